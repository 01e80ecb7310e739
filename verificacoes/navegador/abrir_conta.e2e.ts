// The account screen in the preview against the demo server: a new table with
// every question of the complete seed, and the exit check of a paid table.

import {
  caso,
  clicarTexto,
  digitarCodigoConta,
  esperarTexto,
  iniciarAteOMenu,
  TEMPO_ESPERA_MS,
  responderNumero,
} from '../apoio/navegador';

caso(
  'conta: abrir COMANDA 40 com atendente, pessoas, cliente e quiosques (semente completa)',
  async (ctx) => {
    // This case asks for the complete seed because its steps answer the attendant, people,
    // customer and kiosk questions in that order; the paid-table case below starts with no extra
    // arguments.
    const preview = await ctx.iniciarPreview(['--dados', 'completa']);
    const pagina = await ctx.abrirApp(preview.url);
    await iniciarAteOMenu(pagina);
    await clicarTexto(pagina, 'ABRIR COMANDA');
    await esperarTexto(pagina, 'Código de COMANDA');
    await digitarCodigoConta(pagina, '40');
    await responderNumero(pagina, 'Senha do atendente', '7');
    await responderNumero(pagina, 'Quantidade de pessoas', '3');
    await esperarTexto(pagina, 'Nome do cliente');
    // Both lookups stay inside this container, since the kiosk step has a CONFIRMAR of its own;
    // the exact match rules out longer texts that merely contain the word.
    const cliente = pagina.getByTestId('cliente-localizacao');
    await cliente.getByTestId('campo-nome-cliente').fill('Rui Lima');
    await cliente.getByText('CONFIRMAR', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
    // The kiosk screen: pick 1 and 2 once the list is current.
    for (const numero of [1, 2]) {
      const tile = pagina.getByTestId(`kiosque-${numero}`);
      // A tile counts as ready when aria-disabled is "false" or absent, so only an explicit
      // disabled state holds the click back.
      await tile.and(pagina.locator('[aria-disabled="false"], :not([aria-disabled])')).first().waitFor({
        timeout: TEMPO_ESPERA_MS,
      });
      await tile.click({ timeout: TEMPO_ESPERA_MS });
    }
    // Waiting for both numbers proves that the second tap added to the first instead of replacing
    // it, before the selection is confirmed.
    await esperarTexto(pagina, 'Selecionados: 1, 2');
    await clicarTexto(pagina, 'CONFIRMAR');
    // Order capture for the new account.
    await esperarTexto(pagina, /^(Captura de pedido: COMANDA 40|Capturar Pedido)$/);
    // Read last, so the hosts cover each request the bridge has recorded up to order capture; one
    // different host fails the case, and the message lists them all.
    const comandos = preview.ponte.pedidos.map((p) => p.host);
    if (comandos.some((host) => host !== '192.168.0.111'))
      throw new Error(`conexão inesperada: ${comandos.join(', ')}`);
  },
);

caso('conta: consulta da MESA 21 paga mostra CONTA PAGA e volta ao menu', async (ctx) => {
  const preview = await ctx.iniciarPreview([]);
  const pagina = await ctx.abrirApp(preview.url);
  await iniciarAteOMenu(pagina);
  await clicarTexto(pagina, 'CONSULTA MESA');
  await esperarTexto(pagina, 'Código de MESA');
  await digitarCodigoConta(pagina, '21');
  await esperarTexto(pagina, 'CONTA PAGA');
  await esperarTexto(pagina, 'Conferência de saída');
  await esperarTexto(pagina, 'MARCOS');
  await clicarTexto(pagina, 'CONFERIDO');
  // Two menu entries are awaited after CONFERIDO, so the case ends only once the menu is back.
  await esperarTexto(pagina, 'ABRIR MESA');
  await esperarTexto(pagina, 'CONSULTA MESA');
});

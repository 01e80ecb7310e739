// External orders in the preview against the demo server (seed "completa",
// external mode on): prepare the exit, take an order for an account of the
// exit with the client's location, see it pending on the screen and on the
// menu, transmit it, see it confirmed, the menu count gone, and the server
// holding it once under its GUID.

import assert from 'node:assert/strict';

import {
  caso,
  capturarTela,
  clicarTexto,
  esperarTexto,
  iniciarAteOMenu,
  TEMPO_ESPERA_MS,
  voltarPeloTitulo,
  responderNumero,
} from '../apoio/navegador';
import { foraDaVista } from '../apoio/medidas_pagina';

/**
 * The cases prepare an exit and store orders through the screens, then check the result on the
 * page. The first also goes round the page: lerAdmin asks the demo server's administration port on
 * the loopback address which orders it really holds, before and after the transmission. The type
 * given to lerAdmin is a plain cast, so the assertions on the fields are what check the shape of
 * the answer. The last cases repeat the storing at two window sizes to see whether new entries
 * stay in view.
 */
async function lerAdmin<T>(porta: number, caminho: string): Promise<T> {
  const resposta = await fetch(`http://127.0.0.1:${porta}${caminho}`);
  assert.equal(resposta.status, 200, `GET ${caminho}`);
  return (await resposta.json()) as T;
}

caso('pedido externo: preparar saída, guardar com local, transmitir e ver confirmado', async (ctx) => {
  const preview = await ctx.iniciarPreview(['--dados', 'completa']);
  // The port is optional in the type; the assertion stops the case early and narrows it to a
  // number for the lerAdmin calls below.
  const portaAdmin = preview.servidorDemo?.portaAdmin;
  assert.ok(portaAdmin, 'o servidor demo sem porta de administração');
  const pagina = await ctx.abrirApp(preview.url);
  // A fixed wall clock, so the pictures (which show the times) come out the same on every run;
  // later than the demo server's catalogue, which would otherwise ask for a new download.
  await pagina.clock.setFixedTime(new Date(2030, 2, 14, 19, 5));
  await iniciarAteOMenu(pagina);

  await clicarTexto(pagina, 'PEDIDOS EXTERNOS');
  await esperarTexto(pagina, 'COLETE PEDIDOS FORA DO WI-FI');
  await esperarTexto(
    pagina,
    'Antes de sair, toque em Preparar saída com Wi-Fi. Os demais botões serão liberados após carregar o mapa.',
  );
  await clicarTexto(pagina, 'Preparar saída');
  await responderNumero(pagina, 'Senha do atendente', '1');
  await esperarTexto(pagina, 'Saída preparada');
  const preparada = await pagina
    .getByText(/ contas disponíveis para coleta sem Wi-Fi\.$/)
    .first()
    .innerText();
  // The count is the first word of the sentence, so "12 contas disponíveis…" would give 12. A text
  // that does not start with a number gives NaN, which also fails the check after it. The same
  // number must then show up in the saved accounts and in the title of the account list.
  const contas = Number(preparada.split(' ')[0]);
  assert.ok(contas > 0, `a saída sem contas: ${preparada}`);
  await clicarTexto(pagina, 'OK');
  await esperarTexto(pagina, `${contas} contas salvas`);
  await esperarTexto(pagina, 'Pedidos pendentes (0)');
  await capturarTela(pagina, 'pedidos_externos');

  // A new order: the account of the exit, its location, one product.
  await clicarTexto(pagina, 'Novo pedido');
  await esperarTexto(pagina, `Contas da saída (${contas})`);
  await capturarTela(pagina, 'pedidos_externos_comandas');
  await pagina.getByTestId('busca-comanda').fill('5');
  await clicarTexto(pagina, 'COMANDA 5');
  await esperarTexto(pagina, 'Local do cliente (obrigatório)');
  await pagina.getByTestId('campo-local').fill('Lago 2');
  await clicarTexto(pagina, 'Continuar');
  await esperarTexto(pagina, 'Escolha o item desejado');
  await pagina
    .getByTestId('lista-produtos')
    .getByText('ÁGUA MINERAL 500ML', { exact: true })
    .first()
    .click({ timeout: TEMPO_ESPERA_MS });
  // The quantity pad is optional in this case: it is answered if it is showing, and otherwise the
  // product counts as added.
  if (await pagina.getByTestId('entrada-numerica').isVisible()) {
    await responderNumero(pagina, 'Informe a quantidade', '2');
  }
  // Anchored only at the end, so the quantity in front of the "x" is left open, to suit both paths
  // above.
  await esperarTexto(pagina, /x ÁGUA MINERAL 500ML$/);
  await clicarTexto(pagina, 'Guardar pedido');
  await esperarTexto(pagina, 'Pedido salvo no aparelho. Aguardando transmissão ao restaurante.');
  await clicarTexto(pagina, 'OK');
  await esperarTexto(pagina, 'Pedidos pendentes (1)');

  // Pending in the list, and on the menu.
  await clicarTexto(pagina, 'Pedidos pendentes (1)');
  // Months in the Date constructor start at 0, so new Date(2030, 2, 14, 19, 5) shows as 14/03
  // 19:05. The location typed earlier is expected on the second line of the same text.
  await esperarTexto(pagina, '14/03 19:05 · Pendente\nLago 2');
  await voltarPeloTitulo(pagina);
  await esperarTexto(pagina, 'Pedidos pendentes (1)');
  // The second step back: the first went from the list to the external orders screen, this one
  // goes on to the menu.
  await voltarPeloTitulo(pagina);
  await esperarTexto(pagina, '1 pendentes');
  // Without this check, an order sent as soon as it was stored would still satisfy the final count
  // of one.
  assert.equal(
    (await lerAdmin<unknown[]>(portaAdmin, '/pedidos')).length,
    0,
    'nada lançado antes de transmitir',
  );

  // Transmit, see it confirmed, and the menu count gone.
  await clicarTexto(pagina, 'PEDIDOS EXTERNOS');
  await clicarTexto(pagina, 'Transmitir pendentes');
  await esperarTexto(pagina, 'Transmissão');
  await esperarTexto(
    pagina,
    '1 confirmados; 0 recusados.\nConfira a lista para ver pedidos que ainda requerem atenção.',
  );
  await clicarTexto(pagina, 'OK');
  await esperarTexto(pagina, 'Pedidos pendentes (0)');
  // The counter is down to 0, yet the list behind it still holds the order, now as Confirmado:
  // confirming takes an order out of the count, not out of the list.
  await clicarTexto(pagina, 'Pedidos pendentes (0)');
  await esperarTexto(pagina, '14/03 19:05 · Confirmado\nLago 2');
  await capturarTela(pagina, 'pedidos_externos_guardados');
  await voltarPeloTitulo(pagina);
  await voltarPeloTitulo(pagina);
  await esperarTexto(pagina, 'PEDIDOS EXTERNOS');
  // The wait just before matters: a count of 0 taken before the menu is showing would prove
  // nothing.
  assert.equal(await pagina.getByText('1 pendentes', { exact: true }).count(), 0, 'a contagem do menu caiu');

  const pedidos = await lerAdmin<{ pedidoGuid: string; conta: string }[]>(portaAdmin, '/pedidos');
  // Exactly one, so an order launched twice by the transmission fails here.
  assert.equal(pedidos.length, 1, 'um pedido lançado');
  // The account picked as COMANDA 5 on the phone is called MESA 5 on the server.
  assert.equal(pedidos[0].conta, 'MESA 5');
  // A version 4 GUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  assert.match(
    pedidos[0].pedidoGuid,
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});

// Registers one case per window size while the file is being imported. The size is part of the
// name, so the runner's filter can pick one, for example with 360x640.
for (const janela of [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
]) {
  caso(
    `pedido externo: o item recém-posto e o pedido guardado ficam à vista em ${janela.width}x${janela.height}`,
    async (ctx) => {
      const preview = await ctx.iniciarPreview(['--dados', 'completa']);
      const pagina = await ctx.abrirApp(preview.url);
      // Set before the menu is reached, so the screens that follow are laid out at this size from
      // the start.
      await pagina.setViewportSize(janela);
      await iniciarAteOMenu(pagina);
      await clicarTexto(pagina, 'PEDIDOS EXTERNOS');
      await clicarTexto(pagina, 'Preparar saída');
      await responderNumero(pagina, 'Senha do atendente', '1');
      await esperarTexto(pagina, 'Saída preparada');
      await clicarTexto(pagina, 'OK');
      await clicarTexto(pagina, 'Novo pedido');
      await pagina.getByTestId('busca-comanda').fill('5');
      await clicarTexto(pagina, 'COMANDA 5');
      await pagina.getByTestId('campo-local').fill('Lago 2');
      await clicarTexto(pagina, 'Continuar');
      await esperarTexto(pagina, 'Escolha o item desejado');

      // Every quantity is asked in this seed.
      for (const descricao of [
        'ÁGUA MINERAL 500ML',
        'ÁGUA COM GÁS 500ML',
        'REFRIGERANTE 2 LITROS',
        'H2OH LIMÃO 500ML',
      ]) {
        await pagina
          .getByTestId('lista-produtos')
          .getByText(descricao, { exact: true })
          .first()
          .click({ timeout: TEMPO_ESPERA_MS });
        await responderNumero(pagina, 'Informe a quantidade', '2');
        // Checked after each product and not once at the end, because it is the newest row that
        // may land outside the list's visible area as the rows pile up. The quantity 2 answered
        // above makes the row read "2 x ÁGUA MINERAL 500ML". A null result means the row is in
        // view; anything else goes into the failure message.
        const fora = await foraDaVista(pagina, '[data-testid="lista-itens"]', `2 x ${descricao}`);
        assert.equal(fora, null, `"${descricao}" fora da vista: ${fora}`);
      }
      await clicarTexto(pagina, 'Guardar pedido');
      await esperarTexto(pagina, 'Pedido salvo no aparelho. Aguardando transmissão ao restaurante.');
      await clicarTexto(pagina, 'OK');
      const aviso = 'Pedido guardado: COMANDA 5 · Lago 2';
      await esperarTexto(pagina, aviso);
      // Finding the notice's text is not enough, since an element can count as visible while
      // scrolled out of sight; this measures it against the screen's own container.
      const fora = await foraDaVista(pagina, '[data-testid="pedidos-externos"]', aviso);
      assert.equal(fora, null, `o aviso do pedido guardado fora da vista: ${fora}`);
    },
  );
}

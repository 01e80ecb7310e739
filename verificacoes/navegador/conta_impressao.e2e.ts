// Account view and printing, the occupancy map and the product lookup in the
// preview, against the demo restaurant (default seed: the phone prints bills)
// and the simulated Bluetooth printer of the browser build.

import type { Page } from 'playwright-core';

import {
  TEMPO_ESPERA_MS,
  caso,
  capturarTela,
  clicarTexto,
  esperarTexto,
  pressionarLongo,
} from '../apoio/navegador';

/** INICIAR, choosing the simulated printer with 42 columns on the way. */
async function iniciarComImpressoraDemonstracao(pagina: Page): Promise<void> {
  await clicarTexto(pagina, 'INICIAR');
  await esperarTexto(pagina, 'Usar a impressora Bluetooth "Impressora de demonstração" para impressao?');
  await capturarTela(pagina, 'impressora_bluetooth_pergunta');
  await clicarTexto(pagina, 'SIM');
  await esperarTexto(pagina, '42 colunas');
  await capturarTela(pagina, 'impressora_bluetooth_colunas');
  await clicarTexto(pagina, '42 colunas');
  await esperarTexto(pagina, 'MAPA DE OCUPAÇÃO');
}

/** Closes the top dialog with its "OK". */
async function fecharComOk(pagina: Page): Promise<void> {
  await pagina.getByText('OK', { exact: true }).last().click({ timeout: TEMPO_ESPERA_MS });
}

caso(
  'mapa -> conta -> imprimir no PC e na impressora Bluetooth simulada, que mostra o cupom',
  async (ctx) => {
    const preview = await ctx.iniciarPreview([]);
    const pagina = await ctx.abrirApp(preview.url);
    await iniciarComImpressoraDemonstracao(pagina);

    await clicarTexto(pagina, 'MAPA DE OCUPAÇÃO');
    await esperarTexto(pagina, 'Mapa de contas em Aberto');
    await clicarTexto(pagina, 'FAMÍLIA SOUZA');
    await esperarTexto(pagina, 'TOTAL DA CONTA');
    await capturarTela(pagina, 'visualizar_conta');

    await clicarTexto(pagina, 'Imprimir Conta no PC');
    await esperarTexto(pagina, 'Retirar o cupom da conta no caixa.');
    await fecharComOk(pagina);

    // The receipt comes out first; the app's message follows once it is closed.
    await clicarTexto(pagina, 'Imprimir Conta Bluetooth');
    const cupom = pagina.getByTestId('cupom-impresso');
    await cupom.waitFor({ state: 'visible', timeout: TEMPO_ESPERA_MS });
    const texto = await cupom.innerText();
    if (!/SOUZA/.test(texto) || !/12/.test(texto)) throw new Error(`cupom sem a conta: ${texto}`);
    await capturarTela(pagina, 'cupom_bluetooth');
    await fecharComOk(pagina); // the receipt
    await esperarTexto(pagina, 'Impressao Bluetooth');
    await fecharComOk(pagina); // the message
    await esperarTexto(pagina, 'TOTAL DA CONTA');
  },
);

caso('mapa: pressão longa numa mesa em cobrança mostra "Conta em Cobrança"', async (ctx) => {
  const preview = await ctx.iniciarPreview([]);
  const pagina = await ctx.abrirApp(preview.url);
  await iniciarComImpressoraDemonstracao(pagina);
  await clicarTexto(pagina, 'MAPA DE OCUPAÇÃO');
  // Table 20 of the default seed is blocked for collection.
  await pressionarLongo(pagina, pagina.getByTestId('mapa-MESA-20'));
  await esperarTexto(pagina, 'Conta em Cobrança');
  await esperarTexto(pagina, 'A conta MESA 20 está EM COBRANCA e não pode ser reaberta.');
  await capturarTela(pagina, 'mapa_conta_em_cobranca');
});

caso('consulta de produtos: o estoque de um produto', async (ctx) => {
  const preview = await ctx.iniciarPreview([]);
  const pagina = await ctx.abrirApp(preview.url);
  await iniciarComImpressoraDemonstracao(pagina);
  await clicarTexto(pagina, 'CONSULTA PRODUTOS');
  await esperarTexto(pagina, 'Produtos deste Setor');
  await pagina
    .getByText(/^Código: /)
    .first()
    .click({ timeout: TEMPO_ESPERA_MS });
  await esperarTexto(pagina, 'Estoque do Produto');
  await esperarTexto(pagina, /^Estoque: \d/);
  await capturarTela(pagina, 'estoque_produto');
});

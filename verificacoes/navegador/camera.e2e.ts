// The camera reader in the browser preview: headless Chromium has no camera, so
// the account screen's window and the barcode dialog show their failure texts,
// and typing goes on working.

import assert from 'node:assert/strict';

import {
  caso,
  clicarRotulo,
  clicarTexto,
  contarVisiveis,
  digitarCodigoConta,
  esperarTexto,
  iniciarAteOMenu,
  TEMPO_ESPERA_MS,
} from '../apoio/navegador';

const SEM_CAMERA_CONTA = 'Câmera indisponível. Digite o código abaixo.';

caso('câmera: sem câmera a janela da MESA mostra o aviso e o teclado continua digitando', async (ctx) => {
  const preview = await ctx.iniciarPreview([]);
  const pagina = await ctx.abrirApp(preview.url);
  await iniciarAteOMenu(pagina);
  await clicarTexto(pagina, 'ABRIR MESA');
  await esperarTexto(pagina, 'Código de MESA');
  await esperarTexto(pagina, SEM_CAMERA_CONTA);
  assert.equal(await contarVisiveis(pagina, 'Aponte para o código de barras'), 0);
  // The browser does not shrink text to fit: the word keys must still show their whole label.
  for (const rotulo of ['CANCELAR', 'LIMPAR', 'ENTRA']) {
    const texto = pagina.getByText(rotulo, { exact: true }).first();
    const cortado = await texto.evaluate((el) => el.scrollWidth > el.clientWidth);
    assert.equal(cortado, false, `tecla ${rotulo} cortada`);
  }
  for (const c of '14') await pagina.getByTestId(`conta-${c}`).first().click({ timeout: TEMPO_ESPERA_MS });
  await esperarTexto(pagina, '14');
  await clicarTexto(pagina, 'ENTRA');
  // Table 14 is new in the default seed: the attendant is asked.
  await esperarTexto(pagina, 'Senha do atendente');
});

caso(
  'câmera: sem câmera o diálogo de código de barras mostra o aviso e fecha com Cancelar Leitura',
  async (ctx) => {
    const preview = await ctx.iniciarPreview([]);
    const pagina = await ctx.abrirApp(preview.url);
    await iniciarAteOMenu(pagina);
    await clicarTexto(pagina, 'ABRIR MESA');
    await esperarTexto(pagina, SEM_CAMERA_CONTA);
    // Table 12 is open in the default seed and needs no questions: straight to order capture.
    await digitarCodigoConta(pagina, '12');
    await clicarRotulo(pagina, 'Ler codigo de barras');
    const dialogo = pagina.getByTestId('dialogo-scanner');
    await dialogo.getByText('Câmera indisponível.', { exact: true }).waitFor({ timeout: TEMPO_ESPERA_MS });
    await dialogo.getByText('Cancelar Leitura', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
    await dialogo.waitFor({ state: 'detached', timeout: TEMPO_ESPERA_MS });
  },
);

// The camera reader in the browser preview: headless Chromium has no camera, so
// the account screen's window shows its failure text and typing goes on working.

import assert from 'node:assert/strict';

import { caso, clicarTexto, contarVisiveis, esperarTexto, iniciarAteOMenu, TEMPO_ESPERA_MS } from './ajuda';

const SEM_CAMERA_CONTA = 'Câmera indisponível. Digite o código abaixo.';

caso('câmera: sem câmera a janela da MESA mostra o aviso e o teclado continua digitando', async (ctx) => {
  const preview = await ctx.iniciarPreview([]);
  const pagina = await ctx.abrirApp(preview.url);
  await iniciarAteOMenu(pagina);
  await clicarTexto(pagina, 'ABRIR MESA');
  await esperarTexto(pagina, 'Código de MESA');
  await esperarTexto(pagina, SEM_CAMERA_CONTA);
  assert.equal(await contarVisiveis(pagina, 'Aponte para o código de barras'), 0);
  for (const c of '14') await pagina.getByTestId(`conta-${c}`).first().click({ timeout: TEMPO_ESPERA_MS });
  await esperarTexto(pagina, '14');
  await clicarTexto(pagina, 'ENTRA');
  // Table 14 is new in the default seed: the attendant is asked.
  await esperarTexto(pagina, 'Senha do atendente');
});

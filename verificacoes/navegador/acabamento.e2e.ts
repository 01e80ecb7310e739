// The finish of the main screens on a phone (360x640) and a tablet (800x1280),
// against the demo restaurant: on each screen of four rounds (opening an
// account with every question and taking an order with a pizza; the map, the
// account view with its printing, the product lookup and a paid table; the
// external orders with the stored orders list; the start screen's connection
// error; verificacoes/navegador/percurso_telas.ts) no account label is shortened or broken, no
// text draws a pictograph or symbol as an icon, no amount is split across
// lines, no short action row wraps, and no text is cut (verificacoes/apoio/medidas_pagina.ts).

import assert from 'node:assert/strict';

import {
  caso,
  capturarTela,
  clicarTexto,
  digitarCodigoConta,
  esperarTexto,
  iniciarAteOMenu,
} from '../apoio/navegador';
import { esperarQuieta, problemasDeAcabamento, problemasDeTexto } from '../apoio/medidas_pagina';
import { casosDoPercurso } from './percurso_telas';

casosDoPercurso('acabamento', {
  pasta: 'telas',
  async problemas(pagina) {
    // Texts a screen shortens on purpose (a sector's name in its button) are not a fault here.
    const cortes = (await problemasDeTexto(pagina)).filter((p) => !p.includes('na própria caixa'));
    return [...(await problemasDeAcabamento(pagina)), ...cortes];
  },
  // README pictures of the tablet layout.
  retratarTablet: (pagina, nome) => capturarTela(pagina, `tablet_${nome}`).then(() => undefined),
});

caso('acabamento 320x640 a 200 %: o cabeçalho do pedido não encurta MESA 12.2', async (ctx) => {
  const preview = await ctx.iniciarPreview([]);
  const pagina = await ctx.abrirApp(`${preview.url}?escalaTexto=2`);
  await pagina.setViewportSize({ width: 320, height: 640 });
  await iniciarAteOMenu(pagina);
  await clicarTexto(pagina, 'ABRIR MESA');
  await esperarTexto(pagina, 'Código de MESA');
  await digitarCodigoConta(pagina, '12.2');
  await esperarTexto(pagina, 'MESA 12.2');
  await esperarQuieta(pagina);
  const cabecalho = pagina.getByTestId('cabecalho-pedido');
  assert.ok(await cabecalho.getByText('MESA 12.2', { exact: true }).isVisible(), 'a conta no cabeçalho');
  assert.deepEqual(await problemasDeAcabamento(pagina, 2), []);
});

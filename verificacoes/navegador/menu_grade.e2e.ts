// Main menu grid in the browser: columns, tile heights and the title at three window sizes.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  caso,
  clicarTexto,
  esperarTexto,
  esperarTiles,
  previewComServidorRoteirizado,
} from '../apoio/navegador';
import { PARAMETROS_COMPLETOS, TILES_COMPLETOS, respostaParametros } from '../apoio/parametros_navegador';

interface Caixa {
  x: number;
  y: number;
  height: number;
}

/** The card of each tile: the nearest ancestor of its label that is a button. */
async function caixasDosTiles(pagina: Page): Promise<Caixa[]> {
  const caixas: Caixa[] = [];
  for (const rotulo of TILES_COMPLETOS) {
    const tile = pagina.getByRole('button').filter({ has: pagina.getByText(rotulo, { exact: true }) });
    const caixa = await tile.last().boundingBox();
    assert.ok(caixa, `sem caixa para ${rotulo}`);
    caixas.push(caixa);
  }
  return caixas;
}

const distintos = (valores: number[]): number => new Set(valores.map((v) => Math.round(v))).size;

// Eight tiles. [window, compact, columns, tile height bounds, title]
const TAMANHOS: [{ width: number; height: number }, number, [number, number], string][] = [
  // Compact phone: 2 columns, tiles at most 116 high.
  [{ width: 360, height: 640 }, 2, [90, 116], 'Pratixo'],
  // 320 wide but 900 high is not compact: 1 column.
  [{ width: 320, height: 900 }, 1, [90, 136], 'Pratixo - Menu Principal'],
  // A tablet 800 wide: 3 columns in the wide arrangement.
  [{ width: 800, height: 1280 }, 3, [90, 136], 'Pratixo - Menu Principal'],
];

caso('menu: colunas, altura dos tiles e título em três tamanhos de janela', async (ctx) => {
  const { preview } = await previewComServidorRoteirizado(ctx, {
    GET_PARAMETROS: respostaParametros(PARAMETROS_COMPLETOS),
  });
  const pagina = await ctx.abrirApp(preview.url);
  await clicarTexto(pagina, 'INICIAR');
  await esperarTiles(pagina, TILES_COMPLETOS);

  for (const [janela, colunas, [minima, maxima], titulo] of TAMANHOS) {
    await pagina.setViewportSize(janela);
    await esperarTexto(pagina, titulo);
    // Let the page measure itself at the new size.
    await pagina.waitForTimeout(300);
    const caixas = await caixasDosTiles(pagina);
    const rotulo = `${janela.width}x${janela.height}`;
    assert.equal(distintos(caixas.map((c) => c.x)), colunas, `${rotulo}: colunas`);
    assert.equal(distintos(caixas.map((c) => c.y)), Math.ceil(TILES_COMPLETOS.length / colunas), rotulo);
    // Tiles keep the order of the table, row by row.
    const ordem = [...caixas].sort((a, b) => a.y - b.y || a.x - b.x);
    assert.deepEqual(ordem, caixas, `${rotulo}: ordem`);
    for (const caixa of caixas) {
      assert.ok(caixa.height >= minima - 0.5 && caixa.height <= maxima + 0.5, `${rotulo}: ${caixa.height}`);
    }
  }
});

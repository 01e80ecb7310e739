// P8 and P8p95: scrolling a long sector as a waiter's phone feels it. In the
// browser preview at 4x CPU throttling, the product list of the order capture
// screen is scrolled by 40 px every frame for 60 frames (2,400 px, as a
// finger's fling), and the frames are timed by their callbacks' frame
// times, which sit on the display's 60 Hz grid: a frame shown one refresh
// late lasts 33.3 ms. From the same scroll, two figures:
// P8: the share of frames that took over 33 ms (each one that missed a
//     refresh, 30 frames a second or fewer);
// P8p95: the 95th-percentile frame time.
// A: the sector of 5,000 products of the demo server's large catalogue.
// B, the floor: the sector of 50 products of the same catalogue, the same
//    screen, rows, scroll and distance: what scrolling costs whatever the
//    list's length (its rows mount as they come into view on both sides).
// Rounds ABBA (one scroll of each sector per round), each figure the median of
// the rounds' ratios of that quantity. A round where neither side had a slow
// frame counts as equal sides; one where only B had none counts as unbounded.
// Target: each at most 1.5.

import type { Page } from 'playwright-core';

import { percentil, progresso, resultadoDe, rodadasAlternadas, type ResultadoFigura } from '../mediana';
import {
  abrirCaptura,
  catalogoGrandeEmArquivo,
  limitarCpu,
  noNavegador,
  tocarSetor,
  type SetorMedido,
} from '../navegador';

const LIMITACAO_CPU = 4;
const PASSO_PX = 40;
const QUADROS = 60;
const QUADRO_LENTO_MS = 33;
const RODADAS = 11;

/** Scrolls the list from its top and resolves with the frame durations. */
function rolar(pagina: Page): Promise<number[]> {
  return pagina.evaluate(`new Promise((resolver) => {
    const lista = document.querySelector('[data-testid="lista-produtos"]');
    let rolavel = lista;
    while (rolavel && rolavel.scrollHeight <= rolavel.clientHeight) rolavel = rolavel.firstElementChild;
    if (!rolavel) throw new Error('lista sem rolagem');
    rolavel.scrollTop = 0;
    const duracoes = [];
    let anterior = null;
    let n = 0;
    const quadro = (agora) => {
      if (anterior !== null) duracoes.push(agora - anterior);
      anterior = agora;
      if (n++ === ${QUADROS}) return resolver(duracoes);
      rolavel.scrollTop += ${PASSO_PX};
      requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  })`) as Promise<number[]>;
}

export const figura = {
  nome: 'P8',
  outrosNomes: ['P8p95'],
  async medir(): Promise<ResultadoFigura[]> {
    const { arquivo, grande, pequeno } = catalogoGrandeEmArquivo();
    return noNavegador('P8', async (ctx) => {
      const preview = await ctx.iniciarPreview(['--dados', arquivo]);
      const pagina = await ctx.abrirApp(preview.url);
      await abrirCaptura(pagina);
      const medirSetor = async (setor: SetorMedido) => {
        // Each scroll starts from a freshly opened sector, as after a tap on it.
        await tocarSetor(pagina, setor === grande ? pequeno : grande);
        await tocarSetor(pagina, setor);
        const cdp = await limitarCpu(pagina, LIMITACAO_CPU);
        let duracoes: number[];
        try {
          duracoes = await rolar(pagina);
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
        if (duracoes.length !== QUADROS) throw new Error(`P8: ${duracoes.length} quadros medidos`);
        const lentos = duracoes.filter((d) => d > QUADRO_LENTO_MS).length;
        return { parcela: (lentos / duracoes.length) * 100, p95: percentil(duracoes, 0.95) };
      };
      const { parcela, p95 } = await rodadasAlternadas({
        nome: 'P8',
        unidades: { parcela: '%', p95: 'ms' },
        ladoA: () => medirSetor(grande),
        ladoB: () => medirSetor(pequeno),
        rodadas: RODADAS,
        aquecimento: 1,
      });
      progresso(
        `P8: quadros acima de ${QUADRO_LENTO_MS} ms (mediana): ${grande.produtos} produtos ${parcela.medianaA.toFixed(1)} %, ` +
          `${pequeno.produtos} produtos ${parcela.medianaB.toFixed(1)} %; percentil 95: ` +
          `${p95.medianaA.toFixed(1)} ms e ${p95.medianaB.toFixed(1)} ms`,
      );
      return [resultadoDe(parcela, '%', 'P8'), resultadoDe(p95, 'ms', 'P8p95')];
    });
  },
};

export default figura;

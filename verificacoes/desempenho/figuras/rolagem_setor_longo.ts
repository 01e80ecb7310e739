// P8 and P8p95: scrolling a long sector as a waiter's phone feels it. In the
// browser preview at 4x CPU throttling, the product list of the order capture
// screen is scrolled by a finger held at a fixed speed (6,000 px a second, a
// fast fling kept up: 100 px a 60 Hz frame) for 30 s, and the frames are
// timed by their callbacks' frame times, which sit on the display's 60 Hz
// grid: a frame shown one refresh late lasts 33.3 ms. The finger's travel is
// set by the clock, not by frames: a late frame jumps further, as under a
// real finger, and a list that has not drawn its next rows yet holds the
// scroll back (which the rows passed show). From the same scroll, two figures:
// P8: the share of frames that took over 33 ms (each one that missed a
//     refresh, 30 frames a second or fewer);
// P8p95: the 95th-percentile frame time.
// A: the sector of 5,000 products of the demo server's large catalogue,
//    scrolled from its top down: about 2,300 rows in 30 s, rows the list
//    mounts as they come into view. Fewer than 2,000 rows passed in any
//    round and the figure is refused: it would not have measured the long list.
// B, the floor: the sector of 50 products of the same catalogue, the same
//    screen, rows, speed and time: its whole 50 rows, then from its top again,
//    over and over; what scrolling costs whatever the list's length.
// Rounds ABBA (one scroll of each sector per round). P8 pools the rounds: the
// share of slow frames over all of a side's frames, A's against B's. Slow
// frames are rare once the list draws well (a few of a round's 1,800 frames on
// either side), and a ratio of such counts round by round swings from 0 to
// unbounded on a single frame. Neither side with a slow frame counts as equal
// sides; only B without one, as unbounded. P8p95 is the median of the rounds'
// ratios of their 95th percentiles.
// Target: each at most 1.5.

import type { Page } from 'playwright-core';

import {
  percentil,
  progresso,
  razaoDaRodada,
  resultadoDe,
  rodadasAlternadas,
  type ResultadoFigura,
} from '../mediana';
import {
  abrirCaptura,
  catalogoGrandeEmArquivo,
  limitarCpu,
  noNavegador,
  tocarSetor,
  type SetorMedido,
} from '../navegador';

const LIMITACAO_CPU = 4;
const VELOCIDADE_PX_S = 6000;
const DURACAO_MS = 30_000;
/** The warm-up scroll of each side, before the rounds: the page's code and first rows ready. */
const DURACAO_AQUECIMENTO_MS = 3000;
const QUADRO_LENTO_MS = 33;
const RODADAS = 5;
const LINHAS_MINIMAS_A = 2000;

interface Rolagem {
  duracoes: number[];
  /** Rows the list moved past the top of its box, over every pass. */
  linhas: number;
}

/**
 * Scrolls the list from its top for `duracaoMs` with the finger at the fixed
 * speed; at the list's end (its last row drawn and the scroll held back)
 * the finger starts again from the top. Resolves with the frame durations and
 * the rows passed.
 */
function rolar(pagina: Page, ultimoCodigo: string, duracaoMs: number): Promise<Rolagem> {
  return pagina.evaluate(`new Promise((resolver) => {
    const lista = document.querySelector('[data-testid="lista-produtos"]');
    const celulas = lista && lista.firstElementChild ? lista.firstElementChild.children : [];
    if (celulas.length < 2 || lista.scrollHeight <= lista.clientHeight) throw new Error('lista sem rolagem');
    // One row and its separator.
    const alturaLinha = celulas[1].offsetTop - celulas[0].offsetTop;
    lista.scrollTop = 0;
    const duracoes = [];
    let inicio = null;
    let anterior = null;
    let alvo = 0;
    let ultimaPosicao = 0;
    let percorrido = 0;
    const quadro = (agora) => {
      if (inicio === null) inicio = agora;
      else {
        duracoes.push(agora - anterior);
        alvo += (${VELOCIDADE_PX_S} * (agora - anterior)) / 1000;
      }
      anterior = agora;
      lista.scrollTop = alvo;
      const posicao = lista.scrollTop;
      percorrido += Math.max(0, posicao - ultimaPosicao);
      ultimaPosicao = posicao;
      const noFim = posicao < alvo - 1 && document.querySelector('[data-testid="produto-${ultimoCodigo}"]');
      if (noFim) {
        alvo = 0;
        ultimaPosicao = 0;
        lista.scrollTop = 0;
      }
      if (agora - inicio >= ${duracaoMs}) return resolver({ duracoes, linhas: percorrido / alturaLinha });
      requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  })`) as Promise<Rolagem>;
}

function soma(valores: readonly number[]): number {
  return valores.reduce((total, v) => total + v, 0);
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
      const medirSetor = async (setor: SetorMedido, rodada: number) => {
        // Each scroll starts from a freshly opened sector, as after a tap on it.
        await tocarSetor(pagina, setor === grande ? pequeno : grande);
        await tocarSetor(pagina, setor);
        const cdp = await limitarCpu(pagina, LIMITACAO_CPU);
        let rolagem: Rolagem;
        try {
          rolagem = await rolar(pagina, setor.ultimoCodigo, rodada < 0 ? DURACAO_AQUECIMENTO_MS : DURACAO_MS);
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
        const { duracoes, linhas } = rolagem;
        const lentos = duracoes.filter((d) => d > QUADRO_LENTO_MS).length;
        return { lentos, quadros: duracoes.length, p95: percentil(duracoes, 0.95), linhas };
      };
      const { lentos, quadros, p95, linhas } = await rodadasAlternadas({
        nome: 'P8',
        unidades: { lentos: 'quadros lentos', quadros: 'quadros', p95: 'ms', linhas: 'linhas' },
        ladoA: (rodada) => medirSetor(grande, rodada),
        ladoB: (rodada) => medirSetor(pequeno, rodada),
        rodadas: RODADAS,
        aquecimento: 1,
      });
      const linhasA = Math.min(...linhas.valoresA);
      progresso(
        `P8: linhas passadas por rolagem (${(DURACAO_MS / 1000).toFixed(0)} s a ${VELOCIDADE_PX_S} px/s): ` +
          `${grande.produtos} produtos ${linhas.valoresA.map((n) => n.toFixed(0)).join(', ')}; ` +
          `${pequeno.produtos} produtos ${linhas.valoresB.map((n) => n.toFixed(0)).join(', ')}`,
      );
      if (linhasA < LINHAS_MINIMAS_A) {
        throw new Error(
          `P8: o setor de ${grande.produtos} produtos passou só ${linhasA.toFixed(0)} linhas numa rodada ` +
            `(mínimo ${LINHAS_MINIMAS_A}): a rolagem não mediu a lista longa, sem figura`,
        );
      }
      const lentosA = soma(lentos.valoresA);
      const lentosB = soma(lentos.valoresB);
      const parcelaA = (lentosA / soma(quadros.valoresA)) * 100;
      const parcelaB = (lentosB / soma(quadros.valoresB)) * 100;
      progresso(
        `P8: quadros acima de ${QUADRO_LENTO_MS} ms em todas as rodadas: ${grande.produtos} produtos ${lentosA} de ` +
          `${soma(quadros.valoresA)} (${parcelaA.toFixed(2)} %), ${pequeno.produtos} produtos ${lentosB} de ` +
          `${soma(quadros.valoresB)} (${parcelaB.toFixed(2)} %); percentil 95 (mediana): ` +
          `${p95.medianaA.toFixed(1)} ms e ${p95.medianaB.toFixed(1)} ms`,
      );
      return [
        { nome: 'P8', razao: razaoDaRodada(parcelaA, parcelaB), a: parcelaA, b: parcelaB, unidade: '%' },
        resultadoDe(p95, 'ms', 'P8p95'),
      ];
    });
  },
};

export default figura;

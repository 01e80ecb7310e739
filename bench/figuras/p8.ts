// P8: scrolling a long sector as a waiter's phone feels it. In the browser
// preview at 4x CPU throttling, the product list of the order capture
// screen is scrolled by 40 px every frame for 60 frames (2,400 px, as a
// finger's fling), and the frames are timed by their callbacks: the figure
// is the share of frames that took over 50 ms.
// A: the sector of 5,000 products of the demo server's large catalogue.
// B, the floor: the sector of 50 products of the same catalogue, the same
//    screen, rows and scroll: what scrolling costs whatever the list's length.
// The shares are printed too; a B without slow frames counts as one slow
// frame in the run (the figure is a ratio of shares), which only makes the
// figure larger than the truth. Rounds ABBA, the figure their median.
// Target: at most 1.5.

import type { Page } from 'playwright-core';

import { mediana, progresso, razaoPareada } from '../mediana';
import { abrirCaptura, catalogoGrandeEmArquivo, limitarCpu, noNavegador, tocarSetor } from '../navegador';

const LIMITACAO_CPU = 4;
const PASSO_PX = 40;
const QUADROS = 60;
const QUADRO_LENTO_MS = 50;
const RODADAS = 5;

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

function parcelaLenta(duracoes: readonly number[]): { lentos: number; parcela: number } {
  const lentos = duracoes.filter((d) => d > QUADRO_LENTO_MS).length;
  return { lentos, parcela: lentos / duracoes.length };
}

export const figura = {
  nome: 'P8',
  async medir(): Promise<number> {
    const { arquivo, grande, pequeno } = catalogoGrandeEmArquivo();
    return noNavegador('P8', async (ctx) => {
      const preview = await ctx.iniciarPreview(['--dados', arquivo]);
      const pagina = await ctx.abrirApp(preview.url);
      await abrirCaptura(pagina);
      const medirSetor = async (setor: typeof grande): Promise<number[]> => {
        await tocarSetor(pagina, setor);
        const cdp = await limitarCpu(pagina, LIMITACAO_CPU);
        try {
          return await rolar(pagina);
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      };
      await medirSetor(pequeno);
      await medirSetor(grande);
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < RODADAS; i++) {
        const ordem = i % 2 === 0 ? [grande, pequeno] : [pequeno, grande];
        for (const setor of ordem) {
          const { lentos, parcela } = parcelaLenta(await medirSetor(setor));
          (setor === grande ? a : b).push(Math.max(parcela, 1 / QUADROS));
          progresso(
            `P8: rodada ${i + 1}/${RODADAS} setor de ${setor.produtos}: ${lentos} de ${QUADROS} quadros acima de ${QUADRO_LENTO_MS} ms`,
          );
        }
      }
      progresso(
        `P8: parcela de quadros lentos (mediana): ${grande.produtos} produtos ${(mediana(a) * 100).toFixed(1)} %, ` +
          `${pequeno.produtos} produtos ${(mediana(b) * 100).toFixed(1)} %`,
      );
      return razaoPareada(a, b);
    });
  },
};

export default figura;

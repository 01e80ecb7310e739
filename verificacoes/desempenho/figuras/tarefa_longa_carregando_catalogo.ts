// P7: the screen stays alive while the catalogue loads. In the browser
// preview, from the tap on "INICIAR" until the main menu is on the page, the
// longest main-thread stretch: the longest gap between two runs of a
// requestAnimationFrame callback chained on every frame, each timed by
// performance.now() when it runs (the callback's own argument is the frame's
// planned start, which rounds a late frame to the display's grid). A task,
// layout or paint that holds the thread holds the next callback back by as
// long, so a stretch of a few milliseconds shows as well as one of a second;
// an idle page gives one frame interval, about 17 ms. In the same run:
// A: loading the demo server's large catalogue (verificacoes/desempenho/navegador.ts: 5,150
//    products, 1,000 photos, about 50 MB).
// B, the floor: loading the default seed (99 products), the same start-up,
//    discovery, screens and code with a catalogue too small to hold anything
//    still: the longest stretch the app's start costs whatever the catalogue
//    (its screens mount and draw on both sides), measured the same way.
// Each round loads both, in a fresh page each, ABBA; the figure is the
// median of the rounds' ratios.
// Target: at most 2.

import type { Page } from 'playwright-core';

import { iniciarAteOMenu } from '../../apoio/navegador';
import { SEMENTE_PADRAO } from '../../../ferramentas/servidor_demo/semente';
import { progresso, resultadoDe, rodadasAlternadas, type ResultadoFigura } from '../mediana';
import { catalogoGrandeEmArquivo, noNavegador } from '../navegador';

const RODADAS = 5;

/** Frame times and the progress line's texts, sampled on every frame until stopped. */
const AMOSTRADOR = `(() => {
  window.__quadros = [];
  window.__progressos = new Set();
  const amostrar = () => {
    window.__quadros.push(performance.now());
    const p = document.querySelector('[data-testid="progresso-carga"]');
    if (p) window.__progressos.add(p.textContent);
    window.__amostrando = requestAnimationFrame(amostrar);
  };
  window.__amostrando = requestAnimationFrame(amostrar);
})()`;

const PARAR = `(() => {
  cancelAnimationFrame(window.__amostrando);
  return { quadros: window.__quadros, progressos: window.__progressos.size, agora: performance.now() };
})()`;

interface Carga {
  maiorTrechoMs: number;
  quadros: number;
  duracaoMs: number;
  /** Distinct texts the progress line showed. */
  progressos: number;
}

/** The longest stretch between frames, the last one closed by the stop itself. */
function maiorIntervalo(quadros: readonly number[], fim: number): number {
  let maior = 0;
  for (let i = 1; i <= quadros.length; i++) {
    const depois = i === quadros.length ? fim : quadros[i];
    maior = Math.max(maior, depois - quadros[i - 1]);
  }
  return maior;
}

async function carregar(pagina: Page): Promise<Carga> {
  await pagina.evaluate(AMOSTRADOR);
  const inicio = (await pagina.evaluate('performance.now()')) as number;
  await iniciarAteOMenu(pagina);
  const { quadros, progressos, agora } = (await pagina.evaluate(PARAR)) as {
    quadros: number[];
    progressos: number;
    agora: number;
  };
  const durante = quadros.filter((t) => t >= inicio);
  if (durante.length < 2) throw new Error('P7: a página não desenhou quadros durante a carga');
  return {
    maiorTrechoMs: maiorIntervalo(durante, agora),
    quadros: durante.length,
    duracaoMs: agora - inicio,
    progressos,
  };
}

export const figura = {
  nome: 'P7',
  async medir(): Promise<ResultadoFigura> {
    const { arquivo } = catalogoGrandeEmArquivo();
    return noNavegador('P7', async (ctx) => {
      const grande = await ctx.iniciarPreview(['--dados', arquivo]);
      const pequeno = await ctx.iniciarPreview(['--dados', SEMENTE_PADRAO]);
      const medir = async (url: string, rotulo: string): Promise<{ ms: number }> => {
        const pagina = await ctx.abrirApp(url);
        const carga = await carregar(pagina);
        await pagina.context().close();
        if (rotulo === 'catálogo grande' && carga.progressos < 3)
          throw new Error('P7: o texto de progresso não andou durante a carga');
        progresso(
          `P7: ${rotulo}: maior trecho ${carga.maiorTrechoMs.toFixed(0)} ms, ${carga.quadros} quadros, ` +
            `carga em ${carga.duracaoMs.toFixed(0)} ms, ${carga.progressos} textos de progresso`,
        );
        return { ms: carga.maiorTrechoMs };
      };
      const { ms } = await rodadasAlternadas({
        nome: 'P7',
        unidades: { ms: 'ms' },
        ladoA: () => medir(grande.url, 'catálogo grande'),
        ladoB: () => medir(pequeno.url, 'semente padrão'),
        rodadas: RODADAS,
        aquecimento: 1,
      });
      progresso(
        `P7: maior trecho sem quadro, mediana: catálogo grande ${ms.medianaA.toFixed(0)} ms, ` +
          `semente padrão ${ms.medianaB.toFixed(0)} ms`,
      );
      return resultadoDe(ms, 'ms');
    });
  },
};

export default figura;

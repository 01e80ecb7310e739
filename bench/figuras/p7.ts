// P7: the screen stays alive while the catalogue loads. In the browser
// preview, from the tap on "INICIAR" until the main menu is on the page, the
// longest main-thread task seen by the browser's long-task timing
// (PerformanceObserver "longtask", every task over 50 ms), in the same run:
// A: loading the demo server's large catalogue (bench/navegador.ts: 5,150
//    products, 1,000 photos, about 50 MB).
// B, the floor: loading the default seed (99 products), the same start-up,
//    discovery, screens and code with a catalogue too small to hold anything
//    still: what the app's start costs anyway. The API sees no task under
//    50 ms, so a B without long tasks counts as 50 ms (which only makes the
//    figure larger than the truth).
// Each round loads both, in a fresh page each, ABBA.
// Target: at most 2.

import type { Page } from 'playwright-core';

import { iniciarAteOMenu } from '../../e2e/ajuda';
import { SEMENTE_PADRAO } from '../../servidor_demo/semente';
import { mediana, progresso, razaoPareada } from '../mediana';
import { catalogoGrandeEmArquivo, noNavegador } from '../navegador';

const RODADAS = 3;
/** The long-task API's own threshold. */
const LIMIAR_TAREFA_LONGA_MS = 50;

const OBSERVADOR = `(() => {
  window.__tarefas = [];
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) window.__tarefas.push({ inicio: e.startTime, duracao: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

interface Carga {
  maiorTarefaMs: number;
  tarefasLongas: number;
  duracaoMs: number;
  /** Distinct texts the progress line showed. */
  progressos: number;
}

async function carregar(pagina: Page): Promise<Carga> {
  // The progress line, sampled every frame in the page.
  await pagina.evaluate(`(() => {
    window.__progressos = new Set();
    const amostrar = () => {
      const p = document.querySelector('[data-testid="progresso-carga"]');
      if (p) window.__progressos.add(p.textContent);
      window.__amostrando = requestAnimationFrame(amostrar);
    };
    amostrar();
  })()`);
  const inicio = (await pagina.evaluate('performance.now()')) as number;
  await iniciarAteOMenu(pagina);
  const fim = (await pagina.evaluate('performance.now()')) as number;
  const tarefas = (await pagina.evaluate('window.__tarefas')) as { inicio: number; duracao: number }[];
  const progressos = (await pagina.evaluate(
    '(cancelAnimationFrame(window.__amostrando), window.__progressos.size)',
  )) as number;
  const durante = tarefas.filter((t) => t.inicio + t.duracao >= inicio && t.inicio <= fim);
  return {
    maiorTarefaMs: Math.max(LIMIAR_TAREFA_LONGA_MS, ...durante.map((t) => t.duracao)),
    tarefasLongas: durante.length,
    duracaoMs: fim - inicio,
    progressos,
  };
}

export const figura = {
  nome: 'P7',
  async medir(): Promise<number> {
    const { arquivo } = catalogoGrandeEmArquivo();
    return noNavegador('P7', async (ctx) => {
      const grande = await ctx.iniciarPreview(['--dados', arquivo]);
      const pequeno = await ctx.iniciarPreview(['--dados', SEMENTE_PADRAO]);
      const medir = async (url: string): Promise<Carga> => {
        const pagina = await ctx.abrirApp(url);
        await pagina.evaluate(OBSERVADOR);
        const carga = await carregar(pagina);
        await pagina.context().close();
        return carga;
      };
      const a: Carga[] = [];
      const b: Carga[] = [];
      for (let i = 0; i < RODADAS; i++) {
        if (i % 2 === 0) {
          a.push(await medir(grande.url));
          b.push(await medir(pequeno.url));
        } else {
          b.push(await medir(pequeno.url));
          a.push(await medir(grande.url));
        }
        progresso(
          `P7: rodada ${i + 1}/${RODADAS} catálogo grande: maior tarefa ${a[i].maiorTarefaMs.toFixed(0)} ms ` +
            `(${a[i].tarefasLongas} acima de 50 ms, carga em ${a[i].duracaoMs.toFixed(0)} ms, ` +
            `${a[i].progressos} textos de progresso); semente padrão: maior tarefa ${b[i].maiorTarefaMs.toFixed(0)} ms ` +
            `(${b[i].tarefasLongas} acima de 50 ms, carga em ${b[i].duracaoMs.toFixed(0)} ms)`,
        );
      }
      if (a.some((c) => c.progressos < 3))
        throw new Error('P7: o texto de progresso não andou durante a carga');
      progresso(
        `P7: maior tarefa, mediana: catálogo grande ${mediana(a.map((c) => c.maiorTarefaMs)).toFixed(0)} ms, ` +
          `semente padrão ${mediana(b.map((c) => c.maiorTarefaMs)).toFixed(0)} ms`,
      );
      return razaoPareada(
        a.map((c) => c.maiorTarefaMs),
        b.map((c) => c.maiorTarefaMs),
      );
    });
  },
};

export default figura;

// P3: typing in the order capture screen's search field, as a waiter's phone
// feels it. In the browser preview at 4x CPU throttling (Chromium's
// Emulation.setCPUThrottlingRate), for each key typed into "Codigo ou
// descricao": the time from the key's input event until the product list has
// settled, that is until the end of the frame painted after the list's last
// change (any change of the list's part of the page: rows, their texts, the
// "nothing found" line), or after the key itself when the list did not change.
// The search and the list follow the key deferred and the list then fills
// its window in batches, so a key is done only when no change has come for a
// quiet window, the same on both sides; the figure then reads the last one.
// A: the demo server's large catalogue (verificacoes/desempenho/navegador.ts: 5,149 products,
//    the default seed's 99 and the sectors of 5,000 and 50; the run prints the count).
// B, the floor: the default seed cut to 50 products, the same screen, field,
//    keys and search with a catalogue too small for its size to show: what a
//    keystroke costs the screen anyway (the field's echo, the search, the
//    list's redraw with the matches).
// Two pages, one per catalogue, each throttled; a round is one key typed on
// both (the same prefix), ABBA, the page typed on brought to the front; the
// word is typed twice, the field cleared in between. The figure is the median
// of the rounds' ratios.
// P3a, from the same pages: the first key of a search, typed into the empty
// field, the one where the list changes most (from the whole catalogue's
// first rows to the matches) and which P3's median of 32 keys hides. One key
// a round on both pages, ABBA, the field cleared before each; the figure is
// the median of the rounds' ratios.
// Target: each at most 1.3.

import type { Page } from 'playwright-core';

import { TEMPO_ESPERA_MS } from '../../apoio/navegador';
import { progresso, resultadoDe, rodadasAlternadas, type ResultadoFigura } from '../mediana';
import {
  abrirCaptura,
  catalogoDe50EmArquivo,
  catalogoGrandeEmArquivo,
  limitarCpu,
  noNavegador,
} from '../navegador';

/** What the waiter types: 16 keys, each prefix a search of its own. */
const DIGITADO = 'frango com limão';
const PASSADAS = 2;
/** Searches begun for P3a (its first key each). */
const RODADAS_PRIMEIRA_TECLA = 9;
const LIMITACAO_CPU = 4;
/** No change of the list for this long after the last one: the key is done (both sides alike). */
const JANELA_QUIETA_MS = 600;

// In the page: the key's time (beforeinput: a key of the layout and a typed
// accent alike), each change of the list's part of the page followed by the
// end of the next frame (a frame callback, then a message past the paint),
// and a wait for the quiet window.
const MEDIDOR = `(() => {
  const painel = document.querySelector('[data-testid="painel-produtos"]');
  const campo = document.querySelector('[data-testid="campo-busca"]');
  if (!painel || !campo) throw new Error('tela de captura sem painel de produtos');
  // The search box (field, its buttons) answers the key itself; the rest of the panel is the list.
  let caixa = campo;
  while (caixa.parentElement && caixa.parentElement !== painel) caixa = caixa.parentElement;
  const m = { tecla: null, ultimaMudanca: 0, fim: 0 };
  window.__p3 = m;
  const aposQuadro = () =>
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => { m.fim = Math.max(m.fim, performance.now()); };
      canal.port2.postMessage(null);
    });
  new MutationObserver((registros) => {
    if (m.tecla === null || registros.every((r) => caixa.contains(r.target))) return;
    m.ultimaMudanca = performance.now();
    aposQuadro();
  }).observe(painel, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('beforeinput', (evento) => {
    m.tecla = evento.timeStamp;
    m.ultimaMudanca = evento.timeStamp;
    m.fim = 0;
    aposQuadro();
  }, true);
  window.__p3assentar = (janela) => new Promise((resolver) => {
    const olhar = () => {
      const agora = performance.now();
      if (m.tecla !== null && m.fim >= m.ultimaMudanca && agora - m.ultimaMudanca >= janela) {
        const ms = m.fim - m.tecla;
        m.tecla = null;
        return resolver(ms);
      }
      setTimeout(olhar, 25);
    };
    olhar();
  });
})()`;

interface Lado {
  pagina: Page;
  rotulo: string;
}

async function prepararPagina(pagina: Page): Promise<void> {
  await abrirCaptura(pagina);
  await pagina.evaluate(MEDIDOR);
  await pagina.getByTestId('campo-busca').click({ timeout: TEMPO_ESPERA_MS });
  await limitarCpu(pagina, LIMITACAO_CPU);
}

/** Types one key on the side's page and resolves with the milliseconds until its list settled. */
async function teclar(lado: Lado, tecla: string): Promise<number> {
  await lado.pagina.bringToFront();
  await lado.pagina.keyboard.type(tecla);
  return (await lado.pagina.evaluate(`window.__p3assentar(${JANELA_QUIETA_MS})`)) as number;
}

async function conferirCampo(lado: Lado, esperado: string): Promise<void> {
  const valor = await lado.pagina.getByTestId('campo-busca').inputValue();
  if (valor !== esperado) throw new Error(`P3: o campo de ${lado.rotulo} ficou com "${valor}"`);
}

/** Empties the field with the screen's own button, then lets the list settle (untimed). */
async function limpar(lado: Lado): Promise<void> {
  await lado.pagina.bringToFront();
  await lado.pagina.getByRole('button', { name: 'Limpar busca' }).click({ timeout: TEMPO_ESPERA_MS });
  await lado.pagina.getByTestId('campo-busca').click({ timeout: TEMPO_ESPERA_MS });
  await lado.pagina.waitForTimeout(JANELA_QUIETA_MS * 2);
  await conferirCampo(lado, '');
}

export const figura = {
  nome: 'P3',
  outrosNomes: ['P3a'],
  async medir(): Promise<ResultadoFigura[]> {
    const { arquivo, produtos } = catalogoGrandeEmArquivo();
    const de50 = catalogoDe50EmArquivo();
    return noNavegador('P3', async (ctx) => {
      const abrir = async (semente: string, rotulo: string): Promise<Lado> => {
        const preview = await ctx.iniciarPreview(['--dados', semente]);
        const pagina = await ctx.abrirApp(preview.url);
        await prepararPagina(pagina);
        return { pagina, rotulo };
      };
      const grande = await abrir(arquivo, 'catálogo grande');
      const pequeno = await abrir(de50, '50 produtos');
      // Untimed: one key and a clear on each page, so both are compiled and warm.
      for (const lado of [grande, pequeno]) {
        await teclar(lado, DIGITADO[0]);
        await limpar(lado);
      }
      const teclas = Array.from({ length: PASSADAS }, () => [...DIGITADO]).flat();
      /** Key i of the run; a new pass starts from the cleared field. */
      const rodada = async (lado: Lado, i: number): Promise<{ ms: number }> => {
        if (i > 0 && i % DIGITADO.length === 0) {
          await conferirCampo(lado, DIGITADO);
          await limpar(lado);
        }
        return { ms: await teclar(lado, teclas[i]) };
      };
      const { ms } = await rodadasAlternadas({
        nome: 'P3',
        unidades: { ms: 'ms' },
        ladoA: (i) => rodada(grande, i),
        ladoB: (i) => rodada(pequeno, i),
        rodadas: teclas.length,
        aquecimento: 0,
      });
      for (const lado of [grande, pequeno]) await conferirCampo(lado, DIGITADO);
      /** A new search: the field emptied, then its first key. */
      const primeiraTecla = async (lado: Lado): Promise<{ ms: number }> => {
        await limpar(lado);
        const ms = await teclar(lado, DIGITADO[0]);
        await conferirCampo(lado, DIGITADO[0]);
        return { ms };
      };
      const { ms: primeira } = await rodadasAlternadas({
        nome: 'P3a',
        unidades: { ms: 'ms' },
        ladoA: () => primeiraTecla(grande),
        ladoB: () => primeiraTecla(pequeno),
        rodadas: RODADAS_PRIMEIRA_TECLA,
        aquecimento: 0,
      });
      progresso(
        `P3: tecla até a lista assentada, mediana a ${LIMITACAO_CPU}x: catálogo grande (${produtos} produtos) ` +
          `${ms.medianaA.toFixed(1)} ms, 50 produtos ${ms.medianaB.toFixed(1)} ms; primeira tecla de uma busca ` +
          `(P3a) ${primeira.medianaA.toFixed(1)} ms e ${primeira.medianaB.toFixed(1)} ms`,
      );
      return [resultadoDe(ms, 'ms', 'P3'), resultadoDe(primeira, 'ms', 'P3a')];
    });
  },
};

export default figura;

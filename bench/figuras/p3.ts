// P3: typing in the order capture screen's search field, as a waiter's phone
// feels it. In the browser preview at 4x CPU throttling (Chromium's
// Emulation.setCPUThrottlingRate), for each key typed into "Codigo ou
// descricao": the time from the key's input event to the end of the next frame
// painted after it (a frame callback, then a message past the paint), with
// the list left to settle before the next key; the median over 16 keys.
// A: the demo server's large catalogue (bench/navegador.ts: 5,150 products).
// B, the floor: the default seed cut to 50 products, the same screen, field
//    and search with a catalogue too small for its size to show: what a
//    keystroke costs the screen anyway.
// One run: both in the same browser, one page after the other.
// Target: at most 1.3.

import type { Page } from 'playwright-core';

import { TEMPO_ESPERA_MS } from '../../e2e/ajuda';
import { mediana, progresso } from '../mediana';
import {
  abrirCaptura,
  catalogoDe50EmArquivo,
  catalogoGrandeEmArquivo,
  limitarCpu,
  noNavegador,
} from '../navegador';

/** What the waiter types: 16 keys, each prefix a search of its own. */
const DIGITADO = 'frango com limão';
const LIMITACAO_CPU = 4;
/** The list's deferred redraw finishes within this (measured at 4x) before the next key. */
const ASSENTAR_MS = 400;

const MEDIDOR = `(() => {
  window.__teclas = [];
  // beforeinput: a key of the layout and a typed accent (no keydown) alike.
  document.addEventListener('beforeinput', (evento) => {
    const inicio = evento.timeStamp;
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => window.__teclas.push(performance.now() - inicio);
      canal.port2.postMessage(null);
    });
  }, true);
})()`;

async function digitar(pagina: Page): Promise<number[]> {
  await pagina.evaluate(MEDIDOR);
  const campo = pagina.getByTestId('campo-busca');
  await campo.click({ timeout: TEMPO_ESPERA_MS });
  const cdp = await limitarCpu(pagina, LIMITACAO_CPU);
  try {
    for (let i = 0; i < DIGITADO.length; i++) {
      await pagina.keyboard.type(DIGITADO[i]);
      await pagina.waitForFunction(`window.__teclas.length >= ${i + 1}`, undefined, {
        timeout: TEMPO_ESPERA_MS,
      });
      await pagina.waitForTimeout(ASSENTAR_MS);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const valor = await campo.inputValue();
  if (valor !== DIGITADO) throw new Error(`P3: o campo ficou com "${valor}"`);
  return (await pagina.evaluate('window.__teclas')) as number[];
}

export const figura = {
  nome: 'P3',
  async medir(): Promise<number> {
    const { arquivo } = catalogoGrandeEmArquivo();
    const de50 = catalogoDe50EmArquivo();
    return noNavegador('P3', async (ctx) => {
      // One page at a time: a page behind another paints no frames.
      const medirCom = async (semente: string): Promise<number[]> => {
        const preview = await ctx.iniciarPreview(['--dados', semente]);
        const pagina = await ctx.abrirApp(preview.url);
        await abrirCaptura(pagina);
        const tempos = await digitar(pagina);
        await pagina.context().close();
        return tempos;
      };
      const b = await medirCom(de50);
      const a = await medirCom(arquivo);
      progresso(`P3: por tecla, catálogo grande (ms): ${a.map((t) => t.toFixed(0)).join(' ')}`);
      progresso(`P3: por tecla, 50 produtos (ms): ${b.map((t) => t.toFixed(0)).join(' ')}`);
      progresso(
        `P3: mediana por tecla a 4x: catálogo grande ${mediana(a).toFixed(1)} ms, 50 produtos ${mediana(b).toFixed(1)} ms`,
      );
      return mediana(a) / mediana(b);
    });
  },
};

export default figura;

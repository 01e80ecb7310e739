// P1w: the catalogue read on the preview's engine. A Chromium page runs the
// app as the web build resolves it (.web.ts variants), its web connector fed
// by a scripted bridge WebSocket that hands over the demo server's
// GET_PARAMETROS reply of the large catalogue (verificacoes/desempenho/linha_parametros.ts) as
// the preview's bridge does: one binary frame per socket read of 64 KB.
// A: ServidorService.buscarParametros, the whole read path: the frames, the
//    channel, UTF-8, the reply wrapper, the inner catalogue, the records and
//    their photos.
// B, the floor: the page engine's JSON.parse of the reply line and of the
//    catalogue inside it, the least any reader of those two layers does (the
//    WebSocket hands over bytes with no decoding of its own).
// Rounds ABBA in one page, timed in the page; the figure is their median.
// Target: at most 2.

import * as esbuild from 'esbuild';

import { iniciarChromium } from '../../apoio/navegador';
import { RAIZ_PROJETO } from '../../hermes/vm_hermes';
import { linhaGetParametros } from '../linha_parametros';
import { progresso, resultadoDe, rodadasAlternadas, type ResultadoFigura } from '../mediana';

const RODADAS = 9;
const AQUECIMENTO = 2;

async function empacotarParaONavegador(): Promise<string> {
  const resultado = await esbuild.build({
    entryPoints: ['verificacoes/desempenho/telefone/leitura_catalogo_navegador_entrada.ts'],
    absWorkingDir: RAIZ_PROJETO,
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.web.tsx', '.tsx', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  return resultado.outputFiles[0].text;
}

export const figura = {
  nome: 'P1w',
  async medir(): Promise<ResultadoFigura> {
    const { linha, conteudo } = linhaGetParametros();
    const codigo = await empacotarParaONavegador();
    const navegador = await iniciarChromium();
    try {
      const pagina = await navegador.newPage();
      await pagina.addScriptTag({ content: codigo });
      const bytes = (await pagina.evaluate((l) => (globalThis as any).__p1w.preparar(l), linha)) as number;
      progresso(`P1w: linha de ${(bytes / 1e6).toFixed(1)} MB em quadros de 64 KB`);
      const ladoA = async (): Promise<number> => {
        const r = (await pagina.evaluate(() => (globalThis as any).__p1w.ladoA())) as {
          ms: number;
          produtos: number;
          comFoto: number;
        };
        if (r.produtos !== conteudo.produtos || r.comFoto !== conteudo.produtosComFoto) {
          throw new Error(`P1w leu ${r.produtos} produtos, ${r.comFoto} com foto`);
        }
        return r.ms;
      };
      const ladoB = async (): Promise<number> =>
        ((await pagina.evaluate(() => (globalThis as any).__p1w.ladoB())) as { ms: number }).ms;
      const { ms } = await rodadasAlternadas({
        nome: 'P1w',
        unidades: { ms: 'ms' },
        ladoA: async () => ({ ms: await ladoA() }),
        ladoB: async () => ({ ms: await ladoB() }),
        rodadas: RODADAS,
        aquecimento: AQUECIMENTO,
      });
      progresso(
        `P1w: leitura ${ms.medianaA.toFixed(1)} ms, JSON.parse das duas camadas ${ms.medianaB.toFixed(1)} ms`,
      );
      return resultadoDe(ms, 'ms');
    } finally {
      await navegador.close();
    }
  },
};

export default figura;

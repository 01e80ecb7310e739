// P4: in the browser preview, opening a sector on the order capture screen
// (from the tap on its button until its first product row is on the page and
// two frames have been painted), on the demo server's large catalogue
// (verificacoes/desempenho/navegador.ts: 5,000 products in one sector, 50 in another, 1,000
// photos), the web build made for the run, Chromium driven through the
// browser tests' helpers.
// A: opening the sector of 5,000 products.
// B, the floor: opening the sector of 50 products, the same screen and code
//    with a list a hundredth as long: what opening any sector costs.
// The two sectors are opened in turn (each from the other), ABBA, after
// untimed warm-up openings.
// Target: at most 1.5.

import type { Page } from 'playwright-core';

import { TEMPO_ESPERA_MS } from '../../apoio/navegador';
import { progresso, resultadoDe, rodadasAlternadas, type ResultadoFigura } from '../mediana';
import {
  abrirCaptura,
  catalogoGrandeEmArquivo,
  noNavegador,
  PRODUTOS_SETOR_GRANDE as GRANDE,
  PRODUTOS_SETOR_PEQUENO as PEQUENO,
  type SetorMedido,
} from '../navegador';

const AQUECIMENTO = 3;
const RODADAS = 11;

/**
 * Taps the sector's button and resolves with the milliseconds until its first
 * product row exists and two frames were painted after it (measured in the page).
 */
async function abrirSetor(pagina: Page, setor: SetorMedido): Promise<number> {
  const linha = `[data-testid="produto-${setor.primeiroCodigo}"]`;
  // Given as text: the bundler of this script would otherwise wrap the page's functions in its own helpers.
  await pagina.evaluate(`(() => {
    const inicio = performance.now();
    window.__medicao = new Promise((resolver) => {
      const verificar = () => {
        if (!document.querySelector(${JSON.stringify(linha)})) return requestAnimationFrame(verificar);
        requestAnimationFrame(() => requestAnimationFrame(() => resolver(performance.now() - inicio)));
      };
      verificar();
    });
  })()`);
  await pagina
    .getByTestId('faixa-setores')
    .getByText(setor.nome, { exact: true })
    .click({ timeout: TEMPO_ESPERA_MS });
  return pagina.evaluate('window.__medicao') as Promise<number>;
}

export const figura = {
  nome: 'P4',
  async medir(): Promise<ResultadoFigura> {
    const { arquivo: arquivoSemente, grande, pequeno } = catalogoGrandeEmArquivo();
    return noNavegador('P4', async (ctx) => {
      const preview = await ctx.iniciarPreview(['--dados', arquivoSemente]);
      const pagina = await ctx.abrirApp(preview.url);
      await abrirCaptura(pagina);
      // Each opening starts from the other sector.
      const medirAbertura = async (alvo: SetorMedido): Promise<number> => {
        const outro = alvo === grande ? pequeno : grande;
        await abrirSetor(pagina, outro);
        return abrirSetor(pagina, alvo);
      };
      const { ms } = await rodadasAlternadas({
        nome: 'P4',
        unidades: { ms: 'ms' },
        ladoA: async () => ({ ms: await medirAbertura(grande) }),
        ladoB: async () => ({ ms: await medirAbertura(pequeno) }),
        rodadas: RODADAS,
        aquecimento: AQUECIMENTO,
      });
      progresso(
        `P4: setor de ${GRANDE} ${ms.medianaA.toFixed(1)} ms, setor de ${PEQUENO} ${ms.medianaB.toFixed(1)} ms (medianas)`,
      );
      return resultadoDe(ms, 'ms');
    });
  },
};

export default figura;

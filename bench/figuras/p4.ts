// P4: in the browser preview, opening a sector of 5,000 products on the order
// capture screen (from the tap on its button until its first product row is
// on the page and two frames have been painted) against opening a sector of
// 50 products. The catalogue comes from the demo server's large-catalogue
// generator (with photos), the web build is made for the run, and Chromium is
// driven through the browser tests' helpers. The two sectors are opened in
// turn (each from the other), ABBA, after untimed warm-up openings.
// Target: at most 1.5.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  criarContexto,
  clicarTexto,
  esperarTexto,
  iniciarAteOMenu,
  iniciarChromium,
  TEMPO_ESPERA_MS,
  type Recursos,
} from '../../e2e/ajuda';
import { construirWeb } from '../../ferramentas/sessao_preview';
import { carregarSemente, gerarSementeGrande, SEMENTE_PADRAO } from '../../servidor_demo/semente';
import { mediana, progresso, razaoPareada } from '../mediana';

const GRANDE = 5000;
const PEQUENO = 50;
const COM_FOTO = 600;
const AQUECIMENTO = 3;
const RODADAS = 11;

interface SetorMedido {
  nome: string;
  /** Code of its first product: its row on the page tells the list is painted. */
  primeiroCodigo: string;
  produtos: number;
}

/** The default seed grown by one sector of 5,000 products and one of 50, some with photos. */
function gravarSemente(pasta: string): { arquivo: string; grande: SetorMedido; pequeno: SetorMedido } {
  const base = carregarSemente(SEMENTE_PADRAO);
  const semente = gerarSementeGrande(base, {
    produtos: base.produtos.length + GRANDE + PEQUENO,
    comFoto: COM_FOTO,
    porSetor: GRANDE,
  });
  const gerados = semente.produtos.slice(base.produtos.length);
  const setorGrande = gerados[0].setor;
  const setorPequeno = gerados[GRANDE].setor;
  const doSetor = (setor: number) => gerados.filter((p) => p.setor === setor);
  const medir = (setor: number): SetorMedido => ({
    nome: semente.setores.find((s) => s.setor === setor)?.nomeSetor ?? '',
    primeiroCodigo: doSetor(setor)[0].codigo,
    produtos: doSetor(setor).length,
  });
  const grande = medir(setorGrande);
  const pequeno = medir(setorPequeno);
  if (grande.produtos !== GRANDE || pequeno.produtos !== PEQUENO) {
    throw new Error(`P4: setores de ${grande.produtos} e ${pequeno.produtos} produtos`);
  }
  const arquivo = path.join(pasta, 'semente_p4.json');
  writeFileSync(arquivo, `${JSON.stringify(semente)}\n`);
  return { arquivo, grande, pequeno };
}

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

async function abrirCaptura(pagina: Page): Promise<void> {
  await iniciarAteOMenu(pagina);
  await clicarTexto(pagina, 'ABRIR MESA');
  await esperarTexto(pagina, 'Código de MESA');
  await pagina.getByTestId('conta-5').first().click({ timeout: TEMPO_ESPERA_MS });
  await clicarTexto(pagina, 'ENTRA');
  await esperarTexto(pagina, 'Escolha o item desejado', TEMPO_ESPERA_MS * 4);
}

async function medirNoNavegador(
  navegador: Browser,
  dist: string,
  arquivoSemente: string,
  grande: SetorMedido,
  pequeno: SetorMedido,
): Promise<number> {
  const recursos: Recursos = { limpezas: [], externos: [], paginas: [], errosDaPagina: [] };
  const ctx = criarContexto(navegador, dist, recursos);
  try {
    const preview = await ctx.iniciarPreview(['--semente', arquivoSemente]);
    const pagina = await ctx.abrirApp(preview.url);
    await abrirCaptura(pagina);
    // Each opening starts from the other sector.
    const medirAbertura = async (alvo: SetorMedido): Promise<number> => {
      const outro = alvo === grande ? pequeno : grande;
      await abrirSetor(pagina, outro);
      return abrirSetor(pagina, alvo);
    };
    for (let i = 0; i < AQUECIMENTO; i++) {
      await medirAbertura(grande);
      await medirAbertura(pequeno);
    }
    const temposGrande: number[] = [];
    const temposPequeno: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      const ordem = i % 2 === 0 ? [grande, pequeno] : [pequeno, grande];
      for (const alvo of ordem)
        (alvo === grande ? temposGrande : temposPequeno).push(await medirAbertura(alvo));
      progresso(
        `P4: rodada ${i + 1}/${RODADAS} ${GRANDE} produtos ${temposGrande[i].toFixed(1)} ms, ${PEQUENO} produtos ${temposPequeno[i].toFixed(1)} ms`,
      );
    }
    if (recursos.externos.length > 0)
      throw new Error(`P4: a página tentou sair da máquina: ${recursos.externos.join(', ')}`);
    if (recursos.errosDaPagina.length > 0)
      throw new Error(`P4: erros na página: ${recursos.errosDaPagina.join(' | ')}`);
    const a = mediana(temposGrande);
    const b = mediana(temposPequeno);
    progresso(`P4: setor de ${GRANDE} ${a.toFixed(1)} ms, setor de ${PEQUENO} ${b.toFixed(1)} ms (medianas)`);
    return razaoPareada(temposGrande, temposPequeno);
  } finally {
    for (const limpeza of recursos.limpezas.reverse()) await limpeza();
  }
}

export const figura = {
  nome: 'P4',
  async medir(): Promise<number> {
    const pasta = mkdtempSync(path.join(os.tmpdir(), 'p4-'));
    try {
      const { arquivo, grande, pequeno } = gravarSemente(pasta);
      const dist = path.join(pasta, 'dist');
      progresso('P4: construindo o app web...');
      progresso(`P4: build web em ${((await construirWeb(dist)) / 1000).toFixed(1)} s`);
      const navegador = await iniciarChromium();
      try {
        return await medirNoNavegador(navegador, dist, arquivo, grande, pequeno);
      } finally {
        await navegador.close();
      }
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  },
};

export default figura;

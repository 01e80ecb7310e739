// Browser tests: builds the web app once, starts Chromium, runs every case of
// every verificacoes/navegador/*.e2e.ts in file order and ends with "N passed, N failed".
//   npx tsx verificacoes/navegador/executar.ts [part of a case name]
// CHROMIUM overrides the browser's path (default /usr/bin/chromium).

import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { RAIZ_PROJETO, construirWeb } from '../../ferramentas/sessao_preview';
import {
  casos,
  criarContexto,
  definirArquivoAtual,
  iniciarChromium,
  type Caso,
  type Recursos,
} from '../apoio/navegador';

/**
 * Importing the spec files fills the shared casos list, which principal then narrows by name and
 * runs one at a time against a single build and a single browser. Each case gets its own Recursos,
 * whose pages, page errors, outside requests and clean-ups executarCaso reads once the case has
 * ended. A failure comes back from executarCaso as a value instead of being thrown, so the next
 * case still runs. The tallies decide the exit code.
 */
const TEMPO_POR_CASO_MS = 90_000;

const segundos = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

/**
 * Imports are awaited one by one because definirArquivoAtual sets shared state that must still
 * name this file while its top-level caso() calls run. The sort makes the order independent of the
 * directory listing: menu.e2e.ts comes before menu_grade.e2e.ts, as "." sorts before "_".
 */
async function carregarEspecificacoes(): Promise<void> {
  const arquivos = readdirSync(__dirname)
    .filter((nome) => nome.endsWith('.e2e.ts'))
    .sort();
  for (const arquivo of arquivos) {
    definirArquivoAtual(arquivo);
    await import(path.join(__dirname, arquivo));
  }
}

function comLimite<T>(promessa: Promise<T>, ms: number): Promise<T> {
  let limite: ReturnType<typeof setTimeout> | undefined;
  const estouro = new Promise<never>((_, rejeitar) => {
    limite = setTimeout(() => rejeitar(new Error(`o caso passou de ${segundos(ms)}`)), ms);
  });
  // Losing the race does not cancel the case, which may go on until its clean-ups pull the
  // resources away. Clearing the timer stops a quick case from leaving a 90 s timer pending.
  return Promise.race([promessa, estouro]).finally(() => clearTimeout(limite));
}

/** Leaves what the pages showed in test-results/e2e/ and prints the page's own errors. */
async function relatarFalha(item: Caso, recursos: Recursos): Promise<void> {
  const pasta = path.join(RAIZ_PROJETO, 'test-results', 'e2e');
  mkdirSync(pasta, { recursive: true });
  // Runs of anything but letters and digits become one underscore, accents kept: "menu: colunas,
  // altura" gives "menu_colunas_altura".
  const base = item.nome.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 80);
  for (const [indice, pagina] of recursos.paginas.entries()) {
    try {
      await pagina.screenshot({ path: path.join(pasta, `${base}_${indice}.png`), timeout: 5000 });
    } catch {
      // The page may be gone already.
    }
  }
  for (const erro of recursos.errosDaPagina.slice(0, 5)) console.log(`    página: ${erro}`);
}

async function executarCaso(navegador: Browser, dist: string, item: Caso): Promise<Error | null> {
  const recursos: Recursos = { limpezas: [], externos: [], paginas: [], errosDaPagina: [] };
  let falha: Error | null = null;
  try {
    await comLimite(item.executar(criarContexto(navegador, dist, recursos)), TEMPO_POR_CASO_MS);
  } catch (erro) {
    falha = erro instanceof Error ? erro : new Error(String(erro));
    // Must come before the clean-ups, while the pages can still be photographed.
    await relatarFalha(item, recursos);
  }
  // Last registered, first undone, so a resource goes before the ones it was built on.
  for (const limpeza of recursos.limpezas.reverse()) {
    try {
      await limpeza();
    } catch {
      // A failing clean-up must not hide the case's own result.
    }
  }
  // Checked only when the case passed, so an earlier failure keeps its own message.
  if (!falha && recursos.externos.length > 0) {
    falha = new Error(`a página tentou sair da máquina: ${[...new Set(recursos.externos)].join(', ')}`);
  }
  return falha;
}

async function principal(): Promise<number> {
  const filtro = process.argv[2];
  await carregarEspecificacoes();
  const selecionados = casos.filter((item) => !filtro || item.nome.includes(filtro));
  const inicio = Date.now();
  const dist = mkdtempSync(path.join(os.tmpdir(), 'pedido-celular-web-'));
  let aprovados = 0;
  let reprovados = 0;
  let navegador: Browser | null = null;
  try {
    const msBuild = await construirWeb(dist);
    console.log(`e2e: build web em ${segundos(msBuild)}`);
    navegador = await iniciarChromium();
    for (const item of selecionados) {
      const inicioCaso = Date.now();
      const falha = await executarCaso(navegador, dist, item);
      const tempo = segundos(Date.now() - inicioCaso);
      if (falha) {
        reprovados += 1;
        console.log(
          `  FALHOU ${item.arquivo} › ${item.nome} (${tempo})\n    ${falha.message.split('\n').join('\n    ')}`,
        );
      } else {
        aprovados += 1;
        console.log(`  ok ${item.arquivo} › ${item.nome} (${tempo})`);
      }
    }
  } catch (erro) {
    reprovados += 1;
    console.log(`e2e: não foi possível executar: ${erro instanceof Error ? erro.message : String(erro)}`);
  } finally {
    await navegador?.close();
    rmSync(dist, { recursive: true, force: true });
  }
  console.log(`e2e: ${segundos(Date.now() - inicio)} ao todo`);
  console.log(`${aprovados} passed, ${reprovados} failed`);
  // A filter that matches no case leaves aprovados at 0 and exits with 1, not as a success.
  return reprovados > 0 || aprovados === 0 ? 1 : 0;
}

principal().then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    // Reached, for example, when a spec file fails to import, since that happens outside the try
    // in principal.
    console.error(erro);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);

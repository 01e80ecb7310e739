// What the browser figures share: one web build per bench run, Chromium, the
// preview on a seed file, the way to the order capture screen, CPU
// throttling, and the demo seeds they compare.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  clicarTexto,
  criarContexto,
  esperarTexto,
  iniciarAteOMenu,
  iniciarChromium,
  TEMPO_ESPERA_MS,
  type Contexto,
  type Recursos,
} from '../apoio/navegador';
import { construirWeb } from '../../ferramentas/sessao_preview';
import {
  carregarSemente,
  gerarSementeGrande,
  SEMENTE_PADRAO,
  type Semente,
} from '../../ferramentas/servidor_demo/semente';
import { progresso } from './mediana';

const pasta = mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
process.once('exit', () => rmSync(pasta, { recursive: true, force: true }));

let build: Promise<string> | null = null;

/** The web build, made once for every browser figure of the run. */
export function webConstruida(): Promise<string> {
  build ??= (async () => {
    const dist = path.join(pasta, 'dist');
    progresso('construindo o app web...');
    progresso(`build web em ${((await construirWeb(dist)) / 1000).toFixed(1)} s`);
    return dist;
  })();
  return build;
}

export function gravarSemente(nome: string, semente: Semente): string {
  const arquivo = path.join(pasta, `${nome}.json`);
  writeFileSync(arquivo, `${JSON.stringify(semente)}\n`);
  return arquivo;
}

export const PRODUTOS_SETOR_GRANDE = 5000;
export const PRODUTOS_SETOR_PEQUENO = 50;
export const FOTOS_CATALOGO_GRANDE = 1000;

export interface SetorMedido {
  nome: string;
  /** Code of its first product: its row on the page tells the list is painted. */
  primeiroCodigo: string;
  /** Code of its last product: its row on the page tells the list's end is drawn. */
  ultimoCodigo: string;
  produtos: number;
}

export interface CatalogoGrande {
  arquivo: string;
  /** Products in the whole catalogue: the default seed's and the two sectors'. */
  produtos: number;
  grande: SetorMedido;
  pequeno: SetorMedido;
}

let catalogoGrande: CatalogoGrande | null = null;

/**
 * The demo server's large catalogue: the default seed grown by one sector of
 * 5,000 products and one of 50, 1,000 of them with photos.
 */
export function catalogoGrandeEmArquivo(): CatalogoGrande {
  if (catalogoGrande) return catalogoGrande;
  const base = carregarSemente(SEMENTE_PADRAO);
  const semente = gerarSementeGrande(base, {
    produtos: base.produtos.length + PRODUTOS_SETOR_GRANDE + PRODUTOS_SETOR_PEQUENO,
    comFoto: FOTOS_CATALOGO_GRANDE,
    porSetor: PRODUTOS_SETOR_GRANDE,
  });
  const gerados = semente.produtos.slice(base.produtos.length);
  const medir = (setor: number): SetorMedido => {
    const produtos = gerados.filter((p) => p.setor === setor);
    return {
      nome: semente.setores.find((s) => s.setor === setor)?.nomeSetor ?? '',
      primeiroCodigo: produtos[0].codigo,
      ultimoCodigo: produtos[produtos.length - 1].codigo,
      produtos: produtos.length,
    };
  };
  const grande = medir(gerados[0].setor);
  const pequeno = medir(gerados[PRODUTOS_SETOR_GRANDE].setor);
  if (grande.produtos !== PRODUTOS_SETOR_GRANDE || pequeno.produtos !== PRODUTOS_SETOR_PEQUENO) {
    throw new Error(`setores de ${grande.produtos} e ${pequeno.produtos} produtos`);
  }
  catalogoGrande = {
    arquivo: gravarSemente('catalogo_grande', semente),
    produtos: semente.produtos.length,
    grande,
    pequeno,
  };
  return catalogoGrande;
}

/** The default seed cut to 50 products: those its accounts use, then the first others. */
export function catalogoDe50EmArquivo(): string {
  const base = carregarSemente(SEMENTE_PADRAO);
  const usados = new Set(base.contas.flatMap((c) => c.itens.flatMap((i) => [i.codProd, ...i.sabores])));
  const produtos = [
    ...base.produtos.filter((p) => usados.has(p.codigo)),
    ...base.produtos.filter((p) => !usados.has(p.codigo)),
  ].slice(0, PRODUTOS_SETOR_PEQUENO);
  if (
    produtos.length !== PRODUTOS_SETOR_PEQUENO ||
    produtos.filter((p) => usados.has(p.codigo)).length !== usados.size
  ) {
    throw new Error('a semente padrão não cabe em 50 produtos');
  }
  const ordem = new Map(base.produtos.map((p, i) => [p.codigo, i]));
  produtos.sort((a, b) => (ordem.get(a.codigo) ?? 0) - (ordem.get(b.codigo) ?? 0));
  return gravarSemente('catalogo_50', { ...base, produtos });
}

/** Runs `medir` with a fresh Chromium and the run's web build; checks the page never left the machine. */
export async function noNavegador<T>(
  nome: string,
  medir: (ctx: Contexto, recursos: Recursos) => Promise<T>,
): Promise<T> {
  const dist = await webConstruida();
  const navegador: Browser = await iniciarChromium();
  const recursos: Recursos = { limpezas: [], externos: [], paginas: [], errosDaPagina: [] };
  try {
    const resultado = await medir(criarContexto(navegador, dist, recursos), recursos);
    if (recursos.externos.length > 0)
      throw new Error(`${nome}: a página tentou sair da máquina: ${recursos.externos.join(', ')}`);
    if (recursos.errosDaPagina.length > 0)
      throw new Error(`${nome}: erros na página: ${recursos.errosDaPagina.join(' | ')}`);
    return resultado;
  } finally {
    for (const limpeza of recursos.limpezas.reverse()) await limpeza();
    await navegador.close();
  }
}

/** From the start screen to the order capture of table 5. */
export async function abrirCaptura(pagina: Page): Promise<void> {
  await iniciarAteOMenu(pagina);
  await clicarTexto(pagina, 'ABRIR MESA');
  await esperarTexto(pagina, 'Código de MESA');
  await pagina.getByTestId('conta-5').first().click({ timeout: TEMPO_ESPERA_MS });
  await clicarTexto(pagina, 'ENTRA');
  await esperarTexto(pagina, 'Escolha o item desejado', TEMPO_ESPERA_MS * 4);
}

/** Chromium's CPU throttling (4 = a quarter of this machine's speed), as a phone of a few years ago. */
export async function limitarCpu(pagina: Page, vezes: number): Promise<CDPSession> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: vezes });
  return cdp;
}

/** Taps a sector's button in the sector strip. */
export async function tocarSetor(pagina: Page, setor: SetorMedido): Promise<void> {
  await pagina
    .getByTestId('faixa-setores')
    .getByText(setor.nome, { exact: true })
    .click({ timeout: TEMPO_ESPERA_MS });
  await pagina
    .locator(`[data-testid="produto-${setor.primeiroCodigo}"]`)
    .first()
    .waitFor({ timeout: TEMPO_ESPERA_MS * 4 });
}

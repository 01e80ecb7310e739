// Helpers of the browser tests. A spec is a file verificacoes/navegador/<nome>.e2e.ts that calls
// `caso(nome, async (ctx) => { ... })` once per case; verificacoes/navegador/executar.ts builds
// the web app once, imports every spec and runs the cases in file order.
//
// Adding a spec:
//   import { caso, clicarTexto, esperarTexto } from './ajuda';
//   caso('o botão X abre a tela Y', async (ctx) => {
//     const preview = await ctx.iniciarPreview([]);          // same options as npm start
//     const pagina = await ctx.abrirApp(preview.url);         // start screen shown
//     await clicarTexto(pagina, 'INICIAR');
//     await esperarTexto(pagina, 'ABRIR MESA');
//   });
// Everything a case starts through ctx is stopped when the case ends. Run one
// case with `npx tsx verificacoes/navegador/executar.ts <part of its name>`.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { lerOpcoesPreview } from '../../ferramentas/opcoes_preview';
import { iniciarServidorDemo } from '../../ferramentas/servidor_demo_local';
import { RAIZ_PROJETO, iniciarPreview, type Preview } from '../../ferramentas/sessao_preview';
import { iniciarServidorRoteirizado, porComando, type ServidorRoteirizado } from './servidor_roteirizado';

export const TEMPO_ESPERA_MS = 15_000;
/** A phone-sized window (logical pixels). */
export const TELA_CELULAR = { width: 412, height: 915 };
/**
 * Where screenshots go: the README's pictures in docs/imagens only when asked
 * (`npm run imagens`, which sets ATUALIZAR_IMAGENS=1), so a test run never
 * rewrites a tracked file; otherwise test-results/imagens.
 */
export const PASTA_IMAGENS =
  process.env.ATUALIZAR_IMAGENS === '1'
    ? path.join(RAIZ_PROJETO, 'docs', 'imagens')
    : path.join(RAIZ_PROJETO, 'test-results', 'imagens');

// Chromium otherwise reaches out at start (updates, sync, field trials).
const ARGUMENTOS_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--metrics-recording-only',
];

/** The machine's Chromium (CHROMIUM overrides its path), kept from calling out at start. */
export function iniciarChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ARGUMENTOS_CHROMIUM,
  });
}

export interface PreviewProcesso {
  url: string;
  /** What the process printed so far. */
  saida(): string;
  parar(): Promise<void>;
}

export interface Contexto {
  navegador: Browser;
  /** The web build every preview of the run serves. */
  dist: string;
  /** Bridge (and demo server unless --sem-servidor) in this process, on a free port. */
  iniciarPreview(argumentos?: string[]): Promise<Preview>;
  /** `npm start`'s own program as a child process, serving the run's build, on a free port. */
  iniciarPreviewProcesso(argumentos: string[]): Promise<PreviewProcesso>;
  servidorRoteirizado(respostas: Readonly<Record<string, string>>): Promise<ServidorRoteirizado>;
  /** A fresh browser context at the phone's size, on the start screen. Outside requests fail the case. */
  /** `antesDoApp`: a script the page runs before any of its own (Playwright's init script). */
  abrirApp(url: string, opcoes?: { antesDoApp?: string }): Promise<Page>;
  /** Runs when the case ends, newest first. */
  aoFinal(limpeza: () => Promise<unknown> | unknown): void;
}

export interface Caso {
  nome: string;
  arquivo: string;
  executar(ctx: Contexto): Promise<void>;
}

export const casos: Caso[] = [];
let arquivoAtual = '';

export function definirArquivoAtual(arquivo: string): void {
  arquivoAtual = arquivo;
}

export function caso(nome: string, executar: (ctx: Contexto) => Promise<void>): void {
  casos.push({ nome, arquivo: arquivoAtual, executar });
}

export async function esperarTexto(
  pagina: Page,
  texto: string | RegExp,
  tempo = TEMPO_ESPERA_MS,
): Promise<void> {
  await pagina.getByText(texto, { exact: true }).first().waitFor({ state: 'visible', timeout: tempo });
}

export async function clicarTexto(pagina: Page, texto: string | RegExp): Promise<void> {
  await pagina.getByText(texto, { exact: true }).first().click({ timeout: TEMPO_ESPERA_MS });
}

/** Clicks the element whose accessibility label (aria-label on the web) is `rotulo`: icon buttons. */
export async function clicarRotulo(pagina: Page, rotulo: string): Promise<void> {
  await pagina.getByLabel(rotulo, { exact: true }).first().click({ timeout: TEMPO_ESPERA_MS });
}

/** The title bar's back arrow of the page on top, named "Voltar" (a link to the page below, in the browser). */
export async function voltarPeloTitulo(pagina: Page): Promise<void> {
  await pagina
    .getByRole('link', { name: /^Voltar$/ })
    .or(pagina.getByRole('button', { name: /^Voltar$/ }))
    .last()
    .click({ timeout: TEMPO_ESPERA_MS });
}

/** Types `codigo` on the account code keypad and confirms it with "ENTRA". */
export async function digitarCodigoConta(pagina: Page, codigo: string): Promise<void> {
  for (const d of codigo) await pagina.getByTestId(`conta-${d}`).first().click({ timeout: TEMPO_ESPERA_MS });
  await clicarTexto(pagina, 'ENTRA');
}

/** Answers the numeric entry titled `titulo`: types `teclas` on its keypad and confirms with its own "ENTRA". */
export async function responderNumero(pagina: Page, titulo: string, teclas: string): Promise<void> {
  await esperarTexto(pagina, titulo);
  const dialogo = pagina.getByTestId('entrada-numerica');
  for (const t of teclas) await dialogo.getByTestId(`tecla-${t}`).click({ timeout: TEMPO_ESPERA_MS });
  await dialogo.getByText('ENTRA', { exact: true }).click({ timeout: TEMPO_ESPERA_MS });
}

/** A long press on `alvo`: the mouse held down at its centre past the app's long-press delay. */
export async function pressionarLongo(pagina: Page, alvo: Locator): Promise<void> {
  await alvo.scrollIntoViewIfNeeded({ timeout: TEMPO_ESPERA_MS });
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('alvo da pressão longa sem posição');
  await pagina.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await pagina.mouse.down();
  await pagina.waitForTimeout(900);
  await pagina.mouse.up();
}

const TILE_DO_MENU = /^(ABRIR|CONSULTA) |^MAPA DE OCUPAÇÃO$|^PEDIDOS EXTERNOS$|^ALTERAR QUIOSQUES$/;

/**
 * Taps "INICIAR" and waits for the menu. When the parameters make the phone
 * print bills, the start screen offers the (simulated) Bluetooth printer
 * first: the answer is no, so start-up goes straight on.
 */
export async function iniciarAteOMenu(pagina: Page): Promise<void> {
  await clicarTexto(pagina, 'INICIAR');
  const menu = pagina.getByText(TILE_DO_MENU).first();
  const semImpressora = pagina.getByText('Nao usar impressora Bluetooth', { exact: true });
  const recusar = pagina.getByText('NAO', { exact: true });
  const limite = Date.now() + TEMPO_ESPERA_MS;
  while (!(await menu.isVisible())) {
    if (Date.now() > limite) throw new Error('o menu não apareceu depois de INICIAR');
    if (await semImpressora.isVisible()) await semImpressora.click();
    else if (await recusar.isVisible()) await recusar.click();
    else await pagina.waitForTimeout(50);
  }
}

/** Waits until every tile is visible, then checks that no other menu tile is shown. */
export async function esperarTiles(pagina: Page, tiles: readonly string[]): Promise<void> {
  for (const tile of tiles) await esperarTexto(pagina, tile);
  const mostrados: string[] = [];
  for (const candidato of await pagina.getByText(TILE_DO_MENU).all()) {
    if (await candidato.isVisible()) mostrados.push((await candidato.innerText()).trim());
  }
  if (mostrados.join('|') !== tiles.join('|')) {
    throw new Error(`tiles do menu: esperava ${tiles.join(', ')}; vi ${mostrados.join(', ')}`);
  }
}

/**
 * A scripted server, and a preview without the demo server that maps the
 * app's usual server address (192.168.0.111) onto it.
 */
export async function previewComServidorRoteirizado(
  ctx: Contexto,
  respostas: Readonly<Record<string, string>>,
): Promise<{ servidor: ServidorRoteirizado; preview: Preview }> {
  const servidor = await ctx.servidorRoteirizado(respostas);
  const preview = await ctx.iniciarPreview([
    '--sem-servidor',
    '--mapa',
    `192.168.0.111=127.0.0.1:${servidor.porta}`,
  ]);
  return { servidor, preview };
}

/** Number of elements matching `texto` that are visible now. */
export async function contarVisiveis(pagina: Page, texto: string | RegExp): Promise<number> {
  const achados = pagina.getByText(texto, { exact: true });
  let visiveis = 0;
  for (let i = 0; i < (await achados.count()); i++) if (await achados.nth(i).isVisible()) visiveis += 1;
  return visiveis;
}

/** The tint of a line just added or changed (`mudancaLinha.fundo` of src/tema.ts), as the page computes it. */
const TINTA_MUDANCA = 'rgb(255, 243, 196)';

/** Waits until no line is tinted as just changed: the tint fades after a moment. */
export async function esperarSemTinta(pagina: Page): Promise<void> {
  await pagina.waitForFunction(
    (tinta) =>
      ![...document.querySelectorAll('div')].some((el) => getComputedStyle(el).backgroundColor === tinta),
    TINTA_MUDANCA,
    { timeout: TEMPO_ESPERA_MS },
  );
}

/**
 * Saves a screenshot as <nome>.png in PASTA_IMAGENS; an unchanged picture is not rewritten. It waits
 * for the tint of a line just changed to fade, so that the picture does not depend on timing.
 */
export async function capturarTela(pagina: Page, nome: string): Promise<string> {
  await esperarSemTinta(pagina);
  mkdirSync(PASTA_IMAGENS, { recursive: true });
  const arquivo = path.join(PASTA_IMAGENS, `${nome}.png`);
  const imagem = await pagina.screenshot({ animations: 'disabled' });
  if (!existsSync(arquivo) || !readFileSync(arquivo).equals(imagem)) writeFileSync(arquivo, imagem);
  return arquivo;
}

const LOCAL = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

function ehEnderecoLocal(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return LOCAL.test(hostname);
  } catch {
    return false;
  }
}

export interface Recursos {
  limpezas: (() => Promise<unknown> | unknown)[];
  /** Requests the page tried outside the machine. */
  externos: string[];
  /** Pages opened by the case, for the failure report. */
  paginas: Page[];
  /** Console errors and uncaught page errors. */
  errosDaPagina: string[];
}

function esperarLinha(
  processo: ReturnType<typeof spawn>,
  padrao: RegExp,
  saida: () => string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const limite = setTimeout(
      () => reject(new Error(`O preview não iniciou:\n${saida()}`)),
      TEMPO_ESPERA_MS * 2,
    );
    const verificar = (): void => {
      const achado = padrao.exec(saida());
      if (achado) {
        clearTimeout(limite);
        resolve(achado[1]);
      }
    };
    processo.stdout?.on('data', verificar);
    processo.on('exit', (codigo) => {
      clearTimeout(limite);
      reject(new Error(`O preview saiu com código ${codigo}:\n${saida()}`));
    });
  });
}

async function iniciarPreviewProcesso(dist: string, argumentos: string[]): Promise<PreviewProcesso> {
  const tsx = path.join(RAIZ_PROJETO, 'node_modules', '.bin', 'tsx');
  const completos = [...argumentos, '--sem-build', '--dist', dist, '--porta-web', '0'];
  const processo = spawn(tsx, ['ferramentas/preview.ts', ...completos], {
    cwd: RAIZ_PROJETO,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  processo.stdout.on('data', (dados: Buffer) => (saida += dados.toString()));
  processo.stderr.on('data', (dados: Buffer) => (saida += dados.toString()));
  const terminou = new Promise<void>((resolve) => processo.once('exit', () => resolve()));
  const parar = async (): Promise<void> => {
    if (processo.exitCode === null && processo.signalCode === null) processo.kill('SIGTERM');
    await terminou;
  };
  try {
    const url = await esperarLinha(processo, /^Preview: (\S+)$/m, () => saida);
    return { url, saida: () => saida, parar };
  } catch (erro) {
    await parar();
    throw erro;
  }
}

export function criarContexto(navegador: Browser, dist: string, recursos: Recursos): Contexto {
  const aoFinal = (limpeza: () => Promise<unknown> | unknown): void => void recursos.limpezas.push(limpeza);
  return {
    navegador,
    dist,
    aoFinal,
    async iniciarPreview(argumentos = []) {
      const opcoes = { ...lerOpcoesPreview(argumentos), dist, portaWeb: 0 };
      const preview = await iniciarPreview(opcoes, iniciarServidorDemo, true);
      aoFinal(() => preview.parar());
      return preview;
    },
    async iniciarPreviewProcesso(argumentos) {
      const preview = await iniciarPreviewProcesso(dist, argumentos);
      aoFinal(() => preview.parar());
      return preview;
    },
    async servidorRoteirizado(respostas) {
      const servidor = await iniciarServidorRoteirizado(porComando(respostas));
      aoFinal(() => servidor.parar());
      return servidor;
    },
    async abrirApp(url, opcoes) {
      const contexto = await navegador.newContext({ viewport: TELA_CELULAR, locale: 'pt-BR' });
      aoFinal(() => contexto.close());
      if (opcoes?.antesDoApp) await contexto.addInitScript(opcoes.antesDoApp);
      const pagina = await contexto.newPage();
      recursos.paginas.push(pagina);
      pagina.on('pageerror', (erro) => recursos.errosDaPagina.push(erro.message));
      pagina.on('console', (mensagem) => {
        if (mensagem.type() === 'error') recursos.errosDaPagina.push(mensagem.text());
      });
      await contexto.route('**/*', (rota) => {
        const endereco = rota.request().url();
        if (ehEnderecoLocal(endereco)) return rota.continue();
        recursos.externos.push(endereco);
        return rota.abort();
      });
      pagina.on('websocket', (ws) => {
        if (!ehEnderecoLocal(ws.url())) recursos.externos.push(ws.url());
      });
      await pagina.goto(url);
      await esperarTexto(pagina, 'INICIAR');
      return pagina;
    },
  };
}

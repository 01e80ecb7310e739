// The chaos harness of the external-order store. The demo server runs in
// this process on a loopback port; the "phone" is a child process (filho.ts)
// on a database file of a temporary folder, storing orders in batches and
// transmitting them. The harness kills the child with SIGKILL at random
// moments — after a random delay, or right when the server has posted one
// of its orders (before the phone reads the answer) — and starts it again,
// over and over, sometimes with the server dropping or delaying an answer.
//
// After each kill it reads the file as the next start will find it; after
// each restart and at the end it checks that:
//   - no order the phone reported stored is missing;
//   - every order caught in flight ("transmitindo" at the kill) is, after the
//     restart, "incerto" with the interruption message, and ends confirmed;
//   - the server posted every confirmed order, and none twice.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { carregarSemente, SEMENTE_COMPLETA } from '../servidor_demo/semente';
import { ServidorDemo } from '../servidor_demo/servidor';
import { MENSAGENS_EXTERNOS, NOME_BANCO } from '../src/services/pedidos_externos_service';
import type { ArgumentosFilho, MensagemFilho, PedidoVisto } from './protocolo';

const RAIZ = path.resolve(__dirname, '..');
const PROGRAMA_FILHO = path.join(__dirname, 'filho.ts');
/** A child that neither reports nor gets killed within this time is a failure of the harness. */
const LIMITE_FILHO_MS = 120_000;
/** A kill waiting for the server to post falls back to a timer after this. */
const LIMITE_ESPERA_POSTAGEM_MS = 3_000;

export interface OpcoesCaos {
  /** How many times the child is killed. */
  mortes: number;
  /** Orders the child stores per batch. */
  lote: number;
  /** Seed of the random choices (kill moments, server faults); printed so a run can be replayed. */
  semente: number;
  /** Longest random delay before a timed kill, from the child's start. */
  atrasoMaximoMs?: number;
  progresso?: (linha: string) => void;
}

export interface RelatorioCaos {
  semente: number;
  mortes: number;
  mortesAoPostar: number;
  /** Orders the child reported stored. */
  guardados: number;
  /** Rows in the file at the end. */
  armazenados: number;
  confirmados: number;
  /** Stored orders missing at a restart or at the end. */
  perdidos: string[];
  /** Orders found "transmitindo" right after a kill. */
  emVoo: number;
  /** Of those, found after the restart other than "incerto" with the interruption message. */
  emVooMalRecuperados: string[];
  /** Stored orders not confirmed at the end (the in-flight ones among them). */
  naoConfirmados: string[];
  /** GUIDs the server posted more than once. */
  postadosEmDobro: string[];
  /** Orders confirmed on the phone that the server never posted. */
  confirmadosSemPostagem: string[];
  /** Orders sent again after an unknown outcome and recognised by the server's GUID check. */
  reenviosReconhecidos: number;
}

/** Small seeded generator (mulberry32): the same seed gives the same run of choices. */
function aleatorio(semente: number): () => number {
  let estado = semente >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const POSTADO = /CELULAR_ENVIA_PEDIDO .*lançado .*guid=(\S+)/;

interface Filho {
  processo: ChildProcess;
  aberto: Promise<PedidoVisto[]>;
  terminou: Promise<number | null>;
  fim: Promise<void>;
  erro(): string;
}

function iniciarFilho(args: ArgumentosFilho, aoGuardar: (guid: string) => void): Filho {
  const processo = spawn(process.execPath, ['--import', 'tsx', PROGRAMA_FILHO, JSON.stringify(args)], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let saidaErro = '';
  let mensagemErro = '';
  processo.stderr?.on('data', (pedaco: Buffer) => {
    saidaErro = (saidaErro + pedaco.toString('utf8')).slice(-4000);
  });
  let aoAbrir: (pedidos: PedidoVisto[]) => void = () => undefined;
  let aoFim: () => void = () => undefined;
  const aberto = new Promise<PedidoVisto[]>((resolver) => (aoAbrir = resolver));
  const fim = new Promise<void>((resolver) => (aoFim = resolver));
  processo.on('message', (mensagem: MensagemFilho) => {
    if (mensagem.tipo === 'aberto') aoAbrir(mensagem.pedidos);
    else if (mensagem.tipo === 'guardado') aoGuardar(mensagem.guid);
    else if (mensagem.tipo === 'fim') aoFim();
    else if (mensagem.tipo === 'erro') mensagemErro = mensagem.mensagem;
  });
  const terminou = new Promise<number | null>((resolver) =>
    processo.on('exit', (codigo) => resolver(codigo)),
  );
  return { processo, aberto, terminou, fim, erro: () => mensagemErro || saidaErro };
}

/** Resolves with `promessa`, or rejects when the child exits first or the time runs out. */
async function doFilho<T>(filho: Filho, promessa: Promise<T>, oQue: string): Promise<T> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rejeitar) => {
    relogio = setTimeout(() => rejeitar(new Error(`o filho não respondeu: ${oQue}`)), LIMITE_FILHO_MS);
  });
  const saiu = filho.terminou.then((codigo) => {
    throw new Error(`o filho saiu (código ${codigo}) antes de: ${oQue}\n${filho.erro()}`);
  });
  try {
    return await Promise.race([promessa, saiu, limite]);
  } finally {
    clearTimeout(relogio);
  }
}

function lerArquivo<T>(pasta: string, sql: string): T[] {
  const db = new Database(path.join(pasta, NOME_BANCO));
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

function meioDiaDeHoje(): number {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  return d.getTime();
}

export async function executarCaos(opcoes: OpcoesCaos): Promise<RelatorioCaos> {
  const sortear = aleatorio(opcoes.semente);
  const progresso = opcoes.progresso ?? (() => undefined);
  const atrasoMaximoMs = opcoes.atrasoMaximoMs ?? 600;
  const pasta = mkdtempSync(path.join(tmpdir(), 'caos-externos-'));

  // Set by each round: kill the child once the server has posted this many of its orders.
  let matarAoPostar: { restantes: number; matar: () => void } | null = null;
  const postagensRegistradas = { reenvios: 0 };
  // The phone's clock is today's noon plus the time run; the server keeps the same clock, or
  // after noon its catalogue would be newer than the phone's and every exit refused.
  const meioDiaMs = meioDiaDeHoje();
  const inicioMs = Date.now();
  const servidor = new ServidorDemo({
    porta: 0,
    portaAdmin: null,
    agora: () => meioDiaMs + (Date.now() - inicioMs),
    semente: carregarSemente(SEMENTE_COMPLETA),
    registrar: (linha) => {
      if (linha.includes('CELULAR_ENVIA_PEDIDO') && linha.includes('repetido'))
        postagensRegistradas.reenvios++;
      if (matarAoPostar && POSTADO.test(linha) && --matarAoPostar.restantes <= 0) {
        // The answer is written right after this line: the phone dies before reading it.
        matarAoPostar.matar();
        matarAoPostar = null;
      }
    },
  });
  await servidor.iniciar();

  const guardados = new Set<string>();
  const emVooTotal = new Set<string>();
  const relatorio: RelatorioCaos = {
    semente: opcoes.semente,
    mortes: 0,
    mortesAoPostar: 0,
    guardados: 0,
    armazenados: 0,
    confirmados: 0,
    perdidos: [],
    emVoo: 0,
    emVooMalRecuperados: [],
    naoConfirmados: [],
    postadosEmDobro: [],
    confirmadosSemPostagem: [],
    reenviosReconhecidos: 0,
  };
  const base = {
    pasta,
    porta: servidor.porta,
    lote: opcoes.lote,
    meioDiaMs,
    inicioMs,
  };

  /** What the restarted child found: nothing stored is missing; what was in flight is to be checked. */
  const conferirAbertura = (vistos: PedidoVisto[], emVoo: readonly string[]): void => {
    const porGuid = new Map(vistos.map((p) => [p.guid, p]));
    for (const guid of guardados) {
      if (!porGuid.has(guid) && !relatorio.perdidos.includes(guid)) relatorio.perdidos.push(guid);
    }
    for (const guid of emVoo) {
      const visto = porGuid.get(guid);
      if (visto?.situacao !== 'incerto' || visto.mensagem !== MENSAGENS_EXTERNOS.interrompida) {
        relatorio.emVooMalRecuperados.push(guid);
      }
    }
  };

  try {
    let emVoo: string[] = [];
    for (let rodada = 1; rodada <= opcoes.mortes; rodada++) {
      const filho = iniciarFilho({ ...base, final: false }, (guid) => guardados.add(guid));
      conferirAbertura(await doFilho(filho, filho.aberto, 'abrir o banco'), emVoo);
      escolherFalhaDoServidor(servidor, sortear);

      const matar = (): void => {
        filho.processo.kill('SIGKILL');
      };
      const aoPostar = sortear() < 0.4;
      let relogio: ReturnType<typeof setTimeout>;
      if (aoPostar) {
        matarAoPostar = { restantes: 1 + Math.floor(sortear() * opcoes.lote), matar };
        relogio = setTimeout(matar, LIMITE_ESPERA_POSTAGEM_MS);
      } else {
        relogio = setTimeout(matar, Math.floor(sortear() * atrasoMaximoMs));
      }
      const codigo = await filho.terminou;
      clearTimeout(relogio);
      if (matarAoPostar === null && aoPostar) relatorio.mortesAoPostar++;
      matarAoPostar = null;
      servidor.limparFalhas();
      if (codigo !== null) throw new Error(`o filho saiu sozinho (código ${codigo}):\n${filho.erro()}`);
      relatorio.mortes++;

      emVoo = lerArquivo<{ guid: string }>(
        pasta,
        "SELECT guid FROM pedidos WHERE situacao = 'transmitindo'",
      ).map((l) => l.guid);
      for (const guid of emVoo) emVooTotal.add(guid);
      progresso(
        `caos: morte ${rodada}/${opcoes.mortes}${aoPostar ? ' ao postar' : ''}; ` +
          `${guardados.size} guardados, ${emVoo.length} em voo`,
      );
    }

    const final = iniciarFilho({ ...base, final: true }, (guid) => guardados.add(guid));
    conferirAbertura(await doFilho(final, final.aberto, 'abrir o banco'), emVoo);
    await doFilho(final, final.fim, 'transmitir tudo');
    await final.terminou;

    const linhas = lerArquivo<{ guid: string; situacao: string }>(
      pasta,
      'SELECT guid, situacao FROM pedidos',
    );
    const situacaoDe = new Map(linhas.map((l) => [l.guid, l.situacao]));
    for (const guid of guardados) {
      if (!situacaoDe.has(guid) && !relatorio.perdidos.includes(guid)) relatorio.perdidos.push(guid);
    }
    relatorio.naoConfirmados = linhas.filter((l) => l.situacao !== 'confirmado').map((l) => l.guid);

    const postagens = new Map<string, number>();
    for (const p of servidor.restaurante.pedidos) {
      const guid = p.pedidoGuid.toLowerCase();
      postagens.set(guid, (postagens.get(guid) ?? 0) + 1);
    }
    relatorio.postadosEmDobro = [...postagens].filter(([, n]) => n > 1).map(([guid]) => guid);
    relatorio.confirmadosSemPostagem = linhas
      .filter((l) => l.situacao === 'confirmado' && !postagens.has(l.guid.toLowerCase()))
      .map((l) => l.guid);
    relatorio.guardados = guardados.size;
    relatorio.armazenados = linhas.length;
    relatorio.confirmados = linhas.filter((l) => l.situacao === 'confirmado').length;
    relatorio.emVoo = emVooTotal.size;
    relatorio.reenviosReconhecidos = postagensRegistradas.reenvios;
    return relatorio;
  } finally {
    await servidor.parar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** Now and then the server loses an answer after posting, or answers late (a wider window in flight). */
function escolherFalhaDoServidor(servidor: ServidorDemo, sortear: () => number): void {
  const sorte = sortear();
  if (sorte < 0.15) servidor.definirFalha('CELULAR_ENVIA_PEDIDO', { fecharSemResposta: true, vezes: 1 });
  else if (sorte < 0.45)
    servidor.definirFalha('CELULAR_ENVIA_PEDIDO', { atrasoMs: 5 + Math.floor(sortear() * 40) });
}

/** The run's verdict: the problems found, none when the run is sound. */
export function problemasDoCaos(r: RelatorioCaos): string[] {
  const problemas: string[] = [];
  if (r.perdidos.length) problemas.push(`${r.perdidos.length} pedidos guardados perdidos`);
  if (r.postadosEmDobro.length) problemas.push(`${r.postadosEmDobro.length} pedidos postados em dobro`);
  if (r.emVooMalRecuperados.length) {
    problemas.push(`${r.emVooMalRecuperados.length} pedidos em voo não ficaram "A verificar" com a mensagem`);
  }
  if (r.naoConfirmados.length) problemas.push(`${r.naoConfirmados.length} pedidos não confirmados ao final`);
  if (r.confirmadosSemPostagem.length) {
    problemas.push(`${r.confirmadosSemPostagem.length} confirmados que o servidor nunca lançou`);
  }
  if (r.guardados > r.armazenados) problemas.push('menos linhas no banco que pedidos guardados');
  return problemas;
}

export function resumoDoCaos(r: RelatorioCaos): string {
  return [
    `semente ${r.semente}: ${r.mortes} mortes (${r.mortesAoPostar} logo após o servidor lançar)`,
    `${r.guardados} pedidos guardados, ${r.armazenados} no banco, ${r.confirmados} confirmados`,
    `${r.emVoo} interrompidos em voo, ${r.emVoo - r.emVooMalRecuperados.length} ficaram "A verificar" com a mensagem`,
    `${r.reenviosReconhecidos} reenvios reconhecidos pelo GUID no servidor`,
    `perdidos: ${r.perdidos.length}; postados em dobro: ${r.postadosEmDobro.length}`,
  ].join('\n');
}

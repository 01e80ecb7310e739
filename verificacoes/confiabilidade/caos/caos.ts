// The chaos harness of the external-order store. The demo server runs in
// this process on a loopback port; the "phone" is a child process (filho.ts)
// on a database file of a temporary folder, storing orders in batches and
// transmitting them. The harness kills the child with SIGKILL at random
// moments — after a random delay, right when the server has posted one of
// its orders (before the phone reads the answer), right after the phone read
// a confirmation back, or while it opens its store (its own recovery of a
// cut) — and starts it again, over and over, sometimes with the server
// dropping or delaying an answer.
//
// After each kill it reads a copy of the folder (the store's own files are
// left for the next start to recover, through the power-cut layer); after
// each restart and at the end it checks that:
//   - no order the phone reported stored is missing;
//   - every order caught in flight ("transmitindo" at the kill) is, after the
//     restart, "incerto" with the interruption message, and ends confirmed;
//   - the server posted every confirmed order, and none twice: by GUID, and
//     by the order's content under any GUID (each order carries a mark).
// Negative controls (`controle`) break the phone or the server on purpose so
// that a check must fire.

import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { carregarSemente, SEMENTE_COMPLETA } from '../../../ferramentas/servidor_demo/semente';
import { ServidorDemo } from '../../../ferramentas/servidor_demo/servidor';
import { DataHora } from '../../../src/plataforma/data_hora';
import { MENSAGENS_EXTERNOS, NOME_BANCO } from '../../../src/services/pedidos_externos_service';
import type { PedidoEntrada, ResultadoPedido } from '../../../ferramentas/servidor_demo/modelo';
import {
  cortarEnergia,
  marcarComoDuravel,
  prepararQuedaEnergia,
  removerRegistrosDaPasta,
} from './queda_energia';
import {
  type ArgumentosFilho,
  type ControleFilho,
  type MensagemFilho,
  type PedidoVisto,
  relogioDoCaos,
} from './protocolo';

const RAIZ = path.resolve(__dirname, '..', '..', '..');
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
  /**
   * Power cuts instead of kills: after each kill, the store's files keep only
   * what the phone had synced to disk (see queda_energia.ts).
   */
  quedaEnergia?: boolean;
  /** Where the run's clock (phone and server) starts; noon of today when absent. */
  relogioInicialMs?: number;
  /**
   * A negative control: the server without its GUID check
   * ('semConferenciaGuid'), or the phone made faulty (see ControleFilho).
   */
  controle?: 'semConferenciaGuid' | ControleFilho;
  /** Go on killing past `mortes` until the run's clock reaches this moment (a run across midnight). */
  ateRelogioMs?: number;
  /** Longest random delay before a timed kill, from the child's start. */
  atrasoMaximoMs?: number;
  progresso?: (linha: string) => void;
}

export interface RelatorioCaos {
  semente: number;
  quedaEnergia: boolean;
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
  /** Orders (by their mark) the server posted more than once, under any GUIDs. */
  postadosEmDobroPorConteudo: string[];
  /** Kills that landed while the phone was opening its store. */
  mortesNaAbertura: number;
  /** Kills right after the phone read a confirmation back. */
  mortesAoConfirmar: number;
  /** Orders the server had posted, found "pendente" (so cancellable) after a restart. */
  enviadosComoPendentes: string[];
  /** Orders the phone had read back confirmed, found in another state after a restart. */
  confirmacoesPerdidas: string[];
  /** Orders confirmed on the phone that the server never posted. */
  confirmadosSemPostagem: string[];
  /** Orders sent again after an unknown outcome and recognised by the server's GUID check. */
  reenviosReconhecidos: number;
  /** Confirmed orders of an earlier day deleted by the clean-up at a later opening. */
  removidosPelaLimpeza: number;
  /** The run's clock at its start and at its end (the end past midnight in a run across it). */
  relogioInicioMs: number;
  relogioFimMs: number;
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
  abrindo: Promise<void>;
  aberto: Promise<PedidoVisto[]>;
  terminou: Promise<number | null>;
  fim: Promise<void>;
  erro(): string;
}

interface AoFilho {
  aoGuardar(guid: string): void;
  aoConfirmar(guids: readonly string[]): void;
  /** Environment of the child (the power-cut layer preloaded). */
  ambiente?: NodeJS.ProcessEnv;
}

function iniciarFilho(args: ArgumentosFilho, ao: AoFilho): Filho {
  const processo = spawn(process.execPath, ['--import', 'tsx', PROGRAMA_FILHO, JSON.stringify(args)], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    env: ao.ambiente ?? process.env,
  });
  let saidaErro = '';
  let mensagemErro = '';
  processo.stderr?.on('data', (pedaco: Buffer) => {
    saidaErro = (saidaErro + pedaco.toString('utf8')).slice(-4000);
  });
  let aoAbrindo: () => void = () => undefined;
  let aoAbrir: (pedidos: PedidoVisto[]) => void = () => undefined;
  let aoFim: () => void = () => undefined;
  const abrindo = new Promise<void>((resolver) => (aoAbrindo = resolver));
  const aberto = new Promise<PedidoVisto[]>((resolver) => (aoAbrir = resolver));
  const fim = new Promise<void>((resolver) => (aoFim = resolver));
  processo.on('message', (mensagem: MensagemFilho) => {
    if (mensagem.tipo === 'abrindo') aoAbrindo();
    else if (mensagem.tipo === 'aberto') aoAbrir(mensagem.pedidos);
    else if (mensagem.tipo === 'guardado') ao.aoGuardar(mensagem.guid);
    else if (mensagem.tipo === 'confirmados') ao.aoConfirmar(mensagem.guids);
    else if (mensagem.tipo === 'fim') aoFim();
    else if (mensagem.tipo === 'erro') mensagemErro = mensagem.mensagem;
  });
  const terminou = new Promise<number | null>((resolver) =>
    processo.on('exit', (codigo) => resolver(codigo)),
  );
  return { processo, abrindo, aberto, terminou, fim, erro: () => mensagemErro || saidaErro };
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

/**
 * Reads the store from a copy of its files: opening the file itself would
 * replay its log before the phone does, and the phone's own recovery of a
 * cut would never be put to the test.
 */
/** What the child found at its opening, or null when it was killed before reporting it. */
async function abertoOuMorto(filho: Filho): Promise<PedidoVisto[] | null> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rejeitar) => {
    relogio = setTimeout(() => rejeitar(new Error('o filho não respondeu: abrir o banco')), LIMITE_FILHO_MS);
  });
  try {
    return await Promise.race([filho.aberto, filho.terminou.then(() => null), limite]);
  } finally {
    clearTimeout(relogio);
  }
}

function lerArquivo<T>(pasta: string, sql: string): T[] {
  const copia = mkdtempSync(path.join(tmpdir(), 'caos-leitura-'));
  try {
    for (const sufixo of ['', '-wal']) {
      const arquivo = path.join(pasta, NOME_BANCO + sufixo);
      if (existsSync(arquivo)) copyFileSync(arquivo, path.join(copia, NOME_BANCO + sufixo));
    }
    const db = new Database(path.join(copia, NOME_BANCO));
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  } finally {
    rmSync(copia, { recursive: true, force: true });
  }
}

/** The mark each order of the chaos child carries in its items' observation. */
function marcaDoPedido(pedido: PedidoEntrada): string {
  return pedido.itens.map((i) => i.obs1).join('|');
}

/** Today's local date at `hora` ("HH:MM:SS"), as epoch milliseconds. */
export function hojeAs(hora: string): number {
  const partes = /^(\d{2}):(\d{2}):(\d{2})$/.exec(hora);
  if (!partes) throw new Error(`hora inválida: ${hora} (use HH:MM:SS)`);
  const d = new Date();
  d.setHours(Number(partes[1]), Number(partes[2]), Number(partes[3]), 0);
  return d.getTime();
}

/** The first local midnight after `ms`. */
export function proximaMeiaNoite(ms: number): number {
  const d = new Date(ms);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

export async function executarCaos(opcoes: OpcoesCaos): Promise<RelatorioCaos> {
  const sortear = aleatorio(opcoes.semente);
  const progresso = opcoes.progresso ?? (() => undefined);
  const atrasoMaximoMs = opcoes.atrasoMaximoMs ?? 600;
  // The real path: the power-cut layer compares it with the paths of open files.
  const pasta = realpathSync(mkdtempSync(path.join(tmpdir(), 'caos-externos-')));
  const camada = opcoes.quedaEnergia ? prepararQuedaEnergia(pasta) : null;

  // Set by each round: kill the child once the server has posted this many of its orders.
  let matarAoPostar: { restantes: number; matar: () => void } | null = null;
  const postagensRegistradas = { reenvios: 0 };
  const relogio = {
    relogioInicialMs: opcoes.relogioInicialMs ?? hojeAs('12:00:00'),
    inicioMs: Date.now(),
  };
  const postagensPorMarca = new Map<string, number>();
  const servidor = new ServidorDemo({
    porta: 0,
    agora: relogioDoCaos(relogio),
    portaAdmin: null,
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
  // What the server really posted, by each order's mark (under whatever GUID it came).
  const restaurante = servidor.restaurante;
  const lancar = restaurante.lancarPedido.bind(restaurante);
  let semGuid = 0;
  restaurante.lancarPedido = (pedido: PedidoEntrada): ResultadoPedido => {
    const entrada =
      opcoes.controle === 'semConferenciaGuid'
        ? { ...pedido, pedidoGuid: `${pedido.pedidoGuid}-sem-conferencia-${++semGuid}` }
        : pedido;
    const resultado = lancar(entrada);
    if (resultado.sucesso && !resultado.repetido) {
      const marca = marcaDoPedido(pedido);
      postagensPorMarca.set(marca, (postagensPorMarca.get(marca) ?? 0) + 1);
    }
    return resultado;
  };
  if (camada) marcarComoDuravel(pasta);

  const guardados = new Set<string>();
  const confirmadosPeloFilho = new Set<string>();
  // Set by a round: kill the child as soon as it reports a confirmation read back.
  let matarAoConfirmar: (() => void) | null = null;
  const aoFilho: AoFilho = {
    aoGuardar: (guid) => guardados.add(guid),
    aoConfirmar: (guids) => {
      guids.forEach((guid) => confirmadosPeloFilho.add(guid));
      matarAoConfirmar?.();
      matarAoConfirmar = null;
    },
    ambiente: camada?.ambiente,
  };
  const postados = (): Set<string> =>
    new Set(servidor.restaurante.pedidos.map((p) => p.pedidoGuid.toLowerCase()));
  const emVooTotal = new Set<string>();
  const relatorio: RelatorioCaos = {
    semente: opcoes.semente,
    quedaEnergia: opcoes.quedaEnergia === true,
    enviadosComoPendentes: [],
    confirmacoesPerdidas: [],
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
    postadosEmDobroPorConteudo: [],
    mortesNaAbertura: 0,
    mortesAoConfirmar: 0,
    confirmadosSemPostagem: [],
    reenviosReconhecidos: 0,
    removidosPelaLimpeza: 0,
    relogioInicioMs: relogio.relogioInicialMs,
    relogioFimMs: relogio.relogioInicialMs,
  };
  const base = {
    pasta,
    porta: servidor.porta,
    lote: opcoes.lote,
    ...relogio,
    controle: opcoes.controle === 'semConferenciaGuid' ? undefined : opcoes.controle,
  };

  const agoraDoCaos = relogioDoCaos(relogio);
  // Confirmed orders seen in the file, with the day they were stored: the
  // clean-up of a later day (and only of a later day) may delete them.
  const confirmadosVistos = new Map<string, string>();
  const removivel = (guid: string): boolean => {
    const dia = confirmadosVistos.get(guid);
    return dia !== undefined && dia < DataHora.deEpochMs(agoraDoCaos()).toIsoLocal().slice(0, 10);
  };
  const anotarPerdidos = (presentes: ReadonlySet<string>): void => {
    for (const guid of guardados) {
      if (presentes.has(guid) || removivel(guid) || relatorio.perdidos.includes(guid)) continue;
      relatorio.perdidos.push(guid);
    }
  };
  /** What the restarted child found: nothing stored is missing; what was in flight is to be checked. */
  const conferirAbertura = (vistos: PedidoVisto[], emVoo: readonly string[]): void => {
    const porGuid = new Map(vistos.map((p) => [p.guid, p]));
    anotarPerdidos(new Set(porGuid.keys()));
    const noServidor = postados();
    for (const visto of vistos) {
      const { guid, situacao } = visto;
      if (situacao === 'pendente' && noServidor.has(guid.toLowerCase())) {
        anotarUmaVez(relatorio.enviadosComoPendentes, guid);
      }
      if (confirmadosPeloFilho.has(guid) && situacao !== 'confirmado') {
        anotarUmaVez(relatorio.confirmacoesPerdidas, guid);
      }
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
    const maisUma = (rodada: number): boolean =>
      rodada <= opcoes.mortes ||
      (opcoes.ateRelogioMs !== undefined &&
        agoraDoCaos() < opcoes.ateRelogioMs &&
        rodada <= opcoes.mortes * 20);
    for (let rodada = 1; maisUma(rodada); rodada++) {
      const filho = iniciarFilho({ ...base, final: false }, aoFilho);
      const matar = (): void => {
        filho.processo.kill('SIGKILL');
      };
      const sorte = sortear();
      const modo = sorte < 0.15 ? 'abertura' : sorte < 0.5 ? 'postar' : sorte < 0.65 ? 'confirmar' : 'tempo';
      const atraso = Math.floor(sortear() * (modo === 'abertura' ? 40 : atrasoMaximoMs));
      let relogio: ReturnType<typeof setTimeout> | undefined;
      if (modo === 'abertura') void filho.abrindo.then(() => (relogio = setTimeout(matar, atraso)));
      // A kill during the opening may come before it reports: its check waits for the next one.
      const vistos = await abertoOuMorto(filho);
      if (vistos !== null) {
        conferirAbertura(vistos, emVoo);
        emVoo = [];
        escolherFalhaDoServidor(servidor, sortear);
        if (modo === 'postar') {
          matarAoPostar = { restantes: 1 + Math.floor(sortear() * opcoes.lote), matar };
          relogio = setTimeout(matar, LIMITE_ESPERA_POSTAGEM_MS);
        } else if (modo === 'confirmar') {
          matarAoConfirmar = matar;
          relogio = setTimeout(matar, LIMITE_ESPERA_POSTAGEM_MS);
        } else if (modo === 'tempo') {
          relogio = setTimeout(matar, atraso);
        }
      } else relatorio.mortesNaAbertura++;
      const codigo = await filho.terminou;
      clearTimeout(relogio);
      if (matarAoPostar === null && modo === 'postar') relatorio.mortesAoPostar++;
      if (matarAoConfirmar === null && modo === 'confirmar') relatorio.mortesAoConfirmar++;
      matarAoPostar = null;
      matarAoConfirmar = null;
      servidor.limparFalhas();
      if (codigo !== null) throw new Error(`o filho saiu sozinho (código ${codigo}):\n${filho.erro()}`);
      relatorio.mortes++;
      if (camada) cortarEnergia(pasta);

      const noArquivo = lerArquivo<{ guid: string; situacao: string; criado_em: string }>(
        pasta,
        'SELECT guid, situacao, criado_em FROM pedidos',
      );
      for (const l of noArquivo) {
        if (l.situacao === 'confirmado') confirmadosVistos.set(l.guid, l.criado_em.slice(0, 10));
      }
      const emVooAgora = noArquivo.filter((l) => l.situacao === 'transmitindo').map((l) => l.guid);
      emVoo = [...new Set([...emVoo, ...emVooAgora])];
      for (const guid of emVoo) emVooTotal.add(guid);
      progresso(
        `caos: ${camada ? 'queda de energia' : 'morte'} ${rodada}/${opcoes.mortes} (${modo}); ` +
          `${guardados.size} guardados, ${emVoo.length} em voo`,
      );
    }

    const final = iniciarFilho({ ...base, final: true }, aoFilho);
    conferirAbertura(await doFilho(final, final.aberto, 'abrir o banco'), emVoo);
    await doFilho(final, final.fim, 'transmitir tudo');
    await final.terminou;

    const linhas = lerArquivo<{ guid: string; situacao: string }>(
      pasta,
      'SELECT guid, situacao FROM pedidos',
    );
    anotarPerdidos(new Set(linhas.map((l) => l.guid)));
    relatorio.naoConfirmados = linhas.filter((l) => l.situacao !== 'confirmado').map((l) => l.guid);

    const postagens = new Map<string, number>();
    for (const p of servidor.restaurante.pedidos) {
      const guid = p.pedidoGuid.toLowerCase();
      postagens.set(guid, (postagens.get(guid) ?? 0) + 1);
    }
    relatorio.postadosEmDobro = [...postagens].filter(([, n]) => n > 1).map(([guid]) => guid);
    relatorio.postadosEmDobroPorConteudo = [...postagensPorMarca].filter(([, n]) => n > 1).map(([m]) => m);
    const confirmados = new Set([
      ...confirmadosVistos.keys(),
      ...linhas.filter((l) => l.situacao === 'confirmado').map((l) => l.guid),
    ]);
    relatorio.confirmadosSemPostagem = [...confirmados].filter((guid) => !postagens.has(guid.toLowerCase()));
    relatorio.guardados = guardados.size;
    relatorio.armazenados = linhas.length;
    relatorio.confirmados = linhas.filter((l) => l.situacao === 'confirmado').length;
    const noFim = new Set(linhas.map((l) => l.guid));
    relatorio.removidosPelaLimpeza = [...confirmadosVistos.keys()].filter((g) => !noFim.has(g)).length;
    relatorio.emVoo = emVooTotal.size;
    relatorio.reenviosReconhecidos = postagensRegistradas.reenvios;
    relatorio.relogioFimMs = agoraDoCaos();
    return relatorio;
  } finally {
    await servidor.parar();
    camada?.remover();
    removerRegistrosDaPasta(pasta);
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

function anotarUmaVez(lista: string[], guid: string): void {
  if (!lista.includes(guid)) lista.push(guid);
}

/** The run's verdict: the problems found, none when the run is sound. */
export function problemasDoCaos(r: RelatorioCaos): string[] {
  const problemas: string[] = [];
  if (r.perdidos.length) problemas.push(`${r.perdidos.length} pedidos guardados perdidos`);
  if (r.postadosEmDobro.length) problemas.push(`${r.postadosEmDobro.length} pedidos postados em dobro`);
  if (r.postadosEmDobroPorConteudo.length) {
    problemas.push(`${r.postadosEmDobroPorConteudo.length} pedidos postados em dobro pelo conteúdo`);
  }
  if (r.enviadosComoPendentes.length) {
    problemas.push(
      `${r.enviadosComoPendentes.length} pedidos já lançados no servidor vistos como "Pendente"`,
    );
  }
  if (r.confirmacoesPerdidas.length) {
    problemas.push(`${r.confirmacoesPerdidas.length} confirmações perdidas depois de lidas no aparelho`);
  }
  if (r.emVooMalRecuperados.length) {
    problemas.push(`${r.emVooMalRecuperados.length} pedidos em voo não ficaram "A verificar" com a mensagem`);
  }
  if (r.naoConfirmados.length) problemas.push(`${r.naoConfirmados.length} pedidos não confirmados ao final`);
  if (r.confirmadosSemPostagem.length) {
    problemas.push(`${r.confirmadosSemPostagem.length} confirmados que o servidor nunca lançou`);
  }
  if (r.guardados > r.armazenados + r.removidosPelaLimpeza) {
    problemas.push('menos linhas no banco que pedidos guardados');
  }
  return problemas;
}

export function resumoDoCaos(r: RelatorioCaos): string {
  return [
    `semente ${r.semente}: ${r.mortes} ${r.quedaEnergia ? 'quedas de energia' : 'mortes'} ` +
      `(${r.mortesAoPostar} logo após o servidor lançar, ${r.mortesAoConfirmar} logo após ler uma confirmação, ` +
      `${r.mortesNaAbertura} durante a abertura)`,
    `${r.guardados} pedidos guardados, ${r.armazenados} no banco, ${r.confirmados} confirmados`,
    `${r.emVoo} interrompidos em voo, ${r.emVoo - r.emVooMalRecuperados.length} ficaram "A verificar" com a mensagem`,
    `${r.reenviosReconhecidos} reenvios reconhecidos pelo GUID no servidor`,
    `relógio de ${new Date(r.relogioInicioMs).toLocaleString('pt-BR')} a ${new Date(r.relogioFimMs).toLocaleString('pt-BR')}; ` +
      `${r.removidosPelaLimpeza} confirmados de dias anteriores removidos pela limpeza`,
    `perdidos: ${r.perdidos.length}; postados em dobro: ${r.postadosEmDobro.length} pelo GUID, ` +
      `${r.postadosEmDobroPorConteudo.length} pelo conteúdo; ` +
      `lançados vistos como "Pendente": ${r.enviadosComoPendentes.length}; ` +
      `confirmações perdidas: ${r.confirmacoesPerdidas.length}`,
  ].join('\n');
}

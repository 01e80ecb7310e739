// The command channel to the restaurant's server: each command opens its own
// TCP connection to port 25123, writes one UTF-8 line, reads one reply line
// and closes the connection, within the channel's time-outs. What the reply
// says is read by servidor_respostas.ts; the operations are ServidorService's.

import { ErroEstado, ErroFormato, ErroRede, ErroTempoEsgotado } from '../erros';
import type { ConexaoTcp, PedacoRecebido } from '../plataforma/conector_tcp_tipos';
import { escreverJson } from '../plataforma/json';
import { agendarPrazo, type CancelarPrazo } from '../plataforma/prazos';
import { codificarUtf8, decodificadorUtf8EmPartes, juntarPartes } from '../plataforma/utf8';
import type { ObjetoJson } from '../plataforma/valor_json';

export const PORTA_SERVIDOR = 25123;

/** Durations of the channel, in milliseconds. Injectable so tests need not wait 45 s. */
export interface TemposCanal {
  /** Connect time-out of the plain variant. */
  conectarMs: number;
  /** Reply time-out of the plain variant, counted once the request is flushed. */
  respostaMs: number;
  /** Connect time-out of the cancellable variant. */
  conectarCancelavelMs: number;
  /** Time-out of the whole cancellable call. */
  totalCancelavelMs: number;
}

export const TEMPOS_CANAL_PADRAO: Readonly<TemposCanal> = Object.freeze({
  conectarMs: 10_000,
  respostaMs: 45_000,
  conectarCancelavelMs: 45_000,
  totalCancelavelMs: 45_000,
});

/**
 * Longest reply line accepted. A catalogue with photos is some 30 MB; a line
 * beyond this bound is refused instead of exhausting the phone's memory.
 */
export const TAMANHO_MAXIMO_LINHA = 64 * 1024 * 1024;

/** The part of AbortSignal the cancellable variant needs. */
export interface SinalCancelamento {
  readonly aborted: boolean;
  addEventListener(tipo: 'abort', ouvinte: () => void): void;
  removeEventListener(tipo: 'abort', ouvinte: () => void): void;
}

const LF = 0x0a;
const CR = 0x0d;

const semAcao = (): void => undefined;

// ---------------------------------------------------------------------------
// Framing

/**
 * Parameters already written as the JSON text of an object (an order as it
 * was stored), sent exactly as they are.
 */
export class ParametrosEscritos {
  constructor(readonly texto: string) {}
}

/** The request line, without its line feed. */
export function _montarCargaUtil(comando: string, parametros: ObjetoJson | ParametrosEscritos): string {
  if (parametros instanceof ParametrosEscritos) return cargaComTexto(comando, parametros.texto);
  if (parametros.size === 0) return comando;
  return cargaComTexto(comando, escreverJson(parametros));
}

function cargaComTexto(comando: string, textoParametros: string): string {
  // The envelope written by hand, the same text as escreverJson of the
  // two-member object. The parameter text is quoted by the engine's native
  // JSON.stringify, which escapes a string exactly as escreverJson does
  // (quote, backslash, controls, lone surrogates) and is much faster.
  return `{"COMANDO":${escreverJson(comando)},"PARAMETROS_JSON":${JSON.stringify(textoParametros)}}`;
}

/** The request line with its LF, as the UTF-8 bytes that go on the wire. */
function linhaDePedido(comando: string, parametros: ObjetoJson | ParametrosEscritos): Uint8Array {
  return codificarUtf8(`${_montarCargaUtil(comando, parametros)}\n`);
}

// ---------------------------------------------------------------------------
// Reading one line off a connection

function posicaoQuebra(pedaco: PedacoRecebido): number {
  const lf = typeof pedaco === 'string' ? pedaco.indexOf('\n') : pedaco.indexOf(LF);
  const cr = typeof pedaco === 'string' ? pedaco.indexOf('\r') : pedaco.indexOf(CR);
  if (lf < 0) return cr;
  if (cr < 0) return lf;
  return Math.min(lf, cr);
}

/**
 * Reads the first line the peer sends, up to LF, CRLF or a lone CR (UTF-8
 * never has these bytes inside a character, so the bytes are cut before
 * decoding). Chunks are decoded as they come where the engine streams
 * UTF-8 or hands them over as Latin-1 text (the device), else kept and
 * decoded once (decodificadorUtf8EmPartes), so a 50 MB line costs no
 * repeated copies nor one long decode at its end. A close before any line break gives the text so
 * far; a close with nothing received is a state error. The connection is
 * closed the moment the line (or a failure) is in, before decoding.
 */
class LeitorPrimeiraLinha {
  /** The line as the pieces it was decoded in. */
  readonly linha: Promise<string[]>;
  private resolver: (linha: string[]) => void = semAcao;
  private rejeitar: (erro: unknown) => void = semAcao;
  private readonly texto = decodificadorUtf8EmPartes();
  private total = 0;
  private recebeuAlgo = false;
  private cancelarLimite: CancelarPrazo = semAcao;
  private terminou = false;

  constructor(
    private readonly conexao: ConexaoTcp,
    private readonly tamanhoMaximo: number,
    private readonly aoReceberBytes: (total: number) => void = semAcao,
  ) {
    this.linha = new Promise<string[]>((resolver, rejeitar) => {
      this.resolver = resolver;
      this.rejeitar = rejeitar;
    });
    this.linha.catch(semAcao);
    conexao.aoReceber((pedaco) => this.receber(pedaco));
    conexao.aoTerminar((erro) => this.aoTerminar(erro));
  }

  /**
   * The write failed. A write cut short because the reply was already in
   * (and the connection closed) is no failure: the reader's outcome stands.
   */
  falharEscrita(erro: unknown): void {
    if (!this.terminou) this.falhar(erro instanceof Error ? erro : new ErroRede(String(erro)));
  }

  /** Starts the reply time-out; counted from the flush of the request. */
  limitarTempo(limiteMs: number): void {
    if (this.terminou) return;
    this.cancelarLimite = agendarPrazo(limiteMs, () =>
      this.falhar(new ErroTempoEsgotado('O servidor não respondeu dentro do tempo limite.')),
    );
  }

  private receber(pedaco: PedacoRecebido): void {
    if (this.terminou) return;
    this.recebeuAlgo = true;
    const quebra = posicaoQuebra(pedaco);
    const parte =
      quebra < 0 ? pedaco : typeof pedaco === 'string' ? pedaco.slice(0, quebra) : pedaco.subarray(0, quebra);
    if (this.total + parte.length > this.tamanhoMaximo) {
      this.falhar(new ErroFormato('A resposta do servidor excede o tamanho máximo de uma linha.'));
      return;
    }
    this.texto.parte(parte);
    this.total += parte.length;
    if (quebra >= 0) this.entregar();
    else this.aoReceberBytes(this.total);
  }

  private aoTerminar(erro: Error | null): void {
    if (this.terminou) return;
    if (erro) this.falhar(erro);
    else if (!this.recebeuAlgo) this.falhar(new ErroEstado('O servidor encerrou a conexão sem responder.'));
    else this.entregar();
  }

  private encerrar(): void {
    this.terminou = true;
    this.cancelarLimite();
    this.conexao.fechar();
  }

  private entregar(): void {
    this.encerrar();
    try {
      this.resolver(this.texto.fimEmPartes());
    } catch (erro) {
      this.rejeitar(erro);
    }
  }

  private falhar(erro: Error): void {
    this.encerrar();
    this.rejeitar(erro);
  }
}

/** lerPrimeiraLinha as the pieces it was decoded in, for a reader that takes them one by one. */
export function _lerPrimeiraLinhaEmPartes(
  conexao: ConexaoTcp,
  tamanhoMaximo: number = TAMANHO_MAXIMO_LINHA,
): Promise<string[]> {
  return new LeitorPrimeiraLinha(conexao, tamanhoMaximo).linha;
}

/** The first line the peer sends (see LeitorPrimeiraLinha); closes the connection once it is in. */
export function lerPrimeiraLinha(
  conexao: ConexaoTcp,
  tamanhoMaximo: number = TAMANHO_MAXIMO_LINHA,
): Promise<string> {
  return new LeitorPrimeiraLinha(conexao, tamanhoMaximo).linha.then(juntarPartes);
}

function comTempoLimite<T>(promessa: Promise<T>, limiteMs: number, erro: () => Error): Promise<T> {
  let cancelarLimite: CancelarPrazo = semAcao;
  const esgotado = new Promise<never>((_, rejeitar) => {
    cancelarLimite = agendarPrazo(limiteMs, () => rejeitar(erro()));
  });
  return Promise.race([promessa, esgotado]).finally(() => cancelarLimite());
}

/**
 * Writes the request line and its LF, and reads the first reply line; the
 * reply time-out, when given, starts once the request is flushed. The reader
 * listens before the write: a fast server may answer before the flush is
 * reported.
 */
function trocarLinhas(
  conexao: ConexaoTcp,
  pedido: Uint8Array,
  respostaMs?: number,
  aoReceberBytes?: (total: number) => void,
): Promise<string[]> {
  const leitor = new LeitorPrimeiraLinha(conexao, TAMANHO_MAXIMO_LINHA, aoReceberBytes);
  conexao.escrever(pedido).then(
    () => {
      if (respostaMs !== undefined) leitor.limitarTempo(respostaMs);
    },
    (erro: unknown) => leitor.falharEscrita(erro),
  );
  return leitor.linha;
}

// ---------------------------------------------------------------------------
// One command each way

/**
 * Plain variant over a connection being opened: the request line is built
 * while the connection is made, then written and the first reply line read,
 * the reply time-out counted from the flush. The connection is closed however
 * the exchange ends; one that arrives for a request that could not be built
 * is closed unused.
 */
export async function trocarComando(
  abertura: Promise<ConexaoTcp>,
  comando: string,
  parametros: ObjetoJson | ParametrosEscritos,
  respostaMs: number,
  aoReceberBytes?: (total: number) => void,
): Promise<string[]> {
  let pedido: Uint8Array;
  try {
    pedido = linhaDePedido(comando, parametros);
  } catch (erro) {
    abertura.then((conexao) => conexao.fechar(), semAcao);
    throw erro;
  }
  const conexao = await abertura;
  try {
    return await trocarLinhas(conexao, pedido, respostaMs, aoReceberBytes);
  } finally {
    conexao.fechar();
  }
}

/**
 * Cancellable variant: the whole call, connect included, ends within
 * `totalMs`, or as soon as `cancelamento` fires. A connection that arrives
 * after the call ended is closed unused.
 */
export async function trocarComandoCancelavel(
  conectar: () => Promise<ConexaoTcp>,
  comando: string,
  parametros: ObjetoJson,
  cancelamento: SinalCancelamento,
  totalMs: number,
): Promise<string> {
  const pedido = linhaDePedido(comando, parametros);
  const estado: { conexao: ConexaoTcp | null; terminado: boolean } = { conexao: null, terminado: false };

  let aoCancelar: () => void = semAcao;
  const cancelado = new Promise<never>((_, rejeitar) => {
    aoCancelar = () => {
      if (estado.terminado) return;
      estado.conexao?.fechar();
      rejeitar(new ErroEstado('Consulta TCP cancelada.'));
    };
  });
  cancelado.catch(semAcao);

  const buscar = async (): Promise<string> => {
    const conexao = await conectar();
    if (estado.terminado) {
      conexao.fechar();
      throw new ErroEstado('Consulta TCP encerrada.');
    }
    estado.conexao = conexao;
    return juntarPartes(await trocarLinhas(conexao, pedido));
  };

  if (cancelamento.aborted) aoCancelar();
  else cancelamento.addEventListener('abort', aoCancelar);
  try {
    const consulta = cancelamento.aborted ? cancelado : buscar();
    consulta.catch(semAcao);
    return await comTempoLimite(
      Promise.race([consulta, cancelado]),
      totalMs,
      () => new ErroTempoEsgotado('A consulta TCP não terminou dentro do tempo limite.'),
    );
  } finally {
    estado.terminado = true;
    cancelamento.removeEventListener('abort', aoCancelar);
    estado.conexao?.fechar();
  }
}

// Browser adapter: a page cannot open TCP sockets, so every connection goes
// through the preview's loopback bridge, a WebSocket on the page's own origin.

import { ErroFormato, ErroRede, ErroTempoEsgotado } from '../erros';
import type { ConectorTcp, ConexaoTcp, PedacoRecebido } from './conector_tcp_tipos';
import { EntregaConexao } from './entrega_conexao';
import { agendarPrazo } from './prazos';
import {
  CAMINHO_PONTE,
  TEMPO_LIMITE_MAXIMO_MS,
  escreverMensagemPonte,
  lerRespostaPonte,
  type PedidoPonte,
  type RespostaPonte,
  type TipoErroPonte,
} from './protocolo_ponte';

/** The part of the WebSocket API this adapter uses (browser's, or ws under Node). */
export interface SocketPonte {
  binaryType: string;
  readonly readyState: number;
  send(dados: string | ArrayBufferView): void;
  close(codigo?: number): void;
  onopen: ((evento: unknown) => void) | null;
  onmessage: ((evento: { data: unknown }) => void) | null;
  onclose: ((evento: unknown) => void) | null;
  onerror: ((evento: unknown) => void) | null;
}

export type CriarSocketPonte = (url: string) => SocketPonte;

const ABERTO = 1;

/** Extra wait beyond the connect time-out, for the bridge's own answer to arrive. */
const MARGEM_PONTE_MS = 2000;

/** ws:// or wss:// on the page's own origin. */
export function urlPontePadrao(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${CAMINHO_PONTE}`;
}

export const criarSocketDoNavegador: CriarSocketPonte = (url) => new WebSocket(url) as unknown as SocketPonte;

export function erroDaPonte(tipo: TipoErroPonte, mensagem: string): Error {
  if (tipo === 'tempo') return new ErroTempoEsgotado(mensagem);
  if (tipo === 'formato') return new ErroFormato(mensagem);
  return new ErroRede(mensagem);
}

function bytesDe(dados: unknown): Uint8Array | null {
  if (dados instanceof ArrayBuffer) return new Uint8Array(dados);
  if (ArrayBuffer.isView(dados)) return new Uint8Array(dados.buffer, dados.byteOffset, dados.byteLength);
  return null;
}

function textoDe(dados: unknown): string | null {
  if (typeof dados === 'string') return dados;
  return null;
}

interface Pendente {
  resolver: () => void;
  rejeitar: (erro: Error) => void;
}

/** One TCP connection carried by one WebSocket, once the bridge said "conectado". */
class ConexaoPonte implements ConexaoTcp {
  private readonly escritasPendentes: Pendente[] = [];
  private readonly entrega = new EntregaConexao();

  constructor(private readonly socket: SocketPonte) {
    socket.onmessage = (evento) => this.aoMensagem(evento.data);
    socket.onclose = () => this.terminar(new ErroRede('Conexão com a ponte perdida.'));
    socket.onerror = null;
  }

  escrever(dados: Uint8Array): Promise<void> {
    if (this.entrega.encerrada || this.socket.readyState !== ABERTO) {
      return Promise.reject(this.entrega.erroDoFim ?? new ErroRede('Conexão encerrada.'));
    }
    return new Promise((resolver, rejeitar) => {
      this.escritasPendentes.push({ resolver, rejeitar });
      this.socket.send(dados);
    });
  }

  aoReceber(ouvinte: (pedaco: PedacoRecebido) => void): void {
    this.entrega.aoReceber(ouvinte);
  }

  aoTerminar(ouvinte: (erro: Error | null) => void): void {
    this.entrega.aoTerminar(ouvinte);
  }

  /** Closing by our side is not an end reported by the peer: no aoTerminar. */
  fechar(): void {
    if (!this.entrega.fechar()) return;
    this.rejeitarEscritas(new ErroRede('Conexão encerrada.'));
    this.socket.close(1000);
  }

  private aoMensagem(dados: unknown): void {
    const bytes = bytesDe(dados);
    if (bytes) return this.entrega.entregar(bytes);
    let resposta: RespostaPonte;
    try {
      resposta = lerRespostaPonte(textoDe(dados) ?? '');
    } catch (erro) {
      return this.terminar(erro as Error);
    }
    if (resposta.tipo === 'escrito') this.escritasPendentes.shift()?.resolver();
    else if (resposta.tipo === 'fim') this.terminar(null);
    else if (resposta.tipo === 'erro') this.terminar(erroDaPonte(resposta.erro, resposta.mensagem));
    else this.terminar(new ErroFormato('Resposta da ponte fora de hora.'));
  }

  private rejeitarEscritas(erro: Error): void {
    for (const pendente of this.escritasPendentes.splice(0)) pendente.rejeitar(erro);
  }

  private terminar(erro: Error | null): void {
    if (this.entrega.encerrada) return;
    // Before the listener runs, so a fechar() it calls cannot swap the error.
    this.rejeitarEscritas(erro ?? new ErroRede('Conexão encerrada.'));
    this.entrega.terminar(erro);
    if (this.socket.readyState === ABERTO) this.socket.close(1000);
  }
}

/**
 * Sends one request on a fresh WebSocket and settles on the bridge's first
 * answer. `aoResponder` returns the value, or undefined when that answer does
 * not settle it; any error answer rejects, and so does a lost bridge.
 */
export function pedirAPonte<T>(
  criarSocket: CriarSocketPonte,
  url: string,
  pedido: PedidoPonte,
  tempoLimiteMs: number,
  aoResponder: (resposta: RespostaPonte, socket: SocketPonte) => T | undefined,
): Promise<T> {
  return new Promise<T>((resolver, rejeitar) => {
    let socket: SocketPonte;
    try {
      socket = criarSocket(url);
    } catch {
      rejeitar(new ErroRede('Ponte TCP indisponível.'));
      return;
    }
    let decidido = false;
    const decidir = (acao: () => void): void => {
      if (decidido) return;
      decidido = true;
      cancelarLimite();
      acao();
    };
    const falhar = (erro: Error): void =>
      decidir(() => {
        rejeitar(erro);
        socket.close(1000);
      });
    const cancelarLimite = agendarPrazo(tempoLimiteMs + MARGEM_PONTE_MS, () =>
      falhar(new ErroTempoEsgotado('A ponte TCP não respondeu a tempo.')),
    );
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => socket.send(escreverMensagemPonte(pedido));
    socket.onerror = () => undefined;
    socket.onclose = () => falhar(new ErroRede('Ponte TCP indisponível.'));
    socket.onmessage = (evento) => {
      let resposta: RespostaPonte;
      try {
        resposta = lerRespostaPonte(textoDe(evento.data) ?? '');
      } catch (erro) {
        return falhar(erro as Error);
      }
      if (resposta.tipo === 'erro') return falhar(erroDaPonte(resposta.erro, resposta.mensagem));
      const valor = aoResponder(resposta, socket);
      if (valor === undefined) return falhar(new ErroFormato('Resposta da ponte fora de hora.'));
      decidir(() => resolver(valor));
    };
  });
}

export function criarConectorPonte(
  url: () => string = urlPontePadrao,
  criarSocket: CriarSocketPonte = criarSocketDoNavegador,
): ConectorTcp {
  return {
    conectar(host, porta, tempoLimiteMs) {
      const limiteNaPonte = Math.min(Math.max(1, Math.ceil(tempoLimiteMs)), TEMPO_LIMITE_MAXIMO_MS);
      const pedido: PedidoPonte = { tipo: 'conectar', host, porta, tempoLimiteMs: limiteNaPonte };
      return pedirAPonte(criarSocket, url(), pedido, tempoLimiteMs, (resposta, socket) =>
        resposta.tipo === 'conectado' ? new ConexaoPonte(socket) : undefined,
      );
    },
  };
}

export const conectorPadrao: ConectorTcp = criarConectorPonte();

// Shared core of the Node and device TCP adapters: both libraries expose the
// same event-emitter socket (connect, data, end, close, error, write with a
// flush callback, destroy), so one wrapper turns either into a ConexaoTcp and
// maps their errors to the app's kinds.

import { ErroApp, ErroRede, ErroTempoEsgotado } from '../erros';
import type { ConexaoTcp, PedacoRecebido } from './conector_tcp_tipos';
import { EntregaConexao } from './entrega_conexao';
import { agendarPrazo } from './prazos';

/** The part of a node:net / react-native-tcp-socket socket used here. */
export interface SocketBruto {
  on(evento: 'connect' | 'end' | 'close', ouvinte: () => void): unknown;
  /** Bytes, or Latin-1 text once setEncoding('latin1') was called. */
  on(evento: 'data', ouvinte: (dados: PedacoRecebido) => void): unknown;
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
  write(dados: Uint8Array, codificacao: undefined, aoGravar: (erro?: Error | null) => void): boolean;
  destroy(): unknown;
}

const CODIGOS_TEMPO = new Set(['ETIMEDOUT', 'ETIME', 'ESOCKETTIMEDOUT']);

/** Maps a socket library's error to the app's kinds, keeping the platform's own words. */
export function traduzirErroSocket(erro: unknown, host: string, porta: number): ErroApp {
  if (erro instanceof ErroApp) return erro;
  const e = erro as { code?: unknown; message?: unknown } | null;
  const codigo = typeof e?.code === 'string' ? e.code : '';
  const mensagem = typeof e?.message === 'string' && e.message !== '' ? e.message : codigo || String(erro);
  if (CODIGOS_TEMPO.has(codigo) || /timed?[\s_-]?out/i.test(mensagem)) {
    return new ErroTempoEsgotado(`Tempo esgotado na conexão com ${host}:${porta}: ${mensagem}`);
  }
  return new ErroRede(`Falha de rede com ${host}:${porta}: ${mensagem}`);
}

class ConexaoSocket implements ConexaoTcp {
  private readonly entrega = new EntregaConexao();

  constructor(
    private readonly socket: SocketBruto,
    private readonly host: string,
    private readonly porta: number,
  ) {}

  escrever(dados: Uint8Array): Promise<void> {
    if (this.entrega.encerrada) {
      return Promise.reject(
        this.entrega.erroDoFim ?? new ErroRede(`Conexão com ${this.host}:${this.porta} encerrada.`),
      );
    }
    return new Promise((resolver, rejeitar) => {
      this.socket.write(dados, undefined, (erro) => {
        if (erro) rejeitar(traduzirErroSocket(erro, this.host, this.porta));
        else resolver();
      });
    });
  }

  aoReceber(ouvinte: (pedaco: PedacoRecebido) => void): void {
    this.entrega.aoReceber(ouvinte);
  }

  aoTerminar(ouvinte: (erro: Error | null) => void): void {
    this.entrega.aoTerminar(ouvinte);
  }

  fechar(): void {
    if (this.entrega.fechar()) this.socket.destroy();
  }

  receber(dados: PedacoRecebido): void {
    this.entrega.entregar(dados);
  }

  terminar(erro: unknown): void {
    this.entrega.terminar(erro === null ? null : traduzirErroSocket(erro, this.host, this.porta));
  }
}

/**
 * Opens a socket with `criar` and settles once it connects, fails, or
 * `tempoLimiteMs` runs out (the socket is then destroyed). A synchronous throw
 * of `criar` is not a network fault and passes through unchanged.
 */
export function abrirConexaoSocket(
  criar: () => SocketBruto,
  host: string,
  porta: number,
  tempoLimiteMs: number,
): Promise<ConexaoTcp> {
  return new Promise<ConexaoTcp>((resolver, rejeitar) => {
    const socket = criar();
    const conexao = new ConexaoSocket(socket, host, porta);
    let conectado = false;
    let desistiu = false;
    function desistir(erro: ErroApp): void {
      if (conectado || desistiu) return;
      desistiu = true;
      cancelarLimite();
      socket.destroy();
      rejeitar(erro);
    }
    const cancelarLimite = agendarPrazo(tempoLimiteMs, () =>
      desistir(new ErroTempoEsgotado(`Tempo esgotado ao conectar a ${host}:${porta}.`)),
    );
    socket.on('connect', () => {
      if (desistiu) return;
      conectado = true;
      cancelarLimite();
      resolver(conexao);
    });
    socket.on('data', (dados) => conexao.receber(dados));
    socket.on('end', () => conexao.terminar(null));
    socket.on('close', () => {
      if (!conectado) desistir(new ErroRede(`Conexão com ${host}:${porta} fechada antes de abrir.`));
      else conexao.terminar(null);
    });
    socket.on('error', (erro) => {
      if (!conectado) desistir(traduzirErroSocket(erro, host, porta));
      else conexao.terminar(erro);
    });
  });
}

// The single way the app opens TCP connections. Each platform supplies an
// adapter (device, browser bridge, Node); tests, tools and the demo swap in a
// connector that maps the app's addresses to loopback ports.

import { ErroRede } from '../erros';
import { conectorPadrao } from './conector_tcp_padrao';
import { registrarEstadoModulo } from './estado_modulos';

/**
 * A chunk of received bytes: a byte array, or a Latin-1 text holding one byte
 * per character (0-255), as the engine's atob gives it on the device, where
 * turning it into a byte array would cost a JavaScript loop per byte.
 */
export type PedacoRecebido = Uint8Array | string;

export interface ConexaoTcp {
  /** Writes the bytes and resolves once they are flushed to the socket. */
  escrever(dados: Uint8Array): Promise<void>;
  /** Receives every chunk of bytes as it arrives. */
  aoReceber(ouvinte: (pedaco: PedacoRecebido) => void): void;
  /** Called once when the connection ends: null for a clean close by the peer, else the error. */
  aoTerminar(ouvinte: (erro: Error | null) => void): void;
  /** Closes both directions at once, without waiting for the peer. Safe to call twice. */
  fechar(): void;
}

export interface ConectorTcp {
  /**
   * Opens a connection to host:porta within tempoLimiteMs.
   * Rejects with ErroTempoEsgotado when the time runs out, ErroRede otherwise.
   */
  conectar(host: string, porta: number, tempoLimiteMs: number): Promise<ConexaoTcp>;
}

let conectorAtual: ConectorTcp = conectorPadrao;
registrarEstadoModulo(() => {
  const conector = conectorAtual;
  return () => {
    conectorAtual = conector;
  };
});

export function conectorTcp(): ConectorTcp {
  return conectorAtual;
}

/** Replaces the connector (tests, tools, the browser preview). Returns the previous one. */
export function definirConectorTcp(conector: ConectorTcp): ConectorTcp {
  const anterior = conectorAtual;
  conectorAtual = conector;
  return anterior;
}

export interface Destino {
  host: string;
  porta: number;
}

const ehLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/**
 * A connector that sends "host:porta" pairs listed in `mapa` to their loopback
 * destination, lets loopback through, and refuses everything else at once
 * without touching the network (as a host with no server would).
 */
export function conectorMapeado(base: ConectorTcp, mapa: ReadonlyMap<string, Destino>): ConectorTcp {
  return {
    conectar(host, porta, tempoLimiteMs) {
      const destino = mapa.get(`${host}:${porta}`);
      if (destino) return base.conectar(destino.host, destino.porta, tempoLimiteMs);
      if (ehLoopback(host)) return base.conectar(host, porta, tempoLimiteMs);
      return Promise.reject(new ErroRede(`Conexão recusada: ${host}:${porta}`));
    },
  };
}

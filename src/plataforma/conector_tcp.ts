// The single way the app opens TCP connections. Each platform supplies an
// adapter (device, browser bridge, Node); tests, tools and the demo swap in a
// connector that maps the app's addresses to loopback ports.

import { ErroRede } from '../erros';
import { conectorPadrao } from './conector_tcp_padrao';
import type { ConectorTcp, Destino } from './conector_tcp_tipos';
import { registrarEstadoModulo } from './estado_modulos';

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

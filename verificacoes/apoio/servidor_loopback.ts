// The scripted loopback server as the screen tests use it: each request line
// is answered with `responder` (nothing when it returns null; it may answer
// later through a promise), and every connection is recorded with the text the
// client sent and whether it has been closed. Also the connector that sends the
// app's server addresses to such servers.

import {
  iniciarServidorRoteirizado,
  type AcaoRoteiro,
  type ConexaoRoteirizada,
} from './servidor_roteirizado';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../src/plataforma/conector_tcp';
import type { ConectorTcp } from '../../src/plataforma/conector_tcp_tipos';

export interface ConexaoRecebida {
  recebido: string;
  fechadaPeloCliente: boolean;
}

export interface ServidorLoopback {
  porta: number;
  /** The connections so far, read at the time of each access. */
  readonly conexoes: ConexaoRecebida[];
  /** Resolves once every accepted connection has been closed by the client. */
  aguardarFechamentos(): Promise<void>;
  parar(): Promise<void>;
}

function comoRecebida(conexao: ConexaoRoteirizada): ConexaoRecebida {
  return { recebido: conexao.recebido.toString('utf8'), fechadaPeloCliente: conexao.encerrada };
}

export async function iniciarServidorLoopback(
  responder: (linha: string) => string | null | Promise<string | null> = () => null,
): Promise<ServidorLoopback> {
  const servidor = await iniciarServidorRoteirizado(async (linha): Promise<AcaoRoteiro> => {
    const resposta = await responder(linha);
    return resposta === null ? { silencio: true } : resposta;
  });
  return {
    porta: servidor.porta,
    get conexoes() {
      return servidor.conexoes.map(comoRecebida);
    },
    aguardarFechamentos: async () => {
      await Promise.all(servidor.conexoes.map((c) => c.fechada));
    },
    parar: () => servidor.parar(),
  };
}

/**
 * Installs a connector that sends `host:25123` of each entry to its loopback
 * server (optionally after a delay) and refuses every other address at once.
 * Returns the function that restores the previous connector.
 */
export function mapearServidores(
  mapa: Record<string, ServidorLoopback>,
  atrasosMs: Record<string, number> = {},
): () => void {
  const destinos = new Map(
    Object.entries(mapa).map(([host, s]) => [`${host}:25123`, { host: '127.0.0.1', porta: s.porta }]),
  );
  const mapeado = conectorMapeado(conectorTcp(), destinos);
  const comAtraso: ConectorTcp = {
    async conectar(host, porta, tempoLimiteMs) {
      const atraso = atrasosMs[host];
      if (atraso) await new Promise((r) => setTimeout(r, atraso));
      return mapeado.conectar(host, porta, tempoLimiteMs);
    },
  };
  const anterior = definirConectorTcp(comAtraso);
  return () => {
    definirConectorTcp(anterior);
  };
}

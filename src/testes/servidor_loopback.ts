// A scripted TCP server on 127.0.0.1 (port 0) for tests: it records every
// connection, what the client sent and whether the client closed it, and
// answers each request line with `responder` (nothing when it returns null;
// it may answer later through a promise).

import net from 'node:net';

import {
  conectorMapeado,
  conectorTcp,
  definirConectorTcp,
  type ConectorTcp,
} from '../plataforma/conector_tcp';

export interface ConexaoRecebida {
  recebido: string;
  fechadaPeloCliente: boolean;
}

export interface ServidorLoopback {
  porta: number;
  conexoes: ConexaoRecebida[];
  /** Resolves once every accepted connection has been closed by the client. */
  aguardarFechamentos(): Promise<void>;
  parar(): Promise<void>;
}

export async function iniciarServidorLoopback(
  responder: (linha: string) => string | null | Promise<string | null> = () => null,
): Promise<ServidorLoopback> {
  const conexoes: ConexaoRecebida[] = [];
  const fechamentos: Promise<void>[] = [];
  const sockets = new Set<net.Socket>();
  const servidor = net.createServer((socket) => {
    sockets.add(socket);
    const registro: ConexaoRecebida = { recebido: '', fechadaPeloCliente: false };
    let respondendo = false;
    conexoes.push(registro);
    fechamentos.push(
      new Promise((resolver) => {
        socket.on('close', () => {
          registro.fechadaPeloCliente = true;
          sockets.delete(socket);
          resolver();
        });
      }),
    );
    socket.on('error', () => undefined);
    socket.on('data', (pedaco) => {
      registro.recebido += pedaco.toString('utf8');
      const fim = registro.recebido.indexOf('\n');
      if (fim < 0 || respondendo) return;
      respondendo = true;
      void Promise.resolve(responder(registro.recebido.slice(0, fim))).then((resposta) => {
        if (resposta !== null && !socket.destroyed) socket.end(`${resposta}\n`);
      });
    });
  });
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  const porta = (servidor.address() as net.AddressInfo).port;
  return {
    porta,
    conexoes,
    aguardarFechamentos: async () => {
      await Promise.all(fechamentos);
    },
    parar: () =>
      new Promise<void>((resolver) => {
        for (const s of sockets) s.destroy();
        servidor.close(() => resolver());
      }),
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

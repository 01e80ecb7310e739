// Node adapter (tools, benches, the demo server's clients): node:net sockets.
// Metro never bundles this file: the device and the browser have their own
// variants (.native.ts, .web.ts).
import net from 'node:net';

import type { ConectorTcp } from './conector_tcp_tipos';
import { abrirConexaoSocket, type SocketBruto } from './conexao_socket';

export const conectorPadrao: ConectorTcp = {
  conectar(host, porta, tempoLimiteMs) {
    return abrirConexaoSocket(
      () => net.createConnection({ host, port: porta }) as unknown as SocketBruto,
      host,
      porta,
      tempoLimiteMs,
    );
  },
};

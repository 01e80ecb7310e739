// Device adapter: react-native-tcp-socket. Its own `connectTimeout` ends a
// hanging connect natively; the shared wrapper's timer is the backstop that
// turns it into ErroTempoEsgotado whatever the native side reports.
import TcpSocket from 'react-native-tcp-socket';

import type { ConectorTcp } from './conector_tcp';
import { abrirConexaoSocket, type SocketBruto } from './conexao_socket';

const semAcao = (): void => undefined;

export const conectorPadrao: ConectorTcp = {
  conectar(host, porta, tempoLimiteMs) {
    return abrirConexaoSocket(
      () =>
        TcpSocket.createConnection(
          { host, port: porta, connectTimeout: tempoLimiteMs },
          semAcao,
        ) as unknown as SocketBruto,
      host,
      porta,
      tempoLimiteMs,
    );
  },
};

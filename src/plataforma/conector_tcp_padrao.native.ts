// Device adapter: react-native-tcp-socket. Its own `connectTimeout` ends a
// hanging connect natively; the shared wrapper's timer is the backstop that
// turns it into ErroTempoEsgotado whatever the native side reports.
//
// The native side hands every read over as Base64 text. Where the engine has
// atob (the phone's Hermes), the socket is set to Latin-1 and the library (as
// patched in patches/) turns each chunk into one character per byte with
// atob alone; the line reader then finds line ends, counts bytes and decodes
// UTF-8 on that text with the engine's own functions. Elsewhere the chunks
// come as bytes, from the library's own Base64 decoding in JavaScript.
import TcpSocket from 'react-native-tcp-socket';

import type { ConectorTcp } from './conector_tcp_tipos';
import { abrirConexaoSocket, type SocketBruto } from './conexao_socket';

const semAcao = (): void => undefined;

interface SocketDoAparelho extends SocketBruto {
  setEncoding(codificacao: 'latin1'): unknown;
}

export const conectorPadrao: ConectorTcp = {
  conectar(host, porta, tempoLimiteMs) {
    return abrirConexaoSocket(
      () => {
        const socket = TcpSocket.createConnection(
          { host, port: porta, connectTimeout: tempoLimiteMs },
          semAcao,
        ) as unknown as SocketDoAparelho;
        if (typeof atob === 'function') socket.setEncoding('latin1');
        return socket;
      },
      host,
      porta,
      tempoLimiteMs,
    );
  },
};

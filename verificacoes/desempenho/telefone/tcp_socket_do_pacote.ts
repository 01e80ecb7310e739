// react-native-tcp-socket's own Socket class, with createConnection written as
// the package's index.js writes it. The index itself mixes ES exports with
// `module.exports`, which the bench's bundler cannot take; the Socket module,
// where every received chunk is decoded, is the package's file as it is.
// @ts-expect-error the package ships this file without types
import Socket from '../../../node_modules/react-native-tcp-socket/src/Socket.js';

interface SocketDoPacote {
  connect(opcoes: unknown, aoConectar?: () => void): SocketDoPacote;
}

function createConnection(opcoes: unknown, aoConectar?: () => void): SocketDoPacote {
  const socket = new (Socket as new () => SocketDoPacote)();
  return socket.connect(opcoes, aoConectar);
}

export default { createConnection };

// react-native-tcp-socket over node:net, so the device adapter runs under Jest.
import net from 'node:net';

interface OpcoesConexao {
  host: string;
  port: number;
  connectTimeout?: number;
}

function createConnection(opcoes: OpcoesConexao, aoConectar?: () => void): net.Socket {
  const socket = net.createConnection({ host: opcoes.host, port: opcoes.port }, aoConectar);
  // With no limit, or 0, no timer is set and only the system's own timeout applies.
  if (opcoes.connectTimeout) {
    const limite = setTimeout(() => {
      socket.destroy(new Error('connect timeout'));
    }, opcoes.connectTimeout);
    // The limit covers connecting only: 'connect' stops it, and 'close' stops it when the attempt
    // fails first, so no timer stays pending.
    socket.once('connect', () => clearTimeout(limite));
    socket.once('close', () => clearTimeout(limite));
  }
  return socket;
}

const TcpSocket = { createConnection, Socket: net.Socket };
export default TcpSocket;
export { createConnection };

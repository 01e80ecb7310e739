// The test-wide guard: every way of opening a TCP socket to a non-loopback
// host throws at once, before anything leaves the machine; loopback works.

import net from 'node:net';

import TcpSocket from 'react-native-tcp-socket';

import { ErroRede } from '../../src/erros';
import { conectorPadrao } from '../../src/plataforma/conector_tcp_padrao';

/**
 * Matches the guard's own message, so a refused or timed-out connection cannot pass for a blocked
 * one.
 */
const FORA = /fora do loopback/;

// Covers private ranges, a public address, a host name and an IPv4 address written in its
// IPv6-mapped form.
describe.each(['10.0.0.1', '192.168.0.111', '172.16.5.4', '8.8.8.8', 'example.com', '::ffff:10.0.0.1'])(
  'connecting to %s',
  (host) => {
    // Each call is wrapped in a function so that it runs inside the expectation, not while the
    // table is built.
    it.each<[string, () => unknown]>([
      ['net.connect(port, host)', () => net.connect(25123, host)],
      ['net.connect(options)', () => net.connect({ host, port: 25123 })],
      [
        'net.createConnection(options, cb)',
        () => net.createConnection({ host, port: 25123 }, () => undefined),
      ],
      ['new Socket().connect(options)', () => new net.Socket().connect({ host, port: 25123 })],
      ['new Socket().connect(port, host)', () => new net.Socket().connect(25123, host)],
      [
        'react-native-tcp-socket createConnection',
        () => TcpSocket.createConnection({ host, port: 25123, connectTimeout: 100 }, () => undefined),
      ],
    ])('throws through %s', (_via, conectar) => {
      // Only a synchronous throw counts: a socket that reported the failure later through its
      // error event would fail here.
      expect(conectar).toThrow(FORA);
    });

    // The adapter returns a promise, so the guard's error arrives as a rejection; both
    // expectations look at the same single attempt.
    it('rejects through the app adapter with the guard error, not a network error', async () => {
      const tentativa = conectorPadrao.conectar(host, 25123, 100);
      await expect(tentativa).rejects.toThrow(FORA);
      await expect(tentativa).rejects.not.toBeInstanceOf(ErroRede);
    });
  },
);

it('lets loopback through', async () => {
  const servidor = net.createServer((s) => {
    // A socket error without a listener would be thrown as an uncaught exception, and the clients
    // below drop their connections early.
    s.on('error', () => undefined);
    s.end('oi\n');
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as net.AddressInfo;
  try {
    const conexao = await conectorPadrao.conectar('127.0.0.1', port, 1000);
    conexao.fechar();
    const socket = net.connect(port, 'localhost');
    await new Promise((r) => socket.once('connect', r));
    socket.destroy();
  } finally {
    // The close callback waits for open connections to end, so both clients are closed beforehand.
    await new Promise((r) => servidor.close(r));
  }
});

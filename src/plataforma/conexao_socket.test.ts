// The TCP adapters: connect time-out, error kinds, buffering of early data,
// end of stream, and a real round trip through the device and Node adapters.

import { EventEmitter } from 'node:events';
import net from 'node:net';

import TcpSocket from 'react-native-tcp-socket';

import { ErroRede, ErroTempoEsgotado } from '../erros';
import type { ConectorTcp, ConexaoTcp } from './conector_tcp_tipos';
import { conectorPadrao as conectorDispositivo } from './conector_tcp_padrao.native';
import { abrirConexaoSocket, traduzirErroSocket, type SocketBruto } from './conexao_socket';

/**
 * The path spells out the .ts extension so that the Node adapter itself is loaded, not a platform
 * variant such as the .native.ts imported above; requireActual also bypasses any module mock.
 */
const { conectorPadrao: conectorNode } =
  jest.requireActual<typeof import('./conector_tcp_padrao')>('./conector_tcp_padrao.ts');

/**
 * Nothing happens on this socket by itself: a test emits each event by hand, and an attempt that
 * gets no event runs into the time-out.
 */
class SocketFalso extends EventEmitter {
  destruido = false;
  escritos: Uint8Array[] = [];
  /**
   * Reports the flush synchronously and without an error, so an escrever that gets this far
   * resolves.
   */
  write(dados: Uint8Array, _c: undefined, aoGravar: (erro?: Error | null) => void): boolean {
    this.escritos.push(dados);
    aoGravar();
    return true;
  }
  /**
   * Only records the call. No 'close' follows, so the wrapper sees just the events a test emits.
   */
  destroy(): void {
    this.destruido = true;
  }
}

/**
 * The listeners are attached synchronously during this call, so a test may emit as soon as it
 * returns, without awaiting first.
 */
const abrirFalso = (socket: SocketFalso, limite = 50): Promise<ConexaoTcp> =>
  abrirConexaoSocket(() => socket as unknown as SocketBruto, '192.168.0.111', 25123, limite);

const erroCom = (code: string, message = `x ${code}`): Error => Object.assign(new Error(message), { code });

describe('connecting', () => {
  it('gives up after the time-out, destroying the socket', async () => {
    const socket = new SocketFalso();
    const inicio = Date.now();
    // This wording belongs to the wrapper's own timer; a time-out reported by the socket reads
    // "Tempo esgotado na conexão com ..." instead.
    await expect(abrirFalso(socket, 60)).rejects.toThrow(
      new ErroTempoEsgotado('Tempo esgotado ao conectar a 192.168.0.111:25123.'),
    );
    // Five milliseconds of slack under the 60 requested, since the timer and Date.now() need not
    // round alike.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(55);
    expect(socket.destruido).toBe(true);
  });

  // The last two rows carry no code, so only the message pattern can classify them: "timed out"
  // and "timeout" both match it.
  it.each([
    ['ECONNREFUSED', erroCom('ECONNREFUSED'), ErroRede],
    ['EHOSTUNREACH', erroCom('EHOSTUNREACH'), ErroRede],
    ['ETIMEDOUT', erroCom('ETIMEDOUT'), ErroTempoEsgotado],
    ['native "connect timed out"', new Error('connect timed out'), ErroTempoEsgotado],
    ['shim "connect timeout"', new Error('connect timeout'), ErroTempoEsgotado],
  ])('maps a connect error %s to its kind, keeping the platform text', async (_caso, erro, tipo) => {
    const socket = new SocketFalso();
    const abertura = abrirFalso(socket);
    socket.emit('error', erro);
    // Turns the rejection into a value, so that its class and its text can both be checked.
    const falha = await abertura.catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(tipo);
    expect((falha as Error).message).toContain(erro.message);
    expect(socket.destruido).toBe(true);
  });

  it('a close before connecting is a network error', async () => {
    const socket = new SocketFalso();
    const abertura = abrirFalso(socket);
    socket.emit('close');
    await expect(abertura).rejects.toBeInstanceOf(ErroRede);
  });

  it('keeps an unknown value an ErroRede', () => {
    // A bare string has neither code nor message, so its own text, "?", ends up in the error and
    // matches no time-out pattern.
    expect(traduzirErroSocket('?', 'h', 1)).toBeInstanceOf(ErroRede);
  });
});

describe('an open connection', () => {
  async function aberta(): Promise<[SocketFalso, ConexaoTcp]> {
    const socket = new SocketFalso();
    const abertura = abrirFalso(socket);
    socket.emit('connect');
    return [socket, await abertura];
  }

  it('keeps data and the end that arrive before anyone listens, in order', async () => {
    const [socket, conexao] = await aberta();
    socket.emit('data', Buffer.from('ab'));
    socket.emit('data', 'c');
    socket.emit('end');
    const eventos: string[] = [];
    // Registering this listener first matters: it drains the two waiting chunks at once, and only
    // then does aoTerminar replay the stored end. Swapped, "fim:null" would come first.
    conexao.aoReceber((p) => eventos.push(Buffer.from(p).toString()));
    conexao.aoTerminar((e) => eventos.push(`fim:${e}`));
    expect(eventos).toEqual(['ab', 'c', 'fim:null']);
  });

  it('reports a reset once, as ErroRede, and refuses writes after it', async () => {
    const [socket, conexao] = await aberta();
    const fins: (Error | null)[] = [];
    conexao.aoTerminar((e) => fins.push(e));
    socket.emit('error', erroCom('ECONNRESET'));
    // The error has already recorded the end, so this close is ignored instead of being reported
    // as a clean one.
    socket.emit('close');
    expect(fins).toHaveLength(1);
    expect(fins[0]).toBeInstanceOf(ErroRede);
    // The write is refused with the stored reset error and never reaches the socket.
    await expect(conexao.escrever(new Uint8Array([1]))).rejects.toBeInstanceOf(ErroRede);
  });

  it('after fechar, destroys the socket and delivers nothing more', async () => {
    const [socket, conexao] = await aberta();
    const eventos: unknown[] = [];
    conexao.aoReceber((p) => eventos.push(p));
    conexao.aoTerminar((e) => eventos.push(e));
    conexao.fechar();
    conexao.fechar();
    socket.emit('data', Buffer.from('x'));
    socket.emit('end');
    expect(socket.destruido).toBe(true);
    expect(eventos).toEqual([]);
  });
});

describe.each<[string, ConectorTcp]>([
  ['device adapter', conectorDispositivo],
  ['Node adapter', conectorNode],
])('%s over loopback', (_nome, conector) => {
  let servidor: net.Server;
  let porta: number;
  beforeAll(async () => {
    servidor = net.createServer((s) => {
      // An 'error' event without a listener would throw and take the test run down.
      s.on('error', () => undefined);
      // Replies to the first chunk and ends the stream at once, which the client sees as a clean
      // close (null).
      s.on('data', (d) => s.end(Buffer.concat([Buffer.from('eco:'), d])));
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    porta = (servidor.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((r) => servidor.close(r)));

  it('writes, reads and sees the peer close', async () => {
    const conexao = await conector.conectar('127.0.0.1', porta, 1000);
    const recebido: Buffer[] = [];
    const fim = new Promise<Error | null>((r) => conexao.aoTerminar(r));
    conexao.aoReceber((p) => recebido.push(Buffer.from(p)));
    await conexao.escrever(new TextEncoder().encode('oi\n'));
    await expect(fim).resolves.toBeNull();
    // The reply may arrive in several chunks, so they are joined only after the end was seen.
    expect(Buffer.concat(recebido).toString()).toBe('eco:oi\n');
    conexao.fechar();
  });

  it('reports a closed port as ErroRede', async () => {
    const fechado = net.createServer();
    await new Promise<void>((r) => fechado.listen(0, '127.0.0.1', r));
    const livre = (fechado.address() as net.AddressInfo).port;
    // Once released, the port has no listener, so connecting to it is refused.
    await new Promise((r) => fechado.close(r));
    await expect(conector.conectar('127.0.0.1', livre, 1000)).rejects.toBeInstanceOf(ErroRede);
  });
});

it('hands the connect time-out to react-native-tcp-socket as connectTimeout', async () => {
  const espiao = jest.spyOn(TcpSocket, 'createConnection');
  // The spy still calls through, so a real attempt is made; its outcome is ignored because only
  // the arguments matter.
  await conectorDispositivo.conectar('127.0.0.1', 1, 777).catch(() => undefined);
  expect(espiao).toHaveBeenCalledWith(
    expect.objectContaining({ host: '127.0.0.1', port: 1, connectTimeout: 777 }),
    expect.any(Function),
  );
  espiao.mockRestore();
});

// The device's socket library as the app ships it: react-native-tcp-socket's
// own Socket.js, with the change kept in patches/ (applied by npm ci), over a
// scripted native module that hands over reads as Base64 text, as Android
// does. No phone here: the native side is a double; the JavaScript is the
// library's.
import { NativeModules } from 'react-native';
// @ts-expect-error the package ships this file without types
import SocketDaBiblioteca from 'react-native-tcp-socket/src/Socket';

import { lerPrimeiraLinha } from '../services/servidor_canal';
import { conectorPadrao } from './conector_tcp_padrao.native';
import type { SocketBruto } from './conexao_socket';

type Ouvinte = (evento: Record<string, unknown>) => void;

// The device connector gets the library's own Socket, as the package's index makes it.
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    // Jest lifts jest.mock above the imports, so the factory cannot use SocketDaBiblioteca and
    // loads the real class when a connection is made.
    createConnection: (opcoes: unknown, aoConectar?: () => void) =>
      new (
        jest.requireActual('react-native-tcp-socket/src/Socket').default as new () => {
          connect(o: unknown, c?: () => void): unknown;
        }
      )().connect(opcoes, aoConectar),
  },
}));

// The library's events arrive through its one NativeEventEmitter (its Globals module).
jest.mock('react-native-tcp-socket/src/Globals', () => {
  // Listeners by event name, shared through `__ouvintes` so that the tests can play the native
  // side.
  const ouvintes = new Map<string, Set<Ouvinte>>();
  let proximoId = 0;
  return {
    __ouvintes: ouvintes,
    // Ids start at 0 and are not reused, so an event meant for one socket does not reach another
    // left over from an earlier test.
    getNextId: () => proximoId++,
    nativeEventEmitter: {
      addListener(nome: string, ouvinte: Ouvinte) {
        const lista = ouvintes.get(nome) ?? new Set<Ouvinte>();
        ouvintes.set(nome, lista);
        lista.add(ouvinte);
        return { remove: () => lista.delete(ouvinte) };
      },
    },
  };
});

/**
 * These functions only record their calls. Nothing answers by itself: a test must emit the
 * `connect` and `data` events that a device would send.
 */
const nativo = {
  connect: jest.fn(),
  write: jest.fn(),
  end: jest.fn(),
  destroy: jest.fn(),
  pause: jest.fn(),
  resume: jest.fn(),
  setNoDelay: jest.fn(),
  setKeepAlive: jest.fn(),
};
(NativeModules as { TcpSockets?: unknown }).TcpSockets = nativo;

interface Socket extends SocketBruto {
  readonly bytesRead: number;
  connect(opcoes: { host: string; port: number }): Socket;
  setEncoding(codificacao: string): Socket;
  setTimeout(ms: number, aoEsgotar?: () => void): Socket;
  pause(): Socket;
  resume(): void;
  _id: number;
}

/**
 * requireMock gives the same module instance the library imports, so this is the very map its
 * sockets register in.
 */
const ouvintesNativos = (
  jest.requireMock('react-native-tcp-socket/src/Globals') as { __ouvintes: Map<string, Set<Ouvinte>> }
).__ouvintes;

function emitirNativo(nome: string, evento: Record<string, unknown>): void {
  // Goes over a copy, so a listener added or removed during delivery changes only later events. A
  // name without listeners does nothing.
  for (const ouvinte of [...(ouvintesNativos.get(nome) ?? [])]) ouvinte(evento);
}

const base64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
const utf8 = (texto: string): Uint8Array => new Uint8Array(Buffer.from(texto, 'utf8'));

function novoSocket(): Socket {
  const socket = new (SocketDaBiblioteca as new () => Socket)();
  socket.connect({ host: '192.168.0.111', port: 25123 });
  // Without this event the socket would stay connecting, since the native double never reports a
  // connection.
  emitirNativo('connect', { id: socket._id, connection: { localAddress: '192.168.0.23' } });
  return socket;
}

/** The library's `data` events for the given reads. */
function receber(socket: Socket, leituras: readonly Uint8Array[]): (Uint8Array | string)[] {
  const recebidos: (Uint8Array | string)[] = [];
  // Subscribed before the first read is emitted. Delivery is synchronous, so the array is full on
  // return unless the socket is paused.
  socket.on('data', (dados) => recebidos.push(dados));
  for (const bytes of leituras) emitirNativo('data', { id: socket._id, data: base64(bytes) });
  return recebidos;
}

const texto = 'Pão de queijo ç € \u{1F600}\n';
/**
 * The text is 27 bytes, cut into reads of 2, 21 and 4. The first cut falls inside the two bytes of
 * `ã`, the second after the first of the emoji's four, so decoding each read alone as UTF-8 would
 * damage both characters.
 */
const leituras = [utf8(texto).subarray(0, 2), utf8(texto).subarray(2, 23), utf8(texto).subarray(23)];
/**
 * One character per byte, 27 in all, so joined reads can be compared without caring where a UTF-8
 * character was cut.
 */
const latin1 = Buffer.from(utf8(texto)).toString('latin1');

describe('react-native-tcp-socket as patched', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // Empties the call records of `nativo` too; the connector test reads the first recorded
    // `connect` call and must find its own.
    jest.clearAllMocks();
  });

  it("in Latin-1 hands each read over as the engine's atob gives it, and counts its bytes", () => {
    const atob = jest.spyOn(globalThis, 'atob');
    const socket = novoSocket().setEncoding('latin1');
    const recebidos = receber(socket, leituras);
    // Fails when the patch did not apply: the library would decode with its own Buffer, never atob.
    expect(atob).toHaveBeenCalledTimes(leituras.length);
    expect(recebidos.join('')).toBe(latin1);
    expect(socket.bytesRead).toBe(utf8(texto).length);
  });

  it.each([
    ['without an encoding', undefined],
    ['in Latin-1 where the engine has no atob', 'latin1'],
  ])('%s keeps its own decoding, bytes and count alike', (_caso, codificacao) => {
    const original = globalThis.atob;
    // Removed for this test only; the finally block puts it back, as later tests spy on it.
    (globalThis as { atob?: unknown }).atob = undefined;
    try {
      const socket = novoSocket();
      if (codificacao) socket.setEncoding(codificacao);
      const recebidos = receber(socket, leituras);
      // Without an encoding the reads are bytes, with Latin-1 they are strings; both are brought
      // to Latin-1 text for one comparison.
      const juntos = recebidos.map((r) => (typeof r === 'string' ? r : Buffer.from(r).toString('latin1')));
      expect(juntos.join('')).toBe(latin1);
      expect(socket.bytesRead).toBe(utf8(texto).length);
    } finally {
      globalThis.atob = original;
    }
  });

  it('resets its idle time-out on every read', () => {
    jest.useFakeTimers();
    try {
      const esgotou = jest.fn();
      const socket = novoSocket().setEncoding('latin1');
      socket.setTimeout(1000, esgotou);
      for (const bytes of leituras) {
        // Three waits of 900 ms make 2 700 ms, well over the limit of 1 000, but no gap between
        // reads reaches it. Only the full 1 000 ms after the last read sets the time-out off.
        jest.advanceTimersByTime(900);
        emitirNativo('data', { id: socket._id, data: base64(bytes) });
      }
      expect(esgotou).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1000);
      expect(esgotou).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('holds the reads that come while paused and hands them over, in order, on resume', async () => {
    const socket = novoSocket().setEncoding('latin1');
    socket.pause();
    const recebidos = receber(socket, leituras);
    expect(recebidos).toEqual([]);
    expect(nativo.pause).toHaveBeenCalledWith(socket._id);
    socket.resume();
    // Held reads may be handed over after `resume` has returned, so the test lets one turn of the
    // event loop pass before checking.
    await new Promise((resolver) => setImmediate(resolver));
    expect(recebidos.join('')).toBe(latin1);
    expect(socket.bytesRead).toBe(utf8(texto).length);
    expect(nativo.resume).toHaveBeenCalledWith(socket._id);
  });

  it.each([
    ['with atob', true],
    ['without atob', false],
  ])(
    "gives the app's line reader, over the device connector, the reply's text %s",
    async (_caso, comAtob) => {
      const original = globalThis.atob;
      if (!comAtob) (globalThis as { atob?: unknown }).atob = undefined;
      // The spy is set only when atob is there, because spyOn fails on a missing function.
      const decodificadas = comAtob ? jest.spyOn(globalThis, 'atob') : null;
      try {
        // Not awaited yet: the promise waits for the `connect` event, which the test can emit only
        // once it has the socket's id from the recorded native call.
        const aberta = conectorPadrao.conectar('192.168.0.111', 25123, 1000);
        const [id] = nativo.connect.mock.calls[0] as [number];
        emitirNativo('connect', { id, connection: {} });
        // The reader is started before any data is emitted, so it is listening when the first read
        // comes.
        const linha = lerPrimeiraLinha(await aberta);
        for (const bytes of leituras) emitirNativo('data', { id, data: base64(bytes) });
        // The line comes back without its final newline, with `ã` and the emoji whole although
        // each was split between two reads.
        await expect(linha).resolves.toBe(texto.slice(0, -1));
        // With atob the connector asks for Latin-1 and the library decodes each read natively.
        if (decodificadas) expect(decodificadas).toHaveBeenCalledTimes(leituras.length);
      } finally {
        globalThis.atob = original;
      }
    },
  );
});

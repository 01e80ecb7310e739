// What react-native-tcp-socket finds of React Native on the phone, for the
// Hermes VM of the benches: the native TcpSockets module and the event
// emitter that carries its events to JavaScript. The native side is scripted:
// a connection connects at once and, once the request is written, the
// "server" sends the reply chunks given by `definirResposta`, each as the
// Android module hands it over (the bytes of one socket read, Base64 text).

type Ouvinte = (evento: Record<string, unknown>) => void;

const ouvintes = new Map<string, Set<Ouvinte>>();
let fatiasResposta: readonly string[] = [];

function emitir(nome: string, evento: Record<string, unknown>): void {
  for (const ouvinte of [...(ouvintes.get(nome) ?? [])]) ouvinte(evento);
}

/** The reply every connection receives after its first write: Base64 chunks. */
export function definirResposta(fatias: readonly string[]): void {
  fatiasResposta = fatias;
}

const conexao = {
  localAddress: '192.168.0.23',
  localPort: 40000,
  remoteAddress: '192.168.0.111',
  remotePort: 25123,
  remoteFamily: 'IPv4',
};

const TcpSockets = {
  connect(id: number): void {
    setTimeout(() => emitir('connect', { id, connection: conexao }), 0);
  },
  write(id: number, _base64: string, msgId: number): void {
    setTimeout(() => {
      emitir('written', { id, msgId });
      for (const data of fatiasResposta) emitir('data', { id, data });
    }, 0);
  },
  end(id: number): void {
    setTimeout(() => emitir('close', { id }), 0);
  },
  destroy(id: number): void {
    setTimeout(() => emitir('close', { id }), 0);
  },
  setNoDelay(): void {},
  setKeepAlive(): void {},
  pause(): void {},
  resume(): void {},
};

export const NativeModules = { TcpSockets };

export class NativeEventEmitter {
  addListener(nome: string, ouvinte: Ouvinte): { remove(): void } {
    const lista = ouvintes.get(nome) ?? new Set<Ouvinte>();
    ouvintes.set(nome, lista);
    lista.add(ouvinte);
    return { remove: () => lista.delete(ouvinte) };
  }
}

/** Only named by the library's TLS sockets, which the app does not use. */
export const Image = {};

// The scripted server on 127.0.0.1 (port 0) of every test that needs a server
// of its own: the channel's and the diagnostic tool's tests, the bench, the
// browser tests (`porComando`) and the screen tests (verificacoes/apoio/servidor_loopback.ts).
// It accepts, reads one request line, then does what the script says for that
// line — answer, answer raw bytes, stay silent, close without a word, or reset.

import net from 'node:net';

export type AcaoRoteiro =
  /** Writes the text and a line feed, then closes. */
  | string
  /** Writes these bytes as they are; closes after them unless `manterAberta`. */
  | { bytes: Uint8Array | string; manterAberta?: boolean }
  /** Writes nothing and keeps the connection open. */
  | { silencio: true }
  /** Closes cleanly without writing anything. */
  | { fecharSemResposta: true }
  /** Resets the connection. */
  | { destruir: true }
  /** Anything else, done by hand on the server's socket. */
  | { executar: (socket: net.Socket) => void | Promise<void> };

export interface ConexaoRoteirizada {
  /** Every byte the client sent. */
  recebido: Buffer;
  /** The request line, without its terminator, once it has arrived. */
  pedido: string | null;
  /** Resolves when the socket has closed. */
  fechada: Promise<void>;
  /** Whether the socket has closed (by either side). */
  encerrada: boolean;
}

export interface ServidorRoteirizado {
  porta: number;
  conexoes: ConexaoRoteirizada[];
  /** The request lines received, in order. */
  pedidos(): string[];
  /** The command word of each request line received, in order (see `comandoDaLinha`). */
  readonly comandos: string[];
  parar(): Promise<void>;
}

export type Roteiro = (pedido: string, indice: number) => AcaoRoteiro | Promise<AcaoRoteiro>;

/** The command word of one request line: a bare word, or the "COMANDO" of a JSON request. */
export function comandoDaLinha(linha: string): string {
  const texto = linha.trim();
  if (!texto.startsWith('{')) return texto;
  try {
    const comando = (JSON.parse(texto) as { COMANDO?: unknown }).COMANDO;
    return typeof comando === 'string' ? comando : '';
  } catch {
    return '';
  }
}

/**
 * The script of a server that answers each command word with a fixed reply
 * line (without its line feed), and an unknown command with an empty object.
 */
export function porComando(respostas: Readonly<Record<string, string>>): Roteiro {
  return (pedido) => respostas[comandoDaLinha(pedido)] ?? '{}';
}

async function executar(acao: AcaoRoteiro, socket: net.Socket): Promise<void> {
  // The client may have gone while the script was thinking.
  if (socket.destroyed) return;
  if (typeof acao === 'string') {
    socket.end(`${acao}\n`);
  } else if ('bytes' in acao) {
    if (acao.manterAberta) socket.write(acao.bytes);
    else socket.end(acao.bytes);
  } else if ('fecharSemResposta' in acao) {
    socket.end();
  } else if ('destruir' in acao) {
    socket.resetAndDestroy();
  } else if ('executar' in acao) {
    await acao.executar(socket);
  }
}

export async function iniciarServidorRoteirizado(roteiro: Roteiro): Promise<ServidorRoteirizado> {
  const conexoes: ConexaoRoteirizada[] = [];
  const sockets = new Set<net.Socket>();
  const servidor = net.createServer((socket) => {
    sockets.add(socket);
    const indice = conexoes.length;
    let aoFechar: () => void = () => undefined;
    const conexao: ConexaoRoteirizada = {
      recebido: Buffer.alloc(0),
      pedido: null,
      fechada: new Promise((resolver) => (aoFechar = resolver)),
      encerrada: false,
    };
    conexoes.push(conexao);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      conexao.encerrada = true;
      sockets.delete(socket);
      aoFechar();
    });
    socket.on('data', (pedaco) => {
      conexao.recebido = Buffer.concat([conexao.recebido, pedaco]);
      if (conexao.pedido !== null) return;
      const fim = conexao.recebido.indexOf(0x0a);
      if (fim < 0) return;
      conexao.pedido = conexao.recebido.subarray(0, fim).toString('utf8');
      void Promise.resolve(roteiro(conexao.pedido, indice)).then((acao) => executar(acao, socket));
    });
  });
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  const pedidos = () => conexoes.flatMap((c) => (c.pedido === null ? [] : [c.pedido]));
  return {
    porta: (servidor.address() as net.AddressInfo).port,
    conexoes,
    pedidos,
    get comandos() {
      return pedidos().map(comandoDaLinha);
    },
    parar: () =>
      new Promise<void>((resolver) => {
        for (const socket of sockets) socket.destroy();
        servidor.close(() => resolver());
      }),
  };
}

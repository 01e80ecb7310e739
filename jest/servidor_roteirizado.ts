// A scripted server on 127.0.0.1 for the channel's tests, the diagnostic
// tool's tests and the bench: it accepts, reads one request line, then does
// what the script says for that line — answer, answer raw bytes, stay silent,
// close without a word, or reset.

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
}

export interface ServidorRoteirizado {
  porta: number;
  conexoes: ConexaoRoteirizada[];
  /** The request lines received, in order. */
  pedidos(): string[];
  parar(): Promise<void>;
}

export type Roteiro = (pedido: string, indice: number) => AcaoRoteiro | Promise<AcaoRoteiro>;

async function executar(acao: AcaoRoteiro, socket: net.Socket): Promise<void> {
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
    };
    conexoes.push(conexao);
    socket.on('error', () => undefined);
    socket.on('close', () => {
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
  return {
    porta: (servidor.address() as net.AddressInfo).port,
    conexoes,
    pedidos: () => conexoes.flatMap((c) => (c.pedido === null ? [] : [c.pedido])),
    parar: () =>
      new Promise<void>((resolver) => {
        for (const socket of sockets) socket.destroy();
        servidor.close(() => resolver());
      }),
  };
}

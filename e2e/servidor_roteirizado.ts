// A loopback stand-in for the restaurant's server: answers each command word
// with a fixed reply line, and remembers what it was asked.

import net from 'node:net';

export interface ServidorRoteirizado {
  porta: number;
  /** Command words received, in order (a bare word or the "COMANDO" of a JSON request). */
  comandos: string[];
  parar(): Promise<void>;
}

/** The command word of one request line. */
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
 * Starts on 127.0.0.1 at a free port. `respostas` maps a command word to the
 * reply line (without its line feed); an unknown command is answered with an
 * empty object. A probe that sends nothing gets nothing.
 */
export async function iniciarServidorRoteirizado(
  respostas: Readonly<Record<string, string>>,
): Promise<ServidorRoteirizado> {
  const sockets = new Set<net.Socket>();
  const comandos: string[] = [];
  const servidor = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let recebido = '';
    socket.on('data', (dados) => {
      recebido += dados.toString('utf8');
      const fimDaLinha = recebido.indexOf('\n');
      if (fimDaLinha < 0) return;
      const comando = comandoDaLinha(recebido.slice(0, fimDaLinha));
      comandos.push(comando);
      socket.end(`${respostas[comando] ?? '{}'}\n`);
    });
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  return {
    porta: (servidor.address() as net.AddressInfo).port,
    comandos,
    parar() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => servidor.close(() => resolve()));
    },
  };
}

/** The GET_PARAMETROS reply for the given operating parameters and an empty catalogue. */
export function respostaParametros(parametros: Record<string, number | string>): string {
  return JSON.stringify({
    todosParametrosOperacao: parametros,
    todosProdutos: [],
    todosPreparos: [],
    todosSetores: [],
  });
}

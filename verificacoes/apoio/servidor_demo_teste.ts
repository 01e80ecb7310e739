// Helpers for the demo server's tests: start it on loopback port 0, talk to it
// with a raw socket, and read ESC/POS data back into lines.
import net from 'node:net';

import { _decodificarResposta } from '../../src/services/servidor_respostas';
import { _montarCargaUtil } from '../../src/services/servidor_canal';
import { lerJson } from '../../src/plataforma/json';
import { CP860_ALTOS } from '../../ferramentas/servidor_demo/escpos';
import type { ObjetoJson, ValorJson } from '../../src/plataforma/valor_json';
import { type OpcoesServidorDemo, ServidorDemo } from '../../ferramentas/servidor_demo/servidor';

export async function iniciarDemo(opcoes: OpcoesServidorDemo = {}): Promise<ServidorDemo> {
  const servidor = new ServidorDemo({ porta: 0, portaAdmin: null, silencioso: true, ...opcoes });
  await servidor.iniciar();
  return servidor;
}

export interface Troca {
  bytes: Buffer;
  /** How long the reply took from the write, in ms. */
  ms: number;
}

/** Connects to loopback, writes the bytes, shuts its side, and collects everything until the server closes. */
export function trocar(porta: number, envio: string | Uint8Array): Promise<Troca> {
  return new Promise((resolver, rejeitar) => {
    const pedacos: Buffer[] = [];
    let inicio = 0;
    const socket = net.connect(porta, '127.0.0.1', () => {
      inicio = Date.now();
      socket.end(envio);
    });
    socket.on('data', (d: Buffer) => pedacos.push(d));
    socket.on('close', () => resolver({ bytes: Buffer.concat(pedacos), ms: Date.now() - inicio }));
    socket.on('error', (erro: NodeJS.ErrnoException) => {
      // A server that drops the connection shows as a reset: that is an empty reply here.
      if (erro.code === 'ECONNRESET') return;
      rejeitar(erro);
    });
  });
}

export interface ConexaoBruta {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  recebido: Promise<Buffer>;
}

/**
 * Connects to loopback and leaves the writing to the caller: for peers that
 * trickle or never finish. `meiaAberta` keeps its side open after the server ends.
 */
export async function conectarBruto(porta: number, meiaAberta = false): Promise<ConexaoBruta> {
  const socket = net.connect({ port: porta, host: '127.0.0.1', allowHalfOpen: meiaAberta });
  const pedacos: Buffer[] = [];
  const recebido = new Promise<Buffer>((resolver) => {
    socket.on('data', (d: Buffer) => pedacos.push(d));
    socket.on('close', () => resolver(Buffer.concat(pedacos)));
    // A server that drops the connection shows as a reset: what came before it still counts.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolver, rejeitar) => {
    socket.once('connect', () => resolver());
    socket.once('error', rejeitar);
  });
  return { socket, recebido };
}

/** Polls until the condition holds (loopback I/O settling), failing after limiteMs. */
export async function esperarAte(condicao: () => boolean, limiteMs = 4000): Promise<void> {
  const inicio = Date.now();
  while (!condicao()) {
    if (Date.now() - inicio > limiteMs) throw new Error('Condição não atingida a tempo.');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The first line of a reply, decoded strictly as UTF-8. */
export function primeiraLinha(bytes: Buffer): string {
  const texto = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return texto.split(/\r\n|\r|\n/)[0];
}

export const obj = (texto: string): ObjetoJson => lerJson(texto) as ObjetoJson;

/** Sends one command the way the app frames it and unwraps the reply the way the app does. */
export async function comando(
  porta: number,
  palavra: string,
  parametros: ObjetoJson | string = new Map(),
): Promise<ValorJson> {
  const p = typeof parametros === 'string' ? obj(parametros) : parametros;
  const { bytes } = await trocar(porta, `${_montarCargaUtil(palavra, p)}\n`);
  return _decodificarResposta(primeiraLinha(bytes));
}

export function campo(valor: ValorJson, chave: string): ValorJson | undefined {
  if (!(valor instanceof Map)) throw new Error(`resposta não é objeto: ${String(valor)}`);
  return valor.get(chave);
}

export interface EscPosLido {
  /** Printed lines, CP860 bytes turned back into text. */
  linhas: string[];
  /** The commands met, as "ESC @", "GS V 66 0"... */
  comandos: string[];
  /** Bytes after the last line feed that are not commands. */
  resto: string;
}

/**
 * Reads ESC/POS data: commands (only those a receipt needs; any other is an
 * error) and the printed text between them, line by line.
 */
export function lerEscPos(dados: Uint8Array): EscPosLido {
  const linhas: string[] = [];
  const comandos: string[] = [];
  let atual = '';
  for (let i = 0; i < dados.length; i++) {
    const b = dados[i];
    if (b === 0x1b || b === 0x1d) {
      const prefixo = b === 0x1b ? 'ESC' : 'GS';
      const letra = String.fromCharCode(dados[i + 1]);
      let argumentos: number;
      if (b === 0x1b && letra === '@') argumentos = 0;
      else if (b === 0x1b && 'taEd!'.includes(letra)) argumentos = 1;
      else if (b === 0x1d && letra === '!') argumentos = 1;
      else if (b === 0x1d && letra === 'V') argumentos = dados[i + 2] >= 0x41 ? 2 : 1;
      else throw new Error(`comando ESC/POS inesperado: ${prefixo} ${letra}`);
      const args = Array.from(dados.subarray(i + 2, i + 2 + argumentos));
      comandos.push([prefixo, letra, ...args].join(' '));
      i += 1 + argumentos;
    } else if (b === 0x0a) {
      linhas.push(atual);
      atual = '';
    } else if (b < 0x20) {
      throw new Error(`byte de controle solto: ${b}`);
    } else {
      atual += b < 0x80 ? String.fromCharCode(b) : (CP860_ALTOS[b - 0x80] ?? '\u0000');
    }
  }
  return { linhas, comandos, resto: atual };
}

// Standard Base64 (RFC 4648, alphabet A-Z a-z 0-9 + /, '=' padding).
//
// Decoding is strict: the length must be a multiple of 4, padding only at the
// end, and no other character is accepted, whitespace included. The server
// sends photos and print data as plain Base64, so a blank or line break means
// the text is damaged; callers that face dirty input clean it themselves.
// Leftover bits of the last group are ignored, as most encoders' readers do.
//
// Node has native codecs (Buffer, atob), used when present; Hermes and
// browsers use the tables below.

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const IGUAL = 0x3d;

// With the length a multiple of 4, this is exactly valid Base64: alphabet
// characters, then at most two "=" at the very end.
const FORMA_VALIDA = /^[A-Za-z0-9+/]*={0,2}$/;

const VALOR_DO_CARACTERE = (() => {
  const tabela = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALFABETO.length; i++) tabela[ALFABETO.charCodeAt(i)] = i;
  return tabela;
})();

interface BufferNativo extends Uint8Array {
  toString(codificacao?: 'base64'): string;
}
interface ConstrutorBuffer {
  from(texto: string, codificacao: 'latin1'): BufferNativo;
  from(memoria: ArrayBufferLike, inicio: number, tamanho: number): BufferNativo;
}
type Atob = (texto: string) => string;

function bufferNativo(): ConstrutorBuffer | undefined {
  return (globalThis as { Buffer?: ConstrutorBuffer }).Buffer;
}

/** Base64 text of the bytes, with padding. */
export function codificarBase64(bytes: Uint8Array): string {
  const Buffer = bufferNativo();
  if (Buffer) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return codificarBase64SemBuffer(bytes);
}

/** The bytes of a Base64 text, or null when the text is not valid Base64 (see the rules above). */
export function decodificarBase64(texto: string): Uint8Array | null {
  const Buffer = bufferNativo();
  const atob = (globalThis as { atob?: Atob }).atob;
  if (Buffer && atob) return decodificarNativo(texto, Buffer, atob);
  return decodificarBase64SemBuffer(texto);
}

/**
 * Node: validating with a regular expression costs several times the decoding
 * itself, while the native atob checks the alphabet and padding at memory
 * speed. atob also skips ASCII whitespace, but a text that had any decodes to
 * fewer bytes than its length promises, which the length check catches.
 */
function decodificarNativo(texto: string, Buffer: ConstrutorBuffer, atob: Atob): Uint8Array | null {
  if (texto.length % 4 !== 0) return null;
  let binario: string;
  try {
    binario = atob(texto);
  } catch {
    return null;
  }
  if (binario.length !== tamanhoDecodificado(texto)) return null;
  const buffer = Buffer.from(binario, 'latin1');
  // Small Buffers are views into a shared pool; give those their own memory.
  if (buffer.byteOffset === 0 && buffer.buffer.byteLength === buffer.byteLength) {
    return new Uint8Array(buffer.buffer, 0, buffer.byteLength);
  }
  return new Uint8Array(buffer);
}

/** Bytes held by a text whose length is a multiple of 4, from its trailing "=". */
function tamanhoDecodificado(texto: string): number {
  const n = texto.length;
  let preenchimento = 0;
  if (n > 0 && texto.charCodeAt(n - 1) === IGUAL) {
    preenchimento = n > 1 && texto.charCodeAt(n - 2) === IGUAL ? 2 : 1;
  }
  return (n / 4) * 3 - preenchimento;
}

function ehBase64Valido(texto: string): boolean {
  return texto.length % 4 === 0 && FORMA_VALIDA.test(texto);
}

/**
 * The text is Base64 that decodificarBase64 accepts and that codificarBase64
 * of its bytes gives back unchanged (no leftover bits set in its last group),
 * found without decoding it where that takes a pass in JavaScript.
 */
export function ehBase64Canonico(texto: string): boolean {
  const valido =
    bufferNativo() && (globalThis as { atob?: Atob }).atob
      ? decodificarBase64(texto) !== null
      : ehBase64Valido(texto);
  if (!valido) return false;
  const n = texto.length;
  if (n === 0 || texto.charCodeAt(n - 1) !== IGUAL) return true;
  const duplo = texto.charCodeAt(n - 2) === IGUAL;
  const ultimo = VALOR_DO_CARACTERE[texto.charCodeAt(n - (duplo ? 3 : 2))];
  return (ultimo & (duplo ? 0x0f : 0x03)) === 0;
}

/** The codec used where there is no Buffer (Hermes, browsers); exported for tests. */
export function decodificarBase64SemBuffer(texto: string): Uint8Array | null {
  return ehBase64Valido(texto) ? decodificarComTabela(texto) : null;
}

/** The encoder used where there is no Buffer; exported for tests. */
export function codificarBase64SemBuffer(bytes: Uint8Array): string {
  const partes: string[] = [];
  // Chunks keep String.fromCharCode's argument list well under engine limits.
  const bloco = 3 * 4096;
  const codigos = new Array<number>((bloco / 3) * 4);
  for (let inicio = 0; inicio < bytes.length; inicio += bloco) {
    const fim = Math.min(inicio + bloco, bytes.length);
    let n = 0;
    let i = inicio;
    for (; i + 2 < fim; i += 3) {
      const grupo = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      codigos[n++] = ALFABETO.charCodeAt(grupo >>> 18);
      codigos[n++] = ALFABETO.charCodeAt((grupo >>> 12) & 63);
      codigos[n++] = ALFABETO.charCodeAt((grupo >>> 6) & 63);
      codigos[n++] = ALFABETO.charCodeAt(grupo & 63);
    }
    const resto = fim - i;
    if (resto > 0) {
      const grupo = (bytes[i] << 16) | (resto === 2 ? bytes[i + 1] << 8 : 0);
      codigos[n++] = ALFABETO.charCodeAt(grupo >>> 18);
      codigos[n++] = ALFABETO.charCodeAt((grupo >>> 12) & 63);
      codigos[n++] = resto === 2 ? ALFABETO.charCodeAt((grupo >>> 6) & 63) : IGUAL;
      codigos[n++] = IGUAL;
    }
    codigos.length = n;
    partes.push(String.fromCharCode.apply(null, codigos));
  }
  return partes.join('');
}

/** The text must already be valid Base64. */
function decodificarComTabela(texto: string): Uint8Array {
  const bytes = new Uint8Array(tamanhoDecodificado(texto));
  const tamanho = texto.length - ((texto.length / 4) * 3 - bytes.length);
  const valor = VALOR_DO_CARACTERE;
  let o = 0;
  let i = 0;
  for (; i + 3 < tamanho; i += 4) {
    const grupo =
      (valor[texto.charCodeAt(i)] << 18) |
      (valor[texto.charCodeAt(i + 1)] << 12) |
      (valor[texto.charCodeAt(i + 2)] << 6) |
      valor[texto.charCodeAt(i + 3)];
    bytes[o++] = grupo >>> 16;
    bytes[o++] = (grupo >>> 8) & 255;
    bytes[o++] = grupo & 255;
  }
  const resto = tamanho - i;
  if (resto >= 2) {
    const grupo = (valor[texto.charCodeAt(i)] << 18) | (valor[texto.charCodeAt(i + 1)] << 12);
    bytes[o++] = grupo >>> 16;
    if (resto === 3) bytes[o++] = ((grupo | (valor[texto.charCodeAt(i + 2)] << 6)) >>> 8) & 255;
  }
  return bytes;
}

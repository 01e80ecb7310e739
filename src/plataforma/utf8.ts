// Strict UTF-8 for the server's lines. TextDecoder with `fatal` where the
// engine has it; otherwise an equally strict decoder of our own, so that a
// malformed reply is a format error on every engine, never U+FFFD text.
// Likewise TextEncoder where present, else an encoder of our own that writes
// lone surrogates as U+FFFD just as TextEncoder does (older Hermes has neither).

import { ErroFormato } from '../erros';

const MENSAGEM_INVALIDO = 'A resposta do servidor não é UTF-8 válido.';

const codificadorNativo = typeof TextEncoder === 'function' ? new TextEncoder() : null;

export function codificarUtf8(texto: string): Uint8Array {
  return codificadorNativo ? codificadorNativo.encode(texto) : codificarUtf8SemTextEncoder(texto);
}

/** The encoder used where the engine has no TextEncoder; exported for tests. */
export function codificarUtf8SemTextEncoder(texto: string): Uint8Array {
  const bytes = new Uint8Array(texto.length * 3);
  let n = 0;
  for (let i = 0; i < texto.length; i++) {
    let ponto = texto.charCodeAt(i);
    if (ponto >= 0xd800 && ponto <= 0xdfff) {
      const seguinte = i + 1 < texto.length ? texto.charCodeAt(i + 1) : 0;
      if (ponto <= 0xdbff && seguinte >= 0xdc00 && seguinte <= 0xdfff) {
        ponto = 0x10000 + ((ponto - 0xd800) << 10) + (seguinte - 0xdc00);
        i++;
      } else {
        ponto = 0xfffd;
      }
    }
    if (ponto < 0x80) {
      bytes[n++] = ponto;
    } else if (ponto < 0x800) {
      bytes[n++] = 0xc0 | (ponto >> 6);
      bytes[n++] = 0x80 | (ponto & 0x3f);
    } else if (ponto < 0x10000) {
      bytes[n++] = 0xe0 | (ponto >> 12);
      bytes[n++] = 0x80 | ((ponto >> 6) & 0x3f);
      bytes[n++] = 0x80 | (ponto & 0x3f);
    } else {
      bytes[n++] = 0xf0 | (ponto >> 18);
      bytes[n++] = 0x80 | ((ponto >> 12) & 0x3f);
      bytes[n++] = 0x80 | ((ponto >> 6) & 0x3f);
      bytes[n++] = 0x80 | (ponto & 0x3f);
    }
  }
  return bytes.slice(0, n);
}

type Decodificador = { decode(bytes?: Uint8Array, opcoes?: { stream: boolean }): string };

function criarDecodificadorNativo(): Decodificador | null {
  try {
    // ignoreBOM keeps a leading U+FEFF in the text (trimming removes it anyway),
    // so both decoders give the same result.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
}

const decodificadorNativo = typeof TextDecoder === 'function' ? criarDecodificadorNativo() : null;

/** A strict decoder fed piece by piece: the pieces' bytes, one after the other, as one text. */
export interface DecodificadorEmPartes {
  /** Bytes, or a Latin-1 text of one byte per character (what atob gives). */
  parte(bytes: Uint8Array | string): void;
  /**
   * The text of every piece; an ErroFormato when they are not UTF-8. Called
   * once: the pieces are let go, so a 50 MB reply is not held twice while
   * the caller reads the text.
   */
  fim(): string;
  /**
   * fim() without the final join: the text as the pieces it was decoded in
   * (one or more, none empty but a lone empty one), for a reader that takes
   * them one by one instead of one copy of the whole.
   */
  fimEmPartes(): string[];
}

type Etapa<T> = { parte(pedaco: T): void; fim(): string[] };

/** The text that pieces make one after the other (a lone piece as it is, without a copy). */
export const juntarPartes = (partes: readonly string[]): string =>
  partes.length === 1 ? partes[0] : partes.join('');

/**
 * How many characters at the end of a Latin-1 piece start a UTF-8 character
 * that the next piece completes (0 to 3). A malformed end is left to the
 * decoder, which refuses it.
 */
function inicioIncompleto(umPorByte: string): number {
  const n = umPorByte.length;
  for (let k = 1; k <= 3 && k <= n; k++) {
    const b = umPorByte.charCodeAt(n - k);
    if ((b & 0xc0) === 0x80) continue;
    const tamanho = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return tamanho > k ? k : 0;
  }
  return 0;
}

let codificadorAscii: TextEncoder | null = null;
let areaAscii = new Uint8Array(0);

/**
 * Whether a Latin-1 text is all ASCII, and so its own UTF-8 decoding, by the
 * engine's TextEncoder writing it into a reused buffer (several times quicker
 * than escape() on the phone's Hermes); null where there is none.
 */
function ehAscii(umPorByte: string): boolean | null {
  if (typeof TextEncoder !== 'function') return null;
  codificadorAscii ??= new TextEncoder();
  if (areaAscii.length < umPorByte.length) areaAscii = new Uint8Array(umPorByte.length);
  const { read, written } = codificadorAscii.encodeInto(umPorByte, areaAscii);
  return read === umPorByte.length && written === umPorByte.length;
}

/**
 * The same ASCII text, at one byte a character where the engine stores it so:
 * the phone's Hermes gives atob's text two bytes a character whatever it
 * holds, and keeps that in every slice, while String.raw builds a new text
 * in the narrowest form its characters allow (one cheap copy).
 */
const compacto = (ascii: string): string => String.raw({ raw: [ascii] });

/**
 * Latin-1 pieces decoded as they come by the engine's own functions: a
 * piece that is all ASCII is its own text; another goes through one call of
 * escape() and decodeURIComponent (see decodificarUtf8SemTextDecoder). The
 * start of a character cut by a piece's end is carried over to the next piece.
 */
function decodificadorDeTextoBinario(): Etapa<string> {
  const partes: string[] = [];
  let resto = '';
  let falhou = false;
  return {
    parte(umPorByte) {
      if (falhou) return;
      const junto = resto === '' ? umPorByte : resto + umPorByte;
      const corte = junto.length - inicioIncompleto(junto);
      resto = corte === junto.length ? '' : junto.slice(corte);
      if (corte === 0) return;
      const bloco = corte === junto.length ? junto : junto.slice(0, corte);
      try {
        partes.push(ehAscii(bloco) ? compacto(bloco) : textoDoBloco(bloco));
      } catch {
        falhou = true;
      }
    },
    fim() {
      // A character still open at the end is truncated.
      if (falhou || resto !== '') throw new ErroFormato(MENSAGEM_INVALIDO);
      return partes.splice(0);
    },
  };
}

/** Bytes as Latin-1 text, one character each, by the engine's String.fromCharCode in blocks. */
function textoBinarioDeBytes(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < bytes.length; i += BYTES_POR_BLOCO) {
    partes.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + BYTES_POR_BLOCO) as unknown as number[]),
    );
  }
  return partes.join('');
}

/** The bytes of a Latin-1 text of one byte per character, for an engine without escape(). */
function bytesDeTextoBinario(umPorByte: string): Uint8Array {
  const bytes = new Uint8Array(umPorByte.length);
  for (let i = 0; i < umPorByte.length; i++) bytes[i] = umPorByte.charCodeAt(i);
  return bytes;
}

/**
 * decodificarUtf8Estrito spread over the pieces as they arrive: where the
 * engine streams a fatal TextDecoder, each piece is decoded on arrival (a
 * 50 MB reply then never costs one long decode at its end) and the texts
 * are joined by concatenation; elsewhere the pieces are kept and decoded
 * once at the end. A malformed piece is reported by fim(), not before.
 */
export function decodificadorUtf8EmPartes(): DecodificadorEmPartes {
  // A connection hands over one kind of piece; the first one decides the way.
  let escolhido: Etapa<string> | null = null;
  let deBytes: Etapa<Uint8Array> | null = null;
  const fimEmPartes = (): string[] => {
    const partes = (escolhido ?? deBytes ?? decodificadorDeBytes()).fim();
    return partes.length === 0 ? [''] : partes;
  };
  return {
    parte(pedaco) {
      if (!escolhido && !deBytes) {
        if (typeof pedaco === 'string' && typeof escape === 'function')
          escolhido = decodificadorDeTextoBinario();
        else deBytes = decodificadorDeBytes();
      }
      if (escolhido) escolhido.parte(typeof pedaco === 'string' ? pedaco : textoBinarioDeBytes(pedaco));
      else deBytes?.parte(typeof pedaco === 'string' ? bytesDeTextoBinario(pedaco) : pedaco);
    },
    fim: () => juntarPartes(fimEmPartes()),
    fimEmPartes,
  };
}

function decodificadorDeBytes(): Etapa<Uint8Array> {
  const nativo = typeof TextDecoder === 'function' ? criarDecodificadorNativo() : null;
  if (nativo) {
    // Kept as pieces, not concatenated: a rope of 50 MB is flattened in one
    // long copy at its first use, wherever that falls.
    const partes: string[] = [];
    let falhou = false;
    const guardar = (texto: string): void => {
      if (texto !== '') partes.push(texto);
    };
    return {
      parte(bytes) {
        if (falhou) return;
        try {
          guardar(nativo.decode(bytes, { stream: true }));
        } catch {
          falhou = true;
        }
      },
      fim() {
        if (!falhou) {
          try {
            guardar(nativo.decode());
          } catch {
            falhou = true;
          }
        }
        if (falhou) throw new ErroFormato(MENSAGEM_INVALIDO);
        return partes.splice(0);
      },
    };
  }
  const pedacos: Uint8Array[] = [];
  let total = 0;
  return {
    parte(bytes) {
      pedacos.push(bytes);
      total += bytes.length;
    },
    fim() {
      const lista = pedacos.splice(0);
      if (lista.length === 1) return [decodificarUtf8Estrito(lista[0])];
      const junto = new Uint8Array(total);
      let pos = 0;
      for (const pedaco of lista) {
        junto.set(pedaco, pos);
        pos += pedaco.length;
      }
      return [decodificarUtf8Estrito(junto)];
    },
  };
}

/** Decodes `bytes` as UTF-8; any malformed sequence is an ErroFormato. */
export function decodificarUtf8Estrito(bytes: Uint8Array): string {
  if (decodificadorNativo) {
    try {
      return decodificadorNativo.decode(bytes);
    } catch {
      throw new ErroFormato(MENSAGEM_INVALIDO);
    }
  }
  return decodificarUtf8SemTextDecoder(bytes);
}

// Bytes per block of the engine-native path below: large enough that the
// engine's calls dominate, small enough for String.fromCharCode's argument list.
const BYTES_POR_BLOCO = 16384;

/**
 * The decoder used where the engine has no fatal TextDecoder (the phone's
 * Hermes); exported for tests. A loop per byte in JavaScript costs tens of
 * nanoseconds a byte on an interpreter, so the work is left to the engine's
 * own functions, block by block: String.fromCharCode turns the bytes into
 * one character each, escape() writes every byte above 0x7F as %XX, and
 * decodeURIComponent decodes those as UTF-8, strictly (it throws on
 * overlong forms, surrogates, truncated and stray bytes, as UTF-8 demands).
 * A block that escape() leaves unchanged holds only ASCII letters, digits
 * and @*_+-./ (the bulk of Base64 photos) and is taken as it is. Blocks are
 * cut before a continuation byte, never inside a character.
 */
export function decodificarUtf8SemTextDecoder(bytes: Uint8Array): string {
  if (typeof escape !== 'function') return decodificarUtf8PorCaractere(bytes);
  const partes: string[] = [];
  let inicio = 0;
  while (inicio < bytes.length) {
    let fim = Math.min(inicio + BYTES_POR_BLOCO, bytes.length);
    // A character has at most three continuation bytes; more is malformed and fails below.
    for (let k = 0; k < 3 && fim < bytes.length && (bytes[fim] & 0xc0) === 0x80; k++) fim--;
    partes.push(textoDoBloco(textoBinarioDeBytes(bytes.subarray(inicio, fim))));
    inicio = fim;
  }
  return partes.join('');
}

function textoDoBloco(umPorByte: string): string {
  const escapado = escape(umPorByte);
  if (escapado.length === umPorByte.length) return umPorByte;
  try {
    return decodeURIComponent(escapado);
  } catch {
    throw new ErroFormato(MENSAGEM_INVALIDO);
  }
}

const TAMANHO_BLOCO = 8192;

/** Code point by code point, for an engine without escape(); exported for tests. */
export function decodificarUtf8PorCaractere(bytes: Uint8Array): string {
  const partes: string[] = [];
  const unidades = new Uint16Array(TAMANHO_BLOCO + 1);
  let n = 0;
  let i = 0;
  const continuacao = (k: number): number => {
    const b = bytes[k];
    if (k >= bytes.length || (b & 0xc0) !== 0x80) throw new ErroFormato(MENSAGEM_INVALIDO);
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let ponto: number;
    if (b < 0x80) {
      ponto = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      ponto = ((b & 0x1f) << 6) | continuacao(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      ponto = ((b & 0x0f) << 12) | (continuacao(i + 1) << 6) | continuacao(i + 2);
      // Overlong forms and UTF-16 surrogates are not UTF-8.
      if (ponto < 0x800 || (ponto >= 0xd800 && ponto <= 0xdfff)) throw new ErroFormato(MENSAGEM_INVALIDO);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      ponto =
        ((b & 0x07) << 18) | (continuacao(i + 1) << 12) | (continuacao(i + 2) << 6) | continuacao(i + 3);
      if (ponto < 0x10000 || ponto > 0x10ffff) throw new ErroFormato(MENSAGEM_INVALIDO);
      i += 4;
    } else {
      throw new ErroFormato(MENSAGEM_INVALIDO);
    }
    if (ponto >= 0x10000) {
      ponto -= 0x10000;
      unidades[n++] = 0xd800 | (ponto >> 10);
      unidades[n++] = 0xdc00 | (ponto & 0x3ff);
    } else {
      unidades[n++] = ponto;
    }
    if (n >= TAMANHO_BLOCO) {
      partes.push(String.fromCharCode.apply(null, unidades.subarray(0, n) as unknown as number[]));
      n = 0;
    }
  }
  if (n > 0) partes.push(String.fromCharCode.apply(null, unidades.subarray(0, n) as unknown as number[]));
  return partes.join('');
}

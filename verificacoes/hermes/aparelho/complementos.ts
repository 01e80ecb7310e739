// The one declared list of built-ins the phone's engine (Hermes V1) has and
// the lane's old VM (0.12) lacks, that the bundle uses. The lane installs each
// one missing; on V1 none may be missing (the run reports what it installed,
// and the check fails if a V1 run needed any), so a shim never hides a
// built-in the phone itself lacks.

import { codificarUtf8SemTextEncoder } from '../../../src/plataforma/utf8';

function emPosicao<T>(este: ArrayLike<T>, indice: number): T | undefined {
  const n = Math.trunc(indice) || 0;
  const i = n < 0 ? este.length + n : n;
  return i < 0 || i >= este.length ? undefined : este[i];
}

export const COMPLEMENTOS: readonly { nome: string; falta: () => boolean; instalar: () => void }[] = [
  {
    nome: 'Array.prototype.at',
    falta: () => typeof Array.prototype.at !== 'function',
    instalar: () =>
      // eslint-disable-next-line no-extend-native -- the shim is the point: the old VM lacks it
      Object.defineProperty(Array.prototype, 'at', {
        value: function at<T>(this: T[], indice: number) {
          return emPosicao(this, indice);
        },
        writable: true,
        configurable: true,
      }),
  },
  {
    nome: 'String.prototype.at',
    falta: () => typeof String.prototype.at !== 'function',
    instalar: () =>
      // eslint-disable-next-line no-extend-native -- the shim is the point: the old VM lacks it
      Object.defineProperty(String.prototype, 'at', {
        value: function at(this: string, indice: number) {
          return emPosicao(String(this), indice);
        },
        writable: true,
        configurable: true,
      }),
  },
  {
    nome: 'TextEncoder',
    falta: () => typeof globalThis.TextEncoder !== 'function',
    instalar: () =>
      Object.defineProperty(globalThis, 'TextEncoder', {
        value: CodificadorUtf8,
        writable: true,
        configurable: true,
      }),
  },
];

/**
 * TextEncoder as the engine gives it (UTF-8, lone surrogates as U+FFFD):
 * expo's URL, which opening a file by its address goes through, makes one
 * when it loads.
 */
class CodificadorUtf8 {
  readonly encoding = 'utf-8';

  encode(texto = ''): Uint8Array {
    return codificarUtf8SemTextEncoder(String(texto));
  }

  /** Whole characters only, as many as fit. */
  encodeInto(texto: string, destino: Uint8Array): { read: number; written: number } {
    let read = 0;
    let written = 0;
    for (const caractere of String(texto)) {
      const bytes = codificarUtf8SemTextEncoder(caractere);
      if (written + bytes.length > destino.length) break;
      destino.set(bytes, written);
      written += bytes.length;
      read += caractere.length;
    }
    return { read, written };
  }
}

/** Installs the missing ones; returns their names. */
export function instalarComplementos(): string[] {
  const instalados: string[] = [];
  for (const complemento of COMPLEMENTOS) {
    if (!complemento.falta()) continue;
    complemento.instalar();
    instalados.push(complemento.nome);
  }
  return instalados;
}

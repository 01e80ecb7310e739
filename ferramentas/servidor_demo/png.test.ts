// The PNG writer gives files a decoder reads back pixel for pixel.
import { inflateSync } from 'node:zlib';

import { DESENHOS, desenharFoto } from './fotos';
import { codificarPng, crc32 } from './png';

interface Bloco {
  tipo: string;
  dados: Buffer;
}

/** Splits a PNG into its chunks, checking each CRC. */
function blocos(png: Uint8Array): Bloco[] {
  const b = Buffer.from(png);
  // The eight signature bytes come before the first chunk and have no length or CRC of their own,
  // so they are compared whole and the walk below starts at offset 8.
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const lista: Bloco[] = [];
  for (let i = 8; i < b.length;) {
    const tamanho = b.readUInt32BE(i);
    // The type stays as raw bytes because the CRC covers type and data together, but not the
    // length field.
    const tipo = b.subarray(i + 4, i + 8);
    const dados = b.subarray(i + 8, i + 8 + tamanho);
    expect(b.readUInt32BE(i + 8 + tamanho)).toBe(crc32(tipo, dados));
    lista.push({ tipo: tipo.toString('latin1'), dados });
    // 12 is the framing: 4 bytes each for length, type and CRC. The 13-byte IHDR at offset 8
    // therefore puts the next chunk at 8 + 25 = 33.
    i += 12 + tamanho;
  }
  return lista;
}

describe('PNG', () => {
  it('computes the standard CRC-32', () => {
    // The published check value of CRC-32 for these nine digits, so the table and both inversions
    // are tested independently of the PNG code.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes RGBA rows that read back unchanged', () => {
    const largura = 3;
    const altura = 2;
    // Stepping by 37 modulo 256 makes all 24 bytes distinct (0, 37, ... 222, then 259 wraps to 3),
    // so a swapped channel or shifted row can't go unnoticed.
    const rgba = Uint8Array.from({ length: largura * altura * 4 }, (_, i) => (i * 37) % 256);
    const lista = blocos(codificarPng(largura, altura, rgba));
    expect(lista.map((l) => l.tipo)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = lista[0].dados;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 6]);
    const linhas = inflateSync(lista[1].dados);
    const lidos: number[] = [];
    for (let y = 0; y < altura; y++) {
      // An inflated row is one filter byte plus 12 pixel bytes, so row 1 has its filter byte at 13
      // and its pixels at 14 to 25.
      expect(linhas[y * (largura * 4 + 1)]).toBe(0);
      lidos.push(...linhas.subarray(y * (largura * 4 + 1) + 1, (y + 1) * (largura * 4 + 1)));
    }
    expect(lidos).toEqual(Array.from(rgba));
  });

  it('refuses a buffer that does not match the size', () => {
    expect(() => codificarPng(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });

  it('draws every food photo as an opaque, non-uniform, deterministic image', () => {
    for (const nome of Object.keys(DESENHOS)) {
      const png = desenharFoto(nome, 'x', { lado: 24 });
      expect(desenharFoto(nome, 'x', { lado: 24 })).toEqual(png);
      const idat = inflateSync(blocos(png).find((b) => b.tipo === 'IDAT')!.dados);
      const cores = new Set<string>();
      for (let y = 0; y < 24; y++) {
        for (let x = 0; x < 24; x++) {
          // 97 is the row length, 1 filter byte plus 24 * 4; pixel (0, 1) starts at 97 + 1 = 98
          // and its alpha is at 101.
          const i = y * 97 + 1 + x * 4;
          expect(idat[i + 3]).toBe(255);
          cores.add(idat.subarray(i, i + 3).toString('hex'));
        }
      }
      expect(cores.size).toBeGreaterThan(8);
    }
  });
});

// Minimal PNG writer for the demo's product photos: 8-bit RGBA, no interlace,
// filter "none" on every row, deflated with node:zlib.
import { deflateSync } from 'node:zlib';

const ASSINATURA = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * Built once at load: the effect of pushing each possible byte through the CRC, so crc32 needs one
 * lookup per byte instead of eight bit steps.
 */
const TABELA_CRC = (() => {
  const tabela = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Bits leave from the low end, and the polynomial is mixed in when a 1 falls out. For n = 128
    // seven shifts bring c to 1 and the eighth gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabela[n] = c >>> 0;
  }
  return tabela;
})();

/**
 * The parts are hashed as if joined, which lets blocoPng cover type and data without concatenating
 * them. With no bytes at all the result is 0.
 */
export function crc32(...partes: Uint8Array[]): number {
  let c = 0xffffffff;
  for (const parte of partes) {
    for (let i = 0; i < parte.length; i++) c = TABELA_CRC[(c ^ parte[i]) & 0xff] ^ (c >>> 8);
  }
  // XOR yields a signed 32-bit number; the unsigned shift makes it non-negative, as writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Data is placed at the fixed offset 8, so the type must be exactly four characters.
 */
function blocoPng(tipo: string, dados: Uint8Array): Buffer {
  const bytesTipo = Buffer.from(tipo, 'latin1');
  const bloco = Buffer.alloc(12 + dados.length);
  bloco.writeUInt32BE(dados.length, 0);
  bytesTipo.copy(bloco, 4);
  // This Buffer is a view on the same memory; passing byteOffset keeps it right when dados is
  // itself a slice of a larger buffer.
  Buffer.from(dados.buffer, dados.byteOffset, dados.byteLength).copy(bloco, 8);
  bloco.writeUInt32BE(crc32(bytesTipo, dados), 8 + dados.length);
  return bloco;
}

/** Encodes width x height RGBA pixels (4 bytes each, row by row) as a PNG file. */
export function codificarPng(largura: number, altura: number, rgba: Uint8Array): Uint8Array {
  if (!Number.isInteger(largura) || !Number.isInteger(altura) || largura < 1 || altura < 1) {
    throw new RangeError('Dimensões de imagem inválidas.');
  }
  if (rgba.length !== largura * altura * 4) throw new RangeError('Tamanho do buffer RGBA inválido.');
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  cabecalho[8] = 8; // bit depth
  cabecalho[9] = 6; // colour type RGBA
  const passo = largura * 4;
  // Each row gets one extra byte for its filter type. A 3 x 2 image has passo 12 and takes 26
  // bytes, with rows starting at 0 and 13.
  const linhas = Buffer.alloc((passo + 1) * altura);
  for (let y = 0; y < altura; y++) {
    linhas[y * (passo + 1)] = 0;
    // The source rows are packed without filter bytes, so the two offsets drift apart by one per
    // row: row 1 is read at passo and written at passo + 2.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * passo, passo).copy(linhas, y * (passo + 1) + 1);
  }
  return new Uint8Array(
    Buffer.concat([
      ASSINATURA,
      blocoPng('IHDR', cabecalho),
      blocoPng('IDAT', deflateSync(linhas, { level: 9 })),
      blocoPng('IEND', new Uint8Array(0)),
    ]),
  );
}

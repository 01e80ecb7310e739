/*
 * Runs the same vectors, round trips and malformed texts through two encoder and decoder pairs, so
 * a fault in the native or the table path shows up under that codec's name. Two tests outside the
 * loop check the globals that select the native path and the memory behind a decoded array.
 */
import {
  codificarBase64,
  codificarBase64SemBuffer,
  decodificarBase64,
  decodificarBase64SemBuffer,
} from './base64';

const bytes = (...valores: number[]): Uint8Array => Uint8Array.from(valores);
const lista = (b: Uint8Array | null): number[] | null => (b === null ? null : Array.from(b));

// Both codecs must agree: Node uses Buffer/atob, Hermes and browsers the tables.
const codecs = [
  ['native', codificarBase64, decodificarBase64],
  ['table', codificarBase64SemBuffer, decodificarBase64SemBuffer],
] as const;

describe.each(codecs)('%s codec', (_nome, codificar, decodificar) => {
  // RFC 4648 section 10 vectors.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j <-> %j', (texto, base64) => {
    const b = new TextEncoder().encode(texto);
    expect(codificar(b)).toBe(base64);
    expect(lista(decodificar(base64))).toEqual(Array.from(b));
  });

  test('every byte value, over several chunk sizes, survives a round trip', () => {
    // The table encoder works in chunks of 3 * 4096 bytes, so 3 * 4096 + 1 leaves a single byte
    // for a second chunk; 255, 256 and 257 leave 0, 1 and 2 bytes after the last group of three.
    for (const tamanho of [255, 256, 257, 3 * 4096, 3 * 4096 + 1, 50_000]) {
      const original = new Uint8Array(tamanho);
      // 131 is odd, so each full run of 256 indexes yields all 256 values; i >> 8 shifts the next
      // run by one.
      for (let i = 0; i < tamanho; i++) original[i] = (i * 131 + (i >> 8)) & 255;
      const texto = codificar(original);
      expect(texto).toBe(Buffer.from(original).toString('base64'));
      expect(lista(decodificar(texto))).toEqual(Array.from(original));
    }
  });

  test('a view into a larger buffer encodes only its own bytes', () => {
    const grande = bytes(1, 2, 3, 4, 5, 6);
    expect(codificar(grande.subarray(2, 4))).toBe('AwQ=');
  });

  test.each([
    ['missing padding', 'Zg'],
    ['length not a multiple of 4', 'Zm9vY'],
    ['too much padding', 'Z==='],
    ['padding in the middle', 'Zg==Zm9v'],
    ['a blank', 'Zm9v YmFy'],
    ['a line break', 'Zm9v\nYmFy'],
    ['a trailing line break', 'Zm9vYmE=\n'],
    ['URL-safe alphabet', 'ab-_'],
    ['a non-ASCII letter', 'Zm9é'],
    ['a character beyond Latin-1', 'Zm9\u20ac'],
  ])('%s is not valid Base64', (_caso, texto) => {
    expect(decodificar(texto)).toBeNull();
  });

  test('unused bits of the last group are ignored', () => {
    // Z is 25 and h is 33, in bits 011001 100001: the first eight make 0x66, the last four are
    // dropped.
    expect(lista(decodificar('Zh=='))).toEqual([0x66]);
  });
});

test('the test environment offers the native codec, so both paths above ran', () => {
  // Decoding goes native only when both globals exist; without one, the native rows would decode
  // through the tables.
  expect(typeof globalThis.Buffer).toBe('function');
  expect(typeof globalThis.atob).toBe('function');
});

test('decoded bytes own their memory, not a shared pool', () => {
  const decodificado = decodificarBase64('Zm9v')!;
  expect(decodificado.byteOffset).toBe(0);
  expect(decodificado.buffer.byteLength).toBe(3);
});

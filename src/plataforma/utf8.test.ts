/*
 * Compares the UTF-8 decoders with the engine's TextDecoder, then checks the piece-by-piece
 * decoder. The first part hands whole arrays to the two fallbacks, with nativo deciding what is
 * valid. The second cuts one text into pieces, as bytes or as Latin-1 text, while globals are
 * taken away around each test to steer decodificadorUtf8EmPartes down its different paths.
 */
import { ErroFormato } from '../erros';
import {
  decodificadorUtf8EmPartes,
  decodificarUtf8PorCaractere,
  decodificarUtf8SemTextDecoder,
} from './utf8';

const bytes = (...valores: number[]): Uint8Array => Uint8Array.from(valores);
const utf8 = (texto: string): Uint8Array => new TextEncoder().encode(texto);
const nativo = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// The two decoders used where the engine has no fatal TextDecoder (the phone):
// both must give TextDecoder's text for valid UTF-8 and refuse the rest.
describe.each([
  ['engine-native blocks', decodificarUtf8SemTextDecoder],
  ['character by character', decodificarUtf8PorCaractere],
])('%s', (_nome, decodificar) => {
  // In the long case é takes bytes 16383 and 16384, so the first 16384-byte block must step back
  // one byte. For the character decoder, the emoji arrives with 8191 units buffered and its
  // surrogate pair makes 8193, filling the buffer's one spare slot.
  test.each([
    ['ASCII with the characters escape() leaves alone', utf8('{"a":"Zm9v+/=@*_-."}% \\u00e9\t')],
    ['two- to four-byte characters', utf8('Aé€\u{1F600}çãõ–º')],
    ['a byte-order mark, kept', utf8('\ufeff{"x":1}')],
    ['NUL and DEL', bytes(0x00, 0x41, 0x7f)],
    // Characters cut by every block boundary a 16 KB block can have.
    [
      'accents across block boundaries',
      utf8(`${'x'.repeat(16383)}é${'y'.repeat(16382)}€\u{1F600}${'çã'.repeat(9000)}`),
    ],
    ['nothing', bytes()],
  ])('decodes %s as TextDecoder does', (_caso, entrada) => {
    expect(decodificar(entrada)).toBe(nativo.decode(entrada));
  });

  // In the last case the block end at 16384 falls on a continuation byte and steps back to the
  // lead byte at 16382. The whole malformed sequence then lands in the second block, where the
  // extra 0x80 is refused.
  test.each([
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a UTF-16 surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte that never starts a character', bytes(0x41, 0xf5, 0x80, 0x80, 0x80)],
    ['a stray continuation byte', bytes(0x41, 0x80, 0x42)],
    ['a sequence cut at the end', bytes(0x41, 0xe2, 0x82)],
    ['a sequence cut by ASCII', bytes(0xc3, 0x41)],
    ['a stray byte deep in a long text', new Uint8Array([...utf8('a'.repeat(40000)), 0xff, ...utf8('é')])],
    [
      'four continuation bytes on a block boundary',
      new Uint8Array([...utf8('a'.repeat(16382)), 0xf0, 0x9f, 0x98, 0x80, 0x80]),
    ],
  ])('refuses %s with a format error', (_caso, entrada) => {
    // Proves the sample really is malformed before the decoder under test is judged by it.
    expect(() => nativo.decode(entrada)).toThrow();
    expect(() => decodificar(entrada)).toThrow(ErroFormato);
    expect(() => decodificar(entrada)).toThrow('A resposta do servidor não é UTF-8 válido.');
  });
});

describe('decodificadorUtf8EmPartes', () => {
  // The cuts below rely on these byte offsets: ã of Pão at 7, the x run from 12 to 111, ç at 112,
  // ã at 114, € at 116 and the emoji at 119, 123 bytes in all.
  const texto = `{"a":"Pão"}${'x'.repeat(100)}çã€\u{1F600}`;
  const bytesTexto = utf8(texto);

  type Pedaco = (bytes: Uint8Array) => Uint8Array | string;
  const comoBytes: Pedaco = (b) => b;
  // What atob gives on the device: one character per byte.
  const comoLatin1: Pedaco = (b) => Buffer.from(b).toString('latin1');

  /** Feeds the bytes cut at the given positions. */
  function emPartes(entrada: Uint8Array, cortes: readonly number[], pedaco: Pedaco): string {
    const decodificador = decodificadorUtf8EmPartes();
    let inicio = 0;
    // Cuts must ascend; a repeated one gives an empty piece, and the added length sends whatever
    // remains.
    for (const corte of [...cortes, entrada.length]) {
      decodificador.parte(pedaco(entrada.subarray(inicio, corte)));
      inicio = corte;
    }
    return decodificador.fim();
  }

  type Global = 'TextDecoder' | 'TextEncoder' | 'escape';
  /** Takes the named globals away (the phone's engine has no TextDecoder); gives back what restores them. */
  const sem =
    (...nomes: Global[]) =>
    (): (() => void) => {
      const globais = globalThis as Record<Global, unknown>;
      // Read before anything is cleared, or the restoring function would put back undefined.
      const originais = nomes.map((nome) => [nome, globais[nome]] as const);
      for (const nome of nomes) globais[nome] = undefined;
      return () => {
        for (const [nome, original] of originais) globais[nome] = original;
      };
    };
  const semTextDecoder = sem('TextDecoder');

  // Latin-1 text goes through escape() when it exists; without it the pieces are turned back into
  // bytes. Without TextEncoder the ASCII shortcut is skipped and each block goes through escape().
  describe.each([
    ['bytes, with a streaming TextDecoder', () => () => undefined, comoBytes],
    ['bytes, without TextDecoder', semTextDecoder, comoBytes],
    ['Latin-1 text, without TextDecoder (the device)', semTextDecoder, comoLatin1],
    ['Latin-1 text, without TextDecoder nor TextEncoder', sem('TextDecoder', 'TextEncoder'), comoLatin1],
    ['Latin-1 text, without TextDecoder nor escape()', sem('TextDecoder', 'escape'), comoLatin1],
  ])('%s', (_nome, preparar, pedaco) => {
    let restaurar: () => void = () => undefined;
    beforeEach(() => {
      restaurar = preparar();
    });
    // Runs even after a failed test, so a missing global does not leak into the next one.
    afterEach(() => restaurar());

    it('gives the text whatever byte the pieces are cut at, characters split included', () => {
      // Both ends are included, so the first or the last piece is empty once; a cut at 8 splits
      // the ã of Pão.
      for (let corte = 0; corte <= bytesTexto.length; corte++) {
        expect(emPartes(bytesTexto, [corte], pedaco)).toBe(texto);
      }
      // Every byte of the emoji and of the euro sign in a piece of its own, and an empty piece.
      const emoji = bytesTexto.length - 4;
      // 115 splits the second ã, 117 leaves the euro sign's lead byte alone, and the last three
      // cuts separate the emoji's four bytes.
      expect(
        emPartes(bytesTexto, [3, 3, 14, 115, 116, 117, 119, emoji + 1, emoji + 2, emoji + 3], pedaco),
      ).toBe(texto);
    });

    // A lone 0xf0 in the last piece is held as an unfinished character, so only fim() can tell
    // that nothing completes it.
    it.each([
      ['a stray byte in an early piece', new Uint8Array([0x41, 0xff, ...bytesTexto]), [1, 2]],
      ['a character cut by the end of the last piece', new Uint8Array([...bytesTexto, 0xe2, 0x82]), [5]],
      ['an overlong form split across pieces', new Uint8Array([0x41, 0xc0, 0xaf]), [2]],
      ['a lead byte alone at the end', new Uint8Array([...bytesTexto, 0xf0]), [bytesTexto.length]],
      ['a surrogate split across pieces', new Uint8Array([0x41, 0xed, 0xa0, 0x80]), [2, 3]],
    ])('refuses %s when the text is asked for, with a format error', (_caso, entrada, cortes) => {
      const decodificador = decodificadorUtf8EmPartes();
      let inicio = 0;
      for (const corte of [...cortes, entrada.length]) {
        // A malformed piece must be taken quietly, and so must those after it; the failure is kept
        // for fim().
        expect(() => decodificador.parte(pedaco(entrada.subarray(inicio, corte)))).not.toThrow();
        inicio = corte;
      }
      expect(() => decodificador.fim()).toThrow('A resposta do servidor não é UTF-8 válido.');
    });
  });
});

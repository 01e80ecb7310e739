/*
 * Feeds hand-built ESC/POS byte sequences to lerCupomEscPos and compares the lines it returns.
 * Commands and text are spliced into one flat array, so a command whose parameters are miscounted
 * shows up as stray or lost characters. Structure is checked on the segments, while decoding and
 * skipping are checked on the plain text from textoDaLinha.
 */
import { larguraDaLinha, lerCupomEscPos, textoDaLinha } from './escpos_texto';

const ESC = 0x1b;
const GS = 0x1d;
const ascii = (texto: string) => [...texto].map((c) => c.charCodeAt(0));

describe('lerCupomEscPos', () => {
  it('keeps text modes per segment and alignment per line', () => {
    const linhas = lerCupomEscPos([
      ...[ESC, 0x40, ESC, 0x61, 1, ESC, 0x45, 1],
      ...ascii('MESA 12'),
      ...[ESC, 0x45, 0, ESC, 0x61, 0, 0x0a],
      ...ascii('2 x Suco'),
      ...[GS, 0x21, 0x11],
      ...ascii('10,00'),
      ...[GS, 0x21, 0x00, 0x0a],
    ]);
    // The first line stays centred although ESC a 0 comes before its line feed, because a line
    // takes its alignment at its first character.
    expect(linhas).toEqual([
      {
        alinhamento: 'centro',
        segmentos: [{ texto: 'MESA 12', negrito: true, alturaDupla: false, larguraDupla: false }],
      },
      {
        alinhamento: 'esquerda',
        segmentos: [
          { texto: '2 x Suco', negrito: false, alturaDupla: false, larguraDupla: false },
          { texto: '10,00', negrito: false, alturaDupla: true, larguraDupla: true },
        ],
      },
    ]);
    // 8 single-width characters plus 5 double-width ones: 8 + 5 * 2 = 18.
    expect(larguraDaLinha(linhas[1])).toBe(18);
  });

  it.each([
    [
      'code page 860 (ESC t 3)',
      [ESC, 0x74, 3, 0x43, 0x61, 0x66, 0x82, 0x20, 0x50, 0x84, 0x6f, 0x20, 0x80],
      'Café Pão Ç',
    ],
    ['code page 850 (ESC t 2)', [ESC, 0x74, 2, 0x50, 0xc6, 0x6f, 0x20, 0xb5, 0x20, 0xe4], 'Pão Á õ'],
    ['code page 437 by default', [0x87, 0x82, 0xb0], 'çé?'],
    ['Windows-1252 (ESC t 16)', [ESC, 0x74, 16, 0xe7, 0xe3], 'çã'],
  ])('decodes %s', (_nome, bytes, texto) => {
    // These inputs have no line feed; the pending text becomes a line when the bytes end.
    expect(lerCupomEscPos(bytes).map(textoDaLinha)).toEqual([texto]);
  });

  it('skips command parameters, pictures and codes, marks the cut and feeds lines', () => {
    const linhas = lerCupomEscPos([
      ...[ESC, 0x21, 0x08],
      ...ascii('A'),
      ...[ESC, 0x70, 0, 25, 250], // drawer pulse: three parameters that must not print
      ...[GS, 0x6b, 4, ...ascii('123'), 0],
      ...[GS, 0x76, 0x30, 0, 1, 0, 2, 0, 0xff, 0x41],
      ...[ESC, 0x64, 2],
      ...ascii('B'),
      ...[0x0a, GS, 0x56, 0x42, 0x00],
    ]);
    // ESC d 2 first ends the open line and then adds two empty ones, so B is the fourth line.
    expect(linhas.map(textoDaLinha)).toEqual(['A[código de barras][imagem]', '', '', 'B']);
    // B was already ended by its line feed, so the cut marks that last line instead of adding one.
    expect(linhas[3].corte).toBe(true);
    expect(linhas[0].segmentos[0].negrito).toBe(true);
  });

  it('ESC @ resets the modes', () => {
    // After the reset, 0x84 reads as 'ä' from the default page 437; under page 860 it would be
    // 'ã'.
    const linhas = lerCupomEscPos([ESC, 0x45, 1, ESC, 0x74, 3, ESC, 0x40, 0x84, 0x0a]);
    expect(linhas[0].segmentos[0]).toEqual({
      texto: 'ä',
      negrito: false,
      alturaDupla: false,
      larguraDupla: false,
    });
  });
});

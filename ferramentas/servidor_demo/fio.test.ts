// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
import { ErroFormato } from '../../src/erros';
import { campo, dataAparelho, decimal, escreverJsonFio, inteiro, lerJsonFio, objeto, texto } from './fio';

describe('JSON text', () => {
  // Each text is read and written again, so the expected column is the writer's normal form: 1E2
  // comes back as 100.0, still marked as a decimal.
  test.each([
    [
      'integers stay exact, decimals keep a fraction',
      '[12,-3,123456789012345678901234567890,12.0,0.5,1E2,-0.0]',
      '[12,-3,123456789012345678901234567890,12.0,0.5,100.0,-0.0]',
    ],
    [
      'members keep their order',
      '{"b":1,"a":{"z":null,"y":[true,false]}}',
      '{"b":1,"a":{"z":null,"y":[true,false]}}',
    ],
    [
      'escapes read and written back',
      '"a\\"b\\\\c\\n\\t\\u0001\\/é\\u00e9😀"',
      '"a\\"b\\\\c\\n\\t\\u0001/éé😀"',
    ],
    ['blanks between tokens', ' { "a" : [ 1 , 2 ] } ', '{"a":[1,2]}'],
  ])('%s', (_caso, entrada, saida) => {
    expect(escreverJsonFio(lerJsonFio(entrada))).toBe(saida);
  });

  test('an integer reads as bigint and a decimal as number', () => {
    // toEqual tells 7n from 7, so this pins the types that let the writer choose between "7" and
    // "7.0".
    expect(lerJsonFio('[7,7.0]')).toEqual([7n, 7]);
  });

  test('a lone surrogate is escaped, a pair written as it is', () => {
    expect(escreverJsonFio('\ud800x\ud83d\ude00')).toBe('"\\ud800x😀"');
  });

  // A raw U+0001 inside a string is refused, though its escaped form is accepted above. The 300
  // open brackets must also end in ErroFormato, not in some other error.
  test.each([
    '',
    '{',
    '[1,]',
    '{"a" 1}',
    '01',
    '1.',
    'tru',
    '"sem fim',
    '"a\u0001"',
    '"\\x"',
    '[1] 2',
    '['.repeat(300),
  ])('%j fails as a format error', (entrada) => {
    expect(() => lerJsonFio(entrada)).toThrow(ErroFormato);
  });

  test('a decimal beyond the double range has no JSON form', () => {
    expect(lerJsonFio('1e999')).toBe(Infinity);
    expect(() => escreverJsonFio(Infinity)).toThrow(ErroFormato);
  });
});

describe('request fields', () => {
  const obj = objeto([
    ['codigoConta', '12'],
    ['Tipo_Conta', 'MESA'],
    ['qte', '2,5'],
  ]);

  test('a key is found exactly, else ignoring case and underscores', () => {
    expect(campo(obj, 'codigoConta')).toBe('12');
    // Without case and underscores, Tipo_Conta and tipoConta are both "tipoconta".
    expect(campo(obj, 'tipoConta')).toBe('MESA');
    // A missing key gives null, not undefined.
    expect(campo(obj, 'codigoDaConta')).toBeNull();
  });

  // Decimal numbers lose their fraction, but a text with one, such as "7.0", counts as unreadable
  // and gives 0n.
  test.each([
    [12n, 12n],
    [12.9, 12n],
    [' 12 ', 12n],
    ['7.0', 0n],
    [true, 1n],
    [null, 0n],
  ])('inteiro(%p) is %p', (v, esperado) => {
    expect(inteiro(v)).toBe(esperado);
  });

  // The comma is accepted as decimal separator; empty or unreadable text gives 0 instead of
  // throwing.
  test.each([
    [2.5, 2.5],
    [3n, 3],
    ['2,5', 2.5],
    ['', 0],
    ['abc', 0],
  ])('decimal(%p) is %p', (v, esperado) => {
    expect(decimal(v)).toBe(esperado);
  });

  test('texto gives texts as they are and numbers in their JSON form', () => {
    // The number 12 becomes "12.0" while 12n becomes "12", so a code read as a decimal would not
    // match its integer form. Blanks around a text are kept.
    expect([texto(' a '), texto(12n), texto(12), texto(null)]).toEqual([' a ', '12', '12.0', '']);
  });
});

describe('dataAparelho', () => {
  test("the phone's local form is kept as sent, microseconds included", () => {
    const d = dataAparelho('2025-03-14T18:00:00.250123');
    expect(d.texto).toBe('2025-03-14T18:00:00.250123');
    // Month 2 is March. The expected instant is built from local parts, so it holds in any zone;
    // epochMs keeps 250 ms while texto keeps all six digits.
    expect(d.epochMs).toBe(new Date(2025, 2, 14, 18, 0, 0, 250).getTime());
  });

  test('another ISO text is read and written in local form; an unreadable one is now', () => {
    const utc = dataAparelho('2025-03-14T18:00:00Z');
    expect(utc.epochMs).toBe(Date.UTC(2025, 2, 14, 18));
    // Only the shape is checked, since the local digits depend on the zone the test runs in.
    expect(utc.texto).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The second argument takes the place of the current time, which makes the fallback
    // predictable.
    expect(dataAparelho('lixo', 1234).epochMs).toBe(1234);
    expect(dataAparelho(null, 1234).epochMs).toBe(1234);
  });
});

/*
 * Checks the JSON reader and writer in three stages: a corpus of good and bad files, hand-written
 * cases for each function, then texts that go through both. The data model matters throughout:
 * objects are Maps, integers are bigint and decimals are number, so 12 and 12.0 are different
 * results. When the corpus folder is absent its cases are replaced by one skipped test and the
 * hand-written ones still run. Refusals are checked by error class, and in many cases also by a
 * piece of the Portuguese message.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ErroArgumento, ErroFormato } from '../erros';
import { escreverJson, lerJson, PROFUNDIDADE_MAXIMA } from './json';
import type { ValorJson } from './valor_json';

const obj = (...membros: [string, ValorJson][]): ValorJson => new Map(membros);

// The JSONTestSuite corpus lives beside the repository, in the shared test data.
const PASTA_SUITE = path.resolve(__dirname, '../../../shared/testdata/JSONTestSuite/test_parsing');
const temSuite = existsSync(PASTA_SUITE);

describe('JSONTestSuite', () => {
  // Must come before the folder is listed: a describe body runs while tests are being collected,
  // so readdirSync on a missing folder would throw there and fail the whole suite.
  if (!temSuite) {
    test.skip(`corpus missing at ${PASTA_SUITE}`, () => undefined);
    return;
  }
  const arquivos = readdirSync(PASTA_SUITE).filter((nome) => nome.endsWith('.json'));
  // The channel decodes UTF-8 strictly before parsing; a decode failure is a refusal.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  // True when the file decodes and parses, false when either step refuses it. The class check in
  // the second catch throws out of this function, so an error of the wrong class fails the calling
  // test instead of counting as a refusal.
  const aceita = (nome: string): boolean => {
    let texto: string;
    try {
      texto = utf8.decode(readFileSync(path.join(PASTA_SUITE, nome)));
    } catch {
      return false;
    }
    try {
      lerJson(texto);
      return true;
    } catch (erro) {
      // Refusal must be the typed format error, never a stack overflow or a TypeError.
      expect(erro).toBeInstanceOf(ErroFormato);
      return false;
    }
  };

  test('the corpus is there', () => {
    // The three tests below filter this list, and an empty one would let them pass without
    // checking a file.
    expect(arquivos.length).toBeGreaterThan(300);
  });

  test('every y_ case is accepted', () => {
    // Comparing a list of names with [] makes a failure print the files that were wrongly refused.
    expect(arquivos.filter((n) => n.startsWith('y_') && !aceita(n))).toEqual([]);
  });

  test('every n_ case is refused', () => {
    expect(arquivos.filter((n) => n.startsWith('n_') && aceita(n))).toEqual([]);
  });

  test('every i_ case ends with a value or a format error', () => {
    // The returned value is dropped on purpose, since either outcome is allowed here; the
    // assertion that counts is the one inside aceita.
    for (const nome of arquivos.filter((n) => n.startsWith('i_'))) aceita(nome);
  });
});

describe('lerJson', () => {
  test.each<[string, string, ValorJson]>([
    ['integers are bigint, decimals number', '[12,12.0,-0,0.5,1e2,-3E-2]', [12n, 12, 0n, 0.5, 100, -0.03]],
    [
      'integers beyond 64 bits stay exact',
      '[9223372036854775807,-9223372036854775808,123456789012345678901234567890]',
      [9223372036854775807n, -9223372036854775808n, 123456789012345678901234567890n],
    ],
    [
      'integers around the fast-path limit',
      '[999999999999999,9007199254740993]',
      [999999999999999n, 9007199254740993n],
    ],
    ['-0.0 stays a negative zero decimal', '-0.0', -0],
    ['escapes', '"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00"', 'a"b\\c/d\b\f\n\r\t\u00e9\u{1F600}'],
    ['raw non-ASCII', '"pão à moda"', 'pão à moda'],
    ['blanks around tokens', ' \t\r\n{ "a" : [ 1 , true , null ] } \n', obj(['a', [1n, true, null]])],
    ['empty containers', '[{},[],""]', [new Map(), [], '']],
    [
      'objects inside arrays keep their keys',
      '[{"a":1},{"b":[{"c":2}]}]',
      [obj(['a', 1n]), obj(['b', [obj(['c', 2n])]])],
    ],
  ])('%s', (_nome, texto, esperado) => {
    // toEqual separates 12n from 12 and 0 from -0. That is why -0 is expected as 0n (bigint has no
    // negative zero) while -0.0 must stay -0.
    expect(lerJson(texto)).toEqual(esperado);
  });

  test('records in an array each keep their own keys (a key matching the previous record is reused)', () => {
    const texto =
      '[{"ab":1,"x":2},{"abc":3,"x":4},{"a":5},{"ab":6,"x":7,"y":8},{"a\\u0062":9},{"ab":10},{"a\\"":11}]';
    expect(lerJson(texto)).toEqual([
      obj(['ab', 1n], ['x', 2n]),
      obj(['abc', 3n], ['x', 4n]),
      obj(['a', 5n]),
      obj(['ab', 6n], ['x', 7n], ['y', 8n]),
      obj(['ab', 9n]),
      obj(['ab', 10n]),
      obj(['a"', 11n]),
    ]);
  });

  test('records read alike whatever blanks stand between their tokens and whichever keys they repeat', () => {
    // Varies blanks before and after the colon, a newline included. The fourth record also repeats
    // "ab" within itself, so 7 replaces 6.
    const texto =
      '[{"a":1,"ab":"p"},{"a" :2 , "ab":"q"},{ "a":3,"abc" : 4 },{"a":5,"ab":6,"ab":7},{"a":8,"ab"\n:9}]';
    expect(lerJson(texto)).toEqual([
      obj(['a', 1n], ['ab', 'p']),
      obj(['a', 2n], ['ab', 'q']),
      obj(['a', 3n], ['abc', 4n]),
      obj(['a', 5n], ['ab', 7n]),
      obj(['a', 8n], ['ab', 9n]),
    ]);
  });

  test.each([
    ['short', 'x'],
    ['long', 'x'.repeat(300)],
  ])('%s escaped texts decode every escape and refuse bad ones', (_nome, recheio) => {
    expect(lerJson(`"${recheio}\\"\\u00e9\\n${recheio}"`)).toBe(`${recheio}"é\n${recheio}`);
    for (const ruim of ['\\x', '\\u12g4', '\\u12', '\t\\n', '\\']) {
      expect(() => lerJson(`"${recheio}${ruim}${recheio}"`)).toThrow(ErroFormato);
    }
  });

  test.each([
    ['short', 'Zm9v+/=é'],
    ['long (a photo in Base64)', 'Zm9v+/=é'.repeat(1000)],
  ])(
    '%s escape-free texts are read as written and refused with a raw control character',
    (_nome, recheio) => {
      // The lone surrogate stands raw in the input, not as an escape, and must come back
      // unchanged.
      expect(lerJson(`["${recheio}",{"f":"${recheio}\ud800"}]`)).toEqual([
        recheio,
        obj(['f', `${recheio}\ud800`]),
      ]);
      for (const controle of ['\u0000', '\t', '\n', '\u001f']) {
        const texto = `{"foto":"${recheio}${controle}${recheio}"}`;
        expect(() => lerJson(texto)).toThrow(ErroFormato);
        // The position is that of the text's opening quote, not of the control character: {"foto":
        // fills indexes 0 to 7, so the quote is at 8 whatever the filler's length.
        expect(() => lerJson(texto)).toThrow('posição 8');
      }
    },
  );

  test('members keep their written order, integer-like keys included', () => {
    const lido = lerJson('{"b":1,"20":2,"a":3,"1":4}') as Map<string, ValorJson>;
    // Keys are spread into an array because toEqual ignores the order of Map entries. A plain
    // object would have moved "1" and "20" to the front.
    expect([...lido.keys()]).toEqual(['b', '20', 'a', '1']);
  });

  test('a repeated key keeps its last value at its first place', () => {
    const lido = lerJson('{"x":1,"y":2,"x":3}') as Map<string, ValorJson>;
    expect([...lido.entries()]).toEqual([
      ['x', 3n],
      ['y', 2n],
    ]);
  });

  test('nesting up to the bound is read, one level more is refused', () => {
    const aninhado = (n: number): string => '['.repeat(n) + ']'.repeat(n);
    let valor = lerJson(aninhado(PROFUNDIDADE_MAXIMA));
    // Starts at 1 because the outermost array is already in hand: for a depth of 3, [[[]]], two
    // steps reach the empty innermost one.
    for (let i = 1; i < PROFUNDIDADE_MAXIMA; i++) valor = (valor as ValorJson[])[0];
    expect(valor).toEqual([]);
    expect(() => lerJson(aninhado(PROFUNDIDADE_MAXIMA + 1))).toThrow(ErroFormato);
  });

  test.each([
    ['', 'fim do texto'],
    ['{"a":1,}', "caractere '}'"],
    ['[1 2]', "caractere '2'"],
    ['"abc', 'posição 0'],
    ['"a\tb"', 'posição 0'],
    ['"a\\x"', 'posição 0'],
    ['01', "caractere '1'"],
    ['{"a" 1}', "esperava ':'"],
    ['nul', 'esperava um valor'],
    ['[1e999]', 'fora do intervalo de um double (posição 1)'],
    ['{"v":-1e400}', 'fora do intervalo de um double (posição 5)'],
    ['1.5e309', 'fora do intervalo'],
  ])('%j is refused with a Portuguese message (%s)', (texto, trecho) => {
    expect(() => lerJson(texto)).toThrow(ErroFormato);
    // Number errors give the index where the number starts: in {"v":-1e400} the minus sign is at
    // 5. Unfinished or bad texts give their opening quote, here 0.
    expect(() => lerJson(texto)).toThrow(trecho);
  });
});

describe('escreverJson', () => {
  test.each<[string, ValorJson, string]>([
    [
      'compact, members in order',
      obj(['b', 1n], ['1', [true, false, null]]),
      '{"b":1,"1":[true,false,null]}',
    ],
    ['integers without a point', [0n, -5n, 9223372036854775807n * 10n], '[0,-5,92233720368547758070]'],
    [
      'decimals always show a fraction or an exponent',
      [12, 0.5, -0, 1e21, 1e-7, 0.1 + 0.2, 123456789012345680000, 5e-324],
      '[12.0,0.5,-0.0,1e+21,1e-7,0.30000000000000004,123456789012345680000.0,5e-324]',
    ],
    [
      'only quote, backslash and controls are escaped',
      'a"\\/\n\t\u0001\u001fé€\u007f',
      '"a\\"\\\\/\\n\\t\\u0001\\u001fé€\u007f"',
    ],
    [
      'surrogate pairs are kept raw, lone surrogates escaped',
      '\u{1F600}\ud800x\udc00',
      '"\u{1F600}\\ud800x\\udc00"',
    ],
  ])('%s', (_nome, valor, esperado) => {
    // A fraction is added only where the digits show neither point nor exponent: 12 becomes 12.0,
    // while 1e21 is written 1e+21 as it is. Without it, a decimal would be read back as a bigint.
    expect(escreverJson(valor)).toBe(esperado);
  });

  test.each([NaN, Infinity, -Infinity])('the decimal %p cannot be written', (numero) => {
    // JSON has no notation for these values. The array around the number checks that the refusal
    // also reaches nested values.
    expect(() => escreverJson([numero])).toThrow(ErroArgumento);
  });

  test('a value that contains itself is refused instead of looping', () => {
    const lista: ValorJson[] = [];
    lista.push(lista);
    expect(() => escreverJson(lista)).toThrow(ErroArgumento);
  });

  test('deep nesting is written without recursion', () => {
    const texto = '['.repeat(PROFUNDIDADE_MAXIMA) + ']'.repeat(PROFUNDIDADE_MAXIMA);
    // Uses the deepest text the reader accepts, so whatever lerJson returns can also be written.
    expect(escreverJson(lerJson(texto))).toBe(texto);
  });
});

describe('round trip', () => {
  test.each([
    '{"PARAMETROS_JSON":"{\\"a\\":[1,2.5,\\"x\\\\\\"y\\"]}"}',
    '{"codigo":"123","unitario":12.0,"qte":1,"foto":null,"20":{"1":[]}}',
    '[-0.0,1.7976931348623157e+308,2.2250738585072014e-308,-1e-7,100.0]',
    '"linha\\nnova \\u0000 e \\\\ e \\"aspas\\" e acentuação"',
    '[[[{"a":[{}]}]],{"":""}]',
  ])('%s is written back as read', (texto) => {
    // Holds only for texts already in the writer's form, without blanks or needless escapes: 1e2
    // would come back as 100.0.
    expect(escreverJson(lerJson(texto))).toBe(texto);
  });

  test('a text holding JSON survives two levels of encoding', () => {
    const interno = obj(['nome', 'Café "Central"\n'], ['preco', 9.9], ['qte', 2n]);
    // The inner document is written first and then stored as a plain string, so its quotes and
    // backslashes are escaped a second time: \n in the inner text becomes \\n in the line. Reading
    // must therefore also happen twice.
    const linha = escreverJson(obj(['COMANDO', 'X'], ['PARAMETROS_JSON', escreverJson(interno)]));
    const externo = lerJson(linha) as Map<string, ValorJson>;
    expect(lerJson(externo.get('PARAMETROS_JSON') as string)).toEqual(interno);
  });
});

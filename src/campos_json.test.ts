/*
 * Runs the tolerant JSON field readers over tables of inputs and expected results, and checks that
 * odd values fall back to each reader's default instead of raising. Key lookup, deep search and
 * list unwrapping mostly start from JSON text parsed by `lerJson`, while the scalar readers
 * receive values directly, so a case can pick bigint or number, which they treat differently.
 * Cycles and very deep nesting are built by hand as Maps. One block near the end feeds the same
 * list of awkward values to a table of readers. No test relies on state left behind by another.
 */
import {
  _intTextoConta,
  _jsonBool,
  _jsonBytes,
  _jsonDateTime,
  _jsonDouble,
  _jsonInt,
  _jsonList,
  _jsonListAny,
  _jsonSegundos,
  _jsonString,
  _jsonValue,
  _jsonValueAny,
  _jsonValueAnyDeep,
  _normalizarChave,
  _temChave,
} from './campos_json';
import { CelItensPedido } from './classes_app';
import { ErroFormato } from './erros';
import { DataHora } from './plataforma/data_hora';
import { escreverJson, lerJson } from './plataforma/json';
import type { ObjetoJson, ValorJson } from './plataforma/valor_json';

/**
 * The cast is not checked at run time, so `texto` must hold a JSON object. The result is a Map
 * whose integers are bigint, which is why expected values are written as 5n.
 */
const obj = (texto: string): ObjetoJson => lerJson(texto) as ObjetoJson;

/**
 * Written out again because the readers' module does not export its own bounds; both sides must
 * stay at signed 64 bits.
 */
const MAX64 = 9223372036854775807n;
const MIN64 = -9223372036854775808n;

describe('_normalizarChave', () => {
  // In 'pizza A-1 ' the blanks and the hyphen are dropped and A becomes a, leaving pizzaa1. A key
  // made only of separators normalises to the empty text.
  test.each([
    ['codigo_Atendente', 'codigoatendente'],
    ['CODIGOATENDENTE', 'codigoatendente'],
    ['codigoAtendente', 'codigoatendente'],
    ['OFERTAR_ITEM_SETOR', 'ofertaritemsetor'],
    ['pizza A-1 ', 'pizzaa1'],
    ['Código', 'cdigo'], // accented letters are not a-z
    ['\u212A', 'k'], // the Kelvin sign lower-cases to k
    ['_-. ', ''],
  ])('%j -> %j', (chave, esperado) => {
    expect(_normalizarChave(chave)).toBe(esperado);
  });
});

describe('_jsonValue and _jsonValueAny', () => {
  test('the exact key wins even when it holds null', () => {
    // Presence is decided by `undefined`, so the stored null is returned at once and the 5 is
    // never looked at. `_temChave` asks for a non-null value, hence false for a key that exists.
    const o = obj('{"codigoAtendente":null,"CODIGO_ATENDENTE":5}');
    expect(_jsonValue(o, 'codigoAtendente')).toBeNull();
    expect(_temChave(o, 'codigoAtendente')).toBe(false);
  });

  test('without the exact key, the first member whose normalised key matches', () => {
    // Neither spelling equals the requested key, and both normalise to it. Members are walked in
    // insertion order, so 5 is met before 6.
    const o = obj('{"x":1,"CODIGO_ATENDENTE":5,"codigo_atendente":6}');
    expect(_jsonValue(o, 'codigoAtendente')).toBe(5n);
    expect(_temChave(o, 'codigoAtendente')).toBe(true);
    expect(_jsonValue(o, 'nada')).toBeNull();
  });

  test('alternatives skip null and keep their own order, wherever the members stand', () => {
    expect(
      _jsonValueAny(obj('{"codigoAtendente":null,"codAtendente":7}'), ['codigoAtendente', 'codAtendente']),
    ).toBe(7n);
    // The outer loop runs over the requested keys, each with a full exact-then-normalised lookup.
    // The first key finds CodigoAtendente and returns 5 before the second key is tried, although 7
    // stands earlier in the object.
    expect(
      _jsonValueAny(obj('{"codAtendente":7,"CodigoAtendente":5}'), ['codigoAtendente', 'codAtendente']),
    ).toBe(5n);
    expect(_jsonValueAny(obj('{"a":null}'), ['a', 'b'])).toBeNull();
  });
});

describe('_jsonValueAnyDeep', () => {
  // A whole level is checked with all keys before its children are entered: with k1 inside `a` and
  // k2 on top, k2 answers first. Below the top, a branch is followed to its end before the next
  // sibling, so `a.b.alvo` gives 1 before `c` is reached.
  test.each<[string, string, string[], ValorJson]>([
    ['two objects deep when missing on top', '{"a":{"b":{"alvo":1}}}', ['alvo'], 1n],
    ['top level preferred over nested', '{"a":{"alvo":1},"alvo":2}', ['alvo'], 2n],
    ['every key tried on a level before going down', '{"a":{"k1":1},"k2":2}', ['k1', 'k2'], 2n],
    [
      'depth-first: the first nested object wins over a later shallower one',
      '{"a":{"b":{"alvo":1}},"c":{"alvo":2}}',
      ['alvo'],
      1n,
    ],
    ['normalised keys at depth', '{"a":{"ALVO":3}}', ['alvo'], 3n],
    ['arrays are not searched', '{"a":[{"alvo":1}]}', ['alvo'], null],
    ['nothing found', '{"a":{"b":{}}}', ['alvo'], null],
  ])('%s', (_nome, texto, chaves, esperado) => {
    expect(_jsonValueAnyDeep(obj(texto), chaves)).toEqual(esperado);
  });

  test('a cyclic object ends the search instead of looping', () => {
    const a: ObjetoJson = new Map();
    const b: ObjetoJson = new Map([['a', a]]);
    // JSON text cannot express a cycle, so it is closed by hand. The search marks the root as seen
    // when it meets `b`; coming back to `a` is then skipped, the iterators run out and null
    // results.
    a.set('b', b);
    expect(_jsonValueAnyDeep(a, ['alvo'])).toBeNull();
  });

  test('deep nesting does not overflow the stack', () => {
    let raiz: ObjetoJson = new Map([['alvo', 9n]]);
    // Each turn wraps the previous object, leaving `alvo` 100,000 levels below the root. The
    // search keeps its own array of iterators; a recursive version would risk exhausting the call
    // stack here.
    for (let i = 0; i < 100_000; i++) raiz = new Map([['n', raiz]]);
    expect(_jsonValueAnyDeep(raiz, ['alvo'])).toBe(9n);
  });
});

describe('_jsonList and _jsonListAny', () => {
  // Returning the bare id makes the result show which elements reached the reader, and in what
  // order.
  const leitor = (o: ObjetoJson): ValorJson => o.get('id') ?? null;

  // Only Map elements are read, so the inner array holding id 9 is dropped, not flattened. The
  // wrapper order is that of the readers' constant, where "values" precedes "lista", so 2 wins
  // although "lista" comes first in the text. A text containing JSON is not parsed again.
  test.each<[string, string, ValorJson[]]>([
    [
      'an array keeps its objects in order and drops the rest',
      '[{"id":1},2,"x",null,[{"id":9}],{"id":3}]',
      [1n, 3n],
    ],
    ['wrapped under a normalised key (Itens)', '{"Itens":[{"id":1},{"id":2}]}', [1n, 2n]],
    ['wrappers nest', '{"dados":{"lista":[{"id":4}]}}', [4n]],
    ['the first wrapper key in its order wins', '{"lista":[{"id":1}],"values":[{"id":2}]}', [2n]],
    ['an object without wrapper keys', '{"outra":[{"id":1}]}', []],
    ['a text', '"[{\\"id\\":1}]"', []],
    ['null', 'null', []],
  ])('%s', (_nome, texto, esperado) => {
    expect(_jsonList(lerJson(texto), leitor)).toEqual(esperado);
  });

  test('_jsonListAny finds the list at any depth and under a later alternative', () => {
    // Two steps combine: the deep search descends to `conteudo`, where the second alternative
    // matches, and the object found there is then unwrapped through "itens". When nothing is
    // found, null reaches `_jsonList` and becomes an empty list.
    const o = obj('{"resposta":{"conteudo":{"produtos":{"itens":[{"id":7}]}}}}');
    expect(_jsonListAny(o, ['todosProdutos', 'produtos'], leitor)).toEqual([7n]);
    expect(_jsonListAny(o, ['outra'], leitor)).toEqual([]);
  });

  test('a wrapper that holds itself gives an empty list', () => {
    const o: ObjetoJson = new Map();
    // The first unwrapping step yields the same object again; the set of visited wrappers
    // recognises it and ends the loop.
    o.set('itens', o);
    expect(_jsonList(o, leitor)).toEqual([]);
  });
});

describe('_jsonInt', () => {
  // Kind matters as much as content: the number 7.9 is cut to 7, but the text '7.0' is not a
  // whole-number text and gives 0. Negative words have no branch of their own; they give 0 like
  // any unreadable text. Seventeen digits take the BigInt path, since a double could not hold them
  // exactly. NaN is caught before conversion because BigInt(NaN) throws.
  test.each<[string, unknown, bigint]>([
    ['integer', 42n, 42n],
    ['negative integer', -7n, -7n],
    ['true', true, 1n],
    ['false', false, 0n],
    ['decimal cut toward zero', 7.9, 7n],
    ['negative decimal cut toward zero', -2.9, -2n],
    ['null', null, 0n],
    ['missing (undefined)', undefined, 0n],
    ['text S', 'S', 1n],
    ['text Sim', ' Sim ', 1n],
    ['text true', 'TRUE', 1n],
    ['text não', 'Não', 0n],
    ['text nao', 'nao', 0n],
    ['text N', 'N', 0n],
    ['text with blanks around', ' 7 ', 7n],
    ['text with plus sign', '+5', 5n],
    ['text with minus sign', '-12', -12n],
    ['text of a decimal', '7.0', 0n],
    ['text of a decimal with comma', '12,5', 0n],
    ['text with inner blank', '- 5', 0n],
    ['a sign alone', '-', 0n],
    ['empty text', '', 0n],
    ['a word', 'abc', 0n],
    ['non-ASCII digits', '\u0663', 0n],
    ['array', [1n], 0n],
    ['object', new Map([['a', 1n]]), 0n],
    ['text of 17 digits stays exact', '12345678901234567', 12345678901234567n],
    ['text beyond 64 bits saturates', '99999999999999999999', MAX64],
    ['negative text beyond 64 bits saturates', '-99999999999999999999', MIN64],
    ['the 64-bit bounds themselves', '-9223372036854775808', MIN64],
    ['integer beyond 64 bits saturates', 2n ** 70n, MAX64],
    ['huge decimal saturates', -1e300, MIN64],
    ['NaN', NaN, 0n],
  ])('%s', (_nome, valor, esperado) => {
    // `toBe` compares with Object.is, so a plain number 7 would fail against 7n; the result type
    // is checked along with the value.
    expect(_jsonInt(valor)).toBe(esperado);
  });
});

describe('_jsonDouble', () => {
  // Commas become points first, so '1.234,56' turns into '1.234.56', and the second point makes it
  // unreadable. The shape is checked before Number() is called, because Number() would accept
  // '0x10' as 16. '1e999' passes that check but converts to Infinity, so the finite test supplies
  // the 0.
  test.each<[string, unknown, number]>([
    ['decimal', 2.5, 2.5],
    ['integer as decimal', 2n, 2],
    ['null', null, 0],
    ['text with comma', '3,75', 3.75],
    ['text with point and blanks', ' 12.5 ', 12.5],
    ['text with exponent', '1e3', 1000],
    ['text with signed exponent', '-2.5E-1', -0.25],
    ['text with fraction only', '.5', 0.5],
    ['text integer', '42', 42],
    ['thousands separator too', '1.234,56', 0],
    ['text without digits', 'abc', 0],
    ['empty text', '', 0],
    ['exponent without digits', '1e', 0],
    ['hexadecimal text', '0x10', 0],
    ['text Infinity', 'Infinity', 0],
    ['text beyond the double range', '1e999', 0],
    ['boolean', true, 0],
    ['array', [1n], 0],
    ['non-finite decimal', Infinity, 0],
    ['integer beyond the double range', 10n ** 400n, 0],
    ['negative integer beyond the double range', -(10n ** 400n), 0],
  ])('%s', (_nome, valor, esperado) => {
    expect(_jsonDouble(valor)).toBe(esperado);
  });
});

test('a reply with 1e999 where a decimal is read is refused as malformed, never read as Infinity', () => {
  expect(() => lerJson('{"codProd":"301","qte":1e999,"unitario":-1e999}')).toThrow(ErroFormato);
  // Written as text it is only a field that does not read: its default.
  const item = CelItensPedido.fromJson(lerJson('{"codProd":"301","qte":"1e999"}') as ObjetoJson);
  expect(item.qte).toBe(0);
  // The default is finite, so the record can be written back. The fraction in 0.0 shows that the
  // field is a decimal; a bigint would be written without one.
  expect(escreverJson(item.toJson())).toContain('"qte":0.0');
});

describe('_jsonString', () => {
  // The JavaScript type decides the form: 12n gives '12' while the number 12 gives '12.0'. An
  // exponent form such as 1e+21 gets no added fraction.
  test.each<[string, unknown, string]>([
    ['null', null, ''],
    ['text unchanged, not trimmed', ' a b ', ' a b '],
    ['integer', 12n, '12'],
    ['negative integer', -3n, '-3'],
    ['whole decimal keeps a fraction', 12, '12.0'],
    ['decimal', 0.1, '0.1'],
    ['large decimal', 1e21, '1e+21'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['array as its JSON text', [1n, 'a'], '[1,"a"]'],
  ])('%s', (_nome, valor, esperado) => {
    expect(_jsonString(valor)).toBe(esperado);
  });
});

describe('_jsonBool', () => {
  // Numbers count as true whenever they are not zero, but texts must match one of the accepted
  // words, so 2n is true and '2' is false.
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['integer 2', 2n, true],
    ['integer 0', 0n, false],
    ['decimal 0.5', 0.5, true],
    ['decimal 0', 0, false],
    ['text Sim', 'Sim', true],
    ['text S with blanks', ' s ', true],
    ['text 1', '1', true],
    ['text TRUE', 'TRUE', true],
    ['text yes', 'yes', false],
    ['text 2', '2', false],
    ['null', null, false],
  ])('%s', (_nome, valor, esperado) => {
    expect(_jsonBool(valor)).toBe(esperado);
  });
});

describe('_jsonSegundos', () => {
  // Stricter than `_jsonInt`: 299.5 gives 0 instead of being cut to 299, and 'sim' and true give 0
  // instead of 1. The literal 300.0 is simply the number 300.
  test.each<[string, unknown, bigint]>([
    ['integer', 300n, 300n],
    ['text', '300', 300n],
    ['text with blanks', ' 300 ', 300n],
    ['whole decimal', 300.0, 300n],
    ['fractional decimal', 299.5, 0n],
    ['text with unit', '2m', 0n],
    ['text of a decimal', '300.0', 0n],
    ['word sim is not recognised', 'sim', 0n],
    ['boolean', true, 0n],
    ['null', null, 0n],
    ['non-finite decimal', Infinity, 0n],
  ])('%s', (_nome, valor, esperado) => {
    expect(_jsonSegundos(valor)).toBe(esperado);
  });
});

describe('_jsonBytes', () => {
  test('a byte array is returned unchanged', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // `toBe` checks identity: no copy is made, so later changes to the array are visible through
    // both references.
    expect(_jsonBytes(bytes)).toBe(bytes);
  });

  // An empty text decodes to zero bytes, which is distinct from the null of unreadable input.
  // Array elements must be bigint, so the plain number 1 is refused, and one bad element rejects
  // the whole array: [1n, 256n] gives null, not a partial result.
  test.each<[string, unknown, number[] | null]>([
    ['Base64 text', 'AAEC/w==', [0, 1, 2, 255]],
    ['empty Base64 text', '', []],
    ['invalid Base64 text', 'não é base64', null],
    ['Base64 without padding', 'AAE', null],
    ['array of byte values', [0n, 127n, 255n], [0, 127, 255]],
    ['array with 256', [1n, 256n], null],
    ['array with a negative value', [-1n], null],
    ['array with a decimal', [1], null],
    ['array with a text', ['1'], null],
    ['integer', 12n, null],
    ['null', null, null],
  ])('%s', (_nome, valor, esperado) => {
    const bytes = _jsonBytes(valor);
    expect(bytes === null ? null : Array.from(bytes)).toEqual(esperado);
  });
});

describe('_jsonDateTime', () => {
  test('a date-time value is returned unchanged', () => {
    const data = DataHora.deIso('2024-03-05T10:20:30.123')!;
    expect(_jsonDateTime(data)).toBe(data);
  });

  // A blank may replace the T, and missing time parts are filled with zeros. The output has at
  // least three fraction digits and keeps six when six were given.
  test.each([
    ['2024-03-05T10:20:30.123', '2024-03-05T10:20:30.123'],
    ['2024-03-05T10:20:30.123456', '2024-03-05T10:20:30.123456'],
    [' 2024-03-05 10:20 ', '2024-03-05T10:20:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
  ])('the local text %j', (texto, iso) => {
    const data = _jsonDateTime(texto);
    expect(data.ehUtc).toBe(false);
    expect(data.toIsoLocal()).toBe(iso);
  });

  test.each(['2024-03-05T10:20:30Z', '2024-03-05T07:20:30-03:00'])('%j is a UTC time', (texto) => {
    const data = _jsonDateTime(texto);
    expect(data.ehUtc).toBe(true);
    // Date.UTC counts months from zero, so 2 is March. 07:20:30 at -03:00 is 10:20:30 in UTC, so
    // both texts name the same instant.
    expect(data.epochMs).toBe(Date.UTC(2024, 2, 5, 10, 20, 30));
  });

  // The impossible date is refused, not rolled over into a later month. The integer is first
  // turned into the text '20240305', which does not read as a date either.
  test.each<[string, unknown]>([
    ['null', null],
    ['blank text', '   '],
    ['unreadable text', 'ontem'],
    ['impossible date', '2024-13-40'],
    ['a number', 20240305n],
  ])('%s gives the current local time', (_nome, valor) => {
    // The clock is read before and after the call to bracket the result; equality is allowed
    // because all three readings may fall in the same millisecond.
    const antes = Date.now();
    const data = _jsonDateTime(valor);
    expect(data.ehUtc).toBe(false);
    expect(data.epochMs).toBeGreaterThanOrEqual(antes);
    expect(data.epochMs).toBeLessThanOrEqual(Date.now());
  });
});

describe('no reader throws', () => {
  const ciclico: ObjetoJson = new Map();
  // A Map holding itself exercises the visited sets of the search and list readers, and the catch
  // in `_jsonString` should writing it fail.
  ciclico.set('eu', ciclico);
  const estranhos: unknown[] = [
    undefined,
    null,
    NaN,
    -Infinity,
    -0,
    2n ** 200n,
    '',
    '\u0000',
    '\uD800',
    [],
    [null, [[]]],
    new Map(),
    ciclico,
    [ciclico],
    Symbol('s'),
    {},
    () => 1,
    new Uint8Array(0),
  ];
  // The casts only satisfy the type checker; at run time the readers test for a Map themselves.
  // The callbacks passed to the list readers must not throw, since `_jsonList` lets a callback's
  // errors through.
  const leitores: [string, (v: unknown) => unknown][] = [
    ['_jsonInt', _jsonInt],
    ['_jsonDouble', _jsonDouble],
    ['_jsonString', _jsonString],
    ['_jsonBool', _jsonBool],
    ['_jsonDateTime', _jsonDateTime],
    ['_jsonSegundos', _jsonSegundos],
    ['_jsonBytes', _jsonBytes],
    ['_jsonList', (v) => _jsonList(v, (o) => o.size)],
    ['_jsonValue', (v) => _jsonValue(v as ObjetoJson, 'eu')],
    ['_jsonValueAnyDeep', (v) => _jsonValueAnyDeep(v as ObjetoJson, ['x'])],
    ['_jsonListAny', (v) => _jsonListAny(v as ObjetoJson, ['x'], (o) => o.size)],
  ];

  test.each(leitores)('%s', (_nome, leitor) => {
    // The arrow function delays the call so that `expect` can observe an exception. Only the
    // absence of one is checked here, not the value returned.
    for (const valor of estranhos) expect(() => leitor(valor)).not.toThrow();
  });
});

describe('account number as text', () => {
  // Unlike `_jsonInt`, decimal texts are accepted and cut toward zero: '-3,7' becomes '-3.7' and
  // then -3n, and '1e2' gives 100n. Twenty nines match the whole-number pattern, so they are read
  // exactly and then saturated. '0x10' and 'Infinity' match neither pattern and give 0.
  it.each([
    [' 15 ', 15n],
    ['15,0', 15n],
    ['12.0', 12n],
    ['3,7', 3n],
    ['-3,7', -3n],
    ['+8', 8n],
    ['1e2', 100n],
    ['', 0n],
    ['mesa', 0n],
    ['0x10', 0n],
    ['Infinity', 0n],
    ['99999999999999999999', 9223372036854775807n],
  ])('%j gives %s', (texto, esperado) => {
    expect(_intTextoConta(texto)).toBe(esperado);
  });
});

/*
 * Holds the sliced readers to lerJson: for the same text they must give an equal value, or an
 * ErroFormato with the same message, whether the text comes whole or as an array of pieces.
 * lerJson is run as the reference, so no expected value is written out by hand. Slices of 0 ms
 * force pauses, and several piece sizes move the window's edges through the tokens.
 */
import { ErroFormato } from '../erros';
import { lerJson, lerJsonFatiado, lerJsonFatiadoEmPartes } from './json';

// Sliced reading must be lerJson itself, only interrupted: slices of 0 ms end
// at every look at the clock, so every document below is read in many slices.
function fatiado(texto: string): { valor: Promise<unknown>; pausas: () => number } {
  let pausas = 0;
  const valor = lerJsonFatiado(texto, {
    fatiaMs: 0,
    ceder: async () => {
      pausas++;
    },
  });
  // The count goes out as a function because slices keep running after this returns; read it once
  // `valor` has settled.
  return { valor, pausas: () => pausas };
}

/**
 * Only commas between array elements count towards the 512 values between looks at the clock. A
 * record has one inside `n` and, except for the last, one after it, so 3000 records give 5,999 and
 * 11 pauses.
 */
const produtos = (n: number) =>
  `[${Array.from({ length: n }, (_, i) => `{"codigo":"${i}","unitario":${i}.0,"n":[${i},{"x":"é\\u00e9"}]}`).join(',')}]`;

describe('lerJsonFatiado', () => {
  test.each([
    ['a long list of records', produtos(3000)],
    ['a list of lists', `[${Array.from({ length: 2000 }, (_, i) => `[${i},[${i}],"${i}"]`).join(',')}]`],
    ['a list inside an object after other members', `{"a":1,"lista":${produtos(1500)},"z":"fim"}`],
    ['a scalar', ' 12.0 '],
    ['an empty list', '[]'],
  ])('reads %s as lerJson does', async (_caso, texto) => {
    const { valor, pausas } = fatiado(texto);
    expect(await valor).toEqual(lerJson(texto));
    if (texto.length > 10000) expect(pausas()).toBeGreaterThan(2);
  });

  test('a wall clock set back while reading does not stop the slicing', async () => {
    // Every look at the wall clock an hour earlier than the one before.
    let relogio = Date.now();
    // A deadline taken from Date.now would stay ahead of each later look, so no slice would end
    // and `pausas` would stay at 0.
    const agora = jest.spyOn(Date, 'now').mockImplementation(() => (relogio -= 3_600_000));
    try {
      const { valor, pausas } = fatiado(produtos(3000));
      await valor;
      expect(pausas()).toBeGreaterThan(2);
    } finally {
      agora.mockRestore();
    }
  });

  test.each([
    [
      'a missing comma late in a long list',
      produtos(2000).replace('},{"codigo":"1900"', '}{"codigo":"1900"'),
    ],
    ['a truncated long list', produtos(2000).slice(0, -10)],
    ['text after the value', `${produtos(1000)} x`],
  ])('fails on %s with the error lerJson gives', async (_caso, texto) => {
    const erro = (() => {
      try {
        lerJson(texto);
      } catch (e) {
        return e as Error;
      }
      // Outside the try, so a text that lerJson accepts fails the test instead of passing for the
      // expected error.
      throw new Error('lerJson aceitou');
    })();
    expect(erro).toBeInstanceOf(ErroFormato);
    await expect(fatiado(texto).valor).rejects.toThrow(erro.message);
  });
});

/** The text cut into pieces of `tamanho` characters (the last one shorter). */
function cortar(texto: string, tamanho: number): string[] {
  const partes: string[] = [];
  for (let i = 0; i < texto.length; i += tamanho) partes.push(texto.slice(i, i + tamanho));
  return partes;
}

/**
 * Awaiting inside the try catches both lerJson's synchronous throw and the sliced reader's
 * rejection, so either outcome becomes a plain object to compare. An error of another class fails
 * the expect and escapes.
 */
async function resultado(ler: () => unknown): Promise<{ valor: unknown } | { erro: string }> {
  try {
    return { valor: await ler() };
  } catch (e) {
    expect(e).toBeInstanceOf(ErroFormato);
    return { erro: (e as Error).message };
  }
}

describe('lerJsonFatiadoEmPartes', () => {
  // 300 digits exceed both the 64 characters kept in hand and the 15-digit fast path, yet with
  // `e+2` the value is about 1.2e301, which a double still holds.
  const digitos = '1234567890'.repeat(30);
  // Tokens longer than what a value starts with in hand, and every kind of
  // token, so that cuts fall inside each of them.
  const documentos: [string, string, 'valor' | 'erro'][] = [
    ['records', produtos(40), 'valor'],
    ['long numbers', `[${digitos},-${digitos}.5e-3,${digitos}e+2,1.25E7,-0,0.0]`, 'valor'],
    [
      'escapes and backslash runs',
      '["a\\\\\\\\","\\\\\\"x\\"","\\u00e9\\n\\t\\/","' + 'é'.repeat(300) + '\\u0041"]',
      'valor',
    ],
    ['literals and blanks', ` {"v" : true ,\n "f":false,"n" :null ,"l":[ ${' '.repeat(200)} ]}  `, 'valor'],
    ['a long escape-free string', `{"foto":"${'QUJD'.repeat(2000)}","fim":1}`, 'valor'],
    ['nested empties', '[[],{},[{}],{"a":[]}]', 'valor'],
    ['a missing comma', produtos(30).replace('},{"codigo":"20"', '}{"codigo":"20"'), 'erro'],
    ['a number cut by the end', `[1,${digitos}`, 'erro'],
    ['a minus alone at the end', '[1,-', 'erro'],
    ['an exponent without digits', `[${digitos}e]`, 'erro'],
    ['an unterminated string', '["abc', 'erro'],
    ['a control character in a string', '["ab", "c\u0001d"]', 'erro'],
    ['text after the value', '{"a":1} x', 'erro'],
    ['only blanks', '   ', 'erro'],
  ];

  test.each(documentos)('reads %s cut anywhere as lerJson reads it whole', async (_caso, texto, saida) => {
    const esperado = await resultado(() => lerJson(texto));
    // Without this, a document meant to be valid could fail alike in both readers and still pass.
    expect(Object.keys(esperado)).toEqual([saida]);
    // A window of only the pieces needed (0) crosses every cut; the usual one takes several pieces at a time.
    const tamanhos = [1, 2, 3, 7, 63, 64, 65, 500, texto.length || 1];
    for (const [janela, tamanho] of [0, undefined].flatMap((j) => tamanhos.map((t) => [j, t] as const))) {
      // Cut afresh for each round, because the reader blanks the array it is given.
      const partes = cortar(texto, tamanho);
      const lido = await resultado(() =>
        lerJsonFatiadoEmPartes(partes, { fatiaMs: 0, ceder: () => Promise.resolve() }, janela),
      );
      expect([tamanho, janela, lido]).toEqual([tamanho, janela, esperado]);
      // Pieces read are let go.
      if ('valor' in lido) expect(partes.every((parte) => parte === '')).toBe(true);
    }
  });

  test('tells its progress over the whole text', async () => {
    const texto = produtos(3000);
    const fracoes: number[] = [];
    await lerJsonFatiadoEmPartes(cortar(texto, 4096), {
      fatiaMs: 0,
      ceder: () => Promise.resolve(),
      aoProgredir: (f) => fracoes.push(f),
    });
    expect(fracoes.length).toBeGreaterThan(2);
    expect([...fracoes].sort((a, b) => a - b)).toEqual(fracoes);
    // The eleventh and last pause comes after 5,632 of the 5,999 counted commas, at about 0.94 of
    // the text.
    expect(fracoes[fracoes.length - 1]).toBeGreaterThan(0.9);
    expect(fracoes[fracoes.length - 1]).toBeLessThanOrEqual(1);
  });
});

import { ErroFormato } from '../erros';
import { lerJson, lerJsonFatiado } from './json';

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
  return { valor, pausas: () => pausas };
}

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
      throw new Error('lerJson aceitou');
    })();
    expect(erro).toBeInstanceOf(ErroFormato);
    await expect(fatiado(texto).valor).rejects.toThrow(erro.message);
  });
});

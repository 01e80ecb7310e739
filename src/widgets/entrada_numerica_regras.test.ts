/*
 * Checks the keypad rules as pure functions, with no dialog drawn. The tables give an initial
 * value, the allowed decimal places and a run of keys, and `digitar` feeds those keys one after
 * another through `aplicarTecla` to get the final text. The last group passes such states to
 * `confirmarEntrada`, which yields a number or an error state.
 */
import {
  MAIOR_INTEIRO_DIGITAVEL,
  type TeclaNumerica,
  aplicarTecla,
  confirmarEntrada,
  estadoInicialEntrada,
  formatarValorInicial,
} from './entrada_numerica_regras';

describe('formatarValorInicial', () => {
  // 10 and 100 show that zeros are stripped only after a point. 0.5 with no places is a tie, which
  // `toFixed` resolves to the larger integer.
  it.each([
    [1.0, 3, '1'],
    [12.5, 2, '12.5'],
    [10, 0, '10'],
    [100, 2, '100'],
    [0, 2, '0'],
    [0, 0, '0'],
    [2.345, 2, '2.35'],
    [0.5, 0, '1'],
  ])('%p with %p places gives %p', (valor, casas, esperado) => {
    expect(formatarValorInicial(valor, casas)).toBe(esperado);
  });
});

/** Types the keys on a dialog opened with the initial value and places; gives the text shown. */
function digitar(valorInicial: number, casas: number, teclas: TeclaNumerica[]): string {
  let estado = estadoInicialEntrada(valorInicial, casas);
  // The same `casas` must go to the opening state and to the keys, as the dialog does, because the
  // state does not store it.
  for (const tecla of teclas) estado = aplicarTecla(estado, tecla, casas);
  return estado.valor;
}

describe('keys', () => {
  // '00' is two presses of '0': on an empty text the second zero replaces the first, giving "0";
  // after "5." with one place the second is ignored, giving "5.0".
  it.each<[string, number, number, TeclaNumerica[], string]>([
    ['the first digit replaces the initial value', 1, 3, ['2'], '2'],
    ['a point first gives 0.', 1, 3, ['.'], '0.'],
    ['digits beyond the places are ignored', 0, 2, ['1', '2', '.', '3', '4', '5'], '12.34'],
    ['no point with 0 places', 5, 0, ['.', '3', '.'], '3'],
    ['a second point is ignored', 0, 3, ['1', '.', '.', '2'], '1.2'],
    ['backspace first edits the initial value', 10, 0, ['apagar', '5'], '15'],
    ['backspace on empty text does nothing', 0, 0, ['limpar', 'apagar'], ''],
    ['no leading zero', 0, 0, ['0', '7'], '7'],
    ['"00" on an empty display gives 0', 3, 0, ['limpar', '00'], '0'],
    ['"00" appends two zeros', 0, 0, ['5', '00'], '500'],
    ['"00" stops at the places', 0, 1, ['5', '.', '00'], '5.0'],
    ['clear then digits start afresh', 42, 0, ['limpar', '9'], '9'],
    ['the first point on a price replaces it', 12.5, 2, ['.', '5'], '0.5'],
  ])('%s', (_caso, inicial, casas, teclas, esperado) => {
    expect(digitar(inicial, casas, teclas)).toBe(esperado);
  });

  it('a whole-number entry stops at the largest exact integer', () => {
    const limite = String(MAIOR_INTEIRO_DIGITAVEL); // 9007199254740991
    const teclas = [...limite].map((c) => c as TeclaNumerica);
    expect(digitar(0, 0, teclas)).toBe(limite);
    expect(digitar(0, 0, [...teclas, '0'])).toBe(limite);
    // Ending in 2 instead of 1 gives 9007199254740992, one above the limit, so that key is dropped
    // and the fifteen digits before it stay.
    expect(digitar(0, 0, [...teclas.slice(0, -1), '2'])).toBe(limite.slice(0, -1));
    // Decimal entries have no such bound.
    expect(digitar(0, 2, [...teclas, '0'])).toBe(`${limite}0`);
  });
});

describe('ENTRA', () => {
  it('an untouched dialog gives its initial value', () => {
    expect(confirmarEntrada(estadoInicialEntrada(0, 0))).toEqual({ tipo: 'valor', valor: 0 });
    expect(confirmarEntrada(estadoInicialEntrada(12.5, 2))).toEqual({ tipo: 'valor', valor: 12.5 });
  });

  it('a trailing point is accepted', () => {
    // The text is "8." here: the pattern allows a point without digits after it, and `Number`
    // reads it as 8.
    const estado = aplicarTecla(aplicarTecla(estadoInicialEntrada(0, 2), '8', 2), '.', 2);
    expect(confirmarEntrada(estado)).toEqual({ tipo: 'valor', valor: 8 });
  });

  it('an empty text shows the message until the next key', () => {
    const vazio = aplicarTecla(estadoInicialEntrada(3, 0), 'limpar', 0);
    const resultado = confirmarEntrada(vazio);
    expect(resultado).toEqual({ tipo: 'erro', estado: { ...vazio, erro: 'Digite um valor válido.' } });
    // Narrows the union for TypeScript, which the `expect` above does not do, so that
    // `resultado.estado` can be used.
    if (resultado.tipo !== 'erro') return;
    for (const tecla of ['1', '.', 'limpar'] as TeclaNumerica[]) {
      // Passes two places, so '.' is a permitted key here and takes the empty text to "0.".
      expect(aplicarTecla(resultado.estado, tecla, 2).erro).toBeNull();
    }
  });
});

/*
 * Checks the arithmetic of alternating runs and the printed lines against numbers that can be
 * worked by hand. Scripted sides feed rodadasAlternadas, to pin run order, pairing and the refusal
 * of bad values; one test waits on real timers, because medianaAlternada does its own timing. The
 * ratio, percentile and line helpers are called directly.
 */
import {
  linhaDaFigura,
  medianaAlternada,
  percentil,
  razaoDaRodada,
  razaoPareada,
  rodadasAlternadas,
} from './mediana';

// rodadasAlternadas writes a progress line to stderr after each round; the stub keeps it out of
// the test output.
beforeEach(() => {
  jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
});

afterEach(() => jest.restoreAllMocks());

describe('rodadasAlternadas', () => {
  it('warms up, alternates ABBA and pairs each round, per quantity', async () => {
    const ordem: string[] = [];
    // Pairing matters here: the median of the ratios (2) is not median(A) / median(B) (40 / 30).
    const a = [10, 40, 90];
    const b = [5, 80, 30];
    // Warm-up runs come in as round -1 and return 999, which would show in the series and medians
    // if they were kept.
    const lado = (nome: string, valores: number[]) => async (rodada: number) => {
      ordem.push(`${nome}${rodada}`);
      const v = rodada < 0 ? 999 : valores[rodada];
      return { ms: v, dobro: v * 2 };
    };
    const r = await rodadasAlternadas({
      nome: 'teste',
      unidades: { ms: 'ms', dobro: 'ms' },
      ladoA: lado('A', a),
      ladoB: lado('B', b),
      rodadas: 3,
      aquecimento: 1,
    });
    expect(ordem).toEqual(['A-1', 'B-1', 'A0', 'B0', 'B1', 'A1', 'A2', 'B2']);
    // The round ratios are 10/5 = 2, 40/80 = 0.5 and 90/30 = 3, so the median is 2. Values stay in
    // round order although B ran first in round 1.
    expect(r.ms).toEqual({ razao: 2, medianaA: 40, medianaB: 30, valoresA: a, valoresB: b });
    expect(r.dobro.razao).toBe(2);
    expect(r.dobro.medianaA).toBe(80);
  });

  it.each([
    ['negative', -1],
    ['not a number', Number.NaN],
    ['infinite', Infinity],
  ])('refuses a side that measured a %s value', async (_caso, valor) => {
    await expect(
      rodadasAlternadas({
        nome: 'teste',
        unidades: { ms: 'ms' },
        ladoA: async () => ({ ms: 1 }),
        ladoB: async () => ({ ms: valor }),
        rodadas: 1,
        aquecimento: 0,
      }),
    ).rejects.toThrow('B mediu ms');
  });

  it('times sides on the wall clock in medianaAlternada', async () => {
    const espera = (ms: number) => () => new Promise((resolver) => setTimeout(resolver, ms));
    const r = await medianaAlternada({
      nome: 'teste',
      ladoA: espera(40),
      ladoB: espera(10),
      rodadas: 3,
      aquecimento: 0,
    });
    // One millisecond of slack, since a timer can fire slightly early by this clock.
    expect(Math.min(...r.temposAMs)).toBeGreaterThanOrEqual(39);
    expect(Math.min(...r.temposBMs)).toBeGreaterThanOrEqual(9);
    expect(r.temposAMs).toHaveLength(3);
    expect(r.razao).toBe(razaoPareada(r.temposAMs, r.temposBMs));
  });
});

describe('ratios and percentiles', () => {
  it.each([
    [0, 0, 1],
    [3, 0, Infinity],
    [3, 2, 1.5],
    [0, 2, 0],
  ])('razaoDaRodada(%p, %p) = %p: no made-up floor for a zero side', (a, b, esperado) => {
    expect(razaoDaRodada(a, b)).toBe(esperado);
  });

  it('takes the median of paired ratios and refuses unequal rounds', () => {
    expect(razaoPareada([1, 6, 0], [1, 2, 0])).toBe(1);
    // An even count averages the middle two: (2 + Infinity) / 2 stays Infinity.
    expect(razaoPareada([2, 2], [1, 0])).toBe(Infinity);
    expect(() => razaoPareada([1], [1, 2])).toThrow('rodadas desiguais');
  });

  it.each([
    [0.95, 19],
    [0.5, 10],
    [1, 20],
    [0, 1],
  ])('percentil %p of 1..20 is %p (nearest rank)', (p, esperado) => {
    // Descending input makes the result depend on percentil sorting. For 0.95, ceil(19) - 1 is
    // index 18, value 19; for 0, index -1 is clamped to 0.
    const valores = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(percentil(valores, p)).toBe(esperado);
  });

  it('prints the ratio with both sides beside it', () => {
    expect(linhaDaFigura('P3', { razao: 1.104, a: 45.62, b: 44.1, unidade: 'ms' })).toBe(
      'P3 1.10 (A 45.6 ms, B 44.1 ms)',
    );
    expect(linhaDaFigura('P8', { razao: Infinity, a: 15, b: 0, unidade: '%' })).toBe(
      'P8 Infinity (A 15.0 %, B 0.000 %)',
    );
    // Decimals follow size: 140 gets none, 28.4 gets one.
    const etapas = { linha: 28.4, leitor: 140 };
    expect(linhaDaFigura('P1h5', { razao: 6.1, a: 107, b: 18, unidade: 'ms', etapas })).toBe(
      'P1h5 6.10 (A 107 ms, B 18.0 ms; A: linha 28.4 ms, leitor 140 ms)',
    );
  });
});

/*
 * Runs the fuzz engine for 3000 cases from a fixed seed and fails on any outcome that fuzzLimpo
 * rejects. Minimum counts of successes, format errors and time-outs stop the test from passing
 * when the replies lose their variety.
 */
import { executarFuzz, fuzzLimpo, resumoFuzz } from './motor';

describe('fuzz of the server operations', () => {
  it('ends every hostile reply in a known error kind or a result, within the time-outs', async () => {
    const resultado = await executarFuzz({ casos: 3000, semente: 20261219, paralelo: 16 });
    const resumo = resumoFuzz(resultado).join('\n');
    expect(fuzzLimpo(resultado)).toBe(true);
    expect(resultado.casos).toBe(3000);
    // Both sides must be exercised: real replies accepted, hostile ones refused.
    expect(resultado.sucessos).toBeGreaterThan(100);
    expect(resultado.porTipo.formato).toBeGreaterThan(100);
    expect(resultado.porTipo.tempo).toBeGreaterThan(0);
    expect(resumo).toContain('nao capturados 0');
  }, 120_000);
});

import { spawnSync } from 'node:child_process';
import path from 'node:path';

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

describe('the random seed option of the fuzz and chaos runs', () => {
  const tsx = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
  // A bad value shows that the option was read: an option left unread would start a whole run.
  it.each([
    ['fuzz', path.join(__dirname, 'main.ts'), '--semente-aleatoria'],
    ['fuzz', path.join(__dirname, 'main.ts'), '--semente'],
    ['caos', path.join(__dirname, '..', 'caos', 'main.ts'), '--semente-aleatoria'],
    ['caos', path.join(__dirname, '..', 'caos', 'main.ts'), '--semente'],
  ])(
    '%s reads %s',
    (_programa, principal, opcao) => {
      const r = spawnSync(tsx, [principal, opcao, 'x'], { encoding: 'utf8', timeout: 20_000 });
      expect(r.status).not.toBe(0);
      expect(r.stderr).toContain(`${opcao} espera um número inteiro`);
    },
    30_000,
  );
});

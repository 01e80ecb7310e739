/*
 * Runs the load harness against a demo server in this process and checks its totals, then tests
 * the option parser and the failure report on their own. The two load runs compare what the phones
 * sent with what the server posted and with the connections counted on both sides. The
 * command-line cases call the parser directly, except one that starts the real program to see its
 * exit status and output. The report cases need no server: they alter one field of a faultless
 * result at a time.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ErroArgumento } from '../../../src/erros';
import { executarCarga, falhasDaCarga, lerOpcoesCarga, type ResultadoCarga } from './carga';

describe('50 phones posting at once', () => {
  it('posts every GUID exactly once and confirms every send, one connection per command', async () => {
    const r = await executarCarga({ clientes: 50, pedidosPorCliente: 6 });
    // Six orders of its own, a repeat of its first and its partner's first make 8 sends per phone;
    // the last two reuse GUIDs, so only 6 count as distinct.
    expect(r.envios).toBe(50 * 8);
    expect(r.guidsDistintos).toBe(50 * 6);
    expect(r.recusadosOuFalhos).toEqual([]);
    expect(r.confirmados).toBe(r.envios);
    expect(r.perdidos).toEqual([]);
    expect(r.duplicados).toEqual([]);
    expect(r.lancadosNoServidor).toBe(r.guidsDistintos);
    expect(r.conexoesAbertas).toBe(r.envios);
    expect(r.conexoesFechadas).toBe(r.envios);
    expect(r.requisicoesNoServidor).toBe(r.envios);
  }, 60_000);

  it('counts past the 5,000 requests the server log keeps, with more phones than one /24 holds', async () => {
    // 300 × 17 gives 5,100 requests, past the log's limit. Addresses hold 250 phones per third
    // octet, so phone 250 becomes 127.2.1.1.
    const r = await executarCarga({ clientes: 300, pedidosPorCliente: 15 });
    expect(r.envios).toBe(300 * 17);
    expect(r.requisicoesNoServidor).toBe(r.envios);
    expect(r.lancadosNoServidor).toBe(300 * 15);
    expect(r.conexoesNoServidorAoFim).toBe(0);
    expect(falhasDaCarga(r)).toEqual([]);
  }, 60_000);
});

describe('the command line', () => {
  it.each([
    [['--clientes', 'abc']],
    [['--clientes', '0']],
    [['--clientes']],
    [['--clientes', '10001']],
    [['--pedidos', '-1']],
    [['--pedidos', '2.5']],
    [['--pedidos', '']],
    [['--rapido']],
  ])('refuses %j', (args) => {
    expect(() => lerOpcoesCarga(args)).toThrow(ErroArgumento);
  });

  it('takes the defaults and whole numbers in range', () => {
    expect(lerOpcoesCarga([])).toEqual({ clientes: 50, pedidosPorCliente: 20 });
    expect(lerOpcoesCarga(['--pedidos', '7', '--clientes', '10000'])).toEqual({
      clientes: 10000,
      pedidosPorCliente: 7,
    });
  });

  it('exits non-zero with the reason before starting anything', () => {
    const tsx = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
    const r = spawnSync(tsx, [path.join(__dirname, 'main.ts'), '--clientes', 'abc'], { encoding: 'utf8' });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('--clientes espera um número inteiro de 1 a 10000.');
    // The summary is printed only after a run, so empty output shows none was completed.
    expect(r.stdout).toBe('');
  }, 30_000);
});

describe('what a run reports as failed', () => {
  const limpo: ResultadoCarga = {
    envios: 10,
    guidsDistintos: 8,
    confirmados: 10,
    recusadosOuFalhos: [],
    lancadosNoServidor: 8,
    perdidos: [],
    duplicados: [],
    conexoesAbertas: 10,
    conexoesFechadas: 10,
    conexoesNoServidorAoFim: 0,
    requisicoesNoServidor: 10,
  };

  it.each<[string, Partial<ResultadoCarga>, string]>([
    [
      'a connection the app never closed',
      { conexoesFechadas: 9 },
      '1 conexões abertas pelo app e não fechadas',
    ],
    [
      'a connection left open on the server',
      { conexoesNoServidorAoFim: 2 },
      '2 conexões ainda abertas no servidor ao fim',
    ],
    [
      'requests the server did not count',
      { requisicoesNoServidor: 9 },
      'o servidor recebeu 9 pedidos de 10 envios',
    ],
    ['a lost order', { perdidos: ['g'] }, '1 pedidos perdidos'],
  ])('%s', (_caso, mudanca, falha) => {
    expect(falhasDaCarga(limpo)).toEqual([]);
    // Exact equality also proves that one altered field triggers no second failure line.
    expect(falhasDaCarga({ ...limpo, ...mudanca })).toEqual([falha]);
  });
});

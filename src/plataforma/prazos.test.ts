/*
 * Runs the deadline scheduler and its fallback clock on simulated time. Each scheduler test builds
 * its own instance, lets due callbacks append to a `vencidos` list, moves Jest's fake time forward
 * and then checks that list, in some tests also the number of platform timers left. The last test
 * needs no timers: it feeds the fallback clock a scripted series of wall times.
 */
import { RelogioDePrazos, relogioSemRecuo } from './prazos';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function novoRelogio(): RelogioDePrazos {
  // Date.now is looked up on each call, so the scheduler sees Jest's fake date, which moves with
  // the fake timers and can be jumped by setSystemTime.
  return new RelogioDePrazos(() => Date.now());
}

describe('RelogioDePrazos', () => {
  test('each limit goes off once, at its own time, whatever the order of scheduling', () => {
    const relogio = novoRelogio();
    const vencidos: [string, number][] = [];
    const inicio = Date.now();
    for (const [nome, ms] of [
      ['45 s', 45_000],
      ['10 s', 10_000],
      ['2 s', 2_000],
      ['10 s outro', 10_000],
    ] as const) {
      relogio.agendar(ms, () => vencidos.push([nome, Date.now() - inicio]));
    }
    // The timer is armed for 45 s, then moved to 10 s and to 2 s; the second 10 s limit only joins
    // the set. Equal due times go off in scheduling order.
    jest.advanceTimersByTime(60_000);
    expect(vencidos).toEqual([
      ['2 s', 2_000],
      ['10 s', 10_000],
      ['10 s outro', 10_000],
      ['45 s', 45_000],
    ]);
    expect(relogio.quantidade).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a cancelled limit never goes off, also when cancelled twice or after going off', () => {
    const relogio = novoRelogio();
    const vencidos: string[] = [];
    const cancelarA = relogio.agendar(1_000, () => vencidos.push('a'));
    const cancelarB = relogio.agendar(2_000, () => vencidos.push('b'));
    cancelarA();
    cancelarA();
    jest.advanceTimersByTime(5_000);
    cancelarB();
    expect(vencidos).toEqual(['b']);
  });

  test('a thousand requests that end in time leave at most one platform timer behind', () => {
    const relogio = novoRelogio();
    const vencidos: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const cancelarConexao = relogio.agendar(10_000, () => vencidos.push(i));
      jest.advanceTimersByTime(1);
      cancelarConexao();
      const cancelarResposta = relogio.agendar(45_000, () => vencidos.push(i));
      jest.advanceTimersByTime(1);
      cancelarResposta();
      // Cancelling leaves the timer armed for 10 000 ms, and later limits are all due after that,
      // so none arms another. The loop takes only 2 000 ms; the timer later finds an empty set and
      // is not armed again.
      expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
    }
    jest.advanceTimersByTime(60_000);
    expect(vencidos).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a limit scheduled while limits go off is kept and goes off in its turn', () => {
    const relogio = novoRelogio();
    const vencidos: string[] = [];
    relogio.agendar(1_000, () => {
      vencidos.push('primeiro');
      relogio.agendar(500, () => vencidos.push('agendado ao vencer'));
    });
    relogio.agendar(3_000, () => vencidos.push('último'));
    // At 1 000 the timer is armed for 3 000 before the callback runs; the callback's new limit,
    // due at 1 500, then pulls it forward.
    jest.advanceTimersByTime(1_499);
    expect(vencidos).toEqual(['primeiro']);
    jest.advanceTimersByTime(1);
    expect(vencidos).toEqual(['primeiro', 'agendado ao vencer']);
    jest.advanceTimersByTime(2_000);
    expect(vencidos).toEqual(['primeiro', 'agendado ao vencer', 'último']);
  });

  test('a limit that throws does not keep the others due at the same time from going off', () => {
    const relogio = novoRelogio();
    const vencidos: string[] = [];
    relogio.agendar(1_000, () => {
      throw new Error('falhou');
    });
    relogio.agendar(1_000, () => vencidos.push('segundo'));
    // The error is thrown again only after both callbacks ran, so it comes out of the time
    // advance.
    expect(() => jest.advanceTimersByTime(1_000)).toThrow('falhou');
    expect(vencidos).toEqual(['segundo']);
  });

  test('after its timer was lost, an overdue limit goes off with the next scheduling', () => {
    const relogio = novoRelogio();
    const vencidos: string[] = [];
    relogio.agendar(1_000, () => vencidos.push('atrasado'));
    jest.clearAllTimers();
    jest.setSystemTime(Date.now() + 5_000);
    // The scheduler still believes it is armed for 1 000 ms while the clock stands 5 000 ms on, so
    // this call arms a zero-delay timer.
    relogio.agendar(45_000, () => vencidos.push('seguinte'));
    jest.advanceTimersByTime(0);
    expect(vencidos).toEqual(['atrasado']);
    jest.advanceTimersByTime(45_000);
    expect(vencidos).toEqual(['atrasado', 'seguinte']);
  });
});

test('the fallback clock absorbs a wall clock set back and goes on at its rate', () => {
  const parede = [1000, 1010, 500, 520, 2000];
  const relogio = relogioSemRecuo(() => parede.shift() ?? 0);
  // The step from 1010 to 500 adds an offset of 510, kept from then on: 520 gives 1030 and 2000
  // gives 2510.
  expect(Array.from({ length: 5 }, () => relogio())).toEqual([1000, 1010, 1010, 1030, 2510]);
});

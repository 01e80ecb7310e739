/*
 * Pins down how DataHora reads, writes, compares and shifts times, with the local or UTC kind
 * checked beside the instant. Text goes through deIso, and its result is compared with values
 * built from parts or with epoch milliseconds from Date.UTC. The writing tests run the other way
 * and then feed the text back to deIso. Expected local values are built in the machine's own zone
 * too, so no particular zone is assumed.
 */
import { ErroArgumento } from '../erros';
import { DataHora } from './data_hora';

describe('DataHora.deIso', () => {
  // The fraction is padded or cut to six digits, then split: ".1" becomes "100000", so 100 ms and
  // 0 µs, while ".1234569" loses its 9 without rounding.
  test.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, 0]],
    ['2024-03-05T10:20', [2024, 3, 5, 10, 20, 0, 0, 0]],
    ['2024-03-05 10:20:30', [2024, 3, 5, 10, 20, 30, 0, 0]],
    ['2024-03-05T10:20:30.1', [2024, 3, 5, 10, 20, 30, 100, 0]],
    ['2024-03-05T10:20:30.123456', [2024, 3, 5, 10, 20, 30, 123, 456]],
    ['2024-03-05T10:20:30.1234569', [2024, 3, 5, 10, 20, 30, 123, 456]],
    ['2024-02-29T23:59:59.999', [2024, 2, 29, 23, 59, 59, 999, 0]],
    ['0050-01-01', [50, 1, 1, 0, 0, 0, 0, 0]],
  ])('%j is a local time', (texto, [ano, mes, dia, hora, min, seg, ms, micro]) => {
    const lida = DataHora.deIso(texto)!;
    expect(lida.ehUtc).toBe(false);
    expect(lida.igual(DataHora.deLocal(ano, mes, dia, hora, min, seg, ms, micro))).toBe(true);
    // Both sides of the igual check share the same epoch conversion, so reading the parts back is
    // what would reveal year 50 turned into 1950.
    expect([lida.ano, lida.mes, lida.dia, lida.hora, lida.minuto, lida.segundo, lida.milissegundo]).toEqual([
      ano,
      mes,
      dia,
      hora,
      min,
      seg,
      ms,
    ]);
  });

  // The offset is subtracted: 07:20:30.5 at -03:00 is -180 minutes, giving 10:20:30.5 UTC.
  // Date.UTC counts months from 0, so 2 is March.
  test.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T07:20:30.5-03:00', Date.UTC(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05T12:50:30+0230', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-06T00:20:30+14', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-01-01T01:00:00+02:00', Date.UTC(2023, 11, 31, 23)],
  ])('%j is a UTC time', (texto, epochMs) => {
    const lida = DataHora.deIso(texto)!;
    expect(lida.ehUtc).toBe(true);
    expect(lida.epochMs).toBe(epochMs);
  });

  // Some texts fail the pattern, such as an hour without minutes or a Z without a time; others
  // match it and fail the range checks, such as 24:00 or 31 April.
  test.each([
    '',
    'ontem',
    '2024-3-5',
    '24-03-05',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-00',
    '2024-03-05T24:00',
    '2024-03-05T10:60',
    '2024-03-05T10:20:61',
    '2024-03-05T10',
    '2024-03-05T10:20:30.',
    '2024-03-05T10:20+25:00',
    '2024-03-05Z',
    ' 2024-03-05',
  ])('%j is not a date', (texto) => {
    expect(DataHora.deIso(texto)).toBeNull();
  });
});

describe('toIsoLocal', () => {
  test.each([
    [DataHora.deLocal(2024, 3, 5, 10, 20, 30, 123), '2024-03-05T10:20:30.123'],
    [DataHora.deLocal(2024, 3, 5, 10, 20, 30, 0, 7), '2024-03-05T10:20:30.000007'],
    [DataHora.deLocal(5, 1, 2), '0005-01-02T00:00:00.000'],
    [DataHora.deUtc(2024, 12, 31, 23, 59, 59, 999, 1), '2024-12-31T23:59:59.999001Z'],
  ])('%s', (data, texto) => {
    expect(data.toIsoLocal()).toBe(texto);
  });

  test('a local time without microseconds has 23 characters', () => {
    expect(DataHora.agora().toIsoLocal()).toHaveLength(23);
  });

  // The value read with -03:00 does not keep its offset: it is written as 10:20:30.000Z and still
  // compares equal.
  test.each([
    DataHora.deLocal(2024, 3, 5, 10, 20, 30, 123, 456),
    DataHora.deLocal(1999, 12, 31, 23, 59, 59, 999),
    DataHora.deUtc(2024, 3, 5, 10, 20, 30, 1, 999),
    DataHora.deIso('2024-03-05T07:20:30-03:00')!,
    DataHora.agora(),
  ])('%s reads back as an equal value', (data) => {
    expect(DataHora.deIso(data.toIsoLocal())!.igual(data)).toBe(true);
  });
});

describe('DataHora construction and comparison', () => {
  // Day 1.5 lies within the day range, so only the integer check refuses it.
  test.each<[number, number, number, number, number, number, number, number]>([
    [2023, 2, 29, 0, 0, 0, 0, 0],
    [2024, 0, 1, 0, 0, 0, 0, 0],
    [2024, 1, 1, 24, 0, 0, 0, 0],
    [2024, 1, 1, 0, 0, 0, 1000, 0],
    [2024, 1, 1, 0, 0, 0, 0, 1000],
    [2024, 1, 1.5, 0, 0, 0, 0, 0],
  ])('impossible parts %p are an ErroArgumento', (...partes) => {
    expect(() => DataHora.deLocal(...partes)).toThrow(ErroArgumento);
  });

  test('igual needs the same instant and the same kind; comparar orders by instant, microseconds last', () => {
    const local = DataHora.deLocal(2024, 3, 5, 10, 0, 0, 0, 1);
    const utc = local.paraUtc();
    expect(local.igual(utc)).toBe(false);
    expect(local.comparar(utc)).toBe(0);
    expect(utc.paraLocal().igual(local)).toBe(true);
    const depois = DataHora.deLocal(2024, 3, 5, 10, 0, 0, 0, 2);
    expect(local.antesDe(depois)).toBe(true);
    expect(depois.depoisDe(local)).toBe(true);
    // The other value has 999 µs against 1, but its epochMs is 1 lower, and milliseconds decide
    // first.
    expect(local.comparar(DataHora.deLocal(2024, 3, 5, 9, 59, 59, 999, 999))).toBeGreaterThan(0);
  });

  test('adicionarDias keeps the wall-clock time and crosses months and years', () => {
    const data = DataHora.deLocal(2024, 12, 30, 22, 15, 0, 5, 9);
    expect(data.adicionarDias(3).toIsoLocal()).toBe('2025-01-02T22:15:00.005009');
    expect(data.adicionarDias(-30).toIsoLocal()).toBe('2024-11-30T22:15:00.005009');
    expect(DataHora.deUtc(2024, 2, 28, 12).adicionarDias(1).toIsoLocal()).toBe('2024-02-29T12:00:00.000Z');
  });

  // The microseconds are reset as well; otherwise the 999 would add three digits to the text.
  test('inicioDoDia is midnight of the same day in the value’s own kind', () => {
    expect(DataHora.deLocal(2024, 3, 5, 23, 59, 59, 999, 999).inicioDoDia().toIsoLocal()).toBe(
      '2024-03-05T00:00:00.000',
    );
    expect(DataHora.deUtc(2024, 3, 5, 1, 2, 3).inicioDoDia().toIsoLocal()).toBe('2024-03-05T00:00:00.000Z');
  });

  test('agora is a local time close to the clock', () => {
    const antes = Date.now();
    const agora = DataHora.agora();
    expect(agora.ehUtc).toBe(false);
    // The bounds are inclusive because all the clock readings may fall in the same millisecond.
    expect(agora.epochMs).toBeGreaterThanOrEqual(antes);
    expect(agora.epochMs).toBeLessThanOrEqual(Date.now());
  });
});

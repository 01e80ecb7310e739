// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
// Short chaos runs: the phone process killed (or its power cut: only what it
// synced stays on disk) at random moments and right after the server posted
// one of its orders, started again each time.
// HORA_TESTES=HH:MM:SS starts the run's clock (phone and server) at that hour
// of today; a start less than a minute before midnight goes on until the
// clock is past it, so the restarts after midnight find yesterday's orders.
import { executarCaos, hojeAs, problemasDoCaos, proximaMeiaNoite, type RelatorioCaos } from './caos';

const HORA = process.env.HORA_TESTES;

function relogioDoTeste(): { relogioInicialMs?: number; ateRelogioMs?: number } {
  if (!HORA) return {};
  const inicio = hojeAs(HORA);
  const meiaNoite = proximaMeiaNoite(inicio);
  return {
    relogioInicialMs: inicio,
    ateRelogioMs: meiaNoite - inicio < 60_000 ? meiaNoite + 3_000 : undefined,
  };
}

function dia(ms: number): string {
  return new Date(ms).toDateString();
}

test('orders survive kills: none lost, none posted twice, every one caught in flight checked and confirmed', async () => {
  const relogio = relogioDoTeste();
  const relatorio = await executarCaos({ mortes: 8, lote: 4, semente: 20250314, ...relogio });
  expect(problemasDoCaos(relatorio)).toEqual([]);
  expect(relatorio.mortes).toBeGreaterThanOrEqual(8);
  expect(relatorio.guardados).toBeGreaterThan(0);
  expect(relatorio.emVoo).toBeGreaterThan(0);
  expect(relatorio.confirmados).toBe(relatorio.armazenados);
  if (relogio.ateRelogioMs !== undefined) {
    expect(relatorio.removidosPelaLimpeza).toBeGreaterThan(0);
    expect(dia(relatorio.relogioFimMs)).not.toBe(dia(relatorio.relogioInicioMs));
  }
}, 180_000);

test('orders survive power cuts: a posted order never comes back "Pendente", no confirmation read back is lost', async () => {
  const relatorio = await executarCaos({
    mortes: 8,
    lote: 4,
    semente: 20251220,
    quedaEnergia: true,
    ...relogioDoTeste(),
  });
  expect(problemasDoCaos(relatorio)).toEqual([]);
  expect(relatorio.mortesAoPostar).toBeGreaterThan(0);
  expect(relatorio.confirmados).toBe(relatorio.armazenados);
}, 180_000);

// The checks of the power-cut run can fail: each control breaks one thing on
// purpose, and the check made for it must fire.
test.each([
  {
    caso: 'the server without its GUID check posts again what the phone resends: doubles by content',
    controle: 'semConferenciaGuid' as const,
    achado: (r: RelatorioCaos) => r.postadosEmDobroPorConteudo.length,
  },
  {
    caso: 'an order stored again under a new GUID: doubles by content, though no GUID is posted twice',
    controle: 'reenviarComNovoGuid' as const,
    achado: (r: RelatorioCaos) => (r.postadosEmDobro.length === 0 ? r.postadosEmDobroPorConteudo.length : 0),
  },
  {
    caso: "the last outcome's commit not synced: confirmations read back are lost",
    controle: 'semSyncUltimoDesfecho' as const,
    achado: (r: RelatorioCaos) => r.confirmacoesPerdidas.length,
  },
])(
  'negative control: $caso',
  async ({ controle, achado }) => {
    const relatorio = await executarCaos({ mortes: 10, lote: 4, semente: 2, quedaEnergia: true, controle });
    expect(achado(relatorio)).toBeGreaterThan(0);
  },
  180_000,
);

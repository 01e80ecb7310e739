// A short chaos run: the phone process killed at random moments and right
// after the server posted one of its orders, started again each time.
import { executarCaos, problemasDoCaos } from './caos';

test('orders survive kills: none lost, none posted twice, every one caught in flight checked and confirmed', async () => {
  const relatorio = await executarCaos({ mortes: 8, lote: 4, semente: 20250314 });
  expect(problemasDoCaos(relatorio)).toEqual([]);
  expect(relatorio.mortes).toBe(8);
  expect(relatorio.guardados).toBeGreaterThan(0);
  expect(relatorio.emVoo).toBeGreaterThan(0);
  expect(relatorio.confirmados).toBe(relatorio.armazenados);
}, 180_000);

/*
 * Runs one load of 50 clients with 6 orders each and checks the resulting counts against each
 * other.
 */
import { executarCarga } from './carga';

describe('50 phones posting at once', () => {
  it('posts every GUID exactly once and confirms every send, one connection per command', async () => {
    const r = await executarCarga({ clientes: 50, pedidosPorCliente: 6 });
    // 400 sends carry only 300 distinct GUIDs, so 100 are repeats that must not post again.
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
});

/*
 * Checks that start-up finishes when the external-orders count rejects, and pins the size limits
 * of the compact layout.
 */
import { iniciarAplicativo } from './main';
import { ValorObservavel } from './plataforma/observavel';
import { ehLayoutCompacto } from './widgets/layout_adaptativo';

describe('start-up', () => {
  it('logs a failing external-orders count and carries on', async () => {
    const loja = {
      pendentes: new ValorObservavel(0),
      contagemIndisponivel: new ValorObservavel(false),
      // Only the message, "disco cheio", reaches the log text expected below.
      atualizarContagem: () => Promise.reject(new Error('disco cheio')),
      registrarPermissao: async () => undefined,
      tomarAvisoDadosLocais: () => null,
      tentarAbrirDeNovo: () => undefined,
    };
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await expect(iniciarAplicativo(loja)).resolves.toBeUndefined();
      expect(debug.mock.calls).toEqual([['Não foi possível iniciar os pedidos externos: disco cheio']]);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('layoutCompacto', () => {
  // Compact needs both a width under 600 and a height under 800: 599 x 799 passes, while 600 x 799
  // and 599 x 800 each miss by one.
  it.each([
    [599, 799, true],
    [360, 640, true],
    [600, 799, false],
    [599, 800, false],
    [412, 915, false],
  ])('%d x %d compact: %s', (largura, altura, compacto) => {
    expect(ehLayoutCompacto(largura, altura)).toBe(compacto);
  });
});

/*
 * Renders the account choice screen with console.warn replaced by a spy, picks out React
 * Navigation's serialization warnings and passes them to avisoDeParametroAceito. A declared param
 * must be accepted and an undeclared callback must not.
 */
import { screen } from '@testing-library/react-native';

import { avisoDeParametroAceito } from './rotas_tipos';
import { parametrosExternos } from '../verificacoes/apoio/pedidos_externos_apoio';
import { renderizarTela } from '../verificacoes/apoio/tela_teste';

// React Navigation's own warning, as it writes it, against the list of accepted params.
function avisosDeNavegacao(espiao: jest.SpyInstance): string[] {
  // Other console.warn calls are dropped here, so they cannot upset the exact lists expected
  // below.
  return espiao.mock.calls
    .map((c) => c[0])
    .filter((m): m is string => typeof m === 'string' && m.startsWith('Non-serializable values'));
}

let espiao: jest.SpyInstance;
beforeEach(() => {
  espiao = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => espiao.mockRestore());

test('the warning about a declared param is accepted', async () => {
  await renderizarTela('SelecionarContaExternaScreen', { contas: [], parametros: parametrosExternos() });
  expect(screen.toJSON()).toBeTruthy();
  const avisos = avisosDeNavegacao(espiao);
  expect(avisos).toEqual([expect.stringContaining('SelecionarContaExternaScreen > params.parametros')]);
  // every() is also true of an empty list, so the check above must first prove that a warning
  // came.
  expect(avisos.every(avisoDeParametroAceito)).toBe(true);
});

test('the warning about a callback on another route is not', async () => {
  // aoEscolher is written before parametros, and the single warning expected names it alone.
  const params = { aoEscolher: () => undefined, contas: [], parametros: parametrosExternos() };
  await renderizarTela('SelecionarContaExternaScreen', params as never);
  const avisos = avisosDeNavegacao(espiao);
  expect(avisos).toEqual([
    expect.stringContaining('SelecionarContaExternaScreen > params.aoEscolher (Function)'),
  ]);
  expect(avisos.some(avisoDeParametroAceito)).toBe(false);
});

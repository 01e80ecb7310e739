/*
 * Checks that a React warning is still noted when a test has put its own function in
 * console.error. Loading avisos_react wraps the global console, so each case installs its mock
 * through that wrapper, renders a list with a repeated key and looks at both ends: the mock's
 * calls and the noted warnings. Taking the warnings with _retirarAvisos also empties the list,
 * without which that module's afterEach would fail these tests.
 */
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { _retirarAvisos } from './avisos_react';

// Two children with one key: React warns through console.error.
function ListaComChaveRepetida() {
  return (
    <View>
      {['a', 'b'].map((texto) => (
        <Text key="repetida">{texto}</Text>
      ))}
    </View>
  );
}

describe('the React-warning check under a test that mocks console.error', () => {
  test.each([
    [
      'jest.spyOn with an implementation',
      () => {
        const espiao = jest.spyOn(console, 'error').mockImplementation(() => undefined);
        return { chamadas: () => espiao.mock.calls, restaurar: () => espiao.mockRestore() };
      },
    ],
    [
      'console.error assigned a jest.fn',
      () => {
        const anterior = console.error;
        const substituto = jest.fn();
        console.error = substituto;
        return {
          chamadas: () => substituto.mock.calls,
          restaurar: () => {
            // What was read from console.error is the wrapper. Assigning it back stores the
            // function underneath, so wrappers do not pile up.
            console.error = anterior;
          },
        };
      },
    ],
  ])('%s: the warning is still noted, and the mock still gets it', async (_caso, mockar) => {
    const mock = mockar();
    try {
      await render(<ListaComChaveRepetida />);
      expect(mock.chamadas().some(([m]) => /same key/.test(String(m)))).toBe(true);
    } finally {
      mock.restaurar();
    }
    expect(_retirarAvisos()).toEqual([expect.stringContaining('same key')]);
  });

  test('console.error is its own again once the mock is restored', () => {
    const antes = console.error;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(console.error).not.toBe(antes);
    jest.restoreAllMocks();
    expect(console.error).toBe(antes);
  });
});

/*
 * Checks how expo-network's answers become the list of interfaces, first through the pure mapping
 * and then through listarInterfacesPlataforma with both network calls mocked. The two calls fail
 * differently: an unreadable type only costs the name, while an unreadable address rejects the
 * listing.
 */
import * as Network from 'expo-network';

import { interfacesDeExpoNetwork, listarInterfacesPlataforma } from './interfaces_rede.native';

// The real module is spread in first because the tests and the code's name table need the actual
// NetworkStateType values.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  getIpAddressAsync: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

const { NetworkStateType } = Network;

describe('interfaces do aparelho por expo-network', () => {
  it.each([
    [NetworkStateType.WIFI, '192.168.1.40', [{ nome: 'wlan0', enderecoIpv4: '192.168.1.40' }]],
    [NetworkStateType.CELLULAR, '10.20.30.40', [{ nome: 'rmnet0', enderecoIpv4: '10.20.30.40' }]],
    [undefined, '172.20.1.9', [{ nome: 'desconhecida', enderecoIpv4: '172.20.1.9' }]],
    [NetworkStateType.WIFI, '0.0.0.0', []],
    [NetworkStateType.NONE, undefined, []],
  ])('%s com %s', (tipo, endereco, esperado) => {
    expect(interfacesDeExpoNetwork(tipo, endereco)).toEqual(esperado);
  });

  it('o tipo de rede ilegível não impede de listar o endereço', async () => {
    jest.mocked(Network.getNetworkStateAsync).mockRejectedValue(new Error('sem permissão'));
    jest.mocked(Network.getIpAddressAsync).mockResolvedValue('192.168.0.23');
    expect(await listarInterfacesPlataforma()).toEqual([
      { nome: 'desconhecida', enderecoIpv4: '192.168.0.23' },
    ]);
  });

  it('uma falha ao ler o endereço chega a quem lista', async () => {
    jest.mocked(Network.getNetworkStateAsync).mockResolvedValue({ type: NetworkStateType.WIFI });
    jest.mocked(Network.getIpAddressAsync).mockRejectedValue(new Error('falhou'));
    await expect(listarInterfacesPlataforma()).rejects.toThrow('falhou');
  });
});

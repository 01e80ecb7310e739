// Device listing over expo-network, the one installed library that reads the
// phone's address. It gives only the main interface's IPv4 address, without
// a name: the entry is named after the connection type (a Wi-Fi connection is
// "wlan0"), which keeps the Wi-Fi-first order meaningful. Listing every
// interface by name needs a library or native module this build lacks.

import * as Network from 'expo-network';

import type { InterfaceRede } from './rede_local_tipos';

const NOMES_POR_TIPO: Partial<Record<Network.NetworkStateType, string>> = {
  [Network.NetworkStateType.WIFI]: 'wlan0',
  [Network.NetworkStateType.ETHERNET]: 'eth0',
  [Network.NetworkStateType.CELLULAR]: 'rmnet0',
};

/** Network type -> interface name, and the address expo-network reports ("0.0.0.0" when it has none). */
export function interfacesDeExpoNetwork(
  tipo: Network.NetworkStateType | undefined,
  endereco: string | undefined,
): InterfaceRede[] {
  if (!endereco || endereco === '0.0.0.0') return [];
  const nome = (tipo !== undefined && NOMES_POR_TIPO[tipo]) || 'desconhecida';
  return [{ nome, enderecoIpv4: endereco }];
}

async function tipoDaRede(): Promise<Network.NetworkStateType | undefined> {
  try {
    return (await Network.getNetworkStateAsync())?.type;
  } catch {
    return undefined;
  }
}

export async function listarInterfacesPlataforma(): Promise<InterfaceRede[]> {
  const [tipo, endereco] = await Promise.all([tipoDaRede(), Network.getIpAddressAsync()]);
  return interfacesDeExpoNetwork(tipo, endereco);
}

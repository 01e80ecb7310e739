// Node listing of the network interfaces (tools, benches, Jest without an
// override). The device and browser builds use the .native/.web variants.

import os from 'node:os';

import type { InterfaceRede } from './rede_local_tipos';

export async function listarInterfacesPlataforma(): Promise<InterfaceRede[]> {
  const resultado: InterfaceRede[] = [];
  for (const [nome, enderecos] of Object.entries(os.networkInterfaces())) {
    for (const endereco of enderecos ?? []) {
      // Node 18.0-18.3 reported the family as a number.
      const ipv4 = endereco.family === 'IPv4' || (endereco.family as unknown) === 4;
      if (ipv4 && !endereco.internal) resultado.push({ nome, enderecoIpv4: endereco.address });
    }
  }
  return resultado;
}

// The device's network interfaces as the start screen needs them: names and
// IPv4 addresses, in the platform's order. The listing itself is a platform
// adapter (./interfaces_rede: Node, .native device, .web browser preview);
// tests and tools replace it with `definirFonteInterfaces`.

import { registrarEstadoModulo } from './estado_modulos';
import { listarInterfacesPlataforma } from './interfaces_rede';
import type { FonteInterfaces, InterfaceRede } from './rede_local_tipos';

let fonteSubstituta: FonteInterfaces | null = null;
registrarEstadoModulo(() => {
  const fonte = fonteSubstituta;
  return () => {
    fonteSubstituta = fonte;
  };
});

/** Replaces the platform's listing (null restores it). Returns the previous override. */
export function definirFonteInterfaces(fonte: FonteInterfaces | null): FonteInterfaces | null {
  const anterior = fonteSubstituta;
  fonteSubstituta = fonte;
  return anterior;
}

/** The interfaces in the platform's order, without loopback and link-local addresses. */
export async function listarInterfacesRede(): Promise<readonly InterfaceRede[]> {
  const lista = await (fonteSubstituta ?? listarInterfacesPlataforma)();
  return lista.filter((i) => !ehLoopbackOuLinkLocal(i.enderecoIpv4));
}

function ehLoopbackOuLinkLocal(endereco: string): boolean {
  return endereco.startsWith('127.') || endereco.startsWith('169.254.');
}

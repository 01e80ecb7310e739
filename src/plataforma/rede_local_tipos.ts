// The contract of the device's network interfaces, shared by the start-up's
// listing and every platform's adapter.

/** One IPv4 address of one interface; an interface with two addresses gives two entries. */
export interface InterfaceRede {
  nome: string;
  enderecoIpv4: string;
}

export type FonteInterfaces = () => Promise<readonly InterfaceRede[]>;

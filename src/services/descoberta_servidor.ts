// Finding the restaurant's server on the local network: TCP probes of port
// 25123 on host .111, first on the phone's own /24 network, then on a fixed
// list of 192.168.x networks in parallel. Nothing is sent on a probe; every
// connection opened here is closed here.

import { conectorTcp } from '../plataforma/conector_tcp';
import type { ConexaoTcp } from '../plataforma/conector_tcp_tipos';
import { listarInterfacesRede } from '../plataforma/rede_local';
import type { InterfaceRede } from '../plataforma/rede_local_tipos';

export const PORTA_SERVIDOR = 25123;
export const TEMPO_SONDAGEM_MS = 1500;
export const HOST_SERVIDOR = '111';
/** Third octets of the sweep, in order of preference. */
export const SUBREDES_VARREDURA: readonly string[] = ['0', '1', '2', '3', '4', '5', '15'];

export const STATUS_IDENTIFICANDO = 'Identificando rede local...';
export const STATUS_CONEXAO_DIRETA = 'Tentando conexão direta em: ';
export const STATUS_BUSCANDO = 'Buscando servidor ...';

/** A dotted IPv4 text in 10/8, 172.16/12 or 192.168/16. */
export function ehIpv4Privado(endereco: string): boolean {
  const partes = endereco.split('.');
  if (partes.length !== 4 || !partes.every((p) => /^\d+$/.test(p))) return false;
  const [a, b] = partes.map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

const ehIpv4 = (endereco: string): boolean => /^\d{1,3}(\.\d{1,3}){3}$/.test(endereco);

/** Interfaces whose name holds "wlan" first, the others after; the platform's order within each group. */
export function ordenarInterfaces(interfaces: readonly InterfaceRede[]): InterfaceRede[] {
  const ehWlan = (i: InterfaceRede) => i.nome.toLowerCase().includes('wlan');
  return [...interfaces.filter(ehWlan), ...interfaces.filter((i) => !ehWlan(i))];
}

/** The first private, non-loopback IPv4 address in interface order, or null. */
export function escolherIpDoCelular(interfaces: readonly InterfaceRede[]): string | null {
  for (const { enderecoIpv4 } of ordenarInterfaces(interfaces)) {
    if (!ehIpv4(enderecoIpv4) || enderecoIpv4.startsWith('127.')) continue;
    if (ehIpv4Privado(enderecoIpv4)) return enderecoIpv4;
  }
  return null;
}

/** The phone's private IPv4 address, or null (also when the listing fails). */
export async function obterIpDoCelular(): Promise<string | null> {
  try {
    return escolherIpDoCelular(await listarInterfacesRede());
  } catch {
    return null;
  }
}

/** Host .111 of the address's /24 network: 192.168.7.23 gives 192.168.7.111. */
export function candidatoDireto(ipCelular: string): string {
  return [...ipCelular.split('.').slice(0, 3), HOST_SERVIDOR].join('.');
}

/** An open connection to the server port of `endereco`, or null on any failure. */
export async function tentarConectarUnicoIp(
  endereco: string,
  tempoLimiteMs = TEMPO_SONDAGEM_MS,
): Promise<ConexaoTcp | null> {
  try {
    return await conectorTcp().conectar(endereco, PORTA_SERVIDOR, tempoLimiteMs);
  } catch {
    return null;
  }
}

export interface ServidorSondado {
  endereco: string;
  conexao: ConexaoTcp;
}

/**
 * Probes 192.168.X.111 for every X of `subredes` at once and waits for all.
 * The first success in list order wins, whatever the order of the answers;
 * every other successful probe is closed.
 */
export async function varrerSubRedesPossiveis(
  subredes: readonly string[] = SUBREDES_VARREDURA,
  tempoLimiteMs = TEMPO_SONDAGEM_MS,
): Promise<ServidorSondado | null> {
  const enderecos = subredes.map((x) => `192.168.${x}.${HOST_SERVIDOR}`);
  const conexoes = await Promise.all(enderecos.map((e) => tentarConectarUnicoIp(e, tempoLimiteMs)));
  const indice = conexoes.findIndex((c) => c !== null);
  conexoes.forEach((c, i) => {
    if (c && i !== indice) c.fechar();
  });
  if (indice < 0) return null;
  return { endereco: enderecos[indice], conexao: conexoes[indice] as ConexaoTcp };
}

/**
 * The whole search: the direct probe on the phone's own network, then the
 * sweep. Reports each step's status text; returns the server's address (the
 * probe connection already closed) or null when not found.
 */
export async function procurarServidor(
  aoStatus: (texto: string) => void = () => undefined,
): Promise<string | null> {
  aoStatus(STATUS_IDENTIFICANDO);
  const ipCelular = await obterIpDoCelular();
  if (ipCelular) {
    const candidato = candidatoDireto(ipCelular);
    aoStatus(STATUS_CONEXAO_DIRETA + candidato);
    const conexao = await tentarConectarUnicoIp(candidato);
    if (conexao) {
      conexao.fechar();
      return candidato;
    }
  }
  aoStatus(STATUS_BUSCANDO);
  const achado = await varrerSubRedesPossiveis();
  if (!achado) return null;
  achado.conexao.fechar();
  return achado.endereco;
}

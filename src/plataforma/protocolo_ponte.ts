// Wire protocol between the browser build and the loopback TCP bridge of the
// preview (ferramentas/ponte_tcp.ts). One WebSocket carries one request:
//
//   page -> bridge, first frame, text:  {"tipo":"conectar","host":"192.168.0.111","porta":25123,"tempoLimiteMs":1500}
//                                  or:  {"tipo":"interfaces"}
//   bridge -> page, text:               {"tipo":"conectado"}
//                                       {"tipo":"interfaces","lista":[{"nome":"wlan0","enderecoIpv4":"192.168.0.23"}]}
//                                       {"tipo":"erro","erro":"rede"|"tempo"|"formato","mensagem":"..."}
//   once connected, both ways, binary:  the TCP bytes, one frame per chunk
//   bridge -> page, text:               {"tipo":"escrito"}  one per binary frame, once flushed to the socket
//                                       {"tipo":"fim"}      the peer closed cleanly
//
// After "fim", "erro" or an "interfaces" answer the bridge closes the WebSocket;
// the page closes the WebSocket to close the connection. Plain JSON is enough
// here: these frames never carry the server's values.

import { ErroFormato } from '../erros';

/** Path of the WebSocket endpoint, on the same origin that serves the page. */
export const CAMINHO_PONTE = '/ponte';

/** The only TCP port the bridge opens connections to. */
export const PORTA_PERMITIDA = 25123;

/** Longest connect time-out a page may ask for. */
export const TEMPO_LIMITE_MAXIMO_MS = 60_000;

/** One IPv4 address of one interface, as the app's listing has it. */
export interface InterfacePonte {
  nome: string;
  enderecoIpv4: string;
}

export type TipoErroPonte = 'rede' | 'tempo' | 'formato';

export type PedidoPonte =
  { tipo: 'conectar'; host: string; porta: number; tempoLimiteMs: number } | { tipo: 'interfaces' };

export type RespostaPonte =
  | { tipo: 'conectado' }
  | { tipo: 'escrito' }
  | { tipo: 'fim' }
  | { tipo: 'erro'; erro: TipoErroPonte; mensagem: string }
  | { tipo: 'interfaces'; lista: InterfacePonte[] };

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Dotted-decimal IPv4 address with four parts from 0 to 255, no leading zeros. */
export function ehIpv4(texto: string): boolean {
  const partes = IPV4.exec(texto);
  if (!partes) return false;
  return partes.slice(1).every((parte) => Number(parte) <= 255 && String(Number(parte)) === parte);
}

function objetoDe(texto: string): Record<string, unknown> {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new ErroFormato('Mensagem da ponte não é JSON.');
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErroFormato('Mensagem da ponte não é um objeto.');
  }
  return valor as Record<string, unknown>;
}

function chavesExatas(objeto: Record<string, unknown>, chaves: string[]): boolean {
  const presentes = Object.keys(objeto);
  return presentes.length === chaves.length && chaves.every((chave) => presentes.includes(chave));
}

/** Reads and checks the page's request; anything unexpected is an ErroFormato. */
export function lerPedidoPonte(texto: string): PedidoPonte {
  const objeto = objetoDe(texto);
  if (objeto.tipo === 'interfaces' && chavesExatas(objeto, ['tipo'])) return { tipo: 'interfaces' };
  if (objeto.tipo !== 'conectar' || !chavesExatas(objeto, ['tipo', 'host', 'porta', 'tempoLimiteMs'])) {
    throw new ErroFormato('Pedido desconhecido.');
  }
  const { host, porta, tempoLimiteMs } = objeto;
  if (typeof host !== 'string' || !ehIpv4(host)) throw new ErroFormato('Endereço inválido.');
  if (porta !== PORTA_PERMITIDA) throw new ErroFormato(`Só a porta ${PORTA_PERMITIDA} é permitida.`);
  if (
    typeof tempoLimiteMs !== 'number' ||
    !Number.isInteger(tempoLimiteMs) ||
    tempoLimiteMs < 1 ||
    tempoLimiteMs > TEMPO_LIMITE_MAXIMO_MS
  ) {
    throw new ErroFormato('Tempo limite inválido.');
  }
  return { tipo: 'conectar', host, porta, tempoLimiteMs };
}

function lerInterfaces(lista: unknown): InterfacePonte[] {
  if (!Array.isArray(lista)) throw new ErroFormato('Lista de interfaces inválida.');
  return lista.map((item: unknown) => {
    const { nome, enderecoIpv4 } = (item ?? {}) as Record<string, unknown>;
    if (typeof nome !== 'string' || typeof enderecoIpv4 !== 'string') {
      throw new ErroFormato('Interface inválida.');
    }
    return { nome, enderecoIpv4 };
  });
}

/** Reads the bridge's answer, on the page's side. */
export function lerRespostaPonte(texto: string): RespostaPonte {
  const objeto = objetoDe(texto);
  switch (objeto.tipo) {
    case 'conectado':
    case 'escrito':
    case 'fim':
      return { tipo: objeto.tipo };
    case 'interfaces':
      return { tipo: 'interfaces', lista: lerInterfaces(objeto.lista) };
    case 'erro': {
      const { erro, mensagem } = objeto;
      if ((erro === 'rede' || erro === 'tempo' || erro === 'formato') && typeof mensagem === 'string') {
        return { tipo: 'erro', erro, mensagem };
      }
      throw new ErroFormato('Erro da ponte ilegível.');
    }
    default:
      throw new ErroFormato('Resposta da ponte desconhecida.');
  }
}

export function escreverMensagemPonte(mensagem: PedidoPonte | RespostaPonte): string {
  return JSON.stringify(mensagem);
}

// Framing of the phone's protocol on the server side: one request line in
// either form (the bare command word, or {"COMANDO":..,"PARAMETROS_JSON":..}),
// one reply line, wrapped the way a real server wraps it or not at all.
import { ErroFormato } from '../../src/erros';
import { campo, ehObjeto, escreverJsonFio, lerJsonFio, type ObjetoJson, texto, type ValorJson } from './fio';

/** The keys a server may wrap its reply under, in the protocol's order of precedence. */
export const CHAVES_ENVELOPE = [
  'PARAMETROS_JSON',
  'parametrosJson',
  'parametrosJSON',
  'parametros_json',
  'dados',
  'retorno',
  'response',
] as const;

/** The wrapper keys, and "nu" for a bare reply. */
export const ENVELOPES = [...CHAVES_ENVELOPE, 'nu'] as const;
/** How replies are written: under one wrapper key, bare ("nu"), or cycling through all ("alternar"). */
export type Envelope = (typeof ENVELOPES)[number] | 'alternar';

export function ehEnvelope(texto: string): texto is Envelope {
  return texto === 'alternar' || (ENVELOPES as readonly string[]).includes(texto);
}

export interface Pedido {
  comando: string;
  parametros: ObjetoJson;
}

const PALAVRA_COMANDO = /^[A-Za-z0-9_]+$/;

/** Reads a request line. Throws ErroFormato for anything that is neither form. */
export function interpretarPedido(linha: string): Pedido {
  const linhaLida = linha.trim();
  if (linhaLida === '') throw new ErroFormato('Pedido vazio.');
  if (PALAVRA_COMANDO.test(linhaLida)) return { comando: linhaLida.toUpperCase(), parametros: new Map() };
  const valor = lerJsonFio(linhaLida);
  if (!ehObjeto(valor)) throw new ErroFormato('Pedido não é um objeto JSON.');
  const comando = texto(campo(valor, 'COMANDO')).trim().toUpperCase();
  if (!PALAVRA_COMANDO.test(comando)) throw new ErroFormato('Pedido sem COMANDO.');
  const bruto = campo(valor, 'PARAMETROS_JSON');
  if (bruto === null) return { comando, parametros: new Map() };
  // The phone sends the parameters as JSON text; an object in place is taken too.
  const parametros =
    typeof bruto === 'string' ? (bruto.trim() === '' ? new Map() : lerJsonFio(bruto)) : bruto;
  if (!ehObjeto(parametros)) throw new ErroFormato('PARAMETROS_JSON não é um objeto.');
  return { comando, parametros };
}

/** A text reply on one line: line breaks inside it would end the reply early. */
function numaLinha(linha: string): string {
  return linha.replace(/[\r\n]+/g, ' ');
}

/** The reply line (without its line feed) for a value under the given wrapper. */
export function montarLinhaResposta(valor: ValorJson, envelope: Exclude<Envelope, 'alternar'>): string {
  const interno = typeof valor === 'string' ? numaLinha(valor) : escreverJsonFio(valor);
  if (envelope === 'nu') return interno;
  return escreverJsonFio(new Map<string, ValorJson>([[envelope, interno]]));
}

// Framing of the phone's protocol on the server side: one request line in
// either form (the bare command word, or {"COMANDO":..,"PARAMETROS_JSON":..}),
// one reply line, wrapped the way a real server wraps it or not at all.
import { _jsonString, _jsonValue } from '../src/classes_app';
import { ErroFormato } from '../src/erros';
import { CHAVES_INVOLUCRO } from '../src/services/servidor_service';
import { escreverJson, lerJson } from '../src/plataforma/json';
import { ehObjetoJson, type ObjetoJson, type ValorJson } from '../src/plataforma/valor_json';

/** The wrapper keys the app unwraps, and "nu" for a bare reply. */
export const ENVELOPES = [...CHAVES_INVOLUCRO, 'nu'] as const;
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
  const texto = linha.trim();
  if (texto === '') throw new ErroFormato('Pedido vazio.');
  if (PALAVRA_COMANDO.test(texto)) return { comando: texto.toUpperCase(), parametros: new Map() };
  const valor = lerJson(texto);
  if (!ehObjetoJson(valor)) throw new ErroFormato('Pedido não é um objeto JSON.');
  const comando = _jsonString(_jsonValue(valor, 'COMANDO')).trim().toUpperCase();
  if (!PALAVRA_COMANDO.test(comando)) throw new ErroFormato('Pedido sem COMANDO.');
  const bruto = _jsonValue(valor, 'PARAMETROS_JSON');
  if (bruto === null) return { comando, parametros: new Map() };
  // The phone sends the parameters as JSON text; an object in place is taken too.
  const parametros = typeof bruto === 'string' ? (bruto.trim() === '' ? new Map() : lerJson(bruto)) : bruto;
  if (!ehObjetoJson(parametros)) throw new ErroFormato('PARAMETROS_JSON não é um objeto.');
  return { comando, parametros };
}

/** A text reply on one line: line breaks inside it would end the reply early. */
function numaLinha(texto: string): string {
  return texto.replace(/[\r\n]+/g, ' ');
}

/** The reply line (without its line feed) for a value under the given wrapper. */
export function montarLinhaResposta(valor: ValorJson, envelope: Exclude<Envelope, 'alternar'>): string {
  const interno = typeof valor === 'string' ? numaLinha(valor) : escreverJson(valor);
  if (envelope === 'nu') return interno;
  return escreverJson(new Map<string, ValorJson>([[envelope, interno]]));
}

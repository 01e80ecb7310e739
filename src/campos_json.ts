// The tolerant readers of the server's JSON fields.
//
// The server is loose about keys (case, underscores) and value kinds (numbers
// as texts, flags as 1/true/"S", lists wrapped in objects). Every record
// (src/classes_app.ts) reads its fields through the `_json*` functions here,
// which never throw: each kind has a default. The key rule `_normalizarChave`
// is the one the reply decoder opens wrappers with as well.
//
// Values: integers are bigint limited to signed 64 bits (see `_limitar64`),
// decimals number, texts string, booleans boolean, bytes Uint8Array | null,
// dates DataHora.

import { decodificarBase64 } from './plataforma/base64';
import { DataHora } from './plataforma/data_hora';
import { escreverJson } from './plataforma/json';
import type { ObjetoJson, ValorJson } from './plataforma/valor_json';
/** Builds one record from a JSON object (a record's `fromJson`). */
export type LeitorRegistro<T> = (obj: ObjetoJson) => T;

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/**
 * Integers beyond signed 64 bits saturate to the nearest bound: a count or a
 * code that overflows keeps its sign and stays the largest possible value
 * instead of wrapping into an unrelated (often negative) number.
 */
export function _limitar64(valor: bigint): bigint {
  if (valor > INT64_MAX) return INT64_MAX;
  if (valor < INT64_MIN) return INT64_MIN;
  return valor;
}

export function _ehObjeto(valor: unknown): valor is ObjetoJson {
  return valor instanceof Map;
}

function _normalizarNaoAscii(chave: string): string {
  // toLowerCase may map a non-ASCII letter to ASCII (the Kelvin sign to k).
  const minusculas = chave.toLowerCase();
  let resultado = '';
  for (let i = 0; i < minusculas.length; i++) {
    const c = minusculas.charCodeAt(i);
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a)) resultado += minusculas[i];
  }
  return resultado;
}

/** The key lower-cased, keeping only the characters 0-9 and a-z. */
export function _normalizarChave(chave: string): string {
  if (typeof chave !== 'string') return '';
  let resultado = '';
  for (let i = 0; i < chave.length; i++) {
    const c = chave.charCodeAt(i);
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a)) resultado += chave[i];
    else if (c >= 0x41 && c <= 0x5a) resultado += String.fromCharCode(c + 32);
    else if (c >= 0x80) return _normalizarNaoAscii(chave);
  }
  return resultado;
}

/** Whether `chave` normalises to `alvo` (already normalised), without allocating for ASCII keys. */
function _chaveCorresponde(chave: string, alvo: string): boolean {
  let j = 0;
  for (let i = 0; i < chave.length; i++) {
    let c = chave.charCodeAt(i);
    if (c >= 0x41 && c <= 0x5a) c += 32;
    else if (c >= 0x80) return _normalizarNaoAscii(chave) === alvo;
    else if (!((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a))) continue;
    if (j >= alvo.length || alvo.charCodeAt(j) !== c) return false;
    j++;
  }
  return j === alvo.length;
}

/** The value under the exact key (even when null), else under the first member whose normalised key matches, else null. */
export function _jsonValue(obj: ObjetoJson, chave: string): ValorJson {
  if (!_ehObjeto(obj)) return null;
  // Members never hold undefined, so one get() tells presence (null included).
  const exato = obj.get(chave);
  if (exato !== undefined) return exato;
  const alvo = _normalizarChave(chave);
  for (const [k, v] of obj) {
    if (_chaveCorresponde(k, alvo)) return v ?? null;
  }
  return null;
}

/** The value under the exact key only, null when absent. */
export function _jsonValueExato(obj: ObjetoJson, chave: string): ValorJson {
  return obj.get(chave) ?? null;
}

/** The first non-null `_jsonValue` for the keys, in the order given. */
export function _jsonValueAny(obj: ObjetoJson, chaves: readonly string[]): ValorJson {
  if (!_ehObjeto(obj) || !Array.isArray(chaves)) return null;
  for (const chave of chaves) {
    const valor = _jsonValue(obj, chave);
    if (valor !== null) return valor;
  }
  return null;
}

/**
 * Like `_jsonValueAny`, then depth-first through nested non-empty objects in
 * member order (arrays are not entered). Iterative, and each object is
 * visited once, so deep or shared structures cannot overflow or loop.
 */
export function _jsonValueAnyDeep(obj: ObjetoJson, chaves: readonly string[]): ValorJson {
  if (!_ehObjeto(obj)) return null;
  const direto = _jsonValueAny(obj, chaves);
  if (direto !== null) return direto;
  const pilha: Iterator<ValorJson>[] = [obj.values()];
  let vistos: Set<ObjetoJson> | null = null;
  while (pilha.length > 0) {
    const passo = pilha[pilha.length - 1].next();
    if (passo.done) {
      pilha.pop();
      continue;
    }
    const filho = passo.value;
    if (!_ehObjeto(filho) || filho.size === 0) continue;
    vistos ??= new Set([obj]);
    if (vistos.has(filho)) continue;
    vistos.add(filho);
    const achado = _jsonValueAny(filho, chaves);
    if (achado !== null) return achado;
    pilha.push(filho.values());
  }
  return null;
}

/** True when `_jsonValue` gives a non-null value. */
export function _temChave(obj: ObjetoJson, chave: string): boolean {
  return _jsonValue(obj, chave) !== null;
}

const CHAVES_ENVOLTORIO_LISTA = ['values', 'itens', 'items', 'dados', 'lista'] as const;

/**
 * A list of records: an array's object elements through the reader (others
 * dropped), unwrapping objects that hold the list under "values", "itens",
 * "items", "dados" or "lista" (also nested); anything else gives [].
 * Errors of a strict reader pass on.
 */
export function _jsonList<T>(valor: unknown, leitor: LeitorRegistro<T>): T[] {
  let atual = valor;
  let vistos: Set<ObjetoJson> | null = null;
  while (_ehObjeto(atual)) {
    vistos ??= new Set();
    if (vistos.has(atual)) return [];
    vistos.add(atual);
    atual = _jsonValueAny(atual, CHAVES_ENVOLTORIO_LISTA);
  }
  if (!Array.isArray(atual)) return [];
  const registros: T[] = [];
  for (const elemento of atual) {
    if (_ehObjeto(elemento)) registros.push(leitor(elemento));
  }
  return registros;
}

/** `_jsonList` of the first value found under the keys at any depth. */
export function _jsonListAny<T>(obj: ObjetoJson, chaves: readonly string[], leitor: LeitorRegistro<T>): T[] {
  return _jsonList(_jsonValueAnyDeep(obj, chaves), leitor);
}

function _ehDigito(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** An optional sign and ASCII digits only (no blanks), exact and unbounded; else null. */
export function _lerInteiroTextoExato(texto: string): bigint | null {
  const n = texto.length;
  const primeiro = texto.charCodeAt(0);
  const inicio = primeiro === 0x2b || primeiro === 0x2d ? 1 : 0;
  if (inicio >= n) return null;
  for (let k = inicio; k < n; k++) {
    if (!_ehDigito(texto.charCodeAt(k))) return null;
  }
  if (n - inicio <= 15) {
    // Exact as a double below 2^53, and much cheaper than BigInt(text).
    const absoluto = Number(texto.slice(inicio));
    return BigInt(primeiro === 0x2d ? -absoluto : absoluto);
  }
  return BigInt(texto);
}

/** `_lerInteiroTextoExato` saturated to 64 bits. */
function _lerInteiroTexto(texto: string): bigint | null {
  const numero = _lerInteiroTextoExato(texto);
  return numero === null ? null : _limitar64(numero);
}

function _decimalParaInteiro(numero: number): bigint {
  if (Number.isNaN(numero)) return 0n;
  if (numero >= 9223372036854775807) return INT64_MAX;
  if (numero <= -9223372036854775808) return INT64_MIN;
  return BigInt(Math.trunc(numero));
}

/** Integer (signed 64-bit): booleans 1/0, decimals cut toward zero, texts "s"/"sim"/"true", "n"/"nao"/"não"/"false" or whole numbers; else 0. */
export function _jsonInt(valor: unknown): bigint {
  switch (typeof valor) {
    case 'bigint':
      return _limitar64(valor);
    case 'boolean':
      return valor ? 1n : 0n;
    case 'number':
      return _decimalParaInteiro(valor);
    case 'string': {
      const texto = valor.trim().toLowerCase();
      if (texto === 'true' || texto === 'sim' || texto === 's') return 1n;
      return _lerInteiroTexto(texto) ?? 0n;
    }
    default:
      return 0n;
  }
}

/** Optional sign, digits with an optional fraction (or a fraction alone), optional exponent. */
function _ehTextoDecimal(texto: string): boolean {
  const n = texto.length;
  let i = 0;
  let c = texto.charCodeAt(i);
  if (c === 0x2b || c === 0x2d) c = texto.charCodeAt(++i);
  let digitos = 0;
  while (i < n && _ehDigito(texto.charCodeAt(i))) {
    i++;
    digitos++;
  }
  if (i < n && texto.charCodeAt(i) === 0x2e) {
    i++;
    while (i < n && _ehDigito(texto.charCodeAt(i))) {
      i++;
      digitos++;
    }
  }
  if (digitos === 0) return false;
  if (i < n && (texto.charCodeAt(i) | 0x20) === 0x65) {
    i++;
    c = texto.charCodeAt(i);
    if (c === 0x2b || c === 0x2d) i++;
    const inicioExpoente = i;
    while (i < n && _ehDigito(texto.charCodeAt(i))) i++;
    if (i === inicioExpoente) return false;
  }
  return i === n;
}

/**
 * Decimal: numbers as themselves, texts with "," read as "."; 0 otherwise.
 * Non-finite results (1e999, an integer of hundreds of digits, or NaN/Infinity
 * handed in) give 0 as well: such a value has no JSON form and would break
 * writing the record back.
 */
export function _jsonDouble(valor: unknown): number {
  switch (typeof valor) {
    case 'number':
      return Number.isFinite(valor) ? valor : 0;
    case 'bigint': {
      // An integer of hundreds of digits has no double value: Number() gives Infinity.
      const numero = Number(valor);
      return Number.isFinite(numero) ? numero : 0;
    }
    case 'string': {
      const texto = valor.replaceAll(',', '.').trim();
      if (!_ehTextoDecimal(texto)) return 0;
      const numero = Number(texto);
      return Number.isFinite(numero) ? numero : 0;
    }
    default:
      return 0;
  }
}

function _textoDecimal(numero: number): string {
  if (Number.isNaN(numero)) return 'NaN';
  if (!Number.isFinite(numero)) return numero > 0 ? 'Infinity' : '-Infinity';
  return escreverJson(numero);
}

/** Text: null gives "", a text itself (not trimmed), an integer its digits, a decimal its shortest form with a fraction (12.0), a boolean true/false. */
export function _jsonString(valor: unknown): string {
  switch (typeof valor) {
    case 'string':
      return valor;
    case 'bigint':
      return valor.toString();
    case 'number':
      return _textoDecimal(valor);
    case 'boolean':
      return valor ? 'true' : 'false';
    default:
      if (valor === null || valor === undefined) return '';
      if (valor instanceof DataHora) return valor.toIsoLocal();
      if (valor instanceof Map || Array.isArray(valor)) {
        try {
          return escreverJson(valor as ValorJson);
        } catch {
          return '';
        }
      }
      return String(valor);
  }
}

/** Boolean: booleans themselves, numbers when not zero, texts "true", "1", "sim", "s" (any case, trimmed); else false. */
export function _jsonBool(valor: unknown): boolean {
  switch (typeof valor) {
    case 'boolean':
      return valor;
    case 'bigint':
      return valor !== 0n;
    case 'number':
      return valor !== 0;
    case 'string': {
      const texto = valor.trim().toLowerCase();
      return texto === 'true' || texto === '1' || texto === 'sim' || texto === 's';
    }
    default:
      return false;
  }
}

/** Date-time: a DataHora itself, an ISO 8601 text (Z or offset means UTC), else the current local time. */
export function _jsonDateTime(valor: unknown): DataHora {
  if (valor instanceof DataHora) return valor;
  const texto = _jsonString(valor).trim();
  if (texto === '') return DataHora.agora();
  return DataHora.deIso(texto) ?? DataHora.agora();
}

/** Whole seconds: integers, whole finite decimals (12.0), texts of a whole number; else 0 (no words). */
export function _jsonSegundos(valor: unknown): bigint {
  switch (typeof valor) {
    case 'bigint':
      return _limitar64(valor);
    case 'number':
      return Number.isFinite(valor) && Number.isInteger(valor) ? _decimalParaInteiro(valor) : 0n;
    case 'string':
      return _lerInteiroTexto(valor.trim()) ?? 0n;
    default:
      return 0n;
  }
}

/** Bytes: a byte array itself, a valid Base64 text decoded, an array of integers 0-255; else null. */
export function _jsonBytes(valor: unknown): Uint8Array | null {
  if (valor instanceof Uint8Array) return valor;
  if (typeof valor === 'string') return decodificarBase64(valor);
  if (!Array.isArray(valor)) return null;
  const bytes = new Uint8Array(valor.length);
  for (let i = 0; i < valor.length; i++) {
    const elemento: unknown = valor[i];
    if (typeof elemento !== 'bigint' || elemento < 0n || elemento > 255n) return null;
    bytes[i] = Number(elemento);
  }
  return bytes;
}

const INTEIRO_EM_TEXTO = /^[+-]?\d+$/;
const DECIMAL_EM_TEXTO = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An account number given as text (the occupancy map's code and
 * subdivision): whole number, else a decimal cut toward zero (a comma counts
 * as the point), else 0.
 */
export function _intTextoConta(texto: string): bigint {
  const limpo = texto.trim().replace(/,/g, '.');
  if (INTEIRO_EM_TEXTO.test(limpo)) return _limitar64(BigInt(limpo));
  if (DECIMAL_EM_TEXTO.test(limpo)) {
    const numero = Number(limpo);
    if (numero >= 9223372036854775807) return INT64_MAX;
    if (numero <= -9223372036854775808) return INT64_MIN;
    return BigInt(Math.trunc(numero));
  }
  return 0n;
}

// Records exchanged with the server and the tolerant readers of their JSON.
//
// The server is loose about keys (case, underscores) and value kinds (numbers
// as texts, flags as 1/true/"S", lists wrapped in objects). Every record reads
// its fields through the `_json*` functions below, which never throw: each
// kind has a default. The few strict readers (kiosk, order confirmation, the
// value kinds of an order) raise ErroFormato themselves.
//
// Values: integers are bigint limited to signed 64 bits (see `_limitar64`),
// decimals number, texts string, flags bigint where 1n means yes, photos
// Uint8Array | null, dates DataHora.

import { ErroFormato } from './erros';
import { codificarBase64, decodificarBase64, ehBase64Canonico } from './plataforma/base64';
import { DataHora } from './plataforma/data_hora';
import { escreverJson } from './plataforma/json';
import type { ObjetoJson, ValorJson } from './plataforma/valor_json';

// ---------------------------------------------------------------------------
// Tolerant field readers
// ---------------------------------------------------------------------------

/** Builds one record from a JSON object (a record's `fromJson`). */
export type LeitorRegistro<T> = (obj: ObjetoJson) => T;

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/**
 * Integers beyond signed 64 bits saturate to the nearest bound: a count or a
 * code that overflows keeps its sign and stays the largest possible value
 * instead of wrapping into an unrelated (often negative) number.
 */
function _limitar64(valor: bigint): bigint {
  if (valor > INT64_MAX) return INT64_MAX;
  if (valor < INT64_MIN) return INT64_MIN;
  return valor;
}

function _ehObjeto(valor: unknown): valor is ObjetoJson {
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
function _jsonValueExato(obj: ObjetoJson, chave: string): ValorJson {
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
function _lerInteiroTextoExato(texto: string): bigint | null {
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

// ---------------------------------------------------------------------------
// Record helpers
// ---------------------------------------------------------------------------

/** The data fields of a record (its methods and getters left out), writable. */
export type CamposDe<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

const _inteiros = (lista: readonly bigint[]): ValorJson[] => lista.slice();

function _listaDeInteiros(valor: ValorJson): bigint[] {
  return (valor as ValorJson[]).map((elemento) => _jsonInt(elemento));
}

// ---------------------------------------------------------------------------
// Catalogue
// ---------------------------------------------------------------------------

/** One sector of products. */
export class CelSetores {
  readonly setor: bigint;
  readonly nomeSetor: string;

  constructor(campos: Partial<CamposDe<CelSetores>> = {}) {
    this.setor = campos.setor ?? 0n;
    this.nomeSetor = campos.nomeSetor ?? '';
  }

  static fromJson(obj: ObjetoJson): CelSetores {
    return new CelSetores({
      setor: _jsonInt(_jsonValue(obj, 'setor')),
      nomeSetor: _jsonString(_jsonValue(obj, 'nomeSetor')),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['setor', this.setor],
      ['nomeSetor', this.nomeSetor],
    ]);
  }
}

/** One preparation option, offered to the products of its sector. */
export class CelPreparos {
  readonly cod: bigint;
  readonly preparo: string;
  readonly setor: bigint;

  constructor(campos: Partial<CamposDe<CelPreparos>> = {}) {
    this.cod = campos.cod ?? 0n;
    this.preparo = campos.preparo ?? '';
    this.setor = campos.setor ?? 0n;
  }

  static fromJson(obj: ObjetoJson): CelPreparos {
    return new CelPreparos({
      cod: _jsonInt(_jsonValue(obj, 'cod')),
      preparo: _jsonString(_jsonValue(obj, 'preparo')),
      setor: _jsonInt(_jsonValue(obj, 'setor')),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['cod', this.cod],
      ['preparo', this.preparo],
      ['setor', this.setor],
    ]);
  }
}

/**
 * A photo that arrived as Base64 text, kept as that text: a catalogue brings
 * a thousand of them, decoding them all in JavaScript costs seconds on the
 * phone, and a list shows a photo from its Base64 text without decoding it.
 * Its bytes are decoded the first time someone asks for them.
 */
interface FotoEmTexto {
  readonly texto: string;
  /** undefined until decoded; null when the text is not valid Base64. */
  bytes?: Uint8Array | null;
  /** The text as toJson writes it; undefined until asked. */
  canonico?: string | null;
}

const fotosEmTexto = new WeakMap<CelProdutos, FotoEmTexto>();

function bytesDaFoto(this: CelProdutos): Uint8Array | null {
  const foto = fotosEmTexto.get(this)!;
  if (foto.bytes === undefined) foto.bytes = decodificarBase64(foto.texto);
  return foto.bytes;
}

/** One product of the catalogue; flags hold 1n for yes. */
export class CelProdutos {
  readonly codigo: string;
  readonly setor: bigint;
  readonly descricao: string;
  readonly unitario: number;
  readonly rRegistroPizzaMeioMeio: bigint;
  readonly rRegistroPizzaTresTres: bigint;
  readonly rRegistroPizzaQuatroQuatro: bigint;
  readonly pegaBalanca: bigint;
  readonly rPerguntaTipoPreparo: bigint;
  readonly pedeObs: bigint;
  readonly informarPreco: bigint;
  readonly vendeSemEstoque: bigint;
  /** Greater than 0 when additional items are offered ("OFERTAR_ITEM"). */
  readonly ofertarItem: bigint;
  /** Sector of the offered items ("OFERTAR_ITEM_SETOR"). */
  readonly ofertarItemSetor: bigint;
  /** Image file bytes, or null. */
  readonly foto!: Uint8Array | null;

  constructor(campos: Partial<CamposDe<CelProdutos>> = {}) {
    this.codigo = campos.codigo ?? '';
    this.setor = campos.setor ?? 0n;
    this.descricao = campos.descricao ?? '';
    this.unitario = campos.unitario ?? 0;
    this.rRegistroPizzaMeioMeio = campos.rRegistroPizzaMeioMeio ?? 0n;
    this.rRegistroPizzaTresTres = campos.rRegistroPizzaTresTres ?? 0n;
    this.rRegistroPizzaQuatroQuatro = campos.rRegistroPizzaQuatroQuatro ?? 0n;
    this.pegaBalanca = campos.pegaBalanca ?? 0n;
    this.rPerguntaTipoPreparo = campos.rPerguntaTipoPreparo ?? 0n;
    this.pedeObs = campos.pedeObs ?? 0n;
    this.informarPreco = campos.informarPreco ?? 0n;
    this.vendeSemEstoque = campos.vendeSemEstoque ?? 0n;
    this.ofertarItem = campos.ofertarItem ?? 0n;
    this.ofertarItemSetor = campos.ofertarItemSetor ?? 0n;
    if (campos.foto === undefined && typeof campos.fotoBase64 === 'string') {
      fotosEmTexto.set(this, { texto: campos.fotoBase64 });
      // An own, enumerable property as a plain field is, read when first asked.
      Object.defineProperty(this, 'foto', { get: bytesDaFoto, enumerable: true, configurable: false });
    } else {
      this.foto = campos.foto ?? null;
    }
  }

  /**
   * The photo as standard Base64 with padding, or null: the text it arrived
   * as when that is already canonical Base64, without decoding it.
   */
  get fotoBase64(): string | null {
    const emTexto = fotosEmTexto.get(this);
    if (emTexto === undefined) return this.foto === null ? null : codificarBase64(this.foto);
    if (emTexto.canonico === undefined) {
      if (emTexto.bytes === null) emTexto.canonico = null;
      else if (ehBase64Canonico(emTexto.texto)) emTexto.canonico = emTexto.texto;
      else emTexto.canonico = this.foto === null ? null : codificarBase64(this.foto);
    }
    return emTexto.canonico;
  }

  static fromJson(obj: ObjetoJson): CelProdutos {
    return new CelProdutos({
      codigo: _jsonString(_jsonValue(obj, 'codigo')),
      setor: _jsonInt(_jsonValue(obj, 'setor')),
      descricao: _jsonString(_jsonValue(obj, 'descricao')),
      unitario: _jsonDouble(_jsonValue(obj, 'unitario')),
      rRegistroPizzaMeioMeio: _jsonInt(_jsonValue(obj, 'rRegistroPizzaMeioMeio')),
      rRegistroPizzaTresTres: _jsonInt(_jsonValue(obj, 'rRegistroPizzaTresTres')),
      rRegistroPizzaQuatroQuatro: _jsonInt(_jsonValue(obj, 'rRegistroPizzaQuatroQuatro')),
      pegaBalanca: _jsonInt(_jsonValue(obj, 'pegaBalanca')),
      rPerguntaTipoPreparo: _jsonInt(_jsonValue(obj, 'rPerguntaTipoPreparo')),
      pedeObs: _jsonInt(_jsonValue(obj, 'pedeObs')),
      informarPreco: _jsonInt(_jsonValue(obj, 'informarPreco')),
      vendeSemEstoque: _jsonInt(_jsonValue(obj, 'vendeSemEstoque')),
      ofertarItem: _jsonInt(_jsonValue(obj, 'OFERTAR_ITEM')),
      ofertarItemSetor: _jsonInt(_jsonValue(obj, 'OFERTAR_ITEM_SETOR')),
      ...CelProdutos._lerFoto(_jsonValue(obj, 'foto')),
    });
  }

  /** A text stays text until its bytes are wanted (see FotoEmTexto); other forms are read now. */
  private static _lerFoto(valor: ValorJson | undefined): Partial<CamposDe<CelProdutos>> {
    return typeof valor === 'string' ? { fotoBase64: valor } : { foto: _jsonBytes(valor) };
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['codigo', this.codigo],
      ['setor', this.setor],
      ['descricao', this.descricao],
      ['unitario', this.unitario],
      ['rRegistroPizzaMeioMeio', this.rRegistroPizzaMeioMeio],
      ['rRegistroPizzaTresTres', this.rRegistroPizzaTresTres],
      ['rRegistroPizzaQuatroQuatro', this.rRegistroPizzaQuatroQuatro],
      ['pegaBalanca', this.pegaBalanca],
      ['rPerguntaTipoPreparo', this.rPerguntaTipoPreparo],
      ['pedeObs', this.pedeObs],
      ['informarPreco', this.informarPreco],
      ['vendeSemEstoque', this.vendeSemEstoque],
      ['OFERTAR_ITEM', this.ofertarItem],
      ['OFERTAR_ITEM_SETOR', this.ofertarItemSetor],
      ['foto', this.fotoBase64],
    ]);
  }
}

// ---------------------------------------------------------------------------
// Operating parameters
// ---------------------------------------------------------------------------

/** The restaurant's operating flags and settings; flags hold 1n for yes. */
export class CelParametrosOperacao {
  /** 1 a shop, 2 a restaurant. */
  readonly lojaRrestaurante: bigint;
  readonly controlaGarcom: bigint;
  readonly controlaPessoas: bigint;
  readonly pedeDadosCliente: bigint;
  readonly celularEmiteConta: bigint;
  readonly controlaSempreGarcon: bigint;
  readonly celularUsaBar: bigint;
  readonly barLocalCliente: bigint;
  readonly pedePessoasBar: bigint;
  readonly pedeAtendenteBar: bigint;
  readonly pedeSempreAtendenteBar: bigint;
  readonly celularPedeQte: bigint;
  readonly codigoMesaInicial: bigint;
  readonly codigoMesaFinal: bigint;
  readonly codigoBarInicial: bigint;
  readonly codigoBarFinal: bigint;
  readonly abreBarSeqAutomatico: bigint;
  readonly ativarModoExterno: bigint;
  readonly controleKiosque: bigint;
  /** Seconds; carried and stored only. */
  readonly tempoInatividade: bigint;
  /** Carried and stored only; written only when not 0. */
  readonly zeltaPedidoProtocolo: bigint;
  readonly pratixo_usaFoto: bigint;
  readonly nomeEstabelecimento: string;
  /** The house's word for a table account (instead of MESA when not blank). */
  readonly textoCartaoComanda: string;
  /** The house's word for a counter account (instead of BAR when not blank). */
  readonly textoBar: string;

  constructor(campos: Partial<CamposDe<CelParametrosOperacao>> = {}) {
    this.lojaRrestaurante = campos.lojaRrestaurante ?? 0n;
    this.controlaGarcom = campos.controlaGarcom ?? 0n;
    this.controlaPessoas = campos.controlaPessoas ?? 0n;
    this.pedeDadosCliente = campos.pedeDadosCliente ?? 0n;
    this.celularEmiteConta = campos.celularEmiteConta ?? 0n;
    this.controlaSempreGarcon = campos.controlaSempreGarcon ?? 0n;
    this.celularUsaBar = campos.celularUsaBar ?? 0n;
    this.barLocalCliente = campos.barLocalCliente ?? 0n;
    this.pedePessoasBar = campos.pedePessoasBar ?? 0n;
    this.pedeAtendenteBar = campos.pedeAtendenteBar ?? 0n;
    this.pedeSempreAtendenteBar = campos.pedeSempreAtendenteBar ?? 0n;
    this.celularPedeQte = campos.celularPedeQte ?? 0n;
    this.codigoMesaInicial = campos.codigoMesaInicial ?? 0n;
    this.codigoMesaFinal = campos.codigoMesaFinal ?? 0n;
    this.codigoBarInicial = campos.codigoBarInicial ?? 0n;
    this.codigoBarFinal = campos.codigoBarFinal ?? 0n;
    this.abreBarSeqAutomatico = campos.abreBarSeqAutomatico ?? 0n;
    this.ativarModoExterno = campos.ativarModoExterno ?? 0n;
    this.controleKiosque = campos.controleKiosque ?? 0n;
    this.tempoInatividade = campos.tempoInatividade ?? 0n;
    this.zeltaPedidoProtocolo = campos.zeltaPedidoProtocolo ?? 0n;
    this.pratixo_usaFoto = campos.pratixo_usaFoto ?? 0n;
    this.nomeEstabelecimento = campos.nomeEstabelecimento ?? '';
    this.textoCartaoComanda = campos.textoCartaoComanda ?? '';
    this.textoBar = campos.textoBar ?? '';
  }

  static fromJson(obj: ObjetoJson): CelParametrosOperacao {
    const int = (chave: string): bigint => _jsonInt(_jsonValue(obj, chave));
    const texto = (chave: string): string => _jsonString(_jsonValue(obj, chave));
    return new CelParametrosOperacao({
      lojaRrestaurante: int('lojaRrestaurante'),
      controlaGarcom: int('controlaGarcom'),
      controlaPessoas: int('controlaPessoas'),
      pedeDadosCliente: int('pedeDadosCliente'),
      celularEmiteConta: int('celularEmiteConta'),
      controlaSempreGarcon: int('controlaSempreGarcon'),
      celularUsaBar: int('celularUsaBar'),
      barLocalCliente: int('barLocalCliente'),
      pedePessoasBar: int('pedePessoasBar'),
      pedeAtendenteBar: int('pedeAtendenteBar'),
      pedeSempreAtendenteBar: int('pedeSempreAtendenteBar'),
      celularPedeQte: int('celularPedeQte'),
      codigoMesaInicial: int('codigoMesaInicial'),
      codigoMesaFinal: int('codigoMesaFinal'),
      codigoBarInicial: int('codigoBarInicial'),
      codigoBarFinal: int('codigoBarFinal'),
      abreBarSeqAutomatico: int('abreBarSeqAutomatico'),
      ativarModoExterno: int('ativarModoExterno'),
      controleKiosque: int('controleKiosque'),
      tempoInatividade: _jsonSegundos(_jsonValue(obj, 'tempoInatividade')),
      zeltaPedidoProtocolo: int('zeltaPedidoProtocolo'),
      pratixo_usaFoto: int('pratixo_usaFoto'),
      nomeEstabelecimento: texto('nomeEstabelecimento'),
      textoCartaoComanda: texto('textoCartaoComanda'),
      textoBar: texto('textoBar'),
    });
  }

  toJson(): ObjetoJson {
    const obj = new Map<string, ValorJson>([
      ['lojaRrestaurante', this.lojaRrestaurante],
      ['controlaGarcom', this.controlaGarcom],
      ['controlaPessoas', this.controlaPessoas],
      ['pedeDadosCliente', this.pedeDadosCliente],
      ['celularEmiteConta', this.celularEmiteConta],
      ['controlaSempreGarcon', this.controlaSempreGarcon],
      ['celularUsaBar', this.celularUsaBar],
      ['barLocalCliente', this.barLocalCliente],
      ['pedePessoasBar', this.pedePessoasBar],
      ['pedeAtendenteBar', this.pedeAtendenteBar],
      ['pedeSempreAtendenteBar', this.pedeSempreAtendenteBar],
      ['celularPedeQte', this.celularPedeQte],
      ['codigoMesaInicial', this.codigoMesaInicial],
      ['codigoMesaFinal', this.codigoMesaFinal],
      ['codigoBarInicial', this.codigoBarInicial],
      ['codigoBarFinal', this.codigoBarFinal],
      ['abreBarSeqAutomatico', this.abreBarSeqAutomatico],
      ['ativarModoExterno', this.ativarModoExterno],
      ['controleKiosque', this.controleKiosque],
      ['tempoInatividade', this.tempoInatividade],
    ]);
    if (this.zeltaPedidoProtocolo !== 0n) obj.set('zeltaPedidoProtocolo', this.zeltaPedidoProtocolo);
    obj.set('pratixo_usaFoto', this.pratixo_usaFoto);
    obj.set('nomeEstabelecimento', this.nomeEstabelecimento);
    obj.set('textoCartaoComanda', this.textoCartaoComanda);
    obj.set('textoBar', this.textoBar);
    return obj;
  }
}

const CHAVES_OBJETO_PARAMETROS = [
  'todosParametrosOperacao',
  'parametrosOperacao',
  'celParametrosOperacao',
  'parametros',
  'todosParametros',
] as const;

const CHAVES_TIPICAS_PARAMETROS = [
  'nomeEstabelecimento',
  'controleKiosque',
  'ativarModoExterno',
  'controlaGarcom',
  'controlaPessoas',
  'pedeDadosCliente',
  'celularUsaBar',
  'textoCartaoComanda',
  'textoBar',
] as const;

/** Whether the object holds (non-null) at least one key typical of the operating parameters. */
export function _pareceCelParametrosOperacao(obj: ObjetoJson): boolean {
  if (!_ehObjeto(obj)) return false;
  return CHAVES_TIPICAS_PARAMETROS.some((chave) => _temChave(obj, chave));
}

/**
 * The object holding the operating parameters: a non-empty object under one
 * of the known keys, else the reply itself when it looks like one, else the
 * first member object that does, else an empty object.
 */
export function _jsonParametrosOperacao(obj: ObjetoJson): ObjetoJson {
  if (!_ehObjeto(obj)) return new Map();
  for (const chave of CHAVES_OBJETO_PARAMETROS) {
    const valor = _jsonValue(obj, chave);
    if (_ehObjeto(valor) && valor.size > 0) return valor;
  }
  if (_pareceCelParametrosOperacao(obj)) return obj;
  for (const valor of obj.values()) {
    if (_ehObjeto(valor) && _pareceCelParametrosOperacao(valor)) return valor;
  }
  return new Map();
}

/** The whole GET_PARAMETROS download: parameters and catalogue, lists in the server's order. */
export class GetParametros {
  readonly todosParametrosOperacao: CelParametrosOperacao;
  readonly todosProdutos: CelProdutos[];
  readonly todosPreparos: CelPreparos[];
  readonly todosSetores: CelSetores[];

  constructor(campos: Partial<CamposDe<GetParametros>> = {}) {
    this.todosParametrosOperacao = campos.todosParametrosOperacao ?? new CelParametrosOperacao();
    this.todosProdutos = campos.todosProdutos ?? [];
    this.todosPreparos = campos.todosPreparos ?? [];
    this.todosSetores = campos.todosSetores ?? [];
  }

  static fromJson(obj: ObjetoJson): GetParametros {
    return new GetParametros({
      todosParametrosOperacao: CelParametrosOperacao.fromJson(_jsonParametrosOperacao(obj)),
      todosProdutos: _jsonListAny(obj, ['todosProdutos', 'produtos'], CelProdutos.fromJson),
      todosPreparos: _jsonListAny(obj, ['todosPreparos', 'preparos'], CelPreparos.fromJson),
      todosSetores: _jsonListAny(obj, ['todosSetores', 'setores'], CelSetores.fromJson),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['todosParametrosOperacao', this.todosParametrosOperacao.toJson()],
      ['todosProdutos', this.todosProdutos.map((p) => p.toJson())],
      ['todosPreparos', this.todosPreparos.map((p) => p.toJson())],
      ['todosSetores', this.todosSetores.map((s) => s.toJson())],
    ]);
  }
}

// ---------------------------------------------------------------------------
// Accounts
// ---------------------------------------------------------------------------

const CHAVES_ATENDENTE = ['codigoAtendente', 'codAtendente'] as const;

/**
 * Header data of an account being checked, opened or updated. Mutable: the
 * account screen fills it step by step; take a `copiar()` to keep your own.
 */
export class CelDadosConta {
  /** "MESA" or "BAR". */
  tipoConta: string;
  codigoConta: bigint;
  /** 0n for none. */
  subdivisao: bigint;
  /** 0n for none. */
  codigoAtendente: bigint;
  nomeAtendente: string;
  qtePessoas: bigint;
  nomeCliente: string;
  localCliente: string;
  /** 1n while the bill is being collected. */
  ctaEmCobranca: bigint;
  servico: number;
  via: bigint;
  contaEmitida: bigint;
  existe: bigint;
  /** 1n when the server says the phone's catalogue is out of date. */
  temQueAtualizar: bigint;
  /** When the phone loaded its parameters and catalogue. */
  dataAparelho: DataHora;

  constructor(campos: Partial<CamposDe<CelDadosConta>> = {}) {
    this.tipoConta = campos.tipoConta ?? '';
    this.codigoConta = campos.codigoConta ?? 0n;
    this.subdivisao = campos.subdivisao ?? 0n;
    this.codigoAtendente = campos.codigoAtendente ?? 0n;
    this.nomeAtendente = campos.nomeAtendente ?? '';
    this.qtePessoas = campos.qtePessoas ?? 0n;
    this.nomeCliente = campos.nomeCliente ?? '';
    this.localCliente = campos.localCliente ?? '';
    this.ctaEmCobranca = campos.ctaEmCobranca ?? 0n;
    this.servico = campos.servico ?? 0;
    this.via = campos.via ?? 0n;
    this.contaEmitida = campos.contaEmitida ?? 0n;
    this.existe = campos.existe ?? 0n;
    this.temQueAtualizar = campos.temQueAtualizar ?? 0n;
    this.dataAparelho = campos.dataAparelho ?? DataHora.agora();
  }

  /** An independent copy (DataHora is immutable, so sharing it is safe). */
  copiar(): CelDadosConta {
    return new CelDadosConta(this);
  }

  static fromJson(obj: ObjetoJson): CelDadosConta {
    return new CelDadosConta({
      tipoConta: _jsonString(_jsonValue(obj, 'tipoConta')),
      codigoConta: _jsonInt(_jsonValue(obj, 'codigoConta')),
      subdivisao: _jsonInt(_jsonValue(obj, 'subdivisao')),
      codigoAtendente: _jsonInt(_jsonValueAny(obj, CHAVES_ATENDENTE)),
      nomeAtendente: _jsonString(_jsonValue(obj, 'nomeAtendente')),
      qtePessoas: _jsonInt(_jsonValue(obj, 'qtePessoas')),
      nomeCliente: _jsonString(_jsonValue(obj, 'nomeCliente')),
      localCliente: _jsonString(_jsonValue(obj, 'localCliente')),
      ctaEmCobranca: _jsonInt(_jsonValue(obj, 'ctaEmCobranca')),
      servico: _jsonDouble(_jsonValue(obj, 'servico')),
      via: _jsonInt(_jsonValue(obj, 'via')),
      contaEmitida: _jsonInt(_jsonValue(obj, 'contaEmitida')),
      existe: _jsonInt(_jsonValue(obj, 'existe')),
      temQueAtualizar: _jsonInt(_jsonValue(obj, 'temQueAtualizar')),
      dataAparelho: _jsonDateTime(_jsonValue(obj, 'dataAparelho')),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['tipoConta', this.tipoConta],
      ['codigoConta', this.codigoConta],
      ['subdivisao', this.subdivisao],
      ['codigoAtendente', this.codigoAtendente],
      ['nomeAtendente', this.nomeAtendente],
      ['qtePessoas', this.qtePessoas],
      ['nomeCliente', this.nomeCliente],
      ['localCliente', this.localCliente],
      ['ctaEmCobranca', this.ctaEmCobranca],
      ['servico', this.servico],
      ['via', this.via],
      ['contaEmitida', this.contaEmitida],
      ['existe', this.existe],
      ['temQueAtualizar', this.temQueAtualizar],
      ['dataAparelho', this.dataAparelho.toIsoLocal()],
    ]);
  }
}

/** One item of an account as shown. */
export class CelItemsDaConta {
  readonly codProd: string;
  readonly descricaoItem: string;
  readonly qte: number;
  readonly unitario: number;
  readonly totalItem: number;
  readonly descontoValor: number;
  readonly descontoPercentual: number;
  readonly acrescimoValor: number;
  readonly acrescimoPercentual: number;
  readonly nomePizzaA: string;
  readonly nomePizzaB: string;
  readonly nomePizzaC: string;
  readonly nomePizzaD: string;
  readonly codigoAtendente: bigint;

  constructor(campos: Partial<CamposDe<CelItemsDaConta>> = {}) {
    this.codProd = campos.codProd ?? '';
    this.descricaoItem = campos.descricaoItem ?? '';
    this.qte = campos.qte ?? 0;
    this.unitario = campos.unitario ?? 0;
    this.totalItem = campos.totalItem ?? 0;
    this.descontoValor = campos.descontoValor ?? 0;
    this.descontoPercentual = campos.descontoPercentual ?? 0;
    this.acrescimoValor = campos.acrescimoValor ?? 0;
    this.acrescimoPercentual = campos.acrescimoPercentual ?? 0;
    this.nomePizzaA = campos.nomePizzaA ?? '';
    this.nomePizzaB = campos.nomePizzaB ?? '';
    this.nomePizzaC = campos.nomePizzaC ?? '';
    this.nomePizzaD = campos.nomePizzaD ?? '';
    this.codigoAtendente = campos.codigoAtendente ?? 0n;
  }

  static fromJson(obj: ObjetoJson): CelItemsDaConta {
    const decimal = (chave: string): number => _jsonDouble(_jsonValue(obj, chave));
    const texto = (chave: string): string => _jsonString(_jsonValue(obj, chave));
    return new CelItemsDaConta({
      codProd: texto('codProd'),
      descricaoItem: texto('descricaoItem'),
      qte: _jsonDouble(_jsonValueAny(obj, ['qte', 'qtem'])),
      unitario: decimal('unitario'),
      totalItem: decimal('totalItem'),
      descontoValor: decimal('descontoValor'),
      descontoPercentual: decimal('descontoPercentual'),
      acrescimoValor: decimal('acrescimoValor'),
      acrescimoPercentual: decimal('acrescimoPercentual'),
      nomePizzaA: texto('nomePizzaA'),
      nomePizzaB: texto('nomePizzaB'),
      nomePizzaC: texto('nomePizzaC'),
      nomePizzaD: texto('nomePizzaD'),
      // Items read the attendant under this key only.
      codigoAtendente: _jsonInt(_jsonValue(obj, 'codigoAtendente')),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['codProd', this.codProd],
      ['descricaoItem', this.descricaoItem],
      ['qte', this.qte],
      ['unitario', this.unitario],
      ['totalItem', this.totalItem],
      ['descontoValor', this.descontoValor],
      ['descontoPercentual', this.descontoPercentual],
      ['acrescimoValor', this.acrescimoValor],
      ['acrescimoPercentual', this.acrescimoPercentual],
      ['nomePizzaA', this.nomePizzaA],
      ['nomePizzaB', this.nomePizzaB],
      ['nomePizzaC', this.nomePizzaC],
      ['nomePizzaD', this.nomePizzaD],
      ['codigoAtendente', this.codigoAtendente],
    ]);
  }
}

const CHAVES_ITENS_CONTA = ['itensDaConta', 'itemsDaConta', 'itens', 'items'] as const;

/** An account as shown to the user, with its items and totals. */
export class CelPedidoMostrarConta {
  readonly tipoConta: string;
  readonly codigoConta: bigint;
  readonly subdivisao: bigint;
  readonly codigoAtendente: bigint;
  readonly nomeAtendente: string;
  readonly qtePessoas: bigint;
  readonly nomeCliente: string;
  readonly ctaEmCobranca: bigint;
  /** Service rate in percent. */
  readonly taxaServicoCobrada: number;
  readonly totaldoServico: number;
  readonly totalTaxaEntrega: number;
  /** Total of the items. */
  readonly totaDaConta: number;
  readonly itensDaConta: CelItemsDaConta[];

  constructor(campos: Partial<CamposDe<CelPedidoMostrarConta>> = {}) {
    this.tipoConta = campos.tipoConta ?? '';
    this.codigoConta = campos.codigoConta ?? 0n;
    this.subdivisao = campos.subdivisao ?? 0n;
    this.codigoAtendente = campos.codigoAtendente ?? 0n;
    this.nomeAtendente = campos.nomeAtendente ?? '';
    this.qtePessoas = campos.qtePessoas ?? 0n;
    this.nomeCliente = campos.nomeCliente ?? '';
    this.ctaEmCobranca = campos.ctaEmCobranca ?? 0n;
    this.taxaServicoCobrada = campos.taxaServicoCobrada ?? 0;
    this.totaldoServico = campos.totaldoServico ?? 0;
    this.totalTaxaEntrega = campos.totalTaxaEntrega ?? 0;
    this.totaDaConta = campos.totaDaConta ?? 0;
    this.itensDaConta = campos.itensDaConta ?? [];
  }

  static fromJson(obj: ObjetoJson): CelPedidoMostrarConta {
    return new CelPedidoMostrarConta({
      tipoConta: _jsonString(_jsonValue(obj, 'tipoConta')),
      codigoConta: _jsonInt(_jsonValue(obj, 'codigoConta')),
      subdivisao: _jsonInt(_jsonValue(obj, 'subdivisao')),
      codigoAtendente: _jsonInt(_jsonValueAny(obj, CHAVES_ATENDENTE)),
      nomeAtendente: _jsonString(_jsonValue(obj, 'nomeAtendente')),
      qtePessoas: _jsonInt(_jsonValue(obj, 'qtePessoas')),
      nomeCliente: _jsonString(_jsonValue(obj, 'nomeCliente')),
      ctaEmCobranca: _jsonInt(_jsonValue(obj, 'ctaEmCobranca')),
      taxaServicoCobrada: _jsonDouble(_jsonValue(obj, 'taxaServicoCobrada')),
      totaldoServico: _jsonDouble(_jsonValue(obj, 'totaldoServico')),
      totalTaxaEntrega: _jsonDouble(_jsonValue(obj, 'totalTaxaEntrega')),
      totaDaConta: _jsonDouble(_jsonValueAny(obj, ['totaDaConta', 'totalDaConta'])),
      itensDaConta: _jsonListAny(obj, CHAVES_ITENS_CONTA, CelItemsDaConta.fromJson),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['tipoConta', this.tipoConta],
      ['codigoConta', this.codigoConta],
      ['subdivisao', this.subdivisao],
      ['codigoAtendente', this.codigoAtendente],
      ['nomeAtendente', this.nomeAtendente],
      ['qtePessoas', this.qtePessoas],
      ['nomeCliente', this.nomeCliente],
      ['ctaEmCobranca', this.ctaEmCobranca],
      ['taxaServicoCobrada', this.taxaServicoCobrada],
      ['totaldoServico', this.totaldoServico],
      ['totalTaxaEntrega', this.totalTaxaEntrega],
      ['totaDaConta', this.totaDaConta],
      ['itensDaConta', this.itensDaConta.map((item) => item.toJson())],
    ]);
  }
}

/** One open account of the occupancy map; code and subdivision are texts here. */
export class CelMapaContasAbertas {
  readonly tipoConta: string;
  readonly codigoConta: string;
  readonly subdivisao: string;
  readonly codigoAtendente: bigint;
  readonly nomeAtendente: string;
  readonly qtePessoas: bigint;
  readonly nomeCliente: string;
  /** The server's wording, e.g. ABERTO; containing COBRA means in collection. */
  readonly estado: string;

  constructor(campos: Partial<CamposDe<CelMapaContasAbertas>> = {}) {
    this.tipoConta = campos.tipoConta ?? '';
    this.codigoConta = campos.codigoConta ?? '';
    this.subdivisao = campos.subdivisao ?? '';
    this.codigoAtendente = campos.codigoAtendente ?? 0n;
    this.nomeAtendente = campos.nomeAtendente ?? '';
    this.qtePessoas = campos.qtePessoas ?? 0n;
    this.nomeCliente = campos.nomeCliente ?? '';
    this.estado = campos.estado ?? '';
  }

  static fromJson(obj: ObjetoJson): CelMapaContasAbertas {
    return new CelMapaContasAbertas({
      tipoConta: _jsonString(_jsonValue(obj, 'tipoConta')),
      codigoConta: _jsonString(_jsonValue(obj, 'codigoConta')),
      subdivisao: _jsonString(_jsonValue(obj, 'subdivisao')),
      codigoAtendente: _jsonInt(_jsonValueAny(obj, CHAVES_ATENDENTE)),
      nomeAtendente: _jsonString(_jsonValue(obj, 'nomeAtendente')),
      qtePessoas: _jsonInt(_jsonValue(obj, 'qtePessoas')),
      nomeCliente: _jsonString(_jsonValue(obj, 'nomeCliente')),
      estado: _jsonString(_jsonValue(obj, 'estado')),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['tipoConta', this.tipoConta],
      ['codigoConta', this.codigoConta],
      ['subdivisao', this.subdivisao],
      ['codigoAtendente', this.codigoAtendente],
      ['nomeAtendente', this.nomeAtendente],
      ['qtePessoas', this.qtePessoas],
      ['nomeCliente', this.nomeCliente],
      ['estado', this.estado],
    ]);
  }
}

const CHAVES_MAPA = [
  'listaMapaContasAbertas',
  'mapaContasAbertas',
  'contasAbertas',
  'listaMapa',
  'mapa',
] as const;

/** The occupancy map: the open accounts in the server's order. */
export class CelListMapa {
  readonly listaMapaContasAbertas: CelMapaContasAbertas[];

  constructor(campos: Partial<CamposDe<CelListMapa>> = {}) {
    this.listaMapaContasAbertas = campos.listaMapaContasAbertas ?? [];
  }

  static fromJson(obj: ObjetoJson): CelListMapa {
    return new CelListMapa({
      listaMapaContasAbertas: _jsonListAny(obj, CHAVES_MAPA, CelMapaContasAbertas.fromJson),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['listaMapaContasAbertas', this.listaMapaContasAbertas.map((entrada) => entrada.toJson())],
    ]);
  }
}

// ---------------------------------------------------------------------------
// Orders and small records
// ---------------------------------------------------------------------------

/** One item of an order. Its keys are read exactly, except the flavour codes. */
export class CelItensPedido {
  /** The product's `codigo`. */
  readonly codProd: string;
  readonly codigoAtendente: bigint;
  readonly qte: number;
  readonly unitario: number;
  /** Preparation text, "" for none. */
  readonly preparo: string;
  /** Flavour product codes as numbers, 0n for none. */
  readonly codPizzaA: bigint;
  readonly codPizzaB: bigint;
  readonly codPizzaC: bigint;
  readonly codPizzaD: bigint;
  readonly nomePizzaA: string;
  readonly nomePizzaB: string;
  readonly nomePizzaC: string;
  readonly nomePizzaD: string;
  /** Observation. */
  readonly obs1: string;

  constructor(campos: Partial<CamposDe<CelItensPedido>> = {}) {
    this.codProd = campos.codProd ?? '';
    this.codigoAtendente = campos.codigoAtendente ?? 0n;
    this.qte = campos.qte ?? 0;
    this.unitario = campos.unitario ?? 0;
    this.preparo = campos.preparo ?? '';
    this.codPizzaA = campos.codPizzaA ?? 0n;
    this.codPizzaB = campos.codPizzaB ?? 0n;
    this.codPizzaC = campos.codPizzaC ?? 0n;
    this.codPizzaD = campos.codPizzaD ?? 0n;
    this.nomePizzaA = campos.nomePizzaA ?? '';
    this.nomePizzaB = campos.nomePizzaB ?? '';
    this.nomePizzaC = campos.nomePizzaC ?? '';
    this.nomePizzaD = campos.nomePizzaD ?? '';
    this.obs1 = campos.obs1 ?? '';
  }

  static fromJson(obj: ObjetoJson): CelItensPedido {
    const texto = (chave: string): string => _jsonString(_jsonValueExato(obj, chave));
    const pizza = (chaves: readonly string[]): bigint => _jsonInt(_jsonValueAny(obj, chaves));
    return new CelItensPedido({
      codProd: texto('codProd'),
      codigoAtendente: _jsonInt(_jsonValueExato(obj, 'codigoAtendente')),
      qte: _jsonDouble(_jsonValueExato(obj, 'qte')),
      unitario: _jsonDouble(_jsonValueExato(obj, 'unitario')),
      preparo: texto('preparo'),
      codPizzaA: pizza(['codPizzaA', 'pizzaA']),
      codPizzaB: pizza(['codPizzaB', 'pizzaB']),
      codPizzaC: pizza(['codPizzaC', 'pizzaC']),
      codPizzaD: pizza(['codPizzaD', 'pizzaD']),
      nomePizzaA: texto('nomePizzaA'),
      nomePizzaB: texto('nomePizzaB'),
      nomePizzaC: texto('nomePizzaC'),
      nomePizzaD: texto('nomePizzaD'),
      obs1: texto('obs1'),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['codProd', this.codProd],
      ['codigoAtendente', this.codigoAtendente],
      ['qte', this.qte],
      ['unitario', this.unitario],
      ['preparo', this.preparo],
      ['codPizzaA', this.codPizzaA],
      ['codPizzaB', this.codPizzaB],
      ['codPizzaC', this.codPizzaC],
      ['codPizzaD', this.codPizzaD],
      ['nomePizzaA', this.nomePizzaA],
      ['nomePizzaB', this.nomePizzaB],
      ['nomePizzaC', this.nomePizzaC],
      ['nomePizzaD', this.nomePizzaD],
      ['obs1', this.obs1],
    ]);
  }
}

/** An order for one account. */
export class CelLancarPedido {
  /** The order's GUID, "" when it has none. */
  readonly pedidoGuid: string;
  /** Carried as received; the app leaves it "". */
  readonly sessaoUuid: string;
  readonly lancarDadosConta: CelDadosConta;
  readonly lancarCelItemsDaConta: CelItensPedido[];
  /** Kiosk numbers bound to the order. */
  readonly kiosques: bigint[];

  constructor(campos: Partial<CamposDe<CelLancarPedido>> = {}) {
    this.pedidoGuid = campos.pedidoGuid ?? '';
    this.sessaoUuid = campos.sessaoUuid ?? '';
    this.lancarDadosConta = campos.lancarDadosConta ?? new CelDadosConta();
    this.lancarCelItemsDaConta = campos.lancarCelItemsDaConta ?? [];
    this.kiosques = campos.kiosques ?? [];
  }

  /** A copy with its own account data and lists (the account data are mutable). */
  copiar(): CelLancarPedido {
    return new CelLancarPedido({
      pedidoGuid: this.pedidoGuid,
      sessaoUuid: this.sessaoUuid,
      lancarDadosConta: this.lancarDadosConta.copiar(),
      lancarCelItemsDaConta: this.lancarCelItemsDaConta.slice(),
      kiosques: this.kiosques.slice(),
    });
  }

  /** Lenient per field, but a "kiosques" that is not an array or a "lancarDadosConta" that is not an object is an ErroFormato. */
  static fromJson(obj: ObjetoJson): CelLancarPedido {
    const kiosques = _jsonValue(obj, 'kiosques');
    if (kiosques !== null && !Array.isArray(kiosques)) {
      throw new ErroFormato('Campo kiosques inválido no pedido.');
    }
    const dadosConta = _jsonValue(obj, 'lancarDadosConta');
    if (dadosConta !== null && !_ehObjeto(dadosConta)) {
      throw new ErroFormato('Campo lancarDadosConta inválido no pedido.');
    }
    const itens = _jsonValue(obj, 'lancarCelItemsDaConta');
    return new CelLancarPedido({
      pedidoGuid: _jsonString(_jsonValue(obj, 'pedidoGuid')),
      sessaoUuid: _jsonString(_jsonValue(obj, 'sessaoUuid')),
      lancarDadosConta: CelDadosConta.fromJson(dadosConta ?? new Map()),
      lancarCelItemsDaConta: Array.isArray(itens)
        ? itens.filter(_ehObjeto).map((item) => CelItensPedido.fromJson(item))
        : [],
      kiosques: kiosques === null ? [] : _listaDeInteiros(kiosques),
    });
  }

  toJson(): ObjetoJson {
    const obj = new Map<string, ValorJson>();
    if (this.pedidoGuid !== '') obj.set('pedidoGuid', this.pedidoGuid);
    if (this.sessaoUuid !== '') obj.set('sessaoUuid', this.sessaoUuid);
    obj.set('lancarDadosConta', this.lancarDadosConta.toJson());
    obj.set(
      'lancarCelItemsDaConta',
      this.lancarCelItemsDaConta.map((item) => item.toJson()),
    );
    obj.set('kiosques', _inteiros(this.kiosques));
    return obj;
  }
}

const MENSAGEM_CONFIRMACAO_INVALIDA = 'Confirmação de pedido sem GUID ou sucesso booleano válido.';
const MENSAGEM_RECUSA_INVALIDA = 'Código de recusa de pedido inválido.';

/** The server's confirmation of a posted order. */
export class CelRespostaPedido {
  /** As received (not trimmed). */
  readonly pedidoGuid: string;
  readonly sucesso: boolean;
  /** The server's refusal code, or null. */
  readonly codigoRecusa: string | null;

  constructor(campos: Partial<CamposDe<CelRespostaPedido>> = {}) {
    this.pedidoGuid = campos.pedidoGuid ?? '';
    this.sucesso = campos.sucesso ?? false;
    this.codigoRecusa = campos.codigoRecusa ?? null;
  }

  /** Strict: a non-blank text GUID and a JSON boolean `sucesso`; `codigoRecusa` a text when present. */
  static fromJson(obj: ObjetoJson): CelRespostaPedido {
    const guid = _jsonValue(obj, 'pedidoGuid');
    const sucesso = _jsonValue(obj, 'sucesso');
    if (typeof guid !== 'string' || guid.trim() === '' || typeof sucesso !== 'boolean') {
      throw new ErroFormato(MENSAGEM_CONFIRMACAO_INVALIDA);
    }
    const recusa = _jsonValue(obj, 'codigoRecusa');
    if (recusa !== null && typeof recusa !== 'string') {
      throw new ErroFormato(MENSAGEM_RECUSA_INVALIDA);
    }
    return new CelRespostaPedido({ pedidoGuid: guid, sucesso, codigoRecusa: recusa });
  }

  toJson(): ObjetoJson {
    const obj = new Map<string, ValorJson>([
      ['pedidoGuid', this.pedidoGuid],
      ['sucesso', this.sucesso],
    ]);
    if (this.codigoRecusa !== null) obj.set('codigoRecusa', this.codigoRecusa);
    return obj;
  }
}

/**
 * The kiosk's own strict integer: an integer as is, any other value by its
 * text form as an optional sign and digits; decimals, booleans, words, a
 * missing key and integers beyond 64 bits are rejected.
 */
function _inteiroQuiosque(obj: ObjetoJson, chave: string): bigint {
  const valor = _jsonValue(obj, chave);
  const numero = typeof valor === 'bigint' ? valor : _lerInteiroTextoExato(_jsonString(valor));
  if (numero === null || numero !== _limitar64(numero)) {
    throw new ErroFormato(`Campo ${chave} inválido no cadastro de quiosques.`);
  }
  return numero;
}

/** One kiosk. */
export class CelKiosque {
  /** Greater than 0. */
  readonly numero: bigint;
  /** 1n when in use. */
  readonly ativo: bigint;
  /** 1n when blocked. */
  readonly bloqueado: bigint;
  /** The account code the kiosk is bound to, 0n when free. */
  readonly numComanda: bigint;

  constructor(campos: Partial<Omit<CamposDe<CelKiosque>, 'livre'>> = {}) {
    this.numero = campos.numero ?? 0n;
    this.ativo = campos.ativo ?? 0n;
    this.bloqueado = campos.bloqueado ?? 0n;
    this.numComanda = campos.numComanda ?? 0n;
  }

  /** In use, not blocked and bound to no account. */
  get livre(): boolean {
    return this.ativo === 1n && this.bloqueado === 0n && this.numComanda === 0n;
  }

  /** Strict: every field a whole number, then the ranges checked. */
  static fromJson(obj: ObjetoJson): CelKiosque {
    const numero = _inteiroQuiosque(obj, 'numero');
    const ativo = _inteiroQuiosque(obj, 'ativo');
    const bloqueado = _inteiroQuiosque(obj, 'bloqueado');
    const numComanda = _inteiroQuiosque(obj, 'numComanda');
    const zeroOuUm = (v: bigint): boolean => v === 0n || v === 1n;
    if (numero <= 0n || !zeroOuUm(ativo) || !zeroOuUm(bloqueado) || numComanda < 0n) {
      throw new ErroFormato('Cadastro de quiosques inválido.');
    }
    return new CelKiosque({ numero, ativo, bloqueado, numComanda });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['numero', this.numero],
      ['ativo', this.ativo],
      ['bloqueado', this.bloqueado],
      ['numComanda', this.numComanda],
    ]);
  }
}

/** The request to replace the kiosks of an account (only written). */
export class CelUpdateKiosque {
  /** The code of the account whose kiosks are set. */
  readonly numero: bigint;
  readonly kiosques: bigint[];

  constructor(campos: Partial<CamposDe<CelUpdateKiosque>> = {}) {
    this.numero = campos.numero ?? 0n;
    this.kiosques = campos.kiosques ?? [];
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['numero', this.numero],
      ['kiosques', _inteiros(this.kiosques)],
    ]);
  }
}

/** The attendant check, question and answer. */
export class CelAtendenteExiste {
  readonly codigoAtendente: bigint;
  readonly nomeAtendente: string;
  /** 1n when the attendant exists. */
  readonly existe: bigint;

  constructor(campos: Partial<CamposDe<CelAtendenteExiste>> = {}) {
    this.codigoAtendente = campos.codigoAtendente ?? 0n;
    this.nomeAtendente = campos.nomeAtendente ?? '';
    this.existe = campos.existe ?? 0n;
  }

  static fromJson(obj: ObjetoJson): CelAtendenteExiste {
    return new CelAtendenteExiste({
      codigoAtendente: _jsonInt(_jsonValueAny(obj, CHAVES_ATENDENTE)),
      nomeAtendente: _jsonString(_jsonValue(obj, 'nomeAtendente')),
      existe: _jsonInt(_jsonValue(obj, 'existe')),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['codigoAtendente', this.codigoAtendente],
      ['nomeAtendente', this.nomeAtendente],
      ['existe', this.existe],
    ]);
  }
}

/** The stock query and its answer. */
export class CelPedeEstoqueProduto {
  readonly setor: bigint;
  readonly codigo: string;
  readonly qteEstoque: number;
  /** 1n when the product may be sold without stock. */
  readonly vendeSemEstoque: bigint;

  constructor(campos: Partial<CamposDe<CelPedeEstoqueProduto>> = {}) {
    this.setor = campos.setor ?? 0n;
    this.codigo = campos.codigo ?? '';
    this.qteEstoque = campos.qteEstoque ?? 0;
    this.vendeSemEstoque = campos.vendeSemEstoque ?? 0n;
  }

  static fromJson(obj: ObjetoJson): CelPedeEstoqueProduto {
    return new CelPedeEstoqueProduto({
      setor: _jsonInt(_jsonValue(obj, 'setor')),
      codigo: _jsonString(_jsonValue(obj, 'codigo')),
      qteEstoque: _jsonDouble(_jsonValue(obj, 'qteEstoque')),
      vendeSemEstoque: _jsonInt(_jsonValue(obj, 'vendeSemEstoque')),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['setor', this.setor],
      ['codigo', this.codigo],
      ['qteEstoque', this.qteEstoque],
      ['vendeSemEstoque', this.vendeSemEstoque],
    ]);
  }
}

/** The request to print an account (only written). */
export class CelPediuImprimirConta {
  readonly tipoConta: string;
  readonly codigoConta: bigint;
  readonly subdivisao: bigint;

  constructor(campos: Partial<CamposDe<CelPediuImprimirConta>> = {}) {
    this.tipoConta = campos.tipoConta ?? '';
    this.codigoConta = campos.codigoConta ?? 0n;
    this.subdivisao = campos.subdivisao ?? 0n;
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['tipoConta', this.tipoConta],
      ['codigoConta', this.codigoConta],
      ['subdivisao', this.subdivisao],
    ]);
  }
}

/** The answer carrying print data (only read). */
export class CelRespostaImpressao {
  readonly sucesso: boolean;
  /** The server's message about the print. */
  readonly mensagem: string;
  /** Printer data (ESC/POS) in Base64. */
  readonly arquivoBase64: string;

  constructor(campos: Partial<CamposDe<CelRespostaImpressao>> = {}) {
    this.sucesso = campos.sucesso ?? false;
    this.mensagem = campos.mensagem ?? '';
    this.arquivoBase64 = campos.arquivoBase64 ?? '';
  }

  static fromMap(obj: ObjetoJson): CelRespostaImpressao {
    return new CelRespostaImpressao({
      sucesso: _jsonBool(_jsonValue(obj, 'sucesso')),
      mensagem: _jsonString(_jsonValue(obj, 'mensagem')),
      arquivoBase64: _jsonString(_jsonValue(obj, 'arquivoBase64')),
    });
  }
}

// ---------------------------------------------------------------------------
// Enumerations
// ---------------------------------------------------------------------------

// The values are their text form (`${OperacaoConta.abrir}` is
// "OperacaoConta.abrir"); `nomeValorEnum` gives the bare member name.

/** What the account screen is opened for. */
export enum OperacaoConta {
  abrir = 'OperacaoConta.abrir',
  consultar = 'OperacaoConta.consultar',
}

/** What the numeric entry dialog asks for. */
export enum TipoEntradaNumerica {
  quantidade = 'TipoEntradaNumerica.quantidade',
  preco = 'TipoEntradaNumerica.preco',
}

/** The member name of an enumeration value ("abrir" for OperacaoConta.abrir). */
export function nomeValorEnum(valor: OperacaoConta | TipoEntradaNumerica): string {
  return valor.slice(valor.indexOf('.') + 1);
}

// ---------------------------------------------------------------------------
// Prepared exit (external orders)
// ---------------------------------------------------------------------------

function _textoExigido(obj: ObjetoJson, chave: string): string {
  const valor = obj.get(chave);
  if (typeof valor !== 'string') throw new ErroFormato(`Preparação externa sem o campo ${chave}.`);
  return valor;
}

function _dataExigida(obj: ObjetoJson, chave: string): DataHora {
  const data = DataHora.deIso(_textoExigido(obj, chave));
  if (data === null) throw new ErroFormato(`Data inválida no campo ${chave} da preparação externa.`);
  return data;
}

/**
 * A snapshot taken before leaving the Wi-Fi: the parameters with the whole
 * catalogue and the accounts open at that moment. Stored as JSON; reading it
 * back is strict (a damaged exit must not be used to take orders).
 */
export class PreparacaoExterna {
  /** Version-4 UUID; also the row key where the exit is stored. */
  readonly id: string;
  /** Dotted IPv4 of the server the exit was prepared with. */
  readonly ipServidor: string;
  readonly preparadaEm: DataHora;
  /** When the phone's catalogue was loaded from the server. */
  readonly dataProgramacao: DataHora;
  readonly programacao: GetParametros;
  /** The accounts that may receive external orders. */
  readonly contas: CelDadosConta[];

  constructor(campos: Partial<CamposDe<PreparacaoExterna>> = {}) {
    this.id = campos.id ?? '';
    this.ipServidor = campos.ipServidor ?? '';
    this.preparadaEm = campos.preparadaEm ?? DataHora.agora();
    this.dataProgramacao = campos.dataProgramacao ?? DataHora.agora();
    this.programacao = campos.programacao ?? new GetParametros();
    this.contas = campos.contas ?? [];
  }

  static fromJson(obj: ObjetoJson): PreparacaoExterna {
    const programacao = obj.get('programacao');
    if (!_ehObjeto(programacao)) throw new ErroFormato('Preparação externa sem a programação.');
    const contas = obj.get('contas');
    if (!Array.isArray(contas) || !contas.every(_ehObjeto)) {
      throw new ErroFormato('Preparação externa com lista de contas inválida.');
    }
    return new PreparacaoExterna({
      id: _textoExigido(obj, 'id'),
      ipServidor: _textoExigido(obj, 'ipServidor'),
      preparadaEm: _dataExigida(obj, 'preparadaEm'),
      dataProgramacao: _dataExigida(obj, 'dataProgramacao'),
      programacao: GetParametros.fromJson(programacao),
      contas: contas.map((conta) => CelDadosConta.fromJson(conta)),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['id', this.id],
      ['ipServidor', this.ipServidor],
      ['preparadaEm', this.preparadaEm.toIsoLocal()],
      ['dataProgramacao', this.dataProgramacao.toIsoLocal()],
      ['programacao', this.programacao.toJson()],
      ['contas', this.contas.map((conta) => conta.toJson())],
    ]);
  }
}

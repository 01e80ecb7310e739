// The wire as the server side speaks it, written here and not taken from the
// app: JSON text to values and back (objects keep their members' order, an
// integer is a number written without fraction or exponent and stays exact, a
// decimal always carries a fraction or an exponent), the lenient reading of a
// request's fields, and the local date-time form of "dataAparelho". A fault in
// the app's records or JSON code therefore meets a reader or writer of its
// own here instead of passing through both sides unseen.
import { ErroFormato } from '../../src/erros';
import type { ObjetoJson, ValorJson } from '../../src/plataforma/valor_json';

export type { ObjetoJson, ValorJson };

export const ehObjeto = (v: unknown): v is ObjetoJson => v instanceof Map;
export const ehLista = (v: unknown): v is ValorJson[] => Array.isArray(v);

// ---- reading JSON text ---------------------------------------------------------

/** Deeper than this a request is refused, not read (the stack would not take it). */
const PROFUNDIDADE_MAXIMA = 256;

const NUMERO = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const TEXTO_SIMPLES = /[^"\\\u0000-\u001f]*/y;

class LeitorJson {
  private pos = 0;

  constructor(private readonly texto: string) {}

  ler(): ValorJson {
    const valor = this.valor(0);
    this.espacos();
    if (this.pos < this.texto.length) this.falhar('texto depois do valor');
    return valor;
  }

  private falhar(oque: string): never {
    throw new ErroFormato(`JSON inválido: ${oque} (posição ${this.pos}).`);
  }

  private espacos(): void {
    const t = this.texto;
    while (this.pos < t.length && ' \t\n\r'.includes(t[this.pos])) this.pos++;
  }

  private literal(palavra: string, valor: ValorJson): ValorJson {
    if (!this.texto.startsWith(palavra, this.pos)) this.falhar('literal desconhecido');
    this.pos += palavra.length;
    return valor;
  }

  private valor(profundidade: number): ValorJson {
    if (profundidade > PROFUNDIDADE_MAXIMA) this.falhar('aninhamento profundo demais');
    this.espacos();
    const c = this.texto[this.pos];
    switch (c) {
      case '{':
        return this.objeto(profundidade);
      case '[':
        return this.lista(profundidade);
      case '"':
        return this.cadeia();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.numero();
    }
  }

  private objeto(profundidade: number): ObjetoJson {
    const obj: ObjetoJson = new Map();
    this.pos++;
    this.espacos();
    if (this.texto[this.pos] === '}') {
      this.pos++;
      return obj;
    }
    for (;;) {
      this.espacos();
      if (this.texto[this.pos] !== '"') this.falhar('chave esperada');
      const chave = this.cadeia();
      this.espacos();
      if (this.texto[this.pos] !== ':') this.falhar('":" esperado');
      this.pos++;
      obj.set(chave, this.valor(profundidade + 1));
      this.espacos();
      const c = this.texto[this.pos++];
      if (c === '}') return obj;
      if (c !== ',') this.falhar('"," ou "}" esperado');
    }
  }

  private lista(profundidade: number): ValorJson[] {
    const lista: ValorJson[] = [];
    this.pos++;
    this.espacos();
    if (this.texto[this.pos] === ']') {
      this.pos++;
      return lista;
    }
    for (;;) {
      lista.push(this.valor(profundidade + 1));
      this.espacos();
      const c = this.texto[this.pos++];
      if (c === ']') return lista;
      if (c !== ',') this.falhar('"," ou "]" esperado');
    }
  }

  private cadeia(): string {
    const t = this.texto;
    this.pos++;
    let saida = '';
    for (;;) {
      TEXTO_SIMPLES.lastIndex = this.pos;
      const trecho = TEXTO_SIMPLES.exec(t)![0];
      saida += trecho;
      this.pos += trecho.length;
      const c = t[this.pos++];
      if (c === '"') return saida;
      if (c !== '\\') this.falhar(c === undefined ? 'texto sem fim' : 'caractere de controle em texto');
      const e = t[this.pos++];
      const curtos: Record<string, string> = {
        '"': '"',
        '\\': '\\',
        '/': '/',
        b: '\b',
        f: '\f',
        n: '\n',
        r: '\r',
        t: '\t',
      };
      if (e in curtos) saida += curtos[e];
      else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(t.slice(this.pos, this.pos + 4))) {
        saida += String.fromCharCode(parseInt(t.slice(this.pos, this.pos + 4), 16));
        this.pos += 4;
      } else this.falhar('escape inválido');
    }
  }

  private numero(): ValorJson {
    NUMERO.lastIndex = this.pos;
    const m = NUMERO.exec(this.texto);
    if (!m) this.falhar('valor esperado');
    this.pos += m[0].length;
    return m[1] === undefined && m[2] === undefined ? BigInt(m[0]) : Number(m[0]);
  }
}

/** One JSON value from its text; a malformed text fails with ErroFormato. */
export function lerJsonFio(texto: string): ValorJson {
  return new LeitorJson(texto).ler();
}

// ---- writing JSON text ---------------------------------------------------------

const ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};
// The quote, the backslash, control characters and lone surrogates (UTF-8 has no form for them).
const A_ESCAPAR =
  /["\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

// Most texts (Base64 photos above all) have nothing to escape: one test, no rewrite.
const NADA_A_ESCAPAR = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function escreverTexto(texto: string): string {
  if (NADA_A_ESCAPAR.test(texto)) return `"${texto}"`;
  return `"${texto.replace(A_ESCAPAR, (c) => ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`;
}

/** A decimal in its shortest round-trip form, always with a fraction or an exponent (12.0, 0.5, 1e+21). */
function escreverDecimal(n: number): string {
  if (!Number.isFinite(n)) throw new ErroFormato(`Decimal não finito não tem forma JSON: ${n}.`);
  if (Object.is(n, -0)) return '-0.0';
  const texto = String(n);
  return /[.e]/.test(texto) ? texto : `${texto}.0`;
}

/** Compact JSON text of a value: no blanks, members in their order. */
export function escreverJsonFio(valor: ValorJson): string {
  const partes: string[] = [];
  escreverEm(valor, partes);
  return partes.join('');
}

function escreverEm(valor: ValorJson, partes: string[]): void {
  switch (typeof valor) {
    case 'string':
      partes.push(escreverTexto(valor));
      return;
    case 'bigint':
      partes.push(valor.toString());
      return;
    case 'number':
      partes.push(escreverDecimal(valor));
      return;
    case 'boolean':
      partes.push(valor ? 'true' : 'false');
      return;
  }
  if (valor === null) {
    partes.push('null');
  } else if (ehLista(valor)) {
    partes.push('[');
    valor.forEach((v, i) => {
      if (i > 0) partes.push(',');
      escreverEm(v, partes);
    });
    partes.push(']');
  } else {
    partes.push('{');
    let primeiro = true;
    for (const [chave, v] of valor) {
      partes.push(primeiro ? '' : ',', escreverTexto(chave), ':');
      primeiro = false;
      escreverEm(v, partes);
    }
    partes.push('}');
  }
}

/** Standard Base64 with padding (photos and receipts travel in it). */
export function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

/** An object of members in the order given. */
export function objeto(membros: readonly (readonly [string, ValorJson])[]): ObjetoJson {
  return new Map(membros);
}

// ---- reading a request's fields -------------------------------------------------

const normalizar = (chave: string): string => chave.replaceAll('_', '').toLowerCase();

/** The member under `chave`: exactly, else ignoring case and underscores; null when absent. */
export function campo(obj: ObjetoJson, chave: string): ValorJson {
  const exato = obj.get(chave);
  if (exato !== undefined) return exato;
  const alvo = normalizar(chave);
  for (const [k, v] of obj) if (normalizar(k) === alvo) return v;
  return null;
}

/** A field as an integer: a JSON integer, a whole part of a decimal, digits in a text, 1/0 for a boolean; else 0. */
export function inteiro(v: ValorJson): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'boolean') return v ? 1n : 0n;
  if (typeof v === 'number') return Number.isFinite(v) ? BigInt(Math.trunc(v)) : 0n;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return BigInt(v.trim());
  return 0n;
}

/** A field as a decimal: a JSON number, or a number in a text (comma or point); else 0. */
export function decimal(v: ValorJson): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') {
    const n = Number(v.trim().replace(',', '.'));
    return v.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A field as a text: texts as they are, numbers and booleans in their JSON form, null as empty. */
export function texto(v: ValorJson): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v === 'object') return '';
  return escreverJsonFio(v);
}

// ---- "dataAparelho": local date-time without zone ---------------------------------

const DATA_LOCAL = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d{3})(\d{3})?$/;

export interface DataAparelho {
  /** The moment, in ms since the epoch. */
  epochMs: number;
  /** Its text as the phone writes it. */
  texto: string;
}

const doisDigitos = (n: number, casas = 2): string => String(n).padStart(casas, '0');

function textoLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${doisDigitos(d.getFullYear(), 4)}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())}` +
    `T${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}:${doisDigitos(d.getSeconds())}` +
    `.${doisDigitos(d.getMilliseconds(), 3)}`
  );
}

/**
 * The phone's load time: its local form (kept as sent, microseconds included),
 * another ISO 8601 text, or the current moment when there is none or it
 * cannot be read.
 */
export function dataAparelho(v: ValorJson, agora: number = Date.now()): DataAparelho {
  const bruto = typeof v === 'string' ? v.trim() : '';
  const m = DATA_LOCAL.exec(bruto);
  if (m) {
    const [ano, mes, dia, hora, minuto, segundo, milis] = m.slice(1, 8).map(Number);
    const epochMs = new Date(ano, mes - 1, dia, hora, minuto, segundo, milis).getTime();
    if (Number.isFinite(epochMs)) return { epochMs, texto: bruto };
  }
  const lido = bruto === '' ? NaN : Date.parse(bruto);
  const epochMs = Number.isFinite(lido) ? lido : agora;
  return { epochMs, texto: textoLocal(epochMs) };
}

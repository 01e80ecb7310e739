// JSON reader and writer over ValorJson: objects keep member order (Map),
// integers are bigint, decimals are number, so 12 and 12.0 stay distinct.
//
// JSON.parse cannot do this (it reorders integer-like keys and merges 12 with
// 12.0), so the reader is our own. It never recurses: containers live on an
// explicit stack, bounded by PROFUNDIDADE_MAXIMA, so hostile nesting is refused
// with ErroFormato instead of overflowing the call stack.
//
// Speed matters (a parameter download is ~30 MB): strings are found with
// indexOf, a string without escapes is one slice checked by one regular
// expression, and strings with escapes are decoded natively (see
// lerTextoComEscapes).

import { ErroArgumento, ErroFormato } from '../erros';
import { agoraMonotonico } from './prazos';
import type { ObjetoJson, ValorJson } from './valor_json';

/**
 * Deepest nesting of arrays and objects accepted when reading or writing.
 * Real replies nest a handful of levels; 10,000 keeps any input far from
 * the engine's stack and memory limits while accepting every sane document.
 */
export const PROFUNDIDADE_MAXIMA = 10_000;

const ASPAS = 0x22;
const BARRA_INVERTIDA = 0x5c;
const VIRGULA = 0x2c;
const DOIS_PONTOS = 0x3a;
const ABRE_CHAVE = 0x7b;
const FECHA_CHAVE = 0x7d;
const ABRE_COLCHETE = 0x5b;
const FECHA_COLCHETE = 0x5d;
const MENOS = 0x2d;
const MAIS = 0x2b;
const PONTO = 0x2e;
const ZERO = 0x30;
const NOVE = 0x39;

// Anchored with a star: one greedy pass, about twice as fast in V8 as
// searching for the first control character.
const SEM_CONTROLE = /^[^\u0000-\u001f]*$/;

// Escaped strings up to this length are decoded here; longer ones (a whole
// JSON document carried as a string) go to the engine's JSON.parse.
const TEXTO_CURTO = 256;

// Escape-free strings longer than this (photos in Base64, tens of KB) go to
// the engine's JSON.parse too: it checks for control characters faster than
// the regular expression on the phone's Hermes, and gives a compact copy:
// there a slice of a text holding any non-ASCII character keeps two bytes
// a character, and a catalogue's photos are most of its bytes.
const TEXTO_LONGO = 4096;

const QUATRO_HEX = /^[0-9a-fA-F]{4}$/;

const ESCAPE_SIMPLES: Readonly<Record<string, string | undefined>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

// Integers with at most this many digits are summed as doubles (exact below
// 2^53) before turning into bigint, which is much faster than BigInt(text).
const DIGITOS_INTEIRO_RAPIDO = 15;

// Flags, codes and counts are mostly small: share their bigints instead of
// allocating one per number (bigints are immutable, so sharing is safe).
const INTEIROS_PEQUENOS: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

function ehEspaco(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function descreverCaractere(texto: string, pos: number): string {
  if (pos >= texto.length) return 'fim do texto';
  const c = texto.charCodeAt(pos);
  if (c < 0x20 || c === 0x7f) return `caractere de controle U+${c.toString(16).padStart(4, '0')}`;
  return `caractere '${texto[pos]}'`;
}

/** Parses one JSON text; anything but exactly one value surrounded by blanks is an ErroFormato. */
export function lerJson(texto: string): ValorJson {
  const leitor = new LeitorJson(texto, []);
  leitor.continuar(Infinity, semPrazo);
  return leitor.resultado();
}

/** Values read between two looks at the clock while reading in slices. */
const VALORES_POR_CONSULTA_AO_RELOGIO = 512;

const semPrazo = (): boolean => false;

export interface OpcoesLeituraFatiada {
  /** Resolves once the engine has run its other work (a frame, an event). */
  ceder: () => Promise<void>;
  /** How long one slice may read before it yields. */
  fatiaMs: number;
  /** Told the share of the text read so far, 0 to 1, after each slice. */
  aoProgredir?: (fracao: number) => void;
}

/**
 * lerJson in slices of at most about `fatiaMs`, yielding with `ceder` between
 * them, so that a document of tens of megabytes does not hold the screen
 * still. The same reader as lerJson: the same value, the same errors.
 */
export function lerJsonFatiado(texto: string, opcoes: OpcoesLeituraFatiada): Promise<ValorJson> {
  return lerFatiado(new LeitorJson(texto, []), texto.length, opcoes);
}

// The window takes pieces until it holds at least this many characters: each
// extension copies what is left of the window and starts the cached searches
// again, so small pieces (the 16 K blocks of an unwrapped reply) are read
// several at a time.
const JANELA_MINIMA = 1 << 18;

/**
 * lerJsonFatiado of the text that `partes` make one after the other, read
 * piece by piece: no copy of the whole text is ever made, and the array is
 * emptied as it is read, so pieces already read can be let go. Pieces of a
 * few hundred KB keep each step short. `janelaMinima` (JANELA_MINIMA) is
 * smaller in tests, so that short texts still cross windows.
 */
export function lerJsonFatiadoEmPartes(
  partes: string[],
  opcoes: OpcoesLeituraFatiada,
  janelaMinima: number = JANELA_MINIMA,
): Promise<ValorJson> {
  let total = 0;
  for (const parte of partes) total += parte.length;
  const primeira = partes.length > 0 ? partes[0] : '';
  if (partes.length > 0) partes[0] = '';
  return lerFatiado(new LeitorJson(primeira, partes, 1, janelaMinima), total, opcoes);
}

async function lerFatiado(
  leitor: LeitorJson,
  total: number,
  opcoes: OpcoesLeituraFatiada,
): Promise<ValorJson> {
  for (;;) {
    const prazo = agoraMonotonico() + opcoes.fatiaMs;
    if (leitor.continuar(VALORES_POR_CONSULTA_AO_RELOGIO, () => agoraMonotonico() >= prazo)) {
      return leitor.resultado();
    }
    opcoes.aoProgredir?.(leitor.posicao / total);
    await opcoes.ceder();
  }
}

type Recipiente = ValorJson[] | ObjetoJson;

// Read from pieces, a value starts with at least this many characters of the
// text in hand (or all that is left), so that a number or literal of usual
// length never spans two pieces; longer ones are read again once joined.
const RESERVA = 64;

class LeitorJson {
  private pos = 0;
  // Offset in the whole text of the window's first character.
  private base = 0;
  // Cached position of the next backslash at or after some earlier point;
  // refreshed only once reading moves past it, so that finding out whether a
  // string has escapes stays linear in the text's length overall.
  private proximaBarra = -1;
  // Keys of the last object read at each depth, by member position, and the
  // same keys quoted with their colon as the text writes them, alone and after
  // the comma. Arrays of
  // records repeat the same keys in the same order, so a key that matches the
  // text is reused: no new string, and its hash is already computed.
  private readonly formas: string[][] = [];
  private readonly moldes: string[][] = [];
  private readonly moldesAposVirgula: string[][] = [];
  private ultimoTinhaEscape = false;

  // Where reading stopped, between two slices: the open containers, the
  // pending key of each open object (a placeholder for arrays), the member
  // count of each, and the value read once the text is done.
  private readonly pilha: Recipiente[] = [];
  private readonly chaves: string[] = [];
  private readonly membros: number[] = [];
  private valorFinal: { valor: ValorJson } | null = null;

  /**
   * `texto`, then `seguintes` from `proxima` on, as one text. The reader sees
   * a window of it, `texto`, extended with the next pieces when a token
   * reaches its end; pieces taken into the window are cleared in the array.
   */
  constructor(
    private texto: string,
    private readonly seguintes: string[],
    private proxima = 0,
    private readonly janelaMinima = JANELA_MINIMA,
  ) {
    this.pularEspacos();
  }

  get posicao(): number {
    return this.base + this.pos;
  }

  private temMais(): boolean {
    return this.proxima < this.seguintes.length;
  }

  /**
   * Drops the window's part before `pos` and appends pieces until at least
   * `minimo` characters from `pos` are in hand, or none are left. `pos` is 0
   * afterwards: callers start the token they were reading again.
   */
  private estender(minimo: number): void {
    let janela = this.texto.slice(this.pos);
    const alvo = Math.max(minimo, this.janelaMinima);
    const juntas: string[] = [janela];
    let tamanho = janela.length;
    while (tamanho < alvo && this.proxima < this.seguintes.length) {
      const parte = this.seguintes[this.proxima];
      juntas.push(parte);
      tamanho += parte.length;
      this.seguintes[this.proxima++] = '';
    }
    janela = juntas.length === 1 ? janela : juntas.join('');
    this.base += this.pos;
    this.pos = 0;
    this.texto = janela;
    this.proximaBarra = -1;
  }

  resultado(): ValorJson {
    if (!this.valorFinal) throw new ErroArgumento('Leitura de JSON ainda não concluída.');
    return this.valorFinal.valor;
  }

  /**
   * Reads on until the text is done (true) or, asked every `valoresPorConsulta`
   * values, `esgotado` says the slice is over (false; call again to go on).
   */
  continuar(valoresPorConsulta: number, esgotado: () => boolean): boolean {
    const { pilha, chaves, membros } = this;
    let valor: ValorJson;
    let ateConsulta = valoresPorConsulta;

    for (;;) {
      // Read one value, or open a container and go read its first element.
      if (this.texto.length - this.pos < RESERVA && this.temMais()) this.estender(RESERVA);
      const c = this.texto.charCodeAt(this.pos);
      if (c === ASPAS) {
        valor = this.lerTexto();
      } else if (c === MENOS || (c >= ZERO && c <= NOVE)) {
        valor = this.lerNumero(c);
      } else if (c === ABRE_CHAVE || c === ABRE_COLCHETE) {
        this.pos++;
        let d = this.texto.charCodeAt(this.pos);
        if (!(d > 0x20)) {
          this.pularEspacos();
          d = this.texto.charCodeAt(this.pos);
        }
        if (pilha.length >= PROFUNDIDADE_MAXIMA) {
          throw new ErroFormato(`JSON inválido: aninhamento acima de ${PROFUNDIDADE_MAXIMA} níveis.`);
        }
        const objeto = c === ABRE_CHAVE;
        if (d === (objeto ? FECHA_CHAVE : FECHA_COLCHETE)) {
          this.pos++;
          valor = objeto ? new Map() : [];
        } else {
          // `chaves` runs parallel to `pilha`: the pending key of each open
          // object, a placeholder for arrays.
          pilha.push(objeto ? new Map() : []);
          const nivel = pilha.length - 1;
          membros[nivel] = 0;
          chaves.push(objeto ? this.lerChave(nivel, 0) : '');
          continue;
        }
      } else if (ehEspaco(c)) {
        // Blanks before a value (compact replies have none): skipped, then the value read as usual.
        this.pularEspacos();
        continue;
      } else {
        valor = this.lerLiteral();
      }

      // Hand the value to its container; close containers that end here.
      for (;;) {
        const topo = pilha.length - 1;
        if (topo < 0) {
          if (!(this.texto.charCodeAt(this.pos) > 0x20)) this.pularEspacos();
          if (this.pos < this.texto.length) this.falhar('depois do valor');
          this.valorFinal = { valor };
          return true;
        }
        const recipiente = pilha[topo];
        const objeto = !Array.isArray(recipiente);
        if (objeto) {
          recipiente.set(chaves[topo], valor);
          // The next key as the previous record at this place wrote it,
          // comma, quotes and colon included, checked by one call: arrays of
          // records repeat their keys, and a call per character costs on an
          // interpreter.
          const membro = membros[topo] + 1;
          const seguinte = this.moldesAposVirgula[topo]?.[membro];
          if (seguinte !== undefined && this.texto.startsWith(seguinte, this.pos)) {
            membros[topo] = membro;
            chaves[topo] = this.formas[topo][membro];
            this.pos += seguinte.length;
            break;
          }
        }
        let s = this.texto.charCodeAt(this.pos);
        if (!(s > 0x20)) {
          this.pularEspacos();
          s = this.texto.charCodeAt(this.pos);
        }
        if (!objeto) {
          recipiente.push(valor);
          if (s === VIRGULA) {
            this.pos++;
            // Between two elements nothing is half read: a slice may end here.
            if (--ateConsulta === 0) {
              if (esgotado()) return false;
              ateConsulta = valoresPorConsulta;
            }
            break;
          }
          if (s !== FECHA_COLCHETE) this.falhar("onde se esperava ',' ou ']'");
        } else {
          if (s === VIRGULA) {
            this.pos++;
            if (!(this.texto.charCodeAt(this.pos) > 0x20)) this.pularEspacos();
            chaves[topo] = this.lerChave(topo, ++membros[topo]);
            break;
          }
          if (s !== FECHA_CHAVE) this.falhar("onde se esperava ',' ou '}'");
        }
        this.pos++;
        pilha.pop();
        chaves.pop();
        valor = recipiente;
      }
    }
  }

  /** At a member's key: reads it and its colon, leaving `pos` where its value (or a blank) starts. */
  private lerChave(nivel: number, membro: number): string {
    const molde = (this.moldes[nivel] ??= [])[membro];
    if (molde !== undefined && this.texto.startsWith(molde, this.pos)) {
      this.pos += molde.length;
      return this.formas[nivel][membro];
    }
    if (this.texto.charCodeAt(this.pos) !== ASPAS) this.falhar('onde se esperava o nome de um membro');
    const chave = this.lerTexto();
    let c = this.texto.charCodeAt(this.pos);
    if (!(c > 0x20)) {
      this.pularEspacos();
      c = this.texto.charCodeAt(this.pos);
    }
    if (c !== DOIS_PONTOS) this.falhar("onde se esperava ':'");
    this.pos++;
    // Only escape-free keys are kept, so the key's quoted text is the raw text.
    if (!this.ultimoTinhaEscape) {
      (this.formas[nivel] ??= [])[membro] = chave;
      this.moldes[nivel][membro] = `"${chave}":`;
      (this.moldesAposVirgula[nivel] ??= [])[membro] = `,"${chave}":`;
    }
    return chave;
  }

  // Called where a blank may come; the callers look at the next character
  // first (blanks and the window's end are at or below 0x20 or NaN), as
  // compact replies have none and a call costs on an interpreter.
  private pularEspacos(): void {
    for (;;) {
      const texto = this.texto;
      let p = this.pos;
      while (p < texto.length && ehEspaco(texto.charCodeAt(p))) p++;
      this.pos = p;
      if (p < texto.length || !this.temMais()) return;
      this.estender(RESERVA);
    }
  }

  /** At a token that runs to the window's end: the window grown (at least doubled) to read it again. */
  private crescerJanela(): void {
    this.estender(2 * (this.texto.length - this.pos) + RESERVA);
  }

  private barraDesde(p: number): number {
    if (this.proximaBarra < p) {
      const achada = this.texto.indexOf('\\', p);
      this.proximaBarra = achada < 0 ? Infinity : achada;
    }
    return this.proximaBarra;
  }

  /** At an opening quote: reads the string and leaves `pos` after its closing quote. */
  private lerTexto(): string {
    const texto = this.texto;
    const inicio = this.pos + 1;
    const fim = texto.indexOf('"', inicio);
    if (fim < 0) {
      if (!this.temMais()) this.falharTexto(inicio - 1);
      this.crescerJanela();
      return this.lerTexto();
    }
    const barra = this.proximaBarra >= inicio ? this.proximaBarra : this.barraDesde(inicio);
    this.ultimoTinhaEscape = barra < fim;
    if (this.ultimoTinhaEscape) return this.lerTextoComEscapes(inicio);
    if (fim - inicio > TEXTO_LONGO) {
      const longo = this.decodificarPorParse(inicio, fim);
      this.pos = fim + 1;
      return longo;
    }
    const conteudo = texto.slice(inicio, fim);
    if (!SEM_CONTROLE.test(conteudo)) this.falharTexto(inicio - 1);
    this.pos = fim + 1;
    return conteudo;
  }

  /**
   * A string with escapes: find its closing quote (the first one preceded by
   * an even run of backslashes), then decode it here when short, or with the
   * engine's JSON.parse of just that string token when long: it checks the
   * escapes and control characters at native speed, which matters for a
   * whole catalogue sent as one escaped string.
   */
  private lerTextoComEscapes(inicio: number): string {
    const texto = this.texto;
    let fim = inicio;
    for (;;) {
      fim = texto.indexOf('"', fim);
      if (fim < 0) {
        if (!this.temMais()) this.falharTexto(inicio - 1);
        this.pos = inicio - 1;
        this.crescerJanela();
        return this.lerTexto();
      }
      let antes = fim - 1;
      while (texto.charCodeAt(antes) === BARRA_INVERTIDA) antes--;
      if ((fim - 1 - antes) % 2 === 0) break;
      fim++;
    }
    const conteudo =
      fim - inicio <= TEXTO_CURTO
        ? this.decodificarEscapes(inicio, fim)
        : this.decodificarPorParse(inicio, fim);
    this.pos = fim + 1;
    return conteudo;
  }

  private decodificarPorParse(inicio: number, fim: number): string {
    try {
      return JSON.parse(this.texto.slice(inicio - 1, fim + 1)) as string;
    } catch {
      return this.falharTexto(inicio - 1);
    }
  }

  /** The content between `inicio` and the closing quote at `fim`, escapes decoded. */
  private decodificarEscapes(inicio: number, fim: number): string {
    const texto = this.texto;
    const bruto = texto.slice(inicio, fim);
    if (!SEM_CONTROLE.test(bruto)) this.falharTexto(inicio - 1);
    let resultado = '';
    let p = 0;
    for (;;) {
      const barra = bruto.indexOf('\\', p);
      if (barra < 0) return resultado + bruto.slice(p);
      resultado += bruto.slice(p, barra);
      const letra = bruto[barra + 1];
      const simples = ESCAPE_SIMPLES[letra];
      if (simples !== undefined) {
        resultado += simples;
        p = barra + 2;
      } else if (letra === 'u' && QUATRO_HEX.test(bruto.slice(barra + 2, barra + 6))) {
        // Lone surrogates are kept as they are, as JavaScript strings allow.
        resultado += String.fromCharCode(parseInt(bruto.slice(barra + 2, barra + 6), 16));
        p = barra + 6;
      } else {
        return this.falharTexto(inicio - 1);
      }
    }
  }

  /** At a number whose first character is `primeiro`. */
  private lerNumero(primeiro: number): ValorJson {
    const texto = this.texto;
    const inicio = this.pos;
    let p = inicio;
    let c = primeiro;
    const negativo = c === MENOS;
    if (negativo) c = texto.charCodeAt(++p);
    const inicioDigitos = p;
    let inteiro = 0;
    if (c === ZERO) {
      c = texto.charCodeAt(++p);
    } else if (c >= ZERO && c <= NOVE) {
      do {
        inteiro = inteiro * 10 + (c - ZERO);
        c = texto.charCodeAt(++p);
      } while (c >= ZERO && c <= NOVE);
    } else {
      if (p >= texto.length && this.temMais()) return this.relerNumero(inicio);
      this.pos = p;
      this.falhar('em número');
    }
    const fimInteiro = p;
    let decimal = false;
    if (c === PONTO) {
      decimal = true;
      p = this.pularDigitos(p + 1);
      c = texto.charCodeAt(p);
    }
    if (c === 0x65 || c === 0x45) {
      decimal = true;
      c = texto.charCodeAt(++p);
      if (c === MAIS || c === MENOS) p++;
      p = this.pularDigitos(p);
    }
    if (p >= texto.length && this.temMais()) return this.relerNumero(inicio);
    this.pos = p;
    if (decimal) {
      const numero = Number(texto.slice(inicio, p));
      // A double cannot hold it; Infinity would only fail later, far from the reply that had it.
      if (!Number.isFinite(numero)) {
        this.pos = inicio;
        this.falhar('que começa um número fora do intervalo de um double');
      }
      return numero;
    }
    if (fimInteiro - inicioDigitos <= DIGITOS_INTEIRO_RAPIDO) {
      if (!negativo && inteiro < INTEIROS_PEQUENOS.length) return INTEIROS_PEQUENOS[inteiro];
      return BigInt(negativo ? -inteiro : inteiro);
    }
    return BigInt(texto.slice(inicio, p));
  }

  /** A number that ran to the window's end: read again from `inicio` in a larger window. */
  private relerNumero(inicio: number): ValorJson {
    this.pos = inicio;
    this.crescerJanela();
    return this.lerNumero(this.texto.charCodeAt(0));
  }

  /**
   * Requires at least one digit at `p`; returns the position after the
   * digits. At the window's end with more to come it returns `p` unread:
   * lerNumero then reads the number again in a larger window.
   */
  private pularDigitos(p: number): number {
    const texto = this.texto;
    const inicio = p;
    let c = texto.charCodeAt(p);
    while (c >= ZERO && c <= NOVE) c = texto.charCodeAt(++p);
    if (p === inicio && !(p >= texto.length && this.temMais())) {
      this.pos = p;
      this.falhar('em número');
    }
    return p;
  }

  private lerLiteral(): ValorJson {
    const texto = this.texto;
    const p = this.pos;
    if (texto.startsWith('true', p)) {
      this.pos = p + 4;
      return true;
    }
    if (texto.startsWith('false', p)) {
      this.pos = p + 5;
      return false;
    }
    if (texto.startsWith('null', p)) {
      this.pos = p + 4;
      return null;
    }
    return this.falhar('onde se esperava um valor');
  }

  private falharTexto(aspas: number): never {
    this.pos = aspas;
    return this.falhar('que abre texto não terminado ou com escape ou caractere de controle inválido');
  }

  private falhar(onde: string): never {
    throw new ErroFormato(
      `JSON inválido: ${descreverCaractere(this.texto, this.pos)} ${onde} (posição ${this.base + this.pos}).`,
    );
  }
}

// ---------------------------------------------------------------------------
// Writer

// Quote, backslash, control characters and lone surrogates. Lone surrogates
// are escaped because UTF-8 cannot carry them: written raw they would reach
// the wire as U+FFFD and the text would be corrupted.
const NADA_A_ESCAPAR = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;
const ESCAPAVEIS =
  /["\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const ESCAPES_CURTOS: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function escaparCaractere(c: string): string {
  return ESCAPES_CURTOS[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

function escreverTexto(texto: string): string {
  if (NADA_A_ESCAPAR.test(texto)) return `"${texto}"`;
  return `"${texto.replace(ESCAPAVEIS, escaparCaractere)}"`;
}

/** Shortest text that reads back to the same double, always with a fraction or an exponent. */
function escreverDecimal(numero: number): string {
  if (!Number.isFinite(numero)) {
    throw new ErroArgumento(
      `Número decimal não finito não pode ser escrito em JSON: ${numero}.`,
      'valor',
      numero,
    );
  }
  if (Object.is(numero, -0)) return '-0.0';
  const texto = String(numero);
  // String() already gives the shortest round-trip digits; only whole values
  // written without exponent lack a mark of being decimal.
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === PONTO || c === 0x65) return texto;
  }
  return `${texto}.0`;
}

function escreverEscalar(valor: Exclude<ValorJson, Recipiente>): string {
  switch (typeof valor) {
    case 'string':
      return escreverTexto(valor);
    case 'bigint':
      return valor.toString();
    case 'number':
      return escreverDecimal(valor);
    case 'boolean':
      return valor ? 'true' : 'false';
    default:
      if (valor === null) return 'null';
      throw new ErroArgumento(`Valor sem forma JSON: ${String(valor)}.`, 'valor', valor);
  }
}

interface Quadro {
  readonly itens: Iterator<ValorJson> | Iterator<[string, ValorJson]>;
  readonly objeto: boolean;
  primeiro: boolean;
}

/**
 * Compact JSON text (no blanks) of a value; members in Map order. Throws
 * ErroArgumento for a non-finite decimal, a value that is not JSON, or
 * nesting beyond PROFUNDIDADE_MAXIMA (which also stops a cyclic value).
 */
export function escreverJson(valor: ValorJson): string {
  if (!(valor instanceof Map) && !Array.isArray(valor)) return escreverEscalar(valor);
  const partes: string[] = [];
  const pilha: Quadro[] = [];
  const abrir = (recipiente: Recipiente): void => {
    if (pilha.length >= PROFUNDIDADE_MAXIMA) {
      throw new ErroArgumento(`Valor aninhado acima de ${PROFUNDIDADE_MAXIMA} níveis.`, 'valor');
    }
    const objeto = recipiente instanceof Map;
    partes.push(objeto ? '{' : '[');
    pilha.push({ itens: recipiente[Symbol.iterator](), objeto, primeiro: true });
  };
  abrir(valor);
  while (pilha.length > 0) {
    const quadro = pilha[pilha.length - 1];
    const passo = quadro.itens.next();
    if (passo.done) {
      partes.push(quadro.objeto ? '}' : ']');
      pilha.pop();
      continue;
    }
    if (!quadro.primeiro) partes.push(',');
    quadro.primeiro = false;
    let item: ValorJson;
    if (quadro.objeto) {
      const [chave, valorMembro] = passo.value as [string, ValorJson];
      partes.push(escreverTexto(chave), ':');
      item = valorMembro;
    } else {
      item = passo.value as ValorJson;
    }
    if (item instanceof Map || Array.isArray(item)) abrir(item);
    else partes.push(escreverEscalar(item));
  }
  return partes.join('');
}

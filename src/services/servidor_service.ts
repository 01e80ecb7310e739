// The client of the restaurant's server. Each command opens its own TCP
// connection to port 25123, writes one UTF-8 line, reads one reply line,
// unwraps it and closes the connection. The public operations are the app's
// whole vocabulary towards the server; screens never build requests.

import {
  CelAtendenteExiste,
  CelDadosConta,
  CelKiosque,
  CelLancarPedido,
  CelListMapa,
  CelMapaContasAbertas,
  CelPedeEstoqueProduto,
  CelPedidoMostrarConta,
  CelPediuImprimirConta,
  CelRespostaImpressao,
  CelRespostaPedido,
  CelUpdateKiosque,
  GetParametros,
} from '../classes_app';
import { ErroArgumento, ErroEstado, ErroFormato, ErroRede, ErroTempoEsgotado } from '../erros';
import { conectorTcp, type ConexaoTcp, type PedacoRecebido } from '../plataforma/conector_tcp';
import {
  escreverJson,
  lerJson,
  lerJsonFatiado,
  lerJsonFatiadoEmPartes,
  type OpcoesLeituraFatiada,
} from '../plataforma/json';
import { agendarPrazo, agoraMonotonico, type CancelarPrazo } from '../plataforma/prazos';
import type { DataHora } from '../plataforma/data_hora';
import { codificarUtf8, decodificadorUtf8EmPartes, juntarPartes } from '../plataforma/utf8';
import { ehListaJson, ehObjetoJson, type ObjetoJson, type ValorJson } from '../plataforma/valor_json';
import { dataHoraProgramacaoCarregada, servidorIp } from '../variaveis_globais';

export const PORTA_SERVIDOR = 25123;

/** Durations of the channel, in milliseconds. Injectable so tests need not wait 45 s. */
export interface TemposCanal {
  /** Connect time-out of the plain variant. */
  conectarMs: number;
  /** Reply time-out of the plain variant, counted once the request is flushed. */
  respostaMs: number;
  /** Connect time-out of the cancellable variant. */
  conectarCancelavelMs: number;
  /** Time-out of the whole cancellable call. */
  totalCancelavelMs: number;
}

export const TEMPOS_CANAL_PADRAO: Readonly<TemposCanal> = Object.freeze({
  conectarMs: 10_000,
  respostaMs: 45_000,
  conectarCancelavelMs: 45_000,
  totalCancelavelMs: 45_000,
});

/**
 * Longest reply line accepted. A catalogue with photos is some 30 MB; a line
 * beyond this bound is refused instead of exhausting the phone's memory.
 */
export const TAMANHO_MAXIMO_LINHA = 64 * 1024 * 1024;

/** The part of AbortSignal the cancellable variant needs. */
export interface SinalCancelamento {
  readonly aborted: boolean;
  addEventListener(tipo: 'abort', ouvinte: () => void): void;
  removeEventListener(tipo: 'abort', ouvinte: () => void): void;
}

/** Keys a real server wraps its reply under, in the order they are tried. */
export const CHAVES_INVOLUCRO = [
  'PARAMETROS_JSON',
  'parametrosJson',
  'parametrosJSON',
  'parametros_json',
  'dados',
  'retorno',
  'response',
] as const;

const CHAVES_INVOLUCRO_NORMALIZADAS: ReadonlySet<string> = new Set([
  'parametrosjson',
  'dados',
  'retorno',
  'response',
]);

const LF = 0x0a;
const CR = 0x0d;

/**
 * The server's refusal of an order whose GUID it already posted with other
 * content: the first version went in, the changes did not.
 */
export const RECUSA_PEDIDO_JA_LANCADO = 'PEDIDO_JA_LANCADO';

const MENSAGENS_RECUSA: ReadonlyMap<string, string> = new Map([
  [
    RECUSA_PEDIDO_JA_LANCADO,
    'Este pedido já foi lançado como enviado da primeira vez; as alterações não foram lançadas. Confira a conta e lance o que falta em um novo pedido.',
  ],
]);

/** The text shown for a refusal code the app can explain, or null for a plain refusal. */
export function mensagemDaRecusa(codigoRecusa: string | null): string | null {
  return codigoRecusa === null ? null : (MENSAGENS_RECUSA.get(codigoRecusa) ?? null);
}

const semAcao = (): void => undefined;

// ---------------------------------------------------------------------------
// Framing and unwrapping (pure)

/**
 * Parameters already written as the JSON text of an object (an order as it
 * was stored), sent exactly as they are.
 */
export class ParametrosEscritos {
  constructor(readonly texto: string) {}
}

/** An order kept as the JSON text of a `CelLancarPedido`, under that order's GUID. */
export interface PedidoGuardado {
  readonly pedidoGuid: string;
  readonly texto: string;
}

/** The request line, without its line feed. */
export function _montarCargaUtil(comando: string, parametros: ObjetoJson | ParametrosEscritos): string {
  if (parametros instanceof ParametrosEscritos) return cargaComTexto(comando, parametros.texto);
  if (parametros.size === 0) return comando;
  return cargaComTexto(comando, escreverJson(parametros));
}

function cargaComTexto(comando: string, textoParametros: string): string {
  // The envelope written by hand, the same text as escreverJson of the
  // two-member object. The parameter text is quoted by the engine's native
  // JSON.stringify, which escapes a string exactly as escreverJson does
  // (quote, backslash, controls, lone surrogates) and is much faster.
  return `{"COMANDO":${escreverJson(comando)},"PARAMETROS_JSON":${JSON.stringify(textoParametros)}}`;
}

/** The request line with its LF, as the UTF-8 bytes that go on the wire. */
function linhaDePedido(comando: string, parametros: ObjetoJson | ParametrosEscritos): Uint8Array {
  return codificarUtf8(`${_montarCargaUtil(comando, parametros)}\n`);
}

/** Lower case, then only ASCII letters and digits. */
export function _normalizarChave(chave: string): string {
  return chave.toLowerCase().replace(/[^0-9a-z]/g, '');
}

/** The value under the first wrapper key: exact keys by precedence, then normalised keys by member order. */
export function _valorPorChaves(objeto: ObjetoJson): ValorJson | undefined {
  for (const chave of CHAVES_INVOLUCRO) {
    if (objeto.has(chave)) return objeto.get(chave);
  }
  for (const [chave, valor] of objeto) {
    if (ehChaveInvolucroNormalizada(chave)) return valor;
  }
  return undefined;
}

const TAMANHO_MAXIMO_CHAVE_INVOLUCRO = 'parametrosjson'.length;

/**
 * `_normalizarChave(chave)` is a wrapper key: the same rule, done char by
 * char and given up once too long, since every member of every reply object
 * goes through it.
 */
function ehChaveInvolucroNormalizada(chave: string): boolean {
  let normalizada = '';
  for (let i = 0; i < chave.length; i++) {
    let c = chave.charCodeAt(i);
    // Lower-casing beyond ASCII can yield ASCII letters (U+212A is K): the general rule decides.
    if (c >= 0x80) return CHAVES_INVOLUCRO_NORMALIZADAS.has(_normalizarChave(chave));
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a)) {
      // Every wrapper key starts with p, d or r.
      if (normalizada === '' && c !== 0x70 && c !== 0x64 && c !== 0x72) return false;
      if (normalizada.length === TAMANHO_MAXIMO_CHAVE_INVOLUCRO) return false;
      normalizada += String.fromCharCode(c);
    }
  }
  return CHAVES_INVOLUCRO_NORMALIZADAS.has(normalizada);
}

// A catalogue reply is tens of MB: the engine's trim() copies a text even
// when there is nothing to cut, so these look at its ends first.
const ESPACO = /\s/;
const NAO_ESPACO = /\S/;

/** texto.trim(), the same text when neither end is blank. */
function aparar(texto: string): string {
  if (texto === '' || ESPACO.test(texto[0]) || ESPACO.test(texto[texto.length - 1])) return texto.trim();
  return texto;
}

/** texto.trim() !== '', without the copy. */
const temConteudo = (texto: string): boolean => NAO_ESPACO.test(texto);

function lerJsonOuNada(texto: string): { valor: ValorJson } | null {
  try {
    return { valor: lerJson(texto) };
  } catch (erro) {
    if (erro instanceof ErroFormato) return null;
    throw erro;
  }
}

function ehInvolucroDesembrulhavel(valor: ValorJson | undefined): valor is ValorJson {
  return (typeof valor === 'string' && temConteudo(valor)) || ehObjetoJson(valor) || ehListaJson(valor);
}

/**
 * Unwraps a reply: JSON carried in texts is parsed again and wrapper members
 * are opened, as often as they nest. A loop rather than recursion, so a deeply
 * nested wrapper cannot overflow the stack; it ends because every step goes
 * into a strictly smaller part of the reply. Each text to parse is handed to
 * the caller (yield), who gives back its value or null when it is no JSON:
 * the same steps serve the plain and the sliced reading.
 */
function* passosDaNormalizacao(valor: ValorJson): Generator<string, ValorJson, { valor: ValorJson } | null> {
  let atual = valor;
  for (;;) {
    if (typeof atual === 'string') {
      const aparado = aparar(atual);
      const lido = yield aparado;
      if (lido === null) return aparado;
      atual = lido.valor;
    } else if (ehObjetoJson(atual)) {
      const interno = _valorPorChaves(atual);
      if (!ehInvolucroDesembrulhavel(interno)) return atual;
      atual = interno;
    } else {
      return atual;
    }
  }
}

export function _normalizarResposta(valor: ValorJson): ValorJson {
  const passos = passosDaNormalizacao(valor);
  let passo = passos.next();
  while (!passo.done) passo = passos.next(lerJsonOuNada(passo.value));
  return passo.value;
}

const INICIO_INVOLUCRO_USUAL = '{"PARAMETROS_JSON":"';

/**
 * The text inside the usual reply, exactly {"PARAMETROS_JSON":"<text>"},
 * or null for any other shape. A JSON string literal means the same to the
 * engine's JSON.parse as to lerJson, and the native decoding of its escapes
 * is far quicker on a 30 MB catalogue.
 */
function textoDoInvolucroUsual(aparado: string): string | null {
  if (!aparado.startsWith(INICIO_INVOLUCRO_USUAL) || !aparado.endsWith('"}')) return null;
  try {
    const texto: unknown = JSON.parse(aparado.slice(INICIO_INVOLUCRO_USUAL.length - 1, -1));
    return typeof texto === 'string' ? texto : null;
  } catch {
    return null;
  }
}

/** A reply line as a value: unwrapped JSON, or the trimmed text when it is not JSON. */
export function _decodificarResposta(linha: string): ValorJson {
  const aparado = aparar(linha);
  const usual = textoDoInvolucroUsual(aparado);
  // A blank wrapped text leaves the object as it is: the general path says so.
  if (usual !== null && temConteudo(usual)) return _normalizarResposta(usual);
  const lido = lerJsonOuNada(aparado);
  if (lido === null) return aparado;
  return _normalizarResposta(lido.valor);
}

// ---------------------------------------------------------------------------
// The same reading in slices (the catalogue at start-up), yielding between
// them so that the screen stays alive: the same values and errors as above.

/** Characters of the wrapper's string literal unescaped per JSON.parse call. */
const CARACTERES_POR_PEDACO = 1 << 20;
const BARRA = 0x5c;
const LETRA_U = 0x75;

/**
 * `corte`, or the start of an escape sequence (\x or \uXXXX) that `corte`
 * would split. `minimo` is a boundary between escapes (a slice's start).
 */
export function _corteForaDeEscape(texto: string, corte: number, minimo: number): number {
  for (let k = 1; k <= 5 && corte - k >= minimo; k++) {
    const barra = corte - k;
    if (texto.charCodeAt(barra) !== BARRA) continue;
    let inicioDaSequencia = barra;
    while (inicioDaSequencia > minimo && texto.charCodeAt(inicioDaSequencia - 1) === BARRA)
      inicioDaSequencia--;
    // An odd run of backslashes ends with one that starts an escape; an even run is complete.
    if ((barra - inicioDaSequencia) % 2 === 0) {
      const tamanho = texto.charCodeAt(barra + 1) === LETRA_U ? 6 : 2;
      if (barra + tamanho > corte) return barra;
    }
    return corte;
  }
  return corte;
}

/** The text `partes` make one after the other, from `inicio` to `fim`, in blocks of `tamanho` characters. */
function* blocosDasPartes(
  partes: readonly string[],
  inicio: number,
  fim: number,
  tamanho: number,
): Generator<string, void, undefined> {
  let i = 0;
  let base = 0;
  let pos = inicio;
  while (pos < fim) {
    const ate = Math.min(pos + tamanho, fim);
    const pedacos: string[] = [];
    while (pos < ate) {
      while (base + partes[i].length <= pos) base += partes[i++].length;
      const parte = partes[i];
      const de = pos - base;
      const a = Math.min(parte.length, ate - base);
      pedacos.push(de === 0 && a === parte.length ? parte : parte.slice(de, a));
      pos = base + a;
    }
    yield pedacos.length === 1 ? pedacos[0] : pedacos.join('');
  }
}

/**
 * textoDoInvolucroUsual of the line that `partes` make, the literal unescaped
 * by JSON.parse in blocks cut outside escapes, given back as those blocks:
 * neither the line nor the catalogue's text is ever one copy of tens of MB.
 */
async function textoDoInvolucroUsualEmPartes(
  partes: readonly string[],
  total: number,
  opcoes: OpcoesLeituraFatiada,
): Promise<string[] | null> {
  const ponta = (inicio: number, fim: number): string =>
    [...blocosDasPartes(partes, Math.max(0, inicio), Math.min(total, fim), total)].join('');
  if (
    ponta(0, INICIO_INVOLUCRO_USUAL.length) !== INICIO_INVOLUCRO_USUAL ||
    total < INICIO_INVOLUCRO_USUAL.length + 2 ||
    ponta(total - 2, total) !== '"}'
  )
    return null;
  const fim = total - 2;
  const texto: string[] = [];
  let resto = '';
  let prazo = agoraMonotonico() + opcoes.fatiaMs;
  let inicio = INICIO_INVOLUCRO_USUAL.length;
  for (const bloco of blocosDasPartes(partes, inicio, fim, CARACTERES_POR_PEDACO)) {
    inicio += bloco.length;
    const pedaco = resto === '' ? bloco : resto + bloco;
    // An escape cut by the literal's end is left in: JSON.parse refuses it.
    const corte = inicio < fim ? _corteForaDeEscape(pedaco, pedaco.length, 0) : pedaco.length;
    resto = corte === pedaco.length ? '' : pedaco.slice(corte);
    if (corte === 0) continue;
    try {
      texto.push(JSON.parse(`"${corte === pedaco.length ? pedaco : pedaco.slice(0, corte)}"`) as string);
    } catch {
      return null;
    }
    if (agoraMonotonico() >= prazo) {
      await opcoes.ceder();
      prazo = agoraMonotonico() + opcoes.fatiaMs;
    }
  }
  return texto;
}

async function lerJsonOuNadaFatiado(
  texto: string,
  opcoes: OpcoesLeituraFatiada,
): Promise<{ valor: ValorJson } | null> {
  try {
    return { valor: await lerJsonFatiado(texto, opcoes) };
  } catch (erro) {
    if (erro instanceof ErroFormato) return null;
    throw erro;
  }
}

async function normalizarRespostaFatiada(valor: ValorJson, opcoes: OpcoesLeituraFatiada): Promise<ValorJson> {
  const passos = passosDaNormalizacao(valor);
  let passo = passos.next();
  while (!passo.done) passo = passos.next(await lerJsonOuNadaFatiado(passo.value, opcoes));
  return passo.value;
}

/** _decodificarResposta in slices, of the line or of the pieces it was received in. */
export function _decodificarRespostaFatiada(
  linha: string | readonly string[],
  opcoes: OpcoesLeituraFatiada,
): Promise<ValorJson> {
  return decodificarRespostaEntregue({ partes: typeof linha === 'string' ? [linha] : [...linha] }, opcoes);
}

const ehEspacoNaPonta = (partes: readonly string[], ponta: 0 | -1): boolean => {
  const parte = partes[ponta === 0 ? 0 : partes.length - 1] ?? '';
  return parte !== '' && ESPACO.test(ponta === 0 ? parte[0] : parte[parte.length - 1]);
};

/**
 * _decodificarRespostaFatiada of a line handed over as the pieces it was
 * received in, which it empties: once the inner text of the usual wrapper is
 * out, nothing holds the line (tens of MB) while the catalogue is read.
 */
async function decodificarRespostaEntregue(
  entregue: { partes: string[] },
  opcoes: OpcoesLeituraFatiada,
): Promise<ValorJson> {
  let linha = entregue.partes.filter((parte) => parte !== '');
  entregue.partes = [];
  // Blank ends are rare: the trimmed line as one text then.
  if (ehEspacoNaPonta(linha, 0) || ehEspacoNaPonta(linha, -1)) linha = [aparar(juntarPartes(linha))];
  let total = 0;
  for (const parte of linha) total += parte.length;
  const usual = await textoDoInvolucroUsualEmPartes(linha, total, opcoes);
  if (usual !== null && usual.some(temConteudo)) {
    linha = [];
    return lerCatalogoEmPartes(usual, opcoes);
  }
  // The received line is made of the decoded chunks; joining them is one long copy.
  await opcoes.ceder();
  const aparado = juntarPartes(linha);
  linha = [];
  await opcoes.ceder();
  const lido = await lerJsonOuNadaFatiado(aparado, opcoes);
  if (lido === null) return aparado;
  return normalizarRespostaFatiada(lido.valor, opcoes);
}

/** normalizarRespostaFatiada of the wrapper's text, read from its pieces as they are. */
async function lerCatalogoEmPartes(texto: string[], opcoes: OpcoesLeituraFatiada): Promise<ValorJson> {
  // Trimming would change the text: the text as one, then.
  if (ehEspacoNaPonta(texto, 0) || ehEspacoNaPonta(texto, -1)) {
    return normalizarRespostaFatiada(juntarPartes(texto), opcoes);
  }
  let valor: ValorJson;
  try {
    // The reader empties its own array; these pieces stay for a text that is no JSON.
    valor = await lerJsonFatiadoEmPartes([...texto], opcoes);
  } catch (erro) {
    if (erro instanceof ErroFormato) return juntarPartes(texto);
    throw erro;
  }
  texto.length = 0;
  return normalizarRespostaFatiada(valor, opcoes);
}

const MENSAGEM_SIM_NAO = 'O servidor não retornou verdadeiro ou falso.';

function numeroDiferenteDeZero(valor: ValorJson | undefined): boolean | null {
  if (typeof valor === 'bigint') return valor !== 0n;
  if (typeof valor === 'number') return valor !== 0;
  return null;
}

function ehUmOuVerdadeiro(valor: ValorJson | undefined): boolean {
  return valor === true || valor === 1n || valor === 1;
}

/** The yes/no reading of a reply value. */
export function _interpretarSimNao(valor: ValorJson): boolean {
  if (ehObjetoJson(valor)) {
    if (valor.has('existe')) return ehUmOuVerdadeiro(valor.get('existe'));
    if (valor.has('Existe')) return ehUmOuVerdadeiro(valor.get('Existe'));
    if (valor.has('sucesso')) return valor.get('sucesso') === true;
    return valor.size > 0;
  }
  if (typeof valor === 'boolean') return valor;
  const numero = numeroDiferenteDeZero(valor);
  if (numero !== null) return numero;
  if (typeof valor === 'string') {
    const texto = valor.trim().toLowerCase();
    if (texto === 'true' || texto === '1') return true;
    if (texto === 'false' || texto === '0') return false;
  }
  throw new ErroFormato(MENSAGEM_SIM_NAO);
}

const INTEIRO = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

function limitar64(valor: bigint): bigint {
  if (valor > INT64_MAX) return INT64_MAX;
  if (valor < INT64_MIN) return INT64_MIN;
  return valor;
}

/**
 * An account number given as text: whole number, else a decimal cut toward
 * zero (a comma counts as the point), else 0.
 */
export function _intTextoConta(texto: string): bigint {
  const limpo = texto.trim().replace(/,/g, '.');
  if (INTEIRO.test(limpo)) return limitar64(BigInt(limpo));
  if (DECIMAL.test(limpo)) {
    const numero = Number(limpo);
    if (numero >= 9223372036854775807) return INT64_MAX;
    if (numero <= -9223372036854775808) return INT64_MIN;
    return BigInt(Math.trunc(numero));
  }
  return 0n;
}

// ---------------------------------------------------------------------------
// Reading one line off a connection

function posicaoQuebra(pedaco: PedacoRecebido): number {
  const lf = typeof pedaco === 'string' ? pedaco.indexOf('\n') : pedaco.indexOf(LF);
  const cr = typeof pedaco === 'string' ? pedaco.indexOf('\r') : pedaco.indexOf(CR);
  if (lf < 0) return cr;
  if (cr < 0) return lf;
  return Math.min(lf, cr);
}

/**
 * Reads the first line the peer sends, up to LF, CRLF or a lone CR (UTF-8
 * never has these bytes inside a character, so the bytes are cut before
 * decoding). Chunks are decoded as they come where the engine streams
 * UTF-8 or hands them over as Latin-1 text (the device), else kept and
 * decoded once (decodificadorUtf8EmPartes), so a 50 MB line costs no
 * repeated copies nor one long decode at its end. A close before any line break gives the text so
 * far; a close with nothing received is a state error. The connection is
 * closed the moment the line (or a failure) is in, before decoding.
 */
class LeitorPrimeiraLinha {
  /** The line as the pieces it was decoded in. */
  readonly linha: Promise<string[]>;
  private resolver: (linha: string[]) => void = semAcao;
  private rejeitar: (erro: unknown) => void = semAcao;
  private readonly texto = decodificadorUtf8EmPartes();
  private total = 0;
  private recebeuAlgo = false;
  private cancelarLimite: CancelarPrazo = semAcao;
  private terminou = false;

  constructor(
    private readonly conexao: ConexaoTcp,
    private readonly tamanhoMaximo: number,
    private readonly aoReceberBytes: (total: number) => void = semAcao,
  ) {
    this.linha = new Promise<string[]>((resolver, rejeitar) => {
      this.resolver = resolver;
      this.rejeitar = rejeitar;
    });
    this.linha.catch(semAcao);
    conexao.aoReceber((pedaco) => this.receber(pedaco));
    conexao.aoTerminar((erro) => this.aoTerminar(erro));
  }

  /**
   * The write failed. A write cut short because the reply was already in
   * (and the connection closed) is no failure: the reader's outcome stands.
   */
  falharEscrita(erro: unknown): void {
    if (!this.terminou) this.falhar(erro instanceof Error ? erro : new ErroRede(String(erro)));
  }

  /** Starts the reply time-out; counted from the flush of the request. */
  limitarTempo(limiteMs: number): void {
    if (this.terminou) return;
    this.cancelarLimite = agendarPrazo(limiteMs, () =>
      this.falhar(new ErroTempoEsgotado('O servidor não respondeu dentro do tempo limite.')),
    );
  }

  private receber(pedaco: PedacoRecebido): void {
    if (this.terminou) return;
    this.recebeuAlgo = true;
    const quebra = posicaoQuebra(pedaco);
    const parte =
      quebra < 0 ? pedaco : typeof pedaco === 'string' ? pedaco.slice(0, quebra) : pedaco.subarray(0, quebra);
    if (this.total + parte.length > this.tamanhoMaximo) {
      this.falhar(new ErroFormato('A resposta do servidor excede o tamanho máximo de uma linha.'));
      return;
    }
    this.texto.parte(parte);
    this.total += parte.length;
    if (quebra >= 0) this.entregar();
    else this.aoReceberBytes(this.total);
  }

  private aoTerminar(erro: Error | null): void {
    if (this.terminou) return;
    if (erro) this.falhar(erro);
    else if (!this.recebeuAlgo) this.falhar(new ErroEstado('O servidor encerrou a conexão sem responder.'));
    else this.entregar();
  }

  private encerrar(): void {
    this.terminou = true;
    this.cancelarLimite();
    this.conexao.fechar();
  }

  private entregar(): void {
    this.encerrar();
    try {
      this.resolver(this.texto.fimEmPartes());
    } catch (erro) {
      this.rejeitar(erro);
    }
  }

  private falhar(erro: Error): void {
    this.encerrar();
    this.rejeitar(erro);
  }
}

/** The first line the peer sends (see LeitorPrimeiraLinha); closes the connection once it is in. */
export function lerPrimeiraLinha(
  conexao: ConexaoTcp,
  tamanhoMaximo: number = TAMANHO_MAXIMO_LINHA,
): Promise<string> {
  return new LeitorPrimeiraLinha(conexao, tamanhoMaximo).linha.then(juntarPartes);
}

function comTempoLimite<T>(promessa: Promise<T>, limiteMs: number, erro: () => Error): Promise<T> {
  let cancelarLimite: CancelarPrazo = semAcao;
  const esgotado = new Promise<never>((_, rejeitar) => {
    cancelarLimite = agendarPrazo(limiteMs, () => rejeitar(erro()));
  });
  return Promise.race([promessa, esgotado]).finally(() => cancelarLimite());
}

/**
 * Writes the request line and its LF, and reads the first reply line; the
 * reply time-out, when given, starts once the request is flushed. The reader
 * listens before the write: a fast server may answer before the flush is
 * reported.
 */
function trocarLinhas(
  conexao: ConexaoTcp,
  pedido: Uint8Array,
  respostaMs?: number,
  aoReceberBytes?: (total: number) => void,
): Promise<string[]> {
  const leitor = new LeitorPrimeiraLinha(conexao, TAMANHO_MAXIMO_LINHA, aoReceberBytes);
  conexao.escrever(pedido).then(
    () => {
      if (respostaMs !== undefined) leitor.limitarTempo(respostaMs);
    },
    (erro: unknown) => leitor.falharEscrita(erro),
  );
  return leitor.linha;
}

// ---------------------------------------------------------------------------
// Reply checks of the operations

const SEM_PARAMETROS: ObjetoJson = new Map();

const COMANDOS_CONTA_BLUETOOTH: ReadonlyMap<number, string> = new Map([
  [32, 'MESTRE_CELULAR_PEDE_CONTA_BT32'],
  [42, 'MESTRE_CELULAR_PEDE_CONTA_BT42'],
  [56, 'MESTRE_CELULAR_PEDE_CONTA_BT56'],
]);

function exigirObjeto(resposta: ValorJson, mensagem: string): ObjetoJson {
  if (!ehObjetoJson(resposta)) throw new ErroFormato(mensagem);
  return resposta;
}

/** An integer as is, another number cut to its integer part, a text read as a whole number; else null. */
function inteiroDaResposta(resposta: ValorJson): bigint | null {
  if (typeof resposta === 'bigint') return resposta;
  if (typeof resposta === 'number') return Number.isFinite(resposta) ? BigInt(Math.trunc(resposta)) : null;
  if (typeof resposta === 'string') {
    const texto = resposta.trim();
    return INTEIRO.test(texto) ? BigInt(texto) : null;
  }
  return null;
}

// ---------------------------------------------------------------------------
// The client

/** How far a sliced read has come. */
export interface ProgressoLeitura {
  /** Bytes of the reply received so far. */
  bytes: number;
  /** Share of the reply read, 0 to 1 (0 while receiving). */
  lido: number;
}

export interface LeituraEmFatias {
  ceder: () => Promise<void>;
  fatiaMs: number;
  aoProgredir?: (progresso: ProgressoLeitura) => void;
}

export class ServidorService {
  private readonly tempos: Readonly<TemposCanal>;

  /**
   * @param servidor explicit server address; absent, each command goes to the
   *   global server address as it is when the command starts.
   * @param tempos overrides of the channel's durations (tests).
   */
  constructor(
    readonly servidor?: string,
    tempos?: Partial<TemposCanal>,
  ) {
    this.tempos = { ...TEMPOS_CANAL_PADRAO, ...tempos };
  }

  /** Where the next command goes. */
  get _destino(): string {
    if (this.servidor === undefined) return servidorIp();
    // A blank explicit address would make the socket library pick localhost.
    if (this.servidor.trim() === '')
      throw new ErroEstado('O endereço do servidor ainda não foi identificado.');
    return this.servidor;
  }

  _montarCargaUtil(comando: string, parametros: ObjetoJson | ParametrosEscritos): string {
    return _montarCargaUtil(comando, parametros);
  }

  _decodificarResposta(linha: string): ValorJson {
    return _decodificarResposta(linha);
  }

  _normalizarResposta(valor: ValorJson): ValorJson {
    return _normalizarResposta(valor);
  }

  _valorPorChaves(objeto: ObjetoJson): ValorJson | undefined {
    return _valorPorChaves(objeto);
  }

  _normalizarChave(chave: string): string {
    return _normalizarChave(chave);
  }

  _intTextoConta(texto: string): bigint {
    return _intTextoConta(texto);
  }

  /** An open connection to the destination, within the plain connect time-out. */
  _conectarServidor(tempoLimiteMs: number = this.tempos.conectarMs): Promise<ConexaoTcp> {
    let destino: string;
    try {
      destino = this._destino;
    } catch (erro) {
      return Promise.reject(erro);
    }
    return conectorTcp().conectar(destino, PORTA_SERVIDOR, tempoLimiteMs);
  }

  /**
   * Plain variant: connect (10 s), one line out, one line back (45 s from the
   * flush). With `fatiado`, the reply is read in slices and progress told.
   */
  async _enviarComando(
    comando: string,
    parametros: ObjetoJson | ParametrosEscritos,
    fatiado?: LeituraEmFatias,
  ): Promise<ValorJson> {
    // The line is built while the connection is being made.
    const abertura = this._conectarServidor();
    let pedido: Uint8Array;
    try {
      pedido = linhaDePedido(comando, parametros);
    } catch (erro) {
      abertura.then((conexao) => conexao.fechar(), semAcao);
      throw erro;
    }
    const conexao = await abertura;
    let linha: string[];
    let recebidos = 0;
    const aoReceberBytes = (total: number): void => {
      recebidos = total;
      fatiado?.aoProgredir?.({ bytes: total, lido: 0 });
    };
    try {
      linha = await trocarLinhas(conexao, pedido, this.tempos.respostaMs, fatiado && aoReceberBytes);
    } finally {
      conexao.fechar();
    }
    if (!fatiado) return _decodificarResposta(juntarPartes(linha));
    await fatiado.ceder();
    const entregue = { partes: linha };
    linha = [];
    return decodificarRespostaEntregue(entregue, {
      ceder: fatiado.ceder,
      fatiaMs: fatiado.fatiaMs,
      aoProgredir: (lido) => fatiado.aoProgredir?.({ bytes: recebidos, lido }),
    });
  }

  /**
   * Cancellable variant: the whole call, connect included, ends within 45 s,
   * or as soon as `cancelamento` fires. A connection that arrives after the
   * call ended is closed unused.
   */
  async _enviarComandoZelta(
    comando: string,
    parametros: ObjetoJson,
    cancelamento: SinalCancelamento,
  ): Promise<ValorJson> {
    const pedido = linhaDePedido(comando, parametros);
    const estado: { conexao: ConexaoTcp | null; terminado: boolean } = { conexao: null, terminado: false };

    let aoCancelar: () => void = semAcao;
    const cancelado = new Promise<never>((_, rejeitar) => {
      aoCancelar = () => {
        if (estado.terminado) return;
        estado.conexao?.fechar();
        rejeitar(new ErroEstado('Consulta TCP cancelada.'));
      };
    });
    cancelado.catch(semAcao);

    const buscar = async (): Promise<ValorJson> => {
      const conexao = await this._conectarServidor(this.tempos.conectarCancelavelMs);
      if (estado.terminado) {
        conexao.fechar();
        throw new ErroEstado('Consulta TCP encerrada.');
      }
      estado.conexao = conexao;
      return _decodificarResposta(juntarPartes(await trocarLinhas(conexao, pedido)));
    };

    if (cancelamento.aborted) aoCancelar();
    else cancelamento.addEventListener('abort', aoCancelar);
    try {
      const consulta = cancelamento.aborted ? cancelado : buscar();
      consulta.catch(semAcao);
      return await comTempoLimite(
        Promise.race([consulta, cancelado]),
        this.tempos.totalCancelavelMs,
        () => new ErroTempoEsgotado('A consulta TCP não terminou dentro do tempo limite.'),
      );
    } finally {
      estado.terminado = true;
      cancelamento.removeEventListener('abort', aoCancelar);
      estado.conexao?.fechar();
    }
  }

  /** Plain variant read as yes/no. */
  async _enviarComandoBool(comando: string, parametros: ObjetoJson): Promise<boolean> {
    return _interpretarSimNao(await this._enviarComando(comando, parametros));
  }

  // -------------------------------------------------------------------------
  // Operations

  /**
   * Operating parameters and catalogue. With `fatiado` (the start screen),
   * the reply of tens of megabytes is read in slices, telling the progress.
   */
  async buscarParametros(fatiado?: LeituraEmFatias): Promise<GetParametros> {
    const resposta = await this._enviarComando('GET_PARAMETROS', SEM_PARAMETROS, fatiado);
    return GetParametros.fromJson(exigirObjeto(resposta, 'O servidor não retornou a programação esperada.'));
  }

  /** The kiosks, sorted by number; cancellable when `cancelamento` is given. */
  async getKiosques(cancelamento?: SinalCancelamento): Promise<CelKiosque[]> {
    const resposta =
      cancelamento === undefined
        ? await this._enviarComando('GET_KIOSQUE_LIST', SEM_PARAMETROS)
        : await this._enviarComandoZelta('GET_KIOSQUE_LIST', SEM_PARAMETROS, cancelamento);
    if (!ehListaJson(resposta)) throw new ErroFormato('O servidor não retornou a lista de quiosques.');
    const vistos = new Set<bigint>();
    const kiosques = resposta.map((elemento) => {
      if (!ehObjetoJson(elemento)) throw new ErroFormato('Cadastro de quiosques inválido.');
      const kiosque = CelKiosque.fromJson(elemento);
      if (vistos.has(kiosque.numero)) throw new ErroFormato('Número de quiosque duplicado no cadastro.');
      vistos.add(kiosque.numero);
      return kiosque;
    });
    return kiosques.sort((a, b) => (a.numero < b.numero ? -1 : a.numero > b.numero ? 1 : 0));
  }

  /** Replaces an account's kiosks; the result is the server's confirmation text, judged by the caller. */
  async updateKiosques(atualizacao: CelUpdateKiosque, cancelamento: SinalCancelamento): Promise<string> {
    const resposta = await this._enviarComandoZelta(
      'UPDATE_KIOSQUE_LIST',
      atualizacao.toJson(),
      cancelamento,
    );
    if (typeof resposta !== 'string' || resposta.trim() === '') {
      throw new ErroFormato('O servidor não confirmou a alteração dos quiosques.');
    }
    return resposta.trim();
  }

  /**
   * Checks an account. Writes the reference time (`dataProgramacao`, else the
   * catalogue's load time) into the caller's `dataAparelho` before sending.
   */
  async verificarContaExiste(dados: CelDadosConta, dataProgramacao?: DataHora): Promise<CelDadosConta> {
    return this.verificarConta(
      'VERIFICAR_CONTA_EXISTE',
      dados,
      dataProgramacao ?? dataHoraProgramacaoCarregada(),
    );
  }

  /** The exit check of a table; the reference time is always the catalogue's load time. */
  async verificarMesaCheckout(dados: CelDadosConta): Promise<CelDadosConta> {
    return this.verificarConta('VERIFICAR_MESA_CHECKOUT', dados, dataHoraProgramacaoCarregada());
  }

  private async verificarConta(
    comando: string,
    dados: CelDadosConta,
    referencia: DataHora,
  ): Promise<CelDadosConta> {
    dados.dataAparelho = referencia;
    const resposta = await this._enviarComando(comando, dados.toJson());
    return CelDadosConta.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou os dados esperados da conta.'),
    );
  }

  async criarRegistroConta(dados: CelDadosConta): Promise<boolean> {
    return this._enviarComandoBool('CRIAR_REGISTRO_CONTA', dados.toJson());
  }

  async atualizarAtendenteContaExistente(dados: CelDadosConta): Promise<boolean> {
    return this._enviarComandoBool('ATUALIZAR_ATENDENTE_CONTA_EXISTENTE', dados.toJson());
  }

  async verificaAtendenteExiste(codigoAtendente: bigint): Promise<CelAtendenteExiste> {
    const pergunta = new CelAtendenteExiste({ codigoAtendente, nomeAtendente: '', existe: 0n });
    const resposta = await this._enviarComando('VERIFICAR_ATENDENTE_EXISTE', pergunta.toJson());
    return CelAtendenteExiste.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou os dados esperados do atendente.'),
    );
  }

  /** The next counter-account code the server hands out (greater than 0). */
  async getCodigoBarAutomatico(): Promise<bigint> {
    const codigo = inteiroDaResposta(await this._enviarComando('GET_CODIGO_BAR_AUTOMATICO', SEM_PARAMETROS));
    if (codigo === null || codigo <= 0n)
      throw new ErroFormato('O servidor não retornou um código de Bar válido.');
    return codigo;
  }

  /** An open account with its items, asked for by its occupancy-map entry. */
  async pedirContaRestaurante(entrada: CelMapaContasAbertas): Promise<CelPedidoMostrarConta> {
    const pedido = new CelPedidoMostrarConta({
      tipoConta: entrada.tipoConta,
      codigoConta: _intTextoConta(entrada.codigoConta),
      subdivisao: _intTextoConta(entrada.subdivisao),
      codigoAtendente: entrada.codigoAtendente,
      nomeAtendente: entrada.nomeAtendente,
      qtePessoas: entrada.qtePessoas,
      nomeCliente: entrada.nomeCliente,
      ctaEmCobranca: 0n,
      taxaServicoCobrada: 0,
      totaldoServico: 0,
      totalTaxaEntrega: 0,
      totaDaConta: 0,
      itensDaConta: [],
    });
    const resposta = await this._enviarComando('PEDE_CONTA_RESTAURANTE', pedido.toJson());
    return CelPedidoMostrarConta.fromJson(
      exigirObjeto(resposta, 'O servidor nao retornou os dados esperados da conta.'),
    );
  }

  /** The occupancy map; a bare array is taken as the list of entries. */
  async pedirMapaContasAbertas(): Promise<CelListMapa> {
    const resposta = await this._enviarComando('MAPA_MESAS_OCUPADAS', SEM_PARAMETROS);
    if (ehListaJson(resposta)) {
      return CelListMapa.fromJson(new Map<string, ValorJson>([['listaMapaContasAbertas', resposta]]));
    }
    return CelListMapa.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou os dados esperados do mapa.'),
    );
  }

  /** Posts an order: with a GUID, through the confirmed form; without, as yes/no. */
  async enviarPedido(pedido: CelLancarPedido): Promise<boolean> {
    if (pedido.pedidoGuid !== '') return (await this.enviarPedidoComConfirmacao(pedido)).sucesso;
    return this._enviarComandoBool('CELULAR_ENVIA_PEDIDO', pedido.toJson());
  }

  /**
   * Posts an order under its GUID and returns the server's confirmation of
   * that same GUID (letter case aside), accepted or refused. An order kept
   * as JSON text (`PedidoGuardado`) goes out as that text, so every attempt
   * of a stored order sends the very bytes that were kept.
   */
  async enviarPedidoComConfirmacao(pedido: CelLancarPedido | PedidoGuardado): Promise<CelRespostaPedido> {
    if (pedido.pedidoGuid.trim() === '') {
      throw new ErroArgumento(
        'O pedido precisa de um GUID persistido antes do envio.',
        'pedidoGuid',
        pedido.pedidoGuid,
      );
    }
    const parametros =
      pedido instanceof CelLancarPedido ? pedido.toJson() : new ParametrosEscritos(pedido.texto);
    const resposta = await this._enviarComando('CELULAR_ENVIA_PEDIDO', parametros);
    const confirmacao = CelRespostaPedido.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou a confirmação com GUID do pedido.'),
    );
    if (confirmacao.pedidoGuid.toLowerCase() !== pedido.pedidoGuid.toLowerCase()) {
      throw new ErroFormato('O GUID da confirmação não corresponde ao pedido enviado.');
    }
    return confirmacao;
  }

  async pedirEstoqueItem(consulta: CelPedeEstoqueProduto): Promise<CelPedeEstoqueProduto> {
    const resposta = await this._enviarComando('PEDE_ESTOQUE_ITEM', consulta.toJson());
    return CelPedeEstoqueProduto.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou os dados esperados do estoque.'),
    );
  }

  /** Asks the server to print the account on its own printer; true when it accepted. */
  async imprimirContaServidor(pedido: CelPediuImprimirConta): Promise<boolean> {
    return this._enviarComandoBool('IMPRIMIR_CONTA_SERVIDOR', pedido.toJson());
  }

  /** The account laid out by the server as ESC/POS data for a 32, 42 or 56 column printer. */
  async pedirContaBluetooth(
    pedido: CelPediuImprimirConta,
    qteColunas: number | bigint,
  ): Promise<CelRespostaImpressao> {
    const comando = COMANDOS_CONTA_BLUETOOTH.get(Number(qteColunas));
    if (comando === undefined) {
      throw new ErroArgumento('Quantidade de colunas Bluetooth invalida.', 'qteColunas', qteColunas);
    }
    const resposta = await this._enviarComando(comando, pedido.toJson());
    return CelRespostaImpressao.fromMap(
      exigirObjeto(resposta, 'O servidor nao retornou os dados esperados da impressao.'),
    );
  }
}

/** The client shared by the screens: no explicit address, follows the global one. */
export const servidorService = new ServidorService();

// The reply decoder of the server's command channel: a reply line unwrapped
// (JSON carried in texts parsed again, wrapper members opened), whole or in
// slices for the catalogue at start-up, and the yes/no and number readings of
// a reply value. Pure: the line comes from servidor_canal.ts.

import { _normalizarChave } from '../campos_json';
import { ErroFormato } from '../erros';
import {
  lerJson,
  lerJsonFatiado,
  lerJsonFatiadoEmPartes,
  type OpcoesLeituraFatiada,
} from '../plataforma/json';
import { agoraMonotonico } from '../plataforma/prazos';
import { juntarPartes } from '../plataforma/utf8';
import { ehListaJson, ehObjetoJson, type ObjetoJson, type ValorJson } from '../plataforma/valor_json';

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

/**
 * Characters of the wrapper's string literal unescaped per JSON.parse call,
 * at most: a piece as received (16 KB off the phone's socket) is a block as
 * it is, a longer one is cut. Small blocks need no joining copy and leave
 * little garbage between two collections; on the phone's Hermes the 5 MB
 * line took 6 ms and added 8 MB at its peak this way, against 11 ms and
 * 29 MB for the engine's JSON.parse of the whole line (the line joined, and
 * the engine's buffer for a literal of 5 M characters).
 */
export const _CARACTERES_POR_BLOCO = 1 << 14;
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

/**
 * The text `partes` make one after the other, from `inicio` to `fim`, as
 * each piece's share of it, pieces longer than `tamanho` cut: no copy is made
 * to join pieces.
 */
function* trechosDasPartes(
  partes: readonly string[],
  inicio: number,
  fim: number,
  tamanho: number,
): Generator<string, void, undefined> {
  let base = 0;
  for (let i = 0; i < partes.length && base < fim; base += partes[i++].length) {
    const parte = partes[i];
    let de = Math.max(0, inicio - base);
    const ate = Math.min(parte.length, fim - base);
    while (de < ate) {
      const a = Math.min(ate, de + tamanho);
      yield de === 0 && a === parte.length ? parte : parte.slice(de, a);
      de = a;
    }
  }
}

/** The text that `partes` (`total` characters in all) make from `inicio` to `fim`, for a look at the line's ends. */
function trechoDasPartes(partes: readonly string[], total: number, inicio: number, fim: number): string {
  return [...trechosDasPartes(partes, Math.max(0, inicio), Math.min(total, fim), total)].join('');
}

/** The line that `partes` make starts as the usual wrapper and ends with its closing quote and brace. */
function temFormaDoInvolucroUsual(partes: readonly string[], total: number): boolean {
  return (
    total >= INICIO_INVOLUCRO_USUAL.length + 2 &&
    trechoDasPartes(partes, total, 0, INICIO_INVOLUCRO_USUAL.length) === INICIO_INVOLUCRO_USUAL &&
    trechoDasPartes(partes, total, total - 2, total) === '"}'
  );
}

/**
 * textoDoInvolucroUsual of the line that `partes` make (of the wrapper's
 * shape, temFormaDoInvolucroUsual), the literal unescaped by JSON.parse in
 * blocks cut outside escapes, given back as those blocks: neither the line
 * nor the catalogue's text is ever one copy of tens of MB. Each block and its
 * copies are garbage before the next is made.
 */
async function textoDoInvolucroUsualEmPartes(
  partes: readonly string[],
  total: number,
  opcoes: OpcoesLeituraFatiada,
): Promise<string[] | null> {
  const fim = total - 2;
  const texto: string[] = [];
  let resto = '';
  let prazo = agoraMonotonico() + opcoes.fatiaMs;
  let inicio = INICIO_INVOLUCRO_USUAL.length;
  for (const bloco of trechosDasPartes(partes, inicio, fim, _CARACTERES_POR_BLOCO)) {
    inicio += bloco.length;
    let pedaco = resto === '' ? bloco : resto + bloco;
    // An escape cut by the literal's end is left in: JSON.parse refuses it.
    const corte = inicio < fim ? _corteForaDeEscape(pedaco, pedaco.length, 0) : pedaco.length;
    resto = corte === pedaco.length ? '' : pedaco.slice(corte);
    if (corte === 0) continue;
    if (corte < pedaco.length) pedaco = pedaco.slice(0, corte);
    try {
      texto.push(JSON.parse(`"${pedaco}"`) as string);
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

const ehEspacoNaPonta = (partes: readonly string[], ponta: 'inicio' | 'fim'): boolean => {
  if (partes.length === 0) return false;
  const parte = ponta === 'inicio' ? partes[0] : partes[partes.length - 1];
  return parte !== '' && ESPACO.test(ponta === 'inicio' ? parte[0] : parte[parte.length - 1]);
};

/** The first step of a sliced decoding: the usual wrapper's inner text, or the trimmed line to read whole. */
export type ReplyDesembrulhada = { interno: string[] } | { aparado: string };

/**
 * The line that `entregue` holds (as the pieces it was received in, which it
 * empties) opened down to the usual wrapper's inner text, or trimmed to be
 * read whole: once the inner text is out, nothing holds the line (tens of MB)
 * while the catalogue is read.
 */
export async function _desembrulharEntregue(
  entregue: { partes: string[] },
  opcoes: OpcoesLeituraFatiada,
): Promise<ReplyDesembrulhada> {
  let linha = entregue.partes.filter((parte) => parte !== '');
  entregue.partes = [];
  // Blank ends are rare: the trimmed line as one text then.
  if (ehEspacoNaPonta(linha, 'inicio') || ehEspacoNaPonta(linha, 'fim'))
    linha = [aparar(juntarPartes(linha))];
  let total = 0;
  for (const parte of linha) total += parte.length;
  if (!temFormaDoInvolucroUsual(linha, total)) {
    // The received line is made of the decoded chunks; joining them is one long copy.
    await opcoes.ceder();
    return { aparado: juntarPartes(linha) };
  }
  const usual = await textoDoInvolucroUsualEmPartes(linha, total, opcoes);
  if (usual !== null && usual.some(temConteudo)) return { interno: usual };
  await opcoes.ceder();
  return { aparado: juntarPartes(linha) };
}

/** The second step: the value of what _desembrulharEntregue gave, unwrapped further when it nests. */
export async function _lerDesembrulhada(
  desembrulhada: ReplyDesembrulhada,
  opcoes: OpcoesLeituraFatiada,
): Promise<ValorJson> {
  if ('interno' in desembrulhada) return lerCatalogoEmPartes(desembrulhada.interno, opcoes);
  const { aparado } = desembrulhada;
  await opcoes.ceder();
  const lido = await lerJsonOuNadaFatiado(aparado, opcoes);
  if (lido === null) return aparado;
  return normalizarRespostaFatiada(lido.valor, opcoes);
}

/** The whole sliced decoding of a line received as pieces (which it empties). */
export async function decodificarRespostaEntregue(
  entregue: { partes: string[] },
  opcoes: OpcoesLeituraFatiada,
): Promise<ValorJson> {
  return _lerDesembrulhada(await _desembrulharEntregue(entregue, opcoes), opcoes);
}

/** normalizarRespostaFatiada of the wrapper's text, read from its pieces as they are. */
async function lerCatalogoEmPartes(texto: string[], opcoes: OpcoesLeituraFatiada): Promise<ValorJson> {
  // Trimming would change the text: the text as one, then.
  if (ehEspacoNaPonta(texto, 'inicio') || ehEspacoNaPonta(texto, 'fim')) {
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

/** The first member whose key, trimmed and lower-cased, is `nome`; undefined when none. */
function membroGrafadoDeOutroJeito(objeto: ObjetoJson, nome: string): ValorJson | undefined {
  for (const [chave, valor] of objeto) if (chave.trim().toLowerCase() === nome) return valor;
  return undefined;
}

function simNaoDoObjeto(objeto: ObjetoJson): boolean {
  if (objeto.has('existe')) return ehUmOuVerdadeiro(objeto.get('existe'));
  if (objeto.has('Existe')) return ehUmOuVerdadeiro(objeto.get('Existe'));
  if (objeto.has('sucesso')) return objeto.get('sucesso') === true;
  // "SUCESSO" or "sucesso " with false is a refusal, not just any non-empty object.
  const existe = membroGrafadoDeOutroJeito(objeto, 'existe');
  if (existe !== undefined) return ehUmOuVerdadeiro(existe);
  const sucesso = membroGrafadoDeOutroJeito(objeto, 'sucesso');
  if (sucesso !== undefined) return sucesso === true;
  return objeto.size > 0;
}

/** The yes/no reading of a reply value. */
export function _interpretarSimNao(valor: ValorJson): boolean {
  if (ehObjetoJson(valor)) return simNaoDoObjeto(valor);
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

/** An integer as is, another number cut to its integer part, a text read as a whole number; else null. */
export function inteiroDaResposta(resposta: ValorJson): bigint | null {
  if (typeof resposta === 'bigint') return resposta;
  if (typeof resposta === 'number') return Number.isFinite(resposta) ? BigInt(Math.trunc(resposta)) : null;
  if (typeof resposta === 'string') {
    const texto = resposta.trim();
    return INTEIRO.test(texto) ? BigInt(texto) : null;
  }
  return null;
}

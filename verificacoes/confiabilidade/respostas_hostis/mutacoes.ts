// Turns a real reply into a hostile one: other wrappers, odd keys, numbers as
// text, swapped kinds, truncation, deep nesting, huge texts, invalid UTF-8,
// extra lines. Every step draws from the seeded generator only.

import { escreverJson } from '../../../src/plataforma/json';
import {
  ehListaJson,
  ehObjetoJson,
  type ObjetoJson,
  type ValorJson,
} from '../../../src/plataforma/valor_json';
import { CHAVES_INVOLUCRO } from '../../../src/services/servidor_respostas';
import type { Aleatorio } from './aleatorio';

// The usual wrappers first (same order, so seeds replay), then case and
// punctuation variants and a foreign key.
const CHAVES_INVOLUCRO_HOSTIS = [...CHAVES_INVOLUCRO, 'Dados', 'PARAMETROS-JSON', 'Retorno_', 'outro'];

/**
 * Whole numbers are bigint here, fractions are number. The bigint entries sit at both ends of the
 * signed 64-bit range, and 2n ** 70n lies beyond it. The list and the Map are shared objects, so
 * code that inserts an entry into a tree clones it first.
 */
const VALORES_ESTRANHOS: readonly ValorJson[] = [
  null,
  true,
  false,
  0n,
  -1n,
  1n,
  2n ** 63n - 1n,
  -(2n ** 63n),
  2n ** 70n,
  0.5,
  -0,
  1e308,
  12.0,
  '',
  ' ',
  'S',
  'sim',
  'não',
  '1',
  '12,5',
  ' 7 ',
  '1e3',
  'OK',
  '{"a":1}',
  '[1,2]',
  'null',
  '"texto"',
  [],
  new Map(),
];

/**
 * Each entry is spliced in whole at one byte position; it is copied into a new Uint8Array first,
 * so the table stays unchanged.
 */
const BYTES_INVALIDOS: readonly number[][] = [
  [0xff],
  [0xc3, 0x28],
  [0x80],
  [0xc0, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
];

export type FormaEncerramento = 'fechar' | 'resetar' | 'segurar';

export interface RespostaHostil {
  /**
   * May hold several lines, or none that is terminated, so a reader cannot count on exactly one
   * line feed.
   */
  bytes: Uint8Array;
  encerramento: FormaEncerramento;
  descricao: string;
}

const codificador = new TextEncoder();

/**
 * Deep copy of lists and maps with key order kept; scalars are immutable and returned as they are.
 * perturbar edits in place, so without this copy one hostile reply would alter the base of the
 * next.
 */
function clonar(valor: ValorJson): ValorJson {
  if (ehListaJson(valor)) return valor.map(clonar);
  if (ehObjetoJson(valor)) return new Map([...valor].map(([k, v]) => [k, clonar(v)] as const));
  return valor;
}

/**
 * For pedidoGuid the cases give PEDIDOGUID, pedido_Guid, pedidoguid, the key with a leading space,
 * and pedidoGuidx. A key already in lower case comes back unchanged from cases 1 and 2.
 */
function chaveEstranha(chave: string, a: Aleatorio): string {
  switch (a.inteiro(0, 4)) {
    case 0:
      return chave.toUpperCase();
    case 1:
      return chave.replace(/([a-z])([A-Z])/g, '$1_$2');
    case 2:
      return chave.toLowerCase();
    case 3:
      return ` ${chave}`;
    default:
      return `${chave}x`;
  }
}

function numeroComoTexto(valor: bigint | number, a: Aleatorio): string {
  const texto = typeof valor === 'bigint' ? valor.toString() : escreverJson(valor);
  // With the chance hit, 9.5 becomes " 9,5 "; a bigint has no point to replace and only gains the
  // spaces.
  return a.chance(0.3) ? ` ${texto.replace('.', ',')} ` : texto;
}

/** Changes a few nodes of the value in place, walking it breadth-first. */
function perturbar(raiz: ValorJson, a: Aleatorio, mudancas: number): ValorJson {
  const fila: ValorJson[] = [raiz];
  const nos: (ValorJson[] | ObjetoJson)[] = [];
  // Scalars are dropped and only containers collected. Each turn adds at most one, so the cap
  // holds at 5000, and breadth-first order means the nodes nearest the root are the ones kept.
  while (fila.length > 0 && nos.length < 5000) {
    const no = fila.shift() as ValorJson;
    if (ehListaJson(no)) {
      nos.push(no);
      fila.push(...no);
    } else if (ehObjetoJson(no)) {
      nos.push(no);
      fila.push(...no.values());
    }
  }
  // A scalar root has no container to edit, so the whole value is replaced. Callers must therefore
  // use the returned value, not the argument.
  if (nos.length === 0) return a.escolher(VALORES_ESTRANHOS);
  // The node list is not rebuilt between changes: a later change may land in a subtree already
  // removed, and containers inserted here are not picked. mudancas is thus an upper limit on
  // visible changes.
  for (let i = 0; i < mudancas; i++) {
    const no = a.escolher(nos);
    if (ehListaJson(no)) {
      // An empty list can only grow, since removing or replacing needs an existing index.
      if (no.length === 0 || a.chance(0.3)) no.push(clonar(a.escolher(VALORES_ESTRANHOS)));
      else if (a.chance(0.5)) no.splice(a.inteiro(0, no.length - 1), 1);
      else no[a.inteiro(0, no.length - 1)] = clonar(a.escolher(VALORES_ESTRANHOS));
      continue;
    }
    const chaves = [...no.keys()];
    if (chaves.length === 0) {
      no.set(
        a.escolher(['existe', 'sucesso', 'pedidoGuid', 'numero', 'x']),
        clonar(a.escolher(VALORES_ESTRANHOS)),
      );
      continue;
    }
    const chave = a.escolher(chaves);
    const atual = no.get(chave) as ValorJson;
    switch (a.inteiro(0, 4)) {
      case 0:
        no.delete(chave);
        break;
      case 1:
        no.delete(chave);
        // Deleting and setting again moves the entry to the end of the map, even when the name
        // stays the same. If the new name already exists, its value is overwritten.
        no.set(chaveEstranha(chave, a), atual);
        break;
      case 2:
        if (typeof atual === 'bigint' || typeof atual === 'number') no.set(chave, numeroComoTexto(atual, a));
        else no.set(chave, clonar(a.escolher(VALORES_ESTRANHOS)));
        break;
      case 3:
        no.set(chave, null);
        break;
      default:
        no.set(chave, clonar(a.escolher(VALORES_ESTRANHOS)));
    }
  }
  return raiz;
}

/** Wraps the value the way servers do, sometimes as JSON text, sometimes more than once. */
function envolver(valor: ValorJson, a: Aleatorio): ValorJson {
  let atual = valor;
  const camadas = a.inteiro(0, 3);
  for (let i = 0; i < camadas; i++) {
    // A text layer is escaped again by the next one: {"a":1} becomes {"Dados":"{\"a\":1}"}, and a
    // further text layer doubles the escaping. With zero layers the value goes out bare.
    const interno: ValorJson = a.chance(0.7) ? escreverJson(atual) : atual;
    const envelope: ObjetoJson = new Map();
    // Set before the wrapper key, so the wrapper is not the first key of the object.
    if (a.chance(0.2)) envelope.set('status', 'OK');
    envelope.set(a.escolher(CHAVES_INVOLUCRO_HOSTIS), interno);
    atual = envelope;
  }
  return atual;
}

function aninhamentoProfundo(a: Aleatorio): string {
  const profundidade = a.escolher([64, 1000, 5000, 20000, 100000]);
  const [abre, fecha] = a.chance(0.5) ? ['[', ']'] : ['{"a":', '}'];
  const fechado = a.chance(0.7);
  // Built as text, so no nested value has to be walked to write it. Depth 64 with closed brackets
  // gives 64 + 1 + 64 = 129 characters; unclosed, it stops after the 1.
  return abre.repeat(profundidade) + '1' + (fechado ? fecha.repeat(profundidade) : '');
}

function textoEnorme(a: Aleatorio): string {
  const tamanho = a.escolher([70_000, 1_000_000, 4_000_000]);
  // The body bypasses escreverJson, so its quote must already carry a backslash to keep the JSON
  // valid.
  const corpo = a.chance(0.5) ? 'A'.repeat(tamanho) : 'ção\\"'.repeat(Math.ceil(tamanho / 6));
  return `{"PARAMETROS_JSON":"${corpo}"}`;
}

function juntar(...partes: Uint8Array[]): Uint8Array {
  const total = partes.reduce((soma, p) => soma + p.length, 0);
  const saida = new Uint8Array(total);
  let pos = 0;
  for (const parte of partes) {
    saida.set(parte, pos);
    pos += parte.length;
  }
  return saida;
}

function finalDeLinha(a: Aleatorio): string {
  return a.escolher(['\n', '\r\n', '\r', '', '\n\n', '\r\r\n']);
}

/** One hostile reply line built from a real reply (the value inside the wrapper). */
export function respostaHostil(base: ValorJson, a: Aleatorio): RespostaHostil {
  // The second draw happens only if the first misses: 3% segurar, 9.7% resetar, 87.3% fechar.
  const encerramento: FormaEncerramento = a.chance(0.03) ? 'segurar' : a.chance(0.1) ? 'resetar' : 'fechar';
  // One draw picks the band: 2% deep nesting, 0.5% huge text, 2.5% loose word, 15% real reply, 80%
  // perturbed.
  const sorteio = a.proximo();
  let texto: string;
  let descricao: string;
  if (sorteio < 0.02) {
    texto = aninhamentoProfundo(a);
    descricao = 'aninhamento profundo';
  } else if (sorteio < 0.025) {
    texto = textoEnorme(a);
    descricao = 'texto enorme';
  } else if (sorteio < 0.05) {
    texto = a.escolher(['', ' ', 'OK', 'true', 'sim', '0', '57', '"57"', 'null', '[]', '{}', '{"', '\u0000']);
    descricao = 'palavra solta';
  } else {
    const valor = sorteio < 0.2 ? clonar(base) : perturbar(clonar(base), a, a.inteiro(1, 6));
    texto = escreverJson(envolver(valor, a));
    descricao = sorteio < 0.2 ? 'resposta real' : 'resposta perturbada';
  }

  // The line ending is added before the cuts below, so truncation can remove it too.
  let bytes: Uint8Array = codificador.encode(texto + finalDeLinha(a));
  if (a.chance(0.08)) {
    // Cuts by bytes, not characters, so it may split an accented letter or leave nothing.
    bytes = bytes.slice(0, a.inteiro(0, bytes.length));
    descricao += ', truncada';
  }
  if (a.chance(0.05)) {
    const pos = a.inteiro(0, bytes.length);
    bytes = juntar(bytes.slice(0, pos), Uint8Array.from(a.escolher(BYTES_INVALIDOS)), bytes.slice(pos));
    descricao += ', UTF-8 inválido';
  }
  if (a.chance(0.05)) {
    // The leading line feed ends the first line even when truncation took its own ending.
    bytes = juntar(bytes, codificador.encode(`\n{"PARAMETROS_JSON":"segunda linha"}\n`));
    descricao += ', linhas extras';
  }
  // An empty reply has no index to overwrite. The drawn byte may equal the old one.
  if (a.chance(0.03) && bytes.length > 0) {
    const copia = bytes.slice();
    copia[a.inteiro(0, copia.length - 1)] = a.inteiro(0, 255);
    bytes = copia;
    descricao += ', byte trocado';
  }
  return { bytes, encerramento, descricao: `${descricao}, ${encerramento}` };
}

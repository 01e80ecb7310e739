// Alternating runs: the one helper every figure uses to compare its two sides.
// The sides alternate (A, B, B, A, A, B, ...) and each round's two runs are
// taken as a pair: the figure is the median of the rounds' A/B ratios, so that
// drift of the machine (other processes, CPU clocks, a VM's wake-up latency
// changing from one second to the next) divides out within each round instead
// of landing on whichever side happened to run slow.
//
// A side either is timed here (medianaAlternada: garbage is collected before
// each timed run so that one side's leftovers do not land in the other's time)
// or measures itself and hands back its values (rodadasAlternadas: a figure
// timed inside a browser page, several values of one run such as a share of
// slow frames and a percentile of the same scroll).

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export type Lado = () => unknown | Promise<unknown>;

export interface OpcoesAlternadas {
  /** Shown in progress lines. */
  nome: string;
  /** The side being judged (the numerator of the ratio). */
  ladoA: Lado;
  /** The reference side (the denominator). */
  ladoB: Lado;
  /** Timed runs of each side; odd, so the median is one run. */
  rodadas?: number;
  /** Untimed runs of each side first, so both are compiled and warm. */
  aquecimento?: number;
}

export interface ResultadoAlternado {
  /** The median of the rounds' A/B ratios (see razaoPareada). */
  razao: number;
  medianaAMs: number;
  medianaBMs: number;
  temposAMs: number[];
  temposBMs: number[];
}

/** What a figure hands to verificacoes/desempenho/main.ts: the ratio and both sides' values beside it. */
export interface ResultadoFigura {
  /** The printed name, when a figure gives more than one line (P8 and P8p95). */
  nome?: string;
  razao: number;
  /** Median of A's values, in `unidade`. */
  a: number;
  /** Median of B's values, in `unidade`. */
  b: number;
  unidade: string;
  /** Where A's value goes, stage by stage (in `unidade`), printed after the sides. */
  etapas?: Readonly<Record<string, number>>;
}

/** One run of a side that measures itself: one value per measured quantity. */
export type Medicao<K extends string> = Readonly<Record<K, number>>;

export interface OpcoesRodadas<K extends string> {
  nome: string;
  /** The quantities each run gives, in the order they are printed, with their units. */
  unidades: Readonly<Record<K, string>>;
  ladoA: (rodada: number) => Promise<Medicao<K>>;
  ladoB: (rodada: number) => Promise<Medicao<K>>;
  rodadas?: number;
  aquecimento?: number;
}

export interface SerieAlternada {
  razao: number;
  medianaA: number;
  medianaB: number;
  valoresA: number[];
  valoresB: number[];
}

setFlagsFromString('--expose-gc');
const coletarLixo = runInNewContext('gc') as () => void;

export function mediana(valores: readonly number[]): number {
  if (valores.length === 0) throw new Error('mediana de lista vazia');
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = ordenados.length >> 1;
  return ordenados.length % 2 === 1 ? ordenados[meio] : (ordenados[meio - 1] + ordenados[meio]) / 2;
}

/** The nearest-rank percentile: the smallest value with at least `p` of the values at or below it. */
export function percentil(valores: readonly number[], p: number): number {
  if (valores.length === 0) throw new Error('percentil de lista vazia');
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil(p * ordenados.length) - 1))];
}

/**
 * A / B of one round. Two zeros are equal sides (1); a zero B under a
 * positive A is an unbounded ratio, never a made-up floor.
 */
export function razaoDaRodada(a: number, b: number): number {
  if (b === 0) return a === 0 ? 1 : Infinity;
  return a / b;
}

/**
 * The median of A[i] / B[i]: the ratio of two sides measured in rounds, each
 * round's two runs next to each other in time.
 */
export function razaoPareada(temposA: readonly number[], temposB: readonly number[]): number {
  if (temposA.length !== temposB.length) throw new Error('rodadas desiguais nos dois lados');
  return mediana(temposA.map((a, i) => razaoDaRodada(a, temposB[i])));
}

/** Times one run of a side, after a garbage collection (see above). */
export async function cronometrar(lado: Lado): Promise<number> {
  coletarLixo();
  const inicio = performance.now();
  await lado();
  return performance.now() - inicio;
}

export function progresso(texto: string): void {
  process.stderr.write(`${texto}\n`);
}

function formatar(valor: number, unidade: string): string {
  const casas = Math.abs(valor) >= 100 ? 0 : Math.abs(valor) >= 1 ? 1 : 3;
  return `${valor.toFixed(casas)} ${unidade}`.trim();
}

/** Rounds ABBA of two sides that measure themselves; one series per quantity. */
export async function rodadasAlternadas<K extends string>(
  opcoes: OpcoesRodadas<K>,
): Promise<Record<K, SerieAlternada>> {
  const { nome, unidades, ladoA, ladoB, rodadas = 9, aquecimento = 2 } = opcoes;
  const chaves = Object.keys(unidades) as K[];
  if (chaves.length === 0) throw new Error(`${nome}: nenhuma grandeza medida`);
  for (let i = 0; i < aquecimento; i++) {
    await ladoA(-1);
    await ladoB(-1);
  }
  const conferir = (lado: string, m: Medicao<K>): Medicao<K> => {
    for (const k of chaves) {
      if (!Number.isFinite(m[k]) || m[k] < 0) throw new Error(`${nome}: ${lado} mediu ${k} = ${m[k]}`);
    }
    return m;
  };
  const a: Medicao<K>[] = [];
  const b: Medicao<K>[] = [];
  for (let i = 0; i < rodadas; i++) {
    // ABBA order: each side goes first half of the time.
    if (i % 2 === 0) {
      a.push(conferir('A', await ladoA(i)));
      b.push(conferir('B', await ladoB(i)));
    } else {
      b.push(conferir('B', await ladoB(i)));
      a.push(conferir('A', await ladoA(i)));
    }
    const partes = chaves.map(
      (k) =>
        `${chaves.length > 1 ? `${k}: ` : ''}A ${formatar(a[i][k], unidades[k])}, ` +
        `B ${formatar(b[i][k], unidades[k])}, razão ${razaoDaRodada(a[i][k], b[i][k]).toFixed(3)}`,
    );
    progresso(`${nome}: rodada ${i + 1}/${rodadas} ${partes.join('; ')}`);
  }
  const series = {} as Record<K, SerieAlternada>;
  for (const k of chaves) {
    const valoresA = a.map((m) => m[k]);
    const valoresB = b.map((m) => m[k]);
    series[k] = {
      razao: razaoPareada(valoresA, valoresB),
      medianaA: mediana(valoresA),
      medianaB: mediana(valoresB),
      valoresA,
      valoresB,
    };
  }
  return series;
}

/** Rounds ABBA of two sides timed here (wall clock, garbage collected before each run). */
export async function medianaAlternada(opcoes: OpcoesAlternadas): Promise<ResultadoAlternado> {
  const { nome, ladoA, ladoB, rodadas, aquecimento } = opcoes;
  const { ms } = await rodadasAlternadas({
    nome,
    unidades: { ms: 'ms' },
    ladoA: async () => ({ ms: await cronometrar(ladoA) }),
    ladoB: async () => ({ ms: await cronometrar(ladoB) }),
    rodadas,
    aquecimento,
  });
  return {
    razao: ms.razao,
    medianaAMs: ms.medianaA,
    medianaBMs: ms.medianaB,
    temposAMs: ms.valoresA,
    temposBMs: ms.valoresB,
  };
}

/** A figure's line from a series. */
export function resultadoDe(serie: SerieAlternada, unidade: string, nome?: string): ResultadoFigura {
  return { nome, razao: serie.razao, a: serie.medianaA, b: serie.medianaB, unidade };
}

/** A figure's line from timed rounds. */
export function resultadoDoTempo(resultado: ResultadoAlternado): ResultadoFigura {
  return { razao: resultado.razao, a: resultado.medianaAMs, b: resultado.medianaBMs, unidade: 'ms' };
}

/**
 * "P3 1.12 (A 480 ms, B 431 ms)": the ratio first, then both sides' medians,
 * and A's stages when the figure gives them ("; A: linha 28 ms, leitor 40 ms").
 */
export function linhaDaFigura(nome: string, r: ResultadoFigura): string {
  const etapas = Object.entries(r.etapas ?? {}).map(([etapa, v]) => `${etapa} ${formatar(v, r.unidade)}`);
  const detalhe = etapas.length > 0 ? `; A: ${etapas.join(', ')}` : '';
  return `${nome} ${r.razao.toFixed(2)} (A ${formatar(r.a, r.unidade)}, B ${formatar(r.b, r.unidade)}${detalhe})`;
}

// Alternating runs: the helper every figure uses to compare its two sides.
// The sides alternate (A, B, B, A, A, B, ...) and each round's two runs are
// taken as a pair: the figure is the median of the rounds' A/B ratios, so that
// drift of the machine (other processes, CPU clocks, a VM's wake-up latency
// changing from one second to the next) divides out within each round instead
// of landing on whichever side happened to run slow. Garbage is collected
// before each timed run so that one side's leftovers do not land in the
// other's time.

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

setFlagsFromString('--expose-gc');
const coletarLixo = runInNewContext('gc') as () => void;

export function mediana(valores: readonly number[]): number {
  if (valores.length === 0) throw new Error('mediana de lista vazia');
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = ordenados.length >> 1;
  return ordenados.length % 2 === 1 ? ordenados[meio] : (ordenados[meio - 1] + ordenados[meio]) / 2;
}

/**
 * The median of A[i] / B[i]: the ratio of two sides timed in rounds, each
 * round's two runs next to each other in time.
 */
export function razaoPareada(temposA: readonly number[], temposB: readonly number[]): number {
  if (temposA.length !== temposB.length) throw new Error('rodadas desiguais nos dois lados');
  return mediana(temposA.map((a, i) => a / temposB[i]));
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

export async function medianaAlternada(opcoes: OpcoesAlternadas): Promise<ResultadoAlternado> {
  const { nome, ladoA, ladoB, rodadas = 9, aquecimento = 2 } = opcoes;
  for (let i = 0; i < aquecimento; i++) {
    await cronometrar(ladoA);
    await cronometrar(ladoB);
  }
  const temposAMs: number[] = [];
  const temposBMs: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    // ABBA order: each side goes first half of the time.
    const primeiroA = i % 2 === 0;
    const a = primeiroA ? await cronometrar(ladoA) : 0;
    const b = await cronometrar(ladoB);
    temposAMs.push(primeiroA ? a : await cronometrar(ladoA));
    temposBMs.push(b);
    progresso(
      `${nome}: rodada ${i + 1}/${rodadas} A ${temposAMs[i].toFixed(1)} ms, B ${b.toFixed(1)} ms, ` +
        `razão ${(temposAMs[i] / b).toFixed(3)}`,
    );
  }
  const medianaAMs = mediana(temposAMs);
  const medianaBMs = mediana(temposBMs);
  return { razao: razaoPareada(temposAMs, temposBMs), medianaAMs, medianaBMs, temposAMs, temposBMs };
}

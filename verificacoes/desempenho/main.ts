// `npm run bench [-- NAME ...]`: runs every figure of verificacoes/desempenho/figuras (or only
// those named), prints progress on stderr and, at the end, one line per
// figure on stdout: "P1 2.41 (A 812 ms, B 337 ms)", the ratio (lower is
// better) and the medians of both sides' absolute values beside it. A figure
// may give more than one line from the same runs (P8 and P8p95). A figure
// that fails prints "NAME ERRO" and the run exits 1. With more than one
// figure each runs in a process of its own: what one leaves behind (a heap
// grown by the 51 MB reads, a build kept for the browser figures) must not
// weigh on the next.

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { linhaDaFigura, progresso, type ResultadoFigura } from './mediana';

export interface Figura {
  nome: string;
  /** The names of its other lines, which select it too (`npm run bench -- P8p95`). */
  outrosNomes?: readonly string[];
  /** A bare ratio, or the ratio with both sides' values (one or more lines). */
  medir(): Promise<number | ResultadoFigura | ResultadoFigura[]>;
}

function linhasDoResultado(
  figura: Figura,
  resultado: number | ResultadoFigura | ResultadoFigura[],
): string[] {
  const lista =
    typeof resultado === 'number' ? [resultado] : Array.isArray(resultado) ? resultado : [resultado];
  if (lista.length === 0) throw new Error('nenhum resultado');
  return lista.map((r) => {
    const razao = typeof r === 'number' ? r : r.razao;
    // An unbounded ratio (a zero floor under a positive side) is printed as such.
    if (Number.isNaN(razao) || razao === -Infinity) throw new Error(`razão inválida: ${razao}`);
    return typeof r === 'number' ? `${figura.nome} ${r.toFixed(2)}` : linhaDaFigura(r.nome ?? figura.nome, r);
  });
}

function ehFigura(valor: unknown): valor is Figura {
  const f = valor as Partial<Figura> | null;
  return typeof f?.nome === 'string' && typeof f.medir === 'function';
}

/** Every figure of the folder, in the order of their names (P1, P1h, P1w, P2 ...), whatever their files are called. */
async function carregarFiguras(pasta: string): Promise<Figura[]> {
  const arquivos = readdirSync(pasta).filter((nome) => nome.endsWith('.ts') && !nome.endsWith('.test.ts'));
  const figuras: Figura[] = [];
  for (const arquivo of arquivos) {
    const modulo = (await import(pathToFileURL(path.join(pasta, arquivo)).href)) as Record<string, unknown>;
    const candidatos = [modulo.default, modulo.figura, (modulo.default as Record<string, unknown>)?.default];
    const figura = candidatos.find(ehFigura);
    if (!figura) throw new Error(`${arquivo} não exporta { nome, medir() }`);
    figuras.push(figura);
  }
  return figuras.sort((a, b) => a.nome.localeCompare(b.nome, 'en', { numeric: true }));
}

async function principal(): Promise<number> {
  const pedidas = new Set(process.argv.slice(2).map((n) => n.toUpperCase()));
  const todas = await carregarFiguras(path.join(__dirname, 'figuras'));
  const figuras =
    pedidas.size === 0
      ? todas
      : todas.filter((f) => [f.nome, ...(f.outrosNomes ?? [])].some((n) => pedidas.has(n.toUpperCase())));
  if (figuras.length === 0) {
    progresso(`nenhuma figura para: ${[...pedidas].join(' ') || '(todas)'}`);
    return 1;
  }
  if (figuras.length > 1) return medirCadaUmaAParte(figuras);
  const linhas: string[] = [];
  let falhou = false;
  for (const figura of figuras) {
    progresso(`== ${figura.nome}`);
    try {
      linhas.push(...linhasDoResultado(figura, await figura.medir()));
    } catch (erro) {
      falhou = true;
      progresso(
        `${figura.nome} falhou: ${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}`,
      );
      linhas.push(`${figura.nome} ERRO`);
    }
  }
  process.stdout.write(`${linhas.join('\n')}\n`);
  return falhou ? 1 : 0;
}

/** Each figure by this same program in a child of its own; their lines printed together at the end. */
async function medirCadaUmaAParte(figuras: readonly Figura[]): Promise<number> {
  const linhas: string[] = [];
  let falhou = false;
  for (const figura of figuras) {
    const { codigo, saida } = await new Promise<{ codigo: number | null; saida: string }>(
      (resolver, rejeitar) => {
        const filho = spawn(process.execPath, [...process.execArgv, __filename, figura.nome], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let saida = '';
        filho.stdout.on('data', (dados: Buffer) => (saida += dados.toString()));
        filho.once('error', rejeitar);
        filho.once('close', (codigo) => resolver({ codigo, saida }));
      },
    );
    const proprias = saida.split('\n').filter((linha) => linha.trim() !== '');
    if (codigo !== 0 || proprias.length === 0) falhou = true;
    linhas.push(...(proprias.length > 0 ? proprias : [`${figura.nome} ERRO`]));
  }
  process.stdout.write(`${linhas.join('\n')}\n`);
  return falhou ? 1 : 0;
}

principal().then(
  (codigo) => {
    process.exitCode = codigo;
  },
  (erro: unknown) => {
    progresso(String(erro instanceof Error ? (erro.stack ?? erro.message) : erro));
    process.exitCode = 1;
  },
);

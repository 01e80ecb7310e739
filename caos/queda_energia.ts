// Power cuts for the chaos run: the child process runs with queda_energia.c
// preloaded, which keeps a copy of each file of the store's folder as it was
// at its last sync. A cut is a kill followed by `cortarEnergia`: every file
// goes back to its last synced copy, and a file never synced disappears, as
// after a phone losing power. The shared-memory index (-shm) never survives.

import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const FONTE = path.join(__dirname, 'queda_energia.c');
const COPIA = '.duravel';
const COPIA_TEMPORARIA = '.duravel-tmp';

export interface CamadaQuedaEnergia {
  /** Environment of a child whose syncs are recorded. */
  ambiente: NodeJS.ProcessEnv;
  remover(): void;
}

/** Builds the preloaded library (gcc) for a child working in `pasta`. */
export function prepararQuedaEnergia(pasta: string): CamadaQuedaEnergia {
  const saida = mkdtempSync(path.join(tmpdir(), 'queda-energia-'));
  const biblioteca = path.join(saida, 'queda_energia.so');
  execFileSync('gcc', ['-shared', '-fPIC', '-O2', '-o', biblioteca, FONTE, '-ldl']);
  return {
    ambiente: { ...process.env, LD_PRELOAD: biblioteca, QUEDA_PASTA: pasta },
    remover: () => rmSync(saida, { recursive: true, force: true }),
  };
}

function ehCopia(nome: string): boolean {
  return nome.endsWith(COPIA) || nome.endsWith(COPIA_TEMPORARIA);
}

/**
 * After the child was killed: only what a sync covered stays in `pasta`. A
 * file deleted meanwhile stays deleted (SQLite syncs the folder after it
 * deletes a journal).
 */
export function cortarEnergia(pasta: string): void {
  const nomes = readdirSync(pasta);
  for (const nome of nomes.filter((n) => !ehCopia(n))) {
    const arquivo = path.join(pasta, nome);
    const copia = arquivo + COPIA;
    if (!nome.endsWith('-shm') && existsSync(copia)) renameSync(copia, arquivo);
    else rmSync(arquivo);
  }
  for (const nome of readdirSync(pasta).filter(ehCopia)) rmSync(path.join(pasta, nome));
}

/**
 * After the harness read the folder (its closing may checkpoint the log into
 * the file): what is there now counts as synced, the start of the next life.
 */
export function marcarComoDuravel(pasta: string): void {
  for (const nome of readdirSync(pasta)) {
    const arquivo = path.join(pasta, nome);
    if (ehCopia(nome)) rmSync(arquivo, { force: true });
  }
  for (const nome of readdirSync(pasta)) {
    if (!nome.endsWith('-shm')) copyFileSync(path.join(pasta, nome), path.join(pasta, nome + COPIA));
  }
}

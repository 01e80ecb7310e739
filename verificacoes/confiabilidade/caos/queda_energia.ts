// Power cuts for the chaos run: the child process runs with queda_energia.c
// preloaded, which keeps a copy of each file of the store's folder as it was
// at its last sync (by the file's inode, whatever its name), and the folder's
// names as they were at the folder's last sync. A cut is a kill followed by
// `cortarEnergia`: each name of the folder's last sync comes back with its
// file's last synced content, and everything else goes, as after a phone
// losing power: a file never synced, a name created, renamed or deleted after
// the folder's last sync. The shared-memory index (-shm) never survives.

import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const FONTE = path.join(__dirname, 'queda_energia.c');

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

/** Where the shim keeps the synced contents (by inode) and the folder's synced names. */
const copias = (pasta: string): string => `${pasta}.duravel`;
const nomesSincronizados = (pasta: string): string => `${pasta}.diretorio`;

/** Name -> inode, as the folder's last sync left them. */
function lerNomesSincronizados(pasta: string): Map<string, string> {
  const arquivo = nomesSincronizados(pasta);
  const nomes = new Map<string, string>();
  if (!existsSync(arquivo)) return nomes;
  for (const linha of readFileSync(arquivo, 'utf8').split('\n')) {
    const espaco = linha.indexOf(' ');
    if (espaco > 0) nomes.set(linha.slice(espaco + 1), linha.slice(0, espaco));
  }
  return nomes;
}

/**
 * After the child was killed: only what a sync covered stays in `pasta`. A
 * name the folder's last sync did not hold is gone (a file created or renamed
 * in since), and one it held comes back with its file's last synced content
 * (a delete or a rename away not yet synced is undone); a file whose content
 * was never synced is gone too.
 */
export function cortarEnergia(pasta: string): void {
  const sincronizados = lerNomesSincronizados(pasta);
  const conteudos = new Map<string, Buffer>();
  for (const inode of new Set(sincronizados.values())) {
    const copia = path.join(copias(pasta), inode);
    if (existsSync(copia)) conteudos.set(inode, readFileSync(copia));
  }
  for (const nome of readdirSync(pasta)) rmSync(path.join(pasta, nome), { force: true });
  for (const [nome, inode] of sincronizados) {
    const conteudo = conteudos.get(inode);
    if (conteudo !== undefined && !nome.endsWith('-shm')) writeFileSync(path.join(pasta, nome), conteudo);
  }
  marcarComoDuravel(pasta);
}

/**
 * What is in `pasta` now counts as synced, names and contents: the start of
 * the next life (also the empty folder before the first one).
 */
export function marcarComoDuravel(pasta: string): void {
  rmSync(copias(pasta), { recursive: true, force: true });
  mkdirSync(copias(pasta));
  const linhas: string[] = [];
  for (const nome of readdirSync(pasta)) {
    if (nome.endsWith('-shm')) continue;
    const inode = String(statSync(path.join(pasta, nome)).ino);
    copyFileSync(path.join(pasta, nome), path.join(copias(pasta), inode));
    linhas.push(`${inode} ${nome}\n`);
  }
  writeFileSync(nomesSincronizados(pasta), linhas.join(''));
}

/** Removes what the layer keeps beside `pasta`. */
export function removerRegistrosDaPasta(pasta: string): void {
  rmSync(copias(pasta), { recursive: true, force: true });
  rmSync(nomesSincronizados(pasta), { force: true });
  rmSync(`${nomesSincronizados(pasta)}-tmp`, { force: true });
}

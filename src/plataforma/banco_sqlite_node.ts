// Node adapter (tests, tools, benches): better-sqlite3 on a file. Metro never
// bundles this file: the device and the browser use expo-sqlite.
import { existsSync, linkSync, rmSync, unlinkSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  abrirComVersao,
  abrirGuardandoDanificado,
  classificarErroAbertura,
  type ArgumentoSql,
  type BancoSqlite,
  type DriverSqlite,
  type LinhaSql,
  type OpcoesAbertura,
} from './banco_sqlite_tipos';

class DriverBetterSqlite implements DriverSqlite {
  // Prepared once per SQL text: the store runs the same few statements again and again.
  private readonly preparados = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private preparar(sql: string): Database.Statement {
    let comando = this.preparados.get(sql);
    if (comando === undefined) {
      comando = this.db.prepare(sql);
      this.preparados.set(sql, comando);
    }
    return comando;
  }

  async executar(sql: string, argumentos: readonly ArgumentoSql[]): Promise<number> {
    return this.preparar(sql).run(...argumentos).changes;
  }

  async consultar(sql: string, argumentos: readonly ArgumentoSql[]): Promise<LinhaSql[]> {
    return this.preparar(sql).all(...argumentos) as LinhaSql[];
  }

  async fechar(): Promise<void> {
    this.preparados.clear();
    if (this.db.open) this.db.close();
  }
}

/** Opens (creating if needed) the database file `caminho` (relative paths from the working directory). */
export async function abrirBancoNode(caminho: string, opcoes: OpcoesAbertura): Promise<BancoSqlite> {
  const arquivo = path.resolve(caminho);
  return abrirGuardandoDanificado(
    async () => {
      let db: Database.Database;
      try {
        db = new Database(arquivo);
      } catch (erro) {
        throw classificarErroAbertura(erro);
      }
      return abrirComVersao(new DriverBetterSqlite(db), opcoes);
    },
    async () => guardarAoLado(arquivo, new Date()),
    opcoes,
  );
}

/** "2026-12-20-134501": local date and time for the name of a file kept aside. */
function carimbo(momento: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return (
    `${momento.getFullYear()}-${dois(momento.getMonth() + 1)}-${dois(momento.getDate())}-` +
    `${dois(momento.getHours())}${dois(momento.getMinutes())}${dois(momento.getSeconds())}`
  );
}

/**
 * Renames a damaged database (with its write-ahead log) to
 * "<name>.danificado-<date>[-n].<ext>" beside it, never over an existing
 * file (a hard link fails when the target exists); returns the new path.
 */
export function guardarAoLado(arquivo: string, momento: Date): string {
  const extensao = path.extname(arquivo);
  const base = arquivo.slice(0, arquivo.length - extensao.length);
  for (let n = 1; ; n++) {
    const destino = `${base}.danificado-${carimbo(momento)}${n > 1 ? `-${n}` : ''}${extensao}`;
    if (existsSync(destino) || existsSync(`${destino}-wal`)) continue;
    try {
      linkSync(arquivo, destino);
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw erro;
    }
    unlinkSync(arquivo);
    if (existsSync(`${arquivo}-wal`)) {
      linkSync(`${arquivo}-wal`, `${destino}-wal`);
      unlinkSync(`${arquivo}-wal`);
    }
    // The shared-memory index is rebuilt from the log; a stale one must not meet the new file.
    rmSync(`${arquivo}-shm`, { force: true });
    return destino;
  }
}

/** A factory that opens every database name inside `pasta` (tests, tools). */
export function abrirBancoNaPasta(pasta: string) {
  return (nome: string, opcoes: OpcoesAbertura): Promise<BancoSqlite> =>
    abrirBancoNode(path.join(pasta, nome), opcoes);
}

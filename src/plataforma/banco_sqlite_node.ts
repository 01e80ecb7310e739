// Node adapter (tests, tools, benches): better-sqlite3 on a file. Metro never
// bundles this file: the device and the browser use expo-sqlite.
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readSync,
  rmSync,
  statSync,
  statfsSync,
  unlinkSync,
} from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  abrirComVersao,
  abrirGuardandoDanificado,
  classificarErroBanco,
  comEspacoConferido,
  conferirEspaco,
  type ArgumentoSql,
  type ArquivosBanco,
  type BancoSqlite,
  type DriverSqlite,
  type LinhaSql,
  type OpcoesAbertura,
} from './banco_sqlite_tipos';
import { reservaAoLado } from './reserva_espaco_node';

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

/** Puts a layer between the store and the driver (tests: writes that fail on demand). */
export type EnvolverDriver = (driver: DriverSqlite) => DriverSqlite;

/** Opens (creating if needed) the database file `caminho` (relative paths from the working directory). */
export async function abrirBancoNode(
  caminho: string,
  opcoes: OpcoesAbertura,
  envolver: EnvolverDriver = (driver) => driver,
): Promise<BancoSqlite> {
  const arquivo = path.resolve(caminho);
  const espacoLivre = () => arquivosNode.espacoLivre(arquivo);
  const banco = await abrirGuardandoDanificado(
    async () => {
      let db: Database.Database;
      try {
        db = new Database(arquivo);
      } catch (erro) {
        throw await conferirEspaco(classificarErroBanco(erro), espacoLivre);
      }
      return abrirComVersao(comEspacoConferido(envolver(new DriverBetterSqlite(db)), espacoLivre), opcoes);
    },
    { arquivo, arquivos: arquivosNode },
    opcoes,
  );
  return Object.assign(banco, { reserva: reservaAoLado(arquivo) });
}

/** The Node file system, for moving a damaged database aside. */
export const arquivosNode: ArquivosBanco = {
  existe: async (caminho) => existsSync(caminho),
  // A hard link fails when the target exists: nothing kept aside is ever overwritten.
  moverSemSobrescrever: async (de, para) => {
    linkSync(de, para);
    unlinkSync(de);
    // The names live in the folder: until it is synced, a power cut may undo the move.
    sincronizarPasta(path.dirname(para));
  },
  apagar: async (caminho) => rmSync(caminho, { force: true }),
  tamanho: async (caminho) => statSync(caminho, { throwIfNoEntry: false })?.size ?? null,
  lerInicio: async (caminho, bytes) => {
    const fd = openSync(caminho, 'r');
    try {
      const lidos = Buffer.alloc(bytes);
      return lidos.subarray(0, readSync(fd, lidos, 0, bytes, 0));
    } finally {
      closeSync(fd);
    }
  },
  espacoLivre: async (caminho) => {
    const { bavail, bsize } = statfsSync(path.dirname(caminho));
    return bavail * bsize;
  },
};

function sincronizarPasta(pasta: string): void {
  const fd = openSync(pasta, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** A factory that opens every database name inside `pasta` (tests, tools). */
export function abrirBancoNaPasta(pasta: string, envolver?: EnvolverDriver) {
  return (nome: string, opcoes: OpcoesAbertura): Promise<BancoSqlite> =>
    abrirBancoNode(path.join(pasta, nome), opcoes, envolver);
}

// Device and browser adapter: expo-sqlite through its async API (the sync
// API needs a cross-origin isolated page on the web). Databases live in
// expo-sqlite's default directory, the platform's one for app databases.
import * as SQLite from 'expo-sqlite';

import {
  abrirComVersao,
  classificarErroAbertura,
  type ArgumentoSql,
  type BancoSqlite,
  type DriverSqlite,
  type LinhaSql,
  type OpcoesAbertura,
} from './banco_sqlite_tipos';

class DriverExpoSqlite implements DriverSqlite {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async executar(sql: string, argumentos: readonly ArgumentoSql[]): Promise<number> {
    const resultado = await this.db.runAsync(sql, [...argumentos]);
    return resultado.changes;
  }

  async consultar(sql: string, argumentos: readonly ArgumentoSql[]): Promise<LinhaSql[]> {
    return this.db.getAllAsync<LinhaSql>(sql, [...argumentos]);
  }

  async fechar(): Promise<void> {
    await this.db.closeAsync();
  }
}

/**
 * expo-sqlite cannot rename a file: a damaged one is reported
 * (`ErroBancoDanificado`) and left as it is, never deleted.
 */
export async function abrirBancoExpo(nome: string, opcoes: OpcoesAbertura): Promise<BancoSqlite> {
  let db: SQLite.SQLiteDatabase;
  try {
    db = await SQLite.openDatabaseAsync(nome);
  } catch (erro) {
    throw classificarErroAbertura(erro);
  }
  return abrirComVersao(new DriverExpoSqlite(db), opcoes);
}

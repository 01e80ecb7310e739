// Device and browser adapter: expo-sqlite through its async API (the sync
// API needs a cross-origin isolated page on the web). Databases live in
// expo-sqlite's default directory, the platform's one for app databases.
import * as SQLite from 'expo-sqlite';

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
 * Opens `nome` in expo-sqlite's directory. Where the platform can move files
 * (`arquivos`, the device), a damaged file is moved aside for a new one; in the
 * browser it is reported (`ErroBancoDanificado`) and left as it is, never deleted.
 */
export async function abrirBancoExpo(
  nome: string,
  opcoes: OpcoesAbertura,
  arquivos: ArquivosBanco | null = null,
): Promise<BancoSqlite> {
  const arquivo = caminhoNoDiretorioPadrao(nome);
  const espacoLivre = async () => (arquivos === null ? null : arquivos.espacoLivre(arquivo));
  const abrir = async () => {
    let db: SQLite.SQLiteDatabase;
    try {
      db = await SQLite.openDatabaseAsync(nome);
    } catch (erro) {
      throw await conferirEspaco(classificarErroBanco(erro), espacoLivre);
    }
    return abrirComVersao(comEspacoConferido(new DriverExpoSqlite(db), espacoLivre), opcoes);
  };
  return abrirGuardandoDanificado(abrir, arquivos === null ? null : { arquivo, arquivos }, opcoes);
}

/** The file of database `nome` in expo-sqlite's default directory (a plain path on the device). */
export function caminhoNoDiretorioPadrao(nome: string): string {
  const pasta = String(SQLite.defaultDatabaseDirectory ?? '').replace(/^file:\/\//, '');
  return `${pasta.replace(/\/+$/, '')}/${nome}`;
}

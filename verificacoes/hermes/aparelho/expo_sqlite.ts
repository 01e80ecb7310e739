// expo-sqlite's native objects (NativeDatabase, NativeStatement,
// NativeSession) and expo-file-system's, which the store uses only to move a
// damaged file aside. The stand-in is a new, empty store file: it answers
// what opening one runs (the pragmas, the version, the schema, a
// transaction) and reads and cleans that hold no rows (counts are 0, a query
// gives no row, an update or delete changes nothing). Storing a row is not
// covered: it fails with a message naming it, as does any file call, so a flow
// that starts storing orders is seen at once rather than answered wrongly.

import { moduloExpo } from './expo';
import { roteirizar } from './modulos';

function naoCoberto(oQue: string): never {
  throw new Error(`expo-sqlite roteirizado: ${oQue} nao e coberto (o banco fica vazio)`);
}

interface Resultado {
  colunas: string[];
  primeira: unknown[];
  alteradas: number;
}

class BancoNativo {
  versao = 0;
  tabelas = new Set<string>();
  constructor(readonly caminho: string) {}
  initAsync(): Promise<void> {
    return Promise.resolve();
  }
  closeAsync(): Promise<void> {
    return Promise.resolve();
  }
  isInTransactionAsync(): Promise<boolean> {
    return Promise.resolve(false);
  }
  prepareAsync(comando: ComandoNativo, sql: string): Promise<void> {
    comando.sql = sql;
    return Promise.resolve();
  }
  execAsync(sql: string): Promise<void> {
    for (const parte of sql.split(';')) if (parte.trim()) this.executar(parte);
    return Promise.resolve();
  }

  executar(sql: string): Resultado {
    const texto = sql.trim().replace(/\s+/g, ' ');
    const nada = { colunas: [], primeira: [], alteradas: 0 };
    const versao = /^PRAGMA user_version(?: = (\d+))?$/i.exec(texto);
    if (versao) {
      if (versao[1] === undefined)
        return { colunas: ['user_version'], primeira: [this.versao], alteradas: 0 };
      this.versao = Number(versao[1]);
      return nada;
    }
    if (/^PRAGMA journal_mode/i.test(texto))
      return { colunas: ['journal_mode'], primeira: ['wal'], alteradas: 0 };
    if (/^PRAGMA quick_check/i.test(texto))
      return { colunas: ['quick_check'], primeira: ['ok'], alteradas: 0 };
    if (/^(PRAGMA|BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(texto)) return nada;
    const criar = /^CREATE (?:TABLE|INDEX|UNIQUE INDEX) (?:IF NOT EXISTS )?(\w+)/i.exec(texto);
    if (criar) {
      this.tabelas.add(criar[1]);
      return nada;
    }
    if (/^(DELETE|UPDATE)\b/i.test(texto)) return nada;
    const contagem = /^SELECT COUNT\(\*\) AS (\w+) FROM (\w+)/i.exec(texto);
    if (contagem && this.tabelas.has(contagem[2]))
      return { colunas: [contagem[1]], primeira: [0], alteradas: 0 };
    const consulta = /^SELECT .* FROM (\w+)/i.exec(texto);
    if (consulta && this.tabelas.has(consulta[1])) return nada;
    return naoCoberto(texto.slice(0, 80));
  }
}

class ComandoNativo {
  sql = '';
  private resultado: Resultado | null = null;
  runAsync(
    banco: BancoNativo,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: unknown[] }> {
    try {
      this.resultado = banco.executar(this.sql);
    } catch (erro) {
      return Promise.reject(erro);
    }
    return Promise.resolve({
      lastInsertRowId: 0,
      changes: this.resultado.alteradas,
      firstRowValues: this.resultado.primeira,
    });
  }
  getColumnNamesAsync(): Promise<string[]> {
    return Promise.resolve(this.resultado?.colunas ?? []);
  }
  // The first row came with the run; an empty store has no other.
  getAllAsync(): Promise<unknown[][]> {
    return Promise.resolve([]);
  }
  stepAsync(): Promise<null> {
    return Promise.resolve(null);
  }
  resetAsync(): Promise<void> {
    return Promise.resolve();
  }
  finalizeAsync(): Promise<void> {
    return Promise.resolve();
  }
}

class SessaoNativa {}

// expo-file-system's classes are extended as the library loads.
class EntradaDeArquivos {
  constructor(readonly uri: string) {}
  get exists(): boolean {
    return naoCoberto(`exists de ${this.uri}`);
  }
}

export function roteirizarSqlite(): void {
  roteirizar(
    'ExpoSQLite',
    moduloExpo({
      NativeDatabase: BancoNativo,
      NativeStatement: ComandoNativo,
      NativeSession: SessaoNativa,
      defaultDatabaseDirectory: 'file:///data/user/0/br.com.pedidocelular.app/files/SQLite',
      bundledExtensions: {},
      ensureDatabasePathExistsAsync: () => Promise.resolve(),
      deleteDatabaseAsync: () => naoCoberto('deleteDatabaseAsync'),
    }),
  );
  roteirizar(
    'FileSystem',
    moduloExpo({
      FileSystemFile: EntradaDeArquivos,
      FileSystemDirectory: EntradaDeArquivos,
      documentDirectory: 'file:///data/user/0/br.com.pedidocelular.app/files/',
      cacheDirectory: 'file:///data/user/0/br.com.pedidocelular.app/cache/',
      bundleDirectory: null,
    }),
  );
}

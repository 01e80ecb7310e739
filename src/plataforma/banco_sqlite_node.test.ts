/*
 * Runs the Node adapter against real database files in a scratch folder that is new for each test.
 * The set-up opens teste.db at version 1 and leaves the handle in `db`, the folder in `pasta` and
 * the number of creation runs in `criacoes`, which tests and helpers share. The clean-up closes
 * whatever `db` holds, so a test that closes it to damage or upgrade the file puts an open
 * database back before it ends. Two cases go round the adapter and hand `abrirComVersao` a driver
 * written on the spot, to control how its calls fail.
 */
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { abrirBancoNode } from './banco_sqlite_node';
import {
  abrirComVersao,
  type ArgumentoSql,
  type BancoSqlite,
  type DriverSqlite,
  ErroBancoDanificado,
  ErroBancoSemEscrita,
  ErroBancoVersaoNova,
  MENSAGENS_BANCO,
} from './banco_sqlite_tipos';

let pasta: string;
let db: BancoSqlite;
let criacoes: number;

/**
 * Opens the same path on each call, so calling it after a close is a reopening. By default a
 * damaged file is reported; with true it is kept aside and replaced.
 */
async function abrir(guardarDanificado = false): Promise<BancoSqlite> {
  return abrirBancoNode(path.join(pasta, 'teste.db'), {
    versao: 1,
    guardarDanificado,
    aoCriar: async (tx) => {
      criacoes++;
      await tx.executar('CREATE TABLE t (v TEXT NOT NULL)');
    },
  });
}

beforeEach(async () => {
  pasta = mkdtempSync(path.join(tmpdir(), 'banco-sqlite-'));
  // Reset before the opening below, which creates the file and brings the count to 1 before the
  // test body starts.
  criacoes = 0;
  db = await abrir();
});

afterEach(async () => {
  await db.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Reads `db` at call time, so it follows a handle replaced during the test. Ordering by rowid
 * gives the rows in the order of insertion.
 */
const valores = async (): Promise<unknown[]> =>
  (await db.consultar('SELECT v FROM t ORDER BY rowid')).map((l) => l.v);

test('the creation step runs once, for a new file', async () => {
  await db.executar('INSERT INTO t (v) VALUES (?)', ['a']);
  await db.fechar();
  db = await abrir();
  // Still the 1 from the set-up: the reopening found version 1 in the file and did not create
  // again.
  expect(criacoes).toBe(1);
  expect(await valores()).toEqual(['a']);
  expect(await db.consultar('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
});

test('a statement issued while another transaction is open is not swept away by its rollback', async () => {
  // Two hand-operated gates fix the interleaving: `aberta` tells the test that the transaction has
  // written its row, and `liberar` lets the transaction go on to its failure. The empty functions
  // only satisfy the compiler until the promise executors assign the real ones, which happens at
  // once.
  let liberar: () => void = () => undefined;
  let aberta: () => void = () => undefined;
  const espera = new Promise<void>((r) => (liberar = r));
  const dentro = new Promise<void>((r) => (aberta = r));
  const transacao = db.transacao(async (tx) => {
    await tx.executar('INSERT INTO t (v) VALUES (?)', ['desfeito']);
    aberta();
    await espera;
    throw new Error('falhou no meio');
  });
  await dentro;
  // Not awaited here: the statement may have to wait for the open transaction, and that one cannot
  // end before `liberar` is called, so awaiting first could hang the test.
  const avulso = db.executar('INSERT INTO t (v) VALUES (?)', ['avulso']);
  liberar();
  await expect(transacao).rejects.toThrow('falhou no meio');
  await expect(avulso).resolves.toBe(1);
  // If the loose insert had run inside the open transaction, the rollback would have removed it
  // and this list would be empty.
  expect(await valores()).toEqual(['avulso']);
});

test('a committed transaction keeps all its statements and reports changed rows', async () => {
  // The value returned by the callback comes out of `transacao`: the update matches only 'x', so
  // it is 1. The changed row keeps its rowid, which is why 'z' still comes before 'y'.
  const mudadas = await db.transacao(async (tx) => {
    await tx.executar('INSERT INTO t (v) VALUES (?), (?)', ['x', 'y']);
    return tx.executar("UPDATE t SET v = 'z' WHERE v = ?", ['x']);
  });
  expect(mudadas).toBe(1);
  expect(await valores()).toEqual(['z', 'y']);
});

describe('a durable transaction whose sync level cannot be set back afterwards', () => {
  /** better-sqlite3 behind a driver that refuses the reset to NORMAL once told to. */
  function driverQueFalhaNoRetorno(arquivo: string) {
    const banco = new Database(arquivo);
    const controle = { falhar: false };
    const driver: DriverSqlite = {
      async executar(sql: string, argumentos: readonly ArgumentoSql[]) {
        // The comparison is on the exact SQL text, so the failure is raised for this spelling
        // alone and other statements reach the database as usual.
        if (controle.falhar && sql === 'PRAGMA synchronous = NORMAL') throw new Error('E/S no pragma');
        return banco.prepare(sql).run(...argumentos).changes;
      },
      async consultar(sql: string, argumentos: readonly ArgumentoSql[]) {
        return banco.prepare(sql).all(...argumentos) as never;
      },
      async fechar() {
        banco.close();
      },
    };
    return { driver, controle };
  }

  test.each([
    ['committed: reported committed (the caller must not take it again)', false],
    ['rolled back: reports its own failure', true],
  ])('%s', async (_caso, falharTarefa) => {
    // A file of its own, beside the teste.db that `db` still holds open.
    const { driver, controle } = driverQueFalhaNoRetorno(path.join(pasta, 'pragma.db'));
    const banco = await abrirComVersao(driver, {
      versao: 1,
      aoCriar: async (tx) => {
        await tx.executar('CREATE TABLE t (v TEXT NOT NULL)');
      },
    });
    controle.falhar = true;
    const transacao = banco.transacao(
      async (tx) => {
        await tx.executar('INSERT INTO t (v) VALUES (?)', ['guardado']);
        if (falharTarefa) throw new Error('falhou a tarefa');
        return 'ok';
      },
      { duravel: true },
    );
    if (falharTarefa) await expect(transacao).rejects.toThrow('falhou a tarefa');
    else await expect(transacao).resolves.toBe('ok');
    expect((await banco.consultar('SELECT v FROM t')).map((l) => l.v)).toEqual(
      falharTarefa ? [] : ['guardado'],
    );
    // The clean-up closes only `db`, so this second connection is closed here, before the folder
    // is removed.
    await banco.fechar();
  });
});

describe('a damaged or unwritable file at opening', () => {
  // A function, because `pasta` gets its value in the set-up, after this block has been evaluated.
  const arquivo = () => path.join(pasta, 'teste.db');

  /** A file with a table and an index over some 60 pages, all checkpointed into it. */
  async function arquivoComDados(): Promise<void> {
    // One transaction for the 2000 rows and the index, instead of a commit for each row.
    await db.transacao(async (tx) => {
      for (let i = 0; i < 2000; i++)
        await tx.executar('INSERT INTO t (v) VALUES (?)', [`valor ${i} `.repeat(10)]);
      await tx.executar('CREATE INDEX iv ON t (v)');
    });
    // Closing the last connection brings the log into the main file, so the damage done next hits
    // the pages themselves and no log can make up for it.
    await db.fechar();
  }

  // Each entry damages the closed file in place. The cut leaves 4096 * 3 + 100 = 12388 bytes, so
  // the start of the file is intact but later pages are gone.
  const danos: [string, () => void][] = [
    ['not a database', () => writeFileSync(arquivo(), 'isto não é um banco '.repeat(300))],
    ['cut short', () => truncateSync(arquivo(), 4096 * 3 + 100)],
    [
      'a page overwritten (only the integrity check finds it)',
      () => {
        // Mode r+ writes without truncating. With pages of 4096 bytes, offset 4096 * 8 = 32768 is
        // the start of the ninth page, so the header on the first page still looks right.
        const fd = openSync(arquivo(), 'r+');
        writeSync(fd, Buffer.alloc(4096, 0x41), 0, 4096, 4096 * 8);
        closeSync(fd);
      },
    ],
  ];

  test.each(danos)('%s: a typed error in Portuguese, the file left as it was', async (_caso, danificar) => {
    await arquivoComDados();
    danificar();
    const antes = readFileSync(arquivo());
    const abertura = abrir();
    // Both expectations look at the same promise: the file is opened once, and its one error is
    // checked for class and then for message.
    await expect(abertura).rejects.toBeInstanceOf(ErroBancoDanificado);
    await expect(abertura).rejects.toThrow(MENSAGENS_BANCO.danificado);
    expect(readFileSync(arquivo()).equals(antes)).toBe(true);
    // teste.db is still damaged and its handle closed, so the clean-up gets an open database from
    // another file.
    db = await abrirBancoNode(path.join(pasta, 'outro.db'), { versao: 1, aoCriar: async () => undefined });
  });

  test.each(danos)('%s: kept aside under a dated name, and a new file works', async (_caso, danificar) => {
    await arquivoComDados();
    danificar();
    const danificado = readFileSync(arquivo());
    db = await abrir(true);
    const guardado = db.danificadoGuardadoEm ?? '';
    expect(path.basename(guardado)).toMatch(/^teste\.danificado-\d{4}-\d{2}-\d{2}-\d{6}\.db$/);
    expect(readFileSync(guardado).equals(danificado)).toBe(true);
    await db.executar('INSERT INTO t (v) VALUES (?)', ['novo']);
    // Only the new row: nothing is carried over from the damaged file into its replacement.
    expect(await valores()).toEqual(['novo']);
    // One creation in the set-up and one for the replacement file.
    expect(criacoes).toBe(2);
  });

  test('a second damaged file in the same second gets its own name: nothing kept is overwritten', async () => {
    const guardados: string[] = [];
    await db.fechar();
    // Both rounds normally fall within one second, so the dated name alone would repeat. Should
    // the clock tick between them, the names differ by their time and the checks still hold.
    for (const conteudo of ['primeiro lixo', 'segundo lixo']) {
      writeFileSync(arquivo(), conteudo.repeat(200));
      db = await abrir(true);
      guardados.push(db.danificadoGuardadoEm ?? '');
      await db.fechar();
    }
    expect(new Set(guardados).size).toBe(2);
    expect(guardados.map((g) => readFileSync(g, 'utf8'))).toEqual([
      'primeiro lixo'.repeat(200),
      'segundo lixo'.repeat(200),
    ]);
    // Counts whatever carries the word in its name, so a log or index kept beside either file
    // would break the total of two.
    expect(readdirSync(pasta).filter((n) => n.includes('danificado'))).toHaveLength(2);
    db = await abrir();
  });

  test('a path that cannot be opened for writing: a typed error, nothing moved', async () => {
    await db.fechar();
    const caminho = path.join(pasta, 'pasta.db');
    // A folder under the database's name cannot be opened as a file by any user, whereas
    // permission bits would not stop a run as root.
    mkdirSync(caminho);
    const abertura = abrirBancoNode(caminho, {
      versao: 1,
      aoCriar: async () => undefined,
      guardarDanificado: true,
    });
    await expect(abertura).rejects.toBeInstanceOf(ErroBancoSemEscrita);
    await expect(abertura).rejects.toThrow(MENSAGENS_BANCO.semEscrita);
    // Keeping damaged files was allowed above, so the empty list shows that failing to open is not
    // taken for damage.
    expect(readdirSync(pasta).filter((n) => n.includes('danificado'))).toEqual([]);
    db = await abrir();
  });
});

describe('schema versions', () => {
  const arquivo = () => path.join(pasta, 'teste.db');
  // Builds the version 2 shape directly, with `origem` already present. The tests that pass it
  // open the version 1 file from the set-up, so what they exercise is the upgrade path.
  const criarV2 = async (tx: { executar(sql: string): Promise<number> }) => {
    await tx.executar("CREATE TABLE t (v TEXT NOT NULL, origem TEXT NOT NULL DEFAULT 'v1')");
  };
  // Steps are keyed by the version they lead to: from version 1 to 3, steps 2 and 3 run. `ordem`
  // records the calls, and `falharNo` has an effect only with 3.
  const passos = (ordem: string[], falharNo?: number) => ({
    2: async (tx: { executar(sql: string): Promise<number> }) => {
      ordem.push('2');
      await tx.executar("ALTER TABLE t ADD COLUMN origem TEXT NOT NULL DEFAULT 'v1'");
    },
    3: async (tx: { executar(sql: string): Promise<number> }) => {
      ordem.push('3');
      // Thrown after step 2 has added its column, so the test can see whether that earlier step is
      // undone as well.
      if (falharNo === 3) throw new Error('passo 3 falhou');
      await tx.executar(
        'CREATE TABLE t_nova (v TEXT NOT NULL, origem TEXT NOT NULL, extra INTEGER NOT NULL DEFAULT 0)',
      );
      // `extra` is not listed, so the copied rows take its default of 0.
      await tx.executar('INSERT INTO t_nova (v, origem) SELECT v, origem FROM t');
      await tx.executar('DROP TABLE t');
      await tx.executar('ALTER TABLE t_nova RENAME TO t');
    },
  });

  test('an older file runs the steps above its version, in order, and keeps its rows', async () => {
    await db.executar('INSERT INTO t (v) VALUES (?)', ['antigo']);
    await db.fechar();
    const ordem: string[] = [];
    db = await abrirBancoNode(arquivo(), { versao: 3, aoCriar: criarV2, passos: passos(ordem) });
    expect(ordem).toEqual(['2', '3']);
    // 'v1' comes from the default of the column added in step 2, and 0 from the default in the
    // table rebuilt by step 3.
    expect(await db.consultar('SELECT v, origem, extra FROM t')).toEqual([
      { v: 'antigo', origem: 'v1', extra: 0 },
    ]);
    expect(await db.consultar('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  test('a failing step leaves the file at its version with its rows, and opening fails', async () => {
    await db.executar('INSERT INTO t (v) VALUES (?)', ['antigo']);
    await db.fechar();
    const abertura = abrirBancoNode(arquivo(), { versao: 3, aoCriar: criarV2, passos: passos([], 3) });
    await expect(abertura).rejects.toThrow('passo 3 falhou');
    // Opened again as version 1, which would be refused had the file moved on to a later version.
    db = await abrir();
    expect(await db.consultar('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Selecting every column shows that `origem` is absent: the work of step 2 was rolled back
    // together with the failure of step 3.
    expect(await db.consultar('SELECT * FROM t')).toEqual([{ v: 'antigo' }]);
  });

  test('a file of a later version is refused with a typed error and left byte for byte', async () => {
    await db.executar('INSERT INTO t (v) VALUES (?)', ['de uma versão nova']);
    await db.executar('PRAGMA user_version = 7');
    await db.fechar();
    // Read after the close, when the log has been brought into the main file, so the comparison
    // covers the stored row and the version number.
    const antes = readFileSync(arquivo());
    const abertura = abrirBancoNode(arquivo(), {
      versao: 1,
      aoCriar: async () => undefined,
      guardarDanificado: true,
    });
    await expect(abertura).rejects.toBeInstanceOf(ErroBancoVersaoNova);
    await expect(abertura).rejects.toThrow('nada foi apagado');
    expect(readFileSync(arquivo()).equals(antes)).toBe(true);
    // `guardarDanificado` was true, so an empty list means that a later version is not handled as
    // damage and the file stays under its name.
    expect(readdirSync(pasta).filter((n) => n.includes('danificado'))).toEqual([]);
    db = await abrirBancoNode(path.join(pasta, 'outro.db'), { versao: 1, aoCriar: async () => undefined });
  });

  test('a missing upgrade step is a programming error, found before the file is touched', async () => {
    // Version 2 is asked for with no `passos` at all, while the file is at version 1. `db` stays
    // open throughout, so nothing has to be reopened for the clean-up.
    await expect(abrirBancoNode(arquivo(), { versao: 2, aoCriar: criarV2 })).rejects.toThrow(RangeError);
  });
});

test('a file that can be read but not written fails the write check at opening (BEGIN alone passes in WAL mode)', async () => {
  await db.fechar();
  // The file exists at version 1 by now, which a read-only connection requires.
  const somenteLeitura = new Database(path.join(pasta, 'teste.db'), { readonly: true });
  const driver: DriverSqlite = {
    async executar(sql: string, argumentos: readonly ArgumentoSql[]) {
      return somenteLeitura.prepare(sql).run(...argumentos).changes;
    },
    async consultar(sql: string, argumentos: readonly ArgumentoSql[]) {
      return somenteLeitura.prepare(sql).all(...argumentos) as never;
    },
    async fechar() {
      somenteLeitura.close();
    },
  };
  // The version asked for is the one in the file, so neither creation nor an upgrade would write;
  // only a check that really writes can find the refusal.
  const abertura = abrirComVersao(driver, { versao: 1, aoCriar: async () => undefined });
  await expect(abertura).rejects.toBeInstanceOf(ErroBancoSemEscrita);
  db = await abrir();
});

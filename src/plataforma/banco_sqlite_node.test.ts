import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { abrirBancoNode } from './banco_sqlite_node';
import { abrirComVersao, type ArgumentoSql, type BancoSqlite, type DriverSqlite } from './banco_sqlite_tipos';

let pasta: string;
let db: BancoSqlite;
let criacoes: number;

async function abrir(): Promise<BancoSqlite> {
  return abrirBancoNode(path.join(pasta, 'teste.db'), {
    versao: 1,
    aoCriar: async (tx) => {
      criacoes++;
      await tx.executar('CREATE TABLE t (v TEXT NOT NULL)');
    },
  });
}

beforeEach(async () => {
  pasta = mkdtempSync(path.join(tmpdir(), 'banco-sqlite-'));
  criacoes = 0;
  db = await abrir();
});

afterEach(async () => {
  await db.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

const valores = async (): Promise<unknown[]> =>
  (await db.consultar('SELECT v FROM t ORDER BY rowid')).map((l) => l.v);

test('the creation step runs once, for a new file', async () => {
  await db.executar('INSERT INTO t (v) VALUES (?)', ['a']);
  await db.fechar();
  db = await abrir();
  expect(criacoes).toBe(1);
  expect(await valores()).toEqual(['a']);
  expect(await db.consultar('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
});

test('a statement issued while another transaction is open is not swept away by its rollback', async () => {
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
  const avulso = db.executar('INSERT INTO t (v) VALUES (?)', ['avulso']);
  liberar();
  await expect(transacao).rejects.toThrow('falhou no meio');
  await expect(avulso).resolves.toBe(1);
  expect(await valores()).toEqual(['avulso']);
});

test('a committed transaction keeps all its statements and reports changed rows', async () => {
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
    await banco.fechar();
  });
});

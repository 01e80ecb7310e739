import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { abrirBancoNode } from './banco_sqlite_node';
import type { BancoSqlite } from './banco_sqlite_tipos';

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

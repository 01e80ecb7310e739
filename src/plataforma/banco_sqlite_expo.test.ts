// The expo-sqlite adapter's opening path, run over real SQLite: expo-sqlite's
// async API is played by better-sqlite3 on a scratch folder standing for the
// platform's database directory. The device's file moves are the Node ones here
// (expo-file-system has no native side under Jest).
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { abrirBancoExpo, caminhoNoDiretorioPadrao } from './banco_sqlite_expo';
import { arquivosNode } from './banco_sqlite_node';
import {
  ErroBancoDanificado,
  guardarAoLado,
  type ArquivosBanco,
  type BancoSqlite,
  type OpcoesAbertura,
} from './banco_sqlite_tipos';

/**
 * The factory given to jest.mock may refer to outer variables only when their names start with
 * `mock`, hence this name. It is an object so that the folder can change between tests while the
 * factory keeps the same reference.
 */
const mockDiretorio = { atual: '' };
const diretorio = mockDiretorio;

jest.mock('expo-sqlite', () => ({
  // A getter, so that each access gives the folder of the current test instead of the empty text
  // held when the module was loaded.
  get defaultDatabaseDirectory() {
    return `file://${mockDiretorio.atual}`;
  },
  openDatabaseAsync: async (nome: string) => {
    // Loaded here because the import at the top is type-only and leaves nothing at run time, and
    // the factory could not use an outer import anyway.
    const Sqlite = jest.requireActual<typeof Database>('better-sqlite3');
    const db = new Sqlite(`${mockDiretorio.atual}/${nome}`);
    return {
      runAsync: async (sql: string, args: unknown[]) => ({ changes: db.prepare(sql).run(...args).changes }),
      getAllAsync: async (sql: string, args: unknown[]) => db.prepare(sql).all(...args),
      closeAsync: async () => void db.close(),
    };
  },
}));

const NOME = 'pedidos_externos.db';
/**
 * Both opening tests ask for the damaged file to be kept; what differs is whether file operations
 * are passed to `abrirBancoExpo`.
 */
const opcoes: OpcoesAbertura = {
  versao: 1,
  guardarDanificado: true,
  aoCriar: async (tx) => void (await tx.executar('CREATE TABLE t (v TEXT NOT NULL)')),
};

let banco: BancoSqlite | null = null;

beforeEach(() => {
  diretorio.atual = mkdtempSync(path.join(tmpdir(), 'expo-sqlite-'));
});

// The connection is closed before its folder is deleted. Tests that open nothing leave `banco`
// null, and the reset keeps a handle from being closed again after a later test.
afterEach(async () => {
  await banco?.fechar();
  banco = null;
  rmSync(diretorio.atual, { recursive: true, force: true });
});

describe('abertura pelo expo-sqlite com um arquivo danificado', () => {
  test('the file is named in the platform directory, without the file:// scheme', () => {
    expect(caminhoNoDiretorioPadrao(NOME)).toBe(path.join(diretorio.atual, NOME));
  });

  test('on the device it is moved aside with the date and a new store works', async () => {
    writeFileSync(path.join(diretorio.atual, NOME), 'isto não é um banco'.repeat(300));
    banco = await abrirBancoExpo(NOME, opcoes, arquivosNode);
    const guardado = banco.danificadoGuardadoEm ?? '';
    expect(path.dirname(guardado)).toBe(diretorio.atual);
    // The six digits at the end are the time of day to the second, after the year, month and day.
    expect(path.basename(guardado)).toMatch(/^pedidos_externos\.danificado-\d{4}-\d{2}-\d{2}-\d{6}\.db$/);
    expect(readFileSync(guardado, 'utf8')).toBe('isto não é um banco'.repeat(300));
    // Table `t` exists only if `aoCriar` ran on the replacement file, so the insert also proves
    // that the creation step was taken.
    await banco.executar('INSERT INTO t (v) VALUES (?)', ['novo']);
    expect(await banco.consultar('SELECT v FROM t')).toEqual([{ v: 'novo' }]);
  });

  test('where files cannot be moved (the browser) it is reported and left as it was', async () => {
    const arquivo = path.join(diretorio.atual, NOME);
    writeFileSync(arquivo, 'lixo'.repeat(1000));
    // Without the third argument `arquivos` is null, so the opening has no place to move the file
    // to, even though `guardarDanificado` is true.
    await expect(abrirBancoExpo(NOME, opcoes)).rejects.toBeInstanceOf(ErroBancoDanificado);
    expect(readFileSync(arquivo, 'utf8')).toBe('lixo'.repeat(1000));
    // The listing must hold this one name: no log, index or copy may be left beside the file.
    expect(readdirSync(diretorio.atual)).toEqual([NOME]);
  });
});

describe('guardarAoLado over the file operations a platform provides', () => {
  /** Files by path; a move onto an existing path fails, as on the device. */
  function arquivosEmMemoria(iniciais: string[], tomadoNoMeio: string | null = null) {
    const existentes = new Set(iniciais);
    const arquivos: ArquivosBanco = {
      existe: async (c) => existentes.has(c),
      moverSemSobrescrever: async (de, para) => {
        // Makes the target appear during the move itself, after `existe` has already answered that
        // it was free. The move then fails and the next suffix has to be tried.
        if (para === tomadoNoMeio) existentes.add(para);
        if (existentes.has(para)) throw new Error('destino existe');
        existentes.delete(de);
        existentes.add(para);
      },
      apagar: async (c) => void existentes.delete(c),
      tamanho: async (c) => (existentes.has(c) ? 4096 : null),
      lerInicio: async () => new Uint8Array(0),
      espacoLivre: async () => null,
    };
    return { arquivos, existentes };
  }

  // Months count from zero, so 11 is December. The date is built from local parts and the expected
  // name, 2026-12-20-235950, uses the same parts, so the result does not depend on the time zone.
  const momento = new Date(2026, 11, 20, 23, 59, 50);
  const guardado = (sufixo: string) => `/d/p.danificado-2026-12-20-235950${sufixo}.db`;

  // A name counts as free only if its log name is free too: with only the `-wal` of the plain name
  // present, the result is still the `-2` name.
  test.each([
    ['a free name', ['/d/p.db'], null, guardado('')],
    ['a name already kept', ['/d/p.db', guardado('')], null, guardado('-2')],
    ['a log already kept under that name', ['/d/p.db', `${guardado('')}-wal`], null, guardado('-2')],
    ['a name taken between the check and the move', ['/d/p.db'], guardado(''), guardado('-2')],
  ])('%s', async (_caso, iniciais, tomadoNoMeio, esperado) => {
    const { arquivos, existentes } = arquivosEmMemoria(iniciais, tomadoNoMeio);
    expect(await guardarAoLado('/d/p.db', momento, arquivos)).toBe(esperado);
    expect(existentes.has('/d/p.db')).toBe(false);
    expect(existentes.has(esperado)).toBe(true);
  });

  test('the log goes along with the file and a stale shared-memory index is removed', async () => {
    const { arquivos, existentes } = arquivosEmMemoria(['/d/p.db', '/d/p.db-wal', '/d/p.db-shm']);
    const destino = await guardarAoLado('/d/p.db', momento, arquivos);
    expect([...existentes].sort()).toEqual([destino, `${destino}-wal`].sort());
  });

  test('a move that fails for another reason leaves the file where it was', async () => {
    const { arquivos, existentes } = arquivosEmMemoria(['/d/p.db']);
    // Unlike the name clash above, the target does not exist after this failure, so the error must
    // reach the caller rather than lead to another suffix.
    arquivos.moverSemSobrescrever = async () => {
      throw new Error('sem permissão');
    };
    await expect(guardarAoLado('/d/p.db', momento, arquivos)).rejects.toThrow('sem permissão');
    expect([...existentes]).toEqual(['/d/p.db']);
  });
});

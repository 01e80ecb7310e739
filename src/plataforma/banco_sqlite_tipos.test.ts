// The driver's failures as the typed errors the user sees: better-sqlite3
// names the extended code, expo-sqlite writes only the primary one in its
// message (Android as one character of that value), file system calls give
// errno names.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ErroEstado } from '../erros';
import {
  abrirGuardandoDanificado,
  type ArquivosBanco,
  type BancoSqlite,
  classificarErroBanco,
  conferirEspaco,
  defeitoDoCabecalhoRegistro,
  ErroArmazenamentoCheio,
  ErroBancoDanificado,
  ErroBancoSemEscrita,
  ErroEntradaSaida,
  LIVRE_MINIMO_BYTES,
  MENSAGENS_BANCO,
  ErroRegistroDanificado,
} from './banco_sqlite_tipos';

/**
 * Imitates errors that carry their reason in a `code` property, as better-sqlite3 and Node's file
 * system calls do.
 */
const doDriver = (code: string | undefined, message: string) => Object.assign(new Error(message), { code });
/**
 * Has no `code` property: the number can only be found in the text after "Error code", inside the
 * wrapping message.
 */
const doExpo = (texto: string) =>
  new Error(`Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: ${texto}`);

/**
 * Each pair joins the class expected with the one message shown to the user. `as const` keeps it a
 * tuple, so that the table's type accepts it.
 */
const CHEIO = [ErroArmazenamentoCheio, MENSAGENS_BANCO.cheio] as const;
const ES = [ErroEntradaSaida, MENSAGENS_BANCO.entradaSaida] as const;
const ESCRITA = [ErroBancoSemEscrita, MENSAGENS_BANCO.semEscrita] as const;
const DANO = [ErroBancoDanificado, MENSAGENS_BANCO.danificado] as const;

describe('a driver error as a typed error with its message', () => {
  const casos: [string, Error, readonly [abstract new (...a: never[]) => Error, string]][] = [
    [
      'the shared-memory file cannot grow (full at launch)',
      doDriver('SQLITE_IOERR_SHMSIZE', 'disk I/O error'),
      CHEIO,
    ],
    ['full', doDriver('SQLITE_FULL', 'database or disk is full'), CHEIO],
    ['a failed write, no reason given', doDriver('SQLITE_IOERR_WRITE', 'disk I/O error'), ES],
    [
      'a failed sync the driver explains as ENOSPC',
      doDriver('SQLITE_IOERR_FSYNC', 'disk I/O error: ENOSPC'),
      CHEIO,
    ],
    [
      'a failed write over a quota',
      doDriver('SQLITE_IOERR_WRITE', 'disk I/O error (Disk quota exceeded)'),
      CHEIO,
    ],
    ['a failed read', doDriver('SQLITE_IOERR_SHORT_READ', 'disk I/O error'), ES],
    ['the locking protocol gave up', doDriver('SQLITE_PROTOCOL', 'locking protocol'), ES],
    [
      'read-only, file moved',
      doDriver('SQLITE_READONLY_DBMOVED', 'attempt to write a readonly database'),
      ESCRITA,
    ],
    ['cannot open', doDriver('SQLITE_CANTOPEN', 'unable to open database file'), ESCRITA],
    ['not a database', doDriver('SQLITE_NOTADB', 'file is not a database'), DANO],
    ['damaged page', doDriver('SQLITE_CORRUPT_INDEX', 'database disk image is malformed'), DANO],
    ['expo on iOS and the web: full', doExpo('Error code 13: database or disk is full'), CHEIO],
    [
      'expo on Android: full (code 13 as a character)',
      doExpo('Error code \r: database or disk is full'),
      CHEIO,
    ],
    ['expo on Android: I/O (code 10 as a character)', doExpo('Error code \n: disk I/O error'), ES],
    ['expo on Android: locking protocol (code 15)', doExpo('Error code \u000f: locking protocol'), ES],
    ['expo with an extended code: the shared-memory size', doExpo('Error code 4874: disk I/O error'), CHEIO],
    ['expo with an extended code: a failed write', doExpo('Error code 778: disk I/O error'), ES],
    ['a file system call out of space', doDriver('ENOSPC', 'ENOSPC: no space left on device, link'), CHEIO],
    ['a read-only file system', doDriver('EROFS', 'EROFS: read-only file system, open'), ESCRITA],
  ];

  test.each(casos)('%s', (_caso, erro, [Classe, mensagem]) => {
    const tipado = classificarErroBanco(erro);
    expect(tipado).toBeInstanceOf(Classe);
    // The user's message takes the place of the driver's text, which must not show through here.
    expect((tipado as Error).message).toBe(mensagem);
  });

  test('anything else passes as it is: a statement error, the app own refusals', () => {
    const sql = doDriver('SQLITE_ERROR', 'no such table: x');
    const recusa = new ErroEstado('Este GUID já pertence a outro conteúdo de pedido.');
    // `toBe` compares identity: the very same error comes back, not a wrapped copy, so callers can
    // still examine the original. A thrown value that is not an Error, such as the text below,
    // passes in the same way.
    expect(classificarErroBanco(sql)).toBe(sql);
    expect(classificarErroBanco(recusa)).toBe(recusa);
    expect(classificarErroBanco('texto')).toBe('texto');
  });
});

describe('an I/O error on a storage that is all but full', () => {
  // Built with the driver's text as detail; nothing in it mentions space, so only the probe can
  // turn it into a full storage.
  const es = new ErroEntradaSaida('SQLITE_IOERR_FSYNC disk I/O error');
  // The bound itself still counts as enough room: one byte less gives the full-storage error. An
  // unknown amount (null) is not read as zero, and the I/O error stands.
  test.each([
    ['no byte free', 0, ErroArmazenamentoCheio],
    ['just under the bound', LIVRE_MINIMO_BYTES - 1, ErroArmazenamentoCheio],
    ['at the bound', LIVRE_MINIMO_BYTES, ErroEntradaSaida],
    ['free space unknown', null, ErroEntradaSaida],
  ])('%s', async (_caso, livre, Classe) => {
    expect(await conferirEspaco(es, async () => livre)).toBeInstanceOf(Classe);
  });

  test('other errors are not looked at, and a failing probe changes nothing', async () => {
    // Answers 0 free bytes, which would turn an I/O error into a full storage, so the untouched
    // result and the missing call together show that other errors are never probed.
    const sondas = jest.fn(async () => 0);
    const danificado = new ErroBancoDanificado();
    expect(await conferirEspaco(danificado, sondas)).toBe(danificado);
    expect(sondas).not.toHaveBeenCalled();
    // The rejection of the probe is swallowed and the first error returned, so that a failed
    // measurement does not hide the failure it was meant to explain.
    expect(await conferirEspaco(es, () => Promise.reject(new Error('sem acesso')))).toBe(es);
  });
});

describe('the header of a write-ahead log', () => {
  let real: Uint8Array;
  beforeAll(() => {
    // A log as SQLite writes it: taken while its connection still holds it.
    const pasta = mkdtempSync(path.join(tmpdir(), 'registro-'));
    const db = new Database(path.join(pasta, 'r.db'));
    try {
      db.pragma('journal_mode = WAL');
      // A write is needed for the log to get its header.
      db.exec('CREATE TABLE t (v TEXT)');
      // Read before the close in `finally`, because closing the last connection removes the log.
      // The header takes the first 32 bytes, and the copy outlives the deleted folder.
      real = new Uint8Array(readFileSync(path.join(pasta, 'r.db-wal')).subarray(0, 32));
    } finally {
      db.close();
      rmSync(pasta, { recursive: true, force: true });
    }
  });
  // Flips all eight bits of one byte, so the value is sure to change. `slice` copies, which leaves
  // `real` intact for the other cases.
  const alterado = (posicao: number) => {
    const copia = real.slice();
    copia[posicao] ^= 0xff;
    return copia;
  };

  // The inputs are functions because `real` is filled in `beforeAll`, after this table is built.
  // The garbage is 40 bytes long, so it fails on its first bytes and not on length. A page size of
  // 4096 is 00 00 10 00 in bytes 8 to 11; flipping byte 10 gives EF 00, which is 61184. Changing
  // the version or the page size breaks the checksum too, yet the specific defect is named, so
  // those fields must be checked before the sum.
  test.each([
    ['as SQLite wrote it', () => real, null],
    ['garbage', () => new TextEncoder().encode('lixo '.repeat(8)), 'registro sem o número mágico'],
    ['cut short', () => real.slice(0, 20), 'cabeçalho do registro com 20 bytes'],
    ['a salt changed', () => alterado(17), 'soma de verificação do registro'],
    ['the checksum changed', () => alterado(31), 'soma de verificação do registro'],
    ['an unknown format version', () => alterado(6), 'versão de registro desconhecida'],
    ['a page size that is no power of two', () => alterado(10), 'tamanho de página 61184 no registro'],
  ])('%s', (_caso, bytes, defeito) => {
    expect(defeitoDoCabecalhoRegistro(bytes())).toBe(defeito);
  });

  describe('a log found wrong before opening', () => {
    /** A file and its log; `cabecalhos` are what successive reads of the log's start give. */
    function local(cabecalhos: (() => Uint8Array)[]) {
      const movidos: [string, string][] = [];
      // The moves are recorded and not carried out. `existe` says false, so the first name tried
      // for keeping the log is free, while the size is never null, so a log appears to be there.
      const arquivos: ArquivosBanco = {
        existe: async () => false,
        moverSemSobrescrever: async (de, para) => void movidos.push([de, para]),
        apagar: async () => undefined,
        tamanho: async () => 8272,
        lerInicio: async () => (cabecalhos.shift() ?? cabecalhos[0])(),
        espacoLivre: async () => null,
      };
      return { local: { arquivo: '/d/p.db', arquivos }, movidos };
    }
    const lixo = () => new TextEncoder().encode('lixo '.repeat(8));
    // Opening succeeds with an empty object, so a `dano` found on the result was put there by
    // `abrirGuardandoDanificado`.
    const abrir = async () => ({}) as BancoSqlite;
    const opcoes = { versao: 1, aoCriar: async () => undefined, guardarDanificado: true };

    test('being rewritten by another connection (good a moment later): left where it is', async () => {
      // Each read takes the next header: garbage first, then the real one. One bad read may just
      // be a log caught while being written, so it must not be enough to move it.
      const { local: l, movidos } = local([lixo, () => real]);
      const banco = await abrirGuardandoDanificado(abrir, l, opcoes);
      expect([banco.dano, movidos]).toEqual([undefined, []]);
    });

    test('still wrong: only the log is moved aside, and the damage is named', async () => {
      const { local: l, movidos } = local([lixo, lixo]);
      const banco = await abrirGuardandoDanificado(abrir, l, opcoes);
      expect(banco.dano).toBeInstanceOf(ErroRegistroDanificado);
      // Exactly one move, from the log's path to a dated name that keeps the `-wal` ending. The
      // main file does not appear, so it stays in place and goes on being used.
      expect(movidos).toEqual([['/d/p.db-wal', expect.stringMatching(/^\/d\/p\.danificado-.*\.db-wal$/)]]);
    });

    test('without leave to keep it aside: opening fails with its message, nothing moved', async () => {
      // A new set of headers for each test, since the reads use them up.
      const { local: l, movidos } = local([lixo, lixo]);
      await expect(
        abrirGuardandoDanificado(abrir, l, { ...opcoes, guardarDanificado: false }),
      ).rejects.toThrow(MENSAGENS_BANCO.registroDanificado);
      // The refusal has to come before any move, so the log is still beside its file for a later
      // attempt.
      expect(movidos).toEqual([]);
    });
  });
});

// The one small SQLite interface the app uses, with real SQLite behind it on
// every platform: expo-sqlite on the device and in the browser, better-sqlite3
// in Node (tests, tools, benches). The same SQL text runs on both.
//
// A platform supplies only a `DriverSqlite` (run one statement, query one
// statement, close); this module adds what both need alike: one statement or
// transaction at a time on the shared handle, transactions, opening with a
// schema version and its creation and upgrade steps, and the driver's
// failures turned into the app's typed errors.

import { ehErroApp, ErroEstado, ErroFormato } from '../erros';
import type { ReservaEspaco } from './reserva_espaco_tipos';

/** Values bound to the `?` of a statement. */
export type ArgumentoSql = string | number | null;

/** A value read from a column (INTEGER and REAL come back as numbers). */
export type ValorSql = string | number | null | Uint8Array;

export type LinhaSql = Readonly<Record<string, ValorSql>>;

/** Statements on one connection. */
export interface ConexaoSql {
  /** Runs a statement that returns no rows; resolves with the number of rows it changed. */
  executar(sql: string, argumentos?: readonly ArgumentoSql[]): Promise<number>;
  /** Runs a query and resolves with all its rows. */
  consultar(sql: string, argumentos?: readonly ArgumentoSql[]): Promise<LinhaSql[]>;
}

export interface OpcoesTransacao {
  /**
   * Commit with a sync to disk, so the transaction survives a power cut too
   * (default false: it survives the app being killed, and may roll back only
   * when the whole phone loses power before SQLite's next checkpoint).
   */
  duravel?: boolean;
}

export interface BancoSqlite extends ConexaoSql {
  /**
   * Runs `tarefa` in one transaction: committed when it resolves, rolled back
   * when it throws. Nothing else runs on the handle meanwhile; inside the task
   * use only the `tx` it receives (the handle's own methods would wait for it).
   */
  transacao<T>(tarefa: (tx: ConexaoSql) => Promise<T>, opcoes?: OpcoesTransacao): Promise<T>;
  fechar(): Promise<void>;
  /** Where a damaged file found at this opening was kept, when it was moved aside for a new one. */
  readonly danificadoGuardadoEm?: string;
  /** The damage found at this opening, when a file was kept aside (its notice: `avisoGuardado`). */
  readonly dano?: ErroBancoDanificado;
  /** The room kept beside the file for a write on a full storage, where the platform keeps one. */
  readonly reserva?: ReservaEspaco;
}

/** Brings a file from version n - 1 to version n (n being its key in `passos`). */
export type PassoAtualizacao = (tx: ConexaoSql) => Promise<void>;

export interface OpcoesAbertura {
  /** Schema version; a new file is created with it, an older one upgraded to it. */
  versao: number;
  /** Creates the schema of a new file, at `versao` (inside the creating transaction). */
  aoCriar(tx: ConexaoSql): Promise<void>;
  /**
   * The upgrade steps, by the version each one reaches (2 brings a file of
   * version 1 to 2): a file of an older version runs those above its own, in
   * order, in the one transaction that sets the new version.
   */
  passos?: Readonly<Record<number, PassoAtualizacao>>;
  /**
   * A damaged file is renamed aside with the date (never over another file)
   * and a new one is created, where the platform can rename files; otherwise,
   * and without this option, opening fails with `ErroBancoDanificado`.
   */
  guardarDanificado?: boolean;
  /**
   * How long a statement waits for another connection's lock before failing
   * as busy (SQLite's `busy_timeout`); default: the driver's own.
   */
  esperaOcupadoMs?: number;
}

export const MENSAGENS_BANCO = {
  danificado: 'Os dados locais estão danificados e não puderam ser lidos.',
  semEscrita:
    'Não foi possível abrir os dados locais para gravação. Verifique as permissões e o espaço livre do aparelho.',
  cheio:
    'O armazenamento do aparelho está cheio. Libere espaço e tente novamente; os pedidos já guardados continuam no aparelho.',
  entradaSaida:
    'Falha de leitura ou gravação no armazenamento do aparelho. Tente novamente; se persistir, reinicie o aparelho.',
  versaoNova:
    'O arquivo dos dados locais foi criado por uma versão mais nova do aplicativo; nada foi apagado. Atualize o aplicativo para usá-lo.',
  vazio: 'O arquivo dos dados locais está vazio (tamanho zero): os pedidos que ele guardava se perderam.',
  registroDanificado:
    'O registro das últimas gravações dos dados locais está danificado: os pedidos guardados por último podem ter se perdido.',
  semVersao: 'O arquivo dos dados locais não informa a sua versão, mas já tem tabelas: não pôde ser usado.',
  guardado: (caminho: string) =>
    `Os dados locais estavam danificados e não puderam ser lidos. O arquivo antigo foi guardado em ${caminho} e um novo foi criado.`,
  vazioGuardado: (caminho: string) =>
    `O arquivo dos dados locais estava vazio (tamanho zero): os pedidos que ele guardava se perderam. Ele foi guardado em ${caminho} e um novo foi criado. Confira com o restaurante os pedidos feitos fora do Wi-Fi.`,
  registroGuardado: (caminho: string) =>
    `O registro das últimas gravações dos dados locais estava danificado: os pedidos guardados por último podem ter se perdido. Confira a lista de pedidos guardados; o registro foi guardado em ${caminho}.`,
  semVersaoGuardado: (caminho: string) =>
    `O arquivo dos dados locais não informava a sua versão, mas já tinha tabelas, e não pôde ser usado. Ele foi guardado em ${caminho} e um novo foi criado.`,
} as const;

/** The file is not a database, is cut short, or fails the integrity check. */
export class ErroBancoDanificado extends ErroFormato {
  constructor(
    readonly causa?: string,
    mensagem: string = MENSAGENS_BANCO.danificado,
  ) {
    super(mensagem);
  }

  /** What the user is told once the file was kept aside at `caminho` and a new one made. */
  avisoGuardado(caminho: string): string {
    return MENSAGENS_BANCO.guardado(caminho);
  }
}

/** The file is there with no byte in it (and no log beside it): whatever it held is gone. */
export class ErroBancoVazio extends ErroBancoDanificado {
  constructor(causa?: string) {
    super(causa, MENSAGENS_BANCO.vazio);
  }

  override avisoGuardado(caminho: string): string {
    return MENSAGENS_BANCO.vazioGuardado(caminho);
  }
}

/**
 * The write-ahead log beside the file is not a log (its header is wrong):
 * SQLite would ignore it in silence, and with it the last commits.
 */
export class ErroRegistroDanificado extends ErroBancoDanificado {
  constructor(causa?: string) {
    super(causa, MENSAGENS_BANCO.registroDanificado);
  }

  override avisoGuardado(caminho: string): string {
    return MENSAGENS_BANCO.registroGuardado(caminho);
  }
}

/** Schema version 0 (a new file) with tables already in it: nothing says what they are. */
export class ErroBancoSemVersao extends ErroBancoDanificado {
  constructor(causa?: string) {
    super(causa, MENSAGENS_BANCO.semVersao);
  }

  override avisoGuardado(caminho: string): string {
    return MENSAGENS_BANCO.semVersaoGuardado(caminho);
  }
}

/** The phone's storage failed the store: full, read-only, or an I/O error. */
export abstract class ErroArmazenamento extends ErroEstado {
  constructor(
    mensagem: string,
    readonly causa?: string,
  ) {
    super(mensagem);
  }
}

/** The file cannot be opened, or cannot be written. */
export class ErroBancoSemEscrita extends ErroArmazenamento {
  constructor(causa?: string) {
    super(MENSAGENS_BANCO.semEscrita, causa);
  }
}

/** No room left for the write. */
export class ErroArmazenamentoCheio extends ErroArmazenamento {
  constructor(causa?: string) {
    super(MENSAGENS_BANCO.cheio, causa);
  }
}

/** The storage failed a read or a write. */
export class ErroEntradaSaida extends ErroArmazenamento {
  constructor(causa?: string) {
    super(MENSAGENS_BANCO.entradaSaida, causa);
  }
}

/** The file is of a later schema version than this app knows; it was not changed. */
export class ErroBancoVersaoNova extends ErroEstado {
  constructor(
    readonly versaoArquivo: number,
    readonly versaoApp: number,
  ) {
    super(MENSAGENS_BANCO.versaoNova);
  }
}

/** The store's own reason, when the file or the storage is at fault ("try again" alone will not do). */
export function motivoDoArmazenamento(falha: unknown): string | null {
  const doArquivo =
    falha instanceof ErroBancoDanificado ||
    falha instanceof ErroArmazenamento ||
    falha instanceof ErroBancoVersaoNova;
  return doArquivo ? falha.message : null;
}

/** A screen's error text, followed by the storage's reason when there is one. */
export function comMotivoDoArmazenamento(texto: string, falha: unknown): string {
  const motivo = motivoDoArmazenamento(falha);
  return motivo === null ? texto : `${texto}\n${motivo}`;
}

type ClasseErro = new (causa: string) => Error;

/**
 * SQLite's primary result codes the store tells apart. better-sqlite3 gives
 * the extended name in `code` (SQLITE_IOERR_SHMSIZE); expo-sqlite only its
 * message, which begins with the words Error code and the primary code (on
 * Android written as the one character of that value, not as digits).
 */
const PRIMARIOS: Readonly<Record<number, string>> = {
  3: 'SQLITE_PERM',
  8: 'SQLITE_READONLY',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  15: 'SQLITE_PROTOCOL',
  26: 'SQLITE_NOTADB',
};

/** Extended codes, by number, that say more than their primary code. */
const ESTENDIDOS: Readonly<Record<number, string>> = { [10 | (19 << 8)]: 'SQLITE_IOERR_SHMSIZE' };

/** By extended code first, then by its primary code. */
const POR_CODIGO: Readonly<Record<string, ClasseErro>> = {
  SQLITE_NOTADB: ErroBancoDanificado,
  SQLITE_CORRUPT: ErroBancoDanificado,
  SQLITE_FULL: ErroArmazenamentoCheio,
  // The shared-memory index grows by writing to its file: on a full storage that write fails.
  SQLITE_IOERR_SHMSIZE: ErroArmazenamentoCheio,
  SQLITE_CANTOPEN: ErroBancoSemEscrita,
  SQLITE_READONLY: ErroBancoSemEscrita,
  SQLITE_PERM: ErroBancoSemEscrita,
  SQLITE_IOERR: ErroEntradaSaida,
  // The locks of the shared-memory file kept failing: it lies on the failing storage.
  SQLITE_PROTOCOL: ErroEntradaSaida,
};

/** What the text says when there is no code to go by (file system errors, other drivers). */
const SEM_ESPACO = /ENOSPC|EDQUOT|no space left|disk is full|quota exceeded/i;
const POR_MENSAGEM: readonly [RegExp, ClasseErro][] = [
  [/not a database|malformed/i, ErroBancoDanificado],
  [SEM_ESPACO, ErroArmazenamentoCheio],
  [/unable to open|readonly|EROFS/i, ErroBancoSemEscrita],
  [/disk I\/O error|\bEIO\b|locking protocol/i, ErroEntradaSaida],
];

/** The SQLite result code's name, from `code` or from expo-sqlite's message; null when there is none. */
function codigoSqlite(code: unknown, message: string): string | null {
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return code;
  const escrito = /Error code (\d+|[\s\S]):/.exec(message);
  if (escrito === null) return null;
  const n = /^\d+$/.test(escrito[1]) ? Number(escrito[1]) : escrito[1].charCodeAt(0);
  return ESTENDIDOS[n] ?? PRIMARIOS[n & 0xff] ?? null;
}

function classePorCodigo(codigo: string | null): ClasseErro | null {
  if (codigo === null) return null;
  return POR_CODIGO[codigo] ?? POR_CODIGO[codigo.split('_').slice(0, 2).join('_')] ?? null;
}

/**
 * Another connection holds the lock the statement needed (SQLite's
 * SQLITE_BUSY), or, where expo-sqlite hands one connection to every opening
 * of a name in the app, another holder's transaction is open on it.
 */
export function ehBancoOcupado(erro: unknown): boolean {
  const { code, message, causa } = (typeof erro === 'object' && erro !== null ? erro : {}) as {
    code?: unknown;
    message?: unknown;
    causa?: unknown;
  };
  const texto = [code, message, causa].filter((t) => typeof t === 'string').join(' ');
  return /SQLITE_BUSY|database is locked|cannot start a transaction within a transaction/i.test(texto);
}

/**
 * A driver's failure as the typed error the user sees, never the driver's
 * own; the app's own errors (a refusal inside a transaction) pass unchanged,
 * and so does anything else.
 */
export function classificarErroBanco(erro: unknown): unknown {
  if (ehErroApp(erro)) return erro;
  // Not `instanceof Error`: a driver's error may come from another realm (a native module, a test sandbox).
  const { code, message } = (typeof erro === 'object' && erro !== null ? erro : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (typeof message !== 'string') return erro;
  const texto = `${typeof code === 'string' ? code : ''} ${message}`;
  let Classe = classePorCodigo(codigoSqlite(code, message)) ?? POR_MENSAGEM.find(([r]) => r.test(texto))?.[1];
  // An I/O error (a failed write or sync) that the driver explains as no room left.
  if (Classe === ErroEntradaSaida && SEM_ESPACO.test(texto)) Classe = ErroArmazenamentoCheio;
  return Classe === undefined ? erro : new Classe(texto);
}

/**
 * Below this much free space an I/O error is taken for a full storage:
 * SQLite reports a sync, or a write other than the log's, that failed for
 * lack of room as a bare "disk I/O error", and expo-sqlite drops the
 * extended code that would say so.
 */
export const LIVRE_MINIMO_BYTES = 1024 * 1024;

/** The error, told as a full storage when it is an I/O error and the storage is (almost) full. */
export async function conferirEspaco(
  erro: unknown,
  espacoLivre: () => Promise<number | null>,
): Promise<unknown> {
  if (!(erro instanceof ErroEntradaSaida)) return erro;
  const livre = await espacoLivre().catch(() => null);
  return livre !== null && livre < LIVRE_MINIMO_BYTES
    ? new ErroArmazenamentoCheio(`${erro.causa ?? ''} (livre: ${livre} bytes)`)
    : erro;
}

/** A driver whose failures come classified, an I/O error on a full storage as storage full. */
export function comEspacoConferido(
  driver: DriverSqlite,
  espacoLivre: () => Promise<number | null>,
): DriverSqlite {
  const conferido =
    <A extends unknown[], T>(passo: (...a: A) => Promise<T>) =>
    async (...a: A): Promise<T> => {
      try {
        return await passo(...a);
      } catch (erro) {
        throw await conferirEspaco(classificarErroBanco(erro), espacoLivre);
      }
    };
  return {
    executar: conferido((sql: string, argumentos?: readonly ArgumentoSql[]) =>
      driver.executar(sql, argumentos),
    ),
    consultar: conferido((sql: string, argumentos?: readonly ArgumentoSql[]) =>
      driver.consultar(sql, argumentos),
    ),
    fechar: conferido(() => driver.fechar()),
  };
}

/** A database file and the file operations of its platform. */
export interface LocalBanco {
  arquivo: string;
  arquivos: ArquivosBanco;
}

/**
 * Opens with `abrir`; a damaged file, when the caller asked for it and the
 * platform can (`local`), is kept aside and a new file is opened in its
 * place. Damage SQLite would not report is looked for first: an empty file,
 * a log that is not one (only the log is kept aside: the file keeps what was
 * checkpointed into it).
 */
export async function abrirGuardandoDanificado(
  abrir: () => Promise<BancoSqlite>,
  local: LocalBanco | null,
  opcoes: OpcoesAbertura,
): Promise<BancoSqlite> {
  const guardar = opcoes.guardarDanificado === true ? local : null;
  const anterior = local === null ? null : await danoDosArquivos(local);
  if (anterior !== null) {
    if (guardar === null) throw anterior;
    const guardadoEm =
      anterior instanceof ErroRegistroDanificado
        ? await guardarRegistroAoLado(guardar.arquivo, new Date(), guardar.arquivos)
        : await guardarAoLado(guardar.arquivo, new Date(), guardar.arquivos);
    return Object.assign(await abrir(), { danificadoGuardadoEm: guardadoEm, dano: anterior });
  }
  try {
    return await abrir();
  } catch (erro) {
    if (!(erro instanceof ErroBancoDanificado) || guardar === null) throw erro;
    const guardadoEm = await guardarAoLado(guardar.arquivo, new Date(), guardar.arquivos);
    return Object.assign(await abrir(), { danificadoGuardadoEm: guardadoEm, dano: erro });
  }
}

const CABECALHO_REGISTRO = 32;

/** Damage the files show before SQLite opens them; null when there is none. */
async function danoDosArquivos({ arquivo, arquivos }: LocalBanco): Promise<ErroBancoDanificado | null> {
  const tamanho = await arquivos.tamanho(arquivo);
  const tamanhoRegistro = await arquivos.tamanho(`${arquivo}-wal`);
  if (tamanhoRegistro !== null && tamanhoRegistro > 0) {
    const defeito = await defeitoDoRegistro(`${arquivo}-wal`, arquivos);
    return defeito === null ? null : new ErroRegistroDanificado(defeito);
  }
  // With a log beside it, an empty file may hold everything in the log.
  return tamanho === 0 ? new ErroBancoVazio('tamanho 0') : null;
}

/**
 * A header found wrong is read again a moment later: another connection on
 * the file (a second instance of the app) may have been rewriting it as the
 * log started over, and a live log must never be moved aside.
 */
async function defeitoDoRegistro(registro: string, arquivos: ArquivosBanco): Promise<string | null> {
  const defeito = defeitoDoCabecalhoRegistro(await arquivos.lerInicio(registro, CABECALHO_REGISTRO));
  if (defeito === null) return null;
  await new Promise((resolver) => setTimeout(resolver, 20));
  return defeitoDoCabecalhoRegistro(await arquivos.lerInicio(registro, CABECALHO_REGISTRO));
}

/**
 * What is wrong with a write-ahead log's header, or null: its magic number,
 * format version, page size and checksum, as SQLite checks them before it
 * reads the log (and drops the whole log when one is wrong).
 */
export function defeitoDoCabecalhoRegistro(cabecalho: Uint8Array): string | null {
  if (cabecalho.length < CABECALHO_REGISTRO) return `cabeçalho do registro com ${cabecalho.length} bytes`;
  const visao = new DataView(cabecalho.buffer, cabecalho.byteOffset, CABECALHO_REGISTRO);
  const magico = visao.getUint32(0);
  if (magico !== 0x377f0682 && magico !== 0x377f0683) return 'registro sem o número mágico';
  if (visao.getUint32(4) !== 3007000) return 'versão de registro desconhecida';
  const pagina = visao.getUint32(8);
  const paginaValida = pagina === 1 || (pagina >= 512 && pagina <= 32768 && (pagina & (pagina - 1)) === 0);
  if (!paginaValida) return `tamanho de página ${pagina} no registro`;
  // The checksum's words are big-endian when the magic number's low bit is set.
  const grande = (magico & 1) === 1;
  let s0 = 0;
  let s1 = 0;
  for (let i = 0; i < 24; i += 8) {
    s0 = (s0 + visao.getUint32(i, !grande) + s1) >>> 0;
    s1 = (s1 + visao.getUint32(i + 4, !grande) + s0) >>> 0;
  }
  return s0 === visao.getUint32(24) && s1 === visao.getUint32(28) ? null : 'soma de verificação do registro';
}

/** The few file operations needed to move a damaged database aside. */
export interface ArquivosBanco {
  existe(caminho: string): Promise<boolean>;
  /** Renames `de` to `para`; fails, leaving both as they were, when `para` exists. */
  moverSemSobrescrever(de: string, para: string): Promise<void>;
  /** Removes the file if it exists. */
  apagar(caminho: string): Promise<void>;
  /** The file's size in bytes; null when it does not exist. */
  tamanho(caminho: string): Promise<number | null>;
  /** Up to `bytes` bytes from the start of the file. */
  lerInicio(caminho: string, bytes: number): Promise<Uint8Array>;
  /** Free bytes on the storage holding `caminho`; null when the platform cannot tell. */
  espacoLivre(caminho: string): Promise<number | null>;
}

/** "2026-12-20-134501": local date and time for the name of a file kept aside. */
function carimbo(momento: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return (
    `${momento.getFullYear()}-${dois(momento.getMonth() + 1)}-${dois(momento.getDate())}-` +
    `${dois(momento.getHours())}${dois(momento.getMinutes())}${dois(momento.getSeconds())}`
  );
}

function separarExtensao(arquivo: string): [string, string] {
  const barra = arquivo.lastIndexOf('/');
  const ponto = arquivo.lastIndexOf('.');
  return ponto > barra + 1 ? [arquivo.slice(0, ponto), arquivo.slice(ponto)] : [arquivo, ''];
}

/**
 * Renames a damaged database (with its write-ahead log) to
 * "<name>.danificado-<date>[-n].<ext>" beside it, never over an existing
 * file; returns the new path.
 */
export async function guardarAoLado(
  arquivo: string,
  momento: Date,
  arquivos: ArquivosBanco,
): Promise<string> {
  const [base, extensao] = separarExtensao(arquivo);
  for (let n = 1; ; n++) {
    const destino = `${base}.danificado-${carimbo(momento)}${n > 1 ? `-${n}` : ''}${extensao}`;
    if ((await arquivos.existe(destino)) || (await arquivos.existe(`${destino}-wal`))) continue;
    try {
      await arquivos.moverSemSobrescrever(arquivo, destino);
    } catch (erro) {
      // Taken meanwhile: try the next name. Any other failure leaves the file where it was.
      if (await arquivos.existe(destino)) continue;
      throw erro;
    }
    if (await arquivos.existe(`${arquivo}-wal`))
      await arquivos.moverSemSobrescrever(`${arquivo}-wal`, `${destino}-wal`);
    // The shared-memory index is rebuilt from the log; a stale one must not meet the new file.
    await arquivos.apagar(`${arquivo}-shm`);
    return destino;
  }
}

/**
 * Renames a damaged write-ahead log to "<name>.danificado-<date>[-n].<ext>-wal"
 * beside its file, which stays; returns the new path.
 */
export async function guardarRegistroAoLado(
  arquivo: string,
  momento: Date,
  arquivos: ArquivosBanco,
): Promise<string> {
  const [base, extensao] = separarExtensao(arquivo);
  for (let n = 1; ; n++) {
    const destino = `${base}.danificado-${carimbo(momento)}${n > 1 ? `-${n}` : ''}${extensao}-wal`;
    if (await arquivos.existe(destino)) continue;
    try {
      await arquivos.moverSemSobrescrever(`${arquivo}-wal`, destino);
    } catch (erro) {
      if (await arquivos.existe(destino)) continue;
      throw erro;
    }
    // The index was built over the log just moved away.
    await arquivos.apagar(`${arquivo}-shm`);
    return destino;
  }
}

/** Opens (creating if needed) the database `nome` in the platform's directory for app databases. */
export type AbrirBancoSqlite = (nome: string, opcoes: OpcoesAbertura) => Promise<BancoSqlite>;

/** What a platform adapter provides: statements one at a time, without any queueing of its own. */
export interface DriverSqlite extends ConexaoSql {
  fechar(): Promise<void>;
}

/**
 * Serialises every statement and transaction on the handle. With an async
 * API, a statement started while another operation's transaction is open
 * would otherwise run inside that transaction and vanish with its rollback.
 */
class BancoSerializado implements BancoSqlite {
  private fila: Promise<unknown> = Promise.resolve();
  danificadoGuardadoEm?: string;
  dano?: ErroBancoDanificado;

  constructor(private readonly driver: DriverSqlite) {}

  private enfileirar<T>(passo: () => Promise<T>): Promise<T> {
    const classificado = () =>
      passo().catch((erro: unknown) => {
        throw classificarErroBanco(erro);
      });
    const resultado = this.fila.then(classificado, classificado);
    this.fila = resultado.catch(() => undefined);
    return resultado;
  }

  executar(sql: string, argumentos: readonly ArgumentoSql[] = []): Promise<number> {
    return this.enfileirar(() => this.driver.executar(sql, argumentos));
  }

  consultar(sql: string, argumentos: readonly ArgumentoSql[] = []): Promise<LinhaSql[]> {
    return this.enfileirar(() => this.driver.consultar(sql, argumentos));
  }

  transacao<T>(tarefa: (tx: ConexaoSql) => Promise<T>, opcoes: OpcoesTransacao = {}): Promise<T> {
    return this.enfileirar(() => emTransacao(this.driver, tarefa, opcoes.duravel === true));
  }

  fechar(): Promise<void> {
    return this.enfileirar(() => this.driver.fechar());
  }
}

async function emTransacao<T>(
  driver: DriverSqlite,
  tarefa: (tx: ConexaoSql) => Promise<T>,
  duravel: boolean,
): Promise<T> {
  // The sync level cannot change inside a transaction: set it around it.
  if (duravel) await driver.executar('PRAGMA synchronous = FULL', []);
  let resultado: T;
  try {
    resultado = await executarEConfirmar(driver, tarefa);
  } finally {
    // Once committed, the outcome stands: a failed reset reported as a failure would
    // make the waiter take a stored order again, under a new GUID. The connection
    // then just stays at FULL, which is only slower.
    if (duravel) await driver.executar('PRAGMA synchronous = NORMAL', []).catch(() => undefined);
  }
  return resultado;
}

async function executarEConfirmar<T>(
  driver: DriverSqlite,
  tarefa: (tx: ConexaoSql) => Promise<T>,
): Promise<T> {
  await driver.executar('BEGIN IMMEDIATE', []);
  try {
    const resultado = await tarefa({
      executar: (sql, argumentos = []) => driver.executar(sql, argumentos),
      consultar: (sql, argumentos = []) => driver.consultar(sql, argumentos),
    });
    await driver.executar('COMMIT', []);
    return resultado;
  } catch (erro) {
    await driver.executar('ROLLBACK', []).catch(() => undefined);
    throw erro;
  }
}

/**
 * Wraps a platform driver: the schema version read first (a file of a later
 * version is refused before anything is written to it), write-ahead log (a
 * commit is one append, and a killed app loses no committed transaction),
 * the integrity and write checks, then the creation step for a new file or
 * the upgrade steps for an older one.
 */
export async function abrirComVersao(driver: DriverSqlite, opcoes: OpcoesAbertura): Promise<BancoSqlite> {
  if (!Number.isInteger(opcoes.versao) || opcoes.versao < 1) {
    throw new RangeError(`Versão de banco inválida: ${opcoes.versao}`);
  }
  for (let v = 2; v <= opcoes.versao; v++) {
    if (opcoes.passos?.[v] === undefined)
      throw new RangeError(`Falta o passo de atualização para a versão ${v}`);
  }
  try {
    if (opcoes.esperaOcupadoMs !== undefined) {
      await driver.consultar(`PRAGMA busy_timeout = ${Math.max(0, Math.trunc(opcoes.esperaOcupadoMs))}`, []);
    }
    const versaoAtual = await lerVersao(driver);
    if (versaoAtual > opcoes.versao) throw new ErroBancoVersaoNova(versaoAtual, opcoes.versao);
    if (versaoAtual === 0) await conferirSemTabelas(driver);
    await driver.consultar('PRAGMA journal_mode = WAL', []);
    await driver.executar('PRAGMA synchronous = NORMAL', []);
    // Room for the whole day's orders (rows of a few KB each), so a transmission
    // rewriting them one by one does not keep reading pages back from the file.
    await driver.executar('PRAGMA cache_size = -16000', []);
    await conferirIntegridade(driver, versaoAtual);
    const banco = new BancoSerializado(driver);
    if (versaoAtual < opcoes.versao) {
      await banco.transacao(
        async (tx) => {
          if (versaoAtual === 0) await opcoes.aoCriar(tx);
          else for (let v = versaoAtual + 1; v <= opcoes.versao; v++) await opcoes.passos?.[v]?.(tx);
          // PRAGMA takes no bound arguments; the version is a checked integer.
          await tx.executar(`PRAGMA user_version = ${opcoes.versao}`);
        },
        { duravel: true },
      );
    }
    return banco;
  } catch (erro) {
    await driver.fechar().catch(() => undefined);
    throw classificarErroBanco(erro);
  }
}

async function lerVersao(driver: DriverSqlite): Promise<number> {
  const [linha] = await driver.consultar('PRAGMA user_version', []);
  const versao = Number(linha?.user_version ?? 0);
  if (!Number.isSafeInteger(versao) || versao < 0) throw new ErroBancoDanificado(`user_version ${versao}`);
  return versao;
}

/** A file of version 0 is new: tables in it were made by something that did not set a version. */
async function conferirSemTabelas(driver: DriverSqlite): Promise<void> {
  const linhas = await driver.consultar(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    [],
  );
  if (linhas.length > 0)
    throw new ErroBancoSemVersao(`tabelas ${linhas.map((l) => String(l.name)).join(', ')}`);
}

/**
 * A file cut short or with damaged pages may open and read its first page
 * fine: check every page once at opening, and that the file takes writes.
 */
async function conferirIntegridade(driver: DriverSqlite, versao: number): Promise<void> {
  const linhas = await driver.consultar('PRAGMA quick_check', []);
  const problemas = linhas.map((l) => String(l.quick_check)).filter((t) => t !== 'ok');
  if (problemas.length > 0 || linhas.length === 0) throw new ErroBancoDanificado(problemas.join('; '));
  // A file opened read-only (permissions, a read-only mount) fails here rather than at the first
  // order. It takes a real write: in WAL mode BEGIN IMMEDIATE alone succeeds on a read-only file.
  await driver.executar('BEGIN IMMEDIATE', []);
  try {
    await driver.executar(`PRAGMA user_version = ${versao}`, []);
  } finally {
    await driver.executar('ROLLBACK', []).catch(() => undefined);
  }
}

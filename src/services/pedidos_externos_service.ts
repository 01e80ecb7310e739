// The store of external orders: orders taken away from the Wi-Fi, kept in a
// local SQLite database with the prepared exits, and transmitted later.
//
// An order, once stored, keeps one GUID for life and is never posted twice:
// storing checks the GUID inside a transaction, every transmission claims a
// row by its state and attempt count before sending it, and an order whose
// outcome is unknown becomes "incerto" and is sent again under the same GUID
// (the server recognises it). Confirmed and cancelled orders of earlier days
// are deleted at the first opening of each run; the others stay until they
// are settled. Exits are kept while a stored order was taken under them, and
// the current (last) one always. Rows reserved under the 'zelta:' prefix are never
// listed, counted, changed or deleted here.
//
// An outcome the server gave is never lost to a failed write (a full or
// read-only storage): on a full one it is written into the room of a reserve
// file kept beside the store for that purpose; failing that, it is kept here
// and written before anything else is sent.
//
// One run sends at a time on the file, whatever the number of app instances
// or processes on it: a run holds an open write transaction on a small lock
// file of its own while it sends (and while it keeps an outcome it could not
// write), and only the run that holds it turns rows left "transmitindo" into
// "incerto". A run's lock goes with its process, so the orders of a run that
// died are taken over by the next one. The file carries its schema version: an older one is upgraded, one of
// a later version of the app is refused and left as it is.

import {
  CelDadosConta,
  CelLancarPedido,
  CelParametrosOperacao,
  GetParametros,
  PreparacaoExterna,
} from '../classes_app';
import { ErroArgumento, ErroEstado, ErroFormato } from '../erros';
import { abrirBancoSqlite } from '../plataforma/banco_sqlite';
import {
  type AbrirBancoSqlite,
  type BancoSqlite,
  type ConexaoSql,
  ehBancoOcupado,
  ErroArmazenamentoCheio,
  type LinhaSql,
  MENSAGENS_BANCO,
  type OpcoesAbertura,
  type ValorSql,
} from '../plataforma/banco_sqlite_tipos';
import { DataHora } from '../plataforma/data_hora';
import { escreverJson, lerJson } from '../plataforma/json';
import { type Observavel, ValorObservavel } from '../plataforma/observavel';
import { gerarUuidV4 } from '../plataforma/uuid';
import { ehObjetoJson, type ObjetoJson, type ValorJson } from '../plataforma/valor_json';
import { type PedidoGuardado, ServidorService } from './servidor_service';

export const NOME_BANCO = 'pedidos_externos.db';
/** The lock of the sending run: no table, only its write transaction matters. */
export const NOME_TRAVA_TRANSMISSAO = 'pedidos_externos_transmissao.db';

const CRIAR_PREPARACOES = 'CREATE TABLE preparacoes (id TEXT PRIMARY KEY, dados TEXT NOT NULL)';
const CRIAR_PEDIDOS =
  'CREATE TABLE pedidos (' +
  'sequencia INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'guid TEXT NOT NULL UNIQUE, ' +
  'preparacao_id TEXT NOT NULL, ' +
  'servidor TEXT NOT NULL, ' +
  'pedido TEXT NOT NULL, ' +
  'descricoes TEXT NOT NULL, ' +
  'criado_em TEXT NOT NULL, ' +
  'situacao TEXT NOT NULL, ' +
  'tentativas INTEGER NOT NULL DEFAULT 0, ' +
  "mensagem TEXT NOT NULL DEFAULT '')";

/** The store's schema: its version, the creation of a new file and the upgrade steps of older ones. */
export type EsquemaBanco = Pick<OpcoesAbertura, 'versao' | 'aoCriar' | 'passos'>;

export const ESQUEMA_PEDIDOS_EXTERNOS: EsquemaBanco = {
  versao: 1,
  aoCriar: async (tx) => {
    await tx.executar(CRIAR_PREPARACOES);
    await tx.executar(CRIAR_PEDIDOS);
  },
  passos: {},
};

/** Rows of another system sharing the file; this store leaves them alone. */
const FORA_RESERVADOS = "preparacao_id NOT LIKE 'zelta:%'";

/** Pending: every known state but confirmado and cancelado (an unknown one is not counted). */
const SITUACOES_EM_ABERTO = "situacao IN ('pendente', 'transmitindo', 'incerto', 'recusado')";

const SQL = {
  // Only settled orders: one still to send (or to check) was promised to be kept.
  limparAntigos: `DELETE FROM pedidos WHERE criado_em < ? AND situacao IN ('confirmado', 'cancelado') AND ${FORA_RESERVADOS}`,
  recuperarInterrompidos: `UPDATE pedidos SET situacao = ?, mensagem = ? WHERE situacao = ? AND ${FORA_RESERVADOS}`,
  contarPendentes: `SELECT COUNT(*) AS quantidade FROM pedidos WHERE ${FORA_RESERVADOS} AND ${SITUACOES_EM_ABERTO}`,
  listar:
    'SELECT guid, preparacao_id, servidor, pedido, descricoes, criado_em, situacao, tentativas, mensagem ' +
    `FROM pedidos WHERE ${FORA_RESERVADOS} ORDER BY sequencia ASC`,
  // What a transmission needs of the orders it may send, without the descriptions. The
  // states are named: a row in a state this version does not know is never sent.
  listarTransmissiveis:
    'SELECT guid, servidor, pedido, situacao, tentativas ' +
    `FROM pedidos WHERE ${FORA_RESERVADOS} AND ${SITUACOES_EM_ABERTO} ORDER BY sequencia ASC`,
  buscarPorGuid: 'SELECT pedido, preparacao_id FROM pedidos WHERE guid = ?',
  inserir:
    'INSERT INTO pedidos (guid, preparacao_id, servidor, pedido, descricoes, criado_em, situacao) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?)',
  cancelar: `UPDATE pedidos SET situacao = ? WHERE guid = ? AND situacao = ? AND tentativas = 0 AND ${FORA_RESERVADOS}`,
  reivindicar:
    "UPDATE pedidos SET situacao = 'transmitindo', tentativas = ?, mensagem = '' " +
    `WHERE guid = ? AND situacao IN ('pendente', 'incerto', 'recusado') AND tentativas = ? AND ${FORA_RESERVADOS}`,
  registrarDesfecho: `UPDATE pedidos SET situacao = ?, mensagem = ? WHERE guid = ? AND ${FORA_RESERVADOS}`,
  // Only the exits of that server whose flag differs are read and decoded (an exit
  // with its catalogue's photos may take megabytes).
  preparacoesAAlterar:
    "SELECT id, dados FROM preparacoes WHERE json_extract(dados, '$.ipServidor') = ? " +
    "AND json_extract(dados, '$.programacao.todosParametrosOperacao.ativarModoExterno') IS NOT ?",
  // Exits no stored order was taken under, except the current one (the last inserted).
  removerPreparacoesSemPedidos:
    'DELETE FROM preparacoes WHERE rowid <> (SELECT MAX(rowid) FROM preparacoes) ' +
    'AND id NOT IN (SELECT preparacao_id FROM pedidos)',
  atualizarPreparacao: 'UPDATE preparacoes SET dados = ? WHERE id = ?',
  inserirPreparacao: 'INSERT INTO preparacoes (id, dados) VALUES (?, ?)',
  ultimaPreparacao: 'SELECT dados FROM preparacoes ORDER BY rowid DESC LIMIT 1',
} as const;

// ---------------------------------------------------------------------------
// Messages

export const MENSAGENS_EXTERNOS = {
  modoDesabilitado: 'Modo externo desabilitado.',
  semGuidOuItens: 'Pedido sem identificador ou sem itens.',
  contaForaDoMapa: 'A comanda não pertence ao mapa preparado para esta saída.',
  guidDeOutroConteudo: 'Este GUID já pertence a outro conteúdo de pedido.',
  cancelamentoNegado: 'Só é possível cancelar um pedido que nunca foi transmitido.',
  aguardeTransmissao: 'Aguarde a transmissão terminar.',
  modoNaoHabilitado: 'Modo externo não habilitado para este estabelecimento.',
  informeAtendente: 'Informe a senha do atendente antes da saída.',
  atendenteNaoEncontrado: 'Atendente não encontrado no servidor.',
  cadastroMudou: 'Produtos ou preços mudaram. Inicie o app conectado novamente e prepare a saída.',
  contaDiferente: 'O servidor retornou uma conta diferente da solicitada.',
  transmissaoEmAndamento: 'Já existe uma transmissão em andamento.',
  guidDiferente: 'GUID diferente na confirmação.',
  recusado: 'Servidor recusou o pedido. Confira a conta, os produtos e o estoque antes de tentar novamente.',
  semConfirmacao:
    'Não foi possível confirmar. Retorne à cobertura e transmita novamente; o GUID será mantido.',
  interrompida: 'Transmissão interrompida. Tente novamente para confirmar com o mesmo GUID.',
  /** Where the pending count would be, when the stored orders could not be read. */
  leituraIndisponivel: 'Não foi possível ler os pedidos guardados.',
} as const;

/** The refusals of `prepararSaida` that the screens show as they are. */
export const RECUSAS_PREPARACAO: ReadonlySet<string> = new Set([
  MENSAGENS_EXTERNOS.aguardeTransmissao,
  MENSAGENS_EXTERNOS.modoNaoHabilitado,
  MENSAGENS_EXTERNOS.informeAtendente,
  MENSAGENS_EXTERNOS.atendenteNaoEncontrado,
  MENSAGENS_EXTERNOS.cadastroMudou,
]);

// ---------------------------------------------------------------------------
// Records

/** The states of a stored order, stored by their member names. */
export enum SituacaoPedidoExterno {
  pendente = 'pendente',
  transmitindo = 'transmitindo',
  confirmado = 'confirmado',
  incerto = 'incerto',
  recusado = 'recusado',
  cancelado = 'cancelado',
}

const ROTULOS_SITUACAO: Readonly<Record<SituacaoPedidoExterno, string>> = {
  [SituacaoPedidoExterno.pendente]: 'Pendente',
  [SituacaoPedidoExterno.transmitindo]: 'Transmitindo',
  [SituacaoPedidoExterno.confirmado]: 'Confirmado',
  [SituacaoPedidoExterno.incerto]: 'A verificar',
  [SituacaoPedidoExterno.recusado]: 'Requer atenção',
  [SituacaoPedidoExterno.cancelado]: 'Cancelado',
};

/** The text shown to the user for a state. */
export function rotuloSituacao(situacao: SituacaoPedidoExterno): string {
  return ROTULOS_SITUACAO[situacao];
}

const SITUACOES: ReadonlyMap<string, SituacaoPedidoExterno> = new Map(
  Object.values(SituacaoPedidoExterno).map((s) => [s, s]),
);

function exigirTexto(linha: LinhaSql, coluna: string): string {
  const valor = linha[coluna];
  if (typeof valor !== 'string') throw new ErroFormato(`Pedido externo com a coluna ${coluna} inválida.`);
  return valor;
}

function exigirObjetoJson(texto: string, coluna: string): ObjetoJson {
  const valor = lerJson(texto);
  if (!ehObjetoJson(valor)) throw new ErroFormato(`Pedido externo com a coluna ${coluna} inválida.`);
  return valor;
}

function lerDescricoes(texto: string): Map<string, string> {
  const descricoes = new Map<string, string>();
  for (const [codigo, descricao] of exigirObjetoJson(texto, 'descricoes')) {
    if (typeof descricao !== 'string') throw new ErroFormato('Pedido externo com descrição inválida.');
    descricoes.set(codigo, descricao);
  }
  return descricoes;
}

function lerTentativas(valor: ValorSql | undefined): bigint {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return BigInt(valor);
  throw new ErroFormato('Pedido externo com a coluna tentativas inválida.');
}

function lerPedidoDaLinha(linha: LinhaSql): CelLancarPedido {
  return CelLancarPedido.fromJson(exigirObjetoJson(exigirTexto(linha, 'pedido'), 'pedido'));
}

/** The state of a row; null for a name this version does not know (another version's, or damaged). */
function lerSituacao(linha: LinhaSql): SituacaoPedidoExterno | null {
  return SITUACOES.get(exigirTexto(linha, 'situacao')) ?? null;
}

/** The label of an order's state, also for a state this version does not know. */
export function rotuloDoPedido(pedido: Pick<PedidoExterno, 'situacao' | 'situacaoGravada'>): string {
  return pedido.situacao === null
    ? `Situação desconhecida (${pedido.situacaoGravada})`
    : rotuloSituacao(pedido.situacao);
}

/** One stored order, as read from its row. */
export class PedidoExterno {
  constructor(
    readonly pedido: CelLancarPedido,
    /** Address of the exit's server, where the order is transmitted. */
    readonly servidor: string,
    readonly criadoEm: DataHora,
    /** Null when the stored state is not one this version knows: shown as such, never sent. */
    readonly situacao: SituacaoPedidoExterno | null,
    /** Transmission attempts begun. */
    readonly tentativas: bigint,
    /** Last message about the order for the user, "" for none. */
    readonly mensagem: string,
    /** Product code -> description, from the exit's catalogue. */
    readonly descricoes: ReadonlyMap<string, string>,
    /** The state as stored. */
    readonly situacaoGravada: string = situacao ?? '',
  ) {}

  get guid(): string {
    return this.pedido.pedidoGuid;
  }

  /** Sum of quantity x unit price over the items. */
  get total(): number {
    return this.pedido.lancarCelItemsDaConta.reduce((soma, item) => soma + item.qte * item.unitario, 0);
  }

  /**
   * A row that cannot be read is an error (the whole listing fails), except
   * for an unknown state: that order is listed as such and left alone.
   */
  static fromRow(linha: LinhaSql): PedidoExterno {
    exigirTexto(linha, 'preparacao_id');
    const pedido = lerPedidoDaLinha(linha);
    const criadoEm = DataHora.deIso(exigirTexto(linha, 'criado_em'));
    if (criadoEm === null) throw new ErroFormato('Pedido externo com data de criação inválida.');
    return new PedidoExterno(
      pedido,
      exigirTexto(linha, 'servidor'),
      criadoEm,
      lerSituacao(linha),
      lerTentativas(linha.tentativas),
      exigirTexto(linha, 'mensagem'),
      lerDescricoes(exigirTexto(linha, 'descricoes')),
      exigirTexto(linha, 'situacao'),
    );
  }
}

/**
 * What a run needs of a stored order: the order as the text it was kept
 * with (sent as it is, never read back), and its row's state.
 */
interface PedidoATransmitir extends PedidoGuardado {
  servidor: string;
  situacao: SituacaoPedidoExterno;
  tentativas: bigint;
}

function lerPedidoATransmitir(linha: LinhaSql): PedidoATransmitir {
  const situacao = lerSituacao(linha);
  // The query selects known states only.
  if (situacao === null) throw new ErroFormato('Pedido externo com situação desconhecida.');
  return {
    pedidoGuid: exigirTexto(linha, 'guid'),
    texto: exigirTexto(linha, 'pedido'),
    servidor: exigirTexto(linha, 'servidor'),
    situacao,
    tentativas: lerTentativas(linha.tentativas),
  };
}

/** What one transmission run did. */
export interface ResultadoTransmissao {
  confirmados: number;
  recusados: number;
  /** The run stopped at an order whose outcome is unknown. */
  interrompida: boolean;
}

/** The report of a run, shown in the dialog "Transmissão". */
export function _resumo(resultado: ResultadoTransmissao): string {
  const fim = resultado.interrompida
    ? 'A transmissão foi interrompida. Confira os pendentes e tente novamente ao retornar à cobertura.'
    : 'Confira a lista para ver pedidos que ainda requerem atenção.';
  return `${resultado.confirmados} confirmados; ${resultado.recusados} recusados.\n${fim}`;
}

export type Progresso = (n: number, total: number) => void;

export interface OpcoesTransmissao {
  progresso?: Progresso;
  /** Only the order with exactly this GUID (in any state but confirmado and cancelado). */
  somenteGuid?: string;
}

export interface OpcoesPedidosExternos {
  /** Opens the database; default: the platform's SQLite in its directory for app databases. */
  abrirBanco?: AbrirBancoSqlite;
  /** The schema (default: this version's); tests open the store with later ones. */
  esquema?: EsquemaBanco;
  /** The clock (local time) for the storing time, the daily clean-up and the exit's time. */
  agora?: () => DataHora;
  /** A server client bound to the given address. */
  criarServidor?: (servidor: string) => ServidorService;
  /** Version-4 UUIDs for the exits. */
  novoUuid?: () => string;
}

const ATENDENTE_CONTROLADO: readonly (keyof CelParametrosOperacao)[] = [
  'controlaGarcom',
  'controlaSempreGarcon',
  'pedeAtendenteBar',
  'pedeSempreAtendenteBar',
];

/** Whether the parameters require an attendant (any of the four controls equal to 1). */
export function exigeAtendente(parametros: CelParametrosOperacao): boolean {
  return ATENDENTE_CONTROLADO.some((campo) => parametros[campo] === 1n);
}

function mesmaConta(a: CelDadosConta, b: CelDadosConta): boolean {
  return a.tipoConta === b.tipoConta && a.codigoConta === b.codigoConta && a.subdivisao === b.subdivisao;
}

function textoDescricoes(programacao: GetParametros): string {
  const descricoes = new Map<string, ValorJson>();
  for (const produto of programacao.todosProdutos) descricoes.set(produto.codigo, produto.descricao);
  return escreverJson(descricoes);
}

function copiarProgramacao(programacao: GetParametros): GetParametros {
  return GetParametros.fromJson(exigirObjetoDe(lerJson(escreverJson(programacao.toJson()))));
}

function exigirObjetoDe(valor: ValorJson): ObjetoJson {
  if (!ehObjetoJson(valor)) throw new ErroFormato('Preparação externa inválida.');
  return valor;
}

function comPermissao(preparacao: PreparacaoExterna, ativar: bigint): PreparacaoExterna {
  const parametros = new CelParametrosOperacao({
    ...preparacao.programacao.todosParametrosOperacao,
    ativarModoExterno: ativar,
  });
  return new PreparacaoExterna({
    ...preparacao,
    programacao: new GetParametros({ ...preparacao.programacao, todosParametrosOperacao: parametros }),
  });
}

function lerPreparacao(dados: ValorSql | undefined): PreparacaoExterna {
  if (typeof dados !== 'string') throw new ErroFormato('Preparação externa inválida.');
  return PreparacaoExterna.fromJson(exigirObjetoDe(lerJson(dados)));
}

// ---------------------------------------------------------------------------
// The service

/** What the start-up, the start screen and the main menu need from the store (screens get it from their services). */
export interface LojaPedidosExternos {
  /** Number of pending external orders; the menu redraws when it changes. */
  readonly pendentes: Observavel<number>;
  /** True while the last count failed: the stored orders could not be read, `pendentes` is stale. */
  readonly contagemIndisponivel: Observavel<boolean>;
  /** Refreshes `pendentes` from the database (at launch it also opens and cleans it). */
  atualizarContagem(): Promise<void>;
  /** After a failed opening, lets the next operation open the file afresh (a screen opened again). */
  tentarAbrirDeNovo(): void;
  /** Tells the store whether `servidor` allows external orders. */
  registrarPermissao(permitido: boolean, servidor: string): Promise<void>;
  /** The notice of the opening (a damaged file kept aside, and where), once; then null. */
  tomarAvisoDadosLocais(): string | null;
}

export class PedidosExternosService implements LojaPedidosExternos {
  private static _instancia: PedidosExternosService | undefined;

  /** The single shared instance, made at its first use. */
  static get instancia(): PedidosExternosService {
    PedidosExternosService._instancia ??= new PedidosExternosService();
    return PedidosExternosService._instancia;
  }

  /** Number of pending orders (pendente, transmitindo, incerto, recusado). */
  readonly pendentes = new ValorObservavel(0);
  /** True exactly while `transmitir` runs. */
  readonly emTransmissao = new ValorObservavel(false);
  /** True while the last count failed: the stored orders could not be read (screens say so). */
  readonly contagemIndisponivel = new ValorObservavel(false);
  readonly agora: () => DataHora;
  readonly criarServidor: (servidor: string) => ServidorService;

  private readonly abrirBanco: AbrirBancoSqlite;
  private readonly esquema: EsquemaBanco;
  private readonly novoUuid: () => string;
  private readonly trava: TravaTransmissao;
  /**
   * Outcomes the server gave whose write failed, by GUID: their rows still
   * say "transmitindo". Written before anything else is sent.
   */
  private readonly desfechosRetidos = new Map<string, Desfecho>();
  private aberturaPendente: Promise<BancoSqlite> | null = null;
  /**
   * Why the last opening failed: until the user asks again (`tentarAbrirDeNovo`),
   * every operation fails at once with it. An opening on a failing storage
   * may take SQLite seconds of retries; each tap must not wait for another.
   */
  private falhaAbertura: { erro: unknown } | null = null;
  /** What the user must be told about the opening (a damaged file kept aside), until a screen shows it. */
  private avisoDadosLocais: string | null = null;
  /** The descriptions JSON of each exit object, made once: storing 1,000 orders need not redo it. */
  private readonly descricoesPorPreparacao = new WeakMap<PreparacaoExterna, string>();

  constructor(opcoes: OpcoesPedidosExternos = {}) {
    this.abrirBanco = opcoes.abrirBanco ?? abrirBancoSqlite;
    this.esquema = opcoes.esquema ?? ESQUEMA_PEDIDOS_EXTERNOS;
    this.agora = opcoes.agora ?? DataHora.agora;
    this.criarServidor = opcoes.criarServidor ?? ((servidor) => new ServidorService(servidor));
    this.novoUuid = opcoes.novoUuid ?? gerarUuidV4;
    const abrirBanco = this.abrirBanco;
    this.trava = new TravaTransmissao(() =>
      abrirBanco(NOME_TRAVA_TRANSMISSAO, {
        versao: 1,
        aoCriar: async () => undefined,
        guardarDanificado: true,
        // Held means another run is sending: say so at once rather than wait for it.
        esperaOcupadoMs: 0,
      }),
    );
  }

  // -- opening ---------------------------------------------------------------

  /** The opened database; every caller waits for the same single opening. */
  get _db(): Promise<BancoSqlite> {
    return this._abrir();
  }

  _abrir(): Promise<BancoSqlite> {
    if (this.falhaAbertura !== null) return Promise.reject(this.falhaAbertura.erro);
    if (this.aberturaPendente === null) {
      const abertura = this.abrirELimpar();
      this.aberturaPendente = abertura;
      // A failed opening marks the store unusable for this run, until asked again.
      abertura.catch((erro: unknown) => {
        if (this.aberturaPendente !== abertura) return;
        this.aberturaPendente = null;
        this.falhaAbertura = { erro };
      });
    }
    return this.aberturaPendente;
  }

  /** After a failed opening, lets the next operation open the file afresh (the user asked to reload). */
  tentarAbrirDeNovo(): void {
    this.falhaAbertura = null;
  }

  private async abrirELimpar(): Promise<BancoSqlite> {
    const db = await this.abrirBanco(NOME_BANCO, { ...this.esquema, guardarDanificado: true });
    const guardadoEm = db.danificadoGuardadoEm;
    if (guardadoEm !== undefined) {
      this.avisoDadosLocais = db.dano?.avisoGuardado(guardadoEm) ?? MENSAGENS_BANCO.guardado(guardadoEm);
    }
    // A row left "transmitindo" is another live run's while that run holds the lock;
    // when the lock cannot even be opened, nobody can tell, and the row waits.
    const semOutraTransmissao = await this.trava.tomar().catch(() => false);
    try {
      await db.transacao(
        async (tx) => {
          await tx.executar(SQL.limparAntigos, [this.agora().inicioDoDia().toIsoLocal()]);
          await tx.executar(SQL.removerPreparacoesSemPedidos);
          if (semOutraTransmissao) await recuperarInterrompidos(tx);
        },
        { duravel: true },
      );
    } catch (erro) {
      await db.fechar().catch(() => undefined);
      throw erro;
    } finally {
      if (semOutraTransmissao) await this.trava.soltar();
    }
    // Room for an answer on a full storage, made while there is room.
    await garantirReserva(db);
    return db;
  }

  /** The notice about the opening (a damaged file kept aside, and where), once; then null. */
  tomarAvisoDadosLocais(): string | null {
    const aviso = this.avisoDadosLocais;
    this.avisoDadosLocais = null;
    return aviso;
  }

  /** Closes the database (tests and tools); the next operation opens it again. */
  async fechar(): Promise<void> {
    const abertura = this.aberturaPendente;
    this.aberturaPendente = null;
    this.falhaAbertura = null;
    const db = await abertura?.catch(() => null);
    await db?.fechar();
    // Also after a failed opening, which may have opened the lock's file.
    await this.trava.fechar();
  }

  // -- counting, listing ---------------------------------------------------------

  async atualizarContagem(): Promise<void> {
    let quantidade: number;
    try {
      const db = await this._db;
      await this.gravarRetidos(db).catch(() => undefined);
      const [linha] = await db.consultar(SQL.contarPendentes);
      // A confirmation kept in memory is settled, though its row still says otherwise.
      quantidade = Number(linha?.quantidade ?? 0) - this.confirmadosRetidos();
    } catch (erro) {
      this.contagemIndisponivel.valor = true;
      throw erro;
    }
    this.pendentes.valor = quantidade;
    this.contagemIndisponivel.valor = false;
  }

  private confirmadosRetidos(): number {
    let n = 0;
    for (const d of this.desfechosRetidos.values()) if (d.situacao === SituacaoPedidoExterno.confirmado) n++;
    return n;
  }

  /** Writes the outcomes kept after a failed write, if any; they are dropped once written. */
  private async gravarRetidos(db: BancoSqlite, tambem?: (tx: ConexaoSql) => Promise<unknown>): Promise<void> {
    if (this.desfechosRetidos.size === 0 && tambem === undefined) return;
    const retidos = [...this.desfechosRetidos.values()];
    await gravarComReserva(db, () =>
      db.transacao(async (tx) => {
        for (const desfecho of retidos) await gravarDesfecho(tx, desfecho);
        await tambem?.(tx);
      }, DURAVEL),
    );
    for (const desfecho of retidos) this.desfechosRetidos.delete(desfecho.guid);
    // The lock was kept for these rows only.
    if (this.desfechosRetidos.size === 0 && !this.emTransmissao.valor) await this.trava.soltar();
  }

  /**
   * After every change: refresh the count. The change itself is already
   * committed, so a failed refresh only leaves the last count shown.
   */
  async _alterou(): Promise<void> {
    try {
      await this.atualizarContagem();
    } catch {
      // The next change or the menu refreshes it again.
    }
  }

  /** Every order of the day, in every state, in storing order. */
  async listarPedidos(): Promise<PedidoExterno[]> {
    const db = await this._db;
    await this.gravarRetidos(db).catch(() => undefined);
    const linhas = await db.consultar(SQL.listar);
    return linhas.map((linha) => {
      const pedido = PedidoExterno.fromRow(linha);
      const retido = this.desfechosRetidos.get(pedido.guid);
      return retido === undefined ? pedido : comDesfecho(pedido, retido);
    });
  }

  // -- storing, cancelling ---------------------------------------------------------

  async guardarPedido(pedido: CelLancarPedido, preparacao: PreparacaoExterna): Promise<void> {
    if (preparacao.programacao.todosParametrosOperacao.ativarModoExterno !== 1n) {
      throw new ErroEstado(MENSAGENS_EXTERNOS.modoDesabilitado);
    }
    if (pedido.pedidoGuid.trim() === '' || pedido.lancarCelItemsDaConta.length === 0) {
      throw new ErroArgumento(MENSAGENS_EXTERNOS.semGuidOuItens, 'pedido', pedido.pedidoGuid);
    }
    if (!preparacao.contas.some((conta) => mesmaConta(conta, pedido.lancarDadosConta))) {
      throw new ErroEstado(MENSAGENS_EXTERNOS.contaForaDoMapa);
    }
    const texto = escreverJson(pedido.toJson());
    const descricoes = this.descricoesDe(preparacao);
    const db = await this._db;
    await db.transacao(
      async (tx) => {
        const [existente] = await tx.consultar(SQL.buscarPorGuid, [pedido.pedidoGuid]);
        if (existente !== undefined) {
          if (existente.pedido === texto && existente.preparacao_id === preparacao.id) return;
          throw new ErroEstado(MENSAGENS_EXTERNOS.guidDeOutroConteudo);
        }
        await tx.executar(SQL.inserir, [
          pedido.pedidoGuid,
          preparacao.id,
          preparacao.ipServidor,
          texto,
          descricoes,
          this.agora().toIsoLocal(),
          SituacaoPedidoExterno.pendente,
        ]);
      },
      // The waiter is told the order is kept: it must survive a power cut too.
      { duravel: true },
    );
    await this._alterou();
  }

  private descricoesDe(preparacao: PreparacaoExterna): string {
    let texto = this.descricoesPorPreparacao.get(preparacao);
    if (texto === undefined) {
      texto = textoDescricoes(preparacao.programacao);
      this.descricoesPorPreparacao.set(preparacao, texto);
    }
    return texto;
  }

  /** Withdraws an order that was never attempted. */
  async cancelarPedido(guid: string): Promise<void> {
    const db = await this._db;
    const alteradas = await db.transacao(
      (tx) =>
        tx.executar(SQL.cancelar, [SituacaoPedidoExterno.cancelado, guid, SituacaoPedidoExterno.pendente]),
      { duravel: true },
    );
    if (alteradas !== 1) throw new ErroEstado(MENSAGENS_EXTERNOS.cancelamentoNegado);
    await this._alterou();
  }

  /** Sets the external-mode flag of every stored exit of `servidor`. */
  async registrarPermissao(permitido: boolean, servidor: string): Promise<void> {
    const ativar = permitido ? 1n : 0n;
    const db = await this._db;
    // Synced: a withdrawn permission brought back by a power cut would let orders be stored again.
    await db.transacao(async (tx) => {
      for (const linha of await tx.consultar(SQL.preparacoesAAlterar, [servidor, Number(ativar)])) {
        const preparacao = lerPreparacao(linha.dados);
        const dados = escreverJson(comPermissao(preparacao, ativar).toJson());
        await tx.executar(SQL.atualizarPreparacao, [dados, preparacao.id]);
      }
    }, DURAVEL);
  }

  // -- prepared exit ------------------------------------------------------------

  /** The exit stored last, or null. */
  async carregarPreparacao(): Promise<PreparacaoExterna | null> {
    const db = await this._db;
    const [linha] = await db.consultar(SQL.ultimaPreparacao);
    return linha === undefined ? null : lerPreparacao(linha.dados);
  }

  /**
   * Takes the snapshot for leaving the Wi-Fi: the catalogue copied, every
   * open account checked with the server, then stored as the current exit.
   * Any failure stores nothing, so the previous exit stays current.
   */
  async prepararSaida(
    codigoAtendente: bigint | null | undefined,
    dataProgramacao: DataHora,
    servidor: string,
    programacao: GetParametros,
    progresso?: Progresso,
  ): Promise<PreparacaoExterna> {
    if (this.emTransmissao.valor) throw new ErroEstado(MENSAGENS_EXTERNOS.aguardeTransmissao);
    const copia = copiarProgramacao(programacao);
    const parametros = copia.todosParametrosOperacao;
    if (parametros.ativarModoExterno !== 1n) throw new ErroEstado(MENSAGENS_EXTERNOS.modoNaoHabilitado);
    const cliente = this.criarServidor(servidor);

    let atendente: { codigo: bigint; nome: string } | null = null;
    if (exigeAtendente(parametros)) {
      if (codigoAtendente === null || codigoAtendente === undefined || codigoAtendente < 1n) {
        throw new ErroEstado(MENSAGENS_EXTERNOS.informeAtendente);
      }
      const resposta = await cliente.verificaAtendenteExiste(codigoAtendente);
      if (resposta.existe !== 1n) throw new ErroEstado(MENSAGENS_EXTERNOS.atendenteNaoEncontrado);
      atendente = { codigo: resposta.codigoAtendente, nome: resposta.nomeAtendente };
    }

    const mapa = await cliente.pedirMapaContasAbertas();
    const abertas = mapa.listaMapaContasAbertas.filter(
      (entrada) => entrada.estado.trim().toUpperCase() === 'ABERTO',
    );
    const contas: CelDadosConta[] = [];
    for (let i = 0; i < abertas.length; i++) {
      progresso?.(i + 1, abertas.length);
      const entrada = abertas[i];
      const pedida = new CelDadosConta(entrada.conta());
      const { codigoConta, subdivisao } = pedida;
      const resposta = await cliente.verificarContaExiste(pedida, dataProgramacao);
      if (resposta.temQueAtualizar === 1n) throw new ErroEstado(MENSAGENS_EXTERNOS.cadastroMudou);
      if (resposta.existe !== 1n || resposta.ctaEmCobranca === 1n || resposta.contaEmitida === 1n) continue;
      if (
        resposta.codigoConta !== codigoConta ||
        resposta.subdivisao !== subdivisao ||
        resposta.tipoConta !== entrada.tipoConta
      ) {
        throw new ErroFormato(MENSAGENS_EXTERNOS.contaDiferente);
      }
      resposta.nomeCliente = entrada.nomeCliente;
      resposta.dataAparelho = dataProgramacao;
      if (atendente !== null) {
        resposta.codigoAtendente = atendente.codigo;
        resposta.nomeAtendente = atendente.nome;
      }
      contas.push(resposta);
    }

    const preparacao = new PreparacaoExterna({
      id: this.novoUuid(),
      ipServidor: servidor,
      preparadaEm: this.agora(),
      dataProgramacao,
      programacao: copia,
      contas,
    });
    const db = await this._db;
    await db.transacao(
      async (tx) => {
        await tx.executar(SQL.inserirPreparacao, [preparacao.id, escreverJson(preparacao.toJson())]);
        await tx.executar(SQL.removerPreparacoesSemPedidos);
      },
      { duravel: true },
    );
    await this._alterou();
    return preparacao;
  }

  // -- transmission ------------------------------------------------------------

  /**
   * Sends the stored orders one at a time, in storing order, each to its own
   * server under its own GUID. Stops at the first order whose outcome is
   * unknown (left "incerto", to be sent again under the same GUID).
   */
  async transmitir(opcoes: OpcoesTransmissao = {}): Promise<ResultadoTransmissao> {
    if (this.emTransmissao.valor) throw new ErroEstado(MENSAGENS_EXTERNOS.transmissaoEmAndamento);
    this.emTransmissao.valor = true;
    const resultado: ResultadoTransmissao = { confirmados: 0, recusados: 0, interrompida: false };
    try {
      // The stored orders in storing order, as listed, read without their descriptions
      // (the largest column, not needed to send them).
      const db = await this._db;
      // Another instance or process is sending from this file: its rows are its own.
      if (!(await this.trava.tomar())) throw new ErroEstado(MENSAGENS_EXTERNOS.transmissaoEmAndamento);
      try {
        await this.enviarSob(db, resultado, opcoes);
      } finally {
        // Kept while an outcome is held: its row still says "transmitindo".
        if (this.desfechosRetidos.size === 0) await this.trava.soltar();
      }
    } finally {
      this.emTransmissao.valor = false;
      await this._alterou();
    }
    return resultado;
  }

  /** The run itself, under the lock. */
  private async enviarSob(db: BancoSqlite, resultado: ResultadoTransmissao, opcoes: OpcoesTransmissao) {
    // Before anything is sent: the outcomes kept from an earlier run, then the rows a
    // run left "transmitindo" (this run holds the lock: no other run owns one now),
    // which may have been posted.
    await this.gravarRetidos(db, recuperarInterrompidos);
    // Room for this run's answers, if an earlier one used it and there is room again.
    await garantirReserva(db);
    // The stored orders in storing order, as listed, read without their descriptions
    // (the largest column, not needed to send them).
    const linhas = await db.consultar(SQL.listarTransmissiveis);
    const selecionados = selecionar(linhas.map(lerPedidoATransmitir), opcoes.somenteGuid);
    const envio = new EnvioEmSequencia(
      db,
      resultado,
      this.criarServidor,
      (desfecho) => this.desfechosRetidos.set(desfecho.guid, desfecho),
      () => liberarReserva(db),
    );
    try {
      for (let i = 0; i < selecionados.length; i++) {
        opcoes.progresso?.(i + 1, selecionados.length);
        if (!(await envio.enviar(selecionados[i]))) break;
      }
    } finally {
      // Also when an error ends the loop (a throwing progress callback):
      // the previous order's answer is in hand and must reach its row.
      await envio.concluir();
    }
  }
}

const DURAVEL = { duravel: true } as const;

/** The server's answer to an order, not yet written to its row. */
interface Desfecho {
  guid: string;
  situacao: SituacaoPedidoExterno.confirmado | SituacaoPedidoExterno.recusado;
}

const MENSAGEM_DO_DESFECHO: Readonly<Record<Desfecho['situacao'], string>> = {
  [SituacaoPedidoExterno.confirmado]: '',
  [SituacaoPedidoExterno.recusado]: MENSAGENS_EXTERNOS.recusado,
};

function comDesfecho(pedido: PedidoExterno, desfecho: Desfecho): PedidoExterno {
  return new PedidoExterno(
    pedido.pedido,
    pedido.servidor,
    pedido.criadoEm,
    desfecho.situacao,
    pedido.tentativas,
    MENSAGEM_DO_DESFECHO[desfecho.situacao],
    pedido.descricoes,
  );
}

/**
 * The orders of one run, one at a time: claim, send, record the outcome. An
 * order's outcome goes to disk in the same commit as the claim of the next
 * order (one commit per order instead of two), so it is still written before
 * anything more is sent; the last one is written when the run ends. It is
 * counted once written. When the storage is full, the outcome is written
 * alone in the room of the reserve (`liberarReserva`) and the run stops
 * there. When that write fails too, the outcome is handed to `reter` (the
 * service writes it first at the next run) and the run stops with the
 * failure: the order is not left "incerto", which would send it again.
 *
 * Each of these commits is synced before the next step: the server may act
 * on a claim at once, and a claim lost to a power cut would bring a posted
 * order back as "pendente" (cancellable), as a lost outcome would undo a
 * confirmation the waiter has seen.
 */
class EnvioEmSequencia {
  private desfechoAGravar: Desfecho | null = null;

  constructor(
    private readonly db: BancoSqlite,
    private readonly resultado: ResultadoTransmissao,
    private readonly criarServidor: (servidor: string) => ServidorService,
    private readonly reter: (desfecho: Desfecho) => void,
    /** Deletes the reserve file; true when its room is free now. */
    private readonly liberarReserva: () => Promise<boolean>,
  ) {}

  /** One order; false when the run must stop. */
  async enviar(pedido: PedidoATransmitir): Promise<boolean> {
    // Changed since it was listed (cancelled, or handled elsewhere): not ours to send.
    if ((await this.reivindicar(pedido)) === 'alterado') return true;
    let desfecho: Desfecho;
    try {
      const resposta = await this.criarServidor(pedido.servidor).enviarPedidoComConfirmacao(pedido);
      if (resposta.pedidoGuid.toLowerCase() !== pedido.pedidoGuid.toLowerCase()) {
        throw new ErroFormato(MENSAGENS_EXTERNOS.guidDiferente);
      }
      const situacao = resposta.sucesso ? SituacaoPedidoExterno.confirmado : SituacaoPedidoExterno.recusado;
      desfecho = { guid: pedido.pedidoGuid, situacao };
    } catch {
      await this.deixarIncerto(pedido.pedidoGuid);
      return false;
    }
    this.desfechoAGravar = desfecho;
    return true;
  }

  /** Writes the outcome still held, if any; a failure keeps it (`reter`) and reaches the caller. */
  async concluir(): Promise<void> {
    const desfecho = this.tomarDesfecho();
    if (desfecho === null) return;
    try {
      await this.gravarSo(desfecho);
    } catch (erro) {
      if (!(erro instanceof ErroArmazenamentoCheio) || !(await this.gravarNaReserva(desfecho))) {
        this.reter(desfecho);
        throw erro;
      }
    }
    this.contar(desfecho);
  }

  private gravarSo(desfecho: Desfecho): Promise<number> {
    return this.db.transacao((tx) => gravarDesfecho(tx, desfecho), DURAVEL);
  }

  /** On a full storage: the outcome alone, in the room the reserve leaves. */
  private async gravarNaReserva(desfecho: Desfecho): Promise<boolean> {
    if (!(await this.liberarReserva())) return false;
    try {
      await this.gravarSo(desfecho);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Claims the order, in one commit with the outcome held from the previous
   * one. When that commit fails, the outcome is kept (`reter`) and the
   * failure reaches the caller: the run stops.
   */
  private async reivindicar(pedido: PedidoATransmitir): Promise<'reivindicado' | 'alterado'> {
    const anterior = this.tomarDesfecho();
    let reivindicadas: number;
    try {
      reivindicadas = await this.db.transacao(async (tx) => {
        if (anterior !== null) await gravarDesfecho(tx, anterior);
        return tx.executar(SQL.reivindicar, [
          Number(pedido.tentativas + 1n),
          pedido.pedidoGuid,
          Number(pedido.tentativas),
        ]);
      }, DURAVEL);
    } catch (erro) {
      // The outcome is saved in the reserve's room; the next order is not claimed
      // (nor sent): the storage is full, and the reserve is spent.
      if (anterior !== null) {
        if (erro instanceof ErroArmazenamentoCheio && (await this.gravarNaReserva(anterior))) {
          this.contar(anterior);
        } else this.reter(anterior);
      }
      throw erro;
    }
    if (anterior !== null) this.contar(anterior);
    return reivindicadas === 1 ? 'reivindicado' : 'alterado';
  }

  private tomarDesfecho(): Desfecho | null {
    const desfecho = this.desfechoAGravar;
    this.desfechoAGravar = null;
    return desfecho;
  }

  private contar(desfecho: Desfecho): void {
    if (desfecho.situacao === SituacaoPedidoExterno.confirmado) this.resultado.confirmados += 1;
    else this.resultado.recusados += 1;
  }

  private async deixarIncerto(guid: string): Promise<void> {
    await this.db.transacao(
      (tx) =>
        tx.executar(SQL.registrarDesfecho, [
          SituacaoPedidoExterno.incerto,
          MENSAGENS_EXTERNOS.semConfirmacao,
          guid,
        ]),
      DURAVEL,
    );
    this.resultado.interrompida = true;
  }
}

/** Room for an answer on a full storage, made while there is room (where the platform keeps one). */
async function garantirReserva(db: BancoSqlite): Promise<void> {
  await db.reserva?.garantir().catch(() => false);
}

/** Deletes the reserve file; true when its room is free now. */
async function liberarReserva(db: BancoSqlite): Promise<boolean> {
  return (await db.reserva?.liberar().catch(() => false)) ?? false;
}

/**
 * Writes an outcome; when the storage is full, deletes the reserve and
 * writes once more in its room. A failure of that reaches the caller.
 */
async function gravarComReserva<T>(db: BancoSqlite, escrever: () => Promise<T>): Promise<T> {
  try {
    return await escrever();
  } catch (erro) {
    if (!(erro instanceof ErroArmazenamentoCheio) || !(await liberarReserva(db))) throw erro;
    return escrever();
  }
}

/** Rows a run left "transmitindo" become "incerto"; only under the sending lock. */
function recuperarInterrompidos(conexao: ConexaoSql): Promise<number> {
  return conexao.executar(SQL.recuperarInterrompidos, [
    SituacaoPedidoExterno.incerto,
    MENSAGENS_EXTERNOS.interrompida,
    SituacaoPedidoExterno.transmitindo,
  ]);
}

/**
 * The sending run's lock, shared by every instance and process on the store:
 * a write transaction held open on a file of its own. Another connection's
 * attempt fails at once as busy, until the holder lets go or its process
 * ends (the system drops the lock with the process).
 */
class TravaTransmissao {
  private banco: Promise<BancoSqlite> | null = null;
  private soltarTransacao: (() => void) | null = null;
  private transacao: Promise<unknown> = Promise.resolve();

  constructor(private readonly abrir: () => Promise<BancoSqlite>) {}

  /** True once this instance holds it (also when it already did); false when another run does. */
  async tomar(): Promise<boolean> {
    if (this.soltarTransacao !== null) return true;
    let banco: BancoSqlite;
    try {
      banco = await this.abrirUmaVez();
    } catch (erro) {
      // Opening checks that the file takes writes: a held lock fails it as busy.
      if (ehBancoOcupado(erro)) return false;
      throw erro;
    }
    let tomada = false;
    let falha: unknown = null;
    let soltar = () => {};
    const solta = new Promise<void>((r) => (soltar = r));
    await new Promise<void>((aberta) => {
      this.transacao = banco
        .transacao(async () => {
          tomada = true;
          this.soltarTransacao = soltar;
          aberta();
          await solta;
        })
        .catch((erro: unknown) => {
          if (!tomada) falha = erro;
        })
        .finally(() => {
          if (this.soltarTransacao === soltar) this.soltarTransacao = null;
          aberta();
        });
    });
    if (tomada) return true;
    if (ehBancoOcupado(falha)) return false;
    await this.fecharBanco();
    throw falha;
  }

  /** Lets go of it, if held. */
  async soltar(): Promise<void> {
    this.soltarTransacao?.();
    this.soltarTransacao = null;
    await this.transacao;
  }

  async fechar(): Promise<void> {
    await this.soltar();
    await this.fecharBanco();
  }

  private abrirUmaVez(): Promise<BancoSqlite> {
    if (this.banco === null) {
      const abertura = this.abrir();
      this.banco = abertura;
      abertura.catch(() => {
        if (this.banco === abertura) this.banco = null;
      });
    }
    return this.banco;
  }

  private async fecharBanco(): Promise<void> {
    const banco = this.banco;
    this.banco = null;
    await (await banco?.catch(() => null))?.fechar();
  }
}

function gravarDesfecho(conexao: ConexaoSql, desfecho: Desfecho): Promise<number> {
  return conexao.executar(SQL.registrarDesfecho, [
    desfecho.situacao,
    MENSAGEM_DO_DESFECHO[desfecho.situacao],
    desfecho.guid,
  ]);
}

function selecionar(pedidos: PedidoATransmitir[], somenteGuid: string | undefined): PedidoATransmitir[] {
  return pedidos.filter((p) => {
    if (p.situacao === SituacaoPedidoExterno.confirmado || p.situacao === SituacaoPedidoExterno.cancelado) {
      return false;
    }
    if (somenteGuid !== undefined) return p.pedidoGuid === somenteGuid;
    return p.situacao !== SituacaoPedidoExterno.recusado;
  });
}

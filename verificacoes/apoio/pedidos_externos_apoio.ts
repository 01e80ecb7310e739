// Fixtures for the external-orders tests: a store on a real SQLite file in a
// temporary folder with a settable clock, a small prepared exit, orders, and
// a scripted server that answers the phone's commands.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  CelDadosConta,
  CelItensPedido,
  CelLancarPedido,
  CelParametrosOperacao,
  CelProdutos,
  GetParametros,
  PreparacaoExterna,
} from '../../src/classes_app';
import { abrirBancoNaPasta, type EnvolverDriver } from '../../src/plataforma/banco_sqlite_node';
import type { DriverSqlite } from '../../src/plataforma/banco_sqlite_tipos';
import { DataHora } from '../../src/plataforma/data_hora';
import { escreverJson, lerJson } from '../../src/plataforma/json';
import { ehObjetoJson, type ObjetoJson, type ValorJson } from '../../src/plataforma/valor_json';
import {
  type EsquemaBanco,
  NOME_BANCO,
  PedidosExternosService,
} from '../../src/services/pedidos_externos_service';
import { ServidorService } from '../../src/services/servidor_service';
import { iniciarServidorLoopback, type ServidorLoopback } from './servidor_loopback';

export const IP_SERVIDOR = '192.168.0.111';

export interface LojaDeTeste {
  loja: PedidosExternosService;
  pasta: string;
  /** The store's clock; change it to move time. */
  relogio: { agora: DataHora };
  /** A second store on the same file (the app started again). */
  reabrir(): Promise<PedidosExternosService>;
  /** Another app instance on the same file, the others left open. */
  outra(): PedidosExternosService;
  /** Direct access to the file, as another program would have. */
  sql(texto: string, ...argumentos: (string | number)[]): unknown[];
  encerrar(): Promise<void>;
}

export async function criarLojaDeTeste(
  agora: DataHora = DataHora.deLocal(2025, 3, 14, 19, 5, 33, 123, 456),
  extras: { pasta?: string; envolver?: EnvolverDriver; esquema?: EsquemaBanco } = {},
): Promise<LojaDeTeste> {
  const pasta = extras.pasta ?? mkdtempSync(path.join(tmpdir(), 'pedidos-externos-'));
  const relogio = { agora };
  const lojas: PedidosExternosService[] = [];
  const nova = (): PedidosExternosService => {
    const loja = new PedidosExternosService({
      abrirBanco: abrirBancoNaPasta(pasta, extras.envolver),
      esquema: extras.esquema,
      agora: () => relogio.agora,
      criarServidor: (ip) => new ServidorService(ip, { conectarMs: 2000, respostaMs: 3000 }),
      novoUuid: randomUUID,
    });
    lojas.push(loja);
    return loja;
  };
  const loja = nova();
  return {
    loja,
    pasta,
    relogio,
    reabrir: async () => {
      await Promise.all(lojas.map((l) => l.fechar()));
      return nova();
    },
    outra: nova,
    sql: (texto, ...argumentos) => {
      const db = new Database(path.join(pasta, NOME_BANCO));
      try {
        const comando = db.prepare(texto);
        return comando.reader ? comando.all(...argumentos) : [comando.run(...argumentos)];
      } finally {
        db.close();
      }
    },
    encerrar: async () => {
      await Promise.all(lojas.map((l) => l.fechar()));
      if (extras.pasta === undefined) rmSync(pasta, { recursive: true, force: true });
    },
  };
}

export function parametrosExternos(campos: Partial<CelParametrosOperacao> = {}): CelParametrosOperacao {
  return new CelParametrosOperacao({ ativarModoExterno: 1n, ...campos });
}

export function programacaoExterna(campos: Partial<CelParametrosOperacao> = {}): GetParametros {
  return new GetParametros({
    todosParametrosOperacao: parametrosExternos(campos),
    todosProdutos: [
      new CelProdutos({ codigo: '101', descricao: 'COCA-COLA LATA', unitario: 6.5 }),
      new CelProdutos({ codigo: '301', descricao: 'CAFÉ EXPRESSO', unitario: 5.5 }),
    ],
  });
}

export function conta(
  tipoConta: string,
  codigoConta: bigint,
  subdivisao = 0n,
  campos: Partial<CelDadosConta> = {},
): CelDadosConta {
  return new CelDadosConta({
    tipoConta,
    codigoConta,
    subdivisao,
    existe: 1n,
    dataAparelho: DataHora.deLocal(2025, 3, 14, 18, 0),
    ...campos,
  });
}

export function preparacao(campos: Partial<PreparacaoExterna> = {}): PreparacaoExterna {
  return new PreparacaoExterna({
    id: randomUUID(),
    ipServidor: IP_SERVIDOR,
    preparadaEm: DataHora.deLocal(2025, 3, 14, 18, 30),
    dataProgramacao: DataHora.deLocal(2025, 3, 14, 18, 0),
    programacao: programacaoExterna(),
    contas: [conta('MESA', 12n, 1n, { nomeCliente: 'Ana', localCliente: 'Lago 2' }), conta('BAR', 501n)],
    ...campos,
  });
}

export function pedido(
  contaDoPedido: CelDadosConta,
  itens: Partial<CelItensPedido>[] = [{ codProd: '101', qte: 2, unitario: 6.5 }],
  guid: string = randomUUID(),
): CelLancarPedido {
  return new CelLancarPedido({
    pedidoGuid: guid,
    lancarDadosConta: contaDoPedido.copiar(),
    lancarCelItemsDaConta: itens.map((item) => new CelItensPedido(item)),
  });
}

/** A request line of the phone: its command and parameters. */
export function lerPedidoDoApp(linha: string): { comando: string; parametros: ObjetoJson } {
  // A command without parameters travels as its bare word.
  const valor = linha.trim().startsWith('{') ? lerJson(linha) : null;
  if (!ehObjetoJson(valor)) return { comando: linha.trim(), parametros: new Map() };
  const texto = valor.get('PARAMETROS_JSON');
  const parametros = typeof texto === 'string' ? lerJson(texto) : new Map();
  return { comando: String(valor.get('COMANDO')), parametros: parametros as ObjetoJson };
}

export type RespostaRoteiro = ValorJson | null | ((parametros: ObjetoJson) => ValorJson | null);

/**
 * A loopback server answering each command with its script entry (null: an
 * empty reply line). Commands without an entry are answered with an error text.
 */
export async function servidorRoteirizado(
  roteiro: Record<string, RespostaRoteiro>,
): Promise<ServidorLoopback & { comandos: string[] }> {
  const comandos: string[] = [];
  const servidor = await iniciarServidorLoopback((linha) => {
    const { comando, parametros } = lerPedidoDoApp(linha);
    comandos.push(comando);
    const entrada = roteiro[comando];
    if (entrada === undefined) return `COMANDO NAO ROTEIRIZADO: ${comando}`;
    const valor = typeof entrada === 'function' ? entrada(parametros) : entrada;
    return valor === null ? '' : escreverJson(valor);
  });
  return Object.assign(servidor, { comandos });
}

/** The confirmation of an order, under the GUID it carried unless told otherwise. */
export function confirmacao(sucesso: boolean, guid?: string): (p: ObjetoJson) => ValorJson {
  return (parametros) =>
    new Map<string, ValorJson>([
      ['pedidoGuid', guid ?? String(parametros.get('pedidoGuid'))],
      ['sucesso', sucesso],
    ]);
}

/** How a storage fails, as the SQLite driver reports it. */
export const FALHAS_ARMAZENAMENTO = {
  cheio: { code: 'SQLITE_FULL', message: 'database or disk is full' },
  somenteLeitura: { code: 'SQLITE_READONLY', message: 'attempt to write a readonly database' },
  entradaSaida: { code: 'SQLITE_IOERR_WRITE', message: 'disk I/O error' },
} as const;

export type FalhaArmazenamento = keyof typeof FALHAS_ARMAZENAMENTO;

/** Statements that write (a write transaction's start and its commit included); reads pass. */
const ESCRITA = /^\s*(INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|COMMIT|PRAGMA\s+user_version\s*=)/i;

/**
 * A layer under the store that fails every write while armed, as a storage
 * that filled up or turned read-only would: the driver's own error shape,
 * which the store must classify. Reads and rollbacks still work.
 */
export function falhasDeEscrita(): {
  envolver: EnvolverDriver;
  armar(falha: FalhaArmazenamento | null): void;
} {
  let armada: FalhaArmazenamento | null = null;
  const envolver = (driver: DriverSqlite): DriverSqlite => ({
    executar: async (sql, argumentos) => {
      if (armada !== null && ESCRITA.test(sql))
        throw Object.assign(new Error(), FALHAS_ARMAZENAMENTO[armada]);
      return driver.executar(sql, argumentos);
    },
    consultar: (sql, argumentos) => driver.consultar(sql, argumentos),
    fechar: () => driver.fechar(),
  });
  return {
    envolver,
    armar: (falha) => {
      armada = falha;
    },
  };
}

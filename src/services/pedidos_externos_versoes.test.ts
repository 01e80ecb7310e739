// The store file across versions of the app: a file made by the first
// release (kept as a fixture, never regenerated) opens in every later version
// and its pending orders go out byte for byte; a version 2 that exists only
// here proves the upgrade steps; a file of a later version is refused as it is.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ErroBancoVersaoNova } from '../plataforma/banco_sqlite_tipos';
import { DataHora } from '../plataforma/data_hora';
import type { ValorJson } from '../plataforma/valor_json';
import {
  criarLojaDeTeste,
  IP_SERVIDOR,
  servidorRoteirizado,
} from '../../verificacoes/apoio/pedidos_externos_apoio';
import { mapearServidores } from '../../verificacoes/apoio/servidor_loopback';
import {
  ESQUEMA_PEDIDOS_EXTERNOS,
  type EsquemaBanco,
  NOME_BANCO,
  SituacaoPedidoExterno as S,
} from './pedidos_externos_service';

const FIXTURE = path.join(__dirname, '..', '..', 'verificacoes', 'apoio', 'dados', 'pedidos_externos_v1.db');
/** The fixture's day: its settled orders would be cleaned up on a later one, its pending ones never. */
const DEPOIS = DataHora.deLocal(2027, 2, 1, 10, 0);

/** Version 2, only for these tests: a column added with a default, and a table rebuilt. */
const ESQUEMA_V2: EsquemaBanco = {
  versao: 2,
  aoCriar: async (tx) => {
    await ESQUEMA_PEDIDOS_EXTERNOS.aoCriar(tx);
    await PASSO_2(tx);
  },
  passos: { 2: (tx) => PASSO_2(tx) },
};

async function PASSO_2(tx: { executar(sql: string): Promise<number> }): Promise<void> {
  await tx.executar("ALTER TABLE pedidos ADD COLUMN origem TEXT NOT NULL DEFAULT 'aparelho'");
  // Rebuilt keeping each row id: the current exit is the one with the highest.
  await tx.executar(
    'CREATE TABLE preparacoes_nova (id TEXT PRIMARY KEY, dados TEXT NOT NULL, formato INTEGER NOT NULL DEFAULT 1)',
  );
  await tx.executar(
    'INSERT INTO preparacoes_nova (rowid, id, dados) SELECT rowid, id, dados FROM preparacoes',
  );
  await tx.executar('DROP TABLE preparacoes');
  await tx.executar('ALTER TABLE preparacoes_nova RENAME TO preparacoes');
}

const limpezas: (() => unknown)[] = [];
afterEach(async () => {
  for (const limpar of limpezas.splice(0).reverse()) await limpar();
});

function copiaDoFixture(): string {
  const pasta = mkdtempSync(path.join(tmpdir(), 'versoes-'));
  copyFileSync(FIXTURE, path.join(pasta, NOME_BANCO));
  limpezas.push(() => rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}

function lerDireto(pasta: string, sql: string): Record<string, unknown>[] {
  const db = new Database(path.join(pasta, NOME_BANCO), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

// Read from a copy: even a read-only open of a WAL file writes its -shm beside it,
// and the fixture must stay as committed.
const TEXTOS_DO_FIXTURE = (() => {
  const pasta = mkdtempSync(path.join(tmpdir(), 'versoes-'));
  try {
    copyFileSync(FIXTURE, path.join(pasta, NOME_BANCO));
    return lerDireto(pasta, 'SELECT guid, pedido FROM pedidos ORDER BY sequencia') as {
      guid: string;
      pedido: string;
    }[];
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
})();

test.each([
  ['this version', ESQUEMA_PEDIDOS_EXTERNOS],
  ['a later version (2)', ESQUEMA_V2],
])("the first release's file opens in %s and its orders go out byte for byte", async (_caso, esquema) => {
  const pasta = copiaDoFixture();
  const t = await criarLojaDeTeste(DEPOIS, { pasta, esquema });
  limpezas.push(() => t.encerrar());

  const listados = await t.loja.listarPedidos();
  expect(listados.map((p) => [p.guid, p.situacao])).toEqual([
    [TEXTOS_DO_FIXTURE[0].guid, S.incerto],
    [TEXTOS_DO_FIXTURE[1].guid, S.pendente],
    [TEXTOS_DO_FIXTURE[2].guid, S.pendente],
  ]);
  expect(listados[1].pedido.lancarCelItemsDaConta[0].preparo).toBe('Sem açúcar');
  expect((await t.loja.carregarPreparacao())?.id).toBe('7d2f6a38-52a1-4c55-9b7e-3f1c0a9e4b21');

  const recebidos: string[] = [];
  const s = await servidorRoteirizado({
    CELULAR_ENVIA_PEDIDO: (p) =>
      new Map<string, ValorJson>([
        ['pedidoGuid', String(p.get('pedidoGuid'))],
        ['sucesso', true],
      ]),
  });
  limpezas.push(() => s.parar());
  limpezas.push(mapearServidores({ [IP_SERVIDOR]: s }));
  expect(await t.loja.transmitir()).toEqual({ confirmados: 3, recusados: 0, interrompida: false });
  for (const conexao of s.conexoes) {
    recebidos.push((JSON.parse(conexao.recebido.trimEnd()) as { PARAMETROS_JSON: string }).PARAMETROS_JSON);
  }
  expect(recebidos).toEqual(TEXTOS_DO_FIXTURE.map((l) => l.pedido));

  expect(lerDireto(pasta, 'PRAGMA user_version')).toEqual([{ user_version: esquema.versao }]);
  if (esquema === ESQUEMA_V2) {
    expect(lerDireto(pasta, 'SELECT DISTINCT origem FROM pedidos')).toEqual([{ origem: 'aparelho' }]);
    expect(lerDireto(pasta, 'SELECT formato FROM preparacoes')).toEqual([{ formato: 1 }]);
  }
});

test('a file of a later version is refused with a typed error and left as it was', async () => {
  const pasta = copiaDoFixture();
  const nova = await criarLojaDeTeste(DEPOIS, { pasta, esquema: ESQUEMA_V2 });
  await nova.loja.atualizarContagem();
  await nova.encerrar();
  const antes = readFileSync(path.join(pasta, NOME_BANCO));

  const t = await criarLojaDeTeste(DEPOIS, { pasta });
  limpezas.push(() => t.encerrar());
  const contagem = t.loja.atualizarContagem();
  await expect(contagem).rejects.toBeInstanceOf(ErroBancoVersaoNova);
  await expect(contagem).rejects.toThrow('criado por uma versão mais nova do aplicativo; nada foi apagado');
  expect(t.loja.contagemIndisponivel.valor).toBe(true);
  expect(readFileSync(path.join(pasta, NOME_BANCO)).equals(antes)).toBe(true);
});

// P5: storing 1,000 external orders, one by one.
// A: guardarPedido (checks, JSON of the order, the GUID look-up and the
//    insert in one transaction, the pending count refreshed).
// B, the floor: the same GUID look-ups and inserts done directly with
//    better-sqlite3, one transaction each, on a file with the same settings
//    (write-ahead log, each commit synced to disk): the database work a
//    durable store of those orders cannot skip.
// Both sides start from a new database file with the store's schema.
// Target: at most 2.

import { rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { escreverJson } from '../../../src/plataforma/json';
import type { ValorJson } from '../../../src/plataforma/valor_json';
import { NOME_BANCO } from '../../../src/services/pedidos_externos_service';
import {
  lojaBench,
  pastaTemporaria,
  pedidosBench,
  preparacaoBench,
  QUANTIDADE_PEDIDOS,
} from '../pedidos_externos';
import { medianaAlternada, progresso, resultadoDoTempo, type ResultadoFigura } from '../mediana';

const saida = preparacaoBench();
const pastas: string[] = [];

function novaPasta(nome: string): string {
  const pasta = pastaTemporaria(nome);
  pastas.push(pasta);
  return pasta;
}

const CRIAR = [
  'CREATE TABLE preparacoes (id TEXT PRIMARY KEY, dados TEXT NOT NULL)',
  'CREATE TABLE pedidos (sequencia INTEGER PRIMARY KEY AUTOINCREMENT, guid TEXT NOT NULL UNIQUE, ' +
    'preparacao_id TEXT NOT NULL, servidor TEXT NOT NULL, pedido TEXT NOT NULL, descricoes TEXT NOT NULL, ' +
    "criado_em TEXT NOT NULL, situacao TEXT NOT NULL, tentativas INTEGER NOT NULL DEFAULT 0, mensagem TEXT NOT NULL DEFAULT '')",
];

function textoDescricoes(): string {
  return escreverJson(
    new Map<string, ValorJson>(saida.programacao.todosProdutos.map((p) => [p.codigo, p.descricao])),
  );
}

async function guardarComOServico(): Promise<void> {
  const pedidos = pedidosBench(saida);
  const loja = lojaBench(novaPasta('p5-servico'));
  for (const pedido of pedidos) await loja.guardarPedido(pedido, saida);
  if (loja.pendentes.valor !== QUANTIDADE_PEDIDOS)
    throw new Error(`P5 guardou ${loja.pendentes.valor} pedidos`);
  await loja.fechar();
}

function guardarDireto(): void {
  const pedidos = pedidosBench(saida).map((p) => ({ guid: p.pedidoGuid, texto: escreverJson(p.toJson()) }));
  const descricoes = textoDescricoes();
  const db = new Database(path.join(novaPasta('p5-direto'), NOME_BANCO));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  for (const sql of CRIAR) db.exec(sql);
  const buscar = db.prepare('SELECT pedido, preparacao_id FROM pedidos WHERE guid = ?');
  const inserir = db.prepare(
    'INSERT INTO pedidos (guid, preparacao_id, servidor, pedido, descricoes, criado_em, situacao) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const inicio = db.prepare('BEGIN IMMEDIATE');
  const fim = db.prepare('COMMIT');
  for (const { guid, texto } of pedidos) {
    inicio.run();
    if (buscar.get(guid) !== undefined) throw new Error('GUID repetido');
    inserir.run(guid, saida.id, saida.ipServidor, texto, descricoes, new Date().toISOString(), 'pendente');
    fim.run();
  }
  db.close();
}

export const figura = {
  nome: 'P5',
  async medir(): Promise<ResultadoFigura> {
    let resultado;
    try {
      resultado = await medianaAlternada({
        nome: 'P5',
        ladoA: guardarComOServico,
        ladoB: guardarDireto,
        rodadas: 7,
        aquecimento: 1,
      });
    } finally {
      for (const pasta of pastas.splice(0)) rmSync(pasta, { recursive: true, force: true });
    }
    progresso(
      `P5: guardarPedido x1000 ${resultado.medianaAMs.toFixed(1)} ms, ` +
        `better-sqlite3 direto ${resultado.medianaBMs.toFixed(1)} ms`,
    );
    return resultadoDoTempo(resultado);
  },
};

export default figura;

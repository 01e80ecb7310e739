// Fixtures of the external-order figures (P5, P6): a prepared exit, 1,000
// orders for its accounts, and a store on a database file of a temporary
// folder. The same catalogue and orders on both sides of each figure.

import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CelDadosConta,
  CelItensPedido,
  CelLancarPedido,
  CelParametrosOperacao,
  CelProdutos,
  GetParametros,
  PreparacaoExterna,
} from '../../src/classes_app';
import { carregarSemente, SEMENTE_PADRAO } from '../../ferramentas/servidor_demo/semente';
import { abrirBancoNaPasta } from '../../src/plataforma/banco_sqlite_node';
import { DataHora } from '../../src/plataforma/data_hora';
import { PedidosExternosService } from '../../src/services/pedidos_externos_service';
import { ServidorService } from '../../src/services/servidor_service';

export const QUANTIDADE_PEDIDOS = 1000;
export const IP_BENCH = '192.168.0.111';
/** Sold by the demo restaurant without stock, so 1,000 orders are all accepted. */
const PRODUTO = '301';

export function pastaTemporaria(prefixo: string): string {
  return mkdtempSync(path.join(tmpdir(), `${prefixo}-`));
}

/** An exit with two open accounts of the demo restaurant and its catalogue (99 products). */
export function preparacaoBench(): PreparacaoExterna {
  const produtos = carregarSemente(SEMENTE_PADRAO).produtos.map(
    (p) =>
      new CelProdutos({
        codigo: p.codigo,
        setor: BigInt(p.setor),
        descricao: p.descricao,
        unitario: p.unitario,
      }),
  );
  if (!produtos.some((p) => p.codigo === PRODUTO))
    throw new Error(`o catálogo de demonstração não tem ${PRODUTO}`);
  const carga = DataHora.deLocal(2025, 3, 14, 12, 0);
  const conta = (tipoConta: string, codigoConta: bigint): CelDadosConta =>
    new CelDadosConta({ tipoConta, codigoConta, existe: 1n, codigoAtendente: 1n, dataAparelho: carga });
  return new PreparacaoExterna({
    id: randomUUID(),
    ipServidor: IP_BENCH,
    preparadaEm: carga,
    dataProgramacao: carga,
    programacao: new GetParametros({
      todosParametrosOperacao: new CelParametrosOperacao({ ativarModoExterno: 1n }),
      todosProdutos: produtos,
    }),
    contas: [conta('MESA', 5n), conta('BAR', 501n)],
  });
}

/** 1,000 orders of one to three lines, each under its own GUID. */
export function pedidosBench(saida: PreparacaoExterna): CelLancarPedido[] {
  return Array.from({ length: QUANTIDADE_PEDIDOS }, (_, n) => {
    const conta = saida.contas[n % saida.contas.length].copiar();
    conta.localCliente = `Quiosque ${n % 12}`;
    return new CelLancarPedido({
      pedidoGuid: randomUUID(),
      lancarDadosConta: conta,
      lancarCelItemsDaConta: Array.from(
        { length: 1 + (n % 3) },
        (_, i) =>
          new CelItensPedido({
            codProd: PRODUTO,
            qte: 1 + i,
            unitario: 5.5,
            obs1: i ? 'sem açúcar' : '',
          }),
      ),
    });
  });
}

export function lojaBench(pasta: string): PedidosExternosService {
  return new PedidosExternosService({
    abrirBanco: abrirBancoNaPasta(pasta),
    agora: () => DataHora.agora(),
    criarServidor: (ip) => new ServidorService(ip),
    novoUuid: randomUUID,
  });
}

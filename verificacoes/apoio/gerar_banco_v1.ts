// Made verificacoes/apoio/dados/pedidos_externos_v1.db once, with the store of schema
// version 1: an exit and three orders of one day (one left "incerto" by a
// transmission that found no server, two pending, accents and decimals
// included). That file is kept as it was made; later versions of the store
// must open it and send its orders as they were kept. Never run this again
// to refresh it: a file made by a later version would prove nothing.
//
//   npx tsx verificacoes/apoio/gerar_banco_v1.ts <folder>
import path from 'node:path';

import { abrirBancoNaPasta } from '../../src/plataforma/banco_sqlite_node';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../src/plataforma/conector_tcp';
import { DataHora } from '../../src/plataforma/data_hora';
import { escreverJson } from '../../src/plataforma/json';
import { PedidosExternosService } from '../../src/services/pedidos_externos_service';
import { ServidorService } from '../../src/services/servidor_service';
import { conta, pedido, preparacao } from './pedidos_externos_apoio';

async function main(): Promise<void> {
  // Nothing leaves the machine: the exit's server address is refused at once.
  definirConectorTcp(conectorMapeado(conectorTcp(), new Map()));
  const pasta = path.resolve(process.argv[2] ?? '.');
  const loja = new PedidosExternosService({
    abrirBanco: abrirBancoNaPasta(pasta),
    agora: () => DataHora.deLocal(2026, 12, 31, 21, 15, 7, 250),
    criarServidor: (ip) => new ServidorService(ip, { conectarMs: 200, respostaMs: 200 }),
    novoUuid: () => '7d2f6a38-52a1-4c55-9b7e-3f1c0a9e4b21',
  });
  const mesa = conta('MESA', 12n, 1n, { nomeCliente: 'Ana Lúcia', localCliente: 'Lago 2, quiosque 8' });
  const bar = conta('BAR', 501n);
  const saida = preparacao({ id: '7d2f6a38-52a1-4c55-9b7e-3f1c0a9e4b21', contas: [mesa, bar] });
  const pedidos = [
    pedido(mesa, [{ codProd: '101', qte: 2, unitario: 6.5 }], 'a1e0c3f2-9b1d-4f7a-8c2e-5d6b7a8c9d01'),
    pedido(
      bar,
      [{ codProd: '301', qte: 0.25, unitario: 5.5, preparo: 'Sem açúcar', obs1: 'Xícara "grande"' }],
      'b2f1d4e3-0c2e-4a8b-9d3f-6e7c8b9dae02',
    ),
    pedido(mesa, [{ codProd: '999', qte: 1, unitario: 1234.56 }], 'c3a2e5f4-1d3f-4b9c-8e4a-7f8d9cae0f03'),
  ];
  // The exit as prepararSaida stores it (that needs a restaurant answering the account checks).
  await (
    await loja._db
  ).executar('INSERT INTO preparacoes (id, dados) VALUES (?, ?)', [saida.id, escreverJson(saida.toJson())]);
  for (const p of pedidos) await loja.guardarPedido(p, saida);
  // No server answers: the first order is left "incerto" and the run stops.
  await loja.transmitir();
  await loja.fechar();
}

void main();

// One app instance, as a process of its own, on a store file another process
// also uses: it opens the store, says "aberto" on stdout, waits for "vai" on
// stdin, transmits once and prints what the run gave (or its error) as one
// JSON line. The restaurant server is the parent's, on loopback.

import { createInterface } from 'node:readline';

import { abrirBancoNaPasta } from '../../../src/plataforma/banco_sqlite_node';
import { conectorMapeado, definirConectorTcp } from '../../../src/plataforma/conector_tcp';
import { conectorPadrao } from '../../../src/plataforma/conector_tcp_padrao';
import { DataHora } from '../../../src/plataforma/data_hora';
import { PedidosExternosService } from '../../../src/services/pedidos_externos_service';
import { PORTA_SERVIDOR } from '../../../src/services/servidor_canal';
import { ServidorService } from '../../../src/services/servidor_service';

export interface ArgumentosTransmissor {
  pasta: string;
  /** The parent's loopback port, standing for `ip`. */
  porta: number;
  ip: string;
  /** The store's clock (local ISO text): the parent's day, so the daily clean-up keeps its orders. */
  agoraIso: string;
}

export type SaidaTransmissor =
  | { tipo: 'aberto'; situacoes: string[] }
  | { tipo: 'fim'; confirmados: number; recusados: number; interrompida: boolean }
  | { tipo: 'erro'; mensagem: string };

const dizer = (saida: SaidaTransmissor) => process.stdout.write(`${JSON.stringify(saida)}\n`);

async function principal(): Promise<void> {
  const args = JSON.parse(process.argv[2] ?? '{}') as ArgumentosTransmissor;
  definirConectorTcp(
    conectorMapeado(
      conectorPadrao,
      new Map([[`${args.ip}:${PORTA_SERVIDOR}`, { host: '127.0.0.1', porta: args.porta }]]),
    ),
  );
  const agora = DataHora.deIso(args.agoraIso);
  if (agora === null) throw new Error(`data inválida: ${args.agoraIso}`);
  const loja = new PedidosExternosService({
    abrirBanco: abrirBancoNaPasta(args.pasta),
    agora: () => agora,
    criarServidor: (ip) => new ServidorService(ip, { conectarMs: 2000, respostaMs: 10_000 }),
  });
  const pedidos = await loja.listarPedidos();
  dizer({ tipo: 'aberto', situacoes: pedidos.map((p) => p.situacaoGravada) });
  const linhas = createInterface({ input: process.stdin });
  for await (const linha of linhas) if (linha.trim() === 'vai') break;
  linhas.close();
  try {
    dizer({ tipo: 'fim', ...(await loja.transmitir()) });
  } catch (erro) {
    dizer({ tipo: 'erro', mensagem: erro instanceof Error ? erro.message : String(erro) });
  }
  await loja.fechar();
}

principal().catch((erro: unknown) => {
  process.stderr.write(`${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}\n`);
  process.exit(1);
});

// The phone under test, as a child process the chaos harness kills at will:
// it opens the external-order store on the harness's database file, reports
// what it found, then works without end — prepares an exit once, stores a
// batch of orders, transmits until every order is confirmed, stores the next
// batch — reporting each stored GUID and each run to the parent over IPC.
// With `--final` it transmits until nothing is left and exits. Each order
// carries a mark of its own in its observation, so the server's side can
// tell the same order posted twice under any GUID.
//
// The demo server is the parent's, on loopback; the app's address is mapped
// to it, so nothing leaves the machine.

import { randomUUID } from 'node:crypto';

import { CelItensPedido, CelLancarPedido, type PreparacaoExterna } from '../../../src/classes_app';
import { abrirBancoNaPasta, type EnvolverDriver } from '../../../src/plataforma/banco_sqlite_node';
import type { DriverSqlite } from '../../../src/plataforma/banco_sqlite_tipos';
import { conectorMapeado, definirConectorTcp } from '../../../src/plataforma/conector_tcp';
import { conectorPadrao } from '../../../src/plataforma/conector_tcp_padrao';
import { DataHora } from '../../../src/plataforma/data_hora';
import {
  PedidosExternosService,
  SituacaoPedidoExterno,
} from '../../../src/services/pedidos_externos_service';
import { PORTA_SERVIDOR } from '../../../src/services/servidor_canal';
import { ServidorService } from '../../../src/services/servidor_service';
import {
  type ArgumentosFilho,
  type ControleFilho,
  IP_CAOS,
  type MensagemFilho,
  PRODUTO_CAOS,
  relogioDoCaos,
} from './protocolo';

function enviar(mensagem: MensagemFilho): Promise<void> {
  return new Promise((resolver) => {
    if (!process.send) resolver();
    else process.send(mensagem, undefined, undefined, () => resolver());
  });
}

function lerArgumentos(): ArgumentosFilho {
  const texto = process.argv[2];
  if (!texto) throw new Error('filho do caos sem argumentos');
  return JSON.parse(texto) as ArgumentosFilho;
}

/** The harness's clock, the one its demo server also reads. */
function relogio(args: ArgumentosFilho): () => DataHora {
  const ms = relogioDoCaos(args);
  return () => DataHora.deEpochMs(ms());
}

async function saidaPreparada(
  loja: PedidosExternosService,
  agora: () => DataHora,
): Promise<PreparacaoExterna> {
  const existente = await loja.carregarPreparacao();
  if (existente) return existente;
  const parametros = await new ServidorService(IP_CAOS).buscarParametros();
  return loja.prepararSaida(1n, agora(), IP_CAOS, parametros);
}

function novoPedido(saida: PreparacaoExterna, n: number): CelLancarPedido {
  const conta = saida.contas[n % saida.contas.length].copiar();
  conta.localCliente = `Quiosque ${n % 9}`;
  return new CelLancarPedido({
    pedidoGuid: randomUUID(),
    lancarDadosConta: conta,
    lancarCelItemsDaConta: [
      new CelItensPedido({
        codProd: PRODUTO_CAOS,
        qte: 1 + (n % 3),
        unitario: 5.5,
        obs1: `marca ${randomUUID().slice(0, 13)}`,
      }),
    ],
  });
}

/**
 * Negative control: the commit that writes only an outcome (a run's last
 * one) is made without recording its sync, as if the sync were missing.
 */
const semSyncDoUltimoDesfecho: EnvolverDriver = (driver: DriverSqlite): DriverSqlite => {
  let naTransacao: string[] | null = null;
  return {
    executar: async (sql, argumentos) => {
      if (sql === 'BEGIN IMMEDIATE') naTransacao = [];
      else if (sql === 'COMMIT' || sql === 'ROLLBACK') {
        const soDesfecho =
          sql === 'COMMIT' &&
          naTransacao?.length === 1 &&
          /^UPDATE pedidos SET situacao = \?/.test(naTransacao[0]);
        naTransacao = null;
        if (soDesfecho) {
          process.env.QUEDA_SEM_COPIA = '1';
          try {
            return await driver.executar(sql, argumentos);
          } finally {
            delete process.env.QUEDA_SEM_COPIA;
          }
        }
      } else naTransacao?.push(sql);
      return driver.executar(sql, argumentos);
    },
    consultar: (sql, argumentos) => {
      naTransacao?.push(sql);
      return driver.consultar(sql, argumentos);
    },
    fechar: () => driver.fechar(),
  };
};

/** Negative control: every order found "A verificar" is stored again under a new GUID. */
async function reenviarComNovoGuid(loja: PedidosExternosService, saida: PreparacaoExterna): Promise<void> {
  for (const p of await loja.listarPedidos()) {
    if (p.situacao !== SituacaoPedidoExterno.incerto) continue;
    const copia = new CelLancarPedido({ ...p.pedido.copiar(), pedidoGuid: randomUUID() });
    await loja.guardarPedido(copia, saida);
    void enviar({ tipo: 'guardado', guid: copia.pedidoGuid });
  }
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

function envolverDoControle(controle: ControleFilho | undefined): EnvolverDriver | undefined {
  return controle === 'semSyncUltimoDesfecho' ? semSyncDoUltimoDesfecho : undefined;
}

/** GUIDs already reported confirmed to the harness. */
const confirmadosAvisados = new Set<string>();

function avisarConfirmados(
  pedidos: readonly { guid: string; situacao: SituacaoPedidoExterno | null }[],
): void {
  const novos = pedidos
    .filter((p) => p.situacao === SituacaoPedidoExterno.confirmado && !confirmadosAvisados.has(p.guid))
    .map((p) => p.guid);
  novos.forEach((guid) => confirmadosAvisados.add(guid));
  if (novos.length > 0) void enviar({ tipo: 'confirmados', guids: novos });
}

async function transmitirAteConfirmar(loja: PedidosExternosService): Promise<void> {
  for (;;) {
    const pedidos = await loja.listarPedidos();
    avisarConfirmados(pedidos);
    const faltam = pedidos.filter((p) => p.situacao !== SituacaoPedidoExterno.confirmado);
    if (faltam.length === 0) {
      // The waiter reads the list before taking the next order.
      await esperar(50);
      return;
    }
    const recusado = faltam.find((p) => p.situacao === SituacaoPedidoExterno.recusado);
    const resultado = await loja.transmitir(recusado ? { somenteGuid: recusado.guid } : {});
    void enviar({ tipo: 'rodada', resultado });
  }
}

async function principal(): Promise<void> {
  const args = lerArgumentos();
  definirConectorTcp(
    conectorMapeado(
      conectorPadrao,
      new Map([[`${IP_CAOS}:${PORTA_SERVIDOR}`, { host: '127.0.0.1', porta: args.porta }]]),
    ),
  );
  const agora = relogio(args);
  const loja = new PedidosExternosService({
    abrirBanco: abrirBancoNaPasta(args.pasta, envolverDoControle(args.controle)),
    agora,
    criarServidor: (ip) => new ServidorService(ip, { conectarMs: 2000, respostaMs: 5000 }),
  });
  await enviar({ tipo: 'abrindo' });
  const encontrados = await loja.listarPedidos();
  void enviar({
    tipo: 'aberto',
    pedidos: encontrados.map((p) => ({
      guid: p.guid,
      situacao: p.situacaoGravada,
      mensagem: p.mensagem,
      tentativas: Number(p.tentativas),
    })),
  });
  if (args.final) {
    await transmitirAteConfirmar(loja);
    await loja.fechar();
    await enviar({ tipo: 'fim' });
    return;
  }
  const saida = await saidaPreparada(loja, agora);
  if (args.controle === 'reenviarComNovoGuid') await reenviarComNovoGuid(loja, saida);
  let n = encontrados.length;
  for (;;) {
    for (let i = 0; i < args.lote; i++, n++) {
      const pedido = novoPedido(saida, n);
      await loja.guardarPedido(pedido, saida);
      void enviar({ tipo: 'guardado', guid: pedido.pedidoGuid });
    }
    await transmitirAteConfirmar(loja);
  }
}

principal().then(
  () => process.exit(0),
  async (erro: unknown) => {
    await enviar({
      tipo: 'erro',
      mensagem: erro instanceof Error ? (erro.stack ?? erro.message) : String(erro),
    });
    process.exit(1);
  },
);

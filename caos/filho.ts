// The phone under test, as a child process the chaos harness kills at will:
// it opens the external-order store on the harness's database file, reports
// what it found, then works without end — prepares an exit once, stores a
// batch of orders, transmits until every order is confirmed, stores the next
// batch — reporting each stored GUID and each run to the parent over IPC.
// With `--final` it transmits until nothing is left and exits.
//
// The demo server is the parent's, on loopback; the app's address is mapped
// to it, so nothing leaves the machine.

import { randomUUID } from 'node:crypto';

import { CelItensPedido, CelLancarPedido, type PreparacaoExterna } from '../src/classes_app';
import { abrirBancoNaPasta } from '../src/plataforma/banco_sqlite_node';
import { conectorMapeado, definirConectorTcp } from '../src/plataforma/conector_tcp';
import { conectorPadrao } from '../src/plataforma/conector_tcp_padrao';
import { DataHora } from '../src/plataforma/data_hora';
import { PedidosExternosService, SituacaoPedidoExterno } from '../src/services/pedidos_externos_service';
import { PORTA_SERVIDOR, ServidorService } from '../src/services/servidor_service';
import { type ArgumentosFilho, IP_CAOS, type MensagemFilho, PRODUTO_CAOS, relogioDoCaos } from './protocolo';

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
    lancarCelItemsDaConta: [new CelItensPedido({ codProd: PRODUTO_CAOS, qte: 1 + (n % 3), unitario: 5.5 })],
  });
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
    if (faltam.length === 0) return;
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
    abrirBanco: abrirBancoNaPasta(args.pasta),
    agora,
    criarServidor: (ip) => new ServidorService(ip, { conectarMs: 2000, respostaMs: 5000 }),
  });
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

// Every public server operation, each called the way the app calls it, with
// arguments fixed per run so that a captured real reply answers it.

import {
  CelDadosConta,
  CelItensPedido,
  CelLancarPedido,
  CelMapaContasAbertas,
  CelPedeEstoqueProduto,
  CelPediuImprimirConta,
  CelUpdateKiosque,
} from '../../../src/classes_app';
import { DataHora } from '../../../src/plataforma/data_hora';
import type { ServidorService } from '../../../src/services/servidor_service';
import type { Aleatorio } from './aleatorio';

export interface OperacaoFuzz {
  nome: string;
  /**
   * Takes the generator as well, but only operations with a cancel signal draw from it; the others
   * leave the random sequence untouched.
   */
  executar(servico: ServidorService, a: Aleatorio): Promise<unknown>;
}

const GUID_PEDIDO = '3f1c2b7e-5a4d-4c9b-8e21-7d6f0a9b1c2d';

/**
 * Builds a new record on every call, so a change made to one during an operation does not carry
 * over to the next.
 */
function dadosMesa(): CelDadosConta {
  return new CelDadosConta({ tipoConta: 'MESA', codigoConta: 12n, codigoAtendente: 1n, qtePessoas: 2n });
}

/**
 * The two variants differ only in pedidoGuid; table, item and price stay the same, so a difference
 * in outcome comes from the GUID or the reply.
 */
function pedido(comGuid: boolean): CelLancarPedido {
  return new CelLancarPedido({
    pedidoGuid: comGuid ? GUID_PEDIDO : '',
    lancarDadosConta: dadosMesa(),
    lancarCelItemsDaConta: [
      new CelItensPedido({ codProd: '101', codigoAtendente: 1n, qte: 1, unitario: 9.5 }),
    ],
    kiosques: [],
  });
}

/** A cancel signal that sometimes fires while the query runs. */
function sinalTalvezCancelado(a: Aleatorio): AbortSignal {
  const controle = new AbortController();
  // About 10% of signals are already aborted when the service receives them, so it must check the
  // aborted flag, because no abort event will follow. Another 9% (a tenth of the remaining 90%)
  // abort from a timer of a few milliseconds, and the other 81% never do.
  if (a.chance(0.1)) controle.abort();
  else if (a.chance(0.1)) setTimeout(() => controle.abort(), a.inteiro(0, 5));
  return controle.signal;
}

/**
 * Arguments are built inside each executar, at call time, so entries share no records. For the
 * same reason, the DataHora.agora() given to verificarContaExiste is the moment of the call. Names
 * carry the variant in brackets to tell apart entries that call the same method.
 */
export const OPERACOES: readonly OperacaoFuzz[] = [
  { nome: 'buscarParametros', executar: (s) => s.buscarParametros() },
  { nome: 'getKiosques', executar: (s) => s.getKiosques() },
  { nome: 'getKiosques(cancelavel)', executar: (s, a) => s.getKiosques(sinalTalvezCancelado(a)) },
  {
    nome: 'updateKiosques',
    // Both the record and the signal are new on each run; a signal reused after an abort would
    // stay aborted for good.
    executar: (s, a) =>
      s.updateKiosques(new CelUpdateKiosque({ numero: 12n, kiosques: [1n, 2n] }), sinalTalvezCancelado(a)),
  },
  { nome: 'verificarContaExiste', executar: (s) => s.verificarContaExiste(dadosMesa(), DataHora.agora()) },
  { nome: 'verificarMesaCheckout', executar: (s) => s.verificarMesaCheckout(dadosMesa()) },
  { nome: 'criarRegistroConta', executar: (s) => s.criarRegistroConta(dadosMesa()) },
  {
    nome: 'atualizarAtendenteContaExistente',
    executar: (s) => s.atualizarAtendenteContaExistente(dadosMesa()),
  },
  { nome: 'verificaAtendenteExiste', executar: (s) => s.verificaAtendenteExiste(1n) },
  { nome: 'getCodigoBarAutomatico', executar: (s) => s.getCodigoBarAutomatico() },
  {
    nome: 'pedirContaRestaurante',
    // The account code is text here, while the print requests below pass it as the bigint 10n.
    executar: (s) =>
      s.pedirContaRestaurante(
        new CelMapaContasAbertas({ tipoConta: 'MESA', codigoConta: '10', subdivisao: '0' }),
      ),
  },
  { nome: 'pedirMapaContasAbertas', executar: (s) => s.pedirMapaContasAbertas() },
  { nome: 'enviarPedido(guid)', executar: (s) => s.enviarPedido(pedido(true)) },
  { nome: 'enviarPedido(sem guid)', executar: (s) => s.enviarPedido(pedido(false)) },
  { nome: 'enviarPedidoComConfirmacao', executar: (s) => s.enviarPedidoComConfirmacao(pedido(true)) },
  {
    nome: 'pedirEstoqueItem',
    // Asks about product 101, the same code that pedido puts in its order item.
    executar: (s) =>
      s.pedirEstoqueItem(new CelPedeEstoqueProduto({ setor: 1n, codigo: '101', vendeSemEstoque: 0n })),
  },
  {
    nome: 'imprimirContaServidor',
    executar: (s) =>
      s.imprimirContaServidor(
        new CelPediuImprimirConta({ tipoConta: 'MESA', codigoConta: 10n, subdivisao: 0n }),
      ),
  },
  ...[32, 42, 56].map((colunas): OperacaoFuzz => ({
    nome: `pedirContaBluetooth(${colunas})`,
    // Each closure keeps its own colunas, so the map yields three independent entries, for 32, 42
    // and 56, with otherwise equal requests.
    executar: (s) =>
      s.pedirContaBluetooth(
        new CelPediuImprimirConta({ tipoConta: 'MESA', codigoConta: 10n, subdivisao: 0n }),
        colunas,
      ),
  })),
];

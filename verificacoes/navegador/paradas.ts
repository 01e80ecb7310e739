// The route each stop of the browser walk (percurso_telas.ts) stands on. The
// walk refuses a stop missing here, and a Jest check (arquitetura/) fails when
// a route of the app's route table has no stop, so a new screen cannot go
// unchecked by the accessibility and finish checks that run at every stop.

import type { ParamList } from '../../src/rotas_tipos';

export const ROTA_DA_PARADA: Readonly<Record<string, keyof ParamList>> = {
  início: '/home',
  'pergunta da impressora': '/home',
  'colunas da impressora': '/home',
  'erro de conexão': '/home',
  menu: 'MenuScreen',
  parâmetros: 'MenuScreen',
  'código da conta': 'AbrirContaScreen',
  'entrada numérica: Senha do atendente': 'AbrirContaScreen',
  cliente: 'AbrirContaScreen',
  'conta paga': 'AbrirContaScreen',
  quiosques: 'SelecionarKiosquesScreen',
  'alteração de quiosques': 'SelecionarKiosquesScreen',
  'código de barras': 'CapturarPedidoScreen',
  captura: 'CapturarPedidoScreen',
  'entrada numérica do produto': 'CapturarPedidoScreen',
  'opções do produto': 'CapturarPedidoScreen',
  observação: 'CapturarPedidoScreen',
  'captura com pizza': 'CapturarPedidoScreen',
  'pedido enviado': 'CapturarPedidoScreen',
  'pedido externo': 'CapturarPedidoScreen',
  'escolha do setor': 'SelecionarSaboresPizzaScreen',
  'sabores da pizza': 'SelecionarSaboresPizzaScreen',
  mapa: 'MapaOcupacaoScreen',
  'conta em cobrança': 'MapaOcupacaoScreen',
  conta: 'VisualizarContaScreen',
  cupom: 'VisualizarContaScreen',
  'mensagem da impressão': 'VisualizarContaScreen',
  'consulta de produtos': 'ConsultaProdutosScreen',
  'estoque do produto': 'ConsultaProdutosScreen',
  'saída preparada': 'PedidosExternosScreen',
  'pedidos externos': 'PedidosExternosScreen',
  'escolha da comanda': 'SelecionarContaExternaScreen',
  'local do cliente': 'SelecionarContaExternaScreen',
  'pedidos guardados': 'PedidosExternosFilaScreen',
  'detalhes do pedido': 'PedidosExternosFilaScreen',
};

/** The route of a stop; throws for a stop the table does not list. */
export function rotaDaParada(tela: string): keyof ParamList {
  const rota = ROTA_DA_PARADA[tela];
  if (rota === undefined) {
    throw new Error(`a parada "${tela}" do percurso não diz sua rota (verificacoes/navegador/paradas.ts)`);
  }
  return rota;
}

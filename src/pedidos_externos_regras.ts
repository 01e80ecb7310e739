// The pure rules the external-order screens share: their texts, the labels of
// an account and of a stored order, the date form, the lines of an item and
// the account filter.

import type { CelDadosConta, CelLancarPedido, CelParametrosOperacao } from './classes_app';
import { _dinheiro, _quantidade } from './formatos';
import { comMotivoDoArmazenamento } from './plataforma/banco_sqlite_tipos';
import type { DataHora } from './plataforma/data_hora';

export const TEXTOS_EXTERNOS = {
  carregando: 'Carregando dados do aparelho...',
  erroCarregar: 'Não foi possível abrir os dados locais. Tente novamente.',
  preparando: 'Preparando saída. Mantenha o aparelho no Wi-Fi...',
  erroPreparar:
    'Não foi possível preparar a saída. Verifique o Wi-Fi e o servidor. A preparação anterior foi preservada.',
  conectando: 'Conectando ao restaurante...',
  erroTransmitir: 'Não foi possível concluir. Os pedidos permanecem no aparelho. Confira os pendentes.',
  semPreparacao:
    'Antes de sair, toque em Preparar saída com Wi-Fi. Os demais botões serão liberados após carregar o mapa.',
  desabilitado: 'Modo externo não habilitado. Inicie o app conectado para obter os parâmetros.',
  aviso:
    'Guardar no aparelho ainda não envia à cozinha. Pedidos “Requer atenção” devem ser conferidos individualmente.',
  erroFila: 'Não foi possível carregar os pedidos.',
  falhaAcao: 'Não foi possível concluir. Os dados foram mantidos no aparelho.',
  informeLocal: 'Informe o local do cliente.',
  /** The two lines of the notice box, word for word (two blanks after DEPOIS). */
  avisoColeta: ['COLETE PEDIDOS FORA DO WI-FI', 'DEPOIS  WIFI TRANSMITA OS PEDIDOS'],
} as const;

/** The label of an account: the house's word for its kind (else the stored kind), the code and ".sub". */
export function _conta(conta: CelDadosConta, parametros: CelParametrosOperacao): string {
  const tipo = conta.tipoConta.trim().toUpperCase();
  const palavra = tipo === 'MESA' ? parametros.textoCartaoComanda : tipo === 'BAR' ? parametros.textoBar : '';
  const rotulo = palavra.trim().toUpperCase() || conta.tipoConta;
  const sub = conta.subdivisao >= 1n ? `.${conta.subdivisao}` : '';
  return `${rotulo} ${conta.codigoConta}${sub}`;
}

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

/** Day/month hour:minute, two digits each (05/03 09:07). */
export function _data(momento: DataHora): string {
  const local = momento.paraLocal();
  return `${doisDigitos(local.dia)}/${doisDigitos(local.mes)} ${doisDigitos(local.hora)}:${doisDigitos(local.minuto)}`;
}

/** What the labels read of a stored order: the order and its products' descriptions (from the exit). */
export interface PedidoRotulado {
  readonly pedido: CelLancarPedido;
  readonly descricoes: ReadonlyMap<string, string>;
}

/** The account of a stored order and its client: "COMANDA 12.1 · Ana". */
export function _identificacao(pedido: PedidoRotulado, parametros: CelParametrosOperacao): string {
  const conta = pedido.pedido.lancarDadosConta;
  const cliente = conta.nomeCliente.trim();
  const rotulo = _conta(conta, parametros);
  return cliente ? `${rotulo} · ${cliente}` : rotulo;
}

/** The lines of one item in the details: quantity, description and amount, then its notes. */
export function _linhasItem(pedido: PedidoRotulado, indice: number): string[] {
  const item = pedido.pedido.lancarCelItemsDaConta[indice];
  const descricao = pedido.descricoes.get(item.codProd) ?? item.codProd;
  const principal = `${_quantidade(item.qte)} × ${descricao} — ${_dinheiro(item.qte * item.unitario)}`;
  const notas = [
    item.preparo,
    item.obs1,
    item.nomePizzaA,
    item.nomePizzaB,
    item.nomePizzaC,
    item.nomePizzaD,
  ].filter((nota) => nota !== '');
  return [principal, ...notas];
}

/** The failure of an awaited step as an error value. */
export const comoErro = (falha: unknown): Error =>
  falha instanceof Error ? falha : new Error(String(falha));

/** The loading error, with the storage's own reason when it gave one. */
export const textoErroCarga = (falha: Error): string =>
  comMotivoDoArmazenamento(TEXTOS_EXTERNOS.erroCarregar, falha);

/** The accounts whose label, client or location contain the filter (already trimmed and lower-cased). */
export function filtrarContas(
  contas: readonly CelDadosConta[],
  parametros: CelParametrosOperacao,
  filtro: string,
): CelDadosConta[] {
  return contas.filter((conta) =>
    `${_conta(conta, parametros)} ${conta.nomeCliente} ${conta.localCliente}`.toLowerCase().includes(filtro),
  );
}

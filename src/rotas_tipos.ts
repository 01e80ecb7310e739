// The routes' types: what each screen receives (`ParamList`) and what an
// awaited screen hands back (`ResultadoRota`). Screens, the navigation helpers
// and the route table import this file; it imports no screen, so none of them
// is reached from the navigation code.
//
// Params hold values only: the services a screen talks through come from
// `useServicos` (src/widgets/servicos_tela.tsx). The one function among them is
// the storing operation that the external orders home hands to the order
// capture (see `AVISOS_DE_PARAMETROS_ACEITOS`).
//
// To add a screen: its params here (or `undefined`), its result in
// `ResultadoRota` (`never` when it is not awaited for a value), then its entry
// in the route table (src/rotas.tsx).

import type {
  CelDadosConta,
  CelLancarPedido,
  CelParametrosOperacao,
  CelPedidoMostrarConta,
  CelProdutos,
  CelSetores,
  GetParametros,
  OperacaoConta,
} from './classes_app';
import type { DataHora } from './plataforma/data_hora';

/** Members that the navigation helpers add to a screen's params. */
export interface ParamsComResultado {
  /** Set by `abrirTelaAguardando`; the opened screen hands it back through `concluirTela`. */
  _idResultado?: number;
}

export interface ParamsAbrirConta {
  /** "MESA" or "BAR". */
  tipoConta: string;
  operacao: OperacaoConta;
  verificarMesaCheckout?: boolean;
  alterarKiosques?: boolean;
  /** A code to verify as soon as the screen is drawn. */
  codigoContaInicial?: bigint;
  subdivisaoInicial?: bigint;
  codigoAtendenteInicial?: bigint;
  nomeAtendenteInicial?: string;
  qtePessoasInicial?: bigint;
  nomeClienteInicial?: string;
}

export interface ParamsCapturarPedido extends ParamsComResultado {
  /** The account the order is for; sent unchanged inside the order. */
  dadosConta: CelDadosConta;
  /** Catalogue and parameters to use instead of the global ones (a prepared exit). */
  programacao?: GetParametros;
  /** External mode: the finished order is stored through this instead of being sent. */
  aoGuardarPedidoExterno?: (pedido: CelLancarPedido) => Promise<void>;
  /** Kiosks chosen when the account was opened. */
  kiosques: readonly bigint[];
}

export interface ParamsPedidosExternos {
  /** The current server address. */
  servidorIp: string;
  /** The current parameters and catalogue. */
  parametros: GetParametros;
  /** When the current catalogue was loaded. */
  dataProgramacao: DataHora;
}

export interface ParamsSelecionarContaExterna extends ParamsComResultado {
  contas: readonly CelDadosConta[];
  /** The exit's operating parameters (the house's words for the account kinds). */
  parametros: CelParametrosOperacao;
}

export interface ParamsPedidosExternosFila extends ParamsComResultado {
  /** The current exit's operating parameters (the account labels). */
  parametros: CelParametrosOperacao;
}

export interface ParamsSelecionarKiosques {
  /** Kiosks selected at start. */
  selecionadosIniciais: bigint[];
  /** The account whose kiosks are changed; absent = choosing mode. */
  numeroConta?: bigint;
}

export interface ParamsSelecionarSaboresPizza extends ParamsComResultado {
  /** The pizza. */
  produto: CelProdutos;
  /** 2 to 4. */
  quantidadeSabores: number;
  setores: readonly CelSetores[];
  produtos: readonly CelProdutos[];
  usarFotos: boolean;
}

export interface ParamsVisualizarConta {
  conta: CelPedidoMostrarConta;
}

// `type` (not `interface`) so that it satisfies React Navigation's ParamListBase.
export type ParamList = {
  /** The start screen; the only route opened by name from outside a screen (`voltaPaginaInicial`). */
  '/home': undefined;
  MenuScreen: undefined;
  /** Account view: opened by the occupancy map and by the account lookup of AbrirContaScreen. */
  VisualizarContaScreen: ParamsVisualizarConta;
  /** Occupancy map, from the menu. */
  MapaOcupacaoScreen: undefined;
  /** Product and stock lookup, from the menu. */
  ConsultaProdutosScreen: undefined;
  /** Account screen: open or look up a table or counter account, or choose the one whose kiosks change. */
  AbrirContaScreen: ParamsAbrirConta;
  /** Kiosk selection; awaited with abrirTelaAguardando, gives the chosen numbers (ascending). */
  SelecionarKiosquesScreen: ParamsSelecionarKiosques;
  /** Order capture for one account; replaces the account screen, or is awaited in external mode (true when stored). */
  CapturarPedidoScreen: ParamsCapturarPedido;
  /** Pizza flavours of the order capture; awaited, gives the flavours in the order chosen. */
  SelecionarSaboresPizzaScreen: ParamsSelecionarSaboresPizza;
  /** External orders home, from the menu: the server address, parameters and their load time. */
  PedidosExternosScreen: ParamsPedidosExternos;
  /** Account choice among the prepared exit's; awaited, gives a copy of the account with its location. */
  SelecionarContaExternaScreen: ParamsSelecionarContaExterna;
  /** The external orders stored today; awaited by the external orders home, which reloads after it. */
  PedidosExternosFilaScreen: ParamsPedidosExternosFila;
};

export type NomeRota = keyof ParamList;

/**
 * What each screen hands to `concluirTela`, and so what `abrirTelaAguardando`
 * resolves with (or undefined when the screen closed another way). `never`: the
 * screen ends without a value; it can still be awaited until it closes.
 */
export type ResultadoRota = {
  '/home': never;
  MenuScreen: never;
  VisualizarContaScreen: never;
  MapaOcupacaoScreen: never;
  ConsultaProdutosScreen: never;
  AbrirContaScreen: never;
  SelecionarKiosquesScreen: bigint[];
  CapturarPedidoScreen: boolean;
  SelecionarSaboresPizzaScreen: CelProdutos[];
  PedidosExternosScreen: never;
  SelecionarContaExternaScreen: CelDadosConta;
  PedidosExternosFilaScreen: void;
};

/**
 * The params React Navigation reports as not serializable, and why each is
 * accepted; its warning about any other param (a service, say) still shows.
 * The app never persists or deep-links its navigation state, so values that
 * do not survive JSON are harmless here: the records (class instances a
 * screen receives as its own copy), the codes and numbers the server sends
 * as integers (bigint), and one function, the storing operation the external
 * orders home hands to the order capture in external mode.
 */
export const PARAMETROS_NAO_SERIALIZAVEIS: {
  readonly [R in NomeRota]?: readonly (keyof ParamList[R] & string)[];
} = {
  VisualizarContaScreen: ['conta'],
  AbrirContaScreen: [
    'codigoContaInicial',
    'subdivisaoInicial',
    'codigoAtendenteInicial',
    'qtePessoasInicial',
  ],
  SelecionarKiosquesScreen: ['selecionadosIniciais', 'numeroConta'],
  CapturarPedidoScreen: ['dadosConta', 'programacao', 'aoGuardarPedidoExterno', 'kiosques'],
  SelecionarSaboresPizzaScreen: ['produto', 'setores', 'produtos'],
  PedidosExternosScreen: ['parametros', 'dataProgramacao'],
  SelecionarContaExternaScreen: ['contas', 'parametros'],
  PedidosExternosFilaScreen: ['parametros'],
};

const escaparRegex = (texto: string): string => texto.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** React Navigation's warning about each accepted param, for LogBox and the tests' console. */
export const AVISOS_DE_PARAMETROS_ACEITOS: readonly RegExp[] = Object.entries(
  PARAMETROS_NAO_SERIALIZAVEIS,
).flatMap(([rota, params]) =>
  (params ?? []).map(
    (param) =>
      new RegExp(
        `^Non-serializable values were found in the navigation state\\. Check:\\n\\n${escaparRegex(rota)} > params\\.${param}(?![\\w$])`,
      ),
  ),
);

/** Whether `mensagem` is React Navigation's warning about an accepted param. */
export function avisoDeParametroAceito(mensagem: string): boolean {
  return AVISOS_DE_PARAMETROS_ACEITOS.some((padrao) => padrao.test(mensagem));
}

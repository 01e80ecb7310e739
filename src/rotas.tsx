// The app's route table: every screen is registered here, once.
//
// To add a screen:
//   1. export its params type from the screen's file (or use `undefined`);
//   2. add one member to `ParamList` below (name -> params);
//   3. add one entry to `tabelaRotas` (the component, and header options if any).
// Then open it with `abrirTela(navigation, 'NomeDaTela', params)`, or
// `abrirTelaAguardando<Resultado>(...)` to await what it returns through
// `concluirTela` (src/navegacao.ts). Screens receive `PropsTela<'NomeDaTela'>`.
//
// Underscore names: a page, panel or dialog private to its screen carries a
// leading underscore (`_SelecionarSaboresPizzaScreen`, `_ProdutoComFoto`), the
// project's mark for what is private to a screen or service. React's hook rules
// only accept hooks inside functions whose names start with a capital, so a
// component that uses hooks is written as `Nome` and exported or used under its
// underscore name through `const _Nome = Nome`.

import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import { AbrirContaScreen, type ParamsAbrirConta } from './abrir_conta_screen';
import { CapturarPedidoScreen, type ParamsCapturarPedido } from './capturar_pedido_screen';
import { ConsultaProdutosScreen, type ParamsConsultaProdutos } from './consulta_produtos_screen';
import { HomeScreen } from './home_screen';
import { MapaOcupacaoScreen, type ParamsMapaOcupacao } from './mapa_ocupacao_screen';
import { MenuScreen } from './menu_screen';
import type { PropsTela } from './navegacao';
import {
  type ParamsPedidosExternos,
  type ParamsPedidosExternosFila,
  type ParamsSelecionarContaExterna,
  PedidosExternosFilaScreen,
  PedidosExternosScreen,
  _SelecionarContaExternaScreen,
} from './pedidos_externos_screen';
import { type ParamsSelecionarKiosques, SelecionarKiosquesScreen } from './selecionar_kiosques_screen';
import {
  type ParamsSelecionarSaboresPizza,
  _SelecionarSaboresPizzaScreen,
} from './selecionar_sabores_pizza_screen';
import { type ParamsVisualizarConta, VisualizarContaScreen } from './visualizar_conta_screen';

// `type` (not `interface`) so that it satisfies React Navigation's ParamListBase.
export type ParamList = {
  /** The start screen; the only route opened by name from outside a screen (`voltaPaginaInicial`). */
  '/home': undefined;
  MenuScreen: undefined;
  /** Account view: opened by the occupancy map and by the account lookup of AbrirContaScreen. */
  VisualizarContaScreen: ParamsVisualizarConta;
  /** Occupancy map, from the menu; params optional (the shared client by default). */
  MapaOcupacaoScreen: ParamsMapaOcupacao | undefined;
  /** Product and stock lookup, from the menu; params optional (the shared client by default). */
  ConsultaProdutosScreen: ParamsConsultaProdutos | undefined;
  /** Account screen: open or look up a table or counter account, or choose the one whose kiosks change. */
  AbrirContaScreen: ParamsAbrirConta;
  /** Kiosk selection; awaited with abrirTelaAguardando, gives the chosen numbers (ascending). */
  SelecionarKiosquesScreen: ParamsSelecionarKiosques;
  /** Order capture for one account; replaces the account screen, or is awaited in external mode (true when stored). */
  CapturarPedidoScreen: ParamsCapturarPedido;
  /** Pizza flavours of the order capture; awaited, gives the flavours in the order chosen. */
  SelecionarSaboresPizzaScreen: ParamsSelecionarSaboresPizza;
  /** External orders home, from the menu: the store, server address, parameters and their load time. */
  PedidosExternosScreen: ParamsPedidosExternos;
  /** Account choice among the prepared exit's; awaited, gives a copy of the account with its location. */
  SelecionarContaExternaScreen: ParamsSelecionarContaExterna;
  /** The external orders stored today; awaited by the external orders home, which reloads after it. */
  PedidosExternosFilaScreen: ParamsPedidosExternosFila;
};

export interface EntradaRota<R extends keyof ParamList> {
  componente: ComponentType<PropsTela<R>>;
  opcoes?: NativeStackNavigationOptions;
}

export const tabelaRotas: { [R in keyof ParamList]: EntradaRota<R> } = {
  '/home': { componente: HomeScreen, opcoes: { headerShown: false } },
  MenuScreen: { componente: MenuScreen },
  VisualizarContaScreen: { componente: VisualizarContaScreen, opcoes: { title: 'Visualizar Conta' } },
  MapaOcupacaoScreen: { componente: MapaOcupacaoScreen, opcoes: { title: 'Mapa de Ocupação' } },
  ConsultaProdutosScreen: { componente: ConsultaProdutosScreen, opcoes: { title: 'Consulta Produtos' } },
  AbrirContaScreen: { componente: AbrirContaScreen },
  SelecionarKiosquesScreen: { componente: SelecionarKiosquesScreen },
  CapturarPedidoScreen: { componente: CapturarPedidoScreen, opcoes: { title: 'Capturar Pedido' } },
  SelecionarSaboresPizzaScreen: {
    componente: _SelecionarSaboresPizzaScreen,
    opcoes: { presentation: 'fullScreenModal' },
  },
  PedidosExternosScreen: { componente: PedidosExternosScreen, opcoes: { title: 'Pedidos externos' } },
  SelecionarContaExternaScreen: {
    componente: _SelecionarContaExternaScreen,
    opcoes: { title: 'Selecionar comanda' },
  },
  PedidosExternosFilaScreen: {
    componente: PedidosExternosFilaScreen,
    opcoes: { title: 'Pedidos guardados' },
  },
};

export const rotaInicial: keyof ParamList = '/home';

// The app's route table: every screen is registered here, once.
//
// To add a screen:
//   1. add its params to `ParamList` and its result to `ResultadoRota`
//      (src/rotas_tipos.ts, which imports no screen);
//   2. add one entry to `tabelaRotas` (the component, and header options if any).
// Then open it with `abrirTela(navigation, 'NomeDaTela', params)`, or
// `abrirTelaAguardando(...)` to await what it returns through `concluirTela`
// (src/navegacao.ts), both typed by `ResultadoRota`. Screens receive
// `PropsTela<'NomeDaTela'>`.
//
// Underscore names: a page, panel or dialog private to its screen carries a
// leading underscore (`_SelecionarSaboresPizzaScreen`, `_ProdutoComFoto`), the
// project's mark for what is private to a screen or service. React's hook rules
// only accept hooks inside functions whose names start with a capital, so a
// component that uses hooks is written as `Nome` and exported or used under its
// underscore name through `const _Nome = Nome`.

import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import { AbrirContaScreen } from './abrir_conta_screen';
import { CapturarPedidoScreen } from './capturar_pedido_screen';
import { ConsultaProdutosScreen } from './consulta_produtos_screen';
import { HomeScreen } from './home_screen';
import { MapaOcupacaoScreen } from './mapa_ocupacao_screen';
import { MenuScreen } from './menu_screen';
import type { PropsTela } from './navegacao';
import { PedidosExternosFilaScreen } from './pedidos_externos_fila_screen';
import { PedidosExternosScreen } from './pedidos_externos_screen';
import type { ParamList } from './rotas_tipos';
import { _SelecionarContaExternaScreen } from './selecionar_conta_externa_screen';
import { SelecionarKiosquesScreen } from './selecionar_kiosques_screen';
import { _SelecionarSaboresPizzaScreen } from './selecionar_sabores_pizza_screen';
import { VisualizarContaScreen } from './visualizar_conta_screen';

export type { ParamList } from './rotas_tipos';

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

// Screen tests against the demo restaurant: starts it on loopback port 0, maps
// the app's server address to it, loads its parameters into the global state,
// and mounts a navigation stack with given pages (the last one on top).

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iniciarDemo } from './servidor_demo_teste';
import type { OpcoesServidorDemo, ServidorDemo } from '../../ferramentas/servidor_demo/servidor';
import { abrirTelaAguardando, navegacaoRef } from '../../src/navegacao';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../src/plataforma/conector_tcp';
import type { ParamList, ResultadoRota } from '../../src/rotas_tipos';
import { servidorService } from '../../src/services/servidor_service';
import { definirServidorIp, salvarParametrosCompletos } from '../../src/variaveis_globais';
import { HostDialogos } from '../../src/widgets/host_dialogos';
import { Pilha, type ParamListTeste, aguardar, telasDaPilha } from './tela_teste';

/** The address the app believes its server has; it never leaves loopback. */
export const IP_SERVIDOR_TESTE = '192.168.0.111';

export interface DemoEmTeste {
  demo: ServidorDemo;
  /** Reloads the parameters (after a test changed the restaurant's). */
  recarregarParametros(): Promise<void>;
  parar(): Promise<void>;
}

export async function iniciarDemoParaTelas(opcoes: OpcoesServidorDemo = {}): Promise<DemoEmTeste> {
  const demo = await iniciarDemo(opcoes);
  const anterior = definirConectorTcp(
    conectorMapeado(
      conectorTcp(),
      new Map([[`${IP_SERVIDOR_TESTE}:25123`, { host: '127.0.0.1', porta: demo.porta }]]),
    ),
  );
  definirServidorIp(IP_SERVIDOR_TESTE);
  const recarregarParametros = async () => {
    salvarParametrosCompletos(await servidorService.buscarParametros());
  };
  await recarregarParametros();
  return {
    demo,
    recarregarParametros,
    parar: async () => {
      definirConectorTcp(anterior);
      await demo.parar();
    },
  };
}

/** The commands the demo received, in order. */
export function comandosRecebidos(demo: ServidorDemo): string[] {
  return demo.requisicoes().map((r) => r.comando);
}

export type PaginaInicial = {
  [R in keyof ParamListTeste]: { name: R; params: ParamListTeste[R] };
}[keyof ParamListTeste];

/** Mounts the app's stack holding `paginas`, the last one on top, and the dialog host. */
export async function renderizarPilha(paginas: PaginaInicial[]): Promise<void> {
  await render(
    <SafeAreaProvider>
      <NavigationContainer
        ref={navegacaoRef}
        initialState={{ index: paginas.length - 1, routes: paginas.map((p) => ({ ...p })) }}
      >
        <Pilha.Navigator>{telasDaPilha()}</Pilha.Navigator>
      </NavigationContainer>
      <HostDialogos />
    </SafeAreaProvider>,
  );
}

/** The answer of a page opened by abrirNaPilha. */
export interface RespostaDaPagina<T> {
  /** Wrapped: an async function returning the promise itself would wait for the page to close. */
  resposta: Promise<T | undefined>;
  /** 'pendente' until the page answers or is closed. */
  atual(): T | undefined | 'pendente';
}

/** Opens `rota` over the mounted stack the way the app does, keeping its answer. */
export async function abrirNaPilha<R extends keyof ParamList>(
  rota: R,
  params: ParamList[R],
): Promise<RespostaDaPagina<ResultadoRota[R]>> {
  type T = ResultadoRota[R];
  let atual: T | undefined | 'pendente' = 'pendente';
  let resposta: Promise<T | undefined> = Promise.resolve(undefined);
  await act(async () => {
    resposta = abrirTelaAguardando(navegacaoRef, rota, params);
    void resposta.then((r) => {
      atual = r;
    });
  });
  return { resposta, atual: () => atual };
}

export function rotaNoTopo(): string | undefined {
  return navegacaoRef.getCurrentRoute()?.name;
}

export async function pressionar(elemento: ReturnType<typeof screen.getByText>): Promise<void> {
  await act(async () => fireEvent.press(elemento));
}

/** Lets loopback I/O and the steps after it run until `condicao` holds. */
export async function esperarAte(condicao: () => boolean, limiteMs = 4000): Promise<void> {
  await aguardar(condicao, limiteMs);
}

/** Waits until `texto` is shown (dialogs included). */
export async function esperarTexto(texto: string | RegExp, limiteMs = 4000): Promise<void> {
  await esperarAte(() => screen.queryAllByText(texto, { includeHiddenElements: true }).length > 0, limiteMs);
}

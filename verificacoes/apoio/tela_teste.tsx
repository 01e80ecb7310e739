// Mounts the app's navigation stack (every route of the route table, and a
// blank page to stand below the page under test) with one screen as its first
// page and the given params (and services of the test's own, if any), plus the
// dialog host, for screen tests; and a few
// helpers to act on what it shows.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navegacaoRef } from '../../src/navegacao';
import { type ParamList, tabelaRotas } from '../../src/rotas';
import type { LojaPedidosExternos } from '../../src/services/pedidos_externos_service';
import { PedidosExternosService } from '../../src/services/pedidos_externos_service';
import { HostDialogos } from '../../src/widgets/host_dialogos';
import { ProvedorServicos, type ServicosTela } from '../../src/widgets/servicos_tela';

/** The blank page a test puts at the bottom of the stack, below the page under test. */
export const PAGINA_BASE = 'PaginaBaseTeste';

/** The app's routes and the tests' blank page. */
export type ParamListTeste = ParamList & { [PAGINA_BASE]: undefined };

export const Pilha = createNativeStackNavigator<ParamListTeste>();
const rotas = Object.keys(tabelaRotas) as (keyof ParamList)[];

function PaginaBase(): ReactElement {
  return <View />;
}

/** One screen of `Pilha` per route of the table and the blank page; `inicial` gives its route these first params. */
export function telasDaPilha<R extends keyof ParamListTeste>(inicial?: {
  rota: R;
  params: ParamListTeste[R];
}): ReactElement[] {
  return [
    ...rotas.map((r) => (
      <Pilha.Screen
        key={r}
        name={r}
        component={tabelaRotas[r].componente as ComponentType}
        options={tabelaRotas[r].opcoes}
        initialParams={(inicial && r === inicial.rota ? inicial.params : undefined) as object | undefined}
      />
    )),
    <Pilha.Screen key={PAGINA_BASE} name={PAGINA_BASE} component={PaginaBase} />,
  ];
}

/**
 * The services a test mounts its screens with, in place of the shared ones. The
 * store may be a small double of what the start-up, the start screen and the
 * menu use (`LojaPedidosExternos`).
 */
export type ServicosDeTeste = Partial<Omit<ServicosTela, 'loja'>> & { loja?: LojaPedidosExternos };

/** A small store double stands in for the whole store; a member it lacks fails loudly, by name. */
function lojaDaTela(loja: LojaPedidosExternos): PedidosExternosService {
  if (loja instanceof PedidosExternosService) return loja;
  return new Proxy(loja, {
    get(alvo, nome, receptor) {
      if (!(nome in alvo) && nome in PedidosExternosService.prototype)
        throw new Error(`O substituto da loja não tem ${String(nome)}.`);
      return Reflect.get(alvo, nome, receptor) as unknown;
    },
  }) as unknown as PedidosExternosService;
}

/** `servicos` as the screens' services provider takes them. */
export function servicosDaTela({ loja, ...outros }: ServicosDeTeste): Partial<ServicosTela> {
  return loja ? { ...outros, loja: lojaDaTela(loja) } : outros;
}

export async function renderizarTela<R extends keyof ParamListTeste>(
  rota: R,
  params: ParamListTeste[R],
  servicos: ServicosDeTeste = {},
): Promise<void> {
  await render(
    <SafeAreaProvider>
      <ProvedorServicos servicos={servicosDaTela(servicos)}>
        <NavigationContainer ref={navegacaoRef}>
          <Pilha.Navigator initialRouteName={rota}>{telasDaPilha({ rota, params })}</Pilha.Navigator>
        </NavigationContainer>
      </ProvedorServicos>
      <HostDialogos />
    </SafeAreaProvider>,
  );
}

/** The name of the page on top of the stack. */
export function rotaAtual(): string | undefined {
  return navegacaoRef.getCurrentRoute()?.name;
}

/** The names of the pages on the stack, bottom first. */
export function pilhaDeTelas(): string[] {
  return (navegacaoRef.getRootState()?.routes ?? []).map((r) => r.name);
}

/** Presses `alvo` twice before anything is redrawn, as a quick double tap does. */
export async function tocarDuasVezes(alvo: ReturnType<typeof screen.getByText>): Promise<void> {
  await act(async () => {
    fireEvent.press(alvo);
    fireEvent.press(alvo);
  });
}

/** Presses the element showing `texto` and lets what it starts settle. */
export async function tocarTexto(texto: string | RegExp): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(texto)));
}

/** Waits for the loopback I/O started by a press, a few macrotask turns at a time. */
export async function aguardar(condicao: () => boolean, limiteMs = 10000): Promise<void> {
  const inicio = Date.now();
  while (!condicao()) {
    if (Date.now() - inicio > limiteMs) throw new Error('Condição não atingida a tempo.');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}

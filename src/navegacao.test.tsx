/*
 * Mounts a three-route native stack and presses its buttons to check what an awaited opening
 * resolves with and which routes remain after a double tap. Origem awaits the screen it opens and
 * records the answer, and whether it is still mounted, in two module-level arrays emptied before
 * each test. Escolha holds the buttons that leave, cover or replace it, so a table row only has to
 * name one. Each test calls montar first, because the screens and the container ref come from that
 * render.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  abrirTela,
  abrirTelaAguardando,
  concluirTela,
  navegacaoRef,
  substituirTela,
  substituirTudo,
  useTelaAberta,
  voltarTela,
  type Navegacao,
} from './navegacao';
import { pilhaDeTelas, tocarDuasVezes } from '../verificacoes/apoio/tela_teste';

// A tiny stack of its own, so the helpers are tested apart from the app's screens.
type Rotas = { Origem: undefined; Escolha: { pergunta: string }; Outra: undefined };
type Props<R extends keyof Rotas> = NativeStackScreenProps<Rotas, R>;
const Pilha = createNativeStackNavigator<Rotas>();

/**
 * Kept outside React so that an answer can still be read after Origem has unmounted and its text
 * is gone.
 */
let respostas: unknown[] = [];
let aberturaAposEspera: boolean[] = [];

function Origem({ navigation }: Props<'Origem'>): ReactElement {
  const telaAberta = useTelaAberta();
  const [texto, setTexto] = useState('nada');
  const abrir = async () => {
    // The casts are needed because the helpers are typed for the app's own routes, not for Rotas.
    const resposta: unknown = await abrirTelaAguardando(
      navigation as unknown as Navegacao,
      'Escolha' as never,
      {
        pergunta: 'cor?',
      } as never,
    );
    // Recorded before the mounted check, so the reset case, where Origem is gone, still leaves its
    // undefined here.
    respostas.push(resposta);
    aberturaAposEspera.push(telaAberta());
    if (telaAberta()) setTexto(String(resposta));
  };
  return (
    <>
      <Text>resposta: {texto}</Text>
      <Pressable onPress={() => void abrir()}>
        <Text>abrir</Text>
      </Pressable>
    </>
  );
}

/**
 * 'voltar' calls goBack directly and so skips the helpers: the waiting opener can then be resumed
 * only by its listener on the stack's state.
 */
function Escolha({ navigation, route }: Props<'Escolha'>): ReactElement {
  const nav = navigation as unknown as Navegacao;
  return (
    <>
      <Text>{route.params.pergunta}</Text>
      <Pressable onPress={() => concluirTela(nav, route as never, 'azul' as never)}>
        <Text>azul</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>voltar</Text>
      </Pressable>
      <Pressable onPress={() => substituirTela(nav, 'Outra' as never, undefined as never)}>
        <Text>substituir</Text>
      </Pressable>
      <Pressable onPress={() => substituirTudo('Outra' as never, undefined as never)}>
        <Text>reiniciar</Text>
      </Pressable>
      <Pressable onPress={() => abrirTela(nav, 'Escolha' as never, { pergunta: 'de novo?' } as never)}>
        <Text>mais</Text>
      </Pressable>
      <Pressable onPress={() => voltarTela(nav)}>
        <Text>fechar</Text>
      </Pressable>
    </>
  );
}

function Outra(): ReactElement {
  return <Text>outra</Text>;
}

async function montar(): Promise<void> {
  // The ref must be attached here, since substituirTudo dispatches through it and does nothing
  // until it is ready.
  await render(
    <NavigationContainer ref={navegacaoRef as never}>
      <Pilha.Navigator>
        <Pilha.Screen name="Origem" component={Origem} />
        <Pilha.Screen name="Escolha" component={Escolha} />
        <Pilha.Screen name="Outra" component={Outra} />
      </Pilha.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  respostas = [];
  aberturaAposEspera = [];
});

describe('abrirTelaAguardando', () => {
  it('resolves with what the opened screen hands back, and the opener is shown again', async () => {
    await montar();
    await act(async () => fireEvent.press(screen.getByText('abrir')));
    expect(screen.getByText('cor?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('azul')));
    expect(respostas).toEqual(['azul']);
    expect(screen.getByText('resposta: azul')).toBeTruthy();
  });

  it.each([
    ['back action', 'voltar', true],
    ['screen replaced by another', 'substituir', true],
    ['whole stack reset (opener gone too)', 'reiniciar', false],
  ])('resolves undefined when closed by the %s', async (_caso, botao, origemAberta) => {
    await montar();
    await act(async () => fireEvent.press(screen.getByText('abrir')));
    await act(async () => fireEvent.press(screen.getByText(botao)));
    expect(respostas).toEqual([undefined]);
    // After the await the opener can tell whether it is still mounted.
    expect(aberturaAposEspera).toEqual([origemAberta]);
  });
});

describe('a quick double tap acts once', () => {
  // Columns: buttons pressed beforehand, button tapped twice, routes expected. The closing rows
  // open a second Escolha first: from Origem, Escolha, Escolha one close leaves two routes, while
  // a second close would leave Origem alone.
  it.each<[string, string[], string, string[]]>([
    ['awaited opening', [], 'abrir', ['Origem', 'Escolha']],
    ['plain opening', ['abrir'], 'mais', ['Origem', 'Escolha', 'Escolha']],
    ['closing', ['abrir', 'mais'], 'fechar', ['Origem', 'Escolha']],
    ['closing with a result', ['abrir', 'mais'], 'azul', ['Origem', 'Escolha']],
  ])('%s', async (_caso, antes, botao, esperada) => {
    await montar();
    // Both Escolha screens carry the same labels, so the last match is taken to reach the top one.
    for (const texto of antes) await act(async () => fireEvent.press(screen.getAllByText(texto).at(-1)!));
    await tocarDuasVezes(screen.getAllByText(botao).at(-1)!);
    expect(pilhaDeTelas()).toEqual(esperada);
  });
});

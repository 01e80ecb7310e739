// Accessibility guard over the app's screens and dialogs, against the demo
// restaurant (every optional parameter on): in each rendered tree every
// pressable has an accessible name and a role, holds no other pressable, has a
// label that begins with the text it draws and no fixed side under 48; every
// state reaches the browser as aria-* too; and no text or text field has a
// fixed height (the user's text scale would cut it; the browser preview's
// emulated scale cannot see that one). The selectable tiles announce their
// selection.

import { render, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { esperarAte, esperarTexto, pressionar, renderizarPilha } from '../verificacoes/apoio/demo_telas';
import { TELAS, contaAberta, usarDemoDasTelas } from '../verificacoes/apoio/telas_acessibilidade';
import { tamanhos } from './tema';
import { parametrosCompletos } from './variaveis_globais';
import { estadoAcessivel } from './widgets/estado_acessivel';

/**
 * Derived from the query's return type, so the helpers follow the node type of the testing library
 * without importing it from elsewhere.
 */
type No = ReturnType<typeof screen.getByText>;

/**
 * Recognises a Pressable by what it renders: a host View carrying both a click and a
 * responder-release handler. Comparing the type with the string 'View' leaves out the component
 * wrappers around it, so one button is counted once.
 */
const ehPressionavel = (no: No): boolean =>
  no.type === 'View' &&
  typeof no.props.onClick === 'function' &&
  typeof no.props.onResponderRelease === 'function';

/**
 * Collects the text depth first and joins it without separators, because the pieces of one Text
 * read as one phrase: "Código de " and "MESA" give "Código de MESA".
 */
function textoDe(no: No | string): string {
  if (typeof no === 'string') return no;
  return no.children.map(textoDe).join('');
}

/**
 * An explicit label wins. A blank one counts as missing, and the name is then put together from
 * the Text nodes inside, separated by spaces. An empty result means there is nothing to announce.
 */
function nomeAcessivel(no: No): string {
  const rotulo = no.props.accessibilityLabel ?? no.props['aria-label'];
  if (typeof rotulo === 'string' && rotulo.trim() !== '') return rotulo.trim();
  return no
    .findAll((n: No) => n.type === 'Text')
    .map(textoDe)
    .join(' ')
    .trim();
}

const PARES_ESTADO = [
  ['checked', 'aria-checked'],
  ['selected', 'aria-pressed'],
  ['expanded', 'aria-expanded'],
  ['busy', 'aria-busy'],
] as const;

/** Where the tree shown now breaks the rules, one line per fault. */
function faltasDeAcessibilidade(): string[] {
  const faltas: string[] = [];
  const hospedeiros = screen.root.findAll((n: No) => typeof n.type === 'string');
  for (const no of hospedeiros.filter(ehPressionavel)) {
    const nome = nomeAcessivel(no);
    const onde = no.props.testID ? `testID ${no.props.testID}` : `"${nome}"`;
    if (nome === '') faltas.push(`pressionável sem nome acessível (${no.props.testID ?? 'sem testID'})`);
    if (!no.props.accessibilityRole && !no.props.role) faltas.push(`pressionável sem papel: ${onde}`);
    const dentro = no.findAll((n: No) => n !== no && typeof n.type === 'string' && ehPressionavel(n));
    if (dentro.length > 0) faltas.push(`pressionável dentro de pressionável: ${onde}`);
    // A label a voice user can say: it begins with what the control draws.
    const rotulo = no.props.accessibilityLabel;
    const primeiro = no
      .findAll((n: No) => n.type === 'Text')
      .map(textoDe)
      .find((t: string) => t.trim() !== '');
    const normal = (t: string) => t.replace(/\s+/g, ' ').trim().toLowerCase();
    if (
      typeof rotulo === 'string' &&
      primeiro !== undefined &&
      !normal(rotulo).startsWith(normal(primeiro))
    ) {
      faltas.push(`rótulo "${rotulo}" não começa pelo texto mostrado "${primeiro}"`);
    }
    const caixa = StyleSheet.flatten(no.props.style) ?? {};
    for (const lado of ['width', 'height'] as const) {
      const medida = caixa[lado];
      if (typeof medida === 'number' && medida < tamanhos.alvoToque)
        faltas.push(`${lado} ${medida} em ${onde}`);
    }
    // A box sized by the padding around its text shrinks with Android's small font: a least height
    // of 48 (or a fixed one) keeps it a finger's size.
    const altura = Math.max(Number(caixa.height ?? 0) || 0, Number(caixa.minHeight ?? 0) || 0);
    if (altura < tamanhos.alvoToque) faltas.push(`sem altura mínima de ${tamanhos.alvoToque} em ${onde}`);
  }
  // The browser reads aria-*, TalkBack accessibilityState: both must say the same (a disabled
  // pressable reaches the browser through its own `disabled`).
  // Read where the screen sets them: React Native folds aria-* into accessibilityState below.
  const controles = screen.root.findAll(
    (n: No) => typeof n.type !== 'string' && n.props.accessibilityState && n.props.onPress,
  );
  for (const no of controles) {
    const estado = no.props.accessibilityState as Record<string, unknown>;
    for (const [chave, aria] of PARES_ESTADO) {
      if (estado[chave] !== undefined && no.props[aria] !== estado[chave]) {
        faltas.push(`${chave} sem ${aria}: ${no.props.testID ?? nomeAcessivel(no)}`);
      }
    }
  }
  for (const no of hospedeiros.filter((n: No) => n.type === 'Text' || n.type === 'TextInput')) {
    const estilo = StyleSheet.flatten(no.props.style) ?? {};
    if (typeof estilo.height === 'number') {
      faltas.push(`${no.type} de altura fixa ${estilo.height}: "${textoDe(no).slice(0, 30)}"`);
    }
  }
  return faltas;
}

/** A control's least height in the fixtures that test other faults. */
const ALVO = { minHeight: tamanhos.alvoToque };

usarDemoDasTelas();

describe('accessible names, roles and states, touch boxes, no fixed-height texts', () => {
  it.each(TELAS)('%s', async (_tela, abrir) => {
    expect(parametrosCompletos().todosParametrosOperacao.controleKiosque).toBe(1n);
    await abrir(() => expect(faltasDeAcessibilidade()).toEqual([]));
    expect(faltasDeAcessibilidade()).toEqual([]);
  });

  it('finds the faults it is meant to find', async () => {
    await render(
      <View>
        <Pressable style={ALVO} onPress={() => undefined} testID="mudo" />
        <Pressable style={ALVO} onPress={() => undefined}>
          <Text style={{ height: 20 }}>SEM PAPEL</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rotulado"
          style={ALVO}
          onPress={() => undefined}
        />
        <Pressable accessibilityRole="button" style={ALVO} onPress={() => undefined} testID="fora">
          <Text>FORA</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dentro"
            style={ALVO}
            onPress={() => undefined}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Quiosque 8"
          style={ALVO}
          onPress={() => undefined}
        >
          <Text>8 LIVRE</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menor"
          style={{ width: 40, height: 48 }}
          onPress={() => undefined}
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Só para o TalkBack"
          accessibilityState={{ checked: true }}
          style={ALVO}
          onPress={() => undefined}
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Para os dois"
          {...estadoAcessivel({ checked: false, expanded: true })}
          style={ALVO}
          onPress={() => undefined}
        />
        <Pressable accessibilityRole="button" style={{ paddingVertical: 12 }} onPress={() => undefined}>
          <Text>Só o preenchimento</Text>
        </Pressable>
      </View>,
    );
    expect(faltasDeAcessibilidade()).toEqual([
      'pressionável sem nome acessível (mudo)',
      'pressionável sem papel: testID mudo',
      'pressionável sem papel: "SEM PAPEL"',
      'pressionável dentro de pressionável: testID fora',
      'rótulo "Quiosque 8" não começa pelo texto mostrado "8 LIVRE"',
      'width 40 em "Menor"',
      'sem altura mínima de 48 em "Só o preenchimento"',
      'checked sem aria-checked: Só para o TalkBack',
      'Text de altura fixa 20: "SEM PAPEL"',
    ]);
  });
});

const abrirCaptura = async (): Promise<void> => {
  await renderizarPilha([
    { name: 'MenuScreen', params: undefined },
    { name: 'CapturarPedidoScreen', params: { dadosConta: contaAberta(), kiosques: [] } },
  ]);
  await esperarTexto('LANCHES');
};

/**
 * Presses ENTRA without typing a digit, so the quantity the dialog starts with is accepted, then
 * waits for the extras to appear.
 */
const abrirAdicionais = async (): Promise<void> => {
  await abrirCaptura();
  await pressionar(within(screen.getByTestId('tela-captura')).getByText('LANCHES'));
  await pressionar(within(screen.getByTestId('lista-produtos')).getByText('X-BURGUER'));
  await esperarAte(() => screen.queryByTestId('entrada-numerica') !== null);
  await pressionar(within(screen.getByTestId('entrada-numerica')).getByText('ENTRA'));
  await esperarTexto('BACON EXTRA');
};

const abrirSabores = async (): Promise<void> => {
  await TELAS.find(([tela]) => tela === 'sabores de pizza')![1](() => undefined);
  await pressionar(within(screen.getByTestId('pagina-sabores')).getByText('SABORES'));
};

// [group, how to show it, the option's name, the state it announces]
const SELECIONAVEIS: [string, () => Promise<void>, RegExp, 'selected' | 'checked'][] = [
  ['setor da captura', abrirCaptura, /LANCHES/, 'selected'],
  ['item adicional', abrirAdicionais, /BACON EXTRA/, 'checked'],
  ['sabor de pizza', abrirSabores, /CALABRESA/, 'selected'],
];

describe('selectable options announce their state', () => {
  it.each(SELECIONAVEIS)('%s', async (_grupo, abrir, nome, estado) => {
    await abrir();
    // A function and not a stored node, so the option is looked up again after the press and its
    // new state is read. Among several matches the first is taken.
    const opcao = () => screen.getAllByRole(/button|checkbox/, { name: nome })[0];
    // The comparison is strict: an option that announces no state yields undefined and fails here.
    // It must say that it is unselected before the press, not merely that it is selected
    // afterwards.
    expect(opcao().props.accessibilityState?.[estado]).toBe(false);
    await pressionar(opcao());
    expect(opcao().props.accessibilityState?.[estado]).toBe(true);
  });
});

// Accessibility guard over the app's screens and dialogs, against the demo
// restaurant (every optional parameter on): in each rendered tree every
// pressable has an accessible name and a role, holds no other pressable, has a
// label that begins with the text it draws and no fixed side under 48; every
// state reaches the browser as aria-* too; and no text or text field has a
// fixed height (the user's text scale would cut it; the browser preview's
// emulated scale cannot see that one). The selectable tiles announce their
// selection.

import { act, render, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SEMENTE_COMPLETA, carregarSemente } from '../ferramentas/servidor_demo/semente';
import { CelDadosConta, OperacaoConta, TipoEntradaNumerica } from './classes_app';
import { _mostrarParametros } from './menu_screen';
import { lojaPedidosExternos } from './services/pedidos_externos_porta';
import { PRODUTOS, SETORES } from '../verificacoes/apoio/catalogo_captura';
import { CameraSimulada, instalarCameraSimulada } from '../verificacoes/apoio/escaner_roteirizado';
import {
  type DemoEmTeste,
  abrirNaPilha,
  esperarAte,
  esperarTexto,
  iniciarDemoParaTelas,
  pressionar,
  renderizarPilha,
} from '../verificacoes/apoio/demo_telas';
import { tamanhos } from './tema';
import { parametrosCompletos } from './variaveis_globais';
import { mostrarClienteLocalizacao } from './widgets/cliente_localizacao';
import { confirmar, escolherDaLista, mostrarMensagem } from './widgets/dialogos';
import { mostrarEntradaNumerica } from './widgets/entrada_numerica';
import { estadoAcessivel } from './widgets/estado_acessivel';

type No = ReturnType<typeof screen.getByText>;

const ehPressionavel = (no: No): boolean =>
  no.type === 'View' &&
  typeof no.props.onClick === 'function' &&
  typeof no.props.onResponderRelease === 'function';

function textoDe(no: No | string): string {
  if (typeof no === 'string') return no;
  return no.children.map(textoDe).join('');
}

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

let demo: DemoEmTeste;
let desinstalarCamera: () => void;

beforeAll(async () => {
  demo = await iniciarDemoParaTelas({ semente: carregarSemente(SEMENTE_COMPLETA) });
  // The account screen's camera window runs on the scripted camera (none under Jest).
  desinstalarCamera = instalarCameraSimulada(new CameraSimulada());
});
afterAll(async () => {
  desinstalarCamera();
  await demo.parar();
});

/** The menu, once its count of stored orders has settled (it updates the tile). */
async function sobreOMenu(): Promise<void> {
  await renderizarPilha([{ name: 'MenuScreen', params: undefined }]);
  // A second count waits on the same opening as the menu's own, so it ends after it.
  await act(async () => {
    await lojaPedidosExternos()
      .atualizarContagem()
      .catch(() => undefined);
  });
}

/** Opens `abrir` over the menu without waiting for its answer. */
async function dialogoSobreOMenu(abrir: () => Promise<unknown>): Promise<void> {
  await sobreOMenu();
  await act(async () => void abrir());
}

const paramsConta = {
  tipoConta: 'MESA' as const,
  operacao: OperacaoConta.abrir,
  alterarKiosques: false,
  verificarMesaCheckout: false,
  subdivisaoInicial: 0n,
  codigoAtendenteInicial: 0n,
  nomeAtendenteInicial: '',
  qtePessoasInicial: 0n,
  nomeClienteInicial: '',
};

const contaAberta = () =>
  new CelDadosConta({
    tipoConta: 'MESA',
    codigoConta: 5n,
    codigoAtendente: 1n,
    nomeAtendente: 'JOÃO',
    existe: 1n,
  });

// [what is shown, how to get there]
const TELAS: [string, () => Promise<void>][] = [
  ['tela inicial', () => renderizarPilha([{ name: '/home', params: undefined }])],
  ['menu com todos os tiles', sobreOMenu],
  ['visor de parâmetros', () => dialogoSobreOMenu(_mostrarParametros)],
  [
    'tela de conta com o teclado',
    () =>
      renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'AbrirContaScreen', params: paramsConta },
      ]),
  ],
  [
    'entrada numérica',
    () => dialogoSobreOMenu(() => mostrarEntradaNumerica(3, TipoEntradaNumerica.quantidade, 0)),
  ],
  [
    'cliente e localização',
    () =>
      dialogoSobreOMenu(() =>
        mostrarClienteLocalizacao({
          ehMesa: false,
          localCliente: '',
          nomeCliente: '',
          pedirLocalizacao: true,
          pedirNome: true,
        }),
      ),
  ],
  ['mensagem', () => dialogoSobreOMenu(() => mostrarMensagem('Aviso', 'Texto'))],
  ['confirmação', () => dialogoSobreOMenu(() => confirmar('Pergunta', 'Continuar?'))],
  [
    'escolha da lista',
    () => dialogoSobreOMenu(() => escolherDaLista('Escolha', [{ rotulo: 'Um', valor: 1 }])),
  ],
  [
    'captura: quantidade e opções de um produto',
    async () => {
      await renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'CapturarPedidoScreen', params: { dadosConta: contaAberta(), kiosques: [] } },
      ]);
      await esperarTexto('LANCHES');
      await pressionar(within(screen.getByTestId('tela-captura')).getByText('LANCHES'));
      // With celularPedeQte the quantity comes first; both dialogs are checked.
      await pressionar(within(screen.getByTestId('lista-produtos')).getByText('X-BURGUER'));
      await esperarAte(() => screen.queryByTestId('entrada-numerica') !== null);
      expect(faltasDeAcessibilidade()).toEqual([]);
      const teclado = within(screen.getByTestId('entrada-numerica'));
      await pressionar(teclado.getByTestId('tecla-2'));
      await pressionar(teclado.getByText('ENTRA'));
      await esperarAte(() => screen.queryByTestId('dialogo-opcoes') !== null);
    },
  ],
  [
    'sabores de pizza',
    async () => {
      await sobreOMenu();
      await abrirNaPilha('SelecionarSaboresPizzaScreen', {
        produto: PRODUTOS.pizza2,
        quantidadeSabores: 2,
        setores: SETORES,
        produtos: Object.values(PRODUTOS),
        usarFotos: false,
      });
      await esperarTexto('Selecionados: 0/2');
    },
  ],
  [
    'mapa de ocupação e a conta aberta',
    async () => {
      await renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'MapaOcupacaoScreen', params: undefined },
      ]);
      await esperarTexto('FAMÍLIA SOUZA');
      expect(faltasDeAcessibilidade()).toEqual([]);
      await pressionar(screen.getByText('FAMÍLIA SOUZA'));
      await esperarTexto('TOTAL DA CONTA');
    },
  ],
  [
    'consulta de produtos',
    async () => {
      await renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'ConsultaProdutosScreen', params: undefined },
      ]);
      await esperarTexto('Produtos deste Setor');
    },
  ],
  [
    'quiosques de uma conta nova',
    async () => {
      await renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'SelecionarKiosquesScreen', params: { selecionadosIniciais: [] } },
      ]);
      await esperarAte(() => screen.queryAllByTestId(/^kiosque-/).length > 0);
    },
  ],
];

describe('accessible names, roles and states, touch boxes, no fixed-height texts', () => {
  it.each(TELAS)('%s', async (_tela, abrir) => {
    expect(parametrosCompletos().todosParametrosOperacao.controleKiosque).toBe(1n);
    await abrir();
    expect(faltasDeAcessibilidade()).toEqual([]);
  });

  it('finds the faults it is meant to find', async () => {
    await render(
      <View>
        <Pressable onPress={() => undefined} testID="mudo" />
        <Pressable onPress={() => undefined}>
          <Text style={{ height: 20 }}>SEM PAPEL</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Rotulado" onPress={() => undefined} />
        <Pressable accessibilityRole="button" onPress={() => undefined} testID="fora">
          <Text>FORA</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Dentro" onPress={() => undefined} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Quiosque 8" onPress={() => undefined}>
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
          onPress={() => undefined}
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Para os dois"
          {...estadoAcessivel({ checked: false, expanded: true })}
          onPress={() => undefined}
        />
      </View>,
    );
    expect(faltasDeAcessibilidade()).toEqual([
      'pressionável sem nome acessível (mudo)',
      'pressionável sem papel: testID mudo',
      'pressionável sem papel: "SEM PAPEL"',
      'pressionável dentro de pressionável: testID fora',
      'rótulo "Quiosque 8" não começa pelo texto mostrado "8 LIVRE"',
      'width 40 em "Menor"',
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

const abrirAdicionais = async (): Promise<void> => {
  await abrirCaptura();
  await pressionar(within(screen.getByTestId('tela-captura')).getByText('LANCHES'));
  await pressionar(within(screen.getByTestId('lista-produtos')).getByText('X-BURGUER'));
  await esperarAte(() => screen.queryByTestId('entrada-numerica') !== null);
  await pressionar(within(screen.getByTestId('entrada-numerica')).getByText('ENTRA'));
  await esperarTexto('BACON EXTRA');
};

const abrirSabores = async (): Promise<void> => {
  await TELAS.find(([tela]) => tela === 'sabores de pizza')![1]();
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
    const opcao = () => screen.getAllByRole(/button|checkbox/, { name: nome })[0];
    expect(opcao().props.accessibilityState?.[estado]).toBe(false);
    await pressionar(opcao());
    expect(opcao().props.accessibilityState?.[estado]).toBe(true);
  });
});

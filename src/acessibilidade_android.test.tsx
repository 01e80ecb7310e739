// What TalkBack is handed: the app's screens and dialogs rendered through React
// Native's own Modal, View and Text (not the test preset's stand-ins, which keep
// every prop as written), so the host views below are those Android receives:
// aria-* folded into the native props, and nothing a Modal drops. Each modal is
// its own window. Checked on those views: every dialog is named by its title and
// has it as a heading, a dialog under another is hidden with all it holds, the
// backdrop is hidden; every control has a role, its state, and a name that
// begins with what it draws; a control that can be busy always carries its
// label (without one Android reads only "ocupado", and keeps it); every live
// region is on a view that is never flattened away, and an alert is one.
// (Jest resolves React Native's iOS file variants; these three files have none.)

import { act, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text, View } from 'react-native';

import { mostrarPedirTexto, mostrarScannerProduto } from './capturar_pedido_dialogos';
import { CelPedeEstoqueProduto, CelPedidoMostrarConta } from './classes_app';
import { _mostrarDetalhesProduto, _mostrarEstoqueProduto } from './consulta_produtos_screen';
import { LocalizacaoDialog } from './pedidos_externos_dialogos';
import { PRODUTOS } from '../verificacoes/apoio/catalogo_captura';
import { esperarTexto, renderizarPilha } from '../verificacoes/apoio/demo_telas';
import {
  TELAS,
  contaAberta,
  dialogoSobreOMenu,
  usarDemoDasTelas,
} from '../verificacoes/apoio/telas_acessibilidade';
import { mostrarCupomImpresso } from './widgets/cupom_impresso';
import { BotaoPreenchido } from './widgets/botoes';
import { abrirProgresso, confirmar, mostrarMensagem } from './widgets/dialogos';
import { estadoAcessivel } from './widgets/estado_acessivel';
import { mostrarDialogo } from './widgets/host_dialogos';
import { AvisoMudanca } from './widgets/mudanca_linha';
import { lojaCompartilhada } from './widgets/servicos_tela';

jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);
jest.mock('react-native/Libraries/Components/View/View', () =>
  jest.requireActual('react-native/Libraries/Components/View/View'),
);
// The real View hands its props to the native view; the stand-in for that keeps a host's methods
// (a navigator measures its frame).
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native/jest-preset/jest/mockNativeComponent').default('View'),
}));
jest.mock('react-native/Libraries/Text/Text', () => jest.requireActual('react-native/Libraries/Text/Text'));

type No = ReturnType<typeof screen.getByText>;

const ehHospedeiro = (n: No): boolean => typeof n.type === 'string';

/** The host views right under `no` (through the components in between). */
function filhosHospedeiros(no: No): No[] {
  return no.children.flatMap((c: No | string) =>
    typeof c === 'string' ? [] : ehHospedeiro(c) ? [c] : filhosHospedeiros(c),
  );
}

/** Cut off from TalkBack: the view hides itself and all it holds. */
const escondeTudo = (no: No): boolean => no.props.importantForAccessibility === 'no-hide-descendants';

const ehJanela = (n: No): boolean => n.type === 'RCTModalHostView';

/** Every host view TalkBack can reach in the window of `no`, in drawing order (a modal is another window). */
function alcancaveis(no: No): No[] {
  return filhosHospedeiros(no).flatMap((f) => (escondeTudo(f) || ehJanela(f) ? [] : [f, ...alcancaveis(f)]));
}

/** The text a view draws, what is hidden from TalkBack left out. */
function textoDe(no: No | string): string {
  if (typeof no === 'string') return no;
  if (ehHospedeiro(no) && escondeTudo(no)) return '';
  return no.children.map(textoDe).join('');
}

const normal = (t: string): string => t.replace(/\s+/g, ' ').trim().toLowerCase();
const ehTexto = (n: No): boolean => n.type === 'RCTText';
const ehControle = (n: No): boolean => n.type === 'View' && typeof n.props.onClick === 'function';
const papel = (n: No): unknown => n.props.accessibilityRole ?? n.props.role;
const ehTitulo = (n: No): boolean => ehTexto(n) && (papel(n) === 'header' || papel(n) === 'heading');

/** The texts a control draws, first to last. */
const textosDesenhados = (no: No): string[] =>
  alcancaveis(no)
    .filter(ehTexto)
    .map((t) => textoDe(t).trim())
    .filter((t) => t !== '');

/** Android's content description of a control: its label, else what it holds. */
function nomeNoAndroid(no: No): string {
  const rotulo = no.props.accessibilityLabel;
  if (typeof rotulo === 'string' && rotulo.trim() !== '') return rotulo.trim();
  return textosDesenhados(no).join(' ');
}

const ESTADOS_DO_PAPEL: Record<string, 'checked' | 'selected'> = {
  checkbox: 'checked',
  radio: 'checked',
  switch: 'checked',
  tab: 'selected',
};

function faltasDeControle(no: No): string[] {
  const faltas: string[] = [];
  const nome = nomeNoAndroid(no);
  const desenhado = textosDesenhados(no)[0];
  const onde = `"${nome || (no.props.testID ?? '?')}"`;
  if (nome === '') faltas.push(`controle sem nome: ${no.props.testID ?? 'sem testID'}`);
  if (!papel(no)) faltas.push(`controle sem papel: ${onde}`);
  if (desenhado !== undefined && !normal(nome).startsWith(normal(desenhado)))
    faltas.push(`nome ${onde} não começa pelo texto mostrado "${desenhado}"`);
  const estado = (no.props.accessibilityState ?? {}) as Record<string, unknown>;
  const estadoDoPapel = ESTADOS_DO_PAPEL[String(papel(no))];
  if (estadoDoPapel !== undefined && typeof estado[estadoDoPapel] !== 'boolean')
    faltas.push(`${String(papel(no))} sem estado ${estadoDoPapel}: ${onde}`);
  // Android adds "ocupado" to the label, or puts it in place of the drawn text when there is
  // none, and never clears it when the work ends.
  if (typeof estado.busy === 'boolean' && !no.props.accessibilityLabel)
    faltas.push(`controle que fica ocupado sem rótulo: ${onde}`);
  return faltas;
}

function faltasDeDialogo(janela: No, coberta: boolean): string[] {
  const vistos = alcancaveis(janela);
  const titulo = vistos.find(ehTitulo);
  const textoTitulo = titulo ? textoDe(titulo).trim() : undefined;
  const onde = `diálogo "${textoTitulo ?? vistos.filter(ehTexto).map(textoDe)[0] ?? '?'}"`;
  const faltas: string[] = [];
  if (coberta) {
    const lidos = vistos.filter((n: No) => ehControle(n) || (ehTexto(n) && textoDe(n).trim() !== ''));
    if (lidos.length > 0) faltas.push(`${onde} coberto por outro, mas ao alcance do TalkBack`);
    return faltas;
  }
  if (titulo === undefined) faltas.push(`${onde} sem título como cabeçalho`);
  // The dialog's own box: the outermost view inside the window that is named.
  const nomeado = vistos.find((n) => n.type === 'View' && !ehControle(n) && n.props.accessibilityLabel);
  const nome = nomeado?.props.accessibilityLabel as string | undefined;
  if (nome === undefined) faltas.push(`${onde} sem nome na janela do Android`);
  else if (textoTitulo !== undefined && normal(nome) !== normal(textoTitulo))
    faltas.push(`${onde} chamado "${nome}"`);
  const fundo = janela.findAll((n: No) => ehHospedeiro(n) && n.props.testID === 'dialogo-fundo');
  if (fundo.length !== 1 || vistos.includes(fundo[0]))
    faltas.push(`${onde}: o fundo escurecido ao alcance do TalkBack`);
  return faltas;
}

/** Where what Android gets from the tree shown now breaks the rules, one line per fault. */
function faltasNoAndroid(): string[] {
  const faltas: string[] = [];
  const hospedeiros = screen.UNSAFE_root.findAll(ehHospedeiro);
  const janelas = hospedeiros.filter(ehJanela);
  janelas.forEach((janela: No, i: number) => faltas.push(...faltasDeDialogo(janela, i < janelas.length - 1)));
  // The controls of the window in front: the dialog on top, or the screen.
  const alcance = alcancaveis(janelas.at(-1) ?? screen.UNSAFE_root);
  for (const no of alcance.filter(ehControle)) faltas.push(...faltasDeControle(no));
  for (const no of hospedeiros) {
    const regiao = no.props.accessibilityLiveRegion;
    const vivo = regiao === 'polite' || regiao === 'assertive';
    const texto = textoDe(no).trim().slice(0, 30);
    if (vivo && no.props.collapsable !== false)
      faltas.push(`região viva que o Android pode achatar: "${texto}"`);
    if (papel(no) === 'alert' && !vivo) faltas.push(`alerta que não é região viva: "${texto}"`);
  }
  return faltas;
}

usarDemoDasTelas();

// [dialog, how to open it over the menu] for the dialogs the screens' walk does not reach.
const DIALOGOS: [string, () => Promise<unknown>][] = [
  ['progresso com texto', async () => abrirProgresso('Enviando pedido...')],
  ['progresso sem texto', async () => abrirProgresso()],
  ['observação', () => mostrarPedirTexto('Observação', 'Texto', PRODUTOS.coca)],
  ['leitor de código de barras', mostrarScannerProduto],
  ['cupom impresso', () => mostrarCupomImpresso([...new TextEncoder().encode('MESA 5\nTOTAL 10,00\n')])],
  [
    'estoque do produto',
    () =>
      _mostrarEstoqueProduto(
        PRODUTOS.coca,
        new CelPedeEstoqueProduto({ setor: 1n, codigo: '101', qteEstoque: 3 }),
      ),
  ],
  ['detalhes do produto', () => _mostrarDetalhesProduto(PRODUTOS.coca)],
  [
    'local do cliente (pedidos externos)',
    () => mostrarDialogo<string | null>((fechar) => <LocalizacaoDialog inicial="" fechar={fechar} />),
  ],
  [
    'mensagem sobre uma pergunta',
    async () => {
      void confirmar('Enviar pedido', 'Enviar agora?');
      void mostrarMensagem('Aviso', 'Sem conexão');
    },
  ],
];

describe('what TalkBack gets on the phone', () => {
  it.each(TELAS)('%s', async (_tela, abrir) => {
    await abrir(() => expect(faltasNoAndroid()).toEqual([]));
    expect(faltasNoAndroid()).toEqual([]);
  });

  it.each(DIALOGOS)('%s', async (_dialogo, abrir) => {
    await dialogoSobreOMenu(abrir);
    expect(screen.UNSAFE_root.findAll(ehJanela).length).toBeGreaterThan(0);
    expect(faltasNoAndroid()).toEqual([]);
  });

  it('the capture screen: its send button keeps its name when busy and after', async () => {
    await renderizarPilha([
      { name: 'MenuScreen', params: undefined },
      { name: 'CapturarPedidoScreen', params: { dadosConta: contaAberta(), kiosques: [] } },
    ]);
    await esperarTexto('LANCHES');
    // The menu below updates its count of stored orders once.
    await act(async () => {
      await lojaCompartilhada()
        .atualizarContagem()
        .catch(() => undefined);
    });
    const enviar = screen.getByRole('button', { name: /Enviar/ });
    expect(typeof enviar.props.accessibilityState?.busy).toBe('boolean');
    expect(faltasNoAndroid()).toEqual([]);
  });

  it('the account in collection: its banner is a live region', async () => {
    const conta = new CelPedidoMostrarConta({ tipoConta: 'MESA', codigoConta: 12n, ctaEmCobranca: 1n });
    await renderizarPilha([
      { name: 'MenuScreen', params: undefined },
      { name: 'VisualizarContaScreen', params: { conta } },
    ]);
    await esperarTexto('CONTA EM COBRANCA');
    expect(faltasNoAndroid()).toEqual([]);
  });

  it('finds the faults it is meant to find', async () => {
    await render(
      <View>
        <Pressable onPress={() => undefined} testID="mudo" />
        <Pressable accessibilityRole="button" accessibilityLabel="Quiosque 8" onPress={() => undefined}>
          <Text>8 LIVRE</Text>
        </Pressable>
        <Pressable accessibilityRole="checkbox" onPress={() => undefined}>
          <Text>BACON</Text>
        </Pressable>
        <Pressable accessibilityRole="button" {...estadoAcessivel({ busy: false })} onPress={() => undefined}>
          <Text>Enviar Pedido</Text>
        </Pressable>
        <BotaoPreenchido rotulo="Enviar" ocupado aoPressionar={() => undefined} />
        <View aria-live="polite" testID="so-por-acaso">
          <Text>Adicionado</Text>
        </View>
        <View accessibilityRole="alert">
          <Text>CONTA EM COBRANCA</Text>
        </View>
        <AvisoMudanca mudanca={null} />
      </View>,
    );
    expect(faltasNoAndroid()).toEqual([
      'controle sem nome: mudo',
      'controle sem papel: "mudo"',
      'nome "Quiosque 8" não começa pelo texto mostrado "8 LIVRE"',
      'checkbox sem estado checked: "BACON"',
      'controle que fica ocupado sem rótulo: "Enviar Pedido"',
      'região viva que o Android pode achatar: "Adicionado"',
      'alerta que não é região viva: "CONTA EM COBRANCA"',
    ]);
  });

  it('reads a dialog inside its window, not on the Modal that the phone never gets', async () => {
    await render(
      <>
        <Modal transparent>
          <View>
            <Text accessibilityRole="header">Embaixo</Text>
          </View>
        </Modal>
        <Modal transparent nativeID="meio" aria-labelledby="titulo-meio">
          <View>
            <Text nativeID="titulo-meio">Sem cabeçalho</Text>
          </View>
        </Modal>
        <Modal transparent accessibilityLabel="Em cima">
          <View accessibilityLabel="Outro nome">
            <Text accessibilityRole="header">Em cima</Text>
            <Pressable testID="dialogo-fundo" onPress={() => undefined} />
          </View>
        </Modal>
      </>,
    );
    expect(faltasNoAndroid()).toEqual([
      'diálogo "Embaixo" coberto por outro, mas ao alcance do TalkBack',
      'diálogo "Sem cabeçalho" coberto por outro, mas ao alcance do TalkBack',
      'diálogo "Em cima" chamado "Outro nome"',
      'diálogo "Em cima": o fundo escurecido ao alcance do TalkBack',
      'controle sem nome: dialogo-fundo',
      'controle sem papel: "dialogo-fundo"',
    ]);
    await render(
      <Modal transparent nativeID="so" aria-labelledby="titulo-so">
        <View>
          <Text nativeID="titulo-so">Sem cabeçalho</Text>
        </View>
      </Modal>,
    );
    expect(faltasNoAndroid()).toEqual([
      'diálogo "Sem cabeçalho" sem título como cabeçalho',
      'diálogo "Sem cabeçalho" sem nome na janela do Android',
      'diálogo "Sem cabeçalho": o fundo escurecido ao alcance do TalkBack',
    ]);
  });
});

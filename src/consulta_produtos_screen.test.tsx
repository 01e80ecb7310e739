/*
 * Drives the product lookup screen in three settings: a catalogue alone, stock queries to a
 * loopback server whose answers each test scripts, and queries to the demo server. The screen
 * reads its catalogue from the global parameters, so these are filled before it is rendered. For
 * queries, the fixed address is first mapped to the local server and set as the server address.
 * Taps, drags and accessibility actions then go in through the row's own handlers, and the checks
 * look at the drawn texts and at the requests the server recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServidorDemo } from '../ferramentas/servidor_demo/servidor';
import { CelProdutos, CelSetores, GetParametros, type CamposDe } from './classes_app';
import { _detalhesProduto } from './consulta_produtos_screen';
import { servidorService } from './services/servidor_service';
import {
  iniciarServidorLoopback,
  mapearServidores,
  type ServidorLoopback,
} from '../verificacoes/apoio/servidor_loopback';
import { aguardar, renderizarTela, tocarDuasVezes, tocarTexto } from '../verificacoes/apoio/tela_teste';
import { animacao, consultaProdutos } from './tema';
import { definirServidorIp, salvarParametrosCompletos } from './variaveis_globais';
import { haDialogoAberto } from './widgets/host_dialogos';

/**
 * The prefix matters: Jest lifts jest.mock above the imports and lets its factory use outer
 * variables only when their names begin with mock.
 */
let mockCompacto = false;
jest.mock('./widgets/layout_adaptativo', () => ({
  ...jest.requireActual('./widgets/layout_adaptativo'),
  // The variable is read at each call, not when the module is mocked, so a test can choose the
  // layout just before rendering.
  useLayoutCompacto: () => mockCompacto,
}));

const IP = '192.168.0.111';
/**
 * The given fields are spread last and win over the defaults: P1 below keeps sector 3, while A2
 * takes sector 1 and price 5.
 */
const produto = (campos: Partial<CamposDe<CelProdutos>>) =>
  new CelProdutos({ setor: 1n, unitario: 5, ...campos });

const SETORES = [
  new CelSetores({ setor: 1n, nomeSetor: 'BEBIDAS' }),
  new CelSetores({ setor: 3n, nomeSetor: 'PIZZAS' }),
];
/**
 * A2 carries the flag for selling without stock, so a server answer of 0 can contradict it. P1 has
 * an offer flag of 2, which is neither 0 nor 1, to show that only 1 counts as yes.
 */
const PRODUTOS = [
  produto({ codigo: 'A1', descricao: 'AGUA', unitario: 4.5 }),
  produto({ codigo: 'A2', descricao: 'SUCO', vendeSemEstoque: 1n }),
  produto({
    codigo: 'P1',
    setor: 3n,
    descricao: 'PIZZA GRANDE',
    rRegistroPizzaMeioMeio: 1n,
    ofertarItem: 2n,
    ofertarItemSetor: 1n,
  }),
];

/**
 * Must run before the screen is rendered, since the screen takes sectors and products from these
 * parameters as it draws.
 */
function catalogo(setores = SETORES, produtos = PRODUTOS): void {
  salvarParametrosCompletos(new GetParametros({ todosSetores: setores, todosProdutos: produtos }));
}

/**
 * A sector row's style is an array with the tint as its last, conditional entry. Flattening it
 * gives the colour in force, or undefined for a row that is not selected.
 */
const tinta = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.backgroundColor;

/**
 * The press lands on the code's text and climbs to the row's Pressable. It needs the code to be on
 * the screen once, so no dialog repeating it may be open.
 */
async function tocarProduto(codigo: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(`Código: ${codigo}`)));
}

/** A completed sideways drag on a row, through the row's responder handlers. */
async function deslizar(id: string, dx: number): Promise<void> {
  // The search starts at the code's text and climbs to the element that carries the PanResponder
  // handlers, which wraps the Pressable.
  const linha = within(screen.getByTestId(id)).getByText(/^Código: /).parent;
  let alvo = linha;
  while (alvo && !alvo.props.onMoveShouldSetResponderCapture) alvo = alvo.parent;
  if (!alvo) throw new Error('linha sem arrasto');
  // One touch record in the form PanResponder reads. It takes the distance from the current and
  // previous positions here, not from the native event: with previous 0 and current dx, a single
  // move yields the whole distance.
  const toque = (x: number, t: number) => ({
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 0,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  });
  const evento = (x: number, t: number) => ({
    persist: () => undefined,
    nativeEvent: { touches: [], changedTouches: [], pageX: x, pageY: 0, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [toque(x, t)],
    },
  });
  // Grant, move and release are called directly, so the row's own test of whether to claim a drag
  // is not involved. The times rise from 1 to 3 because PanResponder skips a move whose time it
  // has already handled.
  await act(async () => {
    alvo.props.onResponderGrant(evento(0, 1));
    alvo.props.onResponderMove(evento(dx, 2));
    alvo.props.onResponderRelease(evento(dx, 3));
    // The row slides back on animation frames: they run here, not after the test moved on.
    await new Promise((r) => setTimeout(r, animacao.duracaoMs + 50));
  });
}

describe('product lookup: sectors and products', () => {
  beforeEach(() => {
    mockCompacto = false;
  });

  it('wide: the first sector is selected and tinted; a tap on another lists its products', async () => {
    catalogo();
    await renderizarTela('ConsultaProdutosScreen', undefined);
    for (const texto of [
      'Selecione um setor',
      'Setor',
      'Nome do Setor',
      'BEBIDAS',
      'PIZZAS',
      'AGUA',
      'SUCO',
      '4,50',
    ]) {
      // getByText throws for a missing text and also for a doubled one, so each of these stands on
      // the screen exactly once. The 4,50 is the price 4.5 of A1.
      expect(screen.getByText(texto)).toBeTruthy();
    }
    expect(screen.getByText('Direita/toque: estoque. Esquerda: detalhes')).toBeTruthy();
    expect(tinta('setor-1')).toBe(consultaProdutos.fundoSetorSelecionado);
    expect(screen.queryByText('PIZZA GRANDE')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('setor-3')));
    expect(screen.getByText('PIZZA GRANDE')).toBeTruthy();
    expect(screen.queryByText('AGUA')).toBeNull();
    expect(tinta('setor-3')).toBe(consultaProdutos.fundoSetorSelecionado);
    // An unselected row sets no background of its own, hence undefined and not the page colour.
    expect(tinta('setor-1')).toBeUndefined();
  });

  it('an empty catalogue says so in both panels; a sector without products too', async () => {
    // Without sectors nothing is selected, and without a selection the product list is empty too.
    catalogo([], []);
    await renderizarTela('ConsultaProdutosScreen', undefined);
    expect(screen.getByText('Nenhum setor carregado.')).toBeTruthy();
    expect(screen.getByText('Nenhum produto para este setor.')).toBeTruthy();
  });

  it('compact: the drop-down (one, however quick the taps) has no entry for all sectors and switches the list', async () => {
    mockCompacto = true;
    catalogo();
    await renderizarTela('ConsultaProdutosScreen', undefined);
    expect(screen.queryByText('Selecione um setor')).toBeNull(); // the wide panel's title
    expect(screen.getByText('1 - BEBIDAS')).toBeTruthy();
    await tocarDuasVezes(screen.getByTestId('seletor-setor'));
    // A second drop-down opened by the second tap would show this entry twice.
    expect(screen.getAllByText('3 - PIZZAS')).toHaveLength(1);
    expect(screen.queryByText('Todos os setores')).toBeNull();
    await tocarTexto('3 - PIZZAS');
    expect(screen.getByText('PIZZA GRANDE')).toBeTruthy();
    expect(screen.queryByText('AGUA')).toBeNull();
  });

  it('the details dialog: fourteen rows, flags as Sim/Nao, an offer only for exactly 1', () => {
    // P1 shows both sides of the offer: its flag of 2 reads as Nao, yet the sector of the offer is
    // still printed as 1. The price 5,00 comes from the helper's default.
    expect(_detalhesProduto(PRODUTOS[2])).toEqual([
      ['Codigo', 'P1'],
      ['Setor', '3'],
      ['Descricao', 'PIZZA GRANDE'],
      ['Unitario', '5,00'],
      ['Registro Pizza 1/2 1/3', 'Sim'],
      ['Registro Pizza 3/3', 'Nao'],
      ['Registro Pizza 4/4', 'Nao'],
      ['Pede Peso', 'Nao'],
      ['Pede Preparo', 'Nao'],
      ['Pede Observacao', 'Nao'],
      ['Informar Preco', 'Nao'],
      ['Vende Sem Estoque', 'Nao'],
      ['Ofertar Adicional', 'Nao'],
      ['Setor da Oferta', '1'],
    ]);
  });
});

describe('product lookup: stock queries against a scripted server', () => {
  let servidor: ServidorLoopback;
  let pedidos: Record<string, unknown>[];
  let responder: (pedido: Record<string, unknown>) => Promise<string | null>;

  beforeEach(async () => {
    mockCompacto = false;
    catalogo();
    pedidos = [];
    // The server callback looks this variable up at each request, so a test can replace the answer
    // while the server is running.
    responder = async () => null;
    servidor = await iniciarServidorLoopback(async (linha) => {
      // Two parses are needed: the received line is JSON whose PARAMETROS_JSON field is a string
      // that itself holds the query as JSON.
      const pedido = JSON.parse(JSON.parse(linha).PARAMETROS_JSON);
      // Recorded before the answer is made, so a query whose answer is held back is already
      // counted.
      pedidos.push(pedido);
      return responder(pedido);
    });
    mapearServidores({ [IP]: servidor });
    definirServidorIp(IP);
  });
  afterEach(async () => {
    await servidor.parar();
  });

  it.each<[string, string, number, number, string[]]>([
    [
      'a whole stock, not to be sold without it',
      'A1',
      12,
      0,
      ['Estoque: 12', 'Só vende se a quantidade de venda for menor que 12.'],
    ],
    [
      'a fractional stock, the server allows selling without',
      'A1',
      0.5,
      1,
      ['Estoque: 0,500', 'Pode vender sem estoque.'],
    ],
    [
      'the server forbids what the catalogue allows',
      'A2',
      3,
      0,
      ['Estoque: 3', 'Só vende se a quantidade de venda for menor que 3.'],
    ],
  ])('%s', async (_nome, codigo, qteEstoque, vendeSemEstoque, textos) => {
    // The answer names another product on purpose. The dialog must show the code of the touched
    // product, and OUTRO must not appear anywhere.
    responder = async () => JSON.stringify({ setor: 1, codigo: 'OUTRO', qteEstoque, vendeSemEstoque });
    await renderizarTela('ConsultaProdutosScreen', undefined);
    await tocarProduto(codigo);
    await aguardar(() => screen.queryByText('Estoque do Produto') !== null);
    // The touched code is on the row and in the dialog at once, so a search for a single match
    // would throw.
    for (const texto of [...textos, `Código: ${codigo}`])
      expect(screen.getAllByText(texto).length).toBeGreaterThan(0);
    expect(screen.queryByText('Código: OUTRO')).toBeNull();
    const catalogado = PRODUTOS.find((p) => p.codigo === codigo)!;
    // The query goes out with quantity 0 and the catalogue's own flag, which is 1 for A2 although
    // the server answers 0. Number is needed because the catalogue holds a bigint and the parsed
    // request a plain number.
    expect(pedidos).toEqual([
      { setor: 1, codigo, qteEstoque: 0, vendeSemEstoque: Number(catalogado.vendeSemEstoque) },
    ]);
  });

  it('one query at a time: other rows and the same row do nothing; the indicator stays until the dialog closes', async () => {
    let liberar: () => void = () => undefined;
    responder = () =>
      new Promise((r) => {
        // Set only when the request arrives. The test therefore waits for the recorded query
        // before calling liberar, which until then does nothing.
        liberar = () => r(JSON.stringify({ setor: 1, codigo: 'A1', qteEstoque: 7, vendeSemEstoque: 0 }));
      });
    await renderizarTela('ConsultaProdutosScreen', undefined);
    await tocarProduto('A1');
    await aguardar(() => pedidos.length === 1);
    expect(screen.getByTestId('consultando-estoque')).toBeTruthy();
    // A tap on another row, a tap on the busy row and a swipe all have to end without a request
    // while the first answer is held back.
    await tocarProduto('A2');
    await tocarProduto('A1');
    await deslizar('produto-1-A2', consultaProdutos.distanciaDeslizar + 10);
    await act(async () => fireEvent.press(screen.getByTestId('setor-3'))); // sector changes do not stop the query
    await act(async () => fireEvent.press(screen.getByTestId('setor-1')));
    // Leaves time for a wrongly sent request to reach the server; without the pause the count
    // could be checked too early.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(pedidos).toHaveLength(1);

    await act(async () => liberar());
    await aguardar(() => screen.queryByText('Estoque: 7') !== null);
    // The answer is on the screen, but the query counts as running until its dialog is closed.
    expect(screen.getByTestId('consultando-estoque')).toBeTruthy();
    await tocarTexto('OK');
    expect(screen.queryByTestId('consultando-estoque')).toBeNull();

    responder = async () => JSON.stringify({ qteEstoque: 1, vendeSemEstoque: 1 });
    await tocarProduto('A2');
    await aguardar(() => pedidos.length === 2);
    expect(pedidos[1]).toMatchObject({ codigo: 'A2' });
    // Close the answer's dialog here, so that a late one cannot open over the next test.
    await aguardar(() => screen.queryByText('Estoque: 1') !== null);
    await tocarTexto('OK');
  });

  it('a failed query says so and frees the screen for the next one', async () => {
    // An empty list is valid JSON but not a stock answer, so the query has to end as a failure.
    responder = async () => '[]';
    await renderizarTela('ConsultaProdutosScreen', undefined);
    await tocarProduto('A1');
    await aguardar(() => pedidos.length === 1);
    await aguardar(() => screen.queryByText('Estoque não consultado') !== null);
    expect(screen.getByText('Não foi possível consultar o estoque deste produto no servidor.')).toBeTruthy();
    await tocarTexto('OK');
    expect(haDialogoAberto()).toBe(false);
    // A second query for the same product shows that the failure released both the guard and the
    // row.
    responder = async () => JSON.stringify({ qteEstoque: 2, vendeSemEstoque: 0 });
    await tocarProduto('A1');
    await aguardar(() => screen.queryByText('Estoque: 2') !== null);
  });

  it('a swipe to the right asks the stock, to the left shows the details; the row stays', async () => {
    responder = async () => JSON.stringify({ qteEstoque: 4, vendeSemEstoque: 0 });
    await renderizarTela('ConsultaProdutosScreen', undefined);
    await deslizar('produto-1-A1', consultaProdutos.distanciaDeslizar + 1);
    await aguardar(() => screen.queryByText('Estoque: 4') !== null);
    await tocarTexto('OK');

    // The same distance with the sign turned: the side alone decides between stock and details.
    await deslizar('produto-1-A1', -(consultaProdutos.distanciaDeslizar + 1));
    expect(screen.getByText('Detalhes do Produto')).toBeTruthy();
    expect(screen.getByText('Registro Pizza 1/2 1/3')).toBeTruthy();
    await tocarTexto('OK');

    await deslizar('produto-1-A1', consultaProdutos.distanciaDeslizar - 10); // not far enough: nothing
    expect(haDialogoAberto()).toBe(false);
    // Of the three drags only the first may have asked the server.
    expect(pedidos).toHaveLength(1);
    expect(screen.getByTestId('produto-1-A1')).toBeTruthy();
  });

  it('a screen reader reaches both swipe actions by name', async () => {
    responder = async () => JSON.stringify({ qteEstoque: 6, vendeSemEstoque: 0 });
    await renderizarTela('ConsultaProdutosScreen', undefined);
    const linha = screen.getByRole('button', { name: /Código: A1/ });
    const acao = (actionName: string) =>
      act(async () => fireEvent(linha, 'accessibilityAction', { nativeEvent: { actionName } }));
    // The labels are what a screen reader offers to the user; the events sent below carry the
    // action names instead.
    expect(linha.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Consultar estoque',
      'Detalhes',
    ]);
    await acao('detalhes');
    expect(screen.getByText('Detalhes do Produto')).toBeTruthy();
    await tocarTexto('OK');
    await acao('consultarEstoque');
    await aguardar(() => screen.queryByText('Estoque: 6') !== null);
    expect(pedidos).toHaveLength(1);
  });
});

describe('product lookup against the demo server', () => {
  let demo: ServidorDemo;

  beforeEach(async () => {
    mockCompacto = false;
    // Port 0 lets the system pick a free port, so the real one has to be taken from the result of
    // iniciar.
    demo = new ServidorDemo({ porta: 0, portaAdmin: null, silencioso: true });
    const { porta } = await demo.iniciar();
    mapearServidores({ [IP]: { porta } as ServidorLoopback });
    definirServidorIp(IP);
    // The order matters: this fetch already goes to the mapped address, and the screen needs its
    // result before it is rendered.
    salvarParametrosCompletos(await servidorService.buscarParametros());
  });
  afterEach(async () => {
    await demo.parar();
  });

  it("shows a product's stock as the server keeps it", async () => {
    await renderizarTela('ConsultaProdutosScreen', undefined);
    const primeiro = screen.getAllByText(/^Código: /)[0];
    // The code is read from the first drawn row, so the test does not depend on which products the
    // demo catalogue holds.
    const codigo = String(primeiro.props.children).replace('Código: ', '');
    await act(async () => fireEvent.press(primeiro));
    await aguardar(() => screen.queryByText('Estoque do Produto') !== null);
    // One match is the row, the other the dialog above it.
    expect(screen.getAllByText(`Código: ${codigo}`).length).toBe(2);
    expect(screen.getByText(/^Estoque: \d/)).toBeTruthy();
    // Either sentence is accepted, because the rule depends on the stock data of the demo server.
    expect(
      screen.getByText(/^(Pode vender sem estoque\.|Só vende se a quantidade de venda for menor que .+\.)$/),
    ).toBeTruthy();
  });
});

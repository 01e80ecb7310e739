// The order capture tests' fixture and helpers: a small catalogue with one
// product per kind of question, flavours in their own sector and codes that
// test the search; opening the screen over the menu; reading what it shows.

import { act, screen, within } from '@testing-library/react-native';

import type { ParamsCapturarPedido } from '../../src/rotas_tipos';
import {
  CelDadosConta,
  CelParametrosOperacao,
  CelPreparos,
  CelProdutos,
  CelSetores,
  GetParametros,
  type CamposDe,
} from '../../src/classes_app';
import { salvarParametrosCompletos } from '../../src/variaveis_globais';
import { pressionar, renderizarPilha } from './demo_telas';

type CamposProduto = Partial<CamposDe<CelProdutos>>;

/**
 * The given fields are spread last, so they win over the unit price of 10: PRODUTO DIVERSO passes
 * 0 and keeps 0.
 */
export const produto = (campos: CamposProduto): CelProdutos => new CelProdutos({ unitario: 10, ...campos });

/**
 * Products and preparations refer to these sectors by number. No product in PRODUTOS uses sector
 * 6, so it is the one to pick for an empty list.
 */
export const SETORES = [
  new CelSetores({ setor: 1n, nomeSetor: 'BEBIDAS' }),
  new CelSetores({ setor: 2n, nomeSetor: 'PIZZAS' }),
  new CelSetores({ setor: 3n, nomeSetor: 'SABORES' }),
  new CelSetores({ setor: 4n, nomeSetor: 'ADICIONAIS' }),
  new CelSetores({ setor: 5n, nomeSetor: 'PRATOS' }),
  new CelSetores({ setor: 6n, nomeSetor: 'VAZIO' }),
];

/**
 * Several entries differ only in details that matter to a search: codes '12', '120' and 'A12'
 * share digits, 'caf1' is a code that begins like the description 'Café com leite', and ' 15 ' and
 * ' CALABRESA ' carry outer spaces. PIZZA 4 SABORES sets both pizza fields, PIZZA 2 SABORES only
 * the first. X-BURGUER offers items from sector 4, so that sector must keep its products. The
 * instances are made once per module load: a test that changes one changes it for later users of
 * PRODUTOS too.
 */
export const PRODUTOS = {
  coca: produto({ codigo: '101', setor: 1n, descricao: 'COCA-COLA LATA', unitario: 6.5 }),
  caf1: produto({ codigo: 'caf1', setor: 1n, descricao: 'EXPRESSO', unitario: 5 }),
  cafeLeite: produto({ codigo: '103', setor: 1n, descricao: 'Café com leite', unitario: 7 }),
  suco12: produto({ codigo: '12', setor: 1n, descricao: 'SUCO DOZE', unitario: 9 }),
  suco120: produto({ codigo: '120', setor: 1n, descricao: 'SUCO CENTO E VINTE', unitario: 9 }),
  pizza2: produto({
    codigo: '401',
    setor: 2n,
    descricao: 'PIZZA 2 SABORES',
    unitario: 60,
    rRegistroPizzaMeioMeio: 1n,
  }),
  pizza4: produto({
    codigo: '404',
    setor: 2n,
    descricao: 'PIZZA 4 SABORES',
    unitario: 90,
    rRegistroPizzaMeioMeio: 1n,
    rRegistroPizzaQuatroQuatro: 1n,
  }),
  calabresa: produto({ codigo: '502', setor: 3n, descricao: ' CALABRESA ', unitario: 55 }),
  coco: produto({ codigo: 'A12', setor: 3n, descricao: 'COCO', unitario: 50 }),
  marguerita: produto({ codigo: ' 15 ', setor: 3n, descricao: 'MARGUERITA', unitario: 52 }),
  atum: produto({ codigo: '509', setor: 3n, descricao: 'ATUM', unitario: 54 }),
  borda: produto({ codigo: '1101', setor: 4n, descricao: 'BORDA DE CATUPIRY', unitario: 12 }),
  bacon: produto({ codigo: '1103', setor: 4n, descricao: 'BACON EXTRA', unitario: 6 }),
  burguer: produto({
    codigo: '601',
    setor: 5n,
    descricao: 'X-BURGUER',
    unitario: 25,
    rPerguntaTipoPreparo: 1n,
    ofertarItem: 1n,
    ofertarItemSetor: 4n,
  }),
  buffet: produto({ codigo: '901', setor: 5n, descricao: 'BUFFET POR KG', unitario: 80, pegaBalanca: 1n }),
  diverso: produto({
    codigo: '1203',
    setor: 5n,
    descricao: 'PRODUTO DIVERSO',
    unitario: 0,
    informarPreco: 1n,
  }),
  salada: produto({ codigo: '902', setor: 5n, descricao: 'SALADA', unitario: 30, pedeObs: 1n }),
};

/**
 * Two of these belong to sector 5, the sector of X-BURGUER, and one to sector 1. Moving a
 * preparation or that product to another sector breaks the pairing.
 */
export const PREPAROS = [
  new CelPreparos({ cod: 501n, preparo: 'SEM CEBOLA', setor: 5n }),
  new CelPreparos({ cod: 502n, preparo: 'BEM PASSADO', setor: 5n }),
  new CelPreparos({ cod: 101n, preparo: 'COM GELO', setor: 1n }),
];

/** The catalogue with the given parameters, stored as the run's global parameters. */
export function carregarCatalogo(
  parametros: Partial<CamposDe<CelParametrosOperacao>> = {},
  produtos: CelProdutos[] = Object.values(PRODUTOS),
): GetParametros {
  // A given product list replaces the whole default one, while sectors and preparations stay the
  // same. The parameters are merged field by field, so 'MESA' holds unless the caller passes its
  // own textoCartaoComanda.
  const programacao = new GetParametros({
    todosParametrosOperacao: new CelParametrosOperacao({ textoCartaoComanda: 'MESA', ...parametros }),
    todosSetores: SETORES,
    todosPreparos: PREPAROS,
    todosProdutos: produtos,
  });
  salvarParametrosCompletos(programacao);
  return programacao;
}

/**
 * Builds a new account on each call, table 12 with two people unless overridden, so tests do not
 * share one.
 */
export const contaMesa = (campos: Partial<CamposDe<CelDadosConta>> = {}): CelDadosConta =>
  new CelDadosConta({
    tipoConta: 'MESA',
    codigoConta: 12n,
    codigoAtendente: 5n,
    nomeAtendente: 'Ana',
    qtePessoas: 2n,
    existe: 1n,
    ...campos,
  });

type Parametros = Partial<CamposDe<CelParametrosOperacao>>;

/**
 * Stores no catalogue: call carregarCatalogo first, or use comCatalogo, which does both. The menu
 * lies below the capture screen, so there is a page to go back to. Fields in `params` replace the
 * default account and the empty kiosk list.
 */
export async function abrirCaptura(params: Partial<ParamsCapturarPedido> = {}): Promise<void> {
  await renderizarPilha([
    { name: 'MenuScreen', params: undefined },
    { name: 'CapturarPedidoScreen', params: { dadosConta: contaMesa(), kiosques: [], ...params } },
  ]);
}

/**
 * Leaving out `produtos` passes undefined on, which selects all of PRODUTOS; an empty array stays
 * empty. The catalogue is stored before the screen mounts, so its first render can already find
 * it.
 */
export async function comCatalogo(parametros: Parametros = {}, produtos?: CelProdutos[]): Promise<void> {
  carregarCatalogo(parametros, produtos);
  await abrirCaptura();
}

/**
 * These three are functions so that each use searches the current tree; a stored result could
 * point at elements of an earlier render. They throw when the area is not on screen.
 */
export const captura = () => within(screen.getByTestId('tela-captura'));
export const listaProdutos = () => within(screen.getByTestId('lista-produtos'));
export const listaItens = () => within(screen.getByTestId('lista-itens'));

/** The order lines as shown: "qte x descricao" of each. */
export function linhasMostradas(): string[] {
  // The pattern needs a quantity without spaces, then ' x '. Children made of several pieces are
  // joined again: ['2', ' x ', 'COCO'] gives '2 x COCO'. With no matching line the result is an
  // empty array, but the list itself must be mounted.
  return listaItens()
    .queryAllByText(/^\S+ x /)
    .map((t) => [t.props.children].flat().join(''));
}

/**
 * Searches inside the product list only, since the same description may also stand in the order
 * lines, and getByText throws on more than one match.
 */
export async function tocarProduto(descricao: string): Promise<void> {
  await pressionar(listaProdutos().getByText(descricao));
}

export async function adicionarRapido(codigo: string): Promise<void> {
  // The quick add stands beside the row's own button, in the same row.
  const linha = within(screen.getByTestId(`linha-produto-${codigo}`));
  await pressionar(linha.getByRole('button', { name: 'Adicionar' }));
}

/**
 * The name must appear exactly once in the capture screen at that moment, or getByText throws.
 */
export async function escolherSetor(nome: string): Promise<void> {
  await pressionar(captura().getByText(nome));
}

/** Lets navigation and dialogs settle after a press. */
export async function assentar(): Promise<void> {
  // Each of the five timer turns has its own act, so the updates of one are rendered before the
  // next begins and a chain of short steps can finish. It needs real timers: under fake ones the
  // timeout would wait for the test to advance the clock.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Only an explicit true counts; a control with no accessibilityState reads as enabled.
 */
export const desabilitado = (botao: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  botao.props.accessibilityState?.disabled === true;

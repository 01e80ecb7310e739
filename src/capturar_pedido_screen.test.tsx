/*
 * Drives the order capture screen through its drawn controls and checks the result in the texts
 * shown, the route on top and the orders that reach a loopback server. A typical case opens the
 * screen with comCatalogo, picks a sector, taps a product, lets responderTudo answer the dialogs
 * one by one, and then reads linhasMostradas or itensEnviados. The first send of a case starts the
 * scripted server and keeps it in the module variable restaurante; afterEach stops it and puts the
 * window size back, so cases share neither. The test renderer computes no layout, so cases that
 * depend on measured heights raise the layout events themselves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, FlatList, ScrollView, StyleSheet } from 'react-native';

import {
  type CamposDe,
  type CelItensPedido,
  CelLancarPedido,
  type CelParametrosOperacao,
  type CelProdutos,
  CelRespostaPedido,
} from './classes_app';
import { navegacaoRef } from './navegacao';
import { escreverJson, lerJson } from './plataforma/json';
import type { ObjetoJson } from './plataforma/valor_json';
import {
  PRODUTOS,
  abrirCaptura,
  adicionarRapido,
  assentar,
  captura,
  carregarCatalogo,
  comCatalogo,
  contaMesa,
  desabilitado,
  escolherSetor,
  linhasMostradas,
  listaItens,
  produto,
  tocarProduto,
} from '../verificacoes/apoio/catalogo_captura';
import { IP_SERVIDOR_TESTE, esperarAte, pressionar, rotaNoTopo } from '../verificacoes/apoio/demo_telas';
import { CameraSimulada, instalarCameraSimulada } from '../verificacoes/apoio/escaner_roteirizado';
import { iniciarServidorLoopback, mapearServidores } from '../verificacoes/apoio/servidor_loopback';
import { tocarDuasVezes } from '../verificacoes/apoio/tela_teste';
import { mudancaLinha } from './tema';
import { definirServidorIp } from './variaveis_globais';

/**
 * Partial, so that a case names just the flags it changes; an empty object leaves the parameters
 * as comCatalogo sets them up.
 */
type Parametros = Partial<CamposDe<CelParametrosOperacao>>;

// ---------------------------------------------------------------------------
// Answering the questions a product asks

type Pergunta = 'sabores' | 'quantidade' | 'peso' | 'preco' | 'opcoes' | 'observacao';

/**
 * Tells which question is open from what is drawn at this moment, so the tree has to have settled
 * first: responderTudo calls assentar before each look. Null means that no question is open, which
 * is what ends the answering loops.
 */
function perguntaAberta(): Pergunta | null {
  if (screen.queryByTestId('pagina-sabores')) return 'sabores';
  const numerica = screen.queryByTestId('entrada-numerica');
  if (numerica) {
    // Weight, price and quantity share one numeric dialog and one testID, so the title text tells
    // them apart. A title that matches neither text counts as 'quantidade'; rewording the weight
    // or price title on the screen would therefore make this report a quantity.
    if (within(numerica).queryByText('Informe o peso / quantidade')) return 'peso';
    if (within(numerica).queryByText('Informe o preço')) return 'preco';
    return 'quantidade';
  }
  if (screen.queryByTestId('dialogo-opcoes')) return 'opcoes';
  if (screen.queryByTestId('dialogo-observacao')) return 'observacao';
  return null;
}

/**
 * Types on the dialog's own keypad, one key for each character, then confirms: '0.5' presses
 * tecla-0, tecla-. and tecla-5, then ENTRA. The dialog must already be open, since getByTestId
 * throws when it finds nothing.
 */
async function digitar(teclas: string): Promise<void> {
  const dialogo = within(screen.getByTestId('entrada-numerica'));
  for (const tecla of teclas) await pressionar(dialogo.getByTestId(`tecla-${tecla}`));
  await pressionar(dialogo.getByText('ENTRA'));
}

/**
 * A function and not a stored value, so that each use queries the page as it is drawn at that
 * moment.
 */
const paginaSabores = () => within(screen.getByTestId('pagina-sabores'));

/**
 * The flavour names are looked up only after SABORES has been pressed, and are tapped in the order
 * given; that order decides which becomes flavour A and which B in the item sent.
 */
async function escolherSabores(...sabores: string[]): Promise<void> {
  await pressionar(paginaSabores().getByText('SABORES'));
  for (const sabor of sabores) await pressionar(paginaSabores().getByText(sabor));
  await pressionar(paginaSabores().getByText('CONFIRMAR'));
}

/** The usual answer to each question. */
async function responder(pergunta: Pergunta): Promise<void> {
  // The typed values differ on purpose: 3 for a quantity, 0.5 for a weight and 7.5 for a price.
  // The tables below can then tell from the item sent which answer ended up in which field.
  switch (pergunta) {
    case 'sabores':
      return escolherSabores('CALABRESA', 'COCO');
    case 'quantidade':
      return digitar('3');
    case 'peso':
      return digitar('0.5');
    case 'preco':
      return digitar('7.5');
    case 'opcoes': {
      const dialogo = within(screen.getByTestId('dialogo-opcoes'));
      // Queried before being pressed, because a product may ask for preparations alone or for an
      // offer alone, and the missing section must not make the answer throw.
      if (dialogo.queryByText('SEM CEBOLA')) await pressionar(dialogo.getByText('SEM CEBOLA'));
      if (dialogo.queryByText('BACON EXTRA')) await pressionar(dialogo.getByText('BACON EXTRA'));
      return pressionar(dialogo.getByText('OK'));
    }
    case 'observacao':
      // The blanks around the text are part of the check: the cases expect 'sem sal' in the item
      // and in the line, so the trimming has to happen in the app.
      await act(async () => fireEvent.changeText(screen.getByTestId('campo-observacao'), '  sem sal  '));
      return pressionar(within(screen.getByTestId('dialogo-observacao')).getByText('OK'));
  }
}

/** Cancels the question by its own way out. */
async function cancelar(pergunta: Pergunta): Promise<void> {
  // The three numeric questions share one cancel button, as they share one dialog; the other
  // questions are left by a CANCELAR looked up inside their own container, so that the same word
  // elsewhere on the screen is not pressed.
  switch (pergunta) {
    case 'sabores':
      return pressionar(paginaSabores().getByText('CANCELAR'));
    case 'quantidade':
    case 'peso':
    case 'preco':
      return pressionar(screen.getByTestId('entrada-numerica-cancelar'));
    case 'opcoes':
      return pressionar(within(screen.getByTestId('dialogo-opcoes')).getByText('CANCELAR'));
    case 'observacao':
      return pressionar(within(screen.getByTestId('dialogo-observacao')).getByText('CANCELAR'));
  }
}

/** Answers every question until none is open; `cancelarEm` is cancelled instead. Returns what was asked. */
async function responderTudo(cancelarEm?: Pergunta): Promise<Pergunta[]> {
  // Kept in the order asked, so callers can compare both the sequence and the absence of extra
  // questions. For the product with each flag set it ends as sabores, peso, preco, opcoes,
  // observacao.
  const feitas: Pergunta[] = [];
  for (;;) {
    // The next dialog opens as a result of the previous answer, so the screen must settle before
    // each look; otherwise the loop could find nothing open and return too early.
    await assentar();
    const pergunta = perguntaAberta();
    if (pergunta === null) return feitas;
    feitas.push(pergunta);
    // The cancelled question has already been recorded, so it is the last entry when the product
    // is abandoned there. With cancelarEm undefined the comparison fails for each question and
    // they are all answered.
    if (pergunta === cancelarEm) await cancelar(pergunta);
    else await responder(pergunta);
  }
}

// ---------------------------------------------------------------------------
// A scripted restaurant that reads every order it receives

let restaurante: RestauranteRoteirizado | undefined;

/**
 * Handle on the running server: what it has received, how it decides, and how to stop it.
 */
interface RestauranteRoteirizado {
  /**
   * In order of arrival; itensEnviados reads the last one.
   */
  pedidos: CelLancarPedido[];
  /** Whether the next order is accepted. */
  aceitar: (pedido: CelLancarPedido) => boolean;
  parar(): Promise<void>;
}

/**
 * Starts the loopback server, points the app at it and records it in restaurante, which is how
 * afterEach finds it to stop it.
 */
async function iniciarRestaurante(): Promise<RestauranteRoteirizado> {
  const pedidos: CelLancarPedido[] = [];
  // Built before the server because the request handler below closes over it. The empty parar
  // holds the place until there is a server to stop. As the handler looks up r.aceitar for each
  // order, a replacement takes effect on the next one.
  const r: RestauranteRoteirizado = { pedidos, aceitar: () => true, parar: async () => undefined };
  const servidor = await iniciarServidorLoopback((linha) => {
    const envelope = lerJson(linha) as ObjetoJson;
    // Two parses are needed: the line is a JSON envelope, and its PARAMETROS_JSON field is a
    // string that holds the order as JSON of its own.
    const pedido = CelLancarPedido.fromJson(lerJson(envelope.get('PARAMETROS_JSON') as string) as ObjetoJson);
    pedidos.push(pedido);
    // The reply carries the guid of the order just read, and its success flag is whatever aceitar
    // returns for that order.
    const resposta = new CelRespostaPedido({ pedidoGuid: pedido.pedidoGuid, sucesso: r.aceitar(pedido) });
    return escreverJson(resposta.toJson());
  });
  // The app is given the same test address that is mapped here to the loopback server, so both
  // calls must use the same constant for the order to arrive.
  mapearServidores({ [IP_SERVIDOR_TESTE]: servidor });
  definirServidorIp(IP_SERVIDOR_TESTE);
  r.parar = () => servidor.parar();
  restaurante = r;
  return r;
}

/** Sends the order to the scripted restaurant and returns the items it received. */
async function itensEnviados(): Promise<CelItensPedido[]> {
  // A second send within one case reuses the running server, so its list of orders keeps growing
  // and the count taken next matters.
  const r = restaurante ?? (await iniciarRestaurante());
  const antes = r.pedidos.length;
  await pressionar(captura().getByText('Enviar Pedido'));
  // Waits for an order beyond those counted before the press, so an earlier order cannot satisfy
  // it, and also for the success message, which must be on screen before its OK can be pressed.
  await esperarAte(() => r.pedidos.length > antes && perguntaOuMensagem('Pedido enviado'));
  await pressionar(screen.getByText('OK'));
  return r.pedidos[r.pedidos.length - 1].lancarCelItemsDaConta;
}

/**
 * True when at least one drawn text equals the argument. The queryAll form returns an empty list
 * instead of throwing, which lets esperarAte keep polling.
 */
const perguntaOuMensagem = (texto: string) => screen.queryAllByText(texto).length > 0;

// Runs after failed cases too. Most cases send nothing and so have no server, hence the optional
// call; clearing the variable makes the next send start a fresh server with an empty list of
// orders.
afterEach(async () => {
  await restaurante?.parar();
  restaurante = undefined;
  // Dimensions is shared by the whole module, so without this a case that shrinks the window would
  // change the layout of the cases after it.
  Dimensions.set({ window: TELA_PADRAO, screen: TELA_PADRAO });
});

/**
 * At 750 wide the sectors are drawn as a strip, since the column starts at 760, and the search
 * field is present. The search cases rely on that, as most of them set no size of their own.
 */
const TELA_PADRAO = { width: 750, height: 1334, scale: 2, fontScale: 2 };

// ---------------------------------------------------------------------------

const tudo = produto({
  codigo: '777',
  setor: 5n,
  descricao: 'PIZZA DE TUDO',
  unitario: 40,
  rRegistroPizzaMeioMeio: 1n,
  pegaBalanca: 1n,
  informarPreco: 1n,
  rPerguntaTipoPreparo: 1n,
  ofertarItem: 1n,
  ofertarItemSetor: 4n,
  pedeObs: 1n,
});

describe('the questions a product asks', () => {
  // toMatchObject ignores fields that are not listed, so the fields that must stay empty have to
  // be spelled out. Spreading this into a row proves that no preparation, observation or flavour
  // leaked into the item.
  const semOpcoes = { preparo: '', obs1: '', codPizzaA: 0n, nomePizzaA: '', codPizzaB: 0n, nomePizzaB: '' };
  // Each row gives a name, the product, the parameters changed, the questions expected in order,
  // and the fields expected in each item sent. In the row with every flag, the weight 0.5 and the
  // price 7.5 belong to product 777 alone: the extra 1103 still goes out with quantity 1 and its
  // own price of 6.
  it.each<[string, CelProdutos, Parametros, Pergunta[], Partial<CamposDe<CelItensPedido>>[]]>([
    ['a plain product', PRODUTOS.coca, {}, [], [{ ...semOpcoes, codProd: '101', qte: 1, unitario: 6.5 }]],
    [
      'a plain product when every quantity is asked',
      PRODUTOS.coca,
      { celularPedeQte: 1n },
      ['quantidade'],
      [{ qte: 3 }],
    ],
    ['a weighed product', PRODUTOS.buffet, {}, ['peso'], [{ qte: 0.5, unitario: 80 }]],
    [
      'a weighed product when every quantity is asked',
      PRODUTOS.buffet,
      { celularPedeQte: 1n },
      ['peso'],
      [{ qte: 0.5 }],
    ],
    ['a typed price', PRODUTOS.diverso, {}, ['preco'], [{ qte: 1, unitario: 7.5 }]],
    ['an observation', PRODUTOS.salada, {}, ['observacao'], [{ obs1: 'sem sal' }]],
    [
      'preparations and an offer',
      PRODUTOS.burguer,
      {},
      ['opcoes'],
      [
        { codProd: '601', preparo: 'SEM CEBOLA', unitario: 25 },
        { ...semOpcoes, codProd: '1103', qte: 1, unitario: 6 },
      ],
    ],
    [
      'a pizza of two flavours',
      PRODUTOS.pizza2,
      {},
      ['sabores'],
      [
        {
          codPizzaA: 502n,
          nomePizzaA: 'CALABRESA',
          codPizzaB: 0n,
          nomePizzaB: 'COCO',
          codPizzaC: 0n,
          nomePizzaD: '',
        },
      ],
    ],
    [
      'every flag, in the fixed order',
      tudo,
      { celularPedeQte: 1n },
      ['sabores', 'peso', 'preco', 'opcoes', 'observacao'],
      [
        { codProd: '777', qte: 0.5, unitario: 7.5, preparo: 'SEM CEBOLA', obs1: 'sem sal', codPizzaA: 502n },
        { codProd: '1103', qte: 1, unitario: 6, obs1: '' },
      ],
    ],
  ])('%s', async (_caso, p, parametros, perguntas, itens) => {
    await comCatalogo(parametros, [...Object.values(PRODUTOS), tudo]);
    await escolherSetor(SETOR_DE[String(p.setor)]);
    await tocarProduto(p.descricao);
    // Compares the whole sequence, so a question too many fails as well as a wrong order. A
    // weighed product asks only for the weight even with celularPedeQte on, because the weight is
    // its quantity.
    expect(await responderTudo()).toEqual(perguntas);
    const enviados = await itensEnviados();
    // Checked before the loop, which runs over the items received: a missing item would otherwise
    // go unnoticed, and a surplus one would be compared by its attendant alone.
    expect(enviados).toHaveLength(itens.length);
    enviados.forEach((item, i) => expect(item).toMatchObject({ codigoAtendente: 5n, ...itens[i] }));
  });

  // 'quantidade' is not among the rows because this product is weighed and so asks for a weight
  // instead.
  it.each<Pergunta>(['sabores', 'peso', 'preco', 'opcoes', 'observacao'])(
    'cancelling the %s question abandons the product and asks nothing more',
    async (pergunta) => {
      await comCatalogo({}, [...Object.values(PRODUTOS), tudo]);
      await escolherSetor('PRATOS');
      await tocarProduto('PIZZA DE TUDO');
      // Questions before the cancelled one are answered as usual. Cancelling 'preco' gives
      // sabores, peso, preco; had anything been asked afterwards, the last entry would be another
      // question.
      const feitas = await responderTudo(pergunta);
      expect(feitas[feitas.length - 1]).toBe(pergunta);
      // Answers already given, such as flavours and weight, must not leave a partial line behind.
      expect(listaItens().getByText('Nenhum item selecionado.')).toBeTruthy();
    },
  );

  it.each([
    ['a weighed product', PRODUTOS.buffet, 'Peso invalido', 'O peso deve ser maior que zero.'],
    ['a counted product', PRODUTOS.coca, 'Quantidade invalida', 'A quantidade deve ser maior que zero.'],
  ])('zero for %s says so and adds nothing', async (_caso, p, titulo, texto) => {
    // The counted product asks for a quantity only with this parameter on; the weighed one would
    // ask for its weight without it.
    await comCatalogo({ celularPedeQte: 1n });
    await escolherSetor(SETOR_DE[String(p.setor)]);
    await tocarProduto(p.descricao);
    await digitar('0');
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
    // The message has to be dismissed first, then the empty list shows that closing it does not
    // add the product either.
    await pressionar(screen.getByText('OK'));
    expect(linhasMostradas()).toEqual([]);
  });

  it('each question about the product names it under its title; the flavour page has its own', async () => {
    await comCatalogo({}, [...Object.values(PRODUTOS), tudo]);
    await escolherSetor('PRATOS');
    await tocarProduto('PIZZA DE TUDO');
    const vistos: [Pergunta, string[]][] = [];
    // Repeats the loop of responderTudo by hand because the subject under the title can be read
    // only while its dialog is still open, before the answer closes it.
    for (;;) {
      await assentar();
      const pergunta = perguntaAberta();
      if (pergunta === null) break;
      const assunto = screen.queryByTestId('assunto-produto');
      // A text's children may be one string or an array of pieces, so they are flattened and
      // joined before comparing: 'Cod: ' and '777' become 'Cod: 777'. The flavour page has no such
      // element and is recorded with an empty list.
      vistos.push([
        pergunta,
        assunto === null
          ? []
          : within(assunto)
              .getAllByText(/./)
              .map((t) => [t.props.children].flat().join('')),
      ]);
      await responder(pergunta);
    }
    const nome = ['Cod: 777', 'PIZZA DE TUDO'];
    expect(vistos).toEqual([
      ['sabores', []],
      ['peso', nome],
      ['preco', nome],
      ['opcoes', nome],
      ['observacao', nome],
    ]);
  });

  // Two taps with identical answers still give two lines of 1, unlike quick add, which raises the
  // quantity of the line it finds.
  it('a tap never merges into a line already there, and shows the options it took', async () => {
    await comCatalogo();
    await escolherSetor('PIZZAS');
    await tocarProduto('PIZZA 2 SABORES');
    await responderTudo();
    await tocarProduto('PIZZA 2 SABORES');
    await responderTudo();
    expect(linhasMostradas()).toEqual(['1 x PIZZA 2 SABORES', '1 x PIZZA 2 SABORES']);
    // The first flavour is shown with its code and the second by name alone. This agrees with the
    // item sent in the table above, where COCO has the flavour code 0 and CALABRESA has 502.
    expect(listaItens().getAllByText('502;CALABRESA')).toHaveLength(2);
    expect(listaItens().getAllByText('COCO')).toHaveLength(2);
  });
});

/**
 * Sector names by number, keyed by text because the product's sector is a bigint turned into a
 * string for the lookup. It can stand below the cases that use it, since their bodies run only
 * after the module has loaded.
 */
const SETOR_DE: Record<string, string> = {
  '1': 'BEBIDAS',
  '2': 'PIZZAS',
  '3': 'SABORES',
  '4': 'ADICIONAIS',
  '5': 'PRATOS',
};

describe('the options dialog', () => {
  // Queries the dialog again at each use, so what is checked is the current drawing and not an
  // earlier one.
  const opcoes = () => within(screen.getByTestId('dialogo-opcoes'));

  it('shows that more choices lie below the fold until the list is scrolled to its end', async () => {
    await comCatalogo();
    await escolherSetor('PRATOS');
    await tocarProduto('X-BURGUER');
    const rolagem = opcoes().getByTestId('rolagem-opcoes');
    // A cue for the eyes: screen readers scroll by themselves.
    const sinal = () => opcoes().getByText('Mais opções abaixo', { includeHiddenElements: true });
    const semSinal = () => opcoes().queryByText('Mais opções abaixo', { includeHiddenElements: true });
    // Content of 500 in a view of 200 reaches its end at offset 300. At 250 the view shows down to
    // 450 and 50 are still hidden, so the cue stays; at 300 it goes.
    const rolar = (y: number) =>
      act(async () =>
        fireEvent.scroll(rolagem, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 300, height: 500 },
            layoutMeasurement: { width: 300, height: 200 },
          },
        }),
      );
    // The view height and the content height arrive as two separate events, and the dialog needs
    // both before it can tell that 300 lie below the fold.
    await act(async () => {
      fireEvent(rolagem, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
      fireEvent(rolagem, 'contentSizeChange', 300, 500);
    });
    expect(sinal()).toBeTruthy();
    await rolar(250);
    expect(sinal()).toBeTruthy();
    await rolar(300);
    expect(semSinal()).toBeNull();
    // Everything fits: no cue at all.
    await act(async () => fireEvent(rolagem, 'contentSizeChange', 300, 150));
    expect(semSinal()).toBeNull();
  });

  it('joins preparations in the order tapped, undoes the last, and adds the extras in tick order', async () => {
    await comCatalogo();
    await escolherSetor('PRATOS');
    await tocarProduto('X-BURGUER');
    expect(opcoes().getByText('Nenhum preparo selecionado')).toBeTruthy();
    // Nothing has been chosen yet, so there is nothing to undo.
    expect(desabilitado(opcoes().getByRole('button', { name: 'DESFAZER' }))).toBe(true);
    // Tapping SEM CEBOLA a second time adds it again instead of removing it, so preparations are a
    // sequence and not a set of ticks.
    for (const p of ['SEM CEBOLA', 'BEM PASSADO', 'SEM CEBOLA']) await pressionar(opcoes().getByText(p));
    expect(opcoes().getByTestId('preparos-escolhidos').props.children).toBe(
      'SEM CEBOLA|BEM PASSADO|SEM CEBOLA',
    );
    // Takes away the last tap only: the first SEM CEBOLA stays although it has the same text.
    await pressionar(opcoes().getByText('DESFAZER'));
    expect(opcoes().getByTestId('preparos-escolhidos').props.children).toBe('SEM CEBOLA|BEM PASSADO');
    // Extras, unlike preparations, are ticks that a second tap removes. Here BACON EXTRA is
    // ticked, unticked and ticked again after BORDA DE CATUPIRY, so it ends up second and its line
    // comes after that of the border.
    await pressionar(opcoes().getByText('BACON EXTRA'));
    await pressionar(opcoes().getByText('BORDA DE CATUPIRY'));
    await pressionar(opcoes().getByText('BACON EXTRA'));
    await pressionar(opcoes().getByText('BACON EXTRA'));
    await pressionar(opcoes().getByText('OK'));
    expect(linhasMostradas()).toEqual(['1 x X-BURGUER', '1 x BORDA DE CATUPIRY', '1 x BACON EXTRA']);
    expect(listaItens().getByText('Preparo: SEM CEBOLA|BEM PASSADO')).toBeTruthy();
  });

  it('says when the sector has no preparation or the offer sector no product, and still adds the line', async () => {
    // Sits in a sector without preparations and offers from sector 6, which has no product in this
    // catalogue, so both sections open empty and have to say so.
    const semNada = produto({
      codigo: '55',
      setor: 4n,
      descricao: 'SEM NADA',
      rPerguntaTipoPreparo: 1n,
      ofertarItem: 1n,
      ofertarItemSetor: 6n,
    });
    await comCatalogo({}, [...Object.values(PRODUTOS), semNada]);
    await escolherSetor('ADICIONAIS');
    await tocarProduto('SEM NADA');
    expect(opcoes().getByText('Nenhum preparo para o setor deste produto.')).toBeTruthy();
    expect(opcoes().getByText('Nenhum item adicional disponivel.')).toBeTruthy();
    // With nothing available to choose, OK must still add the product, without a preparation and
    // without an extra line.
    await pressionar(opcoes().getByText('OK'));
    expect(linhasMostradas()).toEqual(['1 x SEM NADA']);
  });

  it('shows only the offer section when preparations are not asked', async () => {
    // ofertarItem is 2 here and 1 in the other products built in these cases, and the offer still
    // opens, so the value 1 is not required. With no preparation flag set, that section must be
    // absent and not just empty.
    const soOferta = produto({
      codigo: '56',
      setor: 4n,
      descricao: 'SO OFERTA',
      ofertarItem: 2n,
      ofertarItemSetor: 4n,
    });
    await comCatalogo({}, [...Object.values(PRODUTOS), soOferta]);
    await escolherSetor('ADICIONAIS');
    await tocarProduto('SO OFERTA');
    expect(opcoes().queryByText('Tipos de preparo')).toBeNull();
    expect(opcoes().getByText('Deseja algum item adicional ?')).toBeTruthy();
    // The product itself is offered when it lies in the offer sector (and named under the title).
    expect(opcoes().getAllByText('SO OFERTA')).toHaveLength(2);
  });
});

describe('quick add', () => {
  it('merges repeated adds of a plain product into its first line, options and all', async () => {
    await comCatalogo();
    await adicionarRapido('101');
    await adicionarRapido('101');
    await adicionarRapido('caf1');
    // Two adds of 101 become one line of 2, still in first place, and a different product gets a
    // line of its own.
    expect(linhasMostradas()).toEqual(['2 x COCA-COLA LATA', '1 x EXPRESSO']);
    // Also checks the merged line as it is sent: the quantity is 2 while the unit price stays 6.5
    // and is not doubled.
    const [coca] = await itensEnviados();
    expect(coca).toMatchObject({
      codProd: '101',
      qte: 2,
      unitario: 6.5,
      preparo: '',
      obs1: '',
      codigoAtendente: 5n,
    });
  });

  it('adds to a line that has a preparation, and asks nothing even when every quantity is asked', async () => {
    const comPreparo = produto({
      codigo: '130',
      setor: 1n,
      descricao: 'CHA',
      rPerguntaTipoPreparo: 1n,
      pedeObs: 1n,
    });
    // celularPedeQte makes the tap below ask for a quantity, which shows that quick add skips a
    // question that really was on.
    await comCatalogo({ celularPedeQte: 1n }, [...Object.values(PRODUTOS), comPreparo]);
    // No sector is chosen first because the screen opens on sector 1, where this product lies.
    await tocarProduto('CHA');
    expect(await responderTudo()).toEqual(['quantidade', 'opcoes', 'observacao']);
    await adicionarRapido('130');
    expect(perguntaAberta()).toBeNull();
    // The tap was answered with 3 and quick add brings 1 more, giving 4. The observation typed for
    // the first 3 stays on the line.
    expect(linhasMostradas()).toEqual(['4 x CHA']);
    expect(listaItens().getByText('Obs: sem sal')).toBeTruthy();
  });

  it('makes the product row one button named by the texts it draws, with "Adicionar" beside it', async () => {
    await comCatalogo();
    const linha = screen.getByTestId('produto-101');
    expect(linha.props.accessibilityRole).toBe('button');
    // No label of its own: a screen reader reads what is drawn, in the order drawn.
    expect(linha.props.accessibilityLabel).toBeUndefined();
    expect(within(linha).getByText('Cod: 101')).toBeTruthy();
    expect(within(linha).getByText('COCA-COLA LATA')).toBeTruthy();
    // No control inside the row's control: the quick add is its sibling, a button of its own.
    const dentro = within(linha).queryAllByRole('button', { includeHiddenElements: true });
    // The row is itself a button and is filtered out should the query return it, so the check
    // counts only buttons nested inside it.
    expect(dentro.filter((b) => b !== linha)).toHaveLength(0);
    // Looked up from linha-produto-101, the wrapper around both the row and its quick add, because
    // the button is not inside the row.
    const adicionar = within(screen.getByTestId('linha-produto-101')).getByRole('button', {
      name: 'Adicionar',
    });
    for (let i = 0; i < 2; i++) await pressionar(adicionar);
    expect(linhasMostradas()).toEqual(['2 x COCA-COLA LATA']);
  });

  // Weight, flavours and an offer cannot be skipped, so quick add falls back to the dialogs. A
  // product that asks only for a preparation and an observation does not: see the CHA case above.
  it.each([
    ['a weighed product', 'PRATOS', '901', 'peso'],
    ['a pizza', 'PIZZAS', '401', 'sabores'],
    ['a product with an offer', 'PRATOS', '601', 'opcoes'],
  ])('on %s opens the full selection', async (_caso, setor, codigo, pergunta) => {
    await comCatalogo();
    await escolherSetor(setor);
    await adicionarRapido(codigo);
    await assentar();
    expect(perguntaAberta()).toBe(pergunta);
  });
});

describe('search', () => {
  const campoBusca = () => screen.getByTestId('campo-busca');
  const buscar = (texto: string) => act(async () => fireEvent.changeText(campoBusca(), texto));
  // The pattern is anchored at the start so that it takes the rows, such as produto-101, and not
  // their wrappers, such as linha-produto-101. Cutting the prefix leaves the bare code, in the
  // order drawn.
  const codigosListados = () =>
    screen.queryAllByTestId(/^produto-/).map((linha) => String(linha.props.testID).slice('produto-'.length));

  it('filters every sector while typing and shows the sector again once cleared', async () => {
    await comCatalogo();
    expect(codigosListados()).toEqual(['101', 'caf1', '103', '12', '120']);
    // The leading blank is ignored, and 1101 is found although it is not among the products of the
    // sector that is open.
    await buscar(' borda');
    expect(codigosListados()).toEqual(['1101']);
    await buscar('nada disso');
    expect(captura().getByText('Nenhum produto encontrado.')).toBeTruthy();
    await pressionar(captura().getByLabelText('Limpar busca'));
    expect(campoBusca().props.value).toBe('');
    expect(codigosListados()).toEqual(['101', 'caf1', '103', '12', '120']);
    // With the field empty there is nothing to look for, so the search button is disabled again.
    expect(captura().getByLabelText('Buscar').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('draws a new search as a fresh list asking for the rows its window holds at the top', async () => {
    // Eighty rows are well beyond the 22 of the first pass, so the number asked for comes from the
    // window and not from the length of the list.
    const itens = Array.from({ length: 80 }, (_, i) =>
      produto({ codigo: String(9000 + i), setor: 1n, descricao: `ITEM ${i}` }),
    );
    // Text scale 1 is set explicitly because the row height worked out below assumes it, while the
    // default window uses 2.
    const janela = { width: 750, height: 1334, scale: 2, fontScale: 1 };
    Dimensions.set({ window: janela, screen: janela });
    await comCatalogo({}, [...Object.values(PRODUTOS), ...itens]);
    const lista = () => screen.UNSAFE_getByType(FlatList);
    // Before its box is measured, the fixed first batch.
    expect(lista().props.initialNumToRender).toBe(12);
    await act(async () =>
      fireEvent(screen.getByTestId('lista-produtos'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
      }),
    );
    // Kept to tell a new list from a redrawn one: a rerender keeps the component instance, a
    // remount replaces it. FlatList uses initialNumToRender for its first pass, so a new number
    // helps only a newly mounted list.
    const doSetor = lista().instance;
    await buscar('item');
    // A box of 300, rows of at least 57 (48, their padding and divider; no photos): the window of
    // 7 boxes holds 4 at the top, 1,200 px, 22 rows, drawn in the list's first pass.
    expect(lista().instance).not.toBe(doSetor);
    // 4 boxes of 300 are 1,200 px, and 1,200 / 57 is about 21.05, rounded up to 22 so that the
    // last partial row is included.
    expect(lista().props.initialNumToRender).toBe(22);
    // The next keys narrow the same list.
    const daBusca = lista().instance;
    await buscar('item 1');
    expect(lista().instance).toBe(daBusca);
    await escolherSetor('PIZZAS');
    // Choosing a sector ends the search, and its products again come in a new list instead of
    // reusing the scrolled one.
    expect(lista().instance).not.toBe(daBusca);
  });

  it('"Entra" writes the trimmed text back and selects the exact code, never a longer one', async () => {
    await comCatalogo();
    await buscar('  12 ');
    // The filter matches part of a code, so '12' also lists 120, A12 and 1203; 'Entra' must then
    // pick the exact one among these four.
    expect(codigosListados()).toEqual(['12', '120', 'A12', '1203']);
    await pressionar(captura().getByText('Entra'));
    expect(linhasMostradas()).toEqual(['1 x SUCO DOZE']);
    // A successful "Entra" closes the search.
    expect(campoBusca().props.value).toBe('');
  });

  it('"Entra" finds a code stored with blanks, and the keyboard action does the same', async () => {
    await comCatalogo();
    await buscar('15');
    // Raises the keyboard's submit directly on the field, without pressing 'Entra'; both ways have
    // to select the same product.
    await act(async () => fireEvent(campoBusca(), 'submitEditing'));
    await assentar();
    expect(linhasMostradas()).toEqual(['1 x MARGUERITA']);
  });

  // The last column is what remains in the field. The trimmed text is written back even when
  // nothing is found, so ' caf ' becomes 'caf'; that is only the beginning of the code caf1 and
  // therefore no match.
  it.each([
    ['an empty field', '   ', ''],
    ['a text that is no code', ' caf ', 'caf'],
  ])('"Entra" on %s says the item does not exist and keeps the filter', async (_caso, texto, fica) => {
    await comCatalogo();
    await buscar(texto);
    await pressionar(captura().getByText('Entra'));
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(screen.getByText('Item não existe.')).toBeTruthy();
    await pressionar(screen.getByText('OK'));
    expect(campoBusca().props.value).toBe(fica);
    expect(linhasMostradas()).toEqual([]);
  });

  it('choosing a sector or adding a product empties the search field', async () => {
    await comCatalogo();
    await buscar('bacon');
    await escolherSetor('PIZZAS');
    expect(campoBusca().props.value).toBe('');
    expect(codigosListados()).toEqual(['401', '404']);
    await buscar('bacon');
    await adicionarRapido('1103');
    expect(campoBusca().props.value).toBe('');
    // The added product came from the search, yet the list goes back to the sector chosen before
    // it, PIZZAS.
    expect(codigosListados()).toEqual(['401', '404']);
  });

  it('a barcode read fills the search with the trimmed code, first readable code only, without selecting', async () => {
    const camera = new CameraSimulada();
    // Installed before the reader is opened, so that the reader starts this camera, whose
    // detections the case controls.
    instalarCameraSimulada(camera);
    await comCatalogo();
    await pressionar(captura().getByLabelText('Ler codigo de barras'));
    await esperarAte(() => camera.ligadas.size === 1);
    // Readings that are null or only blanks count as no code, so the dialog has to stay open and
    // keep reading.
    await act(async () => void camera.detectar(null, '   '));
    expect(screen.getByTestId('dialogo-scanner')).toBeTruthy();
    // One detection with two codes: the first readable one wins and is trimmed to '12', and '13'
    // is dropped.
    await act(async () => void camera.detectar('  12  ', '13'));
    expect(screen.queryByTestId('dialogo-scanner')).toBeNull();
    // Closing the dialog must also switch the camera off, which may finish a little later, hence
    // the wait.
    await esperarAte(() => camera.ligadas.size === 0);
    expect(campoBusca().props.value).toBe('12');
    expect(codigosListados()).toEqual(['12', '120', 'A12', '1203']);
    expect(linhasMostradas()).toEqual([]);
  });

  // 36 % of 1334 is about 480, cut to 320; of 700 it is 252, within the limits; of 560 it is about
  // 202, raised to 220.
  it.each([
    // 36 % of the height, kept within 220 and 320.
    [750, 1334, 320],
    [400, 700, 252],
    [400, 560, 220],
  ])(
    'on a %dx%d screen the reader is as wide as the dialog (width less 24) and %d high',
    async (w, h, alto) => {
      await comCatalogo();
      await pressionar(captura().getByLabelText('Ler codigo de barras'));
      const dimensoes = { width: w, height: h, scale: 2, fontScale: 1 };
      // The window is resized with the reader already open, so its measures have to follow the
      // window and not keep those from when it was opened.
      await act(async () => Dimensions.set({ window: dimensoes, screen: dimensoes }));
      const estilo = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
      expect(estilo('dialogo-scanner')).toMatchObject({ width: w - 24 });
      expect(estilo('area-leitor')).toMatchObject({ width: w - 24, height: alto });
    },
  );

  it('"Cancelar Leitura" leaves the search as it was', async () => {
    await comCatalogo();
    await buscar('coca');
    await pressionar(captura().getByLabelText('Ler codigo de barras'));
    await pressionar(screen.getByText('Cancelar Leitura'));
    expect(campoBusca().props.value).toBe('coca');
  });
});

describe('order lines', () => {
  // The index counts the lines in the order drawn, so it shifts when a line above is removed;
  // without one it means the first line.
  const botaoDaLinha = (rotulo: string, i = 0) => listaItens().getAllByLabelText(rotulo)[i];

  it('"Aumentar" and "Diminuir" change one line; the last unit removes it', async () => {
    await comCatalogo();
    await adicionarRapido('101');
    await adicionarRapido('caf1');
    await pressionar(botaoDaLinha('Aumentar', 1));
    expect(linhasMostradas()).toEqual(['1 x COCA-COLA LATA', '2 x EXPRESSO']);
    await pressionar(botaoDaLinha('Diminuir', 0));
    expect(linhasMostradas()).toEqual(['2 x EXPRESSO']);
    // EXPRESSO has moved up to index 0 and holds 2, so it takes two presses: the first leaves 1,
    // the second removes the line.
    await pressionar(botaoDaLinha('Diminuir'));
    await pressionar(botaoDaLinha('Diminuir'));
    expect(listaItens().getByText('Nenhum item selecionado.')).toBeTruthy();
    expect(listaItens().getByText('Itens selecionados (0)')).toBeTruthy();
  });

  it('a weighed line goes from 0,350 to 1,350 and is removed from there by two decreases', async () => {
    await comCatalogo();
    await escolherSetor('PRATOS');
    await tocarProduto('BUFFET POR KG');
    await digitar('0.35');
    expect(linhasMostradas()).toEqual(['0,350 x BUFFET POR KG']);
    await pressionar(botaoDaLinha('Aumentar'));
    expect(linhasMostradas()).toEqual(['1,350 x BUFFET POR KG']);
    // Steps are whole units: 1,350 goes back to 0,350, and from there a further unit would fall
    // below zero, so the line is removed.
    await pressionar(botaoDaLinha('Diminuir'));
    await pressionar(botaoDaLinha('Diminuir'));
    expect(linhasMostradas()).toEqual([]);
  });

  it('the review bar widens the list over the whole body and back', async () => {
    const expandida = () => screen.getByTestId('barra-itens').props.accessibilityState.expanded;
    await comCatalogo();
    expect(listaItens().getByText('Toque para ampliar a revisao')).toBeTruthy();
    expect(expandida()).toBe(false);
    await pressionar(screen.getByTestId('barra-itens'));
    expect(listaItens().getByText('Toque para voltar a selecionar itens')).toBeTruthy();
    expect(expandida()).toBe(true);
    // Widened, the review takes the place of the product list, which is no longer drawn at all;
    // pressing the bar again brings it back.
    expect(screen.queryByTestId('lista-produtos')).toBeNull();
    await pressionar(screen.getByTestId('barra-itens'));
    expect(screen.getByTestId('lista-produtos')).toBeTruthy();
  });
});

describe('what just happened to the lines', () => {
  const aviso = () => screen.getByTestId('aviso-itens');
  // A row counts as tinted when its flattened style has a background colour, so giving ordinary
  // rows a background would break these cases. The testIDs returned carry the position of each
  // line.
  const tingidas = () =>
    listaItens()
      .queryAllByTestId(/^linha-item-/)
      .filter((linha) => StyleSheet.flatten(linha.props.style)?.backgroundColor !== undefined)
      .map((linha) => linha.props.testID as string);

  it.each<[string, () => Promise<void>, string, string[]]>([
    [
      'a product with an extra',
      async () => {
        await escolherSetor('PRATOS');
        await tocarProduto('X-BURGUER');
        await responderTudo();
      },
      'Adicionado: 1 x X-BURGUER, 1 x BACON EXTRA',
      ['linha-item-1', 'linha-item-2'],
    ],
    [
      'a quick add into its line',
      () => adicionarRapido('101'),
      'Quantidade alterada: 2 x COCA-COLA LATA',
      ['linha-item-0'],
    ],
    [
      '"Aumentar"',
      () => pressionar(listaItens().getAllByLabelText('Aumentar')[0]),
      'Quantidade alterada: 2 x COCA-COLA LATA',
      ['linha-item-0'],
    ],
    // The line is gone: tinting the one that moved into its place would say it changed.
    [
      'the last unit taken',
      () => pressionar(listaItens().getAllByLabelText('Diminuir')[0]),
      'Removido: 1 x COCA-COLA LATA',
      [],
    ],
  ])('%s is tinted and told in a polite live region', async (_caso, mudar, texto, linhas) => {
    await comCatalogo();
    await adicionarRapido('101');
    expect(within(aviso()).getByText('Adicionado: 1 x COCA-COLA LATA')).toBeTruthy();
    await mudar();
    expect(aviso().props.accessibilityLiveRegion).toBe('polite');
    expect(within(aviso()).getByText(texto)).toBeTruthy();
    expect(tingidas()).toEqual(linhas);
  });

  it('on a phone the short review has no room for the notice: a change is announced, a removal shown over the foot', async () => {
    const dimensoes = { width: 400, height: 700, scale: 2, fontScale: 1 };
    Dimensions.set({ window: dimensoes, screen: dimensoes });
    // Watched from before the first add, because the complete list of announcements is compared
    // further down.
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    try {
      await comCatalogo();
      await adicionarRapido('101');
      await pressionar(listaItens().getAllByLabelText('Aumentar')[0]);
      expect(screen.queryByTestId('aviso-itens')).toBeNull();
      expect(tingidas()).toEqual(['linha-item-0']);
      await pressionar(listaItens().getAllByLabelText('Diminuir')[0]);
      // Going from 2 to 1 is a change of quantity and not a removal, so the removal notice must
      // still be empty.
      expect(within(screen.getByTestId('aviso-remocao')).queryByText(/./)).toBeNull();
      // The last line gone takes the review away: the notice still shows, over the body's foot,
      // out of the flow, in a live region that says it (so it is not announced twice).
      await pressionar(listaItens().getAllByLabelText('Diminuir')[0]);
      expect(screen.queryByTestId('lista-itens')).toBeNull();
      const aviso = screen.getByTestId('aviso-remocao');
      expect(within(aviso).getByText('Removido: 1 x COCA-COLA LATA')).toBeTruthy();
      expect(aviso.props.accessibilityLiveRegion).toBe('polite');
      const sobreposicao = screen.getByTestId('sobreposicao-aviso');
      expect(StyleSheet.flatten(sobreposicao.props.style)).toMatchObject({ position: 'absolute', bottom: 0 });
      expect(sobreposicao.props.pointerEvents).toBe('none');
      // Three changes are announced; the removal is missing because its live region already speaks
      // it.
      expect(anunciar.mock.calls).toEqual([
        ['Adicionado: 1 x COCA-COLA LATA'],
        ['Quantidade alterada: 2 x COCA-COLA LATA'],
        ['Quantidade alterada: 1 x COCA-COLA LATA'],
      ]);
      // The review widened over the body has the room: its notice speaks, nothing is announced.
      anunciar.mockClear();
      await adicionarRapido('101');
      // Widening the review comes after the quick add, so that add is still announced, while the
      // 'Aumentar' that follows finds the notice drawn. Hence exactly one announcement.
      await pressionar(screen.getByTestId('barra-itens'));
      await pressionar(listaItens().getAllByLabelText('Aumentar')[0]);
      expect(
        within(screen.getByTestId('aviso-itens')).getByText('Quantidade alterada: 2 x COCA-COLA LATA'),
      ).toBeTruthy();
      expect(anunciar.mock.calls).toEqual([['Adicionado: 1 x COCA-COLA LATA']]);
    } finally {
      // Restored even when an expectation fails, so the spy does not stay in place for later
      // cases.
      anunciar.mockRestore();
    }
  });

  it('a removal on a phone is shown for as long as a tint lasts, the lines left where they were', async () => {
    const dimensoes = { width: 400, height: 700, scale: 2, fontScale: 1 };
    Dimensions.set({ window: dimensoes, screen: dimensoes });
    await comCatalogo();
    await adicionarRapido('101');
    await adicionarRapido('caf1');
    // Switched on once the lines are in place but before the removal, because the timer that ends
    // the notice must be created under the fake clock to be moved by hand.
    jest.useFakeTimers();
    try {
      await pressionar(listaItens().getAllByLabelText('Diminuir')[0]);
      expect(
        within(screen.getByTestId('aviso-remocao')).getByText('Removido: 1 x COCA-COLA LATA'),
      ).toBeTruthy();
      expect(listaItens().getByText('1 x EXPRESSO')).toBeTruthy();
      // Uses the theme's own duration, so the case follows a change of that value.
      await act(async () => jest.advanceTimersByTime(mudancaLinha.duracaoMs));
      expect(within(screen.getByTestId('aviso-remocao')).queryByText(/./)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('the tint fades after a moment, a newer change keeping its own; the notice stays', async () => {
    await comCatalogo();
    jest.useFakeTimers();
    try {
      await adicionarRapido('101');
      await act(async () => jest.advanceTimersByTime(2000));
      await adicionarRapido('caf1');
      // Now 3000 ms have passed since the first change and 1000 since the second. The case
      // therefore needs a tint that lasts more than 1000 ms and no more than 3000; a theme value
      // outside that range breaks it.
      await act(async () => jest.advanceTimersByTime(1000));
      // The first change's time is up, the second's is not.
      expect(tingidas()).toEqual(['linha-item-1']);
      await act(async () => jest.advanceTimersByTime(2000));
      expect(tingidas()).toEqual([]);
      // Only the tint is timed: the text of the last change remains until another one replaces it.
      expect(within(aviso()).getByText('Adicionado: 1 x EXPRESSO')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('scrolls the changed line into view once it is laid out, up or down as little as needed', async () => {
    // Spied on the prototype because the case has no handle on the scroll view instance inside the
    // review.
    const rolar = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const medir = (testID: string, height: number) =>
      act(async () =>
        fireEvent(screen.getByTestId(testID), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
        }),
      );
    try {
      await comCatalogo();
      await adicionarRapido('101');
      // A list 100 high shows two rows of 50.
      await medir('rolagem-itens', 100);
      await medir('linha-item-0', 50);
      await adicionarRapido('caf1');
      await medir('linha-item-1', 50);
      rolar.mockClear();
      await adicionarRapido('103');
      // The new row has no height yet, so its place is unknown and scrolling has to wait for its
      // layout event.
      expect(rolar).not.toHaveBeenCalled();
      // The layouts raised here all report y as 0, so the position comes from adding up heights:
      // 50 + 50 + 50 puts the bottom at 150, and 150 + 8 - 100 gives the offset 58.
      await medir('linha-item-2', 50);
      // Its bottom (150) and a margin of 8 at the bottom of the view.
      expect(rolar).toHaveBeenLastCalledWith({ y: 58, animated: true });
      await pressionar(listaItens().getAllByLabelText('Aumentar')[0]);
      // At offset 58 the first row, from 0 to 50, is above the view, so the list moves up to 0.
      expect(rolar).toHaveBeenLastCalledWith({ y: 0, animated: true });
      // Already in view: no movement.
      rolar.mockClear();
      await pressionar(listaItens().getAllByLabelText('Aumentar')[0]);
      expect(rolar).not.toHaveBeenCalled();
    } finally {
      rolar.mockRestore();
    }
  });
});

describe('leaving', () => {
  it('closes at once without lines, and asks "Apagar pedido?" with lines', async () => {
    await comCatalogo();
    // With no lines there is nothing to lose, so the press goes straight to the menu without a
    // question.
    await pressionar(captura().getByText('Voltar'));
    expect(rotaNoTopo()).toBe('MenuScreen');
  });

  it.each([
    ['NAO', 'CapturarPedidoScreen'],
    ['SIM', 'MenuScreen'],
  ])('answering %s to "Apagar pedido?" leaves the screen on %s', async (resposta, rota) => {
    await comCatalogo();
    await adicionarRapido('101');
    await pressionar(captura().getByText('Voltar'));
    expect(screen.getByText('Se voltar agora, os itens selecionados serao apagados.')).toBeTruthy();
    await pressionar(screen.getByText(resposta));
    await assentar();
    expect(rotaNoTopo()).toBe(rota);
    // Answering NAO must also keep the order as it was, not just the screen.
    if (rota === 'CapturarPedidoScreen') expect(linhasMostradas()).toEqual(['1 x COCA-COLA LATA']);
  });

  it('the system back action asks first when there are lines', async () => {
    await comCatalogo();
    await adicionarRapido('101');
    // Goes back through the navigator instead of the 'Voltar' button, so the question has to come
    // from the act of leaving and not from the button's handler alone.
    await act(async () => navegacaoRef.goBack());
    expect(rotaNoTopo()).toBe('CapturarPedidoScreen');
    expect(screen.getByText('Apagar pedido?')).toBeTruthy();
    await pressionar(screen.getByText('SIM'));
    await assentar();
    expect(rotaNoTopo()).toBe('MenuScreen');
  });
});

describe('a quick double tap opens one dialog', () => {
  // Each row gives a name, a product to add first or null, the control to tap, and how to count
  // the dialogs opened. The last two are functions because their elements exist only once the
  // screen is drawn.
  it.each<[string, string | null, () => ReturnType<typeof screen.getByText>, () => unknown[]]>([
    [
      'the reader',
      null,
      () => captura().getByLabelText('Ler codigo de barras'),
      () => screen.queryAllByTestId('dialogo-scanner'),
    ],
    [
      '"Item não existe." from "Entra" on an empty field',
      null,
      () => captura().getByText('Entra'),
      () => screen.queryAllByText('Item não existe.'),
    ],
    [
      '"Pedido vazio" from "Enviar Pedido" without lines',
      null,
      () => captura().getByText('Enviar Pedido'),
      () => screen.queryAllByText('Pedido vazio'),
    ],
    [
      '"Apagar pedido?" from "Voltar" with a line',
      '101',
      () => captura().getByText('Voltar'),
      () => screen.queryAllByText('Apagar pedido?'),
    ],
  ])('%s', async (_caso, linha, alvo, abertos) => {
    await comCatalogo();
    if (linha !== null) await adicionarRapido(linha);
    await tocarDuasVezes(alvo());
    await assentar();
    // Exactly one: a tap that opened nothing fails here just as two stacked dialogs would.
    expect(abertos()).toHaveLength(1);
  });

  it('leaving after "SIM" leaves no question behind', async () => {
    await comCatalogo();
    await adicionarRapido('101');
    await tocarDuasVezes(captura().getByText('Voltar'));
    await pressionar(screen.getByText('SIM'));
    await assentar();
    expect(rotaNoTopo()).toBe('MenuScreen');
    // A second question stacked by the double tap would survive the answer to the first and still
    // be found here.
    expect(screen.queryByText('Apagar pedido?')).toBeNull();
  });
});

describe('arrangement and header', () => {
  const medir = (testID: string, height: number) =>
    act(async () =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      }),
    );
  /** A 360x640 phone at the text scale, its body and sector strip measured, with one line. */
  const telefoneComUmaLinha = async (fontScale: number) => {
    const dimensoes = { width: 360, height: 640, scale: 2, fontScale };
    Dimensions.set({ window: dimensoes, screen: dimensoes });
    await comCatalogo();
    await adicionarRapido('101');
    // Stands in for the real layout: the body height of 484 is what the review's share is taken
    // from, and the strip's 170 is part of what is left over for the products.
    await medir('corpo-pedido', 484);
    await medir('faixa-setores', 170);
    // The scrolling body draws its panels in batches on a timer.
    await act(() => new Promise((pronto) => setTimeout(pronto, 100)));
  };
  // Called before comCatalogo in the cases below, so the screen is first drawn in the layout under
  // test.
  const tela = (width: number, height: number) => {
    const dimensoes = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: dimensoes, screen: dimensoes });
  };

  // 760 is the first width with a column; one pixel less gives the strip. The search field is
  // present on both sides of the limit.
  it.each([
    [760, 'coluna-setores'],
    [759, 'faixa-setores'],
  ])('%d wide lays the sectors out as %s', async (largura, painel) => {
    tela(largura, 1000);
    await comCatalogo();
    expect(screen.getByTestId(painel)).toBeTruthy();
    expect(screen.getByTestId('campo-busca')).toBeTruthy();
  });

  it('the compact layout has no search bar and a review button that opens the empty review', async () => {
    tela(400, 700);
    await comCatalogo();
    expect(screen.queryByTestId('campo-busca')).toBeNull();
    expect(screen.queryByTestId('lista-itens')).toBeNull();
    // Without lines the compact layout draws no review at all, so this button is the way to it,
    // with the number of items in its label.
    await pressionar(captura().getByText('Revisar pedido (0)'));
    expect(listaItens().getByText('Nenhum item selecionado.')).toBeTruthy();
  });

  it('the compact layout shows the short review once there is a line', async () => {
    tela(400, 700);
    await comCatalogo();
    await adicionarRapido('101');
    expect(screen.getByTestId('revisao-pedido-compacta')).toBeTruthy();
    expect(listaItens().getByText('Itens selecionados (1)')).toBeTruthy();
    expect(listaItens().queryByText('Toque para ampliar a revisao')).toBeNull();
    // Once the short review is on screen it takes over from the button.
    expect(captura().queryByText(/^Revisar pedido/)).toBeNull();
  });

  it.each([
    // Text scale 1 keeps the review at 40 % of a 484-high body and nothing scrolls.
    [1, false, 193.6],
    // At 200 % the review takes 60 % and leaves the products too little: the body scrolls as one
    // page, the review keeping its height so that a line of large text shows whole.
    [2, true, 290.4],
  ])('on a 360x640 phone at text scale %p the body scrolls: %p', async (fontScale, rola, altura) => {
    await telefoneComUmaLinha(fontScale);
    const revisao = StyleSheet.flatten(screen.getByTestId('revisao-pedido-compacta').props.style);
    // Compared approximately because the share is a floating-point product: 0.4 x 484 is 193.6 and
    // 0.6 x 484 is 290.4.
    expect(revisao.height).toBeCloseTo(altura);
    expect(screen.queryByTestId('rolagem-corpo') !== null).toBe(rola);
    expect(screen.getByTestId('lista-produtos')).toBeTruthy();
  });

  it('when the phone body scrolls, a change to the lines brings the review (its last panel) up', async () => {
    await telefoneComUmaLinha(2);
    const corpo = screen.getByTestId('rolagem-corpo');
    const rolar = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    try {
      // The body's list knows its panels' sizes from their layout.
      await act(async () => {
        // A view of 484 over content of 900 leaves the review, the last panel, below the fold, so
        // there is somewhere to scroll.
        fireEvent(corpo, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 484 } } });
        fireEvent(corpo, 'contentSizeChange', 360, 900);
      });
      // Forgets scrolling caused by the first line and by the layout events, so only the press
      // that follows can satisfy the check.
      rolar.mockClear();
      await pressionar(listaItens().getAllByLabelText('Aumentar')[0]);
      expect(rolar).toHaveBeenCalled();
    } finally {
      rolar.mockRestore();
    }
  });

  it('shows the house word, the subdivision, people, attendant and the kiosks', async () => {
    // Loads the catalogue and opens the screen in two steps, instead of through comCatalogo,
    // because the account and the kiosks have to be passed to abrirCaptura.
    carregarCatalogo({ textoCartaoComanda: ' comanda ', controleKiosque: 1n });
    await abrirCaptura({
      dadosConta: contaMesa({ subdivisao: 3n, qtePessoas: 0n, codigoAtendente: 5n, nomeAtendente: 'Ana' }),
      kiosques: [3n, 7n],
    });
    const cabecalho = within(screen.getByTestId('cabecalho-pedido'));
    // The house word is trimmed and put in capitals, and subdivision 3 follows the table number
    // after a dot. Zero people is shown as a dash and not as 0.
    expect(cabecalho.getByText('COMANDA 12.3')).toBeTruthy();
    expect(cabecalho.getByText('Pessoas: -')).toBeTruthy();
    expect(cabecalho.getByText('Atendente: 5 - Ana')).toBeTruthy();
    expect(captura().getByText('Quiosques: 3, 7')).toBeTruthy();
  });

  it('shows no kiosk line without kiosk control', async () => {
    carregarCatalogo({ controleKiosque: 0n });
    // The same kiosks are passed as in the case above, so it is the parameter and not an empty
    // list that hides the line.
    await abrirCaptura({ kiosques: [3n, 7n] });
    expect(captura().queryByText(/^Quiosques/)).toBeNull();
  });
});

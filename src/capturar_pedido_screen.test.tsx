import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { ParamsCapturarPedido } from './capturar_pedido_screen';
import {
  type CamposDe,
  type CelItensPedido,
  CelLancarPedido,
  type CelParametrosOperacao,
  type CelProdutos,
  CelRespostaPedido,
} from './classes_app';
import { escreverJson, lerJson } from './plataforma/json';
import type { ObjetoJson } from './plataforma/valor_json';
import { carregarCatalogo, contaMesa, PRODUTOS, produto } from './testes/catalogo_captura';
import { IP_SERVIDOR_TESTE, esperarAte, pressionar, renderizarPilha, rotaNoTopo } from './testes/demo_telas';
import { iniciarServidorLoopback, mapearServidores } from './testes/servidor_loopback';
import { definirServidorIp, reiniciarVariaveisGlobaisParaTestes } from './variaveis_globais';
import { fecharTodosDialogos } from './widgets/host_dialogos';

type Parametros = Partial<CamposDe<CelParametrosOperacao>>;

async function abrirCaptura(params: Partial<ParamsCapturarPedido> = {}): Promise<void> {
  await renderizarPilha([
    { name: 'MenuScreen', params: undefined },
    { name: 'CapturarPedidoScreen', params: { dadosConta: contaMesa(), kiosques: [], ...params } },
  ]);
}

async function comCatalogo(parametros: Parametros = {}, produtos?: CelProdutos[]): Promise<void> {
  carregarCatalogo(parametros, produtos);
  await abrirCaptura();
}

const captura = () => within(screen.getByTestId('tela-captura'));
const listaProdutos = () => within(screen.getByTestId('lista-produtos'));
const listaItens = () => within(screen.getByTestId('lista-itens'));

/** The order lines as shown: "qte x descricao" of each. */
function linhasMostradas(): string[] {
  return listaItens()
    .queryAllByText(/^\S+ x /)
    .map((t) => [t.props.children].flat().join(''));
}

async function tocarProduto(descricao: string): Promise<void> {
  await pressionar(listaProdutos().getByText(descricao));
}

async function adicionarRapido(descricao: string): Promise<void> {
  const linha = listaProdutos().getByText(descricao).parent?.parent?.parent;
  if (!linha) throw new Error(`no row for ${descricao}`);
  await pressionar(within(linha).getByLabelText('Adicionar'));
}

async function escolherSetor(nome: string): Promise<void> {
  await pressionar(captura().getByText(nome));
}

/** Lets navigation and dialogs settle after a press. */
async function assentar(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

// ---------------------------------------------------------------------------
// Answering the questions a product asks

type Pergunta = 'sabores' | 'quantidade' | 'peso' | 'preco' | 'opcoes' | 'observacao';

function perguntaAberta(): Pergunta | null {
  if (screen.queryByTestId('pagina-sabores')) return 'sabores';
  const numerica = screen.queryByTestId('entrada-numerica');
  if (numerica) {
    if (within(numerica).queryByText('Informe o peso / quantidade')) return 'peso';
    if (within(numerica).queryByText('Informe o preço')) return 'preco';
    return 'quantidade';
  }
  if (screen.queryByTestId('dialogo-opcoes')) return 'opcoes';
  if (screen.queryByTestId('dialogo-observacao')) return 'observacao';
  return null;
}

async function digitar(teclas: string): Promise<void> {
  const dialogo = within(screen.getByTestId('entrada-numerica'));
  for (const tecla of teclas) await pressionar(dialogo.getByTestId(`tecla-${tecla}`));
  await pressionar(dialogo.getByText('ENTRA'));
}

const paginaSabores = () => within(screen.getByTestId('pagina-sabores'));

async function escolherSabores(...sabores: string[]): Promise<void> {
  await pressionar(paginaSabores().getByText('SABORES'));
  for (const sabor of sabores) await pressionar(paginaSabores().getByText(sabor));
  await pressionar(paginaSabores().getByText('CONFIRMAR'));
}

/** The usual answer to each question. */
async function responder(pergunta: Pergunta): Promise<void> {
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
      if (dialogo.queryByText('SEM CEBOLA')) await pressionar(dialogo.getByText('SEM CEBOLA'));
      if (dialogo.queryByText('BACON EXTRA')) await pressionar(dialogo.getByText('BACON EXTRA'));
      return pressionar(dialogo.getByText('OK'));
    }
    case 'observacao':
      await act(async () => fireEvent.changeText(screen.getByTestId('campo-observacao'), '  sem sal  '));
      return pressionar(within(screen.getByTestId('dialogo-observacao')).getByText('OK'));
  }
}

/** Cancels the question by its own way out. */
async function cancelar(pergunta: Pergunta): Promise<void> {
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
  const feitas: Pergunta[] = [];
  for (;;) {
    await assentar();
    const pergunta = perguntaAberta();
    if (pergunta === null) return feitas;
    feitas.push(pergunta);
    if (pergunta === cancelarEm) await cancelar(pergunta);
    else await responder(pergunta);
  }
}

// ---------------------------------------------------------------------------
// A scripted restaurant that reads every order it receives

let restaurante: RestauranteRoteirizado | undefined;

interface RestauranteRoteirizado {
  pedidos: CelLancarPedido[];
  /** Whether the next order is accepted. */
  aceitar: (pedido: CelLancarPedido) => boolean;
  parar(): Promise<void>;
}

async function iniciarRestaurante(): Promise<RestauranteRoteirizado> {
  const pedidos: CelLancarPedido[] = [];
  const r: RestauranteRoteirizado = { pedidos, aceitar: () => true, parar: async () => undefined };
  const servidor = await iniciarServidorLoopback((linha) => {
    const envelope = lerJson(linha) as ObjetoJson;
    const pedido = CelLancarPedido.fromJson(lerJson(envelope.get('PARAMETROS_JSON') as string) as ObjetoJson);
    pedidos.push(pedido);
    const resposta = new CelRespostaPedido({ pedidoGuid: pedido.pedidoGuid, sucesso: r.aceitar(pedido) });
    return escreverJson(resposta.toJson());
  });
  const restaurar = mapearServidores({ [IP_SERVIDOR_TESTE]: servidor });
  definirServidorIp(IP_SERVIDOR_TESTE);
  r.parar = async () => {
    restaurar();
    await servidor.parar();
  };
  restaurante = r;
  return r;
}

/** Sends the order to the scripted restaurant and returns the items it received. */
async function itensEnviados(): Promise<CelItensPedido[]> {
  const r = restaurante ?? (await iniciarRestaurante());
  const antes = r.pedidos.length;
  await pressionar(captura().getByText('Enviar Pedido'));
  await esperarAte(() => r.pedidos.length > antes && perguntaOuMensagem('Pedido enviado'));
  await pressionar(screen.getByText('OK'));
  return r.pedidos[r.pedidos.length - 1].lancarCelItemsDaConta;
}

const desabilitado = (botao: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  botao.props.accessibilityState?.disabled === true;

const perguntaOuMensagem = (texto: string) => screen.queryAllByText(texto).length > 0;

afterEach(async () => {
  await act(async () => fecharTodosDialogos(null));
  await restaurante?.parar();
  restaurante = undefined;
  reiniciarVariaveisGlobaisParaTestes();
  Dimensions.set({ window: TELA_PADRAO, screen: TELA_PADRAO });
});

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
  const semOpcoes = { preparo: '', obs1: '', codPizzaA: 0n, nomePizzaA: '', codPizzaB: 0n, nomePizzaB: '' };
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
    expect(await responderTudo()).toEqual(perguntas);
    const enviados = await itensEnviados();
    expect(enviados).toHaveLength(itens.length);
    enviados.forEach((item, i) => expect(item).toMatchObject({ codigoAtendente: 5n, ...itens[i] }));
  });

  it.each<Pergunta>(['sabores', 'peso', 'preco', 'opcoes', 'observacao'])(
    'cancelling the %s question abandons the product and asks nothing more',
    async (pergunta) => {
      await comCatalogo({}, [...Object.values(PRODUTOS), tudo]);
      await escolherSetor('PRATOS');
      await tocarProduto('PIZZA DE TUDO');
      const feitas = await responderTudo(pergunta);
      expect(feitas[feitas.length - 1]).toBe(pergunta);
      expect(listaItens().getByText('Nenhum item selecionado.')).toBeTruthy();
    },
  );

  it.each([
    ['a weighed product', PRODUTOS.buffet, 'Peso invalido', 'O peso deve ser maior que zero.'],
    ['a counted product', PRODUTOS.coca, 'Quantidade invalida', 'A quantidade deve ser maior que zero.'],
  ])('zero for %s says so and adds nothing', async (_caso, p, titulo, texto) => {
    await comCatalogo({ celularPedeQte: 1n });
    await escolherSetor(SETOR_DE[String(p.setor)]);
    await tocarProduto(p.descricao);
    await digitar('0');
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
    await pressionar(screen.getByText('OK'));
    expect(linhasMostradas()).toEqual([]);
  });

  it('a tap never merges into a line already there, and shows the options it took', async () => {
    await comCatalogo();
    await escolherSetor('PIZZAS');
    await tocarProduto('PIZZA 2 SABORES');
    await responderTudo();
    await tocarProduto('PIZZA 2 SABORES');
    await responderTudo();
    expect(linhasMostradas()).toEqual(['1 x PIZZA 2 SABORES', '1 x PIZZA 2 SABORES']);
    expect(listaItens().getAllByText('502;CALABRESA')).toHaveLength(2);
    expect(listaItens().getAllByText('COCO')).toHaveLength(2);
  });
});

const SETOR_DE: Record<string, string> = {
  '1': 'BEBIDAS',
  '2': 'PIZZAS',
  '3': 'SABORES',
  '4': 'ADICIONAIS',
  '5': 'PRATOS',
};

describe('the options dialog', () => {
  const opcoes = () => within(screen.getByTestId('dialogo-opcoes'));

  it('joins preparations in the order tapped, undoes the last, and adds the extras in tick order', async () => {
    await comCatalogo();
    await escolherSetor('PRATOS');
    await tocarProduto('X-BURGUER');
    expect(opcoes().getByText('Nenhum preparo selecionado')).toBeTruthy();
    expect(desabilitado(opcoes().getByRole('button', { name: 'DESFAZER' }))).toBe(true);
    for (const p of ['SEM CEBOLA', 'BEM PASSADO', 'SEM CEBOLA']) await pressionar(opcoes().getByText(p));
    expect(opcoes().getByTestId('preparos-escolhidos').props.children).toBe(
      'SEM CEBOLA|BEM PASSADO|SEM CEBOLA',
    );
    await pressionar(opcoes().getByText('DESFAZER'));
    expect(opcoes().getByTestId('preparos-escolhidos').props.children).toBe('SEM CEBOLA|BEM PASSADO');
    await pressionar(opcoes().getByText('BACON EXTRA'));
    await pressionar(opcoes().getByText('BORDA DE CATUPIRY'));
    await pressionar(opcoes().getByText('BACON EXTRA'));
    await pressionar(opcoes().getByText('BACON EXTRA'));
    await pressionar(opcoes().getByText('OK'));
    expect(linhasMostradas()).toEqual(['1 x X-BURGUER', '1 x BORDA DE CATUPIRY', '1 x BACON EXTRA']);
    expect(listaItens().getByText('Preparo: SEM CEBOLA|BEM PASSADO')).toBeTruthy();
  });

  it('says when the sector has no preparation or the offer sector no product, and still adds the line', async () => {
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
    await pressionar(opcoes().getByText('OK'));
    expect(linhasMostradas()).toEqual(['1 x SEM NADA']);
  });

  it('shows only the offer section when preparations are not asked', async () => {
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
    // The product itself is offered when it lies in the offer sector.
    expect(opcoes().getByText('SO OFERTA')).toBeTruthy();
  });
});

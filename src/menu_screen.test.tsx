/*
 * Runs the menu through both its pure functions and the rendered app. A case first stores
 * operating parameters in the app's globals and then opens the menu, because the screen reads them
 * while rendering. Most cases watch an in-memory store double, rebuilt before each test, whose
 * counters and observables show what the menu asked for and let a test push new values. Two cases
 * use a real test store instead, to see a failing and a damaged database from the tile's side. The
 * grid cases call the layout functions directly with numbers and need no screen.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CelParametrosOperacao, GetParametros, OperacaoConta } from './classes_app';
import { colunasMenu, gradeMenu, tilesDoMenu } from './menu_screen';
import { ValorObservavel } from './plataforma/observavel';
import { MENSAGENS_BANCO } from './plataforma/banco_sqlite_tipos';
import type { LojaPedidosExternos } from './services/pedidos_externos_service';
import { NOME_BANCO } from './services/pedidos_externos_service';
import {
  criarLojaDeTeste,
  falhasDeEscrita,
  pedido,
  preparacao,
} from '../verificacoes/apoio/pedidos_externos_apoio';
import { limparDialogos, renderizarApp } from '../verificacoes/apoio/app_teste';
import { pilhaDeTelas, tocarDuasVezes } from '../verificacoes/apoio/tela_teste';
import { cores } from './tema';
import {
  definirServidorIp,
  parametrosCompletos,
  salvarParametrosCompletos,
  servidorIp,
} from './variaveis_globais';

/**
 * Taken from the constructor itself, so a field renamed or retyped there breaks these cases at
 * compile time.
 */
type Campos = ConstructorParameters<typeof CelParametrosOperacao>[0];

/**
 * Must run before abrirMenu, since MenuScreen takes the parameters from the globals on render. The
 * same object is handed back so that a test can check later, by identity, that it is still the one
 * loaded.
 */
function carregarParametros(campos: Campos): CelParametrosOperacao {
  const p = new CelParametrosOperacao(campos);
  salvarParametrosCompletos(new GetParametros({ todosParametrosOperacao: p }));
  return p;
}

/**
 * Stands in for the external-orders store without a database. The two observables are real ones,
 * so setting `valor` re-renders the tile as a true count change would.
 */
class LojaDupla implements LojaPedidosExternos {
  readonly pendentes = new ValorObservavel(0);
  readonly contagemIndisponivel = new ValorObservavel(false);
  tomarAvisoDadosLocais(): string | null {
    return null;
  }
  /**
   * MenuScreen calls this before each count; with nothing to reopen here it can be empty.
   */
  tentarAbrirDeNovo(): void {}
  /**
   * Number of refreshes asked for, failed ones included.
   */
  contagens = 0;
  falhar = false;
  async atualizarContagem(): Promise<void> {
    // Counted before the throw, so a test can tell a refresh that failed from one never requested.
    this.contagens++;
    if (this.falhar) throw new Error('banco indisponível');
  }
  async registrarPermissao(): Promise<void> {}
}

let loja: LojaDupla;

// A new double for each test: a count or a `falhar` left over from one case would change the next.
// The default argument of abrirMenu is evaluated at call time, so it picks up this instance.
beforeEach(() => {
  loja = new LojaDupla();
});

/** The app on the menu, over `externos` (this file's double unless told another). */
const abrirMenu = (externos: LojaPedidosExternos = loja) =>
  renderizarApp('MenuScreen', { servicos: { loja: externos } });

/**
 * Matches the first word of a tile label plus a space, in capitals. Subtitles such as "2
 * pendentes" and the title bar do not match, so only labels are collected, in screen order.
 */
const ROTULOS_TILE = /^(ABRIR|CONSULTA|MAPA|PEDIDOS|ALTERAR) /;
const rotulosNaTela = () => screen.getAllByText(ROTULOS_TILE).map((t) => t.props.children as string);

describe('menu tiles', () => {
  // The expected actions are written out in full because the case compares them with toEqual: a
  // flag added to or dropped from a tile's action fails the row.
  const abrirMesa = { tipo: 'conta', operacao: OperacaoConta.abrir, tipoConta: 'MESA' };
  const abrirBar = { tipo: 'conta', operacao: OperacaoConta.abrir, tipoConta: 'BAR' };
  const consultaMesa = {
    tipo: 'conta',
    operacao: OperacaoConta.consultar,
    tipoConta: 'MESA',
    verificarMesaCheckout: true,
  };
  const consultaBar = { tipo: 'conta', operacao: OperacaoConta.consultar, tipoConta: 'BAR' };
  const produtos = { tipo: 'consultaProdutos' };
  const mapa = { tipo: 'mapaOcupacao' };
  const externos = { tipo: 'pedidosExternos' };
  const kiosques = {
    tipo: 'conta',
    operacao: OperacaoConta.consultar,
    tipoConta: 'MESA',
    alterarKiosques: true,
  };

  // Each row holds a name, the parameters to load and the expected label and action pairs in menu
  // order. The rows with flags of 1 and 2 together fix the rule that only 1 turns an optional tile
  // on.
  it.each<[string, Campos, [string, object][]]>([
    [
      'no flags',
      {},
      [
        ['ABRIR MESA', abrirMesa],
        ['CONSULTA MESA', consultaMesa],
        ['CONSULTA PRODUTOS', produtos],
        ['MAPA DE OCUPAÇÃO', mapa],
      ],
    ],
    [
      'every flag 1',
      { celularUsaBar: 1n, ativarModoExterno: 1n, controleKiosque: 1n },
      [
        ['ABRIR MESA', abrirMesa],
        ['ABRIR BAR', abrirBar],
        ['CONSULTA MESA', consultaMesa],
        ['CONSULTA BAR', consultaBar],
        ['CONSULTA PRODUTOS', produtos],
        ['MAPA DE OCUPAÇÃO', mapa],
        ['PEDIDOS EXTERNOS', externos],
        ['ALTERAR QUIOSQUES', kiosques],
      ],
    ],
    [
      'flags of 2 are not yes',
      { celularUsaBar: 2n, ativarModoExterno: 2n, controleKiosque: 2n },
      [
        ['ABRIR MESA', abrirMesa],
        ['CONSULTA MESA', consultaMesa],
        ['CONSULTA PRODUTOS', produtos],
        ['MAPA DE OCUPAÇÃO', mapa],
      ],
    ],
    [
      'house words, trimmed and upper-cased; a blank counter word is BAR; the kind passed stays MESA',
      { celularUsaBar: 1n, textoCartaoComanda: '  comanda ', textoBar: '   ', controleKiosque: 1n },
      [
        ['ABRIR COMANDA', abrirMesa],
        ['ABRIR BAR', abrirBar],
        ['CONSULTA COMANDA', consultaMesa],
        ['CONSULTA BAR', consultaBar],
        ['CONSULTA PRODUTOS', produtos],
        ['MAPA DE OCUPAÇÃO', mapa],
        ['ALTERAR QUIOSQUES', kiosques],
      ],
    ],
  ])('%s', async (_caso, campos, esperado) => {
    const p = carregarParametros(campos);
    // Checks labels and actions on the pure function first; the rendered menu below can only be
    // compared by its labels.
    expect(tilesDoMenu(p).map((t) => [t.rotulo, t.acao])).toEqual(esperado);
    await abrirMenu();
    expect(rotulosNaTela()).toEqual(esperado.map(([rotulo]) => rotulo));
  });

  it('follows the pending count while shown and refreshes it when the menu opens', async () => {
    carregarParametros({ ativarModoExterno: 1n });
    await abrirMenu();
    // Exactly one refresh per opening: the effect depends on the mode and the store, not on each
    // render.
    expect(loja.contagens).toBe(1);
    expect(screen.queryByText(/pendentes$/)).toBeNull();
    // The observable updates React state, so the change has to happen inside act for the new
    // subtitle to be on screen at the next line.
    await act(async () => {
      loja.pendentes.valor = 2;
    });
    expect(screen.getByText('2 pendentes')).toBeTruthy();
    await act(async () => {
      loja.pendentes.valor = 1;
    });
    // The wording has no singular form; 1 gives "1 pendentes".
    expect(screen.getByText('1 pendentes')).toBeTruthy();
  });

  it('does not ask for the count without external mode, and ignores a failing refresh', async () => {
    carregarParametros({});
    await abrirMenu();
    // Without external mode the effect returns before it touches the store.
    expect(loja.contagens).toBe(0);

    // Same double as above, still at 0 refreshes, so the 1 expected below belongs to the second
    // opening alone.
    loja.falhar = true;
    carregarParametros({ ativarModoExterno: 1n });
    await abrirMenu();
    expect(loja.contagens).toBe(1);
    expect(screen.getByText('PEDIDOS EXTERNOS')).toBeTruthy();
  });

  it('a storage that fails at launch is said on the tile, not shown as no pending orders', async () => {
    // The order of steps matters: the order is saved while storage still works, the store is
    // reopened, and only then is the failure armed, so that it is the menu's own refresh that
    // meets it.
    const falhas = falhasDeEscrita();
    const t = await criarLojaDeTeste(undefined, { envolver: falhas.envolver });
    try {
      const saida = preparacao();
      await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
      const aoAbrir = await t.reabrir();
      falhas.armar('cheio');
      carregarParametros({ ativarModoExterno: 1n });
      await abrirMenu(aoAbrir);
      // The count runs asynchronously after the screen appears, so the text is waited for.
      await waitFor(() =>
        expect(screen.getByText('Não foi possível ler os pedidos guardados.')).toBeTruthy(),
      );
      expect(screen.queryByText(/pendentes$/)).toBeNull();

      // Lifting the failure is not enough by itself; the menu's call to tentarAbrirDeNovo on the
      // next opening is what brings the store back.
      falhas.armar(null);
      // Space back: an action still fails at once (the store is unusable for the run) until the menu opens again.
      await expect(aoAbrir.listarPedidos()).rejects.toThrow(MENSAGENS_BANCO.cheio);
      await abrirMenu(aoAbrir);
      // The one order saved at the start is still there once the store can be read.
      await waitFor(() => expect(screen.getByText('1 pendentes')).toBeTruthy());
      expect(screen.queryByText('Não foi possível ler os pedidos guardados.')).toBeNull();
    } finally {
      // In finally, so the test store is closed down even when an expectation above fails.
      await t.encerrar();
    }
  });

  it('with a damaged store at start the menu still works, and says the old file was kept and where', async () => {
    const t = await criarLojaDeTeste();
    try {
      // Plain text in place of the database file, written before the menu opens, so the refresh
      // finds something that is not a database.
      writeFileSync(path.join(t.pasta, NOME_BANCO), 'não é um banco '.repeat(500));
      carregarParametros({ ativarModoExterno: 1n });
      await abrirMenu(t.loja);
      await waitFor(() => expect(screen.getByText(/arquivo antigo foi guardado em/)).toBeTruthy());
      // The name given to the kept file is found by its "danificado" part; the message must then
      // show its full path.
      const [guardado] = readdirSync(t.pasta).filter((n) => n.includes('danificado'));
      expect(screen.getByText(/arquivo antigo foi guardado em/).props.children).toContain(
        path.join(t.pasta, guardado),
      );
      // The old content has to survive unchanged, not merely leave a file of the right name.
      expect(readFileSync(path.join(t.pasta, guardado), 'utf8')).toBe('não é um banco '.repeat(500));
      await act(async () => fireEvent.press(screen.getByText('OK')));
      expect(screen.getByText('PEDIDOS EXTERNOS')).toBeTruthy();
      // The store goes on with an empty database in place of the damaged one.
      expect(t.loja.pendentes.valor).toBe(0);
      // Shown once: the menu opened again says nothing more.
      await abrirMenu(t.loja);
      expect(screen.queryByText(/arquivo antigo/)).toBeNull();
    } finally {
      await t.encerrar();
    }
  });

  it("a quick double tap opens a tile's screen once, and the parameters once", async () => {
    carregarParametros({});
    await abrirMenu();
    // Two routes are guarded separately: the dialog through useUmaDeCadaVez in the title bar, the
    // tile through abrirTela.
    await tocarDuasVezes(screen.getByLabelText('Visualizar parâmetros'));
    expect(screen.getAllByText('Parâmetros de operação')).toHaveLength(1);
    // The viewer is cleared away first so that the tile below is pressed on the bare menu.
    await limparDialogos();
    await tocarDuasVezes(screen.getByText('CONSULTA PRODUTOS'));
    expect(pilhaDeTelas()).toEqual(['MenuScreen', 'ConsultaProdutosScreen']);
  });

  it('the house button clears the pages and shows a new start screen', async () => {
    const p = carregarParametros({});
    definirServidorIp('192.168.0.111');
    await abrirMenu();
    await act(async () => fireEvent.press(screen.getByLabelText('Início')));
    expect(screen.getByText('INICIAR')).toBeTruthy();
    expect(screen.queryByText('ABRIR MESA')).toBeNull();
    // Only the next search replaces what the last one found.
    expect(servidorIp()).toBe('192.168.0.111');
    // Identity, not equality: going back to the start keeps the loaded object itself.
    expect(parametrosCompletos().todosParametrosOperacao).toBe(p);
  });
});

describe('menu grid', () => {
  // Compact and wide pages use different limits: 299 is too narrow for two columns even when
  // compact, while 320 wide gives one and 340 gives two.
  it.each([
    [360, true, 2],
    [299, true, 1],
    [320, false, 1],
    [340, false, 2],
    [699, false, 2],
    [800, false, 3],
  ])('width %d (compact %s) has %d columns', (largura, compacto, colunas) => {
    expect(colunasMenu(largura, compacto)).toBe(colunas);
  });

  // The inputs are width, height, compact, text scale and number of tiles. For the capped compact
  // row, 8 tiles in 2 columns make 4 rows, and (600 - 3 x 8) / 4 = 144 is cut to 116.
  it.each<
    [
      string,
      [number, number, boolean, number, number],
      { linhas: number; espaco: number; alturaTile: number },
    ]
  >([
    ['eight tiles compact, capped at 116', [360, 600, true, 1, 8], { linhas: 4, espaco: 8, alturaTile: 116 }],
    [
      'room to spare in the wide layout, capped at 136',
      [800, 900, false, 1, 8],
      { linhas: 3, espaco: 10, alturaTile: 136 },
    ],
    [
      'between the bounds: (350 - 2 x 10) / 3',
      [800, 350, false, 1, 8],
      { linhas: 3, espaco: 10, alturaTile: 110 },
    ],
    ['short page: at least 90', [360, 200, true, 1, 8], { linhas: 4, espaco: 8, alturaTile: 90 }],
    [
      'text scale 1.5 raises both bounds',
      [360, 200, true, 1.5, 4],
      { linhas: 2, espaco: 8, alturaTile: 135 },
    ],
    ['text scale above 2 counts as 2', [360, 2000, true, 3, 4], { linhas: 2, espaco: 8, alturaTile: 232 }],
    ['text scale below 1 counts as 1', [360, 200, true, 0.8, 4], { linhas: 2, espaco: 8, alturaTile: 96 }],
  ])('%s', (_caso, [largura, altura, compacto, escala, n], esperado) => {
    // toMatchObject leaves `colunas` unchecked here; it shows only through the number of rows.
    expect(gradeMenu(largura, altura, compacto, escala, n)).toMatchObject(esperado);
  });
});

describe('parameters viewer', () => {
  it('shows the 22 lines with flag rules, numbers and texts, and closes with FECHAR', async () => {
    // Values chosen to part the two flag rules: 2 and -1 read SIM for ordinary flags, but 2 reads
    // NÃO for external mode, which accepts only 1. The last two fields have no line in the viewer.
    carregarParametros({
      lojaRrestaurante: 0n,
      controlaGarcom: 2n,
      controlaPessoas: 1n,
      pedeDadosCliente: 0n,
      celularEmiteConta: 1n,
      controlaSempreGarcon: -1n,
      celularUsaBar: 1n,
      barLocalCliente: 0n,
      pedePessoasBar: 1n,
      pedeAtendenteBar: 0n,
      pedeSempreAtendenteBar: 1n,
      celularPedeQte: 0n,
      controleKiosque: 1n,
      pratixo_usaFoto: 1n,
      ativarModoExterno: 2n,
      codigoMesaInicial: 1n,
      codigoMesaFinal: 999n,
      codigoBarInicial: 1000n,
      codigoBarFinal: 1999n,
      abreBarSeqAutomatico: 1n,
      textoCartaoComanda: '',
      textoBar: 'Balcão',
      nomeEstabelecimento: 'Casa do Teste',
      tempoInatividade: 120n,
    });
    await abrirMenu();
    await act(async () => fireEvent.press(screen.getByLabelText('Visualizar parâmetros')));
    expect(screen.getByText('Parâmetros de operação')).toBeTruthy();

    // Searching inside the list keeps the dialog title, FECHAR and the tiles behind it out of the
    // result. The pattern also matches an empty text, so the blank table word keeps its place.
    const lista = screen.getByTestId('lista-parametros');
    const linhas = within(lista)
      .getAllByText(/.*/)
      .map((t) => t.props.children as string);
    expect(linhas).toEqual([
      ...['Loja ou Restaurante', '0'],
      ...['Controla Atendente Mesa', 'SIM'],
      ...['Controla Pessoas Mesa', 'SIM'],
      ...['Pede nome Cliente Mesa', 'NÃO'],
      ...['Celular Emite Conta', 'SIM'],
      ...['Pede Sempre Atentende Mesa', 'SIM'],
      ...['Celular Usa Bar', 'SIM'],
      ...['Bar pede Local Cliente', 'NÃO'],
      ...['Pede Pessoas Bar', 'SIM'],
      ...['Pede Atendente Bar', 'NÃO'],
      ...['Pede Sempre Atendente Bar', 'SIM'],
      ...['Celular Pede Qte', 'NÃO'],
      ...['Controla Quiosques', 'SIM'],
      ...['Usa Foto dos Produtos', 'SIM'],
      ...['Ativar Modo Externo', 'NÃO'],
      ...['Código Mesa Inicial', '1'],
      ...['Código Mesa Final', '999'],
      ...['Código Bar Inicial', '1000'],
      ...['Código Bar Final', '1999'],
      ...['Abre Bar Sequencial Automático', 'SIM'],
      ...['Nome para Mesas', ''],
      ...['Nome para Bar', 'Balcão'],
    ]);
    // Green for SIM, red for NÃO, the text colour for anything else.
    const corDe = (texto: string) => within(lista).getAllByText(texto)[0].props.style;
    expect(corDe('SIM')).toContainEqual({ color: cores.sim });
    expect(corDe('NÃO')).toContainEqual({ color: cores.nao });
    expect(corDe('Balcão')).toContainEqual({ color: cores.texto });
    // The menu still calls an empty table word MESA.
    expect(screen.getByText('ABRIR MESA')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('FECHAR')));
    expect(screen.queryByText('Parâmetros de operação')).toBeNull();
  });

  // 1 and 2 have names; any other number is shown as its digits.
  it.each([
    [1n, 'Loja'],
    [2n, 'Restaurante'],
    [7n, '7'],
  ])('kind of house %s reads %s', async (valor, texto) => {
    carregarParametros({ lojaRrestaurante: valor });
    await abrirMenu();
    await act(async () => fireEvent.press(screen.getByLabelText('Visualizar parâmetros')));
    expect(within(screen.getByTestId('lista-parametros')).getByText(texto)).toBeTruthy();
  });
});

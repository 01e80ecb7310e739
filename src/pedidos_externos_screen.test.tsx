// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CelDadosConta, CelListMapa, CelMapaContasAbertas, PreparacaoExterna } from './classes_app';
import { navegacaoRef } from './navegacao';
import { MENSAGENS_BANCO } from './plataforma/banco_sqlite_tipos';
import { DataHora } from './plataforma/data_hora';
import { escreverJson } from './plataforma/json';
import type { ObjetoJson, ValorJson } from './plataforma/valor_json';
import { TEXTOS_EXTERNOS as T } from './pedidos_externos_regras';
import type { ParamsCapturarPedido } from './rotas_tipos';
import {
  MENSAGENS_EXTERNOS,
  NOME_BANCO,
  type PedidosExternosService,
} from './services/pedidos_externos_service';
import { pedidosExternos as tema } from './tema';
import {
  confirmacao,
  conta,
  criarLojaDeTeste,
  falhasDeEscrita,
  IP_SERVIDOR,
  lerPedidoDoApp,
  type LojaDeTeste,
  parametrosExternos,
  pedido,
  preparacao,
  programacaoExterna,
  servidorRoteirizado,
} from '../verificacoes/apoio/pedidos_externos_apoio';
import { iniciarServidorLoopback, mapearServidores } from '../verificacoes/apoio/servidor_loopback';
import {
  aguardar,
  PAGINA_BASE,
  pilhaDeTelas,
  renderizarTela,
  rotaAtual,
  tocarDuasVezes,
  tocarTexto,
} from '../verificacoes/apoio/tela_teste';

/**
 * Drives the external orders home screen, and the screens reached from it, against a real store
 * and loopback servers. A test usually puts an exit into the database, opens the screen with
 * `abrirInicio`, taps by text, and then checks the texts, the route, the store or what the server
 * received. This load time ties them together: `saidaDoDia` writes it into the exit and
 * `abrirInicio` passes it to the screen, so the exit counts as prepared in this run. Servers and
 * extra stores register their undoing in `limpezas`, which runs before the main store is shut.
 */
const CARGA = DataHora.deLocal(2025, 3, 14, 18, 0, 0, 250);

let t: LojaDeTeste;
const limpezas: (() => unknown)[] = [];

beforeEach(async () => {
  t = await criarLojaDeTeste();
});

afterEach(async () => {
  // Last registered, first undone; emptying the array keeps a step from running again after the
  // next test.
  for (const limpar of limpezas.splice(0).reverse()) await limpar();
  await t.encerrar();
});

/** Stores an exit as prepareSaida would have, so the home screen reads it. */
async function guardarSaida(saida: PreparacaoExterna): Promise<PreparacaoExterna> {
  // The store opens its database on first use, so it is asked for something before the plain
  // INSERT needs the table.
  await t.loja.atualizarContagem();
  // `escreverJson` rather than `JSON.stringify`, which throws on the bigint codes an exit carries.
  t.sql('INSERT INTO preparacoes (id, dados) VALUES (?, ?)', saida.id, escreverJson(saida.toJson()));
  return saida;
}

/**
 * An exit the home screen accepts as current. `campos` is spread last, so a test can replace any
 * of these values; plain `preparacao()` has another load time and is taken for an exit of an
 * earlier run.
 */
const saidaDoDia = (campos: Partial<PreparacaoExterna> = {}) =>
  preparacao({ dataProgramacao: CARGA, preparadaEm: DataHora.deLocal(2025, 3, 5, 9, 7), ...campos });

/**
 * Opens the home screen with defaults that match `saidaDoDia`, each replaceable on its own, and
 * returns once the first load is over, whether it succeeded or failed.
 */
async function abrirInicio(
  campos: {
    parametros?: ReturnType<typeof programacaoExterna>;
    servidorIp?: string;
    loja?: PedidosExternosService;
  } = {},
) {
  await renderizarTela(
    'PedidosExternosScreen',
    {
      servidorIp: campos.servidorIp ?? IP_SERVIDOR,
      parametros: campos.parametros ?? programacaoExterna({ textoCartaoComanda: 'comanda' }),
      dataProgramacao: CARGA,
    },
    { loja: campos.loja ?? t.loja },
  );
  await aguardar(() => screen.queryByTestId('progresso-externos') === null);
}

/**
 * The state sits on the button, not on its text, so this climbs to the nearest ancestor that
 * declares one. With no such ancestor the result is undefined, which fails both `toBe(true)` and
 * `toBe(false)`.
 */
const desabilitado = (texto: string): boolean | undefined => {
  let no = screen.getByText(texto).parent;
  while (no && no.props.accessibilityState === undefined) no = no.parent;
  return no?.props.accessibilityState?.disabled;
};

type No = ReturnType<typeof screen.getByText>;

/**
 * Two properties because the platforms differ: the first hides a subtree on iOS, the second on
 * Android.
 */
const escondido = (no: No): boolean =>
  no.props.accessibilityElementsHidden === true ||
  no.props.importantForAccessibility === 'no-hide-descendants';

/** The texts a screen reader reads inside a node, skipping hidden subtrees. */
function textosLidos(no: No | string): string[] {
  // Strings are the leaves of the rendered tree; any other node gives the texts of its children in
  // order, unless it is hidden.
  if (typeof no === 'string') return [no];
  if (escondido(no)) return [];
  return no.children.flatMap(textosLidos);
}

/** The name a screen reader gives each button on screen (its label, else its texts). */
function nomesAcessiveis(): string[] {
  // Only host elements have a string as type. Without this test a button would be counted again
  // for each component that passes the role down.
  const botoes = screen.root.findAll(
    (n: No) => typeof n.type === 'string' && n.props.accessibilityRole === 'button',
  );
  // An explicit label wins over the texts. Otherwise the pieces are joined and each run of white
  // space becomes one blank, which also covers the line break in a row and the no-break space
  // after "R$".
  return botoes.map(
    (b: No): string => b.props.accessibilityLabel ?? textosLidos(b).join(' ').replace(/\s+/g, ' ').trim(),
  );
}

/**
 * The server is mapped to `IP_SERVIDOR` at once, and both undo steps are registered here, so a
 * test never has to stop it.
 */
async function servidor(roteiro: Parameters<typeof servidorRoteirizado>[0]) {
  const s = await servidorRoteirizado(roteiro);
  limpezas.push(() => s.parar(), mapearServidores({ [IP_SERVIDOR]: s }));
  return s;
}

describe('external orders home', () => {
  test('an exit of this run shows its card and the actions; the pending count follows the store', async () => {
    await guardarSaida(saidaDoDia());
    await abrirInicio();
    expect(screen.getByText('Última preparação: 05/03 09:07')).toBeTruthy();
    expect(screen.getByText('2 contas salvas')).toBeTruthy();
    expect(desabilitado('Novo pedido')).toBe(false);
    expect(desabilitado('Pedidos pendentes (0)')).toBe(false);
    // With an exit prepared, the list can be opened with nothing pending, but there is nothing to
    // transmit until the count rises above zero.
    expect(desabilitado('Transmitir pendentes')).toBe(true);
    expect(screen.getByText(T.aviso)).toBeTruthy();

    // The count is changed on the store itself, with no reload, to show that the screen follows
    // it; `act` lets the redraw finish.
    await act(async () => {
      t.loja.pendentes.valor = 2;
    });
    expect(screen.getByText('Pedidos pendentes (2)')).toBeTruthy();
    expect(desabilitado('Transmitir pendentes')).toBe(false);
  });

  test('the notice box reads its two lines word for word, blanks included', async () => {
    await abrirInicio();
    // The default normalizer folds runs of blanks, which would hide a lost second blank after
    // DEPOIS; this one leaves the text as it is.
    const exato = { normalizer: (texto: string) => texto };
    expect(screen.getByText('COLETE PEDIDOS FORA DO WI-FI', exato)).toBeTruthy();
    expect(screen.getByText('DEPOIS  WIFI TRANSMITA OS PEDIDOS', exato)).toBeTruthy();
  });

  test('screen readers name the buttons and rows by their texts, without the decorative glyphs', async () => {
    const saida = await guardarSaida(saidaDoDia());
    await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
    await abrirInicio();
    expect(nomesAcessiveis()).toEqual([
      'Preparar saída',
      'Novo pedido',
      'Pedidos pendentes (1)',
      'Transmitir pendentes',
    ]);
    await tocarTexto('Pedidos pendentes (1)');
    await aguardar(() => screen.queryByText(/ · Pendente/) !== null);
    const linha = nomesAcessiveis().find((nome) => nome.includes(' · Pendente'));
    // "MESA" although `abrirInicio` passes "comanda" as the house's word: the list is not labelled
    // with the parameters given to the home screen. The arrow at the end of the row adds nothing
    // to the name.
    expect(linha).toBe('MESA 12.1 · Ana · R$ 13.00 14/03 19:05 · Pendente Lago 2');
  });

  // Three ways to have no usable exit: none stored, one with another load time, and one whose
  // server is not the address given to the screen.
  test.each<[string, () => Promise<unknown>, Partial<Parameters<typeof abrirInicio>[0]>]>([
    ['no exit was prepared', async () => undefined, {}],
    ['the exit is from an earlier run (another catalogue load)', () => guardarSaida(preparacao()), {}],
    ['the exit is from another server', () => guardarSaida(saidaDoDia({ ipServidor: '192.168.1.111' })), {}],
  ])('only "Preparar saída" is offered when %s', async (_caso, antes, campos) => {
    await antes();
    await abrirInicio(campos);
    expect(screen.getByText(T.semPreparacao)).toBeTruthy();
    expect(desabilitado('Preparar saída')).toBe(false);
    expect(screen.queryByText('Novo pedido')).toBeNull();
    expect(screen.queryByText(/^Pedidos pendentes/)).toBeNull();
    // Tells this state from the external mode being off, which has a notice of its own.
    expect(screen.queryByText(T.desabilitado)).toBeNull();
  });

  test.each<[string, Partial<Parameters<typeof abrirInicio>[0]>]>([
    ['the app started again (the exit is from an earlier catalogue load)', {}],
    ['the phone is on another server', { servidorIp: '192.168.1.111' }],
  ])(
    'orders stored under an exit no longer prepared stay in sight when %s, and go to their own server',
    async (_caso, campos) => {
      // An exit with another load time, so it is no longer current in either case, yet the orders
      // stored under it remain.
      const saida = await guardarSaida(preparacao());
      const guardados = [pedido(saida.contas[0]), pedido(saida.contas[1])];
      for (const p of guardados) await t.loja.guardarPedido(p, saida);
      const enviados: string[] = [];
      await servidor({
        // Notes each order's guid before confirming it, so the test can compare what arrived with
        // what was stored.
        CELULAR_ENVIA_PEDIDO: (p) => {
          enviados.push(String(p.get('pedidoGuid')));
          return confirmacao(true)(p);
        },
      });
      // In the second case the phone's address is another one, but only `IP_SERVIDOR` is mapped to
      // this server: orders arriving here went to the address of their own exit.
      await abrirInicio(campos);
      expect(screen.getByText(T.semPreparacao)).toBeTruthy();
      expect(screen.queryByText('Novo pedido')).toBeNull();
      expect(desabilitado('Pedidos pendentes (2)')).toBe(false);
      expect(desabilitado('Transmitir pendentes')).toBe(false);

      await tocarTexto('Pedidos pendentes (2)');
      await aguardar(() => screen.queryAllByText(/ · Pendente/).length === 2);
      await act(async () => navegacaoRef.goBack());
      await aguardar(() => screen.queryByText('Transmitir pendentes') !== null);

      await tocarTexto('Transmitir pendentes');
      await aguardar(() => screen.queryByText('Transmissão') !== null);
      await tocarTexto('OK');
      // Both orders arrived, once each and in the order in which they were stored.
      expect(enviados).toEqual(guardados.map((p) => p.pedidoGuid));
      // Nothing left to send: the block goes with the exit not prepared.
      expect(screen.queryByText(/^Pedidos pendentes/)).toBeNull();
    },
  );

  test('external mode off: the notice, and nothing to do', async () => {
    await guardarSaida(saidaDoDia());
    // The stored exit is a current one, so the missing actions are due to the mode alone.
    await abrirInicio({ parametros: programacaoExterna({ ativarModoExterno: 0n }) });
    expect(screen.getByText(T.desabilitado)).toBeTruthy();
    expect(desabilitado('Preparar saída')).toBe(true);
    expect(screen.queryByText('Novo pedido')).toBeNull();
  });

  test('an exit without accounts shows 0 contas salvas and no new order', async () => {
    await guardarSaida(saidaDoDia({ contas: [] }));
    await abrirInicio();
    expect(screen.getByText('0 contas salvas')).toBeTruthy();
    expect(desabilitado('Novo pedido')).toBe(true);
  });

  test('a damaged store kept aside: the screen says where, once, and works on the new one', async () => {
    // Written before the store is first used, so its opening finds a file that is not a database.
    writeFileSync(path.join(t.pasta, NOME_BANCO), 'não é um banco '.repeat(500));
    await abrirInicio();
    await aguardar(() => screen.queryByText(/O arquivo antigo foi guardado em .*danificado/) !== null);
    await tocarTexto('OK');
    expect(screen.getByText('Preparar saída')).toBeTruthy();
    // The replacement store works and is empty.
    expect(await t.loja.carregarPreparacao()).toBeNull();
    // Opened a second time on the same store: the notice was already given and does not return.
    await abrirInicio();
    expect(screen.queryByText(/arquivo antigo/)).toBeNull();
  });

  test('a store that cannot be opened for writing says so under the loading error', async () => {
    // A directory with the database's name: the path exists but cannot be opened as a file.
    mkdirSync(path.join(t.pasta, NOME_BANCO));
    await abrirInicio();
    // The general text comes first and the storage's own reason on the next line.
    expect(screen.getByText(`${T.erroCarregar}\n${MENSAGENS_BANCO.semEscrita}`)).toBeTruthy();
    expect(screen.getByText('Preparar saída')).toBeTruthy();
  });

  test('a store that failed to open offers a reload, which opens it afresh', async () => {
    const falhas = falhasDeEscrita();
    // A store of its own, with its database access wrapped so that a fault can be switched on and
    // off during the test.
    const falha = await criarLojaDeTeste(undefined, { envolver: falhas.envolver });
    limpezas.push(() => falha.encerrar());
    // Armed before the first use, so it is the opening itself that fails.
    falhas.armar('entradaSaida');
    await abrirInicio({ loja: falha.loja });
    const texto = `${T.erroCarregar}\n${MENSAGENS_BANCO.entradaSaida}`;
    expect(screen.getByText(texto)).toBeTruthy();
    // Until then the store answers at once with its reason, without opening again.
    await expect(falha.loja.listarPedidos()).rejects.toThrow(MENSAGENS_BANCO.entradaSaida);
    falhas.armar(null);
    // The fault is gone, yet the answer is the same: the failure is remembered until a reload is
    // asked for.
    await expect(falha.loja.listarPedidos()).rejects.toThrow(MENSAGENS_BANCO.entradaSaida);
    await tocarTexto('Recarregar dados locais');
    await aguardar(() => screen.queryByText(texto) === null);
    expect(screen.queryByText('Recarregar dados locais')).toBeNull();
    // An empty list instead of a rejection shows that the reload really opened the database.
    expect(await falha.loja.listarPedidos()).toEqual([]);
  });

  test('a store that cannot be read shows its error', async () => {
    // A copy of the store in which one method fails. The spread takes only own properties, so the
    // prototype is set afterwards to give the copy the remaining methods.
    const quebrada = {
      ...t.loja,
      // Rejects after a short delay, once the screen is already waiting. "disco" is not a reason
      // known to the storage, so the general text stands alone.
      carregarPreparacao: () =>
        new Promise((_, rejeitar) => setTimeout(() => rejeitar(new Error('disco')), 20)),
    };
    Object.setPrototypeOf(quebrada, Object.getPrototypeOf(t.loja));
    await abrirInicio({ loja: quebrada as unknown as PedidosExternosService });
    expect(screen.getByText(T.erroCarregar)).toBeTruthy();
  });
});

/**
 * The answer to `MAPA_MESAS_OCUPADAS`: one open MESA account for each code. Codes are text here
 * and come back as bigint in the exit, "5" as 5n.
 */
function mapa(...codigos: string[]): ValorJson {
  return new CelListMapa({
    listaMapaContasAbertas: codigos.map(
      (codigoConta) =>
        new CelMapaContasAbertas({ tipoConta: 'MESA', codigoConta, estado: 'ABERTO', nomeCliente: 'Ana' }),
    ),
  }).toJson();
}

/**
 * Answers an account check by sending back the account asked about, marked as existing, so one
 * function serves any number of accounts.
 */
const contaExistente = (p: ObjetoJson): ValorJson =>
  new CelDadosConta({ ...CelDadosConta.fromJson(p), existe: 1n }).toJson();

describe('preparing the exit', () => {
  test('asks the attendant when controlled, stores the exit and reports its accounts', async () => {
    const s = await servidor({
      VERIFICAR_ATENDENTE_EXISTE: new Map<string, ValorJson>([
        ['codigoAtendente', 7n],
        ['nomeAtendente', 'ANA'],
        ['existe', 1n],
      ]),
      MAPA_MESAS_OCUPADAS: mapa('5', '12'),
      VERIFICAR_CONTA_EXISTE: contaExistente,
    });
    // `controlaGarcom` is what makes the screen ask for the attendant before it prepares anything.
    await abrirInicio({ parametros: programacaoExterna({ controlaGarcom: 1n }) });
    await tocarTexto('Preparar saída');
    expect(screen.getByText('Senha do atendente')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tecla-7')));
    await tocarTexto('ENTRA');
    await aguardar(() => screen.queryByText('Saída preparada') !== null);
    expect(screen.getByText('2 contas disponíveis para coleta sem Wi-Fi.')).toBeTruthy();
    // The attendant is checked first, before the map is requested.
    expect(s.comandos[0]).toBe('VERIFICAR_ATENDENTE_EXISTE');
    await tocarTexto('OK');
    expect(screen.getByText('2 contas salvas')).toBeTruthy();
    // Read back from the store, not from the screen: the accounts were saved, in the order of the
    // map.
    expect((await t.loja.carregarPreparacao())?.contas.map((c) => c.codigoConta)).toEqual([5n, 12n]);
  });

  test('cancelling the attendant code does nothing', async () => {
    const s = await servidor({});
    // The other parameter that leads to the attendant's prompt.
    await abrirInicio({ parametros: programacaoExterna({ pedeAtendenteBar: 1n }) });
    await tocarTexto('Preparar saída');
    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
    // Not one connection was made, so cancelling stops the preparation before it reaches the
    // server.
    expect(s.conexoes).toHaveLength(0);
    expect(screen.getByText(T.semPreparacao)).toBeTruthy();
  });

  test.each([
    [
      "the store's refusal as it is",
      {
        MAPA_MESAS_OCUPADAS: mapa('5'),
        // The account comes back with `temQueAtualizar` set, which the store refuses with a
        // message of its own; the screen shows that message unchanged.
        VERIFICAR_CONTA_EXISTE: (p: ObjetoJson) =>
          new CelDadosConta({ ...CelDadosConta.fromJson(p), temQueAtualizar: 1n }).toJson(),
      },
      MENSAGENS_EXTERNOS.cadastroMudou,
    ],
    ['its own text for anything else', { MAPA_MESAS_OCUPADAS: 'ERRO' }, T.erroPreparar],
  ])('a failure shows %s and keeps the previous exit', async (_caso, roteiro, mensagem) => {
    const anterior = await guardarSaida(saidaDoDia());
    await servidor(roteiro);
    await abrirInicio();
    await tocarTexto('Preparar saída');
    await aguardar(() => screen.queryByText(mensagem) !== null);
    expect(screen.getByText('Última preparação: 05/03 09:07')).toBeTruthy();
    // The same id as before: the failed attempt did not take the place of the stored exit.
    expect((await t.loja.carregarPreparacao())?.id).toBe(anterior.id);
  });
});

describe('transmitting from the home screen', () => {
  test('sends the pending orders and reports the run', async () => {
    const saida = await guardarSaida(saidaDoDia());
    await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
    await t.loja.guardarPedido(pedido(saida.contas[1]), saida);
    await servidor({ CELULAR_ENVIA_PEDIDO: confirmacao(true) });
    await abrirInicio();
    await tocarTexto('Transmitir pendentes');
    await aguardar(() => screen.queryByText('Transmissão') !== null);
    expect(
      screen.getByText(
        '2 confirmados; 0 recusados.\nConfira a lista para ver pedidos que ainda requerem atenção.',
      ),
    ).toBeTruthy();
    await tocarTexto('OK');
    expect(screen.getByText('Pedidos pendentes (0)')).toBeTruthy();
  });

  test('a run that fails as a whole leaves its error', async () => {
    const saida = await guardarSaida(saidaDoDia());
    await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
    await abrirInicio();
    // SQLite accepts text in this column, and the bad value makes the run fail as a whole instead
    // of order by order. It is written after the screen has opened, so the first load is not
    // affected.
    t.sql("UPDATE pedidos SET tentativas = 'duas'");
    await tocarTexto('Transmitir pendentes');
    await aguardar(() => screen.queryByText(T.erroTransmitir) !== null);
    expect(screen.getByText('Recarregar dados locais')).toBeTruthy();
  });

  test('a storage that fills up during the run says so; the confirmation is not lost', async () => {
    const falhas = falhasDeEscrita();
    const cheio = await criarLojaDeTeste(undefined, { envolver: falhas.envolver });
    limpezas.push(() => cheio.encerrar());
    const saida = saidaDoDia();
    await cheio.loja.atualizarContagem();
    // Written out here because `guardarSaida` works on the shared store `t`, not on this one.
    cheio.sql('INSERT INTO preparacoes (id, dados) VALUES (?, ?)', saida.id, escreverJson(saida.toJson()));
    await cheio.loja.guardarPedido(pedido(saida.contas[0]), saida);
    await servidor({
      CELULAR_ENVIA_PEDIDO: (p) => {
        // Armed while the server is answering: the order has already been received, and the write
        // that fails is the one recording its confirmation.
        falhas.armar('cheio');
        return confirmacao(true)(p);
      },
    });
    await abrirInicio({ loja: cheio.loja });
    await tocarTexto('Transmitir pendentes');
    await aguardar(() => screen.queryByText(`${T.erroTransmitir}\n${MENSAGENS_BANCO.cheio}`) !== null);
    // Confirmed by the server, kept in the service until it can be written.
    expect(screen.getByText('Pedidos pendentes (0)')).toBeTruthy();
  });
});

describe('the back action', () => {
  // The same check on both screens that transmit; each row gives the route, its parameters and the
  // taps that start a run.
  test.each([
    {
      tela: 'the home screen',
      rota: 'PedidosExternosScreen' as const,
      params: () => ({ servidorIp: IP_SERVIDOR, parametros: programacaoExterna(), dataProgramacao: CARGA }),
      transmitir: () => tocarTexto('Transmitir pendentes'),
    },
    {
      tela: 'the stored orders list',
      rota: 'PedidosExternosFilaScreen' as const,
      params: () => ({ parametros: parametrosExternos() }),
      transmitir: async () => {
        // Either word is accepted, so the row is found whichever label the parameters lead to.
        await tocarTexto(/^COMANDA 12\.1|^MESA 12\.1/);
        await tocarTexto('Transmitir este pedido');
      },
    },
  ])('is held while $tela transmits, and free again after it', async ({ rota, params, transmitir }) => {
    const saida = await guardarSaida(saidaDoDia());
    await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
    let soltar: () => void = () => undefined;
    // The server waits on this promise, which keeps the transmission going until the test calls
    // `soltar`.
    const solta = new Promise<void>((r) => (soltar = r));
    let pedidos = 0;
    const s = await iniciarServidorLoopback(async (linha) => {
      pedidos++;
      await solta;
      return escreverJson(confirmacao(true)(lerPedidoDoApp(linha).parametros));
    });
    // `soltar` is pushed last and therefore runs first, so a test that failed halfway does not
    // leave the server waiting on an answer while it is being stopped.
    limpezas.push(() => s.parar(), mapearServidores({ [IP_SERVIDOR]: s }), soltar);
    // A page below, so that the back action has somewhere to go.
    await renderizarTela(PAGINA_BASE, undefined, { loja: t.loja });
    await act(async () => navegacaoRef.dispatch(StackActions.push(rota, params())));
    await aguardar(() => screen.queryByTestId('progresso-externos') === null);
    await transmitir();
    // Once the request has reached the server the run is certainly under way, and only then is the
    // back action tried.
    await aguardar(() => pedidos === 1);
    await act(async () => navegacaoRef.goBack());
    expect(rotaAtual()).toBe(rota);
    soltar();
    await aguardar(() => screen.queryByText('Transmissão') !== null);
    await tocarTexto('OK');
    // Closing the report does not end the work on the stored orders list, which is read again;
    // back is free only when the progress is gone.
    await aguardar(() => screen.queryByTestId('progresso-externos') === null);
    await act(async () => navegacaoRef.goBack());
    expect(rotaAtual()).toBe(PAGINA_BASE);
  });
});

describe('choosing the account of a new order', () => {
  // Between them the accounts cover a subdivision, a client made of blanks, an empty location and
  // both kinds of account.
  const contas = [
    conta('MESA', 12n, 1n, { nomeCliente: 'Ana', localCliente: 'Lago 2' }),
    conta('BAR', 501n, 0n, { nomeCliente: '  ', localCliente: '' }),
    conta('MESA', 30n, 0n, { nomeCliente: 'Bruno', localCliente: 'Varanda' }),
  ];

  async function abrirEscolha() {
    // The labels come from the exit's own parameters.
    const programacao = programacaoExterna({ textoCartaoComanda: 'comanda' });
    const saida = await guardarSaida(saidaDoDia({ contas, programacao }));
    // The house's word is left out of the screen's parameters on purpose: a label reading
    // "COMANDA" can then come only from the exit.
    await abrirInicio({ parametros: programacaoExterna() });
    await tocarTexto('Novo pedido');
    await aguardar(() => rotaAtual() === 'SelecionarContaExternaScreen');
    return saida;
  }

  const filtrar = (texto: string) =>
    act(async () => fireEvent.changeText(screen.getByTestId('busca-comanda'), texto));

  test('rows show label, colour, location and client; the search looks in all three', async () => {
    await abrirEscolha();
    expect(screen.getByText('Contas da saída (3)')).toBeTruthy();
    // Flattened because a style may be a nested list; the colour tells the kinds of account apart.
    const cor = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style).color;
    expect([cor('COMANDA 12.1'), cor('BAR 501')]).toEqual([tema.contaMesa, tema.contaBar]);
    expect(screen.getByText('Local: Lago 2')).toBeTruthy();
    // The empty location and the blank client of BAR 501 each get a text of their own instead of
    // an empty line.
    expect(screen.getByText('Local a informar')).toBeTruthy();
    expect(screen.getByText('Não informado')).toBeTruthy();

    // The blanks are trimmed and case is ignored, so this finds "Lago 2". The next searches hit a
    // label and a client: "30" is in "COMANDA 30" but not in "BAR 501".
    await filtrar('  LAGO ');
    expect(screen.getByText('Contas da saída (1)')).toBeTruthy();
    expect(screen.getByText('COMANDA 12.1')).toBeTruthy();
    await filtrar('30');
    expect(screen.getByText('COMANDA 30')).toBeTruthy();
    expect(screen.queryByText('COMANDA 12.1')).toBeNull();
    await filtrar('bruno');
    expect(screen.getByText('Contas da saída (1)')).toBeTruthy();
    await filtrar('ninguém');
    expect(screen.getByText('Nenhuma comanda encontrada.')).toBeTruthy();
  });

  test('the location is required; Voltar keeps the list; Continuar opens the capture screen with a copy', async () => {
    const saida = await abrirEscolha();
    await tocarTexto('BAR 501');
    expect(screen.getByText('Local do cliente')).toBeTruthy();
    // Blanks count as no location: the message appears while typing, and "Continuar" does not get
    // past it.
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-local'), '   '));
    expect(screen.getByText(T.informeLocal)).toBeTruthy();
    await tocarTexto('Continuar');
    expect(screen.getByText(T.informeLocal)).toBeTruthy();
    await tocarTexto('Voltar');
    expect(rotaAtual()).toBe('SelecionarContaExternaScreen');

    await tocarTexto('BAR 501');
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-local'), '  Quiosque 8 '));
    // The keyboard's submit key does the same as "Continuar".
    await act(async () => fireEvent(screen.getByTestId('campo-local'), 'submitEditing'));
    await aguardar(() => rotaAtual() === 'CapturarPedidoScreen');

    const params = navegacaoRef.getCurrentRoute()?.params as ParamsCapturarPedido;
    expect(params.dadosConta.localCliente).toBe('Quiosque 8');
    expect(params.dadosConta.codigoConta).toBe(501n);
    // The capture screen receives the programming kept in the exit, not the one given to the home
    // screen.
    expect(params.programacao?.toJson()).toEqual(saida.programacao.toJson());
    expect(params.kiosques).toEqual([]);
    const lida = await t.loja.carregarPreparacao();
    // The exit in the store still has the empty location, so what was typed went only into the new
    // order's account.
    expect(lida?.contas[1].localCliente).toBe('');

    // The capture screen's store action puts the order in the store under this exit.
    const novo = pedido(params.dadosConta);
    // The callback travels in the route's parameters; calling it here stands for the store button,
    // with no need to fill in an order on the capture screen.
    await act(async () => params.aoGuardarPedidoExterno!(novo));
    const [guardado] = await t.loja.listarPedidos();
    expect(guardado.guid).toBe(novo.pedidoGuid);
    expect(guardado.pedido.lancarDadosConta.localCliente).toBe('Quiosque 8');
  });
});

describe('what just happened', () => {
  test('back from a stored order, the home screen says which one went in, by the pending count', async () => {
    const contas = [conta('MESA', 12n, 1n, { nomeCliente: 'Ana', localCliente: '' })];
    await guardarSaida(
      saidaDoDia({ contas, programacao: programacaoExterna({ textoCartaoComanda: 'comanda' }) }),
    );
    await abrirInicio();
    // The live region is there before it has anything to say, because screen readers announce a
    // change inside a region they already know.
    expect(screen.getByTestId('aviso-guardado').props.accessibilityLiveRegion).toBe('polite');
    await tocarTexto('Novo pedido');
    await aguardar(() => rotaAtual() === 'SelecionarContaExternaScreen');
    await tocarTexto('COMANDA 12.1');
    // The account has no location, so it is asked for; the notice at the end shows this typed
    // value and not the client's name.
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-local'), 'Lago 2'));
    await tocarTexto('Continuar');
    await aguardar(() => rotaAtual() === 'CapturarPedidoScreen');
    await tocarTexto('COCA-COLA LATA');
    await tocarTexto('Guardar pedido');
    await aguardar(() => screen.queryByText('Pedido guardado') !== null);
    await tocarTexto('OK');
    await aguardar(() => screen.queryByText('Pedido guardado: COMANDA 12.1 · Lago 2') !== null);
    expect(screen.getByText('Pedidos pendentes (1)')).toBeTruthy();
  });
});

describe('one operation at a time', () => {
  const comSaidaDoDia = async (): Promise<void> => {
    await guardarSaida(saidaDoDia());
    await abrirInicio();
  };

  // In each row `abrir` prepares the screen, `tocar` is the text tapped twice, and `uma` collects
  // what the taps opened, be it dialogs or screens on the stack.
  test.each<{ caso: string; abrir: () => Promise<void>; tocar: string | RegExp; uma: () => unknown[] }>([
    {
      caso: '"Preparar saída" asking the attendant asks once',
      abrir: () => abrirInicio({ parametros: programacaoExterna({ controlaGarcom: 1n }) }),
      tocar: 'Preparar saída',
      uma: () => screen.getAllByText('Senha do atendente'),
    },
    {
      caso: '"Novo pedido" opens one account list',
      abrir: comSaidaDoDia,
      tocar: 'Novo pedido',
      // The stack is counted, not the current route, which would look the same with two copies of
      // the screen on top of each other.
      uma: () => pilhaDeTelas().filter((nome) => nome === 'SelecionarContaExternaScreen'),
    },
    {
      caso: '"Pedidos pendentes" opens one list',
      abrir: comSaidaDoDia,
      tocar: 'Pedidos pendentes (0)',
      uma: () => pilhaDeTelas().filter((nome) => nome === 'PedidosExternosFilaScreen'),
    },
    {
      caso: 'a stored order opens one details dialog',
      // Opens the list directly, as this dialog belongs to that screen and not to the home screen.
      abrir: async () => {
        const saida = preparacao();
        await t.loja.guardarPedido(pedido(saida.contas[0]), saida);
        await renderizarTela(
          'PedidosExternosFilaScreen',
          { parametros: parametrosExternos() },
          { loja: t.loja },
        );
        await aguardar(() => screen.queryByTestId('progresso-externos') === null);
      },
      tocar: /^COMANDA 12\.1|^MESA 12\.1/,
      uma: () => screen.getAllByTestId('detalhes-pedido'),
    },
  ])('a double tap on $caso', async ({ abrir, tocar, uma }) => {
    await abrir();
    await tocarDuasVezes(screen.getByText(tocar));
    // Waits for the first one to appear, so that the count below is not taken before the taps have
    // had their effect.
    await aguardar(() => uma().length > 0);
    expect(uma()).toHaveLength(1);
  });
});

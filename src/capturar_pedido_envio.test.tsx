/*
 * Drives the order capture screen through its visible buttons and texts, and checks both what the
 * user sees and what the demo server recorded. In the sending and kiosk tests a server is started
 * first, then the screen is opened, lines are added and the order is sent; faults are set on the
 * server before the send they should hit. The GUIDs of the received requests, set against the
 * recorded orders, show that a repeated send is not posted twice. The external mode tests start no
 * server and pass a storing function to the screen instead. The running server is shared through
 * `ambiente` and stopped after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { carregarSemente, SEMENTE_PADRAO, type ChaveParametro } from '../ferramentas/servidor_demo/semente';
import type { ParamsCapturarPedido } from './rotas_tipos';
import { CelLancarPedido } from './classes_app';
import { abrirTelaAguardando, navegacaoRef } from './navegacao';
import {
  ErroArmazenamentoCheio,
  ErroBancoVersaoNova,
  ErroEntradaSaida,
  MENSAGENS_BANCO,
} from './plataforma/banco_sqlite_tipos';
import { escreverJson } from './plataforma/json';
import {
  abrirCaptura,
  adicionarRapido,
  assentar,
  captura,
  carregarCatalogo,
  contaMesa,
  desabilitado,
  linhasMostradas,
  listaItens,
} from '../verificacoes/apoio/catalogo_captura';
import {
  type DemoEmTeste,
  esperarAte,
  esperarTexto,
  iniciarDemoParaTelas,
  pressionar,
  renderizarPilha,
  rotaNoTopo,
} from '../verificacoes/apoio/demo_telas';
import { PAGINA_BASE } from '../verificacoes/apoio/tela_teste';
import { reiniciarVariaveisGlobaisParaTestes } from './variaveis_globais';

// The default seed of the demo restaurant: water "105" is in stock, cashew
// juice "110" is not (and may not be sold without stock); kiosks 3 and 7 are
// bound to table 12, 4 is free.

let ambiente: DemoEmTeste | undefined;

/**
 * Starts the demo server and must run before `demo()` or any send. The given parameters are laid
 * over the seed's, so `{ controleKiosque: 1 }` changes that one and leaves the others as they
 * were.
 */
async function iniciar(
  parametros: Partial<Record<ChaveParametro, number | string>> = {},
): Promise<DemoEmTeste> {
  const semente = carregarSemente(SEMENTE_PADRAO);
  // Kept in the shared variable so that `demo()` can reach the server and `afterEach` can stop it.
  ambiente = await iniciarDemoParaTelas({
    semente: { ...semente, parametros: { ...semente.parametros, ...parametros } },
  });
  return ambiente;
}

/**
 * Read through a function because the server changes with each test; a test that forgot
 * `iniciar()` fails with a clear message instead of an undefined access.
 */
const demo = () => {
  if (!ambiente) throw new Error('demo server not started');
  return ambiente.demo;
};

/** The orders the restaurant received, GUIDs in order of arrival. */
const guidsRecebidos = () =>
  demo()
    .requisicoes()
    .filter((r) => r.comando === 'CELULAR_ENVIA_PEDIDO')
    .map((r) => /"pedidoGuid":"([0-9a-f-]+)"/.exec(r.parametros)?.[1]);

/** Table 5 is open in the seed, served by attendant 1. */
const mesa5 = () => contaMesa({ codigoConta: 5n, codigoAtendente: 1n, nomeAtendente: 'JOÃO' });

/**
 * Looks inside the capture screen only, while `botaoEnviar` finds the button by role, which is
 * what the disabled and busy checks need.
 */
const enviar = () => pressionar(captura().getByText('Enviar Pedido'));
const botaoEnviar = () => screen.getByRole('button', { name: 'Enviar Pedido' });

/**
 * Waits for the title, checks the exact text, then presses OK. Pressing is part of the check: the
 * screen's next step, such as leaving or opening the kiosks, is looked at after it.
 */
async function fecharMensagem(titulo: string, texto: string): Promise<void> {
  await esperarTexto(titulo);
  expect(screen.getByText(texto)).toBeTruthy();
  await pressionar(screen.getByText('OK'));
}

// The external mode tests leave `ambiente` undefined, hence the optional call. Clearing it keeps a
// stopped server from being used by the next test.
afterEach(async () => {
  await ambiente?.parar();
  ambiente = undefined;
});

describe('sending an order', () => {
  // Two quick adds of "105" merge into one line of quantity 2, so the server sees `itens: 1` and a
  // total of 2 x 4 = 8.
  it('a confirmed order leaves the main menu as the only page, posted once', async () => {
    await iniciar();
    await abrirCaptura({ dadosConta: mesa5() });
    await adicionarRapido('105');
    await adicionarRapido('105');
    await enviar();
    await fecharMensagem('Pedido enviado', 'Pedido enviado com sucesso.');
    await assentar();
    expect(rotaNoTopo()).toBe('MenuScreen');
    // Checks the whole stack, not just the top page, since a capture screen left underneath could
    // be reached again with the back action.
    expect(navegacaoRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MenuScreen']);
    const [lancado] = demo().restaurante.pedidos;
    expect(demo().restaurante.pedidos).toHaveLength(1);
    expect(lancado).toMatchObject({ conta: 'MESA 5', itens: 1, total: 8 });
    // One request arrived, and its GUID is the one recorded with the order.
    expect(guidsRecebidos()).toEqual([lancado.pedidoGuid]);
  });

  it('an empty order says so and sends nothing', async () => {
    await iniciar();
    await abrirCaptura();
    await enviar();
    await fecharMensagem('Pedido vazio', 'Selecione ao menos um item para enviar.');
    // The button must stay usable after the warning, so the user can add an item and send.
    expect(desabilitado(botaoEnviar())).toBe(false);
    expect(guidsRecebidos()).toEqual([]);
  });

  // The juice "110" has no stock, so the first send is refused and nothing is recorded. The GUID
  // belongs to the order being captured, not to the attempt, and so survives the refusal and the
  // change of lines.
  it('a refusal keeps the lines, and the next attempt carries the same GUID', async () => {
    await iniciar();
    await abrirCaptura({ dadosConta: mesa5() });
    await adicionarRapido('110');
    await enviar();
    await fecharMensagem(
      'Pedido nao enviado',
      'O servidor nao confirmou o lancamento do pedido. Pode haver algum item sem Estoque.',
    );
    expect(linhasMostradas()).toEqual(['1 x SUCO DE CAJU 300ML']);
    // Takes off the single juice; left in the order, it would have the second send refused too.
    await pressionar(listaItens().getByLabelText('Diminuir'));
    await adicionarRapido('105');
    await enviar();
    await fecharMensagem('Pedido enviado', 'Pedido enviado com sucesso.');
    const guids = guidsRecebidos();
    expect(guids).toHaveLength(2);
    expect(guids[1]).toBe(guids[0]);
    // Two requests, one order: only the second was accepted.
    expect(demo().restaurante.pedidos).toHaveLength(1);
  });

  it('a lost answer shows the error, and the retry under the same GUID is not posted twice', async () => {
    await iniciar();
    // The server takes the order but closes the connection without answering, for the first send
    // only; the retry gets a normal answer.
    demo().definirFalha('CELULAR_ENVIA_PEDIDO', { fecharSemResposta: true, vezes: 1 });
    await abrirCaptura({ dadosConta: mesa5() });
    await adicionarRapido('105');
    await enviar();
    await fecharMensagem('Erro ao enviar', 'Nao foi possivel enviar o pedido ao servidor.');
    expect(linhasMostradas()).toEqual(['1 x ÁGUA MINERAL 500ML']);
    expect(desabilitado(botaoEnviar())).toBe(false);
    await enviar();
    await fecharMensagem('Pedido enviado', 'Pedido enviado com sucesso.');
    const guids = guidsRecebidos();
    // Checks at once that exactly two requests came in and that they carried the same GUID.
    expect(guids).toEqual([guids[0], guids[0]]);
    // The first send had already been recorded, so the server confirms the retry without adding a
    // second order.
    expect(demo().restaurante.pedidos).toHaveLength(1);
  });

  // Here the first version, one water, was recorded although its answer was lost. Confirming the
  // edited retry would make the user believe that two waters were ordered.
  it('lines edited after a lost answer are refused under the same GUID, saying the first version went in', async () => {
    await iniciar();
    demo().definirFalha('CELULAR_ENVIA_PEDIDO', { fecharSemResposta: true, vezes: 1 });
    await abrirCaptura({ dadosConta: mesa5() });
    await adicionarRapido('105');
    await enviar();
    await fecharMensagem('Erro ao enviar', 'Nao foi possivel enviar o pedido ao servidor.');
    // Raises the line from 1 to 2, so the retry no longer matches what the server recorded under
    // this GUID.
    await adicionarRapido('105');
    await enviar();
    await fecharMensagem(
      'Pedido nao enviado',
      'Este pedido já foi lançado como enviado da primeira vez; as alterações não foram lançadas. Confira a conta e lance o que falta em um novo pedido.',
    );
    expect(rotaNoTopo()).toBe('CapturarPedidoScreen');
    expect(linhasMostradas()).toEqual(['2 x ÁGUA MINERAL 500ML']);
    // Still the first version: one unit, total 4. The edited lines would have come to 8.
    expect(demo().restaurante.pedidos).toMatchObject([{ conta: 'MESA 5', itens: 1, total: 4 }]);
  });

  it('two quick presses send one order, and the screen holds still while it is sent', async () => {
    await iniciar();
    // The delayed answer leaves time to look at the screen while the order is on its way.
    demo().definirFalha('CELULAR_ENVIA_PEDIDO', { atrasoMs: 150, vezes: 1 });
    await abrirCaptura({ dadosConta: mesa5() });
    await adicionarRapido('105');
    // Both presses go into one `act`, so the second does not wait for the button to be drawn as
    // disabled; the screen has to turn it away by itself.
    await act(async () => {
      fireEvent.press(botaoEnviar());
      fireEvent.press(botaoEnviar());
    });
    expect(desabilitado(botaoEnviar())).toBe(true);
    // A screen reader hears that the order is on its way, not only a dimmed button.
    expect(botaoEnviar().props.accessibilityState?.busy).toBe(true);
    expect(screen.getByTestId('progresso-envio').props.accessibilityLabel).toBe('Enviando o pedido');
    // With pointer events off, the lines cannot be edited while they are being sent.
    expect(screen.getByTestId('corpo-pedido').props.pointerEvents).toBe('none');
    // The back action is held back while sending.
    await act(async () => navegacaoRef.goBack());
    expect(rotaNoTopo()).toBe('CapturarPedidoScreen');
    // The back action neither leaves the screen nor asks whether to delete the order.
    expect(screen.queryByText('Apagar pedido?')).toBeNull();
    await fecharMensagem('Pedido enviado', 'Pedido enviado com sucesso.');
    // Counted after the confirmation, when a second request would already have shown up.
    expect(guidsRecebidos()).toHaveLength(1);
  });
});

describe('kiosks', () => {
  // Opens table 5 with the given kiosks already chosen.
  const paramsMesa5 = (kiosques: bigint[]): Partial<ParamsCapturarPedido> => ({
    dadosConta: mesa5(),
    kiosques,
  });

  it('a refusal over taken kiosks lists them ascending, keeps the free ones and opens the kiosk screen', async () => {
    await iniciar({ controleKiosque: 1 });
    // Given out of order on purpose: the screen shows 7, 4, 3 as chosen, while the refusal lists
    // the taken ones sorted, 3 and 7. Only 4 is free and stays selected.
    await abrirCaptura(paramsMesa5([7n, 4n, 3n]));
    expect(captura().getByText('Quiosques: 7, 4, 3')).toBeTruthy();
    await adicionarRapido('105');
    await enviar();
    await fecharMensagem(
      'Quiosques indisponíveis',
      'O servidor não confirmou o pedido. Quiosques indisponíveis: 3, 7. Selecione novamente; os itens foram mantidos.',
    );
    // The kiosk screen opens after the message is closed, so the route has to be waited for.
    await esperarAte(() => rotaNoTopo() === 'SelecionarKiosquesScreen');
    expect(navegacaoRef.getCurrentRoute()?.params).toMatchObject({ selecionadosIniciais: [4n] });

    // Leaving the kiosk screen without an answer empties the selection and keeps the requirement.
    await act(async () => navegacaoRef.goBack());
    await assentar();
    expect(captura().queryByText(/^Quiosques/)).toBeNull();
    expect(linhasMostradas()).toEqual(['1 x ÁGUA MINERAL 500ML']);
    // With the selection empty but a kiosk still required, this press opens the kiosk screen again
    // instead of sending; the request count below stays at 1.
    await enviar();
    await esperarAte(() => rotaNoTopo() === 'SelecionarKiosquesScreen');
    expect(guidsRecebidos()).toHaveLength(1);

    // "SEM KIOSQUE" lifts it: the next send goes without kiosks.
    await pressionar(screen.getByText('SEM KIOSQUE'));
    await assentar();
    expect(rotaNoTopo()).toBe('CapturarPedidoScreen');
    await enviar();
    await fecharMensagem('Pedido enviado', 'Pedido enviado com sucesso.');
    // The same lines are accepted, now with an empty kiosk list.
    expect(demo().restaurante.pedidos).toMatchObject([{ conta: 'MESA 5', kiosques: [] }]);
  });

  it('a refusal when the kiosks cannot be read says so and keeps everything', async () => {
    await iniciar({ controleKiosque: 1 });
    // Kiosk 7 is taken, so the order is refused, but the list that would tell which kiosks are
    // occupied cannot be read. The screen then must not blame any kiosk nor drop the selection.
    demo().definirFalha('GET_KIOSQUE_LIST', { fecharSemResposta: true });
    await abrirCaptura(paramsMesa5([7n]));
    await adicionarRapido('105');
    await enviar();
    await fecharMensagem(
      'Pedido não confirmado',
      'Não foi possível conferir a ocupação dos quiosques. Os itens foram mantidos. Verifique a conexão antes de tentar novamente.',
    );
    expect(captura().getByText('Quiosques: 7')).toBeTruthy();
    expect(rotaNoTopo()).toBe('CapturarPedidoScreen');
  });

  // Kiosk 4 is free and the juice is out of stock, so the occupancy check finds nothing and the
  // general stock message is shown, with the selection kept.
  it('a refusal for another reason with free kiosks is an ordinary refusal', async () => {
    await iniciar({ controleKiosque: 1 });
    await abrirCaptura(paramsMesa5([4n]));
    await adicionarRapido('110');
    await enviar();
    await fecharMensagem(
      'Pedido nao enviado',
      'O servidor nao confirmou o lancamento do pedido. Pode haver algum item sem Estoque.',
    );
    expect(captura().getByText('Quiosques: 4')).toBeTruthy();
  });

  it('the chosen kiosks go with the order', async () => {
    await iniciar({ controleKiosque: 1 });
    await abrirCaptura(paramsMesa5([4n, 8n]));
    await adicionarRapido('105');
    await enviar();
    await fecharMensagem('Pedido enviado', 'Pedido enviado com sucesso.');
    // The screen takes bigints, while the server's record holds plain numbers.
    expect(demo().restaurante.pedidos).toMatchObject([{ kiosques: [4, 8] }]);
  });
});

describe('external mode', () => {
  // Shared by the tests of this block; the first one relies on it to show that the stored order
  // holds a copy of the account.
  const conta = contaMesa();

  // Opens the screen with a storing function in place of the server. Its promise settles only when
  // the screen closes with an answer, because returning `resultado` from an async function waits
  // for it; callers must not await the call before working on the screen.
  async function abrirExterna(guardar: (pedido: CelLancarPedido) => Promise<void>) {
    // The prepared exit's catalogue is used; the run has no parameters of its own.
    const programacao = carregarCatalogo({ controleKiosque: 1n });
    // Runs after the catalogue is built and before anything is rendered, so the screen starts with
    // reset globals and has to work from `programacao`.
    reiniciarVariaveisGlobaisParaTestes();
    // A base page underneath gives the capture screen somewhere to return to with its answer.
    await renderizarPilha([{ name: PAGINA_BASE, params: undefined }]);
    const params: ParamsCapturarPedido = {
      dadosConta: conta,
      programacao,
      aoGuardarPedidoExterno: guardar,
      kiosques: [3n],
    };
    // Gets a starting value because the real promise is assigned inside the `act` callback.
    let resultado: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      resultado = abrirTelaAguardando(navegacaoRef, 'CapturarPedidoScreen', params);
    });
    return resultado;
  }

  it('stores a copy of the order, empties the lines and answers true', async () => {
    const guardados: CelLancarPedido[] = [];
    // Held without awaiting; the answer is checked once the message has been closed.
    const resultado = abrirExterna(async (pedido) => {
      guardados.push(pedido);
    });
    await esperarAte(() => screen.queryByTestId('tela-captura') !== null);
    // Kiosk 3 was passed and the catalogue has kiosk control on, yet external mode shows no
    // kiosks; the stored order below has none either.
    expect(captura().queryByText(/^Quiosques/)).toBeNull();
    await adicionarRapido('101');
    await pressionar(captura().getByText('Guardar pedido'));
    await esperarTexto('Pedido guardado');
    // The lines are gone while the message is still open, so the stored order cannot be stored a
    // second time from here.
    expect(linhasMostradas()).toEqual([]);
    await fecharMensagem(
      'Pedido guardado',
      'Pedido salvo no aparelho. Aguardando transmissão ao restaurante.',
    );
    await expect(resultado).resolves.toBe(true);
    expect(rotaNoTopo()).toBe(PAGINA_BASE);
    const [pedido] = guardados;
    // Another object with the same content, as the JSON comparison below shows; later changes to
    // the account object then do not replace the one in the stored order.
    expect(pedido.lancarDadosConta).not.toBe(conta);
    expect(pedido.kiosques).toEqual([]);
    expect(pedido.pedidoGuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(pedido.lancarCelItemsDaConta.map((i) => [i.codProd, i.qte])).toEqual([['101', 1]]);
    expect(escreverJson(pedido.lancarDadosConta.toJson())).toBe(escreverJson(conta.toJson()));
  });

  // Each row gives the case name, the error thrown by the store and the text expected after the
  // fixed message. Known storage errors add their own sentence on a new line; any other error adds
  // nothing, so its internal message does not reach the user.
  it.each([
    ['the storage is full', new ErroArmazenamentoCheio('SQLITE_FULL'), `\n${MENSAGENS_BANCO.cheio}`],
    [
      'the storage failed a write',
      new ErroEntradaSaida('SQLITE_IOERR_WRITE'),
      `\n${MENSAGENS_BANCO.entradaSaida}`,
    ],
    ['the file is of a later version', new ErroBancoVersaoNova(2, 1), `\n${MENSAGENS_BANCO.versaoNova}`],
    ['anything else', new Error('sem motivo para o garçom'), ''],
  ])(
    '"Pedido não guardado" when %s: the storage reason, if any, after the screen text',
    async (_caso, falha, motivo) => {
      // The screen stays open after a failed store, so this promise does not settle during the
      // test; `void` marks it as deliberately not awaited.
      void abrirExterna(async () => {
        throw falha;
      });
      await esperarAte(() => screen.queryByTestId('tela-captura') !== null);
      await adicionarRapido('101');
      await pressionar(captura().getByText('Guardar pedido'));
      await fecharMensagem(
        'Pedido não guardado',
        `Não foi possível gravar no aparelho. Os itens continuam nesta tela. Tente novamente.${motivo}`,
      );
      expect(linhasMostradas()).toEqual(['1 x COCA-COLA LATA']);
    },
  );

  // The store fails once and then works. Each attempt is recorded before the error is thrown, so
  // both GUIDs can be compared.
  it('a failed store keeps the lines and the GUID for the next try', async () => {
    const tentativas: CelLancarPedido[] = [];
    void abrirExterna(async (pedido) => {
      tentativas.push(pedido);
      if (tentativas.length === 1) throw new Error('disco cheio');
    });
    await esperarAte(() => screen.queryByTestId('tela-captura') !== null);
    await adicionarRapido('101');
    await pressionar(captura().getByText('Guardar pedido'));
    await fecharMensagem(
      'Pedido não guardado',
      'Não foi possível gravar no aparelho. Os itens continuam nesta tela. Tente novamente.',
    );
    expect(linhasMostradas()).toEqual(['1 x COCA-COLA LATA']);
    await pressionar(captura().getByText('Guardar pedido'));
    await fecharMensagem(
      'Pedido guardado',
      'Pedido salvo no aparelho. Aguardando transmissão ao restaurante.',
    );
    // The same GUID on both tries lets them be recognised as one order, even if a failed write had
    // left something behind.
    expect(tentativas[1].pedidoGuid).toBe(tentativas[0].pedidoGuid);
  });
});

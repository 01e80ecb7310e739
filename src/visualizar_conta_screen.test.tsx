/*
 * Renders the account view with made-up accounts and checks the texts on screen, the totals rows,
 * the buttons of the foot bar, and what the two print paths send and report. Parameters and
 * printer configuration travel through the process-wide state, so a test stores them before it
 * renders: the screen reads them while drawing. In the printing tests a loopback server records
 * each request line and answers from a table keyed by command, while the Bluetooth printer is a
 * mock function. The layout is chosen by a flag that the mocked layout hook reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  CelItemsDaConta,
  CelParametrosOperacao,
  CelPedidoMostrarConta,
  GetParametros,
  type CamposDe,
} from './classes_app';
import { navegacaoRef } from './navegacao';
import {
  ImpressoraBluetoothService,
  ResultadoImpressaoBluetooth,
} from './services/impressora_bluetooth_service';
import { ServidorService } from './services/servidor_service';
import {
  iniciarServidorLoopback,
  mapearServidores,
  type ServidorLoopback,
} from '../verificacoes/apoio/servidor_loopback';
import { PAGINA_BASE, aguardar, renderizarTela, tocarTexto } from '../verificacoes/apoio/tela_teste';
import {
  ConfiguracaoImpressoraBluetooth,
  definirConfiguracaoImpressoraBluetooth,
  definirServidorIp,
  salvarParametrosCompletos,
} from './variaveis_globais';
import { _linhasTotais } from './visualizar_conta_screen';
import { linhasNaEscala } from './widgets/escala_texto';
import { haDialogoAberto } from './widgets/host_dialogos';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and rejects a factory
 * that refers to other outside variables.
 */
let mockCompacto = false;
jest.mock('./widgets/layout_adaptativo', () => ({
  ...jest.requireActual('./widgets/layout_adaptativo'),
  // The flag is read when the hook is called, not when the factory runs, so a test can change it
  // just before rendering.
  useLayoutCompacto: () => mockCompacto,
}));

/**
 * Partial field sets let a test name only the fields it is about.
 */
type CamposConta = Partial<CamposDe<CelPedidoMostrarConta>>;
type CamposItem = Partial<CamposDe<CelItemsDaConta>>;

/**
 * The given fields are spread last, so they replace the defaults.
 */
const item = (campos: CamposItem) =>
  new CelItemsDaConta({ codProd: '10', descricaoItem: 'CHOPP', ...campos });
/**
 * Table 12 with one person unless the test says otherwise. With one person there is no per-person
 * row.
 */
const conta = (campos: CamposConta) =>
  new CelPedidoMostrarConta({ tipoConta: 'MESA', codigoConta: 12n, qtePessoas: 1n, ...campos });

/**
 * Must run before a render, since the screen throws ErroEstado while no parameters are stored. The
 * default of 1n for celularEmiteConta makes the print bar appear; a test can override it.
 */
function parametros(campos: Partial<CamposDe<CelParametrosOperacao>> = {}): void {
  salvarParametrosCompletos(
    new GetParametros({
      todosParametrosOperacao: new CelParametrosOperacao({ celularEmiteConta: 1n, ...campos }),
    }),
  );
}

/**
 * The printer is accepted as unknown and cast because the test double has just the one method the
 * screen calls.
 */
async function mostrar(
  c: CelPedidoMostrarConta,
  extras: { servidor?: ServidorService; impressora?: unknown } = {},
) {
  await renderizarTela(
    'VisualizarContaScreen',
    { conta: c },
    { servidor: extras.servidor, impressora: extras.impressora as ImpressoraBluetoothService | undefined },
  );
}

/**
 * Uses getAllByText because a text may rightly appear twice: in the first table case '12,50' is
 * both the unit price of one item and the total of the other.
 */
function presentes(textos: readonly string[]): void {
  for (const texto of textos) expect(screen.getAllByText(texto).length).toBeGreaterThan(0);
}
/**
 * A string has to match a whole text, so 'MESA' is not found inside a longer one; a regular
 * expression also matches part of a text.
 */
function ausentes(textos: readonly (string | RegExp)[]): void {
  for (const texto of textos) expect(screen.queryByText(texto)).toBeNull();
}

// The flag lives as long as the module, so a compact test would otherwise change the layout of the
// ones after it.
beforeEach(() => {
  mockCompacto = false;
});

describe('account view: header, items and totals', () => {
  // Columns: case name, operation parameters, account fields, texts that must appear, texts that
  // must not. The amounts follow from the fields: 100 + 10 gives the total 110,00, and shared by
  // four people that is 27,50 each.
  it.each<[string, Partial<CamposDe<CelParametrosOperacao>>, CamposConta, string[], (string | RegExp)[]]>([
    [
      'plain table, no subdivision, unknown attendant, one person',
      {},
      {
        codigoConta: 15n,
        totaDaConta: 100,
        totaldoServico: 10,
        taxaServicoCobrada: 10,
        itensDaConta: [
          item({ qte: 3, unitario: 12.5, totalItem: 37.5 }),
          item({ qte: 0.25, unitario: 50, totalItem: 12.5 }),
        ],
      },
      [
        'MESA',
        '15',
        '-',
        '3',
        '0,250',
        '12,50',
        '37,50',
        'Subtotal',
        '100,00',
        'Taxa de servico (opcional) 10,00%',
        '10,00',
        'TOTAL DA CONTA',
        '110,00',
      ],
      ['Total por Pessoa', 'CONTA EM COBRANCA', /Desc\.|Acresc\./],
    ],
    [
      'subdivided table under the house word, per-person total',
      { textoCartaoComanda: ' comanda ' },
      {
        tipoConta: 'mesa ',
        codigoConta: 15n,
        subdivisao: 3n,
        codigoAtendente: 5n,
        qtePessoas: 4n,
        totaDaConta: 100,
        totaldoServico: 10,
      },
      ['COMANDA', '15.3', '5', 'Total por Pessoa', '27,50', '110,00'],
      ['MESA'],
    ],
    [
      'counter account with blank house words',
      { textoCartaoComanda: ' ', textoBar: '' },
      { tipoConta: 'BAR', codigoConta: 501n, nomeAtendente: ' JOAO ', ctaEmCobranca: 1n },
      ['BAR', '501', 'JOAO', 'CONTA EM COBRANCA'],
      ['Subtotal', 'TOTAL DA CONTA'],
    ],
    [
      'counter account under the house word, attendant code and name',
      { textoBar: 'balcao' },
      { tipoConta: 'BAR', codigoAtendente: 5n, nomeAtendente: 'JOAO', ctaEmCobranca: 2n },
      ['BALCAO', '5 - JOAO'],
      ['CONTA EM COBRANCA'],
    ],
    [
      'only a delivery fee: no subtotal and no account total',
      {},
      { totaDaConta: 0, totalTaxaEntrega: 5, qtePessoas: 3n },
      ['Taxa entrega', '5,00'],
      ['Subtotal', 'TOTAL DA CONTA', 'Total por Pessoa'],
    ],
    [
      'adjustments and pizza flavours',
      {},
      {
        itensDaConta: [
          item({
            codProd: '402',
            descricaoItem: 'PIZZA',
            nomePizzaA: 'CALABRESA',
            nomePizzaB: '  ',
            nomePizzaC: ' MUSSARELA',
          }),
          item({ codProd: '7', descontoValor: 2.5, acrescimoPercentual: 10 }),
          item({ codProd: '8', descontoPercentual: 5 }),
        ],
      },
      ['Cod item: 402', 'CALABRESA', ' MUSSARELA', 'Desc. valor 2,50  Acresc. % 10,00%', 'Desc. % 5,00%'],
      [],
    ],
  ])('%s', async (_nome, campos, camposConta, esperados, proibidos) => {
    // Parameters first: the house word for the account type and the choice of foot bar are both
    // read from them during the render.
    parametros(campos);
    await mostrar(conta(camposConta));
    presentes(esperados);
    ausentes(proibidos);
  });

  it('pizza flavours keep their order and blank ones are left out', async () => {
    parametros();
    await mostrar(
      conta({
        itensDaConta: [item({ nomePizzaA: 'A1', nomePizzaB: '', nomePizzaC: 'C3', nomePizzaD: ' ' })],
      }),
    );
    // The matches come back in tree order, so comparing the whole array checks the order of the
    // flavours as well as their presence.
    expect(screen.getAllByText(/^(A1|C3| )$/).map((t) => t.props.children)).toEqual(['A1', 'C3']);
  });

  it('a pizza flavour is one line that ends in an ellipsis', async () => {
    parametros();
    await mostrar(conta({ itensDaConta: [item({ nomePizzaA: 'CALABRESA COM CEBOLA E AZEITONAS PRETAS' })] }));
    const sabor = screen.getByText('CALABRESA COM CEBOLA E AZEITONAS PRETAS');
    // One line at normal text size, as many more as the text is larger (the test window's scale).
    const umaLinha = linhasNaEscala(1, Dimensions.get('window').fontScale);
    // The expected limit comes from the same linhasNaEscala the screen uses, so the check holds
    // for whatever text scale the test window reports.
    expect([sabor.props.numberOfLines, sabor.props.ellipsizeMode]).toEqual([umaLinha, 'tail']);
  });

  it('an account without items and totals shows the header and nothing else', async () => {
    parametros();
    await mostrar(conta({ codigoConta: 9n }));
    presentes(['MESA', '9']);
    // Looked up by test id because the panel as a whole must be missing, whatever its rows would
    // have said.
    expect(screen.queryByTestId('totais-conta')).toBeNull();
    ausentes([/Cod item/]);
  });

  it('compact layout: the summary block and the quantity × price line', async () => {
    mockCompacto = true;
    parametros();
    await mostrar(
      conta({
        subdivisao: 2n,
        qtePessoas: 4n,
        codigoAtendente: 7n,
        nomeAtendente: 'ANA',
        ctaEmCobranca: 1n,
        itensDaConta: [item({ qte: 2, unitario: 12.5, totalItem: 25 })],
      }),
    );
    // The compact header joins type and code into one text, 12 with subdivision 2 becoming 'MESA
    // 12.2'. Quantity and unit price are joined too, while the item total stays a text of its own.
    presentes(['MESA 12.2', 'Pessoas: 4', 'Atendente: 7 - ANA', '2 × 12,50', '25,00', 'CONTA EM COBRANCA']);
  });

  // Calls _linhasTotais directly, with no render. In the second case the delivery fee of 7 must
  // not be shared out: 100 / 3 gives 33.33, where 107 / 3 would give 35.67. The last case has zero
  // people and so must produce no per-person row.
  it.each<[string, CamposConta, [string, string][]]>([
    ['nothing', {}, []],
    [
      'per person is a real division, the fee stays out of both totals',
      { totaDaConta: 100, totaldoServico: 0, totalTaxaEntrega: 7, qtePessoas: 3n },
      [
        ['Subtotal', '100.00'],
        ['Taxa entrega', '7.00'],
        ['Total por Pessoa', '33.33'],
        ['Total da conta', '100.00'],
      ],
    ],
    [
      'a negative subtotal still counts as not zero',
      { totaDaConta: -5, qtePessoas: 0n },
      [
        ['Subtotal', '-5.00'],
        ['Total da conta', '-5.00'],
      ],
    ],
  ])('totals rows: %s', (_nome, campos, esperado) => {
    // toFixed(2) keeps the comparison free of the endless digits of 100 / 3.
    expect(_linhasTotais(conta(campos)).map((t) => [t.rotulo, t.valor.toFixed(2)])).toEqual(esperado);
  });
});

describe('account view: the foot bar', () => {
  // Columns: compact layout, Bluetooth printer in use, the celularEmiteConta parameter, buttons
  // expected, buttons forbidden. Just the value 1n brings up the print buttons; 0n and 2n leave
  // the back button alone even with an active printer.
  it.each<[boolean, boolean, bigint, string[], string[]]>([
    [false, true, 1n, ['Imprimir Conta no PC', 'Imprimir Conta Bluetooth', 'Voltar'], []],
    [false, false, 1n, ['Imprimir Conta no PC', 'Voltar'], ['Imprimir Conta Bluetooth']],
    [true, true, 1n, ['Imprimir no PC', 'Imprimir Bluetooth', 'Voltar'], []],
    [true, false, 1n, ['Imprimir no PC', 'Voltar'], ['Imprimir Bluetooth']],
    [false, true, 2n, ['Voltar'], ['Imprimir Conta no PC', 'Imprimir Conta Bluetooth']],
    [true, true, 0n, ['Voltar'], ['Imprimir no PC', 'Imprimir Bluetooth']],
  ])(
    'compact %s, Bluetooth printer %s, celularEmiteConta %s',
    async (compacto, bluetooth, emite, botoes, semBotoes) => {
      mockCompacto = compacto;
      parametros({ celularEmiteConta: emite });
      // When no configuration is set, the getter supplies an inactive one, which is what the cases
      // without Bluetooth need.
      if (bluetooth)
        definirConfiguracaoImpressoraBluetooth(new ConfiguracaoImpressoraBluetooth('POS', 'AA:BB', 42, true));
      await mostrar(conta({}));
      presentes(botoes);
      ausentes(semBotoes);
    },
  );
});

describe('account view: printing', () => {
  // The address the app is given; mapearServidores ties it to the loopback server.
  const IP = '192.168.0.111';
  let servidor: ServidorLoopback | undefined;
  // Reply text by command name. A command with no entry is answered with null.
  let respostas: Record<string, string | null>;
  // Request lines in order of arrival. The array is emptied between tests, never replaced, because
  // it is a constant shared with the server callback.
  const recebidos: string[] = [];

  // A delay holds the reply back, which gives a test time to tap again or leave the view while the
  // request is still pending.
  async function iniciarServidor(atrasoMs = 0): Promise<void> {
    // The callback looks up the reply when a request arrives, so a test may fill respostas after
    // the server has started.
    servidor = await iniciarServidorLoopback(async (linha) => {
      // Recorded before the delay, so a test can see that a request went out while its answer is
      // still pending.
      recebidos.push(linha);
      const comando = String(JSON.parse(linha).COMANDO);
      if (atrasoMs) await new Promise((r) => setTimeout(r, atrasoMs));
      return respostas[comando] ?? null;
    });
    mapearServidores({ [IP]: servidor });
    // The address has to be set as well as mapped: reading an unset address throws ErroEstado.
    definirServidorIp(IP);
  }

  // Given an Error the double rejects, standing for an unexpected failure; given a result it
  // resolves with it, even when that result reports that printing failed.
  function impressoraDupla(resultado: ResultadoImpressaoBluetooth | Error) {
    const imprimirBase64 = jest.fn(async () => {
      if (resultado instanceof Error) throw resultado;
      return resultado;
    });
    return { imprimirBase64 };
  }

  beforeEach(() => {
    recebidos.length = 0;
    respostas = {};
    parametros();
  });
  afterEach(async () => {
    // The server may be undefined here if a test failed before starting it.
    await servidor?.parar();
    servidor = undefined;
  });

  const respostaBt = (sucesso: boolean, mensagem: string, arquivoBase64: string) =>
    JSON.stringify({ sucesso, mensagem, arquivoBase64 });

  // Columns: case, raw reply, dialog title, dialog text. A refusal and an unreadable reply must
  // look the same to the user.
  it.each<[string, string, string, string]>([
    ['accepted', 'true', 'Conta solicitada', 'Retirar o cupom da conta no caixa.'],
    ['refused', 'false', 'Impressao da conta', 'Erro ao solicitar a conta.'],
    ['an unreadable reply', '', 'Impressao da conta', 'Erro ao solicitar a conta.'],
  ])('on the PC: %s', async (_nome, resposta, titulo, texto) => {
    await iniciarServidor();
    respostas.IMPRIMIR_CONTA_SERVIDOR = resposta;
    await mostrar(conta({ codigoConta: 12n, subdivisao: 2n }));
    await tocarTexto('Imprimir Conta no PC');
    // The reply arrives asynchronously, so the dialog has to be waited for.
    await aguardar(() => screen.queryByText(texto) !== null);
    presentes([titulo, texto]);
    expect(JSON.parse(recebidos[0])).toMatchObject({ COMANDO: 'IMPRIMIR_CONTA_SERVIDOR' });
    // PARAMETROS_JSON is a JSON text inside the JSON request, hence the double parse. The bigint
    // fields 12n and 2n must arrive as the plain numbers 12 and 2.
    expect(JSON.parse(JSON.parse(recebidos[0]).PARAMETROS_JSON)).toEqual({
      tipoConta: 'MESA',
      codigoConta: 12,
      subdivisao: 2,
    });
    await tocarTexto('OK');
    // After OK nothing may remain open, which also proves that the progress indicator was closed
    // before the message.
    expect(haDialogoAberto()).toBe(false);
  });

  // Columns: case, server reply, printer outcome, message the user must see, whether the printer
  // is called. A printer outcome in a case that never prints is just a filler for the double.
  it.each<[string, string, ResultadoImpressaoBluetooth | Error, string, boolean]>([
    [
      'printed, server message shown',
      respostaBt(true, 'Conta 12 enviada', 'G0A='),
      new ResultadoImpressaoBluetooth(true, 'Conta enviada para impressora Bluetooth.'),
      'Conta 12 enviada',
      true,
    ],
    [
      'printed, blank server message',
      respostaBt(true, '  ', 'G0A='),
      new ResultadoImpressaoBluetooth(true, 'Conta enviada para impressora Bluetooth.'),
      'Conta enviada para impressora Bluetooth.',
      true,
    ],
    [
      'printing failed',
      respostaBt(true, 'Conta 12 enviada', 'G0A='),
      new ResultadoImpressaoBluetooth(false, 'Bluetooth esta desligado.'),
      'Bluetooth esta desligado.',
      true,
    ],
    [
      'server refused',
      respostaBt(false, 'Conta bloqueada no caixa', 'G0A='),
      new ResultadoImpressaoBluetooth(true, ''),
      'Conta bloqueada no caixa',
      false,
    ],
    [
      'no data, blank message',
      respostaBt(true, '', ' '),
      new ResultadoImpressaoBluetooth(true, ''),
      'Erro ao solicitar a conta Bluetooth.',
      false,
    ],
    [
      'no data, server message',
      respostaBt(true, 'Sem itens', ''),
      new ResultadoImpressaoBluetooth(true, ''),
      'Sem itens',
      false,
    ],
    [
      'reply not an object',
      '"OK"',
      new ResultadoImpressaoBluetooth(true, ''),
      'Erro ao solicitar a conta Bluetooth.',
      false,
    ],
    [
      'unexpected error while printing',
      respostaBt(true, 'x', 'G0A='),
      new Error('boom'),
      'Conta gerada, mas ocorreu uma falha inesperada na impressao Bluetooth.',
      true,
    ],
  ])('on the Bluetooth printer: %s', async (_nome, resposta, resultado, mensagem, imprime) => {
    await iniciarServidor();
    // The command name ends in the configured width, 42 here, so an entry for another width would
    // not be found.
    respostas.MESTRE_CELULAR_PEDE_CONTA_BT42 = resposta;
    definirConfiguracaoImpressoraBluetooth(
      new ConfiguracaoImpressoraBluetooth('POS-58', 'AA:BB:CC:DD:EE:FF', 42, true),
    );
    const impressora = impressoraDupla(resultado);
    await mostrar(conta({}), { impressora });
    await tocarTexto('Imprimir Conta Bluetooth');
    await aguardar(() => screen.queryByText(mensagem) !== null);
    presentes(['Impressao Bluetooth', mensagem]);
    expect(screen.queryByTestId('dialogo-progresso')).toBeNull();
    // A refusal or a reply without data must stop before the printer is reached.
    expect(impressora.imprimirBase64).toHaveBeenCalledTimes(imprime ? 1 : 0);
    // The data must reach the printer exactly as the server sent it, followed by address and name
    // in that order.
    if (imprime)
      expect(impressora.imprimirBase64).toHaveBeenCalledWith('G0A=', 'AA:BB:CC:DD:EE:FF', 'POS-58');
  });

  it('asks for the configured width and passes the name as address when there is none', async () => {
    await iniciarServidor();
    respostas.MESTRE_CELULAR_PEDE_CONTA_BT56 = respostaBt(true, '', 'G0A=');
    definirConfiguracaoImpressoraBluetooth(new ConfiguracaoImpressoraBluetooth('POS-80', '', 56, true));
    const impressora = impressoraDupla(
      new ResultadoImpressaoBluetooth(true, 'Conta enviada para impressora Bluetooth.'),
    );
    await mostrar(conta({}), { impressora });
    await tocarTexto('Imprimir Conta Bluetooth');
    // Waits for the printer call itself, since this test is about its arguments rather than the
    // message.
    await aguardar(() => impressora.imprimirBase64.mock.calls.length > 0);
    expect(impressora.imprimirBase64).toHaveBeenCalledWith('G0A=', 'POS-80', 'POS-80');
    expect(JSON.parse(recebidos[0]).COMANDO).toBe('MESTRE_CELULAR_PEDE_CONTA_BT56');
  });

  it('two quick taps print once', async () => {
    // The 100 ms delay keeps the first print running while the second tap arrives.
    await iniciarServidor(100);
    respostas.IMPRIMIR_CONTA_SERVIDOR = 'true';
    await mostrar(conta({}));
    const botao = screen.getByText('Imprimir Conta no PC');
    // Both presses share one act, so no redraw falls between them and the progress indicator
    // cannot be what stops the second.
    await act(async () => {
      fireEvent.press(botao);
      fireEvent.press(botao);
    });
    await aguardar(() => screen.queryByText('Conta solicitada') !== null);
    // Waits 150 ms, longer than the server's delay, so that a second request would have shown up
    // by now.
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    expect(recebidos).toHaveLength(1);
  });

  it('a view closed while the server answers shows nothing and leaves no indicator behind', async () => {
    await iniciarServidor(200);
    respostas.IMPRIMIR_CONTA_SERVIDOR = 'true';
    parametros();
    // A base page goes underneath first, so that goBack has a screen to return to.
    await renderizarTela(PAGINA_BASE, undefined);
    await act(async () => navegacaoRef.navigate('VisualizarContaScreen', { conta: conta({}) }));
    await tocarTexto('Imprimir Conta no PC');
    expect(screen.getByTestId('dialogo-progresso')).toBeTruthy();
    await act(async () => navegacaoRef.goBack());
    // The first condition proves that the request really went out, the second that the indicator
    // closed although the view was gone.
    await aguardar(() => recebidos.length > 0 && !haDialogoAberto());
    // 300 ms is more than the 200 ms reply delay, so a late message would have appeared before the
    // final checks.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(haDialogoAberto()).toBe(false);
    ausentes(['Conta solicitada']);
  });
});

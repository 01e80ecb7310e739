/*
 * Drives the occupancy-map screen from first load to account view, reopening and printing, over a
 * real local connection. One suite scripts the server: `respostas` holds the answer for each
 * command and `recebidos` keeps the requests, so a test can check both what is drawn and what was
 * asked. The other suite runs the same screen against the demo server. In both, the address the
 * app is configured with is mapped to the local server before anything is rendered. The map loads
 * as soon as the screen mounts, so its answer must be scripted before the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServidorDemo } from '../ferramentas/servidor_demo/servidor';
import { CelParametrosOperacao, GetParametros, OperacaoConta, type CamposDe } from './classes_app';
import { navegacaoRef } from './navegacao';
import { lerCupomEscPos, textoDaLinha } from './plataforma/escpos_texto';
import { transportesDemonstracao } from './plataforma/bluetooth_demonstracao';
import { ImpressoraBluetoothService } from './services/impressora_bluetooth_service';
import { servidorService } from './services/servidor_service';
import {
  iniciarServidorLoopback,
  mapearServidores,
  type ServidorLoopback,
} from '../verificacoes/apoio/servidor_loopback';
import {
  PAGINA_BASE,
  aguardar,
  pilhaDeTelas,
  renderizarTela,
  rotaAtual,
  tocarDuasVezes,
  tocarTexto,
} from '../verificacoes/apoio/tela_teste';
import { mapaOcupacao } from './tema';
import {
  ConfiguracaoImpressoraBluetooth,
  definirConfiguracaoImpressoraBluetooth,
  definirServidorIp,
  salvarParametrosCompletos,
} from './variaveis_globais';
import { fecharTodosDialogos, haDialogoAberto } from './widgets/host_dialogos';

/**
 * The `mock` prefix is required: Jest hoists the factory below above the imports and rejects
 * outside variables without it. The hook reads the value at each call, so a test sets it before
 * rendering.
 */
let mockCompacto = false;
jest.mock('./widgets/layout_adaptativo', () => ({
  ...jest.requireActual('./widgets/layout_adaptativo'),
  useLayoutCompacto: () => mockCompacto,
}));

const IP = '192.168.0.111';

/**
 * Parameters live in global state, so each scripted test starts by saving a fresh set. `campos` is
 * spread last and therefore wins over the default.
 */
function parametros(campos: Partial<CamposDe<CelParametrosOperacao>> = {}): void {
  salvarParametrosCompletos(
    new GetParametros({
      todosParametrosOperacao: new CelParametrosOperacao({ celularEmiteConta: 1n, ...campos }),
    }),
  );
}

/**
 * The style prop may be an array of styles; flattening it gives the colour that finally applies.
 */
const cor = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style).color;

/**
 * A raw map entry as the server sends it, with code and subdivision as strings. Subdivision "0"
 * means the default entry reads as plain "12".
 */
const entrada = (campos: Record<string, unknown>) => ({
  tipoConta: 'MESA',
  codigoConta: '12',
  subdivisao: '0',
  codigoAtendente: 2,
  nomeAtendente: 'ANA',
  qtePessoas: 4,
  nomeCliente: 'SOUZA',
  estado: 'ABERTO',
  ...campos,
});

describe('occupancy map against a scripted server', () => {
  let servidor: ServidorLoopback;
  // Answer by command name. It is read when the request arrives, so a test can change it between
  // two loads.
  let respostas: Record<string, string | null>;
  let recebidos: { COMANDO: string; PARAMETROS_JSON?: string }[];

  const pedidosMapa = () => recebidos.filter((r) => r.COMANDO === 'MAPA_MESAS_OCUPADAS').length;
  const mapa = (...entradas: Record<string, unknown>[]) => JSON.stringify(entradas);

  beforeEach(async () => {
    mockCompacto = false;
    parametros();
    recebidos = [];
    respostas = {};
    // A request line is either a JSON object or a bare command word. The bare word is wrapped, so
    // MAPA_MESAS_OCUPADAS is recorded as an object with that COMANDO, and both kinds can be
    // counted alike. A command with no scripted answer gives null.
    servidor = await iniciarServidorLoopback((linha) => {
      const pedido = JSON.parse(
        linha.trim().startsWith('{') ? linha : JSON.stringify({ COMANDO: linha.trim() }),
      );
      recebidos.push(pedido);
      return respostas[pedido.COMANDO] ?? null;
    });
    mapearServidores({ [IP]: servidor });
    definirServidorIp(IP);
  });
  afterEach(async () => {
    await servidor.parar();
  });

  /** The map asked again (`vezes` requests in all) and its answer drawn: nothing left in flight. */
  const mapaPedidoERedesenhado = (vezes: number) =>
    aguardar(() => pedidosMapa() === vezes && screen.queryByText('Consultando mapa...') === null);

  // The base page goes underneath first, so the map is pushed on a stack it can return to and
  // `pilhaDeTelas` has a known bottom.
  async function abrirMapa(): Promise<void> {
    await renderizarTela(PAGINA_BASE, undefined);
    await act(async () => navegacaoRef.navigate('MapaOcupacaoScreen', undefined));
    await aguardar(() => screen.queryByText('Consultando mapa...') === null);
  }

  it('shows each entry with its account text, state text and colours (compact)', async () => {
    mockCompacto = true;
    parametros({ textoBar: 'balcão' });
    // The entries cover the account text rules: "2.0" gives 13.2, "3.5" stays whole as 14.3.5, and
    // "0" or an empty subdivision leaves the code alone. The padded, lower-case state must still
    // be recognised as collection, and the blank client name must turn into "-".
    respostas.MAPA_MESAS_OCUPADAS = mapa(
      entrada({ codigoConta: '12', subdivisao: '0', estado: 'ABERTO' }),
      entrada({ codigoConta: '13', subdivisao: '2.0', estado: ' em cobranca ', nomeCliente: '  ' }),
      entrada({ codigoConta: '14', subdivisao: '3.5', estado: 'FECHADO' }),
      entrada({ codigoConta: '15', subdivisao: '', estado: '' }),
      entrada({ tipoConta: 'BAR', codigoConta: '501', subdivisao: '0', nomeCliente: 'ANA' }),
    );
    await abrirMapa();
    for (const texto of [
      'MESA 12',
      'MESA 13.2',
      'MESA 14.3.5',
      'MESA 15',
      'BALCÃO 501',
      'Em cobranca',
      'Fechado',
      '-',
    ]) {
      expect(screen.getByText(texto)).toBeTruthy();
    }
    // The design's own values, whatever their contrast: red for collection, green otherwise.
    expect(cor('Em cobranca')).toBe('#E20202');
    expect(cor('Fechado')).toBe('#09910F');
    expect(cor('MESA 12')).toBe('#0B4566');
    expect(cor('BALCÃO 501')).toBe('#6A1B9A');
    // "Tipo" is a title of the wide header, so its absence shows that the compact layout was
    // drawn.
    expect(screen.queryByText('Tipo')).toBeNull();
  });

  it('wide layout: column header, badges and striped rows; an empty map has neither', async () => {
    respostas.MAPA_MESAS_OCUPADAS = mapa(entrada({}), entrada({ codigoConta: '13' }));
    await abrirMapa();
    for (const titulo of ['Tipo', 'Conta', 'Cliente', 'Estado', '12', '13'])
      expect(screen.getByText(titulo)).toBeTruthy();
    const fundo = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style)?.backgroundColor as string | undefined;
    // Striping follows the zero-based index: account 12 is row 0 and sets no background, account
    // 13 is row 1 and gets the stripe.
    expect(fundo('mapa-MESA-12')).toBeUndefined();
    expect(fundo('mapa-MESA-13')).toBe(mapaOcupacao.fundoLinhaImpar);

    respostas.MAPA_MESAS_OCUPADAS = '[]';
    await tocarTexto('ATUALIZAR');
    await aguardar(() => screen.queryByText('Nenhuma conta aberta encontrada.') !== null);
    expect(screen.queryByText('Tipo')).toBeNull();
  });

  it('a failed load offers "TENTAR NOVAMENTE", which loads again', async () => {
    // Valid JSON that is not a map, so the load fails in reading the answer and not in the
    // connection.
    respostas.MAPA_MESAS_OCUPADAS = '"OK"';
    await abrirMapa();
    expect(screen.getByText('Não foi possível consultar o mapa de contas abertas.')).toBeTruthy();
    // The retry answers in another accepted shape: the list sits under `mapa` in a JSON string
    // inside PARAMETROS_JSON, where the other tests send a bare array.
    respostas.MAPA_MESAS_OCUPADAS = JSON.stringify({
      PARAMETROS_JSON: JSON.stringify({ mapa: [entrada({})] }),
    });
    await tocarTexto('TENTAR NOVAMENTE');
    await aguardar(() => screen.queryByText('12') !== null);
    expect(screen.queryByText('Não foi possível consultar o mapa de contas abertas.')).toBeNull();
  });

  it('a tap shows the account, and the map is asked again when the view closes; double taps act once', async () => {
    respostas.MAPA_MESAS_OCUPADAS = mapa(entrada({ codigoConta: '12', subdivisao: '2.0' }));
    respostas.PEDE_CONTA_RESTAURANTE = JSON.stringify({
      tipoConta: 'MESA',
      codigoConta: 12,
      subdivisao: 2,
      totaDaConta: 80.5,
      itensDaConta: [{ codProd: '201', descricaoItem: 'SUCO', qte: 1, unitario: 80.5, totalItem: 80.5 }],
    });
    await abrirMapa();
    // The row's id carries the formatted account, so subdivision "2.0" is found as 12.2.
    await tocarDuasVezes(screen.getByTestId('mapa-MESA-12.2'));
    await aguardar(() => rotaAtual() === 'VisualizarContaScreen');
    expect(screen.getByText('SUCO')).toBeTruthy();
    const pedidos = recebidos.filter((r) => r.COMANDO === 'PEDE_CONTA_RESTAURANTE');
    // Two taps, one request: the second tap must be dropped while the first is still being served.
    expect(pedidos).toHaveLength(1);
    // The strings "12" and "2.0" of the entry leave as the numbers 12 and 2.
    expect(JSON.parse(pedidos[0].PARAMETROS_JSON ?? '{}')).toMatchObject({ codigoConta: 12, subdivisao: 2 });
    expect(haDialogoAberto()).toBe(false);
    expect(pilhaDeTelas()).toEqual([PAGINA_BASE, 'MapaOcupacaoScreen', 'VisualizarContaScreen']);
    await tocarDuasVezes(screen.getByText('Voltar'));
    // The second map request is the reload made once the account view closes. The stack check
    // after it also proves that the double tap on "Voltar" removed one screen, not two.
    await mapaPedidoERedesenhado(2);
    expect(pilhaDeTelas()).toEqual([PAGINA_BASE, 'MapaOcupacaoScreen']);
  });

  it('a failed account fetch shows "Conta" and leaves the map as it was', async () => {
    respostas.MAPA_MESAS_OCUPADAS = mapa(entrada({}));
    respostas.PEDE_CONTA_RESTAURANTE = '[]';
    await abrirMapa();
    await act(async () => fireEvent.press(screen.getByTestId('mapa-MESA-12')));
    await aguardar(
      () => screen.queryByText('Nao foi possivel consultar os dados da conta no servidor.') !== null,
    );
    expect(screen.getAllByText('Conta')).toHaveLength(2); // the column title and the dialog's
    await tocarTexto('OK');
    // Still the one request of the first load: a failed fetch returns before the reload.
    expect(pedidosMapa()).toBe(1);
    expect(screen.getByText('12')).toBeTruthy();
    expect(rotaAtual()).toBe('MapaOcupacaoScreen');
  });

  it('a long press on an open account reopens it in the account screen with its data', async () => {
    respostas.MAPA_MESAS_OCUPADAS = mapa(
      entrada({
        codigoConta: '12',
        subdivisao: '2.0',
        codigoAtendente: 7,
        nomeAtendente: 'ANA',
        qtePessoas: 3,
        nomeCliente: 'SOUZA',
      }),
    );
    await abrirMapa();
    await act(async () => fireEvent(screen.getByTestId('mapa-MESA-12.2'), 'longPress'));
    await aguardar(() => rotaAtual() === 'AbrirContaScreen');
    // The entry's text and numbers arrive as bigints, for example "2.0" as 2n, and the operation
    // is always opening, since reopening uses the same screen.
    expect(navegacaoRef.getCurrentRoute()?.params).toMatchObject({
      tipoConta: 'MESA',
      operacao: OperacaoConta.abrir,
      verificarMesaCheckout: false,
      alterarKiosques: false,
      codigoContaInicial: 12n,
      subdivisaoInicial: 2n,
      codigoAtendenteInicial: 7n,
      nomeAtendenteInicial: 'ANA',
      qtePessoasInicial: 3n,
      nomeClienteInicial: 'SOUZA',
    });
    await act(async () => fecharTodosDialogos());
    await act(async () => navegacaoRef.goBack());
    await mapaPedidoERedesenhado(2);
  });

  // Any state other than ABERTO blocks reopening. Both cases share one dialog title, and the
  // message quotes the state as the server wrote it.
  it.each([
    ['EM COBRANCA', 'A conta MESA 12 está EM COBRANCA e não pode ser reaberta.'],
    ['FECHADO', 'A conta MESA 12 está FECHADO e não pode ser reaberta.'],
  ])('a long press on an account %s shows "Conta em Cobrança"', async (estado, texto) => {
    respostas.MAPA_MESAS_OCUPADAS = mapa(entrada({ estado }));
    await abrirMapa();
    await act(async () => fireEvent(screen.getByTestId('mapa-MESA-12'), 'longPress'));
    expect(screen.getByText('Conta em Cobrança')).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(rotaAtual()).toBe('MapaOcupacaoScreen');
  });
});

describe('occupancy map against the demo server', () => {
  let demo: ServidorDemo;

  beforeEach(async () => {
    mockCompacto = false;
    // Port 0 lets the system pick a free port, so the real one is known only after `iniciar` and
    // must be mapped afterwards.
    demo = new ServidorDemo({ porta: 0, portaAdmin: null, silencioso: true });
    const { porta } = await demo.iniciar();
    mapearServidores({ [IP]: { porta } as ServidorLoopback });
    definirServidorIp(IP);
  });
  afterEach(async () => {
    await demo.parar();
  });

  it('lists the open accounts, shows one and prints it on the simulated Bluetooth printer', async () => {
    // Here the parameters come from the server itself, so this needs the address set in
    // beforeEach.
    salvarParametrosCompletos(await servidorService.buscarParametros());
    definirConfiguracaoImpressoraBluetooth(
      new ConfiguracaoImpressoraBluetooth('Impressora de demonstração', '00:11:22:33:44:55', 42, true),
    );
    // The simulated transport hands over the bytes of each print, which are decoded below back
    // into text lines.
    const impressos: Uint8Array[] = [];
    const impressora = new ImpressoraBluetoothService(transportesDemonstracao((b) => impressos.push(b)));

    await renderizarTela('MapaOcupacaoScreen', undefined, { impressora });
    await aguardar(() => screen.queryByText('FAMÍLIA SOUZA') !== null);
    await act(async () => fireEvent.press(screen.getByText('FAMÍLIA SOUZA')));
    await aguardar(() => rotaAtual() === 'VisualizarContaScreen');
    expect(screen.getByText('TOTAL DA CONTA')).toBeTruthy();

    await tocarTexto('Imprimir Conta Bluetooth');
    await aguardar(() => impressos.length === 1, 8000);
    await aguardar(() => screen.queryByText('Impressao Bluetooth') !== null);
    const linhas = lerCupomEscPos(impressos[0]).map(textoDaLinha);
    expect(linhas.some((l) => l.includes('12'))).toBe(true);
    // 42 is the width given in the printer configuration above; the longest printed line must not
    // exceed it.
    expect(Math.max(...linhas.map((l) => l.length))).toBeLessThanOrEqual(42);
  });
});

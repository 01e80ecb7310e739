// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
// The server operations against a scripted loopback server: what each one
// sends, how it checks the reply and what it makes of it.

import {
  iniciarServidorRoteirizado,
  type ServidorRoteirizado,
} from '../../verificacoes/apoio/servidor_roteirizado';
import {
  CelDadosConta,
  CelItensPedido,
  CelLancarPedido,
  CelMapaContasAbertas,
  CelPedeEstoqueProduto,
  CelPediuImprimirConta,
  CelUpdateKiosque,
  GetParametros,
} from '../classes_app';
import { ErroArgumento, ErroEstado, ErroFormato } from '../erros';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../plataforma/conector_tcp';
import { DataHora } from '../plataforma/data_hora';
import { escreverJson, lerJson } from '../plataforma/json';
import type { ObjetoJson } from '../plataforma/valor_json';
import { definirDataHoraProgramacaoCarregada, definirServidorIp } from '../variaveis_globais';
import { ServidorService } from './servidor_service';

/**
 * No test contacts this address: the connector set in beforeEach sends it to the loopback server.
 */
const IP = '192.168.0.111';
/**
 * Months count from 1, so this is 19 December and is written as 2026-12-19T10:00:00.000, in local
 * time with no zone.
 */
const CARREGADO = DataHora.deLocal(2026, 12, 19, 10, 0, 0, 0);
/**
 * Half-second limits keep a lost reply from holding up the suite. They cover both the plain and
 * the cancellable calls.
 */
const TEMPOS = { conectarMs: 500, respostaMs: 500, conectarCancelavelMs: 500, totalCancelavelMs: 500 };

let servidor: ServidorRoteirizado | undefined;
/**
 * The server's callback reads this variable at each request, so a test may assign it after the
 * server has started, and again between two calls.
 */
let resposta = 'OK';

// Address, load time and connector are module-wide state. Setting them before each test lets a
// test clear one of them without harming the next.
beforeEach(async () => {
  definirServidorIp(IP);
  definirDataHoraProgramacaoCarregada(CARREGADO);
  resposta = 'OK';
  servidor = await iniciarServidorRoteirizado(() => resposta);
  // The key must match the address and port the service dials, while the value points at the port
  // this run's server got. The server therefore has to start before the map is built.
  const mapa = new Map([[`${IP}:25123`, { host: '127.0.0.1', porta: servidor.porta }]]);
  definirConectorTcp(conectorMapeado(conectorTcp(), mapa));
});

afterEach(async () => {
  // The server is still undefined if its start failed in beforeEach; the optional call keeps that
  // first error from being joined by a second one here.
  await servidor?.parar();
});

/**
 * With no address passed, the service depends on the one given to definirServidorIp, which is what
 * lets a test take the address away.
 */
const servico = (): ServidorService => new ServidorService(undefined, TEMPOS);
/**
 * Nothing keeps the controller, so this signal never aborts. It serves only to take the
 * cancellable path.
 */
const sinal = (): AbortSignal => new AbortController().signal;

/** The request lines the server received, as [command, parameters JSON or null]. */
function pedidosRecebidos(): [string, string | null][] {
  return servidor!.pedidos().map((linha) => {
    // A command without parameters travels as a bare word, not as an envelope, and is reported
    // with null.
    if (!linha.startsWith('{')) return [linha, null];
    const envelope = lerJson(linha) as ObjetoJson;
    // Comparing the key list as an array fixes the order of the two keys and rules out extra ones.
    expect([...envelope.keys()]).toEqual(['COMANDO', 'PARAMETROS_JSON']);
    // The parameters stay as the text that was sent. Comparing text rather than parsed values also
    // checks key order and number form, such as 0.0 against 0.
    return [envelope.get('COMANDO') as string, envelope.get('PARAMETROS_JSON') as string];
  });
}

/**
 * Makes a new record at each call because the account checks write a date into the record they
 * receive; a shared one would carry that date into later tests.
 */
const dadosConta = (): CelDadosConta =>
  new CelDadosConta({
    tipoConta: 'MESA',
    codigoConta: 12n,
    dataAparelho: DataHora.deLocal(2020, 1, 2, 3, 4, 5, 6),
  });

/**
 * The written form of dadosConta() with its own date. Fields holding doubles keep a decimal part
 * (servico is 0.0), integers have none, and the 6 milliseconds are padded to .006.
 */
const JSON_CONTA_2020 =
  '{"tipoConta":"MESA","codigoConta":12,"subdivisao":0,"codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,' +
  '"nomeCliente":"","localCliente":"","ctaEmCobranca":0,"servico":0.0,"via":0,"contaEmitida":0,"existe":0,' +
  '"temQueAtualizar":0,"dataAparelho":"2020-01-02T03:04:05.006"}';
/**
 * The same account once its date has been replaced by the load time; nothing else in the text may
 * change.
 */
const JSON_CONTA_CARREGADA = JSON_CONTA_2020.replace('2020-01-02T03:04:05.006', '2026-12-19T10:00:00.000');
/**
 * One instance serves several tests, so the operations that take it must leave it as it is.
 */
const IMPRIMIR = new CelPediuImprimirConta({ tipoConta: 'BAR', codigoConta: 7n, subdivisao: 1n });

describe('what each operation sends', () => {
  // The columns are the case name, the reply line, the call, the command expected and the
  // parameter text expected, null for a bare command.
  type Caso = [string, string, (s: ServidorService) => Promise<unknown>, string, string | null];
  // Each reply must be one its operation accepts, since a refusal would throw before the sent line
  // is compared. The two account checks send the load time in place of the record's 2020 date,
  // unless a reference date is given; criarRegistroConta and atualizarAtendenteContaExistente send
  // the record's own date. An order without a GUID leaves the pedidoGuid key out altogether.
  it.each<Caso>([
    ['buscarParametros', '{}', (s) => s.buscarParametros(), 'GET_PARAMETROS', null],
    ['getKiosques, plain', '[]', (s) => s.getKiosques(), 'GET_KIOSQUE_LIST', null],
    ['getKiosques, cancellable', '[]', (s) => s.getKiosques(sinal()), 'GET_KIOSQUE_LIST', null],
    [
      'updateKiosques',
      'OK',
      (s) => s.updateKiosques(new CelUpdateKiosque({ numero: 12n, kiosques: [3n, 4n] }), sinal()),
      'UPDATE_KIOSQUE_LIST',
      '{"numero":12,"kiosques":[3,4]}',
    ],
    [
      'verificarContaExiste',
      '{}',
      (s) => s.verificarContaExiste(dadosConta()),
      'VERIFICAR_CONTA_EXISTE',
      JSON_CONTA_CARREGADA,
    ],
    [
      'verificarContaExiste with dataProgramacao',
      '{}',
      (s) => s.verificarContaExiste(dadosConta(), DataHora.deLocal(2020, 1, 2, 3, 4, 5, 6)),
      'VERIFICAR_CONTA_EXISTE',
      JSON_CONTA_2020,
    ],
    [
      'verificarMesaCheckout',
      '{}',
      (s) => s.verificarMesaCheckout(dadosConta()),
      'VERIFICAR_MESA_CHECKOUT',
      JSON_CONTA_CARREGADA,
    ],
    [
      'criarRegistroConta',
      'true',
      (s) => s.criarRegistroConta(dadosConta()),
      'CRIAR_REGISTRO_CONTA',
      JSON_CONTA_2020,
    ],
    [
      'atualizarAtendenteContaExistente',
      'true',
      (s) => s.atualizarAtendenteContaExistente(dadosConta()),
      'ATUALIZAR_ATENDENTE_CONTA_EXISTENTE',
      JSON_CONTA_2020,
    ],
    [
      'verificaAtendenteExiste',
      '{}',
      (s) => s.verificaAtendenteExiste(7n),
      'VERIFICAR_ATENDENTE_EXISTE',
      '{"codigoAtendente":7,"nomeAtendente":"","existe":0}',
    ],
    ['getCodigoBarAutomatico', '5', (s) => s.getCodigoBarAutomatico(), 'GET_CODIGO_BAR_AUTOMATICO', null],
    [
      'pedirContaRestaurante turns the texts 12 and 2.0 into integers',
      '{}',
      (s) =>
        s.pedirContaRestaurante(
          new CelMapaContasAbertas({
            tipoConta: 'MESA',
            codigoConta: '12',
            subdivisao: '2.0',
            codigoAtendente: 3n,
            nomeAtendente: 'Ana',
            qtePessoas: 4n,
            nomeCliente: 'Zé',
            estado: 'ABERTO',
          }),
        ),
      'PEDE_CONTA_RESTAURANTE',
      '{"tipoConta":"MESA","codigoConta":12,"subdivisao":2,"codigoAtendente":3,"nomeAtendente":"Ana","qtePessoas":4,' +
        '"nomeCliente":"Zé","ctaEmCobranca":0,"taxaServicoCobrada":0.0,"totaldoServico":0.0,"totalTaxaEntrega":0.0,' +
        '"totaDaConta":0.0,"itensDaConta":[]}',
    ],
    ['pedirMapaContasAbertas', '[]', (s) => s.pedirMapaContasAbertas(), 'MAPA_MESAS_OCUPADAS', null],
    [
      'enviarPedido without GUID',
      'true',
      (s) =>
        s.enviarPedido(
          new CelLancarPedido({
            lancarDadosConta: dadosConta(),
            lancarCelItemsDaConta: [new CelItensPedido({ codProd: '9', qte: 1 })],
          }),
        ),
      'CELULAR_ENVIA_PEDIDO',
      `{"lancarDadosConta":${JSON_CONTA_2020},"lancarCelItemsDaConta":[{"codProd":"9","codigoAtendente":0,"qte":1.0,` +
        '"unitario":0.0,"preparo":"","codPizzaA":0,"codPizzaB":0,"codPizzaC":0,"codPizzaD":0,"nomePizzaA":"",' +
        '"nomePizzaB":"","nomePizzaC":"","nomePizzaD":"","obs1":""}],"kiosques":[]}',
    ],
    [
      'enviarPedidoComConfirmacao',
      '{"pedidoGuid":"g-1","sucesso":true}',
      (s) =>
        s.enviarPedidoComConfirmacao(
          new CelLancarPedido({ pedidoGuid: 'g-1', lancarDadosConta: dadosConta() }),
        ),
      'CELULAR_ENVIA_PEDIDO',
      `{"pedidoGuid":"g-1","lancarDadosConta":${JSON_CONTA_2020},"lancarCelItemsDaConta":[],"kiosques":[]}`,
    ],
    [
      'pedirEstoqueItem',
      '{}',
      (s) => s.pedirEstoqueItem(new CelPedeEstoqueProduto({ setor: 2n, codigo: '55', vendeSemEstoque: 1n })),
      'PEDE_ESTOQUE_ITEM',
      '{"setor":2,"codigo":"55","qteEstoque":0.0,"vendeSemEstoque":1}',
    ],
    [
      'imprimirContaServidor',
      'true',
      (s) => s.imprimirContaServidor(IMPRIMIR),
      'IMPRIMIR_CONTA_SERVIDOR',
      '{"tipoConta":"BAR","codigoConta":7,"subdivisao":1}',
    ],
    ...[32, 42, 56].map((colunas): Caso => [
      `pedirContaBluetooth ${colunas}`,
      '{}',
      (s) => s.pedirContaBluetooth(IMPRIMIR, colunas),
      `MESTRE_CELULAR_PEDE_CONTA_BT${colunas}`,
      '{"tipoConta":"BAR","codigoConta":7,"subdivisao":1}',
    ]),
  ])('%s', async (_caso, linhaResposta, operacao, comando, parametros) => {
    resposta = linhaResposta;
    await operacao(servico());
    // The outer list has one entry, so an operation that sent its request twice or asked for
    // something else first would fail here.
    expect(pedidosRecebidos()).toEqual([[comando, parametros]]);
  });
});

describe('reply checks', () => {
  // Several account rows need only some valid account; the reply alone decides the outcome.
  const contaQualquer = (s: ServidorService) => s.verificarContaExiste(dadosConta());
  // The GUID mixes letter cases on purpose. The replies spell it abc-1, so the rows fail for their
  // stated fault and not for the difference in case, which is accepted.
  const pedidoComGuid = (s: ServidorService) =>
    s.enviarPedidoComConfirmacao(new CelLancarPedido({ pedidoGuid: 'AbC-1' }));
  type Caso = [string, (s: ServidorService) => Promise<unknown>, string, string];
  // Each row pairs an unusable reply with the message of its operation. A truncated list or one
  // nested 20,000 deep must still end in that message, not in a parser error or a stack overflow.
  // Quiosque elements are checked in order: with numbers 4 and 4 followed by "x", the duplicate is
  // reported and the bad third element is never reached. The quiosque reader is strict about
  // integers and refuses 7.0.
  it.each<Caso>([
    [
      'buscarParametros',
      (s) => s.buscarParametros(),
      '[1]',
      'O servidor não retornou a programação esperada.',
    ],
    [
      'buscarParametros, nested past the reader limit',
      (s) => s.buscarParametros(),
      '{"dados":'.repeat(20_000) + '{}' + '}'.repeat(20_000),
      'O servidor não retornou a programação esperada.',
    ],
    [
      'getKiosques, truncated reply',
      (s) => s.getKiosques(),
      '[{"numero":1,"ativo":1,"bloq',
      'O servidor não retornou a lista de quiosques.',
    ],
    ['getKiosques', (s) => s.getKiosques(), '{"a":1}', 'O servidor não retornou a lista de quiosques.'],
    [
      'getKiosques element',
      (s) => s.getKiosques(),
      '[{"numero":1,"ativo":1,"bloqueado":0,"numComanda":0},5]',
      'Cadastro de quiosques inválido.',
    ],
    [
      'getKiosques repeated number',
      (s) => s.getKiosques(),
      '[{"numero":4,"ativo":1,"bloqueado":0,"numComanda":0},{"numero":4,"ativo":0,"bloqueado":0,"numComanda":0}]',
      'Número de quiosque duplicado no cadastro.',
    ],
    [
      'getKiosques: the first fault in array order decides',
      (s) => s.getKiosques(),
      '[{"numero":4,"ativo":1,"bloqueado":0,"numComanda":0},{"numero":4,"ativo":1,"bloqueado":0,"numComanda":0},"x"]',
      'Número de quiosque duplicado no cadastro.',
    ],
    [
      'getKiosques strict reader',
      (s) => s.getKiosques(),
      '[{"numero":7.0,"ativo":1,"bloqueado":0,"numComanda":0}]',
      'Campo numero inválido no cadastro de quiosques.',
    ],
    [
      'updateKiosques object',
      (s) => s.updateKiosques(new CelUpdateKiosque(), sinal()),
      '{"a":1}',
      'O servidor não confirmou a alteração dos quiosques.',
    ],
    [
      'updateKiosques blank',
      (s) => s.updateKiosques(new CelUpdateKiosque(), sinal()),
      '{"dados":"   "}',
      'O servidor não confirmou a alteração dos quiosques.',
    ],
    [
      'updateKiosques number',
      (s) => s.updateKiosques(new CelUpdateKiosque(), sinal()),
      '1',
      'O servidor não confirmou a alteração dos quiosques.',
    ],
    ['verificarContaExiste', contaQualquer, 'OK', 'O servidor não retornou os dados esperados da conta.'],
    [
      'verificarMesaCheckout',
      (s) => s.verificarMesaCheckout(dadosConta()),
      '[]',
      'O servidor não retornou os dados esperados da conta.',
    ],
    [
      'verificaAtendenteExiste',
      (s) => s.verificaAtendenteExiste(1n),
      'true',
      'O servidor não retornou os dados esperados do atendente.',
    ],
    [
      'getCodigoBarAutomatico 0',
      (s) => s.getCodigoBarAutomatico(),
      '0',
      'O servidor não retornou um código de Bar válido.',
    ],
    [
      'getCodigoBarAutomatico negative',
      (s) => s.getCodigoBarAutomatico(),
      '"-4"',
      'O servidor não retornou um código de Bar válido.',
    ],
    [
      'getCodigoBarAutomatico word',
      (s) => s.getCodigoBarAutomatico(),
      'BAR',
      'O servidor não retornou um código de Bar válido.',
    ],
    [
      'getCodigoBarAutomatico object',
      (s) => s.getCodigoBarAutomatico(),
      '{"codigo":5}',
      'O servidor não retornou um código de Bar válido.',
    ],
    [
      'pedirContaRestaurante',
      (s) => s.pedirContaRestaurante(new CelMapaContasAbertas()),
      '"x"',
      'O servidor nao retornou os dados esperados da conta.',
    ],
    [
      'pedirMapaContasAbertas',
      (s) => s.pedirMapaContasAbertas(),
      'OK',
      'O servidor não retornou os dados esperados do mapa.',
    ],
    [
      'enviarPedidoComConfirmacao not object',
      pedidoComGuid,
      'true',
      'O servidor não retornou a confirmação com GUID do pedido.',
    ],
    [
      'enviarPedidoComConfirmacao strict reader',
      pedidoComGuid,
      '{"pedidoGuid":"abc-1","sucesso":"true"}',
      'Confirmação de pedido sem GUID ou sucesso booleano válido.',
    ],
    [
      'enviarPedidoComConfirmacao GUID with blanks',
      pedidoComGuid,
      '{"pedidoGuid":" abc-1 ","sucesso":true}',
      'O GUID da confirmação não corresponde ao pedido enviado.',
    ],
    [
      'enviarPedidoComConfirmacao other GUID',
      pedidoComGuid,
      '{"pedidoGuid":"abc-2","sucesso":true}',
      'O GUID da confirmação não corresponde ao pedido enviado.',
    ],
    [
      'pedirEstoqueItem',
      (s) => s.pedirEstoqueItem(new CelPedeEstoqueProduto()),
      '12',
      'O servidor não retornou os dados esperados do estoque.',
    ],
    [
      'pedirContaBluetooth',
      (s) => s.pedirContaBluetooth(IMPRIMIR, 32),
      '[]',
      'O servidor nao retornou os dados esperados da impressao.',
    ],
    [
      'yes/no operation',
      (s) => s.criarRegistroConta(dadosConta()),
      'talvez',
      'O servidor não retornou verdadeiro ou falso.',
    ],
  ])('%s', async (_caso, operacao, linhaResposta, mensagem) => {
    resposta = linhaResposta;
    // The messages are compared in full, including the rows whose text has no accents; changing
    // the spelling of one breaks its row.
    await expect(operacao(servico())).rejects.toThrow(new ErroFormato(mensagem));
  });

  // These faults lie in the arguments, so they must be found before any connection is opened. A
  // GUID made only of blanks counts as a missing one in enviarPedidoComConfirmacao, and
  // enviarPedido refuses it too instead of treating the order as one without a GUID.
  it.each<[string, (s: ServidorService) => Promise<unknown>, Error]>([
    [
      'enviarPedidoComConfirmacao with a blank GUID',
      (s) => s.enviarPedidoComConfirmacao(new CelLancarPedido({ pedidoGuid: '  ' })),
      new ErroArgumento('O pedido precisa de um GUID persistido antes do envio.'),
    ],
    [
      'enviarPedido with a GUID of blanks',
      (s) => s.enviarPedido(new CelLancarPedido({ pedidoGuid: ' ' })),
      new ErroArgumento('O pedido precisa de um GUID persistido antes do envio.'),
    ],
    [
      'pedirContaBluetooth with 48 columns',
      (s) => s.pedirContaBluetooth(IMPRIMIR, 48),
      new ErroArgumento('Quantidade de colunas Bluetooth invalida.'),
    ],
  ])('%s fails before connecting', async (_caso, operacao, erro) => {
    // The catch turns the rejection into a value, so one failure can be checked in several ways.
    // If the call succeeded, its result would land here and the comparison would fail.
    const falha = await operacao(servico()).catch((e: unknown) => e);
    expect(falha).toEqual(erro);
    // toEqual does not compare classes, so the type needs its own check.
    expect(falha).toBeInstanceOf(ErroArgumento);
    // The server is up and reachable at this point; an empty list proves the check came before any
    // network use.
    expect(servidor!.conexoes).toHaveLength(0);
  });

  it('the column error names its argument and carries the number given', async () => {
    const falha = (await servico()
      .pedirContaBluetooth(IMPRIMIR, 48)
      .catch((e: unknown) => e)) as ErroArgumento;
    // The value keeps the number as the caller gave it, not as text. The widths the other tests
    // use successfully are 32, 42 and 56.
    expect([falha.nomeArgumento, falha.valor]).toEqual(['qteColunas', 48]);
  });

  // Both checks stamp the account with the load time, so without one they have nothing to send.
  it.each<[string, (s: ServidorService) => Promise<unknown>]>([
    ['verificarContaExiste', (s) => s.verificarContaExiste(dadosConta())],
    ['verificarMesaCheckout', (s) => s.verificarMesaCheckout(dadosConta())],
  ])('%s without a load time fails with the state error and sends nothing', async (_caso, operacao) => {
    // The clearing lasts for this test only, because beforeEach sets the time again.
    definirDataHoraProgramacaoCarregada(undefined);
    await expect(operacao(servico())).rejects.toThrow(
      new ErroEstado('A programacao do servidor ainda nao foi carregada.'),
    );
    expect(servidor!.conexoes).toHaveLength(0);
  });

  it('operations without an address fail with the state error', async () => {
    definirServidorIp(undefined);
    // The failure must come as a rejection of the operation. Were the constructor to throw, the
    // error would escape before expect received a promise.
    await expect(servico().buscarParametros()).rejects.toThrow(
      new ErroEstado('O endereço do servidor ainda não foi identificado.'),
    );
  });
});

describe('results', () => {
  it('buscarParametros reads the unwrapped parameters', async () => {
    // The inner JSON is a string value here, so escreverJson adds the escapes that the service has
    // to undo before it reads the parameters.
    resposta = escreverJson(
      new Map([
        [
          'PARAMETROS_JSON',
          '{"todosParametrosOperacao":{"celularEmiteConta":1,"nomeEstabelecimento":"Bar do Zé"},"todosSetores":[{"codigo":3}]}',
        ],
      ]),
    );
    const parametros = await servico().buscarParametros();
    expect(parametros).toBeInstanceOf(GetParametros);
    expect(parametros.todosParametrosOperacao.nomeEstabelecimento).toBe('Bar do Zé');
    expect(parametros.todosSetores).toHaveLength(1);
  });

  it('getKiosques sorts by number, and an empty list is empty', async () => {
    // Builds an element with the four integer fields that the strict reader sees in these replies.
    const k = (n: number) => `{"numero":${n},"ativo":1,"bloqueado":0,"numComanda":0}`;
    // The numbers arrive as 3, 1, 2 inside a dados wrapper, so both the unwrapping and the sorting
    // are needed to get 1, 2, 3.
    resposta = `{"dados":[${k(3)},${k(1)},${k(2)}]}`;
    expect((await servico().getKiosques(sinal())).map((q) => q.numero)).toEqual([1n, 2n, 3n]);
    // An empty list is a valid answer, unlike an object or a cut-off list, which the reply checks
    // refuse.
    resposta = '[]';
    await expect(servico().getKiosques()).resolves.toEqual([]);
  });

  // The confirmation is free text, returned with its outer blanks removed. Text that is nothing
  // but blanks is refused in the reply checks.
  it.each([
    ['OK', 'OK'],
    ['{"dados":"  Quiosques alterados  "}', 'Quiosques alterados'],
  ])('updateKiosques confirmed by %s gives %j', async (linha, esperado) => {
    resposta = linha;
    await expect(servico().updateKiosques(new CelUpdateKiosque(), sinal())).resolves.toBe(esperado);
  });

  it('verificarContaExiste writes the reference time into the caller record and returns a new record', async () => {
    // The account is JSON inside a JSON string, so this also covers the unwrapping for an account
    // reply.
    resposta = '{"PARAMETROS_JSON":"{\\"existe\\":1,\\"temQueAtualizar\\":1,\\"nomeAtendente\\":\\"Ana\\"}"}';
    const dados = dadosConta();
    const resultado = await servico().verificarContaExiste(dados);
    // toBe asks for the same object: the caller's record receives the load time itself, and the
    // call has a side effect that callers must expect.
    expect(dados.dataAparelho).toBe(CARREGADO);
    expect(resultado).not.toBe(dados);
    // The integer fields come back as bigint, so a caller must compare existe with 1n and not with
    // 1.
    expect([resultado.existe, resultado.temQueAtualizar, resultado.nomeAtendente]).toEqual([1n, 1n, 'Ana']);
  });

  it('verificarContaExiste with dataProgramacao works before the parameters are loaded', async () => {
    // With the load time gone, success proves that the date passed in is used and the missing one
    // is not asked for.
    definirDataHoraProgramacaoCarregada(undefined);
    resposta = '{"existe":0}';
    const referencia = DataHora.deLocal(2025, 5, 6, 7, 8, 9, 10);
    const dados = dadosConta();
    await expect(servico().verificarContaExiste(dados, referencia)).resolves.toBeInstanceOf(CelDadosConta);
    // The side effect on the caller's record is the same as with the load time, now with the given
    // date.
    expect(dados.dataAparelho).toBe(referencia);
  });

  describe('the account the answer names', () => {
    // A new account for each call, since the check writes its date into it. The subdivision is
    // left at its default, 0.
    const mesa5 = (): CelDadosConta => new CelDadosConta({ tipoConta: 'MESA', codigoConta: 5n });
    // Both operations must apply the same rule to the returned account, so the tables below run
    // against each of them.
    const checagens: [string, (s: ServidorService) => Promise<CelDadosConta>][] = [
      ['verificarContaExiste', (s) => s.verificarContaExiste(mesa5())],
      ['verificarMesaCheckout', (s) => s.verificarMesaCheckout(mesa5())],
    ];

    // Two operations times six replies give twelve cases. One differing part is enough for a
    // refusal: BAR 5 fails on the kind alone, and 7 without a kind fails on the code alone. A code
    // sent as text is compared as a number, other spellings of the key are recognised, and a part
    // the reply lacks is shown as "sem tipo" or "sem código".
    it.each(
      checagens.flatMap(([nome, checar]) =>
        [
          ['another code', '{"tipoConta":"MESA","codigoConta":7,"existe":1}', 'MESA 7'],
          ['another kind', '{"tipoConta":"BAR","codigoConta":5,"existe":1}', 'BAR 5'],
          ['another code without a kind', '{"codigoConta":7,"existe":1}', 'sem tipo 7'],
          ['another code as text', '{"codigoConta":"8","existe":1}', 'sem tipo 8'],
          ['another kind without a code', '{"tipoConta":"BAR","existe":1}', 'BAR sem código'],
          ['another code under another spelling of the key', '{"CODIGO_CONTA":7,"existe":1}', 'sem tipo 7'],
        ].map(([caso, linha, contas]) => [nome, caso, checar, linha, contas] as const),
      ),
    )('%s refuses an answer naming %s', async (_nome, _caso, checar, linha, retornada) => {
      resposta = linha;
      // The call is made once and its promise checked twice, for the class and then for the text,
      // so only one request is sent.
      const falha = checar(servico());
      await expect(falha).rejects.toThrow(ErroFormato);
      await expect(falha).rejects.toThrow(
        `O servidor retornou uma conta diferente da solicitada. Pedida: MESA 5; retornada: ${retornada}.`,
      );
    });

    // Only what the reply names is compared, and a null code or a blank kind counts as not named.
    // The kind is compared without regard to case or outer blanks, yet the record keeps " mesa "
    // as it came. A code of 5.0 reads as 5n. The subdivision is not compared: 2 is accepted
    // although 0 was asked for.
    it.each([
      ['names none (the account stays as the server gives it)', '{"existe":1}', ['', 0n, 0n]],
      ['names it', '{"tipoConta":"MESA","codigoConta":5,"subdivisao":2,"existe":1}', ['MESA', 5n, 2n]],
      [
        'names it in another case, with blanks',
        '{"tipoConta":" mesa ","codigoConta":5.0,"existe":1}',
        [' mesa ', 5n, 0n],
      ],
      [
        'names it under other spellings of the keys',
        '{"TIPO_CONTA":"MESA","CODIGO_CONTA":5,"existe":1}',
        ['MESA', 5n, 0n],
      ],
      ['names only its code', '{"codigoConta":5,"existe":1}', ['', 5n, 0n]],
      ['names only its kind', '{"tipoConta":"MESA","existe":1}', ['MESA', 0n, 0n]],
      [
        'holds a null code and a blank kind',
        '{"tipoConta":"  ","codigoConta":null,"existe":1}',
        ['  ', 0n, 0n],
      ],
    ])('takes an answer that %s', async (_caso, linha, conta) => {
      resposta = linha;
      for (const [, checar] of checagens) {
        const lida = await checar(servico());
        // Parts the reply does not name stay at their defaults; they are not filled in from the
        // account that was asked for.
        expect([lida.tipoConta, lida.codigoConta, lida.subdivisao]).toEqual(conta);
        // Shows that the rest of the reply was read as well, even when the account was not named.
        expect(lida.existe).toBe(1n);
      }
    });
  });

  // The code may come as a number, as text with blanks or inside a wrapper. A fraction is cut off,
  // not rounded: 12.9 gives 12n. Zero, negative numbers and words are refused in the reply checks.
  it.each([
    ['57', 57n],
    ['"57"', 57n],
    ['" 57 "', 57n],
    ['{"dados":"57"}', 57n],
    ['12.9', 12n],
  ])('getCodigoBarAutomatico reads %s as %s', async (linha, esperado) => {
    resposta = linha;
    await expect(servico().getCodigoBarAutomatico()).resolves.toBe(esperado);
  });

  // The list is found at the top level or under contasAbertas inside another object, here under
  // the arbitrary key x.
  it.each([
    ['a bare array', '[{"tipoConta":"MESA","codigoConta":15,"subdivisao":0}]'],
    ['an object', '{"x":{"contasAbertas":[{"tipoConta":"MESA","codigoConta":15,"subdivisao":0}]}}'],
  ])('pedirMapaContasAbertas reads %s', async (_caso, linha) => {
    resposta = linha;
    const mapa = await servico().pedirMapaContasAbertas();
    // The map's entries hold code and subdivision as text even when the reply sends numbers: 15
    // becomes "15". pedirContaRestaurante turns them back into integers when it sends them.
    expect(mapa.listaMapaContasAbertas.map((e) => [e.codigoConta, e.subdivisao])).toEqual([['15', '0']]);
  });

  it('pedirContaRestaurante reads the account with its items', async () => {
    // The total arrives under totalDaConta but lands in the field totaDaConta, the name the
    // request uses too. The items sit one level down, in dados2.items, and must still reach
    // itensDaConta.
    resposta =
      '{"tipoConta":"MESA","codigoConta":12,"totalDaConta":80.5,"dados2":{"items":[{"codProd":"1"}]}}';
    const conta = await servico().pedirContaRestaurante(new CelMapaContasAbertas({ codigoConta: '12' }));
    expect([conta.codigoConta, conta.totaDaConta, conta.itensDaConta.length]).toEqual([12n, 80.5, 1]);
  });

  it('enviarPedidoComConfirmacao accepts a GUID differing in letter case, and a refusal is no error', async () => {
    // The GUID differs from the one sent only in letter case, which still counts as a match. The
    // refusal resolves normally, so a caller has to look at sucesso: the absence of an error does
    // not mean the order was taken.
    resposta = '{"pedidoGuid":"ABC-1","sucesso":false,"codigoRecusa":"ESTOQUE"}';
    const confirmacao = await servico().enviarPedidoComConfirmacao(
      new CelLancarPedido({ pedidoGuid: 'abc-1' }),
    );
    // The confirmation keeps the GUID in the server's spelling, so code that looks it up later
    // must ignore case as well.
    expect([confirmacao.pedidoGuid, confirmacao.sucesso, confirmacao.codigoRecusa]).toEqual([
      'ABC-1',
      false,
      'ESTOQUE',
    ]);
  });

  // The GUID decides how the reply is read. With one, the reply must be a confirmation and its
  // sucesso becomes the result; without one, any yes/no form will do, such as {"existe":1} for
  // true.
  it.each([
    ['with a GUID, the success of the confirmation', 'g', '{"pedidoGuid":"G","sucesso":true}', true],
    ['with a GUID, a refusal', 'g', '{"pedidoGuid":"g","sucesso":false}', false],
    ['without a GUID, the yes/no reply', '', '{"existe":1}', true],
    ['without a GUID, "false"', '', 'false', false],
  ])('enviarPedido %s', async (_caso, guid, linha, esperado) => {
    resposta = linha;
    await expect(servico().enviarPedido(new CelLancarPedido({ pedidoGuid: guid }))).resolves.toBe(esperado);
  });

  it('pedirEstoqueItem gives the stock', async () => {
    // The quantity comes as text with a decimal comma, and "3,5" must be read as 3.5.
    resposta = '{"setor":2,"codigo":"55","qteEstoque":"3,5","vendeSemEstoque":0}';
    expect((await servico().pedirEstoqueItem(new CelPedeEstoqueProduto())).qteEstoque).toBe(3.5);
  });

  it('pedirContaBluetooth reads the print answer', async () => {
    // The answer is nested under retorno and its success flag is the letter S, which must become
    // true.
    resposta = '{"retorno":{"sucesso":"S","mensagem":"ok","arquivoBase64":"G0A="}}';
    // The width is passed as a bigint here, while the other tests pass plain numbers; both forms
    // must be accepted.
    const impressao = await servico().pedirContaBluetooth(IMPRIMIR, 56n);
    expect([impressao.sucesso, impressao.mensagem, impressao.arquivoBase64]).toEqual([true, 'ok', 'G0A=']);
  });

  it('yes/no operations', async () => {
    // Two of the accepted yes/no forms: a flag inside an object, and a bare 0 for false. An
    // unknown word such as talvez is an error and is not read as false.
    resposta = '{"sucesso":true}';
    await expect(servico().imprimirContaServidor(IMPRIMIR)).resolves.toBe(true);
    resposta = '0';
    await expect(servico().atualizarAtendenteContaExistente(dadosConta())).resolves.toBe(false);
  });
});

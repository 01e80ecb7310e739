// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
// The demo server through a real loopback socket: request forms, reply
// wrappers, every command against the seeded restaurant, the GUID that posts
// once, the catalogue-change answer, the receipts and the fault modes.
import { CelDadosConta, CelListMapa, CelPedidoMostrarConta, GetParametros } from '../../src/classes_app';
import { decodificarBase64 } from '../../src/plataforma/base64';
import { DataHora } from '../../src/plataforma/data_hora';
import { escreverJson } from '../../src/plataforma/json';
import type { ObjetoJson, ValorJson } from '../../src/plataforma/valor_json';
import { _decodificarResposta } from '../../src/services/servidor_respostas';
import { _montarCargaUtil } from '../../src/services/servidor_canal';
import { mensagemDaRecusa } from '../../src/services/recusas';
import {
  campo,
  comando,
  iniciarDemo,
  lerEscPos,
  obj,
  primeiraLinha,
  trocar,
} from '../../verificacoes/apoio/servidor_demo_teste';
import { ENVELOPES } from './protocolo';
import { ErroConfiguracao, ServidorDemo } from './servidor';

/**
 * Month 11 is December, since Date.UTC counts months from zero: this is 19 December 2026, 18:00
 * UTC. The tests express their other moments as offsets from it.
 */
const INICIO = Date.UTC(2026, 11, 19, 18, 0, 0);
/**
 * The demo reads this variable through the closure given to iniciarDemo, so assigning to it moves
 * the server's time without waiting.
 */
let relogio = INICIO;
let demo: ServidorDemo;
let porta: number;

beforeAll(async () => {
  // One server and one port serve the whole suite; what keeps the tests apart is the reset before
  // each of them, not a new process or socket.
  demo = await iniciarDemo({ agora: () => relogio });
  porta = demo.porta;
});

afterAll(() => demo.parar());

// Tests count on starting from the seeded restaurant with no posted orders, an empty request log
// and the first automatic counter code back at 505. The clock goes back before the reset, and the
// catalogue test needs the last change to fall between INICIO minus one minute and INICIO plus one
// second.
beforeEach(() => {
  relogio = INICIO;
  demo.reiniciar();
  // The envelope cases leave another wrapper selected, while several tests compare or open the raw
  // PARAMETROS_JSON reply, so the wrapper is put back here each time.
  demo.definirEnvelope('PARAMETROS_JSON');
});

const carregadoEm = (ms: number): string => DataHora.deEpochMs(ms).toIsoLocal();

/**
 * Writes the account data as text rather than through a serializer, because tests swap single
 * fields with exact string replacements such as "codigoAtendente":0. Changing the spacing or the
 * number spelling here would turn those replacements into no-ops. The text in extra goes in just
 * before the closing brace, so it has to bring its own leading comma.
 */
function dadosConta(tipo: string, codigo: number, sub = 0, extra = ''): string {
  // The phone's load time is one second after INICIO, later than the seeded catalogue, so an
  // ordinary check does not report that an update is needed.
  return `{"tipoConta":"${tipo}","codigoConta":${codigo},"subdivisao":${sub},"codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,"nomeCliente":"","localCliente":"","ctaEmCobranca":0,"servico":0.0,"via":0,"contaEmitida":0,"existe":0,"temQueAtualizar":0,"dataAparelho":"${carregadoEm(INICIO + 1000)}"${extra}}`;
}

/**
 * Returns the account as the app's own class reads it, so numeric fields come back as bigint and
 * are compared with values such as 1n. The cast is not a runtime check: the command must answer an
 * object.
 */
async function verificar(
  tipo: string,
  codigo: number,
  sub = 0,
  cmd = 'VERIFICAR_CONTA_EXISTE',
): Promise<CelDadosConta> {
  return CelDadosConta.fromJson((await comando(porta, cmd, dadosConta(tipo, codigo, sub))) as ObjetoJson);
}

interface ItemTeste {
  codProd: string;
  qte?: number;
  unitario?: number;
  sabores?: number[];
}

/**
 * Whatever is left out falls back in pedido: MESA 5, quantity 1, price 0, no flavours, no kiosks.
 * Without a guid the pedidoGuid member is left out altogether.
 */
interface OpcoesPedido {
  guid?: string;
  tipo?: string;
  codigo?: number;
  itens: ItemTeste[];
  kiosques?: number[];
}

/**
 * Builds the order as text so that the exact spelling of its numbers is known. A default line
 * holds "qte":1.000 and "unitario":0.00, and the tests on limits replace precisely those fragments
 * with values the app's writer might not produce.
 */
function pedido(opcoes: OpcoesPedido): string {
  const itens = opcoes.itens.map((i) => {
    // At most two flavours are carried; a missing one becomes 0, as do the C and D codes. The
    // flavour names go out empty, so any name shown later on the account was filled in by the
    // server.
    const [a = 0, b = 0] = i.sabores ?? [];
    return `{"codProd":"${i.codProd}","codigoAtendente":1,"qte":${(i.qte ?? 1).toFixed(3)},"unitario":${(i.unitario ?? 0).toFixed(2)},"preparo":"","codPizzaA":${a},"codPizzaB":${b},"codPizzaC":0,"codPizzaD":0,"nomePizzaA":"","nomePizzaB":"","nomePizzaC":"","nomePizzaD":"","obs1":""}`;
  });
  // An absent or empty guid drops the member with its trailing comma, which keeps the JSON valid
  // and exercises the form of order that has no GUID.
  const guid = opcoes.guid ? `"pedidoGuid":"${opcoes.guid}",` : '';
  return `{${guid}"lancarDadosConta":${dadosConta(opcoes.tipo ?? 'MESA', opcoes.codigo ?? 5)},"lancarCelItemsDaConta":[${itens.join(',')}],"kiosques":[${(opcoes.kiosques ?? []).join(',')}]}`;
}

/**
 * Asks for the account as the app displays it, which lets tests count its lines before and after
 * an order. For an account it cannot find the server may answer with plain text, so the cast does
 * not prove that an account came back.
 */
async function contaMostrada(tipo: string, codigo: number, sub = 0): Promise<CelPedidoMostrarConta> {
  const resposta = await comando(
    porta,
    'PEDE_CONTA_RESTAURANTE',
    `{"tipoConta":"${tipo}","codigoConta":${codigo},"subdivisao":${sub}}`,
  );
  return CelPedidoMostrarConta.fromJson(resposta as ObjetoJson);
}

/**
 * The stock comes back as a JavaScript number, because the server writes it with a decimal part
 * (0.0). Fields written as whole numbers arrive as bigint, which is why vendeSemEstoque is
 * compared with 1n and this value with 46.
 */
async function estoque(codigo: string): Promise<ValorJson | undefined> {
  const r = await comando(
    porta,
    'PEDE_ESTOQUE_ITEM',
    `{"setor":0,"codigo":"${codigo}","qteEstoque":0.0,"vendeSemEstoque":0}`,
  );
  return campo(r, 'qteEstoque');
}

describe('framing', () => {
  it('reads both request forms and answers wrapped under PARAMETROS_JSON as a JSON string', async () => {
    // The bare-word form: a command without parameters, ended by a line feed. The raw line is
    // compared instead of a decoded value, so the wrapper and the quotes around 505 are pinned
    // too.
    const palavra = primeiraLinha((await trocar(porta, 'GET_CODIGO_BAR_AUTOMATICO\n')).bytes);
    expect(palavra).toBe('{"PARAMETROS_JSON":"505"}');
    // The object form, framed by the app's own payload builder. The reply is JSON inside a JSON
    // string, hence the doubled escaping in the expected text.
    const objeto = primeiraLinha(
      (
        await trocar(
          porta,
          `${_montarCargaUtil('VERIFICAR_ATENDENTE_EXISTE', obj('{"codigoAtendente":2,"nomeAtendente":"","existe":0}'))}\n`,
        )
      ).bytes,
    );
    expect(objeto).toBe(
      '{"PARAMETROS_JSON":"{\\"codigoAtendente\\":2,\\"nomeAtendente\\":\\"MARIA\\",\\"existe\\":1}"}',
    );
  });

  it.each([...ENVELOPES, 'alternar' as const])(
    'replies under envelope %s decode to the same value in the app',
    async (envelope) => {
      demo.definirEnvelope(envelope);
      // One command answers plain text and the other an object, so each wrapper is tried with both
      // kinds of value on consecutive requests.
      for (const [palavra, esperado] of [
        ['UPDATE_KIOSQUE_LIST', 'OK'],
        ['VERIFICAR_ATENDENTE_EXISTE', '{"codigoAtendente":7,"nomeAtendente":"ANA PAULA","existe":1}'],
      ] as const) {
        const parametros =
          palavra === 'UPDATE_KIOSQUE_LIST' ? '{"numero":5,"kiosques":[1]}' : '{"codigoAtendente":7}';
        const valor = await comando(porta, palavra, parametros);
        // Plain text is compared as it is, because writing it as JSON would add quotes. An object
        // is written back to JSON, which also checks the order of its members.
        expect(typeof valor === 'string' ? valor : escreverJson(valor)).toBe(esperado);
      }
    },
  );

  it('answers a probe, a malformed line, a line cut by close and an unknown command without stopping', async () => {
    // Connecting and closing without sending anything gets no bytes back and leaves no entry in
    // the request log checked below.
    expect((await trocar(porta, '')).bytes.length).toBe(0);
    expect(primeiraLinha((await trocar(porta, '{"COMANDO":\n')).bytes)).toMatch(/PEDIDO INVALIDO/);
    // 0xC3 opens a two-byte UTF-8 sequence and must be followed by a byte from 0x80 to 0xBF. 0x28
    // is outside that range, so the line fails to decode before any JSON is read.
    expect(primeiraLinha((await trocar(porta, Buffer.from([0xc3, 0x28, 0x0a]))).bytes)).toMatch(/UTF-8/);
    expect(_decodificarResposta(primeiraLinha((await trocar(porta, 'DESCONHECIDO\n')).bytes))).toBe(
      'COMANDO DESCONHECIDO: DESCONHECIDO',
    );
    // No line feed at all: the text up to the close is the request, as the app reads replies.
    const semQuebra = (await trocar(porta, 'GET_CODIGO_BAR_AUTOMATICO')).bytes;
    // The counter code is still the first one, 505, which shows that the failed requests before it
    // used none up.
    expect(_decodificarResposta(primeiraLinha(semQuebra))).toBe(505n);
    // Five exchanges give four entries: the empty probe is missing, and the two requests whose
    // command could not be read are logged as "?".
    expect(demo.requisicoes().map((r) => r.comando)).toEqual([
      '?',
      '?',
      'DESCONHECIDO',
      'GET_CODIGO_BAR_AUTOMATICO',
    ]);
  });

  it('refuses to listen beyond loopback unless told to', () => {
    // The constructor itself throws, so no socket has been opened and there is no server to stop
    // afterwards.
    expect(() => new ServidorDemo({ host: '0.0.0.0', portaAdmin: null })).toThrow(ErroConfiguracao);
  });
});

describe('catalogue download', () => {
  it('gives all parameters and a catalogue covering every product flag, with PNG photos', async () => {
    const parametros = GetParametros.fromJson((await comando(porta, 'GET_PARAMETROS')) as ObjetoJson);
    expect(parametros.todosParametrosOperacao.nomeEstabelecimento).toBe('Cantina Bella Vista');
    expect(parametros.todosParametrosOperacao.codigoMesaFinal).toBe(80n);
    expect(parametros.todosSetores.length).toBeGreaterThanOrEqual(6);
    expect(parametros.todosProdutos.length).toBeGreaterThanOrEqual(80);
    const produtos = parametros.todosProdutos;
    // Each flag needs at least one product that sets it, otherwise the part of the app that
    // depends on it could not be tried against the demo.
    for (const flag of [
      'rRegistroPizzaMeioMeio',
      'rRegistroPizzaTresTres',
      'rRegistroPizzaQuatroQuatro',
      'pegaBalanca',
      'rPerguntaTipoPreparo',
      'pedeObs',
      'informarPreco',
      'vendeSemEstoque',
    ] as const) {
      expect(produtos.some((p) => p[flag] === 1n)).toBe(true);
    }
    // A product that offers another one names a section. That section must hold some product
    // besides the offering one, or the offer would have nothing to show.
    const ofertantes = produtos.filter((p) => p.ofertarItem > 0n);
    expect(ofertantes.length).toBeGreaterThan(0);
    expect(ofertantes.every((p) => produtos.some((o) => o.setor === p.ofertarItemSetor && o !== p))).toBe(
      true,
    );
    const comFoto = produtos.filter((p) => p.foto);
    expect(comFoto.length).toBeGreaterThan(10);
    // Some products must lack a photo, so that the app's display without a picture can be seen as
    // well.
    expect(comFoto.length).toBeLessThan(produtos.length);
    // These eight bytes are the PNG signature, so this checks the content of the photo and not
    // merely its presence.
    expect(Buffer.from(comFoto[0].foto!.subarray(0, 8)).toString('hex')).toBe('89504e470d0a1a0a');
    // Preparations refer to sections by number; one that named a missing section could not be
    // reached from any product list.
    for (const setor of new Set(parametros.todosPreparos.map((p) => p.setor))) {
      expect(parametros.todosSetores.some((s) => s.setor === setor)).toBe(true);
    }
  });
});

describe('account checks', () => {
  it.each([
    ['MESA', 5, 0, { existe: 1n, ctaEmCobranca: 0n, contaEmitida: 0n }],
    ['MESA', 12, 2, { existe: 1n, ctaEmCobranca: 0n, contaEmitida: 0n }],
    ['MESA', 20, 0, { existe: 1n, ctaEmCobranca: 1n, contaEmitida: 0n }],
    ['MESA', 21, 0, { existe: 1n, ctaEmCobranca: 55n, contaEmitida: 0n }],
    ['MESA', 30, 0, { existe: 1n, ctaEmCobranca: 0n, contaEmitida: 1n }],
    ['MESA', 7, 0, { existe: 0n, ctaEmCobranca: 0n, contaEmitida: 0n }],
    ['BAR', 502, 0, { existe: 1n, ctaEmCobranca: 0n, contaEmitida: 1n }],
    ['BAR', 503, 0, { existe: 1n, ctaEmCobranca: 55n, contaEmitida: 0n }],
  ] as const)('%s %i.%i answers its state', async (tipo, codigo, sub, esperado) => {
    // Both commands must give the same answer for the same account, so every row runs through the
    // two of them.
    for (const cmd of ['VERIFICAR_CONTA_EXISTE', 'VERIFICAR_MESA_CHECKOUT']) {
      const resposta = await verificar(tipo, codigo, sub, cmd);
      expect({
        existe: resposta.existe,
        ctaEmCobranca: resposta.ctaEmCobranca,
        contaEmitida: resposta.contaEmitida,
      }).toEqual(esperado);
      // The reply has to repeat the type, code and subdivision asked for. Without this, a reply
      // about 12.0 to a question about 12.2 could pass on its state alone.
      expect([resposta.tipoConta, resposta.codigoConta, resposta.subdivisao]).toEqual([
        tipo,
        BigInt(codigo),
        BigInt(sub),
      ]);
    }
  });

  it('names the attendant and people of an existing account', async () => {
    const resposta = await verificar('MESA', 12);
    expect([
      resposta.codigoAtendente,
      resposta.nomeAtendente,
      resposta.qtePessoas,
      resposta.nomeCliente,
    ]).toEqual([2n, 'MARIA', 4n, 'FAMÍLIA SOUZA']);
  });

  it('says the catalogue changed to a phone that loaded it before the last price change', async () => {
    // Asks about the same open table each time and changes just the moment at which the phone says
    // it loaded the catalogue. A result of 1n means the phone has to load it again.
    const perguntar = async (carregado: number): Promise<bigint> => {
      const r = await comando(
        porta,
        'VERIFICAR_CONTA_EXISTE',
        dadosConta('MESA', 5).replace(/"dataAparelho":"[^"]*"/, `"dataAparelho":"${carregadoEm(carregado)}"`),
      );
      return CelDadosConta.fromJson(r as ObjetoJson).temQueAtualizar;
    };
    expect(await perguntar(INICIO - 60_000)).toBe(1n);
    expect(await perguntar(INICIO + 1000)).toBe(0n);
    // The clock must move before the price changes. The change then dates from one hour after
    // INICIO, so a load at INICIO plus one second becomes old while one a second after the change
    // is current. With the clock left at INICIO, the first of those loads would still count as
    // newer than the change.
    relogio = INICIO + 3_600_000;
    demo.restaurante.alterarPreco('101', 7.25);
    expect(await perguntar(INICIO + 1000)).toBe(1n);
    expect(await perguntar(relogio + 1000)).toBe(0n);
    // The phone that downloads again must get the new price, not a catalogue kept from before the
    // change.
    const catalogo = GetParametros.fromJson((await comando(porta, 'GET_PARAMETROS')) as ObjetoJson);
    expect(catalogo.todosProdutos.find((p) => p.codigo === '101')?.unitario).toBe(7.25);
  });
});

describe('opening accounts and attendants', () => {
  it('creates a new account once, inside the code range, with a known attendant', async () => {
    const nova = dadosConta('MESA', 7, 0, '')
      .replace('"codigoAtendente":0', '"codigoAtendente":3')
      .replace('"qtePessoas":0', '"qtePessoas":2');
    expect(campo(await comando(porta, 'CRIAR_REGISTRO_CONTA', nova), 'sucesso')).toBe(true);
    // The identical request fails the second time because table 7 now exists. Creating does not
    // act as an update.
    expect(campo(await comando(porta, 'CRIAR_REGISTRO_CONTA', nova), 'sucesso')).toBe(false);
    const criada = await verificar('MESA', 7);
    expect([criada.existe, criada.codigoAtendente, criada.nomeAtendente, criada.qtePessoas]).toEqual([
      1n,
      3n,
      'CARLOS',
      2n,
    ]);
    // Table 81 is one past the last table, 80. Counter code 12 lies outside the counter range, and
    // attendant 4 is not a known one.
    for (const recusada of [
      dadosConta('MESA', 81),
      dadosConta('BAR', 12),
      dadosConta('MESA', 8).replace('"codigoAtendente":0', '"codigoAtendente":4'),
    ]) {
      expect(campo(await comando(porta, 'CRIAR_REGISTRO_CONTA', recusada), 'sucesso')).toBe(false);
    }
  });

  it('updates the attendant of an open account only, to a known attendant only', async () => {
    // The replacement touches the first match alone, which is the account's own attendant field.
    const comAtendente = (codigo: number, att: number): string =>
      dadosConta('MESA', codigo).replace('"codigoAtendente":0', `"codigoAtendente":${att}`);
    expect(
      campo(await comando(porta, 'ATUALIZAR_ATENDENTE_CONTA_EXISTENTE', comAtendente(5, 10)), 'sucesso'),
    ).toBe(true);
    expect((await verificar('MESA', 5)).nomeAtendente).toBe('RODRIGO');
    // The three refusals have separate causes: an unknown attendant on an open table, a known
    // attendant on a blocked table, and a known attendant on a table that has no account.
    for (const [codigo, att] of [
      [5, 4],
      [20, 1],
      [7, 1],
    ]) {
      expect(
        campo(
          await comando(porta, 'ATUALIZAR_ATENDENTE_CONTA_EXISTENTE', comAtendente(codigo, att)),
          'sucesso',
        ),
      ).toBe(false);
    }
  });

  it('tells whether an attendant exists', async () => {
    expect(
      escreverJson(
        await comando(
          porta,
          'VERIFICAR_ATENDENTE_EXISTE',
          '{"codigoAtendente":99,"nomeAtendente":"","existe":0}',
        ),
      ),
    ).toBe('{"codigoAtendente":99,"nomeAtendente":"GERENTE","existe":1}');
    // The request leaves out the other members. An unknown attendant is answered with existe 0,
    // not with an error text.
    expect(campo(await comando(porta, 'VERIFICAR_ATENDENTE_EXISTE', '{"codigoAtendente":8}'), 'existe')).toBe(
      0n,
    );
  });

  it('hands out counter codes in sequence, never one in use, never twice', async () => {
    // The codes in use are read before any are handed out, straight from the restaurant, and
    // converted to bigint so that includes can match the decoded replies.
    const emUso = demo.restaurante
      .todasAsContas()
      .filter((c) => c.tipoConta === 'BAR')
      .map((c) => BigInt(c.codigoConta));
    const codigos: ValorJson[] = [];
    for (let i = 0; i < 8; i++) codigos.push(await comando(porta, 'GET_CODIGO_BAR_AUTOMATICO'));
    // The sequence jumps from 509 to 511 because counter account 510 is in the seed. No account is
    // opened between the calls, so a code counts as used as soon as it is handed out.
    expect(codigos).toEqual([505n, 506n, 507n, 508n, 509n, 511n, 512n, 513n]);
    expect(codigos.some((c) => emUso.includes(c as bigint))).toBe(false);
  });
});

describe('orders', () => {
  const GUID = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';

  it('posts an order with a GUID once, however often it is sent', async () => {
    const antes = (await contaMostrada('MESA', 5)).itensDaConta.length;
    const envio = pedido({
      guid: GUID,
      itens: [
        { codProd: '203', qte: 2 },
        { codProd: '402', sabores: [502, 507] },
      ],
    });
    const primeira = await comando(porta, 'CELULAR_ENVIA_PEDIDO', envio);
    // The repeat carries the same GUID in lower case, so recognising it must not depend on letter
    // case.
    const segunda = await comando(porta, 'CELULAR_ENVIA_PEDIDO', envio.replace(GUID, GUID.toLowerCase()));
    expect(escreverJson(primeira)).toBe(`{"pedidoGuid":"${GUID}","sucesso":true}`);
    expect(campo(segunda, 'sucesso')).toBe(true);
    const conta = await contaMostrada('MESA', 5);
    // Two lines were sent twice: the account grows by two, not by four.
    expect(conta.itensDaConta.length).toBe(antes + 2);
    // The second new line went out with flavour codes 502 and 507 and empty names; the server
    // looked the names up.
    expect(conta.itensDaConta[antes + 1]).toMatchObject({
      nomePizzaA: 'PIZZA CALABRESA',
      nomePizzaB: 'PIZZA PEPPERONI',
    });
    // Product 203 starts at 48, so one posting of 2 leaves 46. A second posting would leave 44.
    expect(await estoque('203')).toBe(46);
    expect(demo.restaurante.pedidos.map((p) => p.pedidoGuid)).toEqual([GUID]);
  });

  // The reference order, for table 5 by default. Each variant below copies it and changes one
  // thing, so a refusal can be traced to that single difference.
  const PRIMEIRO: OpcoesPedido = {
    guid: GUID,
    itens: [{ codProd: '203', qte: 2 }, { codProd: '101' }],
    kiosques: [1, 2],
  };

  // The comparison has to cover the account, the quantities, the number of lines in both
  // directions and the kiosks. If one of these were ignored, the waiter would be told that a
  // changed order had gone in when the first version had.
  it.each<[string, OpcoesPedido]>([
    ['another table', { ...PRIMEIRO, codigo: 8 }],
    ['another quantity', { ...PRIMEIRO, itens: [{ codProd: '203', qte: 9 }, { codProd: '101' }] }],
    ['a line more', { ...PRIMEIRO, itens: [...PRIMEIRO.itens, { codProd: '102' }] }],
    ['a line less', { ...PRIMEIRO, itens: [{ codProd: '203', qte: 2 }] }],
    ['other kiosks', { ...PRIMEIRO, kiosques: [1] }],
  ])('refuses a posted GUID sent again with %s, saying the first version went in', async (_caso, outro) => {
    expect(campo(await comando(porta, 'CELULAR_ENVIA_PEDIDO', pedido(PRIMEIRO)), 'sucesso')).toBe(true);
    // Counted after the first posting, so the later check catches lines added by the second
    // request alone.
    const itens = (await contaMostrada('MESA', 5)).itensDaConta.length;
    const resposta = await comando(
      porta,
      'CELULAR_ENVIA_PEDIDO',
      pedido({ ...outro, guid: GUID.toLowerCase() }),
    );
    // The reply repeats the GUID in the letter case of this request, not in that of the stored
    // order, and carries the message the app itself shows for this refusal.
    expect(escreverJson(resposta)).toBe(
      `{"pedidoGuid":"${GUID.toLowerCase()}","sucesso":false,"codigoRecusa":"PEDIDO_JA_LANCADO",` +
        `"mensagem":"${mensagemDaRecusa('PEDIDO_JA_LANCADO')}"}`,
    );
    expect((await contaMostrada('MESA', 5)).itensDaConta.length).toBe(itens);
    expect((await contaMostrada('MESA', 8)).itensDaConta).toEqual([]);
    expect(demo.restaurante.pedidos).toHaveLength(1);
    const envios = demo.requisicoes().filter((r) => r.comando === 'CELULAR_ENVIA_PEDIDO');
    // The log entry of the last submission tells this case apart from an ordinary repeat, which
    // the server confirms.
    expect(envios.at(-1)?.resultado).toMatch(/PEDIDO_JA_LANCADO: já lançado com outro conteúdo/);
  });

  it('confirms the same order again whatever its member order, number spelling, line and kiosk order', async () => {
    const primeiro = pedido(PRIMEIRO);
    expect(campo(await comando(porta, 'CELULAR_ENVIA_PEDIDO', primeiro), 'sucesso')).toBe(true);
    // The same content written another way: members reversed, 2.000 as 2 and 2e0, lines and kiosks swapped.
    const lido = obj(primeiro);
    // A Map keeps insertion order, so reversing its entries reverses the members when the order is
    // written out again.
    const reescrito = new Map([...lido].reverse());
    const itens = (lido.get('lancarCelItemsDaConta') as ObjetoJson[]).map((i) => new Map([...i].reverse()));
    itens[0].set('qte', 2n);
    reescrito.set('lancarCelItemsDaConta', [itens[1], itens[0]]);
    reescrito.set('kiosques', [2n, 1n]);
    // The fragment ends with a comma because, after the reversal, codigoAtendente follows qte. The
    // other line has quantity 1, so it is not touched.
    const texto = escreverJson(reescrito).replace('"qte":2,', '"qte":2e0,');
    // Guards the test itself: had the replacement found nothing, the exponent spelling would go
    // untested without any sign of it.
    expect(texto).toContain('"qte":2e0');
    const resposta = await comando(porta, 'CELULAR_ENVIA_PEDIDO', texto.replace(GUID, GUID.toLowerCase()));
    expect([campo(resposta, 'sucesso'), campo(resposta, 'codigoRecusa')]).toEqual([true, undefined]);
    expect(demo.restaurante.pedidos).toHaveLength(1);
  });

  it.each<[string, OpcoesPedido, string]>([
    [
      'a product without stock that may not be sold without it',
      { itens: [{ codProd: '110' }] },
      'SEM_ESTOQUE:110',
    ],
    [
      'more than the stock',
      {
        itens: [
          { codProd: '705', qte: 2 },
          { codProd: '705', qte: 2 },
        ],
      },
      'SEM_ESTOQUE:705',
    ],
    ['a kiosk held by another account', { itens: [{ codProd: '301' }], kiosques: [3] }, 'QUIOSQUE_OCUPADO:3'],
    ['a blocked kiosk', { itens: [{ codProd: '301' }], kiosques: [5] }, 'QUIOSQUE_INDISPONIVEL:5'],
    ['a blocked account', { codigo: 20, itens: [{ codProd: '301' }] }, 'CONTA_BLOQUEADA'],
    ['a paid account', { codigo: 21, itens: [{ codProd: '301' }] }, 'CONTA_PAGA'],
    ['a table whose bill was issued', { codigo: 30, itens: [{ codProd: '301' }] }, 'CONTA_EMITIDA'],
    // The lookup tells the waiter "Só vende se a quantidade de venda for menor que 2." for this stock of 2.
    ['an order of exactly the stock', { itens: [{ codProd: '1002', qte: 2 }] }, 'SEM_ESTOQUE:1002'],
    ['a typed price of zero', { itens: [{ codProd: '1201', unitario: 0 }] }, 'PRECO_INVALIDO:1201'],
    ['an unknown product', { itens: [{ codProd: '999' }] }, 'PRODUTO_INEXISTENTE:999'],
  ])('refuses %s, posting nothing', async (_caso, opcoes, codigoRecusa) => {
    // The line count is taken from the same account the order aims at, which is table 5 unless the
    // row names another.
    const antes = (await contaMostrada('MESA', opcoes.codigo ?? 5)).itensDaConta.length;
    // Spreading the row after the GUID lets it set the account, lines and kiosks while every case
    // keeps the same GUID.
    const resposta = await comando(porta, 'CELULAR_ENVIA_PEDIDO', pedido({ guid: GUID, ...opcoes }));
    // These refusals carry a code and no message member, unlike PEDIDO_JA_LANCADO. Where one
    // product or kiosk is to blame, its number follows the colon.
    expect(escreverJson(resposta)).toBe(
      `{"pedidoGuid":"${GUID}","sucesso":false,"codigoRecusa":"${codigoRecusa}"}`,
    );
    expect((await contaMostrada('MESA', opcoes.codigo ?? 5)).itensDaConta.length).toBe(antes);
    // A refused order must not be kept either, or a corrected one sent with the same GUID would be
    // taken for a repeat.
    expect(demo.restaurante.pedidos).toEqual([]);
  });

  it.each([
    ['quantity', '"qte":1.000', '"qte":1e999'],
    ['price', '"unitario":0.00', '"unitario":-1e999'],
  ])('answers a %s beyond the double range with a refusal, posting nothing', async (_caso, de, para) => {
    // 1e999 is valid JSON but exceeds the largest double, about 1.8e308, and would become infinity
    // when read as one.
    const envio = pedido({ guid: GUID, itens: [{ codProd: '301' }] });
    // If the fragment were missing, the replacement would do nothing and a normal order would be
    // sent.
    expect(envio).toContain(de);
    // Framed by hand: the app's own writer refuses to write such a number.
    const linha = JSON.stringify({
      COMANDO: 'CELULAR_ENVIA_PEDIDO',
      PARAMETROS_JSON: envio.replace(de, para),
    });
    const { bytes } = await trocar(porta, `${linha}\n`);
    const resposta = obj(primeiraLinha(bytes)).get('PARAMETROS_JSON');
    // The GUID still comes back although the order cannot be used, so the app can match the
    // refusal to what it sent.
    expect(resposta).toBe(`{"pedidoGuid":"${GUID}","sucesso":false,"codigoRecusa":"PEDIDO_INVALIDO"}`);
    expect(demo.restaurante.pedidos).toEqual([]);
  });

  // Quantities from a thousandth up to 99,999; typed prices from R$ 0,01 up to R$ 9.999.999,99.
  it.each([
    ['a quantity of 1e300', '301', '"qte":1e300', 'QUANTIDADE_INVALIDA:301'],
    ['a quantity of 2^63 - 1', '301', '"qte":9223372036854775807', 'QUANTIDADE_INVALIDA:301'],
    ['a quantity just over 99,999', '301', '"qte":99999.001', 'QUANTIDADE_INVALIDA:301'],
    ['a quantity under a thousandth', '301', '"qte":0.0009', 'QUANTIDADE_INVALIDA:301'],
    ['a typed price of 1e300', '1201', '"unitario":1e300', 'PRECO_INVALIDO:1201'],
    ['a typed price just over R$ 9.999.999,99', '1201', '"unitario":10000000.00', 'PRECO_INVALIDO:1201'],
    ['a typed price under a cent', '1201', '"unitario":0.009', 'PRECO_INVALIDO:1201'],
    ['a quantity of 99,999', '301', '"qte":99999', null],
    ['a quantity of a thousandth', '301', '"qte":0.001', null],
    ['a typed price of R$ 9.999.999,99', '1201', '"unitario":9999999.99', null],
  ])('%s: refused or posted as it should', async (_caso, codProd, campoNovo, codigoRecusa) => {
    // The replacement text tells which default it stands in for: the quantity 1.000 or the price
    // 0.00. The price rows use product 1201, whose price is typed by the waiter.
    const campoVelho = campoNovo.startsWith('"qte"') ? '"qte":1.000' : '"unitario":0.00';
    const envio = pedido({ guid: GUID, itens: [{ codProd }] });
    expect(envio).toContain(campoVelho);
    const resposta = await comando(porta, 'CELULAR_ENVIA_PEDIDO', envio.replace(campoVelho, campoNovo));
    // A null code means the order must be accepted, and then the reply has no codigoRecusa member
    // at all. Values exactly on a limit are accepted; those just past it are refused.
    expect([campo(resposta, 'sucesso'), campo(resposta, 'codigoRecusa')]).toEqual(
      codigoRecusa === null ? [true, undefined] : [false, codigoRecusa],
    );
    expect(demo.restaurante.pedidos).toHaveLength(codigoRecusa === null ? 1 : 0);
  });

  it('prints the largest quantity and price it takes in full on the receipt', async () => {
    // Table 44 has no account in the seed, so the order opens one and this line is the only one on
    // the receipt.
    const envio = pedido({ guid: GUID, codigo: 44, itens: [{ codProd: '1201' }] })
      .replace('"qte":1.000', '"qte":99999')
      .replace('"unitario":0.00', '"unitario":9999999.99');
    expect(campo(await comando(porta, 'CELULAR_ENVIA_PEDIDO', envio), 'sucesso')).toBe(true);
    const cupom = await comando(
      porta,
      'MESTRE_CELULAR_PEDE_CONTA_BT56',
      '{"tipoConta":"MESA","codigoConta":44,"subdivisao":0}',
    );
    const texto = lerEscPos(decodificarBase64(campo(cupom, 'arquivoBase64') as string)!).linhas.join('\n');
    expect(texto).not.toMatch(/e\+/);
    expect(texto).toMatch(/^99999 COUVERT ARTÍSTICO +999\.989\.999\.000,01$/m);
    expect(texto).toContain('99999 x 9.999.999,99');
  });

  it.each([
    [
      'a text field',
      'VERIFICAR_CONTA_EXISTE',
      dadosConta('MESA', 5).replace('"nomeCliente":""', '"nomeCliente":1e999'),
    ],
    [
      'a number field',
      'PEDE_ESTOQUE_ITEM',
      '{"setor":1e999,"codigo":"110","qteEstoque":0.0,"vendeSemEstoque":0}',
    ],
    ['a nested list', 'UPDATE_KIOSQUE_LIST', '{"numero":5,"kiosques":[1,-1e999]}'],
  ])(
    'reads 1e999 in %s as a malformed request, not an internal error',
    async (_caso, palavra, parametros) => {
      const linha = JSON.stringify({ COMANDO: palavra, PARAMETROS_JSON: parametros });
      const resposta = _decodificarResposta(primeiraLinha((await trocar(porta, `${linha}\n`)).bytes));
      // Outside the order command this error is answered as plain text, with no refusal object.
      // The text must be the same wherever the number stands, even in a field the server reads as
      // text.
      expect(resposta).toBe('PEDIDO INVALIDO: número fora do alcance de um decimal.');
      expect(demo.requisicoes().at(-1)?.resultado).toBe(
        'pedido inválido: número fora do alcance de um decimal.',
      );
    },
  );

  it('accepts a refused GUID once the cause is gone, and binds the kiosks to the account', async () => {
    const envio = pedido({ guid: GUID, itens: [{ codProd: '110' }], kiosques: [1, 2] });
    expect(campo(await comando(porta, 'CELULAR_ENVIA_PEDIDO', envio), 'sucesso')).toBe(false);
    // Product 110 starts without stock. The refusal did not use up the GUID, so the very same text
    // is accepted once there are 4 in stock.
    demo.restaurante.alterarEstoque('110', 4);
    expect(campo(await comando(porta, 'CELULAR_ENVIA_PEDIDO', envio), 'sucesso')).toBe(true);
    const kiosques = (await comando(porta, 'GET_KIOSQUE_LIST')) as ObjetoJson[];
    // Kiosk 9 already belonged to account 5 in the seed. An order adds its kiosks to those of the
    // account, whereas UPDATE_KIOSQUE_LIST replaces the list.
    expect(kiosques.filter((k) => k.get('numComanda') === 5n).map((k) => k.get('numero'))).toEqual([
      1n,
      2n,
      9n,
    ]);
  });

  it('answers an order without GUID yes or no, and opens a missing account with its data', async () => {
    expect(
      escreverJson(
        await comando(porta, 'CELULAR_ENVIA_PEDIDO', pedido({ codigo: 44, itens: [{ codProd: '101' }] })),
      ),
    ).toBe('{"sucesso":true}');
    // Nothing created table 44 beforehand; posting the order opened it from the account data it
    // carried.
    expect((await verificar('MESA', 44)).existe).toBe(1n);
    expect(
      escreverJson(await comando(porta, 'CELULAR_ENVIA_PEDIDO', pedido({ itens: [{ codProd: '110' }] }))),
    ).toBe('{"sucesso":false,"codigoRecusa":"SEM_ESTOQUE:110"}');
  });

  it('refuses an order whose value kinds are wrong', async () => {
    // The kiosks come as a string instead of a list. The request is valid JSON, so it is refused
    // as an order and its GUID is returned.
    const resposta = await comando(porta, 'CELULAR_ENVIA_PEDIDO', `{"pedidoGuid":"${GUID}","kiosques":"3"}`);
    expect(escreverJson(resposta)).toBe(
      `{"pedidoGuid":"${GUID}","sucesso":false,"codigoRecusa":"PEDIDO_INVALIDO"}`,
    );
  });
});

describe('kiosks, stock, account view and map', () => {
  it('changes the kiosks of an account, refusing kiosks held elsewhere or unavailable', async () => {
    // Account 12 may keep kiosk 3 while adding 4; a kiosk conflicts when another account holds it.
    expect(await comando(porta, 'UPDATE_KIOSQUE_LIST', '{"numero":12,"kiosques":[3,4]}')).toBe('OK');
    const kiosques = (await comando(porta, 'GET_KIOSQUE_LIST')) as ObjetoJson[];
    expect(kiosques.filter((k) => k.get('numComanda') === 12n).map((k) => k.get('numero'))).toEqual([3n, 4n]);
    // Refusals from this command are sentences in plain text, and anything other than OK is one.
    expect(await comando(porta, 'UPDATE_KIOSQUE_LIST', '{"numero":5,"kiosques":[3]}')).toBe(
      'Quiosque 3 ocupado pela comanda 12.',
    );
    expect(await comando(porta, 'UPDATE_KIOSQUE_LIST', '{"numero":5,"kiosques":[6]}')).toBe(
      'Quiosque 6 indisponível.',
    );
    expect(await comando(porta, 'UPDATE_KIOSQUE_LIST', '{"numero":77,"kiosques":[1]}')).toBe(
      'Conta 77 não encontrada.',
    );
    // An empty list is a valid request that releases every kiosk of the account.
    expect(await comando(porta, 'UPDATE_KIOSQUE_LIST', '{"numero":12,"kiosques":[]}')).toBe('OK');
    expect(
      ((await comando(porta, 'GET_KIOSQUE_LIST')) as ObjetoJson[]).some((k) => k.get('numComanda') === 12n),
    ).toBe(false);
  });

  it('reports stock and whether a product may be sold without it', async () => {
    const r = await comando(
      porta,
      'PEDE_ESTOQUE_ITEM',
      '{"setor":1,"codigo":"110","qteEstoque":0.0,"vendeSemEstoque":0}',
    );
    expect(escreverJson(r)).toBe('{"setor":1,"codigo":"110","qteEstoque":0.0,"vendeSemEstoque":0}');
    // The product code alone is enough for this request; the remaining members may be missing.
    expect(campo(await comando(porta, 'PEDE_ESTOQUE_ITEM', '{"codigo":"402"}'), 'vendeSemEstoque')).toBe(1n);
  });

  it('shows an account with items, adjustments and totals that add up', async () => {
    const conta = await contaMostrada('MESA', 12);
    const soma = conta.itensDaConta.reduce((s, i) => s + i.totalItem, 0);
    // Compared to two decimals, because adding binary fractions may leave a tiny remainder.
    expect(conta.totaDaConta).toBeCloseTo(soma, 2);
    expect(conta.taxaServicoCobrada).toBe(10);
    // The service charge is 10 percent of the sum of the lines and is reported apart, not included
    // in that sum.
    expect(conta.totaldoServico).toBeCloseTo(conta.totaDaConta / 10, 2);
    expect(conta.itensDaConta.some((i) => i.descontoPercentual === 10 && i.descontoValor > 0)).toBe(true);
    expect(conta.itensDaConta.some((i) => i.acrescimoValor > 0)).toBe(true);
    // At least one line has a fractional quantity, so the total also covers products that are not
    // sold in whole units.
    expect(conta.itensDaConta.some((i) => !Number.isInteger(i.qte))).toBe(true);
    expect((await contaMostrada('BAR', 510)).totalTaxaEntrega).toBe(8);
    expect(
      await comando(porta, 'PEDE_CONTA_RESTAURANTE', '{"tipoConta":"MESA","codigoConta":7,"subdivisao":0}'),
    ).toBe('Conta não encontrada.');
  });

  it('maps every unpaid account with a state the app tells apart', async () => {
    const mapa = CelListMapa.fromJson(
      (await comando(porta, 'MAPA_MESAS_OCUPADAS')) as ObjetoJson,
    ).listaMapaContasAbertas;
    // The key joins type, code and subdivision, as in "MESA 12.2". Without the subdivision, the
    // parts of one table would overwrite each other.
    const estados = Object.fromEntries(
      mapa.map((e) => [`${e.tipoConta} ${e.codigoConta}.${e.subdivisao}`, e.estado]),
    );
    expect(estados).toMatchObject({
      'MESA 5.0': 'ABERTO',
      'MESA 12.2': 'ABERTO',
      'MESA 20.0': 'EM COBRANCA',
      'MESA 30.0': 'CONTA EMITIDA',
    });
    // Accounts 21 and 503 answered 55 in ctaEmCobranca in the account checks. They are paid, so
    // they must be absent from the map, not listed with a state of their own.
    expect(estados['MESA 21.0']).toBeUndefined();
    expect(estados['BAR 503.0']).toBeUndefined();
  });
});

describe('printing', () => {
  it('records a print on the PC and counts the copy', async () => {
    expect(
      campo(
        await comando(
          porta,
          'IMPRIMIR_CONTA_SERVIDOR',
          '{"tipoConta":"MESA","codigoConta":12,"subdivisao":0}',
        ),
        'sucesso',
      ),
    ).toBe(true);
    expect(
      campo(
        await comando(
          porta,
          'IMPRIMIR_CONTA_SERVIDOR',
          '{"tipoConta":"MESA","codigoConta":7,"subdivisao":0}',
        ),
        'sucesso',
      ),
    ).toBe(false);
    // Two requests leave one record: the refused print of table 7 is not noted.
    expect(demo.restaurante.impressoes.map((i) => [i.conta, i.destino])).toEqual([['MESA 12', 'PC']]);
    // The copy number rises with the print, and the next account check shows it.
    expect((await verificar('MESA', 12)).via).toBe(1n);
  });

  it.each([32, 42, 56])('lays the account out as ESC/POS for %i columns', async (colunas) => {
    // The paper width is part of the command word, so each width is a command of its own.
    const resposta = await comando(
      porta,
      `MESTRE_CELULAR_PEDE_CONTA_BT${colunas}`,
      '{"tipoConta":"MESA","codigoConta":12,"subdivisao":0}',
    );
    expect(campo(resposta, 'sucesso')).toBe(true);
    const bytes = decodificarBase64(campo(resposta, 'arquivoBase64') as string)!;
    // ESC @ resets the printer and ESC t 3 selects character table 3. Both must come before the
    // text, or accented letters would print from whatever table was set before.
    expect(Array.from(bytes.subarray(0, 5))).toEqual([0x1b, 0x40, 0x1b, 0x74, 3]);
    const cupom = lerEscPos(bytes);
    // The receipt ends by feeding four lines and then cutting the paper, so the last printed line
    // clears the cutter.
    expect(cupom.comandos.slice(-2)).toEqual(['ESC d 4', 'GS V 66 0']);
    // Nothing may remain after the final command; leftover bytes would be printed at the head of
    // the next receipt.
    expect(cupom.resto).toBe('');
    const longas = cupom.linhas.filter((l) => l.length > colunas);
    expect(longas).toEqual([]);
    const texto = cupom.linhas.join('\n');
    expect(texto).toContain('MESA 12');
    expect(texto).toContain('1/2 PIZZA CALABRESA');
    expect(texto).toContain('FILÉ À PARMEGIANA');
    expect(texto).toMatch(/Desconto 10%\s+-7,99/);
    expect(texto).toMatch(/TOTAL A PAGAR\s+400,75/);
    // Together with the length limit above, this shows the layout really uses the width asked for.
    // A 32-column receipt sent to a 56-column printer would pass the limit but fail here.
    expect(cupom.linhas.some((l) => l.length === colunas)).toBe(true);
  });

  it('answers a missing account without print data', async () => {
    const resposta = await comando(
      porta,
      'MESTRE_CELULAR_PEDE_CONTA_BT42',
      '{"tipoConta":"BAR","codigoConta":9,"subdivisao":0}',
    );
    // The arquivoBase64 member is present but empty, so the app finds the same members as in a
    // successful reply.
    expect(escreverJson(resposta)).toBe(
      '{"sucesso":false,"mensagem":"Conta não encontrada.","arquivoBase64":""}',
    );
  });
});

describe('fault modes', () => {
  const GUID = 'a0a0a0a0-0000-4000-8000-000000000001';

  it('delays the reply by the time asked', async () => {
    demo.definirFalha('GET_KIOSQUE_LIST', { atrasoMs: 150 });
    const { ms, bytes } = await trocar(porta, 'GET_KIOSQUE_LIST\n');
    // The limit is 10 ms below the delay because timers and the clock that measures them may
    // disagree slightly.
    expect(ms).toBeGreaterThanOrEqual(140);
    expect(Array.isArray(_decodificarResposta(primeiraLinha(bytes)))).toBe(true);
  });

  it('loses the reply of an order it posted; the repeat with the same GUID confirms without posting again', async () => {
    // The fault acts once and after the order is processed: the order is posted, then the
    // connection closes without a reply. This is the situation the GUID exists for.
    demo.definirFalha('CELULAR_ENVIA_PEDIDO', { fecharSemResposta: true, vezes: 1 });
    const envio = pedido({ guid: GUID, itens: [{ codProd: '101', qte: 3 }] });
    // Uses the raw exchange because there is no reply to decode.
    expect(
      (await trocar(porta, `${_montarCargaUtil('CELULAR_ENVIA_PEDIDO', obj(envio))}\n`)).bytes.length,
    ).toBe(0);
    expect(escreverJson(await comando(porta, 'CELULAR_ENVIA_PEDIDO', envio))).toBe(
      `{"pedidoGuid":"${GUID}","sucesso":true}`,
    );
    expect(demo.restaurante.pedidos).toHaveLength(1);
    // Product 101 starts at 120, so one posting of 3 leaves 117; posting the repeat too would
    // leave 114.
    expect(await estoque('101')).toBe(117);
  });

  it('answers bytes that are not UTF-8', async () => {
    // The asterisk applies the fault to any command. No count is given, so it would last beyond
    // this test were it not for the reset before the next one.
    demo.definirFalha('*', { utf8Invalido: true });
    const { bytes } = await trocar(porta, 'GET_CODIGO_BAR_AUTOMATICO\n');
    expect(bytes.length).toBeGreaterThan(0);
    // Bytes do arrive, but primeiraLinha decodes them strictly and throws instead of putting
    // replacement characters in their place.
    expect(() => primeiraLinha(bytes)).toThrow(TypeError);
  });

  it('confirms under another GUID, or refuses without touching the restaurant', async () => {
    // Only the reply is falsified here: the order itself is stored under the GUID that was sent,
    // as the list of orders shows further down.
    demo.definirFalha('CELULAR_ENVIA_PEDIDO', { outroGuid: true, vezes: 1 });
    const outra = await comando(
      porta,
      'CELULAR_ENVIA_PEDIDO',
      pedido({ guid: GUID, itens: [{ codProd: '101' }] }),
    );
    expect(campo(outra, 'pedidoGuid')).not.toBe(GUID);
    // Without a count, this fault refuses every further order until the faults are cleared.
    demo.definirFalha('CELULAR_ENVIA_PEDIDO', { recusar: true });
    const recusa = await comando(
      porta,
      'CELULAR_ENVIA_PEDIDO',
      pedido({ guid: 'b1', itens: [{ codProd: '101' }] }),
    );
    expect(escreverJson(recusa)).toBe('{"pedidoGuid":"b1","sucesso":false,"codigoRecusa":"RECUSA_FORCADA"}');
    demo.definirFalha('UPDATE_KIOSQUE_LIST', { recusar: true });
    expect(await comando(porta, 'UPDATE_KIOSQUE_LIST', '{"numero":5,"kiosques":[1]}')).toBe(
      'Alteração recusada pelo servidor.',
    );
    expect(demo.restaurante.pedidos.map((p) => p.pedidoGuid)).toEqual([GUID]);
    // Read directly from the restaurant, where the number is a plain number and not a bigint. Zero
    // means that no account holds the kiosk.
    expect(demo.restaurante.kiosque(1)?.numComanda).toBe(0);
    demo.limparFalhas();
    // The forced refusal left no trace of "b1", so the same GUID is accepted as new once the
    // faults are gone.
    expect(
      campo(
        await comando(porta, 'CELULAR_ENVIA_PEDIDO', pedido({ guid: 'b1', itens: [{ codProd: '101' }] })),
        'sucesso',
      ),
    ).toBe(true);
  });

  it('logs what it received, fault included', async () => {
    demo.definirFalha('MAPA_MESAS_OCUPADAS', { atrasoMs: 1, vezes: 1 });
    await comando(porta, 'MAPA_MESAS_OCUPADAS');
    await comando(porta, 'VERIFICAR_CONTA_EXISTE', dadosConta('MESA', 20));
    expect(
      demo.requisicoes().map(({ comando: c, conta, resultado, falha }) => ({ c, conta, resultado, falha })),
    ).toEqual([
      { c: 'MAPA_MESAS_OCUPADAS', conta: '', resultado: '9 contas', falha: 'atrasoMs' },
      {
        c: 'VERIFICAR_CONTA_EXISTE',
        conta: 'MESA 20',
        resultado: 'existe=1 cobranca=1 emitida=0 atualizar=0',
        falha: '',
      },
    ]);
    // The log keeps the parameters as well as the summary, so a request can be inspected
    // afterwards.
    expect(demo.requisicoes()[1].parametros).toContain('"codigoConta":20');
  });
});

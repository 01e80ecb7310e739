/*
 * Pins the JSON contract of the record classes: the exact text that toJson yields and what
 * fromJson makes of complete, partial, oddly spelled or faulty input. Sample records built at the
 * top go through toJson, the JSON writer, the parser and the class's reader, and must come back
 * equal; later groups feed handwritten JSON straight to the readers. Most readers are tolerant and
 * replace what they can't read with a default, while CelKiosque and CelRespostaPedido throw
 * ErroFormato, as CelLancarPedido does for some members of the wrong shape. The constant samples
 * are shared between tests, so a test that changes a record needs its own.
 */
import {
  CelAtendenteExiste,
  CelDadosConta,
  CelItemsDaConta,
  CelItensPedido,
  CelKiosque,
  CelLancarPedido,
  CelListMapa,
  CelMapaContasAbertas,
  CelParametrosOperacao,
  CelPedeEstoqueProduto,
  CelPediuImprimirConta,
  CelPedidoMostrarConta,
  CelPreparos,
  CelProdutos,
  CelRespostaImpressao,
  CelRespostaPedido,
  CelSetores,
  CelUpdateKiosque,
  GetParametros,
  OperacaoConta,
  TipoEntradaNumerica,
  nomeValorEnum,
} from './classes_app';
import { ErroFormato } from './erros';
import { DataHora } from './plataforma/data_hora';
import { escreverJson, lerJson } from './plataforma/json';
import type { ObjetoJson } from './plataforma/valor_json';

/**
 * The cast is unchecked: lerJson accepts other JSON values too, so pass only texts whose outermost
 * value is an object. Tests below rely on the parser keeping 123 and 123.0 apart.
 */
const obj = (texto: string): ObjetoJson => lerJson(texto) as ObjetoJson;

/** Writes the record to JSON text and reads it back, as the device store does. */
function pelaLinha<T>(registro: { toJson(): ObjetoJson }, ler: (o: ObjetoJson) => T): T {
  // The reader arrives as a bare function reference such as CelSetores.fromJson and is called
  // without its class, so a fromJson used here can't rely on "this".
  return ler(obj(escreverJson(registro.toJson())));
}

/**
 * Six fractional digits make the round trip fail if a conversion cuts the time to milliseconds.
 */
const CARREGADO = DataHora.deIso('2024-03-05T10:20:30.123456')!;

/**
 * A function rather than a constant, because the copiar tests change accounts and must not affect
 * other cases. Each call builds a new record, though dataAparelho is the same CARREGADO object
 * every time. The quotes and accents in nomeCliente test escaping: the quotes are written as \"
 * and the é stays as it is.
 */
const conta = (): CelDadosConta =>
  new CelDadosConta({
    tipoConta: 'MESA',
    codigoConta: 12n,
    subdivisao: 2n,
    codigoAtendente: 5n,
    nomeAtendente: 'Ana',
    qtePessoas: 4n,
    nomeCliente: 'José "Zé"',
    localCliente: 'Varanda',
    ctaEmCobranca: 1n,
    servico: 10.5,
    via: 2n,
    contaEmitida: 1n,
    existe: 1n,
    temQueAtualizar: 1n,
    dataAparelho: CARREGADO,
  });

/**
 * The members from rRegistroPizzaMeioMeio to ofertarItemSetor hold 1n to 10n, so two swapped
 * members would show up in the expected text. The photo has six bytes, which Base64 turns into
 * eight characters without padding, "iVBORwD/"; its last byte, 255, brings in the slash.
 */
const produto = new CelProdutos({
  codigo: '0042',
  setor: 3n,
  descricao: 'Pizza grande',
  unitario: 49,
  rRegistroPizzaMeioMeio: 1n,
  rRegistroPizzaTresTres: 2n,
  rRegistroPizzaQuatroQuatro: 3n,
  pegaBalanca: 4n,
  rPerguntaTipoPreparo: 5n,
  pedeObs: 6n,
  informarPreco: 7n,
  vendeSemEstoque: 8n,
  ofertarItem: 9n,
  ofertarItemSetor: 10n,
  foto: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]),
});

/**
 * totalItem is 1.5 × 8 = 12, with the discount and surcharge members left out of the sum. The
 * expected JSON carries 12.0 beside them, so toJson writes the amounts as given.
 */
const item = new CelItemsDaConta({
  codProd: '7',
  descricaoItem: 'Suco',
  qte: 1.5,
  unitario: 8,
  totalItem: 12,
  descontoValor: 0.5,
  descontoPercentual: 1,
  acrescimoValor: 2,
  acrescimoPercentual: 3.25,
  nomePizzaA: 'A',
  nomePizzaB: 'B',
  nomePizzaC: 'C',
  nomePizzaD: 'D',
  codigoAtendente: 9n,
});

/**
 * The product code is a text while the flavour codes are integers, so 101 occurs in both forms:
 * "codProd":"101" but "codPizzaA":101.
 */
const itemPedido = new CelItensPedido({
  codProd: '101',
  codigoAtendente: 5n,
  qte: 2,
  unitario: 35.9,
  preparo: 'Bem passado',
  codPizzaA: 101n,
  codPizzaB: 102n,
  codPizzaC: 103n,
  codPizzaD: 104n,
  nomePizzaA: 'Calabresa',
  nomePizzaB: 'Mussarela',
  nomePizzaC: 'Atum',
  nomePizzaD: 'Portuguesa',
  obs1: 'sem cebola',
});

/**
 * zeltaPedidoProtocolo must stay non-zero here, because toJson leaves that member out at 0. With
 * 77n the record writes 25 members, one more than a record that holds 0.
 */
const parametros = new CelParametrosOperacao({
  lojaRrestaurante: 2n,
  controlaGarcom: 1n,
  controlaPessoas: 1n,
  pedeDadosCliente: 1n,
  celularEmiteConta: 1n,
  controlaSempreGarcon: 1n,
  celularUsaBar: 1n,
  barLocalCliente: 1n,
  pedePessoasBar: 1n,
  pedeAtendenteBar: 1n,
  pedeSempreAtendenteBar: 1n,
  celularPedeQte: 1n,
  codigoMesaInicial: 1n,
  codigoMesaFinal: 99n,
  codigoBarInicial: 100n,
  codigoBarFinal: 999n,
  abreBarSeqAutomatico: 1n,
  ativarModoExterno: 1n,
  controleKiosque: 1n,
  tempoInatividade: 120n,
  zeltaPedidoProtocolo: 77n,
  pratixo_usaFoto: 1n,
  nomeEstabelecimento: 'Casa',
  textoCartaoComanda: 'Comanda',
  textoBar: 'Balcão',
});

describe('round trips through JSON text', () => {
  // The reader's result is typed unknown so that readers of different classes fit in one table. To
  // cover another class, add a row with a filled record and its fromJson; a member left at its
  // default would pass even if the reader ignored it.
  const casos: [string, { toJson(): ObjetoJson }, (o: ObjetoJson) => unknown][] = [
    ['CelSetores', new CelSetores({ setor: 3n, nomeSetor: 'Bebidas' }), CelSetores.fromJson],
    ['CelPreparos', new CelPreparos({ cod: 4n, preparo: 'Gelado', setor: 3n }), CelPreparos.fromJson],
    ['CelProdutos with photo', produto, CelProdutos.fromJson],
    ['CelProdutos without photo', new CelProdutos({ codigo: '1', unitario: 0.1 }), CelProdutos.fromJson],
    ['CelParametrosOperacao', parametros, CelParametrosOperacao.fromJson],
    [
      'GetParametros',
      new GetParametros({
        todosParametrosOperacao: parametros,
        todosProdutos: [produto, new CelProdutos({ codigo: '2' })],
        todosPreparos: [new CelPreparos({ cod: 1n, preparo: 'X', setor: 3n })],
        todosSetores: [new CelSetores({ setor: 3n, nomeSetor: 'Pizzas' })],
      }),
      GetParametros.fromJson,
    ],
    ['CelDadosConta', conta(), CelDadosConta.fromJson],
    ['CelItemsDaConta', item, CelItemsDaConta.fromJson],
    [
      'CelPedidoMostrarConta',
      new CelPedidoMostrarConta({
        tipoConta: 'BAR',
        codigoConta: 150n,
        subdivisao: 1n,
        codigoAtendente: 5n,
        nomeAtendente: 'Ana',
        qtePessoas: 2n,
        nomeCliente: 'Zé',
        ctaEmCobranca: 1n,
        taxaServicoCobrada: 10,
        totaldoServico: 8.05,
        totalTaxaEntrega: 5,
        totaDaConta: 80.5,
        itensDaConta: [item, new CelItemsDaConta({ codProd: '8' })],
      }),
      CelPedidoMostrarConta.fromJson,
    ],
    [
      'CelListMapa',
      new CelListMapa({
        listaMapaContasAbertas: [
          new CelMapaContasAbertas({
            tipoConta: 'MESA',
            codigoConta: '15',
            subdivisao: '2.0',
            codigoAtendente: 3n,
            nomeAtendente: 'Bia',
            qtePessoas: 4n,
            nomeCliente: 'Rui',
            estado: 'EM COBRANCA',
          }),
        ],
      }),
      CelListMapa.fromJson,
    ],
    ['CelItensPedido', itemPedido, CelItensPedido.fromJson],
    [
      'CelLancarPedido',
      new CelLancarPedido({
        pedidoGuid: '6f1c1d6e-6a8e-4f8e-9a57-5b0b8f8f0a01',
        sessaoUuid: 'sessao',
        lancarDadosConta: conta(),
        lancarCelItemsDaConta: [itemPedido, new CelItensPedido({ codProd: '9', qte: 1 })],
        kiosques: [3n, 7n],
      }),
      CelLancarPedido.fromJson,
    ],
    ['CelLancarPedido empty', new CelLancarPedido({ lancarDadosConta: conta() }), CelLancarPedido.fromJson],
    [
      'CelRespostaPedido refused',
      new CelRespostaPedido({ pedidoGuid: ' G1 ', sucesso: false, codigoRecusa: 'X9' }),
      CelRespostaPedido.fromJson,
    ],
    [
      'CelRespostaPedido accepted',
      new CelRespostaPedido({ pedidoGuid: 'G1', sucesso: true }),
      CelRespostaPedido.fromJson,
    ],
    [
      'CelAtendenteExiste',
      new CelAtendenteExiste({ codigoAtendente: 5n, nomeAtendente: 'Ana', existe: 1n }),
      CelAtendenteExiste.fromJson,
    ],
    [
      'CelPedeEstoqueProduto',
      new CelPedeEstoqueProduto({ setor: 3n, codigo: '0042', qteEstoque: 12.75, vendeSemEstoque: 1n }),
      CelPedeEstoqueProduto.fromJson,
    ],
  ];

  test.each(casos)('%s', (_nome, registro, ler) => {
    const lido = pelaLinha(registro, ler);
    expect(lido).toEqual(registro);
    // toEqual compares contents but not classes, so a plain object with the same fields would pass
    // the line above. This check makes sure that the reader builds a real instance.
    expect(lido).toBeInstanceOf(registro.constructor);
  });
});

// The expected texts fix three things: the order of members, the exact key spelling (ofertarItem
// is written as OFERTAR_ITEM) and the number form. A bigint is written without a fraction, as 3,
// and a number keeps one even when whole, so 49 becomes 49.0. An absent photo is written as null,
// whereas an absent refusal code is left out altogether.
describe('member order and number forms of toJson', () => {
  test.each<[string, { toJson(): ObjetoJson }, string]>([
    ['CelSetores', new CelSetores({ setor: 3n, nomeSetor: 'B' }), '{"setor":3,"nomeSetor":"B"}'],
    [
      'CelPreparos',
      new CelPreparos({ cod: 4n, preparo: 'P', setor: 3n }),
      '{"cod":4,"preparo":"P","setor":3}',
    ],
    [
      'CelProdutos',
      produto,
      '{"codigo":"0042","setor":3,"descricao":"Pizza grande","unitario":49.0,"rRegistroPizzaMeioMeio":1,' +
        '"rRegistroPizzaTresTres":2,"rRegistroPizzaQuatroQuatro":3,"pegaBalanca":4,"rPerguntaTipoPreparo":5,' +
        '"pedeObs":6,"informarPreco":7,"vendeSemEstoque":8,"OFERTAR_ITEM":9,"OFERTAR_ITEM_SETOR":10,"foto":"iVBORwD/"}',
    ],
    [
      'CelProdutos without photo',
      new CelProdutos({ codigo: 'X' }),
      '{"codigo":"X","setor":0,"descricao":"","unitario":0.0,"rRegistroPizzaMeioMeio":0,"rRegistroPizzaTresTres":0,' +
        '"rRegistroPizzaQuatroQuatro":0,"pegaBalanca":0,"rPerguntaTipoPreparo":0,"pedeObs":0,"informarPreco":0,' +
        '"vendeSemEstoque":0,"OFERTAR_ITEM":0,"OFERTAR_ITEM_SETOR":0,"foto":null}',
    ],
    [
      'CelParametrosOperacao',
      parametros,
      '{"lojaRrestaurante":2,"controlaGarcom":1,"controlaPessoas":1,"pedeDadosCliente":1,"celularEmiteConta":1,' +
        '"controlaSempreGarcon":1,"celularUsaBar":1,"barLocalCliente":1,"pedePessoasBar":1,"pedeAtendenteBar":1,' +
        '"pedeSempreAtendenteBar":1,"celularPedeQte":1,"codigoMesaInicial":1,"codigoMesaFinal":99,' +
        '"codigoBarInicial":100,"codigoBarFinal":999,"abreBarSeqAutomatico":1,"ativarModoExterno":1,' +
        '"controleKiosque":1,"tempoInatividade":120,"zeltaPedidoProtocolo":77,"pratixo_usaFoto":1,' +
        '"nomeEstabelecimento":"Casa","textoCartaoComanda":"Comanda","textoBar":"Balcão"}',
    ],
    [
      'GetParametros (empty)',
      new GetParametros({ todosParametrosOperacao: new CelParametrosOperacao({ tempoInatividade: 5n }) }),
      '{"todosParametrosOperacao":{"lojaRrestaurante":0,"controlaGarcom":0,"controlaPessoas":0,' +
        '"pedeDadosCliente":0,"celularEmiteConta":0,"controlaSempreGarcon":0,"celularUsaBar":0,' +
        '"barLocalCliente":0,"pedePessoasBar":0,"pedeAtendenteBar":0,"pedeSempreAtendenteBar":0,' +
        '"celularPedeQte":0,"codigoMesaInicial":0,"codigoMesaFinal":0,"codigoBarInicial":0,"codigoBarFinal":0,' +
        '"abreBarSeqAutomatico":0,"ativarModoExterno":0,"controleKiosque":0,"tempoInatividade":5,' +
        '"pratixo_usaFoto":0,"nomeEstabelecimento":"","textoCartaoComanda":"","textoBar":""},' +
        '"todosProdutos":[],"todosPreparos":[],"todosSetores":[]}',
    ],
    [
      'CelDadosConta',
      conta(),
      '{"tipoConta":"MESA","codigoConta":12,"subdivisao":2,"codigoAtendente":5,"nomeAtendente":"Ana",' +
        '"qtePessoas":4,"nomeCliente":"José \\"Zé\\"","localCliente":"Varanda","ctaEmCobranca":1,"servico":10.5,' +
        '"via":2,"contaEmitida":1,"existe":1,"temQueAtualizar":1,"dataAparelho":"2024-03-05T10:20:30.123456"}',
    ],
    [
      'CelItemsDaConta',
      item,
      '{"codProd":"7","descricaoItem":"Suco","qte":1.5,"unitario":8.0,"totalItem":12.0,"descontoValor":0.5,' +
        '"descontoPercentual":1.0,"acrescimoValor":2.0,"acrescimoPercentual":3.25,"nomePizzaA":"A",' +
        '"nomePizzaB":"B","nomePizzaC":"C","nomePizzaD":"D","codigoAtendente":9}',
    ],
    [
      'CelPedidoMostrarConta',
      new CelPedidoMostrarConta({ tipoConta: 'BAR', codigoConta: 3n, totaDaConta: 10 }),
      '{"tipoConta":"BAR","codigoConta":3,"subdivisao":0,"codigoAtendente":0,"nomeAtendente":"","qtePessoas":0,' +
        '"nomeCliente":"","ctaEmCobranca":0,"taxaServicoCobrada":0.0,"totaldoServico":0.0,"totalTaxaEntrega":0.0,' +
        '"totaDaConta":10.0,"itensDaConta":[]}',
    ],
    [
      'CelListMapa',
      new CelListMapa({
        listaMapaContasAbertas: [new CelMapaContasAbertas({ codigoConta: '15', subdivisao: '0' })],
      }),
      '{"listaMapaContasAbertas":[{"tipoConta":"","codigoConta":"15","subdivisao":"0","codigoAtendente":0,' +
        '"nomeAtendente":"","qtePessoas":0,"nomeCliente":"","estado":""}]}',
    ],
    [
      'CelItensPedido',
      itemPedido,
      '{"codProd":"101","codigoAtendente":5,"qte":2.0,"unitario":35.9,"preparo":"Bem passado","codPizzaA":101,' +
        '"codPizzaB":102,"codPizzaC":103,"codPizzaD":104,"nomePizzaA":"Calabresa","nomePizzaB":"Mussarela",' +
        '"nomePizzaC":"Atum","nomePizzaD":"Portuguesa","obs1":"sem cebola"}',
    ],
    [
      'CelRespostaPedido without refusal code',
      new CelRespostaPedido({ pedidoGuid: 'G', sucesso: true }),
      '{"pedidoGuid":"G","sucesso":true}',
    ],
    [
      'CelRespostaPedido with refusal code',
      new CelRespostaPedido({ pedidoGuid: 'G', sucesso: false, codigoRecusa: 'R' }),
      '{"pedidoGuid":"G","sucesso":false,"codigoRecusa":"R"}',
    ],
    [
      'CelUpdateKiosque',
      new CelUpdateKiosque({ numero: 12n, kiosques: [3n, 1n] }),
      '{"numero":12,"kiosques":[3,1]}',
    ],
    [
      'CelAtendenteExiste',
      new CelAtendenteExiste({ codigoAtendente: 5n }),
      '{"codigoAtendente":5,"nomeAtendente":"","existe":0}',
    ],
    [
      'CelPedeEstoqueProduto',
      new CelPedeEstoqueProduto({ setor: 3n, codigo: '42', vendeSemEstoque: 1n }),
      '{"setor":3,"codigo":"42","qteEstoque":0.0,"vendeSemEstoque":1}',
    ],
    [
      'CelPediuImprimirConta',
      new CelPediuImprimirConta({ tipoConta: 'MESA', codigoConta: 12n, subdivisao: 2n }),
      '{"tipoConta":"MESA","codigoConta":12,"subdivisao":2}',
    ],
  ])('%s', (_nome, registro, esperado) => {
    // The comparison is on the whole text, so reordering the members inside a toJson breaks these
    // cases even though the parsed data would be the same.
    expect(escreverJson(registro.toJson())).toBe(esperado);
  });

  test('an order is written without empty identifiers and with its kiosk array always present', () => {
    // Neither identifier is set, so both keys must be absent, while the two empty lists are still
    // written as []. The account part of the expected text comes from its own toJson, which limits
    // this check to the members of the order itself.
    const texto = escreverJson(new CelLancarPedido({ lancarDadosConta: conta() }).toJson());
    expect(texto).toBe(
      `{"lancarDadosConta":${escreverJson(conta().toJson())},"lancarCelItemsDaConta":[],"kiosques":[]}`,
    );
    const comTudo = escreverJson(
      new CelLancarPedido({
        pedidoGuid: 'G',
        sessaoUuid: 'S',
        lancarDadosConta: conta(),
        kiosques: [4n],
      }).toJson(),
    );
    // The account is matched loosely with .* because other cases pin its text. The anchors and the
    // literal parts still fix which members surround it and their order.
    expect(comTudo).toMatch(
      /^\{"pedidoGuid":"G","sessaoUuid":"S","lancarDadosConta":\{.*\},"lancarCelItemsDaConta":\[\],"kiosques":\[4\]\}$/,
    );
  });

  // Leaving the member out loses nothing, because the reader gives 0n for an absent key. Any other
  // value has to be written, as the 77 in the full sample shows.
  test('a parameter record with zeltaPedidoProtocolo 0 leaves the member out and reads back 0', () => {
    const semProtocolo = new CelParametrosOperacao({ textoBar: 'X' });
    const json = semProtocolo.toJson();
    expect(json.has('zeltaPedidoProtocolo')).toBe(false);
    expect(json.size).toBe(24);
    expect(pelaLinha(semProtocolo, CelParametrosOperacao.fromJson).zeltaPedidoProtocolo).toBe(0n);
  });

  test('a load time without microseconds gives a dataAparelho of 23 characters', () => {
    const dados = new CelDadosConta({ dataAparelho: DataHora.deIso('2024-03-05T10:20:30.100')! });
    expect(dados.toJson().get('dataAparelho')).toBe('2024-03-05T10:20:30.100');
    // Ten characters of date, the T, eight of time, the point and three digits make 23. The
    // trailing zeros of .100 must survive, and no padding to six digits is added; CARREGADO, with
    // its microseconds, gives 26.
    expect((dados.toJson().get('dataAparelho') as string).length).toBe(23);
  });
});

describe('GetParametros.fromJson and the location of the parameter object', () => {
  test.each<[string, string, string]>([
    ['under todosParametrosOperacao', '{"todosParametrosOperacao":{"textoBar":"A"},"textoBar":"TOPO"}', 'A'],
    ['under a later known key (normalised)', '{"x":1,"PARAMETROS_OPERACAO":{"textoBar":"B"}}', 'B'],
    [
      'known keys in their own order',
      '{"todosParametros":{"textoBar":"C2"},"parametros":{"textoBar":"C1"}}',
      'C1',
    ],
    [
      'an empty object under a known key is skipped for the top level',
      '{"todosParametrosOperacao":{},"textoBar":"D"}',
      'D',
    ],
    [
      'a text holding JSON is not decoded',
      '{"todosParametrosOperacao":"{\\"textoBar\\":\\"E\\"}","textoBar":"TOPO"}',
      'TOPO',
    ],
    [
      'a known key holding a non-empty object that does not look like parameters',
      '{"parametros":{"outra":1},"textoBar":"TOPO"}',
      '',
    ],
    [
      'under an unlisted key, found by its content',
      '{"resposta":{"valor":1},"qualquer":{"textoBar":"F"}}',
      'F',
    ],
    ['a typical key present with null does not count', '{"a":{"textoBar":null},"b":{"TEXTO_BAR":"G"}}', 'G'],
    ['nothing recognised anywhere', '{"a":{"b":{"textoBar":"fundo"}}}', ''],
  ])('%s', (_nome, texto, textoBar) => {
    expect(GetParametros.fromJson(obj(texto)).todosParametrosOperacao.textoBar).toBe(textoBar);
  });

  test('a reply without parameters still reads its lists, each under its own keys and depth', () => {
    const lido = GetParametros.fromJson(
      obj(
        '{"catalogo":{"produtos":[{"codigo":"1"},{"codigo":"2"}],"x":{"setores":{"itens":[{"setor":7}]}}},' +
          '"todosPreparos":[{"cod":1}],"preparos":[{"cod":2}]}',
      ),
    );
    // With no parameter object found, the reader supplies a default record rather than null, so
    // the three lists remain usable.
    expect(lido.todosParametrosOperacao).toEqual(new CelParametrosOperacao());
    expect(lido.todosProdutos.map((p) => p.codigo)).toEqual(['1', '2']);
    expect(lido.todosPreparos.map((p) => p.cod)).toEqual([1n]);
    expect(lido.todosSetores.map((s) => s.setor)).toEqual([7n]);
  });

  // Each member arrives in a different foreign form: "S" and true count as 1n, 120.0 loses its
  // empty fraction, "99" is parsed, and the number 5 becomes a text. CONTROLA_GARCOM is matched to
  // controlaGarcom regardless of case and underscores.
  test('values of the parameters are read tolerantly', () => {
    const p = CelParametrosOperacao.fromJson(
      obj(
        '{"ativarModoExterno":"S","tempoInatividade":120.0,"CONTROLA_GARCOM":true,"codigoMesaFinal":"99","textoBar":5}',
      ),
    );
    expect(p.ativarModoExterno).toBe(1n);
    expect(p.tempoInatividade).toBe(120n);
    expect(p.controlaGarcom).toBe(1n);
    expect(p.codigoMesaFinal).toBe(99n);
    expect(p.textoBar).toBe('5');
    // A text that is only partly numeric isn't cut down to its leading digits: "2m" gives 0n, not
    // 2n.
    expect(CelParametrosOperacao.fromJson(obj('{"tempoInatividade":"2m"}')).tempoInatividade).toBe(0n);
  });

  test('an empty reply gives defaults and empty lists', () => {
    // A parsed object is a Map, so an empty one can be passed in without going through the parser.
    expect(GetParametros.fromJson(new Map())).toEqual(new GetParametros());
  });
});

describe('catalogue records read tolerantly', () => {
  // A product code is a text, and the form in which it was sent matters: 123 gives '123' but 123.0
  // gives '123.0'. Normalising the number first would break the second case. Prices accept a
  // decimal comma, so "12,50" is 12.5.
  test.each<[string, string, Partial<CelProdutos>]>([
    ['a numeric code becomes its text', '{"codigo":123}', { codigo: '123' }],
    ['a decimal code keeps its fraction', '{"codigo":123.0}', { codigo: '123.0' }],
    ['a price with a decimal comma', '{"unitario":"12,50"}', { unitario: 12.5 }],
    ['an integer price', '{"unitario":12}', { unitario: 12 }],
    [
      'offer keys through the normalised lookup',
      '{"ofertar_item":2,"ofertarItemSetor":5}',
      { ofertarItem: 2n, ofertarItemSetor: 5n },
    ],
    ['invalid Base64 gives no photo', '{"foto":"***"}', { foto: null }],
    ['a photo as byte values', '{"foto":[1,2,3]}', { foto: new Uint8Array([1, 2, 3]) }],
    [
      'flags as texts and booleans',
      '{"pedeObs":"sim","informarPreco":true,"pegaBalanca":"N"}',
      { pedeObs: 1n, informarPreco: 1n, pegaBalanca: 0n },
    ],
  ])('%s', (_nome, texto, esperado) => {
    // toMatchObject checks just the members named in the row; the others fall back to defaults and
    // are not compared.
    expect(CelProdutos.fromJson(obj(texto))).toMatchObject(esperado);
  });

  // The unreadable text is not kept, so reading and writing a record replaces it with null.
  // toBeNull also demands that the key is present, since an absent one would give undefined.
  test('a photo that was unreadable is written back as null', () => {
    expect(CelProdutos.fromJson(obj('{"foto":"***"}')).toJson().get('foto')).toBeNull();
  });

  // An object stands where the list is expected, and the reader has to look inside it for "itens".
  test('a preparation list wrapped under "itens"', () => {
    const lido = GetParametros.fromJson(
      obj('{"todosPreparos":{"itens":[{"cod":1,"preparo":"A","setor":2}]}}'),
    );
    expect(lido.todosPreparos).toEqual([new CelPreparos({ cod: 1n, preparo: 'A', setor: 2n })]);
  });
});

describe('account records', () => {
  // The four readers called below must agree on this rule: codigoAtendente is preferred wherever
  // it stands in the text, a null there counts as absent, and codAtendente is the fallback before
  // 0n.
  test.each<[string, string, bigint]>([
    ['codAtendente alone', '{"codAtendente":5}', 5n],
    ['codigoAtendente null falls back to codAtendente', '{"codigoAtendente":null,"codAtendente":5}', 5n],
    ['codigoAtendente wins over codAtendente', '{"codAtendente":5,"codigoAtendente":6}', 6n],
    ['neither', '{}', 0n],
  ])('attendant: %s', (_nome, texto, esperado) => {
    const o = obj(texto);
    expect(CelDadosConta.fromJson(o).codigoAtendente).toBe(esperado);
    expect(CelPedidoMostrarConta.fromJson(o).codigoAtendente).toBe(esperado);
    expect(CelMapaContasAbertas.fromJson(o).codigoAtendente).toBe(esperado);
    expect(CelAtendenteExiste.fromJson(o).codigoAtendente).toBe(esperado);
  });

  // Unlike the account records above, an item ignores codAtendente and reports 0n. It does have an
  // alternative for the quantity, qtem, which also takes a decimal comma: "2,5" gives 2.5.
  test('an account item reads its attendant under codigoAtendente only', () => {
    expect(CelItemsDaConta.fromJson(obj('{"codAtendente":5}')).codigoAtendente).toBe(0n);
    expect(CelItemsDaConta.fromJson(obj('{"qtem":"2,5"}')).qte).toBe(2.5);
  });

  test('a missing or unreadable dataAparelho gives the current time', () => {
    for (const texto of ['{}', '{"dataAparelho":"ontem"}']) {
      // The fallback is the clock at the moment of reading, so no fixed value can be expected. The
      // result is bracketed between a time taken before and one taken after, both inclusive
      // because the whole step may fit into one millisecond.
      const antes = Date.now();
      const data = CelDadosConta.fromJson(obj(texto)).dataAparelho;
      expect(data.epochMs).toBeGreaterThanOrEqual(antes);
      expect(data.epochMs).toBeLessThanOrEqual(Date.now());
    }
  });

  test('copiar gives an independent record', () => {
    const original = conta();
    const copia = original.copiar();
    copia.codigoAtendente = 99n;
    copia.nomeCliente = 'Outro';
    expect(original.codigoAtendente).toBe(5n);
    expect(original.nomeCliente).toBe('José "Zé"');
    expect(copia).toBeInstanceOf(CelDadosConta);
    // toBe asks for the very same object: the copy has its own fields but shares the DataHora with
    // the original. Assigning a new date to one record leaves the other as it was.
    expect(copia.dataAparelho).toBe(original.dataAparelho);
  });

  // Both spellings of the total are read, with totaDaConta preferred: 2 wins over 1 although it
  // comes second in the text. The items may sit under another key, inside a nested object or in a
  // wrapper, and without an item key the list is empty rather than null.
  test.each<[string, string, number, string[]]>([
    ['totalDaConta as the alternative', '{"totalDaConta":80.5}', 80.5, []],
    ['totaDaConta wins', '{"totalDaConta":1.0,"totaDaConta":2.0}', 2, []],
    [
      'items under "items" inside a nested object',
      '{"dados":{"items":[{"codProd":"1"},{"codProd":"2"}]}}',
      0,
      ['1', '2'],
    ],
    [
      'items under itensDaConta wrapped in "values"',
      '{"itensDaConta":{"values":[{"codProd":"3"}]}}',
      0,
      ['3'],
    ],
    ['no item key at all', '{"tipoConta":"MESA"}', 0, []],
  ])('shown account: %s', (_nome, texto, total, codigos) => {
    const lido = CelPedidoMostrarConta.fromJson(obj(texto));
    expect(lido.totaDaConta).toBe(total);
    expect(lido.itensDaConta.map((i) => i.codProd)).toEqual(codigos);
  });

  test.each<[string, string]>([
    ['under its own key', '{"listaMapaContasAbertas":[{"codigoConta":15,"subdivisao":0}]}'],
    ['under a later alternative at depth', '{"resposta":{"mapa":[{"codigoConta":15,"subdivisao":0}]}}'],
  ])('occupancy map %s: numeric code and subdivision become texts', (_nome, texto) => {
    const entradas = CelListMapa.fromJson(obj(texto)).listaMapaContasAbertas;
    expect(entradas).toHaveLength(1);
    expect(entradas[0].codigoConta).toBe('15');
    // Zero is a real subdivision here and must come out as '0', not be treated as an absent value.
    expect(entradas[0].subdivisao).toBe('0');
  });

  // The decimal form survives as text, so 12.0 and 12 give the different codes '12.0' and '12'.
  // Code that compares map entries by their text has to allow for that.
  test('a map entry keeps the decimal form of a decimal code', () => {
    expect(CelMapaContasAbertas.fromJson(obj('{"codigoConta":12.0,"subdivisao":2.0}'))).toMatchObject({
      codigoConta: '12.0',
      subdivisao: '2.0',
    });
  });
});

// Here a bad member stops the read instead of turning into a default. Integers written as text are
// still accepted, so "7" is read as 7n.
describe('CelKiosque.fromJson (strict)', () => {
  test('accepts a number written as text and reads the fields', () => {
    const k = CelKiosque.fromJson(obj('{"numero":"7","ativo":1,"bloqueado":0,"numComanda":0}'));
    expect(k).toEqual(new CelKiosque({ numero: 7n, ativo: 1n, bloqueado: 0n, numComanda: 0n }));
  });

  const campo = (nome: string): string => `Campo ${nome} inválido no cadastro de quiosques.`;
  // Range errors share this message and do not name the field, unlike the message for an
  // unreadable field above.
  const FORA_DA_FAIXA = 'Cadastro de quiosques inválido.';

  // Two kinds of failure are told apart. A value that is not an integer of at most 64 bits is
  // reported by field name: 7.0, true, null, an absent member, or 99999999999999999999, which
  // exceeds 9223372036854775807. A readable integer outside its range gets the general message, so
  // the text "-1" is parsed first and then refused. Fields are checked in order, so with both
  // numero and ativo faulty only numero is reported.
  test.each<[string, string, string]>([
    ['numero 7.0', '{"numero":7.0,"ativo":1,"bloqueado":0,"numComanda":0}', campo('numero')],
    ['ativo true', '{"numero":7,"ativo":true,"bloqueado":0,"numComanda":0}', campo('ativo')],
    ['bloqueado a word', '{"numero":7,"ativo":1,"bloqueado":"nao","numComanda":0}', campo('bloqueado')],
    ['numComanda missing', '{"numero":7,"ativo":1,"bloqueado":0}', campo('numComanda')],
    ['numComanda null', '{"numero":7,"ativo":1,"bloqueado":0,"numComanda":null}', campo('numComanda')],
    [
      'numero beyond 64 bits',
      '{"numero":99999999999999999999,"ativo":1,"bloqueado":0,"numComanda":0}',
      campo('numero'),
    ],
    ['the first faulty field decides', '{"numero":"x","ativo":"y"}', campo('numero')],
    ['ativo 2', '{"numero":7,"ativo":2,"bloqueado":0,"numComanda":0}', FORA_DA_FAIXA],
    ['bloqueado -1', '{"numero":7,"ativo":1,"bloqueado":"-1","numComanda":0}', FORA_DA_FAIXA],
    ['numero 0', '{"numero":0,"ativo":1,"bloqueado":0,"numComanda":0}', FORA_DA_FAIXA],
    ['numComanda negative', '{"numero":7,"ativo":1,"bloqueado":0,"numComanda":-3}', FORA_DA_FAIXA],
  ])('rejects %s', (_nome, texto, mensagem) => {
    // toThrow needs a function it can call itself. Each of the two checks below runs the read
    // again, one for the error class and one for the message, where a text matches as a substring.
    const ler = (): unknown => CelKiosque.fromJson(obj(texto));
    expect(ler).toThrow(ErroFormato);
    expect(ler).toThrow(mensagem);
  });

  // A kiosk is free only when it is active, not blocked and bound to no account, meaning
  // numComanda is 0. Any one of these conditions failing is enough to make livre false.
  test.each<[string, Partial<CelKiosque>, boolean]>([
    ['active, unblocked, unbound', { numero: 1n, ativo: 1n }, true],
    ['bound to account 12', { numero: 1n, ativo: 1n, numComanda: 12n }, false],
    ['blocked', { numero: 1n, ativo: 1n, bloqueado: 1n }, false],
    ['inactive', { numero: 1n }, false],
  ])('livre: %s, and the kiosk reads back from its JSON', (_nome, campos, livre) => {
    const k = new CelKiosque(campos);
    expect(k.livre).toBe(livre);
    // The strict reader refuses a record that lacks a field, so this also proves that toJson
    // writes members left at their default 0, such as ativo in the inactive case.
    expect(pelaLinha(k, CelKiosque.fromJson)).toEqual(k);
  });
});

describe('CelRespostaPedido.fromJson (strict)', () => {
  const GUID_INVALIDO = 'Confirmação de pedido sem GUID ou sucesso booleano válido.';
  const RECUSA_INVALIDA = 'Código de recusa de pedido inválido.';

  // sucesso has to be a JSON boolean; neither "true" nor 1 is converted, so a doubtful reply can't
  // pass as an accepted order. The GUID must be a text with something other than blanks. One
  // message covers both members, while a refusal code that is not a text has its own.
  test.each<[string, string, string]>([
    ['sucesso as the text true', '{"pedidoGuid":"G","sucesso":"true"}', GUID_INVALIDO],
    ['sucesso as 1', '{"pedidoGuid":"G","sucesso":1}', GUID_INVALIDO],
    ['sucesso missing', '{"pedidoGuid":"G"}', GUID_INVALIDO],
    ['a GUID of blanks', '{"pedidoGuid":"   ","sucesso":true}', GUID_INVALIDO],
    ['a numeric GUID', '{"pedidoGuid":12,"sucesso":true}', GUID_INVALIDO],
    ['no GUID', '{"sucesso":true}', GUID_INVALIDO],
    ['a numeric refusal code', '{"pedidoGuid":"G","sucesso":false,"codigoRecusa":5}', RECUSA_INVALIDA],
    ['a refusal code object', '{"pedidoGuid":"G","sucesso":false,"codigoRecusa":{}}', RECUSA_INVALIDA],
  ])('rejects %s', (_nome, texto, mensagem) => {
    const ler = (): unknown => CelRespostaPedido.fromJson(obj(texto));
    expect(ler).toThrow(ErroFormato);
    expect(ler).toThrow(mensagem);
  });

  // Strictness applies to the values, not to the spelling of the keys. Blanks around the GUID are
  // tolerated but kept, so ' Ab-1 ' is not equal to 'Ab-1' in a later comparison.
  test('accepts a tolerant key spelling, keeps the GUID untrimmed and a null refusal code', () => {
    const r = CelRespostaPedido.fromJson(obj('{"PEDIDO_GUID":" Ab-1 ","Sucesso":false,"codigoRecusa":null}'));
    expect(r).toEqual(new CelRespostaPedido({ pedidoGuid: ' Ab-1 ', sucesso: false, codigoRecusa: null }));
  });
});

describe('CelLancarPedido.fromJson', () => {
  // These two members throw when present with the wrong shape, whereas leaving them out is
  // allowed. Neither is unwrapped or decoded: {"itens":[3]} is no kiosk list and the text "{}" is
  // no account. The third column only has to occur somewhere in the message.
  test.each<[string, string, string]>([
    ['kiosques not an array', '{"kiosques":"3"}', 'kiosques'],
    ['kiosques an object', '{"kiosques":{"itens":[3]}}', 'kiosques'],
    ['lancarDadosConta not an object', '{"lancarDadosConta":[]}', 'lancarDadosConta'],
    ['lancarDadosConta a text', '{"lancarDadosConta":"{}"}', 'lancarDadosConta'],
  ])('fails on %s', (_nome, texto, campo) => {
    const ler = (): unknown => CelLancarPedido.fromJson(obj(texto));
    expect(ler).toThrow(ErroFormato);
    expect(ler).toThrow(campo);
  });

  test('reads kiosk numbers tolerantly, drops non-object items and defaults the account', () => {
    const antes = Date.now();
    const pedido = CelLancarPedido.fromJson(
      obj('{"kiosques":["3",4,"x",5.9],"lancarCelItemsDaConta":[{"codProd":"1"},2,null,{"codProd":"3"}]}'),
    );
    // Every entry keeps its place: the unreadable "x" becomes 0n instead of being dropped, and 5.9
    // is cut to 5n, not rounded to 6n.
    expect(pedido.kiosques).toEqual([3n, 4n, 0n, 5n]);
    // Items behave differently from kiosk numbers: entries that are not objects, here 2 and null,
    // disappear, so positions in the result can shift against the input.
    expect(pedido.lancarCelItemsDaConta.map((i) => i.codProd)).toEqual(['1', '3']);
    // An order without account data still gets a default account, dated with the time of reading,
    // so callers need not expect null.
    expect(pedido.lancarDadosConta).toMatchObject({ tipoConta: '', codigoConta: 0n });
    expect(pedido.lancarDadosConta.dataAparelho.epochMs).toBeGreaterThanOrEqual(antes);
    expect(pedido.pedidoGuid).toBe('');
  });

  test('copiar gives an order whose account data and lists are its own', () => {
    const original = new CelLancarPedido({
      pedidoGuid: 'G',
      lancarDadosConta: conta(),
      kiosques: [1n],
      lancarCelItemsDaConta: [itemPedido],
    });
    const copia = original.copiar();
    // The changes cover a field of the nested account and both lists, because a shallow copy would
    // pass a check on the order's own fields and still share these three.
    copia.lancarDadosConta.qtePessoas = 9n;
    copia.kiosques.push(2n);
    copia.lancarCelItemsDaConta.pop();
    expect(original.lancarDadosConta.qtePessoas).toBe(4n);
    expect(original.kiosques).toEqual([1n]);
    expect(original.lancarCelItemsDaConta).toEqual([itemPedido]);
    // A second copy is taken because the first has been changed by now.
    expect(escreverJson(original.copiar().toJson())).toBe(escreverJson(original.toJson()));
  });

  // The "itens" wrapper that the catalogue lists accept is not opened here, and the wrong shape
  // doesn't throw as it does for kiosques; it simply yields an empty list.
  test('items that are not an array give no items', () => {
    expect(
      CelLancarPedido.fromJson(obj('{"lancarCelItemsDaConta":{"itens":[{"codProd":"1"}]}}'))
        .lancarCelItemsDaConta,
    ).toEqual([]);
  });
});

describe('CelItensPedido.fromJson', () => {
  // Only the flavour codes go through the tolerant lookup: CODPIZZAC is recognised, and a null
  // codPizzaB gives way to pizzaB. CodProd and Qte differ from the real keys just in case, yet
  // they are ignored and leave '' and 0.
  test('flavour codes accept their alternative keys; the other keys are looked up exactly', () => {
    const lido = CelItensPedido.fromJson(
      obj('{"CodProd":"9","pizzaA":101,"codPizzaB":null,"pizzaB":"102","CODPIZZAC":103,"Qte":2,"obs1":"x"}'),
    );
    expect(lido).toMatchObject({
      codProd: '',
      codPizzaA: 101n,
      codPizzaB: 102n,
      codPizzaC: 103n,
      qte: 0,
      obs1: 'x',
    });
  });
});

describe('CelRespostaImpressao.fromMap', () => {
  // This reader converts sucesso loosely, accepting "S" and 1, in contrast to the order reply,
  // which demands a boolean. An absent value counts as false.
  test.each<[string, string, boolean]>([
    ['text S', '{"sucesso":"S"}', true],
    ['number 1', '{"sucesso":1}', true],
    ['text nao', '{"sucesso":"nao"}', false],
    ['missing', '{}', false],
  ])('sucesso as %s', (_nome, texto, sucesso) => {
    expect(CelRespostaImpressao.fromMap(obj(texto)).sucesso).toBe(sucesso);
  });

  // arquivoBase64 stays encoded text in the record; the reader doesn't turn it into bytes.
  test('reads message and data as texts', () => {
    expect(
      CelRespostaImpressao.fromMap(obj('{"sucesso":true,"Mensagem":"ok","arquivoBase64":"G0A="}')),
    ).toEqual(new CelRespostaImpressao({ sucesso: true, mensagem: 'ok', arquivoBase64: 'G0A=' }));
  });
});

// Template literals and String() must both give the form with the type name in front, while
// nomeValorEnum returns the member name alone.
test('enumerations show as their name, a point and the member', () => {
  expect(`${OperacaoConta.abrir}`).toBe('OperacaoConta.abrir');
  expect(String(OperacaoConta.consultar)).toBe('OperacaoConta.consultar');
  expect(`${TipoEntradaNumerica.preco}`).toBe('TipoEntradaNumerica.preco');
  expect(nomeValorEnum(TipoEntradaNumerica.quantidade)).toBe('quantidade');
});

// Every command of the phone answered from the restaurant model: the request's
// parameters are read with the app's own records, and the answer is written
// with them too, so the demo speaks exactly the wire the app expects.
import {
  _jsonInt,
  _jsonString,
  _jsonValue,
  CelAtendenteExiste,
  CelDadosConta,
  CelItemsDaConta,
  CelKiosque,
  CelLancarPedido,
  CelListMapa,
  CelMapaContasAbertas,
  CelParametrosOperacao,
  CelPedeEstoqueProduto,
  CelPedidoMostrarConta,
  CelPreparos,
  CelProdutos,
  CelRespostaPedido,
  CelSetores,
  GetParametros,
} from '../src/classes_app';
import { ErroFormato } from '../src/erros';
import { mensagemDaRecusa } from '../src/services/servidor_service';
import { codificarBase64 } from '../src/plataforma/base64';
import { ehListaJson, type ObjetoJson, type ValorJson } from '../src/plataforma/valor_json';
import { type Colunas, type ContaCupom, montarCupomEscPos } from './escpos';
import { chaveConta, type Conta, type IdConta, type PedidoEntrada, Restaurante } from './modelo';
import { CHAVES_PARAMETROS } from './semente';

/**
 * The `as const` list is the one source for both the `Comando` type and the runtime check in
 * `ehComando`. A word added here widens the union, so `responderComando`, whose switch has no
 * default, stops compiling under strict null checks until it gets a case. `respostaRecusa` has a
 * default and would silently answer the new word with 'RECUSADO'.
 */
export const COMANDOS = [
  'GET_PARAMETROS',
  'GET_KIOSQUE_LIST',
  'UPDATE_KIOSQUE_LIST',
  'VERIFICAR_CONTA_EXISTE',
  'VERIFICAR_MESA_CHECKOUT',
  'CRIAR_REGISTRO_CONTA',
  'ATUALIZAR_ATENDENTE_CONTA_EXISTENTE',
  'VERIFICAR_ATENDENTE_EXISTE',
  'GET_CODIGO_BAR_AUTOMATICO',
  'PEDE_CONTA_RESTAURANTE',
  'MAPA_MESAS_OCUPADAS',
  'CELULAR_ENVIA_PEDIDO',
  'PEDE_ESTOQUE_ITEM',
  'IMPRIMIR_CONTA_SERVIDOR',
  'MESTRE_CELULAR_PEDE_CONTA_BT32',
  'MESTRE_CELULAR_PEDE_CONTA_BT42',
  'MESTRE_CELULAR_PEDE_CONTA_BT56',
] as const;
export type Comando = (typeof COMANDOS)[number];

/**
 * The match is exact: case and surrounding spaces count, so 'get_parametros' is not a command. The
 * cast to plain strings is needed because `includes` on the literal tuple would accept only its
 * own words as an argument.
 */
export function ehComando(texto: string): texto is Comando {
  return (COMANDOS as readonly string[]).includes(texto);
}

/** What a command answered: the value to send, and a few words for the log. */
export interface Resposta {
  /**
   * Not always an object: depending on the command it is a map, a list, a bare text such as 'OK',
   * or a bigint.
   */
  valor: ValorJson;
  /**
   * Label of the account for the log; empty when the command is not about one account.
   */
  conta: string;
  resultado: string;
}

/**
 * The wire records carry whole numbers as bigint while the model works with number, so values
 * cross through here. Above 2^53 the conversion loses exactness.
 */
const numero = (v: bigint): number => Number(v);

/**
 * Builds the lookup key straight from the request. `tipoConta` is passed on as received, without
 * trimming or changing case; only the log label made by `rotulo` is normalised.
 */
function idDe(obj: ObjetoJson): IdConta {
  return {
    tipoConta: _jsonString(_jsonValue(obj, 'tipoConta')),
    codigoConta: numero(_jsonInt(_jsonValue(obj, 'codigoConta'))),
    subdivisao: numero(_jsonInt(_jsonValue(obj, 'subdivisao'))),
  };
}

/**
 * Log label for an account that may not exist in the model, so it is built from the request: '
 * mesa ' becomes 'MESA' and a blank type becomes '?'. Handlers that found the account use
 * `chaveConta` on the model's own record instead.
 */
function rotulo(id: IdConta): string {
  return chaveConta({ ...id, tipoConta: id.tipoConta.trim().toUpperCase() || '?' });
}

function simNao(sucesso: boolean, mensagem: string): ObjetoJson {
  return new Map<string, ValorJson>([
    ['sucesso', sucesso],
    ['mensagem', mensagem],
  ]);
}

/** The house's word for the kind of account, as the phone shows it. */
function nomeTipo(r: Restaurante, tipo: string): string {
  // Only the exact type 'MESA' takes the table or card wording; every other type gets the bar
  // wording.
  const texto = String(tipo === 'MESA' ? r.parametros.textoCartaoComanda : r.parametros.textoBar)
    .trim()
    .toUpperCase();
  // A parameter that is blank after trimming falls back to the raw type, so the receipt title
  // never starts with an empty word.
  return texto || tipo;
}

export function catalogoJson(r: Restaurante): ObjetoJson {
  const parametros = {} as Record<string, bigint | string>;
  for (const chave of CHAVES_PARAMETROS) {
    // Texts go through as they are and the rest become bigint. `BigInt` throws a RangeError on a
    // fractional number, so a non-text parameter in the model must be whole.
    const v = r.parametros[chave];
    parametros[chave] = typeof v === 'string' ? v : BigInt(v);
  }
  return new GetParametros({
    todosParametrosOperacao: new CelParametrosOperacao(parametros),
    todosProdutos: r.produtos.map(
      (p) =>
        new CelProdutos({
          codigo: p.codigo,
          setor: BigInt(p.setor),
          descricao: p.descricao,
          unitario: p.unitario,
          rRegistroPizzaMeioMeio: BigInt(p.flags.rRegistroPizzaMeioMeio),
          rRegistroPizzaTresTres: BigInt(p.flags.rRegistroPizzaTresTres),
          rRegistroPizzaQuatroQuatro: BigInt(p.flags.rRegistroPizzaQuatroQuatro),
          pegaBalanca: BigInt(p.flags.pegaBalanca),
          rPerguntaTipoPreparo: BigInt(p.flags.rPerguntaTipoPreparo),
          pedeObs: BigInt(p.flags.pedeObs),
          informarPreco: BigInt(p.flags.informarPreco),
          vendeSemEstoque: BigInt(p.flags.vendeSemEstoque),
          ofertarItem: BigInt(p.ofertarItem),
          ofertarItemSetor: BigInt(p.ofertarItemSetor),
          foto: p.foto,
        }),
    ),
    todosPreparos: r.preparos.map(
      (p) => new CelPreparos({ cod: BigInt(p.cod), preparo: p.preparo, setor: BigInt(p.setor) }),
    ),
    todosSetores: r.setores.map((s) => new CelSetores({ setor: BigInt(s.setor), nomeSetor: s.nomeSetor })),
  }).toJson();
}

/**
 * Answers in the same record the phone sent. An unknown account echoes the request's fields with
 * the state zeroed and `existe` 0; a known one is described from the model, and only the device's
 * date is echoed back.
 */
function verificarConta(r: Restaurante, params: ObjetoJson): Resposta {
  const pedido = CelDadosConta.fromJson(params);
  const id = idDe(params);
  const conta = r.conta(id);
  // Worked out before the branch because both answers carry it: the phone learns that its copy of
  // the catalogue is older than the server's even when the account does not exist.
  const temQueAtualizar = r.cadastroMaisNovoQue(pedido.dataAparelho.epochMs) ? 1n : 0n;
  if (!conta) {
    // The spread must come first: the fields after it override whatever state the phone sent, so a
    // request claiming `existe` 1 still gets 0 back.
    const resposta = new CelDadosConta({
      ...pedido,
      ctaEmCobranca: 0n,
      servico: 0,
      via: 0n,
      contaEmitida: 0n,
      existe: 0n,
      temQueAtualizar,
    });
    return {
      valor: resposta.toJson(),
      conta: rotulo(id),
      resultado: `existe=0 atualizar=${temQueAtualizar}`,
    };
  }
  // `cabecalhoConta` already supplies the attendant's name, the number of people, the customer and
  // the charging state, so these come from the model and not from the request.
  const resposta = new CelDadosConta({
    ...cabecalhoConta(r, conta),
    localCliente: conta.localCliente,
    servico: r.totais(conta).totalServico,
    via: BigInt(conta.via),
    contaEmitida: conta.contaEmitida ? 1n : 0n,
    existe: 1n,
    temQueAtualizar,
    dataAparelho: pedido.dataAparelho,
  });
  return {
    valor: resposta.toJson(),
    conta: chaveConta(conta),
    resultado: `existe=1 cobranca=${resposta.ctaEmCobranca} emitida=${resposta.contaEmitida} atualizar=${temQueAtualizar}`,
  };
}

/**
 * Shared by creating an account, changing its attendant and sending an order, so all three read
 * the account's data with the same conversions.
 */
function dadosDoPedido(params: ObjetoJson): PedidoEntrada['conta'] {
  const d = CelDadosConta.fromJson(params);
  return {
    tipoConta: d.tipoConta,
    codigoConta: numero(d.codigoConta),
    subdivisao: numero(d.subdivisao),
    codigoAtendente: numero(d.codigoAtendente),
    qtePessoas: numero(d.qtePessoas),
    nomeCliente: d.nomeCliente,
    localCliente: d.localCliente,
  };
}

function criarConta(r: Restaurante, params: ObjetoJson): Resposta {
  const dados = dadosDoPedido(params);
  // The model returns null on success and the reason as text on refusal; that text goes to the
  // phone unchanged as `mensagem`.
  const motivo = r.criarConta(dados);
  return {
    valor: simNao(motivo === null, motivo ?? 'Conta criada.'),
    conta: rotulo(dados),
    resultado: motivo ? `recusada: ${motivo}` : 'criada',
  };
}

function atualizarAtendente(r: Restaurante, params: ObjetoJson): Resposta {
  const dados = dadosDoPedido(params);
  // The same `dados` serves as the account's identity and as the source of the new attendant's
  // code.
  const motivo = r.atualizarAtendente(dados, dados.codigoAtendente);
  return {
    valor: simNao(motivo === null, motivo ?? 'Atendente atualizado.'),
    conta: rotulo(dados),
    resultado: motivo ? `recusada: ${motivo}` : `atendente=${dados.codigoAtendente}`,
  };
}

function verificarAtendente(r: Restaurante, params: ObjetoJson): Resposta {
  // Kept as bigint so the reply echoes it exactly; the lookup below converts it, because 5n and 5
  // are different keys in a Map.
  const codigo = CelAtendenteExiste.fromJson(params).codigoAtendente;
  const atendente = r.atendentes.get(numero(codigo));
  const resposta = new CelAtendenteExiste({
    codigoAtendente: codigo,
    nomeAtendente: atendente?.nome ?? '',
    existe: atendente ? 1n : 0n,
  });
  return { valor: resposta.toJson(), conta: '', resultado: `atendente ${codigo} existe=${resposta.existe}` };
}

function codigoBarAutomatico(r: Restaurante): Resposta {
  const codigo = r.proximoCodigoBarAutomatico();
  // A code of 0 means none was available: it is still sent, but the log's account label stays
  // empty.
  return { valor: BigInt(codigo), conta: codigo ? `BAR ${codigo}` : '', resultado: `codigo=${codigo}` };
}

/** Who and what the account is, as both the account data and the account view carry it. */
function cabecalhoConta(r: Restaurante, conta: Conta) {
  // The result is spread into both `CelDadosConta` and `CelPedidoMostrarConta`, so the key names
  // must suit the two records; renaming one here changes both replies.
  return {
    tipoConta: conta.tipoConta,
    codigoConta: BigInt(conta.codigoConta),
    subdivisao: BigInt(conta.subdivisao),
    codigoAtendente: BigInt(conta.codigoAtendente),
    nomeAtendente: r.nomeAtendente(conta.codigoAtendente),
    qtePessoas: BigInt(conta.qtePessoas),
    nomeCliente: conta.nomeCliente,
    ctaEmCobranca: BigInt(r.ctaEmCobranca(conta)),
  };
}

function contaMostrada(r: Restaurante, conta: Conta): CelPedidoMostrarConta {
  const totais = r.totais(conta);
  // An item may have fewer than four flavours. The missing positions become empty text, so two
  // flavours fill A and B and leave C and D blank.
  const sabor = (sabores: string[], i: number): string => sabores[i] ?? '';
  // `totaDaConta` holds the sum of the items only. Service and delivery travel in their own
  // fields, while the log line in `pedirConta` shows `totalGeral`.
  return new CelPedidoMostrarConta({
    ...cabecalhoConta(r, conta),
    taxaServicoCobrada: conta.taxaServico,
    totaldoServico: totais.totalServico,
    totalTaxaEntrega: conta.taxaEntrega,
    totaDaConta: totais.totalItens,
    itensDaConta: totais.itens.map(
      (i) =>
        new CelItemsDaConta({
          codProd: i.codProd,
          descricaoItem: i.descricao,
          qte: i.qte,
          unitario: i.unitario,
          totalItem: i.totalItem,
          descontoValor: i.desconto,
          descontoPercentual: i.descontoPercentual,
          acrescimoValor: i.acrescimo,
          acrescimoPercentual: i.acrescimoPercentual,
          nomePizzaA: sabor(i.sabores, 0),
          nomePizzaB: sabor(i.sabores, 1),
          nomePizzaC: sabor(i.sabores, 2),
          nomePizzaD: sabor(i.sabores, 3),
          codigoAtendente: BigInt(i.codigoAtendente),
        }),
    ),
  });
}

function pedirConta(r: Restaurante, params: ObjetoJson): Resposta {
  const id = idDe(params);
  const conta = r.conta(id);
  // The not-found reply is a bare text, not an object, unlike the yes/no form used by the printing
  // commands.
  if (!conta) return { valor: 'Conta não encontrada.', conta: rotulo(id), resultado: 'não encontrada' };
  const mostrada = contaMostrada(r, conta);
  return {
    valor: mostrada.toJson(),
    conta: chaveConta(conta),
    resultado: `${mostrada.itensDaConta.length} itens, total ${r.totais(conta).totalGeral.toFixed(2)}`,
  };
}

function mapa(r: Restaurante): Resposta {
  // The map record carries the account code and subdivision as text, where the other records use
  // bigint, hence `String` here instead of `BigInt`.
  const entradas = r.contasAbertas().map(
    ({ conta, estado }) =>
      new CelMapaContasAbertas({
        tipoConta: conta.tipoConta,
        codigoConta: String(conta.codigoConta),
        subdivisao: String(conta.subdivisao),
        codigoAtendente: BigInt(conta.codigoAtendente),
        nomeAtendente: r.nomeAtendente(conta.codigoAtendente),
        qtePessoas: BigInt(conta.qtePessoas),
        nomeCliente: conta.nomeCliente,
        estado,
      }),
  );
  return {
    valor: new CelListMapa({ listaMapaContasAbertas: entradas }).toJson(),
    conta: '',
    resultado: `${entradas.length} contas`,
  };
}

/**
 * Turns the wire record into the model's input. The account part goes back through `toJson` so
 * that `dadosDoPedido` can read it like any other request. Each item gets exactly four flavour
 * entries in the order A to D; unused ones are not filtered out here, so the model receives them
 * too.
 */
function pedidoEntrada(pedido: CelLancarPedido): PedidoEntrada {
  return {
    pedidoGuid: pedido.pedidoGuid,
    sessaoUuid: pedido.sessaoUuid,
    conta: dadosDoPedido(pedido.lancarDadosConta.toJson()),
    itens: pedido.lancarCelItemsDaConta.map((i) => ({
      codProd: i.codProd,
      codigoAtendente: numero(i.codigoAtendente),
      qte: i.qte,
      unitario: i.unitario,
      preparo: i.preparo,
      sabores: [
        { codigo: numero(i.codPizzaA), nome: i.nomePizzaA },
        { codigo: numero(i.codPizzaB), nome: i.nomePizzaB },
        { codigo: numero(i.codPizzaC), nome: i.nomePizzaC },
        { codigo: numero(i.codPizzaD), nome: i.nomePizzaD },
      ],
      obs1: i.obs1,
    })),
    kiosques: pedido.kiosques.map(numero),
  };
}

/**
 * The answer to an order: a confirmation under its GUID, or yes/no for an
 * order without one. A refusal the app explains to the waiter also carries
 * that text as "mensagem", for any other client.
 */
export function respostaPedido(guid: string, sucesso: boolean, codigoRecusa: string | null): ValorJson {
  let obj: ObjetoJson;
  // A GUID made only of spaces counts as absent. In this form `codigoRecusa` is left out
  // altogether when there is none, so a plain success is just `sucesso`.
  if (guid.trim() === '') {
    obj = new Map<string, ValorJson>([['sucesso', sucesso]]);
    if (codigoRecusa !== null) obj.set('codigoRecusa', codigoRecusa);
  } else {
    // The GUID goes back exactly as received, without trimming, so the sender can match it to its
    // order.
    obj = new CelRespostaPedido({ pedidoGuid: guid, sucesso, codigoRecusa }).toJson();
  }
  // Refusal codes without a text for the waiter yield null, and the `mensagem` key is then not
  // added at all.
  const mensagem = mensagemDaRecusa(codigoRecusa);
  if (mensagem !== null) obj.set('mensagem', mensagem);
  return obj;
}

/** A number beyond the double range (1e999) anywhere in a value. */
function temNumeroNaoFinito(valor: ValorJson): boolean {
  // Recurses through lists and map values, so an infinite `qte` inside an item inside the order is
  // found. Bigints, texts, booleans and null fall through to false, since none of them can be
  // non-finite.
  if (typeof valor === 'number') return !Number.isFinite(valor);
  if (ehListaJson(valor)) return valor.some(temNumeroNaoFinito);
  if (valor instanceof Map) return [...valor.values()].some(temNumeroNaoFinito);
  return false;
}

/**
 * Works in two stages: reading the request, where a malformed one is refused before the model is
 * touched, and then launching it, where the model decides between launched, repeated and refused.
 */
function enviarPedido(r: Restaurante, params: ObjetoJson): Resposta {
  let pedido: CelLancarPedido;
  try {
    // Read leniently, 1e999 would become a price or quantity of 0: refuse the order instead.
    if (temNumeroNaoFinito(params)) throw new ErroFormato('número fora do alcance de um decimal');
    // Shares the try with the check above so that both kinds of bad request end in the same
    // 'PEDIDO_INVALIDO' answer.
    pedido = CelLancarPedido.fromJson(params);
  } catch (erro) {
    // Only format errors are the sender's doing and become a refusal; anything else is rethrown to
    // the caller instead of being reported as a bad order.
    if (!(erro instanceof ErroFormato)) throw erro;
    // Reading failed, so there is no `pedido` to take the GUID from. It is read from the raw
    // parameters so that the refusal still names the order it belongs to.
    const guid = _jsonString(_jsonValue(params, 'pedidoGuid'));
    return {
      valor: respostaPedido(guid, false, 'PEDIDO_INVALIDO'),
      conta: '',
      resultado: `recusado: ${erro.message}`,
    };
  }
  const entrada = pedidoEntrada(pedido);
  const resultado = r.lancarPedido(entrada);
  const guid = pedido.pedidoGuid.trim() ? ` guid=${pedido.pedidoGuid}` : ' sem guid';
  // Four outcomes, for the log only. `repetido` with success is a resend of an order already
  // launched, so nothing is added twice; `repetido` without success is a known GUID arriving with
  // different content. Without `repetido` the order was either launched now or refused by the
  // model.
  const desfecho = resultado.repetido
    ? resultado.sucesso
      ? 'repetido, nada lançado'
      : `recusado ${resultado.codigoRecusa}: já lançado com outro conteúdo, nada lançado`
    : resultado.sucesso
      ? `lançado ${entrada.itens.length} itens`
      : `recusado ${resultado.codigoRecusa}`;
  return {
    valor: respostaPedido(pedido.pedidoGuid, resultado.sucesso, resultado.codigoRecusa),
    conta: rotulo(entrada.conta),
    resultado: desfecho + guid,
  };
}

function listarKiosques(r: Restaurante): Resposta {
  // The reply is a bare list of kiosks with no enclosing object, so each entry is serialised here
  // one by one.
  const lista = r.kiosques.map((k) =>
    new CelKiosque({
      numero: BigInt(k.numero),
      ativo: k.ativo ? 1n : 0n,
      bloqueado: k.bloqueado ? 1n : 0n,
      numComanda: BigInt(k.numComanda),
    }).toJson(),
  );
  return { valor: lista, conta: '', resultado: `${lista.length} quiosques` };
}

function atualizarKiosques(r: Restaurante, params: ObjetoJson): Resposta {
  const numeroConta = numero(_jsonInt(_jsonValue(params, 'numero')));
  const lista = _jsonValue(params, 'kiosques');
  // Checked before any entry is read: an absent or non-list value is refused and the account's
  // kiosks stay as they were. An empty list passes and reaches the model as [].
  if (!ehListaJson(lista)) {
    return {
      valor: 'Lista de quiosques inválida.',
      conta: `${numeroConta}`,
      resultado: 'recusado: lista inválida',
    };
  }
  // Duplicates are removed after conversion, keeping the first position: 3, 5, 3 becomes [3, 5].
  const numeros = [...new Set(lista.map((v) => numero(_jsonInt(v))))];
  // The model's text is itself the reply. Exactly 'OK' means success and any other text is the
  // reason for refusal, so that word cannot change without changing the comparison below.
  const texto = r.atualizarKiosquesDaConta(numeroConta, numeros);
  return {
    valor: texto,
    conta: `comanda ${numeroConta}`,
    resultado: texto === 'OK' ? `quiosques [${numeros.join(', ')}]` : `recusado: ${texto}`,
  };
}

function estoque(r: Restaurante, params: ObjetoJson): Resposta {
  const pergunta = CelPedeEstoqueProduto.fromJson(params);
  const produto = r.produto(pergunta.codigo);
  // A known product is answered wholly from the model, including its sector, even if the request
  // named another. An unknown one echoes the question with stock 0 and no sale without stock, so
  // it reads as unavailable.
  const resposta = produto
    ? new CelPedeEstoqueProduto({
        setor: BigInt(produto.setor),
        codigo: produto.codigo,
        qteEstoque: produto.estoque,
        vendeSemEstoque: BigInt(produto.flags.vendeSemEstoque),
      })
    : new CelPedeEstoqueProduto({
        setor: pergunta.setor,
        codigo: pergunta.codigo,
        qteEstoque: 0,
        vendeSemEstoque: 0n,
      });
  return {
    valor: resposta.toJson(),
    conta: '',
    resultado: produto
      ? `produto ${produto.codigo} estoque=${produto.estoque}`
      : `produto ${pergunta.codigo} não cadastrado`,
  };
}

function imprimirNoServidor(r: Restaurante, params: ObjetoJson): Resposta {
  const id = idDe(params);
  const conta = r.conta(id);
  if (!conta)
    return { valor: simNao(false, 'Conta não encontrada.'), conta: rotulo(id), resultado: 'não encontrada' };
  // Runs before the result is built, so the copy number in the log is the one the account holds
  // after this printing was registered.
  r.registrarImpressao(conta, 'PC');
  return {
    valor: simNao(true, 'Conta enviada para a impressora do caixa.'),
    conta: chaveConta(conta),
    resultado: `impressa no caixa (${conta.via}ª via)`,
  };
}

/**
 * Flattens the account, its totals and the house's parameters into plain data, so that the receipt
 * builder needs no access to the model. It does not register a printing; the caller must do that
 * first if the copy number is to count this one.
 */
export function contaParaCupom(r: Restaurante, conta: Conta, momento: Date): ContaCupom {
  const totais = r.totais(conta);
  // Code 0 means no attendant and gives an empty text. An attendant without a name would give '7 -
  // ', and the replace cuts it to '7'.
  const atendente = conta.codigoAtendente
    ? `${conta.codigoAtendente} - ${r.nomeAtendente(conta.codigoAtendente)}`.replace(/ - $/, '')
    : '';
  // Subdivision 0 is left out of the title: with the house word COMANDA, account 12 reads 'COMANDA
  // 12' and its subdivision 2 reads 'COMANDA 12.2'.
  return {
    estabelecimento: String(r.parametros.nomeEstabelecimento),
    titulo: `${nomeTipo(r, conta.tipoConta)} ${conta.codigoConta}${conta.subdivisao ? `.${conta.subdivisao}` : ''}`,
    via: conta.via,
    momento,
    atendente,
    qtePessoas: conta.qtePessoas,
    nomeCliente: conta.nomeCliente,
    localCliente: conta.localCliente,
    itens: totais.itens.map((i) => ({
      qte: i.qte,
      descricao: i.descricao,
      unitario: i.unitario,
      totalItem: i.totalItem,
      desconto: i.desconto,
      descontoPercentual: i.descontoPercentual,
      acrescimo: i.acrescimo,
      acrescimoPercentual: i.acrescimoPercentual,
      sabores: i.sabores,
    })),
    totalItens: totais.totalItens,
    taxaServicoPercentual: conta.taxaServico,
    totalServico: totais.totalServico,
    taxaEntrega: conta.taxaEntrega,
    totalGeral: totais.totalGeral,
  };
}

function contaBluetooth(r: Restaurante, params: ObjetoJson, colunas: Colunas, agora: number): Resposta {
  const id = idDe(params);
  const conta = r.conta(id);
  // Both outcomes use the same three keys; on failure `arquivoBase64` is present but empty.
  const resposta = (sucesso: boolean, mensagem: string, base64: string): ObjetoJson =>
    new Map<string, ValorJson>([
      ['sucesso', sucesso],
      ['mensagem', mensagem],
      ['arquivoBase64', base64],
    ]);
  if (!conta) {
    return {
      valor: resposta(false, 'Conta não encontrada.', ''),
      conta: rotulo(id),
      resultado: 'não encontrada',
    };
  }
  // Must come before `contaParaCupom`, which copies `conta.via` into the receipt; the other way
  // round, the paper would show the count from before this printing.
  r.registrarImpressao(conta, `BT${colunas}`);
  // The receipt's date comes from `agora`, given by the caller, so a fixed time gives a repeatable
  // date on paper.
  const bytes = montarCupomEscPos(contaParaCupom(r, conta, new Date(agora)), colunas);
  return {
    valor: resposta(
      true,
      `Conta ${chaveConta(conta)} gerada para ${colunas} colunas.`,
      codificarBase64(bytes),
    ),
    conta: chaveConta(conta),
    resultado: `cupom de ${colunas} colunas, ${bytes.length} bytes`,
  };
}

/** Answers one command from the model. Parameters absent (a bare command word) read as an empty object. */
export function responderComando(
  r: Restaurante,
  comando: Comando,
  params: ObjetoJson,
  agora: number,
): Resposta {
  // There is no default on purpose of the types: every member of `Comando` has a case, which is
  // what lets the function end without a return.
  switch (comando) {
    case 'GET_PARAMETROS':
      return { valor: catalogoJson(r), conta: '', resultado: `${r.produtos.length} produtos` };
    case 'GET_KIOSQUE_LIST':
      return listarKiosques(r);
    case 'UPDATE_KIOSQUE_LIST':
      return atualizarKiosques(r, params);
    // Both words take the same path, so checking an account and checking a table at checkout give
    // identical answers.
    case 'VERIFICAR_CONTA_EXISTE':
    case 'VERIFICAR_MESA_CHECKOUT':
      return verificarConta(r, params);
    case 'CRIAR_REGISTRO_CONTA':
      return criarConta(r, params);
    case 'ATUALIZAR_ATENDENTE_CONTA_EXISTENTE':
      return atualizarAtendente(r, params);
    case 'VERIFICAR_ATENDENTE_EXISTE':
      return verificarAtendente(r, params);
    case 'GET_CODIGO_BAR_AUTOMATICO':
      return codigoBarAutomatico(r);
    case 'PEDE_CONTA_RESTAURANTE':
      return pedirConta(r, params);
    case 'MAPA_MESAS_OCUPADAS':
      return mapa(r);
    case 'CELULAR_ENVIA_PEDIDO':
      return enviarPedido(r, params);
    case 'PEDE_ESTOQUE_ITEM':
      return estoque(r, params);
    case 'IMPRIMIR_CONTA_SERVIDOR':
      return imprimirNoServidor(r, params);
    // The three Bluetooth commands differ only in paper width, which sets the receipt's columns
    // and the 'BT32', 'BT42' or 'BT56' tag given to `registrarImpressao`.
    case 'MESTRE_CELULAR_PEDE_CONTA_BT32':
      return contaBluetooth(r, params, 32, agora);
    case 'MESTRE_CELULAR_PEDE_CONTA_BT42':
      return contaBluetooth(r, params, 42, agora);
    case 'MESTRE_CELULAR_PEDE_CONTA_BT56':
      return contaBluetooth(r, params, 56, agora);
  }
}

/**
 * The refusal form of each command, for the admin's "refuse" fault: what a
 * server that says no would answer, without touching the model.
 */
export function respostaRecusa(comando: Comando, params: ObjetoJson): ValorJson {
  // Each refusal keeps the shape its command uses when it fails for real, such as yes/no, bare
  // text or the three Bluetooth keys.
  switch (comando) {
    case 'CELULAR_ENVIA_PEDIDO':
      // The GUID is echoed from the raw parameters, so the forced refusal is tied to its order
      // just like a real one.
      return respostaPedido(_jsonString(_jsonValue(params, 'pedidoGuid')), false, 'RECUSA_FORCADA');
    case 'CRIAR_REGISTRO_CONTA':
    case 'ATUALIZAR_ATENDENTE_CONTA_EXISTENTE':
    case 'IMPRIMIR_CONTA_SERVIDOR':
      return simNao(false, 'Recusado pelo servidor.');
    case 'UPDATE_KIOSQUE_LIST':
      return 'Alteração recusada pelo servidor.';
    case 'MESTRE_CELULAR_PEDE_CONTA_BT32':
    case 'MESTRE_CELULAR_PEDE_CONTA_BT42':
    case 'MESTRE_CELULAR_PEDE_CONTA_BT56':
      return new Map<string, ValorJson>([
        ['sucesso', false],
        ['mensagem', 'Impressão recusada pelo servidor.'],
        ['arquivoBase64', ''],
      ]);
    case 'GET_CODIGO_BAR_AUTOMATICO':
      // Zero is the 'no code' value, the same one `codigoBarAutomatico` treats as having no
      // account to label.
      return 0n;
    default:
      // The remaining commands, mostly queries, get a bare text in place of the object, list or
      // map they normally return.
      return 'RECUSADO';
  }
}

// Every command of the phone answered from the restaurant model. Requests are
// read and answers written by the server's own wire code (./fio), from the
// keys, envelopes and number forms of the protocol, not with the app's
// records: a wrong key on either side shows as a failing exchange.
import { ErroFormato } from '../../src/erros';
import { mensagemDaRecusa } from '../../src/services/recusas';
import { type Colunas, type ContaCupom, montarCupomEscPos } from './escpos';
import { chaveConta, type Conta, type IdConta, type PedidoEntrada, Restaurante } from './modelo';
import {
  base64,
  campo,
  dataAparelho,
  decimal,
  ehLista,
  ehObjeto,
  inteiro,
  objeto,
  type ObjetoJson,
  texto,
  type ValorJson,
} from './fio';
import { CHAVES_PARAMETROS } from './semente';

/**
 * The Comando type is derived from this list. responderComando has no default case, so with strict
 * checking a command added here without an answer there does not compile. respostaRecusa does have
 * a default, so there a new command gets the bare text 'RECUSADO' without any warning.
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
 * Exact match: no trimming and no change of case.
 */
export function ehComando(texto: string): texto is Comando {
  return (COMANDOS as readonly string[]).includes(texto);
}

/** What a command answered: the value to send, and a few words for the log. */
export interface Resposta {
  valor: ValorJson;
  /**
   * The account's label for the log; empty when the command is not about one account.
   */
  conta: string;
  resultado: string;
}

/**
 * Integers come off the wire as bigint while the model works with number. The conversion is exact
 * up to 2^53 - 1 and rounds beyond that.
 */
const numero = (v: bigint): number => Number(v);

const inteiroDe = (obj: ObjetoJson, chave: string): bigint => inteiro(campo(obj, chave));
const textoDe = (obj: ObjetoJson, chave: string): string => texto(campo(obj, chave));

function idDe(obj: ObjetoJson): IdConta {
  return {
    tipoConta: textoDe(obj, 'tipoConta'),
    codigoConta: numero(inteiroDe(obj, 'codigoConta')),
    subdivisao: numero(inteiroDe(obj, 'subdivisao')),
  };
}

/**
 * Labels an account from what the phone sent, for when the model may not have it. " mesa " is
 * shown as MESA and a blank type as "?"; the || matters, since a blank text is not null.
 */
function rotulo(id: IdConta): string {
  return chaveConta({ ...id, tipoConta: id.tipoConta.trim().toUpperCase() || '?' });
}

/**
 * The plain yes/no answer, with a real boolean. The account data and the kiosk list write their
 * flags as 1 and 0 instead, so the two forms are not interchangeable.
 */
function simNao(sucesso: boolean, mensagem: string): ObjetoJson {
  return new Map<string, ValorJson>([
    ['sucesso', sucesso],
    ['mensagem', mensagem],
  ]);
}

/** The house's word for the kind of account, as the phone shows it. */
function nomeTipo(r: Restaurante, tipo: string): string {
  // Types other than MESA take the bar's word. When the configured word is blank, the type itself
  // is used, so a coupon title never lacks one.
  const texto = String(tipo === 'MESA' ? r.parametros.textoCartaoComanda : r.parametros.textoBar)
    .trim()
    .toUpperCase();
  return texto || tipo;
}

/** The operating parameters: integers and texts in the seed's order; "zeltaPedidoProtocolo" only when set. */
function parametrosJson(r: Restaurante): ObjetoJson {
  const obj: ObjetoJson = new Map();
  for (const chave of CHAVES_PARAMETROS) {
    const v = r.parametros[chave];
    // Number() covers a value held as text as well as one held as a number, so "0" and 0 both
    // leave the key out.
    if (chave === 'zeltaPedidoProtocolo' && Number(v) === 0) continue;
    // BigInt throws on a fraction, so a numeric parameter must be whole. In the answers here whole
    // numbers are given as bigint and number is kept for decimals.
    obj.set(chave, typeof v === 'string' ? v : BigInt(v));
  }
  return obj;
}

/**
 * The whole answer to GET_PARAMETROS. The keys mix several spellings, such as OFERTAR_ITEM beside
 * vendeSemEstoque; they are the names on the wire and must not be evened out. A product without a
 * photo still has the key, with null.
 */
export function catalogoJson(r: Restaurante): ObjetoJson {
  return objeto([
    ['todosParametrosOperacao', parametrosJson(r)],
    [
      'todosProdutos',
      r.produtos.map((p) =>
        objeto([
          ['codigo', p.codigo],
          ['setor', BigInt(p.setor)],
          ['descricao', p.descricao],
          ['unitario', p.unitario],
          ['rRegistroPizzaMeioMeio', BigInt(p.flags.rRegistroPizzaMeioMeio)],
          ['rRegistroPizzaTresTres', BigInt(p.flags.rRegistroPizzaTresTres)],
          ['rRegistroPizzaQuatroQuatro', BigInt(p.flags.rRegistroPizzaQuatroQuatro)],
          ['pegaBalanca', BigInt(p.flags.pegaBalanca)],
          ['rPerguntaTipoPreparo', BigInt(p.flags.rPerguntaTipoPreparo)],
          ['pedeObs', BigInt(p.flags.pedeObs)],
          ['informarPreco', BigInt(p.flags.informarPreco)],
          ['vendeSemEstoque', BigInt(p.flags.vendeSemEstoque)],
          ['OFERTAR_ITEM', BigInt(p.ofertarItem)],
          ['OFERTAR_ITEM_SETOR', BigInt(p.ofertarItemSetor)],
          ['foto', p.foto ? base64(p.foto) : null],
        ]),
      ),
    ],
    [
      'todosPreparos',
      r.preparos.map((p) =>
        objeto([
          ['cod', BigInt(p.cod)],
          ['preparo', p.preparo],
          ['setor', BigInt(p.setor)],
        ]),
      ),
    ],
    [
      'todosSetores',
      r.setores.map((st) =>
        objeto([
          ['setor', BigInt(st.setor)],
          ['nomeSetor', st.nomeSetor],
        ]),
      ),
    ],
  ]);
}

/** An account's data as the phone sends it (the fields the server reads). */
interface DadosContaLidos extends IdConta {
  codigoAtendente: number;
  qtePessoas: number;
  nomeCliente: string;
  localCliente: string;
}

/**
 * Reads and converts, and does not judge: whether the account exists or the values make sense is
 * left to the model.
 */
function dadosContaDe(obj: ObjetoJson): DadosContaLidos {
  return {
    ...idDe(obj),
    codigoAtendente: numero(inteiroDe(obj, 'codigoAtendente')),
    qtePessoas: numero(inteiroDe(obj, 'qtePessoas')),
    nomeCliente: textoDe(obj, 'nomeCliente'),
    localCliente: textoDe(obj, 'localCliente'),
  };
}

/** Who the account is, as the account data and the account view both begin. */
interface Cabecalho {
  tipoConta: string;
  codigoConta: number;
  subdivisao: number;
  codigoAtendente: number;
  nomeAtendente: string;
  qtePessoas: number;
  nomeCliente: string;
}

/**
 * Shared by dadosContaJson and contaMostrada, so adding, renaming or moving a member here changes
 * both answers at once.
 */
function membrosCabecalho(c: Cabecalho): [string, ValorJson][] {
  return [
    ['tipoConta', c.tipoConta],
    ['codigoConta', BigInt(c.codigoConta)],
    ['subdivisao', BigInt(c.subdivisao)],
    ['codigoAtendente', BigInt(c.codigoAtendente)],
    ['nomeAtendente', c.nomeAtendente],
    ['qtePessoas', BigInt(c.qtePessoas)],
    ['nomeCliente', c.nomeCliente],
  ];
}

/** The account data's object, its fifteen members in the protocol's order. */
function dadosContaJson(
  d: Cabecalho & {
    localCliente: string;
    ctaEmCobranca: number;
    /**
     * The service charge as an amount of money, not as a percentage.
     */
    servico: number;
    via: number;
    contaEmitida: boolean;
    existe: boolean;
    /**
     * Tells the phone that its copy of the catalogue is older than the house's.
     */
    temQueAtualizar: boolean;
    /**
     * The phone's own date text, sent back as it was read.
     */
    dataAparelho: string;
  },
): ObjetoJson {
  // Seven header members and these eight make the fifteen. The order is fixed here, so callers may
  // list their fields in any order.
  return objeto([
    ...membrosCabecalho(d),
    ['localCliente', d.localCliente],
    ['ctaEmCobranca', BigInt(d.ctaEmCobranca)],
    ['servico', d.servico],
    ['via', BigInt(d.via)],
    ['contaEmitida', d.contaEmitida ? 1n : 0n],
    ['existe', d.existe ? 1n : 0n],
    ['temQueAtualizar', d.temQueAtualizar ? 1n : 0n],
    ['dataAparelho', d.dataAparelho],
  ]);
}

/**
 * Answers both VERIFICAR_CONTA_EXISTE and VERIFICAR_MESA_CHECKOUT. An account the model has is
 * described from the model, whatever else the phone sent about it; one it does not have is
 * described with the phone's own data and existe=0. Nothing is created in either case.
 */
function verificarConta(r: Restaurante, params: ObjetoJson): Resposta {
  const pedido = dadosContaDe(params);
  const data = dataAparelho(campo(params, 'dataAparelho'));
  const id = idDe(params);
  const conta = r.conta(id);
  // Worked out before the account is known to exist, because a phone with an old catalogue must
  // hear of it either way.
  const temQueAtualizar = r.cadastroMaisNovoQue(data.epochMs);
  const atualizar = temQueAtualizar ? 1 : 0;
  if (!conta) {
    // The waiter's name is also the phone's, read separately since dadosContaDe does not carry it.
    const resposta = dadosContaJson({
      ...pedido,
      nomeAtendente: textoDe(params, 'nomeAtendente'),
      ctaEmCobranca: 0,
      servico: 0,
      via: 0,
      contaEmitida: false,
      existe: false,
      temQueAtualizar,
      dataAparelho: data.texto,
    });
    return { valor: resposta, conta: rotulo(id), resultado: `existe=0 atualizar=${atualizar}` };
  }
  const cobranca = r.ctaEmCobranca(conta);
  const resposta = dadosContaJson({
    ...cabecalhoConta(r, conta),
    ctaEmCobranca: cobranca,
    localCliente: conta.localCliente,
    servico: r.totais(conta).totalServico,
    via: conta.via,
    contaEmitida: conta.contaEmitida,
    existe: true,
    temQueAtualizar,
    dataAparelho: data.texto,
  });
  return {
    valor: resposta,
    conta: chaveConta(conta),
    resultado: `existe=1 cobranca=${cobranca} emitida=${conta.contaEmitida ? 1 : 0} atualizar=${atualizar}`,
  };
}

function dadosDoPedido(params: ObjetoJson): PedidoEntrada['conta'] {
  // Exactly these seven fields reach the model. A field added to DadosContaLidos goes no further
  // until it is listed here too.
  const { tipoConta, codigoConta, subdivisao, codigoAtendente, qtePessoas, nomeCliente, localCliente } =
    dadosContaDe(params);
  return { tipoConta, codigoConta, subdivisao, codigoAtendente, qtePessoas, nomeCliente, localCliente };
}

function criarConta(r: Restaurante, params: ObjetoJson): Resposta {
  const dados = dadosDoPedido(params);
  // The model returns null when the account was created and otherwise the reason, which goes both
  // to the phone as the message and to the log.
  const motivo = r.criarConta(dados);
  return {
    valor: simNao(motivo === null, motivo ?? 'Conta criada.'),
    conta: rotulo(dados),
    resultado: motivo ? `recusada: ${motivo}` : 'criada',
  };
}

function atualizarAtendente(r: Restaurante, params: ObjetoJson): Resposta {
  const dados = dadosDoPedido(params);
  // The same data serves twice: to find the account, and to supply the code of the waiter who
  // takes it over.
  const motivo = r.atualizarAtendente(dados, dados.codigoAtendente);
  return {
    valor: simNao(motivo === null, motivo ?? 'Atendente atualizado.'),
    conta: rotulo(dados),
    resultado: motivo ? `recusada: ${motivo}` : `atendente=${dados.codigoAtendente}`,
  };
}

function verificarAtendente(r: Restaurante, params: ObjetoJson): Resposta {
  const codigo = inteiroDe(params, 'codigoAtendente');
  // The map is keyed by number, and a bigint key would never match: 3n and 3 are different keys.
  // The bigint is kept for the answer, which repeats the code exactly as asked.
  const atendente = r.atendentes.get(numero(codigo));
  const existe = atendente ? 1n : 0n;
  const resposta = objeto([
    ['codigoAtendente', codigo],
    ['nomeAtendente', atendente?.nome ?? ''],
    ['existe', existe],
  ]);
  return { valor: resposta, conta: '', resultado: `atendente ${codigo} existe=${existe}` };
}

function codigoBarAutomatico(r: Restaurante): Resposta {
  const codigo = r.proximoCodigoBarAutomatico();
  // The answer is a bare integer, not an object. For a code of 0 the log gets no account label,
  // and 0 is also what respostaRecusa sends when this command is refused.
  return { valor: BigInt(codigo), conta: codigo ? `BAR ${codigo}` : '', resultado: `codigo=${codigo}` };
}

/** Who the account is, from the model. */
function cabecalhoConta(r: Restaurante, conta: Conta): Cabecalho {
  // The waiter's name is looked up from the code at the time of the answer.
  return {
    tipoConta: conta.tipoConta,
    codigoConta: conta.codigoConta,
    subdivisao: conta.subdivisao,
    codigoAtendente: conta.codigoAtendente,
    nomeAtendente: r.nomeAtendente(conta.codigoAtendente),
    qtePessoas: conta.qtePessoas,
    nomeCliente: conta.nomeCliente,
  };
}

/** The account view's object: its header, totals and items, members in the protocol's order. */
function contaMostrada(r: Restaurante, conta: Conta): ObjetoJson {
  const totais = r.totais(conta);
  const c = cabecalhoConta(r, conta);
  // Flavours are answered in four fixed slots, A to D. An item with two flavours fills A and B and
  // leaves C and D as empty texts, so the keys are present for items that are not pizzas too.
  const sabor = (sabores: string[], i: number): string => sabores[i] ?? '';
  // "totaDaConta" is the key's spelling on the wire; correcting it would leave the app without the
  // total. It holds the sum of the items, while service and delivery travel in members of their
  // own.
  return objeto([
    ...membrosCabecalho(c),
    ['ctaEmCobranca', BigInt(r.ctaEmCobranca(conta))],
    ['taxaServicoCobrada', conta.taxaServico],
    ['totaldoServico', totais.totalServico],
    ['totalTaxaEntrega', conta.taxaEntrega],
    ['totaDaConta', totais.totalItens],
    [
      'itensDaConta',
      totais.itens.map((i) =>
        objeto([
          ['codProd', i.codProd],
          ['descricaoItem', i.descricao],
          ['qte', i.qte],
          ['unitario', i.unitario],
          ['totalItem', i.totalItem],
          ['descontoValor', i.desconto],
          ['descontoPercentual', i.descontoPercentual],
          ['acrescimoValor', i.acrescimo],
          ['acrescimoPercentual', i.acrescimoPercentual],
          ['nomePizzaA', sabor(i.sabores, 0)],
          ['nomePizzaB', sabor(i.sabores, 1)],
          ['nomePizzaC', sabor(i.sabores, 2)],
          ['nomePizzaD', sabor(i.sabores, 3)],
          ['codigoAtendente', BigInt(i.codigoAtendente)],
        ]),
      ),
    ],
  ]);
}

function pedirConta(r: Restaurante, params: ObjetoJson): Resposta {
  const id = idDe(params);
  const conta = r.conta(id);
  // Not found is answered with a bare text where an account would be an object, so the kind of
  // value is what tells the two apart.
  if (!conta) return { valor: 'Conta não encontrada.', conta: rotulo(id), resultado: 'não encontrada' };
  // Used for the log line alone. It shows the grand total, which may differ from the "totaDaConta"
  // sent to the phone, as that one covers the items.
  const totais = r.totais(conta);
  return {
    valor: contaMostrada(r, conta),
    conta: chaveConta(conta),
    resultado: `${totais.itens.length} itens, total ${totais.totalGeral.toFixed(2)}`,
  };
}

function mapa(r: Restaurante): Resposta {
  // The model chooses which accounts are open and the state of each. With none open the answer
  // still has its list, empty, and the log says "0 contas".
  const entradas = r.contasAbertas().map(({ conta, estado }) =>
    objeto([
      ['tipoConta', conta.tipoConta],
      // Here the code and the subdivision travel as texts.
      ['codigoConta', String(conta.codigoConta)],
      ['subdivisao', String(conta.subdivisao)],
      ['codigoAtendente', BigInt(conta.codigoAtendente)],
      ['nomeAtendente', r.nomeAtendente(conta.codigoAtendente)],
      ['qtePessoas', BigInt(conta.qtePessoas)],
      ['nomeCliente', conta.nomeCliente],
      ['estado', estado],
    ]),
  );
  return {
    valor: objeto([['listaMapaContasAbertas', entradas]]),
    conta: '',
    resultado: `${entradas.length} contas`,
  };
}

/** A pizza flavour's code: "codPizzaA", or "pizzaA" from an older phone. */
function codigoSabor(item: ObjetoJson, letra: string): number {
  // Falls back on the older key when the newer one is null, not when it is 0: a "codPizzaA" of 0
  // stands even if "pizzaA" has a value.
  const v = campo(item, `codPizza${letra}`);
  return numero(inteiro(v ?? campo(item, `pizza${letra}`)));
}

/** An order as the phone posts it; a value of the wrong kind fails with ErroFormato. */
function pedidoEntrada(params: ObjetoJson): PedidoEntrada {
  const kiosques = campo(params, 'kiosques');
  // null is let through and becomes an empty list below, since an order need not name kiosks. Any
  // other kind of value refuses the order.
  if (kiosques !== null && !ehLista(kiosques)) throw new ErroFormato('Campo kiosques inválido no pedido.');
  const dadosConta = campo(params, 'lancarDadosConta');
  // With null the account is read from an empty object, so deciding what to do with an order that
  // names no account falls to lancarPedido.
  if (dadosConta !== null && !ehObjeto(dadosConta)) {
    throw new ErroFormato('Campo lancarDadosConta inválido no pedido.');
  }
  const itens = campo(params, 'lancarCelItemsDaConta');
  // Each item gets exactly four flavours in the order A to D, whether it is a pizza or not, so the
  // position tells the letter. The "?? null" turns a key missing from the map into the null that
  // the readers of ./fio take.
  return {
    pedidoGuid: textoDe(params, 'pedidoGuid'),
    sessaoUuid: textoDe(params, 'sessaoUuid'),
    conta: dadosDoPedido(dadosConta ?? new Map()),
    itens: (ehLista(itens) ? itens.filter(ehObjeto) : []).map((i) => ({
      codProd: texto(i.get('codProd') ?? null),
      codigoAtendente: numero(inteiro(i.get('codigoAtendente') ?? null)),
      qte: decimal(i.get('qte') ?? null),
      unitario: decimal(i.get('unitario') ?? null),
      preparo: texto(i.get('preparo') ?? null),
      sabores: ['A', 'B', 'C', 'D'].map((letra) => ({
        codigo: codigoSabor(i, letra),
        nome: texto(i.get(`nomePizza${letra}`) ?? null),
      })),
      obs1: texto(i.get('obs1') ?? null),
    })),
    kiosques: (kiosques ?? []).map((k) => numero(inteiro(k))),
  };
}

/**
 * The answer to an order: a confirmation under its GUID, or yes/no for an
 * order without one. A refusal the app explains to the waiter also carries
 * that text as "mensagem", for any other client.
 */
export function respostaPedido(guid: string, sucesso: boolean, codigoRecusa: string | null): ValorJson {
  let obj: ObjetoJson;
  // A GUID made of spaces counts as none; the answer then leaves the key out instead of sending it
  // blank.
  if (guid.trim() === '') {
    obj = new Map<string, ValorJson>([['sucesso', sucesso]]);
    if (codigoRecusa !== null) obj.set('codigoRecusa', codigoRecusa);
  } else {
    // The GUID goes back exactly as received, untrimmed, so that the phone can match it with the
    // order it sent.
    obj = objeto([
      ['pedidoGuid', guid],
      ['sucesso', sucesso],
    ]);
    if (codigoRecusa !== null) obj.set('codigoRecusa', codigoRecusa);
  }
  // The wording comes from the app's own table of refusals, so other clients show what the app
  // would. When that table has no text for the code, the member is left out.
  const mensagem = mensagemDaRecusa(codigoRecusa);
  if (mensagem !== null) obj.set('mensagem', mensagem);
  return obj;
}

/** A number beyond the double range (1e999) anywhere in a value. */
function temNumeroNaoFinito(valor: ValorJson): boolean {
  // Goes down through lists and objects to any depth and stops at the first hit. Integers arrive
  // as bigint, which cannot be infinite, so they need no test.
  if (typeof valor === 'number') return !Number.isFinite(valor);
  if (ehLista(valor)) return valor.some(temNumeroNaoFinito);
  if (valor instanceof Map) return [...valor.values()].some(temNumeroNaoFinito);
  return false;
}

/**
 * Works in two stages, reading and then launching. A malformed order is answered as a refusal
 * instead of thrown, so the phone gets a verdict under the GUID it sent.
 */
function enviarPedido(r: Restaurante, params: ObjetoJson): Resposta {
  let entrada: PedidoEntrada;
  try {
    // Read leniently, 1e999 would become a price or quantity of 0: refuse the order instead.
    if (temNumeroNaoFinito(params)) throw new ErroFormato('número fora do alcance de um decimal');
    entrada = pedidoEntrada(params);
  } catch (erro) {
    // Just the errors of reading become a refusal; anything else is a failure of the server and
    // goes on up. lancarPedido is called outside the try, so its errors are not caught here
    // either.
    if (!(erro instanceof ErroFormato)) throw erro;
    return {
      valor: respostaPedido(textoDe(params, 'pedidoGuid'), false, 'PEDIDO_INVALIDO'),
      conta: '',
      resultado: `recusado: ${erro.message}`,
    };
  }
  // The model recognizes a GUID it has already launched. The same content again succeeds without
  // launching anything, so a phone that lost the first answer can resend; different content under
  // that GUID is refused.
  const resultado = r.lancarPedido(entrada);
  const guid = entrada.pedidoGuid.trim() ? ` guid=${entrada.pedidoGuid}` : ' sem guid';
  // Four outcomes for the log, from "repetido" crossed with "sucesso". A new order of one item
  // with GUID g2 ends as "lançado 1 itens guid=g2".
  const desfecho = resultado.repetido
    ? resultado.sucesso
      ? 'repetido, nada lançado'
      : `recusado ${resultado.codigoRecusa}: já lançado com outro conteúdo, nada lançado`
    : resultado.sucesso
      ? `lançado ${entrada.itens.length} itens`
      : `recusado ${resultado.codigoRecusa}`;
  // The phone is not told that an order was a repeat: a resent one gets the same confirmation as
  // the first time.
  return {
    valor: respostaPedido(entrada.pedidoGuid, resultado.sucesso, resultado.codigoRecusa),
    conta: rotulo(entrada.conta),
    resultado: desfecho + guid,
  };
}

function listarKiosques(r: Restaurante): Resposta {
  // Sent as a bare list, with the flags as 1 and 0.
  const lista = r.kiosques.map((k) =>
    objeto([
      ['numero', BigInt(k.numero)],
      ['ativo', k.ativo ? 1n : 0n],
      ['bloqueado', k.bloqueado ? 1n : 0n],
      ['numComanda', BigInt(k.numComanda)],
    ]),
  );
  return { valor: lista, conta: '', resultado: `${lista.length} quiosques` };
}

function atualizarKiosques(r: Restaurante, params: ObjetoJson): Resposta {
  // Here "numero" is the number of the account that takes the kiosks, unlike in listarKiosques,
  // where it is the kiosk's own.
  const numeroConta = numero(inteiroDe(params, 'numero'));
  const lista = campo(params, 'kiosques');
  // Answered as a text, the form in which this command reports its refusals, and before the model
  // is touched.
  if (!ehLista(lista)) {
    return {
      valor: 'Lista de quiosques inválida.',
      conta: `${numeroConta}`,
      resultado: 'recusado: lista inválida',
    };
  }
  // Repeats are dropped and the first order is kept: [4, 4, 7] becomes [4, 7]. An empty list goes
  // to the model as it is.
  const numeros = [...new Set(lista.map((v) => numero(inteiro(v))))];
  // The model's text is sent unchanged. "OK" means done and any other text is the reason for the
  // refusal, so rewording "OK" would turn successes into refusals in the log.
  const texto = r.atualizarKiosquesDaConta(numeroConta, numeros);
  return {
    valor: texto,
    conta: `comanda ${numeroConta}`,
    resultado: texto === 'OK' ? `quiosques [${numeros.join(', ')}]` : `recusado: ${texto}`,
  };
}

function estoque(r: Restaurante, params: ObjetoJson): Resposta {
  const codigo = textoDe(params, 'codigo');
  const produto = r.produto(codigo);
  // An unknown product is not an error: the phone gets its own code and sector back, with stock 0
  // and vendeSemEstoque 0. For a known one the model's values replace what was sent.
  const resposta = objeto([
    ['setor', produto ? BigInt(produto.setor) : inteiroDe(params, 'setor')],
    ['codigo', produto ? produto.codigo : codigo],
    ['qteEstoque', produto ? produto.estoque : 0],
    ['vendeSemEstoque', produto ? BigInt(produto.flags.vendeSemEstoque) : 0n],
  ]);
  return {
    valor: resposta,
    conta: '',
    resultado: produto
      ? `produto ${produto.codigo} estoque=${produto.estoque}`
      : `produto ${codigo} não cadastrado`,
  };
}

function imprimirNoServidor(r: Restaurante, params: ObjetoJson): Resposta {
  const id = idDe(params);
  const conta = r.conta(id);
  if (!conta)
    return { valor: simNao(false, 'Conta não encontrada.'), conta: rotulo(id), resultado: 'não encontrada' };
  // Nothing is printed here; the request is recorded in the model with 'PC' as its destination.
  // The copy number in the log is read after this call.
  r.registrarImpressao(conta, 'PC');
  return {
    valor: simNao(true, 'Conta enviada para a impressora do caixa.'),
    conta: chaveConta(conta),
    resultado: `impressa no caixa (${conta.via}ª via)`,
  };
}

/**
 * Gathers what the coupon shows, already computed, and leaves layout and widths to
 * montarCupomEscPos. It changes nothing in the model, so the print has to be registered by the
 * caller.
 */
export function contaParaCupom(r: Restaurante, conta: Conta, momento: Date): ContaCupom {
  const totais = r.totais(conta);
  // Code 3 with a name gives "3 - name"; with an empty name the dangling " - " is cut, leaving
  // "3". Code 0 means no waiter and gives an empty text.
  const atendente = conta.codigoAtendente
    ? `${conta.codigoAtendente} - ${r.nomeAtendente(conta.codigoAtendente)}`.replace(/ - $/, '')
    : '';
  // The title adds the subdivision just when it is not 0: with the house's word COMANDA, account
  // 12 is "COMANDA 12" and its subdivision 1 is "COMANDA 12.1".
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

/**
 * The three Bluetooth commands differ only in the width passed here. The coupon is not sent to a
 * printer: its bytes go back to the phone as base64 inside the answer.
 */
function contaBluetooth(r: Restaurante, params: ObjetoJson, colunas: Colunas, agora: number): Resposta {
  const id = idDe(params);
  const conta = r.conta(id);
  // The three members are present on failure as well, with an empty file. Inside this function
  // base64 is the parameter; the call further down, outside it, uses the encoder from ./fio.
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
  // Registered before the coupon is built, because contaParaCupom reads the copy number from the
  // account afterwards. The destination is recorded as BT32, BT42 or BT56.
  r.registrarImpressao(conta, `BT${colunas}`);
  // The time printed comes from the caller and not from the clock, so a fixed value gives a
  // repeatable coupon.
  const bytes = montarCupomEscPos(contaParaCupom(r, conta, new Date(agora)), colunas);
  return {
    valor: resposta(true, `Conta ${chaveConta(conta)} gerada para ${colunas} colunas.`, base64(bytes)),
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
  // An order keeps its refusal under its GUID (PEDIDO_INVALIDO); any other command reads it as malformed.
  if (comando !== 'CELULAR_ENVIA_PEDIDO' && temNumeroNaoFinito(params)) {
    throw new ErroFormato('número fora do alcance de um decimal.');
  }
  // Each handler returns its answer together with its log words, and none of them sends anything.
  // The two account checks share one handler.
  switch (comando) {
    case 'GET_PARAMETROS':
      return { valor: catalogoJson(r), conta: '', resultado: `${r.produtos.length} produtos` };
    case 'GET_KIOSQUE_LIST':
      return listarKiosques(r);
    case 'UPDATE_KIOSQUE_LIST':
      return atualizarKiosques(r, params);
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
  // Each refusal has the form the command itself uses to say no, so the app goes through its
  // ordinary refusal handling.
  switch (comando) {
    case 'CELULAR_ENVIA_PEDIDO':
      // Nothing is launched under this GUID, so the same order sent again after the fault ends is
      // taken as new.
      return respostaPedido(textoDe(params, 'pedidoGuid'), false, 'RECUSA_FORCADA');
    case 'CRIAR_REGISTRO_CONTA':
    case 'ATUALIZAR_ATENDENTE_CONTA_EXISTENTE':
    case 'IMPRIMIR_CONTA_SERVIDOR':
      return simNao(false, 'Recusado pelo servidor.');
    case 'UPDATE_KIOSQUE_LIST':
      // Any text other than "OK" reads as a refusal for this command.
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
      return 0n;
    default:
      // A bare text for the commands whose normal answer is an object or a list, such as the
      // catalogue, the map or the stock.
      return 'RECUSADO';
  }
}

// The seed of the demo restaurant: a JSON file with parameters, catalogue,
// attendants, kiosks and accounts. Products use the wire keys of the catalogue
// records, plus "foto" (the name of one of our drawings) and "estoque".
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { lerNomeFoto } from './fotos';

/**
 * The const assertion makes this one list serve twice: ChaveParametro is derived from it, and
 * lerParametros walks it at run time. A parameter added here is accepted in seed files at once and
 * gets a default; one missing here makes any seed that names it fail.
 */
export const CHAVES_PARAMETROS = [
  'lojaRrestaurante',
  'controlaGarcom',
  'controlaPessoas',
  'pedeDadosCliente',
  'celularEmiteConta',
  'controlaSempreGarcon',
  'celularUsaBar',
  'barLocalCliente',
  'pedePessoasBar',
  'pedeAtendenteBar',
  'pedeSempreAtendenteBar',
  'celularPedeQte',
  'codigoMesaInicial',
  'codigoMesaFinal',
  'codigoBarInicial',
  'codigoBarFinal',
  'abreBarSeqAutomatico',
  'ativarModoExterno',
  'controleKiosque',
  'tempoInatividade',
  'zeltaPedidoProtocolo',
  'pratixo_usaFoto',
  'nomeEstabelecimento',
  'textoCartaoComanda',
  'textoBar',
] as const;

export type ChaveParametro = (typeof CHAVES_PARAMETROS)[number];
/**
 * These keys are read as strings with '' as default; every other parameter is read as an integer
 * with 0 as default. A new text parameter has to be added here too, or its string is refused as
 * not a number.
 */
const PARAMETROS_TEXTO: readonly ChaveParametro[] = ['nomeEstabelecimento', 'textoCartaoComanda', 'textoBar'];
export type ParametrosSemente = Record<ChaveParametro, number | string>;

/**
 * The order counts in gerarSementeGrande, which turns on the flag at position n for products whose
 * index leaves remainder n when divided by 11.
 */
export const FLAGS_PRODUTO = [
  'rRegistroPizzaMeioMeio',
  'rRegistroPizzaTresTres',
  'rRegistroPizzaQuatroQuatro',
  'pegaBalanca',
  'rPerguntaTipoPreparo',
  'pedeObs',
  'informarPreco',
  'vendeSemEstoque',
] as const;
export type FlagProduto = (typeof FLAGS_PRODUTO)[number];

export interface SetorSemente {
  setor: number;
  nomeSetor: string;
}

export interface PreparoSemente {
  cod: number;
  preparo: string;
  setor: number;
}

export type ProdutoSemente = {
  codigo: string;
  setor: number;
  descricao: string;
  unitario: number;
  OFERTAR_ITEM: number;
  /**
   * Not limited to 0 and 1: the generated catalogue stores a sector number here when OFERTAR_ITEM
   * is 1, and 0 otherwise.
   */
  OFERTAR_ITEM_SETOR: number;
  /**
   * Name of a drawing of ours, or null for no photo; "pizza#3" picks the
   * variation 3 of the drawing, plain "pizza" a variation of its own.
   */
  foto: string | null;
  estoque: number;
} & Record<FlagProduto, number>;

export interface AtendenteSemente {
  codigo: number;
  nome: string;
}

export interface KiosqueSemente {
  numero: number;
  /**
   * Read as 1 when absent, and any integer other than 1 becomes 0; bloqueado is folded the same
   * way but starts from 0.
   */
  ativo: number;
  bloqueado: number;
  numComanda: number;
}

export type TipoConta = 'MESA' | 'BAR';
export type SituacaoConta = 'aberta' | 'bloqueada' | 'paga';

/** Fields of an account item that pass from the seed to the live account as they are. */
export interface CamposItemConta {
  /**
   * Must be the code of a product in the same seed, as must each entry of sabores;
   * conferirReferencias refuses the seed otherwise.
   */
  codProd: string;
  qte: number;
  /** Product codes of the pizza flavours. */
  sabores: string[];
  descontoValor: number;
  descontoPercentual: number;
  acrescimoValor: number;
  acrescimoPercentual: number;
  codigoAtendente: number;
}

export interface ItemSemente extends CamposItemConta {
  /** Price of the line; the catalogue price when absent. */
  unitario?: number;
  preparo: string;
  obs: string;
  lancadoHaMinutos: number;
}

/** Fields of an account that pass from the seed to the live account as they are. */
export interface CamposConta {
  /**
   * Together with codigoConta and subdivisao this identifies an account, so MESA 5 and BAR 5 can
   * both be in a seed.
   */
  tipoConta: TipoConta;
  codigoConta: number;
  subdivisao: number;
  codigoAtendente: number;
  qtePessoas: number;
  nomeCliente: string;
  localCliente: string;
  situacao: SituacaoConta;
  via: number;
  /** Service rate in percent. */
  taxaServico: number;
  taxaEntrega: number;
}

export interface ContaSemente extends CamposConta {
  contaEmitida: number;
  abertaHaMinutos: number;
  itens: ItemSemente[];
}

export interface Semente {
  descricao: string;
  parametros: ParametrosSemente;
  setores: SetorSemente[];
  preparos: PreparoSemente[];
  produtos: ProdutoSemente[];
  atendentes: AtendenteSemente[];
  kiosques: KiosqueSemente[];
  contas: ContaSemente[];
  /** Next number the automatic counter sequence tries; codigoBarInicial when absent. */
  proximoCodigoBar: number;
}

/**
 * Resolved from this module's own folder, so the seeds are found whatever directory the process
 * was started in.
 */
export const PASTA_SEMENTES = path.join(__dirname, 'sementes');
export const SEMENTE_PADRAO = path.join(PASTA_SEMENTES, 'padrao.json');
export const SEMENTE_COMPLETA = path.join(PASTA_SEMENTES, 'completa.json');

/**
 * Thrown for every refusal in this module, with a message that starts from the place in the seed
 * where that is known. lerArquivoBruto also tells its own errors from JSON syntax errors by this
 * class.
 */
export class ErroSemente extends Error {}

type Bruto = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by hand before the
 * cast. The onde argument is the path shown in the message, such as "contas[2]".
 */
function objeto(valor: unknown, onde: string): Bruto {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErroSemente(`${onde}: esperado um objeto`);
  }
  return valor as Bruto;
}

/**
 * An absent list counts as empty, so a small seed can leave out whole sections. An explicit null
 * is not absent and is refused.
 */
function lista(valor: unknown, onde: string): unknown[] {
  if (valor === undefined) return [];
  if (!Array.isArray(valor)) throw new ErroSemente(`${onde}: esperada uma lista`);
  return valor;
}

/**
 * The default stands in for an absent key only; null or a numeric string such as "5" is refused.
 * Without a default the key is mandatory. The finite check matters even for JSON, where 1e999
 * parses to Infinity.
 */
function numero(o: Bruto, chave: string, onde: string, padrao?: number): number {
  const v = o[chave];
  if (v === undefined && padrao !== undefined) return padrao;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new ErroSemente(`${onde}.${chave}: esperado um número`);
  return v;
}

/**
 * The default goes through the integer check as well, which covers the one default that is
 * computed from the seed, that of proximoCodigoBar. JSON 2.0 passes, since it parses to the same
 * value as 2.
 */
function inteiro(o: Bruto, chave: string, onde: string, padrao?: number): number {
  const v = numero(o, chave, onde, padrao);
  if (!Number.isInteger(v)) throw new ErroSemente(`${onde}.${chave}: esperado um número inteiro`);
  return v;
}

/**
 * Absent means 0. Values above 1 are let through because OFERTAR_ITEM_SETOR shares this reader and
 * can hold a sector number.
 */
function flag(o: Bruto, chave: string, onde: string): number {
  const v = inteiro(o, chave, onde, 0);
  if (v < 0) throw new ErroSemente(`${onde}.${chave}: esperado 0 ou mais`);
  return v;
}

/**
 * A mandatory text only has to be present and a string; its content is not checked, so '' passes.
 */
function texto(o: Bruto, chave: string, onde: string, padrao?: string): string {
  const v = o[chave];
  if (v === undefined && padrao !== undefined) return padrao;
  if (typeof v !== 'string') throw new ErroSemente(`${onde}.${chave}: esperado um texto`);
  return v;
}

/**
 * Unlike the lists, the parameters object itself is mandatory: objeto refuses undefined, so a seed
 * needs at least an empty one.
 */
function lerParametros(valor: unknown): ParametrosSemente {
  const o = objeto(valor, 'parametros');
  const parametros = {} as ParametrosSemente;
  // Walking the known keys instead of the given ones leaves no gap in the record, which is what
  // makes the cast of the empty object above true by the end of the loop.
  for (const chave of CHAVES_PARAMETROS) {
    parametros[chave] = PARAMETROS_TEXTO.includes(chave)
      ? texto(o, chave, 'parametros', '')
      : inteiro(o, chave, 'parametros', 0);
  }
  // A misspelt key would otherwise go unnoticed, with the real parameter quietly left at its
  // default. All unknown names are collected so that one message reports them together.
  const desconhecidas = Object.keys(o).filter((k) => !(CHAVES_PARAMETROS as readonly string[]).includes(k));
  if (desconhecidas.length)
    throw new ErroSemente(`parametros: chaves desconhecidas ${desconhecidas.join(', ')}`);
  return parametros;
}

function lerProduto(valor: unknown, onde: string): ProdutoSemente {
  const o = objeto(valor, onde);
  const foto = o.foto === undefined || o.foto === null ? null : texto(o, 'foto', onde);
  // Names are checked while the seed loads, so a misspelt drawing stops the load with the
  // product's path in the message instead of surfacing later.
  if (foto !== null && lerNomeFoto(foto) === null)
    throw new ErroSemente(`${onde}.foto: desenho desconhecido "${foto}"`);
  // The cast is needed because the FLAGS_PRODUTO fields are still missing here; the loop below
  // adds them before the product is returned.
  const produto = {
    codigo: texto(o, 'codigo', onde),
    setor: inteiro(o, 'setor', onde),
    descricao: texto(o, 'descricao', onde),
    unitario: numero(o, 'unitario', onde),
    OFERTAR_ITEM: flag(o, 'OFERTAR_ITEM', onde),
    OFERTAR_ITEM_SETOR: flag(o, 'OFERTAR_ITEM_SETOR', onde),
    foto,
    estoque: numero(o, 'estoque', onde, 0),
  } as ProdutoSemente;
  for (const f of FLAGS_PRODUTO) produto[f] = flag(o, f, onde);
  return produto;
}

/**
 * Only codProd is mandatory: an item with nothing else is one unit, with no flavours, texts,
 * discounts or surcharges, attendant 0, launched 0 minutes ago.
 */
function lerItem(valor: unknown, onde: string): ItemSemente {
  const o = objeto(valor, onde);
  const sabores = lista(o.sabores, `${onde}.sabores`).map((s, i) => {
    if (typeof s !== 'string') throw new ErroSemente(`${onde}.sabores[${i}]: esperado um texto`);
    return s;
  });
  // The price stays undefined when absent instead of becoming 0, which keeps "use the catalogue
  // price" apart from a line that is given a price of 0.
  return {
    codProd: texto(o, 'codProd', onde),
    qte: numero(o, 'qte', onde, 1),
    unitario: o.unitario === undefined ? undefined : numero(o, 'unitario', onde),
    preparo: texto(o, 'preparo', onde, ''),
    obs: texto(o, 'obs', onde, ''),
    sabores,
    descontoValor: numero(o, 'descontoValor', onde, 0),
    descontoPercentual: numero(o, 'descontoPercentual', onde, 0),
    acrescimoValor: numero(o, 'acrescimoValor', onde, 0),
    acrescimoPercentual: numero(o, 'acrescimoPercentual', onde, 0),
    codigoAtendente: inteiro(o, 'codigoAtendente', onde, 0),
    lancadoHaMinutos: numero(o, 'lancadoHaMinutos', onde, 0),
  };
}

function lerConta(valor: unknown, onde: string): ContaSemente {
  const o = objeto(valor, onde);
  const tipoConta = texto(o, 'tipoConta', onde);
  // Comparing with the literals also narrows the string to TipoConta, so the returned object needs
  // no cast; the check of situacao below works the same way. A kind added to either union must be
  // added to its check too.
  if (tipoConta !== 'MESA' && tipoConta !== 'BAR') throw new ErroSemente(`${onde}.tipoConta: MESA ou BAR`);
  const situacao = texto(o, 'situacao', onde, 'aberta');
  if (situacao !== 'aberta' && situacao !== 'bloqueada' && situacao !== 'paga') {
    throw new ErroSemente(`${onde}.situacao: aberta, bloqueada ou paga`);
  }
  // Each item gets its full path, so a bad quantity is reported as, for example,
  // "contas[2].itens[0].qte".
  return {
    tipoConta,
    codigoConta: inteiro(o, 'codigoConta', onde),
    subdivisao: inteiro(o, 'subdivisao', onde, 0),
    codigoAtendente: inteiro(o, 'codigoAtendente', onde, 0),
    qtePessoas: inteiro(o, 'qtePessoas', onde, 0),
    nomeCliente: texto(o, 'nomeCliente', onde, ''),
    localCliente: texto(o, 'localCliente', onde, ''),
    situacao,
    contaEmitida: flag(o, 'contaEmitida', onde),
    via: inteiro(o, 'via', onde, 0),
    taxaServico: numero(o, 'taxaServico', onde, 0),
    taxaEntrega: numero(o, 'taxaEntrega', onde, 0),
    abertaHaMinutos: numero(o, 'abertaHaMinutos', onde, 0),
    itens: lista(o.itens, `${onde}.itens`).map((item, i) => lerItem(item, `${onde}.itens[${i}]`)),
  };
}

/**
 * Checks what no single record can show: unique keys and references between lists. It runs on
 * records whose types are already checked and stops at the first problem.
 */
function conferirReferencias(semente: Semente): void {
  const setores = new Set(semente.setores.map((s) => s.setor));
  const codigos = new Set<string>();
  for (const p of semente.produtos) {
    // Codes are compared as exact strings, so "101" and "0101" are two products.
    if (codigos.has(p.codigo)) throw new ErroSemente(`produto ${p.codigo} repetido`);
    codigos.add(p.codigo);
    if (!setores.has(p.setor)) throw new ErroSemente(`produto ${p.codigo}: setor ${p.setor} não cadastrado`);
  }
  const kiosques = new Set<number>();
  for (const k of semente.kiosques) {
    // Kiosk numbers start at 1 and may not repeat.
    if (k.numero < 1 || kiosques.has(k.numero))
      throw new ErroSemente(`quiosque ${k.numero} inválido ou repetido`);
    kiosques.add(k.numero);
  }
  const contas = new Set<string>();
  for (const c of semente.contas) {
    // Table 12, subdivision 2 gives "MESA 12.2". The same text names the account in the error
    // messages.
    const chave = `${c.tipoConta} ${c.codigoConta}.${c.subdivisao}`;
    if (contas.has(chave)) throw new ErroSemente(`conta ${chave} repetida`);
    contas.add(chave);
    for (const item of c.itens) {
      // Flavours are product codes too, so they are looked up beside the item's own code. All
      // products have been collected by now, so their order in the file does not matter.
      for (const codigo of [item.codProd, ...item.sabores]) {
        if (!codigos.has(codigo)) throw new ErroSemente(`conta ${chave}: produto ${codigo} não cadastrado`);
      }
    }
  }
}

/** Checks a parsed seed and fills its defaults. */
export function lerSemente(valor: unknown): Semente {
  const o = objeto(valor, 'semente');
  // Read before the rest because proximoCodigoBar falls back on codigoBarInicial. That value came
  // through inteiro, so Number only satisfies the type, which allows strings.
  const parametros = lerParametros(o.parametros);
  const semente: Semente = {
    descricao: texto(o, 'descricao', 'semente', ''),
    parametros,
    setores: lista(o.setores, 'setores').map((v, i) => {
      const s = objeto(v, `setores[${i}]`);
      return {
        setor: inteiro(s, 'setor', `setores[${i}]`),
        nomeSetor: texto(s, 'nomeSetor', `setores[${i}]`),
      };
    }),
    preparos: lista(o.preparos, 'preparos').map((v, i) => {
      const p = objeto(v, `preparos[${i}]`);
      const onde = `preparos[${i}]`;
      return {
        cod: inteiro(p, 'cod', onde),
        preparo: texto(p, 'preparo', onde),
        setor: inteiro(p, 'setor', onde),
      };
    }),
    produtos: lista(o.produtos, 'produtos').map((v, i) => lerProduto(v, `produtos[${i}]`)),
    atendentes: lista(o.atendentes, 'atendentes').map((v, i) => {
      const a = objeto(v, `atendentes[${i}]`);
      return { codigo: inteiro(a, 'codigo', `atendentes[${i}]`), nome: texto(a, 'nome', `atendentes[${i}]`) };
    }),
    kiosques: lista(o.kiosques, 'kiosques').map((v, i) => {
      const k = objeto(v, `kiosques[${i}]`);
      const onde = `kiosques[${i}]`;
      return {
        numero: inteiro(k, 'numero', onde),
        ativo: inteiro(k, 'ativo', onde, 1) === 1 ? 1 : 0,
        bloqueado: inteiro(k, 'bloqueado', onde, 0) === 1 ? 1 : 0,
        numComanda: inteiro(k, 'numComanda', onde, 0),
      };
    }),
    contas: lista(o.contas, 'contas').map((v, i) => lerConta(v, `contas[${i}]`)),
    proximoCodigoBar: inteiro(o, 'proximoCodigoBar', 'semente', Number(parametros.codigoBarInicial)),
  };
  // Has to come last, since accounts refer to products and products to sectors, and all the lists
  // must be built first.
  conferirReferencias(semente);
  return semente;
}

function lerArquivoBruto(arquivo: string): Bruto {
  // Hides the texto reader inside this function, so that helper cannot be called here.
  let texto: string;
  try {
    texto = readFileSync(arquivo, 'utf8');
  } catch (erro) {
    throw new ErroSemente(`não foi possível ler ${arquivo}: ${(erro as Error).message}`);
  }
  try {
    return objeto(JSON.parse(texto), arquivo);
  } catch (erro) {
    // objeto throws inside this try when the file is valid JSON but not an object, say a list.
    // Rethrowing keeps that message instead of reporting the file as not JSON.
    if (erro instanceof ErroSemente) throw erro;
    throw new ErroSemente(`${arquivo} não é JSON: ${(erro as Error).message}`);
  }
}

/**
 * Reads a seed file. A seed with "baseadaEm" (a file name relative to it)
 * takes every top-level member of that seed that it does not give itself.
 */
export function carregarSemente(arquivo: string): Semente {
  // Absolute paths of the files already merged. If a.json is based on b.json and b.json on a.json,
  // the second arrival at a.json throws before it is read again; a seed based on itself is caught
  // in the first round.
  const vistos = new Set<string>();
  let atual = path.resolve(arquivo);
  let bruto = lerArquivoBruto(atual);
  while (typeof bruto.baseadaEm === 'string') {
    vistos.add(atual);
    // Relative to the file that names it, not to the first file of the chain, so each seed can sit
    // in its own folder.
    atual = path.resolve(path.dirname(atual), bruto.baseadaEm);
    if (vistos.has(atual)) throw new ErroSemente(`${arquivo}: "baseadaEm" em ciclo`);
    // The link just followed is dropped so that the base's own "baseadaEm", if it has one, shows
    // through and drives the next round. Kept, it would override the base's link and be followed
    // again.
    const { baseadaEm: _descartado, ...proprio } = bruto;
    // The later spread wins, so the file nearest the requested one decides. The merge is shallow:
    // a seed that gives "produtos" replaces the whole base list, and one that gives "parametros"
    // must repeat every parameter it wants to keep from the base.
    bruto = { ...lerArquivoBruto(atual), ...proprio };
  }
  // Only the merged result is checked, so a derived seed may hold just the members it changes.
  return lerSemente(bruto);
}

// Large catalogues for benchmarks and load tests.

const DESENHOS_POR_SETOR = [
  'bebida',
  'cerveja',
  'pizza',
  'hamburguer',
  'prato',
  'porcao',
  'sobremesa',
  'salada',
  'cafe',
];
// Names as Brazilian menus write them, every one with accents, so that the
// catalogue's text exercises UTF-8 the way a real one does.
const PRATOS_POR_DESENHO: Readonly<Record<string, readonly string[]>> = {
  bebida: [
    'Suco de maracujá',
    'Limonada suíça',
    'Água de coco',
    'Suco de açaí com guaraná',
    'Chá gelado de pêssego',
  ],
  cerveja: [
    'Cerveja artesanal âmbar',
    'Chopp pilsen da região',
    'Cerveja de trigo alemã',
    'Chopp escuro irlandês',
  ],
  pizza: [
    'Pizza de calabresa com orégano',
    'Pizza à portuguesa',
    'Pizza de frango com requeijão',
    'Pizza de atum com azeitonas e orégano',
  ],
  hamburguer: [
    'X-bacon com cebola e pão brioche',
    'Hambúrguer artesanal de picanha',
    'X-salada com maionese de limão',
    'Hambúrguer de grão-de-bico',
  ],
  prato: [
    'Filé à parmegiana',
    'Feijoada com torresmo e feijão',
    'Moqueca de peixe com pirão',
    'Galinhada com açafrão',
    'Baião de dois com carne-de-sol',
  ],
  porcao: [
    'Porção de mandioca frita',
    'Isca de tilápia empanada',
    'Batata rústica com alecrim',
    'Bolinho de bacalhau à portuguesa',
    'Pastéis de feira sortidos',
  ],
  sobremesa: [
    'Pudim de leite à moda mineira',
    'Mousse de maracujá',
    'Açaí na tigela',
    'Petit gâteau com sorvete',
    'Quindim com coco e açúcar',
  ],
  salada: [
    'Salada caesar com frango e limão',
    'Salada tropical com manga e mamão',
    'Salpicão de frango',
    'Salada de grão-de-bico',
  ],
  cafe: [
    'Café expresso',
    'Cappuccino à italiana',
    'Café com leite e pão na chapa',
    'Chá de hortelã com limão',
  ],
};
const COMPLEMENTOS = [
  'porção individual',
  'para dois',
  'tamanho família',
  'receita da vovó',
  'sem glúten',
  'versão light',
  'com acompanhamento',
  'do chef',
  'à moda da casa',
  'promoção do mês',
];
/**
 * Needs an entry for every name in DESENHOS_POR_SETOR, as PRATOS_POR_DESENHO does; a drawing
 * without one would give a sector called "undefined".
 */
const NOMES_SETOR: Readonly<Record<string, string>> = {
  bebida: 'Bebidas não alcoólicas',
  cerveja: 'Cervejas e chopes da região',
  pizza: 'Pizzas e calzones à lenha',
  hamburguer: 'Hambúrgueres e lanches',
  prato: 'Pratos executivos e refeições',
  porcao: 'Porções e petiscos',
  sobremesa: 'Sobremesas e açaí',
  salada: 'Saladas e porções leves',
  cafe: 'Cafés e chás',
};
const PREPAROS_POR_SETOR = ['Sem cebola, sem pimentão', 'Caprichado, molho à parte', 'Pouco sal, sem açúcar'];
// Camera shots of 128 to 192 pixels a side: 20-60 KB each as PNG.
const LADOS_FOTO = [128, 144, 160, 176, 192];
// Distinct pictures per drawing; drawing one costs about 10 ms, so a large
// catalogue shares them instead of drawing thousands.
const VARIACOES_FOTO = 8;

/**
 * For 'pizza' and i = 123, floor(123 / 9) = 13 and 13 % 4 = 1 pick 'Pizza à portuguesa', 123 % 10
 * = 3 picks 'receita da vovó', and the text ends in "nº 124". The dish changes every nine products
 * and the complement with each one; the running number keeps descriptions distinct.
 */
function descricaoGerada(desenho: string, i: number): string {
  const pratos = PRATOS_POR_DESENHO[desenho];
  const prato = pratos[Math.floor(i / 9) % pratos.length];
  return `${prato} – ${COMPLEMENTOS[i % COMPLEMENTOS.length]} nº ${i + 1}`;
}

export interface OpcoesCatalogoGrande {
  /** Total number of products wanted (the seed's own ones count). */
  produtos: number;
  /** How many of the generated products carry a photo. */
  comFoto: number;
  /** Products per generated sector. */
  porSetor?: number;
}

/**
 * Returns a copy of the seed whose catalogue is grown to `produtos` products,
 * `comFoto` of the new ones with photos. Generated products go into new
 * sectors numbered after the seed's, cycle through every catalogue flag, and
 * have codes starting at 100000, so the seed's accounts stay valid.
 */
export function gerarSementeGrande(base: Semente, opcoes: OpcoesCatalogoGrande): Semente {
  // At least 1, because with 0 the test i % porSetor would give NaN and no sector would ever be
  // added.
  const porSetor = Math.max(1, opcoes.porSetor ?? 250);
  // A base that already has enough products is not cut down; the loop simply does not run.
  const faltam = Math.max(0, opcoes.produtos - base.produtos.length);
  // The leading 0 covers a base without sectors, where Math.max over nothing would be -Infinity;
  // numbering then starts at 1.
  const primeiroSetor = Math.max(0, ...base.setores.map((s) => s.setor)) + 1;
  // The three lists are copied because the loop pushes into them and the base must keep its own.
  // The records inside are shared, not cloned.
  const setores = [...base.setores];
  const preparos = [...base.preparos];
  const produtos = [...base.produtos];
  // Spreads the photos evenly instead of giving them to the first products. With 10 products to
  // add and 4 photos the step is 2.5, and the products at 0, 3, 5 and 8 get one. The cap by faltam
  // keeps the step from falling below 1.
  const intervaloFoto = opcoes.comFoto > 0 ? faltam / Math.min(opcoes.comFoto, faltam) : Infinity;
  let proximaFoto = 0;
  for (let i = 0; i < faltam; i++) {
    const setor = primeiroSetor + Math.floor(i / porSetor);
    // The first product of each block adds the sector and its preparations, so no generated sector
    // is left empty. With 250 per sector this happens at i = 0, 250, 500 and so on.
    if (i % porSetor === 0) {
      const nomeSetor = NOMES_SETOR[DESENHOS_POR_SETOR[setor % DESENHOS_POR_SETOR.length]];
      setores.push({ setor, nomeSetor: `${nomeSetor} (nº ${setor})` });
      // Sector 12 gets codes 121, 122 and 123. Generated sectors would only begin to share codes
      // if PREPAROS_POR_SETOR grew to eleven entries.
      PREPAROS_POR_SETOR.forEach((preparo, n) => preparos.push({ cod: setor * 10 + n + 1, preparo, setor }));
    }
    // Same index as the sector name above, so name, dishes and drawing agree: sector 11 gives 11 %
    // 9 = 2, 'pizza'.
    const desenho = DESENHOS_POR_SETOR[setor % DESENHOS_POR_SETOR.length];
    let foto: string | null = null;
    if (i >= proximaFoto && proximaFoto < faltam) {
      // The side depends on the variation alone, so a drawing yields at most eight distinct names.
      // Variation 7 takes side 7 % 5 = 2, giving for example "pizza#7@160".
      const variacao = i % VARIACOES_FOTO;
      foto = `${desenho}#${variacao}@${LADOS_FOTO[variacao % LADOS_FOTO.length]}`;
      proximaFoto += intervaloFoto;
    }
    // Everything follows from i, so the same base and options give the same catalogue each time.
    // Prices run from 5.00 to 124.75; i = 10 gives 5 + 10 + 0.50 = 15.50. Every 23rd product,
    // starting with the first, has no stock, and the others have 50 to 249.
    const produto = {
      codigo: String(100000 + i),
      setor,
      descricao: descricaoGerada(desenho, i),
      unitario: Math.round((5 + ((i * 37) % 120) + (i % 4) * 0.25) * 100) / 100,
      OFERTAR_ITEM: i % 17 === 5 ? 1 : 0,
      OFERTAR_ITEM_SETOR: i % 17 === 5 ? setor : 0,
      foto,
      estoque: i % 23 === 0 ? 0 : 50 + (i % 200),
    } as ProdutoSemente;
    // Eleven is more than the eight flags, so a product has at most one flag on and those with
    // remainder 8, 9 or 10 have none. For i = 14 the remainder is 3, which turns on pegaBalanca.
    FLAGS_PRODUTO.forEach((f, n) => {
      produto[f] = i % 11 === n ? 1 : 0;
    });
    produtos.push(produto);
  }
  return {
    ...base,
    descricao: `${base.descricao} (catálogo de ${produtos.length} produtos)`,
    setores,
    preparos,
    produtos,
  };
}

// The order capture screen's rules, kept apart from its drawing: the order
// lines and their changes, the catalogue index behind the search, the pizza
// flavour slots, the header texts and the kiosk conflict of a refused order.

import {
  type CelDadosConta,
  CelItensPedido,
  type CelKiosque,
  type CelParametrosOperacao,
  type CelProdutos,
  type CamposDe,
} from './classes_app';
import { _formatarQuantidade } from './formatos';

/** One order line: the catalogue product it came from (for its description) and the item sent. */
export interface _ItemPedidoTela {
  readonly produto: CelProdutos;
  readonly item: CelItensPedido;
}

/** Longest preparation text an order item may carry. */
export const LIMITE_TEXTO_PREPARO = 500;
/** Longest observation of an order item. */
export const LIMITE_OBSERVACAO = 500;

const SEPARADOR_PREPAROS = '|';

// ---------------------------------------------------------------------------
// Order lines

/** A new order item for `produto`: quantity 1, its own price, nothing else unless given. */
export function itemDoProduto(
  produto: CelProdutos,
  codigoAtendente: bigint,
  campos: Partial<CamposDe<CelItensPedido>> = {},
): CelItensPedido {
  return new CelItensPedido({
    codProd: produto.codigo,
    codigoAtendente,
    qte: 1,
    unitario: produto.unitario,
    preparo: '',
    obs1: '',
    ...campos,
  });
}

function comQuantidade(item: CelItensPedido, qte: number): CelItensPedido {
  return new CelItensPedido({ ...item, qte });
}

/** Keeps quantities at the three decimals they are typed with, so +1/-1 never drift. */
function arredondarQuantidade(qte: number): number {
  return Math.round(qte * 1000) / 1000;
}

/**
 * The lines after adding `mudanca` to the line at `posicao`; a line whose
 * quantity becomes zero or less is removed. A position outside the list
 * changes nothing.
 */
export function alterarQuantidadeNaLista(
  itens: readonly _ItemPedidoTela[],
  posicao: number,
  mudanca: number,
): _ItemPedidoTela[] {
  const linha = itens[posicao];
  if (linha === undefined) return [...itens];
  const qte = arredondarQuantidade(linha.item.qte + mudanca);
  if (qte <= 0) return itens.filter((_, i) => i !== posicao);
  return itens.map((l, i) => (i === posicao ? { produto: l.produto, item: comQuantidade(l.item, qte) } : l));
}

/** A line as the review shows it: "2 x ÁGUA MINERAL 500ML". */
export function textoLinha(linha: _ItemPedidoTela): string {
  return `${_formatarQuantidade(linha.item.qte)} x ${linha.produto.descricao}`;
}

/** What changed from `antes` to `depois`: lines appended, one line changed or one removed. */
export interface MudancaItens {
  posicao: number;
  /** Lines to show as changed; 0 when the line at `posicao` was removed. */
  quantas: number;
  aviso: string;
}

/**
 * The change between two lists of lines, as the screen's operations make them: new lines
 * only at the end, and a change or a removal of one line, the others kept as they were
 * (the same objects). Null when nothing changed.
 */
export function mudancaDosItens(
  antes: readonly _ItemPedidoTela[],
  depois: readonly _ItemPedidoTela[],
): MudancaItens | null {
  if (depois.length > antes.length) {
    const novas = depois.slice(antes.length);
    return {
      posicao: antes.length,
      quantas: novas.length,
      aviso: `Adicionado: ${novas.map(textoLinha).join(', ')}`,
    };
  }
  const posicao = antes.findIndex((linha, i) => linha !== depois[i]);
  if (posicao < 0) return null;
  if (depois.length < antes.length) {
    return { posicao, quantas: 0, aviso: `Removido: ${textoLinha(antes[posicao])}` };
  }
  return { posicao, quantas: 1, aviso: `Quantidade alterada: ${textoLinha(depois[posicao])}` };
}

/** Products that cannot be added without their questions: weighed, pizzas, offers. */
export function precisaSelecaoCompleta(produto: CelProdutos): boolean {
  return (
    produto.pegaBalanca === 1n ||
    produto.rRegistroPizzaQuatroQuatro === 1n ||
    produto.rRegistroPizzaTresTres === 1n ||
    produto.rRegistroPizzaMeioMeio === 1n ||
    produto.ofertarItem > 0n
  );
}

/**
 * Quick add: one more unit on the first line of the same product code, whatever
 * that line's options; otherwise a new plain line at the end.
 */
export function adicionarRapidoNaLista(
  itens: readonly _ItemPedidoTela[],
  produto: CelProdutos,
  codigoAtendente: bigint,
): _ItemPedidoTela[] {
  const posicao = itens.findIndex((l) => l.item.codProd === produto.codigo);
  if (posicao >= 0) return alterarQuantidadeNaLista(itens, posicao, 1);
  return [...itens, { produto, item: itemDoProduto(produto, codigoAtendente) }];
}

// ---------------------------------------------------------------------------
// Preparations

export function juntarPreparos(preparos: readonly string[]): string {
  return preparos.join(SEPARADOR_PREPAROS);
}

function comprimento(texto: string): number {
  return [...texto].length;
}

/** Whether one more preparation still fits in the item's preparation text. */
export function cabeMaisUmPreparo(escolhidos: readonly string[], preparo: string): boolean {
  return comprimento(juntarPreparos([...escolhidos, preparo])) <= LIMITE_TEXTO_PREPARO;
}

// ---------------------------------------------------------------------------
// Pizza flavours

/** 4, 3 or 2 flavours by the product's flags (the largest wins), 0 for no pizza. */
export function quantidadeSaboresPizza(produto: CelProdutos): number {
  if (produto.rRegistroPizzaQuatroQuatro === 1n) return 4;
  if (produto.rRegistroPizzaTresTres === 1n) return 3;
  if (produto.rRegistroPizzaMeioMeio === 1n) return 2;
  return 0;
}

const INTEIRO = /^-?\d+$/;
const MAIOR_INT64 = (1n << 63n) - 1n;

/** The flavour's code as a whole number for slot `posicao`; 0 when there is none or it is not a number. */
export function _codigoSaborPizza(sabores: readonly CelProdutos[], posicao: number): bigint {
  const sabor = sabores[posicao];
  if (sabor === undefined) return 0n;
  const texto = sabor.codigo.trim();
  if (!INTEIRO.test(texto)) return 0n;
  const numero = BigInt(texto);
  return numero > MAIOR_INT64 || numero < -MAIOR_INT64 - 1n ? 0n : numero;
}

/** The flavour's trimmed description for slot `posicao`; "" when there is none. */
export function _nomeSaborPizza(sabores: readonly CelProdutos[], posicao: number): string {
  return sabores[posicao]?.descricao.trim() ?? '';
}

/** The eight flavour fields of an order item, slots A to D in the order chosen. */
export function camposSabores(sabores: readonly CelProdutos[]): Partial<CamposDe<CelItensPedido>> {
  return {
    codPizzaA: _codigoSaborPizza(sabores, 0),
    codPizzaB: _codigoSaborPizza(sabores, 1),
    codPizzaC: _codigoSaborPizza(sabores, 2),
    codPizzaD: _codigoSaborPizza(sabores, 3),
    nomePizzaA: _nomeSaborPizza(sabores, 0),
    nomePizzaB: _nomeSaborPizza(sabores, 1),
    nomePizzaC: _nomeSaborPizza(sabores, 2),
    nomePizzaD: _nomeSaborPizza(sabores, 3),
  };
}

/** Adds one flavour's text: "12;Calabresa" with a code, the name alone without, nothing when both are empty. */
export function _adicionarSaborPizza(lista: string[], codigo: bigint, nome: string): void {
  const nomeLimpo = nome.trim();
  if (codigo === 0n && nomeLimpo === '') return;
  lista.push(codigo !== 0n ? `${codigo};${nomeLimpo}` : nomeLimpo);
}

/** The flavour texts of an order item, slot A first. */
export function _saboresPizzaItem(item: CelItensPedido): string[] {
  const lista: string[] = [];
  _adicionarSaborPizza(lista, item.codPizzaA, item.nomePizzaA);
  _adicionarSaborPizza(lista, item.codPizzaB, item.nomePizzaB);
  _adicionarSaborPizza(lista, item.codPizzaC, item.nomePizzaC);
  _adicionarSaborPizza(lista, item.codPizzaD, item.nomePizzaD);
  return lista;
}

// ---------------------------------------------------------------------------
// Header texts

/** "12", or "12.2" for a subdivision. */
export function _codigoConta(dados: CelDadosConta): string {
  return dados.subdivisao < 1n ? String(dados.codigoConta) : `${dados.codigoConta}.${dados.subdivisao}`;
}

/** The house's word for the account's kind, trimmed and upper-cased; the kind itself when blank. */
export function _nomeTipoConta(dados: CelDadosConta, parametros: CelParametrosOperacao): string {
  const texto = dados.tipoConta === 'MESA' ? parametros.textoCartaoComanda : parametros.textoBar;
  return texto.trim() !== '' ? texto.trim().toUpperCase() : dados.tipoConta;
}

/** "5 - Ana", "5", "Ana" or "-". */
export function _textoAtendente(codigo: bigint, nome: string): string {
  const nomeLimpo = nome.trim();
  if (codigo < 1n) return nomeLimpo === '' ? '-' : nomeLimpo;
  return nomeLimpo === '' ? String(codigo) : `${codigo} - ${nomeLimpo}`;
}

export function textoPessoas(qtePessoas: bigint): string {
  return `Pessoas: ${qtePessoas === 0n ? '-' : String(qtePessoas)}`;
}

/** The theme's measures of the compact review (kept out of this module so that Node tools can load it). */
export interface MedidasRevisaoCompacta {
  linhasRevisaoCompacta: number;
  fonteRevisaoCompacta: number;
  acrescimoRevisaoCompacta: number;
  fracaoMinimaRevisao: number;
  fracaoMaximaRevisao: number;
}

/** Height of the compact review: six lines of 14-point text plus 64, at the user's text size, within 40 %-60 % of the body. */
export function alturaRevisaoCompacta(
  escalaFonte: number,
  alturaCorpo: number,
  t: MedidasRevisaoCompacta,
): number {
  const desejada =
    (t.linhasRevisaoCompacta * t.fonteRevisaoCompacta + t.acrescimoRevisaoCompacta) * escalaFonte;
  const minima = alturaCorpo * t.fracaoMinimaRevisao;
  const maxima = alturaCorpo * t.fracaoMaximaRevisao;
  return Math.min(maxima, Math.max(minima, desejada));
}

export interface MedidasArranjo extends MedidasRevisaoCompacta {
  alturaMinimaProdutos: number;
  pesoPainelProdutos: number;
  pesoListaItens: number;
}

/** Heights measured on the narrow screen, each the same whether the page scrolls or not. */
export interface AlturasCaptura {
  /** Between the title bar and the bottom bar: the header, the kiosk line and the body. */
  area: number;
  /** The header and the kiosk line. */
  cabecalho: number;
  /** The sector strip; 0 when it is not shown. */
  faixa: number;
}

/** What shares the body with the products on a narrow screen. */
export type ReservaCorpo =
  /** The compact review, of its own height. */
  | { tipo: 'revisao' }
  /** A panel of a fixed height (the "Revisar pedido" button), or nothing (0). */
  | { tipo: 'painel'; altura: number }
  /** The list of lines, sharing the body with the products by their weights. */
  | { tipo: 'proporcao' };

/** The review's height, and whether the page (header and body) must scroll as one. */
export interface ArranjoCorpo {
  alturaRevisao: number;
  rolarPagina: boolean;
}

/**
 * The narrow arrangement at the user's text size. At text scale 1 the panels keep their
 * heights. With larger text the header, the sector strip and the review can leave the products
 * no room: the compact review first shrinks towards 40 % of the body so that the products keep
 * their minimum (header and about three rows, grown with the scale); when that is not enough,
 * or when nothing else can give way, the header and the body scroll as one page, the products in
 * full, the review last with its own height within the page's window.
 */
export function arranjoCorpo(
  escalaFonte: number,
  alturas: AlturasCaptura,
  reserva: ReservaCorpo,
  t: MedidasArranjo,
): ArranjoCorpo {
  const corpo = alturas.area - alturas.cabecalho;
  const revisao = alturaRevisaoCompacta(escalaFonte, corpo, t);
  if (escalaFonte <= 1 || alturas.area <= 0) return { alturaRevisao: revisao, rolarPagina: false };
  const minimaProdutos = t.alturaMinimaProdutos * escalaFonte;
  const semFaixa = corpo - alturas.faixa;
  // Once the page scrolls the products lose nothing to the review, which keeps its own height in
  // the page's window: shrunk to 40 % of a small body it would show less than one line whole.
  const rolar = { alturaRevisao: alturaRevisaoCompacta(escalaFonte, alturas.area, t), rolarPagina: true };
  switch (reserva.tipo) {
    case 'painel':
      return semFaixa - reserva.altura >= minimaProdutos ? { alturaRevisao: 0, rolarPagina: false } : rolar;
    case 'proporcao': {
      const parte = t.pesoPainelProdutos / (t.pesoPainelProdutos + t.pesoListaItens);
      return semFaixa * parte >= minimaProdutos ? { alturaRevisao: revisao, rolarPagina: false } : rolar;
    }
    case 'revisao': {
      if (semFaixa - revisao >= minimaProdutos) return { alturaRevisao: revisao, rolarPagina: false };
      const menor = Math.min(revisao, corpo * t.fracaoMinimaRevisao);
      const reduzida = Math.max(menor, semFaixa - minimaProdutos);
      return semFaixa - reduzida >= minimaProdutos ? { alturaRevisao: reduzida, rolarPagina: false } : rolar;
    }
  }
}

// ---------------------------------------------------------------------------
// The product list

export interface JanelaLista {
  /** The list's own box, once measured; null before. */
  alturaCaixa: number | null;
  /** The shortest a row can be at the user's text size, its divider included. */
  alturaLinha: number;
  /** The list's window, in boxes (its windowSize): its own and as many above as below. */
  janela: number;
  /** The first pass before the box is measured, and the least after. */
  padrao: number;
  maximo: number;
}

/**
 * Rows a freshly drawn product list draws in its first pass: what its window holds at the top
 * (its own box and the boxes below it that the window keeps), so that a new search is
 * drawn in one pass instead of a first batch and the rest a batching period later.
 */
export function linhasPrimeiraPassada({
  alturaCaixa,
  alturaLinha,
  janela,
  padrao,
  maximo,
}: JanelaLista): number {
  if (alturaCaixa === null || alturaCaixa <= 0 || alturaLinha <= 0) return padrao;
  const caixas = 1 + (janela - 1) / 2;
  return Math.max(padrao, Math.min(maximo, Math.ceil((alturaCaixa * caixas) / alturaLinha)));
}

// ---------------------------------------------------------------------------
// Search

/** Trimmed and lower-cased; accents are kept. */
export function _normalizarBusca(texto: string): string {
  return texto.trim().toLowerCase();
}

/**
 * A catalogue's product list prepared once for the screen: normalised codes
 * and descriptions for the per-keystroke filter, the products of each sector
 * and the first product of each exact code.
 */
export class IndiceCatalogo {
  private readonly codigos: string[];
  private readonly descricoes: string[];
  private readonly porSetor = new Map<bigint, CelProdutos[]>();
  private readonly porCodigo = new Map<string, CelProdutos>();

  constructor(readonly produtos: readonly CelProdutos[]) {
    this.codigos = new Array<string>(produtos.length);
    this.descricoes = new Array<string>(produtos.length);
    produtos.forEach((produto, i) => {
      const codigo = _normalizarBusca(produto.codigo);
      this.codigos[i] = codigo;
      this.descricoes[i] = _normalizarBusca(produto.descricao);
      if (!this.porCodigo.has(codigo)) this.porCodigo.set(codigo, produto);
      const doSetor = this.porSetor.get(produto.setor);
      if (doSetor) doSetor.push(produto);
      else this.porSetor.set(produto.setor, [produto]);
    });
  }

  /** Products whose code or description contains the normalised text, all sectors, catalogue order. */
  buscar(busca: string): CelProdutos[] {
    const t = _normalizarBusca(busca);
    const resultado: CelProdutos[] = [];
    const { codigos, descricoes, produtos } = this;
    for (let i = 0; i < produtos.length; i++) {
      if (codigos[i].includes(t) || descricoes[i].includes(t)) resultado.push(produtos[i]);
    }
    return resultado;
  }

  /** The products of one sector in catalogue order (empty for an unknown sector). */
  doSetor(setor: bigint): readonly CelProdutos[] {
    return this.porSetor.get(setor) ?? [];
  }

  /** What the product list shows: the search's matches, else the sector's products, else all. */
  filtrar(busca: string, setor: bigint | null): readonly CelProdutos[] {
    if (_normalizarBusca(busca) !== '') return this.buscar(busca);
    return setor === null ? this.produtos : this.doSetor(setor);
  }

  /** The first product whose trimmed, lower-cased code equals the normalised text. */
  porCodigoExato(texto: string): CelProdutos | undefined {
    return this.porCodigo.get(_normalizarBusca(texto));
  }
}

const indices = new WeakMap<readonly CelProdutos[], IndiceCatalogo>();

/** The index of a product list, built on first use and kept as long as the list lives. */
export function indiceDoCatalogo(produtos: readonly CelProdutos[]): IndiceCatalogo {
  let indice = indices.get(produtos);
  if (indice === undefined) {
    indice = new IndiceCatalogo(produtos);
    indices.set(produtos, indice);
  }
  return indice;
}

// ---------------------------------------------------------------------------
// Kiosks of a refused order

export interface ConflitoKiosques {
  /** The selected kiosks still free, in their previous order. */
  livres: bigint[];
  /** The selected kiosks no longer free, ascending. */
  indisponiveis: bigint[];
}

export function conflitoKiosques(
  selecionados: readonly bigint[],
  kiosques: readonly CelKiosque[],
): ConflitoKiosques {
  const livres = new Set(kiosques.filter((k) => k.livre).map((k) => k.numero));
  return {
    livres: selecionados.filter((n) => livres.has(n)),
    indisponiveis: selecionados.filter((n) => !livres.has(n)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
  };
}

export function mensagemKiosquesIndisponiveis(indisponiveis: readonly bigint[]): string {
  return (
    'O servidor não confirmou o pedido. Quiosques indisponíveis: ' +
    indisponiveis.join(', ') +
    '. Selecione novamente; os itens foram mantidos.'
  );
}

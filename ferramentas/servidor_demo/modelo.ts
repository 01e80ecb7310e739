// The demo restaurant's state, in memory: catalogue with stock, attendants,
// accounts with their items, kiosks, the automatic counter sequence, the
// orders posted by GUID and the print requests. It knows nothing of the wire;
// comandos.ts turns requests into calls here and results into records.
import { RECUSA_PEDIDO_JA_LANCADO } from '../../src/services/recusas';
import { desenharFotoComCache, lerNomeFoto } from './fotos';
import {
  FLAGS_PRODUTO,
  type CamposConta,
  type CamposItemConta,
  type FlagProduto,
  type ParametrosSemente,
  type Semente,
  type SituacaoConta,
  type TipoConta,
} from './semente';

export type { SituacaoConta, TipoConta };

export interface Produto {
  codigo: string;
  setor: number;
  descricao: string;
  unitario: number;
  flags: Record<FlagProduto, number>;
  ofertarItem: number;
  ofertarItemSetor: number;
  foto: Uint8Array | null;
  estoque: number;
}

export interface Atendente {
  codigo: number;
  nome: string;
}

export interface Kiosque {
  numero: number;
  ativo: boolean;
  bloqueado: boolean;
  /** Code of the account holding it, 0 when free. */
  numComanda: number;
}

export interface ItemConta extends CamposItemConta {
  descricao: string;
  unitario: number;
  lancadoEm: number;
  pedidoGuid: string;
}

export interface Conta extends CamposConta {
  contaEmitida: boolean;
  abertaEm: number;
  itens: ItemConta[];
}

export interface IdConta {
  tipoConta: string;
  codigoConta: number;
  subdivisao: number;
}

export interface ItemCalculado extends ItemConta {
  bruto: number;
  desconto: number;
  acrescimo: number;
  totalItem: number;
}

export interface TotaisConta {
  itens: ItemCalculado[];
  totalItens: number;
  totalServico: number;
  totalGeral: number;
}

export interface ItemPedido {
  codProd: string;
  codigoAtendente: number;
  qte: number;
  unitario: number;
  preparo: string;
  /** Flavours as sent: code (0 for none) and name. */
  sabores: { codigo: number; nome: string }[];
  obs1: string;
}

export interface DadosContaPedido extends IdConta {
  codigoAtendente: number;
  qtePessoas: number;
  nomeCliente: string;
  localCliente: string;
}

export interface PedidoEntrada {
  pedidoGuid: string;
  sessaoUuid: string;
  conta: DadosContaPedido;
  itens: ItemPedido[];
  kiosques: number[];
}

export interface ResultadoPedido {
  sucesso: boolean;
  codigoRecusa: string | null;
  /** True when the GUID had already been posted: nothing was posted again. */
  repetido: boolean;
}

export interface PedidoLancado {
  pedidoGuid: string;
  sessaoUuid: string;
  conta: string;
  itens: number;
  total: number;
  kiosques: number[];
  lancadoEm: number;
}

export interface Impressao {
  conta: string;
  destino: string;
  momento: number;
}

export type EstadoMapa = 'ABERTO' | 'EM COBRANCA' | 'CONTA EMITIDA';

const STATUS_PAGA = 55;

/**
 * What a restaurant can sell in one line: a thousandth (of a kilo, on the
 * scale) up to 99,999 units, at a typed price from R$ 0,01 up to
 * R$ 9.999.999,99. Beyond them a number is a slip or an attack, and the
 * receipt would print it in exponent form.
 */
export const QUANTIDADE_MINIMA = 0.001;
export const QUANTIDADE_MAXIMA = 99_999;
export const PRECO_MINIMO = 0.01;
export const PRECO_MAXIMO = 9_999_999.99;

function quantidadeVendavel(qte: number): boolean {
  return qte >= QUANTIDADE_MINIMA && qte <= QUANTIDADE_MAXIMA;
}

function precoVendavel(preco: number): boolean {
  return preco >= PRECO_MINIMO && preco <= PRECO_MAXIMO;
}

/** Drawing takes milliseconds per photo; a restaurant started again reuses them (they are never changed). */
const FOTOS_DESENHADAS = new Map<string, Uint8Array>();

export function arredondar(valor: number): number {
  return Math.round((valor + Number.EPSILON) * 100) / 100;
}

export function chaveConta(id: IdConta): string {
  return `${id.tipoConta} ${id.codigoConta}${id.subdivisao ? `.${id.subdivisao}` : ''}`;
}

/** The kind of account as the model knows it, from whatever text the phone sent. */
export function tipoContaDe(texto: string): TipoConta | null {
  const t = texto.trim().toUpperCase();
  return t === 'MESA' || t === 'BAR' ? t : null;
}

function normalizarGuid(guid: string): string {
  return guid.trim().toLowerCase();
}

/**
 * What an order asks for, as one text, to tell a repeat from an order edited
 * under the same GUID. Built from the values read (so member order and number
 * spelling, 2 or 2.0 or 2e0, do not count), with the account by kind, code and
 * subdivision, the lines as a multiset and the kiosks as a set.
 */
export function conteudoDoPedido(pedido: PedidoEntrada): string {
  const { conta } = pedido;
  const itens = pedido.itens
    .map((i) =>
      JSON.stringify([
        i.codProd.trim(),
        i.codigoAtendente,
        i.qte,
        i.unitario,
        i.preparo,
        i.sabores.filter((s) => s.codigo !== 0 || s.nome.trim() !== '').map((s) => [s.codigo, s.nome.trim()]),
        i.obs1,
      ]),
    )
    .sort();
  const kiosques = [...new Set(pedido.kiosques)].sort((a, b) => a - b);
  return JSON.stringify([
    conta.tipoConta.trim().toUpperCase(),
    conta.codigoConta,
    conta.subdivisao,
    itens,
    kiosques,
  ]);
}

export class Restaurante {
  parametros: ParametrosSemente;
  readonly setores: { setor: number; nomeSetor: string }[];
  readonly preparos: { cod: number; preparo: string; setor: number }[];
  readonly produtos: Produto[];
  readonly atendentes: Map<number, Atendente>;
  readonly kiosques: Kiosque[];
  readonly impressoes: Impressao[] = [];
  readonly pedidos: PedidoLancado[] = [];
  /** Moment (ms since the epoch) of the last catalogue or price change. */
  alteracaoCadastro: number;

  private readonly produtosPorCodigo = new Map<string, Produto>();
  private readonly contas = new Map<string, Conta>();
  /** Posted GUIDs (lower case) with the content they were posted with. */
  private readonly lancadosPorGuid = new Map<string, string>();
  private proximoCodigoBar: number;
  private versaoCadastro = 0;

  constructor(
    semente: Semente,
    private readonly agora: () => number = Date.now,
  ) {
    const inicio = agora();
    this.alteracaoCadastro = inicio;
    this.parametros = { ...semente.parametros };
    this.setores = semente.setores.map((s) => ({ ...s }));
    this.preparos = semente.preparos.map((p) => ({ ...p }));
    this.produtos = semente.produtos.map((p) => {
      const flags = {} as Record<FlagProduto, number>;
      for (const f of FLAGS_PRODUTO) flags[f] = p[f];
      let foto: Uint8Array | null = null;
      if (p.foto) {
        // The seed was checked on reading: the name is a drawing's.
        const nome = lerNomeFoto(p.foto)!;
        const variacao = nome.variacao ?? p.codigo;
        const chave = `${nome.desenho}#${variacao}@${nome.opcoes.lado ?? ''}`;
        foto = FOTOS_DESENHADAS.get(chave) ?? desenharFotoComCache(nome.desenho, variacao, nome.opcoes);
        FOTOS_DESENHADAS.set(chave, foto);
      }
      return {
        codigo: p.codigo,
        setor: p.setor,
        descricao: p.descricao,
        unitario: p.unitario,
        flags,
        ofertarItem: p.OFERTAR_ITEM,
        ofertarItemSetor: p.OFERTAR_ITEM_SETOR,
        foto,
        estoque: p.estoque,
      };
    });
    for (const p of this.produtos) this.produtosPorCodigo.set(p.codigo, p);
    this.atendentes = new Map(semente.atendentes.map((a) => [a.codigo, { ...a }]));
    this.kiosques = semente.kiosques.map((k) => ({
      numero: k.numero,
      ativo: k.ativo === 1,
      bloqueado: k.bloqueado === 1,
      numComanda: k.numComanda,
    }));
    for (const c of semente.contas) {
      const conta: Conta = {
        ...c,
        contaEmitida: c.contaEmitida === 1,
        abertaEm: inicio - c.abertaHaMinutos * 60_000,
        itens: c.itens.map((i) => {
          const produto = this.produtosPorCodigo.get(i.codProd)!;
          return {
            codProd: i.codProd,
            descricao: descricaoItem(produto.descricao, i.preparo, i.obs),
            qte: i.qte,
            unitario: i.unitario ?? produto.unitario,
            sabores: i.sabores.map((s) => this.produtosPorCodigo.get(s)!.descricao),
            descontoValor: i.descontoValor,
            descontoPercentual: i.descontoPercentual,
            acrescimoValor: i.acrescimoValor,
            acrescimoPercentual: i.acrescimoPercentual,
            codigoAtendente: i.codigoAtendente || c.codigoAtendente,
            lancadoEm: inicio - i.lancadoHaMinutos * 60_000,
            pedidoGuid: '',
          };
        }),
      };
      this.contas.set(chaveConta(conta), conta);
    }
    this.proximoCodigoBar = semente.proximoCodigoBar;
  }

  /** Grows whenever the catalogue changes, so cached catalogue replies can tell they are stale. */
  get versao(): number {
    return this.versaoCadastro;
  }

  produto(codigo: string): Produto | undefined {
    return this.produtosPorCodigo.get(codigo.trim());
  }

  conta(id: IdConta): Conta | undefined {
    const tipo = tipoContaDe(id.tipoConta);
    if (!tipo) return undefined;
    return this.contas.get(chaveConta({ ...id, tipoConta: tipo }));
  }

  todasAsContas(): Conta[] {
    return [...this.contas.values()];
  }

  kiosque(numero: number): Kiosque | undefined {
    return this.kiosques.find((k) => k.numero === numero);
  }

  nomeAtendente(codigo: number): string {
    return this.atendentes.get(codigo)?.nome ?? '';
  }

  /** The catalogue is older on a phone that loaded it before the last change. */
  cadastroMaisNovoQue(dataAparelho: number): boolean {
    return dataAparelho < this.alteracaoCadastro;
  }

  codigoNaFaixa(tipo: TipoConta, codigo: number): boolean {
    const [inicial, final] =
      tipo === 'MESA'
        ? [Number(this.parametros.codigoMesaInicial), Number(this.parametros.codigoMesaFinal)]
        : [Number(this.parametros.codigoBarInicial), Number(this.parametros.codigoBarFinal)];
    if (codigo < 1) return false;
    if (final > 0 && (codigo < inicial || codigo > final)) return false;
    return true;
  }

  /** Opens a new account; the refusal text when it cannot be opened. */
  criarConta(dados: DadosContaPedido): string | null {
    const tipo = tipoContaDe(dados.tipoConta);
    if (!tipo) return `Tipo de conta desconhecido: ${dados.tipoConta}`;
    if (!this.codigoNaFaixa(tipo, dados.codigoConta) || dados.subdivisao < 0) {
      return `Código ${dados.codigoConta} fora da faixa de ${tipo}`;
    }
    if (this.conta(dados)) return `A conta ${chaveConta({ ...dados, tipoConta: tipo })} já existe`;
    if (dados.codigoAtendente > 0 && !this.atendentes.has(dados.codigoAtendente)) {
      return `Atendente ${dados.codigoAtendente} não cadastrado`;
    }
    const conta: Conta = {
      tipoConta: tipo,
      codigoConta: dados.codigoConta,
      subdivisao: dados.subdivisao,
      codigoAtendente: dados.codigoAtendente,
      qtePessoas: dados.qtePessoas,
      nomeCliente: dados.nomeCliente.trim(),
      localCliente: dados.localCliente.trim(),
      situacao: 'aberta',
      contaEmitida: false,
      via: 0,
      taxaServico: tipo === 'MESA' ? 10 : 0,
      taxaEntrega: 0,
      abertaEm: this.agora(),
      itens: [],
    };
    this.contas.set(chaveConta(conta), conta);
    return null;
  }

  /** Changes the attendant of an open account; the refusal text when it cannot. */
  atualizarAtendente(id: IdConta, codigoAtendente: number): string | null {
    const conta = this.conta(id);
    if (!conta) return `A conta ${chaveConta(id)} não existe`;
    if (conta.situacao !== 'aberta') return `A conta ${chaveConta(conta)} não está aberta`;
    if (!this.atendentes.has(codigoAtendente)) return `Atendente ${codigoAtendente} não cadastrado`;
    conta.codigoAtendente = codigoAtendente;
    return null;
  }

  /** The next free counter code of the sequence, or 0 when the whole range is taken. */
  proximoCodigoBarAutomatico(): number {
    const inicial = Math.max(1, Number(this.parametros.codigoBarInicial));
    const final = Number(this.parametros.codigoBarFinal) || inicial + 9999;
    const tamanho = final - inicial + 1;
    for (let tentativa = 0; tentativa < tamanho; tentativa++) {
      let codigo = this.proximoCodigoBar;
      if (codigo < inicial || codigo > final) codigo = inicial;
      this.proximoCodigoBar = codigo + 1;
      const ocupado = this.todasAsContas().some((c) => c.tipoConta === 'BAR' && c.codigoConta === codigo);
      if (!ocupado) return codigo;
    }
    return 0;
  }

  ctaEmCobranca(conta: Conta): number {
    if (conta.situacao === 'paga') return STATUS_PAGA;
    return conta.situacao === 'bloqueada' ? 1 : 0;
  }

  totais(conta: Conta): TotaisConta {
    const itens = conta.itens.map((item) => {
      const bruto = arredondar(item.qte * item.unitario);
      const desconto = arredondar(item.descontoValor + (bruto * item.descontoPercentual) / 100);
      const acrescimo = arredondar(item.acrescimoValor + (bruto * item.acrescimoPercentual) / 100);
      return { ...item, bruto, desconto, acrescimo, totalItem: arredondar(bruto - desconto + acrescimo) };
    });
    const totalItens = arredondar(itens.reduce((soma, i) => soma + i.totalItem, 0));
    const totalServico = arredondar((totalItens * conta.taxaServico) / 100);
    return {
      itens,
      totalItens,
      totalServico,
      totalGeral: arredondar(totalItens + totalServico + conta.taxaEntrega),
    };
  }

  /** Accounts shown on the occupancy map: every account that is not paid. */
  contasAbertas(): { conta: Conta; estado: EstadoMapa }[] {
    return this.todasAsContas()
      .filter((c) => c.situacao !== 'paga')
      .sort(
        (a, b) =>
          a.tipoConta.localeCompare(b.tipoConta) ||
          a.codigoConta - b.codigoConta ||
          a.subdivisao - b.subdivisao,
      )
      .map((conta) => ({ conta, estado: this.estadoNoMapa(conta) }));
  }

  estadoNoMapa(conta: Conta): EstadoMapa {
    if (conta.situacao === 'bloqueada') return 'EM COBRANCA';
    return conta.contaEmitida ? 'CONTA EMITIDA' : 'ABERTO';
  }

  /** Why this account cannot take orders now, or null. */
  private recusaDaConta(conta: Conta): string | null {
    if (conta.situacao === 'paga') return 'CONTA_PAGA';
    if (conta.situacao === 'bloqueada') return 'CONTA_BLOQUEADA';
    if (conta.tipoConta === 'MESA' && conta.contaEmitida) return 'CONTA_EMITIDA';
    return null;
  }

  private recusaDosKiosques(kiosques: readonly number[], codigoConta: number): string | null {
    for (const numero of kiosques) {
      const k = this.kiosque(numero);
      if (!k) return `QUIOSQUE_INEXISTENTE:${numero}`;
      if (!k.ativo || k.bloqueado) return `QUIOSQUE_INDISPONIVEL:${numero}`;
      if (k.numComanda !== 0 && k.numComanda !== codigoConta) return `QUIOSQUE_OCUPADO:${numero}`;
    }
    return null;
  }

  private recusaDosItens(itens: readonly ItemPedido[]): string | null {
    if (itens.length === 0) return 'PEDIDO_VAZIO';
    const porProduto = new Map<Produto, number>();
    for (const item of itens) {
      const produto = this.produto(item.codProd);
      if (!produto) return `PRODUTO_INEXISTENTE:${item.codProd.trim()}`;
      if (!quantidadeVendavel(item.qte)) return `QUANTIDADE_INVALIDA:${produto.codigo}`;
      if (produto.flags.informarPreco === 1 && !precoVendavel(item.unitario))
        return `PRECO_INVALIDO:${produto.codigo}`;
      porProduto.set(produto, (porProduto.get(produto) ?? 0) + item.qte);
    }
    // As the stock lookup tells the waiter: "Só vende se a quantidade de venda for menor que" the stock.
    for (const [produto, qte] of porProduto) {
      if (produto.flags.vendeSemEstoque !== 1 && !(qte < produto.estoque))
        return `SEM_ESTOQUE:${produto.codigo}`;
    }
    return null;
  }

  /**
   * Posts an order to its account. A GUID already posted (in any letter case)
   * posts nothing: with the same content it is confirmed again (the phone
   * lost the first answer), with other content it is refused, since only the
   * first version went in. Refusals are not remembered, so the same GUID may
   * be sent again once the cause is gone. A missing account is opened with
   * the order's data (orders taken away from the Wi-Fi arrive so).
   */
  lancarPedido(pedido: PedidoEntrada): ResultadoPedido {
    const guid = normalizarGuid(pedido.pedidoGuid);
    const conteudo = conteudoDoPedido(pedido);
    const lancado = guid ? this.lancadosPorGuid.get(guid) : undefined;
    if (lancado !== undefined) {
      if (lancado === conteudo) return { sucesso: true, codigoRecusa: null, repetido: true };
      return { sucesso: false, codigoRecusa: RECUSA_PEDIDO_JA_LANCADO, repetido: true };
    }

    const recusa = (codigoRecusa: string): ResultadoPedido => ({
      sucesso: false,
      codigoRecusa,
      repetido: false,
    });
    const tipo = tipoContaDe(pedido.conta.tipoConta);
    if (!tipo) return recusa('TIPO_CONTA_INVALIDO');
    let conta = this.conta(pedido.conta);
    if (!conta && !this.codigoNaFaixa(tipo, pedido.conta.codigoConta)) return recusa('CONTA_FORA_DA_FAIXA');
    const recusaConta = conta ? this.recusaDaConta(conta) : null;
    if (recusaConta) return recusa(recusaConta);
    const recusaItens = this.recusaDosItens(pedido.itens);
    if (recusaItens) return recusa(recusaItens);
    const recusaKiosques = this.recusaDosKiosques(pedido.kiosques, pedido.conta.codigoConta);
    if (recusaKiosques) return recusa(recusaKiosques);

    if (!conta) {
      const motivo = this.criarConta({ ...pedido.conta, tipoConta: tipo });
      if (motivo) return recusa('CONTA_NAO_CRIADA');
      conta = this.conta(pedido.conta)!;
    }
    const momento = this.agora();
    for (const item of pedido.itens) {
      const produto = this.produto(item.codProd)!;
      produto.estoque = arredondar(produto.estoque - item.qte);
      conta.itens.push({
        codProd: produto.codigo,
        descricao: descricaoItem(produto.descricao, item.preparo, item.obs1),
        qte: item.qte,
        unitario: produto.flags.informarPreco === 1 ? item.unitario : produto.unitario,
        sabores: item.sabores
          .filter((s) => s.codigo !== 0 || s.nome.trim() !== '')
          .map((s) => this.produto(String(s.codigo))?.descricao ?? s.nome.trim()),
        descontoValor: 0,
        descontoPercentual: 0,
        acrescimoValor: 0,
        acrescimoPercentual: 0,
        codigoAtendente: item.codigoAtendente || pedido.conta.codigoAtendente || conta.codigoAtendente,
        lancadoEm: momento,
        pedidoGuid: pedido.pedidoGuid,
      });
    }
    for (const numero of pedido.kiosques) this.kiosque(numero)!.numComanda = conta.codigoConta;
    const resultado: ResultadoPedido = { sucesso: true, codigoRecusa: null, repetido: false };
    if (guid) this.lancadosPorGuid.set(guid, conteudo);
    this.pedidos.push({
      pedidoGuid: pedido.pedidoGuid,
      sessaoUuid: pedido.sessaoUuid,
      conta: chaveConta(conta),
      itens: pedido.itens.length,
      total: arredondar(
        pedido.itens.reduce((s, i) => {
          const p = this.produto(i.codProd)!;
          return s + i.qte * (p.flags.informarPreco === 1 ? i.unitario : p.unitario);
        }, 0),
      ),
      kiosques: [...pedido.kiosques],
      lancadoEm: momento,
    });
    return resultado;
  }

  /** Replaces the kiosks bound to an account: "OK", or the reason it cannot be done. */
  atualizarKiosquesDaConta(numeroConta: number, numeros: readonly number[]): string {
    const conta = this.todasAsContas().find((c) => c.codigoConta === numeroConta && c.situacao !== 'paga');
    if (!conta) return `Conta ${numeroConta} não encontrada.`;
    for (const numero of numeros) {
      const k = this.kiosque(numero);
      if (!k) return `Quiosque ${numero} não cadastrado.`;
      if (!k.ativo || k.bloqueado) return `Quiosque ${numero} indisponível.`;
      if (k.numComanda !== 0 && k.numComanda !== numeroConta) {
        return `Quiosque ${numero} ocupado pela comanda ${k.numComanda}.`;
      }
    }
    for (const k of this.kiosques) {
      if (k.numComanda === numeroConta && !numeros.includes(k.numero)) k.numComanda = 0;
    }
    for (const numero of numeros) this.kiosque(numero)!.numComanda = numeroConta;
    return 'OK';
  }

  registrarImpressao(conta: Conta, destino: string): void {
    conta.via += 1;
    this.impressoes.push({ conta: chaveConta(conta), destino, momento: this.agora() });
  }

  // Changes made from the admin side.

  private marcarCadastroAlterado(): void {
    this.alteracaoCadastro = Math.max(this.agora(), this.alteracaoCadastro + 1);
    this.versaoCadastro++;
  }

  alterarPreco(codigo: string, unitario: number): Produto {
    const produto = this.produto(codigo);
    if (!produto) throw new RangeError(`Produto ${codigo} não cadastrado`);
    if (!(unitario >= 0) || !(unitario <= PRECO_MAXIMO)) throw new RangeError('Preço inválido');
    produto.unitario = arredondar(unitario);
    this.marcarCadastroAlterado();
    return produto;
  }

  alterarEstoque(codigo: string, estoque: number): Produto {
    const produto = this.produto(codigo);
    if (!produto) throw new RangeError(`Produto ${codigo} não cadastrado`);
    if (!Number.isFinite(estoque)) throw new RangeError('Estoque inválido');
    produto.estoque = estoque;
    return produto;
  }

  private kiosqueOuErro(numero: number): Kiosque {
    const k = this.kiosque(numero);
    if (!k) throw new RangeError(`Quiosque ${numero} não cadastrado`);
    return k;
  }

  ocuparKiosque(numero: number, numComanda: number): Kiosque {
    if (!(numComanda > 0)) throw new RangeError('Comanda inválida');
    const k = this.kiosqueOuErro(numero);
    k.numComanda = numComanda;
    return k;
  }

  liberarKiosque(numero: number): Kiosque {
    const k = this.kiosqueOuErro(numero);
    k.numComanda = 0;
    return k;
  }

  definirKiosque(numero: number, mudanca: { ativo?: boolean; bloqueado?: boolean }): Kiosque {
    const k = this.kiosqueOuErro(numero);
    if (mudanca.ativo !== undefined) k.ativo = mudanca.ativo;
    if (mudanca.bloqueado !== undefined) k.bloqueado = mudanca.bloqueado;
    return k;
  }

  private contaOuErro(id: IdConta): Conta {
    const conta = this.conta(id);
    if (!conta) throw new RangeError(`Conta ${chaveConta(id)} não existe`);
    return conta;
  }

  private liberarKiosquesDe(conta: Conta): void {
    for (const k of this.kiosques) if (k.numComanda === conta.codigoConta) k.numComanda = 0;
  }

  /** Closes the account as paid (55 at the exit check) and frees its kiosks. */
  fecharConta(id: IdConta): Conta {
    const conta = this.contaOuErro(id);
    conta.situacao = 'paga';
    this.liberarKiosquesDe(conta);
    return conta;
  }

  bloquearConta(id: IdConta, bloqueada = true): Conta {
    const conta = this.contaOuErro(id);
    if (conta.situacao === 'paga') throw new RangeError(`Conta ${chaveConta(conta)} já está paga`);
    conta.situacao = bloqueada ? 'bloqueada' : 'aberta';
    return conta;
  }

  emitirConta(id: IdConta, emitida = true): Conta {
    const conta = this.contaOuErro(id);
    conta.contaEmitida = emitida;
    if (emitida) conta.via = Math.max(conta.via, 1);
    return conta;
  }

  /** Removes the account altogether: the code is free for a new account. */
  excluirConta(id: IdConta): void {
    const conta = this.contaOuErro(id);
    this.liberarKiosquesDe(conta);
    this.contas.delete(chaveConta(conta));
  }
}

function descricaoItem(descricao: string, preparo: string, obs: string): string {
  let texto = descricao.trim();
  if (preparo.trim()) texto += ` - ${preparo.trim()}`;
  if (obs.trim()) texto += ` (${obs.trim()})`;
  return texto;
}

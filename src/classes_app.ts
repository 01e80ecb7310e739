// Records exchanged with the server.
//
// Every record reads its fields through the tolerant readers of
// src/campos_json.ts, which never throw: each kind has a default. Most records
// declare their fields once in a table from which their defaults, `fromJson`
// and `toJson` follow; the product (photos kept as text), the order, the
// kiosk, the order confirmation, the print answer and the prepared exit are
// written by hand, for their strict readers or their own writing rules. The
// strict ones raise ErroFormato themselves.
//
// Values: integers are bigint limited to signed 64 bits, decimals number,
// texts string, flags bigint where 1n means yes, photos Uint8Array | null,
// dates DataHora.

import {
  _ehObjeto,
  _intTextoConta,
  _jsonBool,
  _jsonBytes,
  _jsonDateTime,
  _jsonDouble,
  _jsonInt,
  _jsonListAny,
  _jsonSegundos,
  _jsonString,
  _jsonValue,
  _jsonValueAny,
  _jsonValueExato,
  _lerInteiroTextoExato,
  _limitar64,
  _temChave,
  type LeitorRegistro,
} from './campos_json';
import { ErroFormato } from './erros';
import { codificarBase64, decodificarBase64, ehBase64Canonico } from './plataforma/base64';
import { DataHora } from './plataforma/data_hora';
import type { ObjetoJson, ValorJson } from './plataforma/valor_json';

// ---------------------------------------------------------------------------
// Record helpers
// ---------------------------------------------------------------------------

/** The data fields of a record (its methods and getters left out), writable. */
export type CamposDe<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

const _inteiros = (lista: readonly bigint[]): ValorJson[] => lista.slice();

function _listaDeInteiros(valor: ValorJson): bigint[] {
  return (valor as ValorJson[]).map((elemento) => _jsonInt(elemento));
}

// ---------------------------------------------------------------------------
// Records from field tables
// ---------------------------------------------------------------------------

// A mechanical record declares its fields once, in a table: for each field the
// key it is read under and written as, how it is read, its default and how it
// is written. The table's order is the order of the written members. The
// records with strict readers or their own writing rules are written by hand
// further down.

/** Where a field's value is looked up in the object read. */
type Busca = (obj: ObjetoJson, chave: string) => ValorJson;

/** One field of a record table. */
interface Campo<V> {
  /** The key written, and the key read unless the field's lookup says otherwise. */
  readonly chave: string;
  ler(obj: ObjetoJson): V;
  padrao(): V;
  /** The written value; undefined leaves the member out. */
  escrever(valor: V): ValorJson | undefined;
}

type TabelaCampos = Readonly<Record<string, Campo<unknown>>>;

/** The values of a table's fields, by field name. */
export type ValoresDe<T extends TabelaCampos> = {
  -readonly [K in keyof T]: T[K] extends Campo<infer V> ? V : never;
};

/** A field kind: how a value is read and its default; written as it is unless told. */
function _tipoCampo<V>(
  converter: (valor: ValorJson) => V,
  padrao: () => V,
  escrever: (valor: V) => ValorJson | undefined = (valor) => valor as ValorJson,
): (chave: string, busca?: Busca) => Campo<V> {
  return (chave, busca = _jsonValue) => ({
    chave,
    ler: (obj) => converter(busca(obj, chave)),
    padrao,
    escrever,
  });
}

const _inteiro = _tipoCampo(_jsonInt, () => 0n);
const _decimal = _tipoCampo(_jsonDouble, () => 0);
const _texto = _tipoCampo(_jsonString, () => '');
const _segundos = _tipoCampo(_jsonSegundos, () => 0n);
const _dataHora = _tipoCampo(
  _jsonDateTime,
  () => DataHora.agora(),
  (data) => data.toIsoLocal(),
);
const _inteirosLista = _tipoCampo(
  (valor) => (Array.isArray(valor) ? _listaDeInteiros(valor) : []),
  (): bigint[] => [],
  _inteiros,
);

/** For `escrever`: an integer written only when it is not 0. */
function _omitirZero(valor: bigint): ValorJson | undefined {
  return valor === 0n ? undefined : valor;
}

/** Looks the value up under the first of `chaves` that holds one (the field's own key is written). */
function _entre(chaves: readonly string[]): Busca {
  return (obj) => _jsonValueAny(obj, chaves);
}

/** A list of records, found under the first of `chaves` at any depth. */
function _listaDe<T extends { toJson(): ObjetoJson }>(
  chave: string,
  chaves: readonly string[],
  leitor: LeitorRegistro<T>,
): Campo<T[]> {
  return {
    chave,
    ler: (obj) => _jsonListAny(obj, chaves, leitor),
    padrao: () => [],
    escrever: (lista) => lista.map((registro) => registro.toJson()),
  };
}

const _entradasDasTabelas = new WeakMap<TabelaCampos, readonly (readonly [string, Campo<unknown>])[]>();

/** The table's fields in their order, listed once per table (records are read by the thousand). */
function _entradas(tabela: TabelaCampos): readonly (readonly [string, Campo<unknown>])[] {
  let entradas = _entradasDasTabelas.get(tabela);
  if (entradas === undefined) {
    entradas = Object.entries(tabela);
    _entradasDasTabelas.set(tabela, entradas);
  }
  return entradas;
}

/** Reads every field of the table from `obj`. */
function _lerCampos<T extends TabelaCampos>(tabela: T, obj: ObjetoJson): ValoresDe<T> {
  const valores: Record<string, unknown> = {};
  for (const [nome, campo] of _entradas(tabela)) valores[nome] = campo.ler(obj);
  return valores as ValoresDe<T>;
}

interface Escrevivel {
  toJson(): ObjetoJson;
}

/**
 * The base class of a table's record: the constructor takes any of the
 * fields (the others get their defaults) and `toJson` writes them in the
 * table's order.
 */
function _classeDaTabela<T extends TabelaCampos>(tabela: T) {
  const campos = _entradas(tabela);
  return class {
    constructor(valores: Partial<ValoresDe<T>> = {}) {
      const dados = valores as Record<string, unknown>;
      const alvo = this as Record<string, unknown>;
      for (const [nome, campo] of campos) alvo[nome] = dados[nome] ?? campo.padrao();
    }

    toJson(): ObjetoJson {
      const obj = new Map<string, ValorJson>();
      const fonte = this as Record<string, unknown>;
      for (const [nome, campo] of campos) {
        const escrito = campo.escrever(fonte[nome] as never);
        if (escrito !== undefined) obj.set(campo.chave, escrito);
      }
      return obj;
    }
  };
}

/**
 * A table record's `fromJson`: every field read from the object, then the
 * record made of them. A function value, so a record's reader can be handed
 * on as it is (`_jsonList(valor, CelSetores.fromJson)`).
 */
function _leitorDaTabela<T extends TabelaCampos, R>(
  tabela: T,
  criar: (valores: ValoresDe<T>) => R,
): LeitorRegistro<R> {
  return (obj) => criar(_lerCampos(tabela, obj));
}

type ClasseRegistro<V> = new (valores?: Partial<V>) => V & Escrevivel;

/** The base class of a record with read-only fields. */
function registro<T extends TabelaCampos>(tabela: T): ClasseRegistro<Readonly<ValoresDe<T>>> {
  return _classeDaTabela(tabela) as ClasseRegistro<Readonly<ValoresDe<T>>>;
}

/** The base class of a record whose fields a screen fills step by step. */
function registroMutavel<T extends TabelaCampos>(tabela: T): ClasseRegistro<ValoresDe<T>> {
  return _classeDaTabela(tabela) as ClasseRegistro<ValoresDe<T>>;
}

// ---------------------------------------------------------------------------
// Catalogue
// ---------------------------------------------------------------------------

const CAMPOS_SETORES = {
  setor: _inteiro('setor'),
  nomeSetor: _texto('nomeSetor'),
};

/** One sector of products. */
export class CelSetores extends registro(CAMPOS_SETORES) {
  static readonly fromJson = _leitorDaTabela(CAMPOS_SETORES, (valores) => new CelSetores(valores));
}

const CAMPOS_PREPAROS = {
  cod: _inteiro('cod'),
  preparo: _texto('preparo'),
  setor: _inteiro('setor'),
};

/** One preparation option, offered to the products of its sector. */
export class CelPreparos extends registro(CAMPOS_PREPAROS) {
  static readonly fromJson = _leitorDaTabela(CAMPOS_PREPAROS, (valores) => new CelPreparos(valores));
}

/**
 * A photo that arrived as Base64 text, kept as that text: a catalogue brings
 * a thousand of them, decoding them all in JavaScript costs seconds on the
 * phone, and a list shows a photo from its Base64 text without decoding it.
 * Its bytes are decoded the first time someone asks for them.
 */
interface FotoEmTexto {
  readonly texto: string;
  /** undefined until decoded; null when the text is not valid Base64. */
  bytes?: Uint8Array | null;
  /** The text as toJson writes it; undefined until asked. */
  canonico?: string | null;
}

const fotosEmTexto = new WeakMap<CelProdutos, FotoEmTexto>();

function bytesDaFoto(this: CelProdutos): Uint8Array | null {
  const foto = fotosEmTexto.get(this)!;
  if (foto.bytes === undefined) foto.bytes = decodificarBase64(foto.texto);
  return foto.bytes;
}

/** One product of the catalogue; flags hold 1n for yes. */
export class CelProdutos {
  readonly codigo: string;
  readonly setor: bigint;
  readonly descricao: string;
  readonly unitario: number;
  readonly rRegistroPizzaMeioMeio: bigint;
  readonly rRegistroPizzaTresTres: bigint;
  readonly rRegistroPizzaQuatroQuatro: bigint;
  readonly pegaBalanca: bigint;
  readonly rPerguntaTipoPreparo: bigint;
  readonly pedeObs: bigint;
  readonly informarPreco: bigint;
  readonly vendeSemEstoque: bigint;
  /** Greater than 0 when additional items are offered ("OFERTAR_ITEM"). */
  readonly ofertarItem: bigint;
  /** Sector of the offered items ("OFERTAR_ITEM_SETOR"). */
  readonly ofertarItemSetor: bigint;
  /** Image file bytes, or null. */
  readonly foto!: Uint8Array | null;

  constructor(campos: Partial<CamposDe<CelProdutos>> = {}) {
    this.codigo = campos.codigo ?? '';
    this.setor = campos.setor ?? 0n;
    this.descricao = campos.descricao ?? '';
    this.unitario = campos.unitario ?? 0;
    this.rRegistroPizzaMeioMeio = campos.rRegistroPizzaMeioMeio ?? 0n;
    this.rRegistroPizzaTresTres = campos.rRegistroPizzaTresTres ?? 0n;
    this.rRegistroPizzaQuatroQuatro = campos.rRegistroPizzaQuatroQuatro ?? 0n;
    this.pegaBalanca = campos.pegaBalanca ?? 0n;
    this.rPerguntaTipoPreparo = campos.rPerguntaTipoPreparo ?? 0n;
    this.pedeObs = campos.pedeObs ?? 0n;
    this.informarPreco = campos.informarPreco ?? 0n;
    this.vendeSemEstoque = campos.vendeSemEstoque ?? 0n;
    this.ofertarItem = campos.ofertarItem ?? 0n;
    this.ofertarItemSetor = campos.ofertarItemSetor ?? 0n;
    if (campos.foto === undefined && typeof campos.fotoBase64 === 'string') {
      fotosEmTexto.set(this, { texto: campos.fotoBase64 });
      // An own, enumerable property as a plain field is, read when first asked.
      Object.defineProperty(this, 'foto', { get: bytesDaFoto, enumerable: true, configurable: false });
    } else {
      this.foto = campos.foto ?? null;
    }
  }

  /**
   * The photo as standard Base64 with padding, or null: the text it arrived
   * as when that is already canonical Base64, without decoding it.
   */
  get fotoBase64(): string | null {
    const emTexto = fotosEmTexto.get(this);
    if (emTexto === undefined) return this.foto === null ? null : codificarBase64(this.foto);
    if (emTexto.canonico === undefined) {
      if (emTexto.bytes === null) emTexto.canonico = null;
      else if (ehBase64Canonico(emTexto.texto)) emTexto.canonico = emTexto.texto;
      else emTexto.canonico = this.foto === null ? null : codificarBase64(this.foto);
    }
    return emTexto.canonico;
  }

  static fromJson(obj: ObjetoJson): CelProdutos {
    return new CelProdutos({
      codigo: _jsonString(_jsonValue(obj, 'codigo')),
      setor: _jsonInt(_jsonValue(obj, 'setor')),
      descricao: _jsonString(_jsonValue(obj, 'descricao')),
      unitario: _jsonDouble(_jsonValue(obj, 'unitario')),
      rRegistroPizzaMeioMeio: _jsonInt(_jsonValue(obj, 'rRegistroPizzaMeioMeio')),
      rRegistroPizzaTresTres: _jsonInt(_jsonValue(obj, 'rRegistroPizzaTresTres')),
      rRegistroPizzaQuatroQuatro: _jsonInt(_jsonValue(obj, 'rRegistroPizzaQuatroQuatro')),
      pegaBalanca: _jsonInt(_jsonValue(obj, 'pegaBalanca')),
      rPerguntaTipoPreparo: _jsonInt(_jsonValue(obj, 'rPerguntaTipoPreparo')),
      pedeObs: _jsonInt(_jsonValue(obj, 'pedeObs')),
      informarPreco: _jsonInt(_jsonValue(obj, 'informarPreco')),
      vendeSemEstoque: _jsonInt(_jsonValue(obj, 'vendeSemEstoque')),
      ofertarItem: _jsonInt(_jsonValue(obj, 'OFERTAR_ITEM')),
      ofertarItemSetor: _jsonInt(_jsonValue(obj, 'OFERTAR_ITEM_SETOR')),
      ...CelProdutos.lerFoto(_jsonValue(obj, 'foto')),
    });
  }

  /** A text stays text until its bytes are wanted (see FotoEmTexto); other forms are read now. */
  private static lerFoto(valor: ValorJson | undefined): Partial<CamposDe<CelProdutos>> {
    return typeof valor === 'string' ? { fotoBase64: valor } : { foto: _jsonBytes(valor) };
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['codigo', this.codigo],
      ['setor', this.setor],
      ['descricao', this.descricao],
      ['unitario', this.unitario],
      ['rRegistroPizzaMeioMeio', this.rRegistroPizzaMeioMeio],
      ['rRegistroPizzaTresTres', this.rRegistroPizzaTresTres],
      ['rRegistroPizzaQuatroQuatro', this.rRegistroPizzaQuatroQuatro],
      ['pegaBalanca', this.pegaBalanca],
      ['rPerguntaTipoPreparo', this.rPerguntaTipoPreparo],
      ['pedeObs', this.pedeObs],
      ['informarPreco', this.informarPreco],
      ['vendeSemEstoque', this.vendeSemEstoque],
      ['OFERTAR_ITEM', this.ofertarItem],
      ['OFERTAR_ITEM_SETOR', this.ofertarItemSetor],
      ['foto', this.fotoBase64],
    ]);
  }
}

// ---------------------------------------------------------------------------
// Operating parameters
// ---------------------------------------------------------------------------

const CAMPOS_PARAMETROS = {
  /** 1 a shop, 2 a restaurant. */
  lojaRrestaurante: _inteiro('lojaRrestaurante'),
  controlaGarcom: _inteiro('controlaGarcom'),
  controlaPessoas: _inteiro('controlaPessoas'),
  pedeDadosCliente: _inteiro('pedeDadosCliente'),
  celularEmiteConta: _inteiro('celularEmiteConta'),
  controlaSempreGarcon: _inteiro('controlaSempreGarcon'),
  celularUsaBar: _inteiro('celularUsaBar'),
  barLocalCliente: _inteiro('barLocalCliente'),
  pedePessoasBar: _inteiro('pedePessoasBar'),
  pedeAtendenteBar: _inteiro('pedeAtendenteBar'),
  pedeSempreAtendenteBar: _inteiro('pedeSempreAtendenteBar'),
  celularPedeQte: _inteiro('celularPedeQte'),
  codigoMesaInicial: _inteiro('codigoMesaInicial'),
  codigoMesaFinal: _inteiro('codigoMesaFinal'),
  codigoBarInicial: _inteiro('codigoBarInicial'),
  codigoBarFinal: _inteiro('codigoBarFinal'),
  abreBarSeqAutomatico: _inteiro('abreBarSeqAutomatico'),
  ativarModoExterno: _inteiro('ativarModoExterno'),
  controleKiosque: _inteiro('controleKiosque'),
  /** Seconds; carried and stored only. */
  tempoInatividade: _segundos('tempoInatividade'),
  /** Carried and stored only; written only when not 0. */
  zeltaPedidoProtocolo: { ..._inteiro('zeltaPedidoProtocolo'), escrever: _omitirZero },
  pratixo_usaFoto: _inteiro('pratixo_usaFoto'),
  nomeEstabelecimento: _texto('nomeEstabelecimento'),
  /** The house's word for a table account (instead of MESA when not blank). */
  textoCartaoComanda: _texto('textoCartaoComanda'),
  /** The house's word for a counter account (instead of BAR when not blank). */
  textoBar: _texto('textoBar'),
};

/** The restaurant's operating flags and settings; flags hold 1n for yes. */
export class CelParametrosOperacao extends registro(CAMPOS_PARAMETROS) {
  static readonly fromJson = _leitorDaTabela(
    CAMPOS_PARAMETROS,
    (valores) => new CelParametrosOperacao(valores),
  );
}

const CHAVES_OBJETO_PARAMETROS = [
  'todosParametrosOperacao',
  'parametrosOperacao',
  'celParametrosOperacao',
  'parametros',
  'todosParametros',
] as const;

const CHAVES_TIPICAS_PARAMETROS = [
  'nomeEstabelecimento',
  'controleKiosque',
  'ativarModoExterno',
  'controlaGarcom',
  'controlaPessoas',
  'pedeDadosCliente',
  'celularUsaBar',
  'textoCartaoComanda',
  'textoBar',
] as const;

/** Whether the object holds (non-null) at least one key typical of the operating parameters. */
export function _pareceCelParametrosOperacao(obj: ObjetoJson): boolean {
  if (!_ehObjeto(obj)) return false;
  return CHAVES_TIPICAS_PARAMETROS.some((chave) => _temChave(obj, chave));
}

/**
 * The object holding the operating parameters: a non-empty object under one
 * of the known keys, else the reply itself when it looks like one, else the
 * first member object that does, else an empty object.
 */
export function _jsonParametrosOperacao(obj: ObjetoJson): ObjetoJson {
  if (!_ehObjeto(obj)) return new Map();
  for (const chave of CHAVES_OBJETO_PARAMETROS) {
    const valor = _jsonValue(obj, chave);
    if (_ehObjeto(valor) && valor.size > 0) return valor;
  }
  if (_pareceCelParametrosOperacao(obj)) return obj;
  for (const valor of obj.values()) {
    if (_ehObjeto(valor) && _pareceCelParametrosOperacao(valor)) return valor;
  }
  return new Map();
}

const CAMPOS_GET_PARAMETROS = {
  todosParametrosOperacao: {
    chave: 'todosParametrosOperacao',
    ler: (obj: ObjetoJson) => CelParametrosOperacao.fromJson(_jsonParametrosOperacao(obj)),
    padrao: () => new CelParametrosOperacao(),
    escrever: (parametros: CelParametrosOperacao) => parametros.toJson(),
  },
  todosProdutos: _listaDe('todosProdutos', ['todosProdutos', 'produtos'], CelProdutos.fromJson),
  todosPreparos: _listaDe('todosPreparos', ['todosPreparos', 'preparos'], CelPreparos.fromJson),
  todosSetores: _listaDe('todosSetores', ['todosSetores', 'setores'], CelSetores.fromJson),
};

/** The whole GET_PARAMETROS download: parameters and catalogue, lists in the server's order. */
export class GetParametros extends registro(CAMPOS_GET_PARAMETROS) {
  static readonly fromJson = _leitorDaTabela(CAMPOS_GET_PARAMETROS, (valores) => new GetParametros(valores));
}

// ---------------------------------------------------------------------------
// Accounts
// ---------------------------------------------------------------------------

const CHAVES_ATENDENTE = ['codigoAtendente', 'codAtendente'] as const;

const CAMPOS_DADOS_CONTA = {
  /** "MESA" or "BAR". */
  tipoConta: _texto('tipoConta'),
  codigoConta: _inteiro('codigoConta'),
  /** 0n for none. */
  subdivisao: _inteiro('subdivisao'),
  /** 0n for none. */
  codigoAtendente: _inteiro('codigoAtendente', _entre(CHAVES_ATENDENTE)),
  nomeAtendente: _texto('nomeAtendente'),
  qtePessoas: _inteiro('qtePessoas'),
  nomeCliente: _texto('nomeCliente'),
  localCliente: _texto('localCliente'),
  /** 1n while the bill is being collected. */
  ctaEmCobranca: _inteiro('ctaEmCobranca'),
  servico: _decimal('servico'),
  via: _inteiro('via'),
  contaEmitida: _inteiro('contaEmitida'),
  existe: _inteiro('existe'),
  /** 1n when the server says the phone's catalogue is out of date. */
  temQueAtualizar: _inteiro('temQueAtualizar'),
  /** When the phone loaded its parameters and catalogue. */
  dataAparelho: _dataHora('dataAparelho'),
};

/**
 * Header data of an account being checked, opened or updated. Mutable: the
 * account screen fills it step by step; take a `copiar()` to keep your own.
 */
export class CelDadosConta extends registroMutavel(CAMPOS_DADOS_CONTA) {
  /** An independent copy (DataHora is immutable, so sharing it is safe). */
  copiar(): CelDadosConta {
    return new CelDadosConta(this);
  }

  static readonly fromJson = _leitorDaTabela(CAMPOS_DADOS_CONTA, (valores) => new CelDadosConta(valores));
}

const CAMPOS_ITEM_CONTA = {
  codProd: _texto('codProd'),
  descricaoItem: _texto('descricaoItem'),
  qte: _decimal('qte', _entre(['qte', 'qtem'])),
  unitario: _decimal('unitario'),
  totalItem: _decimal('totalItem'),
  descontoValor: _decimal('descontoValor'),
  descontoPercentual: _decimal('descontoPercentual'),
  acrescimoValor: _decimal('acrescimoValor'),
  acrescimoPercentual: _decimal('acrescimoPercentual'),
  nomePizzaA: _texto('nomePizzaA'),
  nomePizzaB: _texto('nomePizzaB'),
  nomePizzaC: _texto('nomePizzaC'),
  nomePizzaD: _texto('nomePizzaD'),
  // Items read the attendant under this key only.
  codigoAtendente: _inteiro('codigoAtendente'),
};

/** One item of an account as shown. */
export class CelItemsDaConta extends registro(CAMPOS_ITEM_CONTA) {
  static readonly fromJson = _leitorDaTabela(CAMPOS_ITEM_CONTA, (valores) => new CelItemsDaConta(valores));
}

const CHAVES_ITENS_CONTA = ['itensDaConta', 'itemsDaConta', 'itens', 'items'] as const;

const CAMPOS_MOSTRAR_CONTA = {
  tipoConta: _texto('tipoConta'),
  codigoConta: _inteiro('codigoConta'),
  subdivisao: _inteiro('subdivisao'),
  codigoAtendente: _inteiro('codigoAtendente', _entre(CHAVES_ATENDENTE)),
  nomeAtendente: _texto('nomeAtendente'),
  qtePessoas: _inteiro('qtePessoas'),
  nomeCliente: _texto('nomeCliente'),
  ctaEmCobranca: _inteiro('ctaEmCobranca'),
  /** Service rate in percent. */
  taxaServicoCobrada: _decimal('taxaServicoCobrada'),
  totaldoServico: _decimal('totaldoServico'),
  totalTaxaEntrega: _decimal('totalTaxaEntrega'),
  /** Total of the items. */
  totaDaConta: _decimal('totaDaConta', _entre(['totaDaConta', 'totalDaConta'])),
  itensDaConta: _listaDe('itensDaConta', CHAVES_ITENS_CONTA, CelItemsDaConta.fromJson),
};

/** An account as shown to the user, with its items and totals. */
export class CelPedidoMostrarConta extends registro(CAMPOS_MOSTRAR_CONTA) {
  static readonly fromJson = _leitorDaTabela(
    CAMPOS_MOSTRAR_CONTA,
    (valores) => new CelPedidoMostrarConta(valores),
  );
}

const CAMPOS_MAPA_CONTA = {
  tipoConta: _texto('tipoConta'),
  codigoConta: _texto('codigoConta'),
  subdivisao: _texto('subdivisao'),
  codigoAtendente: _inteiro('codigoAtendente', _entre(CHAVES_ATENDENTE)),
  nomeAtendente: _texto('nomeAtendente'),
  qtePessoas: _inteiro('qtePessoas'),
  nomeCliente: _texto('nomeCliente'),
  /** The server's wording, e.g. ABERTO; containing COBRA means in collection. */
  estado: _texto('estado'),
};

/** What an occupancy-map entry says of its account, as the account records hold it. */
export type ContaDaEntradaMapa = Pick<
  CamposDe<CelDadosConta>,
  | 'tipoConta'
  | 'codigoConta'
  | 'subdivisao'
  | 'codigoAtendente'
  | 'nomeAtendente'
  | 'qtePessoas'
  | 'nomeCliente'
>;

/** One open account of the occupancy map; code and subdivision are texts here. */
export class CelMapaContasAbertas extends registro(CAMPOS_MAPA_CONTA) {
  /** The entry's account, its code and subdivision read as numbers (`_intTextoConta`). */
  conta(): ContaDaEntradaMapa {
    return {
      tipoConta: this.tipoConta,
      codigoConta: _intTextoConta(this.codigoConta),
      subdivisao: _intTextoConta(this.subdivisao),
      codigoAtendente: this.codigoAtendente,
      nomeAtendente: this.nomeAtendente,
      qtePessoas: this.qtePessoas,
      nomeCliente: this.nomeCliente,
    };
  }

  static readonly fromJson = _leitorDaTabela(
    CAMPOS_MAPA_CONTA,
    (valores) => new CelMapaContasAbertas(valores),
  );
}

const CHAVES_MAPA = [
  'listaMapaContasAbertas',
  'mapaContasAbertas',
  'contasAbertas',
  'listaMapa',
  'mapa',
] as const;

const CAMPOS_LISTA_MAPA = {
  listaMapaContasAbertas: _listaDe('listaMapaContasAbertas', CHAVES_MAPA, CelMapaContasAbertas.fromJson),
};

/** The occupancy map: the open accounts in the server's order. */
export class CelListMapa extends registro(CAMPOS_LISTA_MAPA) {
  static readonly fromJson = _leitorDaTabela(CAMPOS_LISTA_MAPA, (valores) => new CelListMapa(valores));
}

// ---------------------------------------------------------------------------
// Orders and small records
// ---------------------------------------------------------------------------

/** The plain member lookup, without the normalised second try. */
const _exata: Busca = _jsonValueExato;

const CAMPOS_ITEM_PEDIDO = {
  /** The product's `codigo`. */
  codProd: _texto('codProd', _exata),
  codigoAtendente: _inteiro('codigoAtendente', _exata),
  qte: _decimal('qte', _exata),
  unitario: _decimal('unitario', _exata),
  /** Preparation text, "" for none. */
  preparo: _texto('preparo', _exata),
  /** Flavour product codes as numbers, 0n for none. */
  codPizzaA: _inteiro('codPizzaA', _entre(['codPizzaA', 'pizzaA'])),
  codPizzaB: _inteiro('codPizzaB', _entre(['codPizzaB', 'pizzaB'])),
  codPizzaC: _inteiro('codPizzaC', _entre(['codPizzaC', 'pizzaC'])),
  codPizzaD: _inteiro('codPizzaD', _entre(['codPizzaD', 'pizzaD'])),
  nomePizzaA: _texto('nomePizzaA', _exata),
  nomePizzaB: _texto('nomePizzaB', _exata),
  nomePizzaC: _texto('nomePizzaC', _exata),
  nomePizzaD: _texto('nomePizzaD', _exata),
  /** Observation. */
  obs1: _texto('obs1', _exata),
};

/** One item of an order. Its keys are read exactly, except the flavour codes. */
export class CelItensPedido extends registro(CAMPOS_ITEM_PEDIDO) {
  static readonly fromJson = _leitorDaTabela(CAMPOS_ITEM_PEDIDO, (valores) => new CelItensPedido(valores));
}

/** An order for one account. */
export class CelLancarPedido {
  /** The order's GUID, "" when it has none. */
  readonly pedidoGuid: string;
  /** Carried as received; the app leaves it "". */
  readonly sessaoUuid: string;
  readonly lancarDadosConta: CelDadosConta;
  readonly lancarCelItemsDaConta: CelItensPedido[];
  /** Kiosk numbers bound to the order. */
  readonly kiosques: bigint[];

  constructor(campos: Partial<CamposDe<CelLancarPedido>> = {}) {
    this.pedidoGuid = campos.pedidoGuid ?? '';
    this.sessaoUuid = campos.sessaoUuid ?? '';
    this.lancarDadosConta = campos.lancarDadosConta ?? new CelDadosConta();
    this.lancarCelItemsDaConta = campos.lancarCelItemsDaConta ?? [];
    this.kiosques = campos.kiosques ?? [];
  }

  /** A copy with its own account data and lists (the account data are mutable). */
  copiar(): CelLancarPedido {
    return new CelLancarPedido({
      pedidoGuid: this.pedidoGuid,
      sessaoUuid: this.sessaoUuid,
      lancarDadosConta: this.lancarDadosConta.copiar(),
      lancarCelItemsDaConta: this.lancarCelItemsDaConta.slice(),
      kiosques: this.kiosques.slice(),
    });
  }

  /** Lenient per field, but a "kiosques" that is not an array or a "lancarDadosConta" that is not an object is an ErroFormato. */
  static fromJson(obj: ObjetoJson): CelLancarPedido {
    const kiosques = _jsonValue(obj, 'kiosques');
    if (kiosques !== null && !Array.isArray(kiosques)) {
      throw new ErroFormato('Campo kiosques inválido no pedido.');
    }
    const dadosConta = _jsonValue(obj, 'lancarDadosConta');
    if (dadosConta !== null && !_ehObjeto(dadosConta)) {
      throw new ErroFormato('Campo lancarDadosConta inválido no pedido.');
    }
    const itens = _jsonValue(obj, 'lancarCelItemsDaConta');
    return new CelLancarPedido({
      pedidoGuid: _jsonString(_jsonValue(obj, 'pedidoGuid')),
      sessaoUuid: _jsonString(_jsonValue(obj, 'sessaoUuid')),
      lancarDadosConta: CelDadosConta.fromJson(dadosConta ?? new Map()),
      lancarCelItemsDaConta: Array.isArray(itens)
        ? itens.filter(_ehObjeto).map((item) => CelItensPedido.fromJson(item))
        : [],
      kiosques: kiosques === null ? [] : _listaDeInteiros(kiosques),
    });
  }

  toJson(): ObjetoJson {
    const obj = new Map<string, ValorJson>();
    if (this.pedidoGuid !== '') obj.set('pedidoGuid', this.pedidoGuid);
    if (this.sessaoUuid !== '') obj.set('sessaoUuid', this.sessaoUuid);
    obj.set('lancarDadosConta', this.lancarDadosConta.toJson());
    obj.set(
      'lancarCelItemsDaConta',
      this.lancarCelItemsDaConta.map((item) => item.toJson()),
    );
    obj.set('kiosques', _inteiros(this.kiosques));
    return obj;
  }
}

const MENSAGEM_CONFIRMACAO_INVALIDA = 'Confirmação de pedido sem GUID ou sucesso booleano válido.';
const MENSAGEM_RECUSA_INVALIDA = 'Código de recusa de pedido inválido.';

/** The server's confirmation of a posted order. */
export class CelRespostaPedido {
  /** As received (not trimmed). */
  readonly pedidoGuid: string;
  readonly sucesso: boolean;
  /** The server's refusal code, or null. */
  readonly codigoRecusa: string | null;

  constructor(campos: Partial<CamposDe<CelRespostaPedido>> = {}) {
    this.pedidoGuid = campos.pedidoGuid ?? '';
    this.sucesso = campos.sucesso ?? false;
    this.codigoRecusa = campos.codigoRecusa ?? null;
  }

  /** Strict: a non-blank text GUID and a JSON boolean `sucesso`; `codigoRecusa` a text when present. */
  static fromJson(obj: ObjetoJson): CelRespostaPedido {
    const guid = _jsonValue(obj, 'pedidoGuid');
    const sucesso = _jsonValue(obj, 'sucesso');
    if (typeof guid !== 'string' || guid.trim() === '' || typeof sucesso !== 'boolean') {
      throw new ErroFormato(MENSAGEM_CONFIRMACAO_INVALIDA);
    }
    const recusa = _jsonValue(obj, 'codigoRecusa');
    if (recusa !== null && typeof recusa !== 'string') {
      throw new ErroFormato(MENSAGEM_RECUSA_INVALIDA);
    }
    return new CelRespostaPedido({ pedidoGuid: guid, sucesso, codigoRecusa: recusa });
  }

  toJson(): ObjetoJson {
    const obj = new Map<string, ValorJson>([
      ['pedidoGuid', this.pedidoGuid],
      ['sucesso', this.sucesso],
    ]);
    if (this.codigoRecusa !== null) obj.set('codigoRecusa', this.codigoRecusa);
    return obj;
  }
}

/**
 * The kiosk's own strict integer: an integer as is, any other value by its
 * text form as an optional sign and digits; decimals, booleans, words, a
 * missing key and integers beyond 64 bits are rejected.
 */
function _inteiroKiosque(obj: ObjetoJson, chave: string): bigint {
  const valor = _jsonValue(obj, chave);
  const numero = typeof valor === 'bigint' ? valor : _lerInteiroTextoExato(_jsonString(valor));
  if (numero === null || numero !== _limitar64(numero)) {
    throw new ErroFormato(`Campo ${chave} inválido no cadastro de quiosques.`);
  }
  return numero;
}

/** One kiosk. */
export class CelKiosque {
  /** Greater than 0. */
  readonly numero: bigint;
  /** 1n when in use. */
  readonly ativo: bigint;
  /** 1n when blocked. */
  readonly bloqueado: bigint;
  /** The account code the kiosk is bound to, 0n when free. */
  readonly numComanda: bigint;

  constructor(campos: Partial<Omit<CamposDe<CelKiosque>, 'livre'>> = {}) {
    this.numero = campos.numero ?? 0n;
    this.ativo = campos.ativo ?? 0n;
    this.bloqueado = campos.bloqueado ?? 0n;
    this.numComanda = campos.numComanda ?? 0n;
  }

  /** In use, not blocked and bound to no account. */
  get livre(): boolean {
    return this.ativo === 1n && this.bloqueado === 0n && this.numComanda === 0n;
  }

  /** Strict: every field a whole number, then the ranges checked. */
  static fromJson(obj: ObjetoJson): CelKiosque {
    const numero = _inteiroKiosque(obj, 'numero');
    const ativo = _inteiroKiosque(obj, 'ativo');
    const bloqueado = _inteiroKiosque(obj, 'bloqueado');
    const numComanda = _inteiroKiosque(obj, 'numComanda');
    const zeroOuUm = (v: bigint): boolean => v === 0n || v === 1n;
    if (numero <= 0n || !zeroOuUm(ativo) || !zeroOuUm(bloqueado) || numComanda < 0n) {
      throw new ErroFormato('Cadastro de quiosques inválido.');
    }
    return new CelKiosque({ numero, ativo, bloqueado, numComanda });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['numero', this.numero],
      ['ativo', this.ativo],
      ['bloqueado', this.bloqueado],
      ['numComanda', this.numComanda],
    ]);
  }
}

const CAMPOS_UPDATE_KIOSQUE = {
  /** The code of the account whose kiosks are set. */
  numero: _inteiro('numero'),
  kiosques: _inteirosLista('kiosques'),
};

/** The request to replace the kiosks of an account (only written). */
export class CelUpdateKiosque extends registro(CAMPOS_UPDATE_KIOSQUE) {}

const CAMPOS_ATENDENTE = {
  codigoAtendente: _inteiro('codigoAtendente', _entre(CHAVES_ATENDENTE)),
  nomeAtendente: _texto('nomeAtendente'),
  /** 1n when the attendant exists. */
  existe: _inteiro('existe'),
};

/** The attendant check, question and answer. */
export class CelAtendenteExiste extends registro(CAMPOS_ATENDENTE) {
  static readonly fromJson = _leitorDaTabela(CAMPOS_ATENDENTE, (valores) => new CelAtendenteExiste(valores));
}

const CAMPOS_ESTOQUE = {
  setor: _inteiro('setor'),
  codigo: _texto('codigo'),
  qteEstoque: _decimal('qteEstoque'),
  /** 1n when the product may be sold without stock. */
  vendeSemEstoque: _inteiro('vendeSemEstoque'),
};

/** The stock query and its answer. */
export class CelPedeEstoqueProduto extends registro(CAMPOS_ESTOQUE) {
  static readonly fromJson = _leitorDaTabela(CAMPOS_ESTOQUE, (valores) => new CelPedeEstoqueProduto(valores));
}

const CAMPOS_IMPRIMIR_CONTA = {
  tipoConta: _texto('tipoConta'),
  codigoConta: _inteiro('codigoConta'),
  subdivisao: _inteiro('subdivisao'),
};

/** The request to print an account (only written). */
export class CelPediuImprimirConta extends registro(CAMPOS_IMPRIMIR_CONTA) {}

/** The answer carrying print data (only read). */
export class CelRespostaImpressao {
  readonly sucesso: boolean;
  /** The server's message about the print. */
  readonly mensagem: string;
  /** Printer data (ESC/POS) in Base64. */
  readonly arquivoBase64: string;

  constructor(campos: Partial<CamposDe<CelRespostaImpressao>> = {}) {
    this.sucesso = campos.sucesso ?? false;
    this.mensagem = campos.mensagem ?? '';
    this.arquivoBase64 = campos.arquivoBase64 ?? '';
  }

  static fromMap(obj: ObjetoJson): CelRespostaImpressao {
    return new CelRespostaImpressao({
      sucesso: _jsonBool(_jsonValue(obj, 'sucesso')),
      mensagem: _jsonString(_jsonValue(obj, 'mensagem')),
      arquivoBase64: _jsonString(_jsonValue(obj, 'arquivoBase64')),
    });
  }
}

// ---------------------------------------------------------------------------
// Enumerations
// ---------------------------------------------------------------------------

// The values are their text form (`${OperacaoConta.abrir}` is
// "OperacaoConta.abrir"); `nomeValorEnum` gives the bare member name.

/** What the account screen is opened for. */
export enum OperacaoConta {
  abrir = 'OperacaoConta.abrir',
  consultar = 'OperacaoConta.consultar',
}

/** What the numeric entry dialog asks for. */
export enum TipoEntradaNumerica {
  quantidade = 'TipoEntradaNumerica.quantidade',
  preco = 'TipoEntradaNumerica.preco',
}

/** The member name of an enumeration value ("abrir" for OperacaoConta.abrir). */
export function nomeValorEnum(valor: OperacaoConta | TipoEntradaNumerica): string {
  return valor.slice(valor.indexOf('.') + 1);
}

// ---------------------------------------------------------------------------
// Prepared exit (external orders)
// ---------------------------------------------------------------------------

function _textoExigido(obj: ObjetoJson, chave: string): string {
  const valor = obj.get(chave);
  if (typeof valor !== 'string') throw new ErroFormato(`Preparação externa sem o campo ${chave}.`);
  return valor;
}

function _dataExigida(obj: ObjetoJson, chave: string): DataHora {
  const data = DataHora.deIso(_textoExigido(obj, chave));
  if (data === null) throw new ErroFormato(`Data inválida no campo ${chave} da preparação externa.`);
  return data;
}

/**
 * A snapshot taken before leaving the Wi-Fi: the parameters with the whole
 * catalogue and the accounts open at that moment. Stored as JSON; reading it
 * back is strict (a damaged exit must not be used to take orders).
 */
export class PreparacaoExterna {
  /** Version-4 UUID; also the row key where the exit is stored. */
  readonly id: string;
  /** Dotted IPv4 of the server the exit was prepared with. */
  readonly ipServidor: string;
  readonly preparadaEm: DataHora;
  /** When the phone's catalogue was loaded from the server. */
  readonly dataProgramacao: DataHora;
  readonly programacao: GetParametros;
  /** The accounts that may receive external orders. */
  readonly contas: CelDadosConta[];

  constructor(campos: Partial<CamposDe<PreparacaoExterna>> = {}) {
    this.id = campos.id ?? '';
    this.ipServidor = campos.ipServidor ?? '';
    this.preparadaEm = campos.preparadaEm ?? DataHora.agora();
    this.dataProgramacao = campos.dataProgramacao ?? DataHora.agora();
    this.programacao = campos.programacao ?? new GetParametros();
    this.contas = campos.contas ?? [];
  }

  static fromJson(obj: ObjetoJson): PreparacaoExterna {
    const programacao = obj.get('programacao');
    if (!_ehObjeto(programacao)) throw new ErroFormato('Preparação externa sem a programação.');
    const contas = obj.get('contas');
    if (!Array.isArray(contas) || !contas.every(_ehObjeto)) {
      throw new ErroFormato('Preparação externa com lista de contas inválida.');
    }
    return new PreparacaoExterna({
      id: _textoExigido(obj, 'id'),
      ipServidor: _textoExigido(obj, 'ipServidor'),
      preparadaEm: _dataExigida(obj, 'preparadaEm'),
      dataProgramacao: _dataExigida(obj, 'dataProgramacao'),
      programacao: GetParametros.fromJson(programacao),
      contas: contas.map((conta) => CelDadosConta.fromJson(conta)),
    });
  }

  toJson(): ObjetoJson {
    return new Map<string, ValorJson>([
      ['id', this.id],
      ['ipServidor', this.ipServidor],
      ['preparadaEm', this.preparadaEm.toIsoLocal()],
      ['dataProgramacao', this.dataProgramacao.toIsoLocal()],
      ['programacao', this.programacao.toJson()],
      ['contas', this.contas.map((conta) => conta.toJson())],
    ]);
  }
}

// The client of the restaurant's server. Each public operation builds its
// request, sends it through the command channel (servidor_canal.ts), reads
// the reply with the decoder (servidor_respostas.ts) and checks it. The
// operations are the app's whole vocabulary towards the server; screens never
// build requests.

import {
  CelAtendenteExiste,
  CelDadosConta,
  CelKiosque,
  CelLancarPedido,
  CelListMapa,
  CelMapaContasAbertas,
  CelPedeEstoqueProduto,
  CelPedidoMostrarConta,
  CelPediuImprimirConta,
  CelRespostaImpressao,
  CelRespostaPedido,
  CelUpdateKiosque,
  GetParametros,
} from '../classes_app';
import { _intTextoConta, _normalizarChave, _temChave } from '../campos_json';
import { ErroArgumento, ErroEstado, ErroFormato } from '../erros';
import { conectorTcp } from '../plataforma/conector_tcp';
import type { ConexaoTcp } from '../plataforma/conector_tcp_tipos';
import type { DataHora } from '../plataforma/data_hora';
import { juntarPartes } from '../plataforma/utf8';
import { ehListaJson, ehObjetoJson, type ObjetoJson, type ValorJson } from '../plataforma/valor_json';
import { dataHoraProgramacaoCarregada, servidorIp } from '../variaveis_globais';
import {
  _montarCargaUtil,
  ParametrosEscritos,
  PORTA_SERVIDOR,
  type SinalCancelamento,
  TEMPOS_CANAL_PADRAO,
  type TemposCanal,
  trocarComando,
  trocarComandoCancelavel,
} from './servidor_canal';
import {
  _decodificarResposta,
  _interpretarSimNao,
  _normalizarResposta,
  _valorPorChaves,
  decodificarRespostaEntregue,
  inteiroDaResposta,
} from './servidor_respostas';

/** An order kept as the JSON text of a `CelLancarPedido`, under that order's GUID. */
export interface PedidoGuardado {
  readonly pedidoGuid: string;
  readonly texto: string;
}

// ---------------------------------------------------------------------------
// Reply checks of the operations

const SEM_PARAMETROS: ObjetoJson = new Map();

const COMANDOS_CONTA_BLUETOOTH: ReadonlyMap<number, string> = new Map([
  [32, 'MESTRE_CELULAR_PEDE_CONTA_BT32'],
  [42, 'MESTRE_CELULAR_PEDE_CONTA_BT42'],
  [56, 'MESTRE_CELULAR_PEDE_CONTA_BT56'],
]);

function exigirObjeto(resposta: ValorJson, mensagem: string): ObjetoJson {
  if (!ehObjetoJson(resposta)) throw new ErroFormato(mensagem);
  return resposta;
}

const MENSAGEM_CONTA_DIFERENTE = 'O servidor retornou uma conta diferente da solicitada.';

function descreverConta(tipo: string, codigo: bigint | null): string {
  return `${tipo === '' ? 'sem tipo' : tipo} ${codigo === null ? 'sem código' : codigo}`;
}

/**
 * What an answer says of the account, a kind or a code, must be the account
 * asked: the screens carry the answer's account on, so the order would go to
 * another table. What it leaves out stays as the server gives it.
 */
function exigirMesmaConta(pedida: CelDadosConta, lida: CelDadosConta, resposta: ObjetoJson): void {
  const tipoLido = lida.tipoConta.trim();
  const codigoLido = _temChave(resposta, 'codigoConta') ? lida.codigoConta : null;
  const tipoPedido = pedida.tipoConta.trim();
  const outroTipo = tipoLido !== '' && tipoLido.toUpperCase() !== tipoPedido.toUpperCase();
  const outroCodigo = codigoLido !== null && codigoLido !== pedida.codigoConta;
  if (!outroTipo && !outroCodigo) return;
  throw new ErroFormato(
    `${MENSAGEM_CONTA_DIFERENTE} Pedida: ${descreverConta(tipoPedido, pedida.codigoConta)}; ` +
      `retornada: ${descreverConta(tipoLido, codigoLido)}.`,
  );
}

// ---------------------------------------------------------------------------
// The client

/** How far a sliced read has come. */
export interface ProgressoLeitura {
  /** Bytes of the reply received so far. */
  bytes: number;
  /** Share of the reply read, 0 to 1 (0 while receiving). */
  lido: number;
}

export interface LeituraEmFatias {
  ceder: () => Promise<void>;
  fatiaMs: number;
  aoProgredir?: (progresso: ProgressoLeitura) => void;
}

export class ServidorService {
  private readonly tempos: Readonly<TemposCanal>;

  /**
   * @param servidor explicit server address; absent, each command goes to the
   *   global server address as it is when the command starts.
   * @param tempos overrides of the channel's durations (tests).
   */
  constructor(
    readonly servidor?: string,
    tempos?: Partial<TemposCanal>,
  ) {
    this.tempos = { ...TEMPOS_CANAL_PADRAO, ...tempos };
  }

  /** Where the next command goes. */
  get _destino(): string {
    if (this.servidor === undefined) return servidorIp();
    // A blank explicit address would make the socket library pick localhost.
    if (this.servidor.trim() === '')
      throw new ErroEstado('O endereço do servidor ainda não foi identificado.');
    return this.servidor;
  }

  _montarCargaUtil(comando: string, parametros: ObjetoJson | ParametrosEscritos): string {
    return _montarCargaUtil(comando, parametros);
  }

  _decodificarResposta(linha: string): ValorJson {
    return _decodificarResposta(linha);
  }

  _normalizarResposta(valor: ValorJson): ValorJson {
    return _normalizarResposta(valor);
  }

  _valorPorChaves(objeto: ObjetoJson): ValorJson | undefined {
    return _valorPorChaves(objeto);
  }

  _normalizarChave(chave: string): string {
    return _normalizarChave(chave);
  }

  _intTextoConta(texto: string): bigint {
    return _intTextoConta(texto);
  }

  /** An open connection to the destination, within the plain connect time-out. */
  _conectarServidor(tempoLimiteMs: number = this.tempos.conectarMs): Promise<ConexaoTcp> {
    let destino: string;
    try {
      destino = this._destino;
    } catch (erro) {
      return Promise.reject(erro);
    }
    return conectorTcp().conectar(destino, PORTA_SERVIDOR, tempoLimiteMs);
  }

  /**
   * Plain variant: connect (10 s), one line out, one line back (45 s from the
   * flush). With `fatiado`, the reply is read in slices and progress told.
   */
  async _enviarComando(
    comando: string,
    parametros: ObjetoJson | ParametrosEscritos,
    fatiado?: LeituraEmFatias,
  ): Promise<ValorJson> {
    let recebidos = 0;
    const aoReceberBytes = (total: number): void => {
      recebidos = total;
      fatiado?.aoProgredir?.({ bytes: total, lido: 0 });
    };
    let linha = await trocarComando(
      this._conectarServidor(),
      comando,
      parametros,
      this.tempos.respostaMs,
      fatiado && aoReceberBytes,
    );
    if (!fatiado) return _decodificarResposta(juntarPartes(linha));
    await fatiado.ceder();
    const entregue = { partes: linha };
    linha = [];
    return decodificarRespostaEntregue(entregue, {
      ceder: fatiado.ceder,
      fatiaMs: fatiado.fatiaMs,
      aoProgredir: (lido) => fatiado.aoProgredir?.({ bytes: recebidos, lido }),
    });
  }

  /**
   * Cancellable variant: the whole call, connect included, ends within 45 s,
   * or as soon as `cancelamento` fires.
   */
  async _enviarComandoZelta(
    comando: string,
    parametros: ObjetoJson,
    cancelamento: SinalCancelamento,
  ): Promise<ValorJson> {
    const linha = await trocarComandoCancelavel(
      () => this._conectarServidor(this.tempos.conectarCancelavelMs),
      comando,
      parametros,
      cancelamento,
      this.tempos.totalCancelavelMs,
    );
    return _decodificarResposta(linha);
  }

  /** Plain variant read as yes/no. */
  async _enviarComandoBool(comando: string, parametros: ObjetoJson): Promise<boolean> {
    return _interpretarSimNao(await this._enviarComando(comando, parametros));
  }

  // -------------------------------------------------------------------------
  // Operations

  /**
   * Operating parameters and catalogue. With `fatiado` (the start screen),
   * the reply of tens of megabytes is read in slices, telling the progress.
   */
  async buscarParametros(fatiado?: LeituraEmFatias): Promise<GetParametros> {
    const resposta = await this._enviarComando('GET_PARAMETROS', SEM_PARAMETROS, fatiado);
    return GetParametros.fromJson(exigirObjeto(resposta, 'O servidor não retornou a programação esperada.'));
  }

  /** The kiosks, sorted by number; cancellable when `cancelamento` is given. */
  async getKiosques(cancelamento?: SinalCancelamento): Promise<CelKiosque[]> {
    const resposta =
      cancelamento === undefined
        ? await this._enviarComando('GET_KIOSQUE_LIST', SEM_PARAMETROS)
        : await this._enviarComandoZelta('GET_KIOSQUE_LIST', SEM_PARAMETROS, cancelamento);
    if (!ehListaJson(resposta)) throw new ErroFormato('O servidor não retornou a lista de quiosques.');
    const vistos = new Set<bigint>();
    const kiosques = resposta.map((elemento) => {
      if (!ehObjetoJson(elemento)) throw new ErroFormato('Cadastro de quiosques inválido.');
      const kiosque = CelKiosque.fromJson(elemento);
      if (vistos.has(kiosque.numero)) throw new ErroFormato('Número de quiosque duplicado no cadastro.');
      vistos.add(kiosque.numero);
      return kiosque;
    });
    return kiosques.sort((a, b) => (a.numero < b.numero ? -1 : a.numero > b.numero ? 1 : 0));
  }

  /** Replaces an account's kiosks; the result is the server's confirmation text, judged by the caller. */
  async updateKiosques(atualizacao: CelUpdateKiosque, cancelamento: SinalCancelamento): Promise<string> {
    const resposta = await this._enviarComandoZelta(
      'UPDATE_KIOSQUE_LIST',
      atualizacao.toJson(),
      cancelamento,
    );
    if (typeof resposta !== 'string' || resposta.trim() === '') {
      throw new ErroFormato('O servidor não confirmou a alteração dos quiosques.');
    }
    return resposta.trim();
  }

  /**
   * Checks an account. Writes the reference time (`dataProgramacao`, else the
   * catalogue's load time) into the caller's `dataAparelho` before sending.
   */
  async verificarContaExiste(dados: CelDadosConta, dataProgramacao?: DataHora): Promise<CelDadosConta> {
    return this.verificarConta(
      'VERIFICAR_CONTA_EXISTE',
      dados,
      dataProgramacao ?? dataHoraProgramacaoCarregada(),
    );
  }

  /** The exit check of a table; the reference time is always the catalogue's load time. */
  async verificarMesaCheckout(dados: CelDadosConta): Promise<CelDadosConta> {
    return this.verificarConta('VERIFICAR_MESA_CHECKOUT', dados, dataHoraProgramacaoCarregada());
  }

  private async verificarConta(
    comando: string,
    dados: CelDadosConta,
    referencia: DataHora,
  ): Promise<CelDadosConta> {
    dados.dataAparelho = referencia;
    const resposta = exigirObjeto(
      await this._enviarComando(comando, dados.toJson()),
      'O servidor não retornou os dados esperados da conta.',
    );
    const lida = CelDadosConta.fromJson(resposta);
    exigirMesmaConta(dados, lida, resposta);
    return lida;
  }

  async criarRegistroConta(dados: CelDadosConta): Promise<boolean> {
    return this._enviarComandoBool('CRIAR_REGISTRO_CONTA', dados.toJson());
  }

  async atualizarAtendenteContaExistente(dados: CelDadosConta): Promise<boolean> {
    return this._enviarComandoBool('ATUALIZAR_ATENDENTE_CONTA_EXISTENTE', dados.toJson());
  }

  async verificaAtendenteExiste(codigoAtendente: bigint): Promise<CelAtendenteExiste> {
    const pergunta = new CelAtendenteExiste({ codigoAtendente, nomeAtendente: '', existe: 0n });
    const resposta = await this._enviarComando('VERIFICAR_ATENDENTE_EXISTE', pergunta.toJson());
    return CelAtendenteExiste.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou os dados esperados do atendente.'),
    );
  }

  /** The next counter-account code the server hands out (greater than 0). */
  async getCodigoBarAutomatico(): Promise<bigint> {
    const codigo = inteiroDaResposta(await this._enviarComando('GET_CODIGO_BAR_AUTOMATICO', SEM_PARAMETROS));
    if (codigo === null || codigo <= 0n)
      throw new ErroFormato('O servidor não retornou um código de Bar válido.');
    return codigo;
  }

  /** An open account with its items, asked for by its occupancy-map entry. */
  async pedirContaRestaurante(entrada: CelMapaContasAbertas): Promise<CelPedidoMostrarConta> {
    const pedido = new CelPedidoMostrarConta({
      ...entrada.conta(),
      ctaEmCobranca: 0n,
      taxaServicoCobrada: 0,
      totaldoServico: 0,
      totalTaxaEntrega: 0,
      totaDaConta: 0,
      itensDaConta: [],
    });
    const resposta = await this._enviarComando('PEDE_CONTA_RESTAURANTE', pedido.toJson());
    return CelPedidoMostrarConta.fromJson(
      exigirObjeto(resposta, 'O servidor nao retornou os dados esperados da conta.'),
    );
  }

  /** The occupancy map; a bare array is taken as the list of entries. */
  async pedirMapaContasAbertas(): Promise<CelListMapa> {
    const resposta = await this._enviarComando('MAPA_MESAS_OCUPADAS', SEM_PARAMETROS);
    if (ehListaJson(resposta)) {
      return CelListMapa.fromJson(new Map<string, ValorJson>([['listaMapaContasAbertas', resposta]]));
    }
    return CelListMapa.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou os dados esperados do mapa.'),
    );
  }

  /** Posts an order: with a GUID, through the confirmed form; without, as yes/no. */
  async enviarPedido(pedido: CelLancarPedido): Promise<boolean> {
    if (pedido.pedidoGuid !== '') return (await this.enviarPedidoComConfirmacao(pedido)).sucesso;
    return this._enviarComandoBool('CELULAR_ENVIA_PEDIDO', pedido.toJson());
  }

  /**
   * Posts an order under its GUID and returns the server's confirmation of
   * that same GUID (letter case aside), accepted or refused. An order kept
   * as JSON text (`PedidoGuardado`) goes out as that text, so every attempt
   * of a stored order sends the very bytes that were kept.
   */
  async enviarPedidoComConfirmacao(pedido: CelLancarPedido | PedidoGuardado): Promise<CelRespostaPedido> {
    if (pedido.pedidoGuid.trim() === '') {
      throw new ErroArgumento(
        'O pedido precisa de um GUID persistido antes do envio.',
        'pedidoGuid',
        pedido.pedidoGuid,
      );
    }
    const parametros =
      pedido instanceof CelLancarPedido ? pedido.toJson() : new ParametrosEscritos(pedido.texto);
    const resposta = await this._enviarComando('CELULAR_ENVIA_PEDIDO', parametros);
    const confirmacao = CelRespostaPedido.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou a confirmação com GUID do pedido.'),
    );
    if (confirmacao.pedidoGuid.toLowerCase() !== pedido.pedidoGuid.toLowerCase()) {
      throw new ErroFormato('O GUID da confirmação não corresponde ao pedido enviado.');
    }
    return confirmacao;
  }

  async pedirEstoqueItem(consulta: CelPedeEstoqueProduto): Promise<CelPedeEstoqueProduto> {
    const resposta = await this._enviarComando('PEDE_ESTOQUE_ITEM', consulta.toJson());
    return CelPedeEstoqueProduto.fromJson(
      exigirObjeto(resposta, 'O servidor não retornou os dados esperados do estoque.'),
    );
  }

  /** Asks the server to print the account on its own printer; true when it accepted. */
  async imprimirContaServidor(pedido: CelPediuImprimirConta): Promise<boolean> {
    return this._enviarComandoBool('IMPRIMIR_CONTA_SERVIDOR', pedido.toJson());
  }

  /** The account laid out by the server as ESC/POS data for a 32, 42 or 56 column printer. */
  async pedirContaBluetooth(
    pedido: CelPediuImprimirConta,
    qteColunas: number | bigint,
  ): Promise<CelRespostaImpressao> {
    const comando = COMANDOS_CONTA_BLUETOOTH.get(Number(qteColunas));
    if (comando === undefined) {
      throw new ErroArgumento('Quantidade de colunas Bluetooth invalida.', 'qteColunas', qteColunas);
    }
    const resposta = await this._enviarComando(comando, pedido.toJson());
    return CelRespostaImpressao.fromMap(
      exigirObjeto(resposta, 'O servidor nao retornou os dados esperados da impressao.'),
    );
  }
}

/** The client shared by the screens: no explicit address, follows the global one. */
export const servidorService = new ServidorService();

// The state of the external orders' home screen: the latest exit read from the
// phone, the error and progress shown, and its steps (load, prepare an exit,
// transmit, start a new order, open the stored orders).

import type { CelLancarPedido, PreparacaoExterna } from './classes_app';
import { abrirTelaAguardando, type Navegacao } from './navegacao';
import { comMotivoDoArmazenamento } from './plataforma/banco_sqlite_tipos';
import { _mensagem } from './pedidos_externos_dialogos';
import { _conta, comoErro, TEXTOS_EXTERNOS, textoErroCarga } from './pedidos_externos_regras';
import type { ParamsPedidosExternos } from './rotas_tipos';
import {
  _resumo,
  exigeAtendente,
  type PedidosExternosService,
  RECUSAS_PREPARACAO,
} from './services/pedidos_externos_service';
import { avisarDadosLocais } from './widgets/aviso_dados_locais';
import { pedirNumeroInteiro } from './widgets/entrada_numerica';
import { type AmbienteTela, EstadoTela } from './widgets/estado_tela';
import { type MudancaLinha, novaMudanca } from './widgets/mudanca_linha';

/** Hands a finished order of the capture screen to the store, under the exit it was taken with. */
export function _guardarPedidoExterno(
  loja: PedidosExternosService,
  pedido: CelLancarPedido,
  preparacao: PreparacaoExterna,
): Promise<void> {
  return loja.guardarPedido(pedido, preparacao);
}

/**
 * The latest exit, with the pending count refreshed; the failure as a value.
 * Opening the screen or reloading is the user asking again: a store left
 * unusable by a failed opening tries a fresh one.
 */
async function lerDadosLocais(loja: PedidosExternosService): Promise<PreparacaoExterna | null | Error> {
  loja.tentarAbrirDeNovo();
  try {
    const lida = await loja.carregarPreparacao();
    await loja.atualizarContagem();
    return lida;
  } catch (falha) {
    return comoErro(falha);
  }
}

export interface AmbienteExternos extends AmbienteTela {
  params: ParamsPedidosExternos;
  nav: Navegacao;
  /** The screen's external-orders store (`useServicos`). */
  loja: PedidosExternosService;
  /** The screen's busy flag (`useOcupado`). */
  definirOcupado: (valor: boolean) => void;
  /** Shows the notice of the order just stored, or clears it (`useMudancaLinha`). */
  mostrarGuardado: (mudanca: MudancaLinha | null) => void;
}

/** The screen's state and steps; one per open screen. */
export class EstadoPedidosExternos extends EstadoTela<AmbienteExternos> {
  _preparacao: PreparacaoExterna | null = null;
  _erro: string | null = null;
  /** The error shown is the loading's: the local data could not be read. */
  _erroDeCarga = false;
  _progresso: string = TEXTOS_EXTERNOS.carregando;

  get loja(): PedidosExternosService {
    return this.amb.loja;
  }
  get _habilitado(): boolean {
    return this.amb.params.parametros.todosParametrosOperacao.ativarModoExterno === 1n;
  }
  get _saidaPreparada(): boolean {
    const { servidorIp, dataProgramacao } = this.amb.params;
    const preparacao = this._preparacao;
    return (
      this._habilitado &&
      preparacao !== null &&
      preparacao.ipServidor === servidorIp &&
      preparacao.dataProgramacao.comparar(dataProgramacao) === 0
    );
  }
  /** Stored orders go to the server they were taken for, whatever the current exit: never out of sight. */
  get _mostraPendentes(): boolean {
    return this._saidaPreparada || this.loja.pendentes.valor > 0;
  }

  private mostrarProgresso(texto: string): void {
    this.mudar(() => {
      this._progresso = texto;
    });
  }

  private aplicarCarga(lida: PreparacaoExterna | null | Error): void {
    this.mudar(() => {
      this._erroDeCarga = lida instanceof Error;
      if (lida instanceof Error) this._erro = textoErroCarga(lida);
      else {
        this._preparacao = lida;
        this._erro = null;
      }
    });
    this.amb.definirOcupado(false);
    avisarDadosLocais(this.loja, this.amb.aberta);
  }

  /** The first load: the initial state already says loading. */
  async iniciar(): Promise<void> {
    this.aplicarCarga(await lerDadosLocais(this.loja));
  }

  async _carregar(): Promise<void> {
    this.amb.definirOcupado(true);
    this.mostrarProgresso(TEXTOS_EXTERNOS.carregando);
    this.aplicarCarga(await lerDadosLocais(this.loja));
  }

  private limparErro(): void {
    this.mudar(() => {
      this._erro = null;
      this._erroDeCarga = false;
    });
  }

  async _preparar(): Promise<void> {
    if (!this._habilitado) return;
    const { parametros, dataProgramacao, servidorIp } = this.amb.params;
    this.amb.mostrarGuardado(null);
    let codigo: bigint | null = null;
    if (exigeAtendente(parametros.todosParametrosOperacao)) {
      codigo = await pedirNumeroInteiro('Senha do atendente');
      if (codigo === null || !this.aberta()) return;
    }
    this.amb.definirOcupado(true);
    this.limparErro();
    this.mostrarProgresso(TEXTOS_EXTERNOS.preparando);
    try {
      const nova = await this.loja.prepararSaida(
        codigo,
        dataProgramacao,
        servidorIp,
        parametros,
        (n, total) => this.mostrarProgresso(`Salvando contas: ${n} de ${total}`),
      );
      if (!this.aberta()) return;
      this.mudar(() => {
        this._preparacao = nova;
      });
      this.amb.definirOcupado(false);
      await _mensagem('Saída preparada', `${nova.contas.length} contas disponíveis para coleta sem Wi-Fi.`);
    } catch (falha) {
      if (!this.aberta()) return;
      const mensagem = falha instanceof Error ? falha.message : '';
      this.mudar(() => {
        this._erro = RECUSAS_PREPARACAO.has(mensagem) ? mensagem : TEXTOS_EXTERNOS.erroPreparar;
      });
    } finally {
      this.amb.definirOcupado(false);
    }
  }

  async _transmitir(): Promise<void> {
    if (!this._mostraPendentes) return;
    this.amb.mostrarGuardado(null);
    this.amb.definirOcupado(true);
    this.mostrarProgresso(TEXTOS_EXTERNOS.conectando);
    this.limparErro();
    try {
      const resultado = await this.loja.transmitir({
        progresso: (n, total) => this.mostrarProgresso(`Transmitindo pedido ${n} de ${total}`),
      });
      if (!this.aberta()) return;
      this.amb.definirOcupado(false);
      await _mensagem('Transmissão', _resumo(resultado));
    } catch (falha) {
      this.mudar(() => {
        this._erro = comMotivoDoArmazenamento(TEXTOS_EXTERNOS.erroTransmitir, falha);
      });
    } finally {
      this.amb.definirOcupado(false);
    }
  }

  /** The account chosen on its own screen, then the capture screen, which hands the order to the store. */
  async _novoPedido(): Promise<void> {
    const preparacao = this._preparacao;
    if (preparacao === null || !this._saidaPreparada) return;
    const { nav, loja } = this.amb;
    this.amb.mostrarGuardado(null);
    const conta = await abrirTelaAguardando(nav, 'SelecionarContaExternaScreen', {
      contas: preparacao.contas,
      parametros: preparacao.programacao.todosParametrosOperacao,
    });
    if (conta === undefined || !this.aberta()) return;
    const guardado = await abrirTelaAguardando(nav, 'CapturarPedidoScreen', {
      dadosConta: conta,
      programacao: preparacao.programacao,
      aoGuardarPedidoExterno: (pedido) => _guardarPedidoExterno(loja, pedido, preparacao),
      kiosques: [],
    });
    if (!this.aberta()) return;
    await this._carregar();
    // Back from a stored order, more than the pending count says what went in.
    if (guardado === true && this.aberta()) {
      const rotulo = _conta(conta, preparacao.programacao.todosParametrosOperacao);
      this.amb.mostrarGuardado(novaMudanca(0, 1, `Pedido guardado: ${rotulo} · ${conta.localCliente}`));
    }
  }

  async _abrirFila(): Promise<void> {
    if (!this._mostraPendentes) return;
    this.amb.mostrarGuardado(null);
    // The accounts are labelled with the words of the exit they were taken under, when there is one.
    await abrirTelaAguardando(this.amb.nav, 'PedidosExternosFilaScreen', {
      parametros: (this._preparacao?.programacao ?? this.amb.params.parametros).todosParametrosOperacao,
    });
    if (this.aberta()) await this._carregar();
  }
}

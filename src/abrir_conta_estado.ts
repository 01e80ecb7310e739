// The state of the account screen: the code typed or read, its check with the
// server, and the questions that complete a new account (attendant, people,
// client, kiosks) before the account is opened, looked up or has its kiosks
// changed.

import {
  type CabecalhoConta,
  type CodigoLido,
  adicionarDigito,
  adicionarSeparador,
  apagarUltimo,
  cabecalhoAtualizado,
  complementarComDadosIniciais,
  desfechoConta,
  desfechoVerificacao,
  ehMesa,
  formatarCodigoInicial,
  interpretarCodigo,
  mensagensCodigo,
  nomeConta,
  perguntasDaConta,
  permiteCodigoBarAutomatico,
  sincronizarCabecalhoNaConta,
  tituloAbrirConta,
  usaVerificacaoCheckout,
} from './abrir_conta_regras';
import type { ParamsAbrirConta, ParamsSelecionarKiosques } from './rotas_tipos';
import {
  type CelAtendenteExiste,
  CelDadosConta,
  CelMapaContasAbertas,
  CelPedidoMostrarConta,
  OperacaoConta,
} from './classes_app';
import { voltaPaginaInicial } from './funcoes_globais';
import { abrirTelaAguardando, type Navegacao, substituirTela, substituirTudo, voltarTela } from './navegacao';
import { type ServidorService } from './services/servidor_service';
import { dataHoraProgramacaoCarregada, parametrosCompletos } from './variaveis_globais';
import { mostrarClienteLocalizacao } from './widgets/cliente_localizacao';
import { mostrarMensagem } from './widgets/dialogos';
import { pedirNumeroInteiro } from './widgets/entrada_numerica';
import { haDialogoAberto } from './widgets/host_dialogos';
import { type Deteccao } from './widgets/leitor_codigo_camera';
import { type AmbienteTela, EstadoTela } from './widgets/estado_tela';

/** How long a code must stay out of the camera's view before it is read again. */
const ATRASO_RELEITURA_MS = 2000;

export interface AmbienteConta extends AmbienteTela {
  params: ParamsAbrirConta;
  nav: Navegacao;
  /** The screen's server client (`useServicos`). */
  servidor: ServidorService;
  /** Shows that the account was paid, until the user closes it. */
  mostrarContaPaga: (rotuloConta: string, dados: CelDadosConta) => Promise<void>;
}

/** The screen's state and flow; one per open screen. */
export class EstadoAbrirConta extends EstadoTela<AmbienteConta> {
  /**
   * Holds the keys typed so far or the trimmed text of a detection, not yet interpreted; '' means
   * nothing entered.
   */
  _codigo = '';
  _codigoAtendente: bigint;
  _nomeAtendente: string;
  _qtePessoas: bigint;
  _erro: string | null = null;
  /**
   * True from the start of a server check until its whole follow-up ends, questions and messages
   * included. Meanwhile keys, cancelling, detections and another confirmation are refused.
   */
  _verificando = false;
  /**
   * Set when a detection is accepted, so the camera delivers nothing more while that code is
   * handled. It outlasts _verificando: after a rejected code or a failed request it stays true
   * until "Ler novamente".
   */
  _leituraPausada = false;
  /** The code the camera is not to deliver again for now. */
  _ultimoCodigoLido: string | null = null;
  _timerReleitura: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kiosks chosen for a new account, handed to order capture at the end. Emptied at the start of
   * each follow-up so that a choice from an earlier code cannot leak into the next account.
   */
  _kiosquesContaNova: bigint[] = [];

  constructor(amb: AmbienteConta) {
    super(amb);
    const p = amb.params;
    this._codigoAtendente = p.codigoAtendenteInicial ?? 0n;
    this._nomeAtendente = p.nomeAtendenteInicial ?? '';
    this._qtePessoas = p.qtePessoasInicial ?? 0n;
    // The comparison is with undefined rather than a truthiness test, so an initial account code
    // of 0n still fills the field.
    if (p.codigoContaInicial !== undefined) {
      this._codigo = formatarCodigoInicial(p.codigoContaInicial, p.subdivisaoInicial ?? 0n);
    }
  }

  get tipoConta(): string {
    return this.amb.params.tipoConta;
  }
  get operacao(): OperacaoConta {
    return this.amb.params.operacao;
  }
  get alterarKiosques(): boolean {
    return this.amb.params.alterarKiosques ?? false;
  }
  get servidor(): ServidorService {
    return this.amb.servidor;
  }
  get _ehMesa(): boolean {
    return ehMesa(this.tipoConta);
  }
  /**
   * Looked up on each access instead of being kept, so the getters built on it follow the
   * parameters currently loaded.
   */
  get _parametros() {
    return parametrosCompletos().todosParametrosOperacao;
  }
  get _nomeConta(): string {
    return nomeConta(this._parametros, this.tipoConta);
  }
  get _titulo(): string {
    return tituloAbrirConta(this.operacao, this.alterarKiosques, this._nomeConta);
  }
  /** Only table accounts have the camera window. */
  get _permiteLeituraCamera(): boolean {
    return this._ehMesa;
  }
  get _permiteCodigoBarAutomatico(): boolean {
    return permiteCodigoBarAutomatico(this._ehMesa, this.operacao, this._parametros);
  }
  get _perguntas() {
    return perguntasDaConta(this._parametros, this._ehMesa);
  }
  get _cabecalho(): CabecalhoConta {
    return {
      codigoAtendente: this._codigoAtendente,
      nomeAtendente: this._nomeAtendente,
      qtePessoas: this._qtePessoas,
    };
  }

  // ---- keys ----------------------------------------------------------------

  _adicionarDigito(digito: string): void {
    // The code must not change while its check is running, or the screen would show a different
    // code from the one the answer belongs to.
    if (this._verificando) return;
    this.editarCodigo(adicionarDigito(this._codigo, digito));
  }

  _adicionarSeparador(): void {
    if (this._verificando) return;
    this.editarCodigo(adicionarSeparador(this._codigo, this._ehMesa));
  }

  _apagar(): void {
    if (this._verificando || this._codigo === '') return;
    this.editarCodigo(apagarUltimo(this._codigo));
  }

  _limpar(): void {
    if (this._verificando) return;
    this.editarCodigo('');
  }

  _cancelar(): void {
    if (this._verificando) return;
    voltarTela(this.amb.nav);
  }

  private editarCodigo(novo: string): void {
    // An edit that changes nothing leaves the state alone, including an error on display. A real
    // edit removes the error, since it spoke of the old code. The reading pause is untouched
    // either way, so "Ler novamente" survives typing.
    if (novo === this._codigo) return;
    this.mudar(() => {
      this._codigo = novo;
      this._erro = null;
    });
  }

  // ---- camera ----------------------------------------------------------------

  /** A camera detection: the first new code of the frame is read and verified like a typed one. */
  _lerCodigoMesa(deteccao: Deteccao): void {
    // Each condition drops the frame without remembering its codes, so a code refused here can be
    // read as soon as the condition has passed.
    if (!this.aberta() || !this._permiteLeituraCamera || this._verificando || this._leituraPausada) return;
    // Nothing acts through a dialog or another screen lying over this one.
    if (!this.estaNoTopo()) return;
    const novo = this.primeiroCodigoNovo(deteccao);
    if (novo === null) return;
    // The old remembered code and its timer go together. The new code takes that place later, in
    // _retomarLeituraAposAviso, once it has been handled.
    this.cancelarTimerReleitura();
    this._ultimoCodigoLido = null;
    this.mudar(() => {
      this._codigo = novo;
      this._erro = null;
      // The pause is set together with the code and before the confirmation starts, so the next
      // frame cannot start a second read.
      this._leituraPausada = true;
    });
    // Not awaited, because a detection callback has nothing to wait for. The code is not empty
    // here, so the automatic number branch of _confirmar is not taken.
    void this._confirmar();
  }

  private primeiroCodigoNovo(deteccao: Deteccao): string | null {
    for (const lido of deteccao) {
      const texto = lido.textoBruto?.trim() ?? '';
      if (texto === '') continue;
      // The first differing code wins. With 14 remembered, a frame holding 14 and 15 first
      // restarts the delay for 14 and then returns 15; a frame holding just 14 ends in null.
      if (texto !== this._ultimoCodigoLido) return texto;
      // Still in view: it stays forgotten only after 2 s away.
      this._adiarReleituraDoMesmoCodigo();
    }
    return null;
  }

  private estaNoTopo(): boolean {
    return this.amb.nav.isFocused() && !haDialogoAberto();
  }

  _adiarReleituraDoMesmoCodigo(): void {
    // Restarting replaces the pending timer, so the delay counts from the latest sighting. Seen at
    // 0, 1500 and 3000 ms, a code is released at 5000 ms.
    this.cancelarTimerReleitura();
    this._timerReleitura = setTimeout(() => {
      // Assigned without mudar, since the remembered code is used just to filter detections.
      this._ultimoCodigoLido = null;
      this._timerReleitura = null;
    }, ATRASO_RELEITURA_MS);
  }

  private cancelarTimerReleitura(): void {
    if (this._timerReleitura !== null) clearTimeout(this._timerReleitura);
    this._timerReleitura = null;
  }

  /** "Ler novamente": the camera comes back; the remembered code stays remembered. */
  _lerNovamente(): void {
    // A failed read left no remembered code, because _lerCodigoMesa cleared it on acceptance. The
    // same code can therefore be read again at once when the user retries.
    this.mudar(() => (this._leituraPausada = false));
  }

  /** The screen closed. */
  _descartar(): void {
    // Without this the delay could still fire and write to the state of a screen that is gone.
    this.cancelarTimerReleitura();
  }

  // ---- confirming and verifying ---------------------------------------------

  async _confirmar({ codigoBarAutomatico = false }: { codigoBarAutomatico?: boolean } = {}): Promise<void> {
    if (this._verificando) return;
    // An empty code asks the server for a number where the parameters allow that; elsewhere it
    // goes on to interpretarCodigo like any other input.
    if (this._permiteCodigoBarAutomatico && this._codigo === '') {
      await this._obterCodigoBarAutomatico();
      return;
    }
    const leitura = interpretarCodigo(this._codigo, this._ehMesa, this._nomeConta, this._parametros);
    if ('erro' in leitura) {
      // The rejection stays inline and no request is sent. A reading pause is kept, so the camera
      // does not pick the same bad code up again right away.
      this.mudar(() => (this._erro = leitura.erro));
      return;
    }
    await this.verificar(leitura.codigo, codigoBarAutomatico);
  }

  async _obterCodigoBarAutomatico(): Promise<void> {
    this.mudar(() => {
      this._verificando = true;
      this._erro = null;
    });
    try {
      const numero = await this.servidor.getCodigoBarAutomatico();
      if (!this.aberta()) return;
      this.mudar(() => {
        this._codigo = String(numero);
        // Must be false again before _confirmar is called below, which returns immediately while a
        // check is running.
        this._verificando = false;
      });
    } catch {
      this.mudar(() => {
        this._verificando = false;
        this._erro = mensagensCodigo.codigoBarAutomatico(this._nomeConta);
      });
      return;
    }
    // Sits after the try block so that this catch covers just the number request. The code is now
    // non-empty, so _confirmar goes on to verify it instead of asking for another number.
    await this._confirmar({ codigoBarAutomatico: true });
  }

  private async verificar(lido: CodigoLido, codigoBarAutomatico: boolean): Promise<void> {
    // From here to the finally block one check owns the screen. The steps below await questions,
    // messages and further requests, and their exceptions end in the same catch unless they handle
    // them themselves.
    this.mudar(() => {
      this._verificando = true;
      this._erro = null;
    });
    try {
      const dados = this._criarDadosConta(lido);
      const resposta = usaVerificacaoCheckout(
        this.amb.params.verificarMesaCheckout ?? false,
        this._ehMesa,
        this.operacao,
      )
        ? await this.servidor.verificarMesaCheckout(dados)
        : await this.servidor.verificarContaExiste(dados);
      // The user may have left during the request. The same test follows the later waits, so that
      // a late answer does not open a dialog or navigate from a closed screen.
      if (!this.aberta()) return;
      // The answer alone does not decide: the same reply can lead elsewhere when kiosks are being
      // changed or when the number was assigned automatically.
      const desfecho = desfechoVerificacao(resposta, {
        alterarKiosques: this.alterarKiosques,
        permiteCodigoBarAutomatico: this._permiteCodigoBarAutomatico,
        codigoBarAutomatico,
      });
      switch (desfecho) {
        case 'atualizar':
          await this._avisarAtualizacaoEReiniciar();
          break;
        case 'contaPaga':
          await this._mostrarContaPaga(resposta);
          break;
        case 'alterarKiosques':
          await this._alterarKiosquesDaConta(resposta);
          break;
        case 'continuar':
          // Initial data is merged into the answer first, and the header is then updated from the
          // completed answer; the follow-up works on that same object.
          this._complementarComDadosIniciais(resposta);
          this._atualizarDadosCabecalho(resposta);
          await this._continuarAposVerificacaoPedido(resposta);
          break;
        case 'naoLocalizada':
          this._complementarComDadosIniciais(resposta);
          await this._mostrarMensagem('Conta não localizada', `CONTA DE ${this._nomeConta} NÃO LOCALIZADA`);
          // The order matters. The message has already remembered the code and ended the pause, so
          // this second call just empties the field; emptying first would have remembered '' and
          // let the same code be read again.
          this._retomarLeituraAposAviso();
          break;
      }
    } catch {
      // Also reached when a later request fails, such as creating the account or looking up the
      // attendant. The code and any reading pause stay, so the user can confirm again or read
      // again.
      this.mudar(() => (this._erro = mensagensCodigo.verificacao));
    } finally {
      // Runs on each way out, early returns included; otherwise the keys and the camera would stay
      // locked.
      this.mudar(() => (this._verificando = false));
    }
  }

  _criarDadosConta(lido: CodigoLido): CelDadosConta {
    return new CelDadosConta({
      tipoConta: this.tipoConta,
      codigoConta: lido.codigoConta,
      subdivisao: lido.subdivisao,
      dataAparelho: dataHoraProgramacaoCarregada(),
    });
  }

  _complementarComDadosIniciais(dados: CelDadosConta): void {
    const p = this.amb.params;
    complementarComDadosIniciais(dados, {
      codigoAtendenteInicial: p.codigoAtendenteInicial ?? 0n,
      nomeAtendenteInicial: p.nomeAtendenteInicial ?? '',
      qtePessoasInicial: p.qtePessoasInicial ?? 0n,
      nomeClienteInicial: p.nomeClienteInicial ?? '',
    });
  }

  _atualizarDadosCabecalho(dados: CelDadosConta): void {
    const novo = cabecalhoAtualizado(this._cabecalho, dados);
    // No new header means nothing to show, so no state change is made.
    if (!novo) return;
    this.mudar(() => {
      this._codigoAtendente = novo.codigoAtendente;
      this._nomeAtendente = novo.nomeAtendente;
      this._qtePessoas = novo.qtePessoas;
    });
  }

  async _continuarAposVerificacaoPedido(dados: CelDadosConta): Promise<void> {
    // Cleared before any branch, because an existing account goes to order capture without passing
    // the kiosk selection.
    this._kiosquesContaNova = [];
    switch (desfechoConta(this.operacao, dados, this._ehMesa)) {
      case 'consultar':
        await this._consultarConta(dados);
        return;
      case 'bloqueada':
        await this._mostrarMensagem('Conta bloqueada', 'A conta esta bloqueada para novos lancamentos.');
        this._retomarLeituraAposAviso();
        return;
      case 'emitida':
        // Unlike the blocked case, the code is not emptied afterwards: _mostrarMensagem resumes
        // reading but keeps the number, so table 30 is still shown after OK.
        await this._mostrarMensagem(
          'Conta emitida',
          'Conta emitida, nao sera possivel fazer novos lancamentos. Libere a conta para continuar.',
        );
        return;
      case 'existente':
        await this.continuarContaExistente(dados);
        return;
      case 'nova':
        await this.continuarContaNova(dados);
        return;
    }
  }

  private async continuarContaExistente(dados: CelDadosConta): Promise<void> {
    if (!this._perguntas.atendenteContaExistente) {
      await this._abrirCapturaPedido(dados);
      return;
    }
    const atendente = await this._solicitarAtendente();
    if (!atendente || !this.aberta()) return;
    this.aplicarAtendente(dados, atendente);
    // The server must confirm the new attendant before order capture opens; a refusal shows a
    // message and stays on this screen.
    const atualizado = await this.servidor.atualizarAtendenteContaExistente(dados);
    if (!this.aberta()) return;
    if (atualizado) await this._abrirCapturaPedido(dados);
    else
      await this._mostrarMensagem(
        'Conta nao atualizada',
        'O servidor nao confirmou a atualizacao do atendente.',
      );
  }

  private async continuarContaNova(dados: CelDadosConta): Promise<void> {
    const preenchida = await this._preencherDadosContaNova(dados);
    // False covers a cancelled question as well as a closed screen. The account is not created on
    // the server before this point, so giving up leaves no record behind.
    if (!preenchida || !this.aberta()) return;
    const criada = await this.servidor.criarRegistroConta(dados);
    if (!this.aberta()) return;
    if (criada) await this._abrirCapturaPedido(dados);
    else await this._mostrarMensagem('Conta nao criada', 'O servidor nao conseguiu criar a conta.');
  }

  private aplicarAtendente(dados: CelDadosConta, atendente: CelAtendenteExiste): void {
    dados.codigoAtendente = atendente.codigoAtendente;
    dados.nomeAtendente = atendente.nomeAtendente;
    this._atualizarDadosCabecalho(dados);
  }

  /** Asks the attendant's number until the server knows it; null when cancelled or closed. */
  async _solicitarAtendente(): Promise<CelAtendenteExiste | null> {
    // Loops until the number is accepted. Zero and negative numbers are turned down without a
    // request, an unknown one after the server's answer, and both lead back to the question.
    while (this.aberta()) {
      const numero = await pedirNumeroInteiro('Senha do atendente', { valorInicial: 0n });
      if (numero === null || !this.aberta()) return null;
      if (numero <= 0n) {
        await this._mostrarMensagem('Senha inválida', 'Informe uma Senha de atendente válida.');
        continue;
      }
      const resposta = await this.servidor.verificaAtendenteExiste(numero);
      if (!this.aberta()) return null;
      if (resposta.existe === 1n) return resposta;
      await this._mostrarMensagem(
        'Atendente não encontrado',
        `Esta Senha: ${numero} não pertence a um atendente cadastrado.`,
      );
    }
    return null;
  }

  /** Attendant, people, client and kiosks of a new account, as the parameters ask. */
  async _preencherDadosContaNova(dados: CelDadosConta): Promise<boolean> {
    // Taken once, so all the questions of one account follow the same set of parameters.
    const perguntas = this._perguntas;
    if (perguntas.atendenteContaNova) {
      const atendente = await this._solicitarAtendente();
      if (!atendente) return false;
      this.aplicarAtendente(dados, atendente);
    }
    if (perguntas.pessoas && !(await this.perguntarPessoas(dados))) return false;
    if (perguntas.nomeCliente || perguntas.localCliente) {
      if (!this.aberta()) return false;
      const cliente = await mostrarClienteLocalizacao({
        ehMesa: this._ehMesa,
        localCliente: dados.localCliente,
        nomeCliente: dados.nomeCliente,
        pedirLocalizacao: perguntas.localCliente,
        pedirNome: perguntas.nomeCliente,
      });
      if (!cliente || !this.aberta()) return false;
      // Just the field that was asked for is written back; the other keeps the value the account
      // already had.
      if (perguntas.nomeCliente) dados.nomeCliente = cliente.nome;
      if (perguntas.localCliente) dados.localCliente = cliente.local;
    }
    return this._selecionarKiosquesContaNova();
  }

  private async perguntarPessoas(dados: CelDadosConta): Promise<boolean> {
    while (this.aberta()) {
      // The suggestion is at least 1: with 0n in the account the field opens at 1n, with 4n it
      // opens at 4n. A rejected entry is not stored, so the next round suggests the same number.
      const inicial = dados.qtePessoas < 1n ? 1n : dados.qtePessoas;
      const quantidade = await pedirNumeroInteiro('Quantidade de pessoas', { valorInicial: inicial });
      if (quantidade === null || !this.aberta()) return false;
      if (quantidade >= 1n) {
        dados.qtePessoas = quantidade;
        this._atualizarDadosCabecalho(dados);
        return true;
      }
      await this._mostrarMensagem('Quantidade inválida', 'A quantidade de pessoas deve ser maior que zero.');
    }
    return false;
  }

  async _selecionarKiosquesContaNova(): Promise<boolean> {
    this._kiosquesContaNova = [];
    if (!this._perguntas.kiosques) return true;
    const escolhidos = await this.abrirKiosques({ selecionadosIniciais: [] });
    if (!this.aberta()) return false;
    // undefined means the selection was left without a result and stops the new account. An empty
    // list is a valid answer and lets it continue without kiosks.
    if (escolhidos === undefined) {
      this._retomarLeituraAposAviso();
      return false;
    }
    this._kiosquesContaNova = escolhidos;
    return true;
  }

  private abrirKiosques(params: ParamsSelecionarKiosques): Promise<bigint[] | undefined> {
    return abrirTelaAguardando(this.amb.nav, 'SelecionarKiosquesScreen', {
      ...params,
    });
  }

  // ---- endings ---------------------------------------------------------------

  async _abrirCapturaPedido(dados: CelDadosConta): Promise<void> {
    // Header values go into the account before the name lookup, which depends on the attendant
    // code and name found there.
    this._sincronizarDadosCabecalhoNaConta(dados);
    await this._preencherNomeAtendenteSeNecessario(dados);
    if (!this.aberta()) return;
    // No detection may start another check while this screen is being replaced.
    this._leituraPausada = true;
    // The array is copied, so later changes to this state's own list cannot reach the next screen.
    const kiosques = [...this._kiosquesContaNova];
    // Order capture takes this screen's place: going back from it leads to the menu.
    substituirTela(this.amb.nav, 'CapturarPedidoScreen', {
      dadosConta: dados.copiar(),
      kiosques,
    });
  }

  _sincronizarDadosCabecalhoNaConta(dados: CelDadosConta): void {
    sincronizarCabecalhoNaConta(this._cabecalho, dados);
  }

  async _preencherNomeAtendenteSeNecessario(dados: CelDadosConta): Promise<void> {
    // Asks the server just when there is an attendant code but a blank name; code 0n stands for no
    // attendant here.
    if (dados.codigoAtendente <= 0n || dados.nomeAtendente.trim() !== '') return;
    try {
      const resposta = await this.servidor.verificaAtendenteExiste(dados.codigoAtendente);
      if (!this.aberta() || resposta.existe !== 1n) return;
      dados.nomeAtendente = resposta.nomeAtendente;
      this._atualizarDadosCabecalho(dados);
    } catch {
      // The name is a nicety; order capture works without it.
    }
  }

  async _consultarConta(dados: CelDadosConta): Promise<void> {
    // A lookup needs an existing account. Otherwise the message and the second call remember the
    // code and empty the field, as in the not-found case of verificar.
    if (dados.existe !== 1n) {
      await this._mostrarMensagem('Conta nao localizada', 'Esta conta nao foi localizada.');
      this._retomarLeituraAposAviso();
      return;
    }
    const consulta = new CelMapaContasAbertas({
      tipoConta: dados.tipoConta,
      codigoConta: String(dados.codigoConta),
      subdivisao: String(dados.subdivisao),
      codigoAtendente: dados.codigoAtendente,
      nomeAtendente: dados.nomeAtendente,
      qtePessoas: dados.qtePessoas,
      nomeCliente: dados.nomeCliente,
      estado: '',
    });
    let resposta: CelPedidoMostrarConta;
    try {
      resposta = await this.servidor.pedirContaRestaurante(consulta);
    } catch {
      // Caught here so that the user sees the lookup message instead of the general verification
      // error. The code is kept for another try.
      if (this.aberta())
        await this._mostrarMensagem('Conta', 'Nao foi possivel consultar os dados da conta no servidor.');
      return;
    }
    if (!this.aberta()) return;
    // The spread comes first, so ctaEmCobranca from the verification answer replaces the value in
    // the lookup's reply.
    const conta = new CelPedidoMostrarConta({ ...resposta, ctaEmCobranca: dados.ctaEmCobranca });
    substituirTela(this.amb.nav, 'VisualizarContaScreen', { conta });
  }

  async _alterarKiosquesDaConta(dados: CelDadosConta): Promise<void> {
    if (!this._perguntas.kiosques) return;
    if (dados.existe !== 1n) {
      await this._mostrarMensagem('Conta não localizada', 'Esta conta não foi localizada.');
      this._retomarLeituraAposAviso();
      return;
    }
    const resultado = await this.abrirKiosques({ selecionadosIniciais: [], numeroConta: dados.codigoConta });
    if (!this.aberta()) return;
    // Paused even for a typed code, so that a selection left without a result goes through the
    // remembering branch below and a label still in view is not read at once.
    this._leituraPausada = true;
    if (resultado === undefined) this._retomarLeituraAposAviso();
    else voltarTela(this.amb.nav);
  }

  async _mostrarContaPaga(dados: CelDadosConta): Promise<void> {
    const rotulo = `${this._nomeConta} ${formatarCodigoInicial(dados.codigoConta, dados.subdivisao)}`;
    // Resolves when the user closes the notice, so the menu does not replace the stack while it is
    // being read.
    await this.amb.mostrarContaPaga(rotulo, dados);
    if (!this.aberta()) return;
    this._leituraPausada = true;
    substituirTudo('MenuScreen', undefined);
  }

  async _avisarAtualizacaoEReiniciar(): Promise<void> {
    await this._mostrarMensagem(
      'Atualizacao necessaria',
      'Houve alteracao de cadastro ou precos no servidor. O app deve ser reiniciado para recarregar os dados.',
    );
    if (this.aberta()) voltaPaginaInicial();
  }

  /** A message with "OK"; afterwards reading resumes with the code kept. */
  async _mostrarMensagem(titulo: string, texto: string): Promise<void> {
    await mostrarMensagem(titulo, texto);
    // Runs even for messages in the middle of a follow-up, such as a wrong attendant number.
    // Ending the pause there starts no new read, because _verificando is still true and refuses
    // detections.
    if (this.aberta()) this._retomarLeituraAposAviso({ limparCodigo: false });
  }

  /** Ends a reading pause; by default the code is emptied as well. */
  _retomarLeituraAposAviso({ limparCodigo = true }: { limparCodigo?: boolean } = {}): void {
    // A pause means that the code has not yet been remembered. On a second call the pause is over
    // and this is skipped, which protects the remembered code from being overwritten.
    if (this._permiteLeituraCamera && this._leituraPausada) {
      // The code just handled is not read again until it has left the camera's view.
      this._ultimoCodigoLido = this._codigo;
      this._adiarReleituraDoMesmoCodigo();
    }
    this.mudar(() => {
      if (limparCodigo) this._codigo = '';
      this._leituraPausada = false;
    });
  }
}

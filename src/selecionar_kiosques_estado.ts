// The state of the kiosk screen: the list read from the server every few
// seconds while the screen is on top, the selection kept across refreshes, and
// the confirmation of a change.

import { type AppStateStatus } from 'react-native';

import { type CelKiosque, CelUpdateKiosque } from './classes_app';
import type { ParamsSelecionarKiosques } from './rotas_tipos';
import {
  calcularNovaSelecao,
  mensagemDescartados,
  mesmosNumeros,
  ordenarNumeros,
  respostaAlteracaoAceita,
} from './selecionar_kiosques_regras';
import { type ServidorService } from './services/servidor_service';
import { confirmar as perguntar, mostrarMensagem } from './widgets/dialogos';
import { type AmbienteTela, EstadoTela } from './widgets/estado_tela';

/** Period of the list refresh. */
export const INTERVALO_ATUALIZACAO_MS = 5000;
/** How long the message about dropped kiosks stays. */
const DURACAO_MENSAGEM_BREVE_MS = 4000;

/**
 * Kept in `_erro` from a failed query until a later list is accepted.
 */
const MENSAGEM_FALHA_CONSULTA =
  'Não foi possível atualizar os quiosques. Atualize a lista para selecionar e confirmar.';

export interface AmbienteKiosques extends AmbienteTela {
  /**
   * `selecionadosIniciais` is read once, in the constructor. `numeroConta` decides the mode:
   * undefined means choosing, a number means changing that account.
   */
  params: ParamsSelecionarKiosques;
  /** The screen's server client (`useServicos`). */
  servidor: ServidorService;
  /** No dialog or other screen lies over this one. */
  noTopo: () => boolean;
  /**
   * An undefined result means cancelled, an empty array means no kiosk, and otherwise the numbers
   * come in ascending order.
   */
  concluir: (resultado: bigint[] | undefined) => void;
}

/**
 * Timer ticks, returns to the foreground and confirmations all go through `_atualizar`, and an
 * accepted list goes through `receberLista`, which adjusts the selection. `iniciar` must run first
 * and `encerrar` last, as the latter aborts the signal shared by the requests.
 */
export class EstadoSelecionarKiosques extends EstadoTela<AmbienteKiosques> {
  _kiosques: CelKiosque[] = [];
  _selecionados: bigint[];
  /**
   * The account's kiosks in the last accepted list. The next list is compared with it to tell the
   * user's edits from the server's changes; it stays empty in choosing mode.
   */
  _daContaNoServidor = new Set<bigint>();
  /**
   * Until the first list is accepted in changing mode there is nothing to compare with, so the
   * server's kiosks replace the initial selection.
   */
  _baseCarregada = false;
  _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Shared by queries and updates. An aborted controller cannot be used again, so this object
   * serves one opening of the screen.
   */
  _cancelamento = new AbortController();
  _consultando = false;
  _consultaSilenciosa = false;
  _consultaEmAndamento: Promise<boolean> | null = null;
  /**
   * The value of `_geracao` when the shared query started; a difference means the app has left the
   * foreground since.
   */
  private geracaoEmAndamento = 0;
  private ultimaConsulta = 0;
  _confirmando = false;
  _listaValida = false;
  _appAtivo = true;
  _geracao = 0;
  _erro: string | null = null;
  _mensagemBreve: string | null = null;
  private timerMensagem: ReturnType<typeof setTimeout> | null = null;
  /** Set when the screen closes itself with a result (the back guard lets it through). */
  fechandoComResultado = false;

  constructor(amb: AmbienteKiosques) {
    super(amb);
    // The set drops repeated numbers and keeps their order: [3n, 3n, 5n] becomes [3n, 5n].
    this._selecionados = [...new Set(amb.params.selecionadosIniciais)];
  }

  get numeroConta(): bigint | undefined {
    return this.amb.params.numeroConta;
  }
  get _alteracao(): boolean {
    return this.numeroConta !== undefined;
  }
  get servidor(): ServidorService {
    return this.amb.servidor;
  }
  get consultaVisivel(): boolean {
    return this._consultando && !this._consultaSilenciosa;
  }
  /**
   * A silent refresh does not block the tiles; a visible one, a pending confirmation or a list
   * that is not valid does.
   */
  get interacaoPermitida(): boolean {
    return this._listaValida && !this.consultaVisivel && !this._confirmando;
  }

  // ---- lifecycle ---------------------------------------------------------------

  iniciar(): void {
    this._iniciarTimer();
    void this._atualizar();
  }

  encerrar(): void {
    this.pararTimer();
    if (this.timerMensagem) clearTimeout(this.timerMensagem);
    this._cancelamento.abort();
  }

  aoMudarEstadoApp(estado: AppStateStatus): void {
    if (estado === 'active') {
      this._appAtivo = true;
      this._iniciarTimer();
      void this._atualizar();
      return;
    }
    // Any state but 'active' lands here. Raising `_geracao` disowns the query in flight, and the
    // list is no longer valid because it may be stale on return.
    this.mudar(() => {
      this._appAtivo = false;
      this._geracao += 1;
      this.pararTimer();
      this._listaValida = false;
    });
  }

  _iniciarTimer(): void {
    // Stopping first keeps a repeated call from leaving two intervals running.
    this.pararTimer();
    this._timer = setInterval(() => this.aoTique(), INTERVALO_ATUALIZACAO_MS);
  }

  private pararTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private aoTique(): void {
    if (!this._appAtivo || this._confirmando || !this.amb.noTopo()) return;
    // In choosing mode a periodic refresh is visible and locks the tiles for a moment; in changing
    // mode it is silent.
    void this._atualizar({ silenciosa: this._alteracao });
  }

  // ---- queries -----------------------------------------------------------------

  /** One query at a time: a refresh asked meanwhile shares the one in flight. */
  _atualizar({ silenciosa = false }: { silenciosa?: boolean } = {}): Promise<boolean> {
    // A query started before the app last left the foreground is dead: its answer
    // will be dropped, so it is not shared; a fresh one replaces it.
    if (this._consultaEmAndamento && this.geracaoEmAndamento === this._geracao)
      return this._consultaEmAndamento;
    const consulta = this._consultarKiosques(silenciosa).finally(() => {
      // By now a newer query may have taken the place, so the field is cleared only if it still
      // holds this one.
      if (this._consultaEmAndamento === consulta) this._consultaEmAndamento = null;
    });
    this._consultaEmAndamento = consulta;
    this.geracaoEmAndamento = this._geracao;
    return consulta;
  }

  async _consultarKiosques(silenciosa: boolean): Promise<boolean> {
    if (!this._appAtivo) return false;
    const id = ++this.ultimaConsulta;
    this.mudar(() => {
      this._consultando = true;
      // Silence needs a valid list to leave on screen; without one, even a silent request runs as
      // a visible one.
      this._consultaSilenciosa = silenciosa && this._listaValida;
      if (!this._consultaSilenciosa) this._listaValida = false;
    });
    const geracao = this._geracao;
    // Checked after the wait for an answer as well as for an error, so a late failure cannot mark
    // a newer list as invalid.
    const valida = () => this.aberta() && this._appAtivo && geracao === this._geracao;
    try {
      const lista = await this.servidor.getKiosques(this._cancelamento.signal);
      if (!valida()) return false;
      return this.receberLista(lista);
    } catch {
      if (!valida()) return false;
      this.mudar(() => {
        this._listaValida = false;
        this._erro = MENSAGEM_FALHA_CONSULTA;
      });
      return false;
    } finally {
      // A newer query owns the flags now.
      if (id === this.ultimaConsulta) {
        this.mudar(() => {
          this._consultando = false;
          this._consultaSilenciosa = false;
        });
      }
    }
  }

  private receberLista(lista: CelKiosque[]): boolean {
    const nova = calcularNovaSelecao({
      lista,
      selecionados: this._selecionados,
      daContaNoServidor: this._daContaNoServidor,
      baseCarregada: this._baseCarregada,
      numeroConta: this.numeroConta,
    });
    this.mudar(() => {
      this._kiosques = lista;
      this._selecionados = nova.selecionados;
      if (this._alteracao) {
        this._daContaNoServidor = nova.daConta;
        this._baseCarregada = true;
      }
      this._listaValida = true;
      this._erro = null;
    });
    if (nova.descartados.length > 0)
      this.mostrarMensagemBreve(mensagemDescartados(nova.descartados, this._alteracao));
    // False when a selected kiosk was dropped, which makes a confirmation stop so that the user
    // sees the new selection first.
    return nova.descartados.length === 0;
  }

  private mostrarMensagemBreve(texto: string): void {
    if (this.timerMensagem) clearTimeout(this.timerMensagem);
    this.mudar(() => (this._mensagemBreve = texto));
    this.timerMensagem = setTimeout(() => {
      this.timerMensagem = null;
      this.mudar(() => (this._mensagemBreve = null));
    }, DURACAO_MENSAGEM_BREVE_MS);
  }

  // ---- selection and confirming ---------------------------------------------------

  alternar(numero: bigint): void {
    if (!this.interacaoPermitida) return;
    this.mudar(() => {
      this._selecionados = this._selecionados.includes(numero)
        ? this._selecionados.filter((n) => n !== numero)
        : [...this._selecionados, numero];
    });
  }

  private concluir(resultado: bigint[] | undefined): void {
    // Set before the callback, because closing may consult the back guard straight away.
    this.fechandoComResultado = true;
    this.amb.concluir(resultado);
  }

  semKiosque(): void {
    if (this._confirmando) return;
    this.concluir([]);
  }

  cancelar(): void {
    // In changing mode an update may already be on its way, so cancelling waits; in choosing mode
    // nothing is sent and cancelling stays possible.
    if (this._alteracao && this._confirmando) return;
    this.concluir(undefined);
  }

  async _confirmar(): Promise<void> {
    // Unlike `_confirmarAlteracao`, this refuses during a silent query too.
    if (this._confirmando || this._consultando || !this._listaValida || this._selecionados.length === 0)
      return;
    this.mudar(() => (this._confirmando = true));
    const semDescartes = await this._atualizar();
    if (!this.aberta()) return;
    if (semDescartes && this._listaValida && this._selecionados.length > 0) {
      // `_confirmando` stays true on this path, so no tick starts another query while the screen
      // closes.
      this.concluir(ordenarNumeros(this._selecionados));
      return;
    }
    this.mudar(() => (this._confirmando = false));
  }

  async _confirmarAlteracao({ semKiosque = false }: { semKiosque?: boolean } = {}): Promise<void> {
    if (this._confirmando || !this._listaValida) return;
    this.mudar(() => (this._confirmando = true));
    try {
      const semDescartes = await this._atualizar();
      if (!semDescartes || !this._listaValida || !this.aberta()) return;
      const novaLista = semKiosque ? [] : ordenarNumeros(this._selecionados);
      // Compared with the list just read, not with the one first shown. If the server already has
      // this set, the screen closes without sending it.
      if (mesmosNumeros(novaLista, this._daContaNoServidor)) {
        this.concluir(novaLista);
        return;
      }
      // The question comes up for any empty result, whether from `semKiosque` or from deselecting
      // the kiosks one by one.
      if (novaLista.length === 0 && !(await this.perguntarLiberarTodos())) return;
      if (!this.aberta()) return;
      await this.enviarAlteracao(novaLista);
    } finally {
      this.mudar(() => (this._confirmando = false));
    }
  }

  private perguntarLiberarTodos(): Promise<boolean> {
    return perguntar(
      'Liberar todos os quiosques?',
      `A conta ${this.numeroConta} continuará aberta, sem quiosques vinculados.`,
      'LIBERAR TODOS',
      'CANCELAR',
    );
  }

  private async enviarAlteracao(novaLista: bigint[]): Promise<void> {
    const numeroConta = this.numeroConta ?? 0n;
    let resposta: string;
    try {
      resposta = await this.servidor.updateKiosques(
        new CelUpdateKiosque({ numero: numeroConta, kiosques: novaLista }),
        this._cancelamento.signal,
      );
    } catch {
      if (!this.aberta()) return;
      // A failed call does not tell whether the server applied the change, so the text avoids
      // saying it was refused and the list is read again after it.
      await this._aviso(
        'Alteração não confirmada',
        'Não foi possível confirmar a alteração com o servidor. Verifique a conexão e a lista atualizada antes de tentar novamente.',
      );
      if (this.aberta()) await this._atualizar();
      return;
    }
    if (!this.aberta()) return;
    if (respostaAlteracaoAceita(resposta)) {
      await this._aviso(
        'Quiosques atualizados',
        `Os quiosques da conta ${numeroConta} foram atualizados com sucesso.`,
      );
      if (this.aberta()) this.concluir(novaLista);
      return;
    }
    // Any answer other than OK is shown to the user as the server wrote it.
    await this._aviso('Alteração não confirmada', resposta);
    if (this.aberta()) await this._atualizar();
  }

  _aviso(titulo: string, texto: string): Promise<void> {
    return mostrarMensagem(titulo, texto);
  }
}

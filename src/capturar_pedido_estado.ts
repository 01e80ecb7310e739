// The state of the order capture screen: the lines, the search, the chosen
// sector and kiosks, and every step that asks, sends or stores the order.

import {
  type _OpcoesProduto,
  mostrarOpcoesProduto,
  mostrarPedirTexto,
  mostrarScannerProduto,
} from './capturar_pedido_dialogos';
import {
  type _ItemPedidoTela,
  _codigoConta,
  _nomeTipoConta,
  adicionarRapidoNaLista,
  alterarQuantidadeNaLista,
  camposSabores,
  conflitoKiosques,
  indiceDoCatalogo,
  itemDoProduto,
  mensagemKiosquesIndisponiveis,
  mudancaDosItens,
  precisaSelecaoCompleta,
  quantidadeSaboresPizza,
} from './capturar_pedido_regras';
import type { ParamsCapturarPedido } from './rotas_tipos';
import {
  type CelDadosConta,
  CelLancarPedido,
  type CelPreparos,
  type CelProdutos,
  type CelSetores,
  type GetParametros,
} from './classes_app';
import { abrirTelaAguardando, concluirTela, type Navegacao, substituirTudo, voltarTela } from './navegacao';
import { comMotivoDoArmazenamento } from './plataforma/banco_sqlite_tipos';
import { gerarUuidV4 } from './plataforma/uuid';
import { mensagemDaRecusa } from './services/recusas';
import { type ServidorService } from './services/servidor_service';
import { parametrosCompletos } from './variaveis_globais';
import { confirmar, mostrarMensagem } from './widgets/dialogos';
import { pedirQte, pedirValor } from './widgets/entrada_numerica';
import { UmaDeCadaVez } from './widgets/uma_de_cada_vez';
import { type AmbienteTela, EstadoTela } from './widgets/estado_tela';
import { type MudancaLinha, novaMudanca, semTinta } from './widgets/mudanca_linha';

export interface AmbienteCaptura extends AmbienteTela {
  params: ParamsCapturarPedido;
  nav: Navegacao;
  /** The screen's server client (`useServicos`). */
  servidor: ServidorService;
  route: { name: 'CapturarPedidoScreen'; params?: object };
  /** Takes the focus from the search field and whatever else holds it (the keyboard closes). */
  tirarFoco: () => void;
  /** Puts the search field's cursor after its last character. */
  cursorNoFim: (comprimento: number) => void;
  aposProximoQuadro: (acao: () => void) => void;
}

const mostrarMensagemOk = (titulo: string, texto: string) => mostrarMensagem(titulo, texto);

/**
 * The list in `_itens` is replaced as a whole, never edited in place, because the change notice is
 * worked out by comparing the old lines with the new ones. Where a method checks `aberta()` after
 * an `await`, the screen may have closed while it waited, and the rest of the method must then not
 * run.
 */
export class EstadoCapturaPedido extends EstadoTela<AmbienteCaptura> {
  _itens: _ItemPedidoTela[] = [];
  /** The lines just added, changed or removed: the review shows them, and says what happened. */
  _mudanca: MudancaLinha | null = null;
  _busca = '';
  /** The search field's text; it may differ from `_busca` until the filter is fixed. */
  textoCampoBusca = '';
  _setor: bigint | null;
  _enviando = false;
  _revisaoAmpliada = false;
  /**
   * Made once per screen, so a second attempt after a failure or a refusal carries the same GUID
   * as the first, even if the lines were changed in between.
   */
  readonly _pedidoGuid: string;
  _kiosquesSelecionados: bigint[];
  /**
   * Whether an empty kiosk selection blocks sending. It stays true when a conflict takes every
   * kiosk away, which tells "lost them all" apart from "chose to have none".
   */
  _exigeKiosques: boolean;
  /**
   * One dialog of this screen at a time (a product's questions, the scanner,
   * a confirmation, a notice): a second tap while one is up does nothing.
   */
  private readonly dialogos = new UmaDeCadaVez();
  /** Set right before the screen closes itself, so the back guard lets it go. */
  saindo = false;

  // Stable callbacks for the memoised rows.
  readonly tocarProduto = (produto: CelProdutos): void => void this._selecionarProduto(produto);
  readonly adicionarProduto = (produto: CelProdutos): void => void this._adicionarProdutoRapido(produto);

  constructor(amb: AmbienteCaptura) {
    super(amb);
    this._pedidoGuid = gerarUuidV4();
    // With no sectors configured this is null, and the product list then shows the whole
    // catalogue.
    this._setor = this._setores[0]?.setor ?? null;
    // The kiosks are copied, so replacing or emptying the selection here leaves the caller's array
    // alone. Outside kiosk control, which includes external mode, the list starts empty and no
    // kiosk rule applies.
    this._kiosquesSelecionados = this._controleKiosque ? [...amb.params.kiosques] : [];
    this._exigeKiosques = this._kiosquesSelecionados.length > 0;
  }

  // ---- inputs and derived values -----------------------------------------------

  get dadosConta(): CelDadosConta {
    return this.amb.params.dadosConta;
  }
  get servidor(): ServidorService {
    return this.amb.servidor;
  }
  /**
   * The presence of the storing callback is the mode switch: with it the order goes to that
   * callback and kiosk control is off; without it the order goes to the server.
   */
  get _modoExterno(): boolean {
    return this.amb.params.aoGuardarPedidoExterno !== undefined;
  }
  get _programacao(): GetParametros {
    return this.amb.params.programacao ?? parametrosCompletos();
  }
  get _controleKiosque(): boolean {
    return !this._modoExterno && this._programacao.todosParametrosOperacao.controleKiosque === 1n;
  }
  get _setores(): CelSetores[] {
    return this._programacao.todosSetores;
  }
  get _produtos(): CelProdutos[] {
    return this._programacao.todosProdutos;
  }
  get _preparos(): CelPreparos[] {
    return this._programacao.todosPreparos;
  }
  get _usarFotos(): boolean {
    return this._programacao.todosParametrosOperacao.pratixo_usaFoto === 1n;
  }
  get _codigoConta(): string {
    return _codigoConta(this.dadosConta);
  }
  get _nomeTipoConta(): string {
    return _nomeTipoConta(this.dadosConta, this._programacao.todosParametrosOperacao);
  }
  get buscaAtiva(): boolean {
    return this._busca.trim() !== '';
  }
  get _produtosFiltrados(): readonly CelProdutos[] {
    return this.produtosDaBusca(this._busca);
  }
  /** What the list shows for a search text, in the current sector. */
  produtosDaBusca(busca: string): readonly CelProdutos[] {
    // The index is cached by the array itself, so repeated calls with the same product array don't
    // prepare it again. A search that isn't blank ignores the sector.
    return indiceDoCatalogo(this._produtos).filtrar(busca, this._setor);
  }

  _mostrarMensagem(titulo: string, texto: string): Promise<void> {
    return mostrarMensagemOk(titulo, texto);
  }

  // ---- order lines --------------------------------------------------------------

  _alterarQuantidade(posicao: number, mudanca: number): void {
    this.mudar(() => this.trocarItens(alterarQuantidadeNaLista(this._itens, posicao, mudanca)));
  }

  /** Every change of the lines goes through here, so that the review can show it. */
  private trocarItens(novos: _ItemPedidoTela[]): void {
    // The comparison has to run before `_itens` is replaced. It goes by object identity, so an
    // operation must hand back untouched lines as the same objects, or the first one rebuilt would
    // be reported as the changed line.
    const mudanca = mudancaDosItens(this._itens, novos);
    this._itens = novos;
    // Null means that nothing changed, for example after a position outside the list, and the
    // previous notice then stays.
    if (mudanca !== null) this._mudanca = novaMudanca(mudanca.posicao, mudanca.quantas, mudanca.aviso);
  }

  /** The tint of a change fades once shown (its notice stays); a later change keeps its own. */
  readonly apagarMudanca = (marca: number): void => {
    const mudanca = this._mudanca;
    // A timer from an older change arrives with an older mark and is ignored. A null `_mudanca`
    // gives undefined here, which never equals a number, so one test covers both cases.
    if (mudanca?.marca !== marca) return;
    this.mudar(() => {
      this._mudanca = semTinta(mudanca);
    });
  };

  _alternarListaItens(ampliada: boolean): void {
    if (this._revisaoAmpliada === ampliada) return;
    this.mudar(() => {
      this._revisaoAmpliada = ampliada;
    });
  }

  private fechar(): void {
    this.saindo = true;
    voltarTela(this.amb.nav);
  }

  async _voltar(): Promise<void> {
    if (this._itens.length === 0) {
      this.fechar();
      return;
    }
    // Leaving with lines needs a confirmation, and it shares the single dialog slot: going back
    // while another dialog is up asks nothing and leaves the screen as it is.
    await this.dialogos.executar(async () => {
      const sim = await confirmar(
        'Apagar pedido?',
        'Se voltar agora, os itens selecionados serao apagados.',
        'SIM',
        'NAO',
      );
      if (this.aberta() && sim) this.fechar();
    });
  }

  // ---- sectors and search ---------------------------------------------------------

  private limparCampoBusca(): void {
    // Field text and filter are cleared together, so that the list can't stay filtered by a text
    // no longer shown. It doesn't call `mudar` itself; callers wrap it.
    this.textoCampoBusca = '';
    this._busca = '';
  }

  _selecionarSetor(setor: bigint): void {
    // The search has to go first, because a text in it overrides the sector and the newly chosen
    // sector would not show.
    this._fecharELimparBuscaProduto();
    this.mudar(() => {
      this._setor = setor;
    });
  }

  _alterarBuscaProduto(texto: string): void {
    this.mudar(() => {
      this.textoCampoBusca = texto;
      this._busca = texto;
    });
  }

  async _fixarBuscaProduto(): Promise<void> {
    const t = this.textoCampoBusca.trim();
    this.mudar(() => {
      this.textoCampoBusca = t;
      this._busca = t;
    });
    this.amb.cursorNoFim(t.length);
    this.amb.tirarFoco();
    // The lookup covers all sectors and wants the whole code: "12" finds product 12, while "1"
    // doesn't. A blank text skips it, since it would otherwise match a product whose stored code
    // is blank.
    const produto = t === '' ? undefined : indiceDoCatalogo(this._produtos).porCodigoExato(t);
    // `_selecionarProduto` takes the dialog slot itself, so it is not wrapped in `executar` here;
    // inside an occupied slot it would do nothing.
    if (produto !== undefined) await this._selecionarProduto(produto);
    else await this.dialogos.executar(() => this._mostrarMensagem('Atenção', 'Item não existe.'));
  }

  _limparBuscaProduto(): void {
    this.amb.tirarFoco();
    this.mudar(() => this.limparCampoBusca());
    // The focus is dropped again after the next frame, in case the field regains it while being
    // redrawn. `tirarFoco` is passed unbound, so its implementation must not depend on `this`.
    this.amb.aposProximoQuadro(this.amb.tirarFoco);
  }

  _fecharELimparBuscaProduto(): void {
    this.amb.tirarFoco();
    if (this._busca === '' && this.textoCampoBusca === '') return;
    this.mudar(() => this.limparCampoBusca());
    this.amb.aposProximoQuadro(this.amb.tirarFoco);
  }

  _abrirScannerProduto(): Promise<void> {
    return this.dialogos.executar(async () => {
      const codigo = await mostrarScannerProduto();
      // A scanned code only fills the search; no product is added. The list then shows the matches
      // from all sectors, and the user still picks one.
      if (codigo === null || !this.aberta()) return;
      this.mudar(() => {
        this.textoCampoBusca = codigo;
        this._busca = codigo;
      });
    });
  }

  async _adicionarProdutoRapido(produto: CelProdutos): Promise<void> {
    this._fecharELimparBuscaProduto();
    // Only weighed products, pizzas and offers are sent to the questions. Any other product is
    // added at once with its catalogue price, even if it is flagged for a price, preparation or
    // observation question.
    if (precisaSelecaoCompleta(produto)) {
      await this._selecionarProduto(produto);
      return;
    }
    this.mudar(() =>
      this.trocarItens(adicionarRapidoNaLista(this._itens, produto, this.dadosConta.codigoAtendente)),
    );
  }

  // ---- product questions --------------------------------------------------------------

  _selecionarProduto(produto: CelProdutos): Promise<void> {
    // The slot is held for the whole chain of questions. Steps inside it therefore call
    // `_mostrarMensagem` and the other dialogs directly; a nested `executar` would find the slot
    // taken and skip them.
    return this.dialogos.executar(() => this.perguntarEAdicionar(produto));
  }

  /** The questions in their fixed order; any cancel, or the screen closing, abandons the product. */
  private async perguntarEAdicionar(produto: CelProdutos): Promise<void> {
    this._fecharELimparBuscaProduto();
    const parametros = this._programacao.todosParametrosOperacao;
    // Answers are gathered in local variables and the order is touched only at the end, so a
    // cancel at any question leaves no half-made line. These starting values stand for questions
    // that are not asked.
    let qte = 1;
    let unitario = produto.unitario;
    let opcoes: _OpcoesProduto = { preparo: '', adicionais: [] };
    let obs = '';
    let sabores: CelProdutos[] = [];

    const n = quantidadeSaboresPizza(produto);
    if (n > 0) {
      const escolhidos = await this._selecionarSaboresPizza(produto, n);
      if (escolhidos === undefined) return;
      sabores = escolhidos;
    }
    if (!this.aberta()) return;
    const pesado = produto.pegaBalanca === 1n;
    if (pesado || parametros.celularPedeQte === 1n) {
      // A weighed product is asked for its weight even when the quantity question is switched off,
      // and gets 3 where others get 0, in line with the three decimals that later +1/-1 changes
      // are rounded to.
      const valor = await pedirQte(pesado ? 3 : 0, pesado ? 'Informe o peso / quantidade' : null, 1, produto);
      if (valor === null || !this.aberta()) return;
      // Zero or less abandons the product, not just this question: flavours already chosen are
      // dropped and the user starts again.
      if (valor <= 0) {
        if (pesado) await this._mostrarMensagem('Peso invalido', 'O peso deve ser maior que zero.');
        else await this._mostrarMensagem('Quantidade invalida', 'A quantidade deve ser maior que zero.');
        return;
      }
      qte = valor;
    }
    if (!this.aberta()) return;
    if (produto.informarPreco === 1n) {
      const valor = await pedirValor(produto.unitario, produto);
      // Only null cancels. A returned 0 is an answer and becomes the unit price.
      if (valor === null) return;
      unitario = valor;
    }
    if (!this.aberta()) return;
    if (produto.rPerguntaTipoPreparo === 1n || produto.ofertarItem > 0n) {
      const resposta = await this._selecionarOpcoesProduto(produto);
      if (resposta === null) return;
      opcoes = resposta;
    }
    if (!this.aberta()) return;
    if (produto.pedeObs === 1n) {
      const texto = await this._pedirTexto(produto);
      if (texto === null) return;
      obs = texto;
    }
    if (!this.aberta()) return;
    const atendente = this.dadosConta.codigoAtendente;
    this.mudar(() => {
      const linha: _ItemPedidoTela = {
        produto,
        item: itemDoProduto(produto, atendente, {
          qte,
          unitario,
          preparo: opcoes.preparo,
          obs1: obs,
          ...camposSabores(sabores),
        }),
      };
      // Each extra becomes a line of its own with quantity 1 and its catalogue price, whatever the
      // quantity of the main product.
      const adicionais = opcoes.adicionais.map((p) => ({ produto: p, item: itemDoProduto(p, atendente) }));
      // One call adds the product and its extras, so one notice covers them. With 3 lines already
      // there and 2 extras, the change starts at position 3 and spans 3 lines.
      this.trocarItens([...this._itens, linha, ...adicionais]);
    });
  }

  _selecionarOpcoesProduto(produto: CelProdutos): Promise<_OpcoesProduto | null> {
    const indice = indiceDoCatalogo(this._produtos);
    return mostrarOpcoesProduto({
      produto,
      mostrarPreparos: produto.rPerguntaTipoPreparo === 1n,
      preparos: this._preparos.filter((p) => p.setor === produto.setor),
      mostrarOferta: produto.ofertarItem > 0n,
      ofertados: produto.ofertarItem < 1n ? [] : indice.doSetor(produto.ofertarItemSetor),
      usarFotos: this._usarFotos,
    });
  }

  _pedirTexto(produto?: CelProdutos): Promise<string | null> {
    return mostrarPedirTexto('Observacao do item', 'Observacao', produto);
  }

  _selecionarSaboresPizza(
    produto: CelProdutos,
    quantidadeSabores: number,
  ): Promise<CelProdutos[] | undefined> {
    return abrirTelaAguardando(this.amb.nav, 'SelecionarSaboresPizzaScreen', {
      produto,
      quantidadeSabores,
      setores: this._setores,
      produtos: this._produtos,
      usarFotos: this._usarFotos,
    });
  }

  // ---- sending ----------------------------------------------------------------------

  _montarPedido(): CelLancarPedido {
    // Built afresh on each attempt from the current lines and kiosks, so changes made after a
    // refusal go out with the next try.
    return new CelLancarPedido({
      pedidoGuid: this._pedidoGuid,
      sessaoUuid: '',
      lancarDadosConta: this.dadosConta,
      lancarCelItemsDaConta: this._itens.map((l) => l.item),
      kiosques: this._controleKiosque ? [...this._kiosquesSelecionados] : [],
    });
  }

  async _enviarPedido(): Promise<void> {
    // A second tap during an attempt stops here. With lines in the order, nothing is awaited
    // between this test and setting the flag, so two attempts can't both pass.
    if (this._enviando) return;
    if (this._itens.length === 0) {
      await this.dialogos.executar(() =>
        this._mostrarMensagem('Pedido vazio', 'Selecione ao menos um item para enviar.'),
      );
      return;
    }
    this.mudar(() => {
      this._enviando = true;
    });
    try {
      // This only lets the user choose kiosks again and then returns; the order goes out on the
      // next press of send.
      if (this._controleKiosque && this._exigeKiosques && this._kiosquesSelecionados.length === 0) {
        await this._selecionarKiosquesParaReenvio();
        return;
      }
      await this.entregarPedido();
    } finally {
      // Covers the paths that leave the flag set, such as a refusal or the kiosk choice. Failures
      // and external storing have already cleared it, so the second test spares them another
      // redraw.
      if (this.aberta() && this._enviando) {
        this.mudar(() => {
          this._enviando = false;
        });
      }
    }
  }

  /** Steps that may fail: building the order and sending or storing it. */
  private async entregarPedido(): Promise<void> {
    try {
      const pedido = this._montarPedido();
      if (this._modoExterno) await this.guardarExterno(pedido);
      else await this.enviarAoServidor(pedido);
    } catch (falha) {
      if (!this.aberta()) return;
      // The flag is released before the message is awaited, so the screen isn't held busy until
      // the user dismisses it. The lines are kept for another try.
      this.mudar(() => {
        this._enviando = false;
      });
      if (this._modoExterno) {
        await this._mostrarMensagem(
          'Pedido não guardado',
          comMotivoDoArmazenamento(
            'Não foi possível gravar no aparelho. Os itens continuam nesta tela. Tente novamente.',
            falha,
          ),
        );
      } else {
        await this._mostrarMensagem('Erro ao enviar', 'Nao foi possivel enviar o pedido ao servidor.');
      }
    }
  }

  private async guardarExterno(pedido: CelLancarPedido): Promise<void> {
    const guardar = this.amb.params.aoGuardarPedidoExterno;
    if (guardar === undefined) return;
    // The store gets its own copy, read back from the order's JSON form.
    await guardar(CelLancarPedido.fromJson(pedido.toJson()));
    if (!this.aberta()) return;
    // Reached only once the store has accepted the order. Emptying the lines means that, while the
    // notice is up, going back needs no confirmation and another send finds nothing to store.
    this.mudar(() => {
      this._itens = [];
      this._enviando = false;
    });
    await this._mostrarMensagem(
      'Pedido guardado',
      'Pedido salvo no aparelho. Aguardando transmissão ao restaurante.',
    );
    if (!this.aberta()) return;
    this.saindo = true;
    concluirTela(this.amb.nav, this.amb.route, true);
  }

  private async enviarAoServidor(pedido: CelLancarPedido): Promise<void> {
    const resposta = await this.servidor.enviarPedidoComConfirmacao(pedido);
    if (!this.aberta()) return;
    if (resposta.sucesso) {
      await this._mostrarMensagem('Pedido enviado', 'Pedido enviado com sucesso.');
      if (!this.aberta()) return;
      this.saindo = true;
      substituirTudo('MenuScreen', undefined);
      return;
    }
    // A refusal that says what happened (this GUID went in before with other lines) is told as it is.
    const explicada = mensagemDaRecusa(resposta.codigoRecusa);
    // An explained refusal skips the kiosk check. Otherwise true from `_tratarConflitoKiosques`
    // means the user has already been told, so the general message must not follow.
    if (explicada === null && (await this._tratarConflitoKiosques())) return;
    if (!this.aberta()) return;
    await this._mostrarMensagem(
      'Pedido nao enviado',
      explicada ?? 'O servidor nao confirmou o lancamento do pedido. Pode haver algum item sem Estoque.',
    );
  }

  async _tratarConflitoKiosques(): Promise<boolean> {
    if (!this._controleKiosque || !this._exigeKiosques || this._kiosquesSelecionados.length === 0)
      return false;
    let kiosques;
    try {
      kiosques = await this.servidor.getKiosques();
    } catch {
      if (this.aberta()) {
        await this._mostrarMensagem(
          'Pedido não confirmado',
          'Não foi possível conferir a ocupação dos quiosques. Os itens foram mantidos. Verifique a conexão antes de tentar novamente.',
        );
      }
      // True although no conflict was found: the failed lookup has been reported, and returning
      // false would add a second message suggesting missing stock.
      return true;
    }
    if (!this.aberta()) return true;
    const conflito = conflitoKiosques(this._kiosquesSelecionados, kiosques);
    // Every chosen kiosk is still free, so the refusal had another cause and the caller shows its
    // general message.
    if (conflito.indisponiveis.length === 0) return false;
    // The free kiosks stay as the starting choice: from 9, 3, 7 and 4 with only 3 free, the
    // selection screen opens with 3 marked.
    this.mudar(() => {
      this._kiosquesSelecionados = conflito.livres;
    });
    await this._mostrarMensagem(
      'Quiosques indisponíveis',
      mensagemKiosquesIndisponiveis(conflito.indisponiveis),
    );
    if (this.aberta()) await this._selecionarKiosquesParaReenvio();
    return true;
  }

  async _selecionarKiosquesParaReenvio(): Promise<void> {
    const resposta = await abrirTelaAguardando(this.amb.nav, 'SelecionarKiosquesScreen', {
      selecionadosIniciais: [...this._kiosquesSelecionados],
    });
    this.mudar(() => {
      // Leaving the screen without an answer empties the selection but keeps `_exigeKiosques`, so
      // the next send asks again. An empty answer is a decision: the flag turns false and the
      // order may go without kiosks.
      this._kiosquesSelecionados = resposta ?? [];
      if (resposta !== undefined) this._exigeKiosques = resposta.length > 0;
    });
  }
}

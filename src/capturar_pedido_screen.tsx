// The order capture screen: the waiter picks products by sector, search or
// barcode, answers what each product asks, reviews the lines and sends the
// order under one GUID made when the screen opens (or, in external mode,
// hands it to the device's store). Its state lives in `EstadoCapturaPedido`,
// so that every awaited step reads the current order, never a stale copy.

import {
  type ReactElement,
  type RefObject,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  type _OpcoesProduto,
  mostrarOpcoesProduto,
  mostrarPedirTexto,
  mostrarScannerProduto,
} from './capturar_pedido_dialogos';
import {
  type _ItemPedidoTela,
  _codigoConta,
  _formatarQuantidade,
  _formatarValorSemCifrao,
  _nomeTipoConta,
  _saboresPizzaItem,
  _textoAtendente,
  adicionarRapidoNaLista,
  alterarQuantidadeNaLista,
  arranjoCompacto,
  camposSabores,
  conflitoKiosques,
  indiceDoCatalogo,
  itemDoProduto,
  mensagemKiosquesIndisponiveis,
  precisaSelecaoCompleta,
  quantidadeSaboresPizza,
  textoPessoas,
} from './capturar_pedido_regras';
import {
  type CelDadosConta,
  CelLancarPedido,
  type CelPreparos,
  type CelProdutos,
  type CelSetores,
  type GetParametros,
} from './classes_app';
import {
  abrirTelaAguardando,
  concluirTela,
  type Navegacao,
  type ParamsComResultado,
  type PropsTela,
  substituirTudo,
  useTelaAberta,
  voltarTela,
} from './navegacao';
import { gerarUuidV4 } from './plataforma/uuid';
import { mensagemDaRecusa, type ServidorService, servidorService } from './services/servidor_service';
import {
  bordas,
  campoFocado,
  capturaPedido,
  catalogo,
  cores,
  espacos,
  fontes,
  pesos,
  raios,
  semContornoProprio,
  tamanhos,
} from './tema';
import { parametrosCompletos } from './variaveis_globais';
import { HeaderBackButton } from '@react-navigation/elements';

import { BotaoPreenchido } from './widgets/botoes';
import { _ProdutoComFoto } from './widgets/catalogo';
import { Icone, type NomeIcone } from './widgets/icone';
import { LinhaAcoes } from './widgets/linha_acoes';
import { linhasNaEscala, medidaNaEscala, useEscalaTexto } from './widgets/escala_texto';
import { confirmar, mostrarMensagem } from './widgets/dialogos';
import { pedirQte, pedirValor } from './widgets/entrada_numerica';
import { useLayoutCompacto } from './widgets/layout_adaptativo';
import { UmaDeCadaVez } from './widgets/uma_de_cada_vez';

export {
  _adicionarSaborPizza,
  _formatarQuantidade,
  _formatarValorSemCifrao,
  _saboresPizzaItem,
} from './capturar_pedido_regras';

const imagens = {
  codigoBarras: require('../assets/images/barcode.png'),
  lupa: require('../assets/icones/lupa.png'),
  carrinho: require('../assets/icones/carrinho.png'),
  enviar: require('../assets/icones/enviar.png'),
  salvar: require('../assets/icones/salvar.png'),
};

export interface ParamsCapturarPedido extends ParamsComResultado {
  /** The account the order is for; sent unchanged inside the order. */
  dadosConta: CelDadosConta;
  /** Defaults to the shared client (the global server address). */
  servidor?: ServidorService;
  /** Catalogue and parameters to use instead of the global ones (a prepared exit). */
  programacao?: GetParametros;
  /** External mode: the finished order is stored through this instead of being sent. */
  aoGuardarPedidoExterno?: (pedido: CelLancarPedido) => Promise<void>;
  /** Kiosks chosen when the account was opened. */
  kiosques: readonly bigint[];
}

interface AmbienteCaptura {
  params: ParamsCapturarPedido;
  aberta: () => boolean;
  redesenhar: () => void;
  nav: Navegacao;
  route: { params?: object };
  /** Takes the focus from the search field and whatever else holds it (the keyboard closes). */
  tirarFoco: () => void;
  /** Puts the search field's cursor after its last character. */
  cursorNoFim: (comprimento: number) => void;
  aposProximoQuadro: (acao: () => void) => void;
}

const mostrarMensagemOk = (titulo: string, texto: string) => mostrarMensagem(titulo, texto);

export class EstadoCapturaPedido {
  _itens: _ItemPedidoTela[] = [];
  _busca = '';
  /** The search field's text; it may differ from `_busca` until the filter is fixed. */
  textoCampoBusca = '';
  _setor: bigint | null;
  _enviando = false;
  _revisaoAmpliada = false;
  readonly _pedidoGuid: string;
  _kiosquesSelecionados: bigint[];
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

  constructor(private readonly amb: AmbienteCaptura) {
    this._pedidoGuid = gerarUuidV4();
    this._setor = this._setores[0]?.setor ?? null;
    this._kiosquesSelecionados = this._controleKiosque ? [...amb.params.kiosques] : [];
    this._exigeKiosques = this._kiosquesSelecionados.length > 0;
  }

  // ---- inputs and derived values -----------------------------------------------

  get dadosConta(): CelDadosConta {
    return this.amb.params.dadosConta;
  }
  get servidor(): ServidorService {
    return this.amb.params.servidor ?? servidorService;
  }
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
    return indiceDoCatalogo(this._produtos).filtrar(busca, this._setor);
  }

  private aberta(): boolean {
    return this.amb.aberta();
  }

  /** Applies a change and redraws once; dropped when the screen has closed. */
  private mudar(mudanca: () => void): void {
    if (!this.aberta()) return;
    mudanca();
    this.amb.redesenhar();
  }

  _mostrarMensagem(titulo: string, texto: string): Promise<void> {
    return mostrarMensagemOk(titulo, texto);
  }

  // ---- order lines --------------------------------------------------------------

  _alterarQuantidade(posicao: number, mudanca: number): void {
    this.mudar(() => {
      this._itens = alterarQuantidadeNaLista(this._itens, posicao, mudanca);
    });
  }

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
    this.textoCampoBusca = '';
    this._busca = '';
  }

  _selecionarSetor(setor: bigint): void {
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
    const produto = t === '' ? undefined : indiceDoCatalogo(this._produtos).porCodigoExato(t);
    if (produto !== undefined) await this._selecionarProduto(produto);
    else await this.dialogos.executar(() => this._mostrarMensagem('Atenção', 'Item não existe.'));
  }

  _limparBuscaProduto(): void {
    this.amb.tirarFoco();
    this.mudar(() => this.limparCampoBusca());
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
      if (codigo === null || !this.aberta()) return;
      this.mudar(() => {
        this.textoCampoBusca = codigo;
        this._busca = codigo;
      });
    });
  }

  async _adicionarProdutoRapido(produto: CelProdutos): Promise<void> {
    this._fecharELimparBuscaProduto();
    if (precisaSelecaoCompleta(produto)) {
      await this._selecionarProduto(produto);
      return;
    }
    this.mudar(() => {
      this._itens = adicionarRapidoNaLista(this._itens, produto, this.dadosConta.codigoAtendente);
    });
  }

  // ---- product questions --------------------------------------------------------------

  _selecionarProduto(produto: CelProdutos): Promise<void> {
    return this.dialogos.executar(() => this.perguntarEAdicionar(produto));
  }

  /** The questions in their fixed order; any cancel, or the screen closing, abandons the product. */
  private async perguntarEAdicionar(produto: CelProdutos): Promise<void> {
    this._fecharELimparBuscaProduto();
    const parametros = this._programacao.todosParametrosOperacao;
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
      const valor = await pedirQte(pesado ? 3 : 0, pesado ? 'Informe o peso / quantidade' : null, 1);
      if (valor === null || !this.aberta()) return;
      if (valor <= 0) {
        if (pesado) await this._mostrarMensagem('Peso invalido', 'O peso deve ser maior que zero.');
        else await this._mostrarMensagem('Quantidade invalida', 'A quantidade deve ser maior que zero.');
        return;
      }
      qte = valor;
    }
    if (!this.aberta()) return;
    if (produto.informarPreco === 1n) {
      const valor = await pedirValor(produto.unitario);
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
      const texto = await this._pedirTexto();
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
      const adicionais = opcoes.adicionais.map((p) => ({ produto: p, item: itemDoProduto(p, atendente) }));
      this._itens = [...this._itens, linha, ...adicionais];
    });
  }

  _selecionarOpcoesProduto(produto: CelProdutos): Promise<_OpcoesProduto | null> {
    const indice = indiceDoCatalogo(this._produtos);
    return mostrarOpcoesProduto({
      mostrarPreparos: produto.rPerguntaTipoPreparo === 1n,
      preparos: this._preparos.filter((p) => p.setor === produto.setor),
      mostrarOferta: produto.ofertarItem > 0n,
      ofertados: produto.ofertarItem < 1n ? [] : indice.doSetor(produto.ofertarItemSetor),
      usarFotos: this._usarFotos,
    });
  }

  _pedirTexto(): Promise<string | null> {
    return mostrarPedirTexto('Observacao do item', 'Observacao');
  }

  _selecionarSaboresPizza(
    produto: CelProdutos,
    quantidadeSabores: number,
  ): Promise<CelProdutos[] | undefined> {
    return abrirTelaAguardando<CelProdutos[], 'SelecionarSaboresPizzaScreen'>(
      this.amb.nav,
      'SelecionarSaboresPizzaScreen',
      {
        produto,
        quantidadeSabores,
        setores: this._setores,
        produtos: this._produtos,
        usarFotos: this._usarFotos,
      },
    );
  }

  // ---- sending ----------------------------------------------------------------------

  _montarPedido(): CelLancarPedido {
    return new CelLancarPedido({
      pedidoGuid: this._pedidoGuid,
      sessaoUuid: '',
      lancarDadosConta: this.dadosConta,
      lancarCelItemsDaConta: this._itens.map((l) => l.item),
      kiosques: this._controleKiosque ? [...this._kiosquesSelecionados] : [],
    });
  }

  async _enviarPedido(): Promise<void> {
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
      if (this._controleKiosque && this._exigeKiosques && this._kiosquesSelecionados.length === 0) {
        await this._selecionarKiosquesParaReenvio();
        return;
      }
      await this.entregarPedido();
    } finally {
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
    } catch {
      if (!this.aberta()) return;
      this.mudar(() => {
        this._enviando = false;
      });
      if (this._modoExterno) {
        await this._mostrarMensagem(
          'Pedido não guardado',
          'Não foi possível gravar no aparelho. Os itens continuam nesta tela. Tente novamente.',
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
      return true;
    }
    if (!this.aberta()) return true;
    const conflito = conflitoKiosques(this._kiosquesSelecionados, kiosques);
    if (conflito.indisponiveis.length === 0) return false;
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
    const resposta = await abrirTelaAguardando<bigint[], 'SelecionarKiosquesScreen'>(
      this.amb.nav,
      'SelecionarKiosquesScreen',
      { selecionadosIniciais: [...this._kiosquesSelecionados], servidor: this.amb.params.servidor },
    );
    this.mudar(() => {
      this._kiosquesSelecionados = resposta ?? [];
      if (resposta !== undefined) this._exigeKiosques = resposta.length > 0;
    });
  }
}

// ---------------------------------------------------------------------------
// Panels

/** The on-screen keyboard counts as open while it takes a bottom inset. */
function useTecladoAberto(): boolean {
  const [aberto, setAberto] = useState(false);
  useEffect(() => {
    const mostrar = Keyboard.addListener('keyboardDidShow', (e) => setAberto(e.endCoordinates.height > 0));
    const esconder = Keyboard.addListener('keyboardDidHide', () => setAberto(false));
    return () => {
      mostrar.remove();
      esconder.remove();
    };
  }, []);
  return aberto;
}

function CabecalhoPedido({ estado }: { estado: EstadoCapturaPedido }): ReactElement {
  const dados = estado.dadosConta;
  const escala = useEscalaTexto();
  const linhas = linhasNaEscala(1, escala);
  return (
    // The account is never shortened: the other parts shrink, and move to a line below when they
    // no longer fit beside it.
    <View style={estilos.cabecalho} testID="cabecalho-pedido">
      <Text style={[estilos.parteCabecalho, estilos.contaCabecalho]}>
        {estado._nomeTipoConta} {estado._codigoConta}
      </Text>
      <Text style={estilos.parteCabecalho} numberOfLines={linhas}>
        {textoPessoas(dados.qtePessoas)}
      </Text>
      <Text style={estilos.parteCabecalho} numberOfLines={linhas}>
        Atendente: {_textoAtendente(dados.codigoAtendente, dados.nomeAtendente)}
      </Text>
    </View>
  );
}
const _CabecalhoPedido = CabecalhoPedido;

interface PropsListaItens {
  itens: readonly _ItemPedidoTela[];
  expandido: boolean;
  compacto: boolean;
  aoAlternar: (ampliada: boolean) => void;
  aoAumentar: (posicao: number) => void;
  aoDiminuir: (posicao: number) => void;
}

function LinhaItem({
  linha,
  posicao,
  expandido,
  aoAumentar,
  aoDiminuir,
}: {
  linha: _ItemPedidoTela;
  posicao: number;
  expandido: boolean;
  aoAumentar: (posicao: number) => void;
  aoDiminuir: (posicao: number) => void;
}): ReactElement {
  const { item, produto } = linha;
  const escala = useEscalaTexto();
  const linhas = linhasNaEscala(
    expandido ? capturaPedido.linhasTextoItemAmpliado : capturaPedido.linhasTextoItem,
    escala,
  );
  const preparo = item.preparo.trim();
  const obs = item.obs1.trim();
  return (
    <View style={estilos.linhaItem}>
      <View style={estilos.textosItem}>
        <Text style={estilos.codigoItem} numberOfLines={linhasNaEscala(1, escala)}>
          Cod: {item.codProd}
        </Text>
        <Text style={estilos.descricaoItem} numberOfLines={linhas}>
          {_formatarQuantidade(item.qte)} x {produto.descricao}
        </Text>
        {preparo !== '' ? (
          <Text style={estilos.detalheItem} numberOfLines={linhas}>
            Preparo: {preparo}
          </Text>
        ) : null}
        {obs !== '' ? (
          <Text style={estilos.detalheItem} numberOfLines={linhas}>
            Obs: {obs}
          </Text>
        ) : null}
        {_saboresPizzaItem(item).map((sabor, i) => (
          <Text key={i} style={estilos.detalheItem} numberOfLines={linhas}>
            {sabor}
          </Text>
        ))}
      </View>
      <BotaoIcone rotulo="Diminuir" icone="menos" aoPressionar={() => aoDiminuir(posicao)} />
      <BotaoIcone rotulo="Aumentar" icone="mais" aoPressionar={() => aoAumentar(posicao)} />
    </View>
  );
}

function _ListaItens({
  itens,
  expandido,
  compacto,
  aoAlternar,
  aoAumentar,
  aoDiminuir,
}: PropsListaItens): ReactElement {
  const subtitulo = expandido ? 'Toque para voltar a selecionar itens' : 'Toque para ampliar a revisao';
  return (
    <View style={estilos.listaItens} testID="lista-itens">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Itens selecionados (${itens.length})`}
        accessibilityState={{ expanded: expandido }}
        accessibilityHint={compacto ? undefined : subtitulo}
        onPress={() => aoAlternar(!expandido)}
        style={estilos.barraItens}
        testID="barra-itens"
      >
        <View style={estilos.textosBarra}>
          <Text style={estilos.tituloBarra}>Itens selecionados ({itens.length})</Text>
          {!compacto ? <Text style={estilos.subtituloBarra}>{subtitulo}</Text> : null}
        </View>
        <Icone nome={expandido ? 'setaBaixo' : 'setaCima'} cor={cores.primaria} tamanho={t.iconeSeta} />
      </Pressable>
      {itens.length === 0 ? (
        <View style={estilos.centro}>
          <Text style={estilos.textoVazio}>Nenhum item selecionado.</Text>
        </View>
      ) : (
        <ScrollView style={estilos.rolagemItens}>
          {itens.map((linha, i) => (
            <View key={i}>
              {i > 0 ? <View style={estilos.divisor} /> : null}
              <LinhaItem
                linha={linha}
                posicao={i}
                expandido={expandido}
                aoAumentar={aoAumentar}
                aoDiminuir={aoDiminuir}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function BotaoIcone({
  rotulo,
  icone,
  aoPressionar,
  desabilitado = false,
}: {
  rotulo: string;
  icone: NomeIcone;
  aoPressionar: () => void;
  desabilitado?: boolean;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: desabilitado }}
      disabled={desabilitado}
      onPress={aoPressionar}
      style={({ pressed }) => [estilos.botaoIcone, pressed && estilos.pressionado]}
    >
      <Icone nome={icone} cor={desabilitado ? cores.desabilitado : cores.primaria} tamanho={t.fonteIcone} />
    </Pressable>
  );
}

interface PropsListaSetores {
  setores: readonly CelSetores[];
  selecionado: bigint | null;
  aoSelecionar: (setor: bigint) => void;
  horizontal: boolean;
}

function ListaSetores({ setores, selecionado, aoSelecionar, horizontal }: PropsListaSetores): ReactElement {
  const escala = useEscalaTexto();
  const linhas = linhasNaEscala(1, escala);
  // Buttons of the strip widen with the text, so that a sector's name wraps rather than being cut.
  const larguraHorizontal = { width: medidaNaEscala(capturaPedido.larguraBotaoSetor, escala) };
  const botoes = setores.map((s) => {
    const ativo = s.setor === selecionado;
    return (
      <Pressable
        key={String(s.setor)}
        accessibilityRole="button"
        accessibilityState={{ selected: ativo }}
        onPress={() => aoSelecionar(s.setor)}
        style={[
          estilos.botaoSetor,
          horizontal ? larguraHorizontal : estilos.botaoSetorVertical,
          ativo && estilos.botaoSetorAtivo,
        ]}
      >
        <Text style={[estilos.textoSetor, ativo && estilos.textoSetorAtivo]} numberOfLines={linhas}>
          Setor: {String(s.setor)}
        </Text>
        <Text style={[estilos.nomeSetor, ativo && estilos.textoSetorAtivo]} numberOfLines={linhas}>
          {s.nomeSetor}
        </Text>
      </Pressable>
    );
  });
  return (
    <View
      style={horizontal ? estilos.faixaSetores : estilos.colunaSetores}
      testID={horizontal ? 'faixa-setores' : 'coluna-setores'}
    >
      <Text style={estilos.cabecalhoPainel}>Escolha um Setor</Text>
      <ScrollView
        horizontal={horizontal}
        style={horizontal ? estilos.rolagemHorizontal : estilos.rolagemVertical}
        contentContainerStyle={horizontal ? estilos.conteudoHorizontal : estilos.conteudoVertical}
      >
        {botoes}
      </ScrollView>
    </View>
  );
}
const _ListaSetores = ListaSetores;

interface PropsBusca {
  campo: RefObject<TextInput | null>;
  texto: string;
  busca: string;
  aoMudar: (texto: string) => void;
  aoFixar: () => void;
  aoLimpar: () => void;
  aoLerCodigo: () => void;
}

function BuscaProdutos({
  campo,
  texto,
  busca,
  aoMudar,
  aoFixar,
  aoLimpar,
  aoLerCodigo,
}: PropsBusca): ReactElement {
  const ativa = busca.trim() !== '';
  const [focado, setFocado] = useState(false);
  return (
    <View style={estilos.busca}>
      <View style={[estilos.caixaCampo, focado && estilos.caixaCampoFocada]}>
        <Image source={imagens.lupa} style={estilos.iconeCampo} />
        <TextInput
          ref={campo}
          value={texto}
          onChangeText={aoMudar}
          onSubmitEditing={aoFixar}
          onFocus={() => setFocado(true)}
          onBlur={() => setFocado(false)}
          placeholder="Codigo ou descricao"
          accessibilityLabel="Codigo ou descricao"
          placeholderTextColor={cores.desabilitado}
          returnKeyType="search"
          submitBehavior="blurAndSubmit"
          autoCorrect={false}
          autoCapitalize="none"
          style={estilos.campoBusca}
          testID="campo-busca"
        />
      </View>
      <Pressable accessibilityRole="button" onPress={aoFixar} style={estilos.botaoEntra}>
        <Text style={estilos.textoEntra}>Entra</Text>
      </Pressable>
      {ativa ? (
        <BotaoIcone rotulo="Limpar busca" icone="fechar" aoPressionar={aoLimpar} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Buscar"
          accessibilityState={{ disabled: true }}
          disabled
          style={[estilos.botaoIcone, estilos.desabilitado]}
        >
          <Image source={imagens.lupa} style={estilos.iconeCampo} />
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ler codigo de barras"
        onPress={aoLerCodigo}
        style={estilos.botaoIcone}
      >
        <Image source={imagens.codigoBarras} style={estilos.iconeCodigoBarras} />
      </Pressable>
    </View>
  );
}

const _BuscaProdutos = BuscaProdutos;

interface PropsLinhaProduto {
  produto: CelProdutos;
  usarFotos: boolean;
  aoTocar: (produto: CelProdutos) => void;
  aoAdicionar: (produto: CelProdutos) => void;
}

const ACAO_ADICIONAR = 'adicionar';
const ACOES_ACESSIVEIS_PRODUTO = [{ name: ACAO_ADICIONAR, label: 'Adicionar' }];

const LinhaProduto = memo(function LinhaProduto({
  produto,
  usarFotos,
  aoTocar,
  aoAdicionar,
}: PropsLinhaProduto): ReactElement {
  const linhas = linhasNaEscala(1, useEscalaTexto());
  const botao = <BotaoIcone rotulo="Adicionar" icone="mais" aoPressionar={() => aoAdicionar(produto)} />;
  return (
    <Pressable
      accessibilityRole="button"
      // A screen reader takes the row as one element: its inner "Adicionar" is offered by name too.
      accessibilityActions={ACOES_ACESSIVEIS_PRODUTO}
      onAccessibilityAction={(evento) => {
        if (evento.nativeEvent.actionName === ACAO_ADICIONAR) aoAdicionar(produto);
      }}
      onPress={() => aoTocar(produto)}
      style={estilos.linhaProduto}
      testID={`produto-${produto.codigo}`}
    >
      {usarFotos ? (
        <_ProdutoComFoto produto={produto} botao={botao} />
      ) : (
        <>
          <View style={estilos.textosProduto}>
            <Text style={estilos.codigoItem} numberOfLines={linhas}>
              Cod: {produto.codigo}
            </Text>
            <Text style={estilos.descricaoItem} numberOfLines={linhas} ellipsizeMode="tail">
              {produto.descricao}
            </Text>
            <Text style={estilos.preco}>{_formatarValorSemCifrao(produto.unitario)}</Text>
          </View>
          {botao}
        </>
      )}
    </Pressable>
  );
});

interface PropsListaProdutos {
  produtos: readonly CelProdutos[];
  aoTocar: (produto: CelProdutos) => void;
  aoAdicionar: (produto: CelProdutos) => void;
  buscaAtiva: boolean;
  usarFotos: boolean;
  /** Inside the scrolling page: as high as its rows, scrolled by the page. */
  naRolagemDaPagina?: boolean;
}

/**
 * Memoised, with a stable row renderer: while the user types, the screen
 * redraws for every key and the list only when its products change.
 */
const _ListaProdutos = memo(function ListaProdutos({
  produtos,
  aoTocar,
  aoAdicionar,
  buscaAtiva,
  usarFotos,
  naRolagemDaPagina = false,
}: PropsListaProdutos): ReactElement {
  const desenharLinha = useCallback(
    ({ item }: { item: CelProdutos }) => (
      <LinhaProduto produto={item} usarFotos={usarFotos} aoTocar={aoTocar} aoAdicionar={aoAdicionar} />
    ),
    [usarFotos, aoTocar, aoAdicionar],
  );
  if (produtos.length === 0) {
    return (
      <View style={estilos.centro}>
        <Text style={estilos.textoVazioProdutos}>
          {buscaAtiva ? 'Nenhum produto encontrado.' : 'Nenhum produto neste setor.'}
        </Text>
      </View>
    );
  }
  return (
    <View style={naRolagemDaPagina ? undefined : estilos.listaProdutos}>
      <Text style={estilos.cabecalhoPainel}>Escolha o item desejado</Text>
      <FlatList
        data={produtos}
        keyExtractor={(p, i) => `${i}:${p.codigo}`}
        renderItem={desenharLinha}
        ItemSeparatorComponent={Divisor}
        initialNumToRender={capturaPedido.linhasIniciaisLista}
        maxToRenderPerBatch={capturaPedido.lotesLista}
        windowSize={capturaPedido.janelaLista}
        keyboardShouldPersistTaps="handled"
        testID="lista-produtos"
      />
    </View>
  );
});

function Divisor(): ReactElement {
  return <View style={estilos.divisor} />;
}

// ---------------------------------------------------------------------------
// The screen

function useEstadoCaptura(
  navigation: PropsTela<'CapturarPedidoScreen'>['navigation'],
  route: PropsTela<'CapturarPedidoScreen'>['route'],
  campo: RefObject<TextInput | null>,
): EstadoCapturaPedido {
  const aberta = useTelaAberta();
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  const [estado] = useState(() => {
    const tirarFoco = () => {
      campo.current?.blur();
      // The browser build has no currentlyFocusedInput; its Keyboard.dismiss blurs the focused field.
      TextInput.State?.currentlyFocusedInput?.()?.blur();
      Keyboard.dismiss();
    };
    return new EstadoCapturaPedido({
      params: route.params,
      aberta,
      redesenhar,
      nav: navigation as unknown as Navegacao,
      route,
      tirarFoco,
      cursorNoFim: (n) => campo.current?.setSelection?.(n, n),
      aposProximoQuadro: (acao) => requestAnimationFrame(() => acao()),
    });
  });
  return estado;
}

export function CapturarPedidoScreen({ navigation, route }: PropsTela<'CapturarPedidoScreen'>): ReactElement {
  const campo = useRef<TextInput>(null);
  const estado = useEstadoCaptura(navigation, route, campo);
  const { width, fontScale } = useWindowDimensions();
  const compacto = useLayoutCompacto();
  const tecladoAberto = useTecladoAberto();
  const [alturaCorpo, setAlturaCorpo] = useState(0);
  const [alturaFaixa, setAlturaFaixa] = useState(0);
  const largo = width >= capturaPedido.larguraLayoutLargo;
  const externo = estado._modoExterno;
  const enviando = estado._enviando;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: externo ? 'Pedido externo' : 'Capturar Pedido',
      headerBackVisible: false,
      gestureEnabled: !enviando && estado._itens.length === 0,
      // The title bar's own back button, as on every screen, with the question before leaving.
      headerLeft: (props) => (
        <HeaderBackButton
          {...props}
          accessibilityLabel="Voltar"
          disabled={enviando}
          onPress={() => void estado._voltar()}
        />
      ),
    });
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (evento) => {
        if (estado.saindo) return;
        if (!estado._enviando && estado._itens.length === 0) return;
        evento.preventDefault();
        if (!estado._enviando) void estado._voltar();
      }),
    [navigation, estado],
  );

  const listaItens = (expandido: boolean, variante: 'normal' | 'compacta' = 'normal') => (
    <_ListaItens
      itens={estado._itens}
      expandido={expandido}
      compacto={variante === 'compacta'}
      aoAlternar={(v) => estado._alternarListaItens(v)}
      aoAumentar={(i) => estado._alterarQuantidade(i, 1)}
      aoDiminuir={(i) => estado._alterarQuantidade(i, -1)}
    />
  );
  const setores = (horizontal: boolean) => (
    <_ListaSetores
      setores={estado._setores}
      selecionado={estado._setor}
      aoSelecionar={(s) => estado._selecionarSetor(s)}
      horizontal={horizontal}
    />
  );
  const haItens = estado._itens.length > 0;
  const revisaoCompacta = compacto && haItens && !tecladoAberto;
  const arranjo = arranjoCompacto(fontScale, alturaCorpo, alturaFaixa, capturaPedido);
  // Only with large text may the compact body be too short for products and review.
  const rolarCorpo = revisaoCompacta && arranjo.rolarCorpo;
  // The field answers each key at once; the search and the list follow when
  // React has the time (a key typed meanwhile interrupts them).
  const buscaAdiada = useDeferredValue(estado._busca);
  const produtosAdiados = useMemo(
    () => estado.produtosDaBusca(buscaAdiada),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what produtosDaBusca reads besides the text
    [estado, buscaAdiada, estado._produtos, estado._setor],
  );
  const buscaAtivaAdiada = buscaAdiada.trim() !== '';
  const painelProdutos = (
    <View style={rolarCorpo ? undefined : estilos.painelProdutos} testID="painel-produtos">
      {!compacto ? (
        <_BuscaProdutos
          campo={campo}
          texto={estado.textoCampoBusca}
          busca={estado._busca}
          aoMudar={(t) => estado._alterarBuscaProduto(t)}
          aoFixar={() => void estado._fixarBuscaProduto()}
          aoLimpar={() => estado._limparBuscaProduto()}
          aoLerCodigo={() => void estado._abrirScannerProduto()}
        />
      ) : null}
      <_ListaProdutos
        produtos={produtosAdiados}
        aoTocar={estado.tocarProduto}
        aoAdicionar={estado.adicionarProduto}
        buscaAtiva={buscaAtivaAdiada}
        usarFotos={estado._usarFotos}
        naRolagemDaPagina={rolarCorpo}
      />
    </View>
  );

  const _layoutLargo = () =>
    estado._revisaoAmpliada ? (
      listaItens(true)
    ) : (
      <>
        <View style={[estilos.linhaLarga, { flex: capturaPedido.pesoPainelProdutos }]}>
          <View style={estilos.colunaLarga}>{setores(false)}</View>
          {painelProdutos}
        </View>
        <View style={{ flex: capturaPedido.pesoListaItens }}>{listaItens(false)}</View>
      </>
    );

  const _layoutEstreito = () => {
    if (estado._revisaoAmpliada) return listaItens(true);
    if (!compacto) {
      return (
        <>
          {setores(true)}
          <View style={{ flex: capturaPedido.pesoPainelProdutos }}>{painelProdutos}</View>
          <View style={{ flex: capturaPedido.pesoListaItens }}>{listaItens(false)}</View>
        </>
      );
    }
    const paineis = [
      !tecladoAberto ? (
        <View key="faixa" onLayout={(e) => setAlturaFaixa(e.nativeEvent.layout.height)}>
          {setores(true)}
        </View>
      ) : null,
      <View key="produtos" style={rolarCorpo ? undefined : estilos.expandir}>
        {painelProdutos}
      </View>,
      revisaoCompacta ? (
        <View
          key="revisao-pedido-compacta"
          testID="revisao-pedido-compacta"
          style={{ height: arranjo.alturaRevisao }}
        >
          {listaItens(false, 'compacta')}
        </View>
      ) : null,
      !haItens && !tecladoAberto ? (
        <BotaoPreenchido
          key="revisar"
          rotulo={`Revisar pedido (${estado._itens.length})`}
          icone={<Image source={imagens.carrinho} style={estilos.iconeBotao} />}
          aoPressionar={() => estado._alternarListaItens(true)}
          estilo={estilos.botaoRevisar}
        />
      ) : null,
    ];
    if (!rolarCorpo) return <>{paineis}</>;
    // The body scrolls as a list of its panels: the product list inside, a nested list, then
    // scrolls with the page and is still drawn only where the page shows it.
    return (
      <FlatList
        data={paineis.filter((p) => p !== null)}
        keyExtractor={(p) => String(p.key)}
        renderItem={({ item }) => item}
        nestedScrollEnabled
        testID="rolagem-corpo"
      />
    );
  };

  const mostrarKiosques = estado._controleKiosque && estado._kiosquesSelecionados.length > 0;
  return (
    <View style={estilos.pagina} testID="tela-captura">
      {!(compacto && tecladoAberto) ? <_CabecalhoPedido estado={estado} /> : null}
      {mostrarKiosques ? (
        <Text style={estilos.linhaKiosques}>Quiosques: {estado._kiosquesSelecionados.join(', ')}</Text>
      ) : null}
      <View
        style={estilos.corpo}
        pointerEvents={enviando ? 'none' : 'auto'}
        onLayout={(e) => setAlturaCorpo(e.nativeEvent.layout.height)}
        testID="corpo-pedido"
      >
        {largo ? _layoutLargo() : _layoutEstreito()}
      </View>
      <LinhaAcoes larguraIgual estilo={estilos.rodape} testID="acoes-captura">
        <BotaoPreenchido
          rotulo="Voltar"
          icone={<Icone nome="voltar" />}
          desabilitado={enviando}
          aoPressionar={() => void estado._voltar()}
        />
        <BotaoPreenchido
          rotulo={externo ? 'Guardar pedido' : 'Enviar Pedido'}
          icone={
            enviando ? (
              <ActivityIndicator color={cores.sobrePrimaria} size="small" testID="progresso-envio" />
            ) : (
              <Image source={externo ? imagens.salvar : imagens.enviar} style={estilos.iconeBotao} />
            )
          }
          desabilitado={enviando}
          aoPressionar={() => void estado._enviarPedido()}
        />
      </LinhaAcoes>
    </View>
  );
}

const t = capturaPedido;

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundoPagina },
  cabecalho: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: espacos.md,
    rowGap: espacos.xxs,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
    borderBottomWidth: bordas.fina,
    borderBottomColor: cores.divisor,
  },
  parteCabecalho: {
    flexShrink: 1,
    color: cores.texto,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
  contaCabecalho: { flexShrink: 0, color: cores.primaria },
  linhaKiosques: {
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
    color: cores.texto,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
  corpo: { flex: 1 },
  expandir: { flex: 1 },
  linhaLarga: { flexDirection: 'row' },
  colunaLarga: { width: t.larguraColunaSetores },
  painelProdutos: { flex: 1 },
  cabecalhoPainel: {
    backgroundColor: t.fundoCabecalhoLista,
    color: cores.primaria,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
  },
  faixaSetores: { flexGrow: 0 },
  colunaSetores: { flex: 1, borderRightWidth: bordas.fina, borderRightColor: cores.divisor },
  rolagemHorizontal: { flexGrow: 0 },
  rolagemVertical: { flex: 1 },
  conteudoHorizontal: { gap: espacos.sm, padding: espacos.sm },
  conteudoVertical: { gap: espacos.sm, padding: espacos.sm },
  botaoSetor: {
    borderWidth: bordas.fina,
    borderColor: cores.primaria,
    borderRadius: raios.botao,
    paddingHorizontal: espacos.sm,
    paddingVertical: espacos.xs,
    justifyContent: 'center',
    backgroundColor: cores.fundoPagina,
  },
  botaoSetorVertical: { alignSelf: 'stretch', minHeight: t.alturaMinimaBotaoSetor },
  botaoSetorAtivo: { backgroundColor: cores.primaria },
  textoSetor: { color: cores.texto, fontSize: fontes.pequena },
  nomeSetor: { color: cores.texto, fontSize: fontes.normal, fontWeight: pesos.negrito },
  textoSetorAtivo: { color: cores.sobrePrimaria },
  busca: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.xs,
    paddingHorizontal: espacos.sm,
    paddingVertical: espacos.xs,
  },
  caixaCampo: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.xs,
    borderWidth: bordas.fina,
    borderColor: cores.bordaDialogo,
    borderRadius: raios.botao,
    paddingHorizontal: espacos.sm,
    minHeight: tamanhos.alturaBotao,
  },
  iconeCampo: { width: t.iconeBusca, height: t.iconeBusca },
  caixaCampoFocada: campoFocado(espacos.sm),
  campoBusca: {
    flex: 1,
    color: cores.texto,
    fontSize: fontes.media,
    minHeight: tamanhos.alturaBotao,
    ...semContornoProprio,
  },
  botaoEntra: {
    minHeight: tamanhos.alturaBotao,
    paddingHorizontal: espacos.md,
    borderRadius: raios.botao,
    backgroundColor: cores.primaria,
    justifyContent: 'center',
  },
  textoEntra: { color: cores.sobrePrimaria, fontSize: fontes.normal, fontWeight: pesos.negrito },
  iconeCodigoBarras: { width: t.tamanhoCodigoBarras, height: t.tamanhoCodigoBarras },
  listaProdutos: { flex: 1 },
  linhaProduto: {
    minHeight: tamanhos.alturaLinhaLista,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
    gap: espacos.sm,
  },
  textosProduto: { flex: 1 },
  preco: { color: cores.primaria, fontSize: fontes.normal, fontWeight: pesos.negrito },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacos.lg },
  textoVazioProdutos: { color: cores.texto, fontSize: fontes.media, fontWeight: pesos.negrito },
  textoVazio: { color: cores.textoSecundario, fontSize: fontes.media },
  listaItens: { flex: 1, borderTopWidth: bordas.fina, borderTopColor: cores.divisor },
  barraItens: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.fundoCabecalhoLista,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
  },
  textosBarra: { flex: 1 },
  tituloBarra: { color: cores.primaria, fontSize: fontes.normal, fontWeight: pesos.negrito },
  subtituloBarra: { color: cores.textoSecundario, fontSize: fontes.pequena },
  rolagemItens: { flex: 1 },
  linhaItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
    gap: espacos.xs,
  },
  textosItem: { flex: 1 },
  codigoItem: { color: cores.textoSecundario, fontSize: fontes.pequena },
  descricaoItem: { color: cores.texto, fontSize: fontes.normal, fontWeight: pesos.negrito },
  detalheItem: { color: cores.textoSecundario, fontSize: fontes.pequena },
  botaoIcone: {
    width: t.botaoIcone,
    height: t.botaoIcone,
    borderRadius: t.botaoIcone / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressionado: { backgroundColor: cores.divisor },
  desabilitado: { opacity: catalogo.opacidadeDesabilitado },
  divisor: { height: bordas.fina, backgroundColor: cores.divisor },
  botaoRevisar: { margin: espacos.sm },
  iconeBotao: { width: tamanhos.icone, height: tamanhos.icone },
  rodape: {
    padding: espacos.sm,
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
  },
});

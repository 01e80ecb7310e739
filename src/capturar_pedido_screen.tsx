// The order capture screen: the waiter picks products by sector, search or
// barcode, answers what each product asks, reviews the lines and sends the
// order under one GUID made when the screen opens (or, in external mode,
// hands it to the device's store). Its state lives in `EstadoCapturaPedido`
// (capturar_pedido_estado.ts); this file holds the panels.

import {
  type ReactElement,
  type RefObject,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { EstadoCapturaPedido } from './capturar_pedido_estado';
import { agoraMonotonico } from './plataforma/prazos';
import {
  type _ItemPedidoTela,
  _saboresPizzaItem,
  type ReservaCorpo,
  _textoAtendente,
  arranjoCorpo,
  linhasPrimeiraPassada,
  textoPessoas,
} from './capturar_pedido_regras';
import { _formatarQuantidade } from './formatos';
import { type CelProdutos, type CelSetores } from './classes_app';
import { type PropsTela } from './navegacao';
import {
  bordas,
  campoComContorno,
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
import { BotaoPreenchido, BotaoVoltarTitulo } from './widgets/botoes';
import { TextosProduto, _ProdutoComFoto } from './widgets/catalogo';
import { useEstadoTela } from './widgets/estado_tela';
import { useTecladoAberto, useVoltaRetida } from './widgets/ganchos_tela';
import { Icone, type NomeIcone } from './widgets/icone';
import { LinhaAcoes } from './widgets/linha_acoes';
import { linhasNaEscala, medidaNaEscala, useEscalaTexto } from './widgets/escala_texto';
import { useLayoutCompacto } from './widgets/layout_adaptativo';
import { estadoAcessivel } from './widgets/estado_acessivel';
import {
  AvisoMudanca,
  type MudancaLinha,
  estiloLinhaMudada,
  linhaMudou,
  useApagarMudanca,
  useRolagemAteMudanca,
} from './widgets/mudanca_linha';
import { useServicos } from './widgets/servicos_tela';

export { _adicionarSaborPizza, _saboresPizzaItem } from './capturar_pedido_regras';

/**
 * Each `require` takes a literal path because the React Native bundler finds assets by reading the
 * source. A path built at run time would not be bundled.
 */
const imagens = {
  codigoBarras: require('../assets/images/barcode.png'),
  lupa: require('../assets/icones/lupa.png'),
  carrinho: require('../assets/icones/carrinho.png'),
  enviar: require('../assets/icones/enviar.png'),
  salvar: require('../assets/icones/salvar.png'),
};

// ---------------------------------------------------------------------------
// Panels

function CabecalhoPedido({ estado }: { estado: EstadoCapturaPedido }): ReactElement {
  const dados = estado.dadosConta;
  const escala = useEscalaTexto();
  // The line limit follows the text scale rather than being a fixed 1. The account text above the
  // other two parts takes no limit at all, because its style also forbids shrinking.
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
/**
 * Another name for the same function, so React sees one component type whichever name mounts it.
 */
const _CabecalhoPedido = CabecalhoPedido;

interface PropsListaItens {
  itens: readonly _ItemPedidoTela[];
  /** The lines just added, changed or removed. */
  mudanca: MudancaLinha | null;
  expandido: boolean;
  compacto: boolean;
  /**
   * Receives the state wanted next, not a plain "toggle" signal: the bar calls it with
   * `!expandido`, so a collapsed list asks for `true`.
   */
  aoAlternar: (ampliada: boolean) => void;
  aoAumentar: (posicao: number) => void;
  aoDiminuir: (posicao: number) => void;
}

/**
 * Draws one order line and keeps nothing of its own: the buttons hand `posicao` back to the
 * parent, and the new quantity arrives through `linha` on the next render. Keeping it stateless
 * matters because the parent keys the rows by index.
 */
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
  // One limit serves the description, preparation, note and flavour lines alike. The expanded
  // review and the normal list start from different base limits, and both are then adjusted to the
  // text scale.
  const linhas = linhasNaEscala(
    expandido ? capturaPedido.linhasTextoItemAmpliado : capturaPedido.linhasTextoItem,
    escala,
  );
  // Trimmed before the test below, so a preparation of blanks such as "  " becomes '' and draws no
  // empty "Preparo:" line. The note on the next line follows the same rule.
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

function ListaItens({
  itens,
  mudanca,
  expandido,
  compacto,
  aoAlternar,
  aoAumentar,
  aoDiminuir,
}: PropsListaItens): ReactElement {
  const subtitulo = expandido ? 'Toque para voltar a selecionar itens' : 'Toque para ampliar a revisao';
  const { rolagem, propsRolagem, medirLinha } = useRolagemAteMudanca(mudanca);
  return (
    <View style={estilos.listaItens} testID="lista-itens">
      <Pressable
        accessibilityRole="button"
        {...estadoAcessivel({ expanded: expandido })}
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
        <ScrollView ref={rolagem} style={estilos.rolagemItens} {...propsRolagem} testID="rolagem-itens">
          {itens.map((linha, i) => (
            <View
              key={i}
              onLayout={medirLinha(i)}
              style={linhaMudou(mudanca, i) ? estiloLinhaMudada : undefined}
              testID={`linha-item-${i}`}
            >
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
      {!compacto ? <AvisoMudanca mudanca={mudanca} testID="aviso-itens" /> : null}
    </View>
  );
}

const _ListaItens = ListaItens;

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
      {...estadoAcessivel({ disabled: desabilitado })}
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
  /**
   * With null no button is marked, because no sector number equals null.
   */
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
        {...estadoAcessivel({ selected: ativo })}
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
  /**
   * Created by the screen, not by this panel, because the callbacks given to `EstadoCapturaPedido`
   * also use it to drop the focus and place the cursor.
   */
  campo: RefObject<TextInput | null>;
  /**
   * What the field shows. It is separate from `busca`, which here only decides whether the clear
   * button appears, so the two may differ.
   */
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
          {...estadoAcessivel({ disabled: true })}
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

/**
 * The callbacks receive the product, so one pair of functions serves the whole list. Closures made
 * per product would be new on each render and would defeat the `memo` around the row.
 */
interface PropsLinhaProduto {
  produto: CelProdutos;
  usarFotos: boolean;
  aoTocar: (produto: CelProdutos) => void;
  aoAdicionar: (produto: CelProdutos) => void;
}

const LinhaProduto = memo(function LinhaProduto({
  produto,
  usarFotos,
  aoTocar,
  aoAdicionar,
}: PropsLinhaProduto): ReactElement {
  // One control for the row, named by the texts it draws, and its quick add beside it, never inside it.
  return (
    <View style={estilos.linhaProduto} testID={`linha-produto-${produto.codigo}`}>
      <Pressable
        accessibilityRole="button"
        onPress={() => aoTocar(produto)}
        style={estilos.toqueProduto}
        testID={`produto-${produto.codigo}`}
      >
        {usarFotos ? (
          <_ProdutoComFoto produto={produto} />
        ) : (
          <TextosProduto produto={produto} linhasDescricao={1} />
        )}
      </Pressable>
      <BotaoIcone rotulo="Adicionar" icone="mais" aoPressionar={() => aoAdicionar(produto)} />
    </View>
  );
});

interface PropsListaProdutos {
  produtos: readonly CelProdutos[];
  aoTocar: (produto: CelProdutos) => void;
  aoAdicionar: (produto: CelProdutos) => void;
  buscaAtiva: boolean;
  usarFotos: boolean;
  /** Which list this is: the sectors', or a search's. */
  qualLista: string;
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
  qualLista,
  naRolagemDaPagina = false,
}: PropsListaProdutos): ReactElement {
  const desenharLinha = useCallback(
    ({ item }: { item: CelProdutos }) => (
      <LinhaProduto produto={item} usarFotos={usarFotos} aoTocar={aoTocar} aoAdicionar={aoAdicionar} />
    ),
    [usarFotos, aoTocar, aoAdicionar],
  );
  const primeiraPassada = usePrimeiraPassada(usarFotos, naRolagemDaPagina);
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
        // A search is a new list, drawn from its top in one pass; its next keys narrow the same
        // list. The sectors share one, which keeps the heights of the rows it has measured.
        key={qualLista}
        data={produtos}
        keyExtractor={(p, i) => `${i}:${p.codigo}`}
        renderItem={desenharLinha}
        ItemSeparatorComponent={Divisor}
        initialNumToRender={primeiraPassada.linhas}
        onLayout={primeiraPassada.aoMedir}
        maxToRenderPerBatch={capturaPedido.lotesLista}
        windowSize={capturaPedido.janelaLista}
        keyboardShouldPersistTaps="handled"
        testID="lista-produtos"
      />
    </View>
  );
});

/**
 * The rows a fresh list draws at once, from the list's box as last measured: after the first
 * key of a search the rows below the box came a batching period after the rest.
 */
function usePrimeiraPassada(
  usarFotos: boolean,
  naRolagemDaPagina: boolean,
): { linhas: number; aoMedir: ((e: LayoutChangeEvent) => void) | undefined } {
  const escala = useEscalaTexto();
  const [alturaCaixa, setAlturaCaixa] = useState<number | null>(null);
  const aoMedir = useCallback((e: LayoutChangeEvent) => setAlturaCaixa(e.nativeEvent.layout.height), []);
  // Inside the scrolling page the list is as tall as its rows: its box says nothing of the window.
  if (naRolagemDaPagina) return { linhas: capturaPedido.linhasIniciaisLista, aoMedir: undefined };
  const alturaLinha =
    (usarFotos ? catalogo.tamanhoFoto : tamanhos.alturaLinhaLista) + 2 * espacos.xs + bordas.fina;
  const linhas = linhasPrimeiraPassada({
    alturaCaixa,
    alturaLinha: alturaLinha * escala,
    janela: capturaPedido.janelaLista,
    padrao: capturaPedido.linhasIniciaisLista,
    maximo: capturaPedido.linhasMaximasPrimeiraPassada,
  });
  return { linhas, aoMedir };
}

/**
 * Declared at module level so that the list receives the same component type on each render. An
 * inline function would be a new type each time, and React would remount the separators.
 */
function Divisor(): ReactElement {
  return <View style={estilos.divisor} />;
}

// ---------------------------------------------------------------------------
// The screen

/**
 * The scroll view under a list of panels: its own end is where the content really ends, while
 * the list's end is its estimate from the panels measured so far.
 */
function vistaDoCorpo(lista: FlatList<ReactElement> | null): ScrollView | null {
  return (lista?.getNativeScrollRef() as ScrollView | null | undefined) ?? null;
}

function useEstadoCaptura(
  navigation: PropsTela<'CapturarPedidoScreen'>['navigation'],
  route: PropsTela<'CapturarPedidoScreen'>['route'],
  campo: RefObject<TextInput | null>,
): EstadoCapturaPedido {
  const { servidor } = useServicos();
  return useEstadoTela((tela) => {
    const tirarFoco = () => {
      campo.current?.blur();
      // The browser build has no currentlyFocusedInput; its Keyboard.dismiss blurs the focused field.
      TextInput.State?.currentlyFocusedInput?.()?.blur();
      Keyboard.dismiss();
    };
    return new EstadoCapturaPedido({
      ...tela,
      params: route.params,
      servidor,
      nav: navigation,
      route,
      tirarFoco,
      cursorNoFim: (n) => campo.current?.setSelection?.(n, n),
      aposProximoQuadro: (acao) => requestAnimationFrame(() => acao()),
    });
  });
}

export function CapturarPedidoScreen({ navigation, route }: PropsTela<'CapturarPedidoScreen'>): ReactElement {
  const campo = useRef<TextInput>(null);
  const estado = useEstadoCaptura(navigation, route, campo);
  const { width, fontScale } = useWindowDimensions();
  const compacto = useLayoutCompacto();
  const tecladoAberto = useTecladoAberto();
  // Measured where they are drawn: each the same whether the page scrolls or not.
  const [alturaArea, setAlturaArea] = useState(0);
  const [alturaCabecalho, setAlturaCabecalho] = useState(0);
  const [alturaFaixa, setAlturaFaixa] = useState(0);
  const [alturaBotaoRevisar, setAlturaBotaoRevisar] = useState(0);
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
        <BotaoVoltarTitulo {...props} disabled={enviando} onPress={() => void estado._voltar()} />
      ),
    });
  });

  useApagarMudanca(estado._mudanca, estado.apagarMudanca);

  useVoltaRetida(
    () => !estado.saindo && (estado._enviando || estado._itens.length > 0),
    () => {
      if (!estado._enviando) void estado._voltar();
    },
  );

  const listaItens = (expandido: boolean, variante: 'normal' | 'compacta' = 'normal') => (
    <_ListaItens
      itens={estado._itens}
      mudanca={estado._mudanca}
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
  const estreito = !largo && !estado._revisaoAmpliada && !(compacto && tecladoAberto);
  const reserva: ReservaCorpo = !compacto
    ? { tipo: 'proporcao' }
    : revisaoCompacta
      ? { tipo: 'revisao' }
      : { tipo: 'painel', altura: alturaBotaoRevisar };
  const arranjo = arranjoCorpo(
    fontScale,
    { area: alturaArea, cabecalho: alturaCabecalho, faixa: alturaFaixa },
    reserva,
    capturaPedido,
  );
  // Only with large text may the narrow screen be too short for header, products and review: the
  // header and the body then scroll as one page, the bottom bar staying where it is.
  const rolarCorpo = estreito && arranjo.rolarPagina;
  // The field answers each key at once; the search and the list follow when
  // React has the time (a key typed meanwhile interrupts them).
  const buscaAdiada = useDeferredValue(estado._busca);
  const produtosAdiados = useMemo(
    () => estado.produtosDaBusca(buscaAdiada),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what produtosDaBusca reads besides the text
    [estado, buscaAdiada, estado._produtos, estado._setor],
  );
  const buscaAtivaAdiada = buscaAdiada.trim() !== '';
  // With large text the compact body scrolls, its review last: a change to the lines brings the
  // review up, or the first line added would land below the fold. The body may have just
  // appeared with that line and still be growing as its panels are drawn, so it keeps to its
  // end for a moment as its content grows.
  const corpoRolante = useRef<FlatList<ReactElement>>(null);
  const manterFimDoCorpoAte = useRef(0);
  const marcaMudanca = estado._mudanca?.marca;
  useEffect(() => {
    if (marcaMudanca === undefined || !rolarCorpo) return;
    manterFimDoCorpoAte.current = agoraMonotonico() + t.tempoAjusteRolagemMs;
    // At once: the browser drops a smooth scroll of the body when the review's own list scrolls.
    vistaDoCorpo(corpoRolante.current)?.scrollToEnd({ animated: false });
  }, [marcaMudanca, rolarCorpo]);
  // The phone's short review has no room for the notice under its lines (at large text not even
  // for one line with it): there an addition or a change is announced instead, the tinted line
  // being what the eyes see. A removal leaves no line to tint, so it is shown for as long as a
  // tint lasts, over the foot of the body (nothing moves for it), in a live region that says it.
  const anunciarMudanca = compacto && !estado._revisaoAmpliada;
  const mudanca = estado._mudanca;
  const remocaoAVista = mudanca !== null && mudanca.quantas === 0 && mudanca.tingida ? mudanca : null;
  useEffect(() => {
    if (marcaMudanca !== undefined && mudanca !== null && mudanca.quantas > 0 && anunciarMudanca) {
      AccessibilityInfo.announceForAccessibility(mudanca.aviso);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per change
  }, [marcaMudanca]);
  const corpoCresceu = () => {
    if (agoraMonotonico() < manterFimDoCorpoAte.current) {
      vistaDoCorpo(corpoRolante.current)?.scrollToEnd({ animated: false });
    }
  };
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
        qualLista={buscaAtivaAdiada ? 'busca' : 'setor'}
        naRolagemDaPagina={rolarCorpo}
      />
    </View>
  );

  /** `_layoutLargo`, and the expanded review of either layout: the list of lines alone. */
  const _layoutLargoOuAmpliado = () =>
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

  const faixaMedida = (
    <View key="faixa" onLayout={(e) => setAlturaFaixa(e.nativeEvent.layout.height)}>
      {setores(true)}
    </View>
  );

  /** The panels of the narrow body, from the top; in the scrolling page the header comes first. */
  const paineisEstreitos = (): (ReactElement | null)[] => {
    if (!compacto) {
      return [
        faixaMedida,
        <View key="produtos" style={rolarCorpo ? undefined : { flex: capturaPedido.pesoPainelProdutos }}>
          {painelProdutos}
        </View>,
        <View
          key="itens"
          style={rolarCorpo ? { height: arranjo.alturaRevisao } : { flex: capturaPedido.pesoListaItens }}
        >
          {listaItens(false)}
        </View>,
      ];
    }
    return [
      !tecladoAberto ? faixaMedida : null,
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
        <View key="revisar" onLayout={(e) => setAlturaBotaoRevisar(e.nativeEvent.layout.height)}>
          <BotaoPreenchido
            rotulo={`Revisar pedido (${estado._itens.length})`}
            icone={<Image source={imagens.carrinho} style={estilos.iconeBotao} />}
            aoPressionar={() => estado._alternarListaItens(true)}
            estilo={estilos.botaoRevisar}
          />
        </View>
      ) : null,
    ];
  };

  const mostrarKiosques = estado._controleKiosque && estado._kiosquesSelecionados.length > 0;
  const cabecalho =
    !(compacto && tecladoAberto) || mostrarKiosques ? (
      <View key="cabecalho" onLayout={(e) => setAlturaCabecalho(e.nativeEvent.layout.height)}>
        {!(compacto && tecladoAberto) ? <_CabecalhoPedido estado={estado} /> : null}
        {mostrarKiosques ? (
          <Text style={estilos.linhaKiosques}>Quiosques: {estado._kiosquesSelecionados.join(', ')}</Text>
        ) : null}
      </View>
    ) : null;

  const avisoRemocao = anunciarMudanca ? (
    <View pointerEvents="none" style={estilos.avisoSobreposto} testID="sobreposicao-aviso">
      <AvisoMudanca mudanca={remocaoAVista} estilo={estilos.textoAvisoSobreposto} testID="aviso-remocao" />
    </View>
  ) : null;

  /**
   * With large text on a small screen the header and the body scroll as a list of their panels:
   * the product list inside, a nested list, then scrolls with the page and is still drawn only
   * where the page shows it. The bottom bar stays, so sending is always one tap away.
   */
  const paginaRolante = () => (
    <FlatList
      ref={corpoRolante}
      onContentSizeChange={corpoCresceu}
      data={[cabecalho, ...paineisEstreitos()].filter((p) => p !== null)}
      keyExtractor={(p) => String(p.key)}
      renderItem={({ item }) => item}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      testID="rolagem-corpo"
    />
  );

  return (
    <View style={estilos.pagina} testID="tela-captura">
      <View style={estilos.corpo} onLayout={(e) => setAlturaArea(e.nativeEvent.layout.height)}>
        {rolarCorpo ? (
          <View style={estilos.corpo} pointerEvents={enviando ? 'none' : 'auto'} testID="corpo-pedido">
            {paginaRolante()}
            {avisoRemocao}
          </View>
        ) : (
          <>
            {cabecalho}
            <View style={estilos.corpo} pointerEvents={enviando ? 'none' : 'auto'} testID="corpo-pedido">
              {largo || estado._revisaoAmpliada ? _layoutLargoOuAmpliado() : <>{paineisEstreitos()}</>}
              {avisoRemocao}
            </View>
          </>
        )}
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
              <ActivityIndicator
                color={cores.sobrePrimaria}
                size="small"
                accessibilityLabel={externo ? 'Guardando o pedido' : 'Enviando o pedido'}
                testID="progresso-envio"
              />
            ) : (
              <Image source={externo ? imagens.salvar : imagens.enviar} style={estilos.iconeBotao} />
            )
          }
          desabilitado={enviando}
          ocupado={enviando}
          aoPressionar={() => void estado._enviarPedido()}
        />
      </LinhaAcoes>
    </View>
  );
}

/**
 * Components above use `t` although it is declared here; that works because they read it when
 * rendering, after the module has loaded. `estilos` reads it while loading, so this line must stay
 * before it.
 */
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
    minHeight: t.alturaMinimaBotaoSetor,
    borderWidth: bordas.fina,
    borderColor: cores.primaria,
    borderRadius: raios.botao,
    paddingHorizontal: espacos.sm,
    paddingVertical: espacos.xs,
    justifyContent: 'center',
    backgroundColor: cores.fundoPagina,
  },
  botaoSetorVertical: { alignSelf: 'stretch' },
  botaoSetorAtivo: { backgroundColor: cores.primaria },
  textoSetor: { color: cores.texto, fontSize: fontes.pequena },
  nomeSetor: { color: cores.texto, fontSize: fontes.normal, fontWeight: pesos.negrito },
  textoSetorAtivo: { color: cores.sobrePrimaria },
  busca: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tamanhos.espacoEntreAlvos,
    paddingHorizontal: espacos.sm,
    paddingVertical: espacos.xs,
  },
  caixaCampo: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.xs,
    ...campoComContorno,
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
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: espacos.md,
    gap: tamanhos.espacoEntreAlvos,
  },
  toqueProduto: {
    flex: 1,
    minHeight: tamanhos.alturaLinhaLista,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: espacos.xs,
  },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacos.lg },
  textoVazioProdutos: { color: cores.texto, fontSize: fontes.media, fontWeight: pesos.negrito },
  textoVazio: { color: cores.textoSecundario, fontSize: fontes.media },
  listaItens: {
    flex: 1,
    // Off the product list's last row, whose quick add would otherwise touch the review's bar.
    marginTop: tamanhos.espacoEntreAlvos,
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
  },
  barraItens: {
    minHeight: tamanhos.alvoToque,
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
    paddingVertical: tamanhos.espacoEntreAlvos,
    // Minus and plus change what the guest pays: far enough apart for a thumb.
    gap: tamanhos.espacoEntreAlvos,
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
  avisoSobreposto: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  textoAvisoSobreposto: {
    fontSize: fontes.normal,
    paddingVertical: espacos.sm,
    borderTopWidth: bordas.fina,
    borderTopColor: cores.bordaDialogo,
  },
  iconeBotao: { width: tamanhos.icone, height: tamanhos.icone },
  rodape: {
    padding: espacos.sm,
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
  },
});

// Product and stock lookup: the catalogue by sector, everything it says about a
// product, and the server's stock of a product. It changes nothing. One stock
// query runs at a time, whichever product is touched.

import { type ReactElement, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  Platform,
  type PanResponderInstance,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CelPedeEstoqueProduto, type CelProdutos, type CelSetores } from './classes_app';
import { _formatarQuantidade, _formatarValorSemCifrao } from './formatos';
import { type PropsTela, useTelaAberta, voltarTela } from './navegacao';
import {
  animacao,
  bordas,
  consultaProdutos as tema,
  cores,
  espacos,
  fontes,
  mapaOcupacao,
  pesos,
  tamanhos,
} from './tema';
import { parametrosCompletos } from './variaveis_globais';
import { BotaoPreenchido, BotaoTexto } from './widgets/botoes';
import { SeletorSetorCompacto } from './widgets/catalogo';
import { Icone } from './widgets/icone';
import { CaixaDialogo, mostrarMensagem } from './widgets/dialogos';
import { linhasNaEscala, useEscalaTexto } from './widgets/escala_texto';
import { mostrarDialogo } from './widgets/host_dialogos';
import { useLayoutCompacto } from './widgets/layout_adaptativo';
import { estadoAcessivel } from './widgets/estado_acessivel';
import { useServicos } from './widgets/servicos_tela';

/** Identifies a product row while its stock query runs: setor-codigo (3-A12). */
export function _chaveProduto(produto: Pick<CelProdutos, 'setor' | 'codigo'>): string {
  // The sector is part of the key, so one code used in two sectors gives two keys and only the
  // touched row shows as busy.
  return `${produto.setor}-${produto.codigo}`;
}

/**
 * An undefined sector means that nothing is selected, as with an empty catalogue, and gives no
 * products rather than all of them. The comparison is strict between bigints: a plain number 3
 * would not match 3n. The catalogue's order is kept.
 */
export function _produtosDoSetor(produtos: readonly CelProdutos[], setor: bigint | undefined): CelProdutos[] {
  if (setor === undefined) return [];
  return produtos.filter((p) => p.setor === setor);
}

/**
 * The rule follows the server's answer, not the catalogue's flag. Only exactly 1 lifts the limit:
 * an answer of quantity 12 with flag 0 gives the sentence ending in "menor que 12.", and a flag of
 * 2 would give the same.
 */
export function _textoRegraEstoque(resposta: CelPedeEstoqueProduto): string {
  if (resposta.vendeSemEstoque === 1n) return 'Pode vender sem estoque.';
  return `Só vende se a quantidade de venda for menor que ${_formatarQuantidade(resposta.qteEstoque)}.`;
}

/**
 * Strictly 1 is yes, so a value such as 2 reads as Nao.
 */
const simNao = (flag: bigint): string => (flag === 1n ? 'Sim' : 'Nao');

/** The fourteen label and value rows of the details dialog. */
export function _detalhesProduto(p: CelProdutos): [string, string][] {
  // The order here is the order on the screen. The dialog uses the labels as React keys, so they
  // must stay different from each other. The sector of the offer is printed even when the flag
  // above it reads Nao.
  return [
    ['Codigo', p.codigo],
    ['Setor', `${p.setor}`],
    ['Descricao', p.descricao],
    ['Unitario', _formatarValorSemCifrao(p.unitario)],
    ['Registro Pizza 1/2 1/3', simNao(p.rRegistroPizzaMeioMeio)],
    ['Registro Pizza 3/3', simNao(p.rRegistroPizzaTresTres)],
    ['Registro Pizza 4/4', simNao(p.rRegistroPizzaQuatroQuatro)],
    ['Pede Peso', simNao(p.pegaBalanca)],
    ['Pede Preparo', simNao(p.rPerguntaTipoPreparo)],
    ['Pede Observacao', simNao(p.pedeObs)],
    ['Informar Preco', simNao(p.informarPreco)],
    ['Vende Sem Estoque', simNao(p.vendeSemEstoque)],
    ['Ofertar Adicional', simNao(p.ofertarItem)],
    ['Setor da Oferta', `${p.ofertarItemSetor}`],
  ];
}

// --- dialogs -------------------------------------------------------------------------

function _LinhaDetalheProduto({ rotulo, valor }: { rotulo: string; valor: string }): ReactElement {
  // The value may shrink and is aligned to the right, so a long description wraps beside its label
  // instead of pushing past the edge.
  return (
    <View style={estilos.linhaDetalhe}>
      <Text style={estilos.rotuloDetalhe}>{rotulo}</Text>
      <Text style={estilos.valorDetalhe}>{valor}</Text>
    </View>
  );
}

/**
 * Joins two sources: code and description come from the touched product, quantity and rule from
 * the answer. A different code inside the answer is therefore not shown. The promise lasts as long
 * as the dialog, and the stock query waits for it before it lets another one start.
 */
export function _mostrarEstoqueProduto(produto: CelProdutos, resposta: CelPedeEstoqueProduto): Promise<void> {
  const quantidade = _formatarQuantidade(resposta.qteEstoque);
  return mostrarDialogo<void>(
    (fechar) => (
      <CaixaDialogo
        titulo="Estoque do Produto"
        acoes={<BotaoTexto rotulo="OK" aoPressionar={() => fechar()} />}
      >
        <View style={estilos.corpoDialogo}>
          <Text style={estilos.texto}>{`Código: ${produto.codigo}`}</Text>
          <Text style={estilos.texto}>{produto.descricao}</Text>
          <Text style={estilos.negrito}>{`Estoque: ${quantidade}`}</Text>
          <Text style={estilos.texto}>{_textoRegraEstoque(resposta)}</Text>
        </View>
      </CaixaDialogo>
    ),
    { fechaAoTocarFora: true, aoDispensar: undefined },
  );
}

/**
 * Needs nothing but the catalogue's product, so it sends no request and does not look at the guard
 * of the stock query.
 */
export function _mostrarDetalhesProduto(produto: CelProdutos): Promise<void> {
  return mostrarDialogo<void>(
    (fechar) => (
      <CaixaDialogo
        titulo="Detalhes do Produto"
        acoes={<BotaoTexto rotulo="OK" aoPressionar={() => fechar()} />}
      >
        <ScrollView>
          {_detalhesProduto(produto).map(([rotulo, valor]) => (
            <_LinhaDetalheProduto key={rotulo} rotulo={rotulo} valor={valor} />
          ))}
        </ScrollView>
      </CaixaDialogo>
    ),
    { fechaAoTocarFora: true, aoDispensar: undefined },
  );
}

// --- panels --------------------------------------------------------------------------

function _MensagemVazia({ texto }: { texto: string }): ReactElement {
  return (
    <View style={estilos.vazio}>
      <Text style={estilos.textoVazio}>{texto}</Text>
    </View>
  );
}

/**
 * The titled frame of both panels. The weight is the panel's flex share of the screen's height,
 * and the content gets what the title strip leaves, which gives a list inside it a bounded height
 * to scroll in. The hint line is drawn only when there is one.
 */
function _PainelLista({
  titulo,
  dica,
  peso,
  children,
}: {
  titulo: string;
  dica?: string;
  peso: number;
  children: ReactElement;
}): ReactElement {
  return (
    <View style={[estilos.painel, { flex: peso }]}>
      <View style={estilos.faixaPainel}>
        <Text style={estilos.tituloPainel}>{titulo}</Text>
        {dica ? <Text style={estilos.dicaPainel}>{dica}</Text> : null}
      </View>
      <View style={estilos.conteudoPainel}>{children}</View>
    </View>
  );
}

/**
 * Uses the row and column styles of the sector rows, so number and name line up with them. It
 * stands outside the list and stays in place while the sectors scroll.
 */
function _CabecalhoSetores(): ReactElement {
  return (
    <View style={[estilos.linhaSetor, estilos.cabecalhoSetores]}>
      <Text style={[estilos.negrito, estilos.colunaSetor]}>Setor</Text>
      <Text style={estilos.negrito}>Nome do Setor</Text>
    </View>
  );
}

/**
 * The whole row is the touch target, and the selection is given both as a tint and as an
 * accessibility state, so it does not rest on colour alone.
 */
function LinhaSetor({
  setor,
  selecionado,
  aoTocar,
}: {
  setor: CelSetores;
  selecionado: boolean;
  aoTocar: () => void;
}): ReactElement {
  // The number of lines allowed for the name is worked out from one line and the current text
  // scale; a longer name is cut at its end.
  const linhas = linhasNaEscala(1, useEscalaTexto());
  return (
    <Pressable
      accessibilityRole="button"
      {...estadoAcessivel({ selected: selecionado })}
      onPress={aoTocar}
      testID={`setor-${setor.setor}`}
      style={[estilos.linhaSetor, selecionado && estilos.setorSelecionado]}
    >
      <Text style={[estilos.texto, estilos.colunaSetor]}>{`${setor.setor}`}</Text>
      <Text style={[estilos.texto, estilos.nomeSetor]} numberOfLines={linhas} ellipsizeMode="tail">
        {setor.nomeSetor}
      </Text>
    </Pressable>
  );
}
/**
 * The declaration keeps the capital first letter by which the lint rules for hooks recognise a
 * component; the JSX below uses this alias.
 */
const _LinhaSetor = LinhaSetor;

interface PropsLinhaProduto {
  produto: CelProdutos;
  /**
   * True for the row whose query is running. Other rows stay enabled, and it is the screen's guard
   * that stops their queries.
   */
  consultando: boolean;
  aoConsultarEstoque: () => void;
  aoMostrarDetalhes: () => void;
}

/** The sideways drag of a product row; a completed swipe runs its action and the row springs back. */
function criarArrasto(
  mostrarFaixa: (direcao: 'direita' | 'esquerda' | null) => void,
  aoDeslizarDireita: () => void,
  aoDeslizarEsquerda: () => void,
): { deslocamento: Animated.Value; arrasto: PanResponderInstance } {
  // Each row gets its own offset. Changing it moves the row without a React render, so a drag
  // costs a redraw only when the strip changes.
  const deslocamento = new Animated.Value(0);
  // The strip is taken away in the animation's end callback, not at once, because the row still
  // uncovers it while sliding back.
  const voltarAoLugar = () => {
    Animated.timing(deslocamento, { toValue: 0, duration: animacao.duracaoMs, useNativeDriver: false }).start(
      () => mostrarFaixa(null),
    );
  };
  // A gesture that another responder takes over ends in the same slide back, but runs no action.
  const arrasto = PanResponder.create({
    // The row claims a drag only past a minimum distance and when it is more sideways than
    // vertical. A movement of 30 across and 40 down is refused, so the list can still scroll, and
    // a tap with a slight tremble still reaches the Pressable.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > espacos.md && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_e, g) => {
      // Setting the value stops a slide back that is still running, and its end callback then
      // hides the strip. The strip's side is therefore set afterwards; the other way round, a new
      // drag could begin without its strip.
      deslocamento.setValue(g.dx);
      mostrarFaixa(g.dx > 0 ? 'direita' : g.dx < 0 ? 'esquerda' : null);
    },
    onPanResponderRelease: (_e, g) => {
      // The slide back starts before the action, so it does not wait for a request or a dialog.
      voltarAoLugar();
      // The limit itself counts on both sides. One unit less in either direction runs nothing, and
      // the row just slides back.
      if (g.dx >= tema.distanciaDeslizar) aoDeslizarDireita();
      else if (g.dx <= -tema.distanciaDeslizar) aoDeslizarEsquerda();
    },
    onPanResponderTerminate: voltarAoLugar,
  });
  return { deslocamento, arrasto };
}

/** A product row's name, in the order the row draws its texts. */
const rotuloLinhaProduto = (produto: CelProdutos): string =>
  `Código: ${produto.codigo}, ${produto.descricao}, ${_formatarValorSemCifrao(produto.unitario)}`;

/**
 * The names are the values that the row's accessibility handler compares, so a change here has to
 * be made there too. The labels are what is read out.
 */
const ACOES_ACESSIVEIS_PRODUTO = [
  { name: 'consultarEstoque', label: 'Consultar estoque' },
  { name: 'detalhes', label: 'Detalhes' },
];

/** A product row: tap or swipe right asks the stock, swipe left shows the details; it always springs back. */
function LinhaProduto({
  produto,
  consultando,
  aoConsultarEstoque,
  aoMostrarDetalhes,
}: PropsLinhaProduto): ReactElement {
  // Null while the row is at rest, so neither strip is drawn behind it.
  const [direcao, setDirecao] = useState<'direita' | 'esquerda' | null>(null);
  const escala = useEscalaTexto();
  // Made once per row: the actions a row runs depend only on its product and stable screen state.
  const [{ deslocamento, arrasto }] = useState(() =>
    criarArrasto(setDirecao, aoConsultarEstoque, aoMostrarDetalhes),
  );

  // The strip lies behind the moving part of the row. A drag to the right uncovers the left edge,
  // where the stock strip begins, and a drag to the left uncovers the right edge, where the
  // details strip ends.
  return (
    <View style={estilos.fundoLinha} testID={`produto-${produto.setor}-${produto.codigo}`}>
      {direcao === 'direita' ? (
        <View style={[estilos.faixa, estilos.faixaEstoque]}>
          <Icone nome="estoque" />
          <Text style={estilos.textoFaixa}>Consultar estoque</Text>
        </View>
      ) : null}
      {direcao === 'esquerda' ? (
        <View style={[estilos.faixa, estilos.faixaDetalhes]}>
          <Text style={estilos.textoFaixa}>Detalhes</Text>
          <Icone nome="informacao" />
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: deslocamento }] }} {...arrasto.panHandlers}>
        <Pressable
          accessibilityRole="button"
          // Named as drawn on the phone: a busy control without a label is read on Android as
          // "ocupado" alone, and keeps that reading after the work ends (the browser reads the row).
          accessibilityLabel={Platform.OS === 'web' ? undefined : rotuloLinhaProduto(produto)}
          {...estadoAcessivel({ disabled: consultando, busy: consultando })}
          disabled={consultando}
          onPress={aoConsultarEstoque}
          // Screen readers take the swipes for themselves: the two actions are offered by name too.
          accessibilityActions={ACOES_ACESSIVEIS_PRODUTO}
          onAccessibilityAction={(evento) => {
            // Uses the same callbacks as tap and swipe, so a stock query asked for here meets the
            // same guard. An unknown action name is ignored.
            if (evento.nativeEvent.actionName === 'consultarEstoque') aoConsultarEstoque();
            else if (evento.nativeEvent.actionName === 'detalhes') aoMostrarDetalhes();
          }}
          style={estilos.linhaProduto}
        >
          <View style={estilos.linhaCodigo}>
            <Text style={estilos.codigo} numberOfLines={linhasNaEscala(1, escala)}>
              {`Código: ${produto.codigo}`}
            </Text>
            {consultando ? (
              <ActivityIndicator
                size="small"
                color={cores.primaria}
                accessibilityLabel="Consultando estoque"
                testID="consultando-estoque"
              />
            ) : null}
          </View>
          <View style={estilos.linhaDescricao}>
            <Text style={[estilos.negrito, estilos.descricao]} numberOfLines={linhasNaEscala(2, escala)}>
              {produto.descricao}
            </Text>
            <Text style={estilos.texto}>{_formatarValorSemCifrao(produto.unitario)}</Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The row uses hooks as well, hence the same pair of a capitalised declaration and an alias for
 * the JSX.
 */
const _LinhaProduto = LinhaProduto;

// --- screen ----------------------------------------------------------------------------

export function ConsultaProdutosScreen({
  navigation,
  route,
}: PropsTela<'ConsultaProdutosScreen'>): ReactElement {
  const { servidor } = useServicos();
  const { todosSetores, todosProdutos } = parametrosCompletos();
  // A function and not a value: it is asked again after each wait, when the user may have left the
  // screen.
  const aberta = useTelaAberta();
  const compacto = useLayoutCompacto();
  // Used on the first draw only: the catalogue's first sector, or undefined when there is none.
  const [_setor, setSetor] = useState<bigint | undefined>(todosSetores[0]?.setor);
  // Serves the drawing alone: it puts the indicator on one row and disables that row.
  const [_consultandoChave, setConsultandoChave] = useState<string | undefined>(undefined);
  // The guard itself: state updates land only at the next draw, two taps may come before it.
  const consultaEmCurso = useRef<string | undefined>(undefined);

  // Worked out at each draw from the selected sector, so a change of sector needs no second state
  // to be kept in step.
  const _produtosFiltrados = _produtosDoSetor(todosProdutos, _setor);

  const _selecionarSetor = (setor: CelSetores) => setSetor(setor.setor);

  // One stock query from touch to closed dialog: take the guard, ask the server, show the answer
  // or the failure, release the guard. The dialogs are awaited inside the outer try, so the guard
  // also covers the time they are open. While A1 is being asked, a touch on A2 returns at once; it
  // is dropped, not queued.
  const _consultarEstoque = async (produto: CelProdutos): Promise<void> => {
    // No await stands between this check and the assignment below, so two quick taps cannot both
    // pass.
    if (consultaEmCurso.current !== undefined) return;
    const chave = _chaveProduto(produto);
    consultaEmCurso.current = chave;
    setConsultandoChave(chave);
    // The outer try is there for its finally, which also runs on the early returns inside. Without
    // it a failed query would leave the guard taken and block every later one.
    try {
      // Question and answer share one type. The quantity goes out as 0, and the quantity shown
      // later is the one in the answer.
      const consulta = new CelPedeEstoqueProduto({
        setor: produto.setor,
        codigo: produto.codigo,
        qteEstoque: 0,
        vendeSemEstoque: produto.vendeSemEstoque,
      });
      // The inner try covers the request alone, so an error while showing the answer is not
      // reported as a failed query.
      let resposta: CelPedeEstoqueProduto;
      try {
        resposta = await servidor.pedirEstoqueItem(consulta);
      } catch {
        // A failure that arrives after the screen was left is dropped without a message, since it
        // would open over another screen.
        if (aberta()) {
          await mostrarMensagem(
            'Estoque não consultado',
            'Não foi possível consultar o estoque deste produto no servidor.',
          );
        }
        // Leaves through the finally below, and only after the message has been closed.
        return;
      }
      // The answer may be late as well: once the screen is closed, its dialog must not appear.
      if (!aberta()) return;
      await _mostrarEstoqueProduto(produto, resposta);
    } finally {
      // The guard is released whether or not the screen is open, while the state behind the
      // indicator is touched only on an open one.
      consultaEmCurso.current = undefined;
      if (aberta()) setConsultandoChave(undefined);
    }
  };

  // Both forms drive the same selected sector, so the product panel below does not care which one
  // is drawn. In the wide list the keys include the position, so a sector number that occurs twice
  // still gives two different keys.
  const painelSetores = compacto ? (
    <SeletorSetorCompacto
      setores={todosSetores}
      setorSelecionado={_setor ?? null}
      aoSelecionar={(numero) => {
        // The selector hands back a number or null, so the sector is looked up again. Null or an
        // unknown number leaves the selection as it is, because this screen has no view of all
        // sectors.
        const setor = todosSetores.find((s) => s.setor === numero);
        if (numero !== null && setor) _selecionarSetor(setor);
      }}
      oferecerTodos={false}
    />
  ) : (
    <_PainelLista titulo="Selecione um setor" peso={tema.pesoPainelSetores}>
      {todosSetores.length === 0 ? (
        <_MensagemVazia texto="Nenhum setor carregado." />
      ) : (
        <View style={estilos.preencher}>
          <_CabecalhoSetores />
          <FlatList
            data={todosSetores}
            keyExtractor={(s, i) => `${i}-${s.setor}`}
            renderItem={({ item }) => (
              <_LinhaSetor
                setor={item}
                selecionado={item.setor === _setor}
                aoTocar={() => _selecionarSetor(item)}
              />
            )}
          />
        </View>
      )}
    </_PainelLista>
  );

  // The rows depend on the running query's key, which is not part of the product data; extraData
  // tells the list about it. The details open at once, while the stock callback goes through the
  // guard. The keys join sector and code, as the row's test id does.
  return (
    <SafeAreaView style={estilos.tela} edges={['bottom', 'left', 'right']}>
      {painelSetores}
      <_PainelLista
        titulo="Produtos deste Setor"
        dica="Direita/toque: estoque. Esquerda: detalhes"
        peso={tema.pesoPainelProdutos}
      >
        {_produtosFiltrados.length === 0 ? (
          <_MensagemVazia texto="Nenhum produto para este setor." />
        ) : (
          <FlatList
            data={_produtosFiltrados}
            keyExtractor={(p) => `produto-${p.setor}-${p.codigo}`}
            extraData={_consultandoChave}
            ItemSeparatorComponent={() => <View style={estilos.divisor} />}
            renderItem={({ item }) => (
              <_LinhaProduto
                produto={item}
                consultando={_consultandoChave === _chaveProduto(item)}
                aoConsultarEstoque={() => void _consultarEstoque(item)}
                aoMostrarDetalhes={() => void _mostrarDetalhesProduto(item)}
              />
            )}
          />
        )}
      </_PainelLista>
      <BotaoPreenchido
        rotulo="VOLTAR"
        icone={<Icone nome="voltar" />}
        aoPressionar={() => voltarTela(navigation)}
      />
    </SafeAreaView>
  );
}

/**
 * The row styles work together for the swipe: the strip fills the row's box behind it, the row's
 * opaque background hides the strip at rest, and the box clips what slides out at the side. The
 * panel style has no flex of its own, as each panel adds its weight.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoPagina, padding: espacos.md, gap: espacos.md },
  preencher: { flex: 1 },
  painel: {
    backgroundColor: cores.fundoPagina,
    borderColor: mapaOcupacao.bordaPainel,
    borderWidth: bordas.fina,
    borderRadius: mapaOcupacao.raioPainel,
    overflow: 'hidden',
  },
  faixaPainel: {
    backgroundColor: cores.primaria,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
  },
  tituloPainel: { color: cores.sobrePrimaria, fontSize: fontes.media, fontWeight: pesos.negrito },
  dicaPainel: { color: cores.sobrePrimaria, fontSize: fontes.pequena },
  conteudoPainel: { flex: 1 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacos.lg },
  textoVazio: { color: cores.textoSecundario, fontSize: fontes.normal, textAlign: 'center' },
  cabecalhoSetores: { backgroundColor: mapaOcupacao.fundoCabecalho },
  linhaSetor: {
    minHeight: tamanhos.alvoToque,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
    gap: espacos.sm,
  },
  setorSelecionado: { backgroundColor: tema.fundoSetorSelecionado },
  colunaSetor: { width: tema.larguraColunaSetor },
  nomeSetor: { flex: 1 },
  divisor: { height: bordas.fina, backgroundColor: cores.divisor },
  fundoLinha: { overflow: 'hidden' },
  faixa: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
    paddingHorizontal: espacos.lg,
  },
  faixaEstoque: { backgroundColor: tema.faixaEstoque, justifyContent: 'flex-start' },
  faixaDetalhes: { backgroundColor: cores.primaria, justifyContent: 'flex-end' },
  textoFaixa: { color: cores.sobrePrimaria, fontSize: fontes.normal, fontWeight: pesos.negrito },
  linhaProduto: {
    // A finger's box whatever the text size: padding alone shrinks with Android's small font.
    minHeight: tamanhos.alvoToque,
    justifyContent: 'center',
    backgroundColor: cores.fundoPagina,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
    gap: espacos.xxs,
  },
  linhaCodigo: { flexDirection: 'row', alignItems: 'center', gap: espacos.sm },
  codigo: { flex: 1, color: tema.destaque, fontSize: fontes.normal, fontWeight: pesos.negrito },
  linhaDescricao: { flexDirection: 'row', alignItems: 'flex-start', gap: espacos.sm },
  descricao: { flex: 1 },
  texto: { color: cores.texto, fontSize: fontes.normal },
  negrito: { color: cores.texto, fontSize: fontes.normal, fontWeight: pesos.negrito },
  corpoDialogo: { gap: espacos.sm },
  linhaDetalhe: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: espacos.md,
    paddingVertical: espacos.xs,
    borderBottomWidth: bordas.fina,
    borderBottomColor: cores.divisor,
  },
  rotuloDetalhe: { color: cores.texto, fontSize: fontes.normal, fontWeight: pesos.negrito },
  valorDetalhe: { flexShrink: 1, color: cores.texto, fontSize: fontes.normal, textAlign: 'right' },
});

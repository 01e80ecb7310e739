// The pizza flavour page: a full-screen page over the order capture screen on
// which exactly the pizza's number of distinct flavours is chosen from the
// catalogue, from any sector. It answers with the flavours in the order
// chosen, or with nothing when it is closed another way.

import { type ReactElement, memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { indiceDoCatalogo } from './capturar_pedido_regras';
import type { CelProdutos, CelSetores } from './classes_app';
import { concluirTela, type PropsTela, voltarTela } from './navegacao';
import { bordas, capturaPedido, cores, espacos, fontes, pesos, raios, saboresPizza, tamanhos } from './tema';
import { BotaoTexto } from './widgets/botoes';
import { SeletorSetorCompacto, TextosProduto, _ProdutoComFoto } from './widgets/catalogo';
import { Icone } from './widgets/icone';
import { margemConteudo, useLayoutCompacto } from './widgets/layout_adaptativo';
import { LinhaAcoes } from './widgets/linha_acoes';
import { estadoAcessivel } from './widgets/estado_acessivel';
import { areaRolavel } from './widgets/rolagem_acessivel';

/** The tint of the flavour at `posicao` (0-based), repeating after the fourth. */
export function _corSaborSelecionado(posicao: number): string {
  const tons = saboresPizza.coresSabor;
  // The remainder keeps the index inside the list: with four tints, position 5 takes the tint at
  // index 1. An empty list would give undefined, so the theme must hold at least one tint.
  return tons[posicao % tons.length];
}

// ---------------------------------------------------------------------------
// Panels

function _CabecalhoSaboresPizza({
  produto,
  escolhidos,
  quantidade,
}: {
  produto: CelProdutos;
  escolhidos: number;
  quantidade: number;
}): ReactElement {
  // The count is shown against the required number, as in "Selecionados: 1/2", and follows the
  // page's selection because the page passes the length of its list.
  return (
    <View style={estilos.cabecalho}>
      <Text style={estilos.nomePizza} numberOfLines={2}>
        {produto.codigo} - {produto.descricao}
      </Text>
      <Text style={estilos.contagem}>
        Selecionados: {escolhidos}/{quantidade}
      </Text>
    </View>
  );
}

interface PropsFaixa {
  setores: readonly CelSetores[];
  setorSelecionado: bigint | null;
  aoSelecionar: (setor: bigint | null) => void;
}

/**
 * Offers the same choice in two shapes: a compact selector on small layouts and a scrolling strip
 * of buttons otherwise. The chosen sector is kept by the page, so switching layout does not lose
 * it.
 */
function FaixaSetoresSabores({ setores, setorSelecionado, aoSelecionar }: PropsFaixa): ReactElement {
  const compacto = useLayoutCompacto();
  if (compacto) {
    return (
      <View style={estilos.faixaCompacta}>
        <SeletorSetorCompacto
          setores={setores}
          setorSelecionado={setorSelecionado}
          aoSelecionar={aoSelecionar}
          oferecerTodos
        />
      </View>
    );
  }
  const botoes: { chave: string; valor: bigint | null; linhas: [string, string?] }[] = [
    { chave: 'todos', valor: null, linhas: ['Todos'] },
    ...setores.map((s) => ({
      chave: String(s.setor),
      valor: s.setor,
      linhas: [`Setor: ${s.setor}`, s.nomeSetor] as [string, string],
    })),
  ];
  return (
    <ScrollView horizontal style={estilos.faixa} contentContainerStyle={estilos.conteudoFaixa}>
      {botoes.map((b) => {
        const ativo = b.valor === setorSelecionado;
        return (
          <Pressable
            key={b.chave}
            accessibilityRole="button"
            {...estadoAcessivel({ selected: ativo })}
            onPress={() => aoSelecionar(b.valor)}
            style={[estilos.botaoSetor, ativo && estilos.botaoSetorAtivo]}
          >
            {b.linhas.map((linha, i) => (
              <Text key={i} style={[estilos.textoSetor, ativo && estilos.textoSetorAtivo]} numberOfLines={1}>
                {linha}
              </Text>
            ))}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

interface PropsLinhaSabor {
  produto: CelProdutos;
  escolhido: boolean;
  /**
   * False both for a flavour already chosen and for the remaining rows once the set is full;
   * escolhido tells the two cases apart.
   */
  disponivel: boolean;
  impar: boolean;
  aoTocar: (produto: CelProdutos) => void;
  usarFotos: boolean;
}

/**
 * Memoised so that a tap redraws only the rows whose props changed. This depends on aoTocar
 * keeping its identity between renders, which the page ensures with useCallback; an inline
 * function there would redraw each mounted row on every tap.
 */
const _LinhaProdutoSabor = memo(function _LinhaProdutoSabor({
  produto,
  escolhido,
  disponivel,
  impar,
  aoTocar,
  usarFotos,
}: PropsLinhaSabor): ReactElement {
  // The chosen colour wins over the striping, so a chosen row looks the same at odd and even
  // positions.
  const fundo = escolhido
    ? saboresPizza.fundoEscolhido
    : impar
      ? saboresPizza.fundoImpar
      : saboresPizza.fundoPar;
  // Only rows shut out by a full set are faded. A chosen row is disabled too but keeps its full
  // opacity, so it reads as chosen and not as unavailable.
  const apagada = !escolhido && !disponivel;
  return (
    <Pressable
      accessibilityRole="button"
      {...estadoAcessivel({ disabled: !disponivel, selected: escolhido })}
      disabled={!disponivel}
      onPress={() => aoTocar(produto)}
      style={[
        estilos.linha,
        { backgroundColor: fundo },
        apagada && { opacity: saboresPizza.opacidadeIndisponivel },
      ]}
    >
      {usarFotos ? (
        <_ProdutoComFoto produto={produto} />
      ) : (
        <TextosProduto produto={produto} linhasDescricao={2} />
      )}
    </Pressable>
  );
});

/**
 * Shows the chosen flavours in order, each tinted by its position. Since the tint goes with the
 * position and not the product, undoing a flavour and choosing another gives the newcomer the same
 * colour.
 */
function ResumoSaboresPizza({
  sabores,
  quantidade,
}: {
  sabores: readonly CelProdutos[];
  quantidade: number;
}): ReactElement {
  const compacto = useLayoutCompacto();
  if (sabores.length === 0) {
    return (
      <View style={estilos.resumo}>
        <Text style={estilos.textoResumo}>Selecione {quantidade} sabores</Text>
      </View>
    );
  }
  // The compact form is a single sideways-scrolling row of fixed-width boxes numbered from 1,
  // which keeps the summary from taking height from the list. The wide form below lets its chips
  // wrap and shows codes instead of numbers.
  if (compacto) {
    return (
      <ScrollView
        horizontal
        {...areaRolavel('Sabores escolhidos')}
        style={estilos.resumo}
        contentContainerStyle={estilos.conteudoResumo}
      >
        {sabores.map((s, i) => (
          <View key={i} style={[estilos.caixaSabor, { backgroundColor: _corSaborSelecionado(i) }]}>
            <Text style={estilos.textoSabor} numberOfLines={2}>
              {i + 1}. {s.descricao}
            </Text>
          </View>
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={[estilos.resumo, estilos.conteudoResumo, estilos.chips]}>
      {sabores.map((s, i) => (
        <View key={i} style={[estilos.chip, { backgroundColor: _corSaborSelecionado(i) }]}>
          <Text style={estilos.textoSabor}>
            {s.codigo};{s.descricao}
          </Text>
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------
// The page

function SelecionarSaboresPizzaScreen({
  navigation,
  route,
}: PropsTela<'SelecionarSaboresPizzaScreen'>): ReactElement {
  const { produto, quantidadeSabores, setores, produtos, usarFotos } = route.params;
  // The order of this array is the order of choice, and it is what the caller receives. Codes in
  // it are distinct and its length does not pass quantidadeSabores; _selecionarSabor keeps both
  // rules.
  const [_sabores, setSabores] = useState<CelProdutos[]>([]);
  // The pizza's sector is only the starting value. Changing sector alters the rows on offer and
  // leaves the chosen flavours alone, so one set can mix sectors.
  const [_setorSelecionado, _selecionarSetor] = useState<bigint | null>(produto.setor);

  // The title depends on a route parameter, so the options are set from inside the page, in a
  // layout effect that runs before the new frame is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: `Escolha ${quantidadeSabores} sabores`,
      // Closing from the header takes the same path as CANCELAR: it goes back without handing over
      // a result, even if flavours were already chosen.
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={() => voltarTela(navigation)}
          style={estilos.fechar}
        >
          <Icone nome="fechar" tamanho={tamanhos.iconeTitulo} />
        </Pressable>
      ),
    });
  }, [navigation, quantidadeSabores]);

  // The pizza itself is no flavour of its own: it sits in the sector the page opens on.
  const _produtosFiltrados = useMemo(
    () =>
      (_setorSelecionado === null ? produtos : indiceDoCatalogo(produtos).doSetor(_setorSelecionado)).filter(
        (p) => p.codigo !== produto.codigo,
      ),
    [produtos, _setorSelecionado, produto.codigo],
  );
  const completos = _sabores.length >= quantidadeSabores;
  // One margin serves the list and the button bar, so their edges stay aligned when the window
  // width changes.
  const margem = { paddingHorizontal: margemConteudo(useWindowDimensions().width) };
  // A set makes the check for each row cheap. It is rebuilt only when the selection changes, so as
  // the list's extraData it signals a new choice and not just any render.
  const codigosEscolhidos = useMemo(() => new Set(_sabores.map((s) => s.codigo)), [_sabores]);

  // The limit and the duplicate check are repeated here against the latest state, because two
  // quick taps can both arrive before the rows are redrawn as disabled. With 1 of 2 chosen, the
  // first tap adds its flavour and the second finds two and changes nothing. Returning the same
  // array lets React skip the update.
  const _selecionarSabor = useCallback(
    (sabor: CelProdutos) =>
      setSabores((atual) =>
        atual.length < quantidadeSabores && !atual.some((s) => s.codigo === sabor.codigo)
          ? [...atual, sabor]
          : atual,
      ),
    [quantidadeSabores],
  );
  // Drops the last flavour chosen, whichever sector is on view. On an empty list slice gives an
  // empty list, so an extra call does no harm.
  const _desfazerUltimo = () => setSabores((atual) => atual.slice(0, -1));
  const _apagarTodos = () => setSabores([]);
  const _confirmar = () => {
    // Repeats the condition that enables the button, so an incomplete set cannot be handed over.
    // The caller gets a copy of the array, while the products in it are the same objects that came
    // in through the route.
    if (_sabores.length === quantidadeSabores) concluirTela(navigation, route, [..._sabores]);
  };

  return (
    <View style={estilos.pagina} testID="pagina-sabores">
      <_CabecalhoSaboresPizza produto={produto} escolhidos={_sabores.length} quantidade={quantidadeSabores} />
      <FaixaSetoresSabores
        setores={setores}
        setorSelecionado={_setorSelecionado}
        aoSelecionar={_selecionarSetor}
      />
      <View style={estilos.grade}>
        {_produtosFiltrados.length === 0 ? (
          <Text style={estilos.vazio}>Nenhum produto neste setor.</Text>
        ) : (
          <FlatList
            // Reachable by keyboard also when every row is disabled (all flavours chosen).
            {...areaRolavel('Sabores do setor')}
            data={_produtosFiltrados}
            extraData={codigosEscolhidos}
            keyExtractor={(p, i) => `${i}:${p.codigo}`}
            initialNumToRender={capturaPedido.linhasIniciaisLista}
            renderItem={({ item, index }) => {
              // Rows are matched by product code, so two entries sharing a code would both show as
              // chosen. The list keys carry the index as well, which keeps them unique in that
              // case.
              const escolhido = codigosEscolhidos.has(item.codigo);
              return (
                <_LinhaProdutoSabor
                  produto={item}
                  escolhido={escolhido}
                  disponivel={!completos && !escolhido}
                  impar={index % 2 === 1}
                  aoTocar={_selecionarSabor}
                  usarFotos={usarFotos}
                />
              );
            }}
            ItemSeparatorComponent={Divisor}
            // On a tablet the rows keep to the content width, centred, instead of stretching.
            contentContainerStyle={margem}
          />
        )}
      </View>
      <ResumoSaboresPizza sabores={_sabores} quantidade={quantidadeSabores} />
      <LinhaAcoes estilo={[estilos.barra, margem]} testID="acoes-sabores">
        <BotaoTexto
          rotulo="CANCELAR"
          estilo={estilos.botaoBarra}
          aoPressionar={() => voltarTela(navigation)}
        />
        <BotaoTexto
          rotulo="APAGAR TODOS"
          estilo={estilos.botaoBarra}
          desabilitado={_sabores.length === 0}
          aoPressionar={_apagarTodos}
        />
        <BotaoTexto
          rotulo="DESFAZER"
          estilo={estilos.botaoBarra}
          desabilitado={_sabores.length === 0}
          aoPressionar={_desfazerUltimo}
        />
        <BotaoTexto
          rotulo="CONFIRMAR"
          estilo={estilos.botaoBarra}
          desabilitado={_sabores.length !== quantidadeSabores}
          aoPressionar={_confirmar}
        />
      </LinhaAcoes>
    </View>
  );
}

/**
 * Importers get the page under the underscored name; the plain name stays local to this module.
 */
export const _SelecionarSaboresPizzaScreen = SelecionarSaboresPizzaScreen;

/**
 * Declared at module level so that its identity is stable. A component created inside the page's
 * render would be a new type each time and make React remount every separator.
 */
function Divisor(): ReactElement {
  return <View style={estilos.divisor} />;
}

/**
 * The sector strip and the summary set flexGrow to 0 because a ScrollView otherwise grows to share
 * the free height. That leaves the space to the product list, whose container has flex 1, and
 * keeps the button bar at the bottom.
 */
const estilos = StyleSheet.create({
  pagina: {
    flex: 1,
    backgroundColor: cores.fundoPagina,
  },
  fechar: {
    minWidth: tamanhos.alturaBotao,
    minHeight: tamanhos.alturaBotao,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cabecalho: {
    paddingHorizontal: espacos.lg,
    paddingVertical: espacos.sm,
    gap: espacos.xxs,
    borderBottomWidth: bordas.fina,
    borderBottomColor: cores.divisor,
  },
  nomePizza: {
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  contagem: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
  },
  faixaCompacta: {
    padding: espacos.sm,
  },
  faixa: {
    flexGrow: 0,
  },
  conteudoFaixa: {
    gap: espacos.sm,
    padding: espacos.sm,
  },
  botaoSetor: {
    width: capturaPedido.larguraBotaoSetor,
    minHeight: capturaPedido.alturaMinimaBotaoSetor,
    borderWidth: bordas.fina,
    borderColor: cores.primaria,
    borderRadius: raios.botao,
    padding: espacos.sm,
    justifyContent: 'center',
    backgroundColor: cores.fundoPagina,
  },
  botaoSetorAtivo: {
    backgroundColor: cores.primaria,
  },
  textoSetor: {
    color: cores.texto,
    fontSize: fontes.pequena,
    fontWeight: pesos.negrito,
  },
  textoSetorAtivo: {
    color: cores.sobrePrimaria,
  },
  grade: {
    flex: 1,
  },
  vazio: {
    textAlign: 'center',
    marginTop: espacos.xl,
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  linha: {
    minHeight: tamanhos.alturaLinhaLista,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
    justifyContent: 'center',
  },
  divisor: {
    height: bordas.fina,
    backgroundColor: cores.divisor,
  },
  resumo: {
    flexGrow: 0,
    backgroundColor: saboresPizza.fundoResumo,
    padding: espacos.sm,
    minHeight: tamanhos.alturaBotao,
  },
  conteudoResumo: {
    gap: espacos.sm,
    alignItems: 'center',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  textoResumo: {
    color: saboresPizza.textoResumo,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  caixaSabor: {
    width: saboresPizza.larguraCaixaCompacta,
    borderRadius: raios.botao,
    padding: espacos.sm,
  },
  chip: {
    borderRadius: raios.dialogo,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
  },
  textoSabor: {
    color: saboresPizza.textoSabor,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
  botaoBarra: {
    paddingHorizontal: espacos.xs,
  },
  barra: {
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
    paddingHorizontal: espacos.xs,
  },
});

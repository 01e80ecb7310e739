// The kiosk screen: every kiosk of the house with its state, refreshed every
// 5 seconds. Choosing mode returns the kiosks picked for a new account or an
// order; changing mode sends a new set for an existing account and returns it
// once the server confirms.

import { type ReactElement, useEffect, useLayoutEffect } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { CelKiosque } from './classes_app';
import { type PropsTela, concluirTela } from './navegacao';
import { ordenarNumeros, textoSelecionados, tileKiosque } from './selecionar_kiosques_regras';
import { EstadoSelecionarKiosques } from './selecionar_kiosques_estado';
import {
  bordas,
  cores,
  espacos,
  fontes,
  layout,
  kiosques as temaKiosques,
  pesos,
  raios,
  tamanhos,
} from './tema';
import { BotaoPreenchido } from './widgets/botoes';
import { useEstadoTela } from './widgets/estado_tela';
import { useVoltaRetida } from './widgets/ganchos_tela';
import { Icone, decorativo } from './widgets/icone';
import { margemConteudo } from './widgets/layout_adaptativo';
import { LinhaAcoes } from './widgets/linha_acoes';
import { haDialogoAberto } from './widgets/host_dialogos';
import { estadoAcessivel } from './widgets/estado_acessivel';
import { useServicos } from './widgets/servicos_tela';
import { LinhaErro } from './widgets/linha_erro';

// ---- panels ----------------------------------------------------------------------

function TileKiosque({
  kiosque,
  selecionado,
  numeroConta,
  habilitado,
  largura,
  altura,
  aoTocar,
}: {
  kiosque: CelKiosque;
  selecionado: boolean;
  /**
   * Undefined leaves the tick box out. Any number, 0n included, draws the box on selected and
   * unselected tiles alike, with the tick inside it while the tile is selected.
   */
  numeroConta: bigint | undefined;
  habilitado: boolean;
  /**
   * Width and height are worked out once in GradeKiosques and handed down, so the tiles of one
   * render share one size and the rows line up.
   */
  largura: number;
  altura: number;
  aoTocar: () => void;
}): ReactElement {
  // Colour, label, comanda text and whether the tile may be tapped come from this one result, so
  // the drawn tile and its spoken label cannot disagree within a render.
  const tile = tileKiosque(kiosque, selecionado, numeroConta);
  // Both conditions must hold: the screen accepts input at all, and this kiosk can be tapped by
  // its own state. The same value drives the press handling and the state told to the screen
  // reader.
  const podeTocar = habilitado && tile.tocavel;
  return (
    <Pressable
      testID={`kiosque-${kiosque.numero}`}
      accessibilityLabel={rotuloAcessivelKiosque(kiosque.numero, tile)}
      // Each tile is ticked on and off, whether or not the box is drawn.
      accessibilityRole="checkbox"
      {...estadoAcessivel({ checked: selecionado, disabled: !podeTocar })}
      disabled={!podeTocar}
      onPress={aoTocar}
      style={[estilos.tile, { width: largura, height: altura, backgroundColor: tile.cor }]}
    >
      {numeroConta !== undefined ? (
        <View style={estilos.caixaMarcar} {...decorativo}>
          {selecionado ? <Icone nome="visto" tamanho={temaKiosques.caixaMarcar - 6} /> : null}
        </View>
      ) : null}
      <Text style={estilos.numeroTile}>{String(kiosque.numero)}</Text>
      <Text style={estilos.rotuloTile}>{tile.rotulo}</Text>
      {tile.comanda ? <Text style={estilos.comandaTile}>{tile.comanda}</Text> : null}
    </Pressable>
  );
}

/** What a screen reader says for a tile: what it draws first, then what it is (a bare number says nothing). */
function rotuloAcessivelKiosque(numero: bigint, tile: { rotulo: string; comanda: string | null }): string {
  // The comanda brings its own leading space, so a null or empty one leaves no gap. Kiosk 7 with
  // label "LIVRE" reads "7 LIVRE, quiosque"; with comanda "12" it reads "7 LIVRE 12, quiosque".
  return `${numero} ${tile.rotulo}${tile.comanda ? ` ${tile.comanda}` : ''}, quiosque`;
}

/**
 * Lays the kiosks out in equal columns that fill the content width. Selection is looked up by
 * kiosk number in the state object, and a tap hands the number back to alternar, so the tiles hold
 * no selection of their own.
 */
function GradeKiosques({ estado }: { estado: EstadoSelecionarKiosques }): ReactElement {
  const { width, fontScale } = useWindowDimensions();
  // The system font scale is held between the theme's two limits before it stretches the tile
  // height. With limits of 1 and 1.5, for example, a font scale of 2 counts as 1.5 and one of 0.8
  // counts as 1.
  const escala = Math.min(
    temaKiosques.escalaTextoMaxima,
    Math.max(temaKiosques.escalaTextoMinima, fontScale),
  );
  // The window width is capped at the content width first and the side padding is taken off both
  // sides afterwards, so a wide tablet does not produce more columns than the centred content can
  // hold.
  const disponivel = Math.min(width, layout.larguraMaximaConteudo) - 2 * espacos.lg;
  // Adding one gap to the width lets each column be counted as tile plus gap, though the last has
  // no gap after it. Rounding up keeps tiles at or below the maximum width: with 370 available, a
  // gap of 10 and a maximum of 180, 380 / 190 gives 2 columns; with 371 available it gives 3. At
  // least one column remains, so the division below never meets zero.
  const colunas = Math.max(
    1,
    Math.ceil((disponivel + temaKiosques.espaco) / (temaKiosques.larguraMaximaTile + temaKiosques.espaco)),
  );
  // The gaps between columns come off before the rest is shared out. In the 370 example this is
  // (370 - 10) / 2 = 180; at 371 with three columns it is (371 - 20) / 3 = 117.
  const largura = (disponivel - temaKiosques.espaco * (colunas - 1)) / colunas;
  // Each mode has its own base height, and both grow with the clamped text scale so that enlarged
  // text still has room.
  const altura =
    (estado._alteracao ? temaKiosques.alturaTileAlteracao : temaKiosques.alturaTileEscolha) * escala;
  return (
    <View style={estilos.grade}>
      {estado._kiosques.map((k) => (
        <TileKiosque
          key={String(k.numero)}
          kiosque={k}
          selecionado={estado._selecionados.includes(k.numero)}
          numeroConta={estado.numeroConta}
          habilitado={estado.interacaoPermitida}
          largura={largura}
          altura={altura}
          aoTocar={() => estado.alternar(k.numero)}
        />
      ))}
    </View>
  );
}

/**
 * Chooses the text for an empty grid. The order of the checks matters: a query under way wins over
 * an error, and the claim that no kiosk is registered is made only when neither applies, so a
 * failed load is not shown as an empty house.
 */
function textoListaVazia(estado: EstadoSelecionarKiosques): string {
  if (estado._consultando) return 'Consultando quiosques...';
  return estado._erro ? 'Aguardando atualização.' : 'Nenhum quiosque cadastrado.';
}

/**
 * Draws what EstadoSelecionarKiosques holds and passes taps back to it. The selection, the error,
 * the query and confirmation flags and the list itself live in that object; this component keeps
 * no useState of its own.
 */
export function SelecionarKiosquesScreen({
  navigation,
  route,
}: PropsTela<'SelecionarKiosquesScreen'>): ReactElement {
  const { servidor } = useServicos();
  const estado = useEstadoTela(
    (tela) =>
      new EstadoSelecionarKiosques({
        ...tela,
        params: route.params,
        servidor,
        // Passed as a function so that it is evaluated at each call. It answers true while this
        // screen has the focus and no dialog is open over it.
        noTopo: () => navigation.isFocused() && !haDialogoAberto(),
        // The state object ends the screen through this callback, which ties the result to this
        // route, so it needs no knowledge of navigation.
        concluir: (resultado) => concluirTela(navigation, route, resultado),
      }),
  );
  const alteracao = estado._alteracao;
  const { width } = useWindowDimensions();

  // Ties the state object's working life to the screen. The app state listener is in place before
  // iniciar runs, and the cleanup undoes both; leaving out the removal would keep the listener
  // calling a state object that has been shut down.
  useEffect(() => {
    const assinatura = AppState.addEventListener('change', (s) => estado.aoMudarEstadoApp(s));
    estado.iniciar();
    return () => {
      estado.encerrar();
      assinatura.remove();
    };
  }, [estado]);

  // While a change is being confirmed the back action is refused.
  useVoltaRetida(() => estado._alteracao && estado._confirmando && !estado.fechandoComResultado);

  // Refreshing is blocked while a visible query runs or a confirmation is pending. The flag is
  // computed outside the effect so that it can stand in the dependency list and redraw the header
  // button when it changes.
  const botaoAtualizarDesabilitado = estado.consultaVisivel || estado._confirmando;
  // The header belongs to the navigator, so it does not follow this component's renders by itself.
  // Each value the options read must be in the dependencies, or the button and the back gesture
  // would keep an outdated state. The swipe gesture is switched off in the same case in which the
  // back action is refused: a change being confirmed.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: alteracao ? 'Alterar quiosques' : 'Selecionar quiosques',
      gestureEnabled: !(alteracao && estado._confirmando),
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atualizar quiosques"
          {...estadoAcessivel({ disabled: botaoAtualizarDesabilitado })}
          disabled={botaoAtualizarDesabilitado}
          onPress={() => void estado._atualizar()}
          style={estilos.botaoAtualizar}
          testID="atualizar-quiosques"
        >
          <Icone
            nome="atualizar"
            tamanho={tamanhos.iconeTitulo}
            cor={botaoAtualizarDesabilitado ? cores.desabilitado : cores.sobrePrimaria}
          />
        </Pressable>
      ),
    });
  }, [navigation, alteracao, estado, botaoAtualizarDesabilitado, estado._confirmando]);

  // An empty selection blocks CONFIRMAR when choosing, where SEM KIOSQUE is the separate way to go
  // on without a kiosk. When changing an account it may be confirmed with nothing selected, as
  // long as interaction is allowed.
  const podeConfirmar = estado.interacaoPermitida && (alteracao || estado._selecionados.length > 0);
  // On a tablet the grid and the foot keep to the content width, centred.
  const margem = { paddingHorizontal: margemConteudo(width, espacos.lg) };
  // The two modes share the layout and differ in the foot. Changing sends requests through
  // _confirmarAlteracao, with semKiosque set for the release button; choosing uses semKiosque and
  // _confirmar. CANCELAR stays usable while choosing and is locked only during the confirmation of
  // a change.
  return (
    <View style={estilos.pagina}>
      {alteracao ? <Text style={estilos.cabecalho}>Conta {String(estado.numeroConta)}</Text> : null}
      {estado.consultaVisivel ? (
        <View
          accessibilityRole="progressbar"
          accessibilityLabel="Consultando quiosques"
          style={estilos.barraProgresso}
          testID="progresso-quiosques"
        />
      ) : null}
      <LinhaErro texto={estado._erro} style={estilos.erro} />
      <ScrollView style={estilos.lista} contentContainerStyle={[estilos.conteudoLista, margem]}>
        {estado._kiosques.length === 0 ? (
          <Text style={estilos.vazio}>{textoListaVazia(estado)}</Text>
        ) : (
          <GradeKiosques estado={estado} />
        )}
      </ScrollView>
      {estado._mensagemBreve ? <Text style={estilos.mensagemBreve}>{estado._mensagemBreve}</Text> : null}
      <View style={[estilos.rodape, margem]}>
        <Text style={estilos.selecionados}>{textoSelecionados(ordenarNumeros(estado._selecionados))}</Text>
        {alteracao ? (
          <BotaoPreenchido
            rotulo="Liberar kiosques desta COMANDA"
            icone={<Icone nome="talheres" />}
            desabilitado={!estado.interacaoPermitida}
            aoPressionar={() => void estado._confirmarAlteracao({ semKiosque: true })}
          />
        ) : (
          <BotaoPreenchido
            rotulo="SEM KIOSQUE"
            icone={<Icone nome="talheres" />}
            desabilitado={estado._confirmando}
            aoPressionar={() => estado.semKiosque()}
          />
        )}
        <LinhaAcoes larguraIgual testID="acoes-quiosques">
          <BotaoPreenchido
            rotulo="CANCELAR"
            cor={cores.teclaCancelar}
            desabilitado={alteracao && estado._confirmando}
            aoPressionar={() => estado.cancelar()}
          />
          <BotaoPreenchido
            rotulo="CONFIRMAR"
            cor={cores.teclaConfirmar}
            desabilitado={!podeConfirmar}
            aoPressionar={() => void (alteracao ? estado._confirmarAlteracao() : estado._confirmar())}
          />
        </LinhaAcoes>
      </View>
    </View>
  );
}

/**
 * The list takes the height left between the header parts and the foot, so the buttons stay in
 * view however many kiosks there are. The content's flexGrow lets it fill that height when short
 * and scroll when long.
 */
const estilos = StyleSheet.create({
  pagina: {
    flex: 1,
    backgroundColor: cores.fundoMenu,
  },
  cabecalho: {
    fontSize: fontes.grande,
    fontWeight: pesos.negrito,
    color: cores.texto,
    paddingHorizontal: espacos.lg,
    paddingTop: espacos.md,
  },
  barraProgresso: {
    height: temaKiosques.alturaBarraProgresso,
    backgroundColor: cores.primaria,
  },
  erro: {
    color: cores.erro,
    fontSize: fontes.normal,
    paddingHorizontal: espacos.lg,
    paddingTop: espacos.sm,
  },
  lista: {
    flex: 1,
  },
  conteudoLista: {
    padding: espacos.lg,
    flexGrow: 1,
    // A short list stands in the middle of the room it has, not at its top.
    justifyContent: 'center',
  },
  vazio: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    color: cores.textoSecundario,
    fontSize: fontes.media,
    marginTop: espacos.xxl,
  },
  grade: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: temaKiosques.espaco,
  },
  tile: {
    borderRadius: raios.dialogo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espacos.sm,
    gap: espacos.xs,
  },
  caixaMarcar: {
    width: temaKiosques.caixaMarcar,
    height: temaKiosques.caixaMarcar,
    borderWidth: bordas.foco,
    borderColor: cores.sobrePrimaria,
    borderRadius: raios.caixaMarcar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numeroTile: {
    color: cores.sobrePrimaria,
    fontSize: temaKiosques.fonteNumero,
    fontWeight: pesos.negrito,
  },
  rotuloTile: {
    color: cores.sobrePrimaria,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
  comandaTile: {
    color: cores.sobrePrimaria,
    fontSize: fontes.pequena,
  },
  mensagemBreve: {
    marginHorizontal: espacos.lg,
    marginBottom: espacos.sm,
    padding: espacos.md,
    borderRadius: raios.botao,
    backgroundColor: cores.texto,
    color: cores.sobrePrimaria,
    fontSize: fontes.normal,
  },
  rodape: {
    padding: espacos.lg,
    gap: espacos.sm,
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
    backgroundColor: cores.fundoPagina,
  },
  selecionados: {
    fontSize: fontes.media,
    color: cores.texto,
  },
  botaoAtualizar: {
    minWidth: tamanhos.alvoToque,
    minHeight: tamanhos.alvoToque,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

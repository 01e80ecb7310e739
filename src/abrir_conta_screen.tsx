// The account screen: the user names a table or counter account on the
// screen's own keypad; the code is checked, verified with the server and, as
// the parameters require, completed with attendant, people, client and kiosks
// before the account is opened, looked up, or has its kiosks changed.

import { type ReactElement, useEffect, useLayoutEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textoAtendente } from './abrir_conta_regras';
import { EstadoAbrirConta } from './abrir_conta_estado';
import { CelDadosConta } from './classes_app';
import { type PropsTela, useTelaAberta } from './navegacao';
import {
  abrirConta as temaConta,
  bordas,
  campoComContorno,
  cores,
  espacos,
  fontes,
  leitorCamera,
  pesos,
  raios,
  teclado,
} from './tema';
import { CaixaDialogo } from './widgets/dialogos';
import { mostrarDialogo, usePropsTituloDialogo } from './widgets/host_dialogos';
import { type Deteccao, type FalhaCamera, LeitorCodigoCamera } from './widgets/leitor_codigo_camera';
import { BotaoPreenchido } from './widgets/botoes';
import { useEstadoTela } from './widgets/estado_tela';
import { Icone, decorativo } from './widgets/icone';
import { useLayoutCompacto } from './widgets/layout_adaptativo';
import { useServicos } from './widgets/servicos_tela';
import { type TeclaGrade, TecladoGrade } from './widgets/teclado_grade';
import { LinhaErro } from './widgets/linha_erro';

// ---- panels ------------------------------------------------------------------

function DialogoContaPaga({
  rotuloConta,
  dados,
  fechar,
}: {
  /**
   * Shown as received, so the caller settles the wording that tells one account from another.
   */
  rotuloConta: string;
  /**
   * Only qtePessoas and nomeCliente are read. The count goes through String(), so it may be a
   * number or a bigint, and zero shows as "0" instead of being treated as absent.
   */
  dados: CelDadosConta;
  /**
   * Carries no result. The button calls it through an arrow function so that the press event is
   * not handed over as an argument.
   */
  fechar: () => void;
}): ReactElement {
  // Trimmed before the emptiness test, so a name made only of blanks, such as "   ", becomes ''
  // and shows as "Não informado" instead of an empty line.
  const nomeCliente = dados.nomeCliente.trim();
  // These props belong on the title Text alone. They are spread before the style there, so
  // tituloContaPaga wins over a style the hook might supply.
  const propsTitulo = usePropsTituloDialogo();
  return (
    <CaixaDialogo
      estilo={estilos.contaPaga}
      estiloConteudo={estilos.conteudoContaPaga}
      nome="CONTA PAGA"
      modal
      testID="dialogo-conta-paga"
    >
      <View style={estilos.iconeContaPaga} {...decorativo}>
        <Icone nome="visto" cor={temaConta.corContaPaga} tamanho={temaConta.iconeContaPaga} />
      </View>
      <Text {...propsTitulo} style={estilos.tituloContaPaga}>
        CONTA PAGA
      </Text>
      <Text style={estilos.textoContaPaga}>Conferência de saída</Text>
      <Text style={estilos.destaqueContaPaga}>{rotuloConta}</Text>
      <View style={estilos.divisorContaPaga} />
      <Text style={estilos.rotuloContaPaga}>Quantidade de pessoas</Text>
      <Text style={estilos.textoContaPaga}>{String(dados.qtePessoas)}</Text>
      <Text style={estilos.rotuloContaPaga}>Nome do cliente</Text>
      <Text style={estilos.textoContaPaga}>{nomeCliente === '' ? 'Não informado' : nomeCliente}</Text>
      <Pressable accessibilityRole="button" onPress={() => fechar()} style={estilos.botaoContaPaga}>
        <Text style={estilos.textoBotaoContaPaga}>CONFERIDO</Text>
      </Pressable>
    </CaixaDialogo>
  );
}

/**
 * Draws one of two boxes from its props and keeps no state. While a check runs, the spinner
 * replaces both the code and the attendant; the error line is drawn outside, by the screen, and is
 * not affected.
 */
function DisplayConta({
  codigo,
  codigoAtendente,
  nomeAtendente,
  verificando,
}: {
  /**
   * The digits typed so far. An empty code is drawn as "0", but that zero is display only: the
   * code itself stays ''.
   */
  codigo: string;
  codigoAtendente: bigint;
  nomeAtendente: string;
  verificando: boolean;
}): ReactElement {
  // Returns before the attendant text is worked out, since neither it nor the code is shown during
  // a check.
  if (verificando) {
    // Later entries in a style array win, so linhaVerificando turns the box into a centred row
    // while the outline and least height of display stay. The card therefore jumps little when a
    // check starts or ends.
    return (
      <View style={[estilos.display, estilos.linhaVerificando]}>
        <ActivityIndicator size="small" color={cores.primaria} accessibilityLabel="Verificando conta..." />
        <Text style={estilos.textoVerificando}>Verificando conta...</Text>
      </View>
    );
  }
  // May come back empty. The ternary below then yields null, so no bare string lands inside the
  // View, which React Native does not accept outside a Text.
  const atendente = textoAtendente(codigoAtendente, nomeAtendente);
  // One line with adjustsFontSizeToFit makes a long code shrink to the width instead of wrapping
  // and pushing the keypad down.
  return (
    <View style={estilos.display}>
      <Text style={estilos.codigo} numberOfLines={1} adjustsFontSizeToFit testID="display-codigo">
        {codigo === '' ? '0' : codigo}
      </Text>
      {atendente ? <Text style={estilos.atendente}>{atendente}</Text> : null}
    </View>
  );
}

/**
 * What the keys do, supplied by the screen. No action returns anything: the effect of a key shows
 * only when the screen draws again from its state object.
 */
interface AcoesTeclado {
  /**
   * Receives one character, '0' to '9', not the whole code.
   */
  digito: (d: string) => void;
  /**
   * Reached only from the "." key, which exists for table accounts alone.
   */
  separador: () => void;
  apagar: () => void;
  limpar: () => void;
  cancelar: () => void;
  entra: () => void;
}

/**
 * Turns the account type and the actions into key descriptions for TecladoGrade. It holds no code
 * of its own, so it can be drawn again at any moment without losing typed digits.
 */
function TecladoConta({
  mesa,
  acoes,
  larguraInicial,
}: {
  mesa: boolean;
  acoes: AcoesTeclado;
  /**
   * Passed through to the grid. The screen gives the card's width less its padding on both sides,
   * which is the room the keys have inside the card.
   */
  larguraInicial: number;
}): ReactElement {
  // Builds one digit key. The label doubles as the value sent and as the end of the testID: '7'
  // gives the key "conta-7", which calls acoes.digito('7').
  const digito = (d: string): TeclaGrade => ({
    rotulo: d,
    cor: cores.teclaDigito,
    aoPressionar: () => acoes.digito(d),
    testID: `conta-${d}`,
  });
  // The bottom row, kept at three entries in both modes: CANCELAR, 0, then "." for a table or null
  // for a counter account. With the nine digits before it the grid gets 12 cells either way, so
  // the other keys hold their places.
  const rodape: (TeclaGrade | null)[] = [
    { rotulo: 'CANCELAR', rotuloPequeno: true, cor: cores.teclaCancelar, aoPressionar: acoes.cancelar },
    digito('0'),
    mesa ? { rotulo: '.', cor: cores.teclaDigito, aoPressionar: acoes.separador, testID: 'conta-.' } : null,
  ];
  // Digits are listed in reading order from the top row, 7 8 9, then 4 5 6 and 1 2 3. Changing the
  // order of this list moves the keys.
  return (
    <TecladoGrade
      celulas={[...['7', '8', '9', '4', '5', '6', '1', '2', '3'].map(digito), ...rodape]}
      apagar={{ rotulo: 'Apagar', icone: 'apagar', cor: cores.teclaApagar, aoPressionar: acoes.apagar }}
      limpar={{ rotulo: 'LIMPAR', rotuloPequeno: true, cor: cores.teclaLimpar, aoPressionar: acoes.limpar }}
      entra={{ rotulo: 'ENTRA', rotuloPequeno: true, cor: cores.teclaConfirmar, aoPressionar: acoes.entra }}
      proporcao={teclado.proporcaoConta}
      larguraInicial={larguraInicial}
    />
  );
}

/**
 * The camera window above the keypad: "Verificando conta..." while a code is
 * checked, "Ler novamente" while reading is paused, otherwise the camera.
 * Hiding the reader stops and releases the camera.
 */
function JanelaLeituraCodigo({
  verificando,
  pausada,
  compacto,
  aoDetectar,
  aoLerNovamente,
}: {
  /**
   * Tested before pausada, so when both are true the checking text is shown and the button to read
   * again is not offered.
   */
  verificando: boolean;
  pausada: boolean;
  compacto: boolean;
  aoDetectar: (deteccao: Deteccao) => void;
  aoLerNovamente: () => void;
}): ReactElement {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // On a compact layout the window takes the height left after the insets and the reserved
  // discount, held between two limits. With made-up sizes, a height of 800, insets of 40 and 20
  // and a discount of 500 leave 240; limits of 120 and 200 would cut that to 200. On a very short
  // screen the remainder can even be negative, and the lower limit then applies. Other layouts use
  // the fixed height.
  const altura = compacto
    ? Math.min(
        temaConta.alturaMaximaJanelaCameraCompacto,
        Math.max(
          temaConta.alturaJanelaCamera,
          height - insets.top - insets.bottom - temaConta.descontoAlturaJanelaCamera,
        ),
      )
    : temaConta.alturaJanelaCamera;
  // Taken off twice from the window width below, once for each side.
  const margem = compacto ? temaConta.margemJanelaCameraCompacto : temaConta.margemJanelaCamera;
  // The three branches exclude one another, so the reader is mounted only when no check is running
  // and reading is not paused. The box keeps its size across them, and the card below does not
  // move when they change.
  return (
    <View style={[estilos.janela, { height: altura, width: width - 2 * margem }]} testID="janela-camera">
      {verificando ? (
        <Text style={estilos.textoJanela}>Verificando conta...</Text>
      ) : pausada ? (
        <BotaoPreenchido rotulo="Ler novamente" icone={<IconeLeitorQr />} aoPressionar={aoLerNovamente} />
      ) : (
        <LeitorCodigoCamera
          aoDetectar={aoDetectar}
          aoFalhar={(falha) => <FalhaJanelaCamera falha={falha} />}
          sobreposicao={() => <FaixaAponteCodigo />}
        />
      )}
    </View>
  );
}

/**
 * Replaces the camera picture when it cannot be shown. Only 'permissaoNegada' has its own message;
 * each other kind of failure gets the general one. Both send the user to the keypad, which works
 * without the camera.
 */
function FalhaJanelaCamera({ falha }: { falha: FalhaCamera }): ReactElement {
  return (
    <View style={estilos.falhaCamera}>
      <Text style={estilos.textoJanela}>
        {falha.tipo === 'permissaoNegada'
          ? 'Permita o acesso à câmera ou digite o código abaixo.'
          : 'Câmera indisponível. Digite o código abaixo.'}
      </Text>
    </View>
  );
}

/**
 * Lies over the lower edge of the camera picture. With pointerEvents="none" touches pass through
 * it to whatever is beneath.
 */
function FaixaAponteCodigo(): ReactElement {
  return (
    <View style={estilos.faixaCamera} pointerEvents="none">
      <Text style={estilos.textoFaixaCamera}>Aponte para o código de barras</Text>
    </View>
  );
}

/** A QR-scanner symbol: four corner marks around a scan line. */
function IconeLeitorQr(): ReactElement {
  // Drawn with plain Views, each corner a square a third of the icon's side with two of its
  // borders visible. It is hidden from screen readers because the button's own label already names
  // the action.
  return (
    <View style={estilos.iconeQr} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[estilos.cantoQr, estilos.cantoQrSuperiorEsquerdo]} />
      <View style={[estilos.cantoQr, estilos.cantoQrSuperiorDireito]} />
      <View style={[estilos.cantoQr, estilos.cantoQrInferiorEsquerdo]} />
      <View style={[estilos.cantoQr, estilos.cantoQrInferiorDireito]} />
      <View style={estilos.linhaQr} />
    </View>
  );
}

/**
 * Connects the state object to the panels. Values are read from estado while drawing, and keys and
 * camera events go back as calls to its methods, so the rules stay out of the JSX.
 */
export function AbrirContaScreen({ navigation, route }: PropsTela<'AbrirContaScreen'>): ReactElement {
  const aberta = useTelaAberta();
  const { servidor } = useServicos();
  // The fields from tela are spread first, so the ones named after it win if a key appears in
  // both.
  const estado = useEstadoTela(
    (tela) =>
      new EstadoAbrirConta({
        ...tela,
        params: route.params,
        servidor,
        nav: navigation,
        // The dialog's result is returned, not dropped, which lets the state object wait until the
        // dialog is closed.
        mostrarContaPaga: (rotuloConta, dados) =>
          mostrarDialogo<void>((fechar) => (
            <DialogoContaPaga rotuloConta={rotuloConta} dados={dados} fechar={fechar} />
          )),
      }),
  );
  // Decides two things here: the camera window gets the flexible height, and the account icon is
  // left out of the card to save room.
  const compacto = useLayoutCompacto();
  const { width } = useWindowDimensions();
  // Copied into a constant so that the effect below depends on the text itself and runs again only
  // when the title or the navigation object changes.
  const titulo = estado._titulo;
  const nome = estado._nomeConta;

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: titulo });
  }, [navigation, titulo]);

  // Closing the screen forgets the camera's re-read timer.
  useEffect(() => () => estado._descartar(), [estado]);

  // Compared with undefined, not tested for truth, so an initial code of '' or zero would also
  // start a check. The code is not passed along here: the state object received the same params
  // when it was created.
  useEffect(() => {
    // A code handed in by the caller is verified as soon as the screen is drawn.
    if (route.params.codigoContaInicial !== undefined && aberta()) void estado._confirmar();
  }, [estado, aberta, route.params.codigoContaInicial]);

  // The screen width less a margin on each side, up to a limit. With a margin of 16, for example,
  // a 360 wide screen gives 328, provided the limit is larger.
  const larguraCartao = Math.min(temaConta.larguraMaximaCartao, width - 2 * espacos.lg);
  // Each action is wrapped in an arrow function so that the method is called on estado; passing
  // estado._apagar bare would lose its this.
  const acoes: AcoesTeclado = {
    digito: (d) => estado._adicionarDigito(d),
    separador: () => estado._adicionarSeparador(),
    apagar: () => estado._apagar(),
    limpar: () => estado._limpar(),
    cancelar: () => estado._cancelar(),
    // Confirming is asynchronous, and void marks that the key does not wait for it. Progress and
    // errors reach the user through _verificando and _erro.
    entra: () => void estado._confirmar(),
  };

  // The camera window depends on _permiteLeituraCamera, while the card with the keypad is drawn in
  // every case, so a code can still be typed when reading is off.
  return (
    <ScrollView contentContainerStyle={estilos.pagina} testID="abrir-conta">
      {estado._permiteLeituraCamera ? (
        <JanelaLeituraCodigo
          verificando={estado._verificando}
          pausada={estado._leituraPausada}
          compacto={compacto}
          aoDetectar={(deteccao) => estado._lerCodigoMesa(deteccao)}
          aoLerNovamente={() => estado._lerNovamente()}
        />
      ) : null}
      <View style={[estilos.cartao, { width: larguraCartao }]}>
        {!compacto ? (
          <View style={estilos.iconeConta} {...decorativo}>
            <Icone
              nome={estado._ehMesa ? 'mesa' : 'copo'}
              cor={cores.primaria}
              tamanho={temaConta.iconeConta}
            />
          </View>
        ) : null}
        <Text style={estilos.cabecalho}>Código de {nome}</Text>
        {estado._ehMesa ? <Text style={estilos.dica}>Use ponto para subdivisão.</Text> : null}
        <DisplayConta
          codigo={estado._codigo}
          codigoAtendente={estado._codigoAtendente}
          nomeAtendente={estado._nomeAtendente}
          verificando={estado._verificando}
        />
        <LinhaErro texto={estado._erro} style={estilos.erro} />
        <TecladoConta mesa={estado._ehMesa} acoes={acoes} larguraInicial={larguraCartao - 2 * espacos.lg} />
      </View>
    </ScrollView>
  );
}

/**
 * Order matters where a shared style is spread: in display the paddings follow campoComContorno
 * and so override its own. The scan line's top centres it by its thickness: for an icon of 24 and
 * a stroke of 2 it is (24 - 2) / 2 = 11, leaving 11 above and below. In pagina, flexGrow lets
 * short content fill the screen so that it can be centred, while longer content still scrolls.
 */
const estilos = StyleSheet.create({
  pagina: {
    alignItems: 'center',
    paddingVertical: espacos.lg,
    gap: espacos.lg,
    backgroundColor: cores.fundoMenu,
    flexGrow: 1,
    // On a tall screen the camera window and the card stand in the middle, not at the top.
    justifyContent: 'center',
  },
  janela: {
    borderRadius: raios.dialogo,
    backgroundColor: temaConta.fundoJanelaCamera,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  textoJanela: {
    paddingHorizontal: espacos.sm,
    color: cores.textoSecundario,
    fontSize: fontes.normal,
    textAlign: 'center',
  },
  falhaCamera: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: temaConta.fundoJanelaCamera,
    padding: espacos.sm,
  },
  faixaCamera: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: espacos.xs,
    backgroundColor: leitorCamera.faixaSobreposicao,
  },
  textoFaixaCamera: {
    color: leitorCamera.textoSobreposicao,
    fontSize: fontes.pequena,
    textAlign: 'center',
  },
  iconeQr: {
    width: leitorCamera.iconeLerNovamente,
    height: leitorCamera.iconeLerNovamente,
    marginRight: espacos.sm,
  },
  cantoQr: {
    position: 'absolute',
    width: leitorCamera.iconeLerNovamente / 3,
    height: leitorCamera.iconeLerNovamente / 3,
    borderColor: cores.sobrePrimaria,
  },
  cantoQrSuperiorEsquerdo: {
    top: 0,
    left: 0,
    borderTopWidth: leitorCamera.tracoIcone,
    borderLeftWidth: leitorCamera.tracoIcone,
  },
  cantoQrSuperiorDireito: {
    top: 0,
    right: 0,
    borderTopWidth: leitorCamera.tracoIcone,
    borderRightWidth: leitorCamera.tracoIcone,
  },
  cantoQrInferiorEsquerdo: {
    bottom: 0,
    left: 0,
    borderBottomWidth: leitorCamera.tracoIcone,
    borderLeftWidth: leitorCamera.tracoIcone,
  },
  cantoQrInferiorDireito: {
    bottom: 0,
    right: 0,
    borderBottomWidth: leitorCamera.tracoIcone,
    borderRightWidth: leitorCamera.tracoIcone,
  },
  linhaQr: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (leitorCamera.iconeLerNovamente - leitorCamera.tracoIcone) / 2,
    height: leitorCamera.tracoIcone,
    backgroundColor: cores.sobrePrimaria,
  },
  cartao: {
    backgroundColor: cores.fundoPagina,
    borderRadius: raios.dialogo,
    borderWidth: bordas.fina,
    borderColor: cores.divisor,
    padding: espacos.lg,
    gap: espacos.sm,
    alignItems: 'center',
  },
  iconeConta: {
    alignItems: 'center',
  },
  cabecalho: {
    fontSize: fontes.grande,
    fontWeight: pesos.negrito,
    color: cores.texto,
  },
  dica: {
    fontSize: fontes.normal,
    color: cores.textoSecundario,
  },
  display: {
    alignSelf: 'stretch',
    ...campoComContorno,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
    minHeight: temaConta.fonteCodigo + 2 * espacos.md,
    justifyContent: 'center',
  },
  linhaVerificando: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.sm,
  },
  textoVerificando: {
    fontSize: fontes.media,
    color: cores.primaria,
  },
  codigo: {
    textAlign: 'right',
    fontSize: temaConta.fonteCodigo,
    fontWeight: pesos.negrito,
    color: cores.primaria,
  },
  atendente: {
    textAlign: 'right',
    fontSize: fontes.normal,
    color: cores.textoSecundario,
  },
  erro: {
    color: cores.erro,
    fontSize: fontes.normal,
    textAlign: 'center',
  },
  contaPaga: {
    backgroundColor: temaConta.fundoContaPaga,
    borderColor: temaConta.corContaPaga,
    borderWidth: 2 * bordas.fina,
    paddingTop: espacos.xl,
    paddingHorizontal: espacos.xl,
    paddingBottom: espacos.xl,
    maxWidth: temaConta.larguraMaximaCartao,
  },
  conteudoContaPaga: {
    alignItems: 'center',
    gap: espacos.sm,
  },
  iconeContaPaga: {
    alignItems: 'center',
  },
  tituloContaPaga: {
    fontSize: fontes.destaque,
    fontWeight: pesos.negrito,
    color: temaConta.corContaPaga,
  },
  destaqueContaPaga: {
    fontSize: fontes.titulo,
    fontWeight: pesos.negrito,
    color: cores.texto,
    textAlign: 'center',
  },
  divisorContaPaga: {
    alignSelf: 'stretch',
    height: bordas.fina,
    backgroundColor: temaConta.corContaPaga,
    marginVertical: espacos.sm,
  },
  rotuloContaPaga: {
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
    color: temaConta.corContaPaga,
  },
  textoContaPaga: {
    fontSize: fontes.media,
    color: cores.texto,
    textAlign: 'center',
  },
  botaoContaPaga: {
    alignSelf: 'stretch',
    marginTop: espacos.md,
    minHeight: teclado.alturaMinimaLinhaCompacto,
    borderRadius: raios.botao,
    backgroundColor: temaConta.corContaPaga,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoBotaoContaPaga: {
    color: cores.sobrePrimaria,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
});

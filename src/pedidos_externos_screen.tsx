// The home screen of the external orders: prepare an exit, start orders (the
// account chosen on its own screen, then the capture screen), open the stored
// orders, transmit them. Its state and steps are in pedidos_externos_estado.ts.

import { type ReactElement, useEffect, useLayoutEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type PropsTela, useTelaAberta } from './navegacao';
import { useObservavel } from './plataforma/usar_observavel';
import { EstadoPedidosExternos } from './pedidos_externos_estado';
import { _data, TEXTOS_EXTERNOS } from './pedidos_externos_regras';
import { MENSAGENS_EXTERNOS } from './services/pedidos_externos_service';
import {
  bordas,
  cores,
  espacos,
  fontes,
  opacidades,
  pedidosExternos as tema,
  pesos,
  raios,
  tamanhos,
} from './tema';
import { BotaoPreenchido, BotaoTexto } from './widgets/botoes';
import { estadoAcessivel } from './widgets/estado_acessivel';
import { useEstadoTela } from './widgets/estado_tela';
import { useOcupado, useVoltaRetida } from './widgets/ganchos_tela';
import { Icone, type NomeIcone } from './widgets/icone';
import { AvisoMudanca, useMudancaLinha } from './widgets/mudanca_linha';
import { ProgressoExternos as Progresso } from './widgets/progresso_externos';
import { useServicos } from './widgets/servicos_tela';

/**
 * Draws one scrolling page from an EstadoPedidosExternos object, which holds the steps, and from
 * two observables of the store that count the pending orders. Presses go through the umaDeCadaVez
 * wrapper to the state object, whose underscore fields are read back on the next render to choose
 * the cards, buttons and texts. The busy flag is shared: the state receives its setter, while the
 * page uses it to disable buttons, show progress and hold back navigation. The hooks that supply
 * the busy setter and the notice setter must run before the state object is built, since its
 * factory passes both on.
 */
const imagemSemWifi = require('../assets/images/no_wifi.png');

export function PedidosExternosScreen({
  navigation,
  route,
}: PropsTela<'PedidosExternosScreen'>): ReactElement {
  const { loja } = useServicos();
  const aberta = useTelaAberta();
  // The flag comes in two forms: ocupado is the value of this render, for drawing, and ocupadoRef
  // is for callbacks that run between renders.
  const { ocupado, ocupadoRef, definirOcupado, umaDeCadaVez } = useOcupado(true, aberta);
  const [guardado, mostrarGuardado] = useMudancaLinha();
  // The factory joins what the hook supplies in tela with this screen's own dependencies. Route
  // params are read when the factory runs.
  const estado = useEstadoTela(
    (tela) =>
      new EstadoPedidosExternos({
        ...tela,
        params: route.params,
        nav: navigation,
        loja,
        definirOcupado,
        mostrarGuardado,
      }),
  );
  const pendentes = useObservavel(loja.pendentes);
  // Kept apart from the count because a count of 0 means nothing while this is true. With 0
  // pending and a readable count, transmitting is disabled; with 0 and an unavailable count it
  // stays enabled, so orders that could not be counted can still be sent.
  const contagemIndisponivel = useObservavel(loja.contagemIndisponivel);
  // Passes a function and not the boolean, so the answer is the flag at the moment of going back,
  // not the one captured by an earlier render.
  useVoltaRetida(() => ocupadoRef.current);
  const pagina = useRef<ScrollView>(null);
  // Runs when the notice value changes, and a change to null does not scroll. The optional call
  // covers a ref that is not attached.
  useEffect(() => {
    // The notice sits by the pending orders, near the end of the page.
    if (guardado !== null) pagina.current?.scrollToEnd({ animated: true });
  }, [guardado]);

  // Loading starts after the first commit, so the first render must cope with fields that iniciar
  // has not filled yet. It runs again only if the state object itself is replaced.
  useEffect(() => {
    void estado.iniciar();
  }, [estado]);

  // The swipe back is switched off along with the held back action above, as both must follow the
  // same flag. A layout effect applies the options before the browser or device paints the change
  // of state.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Pedidos externos', gestureEnabled: !ocupado });
  }, [navigation, ocupado]);

  // The steps are wrapped in arrow functions so that each is called on estado and keeps its
  // "this". All five use the wrapper of the same useOcupado call; a new step that changes the
  // state should be wrapped here too.
  const _carregar = umaDeCadaVez(() => estado._carregar());
  const _preparar = umaDeCadaVez(() => estado._preparar());
  const _transmitir = umaDeCadaVez(() => estado._transmitir());
  const _novoPedido = umaDeCadaVez(() => estado._novoPedido());
  const _abrirFila = umaDeCadaVez(() => estado._abrirFila());
  // Plain reads taken at each render: a later change in estado shows only once the component
  // renders again. The local constant also lets the null check on preparacao narrow its type in
  // the markup below.
  const { _preparacao: preparacao, _erro: erro, _erroDeCarga: erroDeCarga, _progresso: progresso } = estado;
  // A prepared exit needs both _saidaPreparada and a non-null preparacao before its card and the
  // new order button appear. With 0 saved accounts that button is shown but disabled.
  const { _habilitado, _saidaPreparada, _mostraPendentes } = estado;

  // Reloading is offered beside an error only when an exit is prepared or the load itself failed.
  // The text for the disabled state waits until the screen is idle, so it does not flash during
  // loading.
  return (
    <ScrollView ref={pagina} contentContainerStyle={estilos.pagina} testID="pedidos-externos">
      {/* The column keeps to the content width, in the middle of the screen's height. */}
      <View style={estilos.coluna}>
        <View style={estilos.caixaImagem}>
          <Image source={imagemSemWifi} style={estilos.imagem} accessibilityIgnoresInvertColors />
        </View>
        <View style={estilos.aviso}>
          {TEXTOS_EXTERNOS.avisoColeta.map((linha) => (
            <Text key={linha} style={estilos.textoAviso}>
              {linha}
            </Text>
          ))}
        </View>
        {erro !== null ? (
          <View style={estilos.blocoErro}>
            <Text style={estilos.erro}>{erro}</Text>
            {_saidaPreparada || erroDeCarga ? (
              <BotaoTexto
                rotulo="Recarregar dados locais"
                desabilitado={ocupado}
                aoPressionar={() => void _carregar()}
              />
            ) : null}
          </View>
        ) : null}
        {ocupado ? <Progresso texto={progresso} /> : null}
        {_saidaPreparada && preparacao !== null ? (
          <View style={estilos.cartao} testID="cartao-preparacao">
            <Text style={estilos.textoCartao}>Última preparação: {_data(preparacao.preparadaEm)}</Text>
            <Text style={estilos.textoCartao}>{preparacao.contas.length} contas salvas</Text>
          </View>
        ) : (
          <Text style={estilos.texto}>{TEXTOS_EXTERNOS.semPreparacao}</Text>
        )}
        {!ocupado && !_habilitado ? <Text style={estilos.texto}>{TEXTOS_EXTERNOS.desabilitado}</Text> : null}
        <BotaoPreenchido
          rotulo="Preparar saída"
          icone={<Icone nome="baixar" />}
          desabilitado={ocupado || !_habilitado}
          aoPressionar={() => void _preparar()}
        />
        {_saidaPreparada && preparacao !== null ? (
          <BotaoPreenchido
            rotulo="Novo pedido"
            icone={<Icone nome="carrinho" />}
            desabilitado={ocupado || preparacao.contas.length === 0}
            aoPressionar={() => void _novoPedido()}
          />
        ) : null}
        {_mostraPendentes ? (
          <>
            {contagemIndisponivel ? (
              <Text style={estilos.erro}>{MENSAGENS_EXTERNOS.leituraIndisponivel}</Text>
            ) : null}
            <BotaoContorno
              rotulo={`Pedidos pendentes (${pendentes})`}
              icone="recibo"
              desabilitado={ocupado}
              aoPressionar={() => void _abrirFila()}
            />
            {/* The notice under the buttons, so that it moves none of them; one block with the last
                so that, empty, it takes no gap of the column. */}
            <View>
              <BotaoPreenchido
                rotulo="Transmitir pendentes"
                icone={<Icone nome="subir" />}
                cor={tema.verdeTransmitir}
                desabilitado={ocupado || (pendentes <= 0 && !contagemIndisponivel)}
                aoPressionar={() => void _transmitir()}
              />
              <AvisoMudanca mudanca={guardado} estilo={estilos.avisoGuardado} testID="aviso-guardado" />
            </View>
            <Text style={estilos.textoMenor}>{TEXTOS_EXTERNOS.aviso}</Text>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Outlined button whose border, icon and label take one colour, worked out from the disabled flag.
 */
function BotaoContorno({
  rotulo,
  icone,
  desabilitado,
  aoPressionar,
}: {
  rotulo: string;
  /**
   * A name and not a ready element, because the button draws the icon itself in the colour it has
   * chosen.
   */
  icone: NomeIcone;
  desabilitado: boolean;
  aoPressionar: () => void;
}): ReactElement {
  const cor = desabilitado ? cores.desabilitado : cores.primaria;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      {...estadoAcessivel({ disabled: desabilitado })}
      disabled={desabilitado}
      onPress={aoPressionar}
      style={({ pressed }) => [
        estilos.contorno,
        { borderColor: cor, opacity: pressed ? opacidades.pressionadoTexto : 1 },
      ]}
    >
      <Icone nome={icone} cor={cor} />
      <Text style={[estilos.rotuloContorno, { color: cor }]}>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * In pagina, flexGrow lets the content fill a tall screen so that it can be centred, while longer
 * content still scrolls. The gap in coluna spaces only the blocks present, so a condition that
 * gives null leaves no hole.
 */
const estilos = StyleSheet.create({
  pagina: {
    padding: espacos.lg,
    alignItems: 'center',
    flexGrow: 1,
    justifyContent: 'center',
  },
  coluna: {
    width: '100%',
    maxWidth: tema.larguraMaximaConteudo,
    gap: espacos.md,
  },
  caixaImagem: {
    alignSelf: 'center',
    width: tema.ladoCaixaImagem,
    height: tema.ladoCaixaImagem,
    borderRadius: tema.raioImagem,
    backgroundColor: tema.fundoImagem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imagem: {
    width: tema.ladoImagem,
    height: tema.ladoImagem,
  },
  aviso: {
    backgroundColor: tema.fundoAviso,
    borderColor: tema.bordaAviso,
    borderWidth: tema.larguraBordaAviso,
    borderRadius: raios.botao,
    padding: espacos.md,
    alignItems: 'center',
  },
  textoAviso: {
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
    textAlign: 'center',
  },
  blocoErro: {
    gap: espacos.xs,
  },
  erro: {
    color: cores.erro,
    fontSize: fontes.normal,
    paddingHorizontal: espacos.sm,
  },
  cartao: {
    backgroundColor: tema.fundoCartao,
    borderColor: tema.bordaCartao,
    borderWidth: bordas.fina,
    borderRadius: raios.dialogo,
    padding: espacos.md,
    gap: espacos.xs,
  },
  textoCartao: {
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  texto: {
    color: cores.texto,
    fontSize: fontes.normal,
  },
  textoMenor: {
    color: cores.textoSecundario,
    fontSize: fontes.pequena,
  },
  contorno: {
    minHeight: tamanhos.alturaBotao,
    borderRadius: raios.botao,
    borderWidth: bordas.fina,
    paddingHorizontal: espacos.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.sm,
  },
  rotuloContorno: {
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  avisoGuardado: { marginTop: espacos.md },
});

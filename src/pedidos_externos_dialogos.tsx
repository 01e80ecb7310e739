// The dialogs only the external-order screens open: the client's location of a
// new order, the details of a stored order with what can be done to it, and
// their one-button messages.

import { type ReactElement, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CelParametrosOperacao } from './classes_app';
import { _dinheiro } from './formatos';
import { _data, _identificacao, _linhasItem, TEXTOS_EXTERNOS } from './pedidos_externos_regras';
import {
  type PedidoExterno,
  rotuloDoPedido,
  SituacaoPedidoExterno,
} from './services/pedidos_externos_service';
import {
  bordas,
  campoComContorno,
  cores,
  espacos,
  fontes,
  pedidosExternos as tema,
  pesos,
  tamanhos,
} from './tema';
import { BotaoTexto } from './widgets/botoes';
import { CaixaDialogo, mostrarMensagem } from './widgets/dialogos';
import { mostrarDialogo } from './widgets/host_dialogos';

/** A message with a single "OK"; completes when it closes. */
export function _mensagem(titulo: string, texto: string): Promise<void> {
  // The preparation and transmission steps await this after lowering the busy flag, so the screen
  // is not held busy while the message is open.
  return mostrarMensagem(titulo, texto);
}

// ---------------------------------------------------------------------------
// Location dialog

interface PropsLocalizacao {
  /**
   * Only seeds the field's state; a later change of this prop would not alter the text.
   */
  inicial: string;
  /**
   * Takes the trimmed location, or null when the user gives up.
   */
  fechar: (local: string | null) => void;
}

export function LocalizacaoDialog({ inicial, fechar }: PropsLocalizacao): ReactElement {
  const [texto, setTexto] = useState(inicial);
  // Starts false so that an empty field shows no error before the user has typed or tried to
  // continue.
  const [conferir, setConferir] = useState(false);
  // Worked out again on every render from the current text; a field holding only spaces counts as
  // empty.
  const invalido = texto.trim() === '';
  // Shared by the "Continuar" button and the keyboard's submit key, so both apply the same check.
  const continuar = (): void => {
    // Set before the check so that a refused attempt explains itself: "   " keeps the dialog open
    // with the error shown, while " Lago 2 " closes it with "Lago 2".
    setConferir(true);
    if (!invalido) fechar(texto.trim());
  };
  return (
    <CaixaDialogo
      titulo="Local do cliente"
      testID="dialogo-localizacao"
      acoes={
        <>
          <BotaoTexto rotulo="Voltar" aoPressionar={() => fechar(null)} />
          <BotaoTexto rotulo="Continuar" aoPressionar={continuar} />
        </>
      }
    >
      <Text style={estilos.rotuloCampo}>Local do cliente (obrigatório)</Text>
      <TextInput
        testID="campo-local"
        accessibilityLabel="Local do cliente (obrigatório)"
        style={estilos.campo}
        value={texto}
        onChangeText={(novo) => {
          setTexto(novo);
          // From the first edit on the field is checked live, so deleting the last character
          // brings up the error at once.
          setConferir(true);
        }}
        placeholder="Ex.: Lago 2, quiosque 8"
        placeholderTextColor={cores.textoSecundario}
        maxLength={tema.maximoLocal}
        autoFocus
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={continuar}
      />
      {conferir && invalido ? <Text style={estilos.erroCampo}>{TEXTOS_EXTERNOS.informeLocal}</Text> : null}
    </CaixaDialogo>
  );
}

/** Asks where the client is; the trimmed text, or null for "Voltar". */
export function _localizacao(inicial: string): Promise<string | null> {
  // A touch outside is not allowed to close the dialog, which would lose the typed text.
  // Dismissing it gives null, the same value as "Voltar", so the caller has a single case for
  // giving up.
  return mostrarDialogo<string | null>((fechar) => <LocalizacaoDialog inicial={inicial} fechar={fechar} />, {
    fechaAoTocarFora: false,
    fechaComVoltar: true,
    aoDispensar: null,
  });
}

// ---------------------------------------------------------------------------
// Details of a stored order

function podeCancelar(pedido: PedidoExterno): boolean {
  // Both conditions are needed: a pending order that has been tried even once can no longer be
  // cancelled here. The count is a bigint, hence the comparison with 0n.
  return pedido.situacao === SituacaoPedidoExterno.pendente && pedido.tentativas === 0n;
}

/**
 * Works by exclusion, so any situation added later is transmittable unless it is listed here. A
 * pending order with 0 attempts offers both cancelling and transmitting, and one with 1 attempt
 * only transmitting; a confirmed, cancelled or null situation leaves just "Fechar".
 */
function podeTransmitir(pedido: PedidoExterno): boolean {
  return (
    pedido.situacao !== null &&
    pedido.situacao !== SituacaoPedidoExterno.confirmado &&
    pedido.situacao !== SituacaoPedidoExterno.cancelado
  );
}

/**
 * The dialog only reports the choice; carrying out the cancelling or transmitting is left to
 * whoever awaits it.
 */
export type AcaoDetalhes = 'fechar' | 'cancelar' | 'transmitir';

/**
 * Each button closes the dialog with its own action, and the two optional ones appear only when
 * the order's situation allows them. The items are walked by index because _linhasItem takes the
 * order and a position; the first line it returns for an item gets the main text colour and the
 * others the secondary one.
 */
function DetalhesPedido({
  pedido,
  parametros,
  fechar,
}: {
  pedido: PedidoExterno;
  /**
   * Used only to build the title through _identificacao.
   */
  parametros: CelParametrosOperacao;
  fechar: (acao: AcaoDetalhes) => void;
}): ReactElement {
  const conta = pedido.pedido.lancarDadosConta;
  return (
    <CaixaDialogo
      titulo={_identificacao(pedido, parametros)}
      testID="detalhes-pedido"
      estilo={estilos.caixaDetalhes}
      acoes={
        <>
          <BotaoTexto rotulo="Fechar" aoPressionar={() => fechar('fechar')} />
          {podeCancelar(pedido) ? (
            <BotaoTexto rotulo="Cancelar pedido" aoPressionar={() => fechar('cancelar')} />
          ) : null}
          {podeTransmitir(pedido) ? (
            <BotaoTexto rotulo="Transmitir este pedido" aoPressionar={() => fechar('transmitir')} />
          ) : null}
        </>
      }
    >
      <ScrollView>
        <Text style={estilos.texto}>
          {_data(pedido.criadoEm)} · {rotuloDoPedido(pedido)}
        </Text>
        <Text style={estilos.texto}>Local: {conta.localCliente}</Text>
        <Text style={estilos.texto}>Atendente: {conta.nomeAtendente}</Text>
        <View style={estilos.divisorDetalhes} />
        {pedido.pedido.lancarCelItemsDaConta.map((_, indice) => (
          <View key={indice} style={estilos.item}>
            {_linhasItem(pedido, indice).map((linha, i) => (
              <Text key={i} style={i === 0 ? estilos.texto : estilos.textoSecundario}>
                {linha}
              </Text>
            ))}
          </View>
        ))}
        <Text style={estilos.total}>Total: {_dinheiro(pedido.total)}</Text>
        {pedido.mensagem !== '' ? <Text style={estilos.mensagemPedido}>{pedido.mensagem}</Text> : null}
      </ScrollView>
    </CaixaDialogo>
  );
}

/** The details of a stored order; what the user chose to do with it. */
export function mostrarDetalhes(
  pedido: PedidoExterno,
  parametros: CelParametrosOperacao,
): Promise<AcaoDetalhes> {
  // Dismissing the dialog counts as 'fechar', so the caller receives one of the three actions and
  // needs no null case. A touch outside may close this one, as nothing typed can be lost.
  return mostrarDialogo<AcaoDetalhes>(
    (fechar) => <DetalhesPedido pedido={pedido} parametros={parametros} fechar={fechar} />,
    { fechaAoTocarFora: true, aoDispensar: 'fechar' },
  );
}

/**
 * Colours, spacing and sizes come from the theme. In campo the shared outline style is spread
 * first, so the keys written after it win over equal ones inside it.
 */
const estilos = StyleSheet.create({
  texto: {
    color: cores.texto,
    fontSize: fontes.normal,
  },
  textoSecundario: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
  },
  rotuloCampo: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
    marginBottom: espacos.xs,
  },
  campo: {
    ...campoComContorno,
    paddingHorizontal: espacos.md,
    minHeight: tamanhos.alturaBotao,
    fontSize: fontes.media,
    color: cores.texto,
  },
  erroCampo: {
    color: cores.erro,
    fontSize: fontes.pequena,
    marginTop: espacos.xs,
  },
  caixaDetalhes: {
    maxWidth: tema.larguraMaximaDetalhes,
  },
  divisorDetalhes: {
    height: bordas.fina,
    backgroundColor: cores.divisor,
    marginVertical: espacos.sm,
  },
  item: {
    marginBottom: espacos.sm,
  },
  total: {
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
    marginTop: espacos.xs,
  },
  mensagemPedido: {
    color: cores.texto,
    fontSize: fontes.normal,
    marginTop: espacos.lg,
  },
});

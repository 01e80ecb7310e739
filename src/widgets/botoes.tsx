// The app's two button kinds: filled (dark blue, white bold text) and text
// (dark blue bold). Colours can be overridden for keypads and the start button.

import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { type ReactElement, type ReactNode, useId } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextProps, type ViewStyle } from 'react-native';

import { cores, espacos, fontes, opacidades, pesos, raios, tamanhos } from '../tema';
import { useLinhaAcoes } from './linha_acoes';
import { estadoAcessivel } from './estado_acessivel';

interface PropsBotao {
  rotulo: string;
  aoPressionar: () => void;
  desabilitado?: boolean;
  /** Its work is under way (announced as busy; a filled button shows it with its icon). */
  ocupado?: boolean;
  cor?: string;
  corTexto?: string;
  estilo?: StyleProp<ViewStyle>;
  icone?: ReactNode;
  testID?: string;
}

/**
 * Inside an action row: the row's smaller type and side padding when it uses
 * them, and the label's height reported to the row.
 */
function useAjusteNaLinha(fonte: number): {
  fonte: number;
  padding: ViewStyle | undefined;
  aoMedir: TextProps['onLayout'];
} {
  // Empty outside an action row. The button then keeps its own font size and its stylesheet
  // padding, and its label is not measured.
  const linha = useLinhaAcoes();
  // Stable across renders of one button and different between buttons, so the row can tell whose
  // height is being reported.
  const id = useId();
  // Reported together with the measured height, because a height only means something for the font
  // size it was laid out at. A row that sets no size leaves the button's own.
  const fonteUsada = linha?.fonte ?? fonte;
  return {
    fonte: fonteUsada,
    padding: linha?.espaco !== undefined ? { paddingHorizontal: linha.espaco } : undefined,
    aoMedir: linha ? (e) => linha.medirRotulo(id, e.nativeEvent.layout.height, fonteUsada) : undefined,
  };
}

export function BotaoPreenchido({
  rotulo,
  aoPressionar,
  desabilitado = false,
  ocupado,
  cor = cores.primaria,
  corTexto = cores.sobrePrimaria,
  estilo,
  icone,
  testID,
}: PropsBotao): ReactElement {
  const ajuste = useAjusteNaLinha(fontes.media);
  return (
    <Pressable
      accessibilityRole="button"
      // Always its label: a busy control without one is read on Android as "ocupado" alone, and
      // keeps that reading after the work ends.
      accessibilityLabel={rotulo}
      {...estadoAcessivel({ disabled: desabilitado, busy: ocupado })}
      disabled={desabilitado}
      onPress={aoPressionar}
      testID={testID}
      style={({ pressed }) => [
        estilos.preenchido,
        {
          backgroundColor: desabilitado ? cores.desabilitado : cor,
          opacity: pressed ? opacidades.pressionado : 1,
        },
        ajuste.padding,
        estilo,
      ]}
    >
      {icone}
      <Text
        onLayout={ajuste.aoMedir}
        style={[estilos.textoPreenchido, { color: corTexto, fontSize: ajuste.fonte }]}
      >
        {rotulo}
      </Text>
    </Pressable>
  );
}

export function BotaoTexto({
  rotulo,
  aoPressionar,
  desabilitado = false,
  cor = cores.primaria,
  estilo,
  testID,
}: PropsBotao): ReactElement {
  const ajuste = useAjusteNaLinha(fontes.normal);
  return (
    <Pressable
      accessibilityRole="button"
      {...estadoAcessivel({ disabled: desabilitado })}
      disabled={desabilitado}
      onPress={aoPressionar}
      testID={testID}
      style={({ pressed }) => [
        estilos.texto,
        { opacity: pressed ? opacidades.pressionadoTexto : 1 },
        ajuste.padding,
        estilo,
      ]}
    >
      <Text
        onLayout={ajuste.aoMedir}
        style={[
          estilos.rotuloTexto,
          { color: desabilitado ? cores.desabilitado : cor, fontSize: ajuste.fonte },
        ]}
      >
        {rotulo}
      </Text>
    </Pressable>
  );
}

/**
 * The title bar's back control: the library's arrow, named "Voltar" (its own label reads
 * "<previous title>, back") in a box a finger can hit.
 */
export function BotaoVoltarTitulo(props: HeaderBackButtonProps): ReactElement {
  return (
    <HeaderBackButton
      {...props}
      // The arrow alone, as the title bars draw it on every platform.
      displayMode="minimal"
      accessibilityLabel="Voltar"
      style={[estilos.voltar, props.style]}
    />
  );
}

const estilos = StyleSheet.create({
  voltar: {
    minWidth: tamanhos.alvoToque,
    minHeight: tamanhos.alvoToque,
    justifyContent: 'center',
  },
  preenchido: {
    minHeight: tamanhos.alturaBotao,
    minWidth: tamanhos.alvoToque,
    borderRadius: raios.botao,
    paddingHorizontal: espacos.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.sm,
  },
  textoPreenchido: {
    flexShrink: 1,
    fontWeight: pesos.negrito,
    textAlign: 'center',
  },
  texto: {
    minHeight: tamanhos.alturaBotao,
    minWidth: tamanhos.alvoToque,
    paddingHorizontal: espacos.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotuloTexto: {
    fontWeight: pesos.negrito,
    textAlign: 'center',
  },
});

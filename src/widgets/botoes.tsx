// The app's two button kinds: filled (dark blue, white bold text) and text
// (dark blue bold). Colours can be overridden for keypads and the start button.

import { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { cores, espacos, fontes, opacidades, pesos, raios, tamanhos } from '../tema';

interface PropsBotao {
  rotulo: string;
  aoPressionar: () => void;
  desabilitado?: boolean;
  cor?: string;
  corTexto?: string;
  estilo?: StyleProp<ViewStyle>;
  icone?: ReactNode;
  testID?: string;
}

export function BotaoPreenchido({
  rotulo,
  aoPressionar,
  desabilitado = false,
  cor = cores.primaria,
  corTexto = cores.sobrePrimaria,
  estilo,
  icone,
  testID,
}: PropsBotao): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: desabilitado }}
      disabled={desabilitado}
      onPress={aoPressionar}
      testID={testID}
      style={({ pressed }) => [
        estilos.preenchido,
        {
          backgroundColor: desabilitado ? cores.desabilitado : cor,
          opacity: pressed ? opacidades.pressionado : 1,
        },
        estilo,
      ]}
    >
      {icone}
      <Text style={[estilos.textoPreenchido, { color: corTexto }]}>{rotulo}</Text>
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: desabilitado }}
      disabled={desabilitado}
      onPress={aoPressionar}
      testID={testID}
      style={({ pressed }) => [estilos.texto, { opacity: pressed ? opacidades.pressionadoTexto : 1 }, estilo]}
    >
      <Text style={[estilos.rotuloTexto, { color: desabilitado ? cores.desabilitado : cor }]}>{rotulo}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  preenchido: {
    minHeight: tamanhos.alturaBotao,
    borderRadius: raios.botao,
    paddingHorizontal: espacos.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.sm,
  },
  textoPreenchido: {
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  texto: {
    minHeight: tamanhos.alturaBotao,
    paddingHorizontal: espacos.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotuloTexto: {
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
});

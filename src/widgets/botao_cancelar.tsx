// The "×" at the end of a dialog's title row: closes it without an answer.

import { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cores, fontes, tamanhos } from '../tema';

export function BotaoCancelar({
  aoPressionar,
  testID,
}: {
  aoPressionar: () => void;
  testID?: string;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cancelar"
      onPress={aoPressionar}
      style={estilos.botao}
      testID={testID}
    >
      <Text style={estilos.texto}>×</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: {
    minWidth: tamanhos.alturaBotao,
    minHeight: tamanhos.alturaBotao,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: {
    fontSize: fontes.destaque,
    color: cores.textoSecundario,
  },
});

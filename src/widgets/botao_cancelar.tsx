// The cross at the end of a dialog's title row: closes it without an answer.

import { type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { cores, tamanhos } from '../tema';
import { Icone } from './icone';

/**
 * The icon carries no text, so the fixed label "Cancelar" is what screen readers announce and what
 * tests can find the button by.
 */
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
      <Icone nome="fechar" cor={cores.textoSecundario} tamanho={tamanhos.icone} />
    </Pressable>
  );
}

/**
 * The minimum width equals the minimum height, so the touch area stays at least a square, with the
 * icon centred in it.
 */
const estilos = StyleSheet.create({
  botao: {
    minWidth: tamanhos.alturaBotao,
    minHeight: tamanhos.alturaBotao,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

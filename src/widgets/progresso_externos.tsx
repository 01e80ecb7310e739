// The progress line of the external-order screens: a spinner and, when given,
// what is being done.

import { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { cores, espacos, fontes } from '../tema';

export function ProgressoExternos({ texto }: { texto?: string }): ReactElement {
  return (
    <View style={estilos.progresso} testID="progresso-externos">
      <ActivityIndicator color={cores.primaria} accessibilityLabel={texto ?? 'Aguarde'} />
      {texto ? <Text style={estilos.textoProgresso}>{texto}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  progresso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
    padding: espacos.sm,
  },
  textoProgresso: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
    flexShrink: 1,
  },
});

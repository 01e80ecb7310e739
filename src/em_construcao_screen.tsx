// Stand-in page for operations whose screens are still being built; each route
// that uses it is replaced by its real screen in the route table.

import { type ReactElement, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PropsTela } from './navegacao';
import { cores, espacos, fontes, pesos } from './tema';

export interface ParamsEmConstrucao {
  /** What the page will be, e.g. "Mapa de ocupação". */
  nome: string;
  /** Optional detail (the values the real screen would receive). */
  detalhe?: string;
}

export function EmConstrucaoScreen({ navigation, route }: PropsTela<'EmConstrucaoScreen'>): ReactElement {
  const { nome, detalhe } = route.params;
  useLayoutEffect(() => {
    navigation.setOptions({ title: nome });
  }, [navigation, nome]);
  return (
    <View style={estilos.pagina}>
      <Text style={estilos.titulo}>Em construção</Text>
      <Text style={estilos.nome}>{nome}</Text>
      {detalhe ? <Text style={estilos.detalhe}>{detalhe}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espacos.xl,
    gap: espacos.md,
    backgroundColor: cores.fundoPagina,
  },
  titulo: { fontSize: fontes.destaque, fontWeight: pesos.negrito, color: cores.primaria },
  nome: { fontSize: fontes.grande, color: cores.texto, textAlign: 'center' },
  detalhe: { fontSize: fontes.normal, color: cores.textoSecundario, textAlign: 'center' },
});

// The title bar's title. The stack's own title keeps one line and cuts the
// rest with an ellipsis: at 200 % text on a 360-wide phone the capture
// screen's title lost its last four letters. This one keeps the line and
// shrinks to fit beside the back control, never above the user's text size.

import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { cores, espacos, fontes, pesos } from '../tema';
import { TextoAjustado } from './texto_ajustado';

interface PropsTituloCabecalho {
  children: string;
  tintColor?: string;
}

export function TituloCabecalho({ children, tintColor }: PropsTituloCabecalho): ReactElement {
  return (
    <TextoAjustado
      accessibilityRole="header"
      style={[estilos.titulo, tintColor !== undefined && { color: tintColor }]}
      testID="titulo-cabecalho"
    >
      {children}
    </TextoAjustado>
  );
}

const estilos = StyleSheet.create({
  titulo: {
    // Clear of the bar's end, as the bar keeps its start.
    marginEnd: espacos.lg,
    color: cores.sobrePrimaria,
    fontSize: fontes.titulo,
    fontWeight: pesos.negrito,
  },
});

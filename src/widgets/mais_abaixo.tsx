// The cue under a scrolling box that more lies below its fold: a box whose end is off screen
// otherwise looks complete (the options dialog's last choices would go unseen).

import { type ReactElement, useCallback, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { cores, espacos, fontes, maisAbaixo, pesos } from '../tema';
import { Icone, decorativo } from './icone';

/**
 * The cue under a scrolling box that more lies below its fold: shown while the content goes
 * on past the bottom of the view, gone once the end is on screen. `propsRolagem` goes on the
 * ScrollView.
 */
export function useMaisAbaixo(): {
  haMais: boolean;
  propsRolagem: {
    onLayout: (e: LayoutChangeEvent) => void;
    onContentSizeChange: (largura: number, altura: number) => void;
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
  };
} {
  const medidas = useRef({ vista: 0, conteudo: 0, y: 0 });
  const [haMais, setHaMais] = useState(false);
  const avaliar = useCallback(() => {
    const { vista, conteudo, y } = medidas.current;
    setHaMais(vista > 0 && conteudo - (y + vista) > 1);
  }, []);
  return {
    haMais,
    propsRolagem: {
      onLayout: (e) => {
        medidas.current.vista = e.nativeEvent.layout.height;
        avaliar();
      },
      onContentSizeChange: (_largura, altura) => {
        medidas.current.conteudo = altura;
        avaliar();
      },
      onScroll: (e) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        medidas.current = {
          vista: layoutMeasurement.height,
          conteudo: contentSize.height,
          y: contentOffset.y,
        };
        avaliar();
      },
      scrollEventThrottle: 16,
    },
  };
}

/** The cue itself: an arrow and "Mais opções abaixo", for the eyes (a screen reader scrolls by itself). */
export function SinalMaisAbaixo({ texto = 'Mais opções abaixo' }: { texto?: string }): ReactElement {
  return (
    <View style={estilos.maisAbaixo} testID="mais-abaixo" {...decorativo}>
      <Icone nome="setaBaixo" cor={cores.primaria} tamanho={maisAbaixo.icone} />
      <Text style={estilos.textoMaisAbaixo}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  maisAbaixo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.xs,
    paddingVertical: espacos.xxs,
    backgroundColor: maisAbaixo.fundo,
  },
  textoMaisAbaixo: { color: cores.primaria, fontSize: fontes.pequena, fontWeight: pesos.negrito },
});

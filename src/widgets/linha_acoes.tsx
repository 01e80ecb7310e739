// A row of action buttons that stays one row: it measures itself, and when its
// buttons do not fit side by side with their labels on one line, the buttons
// take a smaller type; when even that does not fit (a large text scale), they
// stand one under the other, each across the whole width. A row never wraps a
// lone button onto a second line.

import {
  Children,
  Fragment,
  createContext,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { acoes, espacos, tamanhos } from '../tema';

/** 0: the buttons' own type; 1: the smaller type; 2: one button per line. */
type Nivel = 0 | 1 | 2;

interface ContextoAcoes {
  /** The label's font size and the buttons' side padding while the row uses the smaller type. */
  fonte?: number;
  espaco?: number;
  /** A button tells the row how high its label came out. */
  medirRotulo(id: string, altura: number, fonte: number): void;
}

const Contexto = createContext<ContextoAcoes | null>(null);

/** What a button inside an action row uses: the row's type, and the report of its label's height. */
export function useLinhaAcoes(): ContextoAcoes | null {
  return useContext(Contexto);
}

/** The buttons of `children`, fragments opened (dialogs pass their buttons in one). */
function botoesDe(children: ReactNode): ReactNode[] {
  return Children.toArray(children).flatMap((filho) =>
    isValidElement<{ children?: ReactNode }>(filho) && filho.type === Fragment
      ? botoesDe(filho.props.children)
      : [filho],
  );
}

interface PropsLinhaAcoes {
  children: ReactNode;
  /** Buttons of equal widths (otherwise each as wide as its label, the room shared). */
  larguraIgual?: boolean;
  /** Buttons at the row's end, as wide as their labels (dialog buttons). */
  noFim?: boolean;
  estilo?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LinhaAcoes({
  children,
  larguraIgual = false,
  noFim = false,
  estilo,
  testID,
}: PropsLinhaAcoes): ReactElement {
  const { fontScale } = useWindowDimensions();
  const filhos = botoesDe(children);
  // The row's own width, as laid out: a page that opens measures itself more than once (a
  // transition starts narrow), and each new width or text scale starts again from the own type.
  const [largura, setLargura] = useState(0);
  const chave = `${Math.round(largura)}|${fontScale}|${filhos.length}`;
  const [estado, setEstado] = useState<{ chave: string; nivel: Nivel }>({ chave, nivel: 0 });
  const nivel: Nivel = estado.chave === chave ? estado.nivel : 0;
  // Each measure is tagged with the level and size it was taken at: older ones describe a layout
  // that is gone, and are not read.
  const marca = `${nivel}|${chave}`;
  const linhas = useRef(new Map<number, { marca: string; y: number; altura: number }>());
  const rotulos = useRef(new Map<string, { marca: string; altura: number; fonte: number }>());
  // The height of one line of text at the reference size, measured by a hidden text of the row:
  // it holds the text scale however the platform applies it (the browser preview zooms the text).
  const linhaReferencia = useRef<{ marca: string; altura: number } | null>(null);

  const avaliar = (): void => {
    if (nivel === 2 || largura === 0) return;
    const caixas = [...linhas.current.values()].filter((c) => c.marca === marca);
    // A hidden page (another one over it) lays its boxes out empty: nothing to judge by.
    if (caixas.length < filhos.length || caixas.some((c) => c.altura === 0)) return;
    const emLinhas = caixas.some((a) => caixas.some((b) => a.y >= b.y + b.altura - 1));
    const referencia = linhaReferencia.current;
    if (!referencia || referencia.marca !== marca || referencia.altura === 0) return;
    const umaLinha = (fonte: number): number => (referencia.altura * fonte) / acoes.fonteReferencia;
    const rotuloQuebrado = [...rotulos.current.values()].some(
      (r) => r.marca === marca && r.altura > umaLinha(r.fonte) * acoes.linhasAteQuebrar,
    );
    if (emLinhas || rotuloQuebrado) setEstado({ chave, nivel: (nivel + 1) as Nivel });
  };

  const contexto: ContextoAcoes = {
    fonte: nivel === 1 ? acoes.fonteReduzida : undefined,
    espaco: nivel === 1 ? espacos.xs : undefined,
    medirRotulo(id, altura, fonte) {
      rotulos.current.set(id, { marca, altura, fonte });
      avaliar();
    },
  };

  const estiloFilho =
    nivel === 2 ? undefined : larguraIgual ? estilos.igual : noFim ? undefined : estilos.natural;
  return (
    <Contexto.Provider value={contexto}>
      <View
        testID={testID}
        onLayout={(e: LayoutChangeEvent) => {
          setLargura(e.nativeEvent.layout.width);
          avaliar();
        }}
        style={[
          estilos.linha,
          nivel === 2 ? estilos.coluna : noFim && estilos.fim,
          // Buttons doing different things keep a thumb's gap between them, even with the smaller type.
          { gap: tamanhos.espacoEntreAlvos },
          estilo,
        ]}
      >
        <Text
          key={`referencia:${marca}`}
          style={estilos.referencia}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          onLayout={(e: LayoutChangeEvent) => {
            linhaReferencia.current = { marca, altura: e.nativeEvent.layout.height };
            avaliar();
          }}
        >
          {'\u00A0'}
        </Text>
        {filhos.map((filho, i) => (
          <View
            // A new level or width draws the buttons anew, so that every one of them measures again.
            key={`${marca}:${i}`}
            style={estiloFilho}
            onLayout={(e: LayoutChangeEvent) => {
              const { y, height } = e.nativeEvent.layout;
              linhas.current.set(i, { marca, y, altura: height });
              avaliar();
            }}
          >
            {filho}
          </View>
        ))}
      </View>
    </Contexto.Provider>
  );
}

const estilos = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  referencia: {
    position: 'absolute',
    opacity: 0,
    fontSize: acoes.fonteReferencia,
  },
  coluna: {
    flexDirection: 'column',
    flexWrap: 'nowrap',
  },
  fim: {
    justifyContent: 'flex-end',
  },
  natural: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
  },
  igual: {
    flex: 1,
  },
});

// What the user just changed in a list, shown where it happened: the list scrolls the
// changed rows into view and tints them for a moment, and one line of text says what
// changed until the next change. That line is a polite live region, so TalkBack (and a
// browser's screen reader) reads it out without the focus leaving the key the user
// pressed. It goes under the list, so that a longer notice never moves the rows under
// the thumb.

import {
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { cores, espacos, fontes, mudancaLinha, pesos } from '../tema';

/**
 * Rows `posicao` to `posicao + quantas - 1` changed; `quantas` 0 when the row at `posicao`
 * went away (the rows below move up into its place).
 */
export interface MudancaLinha {
  posicao: number;
  quantas: number;
  /** What happened, in words ("Adicionado: 1 x ÁGUA"). */
  aviso: string;
  /** A new number for every change, so that the same row changed twice scrolls and tints again. */
  marca: number;
  /** The rows are tinted: for a moment after the change. */
  tingida: boolean;
}

let ultimaMarca = 0;

export function novaMudanca(posicao: number, quantas: number, aviso: string): MudancaLinha {
  ultimaMarca += 1;
  return { posicao, quantas, aviso, marca: ultimaMarca, tingida: true };
}

/** The change with its tint gone; its notice stays. */
export function semTinta(mudanca: MudancaLinha): MudancaLinha {
  return { ...mudanca, tingida: false };
}

/** Whether the row at `posicao` is tinted now. */
export function linhaMudou(mudanca: MudancaLinha | null, posicao: number): boolean {
  return (
    mudanca !== null &&
    mudanca.tingida &&
    posicao >= mudanca.posicao &&
    posicao < mudanca.posicao + mudanca.quantas
  );
}

/** A tint only: nothing of the row moves when it comes or goes. */
export const estiloLinhaMudada: ViewStyle = { backgroundColor: mudancaLinha.fundo };

/**
 * Where to scroll so that the span `topo`..`topo + altura` of the content is wholly in a
 * view that shows `vistaTopo`..`vistaTopo + vistaAltura`; null when it already is. The
 * least movement: a row above comes to the top, a row below to the bottom, and a span
 * taller than the view shows its top.
 */
export function alvoDaRolagem(
  vistaTopo: number,
  vistaAltura: number,
  topo: number,
  altura: number,
  margem: number = mudancaLinha.margemRolagem,
): number | null {
  const inicio = Math.max(0, topo - margem);
  const fim = topo + altura + margem;
  if (inicio >= vistaTopo && fim <= vistaTopo + vistaAltura) return null;
  if (inicio < vistaTopo || fim - inicio > vistaAltura) return inicio;
  return fim - vistaAltura;
}

/**
 * Scrolls a ScrollView so that the rows of the latest change are on screen. The rows report
 * their heights (`medirLinha(i)` as their onLayout; they are the content's direct children,
 * one after the other), and the view its own height and offset. A row's place is the sum of
 * the heights above it: the browser reports a row's size, not its moves, so a removal shifts
 * the heights below it here. The scroll waits until the rows of the change are measured, as
 * a row just added is laid out after it is drawn.
 */
export function useRolagemAteMudanca(mudanca: MudancaLinha | null): {
  rolagem: RefObject<ScrollView | null>;
  propsRolagem: {
    onLayout: (e: LayoutChangeEvent) => void;
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
  };
  medirLinha: (posicao: number) => (e: LayoutChangeEvent) => void;
} {
  const rolagem = useRef<ScrollView>(null);
  const alturas = useRef<number[]>([]);
  const vista = useRef({ y: 0, altura: 0 });
  const pendente = useRef<MudancaLinha | null>(null);

  const tentar = useCallback(() => {
    const alvo = pendente.current;
    if (alvo === null || vista.current.altura <= 0) return;
    const medidas = alturas.current;
    // A removed row: the one that took its place, or the one above when it was the last.
    const inicio = alvo.quantas === 0 ? Math.min(alvo.posicao, medidas.length - 1) : alvo.posicao;
    const ultima = inicio + Math.max(alvo.quantas, 1) - 1;
    for (let i = 0; i <= ultima; i++) if (medidas[i] === undefined) return;
    pendente.current = null;
    if (inicio < 0) return;
    let topo = 0;
    for (let i = 0; i < inicio; i++) topo += medidas[i];
    let altura = 0;
    for (let i = inicio; i <= ultima; i++) altura += medidas[i];
    // Of several rows added, the first (the product, before its extras) matters most.
    const y = alvoDaRolagem(
      vista.current.y,
      vista.current.altura,
      topo,
      Math.min(altura, vista.current.altura),
    );
    if (y !== null) {
      vista.current.y = y;
      rolagem.current?.scrollTo({ y, animated: true });
    }
  }, []);

  // Once per change (the tint fading is no new change). Before the rows report their new
  // sizes, a removed row's height leaves the list.
  const atual = useRef(mudanca);
  useLayoutEffect(() => {
    atual.current = mudanca;
  });
  const marca = mudanca?.marca;
  useLayoutEffect(() => {
    const m = atual.current;
    if (m !== null && m.quantas === 0) alturas.current.splice(m.posicao, 1);
  }, [marca]);
  useEffect(() => {
    // A list drawn anew (the review widened) scrolls only to a change still tinted, not an old one.
    pendente.current = atual.current?.tingida === true ? atual.current : null;
    tentar();
  }, [marca, tentar]);

  const medirLinha = useCallback(
    (posicao: number) => (e: LayoutChangeEvent) => {
      alturas.current[posicao] = e.nativeEvent.layout.height;
      tentar();
    },
    [tentar],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const altura = e.nativeEvent.layout.height;
      // The view shrank or grew (a notice under it): the rows of a change still tinted stay in view.
      if (altura !== vista.current.altura && atual.current?.tingida === true)
        pendente.current = atual.current;
      vista.current.altura = altura;
      tentar();
    },
    [tentar],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    vista.current.y = e.nativeEvent.contentOffset.y;
  }, []);
  return { rolagem, propsRolagem: { onLayout, onScroll, scrollEventThrottle: 16 }, medirLinha };
}

/** Takes the change's tint away once it has been shown for a moment. */
export function useApagarMudanca(mudanca: MudancaLinha | null, apagar: (marca: number) => void): void {
  const marca = mudanca?.tingida === true ? mudanca.marca : undefined;
  useEffect(() => {
    if (marca === undefined) return undefined;
    const relogio = setTimeout(() => apagar(marca), mudancaLinha.duracaoMs);
    return () => clearTimeout(relogio);
  }, [marca, apagar]);
}

/**
 * A change's tint and notice for a screen that keeps its fields in `useState`: `mostrar`
 * records a change (null forgets it), whose tint goes after a moment.
 */
export function useMudancaLinha(): [MudancaLinha | null, (mudanca: MudancaLinha | null) => void] {
  const [mudanca, setMudanca] = useState<MudancaLinha | null>(null);
  const apagar = useCallback(
    (marca: number) => setMudanca((atual) => (atual?.marca === marca ? semTinta(atual) : atual)),
    [],
  );
  useApagarMudanca(mudanca, apagar);
  return [mudanca, setMudanca];
}

/** The notice of the latest change: read out by screen readers, and seen. Nothing without a change. */
export function AvisoMudanca({
  mudanca,
  estilo,
  testID,
}: {
  mudanca: MudancaLinha | null;
  /** Of the notice's text, when there is one (a margin from what is above it). */
  estilo?: StyleProp<TextStyle>;
  testID?: string;
}): ReactElement {
  // The region stays mounted, so that a screen reader notices its text change; a view with no
  // native counterpart is flattened away on Android, and its live region with it.
  return (
    <View accessibilityLiveRegion="polite" collapsable={false} testID={testID}>
      {mudanca !== null ? <Text style={[estilos.aviso, estilo]}>{mudanca.aviso}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  aviso: {
    backgroundColor: mudancaLinha.fundoAviso,
    color: cores.texto,
    fontSize: fontes.pequena,
    fontWeight: pesos.negrito,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xxs,
  },
});

// The one test every screen uses to choose its compact (phone) or wide arrangement.

import { useWindowDimensions } from 'react-native';

import { layout } from '../tema';

/** Compact when narrower than 600 and, at the same time, lower than 800 logical pixels. */
export function ehLayoutCompacto(largura: number, altura: number): boolean {
  return largura < layout.larguraCompactoMaxima && altura < layout.alturaCompactoMaxima;
}

/** `layoutCompacto` for the current window; re-evaluated whenever the window changes. */
export function useLayoutCompacto(): boolean {
  const { width, height } = useWindowDimensions();
  return ehLayoutCompacto(width, height);
}

/** The compact-layout test as named across the app (a hook: call it while drawing). */
export const layoutCompacto = useLayoutCompacto;

/**
 * The side margin that keeps content within the theme's content width on a
 * wide screen, centred (0 when the screen is narrower), on top of `margem`.
 */
export function margemConteudo(largura: number, margem = 0): number {
  return Math.max(margem, (largura - layout.larguraMaximaConteudo) / 2 + margem);
}

// Sizes and line limits that the screens set for text scale 1 and that grow
// with the user's text scale, so that large text wraps onto more lines or into
// a wider box instead of being cut.

import { useWindowDimensions } from 'react-native';

import { escalaTexto } from '../tema';

/** The platform's text scale limited to the range the layouts follow. */
export function limitarEscalaTexto(fontScale: number): number {
  if (!Number.isFinite(fontScale)) return escalaTexto.minima;
  return Math.min(escalaTexto.maxima, Math.max(escalaTexto.minima, fontScale));
}

/** The user's text scale, limited to the range the layouts follow. */
export function useEscalaTexto(): number {
  return limitarEscalaTexto(useWindowDimensions().fontScale);
}

/**
 * The lines allowed at `escala` to a text limited to `linhas` at scale 1: a
 * text s times larger needs about s times the lines in the same width.
 */
export function linhasNaEscala(linhas: number, escala: number): number {
  return Math.ceil(linhas * limitarEscalaTexto(escala));
}

/** A size fixed for text scale 1 (a column, a badge), grown with the scale. */
export function medidaNaEscala(medida: number, escala: number): number {
  return medida * limitarEscalaTexto(escala);
}

// How the browser preview reads the text scale it emulates from its address.

/** Query parameter of the preview page: `?escalaTexto=2` shows the app at 200 % text. */
export const PARAMETRO_ESCALA_TEXTO = 'escalaTexto';

/** Android's own range of font scales, with room on both sides. */
const ESCALA_MINIMA = 0.5;
const ESCALA_MAXIMA = 3;

/**
 * The text scale asked for by `busca` (a page's `location.search`), or 1 when
 * the page asks for none or for something that is not a plausible scale.
 */
export function lerEscalaTexto(busca: string): number {
  const texto = new URLSearchParams(busca).get(PARAMETRO_ESCALA_TEXTO);
  if (texto === null || texto.trim() === '') return 1;
  const escala = Number(texto.replace(',', '.'));
  if (!Number.isFinite(escala) || escala < ESCALA_MINIMA || escala > ESCALA_MAXIMA) return 1;
  return escala;
}

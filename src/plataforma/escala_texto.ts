// The user's text scale. On a device the system applies it by itself: every
// Text is drawn at its font size times the font scale, and
// useWindowDimensions().fontScale reports it. Nothing to install here; the
// browser preview has its own variant (escala_texto.web.ts) that emulates it.

export function instalarEscalaTexto(): void {
  // The platform scales text itself.
}

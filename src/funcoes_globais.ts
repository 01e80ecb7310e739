// Helpers shared by all screens that are not tied to one of them.

import { substituirTudo } from './navegacao';

/**
 * Clears every page and shows a new start screen in its idle state; the server
 * is searched again from "INICIAR". Callable from any code.
 */
export function voltaPaginaInicial(): void {
  substituirTudo('/home', undefined);
}

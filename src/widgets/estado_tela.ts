// The state of a screen that holds more than a few fields: one object for the
// screen's life (in `*_estado.ts` beside the screen) whose awaited steps read
// the current values, never a stale copy from an earlier drawing. It changes
// itself through `mudar`, which redraws the screen and does nothing once the
// screen has closed. Screens with a few fields keep them in `useState`.

import { useReducer, useState } from 'react';

import { useTelaAberta } from '../navegacao';

/** What every screen state gets from its screen. */
export interface AmbienteTela {
  /** Whether the screen is still open (checked after every await). */
  aberta: () => boolean;
  /** Draws the screen again. */
  redesenhar: () => void;
}

export abstract class EstadoTela<A extends AmbienteTela = AmbienteTela> {
  constructor(protected readonly amb: A) {}

  protected aberta(): boolean {
    return this.amb.aberta();
  }

  /** Applies a change and redraws once; dropped when the screen has closed. */
  protected mudar(mudanca: () => void): void {
    if (!this.aberta()) return;
    mudanca();
    this.amb.redesenhar();
  }
}

/** The screen's state, made once by `criar` with the screen's open check and redraw. */
export function useEstadoTela<E>(criar: (tela: AmbienteTela) => E): E {
  const aberta = useTelaAberta();
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  const [estado] = useState(() => criar({ aberta, redesenhar }));
  return estado;
}

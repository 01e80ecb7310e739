// One operation at a time for a screen or a control. The second tap of a
// quick double tap lands before the first has drawn anything (a dialog, a
// progress indicator, a disabled button), so the guard is a flag set on the
// first press, synchronously, and held until its operation ends, whatever
// dialogs and screens it awaits meanwhile.

import { useState } from 'react';

export class UmaDeCadaVez {
  private emCurso = false;

  /** An operation is under way. */
  get ocupada(): boolean {
    return this.emCurso;
  }

  /** Runs `operacao`, or does nothing while another one is under way. */
  async executar(operacao: () => Promise<void>): Promise<void> {
    if (this.emCurso) return;
    this.emCurso = true;
    try {
      await operacao();
    } finally {
      this.emCurso = false;
    }
  }

  /** `operacao` as a function that runs under this guard (a button's or a row's handler). */
  envolver<A extends unknown[]>(
    operacao: (...argumentos: A) => Promise<void>,
  ): (...argumentos: A) => Promise<void> {
    return (...argumentos) => this.executar(() => operacao(...argumentos));
  }
}

/** The guard of one screen or control, the same across renders. */
export function useUmaDeCadaVez(): UmaDeCadaVez {
  const [guarda] = useState(() => new UmaDeCadaVez());
  return guarda;
}

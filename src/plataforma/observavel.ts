// A value that notifies its subscribers when it changes (pending-order count,
// transmission flag). Screens follow one with `useObservavel`.

export interface Observavel<T> {
  readonly valor: T;
  /** Calls `ouvinte` on every change; returns the function that stops it. */
  assinar(ouvinte: (valor: T) => void): () => void;
}

export class ValorObservavel<T> implements Observavel<T> {
  private _valor: T;
  private readonly ouvintes = new Set<(valor: T) => void>();

  constructor(inicial: T) {
    this._valor = inicial;
  }

  get valor(): T {
    return this._valor;
  }

  set valor(novo: T) {
    if (Object.is(novo, this._valor)) return;
    this._valor = novo;
    for (const ouvinte of [...this.ouvintes]) ouvinte(novo);
  }

  assinar(ouvinte: (valor: T) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }
}

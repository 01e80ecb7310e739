// The hook that redraws a component whenever an observable value changes.

import { useCallback, useSyncExternalStore } from 'react';

import type { Observavel } from './observavel';

/** The current value of `observavel`; the component redraws whenever it changes. */
export function useObservavel<T>(observavel: Observavel<T>): T {
  const assinar = useCallback((aviso: () => void) => observavel.assinar(aviso), [observavel]);
  const ler = useCallback(() => observavel.valor, [observavel]);
  return useSyncExternalStore(assinar, ler, ler);
}

// Hooks every screen may use: holding back the back action, a busy flag with
// its one-operation-at-a-time guard, and whether the on-screen keyboard is open.

import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useUmaDeCadaVez } from './uma_de_cada_vez';

/**
 * Holds back the system back action, the title bar's back button, the swipe
 * and any other removal of the screen while `reter()` says so, and then runs
 * `aoRetido`. `reter` is read at each drawing (what the navigator is told)
 * and again when a removal comes: a flag cleared just before the screen
 * closes itself (its own "leave" path) lets that removal through at once.
 */
export function useVoltaRetida(reter: () => boolean, aoRetido?: () => void): void {
  const navigation = useNavigation();
  usePreventRemove(reter(), ({ data }) => {
    if (reter()) aoRetido?.();
    else navigation.dispatch(data.action);
  });
}

/**
 * A busy flag kept in a ref (checked synchronously) and in state (drawn), and
 * `umaDeCadaVez`, which runs an operation only when the screen is not busy and
 * no other operation is under way. The operation holds it from the tap to its
 * end, the dialogs and screens it awaits included, so a second tap before
 * anything is drawn starts nothing.
 */
export function useOcupado(
  inicial: boolean,
  aberta: () => boolean,
): {
  ocupado: boolean;
  ocupadoRef: RefObject<boolean>;
  definirOcupado: (valor: boolean) => void;
  umaDeCadaVez: <A extends unknown[]>(
    operacao: (...argumentos: A) => Promise<void>,
  ) => (...argumentos: A) => Promise<void>;
} {
  const ref = useRef(inicial);
  const guarda = useUmaDeCadaVez();
  const [ocupado, setOcupado] = useState(inicial);
  const definir = useCallback(
    (valor: boolean) => {
      ref.current = valor;
      if (aberta()) setOcupado(valor);
    },
    [aberta],
  );
  const umaDeCadaVez = useCallback(
    <A extends unknown[]>(operacao: (...argumentos: A) => Promise<void>) =>
      guarda.envolver(async (...argumentos: A) => {
        if (!ref.current) await operacao(...argumentos);
      }),
    [guarda],
  );
  return { ocupado, ocupadoRef: ref, definirOcupado: definir, umaDeCadaVez };
}

/** The on-screen keyboard counts as open while it takes a bottom inset. */
export function useTecladoAberto(): boolean {
  const [aberto, setAberto] = useState(false);
  useEffect(() => {
    const mostrar = Keyboard.addListener('keyboardDidShow', (e) => setAberto(e.endCoordinates.height > 0));
    const esconder = Keyboard.addListener('keyboardDidHide', () => setAberto(false));
    return () => {
      mostrar.remove();
      esconder.remove();
    };
  }, []);
  return aberto;
}

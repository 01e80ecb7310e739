// Where the phone's screen reader stands when a dialog opens and closes. The
// Android modal opens a window of its own that moves nobody's focus, so the
// dialog host moves TalkBack to the dialog's title once it is shown and laid
// out, and back to the control that opened it when it closes. The browser has
// this already (react-native-web's modal focuses the dialog and gives the
// focus back), so nothing here runs there.

import { type ReactElement, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
  findNodeHandle,
} from 'react-native';

import { registrarEstadoModulo } from '../plataforma/estado_modulos';

type Alvo = Parameters<typeof findNodeHandle>[0];

/** The control TalkBack last activated: its activation is a click that reaches the root. */
let ultimoAcionado: Alvo = null;

registrarEstadoModulo(() => {
  const salvo = ultimoAcionado;
  return () => {
    ultimoAcionado = salvo;
  };
});

const noLeitor = Platform.OS !== 'web';

/** The control a dialog opened now gives the focus back to. */
export function controleAcionado(): Alvo {
  return ultimoAcionado;
}

function lembrarAcionado(evento: GestureResponderEvent): void {
  ultimoAcionado = evento.target as unknown as Alvo;
}

/** Moves the screen reader's focus to `alvo`, if it is still on screen. */
export function focarLeitorEm(alvo: Alvo): void {
  if (!noLeitor || alvo == null) return;
  const no = findNodeHandle(alvo);
  if (no != null) AccessibilityInfo.setAccessibilityFocus(no);
}

// A bubbling event of the Android view config (`topClick`) that React Native's types leave out.
const capturaAcionado = { onClickCapture: lembrarAcionado } as ViewProps;

/**
 * Around the whole app (screens and dialogs): notes which control each activation
 * came from. A double tap under TalkBack is a click on the focused control.
 */
export function AreaControles({ children }: { children: ReactNode }): ReactElement {
  if (!noLeitor) return <>{children}</>;
  return (
    <View style={estilos.area} {...capturaAcionado}>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({ area: { flex: 1 } });

// A one-line label that shrinks to fit its box (keypad keys). On the phone the
// platform shrinks it (adjustsFontSizeToFit); the browser preview, where
// react-native-web ignores that, has its own variant (texto_ajustado.web.tsx).

import type { ReactElement } from 'react';
import { Text, type TextProps } from 'react-native';

export function TextoAjustado(props: TextProps): ReactElement {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit />;
}

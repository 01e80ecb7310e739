// An error that does not interrupt the work: one line in the error colour under
// the field concerned, gone with the next edit. A screen reader hears it as it
// appears: an alert in the browser; on the phone TalkBack is told its text
// (Android reads no alert role, a live region that appears together with its
// text is not read out, and one kept in place while empty would add a gap to
// its column).

import { type ReactElement, useEffect } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, Text, type TextStyle } from 'react-native';

interface PropsLinhaErro {
  /** Nothing is drawn while there is no error. */
  texto: string | null | undefined;
  style: StyleProp<TextStyle>;
  testID?: string;
}

export function LinhaErro({ texto, style, testID }: PropsLinhaErro): ReactElement | null {
  useEffect(() => {
    if (texto) AccessibilityInfo.announceForAccessibility(texto);
  }, [texto]);
  if (!texto) return null;
  return (
    <Text accessibilityRole={Platform.OS === 'web' ? 'alert' : undefined} style={style} testID={testID}>
      {texto}
    </Text>
  );
}

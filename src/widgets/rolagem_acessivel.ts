// A scroll area the keyboard has to reach in the browser (what it holds has no
// control to stop at): a named region there, so that the stop says what it is.
// Nothing on the phone: TalkBack scrolls by itself, and a name on the scroll
// view would be read there in place of what it holds.

import { Platform, type ScrollViewProps } from 'react-native';

export function areaRolavel(nome: string): Pick<ScrollViewProps, 'tabIndex' | 'role' | 'aria-label'> {
  return Platform.OS === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': nome } : {};
}

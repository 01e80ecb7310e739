// A control's state as both screen readers take it: TalkBack reads React Native's
// accessibilityState; react-native-web ignores that prop and reads aria-* instead.

import type { AccessibilityState } from 'react-native';

export interface PropsEstadoAcessivel {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean | 'mixed';
  'aria-pressed'?: boolean;
  'aria-expanded'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
}

/**
 * The props that announce `estado`. A selected button is a pressed one in the browser
 * (aria-selected belongs to tabs and list options, not to buttons).
 */
export function estadoAcessivel(estado: AccessibilityState): PropsEstadoAcessivel {
  return {
    accessibilityState: estado,
    'aria-checked': estado.checked ?? undefined,
    'aria-pressed': estado.selected,
    'aria-expanded': estado.expanded,
    'aria-disabled': estado.disabled,
    'aria-busy': estado.busy,
  };
}

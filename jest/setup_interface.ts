import { avisoDeParametroAceito } from '../src/rotas_tipos';

// Screen tests: the safe-area provider renders nothing under Jest unless mocked.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Order GUIDs: expo-crypto has no native module under Jest; node:crypto makes the same version-4 UUIDs.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// The same navigation warnings the app root silences on the device (see src/main.tsx):
// only those about the params the route types accept.
const avisarOriginal = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && avisoDeParametroAceito(args[0])) return;
  avisarOriginal(...args);
};

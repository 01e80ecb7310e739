import { avisoDeParametroAceito } from '../../src/rotas_tipos';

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

// A list renders its next cells on a timer of its own (the batching period),
// which can fall between two of a test's act() calls and make React warn. The
// device does the same render from its own frame; here it runs inside act(),
// as the updates of any event do.
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const modulo = jest.requireActual<{ default: { prototype: ListaVirtual } }>(
    '@react-native/virtualized-lists/Lists/VirtualizedList',
  );
  const { act } = jest.requireActual<typeof import('react')>('react');
  const prototipo = modulo.default.prototype;
  const agendar = prototipo._scheduleCellsToRenderUpdate;
  prototipo._scheduleCellsToRenderUpdate = function (this: ListaVirtual) {
    const antes = this._updateCellsToRenderTimeoutID;
    agendar.call(this);
    const marcado = this._updateCellsToRenderTimeoutID;
    if (marcado == null || marcado === antes) return;
    clearTimeout(marcado);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      act(() => this._updateCellsToRender());
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
  return modulo;
});

interface ListaVirtual {
  props: { updateCellsBatchingPeriod?: number };
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  _updateCellsToRender: () => void;
  _scheduleCellsToRenderUpdate: () => void;
}

// React Native wraps every Modal (the app's dialogs) in an app container with
// the development error overlay, whose subscription sets its state on a timer
// after mounting, outside any act(). Tests never show that overlay.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({
  __esModule: true,
  default: () => null,
}));

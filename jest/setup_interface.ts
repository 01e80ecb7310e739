// Screen tests: the safe-area provider renders nothing under Jest unless mocked.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

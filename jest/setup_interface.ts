// Screen tests: the safe-area provider renders nothing under Jest unless mocked.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

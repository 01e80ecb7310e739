/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/setup_interface.ts'],
  testEnvironment: '<rootDir>/jest/ambiente.js',
  setupFilesAfterEnv: ['<rootDir>/jest/avisos_react.ts', '<rootDir>/jest/estado_entre_testes.ts'],
  moduleNameMapper: {
    '^react-native-tcp-socket$': '<rootDir>/jest/tcp_socket_node.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  testTimeout: 20000,
};

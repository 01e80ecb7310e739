/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/verificacoes/apoio/setup.ts', '<rootDir>/verificacoes/apoio/setup_interface.ts'],
  testEnvironment: '<rootDir>/verificacoes/apoio/ambiente.js',
  setupFilesAfterEnv: [
    '<rootDir>/verificacoes/apoio/avisos_react.ts',
    '<rootDir>/verificacoes/apoio/estado_entre_testes.ts',
  ],
  moduleNameMapper: {
    '^react-native-tcp-socket$': '<rootDir>/verificacoes/apoio/tcp_socket_node.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/verificacoes/navegador/'],
  testTimeout: 20000,
};

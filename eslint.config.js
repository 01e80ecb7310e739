const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The import boundaries (zones with messages that say where code belongs).
const { fronteiras } = require('./arquitetura/fronteiras');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*', 'test-results/*'],
  },
  {
    rules: {
      // Built-ins, then packages, then the project's own files, a blank line between.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // The app's code; its tests and their helpers may use the demo server and the test helpers.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'verificacoes/apoio/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: fronteiras }],
    },
  },
  {
    files: ['src/**/*_regras.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'react-dom',
                '@react-navigation/*',
                'expo',
                'expo-*',
              ],
              message:
                '[regras sem React] um arquivo *_regras.ts guarda só regras puras: sem React, telas ou plataforma.',
            },
            {
              group: ['**/services/*', '**/widgets/*', '**/*_screen', '**/*_estado', '**/*_dialogos'],
              message: '[regras sem React] um arquivo *_regras.ts não importa serviços, widgets nem telas.',
            },
          ],
        },
      ],
    },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const esX = require('eslint-plugin-es-x');

// The import boundaries (zones with messages that say where code belongs).
const { fronteiras } = require('./arquitetura/fronteiras');

// The built-ins that the Hermes lane's VM (hermes-engine-cli 0.12) lacks and the
// phone's engine has: app code that used one would pass on the phone and on
// Node and break only there, so the lane could not run the app's own code.
// Prototype methods are reported on any object (`aggressive`): without type
// information a call on an unknown value is the usual case. Iterator helpers
// share their names with Array's, so only the global `Iterator` is refused
// (below, by scope: es-x's rule takes the TypeScript type of that name too).
const SEM_NO_HERMES_DO_TESTE = [
  'no-array-prototype-at',
  'no-string-prototype-at',
  'no-array-prototype-tosorted',
  'no-array-prototype-toreversed',
  'no-array-prototype-tospliced',
  'no-array-prototype-with',
  'no-array-fromasync',
  'no-object-groupby',
  'no-map-groupby',
  'no-string-prototype-iswellformed',
  'no-string-prototype-towellformed',
  'no-promise-all-settled',
  'no-promise-any',
  'no-promise-withresolvers',
  'no-weakrefs',
  'no-arraybuffer-prototype-transfer',
  'no-set-prototype-union',
  'no-set-prototype-intersection',
  'no-set-prototype-difference',
  'no-set-prototype-symmetricdifference',
  'no-set-prototype-issubsetof',
  'no-set-prototype-issupersetof',
  'no-set-prototype-isdisjointfrom',
  'no-atomics',
  'no-shared-array-buffer',
  'no-regexp-named-capture-groups',
  'no-regexp-duplicate-named-capturing-groups',
  'no-regexp-unicode-property-escapes',
  'no-regexp-d-flag',
  'no-regexp-v-flag',
];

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
    // App code runs on the lane's VM too; its tests run on Node only.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { 'es-x': esX },
    settings: { 'es-x': { aggressive: true } },
    rules: {
      ...Object.fromEntries(SEM_NO_HERMES_DO_TESTE.map((regra) => [`es-x/${regra}`, 'error'])),
      'no-restricted-syntax': [
        'error',
        {
          // Found by the Hermes lane on V1: such a literal comes out empty there.
          selector: 'ConditionalExpression > ObjectExpression AwaitExpression',
          message:
            'O Hermes V1 dá um objeto vazio para um literal com await num ramo de `?:`: use if/else ou uma variável.',
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: 'Nenhum dos motores Hermes tem structuredClone.' },
        { name: 'Iterator', message: 'O Hermes 0.12 do teste não tem Iterator (ES2025).' },
      ],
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

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Everything that is not the app: the tools (the demo server among them), the
// checks with their test helpers, and the build plugins. None of it may reach
// the app's bundle.
const FORA_DO_APP = ['ferramentas', 'verificacoes', 'plugins'];

// A screen and what belongs to it alone (its state, its dialogs), the route
// table (which imports every screen) and the app root.
const TELAS = [
  'src/*_screen.tsx',
  'src/*_estado.ts',
  'src/*_dialogos.tsx',
  'src/rotas.tsx',
  'src/main.tsx',
  'src/configurar_impressora_bluetooth.ts',
];

/** One zone of import/no-restricted-paths per forbidden source, each with the rule's name in its message. */
function zonas(regra, target, from) {
  return from.map((origem) => ({ target, from: origem, message: `[${regra}]` }));
}

const fronteiras = [
  ...zonas(
    'app sem ferramentas: src/ não importa o servidor de demonstração, ferramentas nem apoio de testes',
    ['./src', './index.ts'],
    FORA_DO_APP.map((p) => `./${p}`),
  ),
  ...zonas(
    'registros e plataforma sem serviços, widgets ou telas',
    ['./src/classes_app.ts', './src/plataforma', './src/erros.ts', './src/formatos.ts'],
    ['./src/services', './src/widgets', ...TELAS.map((p) => `./${p}`)],
  ),
  ...zonas(
    'serviços sem telas nem widgets',
    ['./src/services'],
    ['./src/widgets', ...TELAS.map((p) => `./${p}`)],
  ),
  ...zonas(
    'tipos de rota e navegação sem telas: uma tela importa a navegação, nunca o contrário',
    ['./src/rotas_tipos.ts', './src/navegacao.ts'],
    TELAS.map((p) => `./${p}`),
  ),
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

/*
 * Lints small snippets of source in memory, each under a chosen path, and compares the reported
 * messages with what the project's config should say there. One ESLint instance, built before the
 * tests run, serves every lint. The snippet and path go through mensagensDe, which keeps the
 * messages of selected rules; mensagens selects the import boundaries and doMotor the engine
 * limits. Tables of failing and passing cases then check both directions, and one test reads the
 * zone list of fronteiras.js directly.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The import boundaries are lint rules; each case is one forbidden (or allowed)
// import in a file of a given place, linted with the project's own config.
const RAIZ = path.resolve(__dirname, '..');

/**
 * Assigned in beforeAll, so the helpers below work only inside a running test, not while the case
 * tables are being built.
 */
let eslint: ESLint;
beforeAll(() => {
  // The config is handed over as a value: loading it by file needs dynamic import, which Jest lacks.
  eslint = new ESLint({
    cwd: RAIZ,
    overrideConfigFile: true,
    // import/no-cycle cannot follow a file that is not on disk (circles have their own check).
    overrideConfig: [...jest.requireActual('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
  });
});

/**
 * Returns only message texts; the caller's predicate picks the rules, so a report from an
 * unrelated rule cannot upset a case.
 */
async function mensagensDe(
  arquivo: string,
  codigo: string,
  regra: (id: string) => boolean,
): Promise<string[]> {
  // The linted file need not exist: its path only decides which config entries and zones apply.
  // The module it imports is different, because import/no-restricted-paths resolves it on disk
  // before comparing it with the zones, so a failing case must import a real one.
  const [resultado] = await eslint.lintText(codigo, { filePath: path.join(RAIZ, arquivo) });
  // ESLint gives a syntax error a null ruleId, so it is dropped here; in a failing case it then
  // shows as a missing message.
  return resultado.messages.filter((m) => m.ruleId !== null && regra(m.ruleId)).map((m) => m.message);
}

/**
 * Two rules count as boundaries: the zones of fronteiras.js, and no-restricted-imports, since no
 * zone there covers the "regras sem React" cases.
 */
const mensagens = (arquivo: string, codigo: string) =>
  mensagensDe(arquivo, codigo, (id) => id === 'import/no-restricted-paths' || id === 'no-restricted-imports');

// The last column is a fragment of the bracketed rule name that opens the message. For
// src/navegacao.ts importing ./rotas, "navegação sem telas" is found in "[tipos de rota e
// navegação sem telas]".
test.each([
  [
    'a screen imports the demo server',
    'src/x_screen.tsx',
    "import '../ferramentas/servidor_demo/modelo';",
    'app sem ferramentas',
  ],
  [
    'app code imports a test helper',
    'src/widgets/x.tsx',
    "import '../../verificacoes/apoio/servidor_roteirizado';",
    'app sem ferramentas',
  ],
  [
    'a service imports a screen test helper',
    'src/services/x.ts',
    "import '../../verificacoes/apoio/tela_teste';",
    'app sem ferramentas',
  ],
  ['a service imports a widget', 'src/services/x.ts', "import '../widgets/dialogos';", 'serviços sem telas'],
  ['a service imports a screen', 'src/services/x.ts', "import '../menu_screen';", 'serviços sem telas'],
  [
    'platform code imports a widget',
    'src/plataforma/x.ts',
    "import '../widgets/cupom_impresso';",
    'plataforma sem',
  ],
  [
    'the records import a service',
    'src/classes_app.ts',
    "import './services/servidor_service';",
    'plataforma sem',
  ],
  [
    'navigation imports the route table',
    'src/navegacao.ts',
    "import type { X } from './rotas';",
    'navegação sem telas',
  ],
  ['a rule file imports React', 'src/x_regras.ts', "import { useState } from 'react';", 'regras sem React'],
  [
    'a rule file imports React Native',
    'src/widgets/x_regras.ts',
    "import { Text } from 'react-native';",
    'regras sem React',
  ],
  ['a widget imports a screen', 'src/widgets/x.tsx', "import '../menu_screen';", 'widgets sem telas'],
  [
    "a widget imports a screen's state",
    'src/widgets/x.tsx',
    "import type { X } from '../capturar_pedido_estado';",
    'widgets sem telas',
  ],
  [
    'platform code reads the global variables',
    'src/plataforma/x.ts',
    "import { servidorIp } from '../variaveis_globais';",
    'plataforma sem variáveis globais',
  ],
  ['a service imports navigation', 'src/services/x.ts', "import '../navegacao';", 'serviços sem navegação'],
  [
    'a service imports React Navigation',
    'src/services/x.ts',
    "import { useNavigation } from '@react-navigation/native';",
    'serviços sem navegação',
  ],
  [
    'a screen imports another screen',
    'src/x_screen.tsx',
    "import './menu_screen';",
    'telas sem outras telas',
  ],
  [
    "a screen's state imports another screen",
    'src/x_estado.ts',
    "import type { X } from './menu_screen';",
    'telas sem outras telas',
  ],
])('%s fails lint', async (_caso, arquivo, codigo, regra) => {
  const achadas = await mensagens(arquivo, codigo);
  // Exactly one message is required, so a case must break a single zone. A service importing
  // src/rotas.tsx would not fit, as that file is listed under both the screens and the navigation.
  expect(achadas).toEqual([expect.stringContaining(regra)]);
});

test.each([
  [
    'a screen test imports the demo server',
    'src/x_screen.test.tsx',
    "import '../ferramentas/servidor_demo/modelo';",
  ],
  [
    'a screen imports a service and a widget',
    'src/x_screen.tsx',
    "import './services/servidor_service';\nimport './widgets/dialogos';",
  ],
  ['a widget imports a service', 'src/widgets/x.tsx', "import '../services/servidor_service';"],
  [
    'the demo server imports its own helpers',
    'ferramentas/servidor_demo/x.ts',
    "import '../../verificacoes/apoio/servidor_demo_teste';",
  ],
])('%s passes', async (_caso, arquivo, codigo) => {
  expect(await mensagens(arquivo, codigo)).toEqual([]);
});

test('every boundary says where the code belongs, not only which rule it broke', () => {
  const { fronteiras } = jest.requireActual<{ fronteiras: { message: string }[] }>('./fronteiras.js');
  for (const { message } of fronteiras) {
    // A message without the "[rule] place" shape yields no match, and the empty array leaves both
    // names undefined, so the next expectation fails instead of the destructuring throwing.
    const [, regra, ondeFica] = /^\[([^\]]+)\] (.*)$/.exec(message) ?? [];
    expect(regra).toBeTruthy();
    // A place to put the code: a folder or file of the project.
    expect(ondeFica).toMatch(/\bsrc\/[\w*./]*/);
  }
});

describe('built-ins the Hermes lane lacks', () => {
  // The es-x/ prefix takes in that plugin's rules without listing them; the other two ids are
  // ESLint's own bans on globals and syntax.
  const doMotor = (arquivo: string, codigo: string) =>
    mensagensDe(
      arquivo,
      codigo,
      (id) => id.startsWith('es-x/') || id === 'no-restricted-globals' || id === 'no-restricted-syntax',
    );

  // Quoted names pin the receiver as well as the method: [1].at(0) must be reported as
  // 'Array.prototype.at' and 'abc'.at(0) as 'String.prototype.at'.
  test.each([
    ['an array literal', 'export const x = [1].at(0);', "'Array.prototype.at'"],
    ['a value of unknown type', 'export const x = (l: string[]) => l.at(-1);', 'prototype.at'],
    ['a text', "export const x = 'abc'.at(0);", "'String.prototype.at'"],
    ['a sorted copy', 'export const x = [3, 1].toSorted();', "'Array.prototype.toSorted'"],
    ['a reversed copy', 'export const x = [3, 1].toReversed();', "'Array.prototype.toReversed'"],
    ['grouping', 'export const x = Object.groupBy([1], (n) => n);', "'Object.groupBy'"],
    ['a promise with its resolvers', 'export const x = Promise.withResolvers();', "'Promise.withResolvers'"],
    ['settling all', 'export const x = Promise.allSettled([]);', "'Promise.allSettled'"],
    ['set algebra', 'export const x = new Set([1]).union(new Set([2]));', "'Set.prototype.union'"],
    ['a named group', "export const x = /(?<ano>\\d+)/.exec('1');", 'named capture groups'],
    ['a deep copy', 'export const x = structuredClone({});', 'structuredClone'],
    ['iterator helpers', 'export const x = Iterator.from([1]);', 'Iterator'],
    [
      "an await in an object literal in a conditional's branch (empty on V1)",
      'export const x = async (s: boolean) => (s ? { v: await Promise.resolve(1) } : null);',
      'objeto vazio',
    ],
  ])('%s fails lint in app code', async (_caso, codigo, esperado) => {
    // One matching message is enough here, unlike the boundary cases, so a snippet reported by
    // several engine rules still meets its row.
    expect(await doMotor('src/services/x.ts', codigo)).toEqual(
      expect.arrayContaining([expect.stringContaining(esperado)]),
    );
  });

  // The first row is the array literal case from above with only the path changed to a test file.
  // The Iterator row uses the name purely as a type, which leaves nothing at run time.
  test.each([
    ['the same call in a test, which runs on Node', 'src/services/x.test.ts', 'export const x = [1].at(0);'],
    [
      'what the lane VM has',
      'src/services/x.ts',
      'export const x = [1].findLast((n) => n > 0) ?? Object.hasOwn({}, "a");',
    ],
    ['an iterator as a type', 'src/plataforma/x.ts', 'export const x: Iterator<number> = [1].values();'],
    [
      'the await taken out of the literal',
      'src/services/x.ts',
      'export const x = async (s: boolean) => { const v = await Promise.resolve(1); return s ? { v } : null; };',
    ],
  ])('%s passes', async (_caso, arquivo, codigo) => {
    expect(await doMotor(arquivo, codigo)).toEqual([]);
  });
});

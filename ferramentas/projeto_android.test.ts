/*
 * Tests the checks of the generated Android project, partly on small file trees written into a
 * scratch folder and partly on this repository's own package.json, sources, node_modules and
 * docs/android.md. The tests share that folder through `pasta`, which is made before each test and
 * removed after it, so the helpers that write files work only inside a test. The first group goes
 * from imports to required native packages to those autolinking leaves out. The second reads
 * versions from a project and compares them with the guide and app.json.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  diferencasDeVersaoApp,
  diferencasDeVersoes,
  foraDoAutolinking,
  nativosExigidos,
  pacotesImportados,
  pacotesLigados,
  versoesDoProjeto,
  versoesDoGuiaAndroid,
  type VersoesAndroid,
} from './projeto_android';

const RAIZ = path.join(__dirname, '..');
let pasta: string;

beforeEach(() => {
  pasta = mkdtempSync(path.join(os.tmpdir(), 'projeto-android-'));
});
// The autolinking test puts a symlink to the real node_modules in this folder; recursive removal
// deletes the link without following it, so the installed packages stay.
afterEach(() => {
  rmSync(pasta, { recursive: true, force: true });
});

/** Writes each file (path relative to the scratch folder) with its text. */
function escrever(arquivos: Record<string, string>): void {
  for (const [nome, texto] of Object.entries(arquivos)) {
    // Writing a file does not create its parent folders, and `recursive` also accepts a folder
    // that an earlier entry already made, such as src.
    mkdirSync(path.dirname(path.join(pasta, nome)), { recursive: true });
    writeFileSync(path.join(pasta, nome), texto);
  }
}

describe('the native packages the app needs', () => {
  it('come from what the Android bundle imports, with the peers of those packages', () => {
    escrever({
      'src/tela.tsx': [
        "import { a } from 'nativo-a';",
        "import type { T } from 'so-tipos';",
        "export { b } from '@escopo/pacote/sub';",
        "import fs from 'node:fs';",
        "import path from 'path';",
        "const c = require('./local');",
        "void import('ausente');",
      ].join('\n'),
      'src/banco.ts': "import x from 'so-no-node';",
      'src/banco.native.ts': "import x from 'so-no-celular';",
      'src/rede.web.ts': "import x from 'so-na-web';",
      'src/tela.test.tsx': "import x from 'so-nos-testes';",
      'verificacoes/apoio/apoio.ts': "import x from 'so-no-apoio';",
      'node_modules/nativo-a/package.json': JSON.stringify({
        peerDependencies: { 'par-expo': '*', 'par-opcional': '*' },
        peerDependenciesMeta: { 'par-opcional': { optional: true } },
      }),
      'node_modules/nativo-a/android/build.gradle': '',
      'node_modules/par-expo/package.json': '{}',
      'node_modules/par-expo/expo-module.config.json': JSON.stringify({ platforms: ['apple', 'android'] }),
      'node_modules/@escopo/pacote/package.json': '{}',
      'node_modules/so-no-celular/package.json': '{}',
      'node_modules/so-no-celular/android/build.gradle.kts': '',
    });
    // Only src is walked, so the file under verificacoes is never read. Inside src, banco.ts gives
    // way to banco.native.ts, and the web variant and the test are skipped.
    const importados = pacotesImportados(path.join(pasta, 'src'));
    expect([...importados.keys()].sort()).toEqual(['@escopo/pacote', 'ausente', 'nativo-a', 'so-no-celular']);
    expect(Object.fromEntries(nativosExigidos(pasta, importados))).toEqual({
      'nativo-a': 'importado por src/tela.tsx',
      'so-no-celular': 'importado por src/banco.native.ts',
      'par-expo': 'par de nativo-a',
      ausente: 'importado por src/tela.tsx (não instalado)',
    });
  });

  // The real autolinking of this project, run on a copy of package.json.
  it.each<[string, string[], string[]]>([
    ['the project as it is', [], []],
    ['without expo-network in package.json', ['expo-network'], ['expo-network']],
    [
      'without react-native-tcp-socket and expo-camera',
      ['react-native-tcp-socket', 'expo-camera'],
      ['expo-camera', 'react-native-tcp-socket'],
    ],
  ])(
    '%s',
    (_caso, retirados, faltando) => {
      const pacote = JSON.parse(readFileSync(path.join(RAIZ, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      };
      // Only the copied package.json loses the entry: the package stays installed and src still
      // imports it, so it remains required while autolinking no longer links it.
      for (const nome of retirados) delete pacote.dependencies[nome];
      writeFileSync(path.join(pasta, 'package.json'), JSON.stringify(pacote));
      writeFileSync(path.join(pasta, 'app.json'), readFileSync(path.join(RAIZ, 'app.json')));
      symlinkSync(path.join(RAIZ, 'node_modules'), path.join(pasta, 'node_modules'));
      const autolinking = (...argumentos: string[]): unknown =>
        JSON.parse(
          execFileSync(
            process.execPath,
            [
              path.join(RAIZ, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
              ...argumentos,
            ],
            { cwd: pasta, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
          ),
        );
      // The interfaces of the two outputs are not exported, so the casts take them from the
      // function's parameters.
      const ligados = pacotesLigados(
        autolinking('react-native-config', '--platform', 'android', '--json') as Parameters<
          typeof pacotesLigados
        >[0],
        autolinking('resolve', '--platform', 'android', '--json') as Parameters<typeof pacotesLigados>[1],
      );
      // Uses the real root because the scratch folder has no src; the required set is therefore
      // the same in all three cases.
      const exigidos = nativosExigidos(RAIZ, pacotesImportados(path.join(RAIZ, 'src')));
      // Without this, an import scan that found nothing would let the first case pass on an empty
      // list.
      expect(exigidos.has('expo-network')).toBe(true);
      const falhas = foraDoAutolinking(exigidos, ligados);
      // Keeps just the package name from each message, dropping the reason in parentheses. The
      // result is sorted, so the expected lists must be in alphabetical order.
      expect(falhas.map((f) => /autolinking: (\S+)/.exec(f)?.[1]).sort()).toEqual(faltando);
    },
    60_000,
  );
});

describe('the build versions', () => {
  // The second minSdk sits under [libraries]; a reader that ignored sections would let it
  // overwrite 24 with 99.
  const CATALOGO = [
    '[versions]',
    'minSdk = "24"',
    'targetSdk = "36"',
    'compileSdk = "36"',
    'buildTools = "36.0.0"',
    'ndkVersion = "27.1.12297006"',
    'agp = "8.12.0"',
    'kotlin = "2.1.20"',
    '[libraries]',
    'minSdk = "99"',
  ].join('\n');

  // The settings line is required, since versoesDoProjeto throws without the catalog call.
  function projeto(propriedades: string): VersoesAndroid {
    escrever({
      'android/settings.gradle': 'expoAutolinking.useExpoVersionCatalog()\n',
      'android/gradle.properties': propriedades,
      'android/gradle/wrapper/gradle-wrapper.properties':
        'distributionUrl=https\\://services.gradle.org/distributions/gradle-9.3.1-bin.zip\n',
      'node_modules/react-native/gradle/libs.versions.toml': CATALOGO,
      'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/JdkConfiguratorUtils.kt':
        'ext.compileOptions.sourceCompatibility = JavaVersion.VERSION_17\n',
    });
    return versoesDoProjeto(path.join(pasta, 'android'), pasta);
  }

  // The third element holds only the versions that change. The commented-out targetSdkVersion must
  // have no effect, so targetSdk stays 36.
  it.each<[string, string, Partial<VersoesAndroid>]>([
    ['from the catalog, the wrapper and the plugin', 'hermesEnabled=true\n', {}],
    [
      'with the Gradle properties over the catalog',
      'android.minSdkVersion=26\n# android.targetSdkVersion=99\nandroid.kotlinVersion=2.0.21\n',
      { minSdk: '26', kotlin: '2.0.21' },
    ],
  ])('%s', (_caso, propriedades, mudadas) => {
    expect(projeto(propriedades)).toEqual({
      compileSdk: '36',
      targetSdk: '36',
      minSdk: '24',
      buildTools: '36.0.0',
      ndk: '27.1.12297006',
      kotlin: '2.1.20',
      agp: '8.12.0',
      gradle: '9.3.1',
      jdk: '17',
      ...mudadas,
    });
  });

  it("docs/android.md names the versions this project's generated build uses", () => {
    const guia = versoesDoGuiaAndroid(readFileSync(path.join(RAIZ, 'docs', 'android.md'), 'utf8'));
    // A row that is missing leaves its key out, so nine keys mean every label in ROTULOS_VERSOES
    // was found.
    expect(Object.keys(guia)).toHaveLength(9);
    expect(guia.minSdk).toBe('24');
  });

  it('a docs/android.md row that differs or is missing is reported', () => {
    // The backticks around 36 are stripped before comparing, so targetSdk matches. The Android
    // Gradle Plugin row is left out, and the Gradle row cannot stand in for it because a label
    // must fill its whole cell.
    const guia = versoesDoGuiaAndroid(
      [
        '| what | version |',
        '| --- | --- |',
        '| compileSdk | 35 |',
        '| targetSdk | `36` |',
        '| minSdk | 24 |',
        '| build-tools | 36.0.0 |',
        '| NDK | 27.1.12297006 |',
        '| JDK | 17 |',
        '| Gradle | 9.3.1 |',
        '| Kotlin | 2.1.20 |',
      ].join('\n'),
    );
    // Empty properties leave the catalog's values in force. The lines follow the order of
    // ROTULOS_VERSOES, not that of the guide's rows.
    expect(diferencasDeVersoes(projeto(''), guia)).toEqual([
      'compileSdk: docs/android.md diz 35, o projeto gerado usa 36',
      'Android Gradle Plugin: docs/android.md diz (nada), o projeto gerado usa 8.12.0',
    ]);
  });

  it.each<[string, string, string[]]>([
    ['matching', '{"expo":{"version":"1.2.0","android":{"versionCode":7}}}', []],
    [
      'app.json bumped without generating again',
      '{"expo":{"version":"1.3.0","android":{"versionCode":8}}}',
      [
        'versionCode 7 no build.gradle, 8 em app.json',
        'versionName 1.2.0 no build.gradle, 1.3.0 em app.json',
      ],
    ],
  ])('versionCode and versionName: %s', (_caso, appJson, falhas) => {
    // The indentation mirrors a nested Gradle block. The code is compared as text, so "7" here
    // equals the number 7 in app.json.
    const gradle = '    defaultConfig {\n        versionCode 7\n        versionName "1.2.0"\n    }\n';
    expect(diferencasDeVersaoApp(gradle, appJson)).toEqual(falhas);
  });
});

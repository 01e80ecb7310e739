// Checks of the generated Android project that the shell check runs:
//   npx tsx ferramentas/projeto_android.ts SCRATCH_COPY
// (the copy holds android/, rn.json and expo.json from the autolinking
// commands, and node_modules). The native packages the app needs come from the
// app's own imports; the build versions docs/android.md names come from the
// generated project and the Gradle plugins it applies.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

const BUILTINS = new Set(builtinModules);

/** The package a module specifier names, or null for relative paths and Node's own modules. */
export function pacoteDe(especificador: string): string | null {
  if (especificador.startsWith('.') || especificador.startsWith('/') || especificador.startsWith('node:')) {
    return null;
  }
  const partes = especificador.split('/');
  const nome = especificador.startsWith('@') ? partes.slice(0, 2).join('/') : partes[0];
  return BUILTINS.has(nome) ? null : nome;
}

const IMPORTACAO =
  /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The packages that the bundle of `especificadores` in `texto` brings in (type-only imports bring none). */
export function importacoesDoTexto(texto: string): string[] {
  const pacotes: string[] = [];
  for (const m of texto.matchAll(IMPORTACAO)) {
    if (m[1]) continue;
    const pacote = pacoteDe(m[2] ?? m[3]);
    if (pacote) pacotes.push(pacote);
  }
  return pacotes;
}

/**
 * The packages imported by the code that the Android build bundles: every
 * source under `pastaSrc` but tests, test helpers, web variants and the plain
 * Node file beside a `.native` or `.android` variant. Each package maps to the
 * first file that imports it.
 */
export function pacotesImportados(pastaSrc: string): Map<string, string> {
  const pacotes = new Map<string, string>();
  const varrer = (pasta: string): void => {
    const itens = readdirSync(pasta, { withFileTypes: true });
    const nomes = new Set(itens.map((i) => i.name));
    for (const item of itens) {
      const caminho = path.join(pasta, item.name);
      if (item.isDirectory()) {
        if (item.name !== 'testes' && item.name !== '__tests__') varrer(caminho);
        continue;
      }
      const m = /^(.*?)(\.native|\.android|\.web|\.ios)?\.(tsx?|jsx?)$/.exec(item.name);
      if (!m || /\.test$|\.d$/.test(m[1]) || m[2] === '.web' || m[2] === '.ios') continue;
      if (!m[2] && [...nomes].some((n) => new RegExp(`^${m[1]}\\.(native|android)\\.(tsx?|jsx?)$`).test(n))) {
        continue;
      }
      for (const pacote of importacoesDoTexto(readFileSync(caminho, 'utf8'))) {
        if (!pacotes.has(pacote)) pacotes.set(pacote, path.relative(path.dirname(pastaSrc), caminho));
      }
    }
  };
  varrer(pastaSrc);
  return pacotes;
}

interface PacoteJson {
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

const pastaDoPacote = (raiz: string, nome: string): string => path.join(raiz, 'node_modules', nome);

/** Whether an installed package carries Android code for the build to link. */
export function temCodigoAndroid(pasta: string): boolean {
  if (existsSync(path.join(pasta, 'android', 'build.gradle'))) return true;
  if (existsSync(path.join(pasta, 'android', 'build.gradle.kts'))) return true;
  const configExpo = path.join(pasta, 'expo-module.config.json');
  if (!existsSync(configExpo)) return false;
  const config = JSON.parse(readFileSync(configExpo, 'utf8')) as { platforms?: string[] };
  return (config.platforms ?? []).includes('android');
}

/**
 * The packages with Android code that the app needs linked: those its code
 * imports and, through them, their installed peer dependencies (the
 * navigator's native screens, for one), each with why it is needed.
 */
export function nativosExigidos(raiz: string, importados: Map<string, string>): Map<string, string> {
  const motivos = new Map<string, string>();
  const fila: [string, string][] = [...importados].map(([nome, arquivo]) => [
    nome,
    `importado por ${arquivo}`,
  ]);
  const vistos = new Set<string>();
  while (fila.length > 0) {
    const [nome, motivo] = fila.shift()!;
    if (vistos.has(nome)) continue;
    vistos.add(nome);
    const pasta = pastaDoPacote(raiz, nome);
    const arquivoPacote = path.join(pasta, 'package.json');
    // A package imported but not installed fails the bundle itself; here it is simply absent.
    if (!existsSync(arquivoPacote)) {
      motivos.set(nome, `${motivo} (não instalado)`);
      continue;
    }
    if (temCodigoAndroid(pasta)) motivos.set(nome, motivo);
    const pacote = JSON.parse(readFileSync(arquivoPacote, 'utf8')) as PacoteJson;
    for (const par of Object.keys(pacote.peerDependencies ?? {})) {
      const opcional = pacote.peerDependenciesMeta?.[par]?.optional === true;
      if (opcional && !existsSync(pastaDoPacote(raiz, par))) continue;
      fila.push([par, `par de ${nome}`]);
    }
  }
  return motivos;
}

/** The Maven coordinates (group:artifact) a Gradle file depends on, the React Native and Kotlin runtimes aside. */
export function dependenciasMaven(textoGradle: string): string[] {
  const coordenadas = new Set<string>();
  const padrao =
    /^\s*(?:implementation|api|compileOnly|runtimeOnly)\s*\(?\s*["']([\w.-]+):([\w.-]+)(?::[^"']*)?["']/gm;
  for (const m of textoGradle.matchAll(padrao)) {
    if (m[1] === 'com.facebook.react' || m[1].startsWith('org.jetbrains.kotlin')) continue;
    coordenadas.add(`${m[1]}:${m[2]}`);
  }
  return [...coordenadas].sort();
}

export interface VersoesAndroid {
  compileSdk: string;
  targetSdk: string;
  minSdk: string;
  buildTools: string;
  ndk: string;
  kotlin: string;
  agp: string;
  gradle: string;
  jdk: string;
}

/** docs/android.md's names for each version, in the order of its table. */
export const ROTULOS_VERSOES: Readonly<Record<keyof VersoesAndroid, string>> = {
  compileSdk: 'compileSdk',
  targetSdk: 'targetSdk',
  minSdk: 'minSdk',
  buildTools: 'build-tools',
  ndk: 'NDK',
  jdk: 'JDK',
  gradle: 'Gradle',
  agp: 'Android Gradle Plugin',
  kotlin: 'Kotlin',
};

function secaoToml(texto: string, secao: string): Map<string, string> {
  const valores = new Map<string, string>();
  let dentro = false;
  for (const linha of texto.split('\n')) {
    const cabecalho = /^\s*\[([^\]]+)\]\s*$/.exec(linha);
    if (cabecalho) {
      dentro = cabecalho[1] === secao;
      continue;
    }
    const par = dentro ? /^\s*([\w.-]+)\s*=\s*"([^"]*)"/.exec(linha) : null;
    if (par) valores.set(par[1], par[2]);
  }
  return valores;
}

function propriedades(texto: string): Map<string, string> {
  const valores = new Map<string, string>();
  for (const linha of texto.split('\n')) {
    const par = /^\s*([^#=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(linha);
    if (par) valores.set(par[1], par[2]);
  }
  return valores;
}

function exigir<T>(valor: T | undefined | null, oQue: string): T {
  if (valor === undefined || valor === null || valor === '') throw new Error(`não achei ${oQue}`);
  return valor;
}

/**
 * The versions a build of the generated project uses: the SDK levels,
 * build-tools, NDK, Kotlin and the Android Gradle Plugin from the version
 * catalog the settings apply (React Native's, with the `android.*` Gradle
 * properties over it, as Expo's settings plugin does), Gradle from the wrapper,
 * and the JDK React Native's Gradle plugin compiles for.
 */
export function versoesDoProjeto(pastaAndroid: string, raiz: string): VersoesAndroid {
  const ler = (arquivo: string): string => readFileSync(arquivo, 'utf8');
  const configuracoes = ler(path.join(pastaAndroid, 'settings.gradle'));
  exigir(
    /expoAutolinking\.useExpoVersionCatalog\(\)/.exec(configuracoes),
    'o catálogo de versões no settings.gradle',
  );
  const catalogo = secaoToml(
    ler(path.join(raiz, 'node_modules/react-native/gradle/libs.versions.toml')),
    'versions',
  );
  const props = propriedades(ler(path.join(pastaAndroid, 'gradle.properties')));
  const versao = (nome: string, propriedade?: string): string =>
    exigir((propriedade && props.get(propriedade)) || catalogo.get(nome), `a versão ${nome}`);
  const wrapper = propriedades(ler(path.join(pastaAndroid, 'gradle/wrapper/gradle-wrapper.properties')));
  const gradle = /gradle-([\d.]+)-(?:bin|all)\.zip$/.exec(wrapper.get('distributionUrl') ?? '')?.[1];
  const jdk = /JavaVersion\.VERSION_(\d+)/.exec(
    ler(
      path.join(
        raiz,
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/JdkConfiguratorUtils.kt',
      ),
    ),
  )?.[1];
  return {
    compileSdk: versao('compileSdk', 'android.compileSdkVersion'),
    targetSdk: versao('targetSdk', 'android.targetSdkVersion'),
    minSdk: versao('minSdk', 'android.minSdkVersion'),
    buildTools: versao('buildTools', 'android.buildToolsVersion'),
    ndk: versao('ndkVersion'),
    kotlin: versao('kotlin', 'android.kotlinVersion'),
    agp: versao('agp'),
    gradle: exigir(gradle, 'a versão do Gradle no wrapper'),
    jdk: exigir(jdk, 'a versão do JDK do plugin Gradle do React Native'),
  };
}

/** The versions docs/android.md's table names, by their key; a row missing is absent. */
export function versoesDoGuiaAndroid(texto: string): Partial<VersoesAndroid> {
  const achadas: Partial<VersoesAndroid> = {};
  for (const [chave, rotulo] of Object.entries(ROTULOS_VERSOES) as [keyof VersoesAndroid, string][]) {
    const escapado = rotulo.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
    const linha = new RegExp(`^\\|\\s*${escapado}\\s*\\|\\s*\`?([^|\`]+?)\`?\\s*\\|`, 'm').exec(texto);
    if (linha) achadas[chave] = linha[1];
  }
  return achadas;
}

/** One line per version where docs/android.md and the project differ. */
export function diferencasDeVersoes(projeto: VersoesAndroid, guia: Partial<VersoesAndroid>): string[] {
  return (Object.keys(ROTULOS_VERSOES) as (keyof VersoesAndroid)[]).flatMap((chave) =>
    guia[chave] === projeto[chave]
      ? []
      : [
          `${ROTULOS_VERSOES[chave]}: docs/android.md diz ${guia[chave] ?? '(nada)'}, o projeto gerado usa ${projeto[chave]}`,
        ],
  );
}

/** versionCode and versionName of the generated app module, against app.json's. */
export function diferencasDeVersaoApp(textoBuildGradle: string, appJson: string): string[] {
  const expo = (JSON.parse(appJson) as { expo: { version?: string; android?: { versionCode?: number } } })
    .expo;
  const codigo = /^\s*versionCode\s+(\d+)/m.exec(textoBuildGradle)?.[1];
  const nome = /^\s*versionName\s+"([^"]*)"/m.exec(textoBuildGradle)?.[1];
  const falhas: string[] = [];
  if (codigo !== String(expo.android?.versionCode ?? 1)) {
    falhas.push(`versionCode ${codigo} no build.gradle, ${expo.android?.versionCode} em app.json`);
  }
  if (nome !== expo.version) falhas.push(`versionName ${nome} no build.gradle, ${expo.version} em app.json`);
  return falhas;
}

interface SaidaRn {
  dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}
interface SaidaExpo {
  modules?: { packageName: string; projects: { sourceDir: string }[] }[];
}

/** The packages the two autolinking commands link for Android. */
export function pacotesLigados(rn: SaidaRn, expo: SaidaExpo): Set<string> {
  return new Set([
    ...Object.entries(rn.dependencies ?? {})
      .filter(([, d]) => d.platforms?.android)
      .map(([nome]) => nome),
    ...(expo.modules ?? []).map((m) => m.packageName),
  ]);
}

/** One line per native package the app needs that the build would not link. */
export function foraDoAutolinking(exigidos: Map<string, string>, ligados: Set<string>): string[] {
  return [...exigidos]
    .filter(([nome]) => !ligados.has(nome))
    .map(([nome, motivo]) => `biblioteca nativa fora do autolinking: ${nome} (${motivo})`);
}

function principal(copia: string): number {
  const rn = JSON.parse(readFileSync(path.join(copia, 'rn.json'), 'utf8')) as SaidaRn;
  const expo = JSON.parse(readFileSync(path.join(copia, 'expo.json'), 'utf8')) as SaidaExpo;
  const exigidos = nativosExigidos(copia, pacotesImportados(path.join(copia, 'src')));
  const falhas = foraDoAutolinking(exigidos, pacotesLigados(rn, expo));

  const pastaAndroid = path.join(copia, 'android');
  const guia = readFileSync(path.join(copia, 'docs', 'android.md'), 'utf8');
  falhas.push(...diferencasDeVersoes(versoesDoProjeto(pastaAndroid, copia), versoesDoGuiaAndroid(guia)));
  falhas.push(
    ...diferencasDeVersaoApp(
      readFileSync(path.join(pastaAndroid, 'app/build.gradle'), 'utf8'),
      readFileSync(path.join(copia, 'app.json'), 'utf8'),
    ),
  );
  if (falhas.length > 0) {
    for (const falha of falhas) console.log(falha);
    return 1;
  }

  const pastas = [
    ...Object.values(rn.dependencies ?? {}).map((d) => d.platforms?.android?.sourceDir),
    ...(expo.modules ?? []).flatMap((m) => m.projects.map((p) => p.sourceDir)),
  ].filter((p): p is string => Boolean(p));
  const maven = new Set(
    pastas.flatMap((pasta) =>
      ['build.gradle', 'build.gradle.kts']
        .map((nome) => path.join(pasta, nome))
        .filter((arquivo) => existsSync(arquivo))
        .flatMap((arquivo) => dependenciasMaven(readFileSync(arquivo, 'utf8'))),
    ),
  );
  console.log(`autolinking Android: ${[...exigidos.keys()].sort().join(', ')}`);
  console.log(`versões do build conferidas com docs/android.md; versionCode e versionName vêm de app.json`);
  console.log(
    `permissões não vistas aqui: as que as bibliotecas Maven baixadas pelo Gradle acrescentam na fusão do manifesto (${maven.size}: ${[...maven].sort().join(', ')}); confira no APK (aapt2 dump permissions)`,
  );
  return 0;
}

if (require.main === module) {
  const copia = process.argv[2];
  if (!copia) {
    console.log('uso: npx tsx ferramentas/projeto_android.ts PASTA_DA_COPIA');
    process.exit(2);
  }
  process.exit(principal(path.resolve(copia)));
}

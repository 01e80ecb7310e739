#!/usr/bin/env bash
# Generates the Android project offline in a scratch copy and checks it: every
# native library the app imports is autolinked, docs/android.md names the versions
# the build uses, the manifests seen here declare every permission the code
# asks for at run time and none that nothing uses (the Maven libraries' own
# manifests are only merged by a real build), and the app still bundles for
# Android as Hermes bytecode.
set -euo pipefail
raiz="$(cd "$(dirname "$0")/.." && pwd)"
copia="$(mktemp -d)"
trap 'rm -rf "$copia"' EXIT

git -C "$raiz" ls-files -z | (cd "$raiz" && xargs -0 cp --parents -t "$copia")
ln -s "$raiz/node_modules" "$copia/node_modules"
cd "$copia"

if ! saida_prebuild="$(EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install 2>&1)"; then
  echo "$saida_prebuild"
  exit 1
fi
if grep -qi 'userInterfaceStyle\|expo-system-ui' <<<"$saida_prebuild"; then
  echo "prebuild avisou sobre userInterfaceStyle (expo-system-ui):"
  grep -i 'userInterfaceStyle\|expo-system-ui' <<<"$saida_prebuild"
  exit 1
fi

# Autolinking, as the Gradle build runs it: React Native libraries, then Expo modules.
EXPO_OFFLINE=1 npx expo-modules-autolinking react-native-config --platform android --json >rn.json
EXPO_OFFLINE=1 npx expo-modules-autolinking resolve --platform android --json >expo.json
# The packages with Android code that src/ imports (and their peers) must be
# linked; docs/android.md's build versions and app.json's version must match the
# generated project.
npx tsx ferramentas/projeto_android.ts "$copia"

# Permissions of the manifests this machine can see: the app's merged with
# those of the linked libraries, less what the app removes (tools:node="remove");
# the Maven libraries those depend on may add more at the real manifest merge. Those the code
# asks for at run time are the android.permission texts in the device
# adapters, plus the camera (expo-camera asks for it); the others are granted
# at install and used by a named library.
node - "$copia" <<'JS'
const fs = require('node:fs');
const path = require('node:path');
const raiz = process.argv[2];
const lerPermissoes = (arquivo) => {
  const texto = fs.existsSync(arquivo) ? fs.readFileSync(arquivo, 'utf8') : '';
  return [...texto.matchAll(/<(uses-permission(?:-sdk-23)?)\s([^>]*?)\/?>/g)].flatMap((m) => {
    const nome = /android:name="android\.permission\.([A-Z_]+)"/.exec(m[2])?.[1];
    return nome ? [{ nome, atributos: m[2], removida: /tools:node="remove"/.test(m[2]) }] : [];
  });
};
const doApp = lerPermissoes(path.join(raiz, 'android/app/src/main/AndroidManifest.xml'));
const removidas = new Set(doApp.filter((p) => p.removida).map((p) => p.nome));
const pastasAndroid = [
  ...Object.values(require(path.join(raiz, 'rn.json')).dependencies ?? {}).map((d) => d.platforms?.android?.sourceDir),
  ...(require(path.join(raiz, 'expo.json')).modules ?? []).flatMap((m) => m.projects.map((p) => p.sourceDir)),
].filter(Boolean);
const dasBibliotecas = pastasAndroid.flatMap((pasta) =>
  lerPermissoes(path.join(pasta, 'src/main/AndroidManifest.xml'))
    .filter((p) => !p.removida && !removidas.has(p.nome))
    .map((p) => ({ ...p, origem: path.basename(path.dirname(pasta)) })),
);
const declaradas = [...doApp.filter((p) => !p.removida).map((p) => ({ ...p, origem: 'app' })), ...dasBibliotecas];
const nomesDeclarados = new Set(declaradas.map((p) => p.nome));

const emExecucao = new Set(['CAMERA']);
const varrer = (pasta) => {
  for (const item of fs.readdirSync(pasta, { withFileTypes: true })) {
    const caminho = path.join(pasta, item.name);
    if (item.isDirectory()) varrer(caminho);
    else if (/\.native\.tsx?$/.test(item.name) && !/\.test\./.test(item.name)) {
      for (const m of fs.readFileSync(caminho, 'utf8').matchAll(/'android\.permission\.([A-Z_]+)'/g)) emExecucao.add(m[1]);
    }
  }
};
varrer(path.join(raiz, 'src'));
const naInstalacao = {
  INTERNET: 'TCP to the server',
  ACCESS_NETWORK_STATE: 'expo-network, react-native-tcp-socket',
  ACCESS_WIFI_STATE: 'expo-network (the Wi-Fi address)',
  BLUETOOTH: 'Bluetooth up to Android 11',
  BLUETOOTH_ADMIN: 'Bluetooth scanning up to Android 11',
};
const falhas = [];
for (const nome of emExecucao) if (!nomesDeclarados.has(nome)) falhas.push(`pedida em execução e não declarada: ${nome}`);
for (const nome of Object.keys(naInstalacao)) if (!nomesDeclarados.has(nome)) falhas.push(`não declarada: ${nome}`);
for (const p of declaradas) {
  if (!emExecucao.has(p.nome) && !(p.nome in naInstalacao)) falhas.push(`declarada (${p.origem}) e sem uso no código: ${p.nome}`);
  // Location only where scanning needs it: Android 11 and older.
  if (/LOCATION$/.test(p.nome) && !/maxSdkVersion="30"/.test(p.atributos)) falhas.push(`${p.nome} (${p.origem}) além do Android 11`);
}
const scan = doApp.find((p) => p.nome === 'BLUETOOTH_SCAN' && !p.removida);
if (!/neverForLocation/.test(scan?.atributos ?? '')) falhas.push('BLUETOOTH_SCAN sem neverForLocation');
if (falhas.length > 0) {
  for (const falha of [...new Set(falhas)]) console.log(falha);
  process.exit(1);
}
console.log(`permissões dos manifestos vistos: em execução ${[...emExecucao].sort().join(', ')}; na instalação ${Object.keys(naInstalacao).join(', ')}`);
JS

manifesto=android/app/src/main/AndroidManifest.xml
faltando=0
grep -q 'android:screenOrientation="portrait"' "$manifesto" || { echo "orientação retrato ausente"; faltando=1; }
ls android/app/src/main/res/mipmap-*/ic_launcher*.* >/dev/null 2>&1 || { echo "ícone do aplicativo ausente"; faltando=1; }
grep -q "signingConfig findProperty('PRATIXO_STORE_FILE') ? signingConfigs.release : null" android/app/build.gradle ||
  { echo "build release sem a chave de assinatura das propriedades PRATIXO_*"; faltando=1; }
[ "$faltando" = 0 ] || exit 1
echo "projeto Android: orientação, ícone e assinatura do release conferidos"

EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$copia/dist-android" >/dev/null
hbc="$(ls "$copia"/dist-android/_expo/static/js/android/*.hbc)"
# Hermes bytecode files begin with the magic number 0x1F1903C103BC1FC6 (little-endian).
[ "$(head -c 8 "$hbc" | od -An -tx1 | tr -d ' \n')" = "c61fbc03c103191f" ] || { echo "o pacote Android não é bytecode Hermes"; exit 1; }
echo "pacote Android gerado em bytecode Hermes"

#!/usr/bin/env bash
# Generates the Android project offline in a scratch copy and checks that the
# manifest declares what the app needs, then bundles the app for Android.
set -euo pipefail
raiz="$(cd "$(dirname "$0")/.." && pwd)"
copia="$(mktemp -d)"
trap 'rm -rf "$copia"' EXIT

git -C "$raiz" ls-files -z | (cd "$raiz" && xargs -0 cp --parents -t "$copia")
ln -s "$raiz/node_modules" "$copia/node_modules"
cd "$copia"

EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install >/dev/null
manifesto=android/app/src/main/AndroidManifest.xml
faltando=0
for permissao in INTERNET ACCESS_NETWORK_STATE ACCESS_WIFI_STATE CAMERA BLUETOOTH_CONNECT BLUETOOTH_SCAN BLUETOOTH BLUETOOTH_ADMIN; do
  if ! grep -q "android:name=\"android.permission.$permissao\"/>" "$manifesto"; then
    echo "permissão ausente no manifesto: $permissao"
    faltando=1
  fi
done
grep -q 'android:screenOrientation="portrait"' "$manifesto" || { echo "orientação retrato ausente"; faltando=1; }
ls android/app/src/main/res/mipmap-*/ic_launcher*.* >/dev/null 2>&1 || { echo "ícone do aplicativo ausente"; faltando=1; }
[ "$faltando" = 0 ] || exit 1
echo "manifesto Android: permissões, orientação e ícone conferidos"

EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$copia/dist-android" >/dev/null
ls "$copia"/dist-android/_expo/static/js/android/*.hbc >/dev/null
echo "pacote Android gerado"

#!/usr/bin/env bash
# The whole check: types, lint, unit and screen tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# The run must leave every tracked file as it found it (the README's pictures
# refresh only with `npm run imagens`).
arquivos_versionados() { git diff HEAD --binary 2>/dev/null | git hash-object --stdin 2>/dev/null || true; }
antes="$(arquivos_versionados)"
# Types of the whole tree, then of the device and browser builds alone.
npm run -s typecheck
npm run -s lint
npx tsx verificacoes/hermes/executar_casos.ts
# The Android build's own bundle on the same VM, from the start screen to a sent order.
npx tsx verificacoes/hermes/executar_pacote_android.ts
npx jest --ci
# The suites that read dates and clocks (a "// @relogio: ..." line at the top)
# again, in the zones farthest from UTC (+14 and -11) and with the chaos run's
# clock starting ten seconds before midnight, so its later restarts open the
# store on the next day.
mapfile -t SENSIVEIS_AO_RELOGIO < <(
  grep -rlE --include='*.test.ts' --include='*.test.tsx' --exclude-dir=node_modules --exclude-dir=dist \
    -m1 '^// @relogio([: ]|$)' . | sed 's|^\./||' | sort
)
if [ "${#SENSIVEIS_AO_RELOGIO[@]}" -eq 0 ]; then
  echo "nenhuma suíte marcada com // @relogio" >&2
  exit 1
fi
for zona in Pacific/Kiritimati Pacific/Pago_Pago; do
  echo "jest sob TZ=$zona e HORA_TESTES=23:59:50"
  TZ="$zona" HORA_TESTES=23:59:50 npx jest --ci "${SENSIVEIS_AO_RELOGIO[@]}"
done
if [ -f verificacoes/navegador/executar.ts ]; then npx tsx verificacoes/navegador/executar.ts; fi
if [ "$(arquivos_versionados)" != "$antes" ]; then
  echo "npm test alterou arquivos versionados:"
  git status --short --untracked-files=no
  exit 1
fi

#!/usr/bin/env bash
# The whole check: types, lint, unit and screen tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc --noEmit -p .
npx eslint . --max-warnings 0
npx jest --ci
npx tsx hermes/executar_casos.ts
if [ -f e2e/executar.ts ]; then npx tsx e2e/executar.ts; fi

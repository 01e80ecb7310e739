#!/usr/bin/env bash
# The whole check: types, lint, unit and screen tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# Types of the whole tree, then of the device and browser builds alone.
npm run -s typecheck
npm run -s lint
npx tsx hermes/executar_casos.ts
npx jest --ci
# The suites that read dates and clocks again, in the zones farthest from UTC
# (+14 and -11) and with the chaos run's clock starting ten seconds before
# midnight, so its later restarts open the store on the next day.
SENSIVEIS_AO_RELOGIO=(
  caos/caos.test.ts
  src/services/pedidos_externos_service.test.ts
  src/pedidos_externos_screen.test.tsx
  src/services/servidor_operacoes.test.ts
  servidor_demo/servico.test.ts
  servidor_demo/servidor.test.ts
  servidor_demo/fio.test.ts
)
for zona in Pacific/Kiritimati Pacific/Pago_Pago; do
  echo "jest sob TZ=$zona e HORA_TESTES=23:59:50"
  TZ="$zona" HORA_TESTES=23:59:50 npx jest --ci "${SENSIVEIS_AO_RELOGIO[@]}"
done
if [ -f e2e/executar.ts ]; then npx tsx e2e/executar.ts; fi

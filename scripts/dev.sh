#!/usr/bin/env bash
# Runs the app with its simulator on this machine. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund
fi

export SIM_PORT="${SIM_PORT:-3100}"
APP_PORT="${APP_PORT:-4200}"

pids=()
cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap cleanup INT TERM EXIT

npx tsx server/src/main.ts &
pids+=($!)
npx ng serve --host 127.0.0.1 --port "$APP_PORT" --no-open &
pids+=($!)

cat <<MSG

  Kestrin Wholesalers:   http://127.0.0.1:${APP_PORT}/
  NMVS simulator:        http://127.0.0.1:${SIM_PORT}/api/NMVS/v1
  Demo accounts (password: \$SIM_DEMO_PASSWORD, default Kestrin-Demo-2026):
    ana.garcia@demo.kestrin   terms accepted, may set every status
    new.user@demo.kestrin     has not accepted the terms yet
    limited@demo.kestrin      may set only Supplied and Exported
  Pack codes to try: npm run sim:codes

MSG
wait -n "${pids[@]}"

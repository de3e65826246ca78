#!/usr/bin/env bash
# Runs the app with its simulator on this machine. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund
fi

# Both ports can move: the app reaches the simulator through the development server's proxy.
export SIM_PORT="${SIM_PORT:-3100}"
APP_PORT="${APP_PORT:-4200}"
export SIM_ALLOWED_ORIGINS="${SIM_ALLOWED_ORIGINS:-http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}}"

pids=()
# npx and tsx start children of their own: stop each whole tree, not only the process we started.
kill_tree() {
  local child
  for child in $(pgrep -P "$1" 2>/dev/null); do kill_tree "$child"; done
  kill "$1" 2>/dev/null || true
}
cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill_tree "$pid"; done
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

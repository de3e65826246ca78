#!/usr/bin/env bash
# The whole test suite: lint, unit tests, simulator API tests, then end-to-end tests in Chromium
# against fresh builds of the app and the simulator.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund
fi

export CHROME_BIN="${CHROME_BIN:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -z "$CHROME_BIN" ]; then
  echo "Chromium is needed for the end-to-end tests: install it (Debian: apt-get install -y chromium) or set CHROME_BIN." >&2
  exit 1
fi

echo "== lint"
npm run lint
echo "== unit tests"
npm run test:unit
echo "== simulator tests"
npm run test:server
echo "== build-script and inspector-bridge tests"
npm run test:tools
echo "== builds"
# The suite's production build talks to the local simulator, hence plain http on loopback.
KS_API_URL="http://127.0.0.1:3100/api/NMVS/v1" KS_ALLOW_LOOPBACK_HTTP=1 npm run build >/dev/null
npm run build:dev >/dev/null
KS_INSPECTOR_HOST=127.0.0.1 npx tsx scripts/build.ts development --output-path dist/dev-inspector >/dev/null
echo "== end-to-end tests"
npm run test:e2e

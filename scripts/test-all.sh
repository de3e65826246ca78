#!/usr/bin/env bash
# The whole test suite: lint, unit tests, simulator API tests, then end-to-end tests in Chromium
# against fresh builds of the app and the simulator.
set -euo pipefail
cd "$(dirname "$0")/.."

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
echo "== builds"
npx ng build --configuration production >/dev/null
npx ng build --configuration development --output-path dist/dev >/dev/null
echo "== end-to-end tests"
npm run test:e2e

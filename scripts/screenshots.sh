#!/usr/bin/env bash
# Refreshes docs/screenshots/ from the end-to-end suite's gallery and the README's pictures.
# Every other run writes its screenshots to test-results/screenshots, which git ignores.
#   bash scripts/screenshots.sh   (npm run screenshots)
set -euo pipefail
cd "$(dirname "$0")/.."

files=(e2e/gallery.test.ts e2e/work-screens.test.ts e2e/export.test.ts e2e/field-capture.test.ts)
out="dist/screenshots"
KS_API_URL="http://127.0.0.1:3100/api/NMVS/v1" KS_ALLOW_LOOPBACK_HTTP=1 \
  npx tsx scripts/build.ts production --output-path "$out/prod" >/dev/null
npx tsx scripts/build.ts development --output-path "$out/dev" >/dev/null
KS_INSPECTOR_HOST=127.0.0.1 npx tsx scripts/build.ts development --output-path "$out/dev-inspector" >/dev/null

export E2E_SCREENSHOTS_DIR=docs/screenshots
export E2E_DEV_DIR="$out/dev/browser" E2E_PROD_DIR="$out/prod/browser" E2E_INSPECTOR_DIR="$out/dev-inspector/browser"
if [ "$(id -u)" = 0 ] && command -v ip >/dev/null 2>&1; then
  # Its own network namespace: a simulator or app already running on this machine is left alone.
  exec bash scripts/e2e-isolated.sh screenshots "${files[@]}"
fi
exec npx playwright test "${files[@]}"

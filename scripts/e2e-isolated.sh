#!/usr/bin/env bash
# End-to-end run in a network namespace of its own, with builds of its own, so several runs on one
# machine never share a port or a dist folder. Needs root (ip netns).
#   bash scripts/e2e-isolated.sh NAME [--no-build] [playwright args...]
# e.g. bash scripts/e2e-isolated.sh alice e2e/work-screens.test.ts --project desktop
# With E2E_DEV_DIR, E2E_PROD_DIR and E2E_INSPECTOR_DIR all set, those builds are used as they are and
# nothing is built (the shards of scripts/test-all.sh share one set of builds that way).
# Playwright's output (screenshots, traces) goes to test-results/NAME unless E2E_OUTPUT_DIR says otherwise.
set -euo pipefail
cd "$(dirname "$0")/.."

name="${1:?usage: e2e-isolated.sh NAME [--no-build] [playwright args...]}"
shift
build=1
if [ "${1:-}" = "--no-build" ]; then build=0; shift; fi

ns="ks-$name"
if ! ip netns list | grep -qw "$ns"; then
  ip netns add "$ns"
fi
ip netns exec "$ns" ip link set lo up

if [ -n "${E2E_DEV_DIR:-}" ] && [ -n "${E2E_PROD_DIR:-}" ] && [ -n "${E2E_INSPECTOR_DIR:-}" ]; then
  for d in "$E2E_DEV_DIR" "$E2E_PROD_DIR" "$E2E_INSPECTOR_DIR"; do
    [ -f "$d/index.html" ] || { echo "e2e-isolated: no build in $d" >&2; exit 1; }
  done
  dev_dir="$E2E_DEV_DIR" prod_dir="$E2E_PROD_DIR" inspector_dir="$E2E_INSPECTOR_DIR"
else
  dev="dist/e2e-$name/dev"
  prod="dist/e2e-$name/prod"
  inspector="dist/e2e-$name/dev-inspector"
  # No shared build cache either: parallel builds must not write one folder.
  export NG_CACHE=false
  if [ "$build" = 1 ]; then
    KS_API_URL="http://127.0.0.1:3100/api/NMVS/v1" KS_ALLOW_LOOPBACK_HTTP=1 \
      npx tsx scripts/build.ts production --output-path "$prod" >/dev/null
    npx tsx scripts/build.ts development --output-path "$dev" >/dev/null
  fi
  # The development build with the inspector bridge switched on; made once even with --no-build.
  if [ "$build" = 1 ] || [ ! -f "$inspector/browser/index.html" ]; then
    KS_INSPECTOR_HOST=127.0.0.1 npx tsx scripts/build.ts development --output-path "$inspector" >/dev/null
  fi
  dev_dir="$dev/browser" prod_dir="$prod/browser" inspector_dir="$inspector/browser"
fi

export CHROME_BIN="${CHROME_BIN:-$(command -v chromium || true)}"
exec ip netns exec "$ns" env E2E_DEV_DIR="$dev_dir" E2E_PROD_DIR="$prod_dir" E2E_INSPECTOR_DIR="$inspector_dir" \
  E2E_OUTPUT_DIR="${E2E_OUTPUT_DIR:-test-results/$name}" CI=1 \
  npx playwright test "$@"

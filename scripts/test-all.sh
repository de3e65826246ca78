#!/usr/bin/env bash
# The whole test suite: lint, unit tests, simulator API tests, then end-to-end tests in Chromium
# against fresh builds of the app and the simulator.
#
# The checks and the builds run side by side; then the end-to-end tests run in E2E_SHARDS shards at
# once (default: half the cores, 2 to 6), each in a network namespace of its own with its own
# simulator and ports, all on the one set of builds. Without root (no ip netns) they run in one go.
# Each job's output is shown when it ends; any failing job fails the run (the end-to-end tests still
# run after a failed check, so one run reports everything; not after a failed build).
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

logs="$(mktemp -d)"
trap 'rm -rf "$logs"' EXIT
declare -a job_names=() job_pids=()
failed=()

# start NAME COMMAND...: runs it in the background, its output in a log of its own.
start() {
  local name="$1"; shift
  ( "$@" ) >"$logs/$name.log" 2>&1 &
  job_names+=("$name"); job_pids+=("$!")
}

# finish: waits for every started job in order, prints its output, and notes the ones that failed.
finish() {
  local i rc
  for i in "${!job_pids[@]}"; do
    rc=0; wait "${job_pids[$i]}" || rc=$?
    echo "== ${job_names[$i]}$([ "$rc" = 0 ] || echo " — FAILED (exit $rc)")"
    cat "$logs/${job_names[$i]}.log"
    [ "$rc" = 0 ] || failed+=("${job_names[$i]}")
  done
  job_names=(); job_pids=()
}

builds() {
  # Side by side, so no shared build cache; each into a folder of its own.
  export NG_CACHE=false
  # The suite's production build talks to the local simulator, hence plain http on loopback.
  KS_API_URL="http://127.0.0.1:3100/api/NMVS/v1" KS_ALLOW_LOOPBACK_HTTP=1 npx tsx scripts/build.ts production >/dev/null &
  local prod=$!
  npx tsx scripts/build.ts development --output-path dist/dev >/dev/null &
  local dev=$!
  KS_INSPECTOR_HOST=127.0.0.1 npx tsx scripts/build.ts development --output-path dist/dev-inspector >/dev/null &
  local inspector=$!
  local rc=0
  wait "$prod" || rc=1; wait "$dev" || rc=1; wait "$inspector" || rc=1
  return "$rc"
}

SECONDS=0
start "lint" npm run lint
start "unit tests" npm run test:unit
start "simulator tests" npm run test:server
start "build-script and inspector-bridge tests" npm run test:tools
start "builds" builds
finish
echo "(checks and builds: ${SECONDS} s)"
if [[ " ${failed[*]} " == *" builds "* ]]; then
  echo "failed: ${failed[*]}" >&2
  exit 1
fi

SECONDS=0
if [ "$(id -u)" = 0 ] && command -v ip >/dev/null 2>&1 && ip netns list >/dev/null 2>&1; then
  cores="$(nproc)"
  shards="${E2E_SHARDS:-$(( cores / 2 < 2 ? 2 : (cores / 2 > 6 ? 6 : cores / 2) ))}"
  # Names of their own, so a second suite on the machine does not share a namespace with this one.
  run="ci$$"
  export E2E_DEV_DIR=dist/dev/browser E2E_PROD_DIR=dist/kestrin/browser E2E_INSPECTOR_DIR=dist/dev-inspector/browser
  for i in $(seq 1 "$shards"); do
    start "end-to-end tests, shard $i of $shards" env E2E_OUTPUT_DIR="test-results/shard-$i" \
      bash scripts/e2e-isolated.sh "$run-$i" "--shard=$i/$shards"
  done
  finish
  for i in $(seq 1 "$shards"); do ip netns del "ks-$run-$i" 2>/dev/null || true; done
else
  start "end-to-end tests (one run: shards need root for their network namespaces)" npm run test:e2e
  finish
fi
echo "(end-to-end tests: ${SECONDS} s)"
# A test that passed only on its retry is named, so it is looked into rather than forgotten.
for log in "$logs"/end-to-end*.log; do
  awk -v f="$(basename "$log" .log)" '/^  [0-9]+ flaky/{print "== " f ": " $0; p=1; next}
    p && /^    \[/{print; next} {p=0}' "$log"
done
if [ "${#failed[@]}" -gt 0 ]; then
  # Last, so a log cut to its end still shows what failed and why.
  echo "== what failed"
  for name in "${failed[@]}"; do
    echo "-- $name"
    grep -E '^\s*✘|^\s+[0-9]+ (failed|flaky)' "$logs/$name.log" | head -20 || true
    awk '/^  [0-9]+\) /{p=1} p&&n<40{print;n++}' "$logs/$name.log"
  done
  echo "failed: ${failed[*]}" >&2
  exit 1
fi

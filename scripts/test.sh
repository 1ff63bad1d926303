#!/usr/bin/env bash
# Runs every test: type check, lint, unit, service and browser tests, then one summary line.
set -u
cd "$(dirname "$0")/.."
source scripts/ensure.sh
ensure_node_modules || { echo "tests: 0 passed, 1 failed"; exit 1; }
ensure_chromium || { echo "tests: 0 passed, 1 failed"; exit 1; }
export CHROMIUM_PATH="$(find_chromium)"

rm -rf .reports && mkdir -p .reports
status=0
# Each stage has a ceiling (seconds) far above its usual time, so that a stage that hangs
# fails alone and the whole run still ends well within the CI's 90 minutes.
stage() {
  local name=$1 limit=$2; shift 2
  echo "=== $name"
  if timeout --kill-after=30 "$limit" "$@"; then
    echo "pass" > ".reports/$name.stage"
  else
    local rc=$?
    [ $rc -eq 124 ] && echo "stage $name did not finish within $limit s"
    echo "fail" > ".reports/$name.stage"
    status=1
  fi
}

stage typecheck 600 npx tsc --noEmit -p tsconfig.json
stage lint 600 npx eslint . --max-warnings=-1
stage unit 900 npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/unit.json
stage service 600 npx vitest run --config vitest.service.config.ts --reporter=default --reporter=json --outputFile.json=.reports/service.json
stage build 300 npx vite build --logLevel warn
stage build-controls 300 npx vite build --config vite.controls.config.ts --logLevel warn
PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/e2e.json stage e2e 1800 npx playwright test --reporter=list,json

node scripts/summary.mjs
summary=$?
[ $status -eq 0 ] && [ $summary -eq 0 ]

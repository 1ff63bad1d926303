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
stage() {
  local name=$1; shift
  echo "=== $name"
  if "$@"; then echo "pass" > ".reports/$name.stage"; else echo "fail" > ".reports/$name.stage"; status=1; fi
}

stage typecheck npx tsc --noEmit -p tsconfig.json
stage lint npx eslint . --max-warnings=-1
stage unit npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/unit.json
stage service npx vitest run --config vitest.service.config.ts --reporter=default --reporter=json --outputFile.json=.reports/service.json
stage build npx vite build --logLevel warn
stage build-controls npx vite build --config vite.controls.config.ts --logLevel warn
PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/e2e.json stage e2e npx playwright test --reporter=list,json

node scripts/summary.mjs
summary=$?
[ $status -eq 0 ] && [ $summary -eq 0 ]

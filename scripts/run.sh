#!/usr/bin/env bash
# Runs one command of package.json after installing what it needs, as npm start and npm test do.
#   bash scripts/run.sh [--browser] [--build] command [args...]
# --browser also makes sure Chromium is there (and sets CHROMIUM_PATH); --build builds the app
# and the controls page first (the browser tests and the benchmark load them).
set -eu
cd "$(dirname "$0")/.."
source scripts/ensure.sh
browser=0
build=0
while [ $# -gt 0 ]; do
  case "$1" in
    --browser) browser=1; shift ;;
    --build) build=1; shift ;;
    *) break ;;
  esac
done
ensure_node_modules
if [ $browser = 1 ]; then
  ensure_chromium
  CHROMIUM_PATH="$(find_chromium)"
  export CHROMIUM_PATH
fi
if [ $build = 1 ]; then
  npx vite build --logLevel warn
  npx vite build --config vite.controls.config.ts --logLevel warn
fi
exec "$@"

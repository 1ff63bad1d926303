#!/usr/bin/env bash
# Builds the app and serves it with the local backend and its demo data.
set -eu
cd "$(dirname "$0")/.."
source scripts/ensure.sh
ensure_node_modules
npx vite build --logLevel warn
exec node --import tsx server/main.ts "$@"

#!/usr/bin/env bash
# Builds the app and serves it with the local backend and its demo data.
set -eu
cd "$(dirname "$0")/.."
port="${APP_PORT:-4173}"
# A taken port is reported before anything is built: the folder a running server serves stays as it is.
if ! node scripts/port_free.mjs "$port"; then
  echo "Port $port is already in use (another npm start?); pick another one with APP_PORT, e.g. APP_PORT=$((port + 1)) npm start" >&2
  exit 1
fi
source scripts/ensure.sh
ensure_node_modules
npx vite build --logLevel warn
exec node --import tsx server/main.ts "$@"

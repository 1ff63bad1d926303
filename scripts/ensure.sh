# Installs what the commands need: npm packages and, for the browser tests, Chromium.
# Sourced by start.sh and test.sh.
ensure_node_modules() {
  local stamp=node_modules/.lock-stamp
  local want
  want=$(sha1sum package-lock.json | cut -d' ' -f1)
  if [ ! -d node_modules ] || [ "$(cat "$stamp" 2>/dev/null)" != "$want" ]; then
    echo "Installing npm packages (npm ci)..."
    npm ci --no-audit --no-fund || return 1
    echo "$want" > "$stamp"
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  local c
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return 0; fi
  done
  return 1
}

ensure_chromium() {
  if find_chromium >/dev/null; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null || return 1
    find_chromium >/dev/null && return 0
  fi
  echo "Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium)" >&2
  echo "or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
  return 1
}

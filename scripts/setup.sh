# Shared set-up of the run and test commands (sourced).

ensure_node_modules() {
  local want have
  want=$(sha256sum package-lock.json | cut -d' ' -f1)
  have=$(cat node_modules/.lock-sha 2>/dev/null || true)
  if [ "$want" != "$have" ]; then
    echo "== installing dependencies (npm ci)"
    npm ci --no-audit --no-fund < /dev/null
    echo "$want" > node_modules/.lock-sha
  fi
}

find_chromium() {
  if [ -n "${TAVRO_CHROMIUM:-}" ]; then
    [ -x "$TAVRO_CHROMIUM" ] && { echo "$TAVRO_CHROMIUM"; return 0; }
    return 1
  fi
  local n
  for n in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$n" >/dev/null 2>&1 && { command -v "$n"; return 0; }
  done
  return 1
}

ensure_chromium() {
  if find_chromium >/dev/null; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Chromium and a CJK font (apt-get)"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null
    find_chromium >/dev/null && return 0
  fi
  echo "Chromium was not found. Install Debian's 'chromium' package (or any Chromium) and put it on PATH," >&2
  echo "or set TAVRO_CHROMIUM to the browser's full path." >&2
  exit 1
}

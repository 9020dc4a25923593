#!/usr/bin/env bash
# Runs the app: installs what is missing, builds the web app, starts the host, prints the address.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
ensure_node_modules
echo "== building the web app"
npx vite build --logLevel warn < /dev/null
# Node runs the script itself (tsx as its loader), so the command's own input reaches it, a terminal or a pipe.
exec node --import tsx scripts/run_app.ts

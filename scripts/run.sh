#!/usr/bin/env bash
# Runs the app: installs what is missing, builds the web app, starts the host, prints the address.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
ensure_node_modules
echo "== building the web app"
npx vite build --logLevel warn
exec npx tsx scripts/run_app.ts

#!/usr/bin/env bash
# Every test of the project, from a fresh clone: installs what is missing, builds, checks, tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
ensure_node_modules
ensure_chromium

echo "== build"
TAVRO_DEV_PAGES=1 npx vite build --logLevel warn
echo "== typecheck"
npx tsc --noEmit -p tsconfig.json
echo "== lint (layers and feature boundaries included)"
npx eslint --max-warnings=0 .
echo "== dead code (knip)"
npx knip --no-progress
echo "== import rings"
node scripts/check_cycles.mjs src
echo "== format"
npx prettier --check . --log-level warn
echo "== unit and component tests"
npx vitest run
echo "== browser tests"
npx vitest run -c vitest.e2e.config.ts

// Runs every benchmark in bench/ (each prints its figure beside a baseline from the same run).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'bench');
const only = process.argv.slice(2);
const files = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && (only.length === 0 || only.some((o) => f.includes(o))));
let failed = 0;
// The app's own benches measure dist/: build it from this tree first, so a stale build is never measured.
if (files.some((f) => ['startup.ts', 'signin.ts', 'home.ts', 'long_list.ts', 'personal.ts', 'main_tabs.ts'].includes(f))) {
  console.log('== building the app (vite build into dist/)');
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(1);
}
for (const f of files.sort()) {
  console.log(`== ${f}`);
  const r = spawnSync('npx', ['tsx', path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);

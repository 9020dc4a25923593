// Fails when files of the web app import each other in a ring (type imports count too).
// Reads the relative import, export-from and import() specifiers of src/; fast, no build needed.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Made absolute here, so each path the walk collects is absolute and can equal what `resolve`
 * builds from an import.
 */
const root = path.resolve(process.argv[2] ?? 'src');
const files = [];
(function walk(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.(ts|tsx)$/.test(e.name)) files.push(p);
  }
})(root);

const known = new Set(files);
/**
 * Tries the specifier as written, then with each extension, then as a folder's index: './a'
 * imported in src/b.ts tries src/a, src/a.ts, src/a.tsx and so on. Null means that no walked file
 * matches, such as for a stylesheet, and the import adds no edge.
 */
const resolve = (from, spec) => {
  const base = path.resolve(path.dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (known.has(c)) return c;
  }
  return null;
};

const spec = /(?:^|[^\w.])(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]*|\.{1,2})['"]/g;
const edges = new Map();
for (const f of files) {
  // Comments go first, so that an import that is commented out adds no edge.
  const text = fs.readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  const out = new Set();
  for (const m of text.matchAll(spec)) {
    const t = resolve(f, m[1]);
    if (t) out.add(t);
  }
  edges.set(f, [...out]);
}

// Tarjan's strongly connected components.
let index = 0;
const idx = new Map();
/**
 * The smallest visit index known to be reachable from a file through files still on the stack.
 * With a importing b and b importing a, a gets index 0 and b index 1; b sees a on the stack and
 * lowers its own value to 0, so both leave the stack together when a finishes.
 */
const low = new Map();
const stack = [];
const onStack = new Set();
const rings = [];
function connect(v) {
  idx.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v)) {
    if (!idx.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  if (low.get(v) === idx.get(v)) {
    const ring = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      ring.push(w);
    } while (w !== v);
    // A file in no ring forms a component of its own, so a single file counts only when it imports
    // itself.
    if (ring.length > 1 || edges.get(v).includes(v)) rings.push(ring);
  }
}
for (const f of files) if (!idx.has(f)) connect(f);

if (rings.length) {
  for (const r of rings) console.error(`import ring: ${r.map((f) => path.relative(process.cwd(), f)).join(' <-> ')}`);
  process.exit(1);
}
console.log(`no import rings among ${files.length} files`);

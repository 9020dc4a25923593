import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every stylesheet of the app is global once loaded: a class that two of them style differently
// looks one way or the other depending on which pages were opened before.

const SRC = path.resolve(import.meta.dirname, '..');

function stylesheets(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? stylesheets(p) : e.name.endsWith('.css') ? [p] : [];
  });
}

/** The rules of a sheet whose selector is one class alone (".tv-x", ".tv-x--on"), with their bodies. */
function classRules(text: string): Array<[string, string]> {
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...plain.matchAll(/(?<=^|})\s*(\.[\w-]+)\s*\{([^{}]*)\}/g)].map((m) => [m[1], m[2].replace(/\s+/g, ' ').trim()]);
}

describe('stylesheets', () => {
  it('style each class in one sheet only, or alike wherever it is styled', () => {
    const seen = new Map<string, Array<{ file: string; body: string }>>();
    for (const file of stylesheets(SRC)) {
      for (const [cls, body] of classRules(fs.readFileSync(file, 'utf8'))) {
        const list = seen.get(cls) ?? [];
        list.push({ file: path.relative(SRC, file), body });
        seen.set(cls, list);
      }
    }
    const clashes = [...seen]
      .filter(([, list]) => new Set(list.map((r) => r.file)).size > 1 && new Set(list.map((r) => r.body)).size > 1)
      .map(([cls, list]) => `${cls}: ${[...new Set(list.map((r) => r.file))].join(', ')}`);
    expect(clashes).toEqual([]);
  });
});

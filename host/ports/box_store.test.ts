import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SqliteBoxStore, boxStoreFile } from './box_store';
import { repoRoot } from '../config';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-boxes-'));
const valueOf = (key: number) => JSON.stringify({ key, pad: 'x'.repeat(200 + (key % 50)) });

describe('the host box store', () => {
  it('keeps boxes apart and entries in ascending key order, integers before texts', async () => {
    const store = new SqliteBoxStore(boxStoreFile(tmp()));
    await Promise.all([
      store.put('a', [
        ['t', '1'],
        [3, '2'],
        [1, '3'],
      ]),
      store.put('b', [[1, 'other box']]),
      store.delete('a', [3]),
    ]);
    expect(await store.load('a')).toEqual([
      [1, '3'],
      ['t', '1'],
    ]);
    await store.clear('a');
    expect([await store.load('a'), await store.load('b')]).toEqual([[], [[1, 'other box']]]);
    SqliteBoxStore.shutdown(store);
  });

  it('a large write keeps the last of a repeated key and its order against the other writes of the turn', async () => {
    const file = boxStoreFile(tmp());
    const store = new SqliteBoxStore(file);
    // 150 rows: two full multi-row statements and a tail; key 7 comes again inside the second one.
    const rows: Array<[number, string]> = Array.from({ length: 150 }, (_, i) => [i, `v${i}`]);
    rows[100] = [7, 'again'];
    await Promise.all([store.put('a', [[7, 'before']]), store.put('a', rows), store.delete('a', [149])]);
    SqliteBoxStore.shutdown(store);
    const reopened = new SqliteBoxStore(file);
    const back = new Map(await reopened.load('a'));
    expect([back.size, back.get(7), back.get(100), back.get(148), back.has(149)]).toEqual([
      148,
      'again',
      undefined,
      'v148',
      false,
    ]);
    SqliteBoxStore.shutdown(reopened);
  });

  it.each([
    ['a box without a name', () => new SqliteBoxStore(boxStoreFile(tmp())).put('', [[1, 'x']])],
    ['a negative key', () => new SqliteBoxStore(boxStoreFile(tmp())).put('a', [[-1, 'x']])],
    ['a value that is not a text', () => new SqliteBoxStore(boxStoreFile(tmp())).put('a', [[1, 5 as never]])],
  ])('refuses %s', async (_what, op) => {
    await expect(op()).rejects.toThrow(TypeError);
  });

  it('a bad write in a burst fails alone', async () => {
    const store = new SqliteBoxStore(boxStoreFile(tmp()));
    const results = await Promise.allSettled([
      store.put('a', [[1, 'x']]),
      store.put('a', [[1.5, 'bad']]),
      store.put('a', [[2, 'y']]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await store.load('a')).toEqual([
      [1, 'x'],
      [2, 'y'],
    ]);
  });

  it.each([
    [
      'a flipped block',
      (file: string) => {
        // One b-tree page in the middle overwritten: without the check, a load returns part of the rows.
        const fd = fs.openSync(file, 'r+');
        const page = fs.readFileSync(file).readUInt16BE(16);
        fs.writeSync(fd, Buffer.alloc(page, 0xa5), 0, page, page * 3);
        fs.closeSync(fd);
      },
    ],
    ['a file that is no database', (file: string) => fs.writeFileSync(file, 'not a database at all, just text '.repeat(100))],
  ])('keeps a store file with %s aside, reports it once and starts empty', async (_what, damage) => {
    const dataDir = tmp();
    const file = boxStoreFile(dataDir);
    const first = new SqliteBoxStore(file);
    await first.put(
      'a',
      Array.from({ length: 400 }, (_, i): [number, string] => [i, valueOf(i)]),
    );
    SqliteBoxStore.shutdown(first);
    damage(file);
    const damagedBytes = fs.readFileSync(file);

    const logged: string[] = [];
    const when = new Date('2026-03-05T08:09:10.045Z');
    const store = new SqliteBoxStore(
      file,
      (l) => logged.push(l),
      () => when,
    );
    expect(await store.load('a')).toEqual([]);
    const movedTo = `${file}.damaged-2026-03-05T08-09-10-045Z`;
    expect(fs.readFileSync(movedTo).equals(damagedBytes)).toBe(true);
    expect(logged).toEqual([expect.stringContaining(`kept as ${movedTo}`)]);
    expect(await store.takeDamageReport()).toMatchObject({ file, movedTo, at: '2026-03-05T08:09:10.045Z' });
    expect(await store.takeDamageReport()).toBeNull();
    await store.put('a', [[1, 'fresh']]);
    SqliteBoxStore.shutdown(store);
    const reopened = new SqliteBoxStore(file);
    expect(await reopened.load('a')).toEqual([[1, 'fresh']]);
    expect(await reopened.takeDamageReport()).toBeNull();
    SqliteBoxStore.shutdown(reopened);
  });

  it('loses no write whose promise resolved when the process is killed in the middle of a burst', async () => {
    const dataDir = tmp();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'test-support', 'box_store_burst.ts'), dataDir, 'burst'],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const confirmed: number[] = [];
    let partial = '';
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        const lines = (partial + d.toString()).split('\n');
        partial = lines.pop()!;
        for (const l of lines) confirmed.push(Number(l));
        // Kill well inside the burst: writes are in flight at every moment.
        if (confirmed.length >= 3000 && !child.killed) {
          child.kill('SIGKILL');
          resolve();
        }
      });
      child.on('exit', () => reject(new Error(`writer ended before the kill: ${stderr}`)));
    });
    expect(await exited).toBe('SIGKILL');

    const store = new SqliteBoxStore(boxStoreFile(dataDir));
    const stored = new Map(await store.load('burst'));
    for (const key of confirmed) expect(stored.get(key), `key ${key}`).toBe(valueOf(key));
    // Whatever else made it in is whole, too.
    for (const [key, text] of stored) expect(text).toBe(valueOf(key as number));
    await store.put('burst', [[999999, 'after the crash']]);
    expect((await store.load('burst')).length).toBe(stored.size + 1);
    SqliteBoxStore.shutdown(store);
  }, 60_000);
});

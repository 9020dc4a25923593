/*
 * Checks a SQLite-backed key/value store by running it on real files, each test in its own
 * temporary directory. Most tests write through one store instance, shut it down and load through
 * a second one, so what they compare has come from disk and not from memory. A few go below the
 * store: they open the file with a plain connection, damage its bytes, or kill a child process in
 * the middle of its writes. Both kill tests share one helper, which collects the lines the writer
 * printed as proof of confirmed writes before it died.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SqliteBoxStore, boxStoreFile } from './box_store';
import { cutRun, encodeRun } from './box_rows';
import { repoRoot } from '../config';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-boxes-'));
/**
 * Depends on the key alone, so a test can recompute the text that any row must hold and notice a
 * torn or swapped one. The pad varies from 200 to 249 characters: key 57 gets 207.
 */
const valueOf = (key: number) => JSON.stringify({ key, pad: 'x'.repeat(200 + (key % 50)) });

describe('the host box store', () => {
  it('keeps boxes apart and entries in ascending key order, integers before texts', async () => {
    const store = new SqliteBoxStore(boxStoreFile(tmp()));
    // The three calls to box a and b start in one turn with no await between them, yet must take
    // effect in call order: the delete comes last, so key 3 is gone although the put of the same
    // turn wrote it.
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
    // Both boxes held key 1, so this also shows that clearing one box does not reach the same key
    // in another.
    expect([await store.load('a'), await store.load('b')]).toEqual([[], [[1, 'other box']]]);
    SqliteBoxStore.shutdown(store);
  });

  it('a large write keeps the last of a repeated key and its order against the other writes of the turn', async () => {
    const file = boxStoreFile(tmp());
    const store = new SqliteBoxStore(file);
    // 150 rows: two full multi-row statements and a tail; key 7 comes again inside the second one.
    const rows: Array<[number, string]> = Array.from({ length: 150 }, (_, i) => [i, `v${i}`]);
    // Replaces the entry for key 100, so the list holds 149 distinct keys. The delete of 149 below
    // leaves 148, and key 7 must end with the value from index 100, not with `v7` or the earlier
    // `before`.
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

  it('stores a run of texts given as one JSON list, framed with the entries given one by one', async () => {
    const file = boxStoreFile(tmp());
    const store = new SqliteBoxStore(file);
    // Each text is a trap for a splitter that looks only for commas and brackets: an escaped quote
    // followed by `,]` inside a string, nested lists, a string ending in an escaped backslash
    // whose next quote does close it, and characters outside ASCII beside an escape that must come
    // back as written.
    const texts = ['{"a":"x\\",]"}', '[1,[2,{}]]', '"\\\\"', 'null', '{"t":"中文 \\u00e9"}'];
    // Keys pair with the run's elements by position, so key 0 takes the fourth text, `null`, and
    // replaces the value put just before.
    await Promise.all([
      store.put('a', [
        [0, 'not JSON, framed by length'],
        [1, ''],
      ]),
      store.putRun('a', [2, 3, 'k', 0, 4], `[${texts.join(',')}]`),
      store.put('a', [[5, 'a lone \ud800 surrogate']]),
      store.put('a', [[6, 'its neighbour']]),
      store.putRun('b', [], '[]'),
      // With its texts' lengths: cut by them.
      store.putRun(
        'c',
        [1, 0, 2],
        `[${texts.slice(2).join(',')}]`,
        texts.slice(2).map((t) => t.length),
      ),
      store.putRun('d', [], '[]', []),
    ]);
    SqliteBoxStore.shutdown(store);
    const reopened = new SqliteBoxStore(file);
    // A lone surrogate has no UTF-8 form and comes back as U+FFFD, which takes three bytes for one
    // UTF-16 unit. Entry 6 follows it to show that this substitution does not shift where the next
    // entry is read.
    expect(await reopened.load('a')).toEqual([
      [0, texts[3]],
      [1, ''],
      [2, texts[0]],
      [3, texts[1]],
      [4, texts[4]],
      [5, 'a lone \ufffd surrogate'],
      [6, 'its neighbour'],
      ['k', texts[2]],
    ]);
    expect(await reopened.load('b')).toEqual([]);
    expect(await reopened.load('c')).toEqual([
      [0, texts[3]],
      [1, texts[2]],
      [2, texts[4]],
    ]);
    expect(await reopened.load('d')).toEqual([]);
    SqliteBoxStore.shutdown(reopened);
  });

  it.each([
    ['no list', '{"a":1}', 1],
    ['fewer elements than keys', '[1,2]', 3],
    ['more elements than keys', '[1,2,3]', 2],
    ['an empty element', '[1,,2]', 2],
    ['an unclosed bracket', '[[1,2]', 1],
    ['an unclosed text', '["a\\"]', 1],
    ['a closing bracket too many', '[1],2]', 2],
  ])('refuses a run with %s', async (_what, run, n) => {
    expect(() => encodeRun(run, n)).toThrow(TypeError);
    const store = new SqliteBoxStore(boxStoreFile(tmp()));
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape before
    // `rejects` could look at it. The load afterwards shows that no leading part of the run was
    // stored.
    await expect(
      store.putRun(
        'a',
        Array.from({ length: n }, (_, i) => i),
        run,
      ),
    ).rejects.toThrow(TypeError);
    expect(await store.load('a')).toEqual([]);
    SqliteBoxStore.shutdown(store);
  });

  // Several rows are wrong in one respect only. For `[12,3]` with lengths 1 and 2 the total fits,
  // 1 + 1 + 2 = 4 characters, but the cut lands on `2` instead of a comma. For `[1,,2]` with 1, 0,
  // 1 both the total and the cuts fit, and only the zero length is wrong. In `["a,b",2]` the first
  // cut does meet a comma, the one inside the quotes, but the second length then stops short of
  // the closing bracket.
  it.each<[string, string, number, unknown]>([
    ['fewer lengths than keys', '[1,2]', 2, [1]],
    ['a length that ends inside a text', '["a,b",2]', 2, [2, 3]],
    ['lengths whose cut is no comma', '[12,3]', 2, [1, 2]],
    ['lengths that end before the last text does', '[1,22]', 2, [1, 1]],
    ['lengths that run past the list', '[1,2]', 2, [1, 2]],
    ['an empty text', '[1,,2]', 3, [1, 0, 1]],
    ['a length that is no whole number', '[1,2]', 2, [1, '1']],
    ['no list of lengths', '[1,2]', 2, 'lens'],
  ])('refuses a run given with %s', async (_what, run, n, lens) => {
    expect(() => cutRun(run, n, lens)).toThrow(TypeError);
    const store = new SqliteBoxStore(boxStoreFile(tmp()));
    const keys = Array.from({ length: n }, (_, i) => i);
    await expect(store.putRun('a', keys, run, lens as number[])).rejects.toThrow(TypeError);
    expect(await store.load('a')).toEqual([]);
    SqliteBoxStore.shutdown(store);
  });

  it('folds its journal back into the file as it grows, so the journal stays bounded, and keeps every write', async () => {
    const file = boxStoreFile(tmp());
    const store = new SqliteBoxStore(file);
    const keys = Array.from({ length: 100 }, (_, i) => i);
    const run = (round: number) => `[${keys.map((k) => JSON.stringify(`${round}:${k}:${'x'.repeat(10_000)}`)).join(',')}]`;
    // 12 writes of 1 MB each: without folds the journal would hold all of them.
    for (let round = 0; round < 12; round++) {
      await store.putRun(`box${round % 3}`, keys, run(round));
      await store.folded();
    }
    // A checkpoint by itself normally leaves the -wal file at its length and lets later writes
    // reuse it from the start, so the size here reflects how far the journal grew across the
    // rounds.
    expect(fs.statSync(`${file}-wal`).size).toBeLessThan(7 * 1024 * 1024);
    // What the folds copied is what a fresh reading finds, the file alone included.
    SqliteBoxStore.shutdown(store);
    const reopened = new SqliteBoxStore(file);
    for (let b = 0; b < 3; b++) {
      const back = await reopened.load(`box${b}`);
      // Each box was written four times, and rounds 9, 10 and 11 were the last for boxes 0, 1 and
      // 2, hence `9 + b`. The leading quote belongs to the value, since a run stores the JSON text
      // of each element.
      expect([back.length, back[7][1].startsWith(`"${9 + b}:7:x`)]).toEqual([100, true]);
    }
    await SqliteBoxStore.close(reopened);
    // SQLite removes the -wal file when the last connection closes cleanly, after copying its
    // contents into the main file.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it('compacts a log that has outgrown its box, keeping every write and delete', async () => {
    const file = boxStoreFile(tmp());
    const store = new SqliteBoxStore(file);
    await store.put(
      'a',
      Array.from({ length: 20 }, (_, i): [number, string] => [i, `v${i}`]),
    );
    await store.put('other', [[1, 'untouched']]);
    // 300 single writes, each its own commit: far more rows than the box has keys.
    for (let i = 0; i < 300; i++) {
      // When i % 10 is 9, i % 20 is 9 or 19, so those two keys are only ever deleted here and 18
      // remain. Key 0 ends as `w280`, key 18 as `w298`.
      if (i % 10 === 9) await store.delete('a', [i % 20]);
      else await store.put('a', [[i % 20, `w${i}`]]);
    }
    // Lets callbacks that are already queued run before the log is read and counted.
    await new Promise((resolve) => setImmediate(resolve));
    const expected = new Map<number, string>();
    for (let i = 0; i < 20; i++) expected.set(i, `v${i}`);
    for (let i = 0; i < 300; i++) {
      if (i % 10 === 9) expected.delete(i % 20);
      else expected.set(i % 20, `w${i}`);
    }
    expect(new Map(await store.load('a'))).toEqual(expected);
    SqliteBoxStore.shutdown(store);

    // Counts the log rows over a plain connection, because `load` gives the same entries whether
    // or not the log was compacted.
    const db = new Database(file, { readonly: true });
    const rows = db.prepare('SELECT count(*) FROM box_log WHERE box = ?').pluck().get('a') as number;
    db.close();
    expect(rows).toBeLessThan(100);
    const reopened = new SqliteBoxStore(file);
    expect(new Map(await reopened.load('a'))).toEqual(expected);
    expect(await reopened.load('other')).toEqual([[1, 'untouched']]);
    SqliteBoxStore.shutdown(reopened);
  });

  it('reads the rows of a file written one row per key, under later writes, and moves them into the log', async () => {
    const file = boxStoreFile(tmp());
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.exec(
      'CREATE TABLE box_entry (box TEXT NOT NULL, k ANY NOT NULL, v TEXT NOT NULL, PRIMARY KEY (box, k)) STRICT, WITHOUT ROWID',
    );
    const insert = old.prepare('INSERT INTO box_entry (box, k, v) VALUES (?, ?, ?)');
    // An ANY column in a STRICT table keeps the type it is given, and better-sqlite3 binds a plain
    // number as a float. BigInt is what makes these keys integers.
    for (let i = 0; i < 10; i++) insert.run('a', BigInt(i), `old${i}`);
    insert.run('a', 'text key', 'old text');
    insert.run('b', 1n, 'other box');
    old.close();

    const store = new SqliteBoxStore(file);
    expect((await store.load('a')).slice(-2)).toEqual([
      [9, 'old9'],
      ['text key', 'old text'],
    ]);
    await store.put('a', [[3, 'new3']]);
    await store.delete('a', [4, 'text key']);
    for (let i = 0; i < 80; i++) await store.put('a', [[100 + i, `n${i}`]]);
    await new Promise((resolve) => setImmediate(resolve));
    SqliteBoxStore.shutdown(store);

    const db = new Database(file, { readonly: true });
    const left = db.prepare('SELECT box FROM box_entry ORDER BY box').pluck().all();
    db.close();
    // Only box a was written to, so only its rows have left the old table; box b stays there and
    // must still load from it.
    expect(left).toEqual(['b']);
    const reopened = new SqliteBoxStore(file);
    const back = new Map(await reopened.load('a'));
    // Eleven old entries minus the two deleted leave 9, and the 80 new keys 100 to 179 make 89.
    // Key 5 was never written again, so its value must have survived the move.
    expect([back.size, back.get(3), back.has(4), back.has('text key'), back.get(5), back.get(179)]).toEqual([
      89,
      'new3',
      false,
      false,
      'old5',
      'n79',
    ]);
    expect(await reopened.load('b')).toEqual([[1, 'other box']]);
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
    // The three writes start in one turn, so the fractional key must be refused without taking its
    // neighbours with it.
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
        // The SQLite header stores the page size as a big-endian 16-bit number at offset 16.
        // Overwriting the fourth page leaves the header intact, so the file still looks like a
        // database, unlike in the next case.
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
    // Has to be read before the second store touches the file, since the damaged file is moved
    // away and a fresh one takes its path.
    const damagedBytes = fs.readFileSync(file);

    const logged: string[] = [];
    // A fixed clock makes the name of the kept file predictable: colons and the dot turn into
    // dashes, so `10.045Z` becomes `10-045Z`.
    const when = new Date('2026-03-05T08:09:10.045Z');
    const store = new SqliteBoxStore(file, { log: (l) => logged.push(l), now: () => when });
    expect(await store.load('a')).toEqual([]);
    const movedTo = `${file}.damaged-2026-03-05T08-09-10-045Z`;
    expect(fs.readFileSync(movedTo).equals(damagedBytes)).toBe(true);
    expect(logged).toEqual([expect.stringContaining(`kept as ${movedTo}`)]);
    expect(await store.takeDamageReports()).toEqual([
      expect.objectContaining({ kind: 'file', file, movedTo, at: '2026-03-05T08:09:10.045Z' }),
    ]);
    // Taking the reports empties them, and the reopened store below must not bring the report back
    // either.
    expect(await store.takeDamageReports()).toEqual([]);
    await store.put('a', [[1, 'fresh']]);
    SqliteBoxStore.shutdown(store);
    const reopened = new SqliteBoxStore(file);
    expect(await reopened.load('a')).toEqual([[1, 'fresh']]);
    expect(await reopened.takeDamageReports()).toEqual([]);
    SqliteBoxStore.shutdown(reopened);
  });

  /** Runs the writer until it has confirmed `lines` writes, then kills it; gives the lines it printed. */
  async function killWriter(dataDir: string, args: string[], lines: number): Promise<string[]> {
    // A separate process is needed because SIGKILL cannot be caught: the writer gets no chance to
    // flush or close anything.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'test-support', 'box_store_burst.ts'), dataDir, ...args],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const confirmed: string[] = [];
    let partial = '';
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        const got = (partial + d.toString()).split('\n');
        // A chunk may end in the middle of a line, so the last piece waits for the next chunk:
        // `12\n13\n1` confirms 12 and 13 and holds back `1`, which would otherwise count as a key
        // of its own.
        partial = got.pop()!;
        confirmed.push(...got);
        // Kill well inside the run: writes are in flight at every moment.
        if (confirmed.length >= lines && !child.killed) {
          child.kill('SIGKILL');
          resolve();
        }
      });
      // Once the kill has resolved the promise, this rejection has no effect; it matters only for
      // a writer that ends by itself, whose stderr then explains the failure.
      child.on('exit', () => reject(new Error(`writer ended before the kill: ${stderr}`)));
    });
    expect(await exited).toBe('SIGKILL');
    return confirmed;
  }

  it('loses no write whose promise resolved when the process is killed in the middle of a burst', async () => {
    const dataDir = tmp();
    const confirmed = (await killWriter(dataDir, ['burst'], 3000)).map(Number);

    const store = new SqliteBoxStore(boxStoreFile(dataDir));
    const stored = new Map(await store.load('burst'));
    for (const key of confirmed) expect(stored.get(key), `key ${key}`).toBe(valueOf(key));
    // Whatever else made it in is whole, too.
    for (const [key, text] of stored) expect(text).toBe(valueOf(key as number));
    // A crash is no damage: nothing is reported.
    expect(await store.takeDamageReports()).toEqual([]);
    await store.put('burst', [[999999, 'after the crash']]);
    // The size grows by exactly one only if the recovered store accepts new writes and loses none
    // of the old ones.
    expect((await store.load('burst')).length).toBe(stored.size + 1);
    SqliteBoxStore.shutdown(store);
  }, 60_000);

  it('loses no write whose promise resolved when the process is killed while it rewrites keys and compacts', async () => {
    const dataDir = tmp();
    const lastConfirmed = new Map<number, number>();
    for (const line of await killWriter(dataDir, ['cycle', '7'], 1500)) {
      const [key, seq] = line.split(' ').map(Number);
      // Later lines overwrite earlier ones, so each key keeps the last sequence number that was
      // printed for it.
      lastConfirmed.set(key, seq);
    }
    const store = new SqliteBoxStore(boxStoreFile(dataDir));
    const stored = new Map(await store.load('cycle'));
    expect(stored.size).toBe(7);
    for (const [key, seq] of lastConfirmed) {
      // The last confirmed write of the key, or a later one that was in flight; whole either way.
      const value = JSON.parse(stored.get(key)!) as { key: number; seq: number; pad: string };
      // The key and the pad length both follow from the sequence number, so a mixed-up value
      // shows: 1234 belongs to key 2 (1234 % 7) with a pad of 134.
      expect([value.key, value.seq >= seq, value.seq % 7, value.pad.length], `key ${key}`).toEqual([
        key,
        true,
        key,
        100 + (value.seq % 50),
      ]);
    }
    expect(await store.takeDamageReports()).toEqual([]);
    SqliteBoxStore.shutdown(store);
  }, 60_000);
});

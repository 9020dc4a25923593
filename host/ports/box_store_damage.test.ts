/*
 * Builds stores on disk with SqliteBoxStore, harms them from outside, then opens another store
 * over the same folder and compares what loads, what is logged and what takeDamageReports returns.
 * The harm ranges from a ruined or removed file through a single flipped byte to a killed writer
 * and a full disk. Helpers at the top lay out records whose keys, rows and texts can be computed,
 * so a test can aim at one record and name the exact loss. A store must be closed before its bytes
 * are changed.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { BoxKey } from '../../src/native/box_store';
import { SqliteBoxStore, boxStoreFile, boxStoreMarkerFile } from './box_store';
import { repoRoot } from '../config';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-boxes-'));
/**
 * The text follows from the key alone, so a test can rebuild what a record must hold. The pad runs
 * from 200 to 249 characters: key 1234 gets 234 of them.
 */
const valueOf = (key: number) => JSON.stringify({ key, pad: 'x'.repeat(200 + (key % 50)) });
const N = 2000;
/**
 * Stores made by storeIn read this one moment as their clock. It shows up in the names of what is
 * kept aside, with dashes for the colons and the dot, so tests can spell those names out.
 */
const when = new Date('2026-03-05T08:09:10.045Z');

/** The store as the host makes it: its marker outside the boxes' folder. */
function storeIn(dataDir: string, logged: string[] = []): SqliteBoxStore {
  return new SqliteBoxStore(boxStoreFile(dataDir), {
    marker: boxStoreMarkerFile(dataDir),
    log: (l) => logged.push(l),
    now: () => when,
  });
}

/** A store of 2,000 records in 20 commits (20 log rows of 100), closed as the host closes it. */
async function storeOf2000(): Promise<{ dataDir: string; file: string }> {
  const dataDir = tmp();
  const store = storeIn(dataDir);
  for (let c = 0; c < 20; c++) {
    // Each put becomes one row of box_log, numbered from 1, so key k lies in row 1 + floor(k /
    // 100) at index k % 100: key 1234 is in row 13 at index 34. Later checks rely on both numbers.
    await store.put(
      'orders',
      Array.from({ length: 100 }, (_, i): [number, string] => [c * 100 + i, valueOf(c * 100 + i)]),
    );
  }
  await store.put('units', [['mm', '"millimetre"']]);
  // The helpers below search and change the main database file alone, so the close must finish
  // first: rows still in a write-ahead log would not be found there. With the units row the log
  // has 21 rows, the number the marker is expected to know.
  await SqliteBoxStore.close(store);
  return { dataDir, file: boxStoreFile(dataDir) };
}

/** Changes the file's bytes in place. */
function damage(file: string, change: (b: Buffer) => Buffer): void {
  fs.writeFileSync(file, change(fs.readFileSync(file)));
}

/** XORs `mask` into the byte at `offset` of the one place where `needle` occurs in the file. */
function flipWithin(file: string, needle: Buffer, offset: number, mask = 0x01): void {
  damage(file, (b) => {
    const at = b.indexOf(needle);
    // A needle that is not found gives -1, and the flip would then land on an unrelated byte. A
    // second occurrence is refused too, since the flip could hit another copy than the one meant.
    expect(at, 'the bytes to damage are in the file').toBeGreaterThanOrEqual(0);
    expect(b.lastIndexOf(needle), 'once').toBe(at);
    // The default mask changes only the lowest bit, which turns x into y, 4 into 5 and a comma
    // into a dash.
    b[at + offset] ^= mask;
    return b;
  });
}

/** A stored column of the row that holds a key, as SQLite keeps it. */
function columnOf(file: string, column: 'keys' | 'lens' | 'sums', key: number): Buffer {
  const db = new Database(file, { readonly: true });
  const v = db
    .prepare(`SELECT ${column} FROM box_log WHERE box = 'orders' AND seq = ?`)
    .pluck()
    .get(1 + Math.floor(key / 100)) as string | Buffer;
  db.close();
  return Buffer.isBuffer(v) ? v : Buffer.from(v, 'utf8');
}

const expectAll = (entries: Array<[BoxKey, string]>, but: number[] = []) => {
  const left = new Set(but);
  expect(entries.map(([k]) => k)).toEqual(Array.from({ length: N }, (_, i) => i).filter((k) => !left.has(k)));
  for (const [k, t] of entries) expect(t, `key ${k}`).toBe(valueOf(k as number));
};

describe('a store of 2,000 records damaged on disk', () => {
  it.each([
    ['truncated to half', (file: string) => damage(file, (b) => b.subarray(0, b.length / 2))],
    [
      'header bytes flipped',
      (file: string) =>
        damage(file, (b) => {
          for (let i = 0; i < 100; i++) b[i] ^= 0xff;
          return b;
        }),
    ],
    [
      '4 kB flipped in the middle',
      (file: string) =>
        damage(file, (b) => {
          const from = Math.floor(b.length / 2 / 4096) * 4096;
          for (let i = from; i < from + 4096; i++) b[i] ^= 0xff;
          return b;
        }),
    ],
    ['garbage', (file: string) => fs.writeFileSync(file, Buffer.alloc(fs.statSync(file).size, 'garbage, not a database '))],
    ['truncated to 0 bytes', (file: string) => fs.truncateSync(file, 0)],
  ])('%s: the file is kept aside as found, reported once, and the store starts empty', async (_what, hurt) => {
    const { dataDir, file } = await storeOf2000();
    hurt(file);
    const found = fs.readFileSync(file);
    const logged: string[] = [];
    const store = storeIn(dataDir, logged);

    expect(await store.load('orders')).toEqual([]);
    const movedTo = `${file}.damaged-2026-03-05T08-09-10-045Z`;
    expect(fs.readFileSync(movedTo).equals(found)).toBe(true);
    expect(logged).toEqual([expect.stringContaining(`kept as ${movedTo}`)]);
    expect(await store.takeDamageReports()).toEqual([expect.objectContaining({ kind: 'file', file, movedTo })]);
    expect(await store.takeDamageReports()).toEqual([]);
    // Reported once also when the process dies now, before it closes the store.
    const afterKill = storeIn(dataDir, logged);
    expect(await afterKill.takeDamageReports()).toEqual([]);
    SqliteBoxStore.shutdown(afterKill);
    await store.put('orders', [[1, 'fresh']]);
    await SqliteBoxStore.close(store);

    const reopened = storeIn(dataDir, logged);
    expect(await reopened.load('orders')).toEqual([[1, 'fresh']]);
    expect(await reopened.takeDamageReports()).toEqual([]);
    await SqliteBoxStore.close(reopened);
  });

  it('missing: a store whose file is gone where the marker knew rows is reported once and starts empty', async () => {
    const { dataDir, file } = await storeOf2000();
    // The marker lies outside this folder, so it survives and still knows 20 rows of orders and
    // one of units. No file is left to move, hence movedTo is null.
    fs.rmSync(path.dirname(file), { recursive: true });
    const logged: string[] = [];
    const store = storeIn(dataDir, logged);
    expect(await store.load('orders')).toEqual([]);
    expect(await store.takeDamageReports()).toEqual([
      expect.objectContaining({
        kind: 'missing',
        file,
        movedTo: null,
        detail: expect.stringContaining('the marker knew 21 rows'),
      }),
    ]);
    expect(logged).toEqual([expect.stringContaining('is missing')]);
    // Once, also when the process dies before it closes the store.
    const reopened = storeIn(dataDir);
    expect(await reopened.takeDamageReports()).toEqual([]);
    SqliteBoxStore.shutdown(reopened);
    SqliteBoxStore.shutdown(store);
  });

  // Each case gives the damage and the keys it must cost. In the text needle 19 bytes come before
  // the pad, so offset 24 hits the sixth x. In the needle of three keys, offset 9 is the last
  // digit of 1234 and offset 5 the comma before it.
  it.each([
    ['in a text', (file: string) => flipWithin(file, Buffer.from(`{"key":1234,"pad":"xxxxxxxx`), 24), [1234]],
    [
      'in a key',
      // "1234" read as "1235": the record fails under the key it is read with.
      (file: string) => flipWithin(file, Buffer.from(',1233,1234,1235,'), 9),
      [1234],
    ],
    [
      'in a comma of the key list',
      // "1233,1234" read as "1233-1234": the two records it merges cannot be told apart.
      (file: string) => flipWithin(file, Buffer.from(',1233,1234,1235,'), 5),
      [1233, 1234],
    ],
    [
      'in a length',
      // A record is what lies between its neighbours, whatever its stored length says.
      (file: string) => {
        // The length lists of the rows are alike: the bytes are found after the row's own keys.
        const [keys, lens] = [columnOf(file, 'keys', 1234), columnOf(file, 'lens', 1234)];
        // SQLite stores the columns of a row one after another, lens right behind keys. The end of
        // the keys tells this row from the others, and offset 12 + 2 skips those key bytes to hit
        // the third byte of the lengths.
        flipWithin(file, Buffer.concat([keys.subarray(-12), lens.subarray(0, 20)]), 12 + 2);
      },
      [],
    ],
    [
      'in a checksum',
      (file: string) => {
        const sums = columnOf(file, 'sums', 1234);
        // A checksum takes four bytes and key 1234 has index 34, so its own starts at byte 136.
        // The needle begins eight bytes earlier, which makes offset 8 the first byte of that
        // checksum.
        flipWithin(file, sums.subarray(4 * 34 - 8, 4 * 34 + 12), 8);
      },
      [1234],
    ],
  ])(
    'one byte flipped %s of a data page: only the records it touches are left out, kept aside and reported once',
    async (_what, hurt, lost) => {
      const { dataDir, file } = await storeOf2000();
      hurt(file);
      const logged: string[] = [];
      const store = storeIn(dataDir, logged);
      const orders = await store.load('orders');
      expectAll(orders, lost);
      expect(await store.load('units')).toEqual([['mm', '"millimetre"']]);

      const reports = await store.takeDamageReports();
      if (lost.length === 0) {
        expect([reports, logged]).toEqual([[], []]);
        SqliteBoxStore.shutdown(store);
        return;
      }
      const recordsFile = `${file}.damaged-records-2026-03-05T08-09-10-045Z.jsonl`;
      expect(reports).toEqual([
        expect.objectContaining({ kind: 'records', file, movedTo: recordsFile, box: 'orders', keys: expect.any(Array) }),
      ]);
      expect(reports[0].keys).toHaveLength(lost.length);
      expect(logged).toEqual([expect.stringContaining(`${lost.length} records of box "orders"`)]);
      const kept = fs
        .readFileSync(recordsFile, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { box: string; row: number; indexes: number[]; bytes: string });
      expect(kept).toEqual([expect.objectContaining({ box: 'orders', row: 13, indexes: lost.map((k) => k % 100) })]);
      // What was stored, as found: the flipped text itself, or the records a damaged list made unreadable.
      const keptText = Buffer.from(kept[0].bytes, 'base64').toString('utf8');
      if (lost.length === 1 && _what === 'in a text')
        expect(keptText).toBe(valueOf(1234).replace('"pad":"xxxxxx', '"pad":"xxxxxy'));
      // Here the key list or the checksums were hit and the texts are whole, so the kept bytes
      // must equal the texts as written. Two merged records still have the comma of the row
      // between them.
      if (_what !== 'in a text') expect(keptText).toBe(lost.map(valueOf).join(','));

      // Once: the box was rewritten without them, and the file keeps them.
      expect(await store.load('orders')).toEqual(orders);
      expect(await store.takeDamageReports()).toEqual([]);
      await SqliteBoxStore.close(store);
      const reopened = storeIn(dataDir, logged);
      expect(await reopened.load('orders')).toEqual(orders);
      expect(await reopened.takeDamageReports()).toEqual([]);
      expect(logged).toHaveLength(1);
      SqliteBoxStore.shutdown(reopened);
    },
  );

  it('a store whose writer was killed is found missing by the marker its first commit wrote', async () => {
    const dataDir = tmp();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'test-support', 'box_store_burst.ts'), dataDir, 'burst'],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let lines = 0;
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (d: Buffer) => {
        // Counts line breaks, so a chunk that ends in the middle of a line does not upset the sum.
        // SIGKILL leaves the writer no chance to close its store: the marker found later was
        // written while it ran.
        lines += d.toString().split('\n').length - 1;
        if (lines >= 1000 && !child.killed) {
          child.kill('SIGKILL');
          resolve();
        }
      }),
    );
    await new Promise((resolve) => child.on('exit', resolve));
    fs.rmSync(path.dirname(boxStoreFile(dataDir)), { recursive: true });
    const store = storeIn(dataDir);
    expect(await store.takeDamageReports()).toEqual([expect.objectContaining({ kind: 'missing' })]);
    SqliteBoxStore.shutdown(store);
  }, 60_000);

  it('a file from before the marker gets one at open, so that it is found when emptied later', async () => {
    const dataDir = tmp();
    const file = boxStoreFile(dataDir);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const old = new Database(file);
    old.exec(
      'CREATE TABLE box_entry (box TEXT NOT NULL, k ANY NOT NULL, v TEXT NOT NULL, PRIMARY KEY (box, k)) STRICT, WITHOUT ROWID',
    );
    old.prepare('INSERT INTO box_entry (box, k, v) VALUES (?, ?, ?)').run('a', 1n, 'old');
    old.close();
    const store = storeIn(dataDir);
    expect(await store.load('a')).toEqual([[1, 'old']]);
    await SqliteBoxStore.close(store);
    // To SQLite an empty file is a valid new database, so the file itself tells of no loss. That
    // it held rows can be known only from the marker, which did not exist before the open above.
    fs.truncateSync(file, 0);
    const reopened = storeIn(dataDir);
    expect(await reopened.takeDamageReports()).toEqual([
      expect.objectContaining({ kind: 'file', detail: expect.stringContaining('empty') }),
    ]);
    SqliteBoxStore.shutdown(reopened);
  });

  it('a store emptied by its own writes is not reported, also when the marker is behind', async () => {
    const { dataDir, file } = await storeOf2000();
    // This copy still knows rows. Put back after the clears, it disagrees with a file that was
    // emptied on purpose, and the reopened store must go by the file and leave it in place.
    const marker = fs.readFileSync(boxStoreMarkerFile(dataDir), 'utf8');
    const store = storeIn(dataDir);
    await store.clear('orders');
    await store.clear('units');
    SqliteBoxStore.shutdown(store);
    // As if killed before the marker caught up with the clears.
    fs.writeFileSync(boxStoreMarkerFile(dataDir), marker);
    const logged: string[] = [];
    const reopened = storeIn(dataDir, logged);
    expect(await reopened.load('orders')).toEqual([]);
    expect([await reopened.takeDamageReports(), logged]).toEqual([[], []]);
    SqliteBoxStore.shutdown(reopened);
    expect(fs.existsSync(file)).toBe(true);
  });

  // Unlike it.each, it.for passes the case as one argument and the test context as a second, which
  // ctx.skip needs.
  it.for<[string, 'disk' | 'limit']>([
    ['a full disk', 'disk'],
    ['a file size limit', 'limit'],
  ])(
    'disk full while writing (%s): the puts are refused, every acknowledged record is kept',
    { timeout: 60_000 },
    async ([, way], ctx) => {
      const { dataDir } = await storeOf2000();
      let writerDir = dataDir;
      // With sh -c the first argument after the script is $0, here the path of node, and the rest
      // are $@. Since exec replaces the shell, a limit set before it applies to the writer, and
      // the exit code is the writer's own.
      let shell = 'exec "$0" "$@"';
      let unmount = () => {};
      if (way === 'disk') {
        // A file system with 1 MiB free beyond the store: the writer's log fills it.
        writerDir = tmp();
        const size = fs.statSync(boxStoreFile(dataDir)).size + 1024 * 1024;
        // Mounting needs rights that a test often lacks. ctx.skip ends the test by throwing, so
        // the lines below run only with the small file system in place, and unmount does nothing
        // until then.
        if (spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', writerDir]).status !== 0) {
          ctx.skip('this machine lets no test mount a small file system');
        }
        unmount = () => spawnSync('umount', [writerDir]);
        fs.cpSync(dataDir, writerDir, { recursive: true });
      } else {
        // The writer may grow no file past 1 MiB (ulimit counts 512-byte blocks): its log reaches it first.
        shell = `ulimit -f 2048 && ${shell}`;
      }
      let out = '';
      let err = '';
      try {
        const child = spawn(
          '/bin/sh',
          [
            '-c',
            shell,
            process.execPath,
            '--import',
            'tsx',
            path.join(repoRoot, 'test-support', 'box_store_burst.ts'),
            writerDir,
            'orders',
            'until-refused',
          ],
          { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
        );
        child.stdout.on('data', (d: Buffer) => (out += d.toString()));
        child.stderr.on('data', (d: Buffer) => (err += d.toString()));
        // 'close': its output is read to the end.
        const code = await new Promise<number | null>((resolve) => child.on('close', (c) => resolve(c)));
        expect(code, err).toBe(0);
        // The store as the writer left it (killed, its log not folded in), on a disk with room again.
        if (way === 'disk') fs.cpSync(writerDir, dataDir, { recursive: true });
      } finally {
        // Runs also when the writer failed, so no mount is left behind. The copy back has to come
        // before it, since a tmpfs loses its contents when unmounted.
        unmount();
      }
      const lines = out.trim().split('\n');
      const acknowledged = lines.filter((l) => !l.startsWith('refused')).map(Number);
      const refused = lines.filter((l) => l.startsWith('refused')).map((l) => Number(l.split(' ')[1]));
      expect(refused).toHaveLength(20);
      expect(acknowledged.length).toBeGreaterThan(100);
      expect(err).toMatch(way === 'disk' ? /SQLITE_FULL/ : /SQLITE_IOERR/);

      const logged: string[] = [];
      const store = storeIn(dataDir, logged);
      const stored = new Map(await store.load('orders'));
      for (let k = 0; k < N; k++) expect(stored.get(k), `key ${k}`).toBe(valueOf(k));
      for (const k of acknowledged) expect(stored.get(k), `key ${k}`).toBe(valueOf(k));
      for (const k of refused) expect(stored.has(k), `key ${k}`).toBe(false);
      expect([await store.takeDamageReports(), logged]).toEqual([[], []]);
      // The refusals must not leave the store unable to write. Key 2000 has to be new to it, or
      // the count would not grow by one.
      await store.put('orders', [[N, 'after the disk had room again']]);
      expect((await store.load('orders')).length).toBe(stored.size + 1);
      SqliteBoxStore.shutdown(store);
    },
  );
});

describe('a key whose newest record is damaged', () => {
  it.each([
    ['written again', 'put'],
    ['deleted', 'delete'],
  ])(
    'loads as nothing, never as what it held before it was %s; the earlier text is kept aside with the record, reported once',
    async (_what, change) => {
      const dataDir = tmp();
      const file = boxStoreFile(dataDir);
      const store = storeIn(dataDir);
      const draft = '{"$m":{"reading":"65.2","checked":false}}';
      await store.put('values', [
        ['o1_p2_1', draft],
        ['o1_p3_1', '{"$m":{"reading":"W0"}}'],
      ]);
      // The newer text or the delete is written after the draft, which still stands in the earlier
      // row. Merely skipping the damaged row would bring back the draft, an outdated value that
      // looks valid.
      if (change === 'put') await store.put('values', [['o1_p2_1', '{"$m":{"reading":"65.25","checked":true}}']]);
      else await store.delete('values', ['o1_p2_1']);
      await SqliteBoxStore.close(store);
      // Offset 4 is the 2 after the point, so the reading becomes 65.35. The text still parses as
      // JSON, which leaves the checksum to show the damage. The draft's 65.2 does not match the
      // needle.
      if (change === 'put') flipWithin(file, Buffer.from('"65.25"'), 4);
      else {
        // The delete's checksum: the seed of its key, four bytes of the row that holds it alone.
        const db = new Database(file, { readonly: true });
        const sums = db.prepare('SELECT sums FROM box_log WHERE lens IS NULL').pluck().get() as Buffer;
        db.close();
        flipWithin(file, sums, 1);
      }

      const logged: string[] = [];
      const reopened = storeIn(dataDir, logged);
      expect(await reopened.load('values')).toEqual([['o1_p3_1', '{"$m":{"reading":"W0"}}']]);
      expect(await reopened.takeDamageReports()).toEqual([
        expect.objectContaining({ kind: 'records', box: 'values', keys: ['o1_p2_1'] }),
      ]);
      const kept = JSON.parse(fs.readFileSync(`${file}.damaged-records-2026-03-05T08-09-10-045Z.jsonl`, 'utf8')) as {
        earlier: unknown;
      };
      expect(kept.earlier).toEqual([{ key: 'o1_p2_1', text: draft }]);
      await SqliteBoxStore.close(reopened);
      // The box was rewritten without both: the next start finds nothing to report and no older text.
      const again = storeIn(dataDir, logged);
      expect(await again.load('values')).toEqual([['o1_p3_1', '{"$m":{"reading":"W0"}}']]);
      expect(await again.takeDamageReports()).toEqual([]);
      expect(logged).toHaveLength(1);
      SqliteBoxStore.shutdown(again);
    },
  );
});

describe('records written before the checksums', () => {
  it('load unchecked, and get checksums at their next compaction', async () => {
    const dataDir = tmp();
    const file = boxStoreFile(dataDir);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The log as it was written before: no checksums, no count of clears.
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.exec(
      `CREATE TABLE box_entry (box TEXT NOT NULL, k ANY NOT NULL, v TEXT NOT NULL, PRIMARY KEY (box, k)) STRICT, WITHOUT ROWID;
       CREATE TABLE box_log (seq INTEGER PRIMARY KEY, box TEXT NOT NULL, n INTEGER NOT NULL, keys TEXT NOT NULL, lens TEXT, vals BLOB) STRICT;
       CREATE INDEX box_log_box ON box_log (box);`,
    );
    const texts = Array.from({ length: 20 }, (_, i) => valueOf(i));
    old
      .prepare('INSERT INTO box_log (box, n, keys, lens, vals) VALUES (?, ?, ?, ?, ?)')
      .run(
        'a',
        20,
        JSON.stringify(texts.map((_, i) => i)),
        JSON.stringify(texts.map((t) => t.length)),
        Buffer.from(`[${texts.join(',')}]`),
      );
    old.close();

    const store = storeIn(dataDir);
    expect(new Map(await store.load('a'))).toEqual(new Map(texts.map((t, i) => [i, t])));
    // Writes each of the 20 keys four more times, one record a put, to give the store cause to
    // compact. The values stay the same, so the expected texts do too.
    for (let i = 0; i < 80; i++) await store.put('a', [[i % 20, valueOf(i % 20)]]);
    await new Promise((resolve) => setImmediate(resolve));
    await SqliteBoxStore.close(store);
    const db = new Database(file);
    expect(db.prepare('SELECT count(*) FROM box_log WHERE sums IS NULL').pluck().get()).toBe(0);
    // The compacted row holds the old records; damage one that no later row wrote again.
    const compacted = db.prepare("SELECT seq, vals FROM box_log WHERE box = 'a' AND n = 20").get() as {
      seq: number;
      vals: Buffer;
    };
    // Damage to a copy that a later row has replaced would prove nothing about the compacted
    // record, so keys written after that row cannot be the victim.
    const later = new Set(
      (db.prepare("SELECT keys FROM box_log WHERE box = 'a' AND seq > ?").pluck().all(compacted.seq) as string[]).flatMap(
        (k) => JSON.parse(k) as number[],
      ),
    );
    const victim = texts.findIndex((_, i) => !later.has(i));
    expect(victim).toBeGreaterThanOrEqual(0);
    // The pad starts at byte 16 for a one-digit key and at 17 for a two-digit one, so 18 falls
    // inside it and an x becomes a y. The UPDATE leaves sums alone: text and checksum now
    // disagree.
    compacted.vals[compacted.vals.indexOf(`{"key":${victim},"pad":"x`) + 18] ^= 0x01;
    db.prepare('UPDATE box_log SET vals = ? WHERE seq = ?').run(compacted.vals, compacted.seq);
    db.close();

    const reopened = storeIn(dataDir);
    expect((await reopened.load('a')).map(([k]) => k)).toEqual(texts.map((_, i) => i).filter((k) => k !== victim));
    expect(await reopened.takeDamageReports()).toEqual([expect.objectContaining({ kind: 'records', keys: [victim] })]);
    SqliteBoxStore.shutdown(reopened);
  });
});

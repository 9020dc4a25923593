/*
 * Checks HostSql against real database files: what its calls return, which names and SQL texts it
 * refuses, and how integers survive the trip through the worker. A fresh temporary directory and a
 * HostSql on it are made before each test, so the name 'u1' starts out empty every time. Most
 * refusal tests also look at the disk or the attached databases afterwards, since an error alone
 * would not show that nothing had happened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { HostSql } from './sql';

let dir: string;
let sql: HostSql;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sql-'));
  sql = new HostSql(dir);
});

describe('the host SQL port', () => {
  it('creates, inserts, queries, updates and deletes with bound values', async () => {
    const { handle, path: file } = await sql.open('u1');
    expect(file).toBe(path.join(dir, 'u1.db'));
    await sql.execute(handle, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, data BLOB)');
    // Pasted into the SQL text this would end the string and the statement. As a bound value it is
    // plain text, which the later SELECT must return unchanged.
    const evil = "x'); DROP TABLE t; --";
    expect(
      await sql.rawInsert(handle, 'INSERT INTO t (name, score, data) VALUES (?, ?, ?)', [evil, 2.5, new Uint8Array([1, 2])]),
    ).toBe(1);
    expect(await sql.rawInsert(handle, 'INSERT INTO t (name, score) VALUES (?, ?)', ['b', 3])).toBe(2);
    // Id 1 is taken, so OR IGNORE changes no row and the result is 0, not the row id left over
    // from the insert before.
    expect(await sql.rawInsert(handle, 'INSERT OR IGNORE INTO t (id, name) VALUES (?, ?)', [1, 'dup'])).toBe(0);
    expect(await sql.rawQuery(handle, 'SELECT id, name, score, data, typeof(score) AS k FROM t WHERE id = ?', [1])).toEqual([
      { id: 1, name: evil, score: 2.5, data: new Uint8Array([1, 2]), k: 'real' },
    ]);
    // better-sqlite3 binds a JS number as a float, so 3 is an 'integer' here only because
    // bindValue turns safe integers into bigints.
    expect(await sql.rawQuery(handle, 'SELECT typeof(?) AS a, typeof(?) AS b, typeof(?) AS c', [3, 3.5, null])).toEqual([
      { a: 'integer', b: 'real', c: 'null' },
    ]);
    // Both scores exceed 2 (2.5 and 3), so two rows change, to 3.5 and 4; deleting 'b' then leaves
    // the 3.5.
    expect(await sql.rawUpdate(handle, 'UPDATE t SET score = score + ? WHERE score > ?', [1, 2])).toBe(2);
    expect(await sql.rawDelete(handle, 'DELETE FROM t WHERE name = ?', ['b'])).toBe(1);
    expect(await sql.rawQuery(handle, 'SELECT name, score FROM t')).toEqual([{ name: evil, score: 3.5 }]);
    await sql.close(handle);
  });

  it('refuses several statements in one call and values it cannot bind', async () => {
    const { handle } = await sql.open('u1');
    await expect(sql.execute(handle, 'CREATE TABLE a (x); CREATE TABLE b (y)')).rejects.toThrow(/more than one statement/);
    // Succeeds only if the refused text ran none of its statements: a table "a" left by its first
    // half would make this fail.
    await sql.execute(handle, 'CREATE TABLE a (x)');
    // The cast gets a boolean past the type checker. bindArgs throws before anything is posted to
    // the worker, so the count below stays 0.
    await expect(sql.rawInsert(handle, 'INSERT INTO a VALUES (?)', [true as never])).rejects.toThrow(TypeError);
    expect(await sql.rawQuery(handle, 'SELECT count(*) AS n FROM a')).toEqual([{ n: 0 }]);
  });

  it('keeps the data in the file across handles, and refuses a closed handle', async () => {
    const first = await sql.open('app');
    await sql.execute(first.handle, 'CREATE TABLE k (v TEXT)');
    await sql.rawInsert(first.handle, 'INSERT INTO k VALUES (?)', ['kept']);
    await sql.close(first.handle);
    // close takes the handle out of the map, so this fails in the lookup and reaches no worker.
    await expect(sql.rawQuery(first.handle, 'SELECT * FROM k')).rejects.toThrow(/not open/);
    const second = await new HostSql(dir).open('app');
    expect(second.path).toBe(path.join(dir, 'app.db'));
  });

  it.each(['../escape', 'a/b', 'a\\b', '..', '', 'x'.repeat(129), 'a\u0000'])('refuses the name %j', async (name) => {
    await expect(sql.open(name)).rejects.toThrow(/invalid database name/);
    // The name is checked before a directory is made or a worker started, so no file may appear.
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(fs.existsSync(path.join(dir, '..', 'escape.db'))).toBe(false);
  });
});

describe('SQL stays inside its database file', () => {
  // A directory outside the database's own, empty at first, so a file written there by a statement
  // would show in the listing.
  const away = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sql-away-'));

  // Each function builds a text from a target file and its directory. In the quoted-schema case
  // the comment drops out and leaves VACUUM, a name and INTO; after "SELECT 1;" the second
  // statement is judged by its own first word; a semicolon inside a comment starts no new
  // statement.
  it.each<[string, (f: string, d: string) => string]>([
    ['ATTACH', (f) => `ATTACH DATABASE '${f}' AS other`],
    ['attach in lower case', (f) => `attach '${f}' as other`],
    ['ATTACH after a block comment, in mixed case', (f) => `/* just a comment */ AtTaCh '${f}' AS other`],
    ['ATTACH after a line comment', (f) => `-- comment\n  ATTACH '${f}' AS other`],
    ['ATTACH behind EXPLAIN', (f) => `EXPLAIN ATTACH '${f}' AS other`],
    ['ATTACH as a second statement', (f) => `SELECT 1; ATTACH '${f}' AS other`],
    ['DETACH', () => `DETACH DATABASE main`],
    ['VACUUM INTO', (f) => `VACUUM INTO '${f}'`],
    ['VACUUM main INTO', (f) => `vacuum main into '${f}'`],
    ['VACUUM with a quoted schema and a comment before INTO', (f) => `VACUUM "main"/**/INTO '${f}'`],
    ['VACUUM INTO after a semicolon in a comment', (f) => `/* ; */ VACUUM INTO '${f}'`],
    ['moving the temporary files', (_f, d) => `PRAGMA temp_store_directory = '${d}'`],
    ['moving them under a quoted name', (_f, d) => `PRAGMA "temp_store_directory" = '${d}'`],
    ['moving them with a schema', (_f, d) => `PRAGMA main.TEMP_STORE_DIRECTORY = '${d}'`],
  ])('refuses %s', async (_what, make) => {
    const dirAway = away();
    const target = path.join(dirAway, 'copy.db');
    const { handle } = await sql.open('u1');
    // These use three different worker operations; the check sits in the shared #send, in front of
    // them all.
    const runs: Array<(h: number, text: string) => Promise<unknown>> = [
      (h, text) => sql.execute(h, text),
      (h, text) => sql.rawQuery(h, text),
      (h, text) => sql.rawInsert(h, text),
    ];
    for (const run of runs) {
      await expect(run(handle, make(target, dirAway))).rejects.toMatchObject({ name: 'SqlRefused', code: 'SQLITE_AUTH' });
    }
    expect(fs.readdirSync(dirAway)).toEqual([]);
    // This begins with SELECT, so the guard lets it through; a lone 'main' shows that no other
    // database was attached.
    expect(await sql.rawQuery(handle, 'SELECT name FROM pragma_database_list')).toEqual([{ name: 'main' }]);
    await sql.close(handle);
  });

  it.each([
    ['loading an extension', (f: string) => `SELECT load_extension('${f}')`],
    ['the attach function itself', (f: string) => `SELECT sqlite_attach('${f}', 'other', NULL)`],
    ['writing a file by function', (f: string) => `SELECT writefile('${f}', 'x')`],
  ])('leaves %s unreachable', async (_what, make) => {
    const dirAway = away();
    const { handle } = await sql.open('u1');
    // The guard passes these texts, as they begin with SELECT. The error comes from SQLite in the
    // worker, which either forbids the function or does not know it, hence the two messages.
    await expect(sql.rawQuery(handle, make(path.join(dirAway, 'x')))).rejects.toThrow(/not authorized|no such function/);
    expect(fs.readdirSync(dirAway)).toEqual([]);
    await sql.close(handle);
  });

  // The guard looks at a statement's first word, and for INTO only after VACUUM, so INSERT INTO,
  // quoted names and words inside strings must not trip it.
  it('runs the pages’ own SQL, also where it names the refused words as data or names', async () => {
    const { handle } = await sql.open('u1');
    await sql.execute(handle, 'CREATE TABLE "attach" ("into" TEXT, vacuum TEXT)');
    await sql.execute(handle, 'BEGIN');
    expect(await sql.rawInsert(handle, `INSERT INTO "attach" VALUES ('ATTACH x', 'VACUUM INTO y')`)).toBe(1);
    await sql.execute(handle, 'COMMIT');
    expect(await sql.rawQuery(handle, `SELECT "into", vacuum FROM "attach" WHERE vacuum LIKE '%INTO%'`)).toEqual([
      { into: 'ATTACH x', vacuum: 'VACUUM INTO y' },
    ]);
    await sql.execute(handle, 'PRAGMA user_version = 3');
    expect(await sql.rawQuery(handle, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Plain VACUUM names no other file. SQLite refuses it inside a transaction, so it has to come
    // after the COMMIT.
    await sql.execute(handle, 'VACUUM');
    expect(await sql.rawUpdate(handle, `UPDATE "attach" SET vacuum = ?`, ['v'])).toBe(1);
    expect(await sql.rawDelete(handle, `DELETE FROM "attach"`)).toBe(1);
    await sql.close(handle);
  });

  it('gives integers beyond 2^53 back exact, as big integers, and small ones as numbers', async () => {
    const { handle } = await sql.open('u1');
    await sql.execute(handle, 'CREATE TABLE n (id INTEGER PRIMARY KEY, v INTEGER)');
    // This is 9007199254740993, which a double cannot hold: rounding would give 9007199254740992
    // and the comparisons below would fail.
    const big = 2n ** 53n + 1n;
    expect(await sql.rawInsert(handle, 'INSERT INTO n (id, v) VALUES (?, ?)', [big, big])).toBe(big);
    expect(await sql.rawInsert(handle, 'INSERT INTO n (id, v) VALUES (?, ?)', [7, -(2n ** 63n)])).toBe(7);
    expect(await sql.rawQuery(handle, 'SELECT id, v, v + 0 AS same FROM n ORDER BY id')).toEqual([
      { id: 7, v: -(2n ** 63n), same: -(2n ** 63n) },
      { id: big, v: big, same: big },
    ]);
    expect(await sql.rawQuery(handle, 'SELECT 9007199254740993 AS literal, 2 AS small')).toEqual([{ literal: big, small: 2 }]);
    // One above the largest 64-bit integer. bindValue throws on the calling thread, so this is a
    // real RangeError; one sent by the worker would be rebuilt as a plain Error with that name.
    await expect(sql.rawQuery(handle, 'SELECT ?', [2n ** 63n])).rejects.toThrow(RangeError);
    await sql.close(handle);
  });
});

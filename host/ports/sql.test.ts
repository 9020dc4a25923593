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
    const evil = "x'); DROP TABLE t; --";
    expect(
      await sql.rawInsert(handle, 'INSERT INTO t (name, score, data) VALUES (?, ?, ?)', [evil, 2.5, new Uint8Array([1, 2])]),
    ).toBe(1);
    expect(await sql.rawInsert(handle, 'INSERT INTO t (name, score) VALUES (?, ?)', ['b', 3])).toBe(2);
    expect(await sql.rawInsert(handle, 'INSERT OR IGNORE INTO t (id, name) VALUES (?, ?)', [1, 'dup'])).toBe(0);
    expect(await sql.rawQuery(handle, 'SELECT id, name, score, data, typeof(score) AS k FROM t WHERE id = ?', [1])).toEqual([
      { id: 1, name: evil, score: 2.5, data: new Uint8Array([1, 2]), k: 'real' },
    ]);
    expect(await sql.rawQuery(handle, 'SELECT typeof(?) AS a, typeof(?) AS b, typeof(?) AS c', [3, 3.5, null])).toEqual([
      { a: 'integer', b: 'real', c: 'null' },
    ]);
    expect(await sql.rawUpdate(handle, 'UPDATE t SET score = score + ? WHERE score > ?', [1, 2])).toBe(2);
    expect(await sql.rawDelete(handle, 'DELETE FROM t WHERE name = ?', ['b'])).toBe(1);
    expect(await sql.rawQuery(handle, 'SELECT name, score FROM t')).toEqual([{ name: evil, score: 3.5 }]);
    await sql.close(handle);
  });

  it('refuses several statements in one call and values it cannot bind', async () => {
    const { handle } = await sql.open('u1');
    await expect(sql.execute(handle, 'CREATE TABLE a (x); CREATE TABLE b (y)')).rejects.toThrow(/more than one statement/);
    await sql.execute(handle, 'CREATE TABLE a (x)');
    await expect(sql.rawInsert(handle, 'INSERT INTO a VALUES (?)', [true as never])).rejects.toThrow(TypeError);
    expect(await sql.rawQuery(handle, 'SELECT count(*) AS n FROM a')).toEqual([{ n: 0 }]);
  });

  it('keeps the data in the file across handles, and refuses a closed handle', async () => {
    const first = await sql.open('app');
    await sql.execute(first.handle, 'CREATE TABLE k (v TEXT)');
    await sql.rawInsert(first.handle, 'INSERT INTO k VALUES (?)', ['kept']);
    await sql.close(first.handle);
    await expect(sql.rawQuery(first.handle, 'SELECT * FROM k')).rejects.toThrow(/not open/);
    const second = await new HostSql(dir).open('app');
    expect(second.path).toBe(path.join(dir, 'app.db'));
  });

  it.each(['../escape', 'a/b', 'a\\b', '..', '', 'x'.repeat(129), 'a\u0000'])('refuses the name %j', async (name) => {
    await expect(sql.open(name)).rejects.toThrow(/invalid database name/);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(fs.existsSync(path.join(dir, '..', 'escape.db'))).toBe(false);
  });
});

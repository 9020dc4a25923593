/*
 * Checks that SqliteManager holds one open database at a time and that its rows outlive a restart.
 * Cases open through initDB, then compare the kept database, the returned Database objects and
 * what the host itself reports. The kept database is static state, so the cases rely on a fresh
 * start before each.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { SqliteManager } from '.';

let host: TestHost;
beforeEach(() => {
  host = useTestHost();
});

const docs = () => path.join(host.cfg.dataDir, 'documents');

describe('SqliteManager', () => {
  it.each([
    ['u42', 'u42.db'],
    ['app', 'app.db'],
    ['', 'app.db'],
    [null, 'app.db'],
  ])('opens the name %j as the file %s in the documents directory', async (name, file) => {
    const db = await SqliteManager.initDB(name);
    expect(db.path).toBe(path.join(docs(), file));
    expect(SqliteManager.db).toBe(db);
    expect(fs.existsSync(db.path)).toBe(true);
  });

  it('keeps rows across a close, a restart and a reopen', async () => {
    const db = await SqliteManager.initDB('u1');
    await db.execute('CREATE TABLE imageUpload (iid INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT, img TEXT)');
    expect(await db.rawInsert('INSERT INTO imageUpload (id, img) VALUES (?, ?)', ['p1', 'data:x'])).toBe(1);
    await SqliteManager.closeDB();
    expect(db.isOpen).toBe(false);
    // The old host is let go before its successor starts, so the rows read below come from the
    // file.
    await host.dispose();
    host = host.restart();
    const again = await SqliteManager.initDB('u1');
    expect(await again.rawQuery('SELECT iid, id, img FROM imageUpload')).toEqual([{ iid: 1, id: 'p1', img: 'data:x' }]);
  });

  it('opening while a database is open closes the earlier handle first', async () => {
    const first = await SqliteManager.initDB('u1');
    const second = await SqliteManager.initDB('u2');
    expect(first.isOpen).toBe(false);
    // Asks the host by handle number, since isOpen turns false before the host is called and
    // cannot prove the handle closed.
    await expect(host.sql.rawQuery(1, 'SELECT 1')).rejects.toThrow(/not open/);
    expect(await second.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // Quick successive opens still leave exactly one open handle.
    const [a, b] = await Promise.all([SqliteManager.initDB('u3'), SqliteManager.initDB('u4')]);
    // The two calls queue in order: opening u3 closes u2, then opening u4 closes u3, so the last
    // result stays open and kept.
    expect([second.isOpen, a.isOpen, b.isOpen, SqliteManager.db]).toEqual([false, false, true, b]);
  });

  it('refuses closing before a database was opened', async () => {
    expect(() => SqliteManager.db).toThrow(/before SqliteManager.initDB/);
    await expect(SqliteManager.closeDB()).rejects.toThrow(/before SqliteManager.initDB/);
  });
});

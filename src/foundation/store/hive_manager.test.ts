/*
 * Exercises the per-user boxes against a test host whose store file really lies on disk. A typical
 * test opens the boxes for a user id, writes records, disposes the host, sometimes damages the
 * file, then restarts and checks what loads again. Tests share `host`, which is reassigned at each
 * restart, so helpers read it when called. After a restart the adapters are registered before any
 * box opens, since loading a box decodes its records through them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { boxStoreFile } from '../../../host/ports/box_store';
import { recordedNotice } from '../../../test-support/recording_notice';
import { Intl } from '../intl/intl';
import { Prefs, StorageManager } from '../prefs';
import { storeMessages } from './messages';
import { HiveManager, InvalidUserIdError, ObjectStore, SqliteManager, USER_BOXES, type Box, type TypeAdapter } from '.';

// Records of any shape: these tests are about the boxes, not the stored types.
const orders = () => HiveManager.orderBox as unknown as Box<unknown>;
const units = () => HiveManager.engUnitBox as unknown as Box<unknown>;

class Unit {
  constructor(public name: string) {}
}
const unitAdapter = (): TypeAdapter<Unit> => ({
  typeId: 14,
  type: Unit,
  // Field number 0 must match in both directions: a unit named millimetre is written as [[0,
  // 'millimetre']] and read back with get(0).
  write: (u) => [[0, u.name]],
  read: (f) => new Unit(f.get(0) as string),
});

let host: TestHost;
// The list is replaced before registering because registerAllAdapters walks `HiveManager.adapters`
// as it stands at the call.
beforeEach(async () => {
  host = useTestHost();
  HiveManager.adapters = [unitAdapter];
  await HiveManager.registerAllAdapters();
});

/**
 * Goes through the getters on each call, so it throws if initBox has not yet filled every handle.
 */
const handles = () => USER_BOXES.map(({ handle }) => HiveManager[handle]);

describe('HiveManager', () => {
  it('registers the listed adapters', () => {
    expect(ObjectStore.instance.isAdapterRegistered(14)).toBe(true);
  });

  it('opens the seven boxes named by the user id and each suffix, in order', async () => {
    await HiveManager.initBox('u1');
    expect(handles().map((b) => b.name)).toEqual([
      'u1checkValueBox',
      'u1checkListBox',
      'u1checkDevAction',
      'u1EngUnit',
      'u1CustomMeasdef',
      'u1AlarmColorSetting',
      'u1tempCheckValueBox',
    ]);
    // closeBox leaves the handles in place, so `isOpen` can still be read from the closed boxes.
    await HiveManager.closeBox();
    expect(handles().every((b) => !b.isOpen)).toBe(true);
  });

  it('uses the bare suffixes without a user id', async () => {
    await HiveManager.initBox(null);
    expect(HiveManager.valueBox.name).toBe('checkValueBox');
    expect(HiveManager.tempValueBox.name).toBe('tempCheckValueBox');
  });

  it("after signing out and in as another user shows only that user's records, also after a restart", async () => {
    await HiveManager.initBox('alice');
    await orders().put('o-a', { order: 'of alice' });
    await units().put('mm', new Unit('millimetre'));
    await HiveManager.closeBox();

    // The prefix alone separates the users: alice's orders lie in alicecheckListBox, bob's in
    // bobcheckListBox.
    await HiveManager.initBox('bob');
    expect(HiveManager.orderBox.isEmpty).toBe(true);
    expect(HiveManager.engUnitBox.isEmpty).toBe(true);
    await orders().put('o-b', { order: 'of bob' });
    await HiveManager.closeBox();

    await host.dispose();
    host = host.restart();
    HiveManager.adapters = [unitAdapter];
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('alice');
    expect(HiveManager.orderBox.toMap()).toEqual(new Map([['o-a', { order: 'of alice' }]]));
    expect(HiveManager.engUnitBox.get('mm')).toEqual(new Unit('millimetre'));
  });

  it('starts with empty boxes over a damaged store file, keeps the file and tells the user once', async () => {
    await HiveManager.initBox('alice');
    await orders().put('o-a', { order: 'of alice' });
    await HiveManager.closeBox();
    await host.dispose();
    const file = boxStoreFile(host.cfg.dataDir);
    fs.writeFileSync(file, 'damaged '.repeat(1000));

    // Toasts accumulate in a shared list, so the test compares counts before and after instead of
    // expecting a total.
    const told = () => recordedNotice.toasts.filter((t) => t.includes('离线数据文件已损坏')).length;
    const before = told();
    host = host.restart();
    HiveManager.adapters = [unitAdapter];
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('alice');
    expect(HiveManager.orderBox.isEmpty).toBe(true);
    // Opening bob's boxes as well makes fourteen openings over one damaged file, yet only one
    // notice may appear.
    await HiveManager.initBox('bob');
    expect(told() - before).toBe(1);
    expect(fs.readdirSync(path.dirname(file)).filter((f) => f.includes('.damaged-'))).toHaveLength(1);
    await orders().put('o-b', { order: 'of bob' });

    await host.dispose();
    host = host.restart();
    HiveManager.adapters = [unitAdapter];
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('bob');
    expect(HiveManager.orderBox.toMap()).toEqual(new Map([['o-b', { order: 'of bob' }]]));
    expect(told() - before).toBe(1);
  });

  describe('damaged offline data', () => {
    // The locale test changes the language and the messages; without this reset the later tests
    // would not find the Chinese notices they look for.
    afterEach(() => Intl.resetForTest());
    const told = (text: string) => recordedNotice.toasts.filter((t) => t.includes(text)).length;
    const restart = async () => {
      await host.dispose();
      host = host.restart();
      HiveManager.adapters = [unitAdapter];
      await HiveManager.registerAllAdapters();
    };
    /** Flips one byte of the store file where `text` is: a record's text as it lies on disk. */
    const flipIn = (text: string) => {
      const file = boxStoreFile(host.cfg.dataDir);
      const bytes = fs.readFileSync(file);
      // Finds the first occurrence. Offsets count bytes while `text.length` counts UTF-16 units,
      // so `text` has to be plain ASCII.
      const at = bytes.indexOf(text);
      // Without this check a text that is not found (-1) would still flip some byte near the start
      // of the file.
      expect(at).toBeGreaterThanOrEqual(0);
      // Changes the last character only: 'second of alice' has 15 characters, so the byte at `at +
      // 14` goes from 'e' (0x65) to 'd' (0x64). The length stays the same and the text stays
      // readable, which leaves the checksum to reveal the damage.
      bytes[at + text.length - 1] ^= 0x01;
      fs.writeFileSync(file, bytes);
    };

    it('a record that fails its checksum is left out, the others load, and the user is told once in their language', async () => {
      Intl.resetForTest();
      await Prefs.instance.init();
      await StorageManager.init();
      Intl.addMessages(storeMessages);
      // With a Chinese system locale, the English notice expected below shows that the language
      // chosen through updateLocale decides.
      Intl.setSystemLocale('zh-CN');
      await Intl.updateLocale(2);
      await HiveManager.initBox('alice');
      await orders().putAll([
        ['o-1', { order: 'first of alice' }],
        ['o-2', { order: 'second of alice' }],
        ['o-3', { order: 'third of alice' }],
      ]);
      await HiveManager.closeBox();
      await restart();
      // The byte is flipped after the restart but before initBox, so the damage is met when the
      // box loads its records.
      flipIn('second of alice');

      const before = told('Offline records damaged: 1;');
      await HiveManager.initBox('alice');
      expect(HiveManager.orderBox.toMap()).toEqual(
        new Map([
          ['o-1', { order: 'first of alice' }],
          ['o-3', { order: 'third of alice' }],
        ]),
      );
      expect(told('Offline records damaged: 1;') - before).toBe(1);
      const dir = path.dirname(boxStoreFile(host.cfg.dataDir));
      const kept = fs.readdirSync(dir).filter((f) => f.includes('.damaged-records-'));
      expect(kept).toHaveLength(1);
      // The file kept aside names the full box name, prefix included, and the keys that were left
      // out.
      expect(JSON.parse(fs.readFileSync(path.join(dir, kept[0]), 'utf8'))).toMatchObject({
        box: 'alicecheckListBox',
        keys: ['o-2'],
      });

      await HiveManager.closeBox();
      await restart();
      await HiveManager.initBox('alice');
      expect([...HiveManager.orderBox.toMap().keys()]).toEqual(['o-1', 'o-3']);
      // The second start adds no notice, so the difference stays 1. The shorter text would also
      // catch a notice with another record count.
      expect(told('Offline records damaged') - before).toBe(1);
    });

    // Each row gives a label for the title, the damage done while the host is down, and the notice
    // expected; an emptied file and a missing one are told apart.
    it.each([
      ['truncated to 0 bytes', (file: string) => fs.truncateSync(file, 0), '离线数据文件已损坏, 已另存备份并重新开始'],
      ['missing', (file: string) => fs.rmSync(file), '离线数据文件丢失, 已重新开始'],
    ])('a store file %s where the store knew rows starts empty, and the user is told once', async (_what, hurt, text) => {
      await HiveManager.initBox('alice');
      await orders().put('o-a', { order: 'of alice' });
      await HiveManager.closeBox();
      await host.dispose();
      hurt(boxStoreFile(host.cfg.dataDir));

      const before = told(text);
      host = host.restart();
      HiveManager.adapters = [unitAdapter];
      await HiveManager.registerAllAdapters();
      await HiveManager.initBox('alice');
      expect(HiveManager.orderBox.isEmpty).toBe(true);
      expect(told(text) - before).toBe(1);
      // By this start a new file has taken the old one's place, so nothing more is reported.
      await restart();
      await HiveManager.initBox('alice');
      expect(told(text) - before).toBe(1);
    });
  });

  // Relies on no handles being left from earlier tests, because closeBox does not clear them. The
  // getter throws at once and so needs a wrapping function, while the async closeBox rejects.
  it('refuses closing, and reading a handle, before the boxes were opened', async () => {
    expect(() => HiveManager.valueBox).toThrow(/before HiveManager.initBox/);
    await expect(HiveManager.closeBox()).rejects.toThrow(/never opened/);
  });
});

describe('user ids that name stores', () => {
  // Covers path steps, separators, control characters and a length of 129, one above the longest
  // id accepted below.
  it.each(['../x', 'a/b', 'a\\b', '..', 'x..y', 'a\u0000b', 'a\nb', 'x'.repeat(129)])(
    'refuses %j for the boxes and the database, opening nothing',
    async (id) => {
      await expect(HiveManager.initBox(id)).rejects.toBeInstanceOf(InvalidUserIdError);
      await expect(SqliteManager.initDB(id)).rejects.toBeInstanceOf(InvalidUserIdError);
      expect(USER_BOXES.some(({ suffix }) => ObjectStore.instance.isBoxOpen(id + suffix))).toBe(false);
      const docs = path.join(host.cfg.dataDir, 'documents');
      // The documents folder may not exist yet, which counts as no database files.
      expect(fs.existsSync(docs) ? fs.readdirSync(docs).filter((f) => f.endsWith('.db')) : []).toEqual([]);
    },
  );

  // The last id has exactly 128 characters, the upper bound.
  it.each(['3a0f-77c1', 'user@example.com', '张三', 'x'.repeat(128)])('accepts %j', async (id) => {
    await HiveManager.initBox(id);
    await SqliteManager.initDB(id);
    expect(fs.existsSync(path.join(host.cfg.dataDir, 'documents', `${id}.db`))).toBe(true);
  });
});

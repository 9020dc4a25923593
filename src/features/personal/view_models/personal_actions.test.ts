/*
 * Runs the cache clearing and the sign-out against a host whose storage can be made to fail at a
 * chosen point. The first suite stores one value record and one photo record with real files, then
 * compares what is left of files and records. The second makes one secure key impossible to remove
 * and checks the order of page and toast, then what a restarted host would still find.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { smallOrder, storeAction, storeValue } from '../../../../test-support/inspection_data';
import { FileUtil } from '../../../foundation/files/file_util';
import { AppPrefsHelper, RememberedPassword } from '../../../foundation/prefs';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { port } from '../../../native/ports';
import { inspectionStoredTypeAdapters } from '../../inspection';
import { clearInspectionData, signOut, storedInspectionData } from './personal_actions';

const env = useSampleApi({
  ready: async () => {
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
  },
});

/**
 * Three bytes for each file, which is where the expected total of 6 for two files comes from.
 */
async function file(name: string): Promise<string> {
  const f = await FileUtil.getImageFile(name);
  await port('files').writeBytes(f, new Uint8Array([1, 2, 3]));
  return f;
}

describe('clearing the stored inspection data', () => {
  // The files went first: when emptying failed, the records left named files that were gone.
  it.each<[string, number | null, [boolean, boolean], [number, number]]>([
    ['both boxes emptied: every file goes', null, [false, false], [0, 0]],
    ['the value box fails: every record and file stays', 0, [true, true], [1, 1]],
    ['the action box fails: the photo record keeps its file', 1, [false, true], [0, 1]],
  ])('%s', async (_n, failing, exists, left) => {
    const o = smallOrder();
    const picture = await file('IMG_1.jpg');
    const photo = await file('IMG_2.jpg');
    await storeValue(o, { point: 'p2', no: 2, measured: false, localAddress: picture });
    await storeAction(o, { dev: 'd1', type: 1, photo });
    const data = await storedInspectionData();
    expect([data.files, data.bytes]).toEqual([[picture, photo], 6]);
    // Taken before the spy replaces the method; the mock passes its other calls to this bound
    // copy, so they really empty the box.
    const clear = env.host.boxStore.clear.bind(env.host.boxStore);
    // Counts the clear calls: 0 is the value box, 1 the action box. With failing 0 the action box
    // is not even tried, so both records and both files stay.
    let calls = 0;
    vi.spyOn(env.host.boxStore, 'clear').mockImplementation((box: string) =>
      calls++ === failing ? Promise.reject(Object.assign(new Error('disk full'), { code: 'ENOSPC' })) : clear(box),
    );
    if (failing === null) await clearInspectionData();
    else await expect(clearInspectionData()).rejects.toThrow('disk full');
    expect([await port('files').exists(picture), await port('files').exists(photo)]).toEqual(exists);
    // Counts records in the host's store, since that is what a later start loads.
    const onDisk = async (name: string) => (await env.host.boxStore.load(name)).length;
    expect([await onDisk(HiveManager.valueBox.name), await onDisk(HiveManager.actionBox.name)]).toEqual(left);
  });
});

describe('signing out', () => {
  const TOLD = '已退出登录, 但本机保存的登录信息未能清除';
  it.each<[string, string | null, string[]]>([
    ['every step done: nothing to tell', null, []],
    ['the remembered password stays on the disk', 'password', [TOLD]],
    ['the access token stays on the disk', '_App.accessToken', [TOLD]],
  ])('%s', async (_n, stuck, told) => {
    await AppPrefsHelper.accessToken.put('token-1');
    await RememberedPassword.set('Tavro@2026');
    const secure = env.host.secureStore;
    const remove = secure.remove.bind(secure);
    vi.spyOn(secure, 'remove').mockImplementation((key: string) =>
      key === stuck ? Promise.reject(Object.assign(new Error('read-only'), { code: 'EROFS' })) : remove(key),
    );
    const before = env.toasts().length;
    // Each call of the callback records the toasts shown so far, so [[]] means the page was opened
    // once, with nothing told yet.
    const opened: string[][] = [];
    // The sign-in page is open before the user is told.
    await signOut(() => opened.push(env.toasts().slice(before)));
    expect([opened, env.toasts().slice(before)]).toEqual([[[]], told]);
    // A restarted host shows what outlived the sign-out: only the key whose removal was refused.
    const kept = await env.host.restart().secureStore.loadAll();
    expect(Object.keys(kept).filter((k) => k === 'password' || k === '_App.accessToken')).toEqual(stuck ? [stuck] : []);
  });
});

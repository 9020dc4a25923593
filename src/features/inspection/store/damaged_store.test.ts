/**
 * A value whose newest record is damaged on disk, as the next start of the app finds it: the
 * accepted reading fails its checksum, and the draft typed before it must not take its place.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { boxStoreFile } from '../../../../host/ports/box_store';
import { smallOrder, storeValue } from '../../../../test-support/inspection_data';
import { useTestHost } from '../../../../test-support/host_ports';
import { Notice } from '../../../foundation/notice/notice';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { pendingPlans } from '../pages/local_data/local_data';
import { CheckNumUtil } from '../utils/check_num_util';
import { inspectionStoredTypeAdapters } from './inspection_adapters';

/**
 * Filled by the handler registered below and emptied just before the second start, so the final
 * assertion sees only what that start reports.
 */
const toasts: string[] = [];
Notice.register({
  toast: (text) => toasts.push(text),
  askRelayConsent: () => Promise.resolve(false),
  withdrawRelayConsent: () => undefined,
});

/**
 * Given the first run's directory, this opens the store left there, as a restart for the same user
 * would. The adapters are assigned before they are registered, and registered before the boxes
 * open.
 */
async function openBoxes(dataDir?: string) {
  const host = useTestHost(dataDir ? { dataDir } : {});
  HiveManager.adapters = inspectionStoredTypeAdapters;
  await HiveManager.registerAllAdapters();
  await HiveManager.initBox('u1');
  return host;
}

/**
 * Set once the second host is up; teardown then closes the boxes before it disposes of the host
 * beneath them.
 */
let dispose: (() => Promise<void>) | null = null;
afterEach(async () => {
  await dispose?.();
  dispose = null;
});

describe('an accepted reading damaged on disk', () => {
  it('loads as nothing: the draft typed before it is neither shown nor counted nor pending, and the start tells of one damaged record', async () => {
    const first = await openBoxes();
    const order = smallOrder();
    const v = await storeValue(order, { point: 'p2', kind: 'Number', checked: false });
    // Both saves go to one key, first the draft 65.2 and then the accepted 65.25. The draft's text
    // is only a prefix of the other, so a search for 65.25 cannot hit it.
    v.value!.value = 65.2;
    await v.save();
    v.value!.value = 65.25;
    v.checked = true;
    v.uploaded = true;
    await v.save();
    const key = v.key!;
    await HiveManager.closeBox();
    await first.dispose();
    const file = boxStoreFile(first.cfg.dataDir);
    const bytes = fs.readFileSync(file);
    const at = bytes.indexOf('65.25');
    expect(bytes.lastIndexOf('65.25')).toBe(at);
    // Offset 4 is the last digit, and flipping its lowest bit turns 65.25 into 65.24. The record
    // still reads as a plausible number, so only its checksum can give the damage away.
    bytes[at + 4] ^= 0x01;
    fs.writeFileSync(file, bytes);

    toasts.length = 0;
    const next = await openBoxes(first.cfg.dataDir);
    dispose = () => HiveManager.closeBox().then(() => next.dispose());
    expect(HiveManager.valueBox.containsKey(key)).toBe(false);
    expect(CheckNumUtil.calculateDevCheckedNotSubmit('d1', 'o1')).toBe(0);
    expect(pendingPlans()).toEqual([]);
    expect(toasts).toEqual(['1 条离线数据已损坏, 已另存备份, 其余已加载']);
  });
});

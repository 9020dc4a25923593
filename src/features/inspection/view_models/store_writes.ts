import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { seams } from './seams';

/** Told when a value the inspector made did not reach the phone's store. */
export const NOT_SAVED_TEXT = '数值未能保存, 请重试';

/** The newest write issued for each record, so that a failure overtaken by a newer write stays quiet. */
const newest = new Map<string, number>();
let issued = 0;

/**
 * Watches a store write the caller does not wait for (typing and tapping must not wait on the disk).
 * A failure is logged and told to the inspector in their language, unless a newer write of the same
 * record was issued meanwhile: that one carries the newer value and answers for itself. What is on
 * screen stays, so the next change or "提交" writes it again.
 */
export function watchWrite(write: Promise<void>, what: string, key: string): void {
  const n = ++issued;
  newest.set(key, n);
  write.then(
    () => {
      if (newest.get(key) === n) newest.delete(key);
    },
    (e: unknown) => {
      const current = newest.get(key) === n;
      if (current) newest.delete(key);
      Log.e(`inspection: ${what} of ${key} not stored`, e);
      if (current) seams.toast(tr(NOT_SAVED_TEXT));
    },
  );
}

/** An awaited store write whose failure is told to the inspector instead of ending the step unseen. */
export async function toldWrite(write: Promise<unknown>, what: string, key: string): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (e) {
    Log.e(`inspection: ${what} of ${key} not stored`, e);
    seams.toast(tr(NOT_SAVED_TEXT));
    return false;
  }
}

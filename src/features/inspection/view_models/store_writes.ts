import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import type { Box, BoxKey } from '../../../foundation/store/box';
import { defaultToastDurationMs } from '../../../kit/toast/toast';
import { seams } from './seams';

/** Told when a value the inspector made did not reach the phone's store. */
export const NOT_SAVED_TEXT = '数值未能保存, 请重试';

/** The newest write issued for each record, so that a failure overtaken by a newer write stays quiet. */
const newest = new Map<string, number>();
let issued = 0;
/** Records whose failure the inspector has been told, until one of their writes goes through. */
const told = new Set<string>();
/** When the text was last told (clock milliseconds): while it is still on screen, saying it again adds nothing. */
let toldAt: number | null = null;

function say(): void {
  toldAt = seams.now().getTime();
  seams.toast(tr(NOT_SAVED_TEXT));
}

/**
 * A failed write of a record, told once while its failure lasts: not again for a record already
 * told (each keystroke of a field writes it anew), nor while the text is still on screen (the
 * writes of one step fail together); a record that has not been told is, once the text is gone.
 */
function tellFailure(key: string): void {
  const now = seams.now().getTime();
  const onScreen = toldAt !== null && now >= toldAt && now - toldAt < defaultToastDurationMs;
  const again = told.has(key);
  told.add(key);
  if (!again && !onScreen) say();
}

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
      told.delete(key);
      if (newest.get(key) === n) newest.delete(key);
    },
    (e: unknown) => {
      const current = newest.get(key) === n;
      if (current) newest.delete(key);
      Log.e(`inspection: ${what} of ${key} not stored`, e);
      if (current) tellFailure(key);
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
    // An asked-for step (a submission, a deletion) is always answered.
    say();
    return false;
  }
}

/**
 * Deletes the records in one step, waiting for the disk. When the store fails, that is told and the
 * records stay: the box's memory copy takes back those not written since, as the disk still holds
 * them, so what is shown is what would be uploaded.
 */
export async function toldDelete<T>(
  box: Box<T>,
  entries: ReadonlyArray<readonly [BoxKey, T]>,
  what: string,
  key: string,
): Promise<boolean> {
  if (await toldWrite(box.deleteAll(entries.map(([k]) => k)), what, key)) return true;
  const back = entries.filter(([k]) => !box.containsKey(k));
  if (back.length > 0) box.putAll(back).catch((e: unknown) => Log.e(`inspection: ${what} of ${key} not taken back`, e));
  return false;
}

/** Forgets the failures told, so that each test starts afresh. */
export function resetToldFailuresForTest(): void {
  told.clear();
  toldAt = null;
}

/*
 * Lets a page hold back its content until the user's boxes can be read. The hook probes the boxes,
 * has them opened if the probe fails, and probes again afterwards. The opening is one promise
 * shared by the whole module, so pages that mount together wait for the same one.
 */
import { useEffect, useState } from 'react';
import { decodeJson } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { PrefKey } from '../../../foundation/prefs/keys';
import { HiveManager } from '../../../foundation/store/hive_manager';

/**
 * Relies on the getters throwing while a box is closed; one closed box is enough for false.
 */
function boxesOpen(): boolean {
  try {
    void HiveManager.valueBox;
    void HiveManager.orderBox;
    void HiveManager.actionBox;
    return true;
  } catch {
    return false;
  }
}

let opening: Promise<void> | null = null;

/** The signed-in user's boxes, opened here when the main page has not opened them yet. */
function openBoxes(): Promise<void> {
  opening ??= (async () => {
    const text = StorageManager.sharedPreferences.getString(PrefKey.userInfo);
    const id = text ? (decodeJson(text) as { id?: unknown }).id : '';
    await HiveManager.initBox(typeof id === 'string' ? id : String(id ?? ''));
  })().catch((e: unknown) => {
    // Forgetting the failed promise lets a later call try again. The error ends here, so waiting
    // hooks still go on to probe the boxes.
    opening = null;
    Log.e('inspection: opening the user boxes', e);
  });
  return opening;
}

/** True once the inspection boxes can be read. */
export function useInspectionStore(): boolean {
  const [ready, setReady] = useState(boxesOpen);
  useEffect(() => {
    if (ready) return;
    let live = true;
    // The flag keeps an opening that ends after unmount from setting state.
    void openBoxes().then(() => live && setReady(boxesOpen()));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

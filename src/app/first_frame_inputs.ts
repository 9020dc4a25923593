import { Intl } from '../foundation/intl/intl';
import { Log } from '../foundation/log/log';
import { SharedPreferences } from '../foundation/prefs/shared_preferences';
import { StorageManager } from '../foundation/prefs/storage_manager';

/**
 * What the splash's first frame waits for, started before the toolkit is evaluated: the
 * preferences the page was served with (language, theme) and the texts of the interface
 * language. Null when the page carries no start-up values: the frame then waits for the start-up
 * sequence to read the preferences.
 */
export const firstFrameInputs: Promise<void> | null = (() => {
  const prefs = SharedPreferences.fromStartupValues();
  if (!prefs) return null;
  StorageManager.adoptPreferences(prefs);
  return Intl.preloadTables().catch((e: unknown) => Log.e('message table failed to load', e));
})();

import { SharedPreferences } from '../foundation/prefs/shared_preferences';
import { StorageManager } from '../foundation/prefs/storage_manager';

/**
 * What the splash's first frame needs, taken before the toolkit is evaluated: the preferences the
 * page was served with (language, theme); the texts it draws come with the entry
 * (`Intl.setFirstFrameTexts`). False when the page carries no start-up values: the frame then
 * waits for the start-up sequence to read the preferences.
 */
export const hasFirstFrameInputs: boolean = (() => {
  const prefs = SharedPreferences.fromStartupValues();
  if (!prefs) return false;
  StorageManager.adoptPreferences(prefs);
  return true;
})();

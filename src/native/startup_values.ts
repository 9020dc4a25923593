import type { PrefValue } from './prefs';

/**
 * What the native side already holds when it serves the page (the preferences and the two
 * directories), handed over in the page itself so that the first frame needs no round trip.
 */
export interface StartupValues {
  readonly prefs: Readonly<Record<string, PrefValue>>;
  readonly dirs: { readonly temporary: string; readonly documents: string };
}

let taken = false;
let values: StartupValues | null | undefined;

function read(): StartupValues | null {
  if (values !== undefined) return values;
  values = null;
  const content =
    typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>('meta[name="tavro-startup"]')?.content;
  if (!content) return values;
  try {
    const v = JSON.parse(decodeURIComponent(content)) as Partial<StartupValues> | null;
    const dirs = v?.dirs;
    if (
      v &&
      typeof v.prefs === 'object' &&
      v.prefs !== null &&
      typeof dirs?.temporary === 'string' &&
      typeof dirs.documents === 'string'
    ) {
      values = { prefs: v.prefs, dirs: { temporary: dirs.temporary, documents: dirs.documents } };
    }
  } catch {
    // A page without readable values: the app asks over the bridge instead.
  }
  return values;
}

/** The page's start-up values, or null when the page carries none. */
export function startupValues(): StartupValues | null {
  return read();
}

/**
 * The preferences the page was served with, given once: later loads (after a restart of the
 * mirror) ask the native side again.
 */
export function takeStartupPrefs(): Readonly<Record<string, PrefValue>> | null {
  if (taken) return null;
  taken = true;
  return read()?.prefs ?? null;
}

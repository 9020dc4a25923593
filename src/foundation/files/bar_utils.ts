import { AppPrefsHelper } from '../prefs/prefs';
import { readWindowTopPadding } from './window_padding';

let height = 0;

/** The status bar's height in logical pixels, kept for pages that lay out below it. */
export class BarUtils {
  /** Holds the height and stores it (not awaited); 0 is ignored. */
  static setStatusBarHeight(h: number): void {
    if (h === 0) return;
    height = h;
    void AppPrefsHelper.statusBarHeight.put(h);
  }

  /** The height held in memory, else the stored one (0 when none), held from then on. */
  static getStatusBarHeight(): number {
    if (height !== 0) return height;
    height = AppPrefsHelper.statusBarHeight.get() ?? 0;
    return height;
  }

  /** The window's top padding (the safe-area inset a phone's web view reports). */
  static readWindowTopPadding(): number {
    return readWindowTopPadding();
  }

  static resetForTest(): void {
    height = 0;
  }
}

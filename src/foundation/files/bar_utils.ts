import { AppPrefsHelper } from '../prefs/prefs';

/** The status bar's height in logical pixels, kept for pages that lay out below it. */
export class BarUtils {
  static setStatusBarHeight(height: number): void {
    if (height !== 0) void AppPrefsHelper.statusBarHeight.put(height);
  }

  static getStatusBarHeight(): number {
    return AppPrefsHelper.statusBarHeight.get() ?? 0;
  }

  /** The window's top padding (the safe-area inset a phone's web view reports). */
  static readWindowTopPadding(): number {
    if (typeof document === 'undefined') return 0;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    const h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
    probe.remove();
    return h;
  }
}

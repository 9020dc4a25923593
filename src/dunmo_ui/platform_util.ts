/** What the app knows of the device it runs on, read from the web view's navigator. */

export interface UserAgentDataLike {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

export interface NavigatorLike {
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
  userAgentData?: UserAgentDataLike;
}

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'other';

let override: NavigatorLike | null = null;

/** The navigator the helpers read (tests give a phone's). */
export function currentNavigator(): NavigatorLike | undefined {
  return override ?? (globalThis as { navigator?: NavigatorLike }).navigator;
}

export function setNavigatorForTest(nav: NavigatorLike | null): void {
  override = nav;
}

export function currentOs(nav: NavigatorLike | undefined = currentNavigator()): OsName {
  if (!nav) return 'other';
  const hinted = nav.userAgentData?.platform?.toLowerCase() ?? '';
  const ua = nav.userAgent ?? '';
  if (hinted === 'android' || /Android/i.test(ua)) return 'android';
  if (hinted === 'ios' || /iPhone|iPad|iPod/.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac, but a Mac has no touch screen.
  if (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  if (hinted === 'windows' || /Windows/.test(ua)) return 'windows';
  if (hinted === 'macos' || /Mac OS X|Macintosh/.test(ua)) return 'macos';
  if (hinted === 'linux' || /Linux|X11/.test(ua)) return 'linux';
  return 'other';
}

export const PlatformUtil = {
  get isWindows(): boolean {
    return currentOs() === 'windows';
  },
  get isMacOS(): boolean {
    return currentOs() === 'macos';
  },
  get isLinux(): boolean {
    return currentOs() === 'linux';
  },
};

import { currentNavigator, currentOs, type NavigatorLike, type OsName } from './platform_util';

/** The device-information record of the platform the app runs on. */
export interface DeviceInfo {
  platform: OsName;
  /** The system's version, e.g. "13.0.0"; null when the web view does not tell. */
  osVersion: string | null;
  model: string | null;
  userAgent: string;
}

export interface AndroidDeviceInfo extends DeviceInfo {
  platform: 'android';
  /** The API level of the Android release; null when unknown. */
  sdkInt: number | null;
}

// API levels by Android release ("major" or "major.minor").
const SDK_BY_RELEASE: Record<string, number> = {
  '5': 21,
  '5.1': 22,
  '6': 23,
  '7': 24,
  '7.1': 25,
  '8': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
};
const NEWEST_KNOWN = { major: 16, sdk: 36 };

/** The API level of an Android release text; newer releases than the table count one level per major. */
export function androidSdkOfRelease(release: string | null): number | null {
  const m = release ? /^(\d+)(?:\.(\d+))?/.exec(release.trim()) : null;
  if (!m) return null;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  if (minor > 0 && SDK_BY_RELEASE[`${major}.${minor}`] !== undefined) return SDK_BY_RELEASE[`${major}.${minor}`];
  if (SDK_BY_RELEASE[String(major)] !== undefined) return SDK_BY_RELEASE[String(major)];
  return major > NEWEST_KNOWN.major ? NEWEST_KNOWN.sdk + (major - NEWEST_KNOWN.major) : null;
}

function fromUserAgent(os: OsName, ua: string): { osVersion: string | null; model: string | null } {
  if (os === 'android') {
    const m = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
    const model = m?.[2]?.replace(/\s*Build\/.*$/, '').trim() || null;
    return { osVersion: m?.[1] ?? null, model };
  }
  if (os === 'ios') {
    const m = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua);
    const model = /\((iPhone|iPad|iPod)/.exec(ua)?.[1] ?? null;
    return { osVersion: m ? m[1].replace(/_/g, '.') : null, model };
  }
  return { osVersion: null, model: null };
}

async function read(nav: NavigatorLike | undefined): Promise<DeviceInfo | AndroidDeviceInfo> {
  const os = currentOs(nav);
  const userAgent = nav?.userAgent ?? '';
  let { osVersion, model } = fromUserAgent(os, userAgent);
  // Chromium's user agent hides the real release and model; its client hints do not.
  try {
    const hints = await nav?.userAgentData?.getHighEntropyValues?.(['platformVersion', 'model']);
    if (typeof hints?.platformVersion === 'string' && hints.platformVersion) osVersion = hints.platformVersion;
    if (typeof hints?.model === 'string' && hints.model) model = hints.model;
  } catch {
    // Hints refused: the user agent's values stand.
  }
  const info: DeviceInfo = { platform: os, osVersion, model, userAgent };
  return os === 'android' ? { ...info, platform: 'android', sdkInt: androidSdkOfRelease(osVersion) } : info;
}

export const DeviceInfoUtil = {
  getDeviceInfo(): Promise<DeviceInfo | AndroidDeviceInfo> {
    return read(currentNavigator());
  },

  async getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    const info = await read(currentNavigator());
    if (info.platform !== 'android') throw new Error('Not Android Platform');
    return info as AndroidDeviceInfo;
  },

  /** The Android API level, -1 when the record has none. */
  async getAndroidSdkInt(): Promise<number> {
    return (await DeviceInfoUtil.getAndroidDeviceInfo()).sdkInt ?? -1;
  },
};

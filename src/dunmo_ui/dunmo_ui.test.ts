/*
 * Checks what platform_util, device_info_util and permission_util derive from a navigator: the
 * operating system, the Android API level, the device record and the permission questions.
 * Platform-dependent tests install a fake navigator with setNavigatorForTest, which the helpers
 * read at call time, so it must be set before the call under test. The permission tests also use a
 * test host that grants or denies by name and records what was asked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../../test-support/host_ports';
import type { HostPermissions } from '../../host/ports/platform';
import {
  DeviceInfoUtil,
  PermissionUtil,
  PlatformUtil,
  androidSdkOfRelease,
  currentOs,
  setNavigatorForTest,
  type NavigatorLike,
} from '.';

/**
 * Several strings match more than one system, so they pin the order of checks in currentOs: the
 * Android ones also contain "Linux", and the iPhone one also contains "Mac OS X". The desktop-mode
 * iPad string names no iPad at all, which leaves maxTouchPoints to decide.
 */
const UA = {
  pixel:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

// The override is module state, so a fake navigator would leak into the next test; null makes
// currentNavigator fall back to the global one.
afterEach(() => setNavigatorForTest(null));

describe('the platform tests', () => {
  // The empty object still counts as an override, because only null or undefined falls through to
  // the global navigator; that is how "other" can be reached whatever the test environment
  // reports.
  it.each<[string, NavigatorLike, string]>([
    ['an Android phone', { userAgent: UA.pixel }, 'android'],
    ['an iPhone', { userAgent: UA.iphone }, 'ios'],
    ['an iPad in desktop mode', { userAgent: UA.ipadDesktop, maxTouchPoints: 5 }, 'ios'],
    ['a Mac', { userAgent: UA.ipadDesktop, maxTouchPoints: 0 }, 'macos'],
    ['Windows', { userAgent: UA.windows }, 'windows'],
    ['Linux', { userAgent: UA.linux }, 'linux'],
    ['client hints over the user agent', { userAgent: UA.linux, userAgentData: { platform: 'Android' } }, 'android'],
    ['nothing known', {}, 'other'],
  ])('%s is %s', (_what, nav, os) => {
    setNavigatorForTest(nav);
    expect(currentOs()).toBe(os);
    expect([PlatformUtil.isWindows, PlatformUtil.isMacOS, PlatformUtil.isLinux]).toEqual([
      os === 'windows',
      os === 'macos',
      os === 'linux',
    ]);
  });

  // 5.1.1 is looked up as "5.1" and gives 22, while 8.0.0 has minor 0 and goes straight to "8". 17
  // lies past the table, so it gives 36 + (17 - 16) = 37; 4.4 lies before it and gives null.
  it.each([
    ['5.1.1', 22],
    ['8.0.0', 26],
    ['11', 30],
    ['12', 31],
    ['13.0.0', 33],
    ['16', 36],
    ['17', 37],
    ['4.4', null],
    [null, null],
  ])('Android %s is API level %s', (release, sdk) => {
    expect(androidSdkOfRelease(release)).toBe(sdk);
  });
});

describe('DeviceInfoUtil', () => {
  it('reads an Android record from the user agent', async () => {
    setNavigatorForTest({ userAgent: UA.pixel });
    // The model is matched as "Pixel 7 Build/TQ3A.230805.001" and then cut before "Build/".
    // Without userAgentData the user agent's values stand.
    expect(await DeviceInfoUtil.getDeviceInfo()).toEqual({
      platform: 'android',
      osVersion: '13',
      model: 'Pixel 7',
      userAgent: UA.pixel,
      sdkInt: 33,
    });
    expect(await DeviceInfoUtil.getAndroidSdkInt()).toBe(33);
  });

  it('prefers client hints where the user agent is reduced', async () => {
    setNavigatorForTest({
      userAgent: UA.reduced,
      userAgentData: {
        platform: 'Android',
        // From the user agent alone the record would say release 10, model K and level 29.
        getHighEntropyValues: async () => ({ platformVersion: '14.0.0', model: 'SM-S918B' }),
      },
    });
    expect(await DeviceInfoUtil.getAndroidDeviceInfo()).toMatchObject({ osVersion: '14.0.0', model: 'SM-S918B', sdkInt: 34 });
  });

  it('gives -1 for an Android record without a known level', async () => {
    // No digits follow "Android", so the release is null and with it sdkInt, yet the system still
    // counts as Android.
    setNavigatorForTest({ userAgent: 'Mozilla/5.0 (Linux; Android; x)' });
    expect(await DeviceInfoUtil.getAndroidSdkInt()).toBe(-1);
  });

  it('refuses the Android record elsewhere', async () => {
    setNavigatorForTest({ userAgent: UA.iphone });
    expect(await DeviceInfoUtil.getDeviceInfo()).toMatchObject({ platform: 'ios', osVersion: '17.2.1', model: 'iPhone' });
    await expect(DeviceInfoUtil.getAndroidDeviceInfo()).rejects.toThrow('Not Android Platform');
    // The -1 stands only for an Android device of unknown level; on another system the call
    // rejects instead.
    await expect(DeviceInfoUtil.getAndroidSdkInt()).rejects.toThrow('Not Android Platform');
  });
});

describe('PermissionUtil', () => {
  const androidOf = (release: string) => ({ userAgent: `Mozilla/5.0 (Linux; Android ${release}; P)` });

  // The last column is the exact list of questions in order. A refused permission is still listed,
  // since it was asked, but nothing after it is. iOS returns true before the location service is
  // looked at, and Linux has no API level, so it takes the plain Bluetooth branch.
  it.each<[string, NavigatorLike, { denied?: string[]; serviceOff?: boolean }, boolean, string[]]>([
    ['Android 12', androidOf('12'), {}, true, ['locationWhenInUse', 'bluetoothScan', 'bluetoothConnect']],
    ['Android 11', androidOf('11'), {}, true, ['locationWhenInUse', 'bluetooth']],
    ['Android 12, scan refused', androidOf('12'), { denied: ['bluetoothScan'] }, false, ['locationWhenInUse', 'bluetoothScan']],
    ['Android, location refused', androidOf('12'), { denied: ['locationWhenInUse'] }, false, ['locationWhenInUse']],
    ['Android, location service off', androidOf('12'), { serviceOff: true }, false, []],
    ['iOS', { userAgent: UA.iphone }, { serviceOff: true }, true, []],
    ['Linux', { userAgent: UA.linux }, {}, true, ['locationWhenInUse', 'bluetooth']],
  ])('requestBluetooth on %s gives %s after asking %j', async (_what, nav, cfg, expected, asked) => {
    const host = useTestHost({ deniedPermissions: cfg.denied ?? [] });
    const perms = host.permissions as HostPermissions;
    perms.locationServiceOn = !cfg.serviceOff;
    setNavigatorForTest(nav);
    expect(await PermissionUtil.requestBluetooth()).toBe(expected);
    expect(perms.asked).toEqual(asked);
  });

  // Only iOS skips the service check, so a switched-off service there still leads to the question.
  it.each<[string, NavigatorLike, boolean, boolean, string[]]>([
    ['Android, service on', androidOf('13'), true, true, ['locationWhenInUse']],
    ['Android, service off', androidOf('13'), false, false, []],
    ['iOS asks even with the service off', { userAgent: UA.iphone }, false, true, ['locationWhenInUse']],
  ])('requestLocation on %s', async (_what, nav, serviceOn, expected, asked) => {
    const host = useTestHost();
    const perms = host.permissions as HostPermissions;
    perms.locationServiceOn = serviceOn;
    setNavigatorForTest(nav);
    expect(await PermissionUtil.requestLocation()).toBe(expected);
    expect(perms.asked).toEqual(asked);
  });
});

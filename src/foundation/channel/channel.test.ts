/*
 * Exercises the native channel and the app information models against a test host. Each test that
 * needs the host calls boot() itself, because the host's answers vary from test to test; the hooks
 * around it capture log lines, drop the shared ChannelManager and dispose of the host. Traffic is
 * checked in both directions: calls the app makes appear in `received`, and callApp plays the
 * native side calling in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import type { HostChannel } from '../../../host/ports/channel';
import { Prefs } from '../prefs/prefs';
import { StorageManager } from '../prefs/storage_manager';
import { PrefKey } from '../prefs/keys';
import { DioConfigHelper } from '../net/dio_config_helper';
import { Log, type LogSink } from '../log/log';
import { ViewState } from '../view_model/view_state';
import { ChannelManager, H5ChannelManager } from './channel_manager';
import { PlatformUtils, parseBuildNumber } from './platform_utils';
import { AppVM } from './app_vm';
import { AppUpdateModel } from './app_update_model';

let host: TestHost;
/** The host's side of the channel, with what it heard and its way to call the app. */
const nativeSide = () => host.channel as HostChannel;
let lines: string[];
let prevSink: LogSink;

/**
 * Replaces `host`, so spies on its ports have to be installed after this call.
 */
async function boot(overrides: Parameters<typeof useTestHost>[0] = {}): Promise<void> {
  host = useTestHost(overrides);
  await Prefs.instance.init();
  await StorageManager.init();
}

// A MethodChannel subscribes to the channel port when it is constructed. Dropping the shared
// instance makes the next use subscribe to the host this test boots, not to the one of an earlier
// test.
beforeEach(() => {
  lines = [];
  prevSink = Log.setSink((l) => lines.push(l));
  ChannelManager.resetForTest();
});

afterEach(async () => {
  Log.setSink(prevSink);
  await host.dispose();
});

describe('ChannelManager', () => {
  it('stores the registration id and ROM type the native side answers', async () => {
    await boot({ regId: 'abc', romType: 2 });
    await ChannelManager.getRegId();
    const sp = StorageManager.sharedPreferences;
    expect([sp.getString(PrefKey.regId), sp.getInt(PrefKey.romType)]).toEqual(['abc', 2]);
    expect(lines).toContain('TavroF: regID-->abc');
    expect(nativeSide().received.map((c) => c.method)).toEqual(['getRegId']);
  });

  // All of these must store nothing at all. The first three carry a usable RegId, yet a missing,
  // text or fractional RomType keeps that from being stored too, so the two values cannot get out
  // of step.
  it.each([
    ['without RomType', { RegId: 'abc' }],
    ['with a text RomType', { RegId: 'abc', RomType: '2' }],
    ['with a real RomType', { RegId: 'abc', RomType: 2.5 }],
    ['without an answer', null],
  ])('stores nothing for an answer %s', async (_name, answer) => {
    await boot();
    vi.spyOn(host.channel, 'invokeMethod').mockResolvedValue(answer);
    await ChannelManager.getRegId();
    expect(StorageManager.sharedPreferences.getString(PrefKey.regId)).toBeNull();
    expect(StorageManager.sharedPreferences.getInt(PrefKey.romType)).toBeNull();
  });

  // The rejection reaches the caller of getRegId because it is not caught there.
  it('lets a failing native call fail the call, storing nothing', async () => {
    await boot();
    vi.spyOn(host.channel, 'invokeMethod').mockRejectedValue(new Error('no handler'));
    await expect(ChannelManager.getRegId()).rejects.toThrow('no handler');
    expect(StorageManager.sharedPreferences.getString(PrefKey.regId)).toBeNull();
  });

  it('sends the ready notice and answers "pushDetail" through the installed handler only', async () => {
    await boot();
    // Reading the getter is what creates the channel and its subscription. Without it nobody would
    // be listening, and the call below would not reach the app's own "notImplemented" answer.
    void ChannelManager.instance; // the channel exists from start-up on
    expect(await nativeSide().callApp('pushDetail', { id: '1' })).toMatchObject({ ok: false, code: 'notImplemented' });

    const seen: unknown[] = [];
    ChannelManager.setPushDetailHandler((d) => {
      seen.push(d);
      return true;
    });
    await ChannelManager.notifyNativeReady();
    expect(nativeSide().received.at(-1)?.method).toBe('NotifyFendraStatus');

    const push = { id: '42', url: '/alarmDetail', type: 3 };
    expect(await nativeSide().callApp('pushDetail', push)).toEqual({ ok: true, value: true });
    expect(seen).toEqual([push]);
    // Arguments that are not a map are answered false without calling the handler. The method
    // itself is served, so the reply is still ok.
    expect(await nativeSide().callApp('pushDetail', 'not a map')).toEqual({ ok: true, value: false });
    // The handler throws MissingMethodError for this name, which the channel turns into the same
    // code as having no handler.
    expect(await nativeSide().callApp('openPage', {})).toMatchObject({ ok: false, code: 'notImplemented' });

    // Installed again when the main page starts again: one answer per call, from the new handler.
    ChannelManager.setPushDetailHandler(() => false);
    // Setting a handler replaces the previous one and adds no subscription, so the first handler
    // does not run again and `seen` keeps its single entry.
    expect(await nativeSide().callApp('pushDetail', push)).toEqual({ ok: true, value: false });
    expect(seen).toHaveLength(1);
  });

  it('keeps one instance of each manager', async () => {
    await boot();
    expect(ChannelManager.instance).toBe(ChannelManager.instance);
    expect(H5ChannelManager.instance).toBe(H5ChannelManager.instance);
  });
});

describe('app information', () => {
  // The whole text must be digits with an optional sign. A bare parseInt would give 1 for "1.0"
  // and 12 for "12a"; both count as 0 here.
  it.each([
    ['120', 120],
    ['0', 0],
    ['1.0', 0],
    ['', 0],
    ['12a', 0],
  ])('build number text %j counts as %i', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
  });

  it('AppVM shows the name and version after init', async () => {
    await boot();
    const vm = new AppVM();
    let notified = 0;
    vm.addListener(() => notified++);
    expect([vm.appName, vm.appVersion]).toEqual([null, null]);
    await vm.init();
    const info = await PlatformUtils.getAppPackageInfo();
    // One notification, sent after both values are set, so a listener does not see a name without
    // its version.
    expect([vm.appName, vm.appVersion, notified]).toEqual([info.appName, info.version, 1]);
  });
});

describe('AppUpdateModel', () => {
  // Keeps the host's other package fields and overrides only the build number.
  async function withBuild(buildNumber: string): Promise<void> {
    await boot();
    const info = await host.packageInfo.get();
    vi.spyOn(host.packageInfo, 'get').mockResolvedValue({ ...info, buildNumber });
  }

  // A new version needs a strictly greater server build: 120 < 121 is true, 120 < 120 is false.
  // "1.0" is read as 0, so even server build 1 counts as newer.
  it.each([
    ['120', 121, true],
    ['120', 120, false],
    ['1.0', 1, true],
  ])('build %s against the server build %i: new version %s', async (own, newest, expected) => {
    await withBuild(own);
    const asked: number[] = [];
    const m = new AppUpdateModel(async (pv) => {
      asked.push(pv);
      return newest;
    });
    expect([m.hasNewVersion, m.newestBuildNum, m.viewState]).toEqual([false, 1, ViewState.idle]);
    await m.checkUpdate();
    // With test mode off the query is asked once, for project version 3. The state is idle again
    // whether or not a newer build was found.
    expect([m.hasNewVersion, m.newestBuildNum, m.viewState, asked]).toEqual([expected, newest, ViewState.idle, [3]]);
  });

  it('asks for project version 2 in update test mode, and turns a failure into the error state', async () => {
    await withBuild('120');
    DioConfigHelper.setAppUpdateTestEnabled(true);
    const asked: number[] = [];
    const ok = new AppUpdateModel(async (pv) => (asked.push(pv), 200));
    await ok.checkUpdate();
    expect([asked, ok.hasNewVersion]).toEqual([[2], true]);

    const failing = new AppUpdateModel(async () => {
      throw new Error('update server down');
    });
    await failing.checkUpdate();
    // The query throws before the comparison, so the flag keeps its initial false.
    expect([failing.viewState, failing.hasNewVersion]).toEqual([ViewState.error, false]);
    expect(failing.viewStateError?.errorMessage).toContain('update server down');
  });

  it('uses the query the facade registered', async () => {
    await withBuild('5');
    // A static field shared by every model without a query of its own. The finally block clears it
    // even when an expectation fails, and the check after it relies on it being null.
    AppUpdateModel.buildNumQuery = async () => 6;
    try {
      const m = new AppUpdateModel();
      await m.checkUpdate();
      expect(m.hasNewVersion).toBe(true);
    } finally {
      AppUpdateModel.buildNumQuery = null;
    }
    // With neither an own nor a registered query, the error is raised inside checkUpdate's try
    // block, so the call resolves and the failure shows only in the view state.
    const none = new AppUpdateModel();
    await none.checkUpdate();
    expect(none.viewState).toBe(ViewState.error);
  });
});

// @vitest-environment happy-dom
import fs from 'node:fs';
import nodePath from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startNetApp } from '../../../../../test-support/net_env';
import { UpdateServer, samplePackage, type UpdateServerOptions } from '../../../../../test-support/update_server';
import type { TestHost } from '../../../../../test-support/host_ports';
import type { HostPackageOpener } from '../../../../../host/ports/package_opener';
import type { HostDirs } from '../../../../../host/ports/platform';
import { Log } from '../../../../foundation/log/log';
import { Intl } from '../../../../foundation/intl/intl';
import { setNavigatorForTest } from '../../../../dunmo_ui/platform_util';
import { DioConfigHelper } from '../../../../foundation/net/dio_config_helper';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { NavigatorState } from '../../../../foundation/router/navigator_state';
import { PageRoute } from '../../../../foundation/router/route';
import { toastMark, toastsSince } from '../../../../../test-support/toast_log';
import { checkAppUpdate, downloadApp, installApk, packagePath } from './app_update';

/**
 * A user agent that makes currentOs() answer 'android'; on another system checkAppUpdate returns
 * before it asks the server.
 */
const ANDROID = { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' };

describe('the update check', () => {
  let updates: UpdateServer;
  beforeAll(async () => {
    // Build 100 equals the app's own build, so tests that want an offer raise it to 101. The only
    // log belongs to another product name, which leaves updateLogText without an entry for this
    // edition.
    updates = await UpdateServer.start({ buildNumber: 100, logs: { Orvane: '只给另一个版本' } });
  });
  afterAll(() => updates.stop());
  // One server serves the whole block, so its request list is emptied after each test; otherwise
  // the exact path lists below would include earlier requests.
  afterEach(() => {
    setNavigatorForTest(null);
    updates.requests.length = 0;
    document.body.innerHTML = '';
  });

  it('with the own build equal to the server one shows no dialog', async () => {
    await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    setNavigatorForTest(ANDROID);
    await checkAppUpdate(null);
    // A single request also shows that the dialog never mounted, since its content would have
    // fetched the upgrade log.
    expect(updates.requests.map((r) => r.path)).toEqual(['/AppUpgrade/app/GetVersion']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('is Android only', async () => {
    await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    setNavigatorForTest({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' });
    await checkAppUpdate(null);
    expect(updates.requests).toEqual([]);
  });

  // The second number is 2^53 + 1, which a JavaScript number would silently round to
  // 9007199254740992. Both are therefore passed as strings, to keep their digits up to the
  // server's answer.
  it.each([['99999999999999999999'], ['9007199254740993']])(
    'offers no update for the build number %s, beyond the safe integers, and logs why',
    async (buildNumber) => {
      await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
      setNavigatorForTest(ANDROID);
      const logs: string[] = [];
      Log.setSink((line) => logs.push(line));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      updates.opts.buildNumber = buildNumber;
      try {
        await checkAppUpdate(null);
      } finally {
        // The options belong to the shared server, so the build number goes back to 100 even when
        // the check throws.
        updates.opts.buildNumber = 100;
      }
      expect(updates.requests.map((r) => r.path)).toEqual(['/AppUpgrade/app/GetVersion']);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(logs.join('\n')).toContain(`${buildNumber} is beyond the safe integers`);
    },
  );

  it('offers nothing when the answer comes after the user left the sign-in page', async () => {
    await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    setNavigatorForTest(ANDROID);
    updates.opts.buildNumber = 101;
    const login = new PageRoute(() => null, 'none');
    const navigator = new NavigatorState([login]);
    try {
      const done = checkAppUpdate({ navigator, route: login, argument: undefined });
      // The predicate is false for every route, so the login route is removed as well. This runs
      // in the same turn that started the check, before an answer can arrive, and isStillOnStack
      // then finds the page gone.
      void navigator.pushAndRemoveUntil(new PageRoute(() => null, 'none'), () => false);
      // Whichever comes first: the check's end, or its dialog.
      await Promise.race([done, screen.findByText('当前有新版本更新')]);
    } finally {
      updates.opts.buildNumber = 100;
    }
    expect(updates.requests.map((r) => r.path)).toEqual(['/AppUpgrade/app/GetVersion']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('in update-test mode asks channel 2 and shows the no-log text when the edition has no log', async () => {
    await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    setNavigatorForTest(ANDROID);
    // The switch makes projectVersion() give 2 instead of 3, which both requests below must carry.
    DioConfigHelper.setAppUpdateTestEnabled(true);
    updates.opts.buildNumber = 101;
    const done = checkAppUpdate(null);
    await screen.findByText('暂无升级日志说明');
    screen.getByText('版本 2.6.0 更新内容');
    // 取消 closes the dialog with false, so downloadApp is not called and the log request stays the
    // last one.
    screen.getByText('取消').click();
    await done;
    expect(updates.requests.map((r) => [r.path, r.projectVersion])).toEqual([
      ['/AppUpgrade/app/GetVersion', '2'],
      ['/AppUpgrade/app/GetUpgradeLog', '2'],
    ]);
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  });
});

describe('handing the package to the installer', () => {
  // The columns after the name say whether a file is written first, whether installApk should
  // return true, and how the expected toast begins, null meaning no toast.
  it.each([
    ['a package in the app storage', true, true, null],
    ['a package that is not there', false, false, '未找到安装包.'],
  ])('%s', async (_what, write, opened, toast) => {
    const host = await startNetApp({ defaultServerUrl: 'http://127.0.0.1:1' });
    const path = await packagePath(105);
    // Two bytes are enough, because installApk hands over the path without looking at the content.
    if (write) await host.files.writeBytes(path, new Uint8Array([0x50, 0x4b]));
    const before = toastMark();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await installApk(null, path)).toBe(opened);
    const shown = toastsSince(before);
    // Only the beginning is compared, since installApk adds the opener's own message after the
    // reason and the dot. The dot is escaped so that it matches literally.
    if (toast) expect(shown[0]).toMatch(new RegExp(`^${toast.replace('.', '\\.')}`));
    else expect(shown).toEqual([]);
    expect((host.packageOpener as HostPackageOpener).opened).toEqual(opened ? [path] : []);
  });

  it('refuses a build number that is not one', async () => {
    await startNetApp({ defaultServerUrl: 'http://127.0.0.1:1' });
    // NaN is not a safe integer, so packagePath throws before it asks for the documents folder and
    // no path with NaN in it is ever built.
    await expect(packagePath(Number.NaN)).rejects.toBeInstanceOf(RangeError);
  });
});

describe('the package download decisions', () => {
  // The sizes in the cases below are chosen around these 24 KiB: 16 KiB announced is too small, 32
  // KiB too large, and a hold after 8 KiB falls in the middle of the transfer.
  const PKG = samplePackage(24 * 1024);
  let updates: UpdateServer | null = null;
  let host: TestHost;
  // Position in the toast log at the start of a test; toasts() returns just what came after it, so
  // a test can move the mark to drop toasts it has already checked.
  let mark = 0;
  const toasts = () => toastsSince(mark);
  const opened = () => (host.packageOpener as HostPackageOpener).opened;
  const transfers = () => updates!.requestsTo('/AppUpgrade/app/GetAndroidFile').length;
  const documents = () => nodePath.join(host.cfg.dataDir, 'documents');
  // Partial files are recognised by '.part-' in their name. A documents folder that does not exist
  // yet counts as having none.
  const leftovers = () => (fs.existsSync(documents()) ? fs.readdirSync(documents()).filter((f) => f.includes('.part-')) : []);

  // Starts a server and an app connected to it, then returns the path where build 105 is kept. The
  // tests download that same build, so a file or folder put at this path is what downloadApp
  // finds.
  async function serve(opts: UpdateServerOptions = {}): Promise<string> {
    updates = await UpdateServer.start({ buildNumber: 105, packageBytes: PKG, ...opts });
    host = await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return packagePath(105);
  }

  beforeEach(() => {
    mark = toastMark();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
    await updates?.stop();
    updates = null;
  });

  // A click on the barrier reaches the dialog's onDismissRequest, which in the download dialog is
  // the two-press cancel.
  const tapOutside = () => screen.getByTestId('dialog-barrier').click();

  // The buttons give downloadAndInstall three answers: 安装 is false and installs at once, 重新下载 is
  // true and goes on to the transfer, 取消 becomes null and ends there.
  it.each([
    ['"安装" opens it without a transfer', '安装', 0],
    ['"重新下载" downloads it again over it', '重新下载', 1],
    ['"取消" does nothing', '取消', 0],
  ])('an existing package of the announced size is offered: %s', async (_what, button, expectedTransfers) => {
    const path = await serve();
    // The file has exactly the announced size, the condition for being asked at all; a different
    // size would be removed without a question.
    await host.files.writeBytes(path, new Uint8Array(PKG));
    const done = downloadApp(null, 105);
    await screen.findByText('是否重新下载');
    screen.getByText(button).click();
    await done;
    expect(transfers()).toBe(expectedTransfers);
    expect(opened()).toEqual(button === '取消' ? [] : [path]);
    expect(fs.readFileSync(path).equals(PKG)).toBe(true);
  });

  it('an existing file of another size is removed without a question and the package downloaded', async () => {
    const path = await serve();
    // These 13 bytes differ from the announced 24576, so the file is deleted before the download
    // starts.
    await host.files.writeBytes(path, new TextEncoder().encode('not a package'));
    await downloadApp(null, 105);
    expect(screen.queryByText('是否重新下载')).toBeNull();
    expect(transfers()).toBe(1);
    expect(opened()).toEqual([path]);
    expect(fs.readFileSync(path).equals(PKG)).toBe(true);
  });

  // The mismatches are caught at different points. With 16 KiB announced and a length sent, 24576
  // ≠ 16384 shows at a progress report; without a length, the transfer stops once more than 16384
  // bytes have come. With 32 KiB announced nothing looks wrong until the end, when the saved
  // file's 24576 bytes are compared with 32768. JSON and HTML answers are told apart by their
  // content type.
  it.each<[string, UpdateServerOptions, string | null]>([
    ['of a size announced and sent', {}, null],
    ['of a size not announced, its length sent', { announcedSize: null }, null],
    ['of a size neither announced nor sent', { announcedSize: null, sendLength: false }, '安装包大小未知，已拒绝下载'],
    ['of a size announced, sent larger with its length', { announcedSize: 16 * 1024 }, '安装包大小与服务器公布的不一致，已删除'],
    [
      'of a size announced, sent larger without a length',
      { announcedSize: 16 * 1024, sendLength: false },
      '安装包大小与服务器公布的不一致，已删除',
    ],
    [
      'of a size announced, sent smaller without a length',
      { announcedSize: 32 * 1024, sendLength: false },
      '安装包大小与服务器公布的不一致，已删除',
    ],
    [
      'refused in a 200 JSON body',
      { announcedSize: null, jsonInstead: { success: false, message: '安装包已下架' } },
      '安装包已下架',
    ],
    ['answered with other JSON', { announcedSize: null, jsonInstead: { success: true, data: null } }, '下载失败'],
    [
      "answered with a Wi-Fi network's login page",
      { announcedSize: null, htmlInstead: '<html><body><form>请登录后上网</form></body></html>' },
      '下载失败',
    ],
  ])('a package %s: installed only when it is known and matches', async (_what, opts, refusal) => {
    const path = await serve(opts);
    await downloadApp(null, 105);
    // One transfer in every case: the announced sizes are all within the limits, so a refusal
    // comes only during or after the request.
    expect(transfers()).toBe(1);
    if (refusal === null) {
      expect(opened()).toEqual([path]);
      expect(toasts()).toEqual([]);
    } else {
      expect(opened()).toEqual([]);
      // Exactly one toast, even if several progress reports break a rule, because transfer keeps
      // the first refusal and ignores later ones.
      expect(toasts()).toEqual([refusal]);
      expect(fs.existsSync(path)).toBe(false);
    }
    // A stopped transfer's partial file goes once the transfer has ended.
    await vi.waitFor(() => expect(leftovers()).toEqual([]));
  });

  it('a package larger than announced is stopped before the rest arrives', async () => {
    // Held after 8 KiB of a 24 KiB package announced as 4 KiB: the transfer ends there.
    await serve({ announcedSize: 4 * 1024, sendLength: false, pauseAfterBytes: 8 * 1024 });
    const held = updates!.whenHeld();
    const done = downloadApp(null, 105);
    await held;
    // The server is holding the transfer, so this settles only because the client gives up: more
    // than 4096 bytes received exceeds the announced size and aborts the request.
    await done;
    expect(toasts()).toEqual(['安装包大小与服务器公布的不一致，已删除']);
    await vi.waitFor(() => expect(updates!.abortedTransfers).toBe(1));
    expect(updates!.completedTransfers).toBe(0);
    expect(opened()).toEqual([]);
  });

  it('a transfer the server holds open fails on its own once nothing has come for a while', async () => {
    const path = await serve({ pauseAfterBytes: 8 * 1024 });
    const stall = DioNetUtils.downloadStallMs;
    // The stall limit is a static field shared by all downloads; it is shortened to 300 ms to keep
    // the test quick and put back in the finally block.
    DioNetUtils.downloadStallMs = 300;
    try {
      const held = updates!.whenHeld();
      const done = downloadApp(null, 105);
      await held;
      await done;
    } finally {
      DioNetUtils.downloadStallMs = stall;
    }
    // The user did not cancel and no size rule was broken, so transfer reports the general failure
    // rather than a cancel or a refusal.
    expect(toasts()).toEqual(['下载失败']);
    expect(opened()).toEqual([]);
    expect(fs.existsSync(path)).toBe(false);
    await vi.waitFor(() => expect(leftovers()).toEqual([]));
  });

  it('two taps outside within a second cancel the transfer: nothing installed, nothing left', async () => {
    const path = await serve({ pauseAfterBytes: 8 * 1024 });
    const held = updates!.whenHeld();
    const done = downloadApp(null, 105);
    await held;
    tapOutside();
    // Waiting for the hint makes sure the first tap has been handled as a first press before the
    // second one follows.
    await vi.waitFor(() => expect(toasts()).toEqual(['再次点击以取消']));
    tapOutside();
    // The second tap closes the dialog itself, without waiting for the transfer to wind down. That
    // is why the aborted request and the partial file are polled for below.
    await done;
    // No third toast follows: a cancelled outcome returns silently, since the dialog has already
    // told the user.
    expect(toasts()).toEqual(['再次点击以取消', '已取消下载']);
    await vi.waitFor(() => expect(updates!.abortedTransfers).toBe(1));
    expect(opened()).toEqual([]);
    expect(fs.existsSync(path)).toBe(false);
    await vi.waitFor(() => expect(leftovers()).toEqual([]));
  });

  // The first case is one byte over the 1 GiB limit, which is checked before the free space is
  // asked for. In the second, 24576 announced bytes exceed 16384 free ones, so nothing is
  // requested. In the third the size is first learned from the answer's length, so one request has
  // to be made.
  it.each<[string, UpdateServerOptions, number | null, string, number]>([
    ['announced above 1 GiB', { announcedSize: 1024 ** 3 + 1 }, null, '安装包过大，已拒绝下载', 0],
    ['announced above the free space', {}, 16 * 1024, '存储空间不足，无法下载安装包', 0],
    ['sent with a length above the free space', { announcedSize: null }, 16 * 1024, '存储空间不足，无法下载安装包', 1],
  ])('a package %s is refused with a message', async (_what, opts, free, message, expectedTransfers) => {
    const path = await serve(opts);
    (host.dirs as HostDirs).simulatedFreeBytes = free;
    await downloadApp(null, 105);
    expect(toasts()).toEqual([message]);
    expect(transfers()).toBe(expectedTransfers);
    expect(opened()).toEqual([]);
    expect(fs.existsSync(path)).toBe(false);
  });

  it('every failure after "立即升级" is told on screen', async () => {
    const path = await serve();
    // packagePath rejects NaN with a RangeError, which downloadApp catches and shows with its
    // message.
    await downloadApp(null, Number.NaN);
    expect(toasts()).toEqual(['升级失败: not a build number: NaN']);
    // A folder where the package goes: the transfer cannot be written.
    fs.mkdirSync(path, { recursive: true });
    // The mark moves forward so that the toast of the first failure is not counted again.
    mark = toastMark();
    await downloadApp(null, 105);
    expect(toasts()).toEqual(['下载失败']);
    expect(opened()).toEqual([]);
  });

  it.each([
    ['en-US', 'Download failed'],
    ['ru-RU', 'Не удалось скачать'],
  ])('a download that cannot be written is told in the interface language (%s)', async (locale, text) => {
    const path = await serve();
    Intl.setSystemLocale(locale);
    // The failure text is not one of the splash's first-frame texts, so the full table is loaded
    // before the lookup starts.
    await Intl.preloadTables();
    Intl.startLookup();
    try {
      fs.mkdirSync(path, { recursive: true });
      await downloadApp(null, 105);
      expect(toasts()).toEqual([text]);
    } finally {
      // The language is shared state, so it is reset even when an assertion fails; later tests
      // expect the Chinese source texts.
      Intl.resetForTest();
    }
  });

  it('"立即升级" on a package announced too large says so on screen', async () => {
    await serve({ announcedSize: 2 * 1024 ** 3 });
    setNavigatorForTest(ANDROID);
    // Not awaited yet: the check settles only after the dialog has been answered, so the button
    // must be clicked first.
    const done = checkAppUpdate(null);
    (await screen.findByText('立即升级')).click();
    await done;
    // 2 GiB is above the 1 GiB limit, so downloadAndInstall stops at the announced size, before it
    // looks for an existing file or contacts the download address.
    expect(toasts()).toEqual(['安装包过大，已拒绝下载']);
    expect(transfers()).toBe(0);
    // This block's afterEach does not reset the navigator, so the test does it here.
    setNavigatorForTest(null);
  });
});

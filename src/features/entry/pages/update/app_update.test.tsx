// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startNetApp } from '../../../../../test-support/net_env';
import { UpdateServer } from '../../../../../test-support/update_server';
import type { HostPackageOpener } from '../../../../../host/ports/package_opener';
import { setNavigatorForTest } from '../../../../dunmo_ui/platform_util';
import { DioConfigHelper } from '../../../../foundation/net/dio_config_helper';
import { toastMark, toastsSince } from '../../../../../test-support/toast_log';
import { checkAppUpdate, installApk, packagePath } from './app_update';

const ANDROID = { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' };

describe('the update check', () => {
  let updates: UpdateServer;
  beforeAll(async () => {
    updates = await UpdateServer.start({ buildNumber: 100, logs: { Orvane: '只给另一个版本' } });
  });
  afterAll(() => updates.stop());
  afterEach(() => {
    setNavigatorForTest(null);
    updates.requests.length = 0;
    document.body.innerHTML = '';
  });

  it('with the own build equal to the server one shows no dialog', async () => {
    await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    setNavigatorForTest(ANDROID);
    await checkAppUpdate(null);
    expect(updates.requests.map((r) => r.path)).toEqual(['/AppUpgrade/app/GetVersion']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('is Android only', async () => {
    await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    setNavigatorForTest({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' });
    await checkAppUpdate(null);
    expect(updates.requests).toEqual([]);
  });

  it('in update-test mode asks channel 2 and shows the no-log text when the edition has no log', async () => {
    await startNetApp({ defaultServerUrl: updates.url, updateServerUrl: updates.url });
    setNavigatorForTest(ANDROID);
    DioConfigHelper.setAppUpdateTestEnabled(true);
    updates.opts.buildNumber = 101;
    const done = checkAppUpdate(null);
    await screen.findByText('暂无升级日志说明');
    screen.getByText('版本 2.6.0 更新内容');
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
  it.each([
    ['a package in the app storage', true, true, null],
    ['a package that is not there', false, false, '未找到安装包.'],
  ])('%s', async (_what, write, opened, toast) => {
    const host = await startNetApp({ defaultServerUrl: 'http://127.0.0.1:1' });
    const path = await packagePath(105);
    if (write) await host.files.writeBytes(path, new Uint8Array([0x50, 0x4b]));
    const before = toastMark();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await installApk(null, path)).toBe(opened);
    const shown = toastsSince(before);
    if (toast) expect(shown[0]).toMatch(new RegExp(`^${toast.replace('.', '\\.')}`));
    else expect(shown).toEqual([]);
    expect((host.packageOpener as HostPackageOpener).opened).toEqual(opened ? [path] : []);
  });

  it('refuses a build number that is not one', async () => {
    await startNetApp({ defaultServerUrl: 'http://127.0.0.1:1' });
    await expect(packagePath(Number.NaN)).rejects.toBeInstanceOf(RangeError);
  });
});

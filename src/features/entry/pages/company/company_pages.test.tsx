// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startNetApp } from '../../../../../test-support/net_env';
import type { TestHost } from '../../../../../test-support/host_ports';
import { toastMark, toastsSince } from '../../../../../test-support/toast_log';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { RememberedPassword } from '../../../../foundation/prefs';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { buildRouteTable, Navigator, VRouter } from '../../../../foundation/router';
import { SelectCompanyPage } from './company_pages';

/**
 * OLD serves as both the default server and the stored address, so picking NEW is a real change;
 * picking OLD would return early from `chooseServer`.
 */
const OLD = 'http://127.0.0.1:9301';
const NEW = 'http://127.0.0.1:9302';

// Restoring the mocks takes the spies off the host's preferences and settings, so a rejection
// queued in one test cannot reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Starts the app with OLD stored and a password remembered, the two things a server choice may
 * change. The app has to be started before the preferences are written, and the routes installed
 * before the Navigator draws its first page.
 */
async function companyPage(): Promise<TestHost> {
  const host = await startNetApp({ defaultServerUrl: OLD }, { companyServerUrl1: OLD, companyServerUrl2: NEW });
  await StorageManager.sharedPreferences.setString('BaseUrl', OLD);
  await RememberedPassword.set('Tavro@2026');
  VRouter.installRoutes(
    buildRouteTable({ selectCompany: SelectCompanyPage, searchCompany: () => <p>search</p>, login: () => <p>sign-in page</p> }),
  );
  render(<Navigator initialRoute="selectCompany" onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />);
  await screen.findByText('请选择所属企业');
  return host;
}

/**
 * Picks an address through the sheet. A row closes the sheet only after `chooseServer` has
 * settled, so once the listbox is gone the outcome can be checked.
 */
async function choose(address: string): Promise<void> {
  fireEvent.click(screen.getByText('选择服务器地址'));
  fireEvent.click(await screen.findByText(address));
  await vi.waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('the address sheet', () => {
  it('another address becomes the server, stored for the next start, and the remembered password is forgotten', async () => {
    const host = await companyPage();
    expect(RememberedPassword.get()).toBe('Tavro@2026');
    const mark = toastMark();
    await choose(NEW);
    expect(toastsSince(mark)).toEqual([]);
    expect(DioNetUtils.serverAddr).toBe(NEW);
    // Reads through a restarted host, so the check covers what was really stored and not just the
    // values held in memory.
    const next = host.restart();
    expect((await next.prefs.load()).BaseUrl).toEqual({ t: 'string', v: NEW });
    expect((await next.secureStore.loadAll()).password).toBeUndefined();
  });

  it('an address that cannot be stored is told; the server, the stored address and the page stay as they were', async () => {
    const host = await companyPage();
    const field = screen.getByRole('textbox', { name: '请选择企业' });
    // Only the first write is refused. The later write that puts OLD back goes through, which the
    // restarted host below confirms.
    vi.spyOn(host.prefs, 'set').mockRejectedValueOnce(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    const mark = toastMark();
    await choose(NEW);
    await vi.waitFor(() => expect(toastsSince(mark)).toEqual(['服务器地址未能保存, 请重试']));
    expect(DioNetUtils.serverAddr).toBe(OLD);
    expect(StorageManager.sharedPreferences.getString('BaseUrl')).toBe(OLD);
    expect((await host.restart().prefs.load()).BaseUrl).toEqual({ t: 'string', v: OLD });
    // The very same DOM node is expected, which shows the page was not mounted anew.
    expect(screen.getByRole('textbox', { name: '请选择企业' })).toBe(field);
  });

  it("addresses that cannot be read from the app's settings are told; the server stays", async () => {
    const host = await companyPage();
    // One refused read is enough: the next tap reads the settings again and gets the addresses.
    vi.spyOn(host.settings, 'get').mockRejectedValueOnce(new Error('bridge closed'));
    const mark = toastMark();
    fireEvent.click(screen.getByText('选择服务器地址'));
    await vi.waitFor(() => expect(toastsSince(mark)).toEqual(['无法读取应用设置, 请重试']));
    expect([screen.queryByRole('listbox'), DioNetUtils.serverAddr]).toEqual([null, OLD]);
    // The next tap opens the sheet.
    await choose(NEW);
    expect(DioNetUtils.serverAddr).toBe(NEW);
  });
});

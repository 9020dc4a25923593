// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformServer, TestProxy } from '../../../../../test-support/platform_server';
import { startNetApp } from '../../../../../test-support/net_env';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { DioConfigHelper } from '../../../../foundation/net/dio_config_helper';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { showDioConfigDialog } from './dio_config_dialog';

/**
 * The server and the proxy are shared by all the tests here; the app itself is started anew for
 * each.
 */
let server: PlatformServer;
let proxy: TestProxy;

// Both must be listening before any test starts, since the app is given the server's URL as its
// default address.
beforeAll(async () => {
  server = await PlatformServer.start();
  proxy = await TestProxy.start();
  server.answer('GET', '/ping', { body: 'pong' });
});
afterAll(async () => {
  await Promise.all([server.stop(), proxy.stop()]);
});
// Emptying the array through its length keeps the proxy's own list object in use while forgetting
// the requests of earlier tests.
beforeEach(async () => {
  await startNetApp({ defaultServerUrl: server.url });
  proxy.requests.length = 0;
});

/**
 * A function, so the preferences are looked up at each use, after `startNetApp` has run, and not
 * once when the module loads.
 */
const prefs = () => StorageManager.sharedPreferences;

/** Opens the dialog; `closed` settles when it has been closed. */
async function open(): Promise<{ closed: Promise<void> }> {
  // The promise is returned inside an object on purpose. Returned bare from an async function it
  // would be awaited, and `open` would then not resolve until the dialog had closed.
  let closed!: Promise<void>;
  await act(async () => {
    closed = showDioConfigDialog();
  });
  await screen.findByRole('dialog', { name: '代理配置' });
  return { closed };
}

describe('hidden network settings dialog', () => {
  it('shows the stored settings and the texts of the dialog', async () => {
    // Each setting is stored without its partner: a proxy switch without an address, and an H5
    // address without its switch. The dialog must show both halves as they are, deriving neither
    // from the other.
    await prefs().setBool(PrefKey.dioEnableProxy, true);
    await prefs().setString(PrefKey.h5Proxy, 'http://10.0.0.2:8080/h5/#/x');
    const { closed } = await open();
    expect((screen.getByRole('switch', { name: '测试App升级' }) as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole('switch', { name: 'Fendra代理' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('switch', { name: 'H5代理' }) as HTMLInputElement).checked).toBe(false);
    // Both address fields carry the same name, so they are told apart by their order: the request
    // proxy first, H5 second.
    const [dioField, h5Field] = screen.getAllByRole('textbox', { name: '代理IP' }) as HTMLInputElement[];
    expect([dioField.value, h5Field.value]).toEqual(['', 'http://10.0.0.2:8080/h5/#/x']);
    expect(screen.getByText(/^例如: \S+:\d+$/)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await closed;
  });

  it('stores a switch the moment it flips and keeps it on "取消", dropping the typed texts', async () => {
    const { closed } = await open();
    fireEvent.click(screen.getByRole('switch', { name: '测试App升级' }));
    expect((screen.getByRole('switch', { name: '测试App升级' }) as HTMLInputElement).checked).toBe(true);
    // Checked straight after the click with nothing awaited in between, so the switch must be
    // readable from the preferences at once.
    expect(prefs().getBool(PrefKey.appUpdateTest)).toBe(true);
    fireEvent.change(screen.getAllByRole('textbox', { name: '代理IP' })[0], { target: { value: proxy.address } });
    expect(prefs().getString(PrefKey.dioProxy)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling undoes nothing: the flipped switch stays true, while the typed address, never
    // written, is still null.
    expect([prefs().getBool(PrefKey.appUpdateTest), prefs().getString(PrefKey.dioProxy)]).toEqual([true, null]);
    expect(DioConfigHelper.isAppUpdateTestEnabled()).toBe(true);
  });

  it('on "确定" stores the texts and rebuilds the clients, so the next request takes the proxy', async () => {
    // A request before the dialog opens puts the clients to use with no proxy, so the later one
    // shows that "确定" takes effect without a restart.
    await DioNetUtils.get('/ping');
    const { closed } = await open();
    fireEvent.click(screen.getByRole('switch', { name: 'Fendra代理' }));
    fireEvent.click(screen.getByRole('switch', { name: 'H5代理' }));
    const [dioField, h5Field] = screen.getAllByRole('textbox', { name: '代理IP' });
    fireEvent.change(dioField, { target: { value: proxy.address } });
    // The address has a fragment, and it must be stored exactly as typed.
    fireEvent.change(h5Field, { target: { value: 'http://127.0.0.1:5173/#/debug' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await closed;
    expect([
      prefs().getBool(PrefKey.dioEnableProxy),
      prefs().getString(PrefKey.dioProxy),
      prefs().getBool(PrefKey.h5EnableProxy),
      prefs().getString(PrefKey.h5Proxy),
    ]).toEqual([true, proxy.address, true, 'http://127.0.0.1:5173/#/debug']);
    expect((await DioNetUtils.get('/ping')).data).toBe('pong');
    // One entry for two pings: the first went straight to the server, the second through the
    // proxy, which is asked for the full URL.
    expect(proxy.requests).toEqual([{ method: 'GET', target: `${server.url}/ping` }]);
  });
});

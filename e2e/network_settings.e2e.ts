/*
 * Checks the hidden proxy dialog on the sign-in page against a local platform server and a local
 * recording proxy. Switches and text fields follow different rules: a switch is stored the moment
 * it changes, a text only on confirmation. The test therefore opens the dialog twice, cancelling
 * first and confirming second, and reads the stored preferences after each step. A sign-in at the
 * end shows that the settings affect real requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './support/harness';
import { installSamplePlatform, PlatformServer, SAMPLE_ACCOUNT, TestProxy } from '../test-support/platform_server';

type Hooks = { __tavro: { prefs: { get(k: string): unknown } } };
/**
 * Reads the app's live preference through its page hook, not the prefs.json file on disk; a key
 * without a value comes back as null.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Hooks).__tavro.prefs.get(k), key);

let server: PlatformServer;
let proxy: TestProxy;
beforeAll(async () => {
  server = await PlatformServer.start({});
  installSamplePlatform(server);
  proxy = await TestProxy.start();
});
afterAll(async () => {
  await closeBrowser();
  await server.stop();
  await proxy.stop();
});

describe('hidden network settings in the browser', () => {
  it('stores switches at once, keeps them on "取消", stores the texts on "确定", and the next request takes the proxy', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-netcfg-'));
    fs.writeFileSync(path.join(dataDir, 'prefs.json'), JSON.stringify({ ReadPrivacy: { t: 'bool', v: true } }));
    const app = await openApp({ dataDir, settings: { defaultServerUrl: server.url } });
    const { page } = app;
    try {
      const logo = page.getByTestId('login-logo');
      await logo.waitFor();
      const openDialog = async () => {
        // Five clicks in a row on the logo open the dialog; `delay: 0` keeps them close together.
        for (let i = 0; i < 5; i++) await logo.click({ delay: 0 });
        await page.getByText('代理配置', { exact: true }).waitFor();
      };
      const dialog = page.getByRole('dialog');
      const proxySwitch = dialog.getByRole('switch', { name: 'Fendra代理' });
      const proxyField = dialog.locator('.entry_dio-cfg__input').first();

      await openDialog();
      await proxySwitch.check();
      // An address that only has to differ from the real proxy's, so that a text stored by mistake
      // after "取消" would show.
      await proxyField.fill('127.0.0.1:1');
      expect(await pref(page, 'dio_enable_proxy')).toBe(true); // at once
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await pref(page, 'dio_enable_proxy')).toBe(true); // the switch stays
      expect(await pref(page, 'dio_proxy')).toBeNull(); // the text does not

      await openDialog();
      expect(await proxySwitch.isChecked()).toBe(true);
      await proxyField.fill(proxy.address);
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await pref(page, 'dio_proxy')).toBe(proxy.address);

      await page.locator('input[placeholder="请输入用户名"]').fill(SAMPLE_ACCOUNT.username);
      await page.locator('input[placeholder="请输入密码"]').fill(SAMPLE_ACCOUNT.password);
      await page.getByText('登录', { exact: true }).last().click();
      await page.waitForSelector('[data-page="/"]');
      // The proxy's own record is the proof: signing in would also succeed over a direct
      // connection. The app was not restarted in between.
      expect(proxy.requests.some((r) => r.target.endsWith('/tavro/TokenAuth/Authenticate'))).toBe(true);
    } finally {
      await app.stop();
    }
  });
});

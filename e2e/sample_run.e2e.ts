import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostChannel } from '../host/ports/channel';
import type { HostNfc } from '../host/ports/nfc';
import { SAMPLE_ACCOUNT } from '../test-support/platform_server';
import { holdsAccessToken, runSampleCommand, sampleServerSettings, type SampleRunTargets } from '../test-support/sample_run';
import { startSampleServer, type SampleServer } from '../test-support/sample_server';
import { closeBrowser, openApp, waitForStart, type AppUnderTest } from './support/harness';

let sample: SampleServer;
let app: AppUnderTest;
let page: Page;
let targets: SampleRunTargets;

const hook = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (window as any).__tavro[f as string](...(a as unknown[])), [fn, args] as const);

beforeAll(async () => {
  // The sample run's server on a port of its own, the app's addresses following it, an English phone.
  sample = await startSampleServer({ port: 0, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sample-')) });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sample-app-'));
  fs.writeFileSync(path.join(dataDir, 'prefs.json'), JSON.stringify({ ReadPrivacy: { t: 'bool', v: true } }));
  app = await openApp({ dataDir, locale: 'en-US', settings: sampleServerSettings(sample.url, {}) });
  page = app.page;
  targets = {
    nfc: app.host.ports.nfc as HostNfc,
    channel: app.host.ports.channel as HostChannel,
    hub: sample.hub,
    signedIn: () => holdsAccessToken(app.host.ports.secureStore),
  };
  await waitForStart(page);
});

afterAll(async () => {
  await app?.stop();
  await sample?.stop();
  await closeBrowser();
});

describe('the sample run', () => {
  it('signs in at the sample server wherever it listens, stays in English and offers no update', async () => {
    const login = page.locator('[data-top] [data-page="login"]');
    const fields = login.locator('input');
    await expect.poll(() => fields.nth(0).inputValue()).toBe(sample.url);
    await fields.nth(1).fill(SAMPLE_ACCOUNT.username);
    await fields.nth(2).fill(SAMPLE_ACCOUNT.password);
    await login.getByText('Log in', { exact: true }).tap();
    await page.waitForSelector('[data-top] [data-page="/"]');
    await expect.poll(() => sample.server.requestsTo('/AppUpgrade/app/GetVersion').length).toBeGreaterThan(0);
    await page.getByText('Home', { exact: true }).first().waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('connects to the hub, and a sample push opens its page and is announced over the hub', async () => {
    await expect.poll(() => sample.hub.openClients().length).toBe(1);
    expect(await runSampleCommand('p alarm', targets)).toEqual([
      expect.stringMatching(/^ {2}Push: type 14 opened in the app \(the hub told 1 connection\)$/),
    ]);
    await page.waitForSelector('[data-top] [data-page="alarmDetail"]');
    await expect.poll(() => app.logs.some((l) => l.includes('OnReceiveNoticeAsync'))).toBe(true);
    await hook('pop');
    await page.waitForSelector('[data-top] [data-page="/"]');

    // A type the app has no page for is reported as such, not as opened.
    expect(await runSampleCommand('p 99', targets)).toEqual([
      expect.stringMatching(/^ {2}Push: type 99 not opened: the app has no page for this type/),
    ]);
    expect(await hook<number>('routeCount')).toBe(1);

    await runSampleCommand('p web', targets);
    await expect.poll(() => hook<string | null>('topRouteUrl')).toMatch(new RegExp(`^${sample.url}/h5/#/fault`));
  });
});

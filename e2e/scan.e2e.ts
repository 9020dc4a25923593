import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, waitForStart, type AppUnderTest } from './support/harness';
import { writeQrVideo } from './support/qr_video';
import type { HostNfc } from '../host/ports/nfc';
import { textRecord, uriRecord } from '../host/ports/nfc';

const QR_TEXT = 'TAVRO-DEV-0042';

let app: AppUnderTest;
let page: Page;
let nfc: HostNfc;
const requests: string[] = [];

beforeAll(async () => {
  const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-qr-')), 'qr.y4m');
  writeQrVideo(video, QR_TEXT);
  app = await openApp({
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    permissions: ['camera', 'microphone'],
  });
  page = app.page;
  page.on('request', (r) => requests.push(r.url()));
  nfc = app.host.ports.nfc as HostNfc;
  await waitForStart(page);
  // The splash replaces the whole stack when it moves on: pages are opened over the sign-in page.
  await page.waitForSelector('[data-page="login"]');
});

afterAll(async () => {
  await app?.stop();
  await closeBrowser();
});

const result = (key: string) => page.evaluate((k) => (window as any).__tavro.results[k], key);
const toasts = () => page.evaluate(() => (window as any).__tavro.toasts() as string[]);

async function openScan(key: string): Promise<void> {
  await page.evaluate((k) => (window as any).__tavro.pushForResult(k, 'CheckScan'), key);
  await page.waitForSelector('[data-page="CheckScan"]').catch(async (e) => {
    console.log(app.logs.join('\n'));
    await page.screenshot({ path: '/tmp/scan-fail.png' });
    throw e;
  });
}

describe('the scan page on a phone-sized Chromium', () => {
  it('reads the QR code the fake camera shows, once, with the decoder from the app itself', async () => {
    await openScan('qr');
    await page.waitForFunction(() => (window as any).__tavro.results.qr !== 'pending', null, { timeout: 20_000 });
    expect(await result('qr')).toBe(QR_TEXT);
    expect(await toasts()).toContain(QR_TEXT);
    await page.waitForSelector('[data-page="CheckScan"]', { state: 'detached' });
    const origin = new URL(app.host.url).origin;
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
    expect(requests.some((u) => /zxing_reader-.*\.wasm$/.test(u))).toBe(true);
  });
});

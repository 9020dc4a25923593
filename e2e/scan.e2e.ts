/*
 * Tests the scan page with two apps: one whose fake camera plays a video of a QR code, and one
 * whose camera shows no code, so that only NFC tags can answer. A test opens CheckScan under a key
 * through __tavro.pushForResult, lets the camera or the host's NFC feeder supply the input, and
 * waits until the result under that key is no longer 'pending'. Both apps need the consent dialog
 * gone before a scan page is opened. Toasts and results pile up in the page during a run, so keys
 * and list positions keep the cases apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, waitForStart, type AppUnderTest } from './support/harness';
import { writeQrVideo } from './support/qr_video';
import type { HostNfc } from '../host/ports/nfc';
import { textRecord, uriRecord } from '../host/ports/nfc';

/**
 * Drawn into the video and expected back as the scan result, so both sides follow this one
 * constant.
 */
const QR_TEXT = 'TAVRO-DEV-0042';

let app: AppUnderTest;
let page: Page;
let nfc: HostNfc;
/**
 * Filled from the moment the listener is attached and not cleared between tests, so the check on
 * loaded addresses covers the first scan as well.
 */
const requests: string[] = [];

beforeAll(async () => {
  const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-qr-')), 'qr.y4m');
  // The video has to exist before the browser starts, since its path is handed over as a launch
  // flag. The other two flags replace the camera with a fake one and answer the permission prompt.
  writeQrVideo(video, QR_TEXT);
  app = await openApp({
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
    permissions: ['camera', 'microphone'],
  });
  page = app.page;
  page.on('request', (r) => requests.push(r.url()));
  nfc = app.host.ports.nfc as HostNfc;
  await waitForStart(page);
  // The splash replaces the whole stack when it moves on: pages are opened over the sign-in page.
  await page.waitForSelector('[data-page="login"]');
  await acceptPrivacy(page);
});

afterAll(async () => {
  await app?.stop();
  await closeBrowser();
});

/** The sign-in page's first-start consent dialog would cover the pages opened over it. */
async function acceptPrivacy(p: Page): Promise<void> {
  // The tap returns before the dialog has left the page, so its removal is awaited too. The page
  // is a parameter because both apps use this.
  await p.getByText('我知道了').tap();
  await p.getByText('我知道了').waitFor({ state: 'detached' });
}

/**
 * Polling turns true once the app is listening for tags; a tag is presented after that, so that it
 * does not arrive too early.
 */
async function waitForPoll(): Promise<void> {
  await expect.poll(() => nfc.feeder.polling).toBe(true);
}

const result = (key: string) => page.evaluate((k) => (window as any).__tavro.results[k], key);
const toasts = () => page.evaluate(() => (window as any).__tavro.toasts() as string[]);

async function openScan(key: string): Promise<void> {
  await page.evaluate((k) => (window as any).__tavro.pushForResult(k, 'CheckScan'), key);
  // On failure the app's logs and a screenshot are kept for diagnosis, and the error is thrown
  // again so that the test still fails.
  await page.waitForSelector('[data-page="CheckScan"]').catch(async (e) => {
    console.log(app.logs.join('\n'));
    await page.screenshot({ path: '/tmp/scan-fail.png' });
    throw e;
  });
}

describe('the scan page on a phone-sized Chromium', () => {
  it('gives exactly one result when the camera and an NFC tag answer together', async () => {
    await openScan('both');
    await waitForPoll();
    nfc.feeder.present({ records: [textRecord('NFC-TEXT')] });
    await page.waitForFunction(() => (window as any).__tavro.results.both !== 'pending', null, { timeout: 20_000 });
    // Either source may win the race, so both texts are accepted; what matters is that one answer
    // closes the page.
    expect([QR_TEXT, 'NFC-TEXT']).toContain(await result('both'));
    // The result can be there before the page has gone, and counting routes at that moment could
    // still find two.
    await page.waitForSelector('[data-page="CheckScan"]', { state: 'detached' });
    // Only the sign-in page is left: the scan page was popped once, nothing below it.
    expect(await page.locator('[data-route-id]').count()).toBe(1);
  });

  it('reads the QR code the fake camera shows, once, with the decoder from the app itself', async () => {
    await openScan('qr');
    await page.waitForFunction(() => (window as any).__tavro.results.qr !== 'pending', null, { timeout: 20_000 });
    expect(await result('qr')).toBe(QR_TEXT);
    await expect.poll(toasts).toContain(QR_TEXT);
    await page.waitForSelector('[data-page="CheckScan"]', { state: 'detached' });
    const origin = new URL(app.host.url).origin;
    // Requests to the app's own origin and blob: or data: addresses are dropped; anything left
    // would have come from another host, and the list must be empty.
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
    // Guards the check above from passing on a list without the decoder: a name such as
    // zxing_reader-abc.wasm must have been requested.
    expect(requests.some((u) => /zxing_reader-.*\.wasm$/.test(u))).toBe(true);
  });
});

describe('NFC tags from the host feeder (a camera without a code)', () => {
  // A second app beside the first, which keeps running until the outer afterAll. The helpers below
  // repeat the outer ones for this app's page and feeder.
  let plain: AppUnderTest;
  let p: Page;
  let feeder: HostNfc;
  const res = (key: string) => p.evaluate((k) => (window as any).__tavro.results[k], key);
  const shownToasts = () => p.evaluate(() => (window as any).__tavro.toasts() as string[]);
  const poll = async () => {
    await expect.poll(() => feeder.feeder.polling).toBe(true);
  };
  const open = async (key: string) => {
    await p.evaluate((k) => (window as any).__tavro.pushForResult(k, 'CheckScan'), key);
    await p.waitForSelector('[data-page="CheckScan"]');
    await poll();
  };

  beforeAll(async () => {
    // Without a capture file Chromium shows its built-in test picture, which holds no QR code, so
    // a result here comes from the tag.
    plain = await openApp({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['camera', 'microphone'],
    });
    p = plain.page;
    feeder = plain.host.ports.nfc as HostNfc;
    await waitForStart(p);
    await p.waitForSelector('[data-page="login"]');
    await acceptPrivacy(p);
  });
  // Stops just this app; the outer afterAll runs later and closes the browser.
  afterAll(() => plain?.stop());

  it('a MIFARE Ultralight tag with the text records A1 and B2 gives A1B2', async () => {
    await open('text');
    // The texts are joined in record order with nothing between them: 'A1' and 'B2' become 'A1B2'.
    feeder.feeder.present({ type: 'mifare_ultralight', records: [textRecord('A1'), textRecord('B2')] });
    await p.waitForFunction(() => (window as any).__tavro.results.text !== 'pending');
    expect(await res('text')).toBe('A1B2');
    await expect.poll(shownToasts).toContain('A1B2');
  });

  it.each([
    [
      'a text and a URI record',
      { records: [textRecord('A1'), uriRecord('https://example.com/dev/1')] },
      'NFC 扫描失败. 仅支持 text 格式的 mifare_ultralight 或 mifare_classic NFC 卡片',
    ],
    [
      'an ISO-DEP tag',
      { type: 'iso7816' as const, records: [textRecord('A1')] },
      'NFC 扫描失败. 仅支持 text 格式的 mifare_ultralight 或 mifare_classic NFC 卡片',
    ],
    ['a formatted, empty MIFARE Classic tag', { type: 'mifare_classic' as const, records: [] }, 'NFC 扫描失败. NFC 内容为空'],
  ])('%s is toasted, the page stays and back gives null', async (_n, tag, toast) => {
    // The three cases share one key, so opening the page has to set it back to 'pending' even
    // after the previous case ended with null.
    await open('bad');
    // This tag's own toast: the case before may have shown the same text.
    const shown = (await shownToasts()).length;
    feeder.feeder.present(tag);
    // With 3 toasts shown before the tag, slice(3) leaves just the newer ones to search.
    await p.waitForFunction(([t, n]) => ((window as any).__tavro.toasts() as string[]).slice(n).includes(t), [
      toast,
      shown,
    ] as const);
    // A rejected tag is no answer: the caller goes on waiting until a code is read or the user
    // leaves.
    expect(await res('bad')).toBe('pending');
    // NFC is not polled again after such a failure; the camera goes on.
    expect(feeder.feeder.polling).toBe(false);
    await p.locator('[data-top] [data-page="CheckScan"] button[aria-label="back"]').tap();
    await p.waitForFunction(() => (window as any).__tavro.results.bad !== 'pending');
    // Leaving by the back button does settle the result, and null tells it apart from a scanned
    // text.
    expect(await res('bad')).toBeNull();
  });
});

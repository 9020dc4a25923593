/*
 * Runs the app in a browser against a sample server started for this run, from signing in to
 * opening the pages that tiles, to-do cards, the device tab and pushes lead to. One app, page and
 * server serve the three tests in order: the first signs in, and the later two need that session
 * and its hub connection. Pushes go in through runSampleCommand, which gets the host's ports and
 * the hub as targets, while what the page did is read back from the DOM and the __tavro hooks. The
 * home page is route 1, so a test that opens something pops back before it counts routes again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostChannel } from '../host/ports/channel';
import type { HostNfc } from '../host/ports/nfc';
import { SAMPLE_ACCOUNT } from '../test-support/platform_server';
import { holdsAccessToken, runSampleCommand, sampleServerSettings, type SampleRunTargets } from '../test-support/sample_run';
import { startSampleServer, type SampleServer } from '../test-support/sample_server';
import { closeBrowser, openApp, waitForStart, type AppUnderTest } from './support/harness';
import { popTo, topPage } from './support/routes';

let sample: SampleServer;
let app: AppUnderTest;
let page: Page;
let targets: SampleRunTargets;

/**
 * Calls a function of the page's __tavro object by name. Playwright's evaluate passes a single
 * serialisable argument, so name and arguments travel as one pair and are unpacked in the page; a
 * promise returned there is awaited.
 */
const hook = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (window as any).__tavro[f as string](...(a as unknown[])), [fn, args] as const);

beforeAll(async () => {
  // The sample run's server on a port of its own, the app's addresses following it, an English phone.
  sample = await startSampleServer({ port: 0, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sample-')) });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sample-app-'));
  // The preference has to be on disk before openApp starts the app on this directory. The tests go
  // straight to the sign-in fields and have no step that taps a consent notice away.
  fs.writeFileSync(path.join(dataDir, 'prefs.json'), JSON.stringify({ ReadPrivacy: { t: 'bool', v: true } }));
  app = await openApp({ dataDir, locale: 'en-US', settings: sampleServerSettings(sample.url, {}) });
  page = app.page;
  targets = {
    nfc: app.host.ports.nfc as HostNfc,
    channel: app.host.ports.channel as HostChannel,
    hub: sample.hub,
    // A function rather than a value: at this point nobody has signed in, so the token must be
    // looked up when a command asks.
    signedIn: () => holdsAccessToken(app.host.ports.secureStore),
  };
  await waitForStart(page);
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the variable was assigned. The app stops
  // first, while the server it talks to is still up.
  await app?.stop();
  await sample?.stop();
  await closeBrowser();
});

describe('the sample run', () => {
  it('signs in at the sample server wherever it listens, stays in English and offers no update', async () => {
    const login = page.locator('[data-top] [data-page="login"]');
    const fields = login.locator('input');
    // The port was chosen at start, so finding this exact address in the first field proves that
    // the settings reached the page. Polling allows for the field being filled after it appears.
    await expect.poll(() => fields.nth(0).inputValue()).toBe(sample.url);
    await fields.nth(1).fill(SAMPLE_ACCOUNT.username);
    await fields.nth(2).fill(SAMPLE_ACCOUNT.password);
    await login.getByText('Log in', { exact: true }).tap();
    await page.waitForSelector('[data-top] [data-page="/"]');
    // Wait until the version request has reached the server. Counting alerts earlier would give 0
    // simply because the app had not asked yet.
    await expect.poll(() => sample.server.requestsTo('/AppUpgrade/app/GetVersion').length).toBeGreaterThan(0);
    await page.getByText('Home', { exact: true }).first().waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('connects to the hub, and a sample push opens its page and is announced over the hub', async () => {
    // The push below must report "1 connection", so the client has to be connected to the hub
    // before it is sent.
    await expect.poll(() => sample.hub.openClients().length).toBe(1);
    expect(await runSampleCommand('p alarm', targets)).toEqual([
      expect.stringMatching(/^ {2}Push: type 14 opened in the app \(the hub told 1 connection\)$/),
    ]);
    await page.waitForSelector('[data-top] [data-page="alarmDetail"]');
    await expect.poll(() => app.logs.some((l) => l.includes('OnReceiveNoticeAsync'))).toBe(true);
    // Back to the home page, so that the route count of 1 further down shows that type 99 pushed
    // nothing.
    await hook('pop');
    await page.waitForSelector('[data-top] [data-page="/"]');

    // A type the app has no page for is reported as such, not as opened.
    expect(await runSampleCommand('p 99', targets)).toEqual([
      expect.stringMatching(/^ {2}Push: type 99 not opened: the app has no page for this type/),
    ]);
    expect(await hook<number>('routeCount')).toBe(1);

    // This page is left open at the end; the next test starts by popping down to one route.
    await runSampleCommand('p web', targets);
    await expect.poll(() => hook<string | null>('topRouteUrl')).toMatch(new RegExp(`^${sample.url}/h5/#/fault`));
  });

  it('every work tile, to-do card and the device tab open a page of their own, with the records they name', async () => {
    const main = page.locator('[data-page="/"]').first();
    const opened: string[] = [];
    /** The server page on top (or in the tab): it must show records, not the developers' page or a missing one. */
    const expectRecords = async (frame: Frame, what: string) => {
      // The selector also matches the two wrong pages, so that landing on one ends the wait at
      // once and fails in the comparison below, instead of running into the 10 s timeout.
      await frame
        .waitForFunction(() => document.querySelector('.row, dd, #not-found, #result') !== null, undefined, {
          timeout: 10_000,
        })
        .catch((e: unknown) => {
          throw new Error(`${what} shows no sample page (${frame.url()}): ${String(e)}`);
        });
      const seen = await frame.evaluate(() => ({
        notFound: document.getElementById('not-found') !== null,
        developers: document.getElementById('result') !== null,
        title: document.getElementById('title')?.textContent ?? '',
      }));
      // Title text differs from page to page, so it is reduced to whether it is non-empty; one
      // comparison then covers the three conditions and names the item on failure.
      expect({ ...seen, title: seen.title !== '' }, what).toEqual({ notFound: false, developers: false, title: true });
      opened.push(`${what}: ${seen.title}`);
    };
    const topFrame = async () =>
      (await (await page.waitForSelector('[data-top] [data-page="h5container"] iframe')).contentFrame())!;
    // Opens the items one after another. The locator is resolved again on each use, so nth(i)
    // still finds its item after the return to the home page.
    const openEach = async (items: Locator, what: string) => {
      await items.first().waitFor();
      const n = await items.count();
      expect(n, what).toBeGreaterThan(0);
      for (let i = 0; i < n; i++) {
        // A tile's text may carry more lines below its name: "Name\n3" gives "Name".
        const name = (await items.nth(i).innerText()).split('\n')[0];
        await items.nth(i).tap();
        await expect.poll(() => hook<number>('routeCount')).toBe(2);
        const top = topPage(page);
        // Web pages are checked for records inside their frame; for the app's own pages the name
        // of the page is noted instead.
        if ((await top.getAttribute('data-page')) === 'h5container') await expectRecords(await topFrame(), `${what} ${name}`);
        else opened.push(`${what} ${name}: ${await top.getAttribute('data-page')}`);
        await popTo(page, 1);
      }
    };

    await popTo(page, 1);
    await main.locator('[data-item="工作台"]').tap();
    await openEach(main.locator('[data-tab="WorkPage"] [data-tile]'), 'tile');
    await main.locator('[data-item="待办"]').tap();
    await openEach(main.locator('.todo_tv-todo__ink[data-kind]'), 'to-do');

    await main.locator('[data-item="设备"]').tap();
    // The device tab's frame sits inside the home page and is no route of its own, so topFrame
    // would not find it.
    const tab = (await (await main.locator('[data-web-tab="device"] iframe').elementHandle())!.contentFrame())!;
    await expectRecords(tab, 'device tab');
    // Walks down the tree one level per tap; each tap waits for its row to appear. hasText matches
    // part of a text, hence first().
    for (const name of ['华东热电厂', '锅炉车间', '引风机组', '1# 引风机'])
      await tab.locator('#nodes .row', { hasText: name }).first().tap();
    // Rows of the tree already satisfy the wait in expectRecords, so the detail has to be awaited
    // here first.
    await tab.waitForSelector('#detail dd');
    await expectRecords(tab, 'device');
    // Entries begin with their kind, so "tile X: title" counts here and "to-do X: title" does not.
    expect(opened.filter((o) => o.startsWith('tile')).length).toBeGreaterThanOrEqual(10);

    // Each sample push message opens the record it names.
    for (const kind of ['unconfirmed', 'unreviewed', 'feedback', 'fault', 'fm', 'ops', 'web']) {
      await runSampleCommand(`p ${kind}`, targets);
      await expect.poll(() => hook<number>('routeCount')).toBe(2);
      await expectRecords(await topFrame(), `push ${kind}`);
      await popTo(page, 1);
    }
  });
});

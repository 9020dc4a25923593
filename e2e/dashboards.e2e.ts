import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openAppOnMainPage, signInToMain, type AppUnderTest } from './support/harness';
import {
  PlatformServer,
  installLayoutStore,
  installSamplePlatform,
  layoutText,
  SAMPLE_ACCOUNT,
} from '../test-support/platform_server';

interface Hooks {
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
  topRouteArgument(): unknown;
  pop(): void;
}

const hook = <T>(page: Page, fn: (h: Hooks) => T): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

const LAYOUT = '/tavro/basic/systemLayout/app/index';
const RIGHTS = '/tavro/basic/currentPermissions/app/layout';

/**
 * Compares a picture with the stored one of that name (written when missing, or with
 * TAVRO_UPDATE_SCREENSHOTS=1): anti-aliased edges of glyphs and arcs are not counted, and what
 * differs must stay under 0.5 % of the picture; a failing comparison leaves a diff picture beside it.
 */
async function expectStored(png: Buffer, name: string): Promise<void> {
  const file = path.join(__dirname, 'screenshots', `${name}.png`);
  const shot = PNG.sync.read(png);
  if (process.env.TAVRO_UPDATE_SCREENSHOTS === '1' || !fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, PNG.sync.write(shot, { colorType: 2 }));
  }
  const stored = PNG.sync.read(fs.readFileSync(file));
  expect([shot.width, shot.height]).toEqual([stored.width, stored.height]);
  const diff = new PNG({ width: shot.width, height: shot.height });
  const differing = pixelmatch(shot.data, stored.data, diff.data, shot.width, shot.height, { threshold: 0.2, includeAA: false });
  const allowed = shot.width * shot.height * 0.005;
  if (differing > allowed) fs.writeFileSync(path.join(os.tmpdir(), `${name}.diff.png`), PNG.sync.write(diff));
  expect(differing, `${name}: pixels that differ`).toBeLessThanOrEqual(allowed);
}

let server: PlatformServer;
let app: AppUnderTest;
let page: Page;

/** The Kelvo sample with the default layout (the server keeps none) and both layout rights. */
function platform(rights = { isLayoutGlobalGranted: true, isLayoutGranted: true }, layout = '[]'): void {
  server.clear();
  installSamplePlatform(server, { edition: 'Kelvo', buildNumber: 100 });
  installLayoutStore(server, layout);
  server.answer('GET', RIGHTS, { body: rights });
}

/** Signs in again on the open app, so the home tab starts over with what the server now says. */
async function signInAgain(): Promise<void> {
  await hook(page, (h) => h.pushNamed('login'));
  await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
  await page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
}

const top = () => page.locator('[data-top]').last();
const home = () => page.locator('[data-page="/"] [data-tab="KelVo2HomeTab"]');
const homeTitles = (card: number) =>
  home().locator('[data-group-card]').nth(card).locator('.dashboards_tv-index-card__title').allTextContents();
const editor = () => page.locator('[data-page="customIndex"]');
const toasts = () => hook(page, (h) => h.toasts());
const posts = () => server.requestsTo(LAYOUT, 'POST').map((r) => r.json as { layout: string; isDefault: boolean });
const typesOf = (layout: string) => (JSON.parse(layout) as Array<Array<{ type: number }>>).map((g) => g.map((c) => c.type));

/** Resolves once no page is coming in or going. */
const settledRoutes = () =>
  page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));

/** Clicks the ring of the donut inside `chart` at 3 o'clock (the right half), in the middle of its width. */
async function tapRingRight(chart: string, ringWidth: number): Promise<void> {
  const ring = page.locator(`[data-page="/"] [data-chart="${chart}"] .dashboards_tv-state-donut__ring`);
  // A page still sliding in moves the ring away from the box read here.
  await settledRoutes();
  const box = (await ring.boundingBox())!;
  const outer = Math.min(box.width, box.height) / 2;
  const at = [box.x + box.width / 2 + outer - ringWidth / 2, box.y + box.height / 2] as const;
  // The slices are painted a frame after their data is set (much later on a loaded machine), and
  // until then the grey no-data ring, which selects nothing, stands there: wait until a coloured
  // slice is under the point and the drawing holds still.
  const drawnSlice = () =>
    ring.evaluate((e, [x, y]) => {
      const svg = e.querySelector('svg');
      const hit = document.elementFromPoint(x, y);
      const fill = hit?.getAttribute('fill') ?? '';
      const slice =
        !!svg && !!hit && svg.contains(hit) && hit.tagName === 'path' && !/^(#eeeeee|rgb\(238, ?238, ?238\))$/i.test(fill);
      return slice ? svg.innerHTML : '';
    }, at);
  let before = await drawnSlice();
  await expect
    .poll(async () => {
      await page.waitForTimeout(150);
      const now = await drawnSlice();
      const still = now !== '' && now === before;
      before = now;
      return still;
    })
    .toBe(true);
  await page.mouse.click(...at);
}

/** A finger's tap on the middle of `target`: whatever lies on top there takes it, as on a phone. */
async function tapBox(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await settledRoutes();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function back(): Promise<void> {
  await top().locator('.tv-app-bar__back').click();
}

beforeAll(async () => {
  server = await PlatformServer.start();
  platform();
  app = await openAppOnMainPage(server.url, SAMPLE_ACCOUNT);
  page = app.page;
});
afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await server.stop();
  await closeBrowser();
});

describe('the default layout', () => {
  it('draws like its stored picture at 390x844', async () => {
    await expect.poll(() => home().locator('[data-group-card]').count()).toBe(2);
    const donut = home().locator('[data-chart="KelvoDevHealthState"]');
    await donut
      .locator('[data-chart-state="loaded"]')
      .or(donut.and(page.locator('[data-chart-state="loaded"]')))
      .first()
      .waitFor();
    await donut.locator('svg path').first().waitFor();
    await home().locator('ion-refresher.refresher-active, ion-refresher.refresher-completing').waitFor({ state: 'detached' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The sample's fixed counts: 86 normal, 12, 7, 4, 1 (level 4 switched off by the colour setting).
    expect(await donut.locator('.dashboards_tv-state-donut__total').innerText()).toBe('110');
    expect(await donut.locator('[data-level]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-level')))).toEqual([
      '0',
      '1',
      '2',
      '3',
    ]);
    // The app bar and the first card; the cards below are other charts' drawings.
    const first = (await home().locator('[data-group-card]').nth(0).boundingBox())!;
    const clip = { x: 0, y: 0, width: 390, height: Math.ceil(first.y + first.height + 6) };
    await expectStored(await page.screenshot({ scale: 'css', animations: 'disabled', clip }), 'dashboard_default_layout');
    // The second tab: the fault trend of the sample's twelve fixed months.
    await home().locator('[data-group-card]').nth(0).locator('ion-segment-button').nth(1).click();
    const trend = home().locator('[data-chart="KelveroFaultTrendCart"][data-chart-state="loaded"]');
    await trend.waitFor();
    // The line and its markers are drawn (the first paths are the axis lines).
    await expect.poll(() => trend.locator('svg path').count()).toBeGreaterThan(12);
    await expectStored(await page.screenshot({ scale: 'css', animations: 'disabled', clip }), 'dashboard_default_layout_trend');
    await home().locator('[data-group-card]').nth(0).locator('ion-segment-button').nth(0).click();
  });
});

describe('donut taps open the filtered device tree by the slice own level or state', () => {
  it('alarm-state slice: the web tree page of that level, whatever its position', async () => {
    platform();
    server.answer('GET', '/tavro/basic/getAppDevAlarmLevel', {
      body: [
        { alarmLevel: 3, deviceNum: 1 },
        { alarmLevel: 0, deviceNum: 1 },
      ],
    });
    await signInAgain();
    const donut = home().locator('[data-chart="KelvoDevHealthState"]');
    await expect.poll(() => donut.locator('.dashboards_tv-state-donut__total').innerText()).toBe('2');
    await tapRingRight('KelvoDevHealthState', 18);
    await expect
      .poll(() => hook(page, (h) => (h.topRouteArgument() as { url?: string } | null)?.url ?? null))
      .toBe(`${server.url}/h5/#/zev/overview/tree?close=true&alarmLevel=3`);
    await hook(page, (h) => h.pop());
    // The centre opens the whole tree.
    await donut.locator('.dashboards_tv-state-donut__centre').click();
    await expect
      .poll(() => hook(page, (h) => (h.topRouteArgument() as { url?: string } | null)?.url ?? null))
      .toBe(`${server.url}/h5/#/zev/overview/tree?close=true`);
    await hook(page, (h) => h.pop());
  });

  it('health-state slice: the app own device tree filtered by that state', async () => {
    platform(undefined, layoutText([[['健康状态', 0, 0]]]));
    server.answer('GET', '/tavro/enterprise/getIndexHealthStateNum', {
      body: [
        { code: '4', name: '危险', num: 1 },
        { code: '0', name: '正常', num: 1 },
      ],
    });
    await signInAgain();
    const donut = home().locator('[data-chart="DevHealthStatePieChart"]');
    await expect.poll(() => donut.locator('.dashboards_tv-state-donut__total').innerText()).toBe('2');
    expect(await donut.locator('[data-percent]').allInnerTexts()).toEqual(['50.00%', '0.00%', '0.00%', '0.00%', '50.00%']);
    await tapRingRight('DevHealthStatePieChart', 24);
    await page.locator('[data-top] [data-page="deviceOverviewGroupList"]').waitFor();
    expect(await hook(page, (h) => (h.topRouteArgument() as { state?: string } | null)?.state)).toBe('4');
    await hook(page, (h) => h.pop());
  });
});

describe('the layout editor and the chart library', () => {
  it('removes, adds, saves for the user and for everyone; leaving without saving restores the saved layout', async () => {
    platform();
    await signInAgain();
    await expect.poll(() => homeTitles(0)).toEqual(['设备报警状态', '故障趋势']);
    await hook(page, (h) => h.pushNamed('personalInfo', 'homeTab'));
    await top().locator('[data-row="自定义首页"]').click();
    await editor().waitFor();
    await expect
      .poll(() => editor().locator('.dashboards_tv-config-page__action').allInnerTexts())
      .toEqual(['应用到全局', '保存']);
    const card = (i: number) => editor().locator('[data-group-card]').nth(i);
    await expect.poll(() => card(0).locator('.dashboards_tv-index-card__remove').count()).toBe(2);

    // Removing, then leaving without saving: the home dashboard shows the chart again.
    // The badge of the second tab: the tab under it is not selected, the chart goes.
    await tapBox(card(0).locator('.dashboards_tv-index-card__remove').nth(1));
    await expect.poll(() => homeTitles(0)).toEqual(['设备报警状态']);
    await back();
    await expect.poll(() => homeTitles(0)).toEqual(['设备报警状态', '故障趋势']);
    expect(posts()).toEqual([]);

    // Removing and saving for the user: the server keeps it, the dashboard too.
    await top().locator('[data-row="自定义首页"]').click();
    await expect.poll(() => card(0).locator('.dashboards_tv-index-card__remove').count()).toBe(2);
    await tapBox(card(0).locator('.dashboards_tv-index-card__remove').nth(1));
    await expect.poll(() => card(0).locator('.dashboards_tv-index-card__remove').count()).toBe(1);
    await editor().getByText('保存', { exact: true }).click();
    await expect.poll(() => toasts()).toContain('保存成功.');
    expect(posts().map((p) => [typesOf(p.layout), p.isDefault])).toEqual([[[[26], [23]], false]]);
    await back();
    await expect.poll(() => homeTitles(0)).toEqual(['设备报警状态']);

    // The library adds into the group it was opened for; "应用到全局" leaves the user's saved layout on screen after leaving.
    await top().locator('[data-row="自定义首页"]').click();
    await expect.poll(() => card(0).locator('.dashboards_tv-index-card__remove').count()).toBe(1);
    await card(0).locator('.dashboards_tv-indices__add').click();
    const library = page.locator('[data-top] [data-page="chartLibrary"]').last();
    await library.waitFor();
    await library.locator('ion-segment-button').nth(2).click();
    const fault = library.locator('[data-library-tab="2"] [data-library-card="27"]');
    expect(await fault.getAttribute('data-in-layout')).toBe('false');
    await fault.locator('[data-action="add"]').click();
    await expect.poll(() => fault.getAttribute('data-in-layout')).toBe('true');
    await library.locator('ion-segment-button').nth(0).click();
    expect(await library.locator('[data-library-tab="0"] [data-library-card="26"]').getAttribute('data-in-layout')).toBe('true');
    await back();
    await expect
      .poll(() => editor().locator('[data-group-card]').nth(0).locator('.dashboards_tv-index-card__title').allInnerTexts())
      .toEqual(['设备报警状态', '故障趋势']);
    await editor().getByText('应用到全局', { exact: true }).click();
    await expect.poll(() => posts().length).toBe(2);
    expect([typesOf(posts()[1].layout), posts()[1].isDefault]).toEqual([[[26, 27], [23]], true]);
    await back();
    await expect.poll(() => homeTitles(0)).toEqual(['设备报警状态']);
    await back();
  });

  it('without rights: no entry in the personal centre, and the editor shows no controls and no buttons', async () => {
    platform({ isLayoutGlobalGranted: false, isLayoutGranted: false });
    await signInAgain();
    await hook(page, (h) => h.pushNamed('personalInfo', 'homeTab'));
    await top().locator('[data-row="多语言"]').waitFor();
    expect(await top().locator('[data-row="自定义首页"]').count()).toBe(0);
    await hook(page, (h) => h.pushNamed('testPage'));
    await editor().locator('[data-group-card]').first().waitFor();
    expect(
      await editor()
        .locator(
          '.dashboards_tv-config-page__action, .dashboards_tv-index-card__remove, .dashboards_tv-indices__add, .dashboards_tv-indices__add-button',
        )
        .count(),
    ).toBe(0);
    await back();
    await back();
  });

  it('the gate only decides what is shown: a save the server refuses says so and keeps the saved layout', async () => {
    platform({ isLayoutGlobalGranted: false, isLayoutGranted: true });
    await signInAgain();
    await hook(page, (h) => h.pushNamed('customIndex'));
    // The push is drawn after the call returns.
    await expect.poll(() => editor().locator('.dashboards_tv-config-page__action').allInnerTexts()).toEqual(['保存']);
    await expect.poll(() => editor().locator('.dashboards_tv-index-card__remove').count()).toBe(3);
    // The right is taken away on the server while the page shows the button.
    server.answer('GET', RIGHTS, { body: { isLayoutGlobalGranted: false, isLayoutGranted: false } });
    await tapBox(editor().locator('.dashboards_tv-index-card__remove').first());
    await editor().getByText('保存', { exact: true }).click();
    await expect.poll(() => toasts()).toContain('保存失败.');
    expect(server.requestsTo(LAYOUT, 'POST').length).toBe(1);
    await back();
    await expect.poll(() => homeTitles(0)).toEqual(['设备报警状态', '故障趋势']);
  });

  it('after a failed layout load a save asks before it would replace the server layout', async () => {
    platform();
    server.answer('GET', LAYOUT, { status: 500, body: 'down' });
    await signInAgain();
    await hook(page, (h) => h.pushNamed('customIndex'));
    await editor().locator('[data-group-card]').first().waitFor();
    await editor().getByText('保存', { exact: true }).click();
    const dialog = page.locator('ion-alert.tv-confirm-dialog');
    await dialog.getByText('首页布局未能从服务器读取', { exact: false }).waitFor();
    await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(posts()).toEqual([]);
    await editor().getByText('保存', { exact: true }).click();
    await dialog.getByText('确定', { exact: true }).click();
    await expect.poll(() => posts().length).toBe(1);
    await back();
  });
});

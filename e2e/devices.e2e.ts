/*
 * Drives the device pages of the real app in a browser against a local platform server, checking
 * both what the pages show and what they send. One server, one app and one browser page serve the
 * whole run, so the setup before each test puts the answers, the window size and the page stack
 * back to a known start. A test then opens a route through the hooks the app puts on `window`,
 * waits for an element that proves the data has arrived, and reads the page. Failures are staged
 * by swapping one endpoint's answer and putting the saved one back before a retry or a pull.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import { pullDown } from './support/gestures';
import { PlatformServer, installSamplePlatform, SAMPLE_TOKEN } from '../test-support/platform_server';

/**
 * The part of `window.__tavro` the tests call. Its methods run inside the browser page, so
 * arguments and results cross over as serialised values, not as shared objects.
 */
interface Hooks {
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
  pushWithHealthState(name: string, i: number): void;
}

/**
 * Assigned once in `beforeAll` and shared by the tests, which therefore depend on the reset in
 * `beforeEach` and on running one after another.
 */
let server: PlatformServer;
let app: AppUnderTest;
let page: Page;

/**
 * The id also turns up inside other values: point ids are built from it, such as
 * `dev-hdrd-001-p-mde`, and it is part of the picture's file name.
 */
const FAN = 'dev-hdrd-001'; // 2# 引风机 of 华东热电厂 / 锅炉车间 / 引风机组

beforeAll(async () => {
  // The server has to run first, because its address is written into the stored preferences and
  // passed to the app below.
  server = await PlatformServer.start();
  installSamplePlatform(server);
  // A signed-in user's data: the server address and the token; the splash then shows the sign-in page.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-devices-'));
  // Each preference is stored with its type in `t` and its value in `v`. The files must be in
  // place before `openApp`, which is handed the directory.
  fs.writeFileSync(
    path.join(dir, 'prefs.json'),
    JSON.stringify({ ReadPrivacy: { t: 'bool', v: true }, BaseUrl: { t: 'string', v: server.url } }),
  );
  fs.mkdirSync(path.join(dir, 'secure'));
  // The same token is expected later in the `Authorization` header of the picture request.
  fs.writeFileSync(path.join(dir, 'secure', 'credentials.json'), JSON.stringify({ '_App.accessToken': SAMPLE_TOKEN }));
  app = await openApp({ dataDir: dir, settings: { defaultServerUrl: server.url } });
  page = app.page;
  await page.waitForSelector('[data-page="login"]');
});

beforeEach(async () => {
  // Tests replace answers and compare request counts with fixed numbers such as 1 or 2, so neither
  // may carry over from the test before.
  server.clear();
  installSamplePlatform(server);
  // Some tests switch to 844 × 390 or 390 × 600. Without this the next test would lay out, scroll
  // and tap in the size they left behind.
  await page.setViewportSize({ width: 390, height: 844 });
  // Each test starts from the sign-in page, with no page of the device overview open.
  await page.reload();
  await page.waitForSelector('[data-page="login"]');
});

afterAll(async () => {
  // If `beforeAll` failed halfway, `app` or `server` is still undefined; the optional calls let
  // the rest of the teardown run anyway.
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

/**
 * Sends the source text of `fn` to the browser and calls it there with the hooks object: `(h) =>
 * h.toasts()` runs as `((h) => h.toasts())(window.__tavro)`. `fn` can therefore use only its
 * parameter and literals; a variable of the test would be undefined in the page.
 */
const hook = <T>(fn: (h: Hooks) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__tavro)`) as Promise<T>;

/**
 * Unlike `hook`, this hands `name` and `arg` over as serialised arguments, so callers may pass
 * variables. It does not wait for the route's content, so a test has to wait for an element of the
 * page before it reads anything.
 */
async function open(name: string, arg?: unknown): Promise<void> {
  await page.evaluate(({ name, arg }) => (window as unknown as { __tavro: Hooks }).__tavro.pushNamed(name, arg), { name, arg });
}

/** The page of a route (each route is open at most once in these tests). */
const top = (name: string) => page.locator(`[data-page="${name}"]`);

/**
 * Waits until the page has left the document, not just until the tap is done, so that the next
 * step cannot hit a page that is still closing.
 */
async function back(name: string): Promise<void> {
  await top(name).locator('.tv-app-bar__back').click();
  await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
}

/**
 * The parsed bodies of the requests to one path, in the order they were received; the paging and
 * search checks rely on that order.
 */
const bodies = (p: string) => server.requestsTo(p).map((r) => r.json);
/**
 * `allInnerTexts` does not wait and gives an empty list when nothing matches, so callers first
 * wait for a row of the level they want to read.
 */
const rowTexts = (name: string, kind: string) =>
  top(name).locator(`[data-kind="${kind}"] .devices_tv-dev-row__name`).allInnerTexts();

describe('device tree', () => {
  it('walks enterprises, groups (type below 40) and devices (40 and above) with the breadcrumb', async () => {
    await open('deviceOverviewGroupList');
    const tree = top('deviceOverviewGroupList');
    await tree.locator('[data-kind="enterprise"]').first().waitFor();
    expect(await rowTexts('deviceOverviewGroupList', 'enterprise')).toEqual(['华东热电厂 [45]', '南海石化 [8]', '西北钢铁 [0]']);
    expect(await tree.locator('.tv-app-bar__title').innerText()).toBe('设备总览');
    // An enterprise without devices has no sub-level button and its row does nothing.
    expect(await tree.locator('[data-kind="enterprise"]').nth(2).locator('.devices_tv-dev-row__sub').count()).toBe(0);

    // The button at the end of a row goes one level down in the tree, while a tap on the row
    // itself opens the device list. The two must stay apart.
    await tree.locator('[data-kind="enterprise"]').first().locator('.devices_tv-dev-row__sub').click();
    await tree.locator('[data-kind="group"]').first().waitFor();
    expect(await tree.locator('.devices_tv-dev-crumbs__name').allInnerTexts()).toEqual(['我的管辖', '华东热电厂']);
    expect(await tree.locator('.tv-app-bar__title').innerText()).toBe('华东热电厂');
    // The three groups add up to the enterprise's own figure: 15 + 14 + 16 = 45.
    expect(await rowTexts('deviceOverviewGroupList', 'group')).toEqual(['锅炉车间 [15]', '汽机车间 [14]', '输煤车间 [16]']);

    await tree.locator('[data-kind="group"]').first().locator('.devices_tv-dev-row__sub').click();
    // Waits for a name of the new level. Waiting for any group row would succeed at once on the
    // rows of the level being left.
    await tree.getByText('引风机组 [8]').waitFor();
    // 引风机组 is of type 39: a group; 1# 锅炉 is of type 40: a device without a sub-level button.
    expect(await rowTexts('deviceOverviewGroupList', 'group')).toEqual(['引风机组 [8]', '给水泵组 [6]']);
    expect(await rowTexts('deviceOverviewGroupList', 'device')).toEqual(['1# 锅炉']);
    expect(await tree.locator('[data-kind="device"] .devices_tv-dev-row__sub').count()).toBe(0);
    expect(await tree.locator('.devices_tv-dev-crumbs__name').allInnerTexts()).toEqual(['我的管辖', '华东热电厂', '锅炉车间']);
    // The query is compared as raw text, so the order of the parameters counts too. `parentId` is
    // the group just entered, while `entCode` stays that of the enterprise.
    expect(server.lastRequest('/tavro/basic/selectAsset')!.rawQuery).toBe(
      'entCode=HDRD&parentId=5c6d7e8f-9a0b-4c1d-8e2f-3a4b5c6d7e8f&assetType=50&allAssetsForSelect=false',
    );

    // A breadcrumb name opens its level again and cuts the breadcrumb after it.
    await tree.locator('.devices_tv-dev-crumbs__name', { hasText: '华东热电厂' }).click();
    // This group exists on the enterprise level but not inside 锅炉车间, so seeing it proves that the
    // level has changed.
    await tree.getByText('输煤车间 [16]').waitFor();
    expect(await tree.locator('.devices_tv-dev-crumbs__name').allInnerTexts()).toEqual(['我的管辖', '华东热电厂']);
    // The root shows the enterprise list again without a request.
    const asked = server.requests.length;
    await tree.locator('.devices_tv-dev-crumbs__name', { hasText: '我的管辖' }).click();
    await tree.locator('[data-kind="enterprise"]').first().waitFor();
    expect(await tree.locator('.tv-app-bar__title').innerText()).toBe('设备总览');
    expect(server.requests.length).toBe(asked);
    // Opened without a health state, the tree must leave the `HealthStates` key out altogether
    // instead of sending it empty.
    expect(bodies('/tavro/basic/selectAsset').every((b) => JSON.stringify(b) === '{"isContainsChildNum":true}')).toBe(true);

    // A device row opens the device page.
    await tree.locator('[data-kind="enterprise"]').first().locator('.devices_tv-dev-row__sub').click();
    // This taps the text of the row, not its sub-level button, and so leaves the tree for the
    // device list.
    await tree.getByText('锅炉车间 [15]').click();
    await top('deviceOverviewDeviceList').waitFor();
    await back('deviceOverviewDeviceList');
    await back('deviceOverviewGroupList');
  });

  it('says why the enterprises could not be read and reads them again on retry', async () => {
    // Keeps the current answer so that it can be put back before the retry.
    const list = server.answerOf('POST', '/tavro/enterprise/getManagedEnterpriseList')!;
    // The request itself succeeds but brings HTML instead of JSON. The page must treat that as a
    // failed read, not as an empty list of enterprises.
    server.answer('POST', '/tavro/enterprise/getManagedEnterpriseList', {
      headers: { 'content-type': 'text/html' },
      body: '<html>登录</html>',
    });
    await open('deviceOverviewGroupList');
    const tree = top('deviceOverviewGroupList');
    await tree.locator('.tv-abnormal[data-type="NETWORK_ERROR"]').waitFor();
    expect(await tree.locator('.tv-abnormal__text').innerText()).toBe('服务器返回的数据无法识别');
    server.answer('POST', '/tavro/enterprise/getManagedEnterpriseList', list);
    await tree.getByRole('button', { name: '重试' }).click();
    await tree.locator('[data-kind="enterprise"]').first().waitFor();
    expect(await rowTexts('deviceOverviewGroupList', 'enterprise')).toEqual(['华东热电厂 [45]', '南海石化 [8]', '西北钢铁 [0]']);
    expect(await tree.getByRole('button', { name: '重试' }).count()).toBe(0);
  });

  it("sends the health state with every tree request, and the device list's keys never reach them", async () => {
    // The 2 is written as a literal because `hook` sends only the source of the function to the
    // browser.
    await hook((h) => h.pushWithHealthState('deviceOverviewGroupList', 2));
    const tree = top('deviceOverviewGroupList');
    await tree.locator('[data-kind="enterprise"]').first().waitFor();
    // Only the devices in the warning state are counted.
    expect(await rowTexts('deviceOverviewGroupList', 'enterprise')).toEqual(['华东热电厂 [5]', '南海石化 [1]', '西北钢铁 [0]']);
    await tree.locator('[data-kind="enterprise"]').first().locator('.devices_tv-dev-row__sub').click();
    await tree.locator('[data-kind="group"]').first().waitFor();

    // Into the device list of a group (which sends the group record's own code as "entCode"), search there, and come back.
    await tree.locator('[data-kind="group"]').first().click();
    const list = top('deviceOverviewDeviceList');
    await list.locator('[data-kind="device-row"]').first().waitFor();
    await list.locator('input[type="search"]').fill('引风机');
    await list.locator('input[type="search"]').press('Enter');
    // The list has already sent one request on opening, so the last request may still be that one.
    // Polling for the name waits for the search itself before the exact body is compared.
    await expect.poll(() => server.lastRequest('/tavro/Device/DeviceList')?.json).toMatchObject({ name: '引风机' });
    // The `entCode` here is `GLCJ`, the group's own code, where the tree sent `HDRD`. If the list
    // wrote into the filter object of the tree, this code, the name and the paging keys would show
    // up in the tree's requests.
    expect(server.lastRequest('/tavro/Device/DeviceList')!.text).toBe(
      '{"HealthStates":[2],"SkipCount":0,"MaxResultCount":20,"groupId":"5c6d7e8f-9a0b-4c1d-8e2f-3a4b5c6d7e8f","name":"引风机","entCode":"GLCJ"}',
    );
    // Coming back makes the tree read its level again, and that request is the one that could
    // carry keys of the list. The count taken before lets the test wait for exactly one more.
    const before = server.requestsTo('/tavro/basic/selectAsset').length;
    await back('deviceOverviewDeviceList');
    await expect.poll(() => server.requestsTo('/tavro/basic/selectAsset').length).toBe(before + 1);
    for (const p of ['/tavro/enterprise/getManagedEnterpriseList', '/tavro/basic/selectAsset']) {
      // Compares the text of each recorded body with the same expected string, so an extra key or
      // another key order fails as well, and the output shows which request differed.
      expect(server.requestsTo(p).map((r) => r.text)).toEqual(
        server.requestsTo(p).map(() => '{"HealthStates":[2],"isContainsChildNum":true}'),
      );
    }
    await back('deviceOverviewGroupList');
  });
});

describe('device list', () => {
  const scrollToEnd = () =>
    page.evaluate(async () => {
      // Takes the last match, in case more than one `ion-content` is found under the page.
      const content = [...document.querySelectorAll('[data-page="deviceOverviewDeviceList"] ion-content')].at(
        -1,
      ) as HTMLIonContentElement;
      // `ion-content` does not scroll itself; the element that does lies inside it and is handed
      // out asynchronously.
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
      // The browser sends no scroll event when `scrollTop` does not change, which is the case when
      // the list is already at its end. Sending one by hand makes each call count as a scroll.
      el.dispatchEvent(new Event('scroll'));
    });
  const rows = () => top('deviceOverviewDeviceList').locator('[data-kind="device-row"]');

  it('loads 45 devices as 20, 40 and 45, searches by name and drops an older answer', async () => {
    await open('deviceOverviewGroupList');
    const tree = top('deviceOverviewGroupList');
    // A tap on the row, not on its sub-level button, opens the list for the whole enterprise.
    await tree.locator('[data-kind="enterprise"]').first().click();
    const list = top('deviceOverviewDeviceList');
    await expect.poll(() => rows().count()).toBe(20);
    expect(await list.locator('.tv-app-bar__title').innerText()).toBe('华东热电厂 [45]');
    await list.locator('.tv-scroll-bar__thumb').waitFor();
    // The health chip of a row is in its state's colour (3# 引风机 is "注意").
    const chip = list.locator('[data-kind="device-row"]').nth(2).locator('.tv-chip');
    // The computed style gives a colour in `rgb(...)` form whatever way the style sheet writes it.
    expect([await chip.innerText(), await chip.evaluate((e) => getComputedStyle(e).color)]).toEqual([
      '注意',
      'rgb(64, 169, 255)',
    ]);

    // Each scroll once the footer shows no load: a scroll while it still shows the last one loads nothing.
    const footerAtRest = () => list.locator('.tv-load-footer[data-status="idle"]').waitFor();
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(40);
    await footerAtRest();
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(45);
    await footerAtRest();
    await scrollToEnd();
    await expect.poll(() => bodies('/tavro/Device/DeviceList').length).toBe(4);
    // `SkipCount` is the number of rows already held, not a page number times 20. The third load
    // brings only 5 rows, so the next one asks from 45 instead of 60, adds nothing, and the list
    // stays at 45.
    expect(bodies('/tavro/Device/DeviceList').map((b) => (b as { SkipCount: number }).SkipCount)).toEqual([0, 20, 40, 45]);
    expect(await rows().count()).toBe(45);
    // Without a search, `name` is still sent, as an empty string. `entCode` is the code of the
    // enterprise whose row was tapped.
    expect(server.lastRequest('/tavro/Device/DeviceList')!.text).toBe(
      '{"SkipCount":45,"MaxResultCount":20,"groupId":"0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d","name":"","entCode":"HDRD"}',
    );

    // A search sends the typed name; a clear sends an empty one.
    await list.locator('input[type="search"]').fill('引风机');
    await list.locator('input[type="search"]').press('Enter');
    await expect.poll(() => rows().count()).toBe(8);
    // The number in the title follows the search result, so it drops from 45 to 8.
    expect(await list.locator('.tv-app-bar__title').innerText()).toBe('华东热电厂 [8]');
    await list.locator('.tv-search-view__clear').click();
    // Clearing starts again with the first page of 20 and does not restore the 45 rows loaded
    // earlier.
    await expect.poll(() => rows().count()).toBe(20);
    expect(
      bodies('/tavro/Device/DeviceList')
        .map((b) => (b as { name: string }).name)
        .slice(-2),
    ).toEqual(['引风机', '']);

    // An empty answer to a search shows the empty-search placeholder, after a clear the empty list.
    installSamplePlatform(server);
    await list.locator('input[type="search"]').fill('不存在的设备');
    await list.locator('input[type="search"]').press('Enter');
    await list.locator('.tv-abnormal[data-type="EMPTY_SEARCH_RESULT"]').waitFor();
    await back('deviceOverviewDeviceList');
    await back('deviceOverviewGroupList');
  });
});

describe('device page', () => {
  it('shows the header, fetches the picture with the token as a header, and groups and rounds the points', async () => {
    // Answers by the `key` in the query. Keys other than these two get 204 without a body, so
    // velocity has no digit setting and must fall back to its default rounding.
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', (req) => {
      const key = req.query.find(([k]) => k === 'key')?.[1];
      if (key === 'AccelerationDigit') return { body: { key, value: '3' } };
      if (key === 'GroupDataDisplay')
        return { body: { key, value: '{"currentQuantity":1,"voltageQuantity":0,"measureStandard":[1,2]}' } };
      return { status: 204 };
    });
    // Builds the answer from the requested ids, one entry for each, so it holds whatever set of
    // measurements the page asks for. The suffix picks a value that shows the rounding, or null
    // for a measurement without a value; the tests run from top to bottom and 0.1 is left for the
    // rest.
    server.answer('POST', '/tavro/Device/PointValues', (req) => ({
      body: (req.json as Array<{ MeasurementId: string }>).map(({ MeasurementId: id }) => ({
        MeasurementId: id,
        LatestSampleValue: id.endsWith('mde-v')
          ? 2.345
          : id.endsWith('mde-a')
            ? 1.23456
            : id.endsWith('-p-temp')
              ? 62
              : id.endsWith('-l')
                ? null
                : 0.1,
        ChannelTemperature: id.includes('-p-mde-') ? 41.26 : null,
        LatestMeasTime: id.includes('-p-mde-') ? '2026-03-07 09:05:00' : '',
      })),
    }));
    await open('deviceOverviewInfo', FAN);
    const dev = top('deviceOverviewInfo');
    await dev.locator('[data-kind="point-group"]').first().waitFor();
    // The last part of the path appears once the device has been read, so the path can be compared
    // after it.
    await dev.locator('.devices_tv-dev-path__part--last', { hasText: '2# 引风机' }).waitFor();
    expect(await dev.getByTestId('device-path').textContent()).toBe('华东热电厂/锅炉车间/引风机组/2# 引风机');
    const figures = await dev.locator('.devices_tv-dev-figure__value').allInnerTexts();
    expect(figures).toEqual(['正常', '运行', '27 天 1 小时 10 分', '90%']);
    expect(
      await dev
        .locator('.devices_tv-dev-figure__value')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(30, 196, 80)');

    // The picture: a blob address; the request carried the token as a header and not in its address.
    await dev.locator('.devices_tv-dev-picture__img').waitFor();
    // An `img` element cannot send an `Authorization` header. The picture therefore has to be
    // fetched by script and shown through a blob address.
    expect(await dev.locator('.devices_tv-dev-picture__img').getAttribute('src')).toMatch(/^blob:/);
    // `naturalWidth` stays 0 until the image is decoded, so reaching 500 proves that the blob
    // holds a picture that can be drawn and not an error body.
    await expect
      .poll(() => dev.locator('.devices_tv-dev-picture__img').evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBe(500);
    const pic = server.requestsTo('/tavro/oss/file').at(-1)!;
    expect(pic.headers.authorization).toBe(`Bearer ${SAMPLE_TOKEN}`);
    // The slashes of the file name are encoded too, so the value starts with `%2Foss%2Fdevice%2F`.
    expect(pic.rawQuery).toBe(`filename=${encodeURIComponent(`/oss/device/${FAN}/fan.svg`)}`);
    expect(pic.rawQuery).not.toContain(SAMPLE_TOKEN);
    // One dot per group at its place on the 206 × 116 picture, in its level's colour.
    const dots = await dev.locator('.devices_tv-dev-header__dot').evaluateAll((els) =>
      els.map((e) => {
        const s = (e as HTMLElement).style;
        // Rounding to two decimals keeps floating-point noise from the position calculation out of
        // the exact comparison.
        return [
          (e as HTMLElement).dataset.group,
          Math.round(parseFloat(s.left) * 100) / 100,
          Math.round(parseFloat(s.top) * 100) / 100,
        ];
      }),
    );
    // The motor's point lies at 28 % and 55 % of the picture: 0.28 × 206 = 57.68 and 0.55 × 116 =
    // 63.8. The dot's corner is 4 px before that in both directions, giving 53.68 and 59.8.
    expect(dots).toEqual([
      ['电机', 53.68, 59.8],
      ['风机', 144.32, 48.2],
    ]);

    // Points without group first, in order, then the groups in first-seen order.
    const cards = await dev
      .locator('[data-kind="point-group"]')
      .evaluateAll((els) =>
        els.map((e) =>
          [...e.querySelectorAll('.devices_tv-dev-card__title, .devices_tv-dev-point__name')].map((n) => n.textContent),
        ),
      );
    // Each inner list is one card. A point without a group gets a card of its own with just its
    // name; a grouped card starts with the group's title.
    expect(cards).toEqual([
      ['轴承温度'],
      ['出口压力'],
      ['电机', '电机驱动端水平', '电机非驱动端垂直', '电机电流', '电机电压'],
      ['风机', '风机驱动端水平', '风机非驱动端轴向'],
    ]);
    // With the answers above, 62 becomes 62.0, 2.345 becomes 2.3, 1.23456 becomes 1.235, and the
    // channel temperature 41.26 becomes 41.3.
    const values = await dev.locator('.devices_tv-dev-point__values').allInnerTexts();
    // Velocity without a digit setting: 1 decimal; acceleration with "AccelerationDigit" 3; a value missing: "--".
    expect(values.slice(0, 4)).toEqual(['62.0℃', '0.1MPa', '2.3mm/s,1.235m/s², 41.3 ℃', '0.1mm/s,--,0.1μm']);
    // The points listed earlier were answered with an empty time and show no time element, so the
    // first one found belongs to the motor. Month and day lose their leading zeros.
    expect(await dev.locator('.devices_tv-dev-point__time').first().innerText()).toBe('3/7 09:05');

    // A vibration point opens its analysis page with the names and ids as query values.
    await dev.locator('[data-kind="point"]', { hasText: '电机驱动端水平' }).click();
    const frame = page.locator('[data-page="h5container"] iframe');
    await frame.waitFor();
    // Encoded once: the page decodes the query value back to the name, "#" and blank included.
    const src = (await frame.getAttribute('src')) ?? '';
    // `path` is the device name directly followed by the point name. The address already has a `#`
    // for its route, so the one in "2# 引风机" must arrive as `%23`.
    expect(src).toContain(
      `/h5/#/diagnostic-analysis?path=${encodeURIComponent('2# 引风机电机驱动端水平')}&pointId=${FAN}-p-mde` +
        `&deviceId=${FAN}&deviceType=Fan&defaultMeasurementId=${FAN}-p-mde-a&hiddenHeader=true&close=true`,
    );
  });

  it('shows "--" for a header read that failed, never "stopped" and 0 %, and a pull brings it', async () => {
    const rate = server.answerOf('GET', '/tavro/Device/GetDeviceStateRate')!;
    server.answer('GET', '/tavro/Device/GetDeviceStateRate', { status: 502, body: '' });
    await open('deviceOverviewInfo', FAN);
    const dev = top('deviceOverviewInfo');
    const figures = () => dev.locator('.devices_tv-dev-figure__value').allInnerTexts();
    // The health state comes from a read that succeeded and keeps its value; only the three
    // figures that depend on the state rate fall back to "--".
    await expect.poll(figures).toEqual(['正常', '--', '--', '--']);
    await expect.poll(() => hook((h) => h.toasts())).toContainEqual(expect.stringMatching(/^获取设备信息失败\. /));
    await dev.locator('[data-kind="point-group"]').first().waitFor();
    server.answer('GET', '/tavro/Device/GetDeviceStateRate', rate);
    await pullDown(page, dev, 300);
    await expect.poll(figures).toEqual(['正常', '运行', '27 天 1 小时 10 分', '90%']);
    // Only the read that failed is asked again.
    expect(server.requestsTo('/tavro/Device/GetDeviceStateRate').length).toBe(2);
    expect(server.requestsTo('/tavro/Device/GetDeviceAssetInfo').length).toBe(1);
  });

  it('opens the analysis page of a point with its device when the level colours cannot be read', async () => {
    // The level colours are only decoration for a tap on a point. Their failure must not cost the
    // analysis page the device's id, name or type.
    server.answer('GET', '/tavro/alarm/getAlarmLevelSetting', { status: 500, body: PlatformServer.errorBody('设置服务不可用') });
    await open('deviceOverviewInfo', FAN);
    const dev = top('deviceOverviewInfo');
    await dev.locator('[data-kind="point"]', { hasText: '电机驱动端水平' }).waitFor();
    // The header's and the tab's own reads of the device have been answered.
    await expect.poll(() => server.requestsTo('/tavro/Device/GetDeviceInfo').length).toBe(2);
    await dev.locator('.devices_tv-dev-path__part--last', { hasText: '2# 引风机' }).waitFor();
    await dev.locator('[data-kind="point"]', { hasText: '电机驱动端水平' }).click();
    const frame = page.locator('[data-page="h5container"] iframe');
    await frame.waitFor();
    expect((await frame.getAttribute('src')) ?? '').toContain(
      `?path=${encodeURIComponent('2# 引风机电机驱动端水平')}&pointId=${FAN}-p-mde&deviceId=${FAN}&deviceType=Fan&`,
    );
  });

  it('shows the points tab busy while its first read runs, never blank', async () => {
    const values = server.answerOf('POST', '/tavro/Device/PointValues')!;
    // The `!` is needed because TypeScript cannot see the assignment. A promise runs its executor
    // at once, so `release` is set by the time the next statement runs.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the answer until `release` is called, which keeps the loading state on screen for as
    // long as the checks need instead of racing a fast server.
    server.answer('POST', '/tavro/Device/PointValues', async (req) => {
      await gate;
      // A registered answer can be a function of the request or a fixed value, so both forms have
      // to be passed on.
      return typeof values === 'function' ? values(req) : values;
    });
    await open('deviceOverviewInfo', FAN);
    const tab = top('deviceOverviewInfo').locator('.devices_tv-dev-info__tab');
    await tab.getByRole('progressbar').waitFor();
    // The request has arrived but is still held, so the absence of cards on the next line is
    // checked during the load, not before it.
    await expect.poll(() => server.requestsTo('/tavro/Device/PointValues').length).toBe(1);
    expect(await tab.locator('[data-kind="point-group"]').count()).toBe(0);
    release();
    await tab.locator('[data-kind="point-group"]').first().waitFor();
    expect(await tab.getByRole('progressbar').count()).toBe(0);
  });

  it('opens the analysis page of a point with its device once a pull brought the device that could not be read', async () => {
    const info = server.answerOf('GET', '/tavro/Device/GetDeviceInfo')!;
    server.answer('GET', '/tavro/Device/GetDeviceInfo', { status: 503, body: '' });
    await open('deviceOverviewInfo', FAN);
    const dev = top('deviceOverviewInfo');
    await dev.locator('[data-kind="point"]', { hasText: '电机驱动端水平' }).waitFor();
    // The header's and the points tab's reads of the device both failed.
    await expect.poll(() => server.requestsTo('/tavro/Device/GetDeviceInfo').length).toBe(2);
    // Restored only after both reads have been counted. Any earlier, the second read could succeed
    // by itself and the pull would prove nothing.
    server.answer('GET', '/tavro/Device/GetDeviceInfo', info);
    await pullDown(page, dev, 300);
    await dev.locator('.devices_tv-dev-path__part--last', { hasText: '2# 引风机' }).waitFor();
    await dev.locator('[data-kind="point"]', { hasText: '电机驱动端水平' }).click();
    const frame = page.locator('[data-page="h5container"] iframe');
    await frame.waitFor();
    expect((await frame.getAttribute('src')) ?? '').toContain(
      `?path=${encodeURIComponent('2# 引风机电机驱动端水平')}&pointId=${FAN}-p-mde&deviceId=${FAN}&deviceType=Fan&`,
    );
  });

  it('saves the point display setting with the exact body and reloads the points; a refused save restores it', async () => {
    await open('deviceOverviewInfo', FAN);
    const dev = top('deviceOverviewInfo');
    await dev.locator('[data-kind="point-group"]').first().waitFor();
    // Looked up from the whole page and not inside the device page, so it is found wherever the
    // sheet is attached.
    const sheet = page.locator('[data-testid="point-data-type-sheet"]');
    // The names come in the order of the sheet, not in the order of the taps.
    const chosen = () => sheet.locator('[role="radio"][aria-checked="true"]').allInnerTexts();
    await dev.getByRole('button', { name: 'settings' }).click();
    await sheet.waitFor();
    expect(await chosen()).toEqual(['高频加速度', '速度', '高频电流']);
    // A third dynamic quantity is refused with the limit.
    await sheet.getByText('位移', { exact: true }).click();
    await expect.poll(() => hook((h) => h.toasts())).toContain('最多选择 2 个');
    expect(await chosen()).toEqual(['高频加速度', '速度', '高频电流']);
    // Taking 速度 off first frees one of the two dynamic places for 位移. The voltage choice that
    // follows does not count towards that limit, so four entries can be chosen in all.
    await sheet.getByText('速度', { exact: true }).click();
    await sheet.getByText('位移', { exact: true }).click();
    await sheet.getByText('低频电压', { exact: true }).click();
    expect(await chosen()).toEqual(['高频加速度', '位移', '高频电流', '低频电压']);
    // The count before saving shows that the save causes exactly one new read of the points.
    const pointsAsked = server.requestsTo('/tavro/Device/GetPointsByDeviceId').length;
    await sheet.getByText('确定', { exact: true }).click();
    await expect.poll(() => server.requestsTo('/tavro/basic/createOrUpdateSetting').length).toBe(1);
    // The setting is stored as text: the choice is turned into JSON and then sent as a string
    // inside the JSON body, hence the escaped quotes. The two dynamic quantities go in as a list,
    // current and voltage as single numbers.
    expect(server.lastRequest('/tavro/basic/createOrUpdateSetting')!.text).toBe(
      '{"key":"GroupDataDisplay","value":"{\\"currentQuantity\\":1,\\"voltageQuantity\\":2,\\"measureStandard\\":[1,3]}"}',
    );
    await expect.poll(() => server.requestsTo('/tavro/Device/GetPointsByDeviceId').length).toBe(pointsAsked + 1);

    // A save the server refuses: the toast, and the sheet shows the saved choice again.
    server.answer('POST', '/tavro/basic/createOrUpdateSetting', { status: 500, body: PlatformServer.errorBody('保存失败') });
    await dev.getByRole('button', { name: 'settings' }).click();
    await sheet.getByText('高频加速度', { exact: true }).click();
    await sheet.getByText('确定', { exact: true }).click();
    // The toast ends with the message from the server's error body.
    await expect.poll(() => hook((h) => h.toasts())).toContain('修改测点数据类型失败: 保存失败');
    await dev.getByRole('button', { name: 'settings' }).click();
    expect(await chosen()).toEqual(['高频加速度', '位移', '高频电流', '低频电压']);
    // Taps near the corner, because the centre of the scrim, where a click goes by default, may
    // lie under the sheet.
    await page.locator('.devices_tv-dev-sheet-scrim').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });
    // Closing the sheet must not close the device page beneath it.
    expect(await top('deviceOverviewInfo').count()).toBe(1);
  });

  it('keeps the points tab as it was while other tabs show: no new loads, the same place in the list', async () => {
    // A lower window leaves more of the list outside the view, so that it can be scrolled by 150
    // px.
    await page.setViewportSize({ width: 390, height: 600 });
    await open('deviceOverviewInfo', FAN);
    const dev = top('deviceOverviewInfo');
    const points = dev.locator('[data-kind="point"]');
    await points.first().waitFor();
    const asked = () =>
      [
        '/tavro/Device/GetPointsByDeviceId',
        '/tavro/Device/PointValues',
        '/tavro/Device/GetDeviceInfo',
        '/tavro/alarm/getAlarmLevelSetting',
      ].map((p) => server.requestsTo(p).length);
    // The header's and the tab's own reads have been answered.
    await expect.poll(() => asked().slice(0, 3)).toEqual([1, 1, 2]);
    await dev.locator('.devices_tv-dev-path__part--last', { hasText: '2# 引风机' }).waitFor();
    // Come in: a tap on a tab of a page still sliding in would scroll it to reach the tab.
    await page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
    // Without an argument it only reads the position. It returns what the browser really applied,
    // so a list too short to scroll that far gives a smaller number and fails the check for 150.
    const scrollTop = (to?: number) =>
      dev.locator('ion-content').evaluate(async (c, to) => {
        const el = await (c as HTMLIonContentElement).getScrollElement();
        if (to !== undefined) el.scrollTop = to;
        return Math.round(el.scrollTop);
      }, to);
    expect(await scrollTop(150)).toBe(150);
    const pointCount = await points.count();

    await dev.locator('.tv-tab-bar__tab', { hasText: '信息' }).click();
    // The points leave the document while another tab shows, so their data and the scroll position
    // have to be kept somewhere other than in the elements.
    await dev.locator('[data-kind="point"]').first().waitFor({ state: 'detached' });
    await dev.locator('[data-label] .devices_tv-form-row-text__value').first().waitFor();
    // Both tabs scroll in the same `ion-content`. Moving it to 0 makes sure that the 150 found
    // later was restored and not simply left standing.
    await scrollTop(0);
    // Taken after the information tab has loaded, so that its own requests are not mistaken for a
    // reload of the points tab.
    const loaded = asked();
    await dev.locator('.tv-tab-bar__tab', { hasText: '测点' }).click();
    await expect.poll(() => points.count()).toBe(pointCount);
    await expect.poll(() => scrollTop()).toBe(150);
    expect(asked()).toEqual(loaded);
    expect(loaded.slice(0, 2)).toEqual([1, 1]);
  });

  it('takes the display setting sheet away with the device page when the page is closed from code', async () => {
    await open('deviceOverviewGroupList');
    await top('deviceOverviewGroupList').locator('[data-kind="enterprise"]').first().waitFor();
    await open('deviceOverviewInfo', FAN);
    const dev = top('deviceOverviewInfo');
    await dev.locator('[data-kind="point-group"]').first().waitFor();
    const sheet = page.locator('[data-testid="point-data-type-sheet"]');
    await dev.getByRole('button', { name: 'settings' }).click();
    await sheet.waitFor();
    // `pop` is not declared in `Hooks`, hence the cast. Closing from code goes past the back
    // button and the sheet's own controls, so nothing but the removal of the page can take the
    // sheet away.
    await hook((h) => (h as unknown as { pop(): void }).pop());
    await dev.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    // The page below takes taps and the back key again: nothing is left over it.
    const tree = top('deviceOverviewGroupList');
    // A trial click runs the checks of a real click, including whether another element would catch
    // it, but does not press. A scrim left behind would make it fail, and the tree stays open for
    // the key test.
    await tree.locator('[data-kind="enterprise"]').first().click({ trial: true });
    await page.keyboard.press('Escape');
    await tree.waitFor({ state: 'detached' });
    expect(server.requestsTo('/tavro/basic/createOrUpdateSetting')).toHaveLength(0);
  });

  it("opens the device search of the device's enterprise from the search icon", async () => {
    await open('deviceOverviewInfo', FAN);
    const dev = top('deviceOverviewInfo');
    await dev.locator('.devices_tv-dev-path__part--last', { hasText: '2# 引风机' }).waitFor();
    await dev.getByRole('button', { name: 'search' }).click();
    const list = top('deviceOverviewDeviceList');
    await list.locator('[data-kind="device-row"]').first().waitFor();
    expect(await list.locator('.tv-app-bar__title').innerText()).toBe('设备总览 [45]');
    // A null `groupId` makes the search cover the whole enterprise of the device instead of one
    // group, which matches the 45 in the title.
    expect(server.lastRequest('/tavro/Device/DeviceList')!.json).toMatchObject({ entCode: 'HDRD', groupId: null });
  });
});

describe('landscape points preview', () => {
  it('says on the stage that the points could not be read, and brings them on retry', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    const points = server.answerOf('GET', '/tavro/Device/GetPointsByDeviceId')!;
    server.answer('GET', '/tavro/Device/GetPointsByDeviceId', { status: 500, body: PlatformServer.errorBody('设备服务不可用') });
    await open('pointsPreview', FAN);
    const pv = top('pointsPreview');
    const failed = pv.getByRole('alert');
    // The text of the alert includes its button, so the pattern allows white space between the
    // message and the button's label.
    await expect.poll(() => failed.innerText()).toMatch(/^获取测点信息失败\. 设备服务不可用\s*重试$/);
    expect(await pv.locator('.devices_tv-preview__box').count()).toBe(0);
    server.answer('GET', '/tavro/Device/GetPointsByDeviceId', points);
    await failed.getByRole('button', { name: '重试' }).click();
    await pv.locator('.devices_tv-preview__box').first().waitFor();
    expect(await failed.count()).toBe(0);
  });

  it('lays the picture, boxes, lines and dots out for the screen and answers taps', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    await open('pointsPreview', FAN);
    const pv = top('pointsPreview');
    await pv.locator('.devices_tv-preview__box').first().waitFor();
    // Full screen in landscape while the preview is open.
    const screen = async () => [
      (app.host.ports.orientation as unknown as { last: unknown }).last,
      await app.host.ports.screen.systemBarsVisible(),
    ];
    // Polled because orientation and system bars change some time after the preview is on screen.
    await expect.poll(screen).toEqual([['landscapeLeft', 'landscapeRight'], false]);
    const geometry = await pv.evaluate((root) => {
      const box = (sel: string) => {
        const r = root.querySelector(sel)!.getBoundingClientRect();
        const s = root.querySelector('[data-testid="preview-stage"]')!.getBoundingClientRect();
        // Positions are taken relative to the stage, so they do not depend on where the stage
        // itself sits in the window.
        return [r.left - s.left, r.top - s.top, r.width, r.height].map((v) => Math.round(v * 100) / 100);
      };
      return {
        outer: box('.devices_tv-preview__circle--outer'),
        inner: box('.devices_tv-preview__circle--inner'),
        picture: box('.devices_tv-preview__picture'),
        motorBox: box('.devices_tv-preview__box[data-group="电机"]'),
        fanBox: box('.devices_tv-preview__box[data-group="风机"]'),
        motorDot: box('.devices_tv-preview__dot[data-group="电机"]'),
      };
    });
    // L 844, S 390: picture 320 × 180 centred at (262, 105); circles 320 and 240 (layout snaps to 1/64 px).
    const near = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) < 0.05);
    // Centring gives (844 − 320) / 2 = 262 and (390 − 180) / 2 = 105 for the picture. The motor's
    // point at 28 % and 55 % of it is (262 + 89.6, 105 + 99) = (351.6, 204), and its 16 px dot
    // starts 8 px before that, at (343.6, 196).
    const expected: Record<string, number[]> = {
      outer: [262, 35, 320, 320],
      inner: [302, 75, 240, 240],
      picture: [262, 105, 320, 180],
      motorBox: [33.76, 31.2, 220, 100],
      fanBox: [573.92, 241.8, 220, 100],
      motorDot: [343.6, 196, 16, 16],
    };
    // Comparing the name together with the result makes a failure say which element is out of
    // place.
    for (const [k, v] of Object.entries(expected)) expect([k, near(geometry[k as keyof typeof geometry], v)]).toEqual([k, true]);
    // The motor's point lies right of and below its box's centre: the line goes to the bottom-right corner.
    const line = pv.locator('line[data-group="电机"]');
    const ends = await Promise.all(['x1', 'y1', 'x2', 'y2'].map((a) => line.getAttribute(a)));
    // The line starts at the centre of the dot, (343.6 + 8, 196 + 8), and ends at the corner of
    // the box, (33.76 + 220, 31.2 + 100).
    expect(ends.map((v) => Math.round(Number(v) * 100) / 100)).toEqual([351.6, 204, 253.76, 131.2]);
    // The last group's box is on top; tapping the other brings it up.
    expect(await pv.locator('.devices_tv-preview__box').last().getAttribute('data-group')).toBe('风机');
    // The boxes are stacked by their order in the document, so bringing one up means moving it to
    // the end, which the next line waits for.
    await pv.locator('.devices_tv-preview__box[data-group="电机"]').click();
    await expect.poll(() => pv.locator('.devices_tv-preview__box').last().getAttribute('data-group')).toBe('电机');
    // A dot hides its box (its dot half transparent) and shows it again.
    await pv.locator('.devices_tv-preview__dot[data-group="风机"]').click();
    await pv.locator('.devices_tv-preview__box[data-group="风机"]').waitFor({ state: 'detached' });
    // This is the green of the normal state from the device page, at half opacity. The pattern
    // stops after `0.5` so that further digits of the computed alpha do not matter.
    expect(
      await pv.locator('.devices_tv-preview__dot[data-group="风机"]').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toMatch(/rgba\(30, 196, 80, 0\.5/);
    await pv.locator('.devices_tv-preview__dot[data-group="风机"]').click();
    await pv.locator('.devices_tv-preview__box[data-group="风机"]').waitFor();
    // Leaving through this button also has to undo the orientation and the hidden bars, which
    // would otherwise stay in force for the page below.
    await pv.getByRole('button', { name: 'zoom-out' }).click();
    await page.locator('[data-page="pointsPreview"]').waitFor({ state: 'detached' });
    // Portrait with the system bars again.
    await expect.poll(screen).toEqual([['portraitUp'], true]);
  });
});

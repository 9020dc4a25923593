/*
 * Drives the running app through a browser page against a local platform server, and checks the
 * device tabs, the log editor, the fault case page and the pickers a server web page opens. One
 * server, one app and one page live in module variables for the whole run, so the tests depend on
 * the reset before each of them: sample answers put back, routes popped to the bottom one. Tests
 * open pages through hooks on the window, then check what the DOM shows and which requests the
 * server recorded. Many checks count requests or read the last one, so the order of steps inside a
 * test matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import { pullDown } from './support/gestures';
import { PlatformServer, installSamplePlatform, SAMPLE_TOKEN } from '../test-support/platform_server';

/**
 * Called inside page.evaluate, so arguments and results must survive being serialised between the
 * test process and the browser. routeDepth counts the bottom route too: with a web page and a
 * picker open it is 3.
 */
interface Hooks {
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
  openWebPage(url: string): void;
  pop(result?: unknown): boolean;
  routeDepth(): number;
}
/**
 * One cast serves two windows: the tests use __tavro on the app's own page and tavroBridge inside
 * the frame of a server web page.
 */
type Win = { __tavro: Hooks; tavroBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } };

/**
 * These three are set in beforeAll. They are typed as present, but stay undefined if the setup
 * fails before reaching them.
 */
let server: PlatformServer;
let app: AppUnderTest;
let page: Page;

const DEV = 'dev-hdrd-007'; // 8# 引风机 of 华东热电厂 / 锅炉车间 / 引风机组, in the alarm state, 45 alarms
const SELF = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d'; // 张伟, the signed-in user
const repoRoot = path.resolve(import.meta.dirname, '..');
/**
 * Its base name matters: the log test expects the attachment to be sent as ic_logo.png.
 */
const picture = path.join(repoRoot, 'public/assets/images/ic_logo.png');

// The order is fixed: the server must run before its url can be written to the preferences, and
// the files must be on disk before the app opens with that directory.
beforeAll(async () => {
  server = await PlatformServer.start();
  installSamplePlatform(server);
  // A new directory for each run, so no preferences or credentials of an earlier run are picked
  // up.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-device-tabs-'));
  // Each preference is an object with a type tag in t and the value in v, not a bare value.
  fs.writeFileSync(
    path.join(dir, 'prefs.json'),
    JSON.stringify({
      ReadPrivacy: { t: 'bool', v: true },
      BaseUrl: { t: 'string', v: server.url },
      userId: { t: 'string', v: SELF },
      account: { t: 'string', v: 'zhangwei' },
    }),
  );
  fs.mkdirSync(path.join(dir, 'secure'));
  // The token goes in its own file under secure, which needs the directory made just above.
  fs.writeFileSync(path.join(dir, 'secure', 'credentials.json'), JSON.stringify({ '_App.accessToken': SAMPLE_TOKEN }));
  app = await openApp({ dataDir: dir, settings: { defaultServerUrl: server.url } });
  page = app.page;
  // The app comes up on the login page, and the tests push their pages over it without signing in.
  await page.waitForSelector('[data-page="login"]');
});

// Clearing empties the request record, so counts start from zero in each test. Installing the
// sample again replaces answers a test has changed, such as a 500. The depth is read afresh after
// each pop, which also clears pages left open by a test that failed half way.
beforeEach(async () => {
  server.clear();
  installSamplePlatform(server);
  while ((await depth()) > 1) await page.evaluate(() => (window as unknown as Win).__tavro.pop());
});

// The optional calls let the teardown reach closeBrowser when the setup failed before app or
// server was set. The app stops while its server is still up.
afterAll(async () => {
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

const depth = () => page.evaluate(() => (window as unknown as Win).__tavro.routeDepth());
/**
 * Tests compare this list with toContain, which on an array wants one whole entry equal to the
 * text, not a part of it.
 */
const toasts = () => page.evaluate(() => (window as unknown as Win).__tavro.toasts());
/**
 * Limits the match to the route on top, so a page lower in the stack is not found. A locator is
 * looked up again at each use, so it can be made before its page is open.
 */
const top = (name: string) => page.locator(`[data-top] [data-page="${name}"]`);
/**
 * Gives one value per recorded request, in the order they came, and undefined where the key is
 * absent. Four alarm pages give '0', '20', '40', '45' for SkipCount.
 */
const queries = (p: string, key: string) => server.requestsTo(p).map((r) => r.query.find(([k]) => k === key)?.[1]);

/**
 * The browser callback cannot see the test's variables, so name and arg are handed over as one
 * object. It returns once the page is visible on top, not when its data has loaded.
 */
async function open(name: string, arg?: unknown): Promise<void> {
  await page.evaluate(({ name, arg }) => (window as unknown as Win).__tavro.pushNamed(name, arg), { name, arg });
  await top(name).waitFor();
}

/**
 * The wait searches the whole document, not just the top route: a page that has lost its place on
 * top but is still in the DOM does not count as gone.
 */
async function back(name: string): Promise<void> {
  await top(name).locator('.tv-app-bar__back').click();
  await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
}

/**
 * Opens a new overview page for the one sample device each time, so callers close it with back
 * before asking for another.
 */
async function openTab(label: string): Promise<void> {
  await open('deviceOverviewInfo', DEV);
  await top('deviceOverviewInfo').locator('.tv-tab-bar__tab', { hasText: label }).click();
}

/**
 * The ion-content element does not scroll itself; its inner scroll element has to be asked for,
 * and that call is asynchronous.
 */
const scrollToEnd = () =>
  page.evaluate(async () => {
    const content = document.querySelector('[data-top] [data-page="deviceOverviewInfo"] ion-content') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
    // Setting scrollTop to the value it already has fires no event. Sent by hand, the event
    // reaches the listeners even when the list is already at its end.
    el.dispatchEvent(new Event('scroll'));
  });

describe('the alarms tab', () => {
  it('pages 20 at a time, shows each row and reloads the first page after the alarm page', async () => {
    await openTab('报警');
    const rows = top('deviceOverviewInfo').locator('[data-kind="alarm-row"]');
    // The sample device has 45 alarms, so the list should grow 20, 40, 45 and then stop.
    await expect.poll(() => rows.count()).toBe(20);
    const first = rows.first();
    expect(await first.locator('.devices_tv-dev-alarm__name').innerText()).toBe('8# 引风机');
    expect(await first.locator('[data-kind="feedback"]').innerText()).toBe('待反馈');
    expect(await first.locator('.devices_tv-dev-alarm__path').innerText()).toBe('华东热电厂/锅炉车间/引风机组/8# 引风机');
    expect(await first.locator('.devices_tv-dev-alarm__time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Level 3 has the server's colour "#F5222D": the circle at 30 %, the bell at full strength.
    const colours = (i: number) =>
      rows
        .nth(i)
        .locator('[data-kind="alarm-icon"]')
        .evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e.firstElementChild!).backgroundColor]);
    // F5222D is 245, 34, 45. The alpha is 76/255 = 0.298, because 30 % of 255 is 76.5 and is cut
    // to a whole byte; expecting 0.3 would fail.
    expect(await colours(0)).toEqual(['rgba(245, 34, 45, 0.298)', 'rgb(245, 34, 45)']);
    // Level 2 has no setting: its default text carries its own alpha, so the circle is opaque too and
    // the bell, lost in the same colour, is drawn white.
    expect(await colours(1)).toEqual(['rgb(243, 157, 26)', 'rgb(255, 255, 255)']);
    // Row 3 (index 2): feedback 2, source 2, confirmation 2.
    expect(await rows.nth(2).locator('[data-kind="feedback"]').innerText()).toBe('无需反馈');
    expect(await rows.nth(2).locator('.devices_tv-dev-alarm__meta').innerText()).toContain('现场门限报警');

    // Each scroll once the footer shows no load: a scroll while it still shows the last one loads nothing.
    const footerAtRest = () => top('deviceOverviewInfo').locator('.tv-load-footer[data-status="idle"]').waitFor();
    await scrollToEnd();
    await expect.poll(() => rows.count()).toBe(40);
    await footerAtRest();
    await scrollToEnd();
    await expect.poll(() => rows.count()).toBe(45);
    await footerAtRest();
    await scrollToEnd();
    // A fourth request is expected although the third page was short with 5 rows. Its SkipCount is
    // the number of rows held, 45, not three pages of 20, which would be 60.
    await expect.poll(() => server.requestsTo('/tavro/Device/GetDeviceAlarms').length).toBe(4);
    expect(queries('/tavro/Device/GetDeviceAlarms', 'SkipCount')).toEqual(['0', '20', '40', '45']);
    expect(await rows.count()).toBe(45);

    // A row opens the alarm's web page; coming back reloads the first 20.
    await rows.nth(3).click();
    await top('h5container').waitFor();
    // Still the request from the last scroll: opening the web page asks for no alarms. The raw
    // text is compared, so the order of the parameters counts as well.
    expect(server.lastRequest('/tavro/Device/GetDeviceAlarms')!.rawQuery).toBe(`MaxResultCount=20&SkipCount=45&deviceId=${DEV}`);
    await page.evaluate(() => (window as unknown as Win).__tavro.pop());
    await expect.poll(() => server.requestsTo('/tavro/Device/GetDeviceAlarms').length).toBe(5);
    expect(queries('/tavro/Device/GetDeviceAlarms', 'SkipCount').at(-1)).toBe('0');
    // Going from 45 rows to 20 shows that the reload replaces the list instead of adding to it.
    await expect.poll(() => rows.count()).toBe(20);
    await back('deviceOverviewInfo');
  });

  it('shows the error placeholder when the first page fails, and keeps rows when a later one fails', async () => {
    // Set before the tab opens, so the very first page fails. The toast joins the app's own prefix
    // to the message in the error body.
    server.answer('GET', '/tavro/Device/GetDeviceAlarms', { status: 500, body: PlatformServer.errorBody('告警服务不可用') });
    await openTab('报警');
    const tab = top('deviceOverviewInfo');
    await tab.locator('.tv-abnormal').waitFor();
    await expect.poll(toasts).toContain('获取报警列表失败. 告警服务不可用');
    await back('deviceOverviewInfo');

    installSamplePlatform(server);
    await openTab('报警');
    const rows = top('deviceOverviewInfo').locator('[data-kind="alarm-row"]');
    await expect.poll(() => rows.count()).toBe(20);
    // Replaced after the first 20 rows are in, so the failure falls on the second page.
    server.answer('GET', '/tavro/Device/GetDeviceAlarms', { status: 500, body: PlatformServer.errorBody('第二页失败') });
    // Scrolled again until the list asks: a scroll that comes before the reopened list listens is lost.
    await expect
      .poll(async () => {
        await scrollToEnd();
        return toasts();
      })
      .toContain('获取报警列表失败. 第二页失败');
    expect(await rows.count()).toBe(20);
    await back('deviceOverviewInfo');
  });
});

describe('the information and pictures tabs', () => {
  it('shows the basic information, the nameplate and the numbered pictures', async () => {
    await openTab('信息');
    const value = (label: string) =>
      top('deviceOverviewInfo').locator(`[data-label="${label}"] .devices_tv-form-row-text__value`);
    // Just this first read polls. The reads after it are done once and rely on the record being on
    // screen by then.
    await expect.poll(() => value('设备编号').innerText()).toBe('HDRD-FAN-08');
    expect(await value('运行转速').innerText()).toBe('990.0 RPM');
    expect(await value('额定功率').innerText()).toBe('710 KW');
    expect(await value('设备类型').innerText()).toBe('风机');
    // A fan has no gearbox plate; its motor plate is the "Alternator" one.
    expect(await value('齿轮箱厂家').innerText()).toBe('');
    expect(await value('发电机型号').innerText()).toBe('YKK500-4');

    await top('deviceOverviewInfo').locator('.tv-tab-bar__tab', { hasText: '图片' }).click();
    const tiles = top('deviceOverviewInfo').locator('[data-tab="pictures"] [data-pic-type="Remote"]');
    await expect.poll(() => tiles.count()).toBe(4);
    expect(await tiles.locator('.tv-pic__caption').allInnerTexts()).toEqual(['1/4', '2/4', '3/4', '4/4']);
    expect(await tiles.first().locator('.tv-pic__name').innerText()).toBe('现场全景.svg');
    // naturalWidth is 0 until the image has been decoded, so this proves the picture arrived and
    // not merely that an img element exists.
    await expect
      .poll(() =>
        tiles
          .first()
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBe(300);
    await back('deviceOverviewInfo');
  });
});

describe('the records tab', () => {
  it('loads the month, chooses a window, expands a record to its detail and skips a bad record', async () => {
    await openTab('履历');
    const tab = top('deviceOverviewInfo');
    // Reads the kinds in document order, so the comparisons check the sorting as well as the
    // content.
    const kinds = () =>
      tab.locator('[data-kind="record"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.record));
    await expect.poll(kinds).toEqual(['alarm', 'maintenance', 'resume', 'resume']);
    const list = server.lastRequest('/tavro/Device/GetDeviceOverviewRecordList')!;
    const start = list.query.find(([k]) => k === 'startTime')![1]!;
    const end = list.query.find(([k]) => k === 'endTime')![1]!;
    expect(start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(list.rawQuery).toContain('&IsApp=true&deviceId=dev-hdrd-007');
    // The month back keeps the time of day.
    expect(start.slice(11)).toBe(end.slice(11));

    // The selected window does not reload; the year adds older records.
    const asked = server.requestsTo('/tavro/Device/GetDeviceOverviewRecordList').length;
    await tab.locator('.devices_tv-rec-choice', { hasText: '近一月' }).click();
    await tab.locator('.devices_tv-rec-choice', { hasText: '近一年' }).click();
    await expect.poll(() => kinds().then((k) => k.length)).toBe(10);
    // Two taps but one more request: the month was already chosen and its tap asked nothing.
    expect(server.requestsTo('/tavro/Device/GetDeviceOverviewRecordList').length).toBe(asked + 1);

    // A maintenance record asks with its RecordId and shows the detail.
    const maintenance = tab.locator('[data-record="maintenance"]');
    await maintenance.locator('.tv-plain-tile__header').click();
    await maintenance.getByText('更换驱动端 6316 轴承', { exact: false }).waitFor();
    // RecordId belongs to the maintenance record; the alarm request further down is expected
    // without it.
    expect(server.lastRequest('/tavro/Device/GetDeviceOverviewRecordDetail')!.rawQuery).toBe(
      `type=2&Id=${DEV}-rec-m1&IsApp=true&RecordId=${DEV}-overhaul-1`,
    );
    // The newest alarm has feedback (accurate, timely, satisfied); the older one only a person, so no block.
    const alarms = tab.locator('[data-record="alarm"]');
    await alarms.first().locator('.tv-plain-tile__header').click();
    await alarms.first().locator('[data-kind="feedback-block"]').waitFor();
    expect(await alarms.first().locator('.devices_tv-rec-feedback__ratings').innerText()).toMatch(/准确\s+及时\s+满意/);
    expect(server.lastRequest('/tavro/Device/GetDeviceOverviewRecordDetail')!.rawQuery).toBe(
      `type=1&Id=${DEV}-rec-a1&IsApp=true`,
    );
    await alarms.last().locator('.tv-plain-tile__header').click();
    await alarms.last().getByText('审核人').waitFor();
    expect(await alarms.last().locator('[data-kind="feedback-block"]').count()).toBe(0);
    // Closing and opening again asks nothing.
    const details = server.requestsTo('/tavro/Device/GetDeviceOverviewRecordDetail').length;
    await maintenance.locator('.tv-plain-tile__header').click();
    await maintenance.locator('.tv-plain-tile__header').click();
    await maintenance.getByText('更换驱动端 6316 轴承', { exact: false }).waitFor();
    expect(server.requestsTo('/tavro/Device/GetDeviceOverviewRecordDetail').length).toBe(details);

    // One record the app cannot read (a text type, a time that is no date) is left out; the rest shows.
    server.answer('GET', '/tavro/Device/GetDeviceOverviewRecordList', {
      body: [
        { id: 'x1', type: '2', typeName: '检修解读', time: '2026-01-02 08:00:00' },
        { id: 'x2', type: 6, typeName: '开机', time: 'yesterday', stateName: '运行' },
        { id: 'x3', type: 0, typeName: '停机', time: '2026-01-01 08:00:00', stateName: '停机' },
        { id: 'x4', type: 3, typeName: '诊断', time: '2026-01-03 08:00:00' },
        { id: 'x5', type: 3, typeName: '诊断' },
      ],
    });
    // A window not chosen so far, because tapping the current one would send no request and the
    // new answer would not be read.
    await tab.locator('.devices_tv-rec-choice', { hasText: '近半年' }).click();
    await expect.poll(kinds).toEqual(['diagnose', 'resume']);
    expect(await tab.locator('[data-kind="record"]').first().locator('.devices_tv-rec-date').innerText()).toBe('01-03');
    await back('deviceOverviewInfo');
  });
});

describe('the logs tab and the log editor', () => {
  const editor = () => top('deviceLogInfo');
  // A click needs exactly one match, so a second button of this class in the editor would make it
  // fail.
  const save = () => editor().locator('.tv-button').click();
  const logRows = () => top('deviceOverviewInfo').locator('[data-kind="log-row"]');

  it('checks the input, keeps it when a picture fails, then creates the log once with its picture', async () => {
    await openTab('日志');
    await expect.poll(() => logRows().count()).toBe(12);
    // The encoded brackets stand for query[maxResultCount] and query[skipCount], names that differ
    // in form from the alarm list's parameters.
    expect(server.lastRequest('/tavro/Device/GetDeviceLogs')!.rawQuery).toBe(
      `query%5BmaxResultCount%5D=20&query%5BskipCount%5D=0&deviceId=${DEV}`,
    );
    await top('deviceOverviewInfo').locator('[aria-label="add log"]').click();
    await editor().waitFor();
    expect(await editor().locator('.tv-app-bar__title').innerText()).toBe('新增日志');
    // Nothing is filled in yet. The type is checked before the content, so each save brings up the
    // next missing field.
    await save();
    await expect.poll(toasts).toContain('未选择日志类型');
    await editor().locator('[data-kind="log-type"]').click();
    await page.locator('.tv-select-sheet__item', { hasText: '检修记录' }).click();
    await expect.poll(() => editor().locator('[data-kind="log-type"]').innerText()).toBe('检修记录');
    await save();
    await expect.poll(toasts).toContain('未填写日志内容');
    const box = editor().locator('textarea');
    // 600 characters go in and 512 stay: text over the limit is cut, not refused.
    await box.fill('x'.repeat(600));
    expect((await box.inputValue()).length).toBe(512);
    await box.fill('更换电机驱动端轴承, 复测 1.8 mm/s');

    // The wait starts before the tap, since the event could otherwise pass before anyone listens.
    // It is awaited afterwards, when the files are handed over.
    const chooser = page.waitForEvent('filechooser');
    await editor().locator('[aria-label="add picture"]').tap();
    await (await chooser).setFiles([picture]);
    // A picture picked on the device has this type; after the save it comes back from the server
    // as Remote.
    await editor().locator('[data-pic-type="Multi_Image_Picker_Asset"]').waitFor();

    // The picture cannot be uploaded: the log is saved, the page stays with what was typed and picked.
    const upload = server.answerOf('POST', '/tavro/basic/UploadImg')!;
    server.answer('POST', '/tavro/basic/UploadImg', { status: 500, body: PlatformServer.errorBody('存储服务不可用') });
    await save();
    await expect.poll(toasts).toContain('新增 日志 失败. 1 张图片上传失败');
    expect(await box.inputValue()).toBe('更换电机驱动端轴承, 复测 1.8 mm/s');
    expect(await editor().locator('[data-pic-type="Multi_Image_Picker_Asset"]').count()).toBe(1);
    // The single picture failed to upload, so there is nothing to attach and no such request may
    // go out.
    expect(server.requestsTo('/tavro/Device/AddDeviceLogAttachments')).toHaveLength(0);
    const added = server.requestsTo('/tavro/Device/AddDeviceLog');
    expect(added).toHaveLength(1);
    const sent = added[0].json as Record<string, unknown>;
    // The id is already in the request body, so the app makes it itself, as a version 4 UUID. This
    // lets a second save name the same log.
    expect(sent.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Guards the shape of the payload: a field added or dropped fails here.
    expect(Object.keys(sent)).toHaveLength(13);
    expect([sent.assetId, sent.type, sent.typeName]).toEqual([DEV, '2', '检修记录']);

    // Again with the upload working: the log is updated (not added twice) and the picture attached.
    server.clear();
    server.answer('POST', '/tavro/basic/UploadImg', upload);
    await save();
    // The editor closes by itself once both the log and its picture are saved; after the failed
    // upload it stayed open.
    await editor().waitFor({ state: 'detached' });
    await expect.poll(toasts).toContain('新增 日志 成功');
    expect(server.requestsTo('/tavro/Device/AddDeviceLog')).toHaveLength(0);
    expect((server.lastRequest('/tavro/Device/UpdateDeviceLog')!.json as { id: string }).id).toBe(sent.id);
    const attached = server.lastRequest('/tavro/Device/AddDeviceLogAttachments')!;
    // The log is named in the query while the body is a list of pictures.
    expect(attached.rawQuery).toBe(`logId=${sent.id as string}`);
    expect((attached.json as Array<{ name: string; id: string }>).map((a) => a.name)).toEqual(['ic_logo.png']);
    // The tab reloads from the first page, the new log on top.
    await expect
      .poll(() => logRows().first().locator('.devices_tv-dev-log__content').innerText())
      .toBe('更换电机驱动端轴承, 复测 1.8 mm/s');
    // The 12 sample logs and the new one. A second add would have made 14.
    expect(await logRows().count()).toBe(13);

    // The saved log opens with the server's copy and its picture.
    await logRows().first().click();
    await editor().waitFor();
    expect(await editor().locator('.tv-app-bar__title').innerText()).toBe('日志详情');
    await editor().locator('[data-pic-type="Remote"]').waitFor();
    expect(await editor().locator('textarea').inputValue()).toBe('更换电机驱动端轴承, 复测 1.8 mm/s');
    // The editor lies over the overview, so it has to be closed first.
    await back('deviceLogInfo');
    await back('deviceOverviewInfo');
  });

  it('keeps the typed log when the save fails or its answer has no id; removes a server picture', async () => {
    await openTab('日志');
    await expect.poll(() => logRows().count()).toBe(12);
    await logRows().first().click();
    await editor().locator('[data-pic-type="Remote"]').waitFor();
    const box = editor().locator('textarea');
    await box.fill('轴承温度 58 ℃, 振动正常');
    // Deleting takes the picture away in the editor alone. The server hears of it after the log
    // itself has been saved, which is why the failed save below must send no delete request.
    await editor().locator('[data-pic-type="Remote"] [aria-label="delete"]').tap();

    const update = server.answerOf('PUT', '/tavro/Device/UpdateDeviceLog')!;
    server.answer('PUT', '/tavro/Device/UpdateDeviceLog', { status: 500, body: PlatformServer.errorBody('数据库忙') });
    await save();
    await expect.poll(toasts).toContain('保存 日志 失败. 数据库忙');
    expect(await box.inputValue()).toBe('轴承温度 58 ℃, 振动正常');
    expect(server.requestsTo('/tavro/Device/DeleteDeviceLogAttachments')).toHaveLength(0);

    // An answer without an error status but with no id still counts as a failed save, and the
    // editor stays open with the text.
    server.answer('PUT', '/tavro/Device/UpdateDeviceLog', { body: { content: 'x' } });
    await save();
    await expect.poll(toasts).toContain('保存 日志 失败. 服务器未返回日志编号');
    expect(await box.inputValue()).toBe('轴承温度 58 ℃, 振动正常');

    server.answer('PUT', '/tavro/Device/UpdateDeviceLog', update);
    await save();
    await editor().waitFor({ state: 'detached' });
    await expect.poll(toasts).toContain('保存 日志 成功');
    const del = server.lastRequest('/tavro/Device/DeleteDeviceLogAttachments')!;
    // The log id goes in the query and the picture ids in the body, here the one picture removed
    // before the first failed save.
    expect([del.rawQuery, del.json]).toEqual([`logId=${DEV}-log-01`, { attachmentIds: [`${DEV}-log-pic-0`] }]);
    expect(server.requestsTo('/tavro/Device/AddDeviceLogAttachments')).toHaveLength(0);
    await expect
      .poll(() => logRows().first().locator('.devices_tv-dev-log__content').innerText())
      .toBe('轴承温度 58 ℃, 振动正常');
    await back('deviceOverviewInfo');
  });
});

describe('the fault case page', () => {
  it('shows the case with its rows by definition, reports by name and its photos', async () => {
    await open('deviceCaseInfo', `${DEV}-case-1`);
    const c = top('deviceCaseInfo');
    const value = (label: string) => c.locator(`[data-label="${label}"] .devices_tv-form-row-text__value`);
    // The name appears in more than one place, and waiting on several matches would fail, hence
    // first(). It is also the wait for the data: the reads below do not poll.
    await c.getByText('8# 引风机').first().waitFor();
    // Definition "2": the case level in upper case, no failure reason.
    expect(await value('案例等级').innerText()).toBe('B');
    expect(await c.locator('[data-label="失败 (事故原因)"]').count()).toBe(0);
    expect(await value('报警等级').innerText()).toBe('三级报警');
    expect(await value('是否突发').innerText()).toBe('否');
    expect(await c.locator('.devices_tv-case-names__name').allInnerTexts()).toEqual(['8# 引风机 验证报告.pdf', '客户反馈单.pdf']);
    expect(await c.locator('[data-pic-type="Remote"]').count()).toBe(2);
    await back('deviceCaseInfo');
  });
});

describe('a record page whose read failed before it ever came', () => {
  // Each row holds a title, the request path, a way to open the page, the page name, and a label
  // with its expected value. Opening is a function because the table is built before beforeAll has
  // set the page.
  it.each([
    [
      'the information tab',
      '/tavro/Device/GetDeviceInfo',
      () => openTab('信息'),
      'deviceOverviewInfo',
      '设备编号',
      'HDRD-FAN-08',
    ],
    [
      'the fault case page',
      '/tavro/Device/GetDeviceCaseInfo',
      () => open('deviceCaseInfo', `${DEV}-case-1`),
      'deviceCaseInfo',
      '是否突发',
      '否',
    ],
  ] as const)(
    '%s: the error view, never empty rows or "no", until a pull brings it',
    async (_, path, show, name, label, value) => {
      // In this test path is the request path and hides the node module of the same name. The
      // sample answer is kept so that the pull can succeed later.
      const sample = server.answerOf('GET', path)!;
      // HTML where the app expects JSON: the read fails on the content of the answer, not on an
      // error status.
      server.answer('GET', path, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
      await show();
      const p = top(name);
      await p.locator('.tv-abnormal[data-type="NETWORK_ERROR"]').waitFor();
      expect(await p.locator('.tv-abnormal__text').innerText()).toBe('服务器返回的数据无法识别');
      // An empty record would show this row with a blank or a default "no", which a reader could
      // take for real data.
      expect(await p.locator(`[data-label="${label}"]`).count()).toBe(0);
      // Must be back before the pull, or the reload would fail in the same way.
      server.answer('GET', path, sample);
      await pullDown(page, p, 300);
      await expect.poll(() => p.locator(`[data-label="${label}"] .devices_tv-form-row-text__value`).innerText()).toBe(value);
      expect(await p.locator('.tv-abnormal').count()).toBe(0);
      await back(name);
    },
  );
});

describe('the pickers, opened by a server web page', () => {
  // Opens the platform server's own page in the app and returns the frame inside it. The wait for
  // data-route lets the page render before the bridge is called. Tests leave this page open; the
  // reset before the next test pops it.
  async function webPage(): Promise<Frame> {
    await page.evaluate((u) => (window as unknown as Win).__tavro.openWebPage(u), `${server.url}/h5/#/`);
    const handle = await page.waitForSelector('[data-top] [data-page="h5container"] iframe');
    const frame = (await handle.contentFrame())!;
    await frame.waitForSelector('[data-route]');
    return frame;
  }
  // The promise stays pending until the picker closes, so callers keep it, work the picker and
  // await it afterwards. Awaiting it at once would hang, as nobody would be there to choose. The
  // route name travels as JSON text, not as an object.
  const navTo = (frame: Frame, routeName: string) =>
    frame.evaluate(
      (r) => (window as unknown as Win).tavroBridge.callHandler('navTo', JSON.stringify({ routeName: r })),
      routeName,
    );

  it('hands the chosen device record back to the page', async () => {
    const frame = await webPage();
    const picked = navTo(frame, 'selectDevice');
    const picker = top('selectDevice');
    await picker.locator('[data-kind="enterprise"]').first().waitFor();
    expect(await picker.locator('.tv-app-bar__title').innerText()).toBe('选择企业');
    expect(await picker.locator('[data-kind="enterprise"]').allInnerTexts()).toEqual(['华东热电厂', '南海石化', '西北钢铁']);
    // 西北钢铁 counts no device: no chevron, and a tap does nothing.
    await picker.locator('[data-kind="enterprise"]', { hasText: '西北钢铁' }).click();
    expect(await picker.locator('.tv-app-bar__title').innerText()).toBe('选择企业');

    await picker.locator('[data-kind="enterprise"]', { hasText: '华东热电厂' }).click();
    await picker.locator('[data-kind="group"]', { hasText: '锅炉车间' }).click();
    await picker.locator('[data-kind="group"]', { hasText: '引风机组' }).click();
    await picker.locator('[data-kind="device"]', { hasText: '8# 引风机' }).waitFor();
    expect(await picker.locator('.tv-app-bar__title').innerText()).toBe('选择设备');
    expect(await picker.locator('.devices_tv-dev-crumbs__name').allInnerTexts()).toEqual([
      '我的管辖',
      '华东热电厂',
      '锅炉车间',
      '引风机组',
    ]);
    // Each level asks for its children by the group just tapped, so the last request names the
    // deepest group.
    expect(server.lastRequest('/tavro/basic/getDeviceTreeChildren')!.rawQuery).toBe(
      'entCode=HDRD&parentId=grp-hdrd-fans&assetType=50',
    );
    // The root goes back to the enterprises without a request.
    const asked = server.requests.length;
    await picker.locator('.devices_tv-dev-crumbs__name', { hasText: '我的管辖' }).click();
    await picker.locator('[data-kind="enterprise"]').first().waitFor();
    expect(server.requests.length).toBe(asked);
    await picker.locator('[data-kind="enterprise"]', { hasText: '华东热电厂' }).click();
    await picker.locator('[data-kind="group"]', { hasText: '锅炉车间' }).click();
    await picker.locator('[data-kind="group"]', { hasText: '引风机组' }).click();
    await picker.locator('[data-kind="device"]', { hasText: '8# 引风机' }).click();
    // The whole record comes back, not just an id, and the type is a number here.
    const record = (await picked) as Record<string, unknown>;
    expect([record.id, record.name, record.type, record.entCode]).toEqual([DEV, '8# 引风机', 50, 'HDRD']);
    // The old picker must be gone before the next one opens, or its elements could be matched in
    // its place.
    await page.locator('[data-page="selectDevice"]').waitFor({ state: 'detached' });

    // The search of the open enterprise hands back the device it finds.
    const searched = navTo(frame, 'selectDevice');
    const again = top('selectDevice');
    await again.locator('[data-kind="enterprise"]', { hasText: '华东热电厂' }).click();
    await again.locator('[data-kind="group"]').first().waitFor();
    await again.locator('[aria-label="search"]').click();
    await again.locator('input[type="search"]').fill('3# 引风');
    await again.locator('input[type="search"]').press('Enter');
    await again.locator('[data-kind="found"]', { hasText: '3# 引风机' }).click();
    expect(((await searched) as { id: string }).id).toBe('dev-hdrd-002');
    // The search sends the enterprise that is open, so results are asked for within it and not
    // across all three.
    expect((server.lastRequest('/tavro/Device/DeviceList')!.json as { entCode: string; name: string }).entCode).toBe('HDRD');
    await page.locator('[data-page="selectDevice"]').waitFor({ state: 'detached' });

    // Going back gives the page nothing.
    const none = navTo(frame, 'selectDevice');
    await top('selectDevice').locator('[data-kind="enterprise"]').first().waitFor();
    await back('selectDevice');
    // Closing the picker without a choice still settles the promise, with null, so the web page is
    // not left waiting.
    expect(await none).toBeNull();
  });

  it('refuses the signed-in user and hands another engineer back', async () => {
    const frame = await webPage();
    const picked = navTo(frame, 'selectUser');
    const picker = top('selectUser');
    await picker.locator('[data-kind="user"]').first().waitFor();
    // The signed-in user is listed like the others; the refusal comes at the tap.
    expect(await picker.locator('.devices_tv-picker-user__name').allInnerTexts()).toEqual([
      '张伟',
      '王芳',
      '陈明',
      '赵磊',
      '孙丽',
    ]);
    expect(await picker.locator('[data-kind="user"]').nth(1).locator('[aria-label="offline"]').count()).toBe(1);
    expect(await picker.locator('[data-kind="user"]').nth(1).locator('.devices_tv-picker-user__robot').count()).toBe(1);
    // 张伟's avatar comes from the server, with the token as a header.
    await picker.locator('[data-kind="user"]').first().locator('.tv-avatar[data-state="loaded"]').waitFor();
    await picker.locator('[data-kind="user"]', { hasText: '张伟' }).click();
    await expect.poll(toasts).toContain('不能选择自己');
    // Bottom route, web page and picker: the refused tap has closed nothing, so the promise in
    // picked is still open for the next choice.
    expect(await depth()).toBe(3);
    await picker.locator('[data-kind="user"]', { hasText: '王芳' }).click();
    const user = (await picked) as Record<string, unknown>;
    expect([user.id, user.name, user.depRoute]).toEqual(['c3d4e5f6-a7b8-4c9d-8e0f-2a3b4c5d6e7f', '王芳', '诊断中心/振动组']);
  });
});

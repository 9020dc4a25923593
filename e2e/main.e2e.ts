/*
 * Drives the app's main page from the browser and from the host side: tab sets and badge, web page
 * bridge, back key, push messages, work menu and home dashboard. Each group of tests opens one app
 * of its own, while all of them share one server, whose answers are usually reset before a sign-in
 * decides which edition the app sees. Effects are read from the page, from the hooks on window,
 * from the server's request log and from the app's log. Tests of a group run in order on the same
 * app, so they leave the main page alone on the route stack for the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pullDown } from './support/gestures';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openAppOnMainPage, signInToMain, type AppUnderTest } from './support/harness';
import {
  PlatformServer,
  installSamplePlatform,
  layoutText,
  SAMPLE_ACCOUNT,
  type SampleEdition,
} from '../test-support/platform_server';
import { fixture } from '../test-support/fixtures';
import type { HostChannel } from '../host/ports/channel';
import type { HostSystemNavigation } from '../host/ports/system_navigation';

/**
 * What the app puts on window for these tests. routeCount() counts the main page too, so 1 means
 * that nothing lies on top of it.
 */
interface Hooks {
  prefs: { getString(k: string): string | null; remove(k: string): Promise<unknown> };
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
  topRouteUrl(): string | null;
  topRouteArgument(): unknown;
  routeCount(): number;
  pop(): void;
  fireBus(name: string): void;
  showBottomBar(show: boolean, top?: boolean): void;
  setAccessToken(v: string | null): Promise<unknown>;
}

/**
 * Sends the function as source text and rebuilds it in the browser. It therefore sees nothing of
 * the test but its parameter h: a variable of the test used inside it would not exist there, which
 * is why the calls pass literals.
 */
const hook = <T>(page: Page, fn: (h: Hooks) => T): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

const USER = fixture('user_info') as { id: string };
let server: PlatformServer;
const apps: AppUnderTest[] = [];

beforeAll(async () => {
  server = await PlatformServer.start();
});
afterAll(async () => {
  for (const a of apps.splice(0)) await a.stop().catch(() => undefined);
  await server.stop();
  await closeBrowser();
});

/** A fresh sample platform playing `edition` (null: the sign-in names none). */
function platform(edition: SampleEdition | null, appServerVersion = 1): void {
  // Starts from nothing, requests included: tests that expect a given number of requests count
  // from here.
  server.clear();
  // The app is the newest build: no update dialog over the pages.
  installSamplePlatform(server, { edition: edition ?? 'Kelvo', appServerVersion, buildNumber: 100 });
  if (edition === null) {
    const signIn = server.answerOf('POST', '/tavro/TokenAuth/Authenticate') as (r: never) => Promise<{ body: object }>;
    server.answer('POST', '/tavro/TokenAuth/Authenticate', async (req) => {
      const a = await signIn(req as never);
      const body = { ...(a.body as Record<string, unknown>) };
      delete body.industryType;
      return { ...a, body };
    });
  }
}

async function open(edition: SampleEdition | null, appServerVersion = 1): Promise<AppUnderTest> {
  platform(edition, appServerVersion);
  const app = await openAppOnMainPage(server.url, SAMPLE_ACCOUNT);
  apps.push(app);
  // Uncaught errors of the page end up among the app's log lines under this prefix, where a later
  // test can look for them.
  app.page.on('pageerror', (e) => app.logs.push(`pageerror: ${e.message}`));
  return app;
}

/** Signs in again on the same app (the sign-in page pushed over the main page), as another edition. */
async function again(app: AppUnderTest, edition: SampleEdition | null, appServerVersion = 1): Promise<void> {
  platform(edition, appServerVersion);
  // Without an edition in the answer, an IndustryType stored by an earlier sign-in could decide
  // the tab set; removing it makes this a sign-in with no edition known.
  if (edition === null) await hook(app.page, (h) => h.prefs.remove('IndustryType'));
  await hook(app.page, (h) => h.pushNamed('login'));
  await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
  // During the new sign-in the old main page may still lie under the sign-in page; exactly one
  // main page means the change is over.
  await app.page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
}

const main = (page: Page) => page.locator('[data-page="/"]').last();
const labels = (page: Page) => main(page).locator('.main_tv-main__item').allInnerTexts();
const badge = (page: Page) => main(page).locator('[data-badge]');
const tapItem = (page: Page, label: string) => main(page).locator(`.main_tv-main__item[data-item="${label}"]`).click();

describe('the tab sets and the badge', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await open('Kelvo3');
  });

  it.each([
    ['Kelvo3', 1, 'HomeTab,WebDeviceTab,WorkPage,TodoPage', ['首页', '设备', '工作台', '待办'], 3],
    ['KelvoEM', 1, 'HomeTab,WebDeviceTab,WorkPage,TodoPage', ['首页', '设备', '工作台', '待办'], 3],
    ['Kelvo', 0, 'KelVo2HomeTab,KelvoDeviceTab,KelVo2WorkTab,KelVo2TodoTab', ['首页', '设备', '工作台', '待办'], 3],
    ['Kelvo', 1, 'KelVo2HomeTab,KelvoDeviceTab,WorkPage,TodoPage', ['首页', '设备', '工作台', '待办'], 3],
    ['Orvane2.0', 1, 'OrvaneHomeTab,OrvaneTodoTab,OrvaneWorkTab', ['首页', '待办', '工作台'], 1],
    ['QORM', 1, 'QORMHomeTab,QORMTodoTab,QORMDeviceGroupList,QORMWorkTab', ['首页', '消息', '设备', '工作'], 1],
    ['ZEV', 1, 'QORMHomeTab,QORMTodoTab,QORMDeviceGroupList,QORMWorkTab', ['首页', '消息', '设备', '工作'], 1],
    ['KelVo', 1, 'QORMHomeTab,QORMTodoTab,QORMDeviceGroupList,QORMWorkTab', ['首页', '消息', '设备', '工作'], 1],
    [null, 0, 'KelVo2HomeTab,KelvoDeviceTab,KelVo2WorkTab,KelVo2TodoTab', ['首页', '设备', '工作台', '待办'], 3],
  ] as const)(
    'edition %s (app version %s) shows %s with the badge on its to-do item',
    async (edition, version, set, items, badgeAt) => {
      await again(app, edition, version);
      const page = app.page;
      expect(await main(page).getAttribute('data-tab-set')).toBe(set);
      expect(await labels(page)).toEqual(items);
      // Every sample edition has open to-dos: the dot sits on the to-do item, without a number.
      await badge(page).waitFor();
      const at = await main(page)
        .locator('.main_tv-main__item')
        .evaluateAll((els) => els.findIndex((e) => e.querySelector('[data-badge]')));
      expect(at).toBe(badgeAt);
      expect((await badge(page).innerText()).trim()).toBe('');
      // Holds in both directions: sets that start with QORM must ask for this count, the others
      // must not. For Orvane2.0 both sides are false.
      expect(server.requestsTo('/api/alarmService/api/app/alarm/pendingCount').length > 0).toBe(set.startsWith('QORM'));
    },
  );

  it('reloads the badge on each badge event, whatever the edition; a count of 0 hides the dot', async () => {
    await again(app, 'Kelvo3');
    const page = app.page;
    await badge(page).waitFor();
    server
      .answer('GET', '/wolkam/api/AppTodoApi/GetTodoCount', { body: 0 })
      .answer('POST', '/tavro/case/getTodoCount', { body: 0 });
    await hook(page, (h) => h.fireBus('TodoBadgeRefresh'));
    await badge(page).waitFor({ state: 'detached' });
    // This event reads other sources, the alarm list and the check list, which the two zeros above
    // do not touch; the dot therefore returns.
    await hook(page, (h) => h.fireBus('KelvoBadgeRefresh'));
    await badge(page).waitFor();
    expect(server.requestsTo('/tavro/zev/alarmRevision/GetAlarmCountAndList')).toHaveLength(1);
    expect(server.requestsTo('/tavro/check/getCheckList')).toHaveLength(1);
    server.answer('POST', '/tavro/report/orvane/apptodo/count', { body: 0 });
    await hook(page, (h) => h.fireBus('OrvaneBadgeRefresh'));
    await badge(page).waitFor({ state: 'detached' });
    // A failing count keeps the badge as it is.
    server.answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', { status: 500, body: 'down' });
    await hook(page, (h) => h.fireBus('KelvoBadgeRefresh'));
    // Two requests each prove that the event was handled. The dot was hidden by the previous
    // count, so finding no badge element here means that the failure did not bring it back.
    await expect.poll(() => server.requestsTo('/tavro/zev/alarmRevision/GetAlarmCountAndList').length).toBe(2);
    await expect.poll(() => server.requestsTo('/tavro/check/getCheckList').length).toBe(2);
    expect(await badge(page).count()).toBe(0);
  });

  it('hides and shows the bottom bar for a web page of its own tabs only', async () => {
    const page = app.page;
    const box = main(page).locator('.main_tv-main__bar-box');
    await hook(page, (h) => h.showBottomBar(false));
    await expect.poll(() => box.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    expect(await main(page).locator('.main_tv-main__bar').isHidden()).toBe(true);
    await hook(page, (h) => h.showBottomBar(true));
    await expect.poll(() => box.evaluate((e) => e.getBoundingClientRect().height)).toBe(90);
    // A container on a page of its own is not the main page's.
    await hook(page, (h) => h.pushNamed('aboutApp'));
    await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(2);
    await hook(page, (h) => h.showBottomBar(false, true));
    await hook(page, (h) => h.pop());
    await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(1);
    // Still 90 after the page is gone: the call made from above was ignored, not put off until the
    // main page came back.
    expect(await box.evaluate((e) => e.getBoundingClientRect().height)).toBe(90);
  });

  it('switches tabs only by the bar; the home tab keeps its page', async () => {
    await again(app, 'Kelvo3');
    const page = app.page;
    await tapItem(page, '工作台');
    await main(page).locator('[data-tab="WorkPage"]').waitFor();
    expect(await main(page).locator('.main_tv-main__item[data-selected]').getAttribute('data-item')).toBe('工作台');
    await tapItem(page, '待办');
    await main(page).locator('[data-page="todo"]').waitFor();
    await tapItem(page, '首页');
    await main(page).locator('[data-web-tab="home"] iframe').waitFor();
    expect(await main(page).locator('[data-web-tab="home"] iframe').count()).toBe(1);
  });

  /** The bridge of the home tab's web page: a call of the page's own. */
  async function homePageBridge(page: Page) {
    await tapItem(page, '首页');
    const frame = (await (await main(page).locator('[data-web-tab="home"] iframe').elementHandle())!.contentFrame())!;
    type Bridge = { tavroBridge?: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } };
    // The bridge may arrive later than the frame itself, so a call waits until callHandler is a
    // function.
    await frame.waitForFunction(() => typeof (window as unknown as Bridge).tavroBridge?.callHandler === 'function');
    // The caller is tied to this one frame. A new sign-in builds a new main page, so the tests
    // fetch a caller after it, not before. Name and arguments travel as one pair, since evaluate()
    // passes a single argument.
    return (name: string, ...args: unknown[]) =>
      frame.evaluate(([n, a]) => (window as unknown as Bridge).tavroBridge!.callHandler(n as string, ...(a as unknown[])), [
        name,
        args,
      ] as const);
  }

  it('lets the home page show and hide the avatar bar, and refuses a value that is no bool', async () => {
    await again(app, 'Kelvo3');
    const page = app.page;
    const callIn = await homePageBridge(page);
    const tab = main(page).locator('[data-tab="HomeTab"]');
    expect(await callIn('showAppBar', true)).toBeNull();
    await main(page).locator('[data-tab="HomeTab"][data-app-bar]').waitFor();
    // Truthy and falsy values are refused alike, so 'false' is not read as true and 0 or null not
    // as false; the next line checks that the bar is still shown.
    for (const wrong of ['false', 0, null]) await expect(callIn('showAppBar', wrong)).rejects.toThrow(/bool/);
    expect(await tab.getAttribute('data-app-bar')).toBe('true');
    expect(await callIn('showAppBar', false)).toBeNull();
    await main(page).locator('[data-tab="HomeTab"]:not([data-app-bar])').waitFor();
  });

  it('the home page opens the personal centre once, and only while the main page is on top', async () => {
    await again(app, 'Kelvo3');
    const page = app.page;
    const callIn = await homePageBridge(page);
    const count = () => hook(page, (h) => h.routeCount());
    expect(await count()).toBe(1);
    // Two calls at once (a double tap in the page): one personal centre.
    expect(await Promise.all([callIn('navToPersonInfoPage'), callIn('navToPersonInfoPage')])).toEqual([null, null]);
    await page.locator('[data-top] [data-page="personalInfo"]').waitFor();
    expect(await count()).toBe(2);
    await hook(page, (h) => h.pop());
    await page.locator('[data-page="personalInfo"]').waitFor({ state: 'detached' });
    // The page's late call while another page covers the main page moves the user nowhere.
    await hook(page, (h) => h.pushNamed('aboutApp'));
    await page.locator('[data-top] [data-page="aboutApp"]').waitFor();
    expect(await callIn('navToPersonInfoPage')).toBeNull();
    expect(await count()).toBe(2);
    expect(await page.locator('[data-page="personalInfo"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-top] [data-page="aboutApp"]').count()).toBe(1);
    await hook(page, (h) => h.pop());
    await expect.poll(count).toBe(1);
  });
});

describe('the start, the back key and opened push messages', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await open('Kelvo3');
  });

  it('starts the badge count, then opens the stores in order, and tells the native side after its handler is in place', async () => {
    await again(app, 'Kelvo3');
    const channel = app.host.ports.channel as unknown as HostChannel;
    await expect.poll(() => channel.received.filter((c) => c.method === 'NotifyFendraStatus').length).toBeGreaterThan(0);
    // The main page's own requests begin with its badge count, after the sign-in's last step.
    const paths = () => server.requests.map((r) => (r.rawQuery.includes('ZEV_AlarmColorSetting') ? 'colours' : r.path));
    // Searches from a position onwards and gives -1 when nothing is found. Chaining the calls
    // turns the request log into a proof of order, each step searched from the one before.
    const after = (p: string, from: number) => paths().indexOf(p, from);
    const signedIn = after('/tavro/basic/postUpdateUserAppLoginInfo', 0);
    const todo = after('/wolkam/api/AppTodoApi/GetTodoCount', signedIn);
    expect(todo).toBeGreaterThan(signedIn);
    const profile = after('/tavro/TokenAuth/GetUserInfo', todo);
    expect(profile).toBeGreaterThan(todo);
    // Then the stores' data in order: units, colours, check settings. (The sign-in's own loads ask for
    // the same; one of them may still arrive after the profile, so each is looked for after the last.)
    const sequence = () => {
      // The two guards matter because indexOf() takes a negative start as counted from the end.
      // With units at 12 and no colours yet the result is [12, -1, -1], and the poll goes on until
      // all three lie behind the profile.
      const units = after('/tavro/basic/getEngUnitList', profile);
      const colours = units < 0 ? -1 : after('colours', units);
      return [units, colours, colours < 0 ? -1 : after('/tavro/check/getCheckSetting', colours)];
    };
    await expect.poll(() => sequence().every((i) => i > profile)).toBe(true);
    // The user's database is the file named after the profile's id.
    await expect.poll(() => fs.existsSync(path.join(app.host.cfg.dataDir, 'documents', `${USER.id}.db`))).toBe(true);
    // The handler answers as soon as the ready notice went out.
    expect(await channel.callApp('pushDetail', { id: 'x', type: '11', url: null })).toEqual({ ok: true, value: true });
  });

  // Push type and the address it must open. The id contains a slash, which has to arrive encoded,
  // so 'a1/b' shows as a1%2Fb. Types 4 and 5 differ in the status alone, while 100 takes its
  // address from the message's url instead of the id.
  it.each([
    ['4', '/h5/#/alarm/detail?id=a1%2Fb&closeWindow=true&status=unConfirm'],
    ['5', '/h5/#/alarm/detail?id=a1%2Fb&closeWindow=true&status=unAudit'],
    ['6', '/h5/#/zev/alarm/detail?id=a1%2Fb&close=true'],
    ['9', '/h5/#/zev/alarm/detail?id=a1%2Fb&close=true'],
    ['7', '/h5/#/fault/detail?id=a1%2Fb&closeWindow=true'],
    ['8', '/h5/#/fault/detail?id=a1%2Fb&closeWindow=true'],
    ['10', '/h5/#/zev/fm/detail?id=a1%2Fb&close=true'],
    ['15', '/h5/#/app/ops/detail?id=a1%2Fb&close=true'],
    ['100', '/h5/#/app/case/list'],
  ])('push type %s opens the web page %s', async (type, address) => {
    const channel = app.host.ports.channel as unknown as HostChannel;
    const before = await hook(app.page, (h) => h.routeCount());
    const answer = await channel.callApp('pushDetail', { id: 'a1/b', type, url: encodeURIComponent('/h5/#/app/case/list') });
    expect(answer).toEqual({ ok: true, value: true });
    await expect.poll(() => hook(app.page, (h) => h.routeCount())).toBe(before + 1);
    expect(await hook(app.page, (h) => h.topRouteUrl())).toBe(server.url + address);
    await hook(app.page, (h) => h.pop());
    await expect.poll(() => hook(app.page, (h) => h.routeCount())).toBe(before);
  });

  it('push type 100 whose page would leave the server opens nothing and is logged', async () => {
    const channel = app.host.ports.channel as unknown as HostChannel;
    const before = await hook(app.page, (h) => h.routeCount());
    // Appended to a server address, the leading @ would turn that address into user info and the
    // text after it into the host, so the page would belong to another server.
    const url = encodeURIComponent('@127.0.0.2/h5/#/');
    expect(await channel.callApp('pushDetail', { id: 'p1', type: '100', url })).toEqual({ ok: true, value: true });
    // The call is answered with true here too, so the log line is what shows that the message has
    // been looked at; the route count is read after it.
    await expect
      .poll(() => app.logs.some((l) => l.includes('notice------p1--100--the page address leaves the server')))
      .toBe(true);
    expect(await hook(app.page, (h) => h.routeCount())).toBe(before);
  });

  it('push types 13 and 14 (also as a number) open the app pages; other types and methods, and no token, open nothing', async () => {
    const channel = app.host.ports.channel as unknown as HostChannel;
    const page = app.page;
    await channel.callApp('pushDetail', { id: 'c3', type: '13', url: null });
    await page.locator('[data-top] [data-page="checkList"]').waitFor();
    await hook(page, (h) => h.pop());
    // The number 14 has to work like the text '14'; the message's id becomes the argument of the
    // opened page.
    await channel.callApp('pushDetail', { id: 'c3', type: 14, url: null });
    await page.locator('[data-top] [data-page="alarmDetail"]').waitFor();
    expect(await hook(page, (h) => h.topRouteArgument())).toBe('c3');
    await hook(page, (h) => h.pop());
    await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(1);
    // Type 11 is accepted and opens nothing, whereas an unknown method is answered with ok false.
    // The route count at the end covers all three last calls.
    expect(await channel.callApp('pushDetail', { id: 'c3', type: '11', url: null })).toEqual({ ok: true, value: true });
    expect((await channel.callApp('otherMethod', {})).ok).toBe(false);
    await hook(page, (h) => h.setAccessToken(null));
    expect(await channel.callApp('pushDetail', { id: 'c3', type: '14', url: null })).toEqual({ ok: true, value: true });
    expect(await hook(page, (h) => h.routeCount())).toBe(1);
  });

  it('leaves the app on the second back press within 2 s; the first only tells how', async () => {
    const nav = app.host.ports.systemNavigation as unknown as HostSystemNavigation;
    const page = app.page;
    nav.pressBack();
    // The toast is awaited before the second press, so that the first one has been handled; both
    // presses must fall within the 2 s.
    await expect.poll(() => hook(page, (h) => h.toasts())).toContain('再按一次退出应用');
    expect(nav.exits).toBe(0);
    nav.pressBack();
    // The host counts the exit and the app keeps running here, which lets the test go on with a
    // pushed page.
    await expect.poll(() => nav.exits).toBe(1);
    // A pushed page is popped by the back key; the main page stays.
    await hook(page, (h) => h.pushNamed('aboutApp'));
    await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(2);
    nav.pressBack();
    await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(1);
    expect(nav.exits).toBe(1);
  });
});

describe('the work menu', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await open('Kelvo3');
  });

  const work = (page: Page) => main(page).locator('[data-tab="WorkPage"]');
  const tiles = (page: Page) =>
    work(page)
      .locator('.tv-tile-grid__tile')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tile));

  async function openWork(roles: unknown): Promise<Page> {
    // Does its own sign-in instead of using again(), because that would reset the platform and
    // drop the profile with the given roles. The order is reset, replace the profile, then sign
    // in.
    platform('Kelvo3');
    server.answer('GET', '/tavro/TokenAuth/GetUserInfo', { body: { ...(fixture('user_info') as object), roles } });
    await hook(app.page, (h) => h.pushNamed('login'));
    await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
    await app.page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
    await tapItem(app.page, '工作台');
    // Groups are shown even when no tile is granted, so this wait also ends for roles of null.
    await work(app.page).locator('.tv-tile-grid__group').first().waitFor();
    return app.page;
  }

  it('shows the visible groups and tiles with their colours; Kelvo3 grants tiles by role or permission', async () => {
    let page = await openWork(['admin']);
    expect(await work(page).locator('.tv-tile-grid__group').allInnerTexts()).toEqual(['点检巡检', '报警与故障', '运维与资产']);
    expect(await tiles(page)).toEqual([
      '点检计划',
      '临时点检',
      '巡检机器人',
      '报警管理',
      '故障管理',
      '故障案例库',
      '运维工单',
      '设备体检',
      '固定资产档案',
      '备件申领',
    ]);
    const colour = (name: string) => work(page).locator(`[data-tile="${name}"] .tv-tile-grid__icon`).getAttribute('data-color');
    expect([await colour('点检计划'), await colour('故障案例库'), await colour('报警管理')]).toEqual([
      'ff2db7f5',
      'ff4080ff',
      'fff5222d',
    ]);
    // Same menu, fewer rights: the ten tiles shrink to two for 'user' and to none without roles,
    // where the three groups still remain.
    page = await openWork(['user']);
    expect(await tiles(page)).toEqual(['点检计划', '报警管理']);
    page = await openWork(null);
    expect(await tiles(page)).toEqual([]);
    expect(await work(page).locator('.tv-tile-grid__group').count()).toBe(3);
    await openWork(['admin']);
  });

  // In the second row the reply arrives but its list of settings is empty. The menu is there, yet
  // the rights are unknown, and that must show as an error and not as three groups without tiles,
  // which is what a user without roles sees.
  it.each([
    ['the menu request fails', '/tavro/basic/getAppmenu', { status: 500, body: 'down' }, '返回错误'],
    [
      "Kelvo3's rights cannot be read",
      '/api/basicService/api/app/generalSetting/byKeys',
      { body: { items: [] } },
      '服务器返回的数据无法识别',
    ],
  ])('when %s the tab says so instead of showing a menu without tiles', async (_n, path, answer, words) => {
    // openWork() cannot serve here, as it waits for a group and none appears on a failure.
    platform('Kelvo3');
    server.answer('GET', path, answer);
    await hook(app.page, (h) => h.pushNamed('login'));
    await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
    await app.page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
    await tapItem(app.page, '工作台');
    const failed = work(app.page).locator('.tv-abnormal[data-type="NETWORK_ERROR"]');
    await failed.waitFor();
    expect([await failed.innerText(), await work(app.page).locator('.tv-tile-grid__group').count()]).toEqual([words, 0]);
    // The next tests start from the full menu.
    await openWork(['admin']);
  });

  it('a pull that cannot load the menu keeps the tiles shown and says why', async () => {
    const page = await openWork(['admin']);
    const before = await tiles(page);
    expect(before.length).toBeGreaterThan(0);
    const asked = server.requestsTo('/tavro/basic/getAppmenu').length;
    server.answer('GET', '/tavro/basic/getAppmenu', { status: 500, body: 'down' });
    const shown = (await hook(page, (h) => h.toasts())).length;
    await pullDown(page, work(page), 200);
    // This pull's own toast: an earlier one of the same text would say nothing about it.
    await expect.poll(async () => (await hook(page, (h) => h.toasts())).slice(shown)).toContain('返回错误');
    expect(server.requestsTo('/tavro/basic/getAppmenu').length).toBeGreaterThan(asked);
    // With tiles already on screen the failure stays a toast: the error view of a failed first
    // load must not replace them.
    expect([await tiles(page), await work(page).locator('.tv-abnormal').count()]).toEqual([before, 0]);
    await openWork(['admin']);
  });

  // Works on the menu left by the test before. The last row shows a module address carried inside
  // another: /View/SP_APPLY is encoded into moduleUrl of the container page, while the fixed
  // assets page is opened directly.
  it.each([
    ['报警管理', '/h5/#/zev/alarm?close=true'],
    ['运维工单', '/h5/#/app/ops/list?close=true'],
    ['固定资产档案', '/View/AppUIFixAssestArchives'],
    ['备件申领', '/h5/#/app/container?moduleUrl=%2FView%2FSP_APPLY&close=true'],
  ])('tile %s opens the web page %s under the server address', async (name, address) => {
    const page = app.page;
    await work(page).locator(`[data-tile="${name}"]`).click();
    await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(2);
    expect(await hook(page, (h) => h.topRouteUrl())).toBe(server.url + address);
    await hook(page, (h) => h.pop());
    await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(1);
  });

  it('app modules open their routes; a module without a usable page says so', async () => {
    const page = app.page;
    await work(page).locator('[data-tile="点检计划"]').click();
    await page.locator('[data-top] [data-page="checkList"]').waitFor();
    await hook(page, (h) => h.pop());
    await expect.poll(() => hook(page, (h) => h.routeCount())).toBe(1);
    // Set without platform(), and the sign-in below does not call it either, so the changed module
    // list survives until the new main page loads its menu.
    server.answer('GET', '/wolkam/Json/KelvoAppService/GetModules', {
      body: [{ group: 'EAM', key: 'SparePart', url: '/View/SparePart', defaultParams: '{}' }],
    });
    // The next main page loads the menu with the new modules.
    await hook(page, (h) => h.pushNamed('login'));
    await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
    await tapItem(page, '工作台');
    await work(page).locator('[data-tile="备件申领"]').click();
    await expect.poll(() => hook(page, (h) => h.toasts())).toContain('自定义模块请配置有效URL');
    expect(await hook(page, (h) => h.routeCount())).toBe(1);
  });
});

describe('the home dashboard', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await open('Kelvo', 0);
  });

  const home = (page: Page) => main(page).locator('[data-tab="KelVo2HomeTab"]');
  const cards = (page: Page) => home(page).locator('[data-group-card]');
  const chart = (page: Page, name: string) => home(page).locator(`[data-chart="${name}"]`);
  const count = (p: string) => server.requestsTo(p).length;
  // Chart name and the request it loads its data with; counting requests per path tells how often
  // a chart was loaded.
  const CHARTS = {
    KelvoDevHealthState: '/tavro/basic/getAppDevAlarmLevel',
    KelveroFaultTrendCart: '/tavro/alarm/getKelVoFaultCountByMonth',
    KelvoHomeAlarmListComp: '/tavro/zev/alarmRevision/ZevAlarmEventList',
    KelvoHomeFaultListComp: '/tavro/zev/fault/GetFaultList',
  };

  /** A finger pulling the dashboard down from `y` (off the charts, at rest); the refresh starts after the refresher's animation. */
  const pullHome = (page: Page, y = 330) => pullDown(page, home(page), y);

  // null keeps the sample layout; a text, even '[]', replaces it. answers() runs after the reset
  // and before the sign-in, so what it sets already holds for the first load of the charts.
  async function signInWithLayout(layout: string | null, answers: () => void = () => {}): Promise<Page> {
    platform('Kelvo', 0);
    answers();
    if (layout !== null) server.answer('GET', '/tavro/basic/systemLayout/app/index', { body: { layout } });
    await hook(app.page, (h) => h.pushNamed('login'));
    await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
    await app.page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
    return app.page;
  }

  it('shows the stored layout, each chart loading its own data; a tab loads its chart when first selected', async () => {
    const page = await signInWithLayout(null);
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await cards(page).nth(0).locator('.dashboards_tv-index-card__title').allInnerTexts()).toEqual([
      '设备报警状态',
      '故障趋势',
    ]);
    expect(await cards(page).nth(1).locator('.dashboards_tv-index-card__title').innerText()).toBe('报警设备');
    await home(page).locator('[data-chart="KelvoDevHealthState"][data-chart-state="loaded"] svg').waitFor();
    await chart(page, 'KelvoHomeAlarmListComp')
      .locator('[data-chart-state="loaded"] .editions_tv-kelvo-home-row')
      .first()
      .waitFor();
    // The trend chart sits on the second tab of the first card: no request until that tab is
    // chosen, then exactly one.
    expect(count(CHARTS.KelveroFaultTrendCart)).toBe(0);
    await cards(page).nth(0).locator('ion-segment-button').nth(1).click();
    await home(page).locator('[data-chart="KelveroFaultTrendCart"][data-chart-state="loaded"]').waitFor();
    expect(count(CHARTS.KelveroFaultTrendCart)).toBe(1);
  });

  // Builds on the test before, which selected the trend tab. Without that the chart would not have
  // been built and its count would not rise with the pull.
  it('a pull reloads the rights, the layout and every chart built so far, each once', async () => {
    const page = app.page;
    const before = Object.fromEntries(Object.entries(CHARTS).map(([k, p]) => [k, count(p)]));
    const layout = count('/tavro/basic/systemLayout/app/index');
    const rights = count('/tavro/basic/currentPermissions/app/layout');
    await pullHome(page);
    await expect.poll(() => count('/tavro/basic/systemLayout/app/index'), { timeout: 5000 }).toBe(layout + 1);
    // A poll passes as soon as the count is right and misses a request that comes later; that is
    // why the counts are read again after the pull has settled.
    for (const [k, p] of Object.entries(CHARTS)) await expect.poll(() => count(p), { message: k }).toBe(before[k] + 1);
    expect(count('/tavro/basic/currentPermissions/app/layout')).toBe(rights + 1);
    await main(page).locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
    // Nothing else asks again once the pull has settled.
    await page.waitForTimeout(300);
    for (const [k, p] of Object.entries(CHARTS)) expect(count(p), k).toBe(before[k] + 1);
  });

  // '[]' is a layout without cards, which has to lead to the default layout of two cards. The
  // donut's request fails from the start, so no earlier figures are there to keep.
  it('shows the default layout when the server has none, and the failure view of a chart whose load failed', async () => {
    const page = await signInWithLayout('[]', () =>
      server.answer('GET', CHARTS.KelvoDevHealthState, { status: 500, body: 'down' }),
    );
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cards(page).nth(0).locator('.dashboards_tv-index-card__title').allInnerTexts()).toEqual([
      '设备报警状态',
      '故障趋势',
    ]);
    expect(await cards(page).nth(1).locator('.dashboards_tv-index-card__title').innerText()).toBe('报警设备');
    // Nothing was shown yet: the donut says why, never a total of 0 devices.
    await home(page).locator('[data-chart="KelvoDevHealthState"][data-chart-state="failed"]').waitFor();
    await chart(page, 'KelvoDevHealthState').getByText('返回错误').waitFor();
    expect(await chart(page, 'KelvoDevHealthState').locator('.dashboards_tv-state-donut__total').count()).toBe(0);
  });

  it('a chart removed while its request is in flight changes nothing when the reply comes', async () => {
    // The first layout has two cards, the later one just the first; the alarm list chart is the
    // one that disappears.
    const two = layoutText([[['设备报警状态', 26, 0]], [['报警设备', 23, 1]]]);
    const page = await signInWithLayout(two);
    await chart(page, 'KelvoHomeAlarmListComp').locator('[data-chart-state="loaded"]').waitFor();
    // The promise's resolve function is kept in release, so the test decides when the server
    // answers.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.answer('POST', CHARTS.KelvoHomeAlarmListComp, async () => {
      await gate;
      return { body: { totalCount: 0, items: [] } };
    });
    // Computed before the pull: the poll waits for exactly one more request, which is then held by
    // the gate.
    const inFlight = count(CHARTS.KelvoHomeAlarmListComp) + 1;
    server.answer('GET', '/tavro/basic/systemLayout/app/index', { body: { layout: layoutText([[['设备报警状态', 26, 0]]]) } });
    const errors = app.logs.length;
    await pullHome(page);
    await expect.poll(() => count(CHARTS.KelvoHomeAlarmListComp), { timeout: 5000 }).toBe(inFlight);
    // The card must be gone while the reply is still held back; released earlier, the reply could
    // reach a chart that is still shown.
    await expect.poll(() => cards(page).count()).toBe(1);
    release();
    await expect.poll(() => app.logs.slice(errors).some((l) => l.includes('no longer shown is dropped'))).toBe(true);
    expect(await chart(page, 'KelvoHomeAlarmListComp').count()).toBe(0);
    expect(await cards(page).count()).toBe(1);
    // The note about the dropped reply is expected; errors of the page or of a load are not.
    expect(app.logs.slice(errors).filter((l) => /pageerror|getData|Page failed/.test(l))).toEqual([]);
  });
});

/*
 * Runs the app in a browser against a sample platform server and checks what the pages of four
 * editions show, request and open. A page comes from signInAs, which first installs the edition's
 * answers through platform and then opens the app or signs the running one in again. Server and
 * app are module-level, so the tests depend on file order and continue from the tabs and answers
 * left by the ones before. Locators and the __tavro hook read the page side, requestsTo the server
 * side. Tests that open a route close it again, because the next one counts on the main page
 * alone.
 */
import type { Page } from 'playwright-core';
import { pullDown } from './support/gestures';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openAppOnMainPage, signInToMain, type AppUnderTest } from './support/harness';
import { PlatformServer, installSamplePlatform, SAMPLE_ACCOUNT, type SampleEdition } from '../test-support/platform_server';
import { KELVO_ALARMS, KELVO_FAULTS } from '../test-support/platform_server/sample/editions';

/**
 * The part of the app's window.__tavro object used here. The list from toasts() grows as messages
 * are told, so a test that cares about a new one notes the length first and looks at what follows.
 */
interface Hooks {
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
  topRouteUrl(): string | null;
  topRouteArgument(): unknown;
  routeCount(): number;
  pop(): void;
}

/**
 * The function travels to the page as source text and is rebuilt there with new Function. It
 * therefore cannot use variables of the test: whatever it needs must come from h or from the page,
 * and its result must be serializable.
 */
const hook = <T>(page: Page, fn: (h: Hooks) => T): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

/**
 * Started once for the whole run; platform() gives it another edition's answers between sign-ins.
 */
let server: PlatformServer;
/**
 * Undefined until the first signInAs, although the type does not say so. Both signInAs and
 * afterAll test for that.
 */
let app: AppUnderTest;

/** Two tiles no sample menu has: one of a module the 2.x work tabs do not open, one without an address. */
const ODD_TILES = [
  [
    '6d1f0013-2a3b-4c5d-8e9f-0a1b2c3d4e5f',
    '巡检机器人',
    { module: 'App.RobotList', icon: 'icon-caijizhan', backgroundColor: '#7265E6' },
  ],
  ['6d1f0026-2a3b-4c5d-8e9f-0a1b2c3d4e5f', '未配置页面', { module: 'App.H5', url: '' }],
] as const;

function platform(edition: SampleEdition, appServerVersion = 1): void {
  // Drops the recorded requests, so count() starts again from zero after a change of edition.
  server.clear();
  // The app is the newest build: no update dialog over the pages.
  installSamplePlatform(server, { edition, appServerVersion, buildNumber: 100 });
  // Read back from the answers just installed, so the odd tiles are added to this edition's own
  // menu and not to a fixed one.
  const menu = server.answerOf('GET', '/tavro/basic/getAppmenu') as { body: Array<Record<string, unknown>> };
  const services = menu.body.findIndex((m) => m.name === '服务页面');
  // A menu without the services group stays as installed, because the second tile would have no
  // parent to hang under.
  if (services < 0) return;
  // Both tiles are copies of menu entry 1 with their own fields on top. The address, icon and
  // colour are set to null before extra is spread, so nothing of the copied entry shines through:
  // the robot tile ends with its own icon and a null url, the unconfigured one with an empty url
  // and no icon.
  const [robot, unconfigured] = ODD_TILES.map(([id, name, extra], i) => ({
    ...menu.body[1],
    id,
    name,
    parent: menu.body[i === 0 ? 0 : services].id,
    url: null,
    icon: null,
    backgroundColor: null,
    ...extra,
  }));
  // A copy, so that splicing leaves the installed menu array as it was.
  const body = [...menu.body];
  // Gives the position right after the named entry, where splice then inserts. A name that is not
  // found yields -1 + 1 = 0, which puts the tile at the very front.
  const at = (name: string) => body.findIndex((m) => m.name === name) + 1;
  body.splice(at('设备总览'), 0, robot);
  // The position is looked up after the first splice, so the shift by one that the robot tile
  // caused is already counted.
  body.splice(at('使用帮助'), 0, unconfigured);
  server.answer('GET', '/tavro/basic/getAppmenu', { body });
}

/** Signs in (again) as `edition`; the main page alone on the stack. */
async function signInAs(edition: SampleEdition, appServerVersion = 1): Promise<Page> {
  // The answers must be in place before the sign-in begins, because the tab set follows from what
  // the server says during it.
  platform(edition, appServerVersion);
  if (!app) {
    app = await openAppOnMainPage(server.url, SAMPLE_ACCOUNT);
    // Script errors of the page end up in the app's log, next to its own lines.
    app.page.on('pageerror', (e) => app.logs.push(`pageerror: ${e.message}`));
  } else {
    // The running app is not restarted: the sign-in page is pushed over whatever is open, and the
    // sign-in from there must end on a new main page.
    await hook(app.page, (h) => h.pushNamed('login'));
    await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
  }
  // After a second sign-in the former main page may still be in the document. Waiting for exactly
  // one keeps locators from matching the old edition's tabs.
  await app.page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
  return app.page;
}

beforeAll(async () => {
  server = await PlatformServer.start();
});
afterAll(async () => {
  // Without an app the whole chain is skipped. A failing stop is swallowed so that the server and
  // the browser are still closed.
  await app?.stop().catch(() => undefined);
  await server.stop();
  await closeBrowser();
});

/**
 * With two main pages in the document for a moment, the later one is the one meant.
 */
const main = (page: Page) => page.locator('[data-page="/"]').last();
const tab = (page: Page, name: string) => main(page).locator(`[data-tab="${name}"]`);
/**
 * The label is the text of the bottom bar, which differs by edition: the to-do tab is "待办" for
 * Kelvo and "消息" for QORM.
 */
const tapItem = (page: Page, label: string) => main(page).locator(`.main_tv-main__item[data-item="${label}"]`).click();
/**
 * A running total since the last platform() call. Tests take it before an action and compare
 * afterwards.
 */
const count = (p: string) => server.requestsTo(p).length;
const routes = (page: Page) => hook(page, (h) => h.routeCount());

/** Pops the top page and waits for the main page alone. */
async function back(page: Page): Promise<void> {
  await hook(page, (h) => h.pop());
  await expect.poll(() => routes(page)).toBe(1);
}

/** Opens what a tap opens, checks the web page's address, and comes back. */
async function opensWeb(page: Page, tap: () => Promise<void>, address: string): Promise<void> {
  await tap();
  // Exactly two routes means that one page was opened over the main page; the address is read
  // after that, when the top route is the new one.
  await expect.poll(() => routes(page)).toBe(2);
  expect(await hook(page, (h) => h.topRouteUrl())).toBe(address);
  await back(page);
}

/** A finger pulling up past the end of the list inside `scope` until the footer says to release, then letting go. */
async function pullUp(page: Page, scope: string): Promise<void> {
  // A page still coming in takes no touches, and the refresher listens only once it shows its footer:
  // a finger before either is not seen, and the scroll to the end would then load by itself.
  await page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  await page.locator(`${scope} .tv-load-footer[data-status="idle"]`).waitFor();
  // Playwright's touchscreen offers a tap but no held finger, so the drag is sent as raw touch
  // events over the browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  // The finger goes down before the jump to the bottom, so that the list reaches its end with a
  // touch in progress.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
  await page.$eval(`${scope} ion-content`, (el) => (el as HTMLIonContentElement).scrollToBottom(0));
  // Fourteen moves of 10 px, from 690 to 560, take the finger 140 px above its start at 700. The
  // pause of about one frame lets the page handle a move before the next comes.
  for (let y = 690; y >= 560; y -= 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await page.waitForTimeout(16);
  }
  // Letting go earlier would cancel the pull instead of loading, so the footer's release text is
  // the signal.
  await page.locator(scope).getByText('松手, 加载更多!').waitFor();
  // A touchEnd must carry an empty list of points: it says which fingers are left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the Kelvo 2.x tab set', () => {
  let page: Page;
  beforeAll(async () => {
    page = await signInAs('Kelvo', 0);
  });

  it('the home cards: the five alarm devices and the first defects; "更多" of the alarm card opens the to-do tab', async () => {
    const alarms = tab(page, 'KelVo2HomeTab').locator('[data-chart="KelvoHomeAlarmListComp"]');
    // count() does not wait, so the fifth row is awaited first; otherwise a half-filled card could
    // be counted.
    await alarms.locator('.editions_tv-kelvo-home-row').nth(4).waitFor();
    expect(await alarms.locator('.editions_tv-kelvo-home-row').count()).toBe(5);
    expect(await alarms.locator('.editions_tv-kelvo-chip').first().getAttribute('data-color')).toBe('ffd0021b');
    const faults = tab(page, 'KelVo2HomeTab').locator('[data-chart="KelvoHomeFaultListComp"]');
    await faults.locator('.editions_tv-kelvo-card').nth(2).waitFor();
    // The home card shows the built-in level names, whatever the server calls them.
    expect(await faults.locator('[data-label="缺陷等级"] .editions_tv-kelvo-line__value').allInnerTexts()).toEqual([
      '严重',
      '一般',
      '轻度',
    ]);
    const before = count('/tavro/zev/fault/GetFaultList');
    await opensWeb(
      page,
      () => faults.locator('.editions_tv-kelvo-card').first().click(),
      `${server.url}/h5/#/zev/fm/detail?id=${KELVO_FAULTS[0].id}&close=true`,
    );
    // The card must ask again after the web page closes. How often it does is left open, unlike
    // the QORM list further down, which must ask exactly once.
    await expect.poll(() => count('/tavro/zev/fault/GetFaultList')).toBeGreaterThan(before);
    // "更多" selects another tab of the same main page and pushes no route, so there is nothing to
    // pop afterwards.
    await alarms.locator('[data-more]').click();
    await tab(page, 'KelVo2TodoTab').waitFor();
    expect(await main(page).locator('.main_tv-main__item[data-selected]').getAttribute('data-item')).toBe('待办');
  });

  it('the to-do tab: titles with live counts, the alarm list paging by 10, a card opening its page and reloading', async () => {
    await tapItem(page, '待办');
    const todo = tab(page, 'KelVo2TodoTab');
    const list = todo.locator('[data-list="KelVoAlarmList"]');
    await list.locator('.editions_tv-kelvo-card').nth(9).waitFor();
    // The titles are polled because the counts come with requests of their own and may arrive
    // after the cards.
    await expect
      .poll(() => todo.locator('.tv-tab-bar__tab').allInnerTexts())
      .toEqual(['报警处理(23)', '缺陷处理(3)', '巡检计划(2)']);
    // Ten cards against a count of 23 show that only the first page was loaded.
    expect(await list.locator('.editions_tv-kelvo-card').count()).toBe(10);
    // The server's name and colour of level 4; level 3 has no colour setting and keeps its default colour.
    expect(await list.locator('.editions_tv-kelvo-chip').nth(0).innerText()).toBe('危险');
    expect(await list.locator('.editions_tv-kelvo-chip').nth(1).getAttribute('data-color')).toBe('ffc911ef');
    await pullUp(page, '[data-list="KelVoAlarmList"]');
    await list.locator('.editions_tv-kelvo-card').nth(19).waitFor();
    // The pages of the list (the counts ask for no rows).
    const skips = () =>
      server
        .requestsTo('/tavro/zev/alarmRevision/GetAlarmCountAndList')
        .map((r) => r.json as { SkipCount: number; MaxResultCount: number })
        .filter((b) => b.MaxResultCount === 10)
        .map((b) => b.SkipCount);
    // Earlier loads may stand before these two, so just the end of the list is compared: the first
    // page at 0, then the pull's page at 10.
    expect(skips().slice(-2)).toEqual([0, 10]);
    const alarm = KELVO_ALARMS[0];
    await opensWeb(
      page,
      () => list.locator('.editions_tv-kelvo-card').first().click(),
      `${server.url}/h5/#/zev/alarm/detail?id=${alarm.id}&close=true`,
    );
    // Coming back reloads from the start: the last request skips nothing, and the twenty cards
    // shrink to ten.
    await expect.poll(() => skips().at(-1)).toBe(0);
    await expect.poll(() => list.locator('.editions_tv-kelvo-card').count()).toBe(10);
  });

  it('the defect and inspection tabs load when shown; their events update their own titles', async () => {
    const todo = tab(page, 'KelVo2TodoTab');
    // The server now reports one defect where the title said three, so a title of 1 can come only
    // from the load made when the tab is shown.
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { body: { totalCount: 1, items: [KELVO_FAULTS[1]] } });
    await todo.locator('.tv-tab-bar__tab').nth(1).click();
    await todo.locator('[data-list="KelVoFaultList"] .editions_tv-kelvo-card').first().waitFor();
    await expect
      .poll(() => todo.locator('.tv-tab-bar__tab').allInnerTexts())
      .toEqual(['报警处理(23)', '缺陷处理(1)', '巡检计划(2)']);
    // The alarm list leaves the document while another tab is shown; it is not merely hidden.
    expect(await todo.locator('[data-list="KelVoAlarmList"]').count()).toBe(0);
    await todo.locator('.tv-tab-bar__tab').nth(2).click();
    await todo.locator('[data-page="checkTodoList"]').waitFor();
    await expect.poll(() => todo.locator('.tv-tab-bar__tab').nth(2).innerText()).toBe('巡检计划(2)');
  });

  it('the work tab: every visible tile and the two inspection tiles; tiles open their pages', async () => {
    await tapItem(page, '工作台');
    const work = tab(page, 'KelVo2WorkTab');
    await work.locator('.tv-tile-grid__tile').first().waitFor();
    expect(await work.locator('.tv-tile-grid__group').allInnerTexts()).toEqual(['报警与设备', '服务页面']);
    // Read in document order. "巡检计划" and "临时点检" appear twice: once from the menu and once as the
    // two tiles put at the end.
    expect(
      await work.locator('.tv-tile-grid__tile').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tile)),
    ).toEqual([
      '报警列表',
      '设备总览',
      '巡检机器人',
      '巡检计划',
      '临时点检',
      '缺陷管理',
      '运维工单',
      '使用帮助',
      '未配置页面',
      '巡检计划',
      '临时点检',
    ]);
    // The app adds close=true with "?" where the address has no query yet and with "&" where it
    // has one, as in the type=1 address of the next tile.
    await opensWeb(page, () => work.locator('[data-tile="缺陷管理"]').click(), `${server.url}/h5/#/zev/fm/list?close=true`);
    await opensWeb(
      page,
      () => work.locator('[data-tile="运维工单"]').click(),
      `${server.url}/h5/#/app/ops/list?type=1&close=true`,
    );
    await work.locator('[data-tile="报警列表"]').click();
    await page.locator('[data-top] [data-page="alarmList"]').waitFor();
    await back(page);
    // Two tiles carry this name and a click on both matches would be an error, so the first, from
    // the menu, is taken.
    await work.locator('[data-tile="巡检计划"]').first().click();
    await page.locator('[data-top] [data-page="checkList"]').waitFor();
    await back(page);
    // A tile of another module, or without an address, opens nothing.
    await work.locator('[data-tile="巡检机器人"]').click();
    await work.locator('[data-tile="未配置页面"]').click();
    // There is no event to wait for when nothing opens. Without the pause the count would be 1
    // simply because a page had no time to appear.
    await page.waitForTimeout(200);
    expect(await routes(page)).toBe(1);
  });
});

describe('the QORM/ZEV tab set', () => {
  let page: Page;
  beforeAll(async () => {
    page = await signInAs('QORM');
  });

  it('the to-do tab lists the alarms waiting for feedback; a row opens its detail and the list reloads', async () => {
    await tapItem(page, '消息');
    const todo = tab(page, 'QORMTodoTab');
    const card = todo.locator('[data-card="alarmFeedback"]');
    await card.locator('.alarms_tv-alarm-item').first().waitFor();
    // The number in the title is compared with the rows actually shown, so the sample data may
    // change without touching this test.
    const n = await card.locator('.alarms_tv-alarm-item').count();
    expect(await card.locator('.editions_tv-qorm-card__title').innerText()).toBe(`报警反馈(${n})`);
    const before = count('/tavro/alarm/getAlarmEventAuditNoFeedbackAppList');
    await card.locator('.alarms_tv-alarm-item').first().click();
    await page.locator('[data-top] [data-page="alarmDetail"]').waitFor();
    await back(page);
    // Exactly one more request: returning from the detail must reload the list once, not twice.
    await expect.poll(() => count('/tavro/alarm/getAlarmEventAuditNoFeedbackAppList')).toBe(before + 1);
  });

  it('the device tab browses the enterprises and the asset tree with its breadcrumb, and opens the device list', async () => {
    await tapItem(page, '设备');
    const devices = tab(page, 'QORMDeviceGroupList');
    await devices.locator('[data-kind="enterprise"]').first().waitFor();
    const enterprises = await devices.locator('[data-kind="enterprise"]').count();
    // With a single enterprise, the return to the top level at the end would prove little.
    expect(enterprises).toBeGreaterThan(1);
    await devices.locator('[data-kind="enterprise"] .devices_tv-dev-row__sub').first().click();
    await devices.locator('[data-testid="breadcrumb"]').waitFor();
    await devices.locator('[data-kind="group"], [data-kind="device"]').first().waitFor();
    expect((await devices.locator('[data-testid="breadcrumb"] .devices_tv-dev-crumbs__name').allInnerTexts())[0]).toBe(
      '我的管辖',
    );
    // A group opens its device list as a route of its own, while the enterprise before it was
    // opened inside the tab.
    await devices.locator('[data-kind="group"]').first().click();
    await page.locator('[data-top] [data-page="deviceOverviewDeviceList"]').waitFor();
    await page.locator('[data-top] [data-page="deviceOverviewDeviceList"] .tv-app-bar__back').click();
    await expect.poll(() => routes(page)).toBe(1);
    // The first crumb leads back to the enterprises, which must be as many as at the start.
    await devices.locator('[data-testid="breadcrumb"] .devices_tv-dev-crumbs__name').first().click();
    await expect.poll(() => devices.locator('[data-kind="enterprise"]').count()).toBe(enterprises);
  });

  it('the work tab shows only web, alarm and device tiles; a local address goes to the static file server', async () => {
    await tapItem(page, '工作');
    const work = tab(page, 'QORMWorkTab');
    await work.locator('.tv-tile-grid__tile').first().waitFor();
    // The robot tile and the inspection tiles are in the server's menu and must be left out here.
    // The unconfigured tile stays, because it is a web tile even with an empty address.
    expect(
      await work.locator('.tv-tile-grid__tile').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tile)),
    ).toEqual(['报警列表', '设备总览', '缺陷管理', '运维工单', '现场拍照', '使用帮助', '未配置页面']);
    await opensWeb(
      page,
      () => work.locator('[data-tile="现场拍照"]').click(),
      `http://127.0.0.1:${app.staticPort}/#/orvane/zev?close=true`,
    );
    await work.locator('[data-tile="设备总览"]').click();
    await page.locator('[data-top] [data-page="deviceOverviewGroupList"]').waitFor();
    await back(page);
  });
});

describe('the Orvane and ZEV pages', () => {
  it('the Orvane cards, and the unhealthy-device list paging from "更多"', async () => {
    const page = await signInAs('Orvane2.0');
    const home = tab(page, 'OrvaneHomeTab');
    const alarms = home.locator('[data-chart="OrvaneIndexAlarms"]');
    await alarms.locator('.editions_tv-orvane-row').nth(3).waitFor();
    expect(await alarms.locator('.editions_tv-orvane-tag').first().innerText()).toBe('报警');
    await home.locator('[data-chart="OrvaneDevHealthStatePieChart"] [data-total]').getByText('106').waitFor();
    // The shares refer to the total of 106 and fit counts of 86, 12, 5, 2 and 1: 86 / 106 is 81.13
    // % and 1 / 106 is 0.94 %.
    expect(await home.locator('[data-chart="OrvaneDevHealthStatePieChart"] [data-share]').allInnerTexts()).toEqual([
      '81.13%',
      '11.32%',
      '4.72%',
      '1.89%',
      '0.94%',
    ]);
    await alarms.locator('[data-more]').click();
    const list = page.locator('[data-top] [data-page="UnHealthDeviceList"]');
    await list.locator('.editions_tv-orvane-row').nth(9).waitFor();
    await pullUp(page, '[data-top] [data-page="UnHealthDeviceList"]');
    await list.locator('.editions_tv-orvane-row').nth(19).waitFor();
    await pullUp(page, '[data-top] [data-page="UnHealthDeviceList"]');
    // The third page is a short one: index 22 is the twenty-third row, three past the second page.
    await list.locator('.editions_tv-orvane-row').nth(22).waitFor();
    expect(
      server
        .requestsTo('/tavro/report/orvane/unHealthDevice')
        .map((r) => r.rawQuery)
        .slice(-3),
    ).toEqual(['skip=0&take=10', 'skip=10&take=10', 'skip=20&take=10']);
    await back(page);
  });

  it('the Orvane work tab: a menu that cannot be loaded is said, a pull brings it, a failed pull keeps the tiles and says why', async () => {
    const page = await signInAs('Orvane2.0');
    // The failure must be set before the tab is tapped, since the first showing of the tab loads
    // the menu.
    server.answer('GET', '/tavro/basic/getAppmenu', { status: 500, body: 'down' });
    await tapItem(page, '工作台');
    const work = tab(page, 'OrvaneWorkTab');
    const failed = work.locator('.tv-abnormal[data-type="NETWORK_ERROR"]');
    await failed.waitFor();
    expect([await failed.innerText(), await work.locator('.tv-tile-grid__tile').count()]).toEqual(['返回错误', 0]);
    // Puts the working menu back, with the odd tiles, before the pull asks for it.
    platform('Orvane2.0');
    await pullDown(page, work, 300);
    await work.locator('.tv-tile-grid__tile').first().waitFor();
    const tiles = () => work.locator('.tv-tile-grid__tile').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tile));
    const before = await tiles();
    expect(await work.locator('.tv-abnormal').count()).toBe(0);
    server.answer('GET', '/tavro/basic/getAppmenu', { status: 500, body: 'down' });
    const shown = (await hook(page, (h) => h.toasts())).length;
    await pullDown(page, work, 300);
    // This pull's own toast: an earlier one of the same text would say nothing about it.
    await expect.poll(async () => (await hook(page, (h) => h.toasts())).slice(shown)).toContain('返回错误');
    // With tiles already there a failed load leaves them alone and shows no error panel; the panel
    // is for a tab that has nothing to show.
    expect([await tiles(), await work.locator('.tv-abnormal').count()]).toEqual([before, 0]);
  });

  it('the ZEV about page shows the company line over the server about text', async () => {
    const page = await signInAs('ZEV');
    await hook(page, (h) => h.pushNamed('zevAboutApp'));
    const about = page.locator('[data-top] [data-page="zevAboutApp"]');
    await about.getByText('华东热电厂设备部').waitFor();
    expect(await about.locator('[data-testid="about-text"]').innerText()).toContain('设备状态监测与智能运维平台');
    // Any version passes, so a new build does not break the test.
    expect(await about.locator('[data-testid="about-version"]').innerText()).toMatch(/^版本 \S+/);
    await back(page);
  });
});

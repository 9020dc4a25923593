import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, openAppOnMainPage } from './support/harness';
import { dataFolderWith, usePlatformPerTest } from './support/platform_per_test';
import { SAMPLE_ACCOUNT, SAMPLE_TOKEN } from '../test-support/platform_server';
import { SAMPLE_CHECK_ORDER } from '../test-support/platform_server/sample/todo';
import { fixture } from '../test-support/fixtures';
import { holdAnswers } from '../test-support/overlapping_loads';

/**
 * The same id goes into the stored preferences and into initBox, so the signed-in user and the
 * opened boxes belong together.
 */
const USER = fixture('user_info') as Record<string, unknown> & { id: string };

/**
 * The part of window.__tavro these tests use. The page side is reached through casts, so nothing
 * but a failing test tells when the two drift apart.
 */
interface Hooks {
  toasts(): string[];
  pushed(): Array<{ name: string; arg: unknown }>;
  openTodoTab(): void;
  pushNamed(name: string, arg?: unknown): void;
  pop(result?: unknown): void;
  store(): Promise<{ HiveManager: { initBox(id: string): Promise<void>; orderBox: { clear(): Promise<number> } } }>;
}

const platform = usePlatformPerTest();

/**
 * The caller's prefs are spread last, so a test can add IndustryType or replace a default. The
 * roles are written into UserInfo as JSON text, over whatever roles the fixture has. The server's
 * url is read at the call, hence a function rather than a constant.
 */
function dataFolder(prefs: Record<string, string>, roles: string[]): string {
  return dataFolderWith(
    'todo',
    {
      ReadPrivacy: true,
      BaseUrl: platform.server.url,
      userId: USER.id,
      UserInfo: JSON.stringify({ ...USER, roles }),
      ...prefs,
    },
    { '_App.accessToken': SAMPLE_TOKEN },
  );
}

/**
 * Runs a function against the app's hooks inside the page. It travels as source text: `(h) =>
 * h.pop()` becomes `return ((h) => h.pop())(h)` there. It can therefore use h and the page's
 * globals but no variable of the test, and its result has to survive serialisation. A promise it
 * returns is awaited.
 */
const hook = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

/** The to-do tab on its own page, over the signed-in user's boxes. */
async function todoTab(prefs: Record<string, string> = {}, roles = ['user']): Promise<Page> {
  // The app starts on the login page; the steps below go past it without signing in through the
  // form.
  const app = await openApp({ dataDir: dataFolder(prefs, roles), settings: { defaultServerUrl: platform.server.url } });
  platform.keep(app);
  const { page } = app;
  await page.waitForSelector('[data-page="login"]');
  // The id is left on window because the function given to hook in the next step cannot capture
  // USER.
  await page.evaluate((id) => ((window as unknown as { __userId: string }).__userId = id), USER.id);
  // Awaited before the tab opens, so that the tab does not start on boxes that are still being
  // initialised.
  await hook(page, async (h) => (await h.store()).HiveManager.initBox((window as unknown as { __userId: string }).__userId));
  await hook(page, (h) => h.openTodoTab());
  // Returns once one card is there. A test whose list stays empty or is held back cannot use this
  // helper, as it would wait here until the timeout.
  await page.waitForSelector('[data-page="todo"] .todo_tv-todo__ink');
  return page;
}

/**
 * Gives [kind, title] pairs in page order, so one toEqual checks kind, title and sorting. It reads
 * what is there now and yields an empty list when there are no cards; after an action it therefore
 * needs expect.poll.
 */
const cards = (page: Page) =>
  page
    .locator('[data-page="todo"] .todo_tv-todo__ink')
    .evaluateAll((els) =>
      els.map((e) => [(e as HTMLElement).dataset.kind, e.querySelector('.todo_tv-todo__title')?.textContent]),
    );
/**
 * Several cards can share a kind (the sample shows two of kind `other`), so this takes the topmost
 * one.
 */
const card = (page: Page, kind: string) => page.locator(`[data-page="todo"] .todo_tv-todo__ink[data-kind="${kind}"]`).first();
/** Waits for `text` among the toasts shown after the first `since`. */
const toast = (page: Page, text: string, since = 0) =>
  page.waitForFunction(([t, n]) => (window as unknown as { __tavro?: Hooks }).__tavro?.toasts().slice(n).includes(t) === true, [
    text,
    since,
  ] as const);
/**
 * Undefined as long as nothing was pushed, which a poll for a certain route simply rides out.
 */
const lastPush = (page: Page) => hook(page, (h) => h.pushed().at(-1));

describe('to-do tab', () => {
  it('lists both sources merged, newest first, and draws each kind of card', async () => {
    const page = await todoTab();
    expect(await cards(page)).toEqual([
      ['other', '备件申领：轴承 6312'],
      ['Alarm', '1# 循环水泵驱动端振动超限'],
      ['other', '引风机叶轮磨损记录'],
      ['Defect', '2# 给水泵机械密封渗漏'],
      ['Check', '一号机组循环水泵房日常点检'],
      ['Ops', 'DAS-07 离线'],
    ]);
    // The alarm badge takes the level's setting: its name, its colour and the colour at 20 %.
    const level = card(page, 'Alarm').locator('[data-role="level"]');
    // The name is polled, and the colours are read only after it has come, when the level's
    // setting has been applied to the badge.
    await expect.poll(() => level.innerText()).toBe('预警');
    expect(await level.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor])).toEqual([
      'rgb(255, 122, 69)',
      'rgba(255, 122, 69, 0.2)',
    ]);
    // The duration is compared exactly, the clock time only by its shape, since it changes from
    // run to run.
    expect(await card(page, 'Alarm').locator('.todo_tv-todo__info').innerText()).toMatch(
      /^35分钟\s*\|\s*振动报警\s*\|\s*\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    // Days, hours and minutes are split out: 1 day, 1 hour and 5 minutes stand for 1440 + 60 + 5 =
    // 1505 minutes.
    expect(await card(page, 'Ops').locator('.todo_tv-todo__info').innerText()).toMatch(/^1天1小时5分钟\s*\|\s*采集站级\s*\|/);
    expect(await card(page, 'Ops').locator('.todo_tv-todo__block').innerText()).toBe(
      '[OPS-20261]采集站级-数据采集中断\n一号机组/循环水泵房',
    );
    // Every entry of a list of fault types or parts ends with a semicolon, the last one too.
    expect(await card(page, 'Defect').locator('.todo_tv-todo__info').innerText()).toMatch(/^故障类型:泄漏;密封失效;\s*\|/);
    expect(await card(page, 'Defect').locator('[data-role="level"]').innerText()).toBe('一般');
    expect(await card(page, 'Defect').locator('.todo_tv-todo__block > div').first().innerText()).toBe('故障部件:机械密封;轴套;');
    const check = await card(page, 'Check').innerText();
    expect(check).toContain('总任务数:12');
    expect(check).toContain('已上传:3');
    // The period covers whole days, from 00:00 of its first to 23:59 of its last; the dates
    // themselves are left open.
    expect(check).toMatch(/当前周期: \d\d-\d\d 00:00\/\d\d-\d\d 23:59/);
    // The description shows only on the generic card, with the path under it.
    expect(await page.locator('.todo_tv-todo__ink', { hasText: '引风机叶轮磨损记录' }).innerText()).toContain(
      '巡检发现叶轮前缘磨损',
    );
    // The locator spans the whole list, so a single entry also proves that the five other cards
    // have no footer.
    expect(await page.locator('.todo_tv-todo__footer').allInnerTexts()).toEqual(['二号机组/引风机']);
  });

  it('filters by status on the server and by type here; a chosen type stays over a refresh', async () => {
    const page = await todoTab();
    await page.locator('select[aria-label="status"]').selectOption('3');
    await expect.poll(() => cards(page)).toEqual([['Alarm', '3# 凝结水泵温度高']]);
    // The select holds the text '3', but the request carries the number 3, together with both ends
    // of a time range.
    const req = platform.server.lastRequest('/tavro/case/getTodos')!.json as Record<string, unknown>;
    expect(req).toMatchObject({ state: 3, beginTime: expect.any(String), endTime: expect.any(String) });
    await page.locator('select[aria-label="status"]').selectOption('0');
    await expect.poll(async () => (await cards(page)).length).toBe(6);
    const typeLabels = await page.locator('select[aria-label="type"] option').allInnerTexts();
    expect(typeLabels[0]).toBe('全部');
    // Only the first option has a fixed place; for the other labels the test asks that they are
    // present, in whatever order.
    expect(typeLabels).toEqual(expect.arrayContaining(['报警', '缺陷', '运维', '点检', '缺陷记录', '备件申领']));
    await page.locator('select[aria-label="type"]').selectOption('Alarm');
    await expect.poll(() => cards(page)).toEqual([['Alarm', '1# 循环水泵驱动端振动超限']]);
    // The type is still Alarm while the status changes. Status 4 brings the running alarm and the
    // finished one seen under 3, and the other kinds stay filtered out.
    await page.locator('select[aria-label="status"]').selectOption('4');
    await expect
      .poll(() => cards(page))
      .toEqual([
        ['Alarm', '1# 循环水泵驱动端振动超限'],
        ['Alarm', '3# 凝结水泵温度高'],
      ]);
  });

  it('the first load and a status change show the refresh header; a slow answer for a status left is dropped', async () => {
    const stateOf = (r: { json?: unknown }) => (r.json as { state: number }).state;
    // Must be in place before the app opens, as the first load goes out with the tab. The
    // predicate holds back only requests for state 0, so other statuses are answered normally.
    const first = holdAnswers(platform.server, 'POST', '/tavro/case/getTodos', (r) => stateOf(r) === 0);
    const app = await openApp({ dataDir: dataFolder({}, ['user']), settings: { defaultServerUrl: platform.server.url } });
    platform.keep(app);
    const { page } = app;
    await page.waitForSelector('[data-page="login"]');
    await page.evaluate((id) => ((window as unknown as { __userId: string }).__userId = id), USER.id);
    await hook(page, async (h) => (await h.store()).HiveManager.initBox((window as unknown as { __userId: string }).__userId));
    await hook(page, (h) => h.openTodoTab());
    const busy = page.locator('[data-page="todo"] .tv-refresher__busy');
    await busy.waitFor();
    first.release();
    await busy.waitFor({ state: 'detached' });
    await expect.poll(async () => (await cards(page)).length).toBe(6);
    // 已完成, then 进行中 (answered late), then 已完成 again: the list stays on the finished to-dos.
    const status = page.locator('select[aria-label="status"]');
    await status.selectOption('3');
    await expect.poll(() => cards(page)).toEqual([['Alarm', '3# 凝结水泵温度高']]);
    // A second hold for the same state, set only now so that the first load above was free to
    // finish.
    const slow = holdAnswers(platform.server, 'POST', '/tavro/case/getTodos', (r) => stateOf(r) === 0);
    await status.selectOption('0');
    await busy.waitFor();
    await status.selectOption('3');
    // The first request for state 3 came from the earlier selection, this is the second. Waiting
    // for it makes sure the newer load is out before the older one is released.
    await expect
      .poll(() => platform.server.requestsTo('/tavro/case/getTodos').filter((r: { json?: unknown }) => stateOf(r) === 3).length)
      .toBe(2);
    // The header goes although the answer for state 0 is still held: it follows the newest load,
    // not the one that was left.
    await busy.waitFor({ state: 'detached' });
    slow.release();
    // The late answer has gone out; give the page a moment to (not) show it.
    await expect.poll(() => slow.answered()).toBe(1);
    await page.waitForTimeout(300);
    // Both are checked, since a late answer could change the list while the select still shows the
    // chosen status.
    expect(await status.inputValue()).toBe('3');
    expect(await cards(page)).toEqual([['Alarm', '3# 凝结水泵温度高']]);
  });

  it('opens each kind by its route after the module check', async () => {
    // The stored module configuration that the routes below are built from. The path is relative,
    // so the tests have to run from the project's root folder.
    const page = await todoTab({ AppCconfig: fs.readFileSync(path.join('test-support/fixtures/micro_app_config.json'), 'utf8') });
    const base = platform.server.url;
    // The web kinds carry a complete address built on the server's url, while an inspection passes
    // the whole order object to its own page.
    const cases: Array<[string, string, unknown]> = [
      ['Alarm', 'h5container', `${base}/h5/#/zev/alarm/detail?id=a1f0c2d4-1111-4a1b-9c01-000000000001&close=true`],
      ['Defect', 'h5container', `${base}/h5/#/zev/fm/detail?id=d2e1f3a5-2222-4b2c-8d02-000000000002&close=true`],
      ['Ops', 'h5container', `${base}/h5/#/app/ops/detail?id=e3f2a4b6-3333-4c3d-9e03-000000000003&close=true`],
      ['Check', '/check/detail', SAMPLE_CHECK_ORDER],
      ['other', 'h5container', `${base}/h5/#/app/container?moduleID=b6c5d7e9-6666-4f6a-8b06-000000000006&moduleUrl=&close=true`],
    ];
    for (const [kind, route, arg] of cases) {
      await card(page, kind).click();
      // The push follows an asynchronous check, hence the poll. No two neighbouring cases have the
      // same route and argument, so the push of the previous round cannot satisfy it.
      await expect.poll(() => lastPush(page)).toEqual({ name: route, arg });
      // The web container, or the order's check page.
      const opened = page.locator('[data-top] [data-page="h5container"], [data-top] [data-page="checkDetail"]');
      await opened.waitFor();
      await hook(page, (h) => h.pop());
      // The next round clicks a card of the list, so the closed page has to be gone first.
      await opened.waitFor({ state: 'detached' });
    }
    // Each closed page reloads the list (the last one's reload is asked once the list shows again).
    await expect.poll(() => platform.server.requestsTo('/tavro/case/getTodos').length).toBeGreaterThanOrEqual(cases.length + 2);
  });

  it('shows the cards while the orders are still on their way; an inspection to-do opens its order once it has come', async () => {
    const orders = holdAnswers(platform.server, 'GET', '/tavro/check/getCheckList', () => true);
    const page = await todoTab();
    // At this point a card is drawn and an order request is waiting, which shows that the list
    // does not wait for the orders.
    await expect.poll(orders.held).toBeGreaterThan(0);
    // Toasts accumulate; the count taken here lets the last check look only at those that followed
    // the tap.
    const shown = (await hook(page, (h) => h.toasts())).length;
    // The tap comes before the release on purpose: it has to wait for the orders instead of
    // calling the order uncached.
    await card(page, 'Check').click();
    orders.release();
    await expect.poll(() => lastPush(page)).toEqual({ name: '/check/detail', arg: SAMPLE_CHECK_ORDER });
    expect((await hook(page, (h) => h.toasts())).slice(shown)).not.toContain('该点检计划数据未缓存，请到点检管理中缓存');
  });

  it('an order the phone never cached answers with a toast', async () => {
    // An empty list is a successful answer, so this is the case of an order that is missing, not
    // of a request that failed.
    platform.server.answer('GET', '/tavro/check/getCheckList', { body: [] });
    const page = await todoTab();
    await card(page, 'Check').click();
    await toast(page, '该点检计划数据未缓存，请到点检管理中缓存');
    expect((await hook(page, (h) => h.pushed())).map((p) => p.name)).not.toContain('/check/detail');
  });

  it.each([
    [['user'], false],
    [['admin'], true],
  ])('in the Kelvo3 edition without permission entries, roles %j open the alarm: %s', async (roles, opens) => {
    platform.server.answer('GET', '/api/basicService/api/app/generalSetting/byKeys', { body: [] });
    // The two rounds differ only in the stored roles, so the outcome depends on the role alone:
    // without permission entries an admin gets in, a user does not.
    const page = await todoTab({ IndustryType: 'Kelvo3' }, roles);
    // The check waits for the menu and the rights: they arrive with the first load.
    await expect
      .poll(() => platform.server.requestsTo('/api/basicService/api/app/generalSetting/byKeys').length)
      .toBeGreaterThan(0);
    await card(page, 'Alarm').click();
    if (opens) await expect.poll(() => lastPush(page)).toMatchObject({ name: 'h5container' });
    else {
      // The toast is awaited first. Looking at the pushes right after the tap could pass before
      // the tap was handled.
      await toast(page, '无权限访问');
      expect((await hook(page, (h) => h.pushed())).map((p) => p.name)).not.toContain('h5container');
    }
  });

  it.each([
    ['the menu', '/tavro/basic/getAppmenu'],
    ['the rights', '/api/basicService/api/app/generalSetting/byKeys'],
  ])('in the Kelvo3 edition, when %s cannot be read, a tap says so and asks again, never "no right"', async (_n, path) => {
    // The current answer is kept before it is replaced, so that the same one can be put back
    // further down.
    const served = platform.server.answerOf('GET', path)!;
    platform.server.answer('GET', path, { status: 500, body: 'down' });
    const page = await todoTab({ IndustryType: 'Kelvo3' }, ['user']);
    await expect.poll(() => platform.server.requestsTo(path).length).toBeGreaterThan(0);
    // Both counts are taken before the tap, so what follows can be told apart from what the first
    // load did.
    const asked = platform.server.requestsTo(path).length;
    const shown = (await hook(page, (h) => h.toasts())).length;
    await card(page, 'Alarm').click();
    // The tap's own telling: the first load may have said the same.
    await toast(page, '返回错误', shown);
    // A failed read is not kept as a result: the tap sends a new request of its own.
    expect(platform.server.requestsTo(path).length).toBeGreaterThan(asked);
    expect(await hook(page, (h) => h.toasts())).not.toContain('无权限访问');
    expect((await hook(page, (h) => h.pushed())).map((p) => p.name)).not.toContain('h5container');
    // Readable again: the next tap asks once more, and the sample grants this user no alarm page.
    platform.server.answer('GET', path, served);
    const again = platform.server.requestsTo(path).length;
    await card(page, 'Alarm').click();
    // Counting toasts from the start is fine here, because this text was just shown not to have
    // appeared yet.
    await toast(page, '无权限访问');
    expect(platform.server.requestsTo(path).length).toBeGreaterThan(again);
  });

  it('the search sends the keyword as title with every status of the last seven days; returning repeats it', async () => {
    const page = await todoTab();
    await page.locator('.todo_tv-todo__search-action').click();
    const search = page.locator('[data-page="/fendra/todo/search"]');
    await search.waitFor();
    // The page begins with this placeholder instead of a list; no search has been made yet.
    await search.locator('.tv-abnormal').waitFor();
    await search.locator('input').fill('泵');
    await search.locator('button[type="submit"]').click();
    const titles = () => search.locator('.todo_tv-todo__title').allInnerTexts();
    await expect
      .poll(titles)
      .toEqual(['1# 循环水泵驱动端振动超限', '2# 给水泵机械密封渗漏', '一号机组循环水泵房日常点检', '3# 凝结水泵温度高']);
    // The to-do service takes the keyword in its JSON body. State 4 is the value that brought
    // running and finished alarms together in the status filter.
    expect(platform.server.lastRequest('/tavro/case/getTodos')!.json).toMatchObject({
      state: 4,
      Title: '泵',
      beginTime: expect.any(String),
    });
    // The second source gets the same keyword, but as a query parameter.
    expect(platform.server.lastRequest('/wolkam/api/AppTodoApi/GetTodos')!.query).toContainEqual(['Title', '泵']);
    // Clearing the field keeps the results until the next search, which then sends no title.
    await search.locator('input').fill('');
    // Read without polling, straight after the field was emptied: typing alone starts no search.
    expect((await titles()).length).toBe(4);
    await search.locator('input').press('Enter');
    // Seven are the six running to-dos of the tab and the one finished alarm.
    await expect.poll(async () => (await titles()).length).toBe(7);
    // For an empty field the key is left out altogether, not sent as an empty text.
    expect(platform.server.lastRequest('/tavro/case/getTodos')!.json).not.toHaveProperty('Title');
    // This keyword leaves a single result, so the click below has exactly one card to hit.
    await search.locator('input').fill('凝结');
    await search.locator('input').press('Enter');
    await expect.poll(titles).toEqual(['3# 凝结水泵温度高']);
    const before = platform.server.requestsTo('/tavro/case/getTodos').length;
    await search.locator('.todo_tv-todo__ink').click();
    await page.locator('[data-page="h5container"]').waitFor();
    await hook(page, (h) => h.pop());
    // Exactly one more request: returning repeats the search once, with the keyword last searched
    // for.
    await expect.poll(() => platform.server.requestsTo('/tavro/case/getTodos').length).toBe(before + 1);
    expect(platform.server.lastRequest('/tavro/case/getTodos')!.json).toMatchObject({ Title: '凝结' });
  });

  it('is the to-do tab of the main frame, whose badge reloads after every load', async () => {
    // This test goes through the real sign-in, because the tab has to sit inside the main frame
    // and not on a page of its own.
    const app = await openAppOnMainPage(
      platform.server.url,
      { username: SAMPLE_ACCOUNT.username as string, password: SAMPLE_ACCOUNT.password as string },
      { prefs: { IndustryType: 'KelvoEM', AppServerVersion: 1 } },
    );
    platform.keep(app);
    const { page } = app;
    const frame = page.locator('[data-page="/"]').last();
    await frame.locator('.main_tv-main__item').first().waitFor();
    const counts = () => platform.server.requestsTo('/tavro/case/getTodoCount').length;
    // Taken before the tab is opened, so the final comparison counts only what came afterwards.
    const before = counts();
    // The sample server offers a newer build: the home tab's update notice comes first, and is put away as a user would.
    const notice = page.locator('.tv-global-layer').getByText('当前有新版本更新');
    await notice.waitFor();
    await page.locator('.tv-global-layer').getByText('去商店更新', { exact: true }).tap();
    // The notice lies over the frame, so it has to be gone before the bottom bar can be tapped.
    await notice.waitFor({ state: 'detached' });
    await frame.locator('.main_tv-main__item[data-item="待办"]').tap();
    await frame.locator('.todo_tv-todo__ink').first().waitFor();
    expect(await frame.locator('.todo_tv-todo__ink').count()).toBe(6);
    await expect.poll(counts).toBeGreaterThan(before);
  });
});

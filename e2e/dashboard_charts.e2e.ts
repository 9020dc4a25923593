/*
 * Drives the app in a real browser against an in-process sample server and checks what the
 * dashboard charts draw, open, reload and say when replies are odd. One server and one signed-in
 * app serve the whole run, so tests run in order and inherit the page, locale and answers left by
 * the one before. A test that needs another dashboard first replaces the server's answers, then
 * goes through login again, because signing in is what makes the home page start over with them.
 * Checks that depend on drawing or loading poll or wait, since the app renders after its replies
 * arrive.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openAppOnMainPage, signInToMain, type AppUnderTest } from './support/harness';
import {
  PlatformServer,
  installSamplePlatform,
  layoutText,
  SAMPLE_ACCOUNT,
  type SampleEdition,
} from '../test-support/platform_server';

/**
 * The part of the page's `window.__tavro` object that these tests call. It exists only inside the
 * browser, so it is reached through `hook`.
 */
interface Hooks {
  pushNamed(name: string, arg?: unknown): void;
  topRouteUrl(): string | null;
  pop(): void;
}

/**
 * Sends `fn` to the page as source text and rebuilds it there with `new Function`. `fn` therefore
 * can't use variables of the test around it: it sees only `h` and the page's globals, and a
 * captured name would throw a ReferenceError in the browser. The result comes back through
 * `evaluate`, so it has to be serialisable.
 */
const hook = <T>(page: Page, fn: (h: Hooks) => T): Promise<T> =>
  page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: Hooks }).__tavro) as T,
    fn.toString(),
  );

/** Every chart of an edition's catalogue: id, catalogue name, category, the chart's own name. */
const QORM: Array<[number, string, number, string]> = [
  [17, '最新报警', 1, 'IndexAlarmsWidget'],
  [18, '报告', 0, 'IndexReportWidget'],
  [19, '最新故障', 2, 'IndexDevCaseListWidget'],
  [1, '运行数量', 0, 'DevRunningQuantityChart'],
  [2, '企业设备数Top3', 0, 'EntDevsTopNChart'],
  [3, '服务设备类型Top5', 0, 'DevTypeCountTopNChart'],
  [4, '故障设备', 2, 'FaultDevsChart'],
  [5, '故障趋势', 2, 'FaultTrendCart'],
  [6, '故障部位Top5', 2, 'FaultComponentsChart'],
  [7, '智能报警数量(近一周)', 1, 'AIAlarmWeekTrendChart'],
  [8, '智能报警数量(近一月)', 1, 'AIAlarmMonthTrendChart'],
  [16, '智能报警趋势(近六月)', 1, 'AiAlarmHalfYearTrendChart'],
  [11, '设备故障类型分布Top5', 2, 'DevFaultTypeTopNChart'],
  [12, '设备状态最差Top5', 2, 'DevHealthStateTopNChart'],
  [14, '当天新增报警数', 1, 'DayAlarmLevelCountChart'],
  [15, '一小时内三,四级报警数', 1, 'OneHourAlarmCountChart'],
];
/**
 * Same tuple shape as `QORM`. `platform` gives each row a card of its own, so the row order is
 * also the order of the cards in the stored layout.
 */
const ZEV: Array<[number, string, number, string]> = [
  [13, '产线设备数Top5', 0, 'PrdLineDevCountTopNChart'],
  [9, '设备报警最多Top5', 1, 'DevAlarmCountTopNChart'],
  [10, '设备故障最多Top5', 2, 'DevFaultCountTopNChart'],
];
/** The charts that draw a figure (the others are lists and counters). */
const DRAWN = new Set([1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16]);

/**
 * Shared by every test here: set once in `beforeAll`, and read by the helpers at call time rather
 * than captured.
 */
let server: PlatformServer;
let app: AppUnderTest;

/** The sample platform as `edition`, whose stored layout puts each of `charts` in a card of its own. */
function platform(edition: SampleEdition, charts: typeof QORM): void {
  // Clear, sample, then overrides: the order matters, as the sample would otherwise be installed
  // on top of the answers a test has chosen.
  server.clear();
  installSamplePlatform(server, { edition, buildNumber: 100 });
  // The table lists id first, while a layout entry wants name first: `[17, '最新报警', 1, …]` becomes
  // the one-entry group `[['最新报警', 17, 1]]`. The chart's own name is left out, as it only serves
  // to find the chart on the page.
  server.answer('GET', '/tavro/basic/systemLayout/app/index', {
    body: {
      layout: layoutText(charts.map(([type, name, category]) => [[name, type, category]])),
      isDefault: false,
      isSystem: false,
    },
  });
}

/**
 * `[data-top]` keeps the match to the topmost page, so a chart of the same name on a page beneath
 * it isn't picked up. A locator is looked up afresh on each use, so it stays usable after the
 * chart redraws.
 */
const chart = (name: string): Locator => app.page.locator(`[data-top] [data-chart="${name}"]`);
/**
 * Counts the requests recorded for `path`; useful as a difference between two moments, not as an
 * absolute figure.
 */
const count = (path: string) => server.requestsTo(path).length;

// The answers have to be in place before the app opens, because opening it on the main page
// already loads the dashboard. The listener puts uncaught page errors into `app.logs` under the
// prefix that the first test filters for.
beforeAll(async () => {
  server = await PlatformServer.start();
  platform('QORM', QORM);
  app = await openAppOnMainPage(server.url, SAMPLE_ACCOUNT);
  app.page.on('pageerror', (e) => app.logs.push(`pageerror: ${e.message}`));
});
// `app` is still undefined if the setup failed before the app opened, hence `?.`. A failing stop
// is swallowed so that the server and the browser are still closed.
afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await server.stop();
  await closeBrowser();
});

/**
 * Goes through the charts one at a time. Ids outside `DRAWN` (4, 12, 17, 18 and 19 in the QORM
 * table) only have to reach the loaded state; the others must also show a figure.
 */
async function everyChartRenders(charts: typeof QORM): Promise<void> {
  for (const [id, , , name] of charts) {
    const c = chart(name);
    await c.scrollIntoViewIfNeeded();
    // `and` wants both attributes on the same element, so the state is read from the chart itself
    // and not from something nested in it.
    await c.and(app.page.locator('[data-chart-state="loaded"]')).waitFor();
    // A drawing has more than its axes: its slices, bars or lines.
    if (DRAWN.has(id)) await expect.poll(() => c.locator('svg path').count(), { message: name }).toBeGreaterThan(1);
  }
}

describe('the QORM dashboard', () => {
  // Relies on the QORM platform installed in `beforeAll`; the exact figures below are those of the
  // sample's replies.
  it('draws every chart of the catalogue from the sample server', async () => {
    await everyChartRenders(QORM);
    expect(await chart('DevRunningQuantityChart').locator('[data-rate]').innerText()).toBe('85.94%');
    expect(await chart('IndexReportWidget').locator('.dashboards_tv-report__num').allInnerTexts()).toEqual([
      '86',
      '52',
      '23',
      '11',
    ]);
    expect(await chart('DayAlarmLevelCountChart').locator('[data-total]').innerText()).toBe('12');
    expect(await chart('EntDevsTopNChart').locator('[data-enterprise]').count()).toBe(3);
    // Every one-hour item is on the drawing, the ones beyond the window reached by its slider.
    expect(await chart('OneHourAlarmCountChart').locator('[data-bars]').getAttribute('data-bars')).toBe('6');
    expect(await chart('IndexAlarmsWidget').locator('[data-alarm]').count()).toBe(5);
    expect(await chart('IndexDevCaseListWidget').locator('[data-case]').count()).toBe(5);
    // A device without a life prediction, and the worst state in the level-4 red.
    expect(await chart('FaultDevsChart').locator('.dashboards_tv-fault-dev__months').nth(3).innerText()).toBe('-- 月');
    // Browsers report computed colours in rgb form, so the red is compared as `rgb(236, 28, 28)`,
    // which is #ec1c1c.
    expect(
      await chart('DevHealthStateTopNChart')
        .locator('.dashboards_tv-state-row__state')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(236, 28, 28)');
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  // Works on the dashboard the previous test left open. Each case holds the card, what to click in
  // it, the URL the new page must have, and the request that must be repeated after closing.
  it('the cards open their web pages, ids encoded, and reload when the page is closed', async () => {
    const base = server.url;
    // The alarm id is chosen for its characters: in `alarm 2026/12#3` the space becomes %20, the
    // slash %2F and the hash %23, giving `alarm%202026%2F12%233`. The case id has nothing to
    // encode and appears unchanged.
    const cases: Array<[string, string, string, string]> = [
      ['IndexAlarmsWidget', '[data-more]', `${base}/h5/#/alarm`, '/tavro/enterprise/getIndexAlarmList'],
      [
        'IndexAlarmsWidget',
        '[data-alarm="alarm 2026/12#3"]',
        `${base}/h5/#/alarm/detail?id=alarm%202026%2F12%233&closeWindow=true`,
        '/tavro/enterprise/getIndexAlarmList',
      ],
      ['IndexDevCaseListWidget', '[data-more]', `${base}/h5/#/fault`, '/tavro/Device/DevCaseList'],
      [
        'IndexDevCaseListWidget',
        '[data-case="0c1d2e3f-4a5b-4c6d-9e7f-0a1b2c3d4e50"]',
        `${base}/h5/#/fault/detail?id=0c1d2e3f-4a5b-4c6d-9e7f-0a1b2c3d4e50&closeWindow=true`,
        '/tavro/Device/DevCaseList',
      ],
    ];
    for (const [card, target, url, reload] of cases) {
      await chart(card).locator(target).scrollIntoViewIfNeeded();
      await chart(card).locator(target).click();
      await expect.poll(() => hook(app.page, (h) => h.topRouteUrl()), { message: target }).toBe(url);
      // Taken while the web page is open, so requests made before it opened don't count. Closing
      // it must bring the number to `before + 1`.
      const before = count(reload);
      // Only the alarm detail is closed from inside its iframe, which also proves that the encoded
      // id decodes back to the original. The other pages are popped through the app's hook.
      if (target.startsWith('[data-alarm')) {
        // The server's own page: it reads the id back and closes itself.
        const frame = (await (await app.page.waitForSelector('[data-top] [data-page="h5container"] iframe')).contentFrame())!;
        await frame.waitForSelector('#record');
        expect(await frame.locator('#record').innerText()).toBe('报警 alarm 2026/12#3');
        await frame.locator('[data-call="关闭"]').click();
      } else {
        await hook(app.page, (h) => h.pop());
      }
      await expect.poll(() => count(reload), { message: target }).toBe(before + 1);
      // The next case clicks in a card that may be the same one, so its reload has to finish
      // first.
      await chart(card).and(app.page.locator('[data-chart-state="loaded"]')).waitFor();
    }
  });
});

describe('the ZEV dashboard', () => {
  it('draws every chart of the catalogue from the sample server', async () => {
    // The answers are switched before the login page is pushed; the sign-in that follows loads the
    // ZEV layout into the app that is already open.
    platform('ZEV', ZEV);
    await hook(app.page, (h) => h.pushNamed('login'));
    await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
    await everyChartRenders(ZEV);
  });
});

/**
 * Looks up the catalogue name and category by chart id, for `showLayout`. The entries written out
 * here are ids that neither table has; the rest come from `QORM` and `ZEV`, and no id occurs
 * twice, so none overwrites another.
 */
const NAMES = new Map<number, [string, number]>([
  [0, ['健康状态', 0]],
  [21, ['设备健康分布', 0]],
  [22, ['看护总览', 0]],
  [25, ['', 0]],
  [26, ['设备报警状态', 0]],
  ...[...QORM, ...ZEV].map(([id, name, category]) => [id, [name, category]] as [number, [string, number]]),
]);

/** The sample platform as `edition`, whose stored layout holds these groups of chart ids. */
async function showLayout(edition: SampleEdition, groups: number[][], answers: () => void = () => undefined): Promise<void> {
  server.clear();
  installSamplePlatform(server, { edition, buildNumber: 100 });
  server.answer('GET', '/tavro/basic/systemLayout/app/index', {
    body: {
      layout: layoutText(
        groups.map((g) =>
          g.map((id): [string, number, number] => {
            // An id without an entry in `NAMES` makes this destructuring throw, so a new chart id
            // has to be added there before a layout can use it.
            const [name, category] = NAMES.get(id)!;
            return [name, id, category];
          }),
        ),
      ),
      isDefault: false,
    },
  });
  // Runs after the sample and the layout are installed, so a test's own answers come last, and
  // before the login, so the dashboard's first requests already meet them.
  answers();
  await hook(app.page, (h) => h.pushNamed('login'));
  await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
}

const homeCard = (i: number) => app.page.locator('[data-top] [data-group-card]').nth(i);
/**
 * The index goes along as an argument because the function runs in the page. In these tests 1
 * gives Chinese, 2 English and 3 Russian.
 */
const setLocale = (i: number) =>
  app.page.evaluate(
    (n) => (window as unknown as { __tavro: { updateLocale(i: number): Promise<void> } }).__tavro.updateLocale(n),
    i,
  );
/** The texts ECharts drew in `chart`. */
const drawnTexts = (c: Locator) => c.locator('svg text').allTextContents();

/** A finger's tap on the middle of `target`. */
async function tapBox(target: Locator): Promise<void> {
  // Scrolling comes first, then the wait for page transitions, then the measuring: the tap goes to
  // bare screen coordinates, and a box read earlier would point at the wrong place.
  await target.scrollIntoViewIfNeeded();
  // A page still coming in or going moves the target away from the box read here.
  await app.page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  const box = (await target.boundingBox())!;
  await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a switch of the interface language', () => {
  it('redraws every chart in the new language, the charts of a card of tabs too, ECharts with its own texts', async () => {
    // Charts 0 and 14 share the first card as its two tabs; chart 5 stands alone in the second.
    // That covers a visible chart, a hidden tab and an ECharts axis in one layout.
    await showLayout('QORM', [[0, 14], [5]]);
    const health = chart('DevHealthStatePieChart');
    await health.and(app.page.locator('[data-chart-state="loaded"]')).waitFor();
    // The second tab's chart is built once it is shown; then the first is shown again.
    await tapBox(homeCard(0).locator('ion-segment-button').nth(1));
    await chart('DayAlarmLevelCountChart').and(app.page.locator('[data-chart-state="loaded"]')).waitFor();
    await tapBox(homeCard(0).locator('ion-segment-button').nth(0));
    const trend = chart('FaultTrendCart');
    await trend.and(app.page.locator('[data-chart-state="loaded"]')).waitFor();
    // Establishes that the axis really shows Chinese months, such as `3月`, before the switch;
    // otherwise the later check that none is left could pass without proving anything.
    await expect.poll(() => drawnTexts(trend)).toContainEqual(expect.stringMatching(/^\d+月$/));

    await setLocale(2);
    await expect
      .poll(() => health.locator('.dashboards_tv-state-donut__name').allTextContents())
      .toEqual(['Normal', 'Attention', 'Warning', 'Alarm', 'Danger']);
    expect(await health.locator('.dashboards_tv-state-donut__unit').textContent()).toBe('units');
    // The hidden tab's chart says it in English too.
    await expect
      .poll(() => chart('DayAlarmLevelCountChart').locator('.dashboards_tv-legend__row span:nth-child(2)').allTextContents())
      .toEqual(['Level 1 alarm', 'Level 2 alarm', 'Level 3 alarm', 'Level 4 alarm']);
    await expect
      .poll(() => drawnTexts(trend))
      .toContainEqual(expect.stringMatching(/^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/));
    // Needs no polling: the English month found just above shows that the axis has been redrawn.
    // This rules out a mix of both languages.
    expect((await drawnTexts(trend)).filter((t) => t.includes('月'))).toEqual([]);

    await setLocale(3);
    await expect.poll(() => health.locator('.dashboards_tv-state-donut__name').nth(2).textContent()).toBe('Предупреждение');
    await expect
      .poll(() => drawnTexts(trend))
      .toContainEqual(expect.stringMatching(/^(Янв|Фев|Мар|Апр|Май|Июн|Июл|Авг|Сен|Окт|Ноя|Дек)$/));
    // The locale outlives the test, and the tests after it look for Chinese texts such as 暂无数据, so
    // it is set back.
    await setLocale(1);
  });
});

describe('hostile and awkward replies', () => {
  it('a long device name in a card of tabs ends in an ellipsis; the card, its chips and "更多" keep to the screen', async () => {
    const name = '一号机组锅炉车间引风机电机驱动端轴承温度测点附近的振动监测设备甲乙丙丁';
    await showLayout('QORM', [[17, 19]], () => {
      server.answer('GET', '/tavro/enterprise/getIndexAlarmList', {
        body: [{ id: 'a1', deviceName: name, alarmLevel: 3, feedbackStatus: 0, alarmTime: '2026-03-05 08:07:09' }],
      });
    });
    const alarms = chart('IndexAlarmsWidget');
    await alarms.locator('[data-alarm="a1"]').waitFor();
    // The column's right edge is the limit for the card, and the card's right edge is then the
    // limit for the chip and the "更多" link.
    const body = (await app.page.locator('[data-top] .dashboards_tv-indices__column').boundingBox())!;
    const card = (await homeCard(0).boundingBox())!;
    expect(card.x + card.width).toBeLessThanOrEqual(body.x + body.width);
    const title = alarms.locator('.dashboards_tv-card-row__title');
    // The content must be wider than its box, which proves that the name is long enough to be cut.
    // Without this the style check on the next line would pass for a short name too.
    expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect(await title.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');
    for (const part of [alarms.locator('.dashboards_tv-card-chip').first(), alarms.locator('[data-more]')]) {
      const b = (await part.boundingBox())!;
      expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width);
    }
  });

  it('an empty body draws nothing: charts 2 and 3 their no-data text, 5 its empty axis, 13 a blank area', async () => {
    const paths = [
      '/tavro/enterprise/getEntDevCountTopN',
      '/tavro/enterprise/getDevTypeCountTopN',
      '/tavro/enterprise/getIndexCaseExampleCount',
      '/tavro/basic/getPlantDeviceNumberTopN',
    ];
    // Chart 13 comes from the ZEV table but is placed in a QORM layout here, so all four cases fit
    // on one dashboard.
    await showLayout('QORM', [[2], [3], [5], [13]], () => {
      // Status 200 without a body: the request succeeds but carries no data, which must end in the
      // loaded state, not the failed one.
      for (const p of paths) server.answer('GET', p, { status: 200 });
    });
    for (const name of ['EntDevsTopNChart', 'DevTypeCountTopNChart', 'FaultTrendCart', 'PrdLineDevCountTopNChart']) {
      await chart(name).scrollIntoViewIfNeeded();
      await chart(name).and(app.page.locator('[data-chart-state="loaded"]')).waitFor();
    }
    for (const name of ['EntDevsTopNChart', 'DevTypeCountTopNChart']) {
      expect(await chart(name).locator('.dashboards_tv-drawn__nodata').textContent()).toBe('暂无数据');
    }
    expect(await chart('PrdLineDevCountTopNChart').locator('svg text').count()).toBe(0);
    // The trend chart keeps its axis when empty, so it must not show the no-data text that charts
    // 2 and 3 do.
    expect(await chart('FaultTrendCart').locator('.dashboards_tv-drawn__nodata').count()).toBe(0);
    expect(app.logs.filter((l) => l.includes('getData'))).toEqual([]);
  });

  it('a long device name in the worst-state list wraps; its state word stays whole on one line', async () => {
    await showLayout('QORM', [[12]], () => {
      server.answer('GET', '/tavro/alarm/getManagedHealthStateTopN', {
        body: [
          {
            id: 'd1',
            name: '一号机组锅炉车间引风机电机驱动端轴承温度测点附近的振动监测设备甲乙丙丁戊己庚辛',
            state: '严重',
            num: 4,
          },
        ],
      });
    });
    const state = chart('DevHealthStateTopNChart').locator('.dashboards_tv-state-row__state');
    await state.waitFor();
    // One box per line of its text: a state squeezed by the name breaks between its characters.
    const lines = await state.evaluate((e) => {
      // A range over the contents yields rectangles for the text itself. If 严重 broke between its
      // two characters there would be two, whereas a block element's own rectangle stays single
      // however many lines it holds.
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getClientRects().length;
    });
    expect(lines).toBe(1);
  });

  it('report counters that could not be read show as unknown, never as zero reports', async () => {
    await showLayout('QORM', [[18]], () => {
      // The login page of a Wi-Fi network answers in the server's place.
      server.answer('GET', '/tavro/enterprise/getIndexReportCount', {
        headers: { 'content-type': 'text/html' },
        body: '<html>登录</html>',
      });
    });
    const report = chart('IndexReportWidget');
    await report.and(app.page.locator('[data-chart-state="failed"]')).waitFor();
    await report.getByText('服务器返回的数据无法识别').waitFor();
    // The number elements must be absent altogether; a 0 in them would read as a real count.
    expect(await report.locator('.dashboards_tv-report__num').count()).toBe(0);
  });

  // Each row gives the edition, the layout's groups of chart ids, and pairs of a request path with
  // the chart that depends on it. The pairs follow the order of the ids: for Kelvo, 26 goes with
  // `KelvoDevHealthState` and 25 with `KelvoHomeReportCountComp`.
  it.each<[SampleEdition, number[][], Array<[string, string]>]>([
    ['QORM', [[0]], [['/tavro/enterprise/getIndexHealthStateNum', 'DevHealthStatePieChart']]],
    [
      'Kelvo',
      [[26], [25]],
      [
        ['/tavro/basic/getAppDevAlarmLevel', 'KelvoDevHealthState'],
        ['/tavro/zev/alarm/zevIndexValues', 'KelvoHomeReportCountComp'],
      ],
    ],
    [
      'Orvane2.0',
      [[21], [22]],
      [
        ['/tavro/report/orvane/deviceHealthStatus', 'OrvaneDevHealthStatePieChart'],
        ['/tavro/report/orvane/careOverview', 'OrvaneHomeReport'],
      ],
    ],
  ])(
    '%s: counts and figures that could not be read show why, never 0 devices, zero reports or an empty card',
    async (edition, groups, failing) => {
      await showLayout(edition, groups, () => {
        // The login page of a Wi-Fi network answers in the server's place.
        for (const [path] of failing)
          server.answer('GET', path, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
      });
      for (const [, name] of failing) {
        const c = chart(name);
        await c.and(app.page.locator('[data-chart-state="failed"]')).waitFor();
        await c.getByText('服务器返回的数据无法识别').waitFor();
        // `exact` matches a whole text of `0` only, so a zero inside a longer number or a date
        // doesn't count.
        expect(await c.getByText('0', { exact: true }).count(), name).toBe(0);
      }
    },
  );

  it('an eleven-digit report counter shrinks to its quarter of the row', async () => {
    await showLayout('QORM', [[18]], () => {
      // Two neighbouring counters get eleven digits and the other two stay short, so the widest
      // texts stand side by side, where an overlap would show.
      server.answer('GET', '/tavro/enterprise/getIndexReportCount', {
        body: { amount: 12345678901, medicalReportNum: 98765432109, deviceCaseExamplesNum: 11, diagnosisReportNum: 23 },
      });
    });
    const report = chart('IndexReportWidget');
    await expect.poll(() => report.locator('.dashboards_tv-report__num').first().textContent()).toBe('12345678901');
    // All counters are measured in one call inside the page, so their positions belong to the same
    // moment. `cut` is true when the text is wider than its own box.
    const nums = await report.locator('.dashboards_tv-report__num').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        const cell = e.parentElement!.getBoundingClientRect();
        return { left: r.left, right: r.right, cellLeft: cell.left, cellRight: cell.right, cut: e.scrollWidth > e.clientWidth };
      }),
    );
    for (const n of nums) {
      expect(n.cut).toBe(false);
      // Half a pixel of tolerance absorbs fractional layout positions.
      expect(n.left).toBeGreaterThanOrEqual(n.cellLeft - 0.5);
      expect(n.right).toBeLessThanOrEqual(n.cellRight + 0.5);
    }
    // Each number must start at or after the end of the one before it; staying within the cell
    // alone would still allow the half-pixel slack.
    for (let i = 1; i < nums.length; i++) expect(nums[i].left).toBeGreaterThanOrEqual(nums[i - 1].right);
  });
});

describe('the half-year trend', () => {
  it('a tap on a bar slides the window of four so that the bar stands in its middle', async () => {
    // Four levels of 2 each give every month a total of 8, which is the figure in labels such as
    // `M4(8)`.
    await showLayout('QORM', [[16]], () => {
      server.answer('GET', '/tavro/alarm/getAlarmLevelGroupDataByDate', {
        body: ['M1', 'M2', 'M3', 'M4', 'M5', 'M6'].map((date) => ({
          date,
          data: [1, 2, 3, 4].map((alarmLevel) => ({ alarmLevel, count: 2 })),
        })),
      });
    });
    const trend = chart('AiAlarmHalfYearTrendChart');
    await trend.scrollIntoViewIfNeeded();
    // The window starts on M1 to M4: M4's label is there and M5's is not. That makes the later
    // appearance of M6 a proof that the window has moved.
    await expect.poll(() => drawnTexts(trend)).toContain('M4(8)');
    expect(await drawnTexts(trend)).not.toContain('M5(8)');
    // The base segments (level 1, blue) of the four bars in view, left to right; the fourth is tapped.
    const bases = await trend
      .locator('svg path[fill="#40a9ff"]')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 })),
      );
    // The order of paths in the SVG need not follow the screen, so the bars are sorted by x before
    // index 3 is taken as the rightmost, M4. Exactly four matches also confirm one base segment
    // per visible bar.
    bases.sort((a, b) => a.x - b.x);
    expect(bases).toHaveLength(4);
    // Both `getBoundingClientRect` and the touchscreen use viewport coordinates, so the centre can
    // be tapped without conversion.
    await app.page.touchscreen.tap(bases[3].x, bases[3].y);
    await expect.poll(() => drawnTexts(trend)).toContain('M6(8)');
    // Keeps the month labels and drops other drawn texts, such as axis numbers. M4 was fourth in
    // view and is now second of M3 to M6, one of the two middle places; this is also the last
    // window that six months allow.
    const shown = (await drawnTexts(trend)).filter((t) => /^M\d\(8\)$/.test(t));
    expect(shown).toEqual(['M3(8)', 'M4(8)', 'M5(8)', 'M6(8)']);
  });
});

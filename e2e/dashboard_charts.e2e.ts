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

interface Hooks {
  pushNamed(name: string, arg?: unknown): void;
  topRouteUrl(): string | null;
  pop(): void;
}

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
const ZEV: Array<[number, string, number, string]> = [
  [13, '产线设备数Top5', 0, 'PrdLineDevCountTopNChart'],
  [9, '设备报警最多Top5', 1, 'DevAlarmCountTopNChart'],
  [10, '设备故障最多Top5', 2, 'DevFaultCountTopNChart'],
];
/** The charts that draw a figure (the others are lists and counters). */
const DRAWN = new Set([1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16]);

let server: PlatformServer;
let app: AppUnderTest;

/** The sample platform as `edition`, whose stored layout puts each of `charts` in a card of its own. */
function platform(edition: SampleEdition, charts: typeof QORM): void {
  server.clear();
  installSamplePlatform(server, { edition, buildNumber: 100 });
  server.answer('GET', '/tavro/basic/systemLayout/app/index', {
    body: {
      layout: layoutText(charts.map(([type, name, category]) => [[name, type, category]])),
      isDefault: false,
      isSystem: false,
    },
  });
}

const chart = (name: string): Locator => app.page.locator(`[data-top] [data-chart="${name}"]`);
const count = (path: string) => server.requestsTo(path).length;

beforeAll(async () => {
  server = await PlatformServer.start();
  platform('QORM', QORM);
  app = await openAppOnMainPage(server.url, SAMPLE_ACCOUNT);
  app.page.on('pageerror', (e) => app.logs.push(`pageerror: ${e.message}`));
});
afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await server.stop();
  await closeBrowser();
});

async function everyChartRenders(charts: typeof QORM): Promise<void> {
  for (const [id, , , name] of charts) {
    const c = chart(name);
    await c.scrollIntoViewIfNeeded();
    await c.and(app.page.locator('[data-chart-state="loaded"]')).waitFor();
    // A drawing has more than its axes: its slices, bars or lines.
    if (DRAWN.has(id)) await expect.poll(() => c.locator('svg path').count(), { message: name }).toBeGreaterThan(1);
  }
}

describe('the QORM dashboard', () => {
  it('draws every chart of the catalogue from the sample server', async () => {
    await everyChartRenders(QORM);
    expect(await chart('DevRunningQuantityChart').locator('[data-rate]').innerText()).toBe('85.94%');
    expect(await chart('IndexReportWidget').locator('.tv-report__num').allInnerTexts()).toEqual(['86', '52', '23', '11']);
    expect(await chart('DayAlarmLevelCountChart').locator('[data-total]').innerText()).toBe('12');
    expect(await chart('EntDevsTopNChart').locator('[data-enterprise]').count()).toBe(3);
    // Every one-hour item is on the drawing, the ones beyond the window reached by its slider.
    expect(await chart('OneHourAlarmCountChart').locator('[data-bars]').getAttribute('data-bars')).toBe('6');
    expect(await chart('IndexAlarmsWidget').locator('[data-alarm]').count()).toBe(5);
    expect(await chart('IndexDevCaseListWidget').locator('[data-case]').count()).toBe(5);
    // A device without a life prediction, and the worst state in the level-4 red.
    expect(await chart('FaultDevsChart').locator('.tv-fault-dev__months').nth(3).innerText()).toBe('-- 月');
    expect(
      await chart('DevHealthStateTopNChart')
        .locator('.tv-state-row__state')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(236, 28, 28)');
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('the cards open their web pages, ids encoded, and reload when the page is closed', async () => {
    const base = server.url;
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
      const before = count(reload);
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
      await chart(card).and(app.page.locator('[data-chart-state="loaded"]')).waitFor();
    }
  });
});

describe('the ZEV dashboard', () => {
  it('draws every chart of the catalogue from the sample server', async () => {
    platform('ZEV', ZEV);
    await hook(app.page, (h) => h.pushNamed('login'));
    await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
    await everyChartRenders(ZEV);
  });
});

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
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

interface Hooks {
  prefs: { getString(k: string): string | null; remove(k: string): Promise<unknown> };
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
  topRouteUrl(): string | null;
  topRouteArgument(): unknown;
  routeCount(): number;
  pop(): void;
  fireBus(name: string): void;
  setAccessToken(v: string | null): Promise<unknown>;
}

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
  app.page.on('pageerror', (e) => app.logs.push(`pageerror: ${e.message}`));
  return app;
}

/** Signs in again on the same app (the sign-in page pushed over the main page), as another edition. */
async function again(app: AppUnderTest, edition: SampleEdition | null, appServerVersion = 1): Promise<void> {
  platform(edition, appServerVersion);
  if (edition === null) await hook(app.page, (h) => h.prefs.remove('IndustryType'));
  await hook(app.page, (h) => h.pushNamed('login'));
  await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
  await app.page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
}

const main = (page: Page) => page.locator('[data-page="/"]').last();
const labels = (page: Page) => main(page).locator('.tv-main__item .tv-main__label').allInnerTexts();
const badge = (page: Page) => main(page).locator('[data-badge]');
const tapItem = (page: Page, label: string) => main(page).locator(`.tv-main__item[data-item="${label}"]`).click();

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
        .locator('.tv-main__item')
        .evaluateAll((els) => els.findIndex((e) => e.querySelector('[data-badge]')));
      expect(at).toBe(badgeAt);
      expect((await badge(page).innerText()).trim()).toBe('');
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
    await expect.poll(() => server.requestsTo('/tavro/zev/alarmRevision/GetAlarmCountAndList').length).toBe(2);
    await expect.poll(() => server.requestsTo('/tavro/check/getCheckList').length).toBe(2);
    expect(await badge(page).count()).toBe(0);
  });

  it('switches tabs only by the bar; the home tab keeps its page', async () => {
    await again(app, 'Kelvo3');
    const page = app.page;
    await tapItem(page, '工作台');
    await main(page).locator('[data-tab="WorkPage"]').waitFor();
    expect(await main(page).locator('.tv-main__item[data-selected]').getAttribute('data-item')).toBe('工作台');
    await tapItem(page, '待办');
    await main(page).getByText('No route defined for TodoPage').waitFor();
    await tapItem(page, '首页');
    expect(await main(page).locator('[data-web-tab="home"] iframe').count()).toBe(1);
  });
});

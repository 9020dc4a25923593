import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, signInToMain, waitForStart, type AppUnderTest } from './support/harness';
import { callHooks, openRoute, popTo, topPage } from './support/routes';
import { probeLayout, type LayoutFinding } from './support/layout_probe';
import { PlatformServer, installSamplePlatform, SAMPLE_ACCOUNT, type SampleEdition } from '../test-support/platform_server';
import { appMessages } from '../src/app/messages';
import { en_US } from '../src/messages/en_US';
import { ru_RU } from '../src/messages/ru_RU';
import { zh_CN } from '../src/messages/zh_CN';
import { SimulatedRadio, Tx604Simulator } from '../test-support/tx604';
import { SAMPLE_ROBOTS } from '../test-support/platform_server/sample/robot';
import { textRecord, type HostNfc } from '../host/ports/nfc';

// Every page the sample platform shows, in Chinese, English and Russian at 390x844: no text runs out
// of its box (unless it ends in an ellipsis of its own), no two controls overlap, in English and
// Russian no Chinese shows but the server's own texts, and no text of another language stays after
// a switch. Each road is walked once per language, from the main page (where the language is
// switched, as the personal centre above it does); what each page shows is printed, and a test
// fails on any finding.

interface Hooks {
  updateLocale(index: number): Promise<void>;
  pushNamed(name: string, arg?: unknown): void;
  openWebPage(url: string): void;
  pop(): void;
  routeCount(): number;
  prefs: { get(key: string): unknown };
  openAttachmentPage(key: string, p: object): void;
  openPictureGrid(options: object): void;
  openTodoTab(): void;
  sensor: { openVib(o: object): void; openTemp(o: object): void };
}

const DEVICE = 'dev-hdrd-007'; // in the alarm state, with every tab filled
const ALARM_OPEN = '4b5c6d7e-8f9a-4b0c-9d1e-4f5a6b7c8d9e';
const ALARM_GIVEN = '5c6d7e8f-9a0b-4c1d-8e2f-5a6b7c8d9e0f';
const EVENT_UNCONFIRMED = '5a6b7c8d-9e0f-4a1b-8c2d-5e6f7a8b9c0d';
const EVENT_UNREVIEWED = '8f9a0b1c-2d3e-4f4a-9b5c-8d9e0f1a2b3c';
const TASK_CHECK = 'c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f';
const TASK_MAINTENANCE = 'e3f4a5b6-c7d8-4e9f-0a1b-2c3d4e5f6a7c';
const TASK_CHECK_DONE = 'f4a5b6c7-d8e9-4f0a-9b1c-3d4e5f6a7b8c';
const TASK_MAINTENANCE_DONE = 'b6c7d8e9-f0a1-4b2c-9d3e-5f6a7b8c9d0e';

/** A sensor in range of the host, for the sensor pages. */
const sensor = new Tx604Simulator({ name: 'TX603-2A17', samplingTimeScale: 0.1, link: { connectMs: 150 } });

const LANGUAGES = [
  ['en', 2],
  ['ru', 3],
  ['zh', 1],
] as const;
type Language = (typeof LANGUAGES)[number][0];

/**
 * The texts of one interface language that the others never show: a page that keeps one of them
 * after a switch still speaks the language before it.
 */
function ownTexts(lang: Language): Set<string> {
  const tables = [{ en: en_US, ru: ru_RU, zh: zh_CN }[lang], ...appMessages.map((m) => m[lang])];
  const texts = new Set<string>();
  // Chinese texts are short words; the others are taken from three letters on.
  const counts = lang === 'zh' ? /[\u3400-\u9fff]{2}|[A-Za-z]{3}/ : /[A-Za-zА-Яа-я]{3}/;
  for (const table of tables) for (const v of Object.values(table)) if (counts.test(v)) texts.add(v.trim());
  return texts;
}
const OWN_TEXTS: Record<Language, Set<string>> = { en: ownTexts('en'), ru: ownTexts('ru'), zh: ownTexts('zh') };
/** What the other two languages show and this one never does (Chinese is told apart by its script in the others). */
const OTHER_LANGUAGE = Object.fromEntries(
  LANGUAGES.map(([lang]) => [
    lang,
    LANGUAGES.filter(([o]) => o !== lang && (o !== 'zh' || lang === 'zh'))
      .flatMap(([o]) => [...OWN_TEXTS[o]])
      .filter((x) => !OWN_TEXTS[lang].has(x) && !/[\u3400-\u9fff]/.test(x)),
  ]),
) as Record<Language, string[]>;

/** The language after `lang` in the walk's order, so that each is switched to from another. */
const nextLanguage = (lang: Language): Language =>
  LANGUAGES[(LANGUAGES.findIndex(([l]) => l === lang) + 1) % LANGUAGES.length][0];

/** With TAVRO_LAYOUT_SHOTS set, each look is kept there as a screenshot. */
const SHOTS = process.env.TAVRO_LAYOUT_SHOTS ?? null;
let shots = 0;

let server: PlatformServer;
let app: AppUnderTest;
let page: Page;
let language: Language = 'en';
/** Every text the server has sent (the leaves of its JSON answers): shown as sent, in any language. */
const sent = new Set<string>();
/** The findings of the running test, page by page. */
let found: string[] = [];

const hook = <T>(fn: (h: Hooks) => T | Promise<T>): Promise<T> => callHooks(page, fn);

function keepSentTexts(s: PlatformServer): void {
  s.httpServer.prependListener('request', (_req, res) => {
    const chunks: Buffer[] = [];
    const write = res.write.bind(res) as (...a: unknown[]) => boolean;
    const end = res.end.bind(res) as (...a: unknown[]) => unknown;
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      if (typeof chunk === 'string' || chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
      return write(chunk, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (typeof chunk === 'string' || chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
      // The head goes with writeHead, so the body tells what it is: JSON, else a short text.
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        collect(JSON.parse(text));
      } catch {
        if (text.length < 4000) sent.add(text);
      }
      return end(chunk, ...rest);
    }) as typeof res.end;
  });
}

function collect(v: unknown): void {
  if (typeof v === 'string') {
    sent.add(v);
    // A text that holds JSON (layouts, settings) carries texts of its own.
    if (/^\s*[[{]/.test(v)) {
      try {
        collect(JSON.parse(v));
      } catch {
        // not JSON after all
      }
    }
  } else if (Array.isArray(v)) v.forEach(collect);
  else if (v && typeof v === 'object') {
    // A map's names are texts too (a chart's series by name).
    for (const [k, x] of Object.entries(v)) {
      sent.add(k);
      collect(x);
    }
  }
}

/** Waits until the screen holds still: no route moving, no animation, no change for 120 ms (1.5 s at most). */
async function settle(): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let timer = 0;
        const done = () => {
          observer.disconnect();
          resolve();
        };
        const again = () => {
          clearTimeout(timer);
          timer = window.setTimeout(() => {
            // Transitions and chart animations end; spinners (endless) do not count.
            const running = document
              .getAnimations()
              .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
            if (running && performance.now() - started < 1500) again();
            else done();
          }, 120);
        };
        const observer = new MutationObserver(() => (performance.now() - started > 1500 ? done() : again()));
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        again();
      }),
  );
}

async function setLanguage(lang: Language): Promise<void> {
  // On a page at rest, as a user switches it.
  await page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  const index = LANGUAGES.find(([l]) => l === lang)![1];
  await page.evaluate((i) => (window as unknown as { __tavro: Hooks }).__tavro.updateLocale(i), index);
  language = lang;
}

const probe = (): Promise<LayoutFinding[]> =>
  probeLayout(page, {
    serverTexts: [...sent],
    otherLanguage: OTHER_LANGUAGE[language],
    ownTexts: [...OWN_TEXTS[language]],
    chinese: language === 'zh',
  });

/**
 * Looks at the screen as it is, in the current language, and prints what it found. A page or tab
 * whose code is still coming shows nothing yet: it is waited for (10 s at most), so only a screen
 * that stays blank is a finding.
 */
async function look(name: string): Promise<void> {
  await settle();
  const drawn = async () =>
    (await page.locator('[data-top] [data-loading]:visible, .tv-overlay-root [data-loading]:visible').count()) === 0 &&
    !(await probe()).some((f) => f.kind === 'blank');
  await expect
    .poll(drawn, { timeout: 10_000 })
    .toBe(true)
    .catch(() => undefined);
  await settle();
  const findings: LayoutFinding[] = await probe();
  const where = `[${language}] ${name}`;
  if (SHOTS) {
    fs.mkdirSync(SHOTS, { recursive: true });
    const file = `${String(++shots).padStart(3, '0')}_${name.replace(/[^\w.-]+/g, '_')}_${language}.png`;
    await page.screenshot({ path: path.join(SHOTS, file) });
  }
  console.log(findings.length ? `${where}:\n${findings.map((f) => `  ${f.kind}: ${f.what}`).join('\n')}` : `${where}: fits`);
  for (const f of findings) found.push(`${where}: ${f.kind}: ${f.what}`);
}

/** Looks at what is on screen, then switches the language there to each of the others and looks again. */
async function lookInEach(name: string): Promise<void> {
  await look(name);
  for (let i = 1; i < LANGUAGES.length; i++) {
    await setLanguage(nextLanguage(language));
    await look(name);
  }
}

/** Walks a road once in each language: the current one first, then the others. */
async function inEach(road: () => Promise<void>): Promise<void> {
  await road();
  for (let i = 1; i < LANGUAGES.length; i++) {
    await setLanguage(nextLanguage(language));
    await road();
  }
}

const top = (): Locator => topPage(page);
const open = (name: string, arg?: unknown): Promise<Locator> => openRoute(page, name, arg);
const backTo = (depth: number): Promise<void> => popTo(page, depth);

/** Opens a page by its route and looks at it, once per language. */
async function walk(name: string, arg?: unknown, ready?: string): Promise<void> {
  await inEach(async () => {
    const depth = await hook((h) => h.routeCount());
    const p = await open(name, arg);
    if (ready) await p.locator(ready).first().waitFor();
    await look(name);
    await backTo(depth);
  });
}

/** Opens an overlay with `show`, looks at it and closes it with `close`. */
async function lookAtOverlay(name: string, show: () => Promise<void>, close: () => Promise<void>): Promise<void> {
  await show();
  await look(name);
  await close();
  await settle();
}

/** An action sheet on screen (a closed one stays in the page, hidden). */
const OPEN_SHEET = 'ion-action-sheet:not(.overlay-hidden)';
const sheetClosed = async () => {
  await page.locator(`${OPEN_SHEET} .action-sheet-cancel`).tap();
  await page.locator(OPEN_SHEET).waitFor({ state: 'detached' });
};

const alertClosed = async () => {
  await page.locator('ion-alert .tv-confirm-dialog__cancel').tap();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
};

function platform(edition: SampleEdition, appServerVersion = 1): void {
  server.clear();
  installSamplePlatform(server, { edition, appServerVersion, buildNumber: 100 });
  // An admin may open every tile and to-do.
  const info = server.answerOf('GET', '/tavro/TokenAuth/GetUserInfo');
  if (info && typeof info !== 'function') {
    server.answer('GET', '/tavro/TokenAuth/GetUserInfo', { ...info, body: { ...(info.body as object), roles: ['admin'] } });
  }
}

async function signInAs(edition: SampleEdition, appServerVersion = 1, answers: () => void = () => undefined): Promise<void> {
  platform(edition, appServerVersion);
  answers();
  await waitForStart(page);
  if ((await hook((h) => h.prefs.get('ReadPrivacy'))) !== true) {
    const consent = page.locator('[role="dialog"]:has(.entry_tv-consent__title)');
    await consent.locator('button').last().tap();
    await consent.waitFor({ state: 'detached' });
  }
  if ((await page.locator('[data-top] [data-page="login"]').count()) === 0) await hook((h) => h.pushNamed('login'));
  // The sign-in helper finds the fields by their Chinese hints.
  const lang = language;
  await hook((h) => h.updateLocale(1));
  await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
  await page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
  await setLanguage(lang);
}

/** The main page of `edition`, signing in again only when another edition is signed in. */
let signedEdition: string | null = null;
async function signedIn(edition: SampleEdition, appServerVersion = 1): Promise<void> {
  const which = `${edition}/${appServerVersion}`;
  if (signedEdition === which && (await page.locator('[data-page="/"]').count()) > 0) await backTo(1);
  else await signInAs(edition, appServerVersion);
  signedEdition = which;
}

/** The text of a Chinese source text in the current language. */
const t = (zh: string): Promise<string> =>
  page.evaluate((k) => (window as unknown as { __tavro: { tr(text: string): string } }).__tavro.tr(k), zh);

const main = (): Locator => page.locator('[data-page="/"]').last();

/** Each tab of the main page's bottom bar, looked at before and after a switch of the language. */
async function walkTabs(edition: string): Promise<void> {
  const items = await main()
    .locator('.main_tv-main__item')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.item!));
  for (const item of items) {
    await main().locator(`.main_tv-main__item[data-item="${item}"]`).tap();
    await lookInEach(`${edition} tab ${item}`);
  }
}

beforeAll(async () => {
  server = await PlatformServer.start();
  keepSentTexts(server);
  platform('Kelvo3');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-layout-'));
  app = await openApp({
    dataDir,
    locale: 'en-US',
    settings: { defaultServerUrl: server.url, updateServerUrl: server.url },
    host: { bleRadio: new SimulatedRadio([sensor], 100) },
    // The browser's fake camera for the photo and video pages.
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: { longitude: 121.4737, latitude: 31.2304 },
  });
  page = app.page;
  page.on('pageerror', (e) => console.log(`pageerror: ${e.message}`));
});

afterAll(async () => {
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

function walkTest(title: string, body: () => Promise<void>): void {
  it(
    title,
    async () => {
      found = [];
      try {
        await body();
      } catch (e) {
        console.log(`the app's last lines:\n${app.logs.slice(-15).join('\n')}`);
        console.log(
          'top routes:',
          await page.evaluate(() =>
            [...document.querySelectorAll('[data-navigator] > [data-route-id]')].map(
              (r) => `${r.querySelector('[data-page]')?.getAttribute('data-page')}${r.hasAttribute('data-top') ? '*' : ''}`,
            ),
          ),
        );
        // What a road left open must not cover the next one.
        await page
          .evaluate(() =>
            Promise.all(
              [...document.querySelectorAll('ion-action-sheet, ion-alert, ion-modal, ion-popover')].map((o) =>
                (o as HTMLIonModalElement).dismiss?.(),
              ),
            ),
          )
          .catch(() => undefined);
        throw e;
      }
      expect(found).toEqual([]);
      // A road is walked three times, once per language.
    },
    180_000,
  );
}

describe('every page at 390x844 in Chinese, English and Russian', () => {
  walkTest('the sign-in road: consent, policy, sign-in, password retrieval, server selection, network settings', async () => {
    for (const [lang] of LANGUAGES) {
      // The app starts in the language chosen before.
      await waitForStart(page);
      await setLanguage(lang);
      await page.reload();
      await waitForStart(page);
      const consent = page.locator('[role="dialog"]:has(.entry_tv-consent__title)');
      await consent.waitFor({ state: 'visible' });
      await look('consent dialog');
      await consent.locator('.entry_tv-consent__link').tap();
      await page.locator('[data-top] [data-page="privacyPolicy"]').waitFor();
      await look('privacyPolicy');
      await top().locator('.tv-app-bar__back').tap();
      await consent.waitFor({ state: 'visible' });
      // The back key closes it without consent: it shows again at the next start (the last
      // language consents).
      if (lang !== LANGUAGES[LANGUAGES.length - 1][0]) await page.keyboard.press('Escape');
      else await consent.locator('button').last().tap();
      await consent.waitFor({ state: 'detached' });
      await page.locator('[data-top] [data-page="login"]').waitFor();
      await look('login');
      for (const route of ['/retrievePassword', 'selectCompany', 'searchCompany']) {
        await open(route);
        await look(route);
        await backTo(1);
      }
      await lookAtOverlay(
        'network settings dialog',
        async () => {
          for (let i = 0; i < 5; i++) await page.getByTestId('login-logo').click({ delay: 0 });
          await page.getByRole('dialog').waitFor();
        },
        async () => {
          await page.locator('.entry_dio-cfg__button--cancel').tap();
          await page.getByRole('dialog').waitFor({ state: 'detached' });
        },
      );
    }
  });

  walkTest('Kelvo3: the tab set, the personal centre with its sheet and dialogs, about, download, password change', async () => {
    await signedIn('Kelvo3');
    await walkTabs('Kelvo3');
    // The language is switched from the personal centre: it and its sheet follow at once.
    await open('personalInfo', 'homeTab');
    await lookInEach('personalInfo');
    await top().locator('[data-row="多语言"]').tap();
    await page.getByTestId('language-sheet').waitFor();
    await lookInEach('language sheet');
    await page.locator('.personal_tv-lang-sheet__confirm').tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await backTo(1);
    await inEach(async () => {
      await open('personalInfo', 'homeTab');
      await lookAtOverlay(
        'clear cache dialog',
        async () => {
          await top().locator('[data-row="清除缓存"]').tap();
          await page.locator('ion-alert').waitFor();
        },
        alertClosed,
      );
      await lookAtOverlay(
        'sign-out dialog',
        async () => {
          await top().locator('.personal_tv-personal__foot button').tap();
          await page.locator('ion-alert').waitFor();
        },
        alertClosed,
      );
      await backTo(1);
    });
    await walk('aboutApp');
    await walk('AppDownload');
    await walk('updatepwd');
  });

  walkTest("the web container's failure view: another site answering in the server's place, with 重试", async () => {
    await signedIn('Kelvo3');
    // A Wi-Fi login page answers under another name than the server's.
    const elsewhere = server.url.replace('127.0.0.1', 'localhost');
    server
      .answer('GET', '/h5/wifi.html', { status: 302, headers: { location: `${elsewhere}/h5/wifi-login.html` }, body: '' })
      .answer('GET', '/h5/wifi-login.html', { headers: { 'content-type': 'text/html' }, body: '<p>Wi-Fi</p>' });
    await inEach(async () => {
      const depth = await hook((h) => h.routeCount());
      await page.evaluate((u) => (window as unknown as { __tavro: Hooks }).__tavro.openWebPage(u), `${server.url}/h5/wifi.html`);
      await top().locator('[data-testid="h5-cover"][data-failure="unbridged"] ion-button').waitFor();
      await look('web page answered by another site');
      await backTo(depth);
    });
  });

  walkTest('the device overview: tree, list, device page with its tabs and sheets, log editor, fault case, pickers', async () => {
    await signedIn('Kelvo3');
    await inEach(async () => {
      const tree = await open('deviceOverviewGroupList');
      await tree.locator('[data-kind="enterprise"]').first().waitFor();
      await look('device tree');
      await tree.locator('[data-kind="enterprise"]').first().locator('.devices_tv-dev-row__sub').tap();
      await tree.locator('[data-kind="group"]').first().waitFor();
      await look('device tree, second level');
      await tree.locator('[data-kind="group"]').first().tap();
      await page.locator('[data-top] [data-page="deviceOverviewDeviceList"] [data-kind="device-row"]').first().waitFor();
      await look('device list');
      await backTo(1);
      const dev = await open('deviceOverviewInfo', DEVICE);
      await dev.locator('[data-kind="point-group"]').first().waitFor();
      const tabs = await dev.locator('.tv-tab-bar__tab').count();
      expect(tabs).toBe(6);
      for (let i = 0; i < tabs; i++) {
        await dev.locator('.tv-tab-bar__tab').nth(i).tap();
        await look(`device page tab ${i + 1}`);
        if (i === 0) {
          await lookAtOverlay(
            'point display setting sheet',
            async () => {
              await dev.getByRole('button', { name: 'settings' }).tap();
              await page.getByTestId('point-data-type-sheet').waitFor();
            },
            async () => {
              await page.locator('.devices_tv-dev-sheet-scrim').tap({ position: { x: 10, y: 10 } });
              await page.getByTestId('point-data-type-sheet').waitFor({ state: 'detached' });
            },
          );
        }
        if (i === 4) {
          await dev.getByRole('button', { name: 'add log' }).tap();
          const editor = page.locator('[data-top] [data-page="deviceLogInfo"]');
          await editor.waitFor();
          await look('log editor');
          await lookAtOverlay(
            'log type sheet',
            async () => {
              await editor.locator('[data-kind="log-type"]').tap();
              await page.locator('.tv-select-sheet__item').first().waitFor();
            },
            async () => {
              await page.locator('.tv-select-sheet__item').first().tap();
              await page.waitForSelector('ion-modal.tv-select-sheet', { state: 'detached' });
            },
          );
          await backTo(2);
        }
      }
      await backTo(1);
    });
    await walk('deviceCaseInfo', `${DEVICE}-case-1`);
    // The phone turns to landscape for the preview.
    await page.setViewportSize({ width: 844, height: 390 });
    await walk('pointsPreview', DEVICE, '.devices_tv-preview__box');
    await page.setViewportSize({ width: 390, height: 844 });
    await walk('selectDevice', undefined, '[data-kind="enterprise"]');
    await walk('selectUser');
    // Reads that fail: the tree's error view with its retry, the header's figures it could not read.
    const loginPage = { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' };
    const ENTERPRISES = '/tavro/enterprise/getManagedEnterpriseList';
    const RATE = '/tavro/Device/GetDeviceStateRate';
    const POINTS = '/tavro/Device/GetPointsByDeviceId';
    const [enterprises, rate, points] = [
      server.answerOf('POST', ENTERPRISES)!,
      server.answerOf('GET', RATE)!,
      server.answerOf('GET', POINTS)!,
    ];
    server.answer('POST', ENTERPRISES, loginPage).answer('GET', RATE, loginPage).answer('GET', POINTS, loginPage);
    try {
      await inEach(async () => {
        const tree = await open('deviceOverviewGroupList');
        await tree.locator('.devices_tv-dev-retry').waitFor();
        await look('device tree, enterprises not read');
        await backTo(1);
        const dev = await open('deviceOverviewInfo', DEVICE);
        await dev.locator('.devices_tv-dev-figure__value', { hasText: '--' }).first().waitFor();
        await look('device page, running state not read');
        await backTo(1);
        await page.setViewportSize({ width: 844, height: 390 });
        const preview = await open('pointsPreview', DEVICE);
        await preview.getByRole('alert').waitFor();
        await look('pointsPreview, points not read');
        await backTo(1);
        await page.setViewportSize({ width: 390, height: 844 });
      });
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
      server.answer('POST', ENTERPRISES, enterprises).answer('GET', RATE, rate).answer('GET', POINTS, points);
    }
  });

  walkTest(
    'alarms: list, detail and its feedback, read-only events, check and maintenance feedback with sheets, user tree',
    async () => {
      await signedIn('Orvane2.0');
      await walk('alarmList');
      for (const id of [ALARM_OPEN, ALARM_GIVEN]) await walk('alarmDetail', id, '.alarms_tv-alarm-detail__header');
      await walk('UnConfirmAlarmDetail', EVENT_UNCONFIRMED, '.alarms_tv-alarm-detail__header');
      await walk('UnReviewAlarmDetail', EVENT_UNREVIEWED, '.alarms_tv-alarm-detail__header');
      await inEach(async () => {
        const check = await open('CheckFeedbackDetail', TASK_CHECK);
        await check.getByTestId('task-header').waitFor();
        await look('CheckFeedbackDetail');
        await lookAtOverlay(
          'fault reason sheet',
          async () => {
            await check.getByRole('button', { name: await t('故障原因分析'), exact: true }).tap();
            await page.locator('ion-modal.tv-select-sheet [role="option"]').first().waitFor();
          },
          async () => {
            await page.locator('ion-modal.tv-select-sheet [role="option"]').first().tap();
            await page.waitForSelector('ion-modal.tv-select-sheet', { state: 'detached' });
          },
        );
        await look('CheckFeedbackDetail with site checks');
        await check.getByRole('button', { name: await t('检查人'), exact: true }).tap();
        await page.locator('[data-top] [data-page="SelectUserTree"] [data-row="department"]').first().waitFor();
        await look('SelectUserTree');
        await backTo(1);
      });
      await walk('MaintenanceFeedbackDetail', TASK_MAINTENANCE, '[data-testid="task-header"]');
      await walk('CheckFeedbackFinishDetail', TASK_CHECK_DONE);
      await walk('MaintenanceFeedbackFinishDetail', TASK_MAINTENANCE_DONE);
    },
  );

  walkTest('an alarm and a finished task whose answer names nothing: their error views', async () => {
    await signedIn('Orvane2.0');
    const calls = ['/tavro/Alarm/GetAlarmDetail', '/tavro/report/orvane/apptodo/detail'];
    const kept = calls.map((c) => server.answerOf('GET', c)!);
    for (const c of calls) server.answer('GET', c, { body: { success: true, data: null } });
    try {
      await walk('alarmDetail', ALARM_OPEN, '.tv-abnormal[data-type="NETWORK_ERROR"]');
      await walk('CheckFeedbackFinishDetail', TASK_CHECK_DONE, '.tv-abnormal[data-type="NETWORK_ERROR"]');
    } finally {
      calls.forEach((c, i) => server.answer('GET', c, kept[i]));
    }
  });

  walkTest(
    'an inspection round: orders, the check detail with its status, filter and device sheets, scan, camera, points',
    async () => {
      await signedIn('Kelvo3');
      await inEach(async () => {
        const list = await open('/fendra/check/list');
        await list.locator('.inspection_tv-order').first().waitFor();
        await look('check list');
        await list.locator('.inspection_tv-order').first().tap();
        const detail = page.locator('[data-top] [data-page="checkDetail"]');
        await detail.locator('.inspection_tv-detail-header').waitFor();
        await look('check detail');
        await lookAtOverlay(
          'check detail status popover',
          async () => {
            await detail.getByTestId('status-header').tap();
            await detail.locator('.inspection_tv-status-row').first().waitFor();
          },
          async () => {
            await detail.locator('.inspection_tv-popover-scrim').tap({ position: { x: 5, y: 700 } });
            await detail.locator('.inspection_tv-status-row').first().waitFor({ state: 'detached' });
          },
        );
        await lookAtOverlay(
          'check detail device sheet',
          async () => {
            await detail.getByTestId('device-header').tap();
            await detail.locator('.inspection_tv-dev-row').first().waitFor();
          },
          async () => {
            await detail.locator('.inspection_tv-popover-scrim').tap({ position: { x: 5, y: 700 } });
            await detail.locator('.inspection_tv-dev-row').first().waitFor({ state: 'detached' });
          },
        );
        await lookAtOverlay(
          'check detail filter sheet',
          async () => {
            await detail.getByRole('button', { name: 'filter' }).tap();
            await page.locator('ion-action-sheet').waitFor();
          },
          sheetClosed,
        );
        await detail.getByRole('button', { name: await t('设备搜索') }).tap();
        await page.locator('[data-top] [data-page="checkDevSearch"]').waitFor();
        await look('CheckDevSearch');
        await backTo(3);
        // The on-site scan: the tag of the first device, then (the first time) its photo.
        await detail.locator('.inspection_tv-detail-footer .inspection_tv-check-button').nth(1).tap();
        const scan = page.locator('[data-top] [data-page="CheckScan"]');
        const unsubmitted = page.locator('ion-alert');
        await expect.poll(async () => (await scan.count()) + (await unsubmitted.count())).toBeGreaterThan(0);
        if ((await unsubmitted.count()) > 0) {
          // The values of the round before are not submitted yet: asked first, and kept.
          await look('unsubmitted values dialog');
          await unsubmitted.locator('.alert-button').first().tap();
        }
        await scan.waitFor();
        await look('CheckScan');
        const nfc = app.host.ports.nfc as HostNfc;
        await expect.poll(() => nfc.feeder.polling).toBe(true);
        nfc.feeder.present({ records: [textRecord('NFC-04A1B2C3')] });
        const shutter = page.locator('[data-camera-screen] [aria-label="shutter"]');
        const points = detail.locator('.inspection_tv-item').first();
        await expect.poll(async () => (await shutter.count()) + (await points.count()), { timeout: 10_000 }).toBeGreaterThan(0);
        if ((await shutter.count()) > 0) {
          await look('camera screen');
          await shutter.tap();
          await shutter.waitFor({ state: 'detached' });
        }
        await points.waitFor();
        await look('check detail with its points');
        await detail.locator('.tv-app-bar__back').tap();
        const leave = page.locator('ion-alert');
        await expect.poll(async () => (await leave.count()) + ((await detail.count()) === 0 ? 1 : 0)).toBeGreaterThan(0);
        if ((await leave.count()) > 0) await leave.locator('.alert-button').first().tap();
        // The answer pops the page once the dialog has gone: wait for it, so no late pop meets the next page.
        await detail.waitFor({ state: 'detached' });
        await backTo(1);
      });
    },
  );

  walkTest(
    'inspection beside the round: offline data, temporary check and its definition, to-do search, offline menu',
    async () => {
      await signedIn('Kelvo3');
      await walk('CheckLocalDataList');
      await inEach(async () => {
        const temp = await open('/fendra/tempcheck');
        await temp.getByTestId('temp-kind').first().waitFor();
        await look('temporary check');
        await temp.getByRole('button', { name: await t('自定义') }).tap();
        const form = page.locator('[data-top] [data-page="CustomMeasDef"]');
        await form.waitFor();
        await look('CustomMeasDef');
        await lookAtOverlay(
          'signal type sheet',
          async () => {
            await form.locator(`[data-row="${await t('信号类型')}"] [role="button"]`).tap();
            await page.locator(OPEN_SHEET).waitFor();
          },
          sheetClosed,
        );
        await backTo(1);
      });
      await walk('/fendra/todo/search');
      await walk('LocalMenu');
    },
  );

  walkTest('the sensor list, its configuration page with six tabs and the firmware hint, the measuring dialogs', async () => {
    await signedIn('Kelvo3');
    await inEach(async () => {
      const list = await open('TX604List', false);
      const row = list.locator('.sensor_tv-tx604-list__row', { hasText: sensor.name });
      await row.waitFor();
      await look('TX604List');
      await row.getByRole('button', { name: await t('配置') }).tap();
      const detail = page.locator('[data-top] [data-page="TX604Detail"]');
      await detail.waitFor();
      await expect.poll(() => detail.getByTestId('version-row-1').textContent(), { timeout: 15_000 }).toContain('1.5');
      const tabs = detail.locator('.tv-tab-bar__tab');
      for (let i = 0; i < (await tabs.count()); i++) {
        await tabs.nth(i).tap();
        await look(`TX604Detail tab ${i + 1}`);
      }
      await backTo(1);
    });
  });

  walkTest('the robots: list, detail with its tabs, model and its settings, posture calibration, temporary check', async () => {
    await signedIn('Kelvo3');
    const [robot] = SAMPLE_ROBOTS;
    await walk('/fendra/robot/list', undefined, '.robot_tv-robot-card');
    await inEach(async () => {
      const detail = await open('/fendra/robot/detail', [robot.id, robot.name, robot.sn]);
      await detail.getByText(robot.name).first().waitFor();
      const tabs = detail.locator('.tv-tab-bar__tab');
      for (let i = 0; i < (await tabs.count()); i++) {
        await tabs.nth(i).tap();
        await look(`robot detail tab ${i + 1}`);
      }
      // A stop the server holds: the notice under the track, in this language.
      await tabs.nth(0).tap();
      const ASYNC = '/api/dauService/api/app/signalling/asyncCmd';
      const robotService = server.answerOf('POST', ASYNC)!;
      server.answer('POST', ASYNC, () => new Promise<never>(() => undefined));
      try {
        // The rail's right arrow, by its name in the walk's language.
        const arrow = detail.getByLabel(/^(向右移动|Move right|Двигаться вправо)$/);
        await expect.poll(async () => (await arrow.getAttribute('class'))?.includes('disabled'), { timeout: 15_000 }).toBe(false);
        const box = (await arrow.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await expect.poll(async () => arrow.getAttribute('aria-pressed')).toBe('true');
        await page.mouse.up();
        const notice = detail.getByTestId('robot-stop-notice');
        await notice.waitFor({ timeout: 15_000 });
        await look('robot stop notice');
        await notice.getByRole('button').tap();
        await notice.waitFor({ state: 'detached' });
      } finally {
        server.answer('POST', ASYNC, robotService);
      }
      await backTo(1);
      // A login page in the platform's place: the video that did not connect and the plans that could not be read are said.
      const SUBSCRIBE = '/mediaApi/v1/signal/source/subscribe';
      const PLANS = '/api/checkService/api/app/robotPlan/getList';
      const [media, plans] = [server.answerOf('POST', SUBSCRIBE)!, server.answerOf('POST', PLANS)!];
      const loginPage = { headers: { 'content-type': 'text/html' }, body: '<html><form>Wi-Fi login</form></html>' };
      server.answer('POST', SUBSCRIBE, loginPage).answer('POST', PLANS, loginPage);
      try {
        const failed = await open('/fendra/robot/detail', [robot.id, robot.name, robot.sn]);
        await failed.getByTestId('robot-video-failed').first().waitFor({ timeout: 15_000 });
        await look('robot video failed');
        await backTo(1);
        for (const [route, arg] of [
          ['/fendra/robot/calibrate_posture', [robot.id, robot.sn]],
          ['/fendra/robot/posture/tempcheck', [robot.id]],
        ] as const) {
          const p = await open(route, arg);
          await p.locator('.tv-abnormal').waitFor({ timeout: 15_000 });
          await look(`${route} plans not read`);
          await backTo(1);
        }
      } finally {
        server.answer('POST', SUBSCRIBE, media).answer('POST', PLANS, plans);
      }
    });
    await walk('/fendra/robot/modelInfo', [robot.id]);
    await walk('/fendra/robot/calibrate_posture', [robot.id, robot.sn]);
    await walk('/fendra/robot/posture/tempcheck', [robot.id]);
  });

  walkTest('attachments and media: the attachment page, the picture grid, the recording dialog, the video page', async () => {
    await signedIn('Kelvo3');
    await inEach(async () => {
      await hook((h) => h.openAttachmentPage('layout', { note: 'note', name: null }));
      const attach = page.locator('[data-top] [data-page="AttachmentPage"]');
      await attach.waitFor();
      await look('AttachmentPage');
      await lookAtOverlay(
        'recording dialog',
        async () => {
          await attach.locator('[aria-label="record audio"]').tap();
          await page.locator('[data-dialog="audio-record"]').waitFor();
        },
        async () => {
          await page.locator('[data-dialog="audio-record"] .tv-audio-dialog__cancel').tap();
          await page.locator('[data-dialog="audio-record"]').waitFor({ state: 'detached' });
        },
      );
      await attach.locator('[aria-label="record video"]').tap();
      await page.locator('[data-top] [data-page="VideoRecordPage"]').waitFor();
      await look('VideoRecordPage');
      await backTo(1);
      await hook((h) => h.openPictureGrid({ canAdd: true, canDelete: true }));
      await expect.poll(() => hook((h) => h.routeCount())).toBe(2);
      await look('picture grid');
      await backTo(1);
    });
  });

  walkTest('the Kelvo and Kelvo 2.x tab sets, the layout editor and the chart library', async () => {
    await signedIn('Kelvo');
    await walkTabs('Kelvo');
    await walk('customIndex');
    await walk('chartLibrary', 0);
    await signedIn('Kelvo', 0);
    await walkTabs('Kelvo 2.x');
  });

  walkTest("the Kelvo and Orvane dashboards whose charts' data cannot be read", async () => {
    // The login page of a Wi-Fi network answers in the server's place.
    const loginPage =
      (...calls: string[]) =>
      () => {
        for (const call of calls) {
          const [method, path] = call.split(' ');
          server.answer(method, path, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
        }
      };
    const failed = (n: number) => expect.poll(() => main().locator('[data-chart-state="failed"]').count()).toBe(n);
    // The alarm-state donut (in a card of tabs with the fault trend), the alarm devices and the latest defects.
    await signInAs(
      'Kelvo',
      1,
      loginPage(
        'GET /tavro/basic/getAppDevAlarmLevel',
        'POST /tavro/zev/alarmRevision/ZevAlarmEventList',
        'POST /tavro/zev/fault/GetFaultList',
      ),
    );
    await failed(3);
    await lookInEach('Kelvo home, its charts failing');
    await signInAs(
      'Orvane2.0',
      1,
      loginPage(
        'GET /tavro/report/orvane/deviceHealthStatus',
        'GET /tavro/report/orvane/unHealthDevice',
        'GET /tavro/report/orvane/careOverview',
      ),
    );
    await failed(3);
    await lookInEach('Orvane home, its charts failing');
    // The next walk signs in to a platform that answers.
    signedEdition = null;
  });

  walkTest('the KelVo, KelvoEM, Orvane, QORM and ZEV tab sets, the unhealthy devices, the ZEV about page', async () => {
    for (const edition of ['KelVo', 'KelvoEM', 'Orvane2.0', 'QORM', 'ZEV'] as const) {
      await signedIn(edition);
      await walkTabs(edition);
      if (edition === 'Orvane2.0') await walk('UnHealthDeviceList');
      if (edition === 'ZEV') await walk('zevAboutApp');
    }
  });
});

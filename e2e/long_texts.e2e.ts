/*
 * Measures rendered pages of the app while its server sends very long unbroken strings. The sample
 * platform's answers are installed and wrapped so that their texts come out longer before the app
 * signs in, so the pages are built from the long texts. The tests share one server, one app and
 * one page: each sets its language, reaches its page, gathers faults by measuring elements in the
 * browser, and expects the list to be empty. The tests that open a route go back to the main page
 * at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, signInToMain, waitForStart, type AppUnderTest } from './support/harness';
import { callHooks, openRoute, popTo } from './support/routes';
import {
  PlatformServer,
  installSamplePlatform,
  SAMPLE_ACCOUNT,
  type Answer,
  type Handler,
  type SampleEdition,
} from '../test-support/platform_server';

// A server whose names, titles and texts run to 200 characters and more without a space: on the
// to-do cards and the device page they end in an ellipsis or wrap, never run out of their card,
// push a neighbour off the screen or squeeze a value into a column of single characters.

interface Hooks {
  updateLocale(index: number): Promise<void>;
  prefs: { get(key: string): unknown };
}

const DEVICE = 'dev-hdrd-007';

/** A long text without a space (nothing to wrap at) after the original, which stays readable. */
const long = (s: string) => `${s}${'W'.repeat(220)}`;
/** The keys whose texts are made long: every name, title and free text. */
const TEXT_KEY = /(name|title|content|remark|desc|description|label|text|message|msg)$/i;
/** Texts that are keys to something (ids, codes, addresses, times, JSON) stay as they are. */
const keyLike = (s: string) => s === '' || /^(https?:|\/|[[{]|\d)/.test(s);

/**
 * Returns a copy of a JSON value with its texts made long. The key travels down with the value,
 * and array elements inherit the key of their array. For example { deviceName: 'Pump', id: 'a1' }
 * keeps its id, because 'id' is no text key, while 'Pump' gets 220 characters added.
 */
function stretch(v: unknown, key = ''): unknown {
  // A text key alone is not enough: a name such as '2号泵' starts with a digit, so it counts as
  // key-like and keeps its length.
  if (typeof v === 'string') return TEXT_KEY.test(key) && !keyLike(v) ? long(v) : v;
  if (Array.isArray(v)) return v.map((x) => stretch(x, key));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, stretch(x, k)]));
  return v;
}

const PATHS = [
  '/tavro/TokenAuth/GetUserInfo',
  '/tavro/basic/getAppmenu',
  '/tavro/basic/getDeviceTreeChildren',
  '/tavro/Device/DeviceList',
  '/tavro/Device/GetDeviceInfo',
  '/tavro/Device/GetDevicePointGroups',
  '/tavro/Device/GetPointsByDeviceId',
  '/tavro/Alarm/AlarmEventAuditAppList',
  '/tavro/zev/alarmRevision/ZevAlarmEventList',
  '/tavro/zev/alarmRevision/GetAlarmCountAndList',
  '/tavro/enterprise/getIndexAlarmList',
  '/tavro/case/getTodos',
  '/tavro/report/orvane/apptodo/detail',
  '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList',
  '/tavro/basic/getFaultDeviceList',
  '/tavro/report/orvane/unHealthDevice',
  '/tavro/enterprise/getManagedEnterpriseList',
  '/tavro/basic/selectAsset',
];

/**
 * Needs the sample answers in place first, since it wraps the answers it finds. A second call
 * without fresh answers in between would wrap the wrappers and lengthen the texts twice, by 440
 * characters.
 */
function stretchAnswers(server: PlatformServer): void {
  for (const method of ['GET', 'POST']) {
    for (const p of PATHS) {
      // Taken before the new answer is set, so the wrapper below calls the earlier answer and not
      // itself.
      const was = server.answerOf(method, p) as Answer | Handler | undefined;
      if (!was) continue;
      server.answer(method, p, async (req) => {
        const a = typeof was === 'function' ? await was(req) : was;
        return { ...a, body: stretch(a.body) };
      });
    }
  }
}

let server: PlatformServer;
let app: AppUnderTest;
let page: Page;

/**
 * page is read when a helper runs, not when it is defined, so these helpers can stand before
 * beforeAll has assigned it.
 */
const hook = <T>(fn: (h: Hooks) => T | Promise<T>): Promise<T> => callHooks(page, fn);

const open = (name: string, arg?: unknown): Promise<Locator> => openRoute(page, name, arg);
const backTo = (depth: number): Promise<void> => popTo(page, depth);

const setLanguage = (index: number) =>
  page.evaluate((n) => (window as unknown as { __tavro: Hooks }).__tavro.updateLocale(n), index);

/**
 * What of `part` (a selector) lies outside its nearest `box` (a selector) or the screen, or is
 * narrower than `minWidth` or taller than `maxHeight`: one line per fault.
 */
function misfits(
  within: Locator,
  { part, box, minWidth = 0, maxHeight = Infinity }: { part: string; box: string; minWidth?: number; maxHeight?: number },
): Promise<string[]> {
  // Selectors without a match give an empty list, the same as no fault, so a caller has to wait
  // until the page is filled.
  return within.evaluate(
    (root, o) => {
      const out: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>(o.part)) {
        const r = el.getBoundingClientRect();
        // closest() starts at the element itself and goes up; the part must sit inside a box, or
        // this throws.
        const b = el.closest(o.box)!.getBoundingClientRect();
        // A box that itself reaches past the screen gives no extra room: with a box ending at 410
        // on a 390 wide screen the limit is 390, so a part ending at 390.4 passes and one ending
        // at 391 is reported.
        const right = Math.min(b.right, window.innerWidth);
        const what = `${o.part} "${(el.textContent ?? '').slice(0, 20)}"`;
        if (r.right > right + 0.5 || r.left < Math.max(b.left, 0) - 0.5) out.push(`${what} runs out (${r.left}..${r.right})`);
        if (r.width < o.minWidth) out.push(`${what} is ${r.width} wide`);
        if (r.height > (o.maxHeight ?? Infinity)) out.push(`${what} is ${r.height} high`);
        // Text running past its own box (nothing to wrap at, no ellipsis) draws over its neighbours.
        if (getComputedStyle(el).overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1)
          out.push(`${what} overflows its box (${el.scrollWidth} > ${el.clientWidth})`);
      }
      return out;
    },
    { part, box, minWidth, maxHeight: maxHeight === Infinity ? null : maxHeight },
  );
}

async function signInAs(edition: SampleEdition): Promise<void> {
  // The order matters: old answers go, the sample ones come in, and they are wrapped before the
  // app makes its sign-in requests.
  server.clear();
  installSamplePlatform(server, { edition, appServerVersion: 1, buildNumber: 100 });
  stretchAnswers(server);
  await waitForStart(page);
  // The consent dialog is handled only while the stored ReadPrivacy is not true; waiting for it to
  // go keeps the next taps from landing on it.
  if ((await hook((h) => h.prefs.get('ReadPrivacy'))) !== true) {
    const consent = page.locator('[role="dialog"]:has(.entry_tv-consent__title)');
    await consent.locator('button').last().tap();
    await consent.waitFor({ state: 'detached' });
  }
  await setLanguage(1);
  await signInToMain(app, { address: server.url, ...SAMPLE_ACCOUNT });
  await page.waitForFunction(() => document.querySelectorAll('[data-page="/"]').length === 1);
}

const LANGUAGES = [
  ['zh', 1],
  ['en', 2],
  ['ru', 3],
] as const;

const main = (): Locator => page.locator('[data-page="/"]').last();

beforeAll(async () => {
  server = await PlatformServer.start();
  app = await openApp({
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-long-')),
    settings: { defaultServerUrl: server.url, updateServerUrl: server.url },
  });
  page = app.page;
  await signInAs('Kelvo3');
});

afterAll(async () => {
  await app?.stop();
  await server?.stop();
  await closeBrowser();
});

describe('long server texts at 390x844, in each language', () => {
  it.each(LANGUAGES)('%s: the to-do cards keep their title and badges inside the card', async (_lang, index) => {
    await setLanguage(index);
    // The item is found by its data-item value, which is the same text in all three languages.
    await main().locator('.main_tv-main__item[data-item="待办"]').tap();
    const cards = main().locator('.todo_tv-todo__card');
    await cards.first().waitFor();
    expect(await cards.count()).toBeGreaterThan(3);
    const card = '.todo_tv-todo__card';
    expect([
      ...(await misfits(main(), { part: '.todo_tv-todo__title', box: card, minWidth: 80 })),
      ...(await misfits(main(), { part: '.todo_tv-todo__type, .todo_tv-todo__state, .todo_tv-todo__level', box: card })),
      ...(await misfits(main(), { part: '.todo_tv-todo__block > *', box: card })),
    ]).toEqual([]);
  });

  it.each(LANGUAGES)('%s: the device page keeps its figures on screen and its point values readable', async (_lang, index) => {
    await setLanguage(index);
    const dev = await open('deviceOverviewInfo', DEVICE);
    await dev.locator('[data-kind="point"]').first().waitFor();
    expect([
      ...(await misfits(dev, { part: '.devices_tv-dev-figure', box: '.devices_tv-dev-figures' })),
      ...(await misfits(dev, { part: '.devices_tv-dev-card__title', box: '.devices_tv-dev-card' })),
      ...(await misfits(dev, { part: '.devices_tv-dev-point__name', box: '.devices_tv-dev-card' })),
      // A value such as "70.28℃" stays on one line.
      ...(await misfits(dev, { part: '.devices_tv-dev-point__values', box: '.devices_tv-dev-card', maxHeight: 30 })),
    ]).toEqual([]);
    await backTo(1);
  });

  it.each(LANGUAGES)(
    '%s: the device tree wraps a long name beside its sub-level button, which stays whole',
    async (_lang, index) => {
      await setLanguage(index);
      const tree = await open('deviceOverviewGroupList');
      // A function rather than a list, because the group rows are measured later, after the tap on
      // an enterprise's sub-level button has brought them up.
      const rows = async (kind: string) => [
        ...(await misfits(tree, { part: `[data-kind="${kind}"] .devices_tv-dev-row__name`, box: '.devices_tv-dev-row' })),
        ...(await misfits(tree, {
          part: `[data-kind="${kind}"] .devices_tv-dev-row__sub`,
          box: '.devices_tv-dev-row',
          maxHeight: 40,
        })),
      ];
      const sub = tree.locator('[data-kind="enterprise"] .devices_tv-dev-row__sub');
      await sub.first().waitFor();
      expect(await rows('enterprise')).toEqual([]);
      await sub.first().tap();
      await tree.locator('[data-kind="group"]').first().waitFor();
      expect(await rows('group')).toEqual([]);
      await backTo(1);
    },
  );

  it.each(LANGUAGES)(
    '%s: the personal centre keeps the name and the department, role and phone lines in its header',
    async (_lang, index) => {
      await setLanguage(index);
      // A phone number with its extension: longer than the line beside its label.
      const info = server.answerOf('GET', '/tavro/TokenAuth/GetUserInfo') as Answer | Handler;
      // Wraps the answer that is already stretched: the name and the other texts stay long, and
      // just the phone number is replaced.
      server.answer('GET', '/tavro/TokenAuth/GetUserInfo', async (req) => {
        const a = typeof info === 'function' ? await info(req) : info;
        return { ...a, body: { ...(a.body as object), phoneNumber: '+86 138 0013 8000 转 8801' } };
      });
      const me = await open('personalInfo');
      await me.locator('.personal_tv-personal__line').first().waitFor();
      // Measuring waits for the new number, as the line could still show the number from the
      // earlier profile.
      await expect.poll(() => me.locator('.personal_tv-personal__number').textContent()).toBe('+86 138 0013 8000 转 8801');
      const header = '.personal_tv-personal__header';
      expect([
        ...(await misfits(me, { part: '.personal_tv-personal__name', box: header })),
        ...(await misfits(me, { part: '.personal_tv-personal__line:not([data-line="phone"])', box: header, maxHeight: 30 })),
        // The phone number is never cut: it may go onto a line of its own, whole.
        ...(await misfits(me, { part: '.personal_tv-personal__number', box: header, maxHeight: 30 })),
      ]).toEqual([]);
      // scrollWidth and scrollHeight exceed the client sizes when content does not fit, and one
      // pixel is allowed for rounding.
      expect(
        await me
          .locator('[data-line="phone"]')
          .evaluate((line) => line.scrollWidth <= line.clientWidth + 1 && line.scrollHeight <= line.clientHeight + 1),
      ).toBe(true);
      // Puts the earlier answer back; otherwise the next language would wrap this wrapper.
      server.answer('GET', '/tavro/TokenAuth/GetUserInfo', info);
      await backTo(1);
    },
  );
});

/*
 * Drives a navigation test page in a real browser and checks how pages are stacked, animated,
 * removed and answered. One browser page serves the whole file, and the tests load the test page
 * anew, so each starts with "home" alone and push numbers counting from 1. Commands and state go
 * through the `__nav` object on the window, while the visible result is read from the DOM and
 * computed styles. The swipe tests send raw touch events over a DevTools session, because the
 * gesture has to be inspected while the finger is still down.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';
import { testWebDir } from './support/chromium';

/**
 * The part of the test page's window object that the tests use. `results` is keyed by the number
 * of the push, counted from 1: an entry reads 'pending' while its page is open, then holds the
 * value the page was closed with, or null when it went without one.
 */
interface NavProbe {
  events: string[];
  results: Record<number, unknown>;
  push(name: string, arg?: unknown): number;
  pop(result?: unknown): boolean;
  pushAndRemoveUntil(name: string, untilName: string): number;
  depth(): number;
}
type Win = { __nav: NavProbe };

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  // Stops the run with the build command in the message; otherwise each test would end in a
  // selector timeout that says nothing about the cause.
  if (!fs.existsSync(path.join(testWebDir, 'dev-pages', 'navigation.html'))) {
    throw new Error('the navigation test page is not built: run "TAVRO_DEV_PAGES=1 npx vite build" first');
  }
  app = await openApp();
  page = app.page;
});

afterAll(async () => {
  // `app` is still undefined when the setup threw before openApp returned, and the optional call
  // keeps a second error from covering the first.
  await app?.stop();
  await closeBrowser();
});

async function openTestPage(): Promise<void> {
  // A full load rather than a reset call: it discards the stack, the event log and the results of
  // the previous test, which is why the tests can rely on `results[1]` being their first push.
  await page.goto(new URL('dev-pages/navigation.html', app.host.url).href);
  await page.waitForSelector('[data-page="home"]');
}

/** A visible page's look on each frame while it comes in (or goes out), until it settles. */
function sampleFrames(action: 'push' | 'pop', kind: string) {
  // The callback runs inside the browser and cannot see variables of this module, so both
  // parameters are handed over as an argument.
  return page.evaluate(
    ({ action, kind }) =>
      new Promise<{ opacity: number; tx: number; scale: number; phase: string }[]>((resolve) => {
        const nav = (window as unknown as Win).__nav;
        // Looked up again on each frame, because the element appears only after the push has
        // rendered and disappears when the pop is finished.
        const el = () => document.querySelector<HTMLElement>(`[data-route-id]:has([data-page="${kind}"])`);
        if (action === 'push') nav.push(kind);
        else nav.pop();
        const samples: { opacity: number; tx: number; scale: number; phase: string }[] = [];
        let seen = false;
        const tick = () => {
          const e = el();
          if (!e) {
            // A missing element has two meanings. Before a pushed page was first seen it is simply
            // not rendered yet, so sampling waits; after that, or during a pop, the page is gone
            // and the samples are complete.
            if (seen || action === 'pop') return resolve(samples);
            return requestAnimationFrame(tick);
          }
          seen = true;
          // Frames between the pop call and the start of the exit still show the settled page, so
          // they are left out of the samples.
          if (action === 'pop' && e.dataset.phase !== 'exiting') return requestAnimationFrame(tick);
          const cs = getComputedStyle(e);
          // A computed transform of 'none' becomes the identity matrix, which gives tx 0 and scale
          // 1. `m41` is the horizontal shift in pixels and `a` the horizontal scale.
          const m = new DOMMatrixReadOnly(cs.transform === 'none' ? undefined : cs.transform);
          samples.push({ opacity: Number(cs.opacity), tx: m.m41, scale: m.a, phase: e.dataset.phase ?? '' });
          // The idle frame is recorded before the promise resolves, so the last sample of a push
          // is the settled look.
          if (action === 'push' && e.dataset.phase === 'idle') return resolve(samples);
          requestAnimationFrame(tick);
        };
        tick();
      }),
    { action, kind },
  );
}

/**
 * Strictly inside the range with a margin of 0.001, so a start or end value with rounding noise
 * does not pass as movement: for 0 to 1, 0.5 counts and 0.0005 does not.
 */
const between = (v: number, lo: number, hi: number) => v > lo + 1e-3 && v < hi - 1e-3;

describe('navigation in a phone-sized Chromium', () => {
  // Each kind comes with the one property that must be caught between its end values: the sideways
  // shift for cupertino, opacity for material and fade, the scale factor for scale.
  it.each([
    ['cupertino', (s: { tx: number }) => between(s.tx, 0, 390)],
    ['material', (s: { opacity: number }) => between(s.opacity, 0, 1)],
    ['fade', (s: { opacity: number }) => between(s.opacity, 0, 1)],
    ['scale', (s: { scale: number }) => between(s.scale, 0, 1)],
  ])('runs the %s transition in and out', async (kind, midway) => {
    await openTestPage();
    const inFrames = await sampleFrames('push', kind);
    // One intermediate frame is enough to tell an animation from a jump. The number of frames
    // depends on the machine's speed, so it is not checked.
    expect(inFrames.some(midway)).toBe(true);
    expect(inFrames.at(-1)).toMatchObject({ opacity: 1, tx: 0, scale: 1, phase: 'idle' });
    // Once in place, the page below is no longer drawn.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-route-id]')!).visibility === 'hidden');

    const outFrames = await sampleFrames('pop', kind);
    expect(outFrames.some(midway)).toBe(true);
    expect(outFrames.every((s) => s.phase === 'exiting')).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Win).__nav.depth())).toBe(1);
  });

  it('shows a page without transition at once and keeps the page below drawn under it', async () => {
    await openTestPage();
    const frames = await sampleFrames('push', 'none');
    // Sampling stops at the first idle frame, so a single sample means the page was already
    // settled when it first appeared in the DOM.
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({ opacity: 1, tx: 0, scale: 1, phase: 'idle' });
    // `$eval` takes the first match in document order, which is the lowest page of the stack, here
    // "home".
    const below = await page.$eval('[data-route-id]', (e) => getComputedStyle(e).visibility);
    expect(below).toBe('visible');
  });

  it('pushes with an argument, keeps the page below alive and gives the awaited result back', async () => {
    await openTestPage();
    // Text typed into the input lives only in that DOM element, so finding it again after the
    // return shows that the page was kept and not built a second time.
    await page.fill('[data-page="home"] input', 'typed before');
    await page.tap('[data-page="home"] >> text=open cupertino');
    await page.waitForSelector('[data-page="cupertino"] [data-note]:has-text("from home")');
    await page.waitForSelector('[data-route-id]:has([data-page="cupertino"])[data-phase="idle"]');
    expect(await page.$eval('[data-route-id]:has([data-page="home"])', (e) => (e as HTMLElement).inert)).toBe(true);

    await page.tap('[data-page="cupertino"] >> text=back');
    // Entry 1 belongs to the page opened by the tap. The result and the removal of the element are
    // awaited separately, since the exit transition may still be running when the result arrives.
    await page.waitForFunction(() => (window as unknown as Win).__nav.results[1] !== 'pending');
    expect(await page.evaluate(() => (window as unknown as Win).__nav.results[1])).toBe('cupertino done');
    await page.waitForSelector('[data-page="cupertino"]', { state: 'detached' });
    expect(await page.inputValue('[data-page="home"] input')).toBe('typed before');
    const events = await page.evaluate(() => (window as unknown as Win).__nav.events);
    // The order matters in both directions: the page coming to the front resumes before the other
    // one pauses. The number "home" reports goes from 0 on its first resume to 1 on its return.
    expect(events).toEqual(['home resume 0', 'cupertino resume 0', 'home pause 0', 'home resume 1', 'cupertino pause 0']);
  });

  it('clears the stack below a page pushed with remove-until, and opens the missing-route page for an unknown name', async () => {
    await openTestPage();
    // Both pushes happen in one call without a wait between them, and they take the result numbers
    // 1 and 2.
    await page.evaluate(() => {
      const nav = (window as unknown as Win).__nav;
      nav.push('fade');
      nav.push('material');
    });
    await page.waitForSelector('[data-route-id]:has([data-page="material"])[data-phase="idle"]');
    // "home" is on the stack, but routes carry no names: everything below goes.
    await page.evaluate(() => (window as unknown as Win).__nav.pushAndRemoveUntil('scale', 'home'));
    await page.waitForSelector('[data-route-id]:has([data-page="scale"])[data-phase="idle"]');
    // The new page can be idle before the elements below it have left the DOM, so the count is
    // awaited.
    await page.waitForFunction(() => document.querySelectorAll('[data-route-id]').length === 1);
    const r = await page.evaluate(() => ({
      depth: (window as unknown as Win).__nav.depth(),
      results: (window as unknown as Win).__nav.results,
    }));
    // Pushes 1 and 2 were removed without a result and resolve to null, while 3 is the page still
    // open. Depth 1 means "home" went too; it has no entry because it was not opened by a numbered
    // push.
    expect(r).toEqual({ depth: 1, results: { 1: null, 2: null, 3: 'pending' } });

    await page.evaluate(() => (window as unknown as Win).__nav.push('Home'));
    await page.waitForSelector('text=No route defined for Home');
    // The missing-route page takes a place on the stack like any other, so the depth goes from 1
    // to 2.
    expect(await page.evaluate(() => (window as unknown as Win).__nav.depth())).toBe(2);
  });

  describe('swipe back', () => {
    let cdp: CDPSession;
    beforeAll(async () => {
      // Playwright's touchscreen offers only taps, so drags are sent as protocol events. The
      // session belongs to the page and stays usable across the reloads in openTestPage.
      cdp = await page.context().newCDPSession(page);
    });

    // Plays one complete gesture: the first x puts the finger down, the others move it, and it is
    // lifted at the last one. The height stays the same, so the movement is purely horizontal.
    async function drag(points: number[]): Promise<void> {
      const y = 500;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y }] });
      for (const x of points.slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }

    async function openIosPage(): Promise<void> {
      await openTestPage();
      await page.evaluate(() => (window as unknown as Win).__nav.push('cupertino'));
      await page.waitForSelector('[data-route-id]:has([data-page="cupertino"])[data-phase="idle"]');
    }

    it('takes the page back when dragged from the left edge past half the width', async () => {
      await openIosPage();
      const y = 500;
      // The gesture is written out here instead of calling `drag`, because the look of both pages
      // is checked before the finger is lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
      for (const x of [20, 60, 120]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      // Mid-drag the page follows the finger and the page below is in view (drawn once the navigator
      // has re-rendered for the gesture).
      const mid = () =>
        page.evaluate(() => {
          const top = document.querySelector<HTMLElement>('[data-route-id]:has([data-page="cupertino"])')!;
          const home = document.querySelector<HTMLElement>('[data-route-id]:has([data-page="home"])')!;
          return { tx: new DOMMatrixReadOnly(getComputedStyle(top).transform).m41, below: getComputedStyle(home).visibility };
        });
      // The shift is measured from where the finger went down: 120 - 5 = 115.
      await expect.poll(mid).toEqual({ tx: 115, below: 'visible' });
      for (const x of [200, 280, 330]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

      await page.waitForSelector('[data-page="cupertino"]', { state: 'detached' });
      const r = await page.evaluate(() => ({
        depth: (window as unknown as Win).__nav.depth(),
        result: (window as unknown as Win).__nav.results[1],
      }));
      // A swipe closes the page without a value, so the awaited push gets null and not the
      // 'cupertino done' that the back button returns.
      expect(r).toEqual({ depth: 1, result: null });
      expect(
        await page.$eval('[data-route-id]', (e) => ({
          inert: (e as HTMLElement).inert,
          visibility: getComputedStyle(e).visibility,
        })),
      ).toEqual({
        inert: false,
        visibility: 'visible',
      });
    });

    // The first drag starts at the edge but ends only 65 from its start (70 - 5). The second
    // travels 270 (330 - 60), far enough by distance, but begins at 60 and must not count as an
    // edge swipe.
    it.each([
      ['a short drag that comes back', [5, 40, 90, 70]],
      ['a drag that starts away from the edge', [60, 200, 330]],
    ])('leaves the page in place after %s', async (_, points) => {
      await openIosPage();
      await drag(points);
      // A hidden "home" shows that the page above covers it again, so the state is read after a
      // cancelled gesture has settled.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-route-id]:has([data-page="home"])')!).visibility === 'hidden',
      );
      const r = await page.evaluate(() => {
        const top = document.querySelector<HTMLElement>('[data-route-id]:has([data-page="cupertino"])')!;
        return {
          depth: (window as unknown as Win).__nav.depth(),
          tx: new DOMMatrixReadOnly(getComputedStyle(top).transform).m41,
          inert: top.inert,
        };
      });
      expect(r).toEqual({ depth: 2, tx: 0, inert: false });
    });
  });
});

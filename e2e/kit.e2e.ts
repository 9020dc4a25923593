/*
 * Drives a gallery page of UI components in a real browser and checks layout, overlays, route
 * transitions, list loading and a slider through what the page draws. One app, page and DevTools
 * session serve the whole run, and each test starts by loading the gallery again, so counters and
 * results begin afresh. Plain taps go through Playwright, while drags are sent as raw touch events
 * over the DevTools session. The gallery writes outcomes into the DOM, where the tests read them
 * back as text, mostly by polling because the page answers after the input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, openApp, type AppUnderTest } from './support/harness';

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
/**
 * Lives in the test process, so reloading the gallery does not empty it. An uncaught page error
 * from an earlier test therefore also fails the later tests that expect this list to be empty.
 */
const errors: string[] = [];

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  page.on('pageerror', (e) => errors.push(e.message));
  // Playwright's touchscreen offers only a tap. Moving a finger, or holding it down while
  // something else happens, needs touch events dispatched through this session, which is bound to
  // this one page.
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  // The optional call matters when opening the app failed: app is then still undefined, and the
  // browser must be closed all the same.
  await app?.stop();
  await closeBrowser();
});

/**
 * Going to the same address loads the page anew, which drops open dialogs, pushed routes and
 * earlier results. The fonts are awaited because text measured in a fallback font would give other
 * widths and line counts. The host's address has to end in a slash for the joined path to be
 * valid.
 */
async function openGallery(): Promise<void> {
  await page.goto(app.host.url + 'dev-pages/kit-gallery.html');
  await page.waitForSelector('[data-section="dialogs"]');
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Viewport coordinates in CSS pixels, the unit both the DevTools touch events and
 * getBoundingClientRect use.
 */
type Point = { x: number; y: number };

/** A finger drag from `from` to `to`; `release` false keeps the finger down at the end. */
async function touchDrag(from: Point, to: Point, { steps = 12, release = true } = {}): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points that leave out the start and end exactly on the target. From y 150 to
    // 520 in 20 steps, the first move is to 168.5, each adds 18.5, and the twentieth is at 520.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    // About one frame at 60 Hz, so the page sees a moving finger and not a single jump. Twenty
    // steps thus take at least 320 ms.
    await page.waitForTimeout(16);
  }
  if (release) await touchEnd();
}

async function touchEnd(): Promise<void> {
  // The protocol wants an empty point list for a touch end: the list names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Gives the text as drawn, so a number comes back as '0' and an unset value as 'null'. Callers
 * compare strings or parse the text themselves.
 */
const result = (id: string) => page.locator(`[data-result="${id}"]`).innerText();

describe('the kit on a phone-sized Chromium', () => {
  it('draws every gallery section (screenshots in /tmp)', async () => {
    await openGallery();
    const height = await page.$eval('.kg-scroll', (el) => el.scrollHeight);
    let shot = 0;
    // One picture per 700 pixels of content. More than three pictures means a height above 2100:
    // at exactly 2100 the loop stops after 0, 700 and 1400. The browser limits the last scroll to
    // the real end, so that picture may overlap the one before.
    for (let top = 0; top < height; top += 700) {
      await page.$eval('.kg-scroll', (el, t) => (el.scrollTop = t), top);
      await page.waitForTimeout(150);
      await page.screenshot({ path: `/tmp/kit-gallery-${++shot}.png` });
    }
    expect(shot).toBeGreaterThan(3);
    // An image that failed to load still has its element but a natural width of 0, so this proves
    // that the three pictures really loaded.
    const abnormal = await page.$$eval('.tv-abnormal img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(abnormal).toEqual([true, true, true]);
    const title = await page
      .locator('.tv-app-bar')
      .first()
      .evaluate((el) => getComputedStyle(el.querySelector('ion-toolbar')!).getPropertyValue('--background').trim());
    expect(title).toContain('#0d9af3');
    // The first page of the navigator has no back button.
    expect(await page.locator('.tv-app-bar__back').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a long title wraps and shrinks before the app bar actions instead of running under them or ending after a word', async () => {
    await openGallery();
    const title = (demo: string) =>
      page.locator(`[data-demo="${demo}"] ion-toolbar`).evaluate(async (el) => {
        // The second callback runs one frame after the first, which leaves the title a full frame
        // to settle its size before it is measured.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const text = el.querySelector<HTMLElement>('.tv-app-bar__text')!;
        const t = text.getBoundingClientRect();
        const a = el.querySelector('ion-buttons[slot="end"]')!.getBoundingClientRect();
        // Has to compute to a pixel length. The keyword "normal" would parse to NaN and make the
        // line count NaN too.
        const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
        return {
          clear: t.right <= a.left,
          size: parseFloat(getComputedStyle(text).fontSize),
          lines: Math.round(text.clientHeight / lineHeight),
          whole: text.scrollHeight <= text.clientHeight + 1 && text.scrollWidth <= text.clientWidth + 1,
        };
      });
    // Too long for one line at 16 beside a search icon: smaller, or on two lines, but whole.
    const shorter = await title('two-line-title');
    expect([shorter.clear, shorter.whole, shorter.size >= 12 && shorter.size <= 16, shorter.lines <= 2]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Too long even for two lines of the smallest size beside a wide action: two lines, the rest cut.
    expect(await title('long-title')).toEqual({ clear: true, size: 12, lines: 2, whole: false });
  });

  it('a tab bar whose labels stop fitting scrolls and signs the tabs beyond its end', async () => {
    await openGallery();
    const demo = page.locator('[data-demo="growing-tabs"]');
    const box = demo.locator('[data-scroll-sign]');
    // Checked before the labels grow, so that the later 'true' is shown to come from the longer
    // labels.
    await expect.poll(() => box.getAttribute('data-more-end')).toBe('false');
    await demo.getByRole('button', { name: 'longer labels' }).click();
    await demo.locator('.tv-tab-bar--scrollable').waitFor();
    await expect.poll(() => box.getAttribute('data-more-end')).toBe('true');
    // Scrolled to its end, the sign moves to the start.
    await demo.locator('ion-segment').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // Both attributes are read on each poll and compared as one string, so the sign must have left
    // the end and appeared at the start together.
    const sides = async () => `${await box.getAttribute('data-more-start')},${await box.getAttribute('data-more-end')}`;
    await expect.poll(sides).toBe('true,false');
  });

  it('a tap on a busy button does nothing; taps on a disabled image button do nothing', async () => {
    await openGallery();
    const buttons = page.locator('[data-section="basic"] ion-button.tv-button');
    // Tapped by coordinates because a locator's tap waits for its target to be enabled. On a
    // disabled control it would time out instead of showing that the touch has no effect.
    for (const i of [1, 2]) {
      const b = (await buttons.nth(i).boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    }
    const stop = (await page.getByText('停止').boundingBox())!;
    await page.touchscreen.tap(stop.x + stop.width / 2, stop.y + stop.height / 2);
    expect(await result('taps')).toBe('0');
    await buttons.nth(0).tap();
    // The click a tap makes is handled after the touch: wait for it. Exactly 1: none of the taps above counted.
    await expect.poll(() => result('taps')).toBe('1');
  });

  it('two overlapping waits: the loading overlay stays until the last one ends, and names the newest', async () => {
    await openGallery();
    const overlay = page.locator('.tv-loading');
    const wait = (name: string) => page.locator(`[data-action="overlay-${name}"]`);
    // A look that fails, for example because the overlay has been removed, counts as not shown
    // instead of ending the poll with an error.
    const shown = () => overlay.evaluate((el) => el.classList.contains('tv-loading--shown')).catch(() => false);
    await wait('upload').tap();
    await expect.poll(shown).toBe(true);
    await wait('connect').tap();
    await expect.poll(() => overlay.textContent()).toBe('正在连接');
    // No mask: the page under the overlay still takes the tap that ends the first wait.
    await wait('upload').tap();
    // Confirms that the first wait has really ended. Without this the next two checks could pass
    // while both waits were still running.
    await expect.poll(() => wait('upload').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => overlay.textContent()).toBe('正在连接');
    expect(await shown()).toBe(true);
    await wait('connect').tap();
    await expect.poll(() => overlay.count()).toBe(0);
  });

  it('opens the confirm dialog and gives true for "确定" and false for "取消"; the barrier does not close it', async () => {
    await openGallery();
    await page.locator('[data-action="confirm"]').tap();
    const alert = page.locator('ion-alert .alert-wrapper');
    await alert.waitFor({ state: 'visible' });
    // The tap beside it once the dialog is in place (its entrance has ended).
    await expect.poll(() => alert.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // A point near the top of the screen, outside the dialog, where the tap lands on the barrier.
    await page.touchscreen.tap(195, 80);
    // That something does not happen cannot be polled for. The pause gives a wrongly closing
    // dialog time to go before the visibility check.
    await page.waitForTimeout(300);
    expect(await alert.isVisible()).toBe(true);
    await page.locator('ion-alert button', { hasText: '确定' }).tap();
    // The old dialog must be gone before the next one opens, or the following locator could match
    // its buttons.
    await page.waitForSelector('ion-alert', { state: 'detached' });
    expect(await result('confirm')).toBe('true');
    await page.locator('[data-action="confirm"]').tap();
    await page.locator('ion-alert button', { hasText: '取消' }).tap();
    await page.waitForSelector('ion-alert', { state: 'detached' });
    expect(await result('confirm')).toBe('false');
  });

  it('opens the choice sheet and gives the tapped item; "确认" gives nothing', async () => {
    await openGallery();
    await page.locator('[data-action="sheet"]').tap();
    const sheet = page.locator('ion-modal.tv-select-sheet');
    await sheet.locator('[role="option"]').first().waitFor({ state: 'visible' });
    // In place: its entrance (a rise and a fade) has ended.
    await expect
      .poll(() =>
        sheet.locator('.modal-wrapper').evaluate((e) => {
          const style = getComputedStyle(e);
          // A finished transform may be reported as "none" or as a matrix that moves nothing, so
          // both count as in place.
          return style.opacity === '1' && (style.transform === 'none' || new DOMMatrixReadOnly(style.transform).isIdentity);
        }),
      )
      .toBe(true);
    expect(await sheet.locator('[aria-selected="true"]').innerText()).toContain('带通');
    await sheet.getByText('高通').tap();
    await page.waitForSelector('ion-modal.tv-select-sheet', { state: 'detached' });
    expect(JSON.parse(await result('sheet'))).toEqual({ result: '高通', selected: 2 });
    await page.locator('[data-action="sheet"]').tap();
    await page.locator('ion-modal.tv-select-sheet .tv-select-sheet__confirm').tap();
    await page.waitForSelector('ion-modal.tv-select-sheet', { state: 'detached' });
    // The key "result" must be missing here: toEqual would reject any value parsed from JSON under
    // it. This tells confirming without a choice apart from tapping an item.
    expect(JSON.parse(await result('sheet'))).toEqual({ selected: null });
  });

  // Each row gives the gallery action, the demo title of the pushed page, the value of its
  // data-transition attribute, and the CSS property its keyframes must contain.
  it.each([
    ['push-fade', 'Fade', 'fade', 'opacity'],
    ['push-size', 'Size', 'scale', 'transform'],
  ])('%s comes in with its animation and goes back with the app bar arrow', async (action, title, transition, property) => {
    await openGallery();
    // The incoming route's animation as drawn in its first frames: a loaded machine may be past its
    // end by the time a look from the test arrives.
    await page.evaluate((t) => {
      const seen: Array<Record<string, unknown>> = [];
      Object.assign(window, { __entering: seen });
      // Looks once per frame until the entering route has an animation, then copies its keyframes
      // and stops. It gives up after frame 600, about ten seconds at 60 Hz. The watch has to be
      // running before the tap that pushes the route.
      const look = (frame: number) => {
        const el = document.querySelector(`[data-transition="${t}"][data-phase="entering"]`);
        const a = el?.getAnimations()[0];
        if (a) seen.push(...(a.effect as KeyframeEffect).getKeyframes());
        else if (frame < 600) requestAnimationFrame(() => look(frame + 1));
      };
      requestAnimationFrame(() => look(0));
    }, transition);
    await page.locator(`[data-action="${action}"]`).tap();
    await page.locator(`[data-transition="${transition}"]`).last().waitFor();
    const frames = () => page.evaluate(() => (window as unknown as { __entering: Array<Record<string, unknown>> }).__entering);
    await expect.poll(async () => (await frames()).length).toBeGreaterThan(0);
    expect((await frames()).some((f) => property in f)).toBe(true);
    // The arrow is tapped only after the entrance has ended, so the way back does not start in the
    // middle of the animation.
    await page.waitForSelector(`[data-transition="${transition}"][data-phase="idle"]`);
    await page.locator(`[data-demo="${title}"] .tv-app-bar__back`).tap();
    await page.waitForSelector(`[data-demo="${title}"]`, { state: 'detached' });
  });

  it('the no-animation route is in place at once and the page below stays painted', async () => {
    await openGallery();
    await page.locator('[data-action="push-noanim"]').tap();
    const route = page.locator('[data-transition="none"]').last();
    await page.waitForSelector('[data-demo="NoAnim"]');
    expect(await route.evaluate((el) => el.getAnimations().length)).toBe(0);
    // The first route in the document is the gallery itself, underneath the one just pushed.
    const below = await page
      .locator('[data-route-id]')
      .first()
      .evaluate((el) => getComputedStyle(el).visibility);
    expect(below).toBe('visible');
  });

  it('pulls a long list down to refresh and up to load more, until there is no more', async () => {
    await openGallery();
    await page.locator('[data-action="push-list"]').tap();
    await page.waitForSelector('[data-demo="list"] [data-row="19"]');
    await page.waitForSelector('[data-transition="fade"][data-phase="idle"]');
    // Pull down from the top.
    await touchDrag({ x: 195, y: 150 }, { x: 195, y: 520 }, { steps: 20 });
    await page.waitForSelector('[data-refreshes="1"]');
    // Still 20 and not 40: a refresh replaces the rows and does not append to them.
    expect(await page.locator('[data-demo="list"] [data-row]').count()).toBe(20);

    // ion-content scrolls an inner element, not itself, so the position has to be read from the
    // element it hands out.
    const scroller = async () =>
      page.$eval('[data-demo="list"] ion-content', async (el) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        return { top: s.scrollTop, max: s.scrollHeight - s.clientHeight };
      });
    // Pages hold 20 rows, so the two loads end at rows 39 and 59, which is what the wait for row
    // expected - 1 looks for.
    for (const expected of [40, 60]) {
      // A pull while the footer still shows the last load is not seen: the rows may come before its end.
      await page.locator('[data-demo="list"] .tv-load-footer[data-status="idle"]').waitFor();
      // With the finger down, the list reaches its end; pulling on past it asks to release.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
      await page.$eval('[data-demo="list"] ion-content', (el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await expect
        .poll(async () => {
          const s = await scroller();
          return s.max - s.top;
        })
        .toBeLessThanOrEqual(2);
      // Fourteen moves of 10 pixels take the finger from 700 up to 560. It stays down afterwards,
      // because the prompt to release shows only while the pull is held.
      for (let y = 690; y >= 560; y -= 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
        await page.waitForTimeout(16);
      }
      await page.locator('[data-demo="list"]').getByText('松手, 加载更多!').waitFor();
      await page.screenshot({ path: `/tmp/kit-list-release-${expected}.png` });
      await touchEnd();
      await page.waitForSelector(`[data-demo="list"] [data-row="${expected - 1}"]`);
    }
    await page.locator('[data-demo="list"]').getByText('没有更多数据了!').waitFor();
    // Refreshing lifts the end of the list again.
    await page.$eval('[data-demo="list"] ion-content', (el) => (el as HTMLIonContentElement).scrollToTop(0));
    await touchDrag({ x: 195, y: 150 }, { x: 195, y: 520 }, { steps: 20 });
    await page.waitForSelector('[data-refreshes="2"]');
    expect(await page.locator('[data-demo="list"] [data-row]').count()).toBe(20);
    expect(errors).toEqual([]);
  });

  it('a windowed list of 1,000 rows keeps a screenful, loads more at its end until there is no more, and refreshes at the top', async () => {
    await openGallery();
    await page.locator('[data-action="push-windowed"]').tap();
    const list = page.locator('[data-demo="windowed"]');
    await list.locator('[data-row="0"]').waitFor();
    await page.waitForSelector('[data-transition="fade"][data-phase="idle"]');
    const drawn = () => list.locator('[data-row]').count();
    expect(await list.locator('[data-list-view]').getAttribute('data-rows')).toBe('1000');
    expect(await drawn()).toBeLessThan(40);
    const scrollEl = () =>
      page.$eval('[data-demo="windowed"] ion-content', async (el) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        return { top: s.scrollTop, max: s.scrollHeight - s.clientHeight };
      });
    const thumbTop = () => list.locator('.tv-scroll-bar__thumb').evaluate((el) => el.getBoundingClientRect().top);
    const thumbAtStart = await thumbTop();
    // To the end, as a fling would: reaching the end loads the next page, twice, then there is no more.
    const toEnd = async (rows: string) => {
      // Every look scrolls to the end again, since rows added by a load move the end away from the
      // current position. The row count is the list's total, not the number of rows drawn.
      await expect
        .poll(async () => {
          await page.$eval('[data-demo="windowed"] ion-content', (el) => (el as HTMLIonContentElement).scrollToBottom(0));
          return list.locator('[data-list-view]').getAttribute('data-rows');
        })
        .toBe(rows);
    };
    await toEnd('2000');
    await toEnd('3000');
    await list.getByText('没有更多数据了!').waitFor();
    // The rows drawn at the end are measured once drawn, which can lengthen the list under a scroll
    // that had reached its end: each look scrolls to the end again, as a user's next fling would.
    await expect
      .poll(async () => {
        await page.$eval('[data-demo="windowed"] ion-content', (el) => (el as HTMLIonContentElement).scrollToBottom(0));
        await list.locator('[data-row="2999"]').waitFor();
        const { max, top } = await scrollEl();
        return max - top;
      })
      .toBeLessThanOrEqual(2);
    // Proves the window moved: the first row has left the DOM, not just the visible area.
    expect(await list.locator('[data-row="0"]').count()).toBe(0);
    // The last rows are drawn in order, 4 apart, none over another.
    const boxes = await list.locator('[data-row]').evaluateAll((els) =>
      els
        .map((e) => ({ row: Number((e as HTMLElement).dataset.row), r: e.getBoundingClientRect() }))
        .sort((a, b) => a.row - b.row)
        .map(({ row, r }) => ({ row, top: r.top, bottom: r.bottom })),
    );
    // Consecutive numbers, together with the last row being 2999, show that the drawn window has
    // no gap or duplicate.
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i].row).toBe(boxes[i - 1].row + 1);
      // Zero decimals means a difference under 0.5, so gaps between 3.5 and 4.5 pass and
      // fractional pixel positions do no harm.
      expect(boxes[i].top - boxes[i - 1].bottom).toBeCloseTo(4, 0);
    }
    expect(boxes.at(-1)!.row).toBe(2999);
    expect(await drawn()).toBeLessThan(40);
    // The scroll bar's thumb went down with the list.
    expect(await thumbTop()).toBeGreaterThan(thumbAtStart + 300);
    // Back at the top, a pull-down refreshes.
    await page.$eval('[data-demo="windowed"] ion-content', (el) => (el as HTMLIonContentElement).scrollToTop(0));
    await list.locator('[data-row="0"]').waitFor();
    await touchDrag({ x: 195, y: 150 }, { x: 195, y: 520 }, { steps: 20 });
    await page.waitForSelector('[data-demo="windowed"] [data-refreshes="1"]');
    // The refresh drops the two loaded pages, from 3000 back to 1000 rows, and the idle footer
    // shows that the "no more" state was lifted with them.
    expect(await list.locator('[data-list-view]').getAttribute('data-rows')).toBe('1000');
    expect(await list.locator('.tv-load-footer').getAttribute('data-status')).toBe('idle');
    expect(errors).toEqual([]);
  });

  it('drags the slider and reports the drop position with one decimal', async () => {
    await openGallery();
    const range = page.locator('[data-section="forms"] ion-range');
    await range.scrollIntoViewIfNeeded();
    const box = (await range.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger goes from 30% to 57% of the slider's width. The expected range of 0.4 to 0.8 is
    // wide because the track need not fill the whole element.
    await touchDrag({ x: box.x + box.width * 0.3, y }, { x: box.x + box.width * 0.57, y }, { steps: 10 });
    // The drop position is reported once the finger has lifted.
    await expect.poll(() => result('slider')).not.toBe('null');
    const reported = Number(await result('slider'));
    expect(reported).toBeGreaterThan(0.4);
    expect(reported).toBeLessThan(0.8);
    // Accepts 0.6 or 1 but not 0.57. The knob's own text keeps the decimal, so a value of 1 would
    // have to read "1.0" there.
    expect(String(reported)).toMatch(/^\d(\.\d)?$/);
    expect(await page.locator('.tv-ltr-slider').getAttribute('data-knob-text')).toBe(reported.toFixed(1));
  });
});

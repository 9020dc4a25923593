import type { Locator, Page } from 'playwright-core';

/** Whether the refresher in `scope` would refresh if the finger were lifted now. */
function farEnough(scope: Locator): Promise<boolean> {
  return scope
    .locator('ion-refresher')
    .first()
    .evaluate(async (el) => {
      const r = el as HTMLIonRefresherElement;
      // The native refresher refreshes on release past 0.4 of its pull; the classic one once it says it is ready.
      return r.classList.contains('refresher-native')
        ? (await r.getProgress()) > 0.5
        : r.classList.contains('refresher-ready') || r.classList.contains('refresher-refreshing');
    });
}

/**
 * A finger pulling the list in `scope` down from (`x`, `y`) (a point of the list at rest) and letting
 * go once its refresher would refresh. A loaded browser may see several moves as one, and the
 * refresher lets a pull that moved too little go as a cancel: the finger moves on (a little at a
 * time, at most 160 px more) until the refresher says it is far enough.
 */
export async function pullDown(page: Page, scope: Locator, y: number, x = 195): Promise<void> {
  await scope.locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
  const cdp = await page.context().newCDPSession(page);
  try {
    // A pull that the refresher did not follow at all (it can still be settling from a refresh the
    // page started itself) is let go and made again, as a user would pull again.
    for (let attempt = 0; attempt < 3; attempt++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      let at = y;
      for (let i = 1; i <= 20; i++) {
        at = y + i * 18.5;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
        await page.waitForTimeout(16);
      }
      let far = await farEnough(scope);
      for (let i = 0; i < 40 && !far; i++) {
        at += 4;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
        await page.waitForTimeout(16);
        far = await farEnough(scope);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (far) return;
      await scope.locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    throw new Error('the list did not follow three pulls down');
  } finally {
    await cdp.detach();
  }
}

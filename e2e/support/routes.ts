import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The app's test hooks (`window.__tavro`) the route helpers drive. */
interface RouteHooks {
  pushNamed(name: string, arg?: unknown): void;
  pop(): void;
  routeCount(): number;
}

/** Runs `fn` in the page on the app's test hooks; `fn` is sent as its source, so it takes nothing from here. */
export function callHooks<H, T>(page: Page, fn: (h: H) => T | Promise<T>): Promise<T> {
  return page.evaluate(
    (src) => new Function('h', `return (${src})(h)`)((window as unknown as { __tavro: unknown }).__tavro) as T,
    fn.toString(),
  );
}

const routeCount = (page: Page) => callHooks(page, (h: RouteHooks) => h.routeCount());
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));

/** The page of the app navigator's last route (the first navigator in the page holds the others). */
export function topPage(page: Page): Locator {
  return page
    .locator('[data-navigator]')
    .first()
    .locator(':scope > [data-route-id]:not([data-phase="exiting"]):not([data-phase="removed"])')
    .last()
    .locator('[data-page]')
    .first();
}

/** Pushes a route and gives its page once it is on top. */
export async function openRoute(page: Page, name: string, arg?: unknown): Promise<Locator> {
  const before = await routeCount(page);
  await page.evaluate(([n, a]) => (window as unknown as { __tavro: RouteHooks }).__tavro.pushNamed(n as string, a), [
    name,
    arg,
  ] as const);
  await expect.poll(() => routeCount(page)).toBeGreaterThan(before);
  // On top once it has come in (an entering page takes no taps yet) and the one before has settled.
  await settled(page);
  await topPage(page).waitFor();
  return topPage(page);
}

/** Pops routes until `depth` are left. */
export async function popTo(page: Page, depth: number): Promise<void> {
  while ((await routeCount(page)) > depth) {
    const before = await routeCount(page);
    await callHooks(page, (h: RouteHooks) => h.pop());
    await expect.poll(() => routeCount(page)).toBeLessThan(before);
  }
  await settled(page);
}

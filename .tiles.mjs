/*
 * Walks the app's tabs and tiles in a phone-sized Chromium and prints one line for each screen it
 * reaches. After the same sign-in steps for each run, the command-line arguments are handled in
 * order on one page. A tap is followed by report, which describes the new screen, and for tiles
 * and selector matches by backHome, which returns to the route depth noted before the tap.
 */
import { chromium } from 'playwright-core';
const port = process.env.PORT ?? '8160';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: process.env.LOC ?? 'zh-CN' });
const page = await ctx.newPage();
await page.goto(`http://127.0.0.1:${port}/`);
const login = page.locator('[data-top] [data-page="login"]');
const main = page.locator('[data-top] [data-page="/"]');
await Promise.race([login.waitFor(), main.waitFor()]);
await page.waitForTimeout(1200);
const agree = page.getByText('我知道了'); if (await agree.count()) await agree.first().tap();
if (await login.count()) {
  const f = login.locator('input');
  await f.nth(1).fill('zhangwei'); await f.nth(2).fill('Tavro@2026');
  await login.locator('ion-button, button').filter({ hasText: /^登录$|^Log in$|^Войти$/ }).first().tap();
  await main.waitFor();
}
await page.waitForTimeout(1500);
/**
 * Counts the routes stacked in the navigator. backHome compares this number with the one taken
 * before a tap.
 */
const depth = () => page.evaluate(() => document.querySelectorAll('[data-navigator] > [data-route-id]').length);
async function report(label) {
  await page.waitForTimeout(1800);
  const top = await page.evaluate(() => document.querySelector('[data-top] [data-page]')?.getAttribute('data-page'));
  let info = '';
  const fr = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('http'));
  if (top === 'h5container' && fr) {
    // A frame that navigates away during the call makes evaluate reject; the catch turns that into
    // text, so the remaining taps still run.
    info = await fr.evaluate(() => `${document.body.dataset.route} | ${document.getElementById('title')?.textContent} | ${document.getElementById('not-found') ? 'NOT FOUND' : ''}${document.getElementById('result') ? 'DEVPAGE' : ''} | ${(document.body.innerText || '').replace(/\s+/g, ' ').slice(0, 90)}`).catch((e) => 'ERR ' + e.message);
  } else {
    info = (await page.evaluate(() => (document.querySelector('[data-top]')?.innerText || '').replace(/\s+/g, ' ').slice(0, 100)));
  }
  console.log(`${label} -> ${top}: ${info}`);
}
/**
 * Presses Escape up to six times, stopping once the depth is back to d0. If it is still deeper, it
 * logs that and returns without throwing.
 */
async function backHome(d0) {
  for (let i = 0; i < 6 && (await depth()) > d0; i++) { await page.keyboard.press('Escape'); await page.waitForTimeout(900); }
  if ((await depth()) > d0) console.log('  (still deeper:', await depth(), 'vs', d0, ')');
}
const tabItem = (name) => page.locator(`[data-top] [data-item="${name}"]`).first();
for (const arg of process.argv.slice(2)) {
  // Forms are tab:name, tiles and sel:label:css. The selector is the third part, so it must not
  // contain a colon itself.
  const [kind, name, sel] = arg.split(':');
  if (kind === 'tab') { await tabItem(name).tap(); await page.waitForTimeout(1500); await report(`tab ${name}`); continue; }
  if (kind === 'tiles') {
    // The names are read once, but the tap below looks tile i up again, so name and tile match
    // only while the visible tiles keep their order.
    const tiles = await page.locator('[data-top] [data-tile]:visible').evaluateAll((els) => els.map((e) => e.dataset.tile));
    for (let i = 0; i < tiles.length; i++) {
      const d0 = await depth();
      await page.locator('[data-top] [data-tile]:visible').nth(i).tap();
      await report(`tile ${tiles[i]}`);
      await backHome(d0);
    }
    continue;
  }
  if (kind === 'sel') {
    const n = await page.locator(sel + ":visible").count();
    for (let i = 0; i < n; i++) {
      const d0 = await depth();
      const text = (await page.locator(sel + ":visible").nth(i).innerText()).replace(/\s+/g, ' ').slice(0, 30);
      await page.locator(sel + ":visible").nth(i).tap();
      await report(`${name} ${i} ${text}`);
      await backHome(d0);
    }
  }
}
await b.close();

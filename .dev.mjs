/*
 * Drives the app on local port 8160 in a phone-sized Chromium and saves a screenshot after each
 * command-line step. It waits for whichever of the sign-in and main pages appears first and signs
 * in if needed. The steps then run in order on the same page, so each starts from the screen the
 * previous one left.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: process.env.LOC ?? 'zh-CN' });
const page = await ctx.newPage();
await page.goto('http://127.0.0.1:8160/');
const main = page.locator('[data-top] [data-page="/"]');
const login = page.locator('[data-top] [data-page="login"]');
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
const shot = async (n) => { await page.waitForTimeout(1200); await page.screenshot({ path: `/tmp/h60/shots/d${n}.png` }); };
/**
 * Looked up at each call, because the embedded page's frame exists only while that page is open.
 */
const frame = () => page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/h5/'));
for (const step of process.argv.slice(2)) {
  if (step.startsWith('item:')) await page.locator(`[data-top] [data-item="${step.slice(5)}"]`).first().tap();
  else if (step.startsWith('row:')) await frame().locator('.row').nth(Number(step.slice(4))).tap();
  else if (step === 'ESC') await page.keyboard.press('Escape');
  else if (step.startsWith('tap:')) await page.getByText(step.slice(4), { exact: true }).first().tap();
  else if (step.startsWith('css:')) await page.locator(step.slice(4)).first().tap();
  // The first step is at argv index 2, so its picture is d1.png.
  await shot(process.argv.indexOf(step) - 1);
}
await b.close();

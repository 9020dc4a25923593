// Draws the attachment pictures (our own artwork) as SVG and renders them to PNG with Chromium:
// the picture grid's add tile and the recording dialog's start and stop buttons.
// Run: npx tsx scripts/make_media_images.ts
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

const images: Record<string, string> = {
  'ic_add_pic.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="120" height="120">
    <rect x="3" y="3" width="94" height="94" rx="6" fill="#f2f4f6" stroke="#c5ced8" stroke-width="3" stroke-dasharray="8 6"/>
    <path d="M50 30v40M30 50h40" stroke="#8a99a8" stroke-width="6" stroke-linecap="round"/></svg>`,
  'ic_start.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="150" height="150">
    <circle cx="50" cy="50" r="46" fill="#0d9af3"/><circle cx="50" cy="50" r="18" fill="#fff"/></svg>`,
  'ic_stop.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="150" height="150">
    <circle cx="50" cy="50" r="46" fill="#f11010"/><rect x="34" y="34" width="32" height="32" rx="4" fill="#fff"/></svg>`,
};

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, svg] of Object.entries(images)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: path.join('public/assets/images', name), omitBackground: true });
}
await browser.close();

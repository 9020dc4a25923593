// Draws the inspection screens' icons (our own artwork) as SVG and renders them to PNG with Chromium.
// Run: npx tsx scripts/make_inspection_images.ts
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

/**
 * The shapes use a 48-unit grid, so the default size gives 1.5 pixels a unit. A larger `size`
 * sharpens the PNG without touching the coordinates.
 */
const svg = (body: string, size = 72) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${body}</svg>`;
/**
 * Returns attributes, not an element, to be placed inside a shape's tag. It sets `fill` to none,
 * so solid shapes such as the dots and discs write their own `fill` instead. The default width of
 * 3.5 units comes out at 5.25 pixels, and the 4.5 of the arrows at 6.75.
 */
const stroke = (c: string, w = 3.5) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
const blue = '#0d9af3';
const dark = '#313b46';

/**
 * Each key is the output file's name, capitals included, so renaming one leaves the old PNG in the
 * folder. Icons stroked in white need a dark surface behind them, since their background stays
 * transparent.
 */
const images: Record<string, string> = {
  'ic_local_data.png': svg(
    `<ellipse cx="24" cy="11" rx="15" ry="6" ${stroke('#fff')}/><path d="M9 11v26c0 3.3 6.7 6 15 6s15-2.7 15-6V11M9 24c0 3.3 6.7 6 15 6s15-2.7 15-6" ${stroke('#fff')}/>`,
  ),
  'ic_check_unfinish.png': svg(
    `<rect x="9" y="6" width="30" height="36" rx="4" ${stroke('#2776fb')}/><path d="M16 17h16M16 25h16M16 33h10" ${stroke('#2776fb')}/>`,
  ),
  'ic_check_search.png': svg(`<circle cx="21" cy="21" r="12" ${stroke('#fff')}/><path d="M30 30l10 10" ${stroke('#fff')}/>`),
  'ic_check_filter.png': svg(`<path d="M7 9h34L28 25v13l-8 4V25z" ${stroke('#fff')}/>`),
  'ic_check_lastDev.png': svg(`<path d="M30 8L14 24l16 16" ${stroke(blue, 4.5)}/>`),
  'ic_check_nexDev.png': svg(`<path d="M18 8l16 16-16 16" ${stroke(blue, 4.5)}/>`),
  'ic_scan_code.png': svg(`<path d="M6 16V6h10M32 6h10v10M42 32v10H32M16 42H6V32M6 24h36" ${stroke(blue)}/>`),
  'ic_check_submit.png': svg(`<circle cx="24" cy="24" r="18" ${stroke(blue)}/><path d="M15 24l6 6 12-12" ${stroke(blue)}/>`),
  'ic_obs.png': svg(
    `<path d="M4 24s7-12 20-12 20 12 20 12-7 12-20 12S4 24 4 24z" ${stroke(blue)}/><circle cx="24" cy="24" r="5" fill="${blue}"/>`,
  ),
  'ic_process.png': svg(`<path d="M8 36a16 16 0 1 1 32 0" ${stroke(blue)}/><path d="M24 36l8-12" ${stroke(blue)}/>`),
  'ic_vib.png': svg(`<path d="M3 24h7l4-12 6 24 6-30 6 30 5-12h8" ${stroke(blue)}/>`),
  'ic_check_attachment.png': svg(
    `<path d="M34 22L21 35a8 8 0 0 1-11-11l15-15a5 5 0 0 1 7 7L17 31a2 2 0 0 1-3-3l12-12" ${stroke(dark)}/>`,
  ),
  'ic_check_info.png': svg(
    `<circle cx="24" cy="24" r="18" ${stroke('#8a99a8')}/><path d="M24 21v12" ${stroke('#8a99a8')}/><circle cx="24" cy="14" r="2.5" fill="#8a99a8"/>`,
  ),
  'ic_obscode_normal.png': svg(
    `<circle cx="24" cy="24" r="20" fill="#07c160"/><path d="M14 24l7 7 13-13" ${stroke('#fff', 4.5)}/>`,
  ),
  'ic_obscode_alarm.png': svg(
    `<circle cx="24" cy="24" r="20" fill="#fa5151"/><path d="M24 13v14" ${stroke('#fff', 4.5)}/><circle cx="24" cy="34" r="2.8" fill="#fff"/>`,
  ),
};

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
/**
 * A scale factor of 1 makes one CSS pixel one PNG pixel; with 2, the same 72-pixel icon would come
 * out 144 wide.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, image] of Object.entries(images)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${image}</body></html>`);
  // The shot takes the element's own box, so the SVG's size decides the PNG's and no viewport or
  // clip is set. `setContent` replaces the former picture, which leaves one match for the locator;
  // with two it would throw.
  await page.locator('svg').screenshot({ path: path.join('public/assets/images', name), omitBackground: true });
}
// An open browser would keep the Node process from ending.
await browser.close();

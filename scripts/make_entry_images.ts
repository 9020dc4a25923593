// Draws the entry pages' pictures (our own artwork) as SVG and renders them to PNG with Chromium:
// the logo in blue on white and in white, the sign-in row icons, the scan icon and the world map.
// Run: npx tsx scripts/make_entry_images.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

const BLUE = '#0d9af3';
const GREY = '#8a99a8';

/** The mark: a gauge ring broken at the bottom and a pulse line through it. */
const mark = (color: string) => `
  <path d="M30 78 A36 36 0 1 1 70 78" fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round"/>
  <polyline points="18,52 36,52 43,38 51,66 58,44 63,52 82,52" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="50" cy="86" r="5" fill="${color}"/>`;

/**
 * Shapes inherit fill, stroke and line caps from the root tag, so a body needs geometry alone. The
 * 24-unit grid becomes 66 pixels, 2.75 a unit, which makes the 1.8 stroke about 5 pixels wide.
 */
const icon = (body: string, color = GREY) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="66" height="66" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/** A dotted world map: dots on a grid, kept where rough continent shapes lie. */
function worldMap(): string {
  // Ellipses as centre x, centre y, radius x, radius y, in the units of the map's 408 by 216
  // `viewBox`.
  const blobs: Array<[number, number, number, number]> = [
    [70, 70, 55, 38],
    [105, 120, 22, 30],
    [118, 168, 20, 38],
    [200, 62, 30, 20],
    [212, 118, 30, 45],
    [285, 70, 70, 36],
    [300, 125, 20, 18],
    [345, 170, 26, 16],
    [150, 30, 20, 10],
  ];
  // The ellipse equation: a point is kept when the sum is at most 1 for at least one blob. For the
  // first blob, x 8 already gives (62 / 55) squared, about 1.27, so the corner dot at 8, 8 is
  // dropped.
  const inside = (x: number, y: number) => blobs.some(([cx, cy, rx, ry]) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1);
  let dots = '';
  // Steps of 8 give 26 rows and 49 columns of candidates. A dot's opacity comes from its position
  // alone, so each run draws the same map: at 72, 72 the remainder is 0 and the opacity 0.35, at
  // 80, 72 it is 6 and the opacity 0.65.
  for (let y = 8; y < 210; y += 8)
    for (let x = 8; x < 400; x += 8)
      if (inside(x, y))
        dots += `<circle cx="${x}" cy="${y}" r="2.6" fill="${BLUE}" fill-opacity="${0.35 + (0.5 * ((x * 7 + y * 3) % 10)) / 10}"/>`;
  // The path starts at the pin's top and reaches its tip 38 units lower, so this offset puts the
  // tip at 212, 134. To point elsewhere, move the tip, not the top.
  const pin = `<g transform="translate(212 96)"><path d="M0 0c-8 0-14 6-14 14 0 10 14 24 14 24s14-14 14-24C14 6 8 0 0 0z" fill="${BLUE}"/><circle cx="0" cy="14" r="5" fill="#fff"/></g>`;
  // The pin comes after the dots because SVG paints in document order, and it must cover them.
  // Each unit becomes 2 pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 408 216" width="816" height="432">${dots}${pin}</svg>`;
}

/**
 * `w` and `h` must repeat the size written in the SVG: they set the viewport and the clip, so a
 * smaller value crops the picture and a larger one adds an empty border.
 */
const images: Record<string, { svg: string; w: number; h: number }> = {
  'ic_logo_white_bg.png': {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="225" height="225"><rect width="100" height="100" rx="22" fill="#fff"/><g transform="translate(10 8) scale(0.8)">${mark(BLUE)}</g></svg>`,
    w: 225,
    h: 225,
  },
  'ic_logo.png': {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="300" height="300">${mark('#fff')}</svg>`,
    w: 300,
    h: 300,
  },
  'ic_company.png': {
    svg: icon('<path d="M4 21V5l8-3v19M12 9l8 3v9M2 21h20M7 8h2M7 12h2M7 16h2M15 14h2M15 17h2"/>'),
    w: 66,
    h: 66,
  },
  'ic_account.png': { svg: icon('<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>'), w: 66, h: 66 },
  'ic_psd.png': {
    svg: icon('<rect x="4" y="10" width="16" height="11" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3M12 14v3"/>'),
    w: 66,
    h: 66,
  },
  'ic_scan.png': { svg: icon('<path d="M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4M3 12h18"/>', '#fff'), w: 66, h: 66 },
  'world_map.png': { svg: worldMap(), w: 816, h: 432 },
};

const out = path.resolve('public/assets/images');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, { svg, w, h }] of Object.entries(images)) {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // The clip starts at 0, 0, which matches the SVG's place only because the body has no margin.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    fs.writeFileSync(path.join(out, name), png);
    console.log(name, png.length, 'bytes');
  }
} finally {
  await browser.close();
}

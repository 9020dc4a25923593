// Draws the device page tabs' icons (our own artwork) as SVG and renders them to PNG with Chromium:
// the history timeline's kinds, the engineer picker's placeholder avatar; the alarm bell stays SVG
// (the rows tint it with the level colour).
// Run: npx tsx scripts/make_device_tab_images.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

const BLUE = '#0d9af3';
const DARK = '#313b46';

/**
 * Without a `viewBox` the drawing units are pixels; the icons pass their own, so shapes drawn on a
 * 20-unit grid fill 36 pixels at 1.8 pixels a unit. Keep `width` directly before `height` in the
 * tag: the render loop reads the size back from that text.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}">${body}</svg>`;

const wrench = `<path d="M14.5 3.5a4.5 4.5 0 0 0-4.3 5.8L3.6 15.9a1.8 1.8 0 0 0 2.5 2.5l6.6-6.6a4.5 4.5 0 0 0 5.8-4.3l-2.6 2.6-2.4-.6-.6-2.4z" fill="#f39d1a"/>`;
const stethoscope = `<path d="M5 3v5a4 4 0 0 0 8 0V3" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round"/><path d="M9 12v2a4 4 0 0 0 8 0v-2" fill="none" stroke="${BLUE}" stroke-width="2"/><circle cx="17" cy="10" r="2.2" fill="${BLUE}"/>`;
const folder = `<path d="M2 5h6l2 2h8v10H2z" fill="#c911ef"/><path d="M6 11h8M6 14h5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`;
const checkup = `<rect x="4" y="3" width="12" height="15" rx="2" fill="#1ec450"/><rect x="7" y="1.5" width="6" height="3" rx="1" fill="${DARK}"/><path d="M7 11l2.2 2.2L13.5 8.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`;
const power = `<path d="M10 2v7" stroke="${DARK}" stroke-width="2" stroke-linecap="round"/><path d="M6 5a6.5 6.5 0 1 0 8 0" fill="none" stroke="${DARK}" stroke-width="2" stroke-linecap="round"/>`;
/**
 * Drawn on a 24-unit grid; its `viewBox` starts at -4 and spans 32, which leaves 4 units free on
 * each side. At 72 pixels that is 2.25 pixels a unit, so a 9-pixel margin.
 */
const brandRobot = `<rect x="3" y="1" width="18" height="3" rx="1" fill="#fff"/><rect x="11" y="4" width="2" height="3" fill="#fff"/><rect x="4" y="7" width="16" height="11" rx="3" fill="#fff"/><circle cx="9" cy="12.5" r="2" fill="${BLUE}"/><circle cx="15" cy="12.5" r="2" fill="${BLUE}"/><rect x="8" y="18" width="8" height="3" rx="1" fill="#fff"/>`;

const images: Record<string, string> = {
  'ic_timeline_maintenance.png': svg(36, 36, wrench, '0 0 20 20'),
  'ic_timeline_diagnose.png': svg(36, 36, stethoscope, '0 0 20 20'),
  'ic_timeline_case.png': svg(36, 36, folder, '0 0 20 20'),
  'ic_timeline_checkup.png': svg(36, 36, checkup, '0 0 20 20'),
  'ic_timeline_power.png': svg(36, 36, power, '0 0 20 20'),
  'brand_robot.png': svg(72, 72, brandRobot, '-4 -4 32 32'),
};

/**
 * Resolved against the working directory, so run the script from the project root. The folder must
 * already exist, because `writeFileSync` does not create it.
 */
const out = path.resolve('public/assets/images');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, body] of Object.entries(images)) {
    // Takes the first width and height pair, which is the root tag's. Shapes inside may hold such
    // a pair too, as the checkup icon's `rect` does, but they come later in the text. The leading
    // comma skips the whole match.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(body)!.map(Number);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    // `omitBackground` keeps the area around the shapes transparent; otherwise the browser paints
    // white behind the page.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    fs.writeFileSync(path.join(out, name), png);
    console.log(name, png.length, 'bytes');
  }
} finally {
  // Runs also when a render throws, so no Chromium process is left behind.
  await browser.close();
}

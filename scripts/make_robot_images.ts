// Draws the robot screens' icons (our own artwork) as SVG and renders them to PNG with Chromium:
// the card's settings gear, the rail track's robot and charging-room marks, the console's arrows
// and buttons (PTZ arrows, return, fill light, video record, talk-back, the editors' save tick), and the video header's zoom
// and full-screen icons.
// Run: npx tsx scripts/make_robot_images.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

/**
 * Both colours are interpolated into the drawings as the module loads, so they have to stand above
 * them.
 */
const BLUE = '#0d9af3';
const DARK = '#313b46';

/**
 * Without a viewBox the body is drawn in output pixels; with one it is scaled, so the gear's
 * 24-unit grid at 42 pixels grows 1.75 times. The render loop reads the size back from the width
 * and height attributes, so they must stay whole numbers, side by side and in this order.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}">${body}</svg>`;

/**
 * The spokes end on the ring: the top one runs from y 2.5 to 5.5, which is the centre 12 less the
 * radius 6.5.
 */
const gear = `<g fill="none" stroke="${DARK}" stroke-width="2"><circle cx="12" cy="12" r="3.2"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/><circle cx="12" cy="12" r="6.5"/></g>`;
const robot = (c: string) =>
  `<rect x="3" y="1" width="18" height="3" rx="1" fill="${DARK}"/><rect x="11" y="4" width="2" height="3" fill="${DARK}"/><rect x="4" y="7" width="16" height="11" rx="3" fill="${c}"/><circle cx="9" cy="12.5" r="2" fill="#fff"/><circle cx="15" cy="12.5" r="2" fill="#fff"/><rect x="8" y="18" width="8" height="3" rx="1" fill="${DARK}"/>`;
/**
 * Drawn on a 20 by 22 grid but rendered at 12 by 13, which is not quite the same shape. SVG by
 * default scales by the smaller ratio (13/22, about 0.59) and centres the rest, so a sliver at
 * each side stays transparent.
 */
const charge = `<rect x="2" y="2" width="16" height="18" rx="2" fill="#1ec450"/><path d="M11 4 6 12h4l-1 6 5-8h-4z" fill="#fff"/>`;
/**
 * Open three-point strokes in a 60 by 60 box. The lowercase commands are relative: left goes from
 * (36,16) to its tip (20,30) and on to (36,44).
 */
const ARROWS = { left: 'M36 16 20 30l16 14', right: 'M24 16l16 14-16 14', up: 'M16 36 30 20l14 16', down: 'M16 24l14 16 14-16' };
const arrow = (dir: keyof typeof ARROWS) =>
  `<circle cx="30" cy="30" r="28" fill="${BLUE}"/><path d="${ARROWS[dir]}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
const reback = `<circle cx="32" cy="32" r="24" fill="#e8f4fd" stroke="${BLUE}" stroke-width="3"/><path d="M22 30a11 11 0 1 1 3 10" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/><path d="M14 26l8 6 6-8" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The mark is painted last, so that the strike of the "off" bulb and the letter of the automatic
 * one lie over the glass.
 */
const bulb = (fill: string, mark: string) =>
  `<path d="M32 8a16 16 0 0 0-9 29v7h18v-7a16 16 0 0 0-9-29z" fill="${fill}" stroke="${BLUE}" stroke-width="3"/><rect x="24" y="48" width="16" height="5" rx="2" fill="${BLUE}"/><rect x="27" y="55" width="10" height="4" rx="2" fill="${BLUE}"/>${mark}`;
const lightOpen = bulb(
  '#ffd34d',
  '<path d="M6 24h6M52 24h6M12 8l4 4M52 8l-4 4" stroke="#f39d1a" stroke-width="3" stroke-linecap="round"/>',
);
const lightClose = bulb('#fff', '<path d="M12 12l40 40" stroke="#9e9e9e" stroke-width="3.5" stroke-linecap="round"/>');
const lightAuto = bulb(
  '#e8f4fd',
  `<text x="32" y="33" font-family="Arial" font-weight="bold" font-size="16" text-anchor="middle" fill="${BLUE}">A</text>`,
);
const videoRecord = `<rect x="6" y="18" width="36" height="28" rx="5" fill="#e8f4fd" stroke="${BLUE}" stroke-width="3"/><path d="M42 28l14-8v24l-14-8z" fill="${BLUE}"/><circle cx="18" cy="32" r="5" fill="#f11010"/>`;
const mic = `<rect x="9" y="2" width="7" height="13" rx="3.5" fill="${BLUE}"/><path d="M5.5 11a7 7 0 0 0 14 0M12.5 18v4M9 22h7" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round"/>`;
/**
 * Both lenses share the horizontal bar from x 15.5 to 24.5; plus appends a vertical one through
 * the same centre (20,20) as a second subpath.
 */
const lens = (plus: boolean) =>
  `<circle cx="22" cy="22" r="20" fill="rgba(0,0,0,0.45)"/><circle cx="20" cy="20" r="9" fill="none" stroke="#fff" stroke-width="3"/><path d="M27 27l7 7" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/><path d="M15.5 20h9${plus ? 'M20 15.5v9' : ''}" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`;
const fullscreen = `<rect x="1" y="1" width="42" height="42" rx="8" fill="rgba(0,0,0,0.45)"/><path d="M10 18v-8h8M26 10h8v8M34 26v8h-8M18 34h-8v-8" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`;
const tempCheck = `<rect x="14" y="8" width="36" height="48" rx="4" fill="#e8f4fd" stroke="${BLUE}" stroke-width="3"/><rect x="24" y="4" width="16" height="8" rx="2" fill="${BLUE}"/><path d="M22 26h20M22 36h20M22 46h12" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`;
const calibrate = `<circle cx="32" cy="32" r="22" fill="#e8f4fd" stroke="${BLUE}" stroke-width="3"/><circle cx="32" cy="32" r="6" fill="${BLUE}"/><path d="M32 4v12M32 48v12M4 32h12M48 32h12" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`;

/**
 * Each key is the output file name. Entries without a fourth argument are drawn at one unit per
 * pixel, so changing their size means redrawing them or giving the old size as viewBox.
 */
const images: Record<string, string> = {
  'ic_setting.png': svg(42, 42, gear, '0 0 24 24'),
  'ic_robot_small_logo.png': svg(14, 14, robot(BLUE), '0 0 24 24'),
  'ic_robot_charge.png': svg(12, 13, charge, '0 0 20 22'),
  'robot_ptz_left.png': svg(60, 60, arrow('left')),
  'robot_ptz_right.png': svg(60, 60, arrow('right')),
  'robot_ptz_up.png': svg(60, 60, arrow('up')),
  'robot_ptz_down.png': svg(60, 60, arrow('down')),
  'ic_robot_reback.png': svg(64, 64, reback),
  'ic_robot_light_open.png': svg(64, 64, lightOpen),
  'ic_robot_light_close.png': svg(64, 64, lightClose),
  'ic_robot_light.png': svg(64, 64, lightAuto),
  'ic_robot_video_record.png': svg(64, 64, videoRecord),
  'ic_record_audio.png': svg(50, 50, mic, '0 0 25 25'),
  'ic_robot_save.png': svg(
    44,
    44,
    '<path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
    '0 0 24 24',
  ),
  'ic_focal_down.png': svg(44, 44, lens(false)),
  'ic_focal_up.png': svg(44, 44, lens(true)),
  'ic_fullscreen.png': svg(44, 44, fullscreen),
  'ic_robot_tempcheck.png': svg(64, 64, tempCheck),
  'ic_robot_calibrate.png': svg(64, 64, calibrate),
};

/**
 * Resolved against the working directory, so the script has to start in the project root. The
 * folder must already exist, since writeFileSync does not create it.
 */
const out = path.resolve('public/assets/images');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  // One CSS pixel gives one image pixel, so each PNG has exactly the size passed to svg.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, body] of Object.entries(images)) {
    // Inner rects can match this pattern too, but exec returns the first match, which is the root
    // element. The skipped slot is the whole match, which Number turns into NaN.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(body)!.map(Number);
    await page.setViewportSize({ width: w, height: h });
    // The zero margin puts the drawing at (0,0), where the clip starts; the browser's default body
    // margin would shift it and cut off its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    fs.writeFileSync(path.join(out, name), png);
    console.log(name, png.length, 'bytes');
  }
} finally {
  await browser.close();
}

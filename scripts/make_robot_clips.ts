// Draws the simulated robot camera's two test clips (our own artwork: a pump room for the visible
// camera, a heat picture for the infrared one), encodes them as VP8 with Chromium's WebCodecs and
// writes them as IVF files that the test server's media source streams over WebRTC.
// Run: npx tsx scripts/make_robot_clips.ts
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { CLIP_FPS } from '../test-support/robot/ivf';

const CLIP_WIDTH = 320;
const CLIP_HEIGHT = 180;
const CLIP_FRAMES = 30;

function writeIvf(frames: readonly Buffer[]): Buffer {
  const head = Buffer.alloc(32);
  head.write('DKIF', 0, 'ascii');
  head.writeUInt16LE(0, 4);
  head.writeUInt16LE(32, 6);
  head.write('VP80', 8, 'ascii');
  head.writeUInt16LE(CLIP_WIDTH, 12);
  head.writeUInt16LE(CLIP_HEIGHT, 14);
  head.writeUInt32LE(CLIP_FPS, 16);
  head.writeUInt32LE(1, 20);
  head.writeUInt32LE(frames.length, 24);
  const parts: Buffer[] = [head];
  frames.forEach((f, i) => {
    const fh = Buffer.alloc(12);
    fh.writeUInt32LE(f.length, 0);
    fh.writeBigUInt64LE(BigInt(i), 4);
    parts.push(fh, f);
  });
  return Buffer.concat(parts);
}

// Runs in the page (a plain text, so no bundler helper reaches it). Each clip's top-left corner
// holds a marker block of a fixed colour that the browser test looks for.
const encodeInPage = `async ({ kind, width, height, frames, fps }) => {
  const out = [];
  const encoder = new VideoEncoder({
    output: (chunk) => { const d = new Uint8Array(chunk.byteLength); chunk.copyTo(d); out.push({ key: chunk.type === 'key', data: Array.from(d) }); },
    error: (e) => { throw e; },
  });
  encoder.configure({ codec: 'vp8', width, height, bitrate: 160000, framerate: fps });
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  for (let i = 0; i < frames; i++) {
    const t = i / frames;
    if (kind === 'visible') {
      const sky = g.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#5d7487'); sky.addColorStop(1, '#2b3a46');
      g.fillStyle = sky; g.fillRect(0, 0, width, height);
      g.fillStyle = '#3c4b57'; g.fillRect(0, 130, width, 50);
      g.fillStyle = '#c9a227'; g.fillRect(0, 96, width, 14);
      g.fillStyle = '#8c6f12'; g.fillRect(0, 108, width, 2);
      for (let x = 20; x < width; x += 70) { g.fillStyle = '#6f7c86'; g.fillRect(x, 92, 8, 22); }
      g.fillStyle = '#4f6fa0'; g.fillRect(40, 112, 90, 40); g.fillStyle = '#3d5780'; g.fillRect(60, 100, 50, 14);
      g.beginPath(); g.arc(240, 64, 30, 0, Math.PI * 2); g.fillStyle = '#f4f4f0'; g.fill();
      g.lineWidth = 4; g.strokeStyle = '#30363b'; g.stroke();
      const a = Math.PI * (0.75 + 1.5 * (0.5 + 0.4 * Math.sin(t * Math.PI * 2)));
      g.beginPath(); g.moveTo(240, 64); g.lineTo(240 + 24 * Math.cos(a), 64 + 24 * Math.sin(a)); g.strokeStyle = '#d0312d'; g.lineWidth = 3; g.stroke();
      g.fillStyle = '#f08020'; g.fillRect(0, 0, 48, 28);
    } else {
      g.fillStyle = '#1a0630'; g.fillRect(0, 0, width, height);
      const x = 160 + 60 * Math.sin(t * Math.PI * 2);
      const heat = g.createRadialGradient(x, 100, 4, x, 100, 80);
      heat.addColorStop(0, '#fff7c0'); heat.addColorStop(0.25, '#ffb000'); heat.addColorStop(0.55, '#d0205a'); heat.addColorStop(1, '#1a0630');
      g.fillStyle = heat; g.fillRect(0, 0, width, height);
      g.fillStyle = '#20c0e0'; g.fillRect(0, 0, 48, 28);
    }
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / fps) });
    encoder.encode(frame, { keyFrame: i % fps === 0 });
    frame.close();
  }
  await encoder.flush();
  return out;
}`;

const server = http.createServer((_req, res) => res.end('<!doctype html><title>clips</title>'));
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  // WebCodecs needs a secure context: a loopback http page is one.
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  for (const kind of ['visible', 'infrared'] as const) {
    const frames = (await page.evaluate(
      `(${encodeInPage})(${JSON.stringify({
        kind,
        width: CLIP_WIDTH,
        height: CLIP_HEIGHT,
        frames: CLIP_FRAMES,
        fps: CLIP_FPS,
      })})`,
    )) as { key: boolean; data: number[] }[];
    const file = path.resolve('test-support/robot/clips', `${kind}.ivf`);
    fs.writeFileSync(file, writeIvf(frames.map((f) => Buffer.from(f.data))));
    console.log(file, frames.length, 'frames', fs.statSync(file).size, 'bytes');
  }
} finally {
  await browser.close();
  server.close();
}

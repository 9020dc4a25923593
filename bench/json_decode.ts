/**
 * Decoding speed of response bodies: the shared client's decode step against plain JSON.parse on
 * the same 5 MB list, once with ordinary numbers and once with many integral reals ("12.0"). The
 * figures are taken here in Node and then, for the same texts, in Chromium (the engine the app runs
 * in), each beside JSON.parse of the same engine.
 *
 *   npx tsx bench/json_decode.ts
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/support/chromium';
import { decodeJson } from '../src/foundation/json/lossless';

const TARGET_BYTES = 5 * 1024 * 1024;

function makeList(withIntegralReals: boolean): string {
  const items: string[] = [];
  let size = 2;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const value = withIntegralReals ? `${i % 500}.0` : `${(i % 500) + 0.25}`;
    const limit = withIntegralReals ? `${(i % 7) * 10}.0` : `${i % 70}`;
    const item =
      `{"id":"${(i * 2654435761) % 4294967296}-dev","name":"设备 ${i} \\"A\\" #${i % 97}",` +
      `"type":${40 + (i % 9)},"value":${value},"limit":${limit},"rate":${(i % 1000) / 8},` +
      `"online":${i % 3 === 0},"parent":${i % 11 === 0 ? 'null' : `"g${i % 31}"`},` +
      `"points":[{"code":"P${i}","x":${withIntegralReals ? `${i % 13}.0` : `${i % 13}.5`},"y":-${i % 5}.5,"t":"2024-0${(i % 9) + 1}-12 10:00:00"}]}`;
    items.push(item);
    size += item.length + 1;
  }
  return `[${items.join(',')}]`;
}

/** Median ms per MB of both decoders, timed in alternation so that both see the same machine state. */
function msPerMb(text: string, decoders: Array<(t: string) => unknown>): number[] {
  const mb = Buffer.byteLength(text, 'utf8') / (1024 * 1024);
  for (let i = 0; i < 3; i++) for (const d of decoders) d(text); // warm-up
  const runs = 11;
  const times = decoders.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    decoders.forEach((d, k) => {
      const t0 = performance.now();
      d(text);
      times[k].push(performance.now() - t0);
    });
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(runs / 2)] / mb);
}

// The same timing as msPerMb, run inside the page (as text, so that nothing rewrites it).
const PAGE_TIMING = `(text) => {
  const decoders = [(t) => JSON.parse(t), (t) => globalThis.lossless.decodeJson(t)];
  const mb = new TextEncoder().encode(text).length / (1024 * 1024);
  for (let i = 0; i < 3; i++) for (const d of decoders) d(text);
  const runs = 11;
  const times = decoders.map(() => []);
  for (let i = 0; i < runs; i++) {
    decoders.forEach((d, k) => {
      const t0 = performance.now();
      d(text);
      times[k].push(performance.now() - t0);
    });
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(runs / 2)] / mb);
}`;

/** The decoder module as one script for a page. */
async function decoderScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(import.meta.dirname, '../src/foundation/json/lossless.ts'), formats: ['iife'], name: 'lossless' },
    },
  });
  const first = Array.isArray(out) ? out[0] : out;
  if (!('output' in first)) throw new Error('unexpected build result');
  return first.output[0].type === 'chunk' ? first.output[0].code : '';
}

const shapes = [
  ['plain numbers', makeList(false)],
  ['many integral reals ("x.0")', makeList(true)],
] as const;
const line = (label: string, plain: number, ours: number) =>
  `${label.padEnd(30)} JSON.parse ${plain.toFixed(2)} ms/MB   client decode ${ours.toFixed(2)} ms/MB   ratio ${(ours / plain).toFixed(2)}x`;

console.log('Node:');
for (const [label, text] of shapes) {
  const [plain, ours] = msPerMb(text, [(t) => JSON.parse(t), decodeJson]);
  console.log(line(label, plain, ours));
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('Chromium: not found (set TAVRO_CHROMIUM), left out');
} else {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await decoderScript() });
    console.log('Chromium:');
    for (const [label, text] of shapes) {
      const [plain, ours] = (await page.evaluate(`(${PAGE_TIMING})(${JSON.stringify(text)})`)) as number[];
      console.log(line(label, plain, ours));
    }
  } finally {
    await browser.close();
  }
}

/**
 * Reads a 10,000-row device-list answer through the JSON registry and, as a baseline in the same
 * run, through JSON.parse plus a hand copy into plain objects. Prints rows per second for each.
 * Run: npx tsx bench/device_list_read.ts
 */
import { decodeJson, type JsonObject } from '../src/foundation/json/lossless';
import { As, JsonConvert } from '../src/models/json';
import { DeviceEntity } from '../src/models/device/device_list_entity';
import { fixture } from '../test-support/fixtures';

const ROWS = 10_000;
const ROUNDS = 11;

function answerText(): string {
  const sample = (fixture('device_list') as JsonObject).items as JsonObject[];
  const items = Array.from({ length: ROWS }, (_, i) => {
    const row = { ...sample[i % sample.length] };
    row.id = `${(0x10000000 + i).toString(16)}-6d4a-4f7b-9a61-0c5e2d7b8a91`;
    row.name = `${i + 1}# 设备`;
    return row;
  });
  return JSON.stringify({ totalCount: ROWS, items });
}

type Row = Record<string, unknown>;
const KEYS = Object.keys(new DeviceEntity().toJson());

function handCopy(text: string): Row[] {
  const body = JSON.parse(text) as { items: Row[] };
  return body.items.map((src) => {
    const row: Row = {};
    for (const k of KEYS) {
      const v = src[k];
      row[k] = v === undefined ? null : k === 'attachment' && v ? { ...(v as Row) } : v;
    }
    return row;
  });
}

function viaRegistry(text: string): DeviceEntity[] {
  const body = decodeJson(text) as JsonObject;
  return JsonConvert.fromJsonAsT(body.items, As.optionalList(DeviceEntity))!;
}

/**
 * The median rows per second of each reader over the rounds, after one warm-up. The readers take
 * turns within every round (in alternating order), so both see the same machine state.
 */
function measure(readers: Array<(text: string) => unknown[]>, text: string): number[] {
  for (const read of readers) if (read(text).length !== ROWS) throw new Error('wrong row count');
  const rates = readers.map(() => [] as number[]);
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 === 0 ? readers.map((_, k) => k) : readers.map((_, k) => readers.length - 1 - k);
    for (const k of order) {
      const t0 = performance.now();
      readers[k](text);
      rates[k].push(ROWS / ((performance.now() - t0) / 1000));
    }
  }
  return rates.map((r) => r.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]);
}

const text = answerText();
const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(12);
const [registry, baseline] = measure([viaRegistry, handCopy], text);
console.log(`registry (decodeJson + fromJsonAsT): ${fmt(registry)} rows/s`);
console.log(`baseline (JSON.parse + hand copy):   ${fmt(baseline)} rows/s   ratio ${(registry / baseline).toFixed(2)}x`);

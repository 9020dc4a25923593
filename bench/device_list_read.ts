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
const ROUNDS = 7;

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

/** The median rows per second over the rounds, after one warm-up. */
function measure(read: (text: string) => unknown[], text: string): number {
  if (read(text).length !== ROWS) throw new Error('wrong row count');
  const rates: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    read(text);
    rates.push(ROWS / ((performance.now() - t0) / 1000));
  }
  rates.sort((a, b) => a - b);
  return rates[Math.floor(ROUNDS / 2)];
}

const text = answerText();
const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(12);
console.log(`registry (decodeJson + fromJsonAsT): ${fmt(measure(viaRegistry, text))} rows/s`);
console.log(`baseline (JSON.parse + hand copy):   ${fmt(measure(handCopy, text))} rows/s`);

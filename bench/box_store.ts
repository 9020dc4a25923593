/**
 * Object-store boxes over the real host store: 10,000 records written to a box, read back after a
 * restart. Baseline from the same run: the same records as one JSON file written with
 * fs.writeFileSync (flushed) and read back with JSON.parse. The burst is also measured as the app
 * makes it, over the bridge (a loopback WebSocket, both ends in this one process).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { attachBridge } from '../host/bridge_server';
import { hostConfigFromEnv } from '../host/config';
import { bridgeMethods, createHostPorts } from '../host/ports';
import { BridgeClient, bridgePorts } from '../src/native/bridge/client';
import { installPorts } from '../src/native/ports';
import { ObjectStore } from '../src/foundation/store';

const N = 10_000;

/**
 * The content depends on i alone, so box and baseline write identical data: record(3) has id
 * order-3, value 1.5 and checked false.
 */
function record(i: number) {
  return { id: `order-${i}`, device: `device-${i % 97}`, value: i * 0.5, checked: i % 2 === 0, note: 'x'.repeat(80) };
}

/**
 * Acts as a process restart: the shared store is reset and new ports are installed over dataDir.
 * Calling it again with the same directory lets a round read back what it wrote. The caller must
 * dispose the returned ports.
 */
function startHost(dataDir: string) {
  ObjectStore.resetForTest();
  const ports = createHostPorts({ ...hostConfigFromEnv({}), dataDir });
  installPorts(ports);
  return ports;
}

/**
 * Returns seconds. Awaiting the result lets synchronous and asynchronous work share one timer.
 */
async function timed(fn: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now();
  await fn();
  return (performance.now() - t0) / 1000;
}

const rate = (n: number, s: number) =>
  `${Math.round(n / s)
    .toLocaleString('en-US')
    .padStart(10)} records/s`;

/**
 * Rounds per figure; the median is printed, so one slow round of a busy machine does not decide. The
 * rounds of the box writes and of the baseline take turns, so that each sees the same load.
 */
const ROUNDS = 7;

/**
 * Sorts a copy, so the figures keep their round order. Seven values give index 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Must resolve only when its writes are done, because the clock stops there.
 */
type BoxWrite = (box: Awaited<ReturnType<ObjectStore['openBox']>>) => Promise<void>;

/**
 * Times are in seconds, one entry per round in each array.
 */
interface Figure {
  label: string;
  write: number[];
  read: number[];
}

function figure(label: string): Figure {
  return { label, write: [], read: [] };
}

/**
 * The ratio is the baseline's time divided by this one's, so 0.2 s against 0.1 s prints 2.00x, and
 * above 1 means faster than the baseline.
 */
function print(f: Figure, baseline?: Figure): void {
  const w = median(f.write);
  const ratio = baseline ? `   ${(median(baseline.write) / w).toFixed(2)}x the baseline's write` : '';
  console.log(`${f.label.padEnd(48)} write ${rate(N, w)}   read after restart ${rate(N, median(f.read))}${ratio}`);
}

async function boxRound(label: string, write: BoxWrite): Promise<[number, number]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-box-'));
  let ports = startHost(dataDir);
  const box = await ObjectStore.instance.openBox('bench');
  const w = await timed(() => write(box));
  // The first host is disposed before a second one opens the same directory; neither this nor the
  // restart counts in the timings.
  await ports.dispose();
  ports = startHost(dataDir);
  let count = 0;
  const r = await timed(async () => {
    // The timed read covers opening the box and taking its length, not fetching single records.
    const again = await ObjectStore.instance.openBox('bench');
    count = again.length;
  });
  await ports.dispose();
  fs.rmSync(dataDir, { recursive: true, force: true });
  if (count !== N) throw new Error(`${label}: read back ${count} of ${N}`);
  return [w, r];
}

/** The write through the bridge, as the web view makes it; read back directly. */
async function bridgeRound(label: string, write: BoxWrite): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-box-'));
  ObjectStore.resetForTest();
  const ports = createHostPorts({ ...hostConfigFromEnv({}), dataDir });
  // dispose is kept out of the ports offered over the bridge; this function calls it itself once
  // the bridge is down.
  const { dispose, ...exposed } = ports;
  const server = http.createServer();
  // Port 0 lets the system pick a free port, so the origin can only be built after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const bridge = attachBridge({ server, ports: exposed, methods: bridgeMethods, token: 'bench', allowedOrigins: [origin] });
  // Outside a browser no Origin header is added by itself, so this subclass sends the one listed
  // in allowedOrigins.
  const Ws = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as typeof globalThis.WebSocket;
  const client = new BridgeClient(`${origin.replace('http', 'ws')}/bridge?token=bench`, Ws);
  await client.connect();
  installPorts(bridgePorts(client));
  const box = await ObjectStore.instance.openBox('bench');
  const w = await timed(() => write(box));
  client.close();
  bridge.close();
  // server.close calls back only when its connections have ended, so the remaining HTTP ones are
  // closed first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  await dispose();
  const again = startHost(dataDir);
  const count = (await ObjectStore.instance.openBox('bench')).length;
  await again.dispose();
  fs.rmSync(dataDir, { recursive: true, force: true });
  // Checked after the clean-up, so a wrong count still leaves no directory behind.
  if (count !== N) throw new Error(`${label}: read back ${count} of ${N}`);
  return w;
}

async function jsonRound(file: string): Promise<[number, number]> {
  const data: Record<string, unknown> = {};
  // Building the records is inside the timing here, as it is in the box writes, which call
  // record(i) as they go.
  const w = await timed(() => {
    for (let i = 0; i < N; i++) data[i] = record(i);
    fs.writeFileSync(file, JSON.stringify(data));
    // writeFileSync has closed its own descriptor, so the file is reopened for fsync; r+ opens it
    // without truncating. The flush makes the measured time include reaching the disk.
    const fd = fs.openSync(file, 'r+');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
  });
  let count = 0;
  const r = await timed(() => {
    count = Object.keys(JSON.parse(fs.readFileSync(file, 'utf8')) as object).length;
  });
  if (count !== N) throw new Error('baseline read back wrong');
  return [w, r];
}

async function main() {
  console.log(`${N} records of ~150 bytes each`);

  const burst: BoxWrite = async (box) => {
    // Array.from starts all 10,000 puts before any is awaited, so they are pending together.
    await Promise.all(Array.from({ length: N }, (_, i) => box.put(i, record(i))));
  };
  const batch: BoxWrite = async (box) => {
    await box.putAll(Array.from({ length: N }, (_, i) => [i, record(i)] as const));
  };
  const figures = {
    burst: figure('box: 10,000 put() calls in one burst'),
    batch: figure('box: one putAll() of 10,000'),
    json: figure('baseline: one JSON file, writeFileSync once'),
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-json-'));
  const file = path.join(dir, 'bench.json');
  const add = (f: Figure, [w, r]: [number, number]) => {
    f.write.push(w);
    f.read.push(r);
  };
  for (let round = 0; round < ROUNDS; round++) {
    add(figures.burst, await boxRound(figures.burst.label, burst));
    add(figures.batch, await boxRound(figures.batch.label, batch));
    add(figures.json, await jsonRound(file));
  }
  print(figures.burst, figures.json);
  print(figures.batch, figures.json);
  const overBridge: number[] = [];
  const bridgeLabel = 'box over the bridge: 10,000 put() calls, a burst';
  // Three rounds, so the median is the middle one. Only the write is reported for this path.
  for (let round = 0; round < 3; round++) overBridge.push(await bridgeRound(bridgeLabel, burst));
  console.log(`${bridgeLabel.padEnd(48)} write ${rate(N, median(overBridge))}`);
  const awaited = figure('box: 10,000 put() calls, each awaited');
  // A single round: the median of one value is that value. Each put starts only after the previous
  // one has resolved.
  add(
    awaited,
    await boxRound(awaited.label, async (box) => {
      for (let i = 0; i < N; i++) await box.put(i, record(i));
    }),
  );
  print(awaited);
  print(figures.json);

  const data: Record<string, unknown> = {};
  for (let i = 0; i < N; i++) data[i] = record(i);
  // The baseline's cost if every change had to be durable on its own, as each box write is.
  const M = 200;
  // Each change writes all 10,000 records to a side file, flushes it and renames it over the real
  // one, so the real file is never half written. The rate is therefore counted in changes, M, not
  // in records.
  const each = await timed(() => {
    for (let i = 0; i < M; i++) {
      fs.writeFileSync(file.replace('.json', '.tmp'), JSON.stringify(data));
      const fd = fs.openSync(file.replace('.json', '.tmp'), 'r+');
      fs.fsyncSync(fd);
      fs.closeSync(fd);
      fs.renameSync(file.replace('.json', '.tmp'), file);
    }
  });
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(
    `${'baseline: whole JSON file rewritten per change'.padEnd(48)} write ${rate(M, each)}   (measured over ${M} changes)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

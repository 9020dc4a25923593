/**
 * Writes to the host's box store until it is killed, printing each key as soon as its write's
 * promise has resolved. Usage: box_store_burst.ts <data folder> <box> [keys | until-refused]
 *
 * Without keys: 64 writes in flight, each to a new key, each line the key. With keys: one write at
 * a time, over and over to that many keys (so the store's log keeps being compacted), each line
 * "key seq" with the write's sequence number. With until-refused: as without keys, from key 1,000,000,
 * but a refused write prints "refused key" (the first one's error goes to stderr), and after 20 the
 * writer exits.
 */
import { SqliteBoxStore, boxStoreFile, boxStoreMarkerFile } from '../host/ports/box_store';

const [dataDir, box, keysArg] = process.argv.slice(2);
if (!dataDir || !box) {
  process.stderr.write('usage: box_store_burst.ts <data folder> <box> [keys | until-refused]\n');
  process.exit(2);
}

const store = new SqliteBoxStore(boxStoreFile(dataDir), { marker: boxStoreMarkerFile(dataDir) });
const untilRefused = keysArg === 'until-refused';
const cycle = keysArg === undefined || untilRefused ? 0 : Number(keysArg);
let refused = 0;
let finished = false;
/** The keys a writer until refused starts from, above those of the store it is given. */
const FIRST_NEW_KEY = 1_000_000;
const IN_FLIGHT = cycle > 0 ? 1 : 64;
let next = 0;

/** The value of a key, so the reader can check the content and not only the key. */
function burstValue(key: number): string {
  return JSON.stringify({ key, pad: 'x'.repeat(200 + (key % 50)) });
}

function writeOne(): void {
  const seq = next++;
  const key = cycle > 0 ? seq % cycle : untilRefused ? FIRST_NEW_KEY + seq : seq;
  const text = cycle > 0 ? JSON.stringify({ key, seq, pad: 'y'.repeat(100 + (seq % 50)) }) : burstValue(key);
  store.put(box, [[key, text]]).then(
    () => {
      if (finished) return;
      process.stdout.write(cycle > 0 ? `${key} ${seq}\n` : `${key}\n`);
      writeOne();
    },
    (e: unknown) => {
      if (finished) return;
      if (!untilRefused || refused === 0)
        process.stderr.write(`write ${key} failed: ${String(e)} (${(e as { code?: string }).code})\n`);
      if (!untilRefused) process.exit(1);
      process.stdout.write(`refused ${key}\n`);
      if (++refused === 20) {
        // Nothing more is printed, and the process ends once what it printed has reached the reader.
        finished = true;
        process.stdout.write('', () => process.exit(0));
        return;
      }
      writeOne();
    },
  );
}

for (let i = 0; i < IN_FLIGHT; i++) writeOne();

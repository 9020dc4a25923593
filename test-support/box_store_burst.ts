/**
 * Writes to the host's box store until it is killed, printing each key as soon as its write's
 * promise has resolved. Usage: box_store_burst.ts <data folder> <box>
 */
import { SqliteBoxStore, boxStoreFile } from '../host/ports/box_store';

const [dataDir, box] = process.argv.slice(2);
if (!dataDir || !box) {
  process.stderr.write('usage: box_store_burst.ts <data folder> <box>\n');
  process.exit(2);
}

const store = new SqliteBoxStore(boxStoreFile(dataDir));
const IN_FLIGHT = 64;
let next = 0;

/** The value of a key, so the reader can check the content and not only the key. */
function burstValue(key: number): string {
  return JSON.stringify({ key, pad: 'x'.repeat(200 + (key % 50)) });
}

function writeOne(): void {
  const key = next++;
  store.put(box, [[key, burstValue(key)]]).then(
    () => {
      process.stdout.write(`${key}\n`);
      writeOne();
    },
    (e: unknown) => {
      process.stderr.write(`write ${key} failed: ${String(e)}\n`);
      process.exit(1);
    },
  );
}

for (let i = 0; i < IN_FLIGHT; i++) writeOne();

/*
 * Times five bursts of 10,000 puts into an object-store box, each round in a new temporary
 * directory. The store is a shared singleton, so it is reset and given new ports before the box is
 * opened. The clock stops when all the puts have resolved.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { hostConfigFromEnv } from '../host/config';
import { createHostPorts } from '../host/ports';
import { installPorts } from '../src/native/ports';
import { ObjectStore } from '../src/foundation/store';
const N=10000;
function record(i: number) { return { id: `order-${i}`, device: `device-${i % 97}`, value: i * 0.5, checked: i % 2 === 0, note: 'x'.repeat(80) }; }
async function main(){
  for (let round=0; round<5; round++){
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-box-'));
  ObjectStore.resetForTest();
  const ports = createHostPorts({ ...hostConfigFromEnv({}), dataDir }); installPorts(ports);
  const box = await ObjectStore.instance.openBox('bench');
  const t0=performance.now();
  await Promise.all(Array.from({ length: N }, (_, i) => box.put(i, record(i))));
  console.log('burst ms', (performance.now()-t0).toFixed(1));
  await ports.dispose();
  }
}
void main();

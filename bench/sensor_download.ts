/**
 * A 32 K-sample waveform download through the simulated sensor's link (MTU 250, one notification
 * every 2.5 ms, writes acknowledged after 7.5 ms) against the link's ideal time for the same
 * transfer: every packet and the check frame back to back, plus the one acknowledged bitmap write.
 *
 *   npx tsx bench/sensor_download.ts
 */
import { HostBle } from '../host/ports/ble';
import { installPorts, type NativePorts } from '../src/native/ports';
import type { BleNotificationEvent } from '../src/native/ble';
import { BleMgr } from '../src/features/sensor/lib/ble_mgr';
import { L } from '../src/features/sensor/lib/log';
import { TX604Mgr } from '../src/features/sensor/lib/tx604_mgr';
import { SimulatedRadio, Tx604Simulator } from '../test-support/tx604';

L.setSink(() => undefined);
const sim = new Tx604Simulator({ samplingTimeScale: 0 });
const ble = new HostBle(new SimulatedRadio([sim]));
installPorts({ ble } as unknown as NativePorts);

await BleMgr.instance.connectFuture(sim.id);
await BleMgr.instance.requestMtu(sim.id);

let firstPacket = 0;
ble.subscribe('notification', (d) => {
  const n = d as BleNotificationEvent;
  if (n.value[1] === 4 && firstPacket === 0) firstPacket = performance.now();
});

const ratios: number[] = [];
const lengthK = 32;
for (let run = 0; run < 5; run++) {
  firstPacket = 0;
  const sentBefore = sim.packetsSent;
  const r = await TX604Mgr.instance.sampleVib(lengthK, 5000);
  const done = performance.now();
  const packets = sim.packetsSent - sentBefore;
  const ideal = (packets + 1) * sim.link.packetIntervalMs + sim.link.writeAckMs;
  const took = done - firstPacket;
  ratios.push(took / ideal);
  console.log(
    `  run ${run + 1}: ${r.data.length} samples in ${packets} packets, transfer ${took.toFixed(1)} ms, link ideal ${ideal.toFixed(1)} ms, ratio ${(took / ideal).toFixed(3)}×`,
  );
}
ratios.sort((a, b) => a - b);
console.log(`32 K-sample download vs the link's ideal time: median ${ratios[2].toFixed(3)}× (goal ≤ 1.2×)`);
ble.close();
process.exit(0);

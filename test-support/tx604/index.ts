export { Tx604Simulator, SimulatedRadio } from './simulator';

import { SimulatedRadio, Tx604Simulator } from './simulator';

/** @public What the run command (scripts/run_app.ts) offers nearby: one TX604 sensor on a running pump. */
export function sampleSensorRadio(): SimulatedRadio {
  return new SimulatedRadio([new Tx604Simulator({ id: 'C4:7F:0E:21:60:4A', name: 'TX604-2A17' })]);
}

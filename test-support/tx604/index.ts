export { Tx604Simulator, SimulatedRadio } from './simulator';

import { SimulatedRadio, Tx604Simulator } from './simulator';

/**
 * @public What the run command (scripts/run_app.ts) offers nearby: a TX603 (upgraded as a TX604,
 * main board and temperature module) on a running pump and a TX604V2; the sample platform
 * publishes newer firmware for both.
 */
export function sampleSensorRadio(): SimulatedRadio {
  return new SimulatedRadio([
    new Tx604Simulator({ id: 'C4:7F:0E:21:60:4A', name: 'TX603-2A17' }),
    new Tx604Simulator({ id: 'C4:7F:0E:21:5C:09', name: 'TX604V2-5C09', seed: 33 }),
  ]);
}

export { Tx604Simulator, SimulatedRadio, OtherPeripheral } from './simulator';
export type { ReplyFault, TransferFaults, LinkModel, SensorState, SimulatorOptions } from './simulator';
export { machineWaveform, mulberry32, PUMP_TONES } from './waveform';
export { parseRequest, replyFrame, SERVICE, WRITE_CHAR, NOTIFY_CHAR } from './protocol';

import { SimulatedRadio, Tx604Simulator } from './simulator';

/** What the sample run offers nearby: one TX604 sensor on a running pump. */
export function sampleSensorRadio(): SimulatedRadio {
  return new SimulatedRadio([new Tx604Simulator({ id: 'C4:7F:0E:21:60:4A', name: 'TX604-2A17' })]);
}

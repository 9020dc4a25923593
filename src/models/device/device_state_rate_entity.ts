import { JsonConvert } from '../json/json_convert';
import { describe, int, real, text } from '../json/fields';

/** The running-state rate of a device page's header. */
export class DeviceStateRateEntity extends JsonConvert {
  deviceID: string | null = null;
  state: number | null = null;
  runDuration: number | null = null;
  sumDuration: number | null = null;

  static readonly json = describe<DeviceStateRateEntity>([
    text('deviceID'),
    int('state'),
    real('runDuration'),
    real('sumDuration'),
  ]);

  /** State 1 is running; any other state, or none, is stopped. */
  get isRunning(): boolean {
    return this.state === 1;
  }

  /** The whole percent of the time running, as "50%"; "0%" without a total. */
  get runningRate(): string {
    const sum = this.sumDuration;
    if (!sum) return '0%';
    return `${Math.trunc((100 * (this.runDuration ?? 0)) / sum)}%`;
  }
}

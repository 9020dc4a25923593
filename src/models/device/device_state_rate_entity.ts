import { entity } from '../json/entity';
import { int, real, text } from '../json/fields';

/** The running-state rate of a device page's header. */
export class DeviceStateRateEntity extends entity([text('deviceID'), int('state'), real('runDuration'), real('sumDuration')]) {
  /** State 1 is running; any other state, or none, is stopped. */
  get isRunning(): boolean {
    return this.state === 1;
  }

  /** The whole percent of the time running; 0 without a total. */
  get runningPercent(): number {
    const sum = this.sumDuration;
    if (!sum) return 0;
    return Math.trunc((100 * (this.runDuration ?? 0)) / sum);
  }

  /** The whole percent of the time running, as "50%"; "0%" without a total. */
  get runningRate(): string {
    return `${this.runningPercent}%`;
  }
}

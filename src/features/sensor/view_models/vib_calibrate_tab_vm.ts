import { tr } from '../../../foundation/intl/intl';
import { VerifyException } from '../../../foundation/utils/verify_exception';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { SensorOperationCancelled } from '../lib/exceptions';
import { VIB_CALIBRATE_LIMITS, VibCalibrateParam, type VibCalibrateResult } from '../lib/frames';
import type { TX604Mgr } from '../lib/tx604_mgr';
import { failureText, parseWhole, refused, type SensorOps } from './sensor_ops';
import { SensorFormVM } from './sensor_form_vm';

/** A whole number within what the sensor takes; a field outside it is refused, never wrapped. */
function wholeIn(text: string, label: string, [min, max]: readonly [number, number]): number {
  const v = parseWhole(text);
  if (v === null) throw new VerifyException(tr(label), '');
  if (v < min || v > max) throw new VerifyException(tr(label), tr('取值范围 %s 到 %s', [min, max]));
  return v;
}

/**
 * The vibration calibration tab: a sampling length (1 to 8 K) and frequency (100 to 10000 Hz)
 * in, the sensor's coefficient out (one that is no number shows as unknown, with a line saying
 * so). Leaving the page (disposing) cancels a calibration under way.
 */
export class VibCalibrateTabVM extends SensorFormVM {
  readonly length = { text: '' };
  readonly frequency = { text: '' };
  result: VibCalibrateResult | null = null;
  /** Said under the coefficient when the sensor's last answer held no number (NaN, an infinity). */
  coefficientError: string | null = null;
  private readonly leaving = new AbortController();

  constructor(
    private readonly ops: SensorOps,
    mgr?: TX604Mgr,
  ) {
    super(mgr);
  }

  get coefficientText(): string {
    return this.result ? this.result.coefficient.toFixed(5) : '';
  }

  vibCalibrate(): Promise<boolean> {
    return this.act(async () => {
      try {
        const lengthK = wholeIn(this.length.text, '校准采样长度', VIB_CALIBRATE_LIMITS.lengthK);
        const frequency = wholeIn(this.frequency.text, '校准采样频率', VIB_CALIBRATE_LIMITS.frequency);
        const r = await this.ops.vibCalibrate(new VibCalibrateParam(lengthK, frequency), this.leaving.signal);
        if (this.disposed) return;
        if (!r) throw refused();
        if (!Number.isFinite(r.coefficient)) {
          // The sensor calibrated, but what it answered is no coefficient: shown as unknown, not as "NaN".
          this.result = null;
          this.coefficientError = tr('传感器的校准系数无法读取');
          void TavroLoading.toast(tr('振动校准失败') + '. ' + this.coefficientError);
          return;
        }
        void TavroLoading.toast(tr('振动校准成功') + '.');
        this.result = r;
        this.coefficientError = null;
      } catch (e) {
        // Given up because the page was left: there is nobody to tell.
        if (this.disposed || e instanceof SensorOperationCancelled) return;
        void TavroLoading.toast(tr('振动校准失败') + '. ' + failureText(e));
      }
    });
  }

  override dispose(): void {
    this.leaving.abort();
    super.dispose();
  }
}

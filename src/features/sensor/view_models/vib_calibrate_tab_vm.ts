import { tr } from '../../../foundation/intl/intl';
import { VerifyException } from '../../../foundation/utils/verify_exception';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { VibCalibrateParam, type VibCalibrateResult } from '../lib/frames';
import type { TX604Mgr } from '../lib/tx604_mgr';
import { failureText, parseWhole, refused, type SensorOps } from './sensor_ops';
import { SensorFormVM } from './sensor_form_vm';

/** The vibration calibration tab: a sampling length and frequency in, the sensor's coefficient out. */
export class VibCalibrateTabVM extends SensorFormVM {
  readonly length = { text: '' };
  readonly frequency = { text: '' };
  result: VibCalibrateResult | null = null;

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
        const lengthK = parseWhole(this.length.text);
        if (lengthK === null) throw new VerifyException(tr('校准采样长度'), '');
        const frequency = parseWhole(this.frequency.text);
        if (frequency === null) throw new VerifyException(tr('校准采样频率'), '');
        const r = await this.ops.vibCalibrate(new VibCalibrateParam(lengthK, frequency));
        if (!r) throw refused();
        void TavroLoading.toast(tr('振动校准成功') + '.');
        this.result = r;
      } catch (e) {
        void TavroLoading.toast(tr('振动校准失败') + '. ' + failureText(e));
      }
    });
  }
}

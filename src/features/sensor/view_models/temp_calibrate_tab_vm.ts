import { tr } from '../../../foundation/intl/intl';
import { VerifyException } from '../../../foundation/utils/verify_exception';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { SetTempCalibrateParam, type GetTempCalibrateResult } from '../lib/frames';
import type { TX604Mgr } from '../lib/tx604_mgr';
import { failureText, parseDecimal, refused, type SensorOps } from './sensor_ops';
import { ReadField, SensorFormVM } from './sensor_form_vm';

/** The temperature calibration tab: offset, ambient temperature and target value. */
export class TempCalibrateTabVM extends SensorFormVM {
  result: GetTempCalibrateResult | null = null;
  readonly offset = new ReadField<number>();
  readonly ambientTemp = new ReadField<number>();
  readonly targetValue = new ReadField<number>();
  private readOnce = false;

  constructor(
    private readonly ops: SensorOps,
    mgr?: TX604Mgr,
  ) {
    super(mgr);
  }

  /** The tab's first display: one read of its own, 200 ms later. */
  async init(sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))): Promise<void> {
    if (this.readOnce) return;
    this.readOnce = true;
    await sleep(200);
    if (!this.disposed) await this.act(() => this.read(), { queue: true });
  }

  getTempCalibrateResult(): Promise<boolean> {
    return this.act(() => this.read());
  }

  private async read(): Promise<void> {
    try {
      const r = await this.ops.getTempCalibrateResult();
      if (!r) throw new Error('null');
      void TavroLoading.toast(tr('获取温度校准系数成功.'));
      this.result = r;
      this.offset.showRead(r.offset, r.offset.toFixed(2));
      this.ambientTemp.showRead(r.ambientTemp, r.ambientTemp.toFixed(2));
      this.targetValue.showRead(r.targetValue, r.targetValue.toFixed(2));
      this.redraws++;
    } catch (e) {
      void TavroLoading.toast(tr('获取温度校准系数失败.') + failureText(e));
    }
  }

  setTempCalibrate(): Promise<boolean> {
    return this.act(async () => {
      try {
        const values = (
          [
            [this.offset, '偏移'],
            [this.ambientTemp, '环境温度'],
            [this.targetValue, '目标值'],
          ] as const
        ).map(([field, label]) => {
          const v = field.value(parseDecimal);
          if (v === null) throw new VerifyException(tr(label), '');
          return v;
        });
        const ok = await this.ops.setTempCalibrate(new SetTempCalibrateParam(values[0], values[1], values[2]));
        if (!ok) throw refused();
        void TavroLoading.toast(tr('配置温度校准系数成功.'));
      } catch (e) {
        void TavroLoading.toast(tr('配置温度校准系数失败.') + failureText(e));
      }
    });
  }
}

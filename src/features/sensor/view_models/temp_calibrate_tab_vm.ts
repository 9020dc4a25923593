/*
 * Reads a sensor's three temperature calibration numbers into editable fields and writes them
 * back. The inherited readRecord and writeRecord carry the shared flow, while this class supplies
 * the request, the display and the check of the input. A write turns all three fields into numbers
 * before it calls the sensor operation.
 */
import { tr } from '../../../foundation/intl/intl';
import { VerifyException } from '../../../foundation/utils/verify_exception';
import { SetTempCalibrateParam, type GetTempCalibrateResult } from '../lib/frames';
import type { TX604Mgr } from '../lib/tx604_mgr';
import { parseDecimal, type SensorOps } from './sensor_ops';
import { ReadField } from './sensor_form_vm';
import { SensorRecordTabVM } from './sensor_record_tab_vm';

/** The temperature calibration tab: offset, ambient temperature and target value; first read 200 ms after it shows. */
export class TempCalibrateTabVM extends SensorRecordTabVM<GetTempCalibrateResult> {
  readonly offset = new ReadField<number>();
  readonly ambientTemp = new ReadField<number>();
  readonly targetValue = new ReadField<number>();

  constructor(ops: SensorOps, mgr?: TX604Mgr) {
    super(
      ops,
      200,
      {
        readOk: '获取温度校准系数成功.',
        readFailed: '获取温度校准系数失败.',
        writeOk: '配置温度校准系数成功.',
        writeFailed: '配置温度校准系数失败.',
      },
      mgr,
    );
  }

  protected fetch(): Promise<GetTempCalibrateResult | null> {
    return this.ops.getTempCalibrateResult();
  }

  protected show(r: GetTempCalibrateResult): void {
    // Each field gets the full number together with its two-decimal text, so 1.23456 is handed
    // over along with "1.23".
    this.offset.showRead(r.offset, r.offset.toFixed(2));
    this.ambientTemp.showRead(r.ambientTemp, r.ambientTemp.toFixed(2));
    this.targetValue.showRead(r.targetValue, r.targetValue.toFixed(2));
  }

  getTempCalibrateResult(): Promise<boolean> {
    return this.readRecord();
  }

  setTempCalibrate(): Promise<boolean> {
    return this.writeRecord(() => {
      // Fields are checked in this order, and the first without a value throws under its own
      // label, so setTempCalibrate is not reached with a partial set.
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
      // The indexes follow the rows above. All three are plain numbers, so reordering those rows
      // would swap arguments without a type error.
      return this.ops.setTempCalibrate(new SetTempCalibrateParam(values[0], values[1], values[2]));
    });
  }
}

/*
 * Shows and writes three groups of seven coefficients, each edited as one comma-separated line of
 * text. groupText turns numbers into that line and verifyArr turns it back, refusing anything that
 * is not seven finite decimals. The tab class plugs both into the inherited read and write flow.
 */
import { tr } from '../../../foundation/intl/intl';
import { VerifyException } from '../../../foundation/utils/verify_exception';
import { SetTempLinearCoeParam, type GetTempLinearCoeResult } from '../lib/frames';
import type { TX604Mgr } from '../lib/tx604_mgr';
import type { SensorOps } from './sensor_ops';
import { ReadField } from './sensor_form_vm';
import { SensorRecordTabVM } from './sensor_record_tab_vm';

/** Exactly seven signed decimal numbers with single commas between them, no blanks. */
const GROUP = /^([-+]?\d+(\.\d+)?,){6}[-+]?\d+(\.\d+)?$/;

/** One group as the tab shows it: seven numbers with 2 decimals, joined by ",". */
export const groupText = (values: readonly number[]) => values.map((v) => v.toFixed(2)).join(',');

/** The test and conversion of one group's text. */
export function verifyArr(text: string, label: string): number[] {
  // A function rather than a ready exception, so the message is translated and built only when a
  // check fails.
  const fail = () => new VerifyException(label, tr('%s 需为 7 个小数, 中间以英文逗号,隔开.', [label]));
  if (!GROUP.test(text)) throw fail();
  const values = text.split(',').map(Number);
  // GROUP already fixes the count at seven, but not the size: a run of 400 digits matches it, yet
  // Number gives Infinity, which is refused here.
  if (values.length !== 7 || values.some((v) => !Number.isFinite(v))) throw fail();
  return values;
}

/** The temperature linear-coefficient tab: coefficient 1, coefficient 2 and the compensation; first read 1 s after it shows. */
export class TempLinearTabVM extends SensorRecordTabVM<GetTempLinearCoeResult> {
  readonly coefficient1 = new ReadField<number[]>();
  readonly coefficient2 = new ReadField<number[]>();
  readonly compensation = new ReadField<number[]>();

  constructor(ops: SensorOps, mgr?: TX604Mgr) {
    super(
      ops,
      1000,
      {
        readOk: '获取温度线性系数成功.',
        readFailed: '获取温度线性系数失败.',
        writeOk: '配置温度线性系数成功.',
        writeFailed: '配置温度线性系数失败.',
      },
      mgr,
    );
  }

  protected fetch(): Promise<GetTempLinearCoeResult | null> {
    return this.ops.getTempLinearCoeResult();
  }

  protected show(r: GetTempLinearCoeResult): void {
    this.coefficient1.showRead(r.coefficient1, groupText(r.coefficient1));
    this.coefficient2.showRead(r.coefficient2, groupText(r.coefficient2));
    this.compensation.showRead(r.compensation, groupText(r.compensation));
  }

  getTempLinearCoe(): Promise<boolean> {
    return this.readRecord();
  }

  setTempLinearCoe(): Promise<boolean> {
    return this.writeRecord(() => {
      const group = (field: ReadField<number[]>, label: string) => {
        // The label is translated first because verifyArr puts it into its message as given.
        // Malformed text fails inside verifyArr; a null result is the separate case of no value,
        // handled below.
        const v = field.value((t) => verifyArr(t, tr(label)));
        if (v === null) throw new VerifyException(tr(label), '');
        return v;
      };
      const coefficient1 = group(this.coefficient1, '系数1');
      const coefficient2 = group(this.coefficient2, '系数2');
      const compensation = group(this.compensation, '补偿值');
      // The compensation goes second, between the two coefficients, unlike the order on the tab.
      // All three are number[], so the compiler would not notice a swap.
      return this.ops.setTempLinearCoe(new SetTempLinearCoeParam(coefficient1, compensation, coefficient2));
    });
  }
}

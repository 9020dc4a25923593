import { tr } from '../../../foundation/intl/intl';

/** A device running status as the status header shows it. */
export class DevStatusItem {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The four statuses: normal, standby, overhaul, fault. */
  static initData(): DevStatusItem[] {
    return [0, 1, 2, 3].map((v) => DevStatusItem.getValueByStatus(v));
  }

  /** What the check page says in place of the points while the device is not running normally. */
  get notice(): string {
    return tr('设备处于%s状态', [this.name]);
  }

  /** 1, 2 and 3 give their status; anything else is "正常". */
  static getValueByStatus(status: number | null | undefined): DevStatusItem {
    const labels = ['正常', '备用', '检修', '故障'];
    const v = status === 1 || status === 2 || status === 3 ? status : 0;
    return new DevStatusItem(tr(labels[v]), v);
  }
}

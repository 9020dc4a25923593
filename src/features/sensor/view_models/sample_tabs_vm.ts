import { tr } from '../../../foundation/intl/intl';
import { SampleVibDialogData, SampleVibMeasure } from '../models/sample_vib';
import type { SampleTempDialogParam, SampleTempDialogResult } from '../models/sample_temp';
import type { TX604Mgr } from '../lib/tx604_mgr';
import { SensorFormVM } from './sensor_form_vm';
import { emissivityError } from './sensor_ops';

export interface Choice {
  label: string;
  value: number;
}

/** The measurement settings of the trial vibration tab, first entry the default. */
export const VIB_CHOICES = {
  lengthK: [1, 2, 4, 8].map((k) => ({ label: `${k}K`, value: k })),
  upper: [100, 200, 500, 1000, 2000, 5000, 10000].map((f) => ({ label: `${f}Hz`, value: f })),
  signalType: [
    { label: '加速度', value: 0 },
    { label: '速度', value: 1 },
    { label: '位移', value: 2 },
  ],
  waveType: [
    { label: '时域波形', value: 0 },
    { label: '频谱', value: 1 },
  ],
  overallType: [
    { label: '有效值', value: 0 },
    { label: '峰值', value: 1 },
    { label: '峰峰值', value: 2 },
    { label: '峭度值', value: 3 },
  ],
} satisfies Record<string, Choice[]>;

export type VibSetting = keyof typeof VIB_CHOICES;
/** The settings whose labels are translated (the lengths and frequencies are not). */
const TRANSLATED: readonly VibSetting[] = ['signalType', 'waveType', 'overallType'];
export const LOWER_FREQ_LABEL = '10Hz';

/** The trial vibration tab: settings from fixed lists, a measurement in the sampling dialog. */
export class SampleVibTabVM extends SensorFormVM {
  data = new SampleVibDialogData([], tr('临时测振'), null, 1, 0);
  readonly selected: Record<VibSetting, number> = { lengthK: 0, upper: 0, signalType: 0, waveType: 0, overallType: 0 };

  constructor(
    private readonly openDialog: (data: SampleVibDialogData) => Promise<SampleVibDialogData | null>,
    mgr?: TX604Mgr,
  ) {
    super(mgr);
  }

  labelOf(setting: VibSetting, index = this.selected[setting]): string {
    const label = VIB_CHOICES[setting][index].label;
    return TRANSLATED.includes(setting) ? tr(label) : label;
  }

  labels(setting: VibSetting): string[] {
    return VIB_CHOICES[setting].map((_, i) => this.labelOf(setting, i));
  }

  select(setting: VibSetting, index: number): void {
    if (index < 0 || index >= VIB_CHOICES[setting].length) return;
    this.selected[setting] = index;
    this.refresh();
  }

  private value(setting: VibSetting): number {
    return VIB_CHOICES[setting][this.selected[setting]].value;
  }

  setName(text: string): void {
    this.data.name = text;
    this.refresh();
  }

  setRemark(text: string): void {
    this.data.remark = text;
    this.refresh();
  }

  /** The repeat field's text: a number, or 1 when it is none (empty). */
  setRepeat(text: string): void {
    const n = Number.parseInt(text, 10);
    this.data.repeatCount = Number.isNaN(n) ? 1 : n;
    this.refresh();
  }

  get totalText(): string {
    return `${this.data.totalMills}ms`;
  }

  /** The average of the last run; "0ms" while the repeat count is 0. */
  get averageText(): string {
    const n = this.data.repeatCount;
    return `${n > 0 ? (this.data.totalMills / n).toFixed(0) : '0'}ms`;
  }

  /** The measure the settings describe, named after them. */
  measure(): SampleVibMeasure {
    const upper = this.value('upper');
    const name =
      `${this.labelOf('lengthK')}_${this.labelOf('signalType')}_${this.labelOf('waveType')}_${this.labelOf('overallType')}` +
      ` (${LOWER_FREQ_LABEL}-${this.labelOf('upper')})`;
    return SampleVibMeasure.param(upper, 10, this.value('lengthK'), this.value('overallType'), this.value('signalType'), {
      samplingMode: this.value('waveType'),
      freqUpper: upper,
      name,
    });
  }

  /** "测振": the dialog with one measure; a confirmed result becomes the tab's data. */
  sample(): Promise<boolean> {
    return this.act(async () => {
      const name = this.data.name ? this.data.name : tr('临时测振');
      const request = new SampleVibDialogData(
        [this.measure()],
        name,
        this.data.remark,
        this.data.repeatCount < 1 ? 1 : this.data.repeatCount,
      );
      const result = await this.openDialog(request);
      if (result) {
        this.data = result;
        this.redraws++;
      }
    });
  }
}

/** The trial temperature tab: the emissivity in, the dialog's readings shown. */
export class SampleTempTabVM extends SensorFormVM {
  emissivity = '0.97';
  remark: string | null = null;
  result: SampleTempDialogResult | null = null;

  constructor(
    private readonly openDialog: (param: SampleTempDialogParam) => Promise<SampleTempDialogResult | null>,
    mgr?: TX604Mgr,
  ) {
    super(mgr);
  }

  /** Why the emissivity typed cannot be sent, shown under its field until it is edited. */
  emissivityError: string | null = null;

  setEmissivity(text: string): void {
    this.emissivity = text;
    this.emissivityError = null;
    this.refresh();
  }

  setRemark(text: string): void {
    this.remark = text;
    this.refresh();
  }

  /** The emissivity sent: the text as a number, or 0.97 when it is not one. */
  get emissivityValue(): number {
    const v = Number(this.emissivity);
    return this.emissivity.trim() !== '' && Number.isFinite(v) ? v : 0.97;
  }

  /**
   * "测温": a confirmed reading fills the rows and takes its remark; a cancelled one empties them.
   * An emissivity out of the sensor's range starts nothing; its field says why.
   */
  sample(): Promise<boolean> {
    return this.act(async () => {
      this.emissivityError = emissivityError(this.emissivityValue);
      if (this.emissivityError !== null) return;
      const r = await this.openDialog({
        name: tr('临时采集'),
        remark: this.remark,
        emissivity: this.emissivityValue,
        displayUnit: null,
        unitFamily: null,
      });
      this.result = r;
      this.remark = r?.remark ?? null;
      this.redraws++;
    });
  }
}

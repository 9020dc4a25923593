import { Log } from '../../../foundation/log/log';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { TextEditingController } from '../../../kit/forms/text_controller';
import type { SampleTempResult } from '../lib/frames';
import type { Subscription } from '../lib/stream';
import { TX604Mgr } from '../lib/tx604_mgr';
import { SensorUnits, type DisplayConversion } from '../models/display_unit';
import type { SampleTempDialogParam, SampleTempDialogResult } from '../models/sample_temp';

/** How long a stop may take before the dialog goes on without the sensor's answer. */
export const STOP_LIMIT_MS = 10_000;

/**
 * The temperature dialog's state: readings while open, with the current, lowest and highest
 * reading; stopping never fails (a sensor that does not answer only ends the stop early). A
 * reading that stops by itself (the sensor no longer answers, refuses, or is gone) is told, and
 * its last value is no longer offered as the current one.
 */
export class SampleTempDialogVM extends ChangeNotifier {
  current: number | null = null;
  highest: number | null = null;
  lowest: number | null = null;
  time: Date | null = null;
  reading = false;
  busy = false;
  /** The reading stopped by itself; `current` is gone with it. */
  stopped = false;
  private stopping = false;
  readonly remark: TextEditingController;
  readonly conversion: DisplayConversion;
  readonly unit: string;
  private subscription: Subscription | null = null;

  constructor(
    readonly param: SampleTempDialogParam,
    private readonly mgr: TX604Mgr = TX604Mgr.instance,
  ) {
    super();
    this.conversion = SensorUnits.conversion(param.unitFamily, param.displayUnit);
    this.unit = param.displayUnit ?? '℃';
    Log.d(`单位: 显示单位: ${param.displayUnit ?? null}`);
    Log.d(`单位: 单位家族: ${param.unitFamily ?? null}`);
    Log.d(`单位: 转换相乘系数: ${this.conversion.factor}`);
    Log.d(`单位: 转换相加系数: ${this.conversion.constant}`);
    this.remark = new TextEditingController(param.remark ?? '');
  }

  /** A reading in the display unit with one decimal, "--" for none. */
  show(v: number | null): string {
    return v === null ? '--' : (v * this.conversion.factor + this.conversion.constant).toFixed(1);
  }

  private refresh(): void {
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    this.reading = true;
    this.busy = true;
    this.stopped = false;
    this.refresh();
    const sub: Subscription = this.mgr.sampleTemp(this.param.emissivity ?? 0.97).listen({
      onData: (v) => this.onReading(v),
      onError: (e) => {
        Log.e('temperature reading', e);
        if (this.subscription === sub) this.readingStopped();
      },
      onDone: () => {
        if (this.subscription === sub) this.readingStopped();
      },
    });
    this.subscription = sub;
    this.busy = false;
    this.refresh();
  }

  /** The stream ended without our stop: say so, and keep no stale value as the current one. */
  private readingStopped(): void {
    if (this.stopping || !this.reading) return;
    this.reading = false;
    this.stopped = true;
    this.current = null;
    this.time = null;
    this.refresh();
  }

  private onReading(v: SampleTempResult): void {
    this.time = v.time;
    const t = v.temperature;
    if (this.highest === null || t > this.highest) this.highest = t;
    if (this.lowest === null || t < this.lowest) this.lowest = t;
    this.current = t;
    this.refresh();
  }

  /** Stop request (at most 10 s), then the manager's stream and our subscription end. */
  async stop(): Promise<void> {
    this.busy = true;
    this.stopping = true;
    this.refresh();
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.mgr.stopSampleTemp(),
        new Promise((_, reject) => (limit = setTimeout(() => reject(new Error('stop took longer than 10 s')), STOP_LIMIT_MS))),
      ]);
      await this.mgr.closeStream();
      await this.subscription?.cancel();
      this.subscription = null;
    } catch (e) {
      Log.d(`停止测温: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      clearTimeout(limit);
      this.reading = false;
      this.busy = false;
      this.stopping = false;
      this.refresh();
    }
  }

  toggle(): void {
    if (this.busy) return;
    if (this.reading) void this.stop();
    else this.start();
  }

  result(): SampleTempDialogResult {
    return { current: this.current, highest: this.highest, lowest: this.lowest, time: this.time, remark: this.remark.text };
  }

  override dispose(): void {
    void this.subscription?.cancel();
    this.remark.dispose();
    super.dispose();
  }
}

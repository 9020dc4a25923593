import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { printErrorStack } from '../../../foundation/view_model/view_state_model';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { TextEditingController } from '../../../kit/forms/text_controller';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { BleMgr } from '../lib/ble_mgr';
import {
  MorlenBleException,
  MorlenBleNotConnectedException,
  MorlenBlePrepareSampleException,
  MorlenBleTimeoutException,
} from '../lib/exceptions';
import { TX604Mgr } from '../lib/tx604_mgr';
import { FlatWaveError, VibHandler, WaveTooShortError } from '../lib/vib_handler';
import { SensorUnits, type DisplayConversion } from '../models/display_unit';
import { SampleVibDialogData, type SampleVibMeasure } from '../models/sample_vib';
import { writeNanDiagnostics } from './nan_diagnostics';

export type ChartPoint = [number, number];

const allFinite = (xs: readonly number[]) => xs.every((v) => Number.isFinite(v));

/** A measurement whose processing gave something that is no finite number (NaN, an infinity). */
class NotFiniteMeasureError extends Error {
  constructor(what: string) {
    super(`the measurement's ${what} is not a finite number`);
    this.name = 'NotFiniteMeasureError';
  }
}

/** The toast text of a failed measurement. */
export function samplingFailureText(e: unknown): string {
  if (e instanceof MorlenBlePrepareSampleException) return tr('准备采集失败');
  if (e instanceof MorlenBleTimeoutException) return tr('响应超时');
  // The link is gone (out of range, switched off): the one coded failure a user meets often.
  if (e instanceof MorlenBleNotConnectedException) return `${tr('采集失败')}.${tr('传感器未连接, 请连接后重试')}`;
  if (e instanceof MorlenBleException) return `${tr('采集失败')}.${e.toString()}`;
  if (e instanceof WaveTooShortError) {
    const why = e.empty
      ? tr('波形只有 %s 个采样点, 去掉两端各 1024 个保护点后没有数据', [e.samples])
      : tr('波形只有 %s 个采样点, 少于所需的 %s 个, 请重新采集', [e.samples, e.required]);
    return `${tr('采集失败')}. ${why}`;
  }
  if (e instanceof FlatWaveError)
    return `${tr('采集失败')}. ${tr('波形各点数值相同, 没有振动可计算 (传感器可能卡滞或削波), 请检查传感器后重新采集')}`;
  if (e instanceof NotFiniteMeasureError) return `${tr('采集失败')}. ${tr('计算结果不是有效数字, 请重新采集')}`;
  return e instanceof Error ? e.message : String(e);
}

/**
 * The vibration sampling dialog's state: a working copy of the request, one chart per measure,
 * the shown measure, and the sampling run (each measure in turn, `repeatCount` passes). A failed
 * measure keeps its earlier results and the run goes on; so does one whose processing gave a
 * value that is no finite number, or a curve that is 0 throughout (a stuck sensor), which is
 * never stored or shown as a measurement.
 */
export class SampleVibDialogVM extends ChangeNotifier {
  readonly data: SampleVibDialogData;
  readonly points: ChartPoint[][];
  readonly remark: TextEditingController;
  index = 0;
  /** A measure is being sampled. */
  busy = false;
  /** A run is under way (from its first measure to its last); the dialog opens with one. */
  running = true;
  private runStarted = false;

  constructor(
    input: SampleVibDialogData,
    private readonly mgr: TX604Mgr = TX604Mgr.instance,
  ) {
    super();
    this.data = input.copy();
    this.points = this.data.measures.map(() => []);
    this.remark = new TextEditingController(this.data.remark ?? '');
    this.remark.addListener(() => (this.data.remark = this.remark.text));
  }

  get shown(): SampleVibMeasure | undefined {
    return this.data.measures[this.index];
  }

  /** Whether the buttons and icons that start or leave an operation are usable. */
  get idle(): boolean {
    return !this.busy && !this.running;
  }

  conversion(m: SampleVibMeasure | undefined = this.shown): DisplayConversion {
    return SensorUnits.conversion(m?.unitFamily, m?.displayUnit);
  }

  /** "总值: 1.234" in the display unit, "--" before a result. */
  totalText(): string {
    const m = this.shown;
    if (!m || m.total === null) return `${tr('总值')}: --`;
    const c = this.conversion(m);
    return `${tr('总值')}: ${(m.total * c.factor + c.constant).toFixed(3)}`;
  }

  private refresh(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Samples every measure in turn, `repeatCount` passes (at least one). */
  async run(): Promise<void> {
    if (this.runStarted) return;
    this.runStarted = true;
    this.running = true;
    this.refresh();
    const started = performance.now();
    const passes = this.data.repeatCount < 1 ? 1 : this.data.repeatCount;
    try {
      for (let p = 0; p < passes && !this.disposed; p++) {
        for (let i = 0; i < this.data.measures.length && !this.disposed; i++) await this.sampleOne(i);
      }
      this.data.totalMills = Math.round(performance.now() - started);
    } finally {
      this.running = false;
      this.refresh();
    }
  }

  /** The re-sample icon: the shown measure once more (no repeat; `totalMills` unchanged). */
  resample(): void {
    if (!this.idle) return;
    void this.sampleOne(this.index);
  }

  showPrevious(): void {
    if (this.idle && this.index > 0) {
      this.index -= 1;
      Log.d(`index: ${this.index}`);
      this.refresh();
    }
  }

  showNext(): void {
    if (this.idle && this.index < this.data.measures.length - 1) {
      this.index += 1;
      Log.d(`index: ${this.index}`);
      this.refresh();
    }
  }

  async sampleOne(i: number): Promise<void> {
    this.busy = true;
    this.refresh();
    try {
      await BleMgr.instance.delay();
      const m = this.data.measures[i].copy();
      const time = new Date();
      let lap = performance.now();
      const laps = () => {
        const now = performance.now();
        const ms = Math.round(now - lap);
        lap = now;
        return ms;
      };
      const wave = await this.mgr.sampleVib(m.lengthK + 2, Math.trunc(m.fmax));
      Log.d(`耗时: 采集: ${laps()}`);
      const h = new VibHandler({
        data: wave.data,
        lengthK: m.lengthK,
        fmax: m.fmax,
        coe: wave.convertCoe,
        signalType: m.signalType,
        samplingMode: m.samplingMode,
        overallType: m.overallType,
        freqUpper: m.freqUpper,
        freqLower: m.freqLower,
      });
      const data = await h.handle();
      const savedBytes = await h.savedBytes();
      const total = await h.totalValue();
      const convertCoe = await h.convertCoe();
      Log.d(`耗时: 转换: ${laps()}`);
      const finite = Number.isFinite(total) && allFinite(wave.data) && allFinite(data) && allFinite(savedBytes);
      if (!finite || !Number.isFinite(convertCoe)) {
        await writeNanDiagnostics(wave.data, data, savedBytes, total).catch((e: unknown) => Log.e('nan diagnostics', e));
      }
      Log.d(`耗时: nan: ${laps()}`);
      const axes = { dx: await h.dx(), xMax: await h.xMax(), min: await h.min(), max: await h.max() };
      // Nothing of a result that is no number is kept: the measure keeps its earlier one.
      if (!finite) throw new NotFiniteMeasureError(Number.isFinite(total) ? 'curve' : 'overall value');
      for (const [what, v] of Object.entries({ convertCoe, ...axes })) {
        if (!Number.isFinite(v)) throw new NotFiniteMeasureError(what);
      }
      Object.assign(m, {
        total,
        waveResult: wave,
        data,
        savedBytes,
        convertCoe,
        xUnit: m.samplingMode === 1 ? 'Hz' : 'ms',
        yUnit: m.signalType === 1 ? 'mm/s' : m.signalType === 2 ? 'μm' : 'm/s^2',
        ...axes,
        time,
      });
      Log.d(`耗时: 杂项计算: ${laps()}`);
      const dx = m.dx!;
      const pts = data.map((v, k): ChartPoint => [k * dx, v]);
      Log.d(`耗时: 折线图转换: ${laps()}`);
      Log.d(`波形长度: ${pts.length}`);
      if (!this.disposed) {
        this.data.measures[i] = m;
        this.points[i] = pts;
      }
    } catch (e) {
      const told = [MorlenBleException, WaveTooShortError, FlatWaveError, NotFiniteMeasureError].some((k) => e instanceof k);
      if (!told) {
        printErrorStack(e, e instanceof Error ? e.stack : undefined);
      }
      void TavroLoading.toast(samplingFailureText(e));
    } finally {
      this.busy = false;
      this.index = i;
      this.refresh();
    }
  }

  override dispose(): void {
    this.remark.dispose();
    super.dispose();
  }
}

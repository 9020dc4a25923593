import { ComomonLogUtil } from '../../../api/common_log_util';
import { OperationModule, OperationType } from '../../../foundation/enums/domain_enums';
import { FileUtil } from '../../../foundation/files/file_util';
import { tr } from '../../../foundation/intl/intl';
import { jsonNumberValue } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import type { RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { HiveManager } from '../../../foundation/store/hive_manager';
import {
  CheckValue,
  CheckValueEnum,
  CustomMeasdefEntity,
  DynamicValue,
  MeasureIndex,
  TempCheckValue,
} from '../models/check_value';
import { EngUnitEntity, UnitFamilyName } from '../models/eng_unit_entity';
import type { Num } from '../models/schema';
import { TempCheckResultUploadUtil, TempCheckTask } from '../upload/temp_check_result_upload_util';
import { editTempAttachments } from './check_attachment_util';
import { seams } from './seams';
import { measdefLabel, vibRequestOf } from './temp_measdef';
import type { TempProcessDialogResult } from './temp_process';
import { toldWrite } from './store_writes';
import { timeText } from './time_text';

const fail = (what: string) => (e: unknown) => Log.e(`temporary check: ${what}`, e);

/** One process family in the picker: its shown name and code, and its units. */
export interface ProcessFamilyChoice {
  name: string;
  code: string;
  units: Array<{ name: string; value: string }>;
}

/** What the page shows the user for the measurements that need a choice or a typed value. */
export interface TempCheckDialogs {
  /** The action sheet "单位类型"; null when cancelled. */
  chooseUnit(units: string[]): Promise<string | null>;
  /** The two-column picker of process family and unit; null when cancelled. */
  chooseProcess(families: ProcessFamilyChoice[]): Promise<{ name: string; code: string; unit: string } | null>;
  /** The process-value dialog; null when cancelled. */
  typeProcess(name: string, family: string, unit: string): Promise<TempProcessDialogResult | null>;
}

/** A reading that is no finite number (as given or shown) is no measurement: the user hears the sampling failed. */
function finiteReading(what: string, value: number, shown: Num): boolean {
  if (Number.isFinite(value) && Number.isFinite(jsonNumberValue(shown))) return true;
  Log.e(`temporary check: ${what} ${String(value)} (shown ${String(shown)}) is no finite number; not stored`);
  seams.toast(tr('采集失败'));
  return false;
}

/** Process families: the unit families of type 30, in box order. */
function processFamilies(): EngUnitEntity[] {
  return HiveManager.engUnitBox.values.filter((u) => u.type !== null && jsonNumberValue(u.type) === 30);
}

/**
 * The temporary check: measurements outside any order, each stored at once as a temporary value;
 * "提交" marks them all submitted and queues an upload pass. The page draws the boxes directly.
 */
export class TemporaryCheckVM {
  /** Whether a submit waits for the queue to tell what stayed. */
  private telling = false;

  constructor(private readonly dialogs: TempCheckDialogs) {}

  /** Uploaded values are removed with their attachment files when the page opens. */
  async initData(): Promise<void> {
    const box = HiveManager.tempValueBox;
    for (const key of box.keys) {
      const v = box.get(key);
      if (!v || v.checked !== true || v.uploaded !== true) continue;
      for (const a of v.values ?? []) {
        if (a.localAddress) await FileUtil.deleteFile(a.localAddress).catch(fail('attachment file removal'));
      }
      await box.delete(key);
    }
  }

  get definitions(): CustomMeasdefEntity[] {
    return HiveManager.customMeasdefBox.values;
  }

  /** Values the server has not accepted, in box order (tab 1). */
  get openValues(): TempCheckValue[] {
    return HiveManager.tempValueBox.values.filter((v) => v.uploaded !== true);
  }

  /** Submitted values accepted by the server, and all submitted values. */
  get progress(): { uploaded: number; total: number } {
    const checked = HiveManager.tempValueBox.values.filter((v) => v.checked === true);
    return { uploaded: checked.filter((v) => v.uploaded === true).length, total: checked.length };
  }

  processChoices(): ProcessFamilyChoice[] {
    return processFamilies().map((f) => ({
      name: f.engUnitName ? tr(f.engUnitName) : '',
      code: f.engUnitCode ?? '',
      units: (f.unitFamily ?? []).map((u) => ({
        name: u.unit ?? '',
        value: u.factorCalculated === null ? '' : String(jsonNumberValue(u.factorCalculated)),
      })),
    }));
  }

  /** "自定义": a definition made on its page is stored under a new whole-number key. */
  async addDefinition(ctx: RouteContext | null): Promise<void> {
    const def = await VRouter.pushNamed<unknown>(ctx, 'CustomMeasDef');
    if (!(def instanceof CustomMeasdefEntity)) return;
    await HiveManager.customMeasdefBox.add(def);
  }

  async deleteDefinition(def: CustomMeasdefEntity): Promise<void> {
    if (def.key !== null) await HiveManager.customMeasdefBox.delete(def.key);
  }

  /** A new value is listed at once; a store that fails to keep it is told. */
  private async add(v: TempCheckValue): Promise<void> {
    await toldWrite(HiveManager.tempValueBox.add(v), 'temporary value', 'temp-new');
  }

  private sensorReady(ctx: RouteContext | null): boolean {
    if (seams.sensorConnected()) return true;
    seams.openSensorList(ctx);
    return false;
  }

  async measureTemperature(ctx: RouteContext | null): Promise<void> {
    if (!this.sensorReady(ctx)) return;
    const family = UnitFamilyName.temperature;
    const unit = await this.dialogs.chooseUnit(EngUnitEntity.getUnitsByUnitFamily(family).map((u) => u.unit ?? ''));
    if (unit === null) return;
    const r = await seams.sampleTemp({ displayUnit: unit, unitFamily: family });
    if (!r || r.current === null) return;
    const shown = EngUnitEntity.ConvertStandardValueToDisplayValue(r.current, family, unit);
    if (!finiteReading('temperature', r.current, shown)) return;
    await this.add(
      TempCheckValue.create({
        name: tr('温度'),
        unit,
        unitFamily: family,
        checked: false,
        uploaded: false,
        value: DynamicValue.create({
          type: CheckValue.getCheckValueStr(CheckValueEnum.Number),
          index: MeasureIndex.temperature,
          value: r.current,
          disPlayValue: shown,
          note: r.remark,
          no: 1,
          time: timeText(seams.now()),
        }),
      }),
    );
  }

  async measureProcess(): Promise<void> {
    const chosen = await this.dialogs.chooseProcess(this.processChoices());
    if (!chosen || chosen.code === '') return;
    const r = await this.dialogs.typeProcess(chosen.name, chosen.code, chosen.unit);
    if (!r) return;
    await this.add(
      TempCheckValue.create({
        name: chosen.name,
        unit: chosen.unit,
        unitFamily: chosen.code,
        checked: false,
        uploaded: false,
        value: DynamicValue.create({
          type: CheckValue.getCheckValueStr(CheckValueEnum.Number),
          index: MeasureIndex.process,
          value: r.value,
          disPlayValue: r.displayValue,
          note: r.note,
          no: 1,
          time: r.time,
        }),
      }),
    );
  }

  /** A waveform by a custom definition; a sampling that gave no overall value stores nothing. */
  async measureDefinition(ctx: RouteContext | null, def: CustomMeasdefEntity): Promise<void> {
    if (!this.sensorReady(ctx)) return;
    const label = measdefLabel(def);
    const r = await seams.sampleVib(label, [vibRequestOf(def)]);
    const m = r?.results[0];
    if (!r || !m) return;
    if (m.total === null) {
      seams.toast(tr('采集失败'));
      return;
    }
    const unit = def.displayUnit ?? '';
    const family = def.unitFamily ?? '';
    const shown = EngUnitEntity.ConvertStandardValueToDisplayValue(m.total, family, unit);
    if (!finiteReading('overall value', m.total, shown)) return;
    const { signalType, min, max, dataLength, unitFamily, displayUnit } = def;
    await this.add(
      TempCheckValue.create({
        name: label,
        unit,
        unitFamily: family,
        customMeasdefEntity: CustomMeasdefEntity.create({ signalType, min, max, dataLength, unitFamily, displayUnit }),
        checked: false,
        uploaded: false,
        value: DynamicValue.create({
          type: CheckValue.getCheckValueStr(CheckValueEnum.VibWave),
          index: def.signalType === 2 ? MeasureIndex.displacement : MeasureIndex.vibration,
          value: m.total,
          disPlayValue: shown,
          waveData: [...m.savedBytes],
          ConvertCoef: m.convertCoe,
          note: r.remark,
          no: 1,
          time: timeText(seams.now()),
        }),
      }),
    );
  }

  editAttachments(ctx: RouteContext | null, v: TempCheckValue): Promise<void> {
    return editTempAttachments(ctx, v);
  }

  /** "提交": every value is marked submitted (durably) before the upload pass is queued. */
  async submit(): Promise<void> {
    ComomonLogUtil.AddCommonLog(tr('采集点检数据'), OperationModule.TempCheck, OperationType.Update);
    const box = HiveManager.tempValueBox;
    const entries = box.keys.map((k) => [k, box.get(k)!] as const).filter(([, v]) => v !== undefined);
    for (const [, v] of entries) v.checked = true;
    if (!(await toldWrite(box.putAll(entries), 'submission', 'temp-submit'))) return;
    void this.upload().catch(fail('upload'));
  }

  /** Runs the queue; values still waiting when it has run are told, as the progress alone looks unchanged. */
  private async upload(): Promise<void> {
    const queued = TempCheckResultUploadUtil.addTask(new TempCheckTask());
    // Submits during a run share its one answer.
    if (this.telling) return queued;
    this.telling = true;
    try {
      await queued;
      await TempCheckResultUploadUtil.whenIdle();
    } finally {
      this.telling = false;
    }
    const left = HiveManager.tempValueBox.values.filter((v) => v.checked === true && v.uploaded !== true).length;
    if (left > 0) seams.toast(tr('%s 条点检数据未上传, 请检查网络后重试', [left]));
  }
}

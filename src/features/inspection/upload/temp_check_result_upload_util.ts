import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import type { ImgUpload } from '../../../foundation/files/img_upload';
import { jsonReal } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import type { BoxKey } from '../../../foundation/store/box';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { KelvoCheckApi } from '../api/kelvo_check_api';
import { KelvoCommonApi } from '../api/kelvo_common_api';
import { CheckValue, MEDIA_KINDS, type DynamicValue, type TempCheckValue } from '../models/check_value';
import { TempExtraProperties, UploadTempResultEntity } from '../models/upload_entities';
import { fingerprint, guard, has, ifUnchanged, marks, readLocalFile } from './upload_rules';

/** One request for a pass over the temporary values; it carries nothing. */
export class TempCheckTask {}

const FILE_KINDS: ReadonlySet<string> = new Set(['Audio', 'Video', 'Image']);

const LOWER_FREQ = [0.1, 2];
const UPPER_FREQ: Readonly<Record<number, number>> = { 0: 100, 1: 200, 2: 500, 4: 2000, 5: 5000, 6: 10000 };
const LENGTH_FACTOR: Readonly<Record<number, number>> = { 1: 2, 2: 4, 3: 8 };

/** Submitted and not yet accepted; a missing flag is neither. */
export const isTempPending = (v: TempCheckValue): boolean => v.checked === true && v.uploaded === false;

/** The measurement description sent with a value; only a waveform carries the sampling parameters. */
export function tempExtraProperties(v: TempCheckValue): TempExtraProperties {
  const type = v.value?.type ?? null;
  const common = { name: v.name, EngUnit: v.unit, EngUnitFamily: v.unitFamily, Type: type };
  if (type !== 'VibWave') return TempExtraProperties.create(common);
  const def = v.customMeasdefEntity;
  const min = def?.min ?? -1;
  const max = def?.max ?? -1;
  return TempExtraProperties.create({
    ...common,
    SignalType: def?.signalType ?? null,
    LowerFreq: jsonReal(LOWER_FREQ[min] ?? 10),
    UpperFreq: jsonReal(UPPER_FREQ[max] ?? 1000),
    DataLength: 1024 * (LENGTH_FACTOR[def?.dataLength ?? -1] ?? 1),
    SamplingMode: 0,
  });
}

/** The body of one value's result request: its attachments in stored order, then the value itself. */
export function tempResultBody(v: TempCheckValue, userName: string | null): UploadTempResultEntity {
  const main = v.value!;
  return UploadTempResultEntity.create({
    measValue: [...(v.values ?? []), main],
    extraProperties: tempExtraProperties(v),
    actionTime: main.time,
    actionType: CheckValue.getCheckValueType(main.type),
    uploadTime: main.type === 'VibWave' ? main.uploadTime : main.time,
    uploadUserName: userName,
    note: main.note,
  });
}

const sameWave = (a: DynamicValue, b: DynamicValue): boolean =>
  a.time === b.time &&
  a.type === b.type &&
  a.waveData?.length === b.waveData?.length &&
  (a.waveData ?? []).every((x, i) => b.waveData![i] === x);

/**
 * The temporary check's upload queue: each task is a full pass over the submitted values that the
 * server has not accepted, sending every value's files first and then its result with the
 * measurement description. A file that got an address is never sent again; a value is marked
 * uploaded only when it is still what was sent. What fails waits for the next task.
 */
export class TempCheckResultUploadUtil {
  static tasks: TempCheckTask[] = [];
  /** The clock of upload times and wave file names. */
  static now: () => Date = () => new Date();

  /** The runner while one works the queue. */
  private static running: Promise<void> | null = null;

  /** Queues a task; the first one starts the runner and completes when the queue is empty. */
  static async addTask(task: TempCheckTask): Promise<void> {
    TempCheckResultUploadUtil.tasks.push(task);
    if (TempCheckResultUploadUtil.tasks.length !== 1) return;
    const run = TempCheckResultUploadUtil.doTask();
    TempCheckResultUploadUtil.running = run;
    try {
      await run;
    } finally {
      if (TempCheckResultUploadUtil.running === run) TempCheckResultUploadUtil.running = null;
    }
  }

  /** Completes once the queue is empty (at once when no runner works it). */
  static whenIdle(): Promise<void> {
    return TempCheckResultUploadUtil.running ?? Promise.resolve();
  }

  /** The runner: works the first task, removes it whatever failed, and goes on while tasks remain. */
  static async doTask(): Promise<void> {
    while (TempCheckResultUploadUtil.tasks.length > 0) {
      try {
        const userName = StorageManager.sharedPreferences.getString(PrefKey.userName) ?? null;
        const box = HiveManager.tempValueBox;
        const pending = box.keys.filter((k) => {
          const v = box.get(k);
          return v !== undefined && isTempPending(v);
        });
        for (const key of pending) {
          await guard(`temporary value ${String(key)}`, () => TempCheckResultUploadUtil.uploadValue(key, userName));
        }
      } catch (e) {
        Log.e('temporary upload task failed', e);
      } finally {
        await marks.flush();
        TempCheckResultUploadUtil.tasks.shift();
      }
    }
  }

  static resetForTest(): void {
    TempCheckResultUploadUtil.tasks = [];
    TempCheckResultUploadUtil.running = null;
    TempCheckResultUploadUtil.now = () => new Date();
  }

  private static nowStr(): string {
    return DateTimeUtils.format(TempCheckResultUploadUtil.now(), 'yyyy-MM-dd HH:mm:ss')!;
  }

  /**
   * Sends one file and keeps its address on the entry that still stands for it in the stored record
   * (found by `match`), so an edit of the value meanwhile does not make the file go twice.
   */
  private static async sendFile(
    key: BoxKey,
    send: () => Promise<ImgUpload | null>,
    match: (v: TempCheckValue) => DynamicValue | null | undefined,
    picture: boolean,
  ): Promise<void> {
    const answer = await send();
    const url = answer?.data?.originalUrl;
    if (!has(url)) return;
    const box = HiveManager.tempValueBox;
    const now = box.get(key);
    const entry = now ? match(now) : null;
    if (!now || !entry) return;
    entry.uploadTime = TempCheckResultUploadUtil.nowStr();
    entry.address = url;
    if (picture) entry.thumbAddress = answer?.data?.thumbUrl ?? null;
    if (entry.type !== 'VibWave') entry.alarmLevel = 0;
    // The address is kept before anything else goes out: after a crash the file is not sent again.
    await box.put(key, now);
  }

  private static async uploadValue(key: BoxKey, userName: string | null): Promise<void> {
    const box = HiveManager.tempValueBox;
    const v = box.get(key);
    if (!v || !isTempPending(v)) return;
    if (!v.value) throw new Error('the temporary value has no measurement');
    for (const a of [...(v.values ?? [])]) {
      const kind = a.type ?? '';
      if (!FILE_KINDS.has(kind) || has(a.address)) continue;
      const path = a.localAddress;
      await guard(`attachment ${path ?? ''} of temporary value ${String(key)}`, async () => {
        const bytes = await readLocalFile(path);
        const name = `${a.name ?? ''}${a.extension ?? ''}`;
        await TempCheckResultUploadUtil.sendFile(
          key,
          () =>
            kind === 'Image'
              ? KelvoCommonApi.uploadImg(bytes, name)
              : KelvoCommonApi.uploadFile(bytes, name, { groupName: 'file' }),
          (now) => now.values?.find((x) => x.type === kind && x.localAddress === path && !has(x.address)),
          kind === 'Image',
        );
      });
    }
    const main = v.value;
    if (main.type === 'VibWave' && !has(main.address)) {
      if (!main.waveData) throw new Error('the waveform value has no waveform');
      const bytes = Uint8Array.from(main.waveData);
      const name = `${DateTimeUtils.format(TempCheckResultUploadUtil.now(), 'yyyyMMddHHmmss')}.wave`;
      await TempCheckResultUploadUtil.sendFile(
        key,
        () => KelvoCommonApi.uploadFile(bytes, name, { groupName: 'wave' }),
        (now) => (now.value && !has(now.value.address) && sameWave(now.value, main) ? now.value : null),
        false,
      );
    }
    const now = box.get(key);
    if (!now || !now.value || !isTempPending(now)) return;
    const entries = [...(now.values ?? []), now.value];
    if (entries.some((e) => MEDIA_KINDS.has(e.type ?? '') && !has(e.address))) return;
    const sent = fingerprint(now);
    if (!(await KelvoCheckApi.uploadTempResult(tempResultBody(now, userName)))) return;
    // Written at once, not batched: a mark lost with the process would send the result again.
    const marked = ifUnchanged(box, key, sent, (r) => (r.uploaded = true));
    if (marked) await marked;
    else Log.d(`temporary value ${String(key)} changed during its upload; it stays pending`);
  }
}

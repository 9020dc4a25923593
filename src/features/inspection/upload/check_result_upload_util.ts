import { Completer, XCompleter } from '../../../dunmo_base/completer';
import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { Log } from '../../../foundation/log/log';
import type { Box, BoxKey } from '../../../foundation/store/box';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { KelvoCheckApi } from '../api/kelvo_check_api';
import { KelvoCommonApi, type FileAnswer } from '../api/kelvo_common_api';
import { ActionType, CheckValue, MEDIA_KINDS, type DeviceCheckAction, type DynamicValue } from '../models/check_value';
import { UploadResultEntity } from '../models/upload_entities';
import { fingerprint, guard, has, ifUnchanged, marks, readLocalFile } from './upload_rules';

/**
 * One request to upload; it carries no data: its run uploads whatever is pending then. Once its run
 * has ended, `report` tells which of the records it tried stayed pending, and why.
 */
export class CheckTask {
  private readonly done = new Completer<UploadReport>();
  readonly report: Promise<UploadReport> = this.done.promise;

  /** Called by the runner once, when the task's run has ended. */
  finish(report: UploadReport): void {
    XCompleter.tryComplete(this.done, report);
  }
}

/** Why a record stayed pending after an upload. */
export type UploadFailure =
  /** Its file could not be read (moved or deleted). */
  | { kind: 'file' }
  /** Its file did not reach the server: the words to show when the answer gave any. */
  | { kind: 'fileUpload'; message?: string | null }
  /** The server did not accept it: its message, or the transport's failure. */
  | { kind: 'refused'; message: string | null }
  /** It changed while it was on the way: it goes with the next upload. */
  | { kind: 'changed' }
  /** The record lacks what an upload needs (its payload or waveform). */
  | { kind: 'damaged' };

/** The failures of one upload by the keys of the records that stayed pending (values and status actions apart). */
export interface UploadReport {
  values: Map<BoxKey, UploadFailure>;
  statusActions: Map<BoxKey, UploadFailure>;
}

class RecordError extends Error {
  constructor(
    message: string,
    readonly failure: UploadFailure,
  ) {
    super(message);
  }
}

/**
 * The upload queue: submitted device statuses, values with their files and on-site photos reach the
 * server, over HTTP or the relay. Tasks only ask for a run; each run takes what is pending in the
 * store at that moment, so whatever failed waits for the next task.
 */
export class CheckResultUploadUtil {
  static tasks: CheckTask[] = [];
  /** The clock of upload times and wave file names. */
  static now: () => Date = () => new Date();

  /** The runner while one works the queue. */
  private static running: Promise<void> | null = null;

  /** Queues a task; the first one starts the runner and completes when the queue is empty. */
  static async addTask(task: CheckTask): Promise<void> {
    CheckResultUploadUtil.tasks.push(task);
    if (CheckResultUploadUtil.tasks.length !== 1) return;
    const run = CheckResultUploadUtil.doTask();
    CheckResultUploadUtil.running = run;
    try {
      await run;
    } finally {
      if (CheckResultUploadUtil.running === run) CheckResultUploadUtil.running = null;
    }
  }

  /** Completes once the queue is empty (at once when no runner works it). */
  static whenIdle(): Promise<void> {
    return CheckResultUploadUtil.running ?? Promise.resolve();
  }

  /** The runner: works the first task, removes it whatever failed, and goes on while tasks remain. */
  static async doTask(): Promise<void> {
    while (CheckResultUploadUtil.tasks.length > 0) {
      const report: UploadReport = { values: new Map(), statusActions: new Map() };
      try {
        await guard('device statuses', async () => {
          const actions = CheckResultUploadUtil.pendingActions(ActionType.status);
          const failure = await CheckResultUploadUtil.uploadStatusActions(actions, true);
          if (failure) for (const a of actions) if (a.key !== null) report.statusActions.set(a.key, failure);
        });
        for (const v of CheckResultUploadUtil.pendingValues()) {
          const failure = await CheckResultUploadUtil.tryValue(v, true, true);
          if (failure && v.key !== null) report.values.set(v.key, failure);
        }
        await CheckResultUploadUtil.uploadPhotos();
      } catch (e) {
        Log.e('upload task failed', e);
      } finally {
        await marks.flush();
        CheckResultUploadUtil.tasks.shift()?.finish(report);
      }
    }
  }

  /** One value's upload, never failing: why it stayed pending, or null. */
  private static async tryValue(v: CheckValue, onlyPending: boolean, withGps: boolean): Promise<UploadFailure | null> {
    let failure: UploadFailure | null = null;
    await guard(`value ${String(v.key)}`, async () => {
      try {
        failure = await CheckResultUploadUtil.uploadValue(v, onlyPending, withGps);
      } catch (e) {
        failure = e instanceof RecordError ? e.failure : { kind: 'refused', message: e instanceof Error ? e.message : null };
        throw e;
      }
    });
    return failure;
  }

  /**
   * Uploads the given status actions and values (pending or not), then every pending on-site photo;
   * tells which of the given records stayed pending and why.
   */
  static async singleUpload(statusActions: readonly DeviceCheckAction[], values: readonly CheckValue[]): Promise<UploadReport> {
    const report: UploadReport = { values: new Map(), statusActions: new Map() };
    const statusFailure = await CheckResultUploadUtil.uploadStatusActions(statusActions, false);
    if (statusFailure) for (const a of statusActions) if (a.key !== null) report.statusActions.set(a.key, statusFailure);
    for (const v of values) {
      const failure = await CheckResultUploadUtil.tryValue(v, false, false);
      if (failure && v.key !== null) report.values.set(v.key, failure);
    }
    await CheckResultUploadUtil.uploadPhotos();
    await marks.flush();
    return report;
  }

  static resetForTest(): void {
    CheckResultUploadUtil.tasks = [];
    CheckResultUploadUtil.running = null;
    CheckResultUploadUtil.now = () => new Date();
  }

  private static pendingActions(kind: number): DeviceCheckAction[] {
    return HiveManager.actionBox.values.filter((a) => a.kind === kind && a.isPending);
  }

  private static pendingValues(): CheckValue[] {
    return HiveManager.valueBox.values.filter((v) => v.isPending);
  }

  private static nowStr(): string {
    return DateTimeUtils.format(CheckResultUploadUtil.now(), 'yyyy-MM-dd HH:mm:ss')!;
  }

  private static async uploadStatusActions(
    actions: readonly DeviceCheckAction[],
    onlyPending: boolean,
  ): Promise<UploadFailure | null> {
    const sent = actions.filter((a) => a.key !== null).map((a) => ({ key: a.key!, print: fingerprint(a) }));
    if (actions.length === 0) return null;
    const answer = await KelvoCheckApi.sendDevAction(actions);
    if (!answer.accepted) return { kind: 'refused', message: answer.message };
    for (const { key, print } of sent) {
      await ifUnchanged(
        HiveManager.actionBox,
        key,
        print,
        (a) => {
          if (!onlyPending || a.isPending) a.uploaded = true;
        },
        true,
      );
    }
    return null;
  }

  /**
   * Uploads one file and keeps its address on the payload when the record is unchanged meanwhile;
   * gives the words to show when the file was not kept.
   */
  private static async uploadFileOf<T extends object>(
    box: Box<T>,
    key: BoxKey,
    record: T,
    payload: DynamicValue,
    send: () => Promise<FileAnswer>,
    picture: boolean,
  ): Promise<string | null> {
    const before = fingerprint(record);
    const { upload: answer, message } = await send();
    const stored = ifUnchanged(box, key, before, (r) => {
      const p = (r as { value: DynamicValue | null }).value ?? payload;
      p.uploadTime = CheckResultUploadUtil.nowStr();
      p.address = answer?.data?.originalUrl ?? null;
      if (picture) p.thumbAddress = answer?.data?.thumbUrl ?? null;
      if (p.type !== 'VibWave') p.alarmLevel = 0;
    });
    if (stored) await stored;
    return message;
  }

  /** Sends one value (its file first); why it stayed pending, or null when it is accepted or gone. */
  private static async uploadValue(listed: CheckValue, onlyPending: boolean, withGps: boolean): Promise<UploadFailure | null> {
    const key = listed.key;
    if (key === null) return null;
    // The store's record now, which may have changed or gone since the list was taken.
    const v = HiveManager.valueBox.get(key);
    if (!v || (onlyPending && !v.isPending)) return null;
    const payload = v.value;
    if (!payload) throw new RecordError('the value has no payload', { kind: 'damaged' });
    const kind = payload.type;
    const attachmentKey = v.point?.attachmentKey ?? null;
    const box = HiveManager.valueBox;
    let fileMessage: string | null = null;
    if (!has(payload.address)) {
      if (kind === 'VibWave') {
        if (!payload.waveData) throw new RecordError('the vibration value has no waveform', { kind: 'damaged' });
        const name = `${DateTimeUtils.format(CheckResultUploadUtil.now(), 'yyyyMMddHHmmss')}.wave`;
        const bytes = Uint8Array.from(payload.waveData);
        fileMessage = await CheckResultUploadUtil.uploadFileOf(
          box,
          key,
          v,
          payload,
          () => KelvoCommonApi.sendFile(bytes, name, { groupName: 'wave', attachmentKey }),
          false,
        );
      } else if (kind === 'Audio' || kind === 'Video' || kind === 'Image') {
        const bytes = await readLocalFile(payload.localAddress).catch((e: unknown) => {
          throw new RecordError(`its file cannot be read (${String(e)})`, { kind: 'file' });
        });
        const name = `${payload.name ?? ''}${payload.extension ?? ''}`;
        fileMessage = await CheckResultUploadUtil.uploadFileOf(
          box,
          key,
          v,
          payload,
          () =>
            kind === 'Image'
              ? KelvoCommonApi.sendImg(bytes, name, { attachmentKey })
              : KelvoCommonApi.sendFile(bytes, name, { attachmentKey }),
          kind === 'Image',
        );
      }
    }
    const now = box.get(key);
    if (!now || !now.value) return now ? { kind: 'damaged' } : null;
    if (MEDIA_KINDS.has(now.value.type ?? '') && !has(now.value.address)) {
      return now === v ? { kind: 'fileUpload', message: fileMessage } : { kind: 'changed' };
    }
    const d = now.value;
    const result = UploadResultEntity.create({
      value: d,
      id: now.orderId,
      obj: now.devId,
      pos: now.pointId,
      no: d.no,
      time: d.time,
      alarmLevel: d.alarmLevel,
      GPSX: withGps ? d.GPSX : null,
      GPSY: withGps ? d.GPSY : null,
      type: CheckValue.getCheckValueType(d.type),
      attachmentKey: now.point?.attachmentKey ?? null,
    });
    const sent = fingerprint(now);
    const answer = await KelvoCheckApi.sendCheckResult([result]);
    if (!answer.accepted) return { kind: 'refused', message: answer.message };
    const marked = ifUnchanged(box, key, sent, (r) => (r.uploaded = true), true);
    // A full batch of marks is written before the next value goes: a crash loses at most a batch.
    if (marked) return marked.then(() => null);
    Log.d(`value ${key} changed during its upload; it stays pending`);
    return { kind: 'changed' };
  }

  private static async uploadPhotos(): Promise<void> {
    for (const listed of CheckResultUploadUtil.pendingActions(ActionType.photo)) {
      await guard(`photo ${String(listed.key)}`, () => CheckResultUploadUtil.uploadPhoto(listed));
    }
  }

  private static async uploadPhoto(listed: DeviceCheckAction): Promise<void> {
    const key = listed.key;
    if (key === null) return;
    const box = HiveManager.actionBox;
    const a = box.get(key);
    if (!a || !a.isPending) return;
    const photo = a.value;
    if (!photo) throw new Error('the photo action has no photo');
    if (!has(photo.address)) {
      const bytes = await readLocalFile(photo.localAddress);
      const name = `${photo.name ?? ''}${photo.extension ?? ''}`;
      await CheckResultUploadUtil.uploadFileOf(
        box,
        key,
        a,
        photo,
        () => KelvoCommonApi.sendImg(bytes, name, { attachmentKey: a.attachmentKey }),
        true,
      );
    }
    const now = box.get(key);
    if (!now || !now.value || !has(now.value.address)) return;
    now.objectState = 0;
    const result = UploadResultEntity.create({
      value: now.value,
      id: now.id,
      obj: now.objectId,
      pos: now.objectId,
      no: 1,
      type: 2,
      time: now.time,
      alarmLevel: 0,
    });
    const sent = fingerprint(now);
    if (await KelvoCheckApi.uploadCheckResult([result])) await ifUnchanged(box, key, sent, (r) => (r.uploaded = true), true);
  }
}

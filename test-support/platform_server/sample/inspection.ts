import { fixture } from '../../fixtures';
import { PlatformServer, type Answer, type RecordedRequest } from '../server';

/** A result as the server keeps it: one record per order, device, point, number and kind. */
export interface StoredResult {
  key: string;
  body: Record<string, unknown>;
  /** How many uploads carried this record (1 = it arrived once). */
  received: number;
}

/** What the sample server has received of inspections; tests read it. */
export class InspectionServerState {
  /** Result records by their identity (order, device, point, number, kind). */
  readonly results = new Map<string, StoredResult>();
  /** Device states by order and device. */
  readonly devStates = new Map<string, Record<string, unknown>>();
  /** Temporary-check results in the order they arrived, each once (a repeat replaces its record). */
  readonly tempResults: Array<Record<string, unknown>> = [];
  /** Temporary results that arrived again for a record the server already had. */
  tempRepeats = 0;
  /** Uploaded files by their stored address. */
  readonly files = new Map<string, { name: string; bytes: Buffer; group: string | null; attachmentKey: string | null }>();
  /** Uploads that repeated a record the server already had (they replace it, never add one). */
  repeats = 0;
  /**
   * Every result row received, each as its own record in arrival order: what a plain insert-only
   * server would hold. Kept in both modes.
   */
  readonly resultPosts: StoredResult[] = [];
  /** Every device state received, each as its own record. */
  readonly statePosts: Array<Record<string, unknown>> = [];
  /** Every temporary result received, each as its own record. */
  readonly tempPosts: Array<Record<string, unknown>> = [];
  /**
   * Insert-only: the server keeps the posts only (`resultPosts`, `statePosts`, `tempPosts`) and
   * replaces nothing, so a value sent twice is two records; `results`, `devStates` and
   * `tempResults` stay empty and the order list reports nothing back.
   */
  insertOnly = false;
  /** Status of the result and status uploads (200 unless a test says otherwise). */
  uploadStatus = 200;

  /** The identity of a result: the same value sent again names the same record. */
  static resultKey(r: Record<string, unknown>): string {
    return [r.id, r.obj, r.pos, r.no, r.type, (r.value as { measdefId?: unknown } | undefined)?.measdefId ?? ''].join('|');
  }

  /** The identity of a temporary result: who measured what, when. */
  static tempResultKey(r: Record<string, unknown>): string {
    const extra = (r.extraProperties ?? {}) as Record<string, unknown>;
    const meas = (r.measValue as Array<Record<string, unknown>> | undefined) ?? [];
    return [r.uploadUserName, r.actionTime, extra.name, extra.Type, meas.at(-1)?.value].join('|');
  }
}

const states = new WeakMap<PlatformServer, InspectionServerState>();

/** The inspection state of a server the sample was installed on. */
export function inspectionState(server: PlatformServer): InspectionServerState {
  const s = states.get(server);
  if (!s) throw new Error('installInspectionSample was not called for this server');
  return s;
}

export interface InspectionSampleOptions {
  /** The time the plan's periods are laid around (now by default). */
  now?: () => Date;
  /** Called after an upload was recorded and before it is answered (tests kill the client there). */
  onReceive?: (path: string) => void;
  /** Keep every post as its own record, replacing nothing (see `InspectionServerState.insertOnly`). */
  insertOnly?: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
const atHour = (day: Date, plusDays: number, hour: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + plusDays, hour, 0, 0);

type Order = {
  baseInfo: Record<string, unknown>;
  objectStates: Array<Record<string, unknown>>;
  results: Array<Record<string, unknown>>;
  points: Array<Record<string, unknown>>;
};

/** An uploaded result as the order list reports it back (measured values only). */
function asSyncResult(r: Record<string, unknown>): Record<string, unknown> | null {
  const v = (r.value ?? {}) as Record<string, unknown>;
  const type = r.type;
  if (type !== 0 && type !== 1 && type !== 3) return null;
  return {
    obsValue: type === 0 ? ((v.items as unknown[]) ?? []) : null,
    processValue: type === 1 ? (v.value ?? null) : null,
    vibValue: type === 3 ? (v.value ?? null) : null,
    orderId: r.id,
    deviceId: r.obj,
    pointId: r.pos,
    measdefId: type === 3 ? (v.measdefId ?? null) : null,
    type,
    time: r.time,
    alarmLevel: r.alarmLevel ?? 0,
    no: r.no,
  };
}

/**
 * The inspection calls of the Kelvo edition with a sample plan: two orders of a power plant's pump
 * rounds (five devices, vibration, temperature, pressure and observation points, with thresholds
 * and units). The server keeps what it receives and reports it back with the orders, as the
 * platform does, so work uploaded from one phone shows as done on the next fetch.
 */
export function installInspectionSample(server: PlatformServer, opts: InspectionSampleOptions = {}): InspectionServerState {
  const state = new InspectionServerState();
  state.insertOnly = opts.insertOnly ?? false;
  states.set(server, state);
  const now = opts.now ?? (() => new Date());

  const orders = (): Order[] => {
    const today = now();
    const list = fixture('inspection_orders') as unknown as Order[];
    list.forEach((o, i) => {
      // The daily round runs today, the weekly one from today for seven days.
      const days = i === 0 ? 1 : 7;
      const end = new Date(atHour(today, days, 0).getTime() - 1000);
      Object.assign(o.baseInfo, {
        beginTime: stamp(atHour(today, 0, 0)),
        endTime: stamp(end),
        nextBeginTime: stamp(atHour(today, days, 0)),
        nextEndTime: stamp(new Date(atHour(today, 2 * days, 0).getTime() - 1000)),
      });
      const orderId = o.baseInfo.orderId;
      for (const s of state.devStates.values()) {
        if (s.id !== orderId) continue;
        const known = o.objectStates.findIndex((x) => x.deviceId === s.objectId);
        const entry = { orderId, deviceId: s.objectId, state: s.objectState, time: s.time };
        if (known >= 0) o.objectStates[known] = entry;
        else o.objectStates.push(entry);
      }
      for (const r of state.results.values()) {
        if (r.body.id !== orderId) continue;
        const sync = asSyncResult(r.body);
        if (sync) o.results.push(sync);
      }
    });
    return list;
  };

  const accepted = (path: string): Answer => {
    opts.onReceive?.(path);
    return state.uploadStatus === 204 ? { status: 204 } : { status: state.uploadStatus, body: {} };
  };

  const list = (req: RecordedRequest): Array<Record<string, unknown>> | null =>
    Array.isArray(req.json) ? (req.json as Array<Record<string, unknown>>) : null;

  const receiveFile = (req: RecordedRequest, picture: boolean): Answer => {
    const part = req.parts?.find((p) => p.name === 'formFile');
    if (!part) return { status: 400, body: PlatformServer.errorBody('没有文件') };
    const q = (k: string) => req.query.find(([key]) => key === k)?.[1] ?? null;
    const name = encodeURIComponent(part.filename ?? 'upload');
    // Pictures keep the addresses the platform's picture upload gives everywhere else.
    const address = picture ? `/oss/upload/${name}` : `/oss/${q('GroupName') ?? 'file'}/${state.files.size + 1}_${name}`;
    state.files.set(address, {
      name: part.filename ?? '',
      bytes: part.data,
      group: q('GroupName'),
      attachmentKey: q('AttachmentKey'),
    });
    return {
      body: {
        success: true,
        code: 200,
        message: null,
        data: { originalUrl: address, thumbUrl: picture ? `/oss/upload/thumb_${name}` : null },
      },
    };
  };

  server
    .answer('GET', '/tavro/check/getCheckList', () => ({ body: orders() }))
    .answer('GET', '/tavro/check/getCheckSetting', { body: fixture('inspection_check_setting') })
    .answer('GET', '/tavro/basic/getEngUnitList', { body: fixture('inspection_eng_units') })
    .answer('POST', '/tavro/check/uploadCheckResult', (req) => {
      const rows = list(req);
      if (!rows) return { status: 400, body: PlatformServer.errorBody('参数错误') };
      if (state.uploadStatus < 200 || state.uploadStatus > 299) return { status: state.uploadStatus, body: {} };
      for (const r of rows) {
        const key = InspectionServerState.resultKey(r);
        state.resultPosts.push({ key, body: r, received: 1 });
        if (state.insertOnly) continue;
        const known = state.results.get(key);
        if (known) {
          state.repeats++;
          known.body = r;
          known.received++;
        } else state.results.set(key, { key, body: r, received: 1 });
      }
      return accepted(req.path);
    })
    .answer('POST', '/tavro/check/uploadDevStatus', (req) => {
      const rows = list(req);
      if (!rows) return { status: 400, body: PlatformServer.errorBody('参数错误') };
      if (state.uploadStatus < 200 || state.uploadStatus > 299) return { status: state.uploadStatus, body: {} };
      for (const a of rows) {
        state.statePosts.push(a);
        if (!state.insertOnly) state.devStates.set(`${a.id}|${a.objectId}`, a);
      }
      return accepted(req.path);
    })
    .answer('POST', '/tavro/check/uploadTempResult', (req) => {
      const body = req.json as Record<string, unknown> | null;
      const meas = body && typeof body === 'object' && !Array.isArray(body) ? body.measValue : null;
      if (!Array.isArray(meas) || meas.length === 0 || typeof body!.extraProperties !== 'object') {
        return { status: 400, body: PlatformServer.errorBody('参数错误') };
      }
      if (state.uploadStatus < 200 || state.uploadStatus > 299) return { status: state.uploadStatus, body: {} };
      state.tempPosts.push(body!);
      if (state.insertOnly) return accepted(req.path);
      const key = InspectionServerState.tempResultKey(body!);
      const known = state.tempResults.findIndex((r) => InspectionServerState.tempResultKey(r) === key);
      if (known >= 0) {
        state.tempRepeats++;
        state.tempResults[known] = body!;
      } else state.tempResults.push(body!);
      return accepted(req.path);
    })
    .answer('POST', '/tavro/oss/UploadFile', (req) => receiveFile(req, false))
    .answer('POST', '/tavro/basic/UploadImg', (req) => receiveFile(req, true))
    .answer('POST', '/wolkam/tavroeam/oss/UploadFile', (req) => receiveFile(req, false))
    .answer('POST', '/wolkam/tavroeam/basic/UploadImg', (req) => receiveFile(req, true));
  return state;
}

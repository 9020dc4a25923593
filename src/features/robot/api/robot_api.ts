import { encodeJson, isJsonNumber, type JsonObject, type JsonValue } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { TavroDioError } from '../../../foundation/net/tavro_dio_error';
import { parseRealText, textForm } from '../../../models/json/fields';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { notRefused, readAcceptance } from '../../../api/api_frame';
import { UnreadableAnswerError } from '../../../foundation/json/server_answer';
import { CmdBody } from '../models/cmd_body';
import {
  RobotAlarmEntity,
  RobotChargeRoomEntity,
  RobotCheckEntity,
  RobotEntity,
  RobotStateCollectionEntity,
} from '../models/robot_entities';

const D = '/api/dauService/api/app';
const C = '/api/checkService/api/app';

/** An id as one path segment: percent-encoded, so it can never reach another path. */
export const seg = (id: string): string => encodeURIComponent(id);

const isMap = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v) && !isJsonNumber(v);

/** A keyword as a double-quoted string literal of the server's filter language. */
export function filterLiteral(keyword: string): string {
  return `"${keyword.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** The robot list's filter: robots only, and with a keyword those whose name or sn holds it. */
export function robotListFilter(keyword: string | null | undefined): string {
  if (!keyword) return 'iotType=1';
  const lit = filterLiteral(keyword);
  return `iotType=1&&(name.contains(${lit}) || sn.contains(${lit}))`;
}

/** A page's "items"; a body that is no object, or a refusal {"success": false}, is a failed load. */
function items(body: unknown): JsonValue[] {
  const page = notRefused(body);
  if (!isMap(page)) throw new UnreadableAnswerError('the answer is not an object');
  const list = page.items;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"items" is not a list');
  return list;
}

function list<T>(body: unknown, read: (e: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new TypeError('the answer is not a list');
  return body.map(read);
}

/** Runs a call; any failure is logged and gives the fallback. */
async function guarded<T>(what: string, fallback: T, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    Log.d(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    return fallback;
  }
}

/** The "message" of the error object the server's error body carried, when there is one. */
export function serverMessage(e: unknown): string | null {
  if (!(e instanceof TavroDioError) || !e.response) return null;
  const data: unknown = e.response.data;
  return isMap(data) && typeof data.message === 'string' ? data.message : null;
}

/** A 2xx answer that refused; `said` is its message, null without one. */
class Refused extends Error {
  constructor(readonly said: string | null) {
    super(`refused${said === null ? '' : `: ${said}`}`);
  }
}

/** The message of the error object a refusal carries ({"error": {"message"}}), null without one. */
function errorObjectMessage(body: unknown): string | null {
  const error = isMap(body) ? body.error : undefined;
  return isMap(error) && typeof error.message === 'string' ? error.message : null;
}

/**
 * Throws unless the platform took the call: status 200 or 204 with an empty body or a JSON object
 * that does not say {"success": false} (however "false" is written). A body that is no JSON object,
 * such as the login page a Wi-Fi network answers in the platform's place, is refused as unreadable.
 * Gives the answer's object, null for an empty answer.
 */
function taken(res: { status: number; data: unknown }): JsonObject | null {
  const acceptance = readAcceptance(res.status, res.data);
  if (!acceptance.accepted) throw new Refused(errorObjectMessage(res.data) ?? acceptance.message);
  return acceptance.body;
}

/**
 * A read of one record: `value` is the answer's object, null when the platform has none (an empty
 * answer); the read itself is null when it failed (a failed request, a refusal, or a body that is
 * no JSON object, such as a Wi-Fi login page), so a caller can keep what it shows.
 */
export type RecordRead = { value: JsonObject | null } | null;

async function readRecord(what: string, call: () => Promise<{ status: number; data: unknown }>): Promise<RecordRead> {
  return guarded<RecordRead>(what, null, async () => ({ value: taken(await call()) }));
}

/** The server's words for a failure: an error body's message, or a 2xx refusal's. */
const failureText = (e: unknown): string | null => (e instanceof Refused ? e.said : serverMessage(e));

/** What the operator is told when the order state after a stop could not be updated. */
export const ORDER_STATE_LOST = '机器人任务状态未更新';

/** How a command is sent. */
export interface CommandOptions {
  quiet?: boolean;
  /** Ends the request: the caller gave the attempt up, and its answer no longer counts. */
  signal?: AbortSignal;
}

function answer(body: unknown): JsonValue {
  return (body ?? null) as JsonValue;
}

/**
 * The robot feature's gateway to the server. No method throws: every failure gives the method's
 * fallback, and only the four named in their comments show a toast themselves.
 */
export class RobotApi {
  // ---- registry, status and configuration ----

  static async getRobotList(keyword?: string | null): Promise<RobotEntity[]> {
    return (await RobotApi.tryGetRobotList(keyword)) ?? [];
  }

  /** The robots, or null when the request failed (logged), so a list can keep what it shows. */
  static tryGetRobotList(keyword?: string | null): Promise<RobotEntity[] | null> {
    return guarded<RobotEntity[] | null>('getRobotList', null, async () => {
      const res = await DioNetUtils.get(`${D}/robot`, {
        queryParameters: { maxResultCount: 999, skipCount: 0, filter: robotListFilter(keyword) },
      });
      return items(res.data).map((e) => RobotEntity.fromJson(e));
    });
  }

  static async getRobotsNewstStatus(robots: readonly RobotEntity[]): Promise<RobotStateCollectionEntity[]> {
    return (await RobotApi.tryGetRobotsNewstStatus(robots)) ?? [];
  }

  /** The robots' statuses, or null when the request failed (logged). */
  static tryGetRobotsNewstStatus(robots: readonly RobotEntity[]): Promise<RobotStateCollectionEntity[] | null> {
    return guarded<RobotStateCollectionEntity[] | null>('getRobotsNewstStatus', null, async () => {
      const res = await DioNetUtils.post(`${D}/robot/getstatus`, { data: robots.map((r) => r.toJson()) });
      return list(res.data, (e) => RobotStateCollectionEntity.fromJson(e));
    });
  }

  static async getSelfStateConfig(robotId: string): Promise<JsonValue | null> {
    return (await RobotApi.tryGetSelfStateConfig(robotId))?.value ?? null;
  }

  /** The self-state configuration; null when the read failed (logged). */
  static tryGetSelfStateConfig(robotId: string): Promise<RecordRead> {
    return readRecord('getSelfStateConfig', () =>
      DioNetUtils.get(`${D}/robot/${seg(robotId)}/selfStateCnfig`, { queryParameters: { id: robotId } }),
    );
  }

  static getRobotModelInfo(robotId: string): Promise<JsonValue | null> {
    return guarded('getRobotModelInfo', null, async () =>
      answer((await DioNetUtils.get(`${D}/robot/${seg(robotId)}/param`)).data),
    );
  }

  /** Saves the edited robot record; toasts "修改失败" when it fails. */
  static async putRobotInfo(record: unknown, robotId: string): Promise<boolean> {
    try {
      taken(await DioNetUtils.put(`${D}/robot/${seg(robotId)}`, { data: record }));
      return true;
    } catch (e) {
      Log.d(`putRobotInfo failed: ${String(e)}`);
      void TavroLoading.toast(tr('修改失败'));
      return false;
    }
  }

  /**
   * Marks the robot's order state; toasts the server's message when it fails, and without one
   * that the state was not updated (the server would still count the robot's order as running).
   */
  static async updateRobotOrder(robotId: string): Promise<void> {
    try {
      const res = await DioNetUtils.put(`${D}/robot/${seg(robotId)}/orderState`, {
        queryParameters: { id: robotId, state: 1 },
      });
      taken(res);
    } catch (e) {
      void TavroLoading.toast(failureText(e) ?? tr(ORDER_STATE_LOST));
    }
  }

  /**
   * The robot's speeds {work_speed {set_speed, max_speed}}; toasts "获取机器人速度" when it fails
   * or answers with anything but an object.
   */
  static async getRobotSpeed(robotId: string): Promise<JsonValue | null> {
    try {
      const res = await DioNetUtils.get(`${D}/robot/${seg(robotId)}/speed`, { queryParameters: { id: robotId } });
      // Only the platform's speed record: any other body would send moves at the fallback speed.
      const speeds = notRefused(res.data);
      if (!isMap(speeds)) throw new UnreadableAnswerError('the speeds are not an object');
      return speeds;
    } catch (e) {
      Log.d(`getRobotSpeed failed: ${String(e)}`);
      void TavroLoading.toast(tr('获取机器人速度'));
      return null;
    }
  }

  static getRobotPTZInfo(robotId: string): Promise<JsonValue | null> {
    return guarded('getRobotPTZInfo', null, async () => {
      const res = await DioNetUtils.get(`${D}/robot/${seg(robotId)}/ptz`, { queryParameters: { id: robotId } });
      return answer(res.data);
    });
  }

  static getRobotChargeRooms(robotId: string): Promise<RobotChargeRoomEntity[]> {
    return guarded('getRobotChargeRooms', [], async () => {
      const res = await DioNetUtils.get(`${D}/robot/${seg(robotId)}/chargeRoom`);
      return list(res.data, (e) => RobotChargeRoomEntity.fromJson(e));
    });
  }

  /** The rail length in metres; 0 when the answer holds no numeric length. */
  static async getRobotRailLength(robotId: string): Promise<number> {
    return (await RobotApi.tryGetRobotRailLength(robotId)) ?? 0;
  }

  /**
   * The rail length in metres (0 when the platform's answer holds no numeric length); null when the
   * read failed (logged), which says nothing of the rail.
   */
  static async tryGetRobotRailLength(robotId: string): Promise<number | null> {
    const read = await readRecord('getRobotRailLength', () => DioNetUtils.get(`${D}/robot/${seg(robotId)}/railway`));
    if (read === null) return null;
    const length = read.value?.length;
    if (length === undefined || length === null) return 0;
    return parseRealText(textForm(length)) ?? 0;
  }

  static getRobotEnvPointIds(robotId: string): Promise<JsonValue | null> {
    return guarded('getRobotEnvPointIds', null, async () => {
      const res = await DioNetUtils.get(`${D}/robot/${seg(robotId)}/envStrategy`, { queryParameters: { id: robotId } });
      return answer(res.data);
    });
  }

  // ---- posture points ----

  static async getRobotAttiList(planId: string): Promise<JsonValue[]> {
    return (await RobotApi.tryGetRobotAttiList(planId)) ?? [];
  }

  /** The plan's posture points, or null when the request failed (logged): no points is not the same. */
  static tryGetRobotAttiList(planId: string): Promise<JsonValue[] | null> {
    return guarded<JsonValue[] | null>('getRobotAttiList', null, async () => {
      const filter = encodeJson({ Logic: 'and', Filters: [{ Field: 'planId', Operator: 'eq', Value: planId }] });
      const res = await DioNetUtils.get(`${D}/robotGesturePoint`, {
        queryParameters: { Filter: filter, skipCount: 0, maxResultCount: 99999 },
      });
      return items(res.data);
    });
  }

  /** Adds a posture point; true when the platform took it. */
  static addOrEditRobotAtti(point: JsonObject): Promise<boolean> {
    return guarded('addOrEditRobotAtti', false, async () => {
      taken(await DioNetUtils.post(`${D}/robotGesturePoint`, { data: point }));
      return true;
    });
  }

  /** Saves a posture point; true when the platform took it. */
  static updateRobotAtti(point: JsonObject): Promise<boolean> {
    return guarded('updateRobotAtti', false, async () => {
      const id = typeof point.id === 'string' ? point.id : textForm(point.id ?? null);
      taken(await DioNetUtils.put(`${D}/robotGesturePoint/${seg(id)}`, { data: point }));
      return true;
    });
  }

  static getRobotAttiInfoRelease(pointId: string, sn: string): Promise<JsonValue | null> {
    return guarded('getRobotAttiInfoRelease', null, async () => {
      const res = await DioNetUtils.get(`${D}/robotGesturePoint/${seg(pointId)}/gesturPointData`, {
        queryParameters: { id: pointId, sn },
      });
      return answer(res.data);
    });
  }

  // ---- plans, orders and executions ----

  static async getRobotCheckList(robotId: string): Promise<RobotCheckEntity[]> {
    return (await RobotApi.tryGetRobotCheckList(robotId)) ?? [];
  }

  /** The robot's plans, or null when the request failed (logged): no plans is not the same. */
  static tryGetRobotCheckList(robotId: string): Promise<RobotCheckEntity[] | null> {
    return guarded<RobotCheckEntity[] | null>('getRobotCheckList', null, async () => {
      const res = await DioNetUtils.post(`${C}/robotPlan/getList`, {
        data: { checkRobots: [robotId], skipCount: 0, maxResultCount: 99999 },
      });
      return items(res.data).map((e) => RobotCheckEntity.fromJson(e));
    });
  }

  /** The plan, or null when the request failed or its answer is no plan object (logged). */
  static getRobotCheckDetail(planId: string): Promise<JsonObject | null> {
    return guarded('getRobotCheckDetail', null, async () => {
      const res = await DioNetUtils.get(`${C}/robotPlan/${seg(planId)}`, { queryParameters: { id: planId } });
      const plan = notRefused(res.data);
      if (!isMap(plan)) throw new UnreadableAnswerError('the plan is not an object');
      return plan;
    });
  }

  static generateTempCheck(plan: unknown, planId: string): Promise<boolean> {
    return guarded('generateTempCheck', false, async () => {
      const res = await DioNetUtils.post(`${C}/robotOrder/generateRobotOrderFromPlan/${seg(planId)}`, {
        data: plan,
        queryParameters: { planId, type: 1 },
      });
      taken(res);
      return true;
    });
  }

  static generateRobotOrderImmediately(planId: string): Promise<boolean> {
    return guarded('generateRobotOrderImmediately', false, async () => {
      const res = await DioNetUtils.post(`${C}/robotOrder/generatRobotOrderImmediately/${seg(planId)}`, {
        data: { planId },
        queryParameters: { planId },
      });
      taken(res);
      return true;
    });
  }

  static robotAlarmCheckNow(order: unknown): Promise<boolean> {
    return guarded('robotAlarmCheckNow', false, async () => {
      taken(await DioNetUtils.post(`${C}/robotOrder/generateRobotOrderFromInspection`, { data: order }));
      return true;
    });
  }

  static async getRobotRoutingInfo(robotId: string): Promise<JsonValue | null> {
    return (await RobotApi.tryGetRobotRoutingInfo(robotId))?.value ?? null;
  }

  /** The execution situation; null when the read failed (logged). */
  static tryGetRobotRoutingInfo(robotId: string): Promise<RecordRead> {
    return readRecord('getRobotRoutingInfo', () =>
      DioNetUtils.get(`${C}/robotOverview/robotExecSituation/${seg(robotId)}`, { queryParameters: { id: robotId } }),
    );
  }

  static async getIntelligentSpotCheckExecuteList(robotId: string, depId: string): Promise<RobotCheckEntity[]> {
    return (await RobotApi.tryGetIntelligentSpotCheckExecuteList(robotId, depId)) ?? [];
  }

  /** The robot's executions, or null when the request failed (logged), so a tab can keep its rows. */
  static tryGetIntelligentSpotCheckExecuteList(robotId: string, depId: string): Promise<RobotCheckEntity[] | null> {
    return guarded<RobotCheckEntity[] | null>('getIntelligentSpotCheckExecuteList', null, async () => {
      const res = await DioNetUtils.post('/api/IntelligentSpotCheck/GetIntelligentSpotCheckExecuteList', {
        data: { depId, skipCount: 0, maxResultCount: 9999, filter: '{"Logic":"and","Filters":[]}', checkRobots: [robotId] },
      });
      const body = notRefused(res.data);
      if (!isMap(body)) throw new UnreadableAnswerError('the answer is not an object');
      if (body.data === undefined || body.data === null) return [];
      return items(body.data).map((e) => RobotCheckEntity.fromJson(e));
    });
  }

  // ---- alarms, environment, pushes ----

  static async getRobotDevAlarmList(robotId: string, queryMode: number): Promise<RobotAlarmEntity[]> {
    return (await RobotApi.tryGetRobotDevAlarmList(robotId, queryMode)) ?? [];
  }

  /** The robot's alarms, or null when the request failed (logged): no alarms is not the same. */
  static tryGetRobotDevAlarmList(robotId: string, queryMode: number): Promise<RobotAlarmEntity[] | null> {
    return guarded<RobotAlarmEntity[] | null>('getRobotDevAlarmList', null, async () => {
      const res = await DioNetUtils.post('/api/alarmService/api/app/robotAlarm/getRobotAlarmDetails', {
        data: { robotId, queryMode, maxResultCount: 999, skipCount: 0 },
      });
      return items(res.data).map((e) => RobotAlarmEntity.fromJson(e));
    });
  }

  static getRobotEnvPointList(pointIds: readonly string[]): Promise<JsonValue | null> {
    return guarded('getRobotEnvPointList', null, async () => {
      return answer((await DioNetUtils.post('/api/basicService/api/app/asset/getPoints', { data: [...pointIds] })).data);
    });
  }

  static getRobotEnvPointValue(indexList: readonly JsonObject[]): Promise<JsonValue[]> {
    return guarded('getRobotEnvPointValue', [], async () => {
      const res = await DioNetUtils.post('/api/Device/getValuesByIndexList', { data: { indexList: [...indexList] } });
      const data = isMap(res.data) ? res.data.data : undefined;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
      return data;
    });
  }

  static subscribeRobotStatus(connectionId: string, robotIds: readonly string[]): Promise<JsonValue | null> {
    return guarded('subscribeRobotStatus', null, async () => {
      const res = await DioNetUtils.post('/api/imService/api/app/targetedPushSetting/setSockeyKeys', {
        data: { connectionId, targetedPushKeys: [...robotIds] },
      });
      return answer(res.data);
    });
  }

  // ---- commands ----

  /**
   * Sends a command and waits for the robot service to take it; true when it did. `quiet` keeps
   * the server's message of a refusal off the screen (a repeated attempt whose caller reports).
   */
  static robotSyncCmd(body: CmdBody, options: CommandOptions = {}): Promise<boolean> {
    return RobotApi.command('/api/dauService/api/app/signalling/syncCmd', body, options);
  }

  /** Hands a command to the robot service without waiting for the robot; true when taken. */
  static robotAsyncCmd(body: CmdBody, options: CommandOptions = {}): Promise<boolean> {
    return RobotApi.command('/api/dauService/api/app/signalling/asyncCmd', body, options);
  }

  private static async command(path: string, body: CmdBody, { quiet = false, signal }: CommandOptions): Promise<boolean> {
    Log.d(`云台操作:${body.toString()}`);
    try {
      taken(await DioNetUtils.post(path, { data: body.toJson(), options: signal ? { signal } : undefined }));
      return true;
    } catch (e) {
      // An attempt its caller gave up says nothing more: the caller has told the operator itself.
      if (signal?.aborted) return false;
      const message = failureText(e);
      if (message !== null && !quiet) void TavroLoading.toast(message);
      return false;
    }
  }
}

import dayjs from 'dayjs';
import { encodeJson } from '../foundation/json/lossless';
import { Log } from '../foundation/log/log';
import { DioNetUtils } from '../foundation/net/dio_net_utils';
import { AlarmDetailModel } from '../models/alarm/alarm_detail_model';
import { AlarmAudit, AlarmEnterprise } from '../models/alarm/alarm_list_entity';
import { UnConfirmAlarmDetail } from '../models/alarm/un_confirm_alarm_detail';
import { UnReviewAlarmDetail } from '../models/alarm/un_review_alarm_detail';
import type { ZevAlarmColorSetting } from '../models/alarm/zev_alarm_color_setting';
import { AlarmLevelSetttingEntity } from '../models/dashboard/chart_entities';
import { TodoEntity } from '../models/todo/todo_entity';
import { ZevAlarmColorApi } from './zev_alarm_color_api';
import { AnswerFormatError, eachElement, integerBody, notRefused, readAcceptance } from './api_frame';

const TIME = 'YYYY-MM-DD HH:mm:ss';

/** The keys both to-do sources take, in their order. */
function todoKeys(
  state: number,
  beginTime: string | null,
  endTime: string | null,
  title: string | null | undefined,
): Record<string, unknown> {
  const keys: Record<string, unknown> = { state };
  if (state === 3 || state === 4) {
    keys.beginTime = beginTime;
    keys.endTime = endTime;
  }
  if (title) keys.Title = title;
  return keys;
}

// The alarm, to-do and backlog calls of the REST facade.

export async function getAlarms(): Promise<AlarmEnterprise[]> {
  const res = await DioNetUtils.post('/tavro/Alarm/AlarmEventAuditAppList', {
    data: { sortType: 0, feedbackStatus: 0, alarmTypes: [0], alarmSources: [0] },
    options: { sendTimeout: 20_000, receiveTimeout: 20_000 },
  });
  return eachElement(res.data, (e) => AlarmEnterprise.fromJson(e), 'getAlarms');
}

/**
 * One audited alarm. An answer that names no alarm ({}, or a wrapper such as {"success": true,
 * "data": null}) is unreadable: read as an alarm it would open an empty form that sends an alarm
 * without its id.
 */
export async function getAlarmDetail(id: string): Promise<AlarmDetailModel> {
  const res = await DioNetUtils.get('/tavro/Alarm/GetAlarmDetail', { queryParameters: { id } });
  const alarm = AlarmDetailModel.fromJson(notRefused(res.data));
  if (!alarm.id) throw new AnswerFormatError('getAlarmDetail: the answer names no alarm');
  return alarm;
}

/** An alarm event not reviewed yet; like the alarm's, an answer that names no event is unreadable (not a blank page). */
export async function unReviewAlarmDetail(id: string): Promise<UnReviewAlarmDetail> {
  const res = await DioNetUtils.get('/tavro/Alarm/GetUnReviewAlarmEventDetail', { queryParameters: { id } });
  const event = UnReviewAlarmDetail.fromJson(notRefused(res.data));
  if (!event.id) throw new AnswerFormatError('unReviewAlarmDetail: the answer names no alarm event');
  return event;
}

/** An alarm event not confirmed yet; an answer that names no event is unreadable. */
export async function unConfirmAlarmDetail(id: string): Promise<UnConfirmAlarmDetail> {
  const res = await DioNetUtils.get('/tavro/Alarm/GetUnConfirmAlarmEventDetail', { queryParameters: { id } });
  const event = UnConfirmAlarmDetail.fromJson(notRefused(res.data));
  if (!event.id) throw new AnswerFormatError('unConfirmAlarmDetail: the answer names no alarm event');
  return event;
}

/** What became of a feedback submission: taken, or why not (the server's words, or the failure that stopped it). */
export interface AlarmDetailSubmission {
  accepted: boolean;
  message: string | null;
  error: unknown;
}

/**
 * Submits the supervisor's feedback; taken only on a platform answer (`readAcceptance`), not a
 * refusal nor a page that answered in the platform's place. Nothing is thrown: a failed request
 * comes back as `error`, so the form can say why it stays.
 */
export async function sendAlarmDetail(detail: AlarmDetailModel): Promise<AlarmDetailSubmission> {
  try {
    const res = await DioNetUtils.post('/tavro/Alarm/SubmitAlarmDetail', { data: detail });
    Log.d(typeof res.data === 'string' ? res.data : encodeJson(res.data));
    const { accepted, message } = readAcceptance(res.status, res.data);
    return { accepted, message, error: null };
  } catch (e) {
    Log.d(String(e));
    return { accepted: false, message: null, error: e };
  }
}

/** Submits the supervisor's feedback; true when the server took it (`sendAlarmDetail`). */
export async function submitAlarmDetail(detail: AlarmDetailModel): Promise<boolean> {
  return (await sendAlarmDetail(detail)).accepted;
}

export async function getAlarmLevelSetting(): Promise<AlarmLevelSetttingEntity[]> {
  const res = await DioNetUtils.get('/tavro/alarm/getAlarmLevelSetting');
  return eachElement(res.data, (e) => AlarmLevelSetttingEntity.fromJson(e), 'getAlarmLevelSetting');
}

/** The alarm-level colours (also stored in the user's colour box); empty on any failure. */
export async function getZevAlarmColorSetting(): Promise<ZevAlarmColorSetting[] | null> {
  try {
    return await ZevAlarmColorApi.getZevAlarmColorSetting();
  } catch (e) {
    Log.d(`getZevAlarmColorSetting failed: ${String(e)}`);
    return [];
  }
}

export async function getAlarmEventAuditNoFeedbackAppList(): Promise<AlarmAudit[]> {
  const res = await DioNetUtils.get('/tavro/alarm/getAlarmEventAuditNoFeedbackAppList');
  return eachElement(res.data, (e) => AlarmAudit.fromJson(e), 'getAlarmEventAuditNoFeedbackAppList');
}

/** The to-dos of both sources, newest first; the finished and all states cover the last seven days. */
export async function getTodos(state: number, opts: { title?: string | null } = {}): Promise<TodoEntity[]> {
  return (await getTodosWithFailures(state, opts)).todos;
}

/**
 * The to-dos of both sources, newest first, and the failures of the sources that could not be
 * read (a failed request or an answer of another shape): a failed source gives no to-dos, the
 * other's still come; `allFailed` when neither could be read (no to-dos known, not none).
 */
export async function getTodosWithFailures(
  state: number,
  { title }: { title?: string | null } = {},
): Promise<{ todos: TodoEntity[]; failures: unknown[]; allFailed: boolean }> {
  let beginTime: string | null = null;
  let endTime: string | null = null;
  if (state === 3 || state === 4) {
    const now = dayjs();
    beginTime = now.subtract(7 * 24, 'hour').format(TIME);
    endTime = now.format(TIME);
  }
  const failures: unknown[] = [];
  const source = async (what: string, read: () => Promise<TodoEntity[]>): Promise<TodoEntity[]> => {
    try {
      return await read();
    } catch (e) {
      Log.d(`${what} failed: ${String(e)}`);
      failures.push(e);
      return [];
    }
  };
  const [eam, kelvo] = await Promise.all([
    source('getEAMtoDoList', () => readEAMtoDoList(state, beginTime, endTime, title)),
    source('getKelVotoDoList', () => readKelVotoDoList(state, beginTime, endTime, title)),
  ]);
  const todos = [...eam, ...kelvo].sort((a, b) => {
    const ta = a.time ?? '';
    const tb = b.time ?? '';
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  });
  return { todos, failures, allFailed: failures.length === 2 };
}

async function readEAMtoDoList(
  state: number,
  beginTime: string | null,
  endTime: string | null,
  title?: string | null,
): Promise<TodoEntity[]> {
  const res = await DioNetUtils.get('/wolkam/api/AppTodoApi/GetTodos', {
    queryParameters: todoKeys(state, beginTime, endTime, title),
  });
  return eachElement(res.data, (e) => TodoEntity.fromJson(e), 'getEAMtoDoList');
}

async function readKelVotoDoList(
  state: number,
  beginTime: string | null,
  endTime: string | null,
  title?: string | null,
): Promise<TodoEntity[]> {
  const res = await DioNetUtils.post('/tavro/case/getTodos', { data: todoKeys(state, beginTime, endTime, title) });
  return eachElement(res.data, (e) => TodoEntity.fromJson(e), 'getKelVotoDoList');
}

export async function getEAMtoDoList(
  state: number,
  beginTime: string | null,
  endTime: string | null,
  title?: string | null,
): Promise<TodoEntity[]> {
  try {
    return await readEAMtoDoList(state, beginTime, endTime, title);
  } catch (e) {
    Log.d(`getEAMtoDoList failed: ${String(e)}`);
    return [];
  }
}

export async function getKelVotoDoList(
  state: number,
  beginTime: string | null,
  endTime: string | null,
  title?: string | null,
): Promise<TodoEntity[]> {
  try {
    return await readKelVotoDoList(state, beginTime, endTime, title);
  } catch (e) {
    Log.d(`getKelVotoDoList failed: ${String(e)}`);
    return [];
  }
}

/** Open to-dos of both sources; a source that answers nothing counts as 0. */
export async function getTodoCount(): Promise<number> {
  try {
    const [eam, kelvo] = await Promise.all([getEAMtoDoCount(), getKelVotoDoCount()]);
    return (eam ?? 0) + (kelvo ?? 0);
  } catch {
    return 0;
  }
}

/**
 * Open to-dos of both sources, where a source that fails counts as 0 (a server may have only one
 * of them), unless both fail: then no count is known and the failure reaches the caller.
 */
export async function readTodoCount(): Promise<number> {
  const [eam, kelvo] = await Promise.allSettled([readEAMtoDoCount(), readKelVotoDoCount()]);
  if (eam.status === 'rejected' && kelvo.status === 'rejected') throw eam.reason;
  const of = (r: PromiseSettledResult<number | null>) => (r.status === 'fulfilled' ? (r.value ?? 0) : 0);
  return of(eam) + of(kelvo);
}

async function readEAMtoDoCount(): Promise<number | null> {
  const res = await DioNetUtils.get('/wolkam/api/AppTodoApi/GetTodoCount', { queryParameters: { state: 0 } });
  return integerBody(res.data, 'getEAMtoDoCount', true);
}

async function readKelVotoDoCount(): Promise<number | null> {
  const res = await DioNetUtils.post('/tavro/case/getTodoCount', { data: { state: 0 } });
  return integerBody(res.data, 'getKelVotoDoCount', true);
}

export async function getEAMtoDoCount(): Promise<number | null> {
  try {
    return await readEAMtoDoCount();
  } catch {
    return 0;
  }
}

export async function getKelVotoDoCount(): Promise<number | null> {
  try {
    return await readKelVotoDoCount();
  } catch {
    return 0;
  }
}

/** The four backlog counts added up; 0 when any of them fails. */
export async function getBacklogCount(): Promise<number> {
  try {
    const counts = await Promise.all([
      getToConfirmBacklogCount(),
      getToReviewBacklogCount(),
      getToFeedbackBacklogCount(),
      getFaultCaseBacklogCount(),
    ]);
    return counts.reduce((a, b) => a + b, 0);
  } catch (e) {
    Log.e('getBacklogCount failed', e);
    return 0;
  }
}

export async function getToConfirmBacklogCount(): Promise<number> {
  const res = await DioNetUtils.get('/api/alarmService/api/app/alarm/pendingCount');
  return integerBody(res.data, 'getToConfirmBacklogCount');
}

export async function getToReviewBacklogCount(): Promise<number> {
  const res = await DioNetUtils.get('/api/alarmService/api/app/alarmEventAudit/pendingCount');
  return integerBody(res.data, 'getToReviewBacklogCount');
}

export async function getToFeedbackBacklogCount(): Promise<number> {
  const res = await DioNetUtils.post('/api/alarmService/api/app/alarmEventAudit/getAlarmEventAuditNoFeedbackCount', {
    data: { feedbackStatus: 0 },
  });
  return integerBody(res.data, 'getToFeedbackBacklogCount');
}

export async function getFaultCaseBacklogCount(): Promise<number> {
  const res = await DioNetUtils.get('/api/caseService/api/app/faultCase/unDealFault/00000000-0000-0000-0000-000000000000');
  return integerBody(res.data, 'getFaultCaseBacklogCount');
}

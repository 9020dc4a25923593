/*
 * Answers the alarm, to-do and feedback-task calls of the sample platform from fixtures, with some
 * texts laid over them. One exported installer covers the alarms and to-dos and also sets up the
 * audited alarms; the other covers the feedback tasks and the user tree. Data that a submission
 * can change is loaded once at installation into variables the handlers share, so what one route
 * records shows in later reads on the others. Submissions are matched by id, and an unknown id
 * gets status 400.
 */
import { fixture } from '../../fixtures';
import { encodeJson } from '../../../src/foundation/json/lossless';
import { PlatformServer, type RecordedRequest } from '../server';
import { addOssFiles, dash, json, query, type SamplePlatformOptions } from './common';

/**
 * An untyped JSON object, as fixtures and request bodies arrive. Fields are cast where they are
 * read, with no check at run time, so missing ones need a fallback.
 */
type Row = Record<string, unknown>;

/** A device of the sample whose supervisor is somebody else: its alarms open read-only. */
export const UNSUPERVISED_DEVICE = 'a4b5c6d7-e8f9-4a0b-9c2d-3e4f5a6b7c8d';

/** What each sample alarm's detail says beyond its row (diagnosis, and the feedback already given). */
const DETAIL_EXTRAS: Record<string, Row> = {
  '8f9a0b1c-2d3e-4f4a-9b5c-8d9e0f1a2b3c': {
    diagnosisResult: '给水泵非驱动端轴承润滑不良',
    recommendations: '补充润滑脂, 复测振动',
    feedbackHealthState: '3',
    diagnosticAccuracy: 2,
    responseSpeed: 1,
    serviceAttitude: 2,
  },
  '5c6d7e8f-9a0b-4c1d-8e2f-5a6b7c8d9e0f': {
    diagnosisResult: '减速机齿面轻微磨损',
    recommendations: '下次检修时检查齿面',
    feedbackHealthState: '1',
    isMaintenance: true,
    diagnosticAccuracy: 0,
    responseSpeed: 0,
    serviceAttitude: 1,
    feedbackExplain: '现场检查齿面有轻微点蚀, 已安排检修。',
    feedbackUserName: '李娜',
    feedbackTime: '2026-03-11 09:12:30',
    pictures: [
      {
        name: 'gear-01.jpg',
        extension: 'jpg',
        size: 153600,
        address: '/oss/feedback/gear-01.jpg',
        thumbAddress: '/oss/feedback/gear-01_thumb.jpg',
        id: 'f1a2b3c4-d5e6-4f7a-8b9c-0d1e2f3a4b5c',
      },
    ],
  },
  '6d7e8f9a-0b1c-4d2e-9f3a-6b7c8d9e0f1a': {
    diagnosisResult: '工况波动引起的短时振动升高',
    recommendations: '无需处理, 继续监测',
    feedbackExplain: '系统判定无需反馈',
  },
  '7e8f9a0b-1c2d-4e3f-8a4b-7c8d9e0f1a2b': {
    diagnosisResult: '凝结水泵入口滤网堵塞',
    recommendations: '清理入口滤网',
    pictures: [
      {
        name: 'strainer.jpg',
        extension: 'jpg',
        size: 81920,
        address: '/oss/alarm/strainer.jpg',
        thumbAddress: '/oss/alarm/strainer_thumb.jpg',
        id: 'a2b3c4d5-e6f7-4a8b-9c0d-1e2f3a4b5c6d',
      },
    ],
  },
  '8f9a0b1c-2d3e-4f4a-8b5c-8d9e0f1a2b3d': {
    diagnosisResult: '<script>alert(1)</script>高压缸转子不对中',
    recommendations: '停机复查对中',
  },
  '9a0b1c2d-3e4f-4a5b-9c6d-9e0f1a2b3c4e': {
    diagnosisResult: '齿轮箱高速轴啮合频率升高',
    recommendations: '检查齿轮箱润滑',
    feedbackHealthState: '2',
    isMaintenance: false,
    diagnosticAccuracy: 1,
    responseSpeed: 2,
    serviceAttitude: 0,
    feedbackExplain: '已现场确认, 计划检修。',
    feedbackUserName: '王强',
    feedbackTime: '2026-03-13 10:01:02',
  },
};

/** The detail of a row: the common sample detail with the row's own values and the alarm's extras. */
function detailOf(row: Row, enterprise: Row): Row {
  const base = fixture('alarm_detail') as Row;
  // The alarm that the common fixture itself describes keeps that fixture's texts. Another id
  // takes its entry from the extras, and an id without an entry adds nothing.
  const own = row.id === base.id ? {} : (DETAIL_EXTRAS[row.id as string] ?? {});
  // Later spreads win, so the order counts: common detail, enterprise, the row's values, then the
  // extras. A listed field the row lacks becomes null; otherwise a row without alarmComponentName
  // would show the component of the common alarm.
  return {
    ...base,
    enterpriseId: enterprise.groupId,
    enterpriseName: enterprise.groupName,
    ...Object.fromEntries(
      [
        'deviceId',
        'deviceName',
        'alarmPath',
        'alarmType',
        'alarmLevel',
        'alarmTime',
        'alarmSource',
        'id',
        'alarmComponentName',
      ].map((k) => [k, row[k] ?? null]),
    ),
    feedbackStatus: row.feedbackStatus ?? null,
    ...own,
  };
}

/** The audited alarms and their details; a submitted feedback is kept, so the alarm opens as answered. */
function installAlarmReview(server: PlatformServer): void {
  const groups = fixture('alarm_review_list') as Row[];
  // Keyed by alarm id. GetAlarmDetail reads this map and SubmitAlarmDetail replaces entries in it,
  // which is how an answered alarm opens with its feedback.
  const details = new Map<string, Row>();
  // A row without an id stays in the list but gets no detail to open. If an id occurs twice, the
  // later row's detail is kept.
  for (const g of groups)
    for (const r of (g.alarmAudits as Row[] | undefined) ?? []) if (r.id) details.set(r.id as string, detailOf(r, g));

  server
    .answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', () => ({ body: groups }))
    .answer('GET', '/tavro/Alarm/GetAlarmDetail', (req) => {
      // A missing id is looked up as an empty string, which is never a key because rows with an
      // empty id were skipped above, so it ends in the 400 answer.
      const d = details.get(query(req, 'id') ?? '');
      return d ? { body: d } : { status: 400, body: PlatformServer.errorBody('报警不存在') };
    })
    .answer('GET', '/tavro/device/IsSupervisor', (req) => ({ body: query(req, 'deviceId') !== UNSUPERVISED_DEVICE }))
    .answer('POST', '/tavro/Alarm/SubmitAlarmDetail', (req) => {
      const body = req.json as Row | undefined;
      const id = body?.id as string | undefined;
      // Only an alarm already in the map can be answered, so a submission never adds one. A
      // request without a JSON body stops here too, since its id is undefined.
      if (!id || !details.has(id)) return { status: 400, body: PlatformServer.errorBody('报警不存在') };
      // The submitted body replaces the stored detail instead of being merged into it, so a field
      // left out of the submission is absent from the next read. Name and time come after the
      // spread and override whatever the body carries for them.
      details.set(id, { ...body, feedbackUserName: '张伟', feedbackTime: now() });
      // The list is answered from the groups, not from the details map, so the status has to be
      // written to the rows as well. Each row with this id is updated, whichever group holds it; a
      // null or absent status counts as 1.
      for (const g of groups)
        for (const r of (g.alarmAudits as Row[] | undefined) ?? []) if (r.id === id) r.feedbackStatus = body?.feedbackStatus ?? 1;
      return { body: { success: true } };
    });
}

function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Local time as "YYYY-MM-DD HH:mm:ss". getMonth counts from 0, so March is 2 and prints as "03"
  // after adding one and padding.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The maintenance types' texts by code, as the platform records them. */
const MAINTENANCE_TYPES = ['维修', '维护-更换', '维护-润滑', '维护-清洁', '维护-其他'];

/** The feedback a submission leaves on its task, in the shape the task detail sends it back. */
function recordedFeedback(task: Row, body: Row): Row {
  // Fields shared by both kinds of task. The recorder is fixed to the sample user, and the time is
  // the moment of submission.
  const common = {
    recordUser: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
    recordUserName: '张伟',
    recordTime: now(),
    attachments: body.attachments ?? null,
  };
  // The comparison is strict, so only the number 0 gives the check shape; any other type falls
  // through to the maintenance shape. The submitted otherInfo is sent back under the name explain.
  if (task.type === 0)
    return {
      ...common,
      diagnosisEvaluate: body.diagnosisEvaluate ?? null,
      treatmentMeasure: body.treatmentMeasure ?? null,
      explain: body.otherInfo ?? null,
    };
  // The code is turned into its text by position: 2, or "2", gives '维护-润滑'. A code past the end of
  // the list, such as 7, is kept as sent, and an undefined one becomes NaN, finds no text and ends
  // as null.
  const type = Number(body.maintenanceType);
  return {
    ...common,
    personInCharge: body.personInCharge ?? null,
    personInChargeName: body.personInChargeName ?? null,
    overhaulTime: body.maintenanceTime ?? null,
    maintenanceType: MAINTENANCE_TYPES[type] ?? body.maintenanceType ?? null,
    maintenanceCost: body.maintenanceCost ?? null,
    partName: body.partName ?? null,
    partCount: body.partCount ?? null,
    explain: body.maintenanceContents ?? null,
  };
}

/** A site photo stand-in: a machine outline on a tinted ground, tinted by the name. */
function feedbackPictureSvg(name: string): string {
  let hue = 0;
  // A rolling hash, reduced at every step so the hue stays within 0 to 359. For "ab": 97 after the
  // first letter, then 97 * 31 + 98 = 3105, and 3105 % 360 = 225. The same name therefore has the
  // same tint on each request.
  for (const c of name) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  // The name goes into the markup unescaped. This relies on the caller's pattern, which lets
  // through word characters and hyphens only.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="hsl(${hue},35%,82%)"/>` +
    `<rect x="50" y="90" width="110" height="70" rx="8" fill="hsl(${hue},25%,45%)"/>` +
    `<rect x="160" y="110" width="40" height="30" fill="hsl(${hue},25%,35%)"/>` +
    `<rect x="40" y="160" width="170" height="12" fill="hsl(${hue},20%,30%)"/>` +
    `<text x="120" y="215" font-size="18" text-anchor="middle" fill="#313b46">${name}</text></svg>`
  );
}

/** A JSON answer written losslessly, so that a recorded 1280.0 reaches the app as 1280.0. */
const lossless = (body: unknown) => ({ body: encodeJson(body), headers: { 'content-type': 'application/json; charset=utf-8' } });

/**
 * The Orvane feedback tasks, pending (check and maintenance) and finished with their recorded
 * feedback, and the department and user tree. A submission finishes its task and records the answers.
 */
export function installFeedbackTasksSample(server: PlatformServer): void {
  // Pending and finished tasks share one array, and a task's state alone decides which list it
  // appears in. Finishing a task changes that field; nothing is moved.
  const tasks = [...(fixture('feedback_tasks') as Row[]), ...(fixture('feedback_tasks_done') as Row[])];
  const tree = fixture('user_tree') as { rootOf: Record<string, Row>; children: Record<string, Row[]> };
  const byState = (state: number) => tasks.filter((t) => Number(t.state) === state);
  // Only the first entry of the State array is used. A missing body, a missing State or an empty
  // array selects state 0.
  const stateOf = (req: RecordedRequest) => ((req.json as Row | undefined)?.State as number[] | undefined)?.[0] ?? 0;

  // The recorded pictures: a small drawing per name, so the grids show something in the sample run.
  addOssFiles(server, 'feedback', (filename) => {
    // The name is matched lazily because \w also covers the underscore: a greedy match would
    // swallow "_thumb". As written, gear-01.jpg and gear-01_thumb.jpg both give "gear-01" and so
    // the same drawing.
    const m = /^\/oss\/feedback\/([\w-]+?)(_thumb)?\.jpg$/.exec(filename);
    // Null passes the request on to the other areas registered through addOssFiles.
    return m ? { body: feedbackPictureSvg(m[1]), headers: { 'content-type': 'image/svg+xml' } } : null;
  });
  server
    .answer('POST', '/tavro/report/orvane/apptodo/count', (req) => ({ body: byState(stateOf(req)).length }))
    .answer('POST', '/tavro/report/orvane/apptodo/statistic', (req) => {
      const b = (req.json as Row | undefined) ?? {};
      const all = byState(stateOf(req));
      const skip = Number(b.skipCount ?? 0);
      // totalCount is the length before paging, so the caller can tell whether more pages follow.
      // With skipCount 10 and maxResultCount 10, items 10 to 19 are returned; a skip past the end
      // gives an empty page.
      return lossless({ totalCount: all.length, items: all.slice(skip, skip + Number(b.maxResultCount ?? 10)) });
    })
    .answer('GET', '/tavro/report/orvane/apptodo/detail', (req) => {
      const t = tasks.find((x) => x.id === query(req, 'id'));
      return t ? lossless(t) : { status: 400, body: PlatformServer.errorBody('任务不存在') };
    })
    .answer('POST', '/tavro/case/orvane/submit', (req) => {
      const body = (req.json as Row | undefined) ?? {};
      const t = tasks.find((x) => x.id === body.id);
      if (!t) return { status: 400, body: PlatformServer.errorBody('任务不存在') };
      // This changes the shared task object, so the next count and statistic calls list it under
      // state 1, and the detail call returns the feedback set below. A second submission
      // overwrites the first one's feedback.
      t.state = 1;
      t.stateName = '已反馈';
      t.feedBackInfo = recordedFeedback(t, body);
      return { status: 204 };
    })
    .answer('POST', '/tavro/basic/getRootByIds', (req) => {
      const ids = (req.json as unknown[] | undefined) ?? [];
      // Ids that are not strings or have no root are left out of the answer, not returned as null,
      // and a repeated id yields one entry.
      return {
        body: Object.fromEntries(
          ids.filter((id) => typeof id === 'string' && tree.rootOf[id]).map((id) => [id, tree.rootOf[id as string]]),
        ),
      };
    })
    .answer('GET', '/tavro/zev/basic/getUserChildren', (req) => {
      const parent = query(req, 'ParentId');
      // Without a ParentId the first key of the fixture's children is taken as the parent, so the
      // order of keys in that fixture matters. An unknown parent has an empty list.
      return { body: tree.children[parent ?? Object.keys(tree.children)[0]] ?? [] };
    });
}

/** What the sample's unreviewed alarm event says beyond the fixture: its review texts and urgency. */
const UNREVIEWED_EXTRAS: Row = {
  alarmComponentName: '泵驱动端轴承',
  emergencyLevel: 1,
  alarmTime: '2026-03-13T02:44:19',
  creationTime: '2026-03-13T02:44:19.52',
  alarmFeaturesOverview: '轴承温度 3 小时上升 12 ℃, 速度有效值同步升高至 7.1 mm/s',
  alarmDiagnosisResult: '驱动端轴承润滑不良, 伴有早期磨损',
  alarmRecommendations: '补充润滑脂, 缩短巡检周期; 停机时更换轴承',
  alarmPortray: '加速度包络谱出现轴承外圈特征频率及其谐波, 温度与振动趋势一致',
  diagnosisResult: '初判: 温度测点异常',
  recommendations: '初判: 检查测点',
};

/** The alarm, to-do and count calls. */
export function installAlarmsSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  // The two to-do routes split one fixture between them, each answering a single entry. The counts
  // are constants, not derived from the lists, so they stay the same after a feedback is
  // submitted.
  server
    .answer('GET', '/tavro/Alarm/GetUnReviewAlarmEventDetail', () => ({
      body: { ...(fixture('unreview_alarm_detail') as Row), ...UNREVIEWED_EXTRAS },
    }))
    .answer('GET', '/tavro/Alarm/GetUnConfirmAlarmEventDetail', json('unconfirm_alarm_detail'))
    .answer('GET', '/tavro/alarm/getAlarmLevelSetting', dash('alarmLevelSetting'))
    .answer('GET', '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList', {
      body: (fixture('alarm_list') as Array<{ alarmAudits: unknown[] }>)[0].alarmAudits,
    })
    .answer('GET', '/wolkam/api/AppTodoApi/GetTodos', { body: [(fixture('todos') as unknown[])[1]] })
    .answer('POST', '/tavro/case/getTodos', { body: [(fixture('todos') as unknown[])[0]] })
    .answer('GET', '/wolkam/api/AppTodoApi/GetTodoCount', { body: 1 })
    .answer('POST', '/tavro/case/getTodoCount', { body: 2 })
    .answer('GET', '/api/alarmService/api/app/alarm/pendingCount', { body: 3 })
    .answer('GET', '/api/alarmService/api/app/alarmEventAudit/pendingCount', { body: 2 })
    .answer('POST', '/api/alarmService/api/app/alarmEventAudit/getAlarmEventAuditNoFeedbackCount', { body: 1 })
    .answer('GET', '/api/caseService/api/app/faultCase/unDealFault/00000000-0000-0000-0000-000000000000', { body: 4 });
  installAlarmReview(server);
}

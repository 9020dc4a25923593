/*
 * Lays a fixed set of to-dos around a given moment and serves them from two list routes, next to a
 * table of fault levels. Each list request reads the clock, builds both lists anew with
 * sampleTodos, takes the one its route stands for and passes it through matching, which reads its
 * filters with param. No state is kept between requests. Times are local-time strings of fixed
 * width, and the range filter relies on that to compare them as text.
 */
import { PlatformServer, type RecordedRequest } from '../server';

export interface TodoSampleOptions {
  /** The time the to-dos are laid around (now by default). */
  now?: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Every part is zero-padded and runs from year to second, so comparing two stamps as strings
 * orders them by time. Changing the format would break the range filter in matching.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** The order id of the sample's daily inspection round (see inspection_orders.json). */
export const SAMPLE_CHECK_ORDER = 'b938b5fb-4506-5ce6-a7f8-f824bb14c25f';

type Todo = Record<string, unknown> & { state: string; time: string; title: string };

/** The case service's to-dos (alarms, defects, ops tasks, inspection plans) and the to-do service's (micro-apps). */
export function sampleTodos(now: Date): { kelvo: Todo[]; eam: Todo[] } {
  const ago = (minutes: number) => stamp(new Date(now.getTime() - minutes * 60_000));
  // The Date constructor carries an overflowing day into the next month: day(1, 0) on 31 January
  // gives 1 February, 00:00:00. The check order swaps the tail of hour 23 for 23:59:59 to reach
  // the end of the day.
  const day = (plusDays: number, hour: number) =>
    stamp(new Date(now.getFullYear(), now.getMonth(), now.getDate() + plusDays, hour, 0, 0));
  const kelvo: Todo[] = [
    {
      id: 'a1f0c2d4-1111-4a1b-9c01-000000000001',
      title: '1# 循环水泵驱动端振动超限',
      description: null,
      type: 'Alarm',
      typeName: '报警',
      time: ago(35),
      state: '0',
      stateName: '待处理',
      data: { level: 2, timeDuration: '35分钟', typeStr: '振动', deviceFullName: '一号机组/循环水泵房/1# 循环水泵' },
    },
    {
      id: 'd2e1f3a5-2222-4b2c-8d02-000000000002',
      title: '2# 给水泵机械密封渗漏',
      description: null,
      type: 'Defect',
      typeName: '缺陷',
      time: ago(190),
      state: '0',
      stateName: '处理中',
      data: {
        faultCategoryNames: ['泄漏', '密封失效'],
        components: [{ componentName: '机械密封' }, { componentName: '轴套' }],
        faultLevel: 2,
        deviceFullName: '二号机组/给水泵房/2# 给水泵',
      },
    },
    {
      id: 'e3f2a4b6-3333-4c3d-9e03-000000000003',
      title: '采集站离线',
      description: null,
      type: 'Ops',
      typeName: '运维',
      time: ago(1505),
      state: '0',
      stateName: '待处理',
      data: {
        ioTCode: 'DAS-07 离线',
        lastMinutes: 1505,
        expCategory: 2,
        creationTime: ago(1505),
        serialNumber: 'OPS-20261',
        title: '数据采集中断',
        assetPath: '一号机组/循环水泵房',
      },
    },
    {
      id: SAMPLE_CHECK_ORDER,
      title: '一号机组循环水泵房日常点检',
      description: null,
      type: 'Check',
      typeName: '点检',
      // Stamped when the day's round began, but always behind the defect of 190 minutes ago, so
      // that the list's order does not depend on the hour (shortly after midnight it would).
      time: stamp(
        new Date(Math.min(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(), now.getTime() - 200 * 60_000)),
      ),
      state: '0',
      stateName: '进行中',
      data: {
        currentBeginTime: day(0, 0),
        currentEndTime: day(0, 23).replace('23:00:00', '23:59:59'),
        nextBeginTime: day(1, 0),
        nextEndTime: day(1, 23).replace('23:00:00', '23:59:59'),
        taskNum: 12,
        completedUpload: 3,
      },
    },
    {
      id: 'a4b3c5d7-4444-4d4e-8f04-000000000004',
      title: '3# 凝结水泵温度高',
      description: null,
      type: 'Alarm',
      typeName: '报警',
      time: ago(60 * 30),
      state: '3',
      stateName: '已完成',
      data: { level: 1, timeDuration: '2小时', typeStr: '温度', deviceFullName: '一号机组/凝结水泵房/3# 凝结水泵' },
    },
  ];
  const eam: Todo[] = [
    {
      id: 'f5a4b6c8-5555-4e5f-9a05-000000000005',
      title: '引风机叶轮磨损记录',
      description: '巡检发现叶轮前缘磨损，需安排停机检查',
      type: '缺陷管理',
      typeName: '缺陷记录',
      time: ago(95),
      state: '1',
      stateName: '审批中',
      data: { code: 'QX-2026-0188', userName: '张伟', dateTime: ago(95), orgOrDevicePath: '二号机组/引风机' },
    },
    {
      id: 'b6c5d7e9-6666-4f6a-8b06-000000000006',
      title: '备件申领：轴承 6312',
      description: null,
      type: 'SparePart',
      typeName: '备件申领',
      time: ago(20),
      state: '2',
      stateName: '待审批',
      data: { code: 'BJ-2026-0042', userName: '李娜', dateTime: ago(20), orgOrDevicePath: '检修部' },
    },
  ];
  return { kelvo, eam };
}

/**
 * A value in the JSON body wins over the query string, which lets one filter serve both the POST
 * and the GET route. A null in the body counts as absent and falls through to the query.
 */
function param(req: RecordedRequest, key: string): unknown {
  const fromJson = req.json && typeof req.json === 'object' ? (req.json as Record<string, unknown>)[key] : undefined;
  return fromJson ?? req.query.find(([k]) => k === key)?.[1];
}

/** The to-dos of a source that match the request: its state (4 = all), the time range and the title. */
function matching(list: Todo[], req: RecordedRequest): Todo[] {
  // A request without a state gives NaN here, which equals no code, so the result is an empty list
  // rather than all to-dos.
  const state = Number(param(req, 'state'));
  const begin = param(req, 'beginTime') as string | undefined;
  const end = param(req, 'endTime') as string | undefined;
  const title = param(req, 'Title') as string | undefined;
  // State 0 means everything not finished, so it also returns the eam entries in states '1' and
  // '2'. The time range limits only finished to-dos (state '3'): with a begin of 24 hours ago, the
  // finished alarm of 30 hours ago (60 * 30 minutes) drops out, while the open ops task of 1505
  // minutes ago stays. The title is a case-sensitive substring, and an empty one does not filter.
  return list.filter(
    (t) =>
      (state === 4 || t.state === String(state) || (state === 0 && t.state !== '3')) &&
      (!begin || t.time >= begin || t.state !== '3') &&
      (!end || t.time <= end || t.state !== '3') &&
      (!title || t.title.includes(title)),
  );
}

/** The to-do lists of both sources, by state and title, with fault levels; times around now. */
export function installTodoSample(server: PlatformServer, opts: TodoSampleOptions = {}): void {
  // Passed on as a function and called in each handler, so the to-dos move with the clock; a test
  // that needs stable times supplies a fixed one.
  const now = opts.now ?? (() => new Date());
  server
    .answer('POST', '/tavro/case/getTodos', (req) => ({ body: matching(sampleTodos(now()).kelvo, req) }))
    .answer('GET', '/wolkam/api/AppTodoApi/GetTodos', (req) => ({ body: matching(sampleTodos(now()).eam, req) }))
    .answer('GET', '/tavro/zev/fault/GetFaultLevel', {
      body: [
        { displayName: '轻微', level: 1 },
        { displayName: '一般', level: 2 },
        { displayName: '严重', level: 3 },
      ],
    });
}

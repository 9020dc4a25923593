/*
 * Builds fixed sample data for the edition-specific tabs and registers the answers that serve it
 * on a test platform server. The alarm, fault, device and menu tables are computed once at module
 * load, and the handlers slice, sort a copy of or filter them, so requests leave them unchanged.
 * For the dictionary and settings paths, the install step first captures the answers already
 * configured, then registers handlers that fall back to them. Base answers for those two paths
 * therefore have to be in place before this sample is installed.
 */
import type { Answer, Handler, PlatformServer, RecordedRequest } from '../server';
import { query, type SamplePlatformOptions } from './common';

/**
 * The padding keeps the first group at eight digits: uuid(3, 1) starts with 5e030001. Each kind of
 * record uses its own area number, so an alarm and a device with the same n still get different
 * ids; this holds while area stays below 100 and n below 10000.
 */
const uuid = (area: number, n: number) =>
  `5e${String(area).padStart(2, '0')}${String(n).padStart(4, '0')}-7a1b-4c2d-9e3f-a0b1c2d3e4f5`;

const PLANT = '华东热电厂';
/**
 * Rows pick a device by index modulo the list length, and that index also goes into the alarm's
 * deviceId. Reordering or resizing the list therefore changes which alarms share a device; with
 * seven entries, alarms 0, 7, 14 and 21 do.
 */
const DEVICES = [
  ['1# 引风机', '1号机组/锅炉/引风机'],
  ['2# 给水泵', '1号机组/汽机/给水泵'],
  ['3# 循环水泵', '公用系统/循环水/循环水泵'],
  ['1# 磨煤机', '1号机组/制粉/磨煤机'],
  ['2# 送风机', '2号机组/锅炉/送风机'],
  ['凝结水泵 A', '2号机组/汽机/凝结水泵'],
  ['空压机 3#', '公用系统/压缩空气/空压机'],
] as const;
/**
 * The position is the numeric type sent beside the text, so the blank last entry gives alarms of
 * type 3 an empty typeStr.
 */
const TYPES = ['振动', '温度', '转速', ''];

/** The open alarms of the Kelvo edition: 23 of them, newest activity first, every level. */
export const KELVO_ALARMS = Array.from({ length: 23 }, (_, i) => {
  const [name, path] = DEVICES[i % DEVICES.length];
  // Runs from 23 down to 1, and the row uses one hour less, so the hours fall from 22 to 0 and
  // keep the rows newest first whatever the minutes are. Row 1 gets 21:07. More than 23 rows would
  // repeat hour 0 and could break that order.
  const hour = 23 - i;
  return {
    deviceId: uuid(1, i % DEVICES.length),
    deviceName: name,
    deviceFullName: `${PLANT}/${path}`,
    status: i % 5 === 4 ? 2 : 0,
    statusStr: i % 5 === 4 ? '处理中' : '待处理',
    level: 4 - (i % 5),
    type: i % 4,
    typeStr: TYPES[i % 4],
    lastAlarmTime: `2026-12-26 ${String(Math.max(hour - 1, 0)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`,
    firstAlarmTime: `2026-12-2${i % 5} 06:00:00`,
    closeTime: null,
    faultId: null,
    timeDuration: `${i % 4}天${(i * 3) % 24}小时`,
    id: uuid(2, i),
  };
});

/** The defects waiting for the sample user. */
export const KELVO_FAULTS = [
  {
    id: uuid(3, 1),
    faultStatus: 1,
    faultLevel: 3,
    deviceName: '1# 引风机',
    deviceFullName: `${PLANT}/1号机组/锅炉/引风机`,
    components: [{ componentId: uuid(4, 1), componentCode: 'B1', componentName: '驱动端轴承' }],
    faultCategoryFullNames: ['轴承/外圈故障'],
    faultTypeName: ['外圈剥落'],
    diagnosisSource: 1,
    creationTime: '2026-12-25T09:30:00',
  },
  {
    id: uuid(3, 2),
    faultStatus: 2,
    faultLevel: 2,
    deviceName: '2# 给水泵',
    deviceFullName: `${PLANT}/1号机组/汽机/给水泵`,
    components: [
      { componentId: uuid(4, 2), componentCode: 'C1', componentName: '联轴器' },
      { componentId: uuid(4, 3), componentCode: 'S1', componentName: '电机' },
    ],
    faultCategoryFullNames: ['对中不良', '松动'],
    diagnosisSource: 2,
    creationTime: '2026-12-24T14:05:00',
  },
  {
    id: uuid(3, 3),
    faultStatus: 3,
    faultLevel: 1,
    deviceName: '3# 循环水泵',
    deviceFullName: `${PLANT}/公用系统/循环水/循环水泵`,
    components: [],
    diagnosisSource: 3,
    creationTime: '2026-12-20T08:00:00',
  },
];

/** The Orvane edition's unhealthy devices: 23, so that the full list pages three times. */
export const UNHEALTHY_DEVICES = Array.from({ length: 23 }, (_, i) => {
  const [name, path] = DEVICES[i % DEVICES.length];
  // The state, warning and suggestion all cycle by i % 4 and so stay paired: row 2 has state 40,
  // hence AlarmLevel 4, with the third warning and the third suggestion.
  const state = ['30', '20', '40', '10'][i % 4];
  return {
    Id: uuid(5, i),
    Name: `${name}${i >= DEVICES.length ? ` (${Math.floor(i / DEVICES.length) + 1})` : ''}`,
    HealthState: state,
    AlarmLevel: Number(state) / 10,
    FullName: `${PLANT}/${path}`,
    TrackState: '跟踪中',
    WarningType: ['轴承磨损', '不对中', '润滑不良', '转子不平衡'][i % 4],
    OperationSuggestion: ['加强巡检，择机检修', '降负荷运行', '补充润滑脂', '停机检查'][i % 4],
  };
});

const id = (n: number) => `6d1f${String(n).padStart(4, '0')}-2a3b-4c5d-8e9f-0a1b2c3d4e5f`;
/**
 * The extra fields are spread last, so they override the defaults. Passing hidden as undefined
 * replaces the default false, and the map that ends the menu then removes the key altogether,
 * giving an entry without that field. A null parent becomes an empty string, which marks a
 * top-level group.
 */
const entry = (n: number, name: string, parent: number | null, extra: Record<string, unknown> = {}) => ({
  id: id(n),
  name,
  parent: parent === null ? '' : id(parent),
  group: 'APP',
  module: null,
  url: null,
  icon: null,
  sort: n,
  target: null,
  hidden: false,
  backgroundColor: null,
  ...extra,
});

/**
 * The app menu of the Kelvo 2.x, Orvane and QORM/ZEV work tabs: every tile opens a page (the
 * Kelvo edition has no local web build, so its menu leaves "现场拍照" out); a hidden entry and a
 * hidden group are not shown.
 */
export const EDITION_MENU = [
  entry(1, '报警与设备', null),
  entry(11, '报警列表', 1, { module: 'App.Alarm', icon: 'icon-alarm', backgroundColor: '#F5222D' }),
  entry(12, '设备总览', 1, { module: 'App.DeviceOverview', icon: 'icon-shebei', backgroundColor: '#13C2C2' }),
  entry(2, '服务页面', null),
  entry(21, '缺陷管理', 2, {
    module: 'App.H5',
    url: '{host}/h5/#/zev/fm/list',
    icon: 'icon-Alarmhandling',
    backgroundColor: '#FF9900',
  }),
  entry(22, '运维工单', 2, { module: 'App.H5', url: '{host}/h5/#/app/ops/list?type=1', icon: 'icon-Overhaul' }),
  entry(23, '现场拍照', 2, { module: 'App.H5', url: '{localhost}/#/orvane/zev', icon: 'icon-tianjia', backgroundColor: 'blue' }),
  entry(24, '使用帮助', 2, {
    module: 'App.H5',
    url: '{host}/h5/#/help',
    icon: 'icon-jibenxinxi',
    backgroundColor: '#2F54EB',
  }),
  entry(25, '停用页面', 2, { module: 'App.H5', url: '{host}/h5/#/old', hidden: true }),
  entry(3, '旧版菜单', null, { hidden: undefined }),
  entry(31, '旧版报表', 3, { module: 'App.H5', url: '{host}/h5/#/report' }),
].map((m) => (m.hidden === undefined ? (({ hidden: _, ...rest }) => rest)(m) : m));

/**
 * Codes here are single digits, while the device rows and the health distribution count in tens:
 * the name at code 3 here appears at code 30 there.
 */
const HEALTH_STATES = [
  { code: '0', name: '正常' },
  { code: '1', name: '注意' },
  { code: '2', name: '警告' },
  { code: '3', name: '报警' },
  { code: '4', name: '危险' },
];

/**
 * Negative, fractional and non-numeric text gives the fallback, but 0 is accepted, so a take of 0
 * returns an empty page.
 */
const intQuery = (req: RecordedRequest, key: string, fallback: number) => {
  const n = Number(query(req, key));
  return Number.isInteger(n) && n >= 0 ? n : fallback;
};
/**
 * Counterpart of intQuery for JSON bodies. It converts nothing, so the string "10" gives the
 * fallback where the number 10 is used.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback);

const wrap = (server: PlatformServer, method: string, path: string): Handler => {
  // Read once, when wrap is called, and so before the new handler is registered for the same path.
  // Looking it up on each request could find the handler that delegates here and loop.
  const prior = server.answerOf(method, path);
  return async (req: RecordedRequest): Promise<Answer> => {
    if (!prior) return { status: 404, body: 'no answer configured' };
    return typeof prior === 'function' ? prior(req) : prior;
  };
};

/** Whether the edition's main page shows the 2.x work tabs (and so the menu above). */
function editionMenu(opts: SamplePlatformOptions): boolean {
  switch (opts.edition) {
    case undefined:
    case 'Kelvo3':
    case 'KelvoEM':
      return false;
    case 'Kelvo':
      // A missing version counts as 1 and gives no menu; version 0 gives one.
      return (opts.appServerVersion ?? 1) < 1;
    default:
      // Any edition not listed above gets the menu, so a new edition without these tabs needs its
      // own case.
      return true;
  }
}

/**
 * The edition tab sets' data: the Kelvo open alarms (paged) and defects with their level names,
 * the Orvane unhealthy devices (paged), health distribution and care overview, the health-state
 * dictionary of the device filter, the ZEV about settings, and the 2.x editions' app menu.
 */
export function installEditionsSample(server: PlatformServer, opts: SamplePlatformOptions = {}): void {
  // Both captures have to stay ahead of the answer chain below, which registers new handlers for
  // these two paths.
  const setting = wrap(server, 'GET', '/tavro/zev/basic/getSettingByKey');
  const dict = wrap(server, 'GET', '/tavro/basic/GetDictByCode');
  server
    .answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', (req) => {
      const body = (req.json ?? {}) as { SkipCount?: unknown; MaxResultCount?: unknown };
      const skip = num(body.SkipCount, 0);
      const max = num(body.MaxResultCount, 10);
      // The total stays 23 on every page: a skip of 20 with a maximum of 10 returns the last three
      // rows, and a skip past the end returns none.
      return { body: { list: { totalCount: KELVO_ALARMS.length, items: KELVO_ALARMS.slice(skip, skip + max) } } };
    })
    .answer('POST', '/tavro/zev/alarmRevision/ZevAlarmEventList', () => {
      // Sorting works in place, so the copy protects the newest-first order that the paged list
      // relies on. Five rows have level 4 and fill the result; ties go by device id, giving rows
      // 0, 15, 10, 5 and 20.
      const top = [...KELVO_ALARMS].sort((a, b) => b.level - a.level || a.deviceId.localeCompare(b.deviceId)).slice(0, 5);
      return { body: { totalCount: KELVO_ALARMS.length, items: top } };
    })
    .answer('POST', '/tavro/zev/fault/GetFaultList', (req) => {
      // Only the maximum is read, with a lower-case first letter unlike the alarm list's keys.
      // There is no skip, and the total remains 3 even when fewer rows are returned.
      const max = num((req.json as { maxResultCount?: unknown } | null)?.maxResultCount, 10);
      return { body: { totalCount: KELVO_FAULTS.length, items: KELVO_FAULTS.slice(0, max) } };
    })
    .answer('GET', '/tavro/report/orvane/unHealthDevice', (req) => {
      const skip = intQuery(req, 'skip', 0);
      // The reply is a bare array without a total, so a client can tell the end only from a short
      // or empty page: skip 20 with take 10 gives three rows.
      return { body: UNHEALTHY_DEVICES.slice(skip, skip + intQuery(req, 'take', 10)) };
    })
    .answer('GET', '/tavro/report/orvane/deviceHealthStatus', {
      body: [
        { name: '正常', code: '0', value: 86 },
        { name: '注意', code: '10', value: 12 },
        { name: '警告', code: '20', value: 5 },
        { name: '报警', code: '30', value: 2 },
        { name: '危险', code: '40', value: 1 },
      ],
    })
    .answer('GET', '/tavro/report/orvane/careOverview', { body: { 看护设备: 106, 本月诊断: 18, 本月报告: 9, 完好率: 98.5 } })
    .answer('GET', '/tavro/basic/GetDictByCode', (req) =>
      query(req, 'code') === 'HealthState' ? { body: HEALTH_STATES } : dict(req),
    )
    .answer('GET', '/tavro/zev/basic/getSettingByKey', (req) => {
      // The leading spaces and the line break are part of the value and reach the client
      // untrimmed.
      if (opts.edition === 'ZEV' && query(req, 'key') === 'systemAboutInfo')
        return { body: { key: 'systemAboutInfo', value: '  设备状态监测与智能运维平台\n  服务热线: 400-000-0000' } };
      if (opts.edition === 'ZEV' && query(req, 'key') === 'companyName')
        return { body: { key: 'companyName', value: '华东热电厂设备部' } };
      // Other keys, and every key outside the ZEV edition, get the earlier answer, or a 404 if
      // none was configured.
      return setting(req);
    });
  if (editionMenu(opts)) {
    // The entry is matched by its display name, so renaming it in the menu needs the same change
    // here, or the Kelvo edition would show it. The filter builds a new array and leaves the
    // shared menu whole.
    const menu = opts.edition === 'Kelvo' ? EDITION_MENU.filter((m) => m.name !== '现场拍照') : EDITION_MENU;
    server.answer('GET', '/tavro/basic/getAppmenu', { body: menu });
  }
}

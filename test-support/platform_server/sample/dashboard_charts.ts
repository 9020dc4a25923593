/*
 * Registers answers for the dashboard's chart and card routes, mixing fixed figures with computed
 * series. The alarm list, the case list and the trend series are passed as functions, so their
 * dates are worked out anew for each request; rankings and totals are plain bodies built once at
 * installation. The series get their numbers from a repeatable function of the date, so a reload
 * on the same day shows the same curve. One device table, addressed by position, supplies ids and
 * names to several answers, which keeps a device the same across the cards.
 */
import { PlatformServer } from '../server';
import { query } from './common';

// The statistics of the dashboard's charts and cards, as a plant of about 130 monitored devices
// shows them; every date is counted back from the moment of the request.

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, not UTC. getMonth counts from 0, hence the added one.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);
const daysAgo = (n: number) => {
  const d = new Date();
  // A day number of zero or less rolls back into the previous month: on 3 March of a year without
  // a leap day, five days ago is setDate(-2), which is 26 February.
  d.setDate(d.getDate() - n);
  return d;
};
const monthsAgo = (n: number) => {
  const d = new Date();
  // The day is set to 1 before the month is moved. On 31 March, going back one month would
  // otherwise ask for 31 February and roll over into March again, giving that month twice.
  d.setDate(1);
  // A negative month rolls into the previous year: from January, five months back is month -5,
  // which is August. A negative n counts forward, as the life predictions below need.
  d.setMonth(d.getMonth() - n);
  return d;
};
/** A count that varies from day to day but is the same for the same day. */
const wave = (seed: number, base: number, spread: number) => Math.round(base + spread * Math.abs(Math.sin(seed * 1.7 + 0.4)));

/**
 * Each entry holds id, name and path. Other tables here refer to a device by its index, and the
 * fault-device and alarm-count answers pair with this list by position, so append new devices
 * instead of reordering.
 */
const DEVICES = [
  ['3f2b8c1e-6d4a-4f7b-9a61-0c5e2d7b8a91', '1# 引风机', '华东热电厂/锅炉车间/1# 引风机'],
  ['8d4e2a6b-1c3f-4e5a-b7d9-2f6a8c0e4b13', '2# 给水泵', '华东热电厂/汽机车间/2# 给水泵'],
  ['5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d', '3# 磨煤机', '华东热电厂/锅炉车间/3# 磨煤机'],
  ['6b7c8d9e-0f1a-4b2c-9d3e-4f5a6b7c8d9e', '1# 送风机', '华东热电厂/锅炉车间/1# 送风机'],
  ['7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f', '2# 循环水泵', '华东热电厂/汽机车间/2# 循环水泵'],
  ['8d9e0f1a-2b3c-4d4e-9f5a-6b7c8d9e0f1a', '1# 一次风机', '华东热电厂/锅炉车间/1# 一次风机'],
] as const;

/** The newest alarms of the plant, newest first. */
export function indexAlarms() {
  // Nothing sorts these rows, so the minutes in the last column must rise from top to bottom to
  // keep the newest alarm first.
  const rows: Array<[number, number, number, number, number, string | null, number]> = [
    // device, level, source, confirm, feedback, component, minutes ago
    [0, 4, 1, 1, 0, '电机驱动端轴承', 12],
    [1, 3, 0, 1, 0, '泵驱动端轴承', 47],
    [2, 2, 3, 3, 1, '减速机输入轴', 95],
    [3, 1, 2, 0, 2, '风机非驱动端', 210],
    [4, 3, 0, 1, 1, null, 380],
  ];
  // The measurement is dated one minute before its alarm: for the first row at 14:00, the alarm is
  // at 13:48 and the measurement at 13:47. The row index completes the last group of the id, which
  // has its twelve characters only while the index is a single digit.
  return rows.map(([d, alarmLevel, alarmSource, confirmStatus, feedbackStatus, alarmComponentName, ago], i) => ({
    deviceId: DEVICES[d][0],
    deviceName: DEVICES[d][1],
    alarmPath: DEVICES[d][2],
    alarmType: 1,
    alarmLevel,
    alarmTime: stamp(minutesAgo(ago)),
    measDataTime: stamp(minutesAgo(ago + 1)),
    confirmStatus,
    alarmSource,
    feedbackStatus,
    // One id carries characters that must be encoded in a page address.
    id: i === 2 ? 'alarm 2026/12#3' : `9a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2${i}`,
    alarmComponentName,
  }));
}

/** The five newest fault cases, newest first. */
export function devCases() {
  // The days in the last column must rise from top to bottom, since the order is not computed. The
  // first column is an index into DEVICES, not the row number; the last row uses device 5.
  const rows: Array<[number, string, string, number, string | null, string | null, number]> = [
    // device, component code, component, status, reason, overview, days ago
    [0, 'MotorNDE', '电机非驱动端', 0, 'Lubrication', '外圈故障频率明显', 1],
    [1, 'PumpDE', '泵驱动端', 1, 'Misalignment', '2 倍频幅值升高', 3],
    [2, 'Gearbox', '齿轮箱', 2, 'Looseness', null, 6],
    [3, 'FanNDE', '风机非驱动端', 0, null, '振动速度有效值超过 7.1 mm/s', 9],
    [5, 'MotorDE', '电机驱动端', 2, 'Unbalance', '1 倍频为主', 14],
  ];
  // setHours returns a number of milliseconds, so it is wrapped in a new Date before formatting.
  // The clock time comes from the row index: the first case is at 09:15 and the fifth at 13:43.
  // The creator alternates between two names by row.
  const items = rows.map(([d, faultComponent, faultComponentName, caseStatus, reason, FeaturesOverview, ago], i) => ({
    id: `0c1d2e3f-4a5b-4c6d-9e7f-0a1b2c3d4e5${i}`,
    deviceName: DEVICES[d][1],
    devicePath: DEVICES[d][2],
    faultComponent,
    faultComponentName,
    faultType: 'BearingFault',
    creatorName: i % 2 === 0 ? '张伟' : '李娜',
    createTime: stamp(new Date(daysAgo(ago).setHours(9 + i, 15 + i * 7, 0, 0))),
    isFault: 1,
    caseStatus,
    reason,
    FeaturesOverview,
  }));
  // The total is larger than the five items, as for the first page of a longer list. It is a
  // constant, so adding a row does not change it.
  return { totalCount: 23, items };
}

/** The fault causes of the "WarningType" dictionary. */
export const WARNING_TYPES = [
  ['Lubrication', '润滑不良'],
  ['Misalignment', '不对中'],
  ['Looseness', '机械松动'],
  ['Unbalance', '不平衡'],
  ['BearingWear', '轴承磨损'],
].map(([code, name], i) => ({
  categoryId: 'c4d5e6f7-a8b9-4c0d-9e1f-2a3b4c5d6e7f',
  code,
  name,
  remark: null,
  sortNo: i + 1,
  isSystem: true,
  isDeleted: false,
  tenantId: null,
  id: `d5e6f7a8-b9c0-4d1e-8f2a-3b4c5d6e7f8${i}`,
}));

/** One point per day of the last week or month, ending today, dated month-day as the server writes them. */
function alarmTrend(unit: string) {
  // Only "M" gives a month; any other unit gives a week.
  const days = unit === 'M' ? 30 : 7;
  return Array.from({ length: days }, (_, k) => {
    // The first point lies days - 1 back and the last one 0 back, so today is included: a week
    // runs from six days ago to today.
    const d = daysAgo(days - 1 - k);
    // Month times 31 plus day gives each day of a year its own seed. The total lies between 4 and
    // 13, and the effective part is 60 percent of it, rounded: 9 gives 5.
    const total = wave(d.getDate() + d.getMonth() * 31, 4, 9);
    return { date: `${d.getMonth() + 1}-${d.getDate()}`, total, effectiveTotal: Math.round(total * 0.6) };
  });
}

/** Alarm counts per level for each month of the last half year, oldest first. */
function halfYear() {
  // The empty first entry lets the levels 1 to 4 index their names directly.
  const names = ['', '一级', '二级', '三级', '四级'];
  return Array.from({ length: 6 }, (_, k) => {
    // Six months including the current one: five back for the first, none for the last.
    const m = monthsAgo(5 - k);
    // The seed is the calendar month, so a month keeps its counts as it moves along the chart.
    // Base and spread both shrink as the level rises: level 1 lies between 7 and 17, level 4
    // between 1 and 5.
    const seed = m.getMonth() + 1;
    return {
      date: `${m.getFullYear()}-${pad(m.getMonth() + 1)}`,
      data: [1, 2, 3, 4].map((alarmLevel) => ({
        alarmLevel,
        alarmLevelStr: names[alarmLevel],
        count: wave(seed * alarmLevel, 9 - alarmLevel * 2, 12 - alarmLevel * 2),
      })),
    };
  });
}

/** Fault cases per month of the last year, oldest first. */
function caseExampleCount() {
  // The answer is an object keyed by month. Keys such as "2026-03" keep their insertion order, so
  // the loop must run from the oldest month down to the current one for the chart to read from
  // left to right.
  const counts: Record<string, number> = {};
  for (let k = 11; k >= 0; k--) {
    const m = monthsAgo(k);
    counts[`${m.getFullYear()}-${pad(m.getMonth() + 1)}`] = wave(m.getMonth() + 3, 1, 6);
  }
  return counts;
}

/**
 * Rows keep the order they are given in, so callers must list them from highest to lowest. The ids
 * come from the row position and are not the ids in DEVICES. A row without a state gets null, as
 * in the rankings other than health.
 */
const ranked = (rows: Array<[string, number, string?]>) =>
  rows.map(([name, num, state], i) => ({ id: `e6f7a8b9-c0d1-4e2f-9a3b-4c5d6e7f8a9${i}`, name, num, state: state ?? null }));

/** The answers of every statistic chart and card of the dashboard. */
export function installDashboardChartsSample(server: PlatformServer): void {
  // Some fixed figures depend on each other and must be changed together: 110 running plus 18
  // stopped makes 128, a rate of 85.94 percent; the reports 52, 11 and 23 make 86; the level
  // counts 5, 4, 2 and 1 make 12. In the fault-device answer the life prediction in months is
  // negated to reach a future date, the first of that month, while a null prediction leaves the
  // date null. The alarm counts per device need one value for each entry of DEVICES.
  server
    .answer('GET', '/tavro/enterprise/getIndexAlarmList', () => ({ body: indexAlarms() }))
    .answer('GET', '/tavro/enterprise/getIndexReportCount', {
      body: { amount: 86, medicalReportNum: 52, deviceCaseExamplesNum: 11, diagnosisReportNum: 23 },
    })
    .answer('POST', '/tavro/Device/DevCaseList', () => ({ body: devCases() }))
    .answer('GET', '/tavro/basic/getDeviceRunningQuantity', {
      body: { runingCount: 110, stopCount: 18, sum: 128, operationRate: 85.94 },
    })
    .answer('GET', '/tavro/enterprise/getEntDevCountTopN', { body: { 华东热电厂: 128, 西北化工: 64, 南方水泥: 41 } })
    .answer('GET', '/tavro/enterprise/getDevTypeCountTopN', { body: { 风机: 42, 泵: 31, 电机: 28, 齿轮箱: 17, 压缩机: 9 } })
    .answer('GET', '/tavro/basic/getFaultDeviceList', {
      body: [
        ['1# 引风机', '锅炉车间', '电机非驱动端轴承外圈磨损，润滑脂不足', 9],
        ['2# 给水泵', '汽机车间', '联轴器不对中，2 倍频幅值升高', 14],
        ['3# 磨煤机', '锅炉车间', '齿轮箱输入轴松动', 6],
        ['1# 送风机', '锅炉车间', '叶轮不平衡', null],
        ['2# 循环水泵', '汽机车间', null, 22],
      ].map(([deviceName, orgName, faultCause, lifePrediction], i) => ({
        deviceId: DEVICES[i][0],
        deviceName,
        orgId: '6e7f8a9b-0c1d-4e2f-a3b4-c5d6e7f8a9b0',
        orgName,
        faultCause,
        lifePrediction,
        lifePredictionDate: lifePrediction === null ? null : stamp(monthsAgo(-(lifePrediction as number))),
      })),
    })
    .answer('GET', '/tavro/enterprise/getIndexCaseExampleCount', () => ({ body: caseExampleCount() }))
    .answer('GET', '/tavro/enterprise/getFaultComponentTopN', {
      body: [
        { name: '轴承', num: 14 },
        { name: '齿轮', num: 9 },
        { name: '联轴器', num: 6 },
        { name: '叶轮', num: 4 },
        { name: '地脚螺栓', num: 2 },
      ],
    })
    .answer('GET', '/tavro/alarm/alarmEventCount', (req) => ({ body: alarmTrend(query(req, 'unit') ?? 'W') }))
    .answer('GET', '/tavro/alarm/getManagedAlarmEventCountTopN', {
      body: ranked([
        ['1# 引风机', 17],
        ['2# 给水泵', 12],
        ['3# 磨煤机', 9],
        ['1# 送风机', 7],
        ['2# 循环水泵', 4],
      ]),
    })
    .answer('GET', '/tavro/alarm/managedFaultReportCountTopN', {
      body: ranked([
        ['2# 给水泵', 6],
        ['1# 引风机', 5],
        ['3# 磨煤机', 3],
        ['1# 一次风机', 2],
        ['1# 送风机', 1],
      ]),
    })
    .answer('GET', '/tavro/alarm/getFaultTypeCountTopN', {
      body: ranked([
        ['轴承故障', 15],
        ['不对中', 8],
        ['不平衡', 7],
        ['机械松动', 5],
        ['润滑不良', 3],
      ]),
    })
    .answer('GET', '/tavro/alarm/getManagedHealthStateTopN', {
      body: ranked([
        ['1# 引风机', 4, '危险'],
        ['2# 给水泵', 3, '报警'],
        ['3# 磨煤机', 3, '报警'],
        ['1# 送风机', 2, '预警'],
        ['2# 循环水泵', 1, '注意'],
      ]),
    })
    .answer('GET', '/tavro/basic/getPlantDeviceNumberTopN', {
      body: { 一号机组: 36, 二号机组: 29, 化水车间: 18, 输煤系统: 14, 脱硫系统: 9 },
    })
    .answer('GET', '/tavro/alarm/getAlarmLevelCount', {
      body: {
        totalCount: 12,
        data: [
          { key: 1, name: '一级', count: 5 },
          { key: 2, name: '二级', count: 4 },
          { key: 3, name: '三级', count: 2 },
          { key: 4, name: '四级', count: 1 },
        ],
      },
    })
    .answer('GET', '/tavro/alarm/deviceAlarmCount', {
      body: DEVICES.map(([, name], i) => ({ name, value: [5, 3, 2, 2, 1, 1][i] })),
    })
    .answer('GET', '/tavro/alarm/getAlarmLevelGroupDataByDate', () => ({ body: halfYear() }));
}

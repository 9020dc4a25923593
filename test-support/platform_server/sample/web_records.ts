// The records the platform's own web pages show (alarm, fault, case, work-order, check-up, asset and
// spare-part pages, the device tree, point analyses), served to those pages as JSON. They are the
// records the app's lists and cards show elsewhere, so a tap on any of them opens the same record.
import type { PlatformServer } from '../server';
import { devCases, indexAlarms } from './dashboard_charts';
import { devices, enterprises, groups, HEALTH_NAMES, liveValue, pointsOf, type SampleDevice } from './device_tree';
import { KELVO_ALARMS, KELVO_FAULTS } from './editions';
import { sampleTodos } from './todo';

/** One record as a page lists and shows it. */
export interface WebRecord {
  /**
   * The key that "?id=" is compared with. The lookup takes the first match, so an id used twice
   * within a kind would hide the later record.
   */
  id: string;
  title: string;
  /** The second line of its row: where, or what. */
  subtitle: string;
  /** A short state or level, drawn as a tag. */
  badge: string | null;
  tone: 'danger' | 'warn' | 'info' | 'ok' | 'muted';
  /**
   * Local time to the minute, as "YYYY-MM-DD HH:mm"; null for assets and devices, which have no
   * moment of their own.
   */
  time: string | null;
  /** The detail page's lines, in order. */
  fields: Array<[string, string]>;
}

/**
 * The same names stand in KINDS and in the switch of webRecords. A new kind has to be added to all
 * three, and since KINDS is a set of plain strings the type checker does not notice one left out
 * there.
 */
export type WebRecordKind =
  'alarms' | 'auditAlarms' | 'faults' | 'cases' | 'ops' | 'exams' | 'assets' | 'spares' | 'defects' | 'devices' | 'points';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Stops at the minute, unlike the stamp of the to-dos, which has seconds. That is why times taken
 * from elsewhere are cut with slice(0, 16): "2026-03-12 08:15:30" becomes "2026-03-12 08:15".
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
const ago = (now: Date, minutes: number) => stamp(new Date(now.getTime() - minutes * 60_000));

/**
 * Indexed by the numeric alarm level, 0 to 4. A level beyond the list gives undefined, which the
 * callers turn into a null badge or an empty field.
 */
const LEVELS = ['正常', '一级', '二级', '三级', '四级'];
/**
 * Levels 3 and 4 share the danger tone, and 0 is drawn as ok.
 */
const levelTone = (level: number): WebRecord['tone'] =>
  level >= 3 ? 'danger' : level === 2 ? 'warn' : level === 1 ? 'info' : 'ok';
/**
 * Fault status codes start at 1, so slot 0 is only a filler that keeps code and index equal.
 * Status 4, the closed one, is also what faults() draws muted.
 */
const FAULT_STATES = ['', '待处理', '待维护维修', '待诊断验证', '已关闭'];
const FAULT_LEVELS = ['', '轻微', '一般', '严重'];
const CASE_STATES = ['未反馈', '已反馈', '已确认'];
/**
 * Indexed by health state like HEALTH_NAMES; the two worst states, 3 and 4, share one tone.
 */
const HEALTH_TONES: WebRecord['tone'][] = ['ok', 'info', 'warn', 'danger', 'danger'];

/**
 * Joins three sources in a fixed order: the alarm to-dos, the KELVO_ALARMS and the alarm named by
 * a push message. The list is not sorted by time.
 */
function alarms(now: Date): WebRecord[] {
  const todo = sampleTodos(now).kelvo.filter((t) => t.type === 'Alarm');
  return [
    ...todo.map((t) => {
      // The data of a to-do is untyped, so this cast is a promise about what sampleTodos puts into
      // its 'Alarm' entries. Renaming a field there compiles, but shows up here as undefined.
      const d = t.data as { level: number; timeDuration: string; typeStr: string; deviceFullName: string };
      return {
        id: String(t.id),
        title: t.title,
        subtitle: d.deviceFullName,
        badge: LEVELS[d.level] ?? null,
        tone: levelTone(d.level),
        time: t.time.slice(0, 16),
        fields: [
          ['报警类型', d.typeStr],
          ['报警等级', LEVELS[d.level] ?? ''],
          ['设备', d.deviceFullName],
          ['状态', String(t.stateName)],
          ['持续时间', d.timeDuration],
          ['报警时间', t.time],
        ] as Array<[string, string]>,
      };
    }),
    ...KELVO_ALARMS.map((a) => ({
      id: a.id,
      title: `${a.deviceName} ${a.typeStr || '综合'}报警`,
      subtitle: a.deviceFullName,
      badge: LEVELS[a.level] ?? null,
      tone: levelTone(a.level),
      time: a.lastAlarmTime.slice(0, 16),
      fields: [
        ['设备', a.deviceName],
        ['位置', a.deviceFullName],
        ['报警类型', a.typeStr || '综合'],
        ['报警等级', LEVELS[a.level] ?? ''],
        ['状态', a.statusStr],
        ['首次报警', a.firstAlarmTime],
        ['最近报警', a.lastAlarmTime],
        ['持续时间', a.timeDuration],
      ] as Array<[string, string]>,
    })),
    ...pushed(now, 'alarms'),
  ];
}

/** The records the sample push messages name ("p unconfirmed", "p unreviewed", "p feedback", "p fm"). */
function pushed(now: Date, kind: 'auditAlarms' | 'alarms' | 'faults'): WebRecord[] {
  // The ids are fixed because messages refer to them, while the times are counted back from now;
  // the date inside an id therefore does not follow the time shown. The first element only sorts a
  // row into its kind.
  const rows: Array<[WebRecordKind, string, string, string, string, WebRecord['tone'], number, Array<[string, string]>]> = [
    // kind, id, title, where, state, tone, minutes ago, fields
    [
      'auditAlarms',
      'ae-2026-0312-0815',
      '1# 引风机 · 电机驱动端轴承',
      '华东热电厂/锅炉车间/1# 引风机',
      '未确认',
      'danger',
      25,
      [
        ['报警等级', '三级'],
        ['报警来源', '在线监测'],
        ['确认状态', '未确认'],
        ['测量值', '速度有效值 7.8 mm/s'],
      ],
    ],
    [
      'auditAlarms',
      'ae-2026-0312-0902',
      '2# 给水泵 · 泵驱动端轴承',
      '华东热电厂/汽机车间/2# 给水泵',
      '已确认',
      'warn',
      70,
      [
        ['报警等级', '二级'],
        ['报警来源', '智能诊断'],
        ['确认状态', '已确认'],
        ['测量值', '包络值 0.9 g'],
      ],
    ],
    [
      'alarms',
      'zf-2026-0312-01',
      '1# 引风机 振动报警',
      '华东热电厂/1号机组/锅炉/引风机',
      '待处理',
      'danger',
      40,
      [
        ['报警类型', '振动'],
        ['报警等级', '三级'],
        ['状态', '待处理'],
        ['持续时间', '0天5小时'],
      ],
    ],
    [
      'faults',
      'fm-2026-0310-03',
      '凝结水泵 A 轴承磨损',
      '华东热电厂/2号机组/汽机/凝结水泵',
      '待处理',
      'warn',
      60 * 50,
      [
        ['故障类别', '轴承/磨损'],
        ['部件', '泵非驱动端轴承'],
        ['故障等级', '一般'],
        ['状态', '待处理'],
      ],
    ],
  ];
  // Place and time are added around the row's own fields, so the tuples above need not repeat
  // them. For the bearing fault, 60 * 50 minutes puts the time two days and two hours back.
  return rows
    .filter((r) => r[0] === kind)
    .map(([, id, title, subtitle, badge, tone, minutes, fields]) => ({
      id,
      title,
      subtitle,
      badge,
      tone,
      time: ago(now, minutes),
      fields: [['位置', subtitle], ...fields, ['时间', ago(now, minutes)]],
    }));
}

function auditAlarms(now: Date): WebRecord[] {
  // The position is the alarmSource code, so the order matters: 0 is online monitoring and 3 the
  // diagnosis.
  const sources = ['在线监测', '点检', '巡检机器人', '智能诊断'];
  // An alarm without a component name gets the bare device name as its title, and a null one is
  // shown as the whole machine in the component field. Any confirmStatus other than 0 reads as
  // confirmed.
  return [
    ...indexAlarms().map((a) => ({
      id: a.id,
      title: `${a.deviceName}${a.alarmComponentName ? ` · ${a.alarmComponentName}` : ''}`,
      subtitle: a.alarmPath,
      badge: LEVELS[a.alarmLevel] ?? null,
      tone: levelTone(a.alarmLevel),
      time: a.alarmTime.slice(0, 16),
      fields: [
        ['设备', a.deviceName],
        ['位置', a.alarmPath],
        ['部件', a.alarmComponentName ?? '整机'],
        ['报警等级', LEVELS[a.alarmLevel] ?? ''],
        ['报警来源', sources[a.alarmSource] ?? ''],
        ['确认状态', a.confirmStatus === 0 ? '未确认' : '已确认'],
        ['报警时间', a.alarmTime],
        ['测量时间', a.measDataTime],
      ] as Array<[string, string]>,
    })),
    ...pushed(now, 'auditAlarms'),
  ];
}

function faults(now: Date): WebRecord[] {
  // Takes the defects of the case service only. Those of the to-do service have another type and
  // are listed by defects().
  const todo = sampleTodos(now).kelvo.filter((t) => t.type === 'Defect');
  // For the KELVO_FAULTS the closed state is tested before the level, so a closed fault of level 3
  // is muted and not red. A fault without categories is shown as awaiting diagnosis, one without
  // components as the whole machine.
  return [
    ...todo.map((t) => {
      const d = t.data as {
        faultCategoryNames: string[];
        components: Array<{ componentName: string }>;
        faultLevel: number;
        deviceFullName: string;
      };
      // The lists are joined into one line: the sample defect shows its two categories as
      // "泄漏、密封失效", and its faultLevel 2 picks "一般" from FAULT_LEVELS.
      return {
        id: String(t.id),
        title: t.title,
        subtitle: d.deviceFullName,
        badge: String(t.stateName),
        tone: 'warn' as const,
        time: t.time.slice(0, 16),
        fields: [
          ['设备', d.deviceFullName],
          ['故障类别', d.faultCategoryNames.join('、')],
          ['部件', d.components.map((c) => c.componentName).join('、')],
          ['故障等级', FAULT_LEVELS[d.faultLevel] ?? ''],
          ['状态', String(t.stateName)],
          ['发现时间', t.time],
        ] as Array<[string, string]>,
      };
    }),
    ...KELVO_FAULTS.map((f) => ({
      id: f.id,
      title: `${f.deviceName} ${(f.faultCategoryFullNames ?? ['待诊断'])[0]}`,
      subtitle: f.deviceFullName,
      badge: FAULT_STATES[f.faultStatus] ?? null,
      tone: f.faultStatus === 4 ? ('muted' as const) : f.faultLevel >= 3 ? ('danger' as const) : ('warn' as const),
      time: f.creationTime.replace('T', ' ').slice(0, 16),
      fields: [
        ['设备', f.deviceName],
        ['位置', f.deviceFullName],
        ['故障类别', (f.faultCategoryFullNames ?? []).join('、') || '待诊断'],
        ['部件', f.components.map((c) => c.componentName).join('、') || '整机'],
        ['故障等级', FAULT_LEVELS[f.faultLevel] ?? ''],
        ['状态', FAULT_STATES[f.faultStatus] ?? ''],
        ['创建时间', f.creationTime.replace('T', ' ')],
      ] as Array<[string, string]>,
    })),
    ...pushed(now, 'faults'),
  ];
}

/**
 * Only the case added at the end depends on now; the others bring their own creation times from
 * devCases.
 */
function cases(now: Date): WebRecord[] {
  const reasons: Record<string, string> = {
    Lubrication: '润滑不良',
    Misalignment: '不对中',
    Looseness: '机械松动',
    Unbalance: '不平衡',
  };
  // A reason missing from the table above is shown as its raw key, and a case without one as still
  // to be analysed. The map makes a new array, so the push below does not add to the items of
  // devCases.
  const rows = devCases().items.map((c) => ({
    id: c.id,
    title: `${c.deviceName} · ${c.faultComponentName}`,
    subtitle: c.devicePath,
    badge: CASE_STATES[c.caseStatus] ?? null,
    tone: c.caseStatus === 0 ? ('warn' as const) : ('ok' as const),
    time: c.createTime.slice(0, 16),
    fields: [
      ['设备', c.deviceName],
      ['位置', c.devicePath],
      ['故障部位', c.faultComponentName],
      ['故障原因', c.reason ? (reasons[c.reason] ?? c.reason) : '待分析'],
      ['特征概述', c.FeaturesOverview ?? '—'],
      ['诊断人', c.creatorName],
      ['创建时间', c.createTime],
    ] as Array<[string, string]>,
  }));
  // The case a sample push message names ("p fault").
  rows.push({
    id: 'fc-2026-0311-07',
    title: '2# 给水泵 · 轴承外圈故障',
    subtitle: '华东热电厂/汽机车间/2# 给水泵',
    badge: '已确认',
    tone: 'ok',
    time: ago(now, 60 * 30).slice(0, 16),
    fields: [
      ['设备', '2# 给水泵'],
      ['故障部位', '泵驱动端轴承'],
      ['故障原因', '轴承磨损'],
      ['特征概述', '外圈故障频率 BPFO 及其谐波明显, 包络谱幅值 0.8 g'],
      ['处理建议', '择机更换轴承, 更换前加强温度监视'],
      ['诊断人', '李娜'],
    ],
  });
  return rows;
}

function ops(now: Date): WebRecord[] {
  const todo = sampleTodos(now).kelvo.filter((t) => t.type === 'Ops');
  // The minutes place the orders four hours, one day and three days back (240, 1440, 4320).
  const list: Array<[string, string, string, string, number, string]> = [
    // id, title, asset, state, minutes ago, what
    ['ops-2026-0312-11', '空压机 3# 润滑', '公用系统/压缩空气/空压机 3#', '待处理', 240, '按润滑周期补充 2 号锂基脂 120 g'],
    [
      'ops-2026-0311-04',
      '1# 引风机 传感器校准',
      '华东热电厂/锅炉车间/1# 引风机',
      '处理中',
      1440,
      '驱动端振动传感器读数漂移, 现场校准',
    ],
    ['ops-2026-0309-02', 'DAS-03 采集站更换电源', '华东热电厂/汽机车间', '已完成', 4320, '电源模块更换, 通讯恢复'],
  ];
  // The listed orders get their numbers from their position, starting at 2: OPS-202602,
  // OPS-202603, OPS-202604. Inserting a row shifts the numbers and the alternating names after it,
  // while the ids stay. Only finished orders are muted.
  return [
    ...todo.map((t) => {
      // This data has a title of its own, the kind of fault, and the record's title puts it before
      // the to-do's title: "数据采集中断 · 采集站离线".
      const d = t.data as { ioTCode: string; serialNumber: string; title: string; assetPath: string; creationTime: string };
      return {
        id: String(t.id),
        title: `${d.title} · ${t.title}`,
        subtitle: d.assetPath,
        badge: String(t.stateName),
        tone: 'warn' as const,
        time: t.time.slice(0, 16),
        fields: [
          ['工单编号', d.serialNumber],
          ['位置', d.assetPath],
          ['异常', d.ioTCode],
          ['状态', String(t.stateName)],
          ['创建时间', d.creationTime],
        ] as Array<[string, string]>,
      };
    }),
    ...list.map(([id, title, asset, state, minutes, what], i) => ({
      id,
      title,
      subtitle: asset,
      badge: state,
      tone: state === '已完成' ? ('muted' as const) : ('info' as const),
      time: ago(now, minutes),
      fields: [
        ['工单编号', `OPS-2026${pad(i + 2)}`],
        ['位置', asset],
        ['内容', what],
        ['状态', state],
        ['负责人', i % 2 === 0 ? '张伟' : '王强'],
        ['创建时间', ago(now, minutes)],
      ] as Array<[string, string]>,
    })),
  ];
}

/**
 * Derives a monthly check-up for each of the first six devices from its health state, so the
 * findings agree with the badge. The check-ups lie 26 hours apart: the first 26 hours ago, the
 * sixth 156.
 */
function exams(now: Date): WebRecord[] {
  return devices.slice(0, 6).map((d, i) => {
    // State 2 reports raised vibration and a shorter inspection interval but a normal temperature;
    // from 3 on the bearing temperature is raised too. A value that is no number fails both
    // comparisons and reads as normal, with a null badge and a muted tone.
    const state = Number(d.healthState);
    return {
      id: `exam-${d.id}`,
      title: `${d.name} 月度体检`,
      subtitle: d.route.join('/'),
      badge: HEALTH_NAMES[state] ?? null,
      tone: HEALTH_TONES[state] ?? 'muted',
      time: ago(now, (i + 1) * 60 * 26),
      fields: [
        ['设备', d.name],
        ['位置', d.route.join('/')],
        ['体检结论', HEALTH_NAMES[state] ?? ''],
        ['振动', state >= 2 ? '驱动端速度有效值偏高' : '各测点正常'],
        ['温度', state >= 3 ? '轴承温度高于同类设备 8 ℃' : '正常'],
        ['建议', state >= 2 ? '缩短点检周期, 安排精密诊断' : '按计划运行'],
        ['体检时间', ago(now, (i + 1) * 60 * 26)],
      ] as Array<[string, string]>,
    };
  });
}

function assets(): WebRecord[] {
  // Model, commissioning date and value are computed from the index, so they stay the same as long
  // as the device order does. For index 9: model 9 % 4 = 1, "DG46-50×10"; date 2012 + 9 % 9 and
  // month 10, "2012-10-15"; value 48 + 9 * 7.5, "115.5 万元". The subtitle leaves out the last step
  // of the route, which the location field keeps.
  return devices.slice(0, 12).map((d, i) => ({
    id: `asset-${d.code}`,
    title: d.name,
    subtitle: d.route.slice(0, -1).join('/'),
    badge: d.running ? '在用' : '停用',
    tone: d.running ? ('ok' as const) : ('muted' as const),
    time: null,
    fields: [
      ['资产编号', `ZC-${d.code}`],
      ['设备编码', d.code],
      ['位置', d.route.join('/')],
      ['规格型号', ['Y2-355M-4', 'DG46-50×10', 'SZS10-1.25', 'N300-16.7'][i % 4]],
      ['投运日期', `${2012 + (i % 9)}-${pad((i % 12) + 1)}-15`],
      ['资产原值', `${(48 + i * 7.5).toFixed(1)} 万元`],
      ['使用状态', d.running ? '在用' : '停用'],
    ] as Array<[string, string]>,
  }));
}

function spares(now: Date): WebRecord[] {
  const todo = sampleTodos(now).eam.filter((t) => t.type === 'SparePart');
  const list: Array<[string, string, string, number, string]> = [
    // id, title, state, minutes ago, quantity
    ['sp-2026-0418', '机械密封 M7N-60', '已出库', 2880, '2 套'],
    ['sp-2026-0415', '联轴器弹性块 HL6', '已完成', 7200, '8 件'],
  ];
  // The part and quantity of a to-do's record are fixed text, since its data holds neither. They
  // fit the one spare-part to-do of the sample; a second one would show the same bearing. In the
  // listed rows the upper-cased id doubles as the request number.
  return [
    ...todo.map((t) => {
      const d = t.data as { code: string; userName: string; dateTime: string; orgOrDevicePath: string };
      return {
        id: String(t.id),
        title: t.title,
        subtitle: `${d.code} · ${d.orgOrDevicePath}`,
        badge: String(t.stateName),
        tone: 'warn' as const,
        time: t.time.slice(0, 16),
        fields: [
          ['申领单号', d.code],
          ['申领人', d.userName],
          ['申领部门', d.orgOrDevicePath],
          ['备件', '深沟球轴承 6312-2Z'],
          ['数量', '4 套'],
          ['状态', String(t.stateName)],
          ['申领时间', d.dateTime],
        ] as Array<[string, string]>,
      };
    }),
    ...list.map(([id, title, state, minutes, quantity]) => ({
      id,
      title: `备件申领：${title}`,
      subtitle: `${id.toUpperCase()} · 检修部`,
      badge: state,
      tone: 'muted' as const,
      time: ago(now, minutes),
      fields: [
        ['申领单号', id.toUpperCase()],
        ['备件', title],
        ['数量', quantity],
        ['状态', state],
        ['申领时间', ago(now, minutes)],
      ] as Array<[string, string]>,
    })),
  ];
}

function defects(now: Date): WebRecord[] {
  // The to-do service labels its defects with a Chinese type, so this filter must match that text
  // exactly. A null description becomes an empty field.
  return sampleTodos(now)
    .eam.filter((t) => t.type === '缺陷管理')
    .map((t) => {
      const d = t.data as { code: string; userName: string; dateTime: string; orgOrDevicePath: string };
      return {
        id: String(t.id),
        title: t.title,
        subtitle: `${d.code} · ${d.orgOrDevicePath}`,
        badge: String(t.stateName),
        tone: 'warn' as const,
        time: t.time.slice(0, 16),
        fields: [
          ['缺陷编号', d.code],
          ['位置', d.orgOrDevicePath],
          ['描述', String(t.description ?? '')],
          ['登记人', d.userName],
          ['状态', String(t.stateName)],
          ['登记时间', d.dateTime],
        ] as Array<[string, string]>,
      };
    });
}

function deviceRecord(d: SampleDevice, now: Date): WebRecord {
  const state = Number(d.healthState);
  // Each point of the device adds one line after the three fixed ones, so the length of the detail
  // page varies with the device.
  const { points } = pointsOf(d);
  return {
    id: d.id,
    title: d.name,
    subtitle: d.route.join('/'),
    badge: HEALTH_NAMES[state] ?? null,
    tone: HEALTH_TONES[state] ?? 'muted',
    time: null,
    fields: [
      ['设备编码', d.code],
      ['运行状态', d.running ? '运行' : '停机'],
      ['健康状态', HEALTH_NAMES[state] ?? ''],
      ...points.map((p): [string, string] => {
        // A point with measurements is represented by its first one, with that one's base, id and
        // unit; without any, the point's own values step in. pointRecords chooses the same way, so
        // both pages ask liveValue for the same reading.
        const m = p.measurements?.[0];
        const value = liveValue(m ? m.base : p.base, m ? m.id : p.pointId, now.getTime());
        return [p.pointName, `${value} ${m ? m.unit : p.engUnit}`];
      }),
    ],
  };
}

/** A point's last readings, ten minutes apart, newest first. */
function pointRecords(now: Date): WebRecord[] {
  // One record per point of every device, in device order. Only the id of the point identifies it,
  // so point ids have to be unique across devices.
  return devices.flatMap((d) =>
    pointsOf(d).points.map((p) => {
      const m = p.measurements?.[0];
      const unit = m ? m.unit : p.engUnit;
      // Reads k steps of 600,000 ms, ten minutes, back from now. With k from 0 to 5 the fields
      // cover the last 50 minutes, and slice(11) leaves only the clock time as their label: at
      // 08:15 the rows run from "08:15" to "07:25".
      const read = (k: number) => liveValue(m ? m.base : p.base, m ? m.id : p.pointId, now.getTime() - k * 600_000);
      return {
        id: p.pointId,
        title: `${d.name} ${p.pointName}`,
        subtitle: d.route.join('/'),
        badge: LEVELS[p.alarmLevel] ?? null,
        tone: levelTone(p.alarmLevel),
        time: stamp(now),
        fields: [
          ['测量值', m ? m.name : p.pointName],
          ...[0, 1, 2, 3, 4, 5].map((k): [string, string] => [ago(now, k * 10).slice(11), `${read(k)} ${unit}`]),
        ],
      };
    }),
  );
}

/**
 * Builds the whole list on each call, even when a single record is wanted. The switch has no
 * default: it covers the union, and the HTTP handler checks the name against KINDS before it
 * casts.
 */
export function webRecords(kind: WebRecordKind, now: Date): WebRecord[] {
  switch (kind) {
    case 'alarms':
      return alarms(now);
    case 'auditAlarms':
      return auditAlarms(now);
    case 'faults':
      return faults(now);
    case 'cases':
      return cases(now);
    case 'ops':
      return ops(now);
    case 'exams':
      return exams(now);
    case 'assets':
      return assets();
    case 'spares':
      return spares(now);
    case 'defects':
      return defects(now);
    case 'devices':
      return devices.map((d) => deviceRecord(d, now));
    case 'points':
      return pointRecords(now);
  }
}

const KINDS = new Set<string>([
  'alarms',
  'auditAlarms',
  'faults',
  'cases',
  'ops',
  'exams',
  'assets',
  'spares',
  'defects',
  'devices',
  'points',
]);

/** One node of the asset tree as the device page walks it: its children, groups first, then devices. */
export function treeNode(id: string | null): {
  id: string | null;
  path: Array<{ id: string; name: string }>;
  children: Array<{ id: string; name: string; device: boolean; badge: string | null; tone: WebRecord['tone'] }>;
} | null {
  // Knows enterprises and groups but not devices, so asking for a device's id ends in null just
  // like an unknown id: devices are leaves here and cannot be opened as nodes.
  const nameOf = (nodeId: string): string | null =>
    enterprises.find((e) => e.rootId === nodeId)?.name ?? groups.find((g) => g.id === nodeId)?.name ?? null;
  if (id !== null && nameOf(id) === null) return null;
  const path: Array<{ id: string; name: string }> = [];
  // Climbs from the node to its root and puts each step in front, so the path reads from the top
  // down. An id that is no group, such as an enterprise, has no parent and ends the climb. The
  // parent links must not form a circle, or the loop would not end.
  for (let at: string | null = id; at !== null;) {
    path.unshift({ id: at, name: nameOf(at) ?? '' });
    at = groups.find((g) => g.id === at)?.parentId ?? null;
  }
  // With no id the children are the enterprises, and the path stays empty. A group with nothing
  // below it gives an empty list, not null.
  const children =
    id === null
      ? enterprises.map((e) => ({ id: e.rootId, name: e.name, device: false, badge: null, tone: 'muted' as const }))
      : [
          ...groups
            .filter((g) => g.parentId === id)
            .map((g) => ({ id: g.id, name: g.name, device: false, badge: null, tone: 'muted' as const })),
          ...devices
            .filter((d) => d.parentId === id)
            .map((d) => ({
              id: d.id,
              name: d.name,
              device: true,
              badge: HEALTH_NAMES[Number(d.healthState)] ?? null,
              tone: HEALTH_TONES[Number(d.healthState)] ?? ('muted' as const),
            })),
        ];
  return { id, path, children };
}

/**
 * The records' service of the web pages: "/h5/api/records/<kind>" lists a kind, with "?id=" one
 * record (404 when there is none); "/h5/api/tree" one node of the asset tree ("?id=", the
 * enterprises without).
 */
export function installWebRecords(server: PlatformServer, now: () => Date = () => new Date()): void {
  server.answerUnder('GET', '/h5/api/records/', (req) => {
    // All that follows the prefix is the kind, so "alarms" passes, while "alarms/x" is not in
    // KINDS and gets the 404.
    const kind = req.path.slice('/h5/api/records/'.length);
    if (!KINDS.has(kind)) return { status: 404, body: { success: false, message: `no records of kind ${kind}` } };
    // Made anew for each request, so times advance between the list and the detail page; the ids
    // do not depend on the clock, which is why a record from an earlier list is still found.
    const records = webRecords(kind as WebRecordKind, now());
    const id = req.query.find(([k]) => k === 'id')?.[1];
    // Only a missing id asks for the list. An empty "?id=" is looked up like any other and finds
    // no record, unlike in the tree route.
    if (id === undefined || id === null) return { body: { items: records } };
    const found = records.find((r) => r.id === id);
    return found ? { body: found } : { status: 404, body: { success: false, message: '记录不存在' } };
  });
  server.answer('GET', '/h5/api/tree', (req) => {
    const id = req.query.find(([k]) => k === 'id')?.[1] ?? null;
    // An empty id counts as none and opens the level of the enterprises.
    const node = treeNode(id === '' ? null : id);
    return node ? { body: node } : { status: 404, body: { success: false, message: '节点不存在' } };
  });
}

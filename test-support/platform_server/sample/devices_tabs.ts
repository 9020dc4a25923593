// The device page's other tabs for the sample devices: alarms, nameplates, pictures, the history
// (records with their details), the logs users write, fault cases, the picker's tree and the
// diagnostic engineers. Answers for the facade's fixture device (and unknown ids) stay the fixtures.
import { fixture } from '../../fixtures';
import { PlatformServer, type Answer, type Handler, type RecordedRequest } from '../server';
import { addOssFiles, query, withBearer } from './common';
import {
  FIXTURE_DEVICE_ID,
  HEALTH_NAMES,
  devices,
  devicesUnder,
  enterprises,
  groups,
  kindName,
  type SampleDevice,
} from './device_tree';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The text has 19 characters in fixed positions, so two of them compare in time order as plain
 * strings. The date filter of the record list depends on that.
 */
function localTime(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A sample device by its id (not the fixture device), or null. */
function deviceOf(id: string | null | undefined): SampleDevice | null {
  // The fixture device is in devices too, so its id is excluded first. Null makes the callers
  // answer with the fixtures.
  if (!id || id === FIXTURE_DEVICE_ID) return null;
  return devices.find((d) => d.id === id) ?? null;
}

/**
 * The position in the tree serves as a stable number for picking variants, such as the kind of a
 * case, the count of photos or the motor model, so a device keeps its variant from request to
 * request.
 */
const indexOf = (d: SampleDevice) => devices.indexOf(d);
const routeText = (d: SampleDevice) => d.route.join('/');

// ---- alarms

const COMPONENTS = ['电机驱动端轴承', '电机非驱动端轴承', '联轴器', '叶轮', '基础', null];
/**
 * Alarms per health state. The 45 of state 3 make three pages at the default size: 20, 20 and 5.
 */
const ALARM_COUNT: Record<string, number> = { '0': 3, '1': 8, '2': 24, '3': 45, '4': 12 };

/** The device's alarms, newest first: the worse its health, the more of them. */
function alarmsOf(d: SampleDevice, now: number): Array<Record<string, unknown>> {
  // The alarms are rebuilt on each request relative to now, so an alarm keeps its id while its
  // time moves with the clock.
  const n = ALARM_COUNT[d.healthState] ?? 3;
  const top = Number(d.healthState);
  return Array.from({ length: n }, (_, i) => {
    // The first alarm is 3 hours old and each next one 17 hours older: 3, 20, 37. That gives the
    // newest-first order without a sort.
    const time = now - (i * 17 + 3) * HOUR;
    // The level steps down from the device's state in threes but not below 1: state 3 gives 3, 2,
    // 1, 3, and state 0 gives 1 throughout. The first two alarms have feedbackStatus 0; later ones
    // run through 2, 0, 1.
    return {
      deviceId: d.id,
      deviceName: d.name,
      alarmPath: routeText(d),
      alarmType: 1 + (i % 3),
      alarmLevel: Math.max(1, top - (i % 3)),
      alarmTime: localTime(time),
      measDataTime: localTime(time - 60_000),
      confirmStatus: i % 4,
      feedbackStatus: i < 2 ? 0 : i % 3,
      alarmSource: i % 6,
      id: `${d.id}-alarm-${String(i + 1).padStart(2, '0')}`,
      alarmComponentName: COMPONENTS[i % COMPONENTS.length],
    };
  });
}

// ---- information

const NAMEPLATES: Record<string, { maker: string; spec: string; power: [number, number]; speed: number }> = {
  fan: { maker: '上海鼓风机厂', spec: 'Y4-73-11 No.20D', power: [710, 800], speed: 990 },
  pump: { maker: '沈阳水泵厂', spec: 'DG500-180', power: [355, 400], speed: 2980 },
  boiler: { maker: '哈尔滨锅炉厂', spec: 'HG-1025/17.5-YM', power: [0, 0], speed: 0 },
  turbine: { maker: '东方汽轮机', spec: 'N300-16.7/537/537', power: [300000, 330000], speed: 3000 },
  belt: { maker: '华电重工', spec: 'DTII(A) B1400', power: [250, 280], speed: 1485 },
  compressor: { maker: '沈鼓集团', spec: 'BCL406', power: [2800, 3150], speed: 11200 },
};

/**
 * The GetDeviceInfo route lays this over the device information, so these keys replace equal ones
 * there. Power and speed come from the kind; codes and the motor model vary with the position.
 */
function nameplateOf(d: SampleDevice): Record<string, unknown> {
  const n = NAMEPLATES[d.kind];
  const i = indexOf(d);
  // Belts and compressors get a gearbox entry ahead of the motor; the other kinds list the motor
  // alone.
  const geared = d.kind === 'belt' || d.kind === 'compressor';
  // A device counts as 关键设备 from state 2 up, and at every fourth position whatever its state.
  // Position 7 gives manufactor M007, an eBom ending in 1007 and the model YKK500-4, from 400 + (7
  // % 5) * 50.
  return {
    runSpeed: n.speed,
    importantLevelName: Number(d.healthState) >= 2 || i % 4 === 0 ? '关键设备' : '一般设备',
    montiorDifficultyName: ['容易', '中等', '困难'][i % 3],
    nameplate: {
      code: d.code,
      ratedPower: n.power[0],
      maxPower: n.power[1],
      manufactor: 'M' + String(i).padStart(3, '0'),
      manufactorName: n.maker,
      specification: n.spec,
      eBom: `EB-${d.entCode}-${String(1000 + i)}`,
    },
    partNameplates: [
      ...(geared
        ? [
            {
              name: 'Gearbox',
              manufactor: 'NGC',
              manufactorName: '南京高精传动',
              model: 'ZSY',
              modelName: 'ZSY-450',
              type: 'H',
              typeName: '硬齿面减速机',
            },
          ]
        : []),
      {
        name: 'Alternator',
        manufactor: 'WN',
        manufactorName: '卧龙电驱',
        model: 'YKK',
        modelName: `YKK${400 + (i % 5) * 50}-4`,
        type: 'AM',
        typeName: '高压异步电动机',
      },
    ],
  };
}

// ---- pictures

const PHOTOS = ['现场全景', '电机铭牌', '驱动端', '地脚螺栓'];

/**
 * n must be a position in PHOTOS; the file route checks that before it calls.
 */
function photoSvg(d: SampleDevice, n: number): string {
  const [, label] = kindName(d.kind);
  // Varies the colour by photo and device: photo 1 of position 7 gets 67 + 91 = 158. The remainder
  // keeps the hue below 360.
  const hue = (n * 67 + indexOf(d) * 13) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">' +
    `<rect width="300" height="400" fill="hsl(${hue},40%,88%)"/>` +
    `<rect x="40" y="120" width="220" height="150" rx="14" fill="hsl(${hue},35%,60%)"/>` +
    `<circle cx="150" cy="195" r="45" fill="hsl(${hue},45%,35%)"/>` +
    `<text x="150" y="330" font-size="26" text-anchor="middle" fill="#333">${label} · ${PHOTOS[n]}</text>` +
    '</svg>'
  );
}

function picturesOf(d: SampleDevice): Array<Record<string, unknown>> {
  // Gives one to four pictures: 7 % 4 is 3, so position 7 has four, and position 8 has one. The
  // file route serves all four photos whatever this count is, which the fault case relies on when
  // it shows photo 2.
  const count = 1 + (indexOf(d) % PHOTOS.length);
  return Array.from({ length: count }, (_, n) => ({
    assetId: d.id,
    attachment: {
      name: `${PHOTOS[n]}.svg`,
      extension: 'svg',
      size: 2048,
      address: `/oss/device-photo/${d.id}/${n}.svg`,
      thumbAddress: null,
      id: `${d.id}-photo-${n}`,
    },
    concurrencyStamp: `${d.id}-stamp-${n}`,
    id: `${d.id}-asset-picture-${n}`,
  }));
}

// ---- records (history)

type Rec = Record<string, unknown> & { id: string; type: number | null; time: string };

/** The device's history over the past year, each kind now and then; details carry the rest. */
function recordsOf(d: SampleDevice, now: number): Array<{ list: Rec; detail: Rec }> {
  // Each entry pairs the short row for the list call with the full record for the detail call.
  // Entries stay in the order they are pushed; nothing here sorts them by time.
  const out: Array<{ list: Rec; detail: Rec }> = [];
  // Counts back from now in days plus hours, so at(4) is 4 days and 9 hours ago, and a smaller day
  // count is a later moment.
  const at = (days: number, hours = 9) => localTime(now - days * DAY - hours * HOUR);
  const id = (k: string) => `${d.id}-rec-${k}`;
  // Alarm records start at level 1, so a device in state 0 still gets 1.
  const level = Math.max(1, Number(d.healthState));
  // With feedback the detail carries ratings, a remark and a picture; without it just the user and
  // the time. The feedback time falls after the alarm: for days = 4 it is 3 days and 2 hours ago.
  const alarm = (k: string, days: number, withFeedback: boolean): void => {
    const list: Rec = {
      id: id(k),
      type: 1,
      typeName: '报警',
      time: at(days),
      alarmLevel: String(level),
      alarmComponentName: '电机驱动端轴承',
      alarmSource: '中心智能报警',
    };
    out.push({
      list,
      detail: {
        ...list,
        auditerName: '王芳',
        diagnosisResult: '驱动端轴承外圈故障特征频率及其谐波明显, 包络谱可见 BPFO 边带。',
        recommendations: '加强润滑, 一周内复测; 若幅值继续升高, 择机更换轴承。',
        ...(withFeedback
          ? {
              diagnosticAccuracy: 0,
              responseSpeed: 0,
              serviceAttitude: 1,
              feedbackTime: at(days - 1, 2),
              feedbackUserName: '刘强',
              feedbackExplain: '现场听诊确认异响, 已安排更换。',
              pictures: [
                {
                  name: '现场全景.svg',
                  address: `/oss/device-photo/${d.id}/0.svg`,
                  id: `${d.id}-fb-pic`,
                },
              ],
            }
          : { feedbackUserName: '刘强', feedbackTime: at(days - 1, 2) }),
      },
    });
  };
  alarm('a1', 4, true);
  // The detail puts the overhaul itself one day before this record's time.
  const maintenance: Rec = {
    id: id('m1'),
    type: 2,
    typeName: '检修解读',
    time: at(12),
    recordId: `${d.id}-overhaul-1`,
    tracker: '王芳',
    creationUser: '张伟',
    creationTime: at(12),
  };
  out.push({
    list: maintenance,
    detail: {
      ...maintenance,
      overhaulTime: at(13),
      content: '更换驱动端 6316 轴承, 复测速度有效值由 7.1 mm/s 降至 1.8 mm/s。',
      feedback: '设备运行平稳, 温度正常。',
    },
  });
  // The evaluation in the detail comes two days after the diagnosis, at(38) against at(40).
  const diagnosis: Rec = {
    id: id('d1'),
    type: 3,
    typeName: '诊断',
    time: at(40),
    processer: '张伟',
    faultType: '不对中',
    faultComponent: '联轴器',
  };
  out.push({
    list: diagnosis,
    detail: {
      ...diagnosis,
      processTime: at(40),
      diagnosticConclusion: '2X 分量突出, 轴向振动偏大, 判断为联轴器角度不对中。',
      overhaulSuggestion: '停机检修时重新找正, 偏差控制在 0.05 mm 以内。',
      veracityRate: 1,
      responseRate: 1,
      attitudeRate: 2,
      evaluateTime: at(38),
      evaluateCreator: '刘强',
      evaluateNote: '找正后振动明显下降。',
      evaluatePhotos: [],
    },
  });
  // Uses the id of the device's case instead of the rec- form, so this record and
  // GetDeviceCaseInfo name the same case. Its define must follow the same rule as in caseOf, or
  // the two would disagree.
  const faultCase: Rec = {
    id: `${d.id}-case-1`,
    type: 4,
    typeName: '故障案例',
    time: at(75),
    define: ['1', '2', '3'][indexOf(d) % 3],
    faultType: '轴承故障',
    faultComponent: '电机非驱动端',
    creatorName: '张伟',
    creationTime: at(75),
  };
  out.push({
    list: faultCase,
    detail: {
      ...faultCase,
      overhaulTime: at(70),
      monitoringDateTime: at(120),
      responsibleUserName: '王芳',
      source: '在线监测',
      failReason: '润滑脂老化, 补脂周期过长。',
      description: '非驱动端轴承内圈故障频率持续出现, 峰值加速度逐月升高, 检修发现内圈剥落。',
      level: 'b',
    },
  });
  const checkup: Rec = {
    id: id('c1'),
    type: 5,
    typeName: '体检',
    time: at(150),
    creationUser: '张伟',
    creationTime: at(150),
    deviceState: HEALTH_NAMES[Number(d.healthState)],
    deviceStateCode: d.healthState,
  };
  // Keys after the spread win, so the detail replaces the row's deviceState and deviceStateCode.
  // The device's current health shows in the entry of the driven part.
  out.push({
    list: checkup,
    detail: {
      ...checkup,
      deviceState: '体检时状态',
      deviceStateCode: '0',
      partInformationDtos: [
        {
          partsId: 'p1',
          partsName: '电机',
          partsState: '正常',
          partsCode: '0',
          diagnosis: '各测点振动平稳。',
          suggestions: '按计划维护。',
        },
        {
          partsId: 'p2',
          partsName: kindName(d.kind)[1],
          partsState: HEALTH_NAMES[Number(d.healthState)],
          partsCode: d.healthState,
          diagnosis: '驱动端振动略高, 存在轻微松动。',
          suggestions: '紧固地脚螺栓后复测。',
        },
      ],
    },
  });
  // A start is type 6 and a stop is type 0, so a truthiness test on type would miss the stops. Row
  // and detail are the same object because the detail adds nothing.
  const power = (k: string, days: number, on: boolean): void => {
    const r: Rec = {
      id: id(k),
      type: on ? 6 : 0,
      typeName: on ? '开机' : '停机',
      time: at(days, 20),
      stateName: on ? '运行' : '停机',
      creationTime: at(days, 20),
    };
    out.push({ list: r, detail: r });
  };
  // Each stop is followed by a start one day later: 20 and 19 days back, then 200 and 199.
  power('p1', 20, false);
  power('p2', 19, true);
  power('p3', 200, false);
  power('p4', 199, true);
  alarm('a2', 300, false);
  return out;
}

// ---- fault cases

function caseOf(d: SampleDevice, now: number): Record<string, unknown> {
  // Position 8 gives 8 % 3 = 2 and so '3', the one value that also sets isEmergency.
  const define = ['1', '2', '3'][indexOf(d) % 3];
  // The fixture case fills the fields not set here and is spread first, so the device's own values
  // win. The case runs from monitoring 120 days ago over its creation 75 days ago to the overhaul
  // 70 days ago.
  return {
    ...(fixture('device_case') as object),
    deviceId: d.id,
    deviceName: d.name,
    devicePath: routeText(d),
    deviceCaseId: `${d.id}-case-1`,
    id: `${d.id}-case-1`,
    monitoringDateTime: localTime(now - 120 * DAY),
    overhaulTime: localTime(now - 70 * DAY),
    creationTime: localTime(now - 75 * DAY),
    define,
    defineName: { '1': '故障', '2': '预警', '3': '事故' }[define],
    level: 'b',
    alarmLevel: String(Math.max(1, Number(d.healthState))),
    isEmergency: define === '3',
    isNight: false,
    description: '非驱动端轴承内圈故障频率持续出现, 峰值加速度逐月升高, 检修发现内圈剥落。',
    diagnosticReports: [{ name: `${d.name} 验证报告.pdf`, address: `/oss/case/${d.id}/report.pdf`, id: `${d.id}-report` }],
    fackbackSheets: [{ name: '客户反馈单.pdf', address: `/oss/case/${d.id}/feedback.pdf`, id: `${d.id}-sheet` }],
    overhaulPictures: [0, 2].map((n) => ({
      name: `${PHOTOS[n]}.svg`,
      address: `/oss/device-photo/${d.id}/${n}.svg`,
      id: `${d.id}-overhaul-${n}`,
    })),
  };
}

// ---- logs

const LOG_TYPES: Array<[string, string]> = [
  ['1', '日常巡检'],
  ['2', '检修记录'],
  ['3', '故障处理'],
  ['4', '润滑保养'],
];
/**
 * The first text alone has a %d, which logsOf fills with a temperature; replace leaves the others
 * as they are.
 */
const LOG_TEXTS = [
  '轴承温度 %d ℃, 振动正常, 无异响。',
  '更换驱动端轴承润滑脂 120 g, 运行 2 小时后温度稳定。',
  '地脚螺栓松动, 已紧固并复测, 速度有效值由 6.2 mm/s 降至 2.4 mm/s。',
  '联轴器对中复查, 径向偏差 0.03 mm, 轴向偏差 0.02 mm, 合格。',
];

/**
 * attachments is required because the attachment routes push to it and filter it without testing
 * for it.
 */
type Log = Record<string, unknown> & { id: string; assetId: string | null; attachments: unknown[] };

function logsOf(d: SampleDevice, now: number): Log[] {
  // Multiples of 7 taken % 21 give 0, 7 or 14, so a device starts with 5, 12 or 19 logs: position
  // 1 has 12 and position 3 has 5.
  const n = 5 + ((indexOf(d) * 7) % 21);
  return Array.from({ length: n }, (_, i) => {
    const [type, typeName] = LOG_TYPES[i % LOG_TYPES.length];
    // Logs lie about two days apart, newest first: 1 day ago, then 3 days and 1 hour, then 5 days
    // and 2 hours.
    const created = now - (i * 2 + 1) * DAY - (i % 5) * HOUR;
    // Modifier and modification time depend on the same test, i % 3, so they are set or null
    // together. The first log alone starts with an attachment. Log 4 uses the first text again,
    // with 55 + 4 = 59 degrees.
    return {
      assetId: d.id,
      type,
      typeName,
      content: LOG_TEXTS[i % LOG_TEXTS.length].replace('%d', String(55 + (i % 9))),
      note: null,
      creatorName: i % 2 ? '李娜' : '张伟',
      modifierName: i % 3 === 0 ? '王芳' : null,
      attachments:
        i === 0
          ? [{ name: '现场全景.svg', extension: 'svg', address: `/oss/device-photo/${d.id}/0.svg`, id: `${d.id}-log-pic-0` }]
          : [],
      lastModificationTime: i % 3 === 0 ? localTime(created + 5 * HOUR) : null,
      lastModifierId: null,
      creationTime: localTime(created),
      creatorId: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      id: `${d.id}-log-${String(i + 1).padStart(2, '0')}`,
    };
  });
}

// ---- the picker's tree and the engineers

/** The groups from below the enterprise down to a node, top first. */
function parentsOf(nodeId: string): Array<Record<string, unknown>> {
  const chain: Array<Record<string, unknown>> = [];
  // Climbs by parentId until the id is no group, which is the case for an enterprise root.
  // grp-hdrd-fans yields its workshop and then itself; an unknown id yields an empty list.
  let g = groups.find((x) => x.id === nodeId);
  while (g) {
    // unshift puts each parent in front of its child, which gives the top-first order.
    chain.unshift({ id: g.id, name: g.name, type: g.type, code: g.code, entCode: g.entCode });
    // Copied out because TypeScript does not keep the narrowing of a reassigned variable inside
    // the callback.
    const parent = g.parentId;
    g = groups.find((x) => x.id === parent);
  }
  return chain;
}

/**
 * Returns one level of the tree with the chain of groups leading to it. Null, for an unknown
 * enterprise or a parentId that is not a group, makes wrap use the earlier answer. Unlike
 * selectAsset, this applies no health filter.
 */
function treeLevel(req: RecordedRequest): Answer | null {
  const ent = enterprises.find((e) => e.code === query(req, 'entCode'));
  if (!ent) return null;
  const asked = query(req, 'parentId');
  if (asked && !groups.some((g) => g.id === asked)) return null;
  const parent = asked || ent.rootId;
  const children = [
    ...groups
      .filter((g) => g.parentId === parent)
      .map((g) => ({
        id: g.id,
        name: g.name,
        type: g.type,
        code: g.code,
        entCode: g.entCode,
        hasChildren: true,
        deviceNum: devicesUnder(g.id).length,
      })),
    ...devices
      .filter((d) => d.parentId === parent)
      .map((d) => ({
        id: d.id,
        name: d.name,
        type: d.type,
        code: d.code,
        healthState: d.healthState,
        entCode: d.entCode,
        fullName: routeText(d),
        hasChildren: false,
      })),
  ];
  return { body: { children, parents: asked ? parentsOf(asked) : [] } };
}

const ENGINEERS = [
  ['b7c8d9e0-f1a2-4b3c-9d4e-5f6a7b8c9d0e', '陈明', '诊断中心/油液组', true],
  ['c8d9e0f1-a2b3-4c4d-8e5f-6a7b8c9d0e1f', '赵磊', '诊断中心/电气组', false],
  ['d9e0f1a2-b3c4-4d5e-9f6a-7b8c9d0e1f2a', '孙丽', '华东区域/现场服务部', true],
] as const;

function avatarSvg(name: string, hue: number): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">' +
    `<circle cx="36" cy="36" r="36" fill="hsl(${hue},55%,55%)"/>` +
    `<text x="36" y="47" font-size="30" text-anchor="middle" fill="#fff">${name.slice(-1)}</text></svg>`
  );
}

/** Calls a route's earlier answer (the devices area's) and lets `change` adjust its body. */
function wrap(server: PlatformServer, method: string, path: string, change: (req: RecordedRequest) => Answer | null): Handler {
  // Read while the earlier answer is still registered: the call to wrap is an argument, so it runs
  // before the answer call that takes over the route.
  const before = server.answerOf(method, path);
  return async (req) => {
    // change returns a complete answer or null. On null the earlier answer is used, called if it
    // is a handler and returned as it is otherwise; a route that had none gives 404.
    const mine = change(req);
    if (mine) return mine;
    if (typeof before === 'function') return before(req);
    return before ?? { status: 404, body: PlatformServer.errorBody('未找到') };
  };
}

/** The device page's tabs, the log editor, fault cases and the pickers (installed after the devices area). */
export function installDevicesTabsSample(server: PlatformServer): void {
  const now = () => Date.now();
  // The logs users add and edit live as long as this install.
  const logs = new Map<string, Log[]>();
  // Builds a device's logs at first use and then hands out the same array, so changes to it last.
  // Their times are fixed at that moment, unlike those of alarms and records.
  const logsFor = (d: SampleDevice) => {
    let l = logs.get(d.id);
    if (!l) logs.set(d.id, (l = logsOf(d, now())));
    return l;
  };
  // An added log keeps the id its sender chose, which need not name the device, so the devices are
  // searched in turn, and their logs built on the way. The result is the stored object itself:
  // changing it changes the store.
  const findLog = (id: string | null | undefined): Log | null => {
    if (!id) return null;
    for (const d of devices) {
      const l = logsFor(d).find((x) => x.id === id);
      if (l) return l;
    }
    return null;
  };

  addOssFiles(server, 'devices-tabs', (filename, req) => {
    const photo = /^\/oss\/device-photo\/([^/]+)\/(\d)\.svg$/.exec(filename);
    const d = photo ? deviceOf(photo[1]) : null;
    // The pattern allows any single digit, so the range check narrows it to 0 to 3. Other digits
    // and devices that deviceOf rejects end in null.
    if (photo && d && Number(photo[2]) < PHOTOS.length)
      return { body: photoSvg(d, Number(photo[2])), headers: { 'content-type': 'image/svg+xml' } };
    const avatar = /^\/oss\/avatar\/([a-z]+)_thumb\.svg$/.exec(filename);
    if (avatar)
      return withBearer(req, {
        body: avatarSvg(avatar[1] === 'zhangwei' ? '张伟' : avatar[1], 200),
        headers: { 'content-type': 'image/svg+xml' },
      });
    return null;
  });

  // map gives a new array and the first entry is a copy, so the pushes below and the new picture
  // address do not alter the fixture's array or that entry.
  const engineers = (fixture('diagnostic_engineers') as Array<Record<string, unknown>>).map((u, i) =>
    i === 0 ? { ...u, headThumbAddress: '/oss/avatar/zhangwei_thumb.svg' } : u,
  );
  for (const [id, name, dep, online] of ENGINEERS) {
    // The last column decides whether there is a connection id, made from the first 8 characters
    // of the id, or null.
    engineers.push({
      id,
      name,
      departmentId: null,
      depRoute: dep,
      chatConnectionId: online ? `conn-${id.slice(0, 8)}` : null,
      headThumbAddress: null,
      headAddress: null,
    });
  }

  // These calls take over routes of the devices area, so that area has to be installed first.
  server
    .answer('GET', '/tavro/basic/getDiagnosticEngineers', { body: engineers })
    .answer('GET', '/tavro/basic/getDeviceTreeChildren', wrap(server, 'GET', '/tavro/basic/getDeviceTreeChildren', treeLevel))
    .answer('GET', '/tavro/Device/GetDeviceAlarms', (req) => {
      const d = deviceOf(query(req, 'deviceId'));
      if (!d) return { body: fixture('device_alarms') };
      const all = alarmsOf(d, now());
      // Without paging values the answer is the first 20 alarms; totalCount still covers them all.
      const skip = Number(query(req, 'SkipCount') ?? 0);
      const size = Number(query(req, 'MaxResultCount') ?? 20);
      return { body: { totalCount: all.length, items: all.slice(skip, skip + size) } };
    })
    .answer('GET', '/tavro/Device/GetAssetPictures', (req) => {
      const d = deviceOf(query(req, 'deviceId'));
      return { body: d ? picturesOf(d) : fixture('asset_pictures') };
    })
    .answer('GET', '/tavro/Device/GetDeviceOverviewRecordList', (req) => {
      const d = deviceOf(query(req, 'deviceId'));
      if (!d) return { body: fixture('device_records') };
      // Both bounds are compared as text, so they must have the form that localTime writes.
      // Cutting to 19 characters drops fractions of a second, and without an end '9999' sorts
      // after present-day times.
      const from = query(req, 'startTime') ?? '';
      const to = query(req, 'endTime') ?? '9999';
      return {
        body: recordsOf(d, now())
          .map((r) => r.list)
          .filter((r) => r.time >= from.slice(0, 19) && r.time <= to.slice(0, 19)),
      };
    })
    .answer('GET', '/tavro/Device/GetDeviceOverviewRecordDetail', (req) => {
      const id = query(req, 'Id') ?? '';
      // Record and case ids begin with the device id, so the prefix gives the device, whose
      // records are rebuilt to find the id. The ids hold no time, so a record from an earlier list
      // is still found.
      const d = devices.find((x) => id.startsWith(`${x.id}-`));
      const found = d && deviceOf(d.id) ? recordsOf(d, now()).find((r) => r.list.id === id) : undefined;
      if (found) return { body: found.detail };
      // For the fixture device and unknown ids the type picks a fixture record, or the first one
      // if none has that type.
      const type = Number(query(req, 'type'));
      const fixed = fixture('device_records') as Array<{ type?: number }>;
      return { body: fixed.find((r) => r.type === type) ?? fixed[0] };
    })
    .answer('GET', '/tavro/Device/GetDeviceCaseInfo', (req) => {
      const id = query(req, 'caseId') ?? '';
      // A sample device has one case, so the id has to match in full.
      const d = devices.find((x) => id === `${x.id}-case-1`);
      return { body: d && deviceOf(d.id) ? caseOf(d, now()) : fixture('device_case') };
    })
    .answer('GET', '/tavro/Device/GetDeviceLogs', (req) => {
      const d = deviceOf(query(req, 'deviceId'));
      if (!d) return { body: fixture('device_logs') };
      // This is the stored array, and slice copies the page out of it. The paging keys arrive in
      // bracketed form here, unlike those of the alarms call.
      const all = logsFor(d);
      const skip = Number(query(req, 'query[skipCount]') ?? 0);
      const size = Number(query(req, 'query[maxResultCount]') ?? 20);
      return { body: { totalCount: all.length, items: all.slice(skip, skip + size) } };
    })
    .answer('GET', '/tavro/Device/GetDeviceLogInfo', (req) => {
      const log = findLog(query(req, 'logId'));
      return { body: log ?? (fixture('device_logs') as { items: unknown[] }).items[0] };
    })
    .answer('POST', '/tavro/Device/AddDeviceLog', (req) => {
      const body = (req.json ?? {}) as Log;
      const d = deviceOf(body.assetId);
      // Without a sample device nothing is stored; the body comes back with its own id or a fixed
      // one.
      if (!d) return { body: { ...body, id: body.id ?? '3f4a5b6c-7d8e-4f9a-8b0c-3d4e5f6a7b8c' } };
      // For a sample device the sender must choose the id, since findLog and the check for repeats
      // go by it.
      if (typeof body.id !== 'string' || body.id === '') return { status: 400, body: PlatformServer.errorBody('日志编号为空') };
      // Sending the same id again for this device returns the stored log, so a retry adds no
      // duplicate and changes nothing.
      const existing = logsFor(d).find((l) => l.id === body.id);
      if (existing) return { body: existing };
      // The fields after the spread replace what was sent. Attachments start empty because they
      // come in through their own call.
      const log: Log = {
        ...body,
        attachments: [],
        creatorName: '张伟',
        creationTime: localTime(now()),
        creatorId: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      };
      // Added in front to keep the list newest first.
      logsFor(d).unshift(log);
      return { body: log };
    })
    .answer('PUT', '/tavro/Device/UpdateDeviceLog', (req) => {
      const body = (req.json ?? {}) as Log;
      const log = findLog(body.id);
      if (!log) return { body: req.json ?? null };
      // Changes the stored log in place, so later lists show it. The body must carry type,
      // typeName, content and note each time: one left out overwrites the stored value with
      // undefined. Other fields sent along are ignored.
      Object.assign(log, {
        type: body.type,
        typeName: body.typeName,
        content: body.content,
        note: body.note,
        modifierName: '张伟',
        lastModificationTime: localTime(now()),
      });
      return { body: log };
    })
    .answer('POST', '/tavro/Device/AddDeviceLogAttachments', (req) => {
      const log = findLog(query(req, 'logId'));
      // A body that is not an array adds nothing, and the log comes back as it was.
      const added = Array.isArray(req.json) ? (req.json as unknown[]) : [];
      if (!log)
        return {
          body: { ...(fixture('device_logs') as { items: object[] }).items[0], id: query(req, 'logId'), attachments: added },
        };
      log.attachments.push(...added);
      return { body: log };
    })
    .answer('DELETE', '/tavro/Device/DeleteDeviceLogAttachments', (req) => {
      const log = findLog(query(req, 'logId'));
      const ids = ((req.json ?? {}) as { attachmentIds?: unknown[] }).attachmentIds ?? [];
      if (!log)
        return {
          body: { ...(fixture('device_logs') as { items: object[] }).items[0], id: query(req, 'logId'), attachments: [] },
        };
      // Ids that match no attachment have no effect, and a request without ids removes nothing.
      log.attachments = log.attachments.filter((a) => !ids.includes((a as { id?: unknown }).id));
      return { body: log };
    });

  // The device information gets the nameplates of its kind.
  const info = server.answerOf('GET', '/tavro/Device/GetDeviceInfo');
  server.answer('GET', '/tavro/Device/GetDeviceInfo', async (req) => {
    // The earlier answer may be a handler, a fixed answer or absent; an absent one becomes an
    // answer without a body.
    const a = typeof info === 'function' ? await info(req) : (info ?? {});
    const d = deviceOf(query(req, 'deviceId'));
    // The fixture device, unknown ids and answers without an object as body pass through
    // unchanged.
    if (!d || !a.body || typeof a.body !== 'object') return a;
    // Builds new objects and leaves the earlier answer as it was, which matters when that is a
    // fixed object used for each request.
    return { ...a, body: { ...(a.body as object), ...nameplateOf(d) } };
  });
}

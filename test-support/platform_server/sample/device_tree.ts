// The sample platform's asset tree: three enterprises, their workshops and groups, 53 devices
// and, for each device, point groups and points of every kind whose values move with the clock.

export interface SampleDevice {
  id: string;
  name: string;
  /** 40 or more: a device. */
  type: number;
  code: string;
  entCode: string;
  kind: DeviceKind;
  /**
   * One digit from '0' to '4', the position in HEALTH_NAMES. It stays a string because the request
   * filters compare strings; code that ranks or indexes converts it first.
   */
  healthState: string;
  running: boolean;
  /** The names from the enterprise down to the device. */
  route: string[];
  parentId: string;
}

export interface SampleGroup {
  id: string;
  name: string;
  /** Below 40: an asset group. */
  type: number;
  code: string;
  entCode: string;
  parentId: string;
}

export interface SampleEnterprise {
  code: string;
  name: string;
  /**
   * The top groups have this as their parentId, but it has no entry in groups, so a walk up the
   * tree ends when it reaches this id.
   */
  rootId: string;
}

type DeviceKind = 'fan' | 'pump' | 'boiler' | 'turbine' | 'belt' | 'compressor';

const KIND_NAMES: Record<DeviceKind, [string, string]> = {
  fan: ['Fan', '风机'],
  pump: ['Pump', '泵'],
  boiler: ['Boiler', '锅炉'],
  turbine: ['Turbine', '汽轮机'],
  belt: ['Belt', '皮带机'],
  compressor: ['Compressor', '压缩机'],
};

/**
 * Indexed by Number(healthState), so the order is the scale: state '3' reads 报警.
 */
export const HEALTH_NAMES = ['正常', '注意', '警告', '报警', '危险'];

/** The device of the facade's fixtures: its answers stay those of the fixture files. */
export const FIXTURE_DEVICE_ID = '3f2b8c1e-6d4a-4f7b-9a61-0c5e2d7b8a91';

export const enterprises: SampleEnterprise[] = [
  { code: 'HDRD', name: '华东热电厂', rootId: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' },
  { code: 'NHSH', name: '南海石化', rootId: '2c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f' },
  { code: 'XBGT', name: '西北钢铁', rootId: '1b2c3d4e-5f6a-4b7c-9d8e-0f1a2b3c4d5e' },
];

export const groups: SampleGroup[] = [];
/**
 * Filled while the module loads and then used by position: a device's index shapes its id, health
 * and running flag, and the sample details derived elsewhere. Inserting a device in the middle
 * therefore shifts all those behind it.
 */
export const devices: SampleDevice[] = [];

/**
 * Maps a node id to the names from the enterprise down to that node. Routes build on the parent's
 * entry, so a parent must be registered before its children; without it the route would start at
 * the child.
 */
const names = new Map<string, string[]>();

function addGroup(id: string, name: string, type: number, code: string, entCode: string, parentId: string): void {
  groups.push({ id, name, type, code, entCode, parentId });
  names.set(id, [...(names.get(parentId) ?? []), name]);
}

// A steady spread of health states: mostly normal, some attention, a few worse.
const HEALTH_CYCLE = ['0', '0', '1', '0', '2', '0', '0', '3', '1', '0', '4', '0'];

/**
 * Appends count devices under one parent. The number n restarts with each call and gives the name
 * and code, while the position i runs on over the whole tree and gives the id. The first
 * compressor has n = 1 and i = 45, so it becomes dev-nhsh-045 with code NHSH-COMPRESSOR-01.
 */
function addDevices(
  parentId: string,
  entCode: string,
  kind: DeviceKind,
  label: string,
  count: number,
  type: number,
  first = 1,
): void {
  for (let n = first; n < first + count; n++) {
    const i = devices.length;
    // Position 0 takes the fixture id, so the device the fixtures describe also appears in the
    // tree.
    const id = i === 0 ? FIXTURE_DEVICE_ID : `dev-${entCode.toLowerCase()}-${String(i).padStart(3, '0')}`;
    const name = `${n}# ${label}`;
    // Health repeats every 12 positions and the running flag every 5. Position 7 gets state '3'
    // and runs, since 7 % 5 is 2; position 8 gets '1' and is stopped, since 8 % 5 is 3. Position 0
    // is set to '2' apart from the cycle.
    devices.push({
      id,
      name,
      type,
      code: `${entCode}-${kind.toUpperCase()}-${String(n).padStart(2, '0')}`,
      entCode,
      kind,
      healthState: i === 0 ? '2' : HEALTH_CYCLE[i % HEALTH_CYCLE.length],
      running: i % 5 !== 3,
      route: [...(names.get(parentId) ?? []), name],
      parentId,
    });
  }
}

// Must run before the first addGroup, because the workshops take the start of their route from
// these entries.
for (const e of enterprises) names.set(e.rootId, [e.name]);

// 华东热电厂: 45 devices in three workshops.
addGroup('5c6d7e8f-9a0b-4c1d-8e2f-3a4b5c6d7e8f', '锅炉车间', 20, 'GLCJ', 'HDRD', enterprises[0].rootId);
addGroup('grp-hdrd-fans', '引风机组', 39, 'YFJZ', 'HDRD', '5c6d7e8f-9a0b-4c1d-8e2f-3a4b5c6d7e8f');
// This call has to stay the first one: its first device lands at position 0 and so becomes the
// fixture device.
addDevices('grp-hdrd-fans', 'HDRD', 'fan', '引风机', 8, 50);
addGroup('grp-hdrd-feed', '给水泵组', 39, 'GSBZ', 'HDRD', '5c6d7e8f-9a0b-4c1d-8e2f-3a4b5c6d7e8f');
addDevices('grp-hdrd-feed', 'HDRD', 'pump', '给水泵', 6, 40);
// The boiler hangs on the workshop itself, beside the two groups, so one node can hold groups and
// devices at once. That makes 8 + 6 + 1 = 15 devices below it.
addDevices('5c6d7e8f-9a0b-4c1d-8e2f-3a4b5c6d7e8f', 'HDRD', 'boiler', '锅炉', 1, 40);
addGroup('grp-hdrd-turbine', '汽机车间', 20, 'QJCJ', 'HDRD', enterprises[0].rootId);
addDevices('grp-hdrd-turbine', 'HDRD', 'turbine', '汽轮机', 4, 40);
addGroup('grp-hdrd-cond', '凝结水泵组', 30, 'NJSB', 'HDRD', 'grp-hdrd-turbine');
addDevices('grp-hdrd-cond', 'HDRD', 'pump', '凝结水泵', 10, 40);
addGroup('grp-hdrd-coal', '输煤车间', 20, 'SMCJ', 'HDRD', enterprises[0].rootId);
addDevices('grp-hdrd-coal', 'HDRD', 'belt', '皮带机', 16, 40);
// 南海石化: 8 devices.
addGroup('grp-nhsh-cdu', '常减压装置', 20, 'CJYZ', 'NHSH', enterprises[1].rootId);
addDevices('grp-nhsh-cdu', 'NHSH', 'compressor', '循环氢压缩机', 3, 40);
addDevices('grp-nhsh-cdu', 'NHSH', 'pump', '原油泵', 5, 40);
// 西北钢铁 has no device yet.

export function kindName(kind: DeviceKind): [string, string] {
  return KIND_NAMES[kind];
}

/** Every device below a node (the node itself when it is a device). */
export function devicesUnder(nodeId: string): SampleDevice[] {
  // Gathers the node and the groups below it in repeated passes until one adds nothing, so the
  // order of groups does not matter. For the HDRD root the first pass finds all six groups, as
  // parents were added before children, and the second ends the loop.
  const below = new Set([nodeId]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const g of groups) {
      // The second test keeps a known group from counting as growth again; without it the loop
      // would not end.
      if (below.has(g.parentId) && !below.has(g.id)) {
        below.add(g.id);
        grew = true;
      }
    }
  }
  // A device id is nobody's parentId, so the second condition alone picks that one device. An
  // unknown id gives an empty list.
  return devices.filter((d) => below.has(d.parentId) || d.id === nodeId);
}

export function deviceRouteText(d: SampleDevice): string {
  return `/${d.route.join('/')}/`;
}

// ---- points

export interface SampleMeasurement {
  id: string;
  name: string;
  /** "1" velocity, "2" high-frequency acceleration, "4" low-frequency acceleration, "3" displacement, "5"/"6" current, "7"/"8" voltage. */
  type: string;
  unit: string;
  /**
   * The middle value for liveValue, which moves up to 6 percent either way: a base of 100 stays
   * between 94 and 106.
   */
  base: number;
}

export interface SamplePoint {
  groupId: string | null;
  groupName: string | null;
  pointId: string;
  pointName: string;
  pointType: string;
  alarmLevel: number;
  engUnit: string;
  measurements: SampleMeasurement[] | null;
  /** For a point without measurements: its base value. */
  base: number;
  hasTemperature: boolean;
}

export interface SamplePointGroup {
  id: string;
  name: string;
  deviceId: string;
  alarmLevel: number;
  pointLocation: { x: number; y: number } | null;
  groupLocation: { x: number; y: number } | null;
  points: string[];
}

/**
 * Turns a text into a fixed fraction from 0 to 0.999 with the FNV-1a hash. The same id gives the
 * same fraction in every run, so readings differ between devices but stay repeatable.
 */
function seeded(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the product to 32 bits; a plain multiplication would lose low bits once it
  // passes 2^53.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The shift makes the signed hash unsigned; otherwise the remainder could be negative.
  return ((h >>> 0) % 1000) / 1000;
}

/**
 * Scales a fraction to readings: 0.5 gives 3.2 mm/s and 5 m/s².
 */
const vibration = (id: string, base: number): SampleMeasurement[] => [
  { id: `${id}-v`, name: '速度有效值', type: '1', unit: 'mm/s', base: 1.2 + base * 4 },
  { id: `${id}-a`, name: '高频加速度峰值', type: '2', unit: 'm/s²', base: 2 + base * 6 },
];

/** A device's point groups and points; the level of a group follows the device's health. */
export function pointsOf(d: SampleDevice): { groups: SamplePointGroup[]; points: SamplePoint[] } {
  // State '3' gives level 3 at both drive ends, 2 at the motor's other end and 2 for the bearing
  // temperature, which stays at 0 below level 3. The Math.max calls below stop state '0' from
  // giving -1.
  const level = Number(d.healthState);
  const s = seeded(d.id);
  const motor = `${d.id}-g-motor`;
  const driven = `${d.id}-g-driven`;
  const [, drivenName] = kindName(d.kind);
  const p = (
    key: string,
    name: string,
    type: string,
    unit: string,
    group: [string, string] | null,
    alarmLevel: number,
    measurements: SampleMeasurement[] | null,
    base: number,
    hasTemperature: boolean,
  ): SamplePoint => ({
    groupId: group?.[0] ?? null,
    groupName: group?.[1] ?? null,
    pointId: `${d.id}-p-${key}`,
    pointName: name,
    pointType: type,
    alarmLevel,
    engUnit: unit,
    measurements,
    base,
    hasTemperature,
  });
  const m: [string, string] = [motor, '电机'];
  const g: [string, string] = [driven, drivenName];
  // Point ids start with the device id and "-p-", from which the PointValues route finds the
  // device again. Temperature and pressure have no group and no measurements, so their own base
  // counts. Adding 0.3 or 0.6 and taking % 1 gives each end other readings while the fraction
  // stays below 1.
  const points: SamplePoint[] = [
    p('mde', '电机驱动端水平', '0001', 'mm/s', m, level, vibration(`${d.id}-p-mde`, s), 0, true),
    p(
      'mnde',
      '电机非驱动端垂直',
      '0002',
      'mm/s',
      m,
      Math.max(0, level - 1),
      [
        { id: `${d.id}-p-mnde-v`, name: '速度有效值', type: '1', unit: 'mm/s', base: 1 + s * 3 },
        { id: `${d.id}-p-mnde-l`, name: '低频加速度峰值', type: '4', unit: 'm/s²', base: 0.4 + s },
        { id: `${d.id}-p-mnde-d`, name: '位移峰峰值', type: '3', unit: 'μm', base: 20 + s * 40 },
      ],
      0,
      true,
    ),
    p(
      'cur',
      '电机电流',
      '0004',
      'A',
      m,
      0,
      [{ id: `${d.id}-p-cur-h`, name: '高频电流', type: '5', unit: 'A', base: 80 + s * 60 }],
      0,
      false,
    ),
    p(
      'vol',
      '电机电压',
      '0005',
      'V',
      m,
      0,
      [{ id: `${d.id}-p-vol-l`, name: '低频电压', type: '8', unit: 'V', base: 380 + s * 10 }],
      0,
      false,
    ),
    p('temp', '轴承温度', '0101', '℃', null, level >= 3 ? 2 : 0, null, 45 + s * 25, false),
    p('de', `${drivenName}驱动端水平`, '0001', 'mm/s', g, level, vibration(`${d.id}-p-de`, (s + 0.3) % 1), 0, true),
    p('press', '出口压力', '0102', 'MPa', null, 0, null, 0.6 + s, false),
    p('nde', `${drivenName}非驱动端轴向`, '0003', 'mm/s', g, 0, vibration(`${d.id}-p-nde`, (s + 0.6) % 1), 0, true),
  ];
  // The points lists come from filtering on groupId: the motor gets four, the driven part two, and
  // temperature and pressure appear in neither.
  const groups: SamplePointGroup[] = [
    {
      id: motor,
      name: '电机',
      deviceId: d.id,
      alarmLevel: Math.max(0, level - 1),
      pointLocation: { x: 28, y: 55 },
      groupLocation: { x: 4, y: 8 },
      points: points.filter((x) => x.groupId === motor).map((x) => x.pointId),
    },
    {
      id: driven,
      name: drivenName,
      deviceId: d.id,
      alarmLevel: level,
      pointLocation: { x: 72, y: 45 },
      groupLocation: { x: 68, y: 62 },
      points: points.filter((x) => x.groupId === driven).map((x) => x.pointId),
    },
  ];
  return { groups, points };
}

/** A live value: the base moving a little with the clock. */
export function liveValue(base: number, id: string, now: number): number {
  // Four significant digits, as the data acquisition stations report them.
  return Number((base * (1 + 0.06 * Math.sin(now / 30000 + seeded(id) * 6.28))).toPrecision(4));
}

/** A simple line drawing of the device, for its picture. */
export function devicePictureSvg(d: SampleDevice): string {
  const [, label] = kindName(d.kind);
  // The kind picks one shape, drawn with the same ground line and motor box. Because this is a
  // Record over DeviceKind, a new kind does not compile until it has a shape here.
  const body: Record<DeviceKind, string> = {
    fan: '<circle cx="250" cy="140" r="70" fill="#cfe3f5" stroke="#3d6d99" stroke-width="6"/><path d="M250 140 L250 80 M250 140 L302 170 M250 140 L198 170" stroke="#3d6d99" stroke-width="10"/>',
    pump: '<rect x="170" y="100" width="160" height="90" rx="20" fill="#d9ead3" stroke="#4f7a3a" stroke-width="6"/><rect x="330" y="125" width="60" height="40" fill="#4f7a3a"/>',
    boiler:
      '<rect x="190" y="50" width="120" height="180" rx="10" fill="#f6e0c8" stroke="#a0522d" stroke-width="6"/><rect x="225" y="20" width="50" height="30" fill="#a0522d"/>',
    turbine: '<path d="M160 190 L200 90 L320 70 L360 190 Z" fill="#e4dcf2" stroke="#5b4b8a" stroke-width="6"/>',
    belt: '<rect x="100" y="130" width="300" height="40" rx="20" fill="#eee" stroke="#555" stroke-width="6"/><circle cx="120" cy="150" r="14" fill="#555"/><circle cx="380" cy="150" r="14" fill="#555"/>',
    compressor:
      '<rect x="160" y="90" width="180" height="110" rx="8" fill="#fde7e7" stroke="#a33" stroke-width="6"/><circle cx="250" cy="145" r="30" fill="#a33"/>',
  };
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="500" height="281" viewBox="0 0 500 281">' +
    '<rect width="500" height="281" fill="#f7fafc"/>' +
    '<rect x="60" y="230" width="380" height="14" fill="#b8c4cf"/>' +
    `<rect x="80" y="170" width="110" height="60" rx="6" fill="#dde6ee" stroke="#6b7c8c" stroke-width="5"/>` +
    body[d.kind] +
    `<text x="250" y="270" font-size="16" text-anchor="middle" fill="#6b7c8c">${label}</text>` +
    '</svg>'
  );
}

/**
 * What the sample robots do besides driving: their self-state configuration, environment points,
 * device and environment alarms, inspection plans with their routes and posture points, the orders
 * made from them (which send the robot along its rail), the execution records, and the parameter
 * record with its model definition, which the app edits and saves.
 */
import type { SimulatedRobot } from '../../robot/simulated_robot';
import { PlatformServer, type Answer, type RecordedRequest } from '../server';

const D = '/api/dauService/api/app';
const C = '/api/checkService/api/app';
const seg = (id: string) => encodeURIComponent(id);
const query = (req: RecordedRequest, key: string) => req.query.find(([k]) => k === key)?.[1] ?? null;
/**
 * Counterpart of a successful answer for every refusal below; the status is 400 unless the caller
 * passes another, as the missing posture points do with 404.
 */
const refuse = (message: string, status = 400): Answer => ({
  status,
  body: PlatformServer.errorBody(message, { error: { message } }),
});
type Json = Record<string, unknown>;
/**
 * typeof also reports "object" for null and arrays, so both are ruled out before a request body's
 * fields are read.
 */
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Local "yyyy-MM-dd HH:mm:ss" of a time in ms (the sample's clock may start at 0). */
function stamp(ms: number): string {
  // The time is added to a fixed start, so 0 gives 2026-12-26 08:00:00 and 90000 gives 08:01:30.
  // Month 11 is December, and reading back with the UTC getters keeps the text independent of the
  // machine's time zone.
  const d = new Date(Date.UTC(2026, 11, 26, 8, 0, 0) + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

const SENSORS = ['co2Sensor', 'temperatureSensor', 'humiSensor', 'smokeSensor', 'noiseSensor'];

/**
 * The key ends each point's asset id, which is how the two asset routes find the entry again.
 * Values swing around base, so the temperature stays between 30 and 33. The entry with noValue is
 * described by getPoints but left out of the values, which gives the app a point without a
 * reading.
 */
const ENV_POINTS = [
  { key: 'co2', name: '二氧化碳', engUnit: 'ppm', unitType: 'concentration', base: 612, swing: 40, alarmLevel: 0 },
  { key: 'temp', name: '环境温度', engUnit: '℃', unitType: 'temperature', base: 31.5, swing: 1.5, alarmLevel: 1 },
  { key: 'humi', name: '相对湿度', engUnit: '%RH', unitType: 'humidity', base: 68, swing: 4, alarmLevel: 0 },
  { key: 'h2s', name: '硫化氢', engUnit: 'ppm', unitType: 'concentration', base: 4.2, swing: 0.6, alarmLevel: 2 },
  { key: 'noise', name: '噪声', engUnit: 'dB', unitType: 'sound', base: 78, swing: 3, alarmLevel: null },
  { key: 'smoke', name: '烟雾浓度', engUnit: null, unitType: null, base: 0, swing: 0, alarmLevel: 3, noValue: true },
];

/** One annotation pair of a model property: its name (a JSON text of names) and tags, and its limits. */
function prop(
  id: string,
  type: string,
  name: string,
  opts: { friendly?: boolean; min?: number; max?: number; extra?: Json } = {},
): Json {
  // The name is itself JSON text inside the annotation, so a reader has to parse it a second time
  // to get at the languages.
  const annotations: Json[] = [
    {
      refId: 'PropertiesBasicInfo',
      value: { name: JSON.stringify({ 'zh-CN': name, en: name }), tags: opts.friendly ? ['friendly-property'] : [] },
    },
  ];
  // Compared with undefined so that a limit of 0 counts. One limit is enough to add the
  // annotation, and the other becomes null: the volume with only max 100 gets min null. Without
  // limits there is no such annotation at all.
  if (opts.min !== undefined || opts.max !== undefined) {
    annotations.push({ refId: 'PropertiesViewInfo', value: { min: opts.min ?? null, max: opts.max ?? null, enums: null } });
  }
  // Spread last, so a key in extra would replace id, type or annotations; the callers use it just
  // for properties and items.
  return { id, type, annotations, ...opts.extra };
}

/** The rail robot model: walking speeds, the camera, the fill light's variants and the network. */
export function robotModelDefinition(): Json[] {
  // Unions name their variants by refId, and each refId must match the id of a top-level entry in
  // this list: LegParam, LightAuto or LightManual. Some properties carry the friendly tag and
  // others do not, and the enum has one label as JSON text of names and one as plain text, so both
  // forms occur.
  return [
    {
      id: 'Robot',
      type: 'object',
      properties: [
        prop('Prm', 'object', '参数', {
          extra: {
            properties: [
              prop('leg', 'union', '行走参数', { extra: { items: [{ refId: 'LegParam' }] } }),
              prop('cam', 'object', '相机参数', {
                friendly: true,
                extra: {
                  properties: [
                    prop('db', 'number', '音量', { max: 100 }),
                    prop('exposure', 'number', '曝光补偿', { min: -3, max: 3 }),
                    prop('label', 'text', '相机名称'),
                  ],
                },
              }),
              prop('light', 'union', '补光参数', { extra: { items: [{ refId: 'LightAuto' }, { refId: 'LightManual' }] } }),
              prop('net', 'object', '网络参数', {
                extra: {
                  properties: [prop('ssid', 'text', '无线网络名称', { friendly: true }), prop('channel', 'number', '信道')],
                },
              }),
            ],
          },
        }),
      ],
    },
    prop('LegParam', 'object', '行走参数', {
      friendly: true,
      extra: { properties: [prop('work_speed', 'object', '行走速度'), prop('inspection_speed', 'object', '巡检速度')] },
    }),
    prop('LightAuto', 'object', '自动补光', {
      friendly: true,
      extra: {
        properties: [
          prop('threshold', 'number', '开启照度(lx)', { friendly: true, min: 0, max: 500 }),
          prop('Tp', 'text', '类型'),
        ],
      },
    }),
    prop('LightManual', 'object', '手动补光', {
      friendly: true,
      extra: {
        properties: [
          prop('brightness', 'number', '亮度(%)', { friendly: true, min: 0, max: 100 }),
          prop('mode', 'enum', '补光方式', {
            friendly: true,
            extra: {
              items: [
                { value: 1, label: JSON.stringify({ 'zh-CN': '常亮', en: 'Steady', ru: 'Постоянно' }) },
                { value: 2, label: '闪烁' },
              ],
            },
          }),
        ],
      },
    }),
  ];
}

/**
 * The starting values for the definition above, keyed from the children of Prm downwards. In a
 * union, _refId names the chosen variant: the light starts as LightAuto, although brightness and
 * mode of the manual variant are present too. The speeds are copied when the record is built;
 * later changes arrive through a saved record.
 */
function robotModelInstance(r: SimulatedRobot): Json {
  return {
    leg: {
      _refId: 'LegParam',
      work_speed: { set_speed: r.setSpeed ?? 0.5, max_speed: r.maxSpeed ?? 1 },
      inspection_speed: { set_speed: 0.3, max_speed: 0.8 },
    },
    cam: { db: 40, exposure: 0, label: '云台相机' },
    light: { _refId: 'LightAuto', threshold: 120, Tp: 'auto', brightness: 80, mode: 1 },
    net: { ssid: 'PumpStation-5G', channel: 36 },
  };
}

/**
 * A runningState of 1 gives a plan a single starting point below, any other value takes its points
 * from the route. The plans carry checkType 1, while a temporary order made from one has to send
 * 3.
 */
interface Plan {
  id: string;
  name: string;
  runningState: number;
  checkType: number;
  route: { objects: Array<{ name: string; positions: Array<{ id: string; name: string; x: number }> }> };
}

/**
 * The robot's place in the list, counted from 1, goes into every id, so plans and positions of
 * different robots never share one. The fan positions are cut to the rail: a rail of 20 would put
 * both at 20, while the sample's shortest, 30, leaves 24 and 25 as they are. The cabinet without
 * positions and the night plan without objects cover the empty cases.
 */
function plansOf(r: SimulatedRobot, i: number): Plan[] {
  const k = i + 1;
  return [
    {
      id: `plan-${k}-day`,
      name: `${k}号泵房日常巡检`,
      runningState: 0,
      checkType: 1,
      route: {
        objects: [
          {
            name: `${k}#循环水泵`,
            positions: [
              { id: `pos-${k}-1`, name: '电机驱动端轴承', x: 8 },
              { id: `pos-${k}-2`, name: '电机非驱动端轴承', x: 9.5 },
              { id: `pos-${k}-3`, name: '泵体出口压力表', x: 11 },
            ],
          },
          {
            name: `${k}#冷却风机`,
            positions: [
              { id: `pos-${k}-4`, name: '风机轴承温度', x: Math.min(24, r.railLength) },
              { id: `pos-${k}-5`, name: '风机振动', x: Math.min(25, r.railLength) },
            ],
          },
          { name: '配电柜', positions: [] },
        ],
      },
    },
    {
      id: `plan-${k}-night`,
      name: `${k}号泵房夜间巡检`,
      runningState: 1,
      checkType: 1,
      route: { objects: [] },
    },
  ];
}

/**
 * The states used here are 0 for running, 1 for failed and 2 for completed, each with its text
 * alongside.
 */
interface Execution {
  name: string;
  robotState: number;
  robotStateText: string;
  beginTime: string;
}

export interface RobotWork {
  /** Posture points by plan id (the server's objects, as last saved). */
  points: Map<string, Json[]>;
  /** The parameter record of each robot, as last saved. */
  records: Map<string, Json>;
  /** The orders generated, newest last: {kind, robotId, body}. */
  orders: Array<{ kind: 'temp' | 'now' | 'alarm'; robotId: string; body: unknown }>;
  /**
   * Executions by robot id, newest first, the opposite of the orders; a started order is put at
   * the front.
   */
  executions: Map<string, Execution[]>;
}

/**
 * Registers the routes and keeps their state in the maps below. The returned maps are the ones the
 * handlers read and write, so a test sees each save at once and can also change what is answered
 * next.
 */
export function installRobotWork(server: PlatformServer, robots: SimulatedRobot[], now: () => number): RobotWork {
  const byId = new Map(robots.map((r) => [r.id, r]));
  const bySn = new Map(robots.map((r) => [r.sn, r]));
  const plans = new Map<string, { robot: SimulatedRobot; plan: Plan }>();
  const points = new Map<string, Json[]>();
  const records = new Map<string, Json>();
  const orders: RobotWork['orders'] = [];
  const executions = new Map<string, Execution[]>();
  // The last order started per robot. Entries are not removed when an order ends, so a reader has
  // to check that the robot is busy before using one.
  const current = new Map<string, { name: string; beginTime: string; gesture: string | null }>();
  // One counter for all robots and plans, so a point id is unique across them. Each robot takes
  // four at installation, three for the day plan and one for the night plan: the sample's three
  // robots use gp-1 to gp-12, and the first point added is gp-13.
  let nextPoint = 1;

  // Sends the robot off and records the order both as the current one and as the newest execution,
  // with the same begin time. It does not test whether the robot is online or free; the three
  // order routes do that before calling it.
  const startOrder = (robot: SimulatedRobot, name: string, x: number, gesture: string | null) => {
    robot.startOrder(x);
    const beginTime = stamp(now());
    current.set(robot.id, { name, beginTime, gesture });
    executions.get(robot.id)!.unshift({ name, robotState: 0, robotStateText: '执行中', beginTime });
  };

  /** A gesture point's posture and the robot's gesture data at the robot's place now. */
  const gestureOf = (r: SimulatedRobot) => {
    // The returned status is dropped; the call is made for its effect on the robot and has to come
    // before the position is read.
    r.status();
    // The place is rounded to three decimals, so 12.34567 becomes 12.346; arm, pan, tilt and zoom
    // go out as they are.
    return { pos: { x: Math.round(r.position * 1000) / 1000, z: r.armX, p: r.pan, t: r.tilt, f: r.zoom } };
  };

  // Seeds the state of one robot before its routes are added. startOrder relies on the execution
  // list created here when it asserts that the entry exists.
  robots.forEach((r, i) => {
    const base = `${D}/robot/${seg(r.id)}`;
    executions.set(r.id, [
      { name: `${i + 1}号泵房日常巡检`, robotState: 2, robotStateText: '已完成', beginTime: '2026-12-26 06:00:00' },
      { name: `${i + 1}号泵房夜间巡检`, robotState: 1, robotStateText: '执行失败', beginTime: '2026-12-25 22:00:00' },
      { name: `${i + 1}号泵房日常巡检`, robotState: 2, robotStateText: '已完成', beginTime: '2026-12-25 06:00:00' },
    ]);
    // The model instance and its definition are stored as JSON text, the form in which the app
    // gets the record and has to send the instance back.
    records.set(r.id, {
      id: r.id,
      sn: r.sn,
      name: r.name,
      iotType: 1,
      code: `ROBOT-${i + 1}`,
      imgAttachment: r.photo ? { address: r.photo, thumbAddress: r.photo } : null,
      modelInstance: JSON.stringify(robotModelInstance(r)),
      modelVersion: { id: 'rail-robot-v3', version: 3, content: JSON.stringify(robotModelDefinition()) },
      extraProperties: r.ip ? { ip: r.ip } : {},
    });
    for (const plan of plansOf(r, i)) {
      plans.set(plan.id, { robot: r, plan });
      // The night plan gets one point with nothing but a rail position, so the app also meets a
      // point without arm, angles or gesture. The day plan uses the first three of its five
      // positions across all objects: numbers 1 to 3, with pan angles 0, 90 and 180. There
      // showGesture and gesture repeat the same posture in two shapes.
      const list: Json[] =
        plan.runningState === 1
          ? [
              {
                id: `gp-${nextPoint++}`,
                name: '夜间起点',
                slope: 0,
                number: 1,
                planId: plan.id,
                showGesture: { location: { x: 2 } },
              },
            ]
          : plan.route.objects
              .flatMap((o) => o.positions)
              .filter((_, j) => j < 3)
              .map((p, j) => ({
                id: `gp-${nextPoint++}`,
                name: p.name,
                slope: 0.5,
                number: j + 1,
                planId: plan.id,
                showGesture: { location: { x: p.x }, armHeight: 0.6, xAngle: 90 * j, yAngle: -10, cameraFocal: 2 },
                gesture: { pos: { x: p.x, z: 0.6, p: 90 * j, t: -10, f: 2 } },
                tasks: [],
                calibratedPoints: [],
                extraProperties: {},
              }));
      points.set(plan.id, list);
      // Seeded points need their own routes just as added ones do. answerPoint is a function
      // declaration further down, so it can already be called here.
      for (const point of list) answerPoint(point);
    }

    server
      .answer('GET', `${base}/selfStateCnfig`, {
        body: {
          id: r.id,
          ptZs: [{ id: 'ptz1', name: '云台1' }],
          sersors: SENSORS.map((id) => ({ id, name: id })),
          network: { data: { Ip: r.ip ?? '--', Wn: r.ip ? 'PumpStation-5G' : '' } },
        },
      })
      .answer('PUT', `${base}/orderState`, (req) => {
        // The state arrives as query text and is stored as a number; a request without it stores
        // 0, since Number(null) is 0.
        r.orderState = Number(query(req, 'state'));
        return { body: { success: true } };
      })
      .answer('GET', `${base}/envStrategy`, {
        body: {
          id: r.id,
          datas: ENV_POINTS.map((p) => ({ dataId: `env-${r.sn}-${p.key}`, name: p.name })),
          strategy: { envStrategy: { gasStrategy: { duration: 10 } } },
        },
      })
      .answer('GET', `${base}/param`, () => ({ body: records.get(r.id) }))
      .answer('PUT', base, (req) => {
        const rec = req.json;
        // The id in the body has to be that of the robot in the path, so a record cannot be saved
        // under another robot.
        if (!isMap(rec) || rec.id !== r.id || typeof rec.name !== 'string' || rec.name === '') return refuse('机器人信息有误');
        if (typeof rec.modelInstance !== 'string') return refuse('模型实例有误');
        let instance: Json;
        // Parsed before anything is stored, so text that is not JSON is refused with the record
        // and the robot unchanged.
        try {
          instance = JSON.parse(rec.modelInstance) as Json;
        } catch {
          return refuse('模型实例有误');
        }
        // The body replaces the whole record, so a field the app leaves out is gone from the next
        // read.
        records.set(r.id, rec);
        r.name = rec.name;
        // Of the model, just the set walking speed reaches the robot. Saving
        // leg.work_speed.set_speed as 0.8 makes the speed route answer 0.8; when it is missing or
        // no number, the robot keeps its speed and the record is still saved.
        const work = isMap(instance.leg) && isMap(instance.leg.work_speed) ? instance.leg.work_speed : null;
        if (work && typeof work.set_speed === 'number') r.setSpeed = work.set_speed;
        return { body: rec };
      })
      .answer('GET', `${C}/robotOverview/robotExecSituation/${seg(r.id)}`, () => {
        // An order counts as current only while the robot is busy; afterwards order and gesture
        // are both null. The same holds for a robot that is busy without an order started through
        // these routes.
        const cur = r.busy ? current.get(r.id) : undefined;
        return {
          body: {
            order: cur ? { name: cur.name, beginTime: cur.beginTime } : null,
            gesture: cur?.gesture ? { name: cur.gesture } : null,
            nextOrder: { name: `${i + 1}号泵房日常巡检`, beginTime: '2026-12-27 06:00:00' },
          },
        };
      });
  });

  // Adds the save and gesture data routes of one point. They look the point up in the lists on
  // each request, so they keep working after it has been replaced.
  function answerPoint(point: Json): void {
    const id = String(point.id);
    server
      .answer('PUT', `${D}/robotGesturePoint/${seg(id)}`, (req) => {
        const body = req.json;
        if (!isMap(body) || body.id !== id) return refuse('姿态点有误');
        // The plan named in the body selects the list, so a body that names a different plan does
        // not find the point and gets a 404.
        const list = points.get(String(body.planId)) ?? [];
        const at = list.findIndex((p) => p.id === id);
        if (at < 0) return refuse('姿态点不存在', 404);
        // Replaced in place, which keeps the order of the plan's points; an immediate order starts
        // at the first one.
        list[at] = body;
        return { body };
      })
      .answer('GET', `${D}/robotGesturePoint/${seg(id)}/gesturPointData`, (req) => gesturePointData(req));
  }
  // A point being added asks with the id the app made for it.
  server.answerUnder('GET', `${D}/robotGesturePoint/`, (req) =>
    req.path.endsWith('/gesturPointData') ? gesturePointData(req) : refuse('姿态点不存在', 404),
  );

  function gesturePointData(req: RecordedRequest): Answer {
    // The posture comes from the robot named by sn. The point id in the path plays no part, which
    // is why a point that is not saved yet can be asked for as well.
    const r = bySn.get(query(req, 'sn') ?? '');
    return r ? { body: gestureOf(r) } : refuse('未知的机器人');
  }

  server
    .answer('POST', '/api/basicService/api/app/asset/getPoints', (req) => {
      const ids = Array.isArray(req.json) ? (req.json as unknown[]) : [];
      return {
        body: ids.flatMap((id) => {
          // Ids look like env-TR-2301-0017-co2, and the ending alone decides, so all robots share
          // one set of point descriptions. Ids that match nothing are dropped from the answer.
          const p = ENV_POINTS.find((e) => typeof id === 'string' && id.endsWith(`-${e.key}`));
          return p ? [{ id, name: p.name, alarmLevel: p.alarmLevel, engUnit: p.engUnit, unitType: p.unitType }] : [];
        }),
      };
    })
    .answer('POST', '/api/Device/getValuesByIndexList', (req) => {
      const list = isMap(req.json) && Array.isArray(req.json.indexList) ? (req.json.indexList as Json[]) : [];
      // Seconds drive a sine wave that repeats about every 188 s, shifted by the entry's place in
      // the request. At time 0, co2 in first place reads 612 and temp in second place 31.5 + 1.5 *
      // sin(1) = 32.7622.
      const t = now() / 1000;
      return {
        body: {
          data: list.flatMap((e, j) => {
            const p = ENV_POINTS.find((x) => typeof e.assetId === 'string' && e.assetId.endsWith(`-${x.key}`));
            // Entries without a reading are left out rather than sent as null, so the answer may
            // hold fewer values than were asked for.
            if (!p || p.noValue || e.indexCode !== '-2') return [];
            return [
              {
                assetId: e.assetId,
                indexCode: e.indexCode,
                value: Math.round((p.base + p.swing * Math.sin(t / 30 + j)) * 1e4) / 1e4,
              },
            ];
          }),
        },
      };
    })
    .answer('POST', '/api/alarmService/api/app/robotAlarm/getRobotAlarmDetails', (req) => {
      const b = isMap(req.json) ? req.json : {};
      // Despite its name, the robotId field is matched against the sn. An unknown robot gets an
      // empty list, not an error.
      const r = bySn.get(String(b.robotId));
      if (!r) return { body: { totalCount: 0, items: [] } };
      // Mode 2 selects the device alarms and mode 1 the environment alarms; any other mode yields
      // none.
      const items = b.queryMode === 2 ? deviceAlarms(r) : b.queryMode === 1 ? envAlarms(r) : [];
      return { body: { totalCount: items.length, items } };
    })
    .answer('POST', `${C}/robotOrder/generateRobotOrderFromInspection`, (req) => {
      const b = isMap(req.json) ? req.json : {};
      // The request does not name a robot, so it is found through the alarm that carries the order
      // id: co-TR-2301-0017-1 leads to the robot with sn TR-2301-0017.
      const r = [...byId.values()].find((x) =>
        deviceAlarms(x)
          .concat(envAlarms(x))
          .some((a) => a.checkOrderId === b.orderId),
      );
      if (!r || !Array.isArray(b.points) || b.orderType !== 3) return refuse('查验参数有误');
      // Offline and busy are tested before the order is recorded, so a refused request leaves
      // neither an order nor an execution behind.
      if (!r.online) return refuse('机器人离线');
      if (r.busy) return refuse('机器人正在执行任务');
      orders.push({ kind: 'alarm', robotId: r.id, body: b });
      // Without a usable position in the request the robot is ordered to the place where it
      // already is.
      const x = isMap(b.position) && typeof b.position.x === 'number' ? b.position.x : r.position;
      // An alarm check belongs to no posture point, so the execution situation reports its order
      // without a gesture.
      startOrder(r, '报警查验', x, null);
      return { body: { success: true } };
    })
    .answer('POST', `${C}/robotPlan/getList`, (req) => {
      const b = isMap(req.json) ? req.json : {};
      const ids = Array.isArray(b.checkRobots) ? b.checkRobots : [];
      // Plans are selected by robot id; without a list of robots in the body none match.
      const items = [...plans.values()]
        .filter((p) => ids.includes(p.robot.id))
        .map(({ plan }) => ({ id: plan.id, name: plan.name, runningState: plan.runningState, code: plan.id }));
      return { body: { totalCount: items.length, items } };
    })
    .answer('GET', `${D}/robotGesturePoint`, (req) => {
      let planId: unknown;
      try {
        // The filter is JSON text such as {"Filters":[{"Field":"planId","Value":"plan-1-day"}]}.
        // Missing or broken text throws and is refused, whereas a readable filter without planId
        // finds no list and gives an empty answer.
        const f = JSON.parse(query(req, 'Filter') ?? '') as { Filters?: Array<{ Field?: string; Value?: unknown }> };
        planId = f.Filters?.find((x) => x.Field === 'planId')?.Value ?? null;
      } catch {
        return refuse('过滤条件有误');
      }
      const items = points.get(String(planId)) ?? [];
      return { body: { totalCount: items.length, items } };
    })
    .answer('POST', `${D}/robotGesturePoint`, (req) => {
      const body = req.json;
      if (!isMap(body) || typeof body.planId !== 'string' || !points.has(body.planId)) return refuse('计划不存在');
      if (typeof body.name !== 'string' || body.name.trim() === '') return refuse('姿态点名称不能为空');
      // The id comes after the spread so that the server's own replaces whatever id the app sent.
      const point = { ...body, id: `gp-${nextPoint++}` };
      points.get(body.planId)!.push(point);
      // Without this the new point would be listed but could not be saved again, since each point
      // has its own save route.
      answerPoint(point);
      return { body: point };
    })
    .answer('POST', '/api/IntelligentSpotCheck/GetIntelligentSpotCheckExecuteList', (req) => {
      const b = isMap(req.json) ? req.json : {};
      // Only the first robot asked for is answered; an unknown one gets an empty list.
      const id = Array.isArray(b.checkRobots) ? String(b.checkRobots[0]) : '';
      const items = executions.get(id) ?? [];
      return { body: { success: true, data: { totalCount: items.length, items } } };
    });

  // Runs after the loop over the robots, when the plans of all of them are known. The plan itself
  // is a fixed answer, while the order routes look at the robot on each request.
  for (const [planId, { robot, plan }] of plans) {
    server
      .answer('GET', `${C}/robotPlan/${seg(planId)}`, { body: { ...plan, robotId: robot.id } })
      .answer('POST', `${C}/robotOrder/generateRobotOrderFromPlan/${seg(planId)}`, (req) => {
        const b = req.json;
        const objects = isMap(b) && isMap(b.route) && Array.isArray(b.route.objects) ? (b.route.objects as Json[]) : null;
        if (!isMap(b) || b.id !== planId || b.checkType !== 3 || !objects) return refuse('临时点检参数有误');
        // The positions of all objects form one list in route order; objects without positions add
        // nothing, so a route of empty objects is refused by the next check.
        const picked = objects.flatMap((o) => (Array.isArray(o.positions) ? (o.positions as Json[]) : []));
        if (picked.length === 0) return refuse('请选择测点');
        if (!robot.online) return refuse('机器人离线');
        if (robot.busy) return refuse('机器人正在执行任务');
        orders.push({ kind: 'temp', robotId: robot.id, body: b });
        // The first chosen position is the target: choosing those at 9.5 and 11 sends the robot to
        // 9.5. Without a number there it stays at its place.
        const first = typeof picked[0].x === 'number' ? picked[0].x : robot.position;
        startOrder(robot, `临时点检-${plan.name}`, first, typeof picked[0].name === 'string' ? picked[0].name : null);
        return { body: { success: true } };
      })
      .answer('POST', `${C}/robotOrder/generatRobotOrderImmediately/${seg(planId)}`, () => {
        if (!robot.online) return refuse('机器人离线');
        if (robot.busy) return refuse('机器人正在执行任务');
        // Taken from the saved points and not from the plan's route, so an edited first point
        // changes where the order goes. As seeded, plan-1-day starts at 8 and plan-1-night at 2.
        const first = points.get(planId)?.[0];
        const x = isMap(first?.showGesture) && isMap(first.showGesture.location) ? Number(first.showGesture.location.x) : 0;
        orders.push({ kind: 'now', robotId: robot.id, body: { planId } });
        // A plan without points, or a first point without a numeric position, starts at 0.
        startOrder(robot, plan.name, Number.isFinite(x) ? x : 0, typeof first?.name === 'string' ? first.name : null);
        return { body: { success: true } };
      });
  }

  return { points, records, orders, executions };
}

/** The robot's device alarms: its PTZ head, its lift arm and a pump it watches. */
function deviceAlarms(r: SimulatedRobot): Json[] {
  // The last two characters of the sn keep point ids apart between the sample's robots:
  // TR-2301-0017 gives pt-17-1. The three alarms differ in completeness: the first is full, the
  // second has an empty order id, and the third has null for device, path, value, coordinate and
  // order id.
  const n = r.sn.slice(-2);
  return [
    {
      alarmGroupId: `ag-${r.sn}-1`,
      deviceName: '1#循环水泵',
      pointId: `pt-${n}-1`,
      pointName: '电机驱动端轴承',
      pointPath: '泵房/1#循环水泵/电机',
      alarmLevel: 3,
      alarmValue: '86.4℃',
      alarmTypeStr: '温度超限',
      coordinate: { x: 8, y: 0 },
      lastAlarmTime: '2026-12-26 07:42:10',
      firstAlarmTime: '2026-12-26 05:12:33',
      checkOrderId: `co-${r.sn}-1`,
    },
    {
      alarmGroupId: `ag-${r.sn}-2`,
      deviceName: '2#冷却风机',
      pointId: `pt-${n}-2`,
      pointName: '风机振动',
      pointPath: '泵房/2#冷却风机',
      alarmLevel: 1,
      alarmValue: '7.1mm/s',
      alarmTypeStr: '振动超限',
      coordinate: { x: 24, y: 0 },
      lastAlarmTime: '2026-12-26 06:05:00',
      firstAlarmTime: '2026-12-25 23:40:18',
      checkOrderId: '',
    },
    {
      alarmGroupId: `ag-${r.sn}-3`,
      deviceName: null,
      pointId: `pt-${n}-3`,
      pointName: '出口压力',
      pointPath: null,
      alarmLevel: 7,
      alarmValue: null,
      alarmTypeStr: '压力异常',
      coordinate: null,
      lastAlarmTime: '2026-12-25 18:00:00',
      firstAlarmTime: '2026-12-25 18:00:00',
      checkOrderId: null,
    },
  ];
}

/**
 * The point id has the form that the environment strategy route gives out, so the alarm can be
 * matched to its point. The "env" in the order id keeps it distinct from the device alarm ending
 * in -1, as both are searched together when an order is made.
 */
function envAlarms(r: SimulatedRobot): Json[] {
  return [
    {
      alarmGroupId: `ag-${r.sn}-env-1`,
      deviceName: '泵房环境',
      pointId: `env-${r.sn}-h2s`,
      pointName: '硫化氢',
      pointPath: '泵房/环境监测',
      alarmLevel: 2,
      alarmValue: '4.8ppm',
      alarmTypeStr: '浓度超限',
      coordinate: { x: 15, y: 0 },
      lastAlarmTime: '2026-12-26 07:58:02',
      firstAlarmTime: '2026-12-26 07:30:41',
      checkOrderId: `co-${r.sn}-env-1`,
    },
  ];
}

/**
 * The inspection robots of the sample platform: three rail robots of a pump station (one free to
 * drive, one patrolling on an order, one offline) with their status, rails, charging rooms, speeds,
 * PTZ heads, cameras and the camera's WebRTC media source, and the signalling service that passes
 * commands to them.
 */
import { RobotMediaSource, CAMERA_STREAMS, type StreamInfo } from '../../robot/media_source';
import { SimulatedRobot, type SimulatedRobotOptions } from '../../robot/simulated_robot';
import { PlatformServer, type Answer, type RecordedRequest } from '../server';
import { installRobotWork, type RobotWork } from './robot_work';

/**
 * The robot and signalling routes share this prefix; the push and media routes lie outside it and
 * are written in full.
 */
const D = '/api/dauService/api/app';

export interface RobotSampleOptions {
  /** The robots; the sample's three when absent. */
  robots?: SimulatedRobotOptions[];
  /**
   * Clock in ms for the robots and their work records. It wins over a clock in a robot's own
   * options; without it the robots keep theirs and the work records use Date.now().
   */
  now?: () => number;
}

export interface RobotSample {
  robots: SimulatedRobot[];
  media: RobotMediaSource;
  /** The targeted-push registrations received: {connectionId, targetedPushKeys}. */
  registrations: Array<{ connectionId: unknown; targetedPushKeys: unknown }>;
  /** Plans, posture points, orders, executions and parameter records. */
  work: RobotWork;
  /**
   * Throws for an unknown id, so a mistyped id fails at the lookup and not later on undefined.
   */
  robot(id: string): SimulatedRobot;
}

export const SAMPLE_ROBOTS: SimulatedRobotOptions[] = [
  {
    id: 'a7e3c1d2-5b60-4f1e-9c2a-0d1e2f3a4b01',
    sn: 'TR-2301-0017',
    name: '1号泵房巡检机器人',
    ip: '192.168.10.31',
    railLength: 60,
    position: 12.5,
    battery: 86,
    chargeRooms: [{ id: 'c1', name: '1号充电房', x: 0 }],
    setSpeed: 0.5,
    maxSpeed: 1,
    rssi: 82,
  },
  {
    id: 'a7e3c1d2-5b60-4f1e-9c2a-0d1e2f3a4b02',
    sn: 'TR-2301-0018',
    name: '2号泵房巡检机器人',
    ip: '192.168.10.32',
    railLength: 45,
    position: 30,
    battery: 47,
    chargeRooms: [
      { id: 'c2', name: '2号充电房', x: 0 },
      { id: 'c3', name: '备用充电房', x: 45 },
    ],
    patrol: true,
    rssi: 44,
    obstacle: true,
  },
  {
    id: 'a7e3c1d2-5b60-4f1e-9c2a-0d1e2f3a4b03',
    sn: 'TR-2208-0003',
    name: '配电室巡检机器人',
    ip: null,
    railLength: 30,
    position: 0,
    battery: 18,
    online: false,
    chargeRooms: [{ id: 'c4', name: '配电室充电房', x: 0 }],
    faultySensors: ['smokeSensor'],
  },
];

/**
 * Keeps an id within one path segment even if it holds a slash; the sample's ids pass through
 * unchanged.
 */
const seg = (id: string) => encodeURIComponent(id);

/** The keyword of the robot list's filter, unescaped; null for the filter without one. */
export function filterKeyword(filter: string): string | null {
  // Only this exact text means "no keyword". An empty filter does not match the pattern below
  // either, so it throws.
  if (filter === 'iotType=1') return null;
  // A double-quoted literal in which a quote or backslash has to be escaped, so an escaped quote
  // does not end the keyword.
  const lit = '"((?:[^"\\\\]|\\\\.)*)"';
  const m = new RegExp(`^iotType=1&&\\(name\\.contains\\(${lit}\\) \\|\\| sn\\.contains\\(${lit}\\)\\)$`).exec(filter);
  // Name and sn must be searched for the same keyword; the two captures are compared while still
  // escaped.
  if (!m || m[1] !== m[2]) throw new Error(`unreadable filter: ${filter}`);
  // Drops the backslash and keeps the character after it: 1\"A becomes 1"A.
  return m[1].replace(/\\(.)/g, '$1');
}

const query = (req: RecordedRequest, key: string) => req.query.find(([k]) => k === key)?.[1] ?? null;

const errorAnswer = (message: string, status = 400): Answer => ({
  status,
  body: PlatformServer.errorBody(message, { error: { message } }),
});

/**
 * Builds the robots, registers their routes and returns the same live objects the handlers use.
 * Answers given as functions follow later changes to a robot; answers given as plain bodies are
 * fixed at installation.
 */
export function installRobotSample(server: PlatformServer, opts: RobotSampleOptions = {}): RobotSample {
  const robots = (opts.robots ?? SAMPLE_ROBOTS).map((o) => new SimulatedRobot({ ...o, now: opts.now ?? o.now }));
  const media = new RobotMediaSource();
  const registrations: RobotSample['registrations'] = [];
  const byId = new Map(robots.map((r) => [r.id, r]));
  const bySn = new Map(robots.map((r) => [r.sn, r]));
  // Keyed by the camera source name that the camera route hands out, so a subscription leads back
  // to its robot.
  const sources = new Map(robots.map((r) => [`cam-${r.sn}`, r]));

  server
    .answer('GET', `${D}/robot`, (req) => {
      // Only the parsing sits in the try: a missing or unreadable filter becomes a 400 answer
      // instead of an exception in the handler.
      let keyword: string | null;
      try {
        keyword = filterKeyword(query(req, 'filter') ?? '');
      } catch (e) {
        return errorAnswer(String(e));
      }
      // The match is case-sensitive on name or sn. With the sample's robots "2301" finds two and
      // "0017" one; totalCount counts the matches, not all robots.
      const items = robots
        .filter((r) => keyword === null || r.name.includes(keyword) || r.sn.includes(keyword))
        .map((r) => ({
          id: r.id,
          sn: r.sn,
          name: r.name,
          iotType: 1,
          isNew: false,
          extraProperties: r.ip ? { ip: r.ip } : {},
          imgAttachment: r.photo ? { address: r.photo } : null,
        }));
      return { body: { totalCount: items.length, items } };
    })
    .answer('POST', `${D}/robot/getstatus`, (req) => {
      // Unknown ids are skipped without an error, so the answer can be shorter than the request; a
      // body that is no list gives an empty one.
      const asked = Array.isArray(req.json) ? (req.json as Array<{ id?: string }>) : [];
      return { body: asked.flatMap((a) => (a.id && byId.has(a.id) ? [byId.get(a.id)!.status()] : [])) };
    })
    .answer('POST', '/api/imService/api/app/targetedPushSetting/setSockeyKeys', (req) => {
      const b = (req.json ?? {}) as { connectionId?: unknown; targetedPushKeys?: unknown };
      registrations.push({ connectionId: b.connectionId, targetedPushKeys: b.targetedPushKeys });
      return { body: { success: true } };
    });

  for (const kind of ['syncCmd', 'asyncCmd'] as const) {
    server.answer('POST', `${D}/signalling/${kind}`, (req) => {
      const b = (req.json ?? {}) as { feCode?: unknown; sn?: unknown; input?: Record<string, unknown> };
      // Commands address a robot by sn, whereas the status and per-robot routes use its id.
      const robot = typeof b.sn === 'string' ? bySn.get(b.sn) : undefined;
      if (!robot || typeof b.feCode !== 'number') return errorAnswer('未知的机器人');
      // The robot decides: a text is its reason for refusing and goes out as a 400, an empty
      // result means accepted.
      const refused = robot.command(kind, b.feCode, b.input ?? {});
      return refused ? errorAnswer(refused) : { body: { success: true } };
    });
  }

  // Speed is answered through a function because saving the parameter record changes setSpeed; the
  // rail, charging rooms, PTZ and camera answers are built once here.
  for (const r of robots) {
    const base = `${D}/robot/${seg(r.id)}`;
    server
      .answer('GET', `${base}/railway`, { body: { id: r.id, length: r.railLength } })
      .answer('GET', `${base}/chargeRoom`, {
        body: r.chargeRooms.map((c) => ({ id: c.id, name: c.name, location: { x: c.x, y: 0.0 } })),
      })
      .answer('GET', `${base}/speed`, () => ({
        body: { work_speed: { set_speed: r.setSpeed, max_speed: r.maxSpeed } },
      }))
      .answer('GET', `${base}/ptz`, {
        body: [
          {
            id: 'ptz1',
            visCamera: { maxFocalLength: 30, adjustmentMultiple: 0.5 },
            horMotor: { rpm: 6 },
            verMotor: { rpm: 4 },
          },
        ],
      })
      .answer('GET', `${base}/camera`, { body: { camera: [{ id: `cam-${r.sn}`, source: `cam-${r.sn}`, name: '云台相机' }] } });
  }

  for (const source of sources.keys()) {
    server.answer('GET', `/mediaApi/v1/media/source/${seg(source)}`, {
      body: { code: 0, data: { source, streams: CAMERA_STREAMS } },
    });
  }
  server.answer('POST', '/mediaApi/v1/signal/source/subscribe', async (req) => {
    const b = (req.json ?? {}) as {
      type?: string;
      source?: string;
      epType?: string;
      param?: { streams?: StreamInfo[]; offer?: { sdp?: string; type?: string } };
    };
    const robot = b.source ? sources.get(b.source) : undefined;
    const offer = b.param?.offer;
    if (!robot || b.type !== 'live' || b.epType !== 'webrtc' || typeof offer?.sdp !== 'string') {
      return errorAnswer('订阅参数有误');
    }
    // Tested after the parameters, so a malformed subscription is reported as such even when the
    // robot is offline.
    if (!robot.online) return errorAnswer('机器人离线');
    const answer = await media.answer({ sdp: offer.sdp, type: offer.type ?? 'offer' }, b.param?.streams ?? []);
    return { body: { code: 0, data: { answer } } };
  });

  // Gets the same robot objects, so orders started there show in the status answers here.
  const work = installRobotWork(server, robots, opts.now ?? (() => Date.now()));

  return {
    robots,
    media,
    registrations,
    work,
    robot: (id) => {
      const r = byId.get(id);
      if (!r) throw new Error(`no robot ${id}`);
      return r;
    },
  };
}

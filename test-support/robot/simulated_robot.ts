/**
 * A rail-mounted inspection robot as its server reports it. Its status follows the commands it is
 * given: a rail move (15013 right, 15014 left) runs at the speed it carries until a stop (15012,
 * 15011) or the end of the rail, and, like a dead-man switch, ends by itself when neither a
 * repeat nor a stop came within its period (plus half of it again). A return (15010) drives it
 * to the start as an order, during which it is busy. The battery drains with the distance run and
 * charges while it stands at a charging room. Its camera head pans and tilts a step per PTZ start
 * or repeat, zooms and switches its fill light; the lift arm rises and sinks a step per arm move;
 * talk-back recordings are counted. Time comes from the clock it is given.
 */

export interface ChargeRoom {
  id: string;
  name: string;
  x: number;
}

export interface SimulatedRobotOptions {
  id: string;
  sn: string;
  name: string;
  ip?: string | null;
  photo?: string | null;
  railLength: number;
  position?: number;
  battery?: number;
  online?: boolean;
  chargeRooms?: ChargeRoom[];
  /** The speeds the robot service reports (m/s). */
  setSpeed?: number | null;
  maxSpeed?: number | null;
  /** Runs an inspection order on its own: back and forth along the rail, busy. */
  patrol?: boolean;
  /** An obstacle in front of it. */
  obstacle?: boolean;
  /** Sensors reporting a fault level above 0. */
  faultySensors?: string[];
  rssi?: number;
  now?: () => number;
}

export interface ReceivedCommand {
  at: number;
  path: 'syncCmd' | 'asyncCmd';
  feCode: number;
  input: Record<string, unknown>;
}

interface Motion {
  direction: 1 | -1;
  speed: number;
  /** The motion ends by itself at this time unless renewed. */
  deadline: number;
  /** An order (return, patrol): busy while it runs. */
  order: boolean;
  /** A patrol turns at the ends instead of stopping. */
  patrol?: boolean;
}

const DRAIN_PER_METRE = 0.4;
const CHARGE_PER_SECOND = 0.5;
const PATROL_SPEED = 0.3;
/** Degrees a pan or tilt start or repeat turns the head per unit of speed. */
const PTZ_STEP = 5;
export const ARM_MAX = 2;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const round = (v: number, d = 3) => Math.round(v * 10 ** d) / 10 ** d;

/** The byte count of a standard Base64 text; -1 when it is not one. */
function base64Bytes(text: unknown): number {
  if (typeof text !== 'string' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return -1;
  return (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
}

export class SimulatedRobot {
  readonly id: string;
  readonly sn: string;
  name: string;
  readonly ip: string | null;
  readonly photo: string | null;
  readonly railLength: number;
  readonly chargeRooms: ChargeRoom[];
  setSpeed: number | null;
  maxSpeed: number | null;
  online: boolean;
  obstacle: boolean;
  faultySensors: string[];
  rssi: number;
  position: number;
  battery: number;
  mileage = 0;
  /** The camera head: pan and tilt in degrees, the focal length and the fill light (0 off, 1 on, 2 auto). */
  pan = 0;
  tilt = 0;
  zoom = 1;
  light = 0;
  /** The lift arm's height in metres (0 to ARM_MAX). */
  armX = 0.2;
  /** Byte counts of the talk-back recordings received. */
  readonly talkBacks: number[] = [];
  /** The order state the app last set (after an emergency stop). */
  orderState: number | null = null;
  readonly commands: ReceivedCommand[] = [];
  private motion: Motion | null = null;
  private last: number;
  private readonly now: () => number;

  constructor(o: SimulatedRobotOptions) {
    this.id = o.id;
    this.sn = o.sn;
    this.name = o.name;
    this.ip = o.ip ?? null;
    this.photo = o.photo ?? null;
    this.railLength = o.railLength;
    this.position = o.position ?? 0;
    this.battery = o.battery ?? 80;
    this.online = o.online ?? true;
    this.chargeRooms = o.chargeRooms ?? [];
    this.setSpeed = o.setSpeed === undefined ? 0.5 : o.setSpeed;
    this.maxSpeed = o.maxSpeed === undefined ? 1 : o.maxSpeed;
    this.obstacle = o.obstacle ?? false;
    this.faultySensors = o.faultySensors ?? [];
    this.rssi = o.rssi ?? 68;
    this.now = o.now ?? (() => Date.now());
    this.last = this.now();
    if (o.patrol) this.motion = { direction: 1, speed: PATROL_SPEED, deadline: Infinity, order: true, patrol: true };
  }

  get moving(): boolean {
    this.advance();
    return this.motion !== null;
  }

  get busy(): boolean {
    this.advance();
    return this.motion?.order === true;
  }

  get speed(): number {
    this.advance();
    return this.motion?.speed ?? 0;
  }

  /** Moves the robot to the present; the motion's end (deadline, rail end) is met on the way. */
  private advance(): void {
    const now = this.now();
    while (this.last < now) {
      const m = this.motion;
      if (!m) {
        this.charge((now - this.last) / 1000);
        this.last = now;
        return;
      }
      const until = Math.min(now, m.deadline);
      const target = m.direction > 0 ? this.railLength : 0;
      const toEnd = Math.abs(target - this.position) / m.speed;
      const dt = Math.min((until - this.last) / 1000, toEnd);
      this.run(m.direction * m.speed * dt);
      this.last += dt * 1000;
      if (dt >= toEnd) {
        this.position = target;
        if (m.patrol) m.direction = m.direction > 0 ? -1 : 1;
        else this.motion = null;
      } else if (until === m.deadline && this.last >= m.deadline) {
        this.motion = null;
      }
      if (this.battery <= 0) this.motion = null;
    }
  }

  private run(distance: number): void {
    this.position += distance;
    this.mileage += Math.abs(distance);
    this.battery = Math.max(0, this.battery - Math.abs(distance) * DRAIN_PER_METRE);
  }

  private charge(seconds: number): void {
    if (this.atChargeRoom()) this.battery = Math.min(100, this.battery + seconds * CHARGE_PER_SECOND);
  }

  private atChargeRoom(): boolean {
    return this.chargeRooms.some((r) => Math.abs(Math.min(Math.max(r.x, 0), this.railLength) - this.position) < 0.5);
  }

  /**
   * Takes one command; the message of a refusal, or null. A robot that is offline refuses every
   * command; one that runs an order refuses a manual move.
   */
  command(path: 'syncCmd' | 'asyncCmd', feCode: number, input: Record<string, unknown>): string | null {
    this.advance();
    const now = this.now();
    this.commands.push({ at: now, path, feCode, input });
    if (!this.online) return '机器人离线';
    const period = typeof input.period === 'number' && input.period > 0 ? input.period : 10_000;
    switch (feCode) {
      case 15013:
      case 15014: {
        if (this.motion?.order) return '机器人正在执行任务';
        const direction = feCode === 15013 ? 1 : -1;
        const speed = typeof input.speed === 'number' && input.speed > 0 ? input.speed : (this.setSpeed ?? 0.5);
        const limited = this.maxSpeed && this.maxSpeed > 0 ? Math.min(speed, this.maxSpeed) : speed;
        // A repeat renews the motion it belongs to; a start (type 0) begins one.
        if (limited <= 0) return null;
        if (input.type === 1 && (!this.motion || this.motion.direction !== direction)) return null;
        this.motion = { direction, speed: limited, deadline: now + period * 1.5, order: false };
        return null;
      }
      case 15012:
      case 15011:
        if (feCode === 15011 || !this.motion?.order) this.motion = null;
        return null;
      case 15010:
        this.motion = { direction: -1, speed: this.setSpeed ?? 0.5, deadline: Infinity, order: true };
        return null;
      case 15030: {
        // Direction 1 turns right, 2 left; each start and repeat turns the head a step.
        const d = input.direction === 1 ? 1 : input.direction === 2 ? -1 : 0;
        if (d === 0) return '方向有误';
        this.pan = round((((this.pan + d * PTZ_STEP * (num(input.speed) ?? 1)) % 360) + 360) % 360);
        return null;
      }
      case 15031: {
        const d = input.direction === 1 ? 1 : input.direction === 2 ? -1 : 0;
        if (d === 0) return '方向有误';
        this.tilt = round(Math.min(90, Math.max(-90, this.tilt + d * PTZ_STEP * (num(input.speed) ?? 1))));
        return null;
      }
      case 15032: {
        const focal = num(input.focal);
        if (focal === null) return '焦距有误';
        this.zoom = focal;
        return null;
      }
      case 15033:
        if (input.status !== 0 && input.status !== 1 && input.status !== 2) return '补光状态有误';
        this.light = input.status;
        return null;
      case 15034: {
        const bytes = base64Bytes(input.content);
        if (input.type !== 2 || bytes <= 0) return '对讲音频有误';
        this.talkBacks.push(bytes);
        return null;
      }
      case 15040:
      case 15042: {
        // A move carries its speed and period; the arm stop (15042 without a speed) only ends it.
        const speed = num(input.speed);
        if (speed === null) return null;
        const step = (speed * (num(input.period) ?? 10_000)) / 1000 / 5;
        this.armX = round(Math.min(ARM_MAX, Math.max(0, this.armX + (feCode === 15040 ? step : -step))));
        return null;
      }
      default:
        return null;
    }
  }

  /** Starts an inspection order that drives the robot to `x`; it is busy until there. */
  startOrder(x: number): void {
    this.advance();
    const target = Math.min(Math.max(x, 0), this.railLength);
    if (Math.abs(target - this.position) < 1e-9) return;
    const speed = this.setSpeed ?? 0.5;
    const direction = target > this.position ? 1 : -1;
    this.motion = { direction, speed, deadline: this.now() + (Math.abs(target - this.position) / speed) * 1000, order: true };
  }

  /** The status record {id, sn, state} as the robot service answers it. */
  status(): Record<string, unknown> {
    this.advance();
    const s = (name: string, value: unknown, id: string | null = null) => ({ id: id ?? `${this.sn}_${name}`, name, value });
    if (!this.online) return { id: this.id, sn: this.sn, state: [s('state', 2), s('pos', { x: this.position.toFixed(2) })] };
    const charging = !this.motion && this.atChargeRoom();
    const current = this.motion ? -2.4 - this.speed : charging ? 3.2 : -0.3;
    const sensors = ['co2Sensor', 'temperatureSensor', 'humiSensor', 'smokeSensor', 'noiseSensor'];
    return {
      id: this.id,
      sn: this.sn,
      state: [
        s('state', 1),
        s('workState', charging ? '4' : '1'),
        s('order', { type: this.motion?.order ? 0 : 1 }),
        s('quantityOfElectricity', this.battery.toFixed(1)),
        s('maxQuantityOfElectricity', '100'),
        s('runSpeed', this.speed.toFixed(2)),
        s('pos', { x: this.position.toFixed(2) }),
        s(
          'ptz',
          { l: String(this.light), z: this.zoom.toFixed(1), p: this.pan.toFixed(1), t: this.tilt.toFixed(1) },
          `${this.sn}_ptz1`,
        ),
        s('armPos', { x: this.armX.toFixed(3) }),
        s('rssi', String(this.rssi)),
        s('current', current.toFixed(2)),
        s('voltage', (46 + this.battery * 0.06).toFixed(2)),
        s('mileage', Math.round(this.mileage * 100) / 100),
        s('obstacle', this.obstacle ? [{ distance: '0.8' }] : []),
        s('obstacleSystem', 0),
        s('walkingSystem', 0),
        s('upBps', ' 128 '),
        s('downBps', '36.5'),
        ...sensors.map((n) => s(n, this.faultySensors.includes(n) ? 1 : 0)),
      ],
    };
  }
}

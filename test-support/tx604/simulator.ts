import type { BlePeripheral, BlePeripheralLink, BlePeripheralSession, BleRadio } from '../../host/ports/ble';
import { Fields, NOTIFY_CHAR, parseRequest, replyFrame, RequestRejected, SERVICE, WRITE_CHAR, type Request } from './protocol';
import { readFirmwareHeader } from './firmware';
import { machineWaveform, mulberry32 } from './waveform';

/** A fault the sensor plays on its next reply (of `cmd`, when given). */
export type ReplyFault =
  | { kind: 'silence'; cmd?: number }
  | { kind: 'late'; ms: number; cmd?: number }
  | { kind: 'malformed'; how: 'head' | 'checksum' | 'length'; cmd?: number }
  | { kind: 'truncated'; cmd?: number }
  /** The reply goes out under another command code. */
  | { kind: 'wrongCmd'; as: number; cmd?: number }
  /** The sensor says no (a write answer of 0, a refused sampling). */
  | { kind: 'refuse'; cmd?: number };

/** Faults of a firmware transfer. */
export interface UpgradeFaults {
  /** Chunks lost on their first sending (the query answer makes the phone resend them). */
  drop?: number[];
  /** Chunks lost on every sending (the upgrade can never complete). */
  dropAlways?: number[];
  /**
   * The sensor loses its upgrade session (a restart or standby) before it answers the first
   * query, and answers every query from then on with an empty bitmap.
   */
  forgetAfterFirstPass?: boolean;
}

/** Faults of the waveform transfer. */
export interface TransferFaults {
  /** Packets left out of the first pass (the bitmap makes the sensor resend them). */
  drop?: number[];
  /** Packets sent damaged (bad checksum) on the first pass. */
  corrupt?: number[];
  /** Neighbouring packets swap places. */
  reorder?: boolean;
  /** Chance that any one packet transmission is lost, on every pass. */
  lossRate?: number;
  /** The sensor stops sending after this many packets of the first pass (and says nothing more). */
  stallAfter?: number;
}

export interface LinkModel {
  /** The link's spacing of notifications, ms. */
  packetIntervalMs: number;
  /** The time until a write with response is acknowledged, ms. */
  writeAckMs: number;
  /** Largest MTU the sensor agrees to. */
  maxMtu: number;
  /** Time to bring a link up, ms. */
  connectMs: number;
}

export interface SensorState {
  sn: number;
  accCoe: number;
  tempEmi: number;
  standbyTime: number;
  hardVersion: number;
  mainVersion: [number, number];
  tempVersion: [number, number];
  tempOffset: number;
  ambientTemp: number;
  targetValue: number;
  coefficient1: number[];
  compensation: number[];
  coefficient2: number[];
  temperatureMode: boolean;
  emissivity: number;
  /** °C at the measured surface, before calibration. */
  surfaceTemp: () => number;
  upgrade: UpgradeSession | null;
}

/** The sensor's side of a firmware upgrade under way. */
export interface UpgradeSession {
  length: number;
  crc: number;
  chunkCount: number;
  moduleType: number;
  chunks: Map<number, Uint8Array>;
  /** How often each chunk was written. */
  writes: Map<number, number>;
  /** Images whose checksum failed and were thrown away. */
  crcFailures: number;
}

/** What the sensor did with the images it was sent, in order. */
export interface FlashRecord {
  moduleType: number;
  length: number;
  image: Uint8Array;
  /** The version the sensor runs after its restart. */
  version: [number, number];
}

export interface SimulatorOptions {
  id?: string;
  name?: string;
  rssi?: number;
  link?: Partial<LinkModel>;
  /** Scales the sensor's sampling time (1: as long as the measurement takes; 0: at once). */
  samplingTimeScale?: number;
  /** The waveform a sampling gives, in raw counts; the default is a running pump. */
  waveform?: (samples: number, fmax: number, convertCoe: number) => Int16Array;
  seed?: number;
}

const DEFAULT_LINK: LinkModel = { packetIntervalMs: 2.5, writeAckMs: 7.5, maxMtu: 250, connectMs: 400 };
const CONVERT_COE = 0.0011973;
const MAX_SLOTS = 320;

/** A recorded request, as the sensor parsed it. */
export interface SeenRequest extends Request {
  at: number;
}

/**
 * A simulated TX604 sensor: a BLE peripheral with the sensor's GATT service, its state for every
 * command, waveforms of a running machine, the transfer handshake with resends, and faults on demand.
 */
export class Tx604Simulator implements BlePeripheral {
  readonly id: string;
  name: string;
  rssi: number;
  readonly link: LinkModel;
  readonly state: SensorState;
  readonly requests: SeenRequest[] = [];
  readonly rejected: { frame: Uint8Array; reason: string }[] = [];
  readonly faults: ReplyFault[] = [];
  transferFaults: TransferFaults = {};
  upgradeFaults: UpgradeFaults = {};
  /** Images flashed, in order. */
  readonly flashed: FlashRecord[] = [];
  /** The time the sensor takes to restart after a flash, ms. */
  restartMs = 4000;
  /** Whether a flash ends the link and restarts the sensor (as the real one does). */
  rebootAfterFlash = true;
  /** The bitmaps the phone answered with, in order. */
  readonly bitmaps: Uint8Array[] = [];
  /** Packets sent, counting resends. */
  packetsSent = 0;
  samplingTimeScale: number;
  waveform: (samples: number, fmax: number, convertCoe: number) => Int16Array;
  /** Raw counts to m/s² that the preparation answer reports (a float32 on the wire). */
  convertCoe = CONVERT_COE;
  /** Refuses connections while true (out of range). */
  unreachable = false;

  private session: SimSession | null = null;
  private attempts = 0;
  private readonly rnd: () => number;
  private clockOffsetMs = 0;
  private transfer: Transfer | null = null;

  constructor(options: SimulatorOptions = {}) {
    this.id = options.id ?? 'C4:7F:0E:21:60:4A';
    this.name = options.name ?? 'TX604-2A17';
    this.rssi = options.rssi ?? -58;
    this.link = { ...DEFAULT_LINK, ...options.link };
    this.samplingTimeScale = options.samplingTimeScale ?? 1;
    this.rnd = mulberry32(options.seed ?? 20);
    let sampling = 0;
    this.waveform =
      options.waveform ??
      ((samples, fmax, coe) => machineWaveform({ samples, fmax, convertCoe: coe, seed: (options.seed ?? 604) + sampling++ }));
    const start = Date.now();
    this.state = {
      sn: 60412017,
      accCoe: 1.0,
      tempEmi: 0.97,
      standbyTime: 10,
      hardVersion: 2.1,
      mainVersion: [3, 7],
      tempVersion: [1, 4],
      tempOffset: 0,
      ambientTemp: 25,
      targetValue: 0,
      coefficient1: [1, 1, 1, 1, 1, 1, 1],
      compensation: [0, 0, 0, 0, 0, 0, 0],
      coefficient2: [0, 0, 0, 0, 0, 0, 0],
      temperatureMode: false,
      emissivity: 0.97,
      // A bearing housing warming slowly, with a little sensor noise.
      surfaceTemp: () => 41.2 + 0.8 * Math.sin((Date.now() - start) / 40000) + (this.rnd() - 0.5) * 0.2,
      upgrade: null,
    };
  }

  /** Plays `fault` on a coming reply. */
  inject(...faults: ReplyFault[]): this {
    this.faults.push(...faults);
    return this;
  }

  get connected(): boolean {
    return this.session !== null;
  }

  /** The sensor goes out of range: the link drops. */
  dropLink(reason = 'link lost'): void {
    const s = this.session;
    this.session = null;
    this.transfer?.stop();
    this.transfer = null;
    s?.end();
    s?.link.drop(reason);
  }

  async connect(link: BlePeripheralLink): Promise<BlePeripheralSession> {
    if (this.unreachable) {
      await delay(this.link.connectMs * 10);
      throw new Error(`${this.name} does not answer`);
    }
    // One link to the phone: a newer attempt supersedes one still under way.
    const attempt = ++this.attempts;
    await delay(this.link.connectMs);
    if (attempt !== this.attempts) throw new Error('superseded by a newer connection attempt');
    this.session?.end();
    const session = new SimSession(this, link);
    this.session = session;
    return session;
  }

  /** @internal The session ended from the phone's side. */
  closed(session: SimSession): void {
    if (this.session !== session) return;
    this.session = null;
    this.transfer?.stop();
    this.transfer = null;
    this.state.temperatureMode = false;
  }

  /** @internal One write of the phone. */
  onWrite(frame: Uint8Array): void {
    let req: Request;
    try {
      req = parseRequest(frame);
    } catch (e) {
      if (!(e instanceof RequestRejected)) throw e;
      this.rejected.push({ frame: Uint8Array.from(frame), reason: e.message });
      return;
    }
    this.requests.push({ ...req, at: Date.now() });
    this.handle(req);
  }

  private handle({ cmd, payload }: Request): void {
    const p = new Fields(payload);
    const s = this.state;
    switch (cmd) {
      case 1:
        return this.onPrepare(p);
      case 5:
        if (!s.temperatureMode) return;
        // A reading takes the infrared element a moment.
        return void setTimeout(() => this.reply(5, this.reading()), 120);
      case 6: {
        const ok = p.f32(8) > 0 && p.f32(8) <= 1 && p.i32(12) >= 0;
        if (ok && !this.refusing(6)) {
          s.sn = p.i32(0);
          s.accCoe = p.f32(4);
          s.tempEmi = p.f32(8);
          s.standbyTime = p.i32(12);
          s.hardVersion = p.f32(16);
          return this.reply(6, [1]);
        }
        return this.reply(6, [0]);
      }
      case 7: {
        const u: UpgradeSession = {
          length: p.i32(4),
          crc: p.u32(8),
          chunkCount: p.i32(12),
          moduleType: p.u8(16),
          chunks: new Map(),
          writes: new Map(),
          crcFailures: 0,
        };
        const ok =
          u.chunkCount > 0 &&
          u.length > (u.chunkCount - 1) * 236 &&
          u.length <= u.chunkCount * 236 &&
          u.moduleType <= 1 &&
          !this.refusing(7);
        s.upgrade = ok ? u : null;
        return this.reply(7, [ok ? 1 : 0]);
      }
      case 8: {
        const u = s.upgrade;
        const index = p.i32(0);
        if (!u || index < 0 || index >= u.chunkCount) return;
        const n = (u.writes.get(index) ?? 0) + 1;
        u.writes.set(index, n);
        const f = this.upgradeFaults;
        if (f.dropAlways?.includes(index) || (n === 1 && f.drop?.includes(index))) return;
        u.chunks.set(index, payload.slice(4));
        return;
      }
      case 9: {
        const lengthK = p.i32(0);
        const frequency = p.i32(4);
        // The sensor calibrates at its sampling lengths (1 to 8 K) and analysis frequencies
        // (100 to 10000 Hz) only; anything else goes unanswered.
        if (lengthK < 1 || lengthK > 8 || frequency < 100 || frequency > 10000) return;
        const ms = ((lengthK * 1024) / (frequency * 2.56)) * 1000 * this.samplingTimeScale;
        // The calibration shaker gives 10 m/s² RMS; the sensor reports its correction factor.
        const coefficient = s.accCoe * (1 + (this.rnd() - 0.5) * 0.004);
        return void setTimeout(() => this.reply(9, Fields.of(4).setF32(0, coefficient).bytes), ms);
      }
      case 10:
        return this.reply(10, Fields.of(12).setF32(0, s.tempOffset).setF32(4, s.ambientTemp).setF32(8, s.targetValue).bytes);
      case 11:
        if (this.refusing(11)) return this.reply(11, [0]);
        s.tempOffset = p.f32(0);
        s.ambientTemp = p.f32(4);
        s.targetValue = p.f32(8);
        return this.reply(11, [1]);
      case 12: {
        const f = Fields.of(26)
          .setU32(0, s.sn >>> 0)
          .setF32(4, s.accCoe)
          .setF32(8, s.tempEmi)
          .setU32(12, s.standbyTime)
          .setF32(16, s.hardVersion)
          .setU16(20, s.mainVersion[0])
          .setU8(22, s.mainVersion[1])
          .setU16(23, s.tempVersion[0])
          .setU8(25, s.tempVersion[1]);
        return this.reply(12, f.bytes);
      }
      case 13: {
        const f = Fields.of(84);
        [s.coefficient1, s.compensation, s.coefficient2].forEach((g, gi) => g.forEach((v, i) => f.setF32(gi * 28 + i * 4, v)));
        return this.reply(13, f.bytes);
      }
      case 14:
        if (this.refusing(14)) return this.reply(14, [0]);
        s.coefficient1 = Array.from({ length: 7 }, (_, i) => p.f32(i * 4));
        s.compensation = Array.from({ length: 7 }, (_, i) => p.f32(28 + i * 4));
        s.coefficient2 = Array.from({ length: 7 }, (_, i) => p.f32(56 + i * 4));
        return this.reply(14, [1]);
      case 20:
        this.bitmaps.push(Uint8Array.from(payload));
        return this.transfer?.onBitmap(payload);
      case 24: {
        if (this.upgradeFaults.forgetAfterFirstPass && s.upgrade) {
          this.upgradeFaults = { ...this.upgradeFaults, forgetAfterFirstPass: false };
          s.upgrade = null;
        }
        const u = s.upgrade;
        if (!u) return this.reply(24, []);
        if (u.chunks.size === u.chunkCount) this.checkImage(u);
        const bits = new Uint8Array(Math.ceil(u.chunkCount / 8));
        for (const k of u.chunks.keys()) bits[k >> 3] |= 1 << (k & 7);
        return this.reply(24, bits);
      }
    }
  }

  /** The V2 board checks the standard CRC-32, the older one its signed variant. */
  get checksStandardCrc(): boolean {
    return /^tx604v2/i.test(this.name);
  }

  /**
   * All chunks are in: a good image is flashed and the sensor restarts into it after its answer;
   * a bad one is thrown away and every chunk is asked for again.
   */
  private checkImage(u: UpgradeSession): void {
    const image = new Uint8Array(u.chunkCount * 236);
    for (const [k, c] of u.chunks) image.set(c, k * 236);
    const body = image.slice(0, u.length);
    const crc = this.checksStandardCrc ? sensorCrc32(body) : sensorCrc32Signed(body);
    if (crc !== u.crc) {
      u.chunks.clear();
      u.crcFailures++;
      return;
    }
    if (this.state.upgrade !== u) return;
    this.state.upgrade = null;
    const header = readFirmwareHeader(body);
    const current = u.moduleType === 1 ? this.state.tempVersion : this.state.mainVersion;
    const version: [number, number] = header && header.module === u.moduleType ? header.version : [...current];
    this.flashed.push({ moduleType: u.moduleType, length: u.length, image: body, version });
    if (!this.rebootAfterFlash) {
      if (u.moduleType === 1) this.state.tempVersion = version;
      else this.state.mainVersion = version;
      return;
    }
    // The answer goes out first; then the sensor reboots into the new image.
    setTimeout(() => {
      this.dropLink('restarting after a firmware upgrade');
      this.unreachable = true;
      setTimeout(() => {
        if (u.moduleType === 1) this.state.tempVersion = version;
        else this.state.mainVersion = version;
        this.unreachable = false;
      }, this.restartMs);
    }, 500);
  }

  private onPrepare(p: Fields): void {
    const year = p.i16(0);
    const [mo, d, h, mi, se] = [p.i8(2), p.i8(3), p.i8(4), p.i8(5), p.i8(6)];
    const stamp = new Date(year, mo - 1, d, h, mi, se);
    if (!Number.isNaN(stamp.getTime())) this.clockOffsetMs = stamp.getTime() - Date.now();
    const kind = p.i8(7);
    const mode = p.i8(48);
    if (kind === 0 && mode === 1) {
      const emissivity = p.f32(61);
      const ok = emissivity > 0 && emissivity <= 1 && !this.refusing(1);
      if (ok) {
        this.state.temperatureMode = true;
        this.state.emissivity = emissivity;
      }
      return this.reply(1, [ok ? 1 : 0]);
    }
    if (kind === 0 && mode === 4) {
      this.state.temperatureMode = false;
      return this.reply(1, [1]);
    }
    if (kind === 2 && mode === 0) {
      const lengthK = p.i32(8);
      const fmax = p.i32(20);
      const packets = Math.ceil((lengthK * 2048) / Transfer.DATA_BYTES);
      const ok = lengthK > 0 && fmax > 0 && fmax <= 10000 && packets <= MAX_SLOTS && !this.refusing(1);
      this.reply(
        1,
        Fields.of(5)
          .setI8(0, ok ? 1 : 0)
          .setF32(1, ok ? this.convertCoe : 0).bytes,
      );
      if (!ok) return;
      this.transfer?.stop();
      const samplingMs = ((lengthK * 1024) / (fmax * 2.56)) * 1000 * this.samplingTimeScale;
      const samples = this.waveform(lengthK * 1024, fmax, this.convertCoe);
      this.transfer = new Transfer(this, samples, this.transferFaults, this.rnd, samplingMs);
      return;
    }
  }

  private refusing(cmd: number): boolean {
    const i = this.faults.findIndex((f) => f.kind === 'refuse' && (f.cmd === undefined || f.cmd === cmd));
    if (i < 0) return false;
    this.faults.splice(i, 1);
    return true;
  }

  private reading(): Uint8Array {
    const now = new Date(Date.now() + this.clockOffsetMs);
    const t = this.state.surfaceTemp() * (this.state.emissivity / 0.97) + this.state.tempOffset;
    return Fields.of(11)
      .setI16(0, now.getFullYear())
      .setI8(2, now.getMonth() + 1)
      .setI8(3, now.getDate())
      .setI8(4, now.getHours())
      .setI8(5, now.getMinutes())
      .setI8(6, now.getSeconds())
      .setF32(7, t).bytes;
  }

  /** @internal A reply, through the faults queued for it and the link. */
  reply(cmd: number, payload: ArrayLike<number>): void {
    let frame = replyFrame(cmd, payload);
    let wait = 15;
    const i = this.faults.findIndex((f) => f.kind !== 'refuse' && (f.cmd === undefined || f.cmd === cmd));
    if (i >= 0) {
      const [fault] = this.faults.splice(i, 1);
      switch (fault.kind) {
        case 'silence':
          return;
        case 'late':
          wait += fault.ms;
          break;
        case 'malformed':
          frame = Uint8Array.from(frame);
          if (fault.how === 'head') frame[0] = 0xa1;
          else if (fault.how === 'checksum') frame[frame.length - 1] ^= 0x5a;
          else frame[2] = (frame[2] + 3) & 0xff;
          break;
        case 'truncated':
          frame = frame.slice(0, Math.max(3, Math.min(frame.length - 2, 6)));
          break;
        case 'wrongCmd':
          frame = replyFrame(fault.as, payload);
          break;
      }
    }
    setTimeout(() => this.notify(frame), wait);
  }

  /** @internal One notification onto the link. */
  notify(frame: Uint8Array): void {
    this.session?.send(frame);
  }
}

/** The sensor's side of one waveform transfer. */
class Transfer {
  /** Notification payload at MTU 250 is 247 bytes: 4 head bytes, 2 index bytes, data, checksum. */
  static readonly DATA_BYTES = 240;
  private readonly packets: Uint8Array[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private checkRepeats = 0;
  private stopped = false;

  constructor(
    private readonly sim: Tx604Simulator,
    samples: Int16Array,
    private readonly faults: TransferFaults,
    private readonly rnd: () => number,
    samplingMs: number,
  ) {
    const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
    for (let i = 0; i * Transfer.DATA_BYTES < bytes.length; i++) {
      const data = bytes.subarray(i * Transfer.DATA_BYTES, (i + 1) * Transfer.DATA_BYTES);
      this.packets.push(replyFrame(4, [i & 0xff, i >> 8, ...data]));
    }
    this.later(() => this.firstPass(), samplingMs + 20);
  }

  stop(): void {
    this.stopped = true;
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }

  private later(fn: () => void, ms: number): void {
    this.timers.push(setTimeout(() => !this.stopped && fn(), ms));
  }

  private firstPass(): void {
    const order = this.packets.map((_, i) => i);
    if (this.faults.reorder) for (let i = 0; i + 1 < order.length; i += 2) [order[i], order[i + 1]] = [order[i + 1], order[i]];
    const drop = new Set(this.faults.drop ?? []);
    const corrupt = new Set(this.faults.corrupt ?? []);
    let sent = 0;
    for (const i of order) {
      if (this.faults.stallAfter !== undefined && sent >= this.faults.stallAfter) return;
      sent++;
      if (drop.has(i)) continue;
      let frame = this.packets[i];
      if (corrupt.has(i)) {
        frame = Uint8Array.from(frame);
        frame[frame.length - 1] ^= 0xff;
      }
      this.transmit(frame);
    }
    this.sendCheck();
  }

  private transmit(frame: Uint8Array): void {
    this.sim.packetsSent++;
    if ((this.faults.lossRate ?? 0) > 0 && this.rnd() < this.faults.lossRate!) return;
    this.sim.notify(frame);
  }

  private sendCheck(): void {
    this.sim.notify(replyFrame(20, new Fields(new Uint8Array(4)).setU32(0, this.packets.length).bytes));
    // No answer: the sensor asks again, three times, then gives the transfer up.
    const n = ++this.checkRepeats;
    this.later(() => {
      if (this.checkRepeats === n && n < 4) this.sendCheck();
    }, 3000);
  }

  onBitmap(bitmap: Uint8Array): void {
    const missing = this.packets.map((_, i) => i).filter((i) => ((bitmap[i >> 3] >> (i & 7)) & 1) === 0);
    this.checkRepeats = 0;
    if (missing.length === 0) {
      this.stop();
      return;
    }
    for (const i of missing) this.transmit(this.packets[i]);
    this.sendCheck();
  }
}

/** The link as the phone's central sees it. */
class SimSession implements BlePeripheralSession {
  private readonly notifying = new Set<string>();
  private queue: Uint8Array[] = [];
  private nextSlot = 0;
  private pump: ReturnType<typeof setTimeout> | null = null;
  private ended = false;
  mtuSize = 23;

  constructor(
    private readonly sim: Tx604Simulator,
    readonly link: BlePeripheralLink,
  ) {}

  mtu(requested: number): number {
    this.mtuSize = Math.max(23, Math.min(requested, this.sim.link.maxMtu));
    return this.mtuSize;
  }

  async write(service: string, characteristic: string, value: Uint8Array): Promise<void> {
    if (this.ended) throw new Error('not connected');
    if (service.toLowerCase() !== SERVICE || characteristic.toLowerCase() !== WRITE_CHAR) {
      throw new Error(`no writable characteristic ${characteristic}`);
    }
    if (value.length > this.mtuSize - 3) throw new Error(`write of ${value.length} bytes exceeds the MTU ${this.mtuSize}`);
    await delay(this.sim.link.writeAckMs);
    if (this.ended) throw new Error('link lost during the write');
    this.sim.onWrite(value);
  }

  setNotifications(service: string, characteristic: string, on: boolean): void {
    if (service.toLowerCase() !== SERVICE || characteristic.toLowerCase() !== NOTIFY_CHAR) {
      throw new Error(`characteristic ${characteristic} does not notify`);
    }
    if (on) this.notifying.add(characteristic.toLowerCase());
    else this.notifying.delete(characteristic.toLowerCase());
  }

  /** Queues a notification; the link sends one every packet interval, on a fixed schedule. */
  send(frame: Uint8Array): void {
    if (this.ended) return;
    if (frame.length > this.mtuSize - 3) frame = frame.subarray(0, this.mtuSize - 3);
    this.queue.push(frame);
    this.schedule();
  }

  private schedule(): void {
    if (this.pump !== null || this.queue.length === 0) return;
    const now = Date.now();
    this.nextSlot = Math.max(this.nextSlot, now);
    this.pump = setTimeout(() => this.flush(), this.nextSlot - now);
  }

  private flush(): void {
    this.pump = null;
    const now = Date.now();
    // Everything whose slot has come goes now, so that timer lateness does not add up.
    while (this.queue.length > 0 && this.nextSlot <= now) {
      const f = this.queue.shift()!;
      this.nextSlot += this.sim.link.packetIntervalMs;
      if (this.notifying.has(NOTIFY_CHAR)) this.link.notify(SERVICE, NOTIFY_CHAR, f);
    }
    this.schedule();
  }

  close(): void {
    this.end();
    this.sim.closed(this);
  }

  end(): void {
    this.ended = true;
    this.queue = [];
    if (this.pump !== null) clearTimeout(this.pump);
    this.pump = null;
  }
}

/** The sensor's own CRC-32 (table-driven, unsigned). */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function sensorCrc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The older board's CRC: the bitwise loop on signed registers with sign-extended bytes. */
export function sensorCrc32Signed(bytes: Uint8Array): number {
  let reg = -1;
  for (const byte of bytes) {
    let x = (reg & 0xff) ^ (byte >= 0x80 ? byte - 0x100 : byte);
    for (let k = 0; k < 8; k++) x = (x & 1) === 1 ? (x >> 1) ^ -306674912 : x >> 1;
    reg = (reg >> 8) ^ x;
  }
  return ~reg >>> 0;
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A device in range that is no sensor (it only advertises). */
export class OtherPeripheral implements BlePeripheral {
  constructor(
    readonly id: string,
    public name: string,
    readonly rssi = -71,
  ) {}
  async connect(): Promise<BlePeripheralSession> {
    throw new Error(`${this.name || this.id} refuses the connection`);
  }
}

/** The radio of the sample run and the tests: whatever peripherals are put in range. */
export class SimulatedRadio implements BleRadio {
  constructor(
    readonly devices: BlePeripheral[],
    readonly advertiseIntervalMs = 250,
  ) {}
  peripherals(): readonly BlePeripheral[] {
    return this.devices;
  }
}

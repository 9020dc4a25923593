/**
 * The TX604 frames: request records that pack themselves, reply records that check and decode
 * a received notification. Request: 0x50, command, length (n + 5, LE), payload, checksum. Reply:
 * 0xA0, command, length, payload, checksum. A reply is accepted only when its head, command,
 * length field and checksum are right and its payload is long enough; anything else is a coded
 * failure, never a value.
 */
import { ByteListX } from './bytes';
import {
  MorlenBleChecksumIncorrectException,
  MorlenBleCmdIncorrectException,
  MorlenBleHeadIncorrectException,
  MorlenBleSizeIncorrectException,
  MorlenBleValueIncorrectException,
} from './exceptions';
import { L } from './log';

export const REQUEST_HEAD = 0x50;
export const REPLY_HEAD = 0xa0;

/** Little-endian payload writer over a fixed-size buffer; reserved bytes stay 0. */
class PayloadWriter {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  constructor(size: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }
  int8(at: number, v: number): this {
    this.view.setInt8(at, v);
    return this;
  }
  uint8(at: number, v: number): this {
    this.view.setUint8(at, v & 0xff);
    return this;
  }
  int16(at: number, v: number): this {
    this.view.setInt16(at, v, true);
    return this;
  }
  int32(at: number, v: number): this {
    this.view.setInt32(at, v | 0, true);
    return this;
  }
  float32(at: number, v: number): this {
    this.view.setFloat32(at, v, true);
    return this;
  }
  floats(at: number, vs: readonly number[]): this {
    vs.forEach((v, i) => this.float32(at + 4 * i, v));
    return this;
  }
  raw(at: number, b: ArrayLike<number>): this {
    this.bytes.set(
      Array.from(b, (x) => x & 0xff),
      at,
    );
    return this;
  }
}

/** A request record: its command code and payload. */
export abstract class TX604Packer {
  abstract readonly cmd: number;
  abstract encode(): Uint8Array;

  /** The whole request frame. */
  pack(): Uint8Array {
    const payload = this.encode();
    const frame = new Uint8Array(payload.length + 5);
    frame[0] = REQUEST_HEAD;
    frame[1] = this.cmd;
    frame[2] = (payload.length + 5) & 0xff;
    frame[3] = ((payload.length + 5) >> 8) & 0xff;
    frame.set(payload, 4);
    frame[frame.length - 1] = ByteListX.checkSum(frame.subarray(0, frame.length - 1));
    return frame;
  }
}

/** The shared sample-preparation record of command 1 (65 bytes). */
export class PrepareSampleParam extends TX604Packer {
  readonly cmd = 1;
  constructor(
    readonly kind: number,
    readonly lengthK: number,
    readonly fmax: number,
    readonly mode: number,
    readonly emissivity: number,
    /** The phone's local date and time when the record was made. */
    readonly time: Date = new Date(),
  ) {
    super();
  }
  encode(): Uint8Array {
    const t = this.time;
    return new PayloadWriter(65)
      .int16(0, t.getFullYear())
      .int8(2, t.getMonth() + 1)
      .int8(3, t.getDate())
      .int8(4, t.getHours())
      .int8(5, t.getMinutes())
      .int8(6, t.getSeconds())
      .int8(7, this.kind)
      .int32(8, this.lengthK)
      .int32(20, this.fmax)
      .int8(48, this.mode)
      .float32(61, this.emissivity).bytes;
  }
}

/** Take one vibration waveform of `lengthK` blocks of 1024 samples at 2.56 × `fmax`. */
export class SampleVibParam extends PrepareSampleParam {
  constructor(lengthK: number, fmax: number, time?: Date) {
    super(2, lengthK, fmax, 0, 0, time);
  }
}

export class StartSampleTempParam extends PrepareSampleParam {
  constructor(emissivity: number, time?: Date) {
    super(0, 0, 0, 1, emissivity, time);
  }
}

export class StopSampleTempParam extends PrepareSampleParam {
  constructor(time?: Date) {
    super(0, 0, 0, 4, 0, time);
  }
}

const EMPTY_COMMANDS = new Set([5, 10, 12, 13, 24]);

/** A request with only its command code: 5, 10, 12, 13 or 24. */
export class EmptyParam extends TX604Packer {
  constructor(readonly cmd: number) {
    super();
    if (!EMPTY_COMMANDS.has(cmd)) throw new RangeError(`command ${cmd} carries a payload`);
  }
  encode(): Uint8Array {
    return new Uint8Array(0);
  }
}

export class SetSystemParam extends TX604Packer {
  readonly cmd = 6;
  constructor(
    readonly sn: number,
    readonly accCoe: number,
    readonly tempEmi: number,
    readonly standbyTime: number,
    readonly hardVersion: number,
  ) {
    super();
  }
  encode(): Uint8Array {
    return new PayloadWriter(36)
      .int32(0, this.sn)
      .float32(4, this.accCoe)
      .float32(8, this.tempEmi)
      .int32(12, this.standbyTime)
      .float32(16, this.hardVersion).bytes;
  }
  toJSON() {
    return {
      sn: this.sn,
      accCoe: this.accCoe,
      tempEmi: this.tempEmi,
      standbyTime: this.standbyTime,
      hardVersion: this.hardVersion,
    };
  }
}

export class PrepareUpgradeParam extends TX604Packer {
  readonly cmd = 7;
  constructor(
    readonly sn: number,
    readonly length: number,
    readonly crc: number,
    readonly chunkCount: number,
    readonly moduleType: number,
  ) {
    super();
  }
  encode(): Uint8Array {
    return new PayloadWriter(17)
      .int32(0, this.sn)
      .int32(4, this.length)
      .int32(8, this.crc)
      .int32(12, this.chunkCount)
      .uint8(16, this.moduleType).bytes;
  }
}

export const UPGRADE_CHUNK_BYTES = 236;

export class UpgradeChunkData extends TX604Packer {
  readonly cmd = 8;
  constructor(
    readonly index: number,
    readonly data: Uint8Array,
  ) {
    super();
    if (data.length > UPGRADE_CHUNK_BYTES) throw new RangeError(`a chunk holds at most ${UPGRADE_CHUNK_BYTES} bytes`);
  }
  encode(): Uint8Array {
    return new PayloadWriter(240).int32(0, this.index).raw(4, this.data).bytes;
  }
}

/**
 * What the sensor calibrates with: its sampling lengths, 1 to 8 K, at its analysis frequencies,
 * 100 to 10000 Hz (at most 8 × 1024 samples at 256 Hz, 32 s).
 */
export const VIB_CALIBRATE_LIMITS = { lengthK: [1, 8], frequency: [100, 10_000] } as const;

const INT32_MAX = 2 ** 31 - 1;

export class VibCalibrateParam extends TX604Packer {
  readonly cmd = 9;
  constructor(
    readonly lengthK: number,
    readonly frequency: number,
  ) {
    super();
    // Both are 32-bit fields: a larger number would be sent wrapped, as another one.
    for (const v of [lengthK, frequency]) {
      if (!Number.isInteger(v) || v < 0 || v > INT32_MAX) throw new RangeError(`${v} does not fit a calibration field`);
    }
  }
  encode(): Uint8Array {
    return new PayloadWriter(8).int32(0, this.lengthK).int32(4, this.frequency).bytes;
  }
}

export class SetTempCalibrateParam extends TX604Packer {
  readonly cmd = 11;
  constructor(
    readonly offset: number,
    readonly ambientTemp: number,
    readonly targetValue: number,
  ) {
    super();
  }
  encode(): Uint8Array {
    return new PayloadWriter(16).float32(0, this.offset).float32(4, this.ambientTemp).float32(8, this.targetValue).bytes;
  }
}

export class SetTempLinearCoeParam extends TX604Packer {
  readonly cmd = 14;
  constructor(
    readonly coefficient1: readonly number[],
    readonly compensation: readonly number[],
    readonly coefficient2: readonly number[],
  ) {
    super();
    for (const g of [coefficient1, compensation, coefficient2]) {
      if (g.length !== 7) throw new RangeError('each coefficient group holds exactly seven values');
    }
  }
  encode(): Uint8Array {
    return new PayloadWriter(92).floats(0, this.coefficient1).floats(28, this.compensation).floats(56, this.coefficient2).bytes;
  }
}

/** The phone's answer to the sensor's check frame: bit j of byte i set = packet 8i + j held. */
export class WaveDataCheckParam extends TX604Packer {
  readonly cmd = 20;
  constructor(readonly bitmap: Uint8Array) {
    super();
    if (bitmap.length !== 40) throw new RangeError('the packet bitmap is 40 bytes');
  }
  encode(): Uint8Array {
    return Uint8Array.from(this.bitmap);
  }
}

/** Little-endian reads of a checked payload. */
export class PayloadReader {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get length(): number {
    return this.bytes.length;
  }
  int8(at: number): number {
    return this.view.getInt8(at);
  }
  uint8(at: number): number {
    return this.view.getUint8(at);
  }
  int16(at: number): number {
    return this.view.getInt16(at, true);
  }
  uint16(at: number): number {
    return this.view.getUint16(at, true);
  }
  uint32(at: number): number {
    return this.view.getUint32(at, true);
  }
  float32(at: number): number {
    return this.view.getFloat32(at, true);
  }
  floats(at: number, n: number): number[] {
    return Array.from({ length: n }, (_, i) => this.float32(at + 4 * i));
  }
}

/** A reply decoder for one command. */
export abstract class TX604Unpacker<T> {
  abstract readonly cmd: number;
  /** The fewest payload bytes the record needs. */
  abstract readonly minPayload: number;
  abstract decode(payload: PayloadReader): T;

  /** Checks one received notification and decodes its payload. */
  unpack(frame: Uint8Array): T {
    checkReplyFrame(frame, this.cmd);
    const payload = frame.subarray(4, frame.length - 1);
    if (payload.length < this.minPayload) throw new MorlenBleSizeIncorrectException();
    return this.decode(new PayloadReader(payload));
  }
}

/**
 * The acceptance rules of a reply, in order: at least 5 bytes (701), head 0xA0 (702), the expected
 * command (703), a length field equal to the bytes received (701), a zero byte sum (704).
 */
export function checkReplyFrame(frame: Uint8Array, cmd: number): void {
  if (frame.length < 5) throw new MorlenBleSizeIncorrectException();
  if (frame[0] !== REPLY_HEAD) throw new MorlenBleHeadIncorrectException();
  if (frame[1] !== cmd) throw new MorlenBleCmdIncorrectException();
  if ((frame[2] | (frame[3] << 8)) !== frame.length) throw new MorlenBleSizeIncorrectException();
  let s = 0;
  for (let i = 0; i < frame.length; i++) s = (s + frame[i]) & 0xff;
  if (s !== 0) throw new MorlenBleChecksumIncorrectException();
}

function unpacker<T>(cmd: number, minPayload: number, decode: (p: PayloadReader) => T): TX604Unpacker<T> {
  return new (class extends TX604Unpacker<T> {
    readonly cmd = cmd;
    readonly minPayload = minPayload;
    decode(p: PayloadReader): T {
      return decode(p);
    }
  })();
}

/** A write's answer: success only when the byte is 1. */
export class SimpleResult {
  constructor(readonly success: boolean) {}
  static fromResponse(frame: Uint8Array, cmd: 1 | 6 | 7 | 11 | 14): SimpleResult {
    return unpacker(cmd, 1, (p) => new SimpleResult(p.uint8(0) === 1)).unpack(frame);
  }
}

export class PrepareSampleResult {
  constructor(
    readonly success: boolean,
    /** Factor from raw samples to m/s². */
    readonly convertCoe: number,
  ) {}
  static fromResponse(frame: Uint8Array): PrepareSampleResult {
    return unpacker(1, 5, (p) => new PrepareSampleResult(p.int8(0) === 1, p.float32(1))).unpack(frame);
  }
}

export class WaveDataChunkResult {
  constructor(
    readonly index: number,
    readonly data: Uint8Array,
  ) {}
  static fromResponse(frame: Uint8Array): WaveDataChunkResult {
    return unpacker(4, 2, (p) => new WaveDataChunkResult(p.uint16(0), p.bytes.slice(2))).unpack(frame);
  }
}

/** No surface is colder (℃). */
const ABSOLUTE_ZERO_C = -273.15;

export class SampleTempResult {
  constructor(
    /** The sensor's own local date-time of the reading. */
    readonly time: Date,
    readonly temperature: number,
  ) {}
  /** A reading that is no temperature (NaN, infinite, below absolute zero) is a damaged reply. */
  static fromResponse(frame: Uint8Array): SampleTempResult {
    return unpacker(5, 11, (p) => {
      const t = p.float32(7);
      if (!Number.isFinite(t) || t < ABSOLUTE_ZERO_C) throw new MorlenBleValueIncorrectException();
      return new SampleTempResult(new Date(p.int16(0), p.int8(2) - 1, p.int8(3), p.int8(4), p.int8(5), p.int8(6)), t);
    }).unpack(frame);
  }
}

export class VibCalibrateResult {
  constructor(readonly coefficient: number) {}
  static fromResponse(frame: Uint8Array): VibCalibrateResult {
    return unpacker(9, 4, (p) => new VibCalibrateResult(p.float32(0))).unpack(frame);
  }
}

export class GetTempCalibrateResult {
  constructor(
    readonly offset: number,
    readonly ambientTemp: number,
    readonly targetValue: number,
  ) {}
  static fromResponse(frame: Uint8Array): GetTempCalibrateResult {
    return unpacker(10, 12, (p) => new GetTempCalibrateResult(p.float32(0), p.float32(4), p.float32(8))).unpack(frame);
  }
}

export class GetSystemResult {
  constructor(
    readonly sn: number,
    readonly accCoe: number,
    readonly tempEmi: number,
    readonly standbyTime: number,
    readonly hardVersion: number,
    readonly mainVersionMajor: number,
    readonly mainVersionMinor: number,
    readonly tempVersionMajor: number,
    readonly tempVersionMinor: number,
  ) {}
  static fromResponse(frame: Uint8Array): GetSystemResult {
    return unpacker(
      12,
      26,
      (p) =>
        new GetSystemResult(
          p.uint32(0),
          p.float32(4),
          p.float32(8),
          p.uint32(12),
          p.float32(16),
          p.uint16(20),
          p.uint8(22),
          p.uint16(23),
          p.uint8(25),
        ),
    ).unpack(frame);
  }
}

export class GetTempLinearCoeResult {
  constructor(
    readonly coefficient1: number[],
    readonly compensation: number[],
    readonly coefficient2: number[],
  ) {}
  static fromResponse(frame: Uint8Array): GetTempLinearCoeResult {
    return unpacker(13, 84, (p) => new GetTempLinearCoeResult(p.floats(0, 7), p.floats(28, 7), p.floats(56, 7))).unpack(frame);
  }
}

export class WaveDataCheckResult {
  constructor(
    /** How many waveform packets the sensor has sent. */
    readonly count: number,
  ) {}
  static fromResponse(frame: Uint8Array): WaveDataCheckResult {
    return unpacker(20, 4, (p) => new WaveDataCheckResult(p.uint32(0))).unpack(frame);
  }
}

export class UpgradeCheckResult {
  constructor(readonly received: boolean[]) {}
  static fromResponse(frame: Uint8Array, chunkCount: number): UpgradeCheckResult {
    return unpacker(24, Math.ceil(chunkCount / 8), (p) => {
      const flags = Array.from({ length: chunkCount }, (_, k) => ((p.bytes[k >> 3] >> (k & 7)) & 1) === 1);
      let line = '';
      flags.forEach((f, k) => {
        line += f ? '1' : '0';
        if (k % 8 === 7) line += ', ';
      });
      L.d(`Upgrade Check: ${line}`);
      return new UpgradeCheckResult(flags);
    }).unpack(frame);
  }
}

/** An assembled waveform: the raw int16 samples and their factor to m/s². */
export class WaveDataResult {
  constructor(
    readonly data: readonly number[],
    readonly convertCoe: number,
  ) {}

  equals(other: WaveDataResult): boolean {
    return (
      other.convertCoe === this.convertCoe &&
      other.data.length === this.data.length &&
      this.data.every((v, i) => v === other.data[i])
    );
  }

  copy(): WaveDataResult {
    return new WaveDataResult(Object.freeze([...this.data]), this.convertCoe);
  }

  toString(): string {
    return `WaveDataResult{convertCoe: ${this.convertCoe}, points: ${this.data.length}}`;
  }
}

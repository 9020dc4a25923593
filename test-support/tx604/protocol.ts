// The sensor's side of the TX604 wire format, written apart from the app's so that the two
// check each other: requests are parsed strictly, replies are built byte by byte.

export const SERVICE = '11111111-1111-1111-1111-100000000000';
export const WRITE_CHAR = '11111111-1111-1111-1111-100000000001';
export const NOTIFY_CHAR = '11111111-1111-1111-1111-100000000002';

/** Payload length of every request the sensor understands. */
export const REQUEST_PAYLOAD: Readonly<Record<number, number>> = {
  1: 65,
  5: 0,
  6: 36,
  7: 17,
  8: 240,
  9: 8,
  10: 0,
  11: 16,
  12: 0,
  13: 0,
  14: 92,
  20: 40,
  24: 0,
};

export interface Request {
  cmd: number;
  payload: Uint8Array;
}

export class RequestRejected extends Error {}

function byteSum(bytes: Uint8Array): number {
  let s = 0;
  for (const b of bytes) s = (s + b) % 256;
  return s;
}

/** Parses one written request; anything out of form is refused with its reason. */
export function parseRequest(frame: Uint8Array): Request {
  if (frame.length < 5) throw new RequestRejected(`short frame (${frame.length} bytes)`);
  if (frame[0] !== 0x50) throw new RequestRejected(`head ${frame[0]}`);
  const declared = frame[2] + 256 * frame[3];
  if (declared !== frame.length) throw new RequestRejected(`length field ${declared} for ${frame.length} bytes`);
  if (byteSum(frame) !== 0) throw new RequestRejected('checksum');
  const cmd = frame[1];
  const want = REQUEST_PAYLOAD[cmd];
  if (want === undefined) throw new RequestRejected(`unknown command ${cmd}`);
  if (frame.length - 5 !== want) throw new RequestRejected(`command ${cmd} with ${frame.length - 5} payload bytes, not ${want}`);
  return { cmd, payload: frame.slice(4, frame.length - 1) };
}

/** A reply frame: A0, command, length, payload, checksum. */
export function replyFrame(cmd: number, payload: ArrayLike<number>): Uint8Array {
  const f = new Uint8Array(payload.length + 5);
  f[0] = 0xa0;
  f[1] = cmd;
  f[2] = f.length % 256;
  f[3] = Math.floor(f.length / 256);
  f.set(Array.from(payload), 4);
  f[f.length - 1] = (256 - byteSum(f.subarray(0, f.length - 1))) % 256;
  return f;
}

/** Little-endian fields, the sensor's way. */
export class Fields {
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  static of(size: number): Fields {
    return new Fields(new Uint8Array(size));
  }
  i8 = (at: number) => this.view.getInt8(at);
  u8 = (at: number) => this.view.getUint8(at);
  i16 = (at: number) => this.view.getInt16(at, true);
  i32 = (at: number) => this.view.getInt32(at, true);
  u32 = (at: number) => this.view.getUint32(at, true);
  f32 = (at: number) => this.view.getFloat32(at, true);
  setU8(at: number, v: number): this {
    this.view.setUint8(at, v);
    return this;
  }
  setI8(at: number, v: number): this {
    this.view.setInt8(at, v);
    return this;
  }
  setI16(at: number, v: number): this {
    this.view.setInt16(at, v, true);
    return this;
  }
  setU16(at: number, v: number): this {
    this.view.setUint16(at, v, true);
    return this;
  }
  setU32(at: number, v: number): this {
    this.view.setUint32(at, v, true);
    return this;
  }
  setF32(at: number, v: number): this {
    this.view.setFloat32(at, v, true);
    return this;
  }
}

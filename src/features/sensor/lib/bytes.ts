/** Byte helpers of the sensor protocol: every multi-byte field is little-endian. */

export const ByteUtil = {
  /** The int16 little-endian value of the first two bytes. */
  bytesToShort(bytes: ArrayLike<number>): number {
    if (bytes.length < 2) throw new RangeError('bytesToShort needs two bytes');
    const v = (bytes[0] & 0xff) | ((bytes[1] & 0xff) << 8);
    return v >= 0x8000 ? v - 0x10000 : v;
  },
  /** The int16 little-endian values of consecutive byte pairs; an odd count fails. */
  bytesToShorts(bytes: Uint8Array): Int16Array {
    if (bytes.length % 2 !== 0) throw new RangeError(`bytesToShorts: odd byte count ${bytes.length}`);
    const out = new Int16Array(bytes.length / 2);
    for (let i = 0, j = 0; i < out.length; i++, j += 2) {
      const v = bytes[j] | (bytes[j + 1] << 8);
      out[i] = v >= 0x8000 ? v - 0x10000 : v;
    }
    return out;
  },
  /** Four bytes, int32 little-endian. */
  intToBytes(value: number): Uint8Array {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setInt32(0, value | 0, true);
    return b;
  },
  /** The reflected CRC-32 of zlib and Ethernet, unsigned. */
  crc32(bytes: ArrayLike<number>): number {
    let c = 0xffffffff;
    for (let i = 0; i < bytes.length; i++) {
      c ^= bytes[i] & 0xff;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return ~c >>> 0;
  },
  /**
   * The CRC older TX604 firmware checks: the same loop in signed 32-bit arithmetic with
   * sign-propagating shifts and each byte sign-extended; the request carries its low 32 bits.
   */
  crc32Signed(bytes: ArrayLike<number>): number {
    let reg = -1;
    for (let i = 0; i < bytes.length; i++) {
      const b = (bytes[i] << 24) >> 24;
      let x = (reg & 0xff) ^ b;
      for (let k = 0; k < 8; k++) x = x & 1 ? (x >> 1) ^ (0xedb88320 | 0) : x >> 1;
      reg = (reg >> 8) ^ x;
    }
    return ~reg | 0;
  },
};

export const ByteX = {
  /** The absolute value in upper-case digits of the radix, left-padded with "0", "-" in front when negative. */
  toRadix(value: number, radix: number, width: number): string {
    const digits = Math.abs(Math.trunc(value)).toString(radix).toUpperCase().padStart(width, '0');
    return value < 0 ? `-${digits}` : digits;
  },
  /** Two hexadecimal digits of the value modulo 256. */
  toHexString(value: number): string {
    return ByteX.toRadix(((value % 256) + 256) % 256, 16, 2);
  },
  toBinaryString(value: number): string {
    return ByteX.toRadix(value, 2, 8);
  },
};

export const ByteListX = {
  /** "[50, 0C, 05, 00, 9F]". */
  toHexString(bytes: ArrayLike<number>): string {
    return `[${Array.from(bytes, (b) => ByteX.toHexString(b)).join(', ')}]`;
  },
  toBinaryString(bytes: ArrayLike<number>): string {
    return `[${Array.from(bytes, (b) => ByteX.toBinaryString(b)).join(', ')}]`;
  },
  /** The byte that makes the whole frame add up to 0 modulo 256. */
  checkSum(bytes: ArrayLike<number>): number {
    let s = 0;
    for (let i = 0; i < bytes.length; i++) s = (s + (bytes[i] & 0xff)) & 0xff;
    return (0x100 - s) & 0xff;
  },
};

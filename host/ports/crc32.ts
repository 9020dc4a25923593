import zlib from 'node:zlib';

/** The eight tables of the slice-by-8 CRC-32 (IEEE, reflected, as zlib's). */
const TABLES = (() => {
  const t = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[0][n] = c;
  }
  for (let k = 1; k < 8; k++) {
    for (let n = 0; n < 256; n++) t[k][n] = t[0][t[k - 1][n] & 0xff] ^ (t[k - 1][n] >>> 8);
  }
  return t;
})();
const [t0, t1, t2, t3, t4, t5, t6, t7] = TABLES;

/** From this length on a zlib call is quicker than the table: its cost is mostly the call. */
const ZLIB_FROM = 512;

/**
 * CRC-32 of bytes[from, to), continued from `crc` (as zlib's crc32(data, value)): by the table for
 * the short records of a log row, by zlib for long ones.
 */
export function crc32Bytes(bytes: Uint8Array, from: number, to: number, crc: number): number {
  if (to - from >= ZLIB_FROM) return zlib.crc32(bytes.subarray(from, to), crc);
  let c = ~crc;
  let i = from;
  for (; to - i >= 8; i += 8) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c =
      t7[c & 0xff] ^
      t6[(c >>> 8) & 0xff] ^
      t5[(c >>> 16) & 0xff] ^
      t4[c >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
  }
  for (; i < to; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** CRC-32 of the text's UTF-8 (a lone surrogate as U+FFFD), continued from `crc`. */
export function crc32Text(text: string, crc: number): number {
  return text.length === 0 ? crc : zlib.crc32(text, crc);
}

/** For each top byte of a table entry, the entry's index: the table's top bytes are all different. */
const BY_TOP_BYTE = (() => {
  const by = new Uint8Array(256);
  for (let n = 0; n < 256; n++) by[t0[n] >>> 24] = n;
  return by;
})();

/**
 * The CRC-32 that crc32Bytes continues from to give `crc` over bytes[from, to): the register run
 * backwards. A record's checksum continues from its key's seed, so this names the key a record was
 * written under, whatever key it is read with.
 */
export function crc32Seed(bytes: Uint8Array, from: number, to: number, crc: number): number {
  let c = ~crc;
  for (let i = to - 1; i >= from; i--) {
    const n = BY_TOP_BYTE[c >>> 24];
    c = ((c ^ t0[n]) << 8) | (n ^ bytes[i]);
  }
  return ~c >>> 0;
}

import type { BoxKey } from '../../src/native/box_store';
import { crc32Bytes, crc32Seed, crc32Text } from './crc32';

/**
 * The records of the box store's log rows and their checksums. A row holds the keys of its
 * records as a JSON list, and for puts their texts' lengths (UTF-16 code units) as a JSON list and
 * the UTF-8 of "[t0,t1,...]"; `sums` holds each record's CRC-32, four bytes little-endian each.
 * A record's CRC-32 is that of its text's UTF-8, continued from its key (a whole-number key itself,
 * a text key's CRC-32), so a record read back under another key fails as well; a delete's text is
 * empty. Rows written before the checksums have none and are read unchecked.
 */

const MAX_INT_KEY = 0xffffffff;

function keySeed(key: BoxKey): number {
  return typeof key === 'number' ? key : crc32Text(key, 0);
}

/** A run's "[t0,t1,...]" as UTF-8, with each text's length in UTF-16 code units and in bytes. */
export interface EncodedRun {
  bytes: Buffer;
  lens: number[];
  blens: number[];
}

const badRun = () => new TypeError("a run is the JSON list of the entries' texts, one element per key");

/**
 * UTF-8 of a text; all ASCII (the common case for the single texts that come here) is copied as it
 * stands, quicker than encoding it (a long run with its lengths goes through utf8Cut instead). A
 * lone surrogate, which has no UTF-8 form, becomes U+FFFD: one code unit for one, so the lengths
 * still cut the text that is read back.
 */
function utf8(text: string): Buffer {
  return Buffer.byteLength(text, 'utf8') === text.length ? Buffer.from(text, 'latin1') : Buffer.from(text, 'utf8');
}

/** Texts given one by one (JSON or not), framed by their lengths. */
export function encodeTexts(texts: readonly string[]): EncodedRun {
  const run = `[${texts.join(',')}]`;
  const bytes = utf8(run);
  const lens = texts.map((t) => t.length);
  // Two lists (a later put of the turn grows both).
  return { bytes, lens, blens: bytes.length === run.length ? lens.slice() : texts.map((t) => Buffer.byteLength(t, 'utf8')) };
}

/**
 * A run given as the JSON list of its texts, as JSON.stringify writes it (no blanks between),
 * cut into its n elements over its UTF-8: every byte of a character beyond ASCII is 0x80 or more,
 * so none is taken for a quote, bracket or comma. Refuses a text that is no list of n elements
 * whose brackets and quotes are balanced.
 */
export function encodeRun(run: string, n: number): EncodedRun {
  const bytes = utf8(run);
  const end = bytes.length - 1;
  if (end < 1 || bytes[0] !== 0x5b || bytes[end] !== 0x5d) throw badRun();
  const lens = new Array<number>(n);
  const blens = new Array<number>(n);
  if (n === 0) {
    if (end !== 1) throw badRun();
    return { bytes, lens, blens };
  }
  let k = 0;
  let depth = 0;
  let start = 1;
  // Bytes of the element that are no code unit of their own: each continuation byte, less one for
  // each four-byte character (two code units).
  let extra = 0;
  for (let i = 1; i < end; i++) {
    let c = bytes[i];
    if (c === 0x22) {
      // To the closing quote; an escaped character is skipped.
      for (i++; i < end; i++) {
        c = bytes[i];
        if (c === 0x22) break;
        if (c === 0x5c) c = bytes[++i];
        if (c >= 0x80) extra += c < 0xc0 ? 1 : c >= 0xf0 ? -1 : 0;
      }
      if (i >= end) throw badRun();
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      if (--depth < 0) throw badRun();
    } else if (c === 0x2c && depth === 0) {
      if (i === start || k === n - 1) throw badRun();
      blens[k] = i - start;
      lens[k++] = i - start - extra;
      extra = 0;
      start = i + 1;
    } else if (c >= 0x80) {
      extra += c < 0xc0 ? 1 : c >= 0xf0 ? -1 : 0;
    }
  }
  if (depth !== 0 || start === end || k !== n - 1) throw badRun();
  blens[k] = end - start;
  lens[k] = end - start - extra;
  return { bytes, lens, blens };
}

/**
 * A run given with its texts' lengths in code units: cut by them, without reading the texts
 * through. Refuses lengths that are not n whole numbers, or that do not meet a comma between two
 * texts and the closing bracket after the last.
 */
export function cutRun(run: string, n: number, lens: unknown): EncodedRun {
  const end = run.length - 1;
  if (!Array.isArray(lens) || lens.length !== n || end < 1 || run.charCodeAt(0) !== 0x5b || run.charCodeAt(end) !== 0x5d) {
    throw badRun();
  }
  if (n === 0) {
    if (end !== 1) throw badRun();
    return { bytes: utf8(run), lens: [], blens: [] };
  }
  const cut = new Array<number>(n);
  let at = 1;
  for (let i = 0; i < n; i++) {
    const len: unknown = lens[i];
    if (typeof len !== 'number' || !Number.isInteger(len) || len < 1) throw badRun();
    at += len;
    if (at > end || run.charCodeAt(at) !== (i === n - 1 ? 0x5d : 0x2c)) throw badRun();
    cut[i] = len;
    at++;
  }
  if (at !== end + 1) throw badRun();
  return utf8Cut(run, cut);
}

/** Texts shorter than this on average are written as one run first (see utf8Cut). */
const SHORT_TEXTS = 512;

/**
 * The run's UTF-8, written text by text so that each text's byte length is what writing it gives
 * (measuring the texts apart would read them all once more). Room for a text is made before it
 * is written: at most three bytes per code unit, so no text is ever written short.
 */
function utf8Cut(run: string, lens: number[]): EncodedRun {
  const n = lens.length;
  // Many short texts: writing them one by one costs more than writing the run whole, and a run
  // that is all ASCII (as most of them are) keeps its lengths as its byte lengths.
  if (run.length < SHORT_TEXTS * n && Buffer.byteLength(run, 'utf8') === run.length) {
    return { bytes: Buffer.from(run, 'latin1'), lens, blens: lens.slice() };
  }
  let out = Buffer.allocUnsafe(run.length + (run.length >> 1) + 2);
  const blens = new Array<number>(n);
  out[0] = 0x5b;
  let w = 1;
  let at = 1;
  for (let i = 0; i < n; i++) {
    const len = lens[i];
    if (out.length - w < 3 * len + 1) {
      const grown = Buffer.allocUnsafe(Math.max(2 * out.length, w + 3 * len + 1));
      out.copy(grown, 0, 0, w);
      out = grown;
    }
    const b = out.write(run.slice(at, at + len), w, 'utf8');
    blens[i] = b;
    w += b;
    out[w++] = i === n - 1 ? 0x5d : 0x2c;
    at += len + 1;
  }
  return { bytes: out.subarray(0, w), lens, blens };
}

/** The runs of several puts as one: "[a,b]" and "[c]" make "[a,b,c]". */
export function joinRuns(runs: readonly Buffer[]): Buffer {
  if (runs.length === 1) return runs[0];
  const out = Buffer.allocUnsafe(runs.reduce((n, r) => n + r.length - 1, 1));
  let at = 0;
  runs.forEach((r, i) => {
    out[at++] = i === 0 ? 0x5b : 0x2c;
    at += r.copy(out, at, 1, r.length - 1);
  });
  out[at] = 0x5d;
  return out;
}

/** The checksums of a row of puts: each record's bytes follow its opening bracket or comma. */
export function putSums(bytes: Uint8Array, keys: readonly BoxKey[], blens: readonly number[]): Buffer {
  const n = keys.length;
  const sums = Buffer.allocUnsafe(4 * n);
  let at = 1;
  for (let i = 0; i < n; i++) {
    const end = at + blens[i];
    sums.writeUInt32LE(crc32Bytes(bytes, at, end, keySeed(keys[i])), 4 * i);
    at = end + 1;
  }
  return sums;
}

/** The checksums of a row of deletes. */
export function deleteSums(keys: readonly BoxKey[]): Buffer {
  const sums = Buffer.allocUnsafe(4 * keys.length);
  for (let i = 0; i < keys.length; i++) sums.writeUInt32LE(keySeed(keys[i]), 4 * i);
  return sums;
}

/** A log row as stored. */
export interface LogRow {
  seq: number;
  n: number;
  keys: string;
  lens: string | null;
  vals: Buffer | null;
  sums: Buffer | null;
}

/** Records of a row that were left out: they fail their checksums, or the row cannot be read. */
export interface DamagedRecords {
  /** The row's place in the log. */
  row: number;
  /** The records' places in the row. */
  indexes: number[];
  /** Their keys as read (null where the key list is unreadable there). */
  keys: Array<BoxKey | null>;
  /** Their stored bytes (for a row that cannot be read at all, the whole text of the row). */
  bytes: Buffer;
  /** The row's key and length lists as stored, when the row cannot be read at all. */
  frame?: { keys: string; lens: string | null };
  /**
   * What the rows before held under the keys these records may have been written under: left out
   * of the box with them, so that a key whose newest record is damaged loads as nothing, never as
   * an earlier version of itself (a damaged delete leaves its key deleted).
   */
  earlier?: Array<[BoxKey, string]>;
}

const isKey = (v: unknown): v is BoxKey =>
  typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_INT_KEY);

/** Where the token that starts at `p` ends (a whole number or a JSON text), or -1. */
function tokenEnd(text: string, p: number): number {
  const c = text.charCodeAt(p);
  if (c >= 0x30 && c <= 0x39) {
    let i = p + 1;
    while (i < text.length && text.charCodeAt(i) >= 0x30 && text.charCodeAt(i) <= 0x39) i++;
    return i;
  }
  if (c !== 0x22) return -1;
  for (let q = text.indexOf('"', p + 1); q >= 0; q = text.indexOf('"', q + 1)) {
    let b = q - 1;
    while (text.charCodeAt(b) === 0x5c) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
  }
  return -1;
}

/** Where the token that ends before `e` starts, or -1. Inside a JSON text every quote is escaped. */
function tokenStart(text: string, e: number): number {
  const c = text.charCodeAt(e - 1);
  if (c >= 0x30 && c <= 0x39) {
    let i = e - 1;
    while (i > 0 && text.charCodeAt(i - 1) >= 0x30 && text.charCodeAt(i - 1) <= 0x39) i--;
    return i;
  }
  if (c !== 0x22 || e < 2) return -1;
  for (let q = text.lastIndexOf('"', e - 2); q >= 0; q = q > 0 ? text.lastIndexOf('"', q - 1) : -1) {
    let b = q - 1;
    while (b >= 0 && text.charCodeAt(b) === 0x5c) b--;
    if ((q - 1 - b) % 2 === 0) return q;
  }
  return -1;
}

function token(text: string, from: number, to: number): BoxKey | undefined {
  try {
    const v: unknown = JSON.parse(text.slice(from, to));
    return isKey(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A list read from its front and from its back: `front` holds its first elements, `back` its last. */
export interface ListReading {
  front: BoxKey[];
  back: BoxKey[];
}

/**
 * The n elements (whole numbers or texts) of a JSON list as JSON.stringify wrote it. Where the
 * text is damaged, it is read from the front and from the back up to the damage; each reading
 * holds what it could tell apart (a damage that merges or splits elements shifts the elements a
 * reading sees past it, which the records' checksums then refuse).
 */
export function listElements(text: string, n: number): ListReading {
  try {
    const v: unknown = JSON.parse(text);
    if (Array.isArray(v) && v.length === n && v.every(isKey)) return { front: v, back: v };
  } catch {
    // Read what can still be read, below.
  }
  const front: BoxKey[] = [];
  if (text.charCodeAt(0) === 0x5b) {
    for (let p = 1; front.length < n;) {
      const end = tokenEnd(text, p);
      const last = front.length === n - 1;
      if (end < 0 || (last ? end !== text.length - 1 || text[end] !== ']' : text[end] !== ',')) break;
      const v = token(text, p, end);
      if (v === undefined) break;
      front.push(v);
      p = end + 1;
    }
  }
  const back: BoxKey[] = [];
  if (text.charCodeAt(text.length - 1) === 0x5d) {
    for (let e = text.length - 1; back.length < n;) {
      const start = tokenStart(text, e);
      const first = back.length === n - 1;
      if (start < 1 || (first ? start !== 1 || text[0] !== '[' : text[start - 1] !== ',')) break;
      const v = token(text, start, e);
      if (v === undefined) break;
      back.push(v);
      e = start - 1;
    }
  }
  return { front, back: back.reverse() };
}

/** Element i of a list as the reading from its front, or from its back, sees it. */
const fromFront = (r: ListReading, i: number): BoxKey | undefined => r.front[i];
const fromBack = (r: ListReading, n: number, i: number): BoxKey | undefined => r.back[i - (n - r.back.length)];

function parseList(text: string | null, n: number): BoxKey[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.length === n && v.every(isKey) ? v : null;
  } catch {
    return null;
  }
}

const allIndexes = (n: number) => Array.from({ length: Math.max(0, n) }, (_, i) => i);

/**
 * The keys of a replay whose records fail their checksums are left out of the live entries; what
 * they held goes with the damaged records. `seeds` keeps the seeds of text keys met so far.
 */
class LeftOut {
  private readonly seeds = new Map<string, number>();

  constructor(private readonly live: Map<BoxKey, string>) {}

  /** The live keys whose seed is `seed`: the key a record with that seed was written under, when it is live. */
  keysOf(seed: number): BoxKey[] {
    const found: BoxKey[] = [];
    if (this.live.has(seed)) found.push(seed);
    for (const k of this.live.keys()) {
      if (typeof k !== 'string') continue;
      let s = this.seeds.get(k);
      if (s === undefined) this.seeds.set(k, (s = keySeed(k)));
      if (s === seed) found.push(k);
    }
    return found;
  }

  /** Takes the keys out of the live entries; gives what they held. */
  take(keys: Iterable<BoxKey>): Array<[BoxKey, string]> {
    const earlier: Array<[BoxKey, string]> = [];
    for (const k of keys) {
      const text = this.live.get(k);
      if (text === undefined) continue;
      earlier.push([k, text]);
      this.live.delete(k);
    }
    return earlier;
  }

  /** Every live key: a damaged record whose key cannot be told may have been any of them. */
  all(): BoxKey[] {
    return [...this.live.keys()];
  }
}

/** The damaged records with what their keys held before, when they held anything. */
function withEarlier(d: DamagedRecords, earlier: Array<[BoxKey, string]>): DamagedRecords {
  return earlier.length > 0 ? { ...d, earlier } : d;
}

/**
 * The keys a damaged record may have been written under: those it is read with, and the live keys
 * its seed names (where its key list was damaged and the rest of it is sound, the seed is its key's;
 * where its text or checksum was, the seed is another and names nothing, or a key it was not).
 * Gives as the record's key the one the seed names alone, else the one it is read with.
 */
function suspects(
  out: LeftOut,
  seeds: readonly number[],
  read: ReadonlyArray<BoxKey | undefined>,
): { keys: BoxKey[]; key: BoxKey | undefined } {
  const named = [...new Set(seeds.flatMap((seed) => out.keysOf(seed)))];
  const asRead = read.filter((k): k is BoxKey => k !== undefined);
  return { keys: [...new Set([...named, ...asRead])], key: named.length === 1 ? named[0] : (asRead[0] ?? named[0]) };
}

/** A key list read without trusting the row's count of records (which may be what is damaged). */
function anyKeyList(text: string): BoxKey[] | null {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every(isKey) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The whole row, left out: it cannot be read. Its keys are left out with it; where they cannot be
 * read either, the row may have written any key, and every live key is left out.
 */
function wholeRow(r: LogRow, out: LeftOut): DamagedRecords {
  const keys = parseList(r.keys, r.n);
  const written = keys ?? anyKeyList(r.keys);
  const d: DamagedRecords = {
    row: r.seq,
    indexes: allIndexes(r.n),
    keys: allIndexes(r.n).map((i) => keys?.[i] ?? null),
    bytes: r.vals ?? Buffer.alloc(0),
    frame: { keys: r.keys, lens: r.lens },
  };
  return withEarlier(d, out.take(written ?? out.all()));
}

/** A row written before the checksums: read as it stands, or left out whole when its frame is broken. */
function applyUnchecked(r: LogRow, live: Map<BoxKey, string>, damaged: DamagedRecords[]): void {
  const keys = parseList(r.keys, r.n);
  if (!keys) {
    damaged.push(wholeRow(r, new LeftOut(live)));
    return;
  }
  if (r.lens === null) {
    for (const k of keys) live.delete(k);
    return;
  }
  const lens = parseList(r.lens, r.n);
  const vals = r.vals === null ? '' : r.vals.toString('utf8');
  const texts: string[] = [];
  // "[t0,t1,...]": each text after its opening bracket or comma.
  let at = 1;
  for (let i = 0; lens && i < keys.length; i++) {
    const len = lens[i];
    if (typeof len !== 'number') break;
    texts.push(vals.slice(at, at + len));
    at += len + 1;
  }
  if (!lens || texts.length !== keys.length || at !== vals.length) {
    damaged.push(wholeRow(r, new LeftOut(live)));
    return;
  }
  for (let i = 0; i < keys.length; i++) live.set(keys[i], texts[i]);
}

/**
 * Replays one log row onto the live entries of its box. A record that fails its checksum is left
 * out (and given in `damaged`), and so is what the rows before held under its key; the others
 * apply in their order. The records are cut from both ends of the row, so a damaged text, key or
 * length costs only the records it touches.
 */
export function applyRow(r: LogRow, live: Map<BoxKey, string>, damaged: DamagedRecords[]): void {
  const sums = r.sums;
  if (sums === null) {
    applyUnchecked(r, live, damaged);
    return;
  }
  const n = r.n;
  const out = new LeftOut(live);
  if (sums.length !== 4 * n || n < 1) {
    damaged.push(wholeRow(r, out));
    return;
  }
  const keys = listElements(r.keys, n);
  if (r.lens === null) {
    for (let i = 0; i < n; i++) {
      const sum = sums.readUInt32LE(4 * i);
      const read = [fromFront(keys, i), fromBack(keys, n, i)];
      const k = read.find((c) => c !== undefined && keySeed(c) === sum);
      if (k !== undefined) {
        live.delete(k);
        continue;
      }
      // A delete's checksum is its key's seed: where the key list was damaged, it names the key.
      const who = suspects(out, [sum], read);
      const d: DamagedRecords = { row: r.seq, indexes: [i], keys: [who.key ?? null], bytes: Buffer.alloc(0) };
      damaged.push(withEarlier(d, out.take(who.keys)));
    }
    return;
  }
  const lens = listElements(r.lens, n);
  const bytes = r.vals ?? Buffer.alloc(0);
  const vals = bytes.toString('utf8');
  // Decoding never gives more characters than bytes: as many means each byte is one character.
  const aligned = bytes.length === vals.length;
  const sound = (i: number, k: BoxKey | undefined, from: number, to: number): boolean => {
    if (k === undefined || from > to || to > vals.length) return false;
    const seed = keySeed(k);
    const sum = aligned ? crc32Bytes(bytes, from, to, seed) : crc32Text(vals.slice(from, to), seed);
    return sum === sums.readUInt32LE(4 * i);
  };
  /** The seed the record's checksum continues from, were its text the characters [from, to). */
  const seedOf = (i: number, from: number, to: number): number => {
    const sum = sums.readUInt32LE(4 * i);
    if (aligned) return crc32Seed(bytes, from, to, sum);
    const text = Buffer.from(vals.slice(from, to), 'utf8');
    return crc32Seed(text, 0, text.length, sum);
  };
  // Cut by the stored lengths, each cut checked by its record's checksum; the brackets and commas
  // between carry nothing a checksum does not cover. The front is cut as the lists read from the
  // front see it, the back as they read from the back.
  let f = 0;
  let at = 1;
  for (; f < n; f++) {
    const len = fromFront(lens, f);
    const k = fromFront(keys, f);
    if (typeof len !== 'number' || !sound(f, k, at, at + len)) break;
    live.set(k!, vals.slice(at, at + len));
    at += len + 1;
  }
  if (f === n) return;
  // From the back, down to the first record that fails.
  const tail: Array<[BoxKey, string]> = [];
  let b = n;
  let e = vals.length - 1;
  while (b - 1 > f) {
    const len = fromBack(lens, n, b - 1);
    const k = fromBack(keys, n, b - 1);
    if (typeof len !== 'number' || e - len <= at || !sound(b - 1, k, e - len, e)) break;
    tail.push([k!, vals.slice(e - len, e)]);
    e -= len + 1;
    b--;
  }
  // One record left between: it is what lies between the two ends, whatever its stored length says.
  const k = b - f === 1 ? [fromFront(keys, f), fromBack(keys, n, f)].find((c) => sound(f, c, at, e)) : undefined;
  if (k !== undefined) {
    live.set(k, vals.slice(at, e));
  } else {
    const from = Math.min(at, e);
    const rawFrom = aligned ? from : Buffer.byteLength(vals.slice(0, from));
    const rawTo = aligned ? e : bytes.length - Buffer.byteLength(vals.slice(e));
    const indexes = allIndexes(b - f).map((i) => f + i);
    // Where each record lies, as far as the lengths tell: one left between is all of it; else the
    // lengths read from the front and from the back, where they meet the commas between.
    const spans = indexes.map((): Array<[number, number]> => []);
    if (b - f === 1) {
      if (at <= e) spans[0].push([at, e]);
    } else {
      for (let i = f, p = at; i < b; i++) {
        const len = fromFront(lens, i);
        if (typeof len !== 'number' || p + len > e || (i < b - 1 && vals.charCodeAt(p + len) !== 0x2c)) break;
        spans[i - f].push([p, p + len]);
        p += len + 1;
      }
      for (let i = b - 1, q = e; i >= f; i--) {
        const len = fromBack(lens, n, i);
        if (typeof len !== 'number' || q - len < at || (i > f && vals.charCodeAt(q - len - 1) !== 0x2c)) break;
        spans[i - f].push([q - len, q]);
        q -= len + 1;
      }
    }
    const named: Array<BoxKey | null> = [];
    const leave = new Set<BoxKey>();
    let anyKey = false;
    indexes.forEach((i, j) => {
      const read = [fromFront(keys, i), fromBack(keys, n, i)];
      const who = suspects(
        out,
        spans[j].map(([from, to]) => seedOf(i, from, to)),
        read,
      );
      named.push(who.key ?? null);
      for (const key of who.keys) leave.add(key);
      // Neither its key nor its place in the row can be told: it may have been written under any key.
      if (who.keys.length === 0 && spans[j].length === 0 && read.every((c) => c === undefined)) anyKey = true;
    });
    const d: DamagedRecords = {
      row: r.seq,
      indexes,
      keys: named,
      bytes: Buffer.from(bytes.subarray(rawFrom, Math.max(rawFrom, rawTo))),
    };
    damaged.push(withEarlier(d, out.take(anyKey ? out.all() : leave)));
  }
  for (let i = tail.length - 1; i >= 0; i--) live.set(tail[i][0], tail[i][1]);
}

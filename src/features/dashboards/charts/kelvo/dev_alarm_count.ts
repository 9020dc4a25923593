import { VStrs, type AlarmColorSettingLike } from '../../../../foundation/enums/alarm_colors';

/** What the counts read of one reply item. */
export interface DevAlarmStateLike {
  alarmLevel: number | null;
  deviceNum: number | null;
}

type Settings = readonly AlarmColorSettingLike[];

/**
 * c0 … c4 after the disabled-level rule: levels 1 and 2, when switched off, count as normal. A
 * negative count of devices is no count a server can mean and reads as 0.
 */
function levelCounts(states: readonly DevAlarmStateLike[], setting: Settings): number[] {
  const c = [0, 0, 0, 0, 0];
  for (const s of states) {
    const l = s.alarmLevel;
    if (l === null || !Number.isInteger(l) || l < 0 || l > 4) continue;
    if (s.deviceNum === null) throw new TypeError(`alarm level ${l}: no device count`);
    c[l] = Math.max(0, s.deviceNum);
  }
  for (const l of [1, 2]) {
    if (VStrs.getAlarmLevelVisible(l, { setting })) {
      c[0] += c[l];
      c[l] = 0;
    }
  }
  return c;
}

/**
 * A share in hundredths of a percent, exactly: `n / total × 100` rounded half up to two decimals,
 * on whole counts (no binary fractions on the way). Counts are never negative, so a total of 0
 * has no devices to share.
 */
function share(n: number, total: number): bigint {
  if (n === 0) return 0n;
  const a = BigInt(n) * 10000n;
  const b = BigInt(total);
  return (2n * a + b) / (2n * b);
}

/** The share as a number: read back from its decimal text, so 1 of 3 gives 33.33 exactly as written. */
function shareNumber(s: bigint): number {
  const m = s.toString().padStart(3, '0');
  return Number(`${m.slice(0, -2)}.${m.slice(-2)}`);
}

/** Counts and shares of the devices per alarm level. */
export const DevAlarmCount = {
  /** The count of `level` (0 to 4) after the disabled-level rule; −1 gives the total, any other level 0. */
  getCount(level: number, states: readonly DevAlarmStateLike[], setting: Settings): number {
    if (states.length === 0) return 0;
    const c = levelCounts(states, setting);
    if (level === -1) return c.reduce((a, b) => a + b, 0);
    return Number.isInteger(level) && level >= 0 && level <= 4 ? c[level] : 0;
  },

  /**
   * The share of `level` in percent: levels 1 to 4 rounded to two decimals, normal the remainder
   * to 100 in exact decimals, never below 0 (rounding can push levels 1 to 4 a little past 100).
   */
  getPercent(level: number, states: readonly DevAlarmStateLike[], setting: Settings): number {
    if (states.length === 0 || !Number.isInteger(level) || level < 0 || level > 4) return 0;
    const c = levelCounts(states, setting);
    const total = c.reduce((a, b) => a + b, 0);
    const p = c.map((n) => share(n, total));
    if (level > 0) return shareNumber(p[level]);
    if (c[0] === 0) return 0;
    const rest = 10000n - p.slice(1).reduce((a, b) => a + b, 0n);
    return rest > 0n ? shareNumber(rest) : 0;
  },

  /** The legend's share text without "%": "0" for a level without devices, a real as written (12.5, 33.33, 100.0). */
  getPercentText(level: number, states: readonly DevAlarmStateLike[], setting: Settings): string {
    if (DevAlarmCount.getCount(level, states, setting) === 0) return '0';
    const p = DevAlarmCount.getPercent(level, states, setting);
    return Number.isInteger(p) ? p.toFixed(1) : String(p);
  },
} as const;

import Decimal from 'decimal.js';
import { VStrs, type AlarmColorSettingLike } from '../../../../foundation/enums/alarm_colors';

/** What the counts read of one reply item. */
export interface DevAlarmStateLike {
  alarmLevel: number | null;
  deviceNum: number | null;
}

type Settings = readonly AlarmColorSettingLike[];

/** c0 … c4 after the disabled-level rule: levels 1 and 2, when switched off, count as normal. */
function levelCounts(states: readonly DevAlarmStateLike[], setting: Settings): number[] {
  const c = [0, 0, 0, 0, 0];
  for (const s of states) {
    const l = s.alarmLevel;
    if (l === null || !Number.isInteger(l) || l < 0 || l > 4) continue;
    if (s.deviceNum === null) throw new TypeError(`alarm level ${l}: no device count`);
    c[l] = s.deviceNum;
  }
  for (const l of [1, 2]) {
    if (VStrs.getAlarmLevelVisible(l, { setting })) {
      c[0] += c[l];
      c[l] = 0;
    }
  }
  return c;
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
    const p = c.map((n) =>
      n === 0 ? new Decimal(0) : new Decimal(n).times(100).div(total).toDecimalPlaces(2, Decimal.ROUND_HALF_UP),
    );
    if (level > 0) return p[level].toNumber();
    if (c[0] === 0) return 0;
    const rest = new Decimal(100).minus(p[1]).minus(p[2]).minus(p[3]).minus(p[4]);
    return Decimal.max(rest, 0).toNumber();
  },

  /** The legend's share text without "%": "0" for a level without devices, a real as written (12.5, 33.33, 100.0). */
  getPercentText(level: number, states: readonly DevAlarmStateLike[], setting: Settings): string {
    if (DevAlarmCount.getCount(level, states, setting) === 0) return '0';
    const p = DevAlarmCount.getPercent(level, states, setting);
    return Number.isInteger(p) ? p.toFixed(1) : String(p);
  },
} as const;

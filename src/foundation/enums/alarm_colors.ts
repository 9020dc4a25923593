import { tr } from '../intl/intl';
import { HexColor } from '../theme/hex_color';

/** What the colour and label functions read of a server alarm-colour setting. */
export interface AlarmColorSettingLike {
  alarmLevel?: number | null;
  alarmName?: string | null;
  /** "#" and six hexadecimal digits. */
  alarmColor?: string | null;
  /** True when the level is switched off. */
  isDisables?: boolean | null;
}

type Settings = readonly AlarmColorSettingLike[] | null | undefined;

function firstOfLevel(level: number | null | undefined, settings: Settings): AlarmColorSettingLike | null {
  if (!settings || settings.length === 0) return null;
  for (const s of settings) if (s.alarmLevel === level) return s;
  return null;
}

const defaultLevelColors: readonly number[] = [0xff1ec450, 0xff40a9ff, 0xfff39d1a, 0xffc911ef, 0xffec1c1c];
const defaultLevelTexts: readonly string[] = ['#ff1ec450', '#ff40a9ff', '#fff39d1a', '#ffc911ef', '#ffec1c1c'];
const orvaneLevels: ReadonlyArray<readonly [number, string]> = [
  [0, '1ec450'],
  [10, '40a9ff'],
  [20, 'f39d1a'],
  [30, 'c911ef'],
  [40, 'ec1c1c'],
];

function byLevel<T>(table: readonly T[], level: number | null | undefined): T {
  return typeof level === 'number' && Number.isInteger(level) && level >= 0 && level < table.length ? table[level] : table[0];
}

/** Alarm-level colours: the server's settings where it has one for the level, else the defaults. */
export const VColors = {
  /**
   * 0xAARRGGBB of a level: the colour of the first setting of the level; no such setting, or one
   * whose colour is not a colour text ("#fff", "red"), gives the level's default.
   */
  getAlarmColorByLevel(level: number | null | undefined, opts: { setting?: Settings } = {}): number {
    return HexColor.read(firstOfLevel(level, opts.setting)?.alarmColor, byLevel(defaultLevelColors, level));
  },

  /**
   * 0xAARRGGBB of a level in the device and dashboard level settings: the colour of the last
   * setting of the level that has one, six digits drawn with `alpha`; none, or a text that is not
   * a colour, gives the level's default (which keeps its own full alpha).
   */
  getLevelSettingColor(
    level: number | null | undefined,
    settings: readonly { level?: number | null; color?: string | null }[],
    alpha = 0xff,
  ): number {
    let text: string | null = null;
    for (const s of settings) if (s.level === level && s.color) text = s.color;
    return HexColor.read(text, byLevel(defaultLevelColors, level), alpha);
  },

  /** A colour text "#aarrggbb" of a level; only the first setting of the level is looked at. */
  getDefaultAlarmLevelSetting(level: number | null | undefined, opts: { setting?: Settings } = {}): string {
    const s = firstOfLevel(level, opts.setting);
    return s?.alarmColor ? s.alarmColor : byLevel(defaultLevelTexts, level);
  },

  /** The Orvane edition's level colours (0, 10 … 40) as "aarrggbb"; a 20 % tint with `bgColor`. */
  getOrvaneDefaultAlarmLevelSetting(level: number | null | undefined, opts: { bgColor?: boolean } = {}): string {
    const rgb = orvaneLevels.find(([l]) => l === level)?.[1] ?? '999999';
    return (opts.bgColor ? '33' : 'ff') + rgb;
  },
} as const;

const defaultLevelLabels: readonly string[] = ['正常', '一级', '二级', '三级', '四级'];
const orvaneLevelLabels: ReadonlyArray<readonly [number, string]> = [
  [0, '正常'],
  [10, '注意'],
  [20, '警告'],
  [30, '报警'],
  [40, '危险'],
];

/** Alarm-level labels. */
export const VStrs = {
  /**
   * The server's name of the level as written (not translated) when a setting of the level has
   * one; else the translated default label, or the empty text for a level outside 0 to 4.
   */
  getAlarmLevelStr(level: number | null | undefined, settings?: Settings): string {
    const name = firstOfLevel(level, settings)?.alarmName;
    if (name !== null && name !== undefined) return name;
    const isDefaultLevel =
      typeof level === 'number' && Number.isInteger(level) && level >= 0 && level < defaultLevelLabels.length;
    return isDefaultLevel ? tr(defaultLevelLabels[level]) : '';
  },

  /** True when the server switched the level off; false without a setting or flag for it. */
  getAlarmLevelVisible(level: number | null | undefined, opts: { setting?: Settings } = {}): boolean {
    return firstOfLevel(level, opts.setting)?.isDisables ?? false;
  },

  getOrvaneAlarmLevelStr(level: number | null | undefined): string {
    return tr(orvaneLevelLabels.find(([l]) => l === level)?.[1] ?? '未知');
  },
} as const;

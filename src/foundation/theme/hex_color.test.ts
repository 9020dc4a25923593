/*
 * Pins down which texts count as colours and what replaces the others. The first group calls the
 * reader directly, through `read`, `fromHex` and `toCss`; the second goes through the level
 * lookups of `VColors`, so that a bad setting is seen to end in the level's default there too.
 * Colours are compared as unsigned 0xAARRGGBB numbers.
 */
import { describe, expect, it } from 'vitest';
import { VColors } from '../enums/alarm_colors';
import { HexColor } from './hex_color';

/**
 * Differs from every colour the table expects from a successful read, so getting it back can only
 * mean the text was refused.
 */
const FALLBACK = 0xff4080ff;

describe('HexColor.read: only six or eight hexadecimal digits are a colour', () => {
  it.each([
    ['#40a9ff', 0xff, 0xff40a9ff],
    ['40a9ff', 0xff, 0xff40a9ff],
    ['#40A9FF', 0xff, 0xff40a9ff],
    ['#40a9ff', 0x4c, 0x4c40a9ff],
    ['40a9ff', 0x33, 0x3340a9ff],
    // Eight digits are AARRGGBB and keep their own alpha, from half opaque up.
    ['#ff40a9ff', 0x4c, 0xff40a9ff],
    ['801ec450', 0xff, 0x801ec450],
    ['#80ffffff', 0x4c, 0x80ffffff],
    // Fainter than half, a level, tile or badge colour would hide its text: the use's default.
    ['#7f1ec450', 0xff, FALLBACK],
    ['331ec450', 0xff, FALLBACK],
    ['#05000000', 0xff, FALLBACK],
    ['#01ffffff', 0xff, FALLBACK],
    ['#01ff0000', 0x4c, FALLBACK],
    ['#00000000', 0xff, FALLBACK],
    ['00ff0000', 0xff, FALLBACK],
    [' #40a9ff ', 0xff, 0xff40a9ff],
    // Anything else is not a colour: the use's own default.
    ['#fff', 0xff, FALLBACK],
    ['fff', 0xff, FALLBACK],
    ['#12', 0xff, FALLBACK],
    ['#1234567', 0xff, FALLBACK],
    ['1234567', 0xff, FALLBACK],
    ['#123456789', 0xff, FALLBACK],
    ['0xff40a9ff', 0xff, FALLBACK],
    ['##40a9ff', 0xff, FALLBACK],
    ['#40a9fg', 0xff, FALLBACK],
    ['40 a9ff', 0xff, FALLBACK],
    ['red', 0xff, FALLBACK],
    ['', 0xff, FALLBACK],
    ['#', 0xff, FALLBACK],
    [null, 0xff, FALLBACK],
    [undefined, 0xff, FALLBACK],
    [0x40a9ff, 0xff, FALLBACK],
  ])('%j with alpha %s gives %s', (text, alpha, expected) => {
    expect(HexColor.read(text, FALLBACK, alpha)).toBe(expected);
  });

  it('fromHex reads the same texts with a prefix text and refuses the rest', () => {
    // The prefix "4c" applies to the six-digit text only; the eight-digit one keeps its own alpha,
    // ff.
    expect([HexColor.fromHex('#40a9ff', '4c'), HexColor.fromHex('40a9ff'), HexColor.fromHex('#ff40a9ff', '4c')]).toEqual([
      0x4c40a9ff, 0xff40a9ff, 0xff40a9ff,
    ]);
    for (const bad of ['', '#', 'zzzzzz', '#fff', '1234567', '##40a9ff'])
      expect(() => HexColor.fromHex(bad)).toThrow(/not a hexadecimal colour/);
    // The limit on faint colours belongs to `read` alone: "331ec450" falls back in the table
    // above, yet is converted here with its alpha of 51 / 255 = 0.2.
    expect([HexColor.toCss('#40a9ff'), HexColor.toCss('#40a9ff', '4c'), HexColor.toCss('331ec450')]).toEqual([
      '#40a9ff',
      'rgba(64, 169, 255, 0.298)',
      'rgba(30, 196, 80, 0.2)',
    ]);
  });
});

describe('every use of a server colour goes through the reader', () => {
  it.each([
    ['a short colour', '#fff'],
    ['two digits', '#12'],
    ['a colour name', 'red'],
    ['seven digits', '#1234567'],
    ['a transparent colour', '#00f39d1a'],
    ['an all but transparent colour', '#05000000'],
    ['a colour at a quarter', '#40c911ef'],
  ])('%s of a level gives the level default, never an invisible colour', (_what, alarmColor) => {
    // Some inputs carry the default's own red, green and blue ("#00f39d1a" here, "#40c911ef" for
    // level 3), so only the alpha of the result tells the default from a plain parse.
    expect(VColors.getAlarmColorByLevel(2, { setting: [{ alarmLevel: 2, alarmColor }] })).toBe(0xfff39d1a);
    // The default comes back opaque: the requested alpha 0x4c is for six-digit texts that were
    // read, not for the fallback.
    expect(VColors.getLevelSettingColor(3, [{ level: 3, color: alarmColor }], 0x4c)).toBe(0xffc911ef);
  });

  it('level settings: the last readable setting of the level wins, six digits take the alpha', () => {
    // Level 2 appears twice, around another level, so the result shows both the match by level and
    // that the later entry wins.
    const settings = [
      { level: 2, color: '#112233' },
      { level: 1, color: '#445566' },
      { level: 2, color: '#abcdef' },
    ];
    expect([VColors.getLevelSettingColor(2, settings), VColors.getLevelSettingColor(2, settings, 0x4c)]).toEqual([
      0xffabcdef, 0x4cabcdef,
    ]);
    // An unreadable later entry does not displace the earlier readable one.
    expect(
      VColors.getLevelSettingColor(2, [
        { level: 2, color: '#abcdef' },
        { level: 2, color: null },
      ]),
    ).toBe(0xffabcdef);
    // No level and no settings still give a colour.
    expect(VColors.getLevelSettingColor(null, [])).toBe(0xff1ec450);
  });
});

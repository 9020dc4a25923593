/*
 * Table-driven checks of how an alarm level becomes a colour, a label or an on/off flag, with and
 * without server settings. Each row gives the input and the expected result, and one small helper
 * builds the settings so that a row names just the fields it is about. The rows fix how duplicate
 * settings, missing values and unknown levels resolve. The Orvane functions take no settings and
 * have their own level scale in steps of ten.
 */
import { describe, expect, it } from 'vitest';
import { VColors, VStrs, type AlarmColorSettingLike } from './alarm_colors';

/**
 * Fields not given stay absent, so s(4) has no alarmColor at all, a different case from the empty
 * text in the next row. The Omit type keeps `more` from overriding the level.
 */
const s = (alarmLevel: number | null, more: Omit<AlarmColorSettingLike, 'alarmLevel'> = {}): AlarmColorSettingLike => ({
  alarmLevel,
  ...more,
});

describe('VColors.getAlarmColorByLevel', () => {
  // Six digits gain a full alpha, so '#40a9ff' becomes 0xff40a9ff, while eight digits carry their
  // own, so '#80123456' stays 0x80123456. Level 9 and null share the colour of level 0.
  it.each([
    ['level 0 default', 0, undefined, 0xff1ec450],
    ['level 1 default', 1, undefined, 0xff40a9ff],
    ['level 2 default', 2, [], 0xfff39d1a],
    ['level 3 default', 3, null, 0xffc911ef],
    ['level 4 default', 4, undefined, 0xffec1c1c],
    ['unknown level', 9, undefined, 0xff1ec450],
    ['no level', null, undefined, 0xff1ec450],
    ['server colour of the level', 2, [s(2, { alarmColor: '#40a9ff' })], 0xff40a9ff],
    ['no setting of the level', 2, [s(1, { alarmColor: '#40a9ff' })], 0xfff39d1a],
    ['first setting of the level decides', 3, [s(3, { alarmColor: '#000001' }), s(3, { alarmColor: '#000002' })], 0xff000001],
    ['disabled level still has its colour', 1, [s(1, { alarmColor: '#123456', isDisables: true })], 0xff123456],
    ['matching setting without colour', 4, [s(4)], 0xffec1c1c],
    ['matching setting with empty colour', 4, [s(4, { alarmColor: '' })], 0xffec1c1c],
    ['matching setting with bad hex', 1, [s(1, { alarmColor: '#zz0000' })], 0xff40a9ff],
    ['matching setting with eight digits', 1, [s(1, { alarmColor: '#80123456' })], 0x80123456],
    // A short or odd text is not read with a made-up alpha: the level's default, never invisible.
    ['matching setting with three digits', 2, [s(2, { alarmColor: '#fff' })], 0xfff39d1a],
    ['matching setting with two digits', 2, [s(2, { alarmColor: '#12' })], 0xfff39d1a],
    ['matching setting without "#"', 2, [s(2, { alarmColor: '40a9ff' })], 0xff40a9ff],
  ])('%s', (_what, level, setting, expected) => {
    expect(VColors.getAlarmColorByLevel(level, { setting })).toBe(expected);
  });
});

describe('VColors colour texts', () => {
  // Results are texts here: a server colour comes back as written, so '#abcdef' keeps six digits
  // while the defaults have eight.
  it.each([
    [0, undefined, '#ff1ec450'],
    [1, [], '#ff40a9ff'],
    [2, undefined, '#fff39d1a'],
    [3, undefined, '#ffc911ef'],
    [4, undefined, '#ffec1c1c'],
    [-1, undefined, '#ff1ec450'],
    [2, [s(2, { alarmColor: '#abcdef' })], '#abcdef'],
    [2, [s(3, { alarmColor: '#abcdef' })], '#fff39d1a'],
    [2, [s(2, { alarmColor: null })], '#fff39d1a'],
    // Only the first setting of the level is looked at, even when its colour is empty.
    [1, [s(1, { alarmColor: '' }), s(1, { alarmColor: '#c911ef' })], '#ff40a9ff'],
  ])('getDefaultAlarmLevelSetting(%s, %j)', (level, setting, expected) => {
    expect(VColors.getDefaultAlarmLevelSetting(level, { setting })).toBe(expected);
  });

  // Levels match exactly, with no rounding to a neighbour: 15 lies between 10 and 20 and still
  // gets the grey 999999. The texts carry no "#".
  it.each([
    [0, 'ff1ec450', '331ec450'],
    [10, 'ff40a9ff', '3340a9ff'],
    [20, 'fff39d1a', '33f39d1a'],
    [30, 'ffc911ef', '33c911ef'],
    [40, 'ffec1c1c', '33ec1c1c'],
    [15, 'ff999999', '33999999'],
    [1, 'ff999999', '33999999'],
  ])('getOrvaneDefaultAlarmLevelSetting(%s)', (level, fg, bg) => {
    // Leaving bgColor out must equal false; true changes just the two leading alpha digits.
    expect([
      VColors.getOrvaneDefaultAlarmLevelSetting(level),
      VColors.getOrvaneDefaultAlarmLevelSetting(level, { bgColor: false }),
      VColors.getOrvaneDefaultAlarmLevelSetting(level, { bgColor: true }),
    ]).toEqual([fg, fg, bg]);
  });
});

describe('VStrs', () => {
  // An empty alarmName is kept as the label, unlike an empty colour, because only null and
  // undefined fall back. In the last two rows the first setting has no name, and the named one
  // after it is not consulted.
  it.each([
    [0, undefined, '正常'],
    [1, undefined, '一级'],
    [2, [], '二级'],
    [3, null, '三级'],
    [4, undefined, '四级'],
    [7, undefined, ''],
    [null, undefined, ''],
    [1, [s(1, { alarmName: 'Level One' })], 'Level One'],
    [1, [s(1, { alarmName: '' })], ''],
    [2, [s(1, { alarmName: 'Level One' })], '二级'],
    [3, [s(3, { alarmName: null }), s(3, { alarmName: 'later' })], '三级'],
    [3, [s(3, { alarmColor: '#000000' }), s(3, { alarmName: 'later' })], '三级'],
  ])('getAlarmLevelStr(%s, %j)', (level, settings, expected) => {
    expect(VStrs.getAlarmLevelStr(level, settings)).toBe(expected);
  });

  // The first setting of the level decides even when it carries no flag, so [s(1), s(1, {
  // isDisables: true })] gives false.
  it.each([
    [1, undefined, false],
    [1, [], false],
    [1, [s(2, { isDisables: true })], false],
    [1, [s(1, { isDisables: true })], true],
    [1, [s(1, { isDisables: false }), s(1, { isDisables: true })], false],
    [1, [s(1), s(1, { isDisables: true })], false],
    [2, [s(1, { isDisables: true }), s(2, { isDisables: true })], true],
  ])('getAlarmLevelVisible(%s, %j)', (level, setting, expected) => {
    expect(VStrs.getAlarmLevelVisible(level, { setting })).toBe(expected);
  });

  // A level off the scale reads as 未知 here, whereas getAlarmLevelStr gives the empty text.
  it.each([
    [0, '正常'],
    [10, '注意'],
    [20, '警告'],
    [30, '报警'],
    [40, '危险'],
    [1, '未知'],
    [null, '未知'],
  ])('getOrvaneAlarmLevelStr(%s)', (level, expected) => {
    expect(VStrs.getOrvaneAlarmLevelStr(level)).toBe(expected);
  });
});

/*
 * Checks how readings are converted between the standard and the display unit, and how alarm
 * colours, levels and threshold texts are derived from them. Each test gets a fresh host with the
 * boxes of user `u1`, fills the unit or colour box it needs, then calls static methods that look
 * their data up in those boxes. Order matters: a unit family has to be stored before a conversion,
 * or the result is that of an unknown family. Alarm levels build on the conversions, since a
 * threshold is compared in the unit of the reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost, type TestHost } from '../../../../test-support/host_ports';
import { fixture } from '../../../../test-support/fixtures';
import { JsonNumber } from '../../../foundation/json/lossless';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import { AlarmThreshold, NumberThresholdValue } from '../models/check_list_entity';
import { EngUnitEntity, EngUnitListEntity } from '../models/eng_unit_entity';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { calculateAlarmLevel } from './alarm_level';

let host: TestHost;
// The adapters are set before they are registered and the boxes are opened last, so that stored
// unit and colour entries can be written and read by the time a test starts.
beforeEach(async () => {
  host = useTestHost();
  HiveManager.adapters = inspectionStoredTypeAdapters;
  await HiveManager.registerAllAdapters();
  await HiveManager.initBox('u1');
});
afterEach(() => host.dispose());

/**
 * A `JsonNumber` keeps its text, so `r('12.0')` stands for a real that is written with its
 * decimal; `toEqual` tells it from the plain integer 12.
 */
const r = (t: string) => new JsonNumber(t);
const family = (json: unknown) => EngUnitEntity.fromJson(json);
async function loadSampleUnits(): Promise<void> {
  for (const f of EngUnitListEntity.fromJson(fixture('inspection_eng_units')).items!) await HiveManager.engUnitBox.put(f.id!, f);
}
/**
 * The third unit has factor 0 on purpose: multiplying by it would lose the reading and dividing by
 * it would give infinity.
 */
const temperature = {
  id: 'T',
  engUnitCode: 'Process.Temperature',
  usingUnit: { unit: '℃', displayAccuracy: 1 },
  unitFamily: [
    { unit: '℃', factorCalculated: 1, constant: 0, isUsing: true },
    { unit: '℉', factorCalculated: 1.8, constant: 32 },
    { unit: 'broken', factorCalculated: 0, constant: 5 },
  ],
};

describe('unit conversions', () => {
  // A display value is standard × factor + constant: 100 ℃ gives 100 × 1.8 + 32 = 212.0. Factor 0
  // is taken as 1, so 10 gives 10 + 5 = 15.0. Without `fixed` the family's accuracy of 1 decimal
  // applies.
  it.each<[string, number | JsonNumber, string, string, number | undefined, number | JsonNumber]>([
    ['no family: rounded to 3 decimals, a real', 12, 'nope', '℃', undefined, r('12.0')],
    ['no family: 2.34567', 2.34567, 'nope', '℃', undefined, 2.346],
    ['family without the unit: unchanged', 12, 'Process.Temperature', 'K', undefined, 12],
    ['°C to °F with the family accuracy', 100, 'Process.Temperature', '℉', undefined, r('212.0')],
    ['fixed 0 gives an integer', 36.6, 'Process.Temperature', '℃', 0, 37],
    ['half away from zero', 0.125, 'Process.Temperature', '℃', 2, 0.13],
    ['negative half away from zero', -0.125, 'Process.Temperature', '℃', 2, -0.13],
    ['factor 0 counts as 1', 10, 'Process.Temperature', 'broken', 2, r('15.0')],
    ['found by id', 100, 'T', '℉', undefined, r('212.0')],
  ])('standard to display: %s', async (_n, v, fam, unit, fixed, expected) => {
    await HiveManager.engUnitBox.put('T', family(temperature));
    expect(EngUnitEntity.ConvertStandardValueToDisplayValue(v, fam, unit, fixed === undefined ? {} : { fixed })).toEqual(
      expected,
    );
  });

  // The way back subtracts the constant, then divides: (212 − 32) / 1.8 = 100.0. For the unit with
  // factor 0 the divisor is 1, so 5 gives (5 − 5) / 1 = 0.0.
  it.each<[string, number, string, string, number | JsonNumber]>([
    ['°F back to °C, a real', 212, 'Process.Temperature', '℉', r('100.0')],
    ['no family', 2.34567, 'x', '℉', 2.346],
    ['unknown unit', 7, 'Process.Temperature', 'K', 7],
    ['factor 0: never infinite', 5, 'Process.Temperature', 'broken', r('0.0')],
  ])('display to standard: %s', async (_n, v, fam, unit, expected) => {
    await HiveManager.engUnitBox.put('T', family(temperature));
    const out = EngUnitEntity.ConvertDisplayValueToStandardValue(v, fam, unit);
    expect(out).toEqual(expected);
    expect(Number.isFinite(Number(out))).toBe(true);
  });

  // `X` is the code of family `a` and also the id of family `b`. The answer `u` shows that `a`,
  // earlier in key order, is taken. A unit the family lacks gives factor 1 and constant 0, which
  // changes nothing.
  it('looks families up by code first within each family, in key order', async () => {
    await HiveManager.engUnitBox.put('a', family({ id: 'a', engUnitCode: 'X', unitFamily: [{ unit: 'u', isUsing: true }] }));
    await HiveManager.engUnitBox.put('b', family({ id: 'X', engUnitCode: 'Y', unitFamily: [{ unit: 'v', isUsing: true }] }));
    await HiveManager.engUnitBox.put('c', family({ id: 'c', engUnitCode: 'Z', unitFamily: [{ unit: '', isUsing: true }] }));
    expect(EngUnitEntity.getUsingUnitByUnitFamily('X')).toBe('u');
    expect(EngUnitEntity.getUsingUnitByUnitFamily('Z')).toBe('');
    expect(EngUnitEntity.getUsingUnitByUnitFamily('nope')).toBe('');
    expect(EngUnitEntity.getUnitsByUnitFamily('Y').map((u) => u.unit)).toEqual(['v']);
    expect(EngUnitEntity.getFactorCalculatedAndConstant('Y', 'missing')).toEqual({ factorCalculated: 1, constant: 0 });
  });

  it('the sample units: vibration using units and the °F factor', async () => {
    await loadSampleUnits();
    expect(EngUnitEntity.getUsingUnitByUnitFamily('Speed')).toBe('mm/s');
    expect(EngUnitEntity.getFactorCalculatedAndConstant('Process.Temperature', '℉')).toEqual({
      factorCalculated: 1.8,
      constant: 32,
    });
  });
});

describe('alarm colours', () => {
  const entry = (id: string, alarmLevel: number, alarmColor: string | null, isDisables = false) =>
    ZevAlarmColorSetting.fromJson({ id, alarmLevel, alarmColor, isDisables });

  // Six digits get full opacity, so `#123456` becomes 0xff123456, while eight digits carry their
  // own alpha in front. Entry `b` is stored before `a`, yet `a` wins: the key order decides, not
  // the order of storing.
  it.each<[string, Array<[string, number, string | null, boolean?]>, number, number]>([
    ['empty box, level 2', [], 2, 0xfff39d1a],
    ['empty box, level 7', [], 7, 0xff1ec450],
    ['an entry for level 7', [['a', 7, '#123456']], 7, 0xff123456],
    ['eight digits keep their alpha', [['a', 1, '#8040a9ff']], 1, 0x8040a9ff],
    [
      'first id in key order wins',
      [
        ['b', 1, '#222222'],
        ['a', 1, '#111111'],
      ],
      1,
      0xff111111,
    ],
    ['a disabled level still has its colour', [['a', 3, '#abcdef', true]], 3, 0xffabcdef],
    ['a colour that is not hexadecimal gives the default', [['a', 4, '#zz0000']], 4, 0xffec1c1c],
    ['an empty colour gives the default', [['a', 0, null]], 0, 0xff1ec450],
  ])('%s', async (_n, entries, level, expected) => {
    for (const [id, l, c, d] of entries) await HiveManager.alarmColorBox.put(id, entry(id, l, c, d));
    expect(ZevAlarmColorSetting.getAlarmLevelColor(level)).toBe(expected >>> 0);
  });
});

describe('alarm levels and tips', () => {
  // Passes on just the limits a case names, so a limit left out is really absent and not zero.
  const th = (o: Partial<Record<'value' | 'lowerLimit' | 'upperLimit' | 'level', number>>) =>
    NumberThresholdValue.fromJson({ ...o });
  const high = [th({ value: 10, level: 1 }), th({ value: 20, level: 3 })];
  const win = [th({ lowerLimit: 5, upperLimit: 8, level: 2 })];
  const out = [th({ lowerLimit: 5, upperLimit: 8, level: 4 })];

  // Limits count as reached when equal: 20 gives level 3 and 15 gives level 1 from the same list.
  // Both edges of 5 to 8 are inside the window, and 5 also counts as outside for type 3.
  it.each<[string, NumberThresholdValue[], number | null, number, number]>([
    ['high, exactly 20', high, 0, 20, 3],
    ['high, 15', high, 0, 15, 1],
    ['high, 5', high, 0, 5, 0],
    ['missing type counts as high', high, null, 20, 3],
    ['low, exactly 10', [th({ value: 10, level: 2 })], 1, 10, 2],
    ['inside, 5', win, 2, 5, 2],
    ['inside, 8', win, 2, 8, 2],
    ['inside, 8.1', win, 2, 8.1, 0],
    ['inside without upper limit never matches', [th({ lowerLimit: 5, level: 2 })], 2, 6, 0],
    ['outside, 5', out, 3, 5, 4],
    ['outside, 9', out, 3, 9, 4],
    ['outside, 6', out, 3, 6, 0],
    ['a reached threshold without level', [th({ value: 1 })], 0, 2, 0],
    ['type 7', high, 7, 100, 0],
    ['no thresholds', [], 0, 100, 0],
    ['a reading that is not a number', high, 0, NaN, 0],
  ])('%s', (_n, list, type, reading, expected) => {
    expect(calculateAlarmLevel('mm/s', reading, list, type, 'Speed')).toBe(expected);
  });

  // The threshold is converted, not the reading: 70 × 1.8 + 32 = 158, so 158 ℉ reaches it and
  // 157.9 ℉ does not.
  it('compares in the display unit: a threshold of 70 °C reached by 158 °F', async () => {
    await HiveManager.engUnitBox.put('T', family(temperature));
    expect(calculateAlarmLevel('℉', 158, [th({ value: 70, level: 1 })], 0, 'Process.Temperature')).toBe(1);
    expect(calculateAlarmLevel('℉', 157.9, [th({ value: 70, level: 1 })], 0, 'Process.Temperature')).toBe(0);
  });

  it.each<[string, string | null, NumberThresholdValue, number | null, string]>([
    ['high', 'mm/s', th({ value: 4.5, level: 2 }), 0, '【水平超限】 2级门限:>=4.5 mm/s\n'],
    ['high without a value', 'mm/s', th({ level: 2 }), 0, '【水平超限】 2级门限:>= \n'],
    ['low', '℃', th({ value: 4.5, level: 1 }), 1, '【水平低限】 1级门限:<=4.5 ℃\n'],
    ['inside', '℃', th({ lowerLimit: 2.5, upperLimit: 9.5, level: 1 }), 2, '【窗内】 1级门限:>=2.5℃;<=9.5℃\n'],
    ['outside', '℃', th({ lowerLimit: 2.5, upperLimit: 9.5, level: 1 }), 3, '【窗外】 1级门限:<=2.5℃;>=9.5℃\n'],
    ['outside without a limit', '℃', th({ lowerLimit: 2.5, level: 1 }), 3, '【窗外】 1级门限:\n'],
    ['unknown type', '℃', th({ value: 1, level: 1 }), 7, ''],
  ])('tip %s', async (_n, unit, t, type, expected) => {
    // Both units have factor 1 and constant 0, so the limits appear in the text with the numbers
    // the case gave them.
    await HiveManager.engUnitBox.put(
      'S',
      family({
        id: 'S',
        engUnitCode: 'Speed',
        unitFamily: [
          { unit: 'mm/s', factorCalculated: 1, constant: 0 },
          { unit: '℃', factorCalculated: 1, constant: 0 },
        ],
      }),
    );
    expect(AlarmThreshold.getThresholdTip(unit, t, type, 'Speed')).toBe(expected);
  });

  it('names the types', () => {
    expect([0, 1, 2, 3, 9].map((t) => AlarmThreshold.getThresholdTypeStr(t))).toEqual([
      '水平超限',
      '水平低限',
      '窗内',
      '窗外',
      '--',
    ]);
  });
});

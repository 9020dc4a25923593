/*
 * Checks the display rules for device points: grouping, value texts, level colours, analysis page
 * addresses and the geometry of the pictures, plus the running rate of a device state. Small
 * builders assign only the fields a case needs onto fresh entities, and the rule's result is
 * compared with a literal worked out by hand. The cases share no changing state, so they can run
 * in any order. A changed constant such as the box size or the picture's margins shows up here as
 * different numbers.
 */
import { describe, expect, it } from 'vitest';
import { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import { DeviceInfoEntity } from '../../../models/device/device_info_entity';
import { Loc, MeasurementEntity, PointEntity, PointGroupEntity } from '../../../models/device/device_point_entity';
import {
  groupPoints,
  headerDotPosition,
  levelColor,
  pointAnalysisUrl,
  pointValuesText,
  previewBox,
  previewGeometry,
  previewLineEnd,
} from './point_rules';
import { DeviceStateRateEntity } from '../../../models/device/device_state_rate_entity';

/**
 * Fields not given keep the value a new entity starts with. The cases without a group rely on that
 * value being null, because groupPoints compares groupId with null strictly.
 */
const point = (fields: Partial<PointEntity>) => Object.assign(new PointEntity(), fields);
const measurement = (value: number | null, unit: string | null) =>
  Object.assign(new MeasurementEntity(), { latestSampleValue: value, engUnit: unit });
const loc = (x: number, y: number) => Object.assign(new Loc(), { x, y });
const group = (fields: Partial<PointGroupEntity>) => Object.assign(new PointGroupEntity(), fields);
const setting = (level: number, color: string | null) => Object.assign(new AlarmLevelSetttingEntity(), { level, color });

describe('point values and groups', () => {
  it('puts points without group first, then the groups in first-seen order', () => {
    const ps = [
      point({ pointName: 'A' }),
      point({ pointName: 'B', groupId: 'g1', groupName: 'G1' }),
      point({ pointName: 'C' }),
      point({ pointName: 'D', groupId: 'g2', groupName: 'G2' }),
      point({ pointName: 'E', groupId: 'g1', groupName: 'G1' }),
    ];
    // C comes after B in the input but before it here, since ungrouped points are collected apart.
    // E joins B in g1, whose place was fixed when B was met.
    expect(groupPoints(ps).map((g) => [g.id, g.name, g.pointList.map((p) => p.pointName).join('')])).toEqual([
      [null, null, 'A'],
      [null, null, 'C'],
      ['g1', 'G1', 'BE'],
      ['g2', 'G2', 'D'],
    ]);
  });

  // The title fills the %s of the case name, and the callback ignores it. A missing value drops
  // its unit too, so the second measurement gives "--" and not "--g".
  it.each([
    [
      'measurements joined, "--" for none',
      point({ measurements: [measurement(2.5, 'mm/s'), measurement(null, 'g')] }),
      '2.5mm/s,--',
    ],
    ['a whole value keeps one decimal, no unit without one', point({ measurements: [measurement(3, null)] }), '3.0'],
    ['a point without measurements', point({ latestValue: 62, engUnit: '℃' }), '62.0℃'],
    ['a point without a value', point({ engUnit: '℃' }), '--'],
  ])('%s', (_, p, text) => {
    expect(pointValuesText(p)).toBe(text);
  });

  it('colours by level: the defaults, the last server setting of the level, its own alpha kept', () => {
    expect(levelColor(2, [])).toBe(0xfff39d1a);
    expect(levelColor(null, [])).toBe(0xff1ec450);
    // Two settings share level 2, and the later one wins; the level 1 entry between them is passed
    // over.
    expect(levelColor(2, [setting(2, '#112233'), setting(1, '#445566'), setting(2, '#abcdef')])).toBe(0xffabcdef);
    expect(levelColor(2, [setting(2, null)])).toBe(0xfff39d1a);
    expect(levelColor(1, [setting(1, '#40a9ff')], '4c')).toBe(0x4c40a9ff);
  });

  it("encodes names and ids into the analysis page address as query values, in the page's order", () => {
    // The space, "#" and "&" are deliberate: a raw "&" in Fan&Co would end the value early and
    // begin another parameter.
    const device = Object.assign(new DeviceInfoEntity(), { id: 'd 1', name: '1# 引风机', deviceType: 'Fan&Co' });
    const vib = point({ pointId: 'p/1', pointName: '驱动端?', pointType: '0001', latestMeasurementId: 'm#2' });
    expect(pointAnalysisUrl('http://h', device, vib)).toBe(
      'http://h/h5/#/diagnostic-analysis?path=1%23%20%E5%BC%95%E9%A3%8E%E6%9C%BA%E9%A9%B1%E5%8A%A8%E7%AB%AF%3F' +
        '&pointId=p%2F1&deviceId=d%201&deviceType=Fan%26Co&defaultMeasurementId=m%232&hiddenHeader=true&close=true',
    );
    // "0101" does not begin with "00", so the process page is chosen, which takes no device id,
    // type or measurement. Without a device the path is the point's name alone.
    const process = point({ pointId: 'p2', pointName: '温度', pointType: '0101' });
    expect(pointAnalysisUrl('http://h', null, process)).toBe(
      'http://h/h5/#/diagnostic-analysis-process?path=%E6%B8%A9%E5%BA%A6&pointId=p2&hiddenHeader=true&close=true',
    );
    // A point type shorter than two characters, or none, opens the process page.
    expect(pointAnalysisUrl('http://h', null, point({ pointType: '0' }))).toContain('diagnostic-analysis-process');
  });
});

describe('device header', () => {
  it.each([
    [30, 120, '25%'],
    [1, 3, '33%'],
    [50, 0, '0%'],
    [50, null, '0%'],
    [null, 60, '0%'],
    // 29 / 100 × 100 is 28.999… in floating point: the rate is taken as 100 × 29 / 100.
    [29, 100, '29%'],
  ])('runs %s of %s minutes: %s', (runDuration, sumDuration, text) => {
    expect(Object.assign(new DeviceStateRateEntity(), { runDuration, sumDuration }).runningRate).toBe(text);
  });
});

describe('picture places', () => {
  it('puts a header dot centred on its place, and none without both coordinates', () => {
    // Half of 206 × 116 is 103 and 58; taking off 4 each way gives 99 and 54.
    expect(headerDotPosition(group({ pointLocation: loc(50, 50) }))).toEqual({ left: 99, top: 54 });
    expect(headerDotPosition(group({ pointLocation: Object.assign(new Loc(), { x: 50 }) }))).toBeNull();
    expect(headerDotPosition(group({}))).toBeNull();
  });

  it('lays the preview out for an 800 × 400 screen and keeps boxes 10 inside it', () => {
    const geo = previewGeometry(400, 800);
    // The portrait sizes are swapped into L 800 and S 400. The picture is 400 − 70 = 330 wide and
    // 330 × 9 / 16 = 185.625 high, so its left is 400 − 165 = 235.
    expect(geo).toEqual({ L: 800, S: 400, outer: 330, inner: 250, pw: 330, ph: 185.625, left: 235, top: 107.1875 });
    expect(previewBox(group({ groupLocation: loc(0, 0) }), geo)).toEqual({ B: 10, D: 10, C: 230, E: 110 });
    // The box would start at 800, 400 and end at 1020, 500. The far edges are pulled back to 790
    // and 390, and the near ones follow by the box's 220 × 100.
    expect(previewBox(group({ groupLocation: loc(100, 100) }), geo)).toEqual({ B: 570, D: 290, C: 790, E: 390 });
    // Without a place the box starts at the screen's centre.
    expect(previewBox(group({}), geo)).toEqual({ B: 400, D: 200, C: 620, E: 300 });
  });

  it("joins a point outside its box to the corner of the box's quarter on its side, and not one inside", () => {
    const box = { B: 100, D: 100, C: 320, E: 200 };
    expect(previewLineEnd({ x: 50, y: 20 }, box)).toEqual({ x: 100, y: 100 });
    // The box's middle is 210, 150; the point lies right of and below it, so the bottom right
    // corner is taken.
    expect(previewLineEnd({ x: 400, y: 190 }, box)).toEqual({ x: 320, y: 200 });
    expect(previewLineEnd({ x: 150, y: 150 }, box)).toBeNull();
    // A point on the box's edge counts as inside, so no line is drawn.
    expect(previewLineEnd({ x: 100, y: 200 }, box)).toBeNull();
  });
});

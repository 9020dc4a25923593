/*
 * Checks how robot status entries decode into fields and what the status helpers derive from them,
 * then the lookup tables and property helpers of RobotUtils. Most status cases go through one
 * helper, which builds a collection from short tuples, passes it through JSON text and runs
 * `convert` before anything is asserted. The tables keep their translated texts between calls, so
 * they are shared state: a hook drops them after each test, and the language tests depend on the
 * order of locale change, reset and read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJson } from '../../../foundation/json/lossless';
import { Intl } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import {
  RobotChargeRoomEntity,
  RobotStateCollectionEntity as S,
  passesReadinessGuard,
  ptzKey,
  RobotAlarmEntity,
  RobotEnvEntity,
} from './robot_entities';
import { RobotUtils } from './robot_utils';
import { useTestHost } from '../../../../test-support/host_ports';
import { Prefs, StorageManager } from '../../../foundation/prefs';
import { ru_RU } from '../../../messages/ru_RU';
import { robotMessages } from '../messages';

/** A decoded status from entries [name, value] (ids "sn_<name>" unless given). */
function status(entries: Array<[string, unknown, string?]>): S {
  // Going through JSON text gives the entity what `decodeJson` produces, the form its number
  // checks are written for, instead of hand-made objects. `convert` returns the same instance, so
  // the call can be chained.
  return S.fromJson(
    decodeJson(
      JSON.stringify({
        sn: 'sn',
        id: 'r1',
        state: entries.map(([name, value, id]) => ({ id: id ?? `sn_${name}`, name, value })),
      }),
    ),
  ).convert();
}

// Without this, tables translated in one test would keep their language for the next.
afterEach(() => {
  RobotUtils.resetForTest();
});

describe('status decoding', () => {
  it('decodes every entry kind into its field', () => {
    // The value kinds matter: most readings must be texts, while `state`, `mileage` and the two
    // system levels must be JSON numbers. The unknown name at the end falls through to the default
    // case and does not stop the walk.
    const s = status([
      ['quantityOfElectricity', '86.5'],
      ['maxQuantityOfElectricity', '100'],
      ['runSpeed', '0.50'],
      ['pos', { x: '12.25' }],
      ['ptz', { l: '1', z: '4', p: '10', t: '-5' }, 'sn_ptz1'],
      ['rssi', '70'],
      ['current', '-2.4'],
      ['voltage', '48.2'],
      ['state', 1],
      ['order', { type: 1 }],
      ['workState', '4'],
      ['mileage', 1200.5],
      ['obstacle', []],
      ['obstacleSystem', 0],
      ['walkingSystem', 1],
      ['upBps', ' 12 '],
      ['downBps', '1.5'],
      ['somethingElse', 'ignored'],
    ]);
    expect([s.quantityOfElectricity, s.maxQuantityOfElectricity, s.runSpeed, s.position, s.ptzLight, s.ptzZoom]).toEqual([
      86.5, 100, 0.5, 12.25, 1, 4,
    ]);
    // `isBusy` is false because only order type 0 counts as busy; the entry here has type 1.
    expect([s.rssi, s.current, s.voltage, s.onlineState, s.isOnline, s.isBusy, s.workState, s.mileage]).toEqual([
      70,
      -2.4,
      48.2,
      1,
      true,
      false,
      4,
      1200.5,
    ]);
    // Rates are trimmed first, so " 12 " reads as the integer 12; "1.5" is no integer and falls
    // back to the real 1.5.
    expect([s.obstacle, s.obstacleSystem, s.walkingSystem, s.upBps, s.downBps]).toEqual([[], 0, 1, 12, 1.5]);
    expect(S.getStateStr(s)).toBe('充电中');
    // An empty list means no obstacle was found. With no `obstacle` entry at all the field stays
    // null and the text is "--".
    expect(S.getObstacleStr(s)).toBe('无障碍');
  });

  it('stops at the first entry not of its form, keeping what came before', () => {
    const before = status([
      ['pos', { x: '3' }],
      ['runSpeed', 'fast'],
      ['quantityOfElectricity', '50'],
    ]);
    // "fast" throws inside `decode`, which ends the loop: the position 3 is already stored, and
    // the valid battery text "50" is never reached.
    expect([before.position, before.runSpeed, before.quantityOfElectricity]).toEqual([3, null, null]);
    const after = status([
      ['runSpeed', 'fast'],
      ['pos', { x: '3' }],
    ]);
    expect(after.position).toBeNull();
    // An unreadable rate gives null without throwing, unlike the strict readings, so it would not
    // end the walk.
    expect(status([['upBps', 'lots']]).upBps).toBeNull();
    expect(status([['quantityOfElectricity', 50]]).quantityOfElectricity).toBeNull(); // a number where a text belongs
  });

  it.each(['1e999', '-1e999'])('a value too large for a number (%s) is no value, and ends the decoding there', (text) => {
    const s = status([
      ['quantityOfElectricity', '80'],
      ['pos', { x: text }],
      ['runSpeed', '0.5'],
    ]);
    // The text has the form of a number but exceeds the range of a double, so the finite check
    // rejects it. The 80 before it stays and the valid speed after it is not read.
    expect([s.quantityOfElectricity, s.position, s.runSpeed]).toEqual([80, null, null]);
    expect(status([['runSpeed', text]]).runSpeed).toBeNull();
  });

  it('takes ptz light and zoom from the last "ptz" entry', () => {
    const s = status([
      ['ptz', { l: '1', z: '2', p: '0', t: '0' }, 'sn_ptz1'],
      ['ptz', { l: '2', z: '7.5', p: '0', t: '0' }, 'sn_ptz1'],
    ]);
    expect([s.ptzLight, s.ptzZoom]).toEqual([2, 7.5]);
    // The light lookup takes the last entry with this id, whereas the PTZ state lookup takes the
    // first. That is why the zoom below is 2 although the decoded field holds 7.5.
    expect(S.getPtzLightState(s, 'sn_ptz1')).toBe(2);
    expect(S.getPtzLightState(s, 'sn_ptz9')).toBe(0);
    expect(S.getPtzStateById(s, 'sn_ptz1')).toEqual({ pan: 0, tilt: 0, zoom: 2 });
    expect(S.getArmStateById(status([['armPos', { x: '0.8' }]]), 'whatever')?.x).toBe(0.8);
  });

  it.each<[string, Array<[string, unknown]>, string, string, boolean, boolean]>([
    ['offline', [['state', 2]], '离线', '--', false, false],
    [
      'online, no order',
      [
        ['state', 1],
        ['workState', '1'],
      ],
      '运行中',
      '--',
      true,
      true,
    ],
    [
      'online, order type 0',
      [
        ['state', 1],
        ['order', { type: 0 }],
        ['workState', '1'],
      ],
      '运行中',
      '--',
      true,
      false,
    ],
    [
      'online, order type 1',
      [
        ['state', 1],
        ['order', { type: 1 }],
        ['workState', '7'],
      ],
      '--',
      '--',
      true,
      true,
    ],
    [
      'offline with an obstacle',
      [
        ['state', 2],
        ['obstacle', [{}]],
      ],
      '离线',
      '--',
      false,
      false,
    ],
  ])('%s: state text, obstacle text, self-check, readiness', (_, entries, text, obstacle, selfOk, ready) => {
    // With no `order` entry `isBusy` stays null, which still passes the guard; only true blocks
    // it. Offline hides a reported obstacle and fails the self-check whatever the entries say.
    const s = status(entries);
    expect([S.getStateStr(s), S.getObstacleStr(s), S.selfCheckIsOk(s), passesReadinessGuard(s)]).toEqual([
      text,
      obstacle,
      selfOk,
      ready,
    ]);
  });

  it('the self-check finds module, sensor and PTZ faults above 0', () => {
    // The online entry goes first, so that a false result comes from the fault entry and not from
    // an offline state.
    const ok = (entries: Array<[string, unknown]>) => S.selfCheckIsOk(status([['state', 1], ...entries]));
    expect(ok([['co2Sensor', 1]])).toBe(false);
    expect(ok([['co2Sensor', 0]])).toBe(true);
    expect(ok([['co2Sensor', '0']])).toBe(true);
    // PTZ faults are matched by a part of the name, so any prefix before "_ptz2_status" counts.
    expect(ok([['x_ptz2_status', 2]])).toBe(false);
    expect(ok([['fourOilSensor', '0.5']])).toBe(false);
    expect(S.selfCheckIsOk(null)).toBe(false);
    expect(S.getSensorStateById(status([['co2Sensor', '3']]), 'co2Sensor')).toBe('异常');
    // A sensor without an entry reads as normal, since only a level above 0 is abnormal.
    expect(S.getSensorStateById(status([]), 'co2Sensor')).toBe('正常');
    expect(passesReadinessGuard(null)).toBe(false);
  });

  it('writes its JSON forms with the keys in order and refuses values of the wrong kind', () => {
    // A null `state` is left out of the output entirely, not written as null.
    expect(Object.keys(S.fromJson({ sn: 'a', id: 'b' }).toJson())).toEqual(['sn', 'id']);
    expect(() => S.fromJson({ sn: 7 })).toThrow();
    expect(() => RobotChargeRoomEntity.fromJson({ id: 'c', location: { x: 'far' } })).toThrow();
    expect(RobotChargeRoomEntity.fromJson({ id: 'c', location: { x: 5 } }).x).toBe(5);
    const alarm = RobotAlarmEntity.fromJson({ alarmLevel: 2, coordinate: { x: 1 }, pointName: 'P1' });
    expect([alarm.alarmLevel, alarm.coordinate, alarm.pointName]).toEqual([2, { x: 1 }, 'P1']);
    expect(() => RobotAlarmEntity.fromJson({ alarmLevel: 'high' })).toThrow();
    expect(Object.keys(new RobotEnvEntity().toJson())).toEqual(['id', 'name', 'alarmLevel', 'value', 'engUnit', 'unitType']);
    // A PTZ head's entries are keyed by the serial number, "_" and the head's id.
    const s = status([['ptz', { l: '2', z: '1', p: '0', t: '0' }, ptzKey('sn', 'ptz1')]]);
    expect(S.getPtzLightState(s, 'sn_ptz1')).toBe(2);
  });
});

describe('robot tables and model helpers', () => {
  it('names sensors and lists the 39 fault keys', () => {
    expect(RobotUtils.getSensorNameById('co2Sensor')).toBe('CO2传感器');
    expect(RobotUtils.getSensorNameById('nope')).toBe('--');
    expect(RobotUtils.getSensorNameById(null)).toBe('--');
    // "constructor" is inherited by every plain object, so a bare index into the table would find
    // a function instead of nothing.
    expect(RobotUtils.getSensorNameById('constructor')).toBe('--');
    const keys = RobotUtils.robotExceptionSystem;
    expect([keys.length, keys[0], keys[keys.length - 1]]).toEqual([39, 'audioSystem', 'fourOilSensor']);
  });

  it('translates the tables once, in the language of their first use', () => {
    // With no stored language the phone's locale rules.
    Intl.setSystemLocale('en-US');
    Intl.startLookup();
    expect(RobotUtils.sersorMap.smokeSensor).toBe('Smoke sensor');
    expect(RobotUtils.robotModuleSys.armSystem).toBe('Lift arm system');
    Intl.setSystemLocale('ru-RU');
    Intl.startLookup();
    // The locale is now Russian, but the table built under English is still in use until the reset
    // below.
    expect(RobotUtils.sersorMap.smokeSensor).toBe('Smoke sensor');
    RobotUtils.resetForTest();
    expect(RobotUtils.sersorMap.smokeSensor).toBe('Датчик дыма');
    Intl.resetForTest();
  });

  it('translates the tables again after a language switch', async () => {
    useTestHost();
    await Prefs.instance.init();
    await StorageManager.init();
    // No table reset stands between the two switches, so the language change itself must make the
    // tables translate anew.
    await Intl.updateLocale(2);
    expect([RobotUtils.sersorMap.smokeSensor, RobotUtils.getSensorNameById('co2Sensor')]).toEqual(['Smoke sensor', 'CO2 sensor']);
    await Intl.updateLocale(3);
    expect([RobotUtils.sersorMap.smokeSensor, RobotUtils.robotModuleSys.armSystem]).toEqual([
      'Датчик дыма',
      ru_RU['升降臂系统'] ?? robotMessages.ru['升降臂系统'],
    ]);
    Intl.resetForTest();
  });

  const prop = (name: unknown, extra: object = {}) => ({
    id: 'p',
    type: 'number',
    annotations: [{ refId: 'PropertiesBasicInfo', value: { name, tags: ['friendly-property'] } }],
    ...extra,
  });

  it('reads a property name, its zh-CN form from a JSON name, and "--" where it cannot', () => {
    const lines: string[] = [];
    const prev = Log.setSink((l) => lines.push(l));
    try {
      expect(RobotUtils.getModelPropertyName(prop('速度'))).toBe('速度');
      expect(RobotUtils.getModelPropertyName(prop('{"zh-CN":"速度","en":"Speed"}'))).toBe('速度');
      expect(RobotUtils.getModelPropertyName(prop('12'))).toBe('--');
      expect(RobotUtils.getModelPropertyName({ id: 'p' })).toBe('--');
      // Two of the four reads yield "--", and two failures are logged.
      expect(lines.filter((l) => l.includes('模型解析出错:'))).toHaveLength(2);
    } finally {
      Log.setSink(prev);
    }
    expect(RobotUtils.getModelPropertyIsFriendly(prop('x'))).toBe(true);
    expect(RobotUtils.getModelPropertyType(prop('x'))).toBe('number');
    expect(RobotUtils.getModelPropertyExtraParams(prop('x'))).toEqual({ max: null, min: null });
    // The extra fields are spread last, so this list replaces the default annotations as a whole.
    const limited = prop('x', {
      annotations: [{ refId: 'PropertiesViewInfo', value: { max: 3, min: 0.5 } }],
    });
    expect(RobotUtils.getModelPropertyExtraParams(limited)).toEqual({ max: 3, min: 0.5 });
    expect(RobotUtils.getModelPropertyByRefId('Robot', [{ id: 'Other' }])).toBeNull();
  });

  it('finds the last hit of a deep search and replaces every hit of a deep write', () => {
    // A later hit overwrites an earlier one in key order: the nested 2 wins when it comes second,
    // the outer 1 when the nested object comes first.
    expect(RobotUtils.getValue({ a: 1, n: { a: 2 } }, 'a')).toBe(2);
    expect(RobotUtils.getValue({ n: { a: 2 }, a: 1 }, 'a')).toBe(1);
    const values = { m: { a: 1, n: { a: 2, b: 3 }, c: 4 } };
    RobotUtils.putValueByModuleIdAndPropId('m', 'a', values, 9);
    expect(values).toEqual({ m: { a: 9, n: { a: 9, b: 3 }, c: 4 } });
    // With no hit to replace, the key is added to the module; an unknown module id, as tried
    // below, adds nothing.
    RobotUtils.putValueByModuleIdAndPropId('m', 'fresh', values, 5);
    expect(RobotUtils.getValueByModuleIdAndPropId('m', 'fresh', values)).toBe(5);
    RobotUtils.putValueByModuleIdAndPropId('absent', 'a', values, 1);
    expect(Object.keys(values)).toEqual(['m']);
  });
});

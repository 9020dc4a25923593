import { describe, expect, it } from 'vitest';
import { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import { TodoEntity } from '../../../models/todo/todo_entity';
import { KelvoFaultLevelEntity } from '../models/kelvo_fault_level_entity';
import { alarmBadgeColors, opsDuration, todoCardTexts } from './todo_card';
import { Intl } from '../../../foundation/intl/intl';
import { todoMessages } from '../messages';
import { decodeJson, type JsonValue } from '../../../foundation/json/lossless';

const todo = (j: object) => TodoEntity.fromJson(j);

describe('to-do card texts', () => {
  // 1505 minutes are 1440 + 60 + 5, one of each unit; units that come to 0 are left out, so 1440
  // gives the day alone.
  it.each([
    [1505, '1天1小时5分钟'],
    [60, '1小时'],
    [1440, '1天'],
    [0, ''],
    [null, ''],
  ])('an ops task of %j minutes lasts %j', (m, text) => {
    expect(opsDuration(m)).toBe(text);
  });

  // The longest accepted time is 100 * 366 * 1440 = 52704000 minutes; the last case, 53231040,
  // lies one such year above it. 1e300 is finite but far too long.
  it.each(['-90', '-1', '1e400', '1e300', String(101 * 366 * 1440)])('an ops task of %s minutes shows no length', (m) => {
    // The numbers are decoded from text so that they reach opsDuration in the form the JSON
    // decoder gives server values.
    expect(opsDuration(decodeJson(m) as JsonValue)).toBe('');
  });

  // The Russian cases cover three count forms: 1 takes день, 3 and 22 take дня and часа, 5 takes
  // минут. In 3000 minutes nothing is left for the minutes, so the blank after "hours" has to be
  // trimmed.
  it.each([
    ['en-US', 1505, '1 day 1 hour 5 minutes'],
    ['en-US', 2 * 1440 + 120, '2 days 2 hours'],
    ['ru-RU', 1505, '1 день 1 час 5 минут'],
    ['ru-RU', 3 * 1440 + 22 * 60 + 2, '3 дня 22 часа 2 минуты'],
  ])('under %s an ops task of %j minutes lasts %j', async (locale, m, text) => {
    Intl.resetForTest();
    Intl.addMessages(todoMessages);
    Intl.setSystemLocale(locale);
    // opsDuration is synchronous and cannot wait for a table, so the tables are loaded before the
    // lookup starts.
    await Intl.preloadTables();
    Intl.startLookup();
    try {
      expect(opsDuration(m)).toBe(text);
    } finally {
      Intl.resetForTest();
    }
  });

  // The server's type name stays as sent; only the word for alarm is translated, with a blank
  // between the two outside Chinese.
  it.each([
    ['zh-CN', '振动报警'],
    ['en-US', '振动 Alarm'],
    ['ru-RU', '振动 Тревога'],
  ])('under %s an alarm of the server type "振动" is of the type %j', async (locale, text) => {
    Intl.resetForTest();
    Intl.setSystemLocale(locale);
    await Intl.preloadTables();
    Intl.startLookup();
    try {
      expect(todoCardTexts(todo({ type: 'Alarm', data: { typeStr: '振动' } }), null, null).info[1]).toBe(text);
    } finally {
      Intl.resetForTest();
    }
  });

  it('an alarm level with a setting takes its colour and the colour at 20 %; without one the badge cannot be seen', () => {
    const s = ZevAlarmColorSetting.fromJson({ alarmLevel: 2, alarmName: '预警', alarmColor: '#F39D1A' });
    // The background keeps the colour and takes alpha 0x33, which is 51 of 255 or 20 %. Level 3
    // has no setting, and its 0x000000ff has alpha 00.
    expect(alarmBadgeColors(2, [s])).toEqual({ text: 0xfff39d1a, background: 0x33f39d1a });
    expect(alarmBadgeColors(3, [s])).toEqual({ text: 0x000000ff, background: 0x000000ff });
    expect(todoCardTexts(todo({ type: 'Alarm', data: { level: 2 } }), [s], null).level?.text).toBe('预警');
  });

  it.each(['#fff', '#12', 'orange', '', null, '#01F39D1A', '#40FFFFFF'])(
    'a setting colour %j that is not a colour text, or too faint to read, gives the level default',
    (alarmColor) => {
      const s = ZevAlarmColorSetting.fromJson({ alarmLevel: 2, alarmName: '预警', alarmColor });
      expect(alarmBadgeColors(2, [s])).toEqual({ text: 0xfff39d1a, background: 0x33f39d1a });
    },
  );

  // The built-in names serve only while the server list is empty. Once it has an entry, a level it
  // lacks gets no badge, even one with a built-in name.
  it('defect levels fall back to the three built-in names; an unknown level has no badge', () => {
    expect(todoCardTexts(todo({ type: 'Defect', data: { faultLevel: 3 } }), null, []).level?.text).toBe('严重');
    const server = [KelvoFaultLevelEntity.fromJson({ displayName: '轻微', level: 1 })];
    expect(todoCardTexts(todo({ type: 'Defect', data: { faultLevel: 3 } }), null, server).level).toBeNull();
  });

  it('plan counts write a missing value as null; an ops category of 2 is the collection station level', () => {
    expect(todoCardTexts(todo({ type: 'Check', data: {} }), null, null).info).toEqual(['总任务数:null', null, '已上传:null']);
    const ops = todoCardTexts(todo({ type: 'Ops', data: { expCategory: 2, serialNumber: 'S', title: 'T' } }), null, null);
    expect([ops.info[1], ops.block[0]]).toEqual(['采集站级', '[S]采集站级-T']);
  });

  // An alarm's block is its device name, so a missing name leaves one empty line, not the
  // description. On the generic card an empty description drops block and footer together.
  it('only the generic card shows the description, with its path under it', () => {
    expect(todoCardTexts(todo({ type: 'Alarm', description: 'd' }), null, null).block).toEqual(['']);
    const other = todoCardTexts(todo({ type: 'X', description: 'd', data: { orgOrDevicePath: 'p' } }), null, null);
    expect([other.block, other.footer]).toEqual([['d'], 'p']);
    expect(todoCardTexts(todo({ type: 'X', description: '' }), null, null)).toMatchObject({ block: [], footer: null });
  });
});

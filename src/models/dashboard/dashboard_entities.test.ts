/*
 * Runs the dashboard and to-do records against stored samples and against small faulty inputs. The
 * samples show that nested lists, nulls and fractions arrive as the server sent them; the faulty
 * inputs show that these readers refuse a wrong kind instead of converting it. Both suites go
 * through the static fromJson methods, and the to-do suite also fixes the written key order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../../foundation/json/lossless';
import { JsonKindError } from '../json';
import { fixture } from '../../../test-support/fixtures';
import { DeviceNum, HealthState, ReportCount, ZevIndexValue } from './statistic_entities';
import { AppLayoutPermissionEntity } from './layout_permission_entity';
import {
  AlarmLevelSetttingEntity,
  ChartAIAlarmTrendEntity,
  ChartCommonResultEntity,
  ChartDayAlarmCollection,
  ChartOneHourAlarmCountEntity,
  DevAlarmState,
  DevCaseEntity,
  EntityAiAlarmHalfYearTrend,
  EntityDevRunningQuantity,
  EntityFaultDevice,
} from './chart_entities';
import { TodoEntity } from '../todo/todo_entity';

/**
 * Takes a function, not a value, so that the error is thrown inside expect, where it can be
 * caught.
 */
const kindError = (f: () => unknown) => expect(f).toThrow(JsonKindError);
const dash = () => fixture('dashboard') as JsonObject;
/**
 * Applies one record reader to a JSON list. The cast checks nothing, so a sample member that is
 * not a list fails at map.
 */
const each = <T>(v: JsonValue, read: (j: unknown) => T) => (v as unknown[]).map(read);

describe('dashboard statistics', () => {
  it('reads every chart record of the sample dashboard', () => {
    const d = dash();
    // A count may be null, and the fallback to 0 keeps the sum a number.
    expect(each(d.healthStateNum, HealthState.fromJson).reduce((s, h) => s + (h.num ?? 0), 0)).toBe(128);
    expect(each(d.faultComponentTopN, DeviceNum.fromJson).map((n) => n.num)).toEqual([14, 6]);
    expect(ReportCount.fromJson(d.reportCount).diagnosisReportNum).toBe(15);
    expect(ZevIndexValue.fromJson(d.zevIndexValues).medicalReportCount).toBe(25);
    expect(AppLayoutPermissionEntity.fromJson(d.layoutPermission).isLayoutGranted).toBe(true);
    expect(each(d.alarmLevelSetting, AlarmLevelSetttingEntity.fromJson).map((s) => s.enableManualProcessing)).toEqual([
      false,
      true,
    ]);
    const trend = each(d.aiAlarmHalfYearTrend, EntityAiAlarmHalfYearTrend.fromJson);
    // A period whose list is missing or null reads as null, not as an empty list, so users of
    // "data" must handle both.
    expect([trend[0].data?.[0].count, trend[1].data]).toEqual([11, null]);
    expect(each(d.aiAlarmTrend, ChartAIAlarmTrendEntity.fromJson)[0].effectiveTotal).toBe(6);
    expect(ChartDayAlarmCollection.fromJson(d.dayAlarmCollection).data?.map((x) => x.key)).toEqual([2, 3]);
    expect(each(d.topN, ChartCommonResultEntity.fromJson)[0].state).toBe('2');
    expect(each(d.oneHourAlarmCount, ChartOneHourAlarmCountEntity.fromJson)[0].value).toBe(3);
    const running = EntityDevRunningQuantity.fromJson(d.devRunningQuantity);
    expect([running.runingCount, running.operationRate]).toEqual([110, 85.9]);
    expect(each(d.faultDevices, EntityFaultDevice.fromJson)[0].lifePrediction).toBe(45);
    expect(DevCaseEntity.fromJson(d.devCaseList).items?.[0].FeaturesOverview).toBe('外圈故障频率明显');
    expect(each(d.devAlarmState, DevAlarmState.fromJson)[0].deviceNum).toBe(4);
    expect(each([] as JsonValue, DeviceNum.fromJson)).toEqual([]);
  });

  // Each row holds a name for the test title and a delayed read. Nothing is converted here: "5" is
  // no count, 3 is no name, and 2.5 is refused rather than cut to 2. One bad entry in "items"
  // fails the whole page.
  it.each([
    ['a health state whose num is a text', () => HealthState.fromJson({ num: '5' })],
    ['a report count that is an array', () => ReportCount.fromJson([])],
    ['a report count that is null', () => ReportCount.fromJson(null)],
    ['a real count', () => DeviceNum.fromJson(decodeJson('{"num": 2.5}'))],
    ['a numeric name', () => DeviceNum.fromJson({ name: 3 })],
    ['a text permission', () => AppLayoutPermissionEntity.fromJson({ isLayoutGranted: 'true' })],
    ['a case list item that is not an object', () => DevCaseEntity.fromJson({ items: [1] })],
    ['a text operation rate', () => EntityDevRunningQuantity.fromJson({ operationRate: '85' })],
  ])('%s fails', (_, read) => kindError(read));

  it('absent members stay empty; an operation rate keeps the kind it came in', () => {
    // The amount is not worked out from the parts: with 1, 2 and 3 given it stays null instead of
    // becoming 6.
    const r = ReportCount.fromJson({ medicalReportNum: 1, deviceCaseExamplesNum: 2, diagnosisReportNum: 3 });
    expect([r.amount, r.medicalReportNum]).toEqual([null, 1]);
    expect(HealthState.fromJson({ code: '0' }).num).toBeNull();
    const q = EntityDevRunningQuantity.fromJson(decodeJson('{"operationRate": 100.0}'));
    // A plain JavaScript number would be written as 100. The lossless decoder remembers the
    // fraction, and num keeps it, so the text comes back as 100.0.
    expect(encodeJson([q.operationRate])).toBe('[100.0]');
  });
});

describe('to-dos', () => {
  it('reads to-dos strictly, with their type-specific data object', () => {
    const todos = (fixture('todos') as unknown[]).map(TodoEntity.fromJson);
    expect(todos.map((t) => [t.stateName, t.time, t.data])).toEqual([
      ['进行中', '2026-03-12 09:30:00', { alarmId: '4b5c6d7e-8f9a-4b0c-9d1e-4f5a6b7c8d9e' }],
      ['已完成', '2026-03-10 14:00:00', null],
    ]);
    // The state is a text in this record, so the number 0 is refused, although other records carry
    // such codes as integers.
    kindError(() => TodoEntity.fromJson({ state: 0 }));
    // An array is also an object to JavaScript, yet it is refused here because "data" must be a
    // JSON object.
    kindError(() => TodoEntity.fromJson({ data: [] }));
    // Comparing the text, not the object, also fixes the key order and shows that empty fields are
    // written as null instead of being left out.
    expect(JSON.stringify(new TodoEntity().toJson())).toBe(
      '{"id":null,"title":null,"description":null,"type":null,"typeName":null,"time":null,"state":null,"stateName":null,"data":null}',
    );
    expect(TodoEntity.fromJson({ id: 'a', data: { level: 2 } }).toJson()).toMatchObject({ id: 'a', data: { level: 2 } });
  });
});

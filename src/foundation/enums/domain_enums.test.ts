/*
 * Pins down the server-code enumerations: text form, code, label and order of their members, the
 * lookups from a code, and the translation of labels. The members table reads its labels while the
 * module loads, before the language test runs, so it expects the Chinese source texts. The lookup
 * table compares a result with the static member itself. The language test comes last and changes
 * the shared Intl state, which is reset when the file's tests are done.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { useTestHost } from '../../../test-support/host_ports';
import { en_US } from '../../messages/en_US';
import { Intl } from '../intl/intl';
import { Prefs, StorageManager } from '../prefs';
import {
  AlarmConfirmStatus,
  AlarmConfirmStatusExt,
  AlarmLevel,
  AlarmLevelExt,
  AlarmProcessStatus,
  AlarmProcessStatusExt,
  AlarmSource,
  AlarmSourceExt,
  DeviceRunningStatus,
  DictCateCode,
  EmergencyLevel,
  EmergencyLevelExt,
  FeedbackStatus,
  FeedbackStatusExt,
  HealthState,
  HealthStateExt,
  OperationModule,
  OperationType,
} from './domain_enums';

// The language test ends with English selected in the shared Intl, so the reset stands outside it
// and also runs when that test fails.
afterAll(() => Intl.resetForTest());

/** [text form, code, label] of every member, in declaration order; labels before translation. */
const members = {
  HealthState: [
    HealthState.values.map((v) => [String(v), v.state, v.eName, v.color]),
    [
      ['HealthState.normal', '0', '正常', 0xff1ec450],
      ['HealthState.attention', '1', '注意', 0xff40a9ff],
      ['HealthState.warning', '2', '警告', 0xfff39d1a],
      ['HealthState.alarm', '3', '报警', 0xffc911ef],
      ['HealthState.danger', '4', '危险', 0xffec1c1c],
    ],
  ],
  AlarmLevel: [
    AlarmLevel.values.map((v) => [String(v), v.alarmLevel, v.alarmLevelName]),
    [
      ['AlarmLevel.l0', 0, '正常'],
      ['AlarmLevel.l1', 1, '一级报警'],
      ['AlarmLevel.l2', 2, '二级报警'],
      ['AlarmLevel.l3', 3, '三级报警'],
      ['AlarmLevel.l4', 4, '四级报警'],
    ],
  ],
  AlarmSource: [
    AlarmSource.values.map((v) => [String(v), v.source, v.name]),
    [
      ['AlarmSource.CenterIntelligentAlarm', 0, '中心智能报警'],
      ['AlarmSource.ClientIntelligentAlarm', 1, '现场智能报警'],
      ['AlarmSource.ClientLimitAlarm', 2, '现场门限报警'],
      ['AlarmSource.CentralThresholdAlarm', 3, '中心门限报警'],
      ['AlarmSource.CollectionStationAlarm', 4, '采集站报警'],
      ['AlarmSource.ManualInputAlarm', 5, '手工录入'],
    ],
  ],
  AlarmConfirmStatus: [
    AlarmConfirmStatus.values.map((v) => [String(v), v.code, v.name]),
    [
      ['AlarmConfirmStatus.ThresholdUnreasonable', 0, '门限设置不合理'],
      ['AlarmConfirmStatus.EffectiveAlarm', 1, '有效报警'],
      ['AlarmConfirmStatus.InsufficientUnderstanding', 2, '设备状态认识不足'],
      ['AlarmConfirmStatus.ConditionsFluctuation', 3, '工况波动'],
    ],
  ],
  AlarmProcessStatus: [
    AlarmProcessStatus.values.map((v) => [String(v), v.code, v.getName()]),
    [
      ['AlarmProcessStatus.Processing', -1, '处理中'],
      ['AlarmProcessStatus.UnPending', 0, '未处理'],
      ['AlarmProcessStatus.Complete', 1, '已完成'],
      ['AlarmProcessStatus.Over', 2, '不处理'],
    ],
  ],
  EmergencyLevel: [
    EmergencyLevel.values.map((v) => [String(v), v.code, v.name]),
    [
      ['EmergencyLevel.Conclusion', 0, '结论'],
      ['EmergencyLevel.Urgent', 1, '紧急'],
      ['EmergencyLevel.Examine', 2, '体检'],
      ['EmergencyLevel.Verify', 3, '核实'],
    ],
  ],
  FeedbackStatus: [
    FeedbackStatus.values.map((v) => [String(v), v.code, v.getName()]),
    [
      ['FeedbackStatus.NO_FEEDBACK', 0, '待反馈'],
      ['FeedbackStatus.HAVE_FEEDBACK', 1, '已反馈'],
      ['FeedbackStatus.NO_FEEDBACK_REQUIRED', 2, '无需反馈'],
    ],
  ],
  DeviceRunningStatus: [
    DeviceRunningStatus.values.map((v) => [String(v), v.name]),
    [
      ['DeviceRunningStatus.RUNNING', '运行'],
      ['DeviceRunningStatus.STOP', '停机'],
    ],
  ],
  OperationType: [
    OperationType.values.map((v) => [String(v), v.value]),
    [
      ['OperationType.Create', 0],
      ['OperationType.Update', 1],
      ['OperationType.Delete', 2],
      ['OperationType.Login', 3],
    ],
  ],
  OperationModule: [
    OperationModule.values.map((v) => [String(v), v.value]),
    [
      ['OperationModule.Check', 'APP-点检计划'],
      ['OperationModule.TempCheck', 'APP-临时点检'],
      ['OperationModule.DeviceOverview', 'APP-设备详情'],
      ['OperationModule.Alarm', 'APP-报警管理'],
      ['OperationModule.Fault', 'APP-缺陷管理'],
      ['OperationModule.Login', 'APP-登录'],
    ],
  ],
  DictCateCode: [
    DictCateCode.values.map((v) => [String(v), v.code]),
    [
      ['DictCateCode.DiaryType', 'DiaryType'],
      ['DictCateCode.HealthState', 'HealthState'],
      ['DictCateCode.UIConfiguration', 'UIConfiguration'],
      ['DictCateCode.WarningType', 'WarningType'],
    ],
  ],
} as const;

describe('members', () => {
  // Each entry is a pair: the rows read from `values` and the rows expected. The whole arrays are
  // compared, so adding, removing or reordering a member, or changing a code or source label,
  // fails until the table is updated too. The entry's key fills the %s of the title.
  it.each(Object.entries(members))('%s: text form, code and label of each member, in order', (_name, [actual, expected]) => {
    expect(actual).toEqual(expected);
  });
});

describe('lookups by code', () => {
  // The lookups run while this table is built, so one that throws stops the file from being
  // collected instead of failing a single row. The rows cover both kinds of fallback: HealthState,
  // AlarmProcessStatus, FeedbackStatus and DeviceRunningStatus answer an unknown code with a
  // member, while AlarmLevel, AlarmSource, AlarmConfirmStatus and EmergencyLevel answer with null.
  it.each([
    ['HealthState.of("3")', HealthStateExt.of('3'), HealthState.alarm],
    ['HealthState.of("4")', HealthStateExt.of('4'), HealthState.danger],
    ['HealthState.of("7")', HealthStateExt.of('7'), HealthState.normal],
    ['HealthState.of(null)', HealthStateExt.of(null), HealthState.normal],
    ['HealthState.of(undefined)', HealthStateExt.of(undefined), HealthState.normal],
    ['HealthState.of(3) (a number is not the text code)', HealthStateExt.of(3), HealthState.normal],
    ['AlarmLevel.of(3)', AlarmLevelExt.of(3), AlarmLevel.l3],
    ['AlarmLevel.of(0)', AlarmLevelExt.of(0), AlarmLevel.l0],
    ['AlarmLevel.of(5)', AlarmLevelExt.of(5), null],
    ['AlarmLevel.of(null)', AlarmLevelExt.of(null), null],
    ['AlarmLevel.ofString("2")', AlarmLevelExt.ofString('2'), AlarmLevel.l2],
    ['AlarmLevel.ofString("02")', AlarmLevelExt.ofString('02'), null],
    ['AlarmLevel.ofString("2.0")', AlarmLevelExt.ofString('2.0'), null],
    ['AlarmLevel.ofString("")', AlarmLevelExt.ofString(''), null],
    ['AlarmSource.of(5)', AlarmSourceExt.of(5), AlarmSource.ManualInputAlarm],
    ['AlarmSource.of(6)', AlarmSourceExt.of(6), null],
    ['AlarmConfirmStatus.of(2)', AlarmConfirmStatusExt.of(2), AlarmConfirmStatus.InsufficientUnderstanding],
    ['AlarmConfirmStatus.of(4)', AlarmConfirmStatusExt.of(4), null],
    ['AlarmProcessStatus.of(2)', AlarmProcessStatusExt.of(2), AlarmProcessStatus.Over],
    ['AlarmProcessStatus.of(-1)', AlarmProcessStatusExt.of(-1), AlarmProcessStatus.Processing],
    ['AlarmProcessStatus.of(9)', AlarmProcessStatusExt.of(9), AlarmProcessStatus.Processing],
    ['AlarmProcessStatus.of(null)', AlarmProcessStatusExt.of(null), AlarmProcessStatus.Processing],
    ['EmergencyLevel.of(1)', EmergencyLevelExt.of(1), EmergencyLevel.Urgent],
    ['EmergencyLevel.of(-1)', EmergencyLevelExt.of(-1), null],
    ['FeedbackStatus.of(2)', FeedbackStatusExt.of(2), FeedbackStatus.NO_FEEDBACK_REQUIRED],
    ['FeedbackStatus.of(5)', FeedbackStatusExt.of(5), FeedbackStatus.NO_FEEDBACK],
    ['DeviceRunningStatus of running code 1', DeviceRunningStatus.ofRunningCode(1), DeviceRunningStatus.RUNNING],
    ['DeviceRunningStatus of running code 0', DeviceRunningStatus.ofRunningCode(0), DeviceRunningStatus.STOP],
    ['DeviceRunningStatus of running code null', DeviceRunningStatus.ofRunningCode(null), DeviceRunningStatus.STOP],
  ])('%s', (_what, actual, expected) => {
    // Identity, not equality: a lookup must return the one static member, since callers may
    // compare members with ===. An equal copy would fail here.
    expect(actual).toBe(expected);
  });
});

describe('labels follow the interface language at each read', () => {
  it('gives the English texts after a switch to English, and the code stays Chinese-independent', async () => {
    // Starts from a reset Intl so that the result does not depend on a language chosen earlier.
    Intl.resetForTest();
    useTestHost();
    // Both initialisations are awaited, so neither is still pending when the language changes
    // below.
    await Prefs.instance.init();
    await StorageManager.init();
    Intl.setSystemLocale('zh-CN');
    await Intl.updateLocale(1);
    // The Chinese reading comes first to show that the same member objects change their text
    // later, rather than having been English from the start.
    expect([AlarmLevel.l1.alarmLevelName, OperationModule.Alarm.value]).toEqual(['一级报警', 'APP-报警管理']);

    await Intl.updateLocale(2);
    // These are the same static members, read again after the switch. A label translated once in a
    // constructor would still be Chinese here. The four cover both styles of access, the getters
    // and getName().
    const english = [
      AlarmLevel.l1.alarmLevelName,
      HealthState.danger.eName,
      FeedbackStatus.HAVE_FEEDBACK.getName(),
      OperationModule.Alarm.value,
    ];
    // The expected texts are looked up in the message table by their Chinese keys, so rewording a
    // translation does not break this test. For a module the whole text with its "APP-" prefix is
    // the key.
    expect(english).toEqual([en_US['一级报警'], en_US['危险'], en_US['已反馈'], en_US['APP-报警管理']]);
    // Guards against a label that was left untranslated: the range covers the common Chinese
    // characters, and a single one in any of the four texts fails the check.
    expect(english.some((t) => /[\u4e00-\u9fff]/.test(t))).toBe(false);
    // The language affects the label alone; the numeric code that is matched against the server's
    // stays 1.
    expect(AlarmLevel.l1.alarmLevel).toBe(1);
  });
});

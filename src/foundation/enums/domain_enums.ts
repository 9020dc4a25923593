/*
 * Turns the server's codes for alarms, devices, log entries and dictionaries into fixed member
 * objects. Each enumeration is a class whose private constructor runs just for its own static
 * fields, so a member exists once and can be compared with ===. A lookup by code walks the class's
 * `values` list and answers an unknown code with either null or a default member, depending on the
 * enumeration. Labels are kept as Chinese source texts and go through tr at each read, so they
 * follow the current language.
 */
import { tr } from '../intl/intl';

/**
 * A member of one of the server-code enumerations. Its text form is the type name, a dot and the
 * member's name ("AlarmLevel.l3"), which is what logs and the dictionary query rely on.
 */
export abstract class EnumMember {
  /**
   * The type name is passed in as a literal rather than read from the class at run time, so the
   * text form does not change if a build renames classes.
   */
  protected constructor(
    private readonly typeName: string,
    readonly memberName: string,
  ) {}

  /**
   * String(member) and template texts use this form. DictCateCode.code cuts its result out of it,
   * so the dot must stay the separator before the member's name.
   */
  toString(): string {
    return `${this.typeName}.${this.memberName}`;
  }
}

/** First member (in declaration order) that matches; the callers' fallbacks differ per enum. */
function first<T>(values: readonly T[], test: (v: T) => boolean): T | null {
  // A miss is null, which the nullable lookups hand straight on and the others replace with `??`.
  // If two members shared a code, the one earlier in `values` would win.
  for (const v of values) if (test(v)) return v;
  return null;
}

/** Device health, as the server's text code "0" to "4". */
export class HealthState extends EnumMember {
  /**
   * The codes are texts, not numbers. The five colours equal the default level colours 0 to 4 in
   * alarm_colors, but they are held separately, so a change here does not reach those.
   */
  static readonly normal = new HealthState('normal', '0', '正常', 0xff1ec450);
  static readonly attention = new HealthState('attention', '1', '注意', 0xff40a9ff);
  static readonly warning = new HealthState('warning', '2', '警告', 0xfff39d1a);
  static readonly alarm = new HealthState('alarm', '3', '报警', 0xffc911ef);
  static readonly danger = new HealthState('danger', '4', '危险', 0xffec1c1c);
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members
   * it names. A new member must be added here as well, or lookups will not find it.
   */
  static readonly values: readonly HealthState[] = [
    HealthState.normal,
    HealthState.attention,
    HealthState.warning,
    HealthState.alarm,
    HealthState.danger,
  ];

  private constructor(
    member: string,
    readonly state: string,
    private readonly label: string,
    /** 0xAARRGGBB */
    readonly color: number,
  ) {
    super('HealthState', member);
  }

  /**
   * Members are created when the module loads, so translating here rather than in the constructor
   * is what lets a later change of language show.
   */
  get eName(): string {
    return tr(this.label);
  }

  /** The member whose text code equals `code` exactly (a number never matches); else normal. */
  static of(code: unknown): HealthState {
    // '3' gives alarm; '7' matches nothing, so null turns into normal. The caller cannot tell that
    // result from a real '0'.
    return first(HealthState.values, (v) => v.state === code) ?? HealthState.normal;
  }
}

/**
 * The function is passed on without its class, so inside it `this` is not HealthState. It works
 * because `of` names HealthState.values in full; with this.values it would fail when called from
 * here.
 */
export const HealthStateExt = { of: HealthState.of } as const;

/** Alarm level 0 (normal) to 4. */
export class AlarmLevel extends EnumMember {
  /**
   * These labels are longer than the defaults in alarm_colors: level 1 is 一级报警 here and 一级 there.
   */
  static readonly l0 = new AlarmLevel('l0', 0, '正常');
  static readonly l1 = new AlarmLevel('l1', 1, '一级报警');
  static readonly l2 = new AlarmLevel('l2', 2, '二级报警');
  static readonly l3 = new AlarmLevel('l3', 3, '三级报警');
  static readonly l4 = new AlarmLevel('l4', 4, '四级报警');
  static readonly values: readonly AlarmLevel[] = [AlarmLevel.l0, AlarmLevel.l1, AlarmLevel.l2, AlarmLevel.l3, AlarmLevel.l4];

  private constructor(
    member: string,
    readonly alarmLevel: number,
    private readonly label: string,
  ) {
    super('AlarmLevel', member);
  }

  get alarmLevelName(): string {
    return tr(this.label);
  }

  /**
   * Level 0 yields the l0 object and not a null, so a null result means just that no member has
   * the level. Callers have to handle it.
   */
  static of(level: number | null | undefined): AlarmLevel | null {
    return first(AlarmLevel.values, (v) => v.alarmLevel === level);
  }

  /** Matches the level written in decimal exactly: "2" is l2, "02" or " 2" is none. */
  static ofString(text: string | null | undefined): AlarmLevel | null {
    // Comparing texts instead of parsing the input matters for the empty text: Number('') is 0 and
    // would give l0, while here it gives null.
    return first(AlarmLevel.values, (v) => String(v.alarmLevel) === text);
  }
}

export const AlarmLevelExt = { of: AlarmLevel.of, ofString: AlarmLevel.ofString } as const;

/** Where an alarm was raised. */
export class AlarmSource extends EnumMember {
  /**
   * Each code is written out rather than taken from the position, so reordering the members leaves
   * the codes alone and changes just the order of the list.
   */
  static readonly CenterIntelligentAlarm = new AlarmSource('CenterIntelligentAlarm', 0, '中心智能报警');
  static readonly ClientIntelligentAlarm = new AlarmSource('ClientIntelligentAlarm', 1, '现场智能报警');
  static readonly ClientLimitAlarm = new AlarmSource('ClientLimitAlarm', 2, '现场门限报警');
  static readonly CentralThresholdAlarm = new AlarmSource('CentralThresholdAlarm', 3, '中心门限报警');
  static readonly CollectionStationAlarm = new AlarmSource('CollectionStationAlarm', 4, '采集站报警');
  static readonly ManualInputAlarm = new AlarmSource('ManualInputAlarm', 5, '手工录入');
  static readonly values: readonly AlarmSource[] = [
    AlarmSource.CenterIntelligentAlarm,
    AlarmSource.ClientIntelligentAlarm,
    AlarmSource.ClientLimitAlarm,
    AlarmSource.CentralThresholdAlarm,
    AlarmSource.CollectionStationAlarm,
    AlarmSource.ManualInputAlarm,
  ];

  private constructor(
    member: string,
    readonly source: number,
    private readonly label: string,
  ) {
    super('AlarmSource', member);
  }

  /**
   * This text changes with the language; memberName and the text form do not, so use those where a
   * stable key is needed.
   */
  get name(): string {
    return tr(this.label);
  }

  /**
   * 5 gives ManualInputAlarm and 6 gives null. A null or undefined source also gives null, as no
   * member carries such a code.
   */
  static of(source: number | null | undefined): AlarmSource | null {
    return first(AlarmSource.values, (v) => v.source === source);
  }
}

export const AlarmSourceExt = { of: AlarmSource.of } as const;

/** The result chosen when an alarm is confirmed. */
export class AlarmConfirmStatus extends EnumMember {
  static readonly ThresholdUnreasonable = new AlarmConfirmStatus('ThresholdUnreasonable', 0, '门限设置不合理');
  static readonly EffectiveAlarm = new AlarmConfirmStatus('EffectiveAlarm', 1, '有效报警');
  static readonly InsufficientUnderstanding = new AlarmConfirmStatus('InsufficientUnderstanding', 2, '设备状态认识不足');
  static readonly ConditionsFluctuation = new AlarmConfirmStatus('ConditionsFluctuation', 3, '工况波动');
  static readonly values: readonly AlarmConfirmStatus[] = [
    AlarmConfirmStatus.ThresholdUnreasonable,
    AlarmConfirmStatus.EffectiveAlarm,
    AlarmConfirmStatus.InsufficientUnderstanding,
    AlarmConfirmStatus.ConditionsFluctuation,
  ];

  private constructor(
    member: string,
    readonly code: number,
    private readonly label: string,
  ) {
    super('AlarmConfirmStatus', member);
  }

  get name(): string {
    return tr(this.label);
  }

  /**
   * 0 is a real code here, so a caller must test the code against null and not for truthiness
   * before treating it as absent.
   */
  static of(code: number | null | undefined): AlarmConfirmStatus | null {
    return first(AlarmConfirmStatus.values, (v) => v.code === code);
  }
}

export const AlarmConfirmStatusExt = { of: AlarmConfirmStatus.of } as const;

/** How far an alarm's processing has got. */
export class AlarmProcessStatus extends EnumMember {
  /**
   * The codes start at -1, so a code is not an index into `values`: code 0 is UnPending, which
   * stands at index 1.
   */
  static readonly Processing = new AlarmProcessStatus('Processing', -1, '处理中');
  static readonly UnPending = new AlarmProcessStatus('UnPending', 0, '未处理');
  static readonly Complete = new AlarmProcessStatus('Complete', 1, '已完成');
  static readonly Over = new AlarmProcessStatus('Over', 2, '不处理');
  static readonly values: readonly AlarmProcessStatus[] = [
    AlarmProcessStatus.Processing,
    AlarmProcessStatus.UnPending,
    AlarmProcessStatus.Complete,
    AlarmProcessStatus.Over,
  ];

  private constructor(
    member: string,
    readonly code: number,
    private readonly label: string,
  ) {
    super('AlarmProcessStatus', member);
  }

  /**
   * A method here and in FeedbackStatus, where other enumerations have a `name` getter, so it has
   * to be called with parentheses.
   */
  getName(): string {
    return tr(this.label);
  }

  /** An unknown code reads as still being processed. */
  static of(code: number | null | undefined): AlarmProcessStatus {
    // Code 9 matches nothing and becomes Processing, the same member a real -1 gives, so the
    // unknown code is lost afterwards.
    return first(AlarmProcessStatus.values, (v) => v.code === code) ?? AlarmProcessStatus.Processing;
  }
}

export const AlarmProcessStatusExt = { of: AlarmProcessStatus.of } as const;

/** Urgency of an alarm. */
export class EmergencyLevel extends EnumMember {
  /**
   * Treat the codes as identifiers and not as a scale: Urgent is 1 while Examine is 2 and Verify
   * is 3.
   */
  static readonly Conclusion = new EmergencyLevel('Conclusion', 0, '结论');
  static readonly Urgent = new EmergencyLevel('Urgent', 1, '紧急');
  static readonly Examine = new EmergencyLevel('Examine', 2, '体检');
  static readonly Verify = new EmergencyLevel('Verify', 3, '核实');
  static readonly values: readonly EmergencyLevel[] = [
    EmergencyLevel.Conclusion,
    EmergencyLevel.Urgent,
    EmergencyLevel.Examine,
    EmergencyLevel.Verify,
  ];

  private constructor(
    member: string,
    readonly code: number,
    private readonly label: string,
  ) {
    super('EmergencyLevel', member);
  }

  get name(): string {
    return tr(this.label);
  }

  /**
   * There is no default member here, so -1 or a missing code gives null and the caller decides
   * what to show.
   */
  static of(code: number | null | undefined): EmergencyLevel | null {
    return first(EmergencyLevel.values, (v) => v.code === code);
  }
}

export const EmergencyLevelExt = { of: EmergencyLevel.of } as const;

/** Whether an alarm event has had its feedback. */
export class FeedbackStatus extends EnumMember {
  static readonly NO_FEEDBACK = new FeedbackStatus('NO_FEEDBACK', 0, '待反馈');
  static readonly HAVE_FEEDBACK = new FeedbackStatus('HAVE_FEEDBACK', 1, '已反馈');
  static readonly NO_FEEDBACK_REQUIRED = new FeedbackStatus('NO_FEEDBACK_REQUIRED', 2, '无需反馈');
  static readonly values: readonly FeedbackStatus[] = [
    FeedbackStatus.NO_FEEDBACK,
    FeedbackStatus.HAVE_FEEDBACK,
    FeedbackStatus.NO_FEEDBACK_REQUIRED,
  ];

  private constructor(
    member: string,
    readonly code: number,
    private readonly label: string,
  ) {
    super('FeedbackStatus', member);
  }

  getName(): string {
    return tr(this.label);
  }

  /** An unknown code reads as still waiting for feedback. */
  static of(code: number | null | undefined): FeedbackStatus {
    // Code 5 and null both end as NO_FEEDBACK, indistinguishable from a real 0.
    return first(FeedbackStatus.values, (v) => v.code === code) ?? FeedbackStatus.NO_FEEDBACK;
  }
}

export const FeedbackStatusExt = { of: FeedbackStatus.of } as const;

/** Whether a device runs. */
export class DeviceRunningStatus extends EnumMember {
  /**
   * These members hold no server code; the mapping lives in ofRunningCode alone and cannot be
   * reversed from a member.
   */
  static readonly RUNNING = new DeviceRunningStatus('RUNNING', '运行');
  static readonly STOP = new DeviceRunningStatus('STOP', '停机');
  static readonly values: readonly DeviceRunningStatus[] = [DeviceRunningStatus.RUNNING, DeviceRunningStatus.STOP];

  private constructor(
    member: string,
    private readonly label: string,
  ) {
    super('DeviceRunningStatus', member);
  }

  get name(): string {
    return tr(this.label);
  }

  /** The device header's reading of the server's running code: 1 runs, anything else is stopped. */
  static ofRunningCode(code: unknown): DeviceRunningStatus {
    // The comparison is strict, so the text '1' and true count as stopped, just like 0 and null.
    return code === 1 ? DeviceRunningStatus.RUNNING : DeviceRunningStatus.STOP;
  }
}

/** @public The running status by a device's running code, under its extension name. */
export const DeviceRunningStatusExt = { ofRunningCode: DeviceRunningStatus.ofRunningCode } as const;

/** The operation of a common-log entry; `value` is the server's operationType. */
export class OperationType extends EnumMember {
  /**
   * These members have no label and nothing is translated: `value` is the bare number.
   */
  static readonly Create = new OperationType('Create', 0);
  static readonly Update = new OperationType('Update', 1);
  static readonly Delete = new OperationType('Delete', 2);
  static readonly Login = new OperationType('Login', 3);
  static readonly values: readonly OperationType[] = [
    OperationType.Create,
    OperationType.Update,
    OperationType.Delete,
    OperationType.Login,
  ];

  private constructor(
    member: string,
    readonly value: number,
  ) {
    super('OperationType', member);
  }
}

/** The module of a common-log entry; `value` is the server's executionModule, translated. */
export class OperationModule extends EnumMember {
  /**
   * The "APP-" prefix belongs to the translation key, so changing it here without changing the
   * message tables loses the translation.
   */
  static readonly Check = new OperationModule('Check', 'APP-点检计划');
  static readonly TempCheck = new OperationModule('TempCheck', 'APP-临时点检');
  static readonly DeviceOverview = new OperationModule('DeviceOverview', 'APP-设备详情');
  static readonly Alarm = new OperationModule('Alarm', 'APP-报警管理');
  static readonly Fault = new OperationModule('Fault', 'APP-缺陷管理');
  static readonly Login = new OperationModule('Login', 'APP-登录');
  static readonly values: readonly OperationModule[] = [
    OperationModule.Check,
    OperationModule.TempCheck,
    OperationModule.DeviceOverview,
    OperationModule.Alarm,
    OperationModule.Fault,
    OperationModule.Login,
  ];

  private constructor(
    member: string,
    private readonly label: string,
  ) {
    super('OperationModule', member);
  }

  /**
   * The same module gives different texts in different languages, so compare members rather than
   * this value.
   */
  get value(): string {
    return tr(this.label);
  }
}

/** Server dictionary categories; the member's name is the category code. */
export class DictCateCode extends EnumMember {
  /**
   * HealthState is a category name here and has no link to the HealthState class above.
   */
  static readonly DiaryType = new DictCateCode('DiaryType');
  static readonly HealthState = new DictCateCode('HealthState');
  static readonly UIConfiguration = new DictCateCode('UIConfiguration');
  static readonly WarningType = new DictCateCode('WarningType');
  static readonly values: readonly DictCateCode[] = [
    DictCateCode.DiaryType,
    DictCateCode.HealthState,
    DictCateCode.UIConfiguration,
    DictCateCode.WarningType,
  ];

  /**
   * One argument serves as both member name and code, so renaming a member's text changes what
   * `code` returns.
   */
  private constructor(member: string) {
    super('DictCateCode', member);
  }

  /** The code the dictionary query sends: the text form after its last dot. */
  get code(): string {
    // In "DictCateCode.WarningType" the last dot is at index 12, so the slice from 13 gives
    // "WarningType".
    const s = this.toString();
    return s.slice(s.lastIndexOf('.') + 1);
  }
}

/*
 * Pins down how the feedback records, the tree nodes and the site-check items read JSON and write
 * it back: key order, nulls, refusal of other kinds, and the question list of each fault reason.
 * Record tests start from the shared fixture, patched by spreading over a task, or from small
 * literals. Site-check tests call initData with plain indexes, so a change to the question table
 * shows up here. The Chinese labels expected below hold only while tr returns its source text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../foundation/json/lossless';
import { JsonKindError } from '../../../models/json';
import { fixture } from '../../../../test-support/fixtures';
import { FeedbackContentEntity, FeedbackEntity, FeedbackListEntity, FeedbackSubmitContentEntity } from './feedback_entity';
import { FeedbackSiteItem } from './feedback_site_item';
import { UserTreeItemEntity } from './user_tree_item_entity';

/**
 * The tests rely on the order of the fixture: tasks 0 and 1 are check tasks, task 2 is a
 * maintenance task, and task 1 carries recorded feedback with a picture.
 */
const tasks = () => fixture('feedback_tasks') as Record<string, unknown>[];

describe('feedback task records', () => {
  it('reads a task with its recorded feedback and writes every key back in order, nulls included', () => {
    const t = FeedbackEntity.fromJson(tasks()[1]);
    expect([t.assetName, t.type, t.isCheckTask, t.feedBackInfo?.attachments?.[0].name]).toEqual([
      '2# 给水泵',
      0,
      true,
      'pump-site.jpg',
    ]);
    // Task 0 has no recorded feedback, yet its key must still be written. The last three keys
    // prove the write order: the entity declares signalOverview before faultComponent, but
    // TASK_ORDER puts it at the end.
    const json = FeedbackEntity.fromJson(tasks()[0]).toJson();
    expect(Object.keys(json).slice(-3)).toEqual(['faultType', 'feedBackInfo', 'signalOverview']);
    expect(json.feedBackInfo).toBeNull();
    expect(Object.keys(json)).toHaveLength(26);
  });

  // Each row gives a name, a patch, a reader and the expected value. The spread replaces whole
  // top-level members, so a patched feedBackInfo holds nothing but the attachments named here.
  // Null and [] must stay distinct after reading.
  it.each<[string, Record<string, unknown>, (t: FeedbackEntity) => unknown, unknown]>([
    ['no type counts as a maintenance task', { type: null }, (t) => t.isCheckTask, false],
    ['a null feedBackInfo gives none', { feedBackInfo: null }, (t) => t.feedBackInfo, null],
    ['attachments null stays absent', { feedBackInfo: { attachments: null } }, (t) => t.feedBackInfo?.attachments, null],
    ['attachments [] is an empty list', { feedBackInfo: { attachments: [] } }, (t) => t.feedBackInfo?.attachments, []],
  ])('%s', (_n, patch, read, expected) => {
    expect(read(FeedbackEntity.fromJson({ ...tasks()[0], ...patch }))).toEqual(expected);
  });

  it('refuses a member of another kind, in the task, its feedback or a page of tasks', () => {
    // The string '1' is not converted to the number 1.
    expect(() => FeedbackEntity.fromJson({ ...tasks()[0], state: '1' })).toThrow(JsonKindError);
    expect(() => FeedbackContentEntity.fromJson({ attachments: [1] })).toThrow(JsonKindError);
    // One bad id inside an item fails the whole page; the item is not skipped.
    expect(() => FeedbackListEntity.fromJson({ totalCount: 1, items: [{ id: 5 }] })).toThrow(JsonKindError);
    const page = FeedbackListEntity.fromJson({ totalCount: 3, items: tasks() });
    expect(page.items?.map((t) => t.type)).toEqual([0, 0, 1]);
  });

  it('writes a check submission with null for the maintenance keys and the pictures last, only once set', () => {
    const s = new FeedbackSubmitContentEntity();
    s.id = 't';
    s.diagnosisEvaluate = 1;
    // This text is not among the described fields, so it must be missing from the JSON below.
    s.maintenanceTypeName = 'shown only';
    // The encoded text is compared because toEqual on objects would ignore the order of the keys.
    expect(encodeJson(s.toJson())).toBe(
      '{"id":"t","failureCauseAnalysis":null,"failureCauseAnalysisName":null,"checkContent":null,"checkJson":null,' +
        '"diagnosisEvaluate":1,"treatmentMeasure":null,"treatmentMeasureName":null,"personInCharge":null,' +
        '"personInChargeName":null,"maintenanceTime":null,"maintenanceType":null,"partName":null,"partCount":null,' +
        '"maintenanceContents":null,"maintenanceCost":null,"otherInfo":null}',
    );
    // An empty list counts as set: with null the key was left out above, with [] it is written.
    s.attachments = [];
    expect(Object.keys(s.toJson()).at(-1)).toBe('attachments');
  });

  it('reads tree nodes strictly and keeps the numbers as they came', () => {
    // The node comes from JSON text because a literal 4.0 in TypeScript is just 4, and the ".0"
    // that must survive would be lost before the test began.
    const n = UserTreeItemEntity.fromJson(decodeJson('{"id":"d","name":"设备部","type":1,"userCount":4.0}'));
    expect([n.isUser, encodeJson(n.toJson())]).toEqual([
      false,
      '{"id":"d","name":"设备部","type":1,"depRoute":null,"hasChildren":null,"userCount":4.0}',
    ]);
    expect(UserTreeItemEntity.fromJson({ id: 'u' }).isUser).toBe(true);
    expect(() => UserTreeItemEntity.fromJson({ id: 'u', hasChildren: 'yes' })).toThrow(JsonKindError);
  });
});

describe('site-check items', () => {
  it('gives each reason its items in order, and none for reason 10 or an unknown one', () => {
    // Each count is the two measured values plus the questions of the reason: reason 0 has 2 + 6 =
    // 8, reason 8 has 2 + 2 = 4. Indexes 10 and 11 lie past the ten entries of the table.
    const counts = Array.from({ length: 12 }, (_, r) => FeedbackSiteItem.initData(r).length);
    expect(counts).toEqual([8, 6, 5, 6, 6, 5, 5, 4, 4, 6, 0, 0]);
    expect(FeedbackSiteItem.initData(-1)).toEqual([]);
    expect(FeedbackSiteItem.initData(1).map((i) => i.key)).toEqual([
      'VibValue',
      'Temp',
      'AbnoramlNoise',
      'ProcessAdjustment',
      'Seal',
      'Pressure',
    ]);
    expect(FeedbackSiteItem.initData(0)[1].key).toBe('CaseTemp');
    expect(FeedbackSiteItem.initData(2).map((i) => i.description)).toEqual([
      '振动大小',
      '电机壳体温度值(℃)',
      '电机是否有软脚',
      '电气是否有异响',
      '变频器是否有异响',
    ]);
    // Reason 9 sends ProcessAdjust where reason 1 sends ProcessAdjustment, though both show the
    // same label, so the keys cannot be merged.
    expect(FeedbackSiteItem.initData(9).map((i) => i.key)).toEqual([
      'VibValue',
      'Temp',
      'AbnoramlNoise',
      'Softfeet',
      'Bolt',
      'ProcessAdjust',
    ]);
  });

  it('makes new items at every call: reasons 5 and 6 are equal, an answer stays in its own list', () => {
    const a = FeedbackSiteItem.initData(5);
    const b = FeedbackSiteItem.initData(6);
    expect(a.map((i) => i.toJson())).toEqual(b.map((i) => i.toJson()));
    // Index 2 is the first yes/no question, after vibration and temperature; 1 stands for the
    // second option, "否".
    a[2].radioVaule = 1;
    expect(FeedbackSiteItem.initData(5)[2].radioVaule).toBeNull();
  });

  it('has a hint only on the vibration item, free text only for the measured values, yes/no for the rest', () => {
    const all = Array.from({ length: 10 }, (_, r) => FeedbackSiteItem.initData(r)).flat();
    expect(new Set(all.filter((i) => i.hintText).map((i) => i.key))).toEqual(new Set(['VibValue']));
    expect(new Set(all.filter((i) => i.type === 2).map((i) => i.key))).toEqual(new Set(['VibValue', 'CaseTemp', 'Temp']));
    expect(all.filter((i) => i.type === 1).every((i) => encodeJson(i.radioItems) === '["是","否"]')).toBe(true);
    expect(Object.keys(all[0].toJson())).toEqual([
      'key',
      'description',
      'displayName',
      'value',
      'radioVaule',
      'type',
      'radioItems',
      'hintText',
    ]);
  });
});

/*
 * Checks the alarm records against stored answers: which JSON kinds each member accepts, and which
 * keys come back out in which order. Bodies come from fixtures, sometimes with one value swapped,
 * pass through fromJson, and are compared either as members or as encoded text. Encoded text is
 * needed wherever 12 and 12.0 must differ, since both are the same JavaScript number. A refused
 * value is expected to throw JsonKindError instead of leaving a null behind.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../foundation/json/lossless';
import { JsonKindError } from '../json';
import { fixture } from '../../../test-support/fixtures';
import { Picture, DefaultGeneralImage } from '../device/picture_entity';
import { AttachmentEntity } from '../common/attachment_entity';
import { AlarmDetailModel } from './alarm_detail_model';
import { UnReviewAlarmDetail } from './un_review_alarm_detail';
import { UnConfirmAlarmDetail } from './un_confirm_alarm_detail';
import { AlarmAudit, AlarmEnterprise } from './alarm_list_entity';
import { ZevAlarmColorSetting } from './zev_alarm_color_setting';

/**
 * Takes a function, not a result, so that the throw happens inside expect, where it can be caught.
 */
const kindError = (f: () => unknown) => expect(f).toThrow(JsonKindError);

/** A detail fixture with the first alarm info's index value replaced by the given JSON number text. */
function withIndexValue(name: string, value: string): JsonObject {
  const body = fixture(name) as JsonObject;
  // The value is decoded from text because a literal 12.0 in TypeScript is already plain 12, which
  // would lose the difference under test. The brackets make it an array whose only element is
  // taken out again. The body is changed in place and must hold at least one alarm info.
  (body.alarmInfos as JsonObject[])[0].monitoringIndexValue = (decodeJson(`[${value}]`) as JsonObject[])[0];
  return body;
}

describe('alarm details', () => {
  it('reads the three details from their answers', () => {
    const a = AlarmDetailModel.fromJson(fixture('alarm_detail'));
    expect([a.deviceRoute, a.processStatus, a.alarmInfos?.[0].monitoringIndexValue, a.defaultGeneralImage?.size]).toEqual([
      '华东热电厂 > 锅炉车间',
      2,
      7.1,
      204800,
    ]);
    const r = UnReviewAlarmDetail.fromJson(fixture('unreview_alarm_detail'));
    expect([r.creatorName, r.alarmList, r.alarmInfos?.[0].monitoringIndexValue, r.defaultGeneralImage]).toEqual([
      '系统',
      ['温度超限', '振动超限'],
      86,
      null,
    ]);
    const c = UnConfirmAlarmDetail.fromJson(fixture('unconfirm_alarm_detail'));
    expect(c.alarmInfos?.[0].monitoringIndexName).toBe('速度有效值');
    // Joining the fault types checks their text and their order in a single string.
    expect(c.alarmDiagnosis?.[0].fault?.map((f) => f.faultType).join('')).toBe('松动不对中');
    // The unconfirmed event builds its picture as DefaultGeneralImage, whereas the audited alarm
    // uses Picture for the same key.
    expect(c.defaultGeneralImage).toBeInstanceOf(DefaultGeneralImage);
  });

  // Real members take any number; integer members take integral reals; "number" keeps the kind.
  it.each([
    ['alarm_detail', AlarmDetailModel, '12', '12.0'],
    ['alarm_detail', AlarmDetailModel, '12.0', '12.0'],
    ['alarm_detail', AlarmDetailModel, '12.5', '12.5'],
    ['unreview_alarm_detail', UnReviewAlarmDetail, '12', '12'],
    ['unreview_alarm_detail', UnReviewAlarmDetail, '12.0', '12'],
    ['unreview_alarm_detail', UnReviewAlarmDetail, '12.5', null],
    ['unconfirm_alarm_detail', UnConfirmAlarmDetail, '12', '12'],
    ['unconfirm_alarm_detail', UnConfirmAlarmDetail, '12.0', '12.0'],
    ['unconfirm_alarm_detail', UnConfirmAlarmDetail, '12.5', '12.5'],
  ] as const)('%s with monitoringIndexValue %s writes back %s', (name, cls, value, written) => {
    // Reading is deferred so that a refused value throws inside kindError and not in the test
    // body.
    const read = () => cls.fromJson(withIndexValue(name, value));
    // A null in the table marks a value that must be refused: 12.5 has no integer form, while 12.0
    // has one.
    if (written === null) return kindError(read);
    const text = encodeJson(read().toJson());
    // The trailing comma ends the number, so an expected 12 can't match the start of 12.0 or 12.5.
    // It relies on the stamps being written after the index value.
    expect(text).toContain(`"monitoringIndexValue":${written},`);
  });

  // Each patch breaks one member, from a text where a number belongs to a null two lists deep in a
  // diagnosis, to show that depth doesn't soften the failure.
  it.each([
    ['alarm_detail', AlarmDetailModel, { processStatus: '1' }],
    ['alarm_detail', AlarmDetailModel, { alarmLevel: 2.5 }],
    ['alarm_detail', AlarmDetailModel, { deviceName: 5 }],
    ['alarm_detail', AlarmDetailModel, { isMaintenance: 'true' }],
    ['alarm_detail', AlarmDetailModel, { alarmInfos: {} }],
    ['alarm_detail', AlarmDetailModel, { pictures: [null] }],
    ['alarm_detail', AlarmDetailModel, { defaultGeneralImage: { size: '204800' } }],
    ['unreview_alarm_detail', UnReviewAlarmDetail, { alarmList: ['a', 1] }],
    ['unconfirm_alarm_detail', UnConfirmAlarmDetail, { alarmDiagnosis: [{ fault: [null] }] }],
  ] as const)('%s with %j loses the whole detail', (name, cls, patch) => {
    // The patch is spread last so that it wins over the fixture's member, and the spread makes a
    // new top-level object, leaving the fixture's own untouched.
    kindError(() => cls.fromJson({ ...(fixture(name) as JsonObject), ...(patch as JsonObject) }));
  });

  it('a detail holding only an id writes 49 keys in order, lists and picture left out', () => {
    const keys = Object.keys(AlarmDetailModel.fromJson({ id: 'x' }).toJson());
    // The record has 52 members; the two lists and the picture are null and left out, which leaves
    // 49.
    expect(keys).toHaveLength(49);
    // The reader's first member is deviceRoute, but the write order puts it after the device, so
    // enterpriseId leads.
    expect(keys[0]).toBe('enterpriseId');
    // With a picture present, defaultGeneralImage would stand between id and isMaintenance.
    expect(keys.slice(-3)).toEqual(['creatorId', 'id', 'isMaintenance']);
    expect(keys).not.toEqual(expect.arrayContaining(['alarmInfos']));
    expect(keys.includes('pictures') || keys.includes('defaultGeneralImage')).toBe(false);
  });

  it('writes lists as sent: an empty array back, a missing list not at all; alarmList as null', () => {
    const a = AlarmDetailModel.fromJson({ alarmInfos: [] });
    expect(a.toJson().alarmInfos).toEqual([]);
    const r = UnReviewAlarmDetail.fromJson({});
    // This record has no write order of its own, so deviceRoute stays first. The third declared
    // member, the picture, is null and therefore missing from the keys.
    expect(Object.keys(r.toJson()).slice(0, 2)).toEqual(['deviceRoute', 'creatorName']);
    // A list of plain texts is written as null when empty of a value, unlike a list of records,
    // whose key disappears.
    expect(r.toJson().alarmList).toBeNull();
    expect('alarmInfos' in r.toJson()).toBe(false);
    // Of 25 members, the picture, alarmInfos and alarmDiagnosis are left out, giving 22.
    expect(Object.keys(UnConfirmAlarmDetail.fromJson({}).toJson())).toHaveLength(22);
  });

  it('submits the edited feedback with pictures made from the uploads', () => {
    const a = AlarmDetailModel.fromJson(fixture('alarm_detail'));
    const upload = AttachmentEntity.fromJson(
      decodeJson(
        '{"name":"a.jpg","extension":"jpg","size":10,"address":"/oss/a.jpg","thumbAddress":"/oss/a_t.jpg","creatorName":"zhangwei","id":"f0e1d2c3-b4a5-4968-8776-655443322110"}',
      ) as JsonObject,
    );
    // Assigning a new array replaces the pictures that were read; nothing is merged.
    a.pictures = [Picture.fromAttachment(upload)];
    a.feedbackStatus = 1;
    a.diagnosticAccuracy = 0;
    // The request body is the entity itself, written through its writer.
    expect(encodeJson(a)).toBe(encodeJson(a.toJson()));
    const body = JSON.parse(encodeJson(a));
    // The upload's creatorName must not reach the picture, which carries these six keys only.
    expect(body.pictures).toEqual([
      {
        name: 'a.jpg',
        extension: 'jpg',
        size: 10,
        address: '/oss/a.jpg',
        thumbAddress: '/oss/a_t.jpg',
        id: 'f0e1d2c3-b4a5-4968-8776-655443322110',
      },
    ]);
    // The fixture has a general picture, so its key appears here, in contrast to the detail that
    // held only an id.
    expect(Object.keys(body).slice(-2)).toEqual(['defaultGeneralImage', 'isMaintenance']);
    // Reading the written text again must give the same output, so no member is lost or changes
    // its kind on the way.
    expect(AlarmDetailModel.fromJson(decodeJson(encodeJson(a.toJson()))).toJson()).toEqual(a.toJson());
  });

  it('picture records read strictly and write their six keys', () => {
    kindError(() => Picture.fromJson({ size: '10' }));
    kindError(() => DefaultGeneralImage.fromJson({ name: 3 }));
    expect(Object.values(Picture.fromJson({}).toJson())).toEqual([null, null, null, null, null, null]);
    // An integral real such as 2048.0 passes as an integer, while the text "10" above is refused.
    expect(Picture.fromJson(decodeJson('{"size": 2048.0}')).size).toBe(2048);
  });
});

describe('alarm list', () => {
  it('reads groups open, titled by their alarm count', () => {
    // fromJson can be passed to map unbound because it names its class instead of using this, and
    // it ignores the index that map adds.
    const groups = (fixture('alarm_list') as unknown[]).map(AlarmEnterprise.fromJson);
    // The second group has no list at all, hence null here, yet its title still counts 0.
    expect(groups.map((g) => [g.title, g.isExpanded, g.alarmAudits?.length ?? null])).toEqual([
      ['华东热电厂(3)', true, 3],
      ['西北钢铁(0)', true, null],
    ]);
    expect('alarmAudits' in groups[1].toJson()).toBe(false);
    // isExpanded is an ordinary class field outside the described list, so the writer doesn't know
    // it.
    expect(encodeJson(groups)).not.toContain('isExpanded');
    expect(encodeJson(groups[1])).toBe(encodeJson(groups[1].toJson()));
  });

  it('writes an alarm with alarmSource before feedbackStatus, nulls included', () => {
    // A new alarm has null in each member, so this shows that null numbers and texts keep their
    // keys.
    expect(Object.keys(new AlarmAudit().toJson())).toEqual([
      'deviceId',
      'deviceName',
      'alarmPath',
      'alarmType',
      'alarmLevel',
      'alarmTime',
      'measDataTime',
      'confirmStatus',
      'alarmSource',
      'feedbackStatus',
      'id',
      'alarmComponentName',
    ]);
  });

  it.each([
    ['2.0', 2],
    ['2', 2],
    ['2.5', 'fails'],
    ['"2"', 'fails'],
  ])('an alarm level written %s gives %s', (level, expected) => {
    // The level sits in the second alarm, after a valid one, so a failure shows that one bad row
    // loses the whole list.
    const body = decodeJson(`[{"alarmAudits": [{"id": "a"}, {"alarmLevel": ${level}}]}]`) as unknown[];
    const read = () => body.map(AlarmEnterprise.fromJson);
    if (expected === 'fails') kindError(read);
    else expect(read()[0].alarmAudits?.[1].alarmLevel).toBe(expected);
  });
});

describe('alarm colour settings', () => {
  it('reads each level strictly', () => {
    const list = (fixture('zev_alarm_color_setting') as unknown[]).map(ZevAlarmColorSetting.fromJson);
    expect(list.map((s) => [s.alarmLevel, s.alarmColor, s.isDisables])).toEqual([
      [1, '#F5A623', false],
      [2, '#FF7A45', false],
      [4, '#D0021B', true],
    ]);
    expect(ZevAlarmColorSetting.fromJson({ id: 'x' }).alarmName).toBeNull();
    // Neither a numeric text nor 0 for a boolean is converted; a missing member, in contrast, is
    // simply null.
    kindError(() => ZevAlarmColorSetting.fromJson({ alarmLevel: '1' }));
    kindError(() => ZevAlarmColorSetting.fromJson({ isDisables: 0 }));
  });
});

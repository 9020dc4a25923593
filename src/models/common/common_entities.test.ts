/*
 * Covers the shared dictionary, user and attachment records, from decoding through to the written
 * keys. Conversion goes through JsonConvert or the record's own fromJson. Unlike the strict alarm
 * records, an attachment converts or drops an unsuitable size instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../foundation/json/lossless';
import { As, JsonConvert, JsonKindError } from '../json';
import { fixture } from '../../../test-support/fixtures';
import { AttachmentEntity } from './attachment_entity';
import { DictEntity } from './dict_entity';
import { UserEntity } from './user_entity';

describe('dictionary items, users and attachments', () => {
  it('reads a dictionary category element by element, keeping server order', () => {
    const items = (fixture('dict_diary_type') as unknown[]).map((e) => JsonConvert.fromJsonAsT(e, As.one(DictEntity)));
    expect(items.map((i) => [i.code, i.name, i.sortNo])).toEqual([
      ['1', '日常巡检', 1],
      ['2', '检修记录', 2],
    ]);
  });

  it('a text "true" for isSystem fails the category', () => {
    const body = decodeJson('[{"code":"1"},{"code":"2","isSystem":"true"}]') as unknown[];
    // The first item is valid; the second one's error leaves map without a result, so no partial
    // category comes back.
    expect(() => body.map((e) => JsonConvert.fromJsonAsT(e, As.one(DictEntity)))).toThrow(JsonKindError);
  });

  it('reads the engineers list, and an empty answer as an empty list', () => {
    const users = JsonConvert.fromJsonAsT(fixture('diagnostic_engineers'), As.list(UserEntity));
    expect(users.map((u) => [u.name, u.chatConnectionId])).toEqual([
      ['张伟', 'Yq3b7XkP0eWm'],
      ['王芳', null],
    ]);
    expect(JsonConvert.fromJsonAsT([], As.list(UserEntity))).toEqual([]);
    // Keys are compared as an ordered array, so a reordered member fails the test too.
    expect(Object.keys(users[0].toJson())).toEqual([
      'id',
      'name',
      'departmentId',
      'depRoute',
      'chatConnectionId',
      'headThumbAddress',
      'headAddress',
    ]);
  });

  // A fraction is cut off, a numeric text is converted, and a text that is no number gives null.
  it.each([
    ['{"size": 1024.75}', 1024],
    ['{"size": "2048"}', 2048],
    ['{"size": "big"}', null],
  ])('attachment %s has size %j', (json, size) => {
    expect(AttachmentEntity.fromJson(decodeJson(json) as never).size).toBe(size);
  });

  it('a failed upload writes its nine keys with "-1" as id', () => {
    expect(encodeJson(AttachmentEntity.failedUpload().toJson())).toBe(
      '{"name":null,"extension":null,"size":null,"address":null,"thumbAddress":null,"note":null,"creationTime":null,"creatorName":null,"id":"-1"}',
    );
  });

  // Only the last point counts and case is kept; in "trailing." it is at index 8 of 9 characters,
  // so nothing follows it.
  it.each([
    ['pump.photo.JPG', 'JPG'],
    ['README', null],
    ['trailing.', null],
  ])('an uploaded %s gets extension %j, a fresh id and a local time', (name, ext) => {
    // The month counts from zero, so 2 is March. The date is built and formatted in local time,
    // which makes the expected text the same in every time zone.
    const a = AttachmentEntity.uploaded({
      name,
      size: 10,
      address: '/oss/a',
      thumbAddress: '/oss/a_t',
      creatorName: 'zhangwei',
      now: new Date(2026, 2, 14, 9, 5, 7),
    });
    expect(a.extension).toBe(ext);
    // The fixed 4 and the 8, 9, a or b are the version and variant marks of a random UUID.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.creationTime).toBe('2026-03-14 09:05:07');
    expect(a.note).toBeNull();
    expect(a.isFailedUpload).toBe(false);
  });

  it('a list of attachments posted as a body is an array of their objects', () => {
    const list = [AttachmentEntity.failedUpload(), AttachmentEntity.failedUpload()];
    // The array itself has no toJson; the encoder has to apply it to each element.
    expect(JSON.parse(encodeJson(list))).toEqual([list[0].toJson(), list[1].toJson()]);
  });
});

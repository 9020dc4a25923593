/*
 * Checks how the account records are read from JSON, written back and turned into text. Most cases
 * decode a fixture or a short JSON text, build a record through its static reader and compare
 * fields, key order or the encoded output. Values of the wrong kind must raise `JsonKindError`,
 * while missing ones become null. Records that hold passwords or tokens must not show them in
 * their text form. The stored-profile cases also need a test host and opened preferences, which
 * are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../foundation/json/lossless';
import { Log } from '../../foundation/log/log';
import { Prefs, PrefKey, StorageManager } from '../../foundation/prefs';
import { JsonKindError } from '../json';
import { fixture, fixtureText } from '../../../test-support/fixtures';
import { forgetAppState, useTestHost } from '../../../test-support/host_ports';
import { PersonalInfo } from './personal_info';
import { CheckUpdatePwd, LoginResponse, PwdInfo, UserNotifyInfo } from './login_entities';
import { EMPTY_GUID, UserInfoEntity } from './user_info_entity';
import { User } from './user';

/**
 * Takes a function, not a value, because the read must happen inside `expect` for the error to be
 * caught.
 */
const kindError = (f: () => unknown) => expect(f).toThrow(JsonKindError);

describe('profile', () => {
  it('reads the user info, keeping only the texts of roles, and writes JSON order', () => {
    const p = PersonalInfo.fromJson(fixture('user_info'));
    expect([p.roles, p.name, p.eamAvatarFilePath]).toEqual([['admin', 'user'], '张伟', null]);
    // The written order differs from the order of the fields: the avatar addresses come first in
    // the JSON, while a new object starts with `isAuthenticated`, as checked below.
    const keys = Object.keys(p.toJson());
    expect(keys).toHaveLength(20);
    expect(keys.slice(0, 3)).toEqual(['headThumbAddress', 'headAddress', 'isAuthenticated']);
    expect(Object.keys(new PersonalInfo()).slice(0, 2)).toEqual(['isAuthenticated', 'id']);
    // Unset fields are written as null rather than left out.
    expect(Object.values(new PersonalInfo().toJson()).every((v) => v === null)).toBe(true);
  });

  // Text fields are not converted: a number or boolean fails the whole profile, and so does a
  // single role given as text instead of an array.
  it.each([['{"roles": "admin"}'], ['{"id": 5}'], ['{"name": true}']])('%s fails the profile', (json) => {
    kindError(() => PersonalInfo.fromJson(decodeJson(json)));
  });

  it.each<[string, boolean | null]>([
    ['true', true],
    ['"true"', true],
    ['"False"', false],
    ['1', true],
    ['0', false],
    ['"yes"', null],
  ])('a profile flag written as %s reads as %s, as the encryption flag does', (v, flag) => {
    // The value is pasted into the JSON source, so `1` arrives as a number and `"true"` with its
    // quotes as a string. A word that is no flag, such as "yes", gives null and raises no error,
    // unlike a wrong kind in a text field.
    const p = PersonalInfo.fromJson(decodeJson(`{"disablePush": ${v}, "isAuthenticated": ${v}, "isDiagnosticEngineer": ${v}}`));
    expect([p.disablePush, p.isAuthenticated, p.isDiagnosticEngineer]).toEqual([flag, flag, flag]);
  });

  describe('fromLocal', () => {
    afterEach(() => forgetAppState());

    async function withStored(text: string | null): Promise<PersonalInfo> {
      // The order counts: the host must be in place before the preferences open, and the text is
      // stored before `fromLocal` reads it. Null skips the storing, which leaves the preference
      // absent.
      useTestHost();
      await Prefs.instance.init();
      await StorageManager.init();
      if (text !== null) await Prefs.instance.put(PrefKey.userInfo, text);
      return PersonalInfo.fromLocal();
    }

    it('reads the stored profile', async () => {
      expect((await withStored(fixtureText('user_info'))).userName).toBe('zhangwei');
    });

    // The last case has a valid name beside the bad id. The result must still be wholly empty, so
    // `fromLocal` may not hand back the half-filled record.
    it.each([
      ['nothing stored', null],
      ['text that is not JSON', '{"name": "张伟"'],
      ['JSON that is not an object', '[1]'],
      ['one key of the wrong kind', '{"name": "张伟", "id": 7}'],
    ])('gives an empty profile for %s, logging the failure without the text', async (_, text) => {
      const lines: string[] = [];
      // `setSink` returns the previous sink, which the `finally` block puts back even when an
      // expectation fails, so later tests do not log into this array.
      const prev = Log.setSink((l) => lines.push(l));
      try {
        const p = await withStored(text);
        expect(Object.values(p).every((v) => v === null)).toBe(true);
        expect(lines.join('\n')).toContain('PersonalInfo.fromLocal');
        // A parser's message may quote its input, and two of the stored texts contain this name,
        // so the log line may give only the kind of failure.
        expect(lines.join('\n')).not.toContain('张伟');
      } finally {
        Log.setSink(prev);
      }
    });

    it('gives an empty profile when the preferences are not open', () => {
      // No host or preferences are set up here, so the read itself fails; a caller gets an empty
      // profile instead of an exception.
      forgetAppState();
      const prev = Log.setSink(() => {});
      try {
        expect(PersonalInfo.fromLocal().id).toBeNull();
      } finally {
        Log.setSink(prev);
      }
    });
  });
});

describe('sign-in records', () => {
  it('reads the token answer; appServerVersion keeps its kind', () => {
    const r = LoginResponse.fromJson(fixture('login_response'));
    expect([r.expires_in, Math.trunc(Number(r.appServerVersion))]).toEqual([7200, 1]);
    // The version came as 1.0 and must go out as 1.0; an ordinary number would be written as 1.
    // The closing brace in the expected text also shows that it is the last key.
    expect(encodeJson(r.toJson())).toContain('"appServerVersion":1.0}');
    expect(String(r)).not.toContain('sample');
    // The integer field refuses the string "7200", yet accepts 7200.0 below, since that number has
    // no fraction.
    kindError(() => LoginResponse.fromJson({ ...(fixture('login_response') as JsonObject), expires_in: '7200' }));
    expect(LoginResponse.fromJson(decodeJson('{"expires_in": 7200.0}')).expires_in).toBe(7200);
  });

  it('reads the password policy and writes the change request and push report with every key', () => {
    const c = CheckUpdatePwd.fromJson(fixture('check_update_pwd'));
    expect([c.checkIsDefault, c.pwdRuleRegex]).toEqual([true, '3']);
    expect(String(c)).not.toContain('Init@2026');
    const pwd = new PwdInfo();
    pwd.currentPassword = 'old-Secret1';
    pwd.newPassword = 'new-Secret2';
    expect(encodeJson(pwd.toJson())).toBe('{"currentPassword":"old-Secret1","newPassword":"new-Secret2"}');
    expect(String(pwd)).not.toContain('Secret');
    const n = new UserNotifyInfo();
    n.platform = 2;
    // The two fields never set still appear, as null.
    expect(encodeJson(n.toJson())).toBe('{"platform":2,"registrationId":null,"disablePush":null}');
  });

  it('reads the account record with its extra properties', () => {
    const u = UserInfoEntity.fromJson(fixture('user_info_record'));
    expect([u.gender, u.extraProperties?.IsFrozen, u.id === EMPTY_GUID]).toEqual([1, false, false]);
    // A null object stays null, while text in its place is the wrong kind and fails below.
    expect(UserInfoEntity.fromJson({ extraProperties: null }).extraProperties).toBeNull();
    expect(Object.keys(new UserInfoEntity()).slice(-2)).toEqual(['headAddress', 'headThumbAddress']);
    kindError(() => UserInfoEntity.fromJson({ gender: '1' }));
    kindError(() => UserInfoEntity.fromJson({ extraProperties: 'x' }));
    expect(Object.values(UserInfoEntity.fromJson({})).every((v) => v === null)).toBe(true);
  });

  it('reads the stored user record from its map, keeping secrets out of its text form', () => {
    const u = User.fromJsonMap(
      decodeJson('{"admin": false, "chapterTops": [1, "a"], "id": 9, "token": "t0k", "password": "pw"}'),
    );
    // Mixed elements are kept as they come, unlike the profile's roles, where only texts survive.
    expect([u.chapterTops, u.collectIds, u.id]).toEqual([[1, 'a'], null, 9]);
    expect(Object.keys(u.toJson())).toHaveLength(11);
    expect(String(u)).not.toMatch(/t0k|pw/);
    kindError(() => User.fromJsonMap({ collectIds: 'x' }));
  });
});

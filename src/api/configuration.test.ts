/*
 * Drives the facade's language, setting, upload, update and log calls against a scripted platform
 * server, checking both the request that arrived and the value or error the caller gets. A test
 * replaces an answer with `answer`, makes the call, then reads the recorded request with `last`;
 * without a replacement, the sample environment's own answers apply. `server` and `logs` are
 * shared by the whole file and filled in by the `ready` callback, so nothing may touch them before
 * a test runs. Many cases pin down the failure rule of a call: whether an error reaches the caller
 * or becomes null, false or an empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformServer, type Answer } from '../../test-support/platform_server';
import { useSampleApi } from '../../test-support/api_env';
import { fixture } from '../../test-support/fixtures';
import { Intl, tr } from '../foundation/intl/intl';
import { encodeJson } from '../foundation/json/lossless';
import { OperationModule, OperationType } from '../foundation/enums/domain_enums';
import { ComomonLogUtil } from './common_log_util';
import { TavroDioError } from '../foundation/net/tavro_dio_error';
import { AppPrefsHelper } from '../foundation/prefs/prefs';
import { PrefKey } from '../foundation/prefs/keys';
import { StorageManager } from '../foundation/prefs/storage_manager';
import { PersonalInfo } from '../models/account/personal_info';
import { ApiService } from './api_service';
import { startLocalization } from './localization';

let server: PlatformServer;
let logs: string[];
/**
 * Both helpers look up `server` when they are called, not here, where it is still unassigned.
 * Binding `server.answer` directly at this point would throw while the file loads.
 */
const answer = (method: string, path: string, a: Answer) => server.answer(method, path, a);
/**
 * The `!` only quiets the type checker. If the path was never requested, the property read that
 * follows fails the test.
 */
const last = (path: string) => server.lastRequest(path)!;
const SETTING = '/tavro/zev/basic/getSettingByKey';
/**
 * A scripted answer serves repeated requests until it is replaced, so one `down` can cover several
 * calls in a row.
 */
const down: Answer = { status: 500, body: 'down' };

useSampleApi({
  ready: (env) => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ server, logs } = env);
  },
});

describe('language', () => {
  // A missing member and a failed request look the same to the caller: both give null, so neither
  // can be mistaken for a language choice.
  it.each<[Answer, string | null]>([
    [{ body: { language: 'ru-RU' } }, 'ru-RU'],
    [{ body: {} }, null],
    [down, null],
  ])('getUserLanguage %j gives %s', async (a, expected) => {
    answer('GET', '/tavro/basic/getUserLanguage', a);
    expect(await ApiService.getUserLanguage()).toBe(expected);
  });

  // This call is stricter than `readAcceptance`, which takes an empty 204 as success: here a 204
  // gives false, while a 200 with no body gives true. Status 200 alone is not enough either, since
  // a refusal body and an HTML login page both come with it and give false.
  it.each<[Answer, boolean]>([
    [{ status: 200, body: {} }, true],
    [{ status: 200 }, true],
    [{ status: 204 }, false],
    [{ status: 200, body: { success: false, message: '无权限' } }, false],
    [{ status: 200, headers: { 'content-type': 'text/html' }, body: '<html><form>请登录后上网</form></html>' }, false],
    [down, false],
  ])('updateUserLanguage answered %j gives %s; the language goes in the query, no body', async (a, expected) => {
    answer('PUT', '/tavro/basic/updateUserLanguage', a);
    expect(await ApiService.updateUserLanguage('en')).toBe(expected);
    const r = last('/tavro/basic/updateUserLanguage');
    // The empty `text` shows that nothing went in the body; the language travels in the query
    // alone.
    expect([r.method, r.rawQuery, r.text]).toEqual(['PUT', 'language=en', '']);
  });

  it('startLocalization lays the server texts over the tables and registers the language calls', async () => {
    // This has to come first: it both loads the server's texts and registers the calls that the
    // two remote language steps below go through.
    await startLocalization();
    expect(last('/api/basicService/api/app/localization').rawQuery).toBe('database=true');
    await Intl.updateLocale(2);
    expect(tr('点检计划')).toBe('Inspection plans');
    await Intl.updateLocale(1);
    // The server's text wins even in Chinese, where the looked-up key is itself readable Chinese:
    // 点检计划 comes out as 巡检计划.
    expect(tr('点检计划')).toBe('巡检计划');
    // The lookup now reaches the server through the facade.
    answer('GET', '/tavro/basic/getUserLanguage', { body: { language: 'en-US' } });
    // The locale was left at 1 above, so reaching 2 can only come from the server's "en-US".
    await Intl.syncRemoteLanguage();
    expect(Intl.localeIndex).toBe(2);
    expect(await Intl.updateRemoteLanguage()).toBe(true);
    // The codes differ by direction: "en-US" is understood when read, but the short "en" is what
    // gets sent.
    expect(last('/tavro/basic/updateUserLanguage').rawQuery).toBe('language=en');
  });

  it('getLocalization: a malformed answer changes nothing and a failure is only logged', async () => {
    await Intl.updateLocale(2);
    const before = tr('点检计划');
    // The translation is the number 7 instead of a text, which makes the answer malformed although
    // it is valid JSON.
    answer('GET', '/api/basicService/api/app/localization', { body: { en: { 点检计划: 7 } } });
    await ApiService.getLocalization();
    expect(tr('点检计划')).toBe(before);
    // Guards the test itself: if the server's English text were already laid over the table, the
    // unchanged check above would prove little.
    expect(before).not.toBe('Inspection plans');
    answer('GET', '/api/basicService/api/app/localization', down);
    await expect(ApiService.getLocalization()).resolves.toBeUndefined();
    expect(logs.some((l) => l.includes('getLocalization failed'))).toBe(true);
  });
});

describe('settings and configuration', () => {
  it('getTavroMicroAppConfig takes the first WOLKAM entry with a config and stores its text', async () => {
    const config = await ApiService.getTavroMicroAppConfig();
    expect(last(SETTING).rawQuery).toBe('key=MicroAppConfig');
    // The setting is JSON inside JSON: its value is the text of a list, and the `config` of an
    // entry is again a text to decode. The expected object is the result after both steps.
    expect(config).toEqual({
      Tavro: { tabs: [{ name: 'work', url: '{host}/h5/#/work' }], modules: [{ type: 'SparePart', name: '备件申请' }] },
    });
    // Polling lets the write to the preferences finish after the call has returned. The stored
    // text must equal the encoded form of the very object the caller got.
    await vi.waitFor(() => expect(StorageManager.sharedPreferences.getString(PrefKey.appConfig)).toBe(encodeJson(config)));
  });

  // Each row stops the reading one step later: no body at all, a value that does not decode, a
  // list without the wanted key, and an entry found whose config text "null" decodes to nothing.
  it.each<[string, Answer]>([
    ['an empty answer', { status: 204 }],
    ['a value that is not JSON', { body: { key: 'MicroAppConfig', value: 'not json' } }],
    ['no WOLKAM entry', { body: { key: 'MicroAppConfig', value: '[{"key":"EAM","config":"{}"}]' } }],
    ['a config that decodes to null', { body: { key: 'MicroAppConfig', value: '[{"key":"WOLKAM","config":"null"}]' } }],
  ])('getTavroMicroAppConfig: %s gives null', async (_n, a) => {
    answer('GET', SETTING, a);
    expect(await ApiService.getTavroMicroAppConfig()).toBeNull();
  });

  // Only unusable content becomes null; a failed request stays an error, so the caller can tell
  // "no configuration" from "could not ask".
  it('getTavroMicroAppConfig lets a failed request reach the caller', async () => {
    answer('GET', SETTING, down);
    await expect(ApiService.getTavroMicroAppConfig()).rejects.toBeInstanceOf(TavroDioError);
  });

  it('getSettingValueByKey and getSettingByKey read the setting; only the second lets a failure through', async () => {
    expect(await ApiService.getSettingValueByKey('AboutText')).toBe('设备状态监测与维护平台');
    expect(last(SETTING).rawQuery).toBe('key=AboutText');
    expect(await ApiService.getSettingValueByKey('Unknown')).toBeNull();
    const s = await ApiService.getSettingByKey('SpeedDigit');
    expect([s?.key, s?.value]).toEqual(['SpeedDigit', '2']);
    expect(await ApiService.getSettingByKey('Unknown')).toBeNull();
    // Here the body is given as text instead of an object, and the setting must still be read from
    // it.
    answer('GET', SETTING, { body: '{"key":"K","value":"v"}' });
    expect((await ApiService.getSettingByKey('K'))?.value).toBe('v');
    answer('GET', SETTING, down);
    expect(await ApiService.getSettingValueByKey('AboutText')).toBeNull();
    await expect(ApiService.getSettingByKey('AboutText')).rejects.toBeInstanceOf(TavroDioError);
  });

  it('getConfig and getAppConifg read their members; failures give null', async () => {
    expect(await ApiService.getConfig()).toBe('Kelvo');
    expect(last('/api/basicService/api/app/config').rawQuery).toBe('key=ProductType');
    expect(await ApiService.getAppConifg()).toEqual({ zh: true, en: true, ru: true });
    expect(last('/tavro/basic/getAppConfigByKey').rawQuery).toBe('key=MenuLanguage');
    // A 200 with no body counts as no configuration and must not throw.
    answer('GET', '/tavro/basic/getAppConfigByKey', { status: 200 });
    expect(await ApiService.getAppConifg()).toBeNull();
    answer('GET', '/api/basicService/api/app/config', down);
    expect(await ApiService.getConfig()).toBeNull();
  });

  // The product answer is left at the sample's "Kelvo", so only the setting varies. With no
  // setting stored, the call falls back to "2".
  it.each<[string, Answer, string | null]>([
    ['Kelvo with the setting 3', { body: { key: 'systemIPWCheck', value: '3' } }, '3'],
    ['Kelvo without the setting', { status: 204 }, '2'],
  ])('getKelVoSystemPwdCheck: %s', async (_n, a, expected) => {
    answer('GET', SETTING, a);
    expect(await ApiService.getKelVoSystemPwdCheck()).toBe(expected);
  });

  // The product decides first: the sample's setting answer is untouched here, yet the result is
  // null because the product is not "Kelvo".
  it('getKelVoSystemPwdCheck gives null for another product whatever the setting', async () => {
    answer('GET', '/api/basicService/api/app/config', { body: { ProductType: 'QORM' } });
    expect(await ApiService.getKelVoSystemPwdCheck()).toBeNull();
  });

  it('getUserPermissions asks once per role, the key repeated, and joins the values', async () => {
    expect(await ApiService.getUserPermissions()).toEqual(['Device.View', 'Alarm.Feedback']);
    // Two roles, admin and user, give two `keys` entries in one query, each with the prefix
    // "system-permission-".
    expect(last('/api/basicService/api/app/generalSetting/byKeys').rawQuery).toBe(
      'keys=system-permission-admin&keys=system-permission-user',
    );
    // The whole request list is compared, so this fixes the order (the profile first, since the
    // roles come from it) and rules out one request per role. It relies on the record being empty
    // when the test starts.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/tavro/TokenAuth/GetUserInfo',
      '/api/basicService/api/app/generalSetting/byKeys',
    ]);
  });

  it('getUserPermissions without roles sends no keys; any failure gives an empty list', async () => {
    // This profile has no roles member, which must lead to an empty query, not to an error.
    answer('GET', '/tavro/TokenAuth/GetUserInfo', { body: { id: 'u', name: 'n', depId: 'd' } });
    await ApiService.getUserPermissions();
    expect(last('/api/basicService/api/app/generalSetting/byKeys').rawQuery).toBe('');
    // One undecodable value empties the whole result; the call does not throw.
    answer('GET', '/api/basicService/api/app/generalSetting/byKeys', { body: [{ key: 'k', value: 'not json' }] });
    expect(await ApiService.getUserPermissions()).toEqual([]);
    answer('GET', '/tavro/TokenAuth/GetUserInfo', down);
    expect(await ApiService.getUserPermissions()).toEqual([]);
  });

  it('getAppMenu keeps the group APP in the server order; getEAMAppMoudle reads every module; failures give []', async () => {
    const all = fixture('app_menu') as Array<{ group: string; name: string }>;
    // The expected names are filtered from the fixture itself, so the comparison fails on a wrong
    // order as well as on a wrong group.
    expect((await ApiService.getAppMenu()).map((m) => m.name)).toEqual(all.filter((m) => m.group === 'APP').map((m) => m.name));
    expect((await ApiService.getEAMAppMoudle()).map((m) => m.key)).toEqual(['SparePart', 'WorkOrder']);
    answer('GET', '/tavro/basic/getAppmenu', down);
    // The second failure is of another kind: the request succeeds but the body is an object where
    // a list is needed. It must give [] just as the 500 does.
    answer('GET', '/wolkam/Json/KelvoAppService/GetModules', { body: { not: 'a list' } });
    expect([await ApiService.getAppMenu(), await ApiService.getEAMAppMoudle()]).toEqual([[], []]);
  });
});

describe('avatar, uploads and object storage', () => {
  it('putUserAvatarUrl sends the whole profile and reads the answer; without a profile it sends nothing', async () => {
    expect(await ApiService.putUserAvatarUrl(null)).toBeNull();
    // Must be checked before the real upload below, while the record is still empty; it shows that
    // a null profile ends the call before any request.
    expect(server.requests).toEqual([]);
    const p = PersonalInfo.fromJson(fixture('user_info'));
    p.headAddress = '/oss/upload/new.png';
    const back = await ApiService.putUserAvatarUrl(p);
    const r = last('/tavro/basic/putUserAvatarUrl');
    // Comparing the raw text, not parsed objects, also fixes the order of the members and shows
    // that the changed address is sent with the rest of the profile.
    expect([r.method, r.text]).toEqual(['PUT', encodeJson(p.toJson())]);
    expect(back?.headAddress).toBe('/oss/upload/new.png');
    answer('PUT', '/tavro/basic/putUserAvatarUrl', down);
    await expect(ApiService.putUserAvatarUrl(p)).rejects.toBeInstanceOf(TavroDioError);
  });

  it('uploadImg sends one multipart file part and the query, and gives the addresses with the size', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const up = await ApiService.uploadImg(bytes, 'avatar.png', { attachmentKey: 'u-1' });
    const r = last('/tavro/basic/UploadImg');
    expect(r.rawQuery).toBe('CutModel=0&IsThumbnail=true&AttachmentKey=u-1&ThumHeight=200');
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The bytes are spread into plain arrays so that the comparison is by content, whatever byte
    // type the server recorded. The size 7 expected below matches the seven bytes sent.
    expect(r.parts!.map((p) => [p.name, p.filename, [...p.data]])).toEqual([['formFile', 'avatar.png', [...bytes]]]);
    expect([up?.data?.originalUrl, up?.data?.thumbUrl, up?.size]).toEqual([
      '/oss/upload/avatar.png',
      '/oss/upload/thumb_avatar.png',
      7,
    ]);
    expect(logs).toContain('TavroF: /oss/upload/avatar.png');
    await ApiService.uploadImg(bytes, 'b.png');
    // Without an attachment key the parameter is left out entirely, not sent empty, and the others
    // keep their order.
    expect(last('/tavro/basic/UploadImg').rawQuery).toBe('CutModel=0&IsThumbnail=true&ThumHeight=200');
  });

  it.each<[string, Answer]>([
    ['success without data', { body: { success: true, code: 200 } }],
    ['a failed request', down],
  ])('uploadImg: %s gives null', async (_n, a) => {
    answer('POST', '/tavro/basic/UploadImg', a);
    expect(await ApiService.uploadImg(new Uint8Array([1]), 'a.png')).toBeNull();
  });

  it('getBytesFromOss sends the bearer token and gives the bytes; a failure reaches the caller', async () => {
    await AppPrefsHelper.accessToken.put('tok-oss');
    const bytes = await ApiService.getBytesFromOss('TX604_Main_V1.3.2.bin');
    expect(new TextDecoder().decode(bytes)).toBe('firmware:TX604_Main_V1.3.2.bin');
    expect(last('/tavro/oss/file').headers.authorization).toBe('Bearer tok-oss');
    answer('GET', '/tavro/oss/file', { status: 404, body: 'gone' });
    await expect(ApiService.getBytesFromOss('x')).rejects.toBeInstanceOf(TavroDioError);
  });

  // A JSON answer must never be handed on as file bytes, or an error text could be stored as
  // firmware. A refusal shows the server's words, or 请求失败 when it has none; other JSON gives 返回错误.
  // The last row cannot be parsed, so its content type is what marks it as JSON.
  it.each<[string, Answer, string]>([
    ['a refusal', { body: { success: false, message: '文件不存在' } }, '文件不存在'],
    ['a refusal without words', { body: { success: false } }, '请求失败'],
    ['some other JSON', { body: { success: true, data: null } }, '返回错误'],
    ['broken JSON', { body: Buffer.from('{"succ'), headers: { 'content-type': 'application/json' } }, '返回错误'],
  ])('getBytesFromOss answered in JSON (%s) fails with the words to show, never gives them as the file', async (_n, a, text) => {
    answer('GET', '/tavro/oss/file', a);
    await expect(ApiService.getBytesFromOss('TX604_Main_V1.3.2.bin')).rejects.toMatchObject({ message: text });
  });
});

describe('update server and firmware', () => {
  it('getBuildNum reads the newest build number without the business token', async () => {
    // Storing a token first gives the missing header below its meaning; with no token stored, its
    // absence would show nothing.
    await AppPrefsHelper.accessToken.put('tok-business');
    answer('GET', '/AppUpgrade/app/GetVersion', { body: '57' });
    expect(await ApiService.getBuildNum()).toBe(57);
    const r = last('/AppUpgrade/app/GetVersion');
    expect([r.rawQuery, r.headers.authorization]).toEqual(['projectVersion=3', undefined]);
    await ApiService.getBuildNum({ projectVersion: 2 });
    expect(last('/AppUpgrade/app/GetVersion').rawQuery).toBe('projectVersion=2');
    // The text must be a number as a whole: "57" gives 57, but "v57" is rejected and its digits
    // are not picked out.
    answer('GET', '/AppUpgrade/app/GetVersion', { body: 'v57' });
    await expect(ApiService.getBuildNum()).rejects.toThrow(/build number/);
  });

  // The limit is exact: 9007199254740991 passes and 9007199254740992, one more, is rejected,
  // because larger integers may be rounded to a neighbour. A null in the last column stands for
  // the expected "out of range" error.
  it.each([
    ['the largest safe integer', { body: String(Number.MAX_SAFE_INTEGER) }, Number.MAX_SAFE_INTEGER],
    ['2^53', { body: '9007199254740992' }, null],
    ['twenty nines', { body: '99999999999999999999' }, null],
    ['twenty nines as a JSON number', { headers: { 'content-type': 'application/json' }, body: '99999999999999999999' }, null],
  ])('getBuildNum of %s', async (_what, a, expected) => {
    answer('GET', '/AppUpgrade/app/GetVersion', a);
    if (expected !== null) expect(await ApiService.getBuildNum()).toBe(expected);
    else await expect(ApiService.getBuildNum()).rejects.toThrow(/out of range/);
  });

  it('getUpdateLog reads the change log; a failure reaches the caller', async () => {
    const log = await ApiService.getUpdateLog(3);
    expect(last('/AppUpgrade/app/GetUpgradeLog').rawQuery).toBe('projectVersion=3');
    expect(log.VersionStr).toBe('2.6.0');
    answer('GET', '/AppUpgrade/app/GetUpgradeLog', down);
    await expect(ApiService.getUpdateLog(3)).rejects.toBeInstanceOf(TavroDioError);
    // This request gets an answer, but its body is a refusal, so the error must carry the server's
    // words for the user.
    answer('GET', '/AppUpgrade/app/GetUpgradeLog', { body: { success: false, message: '没有可用的版本' } });
    await expect(ApiService.getUpdateLog(3)).rejects.toMatchObject({ message: '没有可用的版本' });
  });

  // Only the name is mapped, not its case: "tx603" asks for the firmware of "TX604", while "tx604"
  // goes out in lower case as given.
  it.each([
    ['tx603', 'hardwareName=TX604&moduleType=Main'],
    ['tx604', 'hardwareName=tx604&moduleType=Main'],
  ])('getFirmwareUpgradeInfo(%s) sends %s', async (name, query) => {
    answer('GET', '/tavro/check/getFirmwareUpgradeInfo', { body: fixture('firmware_upgrade') });
    const info = await ApiService.getFirmwareUpgradeInfo(name, 'Main');
    expect(last('/tavro/check/getFirmwareUpgradeInfo').rawQuery).toBe(query);
    expect(info?.version).toBe('1.3.2');
  });

  it('getFirmwareUpgradeInfo gives null on a failure', async () => {
    answer('GET', '/tavro/check/getFirmwareUpgradeInfo', down);
    expect(await ApiService.getFirmwareUpgradeInfo('TX604', 'Main')).toBeNull();
  });
});

describe('common log', () => {
  it('AddCommonLog posts the record with the module text, the operation code and the local time', async () => {
    ComomonLogUtil.AddCommonLog('采集点检数据', OperationModule.Check, OperationType.Update);
    // `AddCommonLog` returns nothing to wait for, so the test polls until the record has arrived
    // before reading it.
    await vi.waitFor(() => expect(server.requestsTo('/tavro/basic/api/app/commonLog/commonLog')).toHaveLength(1));
    const body = last('/tavro/basic/api/app/commonLog/commonLog').json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'executionModule',
      'operationType',
      'executionContent',
      'operationState',
      'executionTime',
    ]);
    expect(body).toMatchObject({
      executionModule: 'APP-点检计划',
      operationType: 1,
      executionContent: '采集点检数据',
      operationState: 1,
    });
    // The value depends on the clock, so only its shape is checked.
    expect(body.executionTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a failed post is only logged', async () => {
    answer('POST', '/tavro/basic/api/app/commonLog/commonLog', down);
    // Calls the function behind `AddCommonLog` directly, because only this one gives a promise. It
    // must resolve even on a 500, since `AddCommonLog` drops the promise and a rejection would go
    // unhandled.
    await expect(ApiService.updateCommonLog('x', 'APP-登录', 3)).resolves.toBeUndefined();
    expect(logs.some((l) => l.includes('commonLog failed'))).toBe(true);
  });
});

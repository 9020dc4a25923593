/*
 * Checks that a 200 answer whose body carries `success: false` counts as a failure at the
 * `ApiService` facade. Two tables drive the tests: a row pairs a call with the HTTP method and
 * path it requests, the test server is told to answer that path with the refusal, and then the
 * call runs. Rows in `passing` must reject with the server's message, rows in `catching` must
 * resolve to the value in their last column. Single tests cover an upload refusal that also
 * carries data and a refusal that has no message.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformServer } from '../../test-support/platform_server';
import { useSampleApi } from '../../test-support/api_env';
import { fixture } from '../../test-support/fixtures';
import { PersonalInfo } from '../models/account/personal_info';
import { UserNotifyInfo } from '../models/account/login_entities';
import { ApiService } from './api_service';
import { RefusedAnswerError } from './api_frame';

/**
 * Set by `ready` below and read only inside the tests. The table rows wrap their calls in arrow
 * functions, so building the tables at load time sends no request before the server exists.
 */
let server: PlatformServer;

useSampleApi({
  ready: (env) => {
    // The outer parentheses make this an assignment to the `server` variable above; a statement
    // starting with a bare brace would be parsed as a block.
    ({ server } = env);
  },
});

/** A 2xx answer whose body says the server did not do what was asked. */
const REFUSAL = { success: false, message: '无权操作' };

/**
 * Row type for the method column; together with the explicit tuple types it lets the compiler
 * reject a misspelt verb or a row with its columns in the wrong order.
 */
type Method = 'GET' | 'POST' | 'PUT';

// Calls that let failures reach their caller: a refusal is one, with the server's words.
const passing: Array<[string, Method, string, () => Promise<unknown>]> = [
  ['getUserInfo', 'GET', '/tavro/TokenAuth/GetUserInfo', () => ApiService.getUserInfo()],
  [
    'putUserAvatarUrl',
    'PUT',
    '/tavro/basic/putUserAvatarUrl',
    () => ApiService.putUserAvatarUrl(PersonalInfo.fromJson(fixture('user_info'))),
  ],
  ['getSettingByKey', 'GET', '/tavro/zev/basic/getSettingByKey', () => ApiService.getSettingByKey('SpeedDigit')],
  ['getAppIndexLayout', 'GET', '/tavro/basic/systemLayout/app/index', () => ApiService.getAppIndexLayout()],
  ['postAppIndexLayout', 'POST', '/tavro/basic/systemLayout/app/index', () => ApiService.postAppIndexLayout([[]], false)],
  ['getAppLayoutPermission', 'GET', '/tavro/basic/currentPermissions/app/layout', () => ApiService.getAppLayoutPermission()],
  ['getDayAlarmLevelCount', 'GET', '/tavro/alarm/getAlarmLevelCount', () => ApiService.getDayAlarmLevelCount()],
  ['getIndexReportCount', 'GET', '/tavro/enterprise/getIndexReportCount', () => ApiService.getIndexReportCount()],
  [
    'getIndexDevRunningQuantityData',
    'GET',
    '/tavro/basic/getDeviceRunningQuantity',
    () => ApiService.getIndexDevRunningQuantityData(),
  ],
  ['getZevIndexReportCount', 'GET', '/tavro/zev/alarm/zevIndexValues', () => ApiService.getZevIndexReportCount()],
  ['getDevTypeCountTopN', 'GET', '/tavro/enterprise/getDevTypeCountTopN', () => ApiService.getDevTypeCountTopN()],
  ['getEntDevCountTopN', 'GET', '/tavro/enterprise/getEntDevCountTopN', () => ApiService.getEntDevCountTopN()],
  ['getIndexCaseExampleCount', 'GET', '/tavro/enterprise/getIndexCaseExampleCount', () => ApiService.getIndexCaseExampleCount()],
  ['getPrdLineDevCountTopN', 'GET', '/tavro/basic/getPlantDeviceNumberTopN', () => ApiService.getPrdLineDevCountTopN()],
  ['getIndexDevCaseList', 'POST', '/tavro/Device/DevCaseList', () => ApiService.getIndexDevCaseList()],
  ['getAlarmDetail', 'GET', '/tavro/Alarm/GetAlarmDetail', () => ApiService.getAlarmDetail('a-1')],
  ['unReviewAlarmDetail', 'GET', '/tavro/Alarm/GetUnReviewAlarmEventDetail', () => ApiService.unReviewAlarmDetail('a-1')],
  ['unConfirmAlarmDetail', 'GET', '/tavro/Alarm/GetUnConfirmAlarmEventDetail', () => ApiService.unConfirmAlarmDetail('a-1')],
  ['getDeviceInfo', 'GET', '/tavro/Device/GetDeviceInfo', () => ApiService.getDeviceInfo('d-1')],
  ['getDeviceAssetInfo', 'GET', '/tavro/Device/GetDeviceAssetInfo', () => ApiService.getDeviceAssetInfo('as-1')],
  ['getDeviceStateRate', 'GET', '/tavro/Device/GetDeviceStateRate', () => ApiService.getDeviceStateRate('d-1')],
  ['getDeviceAlarms', 'GET', '/tavro/Device/GetDeviceAlarms', () => ApiService.getDeviceAlarms('d-1', 0)],
  ['getDeviceLogs', 'GET', '/tavro/Device/GetDeviceLogs', () => ApiService.getDeviceLogs('d-1', 0)],
  ['getDeviceLogInfo', 'GET', '/tavro/Device/GetDeviceLogInfo', () => ApiService.getDeviceLogInfo('l-1')],
  ['getDeviceCaseInfo', 'GET', '/tavro/Device/GetDeviceCaseInfo', () => ApiService.getDeviceCaseInfo('c-1')],
  [
    'getDeviceOverviewRecordDetail',
    'GET',
    '/tavro/Device/GetDeviceOverviewRecordDetail',
    () => ApiService.getDeviceOverviewRecordDetail('r-1', 1),
  ],
  ['selectAsset', 'POST', '/tavro/basic/selectAsset', () => ApiService.selectAsset('e-1', null, {})],
  ['getDeviceTreeChildren', 'GET', '/tavro/basic/getDeviceTreeChildren', () => ApiService.getDeviceTreeChildren('e-1', null)],
  ['getDeviceList', 'POST', '/tavro/Device/DeviceList', () => ApiService.getDeviceList('e-1', {}, null, null, 0)],
  ['getManagedEnterpriseList', 'POST', '/tavro/enterprise/getManagedEnterpriseList', () => ApiService.getManagedEnterpriseList()],
];

// Calls that give an empty result on any failure: a refusal gives it too, never a success.
const catching: Array<[string, Method, string, () => Promise<unknown>, unknown]> = [
  [
    'postUpdateUserAppLoginInfo',
    'POST',
    '/tavro/basic/postUpdateUserAppLoginInfo',
    () => ApiService.postUpdateUserAppLoginInfo(new UserNotifyInfo()),
    false,
  ],
  ['updateUserLanguage', 'PUT', '/tavro/basic/updateUserLanguage', () => ApiService.updateUserLanguage('en'), false],
  ['checkNeedUpdatePwd', 'GET', '/tavro/TokenAuth/CheckUpdatePwd', () => ApiService.checkNeedUpdatePwd('u-1'), null],
  [
    'getFirmwareUpgradeInfo',
    'GET',
    '/tavro/check/getFirmwareUpgradeInfo',
    () => ApiService.getFirmwareUpgradeInfo('TX604', '1'),
    null,
  ],
];

describe('a 200 answer saying {"success": false}', () => {
  // Each row is spread over the callback's arguments and `%s` takes the first, so a failing row is
  // reported by its call's name, for example "getDeviceInfo fails with the server's words".
  it.each(passing)("%s fails with the server's words", async (_name, method, path, call) => {
    server.answer(method, path, { body: REFUSAL });
    // Turns both outcomes into a value, so one request serves both assertions. A call that wrongly
    // succeeds yields the string 'resolved', which then fails the class check instead of passing
    // unnoticed.
    const e: unknown = await call().then(
      () => 'resolved',
      (err: unknown) => err,
    );
    // The class tells a refusal apart from other failures, such as a complaint that the refusal
    // body lacks the fields the call expects.
    expect(e).toBeInstanceOf(RefusedAnswerError);
    // An exact match on the string form: a plain `Error` would give "Error: 无权操作", so the refusal
    // has to print as the server's words alone, without a class prefix.
    expect(String(e)).toBe('无权操作');
  });

  // The expected value differs by row: `false` for the two calls that send an update, `null` for
  // the two that look something up.
  it.each(catching)('%s gives its empty result', async (_name, method, path, call, empty) => {
    server.answer(method, path, { body: REFUSAL });
    // `toBe` compares strictly, so `undefined` would not pass for `null`, nor `null` for `false`.
    // A rejection would fail the test at the `await`, which also proves that the call swallows the
    // refusal.
    expect(await call()).toBe(empty);
  });

  // Kept out of the table because its body needs more than the shared refusal: the spread keeps
  // `success: false` and adds both addresses. A call that looked only for addresses would report
  // an upload here, so the flag has to win over the data.
  it('uploadImg gives null even when the refusal carries addresses', async () => {
    server.answer('POST', '/tavro/basic/UploadImg', {
      body: { ...REFUSAL, data: { originalUrl: '/a.jpg', thumbUrl: '/a_t.jpg' } },
    });
    expect(await ApiService.uploadImg(new Uint8Array([1, 2, 3]), 'a.jpg')).toBeNull();
  });

  // With no `message` in the body there are no server words to pass on, and the error falls back
  // to a fixed text. `toThrow` with a string accepts any message containing it, a looser check
  // than the exact one in the table test.
  it('a refusal without words fails with the general text', async () => {
    server.answer('GET', '/tavro/Device/GetDeviceInfo', { body: { success: false } });
    await expect(ApiService.getDeviceInfo('d-1')).rejects.toThrow('请求失败');
  });
});

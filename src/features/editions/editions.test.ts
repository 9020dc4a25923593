import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../test-support/api_env';
import type { PlatformServer } from '../../../test-support/platform_server';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import { KelvoAlarmApi, KelvoFaultApi, OrvaneHomeApi } from './api/edition_count_api';
import { KelvoTodoRefresh } from './events';
import { checkUpdate, homeTabVariants } from './home_tab_start';

let server: PlatformServer;
useSampleApi({
  ready: (env) => {
    ({ server } = env);
  },
});

describe('the home tabs', () => {
  it.each([
    [null, true, true],
    ['KelVo', true, true],
    ['Kelvo', true, false],
    ['QORM', true, false],
    ['Orvane2.0', true, false],
  ])('with the edition %j the Kelvo tab starts the hub: %s, the Orvane and QORM tabs: %s', async (edition, kelvo, others) => {
    if (edition === null) await StorageManager.sharedPreferences.remove('IndustryType');
    else await StorageManager.sharedPreferences.setString('IndustryType', edition);
    expect([homeTabVariants.kelvo.startsHub(), homeTabVariants.orvane.startsHub(), homeTabVariants.qorm.startsHub()]).toEqual([
      kelvo,
      others,
      others,
    ]);
  });

  it('asks the update channel of the variant, and ends silently when the server cannot say', async () => {
    await StorageManager.sharedPreferences.setBool('app_update_test', true);
    await checkUpdate(null, { ...homeTabVariants.kelvo, showsUpdateDialog: () => false });
    await checkUpdate(null, { ...homeTabVariants.qorm, showsUpdateDialog: () => false });
    expect(server.requestsTo('/AppUpgrade/app/GetVersion').map((r) => r.rawQuery)).toEqual([
      'projectVersion=2',
      'projectVersion=3',
    ]);
    server.answer('GET', '/AppUpgrade/app/GetVersion', { status: 500, body: 'down' });
    await expect(checkUpdate(null, homeTabVariants.kelvo)).resolves.toBeUndefined();
  });
});

describe('the badge clients and events', () => {
  it('send the bodies the server expects and read the counts', async () => {
    server
      .answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', { body: { totalCount: 7, list: {} } })
      .answer('POST', '/tavro/zev/fault/GetFaultList', { body: [{ id: 'a' }, { id: 'b' }] })
      .answer('POST', '/tavro/report/orvane/apptodo/count', { body: 3 });
    expect([
      await KelvoAlarmApi.getKelvoAlarmCount(),
      (await KelvoFaultApi.getKelvoFaultList()).length,
      await OrvaneHomeApi.toDoCount(),
    ]).toEqual([7, 2, 3]);
    expect(server.lastRequest('/tavro/zev/alarmRevision/GetAlarmCountAndList')!.json).toEqual({
      Sorting: { lastAlarmTime: 'desc' },
      status: [0],
      alarmType: [],
      alarmLevel: [],
      SkipCount: 0,
      MaxResultCount: 0,
    });
    expect(server.lastRequest('/tavro/zev/fault/GetFaultList')!.json).toEqual({
      myUpcomingFault: true,
      maxResultCount: 10000,
      skipCount: 0,
    });
    expect(server.lastRequest('/tavro/report/orvane/apptodo/count')!.json).toEqual({ State: [0] });
    server.answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', { body: { list: {} } });
    await expect(KelvoAlarmApi.getKelvoAlarmCount()).rejects.toThrow(/totalCount/);
  });

  it('a Kelvo count event keeps absent counts apart from zero', () => {
    const e = new KelvoTodoRefresh({ faultCount: 0 });
    expect([e.alarmCount, e.faultCount, e.checkCount]).toEqual([null, 0, null]);
  });
});

/*
 * Exercises `ZevAlarmColorApi.getZevAlarmColorSetting` over both of its transports, HTTP through
 * the test server and the relay through a test peer, and checks what ends up in the user's colour
 * box. The setup registers the adapter and opens the boxes, and the cleanup ends the relay,
 * because the method picks its transport by whether a relay client is in use. Some tests close the
 * boxes first to show that the colours are returned without storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformServer, type Answer } from '../../test-support/platform_server';
import { useSampleApi } from '../../test-support/api_env';
import { RelayPeer, stopRelay } from '../../test-support/relay_peer';
import { fixtureText } from '../../test-support/fixtures';
import { AppPrefsHelper } from '../foundation/prefs/prefs';
import { HiveManager } from '../foundation/store/hive_manager';
import { ZevAlarmColorSettingAdapter } from '../models/alarm/zev_alarm_color_setting_adapter';
import { ZevAlarmColorApi } from './zev_alarm_color_api';

let server: PlatformServer;
/**
 * Peers opened by the relay tests, collected here so that the cleanup can close them even when an
 * assertion fails midway.
 */
const peers: RelayPeer[] = [];
const SETTING = '/tavro/zev/basic/getSettingByKey';
const answer = (a: Answer) => server.answer('GET', SETTING, a);

useSampleApi({
  ready: async (env) => {
    ({ server } = env);
    // Order matters: the adapter list is filled before it is registered, and registration comes
    // before the box holding such entries is opened.
    HiveManager.adapters = [() => new ZevAlarmColorSettingAdapter()];
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('a1b2c3d4');
  },
  cleanup: async () => {
    // `splice(0)` empties the array while handing over its elements, so no peer is closed a second
    // time after a later test.
    for (const p of peers.splice(0)) p.close();
    await stopRelay();
  },
});

/**
 * Flattens the box to rows of key, level and colour, so that expectations compare plain values
 * instead of entry objects.
 */
const stored = () => [...HiveManager.alarmColorBox.toMap()].map(([k, v]) => [k, v.alarmLevel, v.alarmColor]);

describe('getZevAlarmColorSetting', () => {
  it('gives the setting also before the user boxes are open (a home chart asks at start)', async () => {
    // The setting's value is itself JSON text inside the JSON body, so the method decodes it a
    // second time to get the list.
    answer({ body: { key: 'ZEV_AlarmColorSetting', value: '[{"id":"c1","alarmLevel":4,"isDisables":true}]' } });
    await HiveManager.closeBox();
    const list = await ZevAlarmColorApi.getZevAlarmColorSetting();
    expect(list!.map((s) => [s.alarmLevel, s.isDisables])).toEqual([[4, true]]);
    await HiveManager.initBox('a1b2c3d4');
  });

  it('reads the setting and puts each entry with an id into the colour box, durably, without clearing it', async () => {
    answer({
      body: {
        key: 'ZEV_AlarmColorSetting',
        value: '[{"id":"c1","alarmLevel":1,"alarmColor":"#F5A623"},{"alarmLevel":2,"alarmColor":"#FF7A45"}]',
      },
    });
    // Builds an entry straight from the adapter's numbered fields: the expectations below show
    // field 1 coming back as the level 4 and field 3 as the colour.
    const before = new ZevAlarmColorSettingAdapter().read(
      new Map<number, unknown>([
        [0, 'old'],
        [1, 4],
        [3, '#D0021B'],
      ]),
    );
    // The server's answer does not mention this entry; its survival shows that the method adds to
    // the box and does not replace its contents.
    await HiveManager.alarmColorBox.put('old', before);
    const list = await ZevAlarmColorApi.getZevAlarmColorSetting();
    expect(server.lastRequest(SETTING)!.rawQuery).toBe('key=ZEV_AlarmColorSetting');
    // The entry without an id is still returned, with `id` null, but the method skips it when
    // storing, so level 2 is absent from the box below.
    expect(list!.map((s) => [s.id, s.alarmLevel])).toEqual([
      ['c1', 1],
      [null, 2],
    ]);
    // The method returns without awaiting its writes, so the box is polled until the new entry
    // shows up.
    await vi.waitFor(() =>
      expect(stored()).toEqual([
        ['c1', 1, '#F5A623'],
        ['old', 4, '#D0021B'],
      ]),
    );
    // Closing and reopening under the same name makes the second check read what was kept, not
    // what the open box held.
    await HiveManager.closeBox();
    await HiveManager.initBox('a1b2c3d4');
    expect(stored()).toEqual([
      ['c1', 1, '#F5A623'],
      ['old', 4, '#D0021B'],
    ]);
  });

  // Over HTTP a missing or empty value is an error, whereas the relay gives null for a missing
  // one. The method throws before it reaches the box, so the length can be checked at once without
  // waiting.
  it.each<[string, Answer]>([
    ['no value', { body: { key: 'ZEV_AlarmColorSetting' } }],
    ['an empty value', { body: { key: 'ZEV_AlarmColorSetting', value: '' } }],
    ['a failed request', { status: 500, body: 'down' }],
  ])('over HTTP %s reaches the caller and stores nothing', async (_n, a) => {
    answer(a);
    await expect(ZevAlarmColorApi.getZevAlarmColorSetting()).rejects.toThrow();
    expect(HiveManager.alarmColorBox.length).toBe(0);
  });

  it('over the relay: a GET with the token and the key, no HTTP request', async () => {
    // Stored before the call because the relay request carries its own `Authorization` header,
    // built from this token.
    await AppPrefsHelper.accessToken.put('tok-relay');
    const peer = await RelayPeer.connectAccepted();
    peers.push(peer);
    peer.answerWith(200, { key: 'ZEV_AlarmColorSetting', value: fixtureText('zev_alarm_color_setting') });
    const list = await ZevAlarmColorApi.getZevAlarmColorSetting();
    expect(list!.map((s) => s.alarmName)).toEqual(['注意', '预警', '危险']);
    // The test server saw no request for the setting, so the relay replaced the HTTP call and did
    // not merely precede it.
    expect(server.requestsTo(SETTING)).toEqual([]);
    expect((peer.received[0] as { payload: unknown }).payload).toEqual({
      url: SETTING,
      method: 'get',
      headers: { Authorization: 'Bearer tok-relay' },
      params: { key: 'ZEV_AlarmColorSetting' },
    });
    await vi.waitFor(() => expect(HiveManager.alarmColorBox.length).toBe(3));
  });

  // Both answers go through one peer, the second `answerWith` setting the reply to the next
  // request. The null return happens before the box is looked up.
  it('over the relay: an answer without a value gives null and leaves the box; a failure status fails', async () => {
    const peer = await RelayPeer.connectAccepted();
    peers.push(peer);
    peer.answerWith(200, { key: 'ZEV_AlarmColorSetting' });
    expect(await ZevAlarmColorApi.getZevAlarmColorSetting()).toBeNull();
    expect(HiveManager.alarmColorBox.length).toBe(0);
    peer.answerWith(500, { message: '服务异常' });
    await expect(ZevAlarmColorApi.getZevAlarmColorSetting()).rejects.toThrow();
  });

  // The list is built before the box is looked up, so a closed box costs only the storing: all
  // three levels come back in the answer's order.
  it('before the user boxes are open the colours are still read (only not kept)', async () => {
    await HiveManager.closeBox();
    answer({ body: { key: 'ZEV_AlarmColorSetting', value: fixtureText('zev_alarm_color_setting') } });
    expect((await ZevAlarmColorApi.getZevAlarmColorSetting())!.map((s) => s.alarmLevel)).toEqual([1, 2, 4]);
  });
});

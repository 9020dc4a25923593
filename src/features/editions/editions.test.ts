/*
 * Runs the API clients and view models of the Kelvo, QORM and Orvane editions against a test
 * server, checking what they send, which answers they accept and what state they end in. A test
 * scripts an answer by method and path, starts a load, then reads the recorded requests, the rows
 * and view state, or the events on the global bus. Paths without a scripted answer fall back on
 * sample data, which holds 23 open alarms and 3 defects. A later answer for a path replaces the
 * earlier one, so the order of scripting and loading matters. The event bus is a shared instance,
 * so subscriptions are cancelled within the test that opened them.
 */
import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../test-support/api_env';
import type { PlatformServer } from '../../../test-support/platform_server';
import { StorageManager } from '../../foundation/prefs/storage_manager';
import { KelvoAlarmApi, KelvoFaultApi, OrvaneHomeApi } from './api/edition_apis';
import { KelvoFaultLevelEntity } from './models/kelvo_entities';
import { KelvoBadgeRefresh, KelvoTodoRefresh } from '../todo_bus';
import { EPUpdateTodoCount, GlobalEventBus } from '../../foundation/event_bus/event_bus';
import { ViewState } from '../../foundation/view_model/view_state';
import { Intl, tr } from '../../foundation/intl/intl';
import { textForm } from '../../models/json/fields';
import { KelvoAlarmListVM, KelvoFaultListVM, KelvoTodoTabVM } from './view_models/kelvo_todo_vms';
import { QormTodoVM } from './view_models/qorm_todo_vm';
import { UnHealthDeviceListVM } from './view_models/unhealth_device_list_vm';
import { loadZevAbout } from './pages/zev_about_page';
import { checkUpdate, homeTabVariants } from './home_tab_start';
import { expectOverlappingLoadsHandled, holdAnswers } from '../../../test-support/overlapping_loads';
import { toastMark, toastsSince } from '../../../test-support/toast_log';

let server: PlatformServer;
const env = useSampleApi({
  ready: (e) => {
    ({ server } = e);
  },
});

describe('the home tabs', () => {
  // The comparison is case-sensitive: "KelVo" behaves like no edition at all and starts all three
  // hubs, while "Kelvo" starts the Kelvo tab's hub alone. The Kelvo tab starts its hub in each of
  // these rows.
  it.each([
    [null, true, true],
    ['KelVo', true, true],
    ['Kelvo', true, false],
    ['QORM', true, false],
    ['Orvane2.0', true, false],
  ])('with the edition %j the Kelvo tab starts the hub: %s, the Orvane and QORM tabs: %s', async (edition, kelvo, others) => {
    // null stands for a device where no edition was stored, so the key is removed instead of being
    // set to some value.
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
    // The spread keeps the variant's own update channel, 2 for Kelvo and 3 for QORM, and replaces
    // only the dialog switch.
    await checkUpdate(null, { ...homeTabVariants.kelvo, showsUpdateDialog: () => false });
    await checkUpdate(null, { ...homeTabVariants.qorm, showsUpdateDialog: () => false });
    expect(server.requestsTo('/AppUpgrade/app/GetVersion').map((r) => r.rawQuery)).toEqual([
      'projectVersion=2',
      'projectVersion=3',
    ]);
    server.answer('GET', '/AppUpgrade/app/GetVersion', { status: 500, body: 'down' });
    // A 500 is absorbed inside checkUpdate, so a caller that does not catch still gets no
    // rejection.
    await expect(checkUpdate(null, homeTabVariants.kelvo)).resolves.toBeUndefined();
  });
});

describe('the Kelvo clients', () => {
  // Sends the text byte for byte. Building the body from an object would turn 2.0 into 2, because
  // JavaScript does not keep the two spellings apart.
  const json = (text: string) => ({ body: Buffer.from(text), headers: { 'content-type': 'application/json' } });

  it('send the bodies the server expects and read pages, counts and devices', async () => {
    server
      .answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', {
        body: { list: { totalCount: 7, items: [{ id: 'a1', deviceName: '1# 引风机', level: 2, status: 0 }] } },
      })
      .answer('POST', '/tavro/zev/alarmRevision/ZevAlarmEventList', { body: { totalCount: 1, items: [{ id: 'd1', level: 3 }] } });
    // The argument is the number of rows to skip, not a page number: 20 goes out as SkipCount 20,
    // next to the client's page size of 10.
    const page = await KelvoAlarmApi.getKelvoAlarmList(20);
    expect([page.list.totalCount, page.list.items?.map((a) => [a.id, a.deviceName, a.level])]).toEqual([
      7,
      [['a1', '1# 引风机', 2]],
    ]);
    expect(server.lastRequest('/tavro/zev/alarmRevision/GetAlarmCountAndList')!.json).toEqual({
      Sorting: { lastAlarmTime: 'desc' },
      status: [0],
      alarmType: [],
      alarmLevel: [],
      SkipCount: 20,
      MaxResultCount: 10,
    });
    // The count uses the same endpoint as the page but asks for 0 rows, since totalCount alone is
    // the answer.
    expect(await KelvoAlarmApi.getKelvoAlarmCount()).toBe(7);
    expect(server.lastRequest('/tavro/zev/alarmRevision/GetAlarmCountAndList')!.json).toMatchObject({
      SkipCount: 0,
      MaxResultCount: 0,
    });
    expect((await KelvoAlarmApi.getAlarmDevs())?.map((a) => a.id)).toEqual(['d1']);
    expect(server.lastRequest('/tavro/zev/alarmRevision/ZevAlarmEventList')!.json).toEqual({
      Sorting: { level: 'desc', deviceId: 'asc' },
      status: [0, 2],
      SkipCount: 0,
      MaxResultCount: 5,
    });
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { body: { totalCount: 0 } });
    // An answer without items reads as null and not as an empty list, so callers have to handle
    // both.
    expect(await KelvoFaultApi.getKelvoFaultList({ max: 5 })).toBeNull();
    expect(server.lastRequest('/tavro/zev/fault/GetFaultList')!.json).toEqual({
      myUpcomingFault: true,
      maxResultCount: 5,
      skipCount: 0,
    });
  });

  it.each([
    ['a count without a total', { list: { items: [] } }, /totalCount/],
    ['a page without its list object', { totalCount: 3 }, /list/],
    ['a level sent as text', { list: { totalCount: 1, items: [{ level: '2' }] } }, /level/],
  ])('fail on %s', async (_, body, error) => {
    server.answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', { body });
    // The count reads the whole page as strictly as the list does. Even the level of a row it
    // never returns must be a number, or the call rejects.
    await expect(KelvoAlarmApi.getKelvoAlarmCount()).rejects.toThrow(error);
  });

  it('a page without items has none; a count of a list without rows is its total', async () => {
    server.answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', { body: { list: { totalCount: 7 } } });
    // A missing items field is allowed, in contrast to the missing list and totalCount in the
    // cases above, which fail the call.
    expect((await KelvoAlarmApi.getKelvoAlarmList(0)).list.items).toBeNull();
    expect(await KelvoAlarmApi.getKelvoAlarmCount()).toBe(7);
  });

  it('joins the defect lists into texts, skipping null entries and nameless components', async () => {
    server.answer('POST', '/tavro/zev/fault/GetFaultList', {
      body: {
        totalCount: 3,
        items: [
          {
            id: 'f1',
            components: [{ componentName: '轴承' }, null, { componentId: 'x' }, { componentName: '齿轮' }],
            faultCategoryFullNames: ['Bearing', null, 'Gear'],
            faultTypeName: [],
          },
          { id: 'f2', components: [] },
          { id: 'f3' },
        ],
      },
    });
    const list = (await KelvoFaultApi.getKelvoFaultList())!;
    // Each kept name is followed by ";", the last one too, so two bearings-and-gears entries give
    // "轴承;齿轮;". An empty list gives an empty text, while an absent field stays null, which keeps
    // "none" apart from "not sent".
    expect(list.map((f) => [f.componentStr, f.faultCategoryStr, f.faultTypeStr])).toEqual([
      ['轴承;齿轮;', 'Bearing;Gear;', ''],
      ['', null, null],
      [null, null, null],
    ]);
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { body: { items: [{ faultLevel: '2' }] } });
    // The level is not converted from text: "2" rejects the whole list, not just the row that
    // holds it.
    await expect(KelvoFaultApi.getKelvoFaultList()).rejects.toThrow(/faultLevel/);
  });

  it('level texts: the server labels matched by value (2.0 is 2), the built-in ones without them, [] on failure', async () => {
    server.answer('GET', '/tavro/zev/fault/GetFaultLevel', json('[{"displayName": "中等", "level": 2.0}, {"level": 4}]'));
    const levels = await KelvoFaultApi.getFaultLevelText();
    // Level 2 finds its label although the server wrote 2.0. Level 3 is not in the list and level
    // 4 has no displayName, so both give an empty text; level 3 does not borrow the built-in "严重"
    // once the server has sent labels.
    expect([2, 3, 4].map((l) => KelvoFaultLevelEntity.getDisplayNameByLevel(l, levels))).toEqual(['中等', '', '']);
    expect([1, 2, 3, 5].map((l) => KelvoFaultLevelEntity.getDisplayNameByLevel(l, null))).toEqual(['轻度', '一般', '严重', '']);
    // An empty list is treated like null. That is why a failed read may return [] and the cards
    // still show the built-in labels.
    expect(KelvoFaultLevelEntity.getDisplayNameByLevel(2, [])).toBe('一般');
    server.answer('GET', '/tavro/zev/fault/GetFaultLevel', { status: 500, body: 'down' });
    expect(await KelvoFaultApi.getFaultLevelText()).toEqual([]);
    server.answer('GET', '/tavro/zev/fault/GetFaultLevel', { body: { level: 1 } });
    // An object where a list is due counts as a failed read too, so it also ends in [] and not in
    // a rejection.
    expect(await KelvoFaultApi.getFaultLevelText()).toEqual([]);
  });
});

describe('the Orvane home client', () => {
  it('sends its requests and reads the answers strictly', async () => {
    server
      .answer('POST', '/tavro/report/orvane/apptodo/count', { body: 3 })
      .answer('POST', '/tavro/report/orvane/apptodo/statistic', { body: { totalCount: 0 } })
      .answer('GET', '/tavro/report/orvane/unHealthDevice', { body: [{ Id: 'u1', Name: '1# 风机', HealthState: '30' }] })
      .answer('GET', '/tavro/report/orvane/deviceHealthStatus', { body: [{ code: '0' }] })
      .answer('GET', '/tavro/report/orvane/careOverview', { body: { A: 1, B: 2.5 } });
    expect(await OrvaneHomeApi.toDoCount()).toBe(3);
    expect(server.lastRequest('/tavro/report/orvane/apptodo/count')!.json).toEqual({ State: [0] });
    // The second argument becomes the single entry of State, and an answer without items again
    // reads as null.
    expect(await OrvaneHomeApi.toDoList(20, 1)).toBeNull();
    // The body is compared as text, which fixes the order of the keys and the empty sortings list.
    // A comparison of parsed objects would let the order change unnoticed.
    expect(server.lastRequest('/tavro/report/orvane/apptodo/statistic')!.body.toString()).toBe(
      '{"skipCount":20,"maxResultCount":10,"sortings":[],"State":[1]}',
    );
    // toJson writes the fields the server left out as null, so three sent fields come back as
    // eight.
    expect((await OrvaneHomeApi.getUnhealthDevice(0, 4)).map((d) => d.toJson())).toEqual([
      {
        Id: 'u1',
        Name: '1# 风机',
        HealthState: '30',
        AlarmLevel: null,
        FullName: null,
        TrackState: null,
        WarningType: null,
        OperationSuggestion: null,
      },
    ]);
    expect(server.lastRequest('/tavro/report/orvane/unHealthDevice')!.rawQuery).toBe('skip=0&take=4');
    expect((await OrvaneHomeApi.getDeviceHealthStatus())[0].value).toBeNull();
    // The overview has no fixed set of fields: the names the server sends come back as keys, in
    // the order they were sent.
    expect(Object.keys(await OrvaneHomeApi.getCareOverview())).toEqual(['A', 'B']);
  });

  it.each([
    [
      'a health state sent as a number',
      '/tavro/report/orvane/unHealthDevice',
      [{ HealthState: 30 }],
      () => OrvaneHomeApi.getUnhealthDevice(0, 4),
    ],
    [
      'an object where a list is due',
      '/tavro/report/orvane/deviceHealthStatus',
      { code: '0' },
      () => OrvaneHomeApi.getDeviceHealthStatus(),
    ],
    ['a list where an object is due', '/tavro/report/orvane/careOverview', [], () => OrvaneHomeApi.getCareOverview()],
  ])('fails on %s', async (_, path, body, call) => {
    // Each row holds its call as a function, so the request starts only after this answer is in
    // place.
    server.answer('GET', path, { body });
    await expect(call()).rejects.toThrow();
  });
});

describe('a refusal {"success": "false"} is no answer of the platform', () => {
  // The body has no items field, so a lenient list read would take it for a list without rows. The
  // overview accepts whatever keys arrive and would show success and message as figures. The
  // refusal therefore has to be recognised before the body is read as data.
  const REFUSED = { body: { success: 'false', message: '会话已过期' } };
  it.each<[string, 'GET' | 'POST', string, () => Promise<unknown>]>([
    ['the open alarms', 'POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', () => KelvoAlarmApi.getKelvoAlarmList(0)],
    ['the open alarm count', 'POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', () => KelvoAlarmApi.getKelvoAlarmCount()],
    ['the alarm devices', 'POST', '/tavro/zev/alarmRevision/ZevAlarmEventList', () => KelvoAlarmApi.getAlarmDevs()],
    ['the latest defects', 'POST', '/tavro/zev/fault/GetFaultList', () => KelvoFaultApi.getKelvoFaultList({ max: 5 })],
    ['the feedback tasks', 'POST', '/tavro/report/orvane/apptodo/statistic', () => OrvaneHomeApi.toDoList(0, 0)],
    ['the care overview', 'GET', '/tavro/report/orvane/careOverview', () => OrvaneHomeApi.getCareOverview()],
  ])(
    '%s: the call fails with the server\'s words, never an empty list or the figures "success" and "message"',
    async (_, method, path, call) => {
      server.answer(method, path, REFUSED);
      await expect(call()).rejects.toThrow('会话已过期');
    },
  );

  it('the defect list shows the error view in those words and publishes no count of 0', async () => {
    server.answer('POST', '/tavro/zev/fault/GetFaultList', REFUSED);
    const counts: unknown[] = [];
    // Listening starts before the load, so a count fired during it would be caught.
    const sub = GlobalEventBus.instance.event.on(KelvoTodoRefresh).listen((e) => counts.push(e.faultCount));
    const vm = new KelvoFaultListVM();
    await vm.getTodoData();
    sub.cancel();
    // failure carries the message of the server unchanged, and the empty counts list shows that a
    // refused load is not reported as "no defects".
    expect([vm.viewState, vm.failure, counts]).toEqual([ViewState.error, '会话已过期', []]);
    vm.dispose();
  });
});

describe('the care overview figures', () => {
  // The text is written by hand because JSON.stringify turns Infinity into null, so 1e999 could
  // not be sent from an object.
  const raw = (text: string) => ({ body: Buffer.from(text), headers: { 'content-type': 'application/json' } });
  // JSON.parse accepts 1e999 without an error and returns Infinity, as the value is past the
  // largest double, about 1.8e308. The client has to test the result itself.
  it.each([
    ['a figure past any number', '{"看护设备": 106, "完好率": 1e999}'],
    ['a figure below any number', '{"完好率": -1e999}'],
  ])('%s makes the answer unusable, never a figure "Infinity"', async (_, text) => {
    server.answer('GET', '/tavro/report/orvane/careOverview', raw(text));
    await expect(OrvaneHomeApi.getCareOverview()).rejects.toThrow(/finite/);
  });

  it('texts, fractions and long integers are kept as the server wrote them', async () => {
    server.answer(
      'GET',
      '/tavro/report/orvane/careOverview',
      raw('{"完好率": 98.5, "看护设备": 123456789012345678901, "状态": "良"}'),
    );
    const overview = await OrvaneHomeApi.getCareOverview();
    // 123456789012345678901 is far above 2^53 - 1, so an ordinary number would lose its last
    // digits. The overview has to keep such a value in a form from which textForm can give back
    // the digits as sent.
    expect(Object.values(overview).map((v) => textForm(v))).toEqual(['98.5', '123456789012345678901', '良']);
  });
});

describe('the edition events', () => {
  it('a Kelvo count event keeps absent counts apart from zero', () => {
    const e = new KelvoTodoRefresh({ faultCount: 0 });
    // null means the sender says nothing about that count, 0 means there are none. The to-do tab
    // relies on the difference: it leaves a count alone when the event holds null for it.
    expect([e.alarmCount, e.faultCount, e.checkCount]).toEqual([null, 0, null]);
  });
});

describe('the Kelvo lists and the to-do tab counts', () => {
  // Puts both event types into one list in order of arrival, so a test can see that a count event
  // is followed by its badge event. Call stop at the end, or the listeners stay on the shared bus.
  const events = () => {
    const seen: Array<KelvoTodoRefresh | KelvoBadgeRefresh> = [];
    const bus = GlobalEventBus.instance.event;
    const subs = [bus.on(KelvoTodoRefresh).listen((e) => seen.push(e)), bus.on(KelvoBadgeRefresh).listen((e) => seen.push(e))];
    return { seen, stop: () => subs.forEach((s) => s.cancel()) };
  };
  // Lists the skip of each alarm request recorded so far, in order, so it grows as the test goes
  // on.
  const skips = () =>
    server.requestsTo('/tavro/zev/alarmRevision/GetAlarmCountAndList').map((r) => (r.json as { SkipCount: number }).SkipCount);

  it('pages the 23 open alarms by 10, publishes the counts after each load, and a pull-down starts again', async () => {
    const { seen, stop } = events();
    const vm = new KelvoAlarmListVM();
    // With 23 alarms the four loads hold 10, 20, 23 and 23 rows. The next skip is the number of
    // rows held, so the last load asks for skip 23 and adds nothing.
    await vm.getTodoData(true);
    await vm.getTodoData(false);
    await vm.getTodoData(false);
    await vm.getTodoData(false);
    expect([vm.rows.length, skips()]).toEqual([23, [0, 10, 20, 23]]);
    await vm.getTodoData(true);
    // The pull-down replaces the rows instead of adding to them: 23 become the 10 of the first
    // page.
    expect([vm.rows.length, skips().at(-1), vm.viewState]).toEqual([10, 0, ViewState.idle]);
    // Five loads fire two events each, which makes 10. Delivery may lag behind the end of a load,
    // hence the poll.
    await expect.poll(() => seen.length).toBe(10);
    // The alarm list knows the alarm and defect counts but not the inspection orders, so it sends
    // null for the latter.
    expect(
      seen.slice(0, 2).map((e) => (e instanceof KelvoTodoRefresh ? [e.alarmCount, e.faultCount, e.checkCount] : 'badge')),
    ).toEqual([[23, 3, null], 'badge']);
    stop();
    vm.dispose();
  });

  it('overlapping pull-ups and pull-downs: no page asked twice, no late page mixed in, the footer always ends', async () => {
    const path = '/tavro/zev/alarmRevision/GetAlarmCountAndList';
    const skipOf = (r: { json?: unknown }) => (r.json as { SkipCount: number }).SkipCount;
    const vm = new KelvoAlarmListVM();
    await expectOverlappingLoadsHandled({
      pageLoad: () => vm.getTodoData(false),
      refresh: () => vm.getTodoData(true),
      controller: vm.refreshController,
      rows: () => vm.rows.map((a) => `${a.id}`),
      requests: () => server.requestsTo(path),
      skipOf,
      // The skip tells the two loads apart: above 0 it is a pull-up page, at 0 a pull-down.
      // Splitting on it lets the test delay one kind while the other is answered.
      holdPages: () => holdAnswers(server, 'POST', path, (r) => skipOf(r) > 0),
      holdRefreshes: () => holdAnswers(server, 'POST', path, (r) => skipOf(r) === 0),
    });
    // 20 rows are one refresh and one further page of 10. A page appended twice would make the
    // list longer.
    expect(vm.rows).toHaveLength(20);
    vm.dispose();
  });

  it('a failed page or pull-down keeps the rows and says so, a failed first load shows the error view; none publishes', async () => {
    const { seen, stop } = events();
    const vm = new KelvoAlarmListVM();
    await vm.getTodoData(true);
    // The ids are copied now, because the number of rows alone would not show whether the same
    // rows survived.
    const shown = vm.rows.map((a) => a.id);
    server.answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', { status: 500, body: 'down' });
    await vm.getTodoData(false);
    expect([vm.rows.length, vm.viewState]).toEqual([10, ViewState.idle]);
    // The rows stay on screen while the pull-down runs, and after it failed.
    const mark = toastMark();
    // The load is deliberately not awaited yet. The check after it sees the state right after the
    // call returns: already busy, with the old rows still held.
    const pulling = vm.getTodoData(true);
    expect([vm.rows.map((a) => a.id), vm.viewState]).toEqual([shown, ViewState.busy]);
    await pulling;
    expect([vm.rows.map((a) => a.id), vm.viewState]).toEqual([shown, ViewState.idle]);
    // Counting from the mark leaves out what the failed page above showed, so exactly one toast is
    // due for the pull-down, with the same words as failure.
    expect(toastsSince(mark)).toEqual([vm.failure]);
    // The two events belong to the first, successful load; the failed page and the failed
    // pull-down add none.
    await expect.poll(() => seen.length).toBe(2);
    // A new view model holds no rows to fall back on, so the same failure ends in the error view.
    const first = new KelvoAlarmListVM();
    await first.getTodoData(true);
    expect([first.rows.length, first.viewState]).toEqual([0, ViewState.error]);
    stop();
    vm.dispose();
    first.dispose();
  });

  it('a long defect answer: its first screen shows ahead of the rest and is counted only whole; a bad row further down brings back the last good rows', async () => {
    const rows = Array.from({ length: 30 }, (_, i) => ({ id: `d${i}`, deviceName: `${i + 1}# 引风机` }));
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { body: { totalCount: 30, items: rows } });
    const { seen, stop } = events();
    const vm = new KelvoFaultListVM();
    const shown: Array<[number, number]> = [];
    // Each notification records the rows held together with the events seen by then, which shows
    // whether a count went out before the list was complete.
    vm.addListener(() => shown.push([vm.rows.length, seen.length]));
    await vm.getTodoData();
    // The first screen came before the whole list, and nothing was counted before the whole list.
    expect(shown.find(([n]) => n > 0)).toEqual([20, 0]);
    expect([vm.rows.length, vm.viewState]).toEqual([30, ViewState.idle]);
    // One load gives one count event and one badge event, even though the rows were shown in two
    // steps.
    await expect.poll(() => seen.length).toBe(2);
    expect((seen[0] as KelvoTodoRefresh).faultCount).toBe(30);

    // Rows 0 to 24 get new ids e0 to e24, row 25 has a number as its id, and rows 26 to 29 stay as
    // they were. The bad row lies past the 20 rows of the first screen, so that screen is drawn
    // before the error is met.
    const bad = [...rows.slice(0, 25), { id: 26 }, ...rows.slice(26)].map((r, i) => (i < 25 ? { ...r, id: `e${i}` } : r));
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { body: { totalCount: 30, items: bad } });
    // The array is emptied in place because the listener holds on to this same array.
    shown.length = 0;
    await vm.getTodoData();
    // This proves that the new first screen was really on show. The old ids checked next are thus
    // a return to the earlier rows, not an update that never began.
    expect(shown.some(([n]) => n === 20)).toBe(true);
    expect([vm.rows.map((r) => r.id), vm.viewState]).toEqual([rows.map((r) => r.id), ViewState.idle]);
    expect(vm.failure).not.toBeNull();
    // One timer turn gives pending events the chance to arrive. A poll could not prove that
    // nothing comes, since it would succeed at once.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(2);
    stop();
    vm.dispose();
  });

  it('the counts of a load share the whole defect list asked a moment ago; the defect list always asks anew', async () => {
    const defectReads = () => server.requestsTo('/tavro/zev/fault/GetFaultList').length;
    const tab = new KelvoTodoTabVM();
    const list = new KelvoAlarmListVM();
    // Defect reads are counted relative to this point, so requests made earlier do not matter.
    const before = defectReads();
    // The tab's first counts and the alarm list's load start together: one read serves both.
    await Promise.all([tab.firstCounts(), list.getTodoData(true)]);
    expect([defectReads() - before, tab.faultCount, list.faults.length]).toEqual([1, 3, 3]);
    // The badge reloaded right after the load counts the same answer.
    expect(await KelvoFaultApi.getKelvoFaultListForCount()).toHaveLength(3);
    expect(defectReads() - before).toBe(1);
    // The defect list itself asks the server, and what it got serves the counts after it.
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { body: { totalCount: 1, items: [{ id: 'd1' }] } });
    const defects = new KelvoFaultListVM();
    await defects.getTodoData();
    // The second read is the defect list's own, as it does not use the shared answer. The count
    // after it adds no request and finds 1 defect, not the earlier 3.
    expect([defectReads() - before, defects.rows.length, (await KelvoFaultApi.getKelvoFaultListForCount())?.length]).toEqual([
      2, 1, 1,
    ]);
    // A failed read serves nobody: the next count asks again.
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { status: 500, body: 'down' });
    await defects.getTodoData();
    // The rejection is swallowed because only the number of requests matters here. The failed
    // reload is read 3 and this count is read 4; had the failure been shared, the total would stay
    // at 3.
    await KelvoFaultApi.getKelvoFaultListForCount().catch(() => null);
    expect(defectReads() - before).toBe(4);
    for (const vm of [tab, list, defects]) vm.dispose();
  });

  it('no open alarms: the empty view, and the counts still go out', async () => {
    server.answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', { body: { list: { totalCount: 0, items: [] } } });
    const { seen, stop } = events();
    const vm = new KelvoAlarmListVM();
    await vm.getTodoData(true);
    expect(vm.viewState).toBe(ViewState.empty);
    // No event may have arrived when the poll begins, so seen[0] is read as optional. The 0 has to
    // be published, or a tab title would keep its older number.
    await expect.poll(() => (seen[0] as KelvoTodoRefresh | undefined)?.alarmCount).toBe(0);
    stop();
    vm.dispose();
  });

  it('the defect list: all defects with the level texts asked in parallel; a failed reload keeps the cards', async () => {
    const { seen, stop } = events();
    const vm = new KelvoFaultListVM();
    await vm.getTodoData();
    // Three defects and three level labels come from the sample data, and one load asks for the
    // labels once.
    expect([vm.rows.length, vm.levels.length, server.requestsTo('/tavro/zev/fault/GetFaultLevel').length]).toEqual([3, 3, 1]);
    // This list is not paged: one request with a limit of 10000 stands for the whole list.
    expect(server.lastRequest('/tavro/zev/fault/GetFaultList')!.json).toEqual({
      myUpcomingFault: true,
      maxResultCount: 10000,
      skipCount: 0,
    });
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { status: 500, body: 'down' });
    await vm.getTodoData();
    expect([vm.rows.length, vm.viewState]).toEqual([3, ViewState.idle]);
    // Only the first load counts. The failed reload keeps the three cards and fires neither a
    // count nor a badge event.
    await expect.poll(() => seen.length).toBe(2);
    expect((seen[0] as KelvoTodoRefresh).faultCount).toBe(3);
    stop();
    vm.dispose();
  });

  it('first counts: the order count is of the orders the inspection tab shows; events change only what they carry', async () => {
    // The clock is fixed because orders are picked by their end time. o1 and o3 end after this
    // moment and o2 before it, so three orders give a count of 2.
    const now = new Date('2026-12-26T12:00:00');
    server.answer('GET', '/tavro/check/getCheckList', {
      body: [
        { baseInfo: { orderId: 'o1', endTime: '2026-12-27 00:00:00' }, points: [] },
        { baseInfo: { orderId: 'o2', endTime: '2026-12-25 00:00:00' }, points: [] },
        { baseInfo: { orderId: 'o3', endTime: '2026-12-28 00:00:00' }, points: [] },
      ],
    });
    const vm = new KelvoTodoTabVM(() => now);
    // The tab has to be listening before the event below is fired, so start comes first.
    vm.start();
    await vm.firstCounts();
    expect([vm.alarmCount, vm.faultCount, vm.checkCount]).toEqual([23, 3, 2]);
    GlobalEventBus.instance.event.fire(new KelvoTodoRefresh({ faultCount: 0 }));
    await expect.poll(() => vm.faultCount).toBe(0);
    // The event carried only faultCount; its other two counts were null and left the tab's 23 and
    // 2 untouched.
    expect([vm.alarmCount, vm.checkCount]).toEqual([23, 2]);
    server.answer('GET', '/tavro/check/getCheckList', { status: 500, body: 'down' });
    const other = new KelvoTodoTabVM(() => now);
    await other.firstCounts();
    // Only the order list was made to fail, yet all three counts stay 0: the first counts are
    // taken over together or not at all.
    expect([other.alarmCount, other.faultCount, other.checkCount]).toEqual([0, 0, 0]);
    vm.dispose();
    other.dispose();
  });
});

describe('the Kelvo to-do tab counts answering late', () => {
  // The last column mixes both sources. A count the event carried wins, and the others come from
  // the first counts, which are 23 alarms, 3 defects and 2 orders.
  it.each([
    ['the alarm list', { alarmCount: 5, faultCount: 1 }, [5, 1, 2]],
    ['the defect list', { faultCount: 0 }, [23, 0, 2]],
    ['the inspection tab', { checkCount: 7 }, [23, 3, 7]],
  ])('a count that %s brought while the first counts were on their way stays', async (_, carried, titles) => {
    const now = new Date('2026-12-26T12:00:00');
    // A promise runs its executor at once, so release is set before anything can call it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holding back the order list alone is enough to keep the first counts open, since they are
    // applied only once all of them are there.
    server.answer('GET', '/tavro/check/getCheckList', async () => {
      await gate;
      return {
        body: [
          { baseInfo: { orderId: 'o1', endTime: '2026-12-27 00:00:00' }, points: [] },
          { baseInfo: { orderId: 'o3', endTime: '2026-12-28 00:00:00' }, points: [] },
        ],
      };
    });
    const vm = new KelvoTodoTabVM(() => now);
    let redrawn = 0;
    vm.addListener(() => redrawn++);
    vm.start();
    // start has also begun the first counts by itself. Waiting for this request makes sure that
    // the event below arrives while they are under way.
    await expect.poll(() => server.requestsTo('/tavro/check/getCheckList').length).toBe(1);
    GlobalEventBus.instance.event.fire(new KelvoTodoRefresh(carried));
    // The first redraw comes from the event. Releasing the gate before it would let the first
    // counts land early, and the test would no longer cover a late answer.
    await expect.poll(() => redrawn).toBe(1);
    release();
    // The late counts cause one more redraw, after which the figures are final and can be
    // compared.
    await expect.poll(() => redrawn).toBe(2);
    expect([vm.alarmCount, vm.faultCount, vm.checkCount]).toEqual(titles);
    vm.dispose();
  });
});

describe('the QORM/ZEV to-do list', () => {
  it('lists the alarms waiting for feedback and fires their number; a later failure keeps them', async () => {
    const counts: number[] = [];
    const sub = GlobalEventBus.instance.event.on(EPUpdateTodoCount).listen((e) => counts.push(e.count));
    const vm = new QormTodoVM();
    await vm.getTodoData();
    const n = vm.alarms.length;
    // All alarms share one card of type 0, so cards has one entry however many alarms there are.
    expect([n > 0, vm.cards]).toEqual([true, [{ type: 0 }]]);
    // The group is folded before the failing load, to show that a failure leaves the user's choice
    // alone as well as the rows.
    vm.setExpanded(false);
    server.answer('GET', '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList', { status: 500, body: 'down' });
    await vm.getTodoData();
    expect([vm.alarms.length, vm.viewState, vm.alarmExpanded]).toEqual([n, ViewState.idle, false]);
    server.answer('GET', '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList', { body: [] });
    await vm.getTodoData();
    expect([vm.cards, vm.viewState]).toEqual([[], ViewState.busy]);
    // Only the two good loads fired: n for the first and 0 for the empty answer. The failed load
    // between them sent nothing.
    await expect.poll(() => counts).toEqual([n, 0]);
    const fresh = new QormTodoVM();
    server.answer('GET', '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList', { status: 500, body: 'down' });
    await fresh.getTodoData();
    expect(fresh.viewState).toBe(ViewState.error);
    sub.cancel();
    vm.dispose();
    fresh.dispose();
  });
});

describe('a list of the to-do tabs whose reload fails over the rows it holds', () => {
  // Each row has a maker instead of a ready view model, because the test needs two: one that is
  // filled before it fails and a fresh one. The returned object hides that the lists name their
  // rows and loads differently.
  it.each<
    [
      string,
      'GET' | 'POST',
      string,
      () => { load: () => Promise<void>; held: () => number; viewState: () => ViewState; dispose: () => void },
    ]
  >([
    [
      'the Kelvo alarms, a page',
      'POST',
      '/tavro/zev/alarmRevision/GetAlarmCountAndList',
      () => {
        const vm = new KelvoAlarmListVM();
        // The counter belongs to one made list, so the fresh list begins at 0 again and its first
        // load is a refresh, not a page.
        let loads = 0;
        return {
          // The first load fills the list, the next ones ask for a page.
          load: () => vm.getTodoData(loads++ === 0),
          held: () => vm.rows.length,
          viewState: () => vm.viewState,
          dispose: () => vm.dispose(),
        };
      },
    ],
    [
      'the Kelvo defects, a pull',
      'POST',
      '/tavro/zev/fault/GetFaultList',
      () => {
        const vm = new KelvoFaultListVM();
        return {
          load: () => vm.getTodoData(),
          held: () => vm.rows.length,
          viewState: () => vm.viewState,
          dispose: () => vm.dispose(),
        };
      },
    ],
    [
      'the QORM/ZEV alarms waiting for feedback, a pull',
      'GET',
      '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList',
      () => {
        const vm = new QormTodoVM();
        return {
          load: () => vm.getTodoData(),
          held: () => vm.alarms.length,
          viewState: () => vm.viewState,
          dispose: () => vm.dispose(),
        };
      },
    ],
  ])(
    "%s: the rows stay and a toast says why in the user's words; a first load failing shows the error view, no toast",
    async (_, method, path, make) => {
      const list = make();
      await list.load();
      const held = list.held();
      // Without rows to begin with, the later check that the rows stay would prove nothing.
      expect(held).toBeGreaterThan(0);
      server.answer(method, path, { status: 500, body: 'down' });
      await list.load();
      expect([list.held(), list.viewState(), env.toasts()]).toEqual([held, ViewState.idle, ['返回错误']]);
      list.dispose();
      const fresh = make();
      await fresh.load();
      // The single toast is still the one from the failed reload above; the failed first load
      // added none.
      expect([fresh.held(), fresh.viewState(), env.toasts()]).toEqual([0, ViewState.error, ['返回错误']]);
      fresh.dispose();
    },
  );
});

describe('the unhealthy-device list and the ZEV about texts', () => {
  it('pages by 10 from the rows held; a pull-down asks for skip 0 again; failures toast', async () => {
    const vm = new UnHealthDeviceListVM();
    await vm.getData(true);
    await vm.getData(false);
    await vm.getData(false);
    await vm.getData(false);
    const asked = () => server.requestsTo('/tavro/report/orvane/unHealthDevice').map((r) => r.rawQuery);
    // The skips follow the rows held, 0, 10, 20 and 23, and the fourth answer adds nothing to the
    // 23.
    expect([vm.rows.length, asked()]).toEqual([23, ['skip=0&take=10', 'skip=10&take=10', 'skip=20&take=10', 'skip=23&take=10']]);
    await vm.getData(true);
    expect([vm.rows.length, asked().at(-1)]).toEqual([10, 'skip=0&take=10']);
    server.answer('GET', '/tavro/report/orvane/unHealthDevice', { status: 500, body: 'down' });
    await vm.getData(false);
    expect([vm.rows.length, vm.viewState]).toEqual([10, ViewState.idle]);
    // An answer of another shape is a failure too: the indicator ends, the user is told.
    server.answer('GET', '/tavro/report/orvane/unHealthDevice', { body: { items: [] } });
    await vm.getData(true);
    // Here a failed pull-down does not keep the rows, unlike in the Kelvo alarm list: the 10 rows
    // go and the error view takes their place. The header must be idle again, or the pull
    // indicator would go on turning.
    expect([vm.rows.length, vm.viewState, vm.refreshController.headerStatus]).toEqual([0, ViewState.error, 'idle']);
    // Only the fixed beginning is compared, because the two failures, a 500 and a wrong shape, may
    // end in different reasons.
    expect(env.toasts().filter((t) => t.startsWith('获取已成设备列表失败. '))).toHaveLength(2);
    vm.dispose();
  });

  it('overlapping pull-ups and pull-downs: no page asked twice, no late page mixed in, the footer always ends', async () => {
    const path = '/tavro/report/orvane/unHealthDevice';
    // The query is a list of name and value pairs with text values, so the skip is converted
    // before it is compared with 0.
    const skipOf = (r: { query: Array<[string, string | null]> }) => Number(r.query.find(([k]) => k === 'skip')![1]);
    const vm = new UnHealthDeviceListVM();
    await expectOverlappingLoadsHandled({
      pageLoad: () => vm.getData(false),
      refresh: () => vm.getData(true),
      controller: vm.refreshController,
      rows: () => vm.rows.map((d) => `${d.Id}`),
      requests: () => server.requestsTo(path),
      skipOf,
      holdPages: () => holdAnswers(server, 'GET', path, (r) => skipOf(r) > 0),
      holdRefreshes: () => holdAnswers(server, 'GET', path, (r) => skipOf(r) === 0),
    });
    expect(vm.rows).toHaveLength(20);
    vm.dispose();
  });

  it('reads the about text and the company name; a missing setting gives nothing', async () => {
    // Both settings share one path, so the answer is chosen from the query. A 204 has no body and
    // stands for a setting that does not exist, which then reads as null.
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', (req) =>
      req.rawQuery.includes('companyName') ? { body: { key: 'companyName', value: '某厂' } } : { status: 204 },
    );
    expect(await loadZevAbout()).toEqual({ about: null, company: '某厂' });
    expect(server.requestsTo('/tavro/zev/basic/getSettingByKey').map((r) => r.rawQuery)).toEqual([
      'key=systemAboutInfo',
      'key=companyName',
    ]);
  });
});

describe("a list answer that cannot be read shows the error view in the user's words, never the empty view", () => {
  // The same words serve each unreadable shape in this group, and they are also the key under
  // which tr finds the other languages.
  const UNREADABLE = '服务器返回的数据无法识别';
  // Encodes the string with its JSON quotes, so the answer is well-formed JSON of the wrong type
  // and not a broken document.
  const text = (t: string) => ({ body: Buffer.from(JSON.stringify(t)), headers: { 'content-type': 'application/json' } });
  // Returns the same pairs at run time. The cast only tells it.each that they are tuples, so that
  // the callback arguments get their types.
  const cases = <T>(shapes: Array<[string, unknown]>) => shapes.map(([what, body]) => [what, body] as [string, T]);

  it.each(
    cases([
      ['a null alarm', { list: { totalCount: 1, items: [null] } }],
      ['the alarms as a text', { list: { totalCount: 1, items: 'x' } }],
      ['a list as the body', [{ id: 'a' }]],
      ['a text as the body', 'oops'],
    ]),
  )('Kelvo alarms: %s', async (_, body) => {
    server.answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', typeof body === 'string' ? text(body) : { body });
    const vm = new KelvoAlarmListVM();
    await vm.getTodoData(true);
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    // The user gets general words that do not name the cause, so the log has to say which list
    // failed.
    expect(env.logs.some((l) => l.includes('Kelvo alarm list'))).toBe(true);
    vm.dispose();
  });

  it.each(
    cases([
      ['a null defect', { items: [null] }],
      ['the defects as a text', { items: 'x' }],
      ['a list as the body', [{ id: 'f' }]],
    ]),
  )('Kelvo defects: %s', async (_, body) => {
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { body });
    const vm = new KelvoFaultListVM();
    await vm.getTodoData();
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    vm.dispose();
  });

  it.each(
    cases([
      ['a null device', [null]],
      ['an object as the body', { items: [] }],
      ['a text as the body', 'oops'],
    ]),
  )('unhealthy devices: %s, and the toast says it too', async (_, body) => {
    server.answer('GET', '/tavro/report/orvane/unHealthDevice', typeof body === 'string' ? text(body) : { body });
    const vm = new UnHealthDeviceListVM();
    await vm.getData(true);
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    // The toast puts the name of the failed list in front of the same text that the error view
    // shows.
    expect(env.toasts().at(-1)).toBe(`获取已成设备列表失败. ${UNREADABLE}`);
    vm.dispose();
  });

  it.each(
    cases([
      ['a null alarm', [null]],
      ['an object as the body', { items: [] }],
    ]),
  )('QORM/ZEV alarms waiting for feedback: %s', async (_, body) => {
    // This endpoint answers with a bare list, so an object with items, the form the Kelvo defects
    // use, is unreadable here.
    server.answer('GET', '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList', { body });
    const vm = new QormTodoVM();
    await vm.getTodoData();
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    vm.dispose();
  });

  it('the words follow a switch of language made after the failure', async () => {
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { body: { items: 'x' } });
    const vm = new KelvoFaultListVM();
    await vm.getTodoData();
    expect(vm.failure).toBe(UNREADABLE);
    try {
      for (const locale of ['en-US', 'ru-RU']) {
        Intl.setSystemLocale(locale);
        Intl.startLookup();
        // No new load happens after the switch, so failure must work out its text when it is read.
        // A text stored at the time of the failure would stay in the old language.
        expect(vm.failure).toBe(tr(UNREADABLE));
        // A lookup that merely gave back its key would satisfy the line above, so this one demands
        // a real translation.
        expect(vm.failure).not.toBe(UNREADABLE);
      }
    } finally {
      // The locale is global state. Resetting it in finally keeps a failed check from leaving
      // later tests in another language.
      Intl.resetForTest();
      vm.dispose();
    }
  });

  it("a failed request shows the HTTP failure's own text", async () => {
    server.answer('POST', '/tavro/zev/fault/GetFaultList', { status: 502 });
    const vm = new KelvoFaultListVM();
    await vm.getTodoData();
    // A 502 has its own words, apart from both the unreadable answer and the "返回错误" shown for a
    // 500.
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, '服务器无响应']);
    vm.dispose();
  });
});

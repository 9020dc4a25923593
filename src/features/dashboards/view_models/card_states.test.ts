/*
 * Checks what three dashboard cards hold after good, empty, failed, unreadable and late answers
 * from the platform. A test sets the server's answer for a path, starts a card through `shown`,
 * then changes the answer and pulls again; paths a test leaves alone answer with sample data. The
 * card states are driven directly, without rendering, and read through their fields. An answer has
 * to be in place before the load meant to receive it.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import type { PlatformServer } from '../../../../test-support/platform_server';
import { tr } from '../../../foundation/intl/intl';
import { ViewState } from '../../../foundation/view_model/view_state';
import { IndexController, type TavroChartState } from '../charts/tavro_chart';
import { DevCaseListState, IndexAlarmsState, IndexReportState } from './card_states';

let server: PlatformServer;
useSampleApi({ ready: (env) => void ({ server } = env) });

const ALARMS = '/tavro/enterprise/getIndexAlarmList';
const LEVELS = '/tavro/alarm/getAlarmLevelSetting';
const CASES = '/tavro/Device/DevCaseList';
const DICT = '/tavro/basic/GetDictByCode';
const REPORT = '/tavro/enterprise/getIndexReportCount';

/** A card on screen after its first load; `reload` refreshes the controller and waits for that load to end. */
async function shown<S extends TavroChartState>(make: (c: IndexController) => S) {
  const controller = new IndexController();
  const state = make(controller);
  // The spy still runs the real `getData` and records the promise each call returns. It has to be
  // in place before `initState`, or the first load would go unrecorded.
  const loads = vi.spyOn(state as TavroChartState, 'getData');
  // `getData` rethrows after it has set the failure state, so the rejection is swallowed here; a
  // test of a failed load can then go on to look at the state.
  const lastLoad = () => (loads.mock.results.at(-1)!.value as Promise<void>).catch(() => undefined);
  state.initState(() => undefined);
  await lastLoad();
  return {
    state,
    reload: async () => {
      controller.refresh();
      // The promise is looked up after the refresh, so this waits for the new load only because
      // `refresh` calls `getData` before it returns.
      await lastLoad();
    },
  };
}

describe('the latest-alarms card', () => {
  it('holds the newest alarms with the level setting; an empty list is the empty view', async () => {
    const { state, reload } = await shown((c) => new IndexAlarmsState(c));
    expect(state.viewState).toBe(ViewState.idle);
    expect(state.alarms.map((a) => a.deviceName)).toEqual(['1# 引风机', '2# 给水泵', '3# 磨煤机', '1# 送风机', '2# 循环水泵']);
    expect(state.levelSettings.map((s) => s.level)).toEqual([1, 3]);
    server.answer('GET', ALARMS, { body: [] });
    await reload();
    expect(state.viewState).toBe(ViewState.empty);
    expect(state.alarms).toEqual([]);
  });

  it('a failed first load is the network-error view; with rows held they stay and the card looks idle', async () => {
    server.answer('GET', ALARMS, { status: 500, body: 'down' });
    const { state, reload } = await shown((c) => new IndexAlarmsState(c));
    expect(state.viewState).toBe(ViewState.error);
    server.answer('GET', ALARMS, { body: [{ deviceName: '1# 引风机', alarmLevel: 2, id: 'a1' }] });
    await reload();
    expect(state.viewState).toBe(ViewState.idle);
    // The level setting fails: the alarms of that load are dropped, the rows held stay.
    server.answer('GET', ALARMS, { body: [{ deviceName: '2# 给水泵', id: 'a2' }] });
    // The levels are asked for after the alarms, so a2 has already arrived when this request
    // fails. Neither list has been assigned by then: a1 stays, and one row held means idle rather
    // than error.
    server.answer('GET', LEVELS, { status: 500, body: 'down' });
    await reload();
    expect(state.viewState).toBe(ViewState.idle);
    expect(state.alarms.map((a) => a.id)).toEqual(['a1']);
  });

  it('rows stay on screen while a reload runs', async () => {
    const { state } = await shown((c) => new IndexAlarmsState(c));
    expect(state.viewState).toBe(ViewState.idle);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The reply hangs until `release` is called, which keeps the load in its busy phase for as
    // long as the checks need.
    server.answer('GET', ALARMS, async () => (await gate, { body: [] }));
    // Not awaited: `getData` sets busy before its first await, so the state can be checked
    // straight after the call.
    const load = state.getData();
    expect(state.viewState).toBe(ViewState.busy);
    expect(state.alarms).toHaveLength(5);
    release();
    await load;
    expect(state.viewState).toBe(ViewState.empty);
  });
});

describe('the latest-fault-cases card', () => {
  it('asks for the five newest cases and the fault causes; an empty page is the empty view', async () => {
    const { state, reload } = await shown((c) => new DevCaseListState(c));
    expect(state.viewState).toBe(ViewState.idle);
    expect(state.cases).toHaveLength(5);
    expect(server.lastRequest(DICT)!.query).toEqual([['code', 'WarningType']]);
    expect(state.warningTypes.map((w) => w.code)).toContain('Lubrication');
    server.answer('POST', CASES, { body: { totalCount: 0, items: [] } });
    await reload();
    expect(state.viewState).toBe(ViewState.empty);
  });

  it('a reply without items, or a failed dictionary, fails the load: error with no rows, idle with rows', async () => {
    // Without `items` there is no list to hold, and that must not pass for an empty one: the load
    // throws, and with no rows held the view is error.
    server.answer('POST', CASES, { body: { totalCount: 3 } });
    const { state, reload } = await shown((c) => new DevCaseListState(c));
    expect(state.viewState).toBe(ViewState.error);
    server.answer('POST', CASES, { body: { totalCount: 1, items: [{ id: 'c1', deviceName: '1# 引风机' }] } });
    await reload();
    expect(state.viewState).toBe(ViewState.idle);
    server.answer('POST', CASES, { body: { totalCount: 1, items: [{ id: 'c2' }] } });
    // The dictionary is requested second, so its failure also discards the case c2 that had just
    // been read.
    server.answer('GET', DICT, { status: 500, body: 'down' });
    await reload();
    expect(state.viewState).toBe(ViewState.idle);
    expect(state.cases.map((c) => c.id)).toEqual(['c1']);
  });
});

describe('the report card', () => {
  it('keeps the counters of the last good load; a counter sent as a text changes nothing', async () => {
    const { state, reload } = await shown((c) => new IndexReportState(c));
    expect(state.reportCount?.amount).toBe(86);
    // The text '90' makes the load throw before `reportCount` is assigned, so the 86 of the sample
    // answer stays.
    server.answer('GET', REPORT, { body: { amount: '90' } });
    await reload();
    expect(state.reportCount?.amount).toBe(86);
    server.answer('GET', REPORT, { status: 500, body: 'down' });
    await reload();
    expect(state.reportCount?.diagnosisReportNum).toBe(23);
    expect(state.failure).not.toBeNull();
    // Absent counters read as null, which `readableCount` accepts. This load therefore succeeds
    // and replaces the held report, so `amount` goes from 86 to null.
    server.answer('GET', REPORT, { body: {} });
    await reload();
    expect(state.reportCount?.amount).toBeNull();
  });

  it('a first load that fails is told until a load answers', async () => {
    server.answer('GET', REPORT, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
    const { state, reload } = await shown((c) => new IndexReportState(c));
    expect([state.failure, state.reportCount]).toEqual([tr('服务器返回的数据无法识别'), null]);
    server.answer('GET', REPORT, { body: { amount: 86 } });
    await reload();
    expect([state.failure, state.reportCount?.amount]).toEqual([null, 86]);
  });
});

describe('an answer the cards cannot read', () => {
  it.each([
    [
      'the latest alarms with a null alarm',
      ALARMS,
      [null],
      (c: IndexController): IndexAlarmsState | DevCaseListState => new IndexAlarmsState(c),
    ],
    [
      'the latest cases with a text for a list',
      CASES,
      { items: 'x' },
      (c: IndexController): IndexAlarmsState | DevCaseListState => new DevCaseListState(c),
    ],
  ] as const)("%s: the error view in the user's words, never the empty one", async (_, path, body, make) => {
    server.answer(path === ALARMS ? 'GET' : 'POST', path, { body });
    const { state } = await shown(make);
    expect([state.viewState, state.failure]).toEqual([ViewState.error, '服务器返回的数据无法识别']);
  });
});

describe('a pull while a card loads', () => {
  const fresh = '2# 给水泵';
  // The two names differ in length as well, because the report row turns a name into a count: 6
  // for the fresh one, 16 for this one.
  const stale = '1# 引风机 (earlier)';
  it.each([
    [
      'the latest alarms',
      'GET',
      ALARMS,
      (n: string) => [{ deviceName: n, alarmLevel: 2, id: n }],
      (c: IndexController): TavroChartState => new IndexAlarmsState(c),
      (s: TavroChartState) => (s as IndexAlarmsState).alarms[0]?.deviceName,
      fresh,
    ],
    [
      'the latest cases',
      'POST',
      CASES,
      (n: string) => ({ totalCount: 1, items: [{ id: n, deviceName: n }] }),
      (c: IndexController): TavroChartState => new DevCaseListState(c),
      (s: TavroChartState) => (s as DevCaseListState).cases[0]?.deviceName,
      fresh,
    ],
    [
      'the report',
      'GET',
      REPORT,
      (n: string) => ({ amount: n.length }),
      (c: IndexController): TavroChartState => new IndexReportState(c),
      (s: TavroChartState) => (s as IndexReportState).reportCount?.amount,
      fresh.length,
    ],
  ] as const)(
    '%s: an earlier answer that comes after the newer one is dropped',
    async (_n, method, path, body, make, shown, expected) => {
      // Inside this test `shown` is the row's reader of the displayed value and hides the helper
      // of the same name, so the card is set up by hand.
      const controller = new IndexController();
      const state = make(controller);
      const loads = vi.spyOn(state, 'getData');
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      server.answer(method, path, async () => (await gate, { body: body(stale) }));
      state.initState(() => undefined);
      // The first request must have reached the server before the answer is changed, or both loads
      // would get the fresh one and nothing would be late.
      await expect.poll(() => server.requestsTo(path).length).toBe(1);
      server.answer(method, path, { body: body(fresh) });
      controller.refresh();
      await expect.poll(() => shown(state)).toBe(expected);
      release();
      // Waits for both loads to end, whatever their outcome; checking sooner could pass simply
      // because the stale answer had not been handled yet.
      await Promise.allSettled(loads.mock.results.map((r) => r.value as Promise<void>));
      expect(shown(state)).toBe(expected);
      state.dispose();
    },
  );
});

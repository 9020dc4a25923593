/*
 * Runs the edition dashboard cards against a sample server whose answers are swapped between
 * loads, and checks what a card shows after good, bad, late and failed answers. A card is built on
 * an IndexController, makes its first load in initState and reloads when the controller refreshes.
 * The tests spy on getData before initState, because the promises recorded there are how they know
 * that a load has ended. They pin two policies: figures cards keep the last good figures without a
 * failure, while list cards keep their rows and still record why the reload failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../test-support/api_env';
import type { PlatformServer } from '../../../test-support/platform_server';
import { ViewState } from '../../foundation/view_model/view_state';
import { textForm } from '../../models/json/fields';
import { IndexController, type TavroChartState } from '../dashboards/charts/tavro_chart';
import { KelvoHomeAlarmListState, KelvoHomeFaultListState, KelvoHomeReportCountState } from './pages/kelvo_cards';
import { OrvaneHomeReportState, OrvaneIndexAlarmsState, OrvanePieState } from './pages/orvane_cards';

/**
 * Filled by the ready callback below, so it can be used inside a test body but not while the
 * tables are being built.
 */
let server: PlatformServer;
useSampleApi({ ready: (env) => void ({ server } = env) });

type Card = TavroChartState;
/** Whether a list card shows or holds a failure. */
const listFailed = (s: Card) => {
  // Both signs are needed: a failed reload over held rows leaves the view state idle and sets only
  // failure.
  const l = s as KelvoHomeAlarmListState | OrvaneIndexAlarmsState;
  return l.viewState === ViewState.error || l.failure !== null;
};
/** Whether a figures card shows a failure. */
const figuresFailed = (s: Card) => (s as KelvoHomeReportCountState | OrvanePieState | OrvaneHomeReportState).failure !== null;

/** An answer held back until `release`. */
function held(answer: { status?: number; body: unknown }) {
  // The promise executor runs synchronously, so release is assigned before held returns; the "!"
  // only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields the answer. Once released, further
  // calls are answered without waiting.
  return { handler: async () => (await gate, answer), release };
}

describe('an edition dashboard card whose loads overtake each other', () => {
  // Columns: name, method, path, the body for load k, the card's maker, the reader of what it
  // shows and its failure test. The number k travels inside the body as an id or a figure, so the
  // value read back tells which load's answer is on the card.
  it.each<
    [
      string,
      'GET' | 'POST',
      string,
      (k: number) => unknown,
      (c: IndexController) => Card,
      (s: Card) => unknown,
      (s: Card) => boolean,
    ]
  >([
    [
      'Kelvo alarm devices',
      'POST',
      '/tavro/zev/alarmRevision/ZevAlarmEventList',
      (k) => ({ totalCount: 1, items: [{ id: `${k}`, deviceName: `D${k}`, level: 2 }] }),
      (c) => new KelvoHomeAlarmListState(c),
      (s) => (s as KelvoHomeAlarmListState).rows[0]?.id,
      listFailed,
    ],
    [
      'Kelvo latest defects',
      'POST',
      '/tavro/zev/fault/GetFaultList',
      (k) => ({ totalCount: 1, items: [{ id: `${k}` }] }),
      (c) => new KelvoHomeFaultListState(c),
      (s) => (s as KelvoHomeFaultListState).rows[0]?.id,
      listFailed,
    ],
    [
      'Kelvo report counters',
      'GET',
      '/tavro/zev/alarm/zevIndexValues',
      (k) => ({ totalCount: k }),
      (c) => new KelvoHomeReportCountState(c),
      (s) => (s as KelvoHomeReportCountState).value?.totalCount,
      figuresFailed,
    ],
    [
      'Orvane abnormal devices',
      'GET',
      '/tavro/report/orvane/unHealthDevice',
      (k) => [{ Id: `${k}`, Name: `D${k}` }],
      (c) => new OrvaneIndexAlarmsState(c),
      (s) => (s as OrvaneIndexAlarmsState).rows[0]?.Id,
      listFailed,
    ],
    [
      'Orvane health distribution',
      'GET',
      '/tavro/report/orvane/deviceHealthStatus',
      (k) => [{ code: '0', value: k }],
      (c) => new OrvanePieState(c),
      (s) => (s as OrvanePieState).total || undefined,
      figuresFailed,
    ],
    [
      'Orvane care overview',
      'GET',
      '/tavro/report/orvane/careOverview',
      (k) => ({ 看护设备: k }),
      (c) => new OrvaneHomeReportState(c),
      (s) => {
        // The figure is a raw JSON value, so it is compared by its text. A card without an
        // overview yet stays undefined.
        const v = (s as OrvaneHomeReportState).overview?.['看护设备'];
        return v === undefined ? undefined : textForm(v);
      },
      figuresFailed,
    ],
  ])(
    '%s: only the newest load is shown; an older answer or failure coming last changes nothing',
    async (_n, method, path, reply, make, shown, failed) => {
      const controller = new IndexController();
      const state = make(controller);
      const loads = vi.spyOn(state, 'getData');
      // allSettled rather than all, since a load may reject. It covers the loads started up to the
      // moment of the call.
      const settled = () => Promise.allSettled(loads.mock.results.map((r) => r.value as Promise<void>));
      // The number of requests to the path adds up over the whole test: 1 for the first load, 2
      // for the pull, 3 for the failing pull.
      const asked = (n: number) => expect.poll(() => server.requestsTo(path).length).toBe(n);
      // Ids are texts and totals are numbers; String lets one expectation such as '2' fit both.
      const showing = () => String(shown(state));

      // The first load's answer is slow; a pull meanwhile is answered at once.
      const first = held({ body: reply(1) });
      server.answer(method, path, first.handler);
      state.initState(() => undefined);
      // The first request must have reached the held handler before the answer is replaced, or
      // that load would get answer 2 and nothing would overtake anything.
      await asked(1);
      server.answer(method, path, { body: reply(2) });
      controller.refresh();
      await expect.poll(showing).toBe('2');
      // Answer 1 arrives only now, after 2 is on the card. Waiting for the loads to settle gives
      // it the chance to overwrite 2 before the check.
      first.release();
      await settled();
      expect(showing()).toBe('2');

      // A pull whose failure comes after a newer pull's answer neither marks the card failed nor takes what it shows.
      const failing = held({ status: 500, body: 'down' });
      server.answer(method, path, failing.handler);
      controller.refresh();
      // Request 3 must be held by the failing handler before answer 3 is set up for the fourth
      // request.
      await asked(3);
      server.answer(method, path, { body: reply(3) });
      controller.refresh();
      await expect.poll(showing).toBe('3');
      failing.release();
      await settled();
      // The late failure is checked on both sides: the figure or row of the newest load stays, and
      // no failure mark appears.
      expect([showing(), failed(state)]).toEqual(['3', false]);
      state.dispose();
    },
  );
});

describe('the Kelvo report counters', () => {
  const COUNTERS = '/tavro/zev/alarm/zevIndexValues';
  const values = (s: KelvoHomeReportCountState) => [
    s.value?.totalCount,
    s.value?.faultReportCount,
    s.value?.faultCaseCount,
    s.value?.medicalReportCount,
  ];

  // The numbers 31, 4, 2 and 25 come from the sample server's own first answer. One bad count
  // refuses the whole answer: a total of -3 leaves 31 standing. A missing count is no error: it
  // becomes null while the other three are replaced, giving 40, 5, null, 30.
  it.each([
    ['a total below 0', { totalCount: -3, faultReportCount: 4, faultCaseCount: 2, medicalReportCount: 25 }, [31, 4, 2, 25]],
    [
      'a check-up count below 0',
      { totalCount: 31, faultReportCount: 4, faultCaseCount: 2, medicalReportCount: -1 },
      [31, 4, 2, 25],
    ],
    ['a count sent as a text', { totalCount: '40' }, [31, 4, 2, 25]],
    ['a count with a fraction', { totalCount: 2.5 }, [31, 4, 2, 25]],
    ['no fault-case count', { totalCount: 40, faultReportCount: 5, medicalReportCount: 30 }, [40, 5, null, 30]],
  ])(
    'an answer with %s after a good one: a count below 0, or not a whole number, keeps the numbers shown',
    async (_, body, shown) => {
      const controller = new IndexController();
      const state = new KelvoHomeReportCountState(controller);
      const loads = vi.spyOn(state, 'getData');
      // Takes the newest load and swallows its rejection, as only the numbers left on the card
      // matter here.
      const lastLoad = () => (loads.mock.results.at(-1)!.value as Promise<void>).catch(() => undefined);
      state.initState(() => undefined);
      await lastLoad();
      expect(values(state)).toEqual([31, 4, 2, 25]);
      server.answer('GET', COUNTERS, { body });
      controller.refresh();
      await lastLoad();
      expect(values(state)).toEqual(shown);
      state.dispose();
    },
  );
});

describe('an edition figures card', () => {
  // An HTML page where JSON is expected, which has to end as unrecognisable data and not as
  // figures.
  const LOGIN_PAGE = { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' };
  // The readers give undefined for a card without figures. The pie's total is therefore read only
  // once loaded is set.
  it.each<[string, string, unknown, (c: IndexController) => Card, (s: Card) => unknown]>([
    [
      'Kelvo report counters',
      '/tavro/zev/alarm/zevIndexValues',
      { totalCount: 9 },
      (c) => new KelvoHomeReportCountState(c),
      (s) => (s as KelvoHomeReportCountState).value?.totalCount,
    ],
    [
      'Orvane health distribution',
      '/tavro/report/orvane/deviceHealthStatus',
      [{ code: '0', value: 9 }],
      (c) => new OrvanePieState(c),
      (s) => ((s as OrvanePieState).loaded ? (s as OrvanePieState).total : undefined),
    ],
    [
      'Orvane care overview',
      '/tavro/report/orvane/careOverview',
      { 看护设备: 9 },
      (c) => new OrvaneHomeReportState(c),
      (s) => {
        const v = (s as OrvaneHomeReportState).overview?.['看护设备'];
        return v === undefined ? undefined : Number(textForm(v));
      },
    ],
  ])(
    "%s: a failure before any figure is the failure in the user's words; a good load clears it; a later failure keeps the figures",
    async (_n, path, good, make, shown) => {
      const controller = new IndexController();
      const state = make(controller);
      const loads = vi.spyOn(state, 'getData');
      const reload = async () => {
        // The first call mounts the card and later calls pull. Both must start getData
        // synchronously, because the newest recorded result is awaited straight after.
        if (loads.mock.calls.length === 0) state.initState(() => undefined);
        else controller.refresh();
        await (loads.mock.results.at(-1)!.value as Promise<void>).catch(() => undefined);
        return [shown(state), (state as KelvoHomeReportCountState).failure];
      };
      server.answer('GET', path, LOGIN_PAGE);
      expect(await reload()).toEqual([undefined, '服务器返回的数据无法识别']);
      server.answer('GET', path, { body: good });
      expect(await reload()).toEqual([9, null]);
      server.answer('GET', path, { status: 500, body: 'down' });
      // Unlike the list cards below, a figures card that holds figures reports no failure at all
      // after a failed reload.
      expect(await reload()).toEqual([9, null]);
      state.dispose();
    },
  );
});

describe('an edition list card', () => {
  type ListState = KelvoHomeAlarmListState | KelvoHomeFaultListState | OrvaneIndexAlarmsState;
  // Orvane rows spell the key Id and Kelvo rows id.
  const ids = (s: ListState) => s.rows.map((r) => ('Id' in r ? r.Id : r.id));

  // The reply builders differ in shape: Kelvo lists come in an object with totalCount and items,
  // the Orvane list is a bare array.
  it.each<[string, 'GET' | 'POST', string, (ids: string[]) => unknown, (c: IndexController) => ListState]>([
    [
      'Kelvo alarm devices',
      'POST',
      '/tavro/zev/alarmRevision/ZevAlarmEventList',
      (l) => ({ totalCount: l.length, items: l.map((id) => ({ id, level: 1 })) }),
      (c) => new KelvoHomeAlarmListState(c),
    ],
    [
      'Kelvo latest defects',
      'POST',
      '/tavro/zev/fault/GetFaultList',
      (l) => ({ totalCount: l.length, items: l.map((id) => ({ id })) }),
      (c) => new KelvoHomeFaultListState(c),
    ],
    [
      'Orvane abnormal devices',
      'GET',
      '/tavro/report/orvane/unHealthDevice',
      (l) => l.map((Id) => ({ Id })),
      (c) => new OrvaneIndexAlarmsState(c),
    ],
  ])(
    "%s: a failure is the error view in the user's words only while no rows are held; a failed reload keeps them",
    async (_n, method, path, reply, make) => {
      const controller = new IndexController();
      const state = make(controller);
      const loads = vi.spyOn(state, 'getData');
      const reload = async () => {
        if (loads.mock.calls.length === 0) state.initState(() => undefined);
        else controller.refresh();
        await (loads.mock.results.at(-1)!.value as Promise<void>).catch(() => undefined);
        return [state.viewState, ids(state), state.failure];
      };
      server.answer(method, path, { status: 500, body: 'down' });
      expect(await reload()).toEqual([ViewState.error, [], '返回错误']);
      server.answer(method, path, { body: reply(['r1', 'r2']) });
      expect((await reload()).slice(0, 2)).toEqual([ViewState.idle, ['r1', 'r2']]);
      server.answer(method, path, { body: 'x' });
      // The rows stay and the view remains idle, yet failure holds the reason.
      expect(await reload()).toEqual([ViewState.idle, ['r1', 'r2'], '服务器返回的数据无法识别']);
      server.answer(method, path, { body: reply([]) });
      // An empty answer is a good one: it does replace the held rows.
      expect((await reload()).slice(0, 2)).toEqual([ViewState.empty, []]);
      server.answer(method, path, { status: 502 });
      // The previous step emptied the card, so a failure is the error view again. The words for
      // 502 differ from those for 500.
      expect(await reload()).toEqual([ViewState.error, [], '服务器无响应']);
      state.dispose();
    },
  );
});

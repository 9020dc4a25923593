// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../../test-support/api_env';
import { IndexController } from '../tavro_chart';
import { DevRunningQuantityChart, DevTypeCountTopNChart, EntDevsTopNChart } from './device_charts';
import { FaultComponentsChart, FaultTrendCart } from './fault_charts';
import { FaultDevsChart } from '../lists/list_charts';
import { KelveroFaultTrendCart } from '../kelvo/kelvo_fault_trend_chart';
import type { TavroChart } from '../tavro_chart';
import { OrvaneHomeReport } from '../chart_classes';

const env = useSampleApi();
// Unmounts what a test rendered, so its charts do not live on into the next one.
afterEach(cleanup);

/**
 * Used both to replace the answer and to count requests, so the two cannot drift apart.
 */
const PATH = '/tavro/basic/getDeviceRunningQuantity';

describe('the running quantity chart', () => {
  // The bodies are raw JSON text because an object could not carry the second case: 1e999 parses
  // to Infinity, but Infinity serialises to null.
  it.each([
    ['a rate of 150', '{"runingCount":110,"stopCount":18,"operationRate":150}'],
    ['an endless rate', '{"runingCount":110,"stopCount":18,"operationRate":1e999}'],
    ['a negative count', '{"runingCount":-110,"stopCount":18,"operationRate":85.94}'],
  ])('%s is never drawn: the last picture stays, or the failure form before any', async (_, hostile) => {
    const controller = new IndexController();
    const { container } = render(<DevRunningQuantityChart controller={controller} />);
    // Looked up again at each call, so the checks do not hold on to an element React may have
    // replaced.
    const chart = () => container.querySelector('[data-chart="DevRunningQuantityChart"]')!;
    const picture = () => [chart().getAttribute('data-chart-state'), chart().querySelector('[data-rate]')?.textContent ?? null];
    // The good reply has to be drawn before the answer is swapped; otherwise the first load could
    // already receive the bad body and there would be no last picture to keep.
    await expect.poll(picture).toEqual(['loaded', '85.94%']);
    const answered = () => env.server.requestsTo(PATH).length;
    env.server.answer('GET', PATH, { headers: { 'content-type': 'application/json' }, body: hostile });
    act(() => controller.refresh());
    // The first load was request one, the refresh is request two.
    await expect.poll(answered).toBe(2);
    // A counted request is not yet a handled reply. Since the expected outcome is that nothing
    // changes, there is no new state to poll for, so a short pause gives the reply time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    // Rate and count are both checked because the cases differ in one of them: the first two keep
    // 110 and change the rate, the third keeps 85.94 and turns 110 into -110.
    expect([picture(), chart().querySelector('[data-count="running"]')!.textContent]).toEqual([['loaded', '85.94%'], '110 台']);
    cleanup();

    // The bad answer is still in place, so this new chart meets it on its very first load, with no
    // earlier picture to fall back on.
    const fresh = render(<DevRunningQuantityChart controller={new IndexController()} />).container;
    const freshChart = () => fresh.querySelector('[data-chart="DevRunningQuantityChart"]')!;
    await expect.poll(() => freshChart().getAttribute('data-chart-state')).toBe('failed');
    expect([freshChart().querySelector('[data-rate]'), freshChart().textContent]).toEqual([null, '服务器返回的数据无法识别']);
  });
});

describe('the top-N charts', () => {
  // The object replies are tried as {} and the list reply as []; null is the table's mark for a
  // body without JSON, translated in the test.
  it.each([
    ['enterprises', EntDevsTopNChart, 'EntDevsTopNChart', '/tavro/enterprise/getEntDevCountTopN', {}],
    ['enterprises', EntDevsTopNChart, 'EntDevsTopNChart', '/tavro/enterprise/getEntDevCountTopN', null],
    ['device types', DevTypeCountTopNChart, 'DevTypeCountTopNChart', '/tavro/enterprise/getDevTypeCountTopN', {}],
    ['device types', DevTypeCountTopNChart, 'DevTypeCountTopNChart', '/tavro/enterprise/getDevTypeCountTopN', null],
    ['fault components', FaultComponentsChart, 'FaultComponentsChart', '/tavro/enterprise/getFaultComponentTopN', []],
  ] as const)(
    'of %s say "暂无数据" for a body of %j, one empty state for any body that holds nothing',
    async (_, Chart, name, path, body) => {
      env.server.answer('GET', path, body === null ? { body: '' } : { body });
      const { container } = render(<Chart controller={new IndexController()} />);
      const chart = () => container.querySelector(`[data-chart="${name}"]`)!;
      // The wait for "loaded" matters: these components also choose the no-data text while they
      // hold no data, so the text alone could match before the reply was handled.
      await expect.poll(() => chart().getAttribute('data-chart-state')).toBe('loaded');
      expect(chart().textContent).toBe('暂无数据');
    },
  );
});

describe('a chart whose first load fails', () => {
  // Stands for a network that answers API calls with its own HTML page: the request succeeds, but
  // the body is not the expected JSON.
  const LOGIN_PAGE = { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' };
  it.each<[string, TavroChart, 'GET' | 'POST', string]>([
    ['EntDevsTopNChart', EntDevsTopNChart, 'GET', '/tavro/enterprise/getEntDevCountTopN'],
    ['FaultComponentsChart', FaultComponentsChart, 'GET', '/tavro/enterprise/getFaultComponentTopN'],
    ['FaultTrendCart', FaultTrendCart, 'GET', '/tavro/enterprise/getIndexCaseExampleCount'],
    ['FaultDevsChart', FaultDevsChart, 'GET', '/tavro/basic/getFaultDeviceList'],
    ['KelveroFaultTrendCart', KelveroFaultTrendCart, 'GET', '/tavro/alarm/getKelVoFaultCountByMonth'],
  ])('%s says why in place of "暂无数据" or an empty drawing; a good load then draws', async (name, Chart, method, path) => {
    // Taken before the answer is replaced, so that the same chart can be given the good reply
    // later.
    const good = env.server.answerOf(method, path)!;
    env.server.answer(method, path, LOGIN_PAGE);
    const controller = new IndexController();
    const { container } = render(<Chart controller={controller} />);
    const chart = () => container.querySelector(`[data-chart="${name}"]`)!;
    await expect.poll(() => chart().getAttribute('data-chart-state')).toBe('failed');
    expect(chart().textContent).toBe('服务器返回的数据无法识别');
    env.server.answer(method, path, good);
    // Refreshes through the same controller without mounting again, which shows that a mounted
    // chart recovers from a failed first load.
    act(() => controller.refresh());
    await expect.poll(() => chart().getAttribute('data-chart-state')).toBe('loaded');
    expect(chart().querySelector('[data-chart-failure]')).toBeNull();
  });
});

describe("an edition card's stand-in, drawn before the edition registers its own", () => {
  // The refusal is well-formed JSON with its own message, so that message is expected; the other
  // two cases get the general text for unreadable data.
  it.each([
    ['a Wi-Fi login page', { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' }, '服务器返回的数据无法识别'],
    ['a refusal', { body: { success: 'false', message: '会话已过期' } }, '会话已过期'],
    ['a number', { body: 3 }, '服务器返回的数据无法识别'],
  ])('says why for %s, never "暂无数据"', async (_, answer, words) => {
    const path = '/tavro/report/orvane/careOverview';
    env.server.answer('GET', path, answer);
    const { container } = render(<OrvaneHomeReport controller={new IndexController()} />);
    const chart = () => container.querySelector('[data-chart="OrvaneHomeReport"]')!;
    // Here the state attribute is searched for inside the chart's element, while the tests above
    // read it from that element itself.
    await expect.poll(() => chart().querySelector('[data-chart-state]')?.getAttribute('data-chart-state')).toBe('failed');
    expect(chart().textContent).toBe(words);
  });
});

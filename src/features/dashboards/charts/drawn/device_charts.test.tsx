// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../../test-support/api_env';
import { IndexController } from '../tavro_chart';
import { DevRunningQuantityChart, DevTypeCountTopNChart, EntDevsTopNChart } from './device_charts';
import { FaultComponentsChart } from './fault_charts';

const env = useSampleApi();
afterEach(cleanup);

const PATH = '/tavro/basic/getDeviceRunningQuantity';

describe('the running quantity chart', () => {
  it.each([
    ['a rate of 150', '{"runingCount":110,"stopCount":18,"operationRate":150}'],
    ['an endless rate', '{"runingCount":110,"stopCount":18,"operationRate":1e999}'],
    ['a negative count', '{"runingCount":-110,"stopCount":18,"operationRate":85.94}'],
  ])('%s is never drawn: the last picture stays, or the failure form before any', async (_, hostile) => {
    const controller = new IndexController();
    const { container } = render(<DevRunningQuantityChart controller={controller} />);
    const chart = () => container.querySelector('[data-chart="DevRunningQuantityChart"]')!;
    const picture = () => [chart().getAttribute('data-chart-state'), chart().querySelector('[data-rate]')?.textContent ?? null];
    await expect.poll(picture).toEqual(['loaded', '85.94%']);
    const answered = () => env.server.requestsTo(PATH).length;
    env.server.answer('GET', PATH, { headers: { 'content-type': 'application/json' }, body: hostile });
    act(() => controller.refresh());
    await expect.poll(answered).toBe(2);
    await new Promise((r) => setTimeout(r, 50));
    expect([picture(), chart().querySelector('[data-count="running"]')!.textContent]).toEqual([['loaded', '85.94%'], '110 台']);
    cleanup();

    const fresh = render(<DevRunningQuantityChart controller={new IndexController()} />).container;
    const freshChart = () => fresh.querySelector('[data-chart="DevRunningQuantityChart"]')!;
    await expect.poll(() => freshChart().getAttribute('data-chart-state')).toBe('failed');
    expect([freshChart().querySelector('[data-rate]'), freshChart().textContent]).toEqual([null, '暂无数据']);
  });
});

describe('the top-N charts', () => {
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
      await expect.poll(() => chart().getAttribute('data-chart-state')).toBe('loaded');
      expect(chart().textContent).toBe('暂无数据');
    },
  );
});

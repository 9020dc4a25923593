// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../../test-support/api_env';
import { IndexController } from '../tavro_chart';
import { DevRunningQuantityChart } from './device_charts';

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

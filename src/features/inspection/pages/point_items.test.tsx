// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { smallOrder } from '../../../../test-support/inspection_data';
import { buildRouteTable, Navigator, VRouter } from '../../../foundation/router';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { inspectionStoredTypeAdapters } from '../store/inspection_adapters';
import { ProcessItem } from './point_items';

useSampleApi({
  ready: async () => {
    HiveManager.adapters = inspectionStoredTypeAdapters;
    await HiveManager.registerAllAdapters();
    await HiveManager.initBox('u1');
  },
});
afterEach(cleanup);

describe('process item', () => {
  it('a text that is no number is said to be so, and the reading typed before stays stored', async () => {
    const o = smallOrder();
    const point = o.points!.find((p) => p.pointId === 'p4')!;
    const Page = () => (
      <ProcessItem
        inputs={{ baseInfo: o.baseInfo, device: o.devices![1], point, getLoc: () => ({}), thresholds: [], thresholdType: null }}
      />
    );
    VRouter.installRoutes(buildRouteTable({ login: Page }));
    render(<Navigator initialRoute="login" onGenerateRoute={VRouter.generateRoute} />);
    const field = await screen.findByPlaceholderText('请输入数值');
    const type = (text: string) => act(async () => void fireEvent.change(field, { target: { value: text } }));
    const stored = () => HiveManager.valueBox.get('o1-p4-1')?.value?.disPlayValue;
    await type('0.45');
    await expect.poll(stored).toBe(0.45);
    expect(screen.queryByTestId('process-invalid')).toBeNull();
    // A comma for the point, as some keyboards give it: not a number here.
    await type('0,5');
    expect(screen.getByTestId('process-invalid').textContent).toBe('输入数值格式不正确');
    expect(stored()).toBe(0.45);
    await type('0.5');
    await expect.poll(stored).toBe(0.5);
    expect(screen.queryByTestId('process-invalid')).toBeNull();
    await type('');
    expect(screen.queryByTestId('process-invalid')).toBeNull();
  });
});

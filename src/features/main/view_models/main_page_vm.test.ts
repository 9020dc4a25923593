import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { KelvoBadgeRefresh } from '../../todo_bus';
import { defaultMainPageDeps, MainPageVM } from './main_page_vm';

const env = useSampleApi();

describe('the Kelvo to-do badge', () => {
  it('keeps its count when the order count fails, whatever the other two counts say', async () => {
    await StorageManager.sharedPreferences.setString('IndustryType', 'Kelvo');
    const counted: Array<[number, number, number | null]> = [];
    const vm = new MainPageVM({
      ...defaultMainPageDeps,
      userData: [],
      installPushHandler: () => undefined,
      kelvoCounts: async () => {
        const c = await defaultMainPageDeps.kelvoCounts();
        counted.push(c);
        return c;
      },
    });
    expect(vm.badgeRule).toBe('kelvo');
    vm.start();
    await vi.waitFor(() => expect(vm.badgeShown).toBe(true));
    const [alarms, faults, orders] = counted[0];
    expect(orders).toBeGreaterThan(0);
    expect(vm.badgeCount).toBe(alarms + faults + orders!);
    const before = vm.badgeCount;

    // No alarms, no faults, and the order request fails.
    env.server
      .answer('POST', '/tavro/zev/alarmRevision/GetAlarmCountAndList', { body: { list: { totalCount: 0, items: [] } } })
      .answer('POST', '/tavro/zev/fault/GetFaultList', { body: { totalCount: 0, items: [] } })
      .answer('GET', '/tavro/check/getCheckList', { status: 500, body: 'down' });
    GlobalEventBus.instance.event.fire(new KelvoBadgeRefresh());
    await vi.waitFor(() => expect(counted).toHaveLength(2));
    expect(counted[1]).toEqual([0, 0, null]);
    await new Promise((r) => setTimeout(r, 0));
    expect([vm.badgeShown, vm.badgeCount]).toEqual([true, before]);
    vm.dispose();
    await vm.storesOpened;
  });
});

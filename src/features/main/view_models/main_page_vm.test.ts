/*
 * Runs MainPageVM against a sample server and checks two things: how the to-do badge behaves when
 * counts fail or arrive out of order, and which user's stores are opened. A case stores the
 * edition first, builds the model with a few dependencies replaced, and calls start(). The badge
 * cases then change the server's answers, fire a refresh event on the global bus and compare the
 * badge with what was counted. Waiting for storesOpened keeps the opening of stores from running
 * on into the next case.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { KelvoBadgeRefresh, TodoBadgeRefresh } from '../../todo_bus';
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
      // Calls the real count and records its result, so the badge can be compared with the very
      // numbers the model was given.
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
    // The order count must be above zero; this also rules out null, the mark of a failed request,
    // before the sum below.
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
    // The defects answered a moment ago still serve the count (the list's load has just read them).
    expect(counted[1]).toEqual([0, faults, null]);
    // The count is recorded before the model receives it, so one timer turn lets the model act on
    // it; checked sooner, the badge would be unchanged in any case.
    await new Promise((r) => setTimeout(r, 0));
    expect([vm.badgeShown, vm.badgeCount]).toEqual([true, before]);
    vm.dispose();
    await vm.storesOpened;
  });
});

describe('the to-do badge', () => {
  // A failed order count adds nothing here: [70, 2, null] gives 72.
  const total = (c: number | [number, number, number | null]) => (typeof c === 'number' ? c : c[0] + c[1] + (c[2] ?? 0));
  it.each([
    ['Kelvo3', 'todoCount', 'POST', '/tavro/case/getTodoCount', 70, 0, () => new TodoBadgeRefresh()],
    [
      'Kelvo',
      'kelvoCounts',
      'POST',
      '/tavro/zev/alarmRevision/GetAlarmCountAndList',
      { list: { totalCount: 70, items: [] } },
      { list: { totalCount: 0, items: [] } },
      () => new KelvoBadgeRefresh(),
    ],
  ] as const)('%s: a count that comes after a newer one is dropped', async (edition, dep, method, path, then, now, refresh) => {
    await StorageManager.sharedPreferences.setString('IndustryType', edition);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The count as it stood when the first request came: far more than now.
    env.server.answer(method, path, async () => (await gate, { body: then }));
    const asked: Array<Promise<number | [number, number, number | null]>> = [];
    // Hands the model the same promise the test keeps, so each answer can be awaited by its place
    // in the order of asking.
    const count = () => {
      const p = defaultMainPageDeps[dep]();
      asked.push(p);
      return p;
    };
    const vm = new MainPageVM({ ...defaultMainPageDeps, userData: [], installPushHandler: () => undefined, [dep]: count });
    vm.start();
    // The first request must have reached the gated answer before that answer is replaced, or it
    // could get the new body and nothing would be late.
    await vi.waitFor(() => expect(env.server.requestsTo(path)).toHaveLength(1));
    env.server.answer(method, path, { body: now });
    GlobalEventBus.instance.event.fire(refresh());
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    const fresh = total(await asked[1]);
    await vi.waitFor(() => expect(vm.badgeCount).toBe(fresh));
    // Only now does the oldest request get its answer, after the newer count is already on the
    // badge.
    release();
    expect(total(await asked[0])).toBeGreaterThanOrEqual(70);
    await new Promise((r) => setTimeout(r, 0));
    expect([vm.badgeCount, vm.badgeShown]).toEqual([fresh, fresh >= 1]);
    vm.dispose();
    await vm.storesOpened;
  });
});

describe('a to-do badge whose count cannot be read', () => {
  const loginPage = { status: 200, headers: { 'content-type': 'text/html' }, body: '<html><form>请登录后上网</form></html>' };
  const EAM = '/wolkam/api/AppTodoApi/GetTodoCount';
  const KELVO = '/tavro/case/getTodoCount';
  // Each row gives the two sources' answers and the expected [shown, count]: with neither readable
  // the earlier 3 stays, while a single readable 0 clears the dot.
  it.each([
    ['both sources answer with a Wi-Fi login page', [loginPage, loginPage], [true, 3]],
    ['one source fails, the other counts', [{ status: 404, body: 'no such path' }, { body: 0 }], [false, 0]],
  ] as const)('Kelvo3, %s: the dot tells what the server said', async (_what, [eam, kelvo], after) => {
    await StorageManager.sharedPreferences.setString('IndustryType', 'Kelvo3');
    const vm = new MainPageVM({ ...defaultMainPageDeps, userData: [], installPushHandler: () => undefined });
    vm.start();
    await vi.waitFor(() => expect([vm.badgeShown, vm.badgeCount]).toEqual([true, 3]));
    env.server.answer('GET', EAM, eam).answer('POST', KELVO, kelvo);
    const asked = env.server.requestsTo(KELVO).length;
    GlobalEventBus.instance.event.fire(new TodoBadgeRefresh());
    await vi.waitFor(() => expect(env.server.requestsTo(KELVO).length).toBeGreaterThan(asked));
    // The request is seen before its answer is handled, and in the first row the badge never
    // changes, so there is only time to wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect([vm.badgeShown, vm.badgeCount]).toEqual(after);
    vm.dispose();
    await vm.storesOpened;
  });
});

describe("opening the user's stores", () => {
  it.each([
    [
      'a Wi-Fi login page',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html><form>请登录后上网</form></html>' },
    ],
    ['a failure', { status: 502, body: 'bad gateway' }],
  ])('when the profile request meets %s, opens those of the user signed in moments before', async (_what, answer) => {
    await StorageManager.sharedPreferences.setString('IndustryType', 'Kelvo3');
    // The profile request fails in both rows, so this stored id is the one the stores must be
    // opened under.
    await StorageManager.sharedPreferences.setString('userId', 'u-signed-in');
    env.server.answer('GET', '/tavro/TokenAuth/GetUserInfo', answer);
    const opened: string[] = [];
    const vm = new MainPageVM({
      ...defaultMainPageDeps,
      userData: [],
      installPushHandler: () => undefined,
      initBox: async (p) => void opened.push(`boxes ${p}`),
      initDB: async (n) => void opened.push(`database ${n}`),
    });
    vm.start();
    await vm.storesOpened;
    // The order counts too: the boxes are opened before the database.
    expect(opened).toEqual(['boxes u-signed-in', 'database u-signed-in']);
    vm.dispose();
  });
});

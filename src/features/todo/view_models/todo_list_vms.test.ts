/*
 * Runs the to-do list and search view models against a sample server whose answers can be held
 * back, to fix what happens when loads, taps and page exits overlap. Each load asks two sources,
 * one by GET and one by POST, and the tests release held answers in a chosen order. The tap tests
 * hold the app menu request as well, since opening a detail waits for the rights. Polling for a
 * request before the next step makes the order certain.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import type { PlatformServer, RecordedRequest } from '../../../../test-support/platform_server';
import { holdAnswers } from '../../../../test-support/overlapping_loads';
import { PageRoute } from '../../../foundation/router/route';
import { NavigatorState } from '../../../foundation/router/navigator_state';
import { buildRouteTable, VRouter } from '../../../foundation/router';
import { ViewState } from '../../../foundation/view_model/view_state';
import { TodoListVM, TodoSearchVM } from './todo_list_vms';
import { Intl } from '../../../foundation/intl/intl';
import { TavroLoading } from '../../../kit/loading/tavro_loading';

let server: PlatformServer;
let toasts: () => string[];
// Both variables are unset until ready has run, so they may be read only inside tests and helpers
// called from them.
useSampleApi({ ready: (env) => void ({ server, toasts } = env) });

const EAM = '/wolkam/api/AppTodoApi/GetTodos';
const CASE = '/tavro/case/getTodos';
/**
 * The GET source carries the status as query text, the POST source as a number in its body. Number
 * brings both to one form; a missing status becomes NaN, which equals no status.
 */
const stateOf = (r: RecordedRequest) =>
  Number(r.method === 'GET' ? r.query.find(([k]) => k === 'state')?.[1] : (r.json as { state: number }).state);
/**
 * Reads the JSON body, so a predicate that also sees GET requests has to check the method first.
 */
const titleOf = (r: RecordedRequest) => (r.json as { Title?: string }).Title ?? null;
/** Holds both sources' answers to the requests `hold` picks. */
function holdBoth(hold: (r: RecordedRequest) => boolean) {
  // One predicate serves both sources, and the returned function lets both answers go, so a held
  // load cannot end halfway.
  const a = holdAnswers(server, 'GET', EAM, hold);
  const b = holdAnswers(server, 'POST', CASE, hold);
  return () => {
    a.release();
    b.release();
  };
}
const titles = (vm: TodoListVM) => vm.shown.map((t) => t.title);

describe('the to-do list shows the status chosen, whatever order the answers come in', () => {
  it('已完成 → 进行中 (slow) → 已完成: the list stays on the finished to-dos', async () => {
    const vm = new TodoListVM();
    await vm.changeStatus(3);
    const finished = titles(vm);
    expect(finished).toEqual(['3# 凝结水泵温度高']);
    const release = holdBoth((r) => stateOf(r) === 0);
    const slow = vm.changeStatus(0);
    // Waits until the slow request has reached the server; otherwise the next status change could
    // overtake it and nothing would be out of order.
    await expect.poll(() => server.requestsTo(CASE).filter((r) => stateOf(r) === 0).length).toBe(1);
    await vm.changeStatus(3);
    release();
    // The outdated load still resolves. Awaiting it makes sure its late answer has been handled
    // before the list is compared.
    await slow;
    expect([vm.status, titles(vm)]).toEqual([3, finished]);
    vm.dispose();
  });

  it('a status change shows the refresh header until the newest load ends, even while another runs', async () => {
    const vm = new TodoListVM();
    const release = holdBoth((r) => stateOf(r) === 1);
    const slow = vm.changeStatus(1);
    // Read without an await in between: the header has to show as soon as the status changes,
    // before any answer.
    expect(vm.refreshController.headerStatus).toBe('refreshing');
    const quick = vm.changeStatus(2);
    await quick;
    // The slow load is not the newest: the header ended with the newest one.
    expect([vm.refreshController.headerStatus, vm.status]).toEqual(['idle', 2]);
    release();
    await slow;
    expect(vm.shown.every((t) => t.state === '2')).toBe(true);
    vm.dispose();
  });

  it('the first load starts with the refresher, as a refresh with its header', async () => {
    const vm = new TodoListVM();
    let started = 0;
    // Stands in for the mounted refresher. Attaching has to call back at once, as the count of 1
    // right after it shows; the callback opens the header and the load closes it.
    vm.refreshController.attach(() => {
      started++;
      vm.refreshController.beginRefresh();
      void vm.getTodoData();
    });
    expect([started, vm.refreshController.headerStatus]).toEqual([1, 'refreshing']);
    await expect.poll(() => vm.refreshController.headerStatus).toBe('idle');
    expect(vm.all.length).toBeGreaterThan(0);
    vm.dispose();
  });

  it("a source that cannot be read is told in the user's words; the other's to-dos still show", async () => {
    // An array holding null is valid JSON but no list of to-dos, so this source fails on reading,
    // not on the connection.
    server.answer('POST', CASE, { body: [null] });
    const vm = new TodoListVM();
    await vm.getTodoData();
    expect(vm.all.length).toBeGreaterThan(0);
    expect(toasts().at(-1)).toBe('请求失败. 服务器返回的数据无法识别');
    vm.dispose();
  });
});

describe('a reload that neither source answers', () => {
  // The first answer arrives but is no JSON, the second is an HTTP error; each has its own words
  // after the same opening of the toast.
  it.each([
    ['a Wi-Fi login page', { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' }, '服务器返回的数据无法识别'],
    ['a server error', { status: 500, body: 'down' }, '返回错误'],
  ] as const)('(%s) keeps the to-dos shown and says why; another status shows none of them', async (_, answer, words) => {
    const vm = new TodoListVM();
    await vm.getTodoData();
    const held = titles(vm);
    expect(held.length).toBeGreaterThan(0);
    server.answer('GET', EAM, answer);
    server.answer('POST', CASE, answer);
    await vm.getTodoData();
    expect([titles(vm), toasts().at(-1)]).toEqual([held, `请求失败. ${words}`]);
    // Old to-dos may outlive a failed reload of their own status only. Under another status they
    // would be wrong, so here the failed load leaves the list empty.
    await vm.changeStatus(3);
    expect(titles(vm)).toEqual([]);
    vm.dispose();
  });
});

describe('the type dropdown', () => {
  it('names "every type" in the language shown now, after a switch too; the server names its own types', async () => {
    Intl.setSystemLocale('en-US');
    Intl.startLookup();
    try {
      const vm = new TodoListVM();
      // The server's types come with the loaded to-dos, so without this load the dropdown would
      // have only its first choice.
      await vm.getTodoData();
      expect(vm.typeChoices()[0]).toEqual(['-1', 'All']);
      Intl.setSystemLocale('ru-RU');
      Intl.startLookup();
      // No reload happens after the switch, so the label for every type has to be translated at
      // each call and not kept from the first.
      const choices = vm.typeChoices();
      expect(choices[0]).toEqual(['-1', 'Все']);
      expect(choices.slice(1)).toEqual([...vm.types]);
      // Keeps the comparison above from passing on two empty lists.
      expect(choices.length).toBeGreaterThan(1);
      vm.dispose();
    } finally {
      Intl.resetForTest();
    }
  });
});

describe('the to-do search', () => {
  it('drops the answer of an older search that comes after a newer one', async () => {
    const vm = new TodoSearchVM();
    // Only the POST request carries the title in its body. Holding that one is enough to keep the
    // older search open, while its GET request is answered at once.
    const release = holdBoth((r) => r.method === 'POST' && titleOf(r) === '泵');
    vm.setKeyword('泵');
    const older = vm.search();
    await expect.poll(() => server.requestsTo(CASE).length).toBe(1);
    vm.setKeyword('凝结');
    await vm.search();
    release();
    // The older answer is let in after the newer search has ended and is awaited, so the check
    // below sees its effect if it has any.
    await older;
    expect(vm.results.map((t) => t.title)).toEqual(['3# 凝结水泵温度高']);
    vm.dispose();
  });

  // The second row sends well-formed JSON of the wrong shape: an object with an empty items list,
  // which must not pass for a search without hits. The failure text here lacks the opening that
  // the list's toast puts before it.
  it.each([
    ['both sources fail', { status: 500, body: 'down' }, { status: 500, body: 'down' }, '返回错误'],
    ['both answers cannot be read', { body: { items: [] } }, { body: [null] }, '服务器返回的数据无法识别'],
  ] as const)('%s: the error view in the user\'s words, never "nothing found"', async (_, eam, kelvo, words) => {
    server.answer('GET', EAM, eam);
    server.answer('POST', CASE, kelvo);
    const vm = new TodoSearchVM();
    vm.setKeyword('泵');
    await vm.search();
    expect(vm.viewState).toBe(ViewState.error);
    expect(vm.failure).toBe(words);
    vm.dispose();
  });

  it('a tap still waiting for the rights when the page is left opens nothing, searches and tells nothing', async () => {
    VRouter.installRoutes(buildRouteTable({ h5container: () => null }));
    const search = new PageRoute(() => null, 'none');
    const navigator = new NavigatorState([search]);
    const vm = new TodoSearchVM();
    // Searches without a keyword to get an alarm to tap, before the menu request is held.
    await vm.search();
    const alarm = vm.results.find((t) => t.type === 'Alarm')!;
    const menu = holdAnswers(server, 'GET', '/tavro/basic/getAppmenu', () => true);
    // start sends the app menu request. It is held before the tap, so the tap is sure to find the
    // rights still outstanding.
    vm.start();
    await expect.poll(menu.held).toBe(1);
    const searches = server.requestsTo(CASE).length;
    const shown = toasts().length;
    let settled = false;
    // Not awaited, because an opened detail would keep this promise pending until it is closed.
    // The flag records whether the tap ended by itself.
    void vm.open({ navigator, route: search, argument: undefined }, alarm).finally(() => (settled = true));
    // Leaving comes before the release, so the rights arrive for a page that is already gone.
    vm.dispose();
    menu.release();
    // The tap ends, or (the fault) the detail opens and the tap waits for it to close.
    await vi.waitFor(() => expect(settled || navigator.routes.length > 1).toBe(true));
    // The counts taken before the tap show that it caused no further search and no toast; the
    // route stack still holds the search page alone.
    expect([navigator.routes, server.requestsTo(CASE).length, toasts().slice(shown)]).toEqual([[search], searches, []]);
  });
});

describe('a to-do tapped again while its first tap waits for the rights', () => {
  it('opens its page once; a tap after that page closed opens it again', async () => {
    VRouter.installRoutes(buildRouteTable({ h5container: () => null }));
    const list = new PageRoute(() => null, 'none');
    const navigator = new NavigatorState([list]);
    const vm = new TodoListVM();
    await vm.getTodoData();
    const alarm = vm.all.find((t) => t.type === 'Alarm')!;
    const menu = holdAnswers(server, 'GET', '/tavro/basic/getAppmenu', () => true);
    vm.start();
    await expect.poll(menu.held).toBe(1);
    const ctx = { navigator, route: list, argument: undefined };
    const first = vm.open(ctx, alarm);
    // The same to-do is tapped while the first tap is still waiting, so both would go on at the
    // same moment once the menu answer is released.
    const second = vm.open(ctx, alarm);
    menu.release();
    await expect.poll(() => navigator.routes.length).toBe(2);
    // The second tap resolves while the detail is still open, which shows that it does not wait
    // for a page of its own.
    await second;
    // Gives a late second push time to appear; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.routes.length).toBe(2);
    navigator.pop();
    // The first tap lasts until its page is closed. Only after that does a new tap on the same
    // to-do count again.
    await first;
    void vm.open(ctx, alarm);
    await expect.poll(() => navigator.routes.length).toBe(2);
    vm.dispose();
  });
});

describe('a to-do tap that has to wait', () => {
  // Leaves start to the tests, because the app menu answer must be held before start asks for it.
  // The list is loaded here already, so an alarm is at hand to tap.
  const listPage = async () => {
    VRouter.installRoutes(buildRouteTable({ h5container: () => null }));
    const list = new PageRoute(() => null, 'none');
    const navigator = new NavigatorState([list]);
    const vm = new TodoListVM();
    await vm.getTodoData();
    const alarm = vm.all.find((t) => t.type === 'Alarm')!;
    return { vm, navigator, alarm, ctx: { navigator, route: list, argument: undefined } };
  };

  it('shows the loading overlay while it waits for the rights, until the detail opens', async () => {
    const { vm, navigator, alarm, ctx } = await listPage();
    const menu = holdAnswers(server, 'GET', '/tavro/basic/getAppmenu', () => true);
    vm.start();
    await expect.poll(menu.held).toBe(1);
    const tap = vm.open(ctx, alarm);
    await expect.poll(() => TavroLoading.isShow).toBe(true);
    menu.release();
    await expect.poll(() => navigator.routes.length).toBe(2);
    // The overlay has to be gone by the time the detail is on the stack, not only when the tap
    // ends, which is after the detail closes.
    expect(TavroLoading.isShow).toBe(false);
    navigator.pop();
    await tap;
    vm.dispose();
  });

  it('takes its overlay away when the page is left while it waits', async () => {
    const { vm, navigator, alarm, ctx } = await listPage();
    const menu = holdAnswers(server, 'GET', '/tavro/basic/getAppmenu', () => true);
    vm.start();
    await expect.poll(menu.held).toBe(1);
    const tap = vm.open(ctx, alarm);
    await expect.poll(() => TavroLoading.isShow).toBe(true);
    // Disposing while the overlay is up is the point of this case: no detail will open to end the
    // wait, so the overlay must go without one.
    vm.dispose();
    menu.release();
    // This can be awaited without closing a page, since the tap opens none; the one route left is
    // the list.
    await tap;
    expect([navigator.routes.length, TavroLoading.isShow]).toEqual([1, false]);
  });
});

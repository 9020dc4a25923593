import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { PlatformServer } from '../../../../test-support/platform_server';
import { ViewState } from '../../../foundation/view_model/view_state';
import { EPointDataType } from '../../../models/device/point_data_type_entity';
import { DeviceListPageArgs } from '../models/device_list_page_args';
import { PathNode } from '../models/path_node';
import { DeviceGroupListVM, treeRoot } from './device_group_list_vm';
import { DeviceInfoVM } from './device_info_vm';
import { DeviceListVM } from './device_list_vm';
import { SelectDeviceVM } from './picker_vms';
import { PointsPreviewVM } from './points_preview_vm';
import { expectOverlappingLoadsHandled, holdAnswers } from '../../../../test-support/overlapping_loads';

/**
 * Assigned in the ready callback, so it can be used in test bodies and in the functions of the
 * case tables, but not while a describe body runs. Tests compare exact request counts from zero,
 * so requests left over from an earlier test would break them.
 */
let server: PlatformServer;
/**
 * A function and not an array: each call reads the toasts afresh, so a test can take the count
 * before an action and compare afterwards.
 */
let toasts: () => string[];
useSampleApi({
  ready: (env) => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ server, toasts } = env);
  },
});

/** An answer that waits until the test lets it go. */
function held() {
  // The promise executor runs synchronously, so release is set before the function returns. The
  // exclamation mark tells the compiler this, as it cannot see it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

describe('device list loads', () => {
  it('drops the answer of an older refresh that comes after a newer search', async () => {
    const slow = held();
    server.answer('POST', '/tavro/Device/DeviceList', async (req) => {
      const { name } = req.json as { name: string };
      // A refresh sends an empty name and waits here, while the search sends its text and passes
      // straight through. That is what turns the order of the two answers around.
      if (name === '') await slow.gate;
      // The two answers differ in size, 20 rows against 2, so a stale answer that got through
      // would show in both the rows and the total.
      const n = name ? 2 : 20;
      return {
        body: {
          totalCount: n,
          items: Array.from({ length: n }, (_, i) => ({ id: `${name}-${i}`, name: `${name || 'all'} ${i}` })),
        },
      };
    });
    const vm = new DeviceListVM(new DeviceListPageArgs('root', '华东热电厂', 'HDRD', { HealthStates: [1] }));
    const first = vm.getData(true);
    // Started while the refresh is still waiting at the gate, which makes it the newer of two
    // loads in flight.
    const search = vm.search('泵');
    // The search has to finish before the gate opens. Releasing first would let the answers arrive
    // in the normal order, and the test would prove nothing.
    await search;
    slow.release();
    await first;
    expect([vm.rows.map((r) => r.name), vm.total, vm.viewState]).toEqual([['泵 0', '泵 1'], 2, ViewState.idle]);
    // A page load during a refresh is not sent: it would ask for the same rows again.
    const refresh = vm.getData(true);
    // Awaited while the refresh is still running, so it has to resolve by itself without a request
    // of its own.
    await vm.getData(false);
    await refresh;
    // Three requests are expected: the first refresh, the search and the second refresh, each from
    // row 0. A page load that had been sent would show up as a fourth entry.
    expect(server.requestsTo('/tavro/Device/DeviceList').map((r) => (r.json as { SkipCount: number }).SkipCount)).toEqual([
      0, 0, 0,
    ]);
    // The caller's filter is never written to; the page hands back what it last sent.
    expect(vm.args.filter).toEqual({ HealthStates: [1] });
    // The name is the searched text, although the last load was a plain refresh: the search text
    // stays in force for later loads.
    expect(vm.lastFilter).toEqual({
      HealthStates: [1],
      SkipCount: 0,
      MaxResultCount: 20,
      groupId: 'root',
      name: '泵',
      entCode: 'HDRD',
    });
    vm.dispose();
  });

  it('overlapping pull-ups and pull-downs: no page asked twice, no late page mixed in, the footer always ends', async () => {
    const path = '/tavro/Device/DeviceList';
    // The recorded body is typed as unknown, so the skip count is read through a cast. Both holds
    // and the helper tell page loads from refreshes by this number.
    const skipOf = (r: { json?: unknown }) => (r.json as { SkipCount: number }).SkipCount;
    const vm = new DeviceListVM(new DeviceListPageArgs(null, null, 'HDRD', {}));
    // The scenario itself lives in the shared helper, which knows the list just through these
    // callbacks. They read the view model and the server at the time of the call, so the helper
    // sees current rows and requests.
    await expectOverlappingLoadsHandled({
      pageLoad: () => vm.getData(false),
      refresh: () => vm.getData(true),
      controller: vm.refreshController,
      rows: () => vm.rows.map((d) => `${d.id}`),
      requests: () => server.requestsTo(path),
      skipOf,
      // A skip count above 0 marks a page load and exactly 0 a refresh, so this hold and the next
      // split the list requests between them without overlap.
      holdPages: () => holdAnswers(server, 'POST', path, (r) => skipOf(r) > 0),
      holdRefreshes: () => holdAnswers(server, 'POST', path, (r) => skipOf(r) === 0),
    });
    vm.dispose();
  });

  it('keeps the rows of a failed page load and shows the error view only for a failed first load', async () => {
    const vm = new DeviceListVM(new DeviceListPageArgs(null, null, 'HDRD', {}));
    await vm.getData(true);
    expect(vm.rows).toHaveLength(20);
    // Replaced after the first load has succeeded, so there are 20 rows to lose when the next page
    // fails.
    server.answer('POST', '/tavro/Device/DeviceList', { status: 500, body: 'down' });
    await vm.getData(false);
    // A failed page leaves the list usable: the 20 rows stay and the state is idle, so the toast
    // is what tells the user.
    expect([vm.rows.length, vm.viewState]).toEqual([20, ViewState.idle]);
    // A load from the start is treated differently from a page: its failure switches to the error
    // view even though rows had been loaded before.
    await vm.getData(true);
    expect(vm.viewState).toBe(ViewState.error);
    // One toast for the failed page and one for the failed refresh. Only the prefix is compared,
    // because the rest describes the failure.
    expect(toasts().filter((t) => t.startsWith('获取设备总览列表失败. '))).toHaveLength(2);
    vm.dispose();
  });
});

describe('an answer that cannot be read is never shown as "no devices"', () => {
  // The same wording is expected whatever is wrong with the answer, so the details of the parse
  // error stay out of the view and the toast.
  const UNREADABLE = '服务器返回的数据无法识别';
  // Each body is valid JSON with the wrong shape. Read leniently, several of them could pass for
  // an empty or a shorter list, which the user would take for a fact about the devices.
  it.each([
    ['a null row', { totalCount: 1, items: [null] }],
    ['the rows as a text', { totalCount: 1, items: 'x' }],
    ['a list as the body', [{ id: 'd1', name: 'A' }]],
    ['a count as a text', { totalCount: '1', items: [{ id: 'd1', name: 'A' }] }],
    ['a negative count', { totalCount: -1, items: [{ id: 'd1', name: 'A' }] }],
    ['a count with a fraction', { totalCount: 1.5, items: [{ id: 'd1', name: 'A' }] }],
    // JSON has no infinity: a number too large for a double is how one arrives.
    ['a count beyond a double', '{"totalCount": 1e400, "items": [{"id": "d1", "name": "A"}]}'],
  ])("the device list with %s: the error view and a toast in the user's words", async (_, body) => {
    const json = { 'content-type': 'application/json' };
    // An object body goes through the server's own encoding. The 1e400 case has to be raw text
    // with a JSON content type, because JSON.stringify writes Infinity as null and the case would
    // turn into a different one.
    server.answer('POST', '/tavro/Device/DeviceList', typeof body === 'string' ? { body, headers: json } : { body });
    const vm = new DeviceListVM(new DeviceListPageArgs(null, null, 'HDRD', {}));
    await vm.getData(true);
    // Rows are compared as well as the state: readable rows beside a bad count, such as 1.5, must
    // not be shown either.
    expect([vm.viewState, vm.failure, vm.rows]).toEqual([ViewState.error, UNREADABLE, []]);
    expect(toasts().at(-1)).toBe(`获取设备总览列表失败. ${UNREADABLE}`);
    vm.dispose();
  });

  it('a page that cannot be read keeps the rows held and says so', async () => {
    const vm = new DeviceListVM(new DeviceListPageArgs(null, null, 'HDRD', {}));
    await vm.getData(true);
    // The count of 40 is plausible after 20 rows, so the null row is the one thing that makes this
    // page unreadable.
    server.answer('POST', '/tavro/Device/DeviceList', { body: { totalCount: 40, items: [null] } });
    await vm.getData(false);
    expect([vm.rows.length, vm.viewState]).toEqual([20, ViewState.idle]);
    expect(toasts().at(-1)).toBe(`获取设备总览列表失败. ${UNREADABLE}`);
    vm.dispose();
  });

  // A captive network answers a request with its own HTML page. No failing status is set here, so
  // the body has to be recognised as not being the API's answer.
  const LOGIN_PAGE = { headers: { 'content-type': 'text/html' }, body: '<html><body>Wi-Fi 登录</body></html>' };
  // Each case builds its own view model and returns it after the load, so that one test body can
  // check two different classes through the fields they share.
  it.each<[string, string, string, () => Promise<DeviceGroupListVM | SelectDeviceVM>]>([
    [
      'the enterprises of the tree',
      '/tavro/enterprise/getManagedEnterpriseList',
      '获取企业列表失败',
      async () => {
        const vm = new DeviceGroupListVM();
        await vm.getEnterprises();
        return vm;
      },
    ],
    [
      'the enterprises of the picker',
      '/tavro/enterprise/getManagedEnterpriseList',
      '获取企业列表失败',
      async () => {
        const vm = new SelectDeviceVM();
        await vm.getEnterprises();
        return vm;
      },
    ],
    [
      'a level of the tree',
      '/tavro/basic/selectAsset',
      '获取设备列表失败',
      async () => {
        const vm = new DeviceGroupListVM();
        // The level is asked for directly, without loading the enterprises first, so the failure
        // can come from this request alone.
        await vm.getDevices(new PathNode('grp-hdrd-coal', '输煤车间'));
        return vm;
      },
    ],
  ])('%s as the login page of a Wi-Fi network: the error view, never "none"', async (_, path, what, load) => {
    // Set before load() is called, since that call both creates the view model and sends the
    // request.
    server.answer('POST', path, LOGIN_PAGE);
    const vm = await load();
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    expect(toasts().at(-1)).toBe(`${what}. ${UNREADABLE}`);
    vm.dispose();
  });

  it("a null child in the tree toasts in the user's words, never the developer's", async () => {
    const vm = new DeviceGroupListVM();
    await vm.getEnterprises();
    server.answer('POST', '/tavro/basic/selectAsset', { body: { children: [null] } });
    // The enterprises came from the sample answer, so the tree is in a good state when the null
    // child arrives, and the error belongs to the level.
    await vm.openEnterprise(vm.enterprises[0]);
    expect([vm.viewState, vm.failure]).toEqual([ViewState.error, UNREADABLE]);
    expect(toasts().at(-1)).toBe(`获取设备列表失败. ${UNREADABLE}`);
    vm.dispose();
  });
});

describe("a load the server refuses in a 2xx answer tells the server's words", () => {
  // The refusal is in the body, not in the status. Code that looked at the status alone would go
  // on to read this as data and report it as unreadable.
  const refusal = { body: { success: false, message: '您无权查看该企业的设备' } };
  it.each<[string, string, () => Promise<{ failure: string | null; dispose(): void }>, string]>([
    [
      'the enterprises of the tree',
      '/tavro/enterprise/getManagedEnterpriseList',
      async () => {
        const vm = new DeviceGroupListVM();
        await vm.getEnterprises();
        return vm;
      },
      '获取企业列表失败',
    ],
    [
      'a page of the device list',
      '/tavro/Device/DeviceList',
      async () => {
        const vm = new DeviceListVM(new DeviceListPageArgs(null, null, 'HDRD', {}));
        await vm.getData(true);
        return vm;
      },
      '获取设备总览列表失败',
    ],
  ])('%s', async (_, path, load, what) => {
    server.answer('POST', path, refusal);
    const vm = await load();
    // The failure holds the server's message by itself, and the toast puts the name of the failed
    // action in front of it.
    expect(vm.failure).toBe('您无权查看该企业的设备');
    expect(toasts().at(-1)).toBe(`${what}. 您无权查看该企业的设备`);
    vm.dispose();
  });
});

describe('device tree loads', () => {
  it('goes back to the enterprises at the root, and a level that answers later does not replace them', async () => {
    const vm = new DeviceGroupListVM();
    await vm.getEnterprises();
    // With three enterprises the tree stays at their list, and the breadcrumb holds just the root.
    // A single enterprise would be opened at once, as the next test shows.
    expect([vm.enterprises.length, vm.breadcrumb, vm.atEnterpriseLevel]).toEqual([3, [treeRoot()], true]);
    const slow = held();
    server.answer('POST', '/tavro/basic/selectAsset', async () => {
      await slow.gate;
      return { body: { children: [{ id: 'g', name: '锅炉车间', type: 20 }] } };
    });
    const opening = vm.openEnterprise(vm.enterprises[0]);
    // Going back to the root is awaited while the level is still held, so it must not wait for the
    // older load.
    await vm.getDevices(treeRoot());
    slow.release();
    await opening;
    // Empty rows show that the late level was dropped, and loading must be false too: an overtaken
    // load may not leave the spinner on.
    expect([vm.atEnterpriseLevel, vm.breadcrumb, vm.rows, vm.loading]).toEqual([true, [treeRoot()], [], false]);
    vm.dispose();
  });

  it("starts with the only enterprise's top level and keeps the level shown when a node fails", async () => {
    server.answer('POST', '/tavro/enterprise/getManagedEnterpriseList', {
      body: [{ code: 'HDRD', name: '华东热电厂', deviceNum: 45, deviceTreeRootId: 'r' }],
    });
    const vm = new DeviceGroupListVM();
    await vm.getEnterprises();
    // Polled because the top level is a second load that may still be running when getEnterprises
    // resolves.
    await expect.poll(() => vm.rows.length).toBe(3);
    // The breadcrumb starts with the enterprise and has no root above it, since with one
    // enterprise there is no list to go back to.
    expect([vm.title, vm.breadcrumb.map((n) => n.name), vm.atEnterpriseLevel]).toEqual(['华东热电厂', ['华东热电厂'], false]);
    server.answer('POST', '/tavro/basic/selectAsset', { status: 500, body: 'down' });
    await vm.getDevices(new PathNode('grp-hdrd-coal', '输煤车间'));
    // The breadcrumb keeps its length of 1 and the 3 rows stay, so the title, path and rows still
    // describe the same level. A node is added to the path only once its level has loaded.
    expect([vm.viewState, vm.title, vm.breadcrumb.length, vm.rows.length]).toEqual([ViewState.error, '华东热电厂', 1, 3]);
    expect(toasts().at(-1)).toMatch(/^获取设备列表失败\. /);
    vm.dispose();
  });
});

describe('a device tree whose first load failed', () => {
  const ENTERPRISES = '/tavro/enterprise/getManagedEnterpriseList';
  const LEVEL = '/tavro/basic/selectAsset';
  // A list of one enterprise makes the view model load that enterprise's top level by itself,
  // which is how the second case reaches a failing level.
  const one = { body: [{ code: 'HDRD', name: '华东热电厂', deviceNum: 45, deviceTreeRootId: 'r' }] };

  // The third column is the enterprise answer to install, or null for the sample one. The last
  // reads what should be on screen after the retry: the enterprise list or the rows of the level.
  it.each([
    ['the enterprises', ENTERPRISES, null, (vm: DeviceGroupListVM) => [vm.atEnterpriseLevel, vm.enterprises.length]],
    ["the only enterprise's top level", LEVEL, one, (vm: DeviceGroupListVM) => [vm.atEnterpriseLevel, vm.rows.length]],
  ] as const)('%s: the retry asks again for what failed and shows it', async (_, failing, enterprises, shown) => {
    if (enterprises) server.answer('POST', ENTERPRISES, enterprises);
    // Read before the next line replaces it, because the retry later needs the working answer
    // back.
    const sample = server.answerOf('POST', failing)!;
    server.answer('POST', failing, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
    const vm = new DeviceGroupListVM();
    await vm.getEnterprises();
    await expect.poll(() => vm.viewState).toBe(ViewState.error);
    // In the second case the enterprise list did arrive, yet enterprises is still empty: the
    // failed start shows nothing that could be mistaken for a result.
    expect([vm.canRetry, vm.enterprises.length, vm.rows.length]).toEqual([true, 0, 0]);
    server.answer('POST', failing, sample);
    await vm.retry();
    await expect.poll(() => vm.viewState).toBe(ViewState.idle);
    // Spelled out, the first case ends at the enterprise level with 3 enterprises, the second
    // inside the only enterprise with 3 rows. In both, nothing is left to retry.
    expect([vm.canRetry, ...shown(vm)]).toEqual(enterprises ? [false, false, 3] : [false, true, 3]);
    // The first try and one retry. A third request would mean that the view model asked again on
    // its own.
    expect(server.requestsTo(failing).length).toBe(2);
    vm.dispose();
  });
});

describe('a device tree page closed while it loads', () => {
  it.each([
    ['the enterprises', '/tavro/enterprise/getManagedEnterpriseList', (vm: DeviceGroupListVM) => vm.getEnterprises()],
    ['a level', '/tavro/basic/selectAsset', (vm: DeviceGroupListVM) => vm.getDevices(new PathNode('g', '锅炉车间'))],
  ])('%s failing afterwards: no toast on the page below', async (_, path, load) => {
    const slow = held();
    server.answer('POST', path, async () => {
      await slow.gate;
      return { status: 500, body: 'down' };
    });
    const vm = new DeviceGroupListVM();
    // Counted before the load starts, so that the final check looks at the toasts added since
    // then.
    const shown = toasts().length;
    const loading = load(vm);
    // The request must have reached the server before the page closes. Disposing earlier would
    // test a load that was not yet under way.
    await expect.poll(() => server.requestsTo(path).length).toBe(1);
    vm.dispose();
    slow.release();
    // The load still has to settle after dispose, and without throwing; otherwise this await would
    // hang or fail the test.
    await loading;
    expect(toasts().slice(shown)).toEqual([]);
  });
});

describe('the device page header', () => {
  const down = { status: 500, body: PlatformServer.errorBody('设备服务不可用') };
  const HEADER = ['GetDeviceInfo', 'GetDeviceStateRate', 'GetDevicePointGroups', 'GetDeviceAssetInfo'];

  // A name starting with a slash is a full path, and other names are completed under
  // /tavro/Device/. The last column lists the exact toasts expected, in order.
  it.each<[string, string[], string[]]>([
    ['every load answering', [], []],
    ['the running state failing', ['GetDeviceStateRate'], ['获取设备信息失败. 设备服务不可用']],
    ['the picture failing', ['GetDeviceAssetInfo'], ['获取设备信息失败. 设备服务不可用']],
    ['every header load failing: one toast', HEADER, ['获取设备信息失败. 设备服务不可用']],
    ['only the level colours failing: nothing said', ['/tavro/alarm/getAlarmLevelSetting'], []],
  ])('%s', async (_, failing, said) => {
    for (const f of failing) server.answer('GET', f.startsWith('/') ? f : `/tavro/Device/${f}`, down);
    const vm = new DeviceInfoVM('d');
    // Building the view model already starts the read of the point display setting. Waiting for it
    // keeps that read out of the toast count taken next.
    await expect.poll(() => vm.pointDataType !== null).toBe(true);
    const shown = toasts().length;
    vm.startPage();
    await expect.poll(() => vm.pictureLoading).toBe(false);
    const asked = () => ['/tavro/alarm/getAlarmLevelSetting', ...HEADER.map((h) => `/tavro/Device/${h}`)];
    // Exactly one request for each path: a header load missing or sent twice would keep this poll
    // from passing.
    await expect.poll(() => asked().every((p) => server.requestsTo(p).length === 1)).toBe(true);
    // Waits for the toasts that must come. With four failing loads the target is still one more
    // than before, and the exact comparison below would catch a second.
    if (said.length > 0) await expect.poll(() => toasts().length).toBe(shown + said.length);
    // The running state is waited for just where it is meant to answer; in the cases where it
    // fails, stateRate would stay null and the poll would time out.
    await expect.poll(() => vm.stateRate !== null || failing.includes('GetDeviceStateRate')).toBe(true);
    expect(toasts().slice(shown)).toEqual(said);
    vm.dispose();
  });
});

describe('a header read that failed', () => {
  const RATE = '/tavro/Device/GetDeviceStateRate';
  const HEADER = ['GetDeviceInfo', 'GetDeviceStateRate', 'GetDevicePointGroups', 'GetDeviceAssetInfo'];

  it('is marked unread until a pull asks again for it alone, once while it runs, and brings it', async () => {
    const sample = server.answerOf('GET', RATE)!;
    server.answer('GET', RATE, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
    const vm = new DeviceInfoVM('dev-hdrd-001');
    vm.startPage();
    // Being unread is tracked for each header part, so the page can tell a value that failed to
    // load from one that is still on its way.
    await expect.poll(() => vm.headerUnread('rate')).toBe(true);
    await expect.poll(() => vm.deviceInfo !== null && !vm.pictureLoading).toBe(true);
    expect([vm.stateRate, vm.headerUnread('info'), vm.headerUnread('picture')]).toEqual([null, false, false]);
    // The counts follow the order of HEADER, so the second number belongs to the running state.
    const sent = () => HEADER.map((h) => server.requestsTo(`/tavro/Device/${h}`).length);
    expect(sent()).toEqual([1, 1, 1, 1]);
    server.answer('GET', RATE, sample);
    // Put in place after the working answer is back, so what is released later is a readable one.
    const gate = holdAnswers(server, 'GET', RATE, () => true);
    vm.retryHeader();
    // The second pull comes while the first one's request is still open and must join it. The
    // count for the running state then goes from 1 to 2 and not to 3.
    vm.retryHeader();
    await expect.poll(() => gate.held()).toBe(1);
    expect(sent()).toEqual([1, 2, 1, 1]);
    gate.release();
    await expect.poll(() => vm.stateRate !== null).toBe(true);
    expect([vm.headerUnread('rate'), vm.stateRate!.state]).toEqual([false, 1]);
    // Nothing failed any more: a pull asks the header for nothing.
    vm.retryHeader();
    expect(sent()).toEqual([1, 2, 1, 1]);
    vm.dispose();
  });
});

describe('the points tab', () => {
  const POINTS = '/tavro/Device/GetPointsByDeviceId';

  it.each([
    ['an empty answer', { body: [] }],
    ['a failure', { status: 500, body: PlatformServer.errorBody('设备服务不可用') }],
  ] as const)('a pull overtaken by a newer one: its late %s is dropped', async (_, late) => {
    // The sample answer may be a fixed value or a function of the request, which is why the
    // handler below checks its type before passing it on.
    const sample = server.answerOf('GET', POINTS)!;
    const gate = held();
    let seen = 0;
    server.answer('GET', POINTS, async (req) => {
      // Only the first request waits for the gate. Later ones get the sample at once, so the
      // second pull overtakes the first.
      if (++seen > 1) return typeof sample === 'function' ? sample(req) : sample;
      await gate.gate;
      return late;
    });
    const vm = new DeviceInfoVM('d');
    const first = vm.getPoints('d');
    // Makes sure the older pull is the one counted first; without this the gate might hold the
    // newer one.
    await expect.poll(() => seen).toBe(1);
    await vm.getPoints('d');
    const names = vm.pointGroups.flatMap((g) => g.pointList.map((p) => p.pointName));
    // The names must not be empty here, or the comparison after the late answer would also pass
    // for a list that had been wiped.
    expect([vm.pointsViewState, names.length > 0]).toEqual([ViewState.idle, true]);
    const shown = toasts().length;
    gate.release();
    await first;
    expect([vm.pointsViewState, vm.pointGroups.flatMap((g) => g.pointList.map((p) => p.pointName))]).toEqual([
      ViewState.idle,
      names,
    ]);
    // The late failure must be silent as well: the user already sees the points of the newer pull.
    expect(toasts().length).toBe(shown);
    vm.dispose();
  });

  it("a pull asks again for the tab's reads of the device and the level colours that failed, once while they run", async () => {
    const INFO = '/tavro/Device/GetDeviceInfo';
    const LEVELS = '/tavro/alarm/getAlarmLevelSetting';
    // Both working answers are kept before the failing ones replace them, to be put back for the
    // retry.
    const [info, levels] = [server.answerOf('GET', INFO)!, server.answerOf('GET', LEVELS)!];
    const down = { status: 500, body: PlatformServer.errorBody('设备服务不可用') };
    server.answer('GET', INFO, down).answer('GET', LEVELS, down);
    const vm = new DeviceInfoVM('dev-hdrd-001');
    vm.startPointTab();
    await expect.poll(() => [server.requestsTo(INFO).length, server.requestsTo(LEVELS).length]).toEqual([1, 1]);
    // The points themselves load normally, so the tab is idle while the two side reads have
    // failed. Their failure does not turn the tab into an error view.
    await expect.poll(() => vm.pointsViewState).toBe(ViewState.idle);
    expect([vm.pointTabDevice, vm.pointTapDevice]).toEqual([null, null]);
    server.answer('GET', INFO, info).answer('GET', LEVELS, levels);
    // This local constant hides the held() helper inside the test. It holds just the device read;
    // the level colours answer without delay.
    const held = holdAnswers(server, 'GET', INFO, () => true);
    vm.retryPointTabReads();
    // Called in the same turn as the first pull, so both reads are still running and neither may
    // be sent again.
    vm.retryPointTabReads();
    await expect.poll(() => held.held()).toBe(1);
    held.release();
    await expect.poll(() => vm.pointTabDevice !== null && vm.pointTabLevels.length > 0).toBe(true);
    // Two requests for each path are the failed one and one retry, although two pulls were made.
    expect([vm.pointTapDevice?.id, server.requestsTo(INFO).length, server.requestsTo(LEVELS).length]).toEqual([
      'dev-hdrd-001',
      2,
      2,
    ]);
    // Both came: a pull asks for neither again.
    vm.retryPointTabReads();
    expect([server.requestsTo(INFO).length, server.requestsTo(LEVELS).length]).toEqual([2, 2]);
    vm.dispose();
  });

  it("a failed load shows the error view and says why in the user's words", async () => {
    // The body is a list, as expected, but neither entry is a point. A check of the outer type
    // alone would let it through.
    server.answer('GET', POINTS, { body: [null, 'x'] });
    const vm = new DeviceInfoVM('d');
    await vm.getPoints('d');
    expect([vm.pointsViewState, vm.pointsFailure]).toEqual([ViewState.error, '服务器返回的数据无法识别']);
    expect(toasts().at(-1)).toBe('获取测点信息失败. 服务器返回的数据无法识别');
    vm.dispose();
  });
});

describe('the device picker', () => {
  const LEVEL = '/tavro/basic/getDeviceTreeChildren';
  const LIST = '/tavro/Device/DeviceList';
  const nameOf = (r: { json?: unknown }) => (r.json as { name: string }).name;

  it('a level that answers after the way back to the enterprises does not replace them', async () => {
    const vm = new SelectDeviceVM();
    await vm.getEnterprises();
    const enterprises = vm.enterprises.map((e) => e.name);
    // Asserts the starting point: the picker is at a list of several enterprises, which is the
    // state the way back has to restore.
    expect([vm.atEnterprises, enterprises.length > 1]).toEqual([true, true]);
    const level = holdAnswers(server, 'GET', LEVEL, () => true);
    // The enterprise is picked by hand: its code and node are set before the level is requested,
    // in place of the page that would do it.
    vm.entCode = vm.enterprises[0].code;
    vm.enterpriseNode = new PathNode(null, vm.enterprises[0].name);
    const opening = vm.getDevices(vm.enterpriseNode);
    await expect.poll(() => level.held()).toBe(1);
    // The way back is taken while the level is held, so the older load ends after the picker has
    // returned to the enterprises.
    await vm.getDevices(SelectDeviceVM.ROOT);
    level.release();
    await opening;
    // The path must be just the root again. If the late level had been taken, its rows would stand
    // under an enterprise the user had already left.
    expect([vm.atEnterprises, vm.viewState, vm.rows, vm.path]).toEqual([true, ViewState.idle, [], [SelectDeviceVM.ROOT]]);
    vm.dispose();
  });

  // The last column is what should be found afterwards: a text that each hit must contain, null
  // for a closed search, or an empty text for an open search with nothing entered.
  it.each([
    ['a newer search', (vm: SelectDeviceVM) => vm.search('2#'), '2#'],
    ['closing the search', (vm: SelectDeviceVM) => vm.closeSearch(), null],
    ['clearing the text', (vm: SelectDeviceVM) => vm.openSearch(), ''],
  ] as const)('a search that answers after %s is dropped', async (_, then, found) => {
    const vm = new SelectDeviceVM();
    await vm.getEnterprises();
    vm.entCode = vm.enterprises[0].code;
    vm.openSearch();
    // Holds the search for the first text alone, so a newer search for another text gets its
    // answer at once.
    const first = holdAnswers(server, 'POST', LIST, (r) => nameOf(r) === '1#');
    const older = vm.search('1#');
    await expect.poll(() => first.held()).toBe(1);
    await then(vm);
    first.release();
    await older;
    // Keeps null apart from an empty list: null means that no search is open, while an empty list
    // belongs to an open search without hits.
    const names = vm.found?.map((d) => d.name ?? '') ?? null;
    if (found === null) expect(names).toBeNull();
    else if (found === '') expect([names, vm.searchState]).toEqual([[], ViewState.idle]);
    else
      expect([names!.length > 0, names!.every((n) => n.includes(found)), vm.searchState]).toEqual([true, true, ViewState.idle]);
    vm.dispose();
  });

  it('a failed search shows no hits of the text searched before, says why, and a search without hits says so', async () => {
    const vm = new SelectDeviceVM();
    await vm.getEnterprises();
    vm.entCode = vm.enterprises[0].code;
    vm.openSearch();
    await vm.search('1#');
    expect([vm.found!.length > 0, vm.searchState]).toEqual([true, ViewState.idle]);
    server.answer('POST', LIST, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
    const searching = vm.search('2#');
    // Read with no await in between, so search() has to set the busy state before it first waits.
    // The older hits would otherwise look like results for the new text.
    expect(vm.searchState).toBe(ViewState.busy);
    await searching;
    // The hits of the first search are gone although the second brought none. Keeping them would
    // show devices that do not match the text now in the field.
    expect([vm.found, vm.searchState, vm.searchFailure]).toEqual([[], ViewState.error, '服务器返回的数据无法识别']);
    expect(toasts().at(-1)).toBe('获取设备总览列表失败. 服务器返回的数据无法识别');
    server.answer('POST', LIST, { body: { totalCount: 0, items: [] } });
    await vm.search('无此设备');
    // An answer without hits gives the empty state, distinct from the error state that a failed
    // search leaves.
    expect([vm.found, vm.searchState]).toEqual([[], ViewState.empty]);
    vm.dispose();
  });
});

describe('the landscape points preview', () => {
  const down = { status: 500, body: PlatformServer.errorBody('设备服务不可用') };

  it.each<[string, string[], string[]]>([
    ['every load answering', [], []],
    ['the points failing', ['GetPointsByDeviceId'], ['获取测点信息失败. 设备服务不可用']],
    [
      'the device and its picture failing: one toast',
      ['GetDeviceInfo', 'GetDeviceAssetInfo'],
      ['获取设备信息失败. 设备服务不可用'],
    ],
  ])('%s', async (_, failing, said) => {
    for (const f of failing) server.answer('GET', `/tavro/Device/${f}`, down);
    // Taken before the view model is built, so that a toast from its constructor would count as
    // well.
    const shown = toasts().length;
    const vm = new PointsPreviewVM('d');
    vm.start();
    const asked = ['GetPointsByDeviceId', 'GetDeviceInfo', 'GetDeviceAssetInfo'].map((p) => `/tavro/Device/${p}`);
    await expect.poll(() => asked.every((p) => server.requestsTo(p).length === 1)).toBe(true);
    // A failing case has no result to wait for, so it waits for its toast; the good case waits
    // until groups, device and picture are all there. Without this, the last check could run too
    // early and miss a toast.
    if (said.length > 0) await expect.poll(() => toasts().length).toBe(shown + said.length);
    else await expect.poll(() => vm.groups.length > 0 && vm.deviceInfo !== null && vm.pictureUrl !== null).toBe(true);
    expect(toasts().slice(shown)).toEqual(said);
    vm.dispose();
  });
});

describe('the landscape points preview whose points failed', () => {
  const POINTS = '/tavro/Device/GetPointsByDeviceId';

  it('keeps the failure on the stage until a retry brings the groups; a retry overtaken by a newer one is dropped', async () => {
    const sample = server.answerOf('GET', POINTS)!;
    server.answer('GET', POINTS, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
    const vm = new PointsPreviewVM('dev-hdrd-001');
    vm.start();
    await expect.poll(() => vm.groupsFailure).toBe('服务器返回的数据无法识别');
    // Empty groups alone would look like a device without points, so the failure text is what
    // tells the two apart.
    expect([vm.groups, vm.groupsLoading]).toEqual([[], false]);
    server.answer('GET', POINTS, sample);
    const slow = holdAnswers(server, 'GET', POINTS, () => true);
    const older = vm.getGroups();
    // Both values are read before the retry's first answer: starting a retry clears the old
    // failure and shows loading at once.
    expect([vm.groupsFailure, vm.groupsLoading]).toEqual([null, true]);
    await expect.poll(() => slow.held()).toBe(1);
    // Changes the answer for requests from now on, while the older retry stays held with the good
    // one. The newer retry therefore fails first and the older one succeeds late.
    server.answer('GET', POINTS, { status: 500, body: PlatformServer.errorBody('设备服务不可用') });
    await vm.getGroups();
    expect(vm.groupsFailure).toBe('设备服务不可用');
    slow.release();
    await older;
    // Even a good answer is dropped when it belongs to an overtaken retry; the newest request
    // decides what is shown.
    expect([vm.groupsFailure, vm.groups]).toEqual(['设备服务不可用', []]);
    server.answer('GET', POINTS, sample);
    await vm.getGroups();
    expect([vm.groupsFailure, vm.groups.length > 0, vm.groupsLoading]).toEqual([null, true, false]);
    vm.dispose();
  });
});

describe('point display setting', () => {
  it.each([
    ['a refusal in a 2xx answer', { body: { success: false, message: '无权修改' } }],
    ['the login page of a Wi-Fi network', { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' }],
    ['a JSON list', { body: [] }],
  ])('a save answered with %s is said and the sheet shows the saved setting again', async (_, answer) => {
    const vm = new DeviceInfoVM('d');
    await expect.poll(() => vm.pointDataType).not.toBeNull();
    // A plain JSON copy taken before the change, so later edits to the view model's objects cannot
    // alter what is compared.
    const saved = vm.pointDataType!.toJson();
    // Picks a value that differs from the saved one: 2 when it is 1, otherwise 1. Without a real
    // change, the return to the saved setting could not be seen.
    vm.chooseSingle(EPointDataType.VOLTAGE, vm.pointDataType!.voltageQuantity === 1 ? 2 : 1);
    server.answer('POST', '/tavro/basic/createOrUpdateSetting', answer);
    expect(await vm.setPointDataType()).toBe(false);
    // Both the working copy and the saved setting must be back at the old value, so the sheet does
    // not show a choice the server did not take.
    expect([vm.cachedPointDataType!.toJson(), vm.pointDataType!.toJson(), toasts().at(-1)]).toEqual([
      saved,
      saved,
      '修改测点数据类型失败',
    ]);
    vm.dispose();
  });

  // The columns are the saved codes, the codes tapped, what each tap returns and the codes sent.
  // From [7,1] a tap on 4 drops the unoffered 7 and gives [1,4]. With [1,2] both places are taken,
  // so a tap on 4 is refused.
  it.each<[string, string, number[], boolean, string]>([
    ['two codes the sheet does not offer', '[7,9]', [1], true, '[1]'],
    ['one code it does not offer and one it does', '[7,1]', [4], true, '[1,4]'],
    ['a code it does not offer, not touched', '[7]', [], true, '[7]'],
    ['two codes it offers', '[1,2]', [4], false, '[1,2]'],
  ])('with %s saved, a tap works on what the sheet shows', async (_, saved, taps, taken, sent) => {
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', {
      body: { key: 'GroupDataDisplay', value: `{"measureStandard":${saved},"currentQuantity":5,"voltageQuantity":0}` },
    });
    const vm = new DeviceInfoVM('d');
    await expect.poll(() => vm.pointDataType).not.toBeNull();
    for (const code of taps) expect(vm.toggleDynamic(code)).toBe(taken);
    expect(await vm.setPointDataType()).toBe(true);
    // The setting travels as JSON text inside a JSON body, so it is parsed a second time.
    // Comparing objects keeps the test independent of the key order.
    expect(JSON.parse((server.lastRequest('/tavro/basic/createOrUpdateSetting')!.json as { value: string }).value)).toEqual({
      currentQuantity: 5,
      voltageQuantity: 0,
      measureStandard: JSON.parse(sent) as number[],
    });
    vm.dispose();
  });

  // The two expected values belong to different copies: the first to pointDataType, the saved
  // setting, the second to cachedPointDataType, which chooseSingle changes.
  it.each([
    ['a save the server took', true, { voltageQuantity: 2 }, { voltageQuantity: 2 }],
    ['a choice not saved yet', false, { voltageQuantity: 0 }, { voltageQuantity: 2 }],
  ])('a setting read that answers after %s never undoes it', async (_, save, saved, working) => {
    // The read answers with the setting as it was when it was asked for.
    const before = { key: 'GroupDataDisplay', value: '{"currentQuantity":1,"voltageQuantity":0,"measureStandard":[1,2]}' };
    const slow = held();
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', async () => {
      await slow.gate;
      return { body: before };
    });
    const vm = new DeviceInfoVM('d');
    // The read must be on its way before the choice is made, or its answer would not be an
    // outdated one.
    await expect.poll(() => server.requestsTo('/tavro/zev/basic/getSettingByKey').length).toBe(1);
    vm.chooseSingle(EPointDataType.VOLTAGE, 2);
    if (save) expect(await vm.setPointDataType()).toBe(true);
    slow.release();
    await vm.settingRead;
    // In the unsaved case the late read fills the saved setting with 0 while the choice of 2 stays
    // in the working copy. After a save, the older 0 must replace neither of them.
    expect([vm.pointDataType!.voltageQuantity, vm.cachedPointDataType!.voltageQuantity]).toEqual([
      saved.voltageQuantity,
      working.voltageQuantity,
    ]);
    vm.dispose();
  });

  it("a setting that cannot be read is told in the user's words, never the reader's", async () => {
    // The value is valid JSON but a list, not an object with the three quantities, so parsing
    // succeeds and it is the check of the shape that fails.
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', { body: { key: 'GroupDataDisplay', value: '[1]' } });
    const vm = new DeviceInfoVM('d');
    await expect.poll(() => toasts().at(-1)).toBe('获取测点数据类型失败: 服务器返回的数据无法识别');
    expect(vm.pointDataType).toBeNull();
    vm.dispose();
  });

  it('sends nothing when the read failed and nothing was chosen; a choice after it is sent', async () => {
    server.answer('GET', '/tavro/zev/basic/getSettingByKey', { status: 500, body: 'down' });
    const vm = new DeviceInfoVM('d');
    await expect.poll(() => toasts().some((t) => t.startsWith('获取测点数据类型失败: '))).toBe(true);
    // With no setting read and no choice made there is nothing to save. Sending anyway would write
    // nulls over a setting the user has not seen.
    expect(await vm.setPointDataType()).toBe(false);
    expect(server.requestsTo('/tavro/basic/createOrUpdateSetting')).toEqual([]);
    vm.chooseSingle(EPointDataType.CURRENT, 2);
    vm.toggleDynamic(4);
    // The second tap takes the same code out again, which leaves the list of dynamic quantities
    // empty after it had been touched.
    vm.toggleDynamic(4);
    // One choice is enough to allow the save even though the read failed. The voltage was not
    // chosen, so it goes out as null beside the current of 2.
    expect(await vm.setPointDataType()).toBe(true);
    // No dynamic quantity left: sent as null.
    expect(server.lastRequest('/tavro/basic/createOrUpdateSetting')!.text).toBe(
      '{"key":"GroupDataDisplay","value":"{\\"currentQuantity\\":2,\\"voltageQuantity\\":null,\\"measureStandard\\":null}"}',
    );
    vm.dispose();
  });
});

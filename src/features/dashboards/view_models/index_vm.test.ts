/*
 * Exercises the dashboard's view model together with the chart catalogue, the chart factory and
 * the base class of the card states. The view model keeps two layouts, the one shown and edited
 * and the one last saved, and the tests follow how loads, edits, saves and resets move data
 * between them. Server answers are set before the call that uses them; results are read back as
 * chart ids by group, log lines and toasts.
 */
import { describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../test-support/api_env';
import { layoutText, type PlatformServer } from '../../../../test-support/platform_server';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { ChartTypeEntity } from '../charts/chart_type_entity';
import { IndexController, TavroChartState } from '../charts/tavro_chart';
import { IndexVM } from './index_vm';

let server: PlatformServer;
let logs: string[];
let toasts: () => string[];
useSampleApi({
  ready: async (env) => {
    ({ server, logs, toasts } = env);
    await StorageManager.sharedPreferences.setString('IndustryType', 'Kelvo');
  },
});

const LAYOUT = '/tavro/basic/systemLayout/app/index';
/**
 * Reduces the shown layout to its ids by group, for example [[26, 27], [23]]. It reads nothing but
 * `localIndices`, which is why the saved layout is passed in wrapped under that name with a cast.
 */
const types = (vm: IndexVM) => vm.localIndices.map((g) => g.map((c) => c.type));
const DEFAULT = [[26, 27], [23]];

describe('loading the layout', () => {
  it.each([
    ['an empty list', { layout: '[]' }],
    ['no "layout" member', { other: 1 }],
    ['a null layout', { layout: null }],
    ['a member of the wrong type', { layout: '[[{"type":"6"}]]' }],
  ])('shows the default layout for %s', async (_n, body) => {
    server.answer('GET', LAYOUT, { body });
    const vm = new IndexVM();
    await vm.getIndices();
    expect(types(vm)).toEqual(DEFAULT);
    expect(vm.localIndices[0].map((c) => [c.name, c.showInIndex])).toEqual([
      ['设备报警状态', true],
      ['故障趋势', true],
    ]);
    expect(types({ localIndices: vm.savedIndices } as IndexVM)).toEqual(DEFAULT);
    // The shown and the saved layout must not share a group array, or an unsaved edit would change
    // what a reset goes back to.
    expect(vm.savedIndices[0]).not.toBe(vm.localIndices[0]);
  });

  it('logs an object layout with the format message, and shows the default after a failed request', async () => {
    server.answer('GET', LAYOUT, { body: { layout: '{"a":1}' } });
    const vm = new IndexVM();
    await vm.getIndices();
    expect(logs).toContain('TavroF: decodeLayout - 格式不正确. (L). 需要 [].');
    server.answer('GET', LAYOUT, { status: 500, body: 'down' });
    // Ids 1 and 9 tell the two layouts apart: after the failed request the default replaces the
    // shown 1, while the saved 9 is left alone.
    vm.localIndices = [[new ChartTypeEntity({ type: 1 })]];
    vm.savedIndices = [[new ChartTypeEntity({ type: 9 })]];
    await vm.getIndices();
    expect([types(vm), vm.savedIndices[0][0].type]).toEqual([DEFAULT, 9]);
  });

  it('adopts a stored layout strictly read, an empty group included, and marks the catalogue', async () => {
    const text = JSON.stringify([
      [{ name: '报警设备', type: 23, category: 1, productType: ['Kelvo'], showInIndex: false }],
      [],
      [{ name: null, type: 25 }],
    ]);
    server.answer('GET', LAYOUT, { body: { layout: text } });
    const vm = new IndexVM();
    await vm.getIndices();
    expect(types(vm)).toEqual([[23], [], [25]]);
    expect(vm.localIndices[0][0].productType).toEqual(['Kelvo']);
    // The mark follows the layout, not the stored flag: 23 was stored with `showInIndex` false but
    // is in the layout, so it is marked. 25 is in neither list, as the Kelvo catalogue does not
    // offer it.
    expect(vm.alarmIndices.map((c) => [c.type, c.showInIndex])).toEqual([[23, true]]);
    expect(vm.faultIndices.map((c) => [c.type, c.showInIndex])).toEqual([
      [24, false],
      [27, false],
    ]);
  });
});

describe('a layout the app could not read', () => {
  // The last value is the expected `layoutLoadFailed`. An empty list was read correctly and merely
  // holds no layout, so it shows the same default without counting as a failure.
  it.each([
    ['a failed request', { status: 500, body: 'down' }, true],
    ['an unreadable layout', { body: { layout: '{"a":1}' } }, true],
    ['no layout kept', { body: { layout: '[]' } }, false],
  ])('after %s the default is shown and the editor is told: %s', async (_n, answer, failed) => {
    server.answer('GET', LAYOUT, answer);
    const vm = new IndexVM();
    await vm.getIndices();
    expect([types(vm), vm.layoutLoadFailed]).toEqual([DEFAULT, failed]);
    // The library can add to the default at once: its catalogue is marked.
    expect(vm.deviceIndices.map((e) => [e.type, e.showInIndex])).toEqual([[26, true]]);
    server.answer('GET', LAYOUT, { body: { layout: layoutText([[['报警设备', 23, 1]]]) } });
    await vm.getIndices();
    expect(vm.layoutLoadFailed).toBe(false);
  });
});

describe('an answer to a load that comes late', () => {
  const entity = (type: number) => new ChartTypeEntity({ name: `c${type}`, type, category: 0, showInIndex: false });
  // Each row gives an action that runs while the slow load waits, then the layouts expected as
  // shown and as saved. The slow answer holds chart 25, so a 25 in either of them means the late
  // answer was adopted.
  it.each([
    [
      'a newer load',
      async (vm: IndexVM) => {
        server.answer('GET', LAYOUT, { body: { layout: layoutText([[['报警设备', 23, 1]]]) } });
        await vm.getIndices();
      },
      [[23]],
      [[23]],
    ],
    [
      "the user's save",
      async (vm: IndexVM) => {
        vm.addIndex(0, entity(24));
        await vm.saveIndices(false);
      },
      [[24]],
      [[24]],
    ],
    // The edit is not saved yet: leaving the editor goes back to the layout saved before.
    ["the user's edit", async (vm: IndexVM) => vm.addIndex(0, entity(24)), [[24]], []],
  ] as const)('never undoes %s made while it was on its way', async (_n, meanwhile, shown, saved) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The layout as the server kept it when the slow load asked.
    server.answer('GET', LAYOUT, async () => {
      const then = { body: { layout: layoutText([[['x', 25, 2]]]) } };
      await gate;
      return then;
    });
    const vm = new IndexVM();
    const slow = vm.getIndices();
    // The slow request has to reach the server first: the action may set a new answer for the same
    // path, and the slow load would then get that one.
    await expect.poll(() => server.requestsTo(LAYOUT).length).toBe(1);
    await meanwhile(vm);
    release();
    await slow;
    expect(types(vm)).toEqual(shown);
    expect(types({ localIndices: vm.savedIndices } as IndexVM)).toEqual(saved);
  });
});

describe('rights', () => {
  it('takes the global right as the right to save, and keeps the flags when the request fails', async () => {
    const vm = new IndexVM();
    server.answer('GET', '/tavro/basic/currentPermissions/app/layout', {
      body: { isLayoutGlobalGranted: true, isLayoutGranted: null },
    });
    await vm.getPermission();
    expect([vm.isLayoutGranted, vm.isLayoutGlobalGranted, vm.canEdit]).toEqual([true, true, true]);
    server.answer('GET', '/tavro/basic/currentPermissions/app/layout', { status: 500, body: 'down' });
    // A failed rights request rejects, unlike a failed layout load, so the caller can report it;
    // the flags read earlier stay.
    await expect(vm.getPermission()).rejects.toThrow();
    expect(vm.canEdit).toBe(true);
  });
});

describe('editing and saving', () => {
  const entity = (type: number) => new ChartTypeEntity({ name: `c${type}`, type, category: 0, showInIndex: false });

  it('adds into groups made up to the position, removes the last of an id, and keeps a group emptied by position', () => {
    const vm = new IndexVM();
    // Position 1 in an empty layout first makes group 0, giving [[], [23]]; position 3 then makes
    // groups 2 and 3. A negative position adds nothing.
    vm.addIndex(1, entity(23));
    vm.addIndex(3, entity(24));
    vm.addIndex(-1, entity(26));
    expect(types(vm)).toEqual([[], [23], [], [24]]);
    // Group 1 now holds 23 twice and the removal takes one of them. Removing 24 afterwards empties
    // group 3, which goes with its chart.
    vm.addIndex(1, entity(23));
    vm.removeIndex(entity(23));
    expect(types(vm)).toEqual([[], [23], [], [24]]);
    vm.removeIndex(entity(24));
    expect(types(vm)).toEqual([[], [23], []]);
    // Removing by position leaves the emptied group standing, so later groups keep their
    // positions. Position 5 does not exist: the layout stays as it is and a line is logged.
    vm.removeIndexWithPosition(1, 0);
    vm.removeIndexWithPosition(5, 0);
    expect(types(vm)).toEqual([[], [], []]);
    expect(logs.some((l) => l.includes('removeIndexWithPosition - '))).toBe(true);
  });

  it.each([
    [
      'in two groups: the one in the later group',
      [
        [23, 24],
        [26, 23],
      ],
      [[23, 24], [26]],
      [0, 0],
    ],
    ['in a later group alone, which goes with it', [[23], [24], [23]], [[23], [24]], [0, 0]],
    ['twice in one group: the later one', [[23, 26, 23]], [[23, 26]], [0, 0]],
  ])('removing by id a chart present twice %s', (_n, layout, left, firstKept) => {
    const vm = new IndexVM();
    // Every id becomes a new descriptor, so two charts with id 23 are different objects and the
    // last check can tell which of them stayed.
    vm.localIndices = layout.map((g) => g.map((t) => entity(t)));
    const first = vm.localIndices[firstKept[0]][firstKept[1]];
    vm.removeIndex(entity(23));
    expect(types(vm)).toEqual(left);
    // The earlier occurrence is the very descriptor that stays.
    expect(vm.localIndices[firstKept[0]][firstKept[1]]).toBe(first);
  });

  it("saves without empty groups and adopts the reply; an empty 2xx reply keeps the sent layout; a refusal or a page in the platform's place keeps the saved one", async () => {
    const vm = new IndexVM();
    vm.addIndex(1, entity(23));
    await vm.saveIndices(false);
    expect(server.lastRequest(LAYOUT)!.json).toEqual({
      layout: '[[{"name":"c23","type":23,"category":0,"productType":null,"showInIndex":false}]]',
      isDefault: false,
      isSystem: false,
    });
    expect([types(vm), types({ localIndices: vm.savedIndices } as IndexVM), toasts().at(-1)]).toEqual([
      [[23]],
      [[23]],
      '保存成功.',
    ]);

    server.answer('POST', LAYOUT, { status: 204 });
    vm.addIndex(0, entity(26));
    await vm.saveIndices(false);
    expect([types({ localIndices: vm.savedIndices } as IndexVM), toasts().at(-1)]).toEqual([[[23, 26]], '保存成功.']);

    server.answer('POST', LAYOUT, { status: 403, body: 'no right' });
    // From here 27 is in the shown layout only: neither failed save takes it into the saved one,
    // and the reset at the end drops it.
    vm.addIndex(0, entity(27));
    await vm.saveIndices(true);
    expect([types({ localIndices: vm.savedIndices } as IndexVM), toasts().at(-1)]).toEqual([[[23, 26]], '保存失败.']);

    // The login page of a Wi-Fi network answering 200 in the platform's place saved nothing.
    server.answer('POST', LAYOUT, { headers: { 'content-type': 'text/html' }, body: '<html>登录</html>' });
    await vm.saveIndices(false);
    expect([types({ localIndices: vm.savedIndices } as IndexVM), toasts().at(-1)]).toEqual([[[23, 26]], '保存失败.']);
    vm.resetIndices();
    expect(types(vm)).toEqual([[23, 26]]);
  });

  it('the global save keeps the saved layout as it was', async () => {
    // The reply offers chart 5, and neither layout takes it: the shown one keeps 23 and loses its
    // empty group, the saved one keeps 1.
    server.answer('POST', LAYOUT, { body: { layout: layoutText([[['x', 5, 2]]]) } });
    const vm = new IndexVM();
    vm.savedIndices = [[entity(1)]];
    vm.localIndices = [[entity(23)], []];
    await vm.saveIndices(true);
    expect([types(vm), vm.savedIndices[0][0].type]).toEqual([[[23]], 1]);
  });
});

describe('the catalogue and the factory', () => {
  // The edition's name has to match exactly: another letter case or an added digit gives an empty
  // catalogue.
  it.each([
    ['Kelvo', [23, 24, 27, 26]],
    ['ZEV', [13, 9, 10]],
    ['Orvane2.0', [20, 21, 22]],
    ['KelVo', []],
    ['Kelvo3', []],
  ])('%s offers %j, each entry new and unmarked', async (edition, ids) => {
    await StorageManager.sharedPreferences.setString('IndustryType', edition);
    const a = ChartTypeEntity.init();
    const b = ChartTypeEntity.init();
    expect(a.map((c) => c.type)).toEqual(ids);
    if (a.length) {
      expect(a[0]).not.toBe(b[0]);
      expect(a.every((c) => c.showInIndex === false && c.productType === null)).toBe(true);
    }
  });

  it('gives the fault-location chart in a 200 box for unknown ids, and no box for charts that size themselves', () => {
    const c = new IndexController();
    // Just enough of a React element's shape to walk the returned tree without rendering: the
    // sizing box, the element inside it that carries a `value`, and the chart within.
    type El = { type: unknown; props: { style?: { height: number }; value?: number; children?: El } };
    const boxed = (t: number | null) => ChartTypeEntity.getByType(t, c) as El;
    for (const t of [6, 28, null]) {
      const el = boxed(t);
      const inner = el.props.children!;
      const chart = (inner.props.children!.type as { name: string }).name;
      expect([el.type, el.props.style?.height, inner.props.value, chart]).toEqual(['div', 200, 188, 'FaultComponentsChart']);
    }
    expect((boxed(25).type as { name: string }).name).toBe('KelvoHomeReportCountComp');
    expect(boxed(23).props.style?.height).toBe(400);
  });
});

describe('the chart base', () => {
  // `loads` rises before the await and `applied` inside `setState` after it, so a reply that comes
  // too late shows as `loads` running ahead of `applied`.
  class Counting extends TavroChartState {
    loads = 0;
    applied = 0;
    async getData(): Promise<void> {
      this.loads++;
      await Promise.resolve();
      this.setState(() => this.applied++);
    }
  }

  it('loads on start and on each refresh; once gone it neither listens nor applies a late reply', async () => {
    const c = new IndexController();
    c.refresh(); // nobody listens yet
    const a = new Counting(c);
    const b = new Counting(c);
    a.initState(() => {});
    b.initState(() => {});
    c.refresh();
    c.refresh();
    // A zero timeout runs after the pending promise callbacks, so the loads have ended. One load
    // at the start and two refreshes give 3; the refresh before `initState` counted for nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect([a.loads, a.applied, b.loads]).toEqual([3, 3, 3]);
    // The fourth load of `a` is under way when it is disposed, so its reply is not applied and
    // `applied` stays at 3. The next refresh then reaches `b` alone, taking it from 3 to 4.
    const pending = a.getData();
    a.dispose();
    await pending;
    c.refresh();
    await new Promise((r) => setTimeout(r, 0));
    expect([a.loads, a.applied, b.loads]).toEqual([4, 3, 4]);
  });
});

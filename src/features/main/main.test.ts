/*
 * Pins down, with small in-memory inputs, the rules that decide what the main frame shows and
 * opens: which menu tiles a user sees and in which colour, what a tile or a push message leads to,
 * and when a back press leaves the app. The cases are tables of input and exact result, so a
 * changed address or fallback fails by its own row. Menu entries and modules go through their
 * `fromJson`, as raw records would, and full addresses are built on one shared server base.
 * Nothing here touches the network or the real clock.
 */
import { describe, expect, it } from 'vitest';
import { AppMenu, EAMAppModule } from '../../models/config/app_menu';
import { ExitGuard } from './exit_guard';
import { tileColor } from '../../models/config/work_tile';
import { tileAction, workGroups } from './models/work_menu';
import { badgeRuleOf, tabSetOf } from './models/tab_sets';
import { pushTarget } from './push_routing';
import { withClose } from '../../foundation/net/page_address';
import { isH5Input } from '../web/models/h5_input';

/**
 * `m` is spread last, so a case can override any default, `hidden: null` included.
 */
const menu = (m: Record<string, unknown>) =>
  AppMenu.fromJson({ group: 'APP', hidden: false, parent: null, module: null, url: null, ...m });
/**
 * `defaultParams` is JSON text inside the record, not an object; without a page code it is "{}",
 * which makes the `WorkOrder` tile below invalid.
 */
const module = (key: string, pageCode?: string) =>
  EAMAppModule.fromJson({
    group: 'EAM',
    key,
    url: null,
    defaultParams: pageCode === undefined ? '{}' : JSON.stringify({ pageCode }),
  });
const BASE = 'http://plant.example';

describe('the work menu', () => {
  // Only `hidden: false` shows: `g2` and `t2` carry null and appear in no expected list. `t4` is
  // hidden, which leaves `g3` listed with no tiles.
  const entries = [
    menu({ id: 'g1', name: '组一' }),
    menu({ id: 'g2', name: '组二', hidden: null }),
    menu({ id: 'g3', name: '组三' }),
    menu({ id: 't1', name: '甲', parent: 'g1', backgroundColor: '#2DB7F5' }),
    menu({ id: 't2', name: '乙', parent: 'g1', hidden: null }),
    menu({ id: 't3', name: '丙', parent: 'g1', backgroundColor: 'red' }),
    menu({ id: 't4', name: '丁', parent: 'g3', hidden: true }),
  ];
  const names = (groups: ReturnType<typeof workGroups>) => groups.map((g) => [g.name, g.tiles.map((t) => t.name)]);

  // Permissions count only in the second edition, and there not for an admin. With null roles even
  // the permitted `t3` stays out, while the groups remain.
  it.each([
    [
      'KelVo',
      ['user'],
      [],
      [
        ['组一', ['甲', '丙']],
        ['组三', []],
      ],
    ],
    [
      'Kelvo3',
      ['admin'],
      [],
      [
        ['组一', ['甲', '丙']],
        ['组三', []],
      ],
    ],
    [
      'Kelvo3',
      ['user'],
      [{ menuId: 't3' }],
      [
        ['组一', ['丙']],
        ['组三', []],
      ],
    ],
    [
      'Kelvo3',
      null,
      [{ menuId: 't3' }],
      [
        ['组一', []],
        ['组三', []],
      ],
    ],
  ] as const)('in %s with roles %j and permissions %j shows %j', (edition, roles, permissions, expected) => {
    expect(names(workGroups(entries, permissions as never, roles as never, edition))).toEqual(expected);
  });

  // Six digits get full opacity; eight are read alpha first, so "#802DB7F5" keeps its 0x80. Every
  // other form falls back to 0xff4080ff.
  it.each([
    [null, 0xff4080ff],
    ['#2DB7F5', 0xff2db7f5],
    ['#802DB7F5', 0x802db7f5],
    // Fainter than half, a tile's white name would stand on next to nothing.
    ['#1a2DB7F5', 0xff4080ff],
    ['0x80FF0000', 0xff4080ff],
    ['red', 0xff4080ff],
    ['#12', 0xff4080ff],
    ['#fff', 0xff4080ff],
  ])('colour %s is %s', (text, colour) => {
    expect(tileColor(text)).toBe(colour);
  });

  // An `App.` address is put on the base, any other is opened as it stands. For
  // `App.EAM__SparePart` the part after the prefix finds the module by key, and its page code is
  // encoded, so the "&" in "SP A&B" cannot split the query.
  it.each([
    [{ module: 'App.SpotCheck' }, { kind: 'route', name: '/fendra/check/list' }],
    [{ module: 'App.RobotList' }, { kind: 'route', name: '/fendra/robot/list' }],
    [{ module: 'App.Alarm' }, { kind: 'web', url: `${BASE}/h5/#/zev/alarm?close=true` }],
    [
      { module: 'App.H5Report', url: '/h5/#/report' },
      { kind: 'web', url: `${BASE}/h5/#/report` },
    ],
    [
      { module: 'Other.X', url: 'https://other.example/page' },
      { kind: 'web', url: 'https://other.example/page' },
    ],
    [
      { module: null, url: '/relative' },
      { kind: 'web', url: '/relative' },
    ],
    [
      { module: 'App.EAM__SparePart' },
      { kind: 'web', url: `${BASE}/h5/#/app/container?moduleUrl=%2FView%2FSP%20A%26B&close=true` },
    ],
    [{ module: 'App.EAM__WorkOrder' }, { kind: 'invalid' }],
    [{ module: 'App.EAM__Unknown' }, { kind: 'invalid' }],
    [{ module: null }, { kind: 'invalid' }],
  ])('a tile of %j opens %j', (m, action) => {
    expect(tileAction(menu({ id: 'x', ...m }), [module('SparePart', 'SP A&B'), module('WorkOrder')], BASE)).toEqual(action);
  });
});

describe('addresses and push messages', () => {
  it('puts "close=true" into the query the page reads: the hash route\'s own when there is one', () => {
    expect([withClose('/h5/#/a'), withClose('/h5/#/a?x=1'), withClose('/p?y=2#/a'), withClose('/p?y=2')]).toEqual([
      '/h5/#/a?close=true',
      '/h5/#/a?x=1&close=true',
      '/p?y=2#/a?close=true',
      '/p?y=2&close=true',
    ]);
  });

  // The type may be text or a number. Ids are percent-encoded so that "&" or "#" stays inside the
  // parameter, and a null id is written as "null".
  it.each([
    [{ id: null, type: '6', url: null }, `${BASE}/h5/#/zev/alarm/detail?id=null&close=true`],
    [{ id: 'a&b=c', type: 7, url: null }, `${BASE}/h5/#/fault/detail?id=a%26b%3Dc&closeWindow=true`],
    [{ id: '1', type: '100', url: null }, BASE],
    [{ id: '1#/x', type: '4', url: null }, `${BASE}/h5/#/alarm/detail?id=1%23%2Fx&closeWindow=true&status=unConfirm`],
    [{ id: '1', type: '100', url: encodeURIComponent('/h5/#/app/case/list') }, `${BASE}/h5/#/app/case/list`],
  ])('push %j opens %s', (detail, url) => {
    const target = pushTarget(detail, BASE);
    // The web container takes only its own argument type.
    expect(isH5Input(target?.arg)).toBe(true);
    expect((target?.arg as { url: string }).url).toBe(url);
  });

  it.each([['@evil.example/x'], ['.evil.example/x'], [':1@evil.example/x'], ['@plant.example/x']])(
    'refuses a type 100 page %s that would leave the server',
    (path) => {
      expect(() => pushTarget({ id: '1', type: '100', url: encodeURIComponent(path) }, BASE)).toThrow(/leaves the server/);
    },
  );

  // `['1']` would turn into "1" as text and NaN is of type number, so neither a string conversion
  // nor a `typeof` check alone would refuse them.
  it.each([[{ a: 1 }], [['1']], [true], [Number.NaN]])('refuses a message id %j that is neither text nor a number', (id) => {
    for (const type of ['4', '6', '14']) expect(() => pushTarget({ id, type, url: null }, BASE)).toThrow(/id is no text/);
    // The order list takes no id.
    expect(pushTarget({ id, type: '13', url: null }, BASE)).toEqual({ route: '/fendra/check/list' });
  });

  it.each([[5], [{ path: '/h5/#/' }], [true]])('refuses a type 100 url %j that is no text', (url) => {
    expect(() => pushTarget({ id: '1', type: '100', url }, BASE)).toThrow(/url is no text/);
  });

  it('types outside the table go nowhere; 14 takes the id as its argument', () => {
    expect([pushTarget({ id: '1', type: '11', url: null }, BASE), pushTarget({ id: 'z', type: 14, url: null }, BASE)]).toEqual([
      null,
      { route: 'alarmDetail', arg: 'z' },
    ]);
  });
});

describe('the frame', () => {
  // For `h`, the refused press at 2500 becomes the remembered one: 4000 - 2500 = 1500 is within
  // the window, whereas 4000 - 0 would not be.
  it('leaves on a second press within 2 s; later, the press only tells again', () => {
    let t = 0;
    const g = new ExitGuard(() => t);
    expect(g.press()).toBe(false);
    t = 1500;
    expect(g.press()).toBe(true);
    const h = new ExitGuard(() => t);
    t = 0;
    expect(h.press()).toBe(false);
    t = 2500;
    expect(h.press()).toBe(false);
    t = 4000;
    expect(h.press()).toBe(true);
  });

  it.each([
    ['Kelvo', false, 'kelvo', 'KelVo2WorkTab'],
    ['Kelvo', true, 'todo', 'WorkPage'],
    ['Orvane2.0', true, 'orvane', 'OrvaneWorkTab'],
    ['KelvoEM', false, 'todo', 'WorkPage'],
    ['', true, 'backlog', 'QORMDeviceGroupList'],
  ])('edition %j (newer pages %s) counts by %s and has %s', (edition, newer, rule, tab) => {
    expect(badgeRuleOf(edition, newer)).toBe(rule);
    expect(tabSetOf(edition, newer).tabs).toContain(tab);
  });
});

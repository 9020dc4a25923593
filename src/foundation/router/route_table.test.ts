/*
 * Checks how route names and arguments turn into pages, using one table in which every catalogue
 * name maps to the same probe page. The tests ask the table for a route, then call its `buildPage`
 * directly and read the props of the returned element; nothing is rendered. Argument failures are
 * pinned to two moments: some values are refused by `generate`, before a route exists, while
 * others surface only in `buildPage`. The last test builds a small table of its own, because it
 * needs a page that takes a class instance.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { MissingRouteArgumentError } from './args';
import { buildRouteTable, routeCatalogue, type RoutePages } from './catalogue';
import { RouteTable } from './route_table';

const Probe = () => null;

// Every catalogue name gets the same probe page, so the table holds all rows.
const allPages = Object.fromEntries(routeCatalogue.map((r) => [r.name, Probe])) as RoutePages;
const table = buildRouteTable(allPages);

/** The props the page of `name` is built with for `args`. */
function propsOf(name: string, args?: unknown): Record<string, unknown> {
  // `buildPage` returns an element without running the page component, so the props can be read
  // here, and an error raised while they are made reaches the caller.
  const el = table.generate({ name, arguments: args }).buildPage() as ReactElement<Record<string, unknown>>;
  return el.props;
}

describe('route catalogue', () => {
  it('names each route once, compared exactly', () => {
    const names = routeCatalogue.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    // `toEqual` on arrays also compares order, so the table must keep its names in catalogue
    // order.
    expect(table.names).toEqual(names);
  });

  it('refuses a page for a name it does not know (a typo in the app table)', () => {
    // Only the capital letter differs from the existing `login`, so a lookup that ignored case
    // would fail here.
    expect(() => new RouteTable(routeCatalogue, { Login: Probe })).toThrow('Route "Login" is not in the route catalogue');
  });
});

describe('route generation', () => {
  // An unknown name must not throw: it yields a route whose page receives the requested name as a
  // prop.
  it.each([['nope'], ['Login'], ['Splash'], ['']])('opens the missing-route page for %j', (name) => {
    const el = table.generate({ name }).buildPage() as ReactElement<{ name: string }>;
    expect(el.props.name).toBe(name);
    expect(table.generate({ name }).transition).toBe('cupertino');
  });

  it('gives routes without a name or arguments of their own', () => {
    const r = table.generate({ name: 'login', arguments: undefined });
    // As the name is dropped, `withName('login')` does not hold for this route, and
    // `pushAndRemoveUntil` with that predicate would remove it too.
    expect(r.settings.name).toBeNull();
    expect(r.settings.arguments).toBeUndefined();
    expect(r.transition).toBe('scale');
    expect(table.generate({ name: 'splash' }).transition).toBe('none');
    // A route that is not opaque leaves the pages below it drawn even once it is in place.
    expect(table.generate({ name: 'splash' }).opaque).toBe(false);
    expect(table.generate({ name: 'selectCompany' }).transition).toBe('fade');
    expect(table.generate({ name: '/' }).transition).toBe('material');
  });

  it.each([
    ['deviceCaseInfo', {}],
    ['deviceCaseInfo', 12],
    ['alarmDetail', ['a']],
    ['TX604List', 'yes'],
    ['chartLibrary', 1.5],
    ['chartLibrary', '2'],
    ['updatepwd', 'x'],
    ['updatepwd', []],
    ['deviceOverviewGroupList', {}],
    ['CheckDevSearch', [1, 2]],
    ['/fendra/robot/detail', 'r1'],
    ['/fendra/test', [1]],
    ['h5container', { url: 'http://127.0.0.1/x' }],
  ])('raises a TypeError for %s with %j', (name, args) => {
    // `generate` itself has to throw; `buildPage` is never reached in these cases.
    expect(() => table.generate({ name, arguments: args })).toThrow(TypeError);
  });

  it.each([['login'], ['/'], ['splash'], ['CheckScan']])('ignores whatever is passed to %s, which takes no argument', (name) => {
    expect(() => table.generate({ name, arguments: {} })).not.toThrow();
  });

  it('lets an absent argument through to the page', () => {
    // `toEqual` ignores undefined properties, so a `caseId` that is present but undefined would
    // pass as well.
    expect(propsOf('deviceCaseInfo')).toEqual({});
    expect(propsOf('deviceCaseInfo', 'CASE-7')).toEqual({ caseId: 'CASE-7' });
    expect(propsOf('deviceOverviewGroupList')).toEqual({});
  });
});

describe('arguments read when the page is built', () => {
  it.each([
    [undefined, { checkOldPwd: true }],
    [{}, { checkOldPwd: true }],
    [
      { checkOldPwd: false, oldPwdStr: 'Old#1', defaultPwdStr: 'Init#1' },
      { checkOldPwd: false, oldPwdStr: 'Old#1', defaultPwdStr: 'Init#1' },
    ],
    [{ checkOldPwd: true }, { checkOldPwd: false }],
    [{ oldPwdStr: 'a' }, { checkOldPwd: true, oldPwdStr: 'a' }],
  ])('updatepwd with %j gives %j', (args, expected) => {
    // Without a `checkOldPwd` key the page gets true; with the key it gets false, whether true or
    // false was passed.
    expect(propsOf('updatepwd', args)).toEqual(expected);
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])('TX604List with %j closes after connecting: %j', (args, expected) => {
    expect(propsOf('TX604List', args)).toEqual({ closeOnConnected: expected });
  });

  it.each([
    [undefined, {}],
    [0, { groupIndex: 0 }],
    [3, { groupIndex: 3 }],
  ])('chartLibrary with %j gives %j', (args, expected) => {
    // Index 0 must survive: a plain truthiness test would drop it and give the same result as no
    // argument.
    expect(propsOf('chartLibrary', args)).toEqual(expected);
  });

  it('builds a robot page from its positional list', () => {
    // The position in the list decides the prop: index 0 becomes `isNew`, index 2 `sn` and index 5
    // `number`.
    expect(propsOf('/fendra/robot/posture/detail', [true, '', 'SN1', 'P1', 'R1', 4])).toEqual({
      isNew: true,
      pointJson: '',
      sn: 'SN1',
      planId: 'P1',
      robotId: 'R1',
      number: 4,
    });
  });

  it.each([
    ['CheckFeedbackDetail', undefined, MissingRouteArgumentError],
    ['/fendra/robot/detail', undefined, MissingRouteArgumentError],
    ['/fendra/robot/detail', ['R1', 'robot'], MissingRouteArgumentError],
    ['/fendra/robot/posture/detail', [true, '', 'SN1', 'P1', 'R1', '4'], TypeError],
    ['CheckDevSearch', null, MissingRouteArgumentError],
    ['h5container', undefined, MissingRouteArgumentError],
    ['updatepwd', { oldPwdStr: 5 }, TypeError],
  ])('a page of %s with %j fails when built', (name, args, error) => {
    // This call stands outside the `expect` callback, so a throw from `generate` would fail the
    // test. A list that is too short gets through here and fails only in `buildPage`, where the
    // navigator's error boundary can show it in the page's place.
    const route = table.generate({ name, arguments: args });
    expect(() => route.buildPage()).toThrow(error);
  });

  it('takes an entity argument through the page module’s own class test', async () => {
    class HealthFilter {
      constructor(readonly code: string) {}
    }
    const { withArg, entityArg } = await import('./index');
    // The guard relies on `instanceof`, so an object of the same shape made elsewhere does not
    // pass.
    const isFilter = (v: unknown): v is HealthFilter => v instanceof HealthFilter;
    const own = buildRouteTable({
      deviceOverviewGroupList: withArg(
        (_: { healthState?: HealthFilter }) => null,
        entityArg('healthState', 'HealthState', isFilter),
      ),
    });
    class Other {}
    expect(() => own.generate({ name: 'deviceOverviewGroupList', arguments: new Other() })).toThrow(TypeError);
    const el = own.generate({ name: 'deviceOverviewGroupList', arguments: new HealthFilter('1') }).buildPage() as ReactElement<{
      healthState?: HealthFilter;
    }>;
    expect(el.props.healthState?.code).toBe('1');
  });
});

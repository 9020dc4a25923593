// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZevAlarmColorSetting } from '../../models/alarm/zev_alarm_color_setting';
import type { AppMenu } from '../../models/config/app_menu';
import { DeviceTypeEntity } from '../../models/device/device_type_entity';
import { KelvoAlarmEntity, KelvoFaultEntity, KelvoFaultLevelEntity } from './models/kelvo_entities';
import { DeviceHealthStatusEntity, UnHealthDeviceEntity } from './models/orvane_entities';
import { tileColor, type WorkTile } from '../../models/config/work_tile';
import { tileAction, workGroups } from './models/work_tiles';
import { KelvoAlarmHomeRow, KelvoAlarmItemWidget, KelvoFaultItemWidget, alarmLevelColors } from './pages/kelvo_rows';
import { KelvoHomeFaultListComp } from './pages/kelvo_cards';
import { HeadStart, IndexController } from '../dashboards/charts/tavro_chart';
import { JsonKindError } from '../../models/json/errors';
import { healthCounts, healthDonutOption, sharePercent } from './pages/orvane_cards';
import { OrvaneAlarmItemWidget } from './pages/orvane_rows';
import { widenDeviceTypes } from './view_models/qorm_device_vm';
import { withClose } from '../../foundation/net/page_address';
import { recordPage } from './web_address';
import { Intl } from '../../foundation/intl/intl';

// Rendered trees stay in the shared document until they are unmounted, so they are removed before
// the next test renders its own.
afterEach(cleanup);

/**
 * Builds a level's colour setting through the same JSON reading as a server answer. The name is
 * null unless a test is about the chip's text.
 */
const colour = (level: number, alarmColor: string | null, alarmName: string | null = null) =>
  ZevAlarmColorSetting.fromJson({ alarmLevel: level, alarmColor, alarmName });
/**
 * Finds the value part of a card's line by its label. The cast hides a null, so a missing line
 * fails at the first property read.
 */
const line = (el: HTMLElement, label: string) =>
  el.querySelector(`[data-label="${label}"] .editions_tv-kelvo-line__value`) as HTMLElement;

describe('the Kelvo rows', () => {
  // Colours are ARGB numbers: the text is opaque (ff) and the background has the same RGB with
  // alpha 33, about 20 %. Level 3 with a setting only for level 2 falls back to its own default
  // c911ef, not to the setting's 112233. Level 7 and a missing level both end at 1ec450.
  it.each([
    ['a setting of the level', 2, [colour(2, '#f39d1a')], [0xfff39d1a, 0x33f39d1a]],
    ['a setting without a colour: the default', 2, [colour(2, '')], [0xfff39d1a, 0x33f39d1a]],
    ['no setting of the level: the default, never transparent', 3, [colour(2, '#112233')], [0xffc911ef, 0x33c911ef]],
    ['no settings, an unknown level', 7, [], [0xff1ec450, 0x331ec450]],
    ['a missing level counts as 0', null, null, [0xff1ec450, 0x331ec450]],
    ['a short colour "#fff": the default, never transparent', 2, [colour(2, '#fff')], [0xfff39d1a, 0x33f39d1a]],
    ['two digits "#12": the default', 1, [colour(1, '#12')], [0xff40a9ff, 0x3340a9ff]],
  ])('chip colours with %s', (_, level, settings, [text, background]) => {
    expect(alarmLevelColors(level, settings)).toEqual({ text, background });
  });

  it('the alarm card shows status in red for 0, the type with "报警", "--" without one, and the server name of the level', () => {
    const alarm = (json: object) => KelvoAlarmEntity.fromJson(json);
    const { container } = render(
      <>
        <KelvoAlarmItemWidget
          alarm={alarm({ deviceName: 'A', status: 0, statusStr: '待处理', typeStr: '振动', level: 2, timeDuration: '1天' })}
          settings={[colour(2, '#f39d1a', '预警')]}
          onTap={() => undefined}
        />
        <KelvoAlarmItemWidget
          alarm={alarm({ status: 2, statusStr: '处理中', typeStr: '', level: 1 })}
          settings={null}
          onTap={() => undefined}
        />
      </>,
    );
    const [a, b] = [...container.querySelectorAll<HTMLElement>('.editions_tv-kelvo-card')];
    // An empty typeStr gives "--" and not the bare word "报警".
    expect([line(a, '报警类型').textContent, line(b, '报警类型').textContent]).toEqual(['振动报警', '--']);
    // Status 0 is red, status 2 blue.
    expect([line(a, '处理状态').style.color, line(b, '处理状态').style.color]).toEqual(['#f11010', '#40a9ff']);
    // The first chip takes its name from the matching setting. The second card has null settings,
    // so level 1 falls back to the built-in "一级".
    expect([
      a.querySelector('.editions_tv-kelvo-chip')!.textContent,
      b.querySelector('.editions_tv-kelvo-chip')!.textContent,
    ]).toEqual(['预警', '一级']);
  });

  it.each([
    ['en-US', '振动 Alarm'],
    ['ru-RU', '振动 Тревога'],
  ])('under %s the alarm card writes the server type and the word apart: %j', async (locale, text) => {
    // The locale is module-wide state, shared with the other tests here, hence the try and finally
    // around the rendering.
    Intl.setSystemLocale(locale);
    Intl.startLookup();
    try {
      const { container } = render(
        <KelvoAlarmItemWidget alarm={KelvoAlarmEntity.fromJson({ typeStr: '振动' })} settings={null} onTap={() => undefined} />,
      );
      // data-label keeps the Chinese source text under other locales, so the line is still found
      // by it. The word is translated and set off by a space, while the server's own type text
      // stays as sent.
      expect(line(container.firstElementChild as HTMLElement, '报警类型').textContent).toBe(text);
    } finally {
      // Reset even when the expectation fails, otherwise the later tests, which expect Chinese
      // texts, would fail as well.
      Intl.resetForTest();
    }
  });

  it('the home row shows the device, its path and the level chip', () => {
    const { container } = render(
      <KelvoAlarmHomeRow
        alarm={KelvoAlarmEntity.fromJson({ deviceName: '1# 引风机', deviceFullName: '厂/机组', level: 4 })}
        settings={[]}
        onTap={() => undefined}
      />,
    );
    // Name, path and chip follow each other without separators in textContent. With no settings,
    // level 4 reads "四级".
    expect(container.textContent).toBe('1# 引风机厂/机组四级');
    // data-color is ARGB hex without "#", alpha first: ff, then ec1c1c.
    expect(container.querySelector('.editions_tv-kelvo-chip')!.getAttribute('data-color')).toBe('ffec1c1c');
  });

  // The first card has known codes and empty arrays, the second has codes without a text and
  // leaves the other fields out. Together they separate an empty value from a missing one.
  it('the defect card: source, status, level by the texts given, component and type fallbacks, creation time', () => {
    const fault = (json: object) => KelvoFaultEntity.fromJson(json);
    // Level 2 is "中等" only through this list. The second card gets an empty list and shows the
    // built-in "一般" for the same level.
    const levels = [KelvoFaultLevelEntity.fromJson({ displayName: '中等', level: 2 })];
    const { container } = render(
      <>
        <KelvoFaultItemWidget
          fault={fault({
            faultStatus: 2,
            faultLevel: 2,
            diagnosisSource: 1,
            components: [],
            faultCategoryFullNames: [],
            creationTime: '2026-12-25T09:30:00',
          })}
          levels={levels}
          onTap={() => undefined}
        />
        <KelvoFaultItemWidget
          fault={fault({ faultStatus: 5, faultLevel: 2, diagnosisSource: 4 })}
          levels={[]}
          onTap={() => undefined}
        />
      </>,
    );
    const [a, b] = [...container.querySelectorAll<HTMLElement>('.editions_tv-kelvo-card')];
    const texts = (el: HTMLElement) =>
      ['处理状态', '缺陷等级', '故障部件', '故障类型', '创建时间'].map((l) => line(el, l).textContent);
    // An empty component list reads "--" but an empty category list reads as an empty text. The
    // time loses its "T" and its seconds.
    expect([a.querySelector('.editions_tv-kelvo-source')!.textContent, ...texts(a)]).toEqual([
      '专家诊断',
      '待维护维修',
      '中等',
      '--',
      '',
      '2026-12-25 09:30',
    ]);
    // Source 4 has no text and shows "--", whereas status 5 has none and shows nothing. The
    // missing component, category and time each show "--".
    expect([
      b.querySelector('.editions_tv-kelvo-card__name')!.textContent,
      b.querySelector('.editions_tv-kelvo-source')!.textContent,
      ...texts(b),
    ]).toEqual(['--', '--', '', '一般', '--', '--', '--']);
  });
});

describe('the Orvane rows and cards', () => {
  // A null state counts as normal, while a state that cannot be matched is "未知" in grey. These are
  // CSS colours with alpha last: ff for the text and 33 for the background.
  it.each([
    ['30', '报警', '#c911efff', '#c911ef33'],
    [null, '正常', '#1ec450ff', '#1ec45033'],
    ['x', '未知', '#999999ff', '#99999933'],
  ])('a device of health %j shows the tag %s', (state, label, color, background) => {
    const { container } = render(
      <OrvaneAlarmItemWidget device={UnHealthDeviceEntity.fromJson({ Name: 'D', HealthState: state })} />,
    );
    const tag = container.querySelector<HTMLElement>('.editions_tv-orvane-tag')!;
    expect([tag.textContent, tag.style.color, tag.style.background]).toEqual([label, color, background]);
  });

  it('counts the legend levels, shares with two decimals, and colours slices by their own code', () => {
    const items = [
      { code: '0', value: 3 },
      { code: '15', value: 2 },
      { code: '40', value: 1 },
    ].map((j) => DeviceHealthStatusEntity.fromJson(j));
    const { counts, total } = healthCounts(items);
    // The legend has five levels, with code 0 first and 40 last. Code 15 is not among them, so its
    // 2 devices are left out of the total as well: 3 + 1 = 4, not 6.
    expect([counts, total]).toEqual([[3, 0, 0, 0, 1], 4]);
    // Shares are taken of that total, 3 / 4 = 75.00%. A total of 0 cannot be divided by and gives
    // the fixed text "0.0%", with one decimal.
    expect([sharePercent(3, 4), sharePercent(1, 4), sharePercent(0, 4), sharePercent(0, 0)]).toEqual([
      '75.00%',
      '25.00%',
      '0.00%',
      '0.0%',
    ]);
    const data = (healthDonutOption(items) as { series: Array<{ data: Array<{ itemStyle: { color: string } }> }> }).series[0]
      .data;
    // The donut still draws a slice for code 15, in grey. Colours go by code and not by position,
    // so the third slice has the colour of 40.
    expect(data.map((d) => d.itemStyle.color)).toEqual(['#1ec450', '#999999', '#ec1c1c']);
    // A missing value or code fails the whole count, with the field's name in the message, instead
    // of being read as 0.
    expect(() => healthCounts([DeviceHealthStatusEntity.fromJson({ code: '20' })])).toThrow(/value/);
    expect(() => healthCounts([DeviceHealthStatusEntity.fromJson({ value: 1 })])).toThrow(/code/);
  });
});

describe('the Orvane health distribution of a hostile answer', () => {
  const items = (rows: Array<[string, number]>) =>
    rows.map(([code, value]) => DeviceHealthStatusEntity.fromJson({ code, value }));
  // Pairs the counts with their total the way the legend shows them, so the texts can be checked
  // for range.
  const shares = (counts: number[], total: number) => counts.map((c) => sharePercent(c, total));
  const sliceValues = (o: ReturnType<typeof healthDonutOption>) =>
    (o as { series: Array<{ data: Array<{ value: number }> }> }).series[0].data.map((d) => d.value);

  // Clamping comes before summing. In the first case -5 becomes 0 and the total is 5, so code 40
  // has 5 / 5 = 100.00%; summed raw, the total would have been 0. With negative counts only, the
  // total is 0 and all five shares read "0.0%".
  it.each([
    [
      'a negative count beside others',
      [
        ['0', -5],
        ['40', 5],
      ],
      [0, 0, 0, 0, 5],
      ['0.00%', '0.00%', '0.00%', '0.00%', '100.00%'],
    ],
    [
      'negative counts only',
      [
        ['0', -3],
        ['10', -1],
      ],
      [0, 0, 0, 0, 0],
      ['0.0%', '0.0%', '0.0%', '0.0%', '0.0%'],
    ],
  ] as Array<[string, Array<[string, number]>, number[], string[]]>)(
    '%s reads as 0: no share below 0 or above 100',
    (_, rows, counts, texts) => {
      const r = healthCounts(items(rows));
      expect([r.counts, shares(r.counts, r.total)]).toEqual([counts, texts]);
      // The donut gets its values apart from the legend's counts, so the clamping is checked there
      // too.
      expect(sliceValues(healthDonutOption(items(rows))).every((v) => v >= 0)).toBe(true);
    },
  );

  // 1e300 is finite, so a check for infinity alone would let it through. Code 15 never enters the
  // total, yet its count is checked all the same.
  it.each([
    ['of a legend level', '20'],
    ['of a code outside the legend', '15'],
  ])('a count past the whole numbers a count holds, %s, makes the answer unusable', (_, code) => {
    expect(() =>
      healthCounts(
        items([
          ['0', 3],
          [code, 1e300],
        ]),
      ),
    ).toThrow(/count/);
  });
});

describe('the work tiles', () => {
  // Lets a fixture carry only the fields its case is about; the cast stands in for the rest of
  // AppMenu.
  const m = (json: Partial<Record<keyof AppMenu, unknown>>) => json as AppMenu;
  // A group is an entry whose parent is empty or null. Four entries are there to be left out: c is
  // hidden, d hangs under a tile instead of a group, and g3 has no hidden field, which does not
  // count as visible and takes its child e with it.
  const menu = [
    m({ id: 'g1', name: 'G1', parent: '', hidden: false }),
    m({ id: 'a', parent: 'g1', hidden: false, name: 'A', module: 'App.H5', url: '{host}/h5/#/x', backgroundColor: '#2DB7F5' }),
    m({ id: 'b', parent: 'g1', hidden: false, name: 'B', module: 'App.RobotList' }),
    m({ id: 'c', parent: 'g1', hidden: true, name: 'C', module: 'App.H5' }),
    m({ id: 'd', parent: 'a', hidden: false, name: 'D', module: 'App.H5' }),
    m({ id: 'g2', name: 'G2', parent: null, hidden: false }),
    m({ id: 'g3', name: 'G3', parent: '' }),
    m({ id: 'e', parent: 'g3', hidden: false, name: 'E', module: 'App.H5' }),
  ];

  it('Kelvo: every visible child and the two inspection tiles; others: only web, alarm and device tiles', () => {
    const names = (edition: string) =>
      workGroups(menu, edition, ['点检计划', '临时点检']).map((g) => [g.name, g.tiles.map((t) => t.name)]);
    // G2 has no children of its own and still gets the two inspection tiles, which are appended to
    // both groups.
    expect(names('Kelvo')).toEqual([
      ['G1', ['A', 'B', '点检计划', '临时点检']],
      ['G2', ['点检计划', '临时点检']],
    ]);
    // B drops out here because of its module. G2 stays as a group with no tiles, and the
    // inspection names add none.
    expect(names('Orvane2.0')).toEqual([
      ['G1', ['A']],
      ['G2', []],
    ]);
  });

  it('a tile named as one of the inspection tiles shows its picture, a server tile too', () => {
    // A tile sent by the server under an inspection name, with an icon of its own, to show that
    // the name decides the picture.
    const named = [...menu, m({ id: 'p', parent: 'g2', hidden: false, name: '临时点检', module: 'App.H5', icon: 'add' })];
    const pictures = (edition: string) =>
      workGroups(named, edition, ['点检计划', '临时点检']).flatMap((g) => g.tiles.map((t) => [t.name, t.picture ?? null]));
    expect(pictures('Orvane2.0')).toEqual([
      ['A', null],
      ['临时点检', 'assets/svg/temp_check.svg'],
    ]);
    // In the flattened Kelvo list, G1's A and B come first, so positions 2 and 3 are the two tiles
    // appended to G1.
    expect(pictures('Kelvo').slice(2, 4)).toEqual([
      ['点检计划', 'assets/svg/check.svg'],
      ['临时点检', 'assets/svg/temp_check.svg'],
    ]);
  });

  // Six hex digits are read and made opaque: 2DB7F5 becomes ff2db7f5. The other forms listed,
  // eight digits with their own alpha included, give the default 4080ff, so none of them yields a
  // see-through tile.
  it.each([
    ['#2DB7F5', 0xff2db7f5],
    [null, 0xff4080ff],
    ['blue', 0xff4080ff],
    ['#fff', 0xff4080ff],
    ['#12', 0xff4080ff],
    ['#05000000', 0xff4080ff],
  ])('the colour %j gives %s', (text, argb) => expect(tileColor(text)).toBe(argb));

  const web = (url: string): WorkTile => ({ name: 'w', icon: '', color: 0, entry: m({ module: 'App.H5', url }) });
  // base takes the place of {host} and local that of {localhost}.
  const opts = (kelvo: boolean) => ({ kelvo, base: 'http://s', local: 'http://127.0.0.1:8080' });
  // Outside Kelvo the placeholder is replaced and close=true is joined with "?" or "&", depending
  // on whether the part that reads it already has a query. Under Kelvo the address goes out
  // exactly as the menu has it, placeholder included.
  it.each([
    [false, '{host}/h5/#/a', 'http://s/h5/#/a?close=true'],
    [false, '{host}/h5/#/a?type=1', 'http://s/h5/#/a?type=1&close=true'],
    // The hash route reads its own query, not the one before "#".
    [false, '{host}/h5/?v=2#/page', 'http://s/h5/?v=2#/page?close=true'],
    [false, '{host}/page?v=2', 'http://s/page?v=2&close=true'],
    [false, '{localhost}/#/orvane/zev', 'http://127.0.0.1:8080/#/orvane/zev?close=true'],
    [true, '{localhost}/#/orvane/zev', '{localhost}/#/orvane/zev'],
    [true, 'https://other.example/p', 'https://other.example/p'],
  ])('kelvo %s: the address %s opens %s', (kelvo, url, address) => {
    expect(tileAction(web(url), opts(kelvo))).toEqual({ kind: 'web', url: address });
  });

  it('only a tile of the local web build needs its address: without it, that tile alone asks for it', () => {
    // The same options with no local address known.
    const none = (kelvo: boolean) => ({ ...opts(kelvo), local: null });
    // Only the first case has to ask for the address. Kelvo passes the placeholder on, and the
    // last two never use the local address.
    expect([
      tileAction(web('{localhost}/#/orvane/zev'), none(false)),
      tileAction(web('{localhost}/#/orvane/zev'), none(true)),
      tileAction(web('{host}/h5/#/a'), none(false)),
      tileAction({ name: 't', icon: '', color: 0, entry: m({ module: 'App.Alarm' }) }, none(false)),
    ]).toEqual([
      { kind: 'local' },
      { kind: 'web', url: '{localhost}/#/orvane/zev' },
      { kind: 'web', url: 'http://s/h5/#/a?close=true' },
      { kind: 'route', name: 'alarmList' },
    ]);
  });

  it('alarm and device tiles open their routes; a web tile without an address and other modules do nothing', () => {
    const tile = (module: string): WorkTile => ({ name: 't', icon: '', color: 0, entry: m({ module }) });
    expect([tileAction(tile('App.Alarm'), opts(false)), tileAction(tile('App.DeviceOverview'), opts(false))]).toEqual([
      { kind: 'route', name: 'alarmList' },
      { kind: 'route', name: 'deviceOverviewGroupList' },
    ]);
    // The Kelvo grid shows a RobotList tile, as B above, but tapping it has no action.
    expect([tileAction(web(''), opts(false)), tileAction(tile('App.RobotList'), opts(true))]).toEqual([
      { kind: 'none' },
      { kind: 'none' },
    ]);
  });
});

describe('the device-type filter', () => {
  // Fan.C is a child of both Fan and Pump and has a child of its own, which covers duplicates and
  // a second level at once.
  const types = [
    DeviceTypeEntity.fromJson({ deviceType: 'Fan', childTypes: [{ deviceType: 'Fan.C' }, { deviceType: 'Fan.A' }] }),
    DeviceTypeEntity.fromJson({ deviceType: 'Pump', childTypes: [{ deviceType: 'Fan.C' }] }),
    DeviceTypeEntity.fromJson({ deviceType: 'Fan.C', childTypes: [{ deviceType: 'Fan.C.1' }] }),
  ];
  it('is widened to every sub-type once, whatever the number of loads', () => {
    const chosen = ['Fan', 'Pump'];
    const once = widenDeviceTypes(chosen, types);
    // The chosen types keep their place in front. Fan adds Fan.C and Fan.A, Pump's Fan.C is
    // already there, and Fan.C brings in Fan.C.1.
    expect(once).toEqual(['Fan', 'Pump', 'Fan.C', 'Fan.A', 'Fan.C.1']);
    expect(widenDeviceTypes(chosen, types)).toEqual(once);
    // The chosen list must not be changed in place, or the filter would grow with every load.
    expect(chosen).toEqual(['Fan', 'Pump']);
    // A type the server's list does not know stays in the filter by itself.
    expect(widenDeviceTypes(['Other'], types)).toEqual(['Other']);
  });
});

describe('web addresses', () => {
  it('put the id percent-encoded and join "close=true" after a query with "&"', () => {
    // Encoded, the "&" cannot end the id parameter, nor can the "/" be read as part of the path.
    // The space becomes %20, not "+".
    expect(recordPage('/h5/#/zev/alarm/detail', 'a/b c&d')).toBe('/h5/#/zev/alarm/detail?id=a%2Fb%20c%26d&close=true');
    expect([withClose('/h5/#/zev/fm/list'), withClose('/h5/#/a?x=1')]).toEqual([
      '/h5/#/zev/fm/list?close=true',
      '/h5/#/a?x=1&close=true',
    ]);
  });
});

describe('the home list cards', () => {
  it("an unreadable answer shows the error view in the user's words, not the empty one", async () => {
    // The head start hands the card a load that has already failed, so this test needs no server.
    // The message is the reader's technical one.
    const headStart = new HeadStart(Promise.reject(new JsonKindError('KelvoFaultEntity[0]: expected object, got null')));
    const { container, findByText } = render(<KelvoHomeFaultListComp controller={new IndexController()} headStart={headStart} />);
    // The rejection reaches the card asynchronously, so the text has to be waited for before the
    // state is read.
    await findByText('服务器返回的数据无法识别');
    expect(container.querySelector('[data-chart-state]')?.getAttribute('data-chart-state')).toBe('failed');
    // The technical message must not reach the user.
    expect(container.textContent).not.toContain('expected object');
  });
});

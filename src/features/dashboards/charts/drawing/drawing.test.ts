import { afterEach, describe, expect, it } from 'vitest';
import * as echarts from 'echarts/core';
import { echartsLocale, type ChartOption } from '../echart_view';
import { Intl } from '../../../../foundation/intl/intl';
import {
  LABELLED_BAR_WINDOW,
  barText,
  centreWindowOn,
  chartColor,
  donutOption,
  donutSelection,
  labelledBarOption,
  lineOption,
  nearestIndex,
  tooltipShiftsLeft,
  windowBarOption,
  type DonutSpec,
  type LineSpec,
  type LinearSales,
} from '.';
// The chart kinds each drawing registers when its widget module loads.
import './bar_charts';
import './donut_chart';
import './line_chart';

/**
 * Loosens the series to a plain record with a data array, so a test can read a single field
 * without narrowing ECharts' union types.
 */
type Series = Record<string, unknown> & { data: unknown[] };
/**
 * The cast relies on the builders giving series as an array; ECharts itself would also accept a
 * single object.
 */
const seriesOf = (o: ChartOption) => o.series as Series[];

// Each SSR instance must be disposed, or the worker never exits.
const made: echarts.ECharts[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so an instance is disposed once
  // and the next test starts with an empty list.
  for (const c of made.splice(0)) c.dispose();
});

/** The SVG ECharts draws for `option` at 358 x 200. */
function svgOf(option: ChartOption, width = 358, height = 200): string {
  // With no DOM element there is nothing to measure, so the size has to be given here.
  const c = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  // Recorded before the option is set, so the instance is still disposed when drawing throws.
  made.push(c);
  c.setOption(option);
  return c.renderToSVGString();
}

/**
 * Colours for the codes 0 to 4. A null code becomes index -1, which reads undefined and ends, like
 * a code above 4, in the fallback '#bfbfbf'.
 */
const byCode: DonutSpec = {
  seriesId: 'HealthState',
  ringWidth: 24,
  separator: 2,
  margin: 0,
  colorOf: (p) => ['#1ec450', '#40a9ff', '#f39d1a', '#c911ef', '#ec1c1c'][p.code ?? -1] ?? '#bfbfbf',
};

describe('colours', () => {
  it.each([
    ['#40a9ff', '#40a9ff'],
    ['#40A9FF80', '#40a9ff'],
    ['40a9ff', '#40a9ff'],
    ['#fff', null],
    ['', null],
  ])('the text %s reads as %s', (text, css) => expect(chartColor(text)).toBe(css));
  // 0x801ec450 masked with 0xffffff leaves 0x1ec450; the leading 80 is the alpha.
  it('a number is ARGB with its alpha dropped', () => expect(chartColor(0x801ec450)).toBe('#1ec450'));
});

describe('donut', () => {
  const size = { width: 175, height: 200 };

  // The codes 4, 0, 2 differ from the positions 0, 1, 2 on purpose: colouring by position would
  // give the first slice '#1ec450' instead of '#ec1c1c'.
  it('colours each slice by its code, in the order of the points, from 12 o clock clockwise', () => {
    const o = donutOption(
      [
        { code: 4, count: 1 },
        { code: 0, count: 5 },
        { code: 2, count: 2 },
      ],
      byCode,
      size,
    );
    const s = seriesOf(o)[0];
    expect(o.animation).toBe(false);
    expect(s).toMatchObject({ id: 'HealthState', type: 'pie', startAngle: 90, clockwise: true, label: { show: false } });
    expect(s.data).toEqual([
      { name: '4', value: 1, itemStyle: { color: '#ec1c1c' } },
      { name: '0', value: 5, itemStyle: { color: '#1ec450' } },
      { name: '2', value: 2, itemStyle: { color: '#f39d1a' } },
    ]);
    expect(s.itemStyle).toEqual({ borderColor: '#ffffff', borderWidth: 2 });
    // The ring: the smaller side of the box, its width 24.
    expect(s.radius).toEqual([87.5 - 24, 87.5]);
    const svg = svgOf(o, 175, 200);
    for (const c of ['#ec1c1c', '#1ec450', '#f39d1a']) expect(svg).toContain(c);
  });

  it('a margin shrinks the ring; no separator draws no border', () => {
    // The smaller side is 175, so half of it less the margin gives an outer radius of 77.5, and
    // less the ring width an inner one of 59.5. The border colour stays set; only its width of 0
    // hides the separator.
    const s = seriesOf(donutOption([{ code: 1, count: 1 }], { ...byCode, margin: 10, ringWidth: 18, separator: 0 }, size))[0];
    expect(s.radius).toEqual([87.5 - 10 - 18, 87.5 - 10]);
    expect(s.itemStyle).toEqual({ borderColor: '#ffffff', borderWidth: 0 });
  });

  // Both cases take the same path: a null count measures 0, and a check over every point of an
  // empty list is true.
  it.each([
    ['no points', []],
    [
      'only zero counts',
      [
        { code: 0, count: 0 },
        { code: 3, count: null },
      ],
    ],
  ])('with %s the ring is whole in grey and a tap selects nothing', (_, points) => {
    const o = donutOption(points, byCode, size);
    const s = seriesOf(o)[0];
    expect(s.data).toEqual([{ name: '', value: 1, itemStyle: { color: '#eeeeee' } }]);
    expect(s.silent).toBe(true);
    // In the second case points[0] exists, so null comes from the test for nothing to share out
    // and not from a missing index.
    expect(donutSelection(points, 0)).toBeNull();
    // '#eee' is also the start of '#eeeeee', so the check holds whether or not the renderer
    // shortens the colour.
    expect(svgOf(o)).toContain('#eee');
  });

  it('a tap hands over the point of the slice, whatever its position', () => {
    const points = [
      { code: 3, count: 2 },
      { code: 1, count: 4 },
    ];
    expect(donutSelection(points, 1)).toEqual({ code: 1, count: 4 });
    // Index 5 lies past the two points, and the undefined it reads is turned into null.
    expect(donutSelection(points, 5)).toBeNull();
  });
});

describe('time-series line', () => {
  // Months count from 0 in Date, so these are January to March in local time. February has no
  // count and serves as the gap.
  const points: LinearSales[] = [
    { time: new Date(2026, 0, 1), count: 3, dateText: '2026-01' },
    { time: new Date(2026, 1, 1), count: null, dateText: '2026-02' },
    { time: new Date(2026, 2, 1), count: 5, dateText: '2026-03' },
  ];
  // No colour is given, so the series leaves it to the palette. lineOption never calls tooltip; it
  // draws the text held in the selection.
  const spec: LineSpec = {
    series: [{ id: 'CaseExample', measure: (p) => p.count }],
    axisLabel: '{yyyy}/{MM}',
    tooltip: (p) => `日期:${p.dateText}\n数目:${p.count}`,
  };

  it('draws one line with a marker on every point, a gap for a missing count, and the axis template', () => {
    const o = lineOption(points, spec, null);
    const [s] = seriesOf(o);
    expect(s).toMatchObject({ id: 'CaseExample', type: 'line', showSymbol: true, symbol: 'circle' });
    // The missing count must stay in the data as [time, null]: dropping the point would let the
    // line run straight from January to March.
    expect(s.data).toEqual(points.map((p) => [p.time.getTime(), p.count]));
    expect(s.markPoint).toBeUndefined();
    expect((o.xAxis as { type: string; axisLabel: { formatter: string } }).axisLabel.formatter).toBe('{yyyy}/{MM}');
    expect((o.xAxis as { type: string }).type).toBe('time');
    expect(svgOf(o)).toContain('2026/02');
  });

  it('marks the selected point with the chart own tooltip text, 50 pixels further left on the right half', () => {
    // The text holds a literal {b} and a line break. It travels as the item's name and the
    // formatter inserts that name once, so the braces inside it survive.
    const left = lineOption(points, spec, { index: 0, text: 'A {b}\nB', shiftLeft: false });
    const mark = (o: ChartOption) =>
      (seriesOf(o)[0].markPoint as { data: Array<{ name: string; coord: unknown; label: { position: number[] } }> }).data[0];
    expect(mark(left)).toMatchObject({ name: 'A {b}\nB', coord: [points[0].time.getTime(), 3] });
    expect(mark(left).label).toMatchObject({ formatter: '{b}', color: '#000000', fontSize: 10, backgroundColor: '#ffffff' });
    const right = lineOption(points, spec, { index: 2, text: 'x', shiftLeft: true });
    // The horizontal offset goes from 0 to -50, while the height above the point stays the same.
    expect(mark(right).label.position[0]).toBe(mark(left).label.position[0] - 50);
    expect(mark(right).label.position[1]).toBe(mark(left).label.position[1]);
    expect(svgOf(left)).toContain('A {b}');
    // A selected gap has nothing to mark.
    expect(seriesOf(lineOption(points, spec, { index: 1, text: 'x', shiftLeft: false }))[0].markPoint).toBeUndefined();
  });

  it('two series of one id get separate ECharts ids and their own colours', () => {
    // The points carry no total, so the second series measures null throughout. Its id repeats the
    // first one's, and ECharts needs distinct ids to tell series apart.
    const two: LineSpec = {
      series: [
        { id: 'WeekTrend', color: '#20BC86', measure: (p) => p.count },
        { id: 'WeekTrend', color: '#2F98FE', measure: (p) => p.total ?? null },
      ],
      tooltip: () => '',
    };
    const s = seriesOf(lineOption(points, two, { index: 0, text: 't', shiftLeft: false }));
    // The index is appended to the id only, the name keeps the shared id, and the colours come
    // back in lower case from chartColor.
    expect(s.map((x) => [x.id, x.name, x.color])).toEqual([
      ['WeekTrend-0', 'WeekTrend', '#20bc86'],
      ['WeekTrend-1', 'WeekTrend', '#2f98fe'],
    ]);
    // Only the first series carries the highlight and the tooltip.
    expect(s[1].markPoint).toBeUndefined();
  });

  // The limit is (390 - 50) / 2 = 170, and it belongs to the shifting side.
  it.each([
    [169.9, 390, false],
    [170, 390, true],
    [300, 390, true],
  ])('a marker whose left edge is at %s on a screen %s wide shifts left: %s', (l, w, shifted) =>
    expect(tooltipShiftsLeft(l, w)).toBe(shifted),
  );

  it('a tap selects the point nearest along the axis', () => {
    // The distances are 54, 14 and 26, so the middle point wins.
    expect(nearestIndex([10, 50, 90], 64)).toBe(1);
    // The NaN stands for a point without a pixel position and is skipped: once taken as the best,
    // no later distance could compare as smaller. Of the rest, 39 beats 41.
    expect(nearestIndex([10, Number.NaN, 90], 49)).toBe(0);
    expect(nearestIndex([], 5)).toBeNull();
  });
});

describe('bars', () => {
  it('labelled bars run down from the first item, the names only in the bars own texts', () => {
    const o = labelledBarOption(
      [
        { label: '一台名字非常非常长的离心式给水泵', value: 12 },
        { label: '风机', value: 3 },
      ],
      358,
    );
    const y = o.yAxis as Record<string, unknown>;
    const x = o.xAxis as Record<string, unknown>;
    expect(y).toMatchObject({ type: 'category', inverse: true, axisLabel: { show: false }, axisLine: { show: false } });
    expect(x).toMatchObject({ type: 'value', axisLabel: { show: false }, axisTick: { show: false } });
    const [s] = seriesOf(o);
    // Without a series id in the call, the id is 'Top5'.
    expect(s).toMatchObject({ id: 'Top5', type: 'bar', label: { show: true, fontSize: 12, distance: 5 } });
    const svg = svgOf(o);
    expect(svg).toContain('一台名字非常非常长的离心式给水泵:12');
    expect(svg).toContain('风机:3');
  });

  it('a server name is drawn as sent: nothing in it is read as a template', () => {
    // These names hold the replacement patterns of String.replace ($&, $' and $$) and the label
    // placeholders of ECharts, either of which would change the text if it were interpreted.
    const names = ['Pump $& x', "Fan $' y", 'Motor $$ z', 'Valve {b} {c}'];
    const svg = svgOf(
      labelledBarOption(
        names.map((label, i) => ({ label, value: 4 - i })),
        358,
      ),
    );
    // Undoes the SVG escaping. The ampersand comes last, so that an escaped ampersand followed by
    // "#39;" is not decoded twice.
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) =>
      m[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&'),
    );
    // Comparing the whole list also proves that no other text, such as an axis label, is drawn.
    expect(texts).toEqual(['Pump $& x:4', "Fan $' y:3", 'Motor $$ z:2', 'Valve {b} {c}:1']);
  });

  // The drawing is 358 wide: the longest bar spans it, a bar of 1 in 100 is 3.5 pixels long.
  it.each([
    ['a long bar holds its text', [{ label: 'A', value: 100 }], 'insideLeft', '#ffffff'],
    [
      'a short bar puts its text past its end',
      [
        { label: 'A', value: 100 },
        { label: 'B', value: 1 },
      ],
      'right',
      '#000000',
    ],
    [
      'a bar shorter than its long name too',
      [
        { label: 'A', value: 100 },
        { label: '一台名字非常长的离心式给水泵', value: 30 },
      ],
      'right',
      '#000000',
    ],
    [
      'no count: no bar, the text "--" at the start',
      [
        { label: 'A', value: 100 },
        { label: 'B', value: null },
      ],
      'right',
      '#000000',
    ],
  ] as const)('%s, in its colour at size 12, 5 pixels from the edge', (_n, items, position, color) => {
    const o = labelledBarOption(items, 358);
    const [s] = seriesOf(o);
    // The last item is the one each case is about; the first only sets the scale.
    const last = s.data.at(-1) as { value: number; label: { position: string; color: string; width: number } };
    expect(last.label).toMatchObject({ position, color });
    expect(s.label).toMatchObject({ fontSize: 12, distance: 5 });
    const svg = svgOf(o);
    // An exact match with barText is required, so a shortened name would find nothing.
    const drawn = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].find((m) => m[1] === barText(items.at(-1)!));
    expect(drawn, 'the text is drawn whole').toBeDefined();
    // The closing quote is left out, so the short and the long form of the colour both match.
    expect(drawn![0]).toContain(`fill="${color === '#ffffff' ? '#fff' : '#000'}`);
  });

  it('a long text in a bar too short for it and no room past it takes the longer side, its name cut short, its count whole', () => {
    const long = '一台名字非常非常非常非常非常非常非常非常非常非常长的离心式给水泵';
    const o = labelledBarOption(
      [
        { label: long, value: 60 },
        { label: 'B', value: 100 },
      ],
      358,
    );
    const first = seriesOf(o)[0].data[0] as { label: { position: string; width: number } };
    // 60 of 100: the bar is longer than the room past it.
    expect(first.label.position).toBe('insideLeft');
    const texts = [...svgOf(o).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    const drawn = texts.find((t) => t.startsWith('一台'))!;
    // The ellipsis must come directly before ":60" at the end: the name is cut and the count is
    // not.
    expect(drawn).toMatch(/^一台名字非常.*…:60$/);
    expect(drawn.length).toBeLessThan(long.length);
  });

  it('more bars than the window: five in view and a slider to the others, the value scale of all', () => {
    const items = Array.from({ length: 500 }, (_, i) => ({ label: `D${i}`, value: 500 - i }));
    const o = labelledBarOption(items, 358);
    expect(o.dataZoom).toEqual([
      expect.objectContaining({ type: 'slider', yAxisIndex: 0, startValue: 0, endValue: LABELLED_BAR_WINDOW - 1 }),
    ]);
    expect((o.xAxis as { max: number }).max).toBe(500);
    const svg = svgOf(o);
    // Item 4 has the value 500 - 4 = 496 and is the last one in view; item 5 is the first outside
    // it.
    expect(svg).toContain('D4:496');
    expect(svg).not.toContain('D5:495');
    // Five or fewer need no slider.
    expect(labelledBarOption(items.slice(0, LABELLED_BAR_WINDOW), 358).dataZoom).toBeUndefined();
  });

  it('a window of four bars shows only the first four categories', () => {
    const cats = ['a(1)', 'b(2)', 'c(3)', 'd(4)', 'e(5)', 'f(6)'];
    const o = windowBarOption({
      categories: cats,
      series: [{ id: 'OneHourAlarm', color: 0xff5b8ff9, values: [1, 2, 3, 4, 5, 6] }],
      barMaxWidth: 30,
      window: 4,
      interaction: 'none',
    });
    // Both ends of the window are inclusive, so 0 to 3 makes four bars.
    expect(o.dataZoom).toEqual([expect.objectContaining({ startValue: 0, endValue: 3, disabled: true })]);
    expect(seriesOf(o)[0]).toMatchObject({ color: '#5b8ff9', barMaxWidth: 30, label: { show: false } });
    const svg = svgOf(o);
    expect(svg).toContain('d(4)');
    expect(svg).not.toContain('e(5)');
  });

  // The tapped bar has one bar before it and two after it: bar 5 gives 4 to 7. At the ends the
  // window keeps its four bars and stops, so bar 9 gives 6 to 9.
  it.each([
    [5, [4, 7]],
    [0, [0, 3]],
    [1, [0, 3]],
    [9, [6, 9]],
    [6, [5, 8]],
  ])('a tap on bar %s of ten slides the window of four to %j, the bar in its middle', (index, window) => {
    const cats = Array.from({ length: 10 }, (_, i) => `m${i}`);
    const c = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 358, height: 200 });
    made.push(c);
    c.setOption(
      windowBarOption({
        categories: cats,
        series: [{ id: 'l1', values: cats.map(() => 1) }],
        barMaxWidth: 15,
        window: 4,
        interaction: 'panZoom',
      }),
    );
    centreWindowOn(c, index, cats.length);
    // Read back from the chart, so this shows the window ECharts really applied.
    const zoom = (c.getOption() as { dataZoom: Array<{ startValue: number; endValue: number }> }).dataZoom[0];
    expect([zoom.startValue, zoom.endValue]).toEqual(window);
    const svg = c.renderToSVGString();
    expect(svg).toContain(`m${window[0]}`);
    // The "<" ties the match to the end of a label's text.
    expect(svg).not.toContain(`m${window[0] - 1}<`);
  });

  it.each([
    ['the last bar', 9, 10, 4, [6, 9]],
    ['the bar before it', 8, 10, 4, [6, 9]],
    ['the first bar', 0, 10, 4, [0, 3]],
    ['a bar of fewer bars than the window', 2, 3, 4, [0, 3]],
    ['a middle bar of a window of five', 5, 10, 5, [3, 7]],
  ])(
    'slides to %s only as far as the end allows: bar %s of %s in a window of %s gives %j',
    (_, index, count, width, expected) => {
      const sent: Array<{ startValue: number; endValue: number }> = [];
      centreWindowOn(
        { getOption: () => ({ dataZoom: [{ startValue: 0, endValue: width - 1 }] }), dispatchAction: (a) => void sent.push(a) },
        index,
        count,
      );
      // Exactly one action is expected, even where the window already stands in the right place.
      // With three bars in a window of four, the end stays at 3, past the last bar.
      expect(sent.map((a) => [a.startValue, a.endValue])).toEqual([expected]);
    },
  );

  it('stacked bars put the first series on top, with pan and pinch', () => {
    const o = windowBarOption({
      categories: ['1月', '2月'],
      series: [
        { id: 'l4', color: '#ec1c1c', values: [1, 0] },
        { id: 'l1', color: '#40a9ff', values: [3, 2] },
      ],
      barMaxWidth: 15,
      stroke: 1,
      window: 4,
      interaction: 'panZoom',
    });
    const s = seriesOf(o);
    // ECharts stacks later series on top of earlier ones, so the order is reversed to bring the
    // first given series to the top.
    expect(s.map((x) => x.id)).toEqual(['l1', 'l4']);
    expect(s[0]).toMatchObject({ stack: 'total', itemStyle: { borderWidth: 1 } });
    // With two categories the window of four ends at index 1, the last bar.
    expect(o.dataZoom).toEqual([expect.objectContaining({ endValue: 1, zoomLock: false, disabled: false })]);
    // An empty chart is an empty box.
    expect(() =>
      svgOf(windowBarOption({ categories: [], series: [], barMaxWidth: 15, window: 4, interaction: 'pan' })),
    ).not.toThrow();
  });
});

describe("the charts' own texts", () => {
  // Intl here is the imported module, which hides the global of that name. Its locale is shared
  // state, so it is reset to keep one case from affecting the next.
  afterEach(() => Intl.resetForTest());

  // Both Chinese tags share ZH, and German falls back to EN.
  it.each([
    ['zh-CN', 'ZH'],
    ['zh-TW', 'ZH'],
    ['en-US', 'EN'],
    ['ru-RU', 'RU'],
    ['de-DE', 'EN'],
  ])('follow the interface language %s: ECharts locale %s, before the lookup starts as after', (tag, locale) => {
    Intl.setSystemLocale(tag);
    expect(echartsLocale()).toBe(locale);
    Intl.startLookup();
    expect(echartsLocale()).toBe(locale);
  });
});

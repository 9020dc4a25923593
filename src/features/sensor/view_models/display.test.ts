/*
 * Checks the text of diagnostic number lists, the chart option built from vibration points, and
 * the files that end up on disk. The first groups call their functions on literal values; the last
 * needs the test host, whose data directory receives the files and which is disposed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestHost } from '../../../../test-support/host_ports';
import { Log } from '../../../foundation/log/log';
import { listFileText, plainDecimal, writeNanDiagnostics } from './nan_diagnostics';

Log.setSink(() => undefined);
import { vibChartOption } from './vib_chart_option';

describe('diagnostic files', () => {
  // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, so six zeros precede them;
  // for 1.5e21 it lands at 22, so 20 zeros follow.
  it.each([
    [1.5e-7, '0.00000015'],
    [1.5e21, '1500000000000000000000'],
    [-2.5e-10, '-0.00000000025'],
    [12.25, '12.25'],
    [1e21, '1000000000000000000000'],
    [NaN, 'NaN'],
  ])('%s is written as %s', (v, text) => expect(plainDecimal(v)).toBe(text));

  // Positions count from 0, and the comma separates values, so the last one has none.
  it('a list with NaN values names their positions first, then one value a line', () => {
    expect(listFileText([1, NaN, 3e-7, NaN])).toBe('NaN: 1, 3\n1, \nNaN, \n0.0000003, \nNaN\n');
    expect(listFileText([2, 4])).toBe('2, \n4\n');
  });
});

describe('vibration chart', () => {
  const opt = vibChartOption({
    points: [
      [0, 1],
      [0.5, -2],
    ],
    xMax: 400,
    min: -2,
    max: 1,
    conversion: { factor: 2, constant: 1 },
    busy: false,
  });

  it('y in the display unit, labelled at both ends with 3 decimals; x in quarters without decimals', () => {
    // With factor 2 and constant 1, -2 becomes -3 and 1 becomes 3; an interval of 6, the whole
    // span, leaves labels at the ends only.
    expect([opt.yAxis.min, opt.yAxis.max, opt.yAxis.interval]).toEqual([-3, 3, 6]);
    expect(opt.series[0].data).toEqual([
      [0, 3],
      [0.5, -3],
    ]);
    expect([opt.xAxis.min, opt.xAxis.max, opt.xAxis.interval]).toEqual([0, 400, 100]);
    expect([
      opt.yAxis.axisLabel.formatter(1.23456),
      opt.xAxis.axisLabel.formatter(100.4),
      opt.yAxis.axisLabel.formatter(NaN),
    ]).toEqual(['1.235', '100', 'nan']);
  });

  it('touch tooltip with 5 decimals, none while sampling; a flat curve leaves the y labels automatic', () => {
    expect(opt.tooltip.formatter([{ value: [1.5, 2.123456] }])).toBe('x: 1.50000<br/>y: 2.12346');
    const busy = vibChartOption({ points: [], xMax: 0, min: 0, max: 0, conversion: { factor: 1, constant: 0 }, busy: true });
    expect([busy.tooltip.show, busy.yAxis.interval, busy.xAxis.interval]).toEqual([false, undefined, undefined]);
  });
});

describe('diagnostic files on disk', () => {
  it('four files in morlen/temp: samples, processed data, export and the overall value', async () => {
    const h = useTestHost();
    await writeNanDiagnostics([1, 2], [NaN, 0.5], [0, 0, 0, 0], NaN);
    const dir = path.join(h.cfg.dataDir, 'documents', 'morlen', 'temp');
    const files = fs.readdirSync(dir).sort();
    // Sorting puts digits before letters, which fixes files[1] as the processed data and files[3]
    // as the overall value below.
    expect(files.map((f) => f.slice(0, 2))).toEqual(['0_', '1_', 'b_', 't_']);
    expect(files.every((f) => /^._\d{17}\.morlen$/.test(f))).toBe(true);
    expect(fs.readFileSync(path.join(dir, files[1]), 'utf8')).toBe('NaN: 0\nNaN, \n0.5\n');
    expect(fs.readFileSync(path.join(dir, files[3]), 'utf8')).toBe('NaN');
    await h.dispose();
  });
});

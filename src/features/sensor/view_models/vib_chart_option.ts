import type { DisplayConversion } from '../models/display_unit';
import type { ChartPoint } from './sample_vib_dialog_vm';

const fixed = (v: number, digits: number) => (Number.isNaN(v) ? 'nan' : v.toFixed(digits));

export interface VibChartInput {
  points: readonly ChartPoint[];
  xMax: number;
  min: number;
  max: number;
  conversion: DisplayConversion;
  /** While sampling, touches show no tooltip. */
  busy: boolean;
}

/**
 * The chart of one measure as plain ECharts data: a thin green line without dots, y in the
 * display unit from min to max labelled at both ends with 3 decimals, x from 0 to xMax
 * labelled at quarters with none, and a touch tooltip with 5 decimals.
 */
export function vibChartOption({ points, xMax, min, max, conversion, busy }: VibChartInput) {
  const conv = (v: number) => v * conversion.factor + conversion.constant;
  let lo = conv(min);
  let hi = conv(max);
  if (lo > hi) [lo, hi] = [hi, lo];
  const yInterval = hi - lo;
  const xInterval = xMax / 4;
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear' as const,
    animationEasingUpdate: 'linear' as const,
    grid: { left: 56, right: 12, top: 12, bottom: 24, show: false },
    tooltip: {
      show: !busy,
      trigger: 'axis' as const,
      triggerOn: 'mousemove|click' as const,
      axisPointer: { type: 'line' as const },
      formatter: (params: unknown) => {
        const p = (Array.isArray(params) ? params[0] : params) as { value: [number, number] } | undefined;
        if (!p) return '';
        return `x: ${fixed(p.value[0], 5)}<br/>y: ${fixed(p.value[1], 5)}`;
      },
    },
    xAxis: {
      type: 'value' as const,
      min: 0,
      max: xMax,
      interval: xInterval > 0 ? xInterval : undefined,
      splitLine: { show: true, lineStyle: { color: '#e6e9ee' } },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { formatter: (v: number) => fixed(v, 0), fontSize: 10, color: '#6b7785' },
    },
    yAxis: {
      type: 'value' as const,
      min: lo,
      max: hi,
      interval: yInterval > 0 ? yInterval : undefined,
      splitLine: { show: true, lineStyle: { color: '#e6e9ee' } },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { formatter: (v: number) => fixed(v, 3), fontSize: 10, color: '#6b7785' },
    },
    series: [
      {
        type: 'line' as const,
        data: points.map(([x, y]) => [x, conv(y)]),
        showSymbol: false,
        symbol: 'none',
        clip: true,
        sampling: 'lttb' as const,
        lineStyle: { width: 1, color: '#1faa59' },
        itemStyle: { color: '#1faa59' },
      },
    ],
  };
}

import { useEffect, useRef } from 'react';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { EChartsCoreOption } from 'echarts/core';
import langRU from 'echarts/i18n/langRU-obj.js';
import { Intl } from '../../../foundation/intl/intl';
import { useLocaleVersion } from '../../../foundation/intl/use_locale';

// The renderer only: each chart's module registers the chart kinds and components it draws
// (`use([...])` from 'echarts/core'), so a dashboard loads only the kinds of the charts it shows.
echarts.use([SVGRenderer]);
// ECharts carries Chinese and English itself; the interface's third language is added here.
echarts.registerLocale('RU', langRU);

/** The ECharts locale of the interface language (month names, the texts ECharts draws itself). */
export function echartsLocale(): 'ZH' | 'EN' | 'RU' {
  const lang = (Intl.lookupLocale ?? Intl.locale).languageCode;
  return lang === 'zh' ? 'ZH' : lang === 'ru' ? 'RU' : 'EN';
}

export type ChartOption = EChartsCoreOption;
export type ChartInstance = echarts.ECharts;

/** A tap on a drawn item (a slice, a bar, a marker). */
export interface ChartItemTap {
  seriesIndex: number;
  dataIndex: number;
}

/** A tap anywhere on the drawing, in pixels of the drawing's box. */
export interface ChartTap {
  x: number;
  y: number;
}

/**
 * One ECharts drawing (SVG, no animation) in the interface's language that follows its box's width;
 * the instance is disposed with the component, and made again in the new language at a switch. `onItemTap` hears taps on drawn items, `onTap` every tap with its position
 * (for nearest-point selection); both get the live instance to convert between data and pixels.
 */
export function EChartView({
  option,
  height,
  onItemTap,
  onTap,
  onResize,
}: {
  option: ChartOption;
  height: number;
  onItemTap?: (tap: ChartItemTap, chart: ChartInstance) => void;
  onTap?: (tap: ChartTap, chart: ChartInstance) => void;
  /** The box's width after a resize (and once at start), for options that depend on it. */
  onResize?: (width: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  // The handlers of the latest render, read by the instance's listeners.
  const handlers = useRef({ onItemTap, onTap, onResize });
  handlers.current = { onItemTap, onTap, onResize };
  // The option drawn last, for an instance made again.
  const drawn = useRef(option);
  drawn.current = option;
  const applied = useRef<ChartOption | null>(null);
  useLocaleVersion();
  const locale = echartsLocale();

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // ECharts takes its locale only when an instance is made.
    const c = echarts.init(el, null, { renderer: 'svg', locale });
    chart.current = c;
    c.setOption({ animation: false, ...drawn.current }, true);
    applied.current = drawn.current;
    c.on('click', (p) => {
      const { seriesIndex, dataIndex } = p as { seriesIndex?: number; dataIndex?: number };
      if (typeof seriesIndex === 'number' && typeof dataIndex === 'number') {
        handlers.current.onItemTap?.({ seriesIndex, dataIndex }, c);
      }
    });
    c.getZr().on('click', (e) => handlers.current.onTap?.({ x: e.offsetX, y: e.offsetY }, c));
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            c.resize();
            handlers.current.onResize?.(el.clientWidth);
          })
        : null;
    ro?.observe(el);
    handlers.current.onResize?.(el.clientWidth);
    return () => {
      ro?.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, [locale]);

  useEffect(() => {
    if (!chart.current || applied.current === option) return;
    chart.current.setOption({ animation: false, ...option }, true);
    applied.current = option;
  }, [option]);

  return <div ref={box} data-echart="" style={{ width: '100%', height }} />;
}

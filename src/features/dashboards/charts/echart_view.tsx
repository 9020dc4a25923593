import { useEffect, useRef } from 'react';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { EChartsCoreOption } from 'echarts/core';

// The renderer only: each chart's module registers the chart kinds and components it draws
// (`use([...])` from 'echarts/core'), so a dashboard loads only the kinds of the charts it shows.
echarts.use([SVGRenderer]);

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
 * One ECharts drawing (SVG, no animation) that follows its box's width; the instance is disposed
 * with the component. `onItemTap` hears taps on drawn items, `onTap` every tap with its position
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

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = echarts.init(el, null, { renderer: 'svg' });
    chart.current = c;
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
  }, []);

  useEffect(() => {
    chart.current?.setOption({ animation: false, ...option }, true);
  }, [option]);

  return <div ref={box} className="tv-echart" style={{ width: '100%', height }} />;
}

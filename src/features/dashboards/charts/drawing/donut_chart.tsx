import { useMemo, useState } from 'react';
import { use as registerChartParts } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { EChartView } from '../echart_view';
import { donutOption, donutSelection, type DonutSpec, type HSModel } from './donut';

registerChartParts([PieChart]);

/**
 * A donut of `points`, filling a box `height` high; a tap on a slice hands its point (with its
 * code) to `onSelect`; a tap on the grey no-data ring selects nothing.
 */
export function DonutPieChart({
  points,
  spec,
  height,
  onSelect,
}: {
  points: readonly HSModel[];
  spec: DonutSpec;
  height: number;
  onSelect?: (point: HSModel) => void;
}) {
  const [width, setWidth] = useState(0);
  const option = useMemo(() => donutOption(points, spec, { width: width || height, height }), [points, spec, width, height]);
  return (
    <div data-drawing="donut" data-series={spec.seriesId}>
      <EChartView
        option={option}
        height={height}
        onResize={setWidth}
        onItemTap={(tap) => {
          const p = donutSelection(points, tap.dataIndex);
          if (p) onSelect?.(p);
        }}
      />
    </div>
  );
}

// The chart drawing helpers: donut, time-series line and bars on ECharts (SVG).
export { chartColor, NO_DATA_GREY } from './colors';
export { donutOption, donutSelection, type ChartSize, type DonutSpec, type HSModel } from './donut';
export {
  lineOption,
  nearestIndex,
  tooltipShiftsLeft,
  TOOLTIP_SHIFT,
  type LineSelection,
  type LineSeriesSpec,
  type LineSpec,
  type LinearSales,
} from './line';
export { labelledBarOption, windowBarOption, type VBarItem, type WindowBarSeries, type WindowBarSpec } from './bar';
export { DonutPieChart, LabelledBarChart, PointsLineChart, WindowBarChart } from './widgets';

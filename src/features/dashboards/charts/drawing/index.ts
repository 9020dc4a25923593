// The chart drawing helpers: donut, time-series line and bars on ECharts (SVG). The widgets that draw
// them are imported from their own modules (donut_chart, line_chart, bar_charts), each registering its
// chart kinds, so a chart loads only the kinds it draws.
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
export {
  BAR_TEXT,
  LABELLED_BAR_WINDOW,
  barText,
  centreWindowOn,
  labelledBarOption,
  windowBarOption,
  type VBarItem,
  type WindowBarSeries,
  type WindowBarSpec,
} from './bar';

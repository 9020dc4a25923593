// The chart drawing helpers: donut, time-series line and bars on ECharts (SVG). The widgets that draw
// them are imported from their own modules (donut_chart, line_chart, bar_charts), each registering its
// chart kinds, so a chart loads only the kinds it draws.
export { chartColor } from './colors';
export { donutOption, donutSelection, type DonutSpec, type HSModel } from './donut';
export { lineOption, nearestIndex, tooltipShiftsLeft, type LineSpec, type LinearSales } from './line';
export { LABELLED_BAR_WINDOW, barText, centreWindowOn, labelledBarOption, windowBarOption, type WindowBarSpec } from './bar';

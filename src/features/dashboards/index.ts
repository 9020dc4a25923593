// What other features use of the dashboards.
export { IndexVM, mayEditLayout } from './view_models/index_vm';
export { TavroIndicesWidget } from './pages/tavro_indices_widget';
export { registerChart } from './charts/chart_type_entity';
export { lazyChart } from './charts/lazy_chart';
export { TavroChartState, firstFrom, useChartState, type IndexController, type TavroChartProps } from './charts/tavro_chart';
export { EChartView, type ChartOption } from './charts/echart_view';
export { registerWebPageOpener } from './charts/web_page_link';

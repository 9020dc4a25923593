// What other features use of the dashboards.
export { IndexVM, mayEditLayout } from './view_models/index_vm';
export { TavroIndicesWidget } from './pages/tavro_indices_widget';
export { registerWebPageOpener, type WebPageOpener } from './charts/web_page_link';

// What other features use of the dashboards.
export { IndexVM } from './view_models/index_vm';
export { TavroIndicesWidget } from './pages/tavro_indices_widget';

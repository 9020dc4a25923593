// What other features may use of the device overview.
export { PathNode } from './models/path_node';
export { DeviceListPageArgs } from './models/device_list_page_args';
export { devicesPages } from './routes';
export { DeviceGroupListVM, treeRoot } from './view_models/device_group_list_vm';
export { DeviceGroupListPage } from './pages/device_group_list_page';

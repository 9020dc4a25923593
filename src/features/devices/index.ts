// What other features may use of the device overview.
export { DeviceListPageArgs } from './models/device_list_page_args';
export { DeviceGroupListVM } from './view_models/device_group_list_vm';
export { DeviceGroupListPage } from './pages/device_group_list_page';

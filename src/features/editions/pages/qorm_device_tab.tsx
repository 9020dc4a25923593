import { AutomaticKeepAliveWidget } from '../../../kit';
import { DeviceGroupListPage } from '../../devices';
import { QormDeviceGroupListVM } from '../view_models/qorm_device_vm';

function makeVM(): QormDeviceGroupListVM {
  const vm = new QormDeviceGroupListVM();
  void vm.getDict();
  return vm;
}

/** The QORM/ZEV device tab: the managed enterprises and their asset tree, kept while other tabs show. */
export function QORMDeviceGroupList() {
  return (
    <AutomaticKeepAliveWidget>
      <div data-tab="QORMDeviceGroupList" style={{ height: '100%', position: 'relative' }}>
        <DeviceGroupListPage makeVM={makeVM} />
      </div>
    </AutomaticKeepAliveWidget>
  );
}

/*
 * Shows the unhealthy devices as a scrolling list fed by one view model. The first load and a pull
 * down call getData(true), a pull up calls getData(false), and the model's viewState then selects
 * the rows, the empty view or the error view with its failure text.
 */
import { tr } from '../../../foundation/intl/intl';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import { AbnormalType, TavroAbnormalWidget, TavroAppBar, TavroListView, TavroSmartRefresher } from '../../../kit';
import { UnHealthDeviceListVM } from '../view_models/unhealth_device_list_vm';
import { OrvaneAlarmItemWidget } from './orvane_rows';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

/** Every unhealthy device of the Orvane edition, page by page (route "UnHealthDeviceList"). */
export function UnHealthDeviceListPage() {
  const vm = useViewModel(
    () => new UnHealthDeviceListVM(),
    (m) => {
      // As with any later pull, the controller is in on the first load: it is told before getData
      // runs.
      m.refreshController.beginRefresh();
      void m.getData(true);
    },
  );
  // Busy falls through to the list, so the rows held stay visible while a further page is read.
  let content;
  if (vm.viewState === ViewState.error) content = <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />;
  else if (vm.viewState === ViewState.empty) content = <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  else
    content = (
      <TavroListView
        className={cx('tv-unhealth__rows')}
        items={vm.rows}
        estimateSize={170}
        renderItem={(d) => <OrvaneAlarmItemWidget device={d} />}
      />
    );
  // onLoading hands the promise of getData back to the refresher, while onRefresh discards it;
  // keep that return, since it is how the refresher can tell when a page load has settled.
  return (
    <div className={cx('tv-unhealth')} data-page="UnHealthDeviceList" data-state={vm.viewState}>
      <TavroAppBar titleText={tr('异常设备')} />
      <div className={cx('tv-unhealth__body')}>
        <TavroSmartRefresher
          controller={vm.refreshController}
          enablePullUp
          onRefresh={() => void vm.getData(true)}
          onLoading={() => vm.getData(false)}
        >
          {content}
        </TavroSmartRefresher>
      </div>
    </div>
  );
}

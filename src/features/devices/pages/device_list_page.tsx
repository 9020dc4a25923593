/*
 * Lists devices page by page under a search field, with everything shown taken from a
 * DeviceListVM. The first load and a pull-down call getData(true), a pull-up calls getData(false),
 * and the search field calls search or clearSearch on the same model. The refresher stays in place
 * while its content changes between error, empty and rows, so a pull-down works in all three.
 * Tapping a row opens that device's page, and the back arrow returns the model's last filter to
 * the page below.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { arrowBack } from 'ionicons/icons';
import { HealthState } from '../../../foundation/enums/domain_enums';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import {
  AbnormalType,
  TavroAbnormalWidget,
  TavroAppBar,
  TavroChip,
  TavroListView,
  TavroScrollBar,
  TavroSearchView,
  TavroSmartRefresher,
} from '../../../kit';
import type { DeviceEntity } from '../../../models/device/device_list_entity';
import { DeviceListPageArgs } from '../models/device_list_page_args';
import { DeviceListVM } from '../view_models/device_list_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

function DeviceRow({ d, onTap }: { d: DeviceEntity; onTap: () => void }) {
  // The three optional lines in display order, with labels still untranslated. A null or empty
  // value draws a gap element in its place, so a row has three line slots whatever the device has
  // filled in.
  const lines: Array<[string, string | null]> = [
    ['设备类型', d.deviceTypeName],
    ['故障部位', d.faultComponentName],
    ['故障类型', d.faultTypeName],
  ];
  return (
    <div className={cx('tv-dev-item')} data-kind="device-row" onClick={onTap}>
      <div className={cx('tv-dev-item__head')}>
        <span className={cx('tv-dev-item__name')}>{d.name ?? ''}</span>
        <TavroChip text={d.healthStateName ?? ''} color={HealthState.of(d.healthState).color} />
      </div>
      {lines.map(([label, value]) =>
        value ? (
          <div key={label} className={cx('tv-dev-item__line')}>
            {`${tr(label)}: `}
            <span className={cx('tv-dev-item__value')}>{value}</span>
          </div>
        ) : (
          <div key={label} className={cx('tv-dev-item__gap')} />
        ),
      )}
      <div className={cx('tv-dev-item__route')}>{d.deviceRoute ?? ''}</div>
    </div>
  );
}

/** The paged device list of an enterprise or group (route "deviceOverviewDeviceList"), searched by name. */
export function DeviceListPage({ args: given }: { args?: DeviceListPageArgs }) {
  // Fixed at the first render: later changes of the prop are ignored, in keeping with the model,
  // which is built from these arguments. The initialiser also avoids making a new default object
  // on every render.
  const [args] = useState(() => given ?? new DeviceListPageArgs(null, null, null, {}));
  const context = useRouteContext();
  const vm = useViewModel(
    () => new DeviceListVM(args),
    (m) => void m.getData(true),
  );
  // The count is added only once the total is known, so a name "A" reads "A" at first and "A [12]"
  // later. A total of 0 is known and shows as "[0]". Only a missing name falls back to the general
  // title.
  const title = `${args.name ?? tr('设备总览')}${vm.total === null ? '' : ` [${vm.total}]`}`;
  // Passed to the bar as its leading button because the pop has to carry vm.lastFilter as its
  // result; a plain pop would give the opening page nothing.
  const back = (
    <IonButton
      className={cx('tv-app-bar__back')}
      fill="clear"
      aria-label="back"
      onClick={() => VRouter.pop(context, vm.lastFilter)}
    >
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
  let content;
  // The error state is tested first and without regard to the rows, so it takes the list's place
  // even if rows are held. In the empty state the search text chooses the notice: with one it says
  // the search found nothing, without one that the list itself is empty.
  if (vm.viewState === ViewState.error) content = <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />;
  else if (vm.viewState === ViewState.empty)
    content = <TavroAbnormalWidget type={vm.searchText ? AbnormalType.EMPTY_SEARCH_RESULT : AbnormalType.EMPTY_LIST} />;
  else
    content = (
      <TavroListView
        className={cx('tv-dev-list__rows')}
        items={vm.rows}
        estimateSize={110}
        renderItem={(d) => (
          <DeviceRow d={d} onTap={() => void VRouter.pushNamed(context, 'deviceOverviewInfo', d.id ?? undefined)} />
        )}
      />
    );
  return (
    <div className={cx('tv-dev-page')} data-page="deviceOverviewDeviceList">
      <TavroAppBar leading={back} titleText={title} />
      <div className={cx('tv-dev-list__search')}>
        <TavroSearchView
          hint={tr('请输入设备名称')}
          onSubmitted={(t) => void vm.search(t)}
          onClear={() => void vm.clearSearch()}
          backgroundColor={0xfff2f4f6}
        />
      </div>
      <div className={cx('tv-dev-list__body')}>
        {/* The scroll bar follows the refresher's own scroll view. */}
        <TavroScrollBar
          builder={(bar) => (
            <TavroSmartRefresher
              controller={vm.refreshController}
              scrollController={bar}
              enablePullUp
              onRefresh={() => vm.getData(true)}
              onLoading={() => vm.getData(false)}
            >
              {content}
            </TavroSmartRefresher>
          )}
        />
      </div>
    </div>
  );
}

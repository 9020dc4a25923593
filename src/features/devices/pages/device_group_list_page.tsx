/*
 * Walks a device tree one level at a time, all within the same page. vm.atEnterpriseLevel decides
 * whether the enterprises or the rows of the open node are listed, and whether the breadcrumb is
 * drawn. Each group row has two targets: its body goes to the device list with the route context,
 * its button goes a level down through the model. The body shows a failure only if the current
 * level's list is empty, then the empty notice, then the list; the loading spinner is added
 * independently of that choice.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { HealthState } from '../../../foundation/enums/domain_enums';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import { AbnormalType, TavroAbnormalWidget, TavroAppBar, TavroListView } from '../../../kit';
import { PathNode } from '../models/path_node';
import { treeRoot, DeviceGroupListVM } from '../view_models/device_group_list_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/** A tree row's height as drawn (48 and its line), the lists' first guess. */
export const DEV_ROW_HEIGHT = 49;

/** The device tree (route "deviceOverviewGroupList"): enterprises, then asset groups and devices, with a breadcrumb. */
export function DeviceGroupListPage({
  healthState,
  makeVM,
}: {
  /**
   * Used only for the default model. When makeVM is given this value is not passed to it, so such
   * a caller has to build the filter into its own model.
   */
  healthState?: HealthState;
  /** A tree page of another feature gives its own model (the QORM/ZEV device tab). */
  makeVM?: () => DeviceGroupListVM;
}) {
  const context = useRouteContext();
  // The model comes from makeVM if there is one, else a DeviceGroupListVM with the health state or
  // null. Either way the first call is getEnterprises, so a model supplied by another feature must
  // support starting from that level.
  const vm = useViewModel(
    () => makeVM?.() ?? new DeviceGroupListVM(healthState ?? null),
    (m) => void m.getEnterprises(),
  );
  // Null while the enterprise level shows, because the breadcrumb element is not rendered there.
  const crumbs = useRef<HTMLDivElement>(null);

  // After each rebuild the breadcrumb scrolls to its end, so the open node stays in view.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render, and each run's cleanup
    // cancels the timer before it. With renders at 0 and 100 ms the first timer is dropped and one
    // scroll happens at about 300 ms.
    const t = setTimeout(() => {
      // The element is read when the timer fires, not when it is set, since the page may have gone
      // back to the enterprise level in between.
      const el = crumbs.current;
      // scrollWidth is more than the largest possible offset; the browser clamps it, which lands
      // exactly at the end.
      if (el) el.scrollTo({ left: el.scrollWidth, behavior: 'smooth' });
    }, 200);
    // Also runs on unmount, so no timer outlives the page.
    return () => clearTimeout(t);
  });

  // A null or empty title falls back to the general one, as the enterprise level does.
  const title = vm.atEnterpriseLevel || !vm.title ? tr('设备总览') : vm.title;
  return (
    <div className={cx('tv-dev-page')} data-page="deviceOverviewGroupList">
      <TavroAppBar titleText={title} />
      {!vm.atEnterpriseLevel && (
        <div className={cx('tv-dev-crumbs')} ref={crumbs} data-testid="breadcrumb">
          {vm.breadcrumb.map((n, i) => {
            // Changes the style only. The last crumb keeps its click handler, so tapping it calls
            // getDevices for the node that is already open.
            const last = i === vm.breadcrumb.length - 1;
            // The root crumb is recognised with ===, so the path has to hold the very node that
            // treeRoot() returns; a copy with the same fields would show its own name instead of
            // the translated root label.
            return (
              <span key={i} className={cx('tv-dev-crumbs__item')}>
                {i > 0 && <IonIcon icon={chevronForward} className={cx('tv-dev-crumbs__sep')} />}
                <span
                  className={cx(`tv-dev-crumbs__name${last ? ' tv-dev-crumbs__name--last' : ''}`)}
                  role="link"
                  onClick={() => void vm.getDevices(n)}
                >
                  {n === treeRoot() ? tr('我的管辖') : (n.name ?? '')}
                </span>
              </span>
            );
          })}
        </div>
      )}
      <div className={cx('tv-dev-tree__body')}>
        {vm.viewState === ViewState.error && (vm.atEnterpriseLevel ? vm.enterprises : vm.rows).length === 0 ? (
          // A failed first load has nothing to keep on screen: say why instead of an empty page.
          <div className={cx('tv-dev-failed')}>
            <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />
            {vm.canRetry && (
              <button type="button" className={cx('tv-dev-retry')} onClick={() => void vm.retry()}>
                {tr('重试')}
              </button>
            )}
          </div>
        ) : vm.viewState === ViewState.empty ? (
          <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />
        ) : vm.atEnterpriseLevel ? (
          <TavroListView
            className={cx('tv-dev-rows')}
            items={vm.enterprises}
            estimateSize={DEV_ROW_HEIGHT}
            itemKey={(e, i) => e.code ?? i}
            renderItem={(e) => {
              // Only an exact 0 closes the row. With 0 it reads "[0]", has no click handler and no
              // button; with a null count it reads "[-]" and can still be opened, since unknown is
              // not the same as none.
              const open = e.deviceNum !== 0;
              return (
                <div
                  className={cx('tv-dev-row')}
                  data-kind="enterprise"
                  onClick={open ? () => void vm.goToDeviceList(context, e.deviceTreeRootId, e.name, e.code) : undefined}
                >
                  <span className={cx('tv-dev-row__name')}>{`${e.name ?? ''} [${e.deviceNum ?? '-'}]`}</span>
                  {open && (
                    <button
                      type="button"
                      className={cx('tv-dev-row__sub')}
                      onClick={(ev) => {
                        // The button lies inside the clickable row. Without this the click would
                        // bubble up and also run goToDeviceList, leaving the tree instead of going
                        // one level down.
                        ev.stopPropagation();
                        void vm.openEnterprise(e);
                      }}
                    >
                      {tr('下级')}
                    </button>
                  )}
                </div>
              );
            }}
          />
        ) : (
          <TavroListView
            className={cx('tv-dev-rows')}
            items={vm.rows}
            estimateSize={DEV_ROW_HEIGHT}
            itemKey={(r, i) => r.id ?? i}
            renderItem={(r) =>
              r.isDevice ? (
                <div className={cx('tv-dev-row')} data-kind="device" onClick={() => vm.openDevice(context, r.id)}>
                  <span className={cx('tv-dev-row__name')}>{r.name ?? ''}</span>
                </div>
              ) : (
                <div
                  className={cx('tv-dev-row')}
                  data-kind="group"
                  onClick={() => void vm.goToDeviceList(context, r.id, r.name, r.code)}
                >
                  <span className={cx('tv-dev-row__name')}>{`${r.name ?? ''} [${r.deviceNum ?? 0}]`}</span>
                  <button
                    type="button"
                    className={cx('tv-dev-row__sub')}
                    onClick={(ev) => {
                      // Keeps the tap from reaching the group row's own handler, which would open
                      // the device list as well.
                      ev.stopPropagation();
                      // The node carries just the id and name, which is what the breadcrumb needs
                      // to label it and to ask for it again; the group's code is used only by
                      // goToDeviceList.
                      void vm.getDevices(new PathNode(r.id, r.name));
                    }}
                  >
                    {tr('下级')}
                  </button>
                </div>
              )
            }
          />
        )}
      </div>
      {vm.loading && (
        <div className={cx('tv-dev-loading')} role="progressbar">
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}

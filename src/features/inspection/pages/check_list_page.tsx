/*
 * Shows the order list as two tabs, unfinished and finished, with the upload progress bar above
 * and the upload button below. The page holds back the body until the inspection store reports
 * ready, so the view model is made and the first load starts after that point. The view model owns
 * both lists and the flag that picks the shown one; the refresh controller returned by the load
 * hook is shared by pull-to-refresh and by the reload after a detail visit.
 */
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable } from '../../../foundation/view_model';
import { TavroAppBar, TavroIconButton, TavroSmartRefresher } from '../../../kit';
import type { CheckListEntity } from '../models/check_list_entity';
import { CheckListVm } from '../view_models/check_list_vm';
import { OrderRows, useLoad } from './check_list_item';
import { useInspectionStore } from './store_gate';
import { CheckUploadButton, CheckUploadProgressBar } from './upload_widgets';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './inspection.module.css';

const cx = classNames(styles);

function CheckListBody() {
  const ctx = useRouteContext();
  // The initializer form makes one view model per mounted body; a plain `new` here would start
  // with fresh lists on each render.
  const [vm] = useState(() => new CheckListVm());
  useListenable(vm);
  const refresh = useLoad(() => vm.getData());
  const open = async (o: CheckListEntity) => {
    // The reload waits for the push to settle, so it runs after the visit to the detail route and
    // not beside it. An order without base info is pushed with null.
    await VRouter.pushNamed(ctx, '/check/detail', o.baseInfo?.orderId ?? null);
    refresh.beginRefresh();
    await vm.getData().finally(() => refresh.refreshCompleted());
  };
  // The `%s` in the text takes the count, so three unfinished orders read "未完成(3)".
  const tab = (finished: boolean, text: string, n: number) => (
    <button
      type="button"
      className={cx(`tv-check-tab${vm.showFinished === finished ? ' tv-check-tab--on' : ''}`)}
      aria-pressed={vm.showFinished === finished}
      onClick={() => vm.toggle()}
    >
      {tr(text, [n])}
    </button>
  );
  return (
    <>
      <CheckUploadProgressBar />
      <div className={cx('tv-check-tabs')}>
        {tab(false, '未完成(%s)', vm.unfinished.length)}
        {tab(true, '已完成(%s)', vm.finished.length)}
      </div>
      <div className={cx('tv-check-list')}>
        <TavroSmartRefresher controller={refresh} onRefresh={() => vm.getData().finally(() => refresh.refreshCompleted())}>
          <OrderRows orders={vm.shown} onTap={(o) => void open(o)} />
        </TavroSmartRefresher>
      </div>
      <CheckUploadButton />
    </>
  );
}

/** The inspector's orders (route "/fendra/check/list"). */
export function CheckListPage() {
  const ctx = useRouteContext();
  const ready = useInspectionStore();
  return (
    <div className={cx('tv-check-page')} data-page="checkList">
      <TavroAppBar
        titleText={tr('点检计划')}
        actions={[
          <TavroIconButton
            key="local"
            image="assets/images/ic_local_data.png"
            size={22}
            label={tr('离线数据')}
            onPressed={() => void VRouter.pushNamed(ctx, 'CheckLocalDataList')}
          />,
        ]}
      />
      {ready ? <CheckListBody /> : null}
    </div>
  );
}

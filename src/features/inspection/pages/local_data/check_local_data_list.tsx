/*
 * Lists the plans that still have data to upload and opens the detail page of the tapped one.
 * Nothing is kept in component state: plans and counts are read from the boxes on each render, and
 * the box subscription triggers those renders. The tapped plan header itself is the route
 * argument, so the detail page gets its order id and title from it.
 */
import { tr } from '../../../../foundation/intl/intl';
import { useMaybeRouteContext } from '../../../../foundation/router/navigator';
import { VRouter } from '../../../../foundation/router/v_router';
import { AbnormalType, TavroAbnormalWidget, TavroAppBar } from '../../../../kit';
import type { PlanBaseInfo } from '../../models/check_list_entity';
import { CheckNumUtil } from '../../utils/check_num_util';
import { CheckUploadButton } from '../upload_widgets';
import { pendingPlans, periodTime, useBoxesChanging } from './local_data';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from './local_data.module.css';

const cx = classNames(styles);

/**
 * The period goes through `periodTime`, which drops the year and seconds; a missing begin or end
 * time appears as the word "null".
 */
function PlanRow({ plan, onTap }: { plan: PlanBaseInfo; onTap: () => void }) {
  // Counted during render, so the number follows the boxes through the parent's re-render.
  // Wrapping this row in `memo` would freeze it as long as the plan object stays the same.
  const count = CheckNumUtil.pendingRecordCount(plan.orderId);
  return (
    <div className={cx('tv-local__plan')} role="button" data-order={plan.orderId ?? ''} onClick={onTap}>
      <div className={cx('tv-local__plan-head')}>
        <span className={cx('tv-local__plan-icon')}>
          <img src="assets/images/ic_check_unfinish.svg" alt="" width={36} height={36} />
        </span>
        <div className={cx('tv-local__plan-text')}>
          <div className={cx('tv-local__plan-name')}>{plan.planName ?? ''}</div>
          <div className={cx('tv-local__plan-period')}>
            {tr('当前周期:')}
            {periodTime(plan.beginTime)}/{periodTime(plan.endTime)}
          </div>
        </div>
        <img src="assets/images/ic_arrow_right.png" alt="" width={22} height={22} />
      </div>
      <div className={cx('tv-local__plan-count')}>
        {tr('未上传:')}
        <span className={cx('tv-local__count')}>{count}</span>
      </div>
    </div>
  );
}

/**
 * The plans whose submitted data waits for upload, with the upload button at the foot; the empty
 * view when nothing waits. It follows the value and action boxes, so rows come, change and go while
 * the upload queue works.
 */
export function CheckLocalDataList() {
  const ctx = useMaybeRouteContext();
  // Called for its subscription alone; the returned tick is not needed. Without it, the list below
  // would keep the state of its first render.
  useBoxesChanging();
  // Gives one header per order, however many records wait: three pending values and one pending
  // status of the same order make one row.
  const plans = pendingPlans();
  return (
    <div className={cx('tv-local')} data-page="CheckLocalDataList">
      <TavroAppBar titleText={tr('未上传数据计划列表')} />
      <div className={cx('tv-local__body')}>
        {plans.length === 0 ? (
          <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />
        ) : (
          plans.map((p) => (
            <PlanRow key={p.orderId ?? ''} plan={p} onTap={() => void VRouter.pushNamed(ctx, 'CheckLocalDataDetail', p)} />
          ))
        )}
      </div>
      <CheckUploadButton />
    </div>
  );
}

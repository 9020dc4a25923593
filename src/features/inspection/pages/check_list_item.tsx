import { useEffect, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { RefreshController, TavroListView } from '../../../kit';
import { HiveManager } from '../../../foundation/store/hive_manager';
import type { CheckListEntity } from '../models/check_list_entity';
import { CheckNumUtil } from '../utils/check_num_util';
import { useBoxes } from './box_hooks';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './inspection.module.css';

const cx = classNames(styles);

/** "MM-dd HH:mm" of a "yyyy-MM-dd HH:mm:ss" text; the text as it is when shorter. */
export const shortTime = (t: string | null | undefined): string => (t ? (t.length >= 16 ? t.substring(5, 16) : t) : '');

/** A label and its colon: a translation may end in a colon of its own ("Total:"). */
const labelled = (text: string): string => (/[:：]$/.test(text) ? text : `${text}:`);

/** The card of one order: its period, its progress in points (following the boxes) and its next period. */
export function CheckListItem({ order, onItemClick }: { order: CheckListEntity; onItemClick?: (o: CheckListEntity) => void }) {
  useBoxes([HiveManager.actionBox, HiveManager.valueBox]);
  const orderId = order.baseInfo?.orderId ?? null;
  const b = order.baseInfo;
  const total = CheckNumUtil.calculateOrderTotal(order);
  const checked = CheckNumUtil.calculateOrderChecked(orderId);
  const uploaded = CheckNumUtil.calculateOrderUploaded(orderId);
  return (
    <div className={cx('tv-order')} role="button" data-order={orderId ?? ''} onClick={() => onItemClick?.(order)}>
      <div className={cx('tv-order__head')}>
        <span className={cx('tv-order__icon')}>
          <img src="assets/images/ic_check_unfinish.png" alt="" />
        </span>
        <span className={cx('tv-order__name')}>{b?.planName ?? ''}</span>
        <img className={cx('tv-order__arrow')} src="assets/images/ic_arrow_right.png" alt="" />
      </div>
      <div className={cx('tv-order__period')}>
        {tr('当前周期:')}
        {`${shortTime(b?.beginTime)}/${shortTime(b?.endTime)}`}
      </div>
      <div className={cx('tv-order__strip')}>
        <span>
          {labelled(tr('任务总数'))}
          <b className={cx('tv-blue')} data-testid="order-total">
            {total}
          </b>
        </span>
        <span>|</span>
        <span>
          {labelled(tr('已点检'))}
          <b className={cx('tv-green')} data-testid="order-checked">
            {checked}
          </b>
        </span>
        <span>|</span>
        <span>
          {labelled(tr('已上传'))}
          <b className={cx('tv-green')} data-testid="order-uploaded">
            {uploaded}
          </b>
        </span>
      </div>
      <div className={cx('tv-order__next')}>
        <div>{tr('下次点检:')}</div>
        <div>{`${shortTime(b?.nextBeginTime)}-${shortTime(b?.nextEndTime)}`}</div>
      </div>
    </div>
  );
}

/** The order cards separated by 5-high gaps (the kit's list: a long one draws only the cards near the screen). */
export function OrderRows({ orders, onTap }: { orders: CheckListEntity[]; onTap: (o: CheckListEntity) => void }) {
  return (
    <TavroListView
      items={orders}
      estimateSize={160}
      itemKey={(o, i) => o.baseInfo?.orderId ?? i}
      renderItem={(o, i) => (
        <>
          {i > 0 && <div className={cx('tv-order-gap')} />}
          <CheckListItem order={o} onItemClick={onTap} />
        </>
      )}
    />
  );
}

/** A refresh controller that runs `load` once when the list opens, with the indicator showing. */
export function useLoad(load: () => Promise<void>): RefreshController {
  const [refresh] = useState(() => new RefreshController());
  useEffect(() => {
    refresh.beginRefresh();
    void load().finally(() => refresh.refreshCompleted());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return refresh;
}

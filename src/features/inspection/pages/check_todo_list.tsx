import { useState } from 'react';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable } from '../../../foundation/view_model';
import { TavroSmartRefresher } from '../../../kit';
import type { CheckListEntity } from '../models/check_list_entity';
import { CheckTodoListVm } from '../view_models/check_list_vm';
import { OrderRows, useLoad } from './check_list_item';
import { useInspectionStore } from './store_gate';
import { GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { KelvoBadgeRefresh, KelvoTodoRefresh } from '../../todo_bus';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './inspection.module.css';

const cx = classNames(styles);

/** Tells the to-do tab and the main page's badge how many orders the list shows. */
function fireCount(count: number): void {
  GlobalEventBus.instance.event.fire(new KelvoTodoRefresh({ checkCount: count }));
  GlobalEventBus.instance.event.fire(new KelvoBadgeRefresh());
}

/**
 * The orders tab of the Kelvo to-do page: every current order in one list; after each load its
 * number goes out on the bus (`KelvoTodoRefresh`, then `KelvoBadgeRefresh`), or to `onCount`.
 */
export function KelVoCheckTodoList({ onCount = fireCount }: { onCount?: (count: number) => void }) {
  const ctx = useRouteContext();
  const ready = useInspectionStore();
  return (
    <div className={cx('tv-check-todo')} data-page="checkTodoList">
      {ready ? (
        <TodoBody onCount={onCount} open={(o) => void VRouter.pushNamed(ctx, '/check/detail', o.baseInfo?.orderId ?? null)} />
      ) : null}
    </div>
  );
}

function TodoBody({ onCount, open }: { onCount?: (count: number) => void; open: (o: CheckListEntity) => void }) {
  const [vm] = useState(() => new CheckTodoListVm(onCount));
  useListenable(vm);
  const refresh = useLoad(() => vm.getData());
  return (
    <TavroSmartRefresher controller={refresh} onRefresh={() => vm.getData().finally(() => refresh.refreshCompleted())}>
      <OrderRows orders={vm.orders} onTap={open} />
    </TavroSmartRefresher>
  );
}

import { useState } from 'react';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable } from '../../../foundation/view_model';
import { TavroSmartRefresher } from '../../../kit';
import type { CheckListEntity } from '../models/check_list_entity';
import { CheckTodoListVm } from '../view_models/check_list_vm';
import { OrderRows, useLoad } from './check_list_item';
import { useInspectionStore } from './store_gate';
import './inspection.css';

/**
 * The orders tab of the Kelvo to-do page: every current order in one list; `onCount` hears their
 * number after each load (the host fires its to-do and badge events with it).
 */
export function KelVoCheckTodoList({ onCount }: { onCount?: (count: number) => void }) {
  const ctx = useRouteContext();
  const ready = useInspectionStore();
  return (
    <div className="tv-check-todo" data-page="checkTodoList">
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

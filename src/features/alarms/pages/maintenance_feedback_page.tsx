/*
 * Draws the form for reporting maintenance work and passes each entry to a MaintenanceFeedbackVM.
 * The model's task fills the cards at the top, while its submission gathers the answers and feeds
 * the select rows. Person and time are awaited from a page and a sheet, the type is picked by
 * index, and typed fields go to the model at each edit.
 */
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useOwnedModel } from '../../../foundation/view_model';
import { SheetHelper } from '../../../kit';
import type { UserTreeItemEntity } from '../models/user_tree_item_entity';
import { MAINTENANCE_TYPES, MaintenanceFeedbackVM } from '../view_models/maintenance_feedback_vm';
import { pickDateTime } from './date_time_sheet';
import { FormInputItem, FormSelectItem, TitleCard } from './form_rows';
import { PendingFeedbackFrame } from './pending_feedback_frame';

/**
 * Returns a handler that logs a failed pick under the given label, as the taps do not await their
 * promises.
 */
const log = (what: string) => (e: unknown) => Log.e(what, e);

/** Reports the maintenance done for an open maintenance task (route "MaintenanceFeedbackDetail" with the task id). */
export function MaintenanceFeedback({ taskId }: { taskId: string }) {
  const ctx = useRouteContext();
  const [vm] = useState(() => new MaintenanceFeedbackVM(taskId));
  useOwnedModel(vm, (m) => void m.load());
  useListenable(vm);
  const t = vm.task;
  // Read again at each render, so a select row shows a new pick once the model has notified the
  // page.
  const s = vm.submission;

  const choosePerson = async () => {
    const user = await VRouter.pushNamed<UserTreeItemEntity>(ctx, 'SelectUserTree');
    // The route's result is passed on untested, whereas the time below is set just when the sheet
    // returned one.
    vm.setPersonInCharge(user);
  };
  const chooseTime = async () => {
    const d = await pickDateTime();
    if (d) vm.setMaintenanceTime(d);
  };
  // The index reported by the sheet is a position in MAINTENANCE_TYPES, so the labels must keep
  // that array's order.
  const chooseType = () =>
    void SheetHelper.select(
      null,
      MAINTENANCE_TYPES.map((x) => tr(x)),
      (i) => vm.setMaintenanceType(i),
      -1,
    );
  // The text rows take no value from the submission: they start blank and keep their own text, so
  // a change made to the submission elsewhere would not appear in them. Part count and cost also
  // arrive at the model as raw text.
  return (
    <PendingFeedbackFrame
      route="MaintenanceFeedbackDetail"
      title={tr('维护维修反馈')}
      vm={vm}
      cards={
        <>
          <TitleCard title={tr('故障部位')} content={t?.faultComponent ?? ''} />
          <TitleCard title={tr('故障类型')} content={t?.faultType ?? ''} />
        </>
      }
    >
      <FormSelectItem
        title={tr('检维护负责人')}
        value={s.personInChargeName ?? ''}
        onTap={() => void choosePerson().catch(log('person in charge'))}
      />
      <FormSelectItem
        title={tr('检维护时间')}
        value={s.maintenanceTime ?? ''}
        onTap={() => void chooseTime().catch(log('maintenance time'))}
      />
      <FormSelectItem title={tr('检维护类型')} value={s.maintenanceTypeName ?? ''} onTap={chooseType} />
      <FormInputItem title={tr('部件名称')} onChanged={(x) => vm.setPartName(x)} />
      <FormInputItem title={tr('部件数量')} onChanged={(x) => vm.setPartCount(x)} />
      <FormInputItem title={tr('检维护内容')} onChanged={(x) => vm.setContents(x)} />
      <FormInputItem title={tr('检维护费用（元）')} optional onChanged={(x) => vm.setCost(x)} />
    </PendingFeedbackFrame>
  );
}

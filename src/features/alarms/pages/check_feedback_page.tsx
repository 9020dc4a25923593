/*
 * Draws the form that answers a check task and passes each entry to a CheckFeedbackVM. The task's
 * own texts are shown as cards above the rows, and the frame receives the same model as the form.
 * Select rows show values read back from the model, while text and radio rows keep what they
 * display themselves and just report changes. User and time are awaited from another page and a
 * sheet; status and reason come from a selection sheet by index.
 */
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useOwnedModel } from '../../../foundation/view_model';
import { SheetHelper } from '../../../kit';
import { FAULT_REASONS, SITE_ITEM_CHOICE } from '../models/feedback_site_item';
import type { UserTreeItemEntity } from '../models/user_tree_item_entity';
import { CheckFeedbackVM, DEV_STATUS, EVALUATIONS, MEASURES } from '../view_models/check_feedback_vm';
import { pickDateTime } from './date_time_sheet';
import { FormInputItem, FormRaioItem, FormSelectItem, TitleCard } from './form_rows';
import { PendingFeedbackFrame } from './pending_feedback_frame';

/**
 * Takes the label first and returns the rejection handler. The row callbacks return nothing, so
 * without this catch a failed pick would be an unhandled rejection.
 */
const log = (what: string) => (e: unknown) => Log.e(what, e);

/** Answers an open check task on site (route "CheckFeedbackDetail" with the task id). */
export function CheckFeedback({ taskId }: { taskId: string }) {
  const ctx = useRouteContext();
  // The task id is read when the model is first built; a later change of the prop on the same
  // mounted page would not replace the model.
  const [vm] = useState(() => new CheckFeedbackVM(taskId));
  useOwnedModel(vm, (m) => void m.load());
  useListenable(vm);
  // The task can be absent while the page already draws, hence the empty-string fallbacks in the
  // header and the cards.
  const t = vm.task;

  const chooseUser = async () => {
    const user = await VRouter.pushNamed<UserTreeItemEntity>(ctx, 'SelectUserTree');
    // Whatever the route hands back goes on as it is, so the handling of an absent user lies in
    // setCheckUser.
    vm.setCheckUser(user);
  };
  const chooseTime = async () => {
    const d = await pickDateTime();
    // The sheet gives undefined when it is dismissed, and then the time chosen before stays.
    if (d) vm.setCheckTime(d);
  };
  // The model receives the position in DEV_STATUS, not the translated label, so the sheet must
  // show that array in its own order and unfiltered. The fault reasons follow the same rule with
  // FAULT_REASONS.
  const chooseStatus = () =>
    void SheetHelper.select(
      null,
      DEV_STATUS.map((s) => tr(s)),
      (i) => vm.setDevStatus(i),
      -1,
    );
  const chooseReason = () =>
    void SheetHelper.select(
      null,
      FAULT_REASONS.map((s) => tr(s)),
      (i) => vm.setFaultReason(i),
      -1,
    );
  // The site items sit under a div keyed by extraVersion. Their rows hold typed text and choices
  // in local state and are keyed by position, so a new version remounts them all blank; without
  // it, row 0 of a new set could keep the text typed for row 0 of the old one.
  return (
    <PendingFeedbackFrame
      route="CheckFeedbackDetail"
      title={tr('检查反馈')}
      vm={vm}
      header={
        <div>
          {tr('预警类型')}:{t?.warningType ?? ''}
        </div>
      }
      cards={
        <>
          <TitleCard title={tr('诊断结论')} content={t?.diagnosisResult ?? ''} />
          <TitleCard title={tr('运行建议')} content={t?.operationSuggestion ?? ''} />
          <TitleCard title={tr('检维护建议')} content={t?.recommendations ?? ''} />
          <TitleCard title={tr('信号概述')} content={t?.signalOverview ?? ''} />
        </>
      }
    >
      <FormSelectItem
        title={vm.checkUser.description ?? ''}
        value={vm.checkUser.displayName ?? ''}
        onTap={() => void chooseUser().catch(log('check user'))}
      />
      <FormSelectItem
        title={vm.checkTime.description ?? ''}
        value={vm.checkTime.displayName ?? ''}
        onTap={() => void chooseTime().catch(log('check time'))}
      />
      <FormSelectItem title={vm.devStatus.description ?? ''} value={vm.devStatus.displayName ?? ''} onTap={chooseStatus} />
      <FormSelectItem title={vm.faultReason.description ?? ''} value={vm.faultReason.displayName ?? ''} onTap={chooseReason} />
      <div key={vm.extraVersion} data-testid="site-items">
        {vm.extraSiteItems.map((item, i) =>
          item.type === SITE_ITEM_CHOICE ? (
            <FormRaioItem
              key={i}
              title={item.description ?? ''}
              options={item.radioItems ?? []}
              onChanged={(x) => vm.setItemChoice(item, x)}
            />
          ) : (
            <FormInputItem
              key={i}
              title={item.description ?? ''}
              hint={item.hintText}
              onChanged={(text) => vm.setItemText(item, text)}
            />
          ),
        )}
      </div>
      <FormRaioItem title={tr('诊断评价')} options={EVALUATIONS.map((s) => tr(s))} onChanged={(i) => vm.setEvaluation(i)} />
      <FormRaioItem title={tr('处理措施')} options={MEASURES.map((s) => tr(s))} onChanged={(i) => vm.setMeasure(i)} />
      <FormInputItem title={tr('其他检查维护内容')} optional onChanged={(text) => vm.setOtherInfo(text)} />
    </PendingFeedbackFrame>
  );
}

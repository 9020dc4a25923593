/*
 * Shows finished feedback tasks read-only, one page for checks and one for maintenance. Both pages
 * get their model from useFinishVM and hand it to FinishFrame, which decides between task, error
 * and spinner. The frame calls its child function with the loaded task, and the page then lays out
 * header, cards and the recorded feedback. The task comes from vm.task and the recorded answers
 * from vm.info, which may be absent on its own.
 */
import { useState, type ReactNode } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useListenable, useOwnedModel, ViewState, ViewStateBusyWidget } from '../../../foundation/view_model';
import { AbnormalType, BadgeDecoration, HDivider, TavroAbnormalWidget, TavroAppBar } from '../../../kit';
import type { FeedbackEntity } from '../models/feedback_entity';
import { placeOf } from '../view_models/pending_feedback_vm';
import { evaluationText, FeedbackFinishVM, measureText, numberText } from '../view_models/feedback_finish_vm';
import { LTRTitleContent, TitleCard } from './form_rows';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/**
 * Creates one model per mounted page, passes it to useOwnedModel with its load, and subscribes the
 * calling component. As a hook it must be called unconditionally at the top of a page, which is
 * why both pages call it before anything else.
 */
function useFinishVM(taskId: string): FeedbackFinishVM {
  const [vm] = useState(() => new FeedbackFinishVM(taskId));
  useOwnedModel(vm, (m) => void m.load());
  useListenable(vm);
  return vm;
}

/** The frame of a finished task: app bar, then the task under the blue "已反馈" ribbon, or the spinner or error view. */
function FinishFrame({
  route,
  title,
  vm,
  children,
}: {
  route: string;
  title: string;
  vm: FeedbackFinishVM;
  /**
   * A function rather than plain nodes, so the content is built after the task exists and the
   * pages can read its fields without testing for a missing task.
   */
  children: (task: FeedbackEntity) => ReactNode;
}) {
  let body;
  // The task is tested before the view state, so a task already held stays on screen even if the
  // state turns to error. Without a task, error shows the failure message, busy shows the spinner,
  // and any other state leaves the body blank below the app bar.
  if (vm.task) {
    body = (
      <div className={cx('tv-check-feedback')}>
        <BadgeDecoration
          badgeColor={0xff0d9af3}
          badgeSize={60}
          textSpan={{ text: tr('已反馈'), style: { color: 0xffffffff, fontSize: 12 } }}
        />
        {children(vm.task)}
      </div>
    );
  } else if (vm.viewState === ViewState.error)
    body = <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />;
  else body = vm.viewState === ViewState.busy ? <ViewStateBusyWidget /> : null;
  return (
    <div className={cx('tv-alarms-page')} data-page={route}>
      <TavroAppBar titleText={title} />
      <div className={cx('tv-alarms-page__body')}>{body}</div>
    </div>
  );
}

/**
 * The flag decides whether the warning type line appears at all: the check page sets it, the
 * maintenance page does not. When set, a task without a warning type still shows the label with
 * nothing after it.
 */
function Header({ task, warningType }: { task: FeedbackEntity; warningType: boolean }) {
  return (
    <div className={cx('tv-check-feedback__header')} data-testid="task-header">
      <div className={cx('tv-check-feedback__asset')}>{task.assetName ?? ''}</div>
      <div>{task.creationTime ?? ''}</div>
      {warningType && (
        <div>
          {tr('预警类型')}:{task.warningType ?? ''}
        </div>
      )}
      <div data-testid="place">{placeOf(task.assetPath)}</div>
    </div>
  );
}

/**
 * Rows are label and value pairs drawn in the given order. The label doubles as the React key, so
 * labels within one card must differ, after translation too. Pictures come from the model rather
 * than the rows, and their block is left out when hasPictures is false.
 */
function FeedbackCard({ title, vm, rows }: { title: string; vm: FeedbackFinishVM; rows: Array<[string, string]> }) {
  return (
    <div className={cx('tv-check-feedback__card')} data-testid="feedback-card">
      <div className={cx('tv-check-feedback__title')}>{title}</div>
      <HDivider thickness={1} indent={0} />
      {rows.map(([label, value]) => (
        <LTRTitleContent key={label} title={label} content={value} />
      ))}
      {vm.hasPictures && <div className={cx('tv-finish__pictures')}>{vm.pictures.grid({})}</div>}
    </div>
  );
}

/** The feedback recorded for a finished check task (route "CheckFeedbackFinishDetail" with the task id). */
export function CheckFeedbackFinish({ taskId }: { taskId: string }) {
  // The frame and the feedback card share this one model, so the task, the answers and the
  // pictures belong to the same task id.
  const vm = useFinishVM(taskId);
  return (
    <FinishFrame route="CheckFeedbackFinishDetail" title={tr('检查反馈')} vm={vm}>
      {(t) => (
        <>
          <Header task={t} warningType />
          <TitleCard title={tr('诊断结论')} content={t.diagnosisResult ?? ''} />
          <TitleCard title={tr('运行建议')} content={t.operationSuggestion ?? ''} />
          <TitleCard title={tr('检维护建议')} content={t.recommendations ?? ''} />
          <TitleCard title={tr('信号概述')} content={t.signalOverview ?? ''} />
          <FeedbackCard
            title={tr('检查反馈')}
            vm={vm}
            rows={[
              [tr('诊断评价'), evaluationText(vm.info)],
              [tr('处理措施'), measureText(vm.info)],
              [tr('反馈内容'), vm.info?.explain ?? ''],
            ]}
          />
        </>
      )}
    </FinishFrame>
  );
}

/** The feedback recorded for a finished maintenance task (route "MaintenanceFeedbackFinishDetail" with the task id). */
export function MaintenanceFeedbackFinish({ taskId }: { taskId: string }) {
  const vm = useFinishVM(taskId);
  return (
    <FinishFrame route="MaintenanceFeedbackFinishDetail" title={tr('维护维修反馈')} vm={vm}>
      {(t) => {
        // With no recorded info the text rows fall back to empty strings, so the card keeps all
        // its labels. Cost and count go through numberText, which is also given the undefined
        // value in that case.
        const info = vm.info;
        return (
          <>
            <Header task={t} warningType={false} />
            <TitleCard title={tr('故障部位')} content={t.faultComponent ?? ''} />
            <TitleCard title={tr('故障类型')} content={t.faultType ?? ''} />
            <FeedbackCard
              title={tr('维护维修反馈')}
              vm={vm}
              rows={[
                [tr('检维护负责人'), info?.personInChargeName ?? ''],
                [tr('检维护时间'), info?.overhaulTime ?? ''],
                [tr('检维护类型'), info?.maintenanceType ?? ''],
                [tr('检维护费用'), numberText(info?.maintenanceCost)],
                [tr('部件名称'), info?.partName ?? ''],
                [tr('部件数量'), numberText(info?.partCount)],
                [tr('检维护描述'), info?.explain ?? ''],
              ]}
            />
          </>
        );
      }}
    </FinishFrame>
  );
}

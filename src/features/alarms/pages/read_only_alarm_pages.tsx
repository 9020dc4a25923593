/*
 * Renders two read-only views of a single alarm event, one still to be confirmed and one still to
 * be reviewed. Each page makes its own view model, starts the load and redraws when the model
 * notifies. As long as the model holds no event the page passes null content, and the shared frame
 * then decides by view state what to show instead. Once there is an event, its header, texts and
 * rows fill the frame, with missing texts shown as blanks under their titles.
 */
import { useState, type ReactNode } from 'react';
import { EmergencyLevel } from '../../../foundation/enums';
import { tr } from '../../../foundation/intl/intl';
import {
  useListenable,
  useOwnedModel,
  ViewState,
  ViewStateBusyWidget,
  type ViewStateModel,
} from '../../../foundation/view_model';
import { AbnormalType, TavroAbnormalWidget, TavroAppBar } from '../../../kit';
import { UnConfirmAlarmVM, UnReviewAlarmVM } from '../view_models/read_only_alarm_vm';
import { EventHeader, LevelChip, levelName } from './alarm_header';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/** The page frame: the app bar, then the event, or by view state the spinner, the error view or nothing. */
function Frame({
  route,
  vm,
  children,
}: {
  route: string;
  /**
   * Both view models fit this type: the view state picks the fallback, and `failure` is the text
   * that the error view shows.
   */
  vm: ViewStateModel & { failure: string | null };
  children: ReactNode | null;
}) {
  // Content wins over the view state: an event that is already held stays on screen even if the
  // model turns busy or fails later. Only a strict null leads to the fallbacks, so a page must
  // pass null, not undefined or false, while it has nothing to show.
  let body = children;
  if (body === null)
    body =
      vm.viewState === ViewState.busy ? (
        <ViewStateBusyWidget />
      ) : vm.viewState === ViewState.error ? (
        <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />
      ) : null;
  else
    body = (
      <div
        className={cx('tv-alarm-detail__scroll tv-event')}
        onClick={(e) => {
          // A tap beside the text fields takes the focus off the active element; a tap on a field
          // itself must keep it, or the user could not type there.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {body}
      </div>
    );
  return (
    <div className={cx('tv-alarms-page')} data-page={route}>
      <TavroAppBar titleText={tr('报警详情')} />
      <div className={cx('tv-alarms-page__body')}>{body}</div>
    </div>
  );
}

/**
 * The title stays when the text is null, so a reader sees that nothing was recorded instead of
 * missing the section.
 */
function Section({ title, text, testId }: { title: string; text: string | null; testId: string }) {
  return (
    <div className={cx('tv-alarm-detail__section')}>
      <div className={cx('tv-alarm-detail__section-title')}>{title}</div>
      <div className={cx('tv-alarm-detail__section-text')} data-testid={testId}>
        {text ?? ''}
      </div>
    </div>
  );
}

function Row({ title, value, testId }: { title: string; value: string | null; testId: string }) {
  return (
    <div className={cx('tv-alarm-detail__section tv-alarm-detail__row')}>
      <span>{title}</span>
      <span data-testid={testId}>{value ?? ''}</span>
    </div>
  );
}

/** One alarm event that nobody has confirmed yet, read-only (route "UnConfirmAlarmDetail" with the event id). */
export function UnConfirmAlarmPage({ alarmId }: { alarmId?: string }) {
  // The initializer runs on the first render only, so a later change of `alarmId` on the same
  // mounted page does not make a new model. A missing id is passed on as an empty string.
  const [vm] = useState(() => new UnConfirmAlarmVM(alarmId ?? ''));
  useOwnedModel(vm, (m) => void m.load());
  useListenable(vm);
  const e = vm.event;
  // Stays null until the event is there, which is the value the frame tests for.
  let content = null;
  if (e) {
    // A missing level counts as 0 and sets both the chip's level and its name.
    const level = e.alarmLevel ?? 0;
    // Only the first alarm info gives an index name; with a null or empty list this is undefined
    // and the second chip is left out.
    const index = e.alarmInfos?.[0]?.monitoringIndexName;
    content = (
      <>
        <EventHeader
          image={e.defaultGeneralImage?.address}
          deviceName={e.deviceName}
          alarmTime={e.alarmTime}
          alarmSource={e.alarmSource}
          processStatus={e.processStatus}
          extraLine={
            <div>
              {tr('报警类型')}:{e.alarmTypeName ?? ''}
            </div>
          }
          alarmPath={e.alarmPath}
          tags={
            <>
              <LevelChip level={level} text={levelName(level)} />
              {index ? <LevelChip level={level} text={index} /> : null}
            </>
          }
        />
        <Section title={tr('诊断结论')} text={vm.conclusion} testId="conclusion" />
        <Section title={tr('检维修建议')} text={vm.advice} testId="advice" />
      </>
    );
  }
  return (
    <Frame route="UnConfirmAlarmDetail" vm={vm}>
      {content}
    </Frame>
  );
}

/** The urgency's name; a code outside 0 to 3 has none and reads as unknown. */
function urgencyName(code: number | null): string {
  // A null code is looked up as 0, so it reads as the name of code 0 and not as unknown; a code of
  // 7 finds no entry and gives the unknown text.
  return EmergencyLevel.of(code ?? 0)?.name ?? tr('未知');
}

/** One alarm event that nobody has reviewed yet, read-only (route "UnReviewAlarmDetail" with the event id). */
export function UnReviewAlarmPage({ alarmId }: { alarmId?: string }) {
  const [vm] = useState(() => new UnReviewAlarmVM(alarmId ?? ''));
  useOwnedModel(vm, (m) => void m.load());
  useListenable(vm);
  const e = vm.event;
  let content = null;
  // Here the texts come straight from the event, whereas the unconfirmed page takes its conclusion
  // and advice from the view model.
  if (e) {
    const level = e.alarmLevel ?? 0;
    content = (
      <>
        <EventHeader
          image={e.defaultGeneralImage?.address}
          deviceName={e.deviceName}
          alarmTime={e.alarmTime}
          alarmSource={e.alarmSource}
          processStatus={e.processStatus}
          alarmPath={e.alarmPath}
          tags={
            <>
              {e.alarmComponentName ? <span className={cx('tv-alarm-detail__tag')}>{e.alarmComponentName}</span> : null}
              <LevelChip level={level} text={levelName(level)} />
            </>
          }
        />
        <Row title={tr('紧急程度')} value={urgencyName(e.emergencyLevel)} testId="urgency" />
        <Section title={tr('特征描述')} text={e.alarmFeaturesOverview} testId="features" />
        <Section title={tr('诊断结论')} text={e.alarmDiagnosisResult} testId="conclusion" />
        <Section title={tr('检维修建议')} text={e.alarmRecommendations} testId="advice" />
        <Section title={tr('细致描述')} text={e.alarmPortray} testId="portray" />
        <Row title={tr('创建人')} value={e.creatorName} testId="creator" />
        <Row title={tr('创建时间')} value={e.creationTime} testId="creation-time" />
      </>
    );
  }
  return (
    <Frame route="UnReviewAlarmDetail" vm={vm}>
      {content}
    </Frame>
  );
}

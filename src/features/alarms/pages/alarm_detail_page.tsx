/*
 * Shows one alarm with its diagnosis and either the feedback form or the feedback already given,
 * and sends the form once the user confirms. AlarmDetail creates the view model, starts its load
 * and listens to it; the form writes choices into the view model's alarm through vm.edit and keeps
 * no state of its own. The feedback status decides which of the two blocks is drawn, while
 * vm.editable decides whether the form takes input. A submission passes the confirm question, then
 * vm.submit, and the page closes only when that reports success and the page is still on top.
 */
import { IonAlert } from '@ionic/react';
import { useRef, useState } from 'react';
import { AlarmSource, FeedbackStatus, HealthState } from '../../../foundation/enums';
import { DateTimeExt, DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useOwnedModel, ViewState, ViewStateBusyWidget } from '../../../foundation/view_model';
import {
  AbnormalType,
  BadgeDecoration,
  cssColor,
  openOverlay,
  SheetHelper,
  TavroAbnormalWidget,
  TavroAppBar,
  TavroButton,
  TavroNetLoading,
} from '../../../kit';
import type { AlarmDetailModel } from '../../../models/alarm/alarm_detail_model';
import { AlarmDetailVM, EXPLAIN_MAX } from '../view_models/alarm_detail_vm';
import { DevicePicture, levelColor, levelName } from './alarm_header';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/** The answer texts of the three rated fields, by code 0 to 2. */
export const ACCURACY = ['准确', '结论偏差', '不准确'];
/**
 * The position in the list is the code itself: choosing "未响应" stores responseSpeed 2. Reordering
 * the entries would change the meaning of codes already recorded.
 */
export const SPEED = ['及时', '不及时', '未响应'];
export const ATTITUDE = ['非常满意', '满意', '不满意'];

/**
 * The text of a rating in the current language, or '' when the code is missing or outside 0 to 2.
 * For example, codeText(SPEED, 1) gives "不及时" and codeText(SPEED, 3) gives ''. The lists hold
 * source texts, so the translation has to happen here, at drawing time.
 */
function codeText(texts: readonly string[], code: number | null | undefined): string {
  return code !== null && code !== undefined && code >= 0 && code <= 2 ? tr(texts[code]) : '';
}

/**
 * Looks the state up by its code; a missing or unknown code gives null, which the form shows as an
 * empty value without the clear icon and the given feedback as no chip at all.
 */
function healthOf(code: string | null | undefined): HealthState | null {
  return HealthState.values.find((h) => h.state === code) ?? null;
}

/** The confirm question before a submission: true for "确认". */
function confirmSubmit(): Promise<boolean> {
  // A tap on the backdrop does not close the question. The role of the button decides the answer,
  // and the last comparison turns anything but an explicit true into false, so only "确认" can lead
  // to a submission.
  return openOverlay<boolean>((close) => (
    <IonAlert
      isOpen
      cssClass="tv-confirm-dialog"
      header={tr('提示')}
      message={tr('确认提交，提交成功后不可修改')}
      backdropDismiss={false}
      buttons={[
        { text: tr('取消'), role: 'cancel' },
        { text: tr('确认'), role: 'confirm' },
      ]}
      onDidDismiss={(e) => close(e.detail.role === 'confirm')}
    />
  )).then((r) => r === true);
}

function Header({ alarm }: { alarm: AlarmDetailModel }) {
  const status = FeedbackStatus.of(alarm.feedbackStatus);
  // Drives the badge: white on blue while feedback is still to be given, dark on grey for any
  // other status.
  const open = status === FeedbackStatus.NO_FEEDBACK;
  // A missing level is treated as level 0, in the name as well as in the colour.
  const level = alarm.alarmLevel ?? 0;
  // A level beyond 0 to 4 reads as unknown, as on the event pages: never as "正常" on an alarm.
  const name = levelName(level);
  // Outside 0 to 4 the colour falls back to that of level 0, so for a level of 7 it is the name
  // alone that says unknown.
  const color = levelColor(level);
  return (
    <div className={cx('tv-alarm-detail__header')}>
      <BadgeDecoration
        badgeColor={open ? 0xff0d9af3 : 0xffcdd6de}
        badgeSize={60}
        textSpan={{ text: status.getName(), style: { color: open ? 0xffffffff : 0xff313b46, fontSize: 12 } }}
      />
      <DevicePicture address={alarm.defaultGeneralImage?.address} />
      <div className={cx('tv-alarm-detail__lines')}>
        <div className={cx('tv-alarm-detail__device')}>{alarm.deviceName ?? ''}</div>
        <div>{DateTimeExt.dateStr_yMdHms(DateTimeUtils.tryParse(alarm.alarmTime)) ?? ''}</div>
        <div>
          {tr('报警来源')}:{AlarmSource.of(alarm.alarmSource)?.name ?? ''}
        </div>
        <div>{alarm.alarmPath ?? ''}</div>
        <div className={cx('tv-alarm-detail__tags')}>
          {alarm.alarmComponentName ? <span className={cx('tv-alarm-detail__tag')}>{alarm.alarmComponentName}</span> : null}
          <span className={cx('tv-alarm-detail__level')} style={{ background: cssColor(color) }}>
            {name}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * A radio row controlled entirely by its caller: a tap only reports the index, and the mark moves
 * once the caller passes the new value back.
 */
function Radios({
  title,
  options,
  value,
  enabled,
  onChoose,
}: {
  title: string;
  options: readonly string[];
  /**
   * Index into options; null leaves every option unchecked, which is how an unanswered rating
   * looks.
   */
  value: number | null;
  enabled: boolean;
  onChoose: (i: number) => void;
}) {
  return (
    <div className={cx('tv-feedback__row')}>
      <span className={cx('tv-feedback__label')}>{title}</span>
      <div className={cx('tv-feedback__radios')} role="radiogroup" aria-label={title}>
        {options.map((o, i) => (
          <label key={i} className={cx('tv-feedback__radio')}>
            <input type="radio" checked={value === i} disabled={!enabled} onChange={() => onChoose(i)} />
            <span>{o}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * The editable feedback block. Each row reads its value from the alarm and writes it back through
 * vm.edit, so the view model holds the answers that a submission needs. When vm.editable is false
 * the rows stay visible but take no input.
 */
function FeedbackForm({ vm, onSubmit }: { vm: AlarmDetailVM; onSubmit: () => void }) {
  // Holds because AlarmDetail draws this block only once the alarm is there.
  const alarm = vm.alarm!;
  const can = vm.editable;
  const health = healthOf(alarm.feedbackHealthState);
  const pickHealth = () => {
    // The row is a plain div, which still gets clicks when the form is locked, unlike the disabled
    // inputs below; without this check the sheet would open on a locked form.
    if (!can) return;
    // The names keep the order of HealthState.values, so the index the sheet reports finds the
    // state directly. When no state is chosen yet, -1 is passed as the current index.
    const names = HealthState.values.map((h) => h.eName);
    void SheetHelper.select(
      null,
      names,
      (i) => vm.edit((a) => (a.feedbackHealthState = HealthState.values[i].state)),
      health ? HealthState.values.indexOf(health) : -1,
    );
  };
  // An alarm without a value is shown as maintained, option 0 ("是"). This default serves the
  // display only and is not written into the alarm here.
  const maintained = alarm.isMaintenance ?? true;
  return (
    <div className={cx('tv-feedback')} data-testid="feedback-form">
      <div className={cx('tv-feedback__title')}>{tr('诊断反馈')}</div>
      <div className={cx('tv-feedback__row')} role="button" aria-label={tr('健康状态')} onClick={pickHealth}>
        <span className={cx('tv-feedback__label')}>{tr('健康状态')}</span>
        <span className={cx('tv-feedback__value')} data-testid="health">
          {health?.eName ?? ''}
        </span>
        {can && health && (
          <img
            className={cx('tv-feedback__icon')}
            src="assets/images/ic_clear.png"
            alt={tr('清除')}
            onClick={(e) => {
              // The icon lies inside the row, whose own click opens the sheet: without this,
              // clearing the state would open the picker as well.
              e.stopPropagation();
              vm.edit((a) => (a.feedbackHealthState = null));
            }}
          />
        )}
        {can && <img className={cx('tv-feedback__icon')} src="assets/images/ic_arrow_right.png" alt="" />}
      </div>
      <Radios
        title={tr('是否检修')}
        options={[tr('是'), tr('否')]}
        value={maintained ? 0 : 1}
        enabled={can}
        onChoose={(i) => vm.edit((a) => (a.isMaintenance = i === 0))}
      />
      <Radios
        title={tr('诊断准确性')}
        options={ACCURACY.map((t) => tr(t))}
        value={alarm.diagnosticAccuracy}
        enabled={can}
        onChoose={(i) => vm.edit((a) => (a.diagnosticAccuracy = i))}
      />
      <Radios
        title={tr('响应速度')}
        options={SPEED.map((t) => tr(t))}
        value={alarm.responseSpeed}
        enabled={can}
        onChoose={(i) => vm.edit((a) => (a.responseSpeed = i))}
      />
      <Radios
        title={tr('服务态度')}
        options={ATTITUDE.map((t) => tr(t))}
        value={alarm.serviceAttitude}
        enabled={can}
        onChoose={(i) => vm.edit((a) => (a.serviceAttitude = i))}
      />
      {can && vm.pictures.grid({ canAdd: true, canDelete: true })}
      <div className={cx('tv-feedback__explain')}>
        <span className={cx('tv-feedback__label')}>{tr('说明')}</span>
        <textarea
          aria-label={tr('说明')}
          rows={3}
          maxLength={EXPLAIN_MAX}
          disabled={!can}
          value={vm.explain}
          onChange={(e) => vm.setExplain(e.target.value)}
        />
        <span className={cx('tv-feedback__counter')}>
          {vm.explain.length}/{EXPLAIN_MAX}
        </span>
      </div>
      <TavroButton enabled={can} onPressed={onSubmit}>
        {tr('提交反馈')}
      </TavroButton>
    </div>
  );
}

/**
 * The read-only counterpart of the form, drawn once the status says that feedback was given. It
 * also needs a loaded alarm. The picture grid is asked for without the add and delete options, and
 * only when the alarm has pictures.
 */
function GivenFeedback({ vm }: { vm: AlarmDetailVM }) {
  const alarm = vm.alarm!;
  const health = healthOf(alarm.feedbackHealthState);
  // The same default as in the form, so an alarm without a value reads as "检修" in both places.
  const maintained = alarm.isMaintenance ?? true;
  return (
    <div className={cx('tv-feedback')} data-testid="feedback-given">
      <div className={cx('tv-feedback__title tv-feedback__title--split')}>
        <span>{tr('诊断反馈')}</span>
        <span className={cx('tv-feedback__who')}>
          {alarm.feedbackUserName ?? ''} {DateTimeExt.dateStr_yMdHms(DateTimeUtils.tryParse(alarm.feedbackTime)) ?? ''}
        </span>
      </div>
      <div className={cx('tv-feedback__chips')}>
        {health && (
          <span className={cx('tv-feedback__chip tv-feedback__chip--health')} style={{ background: cssColor(health.color) }}>
            {health.eName}
          </span>
        )}
        <span className={cx('tv-feedback__chip')}>{maintained ? tr('检修') : tr('未检修')}</span>
        <span className={cx('tv-feedback__chip')}>{codeText(ACCURACY, alarm.diagnosticAccuracy)}</span>
        <span className={cx('tv-feedback__chip')}>{codeText(SPEED, alarm.responseSpeed)}</span>
        <span className={cx('tv-feedback__chip')}>{codeText(ATTITUDE, alarm.serviceAttitude)}</span>
      </div>
      {(alarm.pictures?.length ?? 0) > 0 && vm.pictures.grid({})}
      <div className={cx('tv-feedback__given-explain')}>{alarm.feedbackExplain ?? ''}</div>
    </div>
  );
}

/** One audited alarm with its diagnosis and the diagnostic feedback (route "alarmDetail"). */
export function AlarmDetail({ alarmId }: { alarmId?: string }) {
  const ctx = useRouteContext();
  // The initializer runs once per mounted page, so the view model and the answers in it survive
  // redraws; a different alarmId passed to the mounted page would not replace it.
  const [vm] = useState(() => new AlarmDetailVM(alarmId ?? null));
  useOwnedModel(vm, (m) => void m.load());
  useListenable(vm);

  // A second tap before the question is on screen asks nothing: a question left behind would send
  // the alarm again from the page below once this one has closed.
  const asking = useRef(false);
  // Asks, sends and closes. The guard is a ref because it changes at once, while state would show
  // a second tap the old value until the next render. It stays set during the sending too. On
  // success the page hands back the id of the alarm, or the id it was opened with when there is
  // none. An exception passes on to the form's onSubmit handler, which logs it.
  const submit = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      if (!(await confirmSubmit())) return;
      // The user may have gone back while it was sent: then the page on top now is not ours to close.
      if ((await vm.submit()) && ctx.navigator.routes.at(-1) === ctx.route) VRouter.pop(ctx, vm.alarm?.id ?? alarmId);
    } finally {
      // Runs after a cancel, a failed submission and an exception alike; otherwise the button
      // would do nothing from then on.
      asking.current = false;
    }
  };

  // The alarm is tested before the view state, so once loaded it stays on screen whatever the
  // state says. Without one, busy shows the spinner, error shows the failure message, and any
  // other state leaves the body empty.
  const alarm = vm.alarm;
  let body;
  if (!alarm) {
    body =
      vm.viewState === ViewState.busy ? (
        <ViewStateBusyWidget />
      ) : vm.viewState === ViewState.error ? (
        <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />
      ) : null;
  } else {
    // Only HAVE_FEEDBACK shows the given feedback; every other status gets the form, where
    // vm.editable decides whether it can be filled in.
    const status = FeedbackStatus.of(alarm.feedbackStatus);
    body = (
      <div
        className={cx('tv-alarm-detail__scroll')}
        onClick={(e) => {
          // A tap beside the fields takes the focus away, which also puts away an on-screen
          // keyboard. Clicks on the fields bubble up to here too, so they are excluded: otherwise
          // a tapped text area would lose the focus it just got.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <Header alarm={alarm} />
        <div className={cx('tv-alarm-detail__section')}>
          <div className={cx('tv-alarm-detail__section-title')}>{tr('诊断结论')}</div>
          <div className={cx('tv-alarm-detail__section-text')} data-testid="diagnosis">
            {alarm.diagnosisResult ?? ''}
          </div>
        </div>
        <div className={cx('tv-alarm-detail__section')}>
          <div className={cx('tv-alarm-detail__section-title')}>{tr('检维修建议')}</div>
          <div className={cx('tv-alarm-detail__section-text')}>{alarm.recommendations ?? ''}</div>
        </div>
        {status === FeedbackStatus.HAVE_FEEDBACK ? (
          <GivenFeedback vm={vm} />
        ) : (
          <FeedbackForm vm={vm} onSubmit={() => void submit().catch((e: unknown) => Log.e('alarm feedback', e))} />
        )}
      </div>
    );
  }

  // The loading cover for a running submission wraps the body only; the app bar is its sibling and
  // stays outside it.
  return (
    <div className={cx('tv-alarms-page')} data-page="alarmDetail">
      <TavroAppBar titleText={tr('报警详情')} />
      <div className={cx('tv-alarms-page__body')}>
        <TavroNetLoading loading={vm.submitting} message={tr('正在加载')}>
          {body}
        </TavroNetLoading>
      </div>
    </div>
  );
}

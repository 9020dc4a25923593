/*
 * Draws three dashboard cards: the newest alarms, the report counters and the newest fault cases.
 * Each card builds its state object around the controller it is given and renders what that state
 * holds, while the row components keep nothing and get their item, tap handler and lookup list as
 * props. In the two list cards, a tap on a row or on the header opens a server page and then makes
 * the same state load again, so the card catches up with changes made there. An error or an empty
 * list replaces the rows with a placeholder; the counter card keeps its cells and writes dashes.
 */
import type { CSSProperties } from 'react';
import { AlarmConfirmStatus, AlarmSource, FeedbackStatus } from '../../../../foundation/enums';
import { Urls } from '../../../../foundation/files/urls';
import { DateTimeExt, DateTimeUtils } from '../../../../foundation/files/date_time_utils';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { useMaybeRouteContext } from '../../../../foundation/router/navigator';
import { ViewState } from '../../../../foundation/view_model/view_state';
import { AbnormalType, TavroAbnormalWidget, bellColor, cssColor } from '../../../../kit';
import type { AlarmAudit } from '../../../../models/alarm/alarm_list_entity';
import type { DictEntity } from '../../../../models/common/dict_entity';
import type { AlarmLevelSetttingEntity, DevCaseFaultEntity } from '../../../../models/dashboard/chart_entities';
import { levelColor } from '../../models/level_color';
import { DevCaseStatus, DevCaseStatusExt, detailPageUrl, devCaseCause } from '../../models/dev_case_status';
import { DevCaseListState, IndexAlarmsState, IndexReportState } from '../../view_models/card_states';
import { openWebPage } from '../web_page_link';
import { useChartState, type TavroChartProps, type TavroChartState } from '../tavro_chart';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from './cards.module.css';

const cx = classNames(styles);

/**
 * Used as a mask, so the file gives just the shape of the bell; its colour comes from the
 * background of the masked span.
 */
const ICON = 'url(assets/svg/ic_alarm.svg)';
/**
 * A function, so the address is looked up at each tap and not fixed when the module loads. With no
 * base address set, the links built from it start at the path.
 */
const baseUrl = () => Urls.getBaseUrl() ?? '';
/**
 * A missing time gives an empty text, so the row keeps its time line without content.
 */
const timeText = (t: string | null) => DateTimeExt.dateStr_yMdHm(DateTimeUtils.tryParse(t)) ?? '';

/** Opens a server web page in the web container and reloads the card when it is closed. */
async function openAndReload(
  context: ReturnType<typeof useMaybeRouteContext>,
  url: string,
  state: TavroChartState,
): Promise<void> {
  // The order matters: the reload has to wait until the page is closed, or it would fetch the data
  // as it was before the user changed anything there.
  await openWebPage(context, url);
  // The callers drop this promise with "void", so a failed reload is caught and logged here;
  // otherwise it would surface as an unhandled rejection.
  await state.getData().catch((e: unknown) => Log.e(`${state.constructor.name} getData`, e));
}

/**
 * An empty list counts as "loaded" too: the answer arrived and simply had no rows. Only busy and
 * error have values of their own.
 */
function stateAttr(v: ViewState): string {
  return v === ViewState.busy ? 'loading' : v === ViewState.error ? 'failed' : 'loaded';
}

/**
 * Shared by both list cards. It knows no address itself; the card decides in onTap what "more"
 * opens.
 */
function MoreHeader({ onTap }: { onTap: () => void }) {
  return (
    <>
      <div className={cx('tv-card__more')} role="button" data-more="" onClick={onTap}>
        <span>{tr('更多')}</span>
        <img src="assets/images/ic_arrow_right.png" alt="" width={14} height={14} draggable={false} />
      </div>
      <div className={cx('tv-card__divider')} />
    </>
  );
}

/**
 * Drawn just for the error and empty states, so whatever is not an error is treated as an empty
 * list. The failure text is passed on for an error alone, which keeps the reason of an earlier
 * failure from appearing over an empty list.
 */
function Abnormal({ state, height, failure }: { state: ViewState; height: number; failure: string | null }) {
  const type = state === ViewState.error ? AbnormalType.NETWORK_ERROR : AbnormalType.EMPTY_LIST;
  return (
    <div className={cx('tv-card__abnormal')} style={{ height }}>
      <TavroAbnormalWidget type={type} message={state === ViewState.error ? failure : null} />
    </div>
  );
}

/** One alarm of the card: the level mark in the level's colour, device and feedback, component, source and confirmation, time, path. */
export function AlarmItemWidget({
  item,
  onTap,
  levelSettings,
}: {
  item: AlarmAudit;
  onTap: (a: AlarmAudit) => void;
  /**
   * May hold no entry for the item's level, in which case the level's default colour is used; of
   * two entries for one level the later wins.
   */
  levelSettings: readonly AlarmLevelSetttingEntity[];
}) {
  // The result is used without a null check, unlike the source and the confirmation below, which
  // may have no name and then leave their span empty.
  const feedback = FeedbackStatus.of(item.feedbackStatus);
  const open = feedback === FeedbackStatus.NO_FEEDBACK;
  // The last argument is the alpha for a setting that brings none: 4c makes the circle a light
  // tint of the level's colour.
  const circle = levelColor(item.alarmLevel, levelSettings, '4c');
  // The same colour at full opacity is the first choice for the bell, and bellColor sees the
  // circle too because that choice can be unreadable on it. "#f39d1a" keeps its bell on its own
  // tint, while "#ffff00" is too pale and gets the dark 0xff313b46. A default circle is already
  // opaque, so a bell in the same colour would vanish; it turns white.
  const bell = bellColor(circle, levelColor(item.alarmLevel, levelSettings, 'ff'));
  return (
    <div className={cx('tv-card-row')} role="button" data-alarm={item.id ?? ''} onClick={() => onTap(item)}>
      <div className={cx('tv-card-row__main')}>
        <span className={cx('tv-card-row__mark')} data-level={item.alarmLevel ?? ''} style={{ background: cssColor(circle) }}>
          <span
            className={cx('tv-card-row__icon')}
            style={{
              background: cssColor(bell),
              maskImage: ICON,
              WebkitMaskImage: ICON,
            }}
          />
        </span>
        <div className={cx('tv-card-row__lines')}>
          <div className={cx('tv-card-row__line1')}>
            <span className={cx('tv-card-row__title')}>{item.deviceName ?? ''}</span>
            <span className={cx(`tv-card-chip${open ? ' tv-card-chip--blue' : ' tv-card-chip--grey'}`)}>
              {feedback.getName()}
            </span>
          </div>
          <div className={cx('tv-card-row__spread')}>
            <span>{item.alarmComponentName ?? ''}</span>
            <span>{AlarmSource.of(item.alarmSource)?.name ?? ''}</span>
            <span>{AlarmConfirmStatus.of(item.confirmStatus)?.name ?? ''}</span>
          </div>
          <div className={cx('tv-card-row__time')}>{timeText(item.alarmTime)}</div>
          <div className={cx('tv-card-row__path')}>{item.alarmPath ?? ''}</div>
        </div>
      </div>
    </div>
  );
}

/** The newest alarms; "more" opens the server's alarm list, a row its alarm page. */
export function IndexAlarmsWidget({ controller }: TavroChartProps) {
  const state = useChartState(() => new IndexAlarmsState(controller));
  const context = useMaybeRouteContext();
  const open = (item: AlarmAudit) => {
    // Without an id there is no page to address, so the tap does nothing.
    if (item.id === null) return;
    void openAndReload(context, detailPageUrl(baseUrl(), 'alarm/detail', item.id), state);
  };
  const v = state.viewState;
  // The placeholder stands in only for error and empty. While a load runs, the rows the state
  // holds are drawn, so a reload does not blank the card by itself. A row without an id falls back
  // to its index as key.
  return (
    <div className={cx('tv-card')} data-chart="IndexAlarmsWidget" data-chart-state={stateAttr(v)}>
      <MoreHeader onTap={() => void openAndReload(context, `${baseUrl()}/h5/#/alarm`, state)} />
      {v === ViewState.error || v === ViewState.empty ? (
        <Abnormal state={v} height={200} failure={state.failure} />
      ) : (
        state.alarms.map((a, i) => <AlarmItemWidget key={a.id ?? i} item={a} onTap={open} levelSettings={state.levelSettings} />)
      )}
    </div>
  );
}

/** The four report counters. */
export function IndexReportWidget({ controller }: TavroChartProps) {
  const state = useChartState(() => new IndexReportState(controller));
  const r = state.reportCount;
  // Builds one counter. A count that is null, or not there yet because the first answer is still
  // awaited, is written as 0; dashes are kept for the case where nothing could be read.
  const cell = (n: number | null | undefined, label: string, blue: boolean) => {
    // No counters could be read: not a count of zero.
    const text = state.failed ? '--' : String(n ?? 0);
    // The text's length goes to the stylesheet as a custom property, for example 5 for "12345" and
    // 2 for the dashes.
    return (
      <div className={cx('tv-report__cell')}>
        {/* A long number takes a smaller size, so it stays inside its quarter of the row. */}
        <span
          className={cx(`tv-report__num${blue ? ' tv-report__num--blue' : ''}`)}
          style={{ '--tv-report-digits': text.length } as CSSProperties}
        >
          {text}
        </span>
        <span className={cx('tv-report__label')}>{tr(label)}</span>
      </div>
    );
  };
  // Counters in hand are tested before the failure flag, so a card that still has numbers to show
  // reports "loaded" even when a later refresh brought an unreadable answer.
  return (
    <div
      className={cx('tv-card tv-report')}
      data-chart="IndexReportWidget"
      data-chart-state={r ? 'loaded' : state.failed ? 'failed' : 'loading'}
    >
      {cell(r?.amount, '报告总数', false)}
      <span className={cx('tv-report__divider')} />
      {cell(r?.medicalReportNum, '体检报告', true)}
      {cell(r?.diagnosisReportNum, '诊断报告', true)}
      {cell(r?.deviceCaseExamplesNum, '诊断案例', false)}
    </div>
  );
}

/** One fault case: device and status, component and cause, creation, path. */
export function DevCaseItemWidget({
  item,
  onTap,
  warningTypes,
}: {
  item: DevCaseFaultEntity;
  onTap: (c: DevCaseFaultEntity) => void;
  /**
   * Turns a cause code into its name: "Lubrication" is shown as 润滑不良. A code not listed is shown
   * as it is, and a case without a reason shows its features overview.
   */
  warningTypes: readonly DictEntity[];
}) {
  // A case without a status also gets a status object here, the one waiting for on-site feedback,
  // so the code and name can be read below without a null check.
  const status = DevCaseStatusExt.of(item.caseStatus);
  const waiting = status === DevCaseStatus.No_Feedback;
  return (
    <div className={cx('tv-card-row')} role="button" data-case={item.id ?? ''} onClick={() => onTap(item)}>
      <div className={cx('tv-card-row__lines')}>
        <div className={cx('tv-card-row__line1')}>
          <span className={cx('tv-card-row__title')}>{item.deviceName ?? ''}</span>
          <span className={cx(`tv-card-chip${waiting ? ' tv-card-chip--red' : ' tv-card-chip--blue'}`)} data-status={status.code}>
            {status.getName()}
          </span>
        </div>
        <div className={cx('tv-card-row__line2')}>
          <span className={cx('tv-card-chip tv-card-chip--blue')}>{item.faultComponentName ?? ''}</span>
          <span className={cx('tv-card-row__cause')}>{devCaseCause(item, warningTypes)}</span>
        </div>
        <div className={cx('tv-card-row__time')}>
          <span>{timeText(item.createTime)}</span> <span>{item.creatorName ?? ''}</span>
        </div>
        <div className={cx('tv-card-row__path')}>{item.devicePath ?? ''}</div>
      </div>
    </div>
  );
}

/** The five newest fault cases; "more" opens the server's fault list, a row its case page. */
export function IndexDevCaseListWidget({ controller }: TavroChartProps) {
  const state = useChartState(() => new DevCaseListState(controller));
  const context = useMaybeRouteContext();
  const open = (item: DevCaseFaultEntity) => {
    // The row is drawn even without an id, but it has no case page to open.
    if (item.id === null) return;
    void openAndReload(context, detailPageUrl(baseUrl(), 'fault/detail', item.id), state);
  };
  const v = state.viewState;
  // The rows sit in a scrolling box of their own, so the header with "more" stays in place above
  // them. The placeholder takes the place of that whole box, not of the header, and "more" still
  // works after a failed load.
  return (
    <div className={cx('tv-card tv-card--fill')} data-chart="IndexDevCaseListWidget" data-chart-state={stateAttr(v)}>
      <MoreHeader onTap={() => void openAndReload(context, `${baseUrl()}/h5/#/fault`, state)} />
      {v === ViewState.error || v === ViewState.empty ? (
        <Abnormal state={v} height={210} failure={state.failure} />
      ) : (
        <div className={cx('tv-card__scroll')}>
          {state.cases.map((c, i) => (
            <DevCaseItemWidget key={c.id ?? i} item={c} onTap={open} warningTypes={state.warningTypes} />
          ))}
        </div>
      )}
    </div>
  );
}

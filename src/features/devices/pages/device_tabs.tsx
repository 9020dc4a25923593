/*
 * Draws the contents of the device page's tabs for alarms, information, pictures and logs, and the
 * button that adds a log. Each tab subscribes to its view model, calls start on it in an effect
 * and then draws from the model's current fields. Alarm and log rows lead to another route, and
 * the code awaits that push before it refreshes the model, so the list is reloaded only after the
 * other page is done. The information tab treats a failure differently from the rest: it keeps
 * showing data it already has.
 */
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import { AlarmConfirmStatus, AlarmSource, FeedbackStatus } from '../../../foundation/enums/domain_enums';
import { tr } from '../../../foundation/intl/intl';
import type { RouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import { AbnormalType, PictureShow, TavroAbnormalWidget, TavroListView, bellColor, cssColor } from '../../../kit';
import type { AlarmLevelSetttingEntity } from '../../../models/dashboard/chart_entities';
import type { DeviceAlarmAuditItemEntity } from '../../../models/device/device_alarm_audit_entity';
import type { DeviceLogEntity } from '../../../models/device/device_log_entity';
import { H5Input } from '../../web';
import { alarmLevelColors, alarmTimeText, minuteText, partPlate, powerText, runSpeedText } from '../models/tab_rules';
import type { InfoTabVM, PictureTabVM } from '../view_models/info_tabs_vm';
import { AlarmTabVM, type LogTabVM } from '../view_models/paged_tab_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/**
 * The bell of an alarm level: a circle at 30 % of the level colour, the bell at full strength, or
 * in white or dark text where that would be lost in its circle.
 */
export function AlarmLevelIcon({
  level,
  levels,
  size,
  bell,
}: {
  level: number | null | undefined;
  levels: readonly AlarmLevelSetttingEntity[];
  size: number;
  /**
   * Width, then height, in pixels. AlarmItemWidget passes 20 by 30 for a circle of 35.
   */
  bell: [number, number];
}) {
  // The circle and the wanted bell colour come from the level, and bellColor then weighs the
  // second against the first. With #F5222D the circle is 0x4cf5222d and the bell 0xfff5222d. With
  // #FFF5222D both would be 0xfff5222d, so the bell turns to 0xffffffff.
  const c = alarmLevelColors(level, levels);
  return (
    <span
      className={cx('tv-dev-alarm-icon')}
      data-kind="alarm-icon"
      style={{ width: size, height: size, background: cssColor(c.circle) }}
    >
      <span
        className={cx('tv-dev-alarm-icon__bell')}
        style={{ width: bell[0], height: bell[1], background: cssColor(bellColor(c.circle, c.icon)) }}
      />
    </span>
  );
}

/** One alarm of the device: level, device, feedback state, component, source, confirmation, time, path. */
export function AlarmItemWidget({
  alarm,
  onTap,
  levels,
}: {
  alarm: DeviceAlarmAuditItemEntity;
  onTap: (a: DeviceAlarmAuditItemEntity) => void;
  levels: readonly AlarmLevelSetttingEntity[];
}) {
  // The feedback state is used without a null check, both here and for its name, so the lookup has
  // to yield a state for whatever the alarm carries. Source and confirmation below may be unknown
  // and then leave their span empty.
  const feedback = FeedbackStatus.of(alarm.feedbackStatus);
  const waiting = feedback === FeedbackStatus.NO_FEEDBACK;
  return (
    <div className={cx('tv-dev-alarm')} data-kind="alarm-row" onClick={() => onTap(alarm)}>
      <AlarmLevelIcon level={alarm.alarmLevel} levels={levels} size={35} bell={[20, 30]} />
      <div className={cx('tv-dev-alarm__body')}>
        <div className={cx('tv-dev-alarm__line')}>
          <span className={cx('tv-dev-alarm__name')}>{alarm.deviceName ?? ''}</span>
          <span className={cx(`tv-dev-alarm__chip${waiting ? ' tv-dev-alarm__chip--waiting' : ''}`)} data-kind="feedback">
            {feedback.getName()}
          </span>
        </div>
        <div className={cx('tv-dev-alarm__line tv-dev-alarm__meta')}>
          <span>{alarm.alarmComponentName ?? ''}</span>
          <span>{AlarmSource.of(alarm.alarmSource)?.name ?? ''}</span>
          <span>{AlarmConfirmStatus.of(alarm.confirmStatus)?.name ?? ''}</span>
        </div>
        <div className={cx('tv-dev-alarm__time')}>{alarmTimeText(alarm.alarmTime)}</div>
        <div className={cx('tv-dev-alarm__path')}>{alarm.alarmPath ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * Covers the two states in which a tab has no list to show; only the error passes on the failure
 * text. It returns null for other states, so callers check for error or empty first, or the tab
 * would go blank while loading.
 */
function Placeholder({ state, failure }: { state: ViewState; failure: string | null }) {
  if (state === ViewState.error) return <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={failure} />;
  if (state === ViewState.empty) return <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  return null;
}

/** The alarms tab: the device's alarms 20 a page; a row opens the alarm's web page and reloads on return. */
export function AlarmTab({ vm, context }: { vm: AlarmTabVM; context: RouteContext }) {
  useListenable(vm);
  // What start returns becomes React's cleanup for this effect, so it must be nothing or a
  // function, not a promise. The effect runs again only when the tab is given another model.
  useEffect(() => vm.start(), [vm]);
  const open = async (a: DeviceAlarmAuditItemEntity) => {
    // An alarm that yields no url is not opened, and the list is not refreshed either, as nothing
    // can have changed on a page that was never shown.
    const url = AlarmTabVM.alarmUrl(a);
    if (!url) return;
    await VRouter.pushNamed(context, 'h5container', new H5Input(url));
    await vm.refresh();
  };
  // This return has to stay below the hooks, because React needs the same hooks on each render. A
  // busy model is not caught here, so the list stays mounted and shows the rows the model holds.
  if (vm.viewState === ViewState.error || vm.viewState === ViewState.empty)
    return <Placeholder state={vm.viewState} failure={vm.failure} />;
  // Rows are keyed by alarm id. A row without one falls back to its index, so its identity then
  // follows its position in the list.
  return (
    <div className={cx('tv-dev-tab tv-dev-alarms')} data-tab="alarms">
      <TavroListView
        items={vm.rows}
        estimateSize={110}
        itemKey={(a, i) => a.id ?? i}
        renderItem={(a) => <AlarmItemWidget alarm={a} levels={vm.levels} onTap={(x) => void open(x)} />}
      />
    </div>
  );
}

/** A label on the left and its value on the right, a thin divider under it unless told otherwise. */
export function TavroFormRowTextWidget({
  label,
  value,
  divider = true,
  padding = '0 10px',
}: {
  label: string;
  /**
   * Null and undefined leave the right side empty, while the row and its label remain.
   */
  value: string | null | undefined;
  divider?: boolean;
  padding?: string;
}) {
  return (
    <div className={cx(`tv-form-row-text${divider ? ' tv-form-row-text--divider' : ''}`)} style={{ padding }} data-label={label}>
      <span className={cx('tv-form-row-text__label')}>{label}</span>
      <span className={cx('tv-form-row-text__value')}>{value ?? ''}</span>
    </div>
  );
}

/**
 * The title arrives translated, but the row labels do not: they are translated here, and the raw
 * label is the React key, so it must be unique within a card. The last row has no divider. With
 * six rows, indexes 0 to 4 get one and index 5 does not.
 */
function Card({ title, rows }: { title: string; rows: Array<[string, string | null | undefined]> }) {
  return (
    <div className={cx('tv-dev-info-card')}>
      <div className={cx('tv-dev-info-card__title')}>{title}</div>
      {rows.map(([label, value], i) => (
        <TavroFormRowTextWidget key={label} label={tr(label)} value={value} divider={i < rows.length - 1} />
      ))}
    </div>
  );
}

/** The information tab: basic information and the electronic nameplate, read-only. */
export function InfoTab({ vm }: { vm: InfoTabVM }) {
  useListenable(vm);
  useEffect(() => vm.start(), [vm]);
  const info = vm.info;
  // Info may still be null here, as the hooks and lookups run before the error check. A part that
  // is not found leaves its three rows, maker, type and model, without a value instead of removing
  // them.
  const gear = partPlate(info, 'Gearbox');
  const alt = partPlate(info, 'Alternator');
  const plate = info?.nameplate ?? null;
  // The failure notice replaces the cards only while there is nothing to show. Once info is
  // loaded, a later failed load leaves the cards in place.
  if (vm.viewState === ViewState.error && info === null)
    return <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />;
  return (
    <div className={cx('tv-dev-tab')} data-tab="info">
      <Card
        title={tr('基本信息')}
        rows={[
          ['设备类型', info?.deviceTypeName],
          ['重要等级', info?.importantLevelName],
          ['运行转速', runSpeedText(info?.runSpeed)],
          ['监控难度', info?.montiorDifficultyName],
          ['齿轮箱厂家', gear?.manufactorName],
          ['齿轮箱类型', gear?.typeName],
          ['齿轮箱型号', gear?.modelName],
          ['发电机厂家', alt?.manufactorName],
          ['发电机类型', alt?.typeName],
          ['发电机型号', alt?.modelName],
        ]}
      />
      <Card
        title={tr('电子铭牌')}
        rows={[
          ['设备编号', plate?.code],
          ['设备厂家', plate?.manufactorName],
          ['额定功率', powerText(plate?.ratedPower)],
          ['最大功率', powerText(plate?.maxPower)],
          ['规格型号', plate?.specification],
          ['设备E-BOM', plate?.eBom],
        ]}
      />
    </div>
  );
}

/** The pictures tab: the device's pictures, named and numbered, three a row. */
export function PictureTab({ vm }: { vm: PictureTabVM }) {
  useListenable(vm);
  useEffect(() => vm.start(), [vm]);
  // Unlike the alarm and log tabs, the placeholder sits inside the tab's element here, so the
  // data-tab mark is present in the error and empty states too.
  return (
    <div className={cx('tv-dev-tab tv-dev-pictures')} data-tab="pictures">
      {vm.viewState === ViewState.error || vm.viewState === ViewState.empty ? (
        <Placeholder state={vm.viewState} failure={vm.failure} />
      ) : (
        <PictureShow
          pics={vm.pics}
          canAdd={false}
          canDelete={false}
          showName
          showCaption
          crossAxisCount={3}
          childAspectRatio={0.7}
          maxCount={10000}
        />
      )}
    </div>
  );
}

/** One log: type and creation time, the content, and when and by whom it was last changed (no such line without a time). */
export function LogRow({ log, onTap }: { log: DeviceLogEntity; onTap: () => void }) {
  // An empty text stands for a missing or unreadable time and drops the whole line, the modifier's
  // name included. A time of 2026-03-11T10:05:00 becomes 2026-03-11 10:05.
  const updated = minuteText(log.lastModificationTime);
  return (
    <div className={cx('tv-dev-log')} data-kind="log-row" onClick={onTap}>
      <div className={cx('tv-dev-log__head')}>
        <span className={cx('tv-dev-log__type')}>{log.typeName ?? ''}</span>
        <span className={cx('tv-dev-log__time')}>{minuteText(log.creationTime)}</span>
      </div>
      <div className={cx('tv-dev-log__content')}>{log.content ?? ''}</div>
      {updated !== '' && (
        <div className={cx('tv-dev-log__update')}>
          <b>{`${tr('更新于')}: `}</b>
          <span className={cx('tv-dev-log__time')}>{updated}</span>
          <span className={cx('tv-dev-log__modifier')}>{log.modifierName ?? ''}</span>
        </div>
      )}
    </div>
  );
}

/** Opens the log editor for a log (a new one without) and reloads the first page when it closes. */
export async function openLogEditor(vm: LogTabVM, context: RouteContext, log: DeviceLogEntity | null): Promise<void> {
  // The refresh waits for the push to finish. It does not look at a result, so the list is
  // reloaded even when the editor was left without saving.
  await VRouter.pushNamed(context, 'deviceLogInfo', vm.forEditor(log));
  await vm.refresh();
}

/** The logs tab: the device's logs 20 a page; a row opens it in the editor. */
export function LogTab({ vm, context }: { vm: LogTabVM; context: RouteContext }) {
  useListenable(vm);
  useEffect(() => vm.start(), [vm]);
  // As in AlarmTab, only error and empty replace the list, and the check comes after the hooks.
  if (vm.viewState === ViewState.error || vm.viewState === ViewState.empty)
    return <Placeholder state={vm.viewState} failure={vm.failure} />;
  return (
    <div className={cx('tv-dev-tab tv-dev-logs')} data-tab="logs">
      <TavroListView
        items={vm.rows}
        estimateSize={90}
        itemKey={(l, i) => l.id ?? i}
        renderItem={(l) => <LogRow log={l} onTap={() => void openLogEditor(vm, context, l)} />}
      />
    </div>
  );
}

/** The logs tab's "+": a new log for the device. */
export function AddLogButton({ vm, context }: { vm: LogTabVM; context: RouteContext }) {
  // Passing null is what asks for a new log. The fixed slot belongs to Ionic's content element, so
  // the button has to be placed as a direct child of one to stay put while the list scrolls.
  return (
    <IonFab className={cx('tv-dev-log-add')} vertical="bottom" horizontal="center" slot="fixed">
      <IonFabButton size="small" aria-label="add log" onClick={() => void openLogEditor(vm, context, null)}>
        <IonIcon icon={add} />
      </IonFabButton>
    </IonFab>
  );
}

/*
 * Shows a robot's alarms as a refreshable list of cards, in a device and an environment variant
 * that differ in the query mode alone. The inner tab creates the view model, starts it and
 * re-renders on its notifications; rows and colour settings come from that model, while the robot
 * status comes down from the parent. Cards hold no state and hand taps back through callbacks, so
 * navigation, the check command and its toast are all handled in the tab.
 */
import { tr } from '../../../foundation/intl/intl';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { Urls } from '../../../foundation/files/urls';
import { cssColor } from '../../../kit/colors';
import { LTRTextSelectItem } from '../../../kit/forms/ltr_rows';
import { TavroSmartRefresher } from '../../../kit/lists/refresher/tavro_smart_refresher';
import { TavroListView } from '../../../kit/lists/tavro_list_view';
import { showToast } from '../../../kit/toast/toast';
import type { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import { H5Input } from '../../web';
import type { RobotAlarmEntity, RobotStateCollectionEntity } from '../models/robot_entities';
import {
  AlarmQueryMode,
  alarmBadgeColors,
  alarmLevelName,
  alarmPageUrl,
  canCheckNow,
  RobotAlarmTabModel,
} from '../view_models/robot_tabs_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** One alarm card: a tap opens the alarm's page; "立即查验" sends the robot to its point. */
export function RobotAlarmItem({
  row,
  status,
  settings,
  onTap,
  onCheckNow,
}: {
  row: RobotAlarmEntity;
  status: RobotStateCollectionEntity | null;
  settings: readonly ZevAlarmColorSetting[];
  onTap: (row: RobotAlarmEntity) => void;
  onCheckNow: (row: RobotAlarmEntity) => void;
}) {
  // Text, badge colours and level name are all worked out from the same level and settings on each
  // render, so settings that arrive after the rows recolour the cards already shown.
  const colors = alarmBadgeColors(row.alarmLevel, settings);
  // Drives the button's colours and `aria-disabled` alone. The button has no `disabled` attribute,
  // so a grey one still calls `onCheckNow`.
  const enabled = canCheckNow(row, status);
  // Builds one read-only label and value row. A null value becomes "--", but an empty string is
  // kept and shows as blank, because `??` replaces just null and undefined.
  const line = (label: string, value: string | null) => (
    <LTRTextSelectItem title={tr(label)} content={value ?? '--'} textAlign="right" enabled={false} minHeight={30} />
  );
  return (
    <div className={cx('tv-robot-alarm')} role="button" data-testid="robot-alarm" onClick={() => onTap(row)}>
      <div className={cx('tv-robot-alarm__head')}>
        <b className={cx('tv-robot-alarm__device')}>{row.deviceName ?? '--'}</b>
        <span className={cx('tv-robot-alarm__badge')} style={{ color: cssColor(colors.text), background: cssColor(colors.bg) }}>
          {alarmLevelName(row.alarmLevel, settings)}
        </span>
        <button
          type="button"
          className={cx('tv-robot-alarm__badge')}
          aria-disabled={!enabled}
          style={
            enabled
              ? { color: '#0d9af3', background: 'rgba(13,154,243,0.2)' }
              : { color: '#4a546c', background: 'rgba(74,84,108,0.2)' }
          }
          onClick={(e) => {
            // The button sits inside the clickable card. Without this the click would bubble up
            // and open the alarm's page as well.
            e.stopPropagation();
            onCheckNow(row);
          }}
        >
          {tr('立即查验')}
        </button>
        <span className={cx('tv-robot-alarm__arrow')} aria-hidden>
          ›
        </span>
      </div>
      <div className={cx('tv-robot-alarm__divider')} />
      {line('报警类型', row.alarmTypeStr)}
      {line('最新报警时间', row.lastAlarmTime)}
      {line('首次报警时间', row.firstAlarmTime)}
      {line('报警值', row.alarmValue)}
      {line('路径', row.pointPath)}
      {line('报警点', row.pointName)}
    </div>
  );
}

function RobotAlarmTab({ sn, status, queryMode }: { sn: string; status: RobotStateCollectionEntity | null; queryMode: number }) {
  const ctx = useMaybeRouteContext();
  const m = useViewModel(
    () => new RobotAlarmTabModel(sn, queryMode),
    (model) => model.start(),
  );
  // Ties rendering to the model's notifications; the rows, settings and refresh state read below
  // are plain model members, not React state.
  useListenable(m);
  // Row keys join the group id with the index, so two rows of group "7" at positions 0 and 1 get
  // "7-0" and "7-1", and rows with no id still differ.
  return (
    <div className={cx('tv-robot-alarms')} data-testid={`robot-alarms-${queryMode}`}>
      <TavroSmartRefresher controller={m.refreshController} onRefresh={() => m.load()}>
        <TavroListView
          className={cx('tv-robot-alarms__rows')}
          items={m.rows}
          estimateSize={260}
          itemKey={(row, i) => `${row.alarmGroupId ?? ''}-${i}`}
          renderItem={(row) => (
            <RobotAlarmItem
              row={row}
              status={status}
              settings={m.settings}
              onTap={(r) => void VRouter.pushNamed(ctx, 'h5container', new H5Input(alarmPageUrl(Urls.getBaseUrl() ?? '', r)))}
              onCheckNow={(r) =>
                void m.checkNow(r, status).then((ok) => {
                  // The result has three values: true and false each give a toast, while null
                  // stays silent. Testing `ok` for truthiness here would report a failure for
                  // null.
                  if (ok !== null) showToast(tr(ok ? '执行成功' : '执行失败'));
                })
              }
            />
          )}
        />
      </TavroSmartRefresher>
    </div>
  );
}

/** The device alarms tab ("设备报警"). */
export function RobotDeviceAlarmTab(p: { sn: string; status: RobotStateCollectionEntity | null }) {
  return <RobotAlarmTab {...p} queryMode={AlarmQueryMode.device} />;
}

/** The power and environment alarms tab ("动环报警"). */
export function RobotEnvAlarmTab(p: { sn: string; status: RobotStateCollectionEntity | null }) {
  return <RobotAlarmTab {...p} queryMode={AlarmQueryMode.environment} />;
}

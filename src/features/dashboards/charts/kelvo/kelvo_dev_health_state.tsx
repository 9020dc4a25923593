import { useContext, useMemo } from 'react';
import { ApiService } from '../../../../api/api_service';
import { VColors, VStrs, type AlarmColorSettingLike } from '../../../../foundation/enums/alarm_colors';
import { tr } from '../../../../foundation/intl/intl';
import { withClose, withQuery } from '../../../../foundation/net/page_address';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { useMaybeRouteContext } from '../../../../foundation/router/navigator';
import { css } from '../../../../foundation/theme/colors';
import { failureWords, type KeptFailure } from '../../../../kit/state/load_failure';
import { chartScreenWidth } from '../chart_screen';
import { ChartBoxHeight, ChartFailure } from '../data_chart';
import type { DonutSpec, HSModel } from '../drawing';
import { DonutPieChart } from '../drawing/donut_chart';
import { openWebPage } from '../web_page_link';
import { TavroChartState, firstFrom, useChartState, type IndexController, type TavroChartProps } from '../tavro_chart';
import { DevAlarmCount, type DevAlarmStateLike } from './dev_alarm_count';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from '../../pages/dashboards.module.css';

const cx = classNames(styles);

/** The ring's points: one per reply item with a level, in reply order, each with its level's count. */
export function alarmStatePoints(states: readonly DevAlarmStateLike[], setting: readonly AlarmColorSettingLike[]): HSModel[] {
  return states
    .filter((s) => s.alarmLevel !== null)
    .map((s) => ({ code: s.alarmLevel, count: DevAlarmCount.getCount(s.alarmLevel!, states, setting) }));
}

/** The ring of chart 26; a slice takes the colour of its own level (the legend's colour). */
export function alarmStateRing(setting: readonly AlarmColorSettingLike[]): DonutSpec {
  return {
    seriesId: 'HealthState',
    ringWidth: 18,
    separator: 0,
    margin: 0,
    colorOf: (p) => VColors.getAlarmColorByLevel(p.code, { setting }),
  };
}

/** The server's device-overview tree page, filtered by alarm level when one is given. */
export function devOverviewAddress(level?: number): string {
  let base: string;
  try {
    base = StorageManager.sharedPreferences.getString(PrefKey.baseUrl) ?? '';
  } catch {
    base = '';
  }
  const page = withClose(`${base}/h5/#/zev/overview/tree`);
  return level === undefined ? page : withQuery(page, [['alarmLevel', String(level)]]);
}

/** Chart 26: the devices per alarm level as a ring with the total inside and a legend of the enabled levels. */
export class KelvoDevHealthStateState extends TavroChartState {
  states: DevAlarmStateLike[] = [];
  setting: AlarmColorSettingLike[] = [];
  loaded = false;
  failed = false;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  constructor(
    controller: IndexController,
    private readonly loadStates: () => Promise<DevAlarmStateLike[] | null> = () => ApiService.getDevAlarmState(),
    private readonly loadSetting: () => Promise<AlarmColorSettingLike[] | null> = () => ApiService.getZevAlarmColorSetting(),
  ) {
    super(controller);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    let states: DevAlarmStateLike[];
    try {
      states = (await this.loadStates()) ?? [];
      // An item of a level without a count cannot be counted: the reply is not used.
      DevAlarmCount.getCount(-1, states, []);
    } catch (e) {
      if (newest())
        this.setState(() => {
          this.failed = true;
          this.failedWith = { error: e };
        });
      throw e;
    }
    const setting = (await this.loadSetting()) ?? [];
    if (!newest()) return;
    this.setState(() => {
      this.states = states;
      this.setting = setting;
      this.loaded = true;
      this.failed = false;
      this.failedWith = null;
    });
  }
}

function LegendRow({ level, state, open }: { level: number; state: KelvoDevHealthStateState; open: (l: number) => void }) {
  const { states, setting } = state;
  return (
    <div className={cx('tv-alarm-donut__row')} data-level={level} role="button" onClick={() => open(level)}>
      <span
        className={cx('tv-alarm-donut__square')}
        style={{ background: css(VColors.getAlarmColorByLevel(level, { setting })) }}
      />
      <span className={cx('tv-alarm-donut__name')}>{VStrs.getAlarmLevelStr(level, setting)}:</span>
      <span className={cx('tv-alarm-donut__count')} data-count="">
        {DevAlarmCount.getCount(level, states, setting)}
      </span>
      <span className={cx('tv-alarm-donut__share')} data-percent="">
        ({DevAlarmCount.getPercentText(level, states, setting)}%)
      </span>
    </div>
  );
}

export function KelvoDevHealthState({ controller, headStart }: TavroChartProps) {
  const state = useChartState(
    () =>
      new KelvoDevHealthStateState(
        controller,
        firstFrom(headStart, () => ApiService.getDevAlarmState()),
      ),
  );
  const context = useMaybeRouteContext();
  const height = useContext(ChartBoxHeight) ?? 200;
  const open = (level?: number) => void openWebPage(context, devOverviewAddress(level));
  const points = useMemo(() => alarmStatePoints(state.states, state.setting), [state.states, state.setting]);
  const ring = useMemo(() => alarmStateRing(state.setting), [state.setting]);
  const shown = [0, 1, 2, 3, 4].filter((l) => !VStrs.getAlarmLevelVisible(l, { setting: state.setting }));
  // No counts could be read yet: the failure, not a total of 0 devices.
  if (!state.loaded && state.failure !== null)
    return <ChartFailure chart="KelvoDevHealthState" height={height} message={state.failure} />;
  return (
    <div
      data-chart="KelvoDevHealthState"
      data-chart-state={state.loaded ? 'loaded' : state.failed ? 'failed' : 'loading'}
      className={cx('tv-state-donut')}
    >
      <div className={cx('tv-state-donut__ring')} style={{ width: (chartScreenWidth() - 40) / 2, height }}>
        {/* A slice opens the page of its own level, never of its position. */}
        <DonutPieChart points={points} spec={ring} height={height} onSelect={(p) => p.code !== null && open(p.code)} />
        <div className={cx('tv-state-donut__centre')} role="button" onClick={() => open()}>
          <span className={cx('tv-state-donut__total')}>{DevAlarmCount.getCount(-1, state.states, state.setting)}</span>
          <span className={cx('tv-state-donut__unit tv-state-donut__unit--small')}>
            ({tr('单位')}: {tr('台')})
          </span>
        </div>
      </div>
      <div className={cx('tv-state-donut__legend tv-alarm-donut__legend')}>
        {shown.map((l) => (
          <LegendRow key={l} level={l} state={state} open={open} />
        ))}
      </div>
    </div>
  );
}

/*
 * Two dashboard cards that draw a server reply as a scrolling list of rows. Both take the same
 * path: a DataChartState tied to the card's controller holds the reply, and DrawnChart gets that
 * state together with either the rows or the no-data view. Missing fields become placeholders, so
 * an incomplete record still gets its row.
 */
import { useContext } from 'react';
import { ApiService } from '../../../../api/api_service';
import { VColors } from '../../../../foundation/enums/alarm_colors';
import { tr } from '../../../../foundation/intl/intl';
import { TavroScrollBar, cssColor } from '../../../../kit';
import { DrawnChart, NoData } from '../chart_frame';
import { ChartBoxHeight, DataChartState } from '../data_chart';
import { useChartState, type TavroChartProps } from '../tavro_chart';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from '../drawn_charts.module.css';

const cx = classNames(styles);

/** The devices the server reports as faulty: organisation, predicted remaining life and fault cause. */
export function FaultDevsChart({ controller }: TavroChartProps) {
  // The request is passed as a function, not as a running promise, so that a later load can send
  // it again instead of reading the first reply once more.
  const state = useChartState(() => new DataChartState(controller, () => ApiService.getIndexFaultDevicesData()));
  const height = useContext(ChartBoxHeight) ?? 288;
  // The children of DrawnChart are built on every render, also before a reply is in, so missing
  // data has to read as an empty list. A row is keyed by its device id, or by its position when it
  // has none.
  const rows = state.data ?? [];
  return (
    <DrawnChart name="FaultDevsChart" state={state} height={height}>
      {rows.length === 0 ? (
        <NoData />
      ) : (
        <TavroScrollBar
          builder={(c) => (
            <div ref={c.ref} className={cx('tv-list-chart')}>
              {rows.map((d, i) => (
                <div key={d.deviceId ?? i} className={cx('tv-fault-dev')} data-device={d.deviceId ?? ''}>
                  <div className={cx('tv-fault-dev__name')}>{d.deviceName ?? ''}</div>
                  <div className={cx('tv-fault-dev__line')}>
                    <span>{d.orgName ?? ''}</span>
                    <span>
                      {tr('预测寿命')}:
                      <span className={cx('tv-fault-dev__months')}>
                        {d.lifePrediction ?? '--'} {tr('月')}
                      </span>
                    </span>
                  </div>
                  <div className={cx('tv-fault-dev__cause')}>{d.faultCause ?? ''}</div>
                </div>
              ))}
            </div>
          )}
        />
      )}
    </DrawnChart>
  );
}

/** The devices in the worst state: name, and the state text in the colour of its level. */
export function DevHealthStateTopNChart({ controller }: TavroChartProps) {
  const state = useChartState(() => new DataChartState(controller, () => ApiService.getDevHealthStateTopN()));
  const height = useContext(ChartBoxHeight) ?? 188;
  // Text and colour come from separate fields of a row: state is shown as received, while num
  // alone picks the colour. A row without state text keeps its name and leaves the right side
  // blank.
  const rows = state.data ?? [];
  return (
    <DrawnChart name="DevHealthStateTopNChart" state={state} height={height}>
      {rows.length === 0 ? (
        <NoData />
      ) : (
        <TavroScrollBar
          builder={(c) => (
            <div ref={c.ref} className={cx('tv-list-chart')}>
              {rows.map((r, i) => (
                <div key={r.id ?? i} className={cx('tv-state-row')}>
                  <span className={cx('tv-state-row__name')}>{r.name ?? ''}</span>
                  <span className={cx('tv-state-row__state')} style={{ color: cssColor(VColors.getAlarmColorByLevel(r.num)) }}>
                    {r.state ?? ''}
                  </span>
                </div>
              ))}
            </div>
          )}
        />
      )}
    </DrawnChart>
  );
}

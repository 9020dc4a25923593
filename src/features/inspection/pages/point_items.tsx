/*
 * Draws one row for an observation, a process or a vibration point of an inspection. Each row
 * reads its stored value while rendering, passes taps, typed text or sampled readings to the
 * view-model functions, and then redraws itself by hand, because the stored values are not React
 * state. The process and vibration rows can also sample from a sensor, and they open the sensor
 * list instead when none is connected. Colours by alarm level, the threshold tip and the header
 * with its attachment icon are shared between the rows.
 */
import { useEffect, useReducer, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import {
  AlarmThreshold,
  numText,
  type NumberThresholdValue,
  type ObsCode,
  type TextThresholdValue,
} from '../models/check_list_entity';
import { editPointAttachments } from '../view_models/check_attachment_util';
import {
  isNormalObsCode,
  isTemperatureUnit,
  loadVibValues,
  pointKey,
  sampleProcessValue,
  storedValue,
  storeVibResults,
  tapObsCode,
  typeProcessValue,
  vibDefs,
  vibRequests,
  type ItemInputs,
  type ProcessInputs,
} from '../view_models/point_values';
import { seams } from '../view_models/seams';
import { fieldText, parseTypedNumber } from '../view_models/typed_number';
import { jsonNumberValue } from '../../../foundation/json/lossless';
import type { Num } from '../models/schema';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './inspection.module.css';

const cx = classNames(styles);

/**
 * Takes the label first and returns the handler, so it can be passed straight to catch. The error
 * is logged and goes no further; the user is not told here.
 */
const fail = (what: string) => (e: unknown) => Log.e(`inspection: ${what}`, e);
/**
 * Drops the alpha byte and pads to six digits: 0xff313b46 becomes "#313b46", and a pure blue
 * 0xff0000ff becomes "#0000ff", where the unpadded "#ff" would be no valid CSS colour.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The colour of a reading: dark grey at level 0, the alarm colour of its level otherwise. */
export function levelColor(level: number | null | undefined): string {
  // Only a real 0 matches here. A null or undefined level goes on to the alarm colour table, which
  // is then asked for level 0.
  if (level === 0) return hex(0xff313b46);
  return hex(ZevAlarmColorSetting.getAlarmLevelColor(level ?? 0));
}

function ItemHeader({ icon, inputs }: { icon: string; inputs: ItemInputs }) {
  const ctx = useRouteContext();
  return (
    <div className={cx('tv-item__head')}>
      <img src={`assets/images/${icon}`} alt="" className={cx('tv-item__icon')} />
      <span className={cx('tv-item__name')}>{inputs.point.pointName ?? ''}</span>
      <img
        src="assets/images/ic_check_attachment.png"
        alt={tr('附件')}
        role="button"
        data-testid="attachment-icon"
        className={cx('tv-item__icon')}
        onClick={() => void editPointAttachments(inputs, ctx).catch(fail('attachments'))}
      />
    </div>
  );
}

function TimeLine({ time }: { time: string | null | undefined }) {
  return time ? <div className={cx('tv-item__time')}>{`${tr('采集时间')}:${time}`}</div> : null;
}

function ThresholdTip({ text }: { text: string }) {
  // The icon toggles the tip, and the scrim drawn along with it closes it on a tap elsewhere.
  const [open, setOpen] = useState(false);
  return (
    <span className={cx('tv-tip')}>
      <img
        src="assets/images/ic_check_info.png"
        alt=""
        role="button"
        className={cx('tv-tip__icon')}
        onClick={() => setOpen((o) => !o)}
      />
      {open && (
        <>
          <div className={cx('tv-popover-scrim')} onClick={() => setOpen(false)} />
          <div className={cx('tv-popover tv-popover--tip')} data-testid="threshold-tip">
            {text}
          </div>
        </>
      )}
    </span>
  );
}

/** Observation point: chips of its codes; every tap stores the choice. */
export function ObsItem({ inputs, thresholds }: { inputs: ItemInputs; thresholds: readonly TextThresholdValue[] }) {
  // The counter's value is never read; raising it forces a render, which reads the store again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read on every render instead of being copied into state, so the chips show what is stored and
  // not merely what was tapped.
  const stored = storedValue(pointKey(inputs))?.value;
  const chosen: ObsCode[] = stored?.items ?? [];
  return (
    <div className={cx('tv-item')} data-point={inputs.point.pointId ?? ''} data-kind="obs">
      <ItemHeader icon="ic_obs.png" inputs={inputs} />
      <div className={cx('tv-chips')}>
        {(inputs.point.obsCodes ?? []).map((c, i) => {
          // Matched by code and not by object identity: the stored items need not be the same
          // objects as the point's own list.
          const on = chosen.find((x) => x.code === c.code);
          const normal = isNormalObsCode(c);
          return (
            <button
              type="button"
              key={c.code ?? i}
              aria-pressed={!!on}
              data-level={on ? (on.alarmLevel ?? 0) : undefined}
              className={cx(`tv-check-chip${on ? (normal ? ' tv-check-chip--normal' : ' tv-check-chip--alarm') : ''}`)}
              onClick={() => {
                // Redraws only when the tap reports a change; otherwise the chips stay as they
                // are.
                if (tapObsCode(inputs, thresholds, c)) redraw();
              }}
            >
              {c.name ?? ''}
              {on && <img src={`assets/images/${normal ? 'ic_obscode_normal.png' : 'ic_obscode_alarm.png'}`} alt="" />}
            </button>
          );
        })}
      </div>
      <TimeLine time={stored?.time} />
    </div>
  );
}

/**
 * The tips are joined with nothing between them, so any separation has to come from the tip texts.
 * No thresholds give an empty text.
 */
const tipOf = (unit: string | null, thresholds: readonly NumberThresholdValue[], type: number | null, family: string | null) =>
  thresholds.map((t) => AlarmThreshold.getThresholdTip(unit, t, type, family)).join('');

/** The field's text of a stored reading: one it reads back as that reading, never an exponent. */
function readingText(v: Num | null | undefined): string {
  if (v === null || v === undefined) return '';
  // The plain number text is kept if the field's parser can read it; otherwise a text for the
  // field is built from the numeric value.
  const text = numText(v);
  return parseTypedNumber(text, false) === null ? fieldText(jsonNumberValue(v)) : text;
}

/** Process point: a typed reading (or the sensor's temperature), coloured by its level. */
export function ProcessItem({ inputs }: { inputs: ProcessInputs }) {
  const ctx = useRouteContext();
  const key = pointKey(inputs);
  // The typed text is kept apart from the stored reading, since the field may hold text, such as a
  // half-typed number, that is no reading at all.
  const [text, setText] = useState(() => readingText(storedValue(key)?.value?.disPlayValue));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initial state is computed on mount only. When the same row is given another point, this
  // effect replaces the text of the former one.
  useEffect(() => {
    setText(readingText(storedValue(key)?.value?.disPlayValue));
  }, [key]);
  const stored = storedValue(key)?.value;
  const { point } = inputs;
  // A field that is empty or holds only spaces counts as cleared, not as unreadable.
  const unreadable = text.trim() !== '' && parseTypedNumber(text) === null;
  const { onUnreadable } = inputs;
  // Reports true while the text is unreadable; the cleanup reports false once it becomes readable,
  // the point changes or the row unmounts, so no report is left standing. The callback is a
  // dependency, so one recreated on each render would send a false and a true every time.
  useEffect(() => {
    if (!unreadable) return;
    onUnreadable?.(key, point.pointName, true);
    return () => onUnreadable?.(key, point.pointName, false);
  }, [unreadable, onUnreadable, key, point.pointName]);
  const sample = async () => {
    if (!seams.sensorConnected()) {
      seams.openSensorList(ctx);
      return;
    }
    const v = await sampleProcessValue(inputs);
    // A sampling without a display value leaves the typed text alone.
    if (v && v.disPlayValue !== null) setText(readingText(v.disPlayValue));
    // Needed even if the text did not change, since the colour and the time come from the stored
    // value.
    redraw();
  };
  return (
    <div className={cx('tv-item')} data-point={point.pointId ?? ''} data-kind="process">
      <ItemHeader icon="ic_process.png" inputs={inputs} />
      <div className={cx('tv-process')}>
        <div className={cx('tv-process__box')}>
          <input
            className={cx('tv-process__field')}
            inputMode="decimal"
            placeholder={tr('请输入数值')}
            value={text}
            data-level={stored?.alarmLevel ?? undefined}
            style={{ color: stored ? levelColor(stored.alarmLevel) : undefined }}
            onChange={(e) => {
              const t = e.target.value;
              setText(t);
              // Each change is passed on at once, without waiting for the call before it, so an
              // answer can arrive when the field already holds newer text.
              void typeProcessValue(inputs, t)
                .then((v) => {
                  // A clearing the store did not take: the reading is still stored, so it shows again.
                  if (t.trim() === '' && v && v.disPlayValue !== null) {
                    const kept = readingText(v.disPlayValue);
                    // Puts the kept reading back only if the field still holds the text this call
                    // was made for. If the user clears 12 and types 7 before the answer comes, the
                    // field holds "7" and not "", so the 7 stays.
                    setText((now) => (now === t ? kept : now));
                  }
                  redraw();
                })
                .catch(fail('process value'));
            }}
          />
          <ThresholdTip text={tipOf(point.unit, inputs.thresholds, inputs.thresholdType, point.unitFamily)} />
          <span className={cx('tv-process__unit')}>{point.unit ?? ''}</span>
        </div>
        {isTemperatureUnit(point.unit) && (
          <button type="button" className={cx('tv-sample-button')} onClick={() => void sample().catch(fail('temperature'))}>
            {tr('采集')}
          </button>
        )}
      </div>
      {/* A text that is no number keeps no reading: the field must not pass for a stored one. */}
      {unreadable && (
        <div className={cx('tv-item__invalid')} role="alert" data-testid="process-invalid">
          {tr('输入数值格式不正确')}
        </div>
      )}
      <TimeLine time={stored?.time} />
    </div>
  );
}

/** Vibration point: one row per measurement with its overall value; "采集" samples them all. */
export function VibItem({ inputs, thresholds }: { inputs: ItemInputs; thresholds: readonly AlarmThreshold[] }) {
  const ctx = useRouteContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Definitions and values run in parallel: values[i] belongs to defs[i], and the sampling below
  // uses the same list for its requests and for storing the results.
  const defs = vibDefs(inputs, thresholds);
  const values = loadVibValues(defs);
  // Takes the last time present in row order, not the latest by the clock: 09:00, none, 08:00
  // gives 08:00.
  const time = values.reduce<string | null>((t, v) => v?.value?.time ?? t, null);
  const sample = async () => {
    if (!seams.sensorConnected()) {
      seams.openSensorList(ctx);
      return;
    }
    const r = await seams.sampleVib(inputs.point.pointName, vibRequests(defs));
    // Without a result nothing is stored and the earlier values remain.
    if (r) await storeVibResults(inputs, defs, r.results, r.remark);
    redraw();
  };
  return (
    <div className={cx('tv-item')} data-point={inputs.point.pointId ?? ''} data-kind="vib">
      <ItemHeader icon="ic_vib.png" inputs={inputs} />
      {defs.map((d, i) => {
        // A definition without a value shows "未采集" in the dark grey that also stands for level 0.
        const v = values[i]?.value;
        return (
          <div className={cx('tv-measdef')} key={d.key}>
            <ThresholdTip text={tipOf(d.unit, d.thresholds, d.thresholdType, d.family)} />
            <span className={cx('tv-measdef__name')}>{d.measdef.name ?? ''}</span>
            <span
              data-level={v ? (v.alarmLevel ?? 0) : undefined}
              style={{ color: v ? levelColor(v.alarmLevel) : hex(0xff313b46) }}
            >
              {v && v.disPlayValue !== null ? `${numText(v.disPlayValue)}${v.unit ?? ''}` : tr('未采集')}
            </span>
          </div>
        );
      })}
      <TimeLine time={time} />
      <button
        type="button"
        className={cx('tv-sample-button tv-sample-button--wide')}
        onClick={() => void sample().catch(fail('vibration'))}
      >
        {tr('采集')}
      </button>
    </div>
  );
}

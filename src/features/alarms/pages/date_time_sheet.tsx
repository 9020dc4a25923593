/*
 * Asks for a local date and time in an overlay and resolves to a Date, or to undefined when
 * nothing is chosen. The sheet holds its value as "yyyy-MM-ddTHH:mm" text, the form the native
 * input uses, and turns it into a Date on confirmation.
 */
import { useState } from 'react';
import { openOverlay } from '../../../kit';
import { tr } from '../../../foundation/intl/intl';
import { timeText } from '../view_models/pending_feedback_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/** The picker's bounds, local time. */
const FIRST = '2020-01-01T00:00';
/**
 * The bounds are compared as text, which matches time order because each part is zero-padded and
 * runs from year to minute. Both ends can be chosen.
 */
const LAST = '2030-01-01T00:00';

function localInput(d: Date): string {
  // Relies on timeText giving date, space, time: "2024-05-06 07:08:09" is cut to "2024-05-06
  // 07:08" and becomes "2024-05-06T07:08".
  return timeText(d).slice(0, 16).replace(' ', 'T');
}

/** The date-and-time picker (its own labels are Chinese): a day, an hour and a minute, or nothing. */
export function pickDateTime(): Promise<Date | undefined> {
  return openOverlay<Date>((close) => <DateTimeSheet close={close} />);
}

function DateTimeSheet({ close }: { close: (d: Date | undefined) => void }) {
  const [value, setValue] = useState(() => {
    const now = localInput(new Date());
    return now < FIRST ? FIRST : now > LAST ? LAST : now;
  });
  // Clicks inside the panel bubble up to the scrim, so the target test lets just a click on the
  // scrim itself cancel. An emptied input is ignored and the last value stays.
  return (
    <div className={cx('tv-time-sheet__scrim')} onClick={(e) => e.target === e.currentTarget && close(undefined)}>
      <div className={cx('tv-time-sheet')} role="dialog" aria-label={tr('时间')}>
        <div className={cx('tv-time-sheet__bar')}>
          <button type="button" onClick={() => close(undefined)}>
            {tr('取消')}
          </button>
          <button
            type="button"
            onClick={() => {
              // A date-time text without an offset is parsed as local time, matching how the value
              // was made.
              const d = new Date(value);
              close(Number.isNaN(d.getTime()) ? undefined : d);
            }}
          >
            {tr('确定')}
          </button>
        </div>
        <input
          type="datetime-local"
          aria-label={tr('时间')}
          min={FIRST}
          max={LAST}
          value={value}
          onChange={(e) =>
            e.target.value && setValue(e.target.value < FIRST ? FIRST : e.target.value > LAST ? LAST : e.target.value)
          }
        />
      </div>
    </div>
  );
}

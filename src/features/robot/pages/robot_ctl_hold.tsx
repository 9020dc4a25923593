import type { PointerEvent } from 'react';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import type { HoldControl } from '../view_models/hold_control';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/**
 * A held arrow. The finger going down presses; lifting it, the press being cancelled (the page
 * scrolling, the system taking the touch) and the finger leaving the arrow all release. Touch
 * pointers are captured by the arrow by default, which would hide their leaving: the capture is
 * given up at once. The arrow looks pressed exactly while its hold drives the robot: a hold ended
 * by anything else (the app going to the background, the emergency stop) shows released, and a
 * greyed arrow held down sends nothing and does not look pressed.
 */
export function HoldButton({
  control,
  image,
  label,
  enabled,
  tile = false,
}: {
  control: HoldControl;
  image: string;
  /** The accessible name, translated. */
  label: string;
  enabled: boolean;
  /** On a white rounded tile, without the ripple (the lift arm's arrows). */
  tile?: boolean;
}) {
  useListenable(control);
  const down = control.isDriving;
  const release = () => control.release();
  const onDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    control.press();
  };
  return (
    <button
      type="button"
      className={cx(
        `tv-robot-hold${down ? ' tv-robot-hold--down' : ''}${enabled ? '' : ' tv-robot-hold--disabled'}${tile ? ' tv-robot-hold--tile' : ''}`,
      )}
      aria-label={label}
      aria-pressed={down}
      onPointerDown={onDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={`assets/images/${image}`} alt="" draggable={false} />
    </button>
  );
}

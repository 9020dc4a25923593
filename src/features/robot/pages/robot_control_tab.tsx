import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useTavroLifecycle } from '../../../foundation/lifecycle/use_tavro_lifecycle';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { ImageButtonWidget } from '../../../kit/basic/image_button_widget';
import { realText } from '../../../models/json/fields';
import type { RobotStateCollectionEntity } from '../models/robot_entities';
import { RobotConsoleModel, speedText } from '../view_models/robot_console_vm';
import {
  RobotCtlLiftarm,
  RobotCtlPTZ,
  RobotCtlRecordAudio,
  RobotCtlStop,
  RobotLightSetting,
  RobotReback,
  RobotVideoRecord,
} from './robot_console_controls';
import { HoldButton } from './robot_ctl_hold';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** The rail move: left and right arrows under the label "机器人". */
export function RobotCtlMove({ model }: { model: RobotConsoleModel }) {
  useListenable(model);
  return (
    <div>
      <div className={cx('tv-robot-console__label')}>{tr('机器人')}</div>
      <div className={cx('tv-robot-move__arrows')}>
        <HoldButton control={model.left} image="robot_ptz_left.png" label={tr('向左移动')} enabled={model.canDrive} />
        <HoldButton control={model.right} image="robot_ptz_right.png" label={tr('向右移动')} enabled={model.canDrive} />
      </div>
    </div>
  );
}

/**
 * The walking speed: a slider in hundredths of a m/s and the box with the speed the move commands
 * carry. Dragging shows the handle's speed; the end of the drag makes it the speed.
 */
export function RobotCtlMovespeed({ model }: { model: RobotConsoleModel }) {
  useListenable(model);
  const input = useRef<HTMLInputElement>(null);
  const committed = model.speed === null ? 0 : Math.round(model.speed * 100);
  const [dragging, setDragging] = useState<number | null>(null);
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // "change" fires when the drag ends (React's onChange follows every move).
    const onChange = () => {
      model.setSpeedHundredths(Number(el.value));
      setDragging(null);
    };
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, [model]);
  const max = model.maxHundredths;
  const value = dragging ?? Math.min(committed, max);
  // The slider takes the panel's whole width (0 to 100 hundredths in a few dozen pixels could not
  // be set); the label and the box share the line above it.
  return (
    <div className={cx('tv-robot-speed')}>
      <div className={cx('tv-robot-speed__head')}>
        <div className={cx('tv-robot-console__label')}>{tr('行走速度')}</div>
        <span className={cx('tv-robot-speed__box')} data-testid="speed-box">
          {speedText(model.speed)}
        </span>
      </div>
      <div className={cx('tv-robot-speed__track')}>
        <input
          ref={input}
          type="range"
          min={0}
          max={max}
          step={1}
          value={value}
          disabled={!model.ready || max <= 0}
          aria-label={tr('行走速度')}
          onChange={(e) => setDragging(Number(e.target.value))}
        />
        <div className={cx('tv-robot-speed__ticks')} aria-hidden>
          <span>｜</span>
          <span>｜</span>
          <span>｜</span>
        </div>
        {dragging !== null && (
          <span className={cx('tv-robot-speed__tip')} style={{ left: `${max > 0 ? (dragging / max) * 100 : 0}%` }}>
            {realText(dragging / 100).replace(/\.0$/, '')}
          </span>
        )}
      </div>
    </div>
  );
}

export interface RobotControlTabProps {
  status: RobotStateCollectionEntity | null;
  id: string;
  sn: string;
  /** A stop did not reach the robot (the text's key): the hosting page keeps it on screen. */
  onStopLost?: (text: string) => void;
}

/** Route names of the console's two page buttons. */
const TEMP_CHECK = '/fendra/robot/posture/tempcheck';
const CALIBRATE = '/fendra/robot/calibrate_posture';

/**
 * The control console, the detail page's first tab: the rail move above the walking speed beside
 * the lift arm above STOP and talk-back; the PTZ pad beside video record and the fill light; and
 * the temporary check, one-key return and posture calibration. Every hold ends when the console
 * leaves the screen, the app goes to the background or the console goes.
 */
export function RobotControlTab({ status, id, sn, onStopLost }: RobotControlTabProps) {
  const ctx = useMaybeRouteContext();
  const model = useViewModel(
    () => new RobotConsoleModel(id, sn, onStopLost ? { onStopLost } : {}),
    (m) => {
      void m.loadSpeed();
      void m.loadPtz();
    },
  );
  useEffect(() => model.setStatus(status), [model, status]);
  useListenable(model);
  const { ref } = useTavroLifecycle({ onPause: () => model.releaseAll() });
  const page = (route: string, label: string, image: string, args: string[]) =>
    VRouter.routeTable.names.includes(route) ? (
      <ImageButtonWidget
        key={route}
        width={100}
        height={80}
        image={image}
        label={label}
        enabled={model.ready}
        onTap={() => void VRouter.pushNamed(ctx, route, args)}
      />
    ) : null;
  return (
    <div className={cx('tv-robot-console')} ref={ref} data-testid="robot-console">
      <div className={cx('tv-robot-console__panels')}>
        <div className={cx('tv-robot-console__panel')}>
          <RobotCtlMove model={model} />
          <RobotCtlMovespeed model={model} />
        </div>
        <div className={cx('tv-robot-console__panel')}>
          <RobotCtlLiftarm model={model} />
          <div className={cx('tv-robot-console__row')}>
            <RobotCtlStop onStop={() => model.emergencyStop()} />
            <RobotCtlRecordAudio model={model} />
          </div>
        </div>
      </div>
      <div className={cx('tv-robot-console__ptz-band')}>
        <div className={cx('tv-robot-console__ptz-cell')}>
          <RobotCtlPTZ model={model} />
        </div>
        <span className={cx('tv-robot-console__vdivider')} aria-hidden />
        <div className={cx('tv-robot-console__side')}>
          <RobotVideoRecord status={status} />
          <span className={cx('tv-robot-console__hdivider')} aria-hidden />
          <RobotLightSetting model={model} />
        </div>
      </div>
      <div className={cx('tv-robot-console__buttons')}>
        {page(TEMP_CHECK, tr('临时点检'), 'ic_robot_tempcheck.png', [id])}
        <RobotReback ready={model.ready} onReturn={() => void model.oneKeyReturn()} />
        {page(CALIBRATE, tr('标定姿态'), 'ic_robot_calibrate.png', [id, sn])}
      </div>
    </div>
  );
}

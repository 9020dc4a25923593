/*
 * Draws a robot's rail as an SVG from a length, a position and a list of charging rooms. The icons
 * are loaded once after mounting and kept in state, because their natural sizes set how large they
 * are drawn. The geometry is worked out anew by `trackPaint` at each render, so changed props move
 * the robot without loading anything again.
 */
import { useEffect, useState } from 'react';
import type { RobotChargeRoomEntity } from '../models/robot_entities';
import { TRACK_H, TRACK_W, trackPaint } from './track_painter';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

const ROBOT_ICON = 'assets/images/ic_robot_small_logo.png';
const ROOM_ICON = 'assets/images/ic_robot_charge.png';

interface Icon {
  src: string;
  w: number;
  h: number;
}

/**
 * The natural size is known only once the image has loaded, so the promise settles from the
 * image's events, not from setting `src`.
 */
function loadIcon(src: string): Promise<Icon> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ src, w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => reject(new Error(`icon ${src} not loaded`));
    img.src = src;
  });
}

/**
 * The rail track: the rail, its scale in metres, the robot at its position and the charging rooms.
 * It takes no room until both icons are loaded; the 300 x 40 drawing shrinks to a narrower band.
 */
export function RobotTrackRoute({
  length,
  position,
  rooms,
}: {
  length: number;
  position: number;
  rooms: readonly RobotChargeRoomEntity[];
}) {
  const [icons, setIcons] = useState<{ robot: Icon; room: Icon } | null>(null);
  useEffect(() => {
    // The loads cannot be cancelled; the cleanup clears this flag so that icons arriving after the
    // unmount set no state.
    let live = true;
    // Both icons or none: if one fails, the rejection is swallowed, `icons` stays null and the
    // track stays absent until the component is mounted anew.
    void Promise.all([loadIcon(ROBOT_ICON), loadIcon(ROOM_ICON)]).then(
      ([robot, room]) => live && setIcons({ robot, room }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // This return has to stay below the hooks, which React needs to run in the same order at each
  // render.
  if (!icons) return null;
  // For a length of 200 and a position of 50 the robot's left edge is at 50 / 200 * 300 = 75, and
  // a room at 200 lands at 295. With length 0 `robotX` is null, so `data-robot-x` is empty and the
  // scale stands alone.
  const paint = trackPaint(length, position, rooms);
  return (
    <div className={cx('tv-robot-track')} data-testid="robot-track" data-robot-x={paint.robotX ?? ''}>
      <svg
        viewBox={`0 0 ${TRACK_W} ${TRACK_H}`}
        width={TRACK_W}
        height={TRACK_H}
        preserveAspectRatio="xMidYMid meet"
        overflow="visible"
      >
        <line x1={0} y1={10} x2={TRACK_W} y2={10} stroke="#313b46" strokeOpacity={0x10 / 255} strokeWidth={4} />
        {paint.ticks.map((x) => (
          <line key={x} x1={x} y1={5} x2={x} y2={15} stroke="#9e9e9e" strokeWidth={2} />
        ))}
        {paint.labels.map((l) => (
          <text key={l.x} x={l.x} y={30} fontSize={10} fill="#313b46">
            {l.text}
          </text>
        ))}
        {paint.robotX !== null && (
          <image
            href={icons.robot.src}
            x={paint.robotX}
            y={5}
            width={icons.robot.w}
            height={icons.robot.h}
            data-testid="track-robot"
          />
        )}
        {paint.roomXs.map((x, i) => (
          <image
            key={i}
            href={icons.room.src}
            x={x}
            y={2.5}
            width={icons.room.w}
            height={icons.room.h}
            data-testid="track-room"
          />
        ))}
      </svg>
    </div>
  );
}

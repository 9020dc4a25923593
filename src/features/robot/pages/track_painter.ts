import { realText } from '../../../models/json/fields';
import type { RobotChargeRoomEntity } from '../models/robot_entities';

/** The track's canvas: 300 wide, 40 high. */
export const TRACK_W = 300;
export const TRACK_H = 40;

export interface TrackPaint {
  labels: Array<{ x: number; text: string }>;
  ticks: number[];
  /** The robot icon's left edge, or null when it is not drawn. */
  robotX: number | null;
  /** Each charging room's icon left edge, in list order. */
  roomXs: number[];
}

/**
 * Where the track's parts go for rail length L (m), robot position p (m) and the charging rooms:
 * five ticks and labels at quarters, the robot at p / L of the width (not limited to the rail),
 * each room at its position limited to the rail, 5 left of it. Without a length only the scale.
 */
export function trackPaint(L: number, p: number, rooms: readonly RobotChargeRoomEntity[]): TrackPaint {
  const W = TRACK_W;
  const ticks = [0, 1, 2, 3, 4].map((i) => (W / 4) * i);
  const labels = [0, 1, 2, 3, 4].map((i) => ({ x: (W / 4) * i - 10, text: `${realText((L / 4) * i)}m` }));
  if (L === 0) return { ticks, labels, robotX: null, roomXs: [] };
  return {
    ticks,
    labels,
    robotX: (p / L) * W,
    roomXs: rooms.map((r) => (Math.min(Math.max(r.x ?? 0, 0), L) / L) * W - 5),
  };
}

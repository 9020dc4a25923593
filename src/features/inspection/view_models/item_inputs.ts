import type { Device, PlanBaseInfo, Point } from '../models/check_list_entity';

/** The phone's position as the items read it when they store a value. */
export type PositionMap = { longitude?: number | null; latitude?: number | null };

/** What every point item is drawn with. */
export interface ItemInputs {
  baseInfo: PlanBaseInfo | null;
  device: Device | null;
  point: Point;
  getLoc: () => PositionMap;
}

import { isJsonNumber, jsonNumberValue, type JsonValue } from '../../../foundation/json/lossless';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { RobotApi } from '../api/robot_api';
import { RobotCmd } from '../models/cmd_body';
import { passesReadinessGuard, type RobotStateCollectionEntity } from '../models/robot_entities';
import { HoldControl, type CommandSender } from './hold_control';
import { globalTimers, type RobotTimers } from './timers';

/** The speed the console uses when the robot service names none (m/s). */
export const FALLBACK_SPEED = 0.5;

const robotSender: CommandSender = {
  sync: (b) => RobotApi.robotSyncCmd(b),
  async: (b) => RobotApi.robotAsyncCmd(b),
};

function member(v: JsonValue | null | undefined, key: string): JsonValue | undefined {
  return v !== null && v !== undefined && typeof v === 'object' && !Array.isArray(v) && !isJsonNumber(v)
    ? (v as Record<string, JsonValue>)[key]
    : undefined;
}

const num = (v: JsonValue | undefined): number | null => (isJsonNumber(v) ? jsonNumberValue(v) : null);

/** m/s to the slider's hundredths, without float noise (0.29 stays 29). */
export const toHundredths = (speed: number): number => Math.round(speed * 100);

/** "0.35 m/s", "-- m/s" without a speed. */
export function speedText(speed: number | null): string {
  return speed === null ? '-- m/s' : `${speed.toFixed(2)} m/s`;
}

/**
 * The control console of one robot: the status the detail page hands it, the walking speed, and
 * the rail move controls. One speed request fills both the speed shown and the speed the move
 * commands carry, so the box always shows what a move sends.
 */
export class RobotConsoleModel extends ChangeNotifier {
  status: RobotStateCollectionEntity | null = null;
  /** The speed move commands carry (m/s); null until the robot service answered. */
  speed: number | null = null;
  /** The slider's maximum in hundredths of a m/s. */
  maxHundredths = 0;
  readonly right: HoldControl;
  readonly left: HoldControl;

  constructor(
    readonly robotId: string,
    readonly sn: string,
    { sender = robotSender, timers = globalTimers }: { sender?: CommandSender; timers?: RobotTimers } = {},
  ) {
    super();
    const common = {
      stopCode: RobotCmd.railStop,
      sn: () => this.sn,
      guard: () => this.ready,
      fields: () => ({ speed: this.speed }),
      sender,
      timers,
    };
    this.right = new HoldControl({ ...common, startCode: RobotCmd.railRight });
    this.left = new HoldControl({ ...common, startCode: RobotCmd.railLeft });
  }

  get ready(): boolean {
    return passesReadinessGuard(this.status);
  }

  /** Asks the robot service for the set and the maximum speed, once. */
  async loadSpeed(): Promise<void> {
    const answer = await RobotApi.getRobotSpeed(this.robotId);
    if (this.disposed || answer === null) return;
    const work = member(answer, 'work_speed');
    const max = num(member(work, 'max_speed'));
    let speed = num(member(work, 'set_speed')) ?? FALLBACK_SPEED;
    // A set speed above the maximum is driven at the maximum: the slider cannot show more.
    if (max !== null && max > 0 && speed > max) speed = max;
    this.speed = Math.max(0, speed);
    // Without a known maximum the slider only lowers the set speed: nothing faster than it was.
    this.maxHundredths = max !== null && max > 0 ? toHundredths(max) : toHundredths(this.speed);
    this.notifyListeners();
  }

  /** The latest status: the controls follow it, and a hold whose robot is no longer ready ends. */
  setStatus(status: RobotStateCollectionEntity | null): void {
    if (status === this.status) return;
    this.status = status;
    this.right.statusChanged();
    this.left.statusChanged();
    this.notifyListeners();
  }

  /** The slider's drag ended at `hundredths`: that speed goes with the next move command. */
  setSpeedHundredths(hundredths: number): void {
    this.speed = Math.min(Math.max(0, Math.round(hundredths)), this.maxHundredths) / 100;
    this.notifyListeners();
  }

  /** Ends every hold (the page or the app went away). */
  releaseAll(): void {
    this.right.release();
    this.left.release();
  }

  override dispose(): void {
    this.right.dispose();
    this.left.dispose();
    super.dispose();
  }
}

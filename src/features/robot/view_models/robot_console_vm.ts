import { isJsonNumber, jsonNumberValue, type JsonValue } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { RobotApi } from '../api/robot_api';
import { CmdBody, CmdParam, RobotCmd } from '../models/cmd_body';
import { passesReadinessGuard, ptzKey, RobotStateCollectionEntity } from '../models/robot_entities';
import { HoldControl, StopLine, type CommandSender } from './hold_control';
import { fileBase64 } from './record_audio_vm';
import { globalTimers, type RobotTimers } from './timers';

/** The speed the console uses when the robot service names none (m/s). */
export const FALLBACK_SPEED = 0.5;
/** The lift arm's speed in every move command (m/s). */
export const ARM_SPEED = 0.06;

const robotSender: CommandSender = {
  sync: (b, o) => RobotApi.robotSyncCmd(b, o),
  async: (b, o) => RobotApi.robotAsyncCmd(b, o),
};

/** What the operator is told when a stop never reached the robot. */
export const STOP_LOST = '停止指令未送达，机器人可能仍在运动';
export const EMERGENCY_STOP_LOST = '紧急停止指令未送达，机器人可能仍在运动';
/** ...and when any other command did not reach it. */
export const COMMAND_LOST = '指令未送达机器人';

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
  /** The PTZ pad's arrows and the lift arm's. */
  readonly ptzUp: HoldControl;
  readonly ptzDown: HoldControl;
  readonly ptzLeft: HoldControl;
  readonly ptzRight: HoldControl;
  readonly armUp: HoldControl;
  readonly armDown: HoldControl;
  /** The first PTZ head's id and its horizontal motor's speed; none until the PTZ record came. */
  ptzId: string | null = null;
  panSpeed: number | null = null;
  /** The fill light: 0 off, 1 on, 2 automatic; taken from the status once, then set by commands. */
  lightState = 0;
  /**
   * Set by the emergency stop: no hold starts until a status that came after the stop was settled
   * says the robot is ready again.
   */
  private stopped = false;
  private stopSettled = true;
  private readonly sender: CommandSender;
  private readonly emergencyStops: StopLine;

  constructor(
    readonly robotId: string,
    readonly sn: string,
    {
      sender = robotSender,
      timers = globalTimers,
      onStopLost = (text) => void TavroLoading.toast(tr(text)),
    }: {
      sender?: CommandSender;
      timers?: RobotTimers;
      /**
       * A stop did not reach the robot (the text's key). The page that hosts the console keeps
       * the notice on screen; it is called also after the console went, as its stops are still tried.
       */
      onStopLost?: (text: string) => void;
    } = {},
  ) {
    super();
    // The stops of each motion go one way, retried until taken; a stop lost is said at once.
    const lost = (text: string) => () => onStopLost(text);
    const moveLost = () => void TavroLoading.toast(tr(COMMAND_LOST));
    const line = () => new StopLine(sender, lost(STOP_LOST), timers);
    const [rail, head, arms] = [line(), line(), line()];
    this.emergencyStops = new StopLine(sender, lost(EMERGENCY_STOP_LOST), timers);
    const common = {
      stopCode: RobotCmd.railStop,
      sn: () => this.sn,
      guard: () => this.canDrive,
      fields: () => ({ speed: this.speed }),
      sender,
      stops: rail,
      onMoveLost: moveLost,
      timers,
    };
    this.sender = sender;
    this.right = new HoldControl({ ...common, startCode: RobotCmd.railRight });
    this.left = new HoldControl({ ...common, startCode: RobotCmd.railLeft });
    const ptz = (startCode: number, direction: number, speed: () => number) =>
      new HoldControl({
        ...common,
        startCode,
        stopCode: RobotCmd.ptzStop,
        stops: head,
        atPress: () => ({ direction, speed: speed() }),
        fields: () => ({ ptzId: this.ptzId }),
        stopFields: () => ({ ptzId: this.ptzId }),
      });
    const pan = () => this.panSpeed ?? 1;
    this.ptzUp = ptz(RobotCmd.tilt, 1, () => 1);
    this.ptzDown = ptz(RobotCmd.tilt, 2, () => 1);
    this.ptzLeft = ptz(RobotCmd.pan, 2, pan);
    this.ptzRight = ptz(RobotCmd.pan, 1, pan);
    // Arm up and arm down at 0.06; the arm stop is 15042 with every field null.
    const arm = (startCode: number) =>
      new HoldControl({
        ...common,
        startCode,
        stopCode: RobotCmd.armDownOrStop,
        stops: arms,
        fields: () => ({ speed: ARM_SPEED }),
      });
    this.armUp = arm(RobotCmd.armUp);
    this.armDown = arm(RobotCmd.armDownOrStop);
  }

  private get holds(): HoldControl[] {
    return [this.right, this.left, this.ptzUp, this.ptzDown, this.ptzLeft, this.ptzRight, this.armUp, this.armDown];
  }

  /**
   * The robot's first PTZ head, once: its id (PTZ commands and the fill light carry it), its pan
   * speed ("horMotor"."rpm", 1 without one) and the fill light's state in the status at hand.
   */
  async loadPtz(): Promise<void> {
    const list = await RobotApi.getRobotPTZInfo(this.robotId);
    if (this.disposed || !Array.isArray(list) || list.length === 0) return;
    const head = list[0];
    this.ptzId = (() => {
      const id = member(head, 'id');
      return typeof id === 'string' ? id : null;
    })();
    this.panSpeed = num(member(member(head, 'horMotor'), 'rpm')) ?? 1;
    this.lightState = RobotStateCollectionEntity.getPtzLightState(this.status, ptzKey(this.sn, this.ptzId));
    this.notifyListeners();
  }

  /** A single command; one the robot service does not take is said on screen. */
  private async send(code: number, input: Partial<CmdParam> = {}): Promise<boolean> {
    const ok = await this.sender.sync(new CmdBody(code, this.sn, new CmdParam(input)));
    if (!ok) void TavroLoading.toast(tr(COMMAND_LOST));
    return ok;
  }

  /**
   * The confirmed emergency stop: 15011 goes at once, whatever the status (sent again until it is
   * taken), every hold ends with its own stop, and the order-state update follows without waiting
   * for the robot's answer. No hold starts again until the robot is ready after the stop.
   */
  async emergencyStop(): Promise<void> {
    this.stopped = true;
    this.stopSettled = false;
    void this.emergencyStops.deliver(new CmdBody(RobotCmd.emergencyStop, this.sn), 'sync').finally(() => {
      this.stopSettled = true;
    });
    this.releaseAll();
    this.notifyListeners();
    await RobotApi.updateRobotOrder(this.robotId);
  }

  /** The confirmed one-key return; nothing while the robot is not ready. */
  oneKeyReturn(): Promise<boolean> | null {
    if (!this.ready) return null;
    return this.send(RobotCmd.oneKeyReturn);
  }

  /**
   * Talk-back: the whole recording in Base64 as 15034 type 2, whatever the status. True (the file
   * may go) once sent, whatever the answer (one not taken is said); a file that cannot be read
   * fails and stays.
   */
  async talkBack(path: string): Promise<boolean> {
    const content = await fileBase64(path);
    await this.send(RobotCmd.talkBack, { type: 2, content });
    return true;
  }

  /** Sets the fill light (0 off, 1 on, 2 automatic); the button follows only a command taken. */
  async setLight(state: number): Promise<void> {
    if (!this.ready) return;
    const ok = await this.send(RobotCmd.fillLight, { ptzId: this.ptzId, status: state });
    if (ok && !this.disposed) {
      this.lightState = state;
      this.notifyListeners();
    }
  }

  get ready(): boolean {
    return passesReadinessGuard(this.status);
  }

  /** The held controls may start: the robot is ready and no emergency stop is still in force. */
  get canDrive(): boolean {
    return this.ready && !this.stopped;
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
    if (this.stopped && this.stopSettled && this.ready) this.stopped = false;
    for (const h of this.holds) h.statusChanged();
    this.notifyListeners();
  }

  /** The slider's drag ended at `hundredths`: that speed goes with the next move command. */
  setSpeedHundredths(hundredths: number): void {
    this.speed = Math.min(Math.max(0, Math.round(hundredths)), this.maxHundredths) / 100;
    this.notifyListeners();
  }

  /** Ends every hold (the page or the app went away). */
  releaseAll(): void {
    for (const h of this.holds) h.release();
  }

  override dispose(): void {
    for (const h of this.holds) h.dispose();
    super.dispose();
  }
}

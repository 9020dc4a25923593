import { CmdBody, CmdParam, HOLD_PERIOD_MS } from '../models/cmd_body';
import { globalTimers, type RobotTimers } from './timers';

/** How commands leave: the two transports of the robot service. */
export interface CommandSender {
  sync(body: CmdBody): Promise<boolean>;
  async(body: CmdBody): Promise<boolean>;
}

export interface HoldControlOptions {
  /** The code sent at the press and repeated while held. */
  startCode: number;
  /** The code sent at the release. */
  stopCode: number;
  sn: () => string;
  /** The readiness guard for the status at this moment. */
  guard: () => boolean;
  /** The control's own input fields at this moment (the rail speed, say). */
  fields: () => Partial<CmdParam>;
  /** Input fields fixed at the press and carried by its start and every repeat (a PTZ arrow's speed). */
  atPress?: () => Partial<CmdParam>;
  /** The stop's input fields at the release (the PTZ head's id); none when absent. */
  stopFields?: () => Partial<CmdParam>;
  sender: CommandSender;
  timers?: RobotTimers;
}

/**
 * The press-and-hold protocol of a driving control. A press that passes the guard sends the start
 * (sync, type 0); once that is taken and the control is still held, the same code is repeated every
 * 10 s (async, type 1) while the guard holds. A release sends the stop (async) whenever the start
 * was sent, whatever the status says then, like the emergency stop. Whatever ends a hold counts as
 * a release: the finger lifted, the press cancelled, the finger leaving the control, the page or
 * the app going away, the robot losing its readiness.
 */
export class HoldControl {
  private held = false;
  private startSent = false;
  private press_ = 0;
  private timer: unknown = null;
  /** The input fields fixed at the press (a PTZ arrow's direction and speed). */
  private pressed: Partial<CmdParam> = {};
  private readonly timers: RobotTimers;

  constructor(private readonly o: HoldControlOptions) {
    this.timers = o.timers ?? globalTimers;
  }

  get isHeld(): boolean {
    return this.held;
  }

  private body(code: number, fields: Partial<CmdParam>): CmdBody {
    return new CmdBody(code, this.o.sn(), new CmdParam(fields));
  }

  press(): void {
    if (this.held) return;
    this.held = true;
    const press = ++this.press_;
    if (!this.o.guard()) return;
    this.startSent = true;
    this.pressed = this.o.atPress?.() ?? {};
    void this.o.sender
      .sync(this.body(this.o.startCode, { ...this.pressed, ...this.o.fields(), period: HOLD_PERIOD_MS, type: 0 }))
      .then((ok) => {
        if (!ok || !this.held || press !== this.press_) return;
        this.stopTimer();
        this.timer = this.timers.setInterval(() => this.tick(), HOLD_PERIOD_MS);
      });
  }

  private tick(): void {
    if (!this.held) {
      this.stopTimer();
      return;
    }
    if (!this.o.guard()) {
      this.release();
      return;
    }
    void this.o.sender.async(
      this.body(this.o.startCode, { ...this.pressed, ...this.o.fields(), period: HOLD_PERIOD_MS, type: 1 }),
    );
  }

  /** Ends the hold; the stop goes whenever this hold's start went. Nothing happens when not held. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.stopTimer();
    if (this.startSent) {
      this.startSent = false;
      void this.o.sender.async(this.body(this.o.stopCode, this.o.stopFields?.() ?? {}));
    }
  }

  /** The status changed: a hold whose robot is no longer ready ends. */
  statusChanged(): void {
    if (this.held && !this.o.guard()) this.release();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** The control leaves the screen: a hold ends as a release does. */
  dispose(): void {
    this.release();
    this.stopTimer();
  }
}

import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import type { CommandOptions } from '../api/robot_api';
import { CmdBody, CmdParam, HOLD_PERIOD_MS } from '../models/cmd_body';
import { globalTimers, type RobotTimers } from './timers';

/** How commands leave: the two transports of the robot service. */
export interface CommandSender {
  sync(body: CmdBody, options?: CommandOptions): Promise<boolean>;
  async(body: CmdBody, options?: CommandOptions): Promise<boolean>;
}

/** How often a stop is sent before the operator is told it did not arrive, and the pause between. */
export const STOP_ATTEMPTS = 4;
export const STOP_RETRY_MS = 500;

/** Resolves after `ms` on the given timers (a fake clock in tests). */
function pause(timers: RobotTimers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const handle = timers.setInterval(() => {
      timers.clearInterval(handle);
      resolve();
    }, ms);
  });
}

/**
 * Where the stops of one kind of motion go (the rail's, the PTZ head's, the lift arm's): a stop the
 * robot service does not take is sent again, STOP_RETRY_MS apart, up to STOP_ATTEMPTS times; when
 * none is taken, `onLost` tells the operator. A new start of the same motion supersedes the stop
 * still being tried (the new hold has a stop of its own), and so does a newer stop.
 */
export class StopLine {
  private run = 0;

  constructor(
    private readonly sender: CommandSender,
    private readonly onLost: () => void,
    private readonly timers: RobotTimers = globalTimers,
  ) {}

  /** A start of this motion goes out: the stop being tried is no longer the robot's last word. */
  supersede(): void {
    this.run += 1;
  }

  /** Sends the stop until it is taken; true when it was, false when given up or superseded. */
  async deliver(body: CmdBody, via: 'sync' | 'async'): Promise<boolean> {
    const run = ++this.run;
    for (let attempt = 1; ; attempt++) {
      // Only the first refusal shows the server's message; the notice below sums up the rest.
      if (await this.sender[via](body, { quiet: attempt > 1 })) return true;
      if (run !== this.run) return false;
      if (attempt >= STOP_ATTEMPTS) break;
      await pause(this.timers, STOP_RETRY_MS);
      if (run !== this.run) return false;
    }
    this.onLost();
    return false;
  }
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
  /** Where the stop goes; the controls of one motion share one. */
  stops: StopLine;
  /** A start or a repeat was not taken: the operator is told (the robot did not move, or may stop). */
  onMoveLost?: () => void;
  timers?: RobotTimers;
}

/**
 * The press-and-hold protocol of a driving control. A press that passes the guard sends the start
 * (sync, type 0); once that is taken and the control is still held, the same code is repeated every
 * 10 s (async, type 1) while the guard holds. A release sends the stop (async) whenever the start
 * was sent, whatever the status says then, like the emergency stop, and sends it again until the
 * robot service takes it. Whatever ends a hold counts as a release: the finger lifted, the press
 * cancelled, the finger leaving the control, the page or the app going away, the robot losing its
 * readiness, the emergency stop. Listeners hear the held flag change.
 */
export class HoldControl extends ChangeNotifier {
  private held = false;
  private startSent = false;
  private press_ = 0;
  private timer: unknown = null;
  /** The input fields fixed at the press (a PTZ arrow's direction and speed). */
  private pressed: Partial<CmdParam> = {};
  private readonly timers: RobotTimers;

  constructor(private readonly o: HoldControlOptions) {
    super();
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
    this.notifyListeners();
    const press = ++this.press_;
    if (!this.o.guard()) return;
    this.startSent = true;
    this.pressed = this.o.atPress?.() ?? {};
    this.o.stops.supersede();
    void this.o.sender
      .sync(this.body(this.o.startCode, { ...this.pressed, ...this.o.fields(), period: HOLD_PERIOD_MS, type: 0 }))
      .then((ok) => {
        if (!ok) this.o.onMoveLost?.();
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
    const press = this.press_;
    void this.o.sender
      .async(this.body(this.o.startCode, { ...this.pressed, ...this.o.fields(), period: HOLD_PERIOD_MS, type: 1 }))
      .then((ok) => {
        if (!ok && this.held && press === this.press_) this.o.onMoveLost?.();
      });
  }

  /** Ends the hold; the stop goes whenever this hold's start went. Nothing happens when not held. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.stopTimer();
    if (this.startSent) {
      this.startSent = false;
      void this.o.stops.deliver(this.body(this.o.stopCode, this.o.stopFields?.() ?? {}), 'async');
    }
    this.notifyListeners();
  }

  /** The status changed: a hold whose robot is no longer ready ends. */
  statusChanged(): void {
    if (this.held && !this.o.guard()) this.release();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** The control leaves the screen: a hold ends as a release does (its stop is still tried). */
  override dispose(): void {
    this.release();
    this.stopTimer();
    super.dispose();
  }
}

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
/**
 * How long one attempt waits for the robot service: a server that holds the request (or stalls
 * after the headers) counts as not taking it, however long the HTTP client would wait.
 */
export const STOP_ATTEMPT_TIMEOUT_MS = 1500;
/** How long a stop is tried at most; then the operator is told, at the latest this long after the release. */
export const STOP_GIVE_UP_MS = 2500;

/** Runs `fn` once after `ms` on the given timers (a fake clock in tests); gives the cancel. */
function after(timers: RobotTimers, ms: number, fn: () => void): () => void {
  const handle = timers.setInterval(() => {
    timers.clearInterval(handle);
    fn();
  }, ms);
  return () => timers.clearInterval(handle);
}

/** Resolves after `ms`, or at once when `signal` ends the wait. */
function pause(timers: RobotTimers, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      cancel();
      signal.removeEventListener('abort', done);
      resolve();
    };
    const cancel = after(timers, ms, done);
    signal.addEventListener('abort', done);
  });
}

type Attempt = 'taken' | 'refused' | 'timedOut';

/**
 * Where the stops of one kind of motion go (the rail's, the PTZ head's, the lift arm's): a stop the
 * robot service refuses is sent again STOP_RETRY_MS later, one it does not answer within
 * STOP_ATTEMPT_TIMEOUT_MS again at once, up to STOP_ATTEMPTS times and for STOP_GIVE_UP_MS at most;
 * when none is taken, `onLost` tells the operator. An attempt given up is cancelled, and its answer,
 * should one still come, counts for nothing. A new start of the same motion supersedes the stop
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
    const window = new AbortController();
    const endWindow = after(this.timers, STOP_GIVE_UP_MS, () => window.abort());
    try {
      for (let attempt = 1; ; attempt++) {
        // Only the first refusal shows the server's message; the notice below sums up the rest.
        const outcome = await this.attempt(body, via, attempt > 1, window.signal);
        if (outcome === 'taken') return true;
        if (run !== this.run) return false;
        if (window.signal.aborted || attempt >= STOP_ATTEMPTS) break;
        if (outcome === 'refused') {
          await pause(this.timers, STOP_RETRY_MS, window.signal);
          if (run !== this.run) return false;
          if (window.signal.aborted) break;
        }
      }
    } finally {
      endWindow();
    }
    this.onLost();
    return false;
  }

  /** One attempt, bounded by its own time-out and by the end of the window. */
  private attempt(body: CmdBody, via: 'sync' | 'async', quiet: boolean, window: AbortSignal): Promise<Attempt> {
    const request = new AbortController();
    return new Promise<Attempt>((resolve) => {
      let settled = false;
      const finish = (outcome: Attempt) => {
        if (settled) return;
        settled = true;
        cancelTimeout();
        window.removeEventListener('abort', givenUp);
        if (outcome === 'timedOut') request.abort();
        resolve(outcome);
      };
      const givenUp = () => finish('timedOut');
      const cancelTimeout = after(this.timers, STOP_ATTEMPT_TIMEOUT_MS, givenUp);
      window.addEventListener('abort', givenUp);
      this.sender[via](body, { quiet, signal: request.signal }).then(
        (ok) => finish(ok ? 'taken' : 'refused'),
        () => finish('refused'),
      );
    });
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

  /**
   * The hold drives the robot: held, and its start went out. A press the readiness guard refused
   * holds the control but sends nothing, so the arrow does not look pressed.
   */
  get isDriving(): boolean {
    return this.held && this.startSent;
  }

  private body(code: number, fields: Partial<CmdParam>): CmdBody {
    return new CmdBody(code, this.o.sn(), new CmdParam(fields));
  }

  press(): void {
    if (this.held) return;
    this.held = true;
    const press = ++this.press_;
    if (!this.o.guard()) {
      this.notifyListeners();
      return;
    }
    this.startSent = true;
    this.notifyListeners();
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

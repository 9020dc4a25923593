import type { AppLifecycleState } from './app_lifecycle';

/** Where a page stands; members compare by position (`<` on the values). */
export enum TavroLifecycleState {
  uninitialized = 0,
  initialized = 1,
  resumed = 2,
  paused = 3,
  disposed = 4,
}

/** "TavroLifecycleState.resumed" and so on. */
export function lifecycleStateText(state: TavroLifecycleState): string {
  return `TavroLifecycleState.${TavroLifecycleState[state]}`;
}

/** The hooks a page may give; each is optional. */
export interface TavroLifecycleHooks {
  onInit?(): void;
  onFirstFrame?(): void;
  /** The page came on screen or the app came back; `pauseCount` pauses have run so far. */
  onResume?(pauseCount: number): void;
  /** The page left the screen or the app went away; the count before this pause. */
  onPause?(pauseCount: number): void;
  onDispose?(): void;
}

/**
 * The lifecycle of one page: follows the page's visible fraction and the app's lifecycle, and
 * runs `onResume` and `onPause` only when the page's state really changes.
 */
export class TavroLifecycle {
  pauseCount = 0;
  lifecycleState = TavroLifecycleState.uninitialized;
  /** The last visibility report said nothing of the page is on the screen. */
  private offScreen = false;

  constructor(private readonly hooks: () => TavroLifecycleHooks) {}

  init(): void {
    this.hooks().onInit?.();
    this.lifecycleState = TavroLifecycleState.initialized;
  }

  /** The end of the page's first frame (the caller skips it once the page is gone). */
  firstFrame(): void {
    this.hooks().onFirstFrame?.();
  }

  /** A report of the page's visible fraction: above 0 resumes, 0 or not a number pauses. */
  onVisibilityChanged(visibleFraction: number): void {
    if (this.lifecycleState === TavroLifecycleState.disposed) return;
    this.offScreen = !(visibleFraction > 0);
    if (visibleFraction > 0) this.resume();
    else this.pause();
  }

  /**
   * The app's state: resumed resumes, paused pauses, any other state does nothing. A page that is
   * off the screen (covered by another, or scrolled away) stays paused when the app comes back: it
   * resumes when it is shown again.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.lifecycleState === TavroLifecycleState.disposed) return;
    if (state === 'resumed') {
      if (!this.offScreen) this.resume();
    } else if (state === 'paused') this.pause();
  }

  dispose(): void {
    this.hooks().onDispose?.();
    this.lifecycleState = TavroLifecycleState.disposed;
  }

  private resume(): void {
    if (this.lifecycleState !== TavroLifecycleState.resumed) this.hooks().onResume?.(this.pauseCount);
    this.lifecycleState = TavroLifecycleState.resumed;
  }

  private pause(): void {
    if (this.lifecycleState !== TavroLifecycleState.paused) {
      const n = this.pauseCount;
      this.pauseCount = n + 1;
      this.hooks().onPause?.(n);
    }
    this.lifecycleState = TavroLifecycleState.paused;
  }
}

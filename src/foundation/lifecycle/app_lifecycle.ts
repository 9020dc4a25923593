/** The app's lifecycle states; only resumed and paused move a page's lifecycle. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * The app's foreground/background state from the browser: the document's visibility and the
 * page-lifecycle events (freeze and resume, pagehide and pageshow). Listeners hear changes only.
 */
export class AppLifecycle {
  private static _instance: AppLifecycle | null = null;

  static get instance(): AppLifecycle {
    return (AppLifecycle._instance ??= new AppLifecycle(globalThis.document, globalThis.window));
  }

  private _state: AppLifecycleState;
  private readonly _listeners = new Set<AppLifecycleListener>();
  private _detach: (() => void) | null = null;

  constructor(
    private readonly doc: Document | undefined,
    private readonly win: Window | undefined,
  ) {
    this._state = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    if (!this._detach) this._attach();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._detach?.();
        this._detach = null;
      }
    };
  }

  private _set(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    for (const l of [...this._listeners]) l(next);
  }

  private _attach(): void {
    const { doc, win } = this;
    if (!doc) return;
    // Read again: the document may have changed while nobody listened.
    this._state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onVisibility = () => this._set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPaused = () => this._set('paused');
    // A page shown again or unfrozen in a hidden tab is still in the background.
    const onResumed = () => {
      if (doc.visibilityState !== 'hidden') this._set('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('freeze', onPaused);
    doc.addEventListener('resume', onResumed);
    win?.addEventListener('pagehide', onPaused);
    win?.addEventListener('pageshow', onResumed);
    this._detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('freeze', onPaused);
      doc.removeEventListener('resume', onResumed);
      win?.removeEventListener('pagehide', onPaused);
      win?.removeEventListener('pageshow', onResumed);
    };
  }
}

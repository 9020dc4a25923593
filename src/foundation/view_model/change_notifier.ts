import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** A change-notifying object: the base of the app's view models. */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  private _disposed = false;
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Grows by one at every notification; lets React tell a changed model from an unchanged one. */
  get version(): number {
    return this._version;
  }

  addListener(l: () => void): void {
    if (!this._disposed) this.listeners.push(l);
  }

  removeListener(l: () => void): void {
    const i = this.listeners.indexOf(l);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners = [];
  }
}

/**
 * Re-renders the component whenever the notifier notifies. A notification that comes between the
 * render and the subscription is not lost: the store snapshot is the notifier's version.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useRef<{ n: T; fn: (cb: () => void) => () => void } | null>(null);
  if (subscribe.current?.n !== notifier) {
    subscribe.current = {
      n: notifier,
      fn: (cb) => {
        notifier.addListener(cb);
        return () => notifier.removeListener(cb);
      },
    };
  }
  useSyncExternalStore(subscribe.current.fn, () => notifier.version);
  return notifier;
}

/**
 * A view model owned by the calling component: made once on first render, handed to `onModelReady`
 * once, re-rendering the component on each notification and disposed when the component goes away.
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T, onModelReady?: (model: T) => void): T {
  const [model] = useState(create);
  useOwnedModel(model, onModelReady);
  return useListenable(model);
}

/** Runs `onModelReady` once and disposes the model when its owner unmounts for good. */
export function useOwnedModel<T extends ChangeNotifier>(model: T, onModelReady?: (model: T) => void): void {
  const ready = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onReady = useRef(onModelReady);
  onReady.current = onModelReady;
  useEffect(() => {
    // A development remount (StrictMode) runs the cleanup and the effect again at once: the model
    // survives it, and only an unmount that is not followed by a remount disposes it.
    if (pendingDispose.current) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    if (!ready.current) {
      ready.current = true;
      onReady.current?.(model);
    }
    return () => {
      pendingDispose.current = setTimeout(() => model.dispose(), 0);
    };
  }, [model]);
}

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Log } from '../../foundation/log/log';
import './toast.css';

export type ToastPosition = 'center' | 'bottom';

export interface ToastItem {
  id: number;
  text: string;
  durationMs: number;
  position: ToastPosition;
}

export interface ToastOptions {
  /** How long the text stays; the host's default is 5 seconds. */
  durationMs?: number;
  /** Centred (the default), or at the bottom centre, 30 px above the bottom edge. */
  position?: ToastPosition;
  /** Removes every toast on screen first. */
  replace?: boolean;
}

/** How long a toast shows its text unless its caller says otherwise. */
export const defaultToastDurationMs = 5000;

/** At most this many toasts are on screen; a newer one takes the place of the oldest. */
const maxToastsShown = 2;

const ANIM_MS = 250;
let items: ToastItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const shownListeners = new Set<(text: string) => void>();

function emit(): void {
  for (const l of listeners) l();
}

/**
 * App-wide toasts: centred unless asked otherwise, touches pass through. They never pile up: a text
 * already on screen is shown once (the newer copy replaces it), and beyond two the oldest goes, so
 * the newest message is never hidden behind older ones.
 */
export const Toast = {
  show(text: string, options: ToastOptions = {}): number {
    const item: ToastItem = {
      id: nextId++,
      text,
      durationMs: options.durationMs ?? defaultToastDurationMs,
      position: options.position ?? 'center',
    };
    const kept = options.replace ? [] : items.filter((t) => t.text !== text);
    items = [...kept, item].slice(-maxToastsShown);
    emit();
    for (const l of shownListeners) l(text);
    return item.id;
  },
  /** Called with the text of every toast shown from now on (diagnostics and tests); gives the way to stop. */
  onShow(l: (text: string) => void): () => void {
    shownListeners.add(l);
    return () => shownListeners.delete(l);
  },
  /**
   * A mark in the order of toasts: `dismissShownBefore` with it takes away every toast shown
   * before it, none shown after it.
   */
  mark(): number {
    return nextId;
  },
  /** Takes away the toasts still on screen that were shown before `mark` (an earlier attempt's failures, say). */
  dismissShownBefore(mark: number): void {
    const kept = items.filter((t) => t.id >= mark);
    if (kept.length === items.length) return;
    items = kept;
    emit();
  },
  dismiss(id: number): void {
    items = items.filter((t) => t.id !== id);
    emit();
  },
  /** The texts on screen now (tests and diagnostics). */
  current(): string[] {
    return items.map((t) => t.text);
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

/** Shorthand used across features. */
export function showToast(text: string, durationMs?: number): void {
  Toast.show(text, { durationMs });
}

function ToastBubble({ item }: { item: ToastItem }) {
  const [phase, setPhase] = useState<'in' | 'shown' | 'out'>('in');
  const bubble = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // A toast is a few lines at most (a long refusal would cover the form): what is cut off is
    // kept in the log.
    const el = bubble.current;
    if (el && el.scrollHeight > el.clientHeight + 1) Log.d(`toast cut to fit the screen: ${item.text}`);
  }, [item]);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setPhase('shown'));
    const out = setTimeout(() => setPhase('out'), item.durationMs);
    const gone = setTimeout(() => Toast.dismiss(item.id), item.durationMs + ANIM_MS);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(out);
      clearTimeout(gone);
    };
  }, [item]);
  return (
    <div className={`tv-toast tv-toast--${phase}`} role="status" dir="ltr">
      <span ref={bubble} className="tv-toast__text">
        {item.text}
      </span>
    </div>
  );
}

export function ToastHost() {
  const list = useSyncExternalStore(
    Toast.subscribe,
    () => items,
    () => items,
  );
  return (
    <>
      <div className="tv-toast-host" aria-live="polite">
        {list
          .filter((t) => t.position === 'center')
          .map((t) => (
            <ToastBubble key={t.id} item={t} />
          ))}
      </div>
      <div className="tv-toast-host tv-toast-host--bottom" aria-live="polite">
        {list
          .filter((t) => t.position === 'bottom')
          .map((t) => (
            <ToastBubble key={t.id} item={t} />
          ))}
      </div>
    </>
  );
}

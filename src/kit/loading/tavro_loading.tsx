import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Toast, defaultToastDurationMs } from '../toast/toast';
import type { RouteContext } from '../../foundation/router/navigator';
import './tavro_loading.css';

type State = { visible: boolean; status: string | null; serial: number };
let state: State = { visible: false, status: null, serial: 0 };
const listeners = new Set<() => void>();

/**
 * One caller's wait under the overlay. The overlay stays while any hold is still on and goes
 * with the last one; `dismiss` takes away this hold only, and a second call does nothing.
 */
export interface LoadingHold {
  dismiss(): Promise<void>;
  readonly active: boolean;
}

type Hold = { status: string | null };
/** The holds still on, oldest first: the newest one that has a status names it. */
const holds: Hold[] = [];

function publish(): void {
  const visible = holds.length > 0;
  let status: string | null = null;
  for (const h of holds) if (h.status !== null) status = h.status;
  // Fading out keeps the last status shown.
  if (!visible) status = state.status;
  if (visible === state.visible && status === state.status) return;
  state = { visible, status, serial: state.serial + 1 };
  for (const l of listeners) l();
}

type HoldOptions = {
  status?: string | null;
  /** The page the wait belongs to: the hold goes when that page leaves the stack. */
  owner?: RouteContext | null;
};

function take({ status, owner }: HoldOptions = {}): LoadingHold {
  const hold: Hold = { status: status ?? null };
  holds.push(hold);
  publish();
  let active = true;
  const release = () => {
    if (!active) return;
    active = false;
    const at = holds.indexOf(hold);
    if (at >= 0) holds.splice(at, 1);
    publish();
  };
  void owner?.route.popped.then(release);
  return {
    dismiss() {
      release();
      return Promise.resolve();
    },
    get active() {
      return active;
    },
  };
}

/** How long the overlay fades in and out. */
export const loadingFadeMs = 200;

/**
 * The app-wide loading overlay (one host around the navigator) and the toast shorthand, usable
 * from anywhere once the root has mounted. The overlay has no mask: the page under it stays
 * scrollable and tappable. Every caller holds the overlay on its own (`loading` gives the hold,
 * `dismiss` takes that hold away), so one caller's end never hides it under another that still
 * waits; `during` ends its hold however the work ends.
 */
export const TavroLoading = {
  /** Shows the overlay: the spinner and, when given, `status` under it (the newest status shows). */
  loading(options: HoldOptions = {}): Promise<LoadingHold> {
    return Promise.resolve(take(options));
  },
  show(status?: string, owner?: RouteContext | null): LoadingHold {
    return take({ status, owner });
  },
  /** Takes away `hold` (the overlay fades when no other hold is on); does nothing when it is gone. */
  dismiss(hold: LoadingHold | null | undefined): Promise<void> {
    return hold ? hold.dismiss() : Promise.resolve();
  },
  /** Runs `work` under the overlay; its hold ends when the work settles, thrown or not. */
  async during<T>(work: () => Promise<T>, options: HoldOptions = {}): Promise<T> {
    const hold = take(options);
    try {
      return await work();
    } finally {
      void hold.dismiss();
    }
  },
  /** Shows `message` as a toast for 5 seconds; does not wait for it to go. */
  toast(message: string): Promise<void> {
    Toast.show(message, { durationMs: defaultToastDurationMs });
    return Promise.resolve();
  },
  get isShow(): boolean {
    return state.visible;
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /**
   * The root builder: places the overlay host directly around the navigator and hands it to
   * `builder` (the root wraps it in `Global` and `AutoClearFocus`). Calling it again is harmless.
   */
  init(builder?: (host: ReactNode) => ReactNode) {
    return (navigator: ReactNode) => {
      const host = <LoadingHost>{navigator}</LoadingHost>;
      return builder ? builder(host) : host;
    };
  },
};

const dots = Array.from({ length: 12 }, (_, i) => i);

export function LoadingHost({ children }: { children: ReactNode }) {
  const s = useSyncExternalStore(
    TavroLoading.subscribe,
    () => state,
    () => state,
  );
  // Kept on screen while fading out after a dismiss.
  const [mounted, setMounted] = useState(s.visible);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (s.visible) {
      setMounted(true);
      const raf = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(raf);
    }
    setShown(false);
    const t = setTimeout(() => setMounted(false), loadingFadeMs);
    return () => clearTimeout(t);
  }, [s.visible, s.serial]);
  return (
    <>
      {children}
      {mounted && (
        <div className={`tv-loading${shown ? ' tv-loading--shown' : ''}`} role="progressbar" aria-busy={s.visible}>
          <div className="tv-loading__box">
            <div className="tv-loading__indicator" aria-hidden="true">
              {dots.map((i) => (
                <i key={i} style={{ transform: `rotate(${i * 30}deg)` }}>
                  <b style={{ animationDelay: `${-1.2 + i * 0.1}s` }} />
                </i>
              ))}
            </div>
            {s.status && <div className="tv-loading__text">{s.status}</div>}
          </div>
        </div>
      )}
    </>
  );
}

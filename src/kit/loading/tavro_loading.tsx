import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Toast, defaultToastDurationMs } from '../toast/toast';
import './tavro_loading.css';

type State = { visible: boolean; status: string | null; serial: number };
let state: State = { visible: false, status: null, serial: 0 };
const listeners = new Set<() => void>();

function set(next: Omit<State, 'serial'>): void {
  state = { ...next, serial: state.serial + 1 };
  for (const l of listeners) l();
}

/** How long the overlay fades in and out. */
export const loadingFadeMs = 200;

/**
 * The app-wide loading overlay (one host around the navigator) and the toast shorthand, usable
 * from anywhere once the root has mounted. The overlay has no mask: the page under it stays
 * scrollable and tappable.
 */
export const TavroLoading = {
  /** Shows the overlay: the spinner and, when given, `status` under it (replaces a shown status). */
  loading({ status }: { status?: string | null } = {}): Promise<void> {
    set({ visible: true, status: status ?? null });
    return Promise.resolve();
  },
  show(status?: string): void {
    void TavroLoading.loading({ status });
  },
  /** Hides the overlay with its fade; does nothing when it is hidden. */
  dismiss(): Promise<void> {
    if (state.visible) set({ visible: false, status: state.status });
    return Promise.resolve();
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

import { useEffect, type ReactNode } from 'react';

interface WakeLockSentinelLike {
  released?: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockLike } }).navigator;
  return nav?.wakeLock ?? null;
}

/**
 * Shows its child unchanged and keeps the screen on while it is shown. The browser drops a wake
 * lock when the page is hidden, so it is taken again when the page is visible again. Without the
 * wake-lock API (or when the browser refuses) the child is simply shown.
 */
export function KeepScreenOn({ children }: { children?: ReactNode }) {
  useEffect(() => {
    const api = wakeLockApi();
    if (!api) return;
    let active = true;
    let sentinel: WakeLockSentinelLike | null = null;
    let pending = false;

    const acquire = () => {
      if (!active || pending || (sentinel && !sentinel.released)) return;
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      pending = true;
      api.request('screen').then(
        (s) => {
          pending = false;
          if (active) sentinel = s;
          else void s.release().catch(() => undefined);
        },
        () => {
          pending = false;
        },
      );
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') acquire();
    };

    acquire();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', onVisibility);
      if (sentinel && !sentinel.released) void sentinel.release().catch(() => undefined);
      sentinel = null;
    };
  }, []);
  return <>{children}</>;
}

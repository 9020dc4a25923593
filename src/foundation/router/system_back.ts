import { useEffect, useRef } from 'react';
import { port } from '../../native/ports';
import '../../native/system_navigation';
import { Log } from '../log/log';
import type { NavigatorState } from './navigator_state';
import type { PageRoute } from './route';
import { useMaybeRouteContext } from './navigator';
import { VRouter } from './v_router';

/** Answers whether the back press may pop the page (false keeps it, having done something else). */
export type BackGuard = () => boolean | Promise<boolean>;

/**
 * Something drawn over the pages (a dialog, a sheet): asked before the pages, it answers whether it
 * took the press (closed itself, or stays open and keeps it from the page below).
 */
export type BackLayer = () => boolean;

interface GuardEntry {
  route: PageRoute | null;
  depth: number;
  guard: BackGuard;
}

/**
 * The system back key: an open overlay takes it first (see `addLayer`); else the guards of the top
 * page are asked in order of depth (the page's own first, then those of the tab inside it), each
 * only while the ones before allowed the pop; when all allow, the top page is popped, and on the
 * first page the app is left.
 */
export class SystemBack {
  private static guards: GuardEntry[] = [];
  private static layers: BackLayer[] = [];
  private static started = false;

  /**
   * Listens to the native back key (once), and to the keyboard's Escape, which is the back key of a
   * keyboard (a phone's, and a desktop browser's, where the page stands in for the phone).
   */
  static start(): void {
    if (SystemBack.started) return;
    try {
      port('systemNavigation').subscribe('back', () => SystemBack.press());
      SystemBack.started = true;
    } catch (e) {
      // Without a native side (component tests) there is no back key.
      Log.d(`no system back key: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('keydown', (e) => {
        if (e.key !== 'Escape' || e.repeat || e.defaultPrevented || e.isComposing) return;
        SystemBack.press();
      });
    }
  }

  /** One press of the back key, from the native side, the keyboard or a server page that had the key. */
  static press(): void {
    void SystemBack.handleBack().catch((e: unknown) => Log.e('back press', e));
  }

  static addGuard(route: PageRoute | null, depth: number, guard: BackGuard): () => void {
    const entry: GuardEntry = { route, depth, guard };
    SystemBack.guards.push(entry);
    return () => {
      SystemBack.guards = SystemBack.guards.filter((g) => g !== entry);
    };
  }

  /**
   * Adds what is drawn over every page (the kit's overlays): asked, the latest added first, before
   * any page sees the press. Gives the way to remove it.
   */
  static addLayer(layer: BackLayer): () => void {
    SystemBack.layers.push(layer);
    return () => {
      SystemBack.layers = SystemBack.layers.filter((l) => l !== layer);
    };
  }

  /** One back press; gives what it did ('overlay': an overlay over the pages took it). */
  static async handleBack(
    navigator: NavigatorState | null = VRouter.navigatorKey.currentState,
  ): Promise<'overlay' | 'kept' | 'popped' | 'left'> {
    for (const layer of [...SystemBack.layers].reverse()) if (layer()) return 'overlay';
    if (!navigator) return 'kept';
    const top = navigator.routes.at(-1) ?? null;
    const guards = SystemBack.guards.filter((g) => g.route === top).sort((a, b) => a.depth - b.depth);
    for (const g of guards) {
      if (!(await g.guard())) return 'kept';
    }
    // The press was for the page that was on top; a page that came over it meanwhile stays.
    if (navigator.routes.at(-1) !== top) return 'kept';
    if (navigator.canPop()) {
      navigator.pop();
      return 'popped';
    }
    await port('systemNavigation').exitApp();
    return 'left';
  }

  static resetForTest(): void {
    SystemBack.guards = [];
  }
}

/**
 * Adds a back guard of the enclosing page while the component is mounted: depth 0 for the page's
 * own guard, 1 for a guard of a part inside it (asked only when the page's allows).
 */
export function useBackGuard(guard: BackGuard, depth = 0): void {
  const ctx = useMaybeRouteContext();
  const latest = useRef(guard);
  latest.current = guard;
  const route = ctx?.route ?? null;
  useEffect(() => SystemBack.addGuard(route, depth, () => latest.current()), [route, depth]);
}

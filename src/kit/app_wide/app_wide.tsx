import { useEffect, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { Log } from '../../foundation/log/log';

// ---------------------------------------------------------------------------------------------
// Keyboard visibility

/** Reports whether the soft keyboard is up. */
export interface KeyboardVisibilitySource {
  readonly isVisible: boolean;
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** The keyboard takes at least this much of the window's height when it is up. */
const keyboardMinHeight = 150;

/**
 * The web view's report: the visual viewport shrinks by the keyboard's height while it is up.
 * A native shell that knows better installs its own source with `KeyboardVisibility.install`.
 */
function visualViewportSource(): KeyboardVisibilitySource {
  const visible = () => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    return !!vv && window.innerHeight - vv.height * vv.scale > keyboardMinHeight;
  };
  return {
    get isVisible() {
      return visible();
    },
    subscribe(listener) {
      const vv = window.visualViewport;
      if (!vv) return () => {};
      // The state to compare with is read at the next frame, not here: reading it lays the page out
      // at once, and a subscription is made while the first page is still being built.
      let last: boolean | null = null;
      const frame = requestAnimationFrame(() => {
        last ??= visible();
      });
      const onResize = () => {
        const now = visible();
        if (last === null) last = now;
        if (now === last) return;
        last = now;
        listener(now);
      };
      vv.addEventListener('resize', onResize);
      return () => {
        cancelAnimationFrame(frame);
        vv.removeEventListener('resize', onResize);
      };
    },
  };
}

let keyboardSource: KeyboardVisibilitySource | null = null;

export const KeyboardVisibility = {
  get source(): KeyboardVisibilitySource {
    return (keyboardSource ??= visualViewportSource());
  },
  install(source: KeyboardVisibilitySource | null): void {
    keyboardSource = source;
  },
};

// ---------------------------------------------------------------------------------------------
// AutoClearFocus

const scopeLabel = 'FocusScopeNode.AutoClearFocus';
const debounceMs = 200;
const textEntry = 'input, textarea, [contenteditable]:not([contenteditable="false"])';
const control = `${textEntry}, button, a[href], select, label, [role="button"], [role="option"], ion-button, ion-item, ion-segment-button, ion-range`;

function isTextEntry(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.matches(textEntry);
}

/**
 * The app's focus scope: a tap that no control takes closes the keyboard, and once the keyboard
 * has closed (200 ms after the last change of a burst) the field that still holds the focus lets
 * it go, so its end-of-editing handlers run.
 */
export function AutoClearFocus({ children, keyboard }: { children: ReactNode; keyboard?: KeyboardVisibilitySource }) {
  const scope = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const source = keyboard ?? KeyboardVisibility.source;
    let previous = false;
    let current = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      timer = null;
      Log.d(`${scopeLabel}: isKeyboardVisible: ${previous} - ${current}`);
      if (!(previous && !current)) return;
      const started = performance.now();
      const node = scope.current;
      const focused = document.activeElement;
      if (node && focused instanceof HTMLElement && focused !== node && node.contains(focused)) focused.blur();
      Log.d(`${scopeLabel}: clear focus: ${Math.round(performance.now() - started)}ms`);
    };
    const off = source.subscribe((visible) => {
      previous = current;
      current = visible;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(check, debounceMs);
    });
    return () => {
      off();
      if (timer !== null) clearTimeout(timer);
    };
  }, [keyboard]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest(control)) return;
    const focused = document.activeElement;
    if (isTextEntry(focused)) focused.blur();
  };

  return (
    <div
      ref={scope}
      className="tv-focus-scope"
      data-focus-scope={scopeLabel}
      tabIndex={-1}
      onClick={onClick}
      style={{ display: 'contents' }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Global

/** What code without a component of its own may know of the screen. */
export interface MediaQueryData {
  size: { width: number; height: number };
  /** Insets the system bars and cut-outs take, in CSS pixels. */
  padding: { top: number; right: number; bottom: number; left: number };
  textScaleFactor: number;
  devicePixelRatio: number;
}

interface GlobalEntry {
  layer: () => HTMLElement | null;
  probe: () => HTMLElement | null;
}

/** Every mounted `Global`, in mounting order. */
const globals = new Map<object, GlobalEntry>();

const probeStyle = {
  position: 'fixed',
  visibility: 'hidden',
  pointerEvents: 'none',
  top: 0,
  left: 0,
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
} as const;

/** Keeps the element app-wide dialogs and sheets render into, and the screen metrics for `getMediaQuery`. */
export function Global({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const token = useRef({});
  useLayoutEffect(() => {
    const key = token.current;
    globals.set(key, { layer: () => ref.current, probe: () => probe.current });
    return () => {
      globals.delete(key);
    };
  }, []);
  return (
    <>
      {children}
      <div ref={ref} className="tv-global-layer">
        <div ref={probe} aria-hidden="true" style={probeStyle} />
      </div>
    </>
  );
}

/** The layer of the first mounted `Global`, or null before the root has mounted. */
export function globalLayerElement(): HTMLElement | null {
  for (const g of globals.values()) {
    const el = g.layer();
    if (el) return el;
  }
  return null;
}

/** The screen metrics, read through the first mounted `Global` (the root's). */
export function getMediaQuery(): MediaQueryData {
  const first = globals.values().next();
  if (first.done) throw new Error('getMediaQuery needs a mounted Global');
  const probe = first.value.probe();
  const win = probe?.ownerDocument.defaultView ?? window;
  const cs = probe ? win.getComputedStyle(probe) : null;
  const px = (v: string | undefined) => parseFloat(v ?? '') || 0;
  const rootSize = px(win.getComputedStyle(win.document.documentElement).fontSize);
  return {
    size: { width: win.innerWidth, height: win.innerHeight },
    padding: { top: px(cs?.paddingTop), right: px(cs?.paddingRight), bottom: px(cs?.paddingBottom), left: px(cs?.paddingLeft) },
    textScaleFactor: rootSize > 0 ? rootSize / 16 : 1,
    devicePixelRatio: win.devicePixelRatio || 1,
  };
}

Global.getMediaQuery = getMediaQuery;

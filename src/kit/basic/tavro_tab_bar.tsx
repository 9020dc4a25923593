import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import '../ionic/setup';
import { ChangeNotifier, useListenable } from '../../foundation/view_model/change_notifier';
import './basic.css';

/** Which of `length` tabs is selected; tab bars and tab views listen to it. */
export class TabController extends ChangeNotifier {
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    this.animateTo(i);
  }

  animateTo(i: number): void {
    if (i < 0 || i >= this.length || i === this._index) return;
    this._index = i;
    this.notifyListeners();
  }
}

export interface TavroTabBarProps {
  tabs: ReactNode[];
  controller?: TabController;
  /** Tabs as wide as their labels, the bar scrolling; by default only when the labels do not fit. */
  isScrollable?: boolean;
  /** Insets of the indicator, in CSS pixels: [horizontal, vertical]. */
  indicatorPadding?: [number, number];
  onTap?: (index: number) => void;
}

/** The app's tab bar: blue label-wide indicator 2 high, blue selected label, dark others. */
export function TavroTabBar({ tabs, controller, isScrollable, indicatorPadding = [0, 0], onTap }: TavroTabBarProps) {
  const [own] = useState(() => new TabController(tabs.length));
  const c = useListenable(controller ?? own);
  const bar = useRef<HTMLIonSegmentElement>(null);
  const [tooNarrow, setTooNarrow] = useState(false);
  // Labels of another language may not fit side by side: then the tabs take their widths and scroll.
  useLayoutEffect(() => {
    const el = bar.current;
    if (isScrollable !== undefined || !el) return;
    const measure = () => {
      let needed = 0;
      for (const b of el.querySelectorAll<HTMLElement>('ion-segment-button')) {
        const label = b.querySelector('ion-label');
        // The label's whole width and what the button puts around it.
        needed += label ? label.scrollWidth + b.offsetWidth - label.clientWidth : b.offsetWidth;
      }
      setTooNarrow(el.clientWidth > 0 && needed > el.clientWidth);
    };
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  });
  const scrollable = isScrollable ?? tooNarrow;
  const more = useMoreSides(bar, scrollable, tabs.length);
  return (
    <div className="tv-tab-bar-box" data-scroll-sign="" data-more-start={more.start} data-more-end={more.end}>
      <IonSegment
        ref={bar}
        className={`tv-tab-bar${scrollable ? ' tv-tab-bar--scrollable' : ''}`}
        scrollable={scrollable}
        value={String(c.index)}
        style={
          {
            '--tv-indicator-inset-x': `${indicatorPadding[0]}px`,
            '--tv-indicator-inset-y': `${indicatorPadding[1]}px`,
          } as CSSProperties
        }
        onIonChange={(e) => {
          const i = Number(e.detail.value);
          if (Number.isInteger(i)) c.animateTo(i);
        }}
      >
        {tabs.map((t, i) => (
          <IonSegmentButton key={i} value={String(i)} className="tv-tab-bar__tab" onClick={() => onTap?.(i)}>
            <IonLabel>{t}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

/** Which sides of a scrolled box hide more of its content: what the bar's fades say. */
export function moreSides(scrollLeft: number, clientWidth: number, scrollWidth: number): { start: boolean; end: boolean } {
  return { start: scrollLeft > 1, end: scrollLeft + clientWidth < scrollWidth - 1 };
}

/** Follows the scroll of a scrollable bar: which of its sides has tabs out of sight. */
function useMoreSides(
  bar: RefObject<HTMLElement | null>,
  scrollable: boolean,
  tabCount: number,
): { start: boolean; end: boolean } {
  const [more, setMore] = useState({ start: false, end: false });
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || !scrollable) {
      setMore((m) => (m.start || m.end ? { start: false, end: false } : m));
      return;
    }
    const update = () => {
      const next = moreSides(el.scrollLeft, el.clientWidth, el.scrollWidth);
      setMore((m) => (m.start === next.start && m.end === next.end ? m : next));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    // The bar keeps its width when it turns scrollable or its labels change: its tabs' widths change.
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    watch?.observe(el);
    for (const tab of el.querySelectorAll('ion-segment-button')) watch?.observe(tab);
    return () => {
      el.removeEventListener('scroll', update);
      watch?.disconnect();
    };
  }, [bar, scrollable, tabCount]);
  return more;
}

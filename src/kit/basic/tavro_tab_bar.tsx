import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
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

const DefaultTabContext = createContext<TabController | null>(null);

/** Gives the tab bars and views below it one shared controller. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  const [controller] = useState(() => new TabController(length, initialIndex));
  return <DefaultTabContext.Provider value={controller}>{children}</DefaultTabContext.Provider>;
}

export function useDefaultTabController(): TabController | null {
  return useContext(DefaultTabContext);
}

export interface TavroTabBarProps {
  tabs: ReactNode[];
  controller?: TabController;
  isScrollable?: boolean;
  /** Insets of the indicator, in CSS pixels: [horizontal, vertical]. */
  indicatorPadding?: [number, number];
  onTap?: (index: number) => void;
}

/** The app's tab bar: blue label-wide indicator 2 high, blue selected label, dark others. */
export function TavroTabBar({ tabs, controller, isScrollable = false, indicatorPadding = [0, 0], onTap }: TavroTabBarProps) {
  const fallback = useDefaultTabController();
  const [own] = useState(() => new TabController(tabs.length));
  const c = useListenable(controller ?? fallback ?? own);
  return (
    <IonSegment
      className={`tv-tab-bar${isScrollable ? ' tv-tab-bar--scrollable' : ''}`}
      scrollable={isScrollable}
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
  );
}

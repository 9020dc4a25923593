import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import '../ionic/setup';
import { useMaybeRouteContext } from '../../foundation/router/navigator';
import { AutoSizeText } from './auto_size_text';
import './basic.css';

export interface TavroAppBarProps {
  /** Replaces the automatic back button. */
  leading?: ReactNode;
  title?: ReactNode;
  titleText?: string | null;
  actions?: ReactNode[];
}

/** The back arrow when the page can go back; nothing on the first page of its navigator. */
function AutoLeading() {
  const ctx = useMaybeRouteContext();
  if (!ctx || ctx.navigator.routes.indexOf(ctx.route) <= 0) return <span className="tv-app-bar__none" />;
  return (
    <IonButton className="tv-app-bar__back" fill="clear" aria-label="back" onClick={() => ctx.navigator.pop()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}

/**
 * Keeps the centred title clear of both button groups: its side padding follows the wider group, so a
 * long title (Russian, a device path) ends in an ellipsis instead of running under the actions.
 */
function useTitleClearance() {
  const ref = useRef<HTMLIonToolbarElement>(null);
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const groups = () => Array.from(bar.querySelectorAll<HTMLElement>(':scope > ion-buttons'));
    const fit = () => {
      const box = bar.getBoundingClientRect();
      const taken = groups().map((g) => {
        const r = g.getBoundingClientRect();
        if (r.width === 0) return 0;
        return g.getAttribute('slot') === 'end' ? box.right - r.left : r.right - box.left;
      });
      const side = Math.ceil(Math.max(56, ...taken.map((t) => t + 4)));
      bar.style.setProperty('--tv-app-bar-side', `${side}px`);
    };
    const watch = new ResizeObserver(fit);
    for (const g of groups()) watch.observe(g);
    fit();
    return () => watch.disconnect();
  });
  return ref;
}

/**
 * The app's blue bar: centred white title, back button on pushed pages, actions at the end. A text
 * title too long for the bar (another language's) takes a smaller size, then two lines, before it
 * would end in an ellipsis.
 */
export function TavroAppBar({ leading, title, titleText, actions }: TavroAppBarProps) {
  const toolbar = useTitleClearance();
  const shown = title ?? titleText ?? '';
  return (
    <IonHeader className="tv-app-bar">
      <IonToolbar ref={toolbar}>
        <IonButtons slot="start">{leading ?? <AutoLeading />}</IonButtons>
        <IonTitle className="tv-app-bar__title">
          {typeof shown === 'string' ? (
            <AutoSizeText className="tv-app-bar__text" text={shown} minFontSize={12} maxFontSize={16} maxLines={2} />
          ) : (
            shown
          )}
        </IonTitle>
        {actions && actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

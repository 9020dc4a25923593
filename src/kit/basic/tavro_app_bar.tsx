import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import '../ionic/setup';
import { useMaybeRouteContext } from '../../foundation/router/navigator';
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

/** The app's blue bar: centred white title, back button on pushed pages, actions at the end. */
export function TavroAppBar({ leading, title, titleText, actions }: TavroAppBarProps) {
  return (
    <IonHeader className="tv-app-bar">
      <IonToolbar>
        <IonButtons slot="start">{leading ?? <AutoLeading />}</IonButtons>
        <IonTitle className="tv-app-bar__title">{title ?? titleText ?? ''}</IonTitle>
        {actions && actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

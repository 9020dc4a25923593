import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import '../ionic/setup';
import { cssColor, KitColors, type KitColor } from '../colors';
import './basic.css';

export interface TavroButtonProps {
  loading?: boolean;
  child?: ReactNode;
  children?: ReactNode;
  color?: KitColor;
  onPressed?: (() => void) | null;
  /** CSS pixels; the screen width minus 30 when not given. */
  width?: number | null;
  height?: number;
  enabled?: boolean;
}

/**
 * The full-width action button. A tap reaches `onPressed` only while enabled and not loading;
 * otherwise the button has no action and shows the disabled fill.
 */
export function TavroButton({
  loading = false,
  child,
  children,
  color = KitColors.blue,
  onPressed,
  width,
  height = 50,
  enabled = true,
}: TavroButtonProps) {
  const action = enabled && !loading && onPressed ? onPressed : undefined;
  return (
    <div className="tv-button-box" style={{ width: width ?? 'calc(100vw - 30px)', height }}>
      <IonButton
        className="tv-button"
        disabled={!action}
        aria-busy={loading || undefined}
        style={{ '--tv-button-fill': cssColor(color) } as CSSProperties}
        onClick={action ? () => action() : undefined}
      >
        <span className="tv-button__content">
          {loading ? (
            <span className="tv-button__spinner" role="progressbar">
              <IonSpinner name="circular" />
            </span>
          ) : (
            (child ?? children)
          )}
        </span>
      </IonButton>
    </div>
  );
}

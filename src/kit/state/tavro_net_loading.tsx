/*
 * Draws a page and, while `loading` is true, a dimming layer and a progress box after it. The page
 * keeps its place in the tree either way, so its state survives the switch.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import '../ionic/setup';
import { cssColor, type KitColor } from '../colors';
import './state.css';

export interface TavroNetLoadingProps {
  /**
   * Wins over `children` when both are given.
   */
  child?: ReactNode;
  children?: ReactNode;
  loading: boolean;
  message?: string | null;
  progressIndicator?: ReactNode;
  /**
   * Scaled by 0.87 when drawn, so the default 0.6 gives an effective 0.522.
   */
  opacity?: number;
  color?: KitColor;
}

/**
 * Covers one page while it submits: a barrier that swallows every touch and a white box with the
 * spinner and `message`. With `loading` false only the page is there.
 */
export function TavroNetLoading({
  child,
  children,
  loading,
  message,
  progressIndicator,
  opacity = 0.6,
  color = 0xff000000,
}: TavroNetLoadingProps) {
  // Both layers stop clicks from bubbling to handlers of enclosing components. A null indicator
  // falls back to the spinner, a null message to empty text.
  return (
    <div className="tv-net-loading">
      {child ?? children}
      {loading && (
        <>
          <div
            className="tv-net-loading__barrier"
            aria-hidden="true"
            style={{ background: cssColor(color), opacity: opacity * 0.87 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => e.stopPropagation()}
          />
          <div className="tv-net-loading__center" role="progressbar" aria-busy="true" onClick={(e) => e.stopPropagation()}>
            <div className="tv-net-loading__box">
              <div className="tv-net-loading__row">
                {progressIndicator ?? <IonSpinner name="circular" className="tv-net-loading__spinner" />}
                <span className="tv-net-loading__message">{message ?? ''}</span>
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );
}

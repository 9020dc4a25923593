import { useId, type ReactNode } from 'react';
import { useOverlayBack } from '../../../kit/ionic/overlay_back';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './entry.module.css';

const cx = classNames(styles);

export interface EntryDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
  /** A tap on the barrier or the back key (the keyboard's Escape included). */
  onDismissRequest?: () => void;
  /** The back keys alone, for a dialog that the back key closes but a tap outside does not. */
  onBackRequest?: () => void;
  hidden?: boolean;
  className?: string;
}

/**
 * A modal Material dialog over a dark barrier: title, scrolling content, text buttons at the end.
 * Without `onBackRequest` or `onDismissRequest` the back key leaves it open (only its buttons close it).
 */
export function EntryDialog({
  title,
  children,
  actions,
  onDismissRequest,
  onBackRequest,
  hidden = false,
  className,
}: EntryDialogProps) {
  const titleId = useId();
  const onBack = onBackRequest ?? onDismissRequest;
  // Hidden under a page it opened, the dialog leaves the back key to that page.
  useOverlayBack(hidden ? 'page' : (onBack ?? 'stay'));
  return (
    <div
      className={cx('tv-entry-dialog-scrim')}
      data-testid="dialog-barrier"
      style={hidden ? { display: 'none' } : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismissRequest?.();
      }}
    >
      <div
        className={cx(`tv-entry-dialog ${className ?? ''}`)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
      >
        {title ? (
          <div id={titleId} className={cx('tv-entry-dialog__title')}>
            {title}
          </div>
        ) : (
          <div className={cx('tv-entry-dialog__gap')} />
        )}
        <div className={cx('tv-entry-dialog__content')}>{children}</div>
        <div className={cx('tv-entry-dialog__actions')}>{actions}</div>
      </div>
    </div>
  );
}

/** A dialog's text button. */
export function DialogTextButton({ children, onClick, color }: { children: ReactNode; onClick: () => void; color?: string }) {
  return (
    <button type="button" className={cx('tv-entry-dialog__button')} style={color ? { color } : undefined} onClick={onClick}>
      {children}
    </button>
  );
}

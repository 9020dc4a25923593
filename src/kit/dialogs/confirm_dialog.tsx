import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import '../ionic/setup';
import { tr } from '../../foundation/intl/intl';
import { openOverlay } from '../ionic/overlay';
import './dialogs.css';

export interface ConfirmDialogProps {
  title: string;
  content: string;
  isOpen: boolean;
  /** Closes with true for "确定", false for "取消", null when dismissed otherwise (barrier, back). */
  onResult: (result: boolean | null) => void;
  /** Whether a tap on the barrier closes it (callers open it as not dismissible). */
  barrierDismissible?: boolean;
  /** The look of the sign-out question: a blue title, a grey "取消" and a black "确认". */
  signOut?: boolean;
}

/**
 * The yes/no dialog: bold title, the content, a red "取消" and "确定"; in the sign-out look, a
 * blue title, a grey "取消" and a black "确认".
 */
export function ConfirmDialog({
  title,
  content,
  isOpen,
  onResult,
  barrierDismissible = false,
  signOut = false,
}: ConfirmDialogProps) {
  return (
    <IonAlert
      isOpen={isOpen}
      cssClass={signOut ? 'tv-confirm-dialog tv-confirm-dialog--sign-out' : 'tv-confirm-dialog'}
      header={title}
      message={content}
      backdropDismiss={barrierDismissible}
      buttons={[
        { text: tr('取消'), role: 'cancel', cssClass: 'tv-confirm-dialog__cancel' },
        { text: tr(signOut ? '确认' : '确定'), role: 'confirm', cssClass: 'tv-confirm-dialog__confirm' },
      ]}
      onDidDismiss={(e) => onResult(e.detail.role === 'confirm' ? true : e.detail.role === 'cancel' ? false : null)}
    />
  );
}

/** The dialog opened by `show`: open until answered, or until `signal` aborts (then closed without a choice). */
function ShownConfirmDialog({ signal, ...props }: Omit<ConfirmDialogProps, 'isOpen'> & { signal?: AbortSignal }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (!signal) return;
    const shut = () => setOpen(false);
    signal.addEventListener('abort', shut);
    return () => signal.removeEventListener('abort', shut);
  }, [signal]);
  return <ConfirmDialog {...props} isOpen={open} />;
}

/**
 * Opens the dialog from anywhere; gives true, false, or null when it was closed without a choice
 * (an aborted `signal` closes it so: the caller's back key, say).
 */
ConfirmDialog.show = function show(
  title: string,
  content: string,
  {
    barrierDismissible = false,
    signal,
    signOut = false,
  }: { barrierDismissible?: boolean; signal?: AbortSignal; signOut?: boolean } = {},
): Promise<boolean | null> {
  if (signal?.aborted) return Promise.resolve(null);
  return openOverlay<boolean | null>((close) => (
    <ShownConfirmDialog
      title={title}
      content={content}
      barrierDismissible={barrierDismissible}
      signal={signal}
      signOut={signOut}
      onResult={(r) => close(r)}
    />
  )).then((r) => r ?? null);
};

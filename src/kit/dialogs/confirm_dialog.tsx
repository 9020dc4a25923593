import { IonAlert } from '@ionic/react';
import { useCallback, useState, useSyncExternalStore } from 'react';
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
  /** Called once the alert is on the screen (its entry animation done). */
  onPresented?: () => void;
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
  onPresented,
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
      onDidPresent={onPresented}
      onDidDismiss={(e) => onResult(e.detail.role === 'confirm' ? true : e.detail.role === 'cancel' ? false : null)}
    />
  );
}

/** The dialog opened by `show`: open until answered, or until `signal` aborts (then closed without a choice). */
function ShownConfirmDialog({ signal, ...props }: Omit<ConfirmDialogProps, 'isOpen'> & { signal?: AbortSignal }) {
  // An external store: React reads `aborted` again once subscribed, so an abort that comes before
  // the subscription is not missed.
  const subscribe = useCallback(
    (changed: () => void) => {
      signal?.addEventListener('abort', changed);
      return () => signal?.removeEventListener('abort', changed);
    },
    [signal],
  );
  const aborted = useSyncExternalStore(subscribe, () => signal?.aborted ?? false);
  const [presented, setPresented] = useState(false);
  // Ionic ignores a close asked before the alert is presented and presents it afterwards all the
  // same, so an early abort closes it once it is presented.
  return <ConfirmDialog {...props} isOpen={!(aborted && presented)} onPresented={() => setPresented(true)} />;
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

/**
 * The user's say on a new relay client. A relay client receives bearer tokens and sign-in bodies,
 * so the app uses one only after the user accepted it in a dialog showing its address
 * and, where known, its origin (`RelayConsentHost`). Until then, and after a refusal, calls go over HTTP.
 */
import type { RelayConsentRequest } from '../../foundation/notice/notice';

export type { RelayConsentRequest };

type Waiting = RelayConsentRequest & { resolve: (accepted: boolean) => void };

let waiting: Waiting | null = null;
// Kept as one object per question, so React's store subscription sees a stable snapshot.
let snapshot: RelayConsentRequest | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const RelayConsent = {
  /** Shows the question for this client; an earlier open question is dropped as refused. */
  ask(req: RelayConsentRequest): Promise<boolean> {
    settle(false);
    return new Promise<boolean>((resolve) => {
      waiting = { ...req, resolve };
      snapshot = { clientId: req.clientId, address: req.address, origin: req.origin ?? null };
      changed();
    });
  },

  /** The user's answer to the open question (the dialog's buttons; tests call it directly). */
  answer(accepted: boolean): void {
    settle(accepted);
  },

  /** Withdraws the question when its client went away. */
  cancel(clientId: string): void {
    if (waiting?.clientId === clientId) settle(false);
  },

  current(): RelayConsentRequest | null {
    return snapshot;
  },

  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },

  resetForTest(): void {
    waiting = null;
    snapshot = null;
    listeners.clear();
  },
};

function settle(accepted: boolean): void {
  const w = waiting;
  if (!w) return;
  waiting = null;
  snapshot = null;
  w.resolve(accepted);
  changed();
}

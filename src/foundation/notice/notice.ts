import { Log } from '../log/log';

/** A newly connected relay client the user is asked about. */
export interface RelayConsentRequest {
  clientId: string;
  address: string;
  /** The origin the client named, where it named one. */
  origin?: string | null;
}

/**
 * What the mechanisms below the widgets may tell or ask the user. The app's root registers the
 * kit's implementation at start; tests register a recording one.
 */
export interface NoticeUi {
  /** A short centred message that goes away by itself. */
  toast(text: string, durationMs?: number): void;
  /** Whether a newly connected relay client may carry the app's calls; false when refused or withdrawn. */
  askRelayConsent(req: RelayConsentRequest): Promise<boolean>;
  /** Withdraws the open question about this client (it went away). */
  withdrawRelayConsent(clientId: string): void;
}

let ui: NoticeUi | null = null;

/** The registered notice implementation; without one, toasts go to the log and a consent is refused. */
export const Notice = {
  register(impl: NoticeUi): void {
    ui = impl;
  },
  toast(text: string, durationMs?: number): void {
    if (ui) ui.toast(text, durationMs);
    else Log.d(`toast (no notice registered): ${text}`);
  },
  askRelayConsent(req: RelayConsentRequest): Promise<boolean> {
    return ui ? ui.askRelayConsent(req) : Promise.resolve(false);
  },
  withdrawRelayConsent(clientId: string): void {
    ui?.withdrawRelayConsent(clientId);
  },
};

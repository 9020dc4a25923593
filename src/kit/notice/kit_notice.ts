import type { NoticeUi } from '../../foundation/notice/notice';
import { RelayConsent } from '../relay_consent/relay_consent';
import { showToast } from '../toast/toast';

/** The notices of the mechanisms below, shown with the kit's toast and the root's consent dialog. */
export const kitNotice: NoticeUi = {
  toast: (text, durationMs) => showToast(text, durationMs),
  askRelayConsent: (req) => RelayConsent.ask(req),
  withdrawRelayConsent: (clientId) => RelayConsent.cancel(clientId),
};

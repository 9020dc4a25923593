/*
 * Draws the dialog for whatever question RelayConsent currently holds, and nothing when it holds
 * none. The host keeps no state of its own: buttons and back key call RelayConsent.answer, which
 * resolves the asker's promise and clears the question, and the store's notification then removes
 * the dialog.
 */
import { useSyncExternalStore } from 'react';
import { tr } from '../../foundation/intl/intl';
import { useOverlayBack } from '../ionic/overlay_back';
import { RelayConsent, type RelayConsentRequest } from './relay_consent';
import './relay_consent_host.css';

/** Asks the user whether a newly connected relay client may carry the app's calls. Mount once in the root. */
export function RelayConsentHost() {
  // The methods can be passed bare because they read module variables, not `this`. current must
  // return the same object between changes, or React would see a new snapshot on every check.
  const req = useSyncExternalStore(RelayConsent.subscribe, RelayConsent.current, RelayConsent.current);
  return req ? <RelayConsentDialog req={req} /> : null;
}

/** The question itself; the back key refuses, like "拒绝". */
function RelayConsentDialog({ req }: { req: RelayConsentRequest }) {
  // Registered in the dialog rather than the host, so it exists only while a question is shown.
  useOverlayBack(() => RelayConsent.answer(false));
  return (
    <div className="tv-relay-consent" role="presentation">
      <div className="tv-relay-consent__dialog" role="alertdialog" aria-modal="true" aria-labelledby="tv-relay-consent-title">
        <div id="tv-relay-consent-title" className="tv-relay-consent__title">
          {tr('是否允许中继客户端连接?')}
        </div>
        <div className="tv-relay-consent__body">
          <div className="tv-relay-consent__address">{tr('地址: %s', [req.address])}</div>
          {req.origin ? <div className="tv-relay-consent__origin">{tr('来源: %s', [req.origin])}</div> : null}
          <div>{tr('允许后, 登录和数据请求将经由该客户端转发')}</div>
        </div>
        <div className="tv-relay-consent__actions">
          <button type="button" className="tv-relay-consent__button" onClick={() => RelayConsent.answer(false)}>
            {tr('拒绝')}
          </button>
          <button
            type="button"
            className="tv-relay-consent__button tv-relay-consent__button--primary"
            onClick={() => RelayConsent.answer(true)}
          >
            {tr('允许')}
          </button>
        </div>
      </div>
    </div>
  );
}

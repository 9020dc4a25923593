import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr } from '../../../../foundation/intl/intl';
import { LocationSdk } from '../../../../foundation/location/location_sdk';
import { Log } from '../../../../foundation/log/log';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import type { RouteContext } from '../../../../foundation/router/navigator';
import { VRouter } from '../../../../foundation/router/v_router';
import { showToast, TavroAppBar } from '../../../../kit';
import { openOverlay } from '../../../../kit/ionic/overlay';
import { DialogTextButton, EntryDialog } from '../entry_dialog';
import { classNames } from '../../../../foundation/theme/class_names';
import entryStyles from '../entry.module.css';
import privacyStyles from './privacy.module.css';

const cx = classNames(entryStyles, privacyStyles);

const noSubscription = () => () => undefined;

/** Where the page of `context` stands: the top page, under another page, or off the stack. */
function usePagePlace(context: RouteContext | null): 'top' | 'below' | 'gone' {
  return useSyncExternalStore(context?.navigator.subscribe ?? noSubscription, () => {
    if (!context) return 'top';
    const routes = context.navigator.routes;
    if (!routes.includes(context.route)) return 'gone';
    return routes[routes.length - 1] === context.route ? 'top' : 'below';
  });
}

function ConsentDialog({ context, close }: { context: RouteContext | null; close: () => void }) {
  // The policy page opens above the dialog: the dialog steps aside until it is popped.
  const [policyOpen, setPolicyOpen] = useState(false);
  // The notice belongs to the sign-in page: it shows only while that page is on top (a sign-in
  // that ends meanwhile opens another page), and goes without consent once the page has left.
  const place = usePagePlace(context);
  useEffect(() => {
    if (place === 'gone') close();
  }, [place, close]);
  const openPolicy = async () => {
    setPolicyOpen(true);
    try {
      await VRouter.pushNamed(context, 'privacyPolicy');
    } finally {
      setPolicyOpen(false);
    }
  };
  // The consent counts once it is stored: until then the notice stays, and the next tap tries again.
  const accept = async () => {
    const sp = StorageManager.sharedPreferences;
    try {
      await sp.setBool(PrefKey.readPrivacy, true);
    } catch (e) {
      Log.e('ReadPrivacy not stored', e);
      // The preferences already hold the consent in memory: drop it, so it is asked for again.
      await sp.remove(PrefKey.readPrivacy).catch(() => false);
      showToast(tr('同意未能保存, 请重试'));
      return;
    }
    void LocationSdk.agree();
    close();
  };
  return (
    <EntryDialog
      hidden={policyOpen || place !== 'top'}
      // The back key closes the notice without consent (it shows again at the next start); a tap
      // outside does nothing.
      onBackRequest={close}
      title={<span className={cx('tv-consent__title')}>{tr('服务协议和隐私政策')}</span>}
      actions={<DialogTextButton onClick={() => void accept()}>{tr('我知道了')}</DialogTextButton>}
    >
      <p className={cx('tv-consent__text')}>
        <span>{'\u00a0'.repeat(6) + tr('阅读服务协议和隐私政策')}</span>
        <a
          className={cx('tv-consent__link')}
          role="link"
          href="#privacyPolicy"
          onClick={(e) => {
            e.preventDefault();
            void openPolicy();
          }}
        >
          {`《${tr('服务协议及隐私政策')}》`}
        </a>
        <span>{tr('了解服务协议和隐私政策')}</span>
      </p>
    </EntryDialog>
  );
}

/**
 * The consent notice over the page of `context` (the sign-in page): "我知道了" stores the consent
 * and closes it; the back key only closes it. It shows only while that page is the top page, and
 * closes without consent once the page has left the stack (it is asked for at the next start).
 */
export function showPrivacyConsentDialog(context: RouteContext | null): Promise<void> {
  return openOverlay<void>((close) => <ConsentDialog context={context} close={() => close(undefined)} />).then(() => undefined);
}

/** The whole privacy policy (route "privacyPolicy"). */
export function PrivacyPolicy() {
  return (
    <div className={cx('tv-entry-page')} data-page="privacyPolicy">
      <TavroAppBar titleText={tr('隐私政策')} />
      <div className={cx('tv-entry-page__body')}>
        <div className={cx('tv-privacy__text')}>{tr('隐私政策详情')}</div>
      </div>
    </div>
  );
}

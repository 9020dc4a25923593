import { useEffect, useMemo, useRef, useState } from 'react';
import { TavroUtils } from '../../../foundation/net/tavro_utils';
import { rootProviders } from '../../../foundation/provider/root_models';
import { PersonalInfoVM } from '../../personal';
import { VRouter } from '../../../foundation/router/v_router';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { useBackGuard } from '../../../foundation/router/system_back';
import { homeTabVariants, startHomeTab, UserAppBar, type HomeTabVariant } from '../../editions';
import { baseUrl } from '../../../foundation/prefs/base_url';
import type { WebViewController } from '../../web';
import { WebTab } from './web_tab';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './main_page.module.css';

const cx = classNames(styles);

/** The web home tab's start: the Kelvo rules, but no hub in the KelvoEM edition. */
const webHomeVariant: HomeTabVariant = { ...homeTabVariants.kelvo, startsHub: () => !TavroUtils.isKelvoEM() };

/**
 * The first tab of the Kelvo3 and KelvoEM tab set: the server's home web page (the micro-app
 * configuration's "home" tab address after the server address), with the avatar bar that the
 * page can show or hide (shown from the start in KelvoEM).
 */
export function HomeTab() {
  const context = useMaybeRouteContext();
  const [appBar, setAppBar] = useState(() => TavroUtils.isKelvoEM());
  const controller = useRef<WebViewController | null>(null);
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      requestAnimationFrame(() => void rootProviders().get(PersonalInfoVM).getPersonalInfo());
      startHomeTab(context, webHomeVariant);
    }
    return () => {
      mounted.current = false;
    };
  }, [context]);

  // Asked after the main page's guard: web history first.
  useBackGuard(async () => {
    const c = controller.current;
    return !(c && (await c.goBack()));
  }, 1);

  const onCreated = (c: WebViewController) => {
    controller.current = c;
  };

  // The home page's own calls: open the personal centre, show or hide the bar.
  const handlers = useMemo(
    () => ({
      navToPersonInfoPage: async () => {
        void VRouter.pushNamed(context, 'personalInfo', 'homeTab');
        return null;
      },
      showAppBar: async (args: unknown[]) => {
        if (typeof args[0] !== 'boolean') throw new TypeError('showAppBar needs a bool');
        if (mounted.current) setAppBar(args[0]);
        return null;
      },
    }),
    [context],
  );

  return (
    <div className={cx('tv-home-tab')} data-tab="HomeTab" data-app-bar={appBar || undefined}>
      {appBar && <UserAppBar heroTag="homeTab" />}
      <div className={cx('tv-home-tab__body')}>
        <WebTab name="home" url={baseUrl() + (TavroUtils.getTabUrl('home') ?? '')} onCreated={onCreated} handlers={handlers} />
      </div>
    </div>
  );
}

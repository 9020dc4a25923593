import { useEffect, useRef, useState } from 'react';
import { TavroUtils } from '../../../foundation/net/tavro_utils';
import { rootProviders } from '../../../foundation/provider/root_models';
import { PersonalInfoVM } from '../../personal';
import { VRouter } from '../../../foundation/router/v_router';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { useBackGuard } from '../../../foundation/router/system_back';
import { homeTabVariants, startHomeTab, UserAppBar, type HomeTabVariant } from '../../editions';
import { baseUrl } from '../web_page';
import { WebTab, type WebTabController } from './web_tab';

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
  const controller = useRef<WebTabController | null>(null);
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
  useBackGuard(() => {
    const c = controller.current;
    if (c && c.canGoBack()) {
      c.goBack();
      return false;
    }
    return true;
  }, 1);

  const onCreated = (c: WebTabController) => {
    controller.current = c;
    c.addJavaScriptHandler('navToPersonInfoPage', () => void VRouter.pushNamed(context, 'personalInfo', 'homeTab'));
    c.addJavaScriptHandler('showAppBar', (args) => {
      if (mounted.current && typeof args[0] === 'boolean') setAppBar(args[0]);
    });
  };

  return (
    <div className="tv-home-tab" data-tab="HomeTab" data-app-bar={appBar || undefined}>
      {appBar && <UserAppBar heroTag="homeTab" />}
      <div className="tv-home-tab__body">
        <WebTab name="home" url={baseUrl() + (TavroUtils.getTabUrl('home') ?? '')} onCreated={onCreated} />
      </div>
    </div>
  );
}

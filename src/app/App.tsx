import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { port } from '../native/ports';
import { StartupGate } from '../foundation/lifecycle/startup_gate';
import { readWindowTopPadding } from '../foundation/files/window_padding';
import { Log } from '../foundation/log/log';
import { themeCssVariables, ThemeModel } from '../foundation/theme/theme_model';
import { ToastHost } from '../kit/toast/toast';
import { TavroLoading } from '../kit/loading/tavro_loading';
import { AutoClearFocus, Global } from '../kit/app_wide/app_wide';
import { RelayConsentHost } from '../kit/relay_consent/relay_consent_host';
import { useLocaleVersion } from '../foundation/intl/use_locale';
import { LocaleModel } from './locale_model';
import { ProvidersHost, rootProviders, useProvider } from '../foundation/provider/root_models';
import '../kit/app.css';

const STATUS_BAR = 0xff0d9af3;
const NAVIGATION_BAR = 0xfff2f4f6;

const darkQuery = () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null);

function usePlatformDark(): boolean {
  return useSyncExternalStore(
    (cb) => {
      const q = darkQuery();
      q?.addEventListener('change', cb);
      return () => q?.removeEventListener('change', cb);
    },
    () => darkQuery()?.matches ?? false,
    () => false,
  );
}

/** Light and dark themes, the system setting choosing between them. */
function ThemedApp({ children }: { children: ReactNode }) {
  const theme = useProvider(ThemeModel);
  useProvider(LocaleModel);
  const dark = usePlatformDark();
  const data = useMemo(() => theme.themeData({ platformDarkMode: dark }), [theme, dark]);
  // Before the frame is laid out, so the first frame is drawn themed and laid out once.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [k, v] of Object.entries(themeCssVariables(data))) root.style.setProperty(k, v);
    root.dataset.brightness = data.brightness;
  }, [data]);
  return <div className="tv-app">{children}</div>;
}

/** Root of the interface: every page runs below what it installs. */
export function App({ navigator }: { navigator: ReactNode }) {
  const [p] = useState(rootProviders);
  // Each language switch rebuilds the root (pages rebuild through the navigator).
  const localeVersion = useLocaleVersion();

  // The first frame is drawn before the start-up sequence has finished; what the root does with the
  // native side waits for its end.
  useEffect(() => {
    void StartupGate.whenStarted().then(() => {
      void import('../foundation/router/system_back').then(({ SystemBack }) => SystemBack.start());
      void import('../foundation/channel/channel_manager')
        .then(({ ChannelManager }) => ChannelManager.getRegId())
        .catch((e: unknown) => Log.e('getRegId', e));
      void port('systemBars')
        .setStyle({
          statusBarColor: STATUS_BAR,
          statusBarIcons: 'light',
          navigationBarColor: NAVIGATION_BAR,
          navigationBarIcons: 'dark',
        })
        .catch((e: unknown) => Log.e('system bars', e));
    });
  }, []);

  // Every build stores the status-bar height again (a language switch rebuilds the whole tree).
  useEffect(() => {
    let live = true;
    void StartupGate.whenStarted().then(() => {
      if (!live) return;
      const h = readWindowTopPadding();
      Log.d(`状态栏高度: ${h}`);
      void import('../foundation/files/bar_utils').then(({ BarUtils }) => BarUtils.setStatusBarHeight(h));
    });
    return () => {
      live = false;
    };
  }, [localeVersion]);

  const withLoading = TavroLoading.init();
  return (
    <>
      <ToastHost />
      <RelayConsentHost />
      <ProvidersHost providers={p}>
        <ThemedApp>
          <AutoClearFocus>
            <Global>{withLoading(navigator)}</Global>
          </AutoClearFocus>
        </ThemedApp>
      </ProvidersHost>
    </>
  );
}

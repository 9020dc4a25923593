import { createRoot } from 'react-dom/client';
import { port } from './native/ports';
import './native/platform';
import { connectNative } from './native/connect';
import { main } from './app/startup';
import { App } from './app/App';
import { SplashPage } from './features/entry/pages/splash/splash_page';
import { Log } from './foundation/log/log';
import { Intl } from './foundation/intl/intl';
import { AppNavigator } from './app/app_navigator';
import { setAdaptersReady } from './foundation/store/adapters_gate';
import { registerAppMessages } from './app/messages';
import { Notice } from './foundation/notice/notice';
import { kitNotice } from './kit/notice/kit_notice';

let loadAdapters = (): void => undefined;

// The root tells the mechanisms how to reach the user, and the lookup every feature's own texts.
Notice.register(kitNotice);
registerAppMessages();

void main({
  async bindPlatform() {
    await connectNative();
    return port('settings').get();
  },
  isAndroid: () => /Android/i.test(navigator.userAgent),
  preloadSplash: () => SplashPage.preload(),
  async initObjectStore() {},
  // The stored types come with the features that own them, loaded right after the first frame; a
  // box opened before then waits for them.
  registerAllAdapters() {
    setAdaptersReady(
      new Promise<void>((resolve, reject) => {
        loadAdapters = () => import('./app/stored_type_adapters').then((m) => m.registerStoredTypes()).then(resolve, reject);
      }),
    );
  },
  // The facade loads beside the first frame, keeping the first route small.
  startLocalization: () => import('./api').then((m) => m.startLocalization()),
  startRelayServer: () => import('./foundation/relay/socket_manager').then((m) => m.startRelayServer()),
  async runApp() {
    await Intl.preloadTables().catch((e: unknown) => Log.e('message table failed to load', e));
    Intl.startLookup();
    if (document.querySelector('meta[name="tavro-test-hooks"]')) (await import('./app/test_hooks')).exposeTestHooks();
    createRoot(document.getElementById('root')!).render(<App navigator={<AppNavigator initialRoute="splash" />} />);
    loadAdapters();
    void import('./app/feature_links').then((m) => m.linkFeatures());
  },
}).catch((e: unknown) => {
  Log.e('start-up failed', e);
  document.body.dataset.startupError = String(e instanceof Error ? e.message : e);
});

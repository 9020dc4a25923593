// First, before the toolkit: starts loading what the first frame waits for.
import { firstFrameInputs } from './app/first_frame_inputs';
import { createRoot } from 'react-dom/client';
import { port } from './native/ports';
import { App } from './app/App';
import { AppNavigator, installAppRoutes } from './app/app_navigator';
import { SplashPage } from './features/entry/pages/splash/splash_page';
import { Log } from './foundation/log/log';
import { Intl } from './foundation/intl/intl';
import { StartupGate } from './foundation/lifecycle/startup_gate';
import { setAdaptersReady } from './foundation/store/adapters_gate';
import { Notice } from './foundation/notice/notice';
import { kitNotice } from './kit/notice/kit_notice';

let loadAdapters = (): void => undefined;

// The root tells the mechanisms how to reach the user.
Notice.register(kitNotice);

/**
 * The splash's first frame, drawn once what it shows is in: the preferences (language, theme), the
 * launch image and the texts of the language. Resolves after that frame.
 */
async function paintFirstFrame(inputs: Promise<void> | null): Promise<void> {
  await Promise.all([
    SplashPage.preload(),
    inputs ?? Intl.preloadTables().catch((e: unknown) => Log.e('message table failed to load', e)),
  ]);
  Intl.startLookup();
  createRoot(document.getElementById('root')!).render(<App navigator={<AppNavigator initialRoute="splash" />} />);
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * What the first frame leaves for later: every route and the features' texts, loaded right after
 * it, before the splash may go on.
 */
function loadTheRest(): Promise<unknown> {
  return Promise.all([installAppRoutes(), import('./app/messages').then((m) => m.registerAppMessages())]);
}

// With the page's start-up values the splash is drawn at once, beside the start-up sequence; a page
// without them draws it when the sequence runs the app.
let painted: Promise<void> | null = firstFrameInputs ? paintFirstFrame(firstFrameInputs) : null;
let rest = painted?.then(loadTheRest) ?? null;
rest?.catch(() => undefined);
const afterFirstFrame = (): Promise<unknown> => (painted ?? Promise.resolve()).catch(() => undefined);

void import('./app/startup')
  .then(({ main }) =>
    main({
      async bindPlatform() {
        const { connectNative } = await import('./native/connect');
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
      // The facade and the relay load after the first frame, keeping the first route small.
      startLocalization: () =>
        afterFirstFrame()
          .then(() => import('./api'))
          .then((m) => m.startLocalization()),
      startRelayServer: () =>
        afterFirstFrame()
          .then(() => import('./foundation/relay/socket_manager'))
          .then((m) => m.startRelayServer()),
      // The root application: its first frame (drawn already, or now), then what it does on creation.
      async runApp() {
        await (painted ??= paintFirstFrame(null));
        await (rest ??= loadTheRest());
        if (document.querySelector('meta[name="tavro-test-hooks"]')) (await import('./app/test_hooks')).exposeTestHooks();
        loadAdapters();
        void import('./app/feature_links').then((m) => m.linkFeatures());
        StartupGate.open();
      },
    }),
  )
  .catch((e: unknown) => {
    Log.e('start-up failed', e);
    document.body.dataset.startupError = String(e instanceof Error ? e.message : e);
  });

// The entry holds no toolkit: it takes what the first frame needs (the preferences from the page,
// the few texts the splash draws) and starts loading the first frame's own code.
import { firstFrameTexts } from 'virtual:first-frame-texts';
import { hasFirstFrameInputs } from './app/first_frame_inputs';
import { port } from './native/ports';
import { bridgeUrl, openBridgeSocket } from './native/bridge/early_socket';
import { Log } from './foundation/log/log';
import { Intl } from './foundation/intl/intl';
import { StartupGate } from './foundation/lifecycle/startup_gate';
import { setAdaptersReady } from './foundation/store/adapters_gate';
import { drawSplashFrame, preloadLaunchImage } from './features/entry/pages/splash/splash_frame';

Intl.setFirstFrameTexts(firstFrameTexts);
const frameCode = import('./app/first_frame');

/**
 * The splash's picture, drawn by the entry while React's code is still on its way: laid out at once
 * and shown as soon as the launch image is in; React's first commit replaces it with the same
 * markup. Null when it was not drawn (no start-up values, so no language yet, or no launch image).
 */
function drawEntryFrame(): Promise<HTMLElement | null> {
  const root = document.getElementById('root');
  if (!hasFirstFrameInputs || !root) return Promise.resolve(null);
  Intl.startLookup();
  const frame = drawSplashFrame(root);
  // The picture the page asked for ahead is usually in already: then the frame is shown at once.
  const picture = frame.querySelector('img');
  if (picture?.complete && picture.naturalWidth > 0) return Promise.resolve(frame);
  frame.style.visibility = 'hidden';
  return preloadLaunchImage().then(
    () => {
      frame.style.visibility = '';
      return frame;
    },
    () => {
      frame.remove();
      return null;
    },
  );
}
const entryFrame = drawEntryFrame();

let loadAdapters = (): void => undefined;

/**
 * Runs `work` once the page after the splash is drawn: at the first idle moment after the next
 * frame once the start-up gate is open (the page's code is in by then, so drawing it is what keeps
 * the thread busy).
 */
function afterFirstPage(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
    else setTimeout(work, 50);
  });
}

/**
 * The splash's first frame, drawn once its code is in (the preferences and the texts it draws are
 * in already; the frame itself waits for the launch image). Resolves after that frame.
 */
async function paintFirstFrame(): Promise<void> {
  const frame = await frameCode;
  // The language's full table is fetched while the browser presents the frame.
  await frame.drawFirstFrame(() => void loadFullTexts(), await entryFrame);
  StartupGate.firstFrameShown();
}

// The full table of the interface language, loaded right after the first frame, before anything
// but the splash looks a text up (the start-up sequence waits for it); a failed load is logged and
// the texts show as written.
let fullTexts: Promise<void> | null = null;
const loadFullTexts = (): Promise<void> =>
  (fullTexts ??= Intl.preloadTables().catch((e: unknown) => Log.e('message table failed to load', e)));

/**
 * What the first frame leaves for later: the language's full table, every route, the features'
 * texts and the privacy statement's, loaded right after it, before the splash may go on.
 */
function loadTheRest(): Promise<unknown> {
  return Promise.all([
    loadFullTexts(),
    frameCode.then((m) => m.installAppRoutes()),
    import('./app/messages').then((m) => m.registerAppMessages()),
    Intl.loadPrivacyTexts(),
  ]);
}

// With the page's start-up values the splash is drawn at once; a page without them draws it when
// the start-up sequence runs the app.
let painted: Promise<void> | null = hasFirstFrameInputs ? paintFirstFrame() : null;
let rest = painted?.then(loadTheRest) ?? null;
rest?.catch(() => undefined);
const afterFirstFrame = (): Promise<unknown> => (painted ?? Promise.resolve()).catch(() => undefined);

// The start-up sequence itself is nothing the splash draws: it starts right after the first frame,
// with the language's full table (at once when the page carries no start-up values).
void (painted ?? Promise.resolve())
  .catch(() => undefined)
  .then(() => {
    // The bridge's handshake runs while the sequence's code loads.
    openBridgeSocket(bridgeUrl());
    return Promise.all([import('./app/startup'), painted ? loadFullTexts() : undefined]);
  })
  .then(([{ main }]) =>
    main({
      async bindPlatform() {
        const { connectNative } = await import('./native/connect');
        await connectNative();
        return port('settings').get();
      },
      isAndroid: () => /Android/i.test(navigator.userAgent),
      preloadSplash: () => frameCode.then((m) => m.preloadSplash()),
      async initObjectStore() {},
      // The stored types come with the features that own them, loaded once the page after the splash
      // is drawn; a box opened before then loads them at once and waits for them.
      registerAllAdapters() {
        setAdaptersReady(
          new Promise<void>((resolve, reject) => {
            loadAdapters = () => {
              loadAdapters = () => undefined;
              import('./app/stored_type_adapters').then((m) => m.registerStoredTypes()).then(resolve, reject);
            };
          }),
          () => loadAdapters(),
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
        await (painted ??= paintFirstFrame());
        await (rest ??= loadTheRest());
        if (document.querySelector('meta[name="tavro-test-hooks"]')) (await import('./app/test_hooks')).exposeTestHooks();
        StartupGate.open();
        // What no page needs for its first frame: the stored types, the links between features and
        // the body cipher's code.
        afterFirstPage(() => {
          StartupGate.firstPageDrawn();
          loadAdapters();
          void import('./app/feature_links').then((m) => m.linkFeatures());
          void import('./foundation/net/tavro_utils').then((m) => m.TavroUtils.preloadCipher());
        });
      },
    }),
  )
  .catch((e: unknown) => {
    Log.e('start-up failed', e);
    document.body.dataset.startupError = String(e instanceof Error ? e.message : e);
    showStartupFailure();
  });

/**
 * Says over the splash that the app could not start, which it would otherwise show for ever. The
 * language may be what failed to load, so the words stand in all three; the cause is in the log.
 */
function showStartupFailure(): void {
  // Only over the splash (or an empty page): a page of its own that shares this code (the
  // developers' galleries) is not the app starting.
  const root = document.getElementById('root');
  if (root && root.childElementCount > 0 && !root.querySelector('[data-page="splash"]')) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.startupFailure = '';
  box.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;justify-content:center;' +
    'gap:12px;padding:24px;background:rgba(255,255,255,0.94);color:#313b46;font-size:16px;text-align:center;';
  for (const line of [
    '应用无法启动, 请重新打开',
    'The app could not start; please open it again',
    'Не удалось запустить приложение, откройте его снова',
  ]) {
    const p = document.createElement('p');
    p.style.margin = '0';
    p.textContent = line;
    box.append(p);
  }
  document.body.append(box);
}

import { port } from '../native/ports';
import '../native/platform';
import '../native/channel';
import type { AppSettings } from '../native/platform';
import { Log } from '../foundation/log/log';
import { Prefs } from '../foundation/prefs/prefs';
import { StorageManager } from '../foundation/prefs/storage_manager';
import { LocationSdk } from '../foundation/location/location_sdk';
import { NetSettings } from '../foundation/net/net_settings';

/** The local static file server of the web build kept in the app's assets. */
export const STATIC_SERVER = { host: '127.0.0.1', port: 8080, folder: 'assets/H5LocalBuild/' } as const;

/**
 * What the start-up needs from the parts around it. The browser entry passes the real ones; tests
 * pass their own where the browser is absent (the launch image, the first frame).
 */
export interface StartupSteps {
  /** Bind the UI to the platform: connect the native side and read the app's settings. */
  bindPlatform(): Promise<AppSettings>;
  isAndroid(): boolean;
  preloadSplash(): Promise<void>;
  initObjectStore(documentsDir: string): Promise<void>;
  registerAllAdapters(): void | Promise<void>;
  /** Server translations, started beside the first frames. */
  startLocalization(): Promise<unknown>;
  /** The relay socket server, started beside the first frames. */
  startRelayServer(): Promise<unknown>;
  runApp(settings: AppSettings): void | Promise<void>;
}

/** The start-up, in its fixed order; each step awaited unless it says otherwise. */
export async function main(steps: StartupSteps): Promise<void> {
  // 1. Bind the platform (the native side must answer before any platform call).
  const settings = await steps.bindPlatform();
  // 2. Android only: web content debugging follows a build setting, off by default.
  if (steps.isAndroid()) await port('webView').setContentsDebuggingEnabled(settings.webContentsDebugging === true);
  // 3. The typed preferences.
  await Prefs.instance.init();
  // 4. Directories, the preferences handle and the JSON document store.
  await StorageManager.init();
  // The HTTP clients' settings (addresses, cipher texts), before the first request.
  await NetSettings.init(settings);
  // 5. The launch image, so the first page shows it at once.
  await steps.preloadSplash();
  // 6. Camera, then storage; a refusal does not stop the start.
  await requestPermission('camera');
  await requestPermission('storage');
  // 7–8. The object store in the documents directory, with its type adapters.
  await steps.initObjectStore(await port('dirs').documents());
  await steps.registerAllAdapters();
  // 9. The local static file server; a port already taken is only logged.
  try {
    await port('staticServer').start({ ...STATIC_SERVER, port: Number(settings.staticServerPort ?? STATIC_SERVER.port) });
  } catch (e) {
    Log.e(`Error: ${errorText(e)}`, e instanceof Error ? e.stack : undefined);
  }
  // 10–12. Beside the first frames, never awaited.
  void steps.startLocalization().catch((e: unknown) => Log.e('localization', e));
  void steps.startRelayServer().catch((e: unknown) => Log.e('relay server', e));
  void LocationSdk.start({ android: String(settings.amapAndroidKey), ios: String(settings.amapIosKey) }).catch((e: unknown) =>
    Log.e('location sdk', e),
  );
  // 13. Run the root application.
  await steps.runApp(settings);
}

async function requestPermission(name: 'camera' | 'storage'): Promise<void> {
  try {
    const status = await port('permissions').request(name);
    if (status !== 'granted') Log.d(`permission ${name}: ${status}`);
  } catch (e) {
    Log.e(`permission ${name}`, e);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

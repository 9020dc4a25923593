import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { installPorts, port, type NativePorts } from '../native/ports';
import { useTestHost, type TestHost } from '../../test-support/host_ports';
import { Log } from '../foundation/log/log';
import { StorageManager } from '../foundation/prefs/storage_manager';
import { main, type StartupSteps } from './startup';
import type { HostLocationSdk } from '../../host/ports/platform';

/** Records every port call in order, passing it on to the real host port. */
function recording(ports: NativePorts, calls: string[]): NativePorts {
  // Two layers: the outer proxy wraps a port when it is looked up, the inner one wraps its
  // methods. A call to `request('camera')` on `permissions` is noted as
  // "permissions.request(camera)"; other ports are noted without arguments.
  return new Proxy(ports, {
    get(target, name) {
      const p = (target as unknown as Record<string | symbol, object>)[name];
      if (typeof name !== 'string' || typeof p !== 'object' || p === null) return p;
      return new Proxy(p, {
        get(t, m) {
          const fn = (t as Record<string | symbol, unknown>)[m];
          if (typeof fn !== 'function') return fn;
          return (...args: unknown[]) => {
            calls.push(`${name}.${String(m)}${name === 'permissions' ? `(${String(args[0])})` : ''}`);
            // Applied to the port itself, not to its proxy, so calls a port makes on itself
            // through `this` are not recorded.
            return (fn as (...a: unknown[]) => unknown).apply(t, args);
          };
        },
      });
    },
  });
}

let host: TestHost | null = null;
let lines: string[] = [];
/**
 * The callback reads `lines` at each call, so it follows the new array that `afterEach` assigns.
 */
const restoreSink = Log.setSink((l) => lines.push(l));
afterEach(async () => {
  await host?.dispose();
  host = null;
  lines = [];
});
void restoreSink;

async function start(opts: { denied?: string[]; staticPort?: number; android?: boolean; before?: () => Promise<void> } = {}) {
  // Port 0 lets the system pick a free port; `??` in `main` replaces only null or undefined, so
  // the 0 is kept.
  host = useTestHost({ deniedPermissions: opts.denied ?? [], settingsOverrides: { staticServerPort: opts.staticPort ?? 0 } });
  const calls: string[] = [];
  installPorts(recording(host, calls));
  if (opts.before) await opts.before();
  // Drops what `before` caused. Emptied in place, because the recorder and the steps hold this
  // same array.
  calls.length = 0;
  const steps: StartupSteps = {
    bindPlatform: async () => {
      calls.push('bind');
      return port('settings').get();
    },
    isAndroid: () => opts.android ?? false,
    preloadSplash: async () => void calls.push('preload'),
    initObjectStore: async (dir) => void calls.push(`objectStore(${dir.endsWith('documents')})`),
    registerAllAdapters: () => void calls.push('adapters'),
    startLocalization: async () => void calls.push('localization'),
    startRelayServer: async () => void calls.push('relay'),
    runApp: () => void calls.push('runApp'),
  };
  await main(steps);
  // `main` does not await its background steps, so their late calls get a moment to be recorded.
  await new Promise((r) => setTimeout(r, 20));
  return calls;
}

/**
 * Leaves out storage traffic and the settings read, which 'bind' already marks.
 */
const essential = (calls: string[]) =>
  calls.filter(
    (c) => !c.startsWith('prefs.') && !c.startsWith('secureStore.') && !c.startsWith('docStore.') && c !== 'settings.get',
  );

describe('start-up order', () => {
  it('runs the steps in their fixed order, the last three beside the first frame', async () => {
    const calls = await start();
    expect(essential(calls)).toEqual([
      'bind',
      'dirs.temporary',
      'dirs.documents',
      'preload',
      'permissions.request(camera)',
      'permissions.request(storage)',
      'dirs.documents',
      'objectStore(true)',
      'adapters',
      'staticServer.start',
      'localization',
      'relay',
      'location.setApiKeys',
      'runApp',
      'location.updatePrivacyShow',
    ]);
    // Preferences are loaded before the directories are made and the document store is opened.
    expect(calls.indexOf('prefs.load')).toBeLessThan(calls.indexOf('dirs.temporary'));
    expect(calls.indexOf('docStore.open')).toBeLessThan(calls.indexOf('preload'));
  });

  it('on Android sets web content debugging from the build setting, before the preferences', async () => {
    const calls = await start({ android: true });
    const at = calls.indexOf('webView.setContentsDebuggingEnabled');
    expect(at).toBeGreaterThan(calls.indexOf('bind'));
    expect(at).toBeLessThan(calls.indexOf('prefs.load'));
    // `main` passes `webContentsDebugging === true`, so an absent setting still makes the call,
    // with false.
    expect((host!.webView as unknown as { contentsDebugging: boolean }).contentsDebugging).toBe(false);
  });

  it('a refused camera permission does not stop the start; storage is asked right after', async () => {
    const calls = await start({ denied: ['camera', 'storage'] });
    const i = calls.indexOf('permissions.request(camera)');
    // Looks at the unfiltered list, so no port call at all may come between the two requests.
    expect(calls[i + 1]).toBe('permissions.request(storage)');
    expect(calls).toContain('runApp');
  });

  it('a taken static-server port is logged as "Error: …" and the start goes on', async () => {
    const blocker = net.createServer();
    // Listens before the start and until the `finally`, so the port is certain to be taken when
    // `main` tries it.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      const calls = await start({ staticPort: taken });
      expect(lines.some((l) => l.startsWith('TavroF: Error: ') && l.includes('EADDRINUSE'))).toBe(true);
      expect(calls).toContain('runApp');
    } finally {
      blocker.close();
    }
  });

  it.each([
    ['before consent', false, false],
    ['after the user accepted the privacy terms', true, true],
  ])('hands the location SDK its keys and statement flags; the consent flag only %s', async (_w, readPrivacy, agreed) => {
    await start({
      before: async () => {
        if (!readPrivacy) return;
        // Written through the port before `main` runs, so the start-up finds it already stored
        // when it loads the preferences.
        await port('prefs').set('ReadPrivacy', { t: 'bool', v: true });
      },
    });
    const sdk = host!.location as HostLocationSdk;
    expect(sdk.keys).toEqual({ android: '00000000000000000000000000000000', ios: '00000000000000000000000000000000' });
    // The first two flags are true in both cases; only `agreed` follows the stored value, and with
    // nothing stored it is false.
    expect(sdk.privacy).toEqual({ containsStatement: true, shown: true, agreed });
    expect(StorageManager.sharedPreferences.getBool('ReadPrivacy') ?? false).toBe(readPrivacy);
  });
});

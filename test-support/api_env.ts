import { vi } from 'vitest';
import { Toast } from '../src/kit/toast/toast';
import { Log } from '../src/foundation/log/log';
import { installSamplePlatform, PlatformServer, type SamplePlatformOptions } from './platform_server';
import { startNetApp, TEST_AES } from './net_env';
import type { TestHost } from './host_ports';

/** The sample platform on loopback, for the facade's tests. */
export async function startSampleServer(opts: SamplePlatformOptions = {}): Promise<PlatformServer> {
  return installSamplePlatform(await PlatformServer.start(TEST_AES), opts);
}

/**
 * A fresh app against the server: real host ports and stores, the settings pointing at it, the
 * console quiet and the log lines and toasts of this test collected.
 */
export async function startApiApp(server: PlatformServer): Promise<{ host: TestHost; logs: string[]; toasts: () => string[] }> {
  const host = await startNetApp({ defaultServerUrl: server.url });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const logs: string[] = [];
  Log.setSink((line) => logs.push(line));
  const mark = Toast.current().length;
  return { host, logs, toasts: () => Toast.current().slice(mark) };
}

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { toastMark, toastsSince } from './toast_log';
import { recordedNotice } from './recording_notice';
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
 * console quiet and the log lines and toasts of this test collected (those of the mechanisms through
 * the recording notice, those of the features through the kit's toasts).
 */
export async function startApiApp(server: PlatformServer): Promise<{ host: TestHost; logs: string[]; toasts: () => string[] }> {
  const host = await startNetApp({ defaultServerUrl: server.url });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const logs: string[] = [];
  Log.setSink((line) => logs.push(line));
  const noticeMark = recordedNotice.toasts.length;
  const mark = toastMark();
  return { host, logs, toasts: () => [...recordedNotice.toasts.slice(noticeMark), ...toastsSince(mark)] };
}

export interface SampleApiEnv {
  server: PlatformServer;
  host: TestHost;
  logs: string[];
  toasts: () => string[];
}

/**
 * The facade tests' frame: one sample platform for the file, a fresh app for each test, and after
 * each test the mocks and clocks restored, the server's routes back to the sample's and the host's
 * ports closed. `ready` runs after each app start (hand the test file its variables there);
 * `cleanup` runs first after each test.
 */
export function useSampleApi(
  opts: { ready?: (env: SampleApiEnv) => void | Promise<void>; cleanup?: () => void | Promise<void> } = {},
): SampleApiEnv {
  const env = {} as SampleApiEnv;
  beforeAll(async () => {
    env.server = await startSampleServer();
  });
  afterAll(() => env.server.stop());
  beforeEach(async () => {
    Object.assign(env, await startApiApp(env.server));
    await opts.ready?.(env);
  });
  afterEach(async () => {
    await opts.cleanup?.();
    vi.useRealTimers();
    vi.restoreAllMocks();
    env.server.clear();
    installSamplePlatform(env.server);
    await env.host.dispose();
  });
  return env;
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { PlatformServer, installSamplePlatform } from '../../test-support/platform_server';
import { closeBrowser, type AppUnderTest } from './harness';

/** A test file's platform test server and the apps its tests open. */
export interface PlatformPerTest {
  readonly server: PlatformServer;
  /** Keeps an app a test opened, so that it stops with the file. */
  keep(app: AppUnderTest): AppUnderTest;
}

/**
 * Starts the platform test server once for the file; before each test it forgets its requests and
 * answers and takes the sample platform again; after the file every kept app, the server and the
 * browser stop.
 */
export function usePlatformPerTest(): PlatformPerTest {
  let server: PlatformServer | null = null;
  const apps: AppUnderTest[] = [];
  beforeAll(async () => {
    server = await PlatformServer.start();
  });
  beforeEach(() => {
    server!.clear();
    installSamplePlatform(server!);
  });
  afterAll(async () => {
    for (const a of apps.splice(0)) await a.stop().catch(() => undefined);
    await server?.stop();
    await closeBrowser();
  });
  return {
    get server() {
      return server!;
    },
    keep(app) {
      apps.push(app);
      return app;
    },
  };
}

/**
 * A fresh data folder as an earlier session left it: the preferences, typed as the host keeps them
 * (a null one left out), and, unless null, the credential store's entries.
 */
export function dataFolderWith(
  name: string,
  prefs: Record<string, string | boolean | number | null>,
  credentials: Record<string, string> | null,
): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavro-${name}-`));
  const typed = Object.fromEntries(
    Object.entries(prefs)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => [k, { t: typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'int' : 'string', v }]),
  );
  fs.writeFileSync(path.join(dir, 'prefs.json'), JSON.stringify(typed));
  if (credentials !== null) {
    fs.mkdirSync(path.join(dir, 'secure'), { mode: 0o700 });
    fs.writeFileSync(path.join(dir, 'secure', 'credentials.json'), JSON.stringify(credentials), { mode: 0o600 });
  }
  return dir;
}

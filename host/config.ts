import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BleRadio } from './ports/ble';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the host keeps things and what it answers; every value has a default and an env override. */
export interface HostConfig {
  /** Root of the app's private storage (preferences, secure store, documents, temporary files). */
  dataDir: string;
  /** Folder that holds the app's bundled assets ("assets/H5LocalBuild/" lives below it). */
  assetsRoot: string;
  /** The built web app served to the browser. */
  webDir: string;
  bindHost: string;
  appPort: number;
  /** The app's settings file (server addresses, keys, secrets). */
  settingsFile: string;
  /** Permissions the host refuses (a tester's switch; the phone asks the user). */
  deniedPermissions: string[];
  /** The native side's push registration id and ROM type. */
  regId: string;
  romType: number;
  /** Settings that replace those of the settings file for this run (tests pick free ports). */
  settingsOverrides: Record<string, string | number | boolean>;
  /** Lets the served page expose its stores to a test driver (never on by default). */
  testHooks: boolean;
  /** The Bluetooth peripherals in range; none: the machine has no radio (the sample run gives simulated sensors). */
  bleRadio?: BleRadio | null;
}

export function hostConfigFromEnv(env: NodeJS.ProcessEnv = process.env): HostConfig {
  return {
    dataDir: path.resolve(env.TAVRO_DATA_DIR ?? path.join(repoRoot, '.data')),
    assetsRoot: path.resolve(env.TAVRO_ASSETS_ROOT ?? repoRoot),
    webDir: path.resolve(env.TAVRO_WEB_DIR ?? path.join(repoRoot, 'dist')),
    bindHost: env.TAVRO_BIND_HOST ?? '127.0.0.1',
    appPort: Number(env.TAVRO_APP_PORT ?? 8100),
    settingsFile: path.resolve(env.TAVRO_SETTINGS ?? path.join(repoRoot, 'config', 'settings.json')),
    deniedPermissions: (env.TAVRO_DENY_PERMISSIONS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    regId: env.TAVRO_REG_ID ?? '',
    romType: Number(env.TAVRO_ROM_TYPE ?? 0),
    settingsOverrides: {},
    testHooks: env.TAVRO_TEST_HOOKS === '1',
  };
}

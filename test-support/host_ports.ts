import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hostConfigFromEnv, type HostConfig } from '../host/config';
import { createHostPorts } from '../host/ports';
import { installPorts } from '../src/native/ports';
import { Prefs } from '../src/foundation/prefs/prefs';
import { SharedPreferences } from '../src/foundation/prefs/shared_preferences';
import { SecureStorage } from '../src/foundation/prefs/secure_storage';
import { LocalStorage } from '../src/foundation/prefs/local_storage';
import { StorageManager } from '../src/foundation/prefs/storage_manager';
import { HiveManager, ObjectStore, SqliteManager } from '../src/foundation/store';

export type TestHost = ReturnType<typeof createHostPorts> & { cfg: HostConfig; restart(): TestHost };

/**
 * Installs the host's real ports over a fresh temporary data folder, so app logic under test reads
 * and writes real files. `restart()` forgets every in-memory mirror, as a process restart would.
 */
export function useTestHost(overrides: Partial<HostConfig> = {}): TestHost {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-test-'));
  const cfg: HostConfig = { ...hostConfigFromEnv({}), ...overrides, dataDir };
  forgetAppState();
  const ports = createHostPorts(cfg);
  installPorts(ports);
  return Object.assign(ports, {
    cfg,
    restart: () => useTestHost({ ...cfg }),
  });
}

/** Drops the app's mirrors and singletons of the stores. */
export function forgetAppState(): void {
  Prefs.resetForTest();
  SharedPreferences.resetForTest();
  SecureStorage.resetForTest();
  LocalStorage.resetForTest();
  StorageManager.resetForTest();
  ObjectStore.resetForTest();
  HiveManager.resetForTest();
  SqliteManager.resetForTest();
}

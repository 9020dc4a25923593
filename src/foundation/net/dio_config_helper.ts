import { Log } from '../log/log';
import { PrefKey } from '../prefs/keys';
import { StorageManager } from '../prefs/storage_manager';

function read<T>(get: () => T | null): T | null {
  try {
    return get();
  } catch {
    return null; // stored with another type: counts as absent
  }
}

function write(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => Log.e(`storing ${what} failed`, e));
}

/**
 * The hidden network settings: the update test channel, a proxy for the app's HTTP traffic and a
 * web-page address for debugging. Read from the preferences at every call; writes are not awaited.
 */
export class DioConfigHelper {
  static isAppUpdateTestEnabled(): boolean {
    return read(() => StorageManager.sharedPreferences.getBool(PrefKey.appUpdateTest)) ?? false;
  }
  static isDioProxyEnabled(): boolean | null {
    return read(() => StorageManager.sharedPreferences.getBool(PrefKey.dioEnableProxy));
  }
  static getDioProxy(): string | null {
    return read(() => StorageManager.sharedPreferences.getString(PrefKey.dioProxy));
  }
  static isH5ProxyEnabled(): boolean | null {
    return read(() => StorageManager.sharedPreferences.getBool(PrefKey.h5EnableProxy));
  }
  static getH5Proxy(): string | null {
    return read(() => StorageManager.sharedPreferences.getString(PrefKey.h5Proxy));
  }

  static setAppUpdateTestEnabled(value: boolean): void {
    write(PrefKey.appUpdateTest, StorageManager.sharedPreferences.setBool(PrefKey.appUpdateTest, value));
  }
  static setDioProxyEnabled(value: boolean): void {
    write(PrefKey.dioEnableProxy, StorageManager.sharedPreferences.setBool(PrefKey.dioEnableProxy, value));
  }
  static setDioProxy(value: string): void {
    write(PrefKey.dioProxy, StorageManager.sharedPreferences.setString(PrefKey.dioProxy, value));
  }
  static setH5ProxyEnabled(value: boolean): void {
    write(PrefKey.h5EnableProxy, StorageManager.sharedPreferences.setBool(PrefKey.h5EnableProxy, value));
  }
  static setH5Proxy(value: string): void {
    write(PrefKey.h5Proxy, StorageManager.sharedPreferences.setString(PrefKey.h5Proxy, value));
  }
}

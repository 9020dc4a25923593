import { port } from '../../native/ports';
import '../../native/platform';
import { LocalStorage } from './local_storage';
import { SharedPreferences } from './shared_preferences';

/** Holds the two store handles that most of the app reads with literal keys. */
export class StorageManager {
  private static _sharedPreferences: SharedPreferences | null = null;
  private static _localStorage: LocalStorage | null = null;

  static get sharedPreferences(): SharedPreferences {
    if (!this._sharedPreferences) throw new Error('StorageManager.sharedPreferences read before StorageManager.init');
    return this._sharedPreferences;
  }

  static get localStorage(): LocalStorage {
    if (!this._localStorage) throw new Error('StorageManager.localStorage read before StorageManager.init');
    return this._localStorage;
  }

  /**
   * Keeps the preferences handle ahead of `init`, for the first frame (drawn from the values the
   * page was served with); `init` later keeps the same instance.
   */
  static adoptPreferences(sp: SharedPreferences): void {
    this._sharedPreferences = sp;
  }

  static async init(): Promise<void> {
    await port('dirs').temporary();
    await port('dirs').documents();
    this._sharedPreferences = await SharedPreferences.getInstance();
    const store = LocalStorage.named('LocalStorage');
    this._localStorage = store;
    await store.ready;
  }

  static resetForTest(): void {
    this._sharedPreferences = null;
    this._localStorage = null;
  }
}

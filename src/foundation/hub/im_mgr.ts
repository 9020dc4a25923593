import { StorageManager } from '../prefs/storage_manager';
import { AppPrefsHelper } from '../prefs/prefs';
import { PrefKey } from '../prefs/keys';
import { Log } from '../log/log';
import { IMSignalHandler } from './signalr_connection';

export const IM_MGR_TAG = 'IMMgr';
export const HUB_PATH = '/tavro/imService/imHub';

/**
 * The signed-in user's hub connection. The hub address and the token are read at every start, so a
 * sign-in to another server never reaches the old server's hub.
 */
export class ImMgr {
  private static _instance: ImMgr | null = null;

  static getInstance(): ImMgr {
    return (ImMgr._instance ??= new ImMgr());
  }

  /** The connection the last start built; null before. */
  handler: IMSignalHandler | null = null;
  private readonly connections: IMSignalHandler[] = [];

  private constructor() {}

  /** The hub address of the stored server: the preference "BaseUrl" followed by the hub's path. */
  static get signalrApi(): string {
    const base = StorageManager.sharedPreferences.getString(PrefKey.baseUrl);
    if (!base) throw new Error('no server address stored');
    return `${base}${HUB_PATH}`;
  }

  /**
   * Starts a new connection in place of the one held: the earlier one is stopped with its pending
   * restarts, so only one connection stays open and no late id of the earlier one is published.
   */
  async start(): Promise<void> {
    try {
      const handler = new IMSignalHandler(ImMgr.signalrApi, AppPrefsHelper.accessToken.get());
      this.stopAll();
      this.handler = handler;
      this.connections.push(handler);
      await handler.start();
    } catch (e) {
      this._log(`start failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Stops every connection this manager made, with their pending restarts, without waiting for the
   * stops, and drops the manager so the next one reads the token again.
   */
  async release(): Promise<void> {
    if (ImMgr._instance === this) ImMgr._instance = null;
    this.stopAll();
  }

  private stopAll(): void {
    for (const c of this.connections.splice(0)) {
      void c.release().catch((e: unknown) => this._log(`stop failed: ${e instanceof Error ? e.message : String(e)}`));
    }
  }

  private _log(message: string): void {
    Log.d(message, IM_MGR_TAG);
  }

  static resetForTest(): void {
    ImMgr._instance = null;
  }
}

import { StorageManager } from '../prefs/storage_manager';
import { PrefKey } from '../prefs/keys';
import { Log } from '../log/log';
import { MethodChannel, MissingMethodError, type MethodCall } from './method_channel';

/** An opened push message as the native side hands it over. */
export interface PushDetail {
  id: unknown;
  url: unknown;
  type: unknown;
}

/** The app's end of the native method channel "app.channel.shared.data" (one per process). */
export class ChannelManager {
  static readonly channelName = 'app.channel.shared.data';
  private static _sharedInstance: ChannelManager | null = null;

  static get instance(): ChannelManager {
    return (ChannelManager._sharedInstance ??= new ChannelManager());
  }

  readonly methodChannel = new MethodChannel(ChannelManager.channelName);

  private constructor() {}

  static get methodChannel(): MethodChannel {
    return ChannelManager.instance.methodChannel;
  }

  /**
   * Asks the native side for the push registration id and ROM type and stores them (not awaited).
   * A failing call fails this call; an answer missing either value stores nothing.
   */
  static async getRegId(): Promise<void> {
    const answer = await ChannelManager.methodChannel.invokeMethod('getRegId');
    if (!answer || typeof answer !== 'object') return;
    const { RegId, RomType } = answer as { RegId?: unknown; RomType?: unknown };
    if (typeof RegId !== 'string' || typeof RomType !== 'number' || !Number.isInteger(RomType)) return;
    Log.d(`regID-->${RegId}`);
    const sp = StorageManager.sharedPreferences;
    void sp.setString(PrefKey.regId, RegId);
    void sp.setInt(PrefKey.romType, RomType);
  }

  /** Tells the native side the main page is ready, so it delivers opened push messages. */
  static async notifyNativeReady(): Promise<void> {
    await ChannelManager.methodChannel.invokeMethod('NotifyFendraStatus');
  }

  /**
   * Installs the handler of the native side's calls: "pushDetail" goes to `onPush`, whose bool is
   * the answer; every other method is answered as not implemented. The main page installs it each
   * time it starts, before it sends its ready notice.
   */
  static setPushDetailHandler(onPush: (detail: PushDetail) => boolean | Promise<boolean>): void {
    ChannelManager.methodChannel.setMethodCallHandler(async (call: MethodCall) => {
      if (call.method !== 'pushDetail') throw new MissingMethodError(call.method);
      const args = call.arguments;
      if (!args || typeof args !== 'object' || Array.isArray(args)) return false;
      const { id, url, type } = args as Record<string, unknown>;
      return (await onPush({ id, url, type })) === true;
    });
  }

  static resetForTest(): void {
    ChannelManager._sharedInstance?.methodChannel.close();
    ChannelManager._sharedInstance = null;
  }
}

/** The web pages' side of the native channel: one per process, made when the device points tab starts. */
export class H5ChannelManager {
  private static _sharedInstance: H5ChannelManager | null = null;

  static get instance(): H5ChannelManager {
    return (H5ChannelManager._sharedInstance ??= new H5ChannelManager());
  }

  private constructor() {}
}

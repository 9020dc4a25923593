import { port } from '../../native/ports';
import '../../native/channel';
import { StorageManager } from '../prefs/storage_manager';
import { Log } from '../log/log';

/** The app's end of the native method channel "app.channel.shared.data". */
export class ChannelManager {
  static readonly channelName = 'app.channel.shared.data';

  /** Asks the native side for the push registration id and ROM type and stores them. */
  static async getRegId(): Promise<void> {
    try {
      const answer = (await port('channel').invokeMethod('getRegId')) as { RegId?: unknown; RomType?: unknown } | null;
      if (!answer || typeof answer !== 'object') return;
      const { RegId, RomType } = answer;
      if (typeof RegId !== 'string' || typeof RomType !== 'number' || !Number.isInteger(RomType)) return;
      const sp = StorageManager.sharedPreferences;
      await sp.setString('regId', RegId);
      await sp.setInt('romType', RomType);
    } catch (e) {
      Log.e('getRegId', e);
    }
  }
}

import { decodeJson } from '../foundation/json/lossless';
import { Log } from '../foundation/log/log';
import { DioNetUtils } from '../foundation/net/dio_net_utils';
import { HiveManager } from '../foundation/store/hive_manager';
import { ZEV_ALARM_COLOR_SETTING_KEY, ZevAlarmColorSetting } from '../models/alarm/zev_alarm_color_setting';
import { AnswerFormatError, bearer, expectListBody, isObject, relayBody, relayClient, relayHttp } from './api_frame';
import '../models/alarm/zev_alarm_color_setting_adapter';

const SETTING_BY_KEY = '/tavro/zev/basic/getSettingByKey';

/** The alarm-colour setting behind the facade's call; over the relay while a relay client is in use. */
export class ZevAlarmColorApi {
  /**
   * The alarm-level colours of the server setting "ZEV_AlarmColorSetting"; each entry with an id is
   * put into the signed-in user's colour box under that id. Null when the relay answer has no value.
   * Failures reach the caller.
   */
  static async getZevAlarmColorSetting(): Promise<ZevAlarmColorSetting[] | null> {
    let value: unknown;
    if (relayClient()) {
      const answer = await relayHttp({
        url: SETTING_BY_KEY,
        method: 'get',
        headers: { Authorization: bearer() },
        params: { key: ZEV_ALARM_COLOR_SETTING_KEY },
      });
      const data = relayBody(answer);
      value = isObject(data) ? data.value : undefined;
      if (value === undefined || value === null) return null;
    } else {
      const res = await DioNetUtils.get(SETTING_BY_KEY, { queryParameters: { key: ZEV_ALARM_COLOR_SETTING_KEY } });
      value = isObject(res.data) ? res.data.value : undefined;
    }
    if (typeof value !== 'string' || value === '') throw new AnswerFormatError('ZEV_AlarmColorSetting: the setting has no value');
    const list = expectListBody(decodeJson(value), ZEV_ALARM_COLOR_SETTING_KEY).map((e) => ZevAlarmColorSetting.fromJson(e));
    let box;
    try {
      box = HiveManager.alarmColorBox;
    } catch (e) {
      // Asked before the user's boxes are open (a home chart at start): the colours still count.
      Log.d(`alarm colours not stored: ${e instanceof Error ? e.message : String(e)}`);
      return list;
    }
    for (const s of list) {
      if (s.id === null) continue;
      box.put(s.id, s).catch((e: unknown) => Log.e('alarm colour not stored', e));
    }
    return list;
  }
}

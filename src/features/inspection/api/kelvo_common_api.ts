import { Log } from '../../../foundation/log/log';
import { DioNetUtils } from '../../../foundation/net/dio_net_utils';
import { HiveManager } from '../../../foundation/store/hive_manager';
import type { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import { ZevAlarmColorApi } from '../../../api/zev_alarm_color_api';
import { bearer, expectObjectBody, readAcceptance, relayBody, relayClient, relayHttp } from '../../../api/api_frame';
import { TavroDioError } from '../../../foundation/net/tavro_dio_error';
import { ImgUpload } from '../../../foundation/files/img_upload';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { MultipartForm } from '../../../foundation/net/request_body';
import { uploadFileOverRelay } from '../../../foundation/relay/relay_upload';
import { CheckSettingEntity } from '../models/check_setting_entity';
import { EngUnitEntity, EngUnitListEntity } from '../models/eng_unit_entity';
import '../store/inspection_adapters';

const CHECK_SETTING = '/tavro/check/getCheckSetting';
const ENG_UNIT_LIST = '/tavro/basic/getEngUnitList';

/** "/tavro" and the path; the EAM form puts "/wolkam" before and "eam" after the "/tavro" segment. */
function uploadPath(path: string, isEAM: boolean): string {
  return isEAM ? `/wolkam/tavroeam${path}` : `/tavro${path}`;
}

/** A GET over HTTP or the relay; the reply body. Failures reach the caller. */
async function getBody(url: string): Promise<unknown> {
  if (relayClient()) return relayBody(await relayHttp({ url, method: 'get', headers: { Authorization: bearer() } }));
  return (await DioNetUtils.get(url)).data;
}

/** A file upload's answer: the stored addresses, or none with the words to show (null: none known). */
export interface FileAnswer {
  upload: ImgUpload | null;
  message: string | null;
}

async function postFile(path: string, bytes: Uint8Array, name: string, query: Record<string, unknown>): Promise<FileAnswer> {
  let upload: ImgUpload | null;
  if (relayClient()) upload = await uploadFileOverRelay(name, bytes);
  else {
    try {
      const res = await DioNetUtils.post(path, {
        data: new MultipartForm().file('formFile', { bytes, filename: name }),
        queryParameters: query,
        options: { headers: { 'Content-Type': 'multipart/form-data' } },
      });
      // A login page or any answer that is not the platform's own keeps nothing: the file goes again.
      const taken = readAcceptance(res.status, res.data);
      if (!taken.accepted) {
        Log.e(`${path} answered ${res.status} for ${name}, refused: ${taken.message ?? '(no message)'}`);
        return { upload: null, message: taken.message };
      }
      upload = taken.body === null ? new ImgUpload() : ImgUpload.fromJson(taken.body);
      upload.size = bytes.length;
    } catch (e) {
      Log.e(`${path} failed`, e);
      return { upload: null, message: e instanceof TavroDioError ? e.toString() : null };
    }
  }
  // An answer that says the file was not kept is a failure, whatever address it carries.
  if (upload?.success === false) {
    Log.e(`upload of ${name} refused: ${upload.message ?? '(no message)'}`);
    return { upload: null, message: upload.message };
  }
  return { upload, message: null };
}

/** The Kelvo edition's common calls; over the relay while a relay client is in use. */
export class KelvoCommonApi {
  /**
   * The alarm-level colours of the server setting "ZEV_AlarmColorSetting", each entry with an id put
   * into the colour box (the facade's call of the same name is this one). Failures reach the caller.
   */
  static getZevAlarmColorSetting(): Promise<ZevAlarmColorSetting[] | null> {
    return ZevAlarmColorApi.getZevAlarmColorSetting();
  }

  /**
   * The server's inspection settings; stores whether an on-site photo must follow a scan as the
   * preference "CheckNeedAddPhoto" (false when the answer has no such member). Failures reach the caller.
   */
  static async getCheckSetting(): Promise<void> {
    const setting = CheckSettingEntity.fromJson(expectObjectBody(await getBody(CHECK_SETTING), 'getCheckSetting'));
    await StorageManager.sharedPreferences.setBool(PrefKey.checkNeedAddPhoto, setting.enableMobileAppPhoto ?? false);
  }

  /**
   * The engineering-unit families. When the answer has items, the unit box is emptied and refilled,
   * each family under its id; null (and the box unchanged) when it has none. Failures reach the caller.
   */
  static async getEngUnitList(): Promise<EngUnitEntity[] | null> {
    const list = EngUnitListEntity.fromJson(expectObjectBody(await getBody(ENG_UNIT_LIST), 'getEngUnitList'));
    if (list.items === null) return null;
    const box = HiveManager.engUnitBox;
    await box.clear();
    const entries = list.items.filter((u) => u.id !== null).map((u) => [u.id!, u] as const);
    box.putAll(entries).catch((e: unknown) => Log.e('engineering units not stored', e));
    return list.items;
  }

  /**
   * Sends one file to the server's file store (multipart part "formFile"), or to the relay client
   * in packets; the answer with the stored address, or null on any failure. The caller judges the
   * upload by data.originalUrl.
   */
  static uploadFile(
    bytes: Uint8Array,
    name: string,
    {
      attachmentKey,
      groupName = 'file',
      isEAM = false,
    }: { attachmentKey?: string | null; groupName?: string; isEAM?: boolean } = {},
  ): Promise<ImgUpload | null> {
    return KelvoCommonApi.sendFile(bytes, name, { attachmentKey, groupName, isEAM }).then((a) => a.upload);
  }

  /** The same upload, with the words to show when the file was not kept. */
  static sendFile(
    bytes: Uint8Array,
    name: string,
    {
      attachmentKey,
      groupName = 'file',
      isEAM = false,
    }: { attachmentKey?: string | null; groupName?: string; isEAM?: boolean } = {},
  ): Promise<FileAnswer> {
    const query: Record<string, unknown> = { GroupName: groupName, path: name };
    if (attachmentKey !== undefined && attachmentKey !== null) query.AttachmentKey = attachmentKey;
    return postFile(uploadPath('/oss/UploadFile', isEAM), bytes, name, query);
  }

  /** The same for pictures; the server also keeps a thumbnail. */
  static uploadImg(
    bytes: Uint8Array,
    name: string,
    { attachmentKey, isEAM = false }: { attachmentKey?: string | null; isEAM?: boolean } = {},
  ): Promise<ImgUpload | null> {
    return KelvoCommonApi.sendImg(bytes, name, { attachmentKey, isEAM }).then((a) => a.upload);
  }

  /** The same upload, with the words to show when the picture was not kept. */
  static sendImg(
    bytes: Uint8Array,
    name: string,
    { attachmentKey, isEAM = false }: { attachmentKey?: string | null; isEAM?: boolean } = {},
  ): Promise<FileAnswer> {
    const query: Record<string, unknown> = { CutModel: 0, IsThumbnail: true, ThumHeight: 200 };
    if (attachmentKey !== undefined && attachmentKey !== null) query.AttachmentKey = attachmentKey;
    return postFile(uploadPath('/basic/UploadImg', isEAM), bytes, name, query);
  }
}

import { AxiosHeaders } from 'axios';
import { Intl, tr } from '../foundation/intl/intl';
import { decodeJson, JsonNumber, type JsonObject, type JsonValue } from '../foundation/json/lossless';
import { Log } from '../foundation/log/log';
import { DioNetUtils, isJsonType } from '../foundation/net/dio_net_utils';
import { MultipartForm } from '../foundation/net/request_body';
import { PrefKey } from '../foundation/prefs/keys';
import { StorageManager } from '../foundation/prefs/storage_manager';
import { ImgUpload } from '../foundation/files/img_upload';
import { PersonalInfo } from '../models/account/personal_info';
import { AppMenu, EAMAppModule } from '../models/config/app_menu';
import { SettingEntity } from '../models/config/setting_entity';
import { FirmwareUpgradeInfoEntity, UpdateLog } from '../models/config/update_entities';
import { getUserInfo } from './account';
import {
  AnswerFormatError,
  bearer,
  eachElement,
  expectListBody,
  expectObjectBody,
  isObject,
  notRefused,
  readAcceptance,
  RefusedAnswerError,
  textMember,
} from './api_frame';

const SETTING_BY_KEY = '/tavro/zev/basic/getSettingByKey';

// The language, configuration, upload and update calls of the REST facade.

/** The user's language as the server keeps it, or null. */
export async function getUserLanguage(): Promise<string | null> {
  try {
    const res = await DioNetUtils.get('/tavro/basic/getUserLanguage');
    return textMember(res.data, 'language');
  } catch (e) {
    Log.d(`getUserLanguage failed: ${String(e)}`);
    return null;
  }
}

/**
 * Stores the user's language on the server; true only when it answered 200 in its own way (nothing,
 * or a JSON object that does not say it refused), not a page in its place.
 */
export async function updateUserLanguage(language: string): Promise<boolean> {
  try {
    const res = await DioNetUtils.put('/tavro/basic/updateUserLanguage', { queryParameters: { language } });
    return res.status === 200 && readAcceptance(res.status, res.data).accepted;
  } catch (e) {
    Log.d(`updateUserLanguage failed: ${String(e)}`);
    return false;
  }
}

/**
 * The micro-app configuration of the entry "WOLKAM" (stored as "AppCconfig"), or null. A failed
 * request reaches the caller; an answer that cannot be read gives null.
 */
export async function getTavroMicroAppConfig(): Promise<JsonObject | null> {
  const res = await DioNetUtils.get(SETTING_BY_KEY, { queryParameters: { key: 'MicroAppConfig' } });
  try {
    if (res.data === '') return null;
    const setting = SettingEntity.fromJson(expectObjectBody(res.data, 'getTavroMicroAppConfig'));
    if (setting.value === null) return null;
    const entries = expectListBody(decodeJson(setting.value), 'MicroAppConfig');
    const entry = entries.find((e) => isObject(e) && e.key === 'WOLKAM' && e.config !== null && e.config !== undefined) as
      JsonObject | undefined;
    if (!entry) return null;
    if (typeof entry.config !== 'string') throw new AnswerFormatError('MicroAppConfig: the config is not a text');
    const text = entry.config;
    void StorageManager.sharedPreferences
      .setString(PrefKey.appConfig, text)
      .catch((e: unknown) => Log.e('AppCconfig not stored', e));
    const config = decodeJson(text);
    return isObject(config) ? config : null;
  } catch (e) {
    Log.d(`getTavroMicroAppConfig: ${String(e)}`);
    return null;
  }
}

/** A server setting's value text, or null. */
export async function getSettingValueByKey(key: string): Promise<string | null> {
  try {
    const res = await DioNetUtils.get(SETTING_BY_KEY, { queryParameters: { key } });
    return textMember(res.data, 'value');
  } catch {
    return null;
  }
}

/** A server setting, or null when the server has none (an empty answer). */
export async function getSettingByKey(key: string): Promise<SettingEntity | null> {
  const res = await DioNetUtils.get(SETTING_BY_KEY, { queryParameters: { key } });
  let body: unknown = res.data;
  if (body === '') return null;
  if (typeof body === 'string') body = decodeJson(body);
  return SettingEntity.fromJson(notRefused(body));
}

/** The server's product type ("Kelvo", "QORM", ...), or null. */
export async function getConfig(): Promise<string | null> {
  try {
    const res = await DioNetUtils.get('/api/basicService/api/app/config', { queryParameters: { key: 'ProductType' } });
    return textMember(res.data, 'ProductType');
  } catch {
    return null;
  }
}

/** The personal page's language menu (the server's "MenuLanguage" object), or null. */
export async function getAppConifg(): Promise<JsonObject | null> {
  try {
    const res = await DioNetUtils.get('/tavro/basic/getAppConfigByKey', { queryParameters: { key: 'MenuLanguage' } });
    if (res.data === '') return null;
    const menu = expectObjectBody(res.data, 'getAppConifg').MenuLanguage;
    return isObject(menu) ? menu : null;
  } catch {
    return null;
  }
}

/** The password-rule level of the Kelvo product ("2" when the server sets none); null for other products. */
export async function getKelVoSystemPwdCheck(): Promise<string | null> {
  try {
    const [level, product] = await Promise.all([getSettingValueByKey('systemIPWCheck'), getConfig()]);
    return product === 'Kelvo' ? (level ?? '2') : null;
  } catch {
    return null;
  }
}

/** The permission entries of the signed-in user's roles; a failed request or unreadable answer reaches the caller. */
export async function readUserPermissions(): Promise<JsonValue[]> {
  const profile = await getUserInfo();
  const keys = (profile.roles ?? []).map((r) => `system-permission-${r}`);
  const res = await DioNetUtils.get('/api/basicService/api/app/generalSetting/byKeys', { queryParameters: { keys } });
  if (res.data === null) return [];
  const out: JsonValue[] = [];
  for (const setting of expectListBody(res.data, 'getUserPermissions')) {
    const value = expectObjectBody(setting, 'permission setting').value;
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') throw new AnswerFormatError('permission setting: the value is not a text');
    out.push(...expectListBody(decodeJson(value), 'permission value'));
  }
  return out;
}

/** The permission entries of the signed-in user's roles; empty on any failure. */
export async function getUserPermissions(): Promise<JsonValue[]> {
  try {
    return await readUserPermissions();
  } catch (e) {
    Log.d(`getUserPermissions failed: ${String(e)}`);
    return [];
  }
}

/** The work menu's entries of the group "APP", in the server's order; a failure reaches the caller. */
export async function readAppMenu(): Promise<AppMenu[]> {
  const res = await DioNetUtils.get('/tavro/basic/getAppmenu');
  return eachElement(res.data, (e) => AppMenu.fromJson(e), 'getAppMenu').filter((m) => m.group === 'APP');
}

/** The work menu's entries of the group "APP", in the server's order; empty on any failure. */
export async function getAppMenu(): Promise<AppMenu[]> {
  try {
    return await readAppMenu();
  } catch {
    return [];
  }
}

export async function getEAMAppMoudle(): Promise<EAMAppModule[]> {
  try {
    const res = await DioNetUtils.get('/wolkam/Json/KelvoAppService/GetModules');
    return eachElement(res.data, (e) => EAMAppModule.fromJson(e), 'getEAMAppMoudle');
  } catch {
    return [];
  }
}

/** Sends the whole profile (with its new avatar addresses); nothing is sent without a profile. */
export async function putUserAvatarUrl(profile: PersonalInfo | null): Promise<PersonalInfo | null> {
  if (!profile) return null;
  const res = await DioNetUtils.put('/tavro/basic/putUserAvatarUrl', { data: profile });
  return PersonalInfo.fromJson(notRefused(res.data));
}

/** Uploads a picture (multipart, part "formFile"); the stored addresses, or null on any failure. */
export async function uploadImg(
  bytes: Uint8Array,
  fileName: string,
  { attachmentKey }: { attachmentKey?: string | null } = {},
): Promise<ImgUpload | null> {
  try {
    const query: Record<string, unknown> = { CutModel: 0, IsThumbnail: true };
    if (attachmentKey !== undefined && attachmentKey !== null) query.AttachmentKey = attachmentKey;
    query.ThumHeight = 200;
    const form = new MultipartForm().file('formFile', { bytes, filename: fileName });
    const res = await DioNetUtils.post('/tavro/basic/UploadImg', {
      data: form,
      queryParameters: query,
      options: { headers: { 'Content-Type': 'multipart/form-data' } },
    });
    const upload = ImgUpload.fromJson(res.data);
    if (!upload.data || upload.success === false) return null;
    upload.size = bytes.length;
    Log.d(upload.data.originalUrl);
    return upload;
  } catch (e) {
    Log.d(`uploadImg failed: ${String(e)}`);
    return null;
  }
}

/** The bytes of a stored file; an error answer, or a JSON answer in its place, fails. */
export async function getBytesFromOss(fileName: string): Promise<Uint8Array> {
  const res = await DioNetUtils.dio.get<Uint8Array>('/tavro/oss/file', {
    params: { fileName },
    headers: { Authorization: bearer() },
    responseType: 'arraybuffer',
  });
  if (!(res.data instanceof Uint8Array)) throw new AnswerFormatError('getBytesFromOss: no bytes');
  // A JSON answer is the server's word (a refusal, most often), never the file.
  if (isJsonType(AxiosHeaders.from(res.headers as Record<string, string>).getContentType())) {
    let body: unknown = null;
    try {
      body = decodeJson(new TextDecoder().decode(res.data));
    } catch {
      // not even JSON: no file either
    }
    notRefused(body);
    throw new RefusedAnswerError(tr('返回错误'));
  }
  return res.data;
}

/** The newest build number on the update server. */
export async function getBuildNum({ projectVersion = 3 }: { projectVersion?: number } = {}): Promise<number> {
  const res = await DioNetUtils.updateDio.get('/AppUpgrade/app/GetVersion', { params: { projectVersion } });
  const text =
    typeof res.data === 'string'
      ? res.data.trim()
      : res.data instanceof JsonNumber
        ? res.data.text
        : isObject(res.data) || Array.isArray(res.data)
          ? ''
          : String(res.data);
  if (!/^\d+$/.test(text)) throw new AnswerFormatError('getBuildNum: the answer is not a build number');
  const n = Number.parseInt(text, 10);
  // Beyond 2^53 the digits no longer name one build: nothing can be compared with it or stored under it.
  if (!Number.isSafeInteger(n)) {
    Log.d(`getBuildNum: ${text} is beyond the safe integers, no update offered`);
    throw new AnswerFormatError('getBuildNum: the build number is out of range');
  }
  return n;
}

export async function getUpdateLog(projectVersion: number): Promise<UpdateLog> {
  const res = await DioNetUtils.updateDio.get('/AppUpgrade/app/GetUpgradeLog', { params: { projectVersion } });
  // A refusal is no change log: the dialog then stays empty rather than say there is none.
  return UpdateLog.fromJson(notRefused(res.data));
}

/** The firmware on offer for a sensor module ("TX603" asks as "TX604"), or null. */
export async function getFirmwareUpgradeInfo(
  hardwareName: string,
  moduleType: string,
): Promise<FirmwareUpgradeInfoEntity | null> {
  try {
    const name = hardwareName.toUpperCase() === 'TX603' ? 'TX604' : hardwareName;
    const res = await DioNetUtils.get('/tavro/check/getFirmwareUpgradeInfo', {
      queryParameters: { hardwareName: name, moduleType },
    });
    return FirmwareUpgradeInfoEntity.fromJson(notRefused(res.data));
  } catch (e) {
    Log.e('getFirmwareUpgradeInfo failed', e);
    return null;
  }
}

/** Lays the server's translation texts over the built-in tables; a failure is only logged. */
export async function getLocalization(): Promise<void> {
  try {
    const res = await DioNetUtils.get('/api/basicService/api/app/localization?database=true');
    Intl.mergeServerTexts(res.data);
  } catch (e) {
    Log.d(`getLocalization failed: ${String(e)}`);
  }
}

export { updateCommonLog } from './common_log_util';

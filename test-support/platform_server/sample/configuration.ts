import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fixtureText } from '../../fixtures';
import { PlatformServer, type RecordedRequest } from '../server';
import { json, query, type SamplePlatformOptions } from './common';

/** The language, configuration, upload and update calls. */
export function installConfigurationSample(server: PlatformServer, opts: SamplePlatformOptions = {}): void {
  const settings: Record<string, () => unknown> = {
    MicroAppConfig: () => ({ key: 'MicroAppConfig', value: fixtureText('micro_app_config') }),
    systemIPWCheck: () => ({ key: 'systemIPWCheck', value: '3' }),
    GroupDataDisplay: () => ({
      key: 'GroupDataDisplay',
      value: '{"currentQuantity":1,"voltageQuantity":0,"measureStandard":[1,2]}',
    }),
    SpeedDigit: () => ({ key: 'SpeedDigit', value: '2' }),
    AccelerationDigit: () => ({ key: 'AccelerationDigit', value: '3' }),
    ZEV_AlarmColorSetting: () => ({ key: 'ZEV_AlarmColorSetting', value: fixtureText('zev_alarm_color_setting') }),
    AboutText: () => ({ key: 'AboutText', value: '设备状态监测与维护平台' }),
  };

  const languages = userLanguages(opts.languageFile);
  server
    .answer('GET', '/tavro/basic/getUserLanguage', (req) => ({ body: { language: languages.of(req) } }))
    .answer('PUT', '/tavro/basic/updateUserLanguage', (req) => {
      // The user's language is kept, so the next start signs in with the language chosen.
      const chosen = query(req, 'language');
      if (chosen) languages.set(req, chosen);
      return { status: 200, body: { success: true } };
    })
    .answer('GET', '/tavro/zev/basic/getSettingByKey', (req) => {
      const make = settings[query(req, 'key') ?? ''];
      return make ? { body: make() } : { status: 204 };
    })
    .answer('POST', '/tavro/basic/createOrUpdateSetting', (req) => {
      // The server keeps what it is given, so the next read gives it back.
      const { key, value } = (req.json ?? {}) as { key?: unknown; value?: unknown };
      if (typeof key === 'string' && typeof value === 'string') settings[key] = () => ({ key, value });
      return { status: 204 };
    })
    .answer('GET', '/api/basicService/api/app/config', { body: { ProductType: opts.productType ?? 'Kelvo' } })
    .answer('GET', '/tavro/basic/getAppConfigByKey', { body: { MenuLanguage: { zh: true, en: true, ru: true } } })
    .answer('GET', '/api/basicService/api/app/generalSetting/byKeys', json('permissions'))
    .answer('GET', '/tavro/basic/getAppmenu', json('app_menu'))
    .answer('GET', '/wolkam/Json/KelvoAppService/GetModules', json('eam_modules'))
    .answer('PUT', '/tavro/basic/putUserAvatarUrl', (req) => ({ body: req.json ?? null }))
    .answer('POST', '/tavro/basic/UploadImg', (req) => {
      const part = req.parts?.find((p) => p.name === 'formFile');
      if (!part) return { status: 400, body: PlatformServer.errorBody('没有文件') };
      const name = encodeURIComponent(part.filename ?? 'upload');
      return {
        body: {
          success: true,
          code: 200,
          message: null,
          data: { originalUrl: `/oss/upload/${name}`, thumbUrl: `/oss/upload/thumb_${name}` },
        },
      };
    })
    .answer('GET', '/tavro/oss/file', (req) => ({
      body: Buffer.from(`firmware:${query(req, 'fileName') ?? ''}`),
      headers: { 'content-type': 'application/octet-stream' },
    }))
    .answer('GET', '/AppUpgrade/app/GetVersion', { body: String(opts.buildNumber ?? 105) })
    .answer('GET', '/AppUpgrade/app/GetUpgradeLog', json('update_log'))
    .answer('GET', '/tavro/check/getFirmwareUpgradeInfo', json('firmware_upgrade'))
    .answer('GET', '/api/basicService/api/app/localization', json('localization'))
    .answer('POST', '/tavro/basic/api/app/commonLog/commonLog', { body: { success: true } });
}

const LANGUAGES = ['zh-Hans', 'en', 'ru-RU'];

/**
 * The users' languages by their bearer header. Without a file every user starts in Chinese; with
 * one the choices are kept in it and a new user starts in the language the app asks in.
 */
function userLanguages(file: string | undefined) {
  const chosen = new Map<string, string>();
  if (file) {
    try {
      const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      for (const [who, lang] of Object.entries(kept)) if (typeof lang === 'string') chosen.set(who, lang);
    } catch {
      // no file yet (or an unreadable one): every user starts afresh
    }
  }
  // Kept by a hash of the bearer header, so the file holds no token.
  const who = (req: RecordedRequest) =>
    createHash('sha256')
      .update(req.headers.authorization ?? '')
      .digest('hex');
  return {
    of(req: RecordedRequest): string {
      const own = chosen.get(who(req));
      if (own) return own;
      if (!file) return 'zh-Hans';
      const asked = req.headers['accept-language']?.split(',')[0]?.trim() ?? '';
      return LANGUAGES.includes(asked) ? asked : 'zh-Hans';
    },
    set(req: RecordedRequest, language: string): void {
      chosen.set(who(req), language);
      if (!file) return;
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const tmp = `${file}.tmp`;
      fs.writeFileSync(tmp, JSON.stringify(Object.fromEntries(chosen)));
      fs.renameSync(tmp, file);
    },
  };
}

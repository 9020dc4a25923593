import { fixtureText } from '../../fixtures';
import { PlatformServer } from '../server';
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

  let language = 'zh-Hans';
  server
    .answer('GET', '/tavro/basic/getUserLanguage', () => ({ body: { language } }))
    .answer('PUT', '/tavro/basic/updateUserLanguage', (req) => {
      // The user's language is kept, so the next start signs in with the language chosen.
      const chosen = query(req, 'language');
      if (chosen) language = chosen;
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

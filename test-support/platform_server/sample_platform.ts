import { fixture, fixtureText } from '../fixtures';
import { PlatformServer, type Answer, type RecordedRequest } from './server';
import { installRobotSample } from './sample/robot';

/** The sample account of the sample platform. */
export const SAMPLE_ACCOUNT: { readonly username: string; readonly password: string } = {
  username: 'zhangwei',
  password: 'Tavro@2026',
};

/** The access token the sample platform issues. */
export const SAMPLE_TOKEN = (fixture('login_response') as { access_token: string }).access_token;

export interface SamplePlatformOptions {
  /** Whether the server asks for encrypted sign-in and password bodies ("LoginNeedEncrypt"). */
  loginNeedEncrypt?: boolean;
  /** The product type the server names ("Kelvo", "QORM", ...). */
  productType?: string;
  /** The newest build number on the update server. */
  buildNumber?: number;
}

const json = (name: string): Answer => ({ body: fixture(name) });
const dash = (member: string): Answer => ({ body: (fixture('dashboard') as Record<string, unknown>)[member] });
const query = (req: RecordedRequest, key: string): string | null | undefined => req.query.find(([k]) => k === key)?.[1];

/**
 * Installs the platform's answers for the calls the app makes, with the sample data a newcomer
 * sees in the sample run. Tests override single routes with `server.answer` afterwards.
 */
export function installSamplePlatform(server: PlatformServer, opts: SamplePlatformOptions = {}): PlatformServer {
  const encrypt = opts.loginNeedEncrypt ?? false;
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

  /** The sign-in form as the server reads it: the fields, decrypted when they came encrypted. */
  const signInFields = (req: RecordedRequest): Record<string, unknown> => {
    const form = req.form ?? {};
    if (form.isEncrypted === 'true') return JSON.parse(server.decrypt(form.data ?? '')) as Record<string, unknown>;
    return form;
  };

  server
    // ---- sign-in and account ----
    .answer('GET', '/tavro/basic/getAppConfigInfo', { body: { LoginNeedEncrypt: encrypt } })
    .answer('POST', '/tavro/TokenAuth/Authenticate', (req) => {
      const f = signInFields(req);
      if (f.username === SAMPLE_ACCOUNT.username && f.password === SAMPLE_ACCOUNT.password) return json('login_response');
      return { status: 400, body: PlatformServer.errorBody('用户名或密码错误') };
    })
    .answer('GET', '/tavro/TokenAuth/GetUserInfo', json('user_info'))
    .answer('GET', '/tavro/TokenAuth/GetLoginOut', { status: 204 })
    .answer('POST', '/tavro/basic/postUpdateUserAppLoginInfo', json('user_info_record'))
    .answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', json('check_update_pwd'))
    .answer('POST', '/tavro/TokenAuth/ClearUserLoginSucceeded', { status: 204 })
    .answer('POST', '/tavro/TokenAuth/UpdatePassword', { status: 204 })
    .answer('POST', '/tavro/basic/updatePsdByVerificationCode', { body: { success: true, obj: fixture('user_info_record') } })
    .answer('GET', '/tavro/basic/getVerificationCode', { body: { success: true, obj: '验证码已发送' } })
    // ---- language, configuration, uploads, updates ----
    .answer('GET', '/tavro/basic/getUserLanguage', { body: { language: 'zh-Hans' } })
    .answer('PUT', '/tavro/basic/updateUserLanguage', { status: 200, body: { success: true } })
    .answer('GET', '/tavro/zev/basic/getSettingByKey', (req) => {
      const make = settings[query(req, 'key') ?? ''];
      return make ? { body: make() } : { status: 204 };
    })
    .answer('POST', '/tavro/basic/createOrUpdateSetting', { status: 204 })
    .answer('GET', '/api/basicService/api/app/config', { body: { ProductType: opts.productType ?? 'Kelvo' } })
    .answer('GET', '/tavro/basic/getAppConfigByKey', { body: { MenuLanguage: { zh: '中文', en: 'English', ru: 'Русский' } } })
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
    .answer('POST', '/tavro/basic/api/app/commonLog/commonLog', { body: { success: true } })
    // ---- device overview ----
    .answer('POST', '/tavro/enterprise/getManagedEnterpriseList', json('enterprises'))
    .answer('POST', '/tavro/basic/selectAsset', json('device_tree'))
    .answer('GET', '/tavro/basic/getDeviceTreeChildren', json('device_tree'))
    .answer('POST', '/tavro/Device/DeviceList', json('device_list'))
    .answer('POST', '/tavro/basic/getDevTypeList', json('device_types'))
    .answer('GET', '/tavro/basic/GetDictByCode', json('dict_diary_type'))
    .answer('GET', '/tavro/basic/getDiagnosticEngineers', json('diagnostic_engineers'))
    .answer('GET', '/tavro/Device/GetDeviceInfo', json('device_info'))
    .answer('GET', '/tavro/Device/GetDeviceAssetInfo', json('device_asset'))
    .answer('GET', '/tavro/Device/GetDeviceStateRate', json('device_state_rate'))
    .answer('GET', '/tavro/Device/GetAssetPictures', json('asset_pictures'))
    .answer('GET', '/tavro/device/IsSupervisor', { body: true })
    .answer('GET', '/tavro/Device/GetPointsByDeviceId', json('points'))
    .answer('GET', '/tavro/Device/GetDevicePointGroups', json('point_groups'))
    .answer('POST', '/tavro/Device/PointValues', json('point_values'))
    .answer('GET', '/tavro/Device/GetDeviceAlarms', json('device_alarms'))
    .answer('GET', '/tavro/Device/GetDeviceLogs', json('device_logs'))
    .answer('GET', '/tavro/Device/GetDeviceLogInfo', { body: (fixture('device_logs') as { items: unknown[] }).items[0] })
    .answer('POST', '/tavro/Device/AddDeviceLog', (req) => ({
      body: { ...(req.json as object), id: '3f4a5b6c-7d8e-4f9a-8b0c-3d4e5f6a7b8c' },
    }))
    .answer('PUT', '/tavro/Device/UpdateDeviceLog', (req) => ({ body: req.json ?? null }))
    .answer('POST', '/tavro/Device/AddDeviceLogAttachments', (req) => ({
      body: {
        ...((fixture('device_logs') as { items: object[] }).items[0] as object),
        id: query(req, 'logId'),
        attachments: req.json,
      },
    }))
    .answer('DELETE', '/tavro/Device/DeleteDeviceLogAttachments', (req) => ({
      body: { ...((fixture('device_logs') as { items: object[] }).items[0] as object), id: query(req, 'logId'), attachments: [] },
    }))
    .answer('GET', '/tavro/Device/GetDeviceOverviewRecordList', json('device_records'))
    .answer('GET', '/tavro/Device/GetDeviceOverviewRecordDetail', (req) => {
      const type = Number(query(req, 'type'));
      const found = (fixture('device_records') as Array<{ type?: number }>).find((r) => r.type === type);
      return { body: found ?? (fixture('device_records') as unknown[])[0] };
    })
    .answer('GET', '/tavro/Device/GetDeviceCaseInfo', json('device_case'))
    // ---- alarms, to-dos, counts ----
    .answer('POST', '/tavro/Alarm/AlarmEventAuditAppList', json('alarm_list'))
    .answer('GET', '/tavro/Alarm/GetAlarmDetail', json('alarm_detail'))
    .answer('GET', '/tavro/Alarm/GetUnReviewAlarmEventDetail', json('unreview_alarm_detail'))
    .answer('GET', '/tavro/Alarm/GetUnConfirmAlarmEventDetail', json('unconfirm_alarm_detail'))
    .answer('POST', '/tavro/Alarm/SubmitAlarmDetail', { body: { success: true } })
    .answer('GET', '/tavro/alarm/getAlarmLevelSetting', dash('alarmLevelSetting'))
    .answer('GET', '/tavro/alarm/getAlarmEventAuditNoFeedbackAppList', {
      body: (fixture('alarm_list') as Array<{ alarmAudits: unknown[] }>)[0].alarmAudits,
    })
    .answer('GET', '/wolkam/api/AppTodoApi/GetTodos', { body: [(fixture('todos') as unknown[])[1]] })
    .answer('POST', '/tavro/case/getTodos', { body: [(fixture('todos') as unknown[])[0]] })
    .answer('GET', '/wolkam/api/AppTodoApi/GetTodoCount', { body: 1 })
    .answer('POST', '/tavro/case/getTodoCount', { body: 2 })
    .answer('GET', '/api/alarmService/api/app/alarm/pendingCount', { body: 3 })
    .answer('GET', '/api/alarmService/api/app/alarmEventAudit/pendingCount', { body: 2 })
    .answer('POST', '/api/alarmService/api/app/alarmEventAudit/getAlarmEventAuditNoFeedbackCount', { body: 1 })
    .answer('GET', '/api/caseService/api/app/faultCase/unDealFault/00000000-0000-0000-0000-000000000000', { body: 4 })
    // ---- dashboards ----
    .answer('GET', '/tavro/basic/systemLayout/app/index', {
      body: { layout: '[[{"id":0},{"id":3}],[{"id":17}]]', isDefault: true, isSystem: false },
    })
    .answer('POST', '/tavro/basic/systemLayout/app/index', (req) => ({ body: req.json ?? null }))
    .answer('GET', '/tavro/basic/currentPermissions/app/layout', dash('layoutPermission'))
    .answer('GET', '/tavro/alarm/getAlarmLevelGroupDataByDate', dash('aiAlarmHalfYearTrend'))
    .answer('GET', '/tavro/alarm/alarmEventCount', dash('aiAlarmTrend'))
    .answer('GET', '/tavro/alarm/getAlarmLevelCount', dash('dayAlarmCollection'))
    .answer('GET', '/tavro/alarm/deviceAlarmCount', dash('oneHourAlarmCount'))
    .answer('GET', '/tavro/alarm/getManagedAlarmEventCountTopN', dash('topN'))
    .answer('GET', '/tavro/alarm/managedFaultReportCountTopN', dash('topN'))
    .answer('GET', '/tavro/alarm/getFaultTypeCountTopN', dash('topN'))
    .answer('GET', '/tavro/alarm/getManagedHealthStateTopN', dash('topN'))
    .answer('GET', '/tavro/alarm/getKelVoFaultCountByMonth', dash('faultCountByMonth'))
    .answer('GET', '/tavro/enterprise/getIndexHealthStateNum', dash('healthStateNum'))
    .answer('GET', '/tavro/enterprise/getDevTypeCountTopN', { body: { names: ['风机', '泵', '电机'], values: [42, 31, 18] } })
    .answer('GET', '/tavro/enterprise/getEntDevCountTopN', { body: { names: ['华东热电厂', '西北化工'], values: [128, 64] } })
    .answer('GET', '/tavro/enterprise/getFaultComponentTopN', dash('faultComponentTopN'))
    .answer('GET', '/tavro/enterprise/getIndexCaseExampleCount', { body: { total: 7, fault: 5 } })
    .answer('GET', '/tavro/enterprise/getIndexAlarmList', {
      body: (fixture('alarm_list') as Array<{ alarmAudits: unknown[] }>)[0].alarmAudits,
    })
    .answer('GET', '/tavro/enterprise/getIndexReportCount', dash('reportCount'))
    .answer('GET', '/tavro/basic/getDeviceRunningQuantity', dash('devRunningQuantity'))
    .answer('GET', '/tavro/basic/getFaultDeviceList', dash('faultDevices'))
    .answer('GET', '/tavro/basic/getPlantDeviceNumberTopN', { body: { names: ['一号机组', '二号机组'], values: [36, 29] } })
    .answer('GET', '/tavro/basic/getAppDevAlarmLevel', dash('devAlarmState'))
    .answer('GET', '/tavro/zev/alarm/zevIndexValues', dash('zevIndexValues'))
    .answer('POST', '/tavro/Device/DevCaseList', dash('devCaseList'));
  installRobotSample(server);
  return server;
}

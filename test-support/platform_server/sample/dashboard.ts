import { fixture } from '../../fixtures';
import { PlatformServer } from '../server';
import { dash, type SamplePlatformOptions } from './common';

/** The dashboard calls. */
export function installDashboardSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  server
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
}

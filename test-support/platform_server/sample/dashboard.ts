import { fixture } from '../../fixtures';
import type { PlatformServer, RecordedRequest } from '../server';
import { dash, type SamplePlatformOptions } from './common';

const LAYOUT = '/tavro/basic/systemLayout/app/index';
const RIGHTS = '/tavro/basic/currentPermissions/app/layout';

/** The layout rights the server answers right now (tests change them with `server.answer`). */
async function rightsOf(server: PlatformServer, req: RecordedRequest): Promise<{ global: boolean; own: boolean }> {
  const a = server.answerOf('GET', RIGHTS);
  const answer = typeof a === 'function' ? await a(req) : a;
  const body = (answer?.body ?? {}) as { isLayoutGlobalGranted?: boolean | null; isLayoutGranted?: boolean | null };
  const global = body.isLayoutGlobalGranted === true;
  return { global, own: global || body.isLayoutGranted === true };
}

/**
 * The stored layouts: the global default and the users' own (one user plays all); GET answers the
 * user's own layout, else the global one. A save is checked against the rights as the server
 * answers them: the app's gate only decides what it shows.
 */
export function installLayoutStore(server: PlatformServer, globalLayout: string): void {
  let own: string | null = null;
  let global = globalLayout;
  server
    .answer('GET', LAYOUT, () => ({ body: { layout: own ?? global, isDefault: own === null, isSystem: false } }))
    .answer('POST', LAYOUT, async (req) => {
      const b = (req.json ?? {}) as { layout?: unknown; isDefault?: unknown };
      if (typeof b.layout !== 'string') return { status: 400, body: { error: { message: 'layout missing' } } };
      const rights = await rightsOf(server, req);
      if (!(b.isDefault === true ? rights.global : rights.own)) {
        return { status: 403, body: { error: { message: '没有权限' } } };
      }
      if (b.isDefault === true) global = b.layout;
      else own = b.layout;
      return { body: { layout: b.layout, isDefault: b.isDefault === true, isSystem: false } };
    });
}

/** The dashboard calls. */
export function installDashboardSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  installLayoutStore(server, '[]');
  server
    // The sample user may arrange the home page for himself and for everyone.
    .answer('GET', RIGHTS, { body: { isLayoutGlobalGranted: true, isLayoutGranted: true } })
    .answer('GET', '/tavro/alarm/getAlarmLevelGroupDataByDate', dash('aiAlarmHalfYearTrend'))
    .answer('GET', '/tavro/alarm/alarmEventCount', dash('aiAlarmTrend'))
    .answer('GET', '/tavro/alarm/getAlarmLevelCount', dash('dayAlarmCollection'))
    .answer('GET', '/tavro/alarm/deviceAlarmCount', dash('oneHourAlarmCount'))
    .answer('GET', '/tavro/alarm/getManagedAlarmEventCountTopN', dash('topN'))
    .answer('GET', '/tavro/alarm/managedFaultReportCountTopN', dash('topN'))
    .answer('GET', '/tavro/alarm/getFaultTypeCountTopN', dash('topN'))
    .answer('GET', '/tavro/alarm/getManagedHealthStateTopN', dash('topN'))
    // Twelve fixed months (the trend reads the month texts as they come).
    .answer('GET', '/tavro/alarm/getKelVoFaultCountByMonth', {
      body: [6, 5, 7, 3, 4, 9, 4, 2, 6, 8, 5, 3].map((num, i) => ({
        name: `${i < 10 ? 2025 : 2026}-${String(((i + 2) % 12) + 1).padStart(2, '0')}`,
        num,
      })),
    })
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
    // The devices per alarm level, normal to level 4.
    .answer('GET', '/tavro/basic/getAppDevAlarmLevel', {
      body: [
        { alarmLevel: 0, deviceNum: 86 },
        { alarmLevel: 1, deviceNum: 12 },
        { alarmLevel: 2, deviceNum: 7 },
        { alarmLevel: 3, deviceNum: 4 },
        { alarmLevel: 4, deviceNum: 1 },
      ],
    })
    .answer('GET', '/tavro/zev/alarm/zevIndexValues', dash('zevIndexValues'))
    .answer('POST', '/tavro/Device/DevCaseList', dash('devCaseList'));
}

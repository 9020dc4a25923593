import { fixture } from '../../fixtures';
import { PlatformServer } from '../server';
import { dash, json, type SamplePlatformOptions } from './common';

/** The alarm, to-do and count calls. */
export function installAlarmsSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  server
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
    .answer('GET', '/api/caseService/api/app/faultCase/unDealFault/00000000-0000-0000-0000-000000000000', { body: 4 });
}

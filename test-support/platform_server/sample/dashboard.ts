import { PlatformServer } from '../server';
import { dash, type SamplePlatformOptions } from './common';
import { installDashboardChartsSample } from './dashboard_charts';

/** The dashboard calls. */
export function installDashboardSample(server: PlatformServer, _opts: SamplePlatformOptions = {}): void {
  server
    .answer('GET', '/tavro/basic/systemLayout/app/index', {
      body: { layout: '[[{"id":0},{"id":3}],[{"id":17}]]', isDefault: true, isSystem: false },
    })
    .answer('POST', '/tavro/basic/systemLayout/app/index', (req) => ({ body: req.json ?? null }))
    .answer('GET', '/tavro/basic/currentPermissions/app/layout', dash('layoutPermission'))
    .answer('GET', '/tavro/alarm/getKelVoFaultCountByMonth', dash('faultCountByMonth'))
    .answer('GET', '/tavro/enterprise/getIndexHealthStateNum', dash('healthStateNum'))
    .answer('GET', '/tavro/basic/getAppDevAlarmLevel', dash('devAlarmState'))
    .answer('GET', '/tavro/zev/alarm/zevIndexValues', dash('zevIndexValues'));
  installDashboardChartsSample(server);
}

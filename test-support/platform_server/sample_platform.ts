import type { PlatformServer } from './server';
import type { SamplePlatformOptions } from './sample/common';
import { installAccountSample } from './sample/account';
import { installConfigurationSample } from './sample/configuration';
import { installDevicesSample } from './sample/devices';
import { installDevicesTabsSample } from './sample/devices_tabs';
import { installAlarmsSample, installFeedbackTasksSample } from './sample/alarms';
import { installDashboardSample } from './sample/dashboard';
import { installInspectionSample } from './sample/inspection';
import { installMainSample } from './sample/main';
import { installAttachmentsSample } from './sample/attachments';
import { installPersonalSample } from './sample/personal';
import { installTodoSample } from './sample/todo';
import { installWebSample } from './sample/web';
import { installRobotSample } from './sample/robot';
import { installEditionsSample } from './sample/editions';
import { installSensorSample } from './sample/sensor';

export { SAMPLE_ACCOUNT, SAMPLE_SMS_CODE, SAMPLE_TOKEN } from './sample/account';
export type { SamplePlatformOptions } from './sample/common';

/**
 * Installs the platform's answers for the calls the app makes, with the sample data a newcomer
 * sees in the sample run: one line per area (`sample/<name>.ts`). Tests override single routes
 * with `server.answer` afterwards.
 */
export function installSamplePlatform(server: PlatformServer, opts: SamplePlatformOptions = {}): PlatformServer {
  installAccountSample(server, opts);
  installConfigurationSample(server, opts);
  installDevicesSample(server, opts);
  installDevicesTabsSample(server);
  installAlarmsSample(server, opts);
  installDashboardSample(server, opts);
  installInspectionSample(server);
  // The main frame's editions (layout, menu, badge counts) only when an edition is asked for.
  if (opts.edition) installMainSample(server, opts);
  // After the editions' fixed badge counts: the open-task count follows the feedback tasks.
  installFeedbackTasksSample(server);
  installAttachmentsSample(server, opts);
  installPersonalSample(server);
  installTodoSample(server);
  installWebSample(server);
  installRobotSample(server);
  installEditionsSample(server, opts);
  installSensorSample(server);
  return server;
}

/**
 * A host process that runs one upload queue (the inspection's, "check", or the temporary check's,
 * "temp") over a data folder until nothing waits, then prints "done". The reliability tests kill it
 * at random moments and start it again.
 * Usage: upload_worker.ts <check|temp> <data folder> <server address>
 */
import { Intl } from '../src/foundation/intl/intl';
import { Log } from '../src/foundation/log/log';
import { DioNetUtils } from '../src/foundation/net/dio_net_utils';
import { NetSettings } from '../src/foundation/net/net_settings';
import { Prefs } from '../src/foundation/prefs/prefs';
import { StorageManager } from '../src/foundation/prefs/storage_manager';
import { HiveManager } from '../src/foundation/store/hive_manager';
import { inspectionStoredTypeAdapters } from '../src/features/inspection/store/inspection_adapters';
import { CheckResultUploadUtil, CheckTask } from '../src/features/inspection/upload/check_result_upload_util';
import { TempCheckResultUploadUtil, TempCheckTask } from '../src/features/inspection/upload/temp_check_result_upload_util';
import { useTestHost } from './host_ports';
import { TEST_AES } from './net_env';

const [queue, dataDir, serverUrl] = process.argv.slice(2);
if ((queue !== 'check' && queue !== 'temp') || !dataDir || !serverUrl) {
  process.stderr.write('usage: upload_worker.ts <check|temp> <data folder> <server address>\n');
  process.exit(2);
}

Log.setSink(() => undefined);
const host = useTestHost({
  dataDir,
  settingsOverrides: { ...TEST_AES, clientSecret: 'test-secret', defaultServerUrl: serverUrl, updateServerUrl: serverUrl },
});
Intl.resetForTest();
DioNetUtils.resetForTest();
NetSettings.resetForTest();
await Prefs.instance.init();
await StorageManager.init();
await DioNetUtils.init();
HiveManager.adapters = inspectionStoredTypeAdapters;
await HiveManager.registerAllAdapters();
await HiveManager.initBox('u1');
process.stdout.write('started\n');
if (queue === 'check') await CheckResultUploadUtil.addTask(new CheckTask());
else await TempCheckResultUploadUtil.addTask(new TempCheckTask());
// Closing waits for the boxes' writes, so "done" means the marks are durable.
await HiveManager.closeBox();
await host.dispose();
process.stdout.write('done\n');
process.exit(0);

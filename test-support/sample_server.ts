// The sample platform server of the sample run: the platform test server with its realistic
// sample data and update server, on a fixed port (setting TAVRO_SAMPLE_PORT, default 9000, the
// app's default server address).
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../host/config';
import { PlatformServer, installSamplePlatform, SAMPLE_ACCOUNT, SAMPLE_SMS_CODE, type SampleEdition } from './platform_server';
import { installUpdateAnswers } from './update_server';

const port = Number(process.env.TAVRO_SAMPLE_PORT ?? 9000);

export async function startSampleServer(listenPort = port): Promise<PlatformServer> {
  // The body cipher's texts must be the app's: read them where the host reads them.
  const settings = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'settings.json'), 'utf8')) as Record<string, unknown>;
  const setting = (name: string) => process.env[`TAVRO_SETTING_${name}`] ?? String(settings[name] ?? '');
  const server = await PlatformServer.start({ aesKey: setting('aesKey'), aesIv: setting('aesIv'), port: listenPort });
  // The edition the sample sign-in names (setting TAVRO_SAMPLE_EDITION, default Kelvo: the home dashboard).
  const edition = (process.env.TAVRO_SAMPLE_EDITION ?? 'Kelvo') as SampleEdition;
  // The server's app version (TAVRO_SAMPLE_APP_VERSION, default 1): 0 gives the Kelvo edition its 2.x tabs.
  const appServerVersion = Number(process.env.TAVRO_SAMPLE_APP_VERSION ?? 1);
  installSamplePlatform(server, { edition, appServerVersion });
  // The sample app is build 100; the update server offers build 105 with a package to download.
  installUpdateAnswers(server, {
    buildNumber: 105,
    logs: { Kelvero: '1. 报警详情支持反馈\n2. 修复已知问题', KelveroIOM: '1. 报警详情支持反馈\n2. 修复已知问题' },
  });
  return server;
}

const isMain = process.argv[1]?.endsWith('sample_server.ts');
if (isMain) {
  const server = await startSampleServer();
  console.log('');
  console.log(`  Sample platform server: ${server.url}`);
  console.log(`  Sample account:         ${SAMPLE_ACCOUNT.username} / ${SAMPLE_ACCOUNT.password}`);
  console.log(`  SMS code for a reset:   ${SAMPLE_SMS_CODE} (any 11-digit phone number starting with 1)`);
  console.log('');
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

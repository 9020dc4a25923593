// The sample platform server of the sample run: the platform test server with its realistic
// sample data, notification hub and update server, on a fixed port (setting TAVRO_SAMPLE_PORT,
// default 9000, the app's default server address).
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../host/config';
import type { FakeHub } from './hub_server';
import { PlatformServer, installSamplePlatform, SAMPLE_ACCOUNT, SAMPLE_SMS_CODE, type SampleEdition } from './platform_server';
import { installHubSample } from './platform_server/sample/hub';
import { installUpdateAnswers } from './update_server';

export interface SampleServerOptions {
  /** A fixed port; TAVRO_SAMPLE_PORT or 9000 when absent (0: a free one). */
  port?: number;
  /** Where the server keeps what must outlive a restart (the users' languages); nothing is kept when absent. */
  dataDir?: string;
  /** Offer a newer build on the update server (TAVRO_SAMPLE_UPDATE=1); else the app's own build is the newest. */
  offerUpdate?: boolean;
}

export interface SampleServer {
  server: PlatformServer;
  /** The notification hub on the server's origin. */
  hub: FakeHub;
  url: string;
  stop(): Promise<void>;
}

/** The build number the app is built with (package.json's "buildNumber"). */
export function appBuildNumber(): number {
  const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { buildNumber?: unknown };
  return typeof pkg.buildNumber === 'number' ? pkg.buildNumber : 0;
}

export async function startSampleServer(opts: SampleServerOptions = {}): Promise<SampleServer> {
  // The body cipher's texts must be the app's: read them where the host reads them.
  const settings = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'settings.json'), 'utf8')) as Record<string, unknown>;
  const setting = (name: string) => process.env[`TAVRO_SETTING_${name}`] ?? String(settings[name] ?? '');
  const port = opts.port ?? Number(process.env.TAVRO_SAMPLE_PORT ?? 9000);
  const server = await PlatformServer.start({ aesKey: setting('aesKey'), aesIv: setting('aesIv'), port });
  // The edition the sample sign-in names (setting TAVRO_SAMPLE_EDITION, default Kelvo: the home dashboard).
  const edition = (process.env.TAVRO_SAMPLE_EDITION ?? 'Kelvo') as SampleEdition;
  // The server's app version (TAVRO_SAMPLE_APP_VERSION, default 1): 0 gives the Kelvo edition its 2.x tabs.
  const appServerVersion = Number(process.env.TAVRO_SAMPLE_APP_VERSION ?? 1);
  const languageFile = opts.dataDir ? path.join(opts.dataDir, 'languages.json') : undefined;
  installSamplePlatform(server, { edition, appServerVersion, languageFile });
  const hub = installHubSample(server);
  // With an update asked for, the update server offers build 105 (the app is build 100) with a package.
  const own = appBuildNumber();
  installUpdateAnswers(server, {
    buildNumber: opts.offerUpdate ? Math.max(own + 5, 105) : own,
    logs: { Kelvero: '1. 报警详情支持反馈\n2. 修复已知问题', KelveroIOM: '1. 报警详情支持反馈\n2. 修复已知问题' },
  });
  return {
    server,
    hub,
    url: server.url,
    async stop() {
      await hub.stop();
      await server.stop();
    },
  };
}

const isMain = process.argv[1]?.endsWith('sample_server.ts');
if (isMain) {
  const sample = await startSampleServer({ offerUpdate: process.env.TAVRO_SAMPLE_UPDATE === '1' });
  console.log('');
  console.log(`  Sample platform server: ${sample.url}`);
  console.log(`  Sample account:         ${SAMPLE_ACCOUNT.username} / ${SAMPLE_ACCOUNT.password}`);
  console.log(`  SMS code for a reset:   ${SAMPLE_SMS_CODE} (any 11-digit phone number starting with 1)`);
  console.log('');
  const stop = () => void sample.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

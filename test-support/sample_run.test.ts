import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../host/config';
import { HUB_PATH } from './hub_server';
import { sampleServerSettings } from './sample_run';
import { appBuildNumber, startSampleServer, type SampleServer } from './sample_server';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sample-run-'));

async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

const started: SampleServer[] = [];
afterEach(async () => {
  for (const s of started.splice(0)) await s.stop();
});

async function sample(opts: Parameters<typeof startSampleServer>[0]): Promise<SampleServer> {
  const s = await startSampleServer({ port: 0, ...opts });
  started.push(s);
  return s;
}

async function languageOf(s: SampleServer, acceptLanguage: string): Promise<string> {
  const res = await fetch(`${s.url}/tavro/basic/getUserLanguage`, {
    headers: { authorization: 'Bearer someone', 'accept-language': acceptLanguage },
  });
  return ((await res.json()) as { language: string }).language;
}

describe('the sample platform server', () => {
  it('starts a new user in the language the app asks in and keeps a choice across a restart', async () => {
    const dataDir = tmp();
    const first = await sample({ dataDir });
    expect(await languageOf(first, 'en')).toBe('en');
    const put = await fetch(`${first.url}/tavro/basic/updateUserLanguage?language=ru-RU`, {
      method: 'PUT',
      headers: { authorization: 'Bearer someone' },
    });
    expect(put.status).toBe(200);
    await first.stop();
    started.splice(started.indexOf(first), 1);

    const again = await sample({ dataDir });
    expect(await languageOf(again, 'en')).toBe('ru-RU');
    // The file keeps no token.
    expect(fs.readFileSync(path.join(dataDir, 'languages.json'), 'utf8')).not.toContain('someone');
    // Without a data folder (the tests' server) every user starts in Chinese, as before.
    expect(await languageOf(await sample({}), 'en')).toBe('zh-Hans');
  });

  it.each([
    [false, appBuildNumber()],
    [true, 105],
  ])('offers a newer build only when asked (asked: %s)', async (offerUpdate, build) => {
    const s = await sample({ offerUpdate });
    const res = await fetch(`${s.url}/AppUpgrade/app/GetVersion?projectVersion=3`);
    expect(Number(await res.text())).toBe(build);
  });

  it('serves the notification hub on its own origin', async () => {
    const s = await sample({});
    const res = await fetch(`${s.url}${HUB_PATH}/negotiate?negotiateVersion=1`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ negotiateVersion: 1, connectionToken: expect.any(String) });
    expect(s.hub.negotiations).toHaveLength(1);
  });

  it("points the app's server addresses at the sample server, except those set in the environment", () => {
    expect(sampleServerSettings('http://127.0.0.1:9210', { TAVRO_SETTING_updateServerUrl: 'http://other' })).toEqual({
      defaultServerUrl: 'http://127.0.0.1:9210',
      appDownloadSite: 'http://127.0.0.1:9210',
      companyServerUrl1: 'http://127.0.0.1:9210',
    });
  });
});

function untilOutput(child: ChildProcessWithoutNullStreams, out: { text: string }, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (pattern.test(out.text)) {
        child.stdout.off('data', check);
        resolve();
      }
    };
    child.stdout.on('data', check);
    child.once('exit', (code) => reject(new Error(`the run command ended (${code}): ${out.text}`)));
    check();
  });
}

describe('the run command', () => {
  it('takes every line of a pipe and a command sent from another terminal', { timeout: 60_000 }, async () => {
    const dataDir = tmp();
    const env = {
      ...process.env,
      TAVRO_DATA_DIR: dataDir,
      TAVRO_WEB_DIR: tmp(),
      TAVRO_APP_PORT: String(await freePort()),
      TAVRO_SAMPLE_PORT: String(await freePort()),
      TAVRO_SETTING_staticServerPort: String(await freePort()),
      TAVRO_SETTING_relayPort: String(await freePort()),
      TAVRO_NO_SENSOR: '1',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/run_app.ts'], { cwd: repoRoot, env });
    const out = { text: '' };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d: string) => (out.text += d));
    try {
      await untilOutput(child, out, /Open the app/);
      // Two lines in one write, as a pipe delivers them.
      child.stdin.write('n NFC-04A1B2C3\np nothing-like-this\n');
      await untilOutput(child, out, /NFC: the tag waits for the next scan[\s\S]*Push: no sample "nothing-like-this"/);

      const sent = spawn(process.execPath, ['--import', 'tsx', 'scripts/run_send.ts', 'n', 'NFC-04A1B2D1'], {
        cwd: repoRoot,
        env,
      });
      let reply = '';
      sent.stdout.setEncoding('utf8');
      sent.stdout.on('data', (d: string) => (reply += d));
      expect(await new Promise((r) => sent.once('exit', r))).toBe(0);
      expect(reply).toMatch(/NFC: the tag waits for the next scan/);
      expect(fs.existsSync(path.join(dataDir, 'sample-photo.jpg'))).toBe(true);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    expect(fs.existsSync(path.join(dataDir, 'run.sock'))).toBe(false);
  });
});

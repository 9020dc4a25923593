/*
 * Tests the sample platform server in two ways: inside the test process, through its HTTP and hub
 * endpoints, and through the real run scripts started as child processes. The in-process tests
 * start servers on ports the system picks and talk to them with fetch and WebSocket. The process
 * tests gather a child's printed output, wait for patterns in it and write commands to its input.
 * Servers and children are put on lists as they start, and the hooks after each test empty those
 * lists, so a failed test leaves nothing running for the next.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HostChannel } from '../host/ports/channel';
import { HostNfc } from '../host/ports/nfc';
import { FileSecureStore } from '../host/ports/storage';
import WebSocket from 'ws';
import { BridgeClient } from '../src/native/bridge/client';
import { repoRoot } from '../host/config';
import { HUB_PATH, KEEP_ALIVE_MS } from './hub_server';
import { holdsAccessToken, runSampleCommand, sampleServerSettings } from './sample_run';
import { appBuildNumber, startSampleServer, type SampleServer } from './sample_server';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sample-run-'));

/**
 * Port 0 makes the system pick a port. The close is awaited before the number is returned, because
 * a child process has to bind that same port itself.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

const started: SampleServer[] = [];
// `splice(0)` empties the list while handing over its servers, so the next test starts with none
// and no server is stopped a second time.
afterEach(async () => {
  for (const s of started.splice(0)) await s.stop();
});

/**
 * `opts` is spread last, so a test can still name a port; without one, port 0 lets the system
 * choose and `url` tells where the server listens.
 */
async function sample(opts: Parameters<typeof startSampleServer>[0]): Promise<SampleServer> {
  const s = await startSampleServer({ port: 0, ...opts });
  started.push(s);
  return s;
}

/**
 * The bearer token is the same on each call, so the calls in a test stand for one user and only
 * the accepted language differs.
 */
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
    // This server was stopped by the test itself, so it leaves the list before the hook after the
    // test would stop it again.
    started.splice(started.indexOf(first), 1);

    // The same data folder carries the choice over: the request below asks in `en` but must get
    // the stored `ru-RU`.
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

  it('pings its hub clients, and the push command counts only open connections and says what the app did', async () => {
    // Only the hub's interval is on a fake clock; the sockets run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Registered right after the fake clock is set, so the real timers come back even when an
    // expectation below fails.
    onTestFinished(() => void vi.useRealTimers());
    const s = await sample({});
    // Opens a hub client in the order the protocol needs: negotiate for a token, open the socket
    // with it, then send the handshake. Waiting for exactly `{}` proves the handshake was answered
    // before any other message arrived.
    const connect = async () => {
      const res = await fetch(`${s.url}${HUB_PATH}/negotiate?negotiateVersion=1`, { method: 'POST' });
      const { connectionToken } = (await res.json()) as { connectionToken: string };
      const ws = new WebSocket(`${s.url.replace('http', 'ws')}${HUB_PATH}?id=${connectionToken}`);
      const frames: string[] = [];
      // Each record ends with the character U+001E and one socket message may hold several.
      // Splitting `{}` plus its end mark gives `{}` and an empty string, which the filter drops.
      ws.on('message', (d) => frames.push(...d.toString().split('\u001e').filter(Boolean)));
      await new Promise((r) => ws.once('open', r));
      ws.send('{"protocol":"json","version":1}\u001e');
      await vi.waitFor(() => expect(frames).toEqual(['{}']));
      return { ws, frames };
    };
    const first = await connect();
    const second = await connect();
    // One full interval on the fake clock makes the ping due at once. The ping still travels over
    // a real socket, so its arrival has to be waited for.
    vi.advanceTimersByTime(KEEP_ALIVE_MS);
    await vi.waitFor(() => expect(first.frames).toContain('{"type":6}'));
    second.ws.close();
    // The hub learns of the close a moment later. Without this wait the push below could still
    // count two connections, and the expected text says 1.
    await vi.waitFor(() => expect(s.hub.openClients()).toHaveLength(1));

    // The app acknowledges every message with true, as it does on a phone.
    const channel = new HostChannel('', 0);
    channel.subscribe('call', (c) => void channel.reply((c as { id: number }).id, { ok: true, value: true }));
    const store = new FileSecureStore(path.join(tmp(), 'credentials.json'));
    // `signedIn` is a function, so each command looks at the store afresh. The store starts in a
    // new folder without a token, which gives the first refusal; setting the token below is all
    // that changes before the same command succeeds.
    const targets = { nfc: new HostNfc(), channel, hub: s.hub, signedIn: () => holdsAccessToken(store) };
    const told = ' (the hub told 1 connection)';
    expect(await runSampleCommand('p alarm', targets)).toEqual([
      `  Push: type 14 not opened: nobody is signed in in the app${told}`,
    ]);
    await store.set('_App.accessToken', 'a-token');
    expect(await runSampleCommand('p alarm', targets)).toEqual([`  Push: type 14 opened in the app${told}`]);
    expect(await runSampleCommand('p 99', targets)).toEqual([
      `  Push: type 99 not opened: the app has no page for this type${told}`,
    ]);
    first.ws.close();
  });

  it("points the app's server addresses at the sample server, except those set in the environment", () => {
    // `updateServerUrl` is set in the environment, so it is left out of the result and the sample
    // address does not replace it.
    expect(sampleServerSettings('http://127.0.0.1:9210', { TAVRO_SETTING_updateServerUrl: 'http://other' })).toEqual({
      defaultServerUrl: 'http://127.0.0.1:9210',
      appDownloadSite: 'http://127.0.0.1:9210',
      companyServerUrl1: 'http://127.0.0.1:9210',
    });
  });
});

/**
 * Waits until the gathered output matches, and fails with that output on a time-out or when the
 * process ends first. The caller must attach the listener that fills `out.text` before calling
 * this: listeners run in the order they were added, so `check` then sees the newest chunk. Testing
 * the whole text also lets a pattern span several chunks.
 */
function untilOutput(child: ChildProcessWithoutNullStreams, out: { text: string }, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    // Bounded well inside the test's own time, so a run command that never prints fails with its output.
    const timer = setTimeout(() => finish(new Error(`no ${pattern} in 40 s: ${out.text}`)), 40_000);
    const onExit = (code: number | null) => finish(new Error(`the run command ended (${code}): ${out.text}`));
    const check = () => {
      if (pattern.test(out.text)) finish(null);
    };
    const finish = (e: Error | null) => {
      clearTimeout(timer);
      child.stdout.off('data', check);
      child.off('exit', onExit);
      if (e) reject(e);
      else resolve();
    };
    child.stdout.on('data', check);
    child.once('exit', onExit);
    // The text may already have been printed, in which case no further data event need come. This
    // call stands last because `check` uses `finish`, which must be defined by then.
    check();
  });
}

// Every process a test starts is ended after it, whatever the test's outcome (a time-out included:
// a test's own finally block never runs then).
const children: ChildProcessWithoutNullStreams[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) {
    // A process that has ended has either an exit code or a signal. It would send no second exit
    // event, so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // The listener is attached before the signal is sent, so the exit cannot be missed. A child
    // still running 5 s after SIGTERM gets SIGKILL, which keeps this wait bounded.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(late);
  }
});

function start(args: string[], env: NodeJS.ProcessEnv): ChildProcessWithoutNullStreams {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: repoRoot, env });
  children.push(child);
  return child;
}

/** A bridge connection to the host the run command started, as its page makes one. */
async function bridgeTo(appUrl: string): Promise<BridgeClient> {
  const page = await (await fetch(appUrl)).text();
  // The page holds the token URL-encoded; it is decoded here and encoded again for the query
  // below.
  const token = decodeURIComponent(/name="tavro-bridge" content="([^"]+)"/.exec(page)![1]);
  const origin = new URL(appUrl).origin;
  // A browser sends the page's origin with a WebSocket, but the `ws` client does so only when
  // told. The subclass adds it while keeping the one-argument constructor that the bridge client
  // is given.
  const Ws = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as typeof globalThis.WebSocket;
  const client = new BridgeClient(`${appUrl.replace('http', 'ws')}bridge?token=${encodeURIComponent(token)}`, Ws);
  await client.connect();
  return client;
}

describe('the run command', () => {
  it('takes every line of a pipe and a command sent from another terminal', { timeout: 60_000 }, async () => {
    const dataDir = tmp();
    const webDir = tmp();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');
    const appPort = await freePort();
    const samplePort = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      TAVRO_DATA_DIR: dataDir,
      TAVRO_WEB_DIR: webDir,
      TAVRO_APP_PORT: String(appPort),
      TAVRO_SAMPLE_PORT: String(samplePort),
      TAVRO_SETTING_staticServerPort: String(await freePort()),
      TAVRO_SETTING_relayPort: String(await freePort()),
      TAVRO_NO_SENSOR: '1',
    };
    // Addresses inherited from the shell would take precedence over the sample server's and break
    // the settings check at the end, so both are removed.
    delete env.TAVRO_SETTING_defaultServerUrl;
    delete env.TAVRO_SETTING_updateServerUrl;
    const child = start(['scripts/run_app.ts'], env);
    const out = { text: '' };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d: string) => (out.text += d));
    await untilOutput(child, out, /Open the app/);
    // Two lines in one write, as a pipe delivers them.
    child.stdin.write('n NFC-04A1B2C3\np nothing-like-this\n');
    // The pattern wants both answers in the order of the lines, so a reader that took only the
    // first line of a write would fail here.
    await untilOutput(child, out, /NFC: the tag waits for the next scan[\s\S]*Push: no sample "nothing-like-this"/);

    // The sender gets the same environment, and with it the same data folder and ports as the
    // running command.
    const sent = start(['scripts/run_send.ts', 'n', 'NFC-04A1B2D1'], env);
    let reply = '';
    sent.stdout.setEncoding('utf8');
    sent.stdout.on('data', (d: string) => (reply += d));
    expect(await new Promise((r) => sent.once('exit', r))).toBe(0);
    expect(reply).toMatch(/NFC: the tag waits for the next scan/);
    expect(fs.existsSync(path.join(dataDir, 'sample-photo.jpg'))).toBe(true);

    // The app the run command serves knows the sample server as its server, update and download address.
    const bridge = await bridgeTo(`http://127.0.0.1:${appPort}/`);
    try {
      const settings = (await bridge.call('settings', 'get', [])) as Record<string, unknown>;
      const sampleUrl = `http://127.0.0.1:${samplePort}`;
      expect(settings).toMatchObject({ defaultServerUrl: sampleUrl, updateServerUrl: sampleUrl, appDownloadSite: sampleUrl });
    } finally {
      bridge.close();
    }

    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    expect(fs.existsSync(path.join(dataDir, 'run.sock'))).toBe(false);
  });

  it('without the sample platform offers no push message and says why one cannot be sent', { timeout: 60_000 }, async () => {
    const webDir = tmp();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      TAVRO_DATA_DIR: tmp(),
      TAVRO_WEB_DIR: webDir,
      TAVRO_APP_PORT: String(await freePort()),
      TAVRO_SETTING_staticServerPort: String(await freePort()),
      TAVRO_SETTING_relayPort: String(await freePort()),
      TAVRO_NO_SENSOR: '1',
      TAVRO_NO_SAMPLE: '1',
    };
    const child = start(['scripts/run_app.ts'], env);
    const out = { text: '' };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d: string) => (out.text += d));
    // Waiting for the `n [text]` help as well makes sure the list of commands has begun to print
    // before the next check looks for what must be absent from it.
    await untilOutput(child, out, /Open the app[\s\S]*n \[text\]/);
    expect(out.text).not.toMatch(/p <kind>|npm run push|Sample platform server/);
    // The command is not offered, yet typing it must still bring an explanation.
    child.stdin.write('p alarm\n');
    await untilOutput(child, out, /Push: the sample messages need the sample platform/);
  });
});

/*
 * Starts one real host on a free port and tests it from outside, through HTTP fetches and bridge
 * sockets, and through the ports it returns. The set-up reads the bridge token out of the served
 * page, and connect() uses it to open clients that the bridge accepts. Every test shares that host
 * and its stored data, so what one test leaves behind is there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { BridgeClient } from '../src/native/bridge/client';
import { hostConfigFromEnv } from './config';
import { startHost, type RunningHost } from './main';

let host: RunningHost;
let token = '';

beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-host-'));
  const webDir = path.join(root, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');
  // The empty environment keeps variables set in the shell from changing the run. Port 0 lets the
  // system pick a free port, and the web folder must exist by now because startHost throws without
  // it.
  host = await startHost({ ...hostConfigFromEnv({}), dataDir: path.join(root, 'data'), webDir, appPort: 0 });
  const page = await fetch(host.url);
  token = decodeURIComponent(/name="tavro-bridge" content="([^"]+)"/.exec(await page.text())![1]);
});
afterAll(() => host.stop());

function connect(): Promise<BridgeClient> {
  const origin = new URL(host.url).origin;
  // The bridge answers 403 unless the Origin header is one of the host's own, and a socket opened
  // from Node sends none by itself, so this subclass adds it.
  const Ws = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as typeof globalThis.WebSocket;
  const client = new BridgeClient(`${host.url.replace('http', 'ws')}bridge?token=${token}`, Ws);
  return client.connect().then(() => client);
}

describe('the running host', () => {
  it('sends the page that carries the bridge token with no-store', async () => {
    const res = await fetch(host.url);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toContain('tavro-bridge');
  });

  it('puts the preferences and the directories into the page as they are when it is served, and nothing secret', async () => {
    // The quote would end the meta attribute early and the tag would run as script if the value
    // went into the page unencoded.
    const tricky = '"><script>alert(1)</script>';
    await host.ports.prefs.set('account', { t: 'string', v: tricky });
    await host.ports.secureStore.set('password', 'not-in-the-page');
    const html = await (await fetch(host.url)).text();
    const content = /<meta name="tavro-startup" content="([^"]*)">/.exec(html)?.[1];
    expect(content).toBeDefined();
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('not-in-the-page');
    const values = JSON.parse(decodeURIComponent(content!)) as Record<string, unknown>;
    expect(Object.keys(values).sort()).toEqual(['dirs', 'prefs']);
    expect(values.prefs).toMatchObject({ account: { t: 'string', v: tricky } });
    expect(values.dirs).toEqual({ temporary: await host.ports.dirs.temporary(), documents: await host.ports.dirs.documents() });
    // A second fetch without the account shows that the values are read for each page served, not
    // kept from the start.
    await host.ports.prefs.remove('account');
    const again = await (await fetch(host.url)).text();
    expect(decodeURIComponent(/name="tavro-startup" content="([^"]*)"/.exec(again)![1])).not.toContain('alert');
  });

  // A one-element list turns into its string when used as a property key, so a plain lookup with
  // ['subscribe'] would find the real method.
  it.each([
    ['the ports object’s dispose', '', 'dispose'],
    ['dispose as a port', 'dispose', 'call'],
    ['a helper of the HTTP port', 'http', 'closeAll'],
    ['the picker’s test feed', 'media', 'feed'],
    ['a helper of the SQL port', 'sql', 'shutdown'],
    ['subscribe as a one-element list', 'relay', ['subscribe']],
  ])('refuses %s, and its ports keep working', async (_what, portName, method) => {
    const client = await connect();
    await expect(client.call(portName, method as string, [])).rejects.toMatchObject({ nativeName: 'NoSuchMethod' });
    // Ordinary calls on the same socket show that the refused one neither ran a clean-up nor cost
    // the page its connection.
    expect(await client.call('files', 'exists', [path.join(host.cfg.dataDir, 'nothing')])).toBe(false);
    expect(await client.call('packageInfo', 'get', [])).toMatchObject({ packageName: 'tavro-field' });
    client.close();
  });

  it("closes the WebSockets a page opened when the page's connection ends, and only those", async () => {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => server.once('listening', r));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/hub`;
    // Collects request URLs in the order their sockets close; the page query tells the two clients
    // apart.
    const closed: string[] = [];
    server.on('connection', (ws, req) => ws.on('close', () => closed.push(req.url ?? '')));
    try {
      const gone = await connect();
      const staying = await connect();
      await gone.call('webSocket', 'open', [`${url}?page=gone`, {}, { id: 'ws-gone' }]);
      await staying.call('webSocket', 'open', [`${url}?page=staying`, {}, { id: 'ws-staying' }]);
      await expect.poll(() => server.clients.size).toBe(2);
      gone.close();
      // Polled, because the close first has to reach the bridge, which then releases what that
      // caller opened.
      await expect.poll(() => closed).toEqual(['/hub?page=gone']);
      expect(server.clients.size).toBe(1);
      staying.close();
      await expect.poll(() => closed).toEqual(['/hub?page=gone', '/hub?page=staying']);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  it('keeps answering while a statement waits on its database', async () => {
    const sql = host.ports.sql;
    const { handle, path: file } = await sql.open('long');
    await sql.execute(handle, 'CREATE TABLE t (v TEXT)');
    // Another connection holds the file: the host's statement waits for it (up to its busy time-out).
    const holder = new Database(file);
    holder.exec('BEGIN EXCLUSIVE');
    let settled = false;
    // Not awaited, since it can't finish while the lock is held; finally passes the result on, so
    // the promise still gives the insert's value.
    const insert = sql.rawInsert(handle, 'INSERT INTO t VALUES (?)', ['after the wait']).finally(() => (settled = true));
    const res = await fetch(host.url);
    // Host and test share one process, so a statement that blocked its thread would hold up this
    // fetch too. The flag still being false proves the insert was pending when the page arrived.
    expect([res.status, settled]).toEqual([200, false]);
    holder.exec('COMMIT');
    holder.close();
    expect(await insert).toBe(1);
    await sql.close(handle);
  });
});

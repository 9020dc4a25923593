/*
 * Runs ImMgr and its SignalR connection against a local fake hub, through the test host's real
 * sockets and HTTP. Most timing cases fake the timers and Date but leave I/O real, so they advance
 * the clock and then poll with `until` for what the network does next. Results are read from the
 * hub's recorded negotiations and clients, the captured log lines and the published connection id.
 * The address and token are stored before each case because a start reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { FakeHub, HUB_PATH } from '../../../test-support/hub_server';
import { Prefs, AppPrefsHelper } from '../prefs/prefs';
import { StorageManager } from '../prefs/storage_manager';
import { Log, type LogSink } from '../log/log';
import { ImMgr } from './im_mgr';
import { connectionIdValueNotifier, resetConnectionIdForTest } from './signalr_connection';

let host: TestHost;
let hub: FakeHub;
let lines: string[];
let prevSink: LogSink;

/** Waits for real I/O (sockets, the host's HTTP) without moving a fake clock. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // `performance` is not among the faked functions, so this limit runs on real time even when the
  // clock stands still.
  const deadline = performance.now() + 5000;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // `setImmediate` stays real too; each turn lets pending socket and HTTP callbacks run.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Counts matching lines since the case began, so a second occurrence is awaited with `=== 2`.
 */
const logged = (text: string) => lines.filter((l) => l.includes(text)).length;

function fakeClock(): void {
  // Date is faked along with the timers so that differences between recorded times match the
  // advanced clock exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

async function connected(): Promise<void> {
  await ImMgr.getInstance().start();
  expect(ImMgr.getInstance().handler?.isConnected).toBe(true);
}

beforeEach(async () => {
  host = useTestHost();
  await Prefs.instance.init();
  await StorageManager.init();
  hub = await FakeHub.start();
  await StorageManager.sharedPreferences.setString('BaseUrl', hub.baseUrl);
  await AppPrefsHelper.accessToken.put('tok');
  lines = [];
  prevSink = Log.setSink((l) => lines.push(l));
  ImMgr.resetForTest();
  resetConnectionIdForTest();
});

afterEach(async () => {
  // Runs before the real timers return, so that clearing a pending restart reaches the fake timer
  // it was made with.
  await ImMgr.getInstance().release();
  vi.useRealTimers();
  Log.setSink(prevSink);
  await hub.stop();
  await host.dispose();
});

describe('hub connection', () => {
  it('negotiates and connects with the app headers, publishes the id and logs server methods', async () => {
    hub.requireAuthorization = 'Bearer tok';
    await connected();
    const [neg] = hub.negotiations;
    expect(neg.url).toMatch(new RegExp(`^${HUB_PATH}/negotiate`));
    expect(neg.headers).toMatchObject({ authorization: 'Bearer tok', clienttype: 'App' });
    const [client] = hub.clients;
    expect(client.headers).toMatchObject({ authorization: 'Bearer tok', clienttype: 'App' });
    // The token travels in the upgrade's headers; an `access_token` query parameter is how SignalR
    // passes it where headers cannot be set.
    expect(client.url).not.toContain('access_token');
    expect(client.handshake).toEqual({ protocol: 'json', version: 1 });
    expect(connectionIdValueNotifier.value).toBe(client.connectionId);
    expect(ImMgr.getInstance().handler?.getConnectionid()).toBe(client.connectionId);
    expect(lines).toContain('IMSignalrHandler: 连接成功');
    expect(lines.some((l) => l.startsWith('IMSignalrHandler: Information: '))).toBe(true);
    // A plain substring check, so even a logged word such as "token" would fail it.
    expect(lines.join('\n')).not.toContain('tok');

    hub.invoke('OnReceiveAsync', { title: 'a' }, 2);
    await until(() => logged('OnReceiveAsync:') === 1, 'the invocation');
    // The handler collects the arguments in a rest array, hence "Array" followed by both arguments
    // as one JSON list.
    expect(lines).toContain('IMSignalrHandler: OnReceiveAsync: Array, [{"title":"a"},2]');
  });

  it('sends a keep-alive every 10 s and gives a silent server up after 30 s, then reconnects', async () => {
    fakeClock();
    await connected();
    const [client] = hub.clients;
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => hub.pingsFrom(client) === 1, 'a keep-alive ping');
    // 10,000 + 19,900 = 29,900 ms of silence is still tolerated; the next 100 ms reach the 30 s
    // limit.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(logged('onReconnecting')).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => logged('onReconnecting: Error: Server timeout') === 1, 'the server time-out');
    await vi.advanceTimersToNextTimerAsync(); // the first reconnect, at once
    await until(() => logged('onReconnected') === 1, 'the reconnection');
    const second = hub.openClients()[0];
    expect(second.connectionId).not.toBe(client.connectionId);
    expect(connectionIdValueNotifier.value).toBe(second.connectionId);
  });

  it('reconnects after 0, 2, 5, 5 and 5 s, then starts again 5 s after the close while a token is stored', async () => {
    fakeClock();
    await connected();
    hub.refuse = true;
    hub.dropAll();
    await until(() => logged('onReconnecting') === 1, 'the reconnecting state');
    const t0 = Date.now();
    const before = hub.negotiations.length;
    // One timer per round: the client sets the next delay only after the current attempt has
    // failed, so the failure must be seen before the clock moves again.
    for (let k = 1; k <= 5; k++) {
      await vi.advanceTimersToNextTimerAsync();
      await until(() => logged('Reconnect attempt failed') === k, `reconnect attempt ${k}`);
    }
    // The delays add up from the drop: 0, 0 + 2, 2 + 5, 7 + 5 and 12 + 5 seconds.
    expect(hub.negotiations.slice(before).map((n) => n.at - t0)).toEqual([0, 2000, 7000, 12000, 17000]);
    // At least one, because both the base connection and its subclass register a close handler
    // that logs this text.
    await until(() => logged('onClose') >= 1, 'the close');

    await vi.advanceTimersToNextTimerAsync();
    await until(() => logged('重连失败') === 1, 'the restart');
    // The last reconnect failed at 17 s and the restart waits 5 s more. This attempt fails as
    // well, which sets the next one for 27 s.
    expect(hub.negotiations.at(-1)!.at - t0).toBe(22_000);
    expect(connectionIdValueNotifier.value).toBeNull();

    hub.refuse = false;
    await vi.advanceTimersToNextTimerAsync();
    // The first such line came from the initial start. An automatic reconnect logs `onReconnected`
    // instead, so a second one proves a full restart.
    await until(() => logged('连接成功') === 2, 'the second restart');
    expect(hub.negotiations.at(-1)!.at - t0).toBe(27_000);
    expect(connectionIdValueNotifier.value).toBe(hub.openClients()[0].connectionId);
  });

  it('retries a failed start every 5 s only while a token is stored', async () => {
    fakeClock();
    hub.refuse = true;
    await ImMgr.getInstance().start();
    expect(lines).toContain('IMSignalrHandler: 重连失败');
    expect(connectionIdValueNotifier.value).toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => logged('重连失败') === 2, 'the retry');
    expect(hub.negotiations.map((n) => n.at - hub.negotiations[0].at)).toEqual([0, 5000]);

    // The second failure has already set a timer. It still fires, but finds no token and starts
    // nothing, so the count stays at two.
    await AppPrefsHelper.accessToken.remove();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.negotiations).toHaveLength(2);
  });
});

describe('a second start', () => {
  it('stops the earlier connection: one connection stays open and its id is the one published', async () => {
    await connected();
    const first = hub.clients[0];
    await ImMgr.getInstance().start();
    // `start` does not wait for the earlier connection's stop, so for a moment both may be open.
    await until(() => hub.openClients().length === 1, 'the earlier connection to stop');
    const [open] = hub.openClients();
    expect(open).not.toBe(first);
    expect(connectionIdValueNotifier.value).toBe(open.connectionId);
    expect(ImMgr.getInstance().handler?.connectionId).toBe(open.connectionId);
  });

  it("drops the earlier connection's pending restart, so its late id never overwrites the current one", async () => {
    fakeClock();
    hub.refuse = true;
    await ImMgr.getInstance().start(); // fails; would start again 5 s later
    hub.refuse = false;
    await connected();
    const current = hub.openClients()[0].connectionId;
    const seen = hub.negotiations.length;
    // Moves past the moment when the first start's retry would have fired; the second start must
    // have cleared that timer.
    await vi.advanceTimersByTimeAsync(5_000);
    await new Promise((r) => setImmediate(r));
    expect(hub.negotiations).toHaveLength(seen);
    expect(hub.openClients().map((c) => c.connectionId)).toEqual([current]);
    expect(connectionIdValueNotifier.value).toBe(current);
  });
});

describe('release', () => {
  // The two flags are `connect` and `keepToken`. In the second row the token stays, so only the
  // release itself can prevent the retry.
  it.each([
    ['while connected, after sign-out removed the token', true, false],
    ['while a retry is pending and a token is stored', false, true],
  ])('%s: nothing follows', async (_name, connect, keepToken) => {
    fakeClock();
    if (connect) await connected();
    else {
      hub.refuse = true;
      await ImMgr.getInstance().start();
    }
    if (!keepToken) await AppPrefsHelper.accessToken.remove();
    const seen = hub.negotiations.length;
    await ImMgr.getInstance().release();
    // `release` returns before the stops are done, so the closed connection and the cleared id
    // have to be awaited.
    await until(() => hub.openClients().length === 0 && connectionIdValueNotifier.value === null, 'the stop');
    await vi.advanceTimersByTimeAsync(60_000);
    await new Promise((r) => setImmediate(r));
    expect(hub.negotiations).toHaveLength(seen);
    // No restart, keep-alive or server time-out timer may survive the release.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the connection the manager holds; a new manager reads the new address and token', async () => {
    await connected();
    await ImMgr.getInstance().start();
    const second = ImMgr.getInstance().handler!;
    // The first connection's stop also tries to clear the id, but that is ignored once the second
    // one owns it.
    expect(connectionIdValueNotifier.value).toBe(second.connectionId);
    await ImMgr.getInstance().release();
    await until(() => hub.openClients().length === 0, 'the stop');

    const other = await FakeHub.start();
    try {
      await StorageManager.sharedPreferences.setString('BaseUrl', other.baseUrl);
      await AppPrefsHelper.accessToken.put('tok2');
      // The release dropped the manager, so `getInstance` builds a new one, whose start reads the
      // address and token stored just above.
      await connected();
      expect(other.clients[0].headers.authorization).toBe('Bearer tok2');
      await ImMgr.getInstance().release();
      await until(() => other.openClients().length === 0, 'the stop');
    } finally {
      // `afterEach` stops only `hub`, so this second server is stopped here even when an
      // expectation fails.
      await other.stop();
    }
  });

  it('logs a start without a server address and goes on', async () => {
    await StorageManager.sharedPreferences.remove('BaseUrl');
    await ImMgr.getInstance().start();
    // Reading the address throws before a handler is assigned; `start` catches that and logs it,
    // so the caller sees no rejection.
    expect(ImMgr.getInstance().handler).toBeNull();
    expect(lines.some((l) => l.startsWith('IMMgr: '))).toBe(true);
    expect(hub.negotiations).toHaveLength(0);
  });
});

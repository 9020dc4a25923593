/*
 * Exercises the BLE manager against a simulated sensor and two other peripherals on a controlled
 * clock. The tests cover scanning, the connected list, the write pause, links that outlive a page
 * reload and the late failure of a dropped attempt. Where an answer depends on a timer, the call
 * is started first, the clock is advanced and only then is the promise awaited; awaiting it first
 * would hang. `resetForTest` plays the reload: it drops the manager while the simulator keeps its
 * link.
 */
import { describe, expect, it, vi } from 'vitest';
import { OtherPeripheral } from '../../../../test-support/tx604/simulator';
import { useSensorEnv } from '../../../../test-support/tx604/sensor_env';
import { BleMgr, type BaseBleDevice } from './ble_mgr';
import { MorlenBleException } from './exceptions';
import { TX604Mgr } from './tx604_mgr';
import type { HostBle } from '../../../../host/ports/ble';
import { installPorts, type NativePorts } from '../../../native/ports';

const unnamed = new OtherPeripheral('BB:00', '');
/**
 * Shared by the tests: the scan test renames it, and the connect test relies on it refusing the
 * link.
 */
const band = new OtherPeripheral('BB:01', 'Mi Band 7');
const env = useSensorEnv({ others: [unnamed, band] });

describe('link manager', () => {
  it('a scan passes a named device once, and again when its name changes; unnamed devices never', async () => {
    const seen: string[] = [];
    const sub = BleMgr.instance.scan().listen({ onData: (r) => seen.push(`${r.deviceId} ${r.name}`) });
    await vi.advanceTimersByTimeAsync(450);
    band.name = 'Mi Band 8';
    await vi.advanceTimersByTimeAsync(300);
    await sub.cancel();
    // The sensor appears once however often it advertises. The band appears twice because its
    // second name differs from the one stored for its id.
    expect(seen).toEqual([`${env.sim.id} ${env.sim.name}`, 'BB:01 Mi Band 7', 'BB:01 Mi Band 8']);
    // Restores the shared peripheral's name for the tests that follow.
    band.name = 'Mi Band 7';
  });

  it('connected list follows the link; a second connect of a connected device answers at once', async () => {
    const lists: string[][] = [];
    // The ids are copied at each event because the manager emits the same array every time and
    // changes it in place; keeping `l` itself would make all entries show the final state.
    BleMgr.instance.connectedDevicesSubject.listen({ onData: (l: BaseBleDevice[]) => lists.push(l.map((d) => d.id)) });
    await env.connect();
    expect(BleMgr.instance.isLastConnected()).toBe(true);
    // Needs no clock step: a device already in the list gets a resolved promise.
    expect(await BleMgr.instance.connectFuture(env.sim.id)).toBe(env.sim.id);
    await BleMgr.instance.disconnectAll();
    await vi.advanceTimersByTimeAsync(10);
    expect(lists).toEqual([[], [env.sim.id], []]);
    expect(BleMgr.instance.isLastConnected()).toBe(false);
    // The last id stays after the link has gone, so only the check against the list tells that it
    // is unusable.
    expect(BleMgr.instance.lastConnectedDeviceId).toBe(env.sim.id);
    let code: unknown;
    try {
      BleMgr.instance.requestLastConnectedDeviceId();
    } catch (e) {
      code = (e as MorlenBleException).code;
    }
    expect(code).toBe(705);
    // No connection is left at this point, so this call has nothing to cancel and must simply
    // resolve.
    await BleMgr.instance.disconnectAll();
  });

  it('a device that refuses the link fails the connect; a write waits the 50 ms pause', async () => {
    const refused = BleMgr.instance.connectFuture(band.id);
    await expect(refused).rejects.toThrow('refuses');
    await env.connect();
    const t0 = Date.now();
    // The last byte is 0x9f + 256 = 415; the manager masks each byte with 0xff, so 0x9f is what
    // goes out.
    const w = BleMgr.instance.writeCharacteristicWithResponse(
      {
        deviceId: env.sim.id,
        service: '11111111-1111-1111-1111-100000000000',
        characteristic: '11111111-1111-1111-1111-100000000001',
      },
      [0x50, 0x0c, 0x05, 0x00, 0x9f + 256],
    );
    // One millisecond short of the 50 ms pause nothing may have been sent; the next 20 ms carry
    // the clock past it.
    await vi.advanceTimersByTimeAsync(49);
    expect(env.sim.requests.length).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    await w;
    expect(Date.now() - t0).toBeGreaterThanOrEqual(50);
    expect(env.sim.requests.map((r) => r.cmd)).toEqual([12]);
  });
});

describe('a link the native side kept while the page reloaded', () => {
  it('a new manager connects it at once: it is reported, listed and usable; one still opening is waited for', async () => {
    await env.connect();
    // The page reloads: fresh managers, the host's link stays up.
    BleMgr.resetForTest();
    TX604Mgr.resetForTest();
    expect([BleMgr.instance.isConnected(env.sim.id), env.sim.connected]).toEqual([false, true]);
    const reported: string[] = [];
    // Subscribed after the first connect, so it records only what the second one causes: a single
    // "connected".
    const off = env.ble.subscribe('connectionState', (d) => reported.push((d as { state: string }).state));
    const connecting = BleMgr.instance.connectFuture(env.sim.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(await connecting).toBe(env.sim.id);
    expect([reported, BleMgr.instance.connectedDevices.map((d) => d.id), BleMgr.instance.isLastConnected()]).toEqual([
      ['connected'],
      [env.sim.id],
      true,
    ]);
    const params = TX604Mgr.instance.getSystemParams();
    await vi.advanceTimersByTimeAsync(3000);
    expect((await params).sn).toBe(60412017);

    // Reloaded again while the link is still being opened: the new page's connect waits for it.
    await BleMgr.instance.disconnectAll();
    env.sim.link.connectMs = 800;
    // This attempt belongs to the manager about to be dropped; the empty catch keeps a failure of
    // it from surfacing as an unhandled rejection.
    void BleMgr.instance.connectFuture(env.sim.id).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    BleMgr.resetForTest();
    const again = BleMgr.instance.connectFuture(env.sim.id);
    // The link needs 800 ms and 100 have passed, so about 700 remain and this step covers them.
    await vi.advanceTimersByTimeAsync(800);
    expect([await again, BleMgr.instance.isLastConnected()]).toEqual([env.sim.id, true]);
    off();
  });

  it('a native side that only answers the connect, announcing nothing, still counts the device connected', async () => {
    await env.connect();
    BleMgr.resetForTest();
    // Inherits everything from the simulated port except `connect`, which resolves without any
    // event. The device can then only be listed by the code that handles the resolved connect.
    const silent = Object.create(env.ble, { connect: { value: async () => undefined } }) as HostBle;
    // Must come before `instance` is next read, because the manager's constructor subscribes to
    // the port installed at that moment.
    installPorts({ ble: silent, permissions: env.permissions } as unknown as NativePorts);
    const connecting = BleMgr.instance.connectFuture(env.sim.id);
    await vi.advanceTimersByTimeAsync(10);
    expect([await connecting, BleMgr.instance.isLastConnected()]).toEqual([env.sim.id, true]);
  });
});

describe('a late end of an abandoned attempt', () => {
  it('does not take down the newer connection to the same device', async () => {
    // Longer than the 5000 ms timeout the manager passes to the stack, so the attempt is still
    // open when it is dropped at 4000 ms.
    env.sim.link.connectMs = 7000;
    const first = BleMgr.instance.connectFuture(env.sim.id);
    first.catch(() => undefined);
    // The user tries again before the first attempt has failed: the manager drops it first, and
    // its failure arrives while the new attempt is under way.
    await vi.advanceTimersByTimeAsync(4000);
    env.sim.link.connectMs = 300;
    await BleMgr.instance.disconnectAll();
    const second = BleMgr.instance.connectFuture(env.sim.id);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await second).toBe(env.sim.id);
    // Brings the clock to 12000 ms, past both the 5000 ms timeout and the 7000 ms link time of the
    // first attempt, so a late end would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(BleMgr.instance.isLastConnected()).toBe(true);
    expect(env.sim.connected).toBe(true);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { OtherPeripheral } from '../../../../test-support/tx604/simulator';
import { useSensorEnv } from '../../../../test-support/tx604/sensor_env';
import { BleMgr, type BaseBleDevice } from './ble_mgr';
import { MorlenBleException } from './exceptions';

const unnamed = new OtherPeripheral('BB:00', '');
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
    expect(seen).toEqual([`${env.sim.id} ${env.sim.name}`, 'BB:01 Mi Band 7', 'BB:01 Mi Band 8']);
    band.name = 'Mi Band 7';
  });

  it('connected list follows the link; a second connect of a connected device answers at once', async () => {
    const lists: string[][] = [];
    BleMgr.instance.connectedDevicesSubject.listen({ onData: (l: BaseBleDevice[]) => lists.push(l.map((d) => d.id)) });
    await env.connect();
    expect(BleMgr.instance.isLastConnected()).toBe(true);
    expect(await BleMgr.instance.connectFuture(env.sim.id)).toBe(env.sim.id);
    await BleMgr.instance.disconnectAll();
    await vi.advanceTimersByTimeAsync(10);
    expect(lists).toEqual([[], [env.sim.id], []]);
    expect(BleMgr.instance.isLastConnected()).toBe(false);
    expect(BleMgr.instance.lastConnectedDeviceId).toBe(env.sim.id);
    let code: unknown;
    try {
      BleMgr.instance.requestLastConnectedDeviceId();
    } catch (e) {
      code = (e as MorlenBleException).code;
    }
    expect(code).toBe(705);
    await BleMgr.instance.disconnectAll();
  });

  it('a device that refuses the link fails the connect; a write waits the 50 ms pause', async () => {
    const refused = BleMgr.instance.connectFuture(band.id);
    await expect(refused).rejects.toThrow('refuses');
    await env.connect();
    const t0 = Date.now();
    const w = BleMgr.instance.writeCharacteristicWithResponse(
      {
        deviceId: env.sim.id,
        service: '11111111-1111-1111-1111-100000000000',
        characteristic: '11111111-1111-1111-1111-100000000001',
      },
      [0x50, 0x0c, 0x05, 0x00, 0x9f + 256],
    );
    await vi.advanceTimersByTimeAsync(49);
    expect(env.sim.requests.length).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    await w;
    expect(Date.now() - t0).toBeGreaterThanOrEqual(50);
    expect(env.sim.requests.map((r) => r.cmd)).toEqual([12]);
  });
});

describe('a late end of an abandoned attempt', () => {
  it('does not take down the newer connection to the same device', async () => {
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
    await vi.advanceTimersByTimeAsync(5000);
    expect(BleMgr.instance.isLastConnected()).toBe(true);
    expect(env.sim.connected).toBe(true);
  });
});

/*
 * Runs a scan, connect, notify, write and disconnect exchange through the port that
 * `chooseBlePort` returns, against an in-memory browser, and checks which of the two ports gets
 * picked. The fake keeps one log of browser calls, while the test gathers the port's events in its
 * own list, so requests and events are checked separately. Each call is awaited in turn, because
 * connecting needs a chosen device and the characteristic calls need a connected one.
 */
import { describe, expect, it } from 'vitest';
import { HostBle } from '../../host/ports/ble';
import { chooseBlePort, webBluetoothPort, type WebBluetooth } from './web_bluetooth';

/** A browser's Web Bluetooth with one device whose notify characteristic echoes every write. */
function fakeBrowser(availability = true) {
  const log: string[] = [];
  const notify = Object.assign(new EventTarget(), {
    value: undefined as DataView | undefined,
    async startNotifications() {
      log.push('startNotifications');
      return notify;
    },
    async stopNotifications() {
      return notify;
    },
    async writeValueWithResponse() {},
  });
  const write = Object.assign(new EventTarget(), {
    async writeValueWithResponse(v: Uint8Array) {
      log.push(`write ${Array.from(v).join(' ')}`);
      // Swaps the first byte for 0xa0 and keeps the rest, so 80 12 5 0 159 comes back as 160 12 5
      // 0 159. The event fires before the write's promise resolves.
      notify.value = new DataView(Uint8Array.from([0xa0, ...v.subarray(1)]).buffer);
      notify.dispatchEvent(new Event('characteristicvaluechanged'));
    },
    async startNotifications() {
      return write;
    },
    async stopNotifications() {
      return write;
    },
  });
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
      // The port reports "disconnected" from this device event, not from its own `disconnect`
      // call.
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    async getPrimaryService() {
      // The service is not checked; a UUID ending in 2 gives the notify characteristic and any
      // other the write one.
      return { getCharacteristic: async (uuid: string) => (uuid.endsWith('2') ? notify : write) };
    },
  };
  const device = Object.assign(new EventTarget(), { id: 'web-1', name: 'TX604-WEB', gatt: server });
  const bt: WebBluetooth = {
    getAvailability: async () => availability,
    async requestDevice(options) {
      log.push(`chooser ${JSON.stringify(options)}`);
      return device;
    },
  };
  return { bt, log, server };
}

const target = {
  deviceId: 'web-1',
  service: '11111111-1111-1111-1111-100000000000',
  characteristic: '11111111-1111-1111-1111-100000000002',
};

describe('Web Bluetooth behind the BLE port', () => {
  it('is chosen when the native side has no radio, and carries a whole exchange', async () => {
    const { bt, log } = fakeBrowser();
    const port = chooseBlePort(new HostBle(null), webBluetoothPort(bt));
    const events: string[] = [];
    port.subscribe('scanResult', (d) => events.push(`found ${(d as { name: string }).name}`));
    port.subscribe('connectionState', (d) => events.push((d as { state: string }).state));
    port.subscribe('notification', (d) => events.push(`notify ${Array.from((d as { value: Uint8Array }).value).join(' ')}`));
    expect(await port.adapterState()).toBe('ready');
    await port.startScan({ scanId: 's1', namePrefixes: ['TX604'], optionalServices: [target.service] });
    // `startScan` resolves without waiting for the chooser, so this lets the chosen device be
    // recorded first; `connect` rejects an id it has not seen.
    await new Promise((r) => setTimeout(r, 0));
    await port.connect('web-1', { timeoutMs: 1000 });
    await port.startNotifications(target);
    await port.writeWithResponse(
      { ...target, characteristic: target.characteristic.replace(/2$/, '1') },
      Uint8Array.from([0x50, 12, 5, 0, 0x9f]),
    );
    await port.disconnect('web-1');
    expect(events).toEqual(['found TX604-WEB', 'connecting', 'connected', 'notify 160 12 5 0 159', 'disconnected']);
    expect(log[0]).toBe(`chooser {"filters":[{"namePrefix":"TX604"}],"optionalServices":["${target.service}"]}`);
  });

  it('the native central is kept when it has a radio; an adapterless browser reports unsupported', async () => {
    const { bt } = fakeBrowser(false);
    const native = new HostBle({ peripherals: () => [] });
    expect(await chooseBlePort(native, webBluetoothPort(bt)).adapterState()).toBe('ready');
    expect(await webBluetoothPort(bt).adapterState()).toBe('unsupported');
    // With no web port there is nothing to choose, so the very same native object comes back,
    // unwrapped.
    expect(chooseBlePort(native, null)).toBe(native);
  });
});

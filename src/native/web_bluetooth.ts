/**
 * The BLE port over the browser's Web Bluetooth, for a web view or browser that has it and no
 * native central. Web Bluetooth has no free scan: `startScan` asks the user to choose a device
 * (the browser allows that only in answer to a tap) and reports the chosen one. The browser
 * negotiates the MTU itself and does not tell it.
 */
import type { BleAdapterState, BleCharacteristic, BlePort, BleScanOptions } from './ble';
import type { Unsubscribe } from './ports';

interface WbCharacteristic extends EventTarget {
  value?: DataView;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  startNotifications(): Promise<WbCharacteristic>;
  stopNotifications(): Promise<WbCharacteristic>;
}
interface WbService {
  getCharacteristic(uuid: string): Promise<WbCharacteristic>;
}
interface WbServer {
  connected: boolean;
  connect(): Promise<WbServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WbService>;
}
interface WbDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WbServer;
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters?: Array<{ namePrefix?: string; services?: string[] }>;
    acceptAllDevices?: boolean;
    optionalServices?: string[];
  }): Promise<WbDevice>;
}

class Events {
  /**
   * Listeners sit in a set per event name, so the same function subscribed twice to one event is
   * called once, and either unsubscribe removes it.
   */
  private readonly listeners = new Map<string, Set<(d: unknown) => void>>();
  subscribe(event: string, l: (d: unknown) => void): Unsubscribe {
    let s = this.listeners.get(event);
    if (!s) this.listeners.set(event, (s = new Set()));
    s.add(l);
    return () => s.delete(l);
  }
  emit(event: string, data: unknown): void {
    // Iterates over a copy, so subscribing or unsubscribing inside a listener does not change who
    // hears the current event. A listener that throws stops the remaining ones.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(data);
  }
}

export function webBluetoothPort(bt: WebBluetooth): BlePort {
  const events = new Events();
  // Filled by `startScan` and never emptied, so a device chosen once can be connected again
  // without another chooser.
  const devices = new Map<string, WbDevice>();
  // Keeps the characteristic object and the exact function registered on it, since
  // `removeEventListener` needs both to match.
  const notifying = new Map<string, { ch: WbCharacteristic; onChange: (e: Event) => void }>();
  const key = (t: BleCharacteristic) => `${t.deviceId}/${t.service}/${t.characteristic}`.toLowerCase();

  // Looks the service and characteristic up anew on every call and rejects unless the device is
  // connected. The UUIDs are lower-cased because Web Bluetooth accepts only lower-case UUID
  // strings.
  async function characteristic(t: BleCharacteristic): Promise<WbCharacteristic> {
    const server = devices.get(t.deviceId)?.gatt;
    if (!server?.connected) throw new Error(`device ${t.deviceId} is not connected`);
    return (await server.getPrimaryService(t.service.toLowerCase())).getCharacteristic(t.characteristic.toLowerCase());
  }

  return {
    subscribe: (event, l) => events.subscribe(event, l),
    async adapterState(): Promise<BleAdapterState> {
      return (await bt.getAvailability()) ? 'ready' : 'unsupported';
    },
    async startScan(options: BleScanOptions): Promise<void> {
      const prefixes = options.namePrefixes ?? [];
      // The browser grants access only to services named in the request, so both lists go here;
      // `services` does not narrow the chooser.
      const optionalServices = [...(options.services ?? []), ...(options.optionalServices ?? [])].map((s) => s.toLowerCase());
      // Web Bluetooth refuses `filters` together with `acceptAllDevices`, so exactly one is sent:
      // the prefix TX604 gives one `namePrefix` filter, and no prefixes offer every device.
      const request =
        prefixes.length > 0
          ? { filters: prefixes.map((namePrefix) => ({ namePrefix })), optionalServices }
          : { acceptAllDevices: true, optionalServices };
      // Not awaited: the scan call resolves while the chooser is still open, and the outcome
      // arrives later as "scanResult" or, for instance when the user dismisses it, "scanError".
      bt.requestDevice(request).then(
        (device) => {
          // Listens once per device id, so choosing the same device again does not double its
          // "disconnected" events.
          if (!devices.has(device.id)) {
            device.addEventListener('gattserverdisconnected', () =>
              events.emit('connectionState', { deviceId: device.id, state: 'disconnected' }),
            );
          }
          // Stored before the event goes out, so a listener may call `connect` straight from
          // "scanResult".
          devices.set(device.id, device);
          events.emit('scanResult', { scanId: options.scanId, deviceId: device.id, name: device.name ?? '', rssi: 0 });
        },
        (e: unknown) => events.emit('scanError', { scanId: options.scanId, message: e instanceof Error ? e.message : String(e) }),
      );
    },
    async stopScan(): Promise<void> {
      // The chooser closes by itself once the user has picked or dismissed it.
    },
    async connect(deviceId: string, { timeoutMs }: { timeoutMs: number }): Promise<void> {
      const device = devices.get(deviceId);
      if (!device?.gatt) throw new Error(`device ${deviceId} was not found by a scan`);
      events.emit('connectionState', { deviceId, state: 'connecting' });
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // Losing the race does not cancel the browser's connection attempt, which is why the catch
        // block disconnects.
        await Promise.race([
          device.gatt.connect(),
          new Promise(
            (_, reject) => (timer = setTimeout(() => reject(new Error(`connection to ${deviceId} timed out`)), timeoutMs)),
          ),
        ]);
      } catch (e) {
        device.gatt.disconnect();
        // Emitted before the rethrow, so subscribers who saw "connecting" also see it end, with
        // the reason.
        events.emit('connectionState', { deviceId, state: 'disconnected', reason: e instanceof Error ? e.message : String(e) });
        throw e;
      } finally {
        clearTimeout(timer);
      }
      events.emit('connectionState', { deviceId, state: 'connected' });
    },
    async disconnect(deviceId: string): Promise<void> {
      const server = devices.get(deviceId)?.gatt;
      // Does nothing for an unknown or already disconnected device. The state event comes from the
      // listener added in `startScan`.
      if (server?.connected) server.disconnect();
    },
    async requestMtu(_deviceId: string, mtu: number): Promise<number> {
      // Echoes the requested value, so asking for 247 gives 247; it is not a measured MTU.
      return mtu;
    },
    async writeWithResponse(t: BleCharacteristic, value: Uint8Array): Promise<void> {
      await (await characteristic(t)).writeValueWithResponse(value);
    },
    async startNotifications(t: BleCharacteristic): Promise<void> {
      const ch = await characteristic(t);
      const onChange = () => {
        const v = ch.value;
        // Copies just the bytes the view covers, as it may be a window on a larger buffer: offset
        // 2 and length 5 give bytes 2 to 6.
        if (v)
          events.emit('notification', { ...t, value: new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)) });
      };
      // Added before notifications are switched on, so that the first value is not missed.
      ch.addEventListener('characteristicvaluechanged', onChange);
      notifying.set(key(t), { ch, onChange });
      await ch.startNotifications();
    },
    async stopNotifications(t: BleCharacteristic): Promise<void> {
      const n = notifying.get(key(t));
      if (!n) return;
      notifying.delete(key(t));
      // Removed before the browser is asked to stop, so events end here even if that request
      // fails; its failure is ignored.
      n.ch.removeEventListener('characteristicvaluechanged', n.onChange);
      await n.ch.stopNotifications().catch(() => undefined);
    },
  };
}

/**
 * The native central when it has a radio, else Web Bluetooth: decided on first use, from the
 * native side's adapter state.
 */
export function chooseBlePort(native: BlePort, web: BlePort | null): BlePort {
  if (!web) return native;
  let chosen: Promise<BlePort> | null = null;
  let current: BlePort | null = null;
  // Concurrent first calls share one query, and the answer is kept for good. Only "unsupported" or
  // a failed query selects the web port; any other native state keeps the native one.
  const pick = () =>
    (chosen ??= native.adapterState().then(
      (s) => (current = s === 'unsupported' ? web : native),
      () => (current = web),
    ));
  // Builds a forwarder that waits for the choice, so whichever method is called first triggers it.
  // `subscribe` is left out because it must return its unsubscribe function synchronously.
  const call =
    <K extends Exclude<keyof BlePort, 'subscribe'>>(name: K) =>
    async (...args: unknown[]) =>
      ((await pick())[name] as (...a: unknown[]) => unknown)(...args);
  return {
    // Events come from whichever port is in use (until chosen, the native side's).
    subscribe(event, l) {
      // Both ports are subscribed at once and `current` is checked at each delivery, so a
      // subscription made before the choice follows it without being renewed.
      const a = native.subscribe(event, (d) => (current ?? native) === native && l(d));
      const b = web.subscribe(event, (d) => current === web && l(d));
      return () => {
        a();
        b();
      };
    },
    adapterState: call('adapterState') as BlePort['adapterState'],
    startScan: call('startScan') as BlePort['startScan'],
    stopScan: call('stopScan') as BlePort['stopScan'],
    connect: call('connect') as BlePort['connect'],
    disconnect: call('disconnect') as BlePort['disconnect'],
    requestMtu: call('requestMtu') as BlePort['requestMtu'],
    writeWithResponse: call('writeWithResponse') as BlePort['writeWithResponse'],
    startNotifications: call('startNotifications') as BlePort['startNotifications'],
    stopNotifications: call('stopNotifications') as BlePort['stopNotifications'],
  };
}

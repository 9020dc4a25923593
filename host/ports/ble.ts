import type { BleAdapterState, BleCharacteristic, BleConnectionState, BlePort, BleScanOptions } from '../../src/native/ble';
import { PortEmitter } from './emitter';

/** What a peripheral may push to the central once a link is up. */
export interface BlePeripheralLink {
  /** One notification; delivered only while the central has notifications on for it. */
  notify(service: string, characteristic: string, value: Uint8Array): void;
  /** The peripheral dropped the link (out of range, switched off). */
  drop(reason: string): void;
}

/** One open link, as the peripheral serves it. */
export interface BlePeripheralSession {
  /** The MTU the peripheral agrees to for a requested one. */
  mtu(requested: number): number;
  /** Resolves when the peripheral acknowledges the write; rejects for an unknown characteristic. */
  write(service: string, characteristic: string, value: Uint8Array): Promise<void>;
  /** Fails for a characteristic that does not notify. */
  setNotifications(service: string, characteristic: string, on: boolean): void;
  /** The central ended the link. */
  close(): void;
}

/** A device that advertises and can be connected to. */
export interface BlePeripheral {
  readonly id: string;
  /** The name it advertises now ("" for none). */
  readonly name: string;
  readonly rssi: number;
  /** Opens a link; resolves once it is up. */
  connect(link: BlePeripheralLink): Promise<BlePeripheralSession>;
}

/** The radio the host's port drives: the peripherals in range. */
export interface BleRadio {
  peripherals(): readonly BlePeripheral[];
  /** How often a peripheral advertises, in ms (default 250). */
  readonly advertiseIntervalMs?: number;
}

interface Link {
  peripheral: BlePeripheral;
  session: BlePeripheralSession | null;
  state: BleConnectionState;
  notifying: Set<string>;
  /** Settles when the attempt that opens the link has; a second caller waits for it too. */
  opening: Promise<void>;
}

const key = (service: string, characteristic: string) => `${service.toLowerCase()}/${characteristic.toLowerCase()}`;

/**
 * The host's BLE central. This machine has no Bluetooth radio: with no radio configured the
 * adapter reports "unsupported"; with one (the sample run's simulated sensors) it scans, connects
 * and moves bytes to and from those peripherals, with the link's own timing.
 */
export class HostBle extends PortEmitter implements BlePort {
  private readonly scans = new Map<string, ReturnType<typeof setInterval>>();
  private readonly links = new Map<string, Link>();

  constructor(private readonly radio: BleRadio | null) {
    super();
  }

  async adapterState(): Promise<BleAdapterState> {
    return this.radio ? 'ready' : 'unsupported';
  }

  async startScan(options: BleScanOptions): Promise<void> {
    const radio = this.requireRadio();
    await this.stopScan(options.scanId);
    const prefixes = (options.namePrefixes ?? []).map((p) => p.toLowerCase());
    const advertise = () => {
      for (const p of radio.peripherals()) {
        if (prefixes.length > 0 && !prefixes.some((x) => p.name.toLowerCase().startsWith(x))) continue;
        this.emit('scanResult', { scanId: options.scanId, deviceId: p.id, name: p.name, rssi: p.rssi });
      }
    };
    const interval = radio.advertiseIntervalMs ?? 250;
    this.scans.set(options.scanId, setInterval(advertise, interval));
    setTimeout(() => this.scans.has(options.scanId) && advertise(), Math.min(interval, 50));
  }

  async stopScan(scanId: string): Promise<void> {
    const t = this.scans.get(scanId);
    if (t === undefined) return;
    clearInterval(t);
    this.scans.delete(scanId);
  }

  /**
   * Opens the link. A link this side already holds (the web page was reloaded, and its new
   * manager knows nothing of it) is reported as connected again, so every listener learns of it;
   * one still opening is waited for.
   */
  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    const radio = this.requireRadio();
    const existing = this.links.get(deviceId);
    if (existing?.state === 'connecting') {
      await existing.opening;
      if (this.links.get(deviceId) !== existing) throw new Error(`connection to ${deviceId} did not come up`);
    }
    if (existing && this.links.get(deviceId) === existing) {
      this.emitState(deviceId, 'connected');
      return;
    }
    const peripheral = radio.peripherals().find((p) => p.id === deviceId);
    if (!peripheral) throw new Error(`device ${deviceId} is not in range`);
    let settled!: () => void;
    const link: Link = {
      peripheral,
      session: null,
      state: 'connecting',
      notifying: new Set(),
      opening: new Promise<void>((resolve) => (settled = resolve)),
    };
    this.links.set(deviceId, link);
    this.emitState(deviceId, 'connecting');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), options.timeoutMs)));
    const opened = peripheral.connect({
      notify: (service, characteristic, value) => {
        if (this.links.get(deviceId) === link && link.notifying.has(key(service, characteristic))) {
          this.emit('notification', { deviceId, service, characteristic, value });
        }
      },
      drop: (reason) => {
        if (this.links.get(deviceId) !== link) return;
        this.links.delete(deviceId);
        this.emitState(deviceId, 'disconnected', reason);
      },
    });
    try {
      const outcome = await Promise.race([opened, timedOut]);
      if (this.links.get(deviceId) !== link) {
        if (outcome !== 'timeout') outcome.close();
        throw new Error(`connection to ${deviceId} was cancelled`);
      }
      if (outcome === 'timeout') {
        this.links.delete(deviceId);
        void opened.then(
          (s) => s.close(),
          () => undefined,
        );
        this.emitState(deviceId, 'disconnected', 'timeout');
        throw new Error(`connection to ${deviceId} timed out after ${options.timeoutMs} ms`);
      }
      link.session = outcome;
      link.state = 'connected';
      this.emitState(deviceId, 'connected');
    } catch (e) {
      if (this.links.get(deviceId) === link) {
        this.links.delete(deviceId);
        this.emitState(deviceId, 'disconnected', (e as Error).message);
      }
      throw e;
    } finally {
      clearTimeout(timer);
      settled();
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    const link = this.links.get(deviceId);
    if (!link) return;
    this.links.delete(deviceId);
    if (link.state === 'connected') this.emitState(deviceId, 'disconnecting');
    link.session?.close();
    this.emitState(deviceId, 'disconnected', 'cancelled');
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.session(deviceId).mtu(mtu);
  }

  async writeWithResponse(target: BleCharacteristic, value: Uint8Array): Promise<void> {
    await this.session(target.deviceId).write(target.service, target.characteristic, Uint8Array.from(value));
  }

  async startNotifications(target: BleCharacteristic): Promise<void> {
    const link = this.connected(target.deviceId);
    link.session!.setNotifications(target.service, target.characteristic, true);
    link.notifying.add(key(target.service, target.characteristic));
  }

  async stopNotifications(target: BleCharacteristic): Promise<void> {
    const link = this.links.get(target.deviceId);
    if (!link?.session) return;
    link.notifying.delete(key(target.service, target.characteristic));
    link.session.setNotifications(target.service, target.characteristic, false);
  }

  /** Ends every scan and link (the host stops). */
  close(): void {
    for (const t of this.scans.values()) clearInterval(t);
    this.scans.clear();
    for (const id of [...this.links.keys()]) void this.disconnect(id);
  }

  private requireRadio(): BleRadio {
    if (!this.radio) throw Object.assign(new Error('this device has no Bluetooth radio'), { code: 'unsupported' });
    return this.radio;
  }

  private connected(deviceId: string): Link {
    const link = this.links.get(deviceId);
    if (!link || link.state !== 'connected' || !link.session) throw new Error(`device ${deviceId} is not connected`);
    return link;
  }

  private session(deviceId: string): BlePeripheralSession {
    return this.connected(deviceId).session!;
  }

  private emitState(deviceId: string, state: BleConnectionState, reason?: string): void {
    this.emit('connectionState', reason === undefined ? { deviceId, state } : { deviceId, state, reason });
  }
}

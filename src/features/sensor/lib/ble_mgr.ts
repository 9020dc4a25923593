import { port } from '../../../native/ports';
import '../../../native/ble';
import type {
  BleAdapterState,
  BleCharacteristic,
  BleConnectionEvent,
  BleNotificationEvent,
  BleScanResult,
} from '../../../native/ble';
import { currentOs } from '../../../dunmo_ui/platform_util';
import { MorlenBleNotConnectedException } from './exceptions';
import { BehaviorSubject, coldStream, type Stream, type Subscription } from './stream';

/** One connected device: the platform's identifier and the advertised name last seen for it. */
export class BaseBleDevice {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

export const MTU_REQUEST = 250;
export const CONNECT_TIMEOUT_MS = 5000;

let scanSerial = 0;

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The one owner of the phone's BLE central role: scanning, connecting, MTU, writes and
 * notifications. It knows no sensor protocol. The connected list follows the stack's connection
 * updates, whoever started the link; the last connected id outlives its link, so users check it
 * against the list.
 */
export class BleMgr {
  private static _instance: BleMgr | null = null;

  static get instance(): BleMgr {
    return (BleMgr._instance ??= new BleMgr());
  }

  /** Forgets the manager (tests, and a host restart). */
  static resetForTest(): void {
    BleMgr._instance?.unsubscribe.forEach((u) => u());
    BleMgr._instance = null;
  }

  private status: BleAdapterState = 'unknown';
  readonly connectedDevices: BaseBleDevice[] = [];
  readonly connectedDevicesSubject: BehaviorSubject<BaseBleDevice[]>;
  readonly deviceNames = new Map<string, string>();
  private readonly connections = new Map<string, Subscription>();
  lastConnectedDeviceId: string | null = null;
  private readonly unsubscribe: Array<() => void> = [];

  private constructor() {
    this.connectedDevicesSubject = new BehaviorSubject(this.connectedDevices);
    const ble = port('ble');
    this.unsubscribe.push(
      ble.subscribe('connectionState', (d) => this.onConnectionUpdate(d as BleConnectionEvent)),
      ble.subscribe('adapterState', (d) => {
        this.status = (d as { state: BleAdapterState }).state;
      }),
    );
    void this.readStatus().catch(() => undefined);
  }

  /** The adapter state as last reported. */
  get bleStatus(): BleAdapterState {
    return this.status;
  }

  /** Asks the stack for the adapter state now. */
  async readStatus(): Promise<BleAdapterState> {
    this.status = await port('ble').adapterState();
    return this.status;
  }

  private onConnectionUpdate(u: BleConnectionEvent): void {
    const ids = this.connectedDevices.map((d) => d.id);
    if (u.state === 'connected' && !ids.includes(u.deviceId)) {
      this.connectedDevices.push(new BaseBleDevice(u.deviceId, this.deviceNames.get(u.deviceId) ?? ''));
      this.connectedDevicesSubject.add(this.connectedDevices);
    } else if (u.state === 'disconnected' && ids.includes(u.deviceId)) {
      for (let i = this.connectedDevices.length - 1; i >= 0; i--) {
        if (this.connectedDevices[i].id === u.deviceId) this.connectedDevices.splice(i, 1);
      }
      this.connectedDevicesSubject.add(this.connectedDevices);
    }
  }

  /**
   * Devices with a name, each the first time this scan sees its id and again whenever its name
   * changes. Runs while listened to; `namePrefixes` lets the stack filter names as well, and
   * `optionalServices` names the services the app will use (a browser asks for them up front).
   */
  scan(namePrefixes?: string[], optionalServices?: string[]): Stream<BleScanResult> {
    return coldStream<BleScanResult>((sink) => {
      const ble = port('ble');
      const scanId = `scan-${++scanSerial}`;
      const seen = new Set<string>();
      const offResult = ble.subscribe('scanResult', (d) => {
        const r = d as BleScanResult;
        if (r.scanId !== scanId || !r.name) return;
        if (seen.has(r.deviceId) && this.deviceNames.get(r.deviceId) === r.name) return;
        seen.add(r.deviceId);
        this.deviceNames.set(r.deviceId, r.name);
        sink.add(r);
      });
      const offError = ble.subscribe('scanError', (d) => {
        const e = d as { scanId: string; message: string };
        if (e.scanId === scanId) sink.addError(new Error(e.message));
      });
      ble.startScan({ scanId, namePrefixes, optionalServices }).catch((e: unknown) => sink.addError(e));
      return async () => {
        offResult();
        offError();
        await ble.stopScan(scanId).catch(() => undefined);
      };
    });
  }

  /** Resolves with the id once connected; an already connected device becomes the last one at once. */
  connectFuture(deviceId: string): Promise<string> {
    if (this.isConnected(deviceId)) {
      this.lastConnectedDeviceId = deviceId;
      return Promise.resolve(deviceId);
    }
    return new Promise<string>((resolve, reject) => {
      let done = false;
      const ble = port('ble');
      const off = ble.subscribe('connectionState', (d) => {
        const u = d as BleConnectionEvent;
        if (u.deviceId !== deviceId) return;
        if (u.state === 'connected') {
          this.lastConnectedDeviceId = deviceId;
          if (!done) {
            done = true;
            resolve(deviceId);
          }
        } else if (u.state === 'disconnected') {
          end();
        }
      });
      let cancelled = false;
      const sub: Subscription = {
        async cancel() {
          if (cancelled) return;
          cancelled = true;
          off();
          await ble.disconnect(deviceId).catch(() => undefined);
        },
      };
      // A link that went down ends this attempt's connection, unless a newer attempt for the id
      // has taken its place: then this one only stops listening.
      const end = () => {
        if (this.connections.get(deviceId) === sub) void this.disconnectFuture(deviceId);
        else off();
      };
      this.connections.set(deviceId, sub);
      ble.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }).then(
        () => {
          // The stack says the link is up: a link it already held (this page was reloaded while
          // the native side kept it) counts as connected even where no update announced it.
          if (done || cancelled) return;
          this.onConnectionUpdate({ deviceId, state: 'connected' });
          this.lastConnectedDeviceId = deviceId;
          done = true;
          resolve(deviceId);
        },
        (e: unknown) => {
          end();
          if (!done) {
            done = true;
            reject(e);
          }
        },
      );
    });
  }

  /** Ends the connection this manager opened for the id; an id without one is ignored. */
  async disconnectFuture(deviceId: string): Promise<void> {
    const sub = this.connections.get(deviceId);
    if (!sub) return;
    this.connections.delete(deviceId);
    await sub.cancel();
  }

  /** Ends every connection this manager opened, one after the other. */
  async disconnectAll(): Promise<void> {
    for (const [id, sub] of [...this.connections]) {
      this.connections.delete(id);
      await sub.cancel();
    }
  }

  requestMtu(deviceId: string): Promise<number> {
    return port('ble').requestMtu(deviceId, MTU_REQUEST);
  }

  isConnected(deviceId: string): boolean {
    return this.connectedDevices.some((d) => d.id === deviceId);
  }

  isLastConnected(): boolean {
    return this.lastConnectedDeviceId !== null && this.isConnected(this.lastConnectedDeviceId);
  }

  /** The last connected device's id, while it is connected; 705 otherwise. */
  requestLastConnectedDeviceId(): string {
    if (!this.isLastConnected()) throw new MorlenBleNotConnectedException();
    return this.lastConnectedDeviceId!;
  }

  /**
   * Waits the platform's write pause, then writes with response (bytes taken modulo 256);
   * `onSent` runs as the bytes are handed to the stack.
   */
  async writeCharacteristicWithResponse(target: BleCharacteristic, bytes: ArrayLike<number>, onSent?: () => void): Promise<void> {
    await this.delay();
    onSent?.();
    await port('ble').writeWithResponse(target, Uint8Array.from(Array.from(bytes, (b) => b & 0xff)));
  }

  /** The notifications of one characteristic while listened to; the stack's refusal is the stream's error. */
  subscribeToCharacteristic(target: BleCharacteristic): Stream<Uint8Array> {
    return coldStream<Uint8Array>((sink) => {
      const ble = port('ble');
      const off = ble.subscribe('notification', (d) => {
        const n = d as BleNotificationEvent;
        if (
          n.deviceId === target.deviceId &&
          sameUuid(n.service, target.service) &&
          sameUuid(n.characteristic, target.characteristic)
        ) {
          sink.add(n.value instanceof Uint8Array ? n.value : Uint8Array.from(n.value as ArrayLike<number>));
        }
      });
      ble.startNotifications(target).catch((e: unknown) => sink.addError(e));
      return async () => {
        off();
        await ble.stopNotifications(target).catch(() => undefined);
      };
    });
  }

  /** The pause before every write: 300 ms on iOS, 50 ms elsewhere. */
  delay(): Promise<void> {
    return new Promise((r) => setTimeout(r, currentOs() === 'ios' ? 300 : 50));
  }
}

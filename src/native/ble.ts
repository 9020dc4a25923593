/**
 * The phone's Bluetooth Low Energy central role, shaped after a phone's BLE central plugin: the
 * adapter state, a scan with a name filter, connecting with a time-out, MTU negotiation, writes
 * with response and notifications. The port knows no sensor protocol; it moves bytes.
 *
 * Events (through `subscribe`):
 * - "adapterState": {state} whenever the adapter's state changes;
 * - "scanResult": {@link BleScanResult} for every advertisement a running scan sees;
 * - "scanError": {scanId, message}; the scan has ended;
 * - "connectionState": {@link BleConnectionEvent} for every device, whoever started the link;
 * - "notification": {@link BleNotificationEvent}, in the order the device sent them.
 */
import type { BridgeMethods } from './bridge/methods';
import type { EventPort } from './ports';

export type BleAdapterState = 'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'locationServicesDisabled' | 'ready';

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface BleScanOptions {
  /** Chosen by the caller, so that it can tell its results from those of an earlier scan. */
  scanId: string;
  /** Advertised-name prefixes, compared without regard to letter case; none or empty: every device. */
  namePrefixes?: string[];
  /** Service UUIDs the device must advertise; none or empty: no service filter. */
  services?: string[];
  /** Services the app will use on a found device (a browser grants access only to those named). */
  optionalServices?: string[];
}

export interface BleScanResult {
  scanId: string;
  deviceId: string;
  /** The advertised local name; "" when the advertisement carries none. */
  name: string;
  rssi: number;
}

export interface BleConnectionEvent {
  deviceId: string;
  state: BleConnectionState;
  /** Why a link went down or an attempt failed, when known. */
  reason?: string;
}

export interface BleCharacteristic {
  deviceId: string;
  service: string;
  characteristic: string;
}

export interface BleNotificationEvent extends BleCharacteristic {
  value: Uint8Array;
}

export interface BlePort extends EventPort {
  adapterState(): Promise<BleAdapterState>;
  /** Starts a scan; results arrive as "scanResult" events until `stopScan`. */
  startScan(options: BleScanOptions): Promise<void>;
  /** Stops the scan; an unknown or ended scan is ignored. */
  stopScan(scanId: string): Promise<void>;
  /**
   * Connects and resolves once the link is up; rejects when it is not up within `timeoutMs` (the
   * attempt is then abandoned and reported as "disconnected").
   */
  connect(deviceId: string, options: { timeoutMs: number }): Promise<void>;
  /** Drops the link; a device that is not connected is ignored. */
  disconnect(deviceId: string): Promise<void>;
  /** Asks for an MTU and gives the size the link settled on. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  /** Resolves when the device has acknowledged the write. */
  writeWithResponse(target: BleCharacteristic, value: Uint8Array): Promise<void>;
  /** Turns notifications on; they arrive as "notification" events. */
  startNotifications(target: BleCharacteristic): Promise<void>;
  stopNotifications(target: BleCharacteristic): Promise<void>;
}

export const bleMethods: BridgeMethods<BlePort> = {
  adapterState: true,
  startScan: true,
  stopScan: true,
  connect: true,
  disconnect: true,
  requestMtu: true,
  writeWithResponse: true,
  startNotifications: true,
  stopNotifications: true,
};

declare module './ports' {
  interface NativePorts {
    ble: BlePort;
  }
}

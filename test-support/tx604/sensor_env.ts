import { afterEach, beforeEach, vi } from 'vitest';
import { HostBle } from '../../host/ports/ble';
import { HostPermissions } from '../../host/ports/platform';
import { installPorts, type NativePorts } from '../../src/native/ports';
import { BleMgr } from '../../src/features/sensor/lib/ble_mgr';
import { TX604Mgr } from '../../src/features/sensor/lib/tx604_mgr';
import { L } from '../../src/features/sensor/lib/log';
import type { BlePeripheral } from '../../host/ports/ble';
import { SimulatedRadio, Tx604Simulator, type SimulatorOptions } from './simulator';

export interface SensorEnv {
  sim: Tx604Simulator;
  radio: SimulatedRadio;
  ble: HostBle;
  permissions: HostPermissions;
  /** The library's debug lines of the current test. */
  log: string[];
  /** Connects the phone to the sensor and negotiates the MTU, as the scan page does. */
  connect(): Promise<void>;
}

/**
 * A simulated TX604 in range of the host's BLE central, installed as the app's BLE port, with
 * fresh managers for every test and (unless `realTimers`) a fake clock.
 */
export function useSensorEnv(
  options: SimulatorOptions & { realTimers?: boolean; others?: BlePeripheral[]; deniedPermissions?: string[] } = {},
): SensorEnv {
  const env = { log: [] as string[] } as SensorEnv;
  let prevSink: ((l: string) => void) | null = null;
  beforeEach(() => {
    if (!options.realTimers) vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 5, 3, 7) });
    env.sim = new Tx604Simulator({ samplingTimeScale: 0.05, ...options });
    env.radio = new SimulatedRadio([env.sim, ...(options.others ?? [])], 100);
    env.ble = new HostBle(env.radio);
    env.permissions = new HostPermissions(options.deniedPermissions ?? []);
    installPorts({ ble: env.ble, permissions: env.permissions } as unknown as NativePorts);
    BleMgr.resetForTest();
    TX604Mgr.resetForTest();
    env.log = [];
    prevSink = L.setSink((line) => env.log.push(line));
    env.connect = async () => {
      const connecting = BleMgr.instance.connectFuture(env.sim.id);
      if (!options.realTimers) await vi.advanceTimersByTimeAsync(env.sim.link.connectMs + 10);
      await connecting;
      await BleMgr.instance.requestMtu(env.sim.id);
    };
  });
  afterEach(() => {
    env.ble.close();
    BleMgr.resetForTest();
    TX604Mgr.resetForTest();
    if (prevSink) L.setSink(prevSink);
    vi.useRealTimers();
  });
  return env;
}

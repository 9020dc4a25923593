import { port } from '../native/ports';
import '../native/platform';
import type { PermissionName } from '../native/platform';
import { DeviceInfoUtil } from './device_info_util';
import { currentOs } from './platform_util';

async function granted(name: PermissionName): Promise<boolean> {
  return (await port('permissions').request(name)) === 'granted';
}

export const PermissionUtil = {
  /** Location while in use; elsewhere than iOS a switched-off location service gives false unasked. */
  async requestLocation(): Promise<boolean> {
    if (currentOs() !== 'ios' && !(await port('permissions').locationServiceEnabled())) return false;
    return granted('locationWhenInUse');
  },

  /**
   * What a Bluetooth scan needs: location first, then Bluetooth scan and connect on Android 12 and
   * later, Bluetooth otherwise; one request after the other, stopping at the first refusal.
   */
  async requestBluetooth(): Promise<boolean> {
    const os = currentOs();
    if (os === 'ios') return true;
    if (!(await PermissionUtil.requestLocation())) return false;
    const sdk = os === 'android' ? await DeviceInfoUtil.getAndroidSdkInt() : -1;
    const needed: PermissionName[] = sdk > 30 ? ['bluetoothScan', 'bluetoothConnect'] : ['bluetooth'];
    for (const name of needed) if (!(await granted(name))) return false;
    return true;
  },
};

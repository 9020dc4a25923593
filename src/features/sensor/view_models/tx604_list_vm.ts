import { PermissionUtil } from '../../../dunmo_ui/permission_util';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
import { MultiClickHelper } from '../../../foundation/utils/multi_click_helper';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { Toast } from '../../../kit/toast/toast';
import { BaseBleDevice, BleMgr } from '../lib/ble_mgr';
import { L } from '../lib/log';
import type { Subscription } from '../lib/stream';
import { TX604_SERVICE, TX604Mgr } from '../lib/tx604_mgr';

/** Sensors only: names beginning with TX603 or TX604, in any letter case. */
export const SENSOR_NAME = /^tx60[34]/i;
/** Scan prefixes handed to the stack (it may compare case-sensitively, as a browser does). */
export const SENSOR_PREFIXES = ['TX603', 'TX604', 'tx603', 'tx604'];
export const SCAN_SILENCE_MS = 15_000;
export const CONNECT_LIMIT_MS = 5_000;
/** The platform toast time of the adapter and permission messages. */
const PLATFORM_TOAST_MS = 2300;

export interface TX604ListNavigation {
  /** Closes the page (opened by an inspection item to get a sensor connected). */
  pop(): void;
  /** Opens the sensor's detail page; false when there is none to open. */
  openDetail(device: BaseBleDevice): Promise<boolean>;
}

/**
 * The scan and connect page's state: connected sensors first, then those a scan finds; a scan
 * stops after 15 s without a new sensor; a connection is given 5 s.
 */
export class TX604ListVM extends ChangeNotifier {
  devices: BaseBleDevice[] = [];
  scanning = false;
  /** A connection is being made (the rows' buttons wait for it). */
  connecting = false;
  private scanSubscription: Subscription | null = null;
  /** Grows at every scan asked for and every stop: a scan still waiting for its turn that is no longer the latest never starts. */
  private scanRuns = 0;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private readonly titleTaps = new MultiClickHelper(5, 200);
  private readonly ble = BleMgr.instance;
  private readonly busySubscription: Subscription;
  private readonly linksSubscription: Subscription;

  constructor(
    readonly popAfterConnect: boolean,
    private readonly nav: TX604ListNavigation,
    private readonly mgr: TX604Mgr = TX604Mgr.instance,
  ) {
    super();
    this.busySubscription = mgr.busyChanges.listen({ onData: () => this.refresh() });
    // A row's "已连接" is a disabled button: it must go as soon as the link does.
    this.linksSubscription = this.ble.connectedDevicesSubject.listen({ onData: () => this.refresh() });
  }

  /** Connecting (which ends other links) must wait while a sensor operation runs or a connection is made. */
  get canConnect(): boolean {
    return !this.connecting && !this.mgr.busy;
  }

  private refresh(): void {
    if (!this.disposed) this.notifyListeners();
  }

  isConnected(id: string): boolean {
    return this.ble.isConnected(id);
  }

  async requestBlePermission(): Promise<boolean> {
    const status = await this.ble.readStatus().catch(() => this.ble.bleStatus);
    if (status === 'unsupported') {
      Toast.show(tr('设备不支持蓝牙'), { durationMs: PLATFORM_TOAST_MS });
      return false;
    }
    if (status === 'poweredOff') {
      Toast.show(tr('蓝牙未开启, 请打开蓝牙'), { durationMs: PLATFORM_TOAST_MS });
      return false;
    }
    if (await PermissionUtil.requestBluetooth().catch(() => false)) return true;
    Toast.show(tr('蓝牙功能需要以上所申请的权限'), { durationMs: PLATFORM_TOAST_MS });
    return false;
  }

  async scan(): Promise<void> {
    const run = ++this.scanRuns;
    if (!(await this.requestBlePermission())) return;
    await this.cancelScan();
    // Another scan or a stop came while this one waited: starting now would leave a scan nobody ends.
    if (this.disposed || run !== this.scanRuns) return;
    this.devices = this.ble.connectedDevices.filter((d) => SENSOR_NAME.test(d.name)).map((d) => new BaseBleDevice(d.id, d.name));
    this.scanning = true;
    this.refresh();
    const armSilence = () => {
      clearTimeout(this.silence);
      this.silence = setTimeout(() => void this.stopScan(), SCAN_SILENCE_MS);
    };
    armSilence();
    this.scanSubscription = this.ble.scan(SENSOR_PREFIXES, [TX604_SERVICE]).listen({
      cancelOnError: true,
      onError: (e) => {
        Log.e('scan', e);
        // The scan has ended: say so, rather than read "扫描中..." over a list that no longer grows.
        if (run !== this.scanRuns) return;
        clearTimeout(this.silence);
        this.scanSubscription = null;
        this.scanning = false;
        this.refresh();
        if (!this.disposed) void TavroLoading.toast(tr('蓝牙扫描失败'));
      },
      onData: (r) => {
        if (!SENSOR_NAME.test(r.name)) return;
        armSilence();
        const i = this.devices.findIndex((d) => d.id === r.deviceId);
        if (i >= 0) this.devices[i] = new BaseBleDevice(r.deviceId, r.name);
        else this.devices.push(new BaseBleDevice(r.deviceId, r.name));
        this.devices = [...this.devices];
        this.refresh();
      },
    });
  }

  private async cancelScan(): Promise<void> {
    clearTimeout(this.silence);
    const s = this.scanSubscription;
    this.scanSubscription = null;
    await s?.cancel();
  }

  async stopScan(): Promise<void> {
    this.scanRuns++;
    await this.cancelScan();
    this.scanning = false;
    this.refresh();
  }

  toggleScan(): void {
    void (this.scanning ? this.stopScan() : this.scan());
  }

  /** Connects (or takes the already connected sensor) within 5 s; toasts the outcome. */
  async connect(device: BaseBleDevice): Promise<boolean> {
    this.connecting = true;
    this.refresh();
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      if (this.ble.isConnected(device.id)) {
        this.ble.lastConnectedDeviceId = device.id;
      } else {
        const attempt = (async () => {
          await this.ble.disconnectAll();
          await this.ble.connectFuture(device.id);
          const mtu = await this.ble.requestMtu(device.id);
          L.d(`mtu: ${mtu}`);
        })();
        attempt.catch(() => undefined);
        await Promise.race([
          attempt,
          new Promise(
            (_, reject) => (limit = setTimeout(() => reject(new Error('connect took longer than 5 s')), CONNECT_LIMIT_MS)),
          ),
        ]);
      }
      void TavroLoading.toast(tr('连接成功'));
      return true;
    } catch (e) {
      Log.e('connect', e);
      void TavroLoading.toast(tr('连接失败'));
      return false;
    } finally {
      clearTimeout(limit);
      this.connecting = false;
      this.refresh();
    }
  }

  async connectAndBack(device: BaseBleDevice): Promise<void> {
    if (!this.canConnect) return;
    await this.stopScan();
    // Left while connecting: closing now would close the page beneath instead.
    if (!(await this.connect(device)) || this.disposed) return;
    if (this.popAfterConnect) {
      this.nav.pop();
      return;
    }
    await new Promise((r) => setTimeout(r, 500));
    if (!this.disposed) await this.scan();
  }

  async toDetail(device: BaseBleDevice): Promise<void> {
    if (!this.canConnect) return;
    await this.stopScan();
    const ok = await TavroLoading.during(() => this.connect(device), { status: tr('正在连接') });
    if (!ok || this.disposed) return;
    if (!(await this.nav.openDetail(device)) && !this.disposed) await this.scan();
  }

  /** "断开连接" ends the connections to every sensor, then scans again. */
  async disconnectAll(): Promise<void> {
    await this.ble.disconnectAll();
    await this.scan();
  }

  /** True on the fifth quick title tap (each less than 200 ms after the one before). */
  titleTapped(): boolean {
    return this.titleTaps.onClick();
  }

  get localUpgradeEnabled(): boolean {
    return AppPrefsHelper.isLocalUpgradeEnabled.get() ?? false;
  }

  async setLocalUpgradeEnabled(on: boolean): Promise<void> {
    await AppPrefsHelper.isLocalUpgradeEnabled.put(on);
  }

  override dispose(): void {
    void this.busySubscription.cancel();
    void this.linksSubscription.cancel();
    void this.cancelScan();
    super.dispose();
  }
}

import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { AppPrefsHelper } from '../../../foundation/prefs/prefs';
import { VerifyException } from '../../../foundation/utils/verify_exception';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import type { FirmwareUpgradeInfoEntity } from '../../../models/config/update_entities';
import { BleMgr } from '../lib/ble_mgr';
import { SetSystemParam, type GetSystemResult } from '../lib/frames';
import { UPGRADE_FLAG_STANDARD_CRC, type TX604Mgr } from '../lib/tx604_mgr';
import { LOCAL_FIRMWARE_NAME, needUpgrade, verifyFirmwareImage } from '../models/firmware';
import { SensorEnum } from '../models/sensor_enum';
import { emissivityError, failureText, parseDecimal, parseWhole, refused, type SensorOps } from './sensor_ops';
import { ReadField, SensorFormVM } from './sensor_form_vm';
import { UpgradeDialogVM } from './upgrade_dialog_vm';

/** The largest serial number the sensor's 32-bit field holds. */
export const SN_MAX = 0xffffffff;
/** The largest standby time the sensor's signed 32-bit field holds; a larger one would arrive wrapped. */
export const STANDBY_MAX = 0x7fffffff;
export const INIT_LIMIT_MS = 5000;
export const RESTART_WAIT_MS = 10_000;

/** A file the user picked: its name and a read of its bytes. */
export interface PickedFirmware {
  name: string;
  bytes(): Promise<Uint8Array>;
}

/** What the tab asks of its screen. */
export interface SystemTabUi {
  /** A yes/no question; true on "确定". */
  confirm(message: string): Promise<boolean>;
  /** Shows the transfer's progress dialog until the transfer ends; its outcome. */
  showUpgradeDialog(vm: UpgradeDialogVM): Promise<boolean>;
  pickFile(): Promise<PickedFirmware | null>;
  /** Leaves the sensor's detail page. */
  closePage(): void;
}

/** One firmware row: the main board (module 0) or the temperature module (module 1). */
export interface VersionRow {
  module: 0 | 1;
  label: string;
  /** The sensor's version text, "" before a read. */
  version: string;
  info: FirmwareUpgradeInfoEntity | null;
  /** The server offers a newer version. */
  offered: boolean;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The system parameters and firmware tab: reads and writes the five parameters, compares the
 * sensor's firmware with the server's and upgrades a module from the server's image or (behind
 * the hidden switch) a local file, each image checked and confirmed before it is written.
 */
export class SystemParamsTabVM extends SensorFormVM {
  result: GetSystemResult | null = null;
  readonly sn = new ReadField<number>();
  readonly accCoe = new ReadField<number>();
  readonly tempEmi = new ReadField<number>();
  readonly standbyTime = new ReadField<number>();
  readonly hardVersion = new ReadField<number>();
  readonly localUpgradeEnabled: boolean;
  mainInfo: FirmwareUpgradeInfoEntity | null = null;
  tempInfo: FirmwareUpgradeInfoEntity | null = null;
  private initialised = false;

  constructor(
    readonly model: SensorEnum | null,
    private readonly ops: SensorOps,
    private readonly ui: SystemTabUi,
    mgr?: TX604Mgr,
  ) {
    super(mgr);
    this.localUpgradeEnabled = AppPrefsHelper.isLocalUpgradeEnabled.get() ?? false;
  }

  /** The firmware rows: the main one always, the temperature module's on the TX604 only. */
  get rows(): VersionRow[] {
    const r = this.result;
    const rows: VersionRow[] = [
      {
        module: 0,
        label: tr('版本号'),
        version: r ? `${r.mainVersionMajor}.${r.mainVersionMinor}` : '',
        info: this.mainInfo,
        offered: false,
      },
    ];
    if (this.model === SensorEnum.tx604) {
      rows.push({
        module: 1,
        label: tr('温度模块版本号'),
        version: r ? `${r.tempVersionMajor}.${r.tempVersionMinor}` : '',
        info: this.tempInfo,
        offered: false,
      });
    }
    for (const row of rows) row.offered = needUpgrade(row.version, row.info?.version);
    return rows;
  }

  /** The first display: the parameters, then the server's firmware, under an overlay of at most 5 s. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await TavroLoading.during(async () => {
      const work = (async () => {
        await sleep(500);
        await this.act(() => this.read(), { queue: true });
        await this.getRemoteFirmwareUpgradeInfo();
      })();
      let limit: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([work, new Promise<void>((r) => (limit = setTimeout(r, INIT_LIMIT_MS)))]);
      clearTimeout(limit);
    });
  }

  getSystemParams(): Promise<boolean> {
    return this.act(() => this.read());
  }

  private async read(): Promise<void> {
    try {
      const r = await this.ops.getSystemParams();
      if (!r) throw new Error('null');
      void TavroLoading.toast(tr('获取系统参数成功.'));
      this.result = r;
      this.sn.showRead(r.sn, String(r.sn));
      this.accCoe.showRead(r.accCoe, r.accCoe.toFixed(2));
      this.tempEmi.showRead(r.tempEmi, r.tempEmi.toFixed(2));
      this.standbyTime.showRead(r.standbyTime, String(r.standbyTime));
      this.hardVersion.showRead(r.hardVersion, r.hardVersion.toFixed(1));
      this.redraws++;
    } catch (e) {
      void TavroLoading.toast(tr('获取系统参数失败.') + failureText(e));
    }
  }

  async getRemoteFirmwareUpgradeInfo(): Promise<void> {
    if (this.model === SensorEnum.tx604v2) {
      this.mainInfo = await ApiService.getFirmwareUpgradeInfo('TX604V2', 'MCU');
      Log.d(`Main version: ${String(this.mainInfo)}`);
    } else if (this.model === SensorEnum.tx604) {
      this.mainInfo = await ApiService.getFirmwareUpgradeInfo('TX604', 'Main');
      Log.d(`Main version: ${String(this.mainInfo)}`);
      this.tempInfo = await ApiService.getFirmwareUpgradeInfo('TX604', 'Temp');
      Log.d(`Temp version: ${String(this.tempInfo)}`);
    }
    this.refresh();
  }

  /** The serial number as typed (or read), within the sensor's 32-bit field. */
  private serialNumber(): number {
    const sn = this.sn.value(parseWhole);
    if (sn === null || sn > SN_MAX) throw new VerifyException(tr('SN'), '');
    return sn;
  }

  setSystemParams(): Promise<boolean> {
    return this.act(async () => {
      try {
        const sn = this.serialNumber();
        const field = (f: ReadField<number>, label: string, parse: (t: string) => number | null) => {
          const v = f.value(parse);
          if (v === null) throw new VerifyException(tr(label), '');
          return v;
        };
        const accCoe = field(this.accCoe, '加速度系数', parseDecimal);
        // An emissivity the sensor cannot use never reaches it; the field says why.
        const tempEmi = this.tempEmi.value(parseDecimal);
        this.tempEmi.error = emissivityError(tempEmi);
        if (tempEmi === null) throw new VerifyException(tr('测温发射率'), '');
        if (this.tempEmi.error !== null) throw new VerifyException(tr('测温发射率'), this.tempEmi.error);
        const standbyTime = field(this.standbyTime, '待机时长', (t) => {
          const v = parseWhole(t);
          return v !== null && v <= STANDBY_MAX ? v : null;
        });
        const hardVersion = field(this.hardVersion, '硬件版本', parseDecimal);
        const ok = await this.ops.setSystemParams(new SetSystemParam(sn, accCoe, tempEmi, standbyTime, hardVersion));
        if (!ok) throw refused();
        void TavroLoading.toast(tr('配置系统参数成功.'));
      } catch (e) {
        void TavroLoading.toast(tr('配置系统参数失败.') + failureText(e));
      }
    });
  }

  /** "更新": downloads the server's image, checks it against what the server publishes, then upgrades. */
  upgradeWithRemote(module: 0 | 1): Promise<boolean> {
    return this.act(async () => {
      const info = module === 1 ? this.tempInfo : this.mainInfo;
      let sn: number;
      let bytes: Uint8Array;
      const hold = await TavroLoading.loading();
      try {
        const ossPath = info?.ossPath;
        if (!ossPath) throw new VerifyException(tr('升级文件路径'), '');
        sn = this.serialNumber();
        bytes = await ApiService.getBytesFromOss(ossPath);
        if (!bytes || bytes.length === 0) throw new VerifyException(tr('升级文件内容为空'), '');
        await verifyFirmwareImage(bytes, info!).catch(() => {
          throw new VerifyException(tr('升级文件校验'), tr('文件大小或校验值与服务器发布的不一致'));
        });
        Log.d(`升级文件大小: ${bytes.length}`);
      } catch (e) {
        await hold.dismiss();
        void TavroLoading.toast(tr('升级失败') + '. ' + failureText(e));
        return;
      }
      await hold.dismiss();
      await this.upgrade(sn, bytes, module, info?.version ?? info?.firmwareName ?? '');
    });
  }

  /** "本地文件更新" (behind the hidden switch): a picked file whose name fits the maker's pattern. */
  upgradeWithLocalFile(module: 0 | 1): Promise<boolean> {
    return this.act(async () => {
      if (!this.localUpgradeEnabled) return;
      let sn: number;
      let bytes: Uint8Array;
      let name: string;
      try {
        sn = this.serialNumber();
        const file = await this.ui.pickFile();
        if (!file) return;
        name = file.name;
        if (!LOCAL_FIRMWARE_NAME.test(name)) throw new VerifyException('文件名', name);
        Log.d(name);
        bytes = await file.bytes();
        Log.d(String(bytes.length));
        if (bytes.length === 0) throw new VerifyException(tr('升级文件内容为空'), '');
      } catch (e) {
        void TavroLoading.toast(tr('升级失败') + '. ' + failureText(e));
        return;
      }
      await this.upgrade(sn, bytes, module, name);
    });
  }

  /** Confirms, transfers in the progress dialog and, after a success, waits for the restart. */
  private async upgrade(sn: number, bytes: Uint8Array, module: 0 | 1, what: string): Promise<void> {
    Log.d(`upgrade: ${bytes.length}`);
    if (!this.model) return;
    // An image that came after the user left the page is not offered for writing.
    if (this.disposed) {
      Log.d('upgrade dropped: the page is gone');
      return;
    }
    const flags = this.model === SensorEnum.tx604v2 ? UPGRADE_FLAG_STANDARD_CRC + module : module;
    const target = module === 1 ? tr('温度模块') : tr('主程序');
    const question = tr('将 %s 写入传感器的%s (%s 字节)? 写入期间请勿断开连接, 完成后传感器将重启.', [
      what,
      target,
      String(bytes.length),
    ]);
    if (!(await this.ui.confirm(question)) || this.disposed) return;
    const ok = await this.ui.showUpgradeDialog(new UpgradeDialogVM(sn, bytes, flags, this.mgr));
    if (ok === true) await this.restart();
  }

  private async restart(): Promise<void> {
    await TavroLoading.during(async () => {
      try {
        await BleMgr.instance.disconnectAll();
      } catch (e) {
        Log.e('disconnectAll', e);
      }
      await sleep(RESTART_WAIT_MS);
    });
    this.ui.closePage();
  }
}

/*
 * Builds and owns the view models of the six tabs on one sensor's detail page. The tabs are all
 * created up front on the same manager, and the page disposes them together with itself. Requests
 * from the two sampling tabs to open a dialog go through the callbacks the page passes in.
 */
import { tr } from '../../../foundation/intl/intl';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { TX604Mgr } from '../lib/tx604_mgr';
import type { SampleTempDialogParam, SampleTempDialogResult } from '../models/sample_temp';
import type { SampleVibDialogData } from '../models/sample_vib';
import { SensorEnum } from '../models/sensor_enum';
import { SampleTempTabVM, SampleVibTabVM } from './sample_tabs_vm';
import { sensorOps } from './sensor_ops';
import { SystemParamsTabVM, type SystemTabUi } from './system_params_tab_vm';
import { TempCalibrateTabVM } from './temp_calibrate_tab_vm';
import { TempLinearTabVM } from './temp_linear_tab_vm';
import { VibCalibrateTabVM } from './vib_calibrate_tab_vm';

/** The six tab titles, in their order. */
export const DETAIL_TAB_TITLES = ['系统参数', '临时测振', '临时测温', '温度校准系数', '温度线性系数', '振动校准'] as const;

/**
 * What the page must provide for the two sampling tabs: each call opens a dialog and resolves to
 * its result, or to null when there is none.
 */
export interface DetailDialogs {
  sampleVib(data: SampleVibDialogData): Promise<SampleVibDialogData | null>;
  sampleTemp(param: SampleTempDialogParam): Promise<SampleTempDialogResult | null>;
}

/**
 * One connected sensor's configuration page: its model from the advertised name, and the six
 * tabs' state, which lives as long as the page (switching tabs keeps it).
 */
export class TX604DetailVM extends ChangeNotifier {
  readonly sensorEnum: SensorEnum | null;
  readonly system: SystemParamsTabVM;
  readonly sampleVib: SampleVibTabVM;
  readonly sampleTemp: SampleTempTabVM;
  readonly tempCalibrate: TempCalibrateTabVM;
  readonly tempLinear: TempLinearTabVM;
  readonly vibCalibrate: VibCalibrateTabVM;

  constructor(
    readonly deviceName: string,
    ui: SystemTabUi,
    dialogs: DetailDialogs,
    mgr: TX604Mgr = TX604Mgr.instance,
  ) {
    super();
    // Set before the tabs are built because the system tab takes it. It may be null for a name
    // without a known model, and that null is passed on as it is.
    this.sensorEnum = SensorEnum.ofDeviceName(deviceName);
    const ops = sensorOps(mgr);
    this.system = new SystemParamsTabVM(this.sensorEnum, ops, ui, mgr);
    // The arrow functions keep each call bound to the dialogs object, so its methods may use this.
    this.sampleVib = new SampleVibTabVM((d) => dialogs.sampleVib(d), mgr);
    this.sampleTemp = new SampleTempTabVM((p) => dialogs.sampleTemp(p), mgr);
    this.tempCalibrate = new TempCalibrateTabVM(ops, mgr);
    this.tempLinear = new TempLinearTabVM(ops, mgr);
    this.vibCalibrate = new VibCalibrateTabVM(ops, mgr);
  }

  get tabTitles(): string[] {
    return DETAIL_TAB_TITLES.map((t) => tr(t));
  }

  override dispose(): void {
    // A tab added to the constructor must be added here too, or it outlives the page. The page's
    // own dispose comes last, after its tabs.
    for (const vm of [this.system, this.sampleVib, this.sampleTemp, this.tempCalibrate, this.tempLinear, this.vibCalibrate]) {
      vm.dispose();
    }
    super.dispose();
  }
}

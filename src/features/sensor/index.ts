// What other features use of the sensor: the manager, the sampling dialogs with their records,
// the coded failure, and the seams for the unit lookup and the sensor detail page.
export { TX604Mgr } from './lib/tx604_mgr';
export { BleMgr, BaseBleDevice } from './lib/ble_mgr';
export { MorlenBleException, MorlenBleTimeoutException, isMorlenBleException } from './lib/exceptions';
export { L } from './lib/log';
export { WaveDataResult } from './lib/frames';
export { SampleVibMeasure, SampleVibDialogData } from './models/sample_vib';
export type { SampleTempDialogParam, SampleTempDialogResult } from './models/sample_temp';
export { SensorUnits, type DisplayConversion } from './models/display_unit';
export { SensorDetail } from './sensor_detail';
export { SampleVibDialog } from './dialogs/sample_vib_dialog';
export { SampleTempDialog } from './dialogs/sample_temp_dialog';

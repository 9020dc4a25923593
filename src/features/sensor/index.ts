// What other features use of the sensor: the manager and the sampling dialogs with their records.
export { TX604Mgr } from './lib/tx604_mgr';
export { SampleVibMeasure, SampleVibDialogData } from './models/sample_vib';
export { SampleVibDialog } from './dialogs/sample_vib_dialog';
export { SampleTempDialog } from './dialogs/sample_temp_dialog';

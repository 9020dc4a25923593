/*
 * Opens the sampling dialogs from plain request values and keeps each outcome in a field that a
 * test can poll. Both openers return at once: they reset their field to undefined, load the dialog
 * module on demand and store the result once the dialog's promise resolves. Undefined therefore
 * means no result yet.
 */
import type { SampleTempDialogParam } from './models/sample_temp';
import { SampleVibDialogData, SampleVibMeasure } from './models/sample_vib';

interface MeasureRequest {
  name?: string;
  fmax: number;
  freqLower: number;
  lengthK: number;
  overallType: number;
  signalType: number;
  samplingMode?: number;
}

/** What a browser test may open of the sensor feature (only on a page served for tests). */
export const sensorTestHooks = {
  /** Opens the vibration dialog; the result lands in `lastVib` (null for "取消"). */
  openVib(request: { name?: string; repeatCount?: number; measures: MeasureRequest[] }): void {
    const data = new SampleVibDialogData(
      request.measures.map((m) =>
        SampleVibMeasure.param(m.fmax, m.freqLower, m.lengthK, m.overallType, m.signalType, {
          name: m.name,
          samplingMode: m.samplingMode,
        }),
      ),
      request.name ?? null,
      null,
      request.repeatCount ?? 1,
    );
    // Cleared before the load starts, so a waiting test cannot take the previous dialog's result
    // for the new one.
    sensorTestHooks.lastVib = undefined;
    void import('./dialogs/sample_vib_dialog').then(({ SampleVibDialog }) =>
      SampleVibDialog.show(data).then((r) => {
        // `r &&` passes null through, which keeps a cancelled dialog distinct from a pending one.
        sensorTestHooks.lastVib = r && {
          total: r.measures.map((m) => m.total),
          bytes: r.measures.map((m) => m.savedBytes.length),
          remark: r.remark,
        };
      }),
    );
  },
  lastVib: undefined as unknown,
  openTemp(param: SampleTempDialogParam): void {
    sensorTestHooks.lastTemp = undefined;
    void import('./dialogs/sample_temp_dialog').then(({ SampleTempDialog }) =>
      SampleTempDialog.show(param).then((r) => (sensorTestHooks.lastTemp = r)),
    );
  },
  lastTemp: undefined as unknown,
};

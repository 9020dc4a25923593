/** What the temperature sampling dialog is asked for. */
export interface SampleTempDialogParam {
  name?: string | null;
  remark?: string | null;
  /** Sent to the sensor; none means 0.97. */
  emissivity?: number | null;
  /** Unit the readings are shown in; none shows "℃". */
  displayUnit?: string | null;
  unitFamily?: string | null;
}

/** The answer on "确定": readings as the sensor sent them, not converted to the display unit. */
export interface SampleTempDialogResult {
  current: number | null;
  highest: number | null;
  lowest: number | null;
  /** The time stamp of the last reading, as the sensor sent it. */
  time: Date | null;
  remark: string | null;
}

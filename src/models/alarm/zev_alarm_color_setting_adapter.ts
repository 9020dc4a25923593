/*
 * Converts an alarm level's colour setting to numbered fields for the local store and back. The
 * numbers in write and read must agree, since they alone tie a stored value to its member.
 */
import type { StoredFields, TypeAdapter } from '../../foundation/store/type_registry';
import { ZevAlarmColorSetting } from './zev_alarm_color_setting';

declare module '../../foundation/store/stored_types' {
  // Merges this entry into the store's own interface, so the type is known there without the store
  // importing it.
  interface StoredTypes {
    ZevAlarmColorSetting: ZevAlarmColorSetting;
  }
}

/** Stored type 16: one alarm level's colour, fields 0 id, 1 alarmLevel, 2 alarmName, 3 alarmColor, 4 isDisables. */
export class ZevAlarmColorSettingAdapter implements TypeAdapter<ZevAlarmColorSetting> {
  readonly typeId = 16;
  readonly type = ZevAlarmColorSetting;

  write(r: ZevAlarmColorSetting): StoredFields {
    return [
      [0, r.id],
      [1, r.alarmLevel],
      [2, r.alarmName],
      [3, r.alarmColor],
      [4, r.isDisables],
    ];
  }

  /**
   * A field number absent from the map gives undefined, which becomes null like a stored null. The
   * casts check nothing at run time.
   */
  read(fields: ReadonlyMap<number, unknown>): ZevAlarmColorSetting {
    const r = new ZevAlarmColorSetting();
    r.id = (fields.get(0) as string | null | undefined) ?? null;
    r.alarmLevel = (fields.get(1) as number | null | undefined) ?? null;
    r.alarmName = (fields.get(2) as string | null | undefined) ?? null;
    r.alarmColor = (fields.get(3) as string | null | undefined) ?? null;
    r.isDisables = (fields.get(4) as boolean | null | undefined) ?? null;
    return r;
  }
}

/** The stored types of the shared alarm records, for the app's stored-type list. */
export const alarmStoredTypes: ReadonlyArray<() => TypeAdapter> = [() => new ZevAlarmColorSettingAdapter()];

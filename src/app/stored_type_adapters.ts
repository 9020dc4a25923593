import type { TypeAdapter } from '../foundation/store/type_registry';
import { ZevAlarmColorSettingAdapter } from '../features/inspection/store/zev_alarm_color_setting_adapter';

/**
 * The object store's stored types, one adapter factory each, registered at start-up. A feature
 * that adds a stored type adds its line here.
 */
export const appStoredTypeAdapters: ReadonlyArray<() => TypeAdapter> = [() => new ZevAlarmColorSettingAdapter()];

/*
 * Binds the inspection model classes to the stored-type registry, so that orders, values, actions
 * and units can be kept in boxes. Each adapter only hands its model class to SchemaAdapter, which
 * supplies the shared behaviour. The list at the end holds factories rather than instances, so
 * nothing is built until the registry calls them. A new stored model needs an adapter here and an
 * entry in that list at the right place.
 */
import type { TypeAdapter } from '../../../foundation/store/type_registry';
import {
  AlarmThreshold,
  CheckListEntity,
  Device,
  Measdef,
  NumberThresholdValue,
  ObsCode,
  PlanBaseInfo,
  Point,
  TextThresholdValue,
} from '../models/check_list_entity';
import { CheckValue, CustomMeasdefEntity, DeviceCheckAction, DynamicValue, TempCheckValue } from '../models/check_value';
import { EngUnitEntity, UnitFamily } from '../models/eng_unit_entity';
import { SchemaAdapter } from '../models/schema';
import { alarmStoredTypes } from '../../../models/alarm/zev_alarm_color_setting_adapter';

/**
 * Merges six of the model classes into the registry's StoredTypes interface. This exists only for
 * the type checker and registers nothing at run time. Classes such as Point or UnitFamily have an
 * adapter below but no entry here.
 */
declare module '../../../foundation/store/stored_types' {
  interface StoredTypes {
    CheckListEntity: CheckListEntity;
    CheckValue: CheckValue;
    DeviceCheckAction: DeviceCheckAction;
    EngUnitEntity: EngUnitEntity;
    CustomMeasdefEntity: CustomMeasdefEntity;
    TempCheckValue: TempCheckValue;
  }
}

/**
 * The class itself is passed up, not an instance, and the type argument has to name the same
 * class. The adapters below follow this pattern.
 */
export class CheckListEntityAdapter extends SchemaAdapter<CheckListEntity> {
  constructor() {
    super(CheckListEntity);
  }
}
export class PlanBaseInfoAdapter extends SchemaAdapter<PlanBaseInfo> {
  constructor() {
    super(PlanBaseInfo);
  }
}
export class DeviceAdapter extends SchemaAdapter<Device> {
  constructor() {
    super(Device);
  }
}
export class PointAdapter extends SchemaAdapter<Point> {
  constructor() {
    super(Point);
  }
}
export class ObsCodeAdapter extends SchemaAdapter<ObsCode> {
  constructor() {
    super(ObsCode);
  }
}
export class MeasdefAdapter extends SchemaAdapter<Measdef> {
  constructor() {
    super(Measdef);
  }
}
export class AlarmThresholdAdapter extends SchemaAdapter<AlarmThreshold> {
  constructor() {
    super(AlarmThreshold);
  }
}
/**
 * Declared before the text variant but listed after it. The order of these declarations has no
 * effect; only the order of the list counts.
 */
export class NumberThresholdValueAdapter extends SchemaAdapter<NumberThresholdValue> {
  constructor() {
    super(NumberThresholdValue);
  }
}
export class TextThresholdValueAdapter extends SchemaAdapter<TextThresholdValue> {
  constructor() {
    super(TextThresholdValue);
  }
}
export class CheckValueAdapter extends SchemaAdapter<CheckValue> {
  constructor() {
    super(CheckValue);
  }
}
export class DynamicValueAdapter extends SchemaAdapter<DynamicValue> {
  constructor() {
    super(DynamicValue);
  }
}
export class DeviceCheckActionAdapter extends SchemaAdapter<DeviceCheckAction> {
  constructor() {
    super(DeviceCheckAction);
  }
}
export class CustomMeasdefEntityAdapter extends SchemaAdapter<CustomMeasdefEntity> {
  constructor() {
    super(CustomMeasdefEntity);
  }
}
export class EngUnitEntityAdapter extends SchemaAdapter<EngUnitEntity> {
  constructor() {
    super(EngUnitEntity);
  }
}
export class UnitFamilyAdapter extends SchemaAdapter<UnitFamily> {
  constructor() {
    super(UnitFamily);
  }
}
export class TempCheckValueAdapter extends SchemaAdapter<TempCheckValue> {
  constructor() {
    super(TempCheckValue);
  }
}

/**
 * The 17 inspection adapters in their registration order: by type id, except that 9 comes before 8
 * and 14, 15 and 16 before 13.
 */
export const inspectionStoredTypeAdapters: ReadonlyArray<() => TypeAdapter> = [
  () => new CheckListEntityAdapter(),
  () => new PlanBaseInfoAdapter(),
  () => new DeviceAdapter(),
  () => new PointAdapter(),
  () => new ObsCodeAdapter(),
  () => new MeasdefAdapter(),
  () => new AlarmThresholdAdapter(),
  () => new TextThresholdValueAdapter(),
  () => new NumberThresholdValueAdapter(),
  () => new CheckValueAdapter(),
  () => new DynamicValueAdapter(),
  () => new DeviceCheckActionAdapter(),
  () => new EngUnitEntityAdapter(),
  () => new UnitFamilyAdapter(),
  ...alarmStoredTypes,
  () => new CustomMeasdefEntityAdapter(),
  () => new TempCheckValueAdapter(),
];

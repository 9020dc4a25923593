import { JsonConvert } from '../json/json_convert';
import { bool, describe, int, list, obj, real, text, texts } from '../json/fields';

/** Nodes of this type or above are devices; below it (or without a type) they are groups. */
export const DEVICE_NODE_MIN_TYPE = 40;

/** The device's electronic nameplate; both powers are integers on the wire. */
export class DeviceInfoNameplate extends JsonConvert {
  code: string | null = null;
  ratedPower: number | null = null;
  maxPower: number | null = null;
  manufactor: string | null = null;
  manufactorName: string | null = null;
  specification: string | null = null;
  eBom: string | null = null;

  static readonly json = describe<DeviceInfoNameplate>([
    text('code'),
    int('ratedPower'),
    int('maxPower'),
    text('manufactor'),
    text('manufactorName'),
    text('specification'),
    text('eBom'),
  ]);
}

/** The nameplate of one part of a device ("Gearbox", "Alternator", ...). */
export class DeviceInfoPartNameplate extends JsonConvert {
  name: string | null = null;
  manufactor: string | null = null;
  manufactorName: string | null = null;
  model: string | null = null;
  modelName: string | null = null;
  type: string | null = null;
  typeName: string | null = null;

  static readonly json = describe<DeviceInfoPartNameplate>([
    text('name'),
    text('manufactor'),
    text('manufactorName'),
    text('model'),
    text('modelName'),
    text('type'),
    text('typeName'),
  ]);
}

/** Extra property holders without members: any object reads as empty, writes as {}. */
export class DeviceInfoPropertiesAdditionalProp1 extends JsonConvert {
  static readonly json = describe<DeviceInfoPropertiesAdditionalProp1>([]);
}

export class DeviceInfoPropertiesAdditionalProp2 extends JsonConvert {
  static readonly json = describe<DeviceInfoPropertiesAdditionalProp2>([]);
}

export class DeviceInfoPropertiesAdditionalProp3 extends JsonConvert {
  static readonly json = describe<DeviceInfoPropertiesAdditionalProp3>([]);
}

export class DeviceInfoProperties extends JsonConvert {
  additionalProp1: DeviceInfoPropertiesAdditionalProp1 | null = null;
  additionalProp2: DeviceInfoPropertiesAdditionalProp2 | null = null;
  additionalProp3: DeviceInfoPropertiesAdditionalProp3 | null = null;

  static readonly json = describe<DeviceInfoProperties>([
    obj('additionalProp1', () => DeviceInfoPropertiesAdditionalProp1),
    obj('additionalProp2', () => DeviceInfoPropertiesAdditionalProp2),
    obj('additionalProp3', () => DeviceInfoPropertiesAdditionalProp3),
  ]);
}

/** One node of an enterprise's asset tree, or a device's information. */
export class DeviceInfoEntity extends JsonConvert {
  responsibleUserIds: string[] | null = null;
  responsibleUserNames: string | null = null;
  deviceType: string | null = null;
  deviceTypeName: string | null = null;
  nameplate: DeviceInfoNameplate | null = null;
  isFocus: boolean | null = null;
  machineType: string | null = null;
  isOffLine: boolean | null = null;
  healthState: string | null = null;
  healthStateName: string | null = null;
  state: number | null = null;
  importantLevel: string | null = null;
  importantLevelName: string | null = null;
  montiorDifficulty: string | null = null;
  montiorDifficultyName: string | null = null;
  runSpeed: number | null = null;
  note: string | null = null;
  partNameplates: DeviceInfoPartNameplate[] | null = null;
  properties: DeviceInfoProperties | null = null;
  creationTime: string | null = null;
  creatorId: string | null = null;
  lastModificationTime: string | null = null;
  lastModifierId: string | null = null;
  type: number | null = null;
  alarmLevel: number | null = null;
  entCode: string | null = null;
  hasChildren: boolean | null = null;
  fullName: string | null = null;
  id: string | null = null;
  path: string | null = null;
  sortPath: string | null = null;
  intId: number | null = null;
  code: string | null = null;
  name: string | null = null;
  parent: string | null = null;
  sort: number | null = null;
  deviceRoute: string | null = null;
  deviceNum: number | null = null;

  static readonly json = describe<DeviceInfoEntity>([
    texts('responsibleUserIds'),
    text('responsibleUserNames'),
    text('deviceType'),
    text('deviceTypeName'),
    obj('nameplate', () => DeviceInfoNameplate),
    bool('isFocus'),
    text('machineType'),
    bool('isOffLine'),
    text('healthState'),
    text('healthStateName'),
    int('state'),
    text('importantLevel'),
    text('importantLevelName'),
    text('montiorDifficulty'),
    text('montiorDifficultyName'),
    real('runSpeed'),
    text('note'),
    list('partNameplates', () => DeviceInfoPartNameplate),
    obj('properties', () => DeviceInfoProperties),
    text('creationTime'),
    text('creatorId'),
    text('lastModificationTime'),
    text('lastModifierId'),
    int('type'),
    int('alarmLevel'),
    text('entCode'),
    bool('hasChildren'),
    text('fullName'),
    text('id'),
    text('path'),
    text('sortPath'),
    int('intId'),
    text('code'),
    text('name'),
    text('parent'),
    int('sort'),
    text('deviceRoute'),
    int('deviceNum'),
  ]);

  /** A node of type 40 or more is a device; anything else (no type included) is a group. */
  get isDevice(): boolean {
    return this.type !== null && this.type >= DEVICE_NODE_MIN_TYPE;
  }
}

/** A page of asset-tree nodes; `items` always holds a list. */
export class DeviceListEntity extends JsonConvert {
  totalCount: number | null = null;
  items: (DeviceInfoEntity | null)[] = [];

  static readonly json = describe<DeviceListEntity>([int('totalCount'), list('items', () => DeviceInfoEntity)]);
}

import { entity } from '../json/entity';
import { bool, int, list, obj, real, text, texts } from '../json/fields';

/** Nodes of this type or above are devices; below it (or without a type) they are groups. */
export const DEVICE_NODE_MIN_TYPE = 40;

/** The device's electronic nameplate; both powers are integers on the wire. */
export class DeviceInfoNameplate extends entity([
  text('code'),
  int('ratedPower'),
  int('maxPower'),
  text('manufactor'),
  text('manufactorName'),
  text('specification'),
  text('eBom'),
]) {}

/** The nameplate of one part of a device ("Gearbox", "Alternator", ...). */
export class DeviceInfoPartNameplate extends entity([
  text('name'),
  text('manufactor'),
  text('manufactorName'),
  text('model'),
  text('modelName'),
  text('type'),
  text('typeName'),
]) {}

/** Extra property holders without members: any object reads as empty, writes as {}. */
export class DeviceInfoPropertiesAdditionalProp1 extends entity([]) {}

export class DeviceInfoPropertiesAdditionalProp2 extends entity([]) {}

export class DeviceInfoPropertiesAdditionalProp3 extends entity([]) {}

export class DeviceInfoProperties extends entity([
  obj('additionalProp1', () => DeviceInfoPropertiesAdditionalProp1),
  obj('additionalProp2', () => DeviceInfoPropertiesAdditionalProp2),
  obj('additionalProp3', () => DeviceInfoPropertiesAdditionalProp3),
]) {}

/** One node of an enterprise's asset tree, or a device's information. */
export class DeviceInfoEntity extends entity([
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
]) {
  /** A node of type 40 or more is a device; anything else (no type included) is a group. */
  get isDevice(): boolean {
    return this.type !== null && this.type >= DEVICE_NODE_MIN_TYPE;
  }
}

/** A page of asset-tree nodes; `items` always holds a list. */
export class DeviceListEntity extends entity([int('totalCount'), list('items', () => DeviceInfoEntity)]) {
  items: DeviceInfoEntity[] = [];
}

import { ObjectStore } from './object_store';
import type { Box } from './box';
import { storedTypeAdapters, type StoredType } from './stored_types';
import type { TypeAdapter } from './type_registry';
import { checkUserId } from './user_id';

/** The seven per-user boxes, in the order they are opened and closed. */
export const USER_BOXES = [
  { handle: 'valueBox', suffix: 'checkValueBox' },
  { handle: 'orderBox', suffix: 'checkListBox' },
  { handle: 'actionBox', suffix: 'checkDevAction' },
  { handle: 'engUnitBox', suffix: 'EngUnit' },
  { handle: 'customMeasdefBox', suffix: 'CustomMeasdef' },
  { handle: 'alarmColorBox', suffix: 'AlarmColorSetting' },
  { handle: 'tempValueBox', suffix: 'tempCheckValueBox' },
] as const;

type Handle = (typeof USER_BOXES)[number]['handle'];

/** Registers the object store's adapters and opens and closes the signed-in user's boxes. */
export class HiveManager {
  private static boxes: Partial<Record<Handle, Box<unknown>>> = {};
  /** The adapter factories registered at start-up (tests give their own). */
  static adapters: ReadonlyArray<() => TypeAdapter> = storedTypeAdapters;

  private static handle<T>(h: Handle): Box<T> {
    const b = this.boxes[h];
    if (!b) throw new Error(`HiveManager.${h} read before HiveManager.initBox`);
    return b as Box<T>;
  }

  static get valueBox(): Box<StoredType<'CheckValue'>> {
    return this.handle('valueBox');
  }
  static get orderBox(): Box<StoredType<'CheckListEntity'>> {
    return this.handle('orderBox');
  }
  static get actionBox(): Box<StoredType<'DeviceCheckAction'>> {
    return this.handle('actionBox');
  }
  static get engUnitBox(): Box<StoredType<'EngUnitEntity'>> {
    return this.handle('engUnitBox');
  }
  static get customMeasdefBox(): Box<StoredType<'CustomMeasdefEntity'>> {
    return this.handle('customMeasdefBox');
  }
  static get alarmColorBox(): Box<StoredType<'ZevAlarmColorSetting'>> {
    return this.handle('alarmColorBox');
  }
  static get tempValueBox(): Box<StoredType<'TempCheckValue'>> {
    return this.handle('tempValueBox');
  }

  /** Registers every stored type's adapter (once per process, before the first box opens). */
  static async registerAllAdapters(): Promise<void> {
    for (const make of this.adapters) ObjectStore.instance.registerAdapter(make());
  }

  /**
   * Opens the seven boxes named by the prefix (the user id; empty without one) and each suffix,
   * one after the other; each handle is kept as soon as its box is open.
   */
  static async initBox(prefix: string | null | undefined): Promise<void> {
    const p = checkUserId(prefix ?? '', { allowEmpty: true });
    for (const { handle, suffix } of USER_BOXES) {
      this.boxes[handle] = await ObjectStore.instance.openBox(p + suffix);
    }
  }

  /** Closes the seven boxes in the same order; their records stay stored. */
  static async closeBox(): Promise<void> {
    for (const { handle } of USER_BOXES) {
      const b = this.boxes[handle];
      if (!b) throw new Error(`HiveManager.closeBox before HiveManager.initBox: ${handle} was never opened`);
      await b.close();
    }
  }

  static resetForTest(): void {
    this.boxes = {};
    this.adapters = storedTypeAdapters;
  }
}

import { tr } from '../../../foundation/intl/intl';
import { described } from '../../../models/json/entity';
import { int, readStrict, text } from '../../../models/json/fields';

/** One defect level of the server: its name and its number. */
export class KelvoFaultLevelEntity extends described([text('displayName'), int('level')]) {
  static fromJson(json: unknown): KelvoFaultLevelEntity {
    return readStrict(new KelvoFaultLevelEntity(), json, KelvoFaultLevelEntity.json, 'KelvoFaultLevelEntity');
  }

  /** The name of a level; the three built-in names when the server gave none; empty for an unknown level. */
  static getDisplayNameByLevel(level: number, levels: readonly KelvoFaultLevelEntity[] | null | undefined): string {
    const list =
      levels && levels.length > 0
        ? levels
        : [
            { level: 1, displayName: tr('轻度') },
            { level: 2, displayName: tr('一般') },
            { level: 3, displayName: tr('严重') },
          ];
    return list.find((l) => l.level === level)?.displayName ?? '';
  }
}

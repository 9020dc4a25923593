import { bool, describe, readStrict } from '../json/fields';

/** The dashboard edit rights. */
export class AppLayoutPermissionEntity {
  isLayoutGlobalGranted: boolean | null = null;
  isLayoutGranted: boolean | null = null;

  static readonly json = describe<AppLayoutPermissionEntity>([bool('isLayoutGlobalGranted'), bool('isLayoutGranted')]);

  static fromJson(json: unknown): AppLayoutPermissionEntity {
    return readStrict(new AppLayoutPermissionEntity(), json, AppLayoutPermissionEntity.json, 'AppLayoutPermissionEntity');
  }
}

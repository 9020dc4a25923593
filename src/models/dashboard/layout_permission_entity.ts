/*
 * Holds the two dashboard edit flags and reads them strictly: a text such as "true" fails instead
 * of counting as true.
 */
import { described } from '../json/entity';
import { bool, readStrict } from '../json/fields';

/** The dashboard edit rights. */
export class AppLayoutPermissionEntity extends described([bool('isLayoutGlobalGranted'), bool('isLayoutGranted')]) {
  static fromJson(json: unknown): AppLayoutPermissionEntity {
    return readStrict(new AppLayoutPermissionEntity(), json, AppLayoutPermissionEntity.json, 'AppLayoutPermissionEntity');
  }
}

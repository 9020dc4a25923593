import { StorageManager } from '../prefs/storage_manager';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user's profile for the whole app, first read from the document store's "UserInfo". */
export class PersonalInfoVM extends ChangeNotifier {
  personalInfo: Record<string, unknown> | null;

  constructor() {
    super();
    const item = StorageManager.localStorage.getItem('UserInfo');
    this.personalInfo = item && typeof item === 'object' ? (item as Record<string, unknown>) : null;
  }
}

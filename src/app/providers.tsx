import { StorageManager } from '../foundation/prefs/storage_manager';
import { ChangeNotifier } from '../foundation/view_model/change_notifier';
import { User } from '../models/account/user';
import { Log } from '../foundation/log/log';

// The root draws the language model on its first frame, so it lives apart from the entities.
export { LocaleModel } from './locale_model';

/** Reads the document-store item "kUser" at construction and keeps nothing of it. */
export class UserModel extends ChangeNotifier {
  static readonly rootSlot = 'UserModel';
  constructor() {
    super();
    const item = StorageManager.localStorage.getItem('kUser');
    if (item === null || item === undefined) return;
    try {
      User.fromJsonMap(item);
    } catch (e) {
      // A damaged stored record must not take the root down with it.
      Log.e('kUser unreadable', e instanceof Error ? e.message : e);
    }
  }
}

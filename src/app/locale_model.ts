import { StorageManager } from '../foundation/prefs/storage_manager';
import { ChangeNotifier } from '../foundation/view_model/change_notifier';

/** Reads the language index at construction; the language itself lives in the translation lookup. */
export class LocaleModel extends ChangeNotifier {
  static readonly rootSlot = 'LocaleModel';
  readonly localeIndex: number;
  constructor() {
    super();
    this.localeIndex = StorageManager.sharedPreferences.getInt('kLocaleIndex') ?? 0;
  }
}

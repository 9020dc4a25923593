import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';

/** The app-wide dashboard model; its layout calls arrive with the dashboards. */
export class IndexVM extends ChangeNotifier {
  static readonly rootSlot = 'IndexVM';
}

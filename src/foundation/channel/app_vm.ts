import { ViewStateModel } from '../view_model/view_state_model';
import { PlatformUtils } from './platform_utils';

/** The app's name and version for the about pages; both absent until `init` ran. */
export class AppVM extends ViewStateModel {
  appName: string | null = null;
  appVersion: string | null = null;

  async init(): Promise<void> {
    this.appName = (await PlatformUtils.getAppPackageInfo()).appName;
    this.appVersion = await PlatformUtils.getAppVersion();
    this.notifyListeners();
  }
}

import { ViewStateModel } from '../view_model/view_state_model';
import { DioConfigHelper } from '../net/dio_config_helper';
import { PlatformUtils } from './platform_utils';

/** Asks the update server for its newest build number of a project version. */
export type BuildNumQuery = (projectVersion: number) => Promise<number>;

/**
 * Whether the update server has a newer build than this app. A model checks once: has-new-version
 * never returns to false, so callers make a fresh model per check.
 */
export class AppUpdateModel extends ViewStateModel {
  /** The update server's query; the REST facade registers `ApiService.getBuildNum` here. */
  static buildNumQuery: BuildNumQuery | null = null;

  hasNewVersion = false;
  newestBuildNum = 1;

  constructor(private readonly query: BuildNumQuery | null = null) {
    super();
  }

  /** Never fails: every failure becomes the error state. */
  async checkUpdate(): Promise<void> {
    this.setBusy();
    try {
      const own = await PlatformUtils.getBuildNum();
      const query = this.query ?? AppUpdateModel.buildNumQuery;
      if (!query) throw new Error('no update-server query registered');
      this.newestBuildNum = await query(DioConfigHelper.isAppUpdateTestEnabled() ? 2 : 3);
      if (own < this.newestBuildNum) {
        this.hasNewVersion = true;
        this.notifyListeners();
      }
      this.setIdle();
    } catch (e) {
      this.setError(e, e instanceof Error ? e.stack : undefined);
    }
  }
}

import { ApiService } from '../../../api/api_service';
import { DictCateCode } from '../../../foundation/enums/domain_enums';
import { ViewState } from '../../../foundation/view_model/view_state';
import type { AlarmAudit } from '../../../models/alarm/alarm_list_entity';
import type { DictEntity } from '../../../models/common/dict_entity';
import type { AlarmLevelSetttingEntity, DevCaseFaultEntity } from '../../../models/dashboard/chart_entities';
import type { ReportCount } from '../../../models/dashboard/statistic_entities';
import { loadFailureText } from '../../../kit/state/load_failure';
import { TavroChartState } from '../charts/tavro_chart';

/**
 * The latest-alarms card: the alarms and the server's level colours of the last good load. A
 * failed load keeps the rows held and shows the failure only when there are none.
 */
export class IndexAlarmsState extends TavroChartState {
  alarms: AlarmAudit[] = [];
  levelSettings: AlarmLevelSetttingEntity[] = [];
  viewState: ViewState = ViewState.idle;
  /** Why the last load failed, in the user's words. */
  failure: string | null = null;

  async getData(): Promise<void> {
    const newest = this.startLoad();
    this.setState(() => (this.viewState = ViewState.busy));
    try {
      const alarms = await ApiService.getIndexAlarmList();
      const levelSettings = await ApiService.getAlarmLevelSetting();
      if (!newest()) return;
      this.setState(() => {
        this.alarms = alarms;
        this.levelSettings = levelSettings;
        this.viewState = alarms.length === 0 ? ViewState.empty : ViewState.idle;
      });
    } catch (e) {
      if (newest()) {
        this.setState(() => {
          this.failure = loadFailureText(e);
          this.viewState = this.alarms.length === 0 ? ViewState.error : ViewState.idle;
        });
      }
      throw e;
    }
  }
}

/**
 * The report card: the counters of the last good load (a later failed load changes nothing). A
 * failure before any good load is marked, so the card does not show zeros as if there were no
 * reports.
 */
export class IndexReportState extends TavroChartState {
  reportCount: ReportCount | null = null;
  /** Whether the last load failed while no counters were held. */
  failed = false;

  async getData(): Promise<void> {
    const newest = this.startLoad();
    try {
      const r = await ApiService.getIndexReportCount();
      if (newest())
        this.setState(() => {
          this.reportCount = r;
          this.failed = false;
        });
    } catch (e) {
      if (newest() && this.reportCount === null) this.setState(() => (this.failed = true));
      throw e;
    }
  }
}

/** The latest-fault-cases card: the five newest cases with the fault-cause dictionary of the last good load. */
export class DevCaseListState extends TavroChartState {
  cases: DevCaseFaultEntity[] = [];
  warningTypes: DictEntity[] = [];
  viewState: ViewState = ViewState.idle;
  /** Why the last load failed, in the user's words. */
  failure: string | null = null;

  async getData(): Promise<void> {
    const newest = this.startLoad();
    this.setState(() => (this.viewState = ViewState.busy));
    try {
      const cases = await ApiService.getIndexDevCaseList();
      const warningTypes = (await ApiService.getDictListByCateCode(DictCateCode.WarningType)) ?? [];
      if (!newest()) return;
      this.setState(() => {
        this.cases = cases;
        this.warningTypes = warningTypes;
        this.viewState = cases.length === 0 ? ViewState.empty : ViewState.idle;
      });
    } catch (e) {
      if (newest()) {
        this.setState(() => {
          this.failure = loadFailureText(e);
          this.viewState = this.cases.length === 0 ? ViewState.error : ViewState.idle;
        });
      }
      throw e;
    }
  }
}

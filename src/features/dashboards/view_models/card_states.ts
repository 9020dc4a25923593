import { ApiService } from '../../../api/api_service';
import { DictCateCode } from '../../../foundation/enums/domain_enums';
import { ViewState } from '../../../foundation/view_model/view_state';
import type { AlarmAudit } from '../../../models/alarm/alarm_list_entity';
import type { DictEntity } from '../../../models/common/dict_entity';
import type { AlarmLevelSetttingEntity, DevCaseFaultEntity } from '../../../models/dashboard/chart_entities';
import type { ReportCount } from '../../../models/dashboard/statistic_entities';
import { failureWords, type KeptFailure } from '../../../kit/state/load_failure';
import { TavroChartState } from '../charts/tavro_chart';

/**
 * The latest-alarms card: the alarms and the server's level colours of the last good load. A
 * failed load keeps the rows held and shows the failure only when there are none.
 */
export class IndexAlarmsState extends TavroChartState {
  alarms: AlarmAudit[] = [];
  levelSettings: AlarmLevelSetttingEntity[] = [];
  viewState: ViewState = ViewState.idle;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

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
          this.failedWith = { error: e };
          this.viewState = this.alarms.length === 0 ? ViewState.error : ViewState.idle;
        });
      }
      throw e;
    }
  }
}

/** A count of reports as the card may show it: absent, or a whole number from 0 that a number holds exactly. */
function readableCount(n: number | null): boolean {
  return n === null || (Number.isSafeInteger(n) && n >= 0);
}

/**
 * The report card: the counters of the last good load. A load that fails, or whose counters are
 * no counts (a text, below 0, beyond what a number holds exactly), keeps the counters shown; with
 * none shown yet the card says that the answer could not be read, like the other cards.
 */
export class IndexReportState extends TavroChartState {
  reportCount: ReportCount | null = null;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    try {
      const r = await ApiService.getIndexReportCount();
      const counters = [r.amount, r.medicalReportNum, r.diagnosisReportNum, r.deviceCaseExamplesNum];
      if (!counters.every(readableCount)) throw new RangeError(`report counters out of range: ${counters.join(', ')}`);
      if (newest())
        this.setState(() => {
          this.reportCount = r;
          this.failedWith = null;
        });
    } catch (e) {
      if (newest()) this.setState(() => (this.failedWith = { error: e }));
      throw e;
    }
  }
}

/** The latest-fault-cases card: the five newest cases with the fault-cause dictionary of the last good load. */
export class DevCaseListState extends TavroChartState {
  cases: DevCaseFaultEntity[] = [];
  warningTypes: DictEntity[] = [];
  viewState: ViewState = ViewState.idle;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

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
          this.failedWith = { error: e };
          this.viewState = this.cases.length === 0 ? ViewState.error : ViewState.idle;
        });
      }
      throw e;
    }
  }
}

import { ApiService } from '../../../api/api_service';
import { EPMainGotoIndex, GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { tr } from '../../../foundation/intl/intl';
import { withClose } from '../../../foundation/net/page_address';
import { useMaybeRouteContext, type RouteContext } from '../../../foundation/router/navigator';
import { ViewState } from '../../../foundation/view_model/view_state';
import { logLoadFailure, failureWords, type KeptFailure } from '../../../kit/state/load_failure';
import { AbnormalType, TavroAbnormalWidget } from '../../../kit/state/tavro_abnormal_widget';
import type { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import type { ZevIndexValue } from '../../../models/dashboard/statistic_entities';
import { TavroChartState, firstFrom, useChartState, type IndexController, type TavroChartProps } from '../../dashboards';
import { KelvoAlarmApi, KelvoFaultApi } from '../api/edition_apis';
import type { KelvoAlarmEntity, KelvoFaultEntity } from '../models/kelvo_entities';
import { baseUrl } from '../../../foundation/prefs/base_url';
import { openWeb, recordPage } from '../web_address';
import { KelvoAlarmHomeRow, KelvoFaultItemWidget } from './kelvo_rows';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

/**
 * A list card's state: its rows and view state (error only while no rows are held). Only the newest
 * load's answer or failure is applied: a pull, or the return from a defect page, may overtake one.
 */
abstract class ListCardState<T> extends TavroChartState {
  viewState = ViewState.idle;
  rows: T[] = [];
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  protected abstract load(): Promise<{ rows: T[] | null; apply?: () => void }>;

  async getData(): Promise<void> {
    const newest = this.startLoad();
    this.setState(() => (this.viewState = ViewState.busy));
    try {
      const { rows, apply } = await this.load();
      if (!newest()) return;
      this.setState(() => {
        this.rows = rows ?? [];
        apply?.();
        this.viewState = this.rows.length === 0 ? ViewState.empty : ViewState.idle;
      });
    } catch (e) {
      logLoadFailure(this.constructor.name, e);
      if (!newest()) return;
      this.setState(() => {
        this.failedWith = { error: e };
        this.viewState = this.rows.length === 0 ? ViewState.error : ViewState.idle;
      });
    }
  }
}

export class KelvoHomeAlarmListState extends ListCardState<KelvoAlarmEntity> {
  colors: ZevAlarmColorSetting[] = [];

  constructor(
    controller: IndexController,
    private readonly alarmDevs: () => Promise<KelvoAlarmEntity[] | null> = () => KelvoAlarmApi.getAlarmDevs(),
  ) {
    super(controller);
  }

  protected async load() {
    const rows = await this.alarmDevs();
    const colors = (await ApiService.getZevAlarmColorSetting()) ?? [];
    return { rows, apply: () => (this.colors = colors) };
  }
}

export class KelvoHomeFaultListState extends ListCardState<KelvoFaultEntity> {
  constructor(
    controller: IndexController,
    private readonly faults: () => Promise<KelvoFaultEntity[] | null> = () => KelvoFaultApi.getKelvoFaultList({ max: 5 }),
  ) {
    super(controller);
  }

  protected async load() {
    return { rows: await this.faults() };
  }

  /** Opens a web page of the defects; the card loads again when it closes. */
  async open(context: RouteContext | null, url: string): Promise<void> {
    await openWeb(context, url);
    await this.getData();
  }
}

function CardBody<T>({ state, rows }: { state: ListCardState<T>; rows: () => React.ReactNode }) {
  if (state.viewState === ViewState.error || state.viewState === ViewState.empty) {
    return (
      <div className={cx('tv-card-placeholder')} data-chart-state={state.viewState === ViewState.error ? 'failed' : 'empty'}>
        <TavroAbnormalWidget
          type={state.viewState === ViewState.error ? AbnormalType.NETWORK_ERROR : AbnormalType.EMPTY_LIST}
          message={state.viewState === ViewState.error ? state.failure : null}
        />
      </div>
    );
  }
  return (
    <div data-chart-state={state.viewState === ViewState.busy && state.rows.length === 0 ? 'loading' : 'loaded'}>{rows()}</div>
  );
}

function MoreLine({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={cx('tv-card-more')} data-more="" onClick={onTap}>
      <span>{tr('更多')}</span>
      <img src="assets/images/ic_arrow_right.png" alt="" width={12} height={12} />
    </button>
  );
}

/** Card 23: the five open alarms of highest level; "更多" opens the main page's to-do tab. */
export function KelvoHomeAlarmListComp({ controller, headStart }: TavroChartProps) {
  const state = useChartState(
    () =>
      new KelvoHomeAlarmListState(
        controller,
        firstFrom(headStart, () => KelvoAlarmApi.getAlarmDevs()),
      ),
  );
  const route = useMaybeRouteContext()?.route ?? null;
  return (
    <div className={cx('tv-kelvo-home-card')} data-chart="KelvoHomeAlarmListComp">
      <CardBody
        state={state}
        rows={() => (
          <>
            {state.rows.map((a, i) => (
              <KelvoAlarmHomeRow key={i} alarm={a} settings={state.colors} onTap={() => undefined} />
            ))}
            {state.rows.length > 0 && <MoreLine onTap={() => GlobalEventBus.instance.event.fire(new EPMainGotoIndex(route))} />}
          </>
        )}
      />
    </div>
  );
}

/** Card 24: the first five defects waiting for the user; rows and "更多" open the server's defect pages. */
export function KelvoHomeFaultListComp({ controller, headStart }: TavroChartProps) {
  const state = useChartState(
    () =>
      new KelvoHomeFaultListState(
        controller,
        firstFrom(headStart, () => KelvoFaultApi.getKelvoFaultList({ max: 5 })),
      ),
  );
  const context = useMaybeRouteContext();
  return (
    <div className={cx('tv-kelvo-home-card')} data-chart="KelvoHomeFaultListComp">
      <CardBody
        state={state}
        rows={() => (
          <>
            {state.rows.map((f, i) => (
              <KelvoFaultItemWidget
                key={i}
                fault={f}
                levels={[]}
                onTap={(x) => {
                  if (x.id) void state.open(context, recordPage('/h5/#/zev/fm/detail', x.id));
                }}
              />
            ))}
            {state.rows.length > 0 && (
              <MoreLine onTap={() => void state.open(context, withClose(`${baseUrl()}/h5/#/zev/fm/list`))} />
            )}
          </>
        )}
      />
    </div>
  );
}

/**
 * Card 25's counters: those of the last good load (a later failed load changes nothing). A failure
 * before any good load is marked, so the card does not show zeros as if there were no reports.
 */
export class KelvoHomeReportCountState extends TavroChartState {
  value: ZevIndexValue | null = null;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }

  constructor(
    controller: IndexController,
    private readonly counts: () => Promise<ZevIndexValue | null> = () => ApiService.getZevIndexReportCount(),
  ) {
    super(controller);
  }

  async getData(): Promise<void> {
    const newest = this.startLoad();
    try {
      const v = await this.counts();
      // No count of reports is below 0: such an answer is unusable, the card keeps its numbers.
      const counters = [v?.totalCount, v?.faultReportCount, v?.faultCaseCount, v?.medicalReportCount];
      if (counters.some((n) => typeof n === 'number' && n < 0))
        throw new Error(`report counters below 0: ${counters.join(', ')}`);
      if (newest())
        this.setState(() => {
          this.value = v;
          this.failedWith = null;
        });
    } catch (e) {
      logLoadFailure('report counters', e);
      if (newest() && this.value === null) this.setState(() => (this.failedWith = { error: e }));
    }
  }
}

/** Card 25: four report counters; "预测故障" opens the server's defect list. */
export function KelvoHomeReportCountComp({ controller, headStart }: TavroChartProps) {
  const state = useChartState(
    () =>
      new KelvoHomeReportCountState(
        controller,
        firstFrom(headStart, () => ApiService.getZevIndexReportCount()),
      ),
  );
  const context = useMaybeRouteContext();
  const v = state.value;
  const counter = (n: number | null | undefined, label: string, blue = false, onTap?: () => void) => (
    <div className={cx('tv-report-counter')} data-counter={label} role={onTap ? 'button' : undefined} onClick={onTap}>
      <span className={cx(`tv-report-counter__n${blue ? ' tv-report-counter__n--blue' : ''}`)}>{n ?? 0}</span>
      <span className={cx('tv-report-counter__label')}>{tr(label)}</span>
    </div>
  );
  // No counters could be read: the failure, not four zeros that say there are no reports.
  if (!v && state.failure !== null) {
    return (
      <div className={cx('tv-card-placeholder')} data-chart="KelvoHomeReportCountComp" data-chart-state="failed">
        <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={state.failure} />
      </div>
    );
  }
  return (
    <div className={cx('tv-report-strip')} data-chart="KelvoHomeReportCountComp" data-chart-state={v ? 'loaded' : 'loading'}>
      {counter(v?.totalCount, '报告总数')}
      <span className={cx('tv-report-strip__divider')} />
      {counter(v?.faultReportCount, '预测故障', true, () => void openWeb(context, withClose(`${baseUrl()}/h5/#/zev/fm/list`)))}
      {counter(v?.faultCaseCount, '故障案例', true)}
      {counter(v?.medicalReportCount, '智能体检')}
    </div>
  );
}

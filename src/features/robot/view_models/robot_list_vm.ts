import { ImMgr } from '../../../foundation/hub/im_mgr';
import { connectionIdValueNotifier } from '../../../foundation/hub/signalr_connection';
import { tr } from '../../../foundation/intl/intl';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { RobotApi } from '../api/robot_api';
import { RobotStateCollectionEntity, type RobotEntity } from '../models/robot_entities';
import { globalTimers, LatestOnly, MissedLoads, type RobotTimers } from './timers';

export const LIST_POLL_MS = 3000;

/**
 * The robot list: the robots and their decoded statuses, reloaded every 3 s, on a pull and after
 * each search, and registered for targeted pushes under the hub connection id after every load
 * and whenever the hub gets a new id. Statuses that loads have failed to refresh several times
 * in a row are flagged as no longer current, so that the cards do not pass them off as present.
 */
export class RobotListViewModel extends ChangeNotifier {
  robots: RobotEntity[] = [];
  /** Status records of the last load, each decoded once. */
  statuses: RobotStateCollectionEntity[] = [];
  /** The last submitted search text; the polls keep filtering by it. */
  keyword: string | null = null;
  /** Whether a load has been shown yet. */
  loaded = false;
  readonly refreshController = new RefreshController();

  private timer: unknown = null;
  private readonly latest = new LatestOnly();
  /** Loads in a row, since the last one that brought statuses, that brought none. */
  private readonly misses = new MissedLoads();
  private readonly onConnectionId = () => this.subscribe(connectionIdValueNotifier.value);

  constructor(
    private readonly timers: RobotTimers = globalTimers,
    private readonly toast: (text: string) => void = (text) => void TavroLoading.toast(text),
  ) {
    super();
  }

  /** Starts the listener, the poll and the first load. */
  start(): void {
    connectionIdValueNotifier.addListener(this.onConnectionId);
    this.timer = this.timers.setInterval(() => void this.load(), LIST_POLL_MS);
    this.refreshController.beginRefresh();
    void this.load();
  }

  get missed(): number {
    return this.misses.count;
  }

  /** The statuses shown are not the robots' present ones: the recent loads all failed to refresh them. */
  get statusStale(): boolean {
    return this.misses.stale;
  }

  /** The status record of a robot, or null. */
  statusOf(robot: RobotEntity): RobotStateCollectionEntity | null {
    return this.statuses.find((s) => s.id === robot.id) ?? null;
  }

  /**
   * One load: the robots, then their statuses, shown together unless a newer load is on screen. A
   * failed request keeps what is shown (a poll over a bad network must not empty the list); a load
   * the user asked for says it failed.
   */
  async load({ asked = false }: { asked?: boolean } = {}): Promise<void> {
    const ticket = this.latest.next();
    const robots = await RobotApi.tryGetRobotList(this.keyword);
    const statuses = robots ? await RobotApi.tryGetRobotsNewstStatus(robots) : null;
    if (this.disposed) return;
    if (this.latest.accept(ticket)) {
      if (robots) {
        this.robots = robots;
        // Without statuses the cards keep the last ones they had, counted as missed below.
        if (statuses) this.statuses = statuses.map((s) => s.convert());
        this.loaded = true;
      }
      if (statuses) this.misses.good(ticket);
      if ((!robots || !statuses) && asked) this.toast(tr('加载失败'));
    }
    if (!statuses) this.misses.miss(ticket);
    this.refreshController.refreshCompleted();
    this.notifyListeners();
    this.subscribe(ImMgr.getInstance().handler?.getConnectionid() ?? null);
  }

  /** A submitted search: the keyword as typed (an empty one lists all robots again). */
  search(text: string): Promise<void> {
    this.keyword = text;
    this.notifyListeners();
    return this.load({ asked: true });
  }

  private subscribe(connectionId: string | null): void {
    if (connectionId === null || this.disposed) return;
    const ids = this.robots.map((r) => r.id);
    if (ids.some((id) => !id)) return;
    void RobotApi.subscribeRobotStatus(connectionId, ids as string[]);
  }

  override dispose(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    connectionIdValueNotifier.removeListener(this.onConnectionId);
    this.refreshController.dispose();
    super.dispose();
  }
}

export interface CardValues {
  online: boolean;
  bars: number;
  fraction: number;
}

/** Signal bars (0 to 4) from the signal strength. */
export function signalBars(rssi: number | null | undefined): number {
  if (rssi === null || rssi === undefined || rssi <= 0) return 0;
  if (rssi <= 25) return 1;
  if (rssi <= 50) return 2;
  if (rssi <= 75) return 3;
  return 4;
}

/** Battery fraction (0 to 1) from the level in per cent. */
export function batteryFraction(level: number | null | undefined): number {
  if (level === null || level === undefined) return 0;
  if (level > 100) return 1;
  return Math.max(0, level / 100);
}

export function cardValues(status: RobotStateCollectionEntity | null): CardValues {
  return {
    online: status?.onlineState === 1,
    bars: signalBars(status?.rssi),
    fraction: batteryFraction(status?.quantityOfElectricity),
  };
}

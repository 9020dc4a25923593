import { Log } from '../../../foundation/log/log';
import { tr } from '../../../foundation/intl/intl';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { port } from '../../../native/ports';
import '../../../native/orientation';
import { RobotApi } from '../api/robot_api';
import { RobotEntity, RobotStateCollectionEntity, type RobotChargeRoomEntity } from '../models/robot_entities';
import { globalTimers, LatestOnly, MissedLoads, type RobotTimers } from './timers';

export const DETAIL_POLL_MS = 2000;

/** Asks for a screen orientation; where none can be set the layout still follows. */
async function prefer(orientation: 'landscapeLeft' | 'portraitUp'): Promise<void> {
  try {
    await port('orientation').setPreferredOrientations([orientation]);
  } catch (e) {
    Log.d(`orientation: ${String(e)}`);
  }
}

/**
 * Whether a status says the robot stands: it reports its rail speed as 0, and its rail position,
 * its heads' pan and tilt and its lift arm's height are those of the status before it (a value one
 * of the two does not carry cannot tell either way). An offline robot, or one that reports no
 * speed, does not say it stands.
 */
export function standsStill(before: RobotStateCollectionEntity | null, now: RobotStateCollectionEntity): boolean {
  if (now.onlineState === 2 || now.runSpeed !== 0) return false;
  if (!before) return true;
  const same = (a: number | null | undefined, b: number | null | undefined) => a == null || b == null || a === b;
  if (!same(before.position, now.position)) return false;
  const arm = (r: RobotStateCollectionEntity) => RobotStateCollectionEntity.getArmStateById(r, '')?.x;
  if (!same(arm(before), arm(now))) return false;
  for (const entry of now.state ?? []) {
    if (entry.name !== 'ptz' || entry.id === null) continue;
    const [a, b] = [before, now].map((r) => RobotStateCollectionEntity.getPtzStateById(r, entry.id!));
    if (!same(a?.pan, b?.pan) || !same(a?.tilt, b?.tilt)) return false;
  }
  return true;
}

/**
 * One robot's detail page: its status every 2 s (each record decoded once, answers older than the
 * one shown dropped), its rail length and charging rooms, and the full-screen flag of the video.
 * A status that polls have failed to refresh several times in a row is flagged as no longer
 * current, so that the page does not pass it off as the robot's present state.
 */
export class RobotDetailViewModel extends ChangeNotifier {
  status: RobotStateCollectionEntity | null = null;
  railLength: number | null = null;
  chargeRooms: RobotChargeRoomEntity[] | null = null;
  fullScreen = false;
  /**
   * A stop that did not reach the robot (the text's key): shown until a status fetched after it
   * says the robot stands, or the operator dismisses it.
   */
  stopNotice: string | null = null;
  /** The last status load started before the notice: only later ones may end it. */
  private noticeAfter = 0;

  private timer: unknown = null;
  private readonly latest = new LatestOnly();
  /** Status loads in a row, since the last one that brought this robot's record, that brought none. */
  private readonly misses = new MissedLoads();

  constructor(
    readonly robotId: string,
    readonly name: string,
    readonly sn: string,
    private readonly timers: RobotTimers = globalTimers,
  ) {
    super();
  }

  private get robot(): RobotEntity {
    return RobotEntity.of(this.robotId, this.sn);
  }

  start(): void {
    void this.loadInfo();
    this.timer = this.timers.setInterval(() => void this.poll(), DETAIL_POLL_MS);
  }

  get missed(): number {
    return this.misses.count;
  }

  /** The status shown is not the robot's present one: the recent loads all failed to refresh it. */
  get statusStale(): boolean {
    return this.misses.stale;
  }

  /** Takes this robot's record from a status answer, unless a newer answer is shown already. */
  private applyStatus(ticket: number, list: RobotStateCollectionEntity[]): void {
    const found = list.find((s) => s.id === this.robotId) ?? null;
    if (found) {
      if (!this.latest.accept(ticket)) return;
      const before = this.status;
      this.status = found.convert();
      this.misses.good(ticket);
      if (this.stopNotice !== null && ticket > this.noticeAfter && standsStill(before, this.status)) this.stopNotice = null;
    } else this.misses.miss(ticket);
  }

  /** A stop of the console did not reach the robot: the notice stays until the robot is seen standing. */
  stopLost(text: string): void {
    if (this.disposed) return;
    this.stopNotice = text;
    this.noticeAfter = this.latest.lastIssued;
    this.notifyListeners();
  }

  /** The operator has read the notice. */
  dismissStopNotice(): void {
    if (this.stopNotice === null) return;
    this.stopNotice = null;
    this.notifyListeners();
  }

  /**
   * The start-up load: status, rail length and charging rooms together. A rail length that could
   * not be read keeps the one held (none: no track is drawn) and says so; 0 is a rail the platform
   * gave no length.
   */
  async loadInfo(): Promise<void> {
    const ticket = this.latest.next();
    try {
      const [statuses, length, rooms] = await Promise.all([
        RobotApi.getRobotsNewstStatus([this.robot]),
        RobotApi.tryGetRobotRailLength(this.robotId),
        RobotApi.getRobotChargeRooms(this.robotId),
      ]);
      if (this.disposed) return;
      this.applyStatus(ticket, statuses);
      if (length !== null) this.railLength = length;
      else void TavroLoading.toast(tr('轨道长度获取失败'));
      this.chargeRooms = rooms;
      this.notifyListeners();
    } catch (e) {
      Log.d(`robot detail: ${String(e)}`);
    }
  }

  /** One status poll; without a record for this robot the previous status stays, counted as missed. */
  async poll(): Promise<void> {
    const ticket = this.latest.next();
    const statuses = await RobotApi.getRobotsNewstStatus([this.robot]);
    if (this.disposed) return;
    this.applyStatus(ticket, statuses);
    this.notifyListeners();
  }

  /** The video header's full-screen switch: the orientation first, then the layout. */
  async setFullScreen(flag: boolean): Promise<void> {
    await prefer(flag ? 'landscapeLeft' : 'portraitUp');
    if (this.disposed) return;
    this.fullScreen = flag;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    void prefer('portraitUp');
    super.dispose();
  }
}

import { isJsonInteger, isJsonNumber, jsonNumberValue, type JsonValue } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { RobotApi } from '../api/robot_api';
import { RobotEnvEntity } from '../models/robot_entities';
import { globalTimers, LatestOnly, type RobotTimers } from './timers';

type Json = Record<string, JsonValue>;
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v) && !isJsonNumber(v);
const optText = (v: JsonValue | undefined, what: string): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${what} is not a text`);
  return v;
};

/** The poll period of the environment points when the server names none (s). */
export const ENV_POLL_SECONDS = 10;
/** The bounds of the poll period (s): never a tight loop, never so long the readings look dead. */
export const ENV_POLL_MIN_SECONDS = 1;
export const ENV_POLL_MAX_SECONDS = 3600;

/**
 * The gas strategy's duration in whole seconds, read from the envStrategy answer and kept within
 * 1 s to 1 h (a period past the timer's range would fire at once, over and over); a missing or
 * unreadable one (no strategy at all included) is the default 10 s, so the points still show.
 */
export function strategyDuration(answer: JsonValue | null): number {
  const strategy = isMap(answer) ? answer.strategy : undefined;
  const env = isMap(strategy) ? strategy.envStrategy : undefined;
  const gas = isMap(env) ? env.gasStrategy : undefined;
  const d = isMap(gas) ? gas.duration : undefined;
  if (!isJsonInteger(d)) return ENV_POLL_SECONDS;
  const n = jsonNumberValue(d as number);
  return n > 0 ? Math.min(Math.max(n, ENV_POLL_MIN_SECONDS), ENV_POLL_MAX_SECONDS) : ENV_POLL_SECONDS;
}

/**
 * The environment points over the live video: asked for at once and then every poll period while
 * the page is on screen. The period follows the server's gas-strategy duration from its next
 * round on. A fetch that fails on the way leaves the list as it was; an answer older than the one
 * shown, or one that comes after the page went, is dropped.
 */
export class RobotEnvPointModel extends ChangeNotifier {
  points: RobotEnvEntity[] = [];
  period = ENV_POLL_SECONDS;
  private timer: unknown = null;
  private readonly latest = new LatestOnly();

  constructor(
    readonly robotId: string,
    private readonly timers: RobotTimers = globalTimers,
  ) {
    super();
  }

  start(): void {
    void this.fetch();
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = this.timers.setInterval(() => void this.fetch(), this.period * 1000);
  }

  async fetch(): Promise<void> {
    const ticket = this.latest.next();
    try {
      const strategy = await RobotApi.getRobotEnvPointIds(this.robotId);
      if (strategy === null || this.disposed) return;
      // A body that is no strategy (a login page in the platform's place) says nothing of the points.
      if (!isMap(strategy)) throw new TypeError('the strategy is not an object');
      const datas = Array.isArray(strategy.datas) ? strategy.datas : [];
      const ids: string[] = [];
      for (const e of datas) {
        const id = isMap(e) ? optText(e.dataId, 'dataId') : null;
        if (id !== null) ids.push(id);
      }
      const list = await RobotApi.getRobotEnvPointList(ids);
      // A point request that failed is no list without points: the shown points stay.
      if (!Array.isArray(list)) throw new Error('the points could not be read');
      const values = await RobotApi.getRobotEnvPointValue(ids.map((id) => ({ assetId: id, indexCode: '-2' })));
      const points = list.map((p) => {
        if (!isMap(p)) throw new TypeError('a point is not an object');
        const e = new RobotEnvEntity();
        e.id = optText(p.id, 'id');
        e.name = optText(p.name, 'name');
        e.alarmLevel = isJsonInteger(p.alarmLevel) ? jsonNumberValue(p.alarmLevel as number) : null;
        e.engUnit = optText(p.engUnit, 'engUnit');
        e.unitType = optText(p.unitType, 'unitType');
        const found = values.find((v) => isMap(v) && v.assetId === e.id);
        if (!found) Log.d(`no value for the environment point ${e.id ?? ''}`);
        const value = isMap(found) ? found.value : undefined;
        if (value !== undefined && value !== null && !isJsonNumber(value)) throw new TypeError('a value is not a number');
        e.value = value === undefined || value === null ? '--' : jsonNumberValue(value).toFixed(3);
        return e;
      });
      if (this.disposed || !this.latest.accept(ticket)) return;
      this.points = points;
      const period = strategyDuration(strategy);
      if (period !== this.period) {
        this.period = period;
        this.schedule();
      }
      this.notifyListeners();
    } catch (e) {
      Log.d(`environment points: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  override dispose(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}

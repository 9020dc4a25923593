import { VColors, VStrs } from '../../../foundation/enums/alarm_colors';
import { isJsonNumber, jsonNumberValue, type JsonValue } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { withQuery } from '../../../foundation/net/page_address';
import { PrefKey } from '../../../foundation/prefs/keys';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { realText } from '../../../models/json/fields';
import type { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import { ZevAlarmColorApi } from '../../../api/zev_alarm_color_api';
import { Log } from '../../../foundation/log/log';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { RobotApi } from '../api/robot_api';
import {
  passesReadinessGuard,
  ptzKey,
  RobotStateCollectionEntity,
  type RobotAlarmEntity,
  type RobotCheckEntity,
} from '../models/robot_entities';
import { RobotUtils } from '../models/robot_utils';

type Json = Record<string, JsonValue>;
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v) && !isJsonNumber(v);
const member = (v: unknown, key: string): JsonValue | undefined => (isMap(v) ? v[key] : undefined);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A real as the shortest text with ".0" on whole numbers; a missing one reads 0.0. */
const real = (n: number | null | undefined) => realText(n ?? 0);
/** An integer or a real as decoded: 128 stays 128, 36.5 stays 36.5. */
const plain = (n: number | null | undefined) =>
  n === null || n === undefined ? '0' : Number.isInteger(n) ? String(n) : realText(n);

export interface StatusSection {
  title: string | null;
  rows: Array<{ title: string; content: string }>;
}

/** The running status tab's sections from the latest status and the self-state configuration. */
export function statusSections(sn: string, s: RobotStateCollectionEntity | null, config: JsonValue | null): StatusSection[] {
  const ok = (good: boolean) => (good ? tr('正常') : tr('异常'));
  const both = s !== null && config !== null && isMap(config);
  const row = (title: string, content: string) => ({ title: tr(title), content });
  const out: StatusSection[] = [
    {
      title: null,
      rows: [
        row('机器人编号', sn),
        row('型号', tr('挂轨机器人')),
        row('巡检里程', `${real(s?.mileage)}m`),
        row('状态', s?.workState === 1 ? tr('运行中') : tr('停止')),
      ],
    },
    {
      title: tr('轨道运动'),
      rows: [
        row('轨道位置', s?.position === null || s?.position === undefined ? '0m' : `${s.position.toFixed(3)}m`),
        row('轨道行走模块', ok(!((s?.walkingSystem ?? 0) > 0))),
        row('运动速度', `${real(s?.runSpeed)} m/s`),
      ],
    },
  ];
  if (both) {
    const heads = member(config, 'ptZs');
    const arm = RobotStateCollectionEntity.getArmStateById(s, '');
    for (const head of Array.isArray(heads) ? heads : []) {
      const id = member(head, 'id');
      const key = ptzKey(
        sn,
        typeof id === 'string' ? id : id === undefined || id === null ? '' : String(jsonNumberValue(id as number)),
      );
      const ptz = RobotStateCollectionEntity.getPtzStateById(s, key);
      out.push({
        title: tr('云台摄像'),
        rows: [
          row('升降臂位置', `${real(arm?.x)}m`),
          row('升降臂状态', ok(arm !== null)),
          row('水平角度', real(ptz?.pan)),
          row('垂直角度', real(ptz?.tilt)),
          row('云台状态', ok(ptz !== null)),
          row('相机变焦倍数', `${real(ptz?.zoom)}X`),
        ],
      });
    }
  }
  const net = both ? member(member(config, 'network'), 'data') : undefined;
  out.push(
    {
      title: tr('电池信息'),
      rows: [
        row('电压', `${real(s?.voltage)}V`),
        row('电流', `${real(s?.current)}A`),
        row('剩余电量', `${real(s?.quantityOfElectricity)}%`),
        row('电池容量', '--Wh'),
        row('最大容量', real(s?.maxQuantityOfElectricity)),
        row('充电状态', s?.workState === 4 ? tr('充电中') : tr('未充电')),
      ],
    },
    {
      title: tr('避障'),
      rows: [
        row('避障传感器', ok(!((s?.obstacleSystem ?? 0) > 0))),
        row('避障状态', ok(!(s?.obstacle && s.obstacle.length > 0))),
      ],
    },
    {
      title: tr('通信'),
      rows: [
        row('连接网络', textOf(member(net, 'Wn')) ?? '--'),
        row('IP', textOf(member(net, 'Ip')) ?? '--'),
        row('信号强度', `${plain(s?.rssi)}dbm`),
        row('上行速率', `${plain(s?.upBps)}kB/s`),
        row('下行速率', `${plain(s?.downBps)}kB/s`),
      ],
    },
  );
  const sensors = both ? member(config, 'sersors') : undefined;
  if (Array.isArray(sensors) && sensors.length > 0) {
    out.push({
      title: tr('传感器'),
      rows: sensors.map((e) => {
        const id = textOf(member(e, 'id'));
        return { title: RobotUtils.getSensorNameById(id), content: RobotStateCollectionEntity.getSensorStateById(s, id ?? '') };
      }),
    });
  }
  return out;
}

/**
 * The running status tab: the self-state configuration, fetched once per tab. A read that failed
 * keeps the configuration shown and says so: it is not the platform saying the robot has none.
 */
export class RobotStatusTabModel extends ChangeNotifier {
  config: JsonValue | null = null;

  constructor(readonly robotId: string) {
    super();
  }

  async load(): Promise<void> {
    const read = await RobotApi.tryGetSelfStateConfig(this.robotId);
    if (this.disposed) return;
    if (read) this.config = read.value;
    else void TavroLoading.toast(tr('机器人配置获取失败'));
    this.notifyListeners();
  }
}

/** The five lines of the execution situation block: [label, value]. */
export function situationLines(situation: JsonValue | null): Array<[string, string]> {
  const v = (obj: string, key: string) => textOf(member(member(situation, obj), key)) ?? '--';
  return [
    [tr('当前任务:'), v('order', 'name')],
    [tr('开始时间:'), v('order', 'beginTime')],
    [tr('当前采集点:'), v('gesture', 'name')],
    [tr('下一个任务:'), v('nextOrder', 'name')],
    [tr('预计开始时间:'), v('nextOrder', 'beginTime')],
  ];
}

/** The inspection execution tab: the situation once, the executions at each pull-down. */
export class RobotCheckListModel extends ChangeNotifier {
  situation: JsonValue | null = null;
  rows: RobotCheckEntity[] = [];
  readonly refreshController = new RefreshController();

  constructor(readonly robotId: string) {
    super();
  }

  start(): void {
    void this.loadSituation();
    this.refreshController.beginRefresh();
    void this.loadRows();
  }

  /** The execution situation; a read that failed keeps the lines shown and says so ("--" is the platform's "none"). */
  async loadSituation(): Promise<void> {
    const read = await RobotApi.tryGetRobotRoutingInfo(this.robotId);
    if (this.disposed) return;
    if (read) this.situation = read.value;
    else void TavroLoading.toast(tr('执行情况获取失败'));
    this.notifyListeners();
  }

  /** The executions; a failed request keeps the rows shown and says so (no rows is not the same). */
  async loadRows(): Promise<void> {
    const depId = StorageManager.sharedPreferences.getString(PrefKey.depId) ?? '';
    const rows = await RobotApi.tryGetIntelligentSpotCheckExecuteList(this.robotId, depId);
    if (this.disposed) return;
    if (rows) this.rows = rows;
    else void TavroLoading.toast(tr('加载失败'));
    this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** The query modes of the two alarm tabs. */
export const AlarmQueryMode = { device: 2, environment: 1 } as const;

/**
 * A level's badge colours: the first colour setting of the level, else the default colour of the
 * level (a level with no setting is never drawn invisible); the background is the same at 0x33.
 */
export function alarmBadgeColors(level: number | null, settings: readonly ZevAlarmColorSetting[]): { text: number; bg: number } {
  const argb = VColors.getAlarmColorByLevel(level ?? 0, { setting: settings.length > 0 ? settings : null });
  const rgb = argb & 0xffffff;
  return { text: (0xff000000 | rgb) >>> 0, bg: (0x33000000 | rgb) >>> 0 };
}

export const alarmLevelName = (level: number | null, settings: readonly ZevAlarmColorSetting[]) =>
  VStrs.getAlarmLevelStr(level ?? 0, settings.length > 0 ? settings : undefined);

/** Check-now is possible for a row with an inspection order while the robot is ready. */
export function canCheckNow(row: RobotAlarmEntity, status: RobotStateCollectionEntity | null): boolean {
  return !!row.checkOrderId && passesReadinessGuard(status);
}

/** The server's alarm page of a row, in the web container. */
export function alarmPageUrl(baseUrl: string, row: RobotAlarmEntity): string {
  return withQuery(`${baseUrl}/h5/#/zev/alarm/detail`, [
    ['id', row.alarmGroupId ?? ''],
    ['close', 'true'],
  ]);
}

/** One alarm tab: the colour settings and the robot's alarms of the tab's query mode. */
export class RobotAlarmTabModel extends ChangeNotifier {
  settings: ZevAlarmColorSetting[] = [];
  rows: RobotAlarmEntity[] = [];
  readonly refreshController = new RefreshController();

  constructor(
    readonly sn: string,
    readonly queryMode: number,
  ) {
    super();
  }

  start(): void {
    this.refreshController.beginRefresh();
    void this.load();
  }

  /**
   * Colours first, then the alarms; both replace what was shown. Colours that could not be read
   * keep those held (the defaults are for levels the platform gives none). An alarm query that
   * failed keeps the rows shown and says so: an empty tab must mean the robot has no alarms.
   */
  async load(): Promise<void> {
    const settings = await ZevAlarmColorApi.getZevAlarmColorSetting().catch((e: unknown) => {
      Log.d(`robot alarm colours: ${String(e)}`);
      return undefined;
    });
    const rows = await RobotApi.tryGetRobotDevAlarmList(this.sn, this.queryMode);
    if (this.disposed) return;
    if (settings !== undefined) this.settings = settings ?? [];
    if (rows) this.rows = rows;
    else void TavroLoading.toast(tr('加载失败'));
    this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  /** Sends the robot to the row's point at once; nothing when the test fails now. */
  async checkNow(row: RobotAlarmEntity, status: RobotStateCollectionEntity | null): Promise<boolean | null> {
    if (!canCheckNow(row, status)) return null;
    return RobotApi.robotAlarmCheckNow({
      orderId: row.checkOrderId,
      points: [row.pointId],
      orderType: 3,
      position: row.coordinate as JsonValue,
    });
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

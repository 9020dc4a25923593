import {
  decodeJson,
  encodeJson,
  isJsonNumber,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { TavroLoading } from '../../../kit/loading/tavro_loading';
import { logLoadFailure } from '../../../kit/state/load_failure';
import { parseRealText } from '../../../models/json/fields';
import { RobotApi } from '../api/robot_api';
import { ptzKey, RobotEntity, RobotStateCollectionEntity, type RobotCheckEntity } from '../models/robot_entities';

type Json = JsonObject;
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v) && !isJsonNumber(v);
const numberOf = (v: unknown): number | null => (isJsonNumber(v) ? jsonNumberValue(v) : null);

const GREGORIAN_OFFSET_MS = 12_219_292_800_000n;

/** A time-based (version 1) UUID with a random clock sequence and a random multicast node. */
export function timeUuid(now = Date.now()): string {
  const t = (BigInt(now) + GREGORIAN_OFFSET_MS) * 10_000n + BigInt(Math.floor(Math.random() * 10_000));
  const hex = (v: bigint, n: number) => v.toString(16).padStart(n, '0');
  const low = hex(t & 0xffffffffn, 8);
  const mid = hex((t >> 32n) & 0xffffn, 4);
  const high = hex(((t >> 48n) & 0x0fffn) | 0x1000n, 4);
  const rnd = crypto.getRandomValues(new Uint8Array(8));
  const seq = (((rnd[0] & 0x3f) | 0x80) << 8) | rnd[1];
  const node = [rnd[2] | 0x01, ...rnd.slice(3, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${low}-${mid}-${high}-${seq.toString(16)}-${node}`;
}

/** A point's rail position: showGesture.location.x, 0 where any part is missing. */
export function pointPosition(point: JsonValue): number {
  const sg = isMap(point) ? point.showGesture : undefined;
  const loc = isMap(sg) ? sg.location : undefined;
  return (isMap(loc) ? numberOf(loc.x) : null) ?? 0;
}

/** "A(12.500m)". */
export function pointLabel(point: JsonValue): string {
  const name = isMap(point) && typeof point.name === 'string' ? point.name : '';
  return `${name}(${pointPosition(point).toFixed(3)}m)`;
}

/** The editor's route argument: [add flag, point JSON, sn, plan id, robot id, number]. */
export interface PostureEditorArgs {
  isNew: boolean;
  pointJson: string;
  sn: string;
  planId: string;
  robotId: string;
  number: number;
}

/** The calibration list: the robot's plans, the chosen plan's points in rail order, run at once. */
export class RobotCalibrateModel extends ChangeNotifier {
  plans: RobotCheckEntity[] = [];
  selected: RobotCheckEntity | null = null;
  points: Json[] = [];
  highestNumber = 1;
  /**
   * The selected plan's points could not be read: no point is added until they are (its number
   * would be taken as if the plan had none).
   */
  pointsUnknown = false;
  private pointLoads = 0;

  constructor(
    readonly robotId: string,
    readonly sn: string,
  ) {
    super();
  }

  /** The plans could not be read (a failed request, an answer that is not the platform's): not "no plans". */
  plansFailed = false;

  async load(): Promise<void> {
    const plans = await RobotApi.tryGetRobotCheckList(this.robotId);
    if (this.disposed) return;
    this.plansFailed = plans === null;
    this.plans = plans ?? [];
    this.notifyListeners();
  }

  get started(): boolean {
    return this.selected?.runningState === 1;
  }

  select(plan: RobotCheckEntity): Promise<void> {
    this.selected = plan;
    this.notifyListeners();
    return this.loadPoints();
  }

  /**
   * The selected plan's points sorted by rail position; the highest number is at least 1. Only
   * the latest load is shown; one that failed empties the list (the points shown may be another
   * plan's) and says so.
   */
  async loadPoints(): Promise<void> {
    const id = this.selected?.id;
    if (!id) return;
    const load = ++this.pointLoads;
    const answer = await RobotApi.tryGetRobotAttiList(id);
    if (this.disposed || this.selected?.id !== id || load !== this.pointLoads) return;
    this.pointsUnknown = answer === null;
    if (answer === null) {
      this.points = [];
      this.highestNumber = 1;
      void TavroLoading.toast(tr('加载失败'));
      this.notifyListeners();
      return;
    }
    const list = answer.filter(isMap);
    list.sort((a, b) => pointPosition(a) - pointPosition(b));
    this.highestNumber = list.reduce((h, p) => Math.max(h, numberOf(p.number) ?? 0), 1);
    this.points = list;
    this.notifyListeners();
  }

  /** The editor's argument for a new point; null while the plan has started or its points are unknown. */
  addArgs(): PostureEditorArgs | null {
    if (!this.selected?.id || this.started) return null;
    if (this.pointsUnknown) {
      void TavroLoading.toast(tr('加载失败'));
      return null;
    }
    return {
      isNew: true,
      pointJson: '',
      sn: this.sn,
      planId: this.selected.id,
      robotId: this.robotId,
      number: this.highestNumber + 1,
    };
  }

  /** The editor's argument for a listed point; null while the plan has started. */
  editArgs(point: Json): PostureEditorArgs | null {
    if (!this.selected?.id || this.started) return null;
    return {
      isNew: false,
      pointJson: encodeJson(point) ?? '{}',
      sn: this.sn,
      planId: this.selected.id,
      robotId: this.robotId,
      number: this.highestNumber + 1,
    };
  }

  /** Runs the plan at once; true when the server took the order. */
  runNow(): Promise<boolean> {
    const id = this.selected?.id;
    return id ? RobotApi.generateRobotOrderImmediately(id) : Promise.resolve(false);
  }
}

/** The robot's values could not be read: the shown ones stay. */
const STATUS_UNREAD = '读取机器人状态失败，显示的值未改变';
/** Values the robot's status did not carry: the stored ones stay. */
const PARTS_NOT_REPORTED = '机器人未报告以下数值，保留原值：%s';
/** A new point's save before every value of the robot was taken. */
const PARTS_NOT_TAKEN = '尚未取得机器人的以下数值：%s';
/** Between the names of a list in a sentence. */
const LIST_SEPARATOR = '、';

/** The five values of a posture, by their member of the shown posture and their row's label. */
type PosturePart = 'location' | 'armHeight' | 'xAngle' | 'yAngle' | 'cameraFocal';
const POSTURE_PARTS: ReadonlyArray<readonly [PosturePart, string]> = [
  ['location', '轨道位置'],
  ['armHeight', '升降臂位置'],
  ['xAngle', '水平角度'],
  ['yAngle', '垂直角度'],
  ['cameraFocal', '相机焦距'],
];

const partNames = (parts: readonly PosturePart[]): string =>
  POSTURE_PARTS.filter(([p]) => parts.includes(p))
    .map(([, label]) => tr(label))
    .join(tr(LIST_SEPARATOR));

/** What the editor's save did: the message to show and whether the editor closes. */
export interface SaveOutcome {
  message: string;
  close: boolean;
}

/**
 * The posture point editor. In add mode the point is made at the save from the typed name and
 * slope, the shown posture and the gesture point data; in edit mode the listed point is edited in
 * place. Taking the current values writes the robot's rail position, lift arm and head angles into
 * the shown posture, which is always part of the point saved.
 */
export class RobotPostureEditorModel extends ChangeNotifier {
  readonly point: Json | null;
  /** The posture shown, and saved as the point's "showGesture". */
  showGesture: Json;
  gestureData: JsonValue | null = null;
  readonly newId: string | null;
  name: string | null = null;
  slope: number | null = null;
  slopeText = '';
  number: number | null;
  status: RobotStateCollectionEntity | null = null;
  /** The values of the robot taken into the shown posture so far. */
  private readonly taken = new Set<PosturePart>();
  saving = false;

  constructor(readonly args: PostureEditorArgs) {
    super();
    this.number = args.number;
    if (args.isNew) {
      this.point = null;
      this.showGesture = {};
      this.newId = timeUuid();
    } else {
      const decoded = decodeJson(args.pointJson);
      this.point = isMap(decoded) ? decoded : {};
      this.newId = null;
      this.name = typeof this.point.name === 'string' ? this.point.name : '';
      const slope = numberOf(this.point.slope);
      this.slope = slope;
      this.slopeText = slope === null ? '' : String(slope);
      this.number = numberOf(this.point.number) ?? null;
      const sg = this.point.showGesture;
      this.showGesture = isMap(sg) ? sg : {};
    }
  }

  get isNew(): boolean {
    return this.args.isNew;
  }

  get title(): string {
    if (this.isNew) return tr('新增姿态点');
    return typeof this.point?.name === 'string' ? this.point.name : '';
  }

  /** The shown posture as [rail position, arm height, pan, tilt, focal length], 0 where absent. */
  get shown(): [number, number, number, number, number] {
    const g = this.showGesture;
    return [
      pointPosition({ showGesture: g }),
      numberOf(g.armHeight) ?? 0,
      numberOf(g.xAngle) ?? 0,
      numberOf(g.yAngle) ?? 0,
      numberOf(g.cameraFocal) ?? 0,
    ];
  }

  /** Add mode takes the current values at once; the message of a failed read, else null. */
  start(): Promise<string | null> {
    return this.isNew ? this.takeCurrent() : Promise.resolve(null);
  }

  setName(text: string): void {
    this.name = text;
    if (this.point) this.point.name = text;
    this.notifyListeners();
  }

  /** A number sets the slope; an emptied field clears it (saved as null), other text changes nothing. */
  setSlope(text: string): void {
    Log.d(`文本变化事件：${text}`);
    this.slopeText = text;
    const trimmed = text.trim();
    const n = trimmed === '' ? null : parseRealText(trimmed);
    if (n === null && trimmed !== '') return;
    this.slope = n;
    if (this.point) this.point.slope = n;
  }

  /** The slope text cannot be read as a number (the save refuses it). */
  get slopeInvalid(): boolean {
    return this.slopeText.trim() !== '' && parseRealText(this.slopeText.trim()) === null;
  }

  /**
   * Takes the robot's current position and posture (status and configuration together) into the
   * shown posture, and asks for the gesture point data beside it. Both apply as they arrive. Only
   * values the status really carried are written: when the status or the configuration cannot be
   * read nothing is, and a value the status lacks (no state at all, no arm entry, no PTZ head or
   * no entry for it) keeps the shown one; the message names what was not taken, null when all was.
   */
  takeCurrent(): Promise<string | null> {
    const status = (async (): Promise<string | null> => {
      const [statuses, config] = await Promise.all([
        RobotApi.getRobotsNewstStatus([RobotEntity.of(this.args.robotId, this.args.sn)]),
        RobotApi.getSelfStateConfig(this.args.robotId),
      ]);
      if (this.disposed) return null;
      const found = statuses.find((s) => s.id === this.args.robotId);
      if (!found || config === null) return tr(STATUS_UNREAD);
      this.status = found.convert();
      const heads = isMap(config) ? config.ptZs : undefined;
      const head = Array.isArray(heads) && isMap(heads[0]) && typeof heads[0].id === 'string' ? heads[0].id : null;
      const ptz = head === null ? null : RobotStateCollectionEntity.getPtzStateById(this.status, ptzKey(this.args.sn, head));
      const arm = RobotStateCollectionEntity.getArmStateById(this.status, '');
      const carried: Record<PosturePart, number | null> = {
        location: this.status.position,
        armHeight: arm?.x ?? null,
        xAngle: ptz?.pan ?? null,
        yAngle: ptz?.tilt ?? null,
        cameraFocal: ptz?.zoom ?? null,
      };
      const g = this.showGesture;
      const missing: PosturePart[] = [];
      for (const [part] of POSTURE_PARTS) {
        const value = carried[part];
        if (value === null) {
          missing.push(part);
          continue;
        }
        // The posture shown is the posture saved: a missing location is made, never left out.
        if (part === 'location') {
          if (!isMap(g.location)) g.location = {};
          (g.location as Json).x = value;
        } else g[part] = value;
        this.taken.add(part);
      }
      if (this.point) this.point.showGesture = g;
      this.notifyListeners();
      return missing.length === 0 ? null : tr(PARTS_NOT_REPORTED, [partNames(missing)]);
    })();
    const pointId = this.isNew ? this.newId : typeof this.point?.id === 'string' ? this.point.id : null;
    const gesture = (async () => {
      if (pointId === null) return;
      const data = await RobotApi.getRobotAttiInfoRelease(pointId, this.args.sn);
      if (this.disposed) return;
      if (data !== null) this.gestureData = data;
      this.notifyListeners();
    })();
    return Promise.all([status, gesture]).then(([message]) => message);
  }

  /**
   * Saves the point. A slope that is not a number is refused; an add without the robot's gesture
   * data is refused too (there is nothing to calibrate the point with). Success is reported only
   * for an answer of the server to the point sent.
   */
  async save(): Promise<SaveOutcome> {
    Log.d(`提交事件：${this.slopeText}`);
    if (this.slopeInvalid) return { message: tr('请输入正确的坡度'), close: false };
    if (this.isNew) {
      // A new point without every value of the robot would be saved with a made-up posture.
      const untaken = POSTURE_PARTS.map(([p]) => p).filter((p) => !this.taken.has(p));
      if (untaken.length > 0) return { message: tr(PARTS_NOT_TAKEN, [partNames(untaken)]), close: false };
      const pos = isMap(this.gestureData) ? this.gestureData.pos : undefined;
      if (pos === undefined) return { message: tr('新增姿态点失败'), close: false };
      const body: Json = {
        name: this.name,
        slope: this.slope,
        gesture: { pos },
        showGesture: this.showGesture,
        number: this.number,
        planId: this.args.planId,
        tasks: [],
        calibratedPoints: [],
        extraProperties: {},
      };
      const added = await RobotApi.addOrEditRobotAtti(body);
      return added ? { message: tr('新增姿态点成功'), close: true } : { message: tr('新增姿态点失败'), close: false };
    }
    const point = this.point!;
    if (this.gestureData !== null) point.gesture = this.gestureData;
    point.showGesture = this.showGesture;
    point.slope = this.slope;
    const saved = await RobotApi.updateRobotAtti(point);
    return saved ? { message: tr('保存姿态点成功'), close: true } : { message: tr('保存姿态点失败'), close: false };
  }
}

/** The temporary check: the robot's plans, one plan's route as tick boxes, and the order. */
export class RobotTempCheckModel extends ChangeNotifier {
  state: 'busy' | 'idle' | 'empty' | 'error' = 'busy';
  plans: RobotCheckEntity[] = [];
  detail: Json | null = null;
  objects: Json[] = [];
  selectedIds: string[] = [];
  /** Why the plan's detail could not be shown, in the user's words. */
  failure: string | null = null;
  /** An order is on its way. */
  sending = false;
  private loads = 0;

  constructor(readonly robotId: string) {
    super();
  }

  /** The plans could not be read (a failed request, an answer that is not the platform's): not "no plans". */
  plansFailed = false;

  async load(): Promise<void> {
    const plans = await RobotApi.tryGetRobotCheckList(this.robotId);
    if (this.disposed) return;
    this.plansFailed = plans === null;
    if (plans !== null && plans.length > 0) this.plans = plans;
    this.notifyListeners();
  }

  /** Loads a plan's detail; ticks start over. Returns the failure text of an unreadable detail. */
  async choose(plan: RobotCheckEntity): Promise<string | null> {
    if (!plan.id) return null;
    const load = ++this.loads;
    // The plan before goes at once: while this one's detail is on its way no order can carry its ticks.
    this.detail = null;
    this.objects = [];
    this.selectedIds = [];
    this.state = 'busy';
    this.notifyListeners();
    const answer = await RobotApi.getRobotCheckDetail(plan.id);
    if (this.disposed || load !== this.loads) return null;
    if (answer === null) {
      this.failed(tr('加载失败'));
      return null;
    }
    try {
      const route = answer.route;
      const objects = isMap(route) ? route.objects : undefined;
      if (objects !== undefined && objects !== null && !Array.isArray(objects)) throw new TypeError('"objects" is not a list');
      const list = (objects ?? []) as JsonValue[];
      if (!list.every(isMap)) throw new TypeError('an object of the route is not an object');
      this.selectedIds = [];
      for (const o of list) o.isSelected = false;
      this.objects = list;
      this.detail = answer;
      this.state = list.length === 0 ? 'empty' : 'idle';
      this.notifyListeners();
      return null;
    } catch (e) {
      // The detail stays in the log; the user is told in their words.
      this.failed(logLoadFailure('robot plan detail', e));
      return `${tr('请求失败')}.${this.failure}`;
    }
  }

  /**
   * The chosen plan's detail could not be had: an error, not an empty plan, and no order can go
   * out with the detail and ticks of the plan chosen before.
   */
  private failed(text: string): void {
    this.failure = text;
    this.detail = null;
    this.objects = [];
    this.selectedIds = [];
    this.state = 'error';
    this.notifyListeners();
  }

  static positionsOf(object: Json): Json[] {
    return Array.isArray(object.positions) ? object.positions.filter(isMap) : [];
  }

  private static idOf(p: Json): string | null {
    return typeof p.id === 'string' ? p.id : null;
  }

  isTicked(position: Json): boolean {
    const id = RobotTempCheckModel.idOf(position);
    return id !== null && this.selectedIds.includes(id);
  }

  /** Ticks or unticks one position; the object's box follows whether all of its positions are ticked. */
  togglePosition(position: Json, object: Json): void {
    const id = RobotTempCheckModel.idOf(position);
    if (id === null) return;
    const at = this.selectedIds.indexOf(id);
    if (at >= 0) {
      this.selectedIds.splice(at, 1);
      object.isSelected = false;
    } else {
      this.selectedIds.push(id);
      object.isSelected = RobotTempCheckModel.positionsOf(object).every((p) => this.isTicked(p));
    }
    this.notifyListeners();
  }

  /** The object's own box: ticks or unticks all of its positions. */
  toggleObject(object: Json): void {
    object.isSelected = object.isSelected !== true;
    for (const p of RobotTempCheckModel.positionsOf(object)) {
      const id = RobotTempCheckModel.idOf(p);
      if (id === null) continue;
      const at = this.selectedIds.indexOf(id);
      if (object.isSelected && at < 0) this.selectedIds.push(id);
      if (!object.isSelected && at >= 0) this.selectedIds.splice(at, 1);
    }
    this.notifyListeners();
  }

  /** The order body: a copy of the plan holding only the ticked positions, with checkType 3. */
  orderBody(): Json | null {
    const copy = decodeJson(encodeJson(this.detail) ?? 'null');
    if (!isMap(copy)) return null;
    const route = copy.route;
    const objects = isMap(route) && Array.isArray(route.objects) ? route.objects.filter(isMap) : [];
    for (const o of objects) o.positions = RobotTempCheckModel.positionsOf(o).filter((p) => this.isTicked(p));
    copy.checkType = 3;
    return copy;
  }

  /** Sends the order; the message to show and whether the page closes. */
  async start(): Promise<SaveOutcome | null> {
    // A second tap while the order is out would give the robot the same round twice.
    if (this.sending) return null;
    if (this.selectedIds.length === 0) return { message: tr('请选择测点'), close: false };
    const body = this.orderBody();
    const planId = body && typeof body.id === 'string' ? body.id : null;
    if (!body || planId === null) return { message: tr('执行失败'), close: false };
    Log.d(encodeJson(body) ?? '');
    this.sending = true;
    this.notifyListeners();
    try {
      const ok = await RobotApi.generateTempCheck(body, planId);
      return ok ? { message: tr('执行成功'), close: true } : { message: tr('执行失败'), close: false };
    } finally {
      this.sending = false;
      if (!this.disposed) this.notifyListeners();
    }
  }
}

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
import { TavroUtils } from '../../../foundation/net/tavro_utils';
import { port } from '../../../native/ports';
import '../../../native/media';
import type { PickedAsset } from '../../../native/media';
import '../../../native/platform';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { ApiService } from '../../../api/api_service';
import { realText } from '../../../models/json/fields';
import { RobotApi } from '../api/robot_api';
import { RobotUtils } from '../models/robot_utils';

type Json = JsonObject;
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v) && !isJsonNumber(v);
const numberOf = (v: unknown): number | null => (isJsonNumber(v) ? jsonNumberValue(v) : null);

/** A text member that must be there and hold JSON. */
function jsonText(v: unknown, what: string): JsonValue {
  if (typeof v !== 'string') throw new TypeError(`${what} is not a text`);
  return decodeJson(v);
}

/** The model definition list of a parameter record ("modelVersion"."content"). */
export function definitionsOf(record: Json): JsonValue[] {
  const content = isMap(record.modelVersion) ? record.modelVersion.content : undefined;
  const list = jsonText(content, 'modelVersion.content');
  if (!Array.isArray(list)) throw new TypeError('the model definition is not a list');
  return list;
}

/** The modules listed under "Robot" → "Prm"; null when the model has no "Robot" definition. */
export function modulesOf(definitions: readonly JsonValue[]): Json[] | null {
  const robot = RobotUtils.getModelPropertyByRefId('Robot', definitions);
  if (!robot) return null;
  const props = Array.isArray(robot.properties) ? robot.properties : [];
  const prm = props.find((p) => isMap(p) && p.id === 'Prm');
  if (!isMap(prm) || !Array.isArray(prm.properties)) throw new TypeError('"Prm" has no properties');
  return prm.properties.filter(isMap);
}

/** Whether the definition, or any property inside it, is offered to field users. */
export function hasFriendlyProperty(definition: unknown): boolean {
  if (!isMap(definition)) return false;
  if (RobotUtils.getModelPropertyIsFriendly(definition)) return true;
  return Array.isArray(definition.properties) && definition.properties.some((p) => hasFriendlyProperty(p));
}

/** The modules a field user sees: friendly ones, and unions whose first variant holds a friendly property. */
export function friendlyModules(definitions: readonly JsonValue[], modules: readonly Json[]): Json[] {
  return modules.filter((m) => {
    if (RobotUtils.getModelPropertyIsFriendly(m)) return true;
    if (m.type !== 'union' || !Array.isArray(m.items) || m.items.length === 0) return false;
    const first = m.items[0];
    const ref = isMap(first) && typeof first.refId === 'string' ? first.refId : null;
    const def = ref === null ? null : RobotUtils.getModelPropertyByRefId(ref, definitions);
    return def !== null && hasFriendlyProperty(def);
  });
}

/** Flattens nested objects and unions into their leaf properties, in order. */
export function processData(map: unknown, list: Json[]): Json[] {
  const props = isMap(map) && Array.isArray(map.properties) ? map.properties : [];
  for (const p of props) {
    if (!isMap(p)) continue;
    if (p.type === 'object' || p.type === 'union') processData(p, list);
    else list.push(p);
  }
  return list;
}

/** A name or option label from the model: its "zh-CN" form when it is the JSON text of names. */
export function modelLabel(label: unknown): string {
  if (typeof label !== 'string') return '--';
  if (!TavroUtils.isJsonString(label)) return label;
  try {
    const decoded = decodeJson(label);
    const zh = isMap(decoded) ? decoded['zh-CN'] : undefined;
    return typeof zh === 'string' ? zh : '--';
  } catch {
    return '--';
  }
}

export const robotTypeText = (iotType: unknown) => tr(numberOf(iotType) === 1 ? '挂轨' : '轮式');

/** The parameter overview: the robot's name, type, photo and the modules a field user may edit. */
export class RobotModelInfoModel extends ChangeNotifier {
  modules: Json[] = [];
  robotJson: string | null = null;
  name = '--';
  photo: string | null = null;
  iotType: JsonValue = null;

  constructor(readonly robotId: string) {
    super();
  }

  /**
   * Reads the record; the message to show when it could not be read (what is shown stays) or its
   * model has no "Robot" definition, else null.
   */
  async load(): Promise<string | null> {
    const record = await RobotApi.getRobotModelInfo(this.robotId);
    if (this.disposed) return null;
    if (!isMap(record)) return tr('加载失败');
    try {
      const definitions = definitionsOf(record);
      const modules = modulesOf(definitions);
      if (modules === null) return tr('模型数据有误');
      this.modules = friendlyModules(definitions, modules);
      this.robotJson = encodeJson(record) ?? null;
      this.name = typeof record.name === 'string' ? record.name : '--';
      const img = record.imgAttachment;
      this.photo = isMap(img) && typeof img.address === 'string' ? img.address : null;
      this.iotType = record.iotType ?? null;
      this.notifyListeners();
    } catch (e) {
      Log.d(`robot model: ${String(e)}`);
    }
    return null;
  }
}

/** The "leg" module's two speeds: [title, path key]. */
export const LEG_SPEEDS = [
  ['巡检速度(m/s)', 'inspection_speed'],
  ['行走速度(m/s)', 'work_speed'],
] as const;

/** A number row's value outside its model limits: the message, else null. */
export function numberLimitError(property: Json, value: JsonValue | undefined): string | null {
  if (!isJsonNumber(value)) return null;
  const n = jsonNumberValue(value);
  const { min, max } = RobotUtils.getModelPropertyExtraParams(property);
  if ((min !== null && n < min) || (max !== null && n > max)) {
    const args = [
      RobotUtils.getModelPropertyName(property),
      min === null ? '-∞' : realText(min).replace(/\.0$/, ''),
      max === null ? '∞' : realText(max).replace(/\.0$/, ''),
    ];
    // One pass over the template's own "%s": a name holding "%s" or "$&" is shown as it is.
    let next = 0;
    return tr('%s 应在 %s 到 %s 之间').replace(/%s/g, () => args[next++] ?? '%s');
  }
  return null;
}

/** Why a module editor could not read its record; it then shows the reason and cannot save. */
const RECORD_UNREAD = '机器人参数记录无法读取';
const VALUES_UNREAD = '机器人的参数值无法读取';
const MODEL_UNREAD = '机器人的模型定义无法读取';
export const MODEL_FAULTY = '模型数据有误';

/**
 * The module editor: its own copy of the record, whose instance every row writes into at once;
 * the save sends the whole record with the instance serialised again. A record it could not read
 * is never saved: the save would put an empty or partial instance in place of the robot's own.
 */
export class RobotModuleEditorModel extends ChangeNotifier {
  record: Json = {};
  definitions: JsonValue[] = [];
  instance: Json = {};
  properties: Json[] = [];
  /** The editor shows a selector of this union module's variants. */
  variantModule: Json | null = null;
  /** Why the record could not be read (translated), or null; "模型数据有误" without a "Robot" definition. */
  loadError: string | null = null;

  constructor(
    readonly moduleId: string,
    robotJson: string,
  ) {
    super();
    this.read(robotJson);
  }

  private read(robotJson: string): void {
    const moduleId = this.moduleId;
    const fail = (reason: string, e?: unknown) => {
      this.loadError = tr(reason);
      Log.d(`robot module: ${reason}${e === undefined ? '' : `: ${String(e)}`}`);
    };
    let record: JsonValue;
    try {
      record = decodeJson(robotJson);
    } catch (e) {
      return fail(RECORD_UNREAD, e);
    }
    if (!isMap(record)) return fail(RECORD_UNREAD);
    this.record = record;
    try {
      const instance = jsonText(record.modelInstance, 'modelInstance');
      if (!isMap(instance)) throw new TypeError('modelInstance is not an object');
      this.instance = instance;
    } catch (e) {
      return fail(VALUES_UNREAD, e);
    }
    let modules: Json[] | null;
    try {
      this.definitions = definitionsOf(record);
      modules = modulesOf(this.definitions);
    } catch (e) {
      return fail(MODEL_UNREAD, e);
    }
    if (modules === null) return fail(MODEL_FAULTY);
    const module = modules.find((m) => m.id === moduleId);
    if (!module || moduleId === 'leg') return;
    if (module.type === 'union') {
      const items = Array.isArray(module.items) ? module.items : [];
      if (items.length > 1) this.variantModule = module;
      else if (items.length === 1) {
        const ref = isMap(items[0]) && typeof items[0].refId === 'string' ? items[0].refId : '';
        this.properties = processData(RobotUtils.getModelPropertyByRefId(ref, this.definitions), []).filter((p) =>
          RobotUtils.getModelPropertyIsFriendly(p),
        );
      }
    } else if (module.type === 'object') {
      const all = processData(module, []);
      this.properties = RobotUtils.getModelPropertyIsFriendly(module)
        ? all
        : all.filter((p) => RobotUtils.getModelPropertyIsFriendly(p));
    }
  }

  get isLeg(): boolean {
    return this.moduleId === 'leg';
  }

  value(propId: string): JsonValue | undefined {
    return RobotUtils.getValueByModuleIdAndPropId(this.moduleId, propId, this.instance);
  }

  setValue(propId: string, value: JsonValue): void {
    RobotUtils.putValueByModuleIdAndPropId(this.moduleId, propId, this.instance, value);
    this.notifyListeners();
  }

  /** A leg speed map {set_speed, max_speed}; made when the instance lacks it. */
  legSpeed(key: string): Json {
    if (!isMap(this.instance.leg)) this.instance.leg = {};
    const leg = this.instance.leg as Json;
    if (!isMap(leg[key])) leg[key] = {};
    return leg[key] as Json;
  }

  /**
   * The chosen variant of a union property: the module's "_refId" for the module itself. `within`
   * holds the ids of the variants the union sits in; a choice among them would contain itself and
   * is cut (null; `isCut` tells).
   */
  chosenVariant(union: Json, within: readonly string[] = []): Json | null {
    const variant = this.storedVariant(union);
    return variant && within.includes(String(variant.id)) ? null : variant;
  }

  /** The union's stored choice is one of the variants it sits in: shown cut, never expanded. */
  isCut(union: Json, within: readonly string[] = []): boolean {
    const variant = this.storedVariant(union);
    return variant !== null && within.includes(String(variant.id));
  }

  private storedVariant(union: Json): Json | null {
    const entry = this.variantEntry(union);
    const ref = entry && typeof entry._refId === 'string' ? entry._refId : '--';
    return RobotUtils.getModelPropertyByRefId(ref, this.definitions) as Json | null;
  }

  /** Where a union's choice lives: the module's entry, or a nested union's own entry inside it. */
  private variantEntry(union: Json): Json | null {
    if (!isMap(this.instance[this.moduleId])) this.instance[this.moduleId] = {};
    const module = this.instance[this.moduleId] as Json;
    if (union.id === this.moduleId) return module;
    const id = typeof union.id === 'string' ? union.id : '';
    const own = RobotUtils.getValue(module, id);
    if (isMap(own)) return own;
    const made: Json = {};
    module[id] = made;
    return made;
  }

  /** Chooses a variant: its id becomes the "_refId" the record saves. */
  chooseVariant(union: Json, variant: Json): void {
    const entry = this.variantEntry(union);
    if (entry && typeof variant.id === 'string') entry._refId = variant.id;
    this.notifyListeners();
  }

  /** The variants a union offers, by the definitions its items name; never one it sits in. */
  variantsOf(union: Json, within: readonly string[] = []): Json[] {
    const items = Array.isArray(union.items) ? union.items : [];
    return items.flatMap((i) => {
      const d =
        isMap(i) && typeof i.refId === 'string'
          ? (RobotUtils.getModelPropertyByRefId(i.refId, this.definitions) as Json | null)
          : null;
      return d && !within.includes(String(d.id)) ? [d] : [];
    });
  }

  /** Every number row on screen, the chosen variants' rows included (a cut variant has none). */
  private visibleNumbers(): Json[] {
    const out: Json[] = [];
    const walk = (props: readonly JsonValue[], within: readonly string[]) => {
      for (const p of props) {
        if (!isMap(p) || (within.length > 0 && p.id === 'Tp')) continue;
        if (p.type === 'number' && p.id !== 'db') out.push(p);
        if (p.type === 'union') {
          const v = this.chosenVariant(p, within);
          if (v && Array.isArray(v.properties)) walk(v.properties, [...within, String(v.id)]);
        }
      }
    };
    walk(this.variantModule ? [this.variantModule] : this.properties, []);
    return out;
  }

  /** The first number outside its limits: the message; else null. */
  firstLimitError(): string | null {
    for (const p of this.visibleNumbers()) {
      const message = numberLimitError(p, this.value(String(p.id)));
      if (message) return message;
    }
    return null;
  }

  /** Saves the whole record; a number outside its limits is refused with its message. */
  async save(): Promise<{ ok: boolean; message: string | null }> {
    if (this.loadError) return { ok: false, message: this.loadError };
    const error = this.firstLimitError();
    if (error) return { ok: false, message: error };
    this.record.modelInstance = encodeJson(this.instance) ?? '{}';
    const id = typeof this.record.id === 'string' ? this.record.id : '';
    return { ok: await RobotApi.putRobotInfo(this.record, id), message: null };
  }
}

/** A picked picture's upload size: at most 2048 on each side, the aspect kept. */
export function scaledSize(width: number, height: number): [number, number] {
  const ratio = width / height;
  let w = width;
  let h = height;
  if (h > 2048) {
    w = Math.trunc(ratio * 2048);
    h = 2048;
  }
  if (w > 2048) {
    w = 2048;
    h = Math.trunc(2048 / ratio);
  }
  return [w, h];
}

/** The file name a picked picture is uploaded under: its own last segment, never a path. */
function uploadName(title: string): string {
  const base = title.slice(Math.max(title.lastIndexOf('/'), title.lastIndexOf('\\')) + 1).replace(/[\u0000-\u001f\u007f]/g, '');
  return base === '' || base === '.' || base === '..' ? 'robot.jpg' : base.slice(-120);
}

/** The base info editor: name, type and photo of the record; the save sends the whole record. */
export class RobotBaseInfoModel extends ChangeNotifier {
  record: Json;
  changingPhoto = false;

  constructor(robotJson: string) {
    super();
    const decoded = decodeJson(robotJson);
    this.record = isMap(decoded) ? decoded : {};
  }

  get name(): string {
    return typeof this.record.name === 'string' ? this.record.name : '--';
  }

  get photo(): string | null {
    const img = this.record.imgAttachment;
    return isMap(img) && typeof img.address === 'string' ? img.address : null;
  }

  setName(text: string): void {
    this.record.name = text;
  }

  /** 0 wheeled, 1 rail-mounted. */
  setType(i: number): void {
    this.record.iotType = i;
    this.notifyListeners();
  }

  /**
   * Picks one picture, scales it to at most 2048 a side, writes it to a file of its own in the
   * temporary folder and uploads it; the record takes its addresses (an attachment is made when it
   * had none). A cancelled pick changes nothing and says nothing; a picker that fails, a picture
   * that cannot be read and a failed upload change nothing and give the message.
   */
  async changeImg(): Promise<string | null> {
    const media = port('media');
    let file: string | null = null;
    let name: string;
    let asset: PickedAsset | undefined;
    try {
      [asset] = await media.pickImages({ maxAssets: 1, enableCamera: true });
    } catch (e) {
      Log.e('robot photo picker', e);
      return `${tr('更改头像失败')}: ${tr('无法打开相册')}`;
    }
    if (!asset) return null;
    try {
      if (!asset.width || !asset.height) throw new Error(`no picture size for ${asset.title}`);
      name = uploadName(asset.title);
      const [w, h] = scaledSize(asset.width, asset.height);
      const bytes = await media.thumbnailData(asset.id, w, h, 100);
      const ext = /\.(png|jpe?g|webp|gif|bmp)$/i.exec(name)?.[0] ?? '.jpg';
      file = `${await port('dirs').temporary()}/robot_${Date.now()}_${Math.random().toString(36).slice(2, 8)}${ext}`;
      await port('files').writeBytes(file, bytes);
    } catch (e) {
      Log.e('robot photo not readable', e);
      if (file)
        void port('files')
          .remove(file)
          .catch(() => undefined);
      return `${tr('更改头像失败')}: ${tr('无法读取所选图片')}`;
    }
    this.changingPhoto = true;
    this.notifyListeners();
    try {
      const upload = await ApiService.uploadImg(await port('files').readBytes(file), name);
      if (!upload?.data) return `${tr('更改头像失败')}: ${tr('图片上传失败')}`;
      const img = isMap(this.record.imgAttachment) ? this.record.imgAttachment : {};
      img.address = upload.data.originalUrl;
      img.thumbAddress = upload.data.thumbUrl;
      this.record.imgAttachment = img;
      return null;
    } catch (e) {
      return `${tr('更改头像失败')}: ${e instanceof Error ? e.message : String(e)}`;
    } finally {
      this.changingPhoto = false;
      this.notifyListeners();
      void port('files')
        .remove(file)
        .catch(() => undefined);
    }
  }

  /** Saves the record; refused with "请输入名称" while the name is empty. */
  async save(): Promise<{ ok: boolean; message: string | null }> {
    if (typeof this.record.name !== 'string' || this.record.name.length === 0) return { ok: false, message: tr('请输入名称') };
    const id = typeof this.record.id === 'string' ? this.record.id : '';
    return { ok: await RobotApi.putRobotInfo(this.record, id), message: null };
  }
}

import { ApiService } from '../../../api/api_service';
import { isObject, readAcceptance } from '../../../api/api_frame';
import { tr } from '../../../foundation/intl/intl';
import { decodeJson, isJsonInteger, jsonNumberValue } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { showToast } from '../../../kit/toast/toast';
import { ChartTypeEntity, preloadFirstCharts } from '../charts/chart_type_entity';

/** A dashboard layout: groups from top to bottom, each the charts of one card in tab order. */
export type Layout = ChartTypeEntity[][];

/** A new outer list with a new list per group; the descriptors are shared. */
const copyOf = (l: Layout): Layout => l.map((g) => [...g]);

function formatError(a: string, b: string): Error {
  return new Error(tr('格式不正确. (%s). 需要 %s.', [a, b]));
}

function strictMember<T>(
  o: Record<string, unknown>,
  key: string,
  test: (v: unknown) => boolean,
  read: (v: unknown) => T,
): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!test(v)) throw new TypeError(`layout element: "${key}" has the wrong type`);
  return read(v);
}

/** One stored layout element, each member of its own JSON type or null. */
function readDescriptor(v: unknown): ChartTypeEntity {
  if (!isObject(v)) throw new TypeError('layout element: not an object');
  const o = v as Record<string, unknown>;
  const text = (x: unknown) => typeof x === 'string';
  const int = (x: unknown) => isJsonInteger(x);
  const num = (x: unknown) => jsonNumberValue(x as number);
  return new ChartTypeEntity({
    name: strictMember(o, 'name', text, (x) => x as string),
    type: strictMember(o, 'type', int, num),
    category: strictMember(o, 'category', int, num),
    productType: strictMember(
      o,
      'productType',
      (x) => Array.isArray(x) && x.every(text),
      (x) => [...(x as string[])],
    ),
    showInIndex: strictMember(
      o,
      'showInIndex',
      (x) => typeof x === 'boolean',
      (x) => x as boolean,
    ),
  });
}

/** The layout of a layout reply's "layout" text; a reply that is not a readable layout fails. */
export function decodeLayout(body: unknown): Layout {
  if (body === null || body === undefined || body === '') return [];
  if (!isObject(body)) throw new TypeError('layout reply: not an object');
  const text = body.layout;
  if (typeof text !== 'string') throw new TypeError('layout reply: "layout" is not a text');
  const groups = decodeJson(text);
  if (!Array.isArray(groups)) throw formatError('L', '[]');
  return groups.map((g) => {
    if (!Array.isArray(g)) throw formatError('G', '[]');
    return g.map(readDescriptor);
  });
}

/**
 * The app-wide dashboard model: the saved layout as last adopted from the server, the working
 * layout every dashboard view shows (the editor and the chart library change it), the edition's
 * catalogue by category with each entry marked as in the layout or not, and the edit rights.
 */
export class IndexVM extends ViewStateModel {
  static readonly rootSlot = 'IndexVM';

  savedIndices: Layout = [];
  localIndices: Layout = [];
  deviceIndices: ChartTypeEntity[] = [];
  alarmIndices: ChartTypeEntity[] = [];
  faultIndices: ChartTypeEntity[] = [];
  canEdit = false;
  isLayoutGranted = false;
  isLayoutGlobalGranted = false;
  /**
   * Whether the last load could not read the server's layout (the request failed or its layout
   * was unreadable): the default shown then is not what the server keeps, so the editor asks
   * before a save would overwrite that layout.
   */
  layoutLoadFailed = false;
  /**
   * Counts the loads, saves and edits of the working layout: a load's answer is adopted only when
   * nothing came after it, so a slow answer never undoes a newer load, a save or the user's edit.
   */
  private layoutTurn = 0;

  /** Loads the layout; a failed request or an empty or unreadable layout shows the default. Never fails. */
  async getIndices(): Promise<void> {
    const turn = ++this.layoutTurn;
    let body: unknown;
    try {
      body = (await ApiService.getAppIndexLayout()).data;
    } catch (e) {
      Log.e('getIndices', e);
      if (turn !== this.layoutTurn || this.disposed) return;
      this.layoutLoadFailed = true;
      this.localIndices = this._getDefaultIndices();
      this._refreshIndexShowStatus();
      preloadFirstCharts(this.localIndices);
      this.notifyListeners();
      return;
    }
    if (turn !== this.layoutTurn || this.disposed) {
      Log.d('getIndices: an answer overtaken by a newer load, save or edit is dropped');
      return;
    }
    let layout: Layout;
    try {
      layout = decodeLayout(body);
      this.layoutLoadFailed = false;
    } catch (e) {
      Log.d(`decodeLayout - ${e instanceof Error ? e.message : String(e)}`);
      this.layoutLoadFailed = true;
      layout = [];
    }
    if (layout.length > 0) {
      this.savedIndices = copyOf(layout);
      this.localIndices = copyOf(layout);
      this._refreshIndexShowStatus();
    } else {
      this.localIndices = this._getDefaultIndices();
      this.savedIndices = copyOf(this.localIndices);
      // The library marks the default's charts too, so it is usable before the first edit.
      this._refreshIndexShowStatus();
    }
    preloadFirstCharts(this.localIndices);
    this.notifyListeners();
  }

  /** Loads the rights; a failure leaves the flags as they were and reaches the caller. */
  async getPermission(): Promise<void> {
    const p = await ApiService.getAppLayoutPermission();
    const global = p.isLayoutGlobalGranted ?? false;
    const granted = global || (p.isLayoutGranted ?? false);
    this.isLayoutGranted = granted;
    this.isLayoutGlobalGranted = global;
    this.canEdit = granted;
    this.notifyListeners();
  }

  /**
   * Saves the working layout (its empty groups dropped first) as the user's layout or, with
   * `isDefault`, as the global default, and toasts the outcome. Only the platform's own answer
   * counts as saved (an empty answer or a JSON object not saying success false): the login page of
   * a Wi-Fi network answering in its place is a failed save. A saved reply whose layout cannot be
   * read adopts the layout that was sent.
   */
  async saveIndices(isDefault: boolean): Promise<void> {
    this.layoutTurn++;
    this.localIndices = this.localIndices.filter((g) => g.length > 0);
    const sent = this.localIndices;
    try {
      const res = await ApiService.postAppIndexLayout(
        sent.map((g) => g.map((c) => c.toJson())),
        isDefault,
      );
      if (!readAcceptance(res.status, res.data).accepted) throw new TypeError("layout save: not the platform's answer");
      let adopted: Layout;
      try {
        adopted = decodeLayout(res.data);
        if (adopted.length === 0 && sent.length > 0) throw new TypeError('layout reply: empty layout');
      } catch (e) {
        Log.d(`saveIndices: reply not read (${e instanceof Error ? e.message : String(e)}), the sent layout is kept`);
        adopted = sent;
      }
      if (!isDefault) {
        this.savedIndices = copyOf(adopted);
        this.localIndices = copyOf(adopted);
        this.layoutLoadFailed = false;
      }
      this.notifyListeners();
      showToast(`${tr('保存成功')}.`);
    } catch (e) {
      Log.e('saveIndices', e);
      showToast(`${tr('保存失败')}.`);
    }
  }

  /** Back to the saved layout (leaving the editor). */
  resetIndices(): void {
    this.layoutTurn++;
    this.localIndices = copyOf(this.savedIndices);
    this.notifyListeners();
  }

  /** Puts `entity` into group `group`, adding empty groups up to it. */
  addIndex(group: number, entity: ChartTypeEntity): void {
    try {
      if (!Number.isInteger(group) || group < 0) throw new RangeError(`no group ${group}`);
      this.layoutTurn++;
      while (group >= this.localIndices.length) this.localIndices.push([]);
      this.localIndices[group].push(entity);
      this._refreshIndexShowStatus();
      this.notifyListeners();
    } catch (e) {
      Log.d(`addIndex - ${String(e)}`);
    }
  }

  /** Takes the last chart of `entity`'s id out of the layout; a group left empty goes too. */
  removeIndex(entity: ChartTypeEntity): void {
    this.layoutTurn++;
    try {
      outer: for (let g = this.localIndices.length - 1; g >= 0; g--) {
        const group = this.localIndices[g];
        for (let m = group.length - 1; m >= 0; m--) {
          if (group[m].type !== entity.type) continue;
          group.splice(m, 1);
          if (group.length === 0) this.localIndices.splice(g, 1);
          break outer;
        }
      }
      this._refreshIndexShowStatus();
      this.notifyListeners();
    } catch (e) {
      Log.d(`removeIndex - ${String(e)}`);
    }
  }

  /** Takes one member out of one group; the group stays even when empty (a save drops it). */
  removeIndexWithPosition(group: number, member: number): void {
    try {
      const g = this.localIndices[group];
      if (!g || !Number.isInteger(member) || member < 0 || member >= g.length) {
        throw new RangeError(`no member ${member} in group ${group}`);
      }
      this.layoutTurn++;
      g.splice(member, 1);
      this._refreshIndexShowStatus();
      this.notifyListeners();
    } catch (e) {
      Log.d(`removeIndexWithPosition - ${String(e)}`);
    }
  }

  /** The layout every edition shows when the server has none. */
  private _getDefaultIndices(): Layout {
    const make = (name: string, type: number, category: number) =>
      new ChartTypeEntity({ name: tr(name), type, category, productType: null, showInIndex: true });
    return [[make('设备报警状态', 26, 0), make('故障趋势', 27, 2)], [make('报警设备', 23, 1)]];
  }

  private _inLocal(type: number | null): boolean {
    return this.localIndices.some((g) => g.some((c) => c.type === type));
  }

  /** The chart library anew, its names in the language of the moment (the library page shows it). */
  refreshLibraryNames(): void {
    this._refreshIndexShowStatus();
    this.notifyListeners();
  }

  private _refreshIndexShowStatus(): void {
    const device: ChartTypeEntity[] = [];
    const alarm: ChartTypeEntity[] = [];
    const fault: ChartTypeEntity[] = [];
    for (const e of ChartTypeEntity.init()) {
      e.showInIndex = this._inLocal(e.type);
      if (e.category === 0) device.push(e);
      else if (e.category === 1) alarm.push(e);
      else if (e.category === 2) fault.push(e);
    }
    this.deviceIndices = device;
    this.alarmIndices = alarm;
    this.faultIndices = fault;
  }
}

/**
 * Whether the user may edit the dashboard layout: the editing controls and the personal centre's
 * entry follow it. It only decides what is shown; the server checks every save itself.
 */
export function mayEditLayout(vm: IndexVM): boolean {
  return vm.canEdit;
}

import { DateTimeUtils } from '../../../foundation/files/date_time_utils';
import { FileUtil } from '../../../foundation/files/file_util';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { ChangeNotifier } from '../../../foundation/view_model';
import { KelvoCheckApi } from '../api/kelvo_check_api';
import type { CheckListEntity } from '../models/check_list_entity';
import { ActionType } from '../models/check_value';
import { CheckDataUtil } from '../utils/check_data_util';
import { CheckNumUtil } from '../utils/check_num_util';
import { OrderDownloads } from '../utils/order_downloads';
import { seams } from './seams';

/** A load whose orders did not come (or could not be stored): what is listed is the phone's copy. */
const NOT_REFRESHED = '点检计划未能刷新, 显示的是本机保存的数据';

/** Whether `store` ran through; its failure is logged. */
async function ranThrough(what: string, store: () => Promise<void>): Promise<boolean> {
  try {
    await store();
    return true;
  } catch (e) {
    Log.e(`inspection: ${what}`, e);
    return false;
  }
}

/**
 * The stored orders whose period has not ended, in box order. An order without a readable end
 * time or without a point list is left out and logged, so one bad order does not hide the rest.
 */
export function currentOrders(now: Date): CheckListEntity[] {
  const out: CheckListEntity[] = [];
  for (const o of HiveManager.orderBox.values) {
    const end = DateTimeUtils.tryParse(o.baseInfo?.endTime);
    if (end === null || !Array.isArray(o.points)) {
      Log.e(`inspection: order ${o.baseInfo?.orderId ?? '?'} skipped: ${end === null ? 'no readable end time' : 'no points'}`);
      continue;
    }
    if (end.getTime() >= now.getTime()) out.push(o);
  }
  return out;
}

/** Finished: every point of the order has been accepted by the server. */
export const isFinished = (o: CheckListEntity): boolean =>
  CheckNumUtil.calculateOrderUploaded(o.baseInfo?.orderId ?? null) === (o.points ?? []).length;

/** The inspector's order list: fetched, merged, then split into unfinished and finished orders. */
export class CheckListVm extends ChangeNotifier {
  unfinished: CheckListEntity[] = [];
  finished: CheckListEntity[] = [];
  showFinished = false;
  loaded = false;
  /** Grows with every load: a load overtaken by a later one neither stores nor shows its answer. */
  private generation = 0;

  toggle(): void {
    this.showFinished = !this.showFinished;
    this.notifyListeners();
  }

  get shown(): CheckListEntity[] {
    return this.showFinished ? this.finished : this.unfinished;
  }

  async getData(): Promise<void> {
    const mine = ++this.generation;
    // The phone's copy shows while the download runs: a slow server is no empty order list.
    if (!this.loaded) this.list();
    const list = await KelvoCheckApi.getCheckList().catch(() => null);
    if (mine !== this.generation) return;
    const stored = list !== null && (await ranThrough('order merge', () => CheckDataUtil.cacheCheckData(list)));
    if (mine !== this.generation) return;
    if (!stored) seams.toast(tr(NOT_REFRESHED));
    this.loaded = true;
    this.list();
  }

  private list(): void {
    try {
      const orders = currentOrders(seams.now());
      this.unfinished = orders.filter((o) => !isFinished(o));
      this.finished = orders.filter(isFinished);
    } catch (e) {
      Log.e('inspection: order list', e);
    }
    this.notifyListeners();
  }
}

/**
 * The to-do tab's order list: the same orders unsplit, refreshed from the server without the
 * merge of its results; `onCount` hears how many are listed after every load.
 */
export class CheckTodoListVm extends ChangeNotifier {
  orders: CheckListEntity[] = [];
  loaded = false;
  /** Grows with every load: a load overtaken by a later one neither stores nor shows its answer. */
  private generation = 0;

  constructor(private readonly onCount?: (count: number) => void) {
    super();
  }

  async getData(): Promise<void> {
    const mine = ++this.generation;
    if (!this.loaded) this.list();
    const list = await KelvoCheckApi.getCheckList().catch(() => null);
    if (mine !== this.generation) return;
    const store = () => replaceOrders(HiveManager.orderBox.values, list!);
    const stored =
      list !== null && (await ranThrough('order refresh', async () => void (await OrderDownloads.storeFetched(list, store))));
    if (mine !== this.generation) return;
    if (!stored) seams.toast(tr(NOT_REFRESHED));
    try {
      this.orders = currentOrders(seams.now());
    } catch (e) {
      Log.e('inspection: to-do order list', e);
      return;
    } finally {
      this.loaded = true;
      this.notifyListeners();
    }
    this.onCount?.(this.orders.length);
  }

  private list(): void {
    try {
      this.orders = currentOrders(seams.now());
    } catch (e) {
      Log.e('inspection: to-do order list', e);
    }
    this.notifyListeners();
  }
}

/** Drops the orders the server no longer lists (with their uploaded data) and stores the fetched ones. */
async function replaceOrders(before: readonly CheckListEntity[], fetched: readonly CheckListEntity[]): Promise<void> {
  const listed = new Set(fetched.map((o) => o.baseInfo?.orderId));
  const files: string[] = [];
  for (const o of before) {
    const orderId = o.baseInfo?.orderId ?? null;
    if (listed.has(orderId)) continue;
    if (o.key !== null) await HiveManager.orderBox.delete(o.key);
    for (const v of HiveManager.valueBox.values) {
      if (v.orderId !== orderId || v.uploaded !== true || v.key === null) continue;
      if (v.value?.localAddress) files.push(v.value.localAddress);
      await HiveManager.valueBox.delete(v.key);
    }
    for (const a of HiveManager.actionBox.values) {
      if (a.id !== orderId || a.key === null) continue;
      if (a.kind === ActionType.status && a.uploaded !== true) continue;
      // An on-site photo still waiting for upload stays, as the list page's merge keeps it.
      if (a.kind === ActionType.photo && a.isPending) continue;
      if (a.kind === ActionType.status && a.value?.localAddress) files.push(a.value.localAddress);
      await HiveManager.actionBox.delete(a.key);
    }
  }
  for (const f of files) await FileUtil.deleteFile(f);
  for (const o of fetched) await HiveManager.orderBox.put(o.baseInfo!.orderId!, o);
}

import { ApiService } from '../../../api/api_service';
import { ChannelManager } from '../../../foundation/channel/channel_manager';
import { GlobalEventBus, EPUpdateTodoCount, type BusSubscription } from '../../../foundation/event_bus/event_bus';
import { Log } from '../../../foundation/log/log';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { PrefKey } from '../../../foundation/prefs/keys';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { SqliteManager } from '../../../foundation/store/sqlite_manager';
import { TavroUtils } from '../../../foundation/net/tavro_utils';
import { ChangeNotifier } from '../../../foundation/view_model/change_notifier';
import { KelvoCheckApi, KelvoCommonApi } from '../../inspection';
import { KelvoAlarmApi, KelvoFaultApi, OrvaneHomeApi } from '../../editions';
import { KelvoBadgeRefresh, OrvaneBadgeRefresh, TodoBadgeRefresh } from '../../todo_bus';
import { badgeRuleOf, tabSetOf, type BadgeRule, type TabSet } from '../models/tab_sets';
import { handlePushDetail } from '../push_routing';

/** What the main page calls; tests give their own. */
export interface MainPageDeps {
  getUserInfo(): Promise<{ id: string | null }>;
  initBox(prefix: string): Promise<void>;
  initDB(name: string): Promise<void>;
  /** The per-user data loaded once the stores are open, in order; those not awaited are only started. */
  userData: ReadonlyArray<{ name: string; run: () => Promise<unknown>; awaited: boolean }>;
  /** Fails when no count could be read: the badge then keeps its state. */
  todoCount(): Promise<number>;
  backlogCount(): Promise<number>;
  kelvoCounts(): Promise<[number, number, number | null]>;
  orvaneCount(): Promise<unknown>;
  installPushHandler(): void;
  notifyNativeReady(): Promise<void>;
}

export const defaultMainPageDeps: MainPageDeps = {
  getUserInfo: () => ApiService.getUserInfo(),
  initBox: (prefix) => HiveManager.initBox(prefix),
  initDB: async (name) => void (await SqliteManager.initDB(name)),
  userData: [
    { name: 'engineering units', run: () => KelvoCommonApi.getEngUnitList(), awaited: true },
    { name: 'alarm colours', run: () => KelvoCommonApi.getZevAlarmColorSetting(), awaited: true },
    { name: 'check settings', run: () => KelvoCommonApi.getCheckSetting(), awaited: false },
  ],
  todoCount: () => ApiService.readTodoCount(),
  backlogCount: () => ApiService.getBacklogCount(),
  kelvoCounts: async () => {
    const [alarms, faults, orders] = await Promise.all([
      KelvoAlarmApi.getKelvoAlarmCount(),
      KelvoFaultApi.getKelvoFaultListForCount(),
      KelvoCheckApi.getCheckList(),
    ]);
    return [alarms, faults?.length ?? 0, orders === null ? null : orders.length];
  },
  orvaneCount: () => OrvaneHomeApi.toDoCount(),
  installPushHandler: () => ChannelManager.setPushDetailHandler(handlePushDetail),
  notifyNativeReady: () => ChannelManager.notifyNativeReady(),
};

function storedEdition(): string {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.industryType) ?? 'Kelvo';
  } catch {
    return 'Kelvo';
  }
}

/** The id of the user the sign-in read the profile of, or null. */
function storedUserId(): string | null {
  try {
    const id = StorageManager.sharedPreferences.getString(PrefKey.userId);
    return id === null || id === '' ? null : id;
  } catch {
    return null;
  }
}

/**
 * The main frame's state: the edition (read once), its tab set, the current tab, the bottom bar's
 * visibility and the to-do badge, kept up to date from the bus; the start opens the user's stores.
 */
export class MainPageVM extends ChangeNotifier {
  readonly edition = storedEdition();
  readonly newTodo = TavroUtils.todoPageUseNewVersion();
  readonly tabSet: TabSet = tabSetOf(this.edition, this.newTodo);
  readonly badgeRule: BadgeRule = badgeRuleOf(this.edition, this.newTodo);
  currentTab = 0;
  badgeShown = false;
  badgeCount = 0;
  bottomBarVisible = true;
  /** Resolves when the store-opening sequence has ended (done or stopped at a failure). */
  storesOpened: Promise<void> = Promise.resolve();
  private readonly subscriptions: BusSubscription[] = [];
  /** Counts the badge's count requests: only the newest one's answer is shown, as answers may come in any order. */
  private badgeTurn = 0;

  constructor(private readonly deps: MainPageDeps = defaultMainPageDeps) {
    super();
  }

  /** The start: badge count, stores, bus subscriptions and the push handler (the ready notice follows the first frame). */
  start(): void {
    this._getData();
    this.storesOpened = this._initBox();
    const bus = GlobalEventBus.instance.event;
    this.subscriptions.push(
      bus.on(KelvoBadgeRefresh).listen(() => void this._getKelVoTodoCount()),
      bus.on(TodoBadgeRefresh).listen(() => void this._todoCountAction()),
      bus.on(OrvaneBadgeRefresh).listen(() => void this._getOrvaneTodoCount()),
    );
    this.deps.installPushHandler();
  }

  /** After the first frame: tells the native side, on the next turn, that push messages may come. */
  firstFrameDone(): void {
    setTimeout(() => void this.deps.notifyNativeReady().catch((e: unknown) => Log.e('NotifyFendraStatus', e)), 0);
  }

  showBottomBar(visible: boolean): void {
    this.bottomBarVisible = visible;
    this.notifyListeners();
  }

  /** Jumps to the fourth tab (the Kelvo to-do tab). */
  gotoIndex(): void {
    this.changeTab(3);
  }

  changeTab(index: number): void {
    if (index < 0 || index >= this.tabSet.tabs.length) return;
    this.currentTab = index;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    super.dispose();
  }

  private _getData(): void {
    switch (this.badgeRule) {
      case 'kelvo':
        void this._getKelVoTodoCount();
        break;
      case 'todo':
        void this._todoCountAction();
        break;
      case 'orvane':
        void this._getOrvaneTodoCount();
        break;
      case 'backlog':
        void this._backlogCount();
        break;
    }
  }

  /**
   * Opens the user's stores; a failing step ends the sequence there, silently. A profile that
   * cannot be read does not keep them closed: the sign-in that opened this page stored whose
   * they are.
   */
  private async _initBox(): Promise<void> {
    try {
      let id: string | null;
      try {
        id = (await this.deps.getUserInfo()).id;
      } catch (e) {
        id = storedUserId();
        if (id === null) throw e;
        Log.e(`profile not read at the start; the stores of the signed-in user ${id} are opened`, e);
      }
      await this.deps.initBox(id ?? '');
      await this.deps.initDB(id ?? 'app');
      for (const step of this.deps.userData) {
        if (step.awaited) await step.run();
        else void step.run().catch((e: unknown) => Log.e(step.name, e));
      }
    } catch (e) {
      Log.e('opening the user stores', e);
    }
  }

  private async _todoCountAction(): Promise<void> {
    const turn = ++this.badgeTurn;
    try {
      const n = await this.deps.todoCount();
      if (turn === this.badgeTurn) this._updateBadge(n);
    } catch (e) {
      // No count is no news: the dot does not say "nothing to do" because the server was not heard.
      Log.e('to-do badge count', e);
    }
  }

  private async _getKelVoTodoCount(): Promise<void> {
    const turn = ++this.badgeTurn;
    try {
      const [alarms, faults, orders] = await this.deps.kelvoCounts();
      if (orders === null || turn !== this.badgeTurn) return;
      this._updateBadge(alarms + faults + orders);
    } catch (e) {
      Log.e('Kelvo badge count', e);
    }
  }

  private async _getOrvaneTodoCount(): Promise<void> {
    const turn = ++this.badgeTurn;
    try {
      const n = await this.deps.orvaneCount();
      if (typeof n !== 'number' || !Number.isInteger(n) || turn !== this.badgeTurn) return;
      this._updateBadge(n);
    } catch (e) {
      Log.e('Orvane badge count', e);
    }
  }

  private async _backlogCount(): Promise<void> {
    const turn = ++this.badgeTurn;
    const n = await this.deps.backlogCount();
    if (turn !== this.badgeTurn) return;
    this._updateBadge(n);
    GlobalEventBus.instance.event.fire(new EPUpdateTodoCount(n));
  }

  private _updateBadge(count: number): void {
    this.badgeCount = count;
    this.badgeShown = count >= 1;
    this.notifyListeners();
  }
}

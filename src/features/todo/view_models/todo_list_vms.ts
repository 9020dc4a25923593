import { ApiService } from '../../../api';
import { GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import type { RouteContext } from '../../../foundation/router/navigator';
import { ViewState } from '../../../foundation/view_model/view_state';
import { ViewStateModel } from '../../../foundation/view_model/view_state_model';
import { afterNextPaint } from '../../../kit/lists/after_paint';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { failureWords, loadFailureText, type KeptFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import { TavroLoading, type LoadingHold } from '../../../kit/loading/tavro_loading';
import { PersonalInfo } from '../../../models/account/personal_info';
import type { TodoEntity } from '../../../models/todo/todo_entity';
import { TodoBadgeRefresh } from '../../todo_bus';
import { loadBasics, noBasics, openTodo, refreshOrders, type TodoBasics } from './todo_opening';

/** The statuses of the status dropdown: value and (Chinese) label. */
export const TODO_STATUSES: ReadonlyArray<readonly [number, string]> = [
  [0, '进行中'],
  [1, '我的发起'],
  [2, '我的经办'],
  [3, '已完成'],
  [4, '全部'],
];

/** Adds each type's first name in first-seen order; `overwrite` replaces names already there. */
function addTypes(map: ReadonlyMap<string, string>, todos: readonly TodoEntity[], overwrite: boolean): Map<string, string> {
  const next = new Map(map);
  const seen = new Set<string>();
  for (const t of todos) {
    const type = t.type ?? '';
    if (seen.has(type)) continue;
    seen.add(type);
    if (overwrite || !next.has(type)) next.set(type, t.typeName ?? type);
  }
  return next;
}

/** The failure of a source told in the user's words (its detail is in the log). */
function sourceFailureText(failures: readonly unknown[]): string {
  return `${tr('请求失败')}. ${loadFailureText(failures[0])}`;
}

/** The loads that have ended: a tap waits on those without showing the overlay. */
const ended = new WeakSet<Promise<void>>();
function tracked(load: Promise<void>): Promise<void> {
  const end = () => void ended.add(load);
  load.then(end, end);
  return load;
}

/** The basics (colours, levels, menu, rights) and the profile both to-do pages open to-dos with. */
abstract class TodoOpeningVM extends ViewStateModel {
  basics: TodoBasics = noBasics;
  readonly profile = PersonalInfo.fromLocal();
  private basicsLoad: Promise<void> | null = null;
  /** The newest caching of the inspection orders; an inspection to-do opens its order after it. */
  protected ordersLoad: Promise<void> = tracked(Promise.resolve());
  /** Whether a tap's to-do is being opened (from the tap until its page closes). */
  private opening = false;

  protected loadBasics(): Promise<void> {
    const load = (async () => {
      try {
        const basics = await loadBasics();
        if (this.disposed) return;
        this.basics = basics;
        this.notifyListeners();
      } catch (e) {
        Log.e('to-do basics', e);
        if (!this.disposed) this.basics = { ...noBasics, rightsFailure: e };
      }
    })();
    this.basicsLoad = tracked(load);
    return load;
  }

  /**
   * Opens a to-do's detail; true when the list should load again. A tap waits for the rights still
   * on their way, and asks for them again when they could not be read (an inspection to-do also
   * for the orders being cached); the loading overlay shows while it waits, so the tap is seen to
   * work. A page left meanwhile opens and tells nothing. Taps while one is being opened open
   * nothing. A tap that fails says why.
   */
  protected async openDetail(context: RouteContext, todo: TodoEntity): Promise<boolean> {
    if (this.opening) return false;
    this.opening = true;
    let waiting: LoadingHold | null = null;
    const wait = async (load: Promise<void> | null) => {
      if (load === null) return;
      if (waiting === null && !ended.has(load) && !this.disposed) waiting = TavroLoading.show(undefined, context);
      await load;
    };
    try {
      await wait(this.basicsLoad);
      // Its order may be on its way into the box: told "not cached" only once it has not come.
      if (todo.type === 'Check') await wait(this.ordersLoad);
      if (this.basics.rightsFailure !== null && !this.disposed) await wait(this.loadBasics());
      void TavroLoading.dismiss(waiting);
      if (this.disposed) return false;
      return await openTodo(context, todo, this.profile, this.basics);
    } catch (e) {
      Log.e('opening a to-do', e);
      if (!this.disposed) showToast(loadFailureText(e));
      return false;
    } finally {
      void TavroLoading.dismiss(waiting);
      this.opening = false;
    }
  }
}

/**
 * The to-do tab: the to-dos of both sources for the chosen status, filtered here by the chosen
 * type. The list starts with a refresh (its header shows), and a status change refreshes as well,
 * also while a load runs; every load is a new generation, and only the newest one's answer is
 * shown, so a slow answer for a status no longer chosen never replaces the list of the one that
 * is. A load that neither source answered keeps the to-dos of the same status and toasts why. Every load also refreshes the cached orders (beside the list, which does not wait for them)
 * and asks the main page to reload its badge.
 */
export class TodoListVM extends TodoOpeningVM {
  readonly refreshController = new RefreshController({ initialRefresh: true });
  status = 0;
  type = '-1';
  /** The server's type names by type, in first-seen order ('-1', every type, is not among them). */
  types: Map<string, string> = new Map();
  all: TodoEntity[] = [];
  /** The status `all` was loaded for (null before any load). */
  private allStatus: number | null = null;
  private generation = 0;

  /** The type dropdown: every type first, in the language shown now, then the server's types. */
  typeChoices(): Array<[string, string]> {
    return [['-1', tr('全部')], ...this.types];
  }

  /** The to-dos of the chosen type. */
  get shown(): TodoEntity[] {
    return this.type === '-1' ? [...this.all] : this.all.filter((t) => (t.type ?? '') === this.type);
  }

  /** The type names of every status, the basics; the list itself starts with the refresher. */
  start(): void {
    void ApiService.getTodos(4)
      .then((todos) => {
        if (this.disposed) return;
        this.types = addTypes(this.types, todos, true);
        this.notifyListeners();
      })
      .catch((e: unknown) => Log.e('to-do types', e));
    void this.loadBasics();
  }

  /** One load of the chosen status (the refresher's pull-down and every reload). */
  async getTodoData(): Promise<void> {
    const generation = ++this.generation;
    const status = this.status;
    // The cards wait for the to-dos alone; the orders are fetched and cached once those are drawn,
    // so that neither their answer nor their caching holds the cards back.
    const todos = ApiService.getTodosWithFailures(status);
    const drawn = () => afterNextPaint();
    this.ordersLoad = tracked(todos.then(drawn, drawn).then(refreshOrders));
    try {
      const answer = await todos;
      // A newer load (another status chosen, a pull, a reload) decides what is shown.
      if (generation !== this.generation || this.disposed) return;
      // Neither source could be read: that says nothing of the to-dos, so those of this status stay.
      const keep = answer.allFailed && this.allStatus === status;
      if (!keep) {
        this.all = answer.todos;
        this.allStatus = status;
      }
      this.types = addTypes(this.types, answer.todos, false);
      if (this.type !== '-1' && !this.types.has(this.type)) this.type = '-1';
      this.notifyListeners();
      GlobalEventBus.instance.event.fire(new TodoBadgeRefresh());
      if (answer.failures.length > 0) showToast(sourceFailureText(answer.failures));
    } catch (e) {
      Log.e('to-do list', e);
    } finally {
      if (generation === this.generation) this.refreshController.refreshCompleted();
    }
  }

  /** A status chosen: the header shows and the list loads for it, whatever load is running. */
  changeStatus(status: number): Promise<void> {
    this.status = status;
    this.notifyListeners();
    this.refreshController.beginRefresh();
    return this.getTodoData();
  }

  /** A type chosen: the list is filtered again, nothing is asked. */
  changeType(type: string): void {
    this.type = type;
    this.notifyListeners();
  }

  async open(context: RouteContext, todo: TodoEntity): Promise<void> {
    if (await this.openDetail(context, todo)) await this.getTodoData();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/**
 * The to-do search: the to-dos of every status whose title holds the keyword. Only the newest
 * search's answer is shown (an older one that comes late is dropped); a search that could not be
 * read shows the error view in the user's words, never "nothing found".
 */
export class TodoSearchVM extends TodoOpeningVM {
  results: TodoEntity[] = [];
  /** The keyword typed (null for an empty field). */
  keyword: string | null = null;
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }
  private generation = 0;

  constructor() {
    super();
    this.viewState = ViewState.empty;
  }

  start(): void {
    this.ordersLoad = tracked(refreshOrders());
    void this.loadBasics();
  }

  setKeyword(text: string): void {
    this.keyword = text === '' ? null : text;
  }

  async search(): Promise<void> {
    const generation = ++this.generation;
    const answer = await ApiService.getTodosWithFailures(4, { title: this.keyword });
    if (generation !== this.generation || this.disposed) return;
    this.results = answer.todos;
    this.failedWith = null;
    if (answer.failures.length > 0 && answer.todos.length === 0) {
      this.failedWith = { error: answer.failures[0] };
      this.viewState = ViewState.error;
      return;
    }
    this.viewState = answer.todos.length === 0 ? ViewState.empty : ViewState.idle;
    if (answer.failures.length > 0) showToast(sourceFailureText(answer.failures));
  }

  async open(context: RouteContext, todo: TodoEntity): Promise<void> {
    if (await this.openDetail(context, todo)) await this.search();
  }
}

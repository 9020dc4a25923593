import { AnswerFormatError } from '../../../api/api_frame';
import { GlobalEventBus, type BusSubscription } from '../../../foundation/event_bus/event_bus';
import { OrvaneBadgeRefresh, OrvaneTodoRefresh } from '../../todo_bus';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { ChangeNotifier, ViewState, ViewStateModel } from '../../../foundation/view_model';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { failureWords, logLoadFailure, type KeptFailure } from '../../../kit/state/load_failure';
import { showToast } from '../../../kit/toast/toast';
import { OrvaneHomeApi } from '../api/orvane_home_api';
import type { FeedbackEntity } from '../models/feedback_entity';
import { failureText } from './failure_text';

/** The task states the lists ask for. */
export const PENDING = 0;
export const FINISHED = 1;

/** The pending count: a whole number from 0 up; anything else (-1 included, which the tab would show) is unreadable. */
export function countOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw new AnswerFormatError('apptodo/count: no count');
  return v;
}

/** The routes a task opens: check tasks (type 0) one, every other task (no type included) the other. */
export function taskRoute(task: FeedbackEntity, finished: boolean): string {
  if (task.type === 0) return finished ? 'CheckFeedbackFinishDetail' : 'CheckFeedbackDetail';
  return finished ? 'MaintenanceFeedbackFinishDetail' : 'MaintenanceFeedbackDetail';
}

/**
 * One of the Orvane to-do tab's task lists, 10 tasks a page, never marking an end. The pending
 * list loads its page and the open count as one load and then tells the tab and the main page
 * the count; a failed load keeps the rows held (the error view shows only when there are none).
 * A refresh starts a new generation, so an older answer is never mixed into newer rows, and a
 * page load while another load runs is not sent.
 */
export class OrvaneFeedbackListVM extends ViewStateModel {
  /** Starts with a refresh: the list loads when its refresher first shows. */
  readonly refreshController = new RefreshController({ initialRefresh: true });
  rows: FeedbackEntity[] = [];
  private failedWith: KeptFailure | null = null;
  /** Why the last load failed, in the user's words in the language shown now; null when none is kept. */
  get failure(): string | null {
    return failureWords(this.failedWith);
  }
  private generation = 0;
  private running = false;

  constructor(readonly state: typeof PENDING | typeof FINISHED) {
    super();
  }

  get finished(): boolean {
    return this.state === FINISHED;
  }

  /** A refresh run without the refresher (the header is marked as refreshing all the same). */
  refresh(): Promise<void> {
    this.refreshController.beginRefresh();
    return this.getData(true);
  }

  async getData(refresh: boolean): Promise<void> {
    if (refresh) {
      this.generation++;
      // The finished list drops its rows at once; the pending list keeps them on screen until the answer.
      if (this.finished) this.rows = [];
    } else if (this.running) {
      return;
    }
    const generation = this.generation;
    this.running = true;
    this.viewState = ViewState.busy;
    try {
      const skip = refresh ? 0 : this.rows.length;
      const page = await OrvaneHomeApi.toDoList(skip, this.state);
      const count = this.finished ? null : countOf(await OrvaneHomeApi.toDoCount());
      if (generation !== this.generation || this.disposed) return;
      this.rows = [...(refresh ? [] : this.rows), ...(page ?? [])];
      this.viewState = this.rows.length > 0 ? ViewState.idle : ViewState.empty;
      if (count !== null) {
        const bus = GlobalEventBus.instance.event;
        bus.fire(new OrvaneTodoRefresh(count));
        bus.fire(new OrvaneBadgeRefresh());
      }
    } catch (e) {
      if (generation !== this.generation || this.disposed) return;
      logLoadFailure(this.finished ? 'finished tasks' : 'pending tasks', e);
      this.failedWith = { error: e };
      if (this.rows.length === 0) this.setError(e);
      else this.viewState = ViewState.idle;
      showToast(`${tr(this.finished ? '获取已完成列表失败' : '获取待办列表失败')}. ${this.failure}`);
    } finally {
      if (generation === this.generation) {
        this.running = false;
        if (refresh) this.refreshController.refreshCompleted();
      }
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/**
 * The to-do tab's pending count: asked once at the start, then set by every count event. A count
 * an event has brought is newer than the first one, whenever that answers.
 */
export class OrvaneTodoCountVM extends ChangeNotifier {
  count = 0;
  private subscription: BusSubscription | null = null;
  private fromEvent = false;

  /** Asks for the count (not awaited by the tab) and listens to the count events. */
  start(): Promise<void> {
    this.subscription = GlobalEventBus.instance.event.on(OrvaneTodoRefresh).listen((e) => {
      this.count = e.count;
      this.fromEvent = true;
      this.notifyListeners();
    });
    return this.load();
  }

  private async load(): Promise<void> {
    try {
      const n = countOf(await OrvaneHomeApi.toDoCount());
      if (this.disposed || this.fromEvent) return;
      this.count = n;
      this.notifyListeners();
    } catch (e) {
      // The count stays as it is; the pending list's own load brings the next one.
      Log.d(`to-do count not loaded: ${failureText(e)}`);
    }
  }

  override dispose(): void {
    this.subscription?.cancel();
    super.dispose();
  }
}

/*
 * Shows pending and finished feedback tasks as two pages of a horizontal pager with a tab bar
 * above. OrvaneTodoTab holds the selected index and the pages built so far, and both a tab click
 * and a settled swipe update them. Each page is a FeedbackList with its own model, which loads
 * through its refresher. The count in the first label comes from a separate OrvaneTodoCountVM and
 * not from the pending list's rows.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useOwnedModel, ViewState } from '../../../foundation/view_model';
import { AbnormalType, TavroAbnormalWidget, TavroAppBar, TavroListView, TavroSmartRefresher } from '../../../kit';
import type { FeedbackEntity } from '../models/feedback_entity';
import { FINISHED, OrvaneFeedbackListVM, OrvaneTodoCountVM, PENDING, taskRoute } from '../view_models/orvane_feedback_list_vm';
import { OrvaneFeedbackListItemWidget } from './orvane_feedback_list_item';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

const log = (what: string) => (e: unknown) => Log.e(what, e);

/**
 * One task list: its refresher's first refresh loads it when first shown; pending tasks open their
 * forms, and the way back starts a refresh as a pull would (the spinner shows while it runs).
 */
function FeedbackList({ state }: { state: typeof PENDING | typeof FINISHED }) {
  const ctx = useRouteContext();
  // The state is read once, when the model is built. The tab renders each list under a key of its
  // state, so a mounted list does not switch from one state to the other.
  const [vm] = useState(() => new OrvaneFeedbackListVM(state));
  useOwnedModel(vm);
  useListenable(vm);

  const open = async (task: FeedbackEntity) => {
    // A task without an id cannot be addressed by its route, so the tap is ignored.
    if (!task.id) return;
    await VRouter.pushNamed(ctx, taskRoute(task, vm.finished), task.id);
    // The list may be gone by the time the pushed page closes, so disposed is tested before the
    // refresh controller is used. A finished list is left as it was.
    if (!vm.finished && !vm.disposed) vm.refreshController.requestRefresh();
  };

  let content;
  if (vm.viewState === ViewState.error) content = <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />;
  else if (vm.viewState === ViewState.empty) content = <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  else
    content = (
      <TavroListView
        className={cx('tv-task-list__rows')}
        items={vm.rows}
        gap={10}
        estimateSize={200}
        itemKey={(t, i) => `${t.id ?? ''}-${i}`}
        renderItem={(t) => <OrvaneFeedbackListItemWidget task={t} onTap={(x) => void open(x).catch(log('task'))} />}
      />
    );
  // The refresher wraps the error and empty views as well as the rows, so a pull can load again
  // from any of them. getData takes true for a refresh and false for the pull-up that loads more.
  return (
    <div className={cx('tv-task-list')} data-list={vm.finished ? 'finished' : 'pending'} data-state={vm.viewState}>
      <TavroSmartRefresher
        controller={vm.refreshController}
        enablePullUp
        onRefresh={() => vm.getData(true)}
        onLoading={() => vm.getData(false)}
      >
        {content}
      </TavroSmartRefresher>
    </div>
  );
}

/**
 * The Orvane edition's to-do tab: the pending and finished feedback tasks side by side, swiped or
 * chosen in the tab bar; the first tab's label carries the pending count. A list is built when it is
 * first shown and keeps its state afterwards.
 */
export function OrvaneTodoTab() {
  const [counter] = useState(() => new OrvaneTodoCountVM());
  useOwnedModel(counter, (m) => void m.start());
  useListenable(counter);
  const [index, setIndex] = useState(0);
  // Flags are switched on and never off, so a built page stays mounted: choosing tab 1 turns
  // [true, false] into [true, true], and going back to tab 0 changes nothing.
  const [shown, setShown] = useState<readonly boolean[]>([true, false]);
  const pager = useRef<HTMLDivElement>(null);

  const choose = (i: number) => {
    setIndex(i);
    setShown((s) => s.map((v, j) => v || j === i));
    const el = pager.current;
    // Scrolls just when the pager is nearer to another page. At width 400 and offset 400, choosing
    // tab 1 gives 400 / 400 = 1, so nothing moves; choosing tab 0 scrolls to 0. The fallback to 1
    // avoids dividing by zero while the pager has no width.
    if (el && Math.round(el.scrollLeft / (el.clientWidth || 1)) !== i)
      el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  // A swipe that settles on the other page chooses its tab.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const settle = () => {
      const i = Math.round(el.scrollLeft / (el.clientWidth || 1));
      // Accepts a stop within 2 pixels of a page edge, as offsets can be fractional. At width 400,
      // 398.5 rounds to page 1 and is 1.5 away, so it counts; 250 also rounds to page 1 but is 150
      // away, so the tab stays.
      if (Math.abs(el.scrollLeft - i * el.clientWidth) > 2) return;
      setIndex(i);
      // The updater form matters because this listener is attached once, on mount, and would
      // otherwise keep working from the first render's flags.
      setShown((s) => s.map((v, j) => v || j === i));
    };
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  }, []);

  // Label order must match the PENDING, FINISHED order of the pages below, since one index drives
  // tabs, flags and scroll position.
  const labels = [`${tr('待办')}(${counter.count})`, tr('已完成')];
  return (
    <div className={cx('tv-orvane-todo')} data-tab="OrvaneTodoTab">
      <TavroAppBar leading={<span className={cx('tv-app-bar__none')} />} titleText={tr('我的待办')} />
      <div className={cx('tv-orvane-todo__tabs')} role="tablist">
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={cx('tv-orvane-todo__tab')}
            data-index={i}
            onClick={() => choose(i)}
          >
            <span className={cx('tv-orvane-todo__label')}>{label}</span>
          </button>
        ))}
      </div>
      <div className={cx('tv-orvane-todo__pager')} ref={pager}>
        {([PENDING, FINISHED] as const).map((state, i) => (
          <div key={state} className={cx('tv-orvane-todo__page')} role="tabpanel" data-index={i}>
            {shown[i] && <FeedbackList state={state} />}
          </div>
        ))}
      </div>
    </div>
  );
}

/*
 * Shows the user's to-do lists in three tabs, with swipes as a second way to switch between them.
 * The tab view model supplies the counts in the titles, while the alarm and defect lists each
 * create their own view model, which loads the rows and opens the tapped one. A TabController
 * holds the shown index; the tab bar and the swipe handler both work through it, and a change of
 * index swaps the list below.
 */
import { useRef, useState, type TouchEvent } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import {
  AbnormalType,
  TabController,
  TavroAbnormalWidget,
  TavroAppBar,
  TavroListView,
  TavroSmartRefresher,
  TavroTabBar,
} from '../../../kit';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import { KelVoCheckTodoList } from '../../inspection';
import { KelvoAlarmListVM, KelvoFaultListVM, KelvoTodoTabVM } from '../view_models/kelvo_todo_vms';
import { KelvoAlarmItemWidget, KelvoFaultItemWidget } from './kelvo_rows';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

/**
 * Gives null for every state except error and empty, and the callers' ?? then falls through to the
 * rows. A busy list therefore keeps its rows on screen during a reload.
 */
function placeholder(state: ViewState, failure: string | null) {
  if (state === ViewState.error) return <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={failure} />;
  if (state === ViewState.empty) return <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  return null;
}

/** The user's open alarms, 10 a page; a card opens the alarm's web page. */
export function KelVoAlarmList() {
  const context = useRouteContext();
  const vm = useViewModel(
    () => new KelvoAlarmListVM(),
    (m) => {
      // Puts the refresher into its refreshing state before the first load, which then takes the
      // same path as a pull: getTodoData(true). Pulling up at the end passes false instead.
      m.refreshController.beginRefresh();
      void m.getTodoData(true);
    },
  );
  return (
    <div className={cx('tv-kelvo-list')} data-list="KelVoAlarmList" data-state={vm.viewState}>
      <TavroSmartRefresher
        controller={vm.refreshController}
        enablePullUp
        onRefresh={() => void vm.getTodoData(true)}
        onLoading={() => vm.getTodoData(false)}
      >
        {placeholder(vm.viewState, vm.failure) ?? (
          <TavroListView
            className={cx('tv-kelvo-list__rows')}
            items={vm.rows}
            estimateSize={190}
            renderItem={(a) => <KelvoAlarmItemWidget alarm={a} settings={vm.colors} onTap={(x) => void vm.open(context, x)} />}
          />
        )}
      </TavroSmartRefresher>
    </div>
  );
}

/** Every defect waiting for the user; a card opens the defect's web page. */
export function KelVoFaultList() {
  const context = useRouteContext();
  const vm = useViewModel(
    () => new KelvoFaultListVM(),
    (m) => {
      m.refreshController.beginRefresh();
      void m.getTodoData();
    },
  );
  // There is no enablePullUp or onLoading here, because the defects are not paged. The estimated
  // row height is larger than for alarms since a defect card has six lines, not five.
  return (
    <div className={cx('tv-kelvo-list')} data-list="KelVoFaultList" data-state={vm.viewState}>
      <TavroSmartRefresher controller={vm.refreshController} onRefresh={() => void vm.getTodoData()}>
        {placeholder(vm.viewState, vm.failure) ?? (
          <TavroListView
            className={cx('tv-kelvo-list__rows')}
            items={vm.rows}
            estimateSize={230}
            renderItem={(f) => <KelvoFaultItemWidget fault={f} levels={vm.levels} onTap={(x) => void vm.open(context, x)} />}
          />
        )}
      </TavroSmartRefresher>
    </div>
  );
}

/**
 * Least horizontal travel, in CSS pixels, for a touch to count as a swipe.
 */
const SWIPE_PX = 60;

/**
 * The Kelvo to-do tab: open alarms, defects and inspection orders in three tabs titled with their
 * counts. Only the shown view is built: leaving a tab discards it, coming back loads it again.
 */
export function KelVo2TodoTab() {
  const vm = useViewModel(
    () => new KelvoTodoTabVM(),
    (m) => m.start(),
  );
  // The lazy initialiser keeps one controller across renders. Its 3 must match the number of
  // titles and of index branches in the body, which also have to stay in the same order.
  const [tabs] = useState(() => new TabController(3));
  // Renders this component again when the controller changes; the index checks in the body are
  // only evaluated during a render.
  useListenable(tabs);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const titles = [
    `${tr('报警处理')}(${vm.alarmCount})`,
    `${tr('缺陷处理')}(${vm.faultCount})`,
    `${tr('点检计划')}(${vm.checkCount})`,
  ];
  const onTouchEnd = (e: TouchEvent) => {
    // The start point is taken and cleared at once, so each one serves a single touch end.
    const start = touch.current;
    touch.current = null;
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // Sideways travel must also be at least twice the vertical, so that scrolling a list does not
    // switch tabs. With dx = -80 and 30 down, 80 passes both tests and the next tab is chosen;
    // with 50 down, 80 is less than 100 and the touch is ignored.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
    tabs.animateTo(tabs.index + (dx < 0 ? 1 : -1));
  };
  return (
    <div className={cx('tv-kelvo-todo')} data-tab="KelVo2TodoTab">
      <div>
        <TavroAppBar leading={<span />} titleText={tr('我的待办')} />
      </div>
      <div className={cx('tv-kelvo-todo__tabs')} data-titles={titles.join('|')}>
        <TavroTabBar
          controller={tabs}
          tabs={titles.map((t) => (
            <span key={t}>{t}</span>
          ))}
        />
      </div>
      <div
        className={cx('tv-kelvo-todo__body')}
        onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
        onTouchEnd={onTouchEnd}
      >
        {tabs.index === 0 && <KelVoAlarmList key="alarms" />}
        {tabs.index === 1 && <KelVoFaultList key="faults" />}
        {tabs.index === 2 && <KelVoCheckTodoList key="checks" />}
      </div>
    </div>
  );
}

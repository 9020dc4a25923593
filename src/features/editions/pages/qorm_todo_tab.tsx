import { useEffect, useReducer } from 'react';
import { BacklogCount, EPUpdateTodoCount, GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import {
  AbnormalType,
  AutomaticKeepAliveWidget,
  HDivider,
  TavroAbnormalWidget,
  TavroAppBar,
  TavroExpansionTile,
  TavroListView,
  TavroSmartRefresher,
} from '../../../kit';
import { ALARM_ROW_HEIGHT, AlarmItemWidget } from '../../alarms';
import { QormTodoVM } from '../view_models/qorm_todo_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './editions.module.css';

const cx = classNames(styles);

/** The list of the QORM/ZEV to-do tab: one card of the alarms waiting for feedback (the kit's list, windowed when long). */
export function TodoMsg() {
  const context = useRouteContext();
  const vm = useViewModel(
    () => new QormTodoVM(),
    (m) => {
      // The controller hears of the refresh before the load starts. The load is not awaited, so
      // rendering goes on while it runs.
      m.refreshController.beginRefresh();
      void m.getTodoData();
    },
  );
  // Only error and empty replace the list; every other state, busy included, draws the cards, so a
  // reload does not swap them for a placeholder. The title counts vm.alarms: with 3 alarms held it
  // ends in "(3)".
  let body;
  if (vm.viewState === ViewState.error) body = <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />;
  else if (vm.viewState === ViewState.empty) body = <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  else
    body = vm.cards.map((_, i) => (
      <div key={i} className={cx('tv-qorm-card')} data-card="alarmFeedback">
        <TavroExpansionTile
          initiallyExpanded={vm.alarmExpanded}
          onExpansionChanged={(v) => vm.setExpanded(v)}
          title={<span className={cx('tv-qorm-card__title')}>{`${tr('报警反馈')}(${vm.alarms.length})`}</span>}
        >
          <HDivider thickness={1} indent={0} />
          <TavroListView
            items={vm.alarms}
            estimateSize={ALARM_ROW_HEIGHT}
            renderItem={(a) => <AlarmItemWidget alarm={a} onTap={(x) => void vm.open(context, x)} />}
          />
        </TavroExpansionTile>
      </div>
    ));
  // The refresher wraps whichever body was chosen, so the error and empty views can be pulled to
  // load again as well.
  return (
    <div className={cx('tv-qorm-todo__body')} data-state={vm.viewState}>
      <TavroSmartRefresher controller={vm.refreshController} onRefresh={() => void vm.getTodoData()}>
        {body}
      </TavroSmartRefresher>
    </div>
  );
}

/** The QORM/ZEV to-do tab: the white bar "待办" over the list; it redraws on each to-do count. */
export function QORMTodoTab() {
  // The counter's value is never read; raising it just forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Subscribes once per mount, and the cleanup cancels the subscription so that an unmounted tab
  // is not redrawn.
  useEffect(() => {
    const sub = GlobalEventBus.instance.event.on(EPUpdateTodoCount).listen(() => redraw());
    return () => sub.cancel();
  }, []);
  useEffect(() => {
    GlobalEventBus.instance.event.fire(new BacklogCount());
  });
  return (
    <AutomaticKeepAliveWidget>
      <div className={cx('tv-qorm-todo')} data-tab="QORMTodoTab">
        <div className={cx('tv-white-bar')}>
          <TavroAppBar leading={<span />} titleText={tr('待办')} />
        </div>
        <TodoMsg />
      </div>
    </AutomaticKeepAliveWidget>
  );
}

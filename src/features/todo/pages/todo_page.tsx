import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { TavroAppBar, TavroListView, TavroSmartRefresher } from '../../../kit';
import { TODO_STATUSES, TodoListVM } from '../view_models/todo_list_vms';
import { TodoItemWidget } from './todo_item_widget';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './todo.module.css';

const cx = classNames(styles);

/**
 * The to-do tab: the to-dos of both server sources, filtered by status on the server and by type
 * here; a card opens its detail after the module check. The first load and every status change
 * show the refresh header.
 */
export function TodoPage() {
  const ctx = useRouteContext();
  // The model is given as a factory, so rendering does not construct one by itself. start sets off
  // the app menu request whose rights a tapped card waits for; the list is loaded separately, when
  // the refresher calls getTodoData.
  const vm = useViewModel(
    () => new TodoListVM(),
    (m) => m.start(),
  );
  // The to-dos left after the type filter. Their list keys join id and position, because an id may
  // be missing: two such to-dos at the top get "-0" and "-1" instead of one shared key.
  const shown = vm.shown;
  return (
    <div className={cx('tv-todo-page')} data-page="todo">
      <TavroAppBar
        titleText={tr('待办')}
        actions={[
          <button
            key="search"
            type="button"
            className={cx('tv-todo__search-action')}
            aria-label={tr('搜索')}
            onClick={() => void VRouter.pushNamed(ctx, '/fendra/todo/search')}
          >
            <img src="assets/images/ic_check_search.svg" alt="" width={18} height={18} />
          </button>,
        ]}
      />
      <div className={cx('tv-todo__filters')}>
        <select aria-label="type" value={vm.type} onChange={(e) => vm.changeType(e.target.value)}>
          {vm.typeChoices().map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <select
          aria-label="status"
          value={vm.status}
          onChange={(e) => void vm.changeStatus(Number(e.target.value)).catch((err: unknown) => Log.e('to-do list', err))}
        >
          {TODO_STATUSES.map(([value, label]) => (
            <option key={value} value={value}>
              {tr(label)}
            </option>
          ))}
        </select>
      </div>
      <div className={cx('tv-todo-page__body')}>
        <TavroSmartRefresher controller={vm.refreshController} onRefresh={() => vm.getTodoData()} enablePullUp={false}>
          <TavroListView
            className={cx('tv-todo__list')}
            items={shown}
            gap={10}
            estimateSize={130}
            itemKey={(t, i) => `${t.id ?? ''}-${i}`}
            renderItem={(t) => (
              <TodoItemWidget
                todo={t}
                alarmColors={vm.basics.alarmColors}
                faultLevels={vm.basics.faultLevels}
                onTap={(x) => void vm.open(ctx, x).catch((e: unknown) => Log.e('to-do detail', e))}
              />
            )}
          />
          <div className={cx('tv-todo__end')}>{tr('已完成只加载最近7天的数据')}</div>
        </TavroSmartRefresher>
      </div>
    </div>
  );
}

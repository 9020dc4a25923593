import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { ViewState } from '../../../foundation/view_model/view_state';
import { AbnormalType, TavroAbnormalWidget, TavroAppBar, TavroListView } from '../../../kit';
import { TodoSearchVM } from '../view_models/todo_list_vms';
import { TodoItemWidget } from './todo_item_widget';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './todo.module.css';

const cx = classNames(styles);

/** Searches the to-dos of every status (the last seven days of the finished ones) by a keyword of their titles. */
export function TodoSearchPage() {
  const ctx = useRouteContext();
  const vm = useViewModel(
    () => new TodoSearchVM(),
    (m) => m.start(),
  );
  // Drives the controlled input. The same value also goes to the view model on every change,
  // because search() takes no argument and uses the keyword stored there; dropping either call
  // would leave the field or the request behind.
  const [text, setText] = useState('');
  const search = () => void vm.search().catch((e: unknown) => Log.e('to-do search', e));

  let results;
  // Only error and empty have views of their own. Every other state falls through to the list,
  // which shows whatever results the view model holds.
  if (vm.viewState === ViewState.error) results = <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />;
  else if (vm.viewState === ViewState.empty) results = <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  else
    results = (
      <TavroListView
        className={cx('tv-todo__list')}
        items={vm.results}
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
    );
  return (
    <div className={cx('tv-todo-page')} data-page="/fendra/todo/search">
      <TavroAppBar titleText={tr('搜索')} />
      <form
        className={cx('tv-todo-search__bar')}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the typed text and the results.
          e.preventDefault();
          search();
        }}
      >
        <img src="assets/images/ic_search.png" alt="" width={16} height={16} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={tr('请输入关键词')}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            vm.setKeyword(e.target.value);
          }}
        />
        <button type="submit">{tr('搜索')}</button>
      </form>
      <div className={cx('tv-todo-page__body tv-todo-search__results')}>{results}</div>
    </div>
  );
}

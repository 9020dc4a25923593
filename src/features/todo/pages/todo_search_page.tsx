import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../../api';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { PersonalInfo } from '../../../models/account/personal_info';
import type { TodoEntity } from '../../../models/todo/todo_entity';
import { AbnormalType, TavroAbnormalWidget, TavroAppBar } from '../../../kit';
import { loadBasics, noBasics, openTodo, refreshOrders, type TodoBasics } from '../view_models/todo_opening';
import { TodoItemWidget } from './todo_item_widget';
import './todo.css';

/** Searches the to-dos of every status (the last seven days of the finished ones) by a keyword of their titles. */
export function TodoSearchPage() {
  const ctx = useRouteContext();
  const [profile] = useState(() => PersonalInfo.fromLocal());
  const [basics, setBasics] = useState<TodoBasics>(noBasics);
  const [results, setResults] = useState<TodoEntity[]>([]);
  const [empty, setEmpty] = useState(true);
  const [text, setText] = useState('');
  const keyword = useRef<string | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    void Promise.all([loadBasics(), refreshOrders()])
      .then(([b]) => live.current && setBasics(b))
      .catch(() => undefined);
    return () => {
      live.current = false;
    };
  }, []);

  const search = async () => {
    const answer = await ApiService.getTodos(4, { title: keyword.current });
    if (!live.current) return;
    setResults(answer);
    setEmpty(answer.length === 0);
  };

  const onTap = async (todo: TodoEntity) => {
    const again = await openTodo(ctx, todo, profile, basics);
    if (again) void search().catch((e: unknown) => Log.e('to-do search', e));
  };

  return (
    <div className="tv-todo-page" data-page="/fendra/todo/search">
      <TavroAppBar titleText={tr('搜索')} />
      <form
        className="tv-todo-search__bar"
        onSubmit={(e) => {
          e.preventDefault();
          void search().catch((err: unknown) => Log.e('to-do search', err));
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
            keyword.current = e.target.value === '' ? null : e.target.value;
          }}
        />
        <button type="submit">{tr('搜索')}</button>
      </form>
      <div className="tv-todo-page__body tv-todo-search__results">
        {empty ? (
          <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />
        ) : (
          <div className="tv-todo__list">
            {results.map((t, i) => (
              <TodoItemWidget
                key={`${t.id ?? ''}-${i}`}
                todo={t}
                alarmColors={basics.alarmColors}
                faultLevels={basics.faultLevels}
                onTap={(x) => void onTap(x)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

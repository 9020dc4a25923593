import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../../api';
import { GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { PersonalInfo } from '../../../models/account/personal_info';
import type { TodoEntity } from '../../../models/todo/todo_entity';
import { TavroAppBar, TavroSmartRefresher } from '../../../kit';
import { TodoBadgeRefresh } from '../../todo_bus';
import { loadBasics, noBasics, openTodo, refreshOrders, type TodoBasics } from '../view_models/todo_opening';
import { TodoItemWidget } from './todo_item_widget';
import './todo.css';

const STATUSES: ReadonlyArray<[number, string]> = [
  [0, '进行中'],
  [1, '我的发起'],
  [2, '我的经办'],
  [3, '已完成'],
  [4, '全部'],
];

/** Adds each type's first name in first-seen order; `overwrite` replaces names already there. */
function addTypes(map: Map<string, string>, todos: readonly TodoEntity[], overwrite: boolean): Map<string, string> {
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

const shownOf = (all: readonly TodoEntity[], type: string) =>
  type === '-1' ? [...all] : all.filter((t) => (t.type ?? '') === type);

/**
 * The to-do tab: the to-dos of both server sources, filtered by status on the server and by type
 * here; a card opens its detail after the module check. Every load refreshes the cached inspection
 * orders and asks the main page to reload its badge.
 */
export function TodoPage() {
  const ctx = useRouteContext();
  const [profile] = useState(() => PersonalInfo.fromLocal());
  const [basics, setBasics] = useState<TodoBasics>(noBasics);
  const [all, setAll] = useState<TodoEntity[]>([]);
  const [types, setTypes] = useState(() => new Map([['-1', tr('全部')]]));
  const [type, setType] = useState('-1');
  const [status, setStatus] = useState(0);
  const live = useRef(true);
  const current = useRef({ status, type, types });
  current.current = { status, type, types };

  const load = useCallback(async () => {
    const [, todos] = await Promise.all([refreshOrders(), ApiService.getTodos(current.current.status)]);
    if (!live.current) return;
    const map = addTypes(current.current.types, todos, false);
    const keep = map.has(current.current.type) ? current.current.type : '-1';
    setAll(todos);
    setTypes(map);
    setType(keep);
    GlobalEventBus.instance.event.fire(new TodoBadgeRefresh());
  }, []);

  useEffect(() => {
    live.current = true;
    void ApiService.getTodos(4)
      .then((todos) => live.current && setTypes((m) => addTypes(m, todos, true)))
      .catch((e: unknown) => Log.e('to-do types', e));
    loadBasics()
      .then((b) => live.current && setBasics(b))
      .catch((e: unknown) => Log.e('to-do basics', e));
    void load().catch((e: unknown) => Log.e('to-do list', e));
    return () => {
      live.current = false;
    };
  }, [load]);

  const onStatus = (value: number) => {
    current.current = { ...current.current, status: value };
    setStatus(value);
    void load().catch((e: unknown) => Log.e('to-do list', e));
  };

  const onTap = async (todo: TodoEntity) => {
    const again = await openTodo(ctx, todo, profile, basics);
    if (again) void load().catch((e: unknown) => Log.e('to-do list', e));
  };

  const shown = shownOf(all, type);
  return (
    <div className="tv-todo-page" data-page="todo">
      <TavroAppBar
        titleText={tr('待办')}
        actions={[
          <button
            key="search"
            type="button"
            className="tv-todo__search-action"
            aria-label={tr('搜索')}
            onClick={() => void VRouter.pushNamed(ctx, '/fendra/todo/search')}
          >
            <img src="assets/images/ic_check_search.svg" alt="" width={18} height={18} />
          </button>,
        ]}
      />
      <div className="tv-todo__filters">
        <select aria-label="type" value={type} onChange={(e) => setType(e.target.value)}>
          {[...types].map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <select aria-label="status" value={status} onChange={(e) => onStatus(Number(e.target.value))}>
          {STATUSES.map(([value, label]) => (
            <option key={value} value={value}>
              {tr(label)}
            </option>
          ))}
        </select>
      </div>
      <div className="tv-todo-page__body">
        <TavroSmartRefresher onRefresh={() => load()} enablePullUp={false}>
          <div className="tv-todo__list">
            {shown.map((t, i) => (
              <TodoItemWidget
                key={`${t.id ?? ''}-${i}`}
                todo={t}
                alarmColors={basics.alarmColors}
                faultLevels={basics.faultLevels}
                onTap={(x) => void onTap(x)}
              />
            ))}
          </div>
          <div className="tv-todo__end">{tr('已完成只加载最近7天的数据')}</div>
        </TavroSmartRefresher>
      </div>
    </div>
  );
}

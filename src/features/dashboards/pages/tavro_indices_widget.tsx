import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { VRouter } from '../../../foundation/router/v_router';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { TavroButton } from '../../../kit/basic/tavro_button';
import { TabController, TavroTabBar } from '../../../kit/basic/tavro_tab_bar';
import { LazyIndexedStack } from '../../../kit/lists/lazy_indexed_stack';
import { RefreshController } from '../../../kit/lists/refresher/refresh_controller';
import { TavroSmartRefresher } from '../../../kit/lists/refresher/tavro_smart_refresher';
import { ChartTypeEntity } from '../charts/chart_type_entity';
import { IndexController } from '../charts/tavro_chart';
import { mayEditLayout, type IndexVM } from '../view_models/index_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './dashboards.module.css';

const cx = classNames(styles);

/** One cell of a group card: how its chart is made and its title. */
export interface IndexCell {
  builder: () => ReactNode;
  title: () => string;
}

/**
 * The dashboard: one card per group of the working layout, reloading rights, layout and every
 * chart on pull-to-refresh; with editing on, the badges and add controls that change the layout.
 * Its host redraws it when the view model notifies.
 */
export function TavroIndicesWidget({ vm, editable }: { vm: IndexVM; editable?: boolean | null }) {
  const context = useMaybeRouteContext();
  const [indexController] = useState(() => new IndexController());
  const [refreshController] = useState(() => {
    const c = new RefreshController();
    c.beginRefresh();
    return c;
  });
  const first = useRef(true);

  const onRefresh = async (isInit = false): Promise<void> => {
    const rights = vm.getPermission();
    const layout = vm.getIndices();
    if (!isInit) indexController.refresh();
    try {
      await Promise.all([rights, layout]);
      refreshController.refreshCompleted();
    } catch (e) {
      Log.e('dashboard refresh', e);
      refreshController.refreshFailed();
    }
  };

  useEffect(() => {
    if (!first.current) return;
    first.current = false;
    void onRefresh(true);
    // The first load runs once for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      indexController.dispose();
      refreshController.dispose();
    },
    [indexController, refreshController],
  );

  const editing = editable ?? mayEditLayout(vm);
  const addIndex = (position: number) => {
    Log.d(`push index ${position}`);
    void VRouter.pushNamed(context, 'chartLibrary', position);
  };

  const groups = vm.localIndices;
  return (
    <div className={cx('tv-indices')} data-editing={editing || undefined}>
      <TavroSmartRefresher controller={refreshController} onRefresh={() => void onRefresh()}>
        <div className={cx('tv-indices__column')}>
          {groups.map((group, i) => (
            <TavroIndexGroupWidget
              key={i}
              cells={group.map((c) => ({
                builder: () => ChartTypeEntity.getByType(c.type, indexController),
                title: () => c.name ?? '',
              }))}
              cellTypes={group.map((c) => c.type)}
              editable={editing}
              onAdd={() => addIndex(i)}
              onRemove={(m) => vm.removeIndexWithPosition(i, m)}
            />
          ))}
          {editing && (
            <div className={cx('tv-indices__add-button')}>
              <TavroButton onPressed={() => addIndex(groups.length)}>
                {'+'} {tr('添加新的组件')}
              </TavroButton>
            </div>
          )}
        </div>
      </TavroSmartRefresher>
    </div>
  );
}

/** The card of one group: one chart with its title, or tabs over the charts. */
export function TavroIndexGroupWidget({
  cells,
  cellTypes,
  editable,
  onAdd,
  onRemove,
}: {
  cells: IndexCell[];
  /** The chart ids of the cells: new cells make the tab charts again. */
  cellTypes: ReadonlyArray<number | null>;
  editable: boolean;
  onAdd: () => void;
  onRemove: (member: number) => void;
}) {
  const [selected, setCurrentIndex] = useState(0);
  // A group that lost tabs below the selected one shows its last tab, in the bar and below it.
  const currentIndex = Math.min(selected, Math.max(0, cells.length - 1));
  const key = cellTypes.join(',');
  const tabController = useMemo(() => new TabController(cells.length, currentIndex), [cells.length, key]); // eslint-disable-line react-hooks/exhaustive-deps
  // The tab charts are made when the cells change, not at every build (each chart redraws itself
  // at a language switch).
  const charts = useMemo(() => cells.map((c) => c.builder()), [key]); // eslint-disable-line react-hooks/exhaustive-deps
  if (cells.length === 0) return null;

  const add = editable ? (
    <button type="button" className={cx('tv-indices__add')} onClick={onAdd}>
      {'+'} {tr('添加')}
    </button>
  ) : null;

  if (cells.length === 1) {
    return (
      <section className={cx('tv-index-card')} data-group-card="">
        <div className={cx('tv-index-card__head')}>
          <IndexTitle text={cells[0].title()} editable={editable} onRemove={() => onRemove(0)} />
          {add}
        </div>
        <div className={cx('tv-index-card__divider')} />
        <div className={cx('tv-index-card__body')}>{cells[0].builder()}</div>
      </section>
    );
  }
  return (
    <section className={cx('tv-index-card')} data-group-card="" data-tabs={cells.length}>
      <div className={cx('tv-index-card__head')}>
        <div className={cx('tv-index-card__tabs')}>
          <TavroTabBar
            isScrollable
            controller={tabController}
            onTap={(i) => setCurrentIndex(i)}
            tabs={cells.map((c, i) => (
              <IndexTitle key={i} text={c.title()} editable={editable} onRemove={() => onRemove(i)} />
            ))}
          />
        </div>
        {add}
      </div>
      <div className={cx('tv-index-card__body')}>
        <LazyIndexedStack index={currentIndex}>{charts}</LazyIndexedStack>
      </div>
    </section>
  );
}

function IndexTitle({ text, editable, onRemove }: { text: string; editable: boolean; onRemove: () => void }) {
  return (
    <span className={cx('tv-index-card__title')}>
      {editable && <RemoveBadge onRemove={onRemove} />}
      {text}
    </span>
  );
}

// What starts a press or a tab bar's selection gesture; none of them may reach the tab under the badge.
const PRESS_STARTS = ['pointerdown', 'mousedown', 'touchstart'] as const;

/**
 * The remove badge of a title. On a tab it sits inside the tab bar's button, which takes every
 * press of its content for itself, so the badge takes its presses in its own right: its own press
 * and tap never reach the tab (which would be selected instead) and the tap removes the chart.
 */
function RemoveBadge({ onRemove }: { onRemove: () => void }) {
  const ref = useRef<HTMLSpanElement>(null);
  const latest = useRef(onRemove);
  latest.current = onRemove;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const hold = (e: Event) => e.stopPropagation();
    const tap = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
      latest.current();
    };
    for (const t of PRESS_STARTS) el.addEventListener(t, hold);
    el.addEventListener('click', tap);
    return () => {
      for (const t of PRESS_STARTS) el.removeEventListener(t, hold);
      el.removeEventListener('click', tap);
    };
  }, []);
  return (
    <span ref={ref} className={cx('tv-index-card__remove')} role="button" aria-label={tr('移除')}>
      <img src="assets/images/ic_clear.png" alt="" width={16} height={16} draggable={false} />
    </span>
  );
}

import { useEffect, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useProvider } from '../../../foundation/provider/root_models';
import {
  AbnormalType,
  AutomaticKeepAliveWidget,
  RefreshController,
  TabController,
  TavroAbnormalWidget,
  TavroAppBar,
  TavroSmartRefresher,
  TavroTabBar,
} from '../../../kit';
import { ChartTypeEntity } from '../charts/chart_type_entity';
import { useLocaleVersion } from '../../../foundation/intl/use_locale';
import { IndexController } from '../charts/tavro_chart';
import { IndexVM } from '../view_models/index_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './dashboards.module.css';

const cx = classNames(styles);

/** How long a pull's indicator shows before it closes, whether or not the charts have answered. */
export const LIBRARY_REFRESH_MS = 2000;

const TABS = ['设备类', '报警类', '故障类'] as const;

/**
 * A pull on any of the library's pages: every chart built so far loads again, and all the pages'
 * indicators close after `LIBRARY_REFRESH_MS`, whether or not the charts have answered.
 */
export function refreshLibrary(charts: IndexController, indicators: readonly RefreshController[]): void {
  charts.refresh();
  setTimeout(() => {
    for (const r of indicators) r.refreshCompleted();
  }, LIBRARY_REFRESH_MS);
}

function IndexCard({
  entry,
  controller,
  onAction,
}: {
  entry: ChartTypeEntity;
  controller: IndexController;
  onAction: (e: ChartTypeEntity) => void;
}) {
  // The live chart is made once per card and kept while scrolled out of view.
  const [chart] = useState(() => ChartTypeEntity.getByType(entry.type, controller));
  const shown = entry.showInIndex === true;
  return (
    <section className={cx('tv-index-card')} data-library-card={entry.type ?? ''} data-in-layout={shown}>
      <div className={cx('tv-index-card__head')}>
        <span className={cx('tv-index-card__title tv-library-card__name')}>{entry.name ?? ''}</span>
        <button
          type="button"
          className={cx('tv-library-card__action')}
          aria-label={shown ? tr('移除') : tr('添加')}
          data-action={shown ? 'remove' : 'add'}
          onClick={() => onAction(entry)}
        >
          <img src={shown ? 'assets/svg/ic_remove.svg' : 'assets/svg/ic_add.svg'} alt="" width={30} height={30} />
        </button>
      </div>
      <div className={cx('tv-index-card__body')}>
        <AutomaticKeepAliveWidget>{chart}</AutomaticKeepAliveWidget>
      </div>
    </section>
  );
}

/**
 * The chart library: the edition's catalogue in three tabs by category, each entry with its live
 * chart and an add or remove control acting on the working layout; added charts go into group
 * `groupIndex` (0 when none).
 */
export function IndexLibraryPage({ groupIndex }: { groupIndex?: number | null }) {
  const vm = useProvider(IndexVM);
  const [indexController] = useState(() => new IndexController());
  const [refreshers] = useState(() => TABS.map(() => new RefreshController()));
  const [tabs] = useState(() => new TabController(TABS.length, 0));
  const [tab, setTab] = useState(0);
  // A tab's page is built when first shown and kept afterwards.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const choose = (i: number) => {
    setTab(i);
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  };

  useEffect(
    () => () => {
      indexController.dispose();
      for (const r of refreshers) r.dispose();
      tabs.dispose();
    },
    [indexController, refreshers, tabs],
  );

  // The lists were built when the layout last changed, maybe in another language.
  const localeVersion = useLocaleVersion();
  useEffect(() => vm.refreshLibraryNames(), [vm, localeVersion]);

  const onRefresh = () => refreshLibrary(indexController, refreshers);

  const onAction = (entry: ChartTypeEntity) => {
    if (entry.showInIndex !== true) vm.addIndex(groupIndex ?? 0, entry);
    else vm.removeIndex(entry);
  };

  const lists = [vm.deviceIndices, vm.alarmIndices, vm.faultIndices];
  return (
    <div className={cx('tv-library-page')} data-page="chartLibrary">
      <TavroAppBar titleText={tr('组件库')} />
      <div className={cx('tv-library-page__tabs')}>
        <TavroTabBar controller={tabs} onTap={choose} tabs={TABS.map((t) => tr(t))} />
      </div>
      <div className={cx('tv-library-page__body')}>
        {lists.map((list, i) =>
          visited.has(i) ? (
            <div key={TABS[i]} className={cx('tv-library-page__list')} data-library-tab={i} hidden={i !== tab}>
              <TavroSmartRefresher controller={refreshers[i]} onRefresh={onRefresh}>
                <div className={cx('tv-indices__column')}>
                  {list.length === 0 ? (
                    <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />
                  ) : (
                    list.map((e) => <IndexCard key={e.type ?? ''} entry={e} controller={indexController} onAction={onAction} />)
                  )}
                </div>
              </TavroSmartRefresher>
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

import { createContext, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useLocaleVersion } from '../../../foundation/intl/use_locale';
import { TavroUtils } from '../../../foundation/net/tavro_utils';
import { MissingRoutePage } from '../../../foundation/router/missing_route_page';
import { useBackGuard } from '../../../foundation/router/system_back';
import { useMaybeRouteContext } from '../../../foundation/router/navigator';
import { EPMainGotoIndex, EPShowBottomBar, GlobalEventBus } from '../../../foundation/event_bus/event_bus';
import { useViewModel } from '../../../foundation/view_model/change_notifier';
import { currentOs } from '../../../dunmo_ui/platform_util';
import { Log } from '../../../foundation/log/log';
import { lazyPart } from '../../../kit/basic/lazy_part';
import { KeepAliveBoundary } from '../../../kit/lists/automatic_keep_alive';
import { Toast } from '../../../kit/toast/toast';
import { ExitGuard } from '../exit_guard';
import type { TabName } from '../models/tab_sets';
import { MainPageVM } from '../view_models/main_page_vm';
import { baseUrl } from '../../../foundation/prefs/base_url';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './main_page.module.css';

const cx = classNames(styles);

/** What pages inside the main frame may ask of it. */
export interface MainPageState {
  /** Shows or hides the bottom navigation bar. */
  showBottomBar(visible: boolean): void;
  /** Jumps to the fourth tab (the Kelvo to-do tab). */
  gotoIndex(): void;
}

const MainPageContext = createContext<MainPageState | null>(null);

/** The enclosing main frame, or null outside it (then nothing happens). */
export function useMainPage(): MainPageState | null {
  return useContext(MainPageContext);
}

// Each tab's module loads when the tab is first shown.
const HomeTab = lazyPart(() => import('./home_tab').then((m) => m.HomeTab));
const WorkPage = lazyPart(() => import('./work_page').then((m) => m.WorkPage));
// The web tab's container is asked for with the tab's own module, not after it.
const WebTab = lazyPart(() =>
  Promise.all([import('./web_tab'), import('../../web').then((w) => w.H5ContainerInAppWebView.preload())]).then(
    ([m]) => m.WebTab,
  ),
);

/** The tabs that show a server web page: their container is readied with their code. */
const WEB_TABS: ReadonlySet<TabName> = new Set(['HomeTab', 'KelvoDeviceTab', 'WebDeviceTab']);

/**
 * Loads the code of the tab set's other tabs while the app is idle after the main frame's first
 * frame, so a tab drawn for the first time shows at once rather than after its code.
 */
function preloadTabs(tabs: readonly TabName[]): () => void {
  const work = () => {
    for (const name of tabs) {
      const page = tabPages[name] as { preload?: () => Promise<unknown> } | undefined;
      page?.preload?.().catch((e: unknown) => Log.e(`${name} code`, e));
    }
    if (tabs.some((t) => WEB_TABS.has(t))) {
      WebTab.preload().catch((e: unknown) => Log.e('web tab code', e));
      void import('../../web').then((w) => w.prepareWebContainer()).catch((e: unknown) => Log.e('web container', e));
    }
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}

function KelvoDeviceTab() {
  return <WebTab name="device" url={`${baseUrl()}/h5/#/zev/overview/tree?hideBackBar=true`} />;
}

function WebDeviceTab() {
  return <WebTab name="device" url={baseUrl() + (TavroUtils.getTabUrl('device') ?? '')} />;
}

const tabPages: Partial<Record<TabName, ComponentType>> = {
  HomeTab,
  WorkPage,
  KelvoDeviceTab,
  WebDeviceTab,
};

/** Adds the page of a tab that another feature builds (its home, to-do, device or work tab). */
export function registerMainTab(name: TabName, page: ComponentType): void {
  tabPages[name] = page;
}

const EXIT_TOAST_MS = 2000;

/**
 * The frame of the signed-in app (route "/"): the edition's tab pages over the bottom navigation
 * bar with the to-do badge. Only the bar changes tabs; a tab is built when first shown.
 */
export function MainPage() {
  const vm = useViewModel(
    () => new MainPageVM(),
    (m) => m.start(),
  );
  const [exitGuard] = useState(() => new ExitGuard());
  const route = useMaybeRouteContext()?.route ?? null;

  // A web page inside one of this page's tabs shows or hides the bar.
  useEffect(() => {
    const sub = GlobalEventBus.instance.event.on(EPShowBottomBar).listen((e) => {
      if (route !== null && e.route === route) vm.showBottomBar(e.show);
    });
    // A card on one of this page's tabs opens the to-do tab.
    const toTodo = GlobalEventBus.instance.event.on(EPMainGotoIndex).listen((e) => {
      if (route !== null && e.route === route) vm.gotoIndex();
    });
    return () => {
      sub.cancel();
      toTodo.cancel();
    };
  }, [vm, route]);

  useEffect(() => {
    let cancelPreload: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      vm.firstFrameDone();
      cancelPreload = preloadTabs(vm.tabSet.tabs);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelPreload?.();
    };
  }, [vm]);

  useBackGuard(() => {
    if (exitGuard.press()) return true;
    Toast.show(tr('再按一次退出应用'), { durationMs: EXIT_TOAST_MS, position: 'bottom' });
    return false;
  }, 0);

  const state = useMemo<MainPageState>(
    () => ({ showBottomBar: (v) => vm.showBottomBar(v), gotoIndex: () => vm.gotoIndex() }),
    [vm],
  );
  const { tabs, items, badgeAt } = vm.tabSet;
  // Made once (and again in a new language): a tab change redraws the bar and shows or hides the
  // pages, not the pages themselves.
  const locale = useLocaleVersion();
  const pages = useMemo(
    () =>
      tabs.map((name) => {
        const Page = tabPages[name];
        return (
          <div className={cx('tv-main__page')} data-tab-page={name}>
            {Page ? <Page /> : <MissingRoutePage name={name} />}
          </div>
        );
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new language draws the pages again
    [tabs, locale],
  );
  const barHeight = vm.bottomBarVisible ? (currentOs() === 'android' ? 56 : 90) : 0;

  return (
    <MainPageContext.Provider value={state}>
      <div className={cx('tv-main')} data-page="/" data-edition={vm.edition} data-tab-set={tabs.join(',')}>
        <div className={cx('tv-main__pages')}>
          {tabs.map((name, i) => (
            <KeepAliveBoundary key={name + i} active={i === vm.currentTab}>
              {pages[i]}
            </KeepAliveBoundary>
          ))}
        </div>
        <div className={cx('tv-main__bar-box')} style={{ height: barHeight }} data-bar-visible={vm.bottomBarVisible}>
          <nav className={cx('tv-main__bar')} hidden={!vm.bottomBarVisible}>
            {items.map((item, i) => {
              const selected = i === vm.currentTab;
              return (
                <button
                  key={i}
                  type="button"
                  className={cx('tv-main__item')}
                  data-selected={selected || undefined}
                  data-item={item.label}
                  onClick={() => vm.changeTab(i)}
                >
                  <span className={cx('tv-main__icon-box')}>
                    <span
                      className={cx('tv-main__icon')}
                      style={{ maskImage: `url(${item.image})`, WebkitMaskImage: `url(${item.image})` }}
                      data-image={item.image}
                    />
                    {i === badgeAt && vm.badgeShown && <span className={cx('tv-main__badge')} data-badge="" />}
                  </span>
                  <span>{tr(item.label)}</span>
                </button>
              );
            })}
          </nav>
        </div>
      </div>
    </MainPageContext.Provider>
  );
}

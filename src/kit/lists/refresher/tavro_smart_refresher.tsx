import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import '../../ionic/setup';
import { useLocaleVersion } from '../../../foundation/intl/use_locale';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import { ScrollParentContext } from '../scroll_parent';
import type { ScrollController } from '../tavro_scroll_bar';
import { LoadMoreFooter } from './load_more_footer';
import { useRefreshConfig } from './refresh_configuration';
import { RefreshController } from './refresh_controller';
import '../lists.css';

type Callback = () => unknown;

export interface TavroSmartRefresherProps {
  controller?: RefreshController | null;
  children?: ReactNode;
  child?: ReactNode;
  onRefresh?: Callback;
  /**
   * Loads the next page; the footer ends when the returned promise settles (the refresher owns
   * that, so a list cannot leave it loading).
   */
  onLoading?: (() => Promise<unknown>) | null;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** Marks the list for an enclosing nested scroll view. */
  scrollKey?: string;
  /** Given the list's scroll view once it has one (a scroll bar painted over the list follows it). */
  scrollController?: ScrollController | null;
}

const isPromise = (v: unknown): v is Promise<unknown> => !!v && typeof (v as Promise<unknown>).then === 'function';

/**
 * A list with pull-down refresh and, with `enablePullUp`, the load-more footer: pulling past the end
 * shows "release to load more", releasing (or flinging to the end) loads the next page, and the
 * footer ends when that load's promise settles. The caller ends the pull-down indicator through its
 * controller; without one, a returned promise ends it when it settles.
 * A refresh started from code (the controller's `requestRefresh`, or a page marking one as running)
 * shows the same spinner at the top of the list.
 */
export function TavroSmartRefresher({
  controller,
  children,
  child,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = false,
  scrollKey,
  scrollController,
}: TavroSmartRefresherProps) {
  const config = useRefreshConfig();
  const [own] = useState(() => new RefreshController());
  const c = useListenable(controller ?? own);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [full, setFull] = useState(false);
  // Whether the running refresh was pulled (the platform's header shows it) rather than started from code.
  const [pulled, setPulled] = useState(false);
  const touching = useRef<{ startY: number; bottomY: number | null } | null>(null);

  const latest = useRef({ onRefresh, onLoading, controller: c, ownController: !controller });
  latest.current = { onRefresh, onLoading, controller: c, ownController: !controller };

  // The header spinner follows the controller.
  useEffect(() => {
    if (c.headerStatus !== 'idle') return;
    setPulled(false);
    void refresher.current?.complete();
  }, [c, c.headerStatus]);

  const refresh = useCallback(() => {
    const { controller: ctl, onRefresh: cb, ownController } = latest.current;
    ctl.beginRefresh();
    const r = cb?.();
    if (ownController && isPromise(r))
      r.then(
        () => ctl.refreshCompleted(),
        () => ctl.refreshFailed(),
      );
    else if (!cb) ctl.refreshCompleted();
  }, []);

  // The controller starts refreshes from code through this refresher.
  useEffect(() => c.attach(refresh), [c, refresh]);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement?.().then(
      (el) => live && setScroller(el),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (scroller) scrollController?.ref(scroller);
  }, [scroller, scrollController]);

  const footerBox = useRef<HTMLDivElement>(null);
  // Whether the rows fill the view: the footer's own height does not count, or a footer shown
  // once (a first guess of the rows' heights too high) would keep itself shown.
  const measure = useCallback(() => {
    const el = scroller;
    const footerHeight = footerBox.current?.offsetHeight ?? 0;
    setFull(!!el && el.scrollHeight - footerHeight > el.clientHeight + 1);
  }, [scroller]);

  useEffect(() => {
    if (!scroller) return;
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(scroller);
    for (const kid of Array.from(content.current?.children ?? [])) ro?.observe(kid);
    return () => ro?.disconnect();
  }, [scroller, measure, children, child]);

  const footerShown = enablePullUp && (!config.hideFooterWhenNotFull || full);

  const load = useCallback(() => {
    const { controller: ctl, onLoading: cb } = latest.current;
    if (ctl.footerStatus === 'loading' || ctl.footerStatus === 'noMore') return;
    void ctl.runLoad(cb);
  }, []);

  const atEnd = useCallback(() => {
    const el = scroller;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  }, [scroller]);

  // Pull-up: track the finger past the end of the list.
  useEffect(() => {
    const host = content.current;
    if (!host || !footerShown) return;
    const onStart = (e: TouchEvent) => {
      touching.current = { startY: e.touches[0].clientY, bottomY: atEnd() ? e.touches[0].clientY : null };
    };
    const onMove = (e: TouchEvent) => {
      const t = touching.current;
      const ctl = latest.current.controller;
      if (!t) return;
      const y = e.touches[0].clientY;
      if (!atEnd()) {
        t.bottomY = null;
        if (ctl.footerStatus === 'canLoading') ctl.setFooter('idle');
        return;
      }
      t.bottomY ??= y;
      const pulled = t.bottomY - y;
      if (ctl.footerStatus === 'idle' && pulled >= config.footerTriggerDistance) ctl.setFooter('canLoading');
      else if (ctl.footerStatus === 'canLoading' && pulled < config.footerTriggerDistance) ctl.setFooter('idle');
    };
    const onEnd = () => {
      const ctl = latest.current.controller;
      touching.current = null;
      if (ctl.footerStatus === 'canLoading' || (ctl.footerStatus === 'idle' && atEnd())) load();
    };
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchmove', onMove, { passive: true });
    host.addEventListener('touchend', onEnd);
    host.addEventListener('touchcancel', onEnd);
    return () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onEnd);
    };
  }, [footerShown, atEnd, load, config.footerTriggerDistance]);

  const onScroll = () => {
    measure();
    // A fling (or a wheel) that reaches the end loads the next page.
    if (footerShown && !touching.current && latest.current.controller.footerStatus === 'idle' && atEnd()) load();
  };

  const onIonRefresh = () => {
    setPulled(true);
    refresh();
  };

  const scrollParent = useMemo(() => ({ element: scroller }), [scroller]);

  // Made again in a new language too, so its text follows a switch.
  const locale = useLocaleVersion();
  const footer = useMemo(
    () => (footerShown ? <LoadMoreFooter status={c.footerStatus} onRetry={load} /> : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the footer's text in a new language
    [footerShown, c.footerStatus, load, locale],
  );

  return (
    <IonContent ref={content} className="tv-refresher" scrollEvents onIonScroll={onScroll} data-scroll-key={scrollKey}>
      {enablePullDown && (
        <IonRefresher ref={refresher} slot="fixed" onIonRefresh={onIonRefresh} className="tv-refresher__header">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {enablePullDown && c.isRefresh && !pulled && (
        <div className="tv-refresher__busy" role="progressbar" aria-label="refreshing">
          <IonSpinner name="circular" />
        </div>
      )}
      <div className="tv-refresher__list">
        <ScrollParentContext.Provider value={scrollParent}>{child ?? children}</ScrollParentContext.Provider>
      </div>
      <div ref={footerBox}>{footer}</div>
    </IonContent>
  );
}

export interface TavroNestedSmartRefresherProps extends Omit<TavroSmartRefresherProps, 'scrollKey'> {
  /** Tells the enclosing nested scroll view which inner list this is. */
  innerKey: string;
}

/** @public The refresher of one inner list of a page's nested scroll view (a tab of a collapsing page); no page nests lists yet. */
export function TavroNestedSmartRefresher({ innerKey, enablePullDown = true, ...rest }: TavroNestedSmartRefresherProps) {
  return <TavroSmartRefresher {...rest} enablePullDown={enablePullDown} scrollKey={innerKey} />;
}

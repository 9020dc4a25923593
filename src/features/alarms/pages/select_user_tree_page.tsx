/*
 * Lets the user walk down a department tree level by level and returns the picked user to the page
 * that opened it. The view model holds the way taken, shown as crumbs, and the rows of the current
 * level; opening a department or tapping a crumb asks the model to load, and its notification
 * redraws both. Only a user row closes the page with a result, while a department row leads one
 * level down. The loading spinner is drawn in addition to the list, not in its place.
 */
import { IonSpinner } from '@ionic/react';
import { Fragment, useEffect, useRef, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useOwnedModel, ViewState } from '../../../foundation/view_model';
import { AbnormalType, HDivider, TavroAbnormalWidget, TavroAppBar, TavroListView } from '../../../kit';
import { PathNode } from '../models/user_tree_item_entity';
import { SelectUserTreeVM } from '../view_models/select_user_tree_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/**
 * Takes the label first and returns the handler for `catch`, so a rejected call that nobody awaits
 * ends up in the log under that label.
 */
const log = (what: string) => (e: unknown) => Log.e(what, e);

/** Picks a user from the department tree (route "SelectUserTree"); pops with the chosen node. */
export function SelectUserTreePage() {
  // The route context of this very page; popping with it hands the chosen row over as the route's
  // result.
  const ctx = useRouteContext();
  // Made once by the initializer form; a plain `new` in the call would build another model on
  // every render.
  const [vm] = useState(() => new SelectUserTreeVM());
  useOwnedModel(vm, (m) => void m.loadRoot());
  useListenable(vm);
  const bar = useRef<HTMLDivElement>(null);

  // Keeps the end of the way taken in view.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render, not only when the path
    // grows. Each run waits 200 ms and then scrolls to the full content width, which the browser
    // limits to the furthest possible position.
    const t = setTimeout(() => {
      const el = bar.current;
      if (el && el.isConnected) el.scrollTo({ left: el.scrollWidth, behavior: 'smooth' });
    }, 200);
    // Cancels the waiting scroll before the next run and on unmount: three renders within 200 ms
    // lead to one scroll, after the last of them.
    return () => clearTimeout(t);
  });

  // The error view needs both an error and no rows, so a failed step deeper into the tree leaves
  // the current list usable. Crumb and row keys join the id with the index, because an id may be
  // null: a row without id at index 2 gets the key "-2". A department without a user count shows
  // [0].
  return (
    <div className={cx('tv-alarms-page')} data-page="SelectUserTree">
      <TavroAppBar titleText={vm.title ?? tr('选择用户')} />
      <div className={cx('tv-user-tree__crumbs')} ref={bar} data-testid="crumbs">
        {vm.path.map((n, i) => (
          <Fragment key={`${n.id ?? ''}-${i}`}>
            {i > 0 && <span className={cx('tv-user-tree__chevron')}>›</span>}
            <span
              role="button"
              className={cx(`tv-user-tree__crumb${i === vm.path.length - 1 ? ' tv-user-tree__crumb--last' : ''}`)}
              onClick={() => void vm.tapCrumb(i).catch(log('user tree'))}
            >
              {n.name ?? ''}
            </span>
          </Fragment>
        ))}
      </div>
      <div className={cx('tv-alarms-page__body tv-user-tree__body')}>
        {vm.viewState === ViewState.error && vm.rows.length === 0 ? (
          // A failed first load has nothing to keep on screen: say why instead of an empty page.
          <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />
        ) : vm.viewState === ViewState.empty ? (
          <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />
        ) : (
          <div className={cx('tv-user-tree__rows')}>
            <TavroListView
              items={vm.rows}
              estimateSize={47}
              itemKey={(r, i) => `${r.id ?? ''}-${i}`}
              renderItem={(r, i) => (
                <>
                  {i > 0 && <HDivider thickness={1} indent={0} />}
                  <div className={cx('tv-user-tree__row')} data-row={r.isUser ? 'user' : 'department'}>
                    <span className={cx('tv-user-tree__name')}>
                      {r.isUser ? (r.name ?? '') : `${r.name ?? ''} [${String(r.userCount ?? 0)}]`}
                    </span>
                    {r.isUser ? (
                      <button type="button" className={cx('tv-user-tree__action')} onClick={() => VRouter.pop(ctx, r)}>
                        {tr('选择')}
                      </button>
                    ) : (
                      <button
                        type="button"
                        className={cx('tv-user-tree__action')}
                        onClick={() => void vm.open(new PathNode(r.id, r.name)).catch(log('user tree'))}
                      >
                        {tr('下级')}
                      </button>
                    )}
                  </div>
                </>
              )}
            />
          </div>
        )}
        {vm.loading && (
          <div className={cx('tv-user-tree__loading')} role="progressbar">
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
    </div>
  );
}

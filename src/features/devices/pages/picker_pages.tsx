/*
 * Two full pages for picking a device or a user, each handing its choice back by popping the route
 * with the chosen record. The device page has three views, the enterprises, the tree below one of
 * them and a search by name, and the model's atEnterprises and found decide which is visible. Both
 * pages request their data through the second callback given to useViewModel. ByState then puts a
 * notice or a busy mark in place of the list until there is something to show.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Urls } from '../../../foundation/files/urls';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { ViewStateBusyWidget, ViewState, useViewModel } from '../../../foundation/view_model';
import {
  AbnormalType,
  TavroAbnormalWidget,
  TavroAppBar,
  TavroAvatarWidget,
  TavroCircleBg,
  TavroIconButton,
  TavroListView,
  TavroSearchView,
  TavroSmartRefresher,
} from '../../../kit';
import type { UserEntity } from '../../../models/common/user_entity';
import { PathNode } from '../models/path_node';
import { DEV_ROW_HEIGHT } from './device_group_list_page';
import { SelectDeviceVM, SelectUserVM } from '../view_models/picker_vms';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/**
 * Children appear only when the state is none of the three above. The caller still builds the
 * child elements on each render, so the values they read must be valid in every state. Since a
 * notice or the busy mark takes their place, the list is unmounted meanwhile.
 */
function ByState({ state, failure, children }: { state: ViewState; failure: string | null; children: ReactNode }) {
  if (state === ViewState.error) return <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={failure} />;
  if (state === ViewState.empty) return <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  if (state === ViewState.busy) return <ViewStateBusyWidget />;
  return <>{children}</>;
}

/** The device picker (route "selectDevice"): an enterprise, then its tree; a device closes it with that record. */
export function SelectDevicePage() {
  const context = useRouteContext();
  const vm = useViewModel(
    () => new SelectDeviceVM(),
    (m) => void m.getEnterprises(),
  );
  const crumbs = useRef<HTMLDivElement>(null);
  // There is no dependency list, so this runs after each render, and the trail ends up scrolled to
  // its last crumb after any step into the tree. While the breadcrumb is not drawn the ref is null
  // and nothing is scrolled.
  useEffect(() => {
    const t = setTimeout(() => crumbs.current?.scrollTo({ left: crumbs.current.scrollWidth, behavior: 'smooth' }), 200);
    // Drops the pending scroll before the next run and on unmount. Renders in quick succession
    // therefore end in one scroll, 200 ms after the last of them.
    return () => clearTimeout(t);
  });
  // One element shared by the crumbs, the enterprise rows and the group rows. React elements are
  // immutable, so it can stand in many places at once.
  const chevron = <IonIcon icon={chevronForward} className={cx('tv-dev-crumbs__sep')} />;
  // A null found means that no search is open; any other value shows the search view. Clearing the
  // field calls openSearch, not closeSearch, so the user stays in the search. The tree is only
  // hidden meanwhile and remains mounted. The search has its own state and failure text, so a
  // failed search does not replace the tree with a notice.
  return (
    <div className={cx('tv-dev-page')} data-page="selectDevice">
      <TavroAppBar
        titleText={tr(vm.atEnterprises ? '选择企业' : '选择设备')}
        actions={
          vm.atEnterprises
            ? []
            : [
                <TavroIconButton
                  key="search"
                  image="assets/images/ic_search.png"
                  size={18}
                  label="search"
                  onPressed={() => (vm.found === null ? vm.openSearch() : vm.closeSearch())}
                />,
              ]
        }
      />
      {!vm.atEnterprises && vm.found !== null && (
        <div className={cx('tv-dev-list__search')} data-kind="device-search">
          <TavroSearchView
            hint={tr('请输入设备名称')}
            onSubmitted={(t) => void vm.search(t)}
            onClear={() => vm.openSearch()}
            backgroundColor={0xfff2f4f6}
          />
          {vm.searchState === ViewState.busy ? (
            <ViewStateBusyWidget />
          ) : vm.searchState === ViewState.error ? (
            <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.searchFailure} />
          ) : vm.searchState === ViewState.empty ? (
            <TavroAbnormalWidget type={AbnormalType.EMPTY_SEARCH_RESULT} />
          ) : (
            <div className={cx('tv-dev-rows tv-picker-rows')}>
              {vm.found.map((r, i) => (
                <div key={r.id ?? i} className={cx('tv-dev-row')} data-kind="found" onClick={() => VRouter.pop(context, r)}>
                  <span className={cx('tv-dev-row__name')}>{r.name ?? ''}</span>
                </div>
              ))}
            </div>
          )}
        </div>
      )}
      {!vm.atEnterprises && vm.found === null && (
        <div className={cx('tv-dev-crumbs')} ref={crumbs} data-testid="breadcrumb">
          {vm.path.map((n, i) => (
            <span key={i} className={cx('tv-dev-crumbs__item')}>
              {i > 0 && chevron}
              <span
                className={cx(`tv-dev-crumbs__name${i === vm.path.length - 1 ? ' tv-dev-crumbs__name--last' : ''}`)}
                onClick={() => void vm.getDevices(n)}
              >
                {n.name ?? ''}
              </span>
            </span>
          ))}
        </div>
      )}
      <div className={cx('tv-dev-tree__body')} hidden={!vm.atEnterprises && vm.found !== null}>
        <ByState state={vm.viewState} failure={vm.failure}>
          {vm.atEnterprises ? (
            <TavroListView
              className={cx('tv-dev-rows tv-picker-rows')}
              items={vm.enterprises}
              estimateSize={DEV_ROW_HEIGHT}
              itemKey={(e, i) => e.code ?? i}
              renderItem={(e) => {
                // An enterprise that cannot be opened is still listed, but it has neither a click
                // handler nor a chevron.
                const open = SelectDeviceVM.canOpen(e);
                return (
                  <div
                    className={cx('tv-dev-row')}
                    data-kind="enterprise"
                    onClick={open ? () => vm.openEnterprise(e) : undefined}
                  >
                    <span className={cx('tv-dev-row__name')}>{e.name ?? ''}</span>
                    {open && chevron}
                  </div>
                );
              }}
            />
          ) : (
            <TavroListView
              className={cx('tv-dev-rows tv-picker-rows')}
              items={vm.rows}
              estimateSize={DEV_ROW_HEIGHT}
              itemKey={(r, i) => r.id ?? i}
              renderItem={(r) => (
                <div
                  className={cx('tv-dev-row')}
                  data-kind={r.isDevice ? 'device' : 'group'}
                  onClick={() => {
                    // A device ends the picker with its record. A group leads one level down
                    // through a new node made of its id and name, whereas a tapped crumb passes
                    // the node already in the path.
                    if (r.isDevice) VRouter.pop(context, r);
                    else void vm.getDevices(new PathNode(r.id, r.name));
                  }}
                >
                  <span className={cx('tv-dev-row__name')}>{r.name ?? ''}</span>
                  {!r.isDevice && chevron}
                </div>
              )}
            />
          )}
        </ByState>
      </div>
    </div>
  );
}

/**
 * The row leaves the question of whether the user may be chosen to its caller. A user without a
 * thumbnail address gets the robot on a coloured circle, and the online mark depends on nothing
 * but a non-empty chatConnectionId.
 */
function UserRow({ u, onTap }: { u: UserEntity; onTap: () => void }) {
  return (
    <div className={cx('tv-picker-user')} data-kind="user" onClick={onTap}>
      <span className={cx('tv-picker-user__avatar')}>
        {u.headThumbAddress ? (
          <TavroAvatarWidget size={36} url={Urls.getPictureUrl(u.headThumbAddress) ?? ''} />
        ) : (
          <TavroCircleBg size={36} color={0xff0d9af3}>
            <img src="assets/images/brand_robot.png" alt="" className={cx('tv-picker-user__robot')} draggable={false} />
          </TavroCircleBg>
        )}
      </span>
      <span className={cx('tv-picker-user__text')}>
        <span className={cx('tv-picker-user__title')}>
          <span className={cx('tv-picker-user__name')}>{u.name ?? ''}</span>
          {u.chatConnectionId ? (
            <IonIcon icon={checkmarkCircle} className={cx('tv-picker-user__online')} aria-label="online" />
          ) : (
            <IonIcon icon={timeOutline} className={cx('tv-picker-user__offline')} aria-label="offline" />
          )}
        </span>
        <span className={cx('tv-picker-user__dep')}>{u.depRoute ?? ''}</span>
      </span>
    </div>
  );
}

/** The diagnostic engineer picker (route "selectUser"): a tap closes it with that engineer, never with oneself. */
export function SelectUserPage() {
  const context = useRouteContext();
  // The first load and the pull to refresh below both go through getData.
  const vm = useViewModel(
    () => new SelectUserVM(),
    (m) => void m.getData(),
  );
  // The refresher wraps ByState, so the page can also be pulled while an error or empty notice is
  // showing. Users may be null, and the fallback to an empty list is needed because the list
  // element is built even when ByState does not show it.
  return (
    <div className={cx('tv-dev-page')} data-page="selectUser">
      <TavroAppBar titleText={tr('选择诊断工程师')} />
      <div className={cx('tv-dev-info__body')}>
        <TavroSmartRefresher controller={vm.refreshController} onRefresh={() => vm.getData()}>
          <ByState state={vm.viewState} failure={vm.failure}>
            <TavroListView
              className={cx('tv-picker-users')}
              items={vm.users ?? []}
              estimateSize={57}
              itemKey={(u, i) => u.id ?? i}
              renderItem={(u) => (
                <UserRow
                  u={u}
                  onTap={() => {
                    // A tap on a user who may not be chosen does nothing: the page stays open, and
                    // the row itself looks like the others.
                    if (vm.mayChoose(u)) VRouter.pop(context, u);
                  }}
                />
              )}
            />
          </ByState>
        </TavroSmartRefresher>
      </div>
    </div>
  );
}

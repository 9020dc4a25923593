/*
 * Shows the alarm groups held by an AlarmListVM as foldable sections and opens one alarm's detail
 * on a tap. The page creates the model, listens to it and draws from its view state, so the first
 * load, a pull to refresh and the return from a detail all go through vm.load(). A tap travels
 * from the row's onTap to goToDetailPage, and a failure on that way ends in the log.
 */
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useOwnedModel, ViewState } from '../../../foundation/view_model';
import {
  AbnormalType,
  HDivider,
  TavroAbnormalWidget,
  TavroAppBar,
  TavroExpansionTile,
  TavroListView,
  TavroSmartRefresher,
} from '../../../kit';
import type { AlarmAudit } from '../../../models/alarm/alarm_list_entity';
import { AlarmListVM } from '../view_models/alarm_list_vm';
import { ALARM_ROW_HEIGHT, AlarmItemWidget } from './alarm_item_widget';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/**
 * The audited alarms grouped by enterprise (route "alarmList"); an alarm opens its detail. A group's
 * rows are the kit's list, so a long answer draws only the rows near the screen.
 */
export function AlarmListPage() {
  const ctx = useRouteContext();
  // The initializer form keeps one model across redraws; building it in the body would lose the
  // loaded groups at each render.
  const [vm] = useState(() => new AlarmListVM());
  useOwnedModel(vm, (m) => void m.load());
  useListenable(vm);

  const goToDetailPage = async (alarm: AlarmAudit) => {
    // An alarm with a null or empty id has nothing to pass to the detail route, so the tap does
    // nothing.
    if (!alarm.id) return;
    const result = await VRouter.pushNamed(ctx, 'alarmDetail', alarm.id);
    Log.d(`alarm detail closed: ${String(result)}`);
    // The reload waits for the detail's push to finish and runs whatever the result was; the
    // result itself is just logged.
    await vm.load();
  };

  let body;
  // Error is tested first, then empty; any other state, loading included, falls through to the
  // list, where groups not yet present count as none. Keys join id and position, so two groups
  // without an id still differ: at positions 0 and 2 they get "-0" and "-2".
  if (vm.viewState === ViewState.error) body = <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={vm.failure} />;
  else if (vm.viewState === ViewState.empty) body = <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
  else
    body = (
      <TavroSmartRefresher onRefresh={() => vm.load()}>
        {(vm.groups ?? []).map((g, i) => (
          <div className={cx('tv-alarm-group')} key={`${g.groupId ?? ''}-${i}`} data-group={g.groupName ?? ''}>
            <TavroExpansionTile
              // Remembered by the enterprise, so a reload that brings the groups in another order
              // folds the same enterprises as before.
              storageKey={g.groupId ? `alarm-group-id-${g.groupId}` : `alarm-group-${i}`}
              initiallyExpanded={g.isExpanded}
              onExpansionChanged={(open) => (g.isExpanded = open)}
              title={<span className={cx('tv-alarm-group__title')}>{g.title}</span>}
            >
              <HDivider thickness={1} indent={0} />
              <TavroListView
                items={g.alarmAudits ?? []}
                estimateSize={ALARM_ROW_HEIGHT}
                itemKey={(a, j) => `${a.id ?? ''}-${j}`}
                renderItem={(a) => (
                  <AlarmItemWidget
                    alarm={a}
                    onTap={(x) => void goToDetailPage(x).catch((e: unknown) => Log.e('alarm detail', e))}
                  />
                )}
              />
            </TavroExpansionTile>
          </div>
        ))}
      </TavroSmartRefresher>
    );

  return (
    <div className={cx('tv-alarms-page')} data-page="alarmList">
      <TavroAppBar titleText={tr('报警管理')} />
      <div className={cx('tv-alarms-page__body')}>{body}</div>
    </div>
  );
}

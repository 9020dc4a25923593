/*
 * Draws the inspection screen for one order and the search page that picks a device from it. The
 * view model holds the state: Detail creates it, listens to it, and opens and closes it with the
 * component, while Body and PointView read from it and draw again when it notifies. User actions
 * go back as calls on the view model, and their rejections end in the log. The search page shares
 * no state with the rest; it receives the device list as a route argument and hands its choice
 * back through the pop.
 */
import { IonActionSheet, IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { useBackGuard } from '../../../foundation/router/system_back';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable } from '../../../foundation/view_model';
import { TavroAppBar, TavroIconButton } from '../../../kit';
import { PointType, type Device, type Point } from '../models/check_list_entity';
import { CheckDetailVm } from '../view_models/check_detail_vm';
import { SelectDeviceWidget, SelectDevStatusWidget, CheckButton } from './device_header';
import { ObsItem, ProcessItem, VibItem } from './point_items';
import { useInspectionStore } from './store_gate';
import { CheckUploadProgressBar } from './upload_widgets';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './inspection.module.css';

const cx = classNames(styles);

/**
 * Curried so that a call site names the action first and `catch` supplies the error later. The
 * handlers start promises with `void`, so without this catch a failure would surface as an
 * unhandled rejection.
 */
const fail = (what: string) => (e: unknown) => Log.e(`inspection: ${what}`, e);

/**
 * Picks the item by point type and gives it the thresholds whose pointId matches. Vibration takes
 * the whole matching list; observation and process use just the first match, falling back to an
 * empty list (and a null type) when nothing matches. The `order!` holds because Detail draws Body
 * only once an order exists.
 */
function PointView({ vm, point }: { vm: CheckDetailVm; point: Point }) {
  const order = vm.order!;
  const thresholds = (order.alarmThreshold ?? []).filter((t) => t.pointId === point.pointId);
  const first = thresholds[0];
  const inputs = { baseInfo: order.baseInfo, device: vm.dev, point, getLoc: vm.getLoc };
  switch (point.pointType) {
    case PointType.vibration:
      return <VibItem inputs={inputs} thresholds={thresholds} />;
    case PointType.observation:
      return <ObsItem inputs={inputs} thresholds={first?.textThresholdValue ?? []} />;
    case PointType.process:
      return (
        <ProcessItem
          inputs={{
            ...inputs,
            thresholds: first?.numberThresholdValue ?? [],
            thresholdType: first ? first.thresholdType : null,
            onUnreadable: vm.onUnreadable,
          }}
        />
      );
    default:
      return <div />;
  }
}

function Body({ vm }: { vm: CheckDetailVm }) {
  const ctx = useRouteContext();
  const list = useRef<HTMLDivElement>(null);
  // Each new listGeneration returns the list to its top. While a notice stands in place of the
  // list the ref is null, and the optional call does nothing.
  useEffect(() => {
    list.current?.scrollTo?.({ top: 0 });
  }, [vm.listGeneration]);
  // The order of the checks matters: a required scan hides both the status notice and the points,
  // so no value can be entered here before the device is identified.
  if (vm.scanRequired) {
    return (
      <div className={cx('tv-scan-card')}>
        <b>{tr('请先扫码或者NFC识别设备,完成到位检查')}</b>
        <button type="button" className={cx('tv-sample-button')} onClick={() => void vm.scan(ctx).catch(fail('scan'))}>
          {tr('扫码/NFC')}
        </button>
      </div>
    );
  }
  // A null status and a status of value 0 both fall through to the point list; any other value
  // replaces the list with its notice.
  if (vm.status && vm.status.value !== 0) {
    return <div className={cx('tv-status-notice')}>{vm.status.notice}</div>;
  }
  // Group keys carry listGeneration, so a new generation mounts every group and point item afresh,
  // dropping their local state. Point keys carry the device id, so two devices sharing a pointId
  // do not share an item.
  return (
    <div className={cx('tv-points')} ref={list}>
      {vm.groups.map((g, i) => (
        <div key={`${vm.listGeneration}-${i}`}>
          <div className={cx('tv-group__name')}>{g.name ?? ''}</div>
          {(g.points ?? []).map((p) => (
            <PointView key={`${vm.dev?.devId}-${p.pointId}`} vm={vm} point={p} />
          ))}
        </div>
      ))}
    </div>
  );
}

function Detail({ id }: { id: string | null }) {
  const ctx = useRouteContext();
  // The initializer form keeps one view model across renders; the id is read when the component
  // mounts.
  const [vm] = useState(() => new CheckDetailVm(id));
  useListenable(vm);
  const [filter, setFilter] = useState(false);
  useEffect(() => {
    vm.open();
    return () => vm.close();
  }, [vm]);
  const order = vm.order;
  // The pop sits in `finally`, after the catch, so the page closes even when leaving fails, and
  // not before `leave` has settled.
  const back = () =>
    void vm
      .leave()
      .catch(fail('leaving'))
      .finally(() => VRouter.pop(ctx));
  // The phone's back key asks about unsubmitted values like the back arrow, then lets the page go.
  useBackGuard(async () => {
    // The failure is caught here too, so the guard still answers true and the back key cannot get
    // stuck on an error.
    await vm.leave().catch(fail('leaving'));
    return true;
  });
  const search = async () => {
    // Resolves when the search page pops. Going back without a choice yields no device, and the
    // current one stays selected.
    const chosen = await VRouter.pushNamed<Device>(ctx, 'CheckDevSearch', order?.devices ?? []);
    if (chosen) await vm.chooseDevice(chosen);
  };
  return (
    <>
      {vm.position.longitude !== undefined ? <span hidden data-located="" /> : null}
      <TavroAppBar
        leading={
          <IonButton className={cx('tv-app-bar__back')} fill="clear" aria-label="back" onClick={back}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        }
        titleText={order?.baseInfo?.planName ?? ''}
        actions={[
          <TavroIconButton
            key="search"
            image="assets/images/ic_check_search.png"
            size={22}
            label={tr('设备搜索')}
            onPressed={() => void search().catch(fail('search'))}
          />,
          <TavroIconButton
            key="filter"
            image="assets/images/ic_check_filter.png"
            size={22}
            label="filter"
            onPressed={() => setFilter(true)}
          />,
        ]}
      />
      <IonActionSheet
        isOpen={filter}
        header={tr('提示')}
        onDidDismiss={() => setFilter(false)}
        buttons={[
          { text: tr('只显示未点检任务'), handler: () => vm.updateData({ showAllPoints: false }) },
          { text: tr('显示全部点检任务'), handler: () => vm.updateData({ showAllPoints: true }) },
          { text: tr('取消'), role: 'cancel' },
        ]}
      />
      <CheckUploadProgressBar />
      <div className={cx('tv-divider')} />
      {order && (
        <div className={cx('tv-detail-header')}>
          <SelectDeviceWidget
            devices={order.devices ?? []}
            device={vm.dev}
            order={order}
            onChanged={(d) => void vm.chooseDevice(d).catch(fail('device switch'))}
          />
          <b className={cx('tv-grey')}>|</b>
          <SelectDevStatusWidget status={vm.status} onChanged={(s) => void vm.onStatusChanged(s).catch(fail('status'))} />
        </div>
      )}
      <div className={cx('tv-detail-body')}>{order && <Body vm={vm} />}</div>
      <div className={cx('tv-detail-footer')}>
        <CheckButton text={tr('上一台')} icon="ic_check_lastDev.png" onTap={() => void vm.lastDevice().catch(fail('previous'))} />
        <CheckButton text={tr('扫一扫')} icon="ic_scan_code.png" onTap={() => void vm.scan(ctx).catch(fail('scan'))} />
        <CheckButton
          text={tr('提交')}
          icon="ic_check_submit.png"
          onTap={() => {
            // Blur comes first: it fires synchronously, so a focused field's blur handling runs
            // before submit starts.
            (document.activeElement as HTMLElement | null)?.blur?.();
            void vm.submit().catch(fail('submit'));
          }}
        />
        <CheckButton text={tr('下一台')} icon="ic_check_nexDev.png" onTap={() => void vm.nextDevice().catch(fail('next'))} />
      </div>
    </>
  );
}

/** One order, device by device (route "/check/detail", argument the orderId). */
export function CheckDetailPage({ id }: { id?: string }) {
  // Detail is mounted only once the store reports ready, so its view model is neither built nor
  // opened earlier.
  const ready = useInspectionStore();
  return (
    <div className={cx('tv-check-page')} data-page="checkDetail">
      {ready ? <Detail id={id ?? null} /> : null}
    </div>
  );
}

/** Finds a device of the order by name (route "CheckDevSearch"); pops with the chosen one. */
export function CheckDevSearchPage(props: { devices: object[] }) {
  const ctx = useRouteContext();
  const devices = props.devices as Device[];
  const [text, setText] = useState('');
  // Rows are keyed by their place in the order: two devices of one id must not share a row.
  const rows = devices.map((d, place) => ({ d, place }));
  // A case-sensitive substring match; empty text shows all rows, and a device without a name
  // counts as '' and drops out once text is typed. Filtering keeps each row's original place: if
  // places 0, 2 and 3 match, those stay their keys.
  const shown = text === '' ? rows : rows.filter(({ d }) => (d.devName ?? '').includes(text));
  return (
    <div className={cx('tv-check-page')} data-page="checkDevSearch">
      <TavroAppBar titleText={tr('设备搜索')} />
      <div className={cx('tv-search-strip')}>
        <span>⌕</span>
        <input placeholder={tr('请输入设备名')} value={text} onChange={(e) => setText(e.target.value)} />
      </div>
      <div className={cx('tv-points')}>
        {shown.map(({ d, place }, i) => (
          <div key={place}>
            {i > 0 && <div className={cx('tv-divider')} />}
            <div className={cx('tv-search-row')} role="button" onClick={() => VRouter.pop(ctx, d)}>
              {d.devName ?? ''}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

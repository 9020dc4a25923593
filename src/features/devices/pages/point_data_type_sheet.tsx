/*
 * Lets the user set which quantities are displayed for the points of a device. The rows change a
 * working copy held by DeviceInfoVM, and the sheet listens to that model, so each change is drawn
 * from there. The exported function opens the sheet, waits for its answer and only then saves.
 */
import { tr, wordGap } from '../../../foundation/intl/intl';
import type { RouteContext } from '../../../foundation/router/navigator';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import { openOverlay, showToast } from '../../../kit';
import { EPointDataType } from '../../../models/device/point_data_type_entity';
import { DYNAMIC_QUANTITIES, MAX_DYNAMIC, type DeviceInfoVM } from '../view_models/device_info_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './devices.module.css';

const cx = classNames(styles);

/**
 * Pairs of code and untranslated label; Row translates the label. Current and voltage share the
 * codes 1 and 2, so chooseSingle also needs the EPointDataType to tell them apart.
 */
const CURRENT: Array<[number, string]> = [
  [1, '高频电流'],
  [2, '低频电流'],
];
const VOLTAGE: Array<[number, string]> = [
  [1, '高频电压'],
  [2, '低频电压'],
];

function Row({ chosen, label, onTap }: { chosen: boolean; label: string; onTap: () => void }) {
  return (
    <div className={cx('tv-dev-sheet__row')} role="radio" aria-checked={chosen} onClick={onTap}>
      <span className={cx(`tv-dev-sheet__mark${chosen ? ' tv-dev-sheet__mark--on' : ''}`)} />
      <span>{tr(label)}</span>
    </div>
  );
}

function Sheet({ vm, close }: { vm: DeviceInfoVM; close: (confirmed: boolean) => void }) {
  useListenable(vm);
  // The working copy may be missing. Each comparison below then fails and no row is marked.
  const c = vm.cachedPointDataType;
  const limit = tr('最多选择 %s 个', [MAX_DYNAMIC]);
  // A tap on the scrim closes with false. The sheet stops its own taps from bubbling up to it, or
  // choosing any row would close the sheet as well.
  return (
    <div className={cx('tv-dev-sheet-scrim')} onClick={() => close(false)}>
      <div className={cx('tv-dev-sheet')} data-testid="point-data-type-sheet" onClick={(e) => e.stopPropagation()}>
        <div className={cx('tv-dev-sheet__title')}>{tr('测点数据显示设置')}</div>
        <div className={cx('tv-dev-sheet__section')}>
          {tr('动态量')}
          <span className={cx('tv-dev-sheet__limit')}>{`${wordGap()}(${limit})`}</span>
        </div>
        {DYNAMIC_QUANTITIES.map(([code, label]) => (
          <Row
            key={code}
            label={label}
            chosen={(c?.measureStandard ?? []).includes(code)}
            onTap={() => {
              // A false result means that the choice was refused, and the toast then repeats the
              // limit shown in the heading.
              if (!vm.toggleDynamic(code)) showToast(limit);
            }}
          />
        ))}
        <div className={cx('tv-dev-sheet__section')}>{tr('电流量')}</div>
        {CURRENT.map(([code, label]) => (
          <Row
            key={code}
            label={label}
            chosen={c?.currentQuantity === code}
            onTap={() => vm.chooseSingle(EPointDataType.CURRENT, code)}
          />
        ))}
        <div className={cx('tv-dev-sheet__section')}>{tr('电压量')}</div>
        {VOLTAGE.map(([code, label]) => (
          <Row
            key={code}
            label={label}
            chosen={c?.voltageQuantity === code}
            onTap={() => vm.chooseSingle(EPointDataType.VOLTAGE, code)}
          />
        ))}
        <div className={cx('tv-dev-sheet__confirm')} role="button" onClick={() => close(true)}>
          {tr('确定')}
        </div>
      </div>
    </div>
  );
}

/**
 * The point display setting sheet over the device page. "确定" closes it and saves the working
 * copy; when the server took it, the points are loaded again. Closing it otherwise keeps the edits.
 * It goes with the device page when that page is closed.
 */
export async function showPointDataTypeSheet(vm: DeviceInfoVM, page: RouteContext): Promise<void> {
  const confirmed = await openOverlay<boolean>((close) => <Sheet vm={vm} close={close} />, page);
  // Covers the scrim's false and also an overlay that ends without a value.
  if (!confirmed) return;
  // The order matters: the points are fetched after the save succeeded, so they are loaded under
  // the new setting. After a failed save they are not fetched again.
  if (await vm.setPointDataType()) await vm.getPoints(vm.deviceId);
}

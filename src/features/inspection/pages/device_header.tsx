/*
 * Draws the two pickers at the head of a check page, one for the device and one for its running
 * status, plus a plain footer button. Both pickers are controlled: the parent passes the current
 * choice and gets the new one through `onChanged`, while the picker itself keeps just whether its
 * list is open. Device progress is worked out during render from the order and the stored records,
 * so it needs a re-render to move.
 */
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { HiveManager } from '../../../foundation/store/hive_manager';
import type { CheckListEntity, Device } from '../models/check_list_entity';
import { CheckNumUtil } from '../utils/check_num_util';
import { DevStatusItem } from '../view_models/dev_status';
import { useBoxes } from './box_hooks';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './inspection.module.css';

const cx = classNames(styles);

function Progress({ done, total }: { done: number; total: number }) {
  return (
    <span data-testid="dev-progress">
      <span className={cx('tv-green')}>{done}</span>/<span className={cx('tv-blue')}>{total}</span>
    </span>
  );
}

/**
 * Both counts use the device id, but from different sources: the done count is looked up by order
 * id, the total comes from the order object. The scan mark needs `onPlaceCheck` to be exactly
 * true, so null or a missing flag shows no mark.
 */
function SelectDeviceItem({ device, order, onTap }: { device: Device; order: CheckListEntity; onTap: (d: Device) => void }) {
  const orderId = order.baseInfo?.orderId ?? null;
  return (
    <div className={cx('tv-dev-row')} role="option" aria-selected={false} onClick={() => onTap(device)}>
      <div className={cx('tv-dev-row__text')}>
        <div>{device.devName ?? ''}</div>
        <div className={cx('tv-dev-row__path')}>{device.devPath ?? ''}</div>
      </div>
      {device.onPlaceCheck === true && <span className={cx('tv-dev-row__mark')}>{tr('强制扫码')}</span>}
      <Progress
        done={CheckNumUtil.calculateDevChecked(device.devId, orderId)}
        total={CheckNumUtil.calculateDevTotal(order, device.devId)}
      />
    </div>
  );
}

/** The current device with its progress; a tap lists every device of the order to pick from. */
export function SelectDeviceWidget({
  devices,
  device,
  order,
  onChanged,
}: {
  devices: Device[];
  /**
   * Null shows an empty name, and both counts are then asked for a null device id.
   */
  device: Device | null;
  order: CheckListEntity;
  onChanged: (d: Device) => void;
}) {
  // The counts live in no state of this component, so this tie to the action and value boxes is
  // what lets the header follow newly recorded checks.
  useBoxes([HiveManager.actionBox, HiveManager.valueBox]);
  const [open, setOpen] = useState(false);
  const orderId = order.baseInfo?.orderId ?? null;
  return (
    <div className={cx('tv-dev-header')}>
      <div className={cx('tv-dev-header__row')} role="button" data-testid="device-header" onClick={() => setOpen((o) => !o)}>
        <span className={cx('tv-dev-header__name')}>{device?.devName ?? ''}</span>
        <Progress
          done={CheckNumUtil.calculateDevChecked(device?.devId ?? null, orderId)}
          total={CheckNumUtil.calculateDevTotal(order, device?.devId ?? null)}
        />
        <img src="assets/images/ic_arrow_down.png" alt="" className={cx('tv-arrow')} />
      </div>
      {open && (
        <>
          <div className={cx('tv-popover-scrim')} onClick={() => setOpen(false)} />
          <div className={cx('tv-popover tv-popover--devices')} role="listbox">
            {devices.map((d, i) => (
              <div key={d.devId ?? i}>
                {i > 0 && <div className={cx('tv-divider')} />}
                <SelectDeviceItem
                  device={d}
                  order={order}
                  onTap={(x) => {
                    // The list is a sibling of the header row, so a click on an entry does not
                    // bubble to the row's own toggle. Without this call the list would stay open
                    // after a choice.
                    setOpen(false);
                    onChanged(x);
                  }}
                />
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The running status with its dot; a tap lists the four statuses. */
export function SelectDevStatusWidget({
  status,
  onChanged,
}: {
  /**
   * Null gives a red dot, an empty name and no selected entry. The dot is green for value 0 alone;
   * 1, 2 or any other value turns it red.
   */
  status: DevStatusItem | null;
  onChanged: (s: DevStatusItem) => void;
}) {
  // Independent of the device picker's flag, so opening one list does not close the other by
  // state; the scrim, the header row or a choice closes it.
  const [open, setOpen] = useState(false);
  return (
    <div className={cx('tv-status-header')}>
      <div className={cx('tv-status-header__row')} role="button" data-testid="status-header" onClick={() => setOpen((o) => !o)}>
        <span className={cx(`tv-dot ${status?.value === 0 ? 'tv-dot--green' : 'tv-dot--red'}`)} />
        <span>{status?.name ?? ''}</span>
        <img src="assets/images/ic_arrow_down.png" alt="" className={cx('tv-arrow')} />
      </div>
      {open && (
        <>
          <div className={cx('tv-popover-scrim')} onClick={() => setOpen(false)} />
          <div className={cx('tv-popover tv-popover--status')} role="listbox">
            {DevStatusItem.initData().map((s, i) => (
              <div key={s.value}>
                {i > 0 && <div className={cx('tv-divider')} />}
                <div
                  className={cx('tv-status-row')}
                  role="option"
                  aria-selected={s.value === status?.value}
                  onClick={() => {
                    setOpen(false);
                    // Hands over an item of the list `initData()` built for this render. The
                    // selected entry is matched by `value` and not by object, so the parent may
                    // hold an item from another call.
                    onChanged(s);
                  }}
                >
                  {s.name}
                </div>
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** A footer tile: icon above its label. */
export function CheckButton({ onTap, text, icon }: { onTap: () => void; text: string; icon: string }) {
  // `icon` is a bare file name under assets/images/. The explicit button type keeps a tap from
  // submitting a form that surrounds the tile.
  return (
    <button type="button" className={cx('tv-check-button')} onClick={onTap}>
      <img src={`assets/images/${icon}`} alt="" />
      <span>{text}</span>
    </button>
  );
}
